/*
 * Runs the composer openers against the real query cache and UI store, without rendering a
 * component. A test seeds preferences and account through the cache helper, calls an opener, then
 * reads the newest composer back from the store. The shared setup resets both stores first, and
 * nested setups run after it and replace what it cached. Forward tests also put a fake API behind
 * the transport, because an opened forward goes on to load its files asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type {
  Account,
  MessageAttachment,
  MessageDetail,
  Preferences,
  TemplateEntry,
} from '../../client/records';
import { detail } from '../../tests/support/mailFixtures';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { queryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { useUi, type ComposerState } from '../core/uiStore';
import {
  bodyHtml,
  brandedHtml,
  composeForward,
  composeNew,
  composeReply,
  composeWithAi,
  crmDefault,
  defaultFrom,
  signatureFor,
  withSignature,
} from './openers';

const ACCOUNT: Account = {
  user: { id: 'u1', email: 'Ada@Lumen.test', displayName: 'Ada Lumen', role: 'user' },
  addresses: [
    { email: 'old@lumen.test', enabled: false, domain: 'lumen.test' },
    { email: 'Ada@Harbor.test', enabled: true, domain: 'harbor.test' },
    { email: 'ada@lumen.test', enabled: true, domain: 'lumen.test' },
  ],
};

/**
 * Leaving out the preferences caches none at all, which is the state before they load. For an
 * unloaded account pass null, since undefined would bring in the default ACCOUNT.
 */
function cache(prefs?: Partial<Preferences>, account: Account | null = ACCOUNT) {
  // Clearing everything also drops the templates and picture copies that single tests put in the
  // cache, so they cannot leak into the next one.
  queryClient.clear();
  if (prefs) queryClient.setQueryData(sharedKeys.prefs, { signatures: {}, ...prefs });
  if (account) queryClient.setQueryData(sharedKeys.me, account);
}

/**
 * New composers go to the end of the list, so this is the latest one opened. Keep what you need
 * from it before opening another.
 */
const opened = () => useUi.getState().composers.at(-1)!;

beforeEach(() => {
  cache();
  useUi.setState({ composers: [] });
});

describe('signatures', () => {
  it.each([
    ['the address’s own', { 'ada@lumen.test': '<b>Ada</b>', '*': 'Anyone' }, 'ADA@lumen.test', '<b>Ada</b>'],
    ['"*" when the own one is empty', { 'ada@lumen.test': '', '*': 'Anyone' }, 'ada@lumen.test', 'Anyone'],
    ['"*" without an address', { '*': 'Anyone' }, undefined, 'Anyone'],
    ['none at all', { '*': '' }, 'ada@lumen.test', ''],
  ])('uses %s', (_, signatures, address, expected) => {
    cache({ signatures });
    expect(signatureFor(address)).toBe(expected);
  });

  it('go after an empty paragraph in a marked block, and not at all without one', () => {
    cache({ signatures: { '*': '<p>Ada</p>' } });
    expect(withSignature('<p>Hi</p>', 'x@y.test')).toBe(
      '<p>Hi</p><p></p><div data-signature="1"><p>Ada</p></div>',
    );
    // With no preferences cached the signature is empty, and then even the separating paragraph
    // must stay out.
    cache();
    expect(withSignature('<p>Hi</p>', 'x@y.test')).toBe('<p>Hi</p>');
  });
});

describe('composeNew', () => {
  it('signs a given body with the given sender, over the CRM default and the given fields', () => {
    cache({
      signatures: { 'ada@harbor.test': 'Harbor sig', '*': 'Default sig' },
      defaultFrom: 'ada@lumen.test',
      crm: { mode: 'ask' },
    });
    // The given sender beats the preferred one and also picks the signature, so the Harbor text
    // appears and not the "*" one. The mode "ask" turns logging on, because only "off" or a
    // missing mode turns it off.
    const id = composeNew({
      from: 'ada@harbor.test',
      html: '<p>From a link</p>',
      to: ['bo@quarry.test'],
      subject: 'Hi',
    });
    expect(opened()).toMatchObject({
      id,
      from: 'ada@harbor.test',
      html: '<p>From a link</p><p></p><div data-signature="1">Harbor sig</div>',
      to: ['bo@quarry.test'],
      subject: 'Hi',
      logToCrm: true,
    });
  });

  it.each([
    ['the preferred sender', { defaultFrom: 'ada@lumen.test' }, ACCOUNT, 'ada@lumen.test'],
    ['the first enabled address', {}, ACCOUNT, 'ada@harbor.test'],
    ['nobody before the account loads', undefined, null, undefined],
  ])('sends from %s', (_, prefs, account, from) => {
    cache(prefs, account);
    composeNew();
    expect(opened().from).toBe(from);
    expect(opened().html).toBe('');
  });

  it.each([
    [{ mode: 'auto' as const }, true],
    [{ mode: 'off' as const }, false],
    [{}, false],
    [undefined, false],
  ])('starts CRM logging from %j: %s', (crm, on) => {
    // A missing crm object and one without a mode both read as off, so logging never starts before
    // a mode is known.
    cache({ crm });
    expect(crmDefault()).toBe(on);
    composeNew();
    expect(opened().logToCrm).toBe(on);
  });
});

describe('composeWithAi', () => {
  it.each([
    [undefined, true, undefined],
    ['', true, undefined],
    ['Thank them for the invoice', false, 'Thank them for the invoice'],
  ])('with the instruction %j', (instruction, aiFirst, autoAi) => {
    // The instruction is tested for truth, so an empty string behaves like none: the composer
    // opens on its prompt and autoAi is not set. A real instruction sets autoAi and turns aiFirst
    // off.
    composeWithAi(instruction, ['bo@quarry.test']);
    const { to, aiFirst: first, autoAi: auto } = opened();
    expect({ to, aiFirst: first, autoAi: auto }).toEqual({ to: ['bo@quarry.test'], aiFirst, autoAi });
  });
});

describe('reading messages', () => {
  // Builds only the parts of a message these tests need and casts the rest away. Pass summary
  // values as the second argument, because a summary inside fields would replace the default one
  // whole.
  const message = (fields: Partial<MessageDetail>, summary: Partial<MessageDetail['summary']> = {}) =>
    ({ attachments: [], summary: { to: '', cc: '', ...summary }, ...fields }) as MessageDetail;

  it('quotes a plain body as one escaped paragraph with line breaks, and plain HTML as it is', () => {
    // Escaping has to come before the line breaks are turned into tags. The other way round, the
    // inserted br would be escaped too and show up as text.
    expect(bodyHtml(message({ textBody: 'Prices < 5 & up\nsecond "line"' }))).toBe(
      '<p>Prices &lt; 5 &amp; up<br>second &quot;line&quot;</p>',
    );
    // When a message has both bodies the HTML one wins. With neither, the missing text counts as
    // empty and yields an empty paragraph.
    expect(bodyHtml(message({ htmlBody: '<b>Hi</b>', textBody: 'Hi' }))).toBe('<b>Hi</b>');
    expect(bodyHtml(message({}))).toBe('<p></p>');
  });

  // what a hostile sender puts in a mail, hoping a reply sends it on in the user's name
  const HOSTILE = [
    '<style>@import url(https://css.beacon.invalid/a.css); p { background: url(https://sheet.beacon.invalid/bg.png) }</style>',
    '<p onclick="steal()">Hello <a href="javascript:steal()">click</a> <a href="https://shop.test/deal">deal</a></p>',
    '<script>steal()</script>',
    '<form action="https://form.beacon.invalid/"><input name="password"><button>Go</button></form>',
    '<img src="https://pixel.beacon.invalid/open.gif" width="1" height="1" onerror="steal()">',
    '<img src="https://images.lumen.test/logo.png" alt="logo"><img src="cid:part1@lumen.test">',
    '<div style="background-image:url(https://bg.beacon.invalid/a.png)">styled</div>',
    '<svg><a xlink:href="javascript:steal()"><text>svg</text></a></svg><iframe src="https://frame.beacon.invalid/"></iframe>',
  ].join('\n');
  const LOGO = 'https://images.lumen.test/logo.png';

  it('quotes hostile HTML cleaned as the reader cleans it, with only the pictures the reader showed', () => {
    const hostile = message({ htmlBody: HOSTILE }, { id: 'm-hostile' });
    // No picture copies are cached yet for this message, so this first pass shows what is left
    // when the reader has displayed nothing.
    const unseen = bodyHtml(hostile);
    for (const gone of [
      '<script',
      '<form',
      '<input',
      '<button',
      '<iframe',
      'onclick',
      'onerror',
      'javascript:',
    ])
      expect(unseen).not.toContain(gone);
    // The harmless logo must be missing as well: a picture is left out because it was not shown,
    // not because of its host. The same pattern covers the addresses in the style sheet, the
    // inline style, the form and the frame.
    expect(unseen).not.toMatch(/beacon\.invalid|images\.lumen\.test|cid:/);
    expect(unseen).toContain('Hello');
    // An ordinary web link survives the cleaning, while the javascript: link beside it loses its
    // target.
    expect(unseen).toContain('href="https://shop.test/deal"');

    // the reader loaded the logo and showed the inline part: the quote carries those same copies
    queryClient.setQueryData(['inline', 'm-hostile'], {
      'part1@lumen.test': 'data:image/png;base64,UEFSVA==',
    });
    // The key holds the message id and the list of picture addresses. Only the logo is listed, so
    // the tracking pixel has no copy and must stay out of the second pass too.
    queryClient.setQueryData(['remote-images', 'm-hostile', [LOGO]], {
      [LOGO]: 'data:image/png;base64,TE9HTw==',
    });
    // The message object is unchanged. The result differs because bodyHtml looks up the shown
    // copies in the cache on each call.
    const seen = bodyHtml(hostile);
    expect(seen).toContain('src="data:image/png;base64,TE9HTw=="');
    expect(seen).toContain('src="data:image/png;base64,UEFSVA=="');
    expect(seen).not.toMatch(/beacon\.invalid|javascript:|onerror/);

    composeReply(hostile, true);
    // Taken before the forward opens, since opened() would then return the forward's composer
    // instead.
    const reply = opened().quoteHtml;
    composeForward(hostile);
    for (const quote of [reply, opened().quoteHtml]) {
      expect(quote).toContain('<img src="data:image/png;base64,TE9HTw==" alt="logo">');
      expect(quote).not.toMatch(/beacon\.invalid|javascript:|onerror|<script|<form/);
    }
  });

  it('answers from the own address the message came to', () => {
    const detail = message(
      {},
      { recipientAddress: '', to: 'Team <team@quarry.test>, ADA@harbor.test', cc: '' },
    );
    expect(defaultFrom(detail)).toBe('ada@harbor.test');
    // The same answer for another reason: no address here is the user's and no sender is
    // preferred, so the first enabled address is used.
    expect(defaultFrom(message({}, { to: 'team@quarry.test' }))).toBe('ada@harbor.test');
  });
});

describe('composeReply', () => {
  const original = (summary: Partial<MessageDetail['summary']>, fields: Partial<MessageDetail> = {}) =>
    detail(
      {
        subject: 'Quarterly numbers',
        from: 'Bo Quarry <bo@quarry.test>',
        fromAddress: 'bo@quarry.test',
        to: 'Team <team@quarry.test>, ADA@LUMEN.TEST',
        cc: 'Cy <cy@quarry.test>, ada@harbor.test',
        ...summary,
      },
      { textBody: 'See <attached>.', ...fields },
    );

  it('answers the sender from the address the mail came to, quoting it, with no instruction', () => {
    cache({ signatures: { 'ada@lumen.test': 'Lumen sig' }, crm: { mode: 'auto' } });
    const id = composeReply(original({}), false);
    expect(opened()).toMatchObject({
      id,
      mode: 'reply',
      from: 'ada@lumen.test',
      to: ['Bo Quarry <bo@quarry.test>'],
      cc: [],
      showCc: false,
      subject: 'Re: Quarterly numbers',
      html: '<p></p><div data-signature="1">Lumen sig</div>',
      sourceId: 'm1',
      includeQuote: true,
      logToCrm: true,
    });
    expect(opened().quoteHtml).toContain('<p>See &lt;attached&gt;.</p>');
    // The key is added only when an instruction is passed. toMatchObject ignores extra properties,
    // so its absence needs this separate check.
    expect(opened()).not.toHaveProperty('autoAi');
  });

  it('answers everyone but me on reply all, and drafts from the instruction', () => {
    // Both of the user's addresses drop out of the copies, whatever their case. "RE :" with a
    // space already counts as a reply prefix, so no second one is added. No preferences are cached
    // here, hence no CRM logging.
    composeReply(original({ subject: 'RE : Quarterly numbers' }), true, 'accept, propose Thursday 2pm');
    expect(opened()).toMatchObject({
      mode: 'replyAll',
      to: ['Bo Quarry <bo@quarry.test>'],
      cc: ['Team <team@quarry.test>', 'Cy <cy@quarry.test>'],
      showCc: true,
      subject: 'RE : Quarterly numbers',
      autoAi: 'accept, propose Thursday 2pm',
      logToCrm: false,
    });
  });

  it('knows my address behind an RFC 5322 comment', () => {
    // The name in brackets after the address must not prevent the match. Bo is already in To as
    // the sender, so the Cc entry for the same address is dropped and Cc ends up empty.
    composeReply(original({ to: 'ada@harbor.test (Ada Lumen)', cc: 'Bo <bo@quarry.test> (boss)' }), true);
    expect(opened()).toMatchObject({ from: 'ada@harbor.test', to: ['Bo Quarry <bo@quarry.test>'], cc: [] });
  });

  describe('with a preferred sender and a signature', () => {
    beforeEach(() =>
      cache({
        signatures: { 'ada@harbor.test': 'Harbor sig' },
        defaultFrom: 'ada@lumen.test',
        crm: { mode: 'auto' },
      }),
    );

    it.each([
      [
        'a reply from the alias it reached, lower-cased, to the sender alone',
        detail(
          { from: 'Bo <bo@quarry.test>', to: 'ADA@Harbor.test, Kit <kit@quarry.test>', subject: 'Plans' },
          { textBody: 'See you' },
        ),
        false,
        { mode: 'reply', from: 'ada@harbor.test', to: ['Bo <bo@quarry.test>'], cc: [], showCc: false },
      ],
      [
        'a reply to all, the others in Cc',
        detail({
          from: 'Bo <bo@quarry.test>',
          to: 'ada@lumen.test, Kit <kit@quarry.test>',
          cc: 'lu@quarry.test',
        }),
        true,
        {
          mode: 'replyAll',
          from: 'ada@lumen.test',
          to: ['Bo <bo@quarry.test>'],
          cc: ['Kit <kit@quarry.test>', 'lu@quarry.test'],
          showCc: true,
        },
      ],
      [
        'a reply to mail the user sent, to its To list',
        detail({
          from: 'Ada <ada@lumen.test>',
          fromAddress: 'ada@lumen.test',
          to: 'Bo <bo@quarry.test>',
          direction: 'outbound',
        }),
        false,
        { from: 'ada@lumen.test', to: ['Bo <bo@quarry.test>'] },
      ],
      [
        'a reply to mail to none of the user’s addresses, from the preferred sender',
        detail({ to: 'list@quarry.test' }),
        false,
        { from: 'ada@lumen.test', to: ['Bo <bo@example.test>'] },
      ],
    ])('opens %s', (_, message, all, expected) => {
      const id = composeReply(message, all);
      expect(opened()).toMatchObject({ id, ...expected, sourceId: 'm1', includeQuote: true, logToCrm: true });
    });

    it('signs an empty body, quotes the original below it and keeps the subject’s “Re:”', () => {
      composeReply(
        detail({ subject: 'RE: Plans', to: 'ada@harbor.test' }, { textBody: 'a < b' }),
        false,
        'Say yes',
      );
      // Held in a constant because the second reply below becomes the newest composer.
      const c = opened();
      expect(c).toMatchObject({
        subject: 'RE: Plans',
        html: '<p></p><div data-signature="1">Harbor sig</div>',
        autoAi: 'Say yes',
      });
      expect(c.quoteHtml).toContain('<blockquote');
      expect(c.quoteHtml).toContain('<p>a &lt; b</p>');
      composeReply(detail({ subject: 'Plans' }), false);
      expect(opened().subject).toBe('Re: Plans');
      expect(opened().autoAi).toBeUndefined();
    });
  });
});

describe('brand templates', () => {
  const template = (enabled: boolean): TemplateEntry => ({
    domain: 'lumen.test',
    canEdit: true,
    template: {
      domain: 'lumen.test',
      name: 'Lumen',
      enabled,
      html: '<div>{{sender_name}} · {{domain}}: {{content}}</div>',
    },
  });
  // Branding reads only the brand flag and the sender, so a cast partial composer is enough.
  const composer = (fields: Partial<ComposerState>) =>
    ({ brand: true, from: 'Ada@Lumen.test', ...fields }) as ComposerState;

  it.each([
    [
      'an enabled template',
      [template(true)],
      {},
      '<div>Ada Lumen · Lumen.test: <div data-brand-content="1"><p>Body</p></div></div>',
    ],
    ['a disabled template', [template(false)], {}, '<p>Body</p>'],
    ['branding off', [template(true)], { brand: false }, '<p>Body</p>'],
    ['another domain', [template(true)], { from: 'ada@harbor.test' }, '<p>Body</p>'],
    ['no cached list', undefined, {}, '<p>Body</p>'],
  ])('with %s', (_, entries, fields, expected) => {
    if (entries) queryClient.setQueryData(sharedKeys.templates, entries);
    expect(brandedHtml(composer(fields), '<p>Body</p>')).toBe(expected);
  });
});

describe('composeForward', () => {
  const part = (fileName: string, inline: boolean, contentType = 'application/pdf'): MessageAttachment => ({
    fileName,
    contentType,
    sizeBytes: 1000,
    inline,
  });
  // Files are numbered from one over the whole list, inline ones included. The two pictures take 1
  // and 3, so the report is 2 and the sheet is 4, and those numbers appear in both the ids and the
  // request paths.
  const forwarded = detail(
    { subject: 'Fwd: Report', to: 'ada@harbor.test' },
    {
      htmlBody: '<p>Numbers</p>',
      attachments: [
        part('logo.png', true, 'image/png'),
        part('report.pdf', false),
        part('chart.png', true, 'image/png'),
        part('sheet.xlsx', false, ''),
      ],
    },
  );

  // each file's answer, settled by the test in any order
  let answers: Map<number, { resolve: (v: string) => void; reject: (e: unknown) => void }>;
  beforeEach(() => {
    cache({ signatures: { '*': 'Sig' }, crm: { mode: 'auto' } });
    answers = new Map();
    // The promise registers itself only when its request arrives, so a key in answers also proves
    // that the file was asked for.
    const route = (n: number) => () =>
      new Promise<string>((resolve, reject) => answers.set(n, { resolve, reject }));
    serveApi({ 'GET messages/m1/attachments/2': route(2), 'GET messages/m1/attachments/4': route(4) });
  });
  afterEach(() => setApiTransport(null));

  const files = () => opened().attachments.map(({ id, loading, base64 }) => ({ id, loading, base64 }));

  it('opens without recipients or CRM logging, and brings the files that are not inline, by position', async () => {
    const id = composeForward(forwarded);
    expect(opened()).toMatchObject({
      id,
      mode: 'forward',
      from: 'ada@harbor.test',
      to: [],
      subject: 'Fwd: Report',
      html: '<p></p><div data-signature="1">Sig</div>',
      sourceId: 'm1',
      logToCrm: false,
    });
    expect(opened().quoteHtml).toContain('---------- Forwarded message ----------');
    // Checked before anything is awaited: the placeholders are there as soon as the forward opens.
    // The sheet's empty content type becomes application/octet-stream.
    expect(opened().attachments).toEqual([
      { id: 'fwd-2', fileName: 'report.pdf', contentType: 'application/pdf', size: 1000, loading: true },
      {
        id: 'fwd-4',
        fileName: 'sheet.xlsx',
        contentType: 'application/octet-stream',
        size: 1000,
        loading: true,
      },
    ]);
    await vi.waitFor(() => expect([...answers.keys()].sort()).toEqual([2, 4]));

    // Answering file 4 first shows that results are matched by id and not by order of arrival. The
    // failed file 2 is then removed from the list instead of loading forever.
    answers.get(4)!.resolve('U0hFRVQ=');
    await vi.waitFor(() => expect(files()[1]).toEqual({ id: 'fwd-4', loading: false, base64: 'U0hFRVQ=' }));
    answers.get(2)!.reject(new ApiError(404, 'No such attachment.'));
    await vi.waitFor(() => expect(files()).toEqual([{ id: 'fwd-4', loading: false, base64: 'U0hFRVQ=' }]));
  });

  it('leaves a file the user removed, and a closed composer, alone', async () => {
    const id = composeForward(forwarded);
    await vi.waitFor(() => expect(answers.size).toBe(2));
    useUi
      .getState()
      .updateComposer(id, (c) => ({ attachments: c.attachments.filter((a) => a.id !== 'fwd-2') }));
    answers.get(2)!.resolve('UkVQT1JU');
    // Lets the pending promise callbacks run. waitFor would not do here, because the expected
    // state already holds and it would pass before a late answer could put the file back.
    await new Promise((r) => setTimeout(r, 0));
    expect(files().map((f) => f.id)).toEqual(['fwd-4']);

    useUi.getState().closeComposer(id);
    answers.get(4)!.reject(new ApiError(0, 'offline'));
    await new Promise((r) => setTimeout(r, 0));
    expect(useUi.getState().composers).toEqual([]);
  });
});
