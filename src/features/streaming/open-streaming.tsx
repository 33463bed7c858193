import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
// The page is one of the shell's tabs, so its code is loaded at start already.
import { StreamingScreen } from './streaming-screen';

/** Pushes the new-and-coming-soon page on its weekly schedule, with a back button; returns at once. */
export function openWeeklySchedule(context: PageContext): void {
  void context.navigator.push(fastRoute(() => <StreamingScreen initialTab="weeklyPlan" showBackButton />));
}
