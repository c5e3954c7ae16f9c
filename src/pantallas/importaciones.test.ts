import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const RAIZ = resolve(__dirname);

/**
 * The screen a file belongs to ("PantallaLogin.estado.ts" → "PantallaLogin"), or null. Screens are
 * the Pantalla* and Panel* modules at the top of pantallas/; folders hold their shared parts.
 */
function pantallaDe(archivo: string): string | null {
  if (archivo.includes('/')) return null;
  const coincidencia = /^((?:Pantalla|Panel)[A-Za-zÁÉÍÓÚáéíóúñÑ]+)/.exec(archivo);
  return coincidencia ? coincidencia[1]! : null;
}

/** Every module specifier a source text imports, statically or dynamically. */
function especificadores(texto: string): string[] {
  const lista: string[] = [];
  for (const m of texto.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]/g)) lista.push(m[1]!);
  for (const m of texto.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) lista.push(m[1]!);
  return lista;
}

/**
 * Imports of one screen's module from another module of the app under pantallas/. Only the route
 * table names screens, through lazy loaders; tests may mount any screen they start from.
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
  it('finds the imports that cross from one screen to another', () => {
    expect(
      importacionesEntrePantallas({
        'PantallaHome.estado.ts': "import { PantallaLogin } from './PantallaLogin';",
        'PantallaHome.tsx': "import { _PantallaHomeState } from './PantallaHome.estado';",
        'PantallaLogin.estado.ts': "const home = () => import('./PantallaHome');",
        'home/Dialogo.tsx': "export { x } from '../PantallaReclamos.estado';",
        'home/PanelUbicacion.tsx': "import { x } from '../cuenta/respuestas';",
        'PantallaHome.test.tsx': "import { PantallaLogin } from './PantallaLogin';",
        'cuenta/respuestas.ts': "import { esMapa } from '../../nucleo/lectoresJson';",
        'cargadoresDeRutas.ts': "const c = () => import('./PantallaHome');",
      }),
    ).toEqual([
      'PantallaHome.estado.ts → PantallaLogin',
      'PantallaLogin.estado.ts → PantallaHome',
      'home/Dialogo.tsx → PantallaReclamos.estado',
    ]);
  });

  it('holds for the app', () => {
    expect(importacionesEntrePantallas(fuentes(RAIZ))).toEqual([]);
  });
});
