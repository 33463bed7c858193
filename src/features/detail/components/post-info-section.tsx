/*
 * Shows the story and the cast of a title in the information tab. The story text comes from a
 * metadata helper and the members from the post; either part is left out when it has nothing to
 * show. Tapping a member opens the browse page filtered by that person, and the rail itself only
 * reports the tap to its caller.
 */
import { usePageContext } from '../../../core/navigation/navigator-context';
import { pageOpeners } from '../../../core/navigation/page-openers';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { Icon } from '../../../core/widgets/icons';
import { parseDecimalInt } from '../../../foundation/utils/strict-parsers';
import type { Resource } from '../../../data/resource';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { SectionHeader } from '../../../shared/layout/section-header';
import { AppNetworkImage } from '../../../shared/media-widgets/app-network-image';
import { isSeries } from '../post-metadata/airing';
import { _postStory } from '../post-metadata/post-story';
import styles from './detail-page.module.css';

/** The episodes a member plays in, when the text is a whole number above 0; else 0. */
export function castEpisodeCount(member: Resource): number {
  const value = member.info.episode_count;
  // A missing or null field becomes an empty string here. Text that does not parse gives null and
  // then 0, and a negative number is raised to 0, so callers need only test for above 0.
  const text = value === undefined || value === null ? '' : member.firstString(['episode_count']);
  return Math.max(0, parseDecimalInt(text) ?? 0);
}

/**
 * A series rail is 212 high instead of 184, which leaves 28 pixels for the episode line. At most
 * 16 members are shown.
 */
export function CastRail({ members, isSeries: series, onTap }: { members: readonly Resource[]; isSeries: boolean; onTap: (member: Resource) => void }) {
  return (
    <div className={styles.castRail} style={{ height: series ? 212 : 184 }}>
      {members.slice(0, 16).map((member, index) => {
        // The keys are alternatives, tried in this order. The result is trimmed before the test
        // below, so a picture of only spaces shows the person icon instead of a broken image.
        const picture = member.firstString(['avatar', 'image', 'url']);
        const role = member.firstString(['character', 'character_name', 'role', 'as', 'job', 'department']);
        // Films skip the count, and the 0 hides the line even if a member carries a number.
        const episodes = series ? castEpisodeCount(member) : 0;
        return (
          <button key={index} type="button" className={styles.castItem} aria-label={`نمایش آثار ${member.title}`} onClick={() => onTap(member)}>
            {picture.trim() !== '' ? (
              <AppNetworkImage url={picture} width={116} height={116} alignment="center top" className={styles.castPicture} placeholder={<div className={styles.flatPlaceholder} />} />
            ) : (
              <span className={`${styles.castPicture} ${styles.castNoPicture}`}>
                <Icon name="person" size={38} color="#94A3B8" />
              </span>
            )}
            <span className={styles.castName}>{member.title}</span>
            {role !== '' && <span className={styles.castRole}>{role}</span>}
            {episodes > 0 && <span className={styles.castEpisodes}>{`${faDigits(episodes)} قسمت`}</span>}
          </button>
        );
      })}
    </div>
  );
}

export function PostInfoSection({ post }: { post: Resource }) {
  const context = usePageContext();
  const story = _postStory(post);
  const members = post.cast;
  // Without this check, a title with neither part would still leave an empty section box.
  if (story === '' && members.length === 0) return null;
  return (
    <div className={styles.infoSection}>
      {story !== '' && (
        <GlassPanel padding={16} radius={24}>
          <SectionHeader title="داستان" />
          <p className={styles.story} dir="rtl">
            {story}
          </p>
        </GlassPanel>
      )}
      {members.length > 0 && (
        <div>
          <SectionHeader title="بازیگران و عوامل" />
          <CastRail members={members} isSeries={isSeries(post)} onTap={(member) => pageOpeners.openBrowse(context, { cast: member })} />
        </div>
      )}
    </div>
  );
}
