/** What the slot keeps: a view model it disposes when the home tab goes. */
export interface Disposable {
  dispose(): void;
}

let clubViewModel: Disposable | undefined;

/**
 * The club page's shared view model: made by `create` the first time the club page is built, and
 * kept until the home tab that hosts it goes. The slot is its one owner: the page never disposes it.
 */
export function sharedClubViewModel<V extends Disposable>(create: () => V): V {
  clubViewModel ??= create();
  return clubViewModel as V;
}

/** The kept view model, or none while no club page has been built (or the home tab is gone). */
export function currentClubViewModel<V extends Disposable>(): V | undefined {
  return clubViewModel as V | undefined;
}

/** Empties the slot and disposes what it kept; called when the home tab's view model is disposed. */
export function clearClubViewModel(): void {
  const kept = clubViewModel;
  clubViewModel = undefined;
  kept?.dispose();
}

/** Whether a club view model is kept now. */
export function hasClubViewModel(): boolean {
  return clubViewModel !== undefined;
}
