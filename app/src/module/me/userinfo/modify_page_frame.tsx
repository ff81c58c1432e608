/*
 * Gives the field editors their common title bar, save button and save sequence. The editor passes
 * its fields as children and its current values through `args`, which is called only once a save
 * has passed the guards. The answer's code then decides between closing the page and showing an
 * error.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar, VeskToast } from '@pistora/vesk_ui';
import { type ReactNode, useRef } from 'react';
import styles from './user_info.module.css';
import type { ModifyUserInfoArgs, UserInfoModifyViewModel } from './user_info_modify_view_model';

/**
 * The frame of a field editor: title and "保存", blue while `canSave`. A save closes the page with
 * "保存成功"; a refusal shows its message. A tap while a save runs is ignored.
 */
export function ModifyPageFrame({
  title,
  viewModel,
  canSave,
  args,
  children,
  testId,
}: {
  title: string;
  viewModel: UserInfoModifyViewModel;
  canSave: boolean;
  args: () => ModifyUserInfoArgs;
  children: ReactNode;
  testId: string;
}) {
  const context = useBuildContext();
  // A ref changes at once, so a second tap before the next render already sees it; state would
  // still read false there.
  const saving = useRef(false);
  const submit = async () => {
    // `aria-disabled` doesn't stop clicks, so `canSave` has to be checked here as well.
    if (!canSave || saving.current) return;
    saving.current = true;
    try {
      const answer = await viewModel.modifyUserInfo(args());
      if (answer.code === 200) {
        // The page may have been left during the request; popping then would close whatever page
        // is on top instead.
        if (context.mounted) {
          context.navigator?.pop();
          VeskToast.success('保存成功');
        }
      } else {
        VeskToast.error(answer.message || '保存失败');
      }
    } finally {
      // Runs after a refusal or a throw too, so the button works for another try.
      saving.current = false;
    }
  };
  return (
    <div className={styles.page} data-testid={testId}>
      <VeskAppBar
        title={title}
        centerTitle
        light
        backgroundColor={0xffffffff}
        actions={
          <button
            type="button"
            className={`${styles.save} ${canSave ? styles.saveOn : ''}`}
            aria-disabled={!canSave}
            onClick={() => void submit()}
            data-testid="me.userinfo.save"
          >
            保存
          </button>
        }
      />
      {children}
    </div>
  );
}
