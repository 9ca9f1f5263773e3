// The right-click menu of a project or folder, with a second view listing the folders it can move into.
import {
  ArrowLeft,
  ChevronRight,
  Copy,
  CornerLeftUp,
  DoorOpen,
  FolderInput,
  FolderOpen,
  FolderPlus,
  Pencil,
  Pin,
  Plus,
  Trash2,
  Users,
} from 'lucide-react';
import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Project } from '../../../client/records';
import { clampTo, Row } from '../items/ItemMenu';
import { moveTargets } from '../data/moveTargets';
import { FOLDER_ICON } from '../data/projectLook';
import { canEdit, isOwner } from '../data/projectRoles';
import { kindOf, useProjectCommands } from './useProjectCommands';
import type { Point, ProjectDialogRequest } from './projectRequests';

export interface ProjectMenuProps {
  project: Project;
  /**
   * Where the menu should open, in window coordinates; it may be moved from there to fit the
   * window.
   */
  at: Point;
  /**
   * The list from which the folders to move into are worked out; the commands get it too.
   */
  projects: readonly Project[];
  onClose(): void;
  onOpen(projectId?: string): void;
  onDialog(request: ProjectDialogRequest): void;
  onShare(project: Project): void;
}

const Separator = () => <div role="separator" className="pj-menu-separator" />;

export function ProjectMenu({ project, at, projects, onClose, onOpen, onDialog, onShare }: ProjectMenuProps) {
  const commands = useProjectCommands(projects, onOpen);
  // False shows the actions, true the list of places to move to. Both views share one menu
  // element.
  const [moving, setMoving] = useState(false);
  // Starts at the requested point and is corrected by the layout effect below, once the menu's
  // size is known.
  const [pos, setPos] = useState<Point>(at);
  const ref = useRef<HTMLDivElement>(null);
  // Calls the newest onClose without being a dependency, so the listener effect can run once per
  // mount. Otherwise a new callback from the parent would register the listeners again and pull
  // the focus back to the first row.
  const close = useEffectEvent(() => onClose());

  // A layout effect, because the size can be read only after the menu is in the document, and the
  // correction must come before the browser paints or the menu would be seen to jump. It runs
  // again when the view changes, as the other list may be taller.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Clamps from the requested point, not from the last position, so going back to the shorter
    // view also brings the menu back to its first place.
    setPos(
      clampTo(
        at,
        { width: el.offsetWidth, height: el.offsetHeight },
        { width: window.innerWidth, height: window.innerHeight },
      ),
    );
  }, [at, moving]);

  useEffect(() => {
    const onPress = (e: MouseEvent) => {
      // Presses inside the menu are let through; closing on them would take the row away before
      // its click arrives.
      if (!ref.current?.contains(e.target as Node)) close();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    // Covers the window losing focus, for instance when the user switches to another application,
    // which sends no press to this document.
    const onBlur = () => close();
    // Listens in the capture phase, so the menu also closes when the pressed element stops the
    // event from bubbling.
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey);
    window.addEventListener('blur', onBlur);
    // Puts the keyboard focus into the menu as it opens.
    ref.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    return () => {
      // The capture flag has to be repeated here; without it the listener would not be found and
      // would stay on the document.
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('blur', onBlur);
    };
  }, []);

  // Worked out only while the move view is open, so the plain menu does not pay for walking the
  // projects.
  const targets = useMemo(() => (moving ? moveTargets(project, projects) : []), [moving, project, projects]);

  /** The menu goes first, so a prompt or confirmation opens over the page alone. */
  const run = (action: () => void) => () => {
    onClose();
    action();
  };
  const folder = !!project.isFolder;
  // The owner alone is offered moving, duplicating and deleting; renaming, adding inside and
  // pinning go by the edit right below.
  const owner = isOwner(project);
  const editable = canEdit(project);
  // An owner reads "Sharing…" only on the record that is itself the root of the sharing. An owned
  // sub-project whose sharedRootId names its parent still reads "Share…". All three labels open
  // the same sharing view.
  const shareLabel = !owner
    ? 'People in this project'
    : project.sharedRootId === project.id
      ? 'Sharing…'
      : 'Share…';

  // Drawn into the body, so no ancestor with hidden overflow can cut the menu off. In the move
  // view, the top-level row appears only for a record that has a parent, and the "no folders" note
  // only when there is neither that row nor a target. "Leave project…" does not leave by itself:
  // it hands over to onShare, and a folder has no "Duplicate" row.
  return createPortal(
    <div
      ref={ref}
      role="menu"
      aria-label={`${project.name} menu`}
      className="pj-menu"
      style={{ left: pos.x, top: pos.y }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {moving ? (
        <>
          <Row
            icon={<ArrowLeft size={15} />}
            label={`Move “${project.name}” to`}
            onClick={() => setMoving(false)}
          />
          <div className="pj-menu-targets">
            {project.parentId !== undefined && (
              <Row
                icon={<CornerLeftUp size={15} />}
                label="Top level (no folder)"
                onClick={run(() => void commands.move(project))}
              />
            )}
            {targets.map(({ project: target, depth }) => (
              <Row
                key={target.id}
                icon={target.icon || FOLDER_ICON}
                label={target.name}
                indent={depth}
                onClick={run(() => void commands.move(project, target.id))}
              />
            ))}
            {targets.length === 0 && project.parentId === undefined && (
              <p className="pj-menu-note">There are no folders yet.</p>
            )}
          </div>
          <Separator />
          <Row
            icon={<FolderPlus size={15} />}
            label="New folder…"
            onClick={run(() => onDialog({ folder: true }))}
          />
        </>
      ) : (
        <>
          <Row icon={<FolderOpen size={15} />} label="Open" onClick={run(() => onOpen(project.id))} />
          {editable && (
            <>
              <Row
                icon={<Pencil size={15} />}
                label={folder ? 'Rename or edit' : 'Edit details'}
                onClick={run(() => onDialog({ project }))}
              />
              <Row
                icon={<Plus size={15} />}
                label={folder ? 'New project here' : 'New sub-project'}
                onClick={run(() => onDialog({ parentId: project.id }))}
              />
              {folder && (
                <Row
                  icon={<FolderPlus size={15} />}
                  label="New folder here"
                  onClick={run(() => onDialog({ parentId: project.id, folder: true }))}
                />
              )}
            </>
          )}
          <Separator />
          <Row icon={<Users size={15} />} label={shareLabel} onClick={run(() => onShare(project))} />
          {owner && (
            <Row
              icon={<FolderInput size={15} />}
              label="Move to folder"
              trailing={<ChevronRight size={14} />}
              onClick={() => setMoving(true)}
            />
          )}
          {editable && (
            <Row
              icon={<Pin size={15} />}
              label={project.pinned ? 'Unpin' : 'Pin to the top'}
              onClick={run(() => void commands.togglePin(project))}
            />
          )}
          {owner && !folder && (
            <Row
              icon={<Copy size={15} />}
              label="Duplicate"
              onClick={run(() => void commands.duplicate(project))}
            />
          )}
          <Separator />
          {owner ? (
            <Row
              icon={<Trash2 size={15} />}
              label={`Delete ${kindOf(project)}`}
              danger
              onClick={run(() => void commands.remove(project))}
            />
          ) : (
            <Row
              icon={<DoorOpen size={15} />}
              label="Leave project…"
              danger
              onClick={run(() => onShare(project))}
            />
          )}
        </>
      )}
    </div>,
    document.body,
  );
}
