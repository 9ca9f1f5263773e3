// Edits a project's person properties on a working copy; nothing reaches the project before "Save", and a
// save that drops values asks first.
import { Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { PersonProperty, Project, PropertyType } from '../../../client/records';
import { Button, IconButton, Input, Modal, confirmDialog } from '../../ui';
import {
  PRESETS,
  TYPE_LABEL,
  choicesOf,
  propId,
  propertiesToSave,
  removedProperties,
  withNewIds,
} from './personProperties';
import { useProjectActions } from '../data/projectActions';
import { useAction } from '../../core/useAction';

/**
 * The parent keeps this mounted and flips open, so a fresh start on each opening has to be made
 * inside the component.
 */
export interface PropertiesModalProps {
  open: boolean;
  project: Project;
  onClose(): void;
}

/**
 * Edits flow through rows: loaded from the project on opening, changed by the inputs, tidied by
 * propertiesToSave and sent as one whole list on "Save". Cancelling only closes, and the next
 * opening overwrites whatever rows still hold.
 */
export function PropertiesModal({ open, project, onClose }: PropertiesModalProps) {
  const { updateProject } = useProjectActions();
  const [rows, setRows] = useState<PersonProperty[]>([]);
  // the choice texts as typed since the dialog opened, by property id
  const [typed, setTyped] = useState<Record<string, string>>({});
  // The open value of the last render. It starts as false, so a dialog mounted already open also
  // loads its rows.
  const [wasOpen, setWasOpen] = useState(false);
  // Setting state during render makes React render again before the screen is painted, so the rows
  // of an earlier opening are not shown first. The test is on the change of open: loading on each
  // render while open would wipe the edits and never settle.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      // Each property is copied and later edits replace rows rather than write into them, so the
      // project's own objects stay as they were.
      setRows(project.properties.map((p) => ({ ...p })));
      setTyped({});
    }
  }

  // Merges the patch into the row with this id and leaves the others as they are; an id no longer
  // in the list changes nothing.
  const change = (id: string, patch: Partial<PersonProperty>) =>
    setRows((list) => list.map((row) => (row.id === id ? { ...row, ...patch } : row)));

  // Closing comes after the awaited update, so if that rejects the dialog stays open with the
  // edits still in it.
  const { busy, run: store } = useAction(async (next: PersonProperty[]) => {
    await updateProject({ ...project, properties: next });
    onClose();
  });
  const save = async () => {
    const next = propertiesToSave(rows);
    // Compared with the project's list, not with the rows as typed: a row added and left blank was
    // never in the project and raises no question, while a stored property whose name was blanked
    // does.
    const removed = removedProperties(project.properties, next);
    if (removed.length > 0) {
      const sure = await confirmDialog(
        `Remove ${removed.map((p) => `“${p.name}”`).join(', ')}?`,
        'What you recorded under it on every card in this project will be deleted.',
        { confirmLabel: 'Remove', danger: true },
      );
      // Back to the dialog with the rows untouched, so a declined question loses no work.
      if (!sure) return;
    }
    await store(next);
  };

  return (
    <Modal open={open} onClose={onClose} width={620} title="Properties for people in this project">
      <div className="pj-props">
        <p className="pj-props-intro">
          Every person card in <strong>{project.name}</strong> gets these fields. They belong to this project
          only, not to the contact.
        </p>
        {rows.length === 0 && (
          <div className="pj-props-presets">
            {PRESETS.map((preset) => (
              <button
                key={preset.name}
                type="button"
                className="pj-props-preset"
                onClick={() => setRows(withNewIds(preset.properties))}
              >
                <strong>{preset.name}</strong>
                <span>{preset.hint}</span>
              </button>
            ))}
          </div>
        )}
        <ul className="pj-props-rows" aria-label="Properties">
          {rows.map((row) => (
            <li key={row.id} className="pj-props-row">
              <Input
                aria-label="Property name"
                placeholder="Property name"
                autoFocus={!row.name}
                value={row.name}
                onChange={(e) => change(row.id, { name: e.target.value })}
              />
              <select
                className="qel-input pj-props-type"
                aria-label="Type"
                value={row.type}
                onChange={(e) => change(row.id, { type: e.target.value as PropertyType })}
              >
                {Object.entries(TYPE_LABEL).map(([type, label]) => (
                  <option key={type} value={type}>
                    {label}
                  </option>
                ))}
              </select>
              {row.type === 'choice' && (
                <Input
                  aria-label="Choices"
                  placeholder="Choices, separated by commas"
                  value={typed[row.id] ?? (row.options ?? []).join(', ')}
                  onChange={(e) => {
                    // The typed text and the parsed choices are kept side by side. 'Yes, ' parses
                    // to one choice, 'Yes'; showing the parsed list instead would take away the
                    // comma and space just typed, and a second choice could not be started.
                    const text = e.target.value;
                    setTyped((t) => ({ ...t, [row.id]: text }));
                    change(row.id, { options: choicesOf(text) });
                  }}
                />
              )}
              <IconButton
                type="button"
                size="sm"
                label="Remove property"
                onClick={() => setRows((list) => list.filter((r) => r.id !== row.id))}
              >
                <Trash2 />
              </IconButton>
            </li>
          ))}
        </ul>
        <Button
          type="button"
          variant="ghost"
          icon={<Plus size={15} />}
          onClick={() => setRows((list) => [...list, { id: propId(), name: '', type: 'text' }])}
        >
          Add a property
        </Button>
        <div className="pj-dialog-actions">
          <Button type="button" variant="ghost" onClick={onClose}>
            Cancel
          </Button>
          <Button type="button" variant="primary" loading={busy} onClick={() => void save()}>
            Save
          </Button>
        </div>
      </div>
    </Modal>
  );
}
