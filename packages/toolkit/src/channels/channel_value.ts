import { MissingPluginException, PlatformException } from './platform_exception';

/**
 * A copy of a channel value, so neither side shares a mutable object with the other.
 * `undefined` travels as null. Throws a TypeError for values that cannot be copied (functions,
 * class instances with private state, DOM nodes).
 */
export function copyValue(value: unknown, what: string): unknown {
  if (value === undefined || value === null) return null;
  try {
    return structuredClone(value);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TypeError(`${what} cannot be sent over a channel: ${reason}`);
  }
}

/** What a failing handler turns into on the calling side. */
export function toChannelError(error: unknown): PlatformException | MissingPluginException {
  if (error instanceof MissingPluginException) return new MissingPluginException(error.channel, error.method);
  if (error instanceof PlatformException) {
    return new PlatformException({
      code: error.code,
      message: error.message,
      details: copyValue(error.details, 'Error details'),
    });
  }
  return new PlatformException({ code: 'error', message: error instanceof Error ? error.message : String(error) });
}
