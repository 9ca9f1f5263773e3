// `npm run fake-server`: the server double with the demo data on 127.0.0.1, until SIGINT or SIGTERM.
// With "--demo" (`npm run demo`) it is the whole demo, whose settings for the host it prints; "--code"
// prints the demo account's two-step code and "--phone CODE" plays the phone app for a sign-in code.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseBulkMail } from './bulkMail';
import { startDemo } from './demo';
import { playPhone } from './demoPhone';
import { startFakeServer, API_BASE_PATH, type FakeServer } from './server';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOTP_SECRET } from './demoData';
import { totpCode } from './totp';

const DEFAULT_PORT = 8787;

/** The demo launcher waits for exactly these lines. */
export const LISTENING = 'Qel Mail server double listening on';
export const HOST_SETTINGS = 'Qel Mail demo settings for the host:';

function portFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`QEL_FAKE_PORT must be a port number, got "${value}".`);
  }
  return port;
}

async function phone(code: string | undefined): Promise<void> {
  if (!code) {
    console.error('Give the code the demo printed when the QR code was shown: npm run demo:phone CODE');
    process.exit(2);
  }
  const apiBaseUrl = `http://127.0.0.1:${portFrom(process.env.QEL_FAKE_PORT)}${API_BASE_PATH}`;
  try {
    const outcome = await playPhone({ apiBaseUrl, code, say: (line) => console.log(line) });
    process.exit(outcome === 'signed-in' ? 0 : 1);
  } catch (error) {
    console.error(`The phone could not sign in: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

async function serve(): Promise<FakeServer> {
  const options = {
    port: portFrom(process.env.QEL_FAKE_PORT),
    demoPassword: process.env.QEL_DEMO_PASSWORD || undefined,
    // for measuring at scale by hand: "Inbox=100000" gives the demo account that much more mail
    bulkMail: process.env.QEL_FAKE_BULK_MAIL ? parseBulkMail(process.env.QEL_FAKE_BULK_MAIL) : undefined,
  };
  if (!process.argv.includes('--demo')) return startFakeServer(options);
  const demo = await startDemo({
    ...options,
    crmScript: join(dirname(fileURLToPath(import.meta.url)), 'crm.js'),
  });
  demo.server.qr.onStart = ({ code }) =>
    console.log(`A phone sign-in code is showing. To scan it with a phone, run: npm run demo:phone ${code}`);
  process.stdout.write(`${HOST_SETTINGS} ${JSON.stringify(demo.hostEnv)}\n`);
  return { ...demo.server, close: demo.close };
}

async function main(): Promise<void> {
  if (process.argv.includes('--code')) {
    // the demo account's current two-step code, for `npm run demo:code`
    process.stdout.write(`${totpCode(DEMO_TOTP_SECRET, Date.now())}\n`);
    return;
  }
  if (process.argv.includes('--phone')) return phone(process.argv[process.argv.indexOf('--phone') + 1]);
  if (process.argv.includes('--demo-account')) {
    const password = process.env.QEL_DEMO_PASSWORD || DEMO_PASSWORD;
    process.stdout.write(
      JSON.stringify({ email: DEMO_EMAIL, password, code: totpCode(DEMO_TOTP_SECRET, Date.now()) }) + '\n',
    );
    return;
  }
  const server = await serve();
  process.stdout.write(`${LISTENING} ${server.url}\n`);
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
