// Renders the app's artwork to the PNG files the app loads: `npx tsx scripts/make-app-assets.ts`.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/support/chromium';
import { appIconSvg, cinemaSpritesSvg } from '../src/core/app/assets/app-artwork';

const publicFolder = fileURLToPath(new URL('../public/', import.meta.url));

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const [svg, size, file] of [
      [cinemaSpritesSvg, 1024, 'assets/splash/cinema-sprites.png'],
      [appIconSvg, 512, 'assets/icon/app-icon.png'],
    ] as const) {
      // The viewport matches the wanted square, 1024 or 512 pixels, so the artwork has room to be
      // drawn whole at the page's origin.
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Captures just the svg element; omitBackground drops the browser's default white, so
      // unpainted parts stay transparent in the PNG.
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      const target = join(publicFolder, file);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, png);
      console.log(`${file}: ${png.length} bytes`);
    }
  } finally {
    // Runs on failure too, so a failed render doesn't leave a Chromium process behind.
    await browser.close();
  }
}

await main();
