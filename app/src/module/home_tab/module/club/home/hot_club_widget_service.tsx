/*
 * Draws the hot-club section: a title row, a search box and the list of club cards. The components
 * share one ClubViewModel, passed down as a prop; rendering reads its searchText, dataList and
 * myClub, while taps and typing go back to it as method calls. None of them keeps a copy of that
 * state, so a change shows when they render again.
 */
import { type BuildContext, useBuildContext } from '@pistora/toolkit';
import { VeskPageContainer, VeskTapCard } from '@pistora/vesk_ui';
import { useRef } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { CustomContentDialog } from '@/common/widget/dialog/custom_content_dialog';
import { Direction, VeskIconButton } from '@/common/widget/vesk_icon_button';
import { useVisibilityDetector } from '@/common/widget/visibility_detector';
import { ClubAvatar } from '../common/club_avatar';
import type { ClubInfoModel } from '../common/club_info_model';
import { ClubTagsWidget } from '../common/club_tags_widget';
import { SearchClearButton } from '../common/search_clear_button';
import styles from './club_tab.module.css';
import { ClubViewModel } from './club_view_model';

/** "热门俱乐部" with "创建" and "规则". */
export function HotClubHeaderRow({ vm }: { vm: ClubViewModel }) {
  const context = useBuildContext();
  // The rule text is requested on each tap of "规则", and the dialog opens once the promise fulfils.
  // A missing rule becomes an empty string, so the dialog still opens, just without text.
  return (
    <div className={styles.sectionHeader} data-testid="club.hot.header">
      <span style={textStyleCss(AppTextStyle.heading2Bold())}>热门俱乐部</span>
      <span className={styles.headerButtons}>
        <VeskIconButton
          text="创建"
          textSide={Direction.left}
          image={<img src={appImageUrl('assets/images/club/create_cross_icon.png')} width={12} height={12} alt="" />}
          textStyle={AppTextStyle.tag({ color: 0xff333333 })}
          decoration={{ background: '#FFFFFF', borderRadius: 14, padding: '4px 10px', cursor: 'pointer' }}
          onTap={() => void vm.createClub(context)}
          testId="club.hot.create"
        />
        <VeskIconButton
          text="规则"
          textSide={Direction.right}
          image={<img src={appImageUrl('assets/images/me/gray_exclamation_mark.png')} width={12} height={12} alt="" />}
          textStyle={AppTextStyle.tag({ color: 0xff999999 })}
          decoration={{ cursor: 'pointer', padding: '4px 0' }}
          onTap={() =>
            void vm.getCreateClubRule().then((rule) => CustomContentDialog.showContent('规则', { content: rule ?? '' }))
          }
          testId="club.hot.rule"
        />
      </span>
    </div>
  );
}

/** The search box; it gives up the focus whenever it is not wholly visible. */
export function HotClubSearchBody({ vm }: { vm: ClubViewModel }) {
  const block = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  useVisibilityDetector(block, (fraction) => {
    // Any clipping counts: a fraction of 0.99 drops the focus, and only 1 leaves it alone. The
    // optional call covers the time when the input is not mounted.
    if (fraction < 1) input.current?.blur();
  });
  // The field is controlled by vm.searchText, so what it shows follows the model, including after
  // clearSearch. The clear button exists only while that text is non-empty.
  return (
    <div ref={block} className={styles.searchBlock} data-testid="hot_club_search_body">
      <div className={styles.searchField}>
        <img src={appImageUrl('assets/images/ski_resort/ski_resort_search.png')} width={20} height={20} alt="" />
        <input
          ref={input}
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder="搜索喜欢的俱乐部"
          value={vm.searchText}
          onChange={(e) => {
            // The text must be stored before the search starts, because searchClub receives no
            // query and depends on what the model already holds.
            vm.setSearchText(e.target.value);
            vm.searchClub();
          }}
          onKeyDown={(e) => {
            // Typing has already searched for the current text, so Enter serves to run the same
            // search again without an edit.
            if (e.key === 'Enter') vm.searchClub();
          }}
          data-testid="club.hot.search"
        />
        {vm.searchText !== '' ? <SearchClearButton onClear={() => vm.clearSearch()} /> : null}
      </div>
    </div>
  );
}

/**
 * One hot card. The slot beside the name has three outcomes, tested in this order: nothing for the
 * user's own club, "已申请" when isApply is set, otherwise "加入". Being the own club therefore wins
 * over a set isApply.
 */
function HotClubItem({ vm, club, context }: { vm: ClubViewModel; club: ClubInfoModel; context: BuildContext }) {
  // Without a club of their own the user gets false here, so every card shows either "已申请" or
  // "加入".
  const own = vm.myClub?.equals(club) ?? false;
  // Shared by the card tap and both buttons at the bottom of the card, which all lead to the same
  // detail page for this clubId.
  const detail = () => void vm.gotoClubDetail(context, { clubId: club.clubId });
  return (
    <VeskTapCard
      className={styles.hotCard}
      label={club.clubName ?? '俱乐部'}
      onTap={detail}
      data-testid="club.hot.card"
    >
      <ClubAvatar url={club.avatar} size={50} />
      <div className={styles.hotBody}>
        <div className={styles.nameRow}>
          <span className={styles.name} style={textStyleCss(AppTextStyle.contentBold())}>
            {club.clubName ?? ''}
          </span>
          {own ? null : club.isApply ? (
            <button
              type="button"
              className={styles.applied}
              onClick={(e) => e.stopPropagation()}
              data-testid="club.hot.applied"
            >
              已申请
            </button>
          ) : (
            <button
              type="button"
              className={styles.join}
              onClick={(e) => {
                // Keeps the click from bubbling to the surrounding card, whose tap would open the
                // detail page on top of the join request. The "已申请" button does nothing but this,
                // so tapping it has no effect.
                e.stopPropagation();
                void vm.applyJoinClub(context, club);
              }}
              data-testid="club.hot.join"
            >
              加入
            </button>
          )}
        </div>
        <ClubTagsWidget tags={ClubViewModel.generateTags(club)} />
        <div className={styles.operateRow}>
          {['活动赛事', '滑雪教程'].map((label) => (
            <button
              key={label}
              type="button"
              className={styles.operateItem}
              onClick={(e) => {
                // The click is stopped and detail called directly, so that one tap navigates once
                // and not a second time through the card.
                e.stopPropagation();
                detail();
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </VeskTapCard>
  );
}

/** The hot cards, or the list's state box while there are none. */
export function HotClubList({ vm }: { vm: ClubViewModel }) {
  // Stays above the early return, since React needs the same hooks to run in every render whether
  // or not the list is empty.
  const context = useBuildContext();
  if (vm.dataList.length === 0) {
    // The container gets an empty child because there is no content to wrap; what appears is up to
    // containerController. Its retry reloads through the model with the loading state requested.
    return (
      <div className={styles.stateBox} data-testid="club.hot.state_box">
        <VeskPageContainer controller={vm.containerController} retry={() => vm.veskRefresh({ showLoading: true })}>
          <div />
        </VeskPageContainer>
      </div>
    );
  }
  // A club without an id is keyed by its position, so the third one gets "i2". The prefix keeps it
  // apart from a club whose real id is 2, as React compares keys as strings.
  return (
    <div className={styles.hotList} data-testid="club.hot.list">
      {vm.dataList.map((club, i) => (
        <HotClubItem key={club.clubId ?? `i${i}`} vm={vm} club={club} context={context} />
      ))}
    </div>
  );
}
