// The demo CRM as a real MCP server: tools that read its contacts, companies, deals, notes and campaigns
// (annotated read-only), and tools that write notes, tasks and deal stages (not annotated, so the client
// asks the user first). Every answer is JSON, as text and as structured content.
import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import {
  CallToolRequestSchema,
  ListToolsRequestSchema,
  type CallToolResult,
  type Tool,
} from '@modelcontextprotocol/sdk/types.js';
import { campaignSummary, type CrmBook, type CrmContact } from './crmDemo';

export const DEMO_CRM_NAME = 'Demo CRM';

// a small mark of its own, so the pages show the CRM with an icon
const ICON = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="8" fill="#0f766e"/>' +
    '<path d="M9 21V11h6a4 4 0 0 1 0 8h-6m6 0 5 4" stroke="#fff" stroke-width="2.5" fill="none"/></svg>',
).toString('base64')}`;

/**
 * Goes to the client when it connects, as guidance for the model on which tools to use together.
 * The tool names in it are plain text and must be changed by hand when a tool is renamed.
 */
const INSTRUCTIONS =
  'The demo CRM of Qel Mail. Find people with search_contacts (by name, address or domain) and read ' +
  'everything about one with get_contact. Log an e-mail as a note on the contact with create_note, ' +
  'passing its message id.';

type Args = Record<string, unknown>;
/**
 * Answers are synchronous, so a lookup and the write that follows it run without another call
 * coming in between.
 */
type Answer = (args: Args) => CallToolResult;

const READS = { readOnlyHint: true } as const;
/**
 * Turns a missing or non-string argument into an empty string. The call handler passes arguments
 * on without checking them against the input schema, so the tools use this to treat a wrong type
 * as absent.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * A limit of 2.7 gives 2, while 0, a negative number or the string "5" gives the fallback.
 */
const limitOf = (args: Args, fallback: number) =>
  typeof args.limit === 'number' && args.limit > 0 ? Math.floor(args.limit) : fallback;

/**
 * The same value goes out twice: as text for clients that read only content, and as an object for
 * those that read structured content.
 */
function json(value: Record<string, unknown>): CallToolResult {
  return { content: [{ type: 'text', text: JSON.stringify(value) }], structuredContent: value };
}

/**
 * For errors the model can act on, such as an unknown id: the call itself succeeds and its result
 * is marked as an error.
 */
function failure(message: string): CallToolResult {
  return { content: [{ type: 'text', text: message }], isError: true };
}

const schema = (properties: Record<string, object>, required: string[] = []) => ({
  type: 'object' as const,
  properties,
  ...(required.length ? { required } : {}),
});
const TEXT = { type: 'string' };

export interface CrmServerOptions {
  /** Called after every write, to keep the book. */
  onWrite?: (book: CrmBook) => void;
  /** Makes ids of new records. */
  now?: () => number;
}

/**
 * Works on the caller's book in place, without a copy, so writes are visible to the caller at
 * once. Nothing is saved unless onWrite does it, and the returned server still has to be connected
 * to a transport.
 */
export function crmServer(book: CrmBook, options: CrmServerOptions = {}): Server {
  const now = options.now ?? Date.now;
  const companyName = (id?: string) => book.companies.find((c) => c.id === id)?.name;
  // The short form of a contact, with the company's name in place of its id. The phone is left out
  // here, and get_contact adds it separately.
  const summary = (c: CrmContact) => ({
    id: c.id,
    name: c.name,
    email: c.email,
    title: c.title,
    company: companyName(c.companyId),
    stage: c.stage,
  });
  // Spreads the deal into a new object, so the looked-up names go into the answer and not into the
  // stored book.
  const dealJson = (d: CrmBook['deals'][number]) => ({
    ...d,
    company: companyName(d.companyId),
    contact: book.contacts.find((c) => c.id === d.contactId)?.name,
  });
  // The time in base 36 followed by a random number from 0 to 9999. Under a fixed clock, as in the
  // tests, only the random part varies.
  const newId = (prefix: string) => `${prefix}-${now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  // Must be called after the change is made, since onWrite receives the book as it stands at that
  // moment.
  const wrote = () => options.onWrite?.(book);

  /** People by address, by name or company in part, or everyone at an address's domain. */
  const search = (query: string): CrmContact[] => {
    // Three attempts from narrow to wide, and the first that finds someone ends the search. A
    // blank query stops at once, because an empty string is contained in every field and would
    // match everybody.
    const q = query.trim().toLowerCase();
    if (!q) return [];
    const exact = book.contacts.filter((c) => c.email.toLowerCase() === q);
    if (exact.length) return exact;
    // The company name counts too, so 'tidewater' finds Owen both by his address and by Tidewater
    // Marina.
    const words = book.contacts.filter((c) =>
      [c.name, c.email, companyName(c.companyId) ?? ''].some((field) => field.toLowerCase().includes(q)),
    );
    if (words.length) return words;
    const domain = q.includes('@') ? q.slice(q.lastIndexOf('@') + 1) : q;
    const company = book.companies.find((c) => c.domain === domain);
    return company ? book.contacts.filter((c) => c.companyId === company.id) : [];
  };

  // Each definition sits beside the function that answers it, so a new tool needs only one entry
  // here. One that writes must go without annotations and call wrote() after its change.
  const tools: Array<Tool & { answer: Answer }> = [
    {
      name: 'search_contacts',
      description: 'Finds contacts by name, e-mail address, company or e-mail domain.',
      inputSchema: schema({ query: TEXT }, ['query']),
      annotations: READS,
      answer: (args) => json({ contacts: search(text(args.query)).map(summary) }),
    },
    {
      name: 'get_contact',
      description: 'Everything about one contact: their company, deals, latest notes and open tasks.',
      inputSchema: schema({ id: TEXT, email: TEXT }),
      annotations: READS,
      answer: (args) => {
        // Either key is enough, and the first contact matching one of them is taken. A missing
        // email becomes an empty string, which equals no real address.
        const contact = book.contacts.find(
          (c) => c.id === args.id || c.email.toLowerCase() === text(args.email).toLowerCase(),
        );
        if (!contact) return failure('No such contact.');
        // filter returns a new array, so the sort does not reorder the book's own notes. Comparing
        // b with a puts the latest first, and the five newest are kept.
        const notes = book.notes
          .filter((n) => n.contactId === contact.id)
          .sort((a, b) => b.at.localeCompare(a.at))
          .slice(0, 5);
        return json({
          contact: summary(contact),
          phone: contact.phone,
          company: book.companies.find((c) => c.id === contact.companyId),
          deals: book.deals.filter((d) => d.contactId === contact.id).map(dealJson),
          notes,
          openTasks: book.tasks.filter((t) => t.contactId === contact.id && !t.done),
        });
      },
    },
    {
      name: 'search_companies',
      description: 'Finds companies by name or web domain.',
      inputSchema: schema({ query: TEXT }),
      annotations: READS,
      answer: (args) => {
        // A blank query lists all companies, unlike search_contacts, which then finds nobody. A
        // name may match in part, but a domain must match whole.
        const q = text(args.query).trim().toLowerCase();
        return json({
          companies: book.companies.filter((c) => !q || c.name.toLowerCase().includes(q) || c.domain === q),
        });
      },
    },
    {
      name: 'list_deals',
      description: 'Lists deals, the open ones unless another status (won, lost, all) is asked for.',
      inputSchema: schema({ status: { type: 'string', enum: ['open', 'won', 'lost', 'all'] } }),
      annotations: READS,
      answer: (args) => {
        // Without a status the open deals are listed. A value outside the four known ones equals
        // no deal's status and gives an empty list.
        const status = text(args.status) || 'open';
        return json({
          deals: book.deals.filter((d) => status === 'all' || d.status === status).map(dealJson),
        });
      },
    },
    {
      name: 'list_campaigns',
      description: 'E-mail campaigns, newest first, with their delivery, open and reply counts.',
      inputSchema: schema({ limit: { type: 'number' } }),
      annotations: READS,
      answer: (args) => json({ campaigns: book.campaigns.slice(0, limitOf(args, 50)).map(campaignSummary) }),
    },
    {
      name: 'get_campaign',
      description: 'One campaign with its delivery table.',
      inputSchema: schema({ campaignId: TEXT }, ['campaignId']),
      annotations: READS,
      answer: (args) => {
        const campaign = book.campaigns.find((c) => c.id === args.campaignId);
        if (!campaign) return failure(`No campaign ${text(args.campaignId)}.`);
        return json({ ...campaignSummary(campaign), recipientList: campaign.recipientList });
      },
    },
    {
      name: 'list_campaign_replies',
      description: 'Replies to campaigns, newest first.',
      inputSchema: schema({ limit: { type: 'number' } }),
      annotations: READS,
      answer: (args) => {
        // Sorted on a copy, because sort works in place and would otherwise change the order kept
        // in the book.
        const replies = [...book.replies].sort((a, b) => b.receivedAt.localeCompare(a.receivedAt));
        return json({ replies: replies.slice(0, limitOf(args, 100)) });
      },
    },
    {
      name: 'create_note',
      description: 'Adds a note to a contact; pass the message id when the note records an e-mail.',
      inputSchema: schema({ contactId: TEXT, text: TEXT, messageId: TEXT }, ['contactId', 'text']),
      answer: (args) => {
        const contact = book.contacts.find((c) => c.id === args.contactId);
        if (!contact) return failure('No such contact.');
        const messageId = text(args.messageId) || undefined;
        // The check for a message id comes first for a reason: plain notes have none, so comparing
        // undefined with undefined would take the first of them for a duplicate. The search covers
        // the notes of all contacts, and a hit returns the stored note without writing.
        const logged = messageId && book.notes.find((n) => n.messageId === messageId);
        if (logged) return json({ note: logged, alreadyLogged: true });
        // The message id decides the kind, email or note. The text is cut to 2000 characters.
        const note = {
          id: newId('nt'),
          contactId: contact.id,
          kind: messageId ? ('email' as const) : ('note' as const),
          at: new Date(now()).toISOString(),
          text: text(args.text).slice(0, 2000),
          ...(messageId ? { messageId } : {}),
        };
        book.notes.push(note);
        wrote();
        return json({ note });
      },
    },
    {
      name: 'create_task',
      description: 'Adds a follow-up task, for a contact or a company.',
      inputSchema: schema({ title: TEXT, contactId: TEXT, companyId: TEXT, due: TEXT }, ['title']),
      answer: (args) => {
        // Trimmed before the check, so a title of spaces alone is refused. Optional fields are
        // stored as given, and left out when empty.
        const title = text(args.title).trim();
        if (!title) return failure('A task needs a title.');
        const task = {
          id: newId('tk'),
          title: title.slice(0, 300),
          ...(text(args.contactId) ? { contactId: text(args.contactId) } : {}),
          ...(text(args.companyId) ? { companyId: text(args.companyId) } : {}),
          ...(text(args.due) ? { due: text(args.due) } : {}),
          done: false,
        };
        book.tasks.push(task);
        wrote();
        return json({ task });
      },
    },
    {
      name: 'update_deal',
      description: "Moves a deal to another stage; a stage of 'Closed won' or 'Closed lost' closes it.",
      inputSchema: schema({ dealId: TEXT, stage: TEXT }, ['dealId', 'stage']),
      answer: (args) => {
        const deal = book.deals.find((d) => d.id === args.dealId);
        if (!deal) return failure('No such deal.');
        // A blank stage keeps the present one. The deal is changed in place, so the book already
        // holds the new stage when wrote() runs.
        deal.stage = text(args.stage).trim() || deal.stage;
        // The pattern must fit the whole stage, in any case: 'closed WON' gives won, but 'Closed
        // won soon' gives open. Any other stage sets the status to open, so moving a won deal to
        // 'Negotiation' reopens it.
        if (/^closed won$/i.test(deal.stage)) deal.status = 'won';
        else if (/^closed lost$/i.test(deal.stage)) deal.status = 'lost';
        else deal.status = 'open';
        wrote();
        return json({ deal: dealJson(deal) });
      },
    },
  ];

  // The tools capability has to be declared here, because the SDK refuses to register the two
  // handlers below on a server without it.
  const server = new Server(
    { name: DEMO_CRM_NAME, version: '1.0.0', icons: [{ src: ICON }] },
    { capabilities: { tools: {} }, instructions: INSTRUCTIONS },
  );
  // Takes the answer function off each entry, so the client receives only the fields that describe
  // the tool.
  server.setRequestHandler(ListToolsRequestSchema, () => ({
    tools: tools.map(({ answer: _answer, ...tool }) => tool),
  }));
  // An unknown tool name throws, which the SDK sends back as a protocol error, unlike the flagged
  // results of failure(). A call without arguments is answered as if it had passed an empty
  // object.
  server.setRequestHandler(CallToolRequestSchema, (request) => {
    const tool = tools.find((t) => t.name === request.params.name);
    if (!tool) throw new Error(`Unknown tool: ${request.params.name}`);
    return tool.answer(request.params.arguments ?? {});
  });
  return server;
}
