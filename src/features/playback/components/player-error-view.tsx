/*
 * Supplies the views that keep a way out of the player when its controls can't be used: a full
 * failure panel and a lone back button for loading. Both are stateless and only forward presses to
 * the callbacks they are given.
 */
import { FilledButton } from '../../../core/widgets/buttons';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { Icon } from '../../../core/widgets/icons';
import { RoundButton } from './player-buttons';
import styles from './player-screen.module.css';

/** A failure of the player: the message, a way back and the external player. */
export function PlayerErrorView({ message, onBack, onOpenExternalPlayer }: { message: string; onBack: () => void; onOpenExternalPlayer: () => void }) {
  // The back button sits outside the glass panel, in a bar of its own, so leaving does not depend
  // on the external player action beside the message.
  return (
    <div className={styles.errorView} data-testid="player-error">
      <div className={styles.errorBar} data-key="player-error-back">
        <RoundButton icon="arrowBack" tooltip="بازگشت" iconSize={22} mirrorInRtl onPress={onBack} />
      </div>
      <div className={styles.errorBody}>
        <GlassPanel padding={16} radius={24} color="rgba(255, 255, 255, 0.08)" blur={18}>
          <EmptyState message={message} />
          <div className={styles.errorAction}>
            <FilledButton onClick={onOpenExternalPlayer}>
              <Icon name="openInNew" size={18} />
              پخش با پلیر خارجی
            </FilledButton>
          </div>
        </GlassPanel>
      </div>
    </div>
  );
}

/** The loading view's way back, at the top corner where reading starts. */
export function PlayerLoadingBackButton({ onPress }: { onPress: () => void }) {
  // Holds the button alone, leaving the spinner to the caller.
  return (
    <div className={styles.loadingBack}>
      <RoundButton icon="arrowBack" tooltip="بازگشت" iconSize={22} mirrorInRtl onPress={onPress} />
    </div>
  );
}
