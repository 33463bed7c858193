// The taps that open and close pages, in Chromium at 4x CPU throttle, each tap's time to the next paint as
// INP measures it (Event Timing): open a title page from a home card, back from it, open the search
// overlay from the home bar, and back from that. The peer, in the same run, browser and throttle, a round
// of its own after each of the app's: a bare page that does the same kinds of DOM swap (builds a page of
// text over a list, removes it, opens a field over it and focuses it, removes that).
// Run: `npx tsx bench/taps.ts [rounds, default 8] [--trace]` (`--trace`: also prints, for each kind of tap,
// the app's main-thread time by kind of work from the tap to its paint, from a trace of all rounds).
import { loadavg } from 'node:os';
import type { Locator, Page } from 'playwright-core';
import { openPhonePage } from '../e2e/support/chromium';
import { interactionProbe, median, printTapTrace, spread, tapTraceCategories, timedTap } from './tap-timing';
import { withServedApp } from './served-app';

const kinds = ['open title', 'back to home', 'open search', 'close search'] as const;
type Kind = (typeof kinds)[number];
type Figures = Record<Kind, number[]>;

const barePage = `<!doctype html><html dir="rtl"><body style="margin:0;background:#0f172a;color:#fff;font-family:sans-serif">
<main id="list" style="position:absolute;inset:0;overflow:auto">
<button id="search" style="display:block;width:100%;height:56px">search</button>
${Array.from({ length: 20 }, (_, i) => `<button class="card" style="display:inline-block;width:130px;height:220px;margin:4px">عنوان ${i}</button>`).join('')}
</main>
<script>
document.querySelectorAll('.card').forEach((card) => card.addEventListener('click', () => {
  const page = document.createElement('section');
  page.style.cssText = 'position:absolute;inset:0;overflow:auto;background:#111827';
  page.innerHTML = '<button id="back" style="height:48px">back</button><div style="height:420px;background:#334155"></div><h1>' + card.textContent + '</h1>' + '<p>متن نمونهٔ صفحهٔ عنوان با چند کلمه</p>'.repeat(60);
  page.querySelector('#back').addEventListener('click', () => page.remove());
  document.body.append(page);
}));
document.getElementById('search').addEventListener('click', () => {
  const overlay = document.createElement('section');
  overlay.style.cssText = 'position:absolute;inset:0;background:#0b1220';
  overlay.innerHTML = '<button id="close" style="height:48px">close</button><input style="width:80%;height:40px">' + '<p>پیشنهاد</p>'.repeat(20);
  overlay.querySelector('#close').addEventListener('click', () => overlay.remove());
  document.body.append(overlay);
  overlay.querySelector('input').focus();
});
</script></body></html>`;

interface Steps {
  readonly page: Page;
  /** The locator of the i-th title to open, and what shows once its page is up. */
  readonly card: (round: number) => Locator;
  readonly titleShown: () => Locator;
  readonly back: () => Locator;
  readonly homeShown: () => Locator;
  readonly search: () => Locator;
  readonly searchShown: () => Locator;
  readonly closeSearch: () => Locator;
}

/** One round of the four taps, each figure added to `figures`; `marked`: a trace mark before each tap. */
async function runRound(steps: Steps, round: number, settleMs: number, figures: Figures, marked: boolean): Promise<void> {
  const { page } = steps;
  const step = async (kind: Kind, target: Locator, shown: () => Promise<void>) => {
    await target.scrollIntoViewIfNeeded();
    if (marked) await page.evaluate((name) => performance.mark(`tap:${name}`), kind);
    figures[kind].push(await timedTap(page, () => target.tap(), shown));
    await page.waitForTimeout(settleMs);
  };
  await step('open title', steps.card(round), () => steps.titleShown().waitFor());
  await step('back to home', steps.back(), () => steps.homeShown().waitFor());
  await step('open search', steps.search(), () => steps.searchShown().waitFor());
  await step('close search', steps.closeSearch(), () => steps.homeShown().waitFor());
}

const noFigures = (): Figures => ({ 'open title': [], 'back to home': [], 'open search': [], 'close search': [] });

async function main(): Promise<void> {
  const rounds = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 8);
  const tracing = process.argv.includes('--trace');
  await withServedApp(async ({ url, browser }) => {
    const { page, context } = await openPhonePage(browser);
    await page.addInitScript(interactionProbe);
    await page.goto(url);
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    const home = page.locator('[data-tab-index="0"]');
    const cards = home.locator('[class*="_card_"]');
    // Rounds go through the first five cards; each opening builds a new page all the same.
    await cards.nth(4).waitFor({ timeout: 30_000 });
    const steps: Steps = {
      page,
      card: (round) => cards.nth(round % 5),
      titleShown: () => page.getByRole('tab').first(),
      back: () => page.getByRole('button', { name: 'بازگشت' }).last(),
      homeShown: () => page.getByTestId('shell'),
      search: () => home.getByRole('button', { name: 'جست‌وجو' }).first(),
      searchShown: () => page.getByPlaceholder('جست‌وجوی فیلم، سریال، ژانر یا بازیگر'),
      closeSearch: () => page.getByRole('button', { name: 'بازگشت' }).last(),
    };
    // One unthrottled round first, so that no page's code or first data load is measured.
    await runRound(steps, 0, 1500, noFigures(), false);

    const bare = await openPhonePage(browser);
    await bare.page.addInitScript(interactionProbe);
    await bare.page.setContent(barePage);
    await bare.page.evaluate(interactionProbe);
    const bareCards = bare.page.locator('.card');
    const bareSteps: Steps = {
      page: bare.page,
      card: (round) => bareCards.nth(round),
      titleShown: () => bare.page.locator('#back'),
      back: () => bare.page.locator('#back'),
      homeShown: () => bare.page.locator('#search'),
      search: () => bare.page.locator('#search'),
      searchShown: () => bare.page.locator('#close'),
      closeSearch: () => bare.page.locator('#close'),
    };
    for (const session of [await context.newCDPSession(page), await bare.context.newCDPSession(bare.page)]) {
      await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    if (tracing) await browser.startTracing(page, { categories: tapTraceCategories });
    // The peer's round follows each of the app's, so that both see the machine's load of the moment.
    const appFigures = noFigures();
    const bareFigures = noFigures();
    for (let round = 0; round < rounds; round++) {
      await runRound(steps, round, 1200, appFigures, true);
      await runRound(bareSteps, round, 300, bareFigures, false);
    }
    if (tracing) printTapTrace(await browser.stopTracing(), appFigures);
    await bare.context.close();

    console.log(`Tap to next paint (Event Timing) at 4x CPU throttle, ${rounds} rounds, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}, ms:`);
    for (const kind of kinds) {
      const ratio = median(appFigures[kind]) / Math.max(1, median(bareFigures[kind]));
      console.log(`  ${kind.padEnd(13)} app ${spread(appFigures[kind])}; bare page (peer) ${spread(bareFigures[kind])}; median ratio ${ratio.toFixed(2)}`);
    }
  });
}

await main();
