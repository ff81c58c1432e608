/** What the client library speaks with the IM service, plus its own options. */
export * from '@pistora/im_protocol';

export interface NIMLoginOption {
  /** Unused here: the token is static. */
  tokenProvider?: () => Promise<string>;
  loginExtensionProvider?: () => Promise<string>;
  retryCount?: number;
  timeout?: number;
}

export interface NIMSDKOptions {
  appKey: string;
  /** Origin of the IM service (http or https); the WebSocket goes to its "/ws/im". */
  serverUrl?: string;
  sdkRootDir?: string;
  enableV2CloudConversation?: boolean;
  mixPushConfig?: { hwAppId?: string; hwCertificateName?: string; autoSelectPushType?: boolean };
}
