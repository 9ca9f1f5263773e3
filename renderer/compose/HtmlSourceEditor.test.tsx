/*
 * Checks the HTML source field and its preview together, with a small stateful owner that feeds
 * each reported text back in. Fake timers drive the preview delay, so the tests move the clock by
 * hand inside `act` before they read the frame. The preview is read from the frame's `srcdoc` and
 * parsed into a document, so checks are made on elements and text, not on exact markup.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlSourceEditor } from './HtmlSourceEditor';

const changes: string[] = [];

/**
 * The field is controlled: unless its owner stores the new text, an edit would not come back as
 * `html` and the preview would have nothing new to show.
 */
function Owner({ initial }: { initial: string }) {
  const [html, setHtml] = useState(initial);
  return (
    <HtmlSourceEditor
      html={html}
      onChange={(next) => {
        changes.push(next);
        setHtml(next);
      }}
    />
  );
}

const source = () => screen.getByRole('textbox', { name: 'HTML source' }) as HTMLTextAreaElement;
const preview = () => (screen.getByTitle('HTML preview') as HTMLIFrameElement).srcdoc;
const previewBody = () => new DOMParser().parseFromString(preview(), 'text/html').body;

beforeEach(() => {
  vi.useFakeTimers();
  changes.length = 0;
});
afterEach(() => {
  // Unmounted while the fake clock is still in place, so a pending preview timer is cleared on the
  // clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe('HtmlSourceEditor', () => {
  it('renders the preview once, 250 ms after the last of several quick edits', () => {
    render(<Owner initial="<p>a</p>" />);
    expect(previewBody().textContent).toContain('a');
    let srcdocs = 0;
    const frame = screen.getByTitle('HTML preview');
    new MutationObserver(() => srcdocs++).observe(frame, { attributes: true, attributeFilter: ['srcdoc'] });
    for (const text of ['<p>ab', '<p>abc', '<p>abcd', '<p>abcde', '<p>abcdef</p>']) {
      fireEvent.change(source(), { target: { value: text } });
      // 200 ms is short of the 250 ms delay, so each edit cancels the timer of the one before.
      // After five edits 1000 ms have gone by, but only 200 since the last; the 50 below complete
      // the delay.
      act(() => void vi.advanceTimersByTime(200));
    }
    expect(previewBody().textContent).not.toContain('abc');
    act(() => void vi.advanceTimersByTime(50));
    expect(previewBody().textContent).toContain('abcdef');
    // Mutation observers report in a microtask, so the count is read one promise later.
    return Promise.resolve().then(() => expect(srcdocs).toBe(1));
  });

  it('puts two spaces in place of the selection on Tab, and the caret after them', () => {
    render(<Owner initial="<p>0123456789abc</p>" />);
    const field = source();
    // Offsets 3 to 13 cover the ten digits after `<p>`. The two spaces replace them, which puts
    // the caret at 3 + 2 = 5.
    field.setSelectionRange(3, 13);
    fireEvent.keyDown(field, { key: 'Tab' });
    expect(changes).toEqual(['<p>  abc</p>']);
    // The caret is placed in an animation frame after the change, so the clock first has to pass
    // one.
    act(() => void vi.advanceTimersByTime(20));
    expect([field.selectionStart, field.selectionEnd]).toEqual([5, 5]);
  });

  it('previews without scripts, handlers, forms and inline parts, while the source keeps them', () => {
    const html =
      '<p onclick="x()">Hi</p><script>alert(1)</script><form><input></form>' +
      '<img src="cid:logo@x"><img src="data:image/png;base64,AAAA">';
    render(<Owner initial={html} />);
    const body = previewBody();
    expect(body.querySelector('script, form, input, [onclick]')).toBeNull();
    // The `cid:` image stays in the preview but loses its address, hence the null; the `data:`
    // image keeps its own.
    expect([...body.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      null,
      'data:image/png;base64,AAAA',
    ]);
    expect(source().value).toBe(html);
  });

  it('shows an empty preview for an empty text', () => {
    render(<Owner initial="" />);
    expect(previewBody().textContent?.trim()).toBe('');
  });
});
