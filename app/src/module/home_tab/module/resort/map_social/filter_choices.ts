import { action, type IReactionDisposer, makeObservable, observable, reaction } from 'mobx';
import type { UserGender } from '@/common/global/user/user_info';
import { type FilterOption, isSocialFilter } from './model/filter_option';

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** The gender and filter choices of the skier requests, and the rule that keeps them apart. */
export function FilterChoices<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class FilterChoicesMixin extends Base {
    filterOption: FilterOption | null = null;
    gender: UserGender | null = null;
    /** The filter panel is open. */
    isFilterExpanded = false;

    private _watchers: IReactionDisposer[] = [];

    // biome-ignore lint/suspicious/noExplicitAny: a mixin's constructor passes its arguments on
    constructor(...args: any[]) {
      super(...args);
      makeObservable(this, {
        filterOption: observable,
        gender: observable,
        isFilterExpanded: observable,
        setFilterExpanded: action,
        chooseGender: action,
        chooseFilter: action,
      });
    }

    /** Team-up or friends clears the gender; a gender clears team-up or friends; the boards combine with a gender. */
    installFilterWatchers(): void {
      this.disposeFilterWatchers();
      this._watchers = [
        reaction(
          () => this.filterOption,
          (option) => {
            if (isSocialFilter(option)) this.gender = null;
          },
        ),
        reaction(
          () => this.gender,
          (gender) => {
            if (gender !== null && isSocialFilter(this.filterOption)) this.filterOption = null;
          },
        ),
      ];
    }

    disposeFilterWatchers(): void {
      for (const dispose of this._watchers) dispose();
      this._watchers = [];
    }

    setFilterExpanded(expanded: boolean): void {
      this.isFilterExpanded = expanded;
    }

    /** A tap on a gender button: the chosen one clears, the other is chosen. */
    chooseGender(gender: UserGender): void {
      this.gender = this.gender === gender ? null : gender;
    }

    /** A tap on a filter option: the chosen one clears, another is chosen; the panel closes. */
    chooseFilter(option: FilterOption): void {
      this.filterOption = this.filterOption === option ? null : option;
      this.isFilterExpanded = false;
    }
  }
  return FilterChoicesMixin;
}
