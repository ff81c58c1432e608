/*
 * Offers the two text editors of the profile, one for the nickname and one for the signature. Both
 * keep their text in a shared hook and pass each change through their own input rule before
 * storing it, so the field, the counter and the saved value agree on the same trimmed text. The
 * surrounding frame does the saving: it gets the view model, whether saving is open, and a
 * function that supplies the changed field.
 */
import { graphemeCount, truncateGraphemes } from '@pistora/text';
import { type ChangeEvent, useRef, useState } from 'react';
import { appImageUrl } from '@/common/widget/app_image';
import { useVisibilityDetector } from '@/common/widget/visibility_detector';
import { ModifyPageFrame } from './modify_page_frame';
import styles from './user_info.module.css';
import type { UserInfoModifyViewModel } from './user_info_modify_view_model';

/**
 * Feeds both the cut and the counter. The hint under each field spells its number out as plain
 * text, so a new limit has to be changed there as well.
 */
export const NICKNAME_MAX = 15;
export const SIGNATURE_MAX = 40;

/** A typed or pasted nickname: at most 15 characters as the user sees them. */
export function nicknameInput(text: string): string {
  return truncateGraphemes(text, NICKNAME_MAX);
}

/** A typed or pasted signature: cut to 40 characters first, then its line breaks removed. */
export function signatureInput(text: string): string {
  // The order matters: a break within the first 40 characters uses up a place. A 45-character text
  // with one break near its start is cut to 40 and then loses the break, leaving 39.
  return truncateGraphemes(text, SIGNATURE_MAX).replace(/[\r\n]/g, '');
}

/** The text, whether it has changed to a non-empty one, and the focus when the page is fully shown. */
function useEditedText(initial: string) {
  // The initial value counts on the first render alone; a record that changes later doesn't
  // overwrite what the user is typing.
  const [text, setText] = useState(initial);
  // Starts false even when the field opens with text, so saving stays closed and the clear button
  // stays hidden until the first edit.
  const [hasText, setHasText] = useState(false);
  // Typed as both elements at once so that one hook can serve the single-line input and the
  // textarea.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const root = useRef<HTMLDivElement>(null);
  // Waits for a visible fraction of exactly 1, so the field isn't focused while the page is only
  // partly in view.
  useVisibilityDetector(root, (fraction) => {
    if (fraction === 1) field.current?.focus();
  });
  // Text and flag change together here. Clearing passes an empty string, which closes saving
  // again, so an empty nickname or signature can't be submitted from these pages.
  const set = (next: string) => {
    setText(next);
    setHasText(next !== '');
  };
  return { text, hasText, set, field, root };
}

/** "设置昵称". */
export function NicknameModifyPage({ viewModel }: { viewModel: UserInfoModifyViewModel }) {
  // A record not yet loaded or one with no nickname opens as an empty field.
  const edit = useEditedText(viewModel.userInfo?.nickname ?? '');
  return (
    <ModifyPageFrame
      title="设置昵称"
      viewModel={viewModel}
      canSave={edit.hasText}
      args={() => ({ nickname: edit.text })}
      testId="me.userinfo.nickname_page"
    >
      <div ref={edit.root} className={styles.editor}>
        <div className={styles.field}>
          <input
            ref={edit.field}
            value={edit.text}
            placeholder="请输入昵称"
            aria-label="昵称"
            onChange={(e: ChangeEvent<HTMLInputElement>) => edit.set(nicknameInput(e.target.value))}
          />
          {edit.hasText ? (
            <button type="button" className={styles.clear} aria-label="清除" onClick={() => edit.set('')}>
              <img src={appImageUrl('assets/images/me/empty_but.png')} alt="" width={22} height={22} />
            </button>
          ) : null}
        </div>
        <div className={styles.counter}>
          <span>请不要超过15个文字哦</span>
          <span data-testid="me.userinfo.counter">{`${graphemeCount(edit.text)}/${NICKNAME_MAX}`}</span>
        </div>
      </div>
    </ModifyPageFrame>
  );
}

/** "设置签名". */
export function SignatureModifyPage({ viewModel }: { viewModel: UserInfoModifyViewModel }) {
  // Works as the nickname editor does, but with the signature's rule: the textarea accepts Enter,
  // and the break is removed before the text is stored.
  const edit = useEditedText(viewModel.userInfo?.signature ?? '');
  return (
    <ModifyPageFrame
      title="设置签名"
      viewModel={viewModel}
      canSave={edit.hasText}
      args={() => ({ signature: edit.text })}
      testId="me.userinfo.signature_page"
    >
      <div ref={edit.root} className={styles.editor}>
        <div className={`${styles.field} ${styles.area}`}>
          <textarea
            ref={edit.field}
            value={edit.text}
            placeholder="请输入签名"
            aria-label="签名"
            onChange={(e: ChangeEvent<HTMLTextAreaElement>) => edit.set(signatureInput(e.target.value))}
          />
          {edit.hasText ? (
            <button type="button" className={styles.clearChip} onClick={() => edit.set('')}>
              清空
            </button>
          ) : null}
        </div>
        <div className={styles.counter}>
          <span>请不要超过 40 个文字哦~</span>
          <span data-testid="me.userinfo.counter">{`${graphemeCount(edit.text)}/${SIGNATURE_MAX}`}</span>
        </div>
      </div>
    </ModifyPageFrame>
  );
}
