/*
 * Checks how route arguments are read: an optional id falls back to null, while a missing or
 * non-numeric group id throws. The refusal runs through a navigator, which shows that the error
 * reaches the caller of pushNamed before a route is added.
 */
import { NavigatorState, PageRoute, type RouteArguments } from '@pistora/toolkit';
import { describe, expect, it, vi } from 'vitest';
import { clubMapArgument, numberArgument, requiredGroupId } from './club_route_arguments';

describe('club route arguments', () => {
  it.each([
    ['no arguments', undefined, null],
    ['an empty map', {}, null],
    ['a null id', { clubId: null }, null],
    ['a text id', { clubId: '3' }, null],
    ['a number', { clubId: 3 }, 3],
  ])('"clubId" of %s reads %s', (_, args, expected) => {
    expect(numberArgument({ name: '/club/detail', arguments: args as RouteArguments }, 'clubId')).toBe(expected);
  });

  it.each([
    ['no arguments', undefined],
    ['an empty map', {}],
    ['a text id', { groupId: '200001' }],
  ])('refuses the member manager with %s, logs it and pushes nothing', (_, args) => {
    // The refusal ends up in console.error; the spy keeps it out of the test output and records it
    // for the assertion below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) => {
        // Checked before the PageRoute is built, in the same order as the router does it.
        requiredGroupId(settings);
        return new PageRoute({ settings, builder: () => null });
      },
    });
    expect(() => navigator.pushNamed('/club/memberManager', args as RouteArguments)).toThrow('groupId 不能为空');
    expect(navigator.routes).toHaveLength(0);
    expect(errors.mock.calls.flat().join(' ')).toContain('/club/memberManager');
    errors.mockRestore();
  });

  it('hands the form the whole club map, or null for a new club', () => {
    expect(clubMapArgument({ name: '/club/create' })).toBeNull();
    expect(clubMapArgument({ name: '/club/create', arguments: { club_id: 1, tag: [] } })).toEqual({
      club_id: 1,
      tag: [],
    });
  });
});
