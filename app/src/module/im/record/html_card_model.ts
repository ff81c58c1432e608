/*
 * Holds the preview data of a linked page and converts it to and from a numbered field map for
 * storage. The constructor turns absent optional values into null, so a new card and one read back
 * have the same shape. The adapter's write and read must agree on the field numbers, which are the
 * stored format: a changed number would put old values into the wrong property. Domain and title
 * are the two values a card cannot do without.
 */
import type { HiveFieldMap, HiveFields, TypeAdapter } from '@/common/hive/type_adapter';

/**
 * Optional values may be left out or null, with the same result. Domain and title must be given,
 * though '' is accepted for either.
 */
export interface HtmlCardModelInit {
  messageId?: string | null;
  favicon?: string | null;
  siteName?: string | null;
  author?: string | null;
  domain: string;
  title: string;
  description?: string | null;
  previewImage?: string | null;
  reserved?: string | null;
  url?: string | null;
}

/** The link-preview card of a page. */
export class HtmlCardModel {
  /** Client id of the message the card belongs to; the parser leaves it empty. */
  messageId: string | null;
  favicon: string | null;
  siteName: string | null;
  author: string | null;
  domain: string;
  /** Page title, "" when none. */
  title: string;
  description: string | null;
  previewImage: string | null;
  /** Stored field 8: kept as read, nothing sets it. */
  reserved: string | null;
  url: string | null;

  /**
   * Only null and undefined become null here; an empty text is kept as it is.
   */
  constructor(init: HtmlCardModelInit) {
    this.messageId = init.messageId ?? null;
    this.favicon = init.favicon ?? null;
    this.siteName = init.siteName ?? null;
    this.author = init.author ?? null;
    this.domain = init.domain;
    this.title = init.title;
    this.description = init.description ?? null;
    this.previewImage = init.previewImage ?? null;
    this.reserved = init.reserved ?? null;
    this.url = init.url ?? null;
  }

  /**
   * Leaves out messageId, reserved and url, so two cards that differ only there print alike.
   */
  toString(): string {
    return (
      `HtmlCardModel{favicon: ${this.favicon}, siteName: ${this.siteName}, author: ${this.author}, ` +
      `domain: ${this.domain}, title: ${this.title}, description: ${this.description}, ` +
      `previewImage: ${this.previewImage}}`
    );
  }
}

/** Record type 1 of the box "html_message_cache"; fields 4 (domain) and 5 (title) are required. */
export class HtmlCardModelAdapter implements TypeAdapter<HtmlCardModel> {
  /**
   * Stored with each record as its type, so it has to stay 1 for existing records to find this
   * adapter.
   */
  readonly typeId = 1;

  matches(value: unknown): value is HtmlCardModel {
    return value instanceof HtmlCardModel;
  }

  /**
   * Null fields are written too, so a record holds all ten numbers.
   */
  write(value: HtmlCardModel): HiveFieldMap {
    return {
      0: value.messageId,
      1: value.favicon,
      2: value.siteName,
      3: value.author,
      4: value.domain,
      5: value.title,
      6: value.description,
      7: value.previewImage,
      8: value.reserved,
      9: value.url,
    };
  }

  /**
   * The strict reads of 4 and 5 raise on a null, missing or non-text value, so a damaged record
   * gives an error and not a half-filled card.
   */
  read(fields: HiveFields): HtmlCardModel {
    return new HtmlCardModel({
      messageId: fields.stringOrNull(0),
      favicon: fields.stringOrNull(1),
      siteName: fields.stringOrNull(2),
      author: fields.stringOrNull(3),
      domain: fields.string(4),
      title: fields.string(5),
      description: fields.stringOrNull(6),
      previewImage: fields.stringOrNull(7),
      reserved: fields.stringOrNull(8),
      url: fields.stringOrNull(9),
    });
  }

  /**
   * Any two instances count as equal, since the adapter holds no state of its own.
   */
  equals(other: unknown): boolean {
    return other instanceof HtmlCardModelAdapter;
  }

  /**
   * Equal adapters share the type id, so their hashes agree as equals requires.
   */
  get hashCode(): number {
    return this.typeId;
  }
}
