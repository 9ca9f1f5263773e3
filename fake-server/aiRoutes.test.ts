import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../client/apiError';
import { signedInClient, type SignedInClient } from '../tests/support/signedInClient';
import { AiDouble, DRAFT_FAILED, draftFor, registerAiRoutes } from './aiRoutes';
import type { NewMessage } from './storeRecords';

let t: SignedInClient;
const ai = new AiDouble();
beforeAll(async () => {
  t = await signedInClient((router, store, api) => registerAiRoutes(router, store, api, ai));
});
afterAll(() => t.close());

function message(fields: Partial<NewMessage>): string {
  return t.store.addMessage({
    userId: t.user.id,
    folder: 'Inbox',
    threadId: 't1',
    from: 'Mira Castell <mira@fernwood.test>',
    fromAddress: 'mira@fernwood.test',
    to: 'ines@harbor.test',
    cc: '',
    subject: 'Hello',
    direction: 'inbound',
    receivedUtc: '2026-06-01T10:00:00Z',
    isRead: false,
    isFlagged: false,
    internetMessageId: '<x@fernwood.test>',
    ...fields,
  }).id;
}

describe('POST ai/extract-contact', () => {
  it('reads the signature after the delimiter, the same way every time', async () => {
    const id = message({
      textBody:
        'Hi Ines,\nCall me at +1 555 0199 about it.\n\n-- \nMira Castell\nHead of Sales, Fernwood Ltd\n' +
        '+44 20 7946 0018\nMira.C@Fernwood.test · https://fernwood.test/team',
    });
    const card = await t.client.extractContact(id);
    expect(card).toEqual({
      name: 'Mira Castell',
      title: 'Head of Sales',
      company: 'Fernwood Ltd',
      website: 'https://fernwood.test/team',
      phones: ['+44 20 7946 0018'],
      emails: ['Mira.C@Fernwood.test'],
    });
    expect(await t.client.extractContact(id)).toEqual(card);
  });

  it('reads the last lines of an HTML body without a delimiter, and finds little in a bare note', async () => {
    const html = message({
      from: 'ops@fernwood.test',
      htmlBody: '<p>Done.</p><p>Ops team at Fernwood<br>www.fernwood.test</p>',
    });
    expect(await t.client.extractContact(html)).toEqual({
      title: 'Ops team',
      company: 'Fernwood',
      website: 'www.fernwood.test',
      phones: [],
      emails: [],
    });
  });

  it('knows no message of another user', async () => {
    const other = t.store.addUser({
      email: 'x@y.test',
      displayName: 'X',
      password: 'p',
      totpSecret: 'JBSWY3DPEHPK3PXP',
    });
    const id = message({ userId: other.id, textBody: 'x' });
    await expect(t.client.extractContact(id)).rejects.toEqual(new ApiError(404, 'No such message.'));
  });
});

describe('POST ai/draft', () => {
  const pieces = async (body: object) => {
    const seen: string[] = [];
    const whole = await t.client.aiDraft(body, (piece) => seen.push(piece)).catch((e: Error) => e);
    return { seen, whole };
  };

  it('begins a new message with its subject line, and a reply without one', async () => {
    const { seen, whole } = await pieces({ mode: 'compose', instruction: 'the lease' });
    expect(whole).toBe(`Subject: About the lease\n\n${draftFor('the lease')}`);
    expect(seen.length).toBeGreaterThan(3);
    expect((await pieces({ mode: 'reply', instruction: 'the lease' })).whole).toBe(draftFor('the lease'));
  });

  it('rewrites a selection alone', async () => {
    const { whole } = await pieces({
      mode: 'rewrite',
      instruction: 'shorter please',
      selection: 'a long line',
    });
    expect(whole).toBe('shorter a long line');
  });

  it('fails after the pieces asked for, with the message or without one', async () => {
    ai.failNext(2);
    const failed = await pieces({ mode: 'reply', instruction: 'x' });
    expect(failed.seen).toEqual(['Hello,\n\n', 'Thank ']);
    expect(failed.whole).toMatchObject({ message: DRAFT_FAILED });
    ai.failNext(0, null);
    expect((await pieces({ mode: 'reply', instruction: 'x' })).whole).toMatchObject({
      message: 'AI draft failed.',
    });
  });
});

describe('POST ai/format-html', () => {
  it('drops spans, fonts and styles, and leaves the shelved markers in place', async () => {
    const html =
      '<p style="color:red"><span>Hi</span> <font face="x">there</font></p><img src="qel-shelved:0">';
    expect(await t.client.formatHtml(html)).toBe('<p>Hi there</p><img src="qel-shelved:0">');
    expect(ai.formats.at(-1)).toBe(html);
  });
});
