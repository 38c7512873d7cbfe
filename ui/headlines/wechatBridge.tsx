import { createContext, useContext } from 'react';

import { wechat, type WechatBridge } from '../common/wechat';

// The platform's bridge unless a provider above says otherwise (tests hand in a fake).
const WechatContext = createContext<WechatBridge>(wechat);

export const WechatBridgeProvider = WechatContext.Provider;

export const useWechatBridge = (): WechatBridge => useContext(WechatContext);
