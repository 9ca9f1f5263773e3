// The server double for the import benchmark, run in a process of its own so that its memory is not
// counted as the host's. It counts uploads without storing them and prints one JSON line to sign in with.
import { startFakeServer } from '../../fake-server/server';

const server = await startFakeServer({ port: 0, seed: false });
server.imports.discard = true;
const user = server.store.addUser({
  email: 'bench@harbor.test',
  displayName: 'Bench',
  password: 'not-used',
  totpSecret: 'JBSWY3DPEHPK3PXP',
});
const tokens = server.store.issueTokens(user.id);
process.stdout.write(`${JSON.stringify({ apiBaseUrl: server.apiBaseUrl, userId: user.id, ...tokens })}\n`);
process.once('SIGTERM', () => void server.close().finally(() => process.exit(0)));
