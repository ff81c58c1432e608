import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { UserManager } from '@/common/global/user/user_manager';
import { HiveElementCache } from '@/common/hive/hive_element_cache';
import { HiveBoxNames } from '@/common/hive/hive_registry';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { ChatMessage } from '@/module/im/model/chat_message';
import type { HtmlCardModel } from '@/module/im/record/html_card_model';
import { IMMessageHtmlParser } from './im_message_html_parser';

/** The cache key of a page address: the MD5 of its UTF-8 bytes, as 32 lower-case hex digits. */
export function pageKey(url: string): string {
  return bytesToHex(md5(utf8ToBytes(url)));
}

/** Link-preview cards: at most one fetch in flight per page, every card kept in the box. */
export class HtmlParserTaskManager {
  private static _instance: HtmlParserTaskManager | undefined;

  static get instance(): HtmlParserTaskManager {
    HtmlParserTaskManager._instance ??= new HtmlParserTaskManager();
    return HtmlParserTaskManager._instance;
  }

  private readonly _inFlight = new Map<string, Promise<HtmlCardModel | null>>();
  private readonly _cache = new HiveElementCache<HtmlCardModel>(HiveBoxNames.htmlMessageCache);

  quickGetUrlFromContent(text: string): string {
    return IMMessageHtmlParser.convertUrl(IMMessageHtmlParser.quickParseHtmlUrlFromContent(text));
  }

  /** The stored card of the text's page, or null (also when the box cannot be read). */
  quickGetCache(text: string): HtmlCardModel | null {
    const url = this.quickGetUrlFromContent(text);
    if (url === '') return null;
    try {
      return this._cache.getElement(pageKey(url));
    } catch (e) {
      LoggerUtil.failure('HtmlParserTaskManager.quickGetCache', e);
      return null;
    }
  }

  /**
   * The card of the message's page, fetched over https; a page written with "http://" that gives
   * none there is fetched as written (many pages answer on http only). One key for both.
   */
  runParserTask(message: ChatMessage): Promise<HtmlCardModel | null> {
    const written = IMMessageHtmlParser.quickParseHtmlUrlFromContent(message.text);
    const url = IMMessageHtmlParser.convertUrl(written);
    // The page fetch is for logged-in users; without a login there is nothing to ask.
    if (url === '' || !UserManager.isLogin) return Promise.resolve(null);
    return this.runOnce(pageKey(url), async () => {
      const card = await IMMessageHtmlParser.parseHtmlCardFromContent(message.text, url);
      if (card !== null || written === url) return card;
      return IMMessageHtmlParser.parseContentFromHtmlUrl(written);
    });
  }

  /** Runs the task at most once at a time per key; a card it gives is stored under the key. */
  runOnce(key: string, task: () => Promise<HtmlCardModel | null>): Promise<HtmlCardModel | null> {
    const running = this._inFlight.get(key);
    if (running) return running;
    const run = (async () => {
      let card: HtmlCardModel | null = null;
      try {
        card = await task();
      } catch (e) {
        LoggerUtil.failure('HtmlParserTaskManager.runOnce', e);
      } finally {
        this._inFlight.delete(key);
      }
      if (card !== null) {
        await this._cache
          .setElement(key, card)
          .catch((e: unknown) => LoggerUtil.failure('HtmlParserTaskManager.store', e));
      }
      return card;
    })();
    this._inFlight.set(key, run);
    return run;
  }
}
