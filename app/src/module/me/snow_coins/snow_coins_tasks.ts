import { isJsonMap } from '@pistora/http_client';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { EarnCoinsDailyConfig, SnowCoinsTaskConfig } from './snow_coins_records';

/**
 * The configuration's daily tasks that the server reported a state for, in configuration order,
 * each with that state's "status" (ids compared as numbers). The definitions are kept, not copied.
 */
export function mergeDailyTasks(config: SnowCoinsTaskConfig | null, states: unknown): EarnCoinsDailyConfig[] {
  const definitions = config?.earnCoinsDailyConfig;
  if (!Array.isArray(states) || !definitions) return [];
  const merged: EarnCoinsDailyConfig[] = [];
  for (const task of definitions) {
    const state = states.find((s) => isJsonMap(s) && typeof s.id === 'number' && s.id === task.id);
    const status = isJsonMap(state) ? state.status : undefined;
    if (typeof status !== 'number') {
      LoggerUtil.debug('没有找到对应的任务配置');
      continue;
    }
    task.status = status;
    merged.push(task);
  }
  return merged;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM月DD日至MM月DD日0点", in local time, from the creation time and the window's length (seconds). */
export function formatNewHandTimeRange(createdAt: number, duration: number): string {
  const start = new Date(Math.trunc(createdAt) * 1000);
  const end = new Date((Math.trunc(createdAt) + Math.trunc(duration)) * 1000);
  return `${two(start.getMonth() + 1)}月${two(start.getDate())}日至${two(end.getMonth() + 1)}月${two(end.getDate())}日0点`;
}

/** The new-user section's line; empty without tasks, configuration or creation time. */
export function newHandTaskDescription(
  tasks: readonly EarnCoinsDailyConfig[],
  config: SnowCoinsTaskConfig | null,
  createdAt: number | undefined,
): string {
  if (tasks.length === 0 || !config || createdAt === undefined) return '';
  const reward = tasks.reduce((sum, task) => sum + (task.rewardPoints ?? 0), 0);
  const range = formatNewHandTimeRange(createdAt, config.duration ?? 0);
  return `${range}前完成任务获得${Math.round(reward)}雪币`;
}
