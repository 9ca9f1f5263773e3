/*
 * Queues answers on the dialog double, shows dialogs and compares what comes back with the record
 * of calls. It also covers the two ways a dialog fails: an empty queue for its kind, and a button
 * index outside the box.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedDialogs } from './scriptedDialogs';

describe('ScriptedDialogs', () => {
  it('answers each kind from its own queue in order and records every call', async () => {
    const dialogs = new ScriptedDialogs()
      .nextSave('/tmp/a.eml')
      .nextSave(null)
      .nextOpen(['/x', '/y'])
      .nextMessageBox(1);
    const filters = [{ name: 'Mail', extensions: ['eml'] }];

    // The dialogs are shown in another order than they were queued, which works because each kind
    // takes from its own queue.
    expect(await dialogs.showMessageBox({ message: 'Delete?', buttons: ['Keep', 'Delete'] })).toBe(1);
    expect(await dialogs.showSaveDialog({ title: 'Save', filters })).toBe('/tmp/a.eml');
    expect(await dialogs.showOpenDialog({ properties: ['multiSelections'] })).toEqual(['/x', '/y']);
    expect(await dialogs.showSaveDialog({})).toBeNull();
    expect(dialogs.pending).toBe(0);

    // Calls hold a deep copy of the options, so changing the filter afterwards must not alter the
    // record.
    filters[0].name = 'changed later';
    expect(dialogs.calls).toEqual([
      { kind: 'messageBox', options: { message: 'Delete?', buttons: ['Keep', 'Delete'] } },
      { kind: 'save', options: { title: 'Save', filters: [{ name: 'Mail', extensions: ['eml'] }] } },
      { kind: 'open', options: { properties: ['multiSelections'] } },
      { kind: 'save', options: {} },
    ]);
  });

  it('fails a dialog with nothing queued for its kind, still recording it', async () => {
    const dialogs = new ScriptedDialogs().nextOpen([]);
    await expect(dialogs.showSaveDialog({ title: 'Export' })).rejects.toThrow(
      'ScriptedDialogs: a save dialog ("Export") was shown with no answer queued',
    );
    // With no title given, the error quotes the message instead.
    await expect(dialogs.showMessageBox({ message: 'Sure?', buttons: ['OK'] })).rejects.toThrow(
      /message box \("Sure\?"\) was shown with no answer queued/,
    );
    expect(dialogs.calls.map((c) => c.kind)).toEqual(['save', 'messageBox']);
    // The open answer is still waiting, since a failed dialog never takes from another kind's
    // queue.
    expect(dialogs.pending).toBe(1);
  });

  it('refuses an answer that is not a button of the box', async () => {
    // Two buttons allow indexes 0 and 1, so 2 is the first one out of range.
    const dialogs = new ScriptedDialogs().nextMessageBox(2);
    await expect(dialogs.showMessageBox({ message: 'Sure?', buttons: ['Yes', 'No'] })).rejects.toThrow(
      /answer 2 is not a button/,
    );
  });
});
