/*
 * Checks what the logger sends to the console in development and release builds, including
 * masking, wrapping and the line for a failed operation. Each case stubs the DEV flag, which the
 * logger reads on every call, and replaces the console methods with silent spies. Both are
 * restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoggerUtil } from './logger_util';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('LoggerUtil', () => {
  it('prints debug and error lines in a development build, secrets masked', () => {
    vi.stubEnv('DEV', true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    LoggerUtil.debug('WebView.loadUrl=https://h5.example.cn/a?token=abc');
    LoggerUtil.debug({ phone: '13800138000', code: '1234' });
    // An Error logged directly keeps its "Error: " prefix, while failure() prints only the message
    // after the operation's name.
    LoggerUtil.error(new Error('refused'));
    expect(debug.mock.calls).toEqual([
      ['WebView.loadUrl=https://h5.example.cn/a?token=***'],
      ['{"phone":"***","code":"***"}'],
    ]);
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
    // Slices start at 0, 1000 and 2000, so the last one holds the remaining 500 characters.
    expect(debug.mock.calls.map(([line]) => String(line).length)).toEqual([1000, 1000, 500]);
  });

  // A plain object goes through String(), so its fields do not reach the line. The secret in the
  // last case is masked because failure() hands its finished text to error(), which redacts it.
  it.each([
    ['an error', new Error('refused'), 'HiveManger.init: refused'],
    ['a thrown string', 'quota', 'HiveManger.init: quota'],
    ['a thrown object', { code: 7 }, 'HiveManger.init: [object Object]'],
    ['an error holding a secret', new Error('GET /a?token=abc failed'), 'HiveManger.init: GET /a?token=*** failed'],
  ])('logs a failure from %s as one error line naming the operation', (_, thrown, line) => {
    vi.stubEnv('DEV', true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    LoggerUtil.failure('HiveManger.init', thrown);
    expect(error.mock.calls).toEqual([[line]]);
  });
});
