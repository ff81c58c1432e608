/*
 * Runs the parser on fixed strings, with no page fetched. The first group covers the text side:
 * finding addresses, telling media links by their ending, choosing the address for a card and
 * switching it to https. The second covers the page side, where HTML and a page address go into
 * cardFromHtml and the card's fields are compared. The tables for title and preview text go down
 * the fallback order, each row leaving out the sources that rank above the one it names.
 */
import { describe, expect, it } from 'vitest';
import { clip, domainOf, IMMessageHtmlParser } from './im_message_html_parser';

const P = IMMessageHtmlParser;

describe('finding addresses', () => {
  it.each([
    ['an https link', '看 https://snow.example.com/a?b=1 吧', ['https://snow.example.com/a?b=1']],
    ['a bare host', '看 snow.example.com 吧', []],
    ['a trailing "$"', 'http://a.com/x$', ['http://a.com/x']],
    ['two links in order', 'http://a.com/1 和 https://b.org/2', ['http://a.com/1', 'https://b.org/2']],
  ])('%s', (_, text, urls) => {
    expect(P.parse(text)).toEqual(urls);
  });

  // Only the end of the whole lower-cased address counts. "/watch/video" is media because that
  // suffix has no dot, while "x.mp4?x=1" is not, because the query comes last.
  it.each([
    ['http://a.com/v.MP4', true],
    ['http://a.com/p.JpEg', true],
    ['http://a.com/s.Mp3', true],
    ['http://a.com/watch/video', true],
    ['http://a.com/get/image', true],
    ['http://a.com/play/AUDIO', true],
    ['http://a.com/page', false],
    ['http://a.com/x.mp4?x=1', false],
  ])('%s is media: %s', (url, media) => {
    expect(P.quickJudgeMediaLink(url)).toBe(media);
  });

  it('takes the first address that is not media', () => {
    expect(P.quickParseHtmlUrlFromContent('图 http://a.com/p.jpg 文 http://b.com/page')).toBe('http://b.com/page');
    expect(P.quickParseHtmlUrlFromContent('只有 http://a.com/v.mp4')).toBe('');
  });

  it.each([
    ['http://a.com/x', 'https://a.com/x'],
    ['https://a.com/x', 'https://a.com/x'],
    ['ftp://a.com', 'ftp://a.com'],
    ['', ''],
  ])('convertUrl(%j) is %j', (url, expected) => {
    expect(P.convertUrl(url)).toBe(expected);
  });
});

describe('reading a page', () => {
  // Three labels stay whole; of the four in "m.news.a.com" the last three are kept.
  it.each([
    ['a.com', 'a.com'],
    ['www.a.com', 'www.a.com'],
    ['m.news.a.com', 'news.a.com'],
  ])('the domain of %s is %s', (host, domain) => {
    expect(domainOf(host)).toBe(domain);
  });

  // The limit is inclusive, and the dots come on top of it: 201 units in give 203 out.
  it('keeps a description of 200 code units and cuts one of 201', () => {
    expect(clip('雪'.repeat(200))).toBe('雪'.repeat(200));
    expect(clip('雪'.repeat(201))).toBe(`${'雪'.repeat(200)}...`);
  });

  // A page path without a closing slash loses its last segment: "/p/q" resolves "img/a.png" under
  // "/p/". The last row shows that a folder that looks like a host is still read as a path.
  it.each([
    ['//cdn.b.com/i.png', 'http://a.com/p/q', 'http://cdn.b.com/i.png'],
    ['https://cdn.b.com/i.png', 'http://a.com/p/q', 'https://cdn.b.com/i.png'],
    ['/img/a.png', 'https://a.com/p/q', 'https://a.com/img/a.png'],
    ['img/a.png', 'https://a.com/p/q', 'https://a.com/p/img/a.png'],
    ['img/a.com/x.png', 'https://a.com/p/', 'https://a.com/p/img/a.com/x.png'],
  ])('makes %s absolute on %s', (path, page, expected) => {
    expect(P.convertImagePathToFullUrl(path, page)).toBe(expected);
  });

  // Order of preference beats order in the page: "description" wins although og:description stands
  // before it, and rel="icon" wins over the earlier shortcut icon. Meta names match in any letter
  // case, and the domain leaves out port 8443.
  it('reads the card fields in their orders', () => {
    const card = P.cardFromHtml(
      `<html><head><title> 标题 </title>
        <meta property="OG:Site_Name" content=" 雪道周刊 ">
        <meta name="twitter:creator" content="阿山">
        <meta name="og:description" content="第二描述">
        <meta name="description" content=" 第一描述 ">
        <meta property="og:image" content="/c.png">
        <link rel="shortcut icon" href="/s.ico"><link rel="icon" href="//cdn.a.com/i.ico">
      </head><body><h1>大标题</h1></body></html>`,
      'https://m.news.a.com:8443/p',
    );
    expect(card).toMatchObject({
      title: '标题',
      siteName: '雪道周刊',
      author: '阿山',
      description: '第一描述',
      previewImage: 'https://m.news.a.com:8443/c.png',
      favicon: 'https://cdn.a.com/i.ico',
      domain: 'news.a.com',
      url: 'https://m.news.a.com:8443/p',
    });
  });

  // URL.port is empty for a scheme's default port, so only the first address carries one into the
  // favicon.
  it('makes the favicon from the scheme, host and port when the page names none', () => {
    expect(P.cardFromHtml('<title>t</title>', 'http://a.com:8080/x').favicon).toBe('http://a.com:8080/favicon.ico');
    expect(P.cardFromHtml('<title>t</title>', 'https://a.com/x').favicon).toBe('https://a.com/favicon.ico');
  });

  // A title element holding only spaces trims to empty and falls through like a missing one.
  it.each([
    ['the title element', '<title>页</title><meta property="og:title" content="og">', 'https://a.com', '页'],
    ['og:title', '<title> </title><meta property="og:title" content="og">', 'https://a.com', 'og'],
    ['twitter:title', '<meta name="twitter:title" content="tw">', 'https://a.com', 'tw'],
    ['the site table', '<title></title>', 'https://share.pistora.example/p', 'Pistora'],
    ['nothing', '<title></title>', 'https://b.com/p', ''],
  ])('takes the title from %s', (_, html, url, title) => {
    expect(P.cardFromHtml(html, url).title).toBe(title);
  });

  // Headings are joined in page order, not by level, and empty ones are skipped, hence the h2 text
  // before the h1 text.
  it.each([
    ['og:description', '<meta property="og:description" content="a">', 'a'],
    ['twitter:description', '<meta name="twitter:description" content="b">', 'b'],
    ['og:title', '<meta property="og:title" content="c">', 'c'],
    ['the headings', '<h2> 二 </h2><h1>一</h1><h3></h3><p>段</p>', '二 一'],
    ['the first paragraph', '<p> 段落 </p><div>块</div>', '段落'],
    ['the first block with text', '<div> </div><section>区块</section>', '区块'],
    ['the keywords', '<meta name="keywords" content="雪,滑雪">', '雪,滑雪'],
    ['nothing', '<span>x</span>', ''],
  ])('takes the preview text from %s', (_, html, text) => {
    expect(P.cardFromHtml(`<html><head></head><body>${html}</body></html>`, 'https://a.com').description).toBe(text);
  });

  it('reads the page as a detached document: its script does not run', () => {
    const before = document.title;
    // Both the script and the onerror handler would change this test's own document title if they
    // ran here.
    P.cardFromHtml(
      '<title>t</title><script>document.title = "ran"</script><img src=x onerror="document.title=1">',
      'https://a.com',
    );
    expect(document.title).toBe(before);
  });
});
