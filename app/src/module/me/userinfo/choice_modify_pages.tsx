/*
 * Two editors for a user's profile, one for gender and one for the preferred board. Each starts
 * from the value the view model holds, keeps the tapped choice in local state and leaves saving to
 * `ModifyPageFrame`. The frame gets a `canSave` flag from the matching check and an `args`
 * function that it calls when a save begins, so nothing reaches the view model before that.
 */
import { useState } from 'react';
import { SkiBoard, UserGender } from '@/common/global/user/user_info';
import { appImageUrl } from '@/common/widget/app_image';
import { ModifyPageFrame } from './modify_page_frame';
import styles from './user_info.module.css';
import type { UserInfoModifyViewModel } from './user_info_modify_view_model';

/** Only a chosen man or woman may be saved. */
export function canSaveGender(choice: UserGender | undefined): boolean {
  // Undefined and any other gender value fail, so a page opened without a chosen gender can't save
  // until one is tapped.
  return choice === UserGender.male || choice === UserGender.female;
}

/** Any held choice may be saved again, "both" included. */
export function canSaveSkiBoard(choice: SkiBoard | undefined): boolean {
  // Tests only that a value is there, so unlike the gender check it lets `SkiBoard.unknown`
  // through.
  return choice !== undefined;
}

/**
 * The `Record` type demands a label for each board, so a new `SkiBoard` member won't compile until
 * it is named here.
 */
const BOARD_LABEL: Record<SkiBoard, string> = {
  [SkiBoard.unknown]: '未知',
  [SkiBoard.snowboard]: '单板',
  [SkiBoard.alpine]: '双板',
  [SkiBoard.both]: '单双板',
};

function Tick() {
  return (
    <img
      className={styles.tick}
      src={appImageUrl('assets/images/me/select_icon.png')}
      alt="已选"
      width={22}
      height={22}
    />
  );
}

/** "设置性别". */
export function GenderModifyPage({ viewModel }: { viewModel: UserInfoModifyViewModel }) {
  // The held gender is read on the first render only; a later change of `userInfo` doesn't
  // overwrite what the user has tapped.
  const [choice, setChoice] = useState<UserGender | undefined>(viewModel.userInfo?.gender);
  // Called as a function, not rendered as a component, so the buttons belong to this page and
  // aren't remounted when `choice` changes.
  const option = (gender: UserGender, label: string, icon: string) => (
    <button type="button" className={styles.option} onClick={() => setChoice(gender)} aria-pressed={choice === gender}>
      <img src={appImageUrl(`assets/images/me/${icon}.png`)} alt="" width={15} height={15} />
      {label}
      {choice === gender ? <Tick /> : null}
    </button>
  );
  return (
    <ModifyPageFrame
      title="设置性别"
      viewModel={viewModel}
      canSave={canSaveGender(choice)}
      args={() => ({ gender: choice })}
      testId="me.userinfo.gender_page"
    >
      <div className={styles.editor}>
        {option(UserGender.male, '男', 'gender_male')}
        {option(UserGender.female, '女', 'gender_female')}
        <div className={`${styles.hint} ${styles.grey}`}>性别只能修改一次，请谨慎修改</div>
      </div>
    </ModifyPageFrame>
  );
}

/** "设置滑行偏好": snowboard and alpine are offered; a held "both" can be saved unchanged. */
export function SkiPreferenceModifyPage({ viewModel }: { viewModel: UserInfoModifyViewModel }) {
  // A held "both" matches neither offered button, so no tick shows, yet `choice` is defined and
  // "保存" is on. Tapping a board replaces it, and the page then offers no way back to "both".
  const [choice, setChoice] = useState<SkiBoard | undefined>(viewModel.userInfo?.skiBoard);
  return (
    <ModifyPageFrame
      title="设置滑行偏好"
      viewModel={viewModel}
      canSave={canSaveSkiBoard(choice)}
      args={() => ({ skiBoard: choice })}
      testId="me.userinfo.ski_preference_page"
    >
      <div className={styles.editor}>
        {SkiBoard.allCase.map((board) => (
          <button
            key={board}
            type="button"
            className={styles.option}
            onClick={() => setChoice(board)}
            aria-pressed={choice === board}
          >
            {BOARD_LABEL[board]}
            {choice === board ? <Tick /> : null}
          </button>
        ))}
      </div>
    </ModifyPageFrame>
  );
}

export { BOARD_LABEL };
