/*
 * Pins down, case by case, when a tool call counts as reading and what follows from that. Name and
 * hints go through the two read tests, then through the decision for an agent run, which builds on
 * the wider of the two; last, a run's mode is worked out from two settings. The functions under
 * test keep no state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { decideToolCall, isDirectReadTool, isReadOnlyTool, runMode, type ToolHints } from './toolSafety';

// A direct read is narrower than an agent read: search-contacts splits into search and contacts
// and so reads, but its hyphen fails the direct pattern. list_log fits that pattern, yet log is a
// writing word, so both answers are false.
describe('read-only tools', () => {
  // name, hints, read for the agent, read for the page's direct calls
  it.each<[string, ToolHints, boolean, boolean]>([
    ['list_contacts', {}, true, true],
    ['search_deals', {}, true, true],
    ['get_settings', {}, true, true],
    ['ListContacts', {}, true, false],
    ['lookupCompany', {}, true, false],
    ['query_records', {}, true, false],
    ['fetch_contact', {}, true, false],
    ['List_contacts', {}, true, false],
    ['search-contacts', {}, true, false],
    ['getHTTPStatus', {}, true, false],
    ['COUNT_DEALS', {}, true, false],
    // a reading first word, then a second action
    ['find_or_insert_contact', {}, false, false],
    ['get_or_make_lead', {}, false, false],
    ['list_and_purge', {}, false, false],
    ['get_token_then_post', {}, false, false],
    ['findOrCreateContact', {}, false, false],
    ['get_and_delete_note', {}, false, false],
    ['find_contactAndUpdate', {}, false, false],
    ['list_log', {}, false, false],
    // a first word that only begins like a reading verb
    ['checkout_order', {}, false, false],
    ['getaway_packages', {}, false, false],
    ['listen_for_updates', {}, false, false],
    ['create_contact', {}, false, false],
    ['', {}, false, false],
    // the server's word comes first
    ['get_contact', { readOnly: false }, false, false],
    ['delete_contact', { readOnly: true }, true, true],
    ['find_or_insert_contact', { readOnly: true }, true, true],
    ['create_deal', { destructive: false }, false, false],
  ])('%s with %j: read %s, direct %s', (name, hints, read, direct) => {
    expect(isReadOnlyTool(name, hints)).toBe(read);
    expect(isDirectReadTool(name, hints)).toBe(direct);
  });
});

describe('tool calls of an agent run', () => {
  // Reading is decided before kind and mode, so get_contact runs even under ask. A destructive
  // hint of false helps only in auto mode outside a lookup.
  it.each<[string, ToolHints, string, 'auto' | 'ask', string]>([
    ['get_contact', {}, 'lookup', 'ask', 'run'],
    ['find_or_create_contact', {}, 'lookup', 'auto', 'refuse'],
    ['find_or_insert_contact', {}, 'log', 'auto', 'ask'],
    ['create_note', { destructive: false }, 'lookup', 'auto', 'refuse'],
    ['create_note', { destructive: false }, 'log', 'auto', 'run'],
    ['create_note', {}, 'log', 'auto', 'ask'],
    ['delete_deal', { destructive: true }, 'log', 'auto', 'ask'],
    ['create_note', { destructive: false }, 'log', 'ask', 'ask'],
  ])('%s with %j in a %s run, mode %s: %s', (name, hints, kind, mode, decision) => {
    expect(decideToolCall(name, hints, { kind, mode })).toBe(decision);
  });

  // Only the exact pair auto and auto gives auto; unknown or absent values fall to ask.
  it.each<[unknown, unknown, 'auto' | 'ask']>([
    ['auto', 'auto', 'auto'],
    ['auto', 'ask', 'ask'],
    ['ask', 'auto', 'ask'],
    ['off', 'auto', 'ask'],
    [undefined, 'auto', 'ask'],
    ['auto', undefined, 'ask'],
  ])('a stored mode %s with the page asking %s runs as %s', (stored, asked, mode) => {
    expect(runMode(stored, asked)).toBe(mode);
  });
});
