/*
 * Turns a stored chatroom message into the item the room's filter list returns. The JSON columns
 * pass through parse, which yields an empty object for bad input, and text and int then replace
 * missing or mistyped values, so one malformed row does not fail the whole page.
 */
import { NIMMessageType } from '@pistora/im_protocol';
import type { ChatroomMessageRow } from '../im/chatroom_records.ts';

type Stored = Record<string, unknown>;

function parse(text: string | null): Stored {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    // Arrays and null also have the type "object", so both are ruled out before the cast.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Stored) : {};
  } catch {
    return {};
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Fractions, NaN and numbers beyond the safe integer range become 0 as well.
 */
const int = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);

/** A media attachment with every key the app's attachment record requires. */
function mediaAttach(stored: Stored): string {
  const url = text(stored.url);
  // Without a stored extension, "a/pic.png?x=1" loses its query and gives "png".
  const ext = text(stored.ext) || (url.split('?')[0].split('.').pop() ?? '');
  return JSON.stringify({
    name: text(stored.name) || (url.split('?')[0].split('/').pop() ?? ''),
    size: int(stored.size),
    md5: text(stored.md5),
    url,
    ext,
    sen: text(stored.sceneName) || 'nim_default_im',
    expire: 0,
    force_upload: false,
    KEY_V2_INTERNAL_UPLOAD_STATE: 0,
    w: int(stored.width),
    h: int(stored.height),
    dur: int(stored.duration),
    ...(text(stored.coverUrl) ? { cover: text(stored.coverUrl) } : {}),
  });
}

/** One item of the room's filter list: "attach" is a text's text or the media attachment. */
export function filterItemOf(row: ChatroomMessageRow) {
  // Blank nicknames and avatars become null below, not "".
  const sender = parse(row.user_info_config);
  const isMedia = row.message_type === NIMMessageType.image || row.message_type === NIMMessageType.video;
  return {
    msg_id_client: row.client_id,
    room_id: row.room_id,
    msg_timestamp: String(row.create_time),
    from_account: row.sender_id,
    from_nick: text(sender.senderNick) || null,
    from_avatar: text(sender.senderAvatar) || null,
    attach: isMedia ? mediaAttach(parse(row.attachment)) : (row.text ?? ''),
    msg_ext: row.server_extension ?? '',
  };
}
