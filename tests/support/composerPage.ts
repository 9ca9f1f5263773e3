// Opening a new composer in the page and naming it by its subject, as the composer tests all begin.
import type { Page } from 'playwright-core';

/** A new composer with this subject: its window, found by the subject it now has, and its body. */
export async function composeWithSubject(page: Page, subject: string) {
  await page.getByRole('button', { name: 'Compose' }).first().click();
  await page
    .getByRole('region', { name: 'New message' })
    .getByRole('textbox', { name: 'Subject', exact: true })
    .fill(subject);
  const composer = page.getByRole('region', { name: subject });
  return { composer, body: composer.getByRole('textbox', { name: 'Message' }) };
}
