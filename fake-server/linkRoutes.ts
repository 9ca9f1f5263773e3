// Link reading: "ai/link" loads a public web page and has the AI say what it is. The double loads nothing:
// it answers from the pages tests and the demo give it, and finds every other address unreachable, its
// title then the host. Tests steer it through `LinkReaderDouble`: the addresses asked for, and held answers.
import { authenticated } from './auth';
import { HeldAnswers } from './heldAnswers';
import { bodyOf, requiredText, type Api } from './routeHelpers';
import type { Router } from './router';
import type { Store } from './store';

export interface ReadPage {
  title: string;
  summary?: string;
}

export class LinkReaderDouble extends HeldAnswers<string> {
  /** The addresses asked for, in order. */
  readonly requests: string[] = [];
  /** What the server finds at an address. */
  readonly pages = new Map<string, ReadPage>();
}

// the double reaches no page, so it names the unknown one by the address's host
function hostTitle(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export function registerLinkRoutes(router: Router, store: Store, api: Api, double: LinkReaderDouble): Router {
  return router.post(
    api('/ai/link'),
    authenticated(store, async (ctx) => {
      const url = requiredText(bodyOf(ctx), 'url');
      double.requests.push(url);
      await double.wait(url);
      const page = double.pages.get(url);
      return page ? { ...page, reached: true } : { title: hostTitle(url), reached: false };
    }),
  );
}
