// The import direction between host, page and shared code is enforced by the lint configuration.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function refusals(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

const refused = async (filePath: string, source: string) => (await refusals(filePath, source)).length > 0;

describe('import direction', () => {
  it.each([
    ['client/api.ts', "import { x } from '../main/desktop/types';", true],
    ['client/api.ts', "import { x } from '../renderer/state';", true],
    ['bridge/bridge.ts', "import { x } from '../main/window/host';", true],
    ['renderer/app/App.tsx', "import { x } from '../../main/desktop/types';", true],
    ['renderer/app/App.tsx', "import { readFile } from 'node:fs';", true],
    ['main/host.ts', "import { x } from '../renderer/app/App';", true],
    ['renderer/app/App.tsx', "import { x } from '../../client/api';", false],
    ['main/host.ts', "import { x } from '../client/api';", false],
    ['main/host.ts', "import { readFile } from 'node:fs';", false],
  ])('%s: %s refused=%s', async (file, source, expected) => {
    expect(await refused(file, source)).toBe(expected);
  });

  // one refused and one allowed import for each rule: [rule, file, import, what the refusal says]
  it.each([
    [
      'the server double, from the host',
      'main/services.ts',
      "import { x } from '../fake-server/server';",
      'double',
    ],
    [
      'the server double, from the page',
      'renderer/mail/Mail.tsx',
      "import { x } from '../../fake-server/demo';",
      'double',
    ],
    ['node, from shared code', 'client/addresses.ts', "import { readFile } from 'node:fs/promises';", 'Node'],
    ['node by its bare name, from the bridge', 'bridge/bridge.ts', "import { join } from 'path';", 'Node'],
    [
      'the browser driver, outside the desktop layer',
      'main/host.ts',
      "import { chromium } from 'playwright-core';",
      'desktop layer',
    ],
    [
      'a feature folder, from the core',
      'renderer/core/api.ts',
      "import { Mail } from '../mail';",
      'none of them',
    ],
    [
      'a feature folder, from the UI kit',
      'renderer/ui/Modal.tsx',
      "import { x } from '../folders/FolderTree';",
      'none of them',
    ],
    [
      "another folder's file",
      'renderer/compose/sendPayload.ts',
      "import { x } from '../mail/remoteCopies';",
      'index.ts',
    ],
    [
      "another folder's file, a level down",
      'renderer/mail/parts/Part.tsx',
      "import { x } from '../../shell/App';",
      'index.ts',
    ],
  ])('refuses %s', async (_rule, file, source, says) => {
    expect(await refusals(file, source)).toEqual([expect.stringContaining(says)]);
  });

  it.each([
    [
      'the server double, from a test',
      'main/serverApi.test.ts',
      "import { x } from '../fake-server/server';",
    ],
    [
      "node, in a shared module's test",
      'client/addresses.test.ts',
      "import { readFile } from 'node:fs/promises';",
    ],
    [
      'the browser driver, in the desktop layer',
      'main/desktop/chromiumSession.ts',
      "import { chromium } from 'playwright-core';",
    ],
    ['the UI kit, from the core', 'renderer/core/api.ts', "import { Button } from '../ui';"],
    ['the core, from the UI kit', 'renderer/ui/Favicon.tsx', "import { x } from '../core/faviconUrl';"],
    [
      'another folder through its index',
      'renderer/compose/sendPayload.ts',
      "import { Mail } from '../mail';",
    ],
    ['its own files, a level down', 'renderer/mail/parts/Part.tsx', "import { x } from '../mailMarkup';"],
  ])('allows %s', async (_rule, file, source) => {
    expect(await refused(file, source)).toBe(false);
  });
});
