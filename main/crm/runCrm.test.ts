/*
 * Runs the engine from crmEngine against a fake signed-in server that replays scripted model turns
 * and a real McpManager connected to a local HTTP peer. A run test scripts the model, starts
 * engine.run with a fake window, then reads the pushed steps and approval questions from
 * page.sent. The server, peer, manager and approvals are shared by the tests, so the script and
 * the stored mode are put back before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { agentScript, modelCalls, modelText, registerAgentRoutes } from '../../fake-server/agentRoutes';
import { fakeWindow } from '../../tests/support/fakeDesktop';
import { startHttpPeer, type HttpPeer } from '../../tests/support/mcpHttpPeer';
import type { CrmTask } from '../../bridge/bridgeRecords';
import { CAMPAIGNS } from '../../tests/support/mcpPeer';
import { signedInClient, type SignedInClient } from '../../tests/support/signedInClient';
import { createCrmApprovals } from './crmApprovals';
import { CRM_ERROR, McpManager } from '../mcp/mcpManager';
import { crmEngine, NO_CRM } from './runCrm';

let server: SignedInClient;
let peer: HttpPeer;
let mcp: McpManager;
/**
 * A fixed id lets a test answer its question as 'req-1' without reading it from the page. It can
 * be reused because each run ends before the next begins.
 */
const approvals = createCrmApprovals({ newId: () => 'req-1' });
let engine: ReturnType<typeof crmEngine>;
/** The user's stored CRM mode as the server would answer it; a thrown error is an unreadable setting. */
let stored: () => unknown = () => 'auto';

beforeAll(async () => {
  server = await signedInClient(registerAgentRoutes);
  peer = await startHttpPeer();
  mcp = new McpManager({ file: { read: async () => null, write: async () => {} }, version: '1' });
  // The name becomes the prefix of the tool name the model calls; the id is what direct calls pass
  // to pick this server.
  await mcp.save({ id: 'cl', name: 'Copperline', enabled: true, transport: 'http', url: peer.url });
  engine = crmEngine({
    mcp,
    agentTurn: (body) => server.client.agentTurn(body),
    // Looks up `stored` at call time, so a test can swap it after the engine is built. Being
    // async, it turns a throw into a rejection, which run() catches as a missing mode.
    storedMode: async () => stored(),
    approvals,
  });
});

afterAll(async () => {
  // The manager goes first, while the peer it is connected to still answers.
  await mcp.shutdown();
  await peer.close();
  await server.close();
});

beforeEach(() => {
  agentScript(server.store).reset();
  stored = () => 'auto';
});

const ASK: CrmTask = { kind: 'ask', userName: 'the user', request: 'Note that Ada called' };
/**
 * Two turns: the tool call, then the closing text the model gives once it has the tool's result or
 * the refusal.
 */
const writeNote = () =>
  agentScript(server.store).play(
    modelCalls([{ name: 'Copperline__create_note', input: { contact: 'Ada' } }]),
    modelText('Noted.'),
  );

describe('CRM runs for the page', () => {
  it('pushes its steps to the asking page, and runs a harmless write at once in auto mode', async () => {
    writeNote();
    const page = fakeWindow();
    const result = await engine.run(ASK, { mode: 'auto', runId: 'run-7' }, page);
    expect(result).toMatchObject({ summary: 'Noted.', wrote: true });
    // Exactly three pushes, all steps, so no approval question was sent.
    expect(page.sent.map(([channel, runId]) => `${channel} ${String(runId)}`)).toEqual(
      Array(3).fill('crm:step run-7'),
    );
    expect(page.sent[2][2]).toEqual({ type: 'done', text: 'Noted.' });
  });

  it('asks the page in ask mode with the tool MCP name, the arguments as the model gave them and the run', async () => {
    writeNote();
    const page = fakeWindow();
    // Not awaited here: the run stays open until respond() below answers it.
    const running = engine.run(ASK, { mode: 'ask', runId: 'run-8' }, page);
    await expect.poll(() => page.sent.find(([c]) => c === 'crm:approval')).toBeTruthy();
    expect(page.sent.find(([c]) => c === 'crm:approval')?.[1]).toEqual({
      requestId: 'req-1',
      runId: 'run-8',
      serverName: 'Copperline',
      tool: 'create_note',
      description: 'Adds a note to a contact.',
      args: { contact: 'Ada' },
    });
    approvals.respond('req-1', false);
    expect(await running).toMatchObject({ wrote: false, steps: [{ type: 'skipped' }, { type: 'done' }] });
  });

  // The page asks for 'auto' in every row, but the stored setting doesn't allow it, so the more
  // careful mode must win.
  it.each<[string, () => unknown]>([
    ['the stored mode asks', () => 'ask'],
    ['CRM logging is off', () => 'off'],
    ['no mode is stored', () => undefined],
    [
      'the setting cannot be read',
      () => {
        throw new Error('offline');
      },
    ],
  ])('asks for a write the page wants run automatically when %s', async (_case, mode) => {
    stored = mode;
    writeNote();
    const page = fakeWindow();
    const running = engine.run(ASK, { mode: 'auto', runId: 'run-9' }, page);
    await expect.poll(() => page.sent.find(([c]) => c === 'crm:approval')).toBeTruthy();
    approvals.respond('req-1', false);
    expect(await running).toMatchObject({ wrote: false, steps: [{ type: 'skipped' }, { type: 'done' }] });
  });

  it('declines at once for a page that is gone', async () => {
    writeNote();
    const page = fakeWindow();
    // Nobody calls respond() in this test, so the run can finish only if the question settles by
    // itself.
    await page.close();
    expect(await engine.run(ASK, { mode: 'ask', runId: 'r' }, page)).toMatchObject({ wrote: false });
    expect(page.sent).toEqual([]);
  });
});

describe('direct CRM reads', () => {
  // A string is the expected error message, an object the expected answer. A write such as
  // create_note is refused here even though the server offers it.
  it.each([
    ['list_campaigns', undefined, { text: JSON.stringify(CAMPAIGNS), data: CAMPAIGNS }],
    ['list_campaigns', 'cl', { text: JSON.stringify(CAMPAIGNS), data: CAMPAIGNS }],
    ['create_note', 'cl', NO_CRM],
    ['list_deals', undefined, NO_CRM],
    ['failing_sync', undefined, CRM_ERROR],
    ['broken_lookup', undefined, 'database offline'],
    ['list_campaigns', 'gone', 'Unknown MCP server.'],
  ])('%s on %s: %j', async (tool, serverId, answer) => {
    const call = engine.call(tool, {}, serverId);
    if (typeof answer === 'string') await expect(call).rejects.toThrow(answer);
    else expect(await call).toEqual(answer);
  });
});
