/*
 * Drives the account pages in a real Chromium, with the built app served by the desktop host and
 * the API by an in-process service. One service, app build, host and browser are started up front
 * and shared, so what one test changes, such as the demo password, is there for the next. The
 * host's launcher is replaced by a function that records addresses, and nextLaunched hands them to
 * the tests in order. Most assertions poll, because the pages update some time after a click.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../dev-service/main';
import { googleAuthorizePath, googleTokenPath } from '../dev-service/routes/google-oauth-routes';
import { startHost, type RunningHost } from '../host/server/host-server';
import { browserTarget } from '../host/testing/test-host';
import { buildAppFor } from './support/app';
import { serveStatic } from './support/static-server';
import { launchChromium, openPhonePage } from './support/chromium';

// A new user's way through the account pages, in the desktop host against the stand-in service.

const shots = join(import.meta.dirname, '..', 'test-results', 'account');
/**
 * Matches the default demo account of the service, which is started without its own. The password
 * is changed during the run, so read it at the time of use.
 */
const demo = { email: 'demo@lorvinema.test', password: 'demo-password' };

let service: DevService;
let app: Awaited<ReturnType<typeof buildAppFor>>;
let host: RunningHost;
let base: string;
let browser: Browser;
/**
 * Addresses the host asked the system to open, oldest first. A test that leaves one unread hands
 * it to the next call of nextLaunched.
 */
const launched: string[] = [];
/**
 * Contexts opened by the tests, closed together at the end even when a test fails halfway.
 */
const contexts: BrowserContext[] = [];

async function shot(page: Page, name: string): Promise<void> {
  // Let the page transition and the images settle first.
  await page.waitForTimeout(600);
  // The folder has to exist by now; beforeAll creates it.
  await page.screenshot({ path: join(shots, `${name}.png`) });
}
/**
 * A function, because base has no value until beforeAll has run. The same goes for tokenFile.
 */
const downloadFolder = () => join(base, 'Downloads');

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  // Port 0 avoids clashes with a service already running. Without a data folder the users live in
  // memory, so each run starts from the freshly seeded demo account.
  service = await startDevService({ port: 0 });
  // Read from the running service so that the app asks for the same client id the service accepts.
  const clientId = service.state.settings.googleClientId;
  // Built only after the service is up, because the build is given the service's origin, including
  // its port.
  app = await buildAppFor(service.origin, 5, {
    VITE_GOOGLE_SERVER_CLIENT_ID: clientId,
    VITE_GOOGLE_AUTHORIZATION_URL: `${service.origin}${googleAuthorizePath}`,
    VITE_GOOGLE_TOKEN_URL: `${service.origin}${googleTokenPath}`,
  });
  base = await mkdtemp(join(tmpdir(), 'lorvinema-account-e2e-'));
  // State, data, cache and downloads all lie under the temporary base folder, which keeps the run
  // out of the user's real folders and lets one rm clear it.
  host = await startHost({
    port: 0,
    distFolder: app.outDir,
    folders: { appSupport: join(base, 'data'), temp: join(base, 'cache') },
    downloadFolder: downloadFolder(),
    stateFolder: join(base, 'state'),
    // Records the address instead of starting a program, so no real browser window opens. A call
    // without arguments is noted as an empty string.
    launch: (_command, args) => {
      launched.push(args[0] ?? '');
      return Promise.resolve();
    },
    hasMpv: () => false,
  });
  browser = await launchChromium();
}, 240_000);

afterAll(async () => {
  // Taken down from the outside in: pages, browser, host, then the service they talk to. The build
  // and the temporary folder go last, since the running host uses both.
  await Promise.all(contexts.map((c) => c.close()));
  await browser.close();
  await host.close();
  await service.close();
  await app.dispose();
  await rm(base, { recursive: true, force: true });
});

const tokenFile = () => join(base, 'state', 'sign-in-token');

/** The app in a fresh browser, signed out as a new install is. */
async function openApp(): Promise<Page> {
  // The host hands a kept token to the next page it admits, so a fresh browser context alone would
  // not be signed out. With force, a missing file is no error.
  await rm(tokenFile(), { force: true });
  const { context, page } = await openPhonePage(browser);
  contexts.push(context);
  // Permissions belong to a context and an origin, so each new context needs them again.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
  // A launch address is asked for anew for each page rather than kept from an earlier one.
  await page.goto(host.launchAddress());
  await page.getByRole('button', { name: 'پروفایل' }).click();
  return page;
}

/**
 * Polls up to 100 times at 50 ms, about five seconds, then throws. Taking the address off the list
 * means that each is returned once.
 */
async function nextLaunched(): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const url = launched.shift();
    // Links reach the system opener as one-time addresses of the host that send the browser on.
    if (url !== undefined) return url.includes('/open/') ? browserTarget(url) : url;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Nothing was opened');
}

/**
 * Only fills in and submits the form; callers wait for the profile to appear. The exact name
 * matters, because the Google button's name contains the same word.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('ایمیل').fill(email);
  await page.getByLabel('رمز عبور').fill(password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

/**
 * Exact, since some names contain others: the link to the sign-up form includes the text of the
 * button that submits it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the account pages in the desktop host', () => {
  it('signs up, signs out, signs in with the demo account and with Google', async () => {
    const page = await openApp();
    await expect.poll(() => page.getByText('یا با ایمیل وارد شوید').isVisible()).toBe(true);
    await shot(page, '01-login');
    await button(page, 'پشتیبانی').click();
    // Also takes the support link off the list, so that the next call returns the Google address
    // and not this one.
    expect(await nextLaunched()).toMatch(/^https:\/\/t\.me\//);
    await page.getByLabel('ایمیل').fill('  demo@lorvinema.test ');
    await button(page, 'بازیابی رمز عبور').click();
    const recovery = page.getByRole('dialog');
    // The spaces typed around the address above must be gone when the dialog takes it over.
    await expect.poll(() => recovery.getByLabel('ایمیل').inputValue()).toBe('demo@lorvinema.test');
    await recovery.getByLabel('ایمیل').fill('no-at-sign');
    await recovery.getByRole('button', { name: 'ارسال لینک' }).click();
    // A malformed address is reported inside the dialog, which stays open for the correction
    // below.
    await expect.poll(() => recovery.getByText('ایمیل معتبر وارد کنید.').isVisible()).toBe(true);
    await shot(page, '01b-recovery');
    await recovery.getByLabel('ایمیل').fill('demo@lorvinema.test');
    await recovery.getByRole('button', { name: 'ارسال لینک' }).click();
    await expect.poll(() => page.getByText('اگر این ایمیل ثبت شده باشد، لینک بازیابی رمز عبور برای آن فرستاده شد.').isVisible(), { timeout: 10_000 }).toBe(true);
    // Wait until the dialog is gone: it has an email field with the same label, which would make
    // the next lookup on the page ambiguous.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByLabel('ایمیل').fill('');
    await button(page, 'ثبت‌نام کنید').click();
    await page.getByLabel('ایمیل').fill('new.viewer@lorvinema.test');
    await page.getByLabel('رمز عبور').fill('a-long-password');
    await button(page, 'ثبت‌نام').click();
    // The first attempt leaves the terms unaccepted and must be refused; the same form is sent
    // again after the consent text is clicked.
    await expect.poll(() => page.getByText('لطفا قوانین و حریم خصوصی را بپذیرید.').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByText('را می‌پذیرم.').click();
    await shot(page, '02-signup');
    await button(page, 'ثبت‌نام').click();
    await expect.poll(() => page.getByText('new.viewer', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);
    // createUser leaves emailVerifiedAt null, so the new account shows as unverified and is
    // offered the free days for confirming.
    await expect.poll(() => page.getByText('ایمیل تایید نشده').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('تایید ایمیل و دریافت ۵ روز VIP رایگان').isVisible()).toBe(true);
    await shot(page, '03-new-user-profile');

    await button(page, 'خروج از حساب').click();
    await expect.poll(() => page.getByText('یا با ایمیل وارد شوید').isVisible()).toBe(true);
    await signIn(page, demo.email, demo.password);
    await expect.poll(() => page.getByText('کاربر نمونه', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);
    // Nothing of the account that just signed out may remain on the page.
    await expect.poll(() => page.getByText('new.viewer', { exact: true }).count()).toBe(0);
    await shot(page, '04-demo-profile');

    await button(page, 'خروج از حساب').click();
    await button(page, 'ورود به سیستم با Google').click();
    const chooser = await nextLaunched();
    expect(chooser.startsWith(`${service.origin}${googleAuthorizePath}?`)).toBe(true);
    // S256 means that only a hash of the code verifier travels in this address, as PKCE defines
    // it.
    expect(new URL(chooser).searchParams.get('code_challenge_method')).toBe('S256');
    // The system browser: a page of its own, outside the app.
    const systemBrowser = await browser.newContext();
    contexts.push(systemBrowser);
    const googlePage = await systemBrowser.newPage();
    await googlePage.goto(chooser);
    await googlePage.getByRole('button', { name: /کاربر گوگل/ }).click();
    await expect.poll(() => googlePage.getByText('ورود انجام شد. به برنامه برگردید.').isVisible()).toBe(true);
    // The app's page was neither reloaded nor navigated by the test; it has to pick up the
    // finished sign-in by itself.
    await expect.poll(() => page.getByText('کاربر گوگل', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByText('ایمیل تایید شده').count()).toBe(0);
    await shot(page, '05-google-profile');

    // The host keeps the token, out of the page's store, and hands it to the next page it admits.
    expect((await stat(tokenFile())).mode & 0o777).toBe(0o600);
    // A new context starts with empty storage, so being signed in here proves that the token came
    // from the host.
    const again = await openPhonePage(browser);
    contexts.push(again.context);
    await again.page.goto(host.launchAddress());
    await again.page.getByRole('button', { name: 'پروفایل' }).click();
    await expect.poll(() => again.page.getByText('کاربر گوگل', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);
  });

  it('signs in with Google in a plain browser through the provider\'s pop-up, and says a plan cannot be bought there', async () => {
    // The same build without the desktop host, so neither its launcher nor its token file is
    // available to the page.
    const site = await serveStatic(app.outDir);
    try {
      const { context, page } = await openPhonePage(browser);
      contexts.push(context);
      await page.goto(`${site.url}/`);
      await page.getByRole('button', { name: 'پروفایل' }).click();
      // Start waiting before the click; a pop-up that opens at once could otherwise be missed.
      const popupOpened = page.waitForEvent('popup');
      await button(page, 'ورود به سیستم با Google').click();
      const popup = await popupOpened;
      await popup.getByRole('button', { name: /کاربر نمونه/ }).click();
      await expect.poll(() => page.getByText(demo.email, { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);
      await button(page, 'تمدید اشتراک').click();
      await expect.poll(() => page.getByText('پرداخت از این مرورگر ممکن نیست؛ برای خرید اشتراک از برنامه‌ی لوروینما استفاده کنید.').isVisible(), { timeout: 10_000 }).toBe(true);
      // Besides the message, the pay button must be disabled, so that no order can be started from
      // here.
      await expect.poll(() => button(page, 'پرداخت و فعال‌سازی').first().isDisabled()).toBe(true);
      await shot(page, '16-browser-plans');
    } finally {
      // Runs after a failed assertion too, so the static server does not outlive the test.
      site.server.close();
    }
  });

  it('links Telegram, edits the profile, changes the password and keeps personal collections', async () => {
    const page = await openApp();
    await signIn(page, demo.email, demo.password);
    await expect.poll(() => page.getByText('کاربر نمونه', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);

    await button(page, 'اتصال به ربات').click();
    // The URL constructor throws on anything that is not an absolute address, which checks the
    // link as a whole before its parts.
    const link = new URL(await nextLaunched());
    expect(link.protocol).toBe('https:');
    // The start parameter carries the token behind a prefix: sync_abc gives abc. A missing
    // parameter ends up as an empty string, which the next line rejects.
    const token = (link.searchParams.get('start') ?? '').replace(/^sync_/, '');
    expect(token).not.toBe('');
    await expect.poll(() => button(page, 'کپی لینک').isVisible()).toBe(true);
    // Plays the bot's part: it reports the token together with a Telegram id, and that id must
    // show on the profile further down.
    const linked = await fetch(`${service.origin}/dev/telegram/link`, { method: 'POST', body: JSON.stringify({ token, telegram_id: '998877' }) });
    expect(linked.status).toBe(200);

    await page.getByRole('button', { name: 'ویرایش پروفایل' }).click();
    await page.getByLabel('نام', { exact: true }).fill('بیننده‌ی تازه');
    // A loose match on avatar 2 would also accept 20 or 21, hence the first one.
    await page.getByRole('button', { name: 'آواتار 2', exact: false }).first().click();
    await shot(page, '06-edit-profile');
    await button(page, 'ذخیره تغییرات').click();
    await expect.poll(() => page.getByText('پروفایل به‌روزرسانی شد.').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByText('بیننده‌ی تازه', { exact: true }).isVisible()).toBe(true);
    // The id posted to the dev route above, so the link made outside the page has reached the
    // profile.
    await expect.poll(() => page.getByText('حساب شما با تلگرام 998877 متصل است.').isVisible()).toBe(true);
    await shot(page, '07-profile-after-edit');

    await page.getByRole('button', { name: 'تغییر رمز عبور' }).click();
    await page.getByLabel('رمز فعلی').fill(demo.password);
    // The new password and its repetition differ on purpose; the form must refuse them before the
    // matching pair is sent.
    await page.getByLabel('رمز جدید', { exact: true }).fill('new-password-1');
    await page.getByLabel('تکرار رمز جدید').fill('new-password-2');
    // The button that opened the form has the same name, so the last match is the one that submits
    // it.
    await button(page, 'تغییر رمز عبور').last().click();
    await expect.poll(() => page.getByText('تکرار رمز عبور با رمز جدید یکسان نیست.').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByLabel('تکرار رمز جدید').fill('new-password-1');
    await shot(page, '08-change-password');
    await button(page, 'تغییر رمز عبور').last().click();
    // The form's heading has to vanish, which shows that it closed and did not merely report
    // success.
    await expect.poll(() => page.getByText('به‌روزرسانی رمز عبور', { exact: true }).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.getByText('رمز عبور شما تغییر کرد.').isVisible(), { timeout: 10_000 }).toBe(true);
    // Later tests sign in with demo.password against the same service, where the former password
    // no longer works.
    demo.password = 'new-password-1';

    await page.getByRole('button', { name: 'کالکشن‌های من', exact: true }).click();
    // This collection comes from the demo account's seed data.
    await expect.poll(() => page.getByText('برای آخر هفته').isVisible(), { timeout: 10_000 }).toBe(true);
    await button(page, 'کالکشن جدید').click();
    // At phone width the form fits its dialog: nothing scrolls sideways and the switch is in view.
    await shot(page, '09-collection-form');
    // Walks from the switch up to the root and lists elements whose content is wider than their
    // box. One pixel of rounding is tolerated: 413 in 412 passes, while 414 in 412 is reported
    // with its class name, so a failure shows where to look.
    const sideways = await page.getByRole('switch').evaluate((toggle) => {
      const scrolled: string[] = [];
      for (let element: Element | null = toggle; element; element = element.parentElement) {
        if (element.scrollWidth > element.clientWidth + 1) scrolled.push(`${element.className} ${element.scrollWidth}/${element.clientWidth}`);
      }
      return scrolled;
    });
    expect(sideways).toEqual([]);
    // The box is null when the switch is not rendered. Its right edge may not pass 412: a switch
    // at x 340 that is 52 wide ends at 392 and fits.
    const toggleBox = await page.getByRole('switch').boundingBox();
    expect(toggleBox !== null && toggleBox.x >= 0 && toggleBox.x + toggleBox.width <= 412).toBe(true);
    // A title of spaces counts as empty: the form must still be open after the click, as its title
    // field shows.
    await page.getByLabel('عنوان کالکشن').fill('   ');
    await button(page, 'ساخت').click();
    await expect.poll(() => page.getByText('عنوان کالکشن').isVisible()).toBe(true);
    await page.getByLabel('عنوان کالکشن').fill('شب‌های علمی‌تخیلی');
    await page.getByLabel('توضیح کوتاه').fill('برای تماشا با دوستان');
    // Turns the collection public, which the label checked after saving confirms.
    await page.getByRole('switch').check();
    await button(page, 'ساخت').click();
    await expect.poll(() => page.getByText('شب‌های علمی‌تخیلی').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByText('عمومی', { exact: true }).isVisible()).toBe(true);
    await shot(page, '09-collections');

    // The card is itself a button that contains the options button. Searching inside it opens the
    // menu of this collection and not of another.
    const card = page.getByRole('button', { name: 'شب‌های علمی‌تخیلی' });
    await card.getByRole('button', { name: 'گزینه‌ها' }).click();
    await page.getByRole('menuitem', { name: 'ویرایش' }).click();
    await page.getByLabel('عنوان کالکشن').fill('شب‌های فضایی');
    await button(page, 'ذخیره').click();
    await expect.poll(() => page.getByText('شب‌های فضایی').isVisible(), { timeout: 10_000 }).toBe(true);

    await page.getByRole('button', { name: 'برای آخر هفته' }).click();
    await expect.poll(() => page.getByText('عنوان‌های ذخیره‌شده در این کالکشن').count(), { timeout: 10_000 }).toBe(0);
    // One remove button per title: the seed puts four released titles in this collection, so a
    // change there has to be matched here.
    await expect.poll(() => page.getByRole('button', { name: 'حذف از کالکشن', exact: true }).count()).toBe(4);
    await shot(page, '10-collection-detail');
    await page.getByRole('button', { name: 'حذف از کالکشن', exact: true }).first().click();
    // Removing one of the four titles leaves three, without reopening the collection.
    await expect.poll(() => page.getByRole('button', { name: 'حذف از کالکشن', exact: true }).count(), { timeout: 10_000 }).toBe(3);
    // Pages below the current one can still be in the document with a back button of their own;
    // the last match belongs to the top page.
    await page.getByRole('button', { name: 'بازگشت' }).last().click();

    await page.getByRole('button', { name: 'شب‌های فضایی' }).getByRole('button', { name: 'گزینه‌ها' }).click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    // Deleting asks first, and the question must name the collection. It disappears from the list
    // only after the confirmation below.
    await expect.poll(() => page.getByText('کالکشن «شب‌های فضایی» حذف شود؟').isVisible()).toBe(true);
    await button(page, 'حذف').click();
    await expect.poll(() => page.getByText('شب‌های فضایی').count(), { timeout: 10_000 }).toBe(0);
  });

  it('buys a plan with a masked payment record in the Download folder and pages through the watch history', async () => {
    const user = service.state.users.userByEmail(demo.email);
    // Takes a token straight from the service, so the history can be filled over the API without
    // going through the pages.
    const token = service.state.signIn(demo.email);
    // The service refuses API calls without the client headers by default, so a plain fetch has to
    // bring them along; the build must consist of digits.
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-client-platform': 'android_mobile', 'x-client-version': 'e2e', 'x-client-build': '5', 'x-device-id': 'e2e' };
    // Up to 34 files, more than the 30 rows expected on the first page of the history below.
    // Adding file.id gives each file its own position.
    for (const file of service.state.catalogue.files.slice(0, 34)) {
      const answer = await fetch(`${service.apiBaseUrl}/user/watch-history`, { method: 'POST', headers, body: JSON.stringify({ file_id: file.id, position: 65 + file.id, user_id: user?.id }) });
      expect(answer.status).toBe(200);
    }
    const page = await openApp();
    await signIn(page, demo.email, demo.password);
    await expect.poll(() => page.getByText(demo.email, { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);

    await button(page, 'تمدید اشتراک').click();
    await expect.poll(() => page.getByText('انتخاب روش پرداخت').isVisible(), { timeout: 10_000 }).toBe(true);
    // Checks the order as well as the presence of the three currencies.
    await expect.poll(() => page.getByRole('tab').allInnerTexts()).toEqual([expect.stringContaining('تومان'), expect.stringContaining('دلار'), expect.stringContaining('EUR')]);
    await shot(page, '11-plans-toman');
    await page.getByRole('tab', { name: /دلار/ }).click();
    await expect.poll(() => page.getByText('پرداخت رمزارزی').isVisible()).toBe(true);
    await shot(page, '12-plans-dollar');
    // Back to the first currency, so that the payment below starts from its plans.
    await page.getByRole('tab', { name: /تومان/ }).click();
    await button(page, 'پرداخت و فعال‌سازی').first().click();
    const checkout = await nextLaunched();
    expect(checkout).toMatch(new RegExp(`^${service.origin}/checkout/`));
    await expect.poll(() => page.getByText('درگاه پرداخت باز شد.').isVisible(), { timeout: 10_000 }).toBe(true);
    // The folder may not exist before the first download, so a failed readdir counts as empty and
    // the poll tries again. Sorting puts last before request, which fixes the expected order.
    await expect.poll(async () => (await readdir(downloadFolder()).catch(() => [])).sort()).toEqual([
      'lorvinema_payment_last_request.json',
      expect.stringMatching(/^lorvinema_payment_request_[\d-]+T[\d-]+\.json$/),
    ]);
    const record = await readFile(join(downloadFolder(), 'lorvinema_payment_last_request.json'), 'utf8');
    expect(record).not.toContain(token);
    // The checkout address must not end up in a file in the Download folder. The placeholders
    // checked next show that the fields are still there and only their values were replaced.
    expect(record).not.toContain(checkout);
    expect(record).toContain('"authorization": "<redacted>"');
    expect(record).toContain('"location": "<redacted-url>"');
    // The button must recover once the gateway is open, so that the user can try again.
    await expect.poll(() => button(page, 'پرداخت و فعال‌سازی').first().isEnabled()).toBe(true);

    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    await page.getByRole('button', { name: 'تاریخچه تماشا' }).click();
    const rows = page.getByText(/^ادامه از /);
    // Only the first 30 entries are loaded at this point, although more were sent above.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(30);
    await shot(page, '13-watch-history');
    // Brings the end of the list into view, where a list that loads by page would fetch more.
    await rows.last().scrollIntoViewIfNeeded();
    await shot(page, '14-watch-history-end');
    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    await page.getByRole('button', { name: 'تاریخچه بازدید' }).click();
    // The seed gives the demo account viewed titles, so this list has rows without any visit
    // during the test.
    await expect.poll(() => page.getByText(/^آخرین بازدید: /).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await shot(page, '15-viewed');
  });

  it('shows the profile on its tab after a sign-in on demand, typed field to field with Enter on the pushed page', async () => {
    const page = await openApp();
    await expect.poll(() => page.getByText('یا با ایمیل وارد شوید').isVisible(), { timeout: 10_000 }).toBe(true);
    // The first title can't be among the demo account's marked ones, which start at the third
    // released title, so its button offers to mark it.
    const film = service.state.catalogue.titles[0];
    // Sends a push through the dev route; its slug tells the app which title to open when the
    // banner is clicked.
    const sent = await fetch(`${service.origin}/dev/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { title: 'پیشنهاد امروز', body: film.title, post_slug: film.slug } }),
    });
    expect(sent.ok).toBe(true);
    await page.getByTestId('push-banner').click();
    await page.getByRole('heading', { name: film.title }).waitFor();
    // Marking needs an account, so this click brings up the sign-in page on top of the film page.
    await button(page, 'نشان کردن').click();

    // The shell's own sign-in tab is live under the pushed one: Enter must reach this page's password field.
    const pushed = page.locator('form').last();
    await pushed.locator('input[type="email"]').fill(demo.email);
    await pushed.locator('input[type="email"]').press('Enter');
    // Types into whatever has the focus instead of a chosen field, so the sign-in succeeds only if
    // Enter moved the focus to the right password field.
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');
    // The mark asked for before signing in must be carried out afterwards, without a second click.
    await button(page, 'نشان شده').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    await button(page, 'پروفایل').click();
    await expect.poll(() => page.getByText(demo.email, { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);
    // Hidden copies of the sign-in page don't count; none may be visible. The count is taken once,
    // which is enough because the poll above has already seen the profile.
    expect(await page.getByText('ورود به حساب کاربری').filter({ visible: true }).count()).toBe(0);
    await shot(page, '17-profile-after-sign-in-on-demand');
  });
});
