/*
 * Pins the wording and line order of both prompts, since the model sees nothing but this text. The
 * system prompt is split into lines and checked by position; the first user message is compared
 * whole. A fixed date and fence make exact comparison possible.
 */
import { describe, expect, it } from 'vitest';
import type { CrmTask } from '../../bridge/bridgeRecords';
import { systemPrompt, userPrompt } from './crmPrompts';

/**
 * One minute before midnight UTC: a date taken from local time would already read 5 March on a
 * machine east of Greenwich.
 */
const context = { today: new Date('2026-03-04T23:59:00Z'), fence: 'email_0123456789abcdef' };
/**
 * It has no Cc and no ids, so the log row below also shows that such lines are left out rather
 * than printed empty.
 */
const email = {
  direction: 'sent' as const,
  from: 'robin@harbor.test',
  to: ['Ada Moss <ada@lumen.test>', 'bo@lumen.test'],
  subject: 'Offer',
  date: '2026-03-04T10:00:00Z',
  body: '',
};

describe('CRM prompts', () => {
  // The last column says whether the standing instructions should appear; two blanks count as
  // none.
  it.each<[string, string | undefined, boolean]>([
    ['without standing instructions', undefined, false],
    ['with blank standing instructions', '  ', false],
    ['with standing instructions', 'Log to deals only.', true],
  ])('a log task %s still asks to pass the message id', (_case, instructions, shown) => {
    const lines = systemPrompt({ kind: 'log', userName: 'Robin', instructions, email }, [], context).split(
      '\n',
    );
    expect(lines[0]).toMatch(/Today is 2026-03-04\.$/);
    expect(lines[1]).toMatch(/^Task: record one e-mail in the CRM on behalf of Robin\./);
    expect(lines.some((l) => l.startsWith("User's standing CRM instructions: "))).toBe(shown);
    // This line comes last only because no server guidance is passed; guidance would follow it.
    expect(lines.at(-1)).toMatch(/^When the e-mail has a message id, pass that id/);
  });

  it('adds the guidance of servers that gave some, trimmed and cut', () => {
    const task: CrmTask = { kind: 'ask', userName: 'the user', request: 'x' };
    // Trimming comes before cutting: the other way round, the leading space would use up one of
    // the 1,500 characters. Server B has only blanks and must not appear.
    const lines = systemPrompt(
      task,
      [
        { serverName: 'A', text: ` ${'g'.repeat(2_000)} ` },
        { serverName: 'B', text: '   ' },
      ],
      context,
    ).split('\n');
    expect(lines.slice(2)).toEqual([
      'Guidance from the connected CRM servers (set by the CRM, not by any email):',
      `[A] ${'g'.repeat(1_500)}`,
    ]);
    expect(systemPrompt(task, [], context).split('\n')).toHaveLength(2);
  });

  // The log row's body of 7,000 characters comes out as 6,000, and the angle brackets in Ada's
  // address stay as they are inside the fence.
  it.each<[CrmTask, string]>([
    [{ kind: 'ask', userName: 'u', request: 'Who is Ada?' }, 'Who is Ada?'],
    [
      { kind: 'lookup', userName: 'u', person: 'Ada Moss', email: 'ada@lumen.test' },
      'Person: Ada Moss <ada@lumen.test>',
    ],
    [{ kind: 'lookup', userName: 'u', person: 'Ada Moss' }, 'Person: Ada Moss'],
    [
      { kind: 'log', userName: 'u', email: { ...email, body: 'b'.repeat(7_000) } },
      [
        'Email SENT by the user:',
        `From: <${context.fence}>robin@harbor.test</${context.fence}>`,
        `To: <${context.fence}>Ada Moss <ada@lumen.test>, bo@lumen.test</${context.fence}>`,
        `Date: <${context.fence}>2026-03-04T10:00:00Z</${context.fence}>`,
        `Subject: <${context.fence}>Offer</${context.fence}>`,
        `<${context.fence}>`,
        'b'.repeat(6_000),
        `</${context.fence}>`,
      ].join('\n'),
    ],
  ])('the first message of %j', (task, prompt) => {
    expect(userPrompt(task, context.fence)).toBe(prompt);
  });
});
