/*
 * Exercises calls in both directions over the shared registry: the app invoking host handlers
 * through a method channel, and the host invoking a handler the app has set. A call copies its
 * arguments at once, looks up the handler a microtask later and copies the result back. The tests
 * pin down that timing, the isolation of the copies and the form in which failures reach the
 * caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelRegistry, notImplemented } from './channel_registry';
import { MethodChannel } from './method_channel';
import { MissingPluginException, PlatformException } from './platform_exception';

const host = ChannelRegistry.instance;
const main = new MethodChannel('com.corvanta.skiing/main');

// Clears the app's handlers as well as the host's, so the map channel's handler does not outlive
// its test.
afterEach(() => host.reset());

describe('MethodChannel.invokeMethod', () => {
  it('answers with what the host handler returns, given the method and a copy of the arguments', async () => {
    const calls: unknown[] = [];
    host.setMethodCallHandler(main.name, async (call) => {
      calls.push(call);
      return call.method === 'getDeviceId' ? 'device-1' : { echoed: call.arguments };
    });
    await expect(main.invokeMethod<string>('getDeviceId')).resolves.toBe('device-1');
    const args = { interval: 1000, tags: ['gps'] };
    const answer = main.invokeMethod<{ echoed: typeof args }>('echo', args);
    // The arguments were cloned inside invokeMethod before it returned, so this push reaches
    // neither the handler nor the echo.
    args.tags.push('changed later');
    await expect(answer).resolves.toEqual({ echoed: { interval: 1000, tags: ['gps'] } });
    expect(calls).toEqual([
      { method: 'getDeviceId', arguments: null },
      { method: 'echo', arguments: { interval: 1000, tags: ['gps'] } },
    ]);
  });

  it('gives each caller its own copy of the answer', async () => {
    const shared = { list: [1] };
    host.setMethodCallHandler(main.name, () => shared);
    const answer = await main.invokeMethod<typeof shared>('get');
    answer!.list.push(2);
    expect(shared.list).toEqual([1]);
  });

  it('answers null for a handler that returns nothing', async () => {
    host.setMethodCallHandler(main.name, () => undefined);
    await expect(main.invokeMethod('openSettings')).resolves.toBeNull();
  });

  // Three ways to one failure: an empty lookup, the notImplemented symbol caught before the result
  // is copied (a symbol cannot be cloned), and a thrown exception rebuilt with its channel and
  // method.
  it.each([
    ['no handler on the channel', () => {}],
    ['a handler that does not implement the method', () => host.setMethodCallHandler(main.name, () => notImplemented)],
    [
      'a handler that throws MissingPluginException',
      () =>
        host.setMethodCallHandler(main.name, (call) => {
          throw new MissingPluginException(main.name, call.method);
        }),
    ],
  ])('fails with "not implemented" for %s', async (_case, setUp) => {
    setUp();
    const call = main.invokeMethod('isPowerSafeModeOff');
    // One promise is awaited three times; the host is called at most once and each check sees the
    // same rejection.
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
    await expect(call).rejects.toThrow(/not implemented/);
    await expect(call).rejects.toThrow(/isPowerSafeModeOff/);
  });

  it('passes on a PlatformException from the host', async () => {
    host.setMethodCallHandler(main.name, () => {
      throw new PlatformException({ code: 'NO_FIX', message: '定位失败', details: { retry: true } });
    });
    const error = await main.invokeMethod('getLocation').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'NO_FIX', message: '定位失败', details: { retry: true } });
  });

  it('turns any other host failure into a PlatformException with code "error"', async () => {
    host.setMethodCallHandler(main.name, async () => {
      throw new Error('host crashed');
    });
    await expect(main.invokeMethod('x')).rejects.toMatchObject({ code: 'error', message: 'host crashed' });
  });

  it('rejects arguments that are not plain values', async () => {
    host.setMethodCallHandler(main.name, () => 'ok');
    // A function cannot be cloned; the TypeError arises inside an async function, so it comes back
    // as a rejection and the handler is not called.
    await expect(main.invokeMethod('x', { callback: () => {} })).rejects.toThrow(/cannot be sent over a channel/);
  });

  it('answers from the handler registered when the call arrives', async () => {
    // No handler exists yet; the lookup waits one microtask, and the registration on the next line
    // runs first.
    const call = main.invokeMethod('late');
    host.setMethodCallHandler(main.name, () => 'registered in time');
    await expect(call).resolves.toBe('registered in time');
  });
});

describe('host calls into the app', () => {
  const mapChannel = new MethodChannel('com.corvanta.skiing/map_7');

  it('reaches the handler the app set on the channel', async () => {
    mapChannel.setMethodCallHandler((call) =>
      call.method === 'camera/changed' ? { handled: call.arguments } : notImplemented,
    );
    await expect(host.invokeOnApp(mapChannel.name, 'camera/changed', { zoom: 15 })).resolves.toEqual({
      handled: { zoom: 15 },
    });
    // The app's handler answers notImplemented for this method, which the host sees as a
    // MissingPluginException.
    await expect(host.invokeOnApp(mapChannel.name, 'other')).rejects.toThrow(/not implemented/);
  });

  it('fails with "not implemented" once the app removed its handler', async () => {
    mapChannel.setMethodCallHandler(() => true);
    mapChannel.setMethodCallHandler(null);
    await expect(host.invokeOnApp(mapChannel.name, 'marker/tap')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
