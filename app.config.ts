import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings. Each can be overridden at build time by the environment
// variable named beside it; the defaults talk to the local reference server.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value && value.trim() ? value.trim() : fallback;
};

// "same-origin" makes the web build talk to whatever server served it (used by the browser tests).
const origin = env('QUILLON_LOCAL_ORIGIN', 'http://127.0.0.1:4000');
const local = origin === 'same-origin' ? '' : origin;

export const settings = {
  restHost: env('QUILLON_REST_HOST', `${local}/api`),
  websocketHost: env(
    'QUILLON_SOCKET_HOST',
    local ? `${local.replace(/^http/, 'ws')}/socket` : '/socket',
  ),
  shareHost: env('QUILLON_SHARE_HOST', local),
  staticFileHost: env('QUILLON_STATIC_HOST', local),
  privacyFileHost: env('QUILLON_PRIVACY_HOST', local),
  wechatAppId: env('QUILLON_WECHAT_APP_ID', 'wx0000000000000000'),
  connectivityProbeUrl: env('QUILLON_PROBE_URL', `${local}/health`),
  reportEmail: env('QUILLON_REPORT_EMAIL', 'report@quillon.example'),
  rightsLine: env('QUILLON_RIGHTS_LINE', 'Copyright © 2026 Quillon. All Rights Reserved.'),
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kavora_App',
  slug: 'quillon',
  version: '1.0.2',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'quillon',
  android: {
    package: 'com.quillon.app',
    versionCode: 3,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#F74F22' },
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    name: 'Quillon',
    lang: 'zh-CN',
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#FFFFFF' },
    ],
    'expo-font',
    'expo-web-browser',
  ],
  extra: { settings },
});
