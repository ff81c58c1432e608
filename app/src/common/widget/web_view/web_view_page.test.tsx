/*
 * Tests how the web page view sorts addresses, picks its title and behaves once opened. The
 * address and title rules are plain functions and are checked with tables of cases. The page
 * itself is pushed onto a real navigator above a home page, so that closing it can be observed
 * through the promise of the push. Where an address could leave the app, window.open is replaced
 * by a spy, and the checks look at whether and how it was called.
 */
import { NavigatorKey, type NavigatorState, NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '@/platform/settings';
import { navigationDecision, pageTitleOf, WebViewPage } from './web_view_page';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Opens the page above a home route, so that back has somewhere to go. The transitions take no
 * time, and `closed` settles once the page has been popped, which lets a test wait for the closing
 * itself.
 */
function openPage(url: string): { navigator: NavigatorState; closed: Promise<unknown> } {
  const key = new NavigatorKey();
  const wrap = VeskUI.init();
  render(
    wrap(
      <NavigatorView
        navigatorKey={key}
        initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
      />,
    ),
  );
  const navigator = key.currentState!;
  // Assigned inside the act callback, which TypeScript does not follow, hence the definite
  // assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push(new PageRoute({ transitionDuration: 0, builder: () => <WebViewPage url={url} /> }));
  });
  return { navigator, closed };
}

/**
 * Builds a detached document, so a case can set its own head and title without touching the one
 * the tests run in.
 */
function documentWith(head: string, title = '文档标题'): Document {
  const doc = document.implementation.createHTMLDocument();
  doc.title = title;
  doc.head.insertAdjacentHTML('beforeend', head);
  return doc;
}

describe('addresses', () => {
  // Web addresses load in the frame whatever the case of their scheme, app schemes go to the
  // system, and script, inline data, local file and blob addresses are refused.
  it.each([
    ['https://example.cn/a', 'load'],
    ['HTTP://example.cn', 'load'],
    ['tel:10086', 'external'],
    ['weixin://dl/business', 'external'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['vbscript:msgbox(1)', 'refused'],
    ['blob:https://evil.example/0b7e2f4a', 'refused'],
  ])('%s is handled as %s', (address, decision) => {
    expect(navigationDecision(address)).toBe(decision);
  });
});

describe('the title', () => {
  // A usable og:title wins over the document title; an empty one or the literal word null counts
  // as none. The HTML parser turns the &quot; entities into real quotes, so the function gets a
  // quoted title to strip.
  it.each([
    ['its og:title', '<meta property="og:title" content="雪场攻略">', '雪场攻略'],
    ['the document title without an og:title', '', '文档标题'],
    ['the document title for an og:title of "null"', '<meta property="og:title" content="null">', '文档标题'],
    ['an og:title without its surrounding quotes', '<meta property="og:title" content="&quot;夜滑&quot;">', '夜滑'],
    ['the document title for an empty og:title', '<meta property="og:title" content="">', '文档标题'],
  ])('is %s', (_name, head, title) => {
    expect(pageTitleOf(documentWith(head))).toBe(title);
  });
});

describe('WebViewPage', () => {
  it('shows the error for an address that cannot be parsed, and loads nothing', async () => {
    openPage('not a url');
    const error = await screen.findByTestId('common.web_view.error');
    expect(error).toHaveTextContent('加载出错，网页链接不正确：');
    expect(error).toHaveTextContent('not a url');
    expect(screen.queryByTestId('common.web_view.frame')).toBeNull();
  });

  it('asks before handing another scheme to the system, and opens it only when agreed', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openPage('tel:10086');
    expect(await screen.findByText('打开外部应用')).toBeInTheDocument();
    expect(screen.queryByTestId('common.web_view.frame')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(open).not.toHaveBeenCalled();
  });

  it.each([['javascript:alert(document.cookie)'], ['file:///etc/passwd'], ['data:text/html,<script>x</script>']])(
    'refuses %s without asking: nothing opens, one log line',
    async (address) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(window);
      // Silences the console and counts its errors. Exactly one is expected, so an unrelated error
      // logged during the test would fail it too.
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      openPage(address);
      await screen.findByTestId('common.web_view.page');
      // the refusal and the question are one branch or the other: once the line is logged, no question comes
      await waitFor(() => expect(log).toHaveBeenCalledTimes(1));
      // The pattern is anchored at both ends and ends at the colon, so the line may name the
      // scheme but not the rest of the address.
      expect(log.mock.calls[0][0]).toMatch(/^UrlLauncher\.launch refused [a-z]+:$/);
      expect(screen.queryByText('打开外部应用')).toBeNull();
      expect(screen.queryByTestId('common.web_view.frame')).toBeNull();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('hands another scheme on once the user agreed', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(window);
    openPage('weixin://dl/business');
    await userEvent.click(await screen.findByRole('button', { name: '打开' }));
    // The noopener and noreferrer features keep the opened target from getting a handle on this
    // window or its address as referrer.
    expect(open).toHaveBeenCalledWith('weixin://dl/business', '_blank', 'noopener,noreferrer');
  });

  it('runs a page of another site sandboxed, without the app storage, behind the progress bar', async () => {
    openPage('https://example.cn/article');
    const frame = await screen.findByTestId('common.web_view.frame');
    // The match is exact, so adding a permission fails the test. Without allow-same-origin the
    // framed page runs in an opaque origin, which is what cuts it off from the app's storage.
    expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    expect(frame).toHaveAttribute('src', 'https://example.cn/article');
    expect(screen.getByTestId('common.web_view.progress')).toBeInTheDocument();
    // The load event is fired by hand, as the signal that takes the progress bar away.
    fireEvent.load(frame);
    await waitFor(() => expect(screen.queryByTestId('common.web_view.progress')).toBeNull());
  });

  it('closes on back when the page has no history of its own', async () => {
    const { closed } = openPage('https://example.cn/article');
    expect(screen.queryByTestId('common.web_view.close')).toBeNull();
    await userEvent.click(await screen.findByTestId('common.web_view.back'));
    await closed;
    await waitFor(() => expect(screen.queryByTestId('common.web_view.page')).toBeNull());
  });

  it('runs the system back key through the same steps', async () => {
    const { navigator, closed } = openPage('https://example.cn/article');
    await screen.findByTestId('common.web_view.page');
    // Goes through the navigator instead of the page's back button; the test ends only if this
    // pops the page.
    await act(() => navigator.maybePop());
    await closed;
  });

  it("swallows long presses on the chat service's page", async () => {
    expect(appSettings.webViewChatFragment).not.toBe('');
    openPage(`https://${appSettings.webViewChatFragment}?id=1`);
    const frame = await screen.findByTestId('common.web_view.frame');
    // fireEvent returns false when a handler has prevented the default, here the context menu. The
    // event goes to the element around the frame.
    expect(fireEvent.contextMenu(frame.parentElement!)).toBe(false);
  });
});
