/*
 * Checks when the periodic permission check interrupts with its alert and when it keeps quiet.
 * Fake timers move the period forward, the test host supplies the state of the settings, and
 * `UiProbe` provides the navigator whose routes are counted. `TrackPermissionCheck` is static, so
 * its timer and its showing flag outlive a test and have to be reset after each one.
 */
import { DialogRoute } from '@pistora/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiProbe } from '@/engine/testing/ui_probe';
import { installHost, type TestHost } from '@/platform/host';
import { TrackPermissionCheck } from './track_permission_check';

let host: TestHost;
let probe: UiProbe;

/**
 * Only dialog routes count, so other pages in the navigator do not matter.
 */
const alerts = () => probe.routes.filter((r) => r instanceof DialogRoute).length;

beforeEach(() => {
  vi.useFakeTimers();
  host = installHost('test');
  probe = new UiProbe();
});

afterEach(async () => {
  // Close what a test left open, so the shared showing flag is clear for the next one.
  while (probe.navigator.canPop()) probe.navigator.pop(true);
  // Closing an alert starts the periodic check again, as the first test shows. That has to happen
  // before `stop`, or the new timer would run on after the cleanup.
  await vi.advanceTimersByTimeAsync(0);
  TrackPermissionCheck.stop();
  probe.dispose();
  vi.useRealTimers();
});

describe('TrackPermissionCheck', () => {
  it('brings the alert back one period after the location service is switched off, and only then', async () => {
    await TrackPermissionCheck.start();
    host.reply('isLocationServiceEnabled', false);
    // The period is 10,000 ms: nothing may show at 9,999, and the one further millisecond brings
    // the alert.
    await vi.advanceTimersByTimeAsync(9999);
    expect(alerts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts()).toBe(1);
    expect(TrackPermissionCheck.isRunning).toBe(false);

    // While the alert is up no check runs and no second alert appears.
    await vi.advanceTimersByTimeAsync(30_000);
    await TrackPermissionCheck.checkToShowAlert();
    expect(alerts()).toBe(1);

    host.reply('isLocationServiceEnabled', true);
    probe.navigator.pop(true);
    // Advancing by 0 ms lets the pending promises run, so the check can notice the closed alert
    // and start again.
    await vi.advanceTimersByTimeAsync(0);
    expect(TrackPermissionCheck.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(alerts()).toBe(0);
  });

  it.each([
    ['the overlay permission', 'canDrawOverlaysEnabled'],
    ['power-saving mode being off', 'isPowerSafeModeOff'],
  ] as const)('does not interrupt an outing when only %s is missing', async (_label, query) => {
    host.reply(query, false);
    await TrackPermissionCheck.start();
    // 20 seconds cover two periods, so the missing precondition has been passed over more than
    // once while the check went on running.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(alerts()).toBe(0);
    expect(TrackPermissionCheck.isRunning).toBe(true);
  });

  it('shows one alert when two checks overlap', async () => {
    host.reply('isLocationServiceEnabled', false);
    // The checks may stay pending while their alert is open, so the race ends with the timer step
    // instead of waiting for them.
    await Promise.race([
      Promise.all([TrackPermissionCheck.checkToShowAlert(), TrackPermissionCheck.checkToShowAlert()]),
      vi.advanceTimersByTimeAsync(0),
    ]);
    expect(alerts()).toBe(1);
  });

  it('shows nothing while no navigator is mounted', async () => {
    host.reply('isLocationServiceEnabled', false);
    // The location service is still off, so it is the missing navigator, not a passed check, that
    // keeps the alert away.
    probe.dispose();
    await TrackPermissionCheck.checkToShowAlert();
    expect(TrackPermissionCheck.isShowing).toBe(false);
  });
});
