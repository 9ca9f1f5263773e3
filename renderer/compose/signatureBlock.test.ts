/*
 * Runs the signature helpers over whole HTML strings. Each table row gives an input, what
 * stripping leaves of it, and where an inserted link paragraph lands.
 */
import { describe, expect, it } from 'vitest';
import { bodyText, insertAboveSignature, stripSignature } from './signatureBlock';

const SIG = '<div data-signature="1"><p>Robin</p></div>';

describe('the signature block in a body', () => {
  it.each([
    ['a body with a signature', `<p>Hi</p>${SIG}`, '<p>Hi</p>', `<p>Hi</p><p>Link</p>${SIG}`],
    ['a body without one', '<p>Hi</p>', '<p>Hi</p>', '<p>Hi</p><p>Link</p>'],
    // everything from the first block on is the signature, also a second block pasted into it
    ['two blocks', `<p>Hi</p>${SIG}${SIG}`, '<p>Hi</p>', `<p>Hi</p><p>Link</p>${SIG}${SIG}`],
    [
      'a look-alike div',
      '<p>Hi</p><div data-signature="2">x</div>',
      '<p>Hi</p><div data-signature="2">x</div>',
      '<p>Hi</p><div data-signature="2">x</div><p>Link</p>',
    ],
  ])('%s', (_, html, stripped, inserted) => {
    expect(stripSignature(html)).toBe(stripped);
    expect(insertAboveSignature(html, '<p>Link</p>')).toBe(inserted);
  });

  // The cut comes before the conversion to plain text, so "The report is attached" never reaches
  // the result, and `trim` takes off any whitespace the conversion leaves around "See you".
  it('leaves the signature out of the body text the send checks read', () => {
    expect(bodyText(`<p>See you</p><div data-signature="1"><p>The report is attached</p></div>`).trim()).toBe(
      'See you',
    );
  });
});
