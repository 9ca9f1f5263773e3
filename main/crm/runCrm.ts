// The host's CRM work for the page: agent runs over every enabled MCP tool, with steps and approval
// questions pushed to the page that asked, and the direct read-only calls.
import { CHANNELS } from '../../bridge/channels';
import type { CrmRunResult } from '../../bridge/bridgeRecords';
import type { CrmApprovals } from './crmApprovals';
import type { CrmService, PageReceiver } from '../channels/serviceContracts';
import type { McpManager, ToolPair } from '../mcp/mcpManager';
import { CRM_ERROR } from '../mcp/mcpManager';
import { decideToolCall, runMode } from '../mcp/toolSafety';
import { pushTo } from '../channels/pushes';
import { agentToolName } from './agentToolName';
import { runCrmAgent, type CrmAgentTool } from './crmAgent';

export const NO_CRM = 'No connected CRM offers this feature.';

export interface CrmEngineOptions {
  mcp: Pick<
    McpManager,
    'allTools' | 'allInstructions' | 'callTool' | 'callByName' | 'callReadOnlyOn' | 'callAllByName'
  >;
  /** One model turn through the server. */
  agentTurn(body: object): Promise<unknown>;
  /** The user's stored CRM mode ("off", "ask", "auto" or missing), read from the server for each run. */
  storedMode(): Promise<unknown>;
  approvals: CrmApprovals;
}

/** Names every tool for the model, afresh for each run. */
export function agentTools(pairs: ToolPair[]): CrmAgentTool[] {
  const taken = new Set<string>();
  return pairs.map(({ server, tool }) => ({
    name: agentToolName(server.name, tool.name, taken),
    serverId: server.id,
    serverName: server.name,
    toolName: tool.name,
    description: tool.description,
    inputSchema: tool.inputSchema,
    readOnly: tool.readOnly,
    destructive: tool.destructive,
  }));
}

export function crmEngine({
  mcp,
  agentTurn,
  storedMode,
  approvals,
}: CrmEngineOptions): Omit<CrmService, 'respond'> {
  return {
    async run(task, options, page: PageReceiver): Promise<CrmRunResult> {
      // the page may only ask for more care than the user's setting; an unreadable setting asks
      const mode = runMode(await storedMode().catch(() => undefined), options.mode);
      const tools = agentTools(await mcp.allTools());
      return runCrmAgent(task, tools, {
        callModel: (request) => agentTurn(request),
        callTool: (tool, args) => mcp.callTool(tool.serverId, tool.toolName, args),
        approve: async (tool, args) => {
          const decision = decideToolCall(tool.toolName, tool, { kind: task.kind, mode });
          if (decision !== 'ask') return decision === 'run';
          return approvals.ask(page, {
            runId: options.runId,
            serverName: tool.serverName,
            tool: tool.toolName,
            description: tool.description,
            args,
          });
        },
        // taken after the tools, so servers connected for this run count
        serverInstructions: mcp.allInstructions(),
        onStep: (step) => {
          if (!page.isDestroyed()) pushTo(page, CHANNELS.crm.onStep, options.runId, step);
        },
      });
    },

    async call(tool, args, serverId) {
      const answer = serverId
        ? await mcp.callReadOnlyOn(serverId, tool, args)
        : await mcp.callByName(tool, args);
      if (!answer) throw new Error(NO_CRM);
      if (answer.isError) throw new Error(answer.text || CRM_ERROR);
      return { text: answer.text, data: answer.structured };
    },

    callAll: (tool, args) => mcp.callAllByName(tool, args),
  };
}
