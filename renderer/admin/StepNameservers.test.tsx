/*
 * Checks that the instructions for changing nameservers fit the registrar: GoDaddy's own menu path
 * when its name occurs, general wording when no registrar is known.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Migration } from './migration';
import { StepNameservers } from './StepNameservers';

afterEach(cleanup);

/**
 * Leaves out delegatedUtc, because the instructions are drawn only while the nameserver change is
 * still awaited. Each call gets a new query client, so no cached data passes between tests.
 */
function draw(registrar: string | undefined) {
  const m = {
    domain: 'fjord.test',
    status: 'verified',
    registrar,
    cloudflareNameservers: ['ada.ns.cloudflare.com', 'bart.ns.cloudflare.com'],
    oldNameservers: ['ns1.oldhost.test'],
  } as unknown as Migration;
  render(
    <QueryClientProvider client={new QueryClient()}>
      <StepNameservers m={m} busy={null} run={async () => null} onNext={() => {}} />
    </QueryClientProvider>,
  );
}

describe('the registrar instructions', () => {
  it.each(['GoDaddy', 'Wild West Domains (a GODADDY company)'])('are GoDaddy\'s for "%s"', (registrar) => {
    draw(registrar);
    // getByRole fails on more than one match, so this also relies on the step drawing a single
    // heading.
    expect(screen.getByRole('heading')).toHaveTextContent(`Change the nameservers at ${registrar}`);
    expect(screen.getByText("I'll use my own nameservers")).toBeInTheDocument();
  });

  it('name "your registrar" when the registrar is unknown', () => {
    draw(undefined);
    expect(screen.getByRole('heading')).toHaveTextContent('Change the nameservers at your registrar');
    expect(screen.getByText('Sign in where fjord.test is registered (your registrar).')).toBeInTheDocument();
  });
});
