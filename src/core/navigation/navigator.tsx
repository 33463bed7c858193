import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { afterNextPaint } from '../../foundation/utils/after-next-paint';
import { useListenable } from '../../foundation/utils/use-listenable';
import { attachBrowserHistory } from './browser-history';
import { PageRoute } from './fast-route';
import type { GlobalKey } from './global-key';
import { NavigatorContext, RouteContext } from './navigator-context';
import { NavigatorState, type RouteEntry } from './navigator-state';
import styles from './navigator.module.css';

export interface NavigatorProps {
  /** The first page; it is never popped. */
  readonly home: ReactNode;
  readonly navigatorKey?: GlobalKey<NavigatorState>;
  /** Mirrors pushed routes into the browser history so that the system back button pops them. */
  readonly syncWithBrowserHistory?: boolean;
  /** Drawn above the top page but under the dialogs and sheets over it. */
  readonly abovePages?: ReactNode;
  /** Drawn above every route (snack bars, banners). */
  readonly children?: ReactNode;
}

/** A stack of pages, dialogs and sheets; covered pages stay mounted. */
export function Navigator({ home, navigatorKey, syncWithBrowserHistory = false, abovePages, children }: NavigatorProps) {
  const [state] = useState(() => new NavigatorState(new PageRoute(() => home)));
  const root = useRef<HTMLDivElement>(null);
  useListenable(state);

  useEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.bind(state);
    return () => navigatorKey.unbind(state);
  }, [navigatorKey, state]);

  useEffect(() => {
    if (!syncWithBrowserHistory) return;
    return attachBrowserHistory(state, window);
  }, [syncWithBrowserHistory, state]);

  const entries = state.entries;
  let topActive = -1;
  entries.forEach((entry, index) => {
    if (entry.status !== 'exiting') topActive = index;
  });
  let coveredBelow = -1;
  let topPage = 0;
  entries.forEach((entry, index) => {
    if (entry.route.opaque && entry.status === 'shown') coveredBelow = index;
    if (entry.route.opaque && entry.status !== 'exiting') topPage = index;
  });
  // The page that a pop shows again stays drawn under the covering page: drawing it anew would put a whole
  // page's repaint into the back tap. The pages under it are not drawn.
  let drawnFrom = 0;
  entries.forEach((entry, index) => {
    if (entry.route.opaque && index < coveredBelow) drawnFrom = index;
  });

  const topRouteId = entries[topPage]?.route.id;
  const aboveSlot = useAbovePagesSlot(root, topRouteId, topActive > topPage);

  return (
    <NavigatorContext.Provider value={state}>
      <div ref={root} className={styles.navigator}>
        {entries.map((entry, index) => (
          <RouteHost
            key={entry.route.id}
            navigator={state}
            entry={entry}
            covered={index < coveredBelow}
            drawn={index >= drawnFrom}
            interactive={index === topActive}
            underPage={index < topPage}
          />
        ))}
        {abovePages && createPortal(abovePages, aboveSlot)}
        {children}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * The element of the layer over the pages, kept right after the top page's layer. Only this small element
 * moves when the top page changes: were it a keyed child among the layers, React would move the page
 * layer after it instead, taking a whole page out of the document and laying it out again.
 */
function useAbovePagesSlot(root: RefObject<HTMLDivElement | null>, topRouteId: number | undefined, inert: boolean): HTMLDivElement {
  const [slot] = useState(() => {
    const element = document.createElement('div');
    element.className = styles.abovePages;
    return element;
  });
  useLayoutEffect(() => {
    const layer = root.current?.querySelector(`:scope > [data-route-id="${topRouteId}"]`);
    if (layer && layer.nextElementSibling !== slot) layer.after(slot);
    slot.toggleAttribute('inert', inert);
  });
  useLayoutEffect(() => () => slot.remove(), [slot]);
  return slot;
}

/**
 * A selection in a page that goes would otherwise stay behind as a caret where the page was, which the
 * browser then places anew in every frame, walking the pages around it. A field that lost the focus keeps
 * its caret hidden from the selection's API (which reads as empty), so an empty selection is cleared too.
 */
function dropSelectionWithin(layer: HTMLElement | null): void {
  const selection = layer?.ownerDocument.getSelection();
  if (!layer || !selection) return;
  const anchor = selection.anchorNode;
  if (anchor === null || layer.contains(anchor)) selection.removeAllRanges();
}

/**
 * Setting or clearing `inert` restyles the whole page, work that would hold back the frame a push or pop
 * shows; so it waits for that frame when it can. A page turns live again after it, and turns inert after it
 * when a page lies over it, which takes every pointer meanwhile; otherwise (a page leaving, a page under a
 * dialog) it turns inert at once.
 */
function useInertLayer(layer: RefObject<HTMLDivElement | null>, inert: boolean, underPage: boolean): void {
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element || inert === element.hasAttribute('inert')) return;
    if (inert && !underPage) element.toggleAttribute('inert', true);
    else return afterNextPaint(() => element.toggleAttribute('inert', inert));
  }, [layer, inert, underPage]);
}

interface RouteHostProps {
  readonly navigator: NavigatorState;
  readonly entry: RouteEntry;
  readonly covered: boolean;
  readonly drawn: boolean;
  readonly interactive: boolean;
  /** An opaque page lies over this one. */
  readonly underPage: boolean;
}

const RouteHost = memo(function RouteHost({ navigator, entry, covered, drawn, interactive, underPage }: RouteHostProps) {
  const { route, status } = entry;
  const onEntered = useCallback(() => navigator.didEnter(route), [navigator, route]);
  const onExited = useCallback(() => navigator.didExit(route), [navigator, route]);
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = layer.current;
    return () => dropSelectionWithin(element);
  }, []);
  useInertLayer(layer, !interactive, underPage);
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={layer}
        data-route-id={route.id}
        className={drawn ? styles.layer : `${styles.layer} ${styles.undrawn}`}
        aria-hidden={covered || undefined}
      >
        {route.render({ status, onEntered, onExited })}
      </div>
    </RouteContext.Provider>
  );
});
