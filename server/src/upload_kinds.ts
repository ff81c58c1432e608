/** Content types that browsers show inline as media. */
const imageTypes = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];
const videoTypes = ['video/mp4', 'video/quicktime', 'video/webm'];
const audioTypes = ['audio/aac', 'audio/mp4', 'audio/mpeg', 'audio/ogg', 'audio/webm'];

/** What may be uploaded under a key prefix. */
export interface UploadKind {
  name: string;
  /** Keys of this kind start with it. */
  prefix: string;
  contentTypes: readonly string[];
  /** Keys of this kind also match it (the prefix alone is not enough). */
  pattern?: RegExp;
  /** Bodies of this kind are refused past this many bytes (declared or streamed). */
  maxBytes: number;
}

const MIB = 1024 * 1024;

/**
 * An avatar upload's key: "avatar/<kind>/<owner>/<name>" without an extension. A checked avatar is
 * moved to a key with one, which is of no upload kind: no URL is ever signed for it.
 */
const pendingAvatar = (kind: string) => new RegExp(`^avatar/${kind}/[^/]+/[^/.]+$`);

/** The one table of upload kinds: every signed upload URL is minted for a kind of this table. */
export const uploadKinds: readonly UploadKind[] = [
  { name: 'trackPoints', prefix: 'trajectory/', contentTypes: ['application/json'], maxBytes: 64 * MIB },
  // The chat's own bound: a video of 200 whole MiB still goes, 201 MiB does not.
  {
    name: 'imMedia',
    prefix: 'im/',
    contentTypes: [...imageTypes, ...videoTypes, ...audioTypes],
    maxBytes: 201 * MIB - 1,
  },
  {
    name: 'groupAvatar',
    prefix: 'avatar/group/',
    pattern: pendingAvatar('group'),
    contentTypes: imageTypes,
    maxBytes: 5 * MIB,
  },
  {
    name: 'clubAvatar',
    prefix: 'avatar/club/',
    pattern: pendingAvatar('club'),
    contentTypes: imageTypes,
    maxBytes: 5 * MIB,
  },
  {
    name: 'userAvatar',
    prefix: 'avatar/user/',
    pattern: pendingAvatar('user'),
    contentTypes: imageTypes,
    maxBytes: 5 * MIB,
  },
  {
    name: 'postPhoto',
    prefix: 'plaza/',
    pattern: /^plaza\/\d+\/photo\/[0-9a-f-]+$/,
    contentTypes: imageTypes,
    maxBytes: 10 * MIB,
  },
  {
    name: 'postVideo',
    prefix: 'plaza/',
    pattern: /^plaza\/\d+\/video\/[0-9a-f-]+$/,
    contentTypes: videoTypes,
    maxBytes: 500 * MIB,
  },
];

const mediaTypes = new Set([...imageTypes, ...videoTypes, ...audioTypes]);

/** Shown when an upload's content type is not one its kind may carry. */
export const refusedTypeMessage = '不支持上传该类型的文件';

/** "Image/PNG; charset=x" → "image/png"; undefined when it is not a type/subtype pair. */
export function normalContentType(value: string | undefined): string | undefined {
  const type = value?.split(';')[0].trim().toLowerCase();
  return type && /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(type) ? type : undefined;
}

export function uploadKindOf(key: string): UploadKind | undefined {
  return uploadKinds.find((kind) => key.startsWith(kind.prefix) && (kind.pattern?.test(key) ?? true));
}

/** Whose upload a key of an upload kind is: the path segment after the kind's prefix (a user or IM account). */
export function uploadOwnerOf(key: string): string {
  const kind = uploadKindOf(key);
  return kind ? key.slice(kind.prefix.length).split('/')[0] : '';
}

/** Whether an object of the key may carry the (normalised) content type. */
export function isAllowedUpload(key: string, contentType: string | undefined): boolean {
  return contentType !== undefined && (uploadKindOf(key)?.contentTypes.includes(contentType) ?? false);
}

/** Media types are shown inline; every other stored type is served as a download. */
export function isInlineType(contentType: string): boolean {
  return mediaTypes.has(contentType);
}
