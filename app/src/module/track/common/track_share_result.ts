import type { ShareResultHandler } from '@/module/share';
import { ShareSDKResponseState, ShareSDKTarget } from '@/platform/mob/share';
import { TrackService } from './track_service';

/**
 * The track shares' result handler (`ShareManager.onShareResult`): a successful share to a WeChat
 * chat or to WeChat Moments reports the WeChat-share task. Other platforms and results do nothing.
 * Settles when the report has been answered; its answer is not read.
 */
export const reportWechatShareTask = async (...[platform, state]: Parameters<ShareResultHandler>): Promise<void> => {
  if (state !== ShareSDKResponseState.success) return;
  if (platform !== ShareSDKTarget.wechatSession && platform !== ShareSDKTarget.wechatTimeline) return;
  await TrackService.shareToWxTask();
};
