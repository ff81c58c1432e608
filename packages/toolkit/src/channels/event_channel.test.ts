/*
 * Drives an event channel from both ends: a fake host registered in the shared registry emits
 * through its sink, and a listener on the channel's stream collects what arrives. Listening only
 * queues the host's start, so a test waits for a timer turn before it uses the sink. The
 * expectations cover delivery order, copying, errors, which side ends the stream and how often the
 * host is told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry, type EventSink } from './channel_registry';
import { EventChannel } from './event_channel';
import { MissingPluginException, PlatformException } from './platform_exception';

const host = ChannelRegistry.instance;
const events = new EventChannel('com.corvanta.skiing/event');

// The registry is a singleton shared by these tests, so a handler left behind would answer the
// next one, including the test that expects no host.
afterEach(() => host.reset());

/** A host stream handler that records its calls and hands out the sink. */
function fakeHost() {
  const calls: string[] = [];
  // Stays null until onListen runs; the returned getter reads it at call time, so call it only
  // after settle.
  let sink: EventSink | null = null;
  host.setStreamHandler(events.name, {
    onListen: (args, s) => {
      calls.push(`listen ${JSON.stringify(args)}`);
      sink = s;
    },
    onCancel: (args) => {
      calls.push(`cancel ${JSON.stringify(args)}`);
    },
  });
  return { calls, sink: () => sink! };
}

/**
 * A timer callback runs after the microtasks already queued, among them the one that calls
 * onListen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventChannel.receiveBroadcastStream', () => {
  it('delivers the host events in order, and nothing after cancel', async () => {
    const fake = fakeHost();
    const got: unknown[] = [];
    const subscription = events.receiveBroadcastStream({ type: 'location' }).listen((e) => got.push(e));
    await settle();
    fake.sink().success({ lat: 1 });
    fake.sink().success({ lat: 2 });
    fake.sink().success({ lat: 3 });
    await subscription.cancel();
    fake.sink().success({ lat: 4 });
    expect(got).toEqual([{ lat: 1 }, { lat: 2 }, { lat: 3 }]);
    expect(fake.calls).toEqual(['listen {"type":"location"}', 'cancel {"type":"location"}']);
  });

  it('starts the host once for many listeners and cancels it when the last one leaves', async () => {
    const fake = fakeHost();
    const stream = events.receiveBroadcastStream();
    const a = stream.listen(null);
    const b = stream.listen(null);
    await settle();
    await a.cancel();
    expect(fake.calls).toEqual(['listen null']);
    await b.cancel();
    expect(fake.calls).toEqual(['listen null', 'cancel null']);
  });

  it('does not start the host for a listener that left before it was reached', async () => {
    const fake = fakeHost();
    // Cancel comes before the queued start runs, so the state is no longer starting and neither
    // onListen nor onCancel is called.
    await events.receiveBroadcastStream().listen(null).cancel();
    await settle();
    expect(fake.calls).toEqual([]);
  });

  it('passes host errors as PlatformException and closes on end of stream', async () => {
    const fake = fakeHost();
    const got: unknown[] = [];
    const onDone = vi.fn();
    events.receiveBroadcastStream().listen((e) => got.push(e), { onError: (e) => got.push(e), onDone });
    await settle();
    fake.sink().error('GPS_OFF', '定位服务未开启', { setting: 'location' });
    fake.sink().endOfStream();
    fake.sink().success('ignored');
    expect(got).toHaveLength(1);
    expect(got[0]).toBeInstanceOf(PlatformException);
    expect(got[0]).toMatchObject({ code: 'GPS_OFF', message: '定位服务未开启', details: { setting: 'location' } });
    expect(onDone).toHaveBeenCalledOnce();
    // The host ended the stream itself, so it hears no cancel; the late success is dropped because
    // the state is already ended.
    expect(fake.calls).toEqual(['listen null']);
  });

  it('copies each event so a host that changes its object later changes nothing', async () => {
    const fake = fakeHost();
    const got: { n: number }[] = [];
    events.receiveBroadcastStream().listen((e) => got.push(e as { n: number }));
    await settle();
    const fix = { n: 1 };
    fake.sink().success(fix);
    fix.n = 2;
    // The sink cloned the event during success, before fix.n became 2.
    expect(got).toEqual([{ n: 1 }]);
  });

  it('fails with "not implemented" and ends when no host serves the channel', async () => {
    const errors: unknown[] = [];
    const onDone = vi.fn();
    events.receiveBroadcastStream().listen(null, { onError: (e) => errors.push(e), onDone });
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
    expect(String((errors[0] as Error).message)).toMatch(/not implemented/);
    expect(onDone).toHaveBeenCalledOnce();
  });
});
