/*
 * Checks renderEmail, isDesigned and CONTENT_POLICY, using fixture files and short inline mails.
 * Most tests render a mail with options spread from one blocked-remote baseline, then compare the
 * body as text or parse srcdoc and look at its elements. The counts in blockedImages and the
 * addresses in wanted are checked beside the markup, since the three come from the same sanitizing
 * pass. The hostile forms run with remote content both blocked and allowed, because the two
 * settings take different paths through the style and image rules.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_POLICY, isDesigned, renderEmail, type RenderOptions } from './messageFrame';

/**
 * Eager loading makes this a plain map from path to raw text, ready while the describe bodies run.
 * That matters because some fixtures are read there to build test cases, before the first test
 * starts.
 */
const files = import.meta.glob<string>('./fixtures/*.html', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const fixture = (name: string) => files[`./fixtures/${name}`];
/**
 * Render options, not the palette of the same name in messageFrame: remote content blocked, no
 * embedded parts. Tests spread it and override what they need.
 */
const LIGHT: RenderOptions = { allowRemote: false, dark: false, inline: {} };

/**
 * Cuts from the first "<body>" to the last "</body>", so the comparison sees the exact serialized
 * markup and not a reparsed form of it.
 */
function bodyOf(srcdoc: string): string {
  const start = srcdoc.indexOf('<body>') + '<body>'.length;
  return srcdoc.slice(start, srcdoc.lastIndexOf('</body>'));
}

/**
 * DOMParser gives an inert document: scripts do not run, so hostile output can be inspected as
 * elements and decoded attribute values.
 */
function parsed(srcdoc: string): Document {
  return new DOMParser().parseFromString(srcdoc, 'text/html');
}

const INLINE = { 'logo@shop': 'data:image/png;base64,TE9HTw==' };
/**
 * Keys must equal the absolute address that referenceOf returns, with a bare "&" and not "&amp;",
 * because the sanitizer's hook reads decoded attribute values.
 */
const FETCHED = {
  'https://cdn.beacon.invalid/a.png?x=1&y=2': 'data:image/png;base64,QQ==',
  'https://cdn.beacon.invalid/c-2x.png': 'data:image/png;base64,Qw==',
  'https://cdn.beacon.invalid/d.png': 'data:image/png;base64,RA==',
};

describe('renderEmail on fixtures', () => {
  it.each([
    ['hostile-in.html', 'hostile-out.html', LIGHT, 3],
    ['references-in.html', 'references-out.html', LIGHT, 12],
    ['images-in.html', 'images-out.html', { ...LIGHT, inline: INLINE }, 6],
    [
      'images-in.html',
      'images-allowed-out.html',
      { ...LIGHT, inline: INLINE, allowRemote: true, fetched: FETCHED },
      0,
    ],
  ] as const)('%s gives %s', (input, output, options, blocked) => {
    const r = renderEmail(fixture(input), '', options);
    expect(bodyOf(r.srcdoc).trim()).toBe(fixture(output).trim());
    // The count grows only while remote content is blocked, so the same images-in.html gives 6
    // with LIGHT and 0 once allowed, even though some of its pictures have no copy yet.
    expect(r.blockedImages).toBe(blocked);
  });

  it('wants every remote image the host has not fetched yet, and none while they are blocked', () => {
    const html = fixture('images-in.html');
    expect(renderEmail(html, '', LIGHT).wanted).toEqual([]);
    // The order is part of the check: wanted is spread from a Set, which drops repeats and keeps
    // the order in which addresses were first met.
    expect(renderEmail(html, '', { ...LIGHT, allowRemote: true, fetched: FETCHED }).wanted).toEqual([
      'https://cdn.beacon.invalid/b.png',
      'https://cdn.beacon.invalid/e.png',
      'https://cdn.beacon.invalid/f.png',
    ]);
  });
});

describe('references a mail makes', () => {
  const references = fixture('references-in.html');

  it('never keeps a relative address or a style sheet import, even with remote content allowed', () => {
    // Without a fetched map each allowed picture lacks a copy, so its reference is dropped from
    // the markup and its address goes to wanted instead.
    const r = renderEmail(references, '', { ...LIGHT, allowRemote: true });
    const body = bodyOf(r.srcdoc);
    expect(body).not.toMatch(/favicon|local\.css|\.css|index\.html|x\.png|[ab]\.png/);
    // The hook removes a fragment href from anchors and areas, so this one survives only on
    // another element, such as an SVG reference to a neighbour.
    expect(body).toContain('href="#p"');
    expect(body).toContain('fill="url(#g)"');
    // only pictures are asked of the host: no style sheet, no paint server, no pattern
    expect(r.wanted).toEqual([
      'https://cdn.beacon.invalid/slashes.png',
      'https://svg.beacon.invalid/i.png',
      'https://svg.beacon.invalid/fe.png',
    ]);
    expect(r.blockedImages).toBe(0);
  });

  it('shows an allowed SVG picture as its copy', () => {
    const copy = 'data:image/png;base64,SQ==';
    const html = '<svg><image href="https://svg.beacon.invalid/i.png"></image></svg>';
    const r = renderEmail(html, '', {
      ...LIGHT,
      allowRemote: true,
      fetched: { 'https://svg.beacon.invalid/i.png': copy },
    });
    expect(parsed(r.srcdoc).querySelector('image')?.getAttribute('href')).toBe(copy);
  });

  // No case has a form the plain url() pattern matches; each is caught on the decoded text. In the
  // first, "\75 " is hex 75, the letter u, and the escape swallows the space after it, giving
  // "url(". The last never closes its bracket, and reads as a remote url() once the comment is
  // gone.
  it.each([
    [
      'an escaped url() in a style attribute',
      '<p style="background: \\75 rl(https://x.beacon.invalid/a.png)">x</p>',
    ],
    [
      'an image set',
      '<p style="background-image: -webkit-image-set(&quot;//x.beacon.invalid/a.png&quot; 1x)">x</p>',
    ],
    ['a url() split by a comment', '<p style="background: url(/**/https://x.beacon.invalid/a.png">x</p>'],
  ])('drops a style that hides a reference: %s', (_, html) => {
    for (const allowRemote of [false, true]) {
      const r = renderEmail(html, '', { ...LIGHT, allowRemote });
      expect(parsed(r.srcdoc).querySelector('p')?.hasAttribute('style')).toBe(false);
      // Dropping a whole style counts as one blocked reference while remote content is blocked,
      // and as none once it is allowed.
      expect(r.blockedImages).toBe(allowRemote ? 0 : 1);
    }
  });
});

describe('the hostile corpus, one form at a time', () => {
  // These two fixtures hold one form per line. Each line becomes its own test case, so a failure
  // names the form, and an unclosed tag in one cannot swallow the next.
  const forms = ['tricks-in.html', 'mutations-in.html'].flatMap((name) =>
    fixture(name)
      .split('\n')
      .filter(Boolean)
      .map((form) => [name, form]),
  );

  it.each(forms)('%s: %s', (_, form) => {
    for (const allowRemote of [false, true]) {
      const doc = parsed(renderEmail(form, '', { ...LIGHT, allowRemote }).srcdoc);
      const elements = [...doc.body.querySelectorAll('*')];
      // Only the body is searched, as the head holds the frame's own meta, base and style
      // elements.
      expect(
        doc.body.querySelectorAll('script, iframe, frame, frameset, object, embed, form, noscript'),
      ).toHaveLength(0);
      const attributes = elements.flatMap((el) => [...el.attributes]);
      expect(
        attributes.filter((a) => a.name.startsWith('on') || /javascript:|beacon\.invalid/i.test(a.value)),
      ).toEqual([]);
      // Style sheet text is not an attribute value, so the check above would miss an address left
      // in it.
      for (const style of doc.body.querySelectorAll('style'))
        expect(style.textContent).not.toMatch(/beacon|@import/i);
    }
  });
});

describe('the document', () => {
  it('starts with the charset, the policy and the base target, and keeps "<body>" bare for the print header', () => {
    const { srcdoc } = renderEmail('<p>x</p>', '', LIGHT);
    expect(srcdoc).toMatch(
      /^<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="[^"]+">\n<base target="_blank">/,
    );
    // Two pieces mean exactly one occurrence, so code that searches for the bare tag finds a
    // single place to insert at.
    expect(srcdoc.split('<body>')).toHaveLength(2);
  });

  it('lets the frame load nothing from the web, even with remote images allowed', () => {
    for (const allowRemote of [false, true]) {
      const policy = parsed(renderEmail('<p>x</p>', '', { ...LIGHT, allowRemote }).srcdoc)
        .querySelector('meta[http-equiv]')
        ?.getAttribute('content');
      expect(policy).toBe(CONTENT_POLICY);
    }
    expect(CONTENT_POLICY).toMatch(/^default-src 'none';/);
    expect(CONTENT_POLICY).not.toMatch(/https?:/);
    expect(CONTENT_POLICY).toMatch(/img-src data: blob:;$/);
  });

  // A table makes the mail designed, and that is decided before the theme: the first case gets the
  // white card and dark text although dark is true.
  it.each([
    [
      'designed mail on a white card in the dark theme',
      '<table><tr><td>x</td></tr></table>',
      true,
      '#ffffff',
      '#1b1b26',
    ],
    ['plain paragraphs in the dark theme', '<p>Hi</p>', true, 'transparent', '#e6e6f0'],
    ['plain paragraphs in the light theme', '<p>Hi</p>', false, 'transparent', '#1b1b26'],
  ])('%s', (_, html, dark, background, color) => {
    const { srcdoc } = renderEmail(html, '', { ...LIGHT, dark });
    expect(srcdoc).toContain(
      `html, body { margin: 0; padding: 0; background: ${background}; color: ${color}; }`,
    );
  });

  // The style and background words count only inside one div's tag, in that order, hence the false
  // cases with "background" in the text. The last case has no ">", so the rest of the text is
  // taken as the tag and the scan ends there.
  it.each([
    ['<TABLE>', true],
    ['<p><Img src="x"></p>', true],
    ['<div class="a" style="BACKGROUND:#eee">', true],
    ['<div class="a">background</div>', false],
    ['<div style="color:red">x</div><p>background</p>', false],
    ['<p>a table of contents</p>', false],
    ['<div<div<div style="x"' + ' background'.repeat(3), true],
  ])('counts %j as designed: %s', (html, designed) => {
    expect(isDesigned(html)).toBe(designed);
  });
});

describe('plain bodies', () => {
  it('shows the plain body when the HTML body is only white space, escaped and with working links', () => {
    const r = renderEmail(' \n\t ', 'Use <b>this</b>:\n  https://shop.test/x?a=1&b=2 now', LIGHT);
    const div = parsed(r.srcdoc).body.firstElementChild as HTMLElement;
    expect(div.getAttribute('style')).toBe('white-space:pre-wrap;font-family:inherit');
    expect(div.querySelector('b')).toBeNull();
    // The text is escaped before links are added, and parsing decodes it again, so the original
    // characters come back, including "&" in the address.
    expect(div.textContent).toBe('Use <b>this</b>:\n  https://shop.test/x?a=1&b=2 now');
    const link = div.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://shop.test/x?a=1&b=2');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('writes no link with links disabled', () => {
    const r = renderEmail(undefined, 'see https://shop.test/x', { ...LIGHT, linksDisabled: true });
    expect(parsed(r.srcdoc).querySelector('a')).toBeNull();
  });
});

describe('links', () => {
  const html =
    '<a href="https://shop.test/" target="_self" title="t">shop</a>' +
    '<map name="m"><area href="https://shop.test/area" target="_top"></map>';

  it('strips every link target when links are disabled, and adds no rel', () => {
    const doc = parsed(renderEmail(html, '', { ...LIGHT, linksDisabled: true }).srcdoc);
    const a = doc.querySelector('a')!;
    expect(a.textContent).toBe('shop');
    // Removing link attributes and adding target and rel are two branches of one condition, so
    // with links disabled only the title is left.
    expect([...a.attributes].map((x) => x.name)).toEqual(['title']);
    expect(doc.querySelector('area')?.hasAttribute('href')).toBe(false);
  });

  it('sends anchors and image-map areas to a new window, never the frame', () => {
    const doc = parsed(renderEmail(html, '', LIGHT).srcdoc);
    for (const el of doc.querySelectorAll('a, area')) {
      expect(el.getAttribute('target')).toBe('_blank');
      expect(el.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  // If hooks piled up on a shared instance, the first call's hook would still strip the href in
  // the second.
  it('gives each call its own sanitizer: a call with links disabled leaves the next one alone', () => {
    renderEmail(html, '', { ...LIGHT, linksDisabled: true, allowRemote: false });
    const doc = parsed(renderEmail(html, '', { ...LIGHT, allowRemote: true }).srcdoc);
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('https://shop.test/');
  });
});

describe('embedded parts', () => {
  // Both spellings reduce to the key "logo@shop": "cid:" is cut off, then one leading "<" and one
  // trailing ">". An unknown id loses its src before the remote check, so it is not counted as
  // blocked.
  it('inlines a part by its content id, with or without angle brackets, and drops an unknown one uncounted', () => {
    const r = renderEmail(
      '<img id="a" src="cid:<logo@shop>"><img id="b" src="cid:logo@shop"><img id="c" src="cid:gone">',
      '',
      {
        ...LIGHT,
        inline: INLINE,
      },
    );
    const doc = parsed(r.srcdoc);
    expect(doc.getElementById('a')?.getAttribute('src')).toBe(INLINE['logo@shop']);
    expect(doc.getElementById('b')?.getAttribute('src')).toBe(INLINE['logo@shop']);
    expect(doc.getElementById('c')?.hasAttribute('src')).toBe(false);
    expect(r.blockedImages).toBe(0);
  });

  // A plain lookup of "constructor" on an object literal finds the inherited function, which is
  // truthy and would be written as the src; the own-property check prevents that.
  it('does not take an inherited name as a content id', () => {
    const doc = parsed(renderEmail('<img src="cid:constructor">', '', LIGHT).srcdoc);
    expect(doc.querySelector('img')?.hasAttribute('src')).toBe(false);
  });
});
