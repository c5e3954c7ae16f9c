import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { ajustesDeCompilacion } from './scripts/ajustesDeCompilacion';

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
 * Preloads the app's code and the fonts of the first screen from the page itself, since the
 * start-up script only asks for the code once the pre-drawn page has been painted.
 */
function precargasDeInicio(): Plugin {
  return {
    name: 'quentra-precargas',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((s) => s.type === 'chunk');
        const principal = chunks.find((c) => c.facadeModuleId?.endsWith('/src/main.tsx'));
        const modulos = new Set<string>();
        const visitar = (nombre: string) => {
          if (modulos.has(nombre)) return;
          modulos.add(nombre);
          const chunk = chunks.find((c) => c.fileName === nombre);
          for (const importado of chunk?.imports ?? []) visitar(importado);
        };
        if (principal) visitar(principal.fileName);
        const fuentes = Object.values(bundle).filter((s) =>
          /roboto-latin-(400|500|700|900)-normal-.*\.woff2$/.test(s.fileName),
        );
        return [
          ...[...modulos].map((archivo) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${archivo}` },
            injectTo: 'head' as const,
          })),
          ...fuentes.map((f) => ({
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
        ];
      },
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
