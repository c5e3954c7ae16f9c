/**
 * Second step of the production build: writes the pre-drawn login screen into dist/index.html and
 * a Brotli and gzip copy beside every text file, which the simulator sends as they are.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { comprimirDirectorio } from './comprimirCompilacion';
import { fueraDeLasFuentesDeInicio } from './fuentesDeInicio';

const DIST = 'dist';
const DIST_SSR = join('node_modules', '.cache', 'quentra-prerender');

/** The text of a piece of HTML, as drawn: no tags, character references resolved. */
function textoDe(html: string): string {
  const entidades: Record<string, string> = {
    amp: '&',
    lt: '<',
    gt: '>',
    quot: '"',
    apos: "'",
    nbsp: '\u00a0',
  };
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&#x([0-9a-f]+);/gi, (_, n: string) => String.fromCodePoint(Number.parseInt(n, 16)))
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&([a-z]+);/gi, (entidad, nombre: string) => entidades[nombre] ?? entidad);
}

/**
 * A character of the pre-drawn screen that the first paint's small fonts lack makes the browser
 * fetch a full font before the photo: said at build time, so that a new text does not slow the
 * start unnoticed (add the character to `CARACTERES_DE_INICIO`).
 */
function avisarCaracteresSinFuenteDeInicio(html: string): void {
  const fuera = fueraDeLasFuentesDeInicio(textoDe(html));
  if (fuera.length > 0)
    console.warn(
      `Aviso: la pantalla pre-dibujada usa caracteres fuera de las fuentes de inicio: ${fuera.join(' ')}`,
    );
}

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
  avisarCaracteresSinFuenteDeInicio(html);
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
