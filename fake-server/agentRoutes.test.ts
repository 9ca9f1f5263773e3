/*
 * Tests the scripted model endpoint on two levels. The table calls agentRequestProblem directly
 * with conversations that are valid or broken in one way and matches the reason it gives. The
 * second group sends requests through a signed-in client to a server with the agent route, and
 * reads the script's logs to see which were accepted and which refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInClient, type SignedInClient } from '../tests/support/signedInClient';
import {
  agentRequestProblem,
  agentScript,
  modelText,
  registerAgentRoutes,
  UNSCRIPTED_ANSWER,
} from './agentRoutes';

const TOOLS = [{ name: 'crm__search', input_schema: { type: 'object' } }];
/**
 * A matching pair: the result answers the call through the shared id "toolu_1", so the cases break
 * the pairing by leaving one out, repeating both or changing a field.
 */
const call = { type: 'tool_use', id: 'toolu_1', name: 'crm__search', input: {} };
const result = { type: 'tool_result', tool_use_id: 'toolu_1', content: 'Ada' };
/**
 * Builds a request that is valid apart from its messages. The extra members are spread last so
 * that a case can replace a default, or blank it with undefined as the max_tokens case does.
 */
const turn = (messages: unknown[], extra: Record<string, unknown> = {}) => ({
  system: 'rules',
  max_tokens: 1500,
  tools: TOOLS,
  messages,
  ...extra,
});
const user = (content: unknown) => ({ role: 'user', content });
const assistant = (content: unknown) => ({ role: 'assistant', content });

describe('what the model API refuses', () => {
  // Each row gives a case name, a request body and the pattern its refusal must match; null means
  // the request must be accepted. The patterns pick out a few telling words, so a row also shows
  // that the intended rule fired and not another one.
  it.each<[string, unknown, RegExp | null]>([
    ['a whole tool round', turn([user('hi'), assistant([call]), user([result])]), null],
    ['a final assistant turn', turn([user('hi'), assistant([{ type: 'text', text: 'Sure' }])]), null],
    ['an assistant first', turn([assistant([{ type: 'text', text: 'hi' }]), user('x')]), /first message/],
    ['two user turns in a row', turn([user('hi'), user('again')]), /alternate/],
    ['a call left unanswered', turn([user('hi'), assistant([call]), user('go on')]), /without `tool_result`/],
    ['a call at the end', turn([user('hi'), assistant([call])]), /without `tool_result`/],
    [
      'a result for no call',
      turn([user('hi'), assistant([{ type: 'text', text: 'ok' }]), user([result])]),
      /unexpected `tool_use_id`/,
    ],
    [
      'text before the results',
      turn([user('hi'), assistant([call]), user([{ type: 'text', text: 'x' }, result])]),
      /must come first/,
    ],
    [
      'a call without an id',
      turn([user('hi'), assistant([{ ...call, id: undefined }]), user([result])]),
      /\.id/,
    ],
    [
      'a call without a name',
      turn([user('hi'), assistant([{ ...call, name: undefined }]), user([result])]),
      /\.name/,
    ],
    [
      'a reused call id',
      turn([user('hi'), assistant([call]), user([result]), assistant([call]), user([result])]),
      /unique/,
    ],
    [
      'a tool name with a space',
      turn([user('hi')], { tools: [{ name: 'crm search', input_schema: { type: 'object' } }] }),
      /tools\.0\.name/,
    ],
    [
      'a tool name of 65 characters',
      turn([user('hi')], { tools: [{ name: 'x'.repeat(65), input_schema: { type: 'object' } }] }),
      /tools\.0\.name/,
    ],
    ['two tools of one name', turn([user('hi')], { tools: [...TOOLS, ...TOOLS] }), /unique/],
    [
      'a schema that is no object',
      turn([user('hi')], { tools: [{ name: 'a', input_schema: { type: 'string' } }] }),
      /input_schema/,
    ],
    ['an empty text', turn([user('  ')]), /non-whitespace/],
    ['no max_tokens', turn([user('hi')], { max_tokens: undefined }), /max_tokens/],
    ['no messages', turn([]), /messages/],
  ])('%s', (_case, body, problem) => {
    const found = agentRequestProblem(body);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });
});

describe('the scripted endpoint', () => {
  let server: SignedInClient;
  beforeAll(async () => {
    server = await signedInClient(registerAgentRoutes);
  });
  afterAll(() => server.close());

  it('plays its turns in order, refuses bad requests with 400, and says when the script ran out', async () => {
    // The route looks its script up by the same store, so turns added here are the ones it plays.
    const script = agentScript(server.store);
    // The second turn is a function, which shows that a scripted turn can build its answer from
    // the request it receives.
    script.play(modelText('first'), (request) => modelText(`seen ${request.messages.length}`));
    const body = turn([user('hi')]);
    expect(await server.client.agentTurn(body)).toMatchObject({
      content: [{ text: 'first' }],
      stop_reason: 'end_turn',
    });
    // Two user turns in a row are refused before the script is asked, so the second scripted turn
    // is still there for the next valid request.
    await expect(server.client.agentTurn(turn([user('hi'), user('x')]))).rejects.toMatchObject({
      status: 400,
    });
    expect(await server.client.agentTurn(body)).toMatchObject({ content: [{ text: 'seen 1' }] });
    // Both turns are used up and no player was set, so the fixed closing answer comes back.
    expect(await server.client.agentTurn(body)).toMatchObject({ content: [{ text: UNSCRIPTED_ANSWER }] });
    // Of the four requests sent, three were accepted; the refused one appears only by its reason.
    expect(script.requests).toHaveLength(3);
    expect(script.refused).toEqual([expect.stringMatching(/alternate/)]);
  });
});
