import { PlaceholderTab } from '../../core/shell/placeholder-tab';
import { AppTopBar } from '../../shared/layout/app-top-bar';

/** The home tab: its header bar; the sections arrive with the catalogue screens. */
export function HomeScreen() {
  return <PlaceholderTab title="خانه" testId="home-screen" header={<AppTopBar />} />;
}
