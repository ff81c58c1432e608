/** One unseen mention of a member. */
export interface MentionEntry {
  createTime: number;
  reserveId: string;
}

/** A member's team conversation extension: club data, the last seen mention of everybody, unseen mentions. */
export interface ConversationExtensionFields {
  clubServerExtension: string | null;
  atAllTime: string | null;
  conversationExtension: MentionEntry[] | null;
}

/** At most this many unseen mentions are kept, the newest. */
export const maxMentions = 50;

const keys = new Set(['clubServerExtension', 'atAllTime', 'conversationExtension']);

function nullableText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** Reads an extension of exactly that shape; none for anything else ("" included). */
export function readConversationExtension(text: string): ConversationExtensionFields | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const map = parsed as Record<string, unknown>;
  if (Object.keys(map).some((key) => !keys.has(key))) return undefined;
  if (!nullableText(map.clubServerExtension) || !nullableText(map.atAllTime)) return undefined;
  const list = map.conversationExtension;
  let entries: MentionEntry[] | null = null;
  if (list !== undefined && list !== null) {
    if (!Array.isArray(list)) return undefined;
    entries = [];
    for (const e of list) {
      const entry = e as Partial<MentionEntry> | null;
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
      if (!Number.isSafeInteger(entry.createTime) || typeof entry.reserveId !== 'string') return undefined;
      entries.push({ createTime: entry.createTime as number, reserveId: entry.reserveId });
    }
  }
  return {
    clubServerExtension: (map.clubServerExtension as string | null | undefined) ?? null,
    atAllTime: (map.atAllTime as string | null | undefined) ?? null,
    conversationExtension: entries,
  };
}

const sameEntry = (a: MentionEntry, b: MentionEntry) => a.createTime === b.createTime && a.reserveId === b.reserveId;

/**
 * Another member's write: only its new mention entries go in, each checked, beside everything
 * the extension held. None when an entry fails its check.
 */
export function mergeMentions(
  stored: ConversationExtensionFields | undefined,
  given: ConversationExtensionFields,
  isGenuine: (entry: MentionEntry) => boolean,
): ConversationExtensionFields | undefined {
  const base = stored ?? { clubServerExtension: null, atAllTime: null, conversationExtension: null };
  const kept = [...(base.conversationExtension ?? [])];
  for (const entry of given.conversationExtension ?? []) {
    if (kept.some((k) => sameEntry(k, entry))) continue;
    if (!isGenuine(entry)) return undefined;
    kept.push(entry);
  }
  kept.sort((a, b) => a.createTime - b.createTime);
  const list = kept.slice(Math.max(0, kept.length - maxMentions));
  return { ...base, conversationExtension: list.length > 0 ? list : null };
}
