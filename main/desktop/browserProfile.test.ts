/*
 * Runs prepareBrowserProfile on temporary profile folders and checks what it leaves on disk:
 * blocked session places and a Preferences file with storing turned off.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareBrowserProfile } from './browserProfile';

let dir = '';
afterEach(async () => {
  // Each test makes its own folder and sets `dir`, so this removes the latest one.
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('the browser profile', () => {
  it('drops an earlier run’s session files and leaves no folder to write new ones in', async () => {
    dir = await mkdtemp(join(tmpdir(), 'qel-profile-'));
    const sessions = join(dir, 'Default', 'Sessions');
    await mkdir(sessions, { recursive: true });
    await writeFile(join(sessions, 'Tabs_1'), 'Authorization: Bearer tok-4711');
    await writeFile(join(dir, 'Default', 'Current Session'), 'tok-4711');
    await prepareBrowserProfile(dir);
    // Sessions_Encrypted was not there before; its empty file is made all the same, to hold the
    // place.
    for (const place of ['Sessions', 'Sessions_Encrypted']) {
      const info = await stat(join(dir, 'Default', place));
      expect([info.isFile(), info.size]).toEqual([true, 0]);
    }
    // The older names are only removed, with no file put in their place.
    expect(await readdir(join(dir, 'Default'))).not.toContain('Current Session');
    // a second start finds its own empty files and keeps them
    await prepareBrowserProfile(dir);
    expect((await stat(sessions)).isFile()).toBe(true);
  });

  // The second value is the file's content before the run, and null means no file. Text that can't
  // be parsed counts as empty settings.
  it.each([
    ['a profile file the browser wrote', JSON.stringify({ session: { other: 1 }, intl: { x: 'de' } })],
    ['an unreadable profile file', '{not json'],
    ['no profile file yet', null],
  ])('turns saved passwords, form entries and restore off in %s', async (_case, before) => {
    dir = await mkdtemp(join(tmpdir(), 'qel-profile-'));
    await mkdir(join(dir, 'Default'), { recursive: true });
    if (before !== null) await writeFile(join(dir, 'Default', 'Preferences'), before);
    await prepareBrowserProfile(dir);
    const prefs = JSON.parse(await readFile(join(dir, 'Default', 'Preferences'), 'utf8'));
    expect(prefs).toMatchObject({
      session: { restore_on_startup: 5 },
      autofill: { profile_enabled: false, credit_card_enabled: false },
      profile: { password_manager_enabled: false },
      credentials_enable_service: false,
    });
    // Only the first case starts with '{"'. Its own keys must survive the merge: `other: 1` stays
    // beside `restore_on_startup: 5`.
    if (before?.startsWith('{"')) expect(prefs).toMatchObject({ session: { other: 1 }, intl: { x: 'de' } });
  });
});
