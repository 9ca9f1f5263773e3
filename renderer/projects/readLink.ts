// Having the server read the page behind a link item, for its title and a summary of what it is.
import { toast } from 'sonner';
import type { ProjectItem } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { endReading, startReading } from './readingLinks';
import { hostOf } from './webAddress';

/** The answer of POST ai/link. */
export interface LinkReading {
  title?: string;
  summary?: string;
  /** False when the server could not load the page. */
  reached?: boolean;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * Reads the page of `item` and saves what was read into the item. The user may change the item while the
 * page is read: `latest` gives its copy as it is by then, and only the read title and summary go into
 * that. Never fails; only a reading the user asked for (`refresh`) reports how it went.
 */
export async function readLinkInto(
  item: ProjectItem,
  save: (item: ProjectItem) => Promise<unknown>,
  refresh = false,
  latest: (item: ProjectItem) => ProjectItem | undefined = () => undefined,
): Promise<void> {
  if (!item.url) return;
  startReading(item.id);
  try {
    const page = await api.readLink<LinkReading>(item.url);
    const current = latest(item) ?? item;
    const next = { ...current };
    // a title the user gave is kept; the host is only the stand-in until the page is read
    const untitled = !current.title || current.title === hostOf(current.url);
    const title = text(page?.title);
    if (title && (untitled || refresh)) next.title = title;
    const summary = text(page?.summary);
    if (summary) next.summary = summary;
    await save(next);
    if (refresh && page?.reached === false) {
      toast("Couldn't read that page", {
        description: 'It may be down or need a sign-in. The link is still saved.',
      });
    }
  } catch (e) {
    if (refresh) toast.error("Couldn't read that page", { description: errorMessage(e) });
  } finally {
    endReading(item.id);
  }
}
