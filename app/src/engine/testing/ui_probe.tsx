import {
  type BuildContext,
  ModalRoute,
  type NavigatorKey,
  NavigatorState,
  OverlayEntry,
  OverlayState,
  PageRoute,
  type Route,
  type RouteSettings,
} from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { renderToStaticMarkup } from 'react-dom/server';
import { GlobalNavigator } from '@/common/router/global_navigator';

/** Visible text of rendered markup. */
function textOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The app's screen surface for Node tests of code that reaches screens only through the
 * kit and the app navigator: the kit's overlay (toasts, loading) and the navigator of
 * `GlobalNavigator.key` (also the dialogs' root navigator), whose named routes are
 * recorded. Texts are read by rendering entries to markup.
 */
export class UiProbe {
  readonly overlay: OverlayState;
  readonly navigator: NavigatorState;
  /** The app's navigator key, as the shell sets it up. */
  readonly key: NavigatorKey = GlobalNavigator.key;
  /** Every named route that was asked for, in order. */
  readonly pushed: RouteSettings[] = [];
  private readonly _base: OverlayEntry;

  constructor() {
    this._base = new OverlayEntry({ builder: () => null });
    this.overlay = new OverlayState([this._base]);
    VeskUI.overlayContext = this._base;
    this.navigator = new NavigatorState({
      initialRoute: new PageRoute({ settings: { name: '/home' }, transitionDuration: 0, builder: () => null }),
      onGenerateRoute: (settings) => {
        this.pushed.push(settings);
        return new PageRoute({ settings, transitionDuration: 0, builder: () => null });
      },
    });
    this.navigator.overlay = this.overlay;
    this.navigator.install();
    this.navigator._setAttached(true);
    this.key._attach(this.navigator);
  }

  get context(): BuildContext {
    return this.navigator.context;
  }

  /** Texts of the kit's entries above its base (toasts, the loading overlay), bottom first. */
  get overlayTexts(): string[] {
    return this.overlay.entries.filter((e) => e !== this._base).map((e) => textOf(renderToStaticMarkup(e.builder(e))));
  }

  /** The routes above the first page. */
  get routes(): readonly Route[] {
    return this.navigator.routes.slice(1);
  }

  /** Text of the topmost route that is a dialog, or null. */
  get dialogText(): string | null {
    const route = [...this.navigator.routes].reverse().find((r) => r instanceof ModalRoute && !r.opaque);
    if (!(route instanceof ModalRoute)) return null;
    return textOf(renderToStaticMarkup(route.builder(route)));
  }

  dispose(): void {
    if (VeskUI.overlayContext === this._base) VeskUI.overlayContext = null;
    this.navigator._setAttached(false);
    if (this.key.currentState === this.navigator) this.key._attach(null);
  }
}
