import type { CapacitorConfig } from '@capacitor/cli';

/** Set QUENTRA_DEPURAR_WEBVIEW=1 when running `cap sync` to inspect the WebView from chrome://inspect. */
const depurarWebView = process.env.QUENTRA_DEPURAR_WEBVIEW === '1';

const config: CapacitorConfig = {
  appId: 'ar.quentra.cliente',
  appName: 'QUENTRA Cliente',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: depurarWebView,
    // Map tile servers ask for an identifying User-Agent.
    appendUserAgent: 'ar.quentra.cliente',
  },
};

export default config;
