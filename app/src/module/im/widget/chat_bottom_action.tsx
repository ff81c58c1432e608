/*
 * Renders the chat input bar and turns taps and typing into calls on the model it is given. The
 * components keep no state of their own; those that read the model are mobx observers, so a change
 * to a field such as isVoiceMode, hasText or topTips redraws the part that reads it. Mounting the
 * bar starts the model and unmounting closes it. Panels work as a loop: a button calls
 * updatePanelType, the model switches its panelController, and ChatPanelHost asks buildPanel for
 * the content to show under the input row.
 */
import { useBuildContext } from '@pistora/toolkit';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { IMService } from '@/common/global/im';
import { useImL10n } from '@/common/l10n/build_context_locale';
import { appImageUrl } from '@/common/widget/app_image';
import { ImageWithTextWidget } from '@/common/widget/image_with_text_widget';
import { EmojiListWidget } from '@/module/im/chatroom/widget/emoji_list_widget';
import { IdentityType } from '@/module/im/model/identity_type';
import { ChatPanelHost } from '@/platform/chat_panel';
import styles from './chat_bottom_action.module.css';
import type { ChatBottomActionModel } from './chat_bottom_action_model';
import { ChatTextField } from './chat_text_field';
import { CameraType } from './media_types';
import { PanelType } from './panel_type';
import { TalkButton } from './talk_button';

export interface ChatBottomActionProps {
  /**
   * A number rather than a flag: 0 means light and any other value means dark.
   */
  darkMode: number;
  /**
   * The caller creates the model, but the bar runs its init and onClose, so the caller should
   * leave those two calls to it.
   */
  model: ChatBottomActionModel;
}

/**
 * The image has an empty alt because aria-label already names the button; with both filled, a
 * screen reader could read the name twice. It takes plain values, so it is the observing parent
 * that redraws it.
 */
function IconButton({ image, label, onTap, dark }: { image: string; label: string; onTap: () => void; dark: boolean }) {
  return (
    <button type="button" className={styles.icon} aria-label={label} onClick={onTap}>
      <img src={appImageUrl(image)} alt="" width={28} height={28} className={dark ? styles.tintWhite : undefined} />
    </button>
  );
}

/**
 * Reads topTips here instead of taking it as a prop, so a tip that appears or closes redraws this
 * strip without the input row having to read it. Each tip brings its own onClose, so the same
 * cross can end a reply, featured mode or a friend request.
 */
const TopTips = observer(function TopTips({ model, dark }: { model: ChatBottomActionModel; dark: boolean }) {
  const tips = model.topTips;
  if (!tips) return null;
  return (
    <div className={styles.tips} data-testid="im.input.tips">
      <span className={styles.tipsBar} />
      <span className={styles.tipsText}>
        <span className={styles.tipsTitle}>{tips.title}</span>
        <span className={dark ? `${styles.tipsContent} ${styles.onDark}` : styles.tipsContent}>{tips.content}</span>
      </span>
      <button type="button" className={styles.tipsClose} aria-label="关闭提示" onClick={tips.onClose}>
        <img src={appImageUrl('assets/images/login/close_but.png')} alt="" width={14} height={14} />
      </button>
    </div>
  );
});

const ToolPanel = observer(function ToolPanel({ model }: { model: ChatBottomActionModel }) {
  const context = useBuildContext();
  // Both conditions are needed: an administrator outside a chat room does not get the featured
  // button. With no current user the optional chaining gives undefined, which does not equal
  // administrator, so the button stays hidden.
  const admin = model.isChatRoom && IMService.instance.currentUserInfoOrNull?.identity === IdentityType.administrator;
  return (
    <div className={styles.tools} data-testid="im.tool.panel">
      <ImageWithTextWidget
        image="assets/images/im/icon_im_gallery.png"
        label="相册"
        onTap={() => void model.gallery()}
      />
      <ImageWithTextWidget
        image="assets/images/im/icon_im_video.png"
        label="拍视频"
        onTap={() => void model.camera(CameraType.video)}
      />
      <ImageWithTextWidget
        image="assets/images/im/icon_im_camera.png"
        label="拍照"
        onTap={() => void model.camera(CameraType.camera)}
      />
      {admin ? (
        <ImageWithTextWidget
          image="assets/images/im/icon_im_camera.png"
          label="精选"
          onTap={() => void model.addSelection(context)}
        />
      ) : null}
    </div>
  );
});

/**
 * emojiList is null until the model has loaded it, and the list widget gets an empty array
 * meanwhile. recentEmojis is passed on as it is, null included.
 */
const EmojiPanel = observer(function EmojiPanel({ model }: { model: ChatBottomActionModel }) {
  return (
    <div className={styles.emojiBg}>
      <EmojiListWidget
        emojis={model.emojiList ?? []}
        recentEmojis={model.recentEmojis}
        onSelect={(emoji) => model.insertEmoji(emoji)}
        onDelete={() => model.deleteInput()}
      />
    </div>
  );
});

/** The chat input bar: the tip strip, the input row with its mask, and the panels below it. */
export const ChatBottomAction = observer(function ChatBottomAction({ darkMode, model }: ChatBottomActionProps) {
  const context = useBuildContext();
  const im = useImL10n();
  const dark = darkMode !== 0;
  // The effect runs after the first commit, so the row is first drawn with the field and focus
  // node from the model's constructor. init then replaces both, and as they are observable the
  // text field is drawn again with the new ones. When the model prop changes, the old model is
  // closed before the new one starts.
  useEffect(() => {
    model.init();
    return () => model.onClose();
  }, [model]);

  // The buttons in the row follow hasText: with "你好" typed the voice switch is gone and the send
  // button shows, and once the field is empty they change places again.
  return (
    <div className={dark ? `${styles.bar} ${styles.barDark}` : styles.bar} data-testid="im.input.bar">
      <TopTips model={model} dark={dark} />
      <div className={styles.divider} />
      <div className={model.masking ? `${styles.toolbar} ${styles.masked}` : styles.toolbar}>
        {model.isVoiceMode ? (
          <TalkButton model={model} dark={dark} label={model.willBeginRecord ? im.releaseToEnd : im.holdToTalk} />
        ) : (
          <ChatTextField
            controller={model.msgController}
            focusNode={model.focusNode}
            hint={model.hintText}
            darkMode={dark}
            onSubmit={(text) => void model.sendText({ text })}
            onChanged={() => model.updateInput(context)}
          />
        )}
        {!model.hasText ? (
          <IconButton
            image={
              model.isVoiceMode ? 'assets/images/im/icon_Input_but.png' : 'assets/images/im/bottom_action_voice.png'
            }
            label={model.isVoiceMode ? '键盘' : '语音'}
            dark={dark}
            onTap={() => model.updateRecordingStatus(!model.isVoiceMode)}
          />
        ) : null}
        <IconButton
          image={model.isEmojiOpen ? 'assets/images/im/icon_Input_but.png' : 'assets/images/im/bottom_action_emoji.png'}
          label={model.isEmojiOpen ? '键盘' : '表情'}
          dark={dark}
          onTap={() => model.updatePanelType(model.isEmojiOpen ? PanelType.keyboard : PanelType.emoji)}
        />
        <IconButton
          image="assets/images/im/bottom_action_more.png"
          label="更多"
          dark={dark}
          onTap={() => model.updatePanelType(PanelType.tool)}
        />
        {model.hasText ? (
          <IconButton
            image="assets/images/im/icon_send_but.png"
            label="发送"
            dark={dark}
            onTap={() => void model.sendText()}
          />
        ) : null}
        {model.masking ? (
          <button
            type="button"
            className={styles.mask}
            data-testid="im.input.mask"
            onClick={() => {
              // Outside a chat room a tap on the mask does nothing; in a room the page decides
              // through maskOnTap, if it passed one.
              if (model.isChatRoom) model.maskOnTap?.();
            }}
          >
            <span className={model.isChatRoom ? `${styles.maskBox} ${styles.maskRoom}` : styles.maskBox}>
              {model.maskText}
            </span>
          </button>
        ) : null}
      </div>
      <ChatPanelHost
        controller={model.panelController}
        backgroundColor={dark ? '#494B53' : '#F7F7F7'}
        onHeightChange={model.changeKeyboardPanelHeight}
        testId="im.input.panel"
        buildPanel={(type) =>
          type === PanelType.emoji ? (
            <EmojiPanel model={model} />
          ) : type === PanelType.tool ? (
            <ToolPanel model={model} />
          ) : null
        }
      />
    </div>
  );
});
