// Creates a project or a folder, or edits the details of one: name, idea (typed or dictated), start date,
// status, where it sits, tags, icon and colour. Every opening starts from the record, or from a fresh form.
import { useMemo, useState, type FormEvent } from 'react';
import type { Project, ProjectStatus } from '../../../client/records';
import { Button, cn, Input, Modal, Textarea, tint } from '../../ui';
import { DictateButton } from '../voice/DictateButton';
import { flatTree } from '../data/moveTargets';
import { useProjectActions, type NewProjectFields } from '../data/projectActions';
import { FOLDER_ICON, PROJECT_COLORS, PROJECT_ICONS, STATUS } from '../data/projectLook';
import { useProjects } from '../data/projectQueries';
import { canEdit, ownerKey } from '../data/projectRoles';
import { TagRow } from '../items/TagRow';
import './projectPage.css';
import { useAction } from '../../core/useAction';

export interface ProjectDialogProps {
  open: boolean;
  /**
   * When given, the dialog edits this record, and parentId and folder below have no effect.
   */
  project?: Project;
  parentId?: string;
  folder?: boolean;
  onClose(): void;
  /**
   * Called with the record the save returned, just before onClose.
   */
  onSaved(project: Project): void;
}

/**
 * What the inputs hold while the dialog is open. An empty string stands for "not set", since
 * inputs need a string; formFields turns it back into undefined on saving.
 */
interface Form {
  name: string;
  idea: string;
  startDate: string;
  status: ProjectStatus;
  icon: string;
  tags: string[];
  color: string;
  parentId: string;
}

/** Today's local date as yyyy-mm-dd. */
export function today(now = new Date()): string {
  // Built from the local parts because toISOString gives the UTC date, which can be a day off
  // around midnight. Months count from 0, so March is 2, becomes 3 and is padded to "03".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Math.random stays below 1, so the index never reaches the length of the palette.
 */
const randomColor = () => PROJECT_COLORS[Math.floor(Math.random() * PROJECT_COLORS.length)];

/**
 * Gaps in an existing record are filled with defaults, and these are saved along with the rest: a
 * project without a colour gets a random one, which the next save writes to it. The tags are
 * copied, so the form has an array of its own.
 */
function startForm(project: Project | undefined, parentId: string | undefined, folder: boolean): Form {
  if (project)
    return {
      name: project.name,
      idea: project.idea ?? '',
      startDate: project.startDate || today(),
      status: project.status || 'active',
      icon: project.icon || PROJECT_ICONS[0],
      tags: [...project.tags],
      color: project.color || randomColor(),
      parentId: project.parentId ?? '',
    };
  // An empty parentId matches the value of the "Top level" option, so a new record without a given
  // parent starts there.
  return {
    name: '',
    idea: '',
    startDate: today(),
    status: 'active',
    icon: folder ? FOLDER_ICON : PROJECT_ICONS[0],
    tags: [],
    color: randomColor(),
    parentId: parentId ?? '',
  };
}

/** The idea with a dictated text put after it, one blank between. */
export function withDictation(idea: string, text: string): string {
  // An idea of blanks alone counts as empty, so the dictated text then stands by itself with no
  // blank in front.
  const kept = idea.trimEnd();
  return kept ? `${kept} ${text}` : text;
}

/**
 * Where the record may sit: the projects and folders the user may edit, in tree order, without the edited
 * record and what lies below it. An edit stays inside its owner's tree (the rule item moves follow), and the
 * present parent is always kept so that saving other fields never moves the record.
 */
export function insideChoices(projects: readonly Project[], editing?: Project) {
  // For a new record no id equals undefined, so nothing is cut from the tree and canEdit alone
  // decides. For an edit, the first test lets the present parent through even if the user may not
  // edit it or it has another owner; without it the select would have no option for the current
  // value.
  return flatTree(projects, (node) => node.project.id === editing?.id).filter(
    ({ project: p }) =>
      p.id === editing?.parentId || (canEdit(p) && (!editing || ownerKey(p) === ownerKey(editing))),
  );
}

/** The fields the form sends; empty ones are left out so that an edit clears them. */
export function formFields(form: Form, isFolder: boolean): NewProjectFields {
  // Trimmed first, so an idea of blanks is left out like an empty one.
  const idea = form.idea.trim();
  // A folder never sends an idea. Its form shows no start date or status either, yet both are sent
  // from the starting values, so a new folder goes out with today's date and "active". An empty
  // parentId becomes undefined, which means the top level.
  return {
    name: form.name.trim(),
    idea: idea && !isFolder ? idea : undefined,
    startDate: form.startDate || undefined,
    status: form.status,
    icon: form.icon,
    color: form.color,
    parentId: form.parentId || undefined,
    tags: form.tags,
  };
}

export function ProjectDialog(props: ProjectDialogProps) {
  const { open, project, folder, onClose } = props;
  // An existing record decides the kind by itself; the folder prop matters only for a new one.
  const kind = (project ? project.isFolder : folder) ? 'folder' : 'project';
  return (
    <Modal open={open} onClose={onClose} width={560} title={project ? `Edit ${kind}` : `New ${kind}`}>
      {/* drawn only while open, so each opening starts afresh */}
      <DialogForm {...props} />
    </Modal>
  );
}

/**
 * The form's state lives as long as this component is mounted, which is why it is kept apart from
 * the modal around it.
 */
function DialogForm({ project, parentId, folder, onClose, onSaved }: ProjectDialogProps) {
  const { createProject, updateProject } = useProjectActions();
  // Undefined until the list has loaded; the fallbacks below then give no tag suggestions and "Top
  // level" as the only place.
  const projects = useProjects().data;
  const isFolder = project ? !!project.isFolder : !!folder;
  // Passed as a function so that it runs on mounting only. The random colour then stays the same
  // between renders, and a refreshed project prop does not overwrite what the user has typed.
  const [form, setForm] = useState(() => startForm(project, parentId, isFolder));
  // Works from the latest form instead of the one last rendered, so changes that come close
  // together do not undo each other. The dictation handler does the same, which lets a text that
  // arrives late join whatever was typed meanwhile. The type parameter ties each value to its
  // field.
  const set = <K extends keyof Form>(key: K, value: Form[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Exact duplicates are dropped, but case counts: web, Ads and ads give three suggestions. The
  // comparison puts capitals before small letters, so they come out as Ads, ads, web.
  const suggestions = useMemo(
    () => [...new Set((projects ?? []).flatMap((p) => p.tags))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    [projects],
  );
  const choices = useMemo(() => insideChoices(projects ?? [], project), [projects, project]);
  const noun = isFolder ? 'Folder' : 'Project';

  // If the request fails, the lines after it are skipped, so neither callback runs and the dialog
  // keeps the user's input.
  const { busy: saving, run: save } = useAction(async () => {
    const fields = formFields(form, isFolder);
    // The fields are spread over the whole record, so what the form does not know is kept. A key
    // holding undefined still overrides the old value: idea "Raised beds." followed by idea
    // undefined ends up undefined, which is how an emptied field gets cleared.
    const saved = project
      ? await updateProject({ ...project, ...fields })
      : await createProject({ ...fields, isFolder });
    onSaved(saved);
    onClose();
  });
  const submit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    e.preventDefault();
    // A blank name is stopped here as well as by the disabled button, whichever way the submit was
    // set off.
    if (form.name.trim()) void save();
  };

  // Built once and placed in one of two spots: beside date and status for a project, on its own
  // for a folder. The depth is shown with no-break spaces, because ordinary leading spaces are
  // collapsed in an option.
  const inside = (
    <label className="pj-field">
      <span className="pj-field-label">Inside</span>
      <select className="qel-input" value={form.parentId} onChange={(e) => set('parentId', e.target.value)}>
        <option value="">Top level</option>
        {choices.map(({ project: p, depth }) => (
          <option key={p.id} value={p.id}>
            {'\u00a0\u00a0'.repeat(depth) + p.name}
          </option>
        ))}
      </select>
    </label>
  );

  // The icon, colour and Cancel buttons state type "button", because a plain button inside a form
  // would submit it.
  return (
    <form className="pj-dialog" onSubmit={(e) => void submit(e)}>
      <div className="pj-dialog-name">
        <span className="pj-tile" style={{ background: tint(form.color, 18) }} aria-hidden>
          {form.icon}
        </span>
        <Input
          aria-label="Name"
          placeholder={`${noun} name`}
          value={form.name}
          autoFocus
          onChange={(e) => set('name', e.target.value)}
        />
      </div>
      {!isFolder && (
        <>
          <div className="pj-field">
            <div className="pj-field-head">
              <label className="pj-field-label" htmlFor="pj-dialog-idea">
                The general idea
              </label>
              <span className="pj-field-hint">The AI uses this to help you develop it</span>
            </div>
            <div className="pj-dialog-idea">
              <Textarea
                id="pj-dialog-idea"
                rows={4}
                placeholder="What is this about? What are you hoping to end up with? Type it, or tap the microphone and say it."
                value={form.idea}
                onChange={(e) => set('idea', e.target.value)}
              />
              <DictateButton
                className="pj-dialog-dictate"
                onText={(text) => setForm((f) => ({ ...f, idea: withDictation(f.idea, text) }))}
              />
            </div>
          </div>
          <div className="pj-dialog-row">
            <label className="pj-field">
              <span className="pj-field-label">Start date</span>
              <Input type="date" value={form.startDate} onChange={(e) => set('startDate', e.target.value)} />
            </label>
            <label className="pj-field">
              <span className="pj-field-label">Status</span>
              <select
                className="qel-input"
                value={form.status}
                onChange={(e) => set('status', e.target.value as ProjectStatus)}
              >
                {STATUS.map((s) => (
                  <option key={s.value} value={s.value}>
                    {s.label}
                  </option>
                ))}
              </select>
            </label>
            {inside}
          </div>
        </>
      )}
      {isFolder && inside}
      <div className="pj-field">
        <span className="pj-field-label">Tags</span>
        <TagRow tags={form.tags} onChange={(tags) => set('tags', tags)} suggestions={suggestions} />
      </div>
      <div className="pj-field">
        <span className="pj-field-label">Icon and color</span>
        <div className="pj-dialog-icons" role="group" aria-label="Icon">
          {PROJECT_ICONS.map((icon) => (
            <button
              key={icon}
              type="button"
              className={cn('pj-dialog-icon', icon === form.icon && 'is-active')}
              aria-pressed={icon === form.icon}
              onClick={() => set('icon', icon)}
            >
              {icon}
            </button>
          ))}
        </div>
        <div className="pj-dialog-colors" role="group" aria-label="Color">
          {PROJECT_COLORS.map((color) => (
            <button
              key={color}
              type="button"
              className={cn('pj-dialog-color', color === form.color && 'is-active')}
              style={{ background: color }}
              aria-label={`Color ${color}`}
              aria-pressed={color === form.color}
              onClick={() => set('color', color)}
            />
          ))}
        </div>
      </div>
      <div className="pj-dialog-actions">
        <Button type="button" variant="ghost" onClick={onClose}>
          Cancel
        </Button>
        <Button type="submit" variant="primary" loading={saving} disabled={!form.name.trim()}>
          {project ? 'Save' : `Create ${noun.toLowerCase()}`}
        </Button>
      </div>
    </form>
  );
}
