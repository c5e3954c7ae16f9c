import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { ajustesDeCompilacion } from './scripts/ajustesDeCompilacion.ts';
import { recortarParaElInicio, reglaDeInicio } from './scripts/fuentesDeInicio.ts';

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

const FUENTE_DE_INICIO = /roboto-latin-(400|500|700|900)-normal-.*\.woff2$/;

/**
 * The first paint of the production page, which arrives with the login screen drawn:
 * - the fonts' rules are written into the page instead of a stylesheet it would wait for;
 * - each weight of that screen is also cut to a Spanish screen's characters (`fuentesDeInicio`),
 *   and those small files are what the page preloads; the full ones load only for another
 *   character. Text shows at once in a fallback face meanwhile (`font-display: swap`).
 * The app's code is fetched only after the photo is painted (`src/arranque.ts`).
 */
function inicioDeLaPagina(): Plugin {
  let base = '/';
  const recortadas = new Map<number, string>();
  return {
    name: 'quentra-inicio',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'pre',
      async handler(_salida, bundle) {
        recortadas.clear();
        for (const activo of Object.values(bundle)) {
          const peso = FUENTE_DE_INICIO.exec(activo.fileName)?.[1];
          if (!peso || activo.type !== 'asset' || typeof activo.source === 'string') continue;
          const source = await recortarParaElInicio(activo.source);
          const ref = this.emitFile({ type: 'asset', name: `roboto-inicio-${peso}.woff2`, source });
          recortadas.set(Number(peso), this.getFileName(ref));
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle, chunk }) => {
        const hojas = new Map<string, string>();
        for (const nombre of chunk?.viteMetadata?.importedCss ?? []) {
          const hoja = bundle?.[nombre];
          if (hoja?.type === 'asset') hojas.set(`/${nombre}"`, String(hoja.source));
        }
        const reglasDeInicio = [...recortadas]
          .map(([peso, archivo]) => reglaDeInicio(peso, `${base}${archivo}`))
          .join('');
        const pagina = html.replace(/<link rel="stylesheet"[^>]*>/g, (enlace) => {
          const reglas = [...hojas].find(([ruta]) => enlace.includes(ruta))?.[1];
          return reglas === undefined ? enlace : `<style>${reglas}${reglasDeInicio}</style>`;
        });
        const precargas = [...recortadas.values()].map((archivo) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            crossorigin: true,
            href: `${base}${archivo}`,
          },
          injectTo: 'head' as const,
        }));
        return { html: pagina, tags: precargas };
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), politicaDeSeguridad(), inicioDeLaPagina()],
  define: {
    __QUENTRA_BASE_URL__: JSON.stringify(ajustes.baseUrl),
    __QUENTRA_TILES_URL__: JSON.stringify(ajustes.tilesUrl),
    __QUENTRA_DEBUG__: JSON.stringify(mode !== 'production'),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // Every engine that runs this bundle (ES2022) preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: { input: 'index.html' },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
