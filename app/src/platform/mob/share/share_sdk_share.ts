/*
 * Turns one share call into whatever the browser can do with it. `ShareSDKShare.share` records the
 * call and starts `run`, which reads the parameters into one content entity, checks that the
 * target's platform is registered and only then loads the image. `deliver` tries the share sheet
 * first, then the clipboard or a download. Expected failures travel back as an `Answer` value
 * instead of an exception, and `share` spreads that value over the callback's arguments.
 */
import { MobRecords } from '../mob_records';
import { ShareSDK } from '../mob_share';
import { downloadBytes, ownBuffer } from './download';
import {
  qqFormKey,
  registrationPlatformOf,
  type ShareSDKContentEntity,
  ShareSDKContentType,
  type ShareSDKError,
  type ShareSDKParams,
  ShareSDKResponseState,
  type ShareSDKResultCallback,
  ShareSDKTarget,
} from './share_sdk_types';
import { readStoreFile } from './store_file';

/**
 * `error` is set only with the `fail` state; success and cancel both carry null.
 */
interface Answer {
  readonly state: ShareSDKResponseState;
  readonly error: ShareSDKError | null;
}

const succeeded: Answer = { state: ShareSDKResponseState.success, error: null };

function failed(code: string, message: string): Answer {
  return { state: ShareSDKResponseState.fail, error: { code, message } };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A number outside the enum, such as 9, or a missing type counts as text.
 */
function contentTypeOf(value: unknown): ShareSDKContentType {
  return Object.values(ShareSDKContentType).includes(value as ShareSDKContentType)
    ? (value as ShareSDKContentType)
    : ShareSDKContentType.text;
}

function isQQForm(target: ShareSDKTarget): boolean {
  return target === ShareSDKTarget.qq || target === ShareSDKTarget.qZone;
}

/** Reads the parameters in the form the target takes: QQ's under its platform key, the general form otherwise. */
export function contentOf(target: ShareSDKTarget, params: ShareSDKParams): ShareSDKContentEntity {
  const nested = params[qqFormKey(target)];
  const form: ShareSDKParams =
    isQQForm(target) && typeof nested === 'object' && nested !== null ? (nested as ShareSDKParams) : params;
  const images = form.images;
  // Only the first image of a list is used, and only when `imagePath_android` is empty; an empty
  // list gives "".
  const firstImage = Array.isArray(images) ? text(images[0]) : text(images);
  // QQ's form names its headline "text" and its description "title".
  const qq = form !== params;
  return {
    type: contentTypeOf(form.type),
    title: text(qq ? form.text : form.title),
    text: text(qq ? form.title : form.text),
    url: text(form.url),
    imagePath: text(form.imagePath_android) || firstImage,
  };
}

type WebShareData = { title?: string; text?: string; url?: string; files?: File[] };
type SharingNavigator = Navigator & {
  share?: (data: WebShareData) => Promise<void>;
  canShare?: (data: WebShareData) => boolean;
};

function browserNavigator(): SharingNavigator | null {
  return typeof navigator === 'undefined' ? null : (navigator as SharingNavigator);
}

/** The browser's share sheet: links as links, images as a PNG file. */
async function viaWebShare(share: NonNullable<SharingNavigator['share']>, data: WebShareData): Promise<Answer> {
  try {
    // `share` was read off the navigator as a bare function, and browsers reject the call unless
    // the navigator is its receiver.
    await share.call(navigator, data);
    return succeeded;
  } catch (error) {
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    // The browser raises AbortError when the user closes the sheet, so this is a cancel without an
    // error, not a failure.
    if (name === 'AbortError') return { state: ShareSDKResponseState.cancel, error: null };
    if (name === 'NotAllowedError') return failed('denied', '浏览器拒绝了分享');
    return failed('failed', '分享失败');
  }
}

async function copyText(nav: SharingNavigator | null, value: string): Promise<boolean> {
  // Browsers leave `clipboard` undefined on pages without a secure context, hence the optional
  // chain.
  if (!value || typeof nav?.clipboard?.writeText !== 'function') return false;
  try {
    await nav.clipboard.writeText(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands the content to the browser: its share sheet where it has one and takes the content,
 * otherwise the link goes to the clipboard and an image is offered as a download.
 */
async function deliver(content: ShareSDKContentEntity, image: Uint8Array | null): Promise<Answer> {
  const nav = browserNavigator();
  const isLink = content.type === ShareSDKContentType.webPage;
  // A link share never carries the image as a file, even when one was read.
  const file = image && !isLink ? new File([ownBuffer(image)], 'share.png', { type: 'image/png' }) : null;
  const share = nav?.share;
  if (typeof share === 'function') {
    const data: WebShareData = {};
    if (content.title) data.title = content.title;
    if (content.text) data.text = content.text;
    if (isLink && content.url) data.url = content.url;
    if (file) data.files = [file];
    // Without `canShare` there is no way to ask about files, so content with a file skips the
    // sheet and content without one is tried.
    const canShare = nav?.canShare ? nav.canShare(data) : !file;
    // Once the sheet is tried its answer is final: a cancel or refusal does not go on to the
    // clipboard or a download.
    if (canShare) return viaWebShare(share, data);
  }
  // Only links are copied, so plain text without a share sheet ends as "unsupported".
  const copied = isLink && (await copyText(nav, content.url));
  const downloaded = file !== null && image !== null && downloadBytes(image, file.name, file.type);
  if (copied || downloaded) return succeeded;
  return failed('unsupported', '当前浏览器无法分享此内容');
}

async function run(
  target: ShareSDKTarget,
  params: ShareSDKParams,
): Promise<{ answer: Answer; content: ShareSDKContentEntity }> {
  const content = contentOf(target, params);
  if (!ShareSDK.registered(registrationPlatformOf(target))) {
    return { answer: failed('notRegistered', '分享平台未注册'), content };
  }
  // An unreadable image gives null here and does not end the share; `deliver` goes on without a
  // file.
  const image = content.imagePath ? await readStoreFile(content.imagePath) : null;
  return { answer: await deliver(content, image), content };
}

/** The share SDK stand-in's share operation. */
export const ShareSDKShare = {
  /**
   * Shares to a target platform; the callback hears the outcome once, later. The target's
   * platform must have been registered (`ShareSDK.regist`).
   */
  share(target: ShareSDKTarget, params: ShareSDKParams, onResult: ShareSDKResultCallback): void {
    MobRecords.record('share', 'share', target, params);
    // The promise makes the callback run after `share` has returned, even for an unregistered
    // platform. The content is passed on only with success.
    void run(target, params).then(({ answer, content }) => {
      onResult(answer.state, null, answer.state === ShareSDKResponseState.success ? content : null, answer.error);
    });
  },
};
