/*
 * Holds the state of the resort search for its widgets and tells them of changes through
 * notifyListeners. On start it takes a position and loads the hot words; that position then serves
 * the searches too. A search first switches the screen to an empty result area, then fills it if
 * its answer is still the latest one. Work that resumes after a wait checks isDisposed before it
 * touches the state, except for keeping the position.
 */
import { type BuildContext, showDialog } from '@pistora/toolkit';
import { ChangeNotifier, createNotifierScope } from '@/common/base';
import { AppBridge } from '@/common/bridge/app_bridge';
import { LocationInfo } from '@/common/location/location_info';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { limitSearchText } from '@/common/utils/search_text';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { addToStoredHistory } from '../common/keyword_history';
import { readCards } from '../common/read_cards';
import type { SkiResortPreviewModel } from '../common/ski_resort_model';
import { DEFAULT_LAT, DEFAULT_LNG, SkiResortService } from '../common/ski_resort_service';

const HISTORY_KEY = PrefsKeys.kHistoryKeywordsKey;

/** Where searches stand until a good fix has come. */
const DEFAULT_POSITION = new LocationInfo({ errorCode: 0, latitude: DEFAULT_LAT, longitude: DEFAULT_LNG });

/** The resort search: the field, the history and hot words, and the results of the latest search. */
export class SkiResortSearchViewModel extends ChangeNotifier {
  /** The search field, once it is on screen. */
  readonly input: { current: HTMLInputElement | null } = { current: null };
  text = '';
  history: string[];
  hotWords: string[] = [];
  results: SkiResortPreviewModel[] = [];
  /**
   * Taken from the server's is_empty. It can be true while results holds recommendations, so do
   * not derive it from the length of the list.
   */
  isEmpty = false;
  /**
   * While true the page shows the results, and clearHistory refuses to run.
   */
  showResult = false;
  /** The last fix with error code 0. */
  position: LocationInfo | null = null;
  /** Counts searches, so only the latest one's answer is shown. */
  private _searchSeq = 0;

  constructor() {
    super();
    this.history = Prefs.instance.getStringList(HISTORY_KEY) ?? [];
  }

  protected override onStart(): void {
    void this.getHotSearch();
  }

  /** The field's text as the user typed it. */
  setText(text: string): void {
    // The limit keeps the start of a long text: 62 pasted characters become 50.
    this.text = limitSearchText(text);
    this.notifyListeners();
  }

  async getHotSearch(): Promise<void> {
    const fix = await AppBridge.locationOnce();
    // Kept even if the hot words then fail to load, since search uses it as well. A fix with an
    // error leaves the position as it was.
    if (fix.errorCode === 0) this.position = fix;
    const res = await SkiResortService.hotSearch(this.position ?? DEFAULT_POSITION);
    const list = res.data?.list;
    // Any other answer leaves the hot words untouched, so a failure shows no message here.
    if (res.code !== 200 || !Array.isArray(list) || this.isDisposed) return;
    for (const item of list) {
      // The list is untyped, so each entry is checked; one without a text name is skipped and the
      // rest are still used.
      const name = typeof item === 'object' && item !== null ? (item as { name?: unknown }).name : undefined;
      if (typeof name === 'string') this.hotWords.push(name);
    }
    this.notifyListeners();
  }

  /**
   * Shows the result area, puts the keyword in the field and the history, and clears the old
   * results before asking the server, so they never stand under the new keyword.
   */
  async search(keyword: string): Promise<void> {
    this.showSearchResult(true);
    if (this.text !== keyword) this.text = keyword;
    this.addToHistory(keyword);
    this.results = [];
    this.isEmpty = false;
    // With two searches in flight the first holds 1 and the second 2. When the first answer comes,
    // 1 no longer equals the counter and it is dropped, whichever arrives first.
    const seq = ++this._searchSeq;
    this.notifyListeners();
    const res = await SkiResortService.searchSkiResort(this.position, keyword);
    if (seq !== this._searchSeq || this.isDisposed) return;
    // On a failure the cleared list stands and isEmpty stays false, so an error is not presented
    // as "no match".
    if (res.code !== 200 || res.data === undefined) return;
    const cards = readCards('SkiResortSearchViewModel.search', res.data.list);
    this.isEmpty = res.data.is_empty === true;
    this.results = cards ?? [];
    this.notifyListeners();
  }

  addToHistory(keyword: string): void {
    // The helper stores the list and returns it, so memory and storage hold the same order.
    this.history = addToStoredHistory(HISTORY_KEY, keyword);
    this.notifyListeners();
  }

  showSearchResult(show: boolean): void {
    this.showResult = show;
    // Focus is the opposite of the results: showing them closes the keyboard, hiding them returns
    // the user to the field.
    this.focus(!show);
    this.notifyListeners();
  }

  focus(focus: boolean): void {
    if (focus) this.input.current?.focus();
    else this.input.current?.blur();
  }

  /** Asks, then deletes the whole history while the guide is still shown. */
  async clearHistory(context: BuildContext): Promise<void> {
    // Checked on entry because the guide may have waited for the keyboard before calling.
    if (this.showResult || this.isDisposed) return;
    const agreed = await showDialog<boolean>(context, {
      barrierDismissible: false,
      builder: (route) => (
        <SkiAlertDialog
          content="您确定要删除所有搜索历史吗？"
          actions={[
            { title: '取消', onTap: () => route.pop(false) },
            { title: '确定', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
          ]}
        />
      ),
    });
    // Only a plain true deletes. The state is read again because a search may have begun, or the
    // page gone, while the dialog was open.
    if (agreed !== true || this.showResult || this.isDisposed) return;
    // Storage goes first: if the removal throws, the list on screen stays as it was.
    await Prefs.instance.remove(HISTORY_KEY);
    this.history = [];
    this.notifyListeners();
  }
}

export const SkiResortSearchScope = createNotifierScope<SkiResortSearchViewModel>('SkiResortSearchViewModel');
