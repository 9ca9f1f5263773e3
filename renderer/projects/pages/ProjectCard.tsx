// A project or folder as a tile of the overview and of a folder's page.
import { Pin } from 'lucide-react';
import type { Project } from '../../../client/records';
import { formatDate } from '../data/projectFormats';
import { FOLDER_ICON, projectTint, statusLabel } from '../data/projectLook';
import type { Point } from './projectRequests';
import { cardFooter } from './projectSummaries';
import { TagChips } from './TagChips';

export interface ProjectCardProps {
  project: Project;
  /** The projects directly inside it, as the tree lists them. */
  subProjects: number;
  /**
   * Gets the id alone, while onMenu gets the whole record.
   */
  onOpen(projectId: string): void;
  /**
   * The point is the pointer's place in the window, not in the page, so scrolling does not count
   * in it.
   */
  onMenu(project: Project, at: Point): void;
}

/** "On hold · Started Mar 5, 2027"; the status only when it is not active. */
function startLine(project: Project): string {
  const started = `Started ${formatDate(project.startDate)}`;
  // A missing status is treated like "active", so such a project shows the start date alone.
  return project.status && project.status !== 'active'
    ? `${statusLabel(project.status)} · ${started}`
    : started;
}

export function ProjectCard({ project, subProjects, onOpen, onMenu }: ProjectCardProps) {
  // The whole tile is one button, which is why everything inside is a span: a button may hold only
  // inline content and no further buttons. A folder shows the word "Folder" in place of the start
  // line and has no idea line.
  return (
    <button
      type="button"
      className="pj-pcard"
      onClick={() => onOpen(project.id)}
      onContextMenu={(e) => {
        // Without this the browser's own context menu would open on top of the project's.
        e.preventDefault();
        onMenu(project, { x: e.clientX, y: e.clientY });
      }}
    >
      <span className="pj-pcard-head">
        <span className="pj-tile" style={{ background: projectTint(project) }} aria-hidden>
          {project.icon || FOLDER_ICON}
        </span>
        <span className="pj-pcard-title">
          <span className="pj-pcard-name">{project.name}</span>
          <span className="pj-pcard-sub">{project.isFolder ? 'Folder' : startLine(project)}</span>
        </span>
        {project.pinned && <Pin size={14} className="pj-marker" aria-label="Pinned" />}
      </span>
      {!project.isFolder && (
        <span className="pj-pcard-idea">{project.idea || 'No idea written down yet.'}</span>
      )}
      {project.tags.length > 0 && <TagChips tags={project.tags} />}
      <span className="pj-pcard-foot">{cardFooter(project, subProjects)}</span>
    </button>
  );
}
