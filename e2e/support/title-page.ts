import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Opens a title the way a push message does: the stand-in service sends one, and its banner is tapped. */
export async function openTitleFromPush(page: Page, serviceOrigin: string, slug: string, title: string): Promise<void> {
  const answer = await fetch(`${serviceOrigin}/dev/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { title: 'پیشنهاد امروز', body: title, post_slug: slug } }),
  });
  expect(answer.ok).toBe(true);
  await page.getByTestId('push-banner').click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Signs in on the profile tab's form, and waits until that tab shows the signed-in account. */
export async function signInOnProfileTab(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'پروفایل' }).click();
  const form = page.locator('form').last();
  await form.locator('input').nth(0).fill(email);
  await form.locator('input').nth(1).fill(password);
  await form.getByRole('button', { name: 'ورود' }).click();
  await form.waitFor({ state: 'detached' });
}

/** On the open title page's download tab: the file row that shows `label` and has a button named `button`. */
export function fileRow(page: Page, label: string, button: 'پخش' | 'دانلود'): Locator {
  return page.locator('div', { has: page.getByText(label, { exact: true }) }).filter({ has: page.getByRole('button', { name: button }) }).last();
}

/** From the open title page: queues its 720p file with burnt-in subtitles, as a user does, and goes back. */
export async function queue720pAndGoBack(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'دانلود' }).click();
  await page.getByRole('button', { name: 'زیرنویس چسبیده' }).click();
  await fileRow(page, '۷۲۰p', 'دانلود').getByRole('button', { name: 'دانلود' }).click();
  await page.getByText('دانلود شروع شد', { exact: true }).last().waitFor();
  await page.goBack();
  await page.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
}
