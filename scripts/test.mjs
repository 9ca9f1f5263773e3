// `npm test`: type-check, lint, formatting, unit and component tests, build, browser tests.
// Ends with one "N passed, N failed, N skipped" line summed over both Vitest runs. First it makes sure of
// the programs the tests need; on Linux the tests run inside a private bus with a throwaway keyring.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { inPrivateKeyring } from './privateKeyring.mjs';
import { ensurePrograms, testPrograms } from './requirements.mjs';

const programs = ensurePrograms(testPrograms(process.platform));

const bin = (name) => `node_modules/.bin/${name}`;
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedStep = null;

function run(label, cmd, args) {
  console.log(`\n── ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0 && !failedStep) failedStep = label;
  return r.status === 0;
}

function vitest(label, projects) {
  const out = `.vitest-results/${label}.json`;
  rmSync(out, { force: true });
  const args = [
    'run',
    '--passWithNoTests',
    ...projects.flatMap((p) => ['--project', p]),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ];
  const dbus = programs['dbus-run-session'];
  const daemon = programs['gnome-keyring-daemon'];
  const command =
    dbus && daemon
      ? inPrivateKeyring({ 'dbus-run-session': dbus, 'gnome-keyring-daemon': daemon }, bin('vitest'), args)
      : { file: bin('vitest'), args };
  const ok = run(label, command.file, command.args);
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    const failed = r.numFailedTests + (r.numFailedTestSuites ?? 0);
    totals.passed += r.numPassedTests;
    // an error outside any test (an unhandled rejection, say) fails the run without failing a test
    totals.failed += failed === 0 && !ok ? 1 : failed;
    totals.skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  } catch {
    totals.failed += 1;
    if (!failedStep) failedStep = `${label} (no results)`;
  }
}

mkdirSync('.vitest-results', { recursive: true });
run('type-check', process.execPath, ['scripts/typecheck.mjs']);
run('lint', bin('eslint'), ['.', '--max-warnings=0']);
run('format', bin('prettier'), ['--check', '.']);
vitest('unit', ['unit', 'components']);
const built = run('build', process.execPath, ['scripts/build.mjs']);
if (built) vitest('e2e', ['e2e']);

console.log('');
if (failedStep) console.log(`failed step: ${failedStep}`);
if (totals.passed + totals.failed === 0) {
  console.log('no test ran');
  failedStep ??= 'no tests';
}
if (totals.skipped) console.log(`${totals.skipped} skipped`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(failedStep ? 1 : 0);
