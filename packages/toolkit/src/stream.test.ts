/*
 * Drives a `StreamController` and records what its listeners receive, covering delivery order,
 * pausing, cancelling, error reporting and derived streams. Events reach unpaused listeners
 * synchronously, so most tests add events and compare the log straight away. Yielding to
 * microtasks matters in two cases: done for a listener that arrives after close, and a resume
 * triggered by a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamController } from './stream';

/**
 * Logs data, errors and done into one array, so a test can check the order across the three kinds.
 * The array fills as events arrive, and the subscription is returned for tests that pause or
 * cancel it.
 */
function collect<T>(controller: StreamController<T>) {
  const events: string[] = [];
  const subscription = controller.stream.listen((value) => events.push(`data ${String(value)}`), {
    onError: (error) => events.push(`error ${(error as Error).message}`),
    onDone: () => events.push('done'),
  });
  return { events, subscription };
}

describe('StreamController', () => {
  it('delivers each event to the listeners present when it is added, in order', () => {
    const controller = new StreamController<number>();
    const first = collect(controller);
    controller.add(1);
    // Joins after 1 has gone out; nothing is replayed, so its log starts at 2.
    const late = collect(controller);
    controller.add(2);
    controller.addError(new Error('bad fix'));
    // Done is sent before `close` returns its promise, so both logs are complete without awaiting
    // it.
    void controller.close();
    expect(first.events).toEqual(['data 1', 'data 2', 'error bad fix', 'done']);
    expect(late.events).toEqual(['data 2', 'error bad fix', 'done']);
    expect(() => controller.add(3)).toThrow('after closing');
  });

  it('keeps the order when a listener adds an event while another is being delivered', () => {
    const controller = new StreamController<string>();
    // Adds 'b' from inside the delivery of 'a'. The controller is still firing then, so 'b' waits
    // in its pending queue until each listener has had 'a'.
    controller.stream.listen((value) => {
      if (value === 'a') controller.add('b');
    });
    // Must subscribe second: listeners are served in the order they joined, so only a later one
    // would see 'b' before 'a' if the nested add were delivered at once.
    const other = collect(controller);
    controller.add('a');
    expect(other.events).toEqual(['data a', 'data b']);
  });

  it('calls onListen for the first listener and onCancel when the last one leaves', async () => {
    const calls: string[] = [];
    const controller = new StreamController<number>({
      onListen: () => calls.push('listen'),
      onCancel: () => calls.push('cancel'),
    });
    const a = controller.stream.listen(null);
    const b = controller.stream.listen(null);
    expect(controller.hasListener).toBe(true);
    // One listener remains, so `onCancel` stays silent until `b` leaves too.
    await a.cancel();
    expect(calls).toEqual(['listen']);
    await b.cancel();
    expect(calls).toEqual(['listen', 'cancel']);
    expect(controller.hasListener).toBe(false);
    // The listener count goes from 0 to 1 a second time, which runs `onListen` again.
    controller.stream.listen(null);
    expect(calls).toEqual(['listen', 'cancel', 'listen']);
  });

  it('tells a listener that comes after close that the stream is done', async () => {
    const controller = new StreamController<number>();
    void controller.close();
    const onDone = vi.fn();
    controller.stream.listen(null, { onDone });
    // A closed controller queues done as a microtask, so `listen` returns before `onDone` runs.
    // That task was queued before this await, so it has run when the test continues.
    await Promise.resolve();
    expect(onDone).toHaveBeenCalledOnce();
  });
});

describe('StreamSubscription', () => {
  it('holds events while paused and delivers them in order on resume', () => {
    const controller = new StreamController<number>();
    const { events, subscription } = collect(controller);
    subscription.pause();
    controller.add(1);
    controller.addError(new Error('lost signal'));
    controller.add(2);
    expect(events).toEqual([]);
    expect(subscription.isPaused).toBe(true);
    // The held events are delivered inside this call, before 3 is added, so 3 goes straight out
    // and lands last.
    subscription.resume();
    controller.add(3);
    expect(events).toEqual(['data 1', 'error lost signal', 'data 2', 'data 3']);
  });

  it('needs one resume per pause', () => {
    const controller = new StreamController<number>();
    const { events, subscription } = collect(controller);
    subscription.pause();
    subscription.pause();
    controller.add(1);
    // Two pauses set the count to 2; this lowers it to 1, so the event stays held until the next
    // resume brings it to 0.
    subscription.resume();
    expect(events).toEqual([]);
    subscription.resume();
    expect(events).toEqual(['data 1']);
  });

  it('resumes when the resume signal settles', async () => {
    const controller = new StreamController<number>();
    const { events, subscription } = collect(controller);
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before it is called below.
    subscription.pause(new Promise<void>((resolve) => (release = resolve)));
    controller.add(1);
    release();
    // Settling the signal runs `resume` in a microtask, not inside `release()`, so the test has to
    // yield before the held event shows up.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['data 1']);
  });

  it('delivers done after the events held while paused', async () => {
    const onCancel = vi.fn();
    const controller = new StreamController<number>({ onCancel });
    const { events, subscription } = collect(controller);
    subscription.pause();
    controller.add(1);
    // Done joins the paused subscription's buffer behind 1. The promise resolves without waiting
    // for the listener to get it.
    await controller.close();
    expect(events).toEqual([]);
    subscription.resume();
    expect(events).toEqual(['data 1', 'done']);
    // Reaching done disconnects the subscription just as a cancel does, so the last listener's
    // departure is reported here too.
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('drops held events and stops all delivery on cancel', async () => {
    const controller = new StreamController<number>();
    const { events, subscription } = collect(controller);
    controller.add(1);
    subscription.pause();
    controller.add(2);
    // Empties the buffer and leaves the active state, so the `resume` below returns at once and 2
    // is never delivered.
    await subscription.cancel();
    subscription.resume();
    controller.add(3);
    await controller.close();
    expect(events).toEqual(['data 1']);
    expect(controller.hasListener).toBe(false);
  });

  it('cancels itself after the first error with cancelOnError', () => {
    const controller = new StreamController<number>();
    const events: string[] = [];
    controller.stream.listen((v) => events.push(`data ${v}`), {
      onError: () => events.push('error'),
      cancelOnError: true,
    });
    // The subscription cancels itself before its error handler runs, yet the handler still gets
    // this error. The 1 added next finds no listener.
    controller.addError(new Error('x'));
    controller.add(1);
    expect(events).toEqual(['error']);
    expect(controller.hasListener).toBe(false);
  });

  it('uses the handlers set after listening', () => {
    const controller = new StreamController<number>();
    // Handlers are looked up when an event is delivered, so they may be set at any time before it.
    const subscription = controller.stream.listen(null);
    const events: string[] = [];
    subscription.onData((v) => events.push(`data ${v}`));
    subscription.onError(() => events.push('error'));
    subscription.onDone(() => events.push('done'));
    controller.add(1);
    controller.addError(new Error('x'));
    void controller.close();
    expect(events).toEqual(['data 1', 'error', 'done']);
  });

  it('reports an error without a handler as uncaught, and a throwing listener spares the others', () => {
    const reported: VoidFunction[] = [];
    // Collects the queued tasks instead of running them, so the errors they throw can be checked
    // below and don't surface as uncaught.
    const microtask = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => reported.push(task));
    const controller = new StreamController<number>();
    controller.stream.listen(() => {
      throw new Error('listener bug');
    });
    const other = collect(controller);
    controller.add(1);
    // Joins after 1 was sent and has no error handler, so the error below is reported on its
    // behalf.
    controller.stream.listen(null);
    controller.addError(new Error('nobody listens for this'));
    microtask.mockRestore();
    expect(other.events).toEqual(['data 1', 'error nobody listens for this']);
    // One report for the throw on 1, then two for the error: the first and the last listener both
    // lack an error handler, while `other` handles it.
    expect(reported).toHaveLength(3);
    expect(reported[0]).toThrow('listener bug');
    expect(reported[1]).toThrow('nobody listens for this');
  });
});

describe('Stream.map and Stream.where', () => {
  it('transform and filter events, and turn a throwing transform into an error event', () => {
    const controller = new StreamController<number>();
    const events: string[] = [];
    controller.stream
      .where((n) => n % 2 === 0)
      .map((n) => {
        if (n > 4) throw new Error(`too big ${n}`);
        return `#${n}`;
      })
      .listen((v) => events.push(v), { onError: (e) => events.push((e as Error).message) });
    // 1 and 3 are filtered out, 2 and 4 become '#2' and '#4', and 6 makes the transform throw.
    // That exception goes to the error handler and does not escape from `add`.
    for (const n of [1, 2, 3, 4, 6]) controller.add(n);
    expect(events).toEqual(['#2', '#4', 'too big 6']);
  });

  it('pausing a derived subscription holds its events', () => {
    const controller = new StreamController<number>();
    const events: number[] = [];
    const subscription = controller.stream.map((n) => n * 10).listen((v) => events.push(v));
    subscription.pause();
    // The pause holds events at the end of the chain: the transform runs now and the buffer keeps
    // 10, not 1.
    controller.add(1);
    expect(events).toEqual([]);
    subscription.resume();
    expect(events).toEqual([10]);
    void subscription.cancel();
    // Cancelling the derived subscription also removes its sink from the controller.
    expect(controller.hasListener).toBe(false);
  });
});
