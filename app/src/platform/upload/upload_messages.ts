/** The message of a transfer aborted by its owner. */
export const CANCELLED_UPLOAD = 'OSS上传失败: 取消上传';
