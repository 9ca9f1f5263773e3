// The spell checker of the window's context menu: a Hunspell dictionary of English, and the words the user
// added, one a line in a file of the per-user folder. The dictionary is read at the first word checked,
// not at start-up.
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SpellChecker } from './types';

type Checker = { correct(word: string): boolean; suggest(word: string): string[]; add(word: string): void };

/** The longest word checked or added: a run of letters longer than this is no word of a language. */
const LONGEST_WORD = 64;

export function createSpellChecker(wordsFile: string): SpellChecker {
  let loading: Promise<Checker> | null = null;
  const checker = () =>
    (loading ??= (async () => {
      const [{ default: nspell }, { default: english }] = await Promise.all([
        import('nspell'),
        import('dictionary-en'),
      ]);
      const bytes = (data: Uint8Array) => Buffer.from(data.buffer, data.byteOffset, data.byteLength);
      const spell: Checker = nspell({ aff: bytes(english.aff), dic: bytes(english.dic) });
      const own = await readFile(wordsFile, 'utf8').catch(() => '');
      for (const word of own.split('\n')) if (word.trim()) spell.add(word.trim());
      return spell;
    })());

  const usable = (word: string) => word.length > 0 && word.length <= LONGEST_WORD && !/\s/.test(word);

  return {
    async check(word) {
      if (!usable(word)) return null;
      const spell = await checker();
      return spell.correct(word) ? null : spell.suggest(word);
    },
    async addWord(word) {
      if (!usable(word)) return;
      const spell = await checker();
      spell.add(word);
      await mkdir(dirname(wordsFile), { recursive: true });
      await appendFile(wordsFile, `${word}\n`, { encoding: 'utf8', mode: 0o600 });
    },
  };
}
