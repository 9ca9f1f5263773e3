// The parents of a project or folder above its page, topmost first, each opening its own page.
import { ChevronRight } from 'lucide-react';
import type { Project } from '../../../client/records';
import { FOLDER_ICON } from '../data/projectLook';

export interface BreadcrumbsProps {
  /** Topmost first; nothing is drawn when empty. */
  ancestors: readonly Project[];
  onOpen(projectId: string): void;
}

export function Breadcrumbs({ ancestors, onOpen }: BreadcrumbsProps) {
  if (ancestors.length === 0) return null;
  return (
    <nav className="pj-crumbs" aria-label="Breadcrumbs">
      {ancestors.map((p) => (
        <span key={p.id} className="pj-crumb">
          <button type="button" className="pj-crumb-button" onClick={() => onOpen(p.id)}>
            <span aria-hidden>{p.icon || FOLDER_ICON}</span> {p.name}
          </button>
          <ChevronRight size={13} aria-hidden className="pj-crumb-chevron" />
        </span>
      ))}
    </nav>
  );
}
