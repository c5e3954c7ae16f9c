import type { CapacitorConfig } from '@capacitor/cli';

/** Set QUENTRA_DEPURAR_WEBVIEW=1 when running `cap sync` to inspect the WebView from chrome://inspect. */
const depurarWebView = process.env.QUENTRA_DEPURAR_WEBVIEW === '1';

/** The status-bar icon of the notifications (res/drawable-*dpi, drawn by `npm run assets`). */
export const ICONO_NOTIFICACION = 'ic_stat_quentra';

const config: CapacitorConfig = {
  appId: 'ar.quentra.cliente',
  appName: 'QUENTRA Cliente',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // Shown when the page cannot load, and on a WebView older than minWebViewVersion.
    errorPath: 'actualizar-webview.html',
  },
  // The screens' background behind the WebView, so no white shows before the page paints.
  backgroundColor: '#050B09',
  android: {
    // The bundle's floor (MUI 9's browsers; :has() and dvh in the styles).
    minWebViewVersion: 117,
    allowMixedContent: false,
    webContentsDebuggingEnabled: depurarWebView,
    // Map tile servers ask for an identifying User-Agent.
    appendUserAgent: 'ar.quentra.cliente',
  },
  plugins: {
    // Android 15 and later draw the app edge to edge. The page asks for it (viewport-fit=cover) and
    // keeps its bars clear with env(safe-area-inset-*); a WebView too old to fill those in is padded
    // by Capacitor instead. Light icons on the dark bars.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
    LocalNotifications: {
      smallIcon: ICONO_NOTIFICACION,
      iconColor: '#19E889',
    },
  },
};

export default config;
