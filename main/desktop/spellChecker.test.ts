/*
 * Checks the spell checker against its real English dictionary, with a words file in a temporary
 * folder, and follows one added word from misspelt to known, into the file and through to a second
 * checker.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSpellChecker } from './spellChecker';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-spelling-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the spell checker', () => {
  it('knows English words, suggests for misspelt ones and keeps the words the user adds', async () => {
    // The `user` folder does not exist yet: the first check treats the unreadable file as no
    // words, and addWord has to create the folder.
    const file = join(dir, 'user', 'spelling-words.txt');
    const spelling = createSpellChecker(file);
    expect(await spelling.check('Hello')).toBeNull();
    expect(await spelling.check("don't")).toBeNull();
    expect(await spelling.check('wrold')).toContain('world');
    expect(await spelling.check('Qelish')).toEqual(expect.any(Array));

    await spelling.addWord('Qelish');
    expect(await spelling.check('Qelish')).toBeNull();
    // no word: nothing is added
    await spelling.addWord('two words');
    expect(await readFile(file, 'utf8')).toBe('Qelish\n');
    // the next run knows it too
    expect(await createSpellChecker(file).check('Qelish')).toBeNull();
  });
});
