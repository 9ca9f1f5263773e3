/*
 * Takes a link through the states in which it has to wait (no window, a loading page, a page that
 * does not listen) and reads what the fake window was sent or what still waits.
 */
import { describe, expect, it } from 'vitest';
import { fakeWindow } from '../../tests/support/fakeDesktop';
import { MailLinks, firstMailto } from './mailLinks';

describe('mail links', () => {
  it('keeps only the newest link until the loaded page listens, then delivers it once', () => {
    const win = fakeWindow();
    let loading = true;
    win.isLoading = () => loading;
    let current: typeof win | null = null;
    const links = new MailLinks(() => current);
    // With no window yet this link stays pending, until the second send overwrites it.
    links.send('mailto:first@northwind.test');
    current = win;
    links.send('mailto:second@northwind.test');
    loading = false;
    links.flush();
    expect(win.sent).toEqual([]);
    links.setListening(true);
    // setListening has delivered the link already; this flush finds nothing pending, so one push
    // is expected and not two.
    links.flush();
    expect(win.sent).toEqual([['app:mailto', 'mailto:second@northwind.test']]);
    expect(links.waiting).toBeNull();
  });

  it('delivers at once to a listening page and waits again after a new load', () => {
    const win = fakeWindow();
    const links = new MailLinks(() => win);
    links.setListening(true);
    links.send('mailto:a@harbor.test');
    links.pageLoading();
    links.send('mailto:b@harbor.test');
    expect(win.sent).toEqual([['app:mailto', 'mailto:a@harbor.test']]);
    expect(links.waiting).toBe('mailto:b@harbor.test');
  });

  it('finds the first mailto argument', () => {
    expect(firstMailto(['--flag', 'mailto:x@lumen.test', 'mailto:y@lumen.test'])).toBe('mailto:x@lumen.test');
    expect(firstMailto(['--flag'])).toBeNull();
  });
});
