import { ChangeNotifier } from '@/common/base/change_notifier';

/** Opens and closes a `CustomPopupMenu`; both calls notify, also when the flag does not change. */
export class CustomPopupMenuController extends ChangeNotifier {
  menuIsShowing = false;

  showMenu(): void {
    this.menuIsShowing = true;
    this.notifyListeners();
  }

  hideMenu(): void {
    this.menuIsShowing = false;
    this.notifyListeners();
  }
}
