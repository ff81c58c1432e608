let clubViewModel: unknown;

/**
 * The club page's shared view model: made by `create` the first time the club page is built, and
 * kept until the home tab that hosts it goes, so the next home tab gets a new one.
 */
export function sharedClubViewModel<V>(create: () => V): V {
  clubViewModel ??= create();
  return clubViewModel as V;
}

/** Empties the slot; called when the home tab's view model is disposed. */
export function clearClubViewModel(): void {
  clubViewModel = undefined;
}

/** Whether a club view model is kept now. */
export function hasClubViewModel(): boolean {
  return clubViewModel !== undefined;
}
