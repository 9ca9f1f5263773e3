// One CRM task carried out by the model, turn by turn, with the user's MCP tools: reads run, writes wait
// for the approver (and never run in a lookup), and every step is reported as it happens.
import type { CrmRunResult, CrmStep, CrmTask } from '../../bridge/bridgeRecords';
import type { InstructionText } from '../mcp/mcpManager';
import { isReadOnlyTool } from '../mcp/toolSafety';
import { newFence, systemPrompt, userPrompt } from './crmPrompts';

export const MAX_TURNS = 8;
export const MAX_TOKENS = 1_500;
export const RESULT_CHARS = 20_000;
export const STEP_RESULT_CHARS = 2_000;
export const DESCRIPTION_CHARS = 1_024;

export const NO_TOOLS = 'No CRM tools are available. Connect a CRM (MCP server) in Settings → CRM.';
export const STOPPED = 'Stopped after the maximum number of steps.';
export const CUT_OFF = "The AI's answer was cut off.";
export const DECLINED = 'The user declined this action. Do not retry it.';
export const UNREADABLE_ANSWER = "The AI's answer could not be read.";

/** One MCP tool as the model is offered it. */
export interface CrmAgentTool {
  /** Unique within the run; see `agentToolName`. */
  name: string;
  serverId: string;
  serverName: string;
  toolName: string;
  description?: string;
  inputSchema: Record<string, unknown>;
  readOnly?: boolean;
  destructive?: boolean;
}

type Block = { type?: unknown; [member: string]: unknown };

export interface ModelRequest {
  system: string;
  messages: Array<{ role: 'user' | 'assistant'; content: string | Block[] }>;
  tools: Array<{ name: string; description: string; input_schema: Record<string, unknown> }>;
  max_tokens: number;
}

interface ToolUse extends Block {
  type: 'tool_use';
  id: string;
  name: string;
  input?: unknown;
}

interface ToolResultBlock extends Block {
  type: 'tool_result';
  tool_use_id: string;
  content: string;
  is_error?: true;
}

export interface CrmAgentDeps {
  callModel(request: ModelRequest): Promise<unknown>;
  callTool(tool: CrmAgentTool, args: Record<string, unknown>): Promise<{ text: string; isError?: boolean }>;
  /** True lets a writing call run. */
  approve?(tool: CrmAgentTool, args: Record<string, unknown>): Promise<boolean> | boolean;
  serverInstructions: InstructionText[];
  onStep?(step: CrmStep): void;
  now?: () => Date;
  /** The tag that fences e-mail data; new for every run unless given. */
  fence?: string;
}

/** Whether a tool only reads: its annotation, else its name (wider than the manager's direct calls). */
export const isReadTool = (tool: CrmAgentTool): boolean => isReadOnlyTool(tool.toolName, tool);

function offered(task: CrmTask, tools: CrmAgentTool[]): CrmAgentTool[] {
  return tools.filter(
    (tool) => tool.destructive !== true || (task.kind !== 'lookup' && tool.readOnly === true),
  );
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isToolUse = (block: Block): boolean => block.type === 'tool_use';

/** A call the conversation can answer: the model API pairs each result with its call's id. */
const isAnswerable = (block: Block): block is ToolUse =>
  isToolUse(block) &&
  typeof block.id === 'string' &&
  !!block.id &&
  typeof block.name === 'string' &&
  !!block.name;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export async function runCrmAgent(
  task: CrmTask,
  tools: CrmAgentTool[],
  deps: CrmAgentDeps,
  maxTurns = MAX_TURNS,
): Promise<CrmRunResult> {
  const steps: CrmStep[] = [];
  let wrote = false;
  const emit = (step: CrmStep) => {
    steps.push(step);
    deps.onStep?.(step);
  };
  const end = (summary: string): CrmRunResult => ({ summary, steps, wrote });
  const stop = (text: string): CrmRunResult => {
    emit({ type: 'error', text });
    return end(text);
  };

  const available = offered(task, tools);
  if (available.length === 0) return stop(NO_TOOLS);
  const byName = new Map(available.map((tool) => [tool.name, tool]));
  const fence = deps.fence ?? newFence();
  const system = systemPrompt(task, deps.serverInstructions, {
    today: (deps.now ?? (() => new Date()))(),
    fence,
  });
  const messages: ModelRequest['messages'] = [{ role: 'user', content: userPrompt(task, fence) }];
  const toolList = available.map((tool) => ({
    name: tool.name,
    description: `[${tool.serverName}] ${tool.description || tool.toolName}`.slice(0, DESCRIPTION_CHARS),
    input_schema:
      Object.keys(tool.inputSchema ?? {}).length > 0 ? tool.inputSchema : { type: 'object', properties: {} },
  }));

  const runCall = async (call: ToolUse): Promise<ToolResultBlock> => {
    const failed = (content: string): ToolResultBlock => ({
      type: 'tool_result',
      tool_use_id: call.id,
      content,
      is_error: true,
    });
    const tool = byName.get(call.name);
    if (!tool) return failed(`Unknown tool ${call.name}.`);
    const args = isObject(call.input) ? call.input : {};
    const writes = !isReadTool(tool);
    let runs = true;
    if (writes && task.kind === 'lookup') runs = false;
    else if (writes && deps.approve)
      runs = await Promise.resolve(deps.approve(tool, args)).catch(() => false);
    // without an approver only what its server calls harmless may write
    else if (writes) runs = tool.destructive === false;
    const where = { tool: tool.toolName, serverName: tool.serverName };
    if (!runs) {
      emit({ type: 'skipped', ...where, args });
      return failed(DECLINED);
    }
    emit({ type: 'tool_call', ...where, args });
    // a tool not proven to read may have changed something, even when it then failed
    if (writes) wrote = true;
    try {
      const answer = await deps.callTool(tool, args);
      let text = typeof answer.text === 'string' ? answer.text : '';
      if (text.length > RESULT_CHARS) text = `${text.slice(0, RESULT_CHARS)}\n[truncated]`;
      emit({
        type: 'tool_result',
        ...where,
        result: text.slice(0, STEP_RESULT_CHARS),
        ...(typeof answer.isError === 'boolean' ? { isError: answer.isError } : {}),
      });
      const content = text || '(empty result)';
      return answer.isError ? failed(content) : { type: 'tool_result', tool_use_id: call.id, content };
    } catch (error) {
      emit({ type: 'tool_result', ...where, result: messageOf(error), isError: true });
      return failed(`Tool failed: ${messageOf(error)}`);
    }
  };

  for (let turn = 0; turn < maxTurns; turn++) {
    const answer = await deps.callModel({ system, messages, tools: toolList, max_tokens: MAX_TOKENS });
    if (!isObject(answer) || !Array.isArray(answer.content)) throw new Error(UNREADABLE_ANSWER);
    const content = (answer.content as unknown[]).filter(isObject) as Block[];
    // a call without an id or a name cannot be answered, and the model API refuses one left unanswered
    messages.push({ role: 'assistant', content: content.filter((b) => !isToolUse(b) || isAnswerable(b)) });
    const text = content
      .filter((block) => block.type === 'text')
      .map((block) => (typeof block.text === 'string' ? block.text : ''))
      .join('')
      .trim();
    const calls = content.filter(isAnswerable);
    if (answer.stop_reason === 'max_tokens' && content.some(isToolUse)) return stop(CUT_OFF);
    if (calls.length === 0 || answer.stop_reason !== 'tool_use') {
      const summary = text || 'Done.';
      emit({ type: 'done', text: summary });
      return end(summary);
    }
    if (text) emit({ type: 'thinking', text });
    const results: ToolResultBlock[] = [];
    for (const call of calls) results.push(await runCall(call));
    messages.push({ role: 'user', content: results });
  }
  return stop(STOPPED);
}
