/*
 * Checks the quick reply field against the real UI store: typing an instruction and sending it
 * must add a composer with the right recipients and AI instruction. The user's own address is put
 * into the query cache before the field is drawn, and both the composers and the cache are cleared
 * between tests.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detail } from '../../tests/support/mailFixtures';
import { queryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { useUi } from '../core/uiStore';
import { DEFAULT_INSTRUCTION, QuickReply } from './QuickReply';

const message = detail({
  subject: 'Lunch?',
  from: 'Ann <ann@quarry.test>',
  fromAddress: 'ann@quarry.test',
  to: 'robin@harbor.test, bo@quarry.test',
});

beforeEach(() => {
  useUi.setState({ composers: [] });
  queryClient.setQueryData(sharedKeys.me, {
    user: { id: 'u', email: 'robin@harbor.test', displayName: 'Robin', role: 'user' },
    addresses: [],
  });
  render(<QuickReply detail={message} />);
});
afterEach(() => {
  cleanup();
  queryClient.clear();
});

const field = () =>
  screen.getByPlaceholderText('Tell the AI how to reply… e.g. “accept, propose Thursday 2pm”');
/**
 * The composer added last, or undefined if none was opened.
 */
const opened = () => useUi.getState().composers.at(-1);

describe('QuickReply', () => {
  // The first row shows the instruction being trimmed, the second that spaces alone give the
  // default.
  it.each([
    ['Enter', '  accept, propose Thursday 2pm ', 'accept, propose Thursday 2pm'],
    ['"Draft reply"', '   ', DEFAULT_INSTRUCTION],
  ])('drafts a plain reply on %s from the instruction, and empties the field', (how, typed, instruction) => {
    fireEvent.change(field(), { target: { value: typed } });
    if (how === 'Enter') fireEvent.keyDown(field(), { key: 'Enter' });
    else fireEvent.click(screen.getByRole('button', { name: 'Draft reply' }));
    expect(opened()).toMatchObject({
      mode: 'reply',
      to: ['Ann <ann@quarry.test>'],
      cc: [],
      autoAi: instruction,
    });
    expect(field()).toHaveValue('');
  });

  it('opens a reply without drafting on "Write myself", and keeps what was typed', () => {
    fireEvent.change(field(), { target: { value: 'say no' } });
    fireEvent.click(screen.getByRole('button', { name: 'Write myself' }));
    expect(opened()).toMatchObject({ mode: 'reply', subject: 'Re: Lunch?', sourceId: 'm1' });
    // The key must be absent altogether, not just undefined.
    expect(opened()).not.toHaveProperty('autoAi');
    expect(field()).toHaveValue('say no');
  });
});
