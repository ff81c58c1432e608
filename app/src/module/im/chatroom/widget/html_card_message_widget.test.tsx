/*
 * Tests the link bubble from message to card, with a local server for previews and a fresh Hive
 * store for each test. The bubble is shown inside the app's root navigator, so taps can be checked
 * by the routes they push. Cards reach it in three ways here: carried by the message, found in the
 * store, or fetched from a fixture page. The request count tells these apart. The last tests cover
 * fallback texts, the site line and markup in page texts.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState as useStateOf } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInAppUser, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { Hive } from '@/common/hive/hive';
import { HiveManger } from '@/common/hive/hive_manger';
import { GlobalNavigator } from '@/common/router/global_navigator';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { HtmlCardModel, type HtmlCardModelInit } from '@/module/im/record/html_card_model';
import { fixtureMessage } from '@/module/im/testing/message_fixtures';
import { HtmlParserTaskManager, pageKey } from '../util/html_parser_task_manager';
import { HtmlCardMessageWidget } from './html_card_message_widget';
import { siteText } from './html_card_parts';

let server: TestServer;
let db = 0;
beforeAll(async () => {
  server = await startImApi();
  // Lets the preview endpoint fetch the fixture pages, which this same server hosts under
  // pages.localhost.
  server.settings.previewAllowHosts.push(`pages.localhost:${server.settings.port}`);
  await signInAppUser();
});
afterAll(() => server.close());
// The counter gives each test a new store name (link_bubble_1, link_bubble_2), so a card stored by
// one test can't answer for the next.
beforeEach(() => HiveManger.init(undefined, `link_bubble_${++db}`));
afterEach(() => Hive.close());

const fetches = () => server.received.filter((r) => r.path === '/link_preview/fetch').length;
const linked = (name: string) => `http://pages.localhost:${server.settings.port}/__test/pages/${name}`;

const card = (init: Partial<HtmlCardModelInit> = {}) =>
  new HtmlCardModel({ domain: 'news.a.com', title: '北坡攻略', url: 'https://news.a.com/p', ...init });
const linkMessage = (htmlCardModel?: HtmlCardModel) =>
  fixtureMessage({ text: '看 https://news.a.com/p 吧', htmlCardModel });

/** Lets a test hand the shown bubble another message, as a rebuilt chat list does. */
const holder = { set: (_: ChatMessage) => {} };

function Holder({ message: initial }: { message: ChatMessage }) {
  const [m, setM] = useStateOf(initial);
  // Set on each render, so holder.set reaches the bubble shown last.
  holder.set = setM;
  return <HtmlCardMessageWidget message={m} />;
}

/** Shows the bubble on the app's root navigator, where the web view's route is pushed. */
function show(message: ChatMessage) {
  const pushed: unknown[] = [];
  const view = (m: ChatMessage) =>
    VeskUI.init()(
      <NavigatorView
        navigatorKey={GlobalNavigator.key}
        initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <Holder message={m} /> })}
        onGenerateRoute={(settings) => {
          // Records the named routes the bubble opens; the first page comes from initialRoute
          // instead.
          pushed.push(settings);
          return new PageRoute({ settings, transitionDuration: 0, builder: () => <p>网页</p> });
        }}
      />,
    );
  render(view(message));
  return {
    pushed,
    // Changes the message through Holder's state, so the bubble stays mounted and has to notice
    // the new object itself.
    rebuild(next: ChatMessage) {
      holder.set(next);
    },
  };
}

describe('link bubble', () => {
  it('shows the card a message carries at once and asks nothing', async () => {
    const before = fetches();
    show(linkMessage(card()));
    expect(screen.getByTestId('im.link_card.title')).toHaveTextContent('北坡攻略');
    // Lets pending promise callbacks run before the requests are counted.
    await act(async () => {});
    expect(fetches()).toBe(before);
  });

  it('takes a stored card without a request and attaches it to the message', async () => {
    const stored = card({ title: '存过的' });
    const manager = HtmlParserTaskManager.instance;
    // Runs a ready-made task under the page key of the text's address, which leaves the card where
    // the bubble will look for it.
    await manager.runOnce(pageKey(manager.quickGetUrlFromContent(linkMessage().text)), async () => stored);
    const before = fetches();
    const message = linkMessage();
    show(message);
    expect(await screen.findByText('存过的')).toBeInTheDocument();
    // The card must also land on the message object, since that is what a later bubble for the
    // same message reads first.
    expect(message.htmlCardModel?.title).toBe('存过的');
    expect(fetches()).toBe(before);
  });

  it('keeps the card for the same message object, drops it and looks again for another', async () => {
    const first = linkMessage(card());
    const view = show(first);
    await act(async () => view.rebuild(first));
    expect(screen.getByTestId('im.link_card.title')).toHaveTextContent('北坡攻略');
    // Another message: its page is fetched from the local server's fixture page.
    const other = fixtureMessage({ text: `看 ${linked('article')}` });
    await act(async () => view.rebuild(other));
    // Checked without waiting: the old card must be gone as soon as the message changes, not when
    // the new card arrives.
    expect(screen.queryByText('北坡攻略')).toBeNull();
    expect(await screen.findByText('北坡粉雪攻略')).toBeInTheDocument();
    expect(other.htmlCardModel?.siteName).toBe('雪道周刊');
  });

  it('reads "未知网页" for an empty title and shows the app logo without pictures', () => {
    show(linkMessage(card({ title: '', previewImage: null, favicon: null })));
    expect(screen.getByTestId('im.link_card.title')).toHaveTextContent('未知网页');
    expect(screen.getByTestId('im.link_card.logo')).toBeInTheDocument();
  });

  it("opens the web view at the card's page, and at a link of the text", () => {
    // The card's address differs from the link in the text, so the two pushed routes show which
    // address each tap used.
    const view = show(linkMessage(card({ url: 'https://news.a.com/final' })));
    fireEvent.click(screen.getByTestId('im.link_card.card'));
    fireEvent.click(screen.getByTestId('im.message.link'));
    expect(view.pushed).toMatchObject([
      { name: '/common/widget/webView', arguments: { url: 'https://news.a.com/final' } },
      { name: '/common/widget/webView', arguments: { url: 'https://news.a.com/p' } },
    ]);
  });

  // A site name replaces the domain, so the first case leaves "c" out and ends in the four spaces
  // that follow the author.
  it.each<[string, Partial<HtmlCardModelInit>, string]>([
    ['site name, author and domain', { siteName: 'A', author: 'B', domain: 'c' }, 'A    B    '],
    ['only a domain', { siteName: null, author: null, domain: 'c.com' }, 'c.com'],
    ['an author and a domain', { siteName: null, author: 'B', domain: 'c.com' }, 'B    c.com'],
  ])('writes the site line of %s', (_, init, text) => {
    // The string is compared directly because toHaveTextContent collapses runs of spaces, which
    // are the point here.
    expect(siteText(card(init))).toBe(text);
  });

  it('draws page texts as text, never as markup', () => {
    show(linkMessage(card({ title: '<img src=x onerror=alert(1)>', description: '<b>粗</b>' })));
    // Exact textContent shows that the tag's characters arrive unchanged as text.
    expect(screen.getByTestId('im.link_card.title').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(screen.getByTestId('im.link_card.card').querySelector('b')).toBeNull();
  });
});
