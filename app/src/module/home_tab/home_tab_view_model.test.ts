/*
 * Drives a HomeTabViewModel through direct page changes and through the homeChangeTabView event on
 * the global emitter, comparing selectedPage with the pager's own page. Each test stores its
 * instance in the shared viewModel variable, which lets afterEach dispose it and so take its
 * handler off the emitter. Without that, an event emitted by a later test would also reach the
 * earlier instances.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { started } from '@/common/base/testing/started';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { hasClubViewModel, sharedClubViewModel } from './club_view_model_slot';
import { HomeTabPageType } from './home_tab_page_type';
import { HomeTabViewModel } from './home_tab_view_model';

/**
 * Waits 5 ms of real time, so that an emitter delivering in a later turn has run its handlers
 * before the expectations read the state.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 5));

let viewModel: HomeTabViewModel;
afterEach(() => {
  // The last test disposes its view model itself; the guard avoids a second dispose.
  if (!viewModel.isDisposed) viewModel.dispose();
});

describe('HomeTabViewModel', () => {
  it('starts on resorts and jumps the pager to a newly selected page', async () => {
    viewModel = started(new HomeTabViewModel());
    expect(viewModel.selectedPage).toBe(HomeTabPageType.resort);
    let notified = 0;
    viewModel.addListener(() => notified++);
    await viewModel.changeSelectPage(null, HomeTabPageType.plaza);
    expect(viewModel.selectedPage).toBe(HomeTabPageType.plaza);
    expect(viewModel.pageController.page).toBe(2);
    // Selecting the page that already shows returns before notifying, so the count stays at 1.
    await viewModel.changeSelectPage(null, HomeTabPageType.plaza);
    expect(notified).toBe(1);
  });

  it('leaves the pager alone for a page the user swiped to', async () => {
    viewModel = started(new HomeTabViewModel());
    await viewModel.changeSelectPage(null, HomeTabPageType.club, { ignorePage: true });
    expect(viewModel.selectedPage).toBe(HomeTabPageType.club);
    expect(viewModel.pageController.page).toBe(0);
  });

  // Each case starts on plaza, so the outcome is visible: index 1 and 0 move away from it, while {
  // page: 1 } and the bare 1 have no "index" key and are ignored.
  it.each([
    { arg: { index: 1 }, selected: HomeTabPageType.club },
    { arg: { index: 0 }, selected: HomeTabPageType.resort },
    { arg: { index: 7 }, selected: HomeTabPageType.plaza },
    { arg: { page: 1 }, selected: HomeTabPageType.plaza },
    { arg: 1, selected: HomeTabPageType.plaza },
  ])('shows the page of the change-tab event $arg', async ({ arg, selected }) => {
    viewModel = started(new HomeTabViewModel());
    await viewModel.changeSelectPage(null, HomeTabPageType.plaza);
    emitter.emit(EmitterEvents.homeChangeTabView, arg);
    await nextTurn();
    expect(viewModel.selectedPage).toBe(selected);
    expect(viewModel.pageController.page).toBe(selected);
  });

  it('notifies for the change-tab event even when its page already shows', async () => {
    viewModel = started(new HomeTabViewModel());
    let notified = 0;
    viewModel.addListener(() => notified++);
    emitter.emit(EmitterEvents.homeChangeTabView, { index: 0 });
    await nextTurn();
    expect(notified).toBe(1);
  });

  it('stops hearing the event and empties the shared club view model, disposing it, when disposed', async () => {
    viewModel = started(new HomeTabViewModel());
    let disposed = 0;
    sharedClubViewModel(() => ({ dispose: () => disposed++ }));
    expect(hasClubViewModel()).toBe(true);
    viewModel.dispose();
    expect(hasClubViewModel()).toBe(false);
    expect(disposed).toBe(1);
    // A handler still subscribed would move the selection to plaza; resort is the untouched
    // initial value.
    emitter.emit(EmitterEvents.homeChangeTabView, { index: 2 });
    await nextTurn();
    expect(viewModel.selectedPage).toBe(HomeTabPageType.resort);
  });
});
