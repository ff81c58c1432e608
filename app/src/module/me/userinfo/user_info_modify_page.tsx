/*
 * Shows the user's own profile as a list of rows and opens the editor for the one tapped. The page
 * creates one view model and provides it through a scope; the rows watch it there, and the editors
 * receive the same instance as a route argument, so a saved change shows up in the list without
 * being passed back. The avatar row differs: it opens a menu on this page, which leads to the crop
 * page and uploads through the view model. The gender row asks for confirmation first and closes
 * once a gender is set.
 */
import { NetImage } from '@pistora/net_image';
import { type BuildContext, showDialog, useBuildContext } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { useState } from 'react';
import { NotifierProvider, useChangeNotifier, useWatchNotifier } from '@/common/base';
import { UserGender, type UserInfo } from '@/common/global/user/user_info';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { appImageUrl } from '@/common/widget/app_image';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import {
  ME_USERINFO_GENDER_ROUTE,
  ME_USERINFO_NICKNAME_ROUTE,
  ME_USERINFO_SIGNATURE_ROUTE,
  ME_USERINFO_SKI_PREFERENCE_ROUTE,
} from '../common/me_route_names';
import { BOARD_LABEL } from './choice_modify_pages';
import { SelectAvatarWidget } from './select_avatar_widget';
import styles from './user_info.module.css';
import { UserInfoModifyScope, UserInfoModifyViewModel } from './user_info_modify_view_model';

/**
 * Keyed by the whole enum, so a gender added there fails to compile until it has a label here.
 */
const GENDER_LABEL: Record<UserGender, string> = {
  [UserGender.unknown]: '未知',
  [UserGender.male]: '男',
  [UserGender.female]: '女',
};

/** The forward arrow at the end of a row. */
export function UserInfoArrow() {
  return <img src={appImageUrl('assets/images/me/userinfo_arrow.png')} alt="" width={23} height={23} />;
}

/**
 * The route argument is the live view model, not a copy of the record. An editor opened without it
 * has nothing to edit and goes back.
 */
function open(vm: UserInfoModifyViewModel, route: string): void {
  pushNamedOrReport('UserInfoModifyPage', route, { viewModel: vm });
}

/**
 * Takes its tap from the page, because the menu it opens is drawn by the page and not by the row.
 */
export function UserInfoPortraintWidget({ onTap }: { onTap: () => void }) {
  const vm = useWatchNotifier(UserInfoModifyScope);
  // One default picture serves three cases: no avatar address, an avatar still loading, and one
  // that failed to load. The row keeps its size in all of them.
  const fallback = <img src={appImageUrl('assets/images/common/avatar_default.png')} alt="" width={58} height={58} />;
  // A missing record, a missing avatar and an empty address all end up as an empty string, so one
  // comparison below covers them.
  const avatar = vm.userInfo?.avatar ?? '';
  return (
    <button
      type="button"
      className={styles.row}
      style={{ height: 98 }}
      onClick={onTap}
      data-testid="me.userinfo.row.avatar"
    >
      头像
      <span className={styles.rowEnd}>
        {avatar === '' ? (
          fallback
        ) : (
          <NetImage
            imageUrl={avatar}
            width={58}
            height={58}
            style={{ borderRadius: '50%' }}
            placeholderBuilder={() => fallback}
            errorBuilder={() => fallback}
          />
        )}
        <UserInfoArrow />
      </span>
    </button>
  );
}

/** Asks once before the gender page, since a gender can be set only once. */
async function confirmGender(context: BuildContext): Promise<boolean> {
  // A tap outside doesn't close the dialog, so the user has to choose one of its buttons.
  const answer = await showDialog<boolean>(context, {
    barrierDismissible: false,
    // The value given to `pop` becomes the answer awaited above: false for cancel, true for agree.
    builder: (route) => (
      <SkiAlertDialog
        content={'性别只可修改一次，无法再次变更\n请慎重选择'}
        actions={[
          { title: '取消', onTap: () => route.pop(false) },
          { title: '好的', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
        ]}
      />
    ),
  });
  // Compared with true so that a dialog closed without a value counts as a refusal.
  return answer === true;
}

/**
 * The hint, the grey label and the tap all follow from one condition, so the row can't look closed
 * while still opening the editor, or the reverse.
 */
export function UserInfoGenderWidget() {
  const vm = useWatchNotifier(UserInfoModifyScope);
  const context = useBuildContext();
  // While the record is loading the gender counts as unknown, so for that time the row looks open
  // and can be tapped.
  const gender = vm.userInfo?.gender ?? UserGender.unknown;
  const canModify = gender === UserGender.unknown;
  const tap = async () => {
    if (!canModify) return;
    // The page may be gone by the time the dialog is answered, so the context is checked again
    // before a route is pushed. The confirmation comes before the gender page, not at its save.
    if ((await confirmGender(context)) && context.mounted) open(vm, ME_USERINFO_GENDER_ROUTE);
  };
  return (
    <button
      type="button"
      className={styles.row}
      style={{ height: 80 }}
      onClick={() => void tap()}
      data-testid="me.userinfo.row.gender"
    >
      <span className={`${styles.labelColumn} ${canModify ? '' : styles.grey}`}>
        性别
        <span className={styles.hint}>{canModify ? '性别只能修改一次' : '性别已无法修改'}</span>
      </span>
      <span className={styles.rowEnd}>
        {GENDER_LABEL[gender]}
        <UserInfoArrow />
      </span>
    </button>
  );
}

/**
 * Watching the view model is what brings a saved nickname into this row; until a record is there
 * the value is blank.
 */
export function UserInfoNicknameWidget() {
  const vm = useWatchNotifier(UserInfoModifyScope);
  return (
    <button
      type="button"
      className={styles.row}
      style={{ height: 64 }}
      onClick={() => open(vm, ME_USERINFO_NICKNAME_ROUTE)}
      data-testid="me.userinfo.row.nickname"
    >
      昵称
      <span className={styles.rowEnd}>
        <span data-testid="me.userinfo.row.nickname.value">{vm.userInfo?.nickname ?? ''}</span>
        <UserInfoArrow />
      </span>
    </button>
  );
}

/**
 * Unlike the nickname row this one shows no value, so the current signature is seen in its editor.
 */
export function UserInfoSignatureWidget() {
  const vm = useWatchNotifier(UserInfoModifyScope);
  return (
    <button
      type="button"
      className={styles.row}
      style={{ height: 64 }}
      onClick={() => open(vm, ME_USERINFO_SIGNATURE_ROUTE)}
      data-testid="me.userinfo.row.signature"
    >
      签名
      <span className={styles.rowEnd}>
        <UserInfoArrow />
      </span>
    </button>
  );
}

/**
 * The label is looked up by the record's board number; with no record or no number, entry 0 is
 * shown.
 */
export function UserInfoSkiPreferenceWidget() {
  const vm = useWatchNotifier(UserInfoModifyScope);
  return (
    <button
      type="button"
      className={styles.row}
      style={{ height: 64 }}
      onClick={() => open(vm, ME_USERINFO_SKI_PREFERENCE_ROUTE)}
      data-testid="me.userinfo.row.ski_preference"
    >
      滑行偏好
      <span className={styles.rowEnd}>
        {BOARD_LABEL[vm.userInfo?.skiBoard ?? 0]}
        <UserInfoArrow />
      </span>
    </button>
  );
}

/** "个人信息": the five fields of the user's own profile. */
export function UserInfoModifyPage({ userinfo }: { userinfo?: UserInfo }) {
  // Given a record, the view model works on that object and needs no request. Without one it
  // starts empty, the rows show their fallbacks, and they fill in once the record has loaded.
  const vm = useChangeNotifier(() => new UserInfoModifyViewModel(userinfo));
  // Whether the picture-source menu is shown. The menu stays mounted while the crop page is open
  // and reports closing after that page returns. As it gets the upload function, the crop page
  // stores the picture itself and no cropped image needs handling here.
  const [menu, setMenu] = useState(false);
  return (
    <div className={styles.page} data-testid="me.userinfo.page">
      <VeskAppBar title="个人信息" centerTitle light backgroundColor={0xffffffff} />
      <NotifierProvider scope={UserInfoModifyScope} value={vm}>
        <div className={styles.body}>
          <UserInfoPortraintWidget onTap={() => setMenu(true)} />
          <UserInfoGenderWidget />
          <UserInfoNicknameWidget />
          <UserInfoSignatureWidget />
          <UserInfoSkiPreferenceWidget />
          {menu ? (
            <SelectAvatarWidget uploadAvatar={(image) => vm.upload(image)} onClose={() => setMenu(false)} />
          ) : null}
        </div>
      </NotifierProvider>
    </div>
  );
}
