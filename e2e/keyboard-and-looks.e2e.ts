/*
 * Drives the built app in Chromium, served by the test host and backed by the local service, and
 * reads back computed styles, element boxes and the focused element. The setup builds the app for
 * the service's origin and copies it into the host's folder; each test then opens a fresh,
 * signed-out browser context through openApp. The first group checks looks. The second drives the
 * page by key presses, with tabTo moving the focus and isFocused, focusInside and focusedName
 * telling where it landed, so the order of its steps matters: many start from the focus the one
 * before left.
 */
import { cp, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../dev-service/main';
import { startTestHost, type TestHost } from '../host/testing/test-host';
import { buildAppFor } from './support/app';
import { launchChromium, openPhonePage } from './support/chromium';
import { fileRow } from './support/title-page';

// The screens' looks that a stylesheet decides, and the app used with the keyboard alone, in the desktop
// host against the stand-in service.

const shots = join(import.meta.dirname, '..', 'test-results', 'keyboard-and-looks');
const demo = { email: 'demo@lorvinema.test', password: 'demo-password' };

let service: DevService;
let app: Awaited<ReturnType<typeof buildAppFor>>;
let host: TestHost;
let browser: Browser;
const contexts: BrowserContext[] = [];

// The service comes first because the app is built for its origin, and its port is known only once
// it listens. The build is why the hook has four minutes.
beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  service = await startDevService({ port: 0 });
  app = await buildAppFor(service.origin);
  host = await startTestHost();
  // cp merges into an existing folder, so the old one is removed first and only the built app's
  // files are left.
  await rm(join(host.base, 'dist'), { recursive: true, force: true });
  await cp(app.outDir, join(host.base, 'dist'), { recursive: true });
  browser = await launchChromium();
}, 240_000);

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

afterAll(async () => {
  // The browser goes first, so that no page still calls the host or the service while they close.
  await browser.close();
  await host.close();
  await service.close();
  await app.dispose();
});

/** The app in a fresh browser, signed out as a new install is (the host keeps the token between pages). */
async function openApp(): Promise<Page> {
  // Removed before the page loads, since the token would otherwise sign the next test in; force
  // accepts that there is no file yet.
  await rm(join(host.base, 'state', 'sign-in-token'), { force: true });
  const { context, page } = await openPhonePage(browser);
  contexts.push(context);
  await page.goto(host.launchAddress());
  await page.getByTestId('shell').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * The half second lets running transitions settle. The pictures are written for people to look at;
 * nothing here compares them.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Exact names are needed because Playwright otherwise matches parts of names: 'پخش' would also
 * find 'پخش یا ادامه تماشا'.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function signIn(page: Page): Promise<void> {
  await button(page, 'پروفایل').click();
  await page.getByLabel('ایمیل').fill(demo.email);
  await page.getByLabel('رمز عبور').fill(demo.password);
  await button(page, 'ورود').click();
  await button(page, 'کالکشن‌های من').waitFor({ timeout: 10_000 });
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * A missing box, which Playwright gives for an invisible element, counts as outside. Touching
 * edges count as inside: an inner box from 10 with width 20 fits an outer one from 0 with width
 * 30, as both end at 30.
 */
const inside = (inner: Box | null, outer: Box | null) =>
  inner !== null &&
  outer !== null &&
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

const backdropFilter = (target: Locator) => target.evaluate((element) => getComputedStyle(element).backdropFilter);

describe('looks', () => {
  it('blurs the backdrop of the hero\'s view pill and slide buttons and of the bottom bar\'s selected bubble', async () => {
    const page = await openApp();
    // The hero comes first on the home page.
    const view = button(page, 'مشاهده').first();
    await view.waitFor({ timeout: 15_000 });
    await shot(page, '01-home-hero');
    expect(await backdropFilter(view)).toBe('blur(12px)');
    for (const name of ['بعدی', 'قبلی']) expect(await backdropFilter(button(page, name).first())).toBe('blur(12px)');
    // The selected item's bubble is the one drawn element of the bar item that blurs.
    const blurs = (name: string) =>
      button(page, name).evaluate((item) => [...item.querySelectorAll('*')].map((element) => getComputedStyle(element).backdropFilter).filter((value) => value !== 'none'));
    // The list holds one value for each blurring element within the button, so this fails on a
    // second blurred layer as well as on none.
    expect(await blurs('خانه')).toEqual(['blur(12px)']);
    expect(await blurs('دسته‌ها')).toEqual([]);
  });

  it('draws the collection form\'s public flag as a switch row and its icons inside their fields, the description without a resize grip', async () => {
    const page = await openApp();
    await signIn(page);
    await button(page, 'کالکشن‌های من').click();
    await button(page, 'کالکشن جدید').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('توضیح کوتاه').waitFor();
    await shot(page, '02-collection-form');
    const toggle = dialog.getByRole('switch', { name: 'نمایش عمومی' });
    const track = await toggle.boundingBox();
    // Tells a switch track from a square box: 44 by 24 passes, since 44 is above 36, while 20 by
    // 20 does not reach 30.
    expect(track !== null && track.width > track.height * 1.5).toBe(true);
    expect(await toggle.evaluate((element) => getComputedStyle(element).appearance)).toBe('none');
    // The whole row toggles, as a switch row does.
    await dialog.getByText('نمایش عمومی').click();
    expect(await toggle.isChecked()).toBe(true);

    const description = dialog.getByLabel('توضیح کوتاه');
    expect(await description.evaluate((element) => getComputedStyle(element).resize)).toBe('none');
    for (const label of ['عنوان کالکشن', 'توضیح کوتاه']) {
      const frame = dialog.getByLabel(label).locator('xpath=..');
      expect(inside(await frame.locator('svg').first().boundingBox(), await frame.boundingBox())).toBe(true);
    }
  });

  it('draws the download settings sheet as a glass panel 12 px from the screen\'s sides and bottom, radius 26', async () => {
    const page = await openApp();
    await button(page, 'دانلودها').click();
    await button(page, 'تنظیمات مدیر دانلود').click();
    const title = page.getByText('تنظیمات پیشرفته دانلود');
    await title.waitFor();
    await shot(page, '03-download-settings');
    const panel = page.getByRole('dialog').locator(':scope > *').first();
    const box = await panel.boundingBox();
    // Measured against a 412 by 915 screen: a panel at x 12, y 403, 388 wide and 500 high leaves
    // 412 - 12 - 388 = 12 and 915 - 403 - 500 = 12. Only the bottom is rounded, so a fractional
    // height passes. A null box stays null and fails the comparison.
    expect(box && { x: box.x, right: 412 - box.x - box.width, bottom: Math.round(915 - box.y - box.height) }).toEqual({ x: 12, right: 12, bottom: 12 });
    expect(await panel.evaluate((element) => getComputedStyle(element).borderRadius)).toBe('26px');
  });
});

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user reaches a control. */
async function tabTo(page: Page, target: Locator, { back = false, presses = 120 } = {}): Promise<void> {
  await target.waitFor({ timeout: 10_000 });
  // Looks before it presses, so a target that already has the focus costs no key. A limit of 6
  // thus accepts a target up to five Tabs away.
  for (let press = 0; press < presses; press++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * Compares with the document's active element, so the locator has to match exactly one element;
 * Playwright throws on several.
 */
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);
const focusInside = (target: Locator) => target.evaluate((element) => element.contains(document.activeElement));

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // When a focused element is removed, the browser falls back to the body; the fixed text lets a
    // test tell that lost focus from a control.
    return active === null || active === document.body ? 'the page body' : (active.getAttribute('aria-label') ?? active.textContent).trim();
  });

describe('keyboard alone', () => {
  it('walks the profile, a personal collection, a title page and the player, and every closed overlay gives the focus back', async () => {
    const page = await openApp();
    await tabTo(page, button(page, 'پروفایل'));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByLabel('ایمیل'));
    await page.keyboard.type(demo.email);
    // Enter in the email field moves on to the password, which is typed without a Tab; the second
    // Enter sends the form.
    await page.keyboard.press('Enter');
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');
    await tabTo(page, button(page, 'کالکشن‌های من'));
    await page.keyboard.press('Enter');

    await tabTo(page, button(page, 'کالکشن جدید'));
    await page.keyboard.press('Enter');
    await page.getByLabel('عنوان کالکشن').waitFor();
    expect(await isFocused(page.getByLabel('عنوان کالکشن'))).toBe(true);
    await page.keyboard.type('شب‌های کلیدی');
    // Enter again leads to the next field, the description; from there one Tab reaches the switch,
    // which Space turns on.
    await page.keyboard.press('Enter');
    await page.keyboard.type('با صفحه‌کلید ساخته شد');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    expect(await page.getByRole('switch', { name: 'نمایش عمومی' }).isChecked()).toBe(true);
    await tabTo(page, button(page.getByRole('dialog'), 'ساخت'));
    await page.keyboard.press('Enter');
    const card = button(page, 'شب‌های کلیدی');
    await card.getByText('شب‌های کلیدی').waitFor({ timeout: 10_000 });
    await shot(page, '04-keyboard-collections');
    // The dialog is gone and the focus is back on the button that opened it, though a new card was
    // added meanwhile.
    expect(await focusedName(page)).toBe('کالکشن جدید');

    // The card's own menu button opens its menu, not the collection.
    const options = button(card, 'گزینه‌ها');
    await tabTo(page, options);
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    expect(await page.getByText('عنوان‌های ذخیره‌شده در این کالکشن').count()).toBe(0);
    // The open menu has the focus, on its first item.
    expect(await isFocused(page.getByRole('menuitem', { name: 'ویرایش' }))).toBe(true);
    await tabTo(page, page.getByRole('menuitem', { name: 'حذف' }));
    await page.keyboard.press('Enter');
    await page.getByText('کالکشن «شب‌های کلیدی» حذف شود؟').waitFor();
    await shot(page, '05-keyboard-delete-dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The menu item that opened the dialog went away with its menu, so the focus goes back
    // further, to the card's menu button. The next steps start from it.
    expect(await isFocused(options)).toBe(true);

    // Deleted, the card gives the focus to the next card's menu button, or to the list's first control.
    const menus = button(page, 'گزینه‌ها');
    const cardsBefore = await menus.count();
    // Must be read before the card goes: the focused menu button's index is the card's place in
    // the list.
    const place = await menus.evaluateAll((all) => all.indexOf(document.activeElement as HTMLElement));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('menuitem', { name: 'حذف' }));
    await page.keyboard.press('Enter');
    await tabTo(page, button(page.getByRole('dialog'), 'حذف'));
    await page.keyboard.press('Enter');
    await card.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await menus.count()).toBe(cardsBefore - 1);
    // With three cards, deleting place 0 leaves two, and 0 is below 2, so the button now at place
    // 0 is expected, the former second card's. Deleting place 2 fails that test, so the
    // new-collection button is expected.
    expect(await isFocused(place < cardsBefore - 1 ? menus.nth(place) : button(page, 'کالکشن جدید'))).toBe(true);
    await shot(page, '05-keyboard-collection-deleted');

    // Inside a collection, the remove button removes and stays on the page.
    await tabTo(page, button(page, 'برای آخر هفته'));
    await page.keyboard.press('Enter');
    const remove = button(page, 'حذف از کالکشن');
    // Four is the number of titles this collection starts with, so the poll waits until the whole
    // list is drawn.
    await expect.poll(() => remove.count(), { timeout: 10_000 }).toBe(4);
    await tabTo(page, remove.first());
    await page.keyboard.press('Enter');
    await expect.poll(() => remove.count(), { timeout: 10_000 }).toBe(3);
    // The removed row's place is taken by the next title, whose remove button takes the focus.
    expect(await isFocused(remove.first())).toBe(true);
    await shot(page, '06-keyboard-collection');
    // The last row has none after it: the focus stays in the list.
    await tabTo(page, remove.last());
    await page.keyboard.press('Enter');
    await expect.poll(() => remove.count(), { timeout: 10_000 }).toBe(2);
    expect(await focusedName(page)).not.toBe('the page body');

    // The tile around a remove button opens its title.
    await tabTo(page, remove.first());
    // The tile encloses its remove button and so comes just before it in the Tab order; one step
    // back lands on it.
    await page.keyboard.press('Shift+Tab');
    // Read now, while the tile has the focus, because the title page's heading is checked against
    // it here and again after the player closes.
    const title = (await page.evaluate(() => document.activeElement?.querySelector('span')?.textContent)) ?? '';
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });

    const addToList = button(page, 'افزودن به لیست');
    await tabTo(page, addToList);
    await page.keyboard.press('Enter');
    await page.getByText('افزودن به کالکشن').waitFor();
    await shot(page, '07-keyboard-add-to-collection');
    await page.keyboard.press('Escape');
    await page.getByText('افزودن به کالکشن').waitFor({ state: 'detached' });
    expect(await isFocused(addToList)).toBe(true);

    // This title's files play in neither engine: the player holds the focus from its opening to its error view.
    await tabTo(page, button(page, 'پخش یا ادامه تماشا'), { back: true });
    await page.keyboard.press('Enter');
    const player = page.getByTestId('player-screen');
    await player.waitFor({ timeout: 15_000 });
    expect(await focusInside(player)).toBe(true);
    // Thirty seconds, because both engines have to give up before this text shows.
    await page.getByText('پلیر سازگار هم نتوانست این فایل را پخش کند.').waitFor({ timeout: 30_000 });
    expect(await focusInside(player)).toBe(true);
    await shot(page, '08-keyboard-player-error');
    await tabTo(page, button(player, 'بازگشت'));
    await page.keyboard.press('Enter');
    await player.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: title }).waitFor();

    // A film that plays: opened from a push banner, its long file from the download tab.
    const film = service.state.catalogue.titles.find((t) => t.id === 1);
    if (!film) throw new Error('The stand-in catalogue lacks its playable film');
    service.state.sendPush({ data: { title: 'فیلم با صفحه‌کلید', body: film.title, post_slug: film.slug } });
    await tabTo(page, button(page.getByTestId('push-banner'), 'فیلم با صفحه‌کلید'), { presses: 200 });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: film.title }).waitFor({ timeout: 10_000 });
    await tabTo(page, page.getByRole('tab', { name: 'دانلود', exact: true }).last());
    await page.keyboard.press('Enter');
    await tabTo(page, button(page, 'زیرنویس چسبیده').last());
    await page.keyboard.press('Enter');
    await tabTo(page, fileRow(page, '۴۸۰p', 'پخش').getByRole('button', { name: 'پخش' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => player.getAttribute('data-player-state'), { timeout: 20_000 }).toBe('playing');

    // Its keys work at once, without a Tab into it; Space on the video toggles playback.
    const hint = page.getByTestId('player-hint');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => hint.textContent()).toBe('+۱۰ ثانیه');
    // The button's name tells the state: it is the pause button while the film plays and the play
    // button while it stands.
    await button(player, 'توقف').waitFor();
    await page.keyboard.press('Space');
    await button(player, 'پخش').waitFor();
    await page.keyboard.press('Space');
    await button(player, 'توقف').waitFor();

    // Enter on a button presses that button and leaves playback alone.
    await tabTo(page, button(player, '۱۰ ثانیه عقب'));
    await page.keyboard.press('Enter');
    // The hint uses the minus sign U+2212, not the keyboard's hyphen.
    await expect.poll(() => hint.textContent()).toBe('\u2212۱۰ ثانیه');
    expect(await button(player, 'توقف').count()).toBe(1);
    await tabTo(page, button(player, 'توقف'));
    await page.keyboard.press('Enter');
    await button(player, 'پخش').waitFor();
    // Pressing changes the button's name, and the focus must survive that, since the next Enter is
    // meant for it.
    expect(await isFocused(button(player, 'پخش'))).toBe(true);
    await page.keyboard.press('Enter');
    await button(player, 'توقف').waitFor();

    // Its menus open from the keyboard and give the focus back to their buttons.
    const settings = button(player, 'تنظیمات');
    await tabTo(page, settings);
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await isFocused(settings)).toBe(true);
    const quality = button(player, 'انتخاب کیفیت');
    await tabTo(page, quality);
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '۷۲۰p x264' }).waitFor();
    expect(await isFocused(page.getByRole('menuitem', { name: '۱۰۸۰p x265' }))).toBe(true);
    await shot(page, '09-keyboard-player-quality');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    expect(await isFocused(quality)).toBe(true);
    // None of the Enter and Escape presses in the menus may have stopped playback.
    expect(await player.getAttribute('data-player-state')).toBe('playing');
    await shot(page, '10-keyboard-player-controls');

    // Escape hides the controls, and leaves once they are hidden.
    for (let press = 0; press < 3 && (await player.count()) > 0; press++) {
      // One press is enough with the controls hidden and two with them shown; the third is spare.
      // The pause lets the player close before the count is read, so no extra Escape goes to the
      // page behind.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
    }
    await player.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: film.title }).waitFor();
  });

  it('reaches push banners from the bottom bar: closes one, giving the focus back, and opens another\'s title with Enter', async () => {
    const page = await openApp();
    // Asks the service directly for one post, so the test does not depend on a certain title being
    // in the catalogue.
    const posts = await fetch(`${service.apiBaseUrl}/posts?page=1&per_page=1`, {
      headers: { Accept: 'application/json', 'X-Client-Platform': 'android_mobile', 'X-Client-Version': 'e2e', 'X-Client-Build': '5', 'X-Device-Id': 'e2e' },
    });
    const post = ((await posts.json()) as { data: { slug: string; title: string }[] }).data.at(0);
    if (!post) throw new Error('The stand-in catalogue is empty');
    await tabTo(page, button(page, 'پروفایل'));
    await page.waitForTimeout(500);
    const banner = page.getByTestId('push-banner');
    // Closed from the keyboard, a banner gives the focus back to the bar.
    service.state.sendPush({ data: { title: 'بستن با صفحه‌کلید', body: 'بسته می‌شود' } });
    // The low limit is part of the check: from the bottom bar the banner's close button has to be
    // at most five Tabs away.
    await tabTo(page, button(banner, 'بستن'), { presses: 6 });
    await page.keyboard.press('Enter');
    // The first banner has to be gone before the second push, or the next wait could be met by it.
    await banner.waitFor({ state: 'detached' });
    expect(await focusedName(page)).not.toBe('the page body');

    service.state.sendPush({ data: { title: 'با صفحه‌کلید', body: 'باز کنید', post_slug: post.slug } });
    await banner.waitFor();
    await shot(page, '11-keyboard-push-banner');
    await tabTo(page, button(banner, 'با صفحه‌کلید'), { presses: 6 });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: post.title }).waitFor();
    // Opening the title takes the banner away too.
    expect(await banner.count()).toBe(0);
  });
});
