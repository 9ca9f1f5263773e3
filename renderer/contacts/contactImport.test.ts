/*
 * Runs the chunked import against a fake sender that records what it receives, then checks the
 * summary text built from the totals. No server is involved, so chunk order, summing and stopping
 * on failure are all observed through the callback.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../../client/records';
import type { FileContact } from './contactFiles';
import { importInChunks, importedMessage } from './contactImport';

const file = (n: number): FileContact[] =>
  Array.from({ length: n }, (_, i) => ({ name: `P${i}`, emails: [], phones: [], tags: [] }));

describe('importInChunks', () => {
  it('sends chunks of 1,000 one after another, marked "import", and sums the answers', async () => {
    const sent: Array<Array<Partial<Contact>>> = [];
    let inFlight = 0;
    const totals = await importInChunks(file(2500), 'skip', async (chunk, mode) => {
      expect(mode).toBe('skip');
      // The old count must be 0, so a chunk sent before the previous answer arrived would fail
      // here; the await below leaves time for such an overlap.
      expect(inFlight++).toBe(0);
      await Promise.resolve();
      sent.push(chunk);
      inFlight--;
      // One merge per chunk gives 999 + 999 + 499 = 2497 created and 3 merged.
      return { created: chunk.length - 1, merged: 1, skipped: 0 };
    });
    expect(sent.map((c) => c.length)).toEqual([1000, 1000, 500]);
    expect(sent[2][499]).toMatchObject({ name: 'P2499', source: 'import' });
    expect(totals).toEqual({ created: 2497, merged: 3, skipped: 0 });
  });

  it('stops at a failed chunk and sends nothing for an empty file', async () => {
    let calls = 0;
    const failing = importInChunks(file(2500), 'merge', async () => {
      if (++calls === 2) throw new Error('Server busy');
      return { created: 1000, merged: 0, skipped: 0 };
    });
    await expect(failing).rejects.toThrow('Server busy');
    expect(calls).toBe(2);
    calls = 0;
    // Had the sender run, created would be 1 rather than 0.
    expect(
      await importInChunks([], 'merge', async () => ({ created: ++calls, merged: 0, skipped: 0 })),
    ).toEqual({ created: 0, merged: 0, skipped: 0 });
  });

  it.each([
    [{ created: 3, merged: 1, skipped: 0 }, 'Imported: 3 new, 1 merged'],
    [{ created: 0, merged: 0, skipped: 2 }, 'Imported: 0 new, 0 merged, 2 skipped'],
  ])('importedMessage(%j)', (totals, text) => expect(importedMessage(totals)).toBe(text));
});
