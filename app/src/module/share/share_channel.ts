/** Where the sheet sends an item. */
export enum ShareChannel {
  save = 'save',
  wechat = 'wechat',
  wechatFriends = 'wechatFriends',
  xhs = 'xhs',
  qq = 'qq',
  qqZone = 'qqZone',
  weibo = 'weibo',
}

interface ChannelLook {
  readonly label: string;
  /** Path of the icon under `app/`. */
  readonly icon: string;
}

/**
 * The `Record` over the enum makes the compiler demand an entry for each channel, including `xhs`,
 * which the sheet does not offer. A new channel therefore needs its label and icon here before the
 * code type-checks.
 */
const looks: Readonly<Record<ShareChannel, ChannelLook>> = {
  [ShareChannel.save]: { label: '保存相册', icon: 'assets/images/share/save.png' },
  [ShareChannel.wechat]: { label: '微信好友', icon: 'assets/images/share/wechat.png' },
  [ShareChannel.wechatFriends]: { label: '朋友圈', icon: 'assets/images/share/wechat_friends.png' },
  [ShareChannel.xhs]: { label: '小红书', icon: 'assets/images/share/xhs.png' },
  [ShareChannel.qq]: { label: 'QQ 好友', icon: 'assets/images/share/qq.png' },
  [ShareChannel.qqZone]: { label: 'QQ 空间', icon: 'assets/images/share/qq_zone.png' },
  [ShareChannel.weibo]: { label: '微博', icon: 'assets/images/share/weibo.png' },
};

/**
 * The order of `allCase` is the order on the sheet. Nothing ties this list to the enum, so a new
 * channel stays off the sheet until it is added here too.
 */
export const ShareChannels = {
  /** The channels the sheet offers, in order; Xiaohongshu is not among them. */
  allCase: [
    ShareChannel.save,
    ShareChannel.wechat,
    ShareChannel.wechatFriends,
    ShareChannel.qq,
    ShareChannel.qqZone,
    ShareChannel.weibo,
  ] as readonly ShareChannel[],

  label(channel: ShareChannel): string {
    return looks[channel].label;
  },

  icon(channel: ShareChannel): string {
    return looks[channel].icon;
  },
};
