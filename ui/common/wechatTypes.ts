// The WeChat bridge: the few operations the app uses, behind one small interface so that the
// Android SDK wrapper, the web stand-in and test fakes are interchangeable.

export type WechatScene = 'wechatSession' | 'wechatMoments';

/** A web-page message ("news" kind). */
export interface WebpageMessage {
  title: string;
  description: string;
  thumbImageUrl: string;
  webpageUrl: string;
}

/** A failure reported by the bridge; code -2 means the user cancelled in WeChat. */
export class WechatError extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.name = 'WechatError';
    this.code = code;
  }
}

export const WECHAT_CANCELLED = -2;

export interface WechatBridge {
  registerApp(appId: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** Resolves with the bridge's answer once WeChat reports the share as done. */
  shareWebpage(scene: WechatScene, message: WebpageMessage): Promise<unknown>;
}
