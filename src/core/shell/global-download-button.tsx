import { playerScreenDepth } from '../counters/process-counters';
import { pageOpeners } from '../navigation/page-openers';
import { rootNavigatorContext } from '../navigation/root-navigator-key';
import { downloads } from '../../data/download-manager/downloads';
import { GlobalDownloadActivityButtonView } from './global-download-activity-button';

function openDownloads(): void {
  // The button sits above the navigator, so it reaches it through the root key, above any sheet or dialog.
  const context = rootNavigatorContext();
  if (context) pageOpeners.openDownloads(context);
}

/** The floating download button of the whole app, over the process-wide download queue. */
export function _GlobalDownloadActivityButton() {
  return <GlobalDownloadActivityButtonView manager={downloads} playerScreenDepth={playerScreenDepth} onOpen={openDownloads} />;
}
