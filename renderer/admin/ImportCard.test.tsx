/*
 * Tests the import card through its controls, by what the text box, the file chooser and the
 * button together make it send. `draw` renders the card over a served API and exposes the bodies
 * posted to the import route, so the tests mostly judge requests and not the card's inner state.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { ImportCard } from './ImportCard';
import type { Migration } from './migration';
import type { Run } from './useStepRunner';

// Vitest hoists this call above the imports, so the card is loaded with the support module in
// place of sonner.
vi.mock('sonner', () => import('../../tests/support/toasts'));
afterEach(() => {
  cleanup();
  setApiTransport(null);
});

const D = 'fjord.test';
const IMPORT = `POST migrations/${D}/records`;

function draw() {
  const api = serveApi({ [IMPORT]: { domain: D, status: 'records', records: [] } });
  // Holds only what the card reads, hence the cast. The provider isn't 'azure', so no export
  // command is drawn, and the empty records give the "Read records" label and skip the
  // confirmation.
  const m = { domain: D, provider: 'other', records: [] } as unknown as Migration;
  // Ignores the label and runs the action directly, so a click leads straight to the API.
  const run: Run = async (_, action) => action();
  render(<ImportCard m={m} busy={null} run={run} onImported={() => {}} />);
  // A function, so the calls are gathered when a test asks and not when the card is drawn.
  const sent = () => api.callsTo(IMPORT).map((r) => r.body);
  return {
    sent,
    user: userEvent.setup(),
    chooser: document.querySelector<HTMLInputElement>('input[type=file]')!,
  };
}

describe('the import', () => {
  it('sends a text file as pasted text, and nothing for a text of spaces', async () => {
    const { sent, user, chooser } = draw();
    const read = screen.getByRole('button', { name: 'Read records' });
    // Three spaces trim to nothing, which has to keep the button disabled.
    await user.type(screen.getByRole('textbox', { name: 'Exported records' }), '   ');
    expect(read).toBeDisabled();
    // The file's content replaces the three spaces instead of following them, and its name is not
    // kept: the body says 'pasted'.
    await user.upload(chooser, new File(['@ IN A 192.0.2.1\n'], 'fjord.zone'));
    await vi.waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Exported records' })).toHaveValue('@ IN A 192.0.2.1\n'),
    );
    await user.click(read);
    expect(sent()).toEqual([{ text: '@ IN A 192.0.2.1\n', fileName: 'pasted' }]);
    expect(screen.getByRole('textbox', { name: 'Exported records' })).toHaveValue('');
  });

  it.each([
    ['with the pasted text', 'www A 192.0.2.2', { text: 'www A 192.0.2.2' }],
    ['alone when nothing is pasted', '', {}],
  ])('sends a screenshot %s', async (_, pasted, extra) => {
    const { sent, user, chooser } = draw();
    if (pasted) await user.type(screen.getByRole('textbox', { name: 'Exported records' }), pasted);
    await user.upload(chooser, new File([new Uint8Array([1, 2, 3])], 'dns.png', { type: 'image/png' }));
    await screen.findByText('dns.png');
    await user.click(screen.getByRole('button', { name: 'Read records' }));
    // The bytes 1, 2, 3 are AQID in base64. With nothing typed, `extra` is empty and no text is
    // expected beside the image.
    expect(sent()).toEqual([{ imageBase64: 'AQID', imageType: 'image/png', fileName: 'dns.png', ...extra }]);
  });
});
