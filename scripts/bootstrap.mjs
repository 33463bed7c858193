// Dependency-free set-up shared by `npm start` and `npm test`: installs npm packages when the lock
// file is newer than node_modules, and the Debian packages the app needs (Chromium, libmpv).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The folder above scripts/, so the lock file check and the commands work from whatever directory
 * the script is started in.
 */
const root = new URL('..', import.meta.url).pathname;
const debianPackages = ['chromium', 'libmpv2'];

function run(cmd, args, env = {}) {
  console.log(`$ ${cmd} ${args.join(' ')}`);
  // A non-zero exit makes this throw, so a failed `npm ci` ends the script before the Debian
  // packages are looked at.
  execFileSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
}

/**
 * npm writes node_modules/.package-lock.json when it installs, so its time stands for the last
 * install. Installed at 12:00 and lock file changed at 12:05 means stale; equal times mean up to
 * date.
 */
function npmPackagesStale() {
  const modules = join(root, 'node_modules');
  const marker = join(modules, '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
}

function libmpvPresent() {
  const dirs = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib64', '/usr/lib', '/usr/local/lib'];
  return dirs.some((dir) => {
    try {
      // The prefix also matches versioned names such as libmpv.so.2. A folder that doesn't exist
      // makes readdirSync throw, which counts as not found here.
      return readdirSync(dir).some((name) => name.startsWith('libmpv.so'));
    } catch {
      return false;
    }
  });
}

function chromiumPresent() {
  // A CHROMIUM_PATH naming no existing file is passed over, and the search goes on through PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  return spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { stdio: 'ignore' }).status === 0;
}

function ensureDebianPackages() {
  const missing = [];
  if (!chromiumPresent()) missing.push('chromium');
  if (!libmpvPresent()) missing.push('libmpv2');
  if (missing.length === 0) return;
  // process.getuid is absent on Windows; the optional call then gives undefined, which takes the
  // manual-install message below.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      `Missing system packages: ${missing.join(', ')}.\n` +
        `Install them first, for example on Debian or Ubuntu:\n` +
        `  sudo apt-get update && sudo apt-get install -y ${debianPackages.join(' ')}\n` +
        `(or set CHROMIUM_PATH to a Chromium binary).`,
    );
    process.exit(1);
  }
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', ...missing], { DEBIAN_FRONTEND: 'noninteractive' });
}

if (npmPackagesStale()) run('npm', ['ci', '--no-audit', '--no-fund']);
ensureDebianPackages();
