// The edit lock of an item in a shared project: taken when the drawer opens and renewed every 25 s (the
// server keeps it 90 s), released when the drawer goes, after its last save has settled so that nobody
// else can take the item in between. A take that fails without a refusal keeps an unlocked drawer
// read-only: editing without the lock would let two people overwrite each other.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiError } from '../../../client/apiError';
import type { ProjectItem } from '../../../client/records';
import { api } from '../../core/api';
import { useMe } from '../../core/dataHooks';

export const LOCK_RENEW_MS = 25_000;
const EDITING = ' is editing';

/** `failed`: the lock could not be asked for (no answer, a server fault); read-only until a take works. */
export type LockState = 'pending' | 'mine' | 'other' | 'failed';

export interface ItemLockHandle {
  state: LockState;
  /** Who holds the lock, when known. */
  by?: string;
  /** A save was refused because someone else holds the lock now. */
  lost(message: string): void;
}

/** The name a refusal starts with, as in "Ann is editing this item."; nothing when it reads otherwise. */
export function holderIn(message: string): string | undefined {
  const at = message.indexOf(EDITING);
  return at > 0 ? message.slice(0, at) : undefined;
}

/**
 * `onTaken` gets the server's fresh copy whenever the lock is obtained after not being held; `settled`
 * answers once the drawer's last save is done, and the release waits for it.
 */
export function useItemLock(
  item: ProjectItem,
  enabled: boolean,
  onTaken: (fresh: ProjectItem) => void,
  settled: () => Promise<unknown> = () => Promise.resolve(),
): ItemLockHandle {
  const me = useMe().data?.user.id;
  const [state, setState] = useState<LockState>(enabled ? 'pending' : 'mine');
  const [refusedBy, setRefusedBy] = useState<string>();
  const held = useRef(false);
  const takeNow = useRef<(() => void) | null>(null);
  const hooks = useRef({ onTaken, settled });
  useLayoutEffect(() => {
    hooks.current = { onTaken, settled };
  });

  const { projectId, id } = item;
  useEffect(() => {
    if (!enabled) return;
    let active = true;
    const release = () => api.unlockProjectItem(projectId, id).catch(() => {});
    // `extra`: the take asked for when the other holder seemed gone; only its success counts
    const take = (extra: boolean) => {
      api.lockProjectItem(projectId, id).then(
        (fresh) => {
          if (!active) {
            void release();
            return;
          }
          if (!held.current) {
            held.current = true;
            hooks.current.onTaken(fresh);
          }
          setState('mine');
          setRefusedBy(undefined);
        },
        (error: unknown) => {
          if (!active || extra) return;
          const status = error instanceof ApiError ? error.status : 0;
          if (status === 423) {
            held.current = false;
            setState('other');
            setRefusedBy(holderIn(error instanceof Error ? error.message : ''));
          } else if (status === 403) {
            setState('other');
          } else if (!held.current) {
            // a lock held already lasts on the server past a missed renewal
            setState('failed');
          }
        },
      );
    };
    take(false);
    const timer = setInterval(() => take(false), LOCK_RENEW_MS);
    takeNow.current = () => take(true);
    return () => {
      active = false;
      clearInterval(timer);
      takeNow.current = null;
      if (!held.current) return;
      held.current = false;
      // after the other cleanups of this render, so the last save has been sent
      void Promise.resolve()
        .then(() => hooks.current.settled())
        .catch(() => {})
        .then(release);
    };
  }, [enabled, projectId, id]);

  const otherHolder = item.lock && item.lock.userId !== me ? item.lock : undefined;
  useEffect(() => {
    if (state === 'other' && enabled && !otherHolder) takeNow.current?.();
  }, [state, enabled, otherHolder]);

  return {
    // a lock that is not needed is never in the way
    state: enabled ? state : 'mine',
    by: refusedBy ?? otherHolder?.name,
    lost(message: string) {
      held.current = false;
      setState('other');
      setRefusedBy(holderIn(message));
    },
  };
}
