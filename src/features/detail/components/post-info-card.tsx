/*
 * Draws the glossy spec card from rows and tabs prepared elsewhere. The card puts the first tab on
 * top and one row per entry below it; each row pairs a gradient icon with a label and value.
 * Nothing here holds state or reads the post.
 */
import { Icon, type IconName } from '../../../core/widgets/icons';
import { _isMostlyLatin, type PostInfoRowData, type PostInfoTabData, type SpecIcon } from '../post-metadata/info-rows';
import styles from './detail-page.module.css';

/**
 * The Record type covers each SpecIcon, so adding a new one without an entry here fails to
 * compile.
 */
const specIcons: Readonly<Record<SpecIcon, IconName>> = {
  calendar: 'calendar',
  clock: 'clock',
  microphone: 'microphone',
  flag: 'flag',
  translate: 'translate',
  videoCamera: 'videoCamera',
};

/**
 * The shadow appends 73 to the second colour as a hex alpha, 115 / 255 or about 45%. This needs
 * colours in the six-digit form: #112233 becomes #11223373, while a name or rgb() value would give
 * invalid CSS.
 */
export function GlossyInfoIcon({ icon, colors }: { icon: SpecIcon; colors: readonly [string, string] }) {
  return (
    <span className={styles.glossyIcon} style={{ background: `linear-gradient(225deg, ${colors[0]}, ${colors[1]})`, boxShadow: `0 4px 14px ${colors[1]}73` }}>
      <Icon name={specIcons[icon]} size={17} color="#FFFFFF" />
    </span>
  );
}

/**
 * The row runs right to left, but a mostly Latin value switches its own direction so that its
 * punctuation stays in place.
 */
export function InfoRow({ data, showDivider }: { data: PostInfoRowData; showDivider: boolean }) {
  return (
    <div className={`${styles.infoRow} ${showDivider ? styles.infoRowDivider : ''}`} dir="rtl">
      <GlossyInfoIcon icon={data.icon} colors={data.colors} />
      <div className={styles.infoRowText}>
        <span className={styles.infoLabel}>{data.label}</span>
        <span className={styles.infoValue} dir={_isMostlyLatin(data.value) ? 'ltr' : 'rtl'}>
          {data.value}
        </span>
      </div>
    </div>
  );
}

/**
 * A separator goes before each label except the first, so three labels get two. Labels serve as
 * keys and must differ within one tab.
 */
export function PostInfoTab({ data }: { data: PostInfoTabData }) {
  return (
    <div className={styles.infoTab} dir="rtl">
      {data.labels.map((label, index) => (
        <span key={label} className={styles.infoTabSegmentHolder}>
          {index > 0 && <span className={styles.infoTabSeparator}>|</span>}
          <span className={styles.infoTabSegment}>
            {label}
            <span className={styles.checkDisc}>
              <Icon name="check" size={8} color="#FFFFFF" strokeWidth={3} />
            </span>
          </span>
        </span>
      ))}
    </div>
  );
}

/** The spec card: its first feature tab above it like a folder tab, then the rows. */
export function PostInfoCard({ rows, tabs }: { rows: readonly PostInfoRowData[]; tabs: readonly PostInfoTabData[] }) {
  // Gives undefined for an empty list, and the tab is then left out. Further tabs are not drawn.
  const tab = tabs.at(0);
  return (
    <div className={styles.infoCardHolder}>
      {tab && <PostInfoTab data={tab} />}
      <div className={styles.infoCard}>
        <div className={styles.infoGlow} aria-hidden="true" />
        {rows.map((row, index) => (
          <InfoRow key={row.label} data={row} showDivider={index < rows.length - 1} />
        ))}
      </div>
    </div>
  );
}
