/** A failure reported by the other side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(init: { code: string; message?: string | null; details?: unknown }) {
    super(init.message ?? '');
    this.name = 'PlatformException';
    this.code = init.code;
    this.details = init.details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details) ?? 'null'})`;
  }
}

/** No handler answers this channel or method. */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`Method "${method}" on channel "${channel}" is not implemented`);
    this.name = 'MissingPluginException';
  }
}
