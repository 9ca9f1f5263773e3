/*
 * Renders the email step from hand-made migrations and checks its wording, the limit on the kept
 * list, and which buttons each state offers. No server is involved: run resolves to null, and the
 * tests look only at what is drawn.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DnsRecord, Migration } from './migration';
import { StepEmail } from './StepEmail';

afterEach(cleanup);

const D = 'fjord.test';
/**
 * Carries the three values the kept list filters on: category 'email', action 'keep' and include
 * true.
 */
const txt = (label: string): DnsRecord => ({
  name: `${label}.${D}`,
  type: 'TXT',
  value: 'v=DKIM1',
  ttl: 300,
  include: true,
  source: 'export',
  category: 'email',
  liveStatus: 'live',
  emailAction: 'keep',
});

/**
 * The defaults are a delegated domain whose email is not switched yet. Later keys win in the
 * spread, so passing delegatedUtc as undefined really removes the date. The cast allows fields the
 * step doesn't read to be left out.
 */
function draw(extra: Partial<Migration>) {
  const m = {
    domain: D,
    status: 'delegated',
    mailProvider: 'google',
    delegatedUtc: '2026-05-04T08:00:00Z',
    emailTestPassed: false,
    records: [],
    ...extra,
  } as unknown as Migration;
  render(<StepEmail m={m} busy={null} run={async () => null} onNext={() => {}} />);
}

describe('the email step', () => {
  it.each([
    [
      'google',
      'Today email goes to Google Workspace. After the switch new mail arrives in Qel Mail; mail already in Google Workspace stays there.',
    ],
    [
      'hostinger',
      'Today email goes to hostinger. After the switch new mail arrives in Qel Mail; mail already in the old mailbox stays there.',
    ],
    ['none', 'The domain receives no email today.'],
  ])('names the mail provider %s', (mailProvider, line) => {
    draw({ mailProvider });
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('lists at most eight kept email records', () => {
    draw({
      records: ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9'].map((s) => txt(`${s}._domainkey`)),
    });
    // Nine records go in, so the eighth is the last one drawn and the ninth must be absent.
    expect(screen.getByText('• TXT s8._domainkey')).toBeInTheDocument();
    expect(screen.queryByText('• TXT s9._domainkey')).toBeNull();
  });

  it('offers the undo and another run after a failed test, and no switch before the delegation', () => {
    draw({ emailSwitchedUtc: '2026-05-04T09:00:00Z', emailTest: 'The test message did not arrive.' });
    expect(screen.getByRole('status')).toHaveTextContent('The test message did not arrive.');
    expect(screen.getByRole('button', { name: 'Undo email switch' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Run the switch again' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Monitoring' })).toBeNull();
    // Unmounts the first drawing so that the next query sees only the second.
    cleanup();
    draw({ delegatedUtc: undefined });
    expect(screen.getByRole('button', { name: 'Switch email now' })).toBeDisabled();
  });
});
