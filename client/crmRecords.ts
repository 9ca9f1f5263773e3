// The MCP servers the user connects and the CRM agent's runs, as host and page both see them. The schemas
// check what the page sends to the host; the host's answers are plain records.
import { z } from 'zod';

/**
 * Stands in the page for a header or environment value the host keeps to itself (tokens). A save or test
 * that carries it means "the value already stored". No real header or environment value can hold a NUL.
 */
export const KEPT_SECRET = '\u0000kept\u0000';

/** The value as the schema reads it, or an error that names the field in plain words. */
export function parseRecord<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const field = parsed.error.issues[0]?.path.join('.');
  throw new Error(field ? `The ${what}'s ${field} is not valid.` : `The ${what} is not valid.`);
}

const textMap = z.record(z.string(), z.string());

export const mcpServerConfigSchema = z.looseObject({
  id: z.string().min(1),
  name: z.string().default(''),
  enabled: z.boolean().default(false),
  /** Anything but "stdio" is HTTP. */
  transport: z.string().default('http'),
  url: z.string().optional(),
  headers: textMap.optional(),
  command: z.string().optional(),
  args: z.array(z.string()).optional(),
  env: textMap.optional(),
});

export type McpServerConfig = z.infer<typeof mcpServerConfigSchema>;

export interface McpTool {
  name: string;
  description?: string;
  readOnly?: boolean;
  destructive?: boolean;
  inputSchema: Record<string, unknown>;
}

/** A server as the page sees it: header and environment values are `KEPT_SECRET`. */
export type McpServerState = McpServerConfig & {
  connected: boolean;
  /** The last failed connection attempt. */
  error?: string;
  tools: McpTool[];
};

export interface CrmSystem {
  id: string;
  name: string;
  /** Data URL of the server's own icon. */
  icon?: string;
  /** Host name of the server's URL; the page shows its site icon when there is no own icon. */
  domain?: string;
}

export type CrmSystemResult =
  { system: CrmSystem; ok: true; data?: unknown } | { system: CrmSystem; ok: false; error: string };

export const crmEmailSchema = z.object({
  id: z.string().optional(),
  messageId: z.string().optional(),
  inReplyTo: z.string().optional(),
  references: z.string().optional(),
  direction: z.enum(['sent', 'received']),
  from: z.string(),
  to: z.array(z.string()),
  cc: z.array(z.string()).optional(),
  subject: z.string(),
  date: z.string(),
  body: z.string(),
});

export const crmTaskSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('ask'), userName: z.string(), request: z.string() }),
  z.object({
    kind: z.literal('lookup'),
    userName: z.string(),
    person: z.string(),
    email: z.string().optional(),
  }),
  z.object({
    kind: z.literal('log'),
    userName: z.string(),
    instructions: z.string().optional(),
    email: crmEmailSchema,
  }),
]);

export type CrmTask = z.infer<typeof crmTaskSchema>;
export type CrmEmail = z.infer<typeof crmEmailSchema>;

export const crmRunOptionsSchema = z.object({
  mode: z.enum(['auto', 'ask']),
  runId: z.string(),
});

export type CrmRunOptions = z.infer<typeof crmRunOptionsSchema>;

export type CrmStep =
  | { type: 'thinking' | 'done' | 'error'; text: string }
  | { type: 'tool_call' | 'skipped'; tool: string; serverName: string; args: unknown }
  | { type: 'tool_result'; tool: string; serverName: string; result: string; isError?: boolean };

export interface CrmRunResult {
  summary: string;
  steps: CrmStep[];
  /** A writing tool ran and its result was not an error. */
  wrote: boolean;
}
