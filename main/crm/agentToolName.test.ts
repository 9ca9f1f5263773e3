/*
 * Runs lists of server and tool names through agentToolName and compares the names that come out.
 * A list shares one set of taken names, so the order of its entries decides which gets a suffix.
 */
import { describe, expect, it } from 'vitest';
import { agentToolName } from './agentToolName';

// In the last case "crm__" is 5 characters, so 59 of the tool's fit into 64. Before a suffix the
// base is cut to 60, which leaves 55, and "_2" makes 62.
describe('tool names the model sees', () => {
  it.each<[string, Array<[string, string]>, string[]]>([
    [
      'equal bases get a suffix in order',
      [
        ['HubSpot', 'search_contacts'],
        ['HubSpot', 'search_contacts'],
        ['HubSpot', 'search_contacts'],
      ],
      ['HubSpot__search_contacts', 'HubSpot__search_contacts_2', 'HubSpot__search_contacts_3'],
    ],
    ['a server name without letters is "crm"', [['!!! ***', 'get.deal']], ['crm__get_deal']],
    [
      'runs of other characters become one "_"',
      [[' Copper line / CRM ', 'notes: add ']],
      ['Copper_line_CRM__notes_add'],
    ],
    ['the server part is cut to 20', [['A'.repeat(30), 'x']], [`${'A'.repeat(20)}__x`]],
    [
      'the whole is cut to 64, and to 60 before a suffix',
      [
        ['crm', 't'.repeat(80)],
        ['crm', 't'.repeat(80)],
      ],
      [`crm__${'t'.repeat(59)}`, `crm__${'t'.repeat(55)}_2`],
    ],
  ])('%s', (_case, tools, names) => {
    const taken = new Set<string>();
    expect(tools.map(([server, tool]) => agentToolName(server, tool, taken))).toEqual(names);
    // A Set keeps the order of insertion, so this also shows that each name was recorded once.
    expect([...taken]).toEqual(names);
    for (const name of names) expect(name).toMatch(/^[a-zA-Z0-9_-]{1,64}$/);
  });
});
