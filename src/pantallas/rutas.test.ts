import { describe, expect, it } from 'vitest';
import { leerPedidoAbierto } from '../modelos/PedidoAbierto';
import type { EntradasRutas, NombreRuta } from './rutas';

/** True when a type holds plain data only: no function at any depth (branded texts count as texts). */
type EsPlano<T> = T extends string | number | boolean | null | undefined
  ? true
  : T extends (...argumentos: never[]) => unknown
    ? false
    : T extends object
      ? { [K in keyof T]-?: EsPlano<T[K]> }[keyof T] extends true
        ? true
        : false
      : true;

// Checked by the compiler: a route whose inputs take a function does not build.
const rutasPlanas: EsPlano<EntradasRutas> = true;
// @ts-expect-error: the check itself refuses inputs with a function (as `alSeleccionar` was).
const conFuncion: EsPlano<{ explorarServicios: { alSeleccionar: (c: string) => void } }> = true;

const PEDIDO = leerPedidoAbierto(
  { idCliente: 7, idSolicitud: 41, latitudTrabajo: -34.6, longitudTrabajo: -58.38, montoTotal: 12_500 },
  {
    estado: 'PROGRAMADO',
    codigo: 'A1',
    fecha_programada: '2027-01-05',
    hora_programada: '10:00',
    ofertas: [{}],
  },
);

/** One sample of every route's inputs; the record type makes a new route bring its own. */
const MUESTRAS: { [K in NombreRuta]: EntradasRutas[K][] } = {
  login: [{ correoInicial: 'ana@example.com' }],
  registro: [{}],
  verificacion: [
    { correoElectronico: 'ana@example.com' },
    {
      correoElectronico: 'ana@example.com',
      registro: {
        nombre: 'Ana',
        apellido: 'Paz',
        telefono: '1155550000',
        correo_electronico: 'ana@example.com',
        contrasena: 'x',
      },
    },
  ],
  home: [{ idCliente: 7, nombreCliente: 'Ana' }],
  explorarServicios: [{}],
  solicitarServicio: [
    { idCliente: 7, latitud: -34.6, longitud: -58.38, direccion: 'Ubicación actual', categoria: 'pasto' },
    { idCliente: 7, latitud: null, longitud: null, direccion: '' },
  ],
  busquedaTrabajador: [PEDIDO],
  reclamos: [{}, { idPedido: 41 }, { idPedido: null }],
  economia: [{}],
  programados: [{ idCliente: 7 }],
};

/** The paths of every function inside a value. */
function funcionesEn(valor: unknown, camino = '$'): string[] {
  if (typeof valor === 'function') return [camino];
  if (valor === null || typeof valor !== 'object') return [];
  return Object.entries(valor).flatMap(([clave, v]) => funcionesEn(v, `${camino}.${clave}`));
}

describe('route inputs', () => {
  it('are checked plain by the compiler, and the check can refuse', () => {
    expect([rutasPlanas, conFuncion]).toEqual([true, true]);
  });

  it.each(Object.entries(MUESTRAS).flatMap(([ruta, muestras]) => muestras.map((m) => [ruta, m] as const)))(
    '%s: %j survives a structured clone and a JSON round trip unchanged',
    (_ruta, muestra) => {
      expect(funcionesEn(muestra)).toEqual([]);
      expect(structuredClone(muestra)).toEqual(muestra);
      expect(JSON.parse(JSON.stringify(muestra))).toEqual(muestra);
    },
  );

  it('the round-trip check catches a function or a value JSON loses', () => {
    expect(funcionesEn({ a: { b: () => 1 } })).toEqual(['$.a.b']);
    const conFecha = { cuando: new Date(0) };
    expect(JSON.parse(JSON.stringify(conFecha))).not.toEqual(conFecha);
  });
});
