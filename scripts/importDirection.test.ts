// Each rule of scripts/importDirection.mjs, as the lint applies it: one refused import per rule, with
// what the refusal says, and the imports beside it that stay allowed.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Built without options, so ESLint looks for its configuration from the working directory and
 * resolves the relative paths below against it. The tests therefore have to run from the
 * repository's root. One instance serves every case, so ESLint isn't set up anew for each row.
 */
const eslint = new ESLint();

/**
 * Lints a string as if it were the content of `filePath` and gives back the messages of the
 * direction rule alone, in the order ESLint reports them. The path matters as much as the source:
 * ESLint picks the configuration by it, and the rule cuts the working directory off it again, so
 * `renderer/mail/Mail.tsx` reaches `judgeImport` in just that form.
 */
async function refusals(filePath: string, source: string): Promise<string[]> {
  // `lintText` answers with an array even for a single text, hence the destructuring of its one
  // result.
  const [result] = await eslint.lintText(source, { filePath });
  // Other rules may have something to say about these snippets too, for instance about an `x` that
  // is imported and never used, so their messages are dropped here. The id has to match the plugin
  // and rule name the ESLint configuration registers; under another name this list would stay
  // empty and the refused cases would fail.
  return result.messages.filter((m) => m.ruleId === 'qel/import-direction').map((m) => m.message);
}

/**
 * The rule reads only the specifier, so `x` need not be exported by the module named. Cases about
 * other forms, such as a dynamic import, `export *`, an import type or a bare style sheet import,
 * write their source out instead. The specifier lands between single quotes and so can't contain
 * one.
 */
const from = (spec: string) => `import { x } from '${spec}';`;

// Most verdicts come from the path strings alone, but a few depend on the real tree. An import of
// something directly beside a house's folders counts as a loose file if it ends in `index`, is an
// asset, or exists on disk with a known extension. So `../main` from `renderer/mail` is refused as
// standing above every folder only while a file like `renderer/main.tsx` exists, and `../app` gets
// the "no row" answer only while no such file is there. Moving or adding files of these names can
// change what a case expects.
describe('import direction', () => {
  // [rule, file, source, what the one refusal says]
  it.each([
    [
      'the page, from the host',
      'main/window/host.ts',
      from('../../renderer/shell'),
      'never imports the page',
    ],
    [
      'the host, from the page',
      'renderer/mail/Mail.tsx',
      from('../../main/desktop/types'),
      'never imports the host',
    ],
    [
      'the bridge script, from the page',
      'renderer/core/qel.ts',
      from('../../bridge/bridge'),
      'bridge script',
    ],
    [
      "the layer's side of the bridge, from the page",
      'renderer/core/qel.ts',
      from('../../bridge/desktopIpc'),
      'bridge script',
    ],
    ['node, from the page', 'renderer/mail/Mail.tsx', from('node:fs'), 'without Node'],
    ['node by its bare name, from a page test', 'renderer/mail/Mail.test.tsx', from('path'), 'without Node'],
    [
      'test helpers, from the page',
      'renderer/mail/Mail.tsx',
      from('../../tests/support/toasts'),
      'never part of the application',
    ],
    [
      'benchmarks, from the page',
      'renderer/mail/Mail.tsx',
      from('../../bench/timing'),
      'never part of the application',
    ],
    [
      'test helpers, from the host',
      'main/events/liveEvents.ts',
      from('../../tests/support/fakeDesktop'),
      'never part of the application',
    ],
    [
      'the server double, from the page',
      'renderer/mail/Mail.tsx',
      from('../../fake-server/demoData'),
      'tooling',
    ],
    [
      'the server double, from the host',
      'main/createHostServices.ts',
      from('../fake-server/server'),
      'tooling',
    ],
    ['the server double, from shared code', 'client/addresses.ts', from('../fake-server/server'), 'tooling'],
    ['React, from the host', 'main/window/host.ts', from('react'), 'React belongs to the page'],
    ['React, from shared code', 'client/records.ts', from('react-dom/client'), 'React belongs to the page'],
    [
      'the browser driver, outside the desktop layer',
      'main/window/host.ts',
      from('playwright-core'),
      'desktop layer',
    ],
    ['the browser driver, from the bridge', 'bridge/bridge.ts', from('playwright-core'), 'desktop layer'],
    ['the browser driver, from the page', 'renderer/core/api.ts', from('playwright'), 'desktop layer'],
    [
      'the host, from shared code',
      'client/api.ts',
      from('../main/desktop/types'),
      'shared by both processes',
    ],
    [
      'the page, from the bridge',
      'bridge/bridge.ts',
      from('../renderer/core/qel'),
      'shared by both processes',
    ],
    [
      'the bridge, from the client',
      'client/qelMailClient.ts',
      from('../bridge/bridgeRecords'),
      'nothing of the bridge',
    ],
    ['node, from shared code', 'client/addresses.ts', from('node:fs/promises'), 'without Node'],
    ['node by its bare name, from the bridge', 'bridge/bridge.ts', from('path'), 'without Node'],
    [
      'the host, from the server double',
      'fake-server/store.ts',
      from('../main/server/http'),
      'server contract',
    ],
    [
      'the host, from a test of the server double',
      'fake-server/store.test.ts',
      from('../main/server/http'),
      'server contract',
    ],
    [
      'the page, from the server double',
      'fake-server/server.ts',
      from('../renderer/signin/discovery'),
      'server contract',
    ],
    [
      'the bridge, from the server double',
      'fake-server/server.ts',
      from('../bridge/channels'),
      'server contract',
    ],
    [
      'the browser driver, from the server double',
      'fake-server/server.ts',
      from('playwright-core'),
      'desktop layer',
    ],
    ['anything outside the repository', 'client/api.ts', from('../../elsewhere/code'), 'never leaves'],
    // the page's rows
    ['a higher page folder', 'renderer/compose/sendPayload.ts', from('../mail'), 'lower rows'],
    ['a page folder of the same row', 'renderer/contacts/Contacts.tsx', from('../settings'), 'lower rows'],
    ['a feature, from the core', 'renderer/core/api.ts', from('../mail'), 'lower rows'],
    ['a feature, from the UI kit', 'renderer/ui/Modal.tsx', from('../folders'), 'lower rows'],
    ['the UI kit, from the core', 'renderer/core/api.ts', from('../ui'), 'lower rows'],
    ["a lower folder's own file", 'renderer/mail/Reader.tsx', from('../compose/Composer'), 'index.ts'],
    [
      "a lower folder's file, three folders down",
      'renderer/projects/items/parts/Part.tsx',
      from('../../../compose/Composer'),
      'index.ts',
    ],
    ['a folder in no row', 'renderer/mail/Mail.tsx', from('../app'), 'renderer/app stands in no row'],
    [
      'anything, from a folder in no row',
      'renderer/app/App.tsx',
      from('../core/api'),
      'renderer/app stands in no row',
    ],
    [
      "the page's entry, from a page folder",
      'renderer/mail/Mail.tsx',
      from('../main'),
      'stands above every folder',
    ],
    ["a page folder's file, from the entry", 'renderer/main.tsx', from('./shell/App'), 'index.ts'],
    ["a lower folder's file, from a test", 'renderer/core/api.test.ts', from('../mail/Mail'), 'index.ts'],
    [
      'a higher folder, in a dynamic import',
      'renderer/compose/openers.ts',
      'await import("../mail");',
      'lower rows',
    ],
    [
      "a lower folder's file, in a dynamic import",
      'renderer/mail/Mail.tsx',
      'await import("../compose/Composer");',
      'index.ts',
    ],
    ['a higher folder, handed on', 'renderer/compose/index.ts', "export * from '../mail';", 'lower rows'],
    [
      'the host, in an import type',
      'renderer/core/api.ts',
      "type D = import('../../main/desktop/types').Desktop;",
      'never imports the host',
    ],
    // the rooms of projects and of the host
    [
      'a higher room of projects',
      'renderer/projects/data/projectQueries.ts',
      from('../items/ItemCard'),
      'lower rows',
    ],
    [
      "the projects' index, from a room",
      'renderer/projects/items/ItemCard.tsx',
      from('../index'),
      'stands above every folder',
    ],
    ['a higher room of the host', 'main/desktop/desktop.ts', from('../channels/registerIpc'), 'lower rows'],
    ['a room of the same row', 'main/web/siteIcons.ts', from('../server/http'), 'lower rows'],
    [
      "the host's services, from a room",
      'main/window/host.ts',
      from('../createHostServices'),
      'stands above every folder',
    ],
    [
      'a host folder in no row',
      'main/web/siteIcons.ts',
      from('../cache/iconCache'),
      'main/cache stands in no row',
    ],
    [
      "the layer's in-page half, from the host",
      'main/desktop/chromiumSession.ts',
      from('./inPage/pageRuntime'),
      'built into the window',
    ],
    [
      'the host, from the in-page half',
      'main/desktop/inPage/pageRuntime.ts',
      from('../chromiumWindow'),
      'runs in the window, alone',
    ],
    ['a package, from the in-page half', 'main/desktop/inPage/pageMenu.ts', from('node:fs'), 'alone'],
  ])('refuses %s', async (_rule, file, source, says) => {
    // The array must hold exactly one message, so a case fails both when the import passes and
    // when it is reported twice. Only a fragment of the wording is compared, which still tells the
    // rules apart, because `judgeImport` returns the first reason it meets. For
    // `../../../compose/Composer` from `renderer/projects/items/parts`, the target is
    // `renderer/compose/Composer`: outside the projects' rooms, so the page's rows judge it. There
    // `projects` has index 3 and `compose` 4, which is lower and allowed, and the refusal left is
    // the one about `index.ts`.
    expect(await refusals(file, source)).toEqual([expect.stringContaining(says)]);
  });

  // Many of these rows mirror a refusal above with one thing changed, and so mark where a rule
  // ends. A test file skips the comparison of rows, so `renderer/core/api.test.ts` may take
  // `../mail`, yet `../mail/Mail` stays refused for it. `../htmlText` from `renderer/core/email`
  // passes since both paths lie in `core`, which ends the judgement before any row is looked up.
  // The server double's test may name `signin/discovery` directly because no single house contains
  // both files, so the index rule never applies.
  it.each([
    ['shared code, from the host', 'main/window/host.ts', from('../../client/apiError')],
    ['node, in the host', 'main/window/host.ts', from('node:fs')],
    ['shared code, from the page', 'renderer/mail/Mail.tsx', from('../../client/records')],
    [
      "the bridge's records and qel's shape, from the page",
      'renderer/core/qel.ts',
      from('../../bridge/qelShape'),
    ],
    ['test helpers, in a page test', 'renderer/mail/Mail.test.tsx', from('../../tests/support/toasts')],
    [
      'the server double, in a host test',
      'main/server/serverApi.integration.test.ts',
      from('../../fake-server/server'),
    ],
    ['node, in a test of shared code', 'client/addresses.test.ts', from('node:fs/promises')],
    ['the browser driver, in the desktop layer', 'main/desktop/chromiumSession.ts', from('playwright-core')],
    ['the client, from the bridge', 'bridge/bridge.ts', from('../client/apiError')],
    [
      'the client and node, from the server double',
      'fake-server/store.ts',
      `${from('../client/records')}\n${from('node:crypto')}`,
    ],
    [
      'the page, in a test of the server double',
      'fake-server/dohDouble.test.ts',
      from('../renderer/signin/discovery'),
    ],
    ['a lower page folder through its index', 'renderer/mail/Reader.tsx', from('../compose')],
    ['its index, named in full', 'renderer/mail/Reader.tsx', from('../compose/index')],
    [
      'the core and the UI kit, from a feature',
      'renderer/compose/Composer.tsx',
      `${from('../core/api')}\n${from('../ui/dialogStore')}`,
    ],
    ['the core, from the UI kit', 'renderer/ui/Favicon.tsx', from('../core/uiStore')],
    ['its own files, a level down', 'renderer/core/email/messageFrame.ts', from('../htmlText')],
    ['a higher folder, from a test', 'renderer/core/api.test.ts', from('../mail')],
    ['a page folder, from the entry', 'renderer/main.tsx', `${from('./shell')}\nimport './styles.css';`],
    ['a lower room of projects', 'renderer/projects/items/ItemCard.tsx', from('../data/projectQueries')],
    ["a room, from the projects' index", 'renderer/projects/index.ts', from('./pages/Projects')],
    [
      "the projects' style sheet, from a room",
      'renderer/projects/items/ItemCard.tsx',
      "import '../projects.css';",
    ],
    ['a lower room of the host', 'main/files/attachments.ts', from('../web/remoteImages')],
    ['a room, from start-up', 'main/main.ts', from('./window/host')],
    [
      'the contract and key matching, from the in-page half',
      'main/desktop/inPage/pageRuntime.ts',
      `${from('../pageContract')}\n${from('../accelerators')}\n${from('./pageMenu')}`,
    ],
    ['a higher room, from a host test', 'main/userData/userFolder.test.ts', from('../window/pageLog')],
  ])('allows %s', async (_rule, file, source) => {
    // Where a source holds two or three imports, every one of them has to pass, since a single
    // refusal makes the list non-empty. On a failure the comparison shows the refusal's own text,
    // which tells which rule has grown too strict.
    expect(await refusals(file, source)).toEqual([]);
  });
});
