/*
 * Runs the AI draft hook against a fake stream and reads the outcome from the composer store. The
 * transport has to be set and the composer opened before the hook is rendered; a run then feeds
 * the pieces through, and the tests look at the finished record, the request body or the paints in
 * between.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transport } from '../../client/transport';
import { setApiTransport } from '../core/api';
import { queryClient } from '../core/queryClient';
import { useUi, type ComposerState } from '../core/uiStore';
import { bodyText } from './signatureBlock';
import { useAiDraft } from './useAiDraft';

vi.mock('sonner', () => import('../../tests/support/toasts'));

/** A stream that answers the pieces given, in order. */
function streaming(pieces: string[]) {
  // Returned while still empty and filled as runs call `stream`, so a test reads it only after
  // awaiting the run.
  const bodies: unknown[] = [];
  const transport: Transport = {
    request: async () => undefined as never,
    async stream(request, onEvent) {
      bodies.push(request.body);
      for (const text of pieces) onEvent('delta', { text });
    },
  };
  setApiTransport(transport);
  return bodies;
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

function open(fields: Partial<ComposerState>): ComposerState {
  // The record returned is the composer as it stood at opening; `record` looks it up afresh to see
  // what a run changed.
  const id = useUi.getState().openComposer({ htmlMode: true, ...fields });
  return useUi.getState().composers.find((c) => c.id === id)!;
}
const record = (id: string) => useUi.getState().composers.find((c) => c.id === id)!;

beforeEach(() => {
  useUi.setState({ composers: [] });
  queryClient.clear();
  // The signature `<p>R</p>` set here is the one inside `SIGNED`, so the two must change together.
  queryClient.setQueryData(['prefs'], { signatures: { '*': '<p>R</p>' } });
  // every piece is painted at once, so each paint can be seen
  vi.stubGlobal('requestAnimationFrame', (paint: FrameRequestCallback) => {
    paint(0);
    return 0;
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setApiTransport(null);
});

const SIGNED = '<p></p><div data-signature="1"><p>R</p></div>';

describe('a draft run', () => {
  it.each([
    ['takes a new message’s subject line into an empty subject', 'new', '', 'About the lease'],
    ['keeps a subject that was written, while the line leaves the body', 'new', 'Mine', 'Mine'],
  ] as const)('%s', async (_, mode, subject, expected) => {
    // The subject line is split across two pieces, so it can only be recognised from the joined
    // text. Neither it nor the blank line after it leaves a paragraph behind.
    streaming(['Subject:', ' About the lease\n', '\n', 'Hello.']);
    const c = open({ mode, subject });
    const { result } = renderHook(() => useAiDraft(c, null, 'robin@harbor.test'), { wrapper });
    await act(() => result.current.run('the lease'));
    expect(record(c.id)).toMatchObject({ subject: expected, html: `<p>Hello.</p>${SIGNED}` });
  });

  it('never touches the subject of a reply, even when the text begins with a subject line', async () => {
    const bodies = streaming(['Subject: Hi\n\n', 'Hello.']);
    const c = open({ mode: 'reply', subject: '', sourceId: 'm1' });
    const { result } = renderHook(() => useAiDraft(c, null, 'robin@harbor.test'), { wrapper });
    await act(() => result.current.run('Write the most helpful natural reply.'));
    // The same kind of opening line that fills the subject of a new message stays here as the
    // first paragraph.
    expect(record(c.id)).toMatchObject({ subject: '', html: `<p>Subject: Hi</p><p>Hello.</p>${SIGNED}` });
    expect(bodies[0]).toMatchObject({ mode: 'reply', messageId: 'm1' });
    expect((bodies[0] as { subject?: string }).subject).toBeUndefined();
  });

  it('paints only the signature while the text is no more than the start of “Subject”', async () => {
    streaming(['  Sub', 'ject: X\n', 'Body']);
    const c = open({ mode: 'new' });
    const painted: string[] = [];
    // Subscribed after opening, so the list starts with the first store change that follows, and
    // the opening itself is not in it.
    const unsubscribe = useUi.subscribe((s) => painted.push(s.composers.find((x) => x.id === c.id)!.html));
    const { result } = renderHook(() => useAiDraft(c, null, 'robin@harbor.test'), { wrapper });
    await act(() => result.current.run('x'));
    unsubscribe();
    // Both conditions in one: if the HTML does not end with the signature the value is `false`,
    // which is not the empty string; if it does, the text before the signature must be empty, so
    // "Sub" was held back.
    expect(painted[0].endsWith(SIGNED) && bodyText(painted[0]).trim()).toBe('');
    expect(record(c.id)).toMatchObject({ subject: 'X', html: `<p>Body</p>${SIGNED}` });
  });
});
