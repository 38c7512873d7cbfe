import { settings } from '../../state/settings';
import {
  type WebpageMessage,
  type WechatBridge,
  WechatError,
  type WechatScene,
} from './wechatTypes';

export * from './wechatTypes';

// The WeChat SDK wrapper. Its module reaches for its native half as soon as it is imported (and
// throws without it), so it is loaded on first use only.

/** The part of the SDK used here. */
interface WechatSdk {
  registerApp(appId: string, universalLink?: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  shareWebpage(message: {
    title?: string;
    description?: string;
    thumbImageUrl?: string;
    webpageUrl: string;
    scene?: number;
  }): Promise<{ errCode?: number; errStr?: string }>;
}

const SCENES: Record<WechatScene, number> = { wechatSession: 0, wechatMoments: 1 };
/** WeChat's own code for a failure without a more precise one. */
const COMMON_ERROR = -1;

let sdk: WechatSdk | null = null;
const load = (): WechatSdk => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= require('react-native-wechat-lib') as WechatSdk;
  return sdk;
};

const asWechatError = (reason: unknown): WechatError => {
  if (reason instanceof WechatError) return reason;
  const record = (typeof reason === 'object' && reason !== null ? reason : {}) as {
    code?: unknown;
    errCode?: unknown;
    message?: unknown;
    errStr?: unknown;
  };
  const code = typeof record.code === 'number' ? record.code : record.errCode;
  const message = [record.message, record.errStr, reason].find(
    (m): m is string => typeof m === 'string' && m !== '',
  );
  return new WechatError(
    typeof code === 'number' ? code : COMMON_ERROR,
    message ?? String(typeof code === 'number' ? code : COMMON_ERROR),
  );
};

// The SDK refuses every call before registration, and its share call then never settles; so
// each call registers first (once), with the configured id when start-up has not done it.
let registration: Promise<boolean> | null = null;
const register = (appId: string): Promise<boolean> => {
  registration ??= load()
    .registerApp(appId)
    .catch((reason: unknown) => {
      registration = null;
      throw asWechatError(reason);
    });
  return registration;
};
const registered = (): Promise<boolean> => registration ?? register(settings.wechatAppId);

export const wechat: WechatBridge = {
  registerApp: (appId) => register(appId),
  async isWXAppInstalled() {
    try {
      await registered();
      return await load().isWXAppInstalled();
    } catch {
      return false;
    }
  },
  async shareWebpage(scene: WechatScene, message: WebpageMessage) {
    try {
      await registered();
      return await load().shareWebpage({ ...message, scene: SCENES[scene] });
    } catch (reason) {
      throw asWechatError(reason);
    }
  },
};
