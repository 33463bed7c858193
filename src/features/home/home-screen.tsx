import { PlaceholderTab } from '../../core/shell/placeholder-tab';

/** The home tab; its sections arrive with the catalogue screens. */
export function HomeScreen() {
  return <PlaceholderTab title="خانه" testId="home-screen" />;
}
