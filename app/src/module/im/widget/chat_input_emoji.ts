import { TextSelection } from '@pistora/toolkit';
import { action } from 'mobx';
import { GlobalConfigManager } from '@/common/global/global_config_manager';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { ChatBottomActionModel } from './chat_bottom_action_model';
import { BUILT_IN_EMOJIS, insertAt, lengthBefore, RECENT_EMOJI_LIMIT } from './emoji_text';

/** The emoji panel's side of the input model: the lists, insertion at the remembered cursor, deletion. */
export class ChatInputEmoji {
  constructor(private readonly model: ChatBottomActionModel) {}

  /** The configured "emojis", or the built-in list when none are configured. */
  async getEmojiList(): Promise<void> {
    const configured = await GlobalConfigManager.instance.getConfig('emojis');
    const list = Array.isArray(configured) ? configured.filter((e): e is string => typeof e === 'string') : [];
    action(() => {
      this.model.emojiList = list.length > 0 ? list : [...BUILT_IN_EMOJIS];
    })();
  }

  /** Reads the stored recent emojis; an unreadable entry is logged and read as none. */
  readRecent(): void {
    const raw = Prefs.instance.getString(PrefsKeys.emoji);
    if (raw === null) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      LoggerUtil.error('ChatInputEmoji.readRecent: the stored recent emojis are not JSON');
      return;
    }
    if (!Array.isArray(decoded)) return;
    const list = decoded.filter((e): e is string => typeof e === 'string');
    action(() => {
      this.model.recentEmojis = list;
      this.model.recentEmojiSet = new Set(list);
    })();
  }

  /** Stores the newest recent emojis. */
  storeRecent(): void {
    const recent = this.model.recentEmojis;
    if (recent === null) return;
    void Prefs.instance.setString(PrefsKeys.emoji, JSON.stringify(recent.slice(-RECENT_EMOJI_LIMIT)));
  }

  insertEmoji(emoji: string): void {
    const model = this.model;
    const set = model.recentEmojiSet;
    set.add(emoji);
    while (set.size > RECENT_EMOJI_LIMIT) set.delete(set.values().next().value as string);
    action(() => {
      model.recentEmojis = [...set];
    })();
    this.storeRecent();
    const controller = model.msgController;
    const text = controller.text;
    // The remembered cursor may be stale (the field was emptied by a send): keep it inside the text.
    const remembered = model.savedCursor;
    model.savedCursor = null;
    const wanted = remembered ?? controller.selection.start;
    const position = Math.max(0, Math.min(text.length, wanted));
    controller.value = {
      text: this.insert(text, position, emoji),
      selection: TextSelection.collapsed(position + emoji.length),
    };
  }

  insert(text: string, index: number, emoji: string): string {
    return insertAt(text, index, emoji);
  }

  /** Removes the character before the cursor as the user sees it. */
  deleteInput(): void {
    const controller = this.model.msgController;
    const { text } = controller;
    const cursor = controller.selection.start;
    if (cursor <= 0) return;
    const width = lengthBefore(text, cursor) || 1;
    controller.value = {
      text: text.slice(0, cursor - width) + text.slice(cursor),
      selection: TextSelection.collapsed(cursor - width),
    };
  }
}
