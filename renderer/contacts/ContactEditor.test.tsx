/*
 * Drives the contact editor through a small page that opens and closes it, with a fake API behind
 * it. A test types into fields found by their labels, presses Save, then compares the recorded
 * request bodies with what was typed. Between them the tests cover when saving is allowed, how
 * lists are split, what a stored contact keeps, and what survives a cancel or a failed save.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { useState } from 'react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { Contact } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { ContactEditor, newContactDraft, splitList, type ContactDraft } from './ContactEditor';

vi.mock('sonner', () => import('../../tests/support/toasts'));
// Closing animations are skipped, so a closed dialog doesn't linger in the document while the
// tests wait for it to go.
MotionGlobalConfig.skipAnimations = true;

afterEach(() => {
  cleanup();
  setApiTransport(null);
  vi.clearAllMocks();
});

const STORED: Contact = {
  id: '0123456789abcdef0123456789abcdef',
  name: 'Ada Moss',
  emails: ['ada@lumen.test', 'a.moss@lumen.test'],
  phones: ['+1 555 0100'],
  tags: ['Work', 'Friends'],
  favorite: true,
  source: 'import',
  company: 'Lumen',
  // a member this page does not know travels back as it came
  pronouns: 'she/her',
};

/**
 * Serves creating and updating with one handler and returns the array it fills, so a test can hold
 * the array before anything is sent. The body is recorded before the answer is made, so even a
 * save whose answer throws leaves its request here. By default the answer is the body with the id
 * "new".
 */
const saving = (answer: (body: Contact) => unknown = (body) => ({ ...body, id: 'new' })) => {
  const bodies: Contact[] = [];
  const record = (req: ApiRequest) => {
    bodies.push(req.body as Contact);
    return answer(req.body as Contact);
  };
  serveApi({ 'POST contacts': record, [`PUT contacts/${STORED.id}`]: record });
  return bodies;
};

/** The editor as the contacts page holds it: a value that opens it and closes it. */
function Page({ initial, onSaved = () => {} }: { initial: ContactDraft; onSaved?: (c: Contact) => void }) {
  // The initial draft is never changed, so Open after Cancel hands the editor the same object
  // again; anything typed that still showed would have to come from the editor itself.
  const [value, setValue] = useState<ContactDraft | null>(initial);
  return (
    <>
      <button onClick={() => setValue(initial)}>Open</button>
      <ContactEditor value={value} onClose={() => setValue(null)} onSaved={onSaved} />
    </>
  );
}

/**
 * The cast is only for reading value: the e-mails field holds line breaks, which a real input
 * element would strip.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text of the field in one change; it doesn't add to what is there.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const save = () => screen.getByRole('button', { name: 'Save' });

describe('ContactEditor', () => {
  it('needs a name that is not blank or an e-mail before it saves', async () => {
    const bodies = saving();
    render(<Page initial={newContactDraft()} />);
    expect(screen.getByRole('dialog', { name: 'New contact' })).toBeInTheDocument();
    expect(field('Name')).toHaveFocus();
    expect(save()).toBeDisabled();
    type('Name', '   ');
    expect(save()).toBeDisabled();
    // Only separators and blanks, so the list comes out empty and the blank name still isn't
    // enough to save.
    type('Emails (one per line)', ' ,\n; ');
    expect(save()).toBeDisabled();
    type('Emails (one per line)', 'Zed@Quarry.test');
    expect(save()).toBeEnabled();
    fireEvent.click(save());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // the name goes untrimmed and the address in the case it was typed
    expect(bodies).toEqual([
      { name: '   ', emails: ['Zed@Quarry.test'], phones: [], tags: [], favorite: false },
    ]);
  });

  it('splits e-mails, phones and tags at line feeds, commas and semicolons', () => {
    // Runs of separators and the trailing ones give empty pieces, which are dropped, and the
    // spaces around "two" and "four" are trimmed.
    expect(splitList('one, two;three\n\n four ,,;\n')).toEqual(['one', 'two', 'three', 'four']);
    expect(splitList(' \n, ')).toEqual([]);
  });

  it('shows a stored contact and saves it whole, keeping its id, star, source and unknown members', async () => {
    const onSaved = vi.fn();
    // The server answers with a different name than the one sent, so the check on onSaved proves
    // that it receives the stored contact and not the typed draft.
    const bodies = saving((body) => ({ ...body, name: 'Ada Moss-Lee' }));
    render(<Page initial={STORED} onSaved={onSaved} />);
    expect(screen.getByRole('dialog', { name: 'Edit contact' })).toBeInTheDocument();
    expect(field('Emails (one per line)').value).toBe('ada@lumen.test\na.moss@lumen.test');
    expect(field('Tags (comma separated)').value).toBe('Work, Friends');
    // A cleared field must travel as an empty string, as the expected body shows, rather than be
    // left out or keep the old company.
    type('Company', '');
    type('Tags (comma separated)', 'Work; Family,');
    type('Phones (one per line)', '+1 555 0100, +1 555 0199');
    type('Birthday', '1985-04-12');
    fireEvent.click(save());
    await waitFor(() =>
      expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ name: 'Ada Moss-Lee' })),
    );
    // Spreading the stored contact here makes the test fail if the editor loses a member it has no
    // field for, such as pronouns.
    expect(bodies).toEqual([
      {
        ...STORED,
        company: '',
        tags: ['Work', 'Family'],
        phones: ['+1 555 0100', '+1 555 0199'],
        birthday: '1985-04-12',
      },
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('drops what Cancel leaves, and keeps every typed value when a save fails', async () => {
    saving(() => {
      throw new ApiError(400, 'A contact needs a name or an e-mail address.');
    });
    render(<Page initial={STORED} />);
    type('Name', 'Changed');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(field('Name').value).toBe('Ada Moss');

    type('Name', 'Ada M.');
    // The trailing comma shows that the field keeps the raw text: rebuilt from the split list, it
    // would come back without the comma.
    type('Emails (one per line)', 'ada@lumen.test,');
    fireEvent.click(save());
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('A contact needs a name or an e-mail address.'),
    );
    expect(screen.getByRole('dialog', { name: 'Edit contact' })).toBeInTheDocument();
    expect(field('Name').value).toBe('Ada M.');
    expect(field('Emails (one per line)').value).toBe('ada@lumen.test,');
    // Save is usable again after the failure, so the same values can be sent once more.
    expect(save()).toBeEnabled();
  });
});
