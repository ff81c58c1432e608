import { fail, ok } from '../envelope.ts';
import type { ServerModule } from '../module.ts';

interface PageRequest {
  page?: unknown;
  page_size?: unknown;
  total?: unknown;
  fail?: unknown;
  delay_ms?: unknown;
}

function wholeNumber(value: unknown, fallback: number, max: number): number {
  return Number.isInteger(value) && (value as number) >= 0 ? Math.min(value as number, max) : fallback;
}

/**
 * A paged list for the app's loader tests, on only with the test routes. It is a signed API path
 * like any other: the request says how many items exist, whether this call fails and how long it waits.
 */
export const shellTestingModule: ServerModule = {
  name: 'shell_testing',
  migrate() {},
  register(app, ctx) {
    if (!ctx.settings.testRoutes) return;
    app.post('/shell_testing/page', async (request) => {
      const body = (request.body ?? {}) as PageRequest;
      const page = Math.max(1, wholeNumber(body.page, 1, 10_000));
      const pageSize = Math.max(1, wholeNumber(body.page_size, 10, 100));
      const total = wholeNumber(body.total, 0, 10_000);
      const delayMs = wholeNumber(body.delay_ms, 0, 5_000);
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (body.fail === true) return fail(500, '测试服务失败');
      const start = (page - 1) * pageSize;
      const list = [];
      for (let id = start + 1; id <= Math.min(total, start + pageSize); id++) list.push({ id, title: `条目 ${id}` });
      return ok({ list, page, total });
    });
  },
};
