/*
 * Flattens contacts or groups into one array of header and entry rows and draws it through a
 * virtualizer. The entries must arrive sorted, with isShowSuspension set on the first of each
 * letter, because nothing is sorted here. The row indexes of the headers serve both the sticky
 * header and the index bar. While rendering, the range extractor writes activeHeader and the code
 * after getVirtualItems reads it, so that order matters. When operateChat is given the rows act as
 * a picker; otherwise a tap opens a chat.
 */
import { type BuildContext, Navigator, useBuildContext } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { IMNavigator } from '@/common/global/im/im_navigator';
import { appImageUrl } from '@/common/widget/app_image';
import { AvatarWidget } from '@/module/im/chatroom/widget/avatar_widget';
import { MessageTab } from '@/module/im/model/message_tab';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import type { OperateChat } from '@/module/im/model/operate_chat';
import { SessionType } from '@/module/im/model/session_type';
import { type Team, TeamExt } from '@/module/im/model/team';
import { IM_CHATROOM_ROUTE } from '@/module/im/router/im_route_names';
import { MeRouter } from '@/module/me/me_router';
import styles from './contact_person_widget.module.css';

/**
 * Toast text for a chat room row whose account id is "0".
 */
export const ROOM_NOT_OPEN = '本雪场聊天室暂未开放';

/**
 * Slots take these as their heights and are not measured after drawing, so every offset is a plain
 * sum: a header and two entries put the next header at 22 + 60 + 60 = 142 px.
 */
const HEADER_PX = 22;
const ROW_PX = 60;

export interface ContactPersonWidgetProps {
  /**
   * Used on every tab except groupChats, which reads teams instead.
   */
  users?: readonly MessageUserInfo[];
  /** Given in the picker: every row then starts with a selection mark. */
  selectedIds?: readonly string[];
  teams?: readonly Team[];
  tab: MessageTab;
  /**
   * Its presence alone turns the rows into picker rows; the value is not looked at here.
   */
  operateChat?: OperateChat;
  onSelect?: (accountId: string) => void;
}

type Row = { kind: 'header'; tag: string } | { kind: 'entry'; entry: MessageUserInfo; divider: boolean };

/** A group as a row of the list. */
function teamEntry(team: Team): MessageUserInfo {
  // The team id and name become accountId and nick, which openEntry later passes on as the group's
  // id and teamName, so one row type serves people and groups.
  const entry = new MessageUserInfo({
    accountId: team.teamId,
    nick: team.teamName,
    avatar: team.avatar,
    extension: team.serverExtension,
    identity: TeamExt.identityType(team),
  });
  // rowsOf places headers by isShowSuspension, so the lettering has to travel from the team to the
  // new object.
  entry.tagIndex = team.tagIndex;
  entry.isShowSuspension = team.isShowSuspension;
  return entry;
}

/** Headers before the first entry of each letter; a divider under each entry but the last of a letter. */
function rowsOf(entries: readonly MessageUserInfo[]): Row[] {
  const rows: Row[] = [];
  // For A1 (flag set), A2, B1 (flag set) this gives header A, A1 with a divider, A2 without,
  // header B, B1 without. The last entry has no next one and so gets no divider.
  entries.forEach((entry, i) => {
    if (entry.isShowSuspension) rows.push({ kind: 'header', tag: entry.getSuspensionTag() });
    const next = entries[i + 1];
    rows.push({ kind: 'entry', entry, divider: next !== undefined && !next.isShowSuspension });
  });
  return rows;
}

/** What a row tap opens outside the picker. */
function openEntry(context: BuildContext, tab: MessageTab, entry: MessageUserInfo): void {
  switch (tab) {
    case MessageTab.friends:
      IMNavigator.pushToPrivateChat(entry);
      return;
    case MessageTab.groupChats:
      // A group without an id opens nothing.
      if (entry.accountId) IMNavigator.pushToGroupChat(entry.accountId, { teamName: entry.nick });
      return;
    case MessageTab.chatRooms:
      // MessageIndexController uses "0" for a resort that has no room id, so there is no room to
      // navigate to.
      if (entry.accountId === '0') {
        VeskToast.show(ROOM_NOT_OPEN);
        return;
      }
      void Navigator.of(context).pushNamed(IM_CHATROOM_ROUTE, { roomId: entry.accountId });
      return;
    case MessageTab.messages:
      return;
  }
}

/**
 * Locked wins over selected, so a locked account shows the same icon either way.
 */
function checkImage(locked: boolean, selected: boolean): string {
  if (locked) return 'assets/images/im/icon_not_choose.png';
  return selected ? 'assets/images/im/icon_selected_but_pre.png' : 'assets/images/im/icon_nselected_but_nor.png';
}

function EntryRow({
  entry,
  tab,
  picker,
  selected,
  divider,
  onSelect,
}: {
  entry: MessageUserInfo;
  tab: MessageTab;
  picker: boolean;
  selected: boolean | undefined;
  divider: boolean;
  onSelect?: (accountId: string) => void;
}) {
  const context = useBuildContext();
  // The flag may be unset; only an explicit true locks the row. Locking disables the mark and,
  // outside the picker, the row's tap, but in the picker the homepage still opens.
  const locked = entry.isInTeam === true;
  const face = (
    <>
      <AvatarWidget
        user={entry}
        size={40}
        sessionType={tab === MessageTab.friends ? SessionType.friends : SessionType.groupChats}
      />
      <span className={styles.name}>{entry.nick ?? ''}</span>
    </>
  );
  const mark =
    selected === undefined ? null : (
      <button
        type="button"
        className={styles.check}
        aria-label={locked ? '已在群组' : selected ? '取消选择' : '选择'}
        aria-pressed={selected}
        disabled={locked}
        data-testid="im.contacts.check"
        data-state={locked ? 'locked' : selected ? 'selected' : 'none'}
        onClick={() => onSelect?.(entry.accountId)}
      >
        <img src={appImageUrl(checkImage(locked, selected))} width={22} height={22} alt="" />
      </button>
    );
  const className = `${styles.row} ${divider ? styles.divider : ''}`;
  // A picker row has two separate targets, the mark that selects and the face that opens the
  // homepage, so the row is a div around two buttons. Outside the picker the whole row is one
  // button.
  if (picker) {
    return (
      <div className={className} data-testid="im.contacts.row" data-account-id={entry.accountId}>
        {mark}
        <button
          type="button"
          className={styles.face}
          onClick={() => MeRouter.showPersonalHomepage(context, entry.accountId)}
        >
          {face}
        </button>
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      data-testid="im.contacts.row"
      data-account-id={entry.accountId}
      onClick={() => {
        if (!locked) openEntry(context, tab, entry);
      }}
    >
      {mark}
      {face}
    </button>
  );
}

/**
 * The lettered contact list: friends, chat rooms or picker candidates (users) or the joined groups
 * (teams), under sticky letter headers, with an index bar of the letters present. Only the rows on
 * screen are drawn.
 */
export function ContactPersonWidget({
  users,
  selectedIds,
  teams,
  tab,
  operateChat,
  onSelect,
}: ContactPersonWidgetProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Every scroll position, for the push of the stuck header (the virtualizer re-renders only when rows change).
  const [offset, setOffset] = useState(0);
  // Memoised because scrolling re-renders through offset and should not rebuild the rows. The
  // inputs are compared by identity, so a new list must be a new array; one changed in place goes
  // unnoticed.
  const rows = useMemo(
    () => rowsOf(tab === MessageTab.groupChats ? (teams ?? []).map(teamEntry) : (users ?? [])),
    [tab, teams, users],
  );
  // Keeps each header's position in rows: header A, two entries, header B, one entry give A at 0
  // and B at 3.
  const headers = useMemo(
    () => rows.flatMap((row, i) => (row.kind === 'header' ? [{ index: i, tag: row.tag }] : [])),
    [rows],
  );
  // Row index of the header now stuck at the top, or -1 for none. It is a ref because the range
  // extractor writes it during rendering, where setting state would ask for another render.
  const activeHeader = useRef(-1);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (rows[i]?.kind === 'header' ? HEADER_PX : ROW_PX),
    // The "#" prefix keeps a letter's key apart from an account id. Keying entries by account lets
    // a row keep its identity when the list is sorted anew.
    getItemKey: (i) => {
      const row = rows[i];
      return row?.kind === 'header' ? `#${row.tag}` : `${row?.entry.accountId ?? i}`;
    },
    overscan: 6,
    // The header of the letter at the top stays drawn, so it can stick.
    rangeExtractor: (range) => {
      // Searching backwards finds the last header at or before the first visible row: with headers
      // at 0 and 3, a start index of 2 gives 0 and a start index of 5 gives 3.
      activeHeader.current = [...headers].reverse().find((h) => h.index <= range.startIndex)?.index ?? -1;
      // The default range may already hold the header, and the Set keeps it from being drawn
      // twice. The sort then moves a header added at the end back in front of the rows.
      const indexes = new Set(defaultRangeExtractor(range));
      if (activeHeader.current >= 0) indexes.add(activeHeader.current);
      return [...indexes].sort((a, b) => a - b);
    },
    // A phone's viewport until the list has measured its own.
    initialRect: { width: 375, height: 667 },
  });
  // Undefined and empty differ: without selectedIds the rows have no mark, while an empty list
  // gives each row an unticked one.
  const selected = selectedIds === undefined ? undefined : new Set(selectedIds);
  // Has to come before activeHeader is read below, since this call runs the range extractor when
  // the visible range has changed.
  const items = virtualizer.getVirtualItems();
  // The header of the letter at the top sticks there until the next letter's header pushes it up.
  const nextHeader = headers.find((h) => h.index > activeHeader.current);
  const nextStart = nextHeader ? virtualizer.measurementsCache[nextHeader.index]?.start : undefined;
  // Stays 0 until the next header comes within one header height of the top, then equals the
  // overlap. With nextStart 142 and offset 130 it is 142 - 22 - 130 = -10, so the stuck header
  // moves up 10 px.
  const push = nextStart === undefined ? 0 : Math.min(0, nextStart - HEADER_PX - offset);
  return (
    <div className={styles.box} data-testid="im.contacts.list">
      <div
        ref={scroller}
        className={styles.scroller}
        onScroll={(e) => setOffset(Math.floor(e.currentTarget.scrollTop))}
      >
        <div className={styles.content} style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => {
            const row = rows[item.index];
            if (!row) return null;
            const sticky = item.index === activeHeader.current;
            // The stuck header stays in the normal flow and is shifted only by the push. Other
            // rows are absolute and moved to their own start offset, so they take no space in the
            // flow.
            const place = sticky
              ? { position: 'sticky' as const, zIndex: 1, transform: push < 0 ? `translateY(${push}px)` : undefined }
              : { position: 'absolute' as const, transform: `translateY(${item.start}px)` };
            return (
              <div
                key={item.key}
                className={`${styles.slot} ${sticky ? styles.stuck : ''}`}
                style={{ ...place, height: item.size }}
              >
                {row.kind === 'header' ? (
                  <div className={styles.header} data-testid="im.contacts.header">
                    {row.tag}
                  </div>
                ) : (
                  <EntryRow
                    entry={row.entry}
                    tab={tab}
                    picker={operateChat !== undefined}
                    selected={selected === undefined ? undefined : selected.has(row.entry.accountId)}
                    divider={row.divider}
                    onSelect={onSelect}
                  />
                )}
              </div>
            );
          })}
        </div>
      </div>
      {headers.length > 0 ? (
        <div className={styles.bar} data-testid="im.contacts.index">
          {headers.map((h) => (
            <button
              key={h.tag}
              type="button"
              className={styles.letter}
              data-testid="im.contacts.index.letter"
              onClick={() => virtualizer.scrollToIndex(h.index, { align: 'start' })}
            >
              {h.tag}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
