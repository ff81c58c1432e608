import { type Body, intField } from './request_body.ts';

/** Highest page number a list answers: a deeper one is refused, never handed to SQL as an offset. */
export const MAX_PAGE = 100_000;

/** A page number from 1 to `MAX_PAGE`. */
export function pageField(body: Body): number | undefined {
  const value = intField(body, 'page');
  return value !== undefined && value >= 1 && value <= MAX_PAGE ? value : undefined;
}

/**
 * Where a list goes on: after its item "last_id" (with its "last_time", when the list is ordered by
 * time and the client sends it). Null when no "last_id" is sent: the first page, or a client paging
 * by "page" only. Undefined for a bad one.
 */
export interface Cursor {
  id: number;
  time: number | null;
}

export function cursorField(body: Body): Cursor | null | undefined {
  if (body.last_id === undefined && body.last_time === undefined) return null;
  const id = intField(body, 'last_id');
  const time = body.last_time === undefined ? null : intField(body, 'last_time');
  return id === undefined || time === undefined ? undefined : { id, time };
}

/** What a page request asks for: a cursor, or a page number when none. Undefined for a bad request. */
export type PageRequest = { cursor: Cursor; page: 1 } | { cursor: null; page: number };

export function pageRequestOf(body: Body): PageRequest | undefined {
  const cursor = cursorField(body);
  if (cursor === undefined) return undefined;
  if (cursor !== null) return { cursor, page: 1 };
  const page = pageField(body);
  return page === undefined ? undefined : { cursor: null, page };
}

/** Offset and limit of a page request's rows past its cursor (if any). */
export function windowOf(request: PageRequest, pageSize: number): { limit: number; offset: number } {
  return { limit: pageSize, offset: (request.page - 1) * pageSize };
}

/**
 * The WHERE clause part (and its parameters) of rows after the cursor's item in a list ordered by
 * (time, id), newest first with `<`, oldest first with `>`; through the ordering's index it reads
 * from that item on, whatever the depth. The time, when the client did not send it, is the item's
 * own (`timeOf`); null when that item is not known.
 */
export function afterCursor(
  cursor: Cursor | null,
  columns: string,
  timeOf: (id: number) => number | undefined,
  direction: '<' | '>' = '<',
): { sql: string; params: number[] } | null {
  if (cursor === null) return { sql: '', params: [] };
  const time = cursor.time ?? timeOf(cursor.id);
  if (time === undefined) return null;
  return { sql: `AND (${columns}) ${direction} (?, ?)`, params: [time, cursor.id] };
}
