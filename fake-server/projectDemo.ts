// The demo projects: the demo user's own folders and projects (a folder inside a project, and folders
// nested deeper than the tree shows), one of them shared with a colleague who
// edits and one who only views, and a project of each of those colleagues shared back with the demo user,
// one to edit and one to view. Person cards name contacts of each project's owner.
import { demoPicture, demoRecording } from './demoMedia';
import type { ReadPage } from './linkRoutes';
import type { ItemContent, ProjectBook, ProjectRecord } from './projectBook';
import type { StorageDouble } from './storageDouble';
import type { Store } from './store';
import type { ContactRecord, UserRecord } from './storeRecords';
import { blobPath } from './uploadRoutes';

/**
 * An item as the seed lists it, with kind and title required. items() fills the other members that
 * ItemContent demands.
 */
type DemoItem = Partial<ItemContent> & Pick<ItemContent, 'kind' | 'title'>;

/**
 * The ids are the keys that person cards use in their values, so '3f9a0c21' with the text 'Client'
 * shows up under Role. Changing an id here would cut the cards below off from their column. Both
 * projects that take this array get their own copy, because addProject clones its input.
 */
const TEAM = [
  { id: '3f9a0c21', name: 'Role', type: 'text' },
  { id: '7b1e44d0', name: 'Owns', type: 'text' },
  { id: 'c2d85a9e', name: 'Due', type: 'date' },
];

/** The web pages the demo's link reader finds, by address. */
export const DEMO_PAGES: ReadonlyArray<[string, ReadPage]> = [
  [
    'https://solbergprint.test/specs',
    {
      title: 'Print specifications · Solberg Print',
      summary: 'Paper weights, bleed and colour profiles the print shop works with.',
    },
  ],
  [
    'https://raisedbeds.test/guide',
    {
      title: 'Building a raised bed',
      summary: 'A step-by-step guide to building raised garden beds from untreated timber.',
    },
  ],
];

/**
 * Users and their contacts must be in the store before this runs: addProject throws for an unknown
 * owner, and contact() throws for a missing address. The order of the calls matters twice. A
 * parent has to exist before its id can be passed on, and the book lists projects in the order
 * they were added, which the route tests compare exactly.
 */
export function seedProjects(store: Store, user: UserRecord, colleagues: UserRecord[], now: number): void {
  // The position decides the part: the first colleague becomes the catalogue's editor and the
  // second its viewer. With fewer than two, reading the missing one's id throws halfway through
  // the seeding.
  const [ada, felix] = colleagues;
  const book = store.projects;
  // One counter runs through the lists of all the projects below, so no two lines share an id. The
  // first line gets 31 zeros and a 1, the tenth ends in 0a.
  let lines = 0;
  // list lines carry ids of 32 hexadecimal digits, as the page makes them
  const line = (text: string, done = false, extra: Record<string, string> = {}) => ({
    id: (++lines).toString(16).padStart(32, '0'),
    text,
    done,
    ...extra,
  });
  // A calendar date in UTC, counted in whole days from now. If now is noon on the 15th, day(5) is
  // noon on the 20th, of which the first ten characters are kept.
  const day = (days: number) => new Date(now + days * 24 * 3600 * 1000).toISOString().slice(0, 10);
  // Matches the address exactly among that owner's contacts. It throws when there is none, so a
  // changed contact seed stops here instead of failing later on an undefined id.
  const contact = (owner: UserRecord, email: string): ContactRecord => {
    const found = store.contactsOf(owner.id).find((c) => c.emails.includes(email));
    if (!found) throw new Error(`No contact ${email} of ${owner.email}`);
    return found;
  };

  const work = book.addProject({ ownerId: user.id, name: 'Work', isFolder: true, pinned: true });
  const catalogue = book.addProject({
    ownerId: user.id,
    parentId: work.id,
    name: 'Spring catalogue',
    icon: '📷',
    color: '#2f80ed',
    idea: 'The new catalogue for Fernwood Studio: shoot, layout and print by the end of April.',
    startDate: day(-20),
    tags: ['fernwood', 'print'],
    properties: TEAM,
  });
  const mira = contact(user, 'mira@fernwood.test');
  const ingrid = contact(user, 'ingrid@solbergprint.test');
  items(book, catalogue, user, [
    {
      kind: 'note',
      title: 'Shot list',
      body: '## Shot list\n\n- [x] Studio booked for the 14th\n- [ ] Props from the warehouse\n- [ ] Model releases\n\nMira wants **natural light** for the cover.',
      people: [mira.id],
      tags: ['shoot'],
      pinned: true,
    },
    {
      kind: 'list',
      title: 'Before the print run',
      entries: [
        line('Proofs to Mira', true),
        line('Paper samples from Solberg', false, { due: day(5), assigneeId: ingrid.id }),
        line('Final PDF', false, { due: day(12) }),
      ],
    },
    {
      kind: 'link',
      title: 'Print specifications',
      url: 'https://solbergprint.test/specs',
      summary: 'Paper weights, bleed and colour profiles the print shop works with.',
    },
    {
      kind: 'person',
      title: mira.name,
      contactId: mira.id,
      values: { '3f9a0c21': { text: 'Client' }, c2d85a9e: { text: day(30) } },
    },
    {
      kind: 'person',
      title: ingrid.name,
      contactId: ingrid.id,
      values: { '3f9a0c21': { text: 'Printer' }, '7b1e44d0': { text: 'Paper and proofs' } },
    },
  ]);
  // Shared on the catalogue itself and not on the Work folder. Roles are looked up from a project
  // upward, so the colleagues see neither Work nor the harbour project beside the catalogue.
  book.share(catalogue.id, ada.id, 'editor');
  book.share(catalogue.id, felix.id, 'viewer');

  const harbour = book.addProject({
    ownerId: user.id,
    parentId: work.id,
    name: 'Harbour office move',
    icon: '🏗️',
    color: '#e8590c',
    status: 'onHold',
    idea: 'Moving the harbour office to the new building on Pier 3.',
    tags: ['harbor'],
  });
  items(book, harbour, user, [
    { kind: 'note', title: 'Lease questions', body: 'Ask about parking and the **loading bay** hours.' },
    {
      kind: 'list',
      title: 'Moving day',
      entries: [line('Book the van'), line('Label the archive boxes'), line('Forward the phones')],
    },
  ]);

  const home = book.addProject({ ownerId: user.id, name: 'Home', isFolder: true });
  const garden = book.addProject({
    ownerId: user.id,
    parentId: home.id,
    name: 'Garden plan',
    icon: '🌱',
    color: '#2ea44f',
    idea: 'Raised beds and a herb corner before the summer.',
    startDate: day(-5),
  });
  items(book, garden, user, [
    { kind: 'note', title: 'Seeds to order', body: '- Basil\n- Thyme\n- Sweet peas' },
    { kind: 'link', title: 'raisedbeds.test', url: 'https://raisedbeds.test/guide' },
  ]);
  // Stays without items. The test that moves a note here expects that note to be the whole
  // content.
  book.addProject({ ownerId: user.id, name: 'Reading list', icon: '📚', color: '#7c5cff', pinned: true });
  // a folder inside a project, as the project dialog allows
  book.addProject({ ownerId: user.id, parentId: garden.id, name: 'Plant photos', isFolder: true });
  // folders nested deeper than the tree draws
  let archive = book.addProject({ ownerId: user.id, name: 'Archive', isFolder: true, icon: '🗄️' });
  // Each pass makes the new folder the parent of the next, so this builds one chain and not ten
  // siblings: Archive, Before 2026, Before 2025 and on down to Before 2017, ten levels below
  // Archive.
  for (const year of [2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017]) {
    archive = book.addProject({
      ownerId: user.id,
      parentId: archive.id,
      name: `Before ${year}`,
      isFolder: true,
    });
  }

  // the colleagues' own projects, shared back with the demo user
  const owen = store.addContact({
    userId: felix.id,
    name: 'Owen Sato',
    emails: ['owen@tidewater.test'],
    company: 'Tidewater Marina',
  });
  // Felix owns this one, so its cards and assignees use Owen, a contact of Felix and not of the
  // demo user.
  const warehouse = book.addProject({
    ownerId: felix.id,
    name: 'Warehouse move',
    icon: '💼',
    color: '#d99a00',
    idea: 'Moving stock to the new warehouse at Tidewater.',
    properties: TEAM,
  });
  items(book, warehouse, felix, [
    {
      kind: 'list',
      title: 'Stock to move',
      entries: [line('Shelving', true), line('Pallets of paper', false, { assigneeId: owen.id })],
    },
    { kind: 'person', title: owen.name, contactId: owen.id, values: { '3f9a0c21': { text: 'Landlord' } } },
  ]);
  book.share(warehouse.id, user.id, 'editor');

  const rota = book.addProject({ ownerId: ada.id, name: 'Dock rota', icon: '🧭', color: '#0aa5a5' });
  items(book, rota, ada, [
    { kind: 'note', title: 'Summer shifts', body: 'Early shift starts at **6:00** from June.' },
  ]);
  // Ada keeps ownership and the demo user may only look, which gives the demo a project where
  // changes are refused.
  book.share(rota.id, user.id, 'viewer');
}

/**
 * The defaults are spread first, so whatever an item brings itself wins over them. Items are added
 * one by one in list order, and the book keeps that order when it lists them.
 */
function items(book: ProjectBook, project: ProjectRecord, by: UserRecord, list: DemoItem[]): void {
  for (const item of list) {
    book.addItem(project.id, { files: [], people: [], tags: [], pinned: false, ...item }, by.id);
  }
}

/**
 * The demo's items with files, once its storage answers: a photo, a voice memo and a note with a
 * document, in the spring catalogue. Their files live in the storage as an upload would have left them.
 */
export function seedProjectFiles(store: Store, user: UserRecord, storage: Pick<StorageDouble, 'add'>): void {
  const book = store.projects;
  // Found by owner and name, so the name has to stay the same as in seedProjects.
  const catalogue = [...book.projects.values()].find(
    (p) => p.ownerId === user.id && p.name === 'Spring catalogue',
  );
  if (!catalogue) throw new Error('The demo projects come first.');
  // The same id goes into the storage path and the file record. The path lies in the owner's area,
  // the url is what the storage answers, and the size is counted from the bytes.
  const file = (name: string, contentType: string, bytes: Uint8Array) => {
    const id = store.nextId('file');
    const url = storage.add(blobPath('project-files', user.id, id, name), bytes, contentType);
    return { id, name, url, contentType, size: bytes.byteLength };
  };
  const pdf = Buffer.from('%PDF-1.4\n% demo document: paper samples and prices from Solberg Print\n');
  // These come after the five items the catalogue already has. The voice memo states the same 4
  // seconds that its recording is made with, so change the two together.
  items(book, catalogue, user, [
    {
      kind: 'photo',
      title: 'Cover test shot',
      body: 'Evening light over the quay, as Mira asked for the cover.',
      files: [file('cover-test.png', 'image/png', demoPicture())],
      tags: ['shoot'],
    },
    {
      kind: 'voice',
      title: 'Call with Mira about the cover',
      files: [file('call-with-mira.wav', 'audio/wav', demoRecording(4))],
      durationSeconds: 4,
      summary: 'Mira wants the cover in natural light and the warmer paper for the inside pages.',
      body: 'Mira: natural light for the cover, please, and the warmer paper for the inside pages. Proofs by Thursday.',
    },
    {
      kind: 'note',
      title: 'Paper quote',
      body: 'Solberg quoted for 2,000 copies on matte stock; the samples are attached.',
      files: [file('paper-samples.pdf', 'application/pdf', pdf)],
    },
  ]);
}
