// Real MCP servers for tests, made with the SDK: a small CRM's tools, with the behaviours a connection
// must live with (slow, failing, a picture, structured-only answers, hanging up), or many plain tools
// listed in pages. Options are plain data, so a server in a child process is made the same way.
import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import {
  CallToolRequestSchema,
  ListToolsRequestSchema,
  type CallToolResult,
  type Tool,
} from '@modelcontextprotocol/sdk/types.js';

export interface PeerOptions {
  name?: string;
  instructions?: string;
  icons?: Array<{ src: string; theme?: 'light' | 'dark' }>;
  /** Only these tools of the catalogue, in this order; all of them when absent. */
  tools?: string[];
  /** Plain tools "tool_0001"... in place of the catalogue. */
  toolCount?: number;
  /** Tools per page of the listing; one page when absent. */
  pageSize?: number;
  /** Catalogue tools under other names: catalogue name to the name listed. */
  rename?: Record<string, string>;
  /** Replaced annotations of catalogue tools, by catalogue name. */
  annotate?: Record<string, Tool['annotations']>;
  /** Lets "hang_up" end the process (only for a server in its own process). */
  mayExit?: boolean;
  /**
   * What the campaign tools answer from; `CAMPAIGN_BOOK` when absent. Read at every call, so a test that
   * changes it in place sees a CRM whose campaigns moved on.
   */
  campaigns?: CampaignBook;
}

/** A CRM's campaigns, the replies it matched to them, and each campaign's delivery table by its id. */
export interface CampaignBook {
  campaigns: Array<Record<string, unknown>>;
  replies: Array<Record<string, unknown>>;
  recipients: Record<string, Array<Record<string, unknown>>>;
}

interface CallContext {
  signal: AbortSignal;
  /** How the client announced itself. */
  client?: { name: string; version: string };
}

type Answer = (
  args: Record<string, unknown>,
  context: CallContext,
) => CallToolResult | Promise<CallToolResult>;

const text = (value: string): CallToolResult => ({ content: [{ type: 'text', text: value }] });

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

const OBJECT = { type: 'object', properties: {} } as const;
const QUERY = { type: 'object', properties: { query: { type: 'string' } } } as const;

export const CONTACT = { name: 'Ada Moss', email: 'ada@lumen.test', stage: 'customer' };
export const CAMPAIGNS = {
  campaigns: [
    {
      id: 'c-1',
      subject: 'Spring launch',
      fromAddress: 'news@harbor.test',
      recipients: 40,
      delivered: 38,
      opened: 19,
      openRate: 50,
      replies: 3,
      failed: 2,
    },
  ],
};

export const CAMPAIGN_BOOK: CampaignBook = {
  campaigns: CAMPAIGNS.campaigns,
  replies: [
    {
      inboxId: 'r-1',
      campaignId: 'c-1',
      campaignSubject: 'Spring launch',
      fromName: 'Theo Brandt',
      fromAddress: 'theo@quarry.test',
      subject: 'Re: Spring launch',
      snippet: 'Count me in.',
      receivedAt: '2026-03-02T09:00:00.000Z',
    },
  ],
  recipients: {
    'c-1': [
      {
        deliveryId: 'd-1',
        name: 'Theo Brandt',
        address: 'theo@quarry.test',
        status: 'Delivered',
        openedAt: '2026-03-01T10:00:00.000Z',
        openCount: 2,
        replied: true,
      },
      {
        deliveryId: 'd-2',
        address: 'gone@quarry.test',
        status: 'Bounced',
        error: 'Mailbox unavailable',
        openCount: 0,
        replied: false,
      },
    ],
  },
};

const LIMITED = { type: 'object', properties: { limit: { type: 'number' } } } as const;
const limitOf = (args: Record<string, unknown>) => (typeof args.limit === 'number' ? args.limit : undefined);

// made per server, so the campaign tools answer from its own book
function catalogueOf(book: CampaignBook): Array<Tool & { answer: Answer }> {
  return [
    {
      name: 'search_contacts',
      description: 'Finds contacts by name or address.',
      inputSchema: QUERY,
      annotations: { readOnlyHint: true },
      answer: (args) => ({
        ...text(`${CONTACT.name} <${CONTACT.email}>, ${CONTACT.stage} (query: ${String(args.query ?? '')})`),
        structuredContent: { contacts: [CONTACT] },
      }),
    },
    {
      name: 'list_campaigns',
      inputSchema: LIMITED,
      annotations: { readOnlyHint: true },
      answer: (args) => ({
        content: [],
        structuredContent: { campaigns: book.campaigns.slice(0, limitOf(args)) },
      }),
    },
    {
      name: 'create_note',
      description: 'Adds a note to a contact.',
      inputSchema: { type: 'object', properties: { contact: { type: 'string' }, text: { type: 'string' } } },
      annotations: { readOnlyHint: false, destructiveHint: false },
      answer: (args) => text(`Note saved on ${String(args.contact ?? '?')}.`),
    },
    {
      name: 'checkout_order',
      description: 'Places an order and charges the card on file.',
      inputSchema: OBJECT,
      answer: () => text('Order placed.'),
    },
    {
      name: 'delete_contact',
      inputSchema: OBJECT,
      annotations: { destructiveHint: true },
      answer: () => text('Contact deleted.'),
    },
    {
      name: 'snapshot',
      inputSchema: OBJECT,
      annotations: { readOnlyHint: true },
      answer: () => ({ content: [{ type: 'image', data: 'iVBORw0KGgo=', mimeType: 'image/png' }] }),
    },
    {
      name: 'export_notes',
      inputSchema: OBJECT,
      annotations: { readOnlyHint: true },
      answer: () => text('n'.repeat(50_000)),
    },
    {
      name: 'ping',
      inputSchema: OBJECT,
      annotations: { readOnlyHint: true },
      answer: () => text(''),
    },
    {
      name: 'slow_report',
      inputSchema: OBJECT,
      annotations: { readOnlyHint: true },
      answer: async (_args, { signal }) => {
        await sleep(60_000, signal);
        return text('late');
      },
    },
    {
      name: 'failing_sync',
      inputSchema: OBJECT,
      annotations: { readOnlyHint: true },
      answer: () => ({ content: [{ type: 'text', text: '' }], isError: true }),
    },
    {
      name: 'broken_lookup',
      inputSchema: OBJECT,
      annotations: { readOnlyHint: true },
      answer: () => {
        throw new Error('database offline');
      },
    },
    {
      name: 'whoami',
      inputSchema: OBJECT,
      annotations: { readOnlyHint: true },
      answer: (_args, { client }) =>
        text(
          JSON.stringify({ token: process.env.PEER_TOKEN ?? null, path: process.env.PATH ?? null, client }),
        ),
    },
    {
      name: 'hang_up',
      inputSchema: OBJECT,
      annotations: { readOnlyHint: true },
      answer: () => text('bye'),
    },
    {
      name: 'list_campaign_replies',
      inputSchema: LIMITED,
      annotations: { readOnlyHint: true },
      answer: (args) => ({
        content: [],
        structuredContent: { replies: book.replies.slice(0, limitOf(args)) },
      }),
    },
    {
      name: 'get_campaign',
      inputSchema: { type: 'object', properties: { campaignId: { type: 'string' } } },
      annotations: { readOnlyHint: true },
      answer: (args) => {
        const campaign = book.campaigns.find((c) => c.id === args.campaignId);
        if (!campaign) return { ...text(`No campaign ${String(args.campaignId)}.`), isError: true };
        const recipientList = book.recipients[String(campaign.id)] ?? [];
        return { content: [], structuredContent: { ...campaign, recipientList } };
      },
    },
  ];
}

export function peerServer(options: PeerOptions = {}): Server {
  const server = new Server(
    { name: options.name ?? 'Copperline CRM', version: '2.4.0', icons: options.icons },
    { capabilities: { tools: {} }, instructions: options.instructions },
  );
  const all = catalogueOf(options.campaigns ?? CAMPAIGN_BOOK);
  const catalogue = options.tools
    ? options.tools.map((name) => {
        const tool = all.find((t) => t.name === name);
        if (!tool) throw new Error(`no peer tool ${name}`);
        return tool;
      })
    : all;
  const tools: Tool[] = options.toolCount
    ? Array.from({ length: options.toolCount }, (_, i) => ({
        name: `tool_${String(i + 1).padStart(4, '0')}`,
        inputSchema: OBJECT,
      }))
    : catalogue.map(({ answer: _answer, ...tool }) => ({
        ...tool,
        name: options.rename?.[tool.name] ?? tool.name,
        annotations: options.annotate?.[tool.name] ?? tool.annotations,
      }));

  server.setRequestHandler(ListToolsRequestSchema, (request) => {
    const from = Number(request.params?.cursor ?? 0);
    const size = options.pageSize ?? tools.length;
    const next = from + size;
    return { tools: tools.slice(from, next), ...(next < tools.length ? { nextCursor: String(next) } : {}) };
  });
  server.setRequestHandler(CallToolRequestSchema, async (request, extra) => {
    const { name, arguments: args = {} } = request.params;
    if (name === 'hang_up' && options.mayExit) process.exit(0);
    const tool = catalogue.find((t) => (options.rename?.[t.name] ?? t.name) === name);
    if (!tool) throw new Error(`Unknown tool: ${name}`);
    return tool.answer(args, { signal: extra.signal, client: server.getClientVersion() });
  });
  return server;
}
