// An item's saved versions: who saved each and how its text grew or shrank, any one shown read-only, and
// an earlier one made current again as a new version, so nothing is lost by restoring.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { History } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { ItemVersion, ProjectItem } from '../../../client/records';
import { ago } from '../../core/ago';
import { api, errorMessage } from '../../core/api';
import { Button, confirmDialog, Modal, Spinner } from '../../ui';
import { when } from '../data/projectFormats';
import { KIND_LABEL } from '../data/projectLook';
import { projectKeys } from '../data/projectQueries';
import { announceRestore } from './itemRestores';
import { VersionBody } from './VersionBody';
import { useAction } from '../../core/useAction';

/**
 * Also the start of the key under which each single version is cached, so invalidating this one
 * reaches the list and every loaded version of the item.
 */
export const versionsKey = (projectId: string, itemId: string) =>
  ['project-item-versions', projectId, itemId] as const;

export interface ItemHistoryDialogProps {
  item: ProjectItem;
  open: boolean;
  onClose: () => void;
  canRestore: boolean;
}

/** "+12 characters" or "−3 characters"; nothing for no change. */
function lengthChange(version: ItemVersion, older?: ItemVersion) {
  // The oldest version has nothing to compare with and counts as no change. For 15 characters
  // after 12 the result is 3, shown as "+3 characters".
  const change = older ? version.chars - older.chars : 0;
  if (!change) return null;
  // The sign is written out in the markup below, so only the size of the change is formatted.
  const n = Math.abs(change).toLocaleString();
  return change > 0 ? (
    <span className="pj-history-grew"> · +{n} characters</span>
  ) : (
    <span className="pj-history-shrank"> · −{n} characters</span>
  );
}

/**
 * Two queries feed the dialog: the list on the left, and the one version shown on the right, which
 * waits until the list has told it which to load.
 */
export function ItemHistoryDialog({ item, open, onClose, canRestore }: ItemHistoryDialogProps) {
  const qc = useQueryClient();
  // Null means no choice has been made and the newest version is shown, also when a newer one
  // arrives. A number holds on to that version.
  const [picked, setPicked] = useState<number | null>(null);
  const key = versionsKey(item.projectId, item.id);
  // Nothing is loaded while the dialog is closed. As the list counts as stale at once, opening it
  // again fetches it anew, though the cached entries can show meanwhile.
  const list = useQuery({
    queryKey: key,
    queryFn: () => api.projectItemVersions(item.projectId, item.id),
    staleTime: 0,
    enabled: open,
  });
  // The code relies on the list running from newest to oldest: the first entry is labelled as
  // current, and each is measured against the one after it.
  const versions = list.data ?? [];
  // Undefined until the list has arrived, or if it is empty, and then the right side stays blank.
  const chosen = picked ?? versions[0]?.version;
  // This is an object out of the same array, so comparing it with versions[0] by identity is
  // enough to keep the restore button off the current version.
  const entry = versions.find((v) => v.version === chosen);
  // A version loaded within the last minute is shown from the cache when it is picked again,
  // without a new request.
  const shown = useQuery({
    queryKey: [...key, chosen],
    // The cast holds because the query is enabled only once chosen is defined.
    queryFn: () => api.projectItemVersion(item.projectId, item.id, chosen as number),
    staleTime: 60_000,
    enabled: open && chosen !== undefined,
  });
  const label = KIND_LABEL[item.kind].toLowerCase();

  // Forgets the choice, so the next opening starts at the newest version again. Both the modal's
  // own closing and the Done button come through here.
  const close = () => {
    setPicked(null);
    onClose();
  };

  // The order matters. If the request fails, nothing is announced and the choice stays. After a
  // success the open drawer hears of it first, and then the cached data is refreshed.
  const { busy: restoring, run: restoreVersion } = useAction(async (version: ItemVersion) => {
    const restored = await api.restoreProjectItemVersion(item.projectId, item.id, version.version);
    // an open drawer of the item takes it as its draft, wherever this dialog was opened
    announceRestore(restored);
    toast.success(`Restored version ${version.version}`);
    // Refreshes the project's cached detail, so views that draw the item from there get the
    // restored content.
    await qc.invalidateQueries({ queryKey: projectKeys.detail(item.projectId) });
    // Waiting for the refetch before the choice is cleared keeps the picked version on screen
    // until the new list is in. Clearing it earlier would show the former newest version for a
    // moment.
    await qc.invalidateQueries({ queryKey: key });
    setPicked(null);
  }, "Couldn't restore that version");

  // Asks first and sends nothing on a no. The version is handed over as an argument, so the one
  // named in the question is the one restored, even if another is picked later.
  const restore = async (version: ItemVersion) => {
    const ok = await confirmDialog(
      `Restore version ${version.version}?`,
      `The ${label} goes back to how it was on ${when(version.savedUtc)}. That becomes a new version, so what it says now stays in the history.`,
      { confirmLabel: 'Restore' },
    );
    if (!ok) return;
    await restoreVersion(version);
  };

  return (
    <Modal
      open={open}
      onClose={close}
      width={900}
      title={
        <span className="pj-history-heading">
          <History size={16} aria-hidden />
          {item.title ? `History of “${item.title}”` : `History of this ${label}`}
        </span>
      }
    >
      <div className="pj-history">
        <div className="pj-history-list">
          {list.isPending && open ? (
            <Spinner />
          ) : list.isError ? (
            <p className="pj-history-error">{errorMessage(list.error)}</p>
          ) : (
            <>
              <ul aria-label="Versions">
                {versions.map((v, i) => (
                  <li key={v.version}>
                    <button
                      type="button"
                      className="pj-history-entry"
                      aria-current={v.version === chosen || undefined}
                      onClick={() => setPicked(v.version)}
                    >
                      <span className="pj-history-number">
                        Version {v.version}
                        {i === 0 && <span className="pj-history-current">Current</span>}
                      </span>
                      <span className="pj-history-when">{when(v.savedUtc)}</span>
                      <span className="pj-history-by">
                        {v.by ? v.by.name : 'Before history was kept'}
                        {lengthChange(v, versions[i + 1])}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
              {versions.length === 1 && (
                <p className="pj-history-only">
                  This is the only version so far. Each time it is changed, how it was is kept here.
                </p>
              )}
            </>
          )}
        </div>
        <div className="pj-history-side">
          <div className="pj-history-shown">
            {chosen === undefined ? null : shown.isPending ? (
              <Spinner />
            ) : shown.isError ? (
              <p className="pj-history-error">{errorMessage(shown.error)}</p>
            ) : (
              <VersionBody item={shown.data} />
            )}
          </div>
          <footer className="pj-history-foot">
            {entry && (
              <span className="pj-history-saved">
                Saved {ago(entry.savedUtc)}
                {entry.by ? ` by ${entry.by.name}` : ''}
              </span>
            )}
            {entry && entry !== versions[0] && canRestore && (
              <Button type="button" loading={restoring} onClick={() => void restore(entry)}>
                Restore this version
              </Button>
            )}
            <Button type="button" variant="primary" onClick={close}>
              Done
            </Button>
          </footer>
        </div>
      </div>
    </Modal>
  );
}
