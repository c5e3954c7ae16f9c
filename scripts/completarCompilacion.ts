/**
 * Second step of the production build: writes the pre-drawn login screen into dist/index.html and
 * a Brotli and gzip copy beside every text file, which the simulator sends as they are.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { comprimirDirectorio } from './comprimirCompilacion';

const DIST = 'dist';
const DIST_SSR = join('node_modules', '.cache', 'quentra-prerender');

async function principal(): Promise<void> {
  await build({
    logLevel: 'warn',
    build: { ssr: 'src/prerenderizado.tsx', outDir: DIST_SSR, emptyOutDir: true, copyPublicDir: false },
    ssr: { noExternal: ['@mui/material', '@mui/system', '@mui/icons-material', '@mui/utils'] },
  });
  const modulo = (await import(pathToFileURL(join(process.cwd(), DIST_SSR, 'prerenderizado.js')).href)) as {
    prerenderizarInicio: () => { html: string; estilos: string };
  };
  const { html, estilos } = modulo.prerenderizarInicio();
  const ruta = join(DIST, 'index.html');
  const pagina = readFileSync(ruta, 'utf8');
  if (!pagina.includes('<div id="raiz"></div>')) throw new Error('index.html no tiene el contenedor vacío');
  writeFileSync(
    ruta,
    pagina
      .replace('</head>', `${estilos}\n  </head>`)
      .replace('<div id="raiz"></div>', `<div id="raiz">${html}</div>`),
  );
  rmSync(DIST_SSR, { recursive: true, force: true });
  comprimirDirectorio(DIST);
  console.log(`Pantalla de ingreso pre-dibujada en ${ruta} (${(html.length / 1024).toFixed(1)} KB de HTML)`);
}

principal().catch((error) => {
  console.error(error);
  process.exit(1);
});
