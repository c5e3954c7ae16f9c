/*
 * Checks how the facts of an order are picked out of a loosely shaped document, and which source
 * wins when several could supply one. The tables cover state, billing and category, each with its
 * fallbacks, and a separate case fixes the exact shape of the result.
 */
import { describe, expect, it } from 'vitest';
import { leerDatosDePedido, type OpcionesDeLectura } from './PedidoAbierto';

describe('leerDatosDePedido', () => {
  // Hourly billing depends on terms being present, not on their content, so an empty object
  // counts. A null moves on to the next source: the caller's option, then the document, then its
  // requested service.
  it.each<[string, Record<string, unknown>, OpcionesDeLectura, { estado: string; porHora: boolean }]>([
    ['no state: on its way', {}, {}, { estado: 'EN_CAMINO', porHora: false }],
    ["the document's state", { estado: 'PROGRAMADO' }, {}, { estado: 'PROGRAMADO', porHora: false }],
    [
      'a null state takes the fallback',
      { estado: null },
      { estado: 'SIN_TRABAJADOR' },
      { estado: 'SIN_TRABAJADOR', porHora: false },
    ],
    [
      "the document's state wins over the fallback",
      { estado: 'cotizado' },
      { estado: 'SIN_TRABAJADOR' },
      { estado: 'cotizado', porHora: false },
    ],
    [
      "the quote's billing",
      {},
      { facturacion: { modalidad: 'hora' } },
      { estado: 'EN_CAMINO', porHora: true },
    ],
    ["the document's billing", { facturacion: {} }, {}, { estado: 'EN_CAMINO', porHora: true }],
    [
      "its service's billing",
      { tipo_servicio_solicitado: { facturacion: { precio_hora: 1 } } },
      {},
      { estado: 'EN_CAMINO', porHora: true },
    ],
    [
      'billing null everywhere',
      { facturacion: null, tipo_servicio_solicitado: { facturacion: null } },
      { facturacion: null },
      { estado: 'EN_CAMINO', porHora: false },
    ],
  ])('%s', (_caso, documento, opciones, esperado) => {
    expect(leerDatosDePedido(documento, opciones)).toMatchObject(esperado);
  });

  it('reads the schedule and code as texts, and nothing else of the document', () => {
    const datos = leerDatosDePedido({
      codigo: 'A1',
      fecha_programada: '2027-01-05',
      hora_programada: '10:00',
      token_operativo: 'x',
      ofertas: [{}],
    });
    // Exact equality makes a copied `token_operativo` fail the test. The offers shrink to a flag,
    // and an unknown category must leave no null-valued key.
    expect(datos).toEqual({
      estado: 'EN_CAMINO',
      codigo: 'A1',
      fechaProgramada: '2027-01-05',
      horaProgramada: '10:00',
      conOfertas: true,
      porHora: false,
    });
  });

  it.each([
    [{ categoria: 'corte_pasto' }, 'pasto'],
    [{ categoria: 'limpieza' }, 'limpieza'],
    [{ categoria: 'lavacoches' }, 'lavacoches'],
    [{ tipo_servicio_solicitado: { categoria: 'lavado' } }, 'lavacoches'],
    [{ categoria: 'piscinas' }, undefined],
    [{}, undefined],
  ])('reads the category of %j as %s', (documento, categoria) => {
    // An unrecognised category reads as undefined, not null, because `conCategoria` leaves the key
    // out.
    expect(leerDatosDePedido(documento).categoria).toBe(categoria);
  });
});
