import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const RAIZ = resolve(__dirname);

/** Folders under pantallas/ that hold parts shared by several screens, not a screen of their own. */
const CARPETAS_COMPARTIDAS: ReadonlySet<string> = new Set(['cuenta']);

/**
 * The screen a file belongs to: the first folder of its path under pantallas/ ("home/PantallaHome.tsx"
 * → "home"), or null for the route table, the shared helpers at the top and the shared folders.
 */
function pantallaDe(archivo: string): string | null {
  const carpeta = archivo.split('/')[0]!;
  if (carpeta === archivo || CARPETAS_COMPARTIDAS.has(carpeta)) return null;
  return carpeta;
}

/** Every module specifier a source text imports, statically or dynamically. */
function especificadores(texto: string): string[] {
  const lista: string[] = [];
  for (const m of texto.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]/g)) lista.push(m[1]!);
  for (const m of texto.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) lista.push(m[1]!);
  return lista;
}

/**
 * Imports of one screen's modules from another screen's folder under pantallas/. Only the route
 * table's loaders name screens; tests may mount any screen they start from.
 */
export function importacionesEntrePantallas(archivos: Record<string, string>): string[] {
  const faltas: string[] = [];
  for (const [archivo, texto] of Object.entries(archivos)) {
    if (archivo === 'cargadoresDeRutas.ts' || /\.test\.tsx?$/.test(archivo)) continue;
    const propia = pantallaDe(archivo);
    for (const especificador of especificadores(texto)) {
      if (!especificador.startsWith('.')) continue;
      const destino = relative(RAIZ, resolve(RAIZ, dirname(archivo), especificador));
      if (destino.startsWith('..')) continue;
      const ajena = pantallaDe(destino);
      if (ajena && ajena !== propia) faltas.push(`${archivo} → ${destino}`);
    }
  }
  return faltas;
}

function fuentes(carpeta: string): Record<string, string> {
  const resultado: Record<string, string> = {};
  for (const entrada of readdirSync(carpeta, { withFileTypes: true })) {
    const ruta = join(carpeta, entrada.name);
    if (entrada.isDirectory()) Object.assign(resultado, fuentes(ruta));
    else if (/\.tsx?$/.test(entrada.name)) resultado[relative(RAIZ, ruta)] = readFileSync(ruta, 'utf8');
  }
  return resultado;
}

describe('screens open one another by route, never by import', () => {
  it('finds the imports that cross from one screen folder to another', () => {
    expect(
      importacionesEntrePantallas({
        'home/PantallaHome.estado.ts': "import { PantallaLogin } from '../login/PantallaLogin';",
        'home/PantallaHome.tsx': "import { _PantallaHomeState } from './PantallaHome.estado';",
        'login/PantallaLogin.estado.ts': "const home = () => import('../home/PantallaHome');",
        'home/DialogosHome.tsx': "export { x } from '../reclamos/TarjetaReclamo';",
        'home/PanelUbicacion.tsx': "import { x } from '../cuenta/respuestas';",
        'abrirPago.ts': "import { x } from './pagos/PantallaEconomia.estado';",
        'home/PantallaHome.test.tsx': "import { PantallaLogin } from '../login/PantallaLogin';",
        'cuenta/respuestas.ts': "import { esMapa } from '../../nucleo/lectoresJson';",
        'cargadoresDeRutas.ts': "const c = () => import('./home/PantallaHome');",
      }),
    ).toEqual([
      'home/PantallaHome.estado.ts → login/PantallaLogin',
      'login/PantallaLogin.estado.ts → home/PantallaHome',
      'home/DialogosHome.tsx → reclamos/TarjetaReclamo',
      'abrirPago.ts → pagos/PantallaEconomia.estado',
    ]);
  });

  it('holds for the app', () => {
    expect(importacionesEntrePantallas(fuentes(RAIZ))).toEqual([]);
  });
});
