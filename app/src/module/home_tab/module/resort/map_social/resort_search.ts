import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { limitSearchText } from '@/common/utils/search_text';
import { readCards } from '../common/read_cards';
import { SkiResortService } from '../common/ski_resort_service';
import { SkiResortMapSocialSearchModel } from './model/ski_resort_map_social_search_model';

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** The search field of the map's resort panel and the resorts found for its text. */
export function ResortSearch<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class ResortSearchMixin extends Base {
    /** The search field's text. */
    searchText = '';
    /** The panel shows the results instead of the history and favourites. */
    isShowSearchResult = false;
    /** The last search found nothing. */
    isSearchEmpty = false;
    searchResults: SkiResortMapSocialSearchModel[] = [];

    /** Searches asked; only the answer to the newest one, for the text still in the field, is shown. */
    private _searchesAsked = 0;

    // biome-ignore lint/suspicious/noExplicitAny: a mixin's constructor passes its arguments on
    constructor(...args: any[]) {
      super(...args);
      makeObservable(this, {
        searchText: observable,
        isShowSearchResult: observable,
        isSearchEmpty: observable,
        searchResults: observableShallow,
        setSearchText: action,
      });
    }

    /** The field's text changed: keep it and search for it (a move of the cursor changes nothing). */
    setSearchText(text: string): Promise<void> {
      const kept = limitSearchText(text);
      if (kept === this.searchText) return Promise.resolve();
      this.searchText = kept;
      return this.search(kept);
    }

    /** Searches resorts by name; an empty text brings the history and favourites back. */
    async search(text: string): Promise<void> {
      const asked = ++this._searchesAsked;
      if (text === '') {
        runInAction(() => (this.isShowSearchResult = false));
        return;
      }
      const res = await SkiResortService.searchSkiResort(null, text);
      // An answer overtaken by a later search, or for a text no longer in the field, is dropped.
      if (asked !== this._searchesAsked || text !== this.searchText) return;
      runInAction(() => {
        this.searchResults = [];
        this.isSearchEmpty = false;
      });
      if (res.code !== 200 || !res.data) return;
      const isEmpty = res.data.is_empty === true;
      const cards = isEmpty ? [] : readCards('ResortSearch.search', res.data.list);
      runInAction(() => {
        this.isSearchEmpty = isEmpty;
        this.searchResults = SkiResortMapSocialSearchModel.fromPreviewModels(cards ?? []);
        this.isShowSearchResult = true;
      });
    }
  }
  return ResortSearchMixin;
}
