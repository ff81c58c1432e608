/*
 * Draws one club's detail screen from the state of its view model. The scroll area reports its
 * offset to the view model, which answers with the header scale, the panel offset and the title
 * opacity, and those values are drawn in layers outside the scroll area. Loading and retry go
 * through the page container's controller. The founder's profile and the membership arrive after
 * the club itself, so the founder card and the bottom button can fill in later than the rest.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar, VeskPageContainer } from '@pistora/vesk_ui';
import { DataLoadStatus, useChangeNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { RoundNetImage } from '@/common/widget/round_net_image';
import { ClubAvatar } from '../common/club_avatar';
import { generateClubTags } from '../common/club_tags';
import { ClubTagsWidget } from '../common/club_tags_widget';
import styles from './club_detail.module.css';
import { ClubDetailViewModel, founderTags } from './club_detail_view_model';

/**
 * The panel's top is this plus contentOffset: 52 + 64 = 116 at rest, shrinking to 52 once the page
 * has scrolled 64, where the panel stops.
 */
const BAR = 52;
/**
 * Taken off the bottom of the scroll area while the button is shown, so the last content is not
 * covered by it.
 */
const BOTTOM_BAR = 70;
/**
 * Keyed by the exact labels that founderTags returns, so a label changed there must change here
 * too. A tag without an entry, such as the founder's own, is drawn without an icon.
 */
const ICONS: Record<string, string> = {
  摄影师: 'assets/images/im/icon_photographer.png',
  教练: 'assets/images/im/icon_coach.png',
};

/** One club: header, avatar, name, chips, founder card, introduction and the quit button. */
export function ClubDetailPage({ clubId }: { clubId: number | null }) {
  const vm = useChangeNotifier(() => new ClubDetailViewModel(clubId));
  const context = useBuildContext();
  const club = vm.data ?? null;
  // Waits for a successful load, then needs a role in the club. Membership is looked up
  // separately, so for a member the bar may appear some time after the content.
  const showBar = vm.status === DataLoadStatus.succeed && (vm.isMember || vm.isCreator);
  // Kept apart from showBar because the app bar's light flag depends on the load alone, not on the
  // user's role.
  const loaded = vm.status === DataLoadStatus.succeed;
  // The small title fades in exactly as the large avatar fades out: at scroll 86 the title opacity
  // is (86 - 64) / 44 = 0.5 and the avatar's is 1 - 0.5. The content is at least 110px taller than
  // its viewport, because the fade ends at 108 and a short club text could not otherwise be
  // scrolled that far. The introduction's fallback text replaces a missing value, while an empty
  // string is shown as it is.
  return (
    <div className={styles.page} data-testid="club.detail.page">
      <div className={styles.header} style={{ transform: `scale(${vm.headerScale})` }} data-testid="club.detail.header">
        <img src={appImageUrl('assets/images/club/club_detail_top_bg.webp')} alt="" />
      </div>
      <div className={styles.panel} style={{ top: BAR + vm.contentOffset }} />
      <div className={styles.bar} data-testid="club.detail.bar" data-opacity={vm.titleOpacity}>
        <VeskAppBar
          light={!loaded}
          backgroundColor={0x00000000}
          titleView={
            <span className={styles.title} style={{ opacity: vm.titleOpacity }}>
              <RoundNetImage
                url={club?.avatar ?? ''}
                size={30}
                fallback={appImageUrl('assets/images/common/avatar_default.png')}
              />
              {club?.clubName ?? ''}
            </span>
          }
        />
      </div>
      <div
        className={styles.scroll}
        style={{ bottom: showBar ? BOTTOM_BAR : 0 }}
        onScroll={(e) => vm.onScroll(e.currentTarget.scrollTop)}
        data-testid="club.detail.scroll"
      >
        <VeskPageContainer controller={vm.containerController} retry={() => void vm.veskLoadDataWithContainer()}>
          {/* Always scrollable past the title's fade, as a bouncing scroll view is. */}
          <div style={{ minHeight: 'calc(100% + 110px)' }}>
            <div className={styles.avatarRow} style={{ opacity: 1 - vm.titleOpacity }}>
              <ClubAvatar url={club?.avatar ?? null} size={70} />
            </div>
            <div className={styles.info}>
              <span style={textStyleCss(AppTextStyle.heading1Bold())} data-testid="club.detail.name">
                {club?.clubName ?? ''}
              </span>
              <div style={{ marginTop: 12 }}>
                <ClubTagsWidget tags={generateClubTags(club)} />
              </div>
              <button
                type="button"
                className={styles.founder}
                onClick={() => vm.gotoCreatorPage(context)}
                data-testid="club.detail.founder"
              >
                <RoundNetImage
                  url={vm.creator?.avatar ?? ''}
                  size={40}
                  fallback={appImageUrl('assets/images/common/avatar_default.png')}
                />
                <span>
                  <span style={textStyleCss(AppTextStyle.contentBold())}>{vm.creator?.nickname ?? ''}</span>
                  <span className={styles.roleTags}>
                    {founderTags(vm.creator).map((tag) => (
                      <span key={tag} className={styles.roleTag} data-testid="club.detail.role_tag">
                        {ICONS[tag] ? <img src={appImageUrl(ICONS[tag])} width={8} height={9} alt="" /> : null}
                        {tag}
                      </span>
                    ))}
                  </span>
                </span>
              </button>
              <div className={styles.introduce} data-testid="club.detail.introduce">
                {club?.introduce ?? '这个俱乐部什么介绍都没有……'}
              </div>
            </div>
          </div>
        </VeskPageContainer>
      </div>
      {showBar ? (
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.quit}
            onClick={() => void vm.disbandClub(context)}
            data-testid="club.detail.quit"
          >
            {vm.isCreator ? '解散' : '退出'}俱乐部
          </button>
        </div>
      ) : null}
    </div>
  );
}
