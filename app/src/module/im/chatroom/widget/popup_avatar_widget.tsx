/*
 * Draws an avatar button that tells a tap from a long press. A long press sets the pressed flag
 * and opens the menu through the controller; the click that follows clears the flag and does
 * nothing else. Any other click calls onTap or, without one, opens the personal page. The flag
 * lives in a ref, since changing it needs no redraw.
 */
import { useBuildContext } from '@pistora/toolkit';
import { useRef, useState } from 'react';
import { CustomPopupMenuController, PopupTextMenuButton } from '@/common/popup_menu_button';
import { useLongPress } from '@/common/widget/im_popup_menu/use_long_press';
import { CurrentParticipant } from '@/module/im/model/current_participant';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { MeRouter } from '@/module/me/me_router';
import { AvatarWidget } from './avatar_widget';

export interface PopupAvatarWidgetProps {
  user: MessageUserInfo;
  menuItems: readonly string[];
  menuEnabled: boolean;
  /** Instead of opening the member's personal page. */
  onTap?: () => void;
  /**
   * Gets the position in menuItems and the text of the entry.
   */
  onMenuItem: (index: number, text: string) => void;
}

/** A member's avatar: a tap opens the member's page, a long press the caller's menu (never on one's own). */
export function PopupAvatarWidget({ user, menuItems, menuEnabled, onTap, onMenuItem }: PopupAvatarWidgetProps) {
  // Created once by the state initialiser, so the button and the long-press handler keep sharing
  // one controller across renders.
  const [controller] = useState(() => new CustomPopupMenuController());
  const context = useBuildContext();
  // With no current participant the right side is undefined, so a user with an account id counts
  // as someone else.
  const isSelf = user.accountId === CurrentParticipant.getOrNull()?.accountId;
  // The click that ends a long press opens no page over the menu.
  const pressed = useRef(false);
  // Null in place of a handler turns the long press off: for a disabled menu, for one's own avatar
  // and for an empty list of entries.
  const longPress = useLongPress(
    menuEnabled && !isSelf && menuItems.length > 0
      ? () => {
          // Set before the menu opens, so the flag is already in place when the finger lifts.
          pressed.current = true;
          controller.showMenu();
        }
      : null,
  );
  const onClick = () => {
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    if (onTap) onTap();
    else void MeRouter.showPersonalHomepage(context, user.accountId);
  };
  return (
    <PopupTextMenuButton controller={controller} items={menuItems} onSelected={onMenuItem}>
      <button
        type="button"
        aria-label={user.nick ?? '头像'}
        data-testid="im.message.avatar"
        onClick={onClick}
        onPointerDownCapture={() => {
          // Clears a flag left by a long press that no click followed, for instance when the
          // finger lifted outside the button. Otherwise the next tap would be swallowed. The
          // capture phase runs this ahead of the button's bubbling pointer handlers.
          pressed.current = false;
        }}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          lineHeight: 0,
          WebkitTouchCallout: 'none',
        }}
        {...longPress}
      >
        <AvatarWidget user={user} size={45} />
      </button>
    </PopupTextMenuButton>
  );
}
