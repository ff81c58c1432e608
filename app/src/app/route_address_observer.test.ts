/*
 * Checks which name the address bar gets for a stack of routes, listed bottom first.
 */
import { DialogRoute, PageRoute } from '@pistora/toolkit';
import { describe, expect, it } from 'vitest';
import { addressRouteName } from './route_address_observer';

/**
 * Without a name the settings stay empty. Such a page ends the search with null, while a nameless
 * dialog lets the page beneath show through.
 */
const page = (name?: string) =>
  new PageRoute({ settings: name ? { name } : {}, transitionDuration: 0, builder: () => null });

describe('addressRouteName', () => {
  it.each([
    { stack: [page('/home')], shown: '/home' },
    { stack: [page('/home'), page('/me/settings')], shown: '/me/settings' },
    { stack: [page('/home'), new DialogRoute({ builder: () => null })], shown: '/home' },
    { stack: [page('/home'), page()], shown: null },
    { stack: [], shown: null },
  ])('shows $shown for the top of the stack', ({ stack, shown }) => {
    expect(addressRouteName(stack)).toBe(shown);
  });
});
