import { LINK_PREVIEW_FETCH_PATH, LINK_PREVIEW_USER_AGENTS } from '@pistora/im_protocol';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../../envelope.ts';
import type { ServerContext, ServerModule } from '../../module.ts';
import { bodyOf, textField } from '../request_body.ts';
import { checkTarget, MAX_URL_LENGTH, type Resolver, systemResolver } from './address_guard.ts';
import { defaultPageFetchLimits, fetchPage } from './page_fetch.ts';
import { TaskPool } from './task_pool.ts';
import { registerTestPages } from './test_pages.ts';

const FailCode = { badRequest: 400, refused: 403, tooMany: 429, failed: 502 } as const;

/** Fetches per user in a minute. */
const FETCHES_PER_MINUTE = 30;
const MINUTE_MS = 60_000;
/** Pages fetched at once across all users; a few more wait up to 2 s for a place. */
const FETCHES_IN_FLIGHT = 4;
const FETCHES_WAITING = 16;
const FETCH_WAIT_MS = 2000;

interface PreviewState {
  /** Pages actually requested, for tests that check a refusal connected nowhere. */
  fetches: number;
  resolver: Resolver;
  recent: Map<string, number[]>;
  pool: TaskPool;
}

const states = new WeakMap<ServerContext, PreviewState>();

function stateOf(ctx: ServerContext): PreviewState {
  let state = states.get(ctx);
  if (!state) {
    state = {
      fetches: 0,
      resolver: systemResolver,
      recent: new Map(),
      pool: new TaskPool(FETCHES_IN_FLIGHT, FETCHES_WAITING, FETCH_WAIT_MS),
    };
    states.set(ctx, state);
  }
  return state;
}

/** How many pages this server has requested for previews. */
export function linkPreviewFetchCount(ctx: ServerContext): number {
  return stateOf(ctx).fetches;
}

/** Whether the user may fetch once more this minute; counts the fetch when so. */
function takeFetch(state: PreviewState, userId: string, now: number): boolean {
  const kept = (state.recent.get(userId) ?? []).filter((t) => now - t < MINUTE_MS);
  if (kept.length >= FETCHES_PER_MINUTE) {
    state.recent.set(userId, kept);
    return false;
  }
  kept.push(now);
  state.recent.set(userId, kept);
  return true;
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const state = stateOf(ctx);
  if (ctx.settings.testRoutes) registerTestPages(app, () => ctx.settings.publicUrl);

  /** One GET of a page for a link preview, for a logged-in user; refusals are envelopes, never pages. */
  app.post(LINK_PREVIEW_FETCH_PATH, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const url = textField(body, 'url', MAX_URL_LENGTH + 1);
    const userAgent = textField(body, 'user_agent', 512);
    if (url === undefined || userAgent === undefined || !LINK_PREVIEW_USER_AGENTS.includes(userAgent)) {
      return fail(FailCode.badRequest, '参数错误');
    }
    if (!takeFetch(state, user.id, Date.now())) return fail(FailCode.tooMany, '请求过于频繁');
    const check = await checkTarget(url, ctx.settings.previewAllowHosts, state.resolver);
    if (!check.ok) return fail(FailCode.refused, check.message);
    const host = check.target.url.host;
    // A caller that hangs up ends its fetch (or its wait for one).
    const gone = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    const limits = {
      ...defaultPageFetchLimits,
      connectTimeoutMs: ctx.settings.previewConnectTimeoutMs,
      answerTimeoutMs: ctx.settings.previewAnswerTimeoutMs,
    };
    try {
      const fetched = await state.pool.run(() => {
        state.fetches += 1;
        return fetchPage(check.target, userAgent, limits, gone.signal);
      }, gone.signal);
      if (!fetched.ok) return fail(FailCode.tooMany, '请求过于频繁');
      request.log.info({ host, status: fetched.value.status }, 'link preview fetched');
      return ok(fetched.value);
    } catch {
      request.log.info({ host }, 'link preview fetch failed');
      return fail(FailCode.failed, '网页获取失败');
    }
  });
}

export const linkPreviewModule: ServerModule = {
  name: 'link_preview',
  migrate: () => {},
  register,
};

/** Tests give their own name resolver (no outside lookups). */
export function setLinkPreviewResolver(ctx: ServerContext, resolver: Resolver): void {
  stateOf(ctx).resolver = resolver;
}
