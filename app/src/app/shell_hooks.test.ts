/*
 * Exercises the login opener that `ShellHooks` holds by default, on a navigator built without any
 * view, and the undoing of a registration.
 */
import { NavigatorState, PageRoute, type RouteSettings } from '@pistora/toolkit';
import { describe, expect, it } from 'vitest';
import { LOGIN_ROUTE, ShellHooks } from './shell_hooks';

const page = (settings: RouteSettings) => new PageRoute({ settings, transitionDuration: 0, builder: () => null });

describe('the default login opener', () => {
  it('pushes the login route by name and resolves true once it is popped with true', async () => {
    const navigator = new NavigatorState({
      initialRoute: page({ name: '/home' }),
      // Knows the login route alone; any other name gives null, which the navigator treats as
      // undefined.
      onGenerateRoute: (settings) => (settings.name === LOGIN_ROUTE ? page(settings) : null),
    });
    navigator.install();
    // Not awaited yet: the promise settles only when the login route is popped, with the value
    // given to `pop`.
    const result = ShellHooks.current.gotoLogin(navigator.context);
    expect(navigator.currentRoute?.settings.name).toBe(LOGIN_ROUTE);
    navigator.pop(true);
    await expect(result).resolves.toBe(true);
  });

  it('fails clearly while no router has the login route', async () => {
    const navigator = new NavigatorState({ initialRoute: page({ name: '/home' }), onGenerateRoute: () => null });
    navigator.install();
    await expect(ShellHooks.current.gotoLogin(navigator.context)).rejects.toThrow(
      `Navigator: no route is defined for "${LOGIN_ROUTE}"`,
    );
  });

  it('puts back the entries a registration replaced', () => {
    const before = ShellHooks.current.gotoLogin;
    // The returned function must be called, as the hooks are shared and the replacement would
    // otherwise stay for later tests.
    const restore = ShellHooks.register({ gotoLogin: () => Promise.resolve(true) });
    expect(ShellHooks.current.gotoLogin).not.toBe(before);
    restore();
    expect(ShellHooks.current.gotoLogin).toBe(before);
  });
});
