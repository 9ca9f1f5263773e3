import { beforeEach, describe, expect, it } from 'vitest';
import { useUi } from '../core/uiStore';
import { composeMailto } from './composeMailto';

const last = () => useUi.getState().composers.at(-1)!;

beforeEach(() => useUi.setState({ composers: [] }));

describe('composeMailto', () => {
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

  it('opens an empty composer for a link it cannot read', () => {
    composeMailto('mailto:%E0%A4%A');
    expect(last()).toMatchObject({ to: [], subject: '', showCc: false });
  });
});
