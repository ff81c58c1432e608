let shown: string | null = null;
let following = false;

function urlFor(routeName: string | null): string {
  const { pathname, search } = window.location;
  return routeName === null || routeName === '' ? `${pathname}${search}` : `${pathname}${search}#${routeName}`;
}

function apply(): void {
  const url = urlFor(shown);
  const { pathname, search, hash } = window.location;
  if (`${pathname}${search}${hash}` === url) return;
  window.history.replaceState(window.history.state, '', url);
}

/**
 * The browser's address bar as a view of the app's top page: its route name is shown as the
 * fragment ("#/home"). The history entry's state is kept, so the back button works as before,
 * and the app never reads the fragment back: a reload starts on the first page again.
 */
export const AddressBar = {
  /** Shows `routeName`, or no fragment for null. */
  showRoute(routeName: string | null): void {
    if (typeof window === 'undefined') return;
    shown = routeName;
    if (!following) {
      following = true;
      // A back press moves to another history entry; show the app's page on it as well.
      window.addEventListener('popstate', apply);
    }
    apply();
  },

  /** The route name shown now, or null. */
  get shownRoute(): string | null {
    return shown;
  },
};
