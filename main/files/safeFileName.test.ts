/*
 * Pins the naming rules for files written from mail with tables of raw input and exact result. The
 * cleaned name is the base of the rest: the risk check takes its extension from it, and image
 * names are built on it. Many rows therefore exercise the order of the steps, such as stripping
 * before the device name test and tidying again after the cut.
 */
import { describe, expect, it } from 'vitest';
import {
  extensionOf,
  imageName,
  isRiskyAttachment,
  RISKY_EXTENSIONS,
  safeAttachmentName,
} from './safeFileName';

const RLO = '\u202E';
const a = (n: number) => 'a'.repeat(n);

describe('safe attachment names', () => {
  // Order shows in several rows: "nul. ." becomes "nul" only after stripping, and just then
  // matches a device name and gets its underscore. Path parts go before forbidden characters are
  // replaced, so the colon of "C:" leaves no trace.
  it.each([
    ['right-to-left override before a reversed extension', `invoice${RLO}fdp.exe`, 'invoicefdp.exe'],
    ['invisible marks', 'pho\u200Bto\uFEFF.jpg', 'photo.jpg'],
    ['parent folders', '../../etc/passwd', 'passwd'],
    ['a Windows system path', 'C:\\Windows\\System32\\drivers\\evil.sys', 'evil.sys'],
    ['reserved characters', '<script>:a|b?*".txt', '_script__a_b___.txt'],
    ['control characters', 'a\u0000b\u001Fc\u007F.txt', 'a_b_c_.txt'],
    ['trailing dots and spaces', 'report.pdf. . ', 'report.pdf'],
    ['leading dots and spaces', ' ..hidden.txt', 'hidden.txt'],
    ['a device name with an extension', 'CON.txt', '_CON.txt'],
    ['a bare device name', 'com1', '_com1'],
    ['a device name after the cleaning', 'nul. .', '_nul'],
    ['only dots and spaces', ' . .. ', 'attachment'],
    ['nothing', undefined, 'attachment'],
    ['decomposed accents', 'Cafe\u0301.txt', 'Café.txt'],
  ])('%s', (_case, raw, safe) => {
    expect(safeAttachmentName(raw)).toBe(safe);
  });

  // The limit is 180 UTF-16 units. ".docx" takes 5, so 175 letters stay in front of it. An
  // extension of 21 is over 16 and gets no such room. With ".exe." after 175 letters the cut ends
  // on the second dot, which the second tidying removes. The emoji takes units 180 and 181, so its
  // first half is dropped and 179 remain.
  it.each([
    ['keeps an extension of up to 16 characters', `${a(295)}.docx`, `${a(175)}.docx`],
    ['cuts an extension of more than 16 characters away', `${a(279)}.${'b'.repeat(20)}`, a(180)],
    ['strips a dot that the cut leaves at the end', `${a(175)}.exe.${'x'.repeat(30)}`, `${a(175)}.exe`],
    ['strips spaces that the cut leaves at the end', `${a(175)}.exe  ${'x'.repeat(30)}`, `${a(175)}.exe`],
    ['never halves a character', `${a(179)}😀${'x'.repeat(30)}`, a(179)],
  ])('a long name %s', (_case, raw, safe) => {
    expect(safeAttachmentName(raw)).toBe(safe);
  });

  it('judges the risk by the name after the cut', () => {
    const raw = `${a(175)}.exe.${'x'.repeat(30)}`;
    expect(isRiskyAttachment(raw, 'application/octet-stream')).toBe(true);
  });
});

describe('risk', () => {
  // Either the cleaned name or the declared type is enough for a yes. The type is compared whole,
  // lower-cased and without its parameters, so "x-msdownloadable" does not match "x-msdownload".
  // ".exe" loses its leading dot in the cleaning and becomes "exe", a name without an extension.
  it.each([
    ['setup.exe', undefined, true],
    ['SETUP.EXE', 'application/octet-stream', true],
    [`photo${RLO}gpj.exe`, 'image/jpeg', true],
    ['invoice.exe.', undefined, true],
    ['installer.pkg', undefined, true],
    ['run.appimage', undefined, true],
    ['Setup.appref-ms', undefined, true],
    ['invoice.pdf', 'APPLICATION/X-MSDOWNLOAD; name="invoice.pdf"', true],
    ['page.html', 'application/javascript', true],
    ...'jnlp docm xlsm pptm one sct shs mht flatpakref'
      .split(' ')
      .map((extension): [string, undefined, boolean] => [
        `Report.${extension.toUpperCase()}`,
        undefined,
        true,
      ]),
    ['report.docx', undefined, false],
    ['photo.jpg', 'image/jpeg', false],
    ['notes.txt', 'text/plain', false],
    ['.exe', undefined, false],
    ['archive.zip', 'application/x-msdownloadable', false],
  ])('%s sent as %s is risky: %s', (name, type, risky) => {
    expect(isRiskyAttachment(name, type)).toBe(risky);
  });

  it('knows every extension of the list', () => {
    // A set drops duplicates, so this counts distinct extensions. It changes with each addition or
    // removal, but swapping one extension for another passes unnoticed here.
    expect(RISKY_EXTENSIONS.size).toBe(105);
  });

  it.each([
    ['report.PDF', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['.bashrc', ''],
    ['README', ''],
  ])('the extension of %s is "%s"', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });
});

describe('image names', () => {
  // An extension that already fits the sniffed type is kept as written, capitals included, and
  // "jpeg" counts as fitting beside "jpg". Otherwise the type wins: "logo.jpg" holding a PNG
  // becomes "logo.png".
  it.each([
    ['chart', 'image/png', 'chart.png'],
    ['scan.jpeg', 'image/jpeg', 'scan.jpeg'],
    ['scan.JPG', 'image/jpeg', 'scan.JPG'],
    ['logo.jpg', 'image/png', 'logo.png'],
    ['LOGO.PNG', 'image/png', 'LOGO.PNG'],
    ['payload.exe', 'image/gif', 'payload.gif'],
    ['icon', 'image/x-icon', 'icon.ico'],
    ['../drawing.svg', 'image/svg+xml', 'drawing.svg'],
  ])('%s holding %s is saved as %s', (raw, type, name) => {
    expect(imageName(raw, type)).toBe(name);
  });
});
