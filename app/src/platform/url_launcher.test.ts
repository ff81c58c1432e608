// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launches, UrlLauncher } from './url_launcher';

// Puts the real `window.open` and `console.error` back after each test. The `launches` array is
// not cleared here, so its entries pile up from test to test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('UrlLauncher', () => {
  // The third column is the scheme as the log prints it, which comes from the raw text and not
  // from the parsed URL. For "java\tscript:alert(1)" the URL parser drops the tab and sees
  // "javascript:", so the address is refused, while the log's pattern stops at the tab and gives
  // "unparsable".
  it.each([
    ['a script address', 'javascript:alert(document.cookie)', 'javascript:'],
    ['a script address in capitals after a space', ' JavaScript:alert(1)', 'javascript:'],
    ['a script address split by a tab', 'java\tscript:alert(1)', 'unparsable'],
    ['a data document', 'data:text/html,<script>alert(1)</script>', 'data:'],
    ['a local file', 'file:///etc/passwd', 'file:'],
    ['a basic script address', 'vbscript:msgbox(1)', 'vbscript:'],
    ['a blob of another origin', 'blob:https://evil.example/0b7e2f4a', 'blob:'],
    ['an address that cannot be parsed', 'not a url', 'unparsable'],
  ])('refuses %s without opening anything, with one log line', (_label, address, scheme) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(window);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(UrlLauncher.refuses(address)).toBe(true);
    expect(UrlLauncher.launch(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // Comparing the whole call list also shows that `refuses`, called just before, logs nothing
    // itself.
    expect(log.mock.calls).toEqual([[`UrlLauncher.launch refused ${scheme}`]]);
  });

  it.each([
    ['a phone number', 'tel:10086'],
    ['another app', 'weixin://dl/business'],
    ['a mail address', 'mailto:help@example.cn'],
    ['a web page', 'https://example.cn/a'],
    ['a blob of the app itself', () => `blob:${window.location.origin}/0b7e2f4a`],
  ])('hands %s to the system', (_label, address) => {
    // The blob row is a function because its address needs the origin of the running test window,
    // the only origin `mayLaunch` accepts for a blob.
    const url = typeof address === 'function' ? address() : address;
    const open = vi.spyOn(window, 'open').mockReturnValue(window);
    expect(UrlLauncher.refuses(url)).toBe(false);
    expect(UrlLauncher.launch(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it('answers false when the system would not open the address', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(UrlLauncher.launch('tel:10086')).toBe(false);
  });
});

describe('UrlLauncher with installed app schemes', () => {
  it.each([
    ['an installed map app', 'baidumap://map/place/search?query=x', true],
    ['a second installed map app', 'qqmap://map/search?keyword=x', true],
    ['an app that is not installed', 'androidamap://poi?keywords=x', false],
    ['a phone number', 'tel:010-1234', true],
    ['a web page', 'https://example.cn', true],
    ['a script address', 'javascript:alert(1)', false],
  ])('canLaunch %s: %s', async (_label, url, expected) => {
    // "androidamap:" passes `mayLaunch` but is neither an installed scheme nor one of http, https
    // and tel, so the answer is false. The script address already stops at `mayLaunch`.
    expect(await UrlLauncher.canLaunch(url)).toBe(expected);
  });

  it('records an installed app’s launch instead of handing it to the browser', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(window);
    expect(UrlLauncher.launch('baidumap://map/place/search?query=x')).toBe(true);
    expect(open).not.toHaveBeenCalled();
    // Reads the last entry because earlier tests may have left theirs in the array.
    expect(launches.at(-1)).toEqual({ url: 'baidumap://map/place/search?query=x', by: 'app' });
  });
});
