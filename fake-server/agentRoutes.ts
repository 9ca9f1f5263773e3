// The CRM agent's model turns ("ai/agent"): answers from a script that tests set, one per request, for
// conversations in the model API's message format; past its end, from a player of its own when given one
// (the demo's), else a plain final answer. A request that API would refuse (roles out of turn,
// a call left unanswered, bad tool names...) is refused here with 400 and its reason.
import { authenticated } from './auth';
import type { Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';

/**
 * The members stay unknown until a check narrows them, since blocks come straight from a request
 * body.
 */
type Block = Record<string, unknown>;

/**
 * The shape a body is taken to have once agentRequestProblem has found nothing wrong with it; the
 * type itself checks nothing at run time.
 */
export interface AgentRequest {
  system?: unknown;
  messages: Array<{ role: string; content: string | Block[] }>;
  tools?: Array<{ name: string; description?: string; input_schema: Block }>;
  max_tokens: number;
}

export interface ModelAnswer {
  content: unknown[];
  stop_reason: string;
}

/**
 * A fixed answer, or a function that makes one from the request. Its turn number counts the
 * accepted requests since the last reset, this one included, so the first is 1.
 */
export type ScriptedTurn = ModelAnswer | ((request: AgentRequest, turn: number) => ModelAnswer);

/** What the double answers when the script has run out. */
export const UNSCRIPTED_ANSWER = 'There is nothing more to do here.';

/**
 * Holds one server's queue of turns and a log of what was asked. A turn leaves the queue when it
 * is used; once the queue is empty the player answers, or the fixed closing text if there is none.
 * Validation happens in the route before answer is called, which is also where refusals are
 * logged.
 */
export class AgentScript {
  /** Every accepted request, in order. */
  readonly requests: AgentRequest[] = [];
  /** The reason of every refused request, in order. */
  readonly refused: string[] = [];
  private turns: ScriptedTurn[] = [];
  private player: ((request: AgentRequest) => ModelAnswer) | null = null;

  /** Adds turns to the end of the script. */
  play(...turns: ScriptedTurn[]): this {
    this.turns.push(...turns);
    return this;
  }

  /** Answers every request the script has no turn for. */
  otherwise(player: (request: AgentRequest) => ModelAnswer): this {
    this.player = player;
    return this;
  }

  /**
   * Empties the logs in place, so a reference a test already holds sees them cleared. The player
   * stays set and answers again until new turns are added.
   */
  reset(): void {
    this.turns = [];
    this.requests.length = 0;
    this.refused.length = 0;
  }

  answer(request: AgentRequest): ModelAnswer {
    // Logged before the turn is chosen, so the length passed to a function turn already counts
    // this request.
    this.requests.push(request);
    const turn = this.turns.shift();
    if (!turn) return this.player ? this.player(request) : modelText(UNSCRIPTED_ANSWER);
    return typeof turn === 'function' ? turn(request, this.requests.length) : turn;
  }
}

/**
 * Keyed weakly by store: tests and the route reach the same script without passing it around,
 * servers don't share turns, and an entry doesn't keep its store alive.
 */
const scripts = new WeakMap<Store, AgentScript>();

/** The script of one server double. */
export function agentScript(store: Store): AgentScript {
  let script = scripts.get(store);
  if (!script) {
    script = new AgentScript();
    scripts.set(store, script);
  }
  return script;
}

/** A final answer. */
export function modelText(text: string, stopReason = 'end_turn'): ModelAnswer {
  return { content: [{ type: 'text', text }], stop_reason: stopReason };
}

/**
 * Shared by all scripts in the process and not reset, so generated ids don't repeat among
 * themselves. A repeated id within one conversation would be refused by checkPairs.
 */
let nextCall = 0;

/** A turn that calls tools, by the names the model was offered, optionally after some text. */
export function modelCalls(
  calls: Array<{ name: string; input?: unknown; id?: string }>,
  text?: string,
  stopReason = 'tool_use',
): ModelAnswer {
  // Empty text adds no block, because a blank text block would be refused when the conversation is
  // sent back. Calls without an id take the next number: from a fresh counter, two of them get
  // "toolu_1" and "toolu_2".
  return {
    content: [
      ...(text ? [{ type: 'text', text }] : []),
      ...calls.map((call) => ({
        type: 'tool_use',
        id: call.id ?? `toolu_${++nextCall}`,
        name: call.name,
        input: call.input ?? {},
      })),
    ],
    stop_reason: stopReason,
  };
}

/**
 * One to 64 letters, digits, "_" or "-": "crm__search" passes, while "crm search" and a name of 65
 * characters fail.
 */
const TOOL_NAME = /^[a-zA-Z0-9_-]{1,64}$/;
const TOOL_USE_ID = /^[a-zA-Z0-9_-]+$/;
const isObject = (value: unknown): value is Block =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Throws at the first broken rule, naming the tool by its index, as in "tools.0.name". No tools
 * member at all is fine, and so is an empty list.
 */
function checkTools(tools: unknown): void {
  if (tools === undefined) return;
  if (!Array.isArray(tools)) throw new Error('tools: Input should be a valid list');
  const names = new Set<string>();
  tools.forEach((tool, i) => {
    if (!isObject(tool)) throw new Error(`tools.${i}: Input should be a valid dictionary`);
    if (typeof tool.name !== 'string' || !TOOL_NAME.test(tool.name)) {
      throw new Error(`tools.${i}.name: String should match pattern '${TOOL_NAME.source}'`);
    }
    if (names.has(tool.name)) throw new Error('tools: Tool names must be unique.');
    names.add(tool.name);
    if (tool.description !== undefined && typeof tool.description !== 'string') {
      throw new Error(`tools.${i}.description: Input should be a valid string`);
    }
    // Only the schema's top-level type is checked; its properties are not examined.
    if (!isObject(tool.input_schema) || tool.input_schema.type !== 'object') {
      throw new Error(`tools.${i}.input_schema: Input schema must have type "object"`);
    }
  });
}

/**
 * Checks one block by itself, with the role deciding which types may appear: calls belong to the
 * assistant, results to the user. Whether calls and results match is left to checkPairs. The where
 * text, such as "messages.2.content.0", starts each error.
 */
function checkBlock(block: unknown, where: string, role: string): void {
  if (!isObject(block)) throw new Error(`${where}: Input should be a valid dictionary`);
  switch (block.type) {
    case 'text':
      if (typeof block.text !== 'string' || !block.text.trim()) {
        throw new Error(`${where}: text content blocks must contain non-whitespace text`);
      }
      return;
    case 'tool_use':
      if (role !== 'assistant')
        throw new Error(`${where}: tool_use blocks may only appear in assistant messages`);
      if (typeof block.id !== 'string' || !TOOL_USE_ID.test(block.id)) {
        throw new Error(`${where}.id: String should match pattern '${TOOL_USE_ID.source}'`);
      }
      if (typeof block.name !== 'string' || !block.name) throw new Error(`${where}.name: Field required`);
      if (!isObject(block.input)) throw new Error(`${where}.input: Input should be a valid dictionary`);
      return;
    case 'tool_result':
      if (role !== 'user') throw new Error(`${where}: tool_result blocks may only appear in user messages`);
      if (typeof block.tool_use_id !== 'string') throw new Error(`${where}.tool_use_id: Field required`);
      // A result may have no content at all; when it is a list, its items are not inspected.
      if (block.content !== undefined && typeof block.content !== 'string' && !Array.isArray(block.content)) {
        throw new Error(`${where}.content: Input should be a valid string or list`);
      }
      if (block.is_error !== undefined && typeof block.is_error !== 'boolean') {
        throw new Error(`${where}.is_error: Input should be a valid boolean`);
      }
      return;
    default:
      throw new Error(`${where}.type: Input tag '${String(block.type)}' is not a known content block type`);
  }
}

/** One message's own rules; gives its blocks (none for plain text). */
function checkMessage(message: unknown, i: number, messages: unknown[]): Block[] {
  const where = `messages.${i}`;
  if (!isObject(message)) throw new Error(`${where}: Input should be a valid dictionary`);
  const { role, content } = message;
  if (role !== 'user' && role !== 'assistant') {
    throw new Error(`${where}.role: Input should be 'user' or 'assistant'`);
  }
  if (i === 0 && role !== 'user') throw new Error('messages: first message must use the "user" role');
  // The cast holds because messages are checked in order, so the one before has already passed as
  // an object.
  if (i > 0 && (messages[i - 1] as Block).role === role) {
    throw new Error(
      `messages: roles must alternate between "user" and "assistant", but found multiple "${role}" roles in a row`,
    );
  }
  if (typeof content === 'string') {
    if (!content.trim()) throw new Error(`${where}: text content blocks must contain non-whitespace text`);
    // Plain text holds no calls or results. The empty list still takes its place, which keeps
    // block indexes equal to message indexes in checkPairs.
    return [];
  }
  if (!Array.isArray(content)) throw new Error(`${where}.content: Input should be a valid string or list`);
  const last = i === messages.length - 1;
  // An empty list passes only in a final assistant message.
  if (content.length === 0 && !(last && role === 'assistant')) {
    throw new Error(
      `${where}: all messages must have non-empty content except for the optional final assistant message`,
    );
  }
  content.forEach((block, j) => checkBlock(block, `${where}.content.${j}`, role));
  return content as Block[];
}

/** Every call is answered in the next message, and every result answers a call of the one before. */
function checkPairs(blocks: Block[][]): void {
  // Collects ids over the whole conversation, so a call can't reuse one even after the earlier
  // call was answered.
  const seen = new Set<string>();
  blocks.forEach((content, i) => {
    const calls = content.filter((b) => b.type === 'tool_use').map((b) => b.id as string);
    for (const id of calls) {
      if (seen.has(id)) throw new Error(`messages.${i}: \`tool_use\` ids must be unique`);
      seen.add(id);
    }
    // Calls in the last message have no next message that could answer them, so the loop would
    // otherwise let them through.
    if (calls.length && i === blocks.length - 1) throw unanswered(i, calls);
    if (i === 0) return;
    const asked = new Set(blocks[i - 1].filter((b) => b.type === 'tool_use').map((b) => b.id as string));
    const firstOther = content.findIndex((b) => b.type !== 'tool_result');
    // After a message with calls, [text, result] fails because a result follows the first other
    // block, while [result, text] passes. Without earlier calls the test is skipped and the result
    // is reported as unexpected below.
    if (asked.size && firstOther !== -1 && content.slice(firstOther).some((b) => b.type === 'tool_result')) {
      throw new Error(`messages.${i}: tool_result blocks must come first in the content`);
    }
    const answered = content.filter((b) => b.type === 'tool_result').map((b) => b.tool_use_id as string);
    const stray = answered.find((id) => !asked.has(id));
    if (stray) {
      throw new Error(
        `messages.${i}: unexpected \`tool_use_id\` found in \`tool_result\` blocks: ${stray}. Each \`tool_result\` block must have a corresponding \`tool_use\` block in the previous message.`,
      );
    }
    // With calls a and b and a result for a only, b is missing. The index passed is that of the
    // calling message, because unanswered adds one itself.
    const missing = [...asked].filter((id) => !answered.includes(id));
    if (missing.length) throw unanswered(i - 1, missing);
  });
}

/** The reason the model API would refuse this request, or null when it would take it. */
export function agentRequestProblem(body: unknown): string | null {
  // The checks report by throwing, so the first broken rule ends the run and its message becomes
  // the return value.
  try {
    if (!isObject(body)) throw new Error('The request body must be a JSON object.');
    if (!Number.isInteger(body.max_tokens) || (body.max_tokens as number) < 1) {
      throw new Error('max_tokens: Field required (a positive integer)');
    }
    if (body.system !== undefined && typeof body.system !== 'string' && !Array.isArray(body.system)) {
      throw new Error('system: Input should be a valid string or list');
    }
    checkTools(body.tools);
    const messages = body.messages;
    if (!Array.isArray(messages) || messages.length === 0) {
      throw new Error('messages: at least one message is required');
    }
    // All messages pass their own checks before any pairing starts, which is what lets checkPairs
    // treat the ids as strings. A malformed later message is therefore reported ahead of an
    // earlier unanswered call.
    checkPairs(messages.map((message, i) => checkMessage(message, i, messages)));
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Takes the index of the message with the calls and names the one after it, where the results
 * belong: calls in message 1 are reported at "messages.2".
 */
const unanswered = (i: number, ids: string[]) =>
  new Error(
    `messages.${i + 1}: \`tool_use\` ids were found without \`tool_result\` blocks immediately after: ${ids.join(', ')}. Each \`tool_use\` block must have a corresponding \`tool_result\` block in the next message.`,
  );

/**
 * Adds the one agent route. A request is checked before the script is asked, so a refusal uses up
 * no turn and is logged by its reason only.
 */
export function registerAgentRoutes(router: Router, store: Store, api: Api): Router {
  return router.post(
    api('/ai/agent'),
    authenticated(store, ({ body }) => {
      const script = agentScript(store);
      const problem = agentRequestProblem(body);
      if (problem) {
        script.refused.push(problem);
        throw new HttpError(400, problem);
      }
      const answer = script.answer(body as AgentRequest);
      return { type: 'message', role: 'assistant', ...answer };
    }),
  );
}
