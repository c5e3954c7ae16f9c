import { describe, expect, it } from 'vitest';
import { fuentes, importacionesRelativas } from './pruebas/importaciones';

/**
 * The folders below the components and the screens: device services, the toolkit, wire clients,
 * models, the payments client and the chat bus.
 */
const BAJO_LOS_COMPONENTES: ReadonlySet<string> = new Set([
  'plataforma',
  'nucleo',
  'servicios',
  'modelos',
  'economia',
  'chat',
]);

/** What each layer must never import: the layers above it. */
function prohibidasPara(carpeta: string): readonly string[] {
  if (BAJO_LOS_COMPONENTES.has(carpeta)) return ['componentes', 'pantallas'];
  if (carpeta === 'componentes') return ['pantallas'];
  return [];
}

/**
 * Imports that go up the layers (paths relative to src/): a service, model or toolkit module that
 * reaches a component or a screen, or a component that reaches a screen. Tests may mount anything.
 */
export function importacionesHaciaArriba(archivos: Record<string, string>): string[] {
  return importacionesRelativas(archivos)
    .filter(({ archivo, destino }) => prohibidasPara(archivo.split('/')[0]!).includes(destino.split('/')[0]!))
    .map(({ archivo, destino }) => `${archivo} → ${destino}`);
}

describe('imports flow one way, from the device services up to the screens', () => {
  it('finds the imports that go up', () => {
    expect(
      importacionesHaciaArriba({
        'servicios/ServicioX.ts': "import { Rutas } from '../pantallas/rutas';",
        'nucleo/Y.ts': "const z = () => import('../componentes/Z');",
        'economia/W.ts': "export { coloresQuentra } from '../componentes/quentraTheme';",
        'modelos/M.ts': "import type { T } from '../pantallas/solicitud/textosSolicitud';",
        'componentes/C.tsx': "import { abrirPanel } from '../pantallas/rutas';",
        'plataforma/web/P.ts': "import { x } from '../../componentes/imagenes';",
        'modelos/Bien.ts': "import { esMapa } from '../nucleo/lectoresJson';",
        'componentes/Bien.tsx': "import { Sondeo } from '../nucleo/Sondeo';",
        'pantallas/home/PantallaHome.tsx': "import { X } from '../../componentes/X';",
        'servicios/S.test.ts': "import { montarApp } from '../pruebas/montarApp';",
        'ClienteApp.tsx': "import { PantallaLogin } from './pantallas/login/PantallaLogin';",
      }),
    ).toEqual([
      'servicios/ServicioX.ts → pantallas/rutas',
      'nucleo/Y.ts → componentes/Z',
      'economia/W.ts → componentes/quentraTheme',
      'modelos/M.ts → pantallas/solicitud/textosSolicitud',
      'componentes/C.tsx → pantallas/rutas',
      'plataforma/web/P.ts → componentes/imagenes',
    ]);
  });

  it('holds for the app', () => {
    expect(importacionesHaciaArriba(fuentes(__dirname))).toEqual([]);
  });
});
