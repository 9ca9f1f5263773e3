// Large mailboxes for measuring the client at scale. Never part of the demo's own data: only a server
// started with `bulkMail` (or the CLI's QEL_FAKE_BULK_MAIL) gets them.
import { createRandom } from './demoData';
import type { Store } from './store';

/** Folder path to the number of messages added to it. */
export type BulkMail = Record<string, number>;

const SENDERS = 700;
const TOPICS = ['Order', 'Invoice', 'Shipment', 'Renewal', 'Booking', 'Ticket', 'Report', 'Statement'];
const CATEGORIES = ['notification', 'newsletter', 'promotion', 'important', 'needs_reply'];
/** Mail arrives every two minutes, newest first. */
const SPACING_MS = 2 * 60_000;

const person = (i: number) => ({
  name: `Sender ${i}`,
  address: `sender${i}@bulk${i % 37}.test`,
});

/**
 * Adds `count` messages to each folder of `bulk` for the user, newest first from the store's clock. The
 * subjects are "<topic> #<n>" with n counting up from 1 in each folder, so a row tells which message
 * it shows. Every message is triaged already; about a third is unread; some carry Cc lists and replies.
 */
export function seedBulkMail(store: Store, userId: string, bulk: BulkMail, seed = 1): void {
  const rng = createRandom(seed);
  const user = store.users.get(userId);
  if (!user) throw new Error(`No user ${userId}`);
  const now = store.now();
  for (const [folder, count] of Object.entries(bulk)) {
    if (!store.folder(userId, folder)) store.addFolder(userId, folder);
    const tag = folder.toLowerCase().replace(/\W+/g, '-');
    for (let n = 1; n <= count; n++) {
      const who = person(rng.int(0, SENDERS - 1));
      const topic = TOPICS[n % TOPICS.length];
      const cc = rng.chance(0.3) ? `${person(rng.int(0, SENDERS - 1)).address}, team@bulk.test` : '';
      store.addMessage(
        {
          userId,
          folder,
          threadId: `${tag}-${n}`,
          from: `${who.name} <${who.address}>`,
          fromAddress: who.address,
          to: `${user.displayName} <${user.email}>`,
          cc,
          subject: `${rng.chance(0.2) ? 'Re: ' : ''}${topic} #${n}`,
          textBody: `About ${topic.toLowerCase()} ${n}.`,
          direction: 'inbound',
          receivedUtc: new Date(now - n * SPACING_MS).toISOString(),
          isRead: !rng.chance(0.33),
          isFlagged: rng.chance(0.02),
          aiCategory: rng.pick(CATEGORIES),
          internetMessageId: `<${tag}-${n}@bulk.test>`,
        },
        false,
      );
    }
  }
}

/** "Inbox=100000,Receipts=1000" as a `BulkMail`; throws on anything else. */
export function parseBulkMail(text: string): BulkMail {
  const bulk: BulkMail = {};
  for (const part of text.split(',')) {
    const match = /^\s*([^=]+?)\s*=\s*(\d+)\s*$/.exec(part);
    if (!match)
      throw new Error(`QEL_FAKE_BULK_MAIL must read like "Inbox=100000,Receipts=1000", got "${text}".`);
    bulk[match[1]] = Number(match[2]);
  }
  return bulk;
}
