import { MobRecords } from './mob_records';

/** An error of the one-click login SDK. */
export interface SecVerifyError {
  readonly code: number;
  readonly message: string;
}

/** An SDK answer: a result map, or an error. */
export interface SecVerifyAnswer {
  readonly result: Record<string, unknown> | null;
  readonly error: SecVerifyError | null;
}

/** The listeners of one verification: a tap on a custom view of the SDK's page, and the result. */
export interface SecVerifyListeners {
  onCustomView(viewId: number): void;
  onResult(answer: SecVerifyAnswer): void;
}

/** What answers the one-click login SDK's calls: the browser's, or a scripted one in tests. */
export interface SecVerifyHost {
  preVerify(timeoutMs: number): Promise<SecVerifyAnswer>;
  /** Shows the SDK's authorisation page; the host calls the listeners as the user acts. */
  verify(config: Record<string, unknown>, listeners: SecVerifyListeners): void;
  finishOAuthPage(): void;
  hideLoading(): void;
  toast(text: string): void;
}

/** A browser has no carrier to ask: pre-verification fails, so the page offers the SMS login. */
export const UNAVAILABLE: SecVerifyError = { code: 6_119_140, message: '当前环境不支持本机号码一键登录' };

class BrowserSecVerifyHost implements SecVerifyHost {
  preVerify(): Promise<SecVerifyAnswer> {
    return Promise.resolve({ result: null, error: UNAVAILABLE });
  }

  verify(_config: Record<string, unknown>, listeners: SecVerifyListeners): void {
    queueMicrotask(() => listeners.onResult({ result: null, error: UNAVAILABLE }));
  }

  finishOAuthPage(): void {}
  hideLoading(): void {}
  toast(): void {}
}

/**
 * A scripted carrier for tests: pre-verification succeeds, `verify` opens a page that stays until
 * the test taps "use another number" or authorises with a "ret" map.
 */
export class ScriptedSecVerifyHost implements SecVerifyHost {
  config: Record<string, unknown> | null = null;
  pageOpen = false;
  readonly toasts: string[] = [];
  private _listeners: SecVerifyListeners | null = null;

  constructor(private readonly _preVerify: SecVerifyAnswer = { result: { operator: 'CMCC' }, error: null }) {}

  preVerify(): Promise<SecVerifyAnswer> {
    return Promise.resolve(this._preVerify);
  }

  verify(config: Record<string, unknown>, listeners: SecVerifyListeners): void {
    this.config = config;
    this.pageOpen = true;
    this._listeners = listeners;
  }

  finishOAuthPage(): void {
    this.pageOpen = false;
  }

  hideLoading(): void {}

  toast(text: string): void {
    this.toasts.push(text);
  }

  /** The user taps the custom button with this id on the SDK's page. */
  tapCustomView(viewId: number): void {
    this._listeners?.onCustomView(viewId);
  }

  /** The carrier answers the verification. */
  answer(answer: SecVerifyAnswer): void {
    this._listeners?.onResult(answer);
  }
}

let host: SecVerifyHost = new BrowserSecVerifyHost();

/** The one-click carrier login SDK stand-in. */
export const SecVerify = {
  /** Replaces the host (tests); null puts the browser's back. */
  useHost(next: SecVerifyHost | null): void {
    host = next ?? new BrowserSecVerifyHost();
  },

  submitPrivacyGrantResult(granted: boolean): void {
    MobRecords.record('secVerify', 'submitPrivacyGrantResult', granted);
  },

  /** False: the SDK leaves its authorisation page open until `finishOAuthPage`. */
  autoFinishOAuthPage(auto: boolean): void {
    MobRecords.record('secVerify', 'autoFinishOAuthPage', auto);
  },

  preVerify(timeoutMs: number): Promise<SecVerifyAnswer> {
    MobRecords.record('secVerify', 'preVerify', timeoutMs);
    return host.preVerify(timeoutMs);
  },

  verify(config: Record<string, unknown>, listeners: SecVerifyListeners): void {
    MobRecords.record('secVerify', 'verify');
    host.verify(config, listeners);
  },

  finishOAuthPage(): void {
    MobRecords.record('secVerify', 'finishOAuthPage');
    host.finishOAuthPage();
  },

  hideLoading(): void {
    host.hideLoading();
  },

  toast(text: string): void {
    host.toast(text);
  },
};
