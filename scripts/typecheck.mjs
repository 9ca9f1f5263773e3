// `npm run typecheck`: each side's shipped code with its own names alone, and the rest with both, at once.
import { spawn } from 'node:child_process';

const PROJECTS = ['renderer', 'main', 'main/desktop/inPage', 'fake-server', 'client', 'bridge', '.'];

const checks = PROJECTS.map(
  (project) =>
    new Promise((resolve) => {
      const tsc = spawn(process.execPath, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', project]);
      let output = '';
      tsc.stdout.on('data', (chunk) => (output += chunk));
      tsc.stderr.on('data', (chunk) => (output += chunk));
      tsc.on('close', (code) => resolve({ project, ok: code === 0, output }));
    }),
);

let failed = 0;
for (const { project, ok, output } of await Promise.all(checks)) {
  const name = project === '.' ? 'tests, benchmarks and scripts' : `${project}/`;
  console.log(`${ok ? 'ok    ' : 'FAILED'} ${name}`);
  if (!ok) {
    failed += 1;
    process.stdout.write(output);
  }
}
process.exit(failed ? 1 : 0);
