import { ArgumentError, debugLog } from '@pistora/toolkit';
import { type MethodChannel, PlatformException } from '@pistora/toolkit/channels';
import { asWireMap, type WireMap } from '../../untils/wire_map';

/** The map channel argument, checked like every other argument. */
export function checkChannel(channel: MethodChannel | null | undefined): MethodChannel {
  return ArgumentError.checkNotNull(channel, 'mapChannel');
}

const failed: unique symbol = Symbol('failed');

/** Sends a call, or `failed` when the native side failed it with a platform error (logged once). */
async function send(channel: MethodChannel, method: string, args: unknown, operation: string): Promise<unknown> {
  try {
    return await channel.invokeMethod(method, args);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    debugLog(`${operation}: ${error.toString()}`);
    return failed;
  }
}

/** Sends a call answered by a boolean; false on a platform error. Any other answer is a type error. */
export async function invokeForBool(
  channel: MethodChannel,
  method: string,
  args: unknown,
  operation: string,
): Promise<boolean> {
  const answer = await send(channel, method, args, operation);
  if (answer === failed) return false;
  if (typeof answer !== 'boolean')
    throw new TypeError(`${operation}: ${method} answered ${describe(answer)}, not a bool`);
  return answer;
}

/** Sends a call answered by a map; null on a platform error. Any other answer is a type error. */
export async function invokeForMap(
  channel: MethodChannel,
  method: string,
  args: unknown,
  operation: string,
): Promise<WireMap | null> {
  const answer = await send(channel, method, args, operation);
  if (answer === failed) return null;
  return asWireMap(answer, `${operation}: the answer of ${method}`);
}

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
}
