// What a person sees of a screen, read from the painted page: boxes that must show inside the window,
// anything that runs past its edge or scrolls sideways, and what axe-core finds in the page.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface Size {
  width: number;
  height: number;
}

/**
 * Sentences about what is wrong with the layout now; none when it holds. Each pane must show a box that
 * starts inside the window and stays within its width (a pane may run on below, into its page's scroll);
 * a selector starting with "=" names a pane that must fit the window whole.
 */
export async function layoutFaults(page: Page, panes: string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    const faults: string[] = [];
    const w = innerWidth;
    const h = innerHeight;
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth)
      faults.push(`the document scrolls sideways (${root.scrollWidth}px)`);
    const name = (el: Element) =>
      el.getAttribute('aria-label') ?? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    for (const pane of selectors) {
      const whole = pane.startsWith('=');
      const selector = whole ? pane.slice(1) : pane;
      const el = document.querySelector(selector);
      if (!el) {
        faults.push(`${selector} is not drawn`);
        continue;
      }
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) faults.push(`${selector} has no visible box (${r.width}×${r.height})`);
      else if (r.left < -1 || r.right > w + 1 || r.top < -1 || r.top > h - 8 || (whole && r.bottom > h + 1))
        faults.push(`${selector} runs past the window (${Math.round(r.right)}, ${Math.round(r.bottom)})`);
    }
    for (const el of document.querySelectorAll('.shell *')) {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // a scroll container whose content is wider than itself scrolls sideways
      if (/(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${name(el)} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`);
    }
    // controls cut off at the window's right edge, or by a pane that hides what overflows it
    for (const el of document.querySelectorAll('.shell button, .shell input, .shell [role="tab"]')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > h) continue;
      let clip = w;
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflowX !== 'visible')
          clip = Math.min(clip, p.getBoundingClientRect().right);
      }
      if (r.right > clip + 1)
        faults.push(`${name(el)} is cut off at the right (${Math.round(r.right)} > ${Math.round(clip)})`);
    }
    return [...new Set(faults)];
  }, panes);
}

/** axe-core's serious and critical findings, colour contrast included, as one line per element. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // the message frame is sandboxed without scripts: its mail is the sender's, not the app's
  const results = await new AxeBuilder({ page })
    .setLegacyMode()
    .options({ iframes: false })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    );
}
