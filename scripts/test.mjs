// The whole check behind `npm test`: every step runs, in order, and the first failure fails the run.
import { spawn } from 'node:child_process';


const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and integration tests', 'npx', ['vitest', 'run']],
  ['production build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['libmpv tests', 'npx', ['vitest', 'run', '--config', 'vitest.libmpv.config.ts']],
  ['end-to-end tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

const totals = { passed: 0, failed: 0, skipped: 0 };

/** Runs one step with its output passed through, and adds up the test runner's summary line. */
function runStep(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let tail = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      tail = (tail + chunk.toString('utf8')).slice(-4096);
    });
    child.on('close', (code) => {
      // eslint-disable-next-line no-control-regex
      const summary = tail.replace(/\x1b\[[0-9;]*m/g, '').match(/^\s*Tests\s+(.*)$/m)?.[1] ?? '';
      for (const kind of Object.keys(totals)) {
        totals[kind] += Number(summary.match(new RegExp(`(\\d+) ${kind}`))?.[1] ?? 0);
      }
      resolve(code ?? 1);
    });
  });
}

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = await runStep(cmd, args);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (status !== 0) {
    console.error(`\n${name} failed after ${seconds} s`);
    process.exit(status);
  }
  console.log(`${name} passed in ${seconds} s`);
}

console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
