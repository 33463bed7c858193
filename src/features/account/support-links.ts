/*
 * Opens the support channel and the terms page through the platform's URL handler, and shows a
 * snack bar when that fails and the caller's context is still mounted.
 */
import { accountSettings } from '../../foundation/config/settings';
import type { PageContext } from '../../core/navigation/navigator-context';
import { showSnackBar } from '../../core/overlays/snack-bar';
import { currentPlatform } from '../../platform/platform';

let termsUri: string | undefined;

/** The terms page of the service's web site, parsed once per run. */
export function _termsUri(): string {
  termsUri ??= new URL('/pages/terms', `${accountSettings.siteOrigin}/`).href;
  return termsUri;
}

/**
 * Takes a function so that an invalid address throws inside the `try` and becomes false, like a
 * refused launch.
 */
async function _launch(url: () => string): Promise<boolean> {
  try {
    // Without `await` here, a rejected launch would bypass the `catch`.
    return await currentPlatform().urlHandler.launchUrl(url());
  } catch {
    return false;
  }
}

/** Opens the service's Telegram support channel. */
export async function openLorviSupport(context: PageContext): Promise<void> {
  const opened = await _launch(() => new URL(accountSettings.supportChannelUrl).href);
  if (!opened && context.mounted) showSnackBar('امکان باز کردن لینک پشتیبانی وجود ندارد.');
}

export async function _openTerms(context: PageContext): Promise<void> {
  const opened = await _launch(_termsUri);
  if (!opened && context.mounted) showSnackBar('امکان باز کردن صفحه قوانین وجود ندارد.');
}
