/*
 * Draws a series as nested cards: a season opens onto its quality cards, and each of those onto
 * its episode rows. The season card flattens versions and qualities into one list, keeping each
 * quality's version beside it for colour and badge. Single episodes are handled by FileActions,
 * while a whole quality is queued through _downloadQualityGroup. Labels, accents and badges come
 * from the shared presentation helpers, so they follow the same rules as the movie cards.
 */
import type { PageContext } from '../../../core/navigation/navigator-context';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { Icon } from '../../../core/widgets/icons';
import { TextButton } from '../../../core/widgets/buttons';
import type { DownloadFileTypeGroup, DownloadGroup, DownloadQualityGroup } from '../../../data/media-links/download-groups';
import { _averageFileSizeLabel, _downloadQualityLabel } from '../../../data/media-links/file-links';
import type { Resource } from '../../../data/resource';
import { ExpandableCard } from './expandable-card';
import { FileActions } from './file-actions';
import { _downloadQualityGroup, episodeLabel } from './file-link-actions';
import { _fileExtraBadges, _fileTypeColor, _isFirstSeasonTitle, _seriesSourceLabel, accentColors } from './file-presentation';
import { MovieFileBadge } from './movie-file-cards';
import { useBusyAction } from './use-busy-action';
import styles from './links.module.css';

function SeriesMeta({ label, value }: { label: string; value: string }) {
  return (
    <span className={`${styles.meta} ${styles.oneLine}`}>
      {label} <bdi className={styles.metaValue}>{value}</bdi>
    </span>
  );
}

/**
 * The colour must be six-digit hex, because alpha digits are appended: "24" (about 14%) or "1A"
 * (about 10%) for the fill and "4D" (about 30%) for the border.
 */
function SeriesBadge({ text, color, emphasized }: { text: string; color: string; emphasized: boolean }) {
  return (
    <span
      className={styles.seriesBadge}
      style={{ background: `${color}${emphasized ? '24' : '1A'}`, borderColor: `${color}4D`, color: emphasized ? color : '#CBD5E1' }}
    >
      {text}
    </span>
  );
}

/** One season: its versions' qualities, open at first for the first season. */
export function SeriesDownloadGroupCard({ context, post, group }: { context: PageContext; post: Resource; group: DownloadGroup }) {
  // Pairs every quality with its version, since the quality alone carries neither the accent nor
  // the version title. Two versions with three qualities each give six cards, and the subtitle
  // counts these pairs.
  const qualities = group.fileTypeGroups.flatMap((version) => version.qualityGroups.map((quality) => ({ version, quality })));
  // For display only; the first-season check below gets the unconverted group title.
  const title = faDigits(group.title);
  // With keepContent, a season that has been opened is hidden on closing instead of unmounted, so
  // the quality cards inside keep their own open or closed state. The initial expansion is read
  // once, on mount, so a later change of title does not open or close the card.
  return (
    <ExpandableCard
      label={title}
      initiallyExpanded={_isFirstSeasonTitle(group.title)}
      keepContent
      header={
        <div className={styles.headerRow}>
          <span className={styles.mark} style={{ color: accentColors.other, background: '#4DA6FF26', borderColor: '#4DA6FF55' }}>
            <Icon name="videoFile" size={20} />
          </span>
          <span className={styles.headerText}>
            <span className={styles.cardTitle}>{title}</span>
            <span className={styles.cardSubtitle}>{`${faDigits(qualities.length)} گروه کیفیت`}</span>
          </span>
        </div>
      }
    >
      {() => (
        <div className={styles.nested}>
          {qualities.map(({ version, quality }, index) => (
            <SeriesQualityCard key={index} context={context} post={post} version={version} quality={quality} />
          ))}
        </div>
      )}
    </ExpandableCard>
  );
}

export function SeriesQualityCard({ context, post, version, quality }: { context: PageContext; post: Resource; version: DownloadFileTypeGroup; quality: DownloadQualityGroup }) {
  // Taken from the version, not the quality, so all qualities of one version share a stripe and
  // badge colour within the season.
  const accent = _fileTypeColor(version.info, version.title);
  // An empty string means that no usable source was found, and the whole "کیفیت" entry is then
  // left out.
  const source = _seriesSourceLabel(quality);
  // The hook sits here rather than in the card body, so the busy state outlives closing the card,
  // which unmounts the body. Reopening it during a long batch still shows the button disabled.
  const downloadAll = useBusyAction(() => _downloadQualityGroup(context, quality.files, post));
  return (
    <ExpandableCard
      label={`${version.title} ${quality.title}`}
      stripe={{ color: accent, always: true }}
      header={
        <div className={styles.qualityHeader}>
          <div className={styles.metaRow}>
            <SeriesMeta label="رزولوشن:" value={quality.title} />
            {source !== '' && <SeriesMeta label="کیفیت:" value={source} />}
            <SeriesMeta label="میانگین حجم:" value={_averageFileSizeLabel(quality.files)} />
          </div>
          <div className={styles.metaRow}>
            <SeriesBadge text={version.title} color={accent} emphasized />
            <SeriesBadge text={`${faDigits(quality.files.length)} قسمت`} color="#CBD5E1" emphasized={false} />
          </div>
        </div>
      }
    >
      {() => (
        <div className={styles.episodes}>
          {quality.files.map((file, index) => (
            <EpisodeFileRow key={index} context={context} post={post} file={file} />
          ))}
          <TextButton className={styles.downloadAll} icon="download" onClick={downloadAll.run} disabled={downloadAll.busy} aria-busy={downloadAll.busy}>
            دانلود همه
          </TextButton>
        </div>
      )}
    </ExpandableCard>
  );
}

export function EpisodeFileRow({ context, post, file }: { context: PageContext; post: Resource; file: Resource }) {
  // Empty when the file names no episode; the row then falls back to the file's own title.
  const episode = episodeLabel(file);
  const quality = _downloadQualityLabel(file);
  const size = file.firstString(['size', 'file_size', 'formatted_size']);
  const badges = _fileExtraBadges(file, quality);
  // The queued item's second line joins the episode and the quality, for example "قسمت ۳ • ۱۰۸۰p".
  // Empty parts are filtered out first, so no stray bullet is left when one is missing.
  return (
    <div className={styles.episodeRow}>
      <div className={styles.episodeText}>
        <span className={`${styles.episodeTitle} ${styles.oneLine}`}>{episode !== '' ? episode : file.title}</span>
        <span className={styles.episodeSize} dir="ltr">
          {size || 'حجم نامشخص'}
        </span>
        {badges.length > 0 && (
          <span className={styles.metaRow}>
            {badges.map((badge) => (
              <MovieFileBadge key={badge} text={badge} />
            ))}
          </span>
        )}
      </div>
      <FileActions context={context} post={post} file={file} downloadLabel={[episode, quality].filter((part) => part !== '').join(' • ')} />
    </div>
  );
}
