// What the projects view is asked to show on top of itself.
import type { Project } from '../../../client/records';

/** Viewport pixels. */
export interface Point {
  x: number;
  y: number;
}

/** Empty: a new top-level project. `{ folder: true }`: a new top-level folder. */
export interface ProjectDialogRequest {
  /** The project or folder to edit. */
  project?: Project;
  /** Where a new one goes. */
  parentId?: string;
  folder?: boolean;
}

export interface ProjectMenuRequest {
  project: Project;
  /** Viewport pixels of the menu's top left corner. */
  at: Point;
}

/** The view's operations, handed to its pages, cards and menu. */
export interface ProjectsNav {
  onOpen(projectId?: string, itemId?: string): void;
  onDialog(request: ProjectDialogRequest): void;
  onMenu(project: Project, at: Point): void;
}
