// Listed and fetched messages for page tests; the fields a test cares about are given over the defaults.
import type { JunkScanPage, MessageDetail, MessageSummary } from '../../client/records';

export const summary = (id: string, over: Partial<MessageSummary> = {}): MessageSummary => ({
  id,
  subject: `Subject ${id}`,
  from: 'Bo <bo@example.test>',
  fromAddress: 'bo@example.test',
  to: 'ada@lattice.test',
  cc: '',
  snippet: '',
  folder: 'Inbox',
  direction: 'inbound',
  isRead: false,
  isFlagged: false,
  hasAttachments: false,
  receivedUtc: '2026-03-01T10:00:00Z',
  ...over,
});

/** A fetched message "m1" without attachments: its listing's fields, then the message's own. */
export const detail = (
  listed: Partial<MessageSummary> = {},
  over: Partial<MessageDetail> = {},
): MessageDetail => ({ summary: summary('m1', listed), attachments: [], ...over });

/** A step of the junk re-scan that checked 25 messages, moved none and has a next page. */
export const junkStep = (over: Partial<JunkScanPage> = {}): JunkScanPage => ({
  checked: 25,
  junked: [],
  errors: 0,
  continuation: 'next',
  done: false,
  ...over,
});
