import { Users } from 'lucide-react';
import type { CSSProperties } from 'react';
import type { Project } from '../../../client/records';
import { useProjects } from '../data/projectQueries';
import { sharedSummary } from './projectSharing';

export interface SharedChipProps {
  project: Project;
  onClick(): void;
  style?: CSSProperties;
}

/** The sharing pill of a project page; nothing for a project that is not shared. */
export function SharedChip({ project, onClick, style }: SharedChipProps) {
  const projects = useProjects().data ?? [];
  const summary = sharedSummary(project, projects);
  if (!summary) return null;
  return (
    <button type="button" className="pj-shared-chip" style={style} onClick={onClick}>
      <Users size={13} aria-hidden />
      {summary}
    </button>
  );
}
