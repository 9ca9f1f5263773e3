// The demo CRM's records: the companies and people the demo mailbox writes with, their deals, notes and
// open tasks, and the campaigns the demo user sent from their own addresses, with the replies of people
// who also write in the demo mail. Times are counted back from the moment the CRM starts.
import { MY, PEOPLE } from './demoData';

/**
 * The domain ties people to a company: companyOf matches it against the part of an address after
 * the @, and the server compares it with lower-cased queries, so it must be written in lower case.
 */
export interface CrmCompany {
  id: string;
  name: string;
  domain: string;
  industry: string;
  relationship: 'customer' | 'prospect' | 'partner' | 'supplier';
}

/**
 * companyId holds a CrmCompany id, and the server looks up the company's name through it. The
 * stage is the person's own and is stored apart from the company's relationship, so changing one
 * leaves the other as it was.
 */
export interface CrmContact {
  id: string;
  name: string;
  email: string;
  title?: string;
  companyId: string;
  stage: 'customer' | 'prospect' | 'lead' | 'partner' | 'supplier';
  phone?: string;
}

/**
 * The stage is free text, while status has three values. update_deal works out the status from the
 * stage, so a record added by hand must have the two agree, as 'Closed won' does with 'won'.
 * closeDate is a bare day such as 2026-09-22, without a time.
 */
export interface CrmDeal {
  id: string;
  name: string;
  companyId: string;
  contactId: string;
  amount: number;
  currency: string;
  stage: string;
  status: 'open' | 'won' | 'lost';
  closeDate: string;
}

/**
 * The time in "at" is an ISO string in UTC. The server sorts notes by comparing these strings,
 * which gives time order only while they share that one format.
 */
export interface CrmNote {
  id: string;
  contactId: string;
  text: string;
  at: string;
  kind: 'note' | 'email' | 'call' | 'meeting';
  /** The e-mail a logged note is about, so it is never logged twice. */
  messageId?: string;
}

/**
 * A task can hang on a contact, on a company or on neither. get_contact lists a task only by its
 * contactId, and only while done is false.
 */
export interface CrmTask {
  id: string;
  title: string;
  contactId?: string;
  companyId?: string;
  due?: string;
  done: boolean;
}

/**
 * error is present only on rows that were not delivered, and openedAt only where openCount is
 * above zero. Both keys are absent otherwise, not set to an empty value.
 */
export interface CampaignRecipientRecord {
  deliveryId: string;
  name?: string;
  address: string;
  status: 'Delivered' | 'Bounced' | 'Failed';
  error?: string;
  openedAt?: string;
  openCount: number;
  replied: boolean;
}

/**
 * sentAt is optional: the winter newsletter below has none, and its recipient list is empty, so
 * code that reads campaigns must cope with both.
 */
export interface CampaignRecord {
  id: string;
  subject: string;
  sentAt?: string;
  sentByName?: string;
  fromAddress: string;
  recipientList: CampaignRecipientRecord[];
}

/**
 * The campaign's subject is stored here beside its id, so a list of replies can be shown without
 * looking up the campaigns.
 */
export interface CampaignReplyRecord {
  inboxId: string;
  campaignId: string;
  campaignSubject: string;
  fromName?: string;
  fromAddress: string;
  subject: string;
  snippet?: string;
  receivedAt: string;
}

/** Everything the CRM knows; the writes of the agent change notes, tasks and deals. */
export interface CrmBook {
  /**
   * The book holds only plain strings, numbers, booleans, arrays and objects. crmMain.ts writes it
   * whole with JSON.stringify and parses it back, so a Date or a Map in here would not come back
   * as it went in.
   */
  companies: CrmCompany[];
  contacts: CrmContact[];
  deals: CrmDeal[];
  notes: CrmNote[];
  tasks: CrmTask[];
  campaigns: CampaignRecord[];
  replies: CampaignReplyRecord[];
}

/**
 * Milliseconds, the unit of Date, so these can be added to and taken from a time directly.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Must stand above CONTACTS, which looks up companies here while the module loads. Deals name
 * these ids as literal strings, so a renamed id has to be changed there too.
 */
const COMPANIES: CrmCompany[] = [
  {
    id: 'co-fernwood',
    name: 'Fernwood Studio',
    domain: 'fernwood.test',
    industry: 'Design',
    relationship: 'customer',
  },
  {
    id: 'co-copperline',
    name: 'Copperline Freight',
    domain: 'copperline.test',
    industry: 'Logistics',
    relationship: 'partner',
  },
  {
    id: 'co-bramble',
    name: 'Bramble & Finch',
    domain: 'bramblefinch.test',
    industry: 'Accounting',
    relationship: 'supplier',
  },
  {
    id: 'co-tidewater',
    name: 'Tidewater Marina',
    domain: 'tidewater.test',
    industry: 'Marine',
    relationship: 'customer',
  },
  {
    id: 'co-solberg',
    name: 'Solberg Print',
    domain: 'solbergprint.test',
    industry: 'Printing',
    relationship: 'prospect',
  },
  {
    id: 'co-kestrel',
    name: 'Kestrel Legal',
    domain: 'kestrel.test',
    industry: 'Legal',
    relationship: 'supplier',
  },
];

const companyOf = (email: string) => COMPANIES.find((c) => email.endsWith(`@${c.domain}`))!.id;

/**
 * The company is worked out from the address and is not passed in, so the two cannot disagree: an
 * address at fernwood.test gives co-fernwood.
 */
const person = (
  id: string,
  p: { name: string; email: string; title?: string },
  stage: CrmContact['stage'],
  phone: string,
): CrmContact => ({
  id,
  name: p.name,
  email: p.email,
  title: p.title,
  companyId: companyOf(p.email),
  stage,
  phone,
});

/**
 * The order here is the order in which searches return people, because the server filters this
 * list without sorting it. The test for a known company's domain expects Mira before Jonah.
 */
const CONTACTS: CrmContact[] = [
  person('ct-mira', PEOPLE.mira, 'customer', '+1 202 555 0114'),
  person('ct-jonah', PEOPLE.jonah, 'customer', '+1 202 555 0127'),
  person('ct-tomas', PEOPLE.tomas, 'partner', '+1 202 555 0131'),
  person('ct-dana', PEOPLE.dana, 'partner', '+1 202 555 0146'),
  person('ct-helen', PEOPLE.helen, 'supplier', '+1 202 555 0152'),
  person('ct-owen', PEOPLE.owen, 'customer', '+1 202 555 0168'),
  person('ct-ingrid', PEOPLE.ingrid, 'prospect', '+1 202 555 0173'),
  person('ct-priya', PEOPLE.priya, 'supplier', '+1 202 555 0189'),
];

/** Delivery rows of a campaign; the people who opened, how often, and who replied. */
type Row = [name: string | undefined, address: string, opens: number, replied: boolean, failure?: string];

/**
 * The row's position supplies both the delivery id and the time of opening. Ingrid is third in the
 * portfolio campaign, so she gets d-3 and an opening 9 hours after sending (3 × 3). Ids start
 * again at d-1 in each campaign and are unique only within it.
 */
function recipients(sentAt: number, rows: Row[]): CampaignRecipientRecord[] {
  // The failure text decides the status: 'Mailbox unavailable' starts with Mailbox and becomes
  // Bounced, 'Rejected by the receiving server' becomes Failed, and no text means Delivered. The
  // conditional spreads leave a key out altogether when there is nothing to put in it.
  return rows.map(([name, address, opens, replied, failure], i) => ({
    deliveryId: `d-${i + 1}`,
    ...(name ? { name } : {}),
    address,
    status: failure ? (failure.startsWith('Mailbox') ? 'Bounced' : 'Failed') : 'Delivered',
    ...(failure ? { error: failure } : {}),
    ...(opens > 0 ? { openedAt: new Date(sentAt + (i + 1) * 3 * HOUR).toISOString() } : {}),
    openCount: opens,
    replied,
  }));
}

/** A campaign as "list_campaigns" gives it: its counts, without the delivery table. */
export function campaignSummary(campaign: CampaignRecord) {
  // Splitting off the list keeps it out of the answer and leaves the campaign itself unchanged.
  // get_campaign adds the list again for its fuller answer.
  const { recipientList, ...fields } = campaign;
  // Opens are counted among the delivered rows only, so opened never exceeds delivered and the
  // rate stays between 0 and 100.
  const delivered = recipientList.filter((r) => r.status === 'Delivered');
  const opened = delivered.filter((r) => r.openCount > 0).length;
  // The portfolio campaign has 5 rows, 4 delivered and 3 opened, so its rate is 75. The moorings
  // one has 3 delivered and 2 opened, and 66.7 rounds to 67. With nothing delivered the rate is 0,
  // which avoids dividing by zero. Delivered, failed and bounced add up to recipients, since a row
  // has exactly one status.
  return {
    ...fields,
    recipients: recipientList.length,
    delivered: delivered.length,
    opened,
    openRate: delivered.length ? Math.round((100 * opened) / delivered.length) : 0,
    replies: recipientList.filter((r) => r.replied).length,
    failed: recipientList.filter((r) => r.status === 'Failed').length,
    bounced: recipientList.filter((r) => r.status === 'Bounced').length,
  };
}

/**
 * The times depend only on the moment passed in, so a fixed one gives the same book on each call,
 * which the tests rely on. Campaigns are built before the returned object because the replies copy
 * their id and subject.
 */
export function demoCrmBook(now: number): CrmBook {
  // Takes milliseconds, while ahead below takes whole days.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Keeps only the UTC day. Counted from 2026-09-01T10:00Z, ahead(21) is 2026-09-22, and a
  // negative count goes back: ahead(-62) is 2026-07-01.
  const ahead = (days: number) => new Date(now + days * DAY).toISOString().slice(0, 10);
  // The three sending moments stay numbers because openings and replies are placed by adding to
  // them. An offset larger than a campaign's age would put an event in the future: the pallets
  // campaign is 3 days old, so its reply after 20 hours lies 52 hours back.
  const moorings = now - 24 * DAY;
  const portfolio = now - 9 * DAY;
  const pallets = now - 3 * DAY;
  // Takes the campaign's id and subject from the record, so they always match it. The recipient's
  // replied flag is set separately in the rows above the replies, so adding a reply also means
  // setting that flag, or the campaign's reply count will differ from the list.
  const reply = (
    inboxId: string,
    campaign: CampaignRecord,
    from: { name: string; email: string },
    snippet: string,
    at: number,
  ): CampaignReplyRecord => ({
    inboxId,
    campaignId: campaign.id,
    campaignSubject: campaign.subject,
    fromName: from.name,
    fromAddress: from.email,
    subject: `Re: ${campaign.subject}`,
    snippet,
    receivedAt: new Date(at).toISOString(),
  });

  // Positions matter here: the replies pick their campaigns by index, the test reads the second
  // entry, and list_campaigns returns them in this order.
  const campaigns: CampaignRecord[] = [
    {
      id: 'cmp-moorings',
      subject: 'Spring moorings: book your berth early',
      sentAt: new Date(moorings).toISOString(),
      sentByName: 'Robin Ashby',
      fromAddress: MY.harbor,
      recipientList: recipients(moorings, [
        [PEOPLE.owen.name, PEOPLE.owen.email, 3, true],
        ['Gwen Holm', 'gwen.holm@quayside.test', 1, false],
        ['Basil Orme', 'basil.orme@quayside.test', 0, false],
        [undefined, 'harbourmaster@oldport.test', 0, false, 'Mailbox unavailable'],
      ]),
    },
    {
      id: 'cmp-portfolio',
      subject: 'Lumen Studio: our autumn portfolio',
      sentAt: new Date(portfolio).toISOString(),
      sentByName: 'Robin Ashby',
      fromAddress: MY.lumen,
      recipientList: recipients(portfolio, [
        [PEOPLE.mira.name, PEOPLE.mira.email, 4, true],
        [PEOPLE.jonah.name, PEOPLE.jonah.email, 1, false],
        [PEOPLE.ingrid.name, PEOPLE.ingrid.email, 2, true],
        ['Carys Dunmore', 'carys.dunmore@northfield.test', 0, false],
        [undefined, 'studio@closedshop.test', 0, false, 'Rejected by the receiving server'],
      ]),
    },
    {
      id: 'cmp-pallets',
      subject: 'Northwind Supply: next-day pallet collection',
      sentAt: new Date(pallets).toISOString(),
      sentByName: 'Robin Ashby',
      fromAddress: MY.northwind,
      recipientList: recipients(pallets, [
        [PEOPLE.tomas.name, PEOPLE.tomas.email, 2, true],
        [PEOPLE.helen.name, PEOPLE.helen.email, 1, true],
        [PEOPLE.priya.name, PEOPLE.priya.email, 0, false],
        ['Henrik Lowe', 'henrik.lowe@copperkettle.test', 1, false],
      ]),
    },
    {
      id: 'cmp-winter',
      subject: 'Harbor Works winter newsletter',
      sentByName: 'Robin Ashby',
      fromAddress: MY.harbor,
      recipientList: [],
    },
  ];
  // Picked by position, so a campaign inserted before these three would shift the replies onto the
  // wrong ones. The fourth has no recipients and gets no replies.
  const [mooringsCampaign, portfolioCampaign, palletsCampaign] = campaigns;

  // Companies and contacts are module-level lists, so they are copied and a change in one book
  // does not reach the next. One level of copying is enough because their fields are all strings.
  // Deals, notes and tasks are new objects on each call.
  return {
    companies: COMPANIES.map((c) => ({ ...c })),
    contacts: CONTACTS.map((c) => ({ ...c })),
    deals: [
      {
        id: 'dl-refresh',
        name: 'Brand refresh, phase 2',
        companyId: 'co-fernwood',
        contactId: 'ct-mira',
        amount: 18_500,
        currency: 'GBP',
        stage: 'Proposal sent',
        status: 'open',
        closeDate: ahead(21),
      },
      {
        id: 'dl-shoot',
        name: 'Product shoot retainer',
        companyId: 'co-fernwood',
        contactId: 'ct-jonah',
        amount: 6_200,
        currency: 'GBP',
        stage: 'Negotiation',
        status: 'open',
        closeDate: ahead(10),
      },
      {
        id: 'dl-berths',
        name: 'Winter berth package',
        companyId: 'co-tidewater',
        contactId: 'ct-owen',
        amount: 9_800,
        currency: 'GBP',
        stage: 'Qualified',
        status: 'open',
        closeDate: ahead(35),
      },
      {
        id: 'dl-catalogue',
        name: 'Catalogue print partnership',
        companyId: 'co-solberg',
        contactId: 'ct-ingrid',
        amount: 4_300,
        currency: 'GBP',
        stage: 'Discovery',
        status: 'open',
        closeDate: ahead(48),
      },
      {
        id: 'dl-freight',
        name: 'Freight contract 2026',
        companyId: 'co-copperline',
        contactId: 'ct-tomas',
        amount: 42_000,
        currency: 'GBP',
        stage: 'Closed won',
        status: 'won',
        closeDate: ahead(-62),
      },
    ],
    notes: [
      {
        id: 'nt-1',
        contactId: 'ct-mira',
        kind: 'meeting',
        at: ago(12 * DAY),
        text: 'Walked through the phase 2 scope; she wants the warmer paper textures carried into packaging.',
      },
      {
        id: 'nt-2',
        contactId: 'ct-owen',
        kind: 'call',
        at: ago(6 * DAY),
        text: 'Asked about winter storage for three boats; sending prices once the yard plan is done.',
      },
      {
        id: 'nt-3',
        contactId: 'ct-tomas',
        kind: 'note',
        at: ago(30 * DAY),
        text: 'Fuel surcharge is included up to the current index; reviewed together if it moves over 5%.',
      },
      {
        id: 'nt-4',
        contactId: 'ct-ingrid',
        kind: 'email',
        at: ago(15 * DAY),
        text: 'Proofs approved; interested in a yearly print partnership.',
      },
    ],
    tasks: [
      {
        id: 'tk-1',
        title: 'Send Mira the phase 2 timeline',
        contactId: 'ct-mira',
        due: ahead(2),
        done: false,
      },
      {
        id: 'tk-2',
        title: 'Price winter storage for Tidewater',
        contactId: 'ct-owen',
        due: ahead(7),
        done: false,
      },
      {
        id: 'tk-3',
        title: 'Book the partnership call with Ingrid',
        contactId: 'ct-ingrid',
        due: ahead(12),
        done: false,
      },
    ],
    campaigns,
    replies: [
      reply(
        'r-owen',
        mooringsCampaign,
        PEOPLE.owen,
        'Put us down for berths 9 and 12 again, please.',
        moorings + 2 * DAY,
      ),
      reply(
        'r-mira',
        portfolioCampaign,
        PEOPLE.mira,
        'Lovely work. Can we talk about the packaging pieces?',
        portfolio + DAY,
      ),
      reply(
        'r-ingrid',
        portfolioCampaign,
        PEOPLE.ingrid,
        'We would print the portfolio for you at cost, if you like.',
        portfolio + 3 * DAY,
      ),
      reply(
        'r-tomas',
        palletsCampaign,
        PEOPLE.tomas,
        'Next-day collection would suit our Tuesday runs.',
        pallets + 20 * HOUR,
      ),
      reply(
        'r-helen',
        palletsCampaign,
        PEOPLE.helen,
        'Please send the price list to our accounts team.',
        now - 5 * HOUR,
      ),
    ],
  };
}
