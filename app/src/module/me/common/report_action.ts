import { VeskToast } from '@pistora/vesk_ui';
import { MeService, type ReportTargetType } from './me_service';

/** Sends the report and says whether it was taken; resolves true on success. */
export async function reportTarget(targetType: ReportTargetType, targetId: string): Promise<boolean> {
  const answer = await MeService.report(targetType, targetId);
  if (answer.code === 200) {
    VeskToast.success('举报成功，我们将核实后反馈给您');
    return true;
  }
  VeskToast.error(answer.message || '举报失败，请稍后重试');
  return false;
}
