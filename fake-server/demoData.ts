// Deterministic demo mailbox: the same seed and clock always give the same records.
// Every name, company and address here is made up; all domains use the reserved .test TLD.
import { escapeMarkup } from './markup';
import { Secret } from 'otpauth';
import { seedCalendars } from './calendarDemo';
import { seedProjects } from './projectDemo';
import { seedDemoIntegrations } from './integrationRoutes';
import type { Store } from './store';
import type { AttachmentRecord, NewMessage, UserRecord } from './storeRecords';

/**
 * Another seed gives other dates, picks, ids and attachment bytes, while the people and the topics
 * stay the same.
 */
export const DEMO_SEED = 7351;
export const DEMO_EMAIL = 'demo@northwind.test';
export const DEMO_PASSWORD = 'lantern-orchard-2718';
export const DEMO_TOTP_SECRET = 'DPLGYROONG63S7MYYJJ3FZVO7WJCJ2VB';
/**
 * The domains the store hosts. The table of admins in seedDemoData is typed by this list, so a
 * domain added here won't compile until it has its admins there.
 */
export const DEMO_DOMAINS = ['northwind.test', 'harbor.test', 'lumen.test', 'quarry.test'] as const;

export interface DemoOptions {
  seed?: number;
  /** Password of every demo user; DEMO_PASSWORD unless given. */
  password?: string;
}

/**
 * The colleagues come in the order in which COLLEAGUES lists them.
 */
export interface DemoData {
  user: UserRecord;
  colleagues: UserRecord[];
}

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;
/** How far back the mailbox reaches. */
const HISTORY_DAYS = 180;

/**
 * All methods draw from one sequence, so one extra draw anywhere changes everything made after it.
 * `int` includes both ends, and `hex` takes a number of digits, not of bytes.
 */
export interface Random {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
  bytes(n: number): Uint8Array;
  hex(n: number): string;
}

/** mulberry32: small, fast and good enough for demo data. */
export function createRandom(seed: number): Random {
  // Kept as an unsigned 32-bit number, so a negative or fractional seed works too.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would round large
    // products and lose the very bits the mixing needs.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2 to the power of 32 lies from 0 up to, but not
    // including, 1. `int` and `pick` rely on that to stay inside their range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // For int(5, 90) the factor is 86, the floor gives 0 to 85, and the result runs from 5 to 90.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const bytes = (n: number): Uint8Array => Uint8Array.from({ length: n }, () => int(0, 255));
  return {
    next,
    int,
    // The list must not be empty, or the result is undefined despite its type.
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
    bytes,
    // Two digits per byte, rounded up and then cut: 16 digits take 8 bytes, and 5 digits would
    // take 3.
    hex: (n) =>
      Buffer.from(bytes(Math.ceil(n / 2)))
        .toString('hex')
        .slice(0, n),
  };
}

/**
 * A correspondent, whether person, desk or newsletter. Company and title are passed on to the
 * contact cards.
 */
interface Person {
  name: string;
  email: string;
  company?: string;
  title?: string;
  /** How letters greet and sign for them, when not by first name. */
  short?: string;
}

const ME = { name: 'Robin Ashby', first: 'Robin' };
/** The demo user's addresses, one per domain it works for. */
export const MY = {
  northwind: DEMO_EMAIL,
  harbor: 'robin@harbor.test',
  lumen: 'hello@lumen.test',
} as const;

/**
 * The order of the keys matters, as seedDemoData unpacks the created users by position.
 * `satisfies` checks the entries and keeps the keys known, so COLLEAGUES.ada is typed without a
 * lookup.
 */
const COLLEAGUES = {
  ada: {
    name: 'Ada Brennan',
    email: 'ada@northwind.test',
    company: 'Northwind Supply',
    title: 'Operations lead',
  },
  felix: { name: 'Felix Hart', email: 'felix@harbor.test', company: 'Harbor Works', title: 'Dock manager' },
  noor: { name: 'Noor Idris', email: 'noor@lumen.test', company: 'Lumen Studio', title: 'Designer' },
  leo: { name: 'Leo Marsh', email: 'leo@quarry.test', company: 'Quarry Labs', title: 'Engineer' },
} satisfies Record<string, Person>;

/**
 * Other code compares these entries by identity, for favourites and for who gets a contact card,
 * so refer to them and don't copy them.
 */
export const PEOPLE = {
  mira: {
    name: 'Mira Castell',
    email: 'mira@fernwood.test',
    company: 'Fernwood Studio',
    title: 'Creative director',
  },
  jonah: { name: 'Jonah Pike', email: 'jonah@fernwood.test', company: 'Fernwood Studio', title: 'Producer' },
  tomas: {
    name: 'Tomas Reyes',
    email: 'tomas.reyes@copperline.test',
    company: 'Copperline Freight',
    title: 'Account manager',
  },
  dana: {
    name: 'Dana Okafor',
    email: 'dispatch@copperline.test',
    company: 'Copperline Freight',
    title: 'Dispatch',
  },
  helen: {
    name: 'Helen Quist',
    email: 'helen@bramblefinch.test',
    company: 'Bramble & Finch',
    title: 'Partner',
  },
  owen: {
    name: 'Owen Sato',
    email: 'owen@tidewater.test',
    company: 'Tidewater Marina',
    title: 'Harbourmaster',
  },
  ingrid: {
    name: 'Ingrid Solberg',
    email: 'ingrid@solbergprint.test',
    company: 'Solberg Print',
    title: 'Owner',
  },
  permits: {
    name: 'Eastmere Permits Desk',
    email: 'permits@eastmere.test',
    company: 'Eastmere Council',
    short: 'Permits team',
  },
  priya: {
    name: 'Priya Anand',
    email: 'priya.anand@kestrel.test',
    company: 'Kestrel Legal',
    title: 'Solicitor',
  },
  hotel: {
    name: 'Eastmere Harbour Hotel',
    email: 'reservations@harbourhotel.test',
    short: 'Eastmere Harbour Hotel',
  },
  rail: { name: 'Coastline Rail', email: 'tickets@coastlinerail.test', short: 'Coastline Rail' },
} satisfies Record<string, Person>;

/**
 * A kind of conversation, from which seedDemoData writes `times` threads with their own numbers,
 * dates and length.
 */
interface Topic {
  with: readonly Person[];
  /** Which of the demo user's addresses the conversation runs on. */
  via: string;
  /**
   * Takes the same placeholders as the turns, and so does the attachment's file name, all filled
   * from one set of values per thread.
   */
  subject: string;
  /** Turns in order; the opener writes the first. `{ref}` becomes a number fixed per thread. */
  turns: readonly string[];
  /**
   * The other party opens unless this says 'me'; after that the speakers alternate.
   */
  opener?: 'them' | 'me';
  /**
   * Where the received letters go; the user's own go to Sent. Without it a thread lands in Inbox
   * or, when older, perhaps in Archive.
   */
  folder?: string;
  /**
   * Copied on every letter of the thread, in both directions.
   */
  cc?: readonly Person[];
  attachment?: { fileName: string; contentType: string };
  /** How many separate conversations of this kind the mailbox holds. */
  times: number;
}

const PDF = 'application/pdf';

/**
 * Turns change speaker by position, so one added in the middle swaps the voices of all that
 * follow. An attachment goes with the first turn, which should be the one that mentions it. Adding
 * or moving a topic also shifts the random draws of everything after it.
 */
const TOPICS: readonly Topic[] = [
  {
    with: [PEOPLE.mira],
    via: MY.lumen,
    subject: 'Moodboard for the {season} campaign',
    folder: 'Clients/Fernwood Studio',
    attachment: { fileName: 'moodboard-v2.pdf', contentType: PDF },
    times: 5,
    turns: [
      'Attached is the second pass at the moodboard. We leaned into the muted greens you liked and dropped the neon accents.',
      'This is much closer. Could we try one variant with a warmer paper texture behind the headline?',
      "Sure, I'll have a warmer variant to you by Thursday. Should the type stay in the condensed face?",
      'Yes, keep the condensed face. Thursday works, thanks.',
      'The warm variant is in the shared folder. Let me know which direction you want to take to print.',
    ],
  },
  {
    with: [PEOPLE.jonah],
    via: MY.lumen,
    subject: 'Invoice {ref} for the brand refresh',
    folder: 'Clients/Fernwood Studio',
    attachment: { fileName: 'invoice-{ref}.pdf', contentType: PDF },
    times: 6,
    turns: [
      'Please find invoice {ref} attached for the latest milestone of the brand refresh. Payment terms are 30 days as agreed.',
      "Thanks Jonah, I've passed it to accounts. It should go out with next week's payment run.",
      'Perfect, much appreciated.',
    ],
  },
  {
    with: [PEOPLE.dana, PEOPLE.tomas],
    via: MY.northwind,
    subject: 'Pallet pickup, order CL-{ref}',
    cc: [COLLEAGUES.ada],
    times: 14,
    turns: [
      'We can collect the pallets for order CL-{ref} on Tuesday between 8 and 11. Does the loading bay have space that morning?',
      'Tuesday morning works. Bay 3 will be clear from 7:30; the driver should check in at the gatehouse.',
      "Noted. I'll send the driver's details and the booking reference the day before.",
      "The driver is Sam, van plate QX-{ref}. He'll call about twenty minutes out.",
    ],
  },
  {
    with: [PEOPLE.tomas],
    via: MY.northwind,
    subject: 'Updated freight rates from next quarter',
    attachment: { fileName: 'rate-card.pdf', contentType: PDF },
    times: 3,
    turns: [
      'Our updated rate card for next quarter is attached. Groupage rates go up slightly; full loads stay as they are.',
      'Thanks Tomas. Can you confirm whether the fuel surcharge is included in the groupage figures?',
      "It's included up to the current index. If the index moves more than five percent we'd review it with you first.",
      "That's clear, thank you.",
    ],
  },
  {
    with: [PEOPLE.helen],
    via: MY.northwind,
    subject: 'Quarter-end figures',
    attachment: {
      fileName: 'quarter-end-checklist.xlsx',
      contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    },
    times: 5,
    turns: [
      'Could you send the quarter-end stock count and the list of unpaid invoices by Friday? The checklist is attached.',
      "The stock count is nearly done. I'll have both to you on Thursday afternoon.",
      "Lovely, thank you. I'll book a short call next week to go over the VAT return.",
      'Sounds good. Tuesday or Wednesday afternoon suit me best.',
      "Wednesday at 2pm then. I'll send an invite.",
    ],
  },
  {
    with: [PEOPLE.owen],
    via: MY.harbor,
    subject: 'Berth {berth} maintenance',
    cc: [COLLEAGUES.felix],
    times: 5,
    turns: [
      'A heads-up that berth {berth} will be closed for pontoon repairs from Monday for about ten days.',
      "Thanks Owen. We'll move the workboat to berth 9 in the meantime, if that's free?",
      "Berth 9 is yours until the repairs are done. I've marked it on the harbour plan.",
    ],
  },
  {
    with: [PEOPLE.owen],
    via: MY.harbor,
    subject: 'Harbour dues statement {ref}',
    attachment: { fileName: 'dues-statement-{ref}.pdf', contentType: PDF },
    times: 3,
    turns: [
      'Attached is statement {ref} of harbour dues for the coming season. Payment before the end of the month gets the usual discount.',
      "Received, thank you. We'll pay before the deadline.",
    ],
  },
  {
    with: [PEOPLE.ingrid],
    via: MY.lumen,
    subject: 'Print proofs for the {season} catalogue',
    attachment: { fileName: 'proofs.pdf', contentType: PDF },
    times: 6,
    turns: [
      'Proofs for the catalogue are attached. Please check pages 4 to 7 closely; the photos were resized.',
      'Pages 4 to 7 look good. Page 12 has a typo in the price column: 45.00 should be 54.00.',
      'Fixed on page 12. Shall we go to press on Monday?',
      'Monday is fine. Please run 2,000 copies on the matte stock.',
      'Booked in for Monday. Delivery should be on Thursday.',
    ],
  },
  {
    with: [PEOPLE.permits],
    via: MY.harbor,
    subject: 'Permit application HW-{ref}',
    times: 3,
    turns: [
      'We have received your application HW-{ref} for a temporary works permit. A case officer will be in touch within ten working days.',
      'Thank you. Please let us know if any further drawings are required.',
      'The case officer has asked for a site plan at 1:500. You can reply to this message with the file attached.',
      'The site plan is attached as requested.',
      'Thank you, the plan has been added to the case file.',
    ],
  },
  {
    with: [PEOPLE.priya],
    via: MY.northwind,
    subject: 'Lease renewal for the Dock Street unit',
    attachment: {
      fileName: 'lease-markup.docx',
      contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    },
    times: 3,
    turns: [
      "I've marked up the landlord's draft of the lease renewal. The break clause is the main point to discuss.",
      "Thanks Priya. We'd like a break at year three rather than year five. Is that realistic?",
      "Worth asking. I'll put it to their solicitors with a small increase in the deposit as a sweetener.",
      'Please go ahead on that basis.',
      'They have agreed to the year-three break. I will send the final version for signature this week.',
    ],
  },
  {
    with: [COLLEAGUES.ada],
    via: MY.northwind,
    subject: 'Warehouse rota, weeks {week} to {week2}',
    times: 8,
    turns: [
      "Here's a first go at the rota. Can you check I haven't double-booked anyone?",
      'Looks right to me, except Felix is on leave on the Friday.',
      'Good catch, I swapped him with Leo. The final version is on the shared drive.',
    ],
  },
  {
    with: [COLLEAGUES.felix],
    via: MY.harbor,
    subject: 'Workboat engine service',
    opener: 'me',
    times: 5,
    turns: [
      "The workboat's engine service is due. Could you book the yard for next Wednesday? It'll be out for two days.",
      'Booked for Wednesday. Shall I make sure the spare tender is fuelled?',
      'Yes please, thanks Felix.',
      "Done, the tender's topped up and the keys are in the office.",
    ],
  },
  {
    with: [COLLEAGUES.noor],
    via: MY.lumen,
    subject: 'Homepage copy review',
    times: 5,
    turns: [
      "I've put the new homepage copy in a doc. Could you give it a read before Friday?",
      'Read it through. The opening is great; the pricing section could be shorter.',
      'Trimmed the pricing section to three lines. Much better, thanks.',
    ],
  },
  {
    with: [PEOPLE.mira],
    via: MY.lumen,
    subject: 'Product shoot on the {day}',
    folder: 'Clients/Fernwood Studio',
    times: 5,
    turns: [
      "We're planning the product shoot for the {day}. Could someone from your side be there to sign off on the setups?",
      'I can be there in the morning. What time do you start?',
      'Call time is 8:30. Coffee will be on.',
    ],
  },
  {
    with: [COLLEAGUES.leo],
    via: MY.northwind,
    subject: 'Scanner firmware at the loading bay',
    opener: 'me',
    times: 3,
    turns: [
      'The handheld scanners at the loading bay keep dropping off the network. Is there a firmware update?',
      "There is. I'll update them on Thursday evening after the last pickup.",
      'All six scanners are on the new firmware and have been fine since.',
    ],
  },
  {
    with: [PEOPLE.hotel],
    via: MY.northwind,
    subject: 'Booking confirmation {ref}',
    folder: 'Travel',
    times: 5,
    turns: [
      'Thank you for booking with us. Your reservation {ref} is confirmed for two nights, breakfast included. Check-in is from 3pm.',
    ],
  },
  {
    with: [PEOPLE.rail],
    via: MY.northwind,
    subject: 'Your tickets for journey {ref}',
    folder: 'Travel',
    attachment: { fileName: 'tickets-{ref}.pdf', contentType: PDF },
    times: 5,
    turns: [
      'Your e-tickets for journey {ref} are attached. Show them on your phone or print them before you travel.',
    ],
  },
];

/**
 * Bulk mail that repeats at a fixed interval, each issue in a thread of its own. Subjects are used
 * in turn from the newest issue back and start over when they run out.
 */
interface Series {
  from: Person;
  via: string;
  subjects: readonly string[];
  /**
   * Also bounds how long ago the newest issue came: between 1 day and this many days.
   */
  everyDays: number;
  body: string;
  folder?: string;
  attachment?: { fileName: string; contentType: string };
}

const SERIES: readonly Series[] = [
  {
    from: { name: 'The Harbour Ledger', email: 'newsletter@harbourledger.test' },
    via: MY.harbor,
    everyDays: 7,
    subjects: [
      'Tide tables, new fuel prices and a quiet week at the quay',
      'Dredging starts on the east channel',
      'Five questions for the new harbour board',
      'Winter storage: what to check before lift-out',
      'The regatta is back, with two new classes',
      'Pontoon upgrades and what they mean for berth holders',
    ],
    body: "This week's news from around the harbour, plus the tide tables for the coming fortnight.",
  },
  {
    from: { name: 'Typeforge Digest', email: 'digest@typeforge.test' },
    via: MY.lumen,
    everyDays: 14,
    subjects: [
      'Six serif faces for editorial work',
      'Variable fonts in print: a practical guide',
      'Interview: designing signage for a small town',
      'Grids that survive real content',
    ],
    body: 'Fresh reading on type and layout, picked by our editors.',
  },
  {
    from: { name: 'CloudNest Billing', email: 'billing@cloudnest.test' },
    via: MY.northwind,
    everyDays: 30,
    subjects: ['Your CloudNest invoice is ready'],
    body: 'Your monthly invoice for the Team plan is attached. The amount will be charged to the card on file.',
    folder: 'Receipts',
    attachment: { fileName: 'cloudnest-invoice.pdf', contentType: PDF },
  },
  {
    from: { name: 'Copperline Freight', email: 'notices@copperline.test' },
    via: MY.northwind,
    everyDays: 21,
    subjects: [
      'Service notice: depot hours over the holiday',
      'Service notice: new customer portal',
      'Service notice',
    ],
    body: 'A short notice about changes to our service that may affect your collections.',
  },
];

/**
 * Each of these is delivered three times, at different moments in the last 40 days.
 */
const JUNK = [
  {
    from: { name: 'Prize Planet', email: 'winner@prizeplanet.test' },
    subject: "Congratulations, you've been selected!",
    body: 'You are one of three lucky winners of a luxury cruise. Claim your prize within 24 hours.',
  },
  {
    from: { name: 'Pallet Deals', email: 'sales@palletdeals.test' },
    subject: 'CHEAP PALLETS WHOLESALE!!! Limited stock',
    body: 'Best prices on pallets, crates and wrap. Order now, stock running out fast.',
  },
  {
    from: { name: 'Fast Loans', email: 'offers@fastloan.test' },
    subject: 'Pre-approved business credit, no paperwork',
    body: 'Your business is pre-approved for a credit line. No paperwork, no checks, money today.',
  },
  {
    from: { name: 'SEO Growth Team', email: 'team@rankrocket.test' },
    subject: 'Your website is losing customers',
    body: 'We noticed your site is not on the first page. Our guaranteed package fixes it in a week.',
  },
] as const;

/**
 * The sender domains differ from real demo domains by one character: an "l" for the "i" in
 * northwind.test and a "1" for the "i" in copperline.test. `reason` becomes the message's
 * junkReason, so it has to fit the mail it stands with.
 */
const PHISHING = [
  {
    from: { name: 'Northwind IT Helpdesk', email: 'it-helpdesk@northwlnd.test' },
    via: MY.northwind,
    subject: 'Your mailbox is almost full',
    body: 'Your mailbox has reached 98% of its limit. Verify your account at https://northwlnd.test/verify to keep receiving mail.',
    reason: 'The sender imitates your own domain northwind.test and asks for your password.',
  },
  {
    from: { name: 'Copperline Accounts', email: 'accounts@copperl1ne.test' },
    via: MY.northwind,
    subject: 'Change of bank details',
    body: 'Please note our bank details have changed. Pay all outstanding invoices to the new account below from today.',
    reason: 'The sender imitates copperline.test and asks for payments to a new account.',
  },
] as const;

/**
 * Ten first names and eight last names make 80 pairs. seedContacts draws until it has 14 different
 * ones, so the lists must allow at least that many.
 */
const EXTRA_FIRST = ['Alma', 'Bruno', 'Cleo', 'Dmitri', 'Esme', 'Farid', 'Greta', 'Hugo', 'Isla', 'Jasper'];
const EXTRA_LAST = ['Lindqvist', 'Moreau', 'Nakamura', 'Oduya', 'Petrov', 'Quinlan', 'Rasmussen', 'Tavares'];
const EXTRA_COMPANIES = [
  { name: 'Saltmarsh Ceramics', domain: 'saltmarsh.test' },
  { name: 'Greyhaven Joinery', domain: 'greyhaven.test' },
  { name: 'Orchard Lane Bakery', domain: 'orchardlane.test' },
  { name: 'Beacon Sailmakers', domain: 'beaconsails.test' },
];
// the wider address book: people met once, enough of them to scroll, search and merge
const CROWD_FIRST = [
  'Anouk',
  'Basil',
  'Carys',
  'Dario',
  'Elin',
  'Felix',
  'Gwen',
  'Henrik',
  'Ines',
  'Joost',
  'Kaia',
  'Lorcan',
  'Maren',
  'Nils',
  'Oona',
  'Pavel',
  'Rhea',
  'Soren',
  'Tamsin',
  'Viggo',
];
/**
 * Twenty first names by fifteen last names give 300 different pairs, enough for the 260 that are
 * taken.
 */
const CROWD_LAST = [
  'Abbott',
  'Brandt',
  'Castell',
  'Dunmore',
  'Eriksen',
  'Fairlie',
  'Gallo',
  'Holm',
  'Ivers',
  'Jory',
  'Kell',
  'Lowe',
  'Marsh',
  'Nyberg',
  'Orme',
];
const CROWD_DOMAINS = ['tidewater.test', 'northfield.test', 'copperkettle.test', 'quayside.test'];
/**
 * Must not exceed the number of name pairs, as the slice that uses it would quietly give fewer
 * cards.
 */
const CROWD_SIZE = 260;

/**
 * Written as ordinals because the text around them reads "on the {day}".
 */
const SHOOT_DAYS = ['3rd', '6th', '9th', '14th', '15th', '21st', '22nd', '26th'];
const SEASONS = ['spring', 'summer', 'autumn', 'winter'];
/**
 * {name} is filled by fillName when a letter is written, apart from the placeholders of the
 * topics.
 */
const GREETINGS = ['Hi {name},', 'Hello {name},', '{name},', 'Morning {name},'];
/** The demo's one brand template: mail from harbor.test goes out in it. */
const HARBOR_TEMPLATE = {
  domain: 'harbor.test',
  name: 'Harbor Works',
  enabled: true,
  primaryColor: '#0b4f6c',
  accentColor: '#f2a541',
  backgroundColor: '#eef3f6',
  fontFamily: 'Georgia, serif',
  html:
    '<div style="background:#eef3f6;padding:24px 0;font-family:Georgia,serif">' +
    '<table role="presentation" width="600" align="center" style="background:#ffffff;border-top:4px solid #0b4f6c">' +
    '<tr><td style="padding:16px 24px;color:#0b4f6c;font-size:20px">Harbor Works</td></tr>' +
    '<tr><td style="padding:0 24px 16px;color:#1b1b26">{{content}}</td></tr>' +
    '<tr><td style="padding:12px 24px;border-top:1px solid #f2a541;color:#6b7280;font-size:12px">' +
    '{{sender_name}} · {{sender_email}} · © {{year}} {{domain}}</td></tr></table></div>',
};

const SIGN_OFFS = ['Best,', 'Thanks,', 'Kind regards,', 'Cheers,', 'All the best,'];

/** Fills the store with the demo domains, users, folders, mail and contacts, dated before the store's now. */
export function seedDemoData(store: Store, options: DemoOptions = {}): DemoData {
  // The one random source for mail and contacts. The order of the calls below is part of the
  // result: move a step that draws and the later records change.
  const rng = createRandom(options.seed ?? DEMO_SEED);
  const password = options.password ?? DEMO_PASSWORD;
  // Read once, so ages and dates are all measured from the same instant.
  const now = store.now();

  const user = store.addUser({
    email: DEMO_EMAIL,
    displayName: ME.name,
    password,
    role: 'admin',
    totpSecret: DEMO_TOTP_SECRET,
    mfaEnabled: true,
  });
  store.addAddress(user.id, MY.harbor);
  store.addAddress(user.id, MY.lumen);

  // Secrets come from the seeded source, so they repeat from run to run. Uint8Array.from gives the
  // bytes a buffer of their own, so `.buffer` holds these 20 and nothing else.
  const colleagues = Object.values(COLLEAGUES).map((c) =>
    store.addUser({
      email: c.email,
      displayName: c.name,
      password,
      totpSecret: new Secret({ buffer: rng.bytes(20).buffer }).base32,
    }),
  );
  const [ada, felix, noor, leo] = colleagues;
  // The demo user administers the three domains it has addresses in, while quarry.test belongs to
  // Leo alone.
  const admins: Record<(typeof DEMO_DOMAINS)[number], string[]> = {
    'northwind.test': [user.id, ada.id],
    'harbor.test': [user.id, felix.id],
    'lumen.test': [user.id, noor.id],
    'quarry.test': [leo.id],
  };
  for (const domain of DEMO_DOMAINS) store.addDomain(domain, admins[domain]);
  store.setTemplate(HARBOR_TEMPLATE);
  store.addAddress(ada.id, 'orders@northwind.test');
  store.addAddress(felix.id, 'moorings@harbor.test', false);

  // The topics and series below file mail under these names, so a new `folder` there needs its
  // entry here.
  for (const name of ['Clients/Fernwood Studio', 'Receipts', 'Travel']) store.addFolder(user.id, name);
  seedDemoIntegrations(store, user.id);

  // Collected first and stored later, because the mail is made by kind and has to be put in order
  // of date.
  const messages: Omit<NewMessage, 'userId'>[] = [];
  let threads = 0;
  // Counts across all kinds of mail: "thr-0001", "thr-0002" and so on.
  const nextThread = (): string => `thr-${String(++threads).padStart(4, '0')}`;
  // A placeholder without a value stays in the text as written, so a misspelt one shows up in the
  // mail.
  const fill = (text: string, values: Record<string, string>): string =>
    text.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);

  for (const topic of TOPICS) {
    for (let n = 0; n < topic.times; n++) {
      const threadId = nextThread();
      // At most 50, so that the week after it is still a week of the same year.
      const week = rng.int(1, 50);
      // All values are drawn for every thread, used or not. A topic can therefore gain or lose a
      // placeholder without shifting the draws after it.
      const values = {
        ref: String(rng.int(1000, 9899)),
        season: rng.pick(SEASONS),
        berth: String(rng.int(10, 24)),
        day: rng.pick(SHOOT_DAYS),
        week: String(week),
        week2: String(week + 1),
      };
      // Drawn once per thread, so a topic with two people has one of them speaking throughout.
      const them = rng.pick(topic.with);
      // Topics of one or two turns stay whole. Of the longer ones about half run to the end, and
      // the others stop somewhere from two turns up to the full number, so some threads wait for a
      // reply.
      const length =
        topic.turns.length <= 2 || rng.chance(0.5) ? topic.turns.length : rng.int(2, topic.turns.length);
      // The opening letter is from 2 hours to 180 days old.
      let at = now - rng.int(2 * HOUR, HISTORY_DAYS * DAY);
      const ages = now - at;
      // Decided once from the age of the opener, so the received letters of a thread stay
      // together. Of threads older than 45 days about seven in ten are archived.
      const folder = topic.folder ?? (ages > 45 * DAY && rng.chance(0.7) ? 'Archive' : 'Inbox');
      const subject = fill(topic.subject, values);
      const previous: { id: string; from: Person; text: string; date: number }[] = [];
      for (let i = 0; i < length; i++) {
        // A reply comes 20 minutes to 2 days after the letter before it.
        if (i > 0) at += rng.int(20 * MINUTE, 2 * DAY);
        // Ends the thread early rather than dating a letter in the future. The opener is at least
        // 2 hours old, so no thread comes out empty.
        if (at > now - 5 * MINUTE) break;
        // With opener 'me' the even turns are the user's. Otherwise turn 0 compares true with
        // false and is theirs, and turn 1 compares false with false and is the user's.
        const mine = (i % 2 === 0) === (topic.opener === 'me');
        const from: Person = mine ? { name: ME.name, email: topic.via } : them;
        const to: Person = mine ? them : { name: ME.name, email: topic.via };
        const text = fill(topic.turns[i], values);
        const last = previous[previous.length - 1];
        const attachment = i === 0 && topic.attachment ? topic.attachment : undefined;
        messages.push(
          letter(rng, {
            threadId,
            folder: mine ? 'Sent' : folder,
            from,
            to: [to],
            cc: topic.cc ?? [],
            via: topic.via,
            subject: i === 0 ? subject : `Re: ${subject}`,
            text,
            at,
            now,
            mine,
            quote: last,
            references: previous.map((p) => p.id),
            attachment: attachment && { ...attachment, fileName: fill(attachment.fileName, values) },
          }),
        );
        // The id is made inside letter(), so it is read back from the message just pushed. The
        // bare turn is kept as text, not the whole body, which keeps quotes from nesting.
        previous.push({ id: messages[messages.length - 1].internetMessageId, from, text, date: at });
      }
    }
  }

  for (const series of SERIES) {
    let issue = 0;
    // Walks back from the newest issue to the edge of the history. A weekly series that starts 7
    // days ago gives 25 issues, the last of them 175 days old.
    for (let at = now - rng.int(1, series.everyDays) * DAY; at > now - HISTORY_DAYS * DAY;) {
      const old = now - at > 60 * DAY;
      // The 6 to 9 hours added and the 12 taken off put an issue 3 to 6 hours before `at`, so
      // delivery times vary and none is in the future. Issues older than 60 days may land in Trash
      // unless the series has its own folder.
      const message = letter(rng, {
        threadId: nextThread(),
        folder: series.folder ?? (old && rng.chance(0.3) ? 'Trash' : 'Inbox'),
        from: series.from,
        to: [{ name: ME.name, email: series.via }],
        cc: [],
        via: series.via,
        subject: series.subjects[issue++ % series.subjects.length],
        text: series.body,
        at: at + rng.int(6 * HOUR, 9 * HOUR) - 12 * HOUR,
        now,
        mine: false,
        references: [],
        attachment: series.attachment,
        bulk: true,
      });
      messages.push(message);
      at -= series.everyDays * DAY;
    }
  }

  for (const junk of JUNK) {
    for (let n = 0; n < 3; n++) {
      // Marked as bulk, so it gets no greeting or sign-off, and letter() doesn't flag it.
      const message = letter(rng, {
        threadId: nextThread(),
        folder: 'Junk',
        from: junk.from,
        to: [{ name: ME.name, email: rng.pick(Object.values(MY)) }],
        cc: [],
        via: MY.northwind,
        subject: junk.subject,
        text: junk.body,
        at: now - rng.int(HOUR, 40 * DAY),
        now,
        mine: false,
        references: [],
        bulk: true,
      });
      messages.push({ ...message, junkReason: 'Bulk mail from a sender you have never written to.' });
    }
  }

  for (const phish of PHISHING) {
    // Not marked as bulk: these get a greeting and a sign-off like a personal letter, which suits
    // mail that imitates a known sender.
    const message = letter(rng, {
      threadId: nextThread(),
      folder: 'Phishing',
      from: phish.from,
      to: [{ name: ME.name, email: phish.via }],
      cc: [],
      via: phish.via,
      subject: phish.subject,
      text: phish.body,
      at: now - rng.int(HOUR, 20 * DAY),
      now,
      mine: false,
      references: [],
    });
    // letter() knows nothing of filtering, so the reason and the disabled links are laid over its
    // result.
    messages.push({ ...message, junkReason: phish.reason, linksDisabled: true });
  }

  // Both texts break off in mid-sentence, as unfinished mail does.
  messages.push(
    draft(rng, now, nextThread(), {
      from: MY.harbor,
      to: [PEOPLE.owen.email],
      subject: 'Winter storage for the workboat',
      text: 'Hi Owen,\n\nCould we reserve a space in the yard for the workboat from November? We would need',
    }),
    draft(rng, now, nextThread(), {
      from: MY.lumen,
      to: [PEOPLE.mira.email],
      cc: [COLLEAGUES.noor.email],
      subject: 'Next steps after the shoot',
      text: 'Hi Mira,\n\nThe photos look great. For the next round',
    }),
  );

  // toISOString gives UTC strings of equal length for these dates, so comparing them as text puts
  // them in order of time, oldest first.
  messages.sort((a, b) => a.receivedUtc.localeCompare(b.receivedUtc));
  for (const message of messages) store.addMessage({ ...message, userId: user.id });
  // after the rest, so the ids and the random draws of the mail above stay as they were
  seedOrderUpdates(store, user.id, now);

  // Contacts go on with the same random source, so a change in the mail above also changes phones,
  // tags and names here.
  seedContacts(store, rng, user.id);
  seedPreferences(store, user.id);
  seedCalendars(store, user, colleagues, now);
  seedProjects(store, user, colleagues, now);
  return { user, colleagues };
}

/** A large folder, for paging, selecting and scrolling through thousands of messages. */
export const ORDER_FOLDER = 'Order updates';
/**
 * With five steps per order this makes 480 orders, numbered SF-20000 to SF-20479.
 */
export const ORDER_UPDATES = 2_400;
/**
 * In the order in which they happen. The notices are made newest first, so the list is read from
 * its end.
 */
const ORDER_STEPS = ['confirmed', 'packed', 'shipped', 'out for delivery', 'delivered'];

/** Shop notices, one every 1.8 hours back over the history; made without the random source. */
function seedOrderUpdates(store: Store, userId: string, now: number): void {
  store.addFolder(userId, ORDER_FOLDER);
  const from = { name: 'Shopfront Orders', email: 'orders@shopfront.test' };
  // 180 days are 15,552,000,000 ms, and divided by 2,400 that is 6,480,000 ms, or 1.8 hours.
  const gap = Math.floor((HISTORY_DAYS * DAY) / ORDER_UPDATES);
  for (let i = 0; i < ORDER_UPDATES; i++) {
    const order = `SF-${20_000 + Math.floor(i / ORDER_STEPS.length)}`;
    // Notice 0 is SF-20000 delivered, notice 4 is SF-20000 confirmed, and notice 5 starts SF-20001
    // at delivered again. Read by date, an order thus goes from confirmed to delivered.
    const step = ORDER_STEPS[ORDER_STEPS.length - 1 - (i % ORDER_STEPS.length)];
    // The newest is an hour old and the oldest 1 + 2,399 × 1.8 = 4,319.2 hours, just inside the
    // 4,320 hours of the history.
    const at = now - HOUR - i * gap;
    // Goes into the HTML body unescaped below, which holds as long as neither the order number nor
    // the steps contain markup characters.
    const text = `Your order ${order} is ${step}. Track it any time from your Shopfront account.`;
    // Each notice has a thread of its own, and the twelve newest are unread.
    store.addMessage(
      {
        userId,
        folder: ORDER_FOLDER,
        threadId: `ord-${String(i).padStart(4, '0')}`,
        from: mailbox(from),
        fromAddress: from.email,
        to: mailbox({ name: ME.name, email: MY.northwind }),
        cc: '',
        subject: `Order ${order} ${step}`,
        textBody: text,
        htmlBody: `<p>${text}</p>`,
        direction: 'inbound',
        recipientAddress: MY.northwind,
        receivedUtc: new Date(at).toISOString(),
        sentDate: new Date(at - 30_000).toISOString(),
        isRead: i >= 12,
        isFlagged: false,
        internetMessageId: `<order-${i}@shopfront.test>`,
      },
      false,
    );
  }
}

/** Signatures per address, a default sender, and the sender lists the junk filing has built up. */
function seedPreferences(store: Store, userId: string): void {
  const signature = (role: string, company: string) =>
    `<p data-signature>${ME.name}<br>${role}, ${company}</p>`;
  // CRM logging starts off. startDemo reads these preferences back and changes the mode to 'ask',
  // keeping the others.
  store.setPreferences(userId, {
    signatures: {
      '*': signature('Operations', 'Northwind Supply'),
      [MY.harbor]: signature('Harbour office', 'Harbor Works'),
      [MY.lumen]: signature('Studio', 'Lumen Studio'),
    },
    defaultFrom: MY.northwind,
    ai: { tone: 'friendly', length: 'short', signOff: 'Best,' },
    crm: { mode: 'off' },
    imageSenders: ['newsletter@harbourledger.test'],
  });
  // The domains of two of the JUNK senders, so the list agrees with mail that is already in the
  // Junk folder.
  store.addToSenderList(userId, 'block', ['prizeplanet.test', 'fastloan.test']);
  // Entries may be a full address or a whole domain. The look-alike copperl1ne.test from PHISHING
  // is a different domain and isn't covered by this one.
  store.addToSenderList(userId, 'safe', [PEOPLE.mira.email, 'copperline.test']);
}

/**
 * What a letter needs from its thread. `at` is when it is received and `now` is there to work out
 * its age; `references` lists the earlier ids oldest first, and `quote` is the letter being
 * answered.
 */
interface LetterInput {
  threadId: string;
  folder: string;
  from: Person;
  to: Person[];
  cc: readonly Person[];
  via: string;
  subject: string;
  text: string;
  at: number;
  now: number;
  mine: boolean;
  quote?: { from: Person; text: string; date: number };
  references: string[];
  attachment?: { fileName: string; contentType: string };
  /** Newsletters and the like: no greeting or sign-off. */
  bulk?: boolean;
}

/**
 * Builds one message in both text and HTML from the same paragraphs. It draws for greeting,
 * sign-off, attachment, sending delay, read state, flag and id, in that order, so moving a field
 * that draws changes the data.
 */
function letter(rng: Random, input: LetterInput): Omit<NewMessage, 'userId'> {
  const { from, at, now } = input;
  // The first recipient is the one greeted; people in copy are not.
  const toFirst = firstName(input.to[0]);
  const lines = input.bulk
    ? [input.text]
    : [fillName(rng.pick(GREETINGS), toFirst), input.text, `${rng.pick(SIGN_OFFS)}\n${firstName(from)}`];
  const quote = input.quote;
  const quoteHead = quote && `On ${new Date(quote.date).toUTCString()}, ${quote.from.name} wrote:`;
  // The mark goes before the quoted text once, which is enough because the turns are single lines.
  const textBody = lines.join('\n\n') + (quote ? `\n\n${quoteHead}\n> ${quote.text}` : '');
  // Escaping comes before the line breaks are turned into tags; the other way round the tags
  // themselves would show as text.
  const htmlBody =
    lines.map((l) => `<p>${escapeMarkup(l).replace(/\n/g, '<br>')}</p>`).join('') +
    (quote
      ? `<p>${escapeMarkup(quoteHead ?? '')}</p><blockquote>${escapeMarkup(quote.text)}</blockquote>`
      : '');
  const age = now - at;
  const attachments: AttachmentRecord[] = input.attachment ? [attachmentOf(rng, input.attachment)] : [];
  // Own mail counts as read, mail older than 10 days is read in 96 of 100 cases, and newer mail in
  // 40. The third letter of a thread has both earlier ids in `references` and the second one in
  // `inReplyTo`. For an opener the index is -1, which gives undefined and so no parent.
  return {
    folder: input.folder,
    threadId: input.threadId,
    from: mailbox(from),
    fromAddress: from.email,
    to: input.to.map(mailbox).join(', '),
    cc: input.cc.map(mailbox).join(', '),
    subject: input.subject,
    textBody,
    htmlBody,
    direction: input.mine ? 'outbound' : 'inbound',
    recipientAddress: input.via,
    receivedUtc: new Date(at).toISOString(),
    sentDate: new Date(at - rng.int(5, 90) * 1000).toISOString(),
    isRead: input.mine || (age > 10 * DAY ? rng.chance(0.96) : rng.chance(0.4)),
    isFlagged: !input.mine && !input.bulk && rng.chance(0.07),
    attachments,
    internetMessageId: `<${rng.hex(16)}@${from.email.slice(from.email.indexOf('@') + 1)}>`,
    inReplyTo: input.references[input.references.length - 1],
    references: input.references.length ? input.references.join(' ') : undefined,
  };
}

/**
 * A draft is kept twice: as a message with its addresses joined into header text, and in `draft`
 * with lists, where it can be edited again. Both come from the same fields and have to agree.
 */
function draft(
  rng: Random,
  now: number,
  threadId: string,
  fields: { from: string; to: string[]; cc?: string[]; subject: string; text: string },
): Omit<NewMessage, 'userId'> {
  const at = now - rng.int(30 * MINUTE, 3 * DAY);
  // There is no sentDate, as it hasn't been sent; receivedUtc holds its moment from 30 minutes to
  // 3 days ago, which places it among the other mail.
  return {
    folder: 'Drafts',
    threadId,
    from: mailbox({ name: ME.name, email: fields.from }),
    fromAddress: fields.from,
    to: fields.to.join(', '),
    cc: (fields.cc ?? []).join(', '),
    subject: fields.subject,
    textBody: fields.text,
    htmlBody: fields.text
      .split('\n\n')
      .map((p) => `<p>${escapeMarkup(p)}</p>`)
      .join(''),
    direction: 'outbound',
    recipientAddress: fields.from,
    receivedUtc: new Date(at).toISOString(),
    isRead: true,
    isFlagged: false,
    internetMessageId: `<${rng.hex(16)}@${fields.from.slice(fields.from.indexOf('@') + 1)}>`,
    draft: {
      from: fields.from,
      to: fields.to,
      cc: fields.cc ?? [],
      bcc: [],
      subject: fields.subject,
      text: fields.text,
    },
  };
}

/**
 * A PDF gets its signature line first and other types a line with their file name; what follows is
 * random filler.
 */
function attachmentOf(
  rng: Random,
  { fileName, contentType }: { fileName: string; contentType: string },
): AttachmentRecord {
  // Small stand-in bytes: enough for size, saving and opening to have something real to work on.
  const head = contentType === PDF ? '%PDF-1.4\n% demo document\n' : `demo file ${fileName}\n`;
  // From 2,000 to 60,000 bytes with one draw for each, so giving a topic an attachment shifts all
  // later draws.
  const content = Buffer.concat([Buffer.from(head), Buffer.from(rng.bytes(rng.int(2_000, 60_000)))]);
  // The size is taken after joining, so it includes the head. The content is copied out of the
  // Node Buffer into a plain Uint8Array.
  return {
    fileName,
    contentType,
    sizeBytes: content.length,
    inline: false,
    content: new Uint8Array(content),
  };
}

/**
 * Makes cards for the known people first, then 14 drawn from the extra names, then the crowd. The
 * known ones get fixed names, companies and tags, so that features which look for them find them
 * under any seed.
 */
function seedContacts(store: Store, rng: Random, userId: string): void {
  // Membership is by object identity, so it works because the loop below passes the very entries
  // of COLLEAGUES.
  const team = new Set<Person>(Object.values(COLLEAGUES));
  // The team is tested first. Whoever is neither in it nor at one of the two client companies is a
  // supplier, the permits desk included.
  const tagOf = (p: Person): string[] => {
    if (team.has(p)) return ['team'];
    if (['Fernwood Studio', 'Solberg Print'].includes(p.company ?? '')) return ['client'];
    return ['supplier'];
  };
  // The hotel and the railway write automatic confirmations and get no card.
  const people: Person[] = [
    ...Object.values(COLLEAGUES),
    ...Object.values(PEOPLE).filter((p) => p !== PEOPLE.hotel && p !== PEOPLE.rail),
  ];
  for (const p of people) {
    store.addContact({
      userId,
      name: p.name,
      emails: [p.email],
      phones: [phone(rng)],
      tags: tagOf(p),
      favorite: p === COLLEAGUES.ada || p === PEOPLE.mira,
      source: rng.chance(0.5) ? 'email' : 'manual',
      company: p.company,
      title: p.title,
    });
  }
  const used = new Set<string>();
  // Runs until 14 different names are found. A repeated pair is skipped before its company is
  // drawn, but has still used two draws.
  while (used.size < 14) {
    const first = rng.pick(EXTRA_FIRST);
    const last = rng.pick(EXTRA_LAST);
    if (used.has(`${first} ${last}`)) continue;
    used.add(`${first} ${last}`);
    const company = rng.pick(EXTRA_COMPANIES);
    store.addContact({
      userId,
      name: `${first} ${last}`,
      emails: [`${first}.${last}@${company.domain}`.toLowerCase()],
      phones: rng.chance(0.6) ? [phone(rng)] : [],
      tags: rng.chance(0.5) ? ['prospect'] : [],
      favorite: false,
      source: 'manual',
      company: company.name,
      website: `https://www.${company.domain}`,
      notes: rng.chance(0.3) ? 'Met at the harbour trade fair.' : undefined,
    });
  }
  seedCrowd(store, rng, userId);
}

/** A few hundred more cards, some of them duplicates of others as address books collect them. */
function seedCrowd(store: Store, rng: Random, userId: string): void {
  // Every first name with every last name, in list order, so no two cards of the crowd share a
  // name until duplicates are added on purpose.
  const crowd = CROWD_FIRST.flatMap((first) => CROWD_LAST.map((last) => [first, last] as const));
  // A Fisher-Yates shuffle from the seeded source. Without it the first 260 pairs would leave out
  // the last first names altogether.
  for (let i = crowd.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [crowd[i], crowd[j]] = [crowd[j], crowd[i]];
  }
  // The stored records are kept, since the duplicates below are made from their addresses and
  // phones.
  const added = crowd.slice(0, CROWD_SIZE).map(([first, last]) => {
    const domain = rng.pick(CROWD_DOMAINS);
    return store.addContact({
      userId,
      name: `${first} ${last}`,
      emails: [`${first}.${last}@${domain}`.toLowerCase()],
      phones: rng.chance(0.4) ? [phone(rng)] : [],
      tags: rng.chance(0.2) ? ['prospect'] : [],
      favorite: false,
      source: rng.chance(0.5) ? 'import' : 'email',
    });
  });
  // duplicates: a card named by its address, and a second card under another address with the same phone
  for (const c of added.slice(0, 6)) {
    // Of the six cards, 0, 2 and 4 get a twin named by the address they share, and 1, 3 and 5 get
    // one with the same name at home.test.
    const byAddress = added.indexOf(c) % 2 === 0;
    // A card without a phone gives its twin a fresh number, so every imported card has one.
    store.addContact({
      userId,
      name: byAddress ? c.emails[0] : c.name,
      emails: byAddress ? [c.emails[0]] : [c.emails[0].replace(/@.*/, '@home.test')],
      phones: c.phones.length ? c.phones : [phone(rng)],
      tags: ['imported'],
      favorite: false,
      source: 'import',
    });
  }
}

/** Numbers in the 555-01xx block, which is reserved for fiction. */
function phone(rng: Random): string {
  // Padded to two digits: 7 gives "+1 202 555 0107". There are 100 such numbers, so unrelated
  // cards can share one by chance.
  return `+1 202 555 01${String(rng.int(0, 99)).padStart(2, '0')}`;
}

function mailbox(p: Person): string {
  // A name with a comma, an @ or brackets is put in quotes, as recipients are joined with commas
  // and "Ashby, Robin" would read as two. Quotes inside the name are dropped, so they can't end it
  // early.
  return /[",@<>()]/.test(p.name) ? `"${p.name.replace(/"/g, '')}" <${p.email}>` : `${p.name} <${p.email}>`;
}

function firstName(p: Person): string {
  // "Mira Castell" becomes "Mira", while the permits desk signs as "Permits team", since its first
  // word alone would make no sense.
  return p.short ?? p.name.split(' ')[0];
}

function fillName(text: string, name: string): string {
  // Replaces the first {name} and no more; each greeting holds one.
  return text.replace('{name}', name);
}
