import { SchedulerBinding } from '@pistora/toolkit';
import { Controller } from '@/common/base/controller';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { TextUtil } from '@/common/utils/text_util';

/** The style of the notice strip's text. */
export const noticeTextStyle = AppTextStyle.paragraphBold();

/** Whether the text needs more than one line at the given width. */
export function needsMoreThanOneLine(text: string, width: number): boolean {
  return TextUtil.textSize(text, noticeTextStyle).width > width;
}

/** The pinned-notice strip's state: its text, whether it is expanded, and whether it is too long for one line. */
export class NoticeLogic extends Controller {
  isExpanded = false;
  isTooLong = false;
  text: string | null = null;
  /** The strip's text box, measured after each new text has been drawn. */
  readonly textKey: { current: HTMLElement | null } = { current: null };

  updateNotice(text: string | null): void {
    this.text = text;
    this.update();
    SchedulerBinding.instance.addPostFrameCallback(() => {
      const box = this.textKey.current;
      if (!box) return;
      const tooLong = needsMoreThanOneLine(this.text ?? '', box.clientWidth);
      if (tooLong === this.isTooLong) return;
      this.isTooLong = tooLong;
      this.update();
    });
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
    this.update();
  }
}
