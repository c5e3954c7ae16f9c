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
  // The screens' background behind the WebView, so no white shows before the page paints.
  backgroundColor: '#050B09',
  android: {
    // Android 15 draws apps edge to edge: the WebView is kept clear of the system bars, which then
    // show the window's background (res/values/styles.xml), the same colour.
    adjustMarginsForEdgeToEdge: 'auto',
    allowMixedContent: false,
    webContentsDebuggingEnabled: depurarWebView,
    // Map tile servers ask for an identifying User-Agent.
    appendUserAgent: 'ar.quentra.cliente',
  },
};

export default config;
