// One item shown read-only, as a version of it was: everything it holds, top to bottom.
import { useQueryClient } from '@tanstack/react-query';
import type { Project, ProjectItem } from '../../../client/records';
import { Chip } from '../../ui';
import { duration, formatValue } from '../data/projectFormats';
import { projectKeys } from '../data/projectQueries';
import { renderMarkdown } from '../editor/renderMarkdown';
import { StoredImage } from './StoredImage';

/**
 * React inserts this value as HTML without escaping, so whatever renderMarkdown returns lands in
 * the page as it is. The body, the list lines and the chat turns go through here, while the
 * summary and the title are drawn as plain text.
 */
const markdown = (text: string) => ({ __html: renderMarkdown(text) });

export function VersionBody({ item }: { item: ProjectItem }) {
  // Reads the project list already in the query cache; it neither fetches it nor subscribes to it.
  // If the list isn't there when this renders, the item's values are still shown, but without
  // their property names.
  const projects = useQueryClient().getQueryData<Project[]>(projectKeys.list);
  const properties = projects?.find((p) => p.id === item.projectId)?.properties ?? [];
  // Values come in the order of the record's own members, not in the order the project lists its
  // properties.
  const values = Object.entries(item.values ?? {});
  const lines = item.entries ?? [];
  const turns = item.messages ?? [];
  // Title, address, duration and tags don't count as content here, so an item holding only a title
  // and tags shows both and the closing line that nothing was written. Empty lists count as
  // nothing because their length is 0.
  const empty =
    !item.body && !lines.length && !turns.length && !item.summary && !values.length && !item.files.length;
  return (
    <div className="pj-version">
      {item.kind !== 'person' &&
        (item.title ? (
          <h3 className="pj-version-title">{item.title}</h3>
        ) : (
          <h3 className="pj-version-title is-faint">No title</h3>
        ))}
      {item.url && (
        <a className="pj-version-url" href={item.url} target="_blank" rel="noopener noreferrer">
          {item.url}
        </a>
      )}
      {!!item.durationSeconds && (
        <p className="pj-version-meta">Recording, {duration(item.durationSeconds)}</p>
      )}
      {item.summary && (
        <div className="pj-version-summary">
          <span className="pj-version-caption">Summary</span>
          <p>{item.summary}</p>
        </div>
      )}
      {item.body && <div className="pj-version-text md" dangerouslySetInnerHTML={markdown(item.body)} />}
      {!!lines.length && (
        <ul className="pj-version-lines">
          {lines.map((line) => (
            <li key={line.id} className={line.done ? 'is-done' : undefined}>
              <span className="pj-version-box" aria-label={line.done ? 'Done' : 'Open'}>
                {line.done ? '✓' : ''}
              </span>
              <span className="md" dangerouslySetInnerHTML={markdown(line.text)} />
              {line.due && <span className="pj-version-due">{line.due}</span>}
            </li>
          ))}
        </ul>
      )}
      {turns.map((turn, i) => (
        <div
          key={i}
          className={`pj-version-turn is-${turn.role === 'user' ? 'user' : 'assistant'} md`}
          dangerouslySetInnerHTML={markdown(turn.text)}
        />
      ))}
      {!!values.length && (
        <dl className="pj-version-values">
          {values.map(([id, value]) => {
            // Values are stored under the property's id. One whose property has left the project,
            // or whose project isn't cached, finds nothing here; it is then labelled as removed
            // and formatted as text, so the value itself stays visible.
            const property = properties.find((p) => p.id === id);
            // A value that holds a file shows the file's name; formatValue is used only for values
            // without one.
            return (
              <div key={id}>
                <dt>{property?.name ?? 'Removed property'}</dt>
                <dd>{value.file?.name ?? formatValue(property?.type ?? 'text', value)}</dd>
              </div>
            );
          })}
        </dl>
      )}
      {!!item.files.length && (
        <div className="pj-version-files">
          {item.files.map((file) =>
            file.url && file.contentType?.startsWith('image/') ? (
              <StoredImage key={file.id} file={file} alt={file.name} />
            ) : (
              <Chip key={file.id}>{file.name}</Chip>
            ),
          )}
        </div>
      )}
      {!!item.tags.length && (
        <div className="pj-version-tags">
          {item.tags.map((tag) => (
            <Chip key={tag}>#{tag}</Chip>
          ))}
        </div>
      )}
      {empty && <p className="pj-version-meta">Nothing was written in it yet.</p>}
    </div>
  );
}
