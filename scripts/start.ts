// `npm start`: the stand-in service, a build of the app pointed at it, the desktop host serving
// that build, and a phone-sized Chromium window when there is a display. Ctrl-C stops everything.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { optionsFromEnvironment, startDevService } from '../dev-service/main';
import { googleAuthorizePath, googleTokenPath } from '../dev-service/routes/google-oauth-routes';
import { chromiumExecutable, phoneViewport } from '../e2e/support/chromium';
import { prepareAppProfile } from '../host/browser/app-profile';
import { hostSettings } from '../host/host-settings';
import { startHost, type RunningHost } from '../host/server/host-server';
import { relaunchWithArenaLimit } from '../host/server/process-memory';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

async function openAppWindow(url: string, profile: string): Promise<ChildProcess | undefined> {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return undefined;
  let executable: string;
  try {
    executable = chromiumExecutable();
  } catch (error) {
    console.warn(error instanceof Error ? error.message : error);
    return undefined;
  }
  await prepareAppProfile(profile);
  const browser = spawn(
    executable,
    [`--app=${url}`, `--window-size=${phoneViewport.width},${phoneViewport.height}`, `--user-data-dir=${profile}`, '--no-first-run', '--lang=fa'],
    { stdio: 'ignore' },
  );
  browser.once('error', (error) => console.warn(`Chromium did not start: ${error.message}`));
  return browser;
}

async function main(): Promise<void> {
  const settings = hostSettings();
  // Beside the app's folders, not in them: the page reaches everything inside those.
  const besideAppData = (name: string) => join(dirname(settings.folders.appSupport), name);
  const service = await startDevService({ ...optionsFromEnvironment(), dataDir: besideAppData('lorvinema-dev-service') });
  console.log(`stand-in service on ${service.origin}`);
  const running: { host?: RunningHost; browser?: ChildProcess } = {};
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (running.browser && running.browser.exitCode === null) running.browser.kill('SIGTERM');
    await running.host?.close();
    await service.close();
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
  try {
    await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', settings.distFolder, '--emptyOutDir'], {
      ...process.env,
      VITE_API_BASE_URL: service.apiBaseUrl,
      // The stand-in service's push source, so that messages sent to it show up in the app.
      VITE_DEV_PUSH_URL: process.env.VITE_DEV_PUSH_URL ?? `${service.origin}/dev/push/stream`,
      // Google sign-in against the stand-in authorization server.
      VITE_GOOGLE_SERVER_CLIENT_ID: process.env.VITE_GOOGLE_SERVER_CLIENT_ID ?? service.state.settings.googleClientId,
      VITE_GOOGLE_AUTHORIZATION_URL: process.env.VITE_GOOGLE_AUTHORIZATION_URL ?? `${service.origin}${googleAuthorizePath}`,
      VITE_GOOGLE_TOKEN_URL: process.env.VITE_GOOGLE_TOKEN_URL ?? `${service.origin}${googleTokenPath}`,
    });
    running.host = await startHost(settings);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
    return;
  }
  // The host admits only the browser that opens its one-time launch address.
  running.browser = await openAppWindow(running.host.launchAddress(), besideAppData('lorvinema-chromium'));
  const where = running.browser ? `${running.host.origin}/` : `${running.host.launchAddress()}  (open it once in Chromium)`;
  console.log(`\nLorvinema is running at ${where}  (Ctrl-C stops it)`);
}

if (!relaunchWithArenaLimit()) void main();
