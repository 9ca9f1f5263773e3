/*
 * Checks the checklist's pure rules on fixed inputs: the lines a paste makes, when a line is
 * overdue, and the form of new ids.
 */
import { describe, expect, it } from 'vitest';
import { isOverdue, newId, pastedLines } from './listLines';

describe('pasted lines', () => {
  // A bullet or number goes only with white space after it, so "1.5 kg" and "-dash" stay.
  it.each<[string, string, string[]]>([
    ['bullets, boxes and numbers go', '- [ ] milk\r\n2) eggs', ['milk', 'eggs']],
    ['other bullets and a ticked box', '* [x] bread\n• jam\n10. tea', ['bread', 'jam', 'tea']],
    ['a line of white space is dropped', 'milk\n   ', ['milk']],
    ['a box without a bullet stays text', '[x] done already\n-dash word', ['[x] done already', '-dash word']],
    ['a decimal number stays', '1.5 kg flour\n2. sugar', ['1.5 kg flour', 'sugar']],
  ])('%s', (_, text, lines) => {
    expect(pastedLines(text)).toEqual(lines);
  });
});

it('is overdue only before today, and never once done', () => {
  // Half past midnight local time on 5 March, as months count from 0; a comparison by UTC day
  // could differ here.
  const now = new Date(2027, 2, 5, 0, 30);
  expect(isOverdue({ id: 'a', text: '', done: false, due: '2027-03-05' }, now)).toBe(false);
  expect(isOverdue({ id: 'a', text: '', done: false, due: '2027-03-04' }, now)).toBe(true);
  expect(isOverdue({ id: 'a', text: '', done: true, due: '2027-03-04' }, now)).toBe(false);
  expect(isOverdue({ id: 'a', text: '', done: false }, now)).toBe(false);
});

it('makes ids of 32 lower-case hexadecimal digits', () => {
  expect(newId()).toMatch(/^[0-9a-f]{32}$/);
  expect(newId()).not.toBe(newId());
});
