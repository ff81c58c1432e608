/*
 * Checks that a resort route is made for an integer id alone, first by calling the generator
 * directly and then through a navigator.
 */
import { NavigatorState, type RouteArguments } from '@pistora/toolkit';
import { describe, expect, it } from 'vitest';
import { resortIdRoute } from './resort_id_route';

const generate = (settings: { name?: string; arguments?: RouteArguments }) =>
  resortIdRoute(settings, (id) => <p>resort {id}</p>);

describe('resortIdRoute', () => {
  it('builds the page of an integer id', () => {
    const route = generate({ name: '/ski_resort/detail', arguments: { id: 12 } });
    expect(route.settings.arguments).toEqual({ id: 12 });
  });

  it.each([
    ['no arguments', undefined],
    ['an empty map', {}],
    ['a text id', { id: '12' }],
    ['a null id', { id: null }],
    ['a decimal id', { id: 1.5 }],
  ])('refuses %s with "雪场 id 不能为空" and pushes nothing', (_, args) => {
    const navigator = new NavigatorState({ onGenerateRoute: generate });
    // The error must come out of pushNamed itself, synchronously; a rejected promise would not
    // satisfy toThrow. Since no route was produced, the stack stays empty.
    expect(() => navigator.pushNamed('/ski_resort/live', args)).toThrow('雪场 id 不能为空');
    expect(navigator.routes).toHaveLength(0);
  });
});
