import { lazy, Suspense, useEffect, useState } from 'react';
import { useListenable } from '../../foundation/utils/use-listenable';
import { ShellScreen } from '../shell/shell-screen';
import { preloadPageGlyphs } from '../widgets/icons';
import { AppStartupGateState } from './app-startup-gate-state';
import { FastStartupFrame } from './fast-startup-frame';
import { runStartupSequence, type StartupWork } from './startup-sequence';
import { appStartupWork } from './app-startup-work';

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
  switch (view.kind) {
    case 'shell':
      return <ShellScreen />;
    case 'update':
      return (
        <Suspense fallback={null}>
          <RequiredUpdateScreen result={view.result} onRetry={() => state._retryStartup()} />
        </Suspense>
      );
    case 'splash':
      // A fresh splash for every run: a retry plays the entrance from its start.
      return <FastStartupFrame key={view.run} ready={view.ready} onFinished={() => state.onSplashFinished()} />;
  }
}
