import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { ajustesDeCompilacion } from './scripts/ajustesDeCompilacion.ts';

const ajustes = ajustesDeCompilacion(process.env);

/** Writes the Content Security Policy into index.html from the build settings. */
function politicaDeSeguridad(): Plugin {
  return {
    name: 'quentra-csp',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('%QUENTRA_CSP%', ajustes.csp),
    },
  };
}

/**
 * Preloads the fonts of the first screen from the page itself, so the pre-drawn text does not
 * wait for the stylesheet to name them. The app's code is fetched only after the first paint.
 */
function precargasDeInicio(): Plugin {
  return {
    name: 'quentra-precargas',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) =>
        Object.values(bundle ?? {})
          .filter((s) => /roboto-latin-(400|500|700|900)-normal-.*\.woff2$/.test(s.fileName))
          .map((f) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `/${f.fileName}`,
            },
            injectTo: 'head' as const,
          })),
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), politicaDeSeguridad(), precargasDeInicio()],
  define: {
    __QUENTRA_BASE_URL__: JSON.stringify(ajustes.baseUrl),
    __QUENTRA_TILES_URL__: JSON.stringify(ajustes.tilesUrl),
    __QUENTRA_DEBUG__: JSON.stringify(mode !== 'production'),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    rollupOptions: { input: 'index.html' },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
