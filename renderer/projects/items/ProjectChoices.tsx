// Projects to choose from as the tree shows them, each indented by its depth: folders as faint headings
// that can't be chosen, projects as buttons.
import type { CSSProperties, ReactNode } from 'react';
import type { Project } from '../../../client/records';
import { indent } from '../data/moveTargets';
import type { ProjectNode } from '../data/projectTree';
import '../projects.css';

export interface ProjectChoicesProps {
  nodes: readonly ProjectNode[];
  /** Shown for a project without an icon of its own. */
  icon: string;
  onChoose: (project: Project) => void;
  /** Draws a project's row in place of the plain button. */
  row?: (project: Project, style: CSSProperties) => ReactNode;
}

export function ProjectChoices({ nodes, icon, onChoose, row }: ProjectChoicesProps) {
  return nodes.map(({ project, depth }) =>
    project.isFolder ? (
      <div key={project.id} className="pj-choice-folder" style={indent(depth)}>
        <span aria-hidden>{project.icon || '📁'}</span> {project.name}
      </div>
    ) : row ? (
      row(project, indent(depth))
    ) : (
      <button
        key={project.id}
        type="button"
        className="pj-choice"
        style={indent(depth)}
        onClick={() => onChoose(project)}
      >
        <span aria-hidden>{project.icon || icon}</span> {project.name}
      </button>
    ),
  );
}
