import { describe, expect, it } from 'vitest';
import { decideToolCall, isReadOnlyTool, type ToolHints } from './toolSafety';

describe('read-only tools', () => {
  it.each<[string, ToolHints, boolean]>([
    ['list_contacts', {}, true],
    ['search_deals', {}, true],
    ['get_settings', {}, true],
    ['list_addresses', {}, true],
    ['find_or_create_contact', {}, false],
    ['checkout_order', {}, false],
    ['get_and_delete_note', {}, false],
    ['find_contactAndUpdate', {}, false],
    ['list_log', {}, false],
    ['getaway_packages', {}, false],
    ['search-contacts', {}, false],
    ['List_contacts', {}, false],
    ['fetch_contact', {}, false],
    ['get_contact', { readOnly: false }, false],
    ['delete_contact', { readOnly: true }, true],
    ['create_deal', { destructive: false }, false],
  ])('%s with %j: %s', (name, hints, readOnly) => {
    expect(isReadOnlyTool(name, hints)).toBe(readOnly);
  });
});

describe('tool calls of an agent run', () => {
  it.each<[string, ToolHints, string, 'auto' | 'ask', string]>([
    ['get_contact', {}, 'lookup', 'ask', 'run'],
    ['find_or_create_contact', {}, 'lookup', 'auto', 'refuse'],
    ['create_note', { destructive: false }, 'lookup', 'auto', 'refuse'],
    ['create_note', { destructive: false }, 'log', 'auto', 'run'],
    ['create_note', {}, 'log', 'auto', 'ask'],
    ['delete_deal', { destructive: true }, 'log', 'auto', 'ask'],
    ['create_note', { destructive: false }, 'log', 'ask', 'ask'],
  ])('%s with %j in a %s run, mode %s: %s', (name, hints, kind, mode, decision) => {
    expect(decideToolCall(name, hints, { kind, mode })).toBe(decision);
  });
});
