import { PlaceholderTab } from '../../core/shell/placeholder-tab';

export type StreamingTab = 'trending' | 'comingSoon' | 'schedule';

export interface StreamingScreenProps {
  readonly initialTab: StreamingTab;
  readonly showBackButton: boolean;
}

/** The new-and-coming-soon tab; its feeds arrive with the catalogue screens. */
export function StreamingScreen(_props: StreamingScreenProps) {
  return <PlaceholderTab title="تازه‌ها" testId="streaming-screen" />;
}
