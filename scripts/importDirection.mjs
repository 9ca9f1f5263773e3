// Which file may import which. Host, page and shared code stay apart; inside the page, inside its
// projects and inside the host, folders stand in rows and import only rows below their own, and a page
// feature is reached only through its index.ts. The lint (eslint.config.js) refuses every import this
// judges wrong; scripts/importGraph.test.ts holds the whole tree to it and looks for circles.
import { statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { posix } from 'node:path';

/** The page's folders, top row first. Features share what sits in ui and core; core sits below ui. */
export const PAGE_ROWS = [
  ['shell'],
  ['assistant', 'contacts', 'folders', 'settings'],
  ['mail'],
  ['projects'],
  ['compose', 'calendar', 'admin'],
  ['signin'],
  ['ui'],
  ['core'],
];

/** The rooms of renderer/projects, top row first. */
export const PROJECT_ROWS = [
  ['pages'],
  ['people', 'email'],
  ['items', 'enex'],
  ['editor', 'voice', 'sharing'],
  ['data'],
];

/** The rooms of the host, top row first; the files beside them (start-up, the services) stand above all. */
export const HOST_ROWS = [
  ['window'],
  ['crm', 'import', 'events', 'files'],
  ['channels', 'mcp'],
  ['web', 'server'],
  ['userData'],
  ['desktop'],
];

/** Folders with rows. `open`: folders whose files others may import; any other only through its index.ts. */
const HOUSES = [
  { root: 'renderer/projects', rows: PROJECT_ROWS, open: 'all' },
  { root: 'renderer', rows: PAGE_ROWS, open: ['ui', 'core'] },
  { root: 'main', rows: HOST_ROWS, open: 'all' },
];

/** The desktop layer's in-page half: built on its own into the script every window runs. */
const IN_PAGE = 'main/desktop/inPage';
/** What the in-page half may take of the layer: the names both halves agree on, key matching, the wire. */
const IN_PAGE_TAKES = ['main/desktop/pageContract', 'main/desktop/accelerators', 'main/desktop/wireText'];

const SIDES = ['main', 'renderer', 'client', 'bridge', 'fake-server', 'tests', 'bench', 'scripts'];

const NODE = new RegExp(
  `^(node:|(${builtinModules.map((m) => m.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})(/|$))`,
);
const PLAYWRIGHT = /^playwright(-core)?(\/|$)/;
const REACT = /^react(-dom)?(\/|$)/;
/** What an import of these may be: styles and pictures import nothing back. */
const ASSET = /\.(css|svg|png|jpe?g|gif|webp|woff2?)$/;

export const SAYS = {
  pageToHost: 'The page never imports the host: it asks the host through the bridge.',
  hostToPage: 'The host never imports the page.',
  sharedToSides: 'client/ and bridge/ are shared by both processes and import nothing from either side.',
  clientToBridge: 'client/ is built into the host and the page alike and imports nothing of the bridge.',
  bridgeScript:
    "The page takes the bridge's records and the shape of qel, never the bridge script: the host installs qel before the page runs.",
  fakeServer: 'The server double is test and demo tooling, never part of the application.',
  doubleImports:
    'The server double speaks the server contract: it imports only client/ and its own files, never the host, the bridge or the page.',
  testCode: 'Test helpers and benchmarks are never part of the application.',
  node: 'This code runs in the page, without Node; ask the host through the bridge.',
  sharedNode: 'client/ and bridge/ run in the page too, without Node.',
  playwright: 'Only the desktop layer (main/desktop) drives the browser.',
  react: 'The host, the server double and shared code draw nothing: React belongs to the page.',
  index: "Another page folder is reached through what its index.ts exports ('../mail'), not its files.",
  outside: 'An import never leaves the repository.',
  inPageBuilt:
    "The desktop layer's in-page half is built into the window's own script: the host meets it only in main/desktop/pageContract.",
  inPageAlone:
    "The desktop layer's in-page half runs in the window, alone: it takes only main/desktop/pageContract, accelerators and wireText.",
};

const isTest = (file) =>
  /\.test\.tsx?$|\.bench\.ts$/.test(file) || ['tests', 'bench', 'scripts'].includes(sideOf(file));

function sideOf(path) {
  const top = path.split('/')[0];
  return SIDES.includes(top) ? top : 'root';
}

/** The repository path an import names, without extension; null for a package. */
function targetOf(file, spec) {
  if (!spec.startsWith('.')) return null;
  return posix.normalize(posix.join(posix.dirname(file), spec));
}

function rowIndex(rows, room) {
  return rows.findIndex((row) => row.includes(room));
}

/** What the rows of one folder say about an import between two paths, both inside it. */
function judgeRooms(house, file, target, production, root) {
  const inside = (path) => path.slice(house.root.length + 1).split('/');
  const [fromRoom, ...fromRest] = inside(file);
  const [toRoom, ...toRest] = inside(target);
  const fromLoose = fromRest.length === 0;
  const toLoose =
    toRest.length === 0 && rowIndex(house.rows, toRoom) < 0 && isLooseFile(posix.join(root, target));
  if (!fromLoose && !toLoose && fromRoom === toRoom) return null;
  if (toLoose) {
    if (ASSET.test(target) || fromLoose || !production) return null;
    return `${target} stands above every folder of ${house.root}: they never import it.`;
  }
  const noRow = (room) =>
    `${house.root}/${room} stands in no row: place it in the rows of scripts/importDirection.mjs.`;
  const to = rowIndex(house.rows, toRoom);
  if (to < 0) return noRow(toRoom);
  // a test stands outside the rows: it may set up what the files of any row need
  if (!fromLoose && production) {
    const from = rowIndex(house.rows, fromRoom);
    if (from < 0) return noRow(fromRoom);
    if (to <= from)
      return `${house.root}/${fromRoom} imports only folders of lower rows, and ${house.root}/${toRoom} is not below it (rows in scripts/importDirection.mjs).`;
  }
  const throughIndex = toRest.length === 0 || (toRest.length === 1 && toRest[0] === 'index');
  if (house.open !== 'all' && !house.open.includes(toRoom) && !throughIndex) return SAYS.index;
  return null;
}

/** A file beside the folders of a house (its index, its entry, a style sheet), as the import names it. */
function isLooseFile(path) {
  if (/(^|\/)index$/.test(path) || ASSET.test(path)) return true;
  const isFile = (name) => statSync(name, { throwIfNoEntry: false })?.isFile() ?? false;
  return isFile(path) || ['.ts', '.tsx', '.mjs', '.js'].some((ext) => isFile(path + ext));
}

/**
 * Why `file` may not import `spec`, or null where it may. `file` is the importing file's path from the
 * repository's root, with "/" between folders; `spec` the import as written; `root` the repository.
 */
export function judgeImport(file, spec, root = process.cwd()) {
  const side = sideOf(file);
  const production = !isTest(file);
  const target = targetOf(file, spec);
  if (target === null) return judgePackage(side, file, spec, production);
  if (target === '..' || target.startsWith('../')) return SAYS.outside;
  const to = sideOf(target);
  if (production && (to === 'tests' || to === 'bench' || to === 'scripts') && side !== to && side !== 'root')
    return SAYS.testCode;
  if (production) {
    const inPage = (path) => path.startsWith(IN_PAGE + '/');
    if (inPage(target) && !inPage(file)) return SAYS.inPageBuilt;
    if (inPage(file) && !inPage(target) && !IN_PAGE_TAKES.includes(target)) return SAYS.inPageAlone;
  }
  switch (side) {
    case 'renderer':
      if (to === 'main') return SAYS.pageToHost;
      if (to === 'fake-server' && production) return SAYS.fakeServer;
      if (target === 'bridge/bridge' || target === 'bridge/desktopIpc') return SAYS.bridgeScript;
      break;
    case 'main':
      if (to === 'renderer') return SAYS.hostToPage;
      if (to === 'fake-server' && production) return SAYS.fakeServer;
      break;
    case 'client':
    case 'bridge':
      if (to === 'main' || to === 'renderer') return SAYS.sharedToSides;
      if (side === 'client' && to === 'bridge') return SAYS.clientToBridge;
      if (to === 'fake-server' && production) return SAYS.fakeServer;
      break;
    case 'fake-server':
      if (to === 'main' || (production && (to === 'renderer' || to === 'bridge'))) return SAYS.doubleImports;
      break;
  }
  for (const house of HOUSES) {
    const within = (path) => path.startsWith(house.root + '/');
    if (within(file) && within(target)) return judgeRooms(house, file, target, production, root);
  }
  return null;
}

function judgePackage(side, file, spec, production) {
  if (production && file.startsWith(IN_PAGE + '/')) return SAYS.inPageAlone;
  if (PLAYWRIGHT.test(spec) && ['main', 'renderer', 'client', 'bridge', 'fake-server'].includes(side)) {
    if (!(side === 'main' && file.startsWith('main/desktop/'))) return SAYS.playwright;
  }
  if (REACT.test(spec) && ['main', 'client', 'bridge', 'fake-server'].includes(side)) return SAYS.react;
  if (NODE.test(spec)) {
    if (side === 'renderer') return SAYS.node;
    if ((side === 'client' || side === 'bridge') && production) return SAYS.sharedNode;
  }
  return null;
}

/** The lint rule: every import, export-from and dynamic import() of a file, judged. */
export const importDirectionRule = {
  meta: { type: 'problem', docs: { description: 'Imports keep the direction of the layout.' }, schema: [] },
  create(context) {
    const file = posix.normalize(
      (context.filename.startsWith(context.cwd)
        ? context.filename.slice(context.cwd.length + 1)
        : context.filename
      )
        .split('\\')
        .join('/'),
    );
    const check = (source) => {
      const spec =
        source?.type === 'Literal'
          ? source.value
          : source?.type === 'TemplateLiteral' && source.expressions.length === 0
            ? source.quasis[0].value.cooked
            : null;
      if (typeof spec !== 'string') return;
      const says = judgeImport(file, spec, context.cwd);
      if (says) context.report({ node: source, message: says });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => node.source && check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) =>
        check(node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
    };
  },
};
