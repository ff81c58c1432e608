/*
 * Runs the city picker's view model against a started API server and a test host whose location
 * permission the cases set. One case follows init and an app resume, one plans a reply with a bad
 * record, and one stores bad history text beforehand. The server is shared by all cases, while the
 * host and the stored history are set anew before each.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '@/common/global/app_lifecycle';
import { startApi } from '@/common/network/testing/api_test_kit';
import { Prefs } from '@/common/storage/prefs';
import { planAnswers } from '@/module/home_tab/module/resort/testing/planned_answers';
import { installHost, type TestHost } from '@/platform/host';
import { Permission, PermissionStatus } from '@/platform/permissions/permission_service';
import { SkiResortAreaViewModel } from './ski_resort_area_view_model';

let server: TestServer;
let host: TestHost;

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  host = installHost('test');
  // The view model reads this key in its constructor, so entries left behind would show up in the
  // next case's historys.
  await Prefs.instance.remove('kHistoryLoaclKey');
});

describe('SkiResortAreaViewModel', () => {
  it('shows the lettered cities and the current area once the location is usable again', async () => {
    host.permissions.set(Permission.location, PermissionStatus.denied);
    const vm = new SkiResortAreaViewModel();
    await vm.init();
    await vi.waitFor(() => expect(vm.cities.length).toBeGreaterThanOrEqual(30));
    expect(vm.locationUsable).toBe(false);
    expect(vm.cities[0].getSuspensionTag()).toBe('A');
    // A Set keeps first-seen order, so this fails if a letter has no marked city or more than one:
    // tags A, A, C must give the marks A and C.
    expect(vm.cities.filter((c) => c.isShowSuspension).map((c) => c.getSuspensionTag())).toEqual([
      ...new Set(vm.cities.map((c) => c.getSuspensionTag())),
    ]);

    host.permissions.set(Permission.location, PermissionStatus.granted);
    AppLifecycle.instance.didChangeAppLifecycleState('resumed');
    await vi.waitFor(() => expect(vm.currentArea?.name).toBe('张家口'));
    expect(vm.locationUsable).toBe(true);
    vm.dispose();
    host.permissions.set(Permission.location, PermissionStatus.denied);
    AppLifecycle.instance.didChangeAppLifecycleState('resumed');
    expect(vm.locationUsable).toBe(true);
  });

  it('skips an unreadable city and keeps the rest', async () => {
    await planAnswers(server, '/area/list', 1, {
      code: 200,
      data: {
        list: [
          { id: 1, name: '成都', pname: '四川', lat: 30.5, lng: 104 },
          { id: '2', name: '北京', pname: '北京', lat: 39.9, lng: 116.4 },
          { id: 3, name: '阿勒泰', pname: '新疆', lat: 47.8, lng: 88.1 },
        ],
      },
    });
    const vm = new SkiResortAreaViewModel();
    await vm.getAreaList();
    // 成都 comes first in the reply but sorts under C, after 阿勒泰 under A; 北京 is dropped because its
    // id is the text "2".
    expect(vm.cities.map((c) => c.name)).toEqual(['阿勒泰', '成都']);
    vm.dispose();
  });

  it('leaves out stored entries that are not cities', async () => {
    await Prefs.instance.setStringList('kHistoryLoaclKey', [
      '{"id":510100,"name":"成都","pname":"","lat":0,"lng":0}',
      'not json',
      '[1,2]',
      '{"id":"x","name":"北京"}',
    ]);
    // Built only after the entries are stored, since the constructor is where the history is read.
    const vm = new SkiResortAreaViewModel();
    expect(vm.historys.map((c) => c.name)).toEqual(['成都']);
    vm.dispose();
  });
});
