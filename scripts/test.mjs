// The whole check behind `npm test`: every step runs, in order, and the first failure fails the run.
import { spawnSync } from 'node:child_process';

// The end-to-end tests run the stand-in service on this port; the build points the app at it.
const e2eServicePort = process.env.E2E_SERVICE_PORT ?? '47831';
const env = { ...process.env, E2E_SERVICE_PORT: e2eServicePort, VITE_API_BASE_URL: `http://127.0.0.1:${e2eServicePort}/api` };

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and integration tests', 'npx', ['vitest', 'run']],
  ['production build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['libmpv tests', 'npx', ['vitest', 'run', '--config', 'vitest.libmpv.config.ts']],
  ['end-to-end tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`${name} passed in ${seconds} s`);
}
