/*
 * Checks the native dialogs without starting a program or opening a window. The dialog tests pass
 * createSystemDialogs a recorder, a runner that notes the program, arguments and variables of a
 * call and answers with results queued beforehand. That covers both directions: how options become
 * a command line, and how exit codes and output become paths, button indexes or errors. Results
 * are consumed in call order, so a queue has to follow the order in which a test shows its
 * dialogs. The Linux tests also share a temporary folder of executable stubs, made once before the
 * tests and removed after them, because there the program is looked up on PATH.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommandResult, CommandRunner } from './commandRunner';
import { NO_DIALOG_PROGRAM, cancelIndex, createSystemDialogs } from './dialogs';
import type { Dialogs, MessageBoxOptions, Platform } from './types';

/**
 * One recorded run. When the dialog sets no variables, env is stored as an empty object, so tests
 * can compare it or list its values without checking for undefined.
 */
interface Call {
  file: string;
  args: string[];
  env: Record<string, string>;
}

/**
 * A call takes the next queued result and lays it over a successful, silent default, so { code: 1
 * } means exit 1 with no output. Once the queue is empty, shift gives undefined, which spreads to
 * nothing, and further calls exit 0 with empty output.
 */
function recorder(...results: Array<Partial<CommandResult>>) {
  const calls: Call[] = [];
  const run: CommandRunner = async (file, args, opts) => {
    calls.push({ file, args, env: opts.env ?? {} });
    return { code: 0, stdout: '', stderr: '', ...results.shift() };
  };
  return { run, calls };
}

// Quotes, command substitution, variables of both shells, separators, a leading dash, markup, a newline.
const HOSTILE = `-x "it's" $(touch pwned) \`id\` %PATH% $env:TEMP & | ; \\ <b>bold</b>\nnext`;

/**
 * Filled in by beforeAll, so they can be read only inside hooks and tests. The tables given to
 * it.each are built earlier, while these are still undefined.
 */
let bin: string;
let zenityDir: string;
let kdialogDir: string;
let linuxEnv: NodeJS.ProcessEnv;

beforeAll(async () => {
  bin = await mkdtemp(path.join(tmpdir(), 'qel-dialogs-'));
  zenityDir = path.join(bin, 'z');
  kdialogDir = path.join(bin, 'k');
  // Each stub has a folder of its own, so a test decides which program is found purely by the PATH
  // it passes.
  for (const [dir, name] of [
    [zenityDir, 'zenity'],
    [kdialogDir, 'kdialog'],
  ]) {
    await mkdir(dir);
    await writeFile(path.join(dir, name), '#!/bin/sh\nexit 1\n');
    // The execute bit makes the stub count as a program in a PATH lookup. The recorder answers in
    // its place, so the script's own exit 1 plays no part in the results.
    await chmod(path.join(dir, name), 0o755);
  }
  // With both programs on PATH zenity is chosen, so tests that use linuxEnv exercise zenity. The
  // kdialog tests set a PATH of their own.
  linuxEnv = { PATH: `${zenityDir}:${kdialogDir}` };
});
afterAll(() => rm(bin, { recursive: true, force: true }));

/**
 * Windows gets a SystemRoot because the path of powershell.exe is built from it. The macOS dialogs
 * take no environment, so an empty one will do.
 */
const envFor = (platform: Platform): NodeJS.ProcessEnv =>
  platform === 'linux' ? linuxEnv : platform === 'win32' ? { SystemRoot: 'C:\\Windows' } : {};

/** The text a program runs as code: osascript's -e lines, PowerShell's encoded script. */
function scriptText(call: Call): string {
  // The script is base64 over UTF-16LE text, so it is decoded the same way before two calls are
  // compared.
  const encoded = call.args.indexOf('-EncodedCommand');
  if (encoded >= 0) return Buffer.from(call.args[encoded + 1], 'base64').toString('utf16le');
  // Keeps the items that directly follow an -e. Zenity takes no script, so for Linux this gives an
  // empty string and the checks on program and arguments carry the test.
  return call.args.filter((_, i) => call.args[i - 1] === '-e').join('\n');
}

/**
 * Puts the same text in all the fields these dialogs read as free text. The dialogs are awaited
 * one after another, so call 0 is the save, 1 the open and 2 the message box in both runs that are
 * compared.
 */
async function showAll(dialogs: Dialogs, text: string) {
  await dialogs.showSaveDialog({
    title: text,
    defaultPath: `/home/ada/${text}.eml`,
    filters: [{ name: text, extensions: ['eml'] }],
  });
  await dialogs.showOpenDialog({ title: text, defaultPath: `/home/ada/${text}`, properties: ['openFile'] });
  await dialogs.showMessageBox({ title: text, message: text, detail: text, buttons: [text, 'Cancel'] });
}

describe('createSystemDialogs keeps what it is given out of the commands', () => {
  it.each<Platform>(['linux', 'darwin', 'win32'])('%s', async (platform) => {
    const hostile = recorder();
    await showAll(createSystemDialogs({ platform, env: envFor(platform), run: hostile.run }), HOSTILE);
    const benign = recorder();
    await showAll(createSystemDialogs({ platform, env: envFor(platform), run: benign.run }), 'plain');

    // Call i of one run is compared with call i of the other, which works because showAll makes
    // the same three calls each time.
    for (const [i, call] of hostile.calls.entries()) {
      // the program and the code it runs are the same whatever the input
      expect(call.file).toBe(benign.calls[i].file);
      expect(scriptText(call)).toBe(scriptText(benign.calls[i]));
      expect(scriptText(call)).not.toContain('touch pwned');
      // and the input arrives whole, as one argv item (or its `--name=` value) or one variable
      const carried = [...call.args, ...Object.values(call.env)];
      // One intact copy per call is enough. Filter names lose their bars and line breaks and paths
      // have a folder in front, but the title or message has to arrive unchanged.
      expect(carried.some((value) => value === HOSTILE || value.endsWith(`=${HOSTILE}`))).toBe(true);
    }
    // On Windows the values travel as variables, so even the complete argument lists must be
    // equal. On the other platforms the values are arguments and differ between the runs.
    if (platform === 'win32')
      expect(hostile.calls.map((c) => c.args)).toEqual(benign.calls.map((c) => c.args));
  });
});

describe('zenity', () => {
  const zenity = (...results: Array<Partial<CommandResult>>) => {
    const r = recorder(...results);
    return { ...r, dialogs: createSystemDialogs({ platform: 'linux', env: linuxEnv, run: r.run }) };
  };

  // The three queued results answer the three saves in turn: a path, a cancel (exit 1) and a
  // failure (exit 255). The bar in the first filter name becomes a space, which with its two
  // neighbours makes the three spaces expected in the argument.
  it('asks for a file to save and reads back the path or a cancel', async () => {
    const { dialogs, calls } = zenity(
      { stdout: '/home/ada/a b.eml\n' },
      { code: 1 },
      { code: 255, stderr: 'boom' },
    );
    const options = {
      title: 'Save message',
      defaultPath: '/nowhere/a b.eml',
      filters: [
        { name: 'Mail | messages', extensions: ['eml', 'msg'] },
        { name: 'All', extensions: ['*'] },
      ],
    };
    expect(await dialogs.showSaveDialog(options)).toBe('/home/ada/a b.eml');
    expect(calls[0]).toEqual({
      file: path.join(zenityDir, 'zenity'),
      args: [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        '--title=Save message',
        '--filename=/nowhere/a b.eml',
        '--file-filter=Mail   messages | *.eml *.msg',
        '--file-filter=All | *',
      ],
      env: {},
    });
    expect(await dialogs.showSaveDialog(options)).toBeNull();
    await expect(dialogs.showSaveDialog(options)).rejects.toThrow(/zenity failed \(exit 255\): boom/);
  });

  // The folder bin exists on disk, so it is recognised as a folder without a trailing slash and
  // gets one in --filename. Exit 1 gives an empty list here, where a save gives null.
  it('opens several files, or a folder given as default', async () => {
    const { dialogs, calls } = zenity({ stdout: '/a/one\n/a/two\n' }, { code: 1 });
    const options = { defaultPath: bin, properties: ['openFile', 'multiSelections'] as const };
    expect(await dialogs.showOpenDialog({ ...options, properties: [...options.properties] })).toEqual([
      '/a/one',
      '/a/two',
    ]);
    expect(calls[0].args).toEqual(['--file-selection', '--multiple', '--separator=\n', `--filename=${bin}/`]);
    expect(await dialogs.showOpenDialog({ properties: ['openDirectory'] })).toEqual([]);
    expect(calls[1].args).toEqual(['--file-selection', '--directory']);
  });

  // The treatPackageAsDirectory property has no zenity flag, and the exact argument list shows
  // that it adds nothing.
  it('picks several folders in the folder mode', async () => {
    const { dialogs, calls } = zenity({ stdout: '/home/ada/Work.mbox\n/home/ada/Old.mbox\n' });
    const chosen = await dialogs.showOpenDialog({
      title: 'Choose mailboxes',
      properties: ['openDirectory', 'multiSelections', 'treatPackageAsDirectory'],
    });
    expect(chosen).toEqual(['/home/ada/Work.mbox', '/home/ada/Old.mbox']);
    expect(calls[0].args).toEqual([
      '--file-selection',
      '--directory',
      '--multiple',
      '--separator=\n',
      '--title=Choose mailboxes',
    ]);
  });

  // The columns are the case name, the options, zenity's result, the expected arguments and the
  // expected button index. An empty argument list means that the row checks just the answer.
  it.each<[string, MessageBoxOptions, Partial<CommandResult>, string[], number]>([
    [
      'info: OK is the first button',
      { type: 'info', message: 'Sent', buttons: ['Fine', 'Undo'] },
      { code: 0 },
      ['--info', '--title=', '--text=Sent', '--no-markup', '--ok-label=Fine', '--extra-button=Undo'],
      0,
    ],
    [
      'info: an extra button prints its label',
      { type: 'info', message: 'm', buttons: ['Fine', 'Undo'] },
      { code: 1, stdout: 'Undo\n' },
      [],
      1,
    ],
    [
      'info: dismissed',
      { type: 'warning', message: 'm', buttons: ['A', 'B'], cancelId: 1 },
      { code: 1 },
      [],
      1,
    ],
    [
      'question: every button is an extra button',
      {
        type: 'question',
        title: 'Leave?',
        message: 'Unsaved',
        detail: 'Really',
        buttons: ['Save', "Don't save", 'Cancel'],
      },
      { code: 1, stdout: "Don't save\n" },
      [
        '--question',
        '--switch',
        '--title=Leave?',
        '--text=Unsaved\n\nReally',
        '--no-markup',
        '--extra-button=Save',
        "--extra-button=Don't save",
        '--extra-button=Cancel',
      ],
      1,
    ],
    [
      'question: dismissed picks the Cancel button',
      { message: 'm', buttons: ['Save', 'Cancel'] },
      { code: 1 },
      [],
      1,
    ],
  ])('message box, %s', async (_name, options, result, args, expected) => {
    const { dialogs, calls } = zenity(result);
    expect(await dialogs.showMessageBox(options)).toBe(expected);
    // Rows about reading the answer leave their arguments empty, and those are not compared.
    if (args.length) expect(calls[0].args).toEqual(args);
  });
});

describe('kdialog', () => {
  // Only the kdialog folder is on this PATH, so the search for zenity fails and the second choice
  // is used.
  const kdialog = (...results: Array<Partial<CommandResult>>) => {
    const r = recorder(...results);
    const env = { PATH: kdialogDir };
    return { ...r, dialogs: createSystemDialogs({ platform: 'linux', env, run: r.run }) };
  };

  // The default name "-odd" stays attached to its option with "=", so it is not read as an option
  // itself. The second call has no filters, and then the "--" is left out as well.
  it('is used when zenity is missing, with positional items after "--"', async () => {
    const { dialogs, calls } = kdialog({ stdout: '/x/y.eml\n' }, { stdout: '/a\n/b\n' });
    expect(
      await dialogs.showSaveDialog({
        title: 'T',
        defaultPath: '-odd',
        filters: [{ name: 'Mail', extensions: ['eml'] }],
      }),
    ).toBe('/x/y.eml');
    expect(calls[0].file).toBe(path.join(kdialogDir, 'kdialog'));
    expect(calls[0].args).toEqual(['--title=T', '--getsavefilename=-odd', '--', '*.eml|Mail']);
    expect(await dialogs.showOpenDialog({ properties: ['multiSelections'] })).toEqual(['/a', '/b']);
    expect(calls[1].args).toEqual(['--multiple', '--separate-output', '--getopenfilename=']);
  });

  // Up to three buttons the exit code is the index. With four, the tag printed by the menu is the
  // index, and the label "-d" shows why the items follow "--". Dismissing that menu gives 0, since
  // none of its labels is Cancel or No.
  it.each<[string, string[], Partial<CommandResult>, string[], number]>([
    ['one button', ['OK'], { code: 0 }, ['--msgbox=m', '--ok-label=OK'], 0],
    [
      'two buttons, second',
      ['Keep', 'Delete'],
      { code: 1 },
      ['--yesno=m', '--yes-label=Keep', '--no-label=Delete'],
      1,
    ],
    [
      'three buttons, third',
      ['Save', 'Discard', 'Cancel'],
      { code: 2 },
      ['--yesnocancel=m', '--yes-label=Save', '--no-label=Discard', '--cancel-label=Cancel'],
      2,
    ],
    [
      'more than three: a menu',
      ['a', 'b', 'c', '-d'],
      { code: 0, stdout: '3\n' },
      ['--menu=m', '--', '0', 'a', '1', 'b', '2', 'c', '3', '-d'],
      3,
    ],
    ['menu dismissed', ['a', 'b', 'c', 'd'], { code: 1 }, [], 0],
  ])('message box, %s', async (_name, buttons, result, args, expected) => {
    const { dialogs, calls } = kdialog(result);
    expect(await dialogs.showMessageBox({ message: 'm', buttons })).toBe(expected);
    if (args.length) expect(calls[0].args).toEqual(args);
  });
});

describe('no dialog program', () => {
  // The folder bin holds just the two subfolders, so neither program is found on this PATH. The
  // lookup happens inside the async methods, so creating the dialogs succeeds and each show call
  // rejects.
  it('says in words what to install, at whichever dialog comes first, and runs nothing', async () => {
    const { run, calls } = recorder();
    const dialogs = createSystemDialogs({ platform: 'linux', env: { PATH: bin }, run });
    for (const show of [
      () => dialogs.showSaveDialog({ defaultPath: '/home/ada/a.pdf' }),
      () => dialogs.showOpenDialog({ properties: ['openDirectory'] }),
      () => dialogs.showMessageBox({ message: 'm', buttons: [] }),
    ])
      await expect(show()).rejects.toThrow(NO_DIALOG_PROGRAM);
    expect(NO_DIALOG_PROGRAM).toMatch(/^Qel Mail needs the zenity program .*apt-get install zenity/);
    expect(calls).toEqual([]);
  });
});

describe('osascript', () => {
  const mac = (...results: Array<Partial<CommandResult>>) => {
    const r = recorder(...results);
    return { ...r, dialogs: createSystemDialogs({ platform: 'darwin', env: {}, run: r.run }) };
  };
  // Drops the script lines and the fixed word after them, leaving the values in the order in which
  // the script reads them from item 2 onwards.
  const values = (call: Call) => call.args.slice(call.args.indexOf('qel') + 1);

  // The default path is split, so the name goes before the folder in the values. The second result
  // is a lone line break, which is how a cancelled script's empty return value is printed, and it
  // must become null.
  it('hands values to the run handler after a fixed first item', async () => {
    const { dialogs, calls } = mac({ stdout: '/Users/ada/x.eml\n' }, { stdout: '\n' });
    expect(await dialogs.showSaveDialog({ title: 'Save', defaultPath: '/nowhere/x.eml' })).toBe(
      '/Users/ada/x.eml',
    );
    expect(calls[0].file).toBe('/usr/bin/osascript');
    expect(values(calls[0])).toEqual(['Save', 'x.eml', '/nowhere']);
    expect(await dialogs.showSaveDialog({})).toBeNull();
  });

  // The two leading empty values are the missing prompt and folder. They still have to be sent,
  // because the script finds its values by position. The folder path loses its final slash while
  // the file path stays as it is.
  it('opens files of the filtered kinds and trims folder slashes', async () => {
    const { dialogs, calls } = mac({ stdout: '/Users/ada/Mail/\n/Users/ada/b c.eml\n' }, { stdout: '' });
    const options = {
      filters: [{ name: 'Mail', extensions: ['eml', 'mbox'] }],
      properties: ['multiSelections' as const],
    };
    expect(await dialogs.showOpenDialog(options)).toEqual(['/Users/ada/Mail', '/Users/ada/b c.eml']);
    expect(values(calls[0])).toEqual(['', '', 'file', 'multiple', 'eml', 'mbox']);
    expect(await dialogs.showOpenDialog({})).toEqual([]);
  });

  // The answers "-1" and "what" both fall back to the button labelled No, at index 1. The
  // zero-based defaultId 2 is sent as "3", because AppleScript counts from one.
  it.each([
    ['a button', '2\n', 2],
    ['dismissed', '-1\n', 1],
    ['nonsense', 'what\n', 1],
  ])('message box, %s', async (_name, stdout, expected) => {
    const { dialogs, calls } = mac({ stdout });
    const options: MessageBoxOptions = {
      type: 'warning',
      message: 'm',
      buttons: ['A', 'No', 'C'],
      defaultId: 2,
    };
    expect(await dialogs.showMessageBox(options)).toBe(expected);
    expect(values(calls[0])).toEqual(['warning', 'm', '', '3', 'A', 'No', 'C']);
  });

  // A cancelled dialog is caught inside the script, so a non-zero exit is an error and must reach
  // the caller with its stderr text.
  it('reports a failing script', async () => {
    const { dialogs } = mac({ code: 1, stderr: 'execution error: -1743' });
    await expect(dialogs.showOpenDialog({})).rejects.toThrow(/osascript failed.*-1743/);
  });
});

describe('PowerShell', () => {
  // An unusual SystemRoot shows that the program path follows the given environment instead of the
  // built-in default.
  const win = (...results: Array<Partial<CommandResult>>) => {
    const r = recorder(...results);
    return {
      ...r,
      dialogs: createSystemDialogs({ platform: 'win32', env: { SystemRoot: 'D:\\Win' }, run: r.run }),
    };
  };

  // Backslash paths are split by Windows rules even when the tests run elsewhere. The bare "*" of
  // the second filter becomes "*.*", and empty output with exit 0 is a cancel.
  it('passes the save dialog its values as variables', async () => {
    const { dialogs, calls } = win({ stdout: 'C:\\Users\\ada\\x.eml' }, { stdout: '' });
    const options = {
      title: 'Save',
      defaultPath: 'C:\\Users\\ada\\x.eml',
      filters: [
        { name: 'Mail', extensions: ['eml', 'msg'] },
        { name: 'All', extensions: ['*'] },
      ],
    };
    expect(await dialogs.showSaveDialog(options)).toBe('C:\\Users\\ada\\x.eml');
    expect(calls[0].file).toBe('D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    // The fifth argument is the encoded script, which is left out of this comparison.
    expect(calls[0].args.slice(0, 4)).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand']);
    expect(calls[0].env).toEqual({
      QEL_DIALOG_TITLE: 'Save',
      QEL_DIALOG_FOLDER: 'C:\\Users\\ada',
      QEL_DIALOG_NAME: 'x.eml',
      QEL_DIALOG_FILTER: 'Mail|*.eml;*.msg|All|*.*',
    });
    expect(await dialogs.showSaveDialog(options)).toBeNull();
  });

  // The script puts line feeds between the paths and none after the last one, and both paths must
  // still be read.
  it('reads several chosen files', async () => {
    const { dialogs, calls } = win({ stdout: 'C:\\a.eml\nC:\\b c.eml' });
    expect(await dialogs.showOpenDialog({ properties: ['multiSelections'] })).toEqual([
      'C:\\a.eml',
      'C:\\b c.eml',
    ]);
    expect(calls[0].env).toMatchObject({ QEL_DIALOG_MODE: 'file', QEL_DIALOG_MULTIPLE: '1' });
  });

  // The script prints -1 when the form is closed without a button, and this must turn into the
  // cancelId, here 0.
  it.each([
    ['a button', '1', 1],
    ['closed', '-1', 0],
  ])('message box, %s', async (_name, stdout, expected) => {
    const { dialogs, calls } = win({ stdout });
    expect(await dialogs.showMessageBox({ message: 'm', buttons: ['Keep', 'Delete'], cancelId: 0 })).toBe(
      expected,
    );
    expect(calls[0].env).toMatchObject({
      QEL_DIALOG_BUTTON_COUNT: '2',
      QEL_DIALOG_BUTTON_0: 'Keep',
      QEL_DIALOG_BUTTON_1: 'Delete',
    });
  });
});

// The rows cover a plain label, one with an ampersand, no matching label, and an explicit cancelId
// of 0, which must win over the Cancel button at index 1.
describe('cancelIndex', () => {
  it.each<[string[], number | undefined, number]>([
    [['OK', 'Cancel'], undefined, 1],
    [['Yes', '&No'], undefined, 1],
    [['Send', 'Discard'], undefined, 0],
    [['OK', 'Cancel'], 0, 0],
  ])('%j with cancelId %s is %i', (buttons, cancelId, expected) => {
    expect(cancelIndex({ message: '', buttons, cancelId })).toBe(expected);
  });
});
