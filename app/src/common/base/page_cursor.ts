/** Where a list's next page goes on: the last held item's id, and its time when the list is ordered by time. */
export type PageCursor = { last_id?: number; last_time?: number };

/**
 * The cursor a loader sends with page `page`: none for the first page or without a last item id,
 * so a card published while the user pages never comes twice.
 */
export function pageCursor(page: number, lastId: number | null | undefined, lastTime?: number | null): PageCursor {
  if (page <= 1 || lastId === null || lastId === undefined) return {};
  return lastTime === null || lastTime === undefined ? { last_id: lastId } : { last_id: lastId, last_time: lastTime };
}
