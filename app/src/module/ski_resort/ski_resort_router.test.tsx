/*
 * Checks the route table itself: its names and their order, and which entries insist on an integer
 * resort id.
 */
import { PageRoute } from '@pistora/toolkit';
import { describe, expect, it } from 'vitest';
import { SkiResortRouter } from './ski_resort_router';

describe('SkiResortRouter', () => {
  it('names its routes in order', () => {
    // Object.keys returns these string keys in insertion order, so reordering the table fails here
    // too.
    expect(Object.keys(SkiResortRouter.routes)).toEqual([
      '/ski_resort/detail',
      '/ski_resort/search',
      '/ski_resort/local',
      '/ski_resort/live',
      '/ski_resort/map',
    ]);
  });

  it.each(['/ski_resort/detail', '/ski_resort/live', '/ski_resort/map'])(
    '%s builds for {"id": 12} and refuses anything else',
    (name) => {
      const build = SkiResortRouter.routes[name];
      expect(build({ name, arguments: { id: 12 } })).toBeInstanceOf(PageRoute);
      for (const args of [undefined, {}, { id: '12' }, { id: null }]) {
        expect(() => build({ name, arguments: args })).toThrow('雪场 id 不能为空');
      }
    },
  );

  it.each(['/ski_resort/search', '/ski_resort/local'])('%s ignores arguments', (name) => {
    // The resort routes refuse a text id, so getting a route here shows that these two do not
    // check it.
    expect(SkiResortRouter.routes[name]({ name, arguments: { id: 'x' } })).toBeInstanceOf(PageRoute);
  });
});
