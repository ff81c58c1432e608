/*
 * Puts the chat pop-up of the view model's current room on the page and sends its tap back to the
 * view model along with the build context.
 */
import { useBuildContext } from '@pistora/toolkit';
import { observer } from 'mobx-react-lite';
import { ChatMapPopWidget } from '@/module/im/widget/chat_map_pop_widget';
import { NO_ROOM } from '../chatroom';
import { useMapSocialViewModel } from '../ski_resort_map_social_scope';
import styles from './ski_resort_map_social_panels.module.css';

/** The resort room's pop-up at the bottom left; nothing while the resort has no room. */
export const SkiResortMapSocialChatPop = observer(function SkiResortMapSocialChatPop() {
  const vm = useMapSocialViewModel();
  const context = useBuildContext();
  // The check stands below both hooks because React needs the same hooks in the same order at each
  // render, with a room or without.
  if (vm.roomId === NO_ROOM) return null;
  return (
    <div className={styles.chatPop} data-testid="resort.map.chat_pop" data-room-id={vm.roomId}>
      <ChatMapPopWidget
        messages={vm.messages.slice()}
        onlineCount={vm.onlineCount}
        onTap={() => void vm.popTap(context)}
      />
    </div>
  );
});
