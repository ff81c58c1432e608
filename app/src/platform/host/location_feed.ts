import type { EventSink, StreamHandler } from '@pistora/toolkit/channels';
import { LOCATION_STREAM } from './host_protocol';

/**
 * The host's end of the location event stream, shared by every host: a
 * session opened under one host keeps receiving what the next host sends.
 * Sinks of cancelled sessions ignore what they are given.
 */
const sinks = new Set<EventSink>();
/** The listen argument of every session opened, in order. */
const sessions: unknown[] = [];

export const LocationFeed = {
  handler: {
    onListen(args: unknown, sink: EventSink): void {
      sessions.push(args);
      if (args !== LOCATION_STREAM) {
        sink.error('unsupported_stream', `no event stream for ${JSON.stringify(args)}`);
        return;
      }
      sinks.add(sink);
    },
  } satisfies StreamHandler,

  /** The listen arguments of the sessions opened so far. */
  get sessions(): readonly unknown[] {
    return [...sessions];
  },

  /** Sends one event (a location map, or null) to every open session. */
  emit(event: unknown): void {
    for (const sink of [...sinks]) sink.success(event);
  },

  /** Sends a channel error to every open session. */
  emitError(code: string, message?: string): void {
    for (const sink of [...sinks]) sink.error(code, message ?? null);
  },
} as const;
