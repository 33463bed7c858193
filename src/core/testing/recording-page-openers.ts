/*
 * Replaces the app's page openers with recorders, so a test can check which page was asked for
 * without building it. Install it before rendering anything that calls an opener.
 */
import { installPageOpeners, type PageOpeners } from '../navigation/page-openers';

export interface OpenedPage {
  readonly opener: keyof PageOpeners;
  readonly args: readonly unknown[];
}

/** Installs openers that only record what was opened, but for the real ones a test passes in. */
export function installRecordingPageOpeners(real: Partial<PageOpeners> = {}): OpenedPage[] {
  // The caller gets this same array, so it keeps growing as openers are called later.
  const opened: OpenedPage[] = [];
  const record =
    (opener: keyof PageOpeners) =>
    (...args: readonly unknown[]) => {
      // The first argument, the navigation context, is dropped: openDownloads(context) is recorded
      // with empty args.
      opened.push({ opener, args: args.slice(1) });
    };
  // Openers passed in are spread last, so they replace the recorders and their calls are not
  // recorded.
  installPageOpeners({
    openDetails: record('openDetails'),
    openFiles: (...args) => {
      record('openFiles')(...args);
      return Promise.resolve();
    },
    openBrowse: record('openBrowse'),
    openCollection: record('openCollection'),
    // Resolves to false after recording, so callers awaiting the result go on at once.
    openLogin: (...args) => {
      record('openLogin')(...args);
      return Promise.resolve(false);
    },
    openNotifications: record('openNotifications'),
    openDownloads: record('openDownloads'),
    openAccountPage: record('openAccountPage'),
    shellTabs: () => [],
    preloadPages: () => Promise.resolve(),
    ...real,
  });
  return opened;
}
