/*
 * Holds the display texts of the snow-coins page and joins them with the task and kind tables into
 * one configuration answer. The task list, the kinds and the window length come from the tables
 * that payment also uses, so they follow a change there, while the amounts written inside the
 * texts must be edited by hand.
 */
import { coinKindNames } from './ledger.ts';
import { type CoinTask, dailyTasks, NEW_CUSTOMER_SECONDS } from './tasks.ts';

const rule = `<h3>雪币是什么</h3>
<p>雪币是Pistora的积分，可以在雪币商城兑换滑雪好物。</p>
<h3>如何获得</h3>
<p>完成每日任务、新手任务，或邀请好友注册，都能获得雪币。每日任务每天可完成一次，以北京时间零点为界。</p>
<h3>说明</h3>
<p>雪币<b>不可提现、不可转让</b>。如有疑问，请查看<a href="https://help.pistora.example/coins">帮助中心</a>或联系客服。</p>`;

const inviteRule = `<p>1. 好友通过你的邀请链接或邀请码注册，你将获得 <b>100</b> 雪币。</p>
<p>2. 每位好友只计一次。</p>
<p>3. 以不正当方式获得的雪币将被收回。</p>`;

const newCustomerRule = '<p>注册后7天内完成新手任务可获得额外雪币，每项任务仅可完成一次。</p>';
const dailyRule = '<p>每日任务每天可完成一次，次日零点（北京时间）刷新。</p>';

/**
 * Names the fields one by one, which keeps the task's `fact` function out of the answer. The
 * status is the caller's: 0 in the configuration, which knows no user.
 */
export function taskJson(task: CoinTask, status: number): Record<string, unknown> {
  return { id: task.id, name: task.name, reward_points: task.reward_points, redirect_url: task.redirect_url, status };
}

/** The data of "/snow_coins/task/config". */
export function taskConfig(): Record<string, unknown> {
  return {
    rule,
    max_snow_coins: 1000,
    invite_rule: inviteRule,
    invite_rule_detailed: '每邀请一位好友注册得100雪币',
    earn_coins_daily: '每天完成任务，轻松赚雪币',
    duration: NEW_CUSTOMER_SECONDS,
    new_customer_rule: newCustomerRule,
    daily_rule: dailyRule,
    earn_coins_daily_config: dailyTasks.map((task) => taskJson(task, 0)),
    snow_coins_details: coinKindNames,
  };
}

/** The lines of the exchange marquee; the app leaves out a notice without a text. */
export const exchangeNotices: readonly Record<string, string>[] = [
  { content: '雪友3821 兑换了 速干滑雪袜' },
  { content: '雪友0917 兑换了 防雾滑雪镜' },
  { content: '雪友5566 兑换了 保暖护脸面罩' },
  { content: '雪友2048 兑换了 单板固定器' },
  { user: '雪友7777' },
];
