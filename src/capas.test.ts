import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CLAVES_CATEGORIA } from './modelos/CatalogoServicios';
import { especificadores, fuentes, importacionesRelativas } from './pruebas/importaciones';

/**
 * The layers, lowest first: each module may import its own layer and those below, never above.
 * Wire clients, models, the payments client and the chat bus share a layer, with one rule among
 * them: a model never imports a service.
 */
const NIVEL_DE_CARPETA: Readonly<Record<string, number>> = {
  plataforma: 0,
  nucleo: 1,
  servicios: 2,
  modelos: 2,
  economia: 2,
  chat: 2,
  componentes: 3,
  pantallas: 4,
  // The app's root, its entry points and the design gallery sit on top of everything.
  galeria: 5,
};

/** Modules at the root of src/: the backend address belongs with the toolkit, the rest on top. */
const NIVEL_EN_LA_RAIZ: Readonly<Record<string, number>> = { ConfiguracionApi: 1 };
const NIVEL_SUPERIOR = 5;

/** What a model may not import, though it shares their layer. */
const SERVICIOS: ReadonlySet<string> = new Set(['servicios', 'economia', 'chat']);

/** The debug log is the one module every layer may use, the platform adapters included. */
const PARA_TODAS_LAS_CAPAS: ReadonlySet<string> = new Set(['nucleo/registro']);

/** Test helpers build anything: they are not a layer. */
const FUERA_DE_LAS_CAPAS: ReadonlySet<string> = new Set(['pruebas']);

/** A module's layer by its path from src/ (without extension), or null when it is in none. */
function nivel(ruta: string): number | null {
  const [primera, ...resto] = ruta.split('/');
  if (FUERA_DE_LAS_CAPAS.has(primera!)) return null;
  if (resto.length === 0) return NIVEL_EN_LA_RAIZ[primera!.replace(/\.tsx?$/, '')] ?? NIVEL_SUPERIOR;
  return NIVEL_DE_CARPETA[primera!] ?? null;
}

function sinExtension(ruta: string): string {
  return ruta.replace(/\.tsx?$/, '');
}

/**
 * The imports that break the order (paths relative to src/): one that reaches a higher layer, or a
 * model that reaches a service. Tests may import anything.
 */
export function violacionesDeCapas(archivos: Record<string, string>): string[] {
  return importacionesRelativas(archivos)
    .filter(({ archivo, destino }) => {
      const desde = nivel(archivo);
      const hacia = nivel(destino);
      if (desde === null || hacia === null || PARA_TODAS_LAS_CAPAS.has(sinExtension(destino))) return false;
      if (hacia > desde) return true;
      return archivo.split('/')[0] === 'modelos' && SERVICIOS.has(destino.split('/')[0]!);
    })
    .map(({ archivo, destino }) => `${archivo} → ${destino}`);
}

/** Libraries that are React or draw with it. */
const DE_REACT = /^(?:(?:react|react-dom|react-leaflet|@testing-library\/react)(?:\/|$)|@mui\/|@emotion\/)/;

/**
 * Screen and component states (`*.estado.ts`) that import React, a library drawn with it, or a
 * module of the app written in JSX (a `.tsx` file).
 */
export function estadosConReact(archivos: Record<string, string>): string[] {
  const esVista = (archivo: string, especificador: string) =>
    especificador.startsWith('.') &&
    Object.hasOwn(archivos, `${normalize(join(dirname(archivo), especificador)).replace(/\.tsx$/, '')}.tsx`);
  return Object.entries(archivos)
    .filter(([archivo]) => /\.estado\.tsx?$/.test(archivo))
    .flatMap(([archivo, texto]) =>
      especificadores(texto)
        .filter((e) => DE_REACT.test(e) || esVista(archivo, e))
        .map((e) => `${archivo} → ${e}`),
    );
}

/**
 * Known breaks in modules other teams are reshaping, each with the reason it still stands. Every
 * entry must still be a break: one that is mended fails the test until it is taken off the list.
 */
const EXCEPCIONES_DE_CAPAS: ReadonlyMap<string, string> = new Map([]);
const EXCEPCIONES_DE_REACT: ReadonlyMap<string, string> = new Map([]);

describe('imports flow one way: plataforma → nucleo → services and models → componentes → pantallas', () => {
  it.each<[string, Record<string, string>]>([
    [
      'a toolkit module reaching a service',
      { 'nucleo/Sondeo.ts': "import { S } from '../servicios/ServicioSolicitud';" },
    ],
    [
      'a platform adapter reaching the toolkit',
      { 'plataforma/web/HapticosWeb.ts': "import { x } from '../../nucleo/http';" },
    ],
    [
      'a platform adapter reaching a service',
      { 'plataforma/web/HapticosWeb.ts': "import { A } from '../../servicios/AvisoLlegada';" },
    ],
    [
      'a model reaching a service',
      { 'modelos/DisponibilidadHorarios.ts': "import { S } from '../servicios/ServicioSolicitud';" },
    ],
    [
      'a model reaching the payments client',
      { 'modelos/M.ts': "import type { E } from '../economia/ServicioEconomia';" },
    ],
    [
      'a service reaching a component',
      { 'servicios/S.ts': "export { c } from '../componentes/quentraTheme';" },
    ],
    [
      'a toolkit module loading a component lazily',
      { 'nucleo/Y.ts': "const z = () => import('../componentes/Z');" },
    ],
    [
      'a component reaching a screen',
      { 'componentes/C.tsx': "import { abrirPanel } from '../pantallas/rutas';" },
    ],
    [
      'the backend address reaching a service',
      { 'ConfiguracionApi.ts': "import { S } from './servicios/S';" },
    ],
    [
      'a chat bus reaching a screen',
      { 'chat/EventosChat.ts': "import type { T } from '../pantallas/chatPedido/X';" },
    ],
    [
      'a service reaching a screen',
      { 'servicios/ServicioX.ts': "import { Rutas } from '../pantallas/rutas';" },
    ],
    [
      'a model reaching a screen',
      { 'modelos/M.ts': "import type { T } from '../pantallas/solicitud/textosSolicitud';" },
    ],
    [
      'a platform adapter reaching a component',
      { 'plataforma/web/P.ts': "import { x } from '../../componentes/imagenes';" },
    ],
  ])('%s breaks it', (_caso, archivos) => {
    expect(violacionesDeCapas(archivos)).toHaveLength(1);
  });

  it('the order as it should be passes', () => {
    expect(
      violacionesDeCapas({
        'plataforma/web/HapticosWeb.ts': "import { registro } from '../../nucleo/registro';",
        'nucleo/Sondeo.ts': "import type { CicloDeVida } from '../plataforma/puertos';",
        'servicios/ServicioSolicitud.ts': "import { textoFechaIso } from '../modelos/FechaCalendario';",
        'servicios/S.ts': "import { ConfiguracionApi } from '../ConfiguracionApi';",
        'modelos/M.ts': "import { esMapa } from '../nucleo/lectoresJson';",
        'componentes/Bien.tsx': "import { Sondeo } from '../nucleo/Sondeo';",
        'pantallas/home/PantallaHome.tsx': "import { X } from '../../componentes/X';",
        'ClienteApp.tsx': "import { PantallaLogin } from './pantallas/login/PantallaLogin';",
        'galeria/G.tsx': "import { P } from '../pantallas/login/PantallaLogin';",
        'servicios/S.test.ts': "import { montarApp } from '../pruebas/montarApp';",
        'modelos/M.test.ts': "import { S } from '../servicios/ServicioSolicitud';",
      }),
    ).toEqual([]);
  });

  it('holds for the app, but for the listed exceptions', () => {
    const violaciones = violacionesDeCapas(fuentes(__dirname));
    expect(violaciones.filter((v) => !EXCEPCIONES_DE_CAPAS.has(v))).toEqual([]);
    expect([...EXCEPCIONES_DE_CAPAS.keys()].filter((v) => !violaciones.includes(v))).toEqual([]);
  });
});

describe('no screen or component state imports React', () => {
  it.each([
    ["import { createElement } from 'react';"],
    ["import type { ReactElement } from 'react';"],
    ["import Box from '@mui/material/Box';"],
    ["import { DialogoFecha } from './DialogoFecha';"],
    ["import { ofrecerProgramar } from '../../componentes/mensajesHorarios';"],
  ])('a state with %s breaks it', (texto) => {
    expect(
      estadosConReact({
        'pantallas/x/PantallaX.estado.ts': texto,
        'pantallas/x/DialogoFecha.tsx': '',
        'componentes/mensajesHorarios.tsx': '',
      }),
    ).toHaveLength(1);
  });

  it('a view may import React and a state may import plain modules', () => {
    expect(
      estadosConReact({
        'pantallas/x/PantallaX.tsx': "import { useState } from 'react';",
        'pantallas/x/PantallaX.estado.ts':
          "import { EstadoPantalla } from '../../nucleo/EstadoPantalla';\nimport { T } from './textosX';",
        'pantallas/x/textosX.ts': '',
      }),
    ).toEqual([]);
  });

  it('holds for the app, but for the listed exceptions', () => {
    const violaciones = estadosConReact(fuentes(__dirname));
    expect(violaciones.filter((v) => !EXCEPCIONES_DE_REACT.has(v))).toEqual([]);
    expect([...EXCEPCIONES_DE_REACT.keys()].filter((v) => !violaciones.includes(v))).toEqual([]);
  });
});

/** Components and screens that spell a category key instead of taking it from the catalogue. */
export function categoriasDeletreadas(archivos: Record<string, string>): string[] {
  const claves = new RegExp(`['"\`](${CLAVES_CATEGORIA.join('|')})['"\`]`);
  return Object.entries(archivos)
    .filter(([archivo]) => /^(componentes|pantallas)\//.test(archivo) && !/\.test\.tsx?$/.test(archivo))
    .filter(([, texto]) => claves.test(texto))
    .map(([archivo]) => archivo);
}

describe('no component or screen spells a category key', () => {
  it.each([["if (p.categoria === 'lavacoches') return null;"], ['const inicial = "pasto";']])(
    '%s breaks it',
    (texto) => {
      expect(categoriasDeletreadas({ 'componentes/SelectorServicio.tsx': texto })).toHaveLength(1);
    },
  );

  it('the catalogue, tests and other words pass', () => {
    expect(
      categoriasDeletreadas({
        'modelos/CatalogoServicios.ts': "clave: 'lavacoches'",
        'componentes/SelectorServicio.test.tsx': "categoria: 'pasto'",
        'pantallas/x/PantallaX.tsx': "const texto = 'Corte de pasto';",
      }),
    ).toEqual([]);
  });

  it('holds for the app', () => {
    expect(categoriasDeletreadas(fuentes(__dirname))).toEqual([]);
  });
});
