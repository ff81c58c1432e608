/** Where focus goes in a route's layer: a page's heading, or the dialog that a non-opaque route shows. */
const HEADING = 'h1, [role="heading"][aria-level="1"]';
const DIALOG = '[role="dialog"], [role="alertdialog"]';

/** What hides a part of a page from assistive technology and focus (a pager's pages not shown). */
const HIDDEN = '[inert], [aria-hidden="true"]';

/** The first match in the layer outside the parts it hides. */
function shownWithin(layer: HTMLElement, selector: string): HTMLElement | null {
  for (const found of layer.querySelectorAll<HTMLElement>(selector)) {
    const hidden = found.closest(HIDDEN);
    if (hidden === null || !layer.contains(hidden) || hidden === layer) return found;
  }
  return null;
}

/** The element that names the layer's content: the heading of a page, the dialog of a popup route. */
export function routeFocusTarget(layer: HTMLElement, opaque: boolean): HTMLElement | null {
  const order = opaque ? [HEADING, DIALOG] : [DIALOG, HEADING];
  for (const selector of order) {
    const found = shownWithin(layer, selector);
    if (found) return found;
  }
  return null;
}

/** The text of the layer's page heading, or null while it has none. */
export function routeHeadingText(layer: HTMLElement): string | null {
  const text = shownWithin(layer, HEADING)?.textContent?.trim();
  return text ? text : null;
}

function focusWithoutScroll(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Whether focus may be moved into a layer that has just become the current route: it is nowhere,
 * or it is in another route of the same navigator (the page or dialog that opened this one). Focus
 * that the layer's own content took (a field that focuses itself) stays.
 */
function focusIsOurs(layer: HTMLElement): boolean {
  const active = layer.ownerDocument.activeElement;
  if (active === null || active === layer.ownerDocument.body) return true;
  if (active === layer) return true;
  if (layer.contains(active)) return false;
  const navigator = layer.parentElement;
  return navigator?.contains(active) === true;
}

/**
 * Moves focus into a layer that has just become the current route: to its heading or dialog, or,
 * while its content is still loading, to the layer itself until the heading appears (unless
 * `waitForHeading` is false). Returns the clean-up that stops waiting.
 */
export function focusRouteLayer(layer: HTMLElement, opaque: boolean, waitForHeading = true): () => void {
  if (!focusIsOurs(layer)) return () => {};
  const target = routeFocusTarget(layer, opaque);
  if (target) {
    focusWithoutScroll(target);
    return () => {};
  }
  focusWithoutScroll(layer);
  if (!waitForHeading) return () => {};
  const observer = new MutationObserver(() => {
    const found = routeFocusTarget(layer, opaque);
    if (!found) return;
    observer.disconnect();
    const active = layer.ownerDocument.activeElement;
    if (active === layer || active === layer.ownerDocument.body) focusWithoutScroll(found);
  });
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Gives focus back to `opener` after its layer was closed, when focus was in the closed layer or
 * fell to the body. Runs after the commit, once the route below is no longer inert; with
 * `whenRemoved`, only when the layer has left the document by then.
 */
export function restoreFocus(layer: HTMLElement, opener: Element | null, whenRemoved: boolean): void {
  queueMicrotask(() => {
    if (whenRemoved && layer.isConnected) return;
    const active = layer.ownerDocument.activeElement;
    if (active !== null && active !== layer.ownerDocument.body && !layer.contains(active)) return;
    if (!(opener instanceof HTMLElement) || !opener.isConnected || opener.closest('[inert]')) return;
    opener.focus({ preventScroll: true });
  });
}

/**
 * Calls `onHeading` with the layer's heading text now and whenever it changes (a page whose title
 * arrives with its data, another page of a pager shown). Returns the clean-up.
 */
export function watchRouteHeading(layer: HTMLElement, onHeading: (text: string | null) => void): () => void {
  let last = routeHeadingText(layer);
  onHeading(last);
  const observer = new MutationObserver(() => {
    const text = routeHeadingText(layer);
    if (text === last) return;
    last = text;
    onHeading(text);
  });
  observer.observe(layer, {
    childList: true,
    subtree: true,
    characterData: true,
    attributeFilter: ['inert', 'aria-hidden'],
  });
  return () => observer.disconnect();
}
