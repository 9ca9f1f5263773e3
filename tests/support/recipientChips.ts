// What a recipient field holds, read off its chips: the address of each, in order.
import type { Locator, Page } from 'playwright-core';

export function recipientAddresses(scope: Page | Locator, label = 'To'): Promise<string[]> {
  return scope
    .getByRole('group', { name: label, exact: true })
    .locator('.recipient-chip')
    .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('title') ?? ''));
}
