/*
 * Drives the properties dialog and the value fields the way a user would, through roles and
 * labels. The dialog runs against a test transport, so what was saved is read from the recorded
 * PUT requests and not from component state. The fields are mounted in a small stateful wrapper
 * that prints the stored value. Query client, transport and dialog store are set up or cleared
 * around each test, because the last two are shared by the whole module.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { useState } from 'react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PersonProperty, Project, PropertyValue } from '../../../client/records';
import type { ApiRequest } from '../../../client/transport';
import { projectRecord } from '../../../tests/support/projectItems';
import { testTransport } from '../../../tests/support/testTransport';
import { setApiTransport } from '../../core/api';
import { createQueryClient } from '../../core/queryClient';
import { DialogHost } from '../../ui';
import { useDialogs } from '../../ui/dialogStore';
import { Field } from './Field';
import { PropertiesModal } from './PropertiesModal';

// Lets closing dialogs leave the page without waiting for their exit animation.
MotionGlobalConfig.skipAnimations = true;
// vitest hoists this above the imports, so the components and the test share the same mocked
// toast.
vi.mock('sonner', () => import('../../../tests/support/toasts'));

let qc: QueryClient;
let server: ReturnType<typeof testTransport>;

beforeEach(() => {
  qc = createQueryClient();
  // The PUT answers with the body it was sent, like a server that accepts the project as it is.
  // The GETs are there for any reload that follows a save.
  server = testTransport({
    'PUT projects/p1': (req: ApiRequest) => req.body,
    'GET projects': { projects: [] },
    'GET projects/p1': (req: ApiRequest) => ({ project: req.body, items: [] }),
  });
  setApiTransport(server.transport);
});
// A question left open would stay in the dialog store and show up in the next test, so it is
// cleared along with the page, the cache and the transport.
afterEach(() => {
  cleanup();
  qc.clear();
  setApiTransport(null);
  useDialogs.setState({ current: null });
  vi.clearAllMocks();
});

/**
 * The properties in the latest save, or undefined as long as nothing was sent.
 */
const saved = () => (server.callsTo('PUT projects/p1').at(-1)?.body as Project | undefined)?.properties;

/**
 * DialogHost is rendered next to the modal because the confirm question appears there. The open
 * prop stays fixed, so closing is seen only as a call to onClose.
 */
function dialog(properties: PersonProperty[] = []) {
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={qc}>
      <PropertiesModal open project={projectRecord('p1', { name: 'Party', properties })} onClose={onClose} />
      <DialogHost />
    </QueryClientProvider>,
  );
  return onClose;
}

describe('the properties dialog', () => {
  // The project starts without properties, so the presets are offered and saving can drop nothing;
  // a question here would keep onClose from being called and fail the wait.
  it('applies a preset with new ids and saves it without asking', async () => {
    const user = userEvent.setup();
    const onClose = dialog();
    await user.click(screen.getByRole('button', { name: /^Gift list/ }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const props = saved() ?? [];
    expect(props.map((p) => [p.name, p.type])).toEqual([
      ['Spending limit', 'currency'],
      ['What I got them', 'text'],
      ['Spent', 'currency'],
      ['Link', 'link'],
      ['Photo', 'photo'],
      ['Status', 'choice'],
    ]);
    // The ids are made on applying the preset, so only their form can be checked: eight hex
    // digits.
    expect(props.every((p) => /^[0-9a-f]{8}$/.test(p.id))).toBe(true);
    expect(props.at(-1)?.options).toEqual(['Idea', 'Bought', 'Wrapped', 'Given']);
    // A property that is not a choice must not gain an options key on the way to the server.
    expect(props[0]).not.toHaveProperty('options');
  });

  // Covers both ways a stored property loses its values: a blanked name removes it, and a new type
  // makes the old values unusable. Notes is left alone and must not appear in the question.
  it('asks before dropping a retyped and a blanked property; Escape on the question keeps the edits', async () => {
    const user = userEvent.setup();
    const onClose = dialog([
      { id: 'aaaaaaaa', name: 'Budget', type: 'currency' },
      { id: 'bbbbbbbb', name: 'RSVP', type: 'choice', options: ['Yes', 'No'] },
      { id: 'cccccccc', name: 'Notes', type: 'text' },
    ]);
    const rows = within(screen.getByRole('list', { name: 'Properties' })).getAllByRole('listitem');
    await user.clear(within(rows[0]).getByRole('textbox', { name: 'Property name' }));
    await user.selectOptions(within(rows[1]).getByRole('combobox', { name: 'Type' }), 'text');
    // a blank row added and left is dropped without a question of its own
    await user.click(screen.getByRole('button', { name: 'Add a property' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Remove “Budget”, “RSVP”?');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Remove “Budget”, “RSVP”?')).toBeNull());
    // Declining must do nothing at all: no close, no request, and the new type still selected in
    // the row.
    expect(onClose).not.toHaveBeenCalled();
    expect(server.callsTo('PUT projects/p1')).toHaveLength(0);
    expect(within(rows[1]).getByRole('combobox', { name: 'Type' })).toHaveProperty('value', 'text');

    // The same edits are saved again, this time with a yes, which shows that the declined attempt
    // left the dialog usable.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await user.click(await screen.findByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Budget is gone. RSVP keeps its id under the new type but loses its options, and the blank
    // row that was added is not sent.
    expect(saved()).toEqual([
      { id: 'bbbbbbbb', name: 'RSVP', type: 'text' },
      { id: 'cccccccc', name: 'Notes', type: 'text' },
    ]);
  });

  // Typing goes key by key, so a field that showed the parsed list would lose the separators along
  // the way. The empty piece between the commas and the one after the last are on screen but not
  // in the save.
  it('keeps choices as typed on screen and saves only the trimmed pieces', async () => {
    const user = userEvent.setup();
    dialog([{ id: 'bbbbbbbb', name: 'RSVP', type: 'choice', options: ['Yes'] }]);
    const choices = screen.getByRole('textbox', { name: 'Choices' });
    await user.clear(choices);
    await user.type(choices, 'Yes, , No, ');
    expect(choices).toHaveProperty('value', 'Yes, , No, ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved()?.[0].options).toEqual(['Yes', 'No']));
  });
});

/**
 * Plays the part of the owning card: holds the value and passes it back in. JSON.stringify gives
 * undefined for a missing value, so 'none' on screen means that no value is stored, as opposed to
 * an empty object or text.
 */
function Bound({ property, start }: { property: PersonProperty; start?: PropertyValue }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <Field projectId="p1" property={property} value={value} onChange={setValue} />
      <output>{JSON.stringify(value) ?? 'none'}</output>
    </>
  );
}
/**
 * An output element has the role status by default, which is how the printed value is found.
 */
const shown = () => screen.getByRole('status').textContent;

describe('fields', () => {
  // Each row gives the property type, the value to start from, the text entered and the printed
  // result.
  it.each([
    ['a number emptied stores nothing', 'number', { number: 4 }, '', 'none'],
    ['a number', 'number', undefined, '-5', '{"number":-5}'],
    ['a link trimmed', 'link', undefined, '  x.test/a  ', '{"text":"x.test/a"}'],
    ['a text kept as typed', 'text', undefined, ' hi ', '{"text":" hi "}'],
    ['a date emptied', 'date', { text: '2027-01-02' }, '', 'none'],
  ] as const)('%s', (_, type, start, typed, stored) => {
    render(<Bound property={{ id: 'p', name: 'F', type }} start={start} />);
    // Sets the whole text in one change event, so the link is trimmed once, from both ends, rather
    // than after each key.
    fireEvent.change(screen.getByLabelText('F'), { target: { value: typed } });
    expect(shown()).toBe(stored);
  });

  it('unticks a box to no value and offers only "—" for a choice without options', async () => {
    const user = userEvent.setup();
    render(<Bound property={{ id: 'p', name: 'Plus one', type: 'checkbox' }} start={{ checked: true }} />);
    await user.click(screen.getByRole('checkbox', { name: 'Plus one' }));
    expect(shown()).toBe('none');
    // Takes the first field off the page before the second is rendered, so that only one is
    // mounted at a time.
    cleanup();
    render(<Bound property={{ id: 'p', name: 'S', type: 'choice', options: [] }} />);
    // The single option is the "—" that clears the value.
    expect(within(screen.getByRole('combobox', { name: 'S' })).getAllByRole('option')).toHaveLength(1);
  });

  // A drop bypasses the chooser's accept filter, so this reaches the check in the upload step. The
  // refusal happens before anything is awaited, which is why the expectations can follow the drop
  // directly.
  it('refuses a dropped text file as a photo and uploads nothing', () => {
    render(<Bound property={{ id: 'p', name: 'Photo', type: 'photo' }} />);
    const file = new File(['hello'], 'notes.txt', { type: 'text/plain' });
    fireEvent.drop(screen.getByRole('button', { name: 'Add photo' }), { dataTransfer: { files: [file] } });
    expect(toast.error).toHaveBeenCalledWith('Choose a picture');
    expect(server.calls).toHaveLength(0);
    expect(shown()).toBe('none');
  });
});
