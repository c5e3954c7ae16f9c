/*
 * Pins the exact wording that the text helpers give for a request. The helpers take plain data and
 * return strings or lists, so each case is an input beside its expected result, with no setup or
 * shared changes between them.
 */
import { describe, expect, it } from 'vitest';
import {
  _construirResumenServicio,
  _lineasSuperficie,
  _textoCuando,
  _textoMontoCotizado,
  _textoSuperficie,
  type PedidoEnPantalla,
} from './textosSolicitud';

/**
 * A complete request with nothing optional chosen; cases spread their changes over a copy, so it
 * stays the same for all of them.
 */
const BASE: PedidoEnPantalla = {
  categoria: 'lavacoches',
  tipoServicio: null,
  tipoVehiculo: null,
  tipoSuperficie: null,
  tipoProgramacion: 'ahora',
  fechaProgramada: null,
  horaProgramada: null,
  metodoPago: 'efectivo',
  direccion: 'Ubicación actual',
  tarifasPasto: {},
  detalleCotizacion: [],
  montoTotal: 0,
};

describe('request texts', () => {
  // The empty string splits into one empty part, which comes out empty again rather than failing
  // on its first letter.
  it.each([
    ['frente_mediano+patio_chico', 'Frente mediano + Patio chico'],
    ['patio_grande', 'Patio grande'],
    ['', ''],
  ])('_textoSuperficie(%j) is %j', (texto, esperado) => {
    expect(_textoSuperficie(texto)).toBe(esperado);
  });

  // Cents appear with two digits when there are any (1234.5 gives 1.234,50) and are rounded
  // (1234.567 gives 1.234,57); a total that is not a number reads as zero.
  it.each([
    [12000, '$12.000'],
    [1234.567, '$1.234,57'],
    [12500, '$12.500'],
    [1234.5, '$1.234,50'],
    [Number.NaN, '$0'],
  ] as const)('a total of %d reads %s', (montoTotal, esperado) => {
    expect(_textoMontoCotizado({ montoTotal })).toBe(esperado);
  });

  // 'otro' and 'moto' have no label, so the keys themselves are shown. In the last case date and
  // slot are both empty, which leaves the two blanks after "Programado".
  it.each<[Partial<PedidoEnPantalla>, string]>([
    [
      { tipoServicio: 'exterior_interior', tipoVehiculo: 'furgon' },
      'Lavado de autos · Exterior + interior · Furgón · Ahora',
    ],
    [{ tipoServicio: 'otro', tipoVehiculo: 'moto' }, 'Lavado de autos · otro · moto · Ahora'],
    [{}, 'Lavado de autos · Ahora'],
    [
      {
        categoria: 'pasto',
        tipoSuperficie: 'frente_chico+patio_chico',
        tipoProgramacion: 'programado',
        fechaProgramada: { anio: 2027, mes: 3, dia: 1 },
        horaProgramada: { hora: 9, minuto: 30 },
      },
      'Corte de césped · Frente chico + Patio chico · Programado 01/03/2027 09:30',
    ],
    [{ categoria: 'limpieza', tipoProgramacion: 'programado' }, 'Limpieza · por hora · Programado  '],
  ])('summary of %j', (cambios, esperado) => {
    expect(_construirResumenServicio({ ...BASE, ...cambios })).toBe(esperado);
  });

  // The lines follow the order of the joined keys, not that of the tariffs; frente_grande has no
  // tariff here and still gets its line.
  it('"Cuándo" and the lawn lines: a price that is missing counts 0', () => {
    const pedido: PedidoEnPantalla = {
      ...BASE,
      categoria: 'pasto',
      tipoSuperficie: 'frente_grande+patio_chico',
      tarifasPasto: { patio_chico: 7000 },
      tipoProgramacion: 'programado',
      fechaProgramada: { anio: 2027, mes: 12, dia: 5 },
      horaProgramada: { hora: 17, minuto: 0 },
    };
    expect(_textoCuando(pedido)).toBe('05/12/2027 · 17:00 hs (Argentina)');
    expect(_lineasSuperficie(pedido)).toEqual([
      { clave: 'frente_grande', monto: 0 },
      { clave: 'patio_chico', monto: 7000 },
    ]);
  });
});
