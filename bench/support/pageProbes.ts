// Measurements taken inside the page: from the user's own click or key press to the first frame painted
// once what it asked for shows, and the frames of a scroll. Every function handed to the page is
// self-contained, since it runs there as text.
import type { Page } from 'playwright-core';

/** What must show for an action to count as done. */
export type Until =
  /** the list titled this shows at least one row */
  | { rows: string }
  /** the bulk bar counts at least this many and select all has finished */
  | { selectedAtLeast: number }
  /** a row whose subject is none of these */
  | { rowOutside: string[] }
  /** the element's text reads this */
  | { text: [selector: string, text: string] }
  /** the reading pane's message frame shows a document holding this text */
  | { frameText: string }
  /** the focus is outside every element the selector matches, so keys reach the page again */
  | { focusOutside: string };

export interface ProbeResult {
  ms: number;
  /** An "All clear" showed between the trigger and the end. */
  sawAllClear: boolean;
  /** The longest time between two frames from the trigger to the end. */
  longestFrame: number;
}

/**
 * Arms a probe for the next trusted event of `trigger`; `probed` then gives the time from that event
 * (its own time stamp, so queueing counts) to the frame after `until` first holds.
 */
export async function armProbe(page: Page, trigger: 'click' | 'keydown', until: Until): Promise<void> {
  await page.evaluate(
    ([type, wanted]) => {
      const w = window as unknown as Record<string, unknown>;
      const outside = 'rowOutside' in wanted ? new Set(wanted.rowOutside) : null;
      const holds = (): boolean => {
        if ('rows' in wanted) {
          const title = document.querySelector('.mlist-title')?.textContent;
          return title === wanted.rows && !!document.querySelector('[aria-label="Messages"] [role="row"]');
        }
        if ('selectedAtLeast' in wanted) {
          const count = Number(
            (document.querySelector('.mlist-bulk-count')?.textContent ?? '').replace(/\D/g, ''),
          );
          const busy = [...document.querySelectorAll('.mlist-bulk button')].some(
            (b) => b.textContent === 'Selecting…',
          );
          return count >= wanted.selectedAtLeast && !busy;
        }
        if ('rowOutside' in wanted) {
          const subjects = document.querySelectorAll('[aria-label="Messages"] .mrow-subject');
          return [...subjects].some((s) => !outside?.has(s.textContent ?? ''));
        }
        if ('focusOutside' in wanted) return !document.activeElement?.closest(wanted.focusOutside);
        if ('frameText' in wanted) {
          const frame = document.querySelector<HTMLIFrameElement>('.mail-pane iframe[title="Email content"]');
          return !!frame?.contentDocument?.body?.textContent?.includes(wanted.frameText);
        }
        const [selector, text] = wanted.text;
        return document.querySelector(selector)?.textContent === text;
      };
      const state = { sawAllClear: false, relapsed: false, longestFrame: 0, stop: () => {} };
      w.__benchProbe = state;
      (state as Record<string, unknown>).done = new Promise<number>((resolve) => {
        let start: number | null = null;
        let finished = false;
        const look = () => {
          if (document.querySelector('.qel-empty-title')?.textContent === 'All clear')
            state.sawAllClear = true;
          if (finished && outside) {
            const subjects = document.querySelectorAll('[aria-label="Messages"] .mrow-subject');
            if ([...subjects].some((s) => outside.has(s.textContent ?? ''))) state.relapsed = true;
          }
          if (finished || start === null || !holds()) return;
          finished = true;
          // a row probe watches on until `probeFlags`, for mail that comes back
          if (!outside) watch.disconnect();
          const from = start;
          const end = () => setTimeout(() => resolve(performance.now() - from));
          // the frame's own work runs in the animation callback; the task after it follows its paint
          if (inFrame) end();
          else requestAnimationFrame(end);
        };
        const watch = new MutationObserver(look);
        state.stop = () => watch.disconnect();
        // a frame's own document changes unseen by the watch, and frames are counted anyway: look once a frame
        let inFrame = false;
        let lastFrame = 0;
        const frame = (now: number) => {
          if (lastFrame) state.longestFrame = Math.max(state.longestFrame, now - lastFrame);
          lastFrame = now;
          inFrame = true;
          look();
          inFrame = false;
          if (!finished) requestAnimationFrame(frame);
        };
        window.addEventListener(
          type,
          (event) => {
            if (!event.isTrusted) return;
            start = event.timeStamp;
            lastFrame = start;
            watch.observe(document.body, { childList: true, subtree: true, characterData: true });
            requestAnimationFrame(frame);
            // what is already on screen may hold as soon as the event's own work is done
            queueMicrotask(look);
          },
          { capture: true, once: true },
        );
      });
    },
    [trigger, until] as const,
  );
}

/** The armed probe's result; rejects after `timeoutMs`. */
export async function probed(page: Page, timeoutMs: number): Promise<ProbeResult> {
  return page.evaluate(async (limit) => {
    const state = (
      window as unknown as Record<
        string,
        { done: Promise<number>; sawAllClear: boolean; longestFrame: number }
      >
    ).__benchProbe;
    const ms = await Promise.race([
      state.done,
      new Promise<number>((_, reject) => setTimeout(() => reject(new Error('probe timed out')), limit)),
    ]);
    return { ms, sawAllClear: state.sawAllClear, longestFrame: state.longestFrame };
  }, timeoutMs);
}

/**
 * What the armed probe saw since it was armed: an "All clear", and (for `rowOutside`) rows that should
 * have gone showing again after the list had shown other mail. Stops its watch.
 */
export async function probeFlags(page: Page): Promise<{ sawAllClear: boolean; relapsed: boolean }> {
  return page.evaluate(() => {
    const state = (
      window as unknown as Record<
        string,
        { sawAllClear: boolean; relapsed: boolean; stop(): void } | undefined
      >
    ).__benchProbe;
    state?.stop();
    return { sawAllClear: state?.sawAllClear ?? false, relapsed: state?.relapsed ?? false };
  });
}

/**
 * Scrolls the element by `step` pixels a frame over `distance` pixels and gives the time between each
 * two frames. With `plainRows`, a plain list of that many rows of the element's row height, laid over the
 * element in the same place, is scrolled instead: the same window's baseline.
 */
export async function scrollFrames(
  page: Page,
  selector: string,
  options: { distance: number; step: number; plainRows?: { count: number; height: number } },
): Promise<number[]> {
  return page.evaluate(
    async ({ selector, distance, step, plainRows }) => {
      const target = document.querySelector(selector) as HTMLElement;
      let scroller = target;
      if (plainRows) {
        const box = target.getBoundingClientRect();
        scroller = document.createElement('div');
        Object.assign(scroller.style, {
          position: 'fixed',
          left: `${box.left}px`,
          top: `${box.top}px`,
          width: `${box.width}px`,
          height: `${box.height}px`,
          overflow: 'auto',
          zIndex: '50',
        });
        for (let i = 0; i < plainRows.count; i++) {
          const row = document.createElement('div');
          row.style.height = `${plainRows.height}px`;
          row.textContent = `Row ${i + 1}: a sender, a subject and a line of text`;
          scroller.appendChild(row);
        }
        document.body.appendChild(scroller);
      }
      scroller.scrollTop = 0;
      const gaps: number[] = [];
      await new Promise<void>((resolve) => {
        let last = 0;
        const frame = (now: number) => {
          if (last) gaps.push(now - last);
          last = now;
          if (
            scroller.scrollTop >= distance ||
            scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight
          ) {
            resolve();
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      if (plainRows) scroller.remove();
      return gaps;
    },
    { selector, ...options },
  );
}
