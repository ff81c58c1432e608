import { LINK_PREVIEW_USER_AGENTS } from '@pistora/im_protocol';
import { LoggerUtil } from '@/common/utils/logger_util';
import { HtmlCardModel } from '@/module/im/record/html_card_model';
import { fetchPage } from '@/platform/page_fetch';

const MEDIA_SUFFIXES: readonly string[] = [
  ...['.mp4', '.mkv', '.wmv', '.flv', '.avi', '.mov', 'video'],
  ...['.png', '.bmp', '.jpg', '.jpeg', '.gif', '.webp', 'tiff', '.svg', '.avif', '.raw', 'image'],
  ...['.mp3', '.wma', '.flac', '.wav', '.aiff', '.aac', 'audio'],
];

/** Hops followed for one card; a longer chain (or a loop) gives no card. */
export const MAX_REDIRECTS = 5;
const DESCRIPTION_UNITS = 200;

type Meta = { name: string | null; property: string | null; content: string | null };

const blank = (text: string | null | undefined): boolean => !text || text.trim() === '';

/** Finding web addresses in message texts and reading a page's preview card. */
export const IMMessageHtmlParser = {
  /** "http(s)://", a host with a dotted ending, then URL characters that do not end in "$". */
  urlPattern: /(http(s)?):\/\/[a-zA-Z\d@:._+~#=-]{1,256}\.[a-z\d]{2,18}\b([-a-zA-Z\d!@:_+.~#?&/=%,$]*)(?<![$])/g,

  userAgents: LINK_PREVIEW_USER_AGENTS,

  /** Host keywords of the app's own web pages (share links, H5 pages) and the title they get. */
  domainTitleMap: [
    ['share.pistora', 'Pistora'],
    ['h5.pistora', 'Pistora'],
  ] as const,

  /** Every address in the text, in order of position. */
  parse(text: string): string[] {
    return [...text.matchAll(new RegExp(IMMessageHtmlParser.urlPattern.source, 'g'))].map((m) => m[0]);
  },

  /** A picture, video or sound address, known by its ending alone. */
  quickJudgeMediaLink(url: string): boolean {
    const lower = url.toLowerCase();
    return MEDIA_SUFFIXES.some((suffix) => lower.endsWith(suffix));
  },

  /** The first address of the text that is not media; "" when there is none. */
  quickParseHtmlUrlFromContent(text: string): string {
    return IMMessageHtmlParser.parse(text).find((url) => !IMMessageHtmlParser.quickJudgeMediaLink(url)) ?? '';
  },

  /** "http://…" becomes "https://…"; anything else stays. */
  convertUrl(url: string): string {
    if (url.startsWith('http') && !url.startsWith('https')) return url.replace('http://', 'https://');
    return url;
  },

  parseHtmlCardFromContent(_text: string, url: string): Promise<HtmlCardModel | null> {
    return IMMessageHtmlParser.parseContentFromHtmlUrl(url);
  },

  /** One page fetched (redirects followed, at most five hops) and read into a card; null on any failure. */
  async parseContentFromHtmlUrl(url: string): Promise<HtmlCardModel | null> {
    let current = url;
    try {
      for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
        LoggerUtil.debug('load html url');
        const agent = IMMessageHtmlParser.userAgents[Math.floor(Math.random() * IMMessageHtmlParser.userAgents.length)];
        const result = await fetchPage(current, agent);
        if (!result.ok) throw new Error(result.message);
        const page = result.page;
        if (page.status >= 400 || page.status === 0) throw new Error(`status ${page.status}`);
        if (page.location && page.status !== 200) {
          const next = new URL(page.location, current).href;
          if (next === current) return null;
          LoggerUtil.debug('Redirect to next page');
          current = next;
          continue;
        }
        if (page.status !== 200 || page.body === null) return null;
        if (/^(image|audio|video)\//i.test(page.contentType ?? '')) return null;
        return IMMessageHtmlParser.cardFromHtml(page.body, current);
      }
      return null;
    } catch (e) {
      LoggerUtil.failure('HtmlCardModel error', e);
      return null;
    }
  },

  /** Reads the card of a page's HTML, as a detached document: no script runs and nothing loads. */
  cardFromHtml(html: string, pageUrl: string): HtmlCardModel {
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const url = new URL(pageUrl);
    const metas: Meta[] = [...doc.querySelectorAll('meta')].map((m) => ({
      name: m.getAttribute('name'),
      property: m.getAttribute('property'),
      content: m.getAttribute('content'),
    }));
    const meta = (...names: string[]): string | null => {
      for (const name of names) {
        const found = metas.find((m) => m.name?.toLowerCase() === name || m.property?.toLowerCase() === name);
        if (found && found.content !== null) return found.content.trim();
      }
      return null;
    };
    const iconHref =
      doc.querySelector('link[rel="icon"]')?.getAttribute('href') ??
      doc.querySelector('link[rel="shortcut icon"]')?.getAttribute('href') ??
      null;
    const favicon =
      iconHref !== null
        ? IMMessageHtmlParser.convertImagePathToFullUrl(iconHref, pageUrl)
        : `${url.protocol}//${url.hostname}${url.port ? `:${url.port}` : ''}/favicon.ico`;
    const linkTitle = [...doc.querySelectorAll('link')].map((l) => l.getAttribute('title')).find((t) => !blank(t));
    const siteName = meta('og:site_name', 'twitter:site', 'application-name') ?? linkTitle?.trim() ?? null;
    const titleText = doc.querySelector('title')?.textContent?.trim() ?? '';
    const title =
      titleText || meta('og:title', 'twitter:title') || IMMessageHtmlParser.getWhiteListTitle(pageUrl) || '';
    const description = clip(previewText(doc, meta) ?? '');
    const image = meta('og:image', 'twitter:image');
    return new HtmlCardModel({
      favicon,
      siteName,
      author: meta('author', 'og:article:author', 'twitter:creator'),
      domain: domainOf(url.hostname),
      title,
      description,
      previewImage: image === null ? null : IMMessageHtmlParser.convertImagePathToFullUrl(image, pageUrl),
      url: pageUrl,
    });
  },

  /** A picture path of a page made absolute by the URL rules ("//…" takes the page's scheme). */
  convertImagePathToFullUrl(path: string | null, pageUrl: string): string | null {
    if (path === null) return null;
    try {
      return new URL(path, pageUrl).href;
    } catch {
      return null;
    }
  },

  /** The title of one of the app's own hosts, or null. */
  getWhiteListTitle(pageUrl: string): string | null {
    let host: string;
    try {
      host = new URL(pageUrl).hostname.toLowerCase();
    } catch {
      return null;
    }
    return IMMessageHtmlParser.domainTitleMap.find(([keyword]) => host.includes(keyword))?.[1] ?? null;
  },
};

/** The host, or its last three labels when it has more. */
export function domainOf(host: string): string {
  const labels = host.split('.');
  return labels.length >= 3 ? labels.slice(-3).join('.') : host;
}

/** At most 200 code units; a longer text is cut there and gets "...". */
export function clip(text: string): string {
  return text.length <= DESCRIPTION_UNITS ? text : `${text.slice(0, DESCRIPTION_UNITS)}...`;
}

/** The first non-blank of: the descriptions, the page title meta, the headings, a paragraph, a block, the keywords. */
function previewText(doc: Document, meta: (...names: string[]) => string | null): string | null {
  const candidates: (() => string | null | undefined)[] = [
    () => meta('description'),
    () => meta('og:description'),
    () => meta('twitter:description'),
    () => meta('og:title'),
    () =>
      [...doc.querySelectorAll('h1, h2, h3, h4')]
        .map((h) => h.textContent?.trim() ?? '')
        .filter((t) => t !== '')
        .join(' '),
    () => doc.querySelector('p')?.textContent?.trim(),
    () => [...doc.querySelectorAll('div, section')].map((e) => e.textContent?.trim() ?? '').find((t) => t !== ''),
    () => meta('keywords'),
  ];
  for (const candidate of candidates) {
    const text = candidate();
    if (!blank(text)) return text ?? null;
  }
  return null;
}
