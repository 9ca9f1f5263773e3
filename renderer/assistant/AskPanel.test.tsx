/*
 * Renders the panel against a served ask route whose answers the tests give by hand, so a question
 * can be left pending, answered or failed at a chosen moment. Each request lands in `asked` with
 * its question, its history and the two functions that settle it. The tests type or click, settle
 * the request, then read the conversation log, the text box or the UI store. That store is shared
 * between tests, so it is set back to an open panel before each one.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { ApiRequest } from '../../client/transport';
import { summary } from '../../tests/support/mailFixtures';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { useUi } from '../core/uiStore';
import type { AskHistoryEntry } from './ask';
import { AskPanel } from './AskPanel';

// Without this, the panel's slide out would have to finish before it leaves the document.
MotionGlobalConfig.skipAnimations = true;

/**
 * One request as the route received it, together with the resolve and reject of the promise it
 * waits on.
 */
interface Asked {
  question: string;
  history: AskHistoryEntry[];
  answer: (value: unknown) => void;
  fail: (error: unknown) => void;
}

let asked: Asked[];

beforeEach(() => {
  asked = [];
  serveApi({
    'POST ai/ask': (request: ApiRequest) =>
      new Promise((answer, fail) =>
        asked.push({ ...(request.body as Omit<Asked, 'answer' | 'fail'>), answer, fail }),
      ),
  });
  // Also clears the seed, so a question handed over in one test is not asked when the next one
  // mounts the panel.
  useUi.setState({ askOpen: true, askSeed: null, view: { kind: 'today' }, selectedId: null });
});
afterEach(() => {
  cleanup();
  setApiTransport(null);
});

const result = (answer: string, fields: Record<string, unknown> = {}) => ({
  answer,
  messages: [],
  followUps: [],
  ...fields,
});
const box = () => screen.getByRole('textbox', { name: 'Ask about your email' });
const log = () => screen.getByRole('log', { name: 'Conversation' });

/**
 * Settles the newest request inside `act`, so the turn is redrawn before the next check.
 */
async function answerLast(value: unknown) {
  await act(async () => asked.at(-1)?.answer(value));
}

describe('the ask panel', () => {
  it('asks a starter, cites messages that open in mail, and offers the last turn’s follow-ups', async () => {
    render(<AskPanel />);
    // Typed only to show that asking a starter empties the box too.
    await userEvent.type(box(), 'draft text');
    await userEvent.click(screen.getByRole('button', { name: 'Any invoices or payments due soon?' }));
    expect(box()).toHaveValue('');
    expect(within(log()).getByText('Reading your mail…')).toBeInTheDocument();
    await answerLast(
      result('Two invoices.\nOne is overdue.', {
        messages: [summary('m7', { subject: 'Invoice 7', folder: 'Receipts' })],
        followUps: ['Which is overdue?'],
      }),
    );
    // line breaks kept
    expect(
      within(log()).getByText('Two invoices.\nOne is overdue.', { normalizer: (text) => text }),
    ).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Which is overdue?' }));
    expect(asked.at(-1)?.question).toBe('Which is overdue?');
    // the newer turn takes the follow-ups' place; the citations stay
    expect(screen.queryByRole('button', { name: 'Which is overdue?' })).toBeNull();
    // The button's name runs on with the sender and time, so only its start is matched.
    await userEvent.click(screen.getByRole('button', { name: /^Invoice 7/ }));
    expect(useUi.getState()).toMatchObject({
      view: { kind: 'mail', folder: 'Receipts' },
      selectedId: 'm7',
      askOpen: true,
    });
  });

  it.each([
    ['both earlier questions answered', [true, true], ['user', 'assistant', 'user', 'assistant']],
    ['one of them failed', [true, false], ['user', 'assistant']],
  ])('sends the history of the third question when %s', async (_, outcomes, roles) => {
    render(<AskPanel />);
    // Each question is settled before the next is typed, as the panel takes none while one is
    // pending.
    for (const [i, ok] of outcomes.entries()) {
      await userEvent.type(box(), `Question ${i}{Enter}`);
      await act(async () =>
        ok ? asked[i].answer(result(`Answer ${i}`)) : asked[i].fail(new ApiError(503, 'The AI is resting.')),
      );
    }
    if (!outcomes[1]) expect(within(log()).getByText('The AI is resting.')).toBeInTheDocument();
    await userEvent.type(box(), 'Question 2{Enter}');
    // A failed question leaves out its whole pair, so roles still alternate: with the second one
    // failed, two entries remain instead of four.
    expect(asked[2].history.map((h) => h.role)).toEqual(roles);
    expect(asked[2].history.slice(0, 2)).toEqual([
      { role: 'user', text: 'Question 0' },
      { role: 'assistant', text: 'Answer 0' },
    ]);
  });

  it('sends a question as typed, never one of spaces, and takes none while one is pending', async () => {
    render(<AskPanel />);
    const send = screen.getByRole('button', { name: 'Ask' });
    await userEvent.type(box(), '   {Enter}');
    expect(asked).toHaveLength(0);
    expect(send).toBeDisabled();

    // The refused spaces are still in the box, so three backspaces remove them first. The spaces
    // typed around the question must then arrive untrimmed.
    await userEvent.type(box(), '{Backspace>3/}  Who wrote?  {Enter}');
    expect(asked.map((a) => a.question)).toEqual(['  Who wrote?  ']);
    await userEvent.type(box(), 'And then?{Enter}');
    // A refused Enter keeps the text, because the box is emptied only once a question is accepted.
    expect(box()).toHaveValue('And then?');
    expect(send).toBeDisabled();
    expect(asked).toHaveLength(1);

    await answerLast(result('Ada.'));
    expect(send).toBeEnabled();
    await userEvent.type(box(), '{Shift>}{Enter}{/Shift}more');
    expect(box()).toHaveValue('And then?\nmore');
  });

  it('asks a handed-over question once while open, again after closing, and drops one while busy', async () => {
    // Closed before the mount, so the question arrives together with the opening.
    useUi.getState().closeAsk();
    render(<AskPanel />);
    act(() => useUi.getState().openAsk('What is due?'));
    await waitFor(() => expect(asked).toHaveLength(1));
    // The same question changes neither `open` nor the seed, so nothing is asked again. The
    // different one below does reach `ask`, but meets the pending question and is dropped.
    act(() => useUi.getState().openAsk('What is due?'));
    act(() => useUi.getState().openAsk('Something else?'));
    await answerLast(result('Rent.'));
    expect(asked.map((a) => a.question)).toEqual(['What is due?']);

    act(() => useUi.getState().closeAsk());
    // Opening again is itself a change, so even the same question is asked a second time.
    act(() => useUi.getState().openAsk('What is due?'));
    await waitFor(() => expect(asked).toHaveLength(2));
    // the conversation outlived the closing
    expect(within(log()).getAllByText('What is due?')).toHaveLength(2);
  });

  it('drops the answer of a question cleared while pending', async () => {
    render(<AskPanel />);
    await userEvent.type(box(), 'Slow one?{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('What would you like to know?')).toBeInTheDocument();
    // The request was not cancelled by Clear; its answer arrives and finds no turn with its id.
    await answerLast(result('Too late.'));
    expect(screen.queryByText('Too late.')).toBeNull();
    await userEvent.type(box(), 'Next?{Enter}');
    expect(asked.at(-1)?.history).toEqual([]);
  });
});
