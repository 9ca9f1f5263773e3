// The CRM agent's model as the demo plays it: no model, but turns worked out from the task and the tool
// results so far, against the demo CRM's tools. A lookup searches, reads the contact and sums them up; a
// "log" finds the other party and writes a note, which the user is asked to approve; a typed request
// reads deals or campaigns, adds a task, or looks someone up. Anything else ends with a plain answer.
import { modelCalls, modelText, type AgentRequest, type ModelAnswer } from './agentRoutes';

type Block = Record<string, unknown>;

/**
 * One tool_use block joined with the tool_result that answers it. The result stays an empty string
 * when no answer was found or when its content came as blocks and not as a string.
 */
interface PastCall {
  tool: string;
  input: Record<string, unknown>;
  result: string;
  isError: boolean;
}

interface Contact {
  id: string;
  name: string;
  email?: string;
  title?: string;
  company?: string;
  stage?: string;
}

/**
 * Joins the text blocks without a separator and drops other kinds of block, so tool results and
 * calls leave no trace in the string.
 */
const textOf = (content: string | Block[]) =>
  typeof content === 'string'
    ? content
    : content
        .filter((b) => b.type === 'text')
        .map((b) => String(b.text ?? ''))
        .join('');

/**
 * Malformed JSON, scalars and null all come back as an empty object, so callers can read a field
 * straight off the value and default it with ??. A plain-text error from a tool therefore reads
 * like a reply with no contacts.
 */
function parse(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The calls of earlier turns with their results, oldest first, by the tools' own names. */
function pastCalls(request: AgentRequest): PastCall[] {
  const calls: PastCall[] = [];
  // The results of an assistant turn are looked for in the message right after it, matched by
  // tool_use_id, so several calls in one turn keep their own answers whatever order these come in.
  request.messages.forEach((message, i) => {
    if (message.role !== 'assistant' || typeof message.content === 'string') return;
    const answers = request.messages[i + 1]?.content;
    for (const block of message.content) {
      if (block.type !== 'tool_use') continue;
      const result = Array.isArray(answers) ? answers.find((a) => a.tool_use_id === block.id) : undefined;
      // The greedy pattern cuts up to the last double underscore, so a name such as
      // "mcp__demo-crm__get_contact" is kept as "get_contact" and the code below need not know the
      // host's prefix.
      calls.push({
        tool: String(block.name).replace(/^.*__/, ''),
        input: (block.input as Record<string, unknown>) ?? {},
        result: typeof result?.content === 'string' ? result.content : '',
        isError: result?.is_error === true,
      });
    }
  });
  return calls;
}

const firstAddress = (text: string) => /[^\s<>"',]+@[^\s<>"',]+/.exec(text)?.[0]?.toLowerCase() ?? '';
/**
 * The ellipsis counts towards the limit: with max 110 a longer text keeps at most 109 characters
 * plus the one added.
 */
const clip = (text: string, max: number) =>
  text.length > max ? `${text.slice(0, max - 1).trimEnd()}…` : text;
/**
 * A missing or non-numeric amount prints as 0 and an empty currency as GBP. The currency has to be
 * a well-formed three-letter code, as Intl.NumberFormat throws on anything else.
 */
const money = (amount: unknown, currency: unknown) =>
  new Intl.NumberFormat('en-GB', {
    style: 'currency',
    currency: String(currency || 'GBP'),
    maximumFractionDigits: 0,
  }).format(Number(amount) || 0);
/**
 * Fixed to UTC so a date reads the same on every machine, whatever its time zone.
 */
const day = (iso: unknown) =>
  new Date(String(iso)).toLocaleDateString('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' });

/** One contact as get_contact tells it, in a few sentences. */
function portrait(found: Record<string, unknown>): string {
  const contact = (found.contact ?? {}) as Contact;
  const who = [contact.title, contact.company].filter(Boolean).join(' at ');
  const lines = [`${contact.name}${who ? ` is ${who}` : ''}${contact.stage ? ` (${contact.stage})` : ''}.`];
  // Takes the first note as the latest activity, which relies on the CRM listing notes newest
  // first. With no notes the line is left out.
  const [note] = (found.notes as Array<Record<string, unknown>> | undefined) ?? [];
  if (note) lines.push(`Last activity ${day(note.at)}: ${clip(String(note.text ?? ''), 110)}`);
  const deals = ((found.deals as Array<Record<string, unknown>> | undefined) ?? []).filter(
    (d) => d.status === 'open',
  );
  for (const deal of deals) {
    lines.push(`Open deal: ${deal.name}, ${money(deal.amount, deal.currency)} (${deal.stage}).`);
  }
  const [task] = (found.openTasks as Array<Record<string, unknown>> | undefined) ?? [];
  if (task) lines.push(`Follow-up: ${task.title}${task.due ? `, due ${day(task.due)}` : ''}.`);
  return lines.join(' ');
}

/**
 * What one request offers and what has happened so far, with `call` to take the next step and
 * `last` to see whether a step was already taken.
 */
interface Turns {
  tools: string[];
  calls: PastCall[];
  call(tool: string, input: Record<string, unknown>): ModelAnswer;
  last(tool: string): PastCall | undefined;
}

/**
 * Rebuilt from the request at every turn. Nothing is kept between turns: the conversation itself
 * is the state, so runs can't mix and a repeated request gets the same answer.
 */
function turnsOf(request: AgentRequest): Turns {
  const offered = (request.tools ?? []).map((t) => t.name);
  const calls = pastCalls(request);
  return {
    tools: offered.map((name) => name.replace(/^.*__/, '')),
    calls,
    call(tool, input) {
      // The answer has to carry the name as the host offered it, prefix included, so the short
      // name is matched against the ending. The tool must be among those offered, which lookUp
      // tests through `tools` before it calls.
      const name = offered.find((n) => n === tool || n.endsWith(`__${tool}`))!;
      return modelCalls([{ name, input }]);
    },
    // The newest call by that name, so a retried tool is judged by its latest result.
    last: (tool) => calls.filter((c) => c.tool === tool).at(-1),
  };
}

/** Search, then read the first match, then tell about it; `missing` when nobody matches. */
function lookUp(t: Turns, query: string, missing: string): ModelAnswer {
  // Each turn moves one step, and the calls in the history tell which: no search yet means search,
  // a search without a read means get_contact, and both mean the answer. A failed call counts as
  // taken, so it isn't repeated forever.
  const searched = t.last('search_contacts');
  if (!searched) {
    if (!t.tools.includes('search_contacts'))
      return modelText('The connected CRM offers no way to look people up.');
    return t.call('search_contacts', { query });
  }
  // A search that failed parses to an empty object, so it ends in the same `missing` answer as one
  // that found nobody.
  const contacts = (parse(searched.result).contacts as Contact[] | undefined) ?? [];
  const [first] = contacts;
  if (!first) return modelText(missing);
  // an address the CRM does not hold, at a company it knows: the company, not someone else's story
  const address = query.includes('@') ? query.toLowerCase() : '';
  if (address && !contacts.some((c) => c.email?.toLowerCase() === address) && first.company) {
    const names = contacts.map((c) => c.name);
    const people = names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : names[0];
    return modelText(`${address} is not in the CRM, but its company ${first.company} is, with ${people}.`);
  }
  const read = t.last('get_contact');
  if (!read && t.tools.includes('get_contact')) return t.call('get_contact', { id: first.id });
  // Without a readable contact the search result alone still gives one sentence, with the company
  // when it is known.
  if (!read || read.isError)
    return modelText(`${first.name}${first.company ? ` works at ${first.company}` : ''}.`);
  return modelText(portrait(parse(read.result)));
}

/** The e-mail of a "log" task, read back from the lines of the first message. */
function emailOf(prompt: string) {
  // The fence tags are taken out before the headers are read, so a value wrapped in them comes out
  // bare.
  const plain = prompt.replace(/<\/?email_[0-9a-f]+>/g, '');
  // Finds the first line that starts with the label, so a header above the body wins over the same
  // words inside it. The label goes into the pattern unescaped and must hold no regular expression
  // characters.
  const field = (label: string) => new RegExp(`^${label}: (.*)$`, 'm').exec(plain)?.[1]?.trim() ?? '';
  const fence = /^<(email_[0-9a-f]+)>$/m.exec(prompt)?.[1];
  // The body runs from the last opening fence to the first closing one after it. With no fence on
  // a line of its own it is empty, and so is the gist.
  const body = fence ? (prompt.split(`<${fence}>\n`).at(-1)?.split(`\n</${fence}>`)[0] ?? '') : '';
  const sent = /^Email SENT by the user/m.test(plain);
  // For the gist, "Hi Robin,\n\nProofs are attached." is split at the blank line, the greeting is
  // skipped, and "Proofs are attached." remains. A paragraph of just words and a closing comma,
  // such as "Robin,", is skipped too.
  return {
    sent,
    other: firstAddress(sent ? field('To') : field('From')),
    subject: field('Subject') || '(no subject)',
    messageId: field('Message-ID header') || field('Message id'),
    // the first thing said after the greeting
    gist: clip(
      body
        .split(/\n\s*\n/)
        .map((p) => p.trim())
        .find((p) => p && !/^(hi|hello|dear|morning)\b.*,$/i.test(p) && !/^[\w ]+,$/.test(p)) ?? '',
      160,
    ).replace(/\s+/g, ' '),
  };
}

/**
 * Works in the same one-step-per-turn way as lookUp: search for the other party, write the note,
 * then report. The e-mail is read again from the first message every time, so the note and the
 * report use the same subject.
 */
function logEmail(t: Turns, prompt: string): ModelAnswer {
  const email = emailOf(prompt);
  if (!email.other) return modelText('Nothing logged: the e-mail names no other party.');
  const searched = t.last('search_contacts');
  if (!searched) return t.call('search_contacts', { query: email.other });
  const [contact] = (parse(searched.result).contacts as Contact[] | undefined) ?? [];
  if (!contact) return modelText(`Nothing logged: nobody at ${email.other} or its domain is in the CRM.`);
  const noted = t.last('create_note');
  if (!noted) {
    // The message id goes along when the e-mail has one, and is left out altogether when it
    // hasn't, not sent empty.
    return t.call('create_note', {
      contactId: contact.id,
      text: `Email ${email.sent ? 'to' : 'from'} ${contact.name}: “${email.subject}”${email.gist ? ` — ${email.gist}` : ''}`,
      ...(email.messageId ? { messageId: email.messageId } : {}),
    });
  }
  // A note the user turned down also arrives as an error, told apart by the word "declined". This
  // test has to come before the general error branch, which would report it as the CRM's refusal.
  if (noted.isError && /declined/i.test(noted.result)) {
    return modelText(`Nothing logged: you skipped the note on ${contact.name}.`);
  }
  if (noted.isError) return modelText(`The CRM refused the note: ${noted.result}`);
  if (parse(noted.result).alreadyLogged)
    return modelText(`This e-mail was already logged on ${contact.name}.`);
  return modelText(
    `Logged “${email.subject}” as a note on ${contact.name}${contact.company ? ` (${contact.company})` : ''}.`,
  );
}

/**
 * Anchored at the start so that "Did we add Owen?" counts as a question. The same pattern later
 * strips the verb off the task's title.
 */
const WRITE_REQUEST = /^\s*(please\s+)?(add|create|make|set up|schedule|remind)\b/i;
/**
 * Matches whole words, so the "an" in "Dana" stays. "What do we know about Mira Castell?" comes
 * down to "Mira Castell".
 */
const FILLER =
  /\b(what|who|whom|is|are|was|do|does|we|you|i|know|about|tell|me|show|find|look|up|the|a|an|in|crm|please|our|any|on|of|for|with)\b/gi;

/**
 * Writing is tested first, then deals, then campaigns, then people. With another order "Add a task
 * for the spring campaign" would list campaigns instead of adding the task.
 */
function ask(t: Turns, request: string): ModelAnswer {
  if (WRITE_REQUEST.test(request)) {
    // The target runs from the first "for" or "with" to the end, less closing punctuation: "Please
    // add a call with Owen Sato." gives "Owen Sato".
    const target = /\b(?:for|with)\s+(.+?)[.?!]*$/i.exec(request)?.[1] ?? '';
    if (!target) return modelText('Tell me who the task is for, and I will add it.');
    const searched = t.last('search_contacts');
    if (!searched) return t.call('search_contacts', { query: target });
    const [contact] = (parse(searched.result).contacts as Contact[] | undefined) ?? [];
    if (!contact) return modelText(`I couldn't find “${target}” in the CRM, so I added nothing.`);
    // "Please add a call with Owen Sato" loses its verb, then its article, and gets a capital:
    // "Call with Owen Sato".
    const title = request
      .replace(WRITE_REQUEST, '')
      .replace(/^\s*(a|an)\s+/i, '')
      .trim()
      .replace(/^./, (c) => c.toUpperCase());
    const added = t.last('create_task');
    if (!added) return t.call('create_task', { title: clip(title, 120), contactId: contact.id });
    if (added.isError)
      return modelText(
        `Nothing added: ${/declined/i.test(added.result) ? 'you skipped the task' : added.result}.`,
      );
    return modelText(`Added the task “${clip(title, 120)}” for ${contact.name}.`);
  }
  // There is no word boundary at the end, so the stem "opportunit" also catches "opportunity" and
  // "opportunities".
  if (/\b(deals?|pipeline|opportunit|forecast)/i.test(request)) {
    const listed = t.last('list_deals');
    if (!listed) return t.call('list_deals', { status: 'open' });
    const deals = (parse(listed.result).deals as Array<Record<string, unknown>> | undefined) ?? [];
    if (!deals.length) return modelText('There are no open deals in the CRM.');
    // Amounts are added as they stand and the sum is shown in the first deal's currency. A missing
    // amount counts as 0.
    const total = deals.reduce((sum, d) => sum + (Number(d.amount) || 0), 0);
    const each = deals.map((d) => `${d.name} (${d.company}, ${money(d.amount, d.currency)}, ${d.stage})`);
    return modelText(
      `${deals.length} open deals worth ${money(total, deals[0].currency)}: ${each.join('; ')}.`,
    );
  }
  if (/\bcampaigns?\b/i.test(request)) {
    const listed = t.last('list_campaigns');
    if (!listed) return t.call('list_campaigns', { limit: 10 });
    const campaigns = (parse(listed.result).campaigns as Array<Record<string, unknown>> | undefined) ?? [];
    const each = campaigns.map((c) =>
      c.sentAt ? `${c.subject} (${c.replies} replies, ${c.openRate}% opened)` : `${c.subject} (not sent yet)`,
    );
    return modelText(
      campaigns.length ? `${campaigns.length} campaigns: ${each.join('; ')}.` : 'The CRM has no campaigns.',
    );
  }
  // An address in the request is a sharper query than its words, so it wins. A request of nothing
  // but filler, such as "Tell me about the CRM", leaves an empty query and gets the hint below.
  const query =
    firstAddress(request) ||
    request
      .replace(/[?.!,]/g, ' ')
      .replace(FILLER, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  if (!query) return modelText('Ask me about a person, a company, your deals or your campaigns.');
  return lookUp(t, query, `The CRM has nothing on “${query}”.`);
}

/** The next turn of a CRM run in the demo. */
export function demoAgentTurn(request: AgentRequest): ModelAnswer {
  const system = typeof request.system === 'string' ? request.system : '';
  const first = request.messages[0];
  const prompt = first ? textOf(first.content) : '';
  const t = turnsOf(request);
  // The kind of run is recognised by a sentence of the system prompt, so a change of that wording
  // has to be made here too. A system prompt given as blocks reads as empty and falls through to
  // the closing answer.
  if (system.includes('Task: find what the CRM knows')) {
    const person = /^Person: (.*?)(?: <([^>]+)>)?$/m.exec(prompt);
    const name = person?.[1]?.trim() ?? '';
    return lookUp(t, person?.[2] || name, `${name || 'That person'} is not in the CRM.`);
  }
  if (system.includes('Task: record one e-mail')) return logEmail(t, prompt);
  if (system.includes('Task: carry out the CRM request')) return ask(t, prompt.trim());
  return modelText('There is nothing more to do here.');
}
