// The browser's own profile keeps nothing the user typed. Its session files hold every open page with the
// state of its form fields, for a session restore the app never uses: they are removed and their places
// taken by empty files, so the browser cannot write them again. Saved passwords and form entries are off.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Where the browser writes its sessions, in its own default profile; the last two are older names. */
export const SESSION_PLACES = [
  'Sessions',
  'Sessions_Encrypted',
  'Current Session',
  'Current Tabs',
  'Last Session',
  'Last Tabs',
];

/** Settings of the profile's own file that keep the browser from storing what was typed. */
const KEEP_NOTHING: Record<string, Record<string, unknown>> = {
  // 5: start on a new page, never on the last session
  session: { restore_on_startup: 5 },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  profile: { password_manager_enabled: false, exit_type: 'Normal' },
};
const OFF = { credentials_enable_service: false, credentials_enable_autosignin: false };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Runs before the browser starts on the profile (the single-instance lock holds it for this run). */
export async function prepareBrowserProfile(profileDir: string): Promise<void> {
  const profile = join(profileDir, 'Default');
  await mkdir(profile, { recursive: true, mode: 0o700 });
  for (const place of SESSION_PLACES) {
    const path = join(profile, place);
    await rm(path, { recursive: true, force: true });
    // an empty file where the browser wants a folder: its session writes fail, and it runs on
    if (place.startsWith('Sessions')) await writeFile(path, '', { mode: 0o600 });
  }

  const file = join(profile, 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const read: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (isObject(read)) prefs = read;
  } catch {
    /* a first start, or a file the browser will write anew */
  }
  for (const [group, values] of Object.entries(KEEP_NOTHING)) {
    const current = prefs[group];
    prefs[group] = { ...(isObject(current) ? current : {}), ...values };
  }
  Object.assign(prefs, OFF);
  await writeFile(file, JSON.stringify(prefs), { mode: 0o600 });
}
