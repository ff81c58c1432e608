import { ok } from '../envelope.ts';
import type { ServerModule } from '../module.ts';

/** The emojis of the chat input bar's panel. */
const emojis = [
  '😀',
  '😃',
  '😄',
  '😁',
  '😆',
  '😅',
  '😂',
  '🤣',
  '😊',
  '😇',
  '🙂',
  '😉',
  '😍',
  '🥰',
  '😘',
  '😋',
  '😜',
  '🤪',
  '😎',
  '🤩',
  '🥳',
  '😏',
  '😒',
  '😔',
  '😢',
  '😭',
  '😤',
  '😡',
  '🥶',
  '😱',
  '🤔',
  '🤗',
  '👍',
  '👏',
  '🙏',
  '💪',
  '👌',
  '✌️',
  '❤️',
  '🔥',
  '🎉',
  '⛷️',
  '🏂',
  '❄️',
  '☃️',
  '🏔️',
  '🎿',
  '🌨️',
];

const clubRule = [
  '1. 俱乐部名称应与滑雪相关，不得含有违法、低俗或广告内容。',
  '2. 创建者需对俱乐部成员和聊天内容进行管理，维护良好的交流氛围。',
  '3. 俱乐部创建申请需经平台审核，审核结果将通过消息通知。',
  '4. 违反社区规范的俱乐部，平台有权限制功能或予以解散。',
].join('\n');

/**
 * The global configuration: one row per key, each value JSON. "/config" answers them as one
 * object, JSON-encoded in "cfg". Other modules may add keys in their seeds.
 */
export const configModule: ServerModule = {
  name: 'config',
  migrate(db) {
    db.exec('CREATE TABLE IF NOT EXISTS app_config (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  },
  seed(db) {
    const put = db.prepare('INSERT OR IGNORE INTO app_config (key, value) VALUES (?, ?)');
    put.run('emojis', JSON.stringify(emojis));
    put.run('club_rule', JSON.stringify(clubRule));
  },
  register(app, { db, settings }) {
    // Test-only: the next "/config" answers are these envelopes instead, until cleared.
    let testAnswer: unknown;
    if (settings.testRoutes) {
      app.post('/__test/config/answer', async (request) => {
        testAnswer = (request.body as { answer?: unknown } | undefined)?.answer;
        return ok();
      });
    }

    app.post('/config', async () => {
      if (testAnswer !== undefined) return testAnswer;
      const rows = db.prepare('SELECT key, value FROM app_config ORDER BY key').all() as {
        key: string;
        value: string;
      }[];
      const cfg: Record<string, unknown> = {};
      for (const row of rows) {
        try {
          cfg[row.key] = JSON.parse(row.value);
        } catch {
          // a row that is not JSON is left out
        }
      }
      return ok({ cfg: JSON.stringify(cfg) });
    });
  },
};
