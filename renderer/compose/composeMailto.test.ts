/*
 * Feeds mail links to composeMailto and reads the composer it opens from the end of the store's
 * list, which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useUi } from '../core/uiStore';
import { composeMailto } from './composeMailto';

const last = () => useUi.getState().composers.at(-1)!;

beforeEach(() => useUi.setState({ composers: [] }));

describe('composeMailto', () => {
  // The trailing comma leaves an empty address that is dropped, and the space from %20 is trimmed.
  // The body is escaped before its newline turns into `<br>`, so that tag survives.
  it('addresses and fills a composer from the link', () => {
    composeMailto(
      'mailto:ada@lumen.test,%20kit@harbor.test,?cc=robin@northwind.test&subject=Lunch%20%26%20plans&body=Hi%20%3Cb%3E%0Asee%20you',
    );
    expect(last()).toMatchObject({
      to: ['ada@lumen.test', 'kit@harbor.test'],
      cc: ['robin@northwind.test'],
      bcc: [],
      showCc: true,
      subject: 'Lunch & plans',
      html: '<p>Hi &lt;b&gt;<br>see you</p>',
    });
  });

  // Form decoding would turn "1+1" into "1 1"; here only percent escapes count, and "100%" fails
  // to decode and stays as written.
  it.each([
    [
      'a plus in the subject and body stays a plus',
      'mailto:ada@lumen.test?subject=C++%20notes&body=1+1',
      'C++ notes',
      '<p>1+1</p>',
    ],
    ['an escaped plus and space', 'mailto:ada@lumen.test?subject=a%2Bb%20c', 'a+b c', ''],
    [
      'a broken escape in one value keeps that value as written',
      'mailto:ada@lumen.test?subject=100%&body=ok',
      '100%',
      '<p>ok</p>',
    ],
  ])('reads the query by percent escapes only: %s', (_, url, subject, body) => {
    composeMailto(url);
    expect(last()).toMatchObject({ to: ['ada@lumen.test'], subject, html: body });
  });

  it('takes a plus address in the path as it stands', () => {
    composeMailto('mailto:ada+news@lumen.test?cc=kit+x@harbor.test');
    expect(last()).toMatchObject({ to: ['ada+news@lumen.test'], cc: ['kit+x@harbor.test'], showCc: true });
  });

  // A broken escape in the address part, unlike one in a query value, makes the whole link count
  // as unreadable.
  it('opens an empty composer for a link it cannot read', () => {
    composeMailto('mailto:%E0%A4%A');
    expect(last()).toMatchObject({ to: [], subject: '', showCc: false });
  });
});
