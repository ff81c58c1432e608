/*
 * Renders the form for creating or editing a club on top of one CreateClubViewModel, which holds
 * the texts, the picked image and the submit logic. Typing goes through TextField to vm.setField,
 * and useChangeNotifier connects the view model's notifications to the page. vm.isEdit switches
 * the title, the founder field and the submit button, while only the open state of the avatar menu
 * lives in the page itself.
 */
import { graphemeCount, truncateGraphemes } from '@pistora/text';
import { useBuildContext, useWillPop } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { useState } from 'react';
import { useChangeNotifier } from '@/common/base';
import { appImageUrl } from '@/common/widget/app_image';
import { RoundNetImage } from '@/common/widget/round_net_image';
import { VeskNormalButton } from '@/common/widget/vesk_normal_button';
import { SelectAvatarWidget } from '@/module/me/userinfo/select_avatar_widget';
import { Keyboard } from '@/platform/keyboard';
import styles from './create_club.module.css';
import { CLUB_FORM_FIELDS, type ClubFormField, CreateClubViewModel } from './create_club_view_model';

/**
 * One row of the form. The text is not kept here but in vm.fields under the field's key;
 * CLUB_FORM_FIELDS supplies the hint, the limit and the choice between a textarea and a
 * single-line input.
 */
function TextField({ vm, field }: { vm: CreateClubViewModel; field: ClubFormField }) {
  const { hint, max, multiline, hideCounter } = CLUB_FORM_FIELDS[field];
  const value = vm.fields[field];
  // The text is cut before it is stored, so typing or pasting cannot exceed the limit: with a max
  // of 10, a paste of 12 characters keeps the first 10. Counting graphemes makes an emoji built
  // from several code units one character, which the maxLength attribute would not do.
  const onChange = (text: string) => vm.setField(field, truncateGraphemes(text, max));
  // The counter uses the same unit as the cut above, so the two agree on when a field is full.
  const tail = (
    <span className={styles.tail}>
      {hideCounter ? null : <span data-testid="club.form.counter">{`${graphemeCount(value)}/${max}`}</span>}
      {value !== '' ? (
        <button type="button" className={styles.clear} aria-label="清除" onClick={() => vm.setField(field, '')}>
          <img src={appImageUrl('assets/images/club/gray_circle_cross.png')} width={20} height={20} alt="" />
        </button>
      ) : null}
    </span>
  );
  return (
    <div className={`${styles.field} ${multiline ? styles.multi : ''}`} data-testid={`club.form.${field}`}>
      {multiline ? (
        <textarea
          className={styles.input}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input className={styles.input} placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} />
      )}
      {tail}
    </div>
  );
}

/** The club form: "创建" applies for a new club, "修改俱乐部" edits the given one. */
export function CreateClubPage({ clubMap }: { clubMap: Record<string, unknown> | null }) {
  const vm = useChangeNotifier(() => new CreateClubViewModel(clubMap));
  const context = useBuildContext();
  const [menu, setMenu] = useState(false);
  // With input present, the view model asks and closes the page itself, so nothing is popped here
  // in that case.
  const back = () => {
    if (vm.isInputData) void vm.showBackConfirmAlert(context);
    else context.navigator?.pop();
  };
  // The browser's back asks first when something was entered; an empty form closes.
  useWillPop(() => {
    // Returning true lets the pop go ahead. The false below holds the page at once, because the
    // user's answer to the dialog comes only later.
    if (!vm.isInputData) return true;
    void vm.showBackConfirmAlert(context);
    return false;
  });
  // A freshly picked image takes precedence over the avatar already stored with the club.
  const avatar = vm.image ? (
    <img className={styles.avatarPreview} src={vm.image.previewUrl} alt="" />
  ) : (
    <RoundNetImage
      url={vm.clubInfo?.avatar ?? ''}
      size={32}
      fallback={appImageUrl('assets/images/common/avatar_default.png')}
    />
  );
  // In edit mode the submit button stays disabled until something differs from the given club:
  // unchanged gives !true || false, which is false. In create mode it is enabled even while the
  // form is empty.
  return (
    <div className={styles.page} data-testid="club.form.page">
      {/* The bar lies over the dark top of the page's gradient. */}
      <VeskAppBar title={vm.isEdit ? '修改俱乐部' : '创建'} backAction={back} light={false} />
      <div
        className={styles.panel}
        onPointerDown={(e) => {
          // Pressing the space between fields closes the keyboard. closest is needed because the
          // target may be an image or span inside a button, which must count as the button.
          if (!(e.target as HTMLElement).closest('input, textarea, button')) Keyboard.unfocus();
        }}
      >
        {vm.isEdit ? null : <TextField vm={vm} field="information" />}
        <button type="button" className={styles.avatarRow} onClick={() => setMenu(true)} data-testid="club.form.avatar">
          <span style={{ flex: 1 }}>俱乐部头像</span>
          {avatar}
          <img src={appImageUrl('assets/images/me/userinfo_arrow.png')} width={7} height={7} alt="" />
        </button>
        <TextField vm={vm} field="club_name" />
        <TextField vm={vm} field="introduce" />
        <TextField vm={vm} field="tag1" />
        <TextField vm={vm} field="tag2" />
        <TextField vm={vm} field="tag3" />
      </div>
      <div className={styles.bottom}>
        <VeskNormalButton
          title={vm.isEdit ? '保存' : '申请创建'}
          isEnable={!vm.isEdit || vm.isChanged}
          backgroundColor={0xff222222}
          textColor={0xffffffff}
          borderRadius={23}
          height={46}
          onTap={() => void vm.submitForm(context)}
          testId="club.form.submit"
        />
      </div>
      {menu ? (
        <SelectAvatarWidget
          onImageCropped={(image) => {
            // In edit mode a picked image alone makes vm.isChanged true, even when no text was
            // touched.
            vm.image = image;
          }}
          onClose={() => setMenu(false)}
        />
      ) : null}
    </div>
  );
}
