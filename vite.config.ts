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

export default defineConfig(({ mode }) => ({
  plugins: [react(), politicaDeSeguridad()],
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
