/*
 * Runs the view model's load against one test API server shared by both cases, calling
 * getDetailData directly rather than through onStart.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApi } from '@/common/network/testing/api_test_kit';
import { planAnswers } from '../testing/planned_answers';
import { SkiResortLiveViewModel } from './ski_resort_live_view_model';

let server: TestServer;

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // Restores the real clock even when a case fails before doing so itself.
  vi.useRealTimers();
});

const sent = () => server.received.filter((r) => r.path === '/ski_resorts/info').length;

describe('SkiResortLiveViewModel', () => {
  it('waits 1 s, then asks for the detail without a location', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const vm = new SkiResortLiveViewModel(1001);
    // A baseline count, so requests already recorded on the shared server do not matter.
    const before = sent();
    // Not awaited yet: the load's timer is faked and fires only when the clock is advanced below.
    const load = vm.getDetailData();
    expect(vm.loading).toBe(true);
    // At 999 ms nothing may have been sent; the next millisecond completes the 1000 ms wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await load;
    expect(server.received.filter((r) => r.path === '/ski_resorts/info').at(-1)?.body).toEqual({
      ski_resort_id: 1001,
      lat: 39.909604,
      lng: 116.397228,
    });
    expect(vm.loading).toBe(false);
    expect(vm.detailModel?.skiLive?.map((c) => c.name)).toEqual(['山顶缆车站', '初级雪道']);
  });

  it('leaves the detail unset after a failed load, and a retry loads it', async () => {
    await planAnswers(server, '/ski_resorts/info', 1);
    const vm = new SkiResortLiveViewModel(1002);
    await vm.getDetailData();
    expect(vm.detailModel).toBeUndefined();
    await vm.getDetailData();
    expect(vm.detailModel?.name).toBe('白桦谷滑雪场');
  });
});
