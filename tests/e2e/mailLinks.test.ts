// A mail link given when the application starts waits until the signed-in page listens, then opens a
// composer; one from a second instance opens another.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHost } from '../../main/window/host';
import { createHostServices } from '../../main/createHostServices';
import { DIST, startTestDesktop } from '../support/desktopHarness';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';
import { recipientAddresses } from '../support/recipientChips';

let t: TestHost;

beforeAll(async () => {
  // The link is percent-encoded: "Lunch%20plans" has to reach the subject field as "Lunch plans".
  t = await startTestHost({ argv: ['mailto:ada@lumen.test?subject=Lunch%20plans'] });
});

afterAll(() => t?.close());

it('opens composers for the links of the first start and of a second instance', async () => {
  // Nobody is signed in yet, so the link has to outlast both the sign-in and the page load that
  // follow.
  await t.page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await signInAs(t, 'robin@harbor.test');
  await t.win.loadPage('/index.html');
  const subject = t.page.getByRole('textbox', { name: 'Subject', exact: true });
  await expect.poll(() => subject.inputValue()).toBe('Lunch plans');
  expect(await recipientAddresses(t.page)).toContain('ada@lumen.test');

  // The second desktop shares the first one's root, and starting a host on it gives null instead
  // of another window.
  const second = await startTestDesktop({ root: t.root, argv: ['mailto:kit@harbor.test?subject=Second'] });
  expect(
    await startHost({
      desktop: second.desktop,
      services: createHostServices({ desktop: second.desktop, env: {} }),
      dist: DIST,
    }),
  ).toBeNull();
  await second.close();
  // The locator must match a single box, so the first composer's subject field may not be on the
  // page beside this one.
  await expect.poll(() => subject.inputValue()).toBe('Second');
});
