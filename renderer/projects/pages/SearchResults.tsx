// The hits of the sidebar's search, in the order the server ranks them.
import { Search } from 'lucide-react';
import type { Project } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { Empty, LoadFailed, Spinner } from '../../ui';
import { plainText } from '../editor/markdownText';
import { FOLDER_ICON, KIND_ICON, KIND_LABEL } from '../data/projectLook';
import { useProjectSearch, type ProjectSearchHit } from './projectSearch';

/** The second line of a hit: its summary, else its text, else its list lines. */
function hitLine(hit: ProjectSearchHit): string {
  // An empty summary counts as missing, so the body gets its turn. With neither, entries "Milk"
  // and "Eggs" give "Milk · Eggs", and a hit without entries gives an empty line.
  if (hit.summary) return plainText(hit.summary);
  if (hit.body) return plainText(hit.body);
  return (hit.entries ?? []).map((line) => plainText(line.text)).join(' · ');
}

export interface SearchResultsProps {
  /** Trimmed, two characters or more. */
  text: string;
  projects: readonly Project[];
  onPick(hit: ProjectSearchHit): void;
}

/**
 * The error is tested before the data, then loading, then an empty list. In another order a failed
 * search could pass for one still running or one without matches.
 */
export function SearchResults({ text, projects, onPick }: SearchResultsProps) {
  const search = useProjectSearch(text);
  // Built once per render, so each hit finds its project's name without going through the whole
  // list.
  const byId = new Map(projects.map((p) => [p.id, p]));
  // A query can still hold data from an earlier success after a later fetch fails; those hits are
  // not used while the error stands.
  const hits = search.isError ? undefined : search.data;
  return (
    <section className="pj-search" aria-label="Search results">
      <h2 className="pj-search-head">Results for “{text}”</h2>
      {search.isError ? (
        // "no matches" here would tell the user their notes hold nothing of the kind
        <LoadFailed
          title="Couldn't search your projects"
          message={errorMessage(search.error)}
          busy={search.isFetching}
          onRetry={() => void search.refetch()}
        />
      ) : !hits ? (
        <Spinner />
      ) : !hits.length ? (
        <Empty icon={<Search />} title="Nothing in your projects matches that." />
      ) : (
        <ul className="pj-hits">
          {hits.map((hit) => {
            // May be undefined if the list does not hold the hit's project. The project label then
            // stays blank, but the hit can still be picked, since `onPick` gets the hit itself.
            const project = byId.get(hit.projectId);
            // The capital letter is needed: JSX would take a lower-case name for an HTML tag.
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
