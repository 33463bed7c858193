import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { whenIdle } from '../../foundation/utils/when-idle';
import { useNavigator, useRoute } from '../navigation/navigator-context';
import { snackBars } from '../overlays/snack-bar';
import { useListenable } from '../../foundation/utils/use-listenable';
import { useValueAfterPaint } from '../../foundation/utils/use-value-after-paint';
import { pageOpeners } from '../navigation/page-openers';
import { TabShownContext } from './tab-shown';
import { WebsiteBottomNav } from './website-bottom-nav';
import styles from './shell-screen.module.css';

/** The bar's box (88) and its least distance from the bottom (10). */
const barClearance = 98;

/** While the shell is the top page, snack bars rise above its floating bar; pushed pages cover the bar. */
function useShellOnTop(): boolean {
  const navigator = useListenable(useNavigator());
  const route = useRoute();
  return route === null || navigator.currentRoute === route;
}

function useSnackBarsAboveTheBar(onTop: boolean): void {
  useEffect(() => {
    if (!onTop) return;
    snackBars.bottomInset.value = barClearance;
    return () => {
      snackBars.bottomInset.value = 0;
    };
  }, [onTop]);
}

/** The main page once start-up is over: five tab pages kept alive above the floating bottom bar. */
export function ShellScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made once: each page keeps its scroll position, data and state while hidden.
  const [pages] = useState<readonly ReactNode[]>(() => pageOpeners.shellTabs(rebuild));
  // A tab is built when first opened; the other pages' code is fetched while the app is idle.
  const [opened, open] = useReducer((tabs: ReadonlySet<number>, index: number) => (tabs.has(index) ? tabs : new Set([...tabs, index])), new Set([0]));
  useEffect(() => whenIdle(() => void pageOpeners.preloadPages()), []);
  // The tabs' motion pauses under a pushed page after the push's frame: pausing re-renders the home's hero.
  const onTop = useValueAfterPaint(useShellOnTop());
  useSnackBarsAboveTheBar(onTop);
  const select = (index: number) => {
    open(index);
    setSelectedIndex(index);
  };
  return (
    <div className={styles.shell} data-testid="shell">
      {pages.map((page, index) => (
        <div
          key={index}
          className={index === selectedIndex ? styles.page : `${styles.page} ${styles.hidden}`}
          inert={index !== selectedIndex}
          data-tab-index={index}
        >
          <TabShownContext.Provider value={onTop && index === selectedIndex}>{opened.has(index) && page}</TabShownContext.Provider>
        </div>
      ))}
      <WebsiteBottomNav currentIndex={selectedIndex} onSelect={select} />
    </div>
  );
}
