// Voice memos and dictation on the stand-in project page, with Chromium hearing a small WAV file as its
// microphone: a memo recorded with the meter moving is stored, created and transcribed; a failed upload
// keeps the recording for "Try again"; dictation fills the title; both recording types the platform may
// offer give their own file.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FIXED_TRANSCRIPT } from '../../fake-server/transcribeRoutes';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;
let userId: string;

beforeAll(async () => {
  t = await startTestHost({ fakeMicrophone: join(import.meta.dirname, 'fixtures', 'hum.wav') });
  userId = await signInAs(t, 'robin@harbor.test');
  t.server.store.projects.addProject({ ownerId: userId, name: 'Garden' });
  await t.win.loadPage('/index.html');
});
afterAll(async () => {
  await t?.close();
});

const voiceItems = () => [...t.server.store.projects.items.values()].filter((i) => i.kind === 'voice');

/** Lets the recorder take only `type`, as a platform without the others would. */
async function recordsOnly(page: Page, type: string) {
  await page.evaluate((only) => {
    MediaRecorder.isTypeSupported = (asked: string) => asked === only;
  }, type);
}

async function openGarden(page: Page) {
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
  await page.getByRole('button', { name: 'Garden', exact: true }).click();
}

async function recordAbout(page: Page, ms: number) {
  await page.getByRole('button', { name: 'Record' }).click();
  const dialog = page.getByRole('dialog', { name: 'Voice memo' });
  await expect
    .poll(() => dialog.getByRole('status').textContent())
    .toBe('Recording. Say what’s on your mind.');
  await page.waitForTimeout(ms);
  return dialog;
}

it('records a memo with the meter moving, stores and transcribes it; a failed upload keeps it for "Try again"', async () => {
  const { page } = t;
  await openGarden(page);
  await recordsOnly(page, 'audio/webm;codecs=opus');
  const dialog = await recordAbout(page, 1_300);
  const heights = () =>
    dialog
      .locator('.pj-waveform-bar')
      .evaluateAll((bars) => bars.map((b) => parseFloat((b as HTMLElement).style.height)));
  await expect.poll(async () => Math.max(...(await heights()))).toBeGreaterThan(6);

  t.server.storage.answerNext('PUT', { status: 503 });
  await dialog.getByRole('button', { name: 'Stop and save' }).click();
  await expect.poll(() => page.getByText("Couldn't save the recording").count()).toBe(1);
  expect(voiceItems()).toEqual([]);
  await dialog.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => dialog.count()).toBe(0);

  await expect.poll(() => voiceItems()[0]?.body, { timeout: 10_000 }).toBe(FIXED_TRANSCRIPT);
  const [memo] = voiceItems();
  const [file] = memo.files as Array<{ name: string; url: string; contentType: string }>;
  expect(file).toMatchObject({ name: 'voice-memo.webm', contentType: 'audio/webm' });
  expect(memo.durationSeconds).toBeGreaterThanOrEqual(1);
  expect(memo.title).toBe('Remember to water the raised');
  expect(memo.summary).toMatch(/^About: Remember/);
  const stored = t.server.storage.blob(new URL(file.url).pathname);
  expect(stored?.contentType).toBe('audio/webm');
  expect(stored?.bytes.byteLength).toBeGreaterThan(100);
  // the new memo is open, its transcript shown once written
  const panel = page.getByRole('complementary', { name: 'Voice memo' });
  await expect.poll(() => panel.getByText(FIXED_TRANSCRIPT, { exact: true }).count()).toBe(1);
});

it('records in the platform\'s own type when none listed is offered, and "audio/mp4" as an m4a file', async () => {
  const { page } = t;
  const mp4 = await page.evaluate(() => MediaRecorder.isTypeSupported('audio/mp4'));
  const branches: Array<[string, string, string]> = [['none', 'voice-memo.webm', 'audio/webm']];
  // a platform that records mp4 is asked for it first, without a stub
  if (mp4) branches.push(['audio/mp4', 'voice-memo.m4a', 'audio/mp4']);
  for (const [only, name, contentType] of branches) {
    await t.win.loadPage('/index.html');
    await openGarden(page);
    if (only === 'none') await recordsOnly(page, only);
    const before = voiceItems().length;
    const dialog = await recordAbout(page, 1_100);
    await dialog.getByRole('button', { name: 'Stop and save' }).click();
    await expect.poll(() => voiceItems().length).toBe(before + 1);
    expect(voiceItems().at(-1)!.files[0]).toMatchObject({ name, contentType });
  }
});

it('fills the title by dictation, sending only the audio', async () => {
  const { page } = t;
  const panel = page.getByRole('complementary', { name: 'Voice memo' });
  const title = panel.getByRole('textbox', { name: 'Title' });
  // the open memo's own transcript names it first; typing before that lands would be written over
  await expect.poll(() => voiceItems().at(-1)?.body, { timeout: 10_000 }).toBe(FIXED_TRANSCRIPT);
  await expect.poll(() => title.inputValue()).toBe('Remember to water the raised');
  await title.fill('Note:');
  const asked = t.server.transcriptions.requests.length;
  await panel.getByRole('button', { name: 'Dictate' }).click();
  await panel.getByRole('button', { name: 'Stop dictation' }).waitFor();
  await page.waitForTimeout(1_100);
  await panel.getByRole('button', { name: 'Stop dictation' }).click();
  await expect.poll(() => title.inputValue()).toBe(`Note: ${FIXED_TRANSCRIPT}`);
  const request = t.server.transcriptions.requests[asked];
  expect(Object.keys(request).sort()).toEqual(['audioBase64', 'contentType']);
});
