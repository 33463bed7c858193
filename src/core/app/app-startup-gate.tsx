import { lazy, Suspense, useEffect, useState } from 'react';
import { useListenable } from '../../foundation/utils/use-listenable';
import { ShellScreen } from '../shell/shell-screen';
import { preloadPageGlyphs } from '../widgets/icons';
import { AppStartupGateState } from './app-startup-gate-state';
import { FastStartupFrame } from './fast-startup-frame';
import { runStartupSequence, type StartupWork } from './startup-sequence';
import { appStartupWork } from './app-startup-work';
import styles from './app-startup-gate.module.css';

// Off the usual start-up road: loaded only when the server demands an update, with the glyphs it draws.
const RequiredUpdateScreen = lazy(async () => {
  const [module] = await Promise.all([import('./required-update-screen'), preloadPageGlyphs().catch(() => undefined)]);
  return { default: module.RequiredUpdateScreen };
});

/** The root navigator's home page: the splash while the start-up runs, then the update page or the shell. */
export function AppStartupGate({ work = appStartupWork }: { work?: StartupWork }) {
  const [state] = useState(() => new AppStartupGateState(() => runStartupSequence(work)));
  useListenable(state);
  useEffect(() => state.start(), [state]);
  const view = state.view;
  const shellNext = view.kind === 'splash' && view.shellNext;
  // Built under the splash in a task of its own once the exit starts, so that the shell is drawn in the
  // frame the exit ends in. Not in a transition: the exit's frames update the splash by the frame, and each
  // would restart it.
  const [shellUnder, setShellUnder] = useState(false);
  useEffect(() => {
    if (!shellNext) return;
    const timer = setTimeout(() => setShellUnder(true), 0);
    return () => clearTimeout(timer);
  }, [shellNext]);
  if (view.kind === 'update') {
    return (
      <Suspense fallback={null}>
        <RequiredUpdateScreen result={view.result} onRetry={() => state._retryStartup()} />
      </Suspense>
    );
  }
  const covered = view.kind === 'splash';
  return (
    <>
      {(!covered || (shellNext && shellUnder)) && (
        <div className={styles.shellLayer} inert={covered} aria-hidden={covered || undefined}>
          <ShellScreen />
        </div>
      )}
      {/* A fresh splash for every run: a retry plays the entrance from its start. */}
      {view.kind === 'splash' && <FastStartupFrame key={view.run} ready={view.ready} onFinished={() => state.onSplashFinished()} />}
    </>
  );
}
