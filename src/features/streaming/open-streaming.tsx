import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
import { lazyPage } from '../../shared/layout/lazy-page';

const StreamingScreen = lazyPage(() => import('./streaming-screen').then((module) => module.StreamingScreen));

/** Pushes the new-and-coming-soon page on its weekly schedule, with a back button; returns at once. */
export function openWeeklySchedule(context: PageContext): void {
  void context.navigator.push(fastRoute(() => <StreamingScreen initialTab="weeklyPlan" showBackButton />));
}
