import type { BuildContext } from '@pistora/toolkit';
import { createHookRegistry } from '@/common/base/hook_registry';
import type { TabItemType } from '@/module/home/tab_item_type';

/** What the home page reads of the red-dot store. */
export interface ShellRedDots {
  /** Whether the bottom tab shows its dot. */
  shouldDotShowOnTabItem(type: TabItemType): boolean;
  /** Told the selected bottom tab on every switch; the me tab clears its dot. */
  set currentTabItemIndex(index: number);
  /** Whether the club title of the home-tab header shows its dot. */
  readonly clubNewMessageState: boolean;
  /** Listeners of the store's default key: called on every change. */
  addRedDotChangedListener(callback: () => void): void;
  removeRedDotChangedListener(callback: () => void): void;
}

/** The privacy consent, as the shell asks for it after the first frame. */
export interface ShellPrivacy {
  isPrivacyAgreed(): boolean;
  /** `withFirstFrame`: the dialog is drawn in the app's first frame, as it is, without fading in. */
  showPrivacyDialog(options?: { withFirstFrame?: boolean }): void;
}

/**
 * What the shell calls in parts of the app that are built on their own: each part registers its
 * entries (in `installModules`) when it is built. Until then an entry does nothing, except
 * `gotoLogin`, which pushes the login route by name.
 */
export interface ShellHookSet {
  /** Start-up: starts the red-dot store for a stored valid session. */
  redDotInitIfNeed(): void;
  /** Start-up: the consent-gated services, when consent is stored; does not wait for them. */
  initAllRelatePrivacySDK(): void;
  /** Asked after the first frame; none means there is no consent to ask for. */
  privacy: ShellPrivacy | null;
  /** The red-dot store; none shows no dot. */
  redDots: ShellRedDots | null;
  /** Opens the login page; resolves true once the user has logged in. */
  gotoLogin(context: BuildContext): Promise<boolean>;
}

/** The login page's route name. */
export const LOGIN_ROUTE = '/account/login';

const defaults: ShellHookSet = {
  redDotInitIfNeed: () => ShellHooks.unset('redDotInitIfNeed'),
  initAllRelatePrivacySDK: () => ShellHooks.unset('initAllRelatePrivacySDK'),
  privacy: null,
  redDots: null,
  gotoLogin: async (context) => {
    const navigator = context.navigator;
    if (!navigator) throw new Error('ShellHooks.gotoLogin: the context has no navigator');
    // Throws for an unknown name: the login page must be in the route table.
    const result = await navigator.pushNamed<boolean>(LOGIN_ROUTE);
    return result === true;
  },
};

/** The registry of the shell's calls into other parts. */
export const ShellHooks = createHookRegistry<ShellHookSet>('ShellHooks', defaults);
