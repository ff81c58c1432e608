/*
 * Draws one section of coin-earning tasks, used with whatever title, rule text and task list the
 * caller passes in. Each task becomes a tile that shows its reward either in a plain pill when it
 * is done or in a button that leads to where it can be earned. The jump itself is left to the view
 * model from SnowCoinsScope, so the tiles with a button need that scope above them.
 */
import { useBuildContext } from '@pistora/toolkit';
import { useReadNotifier } from '@/common/base';
import { appImageUrl } from '@/common/widget/app_image';
import { CustomContentDialog } from '@/common/widget/dialog/custom_content_dialog';
import { VeskNormalButton } from '@/common/widget/vesk_normal_button';
import styles from './snow_coins_page.module.css';
import type { EarnCoinsDailyConfig } from './snow_coins_records';
import { SnowCoinsScope } from './snow_coins_scope';

export interface DailyMoneyEarningProps {
  title: string;
  description: string;
  tasks: readonly EarnCoinsDailyConfig[];
  /**
   * Shown in a dialog by the question mark beside the title.
   */
  rule: string;
  /**
   * Also names the description: "daily" gives "daily.description". Without it neither element
   * carries a test id.
   */
  testId?: string;
}

/** Status 1 (1.0 too) is done. */
export const isTaskDone = (task: EarnCoinsDailyConfig): boolean => task.status === 1;

/**
 * The plus sign is fixed text: 20 points read "+20", 0 reads "+0", and a task without points shows
 * a bare "+".
 */
function Reward({ task, done }: { task: EarnCoinsDailyConfig; done: boolean }) {
  return (
    <span className={styles.reward}>
      <img
        src={appImageUrl(done ? 'assets/images/me/gray_snow_coins.png' : 'assets/images/me/snow_coins.png')}
        alt=""
      />
      <span>+{String(task.rewardPoints ?? '')}</span>
    </span>
  );
}

function TaskTile({ task }: { task: EarnCoinsDailyConfig }) {
  // Needed just for the jump; what the tile displays comes from the task it is given.
  const vm = useReadNotifier(SnowCoinsScope);
  const context = useBuildContext();
  // Any status other than 1, a missing one included, counts as open and gets the button. A done
  // task has no tap handler, so it cannot start the jump again.
  const done = isTaskDone(task);
  return (
    <div className={styles.taskTile} data-testid="me.snow_coins.task" data-task-id={task.id ?? ''}>
      <div className={styles.taskName}>{task.name ?? ''}</div>
      {done ? (
        <div className={styles.donePill} data-testid="me.snow_coins.task.done">
          <Reward task={task} done />
        </div>
      ) : (
        <VeskNormalButton
          width={68}
          height={32}
          testId="me.snow_coins.task.go"
          decoration={{ borderRadius: 100, background: 'linear-gradient(180deg, #3B9BFF, #0868E0)' }}
          onTap={() => vm.jumpWithRedirectUrl(context, task.redirectUrl)}
          child={<Reward task={task} done={false} />}
        />
      )}
    </div>
  );
}

/** One task section: its title with the rule icon, a description and a three-column grid of tasks. */
export function DailyMoneyEarning({ title, description, tasks, rule, testId }: DailyMoneyEarningProps) {
  // A section without tasks disappears entirely, title and rule button included, so callers may
  // pass an empty list.
  if (tasks.length === 0) return null;
  return (
    <section className={styles.section} data-testid={testId}>
      <div className={styles.sectionTitle}>
        <span>{title}</span>
        <button
          type="button"
          aria-label={`${title}规则`}
          className={styles.question}
          onClick={() => void CustomContentDialog.showContent('', { content: rule })}
        >
          <img src={appImageUrl('assets/images/me/gray_circle_question_mark.png')} alt="" />
        </button>
      </div>
      <div className={styles.sectionDescription} data-testid={testId ? `${testId}.description` : undefined}>
        {description}
      </div>
      <div className={styles.taskGrid}>
        {tasks.map((task, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a task may come without an id
          <TaskTile key={i} task={task} />
        ))}
      </div>
    </section>
  );
}
