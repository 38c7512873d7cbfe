import { type WechatBridge } from './wechatTypes';

export * from './wechatTypes';

// Platform builds resolve ./wechat to wechat.native.ts or wechat.web.ts; this file gives the type
// checker (and any other platform) the same exports.
export const wechat: WechatBridge = {
  registerApp: async () => false,
  isWXAppInstalled: async () => false,
  shareWebpage: async () => {
    throw new Error('WeChat is not available on this platform');
  },
};
