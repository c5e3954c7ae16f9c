/**
 * The plugin modules, each imported on first use (a browser never downloads them) and only once:
 * concurrent first calls share one import.
 *
 * Capacitor's plugin objects answer every property, `then` included, so a promise must never
 * resolve to one: callers await the module and read the plugin from it.
 */
function perezoso<T>(cargar: () => Promise<T>): () => Promise<T> {
  let modulo: Promise<T> | null = null;
  return () => {
    modulo ??= cargar().catch((error: unknown) => {
      modulo = null; // a chunk that failed to load may load on the next try
      throw error;
    });
    return modulo;
  };
}

export const moduloApp = perezoso(() => import('@capacitor/app'));
export const moduloAppLauncher = perezoso(() => import('@capacitor/app-launcher'));
export const moduloClipboard = perezoso(() => import('@capacitor/clipboard'));
export const moduloGeolocation = perezoso(() => import('@capacitor/geolocation'));
export const moduloHaptics = perezoso(() => import('@capacitor/haptics'));
export const moduloPreferences = perezoso(() => import('@capacitor/preferences'));
export const moduloNativeSettings = perezoso(() => import('capacitor-native-settings'));
