// Saves of one item go one at a time: while a PUT of the item is on the way, a newer draft waits and
// replaces any older one still waiting, so the server and the cache always end on the newest draft.
import { ApiError } from '../../../client/apiError';
import type { ProjectItem } from '../../../client/records';

/** Sends one draft and answers the item as saved. */
export type SendDraft = (draft: ProjectItem) => Promise<ProjectItem>;
/** Stores an answer that no newer draft is waiting to replace. */
export type KeepAnswer = (answer: ProjectItem) => void;

interface Waiter {
  resolve: (item: ProjectItem) => void;
  reject: (error: unknown) => void;
}

interface Lane {
  next?: { draft: ProjectItem; send: SendDraft; keep: KeepAnswer };
  /** Everyone whose draft the waiting one replaced; they get its outcome. */
  waiters: Waiter[];
}

export const SIGNED_OUT_UNSAVED = 'You were signed out before this change was saved.';

/** By item id; an item has a lane while a PUT of it is on the way. */
const lanes = new Map<string, Lane>();

export function saveInTurn(draft: ProjectItem, send: SendDraft, keep: KeepAnswer): Promise<ProjectItem> {
  const busy = lanes.get(draft.id);
  if (busy) {
    return new Promise((resolve, reject) => {
      busy.next = { draft, send, keep };
      busy.waiters.push({ resolve, reject });
    });
  }
  const lane: Lane = { waiters: [] };
  lanes.set(draft.id, lane);
  const sendOne = async (d: ProjectItem, s: SendDraft, k: KeepAnswer) => {
    const answer = await s(d);
    // a newer draft is already showing and will bring its own answer
    if (!lane.next) k(answer);
    return answer;
  };
  const first = sendOne(draft, send, keep);
  void (async () => {
    await first.catch(() => {});
    while (lane.next) {
      const { draft: d, send: s, keep: k } = lane.next;
      const waiters = lane.waiters;
      lane.next = undefined;
      lane.waiters = [];
      await sendOne(d, s, k).then(
        (answer) => waiters.forEach((w) => w.resolve(answer)),
        (error: unknown) => waiters.forEach((w) => w.reject(error)),
      );
    }
    if (lanes.get(draft.id) === lane) lanes.delete(draft.id);
  })();
  return first;
}

/** Drops the drafts still waiting (their callers hear so); a PUT already on the way runs out. */
export function forgetWaitingSaves(): void {
  for (const lane of lanes.values()) {
    const waiters = lane.waiters;
    lane.next = undefined;
    lane.waiters = [];
    waiters.forEach((w) => w.reject(new ApiError(401, SIGNED_OUT_UNSAVED)));
  }
  lanes.clear();
}
