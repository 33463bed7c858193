/*
 * Draws a movie's versions. DownloadFileTypeGroupCard flattens a version's quality groups into one
 * list and shows it in an ExpandableCard, with a FileLinkCard for each file. FileLinkCard gathers
 * resolution, source, size and badges from the file and leaves the buttons to FileActions. The
 * badge component is also used by the series cards.
 */
import type { PageContext } from '../../../core/navigation/navigator-context';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { Icon } from '../../../core/widgets/icons';
import { _downloadFileTypeKey, _fileTypeLabel, _looksLikeQualityText, type DownloadFileTypeGroup } from '../../../data/media-links/download-groups';
import { _downloadQualityLabel } from '../../../data/media-links/file-links';
import type { Resource } from '../../../data/resource';
import { ExpandableCard } from './expandable-card';
import { FileActions } from './file-actions';
import { _fileExtraBadges, _fileTypeColor } from './file-presentation';
import styles from './links.module.css';

/**
 * The bdi element isolates the value's direction, so a Latin value such as "1080p" does not get
 * reordered by the Persian label beside it.
 */
export function MovieFileMeta({ label, value }: { label: string; value: string }) {
  return (
    <span className={styles.meta}>
      {label} <bdi className={styles.metaValue}>{value}</bdi>
    </span>
  );
}

export function MovieFileBadge({ text }: { text: string }) {
  return <span className={styles.fileBadge}>{text}</span>;
}

/** One version of a movie as an expandable card of its files. */
export function DownloadFileTypeGroupCard({ context, post, group }: { context: PageContext; post: Resource; group: DownloadFileTypeGroup }) {
  const files = group.qualityGroups.flatMap((quality) => quality.files);
  // Must stay a six-digit hex colour: the header appends "26" and "55" to it as alpha, about 15%
  // for the fill and 33% for the border.
  const accent = _fileTypeColor(group.info, group.title);
  // The body is passed as a function and keepContent is not set, so file cards are built on
  // opening, unmounted on closing and built afresh the next time.
  return (
    <ExpandableCard
      label={group.title}
      stripe={{ color: accent, always: false }}
      header={
        <div className={styles.headerRow}>
          <span className={styles.mark} style={{ color: accent, background: `${accent}26`, borderColor: `${accent}55` }}>
            <Icon name="download" size={20} />
          </span>
          <span className={styles.headerText}>
            <span className={styles.cardTitle}>{group.title}</span>
            <span className={styles.cardSubtitle}>{`${faDigits(files.length)} فایل`}</span>
          </span>
        </div>
      }
    >
      {() => files.map((file, index) => <FileLinkCard key={index} context={context} post={post} file={file} />)}
    </ExpandableCard>
  );
}

export function FileLinkCard({ context, post, file }: { context: PageContext; post: Resource; file: Resource }) {
  const quality = _downloadQualityLabel(file);
  const size = file.firstString(['size', 'file_size', 'formatted_size']);
  const typeLabel = _fileTypeLabel(_downloadFileTypeKey(file));
  // Used as the "کیفیت" value only if it is not blank and does not look like a resolution; a
  // source of "1080p" would repeat the field before it, so the version's type label is shown
  // instead.
  const source = file.firstString(['release_type', 'source', 'quality_source', 'quality']);
  // The quality goes in so that a label already containing "4K" does not get a second 4K badge.
  const badges = _fileExtraBadges(file, quality);
  return (
    <div className={styles.fileCard}>
      <div className={styles.metaRow}>
        <MovieFileMeta label="رزولوشن:" value={quality || 'نامشخص'} />
        <MovieFileMeta label="کیفیت:" value={source.trim() !== '' && !_looksLikeQualityText(source) ? source : typeLabel} />
        <MovieFileMeta label="حجم:" value={size || 'نامشخص'} />
        {badges.map((badge) => (
          <MovieFileBadge key={badge} text={badge} />
        ))}
      </div>
      <FileActions context={context} post={post} file={file} downloadLabel={quality} />
    </div>
  );
}
