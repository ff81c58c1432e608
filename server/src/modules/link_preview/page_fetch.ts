/*
 * Makes one HTTP or HTTPS GET to an address resolved beforehand and settles a promise with the
 * status, the redirect target, the content type and, for HTML, the decoded text. Response, timer
 * and abort events all lead to `finish`, where the first outcome stands. One timer runs until the
 * socket is connected, then a second covers everything up to the last body byte. A redirect is
 * only reported, so going on to it takes another call with its own `CheckedTarget`.
 */
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { StringDecoder } from 'node:string_decoder';
import { LINK_PREVIEW_ACCEPT, LINK_PREVIEW_ACCEPT_LANGUAGE, type LinkPreviewFetchAnswer } from '@pistora/im_protocol';
import type { CheckedTarget } from './address_guard.ts';

export interface PageFetchLimits {
  connectTimeoutMs: number;
  answerTimeoutMs: number;
  maxBodyBytes: number;
}

export const defaultPageFetchLimits: PageFetchLimits = {
  connectTimeoutMs: 10_000,
  answerTimeoutMs: 10_000,
  maxBodyBytes: 1024 * 1024,
};

/** Why a fetch gave no answer. */
export class PageFetchError extends Error {}

const HTML_TYPES = ['text/html', 'application/xhtml+xml'];

function isHtml(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return HTML_TYPES.includes(type);
}

/**
 * One GET of a checked page, to its checked address (no second lookup): only the user agent and
 * the two accept headers, no cookies, no redirect followed, a body only for HTML, at most
 * `maxBodyBytes` of it decoded as it arrives, bounded in time to connect and to answer, and
 * ended when `signal` aborts.
 */
export function fetchPage(
  target: CheckedTarget,
  userAgent: string,
  limits: PageFetchLimits,
  signal?: AbortSignal,
): Promise<LinkPreviewFetchAnswer> {
  const { url, address, family } = target;
  // Node calls this in place of DNS, so a host name cannot resolve to another address than the one
  // in `target`. With `all` set it expects an array, otherwise address and family as separate
  // arguments.
  const pinned: LookupFunction = (_host, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | null, answer?: LinkPreviewFetchAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      clearTimeout(answerTimer);
      if (error) reject(error);
      else if (answer) resolve(answer);
    };
    // `agent: false` gives the request a fresh connection; a pooled socket would skip `pinned`.
    const request = client.request(url, {
      method: 'GET',
      lookup: pinned,
      agent: false,
      signal,
      headers: {
        'User-Agent': userAgent,
        Accept: LINK_PREVIEW_ACCEPT,
        'Accept-Language': LINK_PREVIEW_ACCEPT_LANGUAGE,
      },
    });
    let answerTimer: ReturnType<typeof setTimeout> | undefined;
    const connectTimer = setTimeout(() => {
      request.destroy(new PageFetchError('connect timed out'));
    }, limits.connectTimeoutMs);
    request.on('socket', (socket) => {
      const connected = () => {
        clearTimeout(connectTimer);
        answerTimer = setTimeout(() => request.destroy(new PageFetchError('answer timed out')), limits.answerTimeoutMs);
      };
      // An HTTPS socket counts as connected after its TLS handshake, so the handshake uses up
      // connect time.
      if (socket.connecting) socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
      else connected();
    });
    request.on('error', (error) => finish(error));
    request.on('response', (response) => {
      const contentType = response.headers['content-type'] ?? null;
      const location = typeof response.headers.location === 'string' ? response.headers.location : null;
      const status = response.statusCode ?? 0;
      if (!isHtml(contentType ?? undefined)) {
        // Settled before the destroy, whose own events could otherwise reject. A redirect without
        // an HTML type ends here too, with its `location`.
        finish(null, { status, location, content_type: contentType, body: null });
        response.destroy();
        return;
      }
      // Decoded chunk by chunk: no copy of the whole body is ever held besides the text.
      const decoder = new StringDecoder('utf8');
      let body = '';
      let size = 0;
      // `end` flushes a character left incomplete by the cut at the limit as a replacement
      // character.
      const done = () => finish(null, { status, location, content_type: contentType, body: body + decoder.end() });
      response.on('data', (chunk: Buffer) => {
        // With a limit of 1,048,576 and 1,040,000 bytes read, room is 8,576: a 16,384-byte chunk
        // is cut there, and the shortened text still resolves as an answer.
        const room = limits.maxBodyBytes - size;
        if (room <= 0) return;
        body += decoder.write(chunk.length > room ? chunk.subarray(0, room) : chunk);
        size += Math.min(chunk.length, room);
        if (size >= limits.maxBodyBytes) {
          done();
          response.destroy();
        }
      });
      response.on('end', done);
      response.on('error', (error) => finish(error));
      response.on('aborted', () => finish(new PageFetchError('answer aborted')));
    });
    request.end();
  });
}
