// The banner above an e-mail from a contact who takes part in some of the user's projects: it offers to
// keep the e-mail there as a note.
import { useQuery } from '@tanstack/react-query';
import { Check, FolderOpen } from 'lucide-react';
import { useCallback, useState } from 'react';
import type { MessageDetail, Project } from '../../../client/records';
import { api } from '../../core/api';
import { useContacts } from '../../core/dataHooks';
import { Button, Popover } from '../../ui';
import { openNote, saveAndAnnounce, senderContact, type NoteTexts } from './emailNote';
import { useProjectActions } from '../data/projectActions';
import { projectKeys, useProjects } from '../data/projectQueries';
import './emailNotes.css';

const TEXTS: NoteTexts = {
  done: (project) => `Saved to ${project.name}`,
  failed: "Couldn't save it to the project",
};

/**
 * Needs at least one project, which the caller ensures by drawing nothing for an empty list. Two
 * projects are both named; with three, the text reads "A and 2 more projects".
 */
function namesOf(projects: Project[]) {
  const [first, second] = projects;
  if (projects.length === 1) return <b>{first.name}</b>;
  return (
    <>
      <b>{first.name}</b> and{' '}
      {projects.length === 2 ? <b>{second.name}</b> : <b>{projects.length - 1} more projects</b>}
    </>
  );
}

/**
 * Goes from the sender to a contact, from the contact to the project items found for it, and from
 * those to the user's projects. The banner appears only when that leaves at least one project.
 */
export function SaveEmailToProject({ message }: { message: MessageDetail }) {
  const contacts = useContacts();
  const contact = senderContact(message, contacts.data?.contacts ?? []);
  const asked = !!contact && !message.linksDisabled;
  // Without a contact the key falls back to an empty id, but enabled then keeps the request from
  // being sent. An answer counts as fresh for a minute, so coming back to the same sender within
  // that time reuses it.
  const named = useQuery({
    queryKey: projectKeys.person(contact?.id ?? ''),
    queryFn: () => api.searchProjectItems({ contactId: contact?.id, top: 300 }),
    enabled: asked,
    staleTime: 60_000,
  });
  const projects = useProjects();
  const actions = useProjectActions();
  // the notes this banner saved, by project
  const [saved, setSaved] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);

  // Several items may belong to one project, so the set keeps each id once: items from A, A and B
  // give two ids.
  const ids = new Set((named.data ?? []).map((item) => item.projectId));
  // Data still loading counts as empty, which keeps the banner hidden until both queries have
  // answered. An id that isn't among the user's projects drops out here.
  const matching = (projects.data ?? []).filter((p) => !p.isFolder && ids.has(p.id));
  if (!asked || !contact || matching.length === 0) return null;

  const save = async (project: Project) => {
    close();
    setSaving(true);
    const note = await saveAndAnnounce(actions, message, project, contact, TEXTS);
    // Recorded only when a note came back, so otherwise the button goes on offering to save.
    // Building on the previous state keeps the notes saved in other projects.
    if (note) setSaved((s) => ({ ...s, [project.id]: note.id }));
    setSaving(false);
  };
  // Decides the shape of the banner: a single match gets a direct button, several get a popover to
  // choose from.
  const only = matching.length === 1 ? matching[0] : undefined;
  // Holds the id of the saved note, so it both switches the button to "Saved. Open" and tells
  // openNote what to open.
  const savedOnly = only && saved[only.id];

  return (
    <div className="email-note-banner" role="group" aria-label="Projects of the sender">
      <FolderOpen aria-hidden size={16} />
      <span className="email-note-banner-text">
        <b>{contact.name}</b> is part of {namesOf(matching)}.
      </span>
      {only ? (
        savedOnly ? (
          <Button
            type="button"
            size="sm"
            icon={<Check size={14} />}
            onClick={() => openNote(only.id, savedOnly)}
          >
            Saved. Open
          </Button>
        ) : (
          <Button type="button" size="sm" loading={saving} onClick={() => void save(only)}>
            Save as a note
          </Button>
        )
      ) : (
        <span className="email-note">
          <Popover
            open={open}
            onClose={close}
            align="right"
            trigger={
              <Button type="button" size="sm" loading={saving} onClick={() => setOpen((o) => !o)}>
                Save as a note in…
              </Button>
            }
          >
            {matching.map((project) => (
              <button key={project.id} type="button" className="pj-choice" onClick={() => void save(project)}>
                <span aria-hidden>{project.icon || '💡'}</span> {project.name}
                {saved[project.id] && <Check size={14} aria-label="Saved here" className="email-note-tick" />}
              </button>
            ))}
          </Popover>
        </span>
      )}
    </div>
  );
}
