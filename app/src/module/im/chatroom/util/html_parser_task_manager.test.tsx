/*
 * Tests link previews from end to end: parsing a page into a card, caching it through
 * HtmlParserTaskManager, and filling cards into a page of messages. One server plays both the
 * preview service and the linked pages, and its request counters show whether a card was fetched
 * or came from the cache. Each test gets its own freshly named Hive storage, closed again
 * afterwards.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInAppUser, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { Hive } from '@/common/hive/hive';
import { HiveManger } from '@/common/hive/hive_manger';
import { ChatData } from '@/module/im/home/viewmodel/chat_data';
import { fixtureMessage } from '@/module/im/testing/message_fixtures';
import { HtmlParserTaskManager, pageKey } from './html_parser_task_manager';
import { IMMessageHtmlParser } from './im_message_html_parser';

let server: TestServer;
/**
 * Numbers the storage names, previews_1, previews_2 and so on, so that a card stored by one test
 * cannot answer for another.
 */
let db = 0;

beforeAll(async () => {
  server = await startImApi();
  // The fixture pages of this server are the one host a preview fetch may reach here; a message
  // names them by a loopback name, as an address with a dotted name.
  server.settings.previewAllowHosts.push(
    `127.0.0.1:${server.settings.port}`,
    `pages.localhost:${server.settings.port}`,
  );
  await signInAppUser();
});
afterAll(() => server.close());
beforeEach(async () => {
  await HiveManger.init(undefined, `previews_${++db}`);
});
afterEach(() => Hive.close());

const page = (name: string) => `${server.url}/__test/pages/${name}`;
/** The same page as a chat message would name it. */
const linked = (name: string) => `http://pages.localhost:${server.settings.port}/__test/pages/${name}`;
/**
 * Counts calls to the preview endpoint, whereas hits counts requests that reached the linked pages
 * themselves.
 */
const fetches = () => server.received.filter((r) => r.path === '/link_preview/fetch');
/**
 * The totals grow over the whole run, so tests compare a reading from before with one from after.
 */
const hits = async (): Promise<Record<string, number>> => (await fetch(page('_hits'))).json();

describe('page cards against the local server', () => {
  it('follows a 301 to the page and reads its card', async () => {
    // The card's url is the article the redirect leads to, not the address asked for, and its
    // picture addresses come back absolute.
    const card = await IMMessageHtmlParser.parseContentFromHtmlUrl(page('moved'));
    expect(card).toMatchObject({
      title: '北坡粉雪攻略',
      description: '从缆车站出发，沿北坡高级道一路向下，三段粉雪各有不同。',
      siteName: '雪道周刊',
      author: '阿山',
      previewImage: page('cover.png'),
      favicon: page('favicon.png'),
      url: page('article'),
    });
  });

  it.each(['missing', 'picture'])('gives no card for the page %s', async (name) => {
    expect(await IMMessageHtmlParser.parseContentFromHtmlUrl(page(name))).toBeNull();
  });

  it('stops a redirect loop after five hops', async () => {
    const before = await hits();
    expect(await IMMessageHtmlParser.parseContentFromHtmlUrl(page('loop-a'))).toBeNull();
    const after = await hits();
    const loopFetches = (h: Record<string, number>) => (h['loop-a'] ?? 0) + (h['loop-b'] ?? 0);
    // Six is the first request plus five followed redirects. Both pages of the loop are added up,
    // since the hops are spread over them.
    expect(loopFetches(after) - loopFetches(before)).toBe(6);
  });

  it('makes one request for two tasks of one address, and stores the card', async () => {
    const manager = new HtmlParserTaskManager();
    const text = `看看 ${linked('article')}?two=1`;
    const before = (await hits()).article ?? 0;
    // Both tasks start before either has an answer, so the second has to join the running request.
    // The page sees one hit, and both callers get the very same object.
    const [a, b] = await Promise.all([
      manager.runParserTask(fixtureMessage({ text })),
      manager.runParserTask(fixtureMessage({ text })),
    ]);
    // The test pages answer on http only: the https try reaches no page.
    expect((await hits()).article - before).toBe(1);
    expect(a).toBe(b);
    expect(manager.quickGetCache(text)?.title).toBe('北坡粉雪攻略');
  });

  it('shares one key and one card between "http://" and "https://"', () => {
    const manager = new HtmlParserTaskManager();
    expect(manager.quickGetUrlFromContent('http://a.com/x')).toBe('https://a.com/x');
    expect(pageKey(manager.quickGetUrlFromContent('http://a.com/x'))).toBe(
      pageKey(manager.quickGetUrlFromContent('https://a.com/x')),
    );
    expect(pageKey('https://a.com/x')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('never stores a null card, and asks again next time', async () => {
    const manager = new HtmlParserTaskManager();
    const text = linked('missing');
    const before = (await hits()).missing ?? 0;
    expect(await manager.runParserTask(fixtureMessage({ text }))).toBeNull();
    expect(manager.quickGetCache(text)).toBeNull();
    await manager.runParserTask(fixtureMessage({ text }));
    // Two runs give two hits: a missing card is not remembered, so a page that appears later can
    // still get one.
    expect((await hits()).missing - before).toBe(2);
  });

  it('answers a stored card from the box after it is opened again', async () => {
    const manager = new HtmlParserTaskManager();
    const text = `${linked('article')}?stored=1`;
    expect((await manager.runParserTask(fixtureMessage({ text })))?.title).toBe('北坡粉雪攻略');
    await Hive.close();
    // Opens the same name again, without raising db. Together with the new manager below, this
    // leaves the stored copy as the source of the card.
    await HiveManger.init(undefined, `previews_${db}`);
    expect(new HtmlParserTaskManager().quickGetCache(text)?.title).toBe('北坡粉雪攻略');
  });

  it('starts no request for a media address', async () => {
    const before = fetches().length;
    // The upper-case ending shows that the media check ignores case. Calls to the endpoint are
    // counted here, because the task must stop before asking the server at all.
    expect(await new HtmlParserTaskManager().runParserTask(fixtureMessage({ text: linked('clip.MP4') }))).toBeNull();
    expect(fetches().length).toBe(before);
  });
});

describe('the link-card pass of a page of messages', () => {
  it('gives cached, fetched and no cards, leaves plain texts alone, and waits at most 500 ms for a page', async () => {
    const cached = fixtureMessage({ text: `${linked('article')}?pass=cached` });
    // Stores the card first. The first message below has other words around the same address, so a
    // hit there shows that cards are found by address and not by message text.
    await HtmlParserTaskManager.instance.runParserTask(cached);
    const messages = [
      fixtureMessage({ text: `再看 ${linked('article')}?pass=cached` }),
      fixtureMessage({ text: `${linked('article')}?pass=fresh` }),
      fixtureMessage({ text: '没有链接' }),
      fixtureMessage({ text: linked('stall') }),
    ];
    // Read after the priming run, so that its own request is left out of the difference.
    const before = (await hits()).article ?? 0;
    // The pass returns the array it was given and sets htmlCardModel on the messages in place.
    expect(await ChatData.htmlMessage(messages)).toBe(messages);
    expect(messages.map((m) => m.htmlCardModel?.title ?? null)).toEqual(['北坡粉雪攻略', '北坡粉雪攻略', null, null]);
    // One fetch for the fresh page, none for the cached one; the stalled page (it answers after a
    // minute, past the test's limit) was given up on.
    expect((await hits()).article - before).toBe(1);
  });
});
