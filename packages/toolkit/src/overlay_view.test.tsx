/*
 * Checks how overlay entries stack, move, leave and build again once rendered. Each test mounts an
 * overlay whose bottom entry holds a navigator, changes the overlay or the navigator inside act,
 * then reads the document. Routes are drawn inside that bottom entry's layer, so pushing one does
 * not add a layer.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DialogRoute, PageRoute } from './modal_route';
import { NavigatorKey } from './navigator_key';
import { NavigatorView } from './navigator_view';
import { Overlay, OverlayEntry } from './overlay';
import { OverlayView } from './overlay_view';

/**
 * The key is read only after render, since the navigator is built by the root entry's builder
 * during that call.
 */
function mountApp() {
  const key = new NavigatorKey();
  const home = new PageRoute({ transitionDuration: 0, builder: () => <h1>home</h1> });
  const root = new OverlayEntry({ builder: () => <NavigatorView navigatorKey={key} initialRoute={home} /> });
  render(<OverlayView initialEntries={[root]} />);
  return { nav: key.currentState!, overlay: Overlay.of(key.currentContext!), root };
}

const layerOf = (text: string) => screen.getByText(text).closest('[data-overlay-entry]')!;
/**
 * Layers are absolutely positioned siblings without a z-index, so the later one in the document
 * paints on top. The comparison returns a bit mask, hence the bit test.
 */
const isAbove = (upper: Element, lower: Element) =>
  (lower.compareDocumentPosition(upper) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

describe('OverlayView', () => {
  it('keeps entries above every route pushed after them', () => {
    const { nav, overlay } = mountApp();
    act(() => overlay.insert(new OverlayEntry({ builder: () => <p>toast</p> })));
    act(() => {
      void nav.push(new DialogRoute({ transitionDuration: 0, builder: () => <p>dialog</p> }));
      void nav.push(new PageRoute({ transitionDuration: 0, builder: () => <p>page</p> }));
    });
    expect(screen.getByText('page')).toBeVisible();
    expect(isAbove(layerOf('toast'), layerOf('page'))).toBe(true);
    // Both routes share the root layer, which is why the toast stays above them although it was
    // inserted first.
    expect(layerOf('page')).toBe(layerOf('dialog'));
    expect(screen.getByText('toast')).toBeVisible();
  });

  it('inserts above and below a given entry, and removes entries', () => {
    const { overlay, root } = mountApp();
    const top = new OverlayEntry({ builder: () => <p>top</p> });
    const middle = new OverlayEntry({ builder: () => <p>middle</p> });
    act(() => {
      overlay.insert(top);
      overlay.insert(middle, { below: top });
    });
    expect(overlay.entries).toEqual([root, middle, top]);
    expect(isAbove(layerOf('top'), layerOf('middle'))).toBe(true);
    act(() => middle.remove());
    expect(screen.queryByText('middle')).toBeNull();
    expect(middle.mounted).toBe(false);
    // Removal frees the entry for another insert; the one after this throws because it is mounted
    // again.
    act(() => overlay.insert(middle, { above: top }));
    expect(overlay.entries).toEqual([root, top, middle]);
    expect(() => overlay.insert(middle)).toThrow('already in an overlay');
  });

  it('builds an entry again on markNeedsBuild', () => {
    const { overlay } = mountApp();
    let text = 'loading 10%';
    const entry = new OverlayEntry({ builder: () => <p>{text}</p> });
    act(() => overlay.insert(entry));
    // Changing the variable notifies nobody, and the entry's body is memoized, so the old text
    // stays until the entry is marked.
    text = 'loading 80%';
    expect(screen.getByText('loading 10%')).toBeVisible();
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('loading 80%')).toBeVisible();
  });
});
