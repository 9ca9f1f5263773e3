/*
 * Checks how a stored draft turns into an open composer. Each test seeds the preferences in the
 * query cache and empties the composer store, then calls composeFromDraft with a message built by
 * `draftIn` and reads the result from the store. The preferences must be in the cache before the
 * call, as the CRM flag is expected to follow them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DraftFields } from '../../client/records';
import { detail } from '../../tests/support/mailFixtures';
import { queryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { useUi } from '../core/uiStore';
import { composeFromDraft } from './openers';

const opened = () => useUi.getState().composers.at(-1)!;
/**
 * Without an argument the message carries an undefined draft, the case of a message with no draft
 * record.
 */
const draftIn = (draft?: DraftFields) =>
  detail({ id: 'd1', folder: 'Drafts', direction: 'outbound' }, { draft });

beforeEach(() => {
  queryClient.clear();
  // a signature that must not be added to a reopened draft
  queryClient.setQueryData(sharedKeys.prefs, { signatures: { '*': '<p>Ada</p>' }, crm: { mode: 'ask' } });
  useUi.setState({ composers: [] });
});

describe('composeFromDraft', () => {
  // Only bcc is filled here, and that alone is expected to show the copy fields.
  it('reopens the stored fields as they are, with no quote, signature or files added', () => {
    const id = composeFromDraft(
      draftIn({
        from: 'ada@lumen.test',
        to: ['Bo <bo@example.test>'],
        bcc: ['cy@example.test'],
        subject: 'Plans',
        html: '<p>Hi Bo</p><div data-signature="1"><p>Ada</p></div>',
        text: 'ignored when there is HTML',
        inReplyTo: 'm9',
      }),
    );
    expect(opened()).toMatchObject({
      id,
      mode: 'draft',
      draftId: 'd1',
      from: 'ada@lumen.test',
      to: ['Bo <bo@example.test>'],
      cc: [],
      bcc: ['cy@example.test'],
      showCc: true,
      subject: 'Plans',
      html: '<p>Hi Bo</p><div data-signature="1"><p>Ada</p></div>',
      sourceId: 'm9',
      includeQuote: false,
      attachments: [],
      logToCrm: true,
    });
    // toMatchObject passes over keys it is not given, so the missing quote needs a check of its
    // own.
    expect(opened().quoteHtml).toBeUndefined();
  });

  // The line break in the text stays a plain newline inside the paragraph; it becomes neither a
  // `<br>` nor a second paragraph.
  it.each([
    ['only text, escaped in one paragraph', { text: 'a < b\nand c' }, '<p>a &lt; b\nand c</p>'],
    ['no draft record at all', undefined, '<p></p>'],
  ])('opens a draft with %s', (_, draft, html) => {
    composeFromDraft(draftIn(draft));
    expect(opened()).toMatchObject({ html, to: [], cc: [], bcc: [], showCc: false, subject: '' });
  });

  it('logs to the CRM only when its mode is on, and minimises the composers already open', () => {
    // Replaces the preferences from beforeEach, whose mode 'ask' leaves logging on.
    queryClient.setQueryData(sharedKeys.prefs, { signatures: {}, crm: { mode: 'off' } });
    useUi.getState().openComposer({ subject: 'Other' });
    composeFromDraft(draftIn({ subject: 'Plans' }));
    const [other, reopened] = useUi.getState().composers;
    expect(other.minimized).toBe(true);
    expect(reopened).toMatchObject({ minimized: false, logToCrm: false });
  });
});
