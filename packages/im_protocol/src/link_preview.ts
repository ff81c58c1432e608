/** The local server's page fetch for link previews: one GET, answered as it came, no redirect followed. */
export const LINK_PREVIEW_FETCH_PATH = '/link_preview/fetch';

/** The user agents a preview fetch may present; one is picked at random for each request. */
export const LINK_PREVIEW_USER_AGENTS: readonly string[] = [
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36',
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 13_1) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.2 Safari/605.1.15',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:123.0) Gecko/20100101 Firefox/123.0',
];

/** The "Accept" and "Accept-Language" headers of a preview fetch. */
export const LINK_PREVIEW_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
export const LINK_PREVIEW_ACCEPT_LANGUAGE = 'zh-CN,zh;q=0.9';

/** The request body: snake_case as every API body. */
export interface LinkPreviewFetchRequest {
  url: string;
  user_agent: string;
}

/** The answer: the page's status, its "location" and "content-type" headers, and an HTML body. */
export interface LinkPreviewFetchAnswer {
  status: number;
  location: string | null;
  content_type: string | null;
  /** Only for HTML and XHTML pages, cut at 1 MiB; null otherwise. */
  body: string | null;
}
