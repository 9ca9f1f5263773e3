// `npm run fake-server`: the server double with the demo data on 127.0.0.1, until SIGINT or SIGTERM.
import { parseBulkMail } from './bulkMail';
import { startFakeServer } from './server';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOTP_SECRET } from './demoData';
import { totpCode } from './totp';

const DEFAULT_PORT = 8787;

function portFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`QEL_FAKE_PORT must be a port number, got "${value}".`);
  }
  return port;
}

async function main(): Promise<void> {
  if (process.argv.includes('--code')) {
    // the demo account's current two-step code, for `npm run demo:code`
    process.stdout.write(`${totpCode(DEMO_TOTP_SECRET, Date.now())}\n`);
    return;
  }
  if (process.argv.includes('--demo-account')) {
    const password = process.env.QEL_DEMO_PASSWORD || DEMO_PASSWORD;
    process.stdout.write(
      JSON.stringify({ email: DEMO_EMAIL, password, code: totpCode(DEMO_TOTP_SECRET, Date.now()) }) + '\n',
    );
    return;
  }
  const server = await startFakeServer({
    port: portFrom(process.env.QEL_FAKE_PORT),
    demoPassword: process.env.QEL_DEMO_PASSWORD || undefined,
    // for measuring at scale by hand: "Inbox=100000" gives the demo account that much more mail
    bulkMail: process.env.QEL_FAKE_BULK_MAIL ? parseBulkMail(process.env.QEL_FAKE_BULK_MAIL) : undefined,
  });
  // The demo launcher waits for exactly this line.
  process.stdout.write(`Qel Mail server double listening on ${server.url}\n`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `Qel Mail server double failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
