import { Http } from '@pistora/http_client';
import { LINK_PREVIEW_FETCH_PATH, type LinkPreviewFetchAnswer } from '@pistora/im_protocol';

/** One page as the fetch answered it: status, "location", "content-type", and an HTML body. */
export interface PageAnswer {
  status: number;
  location: string | null;
  contentType: string | null;
  body: string | null;
}

export type PageFetchResult = { ok: true; page: PageAnswer } | { ok: false; message: string };

function readAnswer(data: unknown): PageAnswer | null {
  if (typeof data !== 'object' || data === null) return null;
  const a = data as Partial<Record<keyof LinkPreviewFetchAnswer, unknown>>;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  if (typeof a.status !== 'number' || !Number.isInteger(a.status)) return null;
  return { status: a.status, location: text(a.location), contentType: text(a.content_type), body: text(a.body) };
}

/**
 * One GET of a web page with the given user agent, redirects not followed. A browser can neither set
 * the user agent nor read other sites' pages, so the app's server fetches it (and refuses addresses
 * of private networks).
 */
export async function fetchPage(url: string, userAgent: string): Promise<PageFetchResult> {
  const res = await Http.postMap(LINK_PREVIEW_FETCH_PATH, { data: { url, user_agent: userAgent } });
  const page = res.code === 200 ? readAnswer(res.data) : null;
  if (page) return { ok: true, page };
  return { ok: false, message: res.message ?? '网页获取失败' };
}
