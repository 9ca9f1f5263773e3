// The agent loop with the demo's stand-in model and the demo CRM: lookups read and tell, "log" writes a
// note once approved and says so when declined, typed requests read deals or add a task.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { InMemoryTransport } from '@modelcontextprotocol/sdk/inMemory.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CrmTask } from '../../bridge/bridgeRecords';
import type { AgentRequest } from '../../fake-server/agentRoutes';
import { demoAgentTurn } from '../../fake-server/demoAgent';
import { demoCrmBook, type CrmBook } from '../../fake-server/crmDemo';
import { crmServer, DEMO_CRM_NAME } from '../../fake-server/crmServer';
import { agentTools } from './runCrm';
import { runCrmAgent } from './crmAgent';

/**
 * One fixed instant feeds the demo book, the CRM server and the agent's prompt date, so the three
 * agree and the expected texts do not depend on the day of the run.
 */
const NOW = Date.parse('2026-09-01T10:00:00Z');
let book: CrmBook;
let client: Client;

// Each test gets its own book, since some tests write notes or tasks into it. The server is
// connected first: the client's connect waits for the answer to its handshake, which comes only
// from a server already attached to the other end.
beforeEach(async () => {
  book = demoCrmBook(NOW);
  const [clientSide, serverSide] = InMemoryTransport.createLinkedPair();
  await crmServer(book, { now: () => NOW }).connect(serverSide);
  client = new Client({ name: 'qel-mail', version: '1' });
  await client.connect(clientSide);
});
// Closing one end of a linked pair closes the other too, so the server side needs no close of its
// own.
afterEach(() => client.close());

/**
 * Takes one task through the real agent loop. The tools are listed over MCP, converted by
 * agentTools and handed to runCrmAgent; the result comes back with two lists the tests compare,
 * the calls made and the tools put to the approver. The approve argument is the answer given to
 * every approval in the run.
 */
async function run(task: CrmTask, approve = true) {
  const { tools } = await client.listTools();
  const server = { id: 'demo', name: DEMO_CRM_NAME, enabled: true, transport: 'stdio' as const };
  // The two hints decide how the loop treats a tool: whether it is offered at all, and whether a
  // call to it counts as a write. A hint the server leaves out stays undefined, and the tool's
  // name then decides.
  const offered = agentTools(
    tools.map((t) => ({
      server,
      tool: {
        name: t.name,
        description: t.description,
        readOnly: t.annotations?.readOnlyHint,
        destructive: t.annotations?.destructiveHint,
        inputSchema: t.inputSchema,
      },
    })),
  );
  const asked: string[] = [];
  // No turn limit is given, so MAX_TURNS applies, and no fence, so every run makes its own.
  const result = await runCrmAgent(task, offered, {
    // The cast through unknown switches off the type check between the two request shapes, so the
    // compiler will not report it here when one of them changes.
    callModel: async (request) => demoAgentTurn(request as unknown as AgentRequest),
    // The server knows a tool by toolName; name is only the label that is unique within the run
    // and shown to the model. Text blocks are joined by line breaks, and a block without text
    // counts as an empty string.
    callTool: async (tool, args) => {
      const answer = await client.callTool({ name: tool.toolName, arguments: args });
      const content = answer.content as Array<{ text?: string }>;
      return { text: content.map((c) => c.text ?? '').join('\n'), isError: answer.isError === true };
    },
    // The loop asks only about calls that do not count as reads, and not in a lookup, so this list
    // holds exactly the writes that reached the user.
    approve: (tool) => {
      asked.push(tool.toolName);
      return approve;
    },
    serverInstructions: [],
    now: () => new Date(NOW),
  });
  // Keeps the order of the run but drops thinking, results and the closing step. An approved note
  // gives "tool_call create_note", a declined one "skipped create_note".
  const calls = result.steps.flatMap((s) =>
    s.type === 'tool_call' || s.type === 'skipped' ? [`${s.type} ${s.tool}`] : [],
  );
  return { ...result, calls, asked };
}

/**
 * The literal types let the object pass as a log task. The greeting and the sign-off are in the
 * body on purpose: the note expected below holds only the two sentences between them.
 */
const email = (direction: 'sent' | 'received', from: string, to: string[]) => ({
  kind: 'log' as const,
  userName: 'Robin Ashby',
  email: {
    id: 'msg-0042',
    messageId: '<a1b2@fernwood.test>',
    direction,
    from,
    to,
    subject: 'Moodboard for the autumn campaign',
    date: '2026-08-30T09:00:00.000Z',
    body: 'Hi Robin,\n\nThe warm variant is in the shared folder. Let me know which direction you want.\n\nBest,\nMira',
  },
});

describe('the demo agent', () => {
  it('looks a sender up with the reading tools and sums up what the CRM knows', async () => {
    const { summary, calls, wrote } = await run({
      kind: 'lookup',
      userName: 'Robin Ashby',
      person: 'Mira Castell',
      email: 'mira@fernwood.test',
    });
    expect(calls).toEqual(['tool_call search_contacts', 'tool_call get_contact']);
    expect(summary).toMatch(/^Mira Castell is Creative director at Fernwood Studio \(customer\)\./);
    expect(summary).toContain('Open deal: Brand refresh, phase 2, £18,500 (Proposal sent).');
    // The lookup prompt asks for under 80 words, and the demo model is held to the same limit.
    expect(summary.split(/\s+/).length).toBeLessThan(80);
    expect(wrote).toBe(false);
  });

  it('says so of someone the CRM does not know', async () => {
    const { summary } = await run({
      kind: 'lookup',
      userName: 'R',
      person: 'Nobody',
      email: 'x@nowhere.test',
    });
    expect(summary).toBe('Nobody is not in the CRM.');
  });

  it('logs a received e-mail as a note on its sender once approved, with the message id', async () => {
    const { summary, calls, asked, wrote } = await run(
      email('received', 'Mira Castell <mira@fernwood.test>', ['hello@lumen.test']),
    );
    expect(calls).toEqual(['tool_call search_contacts', 'tool_call create_note']);
    // The search ran as well but is missing here, because a read goes ahead without a question.
    expect(asked).toEqual(['create_note']);
    expect(wrote).toBe(true);
    expect(summary).toBe(
      'Logged “Moodboard for the autumn campaign” as a note on Mira Castell (Fernwood Studio).',
    );
    // The e-mail carries two ids. The note must keep the Message-ID header value, not "msg-0042".
    expect(book.notes.at(-1)).toMatchObject({
      contactId: 'ct-mira',
      kind: 'email',
      messageId: '<a1b2@fernwood.test>',
      text: 'Email from Mira Castell: “Moodboard for the autumn campaign” — The warm variant is in the shared folder. Let me know which direction you want.',
    });
  });

  // The direction picks the other party: the first recipient of a sent e-mail, the sender of a
  // received one. A declined call goes back to the model as an error result, and the model still
  // gets a turn to word the summary.
  it('logs a sent e-mail on its first recipient, and writes nothing when the user declines', async () => {
    const declined = await run(email('sent', 'hello@lumen.test', ['owen@tidewater.test']), false);
    expect(declined.calls).toEqual(['tool_call search_contacts', 'skipped create_note']);
    expect(declined.summary).toBe('Nothing logged: you skipped the note on Owen Sato.');
    // The steps only tell what the loop reported; looking into the book shows that the server
    // stored nothing.
    expect(book.notes.some((n) => n.messageId === '<a1b2@fernwood.test>')).toBe(false);

    const stranger = await run(email('received', 'x@nowhere.test', ['hello@lumen.test']));
    expect(stranger.summary).toBe('Nothing logged: nobody at x@nowhere.test or its domain is in the CRM.');
  });

  // Each row holds the typed request, the calls expected in order, and a pattern for the summary.
  it.each([
    [
      "What's open in the pipeline?",
      ['tool_call list_deals'],
      /^4 open deals worth £38,800: Brand refresh, phase 2/,
    ],
    [
      'Add a follow-up task for Mira Castell',
      ['tool_call search_contacts', 'tool_call create_task'],
      /^Added the task “Follow-up task for Mira Castell” for Mira Castell\.$/,
    ],
    ['How are my campaigns doing?', ['tool_call list_campaigns'], /^4 campaigns: Spring moorings/],
    [
      'Who is Owen Sato?',
      ['tool_call search_contacts', 'tool_call get_contact'],
      /^Owen Sato is Harbourmaster at Tidewater Marina/,
    ],
  ])('answers “%s” from the CRM', async (request, calls, summary) => {
    // Approval defaults to true, which the task row relies on: declined, its second call would
    // read "skipped create_task".
    const result = await run({ kind: 'ask', userName: 'the user', request });
    expect(result.calls).toEqual(calls);
    expect(result.summary).toMatch(summary);
  });
});
