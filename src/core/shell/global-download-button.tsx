import { playerScreenDepth } from '../counters/process-counters';
import { pageOpeners } from '../navigation/page-openers';
import { rootNavigatorContext } from '../navigation/root-navigator-key';
import { loadedDownloads } from '../app/loaded-downloads';
import { useListenable } from '../../foundation/utils/use-listenable';
import { GlobalDownloadActivityButtonView } from './global-download-activity-button';

function openDownloads(): void {
  // The button sits above the navigator, so it reaches it through the root key, above any sheet or dialog.
  const context = rootNavigatorContext();
  if (context) pageOpeners.openDownloads(context);
}

/** The floating download button of the whole app, over the process-wide download queue. */
export function _GlobalDownloadActivityButton() {
  return <ButtonOnceDownloadsLoad />;
}

function ButtonOnceDownloadsLoad() {
  const downloads = useListenable(loadedDownloads).value;
  if (!downloads) return null;
  return <GlobalDownloadActivityButtonView manager={downloads} playerScreenDepth={playerScreenDepth} onOpen={openDownloads} />;
}
