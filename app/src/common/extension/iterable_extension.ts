/** Lazily maps each element with its position, counted from 0 as elements are mapped. */
export function* mapIndex<E, R>(
  source: Iterable<E>,
  f: (index: number, element: E) => R,
): Generator<R, void, undefined> {
  let index = 0;
  for (const element of source) yield f(index++, element);
}

/** Calls `f` with each element and its position, in order. */
export function forEachIndex<E>(source: Iterable<E>, f: (index: number, element: E) => void): void {
  let index = 0;
  for (const element of source) f(index++, element);
}
