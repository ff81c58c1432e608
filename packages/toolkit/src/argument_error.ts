/** A missing or unusable argument: a programming error of the caller. */
export class ArgumentError extends Error {
  constructor(
    message: string,
    /** The argument's name, when one is at fault. */
    readonly argumentName?: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  /** Throws a "Must not be null" error naming the argument when `value` is null or undefined. */
  static checkNotNull<T>(value: T | null | undefined, name: string): T {
    if (value === null || value === undefined) throw new ArgumentError(`${name}: Must not be null`, name);
    return value;
  }
}
