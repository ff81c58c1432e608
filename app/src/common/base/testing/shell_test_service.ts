import { Http, isJsonMap } from '@pistora/http_client';
import { NetResponseData } from '../net_response_data';

/** One item of the local server's test list. */
export interface TestItem {
  readonly id: number;
  readonly title: string;
}

function itemOf(value: unknown): TestItem {
  if (!isJsonMap(value) || !Number.isInteger(value.id) || typeof value.title !== 'string') {
    throw new TypeError('TestItem: unreadable item');
  }
  return { id: value.id as number, title: value.title };
}

/** How the test service answers the next requests. */
export interface TestServicePlan {
  /** How many items exist. */
  total: number;
  pageSize: number;
  /** Pages whose request fails with a business error. */
  failPages: Set<number>;
  /** Delay of every answer, ms. */
  delayMs: number;
}

export function testServicePlan(overrides: Partial<TestServicePlan> = {}): TestServicePlan {
  return { total: 25, pageSize: 10, failPages: new Set(), delayMs: 0, ...overrides };
}

/** One page of the test list, as a list loader's `loadData` fetches it. */
export async function fetchTestPage(page: number, plan: TestServicePlan): Promise<NetResponseData<TestItem[]>> {
  const res = await Http.postMap('/shell_testing/page', {
    data: {
      page,
      page_size: plan.pageSize,
      total: plan.total,
      fail: plan.failPages.has(page),
      delay_ms: plan.delayMs,
    },
  });
  if (res.code !== 200) return NetResponseData.failed();
  const list = res.data?.list;
  return NetResponseData.succeed(Array.isArray(list) ? list.map(itemOf) : []);
}
