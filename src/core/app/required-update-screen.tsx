import { useCallback, useEffect, useRef } from 'react';
import { usePopGuard } from '../navigation/navigator-context';
import { showSnackBar } from '../overlays/snack-bar';
import { faDigits } from '../../foundation/utils/fa-digits';
import { currentPlatform } from '../../platform/platform';
import type { AppVersionCheckResult } from './app-version-check';
import { useHoldBrowserBack } from './use-hold-browser-back';
import { VersionGateScaffold } from './version-gate-scaffold';

export interface RequiredUpdateScreenProps {
  readonly result: AppVersionCheckResult;
  readonly onRetry: () => void;
}

const snackBarMs = 4000;

function buildLabel(build: number): string {
  return build >= 1 ? faDigits(build) : '-';
}

/** The version lines, then the server's message after an empty line when it has one. */
export function requiredUpdateDetails(result: AppVersionCheckResult): string {
  const lines = `نسخه فعلی: ${buildLabel(result.currentBuild)}\nآخرین نسخه: ${buildLabel(result.latestBuild)}`;
  const message = result.message.trim();
  return message ? `${lines}\n\n${message}` : lines;
}

/** Only web links leave the app from here: the link comes from the server. */
function httpUrlOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens the new version's download; when nothing opens it, the link goes to the clipboard. */
export async function _openDownload(result: AppVersionCheckResult, isMounted: () => boolean): Promise<void> {
  const text = result.downloadUrl.trim();
  if (!text) {
    showSnackBar('لینک دانلود نسخه جدید در دسترس نیست.', { durationMs: snackBarMs });
    return;
  }
  const url = httpUrlOf(text);
  if (!url) return;
  try {
    const opened = await currentPlatform().urlHandler.launchUrl(url);
    if (!isMounted() || opened) return;
    await currentPlatform().clipboard.setText(url);
    showSnackBar('لینک دانلود نسخه جدید کپی شد.', { durationMs: snackBarMs });
  } catch {
    // The handler's own failure ends the action without a message.
  }
}

/** The forced-update page: it cannot be left by going back; its retry runs the start-up again. */
export function RequiredUpdateScreen({ result, onRetry }: RequiredUpdateScreenProps) {
  usePopGuard(() => false);
  useHoldBrowserBack();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const openDownload = useCallback(() => void _openDownload(result, () => mounted.current), [result]);
  return (
    <VersionGateScaffold
      title="به‌روزرسانی ضروری است"
      message="برای ادامه استفاده از لوروینما باید آخرین نسخه برنامه را نصب کنید."
      details={requiredUpdateDetails(result)}
      primaryLabel="دانلود نسخه جدید"
      onPrimary={openDownload}
      secondaryLabel="بررسی دوباره"
      onSecondary={onRetry}
    />
  );
}
