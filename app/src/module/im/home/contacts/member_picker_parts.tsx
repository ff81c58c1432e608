/*
 * Building blocks of the member picker page, driven by the MessageIndexController passed in as c:
 * a header for creating a group, a search field and a list of matches. They keep no state of their
 * own, and observer re-renders each one when a controller field it has read changes. Typing goes
 * out through the controller's setters and comes back as field values: setSearchText runs the
 * search, which fills searchResults, which the result list draws.
 */
import { graphemeCount, truncateGraphemes } from '@pistora/text';
import { TintedImage } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { appImageUrl } from '@/common/widget/app_image';
import { RoundNetImage } from '@/common/widget/round_net_image';
import { webImageUrl } from '@/module/im/chatroom/util/safe_image_url';
import { AvatarWidget } from '@/module/im/chatroom/widget/avatar_widget';
import { Keyboard } from '@/platform/keyboard';
import type { MessageIndexController } from './message_index_controller';
import styles from './operate_person_widget.module.css';

/**
 * Counted in graphemes, not string length, so an emoji made of several code points uses up one of
 * the 15.
 */
export const GROUP_NAME_MAX = 15;

/** The create page's header: the group avatar row, the name field with its counter, the caption. */
export const GroupHeader = observer(function GroupHeader({ c }: { c: MessageIndexController }) {
  // The input is controlled, so what it shows is the name already cut by onChange: pasting 20
  // characters leaves the first 15, and the counter reads 15/15. The clear button exists only
  // while the name is not empty.
  const name = c.groupName;
  return (
    <div className={styles.groupHeader}>
      <button
        type="button"
        className={styles.avatarRow}
        onClick={() => c.setShowAvatarPicker(true)}
        data-testid="im.member_picker.avatar_row"
      >
        <span className={styles.avatarLabel}>群组头像</span>
        <span data-testid="im.member_picker.avatar" data-url={c.groupAvatarUrl ?? ''}>
          <RoundNetImage
            url={webImageUrl(c.groupAvatarUrl)}
            size={30}
            fallback={appImageUrl('assets/images/im/icon_im_crowd.png')}
          />
        </span>
        <img src={appImageUrl('assets/images/im/icon_more_but_nor.png')} width={12} height={12} alt="" />
      </button>
      <div className={styles.nameRow}>
        <input
          className={styles.nameInput}
          placeholder="请输入群组名称"
          value={name}
          onChange={(e) => c.setGroupName(truncateGraphemes(e.target.value, GROUP_NAME_MAX))}
          data-testid="im.member_picker.name"
        />
        <span className={styles.counter} data-testid="im.member_picker.name_counter">
          {`${graphemeCount(name)}/${GROUP_NAME_MAX}`}
        </span>
        {name !== '' ? (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除群组名称"
            onClick={() => c.setGroupName('')}
            data-testid="im.member_picker.name_clear"
          >
            <img src={appImageUrl('assets/images/im/icon_close_but.png')} width={20} height={20} alt="" />
          </button>
        ) : null}
      </div>
      <div className={styles.caption}>请至少邀请一名好友</div>
    </div>
  );
});

/** The search over the candidates (join and remove modes). */
export const MemberSearchField = observer(function MemberSearchField({ c }: { c: MessageIndexController }) {
  // The clear button follows searchHasText, which searchMembers updates on every change of the
  // text, so it appears with the first character and goes with the last.
  return (
    <div className={styles.search}>
      <TintedImage
        src={appImageUrl('assets/images/ski_resort/ski_resort_search.png') ?? ''}
        width={16}
        height={16}
        tint="#B8B8B8"
      />
      <input
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        placeholder="搜索"
        value={c.searchText}
        onChange={(e) => c.setSearchText(e.target.value)}
        onKeyDown={(e) => {
          // Each change of the text has already searched, so Enter runs the same text again, this
          // time against the contacts as they are now.
          if (e.key === 'Enter') c.searchMembers();
        }}
        data-testid="im.member_picker.search"
      />
      {c.searchHasText ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除搜索"
          onClick={() => c.clearSearch()}
          data-testid="im.member_picker.search_clear"
        >
          <img src={appImageUrl('assets/images/ski_resort/eliminate.png')} width={16} height={16} alt="" />
        </button>
      ) : null}
    </div>
  );
});

/** The candidates matching the search; a tap toggles one and ends the search. */
export const SearchResultList = observer(function SearchResultList({ c }: { c: MessageIndexController }) {
  // These matches are a snapshot from the last searchMembers call, not a live filter over the
  // contacts.
  return (
    <div className={styles.results} data-testid="im.member_picker.results">
      {c.searchResults.map((user) => (
        <button
          key={user.accountId}
          type="button"
          className={styles.result}
          data-testid="im.member_picker.result"
          onClick={() => {
            // selectUser ignores a locked account, but the search still ends. clearSearch empties
            // the text and with it the results, so this list becomes empty after a tap.
            c.selectUser(user.accountId);
            c.clearSearch();
            // The search field can still hold the focus after the tap, so the keyboard has to be
            // dismissed explicitly.
            Keyboard.unfocus();
          }}
        >
          <AvatarWidget user={user} size={40} />
          <span className={styles.resultName}>{user.nick ?? ''}</span>
        </button>
      ))}
    </div>
  );
});
