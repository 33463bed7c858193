import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The system's Chromium: CHROMIUM_PATH, else the real binary behind Debian's wrapper, else PATH. */
export function chromiumExecutable(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A setting that points to a missing file is ignored, and the search goes on.
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const candidate of ['/usr/lib/chromium/chromium', '/usr/lib/chromium-browser/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` exits with an error for an unknown name, which makes `execFileSync` throw and
      // moves the loop on; `trim` removes the newline after the path.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const phoneViewport = { width: 412, height: 915 } as const;

/** `extraArgs`: more command-line switches, as for a machine without a software GL either. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}

/** A phone-sized page in Persian, with a fresh profile. */
export async function openPhonePage(
  browser: Browser,
  options: { timezoneId?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // The options are spread first, so the fixed phone settings win. At scale factor 2, a 412 by 915
  // viewport gives screenshots of 824 by 1830 pixels.
  const context = await browser.newContext({
    ...options,
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  const page = await context.newPage();
  return { context, page };
}
