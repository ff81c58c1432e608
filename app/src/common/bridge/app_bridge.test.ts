/*
 * Runs the bridge against a test host that is installed anew before each test and given its
 * replies by method name. Setting another reply for the same method replaces the earlier one, so a
 * single test can step through several answers. Queries are awaited and checked for the converted
 * value or the error, while the starting operations must resolve whatever the host does.
 */
import { MissingPluginException } from '@pistora/toolkit/channels';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationTypeError } from '@/common/location/location_info';
import { installHost, type MainMethod, type TestHost } from '@/platform/host';
import { AppBridge } from './app_bridge';

/**
 * Waits for a zero-delay timer, which fires after the promise callbacks already queued, but not
 * for a reply held back by a longer timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let host: TestHost;

beforeEach(() => {
  // AppBridge keeps its channel in a static field from one test to the next, so a channel made
  // earlier has to reach the newly installed host.
  host = installHost('test');
});

describe('AppBridge queries', () => {
  it('gives the device id, or "unknown" when the host answers null', async () => {
    host.reply('getDeviceId', 'a1b2c3');
    expect(await AppBridge.getDeviceId()).toBe('a1b2c3');
    host.reply('getDeviceId', null);
    expect(await AppBridge.getDeviceId()).toBe('unknown');
  });

  it('reads the one-shot fix, and the no-fix record for a null reply', async () => {
    host.reply('locationOnce', { errorCode: 0, latitude: 40.9, longitude: 115.4, time: 1705714081 });
    expect(await AppBridge.locationOnce()).toMatchObject({ errorCode: 0, latitude: 40.9, longitude: 115.4 });
    host.reply('locationOnce', null);
    expect(await AppBridge.locationOnce()).toMatchObject({ errorCode: -1, latitude: 0, time: 0 });
  });

  it('fails locationOnce with the type error of an unreadable map', async () => {
    host.reply('locationOnce', { errorCode: 0, latitude: '40.9' });
    await expect(AppBridge.locationOnce()).rejects.toBeInstanceOf(LocationTypeError);
  });

  // Only a literal true counts: the bridge compares with === true, so 'true' and 1 give false
  // instead of being coerced, and null is no error.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('answers the comparing queries with %s → %s', async (reply, expected) => {
    const queries = ['isLocationServiceEnabled', 'isPowerSafeModeOff', 'canDrawOverlaysEnabled'] as const;
    for (const query of queries) host.reply(query, reply);
    expect(await AppBridge.isLocationServiceEnabled()).toBe(expected);
    expect(await AppBridge.isPowerSafeModeOff()).toBe(expected);
    expect(await AppBridge.canDrawOverlaysEnabled()).toBe(expected);
  });

  it('takes the cellular reply as a bool and fails on anything else', async () => {
    host.reply('cellularEnabled', false);
    expect(await AppBridge.cellularEnabled()).toBe(false);
    // Null is an error here, whereas the comparing queries turn it into false.
    host.reply('cellularEnabled', null);
    await expect(AppBridge.cellularEnabled()).rejects.toBeInstanceOf(TypeError);
    host.reply('cellularEnabled', 'yes');
    await expect(AppBridge.cellularEnabled()).rejects.toBeInstanceOf(TypeError);
  });

  it('fails a waited-for call that the host does not implement', async () => {
    host.unhandled('isPowerSafeModeOff');
    await expect(AppBridge.isPowerSafeModeOff()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes a host error of a waited-for call on to the caller', async () => {
    host.fail('getDeviceId', 'io', 'disk');
    await expect(AppBridge.getDeviceId()).rejects.toMatchObject({ code: 'io' });
  });
});

describe('AppBridge fire-and-forget calls', () => {
  // The methods are passed without their class; this works because their bodies name AppBridge and
  // never use this.
  const starters: [MainMethod, () => Promise<void>][] = [
    ['openSystemLocationSettings', AppBridge.openSystemLocationSettings],
    ['openPowerSafeModeSettings', AppBridge.openPowerSafeModeSettings],
    ['openCellularSetting', AppBridge.openCellularSetting],
    ['openCanDrawOverlaysSettings', AppBridge.openCanDrawOverlaysSettings],
    ['startGPSMonitor', AppBridge.startGPSMonitor],
    ['stopGPSMonitor', AppBridge.stopGPSMonitor],
    ['startOutdoorSkiingLocation', AppBridge.startOutdoorSkiingLocation],
    ['stopOutdoorSkiingLocation', AppBridge.stopOutdoorSkiingLocation],
  ];

  it.each(starters)('%s returns before the host has answered', async (method, call) => {
    let answered = false;
    const answer = () => {
      answered = true;
      return null;
    };
    // The host answers after 50 ms, so a call that waited for the reply would find answered
    // already true.
    host.reply(method, () => new Promise((resolve) => setTimeout(() => resolve(answer()), 50)));
    await call();
    expect(answered).toBe(false);
    await settle();
    expect(host.calls).toEqual([method]);
  });

  // The bridge swallows the rejection itself; settling before the test ends gives a stray one time
  // to surface. Both calls still reach the host, hence the count of 2.
  it.each(starters)('%s never reports a host error or a missing method', async (method, call) => {
    host.fail(method);
    await expect(call()).resolves.toBeUndefined();
    host.unhandled(method);
    await expect(call()).resolves.toBeUndefined();
    await settle();
    expect(host.callCount(method)).toBe(2);
  });
});
