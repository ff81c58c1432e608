import { type BuildContext, showDialog, useBuildContext, usePopScope, useRoute } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LoggerUtil } from '@/common/utils/logger_util';
import { appImageUrl } from '@/common/widget/app_image';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { VeskNormalButton } from '@/common/widget/vesk_normal_button';
import { appSettings } from '@/platform/settings';
import { UrlLauncher } from '@/platform/url_launcher';
import styles from './web_view_page.module.css';

/** The web page's route name; its argument map holds {"url"}. */

/** What the page does with an address: load it, hand it to the system after asking, or refuse it unasked. */
export function navigationDecision(address: string): 'load' | 'external' | 'refused' {
  if (/^https?:\/\//i.test(address)) return 'load';
  return UrlLauncher.refuses(address) ? 'refused' : 'external';
}

/** Hands on an address of another scheme once the user agrees; one that runs script or reads files is refused. */
function openOutside(context: BuildContext, address: string): void {
  if (UrlLauncher.refuses(address)) UrlLauncher.logRefused(address);
  else void askToOpenOutside(context, address);
}

/** The app bar's title of a loaded document: its og:title, else its document title. */
export function pageTitleOf(doc: Document): string {
  let result: string | null;
  try {
    result = doc.querySelector('meta[property="og:title"]')?.getAttribute('content') ?? null;
  } catch (error) {
    LoggerUtil.debug(`获取og:title失败: ${String(error)}`);
    result = null;
  }
  let text = result === null || result === 'null' ? '' : result;
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  return text === '' ? doc.title : text;
}

/** Whether the address is one of the app's own pages (same origin), whose document the page can read. */
function isOwnPage(url: URL): boolean {
  return typeof window !== 'undefined' && url.origin === window.location.origin;
}

/** Asks before an address of another scheme leaves the app; true when it was handed on. */
async function askToOpenOutside(context: BuildContext, address: string): Promise<boolean> {
  const open = await showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        title="打开外部应用"
        content={`该网页请求打开：\n${address}`}
        actions={[
          { title: '取消', onTap: () => route.pop(false) },
          { title: '打开', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
        ]}
      />
    ),
  });
  if (open !== true) return false;
  if (!UrlLauncher.launch(address)) {
    LoggerUtil.debug(`不能打开: ${address}`);
    return false;
  }
  return true;
}

function parseUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function BackImage() {
  const src = appImageUrl('assets/images/common/back.png');
  return src ? <img src={src} width={32} height={32} alt="" style={{ display: 'block' }} /> : null;
}

function CloseIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <path d="M5 5 L17 17 M17 5 L5 17" stroke="#0f1724" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function InfoIcon() {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="18" fill="#9e9e9e" />
      <rect x="18.2" y="17" width="3.6" height="13" rx="1.8" fill="#ffffff" />
      <circle cx="20" cy="11.5" r="2.2" fill="#ffffff" />
    </svg>
  );
}

/**
 * One web address inside the app: the title follows the page, a thin bar shows the load, and back
 * walks the page's own history first. Only http and https addresses are loaded; another scheme is
 * handed to the system once the user agrees, except one that runs script or reads local files. Pages of other origins run sandboxed, without the
 * app's storage; for them the title and the history stay unknown to the page.
 */
export function WebViewPage({ url }: { url: string }) {
  const route = useRoute();
  const context = useBuildContext();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [parsed] = useState(() => parseUrl(url));
  const [errorText] = useState<string | null>(() => (parsed === null ? `加载出错，网页链接不正确：\n${url}` : null));
  const ownPage = parsed !== null && isOwnPage(parsed);
  const loadable = parsed !== null && navigationDecision(url) === 'load';
  const longPressOff = appSettings.webViewChatFragment !== '' && url.includes(appSettings.webViewChatFragment);
  const [title, setTitle] = useState('');
  const [progress, setProgress] = useState(0);
  /** The addresses of an own page's history, oldest first. */
  const history = useRef<string[]>([]);
  const [canGoBack, setCanGoBack] = useState(false);

  useEffect(() => {
    LoggerUtil.debug(`WebView.loadUrl=${url}`);
    if (parsed !== null && !loadable) openOutside(context, url);
  }, [url, parsed, loadable, context]);

  const close = useCallback(() => route.pop(), [route]);

  const goBack = useCallback(() => {
    const frame = frameRef.current;
    const entries = history.current;
    if (canGoBack && frame?.contentWindow && entries.length > 1) {
      entries.pop();
      setProgress(0);
      frame.contentWindow.location.replace(entries[entries.length - 1]);
      return;
    }
    close();
  }, [canGoBack, close]);

  usePopScope(false, (didPop) => {
    if (!didPop) goBack();
  });

  /** Links of an own page: web addresses load here without a browser history entry, others ask first. */
  const interceptLinks = useCallback(
    (doc: Document, win: Window) => {
      doc.addEventListener(
        'click',
        (event) => {
          const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
          if (!(target instanceof HTMLAnchorElement)) return;
          const address = target.href;
          event.preventDefault();
          if (navigationDecision(address) === 'load') {
            setProgress(0);
            win.location.replace(address);
          } else {
            openOutside(context, address);
          }
        },
        true,
      );
      if (longPressOff) doc.addEventListener('contextmenu', (event) => event.preventDefault(), true);
    },
    [context, longPressOff],
  );

  const onLoad = () => {
    setProgress(1);
    if (!ownPage) return;
    const frame = frameRef.current;
    const win = frame?.contentWindow;
    let doc: Document | null = null;
    try {
      doc = frame?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    if (!win || !doc) return;
    setTitle(pageTitleOf(doc));
    const here = win.location.href;
    const entries = history.current;
    if (entries[entries.length - 1] !== here) entries.push(here);
    setCanGoBack(entries.length > 1);
    interceptLinks(doc, win);
    win.addEventListener('pagehide', () => setProgress(0));
  };

  return (
    <div className={styles.page} data-testid="common.web_view.page">
      <VeskAppBar
        light
        backgroundColor={0xffffffff}
        title={title}
        titleSpacing={0}
        leadingWidth={80}
        leading={
          <div className={styles.leading}>
            <div className={styles.leadingButton}>
              <VeskNormalButton
                backgroundColor={0x00000000}
                width={36}
                height={36}
                onTap={goBack}
                child={<BackImage />}
                testId="common.web_view.back"
              />
            </div>
            {canGoBack ? (
              <div className={styles.leadingButton}>
                <VeskNormalButton
                  backgroundColor={0x00000000}
                  width={36}
                  height={36}
                  onTap={close}
                  child={<CloseIcon />}
                  testId="common.web_view.close"
                />
              </div>
            ) : null}
          </div>
        }
        actions={<div style={{ width: 50 }} />}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: swallows long presses on the chat service's page */}
      <div
        className={`${styles.body} ${longPressOff ? styles.noLongPress : ''}`}
        onContextMenu={longPressOff ? (event) => event.preventDefault() : undefined}
      >
        {loadable && errorText === null ? (
          <iframe
            ref={frameRef}
            className={styles.frame}
            src={url}
            title={title || '网页'}
            sandbox={ownPage ? undefined : 'allow-scripts allow-forms'}
            referrerPolicy="no-referrer"
            onLoad={onLoad}
            data-testid="common.web_view.frame"
          />
        ) : null}
        {loadable && progress < 1 ? (
          <div className={styles.progressTrack}>
            <div className={`${styles.progressBar} ${styles.progressCreep}`} data-testid="common.web_view.progress" />
          </div>
        ) : null}
        {errorText !== null ? (
          <div className={styles.error} data-testid="common.web_view.error">
            <InfoIcon />
            <div className={styles.errorText}>{errorText}</div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
