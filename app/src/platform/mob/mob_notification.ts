/** What a notification frame's "result" holds: its texts and the extras a tap hands back. */
export interface NotificationResult {
  readonly title?: unknown;
  readonly content?: unknown;
  readonly [key: string]: unknown;
}

/** The browser's notification, as far as the stand-in uses it. */
export interface BrowserNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): BrowserNotification;
}

function browserApi(): BrowserNotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : (Notification as unknown as BrowserNotificationApi);
}

/**
 * Shows the notifications of the push stream while the page is hidden, as a phone shows them
 * outside the app; a click brings the page forward and hands the receiver the click event (action
 * 2) with the same result, as the SDK does for a tapped notification.
 */
export class MobNotification {
  private static _api: () => BrowserNotificationApi | undefined = browserApi;

  /** The notification constructor to use; null puts the browser's back (tests). */
  static useApi(api: BrowserNotificationApi | null): void {
    MobNotification._api = api ? () => api : browserApi;
  }

  /** Shows `result` when the page is hidden and notifications are allowed; true when shown. */
  static showIfHidden(result: NotificationResult, onClick: (clickEvent: string) => void): boolean {
    const api = MobNotification._api();
    if (api === undefined || typeof document === 'undefined' || document.visibilityState !== 'hidden') return false;
    if (api.permission !== 'granted') return false;
    const title = typeof result.title === 'string' && result.title !== '' ? result.title : 'Pistora';
    const body = typeof result.content === 'string' ? result.content : '';
    let notification: BrowserNotification;
    try {
      notification = new api(title, { body, tag: typeof result.messageId === 'string' ? result.messageId : undefined });
    } catch {
      // Some browsers allow notifications only from a service worker.
      return false;
    }
    notification.onclick = () => {
      notification.close();
      globalThis.focus?.();
      onClick(JSON.stringify({ action: 2, result }));
    };
    return true;
  }
}
