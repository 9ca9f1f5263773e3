/*
 * Exercises the tag row at two levels: withTag directly, from a table of typed strings, and the
 * rendered row through simulated typing, tabbing and clicks. Because TagRow doesn't hold its own
 * tags, a small stateful owner feeds each change back to it. That owner also copies the change
 * into a module variable, which the tests compare with the tags they expect.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TagRow, withTag } from './TagRow';

afterEach(cleanup);

/**
 * Shared by the tests in the file and not cleared between them, so a test that could pass on an
 * old value has to reset it first.
 */
let latest: string[] = [];
function Tags({ start, suggestions }: { start: string[]; suggestions?: string[] }) {
  const [tags, setTags] = useState(start);
  return (
    <TagRow
      tags={tags}
      suggestions={suggestions}
      onChange={(next) => {
        latest = next;
        setTags(next);
      }}
    />
  );
}

describe('TagRow', () => {
  it.each([
    ['#garden', ['beds', 'garden']],
    ['#', ['beds']],
    ['  BEDS ', ['beds']],
    ['', ['beds']],
    ['##x', ['beds', '#x']],
  ])('adds "%s" as it should', (typed, tags) => {
    expect(withTag(['beds'], typed)).toEqual(tags);
  });

  it('adds on Enter, on a comma and on leaving, empties the input every time, and takes the last tag on Backspace', async () => {
    latest = [];
    render(<Tags start={[]} />);
    const input = screen.getByLabelText('Add a tag');
    expect(input).toHaveAttribute('placeholder', 'Add tags');
    // The comma adds soil and the first Enter adds Seeds; the second Enter finds seeds already
    // there in another case, so the list stays at two.
    await userEvent.type(input, 'soil,Seeds{Enter}seeds{Enter}');
    expect(latest).toEqual(['soil', 'Seeds']);
    expect(input).toHaveValue('');
    expect(input).toHaveAttribute('placeholder', 'Add tag');
    await userEvent.type(input, 'water');
    await userEvent.tab();
    expect(latest).toEqual(['soil', 'Seeds', 'water']);
    // Three presses take water, Seeds and soil; the fourth finds no tags left and changes nothing.
    await userEvent.type(input, '{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(latest).toEqual([]);
    await userEvent.click(screen.getByLabelText('Add a tag'));
    await userEvent.keyboard('{Backspace}');
    expect(latest).toEqual([]);
  });

  it('removes a tag by its button and offers only suggestions not present in any case', async () => {
    render(<Tags start={['Beds', 'soil']} suggestions={['beds', 'paths', 'Soil', 'water']} />);
    const offered = [...document.querySelectorAll('datalist option')].map((o) => o.getAttribute('value'));
    expect(offered).toEqual(['paths', 'water']);
    await userEvent.click(screen.getByRole('button', { name: 'Remove Beds' }));
    expect(latest).toEqual(['soil']);
  });
});
