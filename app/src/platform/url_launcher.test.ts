// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlLauncher } from './url_launcher';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('UrlLauncher', () => {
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
    expect(log.mock.calls).toEqual([[`UrlLauncher.launch refused ${scheme}`]]);
  });

  it.each([
    ['a phone number', 'tel:10086'],
    ['another app', 'weixin://dl/business'],
    ['a mail address', 'mailto:help@example.cn'],
    ['a web page', 'https://example.cn/a'],
    ['a blob of the app itself', () => `blob:${window.location.origin}/0b7e2f4a`],
  ])('hands %s to the system', (_label, address) => {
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
