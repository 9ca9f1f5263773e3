/*
 * Covers adding a DNS record by hand on three levels: the full name made from what was typed, the
 * record built from the form's text fields, and the form itself in use. The first two call plain
 * functions with tables of input. The last one clicks and types through a single session in which
 * each step builds on what the earlier ones left in the fields.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddRecord, recordFromForm, recordName } from './AddRecord';

afterEach(cleanup);

const D = 'example.com';

describe('the name of a record added by hand', () => {
  // Names come out in lower case, without outer spaces or a final dot, and the domain is added
  // only when it is not there yet. "myexample.com" merely ends in the same letters, with no dot
  // before them, so it is taken as a name below the domain.
  it.each([
    ['', D],
    ['@', D],
    ['www', `www.${D}`],
    ['WWW', `www.${D}`],
    [D, D],
    ['Example.COM', D],
    [`${D}.`, D],
    ['WWW.Example.com', `www.${D}`],
    [`www.${D}.`, `www.${D}`],
    ['myexample.com', `myexample.com.${D}`],
    ['  shop ', `shop.${D}`],
  ])('"%s" gives %s', (typed, name) => {
    expect(recordName(typed, D)).toBe(name);
  });
});

describe('the record the form builds', () => {
  // The fields are strings, as inputs give them. Each row below replaces one field and checks only
  // what that changes.
  const form = { type: 'MX', name: '', priority: '', value: '  mx.example.net ', ttl: '3600' };
  it.each([
    ['the TTL as typed', { ttl: '300' }, { ttl: 300 }],
    ['3600 for an empty TTL', { ttl: '' }, { ttl: 3600 }],
    ['3600 for a TTL of 0', { ttl: '0' }, { ttl: 3600 }],
    ['3600 for a TTL that is no number', { ttl: 'abc' }, { ttl: 3600 }],
    ['a priority when one is typed', { priority: '10' }, { priority: 10 }],
  ])('takes %s', (_, change, expected) => {
    expect(recordFromForm({ ...form, ...change }, D)).toMatchObject(expected);
  });

  it('trims the value, has no priority when none is typed, and counts as an included export row', () => {
    // The whole record is compared, so a priority with a value would fail here.
    expect(recordFromForm(form, D)).toEqual({
      name: D,
      type: 'MX',
      value: 'mx.example.net',
      ttl: 3600,
      include: true,
      source: 'export',
      category: 'other',
      liveStatus: 'unknown',
    });
  });
});

describe('the add-record form', () => {
  it('offers a priority only for MX and SRV, keeps what was typed when cancelled, and starts over after adding', async () => {
    const user = userEvent.setup();
    const onAdd = vi.fn();
    render(<AddRecord domain={D} onAdd={onAdd} />);
    await user.click(screen.getByRole('button', { name: 'Add a record' }));
    expect(screen.queryByPlaceholderText('priority')).toBeNull();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Type' }), 'MX');
    await user.type(screen.getByPlaceholderText('priority'), '5');
    // A name given as a string has to match in full, so this does not find "Add a record".
    const add = screen.getByRole('button', { name: 'Add' });
    // Spaces alone do not count as a value. They stay in the field, which is why the text typed
    // next is later found behind three spaces.
    await user.type(screen.getByPlaceholderText('value'), '   ');
    expect(add).toBeDisabled();
    await user.type(screen.getByPlaceholderText('value'), 'mx.example.net');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: 'Add a record' }));
    expect(screen.getByPlaceholderText('value')).toHaveValue('   mx.example.net');

    // The 5 typed for MX is still in the form at this point. Changing to A has to keep it out of
    // the record.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Type' }), 'A');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // expect.anything() matches whatever is not null or undefined, so this passes only if the
    // record has no real priority.
    expect(onAdd).toHaveBeenCalledWith(expect.not.objectContaining({ priority: expect.anything() }));
    expect(onAdd.mock.calls[0][0]).toMatchObject({ type: 'A', value: 'mx.example.net' });
    await user.click(screen.getByRole('button', { name: 'Add a record' }));
    // Adding empties the form, where Cancel above kept its text.
    expect(screen.getByPlaceholderText('value')).toHaveValue('');
    expect(screen.getByPlaceholderText('ttl')).toHaveValue('3600');
    expect(screen.getByRole('combobox', { name: 'Type' })).toHaveValue('A');
  });
});
