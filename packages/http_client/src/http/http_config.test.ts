/*
 * Checks which URLs count as requests to the API and which path is left after the base is taken
 * off. Each row gives base, URL and expected path, and null means "not an API request".
 */
import { describe, expect, it } from 'vitest';
import { apiPathOf } from './http_config';

describe('apiPathOf', () => {
  // Origins are compared whole, so another scheme or port gives null, while a user name in the URL
  // is not part of the origin. "/v10/login" fails under "/v1" because the match needs "/v1/".
  it.each([
    ['https://api.pistora.cn', 'https://api.pistora.cn/login', '/login'],
    ['https://api.pistora.cn', 'https://api.pistora.cn/user/trajectory?page=1', '/user/trajectory'],
    ['https://api.pistora.cn', 'https://api.pistora.cn.evil.com/login', null],
    ['https://api.pistora.cn', 'https://evil.com/upload?next=https://api.pistora.cn/login', null],
    ['https://api.pistora.cn', 'http://api.pistora.cn/login', null],
    ['https://api.pistora.cn', 'https://api.pistora.cn:8443/login', null],
    ['https://api.pistora.cn', 'https://user@api.pistora.cn/login', '/login'],
    ['https://h.cn/v1', 'https://h.cn/v1/login', '/login'],
    ['https://h.cn/v1', 'https://h.cn/v10/login', null],
    ['https://h.cn/v1', 'https://h.cn/other/v1/login', null],
    ['https://h.cn/v1', 'not a url', null],
  ])('with base %s, %s is %s', (base, url, path) => {
    expect(apiPathOf(url, base)).toBe(path);
  });
});
