/*
 * Renders `Num` over sample texts and reads the `.num` spans back in document order, checking
 * which figures form a run, when the runs are marked as a date, and that the visible text stays as
 * it was given.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Num } from './Num';

afterEach(cleanup);

const runs = (container: HTMLElement) => [...container.querySelectorAll('.num')].map((s) => s.textContent);

describe('Num', () => {
  // A run must start with a digit but may go on through stops and hyphens, so "v-1" yields "1"
  // while "2026-03-04." keeps its final stop.
  it.each([
    ['Meeting at 14:30 with 12 people', ['14:30', '12']],
    ['Due 2026-03-04.', ['2026-03-04.']],
    ['No figures here', []],
    ['v-1 x.5', ['1', '5']],
  ])('%j', (text, expected) => {
    const { container } = render(<Num>{text}</Num>);
    expect(runs(container)).toEqual(expected);
    expect(container.textContent).toBe(text);
  });

  // "Decimal 3" is no date because a month name must not run on into further letters. The names
  // come from the device's language, so these rows need an English locale.
  it.each([
    ['Dec 11', true],
    ['Sun, Dec 27, 2026 at 18:06', true],
    ['December 3', true],
    ['18:06', false],
    ['24', false],
    ['Decimal 3', false],
    ['Wed 9:30', true],
  ])('marks the figures of %j as a date: %s', (text, date) => {
    const { container } = render(<Num>{text}</Num>);
    const marks = [...container.querySelectorAll('.num')].map((s) => s.classList.contains('is-date'));
    expect(marks.every((m) => m === date)).toBe(true);
    // `every` holds for an empty list too, so this catches a text that yielded no runs.
    expect(marks.length).toBeGreaterThan(0);
  });

  it('takes numbers and mixed children as text', () => {
    const { container } = render(
      <Num>
        {42} new, {'7'} flagged
      </Num>,
    );
    expect(runs(container)).toEqual(['42', '7']);
    expect(container.textContent).toBe('42 new, 7 flagged');
  });
});
