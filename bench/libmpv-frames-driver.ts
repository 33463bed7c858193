// The page side of the libmpv frames benchmark, in a process of its own so that the browser
// driver's work (it hears of every chunk the page receives) is not counted as the host's.
// Started by libmpv-frames.ts with the host's launch address, the view size and the media.
import { launchChromium } from '../e2e/support/chromium';

export interface DriverRequest {
  address: string;
  media: string;
  width: number;
  height: number;
  /** How long to measure, in milliseconds, after a second of playing. */
  windowMs: number;
}

/** Frames the page's canvas drew so far and its main thread's busy seconds (Chromium's TaskDuration). */
export interface DriverMark {
  type: 'start' | 'end';
  drawn: number;
  taskSeconds: number;
}

async function drive({ address, media, width, height, windowMs }: DriverRequest): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.goto(address);
    await page.waitForFunction(() => typeof window.benchStart === 'function');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const mark = async (type: DriverMark['type']): Promise<DriverMark> => ({
      type,
      drawn: await page.evaluate(() => window.benchFramesDrawn()),
      taskSeconds: (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0,
    });
    await page.evaluate((uri) => window.benchStart(uri), media);
    await new Promise((ok) => setTimeout(ok, 1000));
    process.send?.(await mark('start'));
    await new Promise((ok) => setTimeout(ok, windowMs));
    process.send?.(await mark('end'));
  } finally {
    await browser.close();
  }
}

process.once('message', (request: DriverRequest) => {
  drive(request).then(
    () => process.disconnect(),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
