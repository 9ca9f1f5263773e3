// The hits of the sidebar's search, in the order the server ranks them.
import { Search } from 'lucide-react';
import type { Project } from '../../client/records';
import { Empty, Spinner } from '../ui';
import { plainText } from './markdownText';
import { FOLDER_ICON, KIND_ICON, KIND_LABEL } from './projectLook';
import { useProjectSearch, type ProjectSearchHit } from './projectSearch';

/** The second line of a hit: its summary, else its text, else its list lines. */
function hitLine(hit: ProjectSearchHit): string {
  // An empty summary is falsy and falls through to the body, and an empty body to the entries.
  if (hit.summary) return plainText(hit.summary);
  if (hit.body) return plainText(hit.body);
  // Entries "Milk" and "Eggs" give "Milk · Eggs"; a hit with none of the three gives an empty
  // line.
  return (hit.entries ?? []).map((line) => plainText(line.text)).join(' · ');
}

export interface SearchResultsProps {
  /** Trimmed, two characters or more. */
  text: string;
  /**
   * Used to look up the icon and name shown beside each hit.
   */
  projects: readonly Project[];
  onPick(hit: ProjectSearchHit): void;
}

export function SearchResults({ text, projects, onPick }: SearchResultsProps) {
  const { data, isPending, isError } = useProjectSearch(text);
  // Built once per render so that each hit finds its project by id without scanning the list.
  const byId = new Map(projects.map((p) => [p.id, p]));
  // An error counts as no hits, so a failed search shows the empty message, not a spinner or hits
  // still held from before. The spinner needs both missing data and a pending search.
  const hits = isError ? [] : data;
  return (
    <section className="pj-search" aria-label="Search results">
      <h2 className="pj-search-head">Results for “{text}”</h2>
      {!hits && isPending ? (
        <Spinner />
      ) : !hits?.length ? (
        <Empty icon={<Search />} title="Nothing in your projects matches that." />
      ) : (
        <ul className="pj-hits">
          {hits.map((hit) => {
            // Undefined when the hit's project is not in the list; the hit is still drawn and can
            // be picked, with its project label blank.
            const project = byId.get(hit.projectId);
            const Icon = KIND_ICON[hit.kind];
            return (
              <li key={hit.id}>
                <button type="button" className="pj-hit" onClick={() => onPick(hit)}>
                  <Icon size={15} className="pj-hit-kind" aria-hidden />
                  <span className="pj-hit-main">
                    <span className="pj-hit-title">{hit.title || KIND_LABEL[hit.kind]}</span>
                    <span className="pj-hit-line">{hitLine(hit)}</span>
                  </span>
                  <span className="pj-hit-project">
                    {project && `${project.icon || FOLDER_ICON} ${project.name}`}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
