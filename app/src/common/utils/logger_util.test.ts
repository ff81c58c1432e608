import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoggerUtil, redactLogMessage } from './logger_util';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('redactLogMessage', () => {
  it.each([
    ['header form', 'Access_Token: abc123 sent', 'Access_Token: *** sent'],
    ['query form', 'url?token=abc&page=2', 'url?token=***&page=2'],
    ['JSON text', '{"refresh_token":"r1","code":200}', '{"refresh_token":"***","code":200}'],
    ['password', "password='hunter2'", "password='***'"],
    ['signing key', 'signKey=s3cr3t', 'signKey=***'],
    ['signature header', 'X-Signature: deadbeef', 'X-Signature: ***'],
    ['bearer scheme', 'Authorization Bearer eyJhbGciOi.x.y', 'Authorization Bearer ***'],
  ])('masks a secret in %s', (_kind, message, expected) => {
    expect(redactLogMessage(message)).toBe(expected);
  });

  it('masks secret fields at any depth of a logged object', () => {
    const text = redactLogMessage({ user: { id: 'u1', token: { access: 'a' } }, appKey: 'k', page: 1 });
    expect(text).toBe('{"user":{"id":"u1","token":"***"},"appKey":"***","page":1}');
  });

  it('leaves ordinary text alone', () => {
    expect(redactLogMessage('IM 初始化成功 code: 200, monkey: 3')).toBe('IM 初始化成功 code: 200, monkey: 3');
  });
});

describe('LoggerUtil', () => {
  it('prints debug and error lines in a development build, secrets masked', () => {
    vi.stubEnv('DEV', true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    LoggerUtil.debug('login token=abc');
    LoggerUtil.error(new Error('refused'));
    expect(debug).toHaveBeenCalledWith('login token=***');
    expect(error).toHaveBeenCalledWith('Error: refused');
  });

  it('prints nothing in a release build', () => {
    vi.stubEnv('DEV', false);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    LoggerUtil.debug('hello');
    LoggerUtil.error('hello');
    expect(debug).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('wraps a long line at 1,000 characters', () => {
    vi.stubEnv('DEV', true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    LoggerUtil.debug('x'.repeat(2500));
    expect(debug.mock.calls.map(([line]) => String(line).length)).toEqual([1000, 1000, 500]);
  });
});
