import type { BuildContext } from '@pistora/toolkit';
import { ChangeNotifier } from '@/common/base/change_notifier';
import { createNotifierScope } from '@/common/base/notifier_scope';
import { ShellHooks } from '@/common/global/shell_hooks';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { PageController } from '@/module/home/widget/page_controller';
import { Keyboard } from '@/platform/keyboard';
import { clearClubViewModel } from './club_view_model_slot';
import { HomeTabPageType } from './home_tab_page_type';

/** The home tab's header: which of resorts, clubs and plaza shows. */
export class HomeTabViewModel extends ChangeNotifier {
  selectedPage = HomeTabPageType.resort;
  readonly pageController = new PageController({ initialPage: 0 });
  private readonly _redDots = ShellHooks.current.redDots;

  protected override onStart(): void {
    emitter.on(EmitterEvents.homeChangeTabView, this.onChangePageEvent);
    this._redDots?.addRedDotChangedListener(this.onRedDotChanged);
  }

  /** Switches the header page; `ignorePage` when the pager is already there (a swipe). */
  async changeSelectPage(
    _context: BuildContext | null,
    page: HomeTabPageType,
    { ignorePage = false }: { ignorePage?: boolean } = {},
  ): Promise<void> {
    if (page === this.selectedPage) return;
    Keyboard.unfocus();
    this.selectedPage = page;
    if (!ignorePage) this.pageController.jumpToPage(page);
    this.notifyListeners();
  }

  /** "Ski_Home_change_tab_view" with {"index": n}: shows that page, even when it already shows. */
  readonly onChangePageEvent = (arg: unknown): void => {
    if (typeof arg !== 'object' || arg === null || !('index' in arg)) return;
    const page = HomeTabPageType.fromIndex((arg as { index: unknown }).index);
    if (page === null) return;
    this.selectedPage = page;
    this.pageController.jumpToPage(page);
    this.notifyListeners();
  };

  readonly onRedDotChanged = (): void => {
    this.notifyListeners();
  };

  override dispose(): void {
    emitter.off(EmitterEvents.homeChangeTabView, this.onChangePageEvent);
    this._redDots?.removeRedDotChangedListener(this.onRedDotChanged);
    clearClubViewModel();
    super.dispose();
  }
}

/** Hands the home tab's view model to the header and the pages. */
export const HomeTabViewModelScope = createNotifierScope<HomeTabViewModel>('HomeTabViewModel');
