/*
 * Runs the detail view model against a test server with planned answers, first on its own and then
 * behind the rendered page. `open` returns once the detail and the weather have both answered, so
 * the sections are final when a test looks at them. For the scroll tests the section boxes are
 * stubbed at fixed places less the scroll offset, which makes the spy's result plain arithmetic.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { PageStatus } from '@pistora/vesk_ui';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataLoadStatus } from '@/common/base';
import { startApi } from '@/common/network/testing/api_test_kit';
import { installHost } from '@/platform/host';
import { planAnswers } from '../testing/planned_answers';
import { SkiResortDetailPage } from './ski_resort_detail_page';
import { SkiResortDetailViewModel } from './ski_resort_detail_view_model';

let server: TestServer;
let vm: SkiResortDetailViewModel;

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  installHost('test');
});

afterEach(async () => {
  // `vm` is unset when the page test runs alone, because the page creates its own view model.
  vm?.dispose();
  await planAnswers(server, '/ski_resort/weather', 0);
  await planAnswers(server, '/ski_resorts/info', 0);
});

/** Starts the page's view model and waits until both answers have been taken in. */
async function open(id = 1001): Promise<SkiResortDetailViewModel> {
  vm = new SkiResortDetailViewModel(id);
  vm.addListener(() => {});
  // The three fixed sections are in place as soon as this call returns, before either answer; the
  // weather section is then put in ahead of the last one.
  const started = vm.init();
  await vm.veskLoadDataWithContainer({ showLoading: false });
  await started;
  return vm;
}

const titles = () => vm.sections.map((s) => s.title);

describe('the detail page’s sections', () => {
  // The weather tab depends on a readable answer, not on its number of days: an empty list still
  // gives the tab, while missing data or code 500 leaves `weatherList` null and adds none. The
  // status is that of the detail alone, so it succeeds in each case.
  it.each([
    ['with weather', undefined, ['基础信息', '滑雪设施', '天气', '价格'], 7],
    ['with an empty weather list', { code: 200, data: { list: [] } }, ['基础信息', '滑雪设施', '天气', '价格'], 0],
    ['with code 200 and no data', { code: 200 }, ['基础信息', '滑雪设施', '价格'], null],
    ['with a failed weather call', { code: 500 }, ['基础信息', '滑雪设施', '价格'], null],
  ])('%s', async (_, answer, expected, days) => {
    if (answer) await planAnswers(server, '/ski_resort/weather', 1, answer);
    await open();
    expect(titles()).toEqual(expected);
    expect(vm.weatherList === null ? null : vm.weatherList.length).toBe(days);
    expect(vm.status).toBe(DataLoadStatus.succeed);
  });

  it('sends the fix with the detail, or the default position without one', async () => {
    await open();
    // The server outlives a single test, so the latest request to this path is the one compared.
    expect(server.received.filter((r) => r.path === '/ski_resorts/info').at(-1)?.body).toEqual({
      ski_resort_id: 1001,
      lat: 40.942,
      lng: 115.441,
    });
  });

  // Code 500 is turned down before the data is looked at; `name: 3` passes that check and fails in
  // `fromMap`, whose error is caught. Both end as a failed load.
  it.each([
    ['a failed detail', { code: 500 }],
    ['an unreadable detail', { code: 200, data: { name: 3 } }],
  ])('%s gives the network-error view', async (_, answer) => {
    await planAnswers(server, '/ski_resorts/info', 1, answer);
    await open();
    expect(vm.status).toBe(DataLoadStatus.failed);
    expect(vm.containerController.status).toBe(PageStatus.networkError);
  });
});

describe('the scroll spy', () => {
  /** A scroller whose sections lie where the layout puts them, moved by the scroll offset. */
  function layout(tops: number[], height = 300): HTMLElement {
    const scroller = document.createElement('div');
    Object.defineProperty(scroller, 'scrollHeight', { value: 3000 });
    Object.defineProperty(scroller, 'clientHeight', { value: 800 });
    vm.sections.forEach((section, i) => {
      const box = document.createElement('div');
      box.dataset.section = section.key;
      // The top is worked out at each call, so the box moves up as the offset grows; a fixed top
      // would keep the spy on one section.
      box.getBoundingClientRect = () => ({ top: tops[i] - scroller.scrollTop, height }) as DOMRect;
      scroller.append(box);
    });
    document.body.append(scroller);
    vm.scroller = scroller;
    return scroller;
  }

  it('makes the section on the line current, and keeps the last one while the banner covers it', async () => {
    await open();
    const scroller = layout([250, 550, 850, 1150]);
    // Both are set because the argument drives the opacity while the boxes follow `scrollTop`. At
    // 45 the first section starts at 205, below the line at 90, so the tab stays as it was.
    scroller.scrollTop = 45;
    vm.onScroll(45);
    expect(vm.headerOpacity).toBe(0.5);
    expect(vm.currentTab).toBe(0);
    // Section 0 now ends at 250 + 300 − 500 = 50, above the line, and section 1 spans 50 to 350
    // across it.
    scroller.scrollTop = 500;
    vm.onScroll(500);
    expect(vm.headerOpacity).toBe(1);
    expect(vm.currentTab).toBe(1);
    scroller.scrollTop = 0;
    vm.onScroll(0);
    expect(vm.currentTab).toBe(1);
  });

  it('holds a tapped tab against the spy during its scroll', async () => {
    await open();
    const scroller = layout([250, 550, 850, 1150]);
    vm.changeTabIndex(3);
    expect(vm.currentTab).toBe(3);
    expect(vm.tabScrolling).toBe(true);
    scroller.scrollTop = 500;
    // The spy would pick section 1 here, as in the test above, but `tabScrolling` makes `onScroll`
    // return before it looks.
    vm.onScroll(500);
    expect(vm.currentTab).toBe(3);
    // The target was fixed at the tap, from offset 0: 1150 − 90 = 1060, within the range of 3000 −
    // 800 = 2200. Later frames overwrite the 500 set by hand.
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(1060));
  });
});

describe('the tab highlight on the page', () => {
  it('keeps a tapped tab on a page too short to bring it to the line, until the user scrolls again', async () => {
    render(
      <NavigatorView
        initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <SkiResortDetailPage id={1001} /> })}
      />,
    );
    const scroller = await screen.findByTestId('resort.detail.scroller');
    // The fourth tab arrives with the weather answer; stubbing the boxes earlier would miss its
    // section.
    await waitFor(() => expect(screen.getAllByRole('tab', { hidden: true })).toHaveLength(4));
    // Sections at 250, 550, 850 and 1150 on a page that ends at 1800 − 800: "价格" stops 60 px below the line.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1800 });
    Object.defineProperty(scroller, 'clientHeight', { value: 800 });
    scroller.querySelectorAll<HTMLElement>('[data-section]').forEach((box, i) => {
      box.getBoundingClientRect = () => ({ top: 250 + 300 * i - scroller.scrollTop, height: 300 }) as DOMRect;
    });
    const tab = (name: string) => screen.getByRole('tab', { name, hidden: true });
    fireEvent.click(tab('价格'));
    // The tab asks for 1150 − 90 = 1060, but the page ends at 1000.
    await waitFor(() => expect(scroller.scrollTop).toBe(1000));
    // The browser's scroll events of the animation's last frames come after it has ended.
    await new Promise((resolve) => setTimeout(resolve, 250));
    // At 1000 "天气" spans −150 to 150 and straddles the line, so without the hold these events
    // would move the highlight to it.
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    expect(tab('价格')).toHaveAttribute('aria-selected', 'true');

    // The press clears the hold, so the next scroll event follows the boxes again: at 990 "天气"
    // spans −140 to 160.
    fireEvent.pointerDown(scroller);
    scroller.scrollTop = 990;
    fireEvent.scroll(scroller);
    expect(tab('天气')).toHaveAttribute('aria-selected', 'true');
  });
});
