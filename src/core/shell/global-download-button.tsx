import { LoadedOnDemand } from '../../foundation/utils/loaded-on-demand';
import { useCallback, useEffect, useState } from 'react';
import { playerScreenDepth } from '../counters/process-counters';
import { pageOpeners } from '../navigation/page-openers';
import { rootNavigatorContext } from '../navigation/root-navigator-key';
import { loadedDownloads } from '../app/loaded-downloads';
import { useListenable } from '../../foundation/utils/use-listenable';
import { activeDownloadItems } from './active-download-items';
import type { DownloadActivitySource, GlobalDownloadActivityButtonView } from './global-download-activity-button';

type ButtonView = typeof GlobalDownloadActivityButtonView;

// The button's code is not needed until a download runs, which most starts never see.
const buttonView = new LoadedOnDemand(async () => (await import('./global-download-activity-button')).GlobalDownloadActivityButtonView);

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
  const [View, setView] = useState<ButtonView | null>(() => buttonView.current ?? null);
  const onLoaded = useCallback((view: ButtonView) => setView(() => view), []);
  if (!downloads) return null;
  if (!View) return <ViewLoaderOnceActive manager={downloads} onLoaded={onLoaded} />;
  return <View manager={downloads} playerScreenDepth={playerScreenDepth} onOpen={openDownloads} />;
}

function ViewLoaderOnceActive({ manager, onLoaded }: { readonly manager: DownloadActivitySource; readonly onLoaded: (view: ButtonView) => void }) {
  useListenable(manager);
  const active = activeDownloadItems(manager).length > 0;
  useEffect(() => {
    if (!active) return;
    let live = true;
    // A failed load is tried again when a download next starts.
    void buttonView.load().then(
      (view) => live && onLoaded(view),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [active, onLoaded]);
  return null;
}
