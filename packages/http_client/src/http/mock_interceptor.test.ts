/*
 * Sends a real request through the facade to a local test server listed as a mock host, then
 * checks both the token that went out and the envelope that came back.
 */
import { startTestServer, type TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Http } from './http';
import { HttpConfig } from './http_config';
import { isJsonMap } from './json';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  // Settings are fixed once per process, so they must be in place before the first request. The
  // empty host entry is there to be ignored.
  HttpConfig.setup({
    baseUrl: 'https://api.invalid',
    signKey: 'k',
    mockHosts: ['', '127.0.0.1'],
    mockToken: 'mock_token_0123456789',
  });
});

afterAll(async () => {
  await server.close();
});

describe('MockInterceptor', () => {
  it('adds the mock token to a mock host and rewraps its answer', async () => {
    const res = await Http.postMap(`${server.url}/__test/http/echo`);
    // The rewrapped code is the text "000", and the envelope keeps only integer codes.
    expect(res.code).toBeUndefined();
    expect(res.message).toBe('操作成功-ok-mock');
    expect(isJsonMap(res.data) && res.data.code).toBe(200);
    // Falls back to an empty map, so an unexpected body fails the next assertion instead of
    // throwing on a property read.
    const echoed = isJsonMap(res.data) && isJsonMap(res.data.data) ? res.data.data : {};
    expect(echoed.headers).toContainEqual(['apifoxToken', 'mock_token_0123456789']);
  });
});
