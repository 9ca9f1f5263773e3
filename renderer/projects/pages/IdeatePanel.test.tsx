/*
 * Drives the ideation panel as a user would, against a scripted transport instead of a server.
 * Each test gets a new query client and a transport whose first save hangs until `releaseCreate`
 * is called, while answers stream back at once. That gap lets two replies finish before the chat
 * item exists, which is the case the save queue is there for. The height of the question field is
 * checked directly, without rendering.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectItem } from '../../../client/records';
import type { ApiRequest } from '../../../client/transport';
import { testTransport } from '../../../tests/support/testTransport';
import { setApiTransport } from '../../core/api';
import { createQueryClient } from '../../core/queryClient';
import { IdeatePanel, inputHeight } from './IdeatePanel';

// Vitest hoists this above the imports, so the panel gets the replacement toasts too.
vi.mock('sonner', () => import('../../../tests/support/toasts'));

const PROJECT = { id: 'p1', name: 'Garden', idea: '' };
let qc: QueryClient;
let server: ReturnType<typeof testTransport>;
let releaseCreate: () => void;

beforeEach(() => {
  qc = createQueryClient();
  // A promise's executor runs at once, so `releaseCreate` is set before any test starts, and each
  // test has a gate of its own.
  const created = new Promise<void>((resolve) => (releaseCreate = resolve));
  server = testTransport({
    // the first save answers late
    'POST projects/p1/items': async (req: ApiRequest) => {
      await created;
      return { ...(req.body as object), id: 'chat-1', projectId: 'p1', files: [], tags: [] };
    },
    'PUT projects/p1/items/chat-1': (req: ApiRequest) => req.body,
  });
  // Every question gets the same answer in a single piece, so the replies can be counted by their
  // text.
  server.transport.stream = async (_req, onEvent) => onEvent('delta', { text: 'An answer' });
  setApiTransport(server.transport);
});
afterEach(() => {
  cleanup();
  qc.clear();
  setApiTransport(null);
});

describe('the ideation panel', () => {
  it('chains the saves: two quick replies while the first creation is slow make one chat item', async () => {
    const user = userEvent.setup();
    render(
      <QueryClientProvider client={qc}>
        <IdeatePanel project={PROJECT} onClose={() => {}} onOpenItem={() => {}} />
      </QueryClientProvider>,
    );
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', true);
    const field = screen.getByRole('textbox', { name: 'Your question' });
    // Blank input is refused before the field is cleared, so these spaces stay in front of
    // "First"; the trimmed text expected at the end covers that too.
    await user.type(field, '   {Enter}');
    expect(server.calls).toHaveLength(0);

    await user.type(field, 'First{Enter}');
    await screen.findByText('An answer');
    await user.type(field, 'Second{Enter}');
    await waitFor(() => expect(screen.getAllByText('An answer')).toHaveLength(2));
    // Both answers are on screen, yet the second save has to wait behind the held creation.
    expect(server.callsTo('POST projects/p1/items')).toHaveLength(1);
    releaseCreate();
    await waitFor(() => expect(server.callsTo('PUT projects/p1/items/chat-1')).toHaveLength(1));
    expect(server.callsTo('POST projects/p1/items')).toHaveLength(1);
    const saved = server.callsTo('PUT projects/p1/items/chat-1')[0].body as ProjectItem;
    // The update carries the whole conversation, not just the turns added since the creation.
    expect(saved.messages?.map((m) => m.text)).toEqual(['First', 'An answer', 'Second', 'An answer']);
  });

  it('grows the question field by 20 px a line from 36 px up to 160 px', () => {
    // The strings have 0, 1, 6 and 19 line breaks: 36, 36 + 20 = 56 and 36 + 120 = 156, while 36 +
    // 380 = 416 is cut to 160.
    expect([1, 2, 7, 20].map((lines) => inputHeight('x\n'.repeat(lines - 1)))).toEqual([36, 56, 156, 160]);
  });
});
