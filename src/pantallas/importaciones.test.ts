import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fuentes, importacionesRelativas } from '../pruebas/importaciones';

const RAIZ = resolve(__dirname);

/** Folders under pantallas/ that hold parts shared by several screens, not a screen of their own. */
const CARPETAS_COMPARTIDAS: ReadonlySet<string> = new Set(['cuenta']);

/** The route table's loaders and prefetches: they name screens, each by a dynamic import of its own chunk. */
const TABLAS_DE_CARGA: ReadonlySet<string> = new Set([
  'cargadoresDeIngreso.ts',
  'cargadoresDeRutas.ts',
  'precargasDeRutas.ts',
]);

/**
 * The screen a file belongs to: the first folder of its path under pantallas/ ("home/PantallaHome.tsx"
 * → "home"), or null for the route table, the shared helpers at the top and the shared folders.
 */
function pantallaDe(archivo: string): string | null {
  const carpeta = archivo.split('/')[0]!;
  if (carpeta === archivo || CARPETAS_COMPARTIDAS.has(carpeta)) return null;
  return carpeta;
}

/**
 * Imports of one screen's modules from another screen's folder under pantallas/. Only the route
 * table's loaders and its prefetches name screens; tests may mount any screen they start from.
 */
export function importacionesEntrePantallas(archivos: Record<string, string>): string[] {
  return importacionesRelativas(archivos)
    .filter(({ archivo, destino }) => {
      if (TABLAS_DE_CARGA.has(archivo) || destino.startsWith('..')) return false;
      const ajena = pantallaDe(destino);
      return ajena !== null && ajena !== pantallaDe(archivo);
    })
    .map(({ archivo, destino }) => `${archivo} → ${destino}`);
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
        'precargasDeRutas.ts': "const c = () => import('./home/PantallaHome');",
        'rutas.ts': "const c = () => import('./home/PantallaHome');",
      }),
    ).toEqual([
      'home/PantallaHome.estado.ts → login/PantallaLogin',
      'login/PantallaLogin.estado.ts → home/PantallaHome',
      'home/DialogosHome.tsx → reclamos/TarjetaReclamo',
      'abrirPago.ts → pagos/PantallaEconomia.estado',
      'rutas.ts → home/PantallaHome',
    ]);
  });

  it('holds for the app', () => {
    expect(importacionesEntrePantallas(fuentes(RAIZ))).toEqual([]);
  });
});
