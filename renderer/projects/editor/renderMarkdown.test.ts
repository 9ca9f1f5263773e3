// In jsdom: the sanitizer does not sanitize under happy-dom.
import { describe, expect, it } from 'vitest';
import { emailMarkdown, renderMarkdown } from './renderMarkdown';

/**
 * Has the 32 lower-case hexadecimal digits that MENTION asks for. Because it contains letters,
 * toUpperCase turns it into an id that no longer matches.
 */
const ID = '0123456789abcdef0123456789abcdef';

/**
 * Parses the result into elements, so the tests ask what a browser would build from it and don't
 * depend on the exact string.
 */
function dom(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

// Both functions share one markdown renderer but replace the marks differently and use separate
// sanitizer instances, so each has to pass these cases itself.
describe.each([
  ['renderMarkdown', renderMarkdown],
  ['emailMarkdown', emailMarkdown],
])('%s keeps the page safe', (_name, render) => {
  it('shows typed HTML as text', () => {
    // The first line holds inline tags and the script starts a block of its own; both kinds have
    // to come out escaped.
    const root = dom(render('Hi <img src=x onerror="alert(1)"> <b>bold</b>\n\n<script>alert(2)</script>'));
    expect(root.querySelector('img, script, b, [onerror]')).toBeNull();
    expect(root.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(root.textContent).toContain('<script>alert(2)</script>');
  });

  it.each([
    '[click](javascript:alert(1))',
    '[click](JaVaScRiPt:alert(1))',
    '[click](vbscript:msgbox(1))',
    '[click](data:text/html;base64,PHNjcmlwdD4=)',
    '<javascript:alert(1)>',
  ])('gives %j no working link', (markdown) => {
    const hrefs = [...dom(render(markdown)).querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // A link may lose its href or never become a link at all; either passes. Only an href left
    // with a scheme other than http or https fails.
    expect(hrefs.filter((href) => href && !/^https?:/i.test(href))).toEqual([]);
  });

  it('keeps tables, strikethrough, single line breaks and bare addresses', () => {
    const root = dom(render('| a | b |\n|---|---|\n| 1 | 2 |\n\n~~gone~~ line\nnext https://example.com/x'));
    expect(root.querySelectorAll('td')).toHaveLength(2);
    expect(root.querySelector('del')?.textContent).toBe('gone');
    expect(root.querySelector('br')).not.toBeNull();
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x');
  });
});

describe('renderMarkdown', () => {
  it('makes mentions spans of the escaped name, and malformed ones ordinary links', () => {
    // Three candidates: a valid mention whose name needs escaping, one with an upper-case id, and
    // one whose name is 201 characters, one over the limit. The last two miss MENTION and go
    // through as markdown links.
    const root = dom(
      renderMarkdown(
        `Ask [@Ada & <Co>](contact:${ID}) or [@Bo](contact:${ID.toUpperCase()}) or [@${'a'.repeat(201)}](contact:${ID})`,
      ),
    );
    expect([...root.querySelectorAll('span.mention')].map((s) => s.textContent)).toEqual(['@Ada & <Co>']);
    expect([...root.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['@Bo', `@${'a'.repeat(201)}`]);
    // a contact link never reaches the page as a target
    expect(root.querySelector('a[href^="contact:"]')).toBeNull();
  });

  it("draws task items with boxes, tight or loose, and leaves the text's own markers alone", () => {
    // "[X]close" has no space after the bracket, yet counts as a task because TASK_START makes
    // that space optional.
    const tight = dom(renderMarkdown('- [ ] open\n- [x] done\n- [X]close\n- plain'));
    expect([...tight.querySelectorAll('li')].map((li) => [li.className, li.textContent])).toEqual([
      ['task', 'open'],
      ['task done', 'done'],
      ['task done', 'close'],
      ['', 'plain'],
    ]);
    expect(tight.querySelectorAll('li.task > span.box:first-child')).toHaveLength(3);
    expect(tight.querySelector('input')).toBeNull();

    // The blank line makes the items loose, so their text sits in a <p>. The box has to go inside
    // that paragraph, not before it.
    const loose = dom(renderMarkdown('1. [ ] first\n\n2. [x] second'));
    expect([...loose.querySelectorAll('li')].map((li) => li.className)).toEqual(['task', 'task done']);
    expect(loose.querySelector('li > p > span.box')).not.toBeNull();

    // These are the characters the renderer uses for its own marks. If they weren't removed from
    // the text first, the first pair would turn into a mention span around the escaped "<b>x</b>".
    const marks = dom(renderMarkdown('\u0001<b>x</b>\u0002 \u0003'));
    expect(marks.querySelector('span, b')).toBeNull();
  });

  it('opens links outside the app', () => {
    const link = dom(renderMarkdown('[docs](https://example.com)')).querySelector('a')!;
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
  });
});

describe('emailMarkdown', () => {
  it('writes mentions as names and task boxes as characters, with links kept plain', () => {
    const root = dom(
      emailMarkdown(`- [ ] call [@Ada](contact:${ID})\n- [x] see [docs](https://example.com)`),
    );
    expect([...root.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '☐ call @Ada',
      '☑ see docs',
    ]);
    expect(root.querySelector('span, input, [class]')).toBeNull();
    // The hook that sets target belongs to the page's sanitizer instance alone. With one shared
    // instance, e-mail links would get it too once renderMarkdown had run.
    expect(root.querySelector('a')?.getAttribute('target')).toBeNull();
  });
});
