// Native dialogs through the desktop's own programs: zenity or kdialog on Linux, osascript on macOS,
// PowerShell on Windows. What the user or the page wrote (titles, messages, labels, paths) travels only
// as argv items or environment variables, never inside script text, so it cannot change the command.
import { statSync } from 'node:fs';
import path from 'node:path';
import { onPath, powerShell, runCommand, type CommandResult, type CommandRunner } from './commandRunner';
import type {
  Dialogs,
  FileFilter,
  MessageBoxOptions,
  OpenDialogOptions,
  Platform,
  SaveDialogOptions,
} from './types';

/**
 * The env serves to locate the program: PATH on Linux, SystemRoot on Windows, and nothing on
 * macOS. It is not handed to the runner as the child's environment. Without a run, the real
 * runCommand starts the programs.
 */
export interface SystemDialogsOptions {
  platform: Platform;
  env: NodeJS.ProcessEnv;
  run?: CommandRunner;
}

/** What the user reads where Linux has neither dialog program: the page shows it as it stands. */
export const NO_DIALOG_PROGRAM =
  'Qel Mail needs the zenity program to show this dialog, and it is not installed. Install zenity (on Debian or Ubuntu: sudo apt-get install zenity), then try again.';

/** Index of the button a dismissed box answers with: cancelId, else a "Cancel"/"No" button, else 0. */
export function cancelIndex(options: MessageBoxOptions): number {
  // Compared with undefined rather than tested for truth, because 0 is a valid answer and must win
  // over a button labelled Cancel.
  if (options.cancelId !== undefined) return options.cancelId;
  // Ampersands mark keyboard shortcuts in some labels, so "&No" is compared as "No". The whole
  // label has to match: "Cancel sending" does not count. An empty button list finds nothing and
  // gives 0, which is the index of the OK button that withButtons adds.
  const found = options.buttons.findIndex((label) => /^(cancel|no)$/i.test(label.replace(/&/g, '').trim()));
  return found >= 0 ? found : 0;
}

/**
 * Nothing is looked up or started here, so creating the dialogs succeeds even on a Linux desktop
 * without a dialog program; the error comes when a dialog is shown.
 */
export function createSystemDialogs(options: SystemDialogsOptions): Dialogs {
  const run = options.run ?? runCommand;
  switch (options.platform) {
    case 'linux':
      return linuxDialogs(options.env, run);
    case 'darwin':
      return macDialogs(run);
    case 'win32':
      return windowsDialogs(options.env, run);
  }
}

/**
 * Builds the error and leaves the throwing to the caller. Exit 255 with "boom" on stderr from
 * zenity reads "zenity failed (exit 255): boom".
 */
function failed(program: string, result: CommandResult): Error {
  return new Error(`${program} failed (exit ${result.code}): ${result.stderr.trim() || 'no message'}`);
}

/**
 * Empty lines are dropped, which removes the piece after the final line break: "/a\n/b\n" gives
 * two paths, and empty output gives an empty list rather than one empty path.
 */
function lines(stdout: string): string[] {
  return stdout.split(/\r?\n/).filter(Boolean);
}

/**
 * A box needs at least one button to be answered. The label functions and the answer checks must
 * all use this list, so that index 0 is valid when the caller gave no buttons.
 */
function withButtons(options: MessageBoxOptions): string[] {
  return options.buttons.length > 0 ? options.buttons : ['OK'];
}

/**
 * For zenity and kdialog, whose boxes get a single text argument. The macOS and Windows scripts
 * receive the detail as a value of its own.
 */
function fullText(options: MessageBoxOptions): string {
  return options.detail ? `${options.message}\n\n${options.detail}` : options.message;
}

/** A default path names a folder, a file, or both. */
function splitDefault(
  defaultPath: string | undefined,
  p: path.PlatformPath,
): { folder: string; name: string } {
  // Empty strings tell the callers to leave the starting folder and the file name to the dialog or
  // its script.
  if (!defaultPath) return { folder: '', name: '' };
  // A trailing slash or backslash settles it without touching the disk, whatever the platform.
  let isFolder = /[\\/]$/.test(defaultPath);
  try {
    // The stat runs only when the path has no trailing separator. It throws for a path that does
    // not exist, and isFolder then stays false.
    isFolder ||= statSync(defaultPath).isDirectory();
  } catch {
    // not there yet: a file to be created
  }
  // The folder is returned as it was written, with or without its trailing separator, so a caller
  // that needs one has to add it.
  if (isFolder) return { folder: defaultPath, name: '' };
  const folder = p.dirname(defaultPath);
  // The rules of p apply, not those of the running system: "C:\Users\ada\x.eml" splits correctly
  // with path.win32 anywhere. A bare "x.eml" has the folder ".", which is turned into an empty
  // string so that the dialog does not start in this process's working directory.
  return { folder: folder === '.' ? '' : folder, name: p.basename(defaultPath) };
}

// Filter names are shown as written; the separators the programs use between fields are taken out.
function filterName(filter: FileFilter): string {
  // The bar separates name and patterns in the filter formats, and a line break separates whole
  // filters for kdialog. Each is replaced by one space, so "Mail | messages" ends up with three. A
  // name with nothing left becomes "Files".
  return filter.name.replace(/[|\r\n]/g, ' ').trim() || 'Files';
}

function patterns(filter: FileFilter, join: string): string {
  // Separator and wildcard characters are removed from an extension so that it stays one pattern;
  // a lone "*" is kept to mean all files. With a space as join, eml and msg give "*.eml *.msg";
  // Windows passes ";" instead.
  return filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext.replace(/[\s|;*]/g, '')}`)).join(join);
}

// ── Linux ─────────────────────────────────────────────────────────────────

function linuxDialogs(env: NodeJS.ProcessEnv, run: CommandRunner): Dialogs {
  // The program is remembered after the first successful search. A failed search is not
  // remembered, so after installing zenity the user can try again without restarting the
  // application.
  let tool: { kind: 'zenity' | 'kdialog'; file: string } | null = null;
  const find = () => {
    if (tool) return tool;
    const zenity = onPath('zenity', env, 'linux');
    // The search for kdialog runs only when zenity is missing, so zenity wins where both are
    // installed.
    const kdialog = zenity ? null : onPath('kdialog', env, 'linux');
    if (zenity) tool = { kind: 'zenity', file: zenity };
    else if (kdialog) tool = { kind: 'kdialog', file: kdialog };
    else throw new Error(NO_DIALOG_PROGRAM);
    return tool;
  };
  return {
    async showSaveDialog(o) {
      // Called inside the async method, so the error for a missing program reaches the caller as a
      // rejected promise and not as a synchronous throw.
      const t = find();
      const args = t.kind === 'zenity' ? zenitySave(o) : kdialogSave(o);
      return single(await run(t.file, args, {}), t.kind);
    },
    async showOpenDialog(o) {
      const t = find();
      const args = t.kind === 'zenity' ? zenityOpen(o) : kdialogOpen(o);
      const result = await run(t.file, args, {});
      // Exit 1 is a cancel and gives an empty list. It has to be tested before the general check,
      // which treats non-zero codes as failures.
      if (result.code === 1) return [];
      if (result.code !== 0) throw failed(t.kind, result);
      return lines(result.stdout);
    },
    async showMessageBox(o) {
      const t = find();
      if (t.kind === 'zenity') {
        // The arguments and the function that reads the result come as a pair, because the meaning
        // of an exit code depends on which kind of box was requested.
        const { args, answer } = zenityMessage(o);
        return answer(await run(t.file, args, {}));
      }
      const { args, answer } = kdialogMessage(o);
      return answer(await run(t.file, args, {}));
    },
  };
}

/** One path on stdout; exit 1 is a cancel for both programs. */
function single(result: CommandResult, program: string): string | null {
  // Must come before the failure check, or closing the dialog would be reported as an error.
  if (result.code === 1) return null;
  if (result.code !== 0) throw failed(program, result);
  // A successful exit without output also counts as no choice.
  return lines(result.stdout)[0] ?? null;
}

// zenity parses `--name=value` as one item, so a value starting with "-" stays a value.
function zenityCommon(o: { title?: string; defaultPath?: string; filters?: FileFilter[] }) {
  const args: string[] = [];
  if (o.title) args.push(`--title=${o.title}`);
  if (o.defaultPath) {
    // An empty name means that the path is a folder. Otherwise the path is passed on whole, so the
    // name serves only as the test. The replacement leaves exactly one final slash on "/tmp" and
    // on "/tmp/".
    const { folder, name } = splitDefault(o.defaultPath, path.posix);
    // a trailing slash makes zenity open the folder rather than pick it as the file name
    args.push(`--filename=${name ? o.defaultPath : folder.replace(/\/?$/, '/')}`);
  }
  // Zenity expects the name first, then a bar, then patterns separated by spaces, as in "Mail |
  // *.eml *.msg". Repeating the option adds another filter.
  for (const filter of o.filters ?? [])
    args.push(`--file-filter=${filterName(filter)} | ${patterns(filter, ' ')}`);
  return args;
}

/**
 * The question about replacing an existing file is left to zenity, as no code here checks for one.
 */
function zenitySave(o: SaveDialogOptions): string[] {
  return ['--file-selection', '--save', '--confirm-overwrite', ...zenityCommon(o)];
}

function zenityOpen(o: OpenDialogOptions): string[] {
  const props = o.properties ?? ['openFile'];
  const args = ['--file-selection'];
  if (props.includes('openDirectory')) args.push('--directory');
  // Zenity's default separator is a bar, which can occur in file names. A line feed makes the
  // output fit what lines() splits, for files and folders alike.
  if (props.includes('multiSelections')) args.push('--multiple', '--separator=\n');
  return [...args, ...zenityCommon(o)];
}

function zenityMessage(o: MessageBoxOptions) {
  const buttons = withButtons(o);
  const cancel = cancelIndex(o);
  // Without --no-markup zenity reads the text as Pango markup, so "<b>" in a message would change
  // its look and a stray "&" could spoil it.
  const common = [`--title=${o.title ?? ''}`, `--text=${fullText(o)}`, '--no-markup'];
  // Zenity reports an extra button by its label, so the index has to be searched. Of two equal
  // labels the first is reported, and text that matches no label counts as dismissed.
  const pressed = (label: string) => {
    const index = buttons.indexOf(label);
    return index >= 0 ? index : cancel;
  };
  // These kinds have an OK button of their own, which takes the first label. The remaining labels
  // become extra buttons, so their order in the list has to be kept.
  if (o.type === 'info' || o.type === 'warning' || o.type === 'error') {
    // OK is the first button (exit 0); the others print their label and exit 1
    const args = [`--${o.type}`, ...common, `--ok-label=${buttons[0]}`];
    for (const label of buttons.slice(1)) args.push(`--extra-button=${label}`);
    return {
      args,
      // With the buttons Fine and Undo, exit 0 gives 0, and exit 1 with "Undo\n" gives 1. Exit 1
      // without output is a dismissal, so the output has to be looked at before the bare exit
      // code.
      answer: (r: CommandResult) => {
        if (r.code === 0) return 0;
        // Removes just the line break that zenity adds, so that a label with spaces at its end
        // still matches.
        if (r.code === 1 && r.stdout) return pressed(r.stdout.replace(/\r?\n$/, ''));
        if (r.code === 1 || r.code === 5) return cancel;
        throw failed('zenity', r);
      },
    };
  }
  // a question without its own OK and Cancel: every button prints its label, dismissing prints nothing
  const args = ['--question', '--switch', ...common, ...buttons.map((label) => `--extra-button=${label}`)];
  return {
    args,
    // Unlike in the branch above, exit 0 does not mean the first button, because --switch leaves
    // the question without its own OK. A press is recognised by the printed label alone.
    answer: (r: CommandResult) => {
      if (r.code === 1 && r.stdout) return pressed(r.stdout.replace(/\r?\n$/, ''));
      if (r.code === 0 || r.code === 1 || r.code === 5) return cancel;
      throw failed('zenity', r);
    },
  };
}

// kdialog (Qt's parser) takes `--name=value` too; positional items come after "--".
function kdialogFilter(filters: FileFilter[] | undefined): string[] {
  // Without filters the "--" is dropped too, since no positional item follows.
  if (!filters?.length) return [];
  // All filters form one argument with a line each, patterns before the name: "*.eml|Mail". That
  // is the reverse of zenity's order.
  return ['--', filters.map((f) => `${patterns(f, ' ')}|${filterName(f)}`).join('\n')];
}

function kdialogSave(o: SaveDialogOptions): string[] {
  const args = o.title ? [`--title=${o.title}`] : [];
  // The default path goes to kdialog as given, without splitDefault. When there is none, the
  // option keeps its "=" with an empty value, so kdialog cannot take a following item as its path.
  return [...args, `--getsavefilename=${o.defaultPath ?? ''}`, ...kdialogFilter(o.filters)];
}

function kdialogOpen(o: OpenDialogOptions): string[] {
  const props = o.properties ?? ['openFile'];
  const args = o.title ? [`--title=${o.title}`] : [];
  // With --separate-output kdialog prints one path per line, which is the form lines() reads.
  if (props.includes('multiSelections')) args.push('--multiple', '--separate-output');
  // Returns before the filters are added, as file patterns have no use when choosing a folder.
  if (props.includes('openDirectory')) return [...args, `--getexistingdirectory=${o.defaultPath ?? ''}`];
  return [...args, `--getopenfilename=${o.defaultPath ?? ''}`, ...kdialogFilter(o.filters)];
}

/**
 * Chooses the kind of box by the number of buttons and returns it with the matching reader. One
 * button gives a plain message, two or three give a yes/no box with its labels replaced, and more
 * give a menu.
 */
function kdialogMessage(o: MessageBoxOptions) {
  const buttons = withButtons(o);
  const cancel = cancelIndex(o);
  const text = fullText(o);
  const args = o.title ? [`--title=${o.title}`] : [];
  const warn = o.type === 'warning' || o.type === 'error';
  // kdialog's boxes hold at most three buttons; more become a menu that prints the chosen tag
  if (buttons.length > 3) {
    // The tag of each entry is its index, so the labels a and b become "0", "a", "1", "b" and
    // equal labels can still be told apart. The entries are positional, and the "--" keeps a label
    // such as "-d" from being read as an option.
    args.push(`--menu=${text}`, '--', ...buttons.flatMap((label, i) => [String(i), label]));
    return {
      args,
      answer: (r: CommandResult) => {
        if (r.code !== 0) return r.code === 1 ? cancel : fail(r);
        // The output "3\n" gives 3. A number outside the list or text that is no number is
        // answered with the cancel button.
        const index = Number(r.stdout.trim());
        return Number.isInteger(index) && index >= 0 && index < buttons.length ? index : cancel;
      },
    };
  }
  if (buttons.length === 1) {
    const kind = o.type === 'error' ? 'error' : o.type === 'warning' ? 'sorry' : 'msgbox';
    args.push(`--${kind}=${text}`, `--ok-label=${buttons[0]}`);
  } else {
    // For a warning or an error the name gets a prefix: two buttons then use --warningyesno, three
    // use --warningyesnocancel.
    const kind = buttons.length === 2 ? 'yesno' : 'yesnocancel';
    args.push(
      `--${warn ? 'warning' : ''}${kind}=${text}`,
      `--yes-label=${buttons[0]}`,
      `--no-label=${buttons[1]}`,
    );
    if (buttons.length === 3) args.push(`--cancel-label=${buttons[2]}`);
  }
  // With two buttons, exit 1 is the second button and exit 2 a dismissal; with a single button
  // both 1 and 2 are dismissals. From 3 upwards it is a failure, which includes the 128 that
  // runCommand reports for a program ended by a signal.
  return {
    args,
    // exit 0, 1 and 2 are the first, second and third button
    answer: (r: CommandResult) =>
      r.code >= 0 && r.code < buttons.length ? r.code : r.code <= 2 ? cancel : fail(r),
  };
}

/**
 * Returns never, which lets the answer functions use it as the last branch of a conditional
 * expression while their result stays a number.
 */
function fail(r: CommandResult): never {
  throw failed('kdialog', r);
}

// ── macOS ─────────────────────────────────────────────────────────────────
// The scripts read everything from `argv`. The first item is a fixed word, so that osascript stops
// reading options there and a later item starting with "-" is passed on as it is.

const OSASCRIPT = '/usr/bin/osascript';
/**
 * This word is item 1 of argv, and the scripts start reading at item 2. Putting another value
 * before it or leaving it out would shift all the item numbers below.
 */
const ARGS_START = 'qel';

/**
 * Items 2 to 4 are the prompt, the suggested name and the starting folder; an empty folder means
 * the home folder. Cancelling raises error -128 in AppleScript, and catching it makes the script
 * end normally with an empty result, which showSaveDialog turns into null.
 */
const MAC_SAVE = [
  'on run argv',
  'set thePrompt to item 2 of argv',
  'set theName to item 3 of argv',
  'set startAt to item 4 of argv',
  'if startAt is "" then',
  'set startAt to path to home folder',
  'else',
  'set startAt to POSIX file startAt',
  'end if',
  'try',
  'set chosen to choose file name with prompt thePrompt default name theName default location startAt',
  'on error number -128',
  'return ""',
  'end try',
  'return POSIX path of chosen',
  'end run',
];

/**
 * Items 2 to 5 are the prompt, the folder, "folder" or "file", and "multiple" or "single"; the
 * file kinds follow from item 6. A count of 5 therefore means no kinds, and public.item admits
 * files of all kinds. A single choice is not a list, so it is wrapped before the loop, which
 * writes one path per line.
 */
const MAC_OPEN = [
  'on run argv',
  'set thePrompt to item 2 of argv',
  'set startAt to item 3 of argv',
  'set wantFolder to (item 4 of argv) is "folder"',
  'set manyAllowed to (item 5 of argv) is "multiple"',
  'if startAt is "" then',
  'set startAt to path to home folder',
  'else',
  'set startAt to POSIX file startAt',
  'end if',
  'set kinds to {"public.item"}',
  'if (count of argv) > 5 then set kinds to items 6 thru -1 of argv',
  'try',
  'if wantFolder then',
  'set chosen to choose folder with prompt thePrompt default location startAt multiple selections allowed manyAllowed',
  'else',
  'set chosen to choose file with prompt thePrompt of type kinds default location startAt multiple selections allowed manyAllowed',
  'end if',
  'on error number -128',
  'return ""',
  'end try',
  'if class of chosen is not list then set chosen to {chosen}',
  'set joined to ""',
  'repeat with f in chosen',
  'set joined to joined & POSIX path of (contents of f) & linefeed',
  'end repeat',
  'return joined',
  'end run',
];

/**
 * An alert holds at most three buttons, so longer lists use "choose from list", which returns
 * false on cancel. Both ways yield a label, and the final loop turns it into a zero-based index;
 * of two equal labels the first is taken. AppleScript ignores case by default, so without
 * "considering case" the labels "ok" and "OK" would be the same. A dismissed box returns "-1".
 */
const MAC_MESSAGE = [
  'on run argv',
  'set theKind to item 2 of argv',
  'set theMessage to item 3 of argv',
  'set theDetail to item 4 of argv',
  'set defaultIndex to (item 5 of argv) as integer',
  'set theButtons to items 6 thru -1 of argv',
  'if (count of theButtons) > 3 then',
  'set picked to choose from list theButtons with prompt theMessage default items {item defaultIndex of theButtons}',
  'if picked is false then return "-1"',
  'set picked to item 1 of picked',
  'else',
  'try',
  'if theKind is "warning" then',
  'set theAnswer to display alert theMessage message theDetail as warning buttons theButtons default button defaultIndex',
  'else if theKind is "error" then',
  'set theAnswer to display alert theMessage message theDetail as critical buttons theButtons default button defaultIndex',
  'else',
  'set theAnswer to display alert theMessage message theDetail as informational buttons theButtons default button defaultIndex',
  'end if',
  'on error number -128',
  'return "-1"',
  'end try',
  'set picked to button returned of theAnswer',
  'end if',
  'considering case',
  'repeat with i from 1 to count of theButtons',
  'if item i of theButtons is picked then return (i - 1) as text',
  'end repeat',
  'end considering',
  'return "-1"',
  'end run',
];

/**
 * Each script line needs an -e of its own, and osascript joins them into one script. The values
 * come last, in the order of the item numbers that the script uses.
 */
function osascript(script: string[], values: string[]): string[] {
  return [...script.flatMap((line) => ['-e', line]), ARGS_START, ...values];
}

function macDialogs(run: CommandRunner): Dialogs {
  const call = async (script: string[], values: string[]) => {
    const result = await run(OSASCRIPT, osascript(script, values), {});
    // The scripts catch a cancel themselves and exit 0, so a non-zero exit is a real error, such
    // as a missing permission.
    if (result.code !== 0) throw failed('osascript', result);
    return result.stdout;
  };
  return {
    async showSaveDialog(o) {
      const { folder, name } = splitDefault(o.defaultPath, path.posix);
      // Only the line break that osascript adds is removed, so spaces at the end of a chosen name
      // survive.
      const chosen = (await call(MAC_SAVE, [o.title ?? '', name, folder])).replace(/\n$/, '');
      return chosen || null;
    },
    async showOpenDialog(o) {
      const props = o.properties ?? ['openFile'];
      // Opening has no name field to fill, so the file name of the default path is not used.
      const { folder } = splitDefault(o.defaultPath, path.posix);
      // The macOS dialog gets one list of types for all filters together, so their extensions are
      // merged. The "*" is no type and is left out.
      const kinds = (o.filters ?? []).flatMap((f) => f.extensions).filter((ext) => ext !== '*');
      // One filter that admits all files opens up the whole dialog: no kinds are sent, and the
      // script keeps its public.item default.
      const hasAll = (o.filters ?? []).some((f) => f.extensions.includes('*'));
      const stdout = await call(MAC_OPEN, [
        // the prompt is the only text these dialogs show
        o.message ?? o.title ?? '',
        folder,
        props.includes('openDirectory') ? 'folder' : 'file',
        props.includes('multiSelections') ? 'multiple' : 'single',
        ...(hasAll ? [] : kinds),
      ]);
      // AppleScript ends folder paths with a slash, so "/Users/ada/Mail/" becomes
      // "/Users/ada/Mail". The length check keeps the root folder "/" from turning into an empty
      // path.
      return lines(stdout).map((p) => (p.length > 1 ? p.replace(/\/$/, '') : p));
    },
    async showMessageBox(o) {
      const buttons = withButtons(o);
      // An index past the last button would make the script ask for a button that does not exist,
      // so the first one becomes the default instead.
      const defaultId = o.defaultId !== undefined && o.defaultId < buttons.length ? o.defaultId : 0;
      // macOS boxes have no title bar text; the message is the heading
      const stdout = await call(MAC_MESSAGE, [
        o.type ?? 'none',
        o.message,
        o.detail ?? '',
        String(defaultId + 1),
        ...buttons,
      ]);
      // The script's "-1" for a dismissed box fails the range check below and becomes the cancel
      // button.
      const index = Number(stdout.trim());
      return Number.isInteger(index) && index >= 0 && index < buttons.length ? index : cancelIndex(o);
    },
  };
}

// ── Windows ───────────────────────────────────────────────────────────────
// Fixed scripts; every value arrives in a QEL_DIALOG_* environment variable.

const PS_PRELUDE = `$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [Text.Encoding]::UTF8
Add-Type -AssemblyName System.Windows.Forms, System.Drawing
[Windows.Forms.Application]::EnableVisualStyles()
`;

/**
 * The path is written only after OK, so a cancel is empty output with exit 0. The prelude sets
 * UTF-8 output because runCommand decodes it as UTF-8, and makes errors stop the script so that
 * they show in the exit code. TypeScript fills in "${...}" inside these templates, so PowerShell
 * variables must be written without braces.
 */
const PS_SAVE = `${PS_PRELUDE}$d = New-Object Windows.Forms.SaveFileDialog
$d.Title = $env:QEL_DIALOG_TITLE
$d.InitialDirectory = $env:QEL_DIALOG_FOLDER
$d.FileName = $env:QEL_DIALOG_NAME
$d.Filter = $env:QEL_DIALOG_FILTER
$d.OverwritePrompt = $true
if ($d.ShowDialog() -eq [Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName) }
`;

/**
 * A folder choice writes one path; a file choice writes all chosen names, joined by character 10,
 * the line feed that lines() splits on. As with saving, a cancel writes nothing.
 */
const PS_OPEN = `${PS_PRELUDE}if ($env:QEL_DIALOG_MODE -eq 'folder') {
  $d = New-Object Windows.Forms.FolderBrowserDialog
  $d.Description = $env:QEL_DIALOG_TITLE
  $d.SelectedPath = $env:QEL_DIALOG_FOLDER
  if ($d.ShowDialog() -eq [Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.SelectedPath) }
} else {
  $d = New-Object Windows.Forms.OpenFileDialog
  $d.Title = $env:QEL_DIALOG_TITLE
  $d.InitialDirectory = $env:QEL_DIALOG_FOLDER
  $d.Filter = $env:QEL_DIALOG_FILTER
  $d.Multiselect = $env:QEL_DIALOG_MULTIPLE -eq '1'
  if ($d.ShowDialog() -eq [Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileNames -join [char]10) }
}
`;

// The stock message box has fixed button sets; a small form carries any labels.
const PS_MESSAGE = `${PS_PRELUDE}$f = New-Object Windows.Forms.Form
$f.Text = $env:QEL_DIALOG_TITLE
$f.FormBorderStyle = 'FixedDialog'
$f.MaximizeBox = $false
$f.MinimizeBox = $false
$f.StartPosition = 'CenterScreen'
$f.TopMost = $true
$f.AutoSize = $true
$f.AutoSizeMode = 'GrowAndShrink'
$f.Padding = New-Object Windows.Forms.Padding 12
$layout = New-Object Windows.Forms.FlowLayoutPanel
$layout.FlowDirection = 'TopDown'
$layout.AutoSize = $true
$layout.AutoSizeMode = 'GrowAndShrink'
foreach ($text in @($env:QEL_DIALOG_MESSAGE, $env:QEL_DIALOG_DETAIL)) {
  if (-not $text) { continue }
  $label = New-Object Windows.Forms.Label
  $label.Text = $text
  $label.UseMnemonic = $false
  $label.AutoSize = $true
  $label.MaximumSize = New-Object Drawing.Size 480, 0
  $label.Margin = New-Object Windows.Forms.Padding 0, 0, 0, 12
  $layout.Controls.Add($label)
}
$row = New-Object Windows.Forms.FlowLayoutPanel
$row.AutoSize = $true
$row.AutoSizeMode = 'GrowAndShrink'
$script:choice = -1
for ($i = 0; $i -lt [int]$env:QEL_DIALOG_BUTTON_COUNT; $i++) {
  $b = New-Object Windows.Forms.Button
  $b.Text = [Environment]::GetEnvironmentVariable("QEL_DIALOG_BUTTON_$i")
  $b.UseMnemonic = $false
  $b.AutoSize = $true
  $b.Tag = $i
  $b.Add_Click({ param($s, $e) $script:choice = [int]$s.Tag; $s.FindForm().Close() })
  $row.Controls.Add($b)
  if ($i -eq [int]$env:QEL_DIALOG_DEFAULT) { $f.AcceptButton = $b }
}
$layout.Controls.Add($row)
$f.Controls.Add($layout)
[void]$f.ShowDialog()
[Console]::Out.Write($script:choice)
`;

/**
 * Gives "Mail|*.eml;*.msg|All|*.*" for a mail filter and one for all files. The expression touches
 * a pattern that is exactly "*", at the start or after a semicolon, and leaves "*.eml" alone.
 * Without filters the result is empty.
 */
function windowsFilter(filters: FileFilter[] | undefined): string {
  return (filters ?? [])
    .map((f) => `${filterName(f)}|${patterns(f, ';').replace(/(^|;)\*(?=;|$)/g, '$1*.*')}`)
    .join('|');
}

function windowsDialogs(env: NodeJS.ProcessEnv, run: CommandRunner): Dialogs {
  // Each dialog is a new PowerShell process. The runner adds vars to this process's own
  // environment for that child alone, so the values of one dialog do not leak into the next.
  const call = async (script: string, vars: Record<string, string>) => {
    const { file, args } = powerShell(env, script);
    const result = await run(file, args, { env: vars });
    if (result.code !== 0) throw failed('PowerShell', result);
    return result.stdout;
  };
  return {
    async showSaveDialog(o) {
      // Windows path rules are named outright, so backslashes and drive letters are understood
      // wherever the code runs.
      const { folder, name } = splitDefault(o.defaultPath, path.win32);
      const chosen = await call(PS_SAVE, {
        QEL_DIALOG_TITLE: o.title ?? '',
        QEL_DIALOG_FOLDER: folder,
        QEL_DIALOG_NAME: name,
        QEL_DIALOG_FILTER: windowsFilter(o.filters),
      });
      // A cancelled dialog prints nothing, and the empty string becomes null.
      return chosen.trim() || null;
    },
    async showOpenDialog(o) {
      const props = o.properties ?? ['openFile'];
      const stdout = await call(PS_OPEN, {
        QEL_DIALOG_TITLE: o.title ?? '',
        QEL_DIALOG_FOLDER: splitDefault(o.defaultPath, path.win32).folder,
        QEL_DIALOG_FILTER: windowsFilter(o.filters),
        QEL_DIALOG_MODE: props.includes('openDirectory') ? 'folder' : 'file',
        QEL_DIALOG_MULTIPLE: props.includes('multiSelections') ? '1' : '0',
      });
      return lines(stdout);
    },
    async showMessageBox(o) {
      const buttons = withButtons(o);
      // Environment variables are text, so the numbers are sent as strings and the script converts
      // them back. The names must match those used in PS_MESSAGE.
      const vars: Record<string, string> = {
        QEL_DIALOG_TITLE: o.title ?? '',
        QEL_DIALOG_MESSAGE: o.message,
        QEL_DIALOG_DETAIL: o.detail ?? '',
        QEL_DIALOG_DEFAULT: String(o.defaultId ?? 0),
        QEL_DIALOG_BUTTON_COUNT: String(buttons.length),
      };
      // The buttons are numbered from 0 without gaps, because the script counts up to
      // QEL_DIALOG_BUTTON_COUNT and reads one variable for each number.
      buttons.forEach((label, i) => (vars[`QEL_DIALOG_BUTTON_${i}`] = label));
      // The script prints the pressed button's number, or its starting value -1 when the form was
      // closed, and -1 leads to the cancel button.
      const index = Number((await call(PS_MESSAGE, vars)).trim());
      return Number.isInteger(index) && index >= 0 && index < buttons.length ? index : cancelIndex(o);
    },
  };
}
