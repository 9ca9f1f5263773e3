// The import direction between host, page and shared code is enforced by the lint configuration.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function refused(filePath: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('import direction', () => {
  it.each([
    ['client/api.ts', "import { x } from '../main/desktop/types';", true],
    ['client/api.ts', "import { x } from '../renderer/state';", true],
    ['bridge/bridge.ts', "import { x } from '../main/host';", true],
    ['renderer/app/App.tsx', "import { x } from '../../main/desktop/types';", true],
    ['renderer/app/App.tsx', "import { readFile } from 'node:fs';", true],
    ['main/host.ts', "import { x } from '../renderer/app/App';", true],
    ['renderer/app/App.tsx', "import { x } from '../../client/api';", false],
    ['main/host.ts', "import { x } from '../client/api';", false],
    ['main/host.ts', "import { readFile } from 'node:fs';", false],
  ])('%s: %s refused=%s', async (file, source, expected) => {
    expect(await refused(file, source)).toBe(expected);
  });
});
