/*
 * Checks how a message's details become the record that a CRM log run starts from. Both cases
 * build a message with the `detail` fixture, pass it to `messageLogTask` with an account and
 * preferences, and compare the task. The first gives every header; the second drives the fallbacks
 * for body, date, instructions and user name.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../../client/records';
import { detail } from '../../tests/support/mailFixtures';
import { messageLogTask } from './crmTasks';

/**
 * The second address has capitals where the messages below write it differently, so matching must
 * ignore case on both sides.
 */
const ROBIN: Account = {
  user: { id: 'u1', email: 'robin@harbor.test', displayName: 'Robin Vale', role: 'user' },
  addresses: [{ email: 'Sales@Harbor.test', domain: 'harbor.test', enabled: true }],
};

describe('the log task of a message', () => {
  it('carries the headers, bare recipients and the text body of received mail', () => {
    // The comma inside the quoted name must not split that recipient: two addresses come out, not
    // three.
    const message = detail(
      {
        subject: 'Quote',
        from: 'Ada Moss <ada@lumen.test>',
        fromAddress: 'ada@lumen.test',
        to: 'Robin Vale <robin@harbor.test>, "Sales, Harbor" <sales@harbor.test>',
        cc: 'Bo <bo@lumen.test>',
        sentDate: '2026-03-01T09:58:00Z',
      },
      {
        textBody: 'Here it is.',
        htmlBody: '<p>Ignored</p>',
        messageId: '<q1@lumen.test>',
        inReplyTo: '<r0@harbor.test>',
        references: '<r0@harbor.test>',
      },
    );
    expect(messageLogTask(message, ROBIN, { crm: { instructions: 'Log as Email.' } })).toEqual({
      kind: 'log',
      userName: 'Robin Vale',
      instructions: 'Log as Email.',
      email: {
        id: 'm1',
        messageId: '<q1@lumen.test>',
        inReplyTo: '<r0@harbor.test>',
        references: '<r0@harbor.test>',
        direction: 'received',
        from: 'Ada Moss <ada@lumen.test>',
        to: ['robin@harbor.test', 'sales@harbor.test'],
        cc: ['bo@lumen.test'],
        subject: 'Quote',
        date: '2026-03-01T09:58:00Z',
        body: 'Here it is.',
      },
    });
  });

  // A text body of two spaces counts as missing, so the HTML supplies the body.
  it('counts mail from any own address as sent, falls back to the HTML text and the received time', () => {
    const message = detail(
      { from: 'Sales <SALES@harbor.test>', fromAddress: 'SALES@harbor.test', to: 'ada@lumen.test' },
      { textBody: '  ', htmlBody: '<p>Thanks,<br>Robin</p>' },
    );
    const task = messageLogTask(message, ROBIN, { crm: { instructions: '  ' } });
    // Blank instructions leave the key out; `toEqual` would not tell that from an undefined value.
    expect(task).not.toHaveProperty('instructions');
    expect(task.email).toMatchObject({
      direction: 'sent',
      date: '2026-03-01T10:00:00Z',
      body: 'Thanks,\nRobin',
    });
    expect(messageLogTask(message, undefined, {}).userName).toBe('the user');
  });
});
