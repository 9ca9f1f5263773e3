import { FolderKanban, Mic } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../core/api';
import { useUi, type View } from '../core/uiStore';
import { Button, Empty, Input } from '../ui';
import { EvernoteImport } from './EvernoteImport';
import { ItemPanel } from './ItemPanel';
import { useAddLink } from './linkReading';
import { useProject, useProjects } from './projectQueries';
import { RecorderModal } from './RecorderModal';
import { useTranscribing } from './transcription';
import { KIND_LABEL } from './projectLook';
import { renderMarkdown } from './renderMarkdown';
import { asWebUrl } from './webAddress';
import './projects.css';

export type ProjectsView = Extract<View, { kind: 'projects' }>;

/** Stand-in for the project page: the project's items, ways to add a link or a voice memo, and the open item. */
function ProjectStandIn({ projectId, itemId }: { projectId: string; itemId?: string }) {
  const { data } = useProject(projectId);
  const setView = useUi((s) => s.setView);
  const addLink = useAddLink(projectId);
  const [address, setAddress] = useState('');
  const [recording, setRecording] = useState(false);
  const transcribing = useTranscribing((s) => s.ids);
  const open = data?.items.find((item) => item.id === itemId);

  const add = async (e: FormEvent) => {
    e.preventDefault();
    const url = asWebUrl(address);
    if (!url) {
      toast.error('That isn’t a web address.');
      return;
    }
    try {
      const item = await addLink(url);
      setAddress('');
      setView({ kind: 'projects', projectId, itemId: item.id });
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <div className="pj-standin">
      <div className="pj-standin-items">
        <h2 className="pj-standin-name">{data?.project.name ?? ''}</h2>
        <form className="pj-standin-add" onSubmit={(e) => void add(e)}>
          <Input
            aria-label="Add a link"
            placeholder="Paste a web address"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
          />
          <Button type="submit">Add</Button>
          <Button type="button" icon={<Mic size={15} />} onClick={() => setRecording(true)}>
            Record
          </Button>
        </form>
        <ul className="pj-standin-list" aria-label="Items">
          {data?.items.map((item) => (
            <li key={item.id}>
              <button
                type="button"
                className="pj-standin-item"
                aria-current={item.id === itemId || undefined}
                onClick={() => setView({ kind: 'projects', projectId, itemId: item.id })}
              >
                <span className="pj-standin-title">{item.title || KIND_LABEL[item.kind]}</span>
                {transcribing.includes(item.id) && <span className="pj-standin-preview">Transcribing…</span>}
                {item.kind === 'note' && item.body && (
                  <span
                    className="pj-standin-preview"
                    dangerouslySetInnerHTML={{ __html: renderMarkdown(item.body) }}
                  />
                )}
              </button>
            </li>
          ))}
        </ul>
      </div>
      {open && (
        <ItemPanel key={open.id} item={open} onClose={() => setView({ kind: 'projects', projectId })} />
      )}
      <RecorderModal
        open={recording}
        projectId={projectId}
        onClose={() => setRecording(false)}
        onSaved={(item) => setView({ kind: 'projects', projectId, itemId: item.id })}
      />
    </div>
  );
}

/** Stand-in for the projects page: the projects to open, and the way into the Evernote import. */
export function Projects({ view }: { view: ProjectsView }) {
  const [importing, setImporting] = useState(false);
  const setView = useUi((s) => s.setView);
  const projects = useProjects().data?.filter((p) => !p.isFolder) ?? [];
  return (
    <section className="page" aria-label="Projects">
      <header className="page-head">
        <h1 className="page-title">Projects</h1>
      </header>
      {view.projectId ? (
        <ProjectStandIn projectId={view.projectId} itemId={view.itemId} />
      ) : (
        <Empty
          icon={<FolderKanban />}
          title={projects.length ? 'Your projects' : 'No projects to show'}
          hint="Notes, checklists and saved mail will live here."
        >
          <div className="pj-standin-projects">
            {projects.map((p) => (
              <Button
                key={p.id}
                type="button"
                variant="outline"
                onClick={() => setView({ kind: 'projects', projectId: p.id })}
              >
                {p.name}
              </Button>
            ))}
            <Button type="button" onClick={() => setImporting(true)}>
              Import from Evernote
            </Button>
          </div>
        </Empty>
      )}
      <EvernoteImport
        open={importing}
        onClose={() => setImporting(false)}
        onOpenProject={(projectId) => setView({ kind: 'projects', projectId })}
      />
    </section>
  );
}
