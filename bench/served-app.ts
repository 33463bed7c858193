import type { Browser } from 'playwright-core';
import { startDevService } from '../dev-service/main';
import { buildAppFor } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/static-server';

/** The stand-in service, the app built against it and served as plain files, and a Chromium. */
export interface ServedApp {
  readonly service: Awaited<ReturnType<typeof startDevService>>;
  /** The built app's folder and the address it is served at. */
  readonly outDir: string;
  readonly url: string;
  readonly browser: Browser;
}

/** Runs `bench` on a freshly built and served app and takes it all down afterwards, failed or not. */
export async function withServedApp(bench: (served: ServedApp) => Promise<void>, viteArgs: readonly string[] = []): Promise<void> {
  const service = await startDevService({ port: 0 });
  const app = await buildAppFor(service.origin, 5, {}, viteArgs);
  const site = await serveStatic(app.outDir);
  const browser = await launchChromium();
  try {
    await bench({ service, outDir: app.outDir, url: site.url, browser });
  } finally {
    await browser.close();
    site.server.close();
    await service.close();
    await app.dispose();
  }
}
