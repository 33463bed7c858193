// Starts the stand-in service: `npx tsx dev-service/main.ts`. Settings come from DEV_SERVICE_* variables.
import { pathToFileURL } from 'node:url';
import { startDevService, type DevServiceOptions } from './service';

export { startDevService } from './service';
export type { DevService, DevServiceOptions, DevServiceState } from './service';

function integer(name: string): number | undefined {
  // Unset, empty and blank variables all count as not given. "0" is a non-empty string and goes on
  // to be read as a number.
  const raw = process.env[name]?.trim();
  if (!raw) return undefined;
  // Signs, decimals and units are refused, so "-1" or "10k" stops the start with the variable's
  // name in the message.
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return Number(raw);
}

function text(name: string): string | undefined {
  const raw = process.env[name]?.trim();
  return raw ? raw : undefined;
}

/**
 * Only the port gets its default here; other settings not given are passed on as undefined. Port 0
 * survives, because ?? replaces only null and undefined.
 */
export function optionsFromEnvironment(): DevServiceOptions {
  // Three outcomes: unset stays undefined, exactly "0" or "false" gives false, and any other text,
  // even "no" or "False", gives true.
  const requireHeaders = text('DEV_SERVICE_REQUIRE_CLIENT_HEADERS');
  return {
    port: integer('DEV_SERVICE_PORT') ?? 8790,
    dataDir: text('DEV_SERVICE_DATA_DIR'),
    seed: integer('DEV_SERVICE_SEED'),
    demoEmail: text('DEV_SERVICE_DEMO_EMAIL'),
    demoPassword: text('DEV_SERVICE_DEMO_PASSWORD'),
    latestBuild: integer('DEV_SERVICE_LATEST_BUILD'),
    smallFileBytes: integer('DEV_SERVICE_SMALL_FILE_BYTES'),
    largeFileBytes: integer('DEV_SERVICE_LARGE_FILE_BYTES'),
    mediaBytesPerSecond: integer('DEV_SERVICE_MEDIA_RATE'),
    fixturesDir: text('DEV_SERVICE_FIXTURES_DIR'),
    requireClientHeaders: requireHeaders === undefined ? undefined : requireHeaders !== '0' && requireHeaders !== 'false',
    allowedOrigins: text('DEV_SERVICE_ALLOWED_ORIGINS')?.split(',').map((o) => o.trim()).filter(Boolean),
    googleClientId: text('DEV_SERVICE_GOOGLE_CLIENT_ID'),
  };
}

async function run(): Promise<void> {
  const service = await startDevService(optionsFromEnvironment());
  console.log(`stand-in service on ${service.origin} (API base URL ${service.apiBaseUrl})`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  // Each listener runs once, so a second Ctrl+C meets Node's default action and ends the process
  // even if close is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Starts the service only when this module is the script being run; importing it has no such
// effect. pathToFileURL brings the script path into the same escaped URL form as import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
