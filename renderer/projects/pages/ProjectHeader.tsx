// A project's header: its tile, name, status, start, people, tags and sharing, and the buttons to share,
// pin it and open its menu.
import { Ellipsis, Pin, Users } from 'lucide-react';
import { toast } from 'sonner';
import type { Project, ProjectItem } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { Button, Chip, IconButton } from '../../ui';
import { useProjectActions } from '../data/projectActions';
import { formatDate } from '../data/projectFormats';
import { FOLDER_ICON, projectTint, statusLabel } from '../data/projectLook';
import { canEdit, isOwner } from '../data/projectRoles';
import { AvatarStack } from '../items/AvatarStack';
import { SharedChip } from '../sharing/SharedChip';
import type { ProjectsNav } from './projectRequests';
import { TagChips } from './TagChips';

/**
 * Only these two statuses have a colour of their own; for others, "active" among them, the chip
 * takes the project's colour.
 */
const STATUS_COLOR: Record<string, string> = { done: 'var(--success)', onHold: 'var(--warning)' };

/** The project menu hangs under a "More" button, right-aligned with it. */
export const menuUnder = (button: HTMLElement) => {
  // Measured in window coordinates, when the button is clicked. A button whose right edge is at
  // 1000 and bottom at 50 gives x 760 and y 56: 240 pixels to the left, and a gap of 6 below.
  const box = button.getBoundingClientRect();
  return { x: box.right - 240, y: box.bottom + 6 };
};

export interface ProjectHeaderProps extends Pick<ProjectsNav, 'onDialog' | 'onMenu'> {
  project: Project;
  /**
   * Items of the people in the project. One without a contactId adds no avatar, since flatMap
   * drops the empty array put in its place.
   */
  people: ProjectItem[];
  onShare(project: Project): void;
  /** Shows the people board. */
  onPeople(): void;
}

export function ProjectHeader({ project, people, onDialog, onMenu, onShare, onPeople }: ProjectHeaderProps) {
  const { updateProject } = useProjectActions();
  // Decides whether the tile opens the edit dialog and whether the pin button is drawn. The "More"
  // button is there for everybody.
  const editable = canEdit(project);

  // Handles its own failure with a toast, so the click handler can leave the promise unawaited.
  const togglePin = async () => {
    try {
      // Sends the whole record with one field flipped; a record whose pinned is missing counts as
      // unpinned and becomes pinned.
      await updateProject({ ...project, pinned: !project.pinned });
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // The Share button is meant for an owner whose project has no sharedRootId yet. In other cases
  // the shared chip in the title line is given the same onShare callback. A viewer gets the tile
  // as a disabled button, without title or label.
  return (
    <header className="pj-project-head">
      <button
        type="button"
        className="pj-tile is-large"
        style={{ background: projectTint(project, 20) }}
        title={editable ? 'Edit project' : undefined}
        aria-label={editable ? 'Edit project' : undefined}
        disabled={!editable}
        onClick={() => onDialog({ project })}
      >
        {project.icon || FOLDER_ICON}
      </button>
      <div className="pj-project-title">
        <h1 className="page-title">{project.name}</h1>
        <div className="pj-project-line">
          <Chip className="pj-status" color={STATUS_COLOR[project.status] ?? project.color}>
            {statusLabel(project.status)}
          </Chip>
          {project.startDate && <span>Started {formatDate(project.startDate)}</span>}
          {people.length > 0 && (
            <button type="button" className="pj-people-avatars" aria-label="People" onClick={onPeople}>
              <AvatarStack ids={people.flatMap((p) => p.contactId ?? [])} max={5} />
            </button>
          )}
          {project.tags.length > 0 && <TagChips tags={project.tags} />}
          <SharedChip project={project} onClick={() => onShare(project)} />
        </div>
      </div>
      <div className="pj-project-actions">
        {isOwner(project) && !project.sharedRootId && (
          <Button type="button" variant="ghost" icon={<Users size={15} />} onClick={() => onShare(project)}>
            Share
          </Button>
        )}
        {editable && (
          <IconButton
            label={project.pinned ? 'Unpin' : 'Pin'}
            active={project.pinned}
            aria-pressed={project.pinned}
            onClick={() => void togglePin()}
          >
            <Pin size={16} />
          </IconButton>
        )}
        <IconButton label="More" onClick={(e) => onMenu(project, menuUnder(e.currentTarget))}>
          <Ellipsis size={16} />
        </IconButton>
      </div>
    </header>
  );
}
