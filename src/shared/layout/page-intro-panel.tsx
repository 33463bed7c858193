import type { ReactNode } from 'react';
import { textStyles } from '../../core/theme/theme';
import { GlassPanel } from './glass-panel';
import { InfoPill } from './info-pill';
import styles from './headers.module.css';

export interface PageIntroPanelProps {
  readonly title: string;
  readonly description: string;
  /** The text of the one pill under the description. */
  readonly badge: string;
  /** Not drawn; every caller leaves it empty. */
  readonly extraPills?: readonly ReactNode[];
}

/** The introduction at the top of a list page. */
export function PageIntroPanel({ title, description, badge }: PageIntroPanelProps) {
  return (
    <GlassPanel padding={16} radius={24} blur={0}>
      <div className={styles.intro}>
        <h2 className={textStyles.headlineMedium}>{title}</h2>
        <p className={styles.introDescription}>{description}</p>
        <div className={styles.introPills}>
          <InfoPill icon="sparkle" label={badge} />
        </div>
      </div>
    </GlassPanel>
  );
}
