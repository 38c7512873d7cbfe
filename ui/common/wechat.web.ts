import { type WebpageMessage, type WechatBridge, WechatError } from './wechatTypes';

export * from './wechatTypes';

// The browser's stand-in for WeChat: "sharing" opens the shared page in a new tab, where the
// consultant can pass its address on by hand.

const POPUP_BLOCKED = -1;

export const wechat: WechatBridge = {
  registerApp: async () => true,
  isWXAppInstalled: async () => true,
  async shareWebpage(_scene, message: WebpageMessage) {
    const opened = window.open(message.webpageUrl, '_blank');
    if (!opened) throw new WechatError(POPUP_BLOCKED, '浏览器拦截了新窗口，请允许弹出窗口后重试');
    // The page needs no way back into the app.
    opened.opener = null;
    return { errCode: 0 };
  },
};
