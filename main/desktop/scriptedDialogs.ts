// A dialog double for tests: answers come from queues filled beforehand, and every dialog shown is
// recorded. A dialog with no answer queued fails loudly instead of waiting for a click nobody makes.
import type { Dialogs, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from './types';

export type DialogCall =
  | { kind: 'save'; options: SaveDialogOptions }
  | { kind: 'open'; options: OpenDialogOptions }
  | { kind: 'messageBox'; options: MessageBoxOptions };

export class ScriptedDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];
  private readonly saves: Array<string | null> = [];
  private readonly opens: string[][] = [];
  private readonly boxes: number[] = [];

  /** The next save dialog answers with this path (null: cancelled). */
  nextSave(path: string | null): this {
    this.saves.push(path);
    return this;
  }

  /** The next open dialog answers with these paths ([]: cancelled). */
  nextOpen(paths: string[]): this {
    this.opens.push([...paths]);
    return this;
  }

  /** The next message box answers with this button index. */
  nextMessageBox(index: number): this {
    this.boxes.push(index);
    return this;
  }

  /** Answers queued and not yet used. */
  get pending(): number {
    return this.saves.length + this.opens.length + this.boxes.length;
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<string | null> {
    this.calls.push({ kind: 'save', options: structuredClone(options) });
    return take(this.saves, 'save dialog', options.title);
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<string[]> {
    this.calls.push({ kind: 'open', options: structuredClone(options) });
    return take(this.opens, 'open dialog', options.title);
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    this.calls.push({ kind: 'messageBox', options: structuredClone(options) });
    const index = take(this.boxes, 'message box', options.title ?? options.message);
    if (!Number.isInteger(index) || index < 0 || index >= Math.max(options.buttons.length, 1))
      throw new Error(
        `ScriptedDialogs: answer ${index} is not a button of the message box "${options.message}" (${options.buttons.length} buttons)`,
      );
    return index;
  }
}

function take<T>(queue: T[], what: string, title: string | undefined): T {
  if (queue.length === 0)
    throw new Error(
      `ScriptedDialogs: a ${what}${title ? ` ("${title}")` : ''} was shown with no answer queued`,
    );
  return queue.shift() as T;
}
