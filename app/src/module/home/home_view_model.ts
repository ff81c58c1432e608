import { type BuildContext, reportUncaughtError, SystemNavigator } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { ChangeNotifier } from '@/common/base/change_notifier';
import { createNotifierScope } from '@/common/base/notifier_scope';
import { ShellHooks } from '@/common/global/shell_hooks';
import { UserManager } from '@/common/global/user/user_manager';
import { Keyboard } from '@/platform/keyboard';
import { TabItemType } from './tab_item_type';
import { PageController } from './widget/page_controller';

/** The hint of the first back press on the home page. */
export const EXIT_HINT = '再返回一次退出Pistora';

/**
 * The home page's bottom tabs: which one shows, the tab switch with its login rule, and the
 * back key's exit rule. One for the whole app.
 */
export class HomeViewModel extends ChangeNotifier {
  private static _instance: HomeViewModel | undefined;

  /** The app's one home view model, made on first use. */
  static get instance(): HomeViewModel {
    HomeViewModel._instance ??= new HomeViewModel();
    return HomeViewModel._instance;
  }

  /** For code that holds a context but sits outside the views that are handed the view model. */
  static of(_context?: BuildContext): HomeViewModel {
    return HomeViewModel.instance;
  }

  readonly pageController = new PageController({ initialPage: 0 });
  /** Time of the previous back press, epoch ms. */
  lastBackTime: number | null = null;
  currentIndex = 0;

  constructor() {
    super();
    // The tab bar redraws its dots on every red-dot change, for the life of the process.
    ShellHooks.current.redDots?.addRedDotChangedListener(() => this.notifyListeners());
  }

  /** Switches the bottom tab (0 home, 1 tracking, 2 messages, 3 me). */
  changeIndex(index: number, context: BuildContext): void {
    if (this.onTabChangeInterceptor(context, index)) return;
    Keyboard.unfocus();
    this.pageController.jumpToPage(index);
    this.currentIndex = index;
    const redDots = ShellHooks.current.redDots;
    if (redDots) redDots.currentTabItemIndex = index;
    this.notifyListeners();
  }

  /** True when the switch is refused: the message and me tabs open the login page without a session. */
  onTabChangeInterceptor(context: BuildContext, index: number): boolean {
    if (index !== TabItemType.messageTab && index !== TabItemType.meTab) return false;
    if (UserManager.token.isValid) return false;
    ShellHooks.current.gotoLogin(context).catch(reportUncaughtError);
    return true;
  }

  /** The back key on the home page: a second press within two seconds closes the app. */
  onPopInvoked(): void {
    const now = Date.now();
    const last = this.lastBackTime;
    this.lastBackTime = now;
    if (last !== null && Math.trunc((now - last) / 1000) <= 1) {
      SystemNavigator.pop();
      return;
    }
    VeskToast.show(EXIT_HINT);
  }
}

/** Hands the home view model down the view tree. */
export const HomeViewModelScope = createNotifierScope<HomeViewModel>('HomeViewModel');
