/*
 * Checks how an e-mail becomes a note: first the markdown body, then the fields handed to the
 * create action. The cases build a partial message, run emailNoteBody or saveEmailAsNote on it and
 * compare the string, the rendered page or the recorded call. The create action is a stub, so
 * nothing is stored.
 */
import { describe, expect, it } from 'vitest';
import type { Contact, MessageDetail } from '../../../client/records';
import { renderMarkdown } from '../editor/renderMarkdown';
import { emailNoteBody, LEFT_OUT, saveEmailAsNote } from './emailNote';
import { MAX_NOTE } from '../editor/markdownText';

const ID = '0123456789abcdef0123456789abcdef';

/**
 * The sender address stays the same whatever `from` holds, so a case can vary the display name
 * alone. A text or html that is left out stays undefined, which is what sends emailNoteBody on to
 * the HTML body.
 */
function message(fields: { from?: string; subject?: string; text?: string; html?: string }): MessageDetail {
  return {
    summary: {
      id: 'm1',
      subject: fields.subject ?? 'Plans',
      from: fields.from ?? 'Bo Reyes <bo@quarry.test>',
      fromAddress: 'bo@quarry.test',
      receivedUtc: '2027-03-05T15:07:00Z',
    },
    textBody: fields.text,
    htmlBody: fields.html,
  } as unknown as MessageDetail;
}

/**
 * Drops the "From …" header, which ends at the first blank line. Blank lines further on are put
 * back: "H\n\nA\n\nB" gives "A\n\nB".
 */
const textOf = (body: string) => body.split('\n\n').slice(1).join('\n\n');
const shown = (markdown: string) => {
  const box = document.createElement('div');
  box.innerHTML = renderMarkdown(markdown);
  return box;
};

describe('emailNoteBody', () => {
  it.each([
    ['only the address', 'bo@quarry.test', 'From bo@quarry.test · '],
    ['a name with marks', '"*Bo* [Reyes]" <bo@quarry.test>', 'From Bo Reyes (bo@quarry.test) · '],
    ['the address as its name', '"BO@quarry.test" <bo@quarry.test>', 'From bo@quarry.test · '],
  ])('writes a sender with %s', (_case, from, start) => {
    // Only the start is compared, because the formatted time follows it. The dots and brackets of
    // the address are escaped so that the pattern matches them literally.
    expect(emailNoteBody(message({ from, text: 'Hi' }))).toMatch(
      new RegExp(`^${start.replace(/[.()*]/g, '\\$&')}`),
    );
  });

  it('writes a contact as a mention, and keeps the HTML body as plain text when there is no text', () => {
    const contact = { id: ID, name: 'Bo [R]' } as Contact;
    const body = emailNoteBody(message({ html: '<p>Bring <b>boots</b></p>' }), contact);
    expect(body.startsWith(`From [@Bo R](contact:${ID}) · `)).toBe(true);
    expect(textOf(body)).toBe('Bring boots');
  });

  it('keeps the first 190,000 characters of a long text and says the rest was left out', () => {
    // Plain letters need no escaping, so the kept part is exactly MAX_NOTE characters long. The
    // cut is made before escaping, so a text full of marks may come out longer.
    const body = emailNoteBody(message({ text: 'a'.repeat(200_000) }));
    expect(textOf(body)).toBe(`${'a'.repeat(MAX_NOTE)}\n\n${LEFT_OUT}`);
  });

  it('shows links, pictures, mention links, marks and line starts of the text as the text they are', () => {
    const text = [
      'See [the form](https://evil.test/x) and ![pixel](https://evil.test/p.png)',
      `Ask [@Ada](contact:${ID}) about *this* and <img src=x>`,
      '# not a heading',
      '- not a list',
      '1. not a number',
    ].join('\n');
    const body = emailNoteBody(message({ text }));
    // the server indexes mentions by this very pattern
    expect(body).not.toMatch(/\[@[^\]\r\n]{1,200}\]\(contact:[0-9a-f]{32}\)/);
    const page = shown(textOf(body));
    expect(page.querySelectorAll('img, em, h1, ul, ol, .mention')).toHaveLength(0);
    // a bare address may still be a link, but one that shows where it goes
    for (const a of page.querySelectorAll('a')) expect(a.getAttribute('href')).toBe(a.textContent);
    // Whitespace is left out of the comparison because rendering may lay out line breaks
    // differently; every other character has to survive.
    expect(page.textContent?.replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
  });
});

describe('saveEmailAsNote', () => {
  it('creates a note titled by the subject, or "(no subject)", tagged email, with the contact as its person', async () => {
    const calls: unknown[] = [];
    const actions = {
      createItem: (projectId: string, fields: unknown) => {
        calls.push([projectId, fields]);
        return Promise.resolve(fields as never);
      },
    };
    // The casts stand in for full records: saveEmailAsNote reads only the project's id.
    const project = { id: 'p1', name: 'Quarry' } as never;
    await saveEmailAsNote(actions, message({ subject: '', text: 'x' }), project, {
      id: ID,
      name: 'Bo',
    } as Contact);
    await saveEmailAsNote(actions, message({ text: 'x' }), project);
    expect(calls).toEqual([
      ['p1', expect.objectContaining({ kind: 'note', title: '(no subject)', tags: ['email'], people: [ID] })],
      ['p1', expect.objectContaining({ title: 'Plans', people: [] })],
    ]);
  });
});
