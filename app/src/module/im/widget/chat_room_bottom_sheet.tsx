import { type BuildContext, type ModalRoute, showModalBottomSheet } from '@pistora/toolkit';
import { type PointerEvent, useRef } from 'react';
import { lazyPage } from '@/common/router/lazy_page';
import styles from './chat_room_bottom_sheet.module.css';

const ChatroomPage = lazyPage(
  () => import('@/module/im/chatroom/page/chatroom_page').then((m) => m.ChatroomPage),
  '#373A43',
);

/** How far the strip is dragged down before the sheet closes. */
const CLOSE_DRAG_PX = 80;

/** The room's source marker inside the resort map's sheet: the room stays entered. */
export const MAP_SHEET_FROM = 'bMap';

function ChatRoomSheet({ route, roomId }: { route: ModalRoute<void>; roomId: string }) {
  const start = useRef<number | null>(null);
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    start.current = null;
    if (from !== null && event.clientY - from >= CLOSE_DRAG_PX) route.pop();
  };
  return (
    <div className={styles.sheet} data-testid="im.chatroom_sheet">
      <div
        className={styles.strip}
        onPointerDown={onDown}
        onPointerUp={onUp}
        onPointerCancel={() => {
          start.current = null;
        }}
        data-testid="im.chatroom_sheet.strip"
      >
        <div className={styles.handle} />
      </div>
      <div className={styles.page}>
        <ChatroomPage roomId={roomId} from={MAP_SHEET_FROM} />
      </div>
    </div>
  );
}

/** The resort's room in a sheet over the map; completes when a drag down or a tap outside closes it. */
export async function showChatRoomBottomSheet(context: BuildContext, roomId: string): Promise<void> {
  await showModalBottomSheet<void>(context, {
    barrierDismissible: true,
    barrierColor: 'transparent',
    builder: (route) => <ChatRoomSheet route={route} roomId={roomId} />,
  });
}
