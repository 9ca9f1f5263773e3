/*
 * Pins the labels, rounding, colour thresholds and sentences of the mail log tab with tables of
 * inputs and expected results. The rows sit close to the edges: just above and below 70 and 40
 * percent, totals equal to and above the number received, and sources that are empty, missing or
 * unknown. The functions called are pure, so the rows need no setup and no particular order.
 */
import { describe, expect, it } from 'vitest';
import type { MailLogEntry } from '../../client/records';
import { JUNK_COLOURS, junkColour, junkPercent, sourceLabel, totalLine, verdictToast } from './mailLog';

describe('sourceLabel', () => {
  it.each([
    ['blocklist', 'Block list'],
    ['safelist', 'Safe list'],
    ['contact', 'In contacts'],
    ['llm', 'AI model'],
    ['admin', 'Admin'],
    ['user', 'User'],
    ['internal', 'Internal'],
    ['none', 'Not checked'],
    ['llm-error', 'Model unavailable'],
    ['', 'Not checked'],
    [undefined, 'Not checked'],
    [null, 'Not checked'],
    ['heuristic', 'heuristic'],
    // a name every object has is still an unknown source
    ['toString', 'toString'],
  ])('%s reads %s', (source, label) => expect(sourceLabel(source)).toBe(label));
});

describe('the junk figure', () => {
  it.each([
    [0.695, 70, JUNK_COLOURS.danger],
    [0.7, 70, JUNK_COLOURS.danger],
    [0.694, 69, JUNK_COLOURS.warning],
    [0.4, 40, JUNK_COLOURS.warning],
    [0.395, 40, JUNK_COLOURS.warning],
    [0.394, 39, JUNK_COLOURS.good],
    [0.005, 1, JUNK_COLOURS.good],
    [0, 0, JUNK_COLOURS.good],
    [1, 100, JUNK_COLOURS.danger],
  ])('%s shows %s%% in its colour', (probability, percent, colour) => {
    expect(junkPercent(probability)).toBe(percent);
    // The colour comes from the rounded percentage, not the raw probability: 0.695 rounds to 70
    // and is already danger although it is below 0.7, while 0.694 rounds to 69 and stays warning.
    expect(junkColour(junkPercent(probability))).toBe(colour);
  });
});

describe('the words of the tab', () => {
  it.each([
    [1, 1, '1 message'],
    [0, 0, '0 messages'],
    [250, 100, '250 messages (showing the newest 100)'],
    [3, 3, '3 messages'],
  ])('a total of %s with %s received reads "%s"', (total, shown, line) =>
    expect(totalLine(total, shown)).toBe(line),
  );

  // The cast lets the fixture carry just the two fields verdictToast reads. If that function
  // starts to read another one, it gets undefined here without a type error.
  const entry = { fromAddress: 'win@prize.test', mailboxName: 'Ada' } as MailLogEntry;
  it.each([
    [
      entry,
      { folder: 'Junk', senderList: 'block' },
      "Moved to Junk and win@prize.test added to Ada's block list",
    ],
    [
      { ...entry, mailboxName: undefined },
      { folder: 'Junk', senderList: 'block' },
      'Moved to Junk and win@prize.test added to their block list',
    ],
    [
      entry,
      { folder: 'Inbox', senderList: 'safe' },
      "Moved to Inbox and win@prize.test added to Ada's safe list",
    ],
    [entry, { folder: 'Inbox', senderList: null }, 'Moved to Inbox'],
  ])('a correction answered %j reads its toast', (e, verdict, text) =>
    expect(verdictToast(e, verdict)).toBe(text),
  );
});
