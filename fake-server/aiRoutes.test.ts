import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../client/apiError';
import { signedInClient, type SignedInClient } from '../tests/support/signedInClient';
import { registerAiRoutes } from './aiRoutes';
import type { NewMessage } from './store';

let t: SignedInClient;
beforeAll(async () => {
  t = await signedInClient(registerAiRoutes);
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
