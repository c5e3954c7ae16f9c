/*
 * Checks the pure text rules of the tracking screen with tables of inputs and expected strings:
 * the total row, the view for each order state, the billing summary and the status line. Nothing
 * is mounted or faked, so each row is one direct call. The offers flag comes from the reader of
 * order data, not from these texts.
 */
import { describe, expect, it } from 'vitest';
import type { EstadoPedido } from '../../modelos/CatalogoServicios';
import { leerDatosDePedido } from '../../modelos/PedidoAbierto';
import {
  etiquetaTotal,
  lineaDeEstado,
  resumenFacturacion,
  textoTotal,
  vistaDeEstado,
} from './textosBusqueda';

describe('totals', () => {
  // Columns: billed by the hour, final billing, amount, label, text. A final billing wins over the
  // other two, so 21000 is shown and 1500 ignored. With hourly billing NaN goes straight to the
  // formatter, so the "$0" of that row is the formatter's own answer.
  it.each([
    ['no billing key', false, null, 1234567.5, 'Total del servicio', '$1.234.567,50'],
    ['billing null', false, null, 12000, 'Total del servicio', '$12.000'],
    ['billed by the hour', true, null, 12000, 'Mínimo de 1 hora', '$12.000'],
    ['by the hour, cents', true, null, 1234.5, 'Mínimo de 1 hora', '$1.234,50'],
    ['not a number', true, null, Number.NaN, 'Mínimo de 1 hora', '$0'],
    ['final billing', true, { monto_definitivo: 21000 }, 1500, 'Total definitivo', '$21.000'],
    ['final billing as text', false, { monto_definitivo: '12000.00' }, 1500, 'Total definitivo', '$12.000'],
    ['final billing unreadable', false, { monto_definitivo: 'abc' }, 1500, 'Total definitivo', '$abc'],
  ])('%s', (_caso, porHora, facturacion, monto, etiqueta, texto) => {
    expect(etiquetaTotal(facturacion, porHora)).toBe(etiqueta);
    expect(textoTotal(facturacion, porHora, monto)).toBe(texto);
  });
});

describe('offers and views', () => {
  it.each([
    [[{ id: 1 }], true],
    [[], false],
    ['1', false],
    [{ 0: 'x' }, false],
    [undefined, false],
  ])('offers %j → %s', (ofertas, esperado) => {
    // Only an array with something in it counts as offers; a string or an object with index keys
    // does not.
    expect(leerDatosDePedido({ ofertas }).conOfertas).toBe(esperado);
  });

  it.each([
    ['CANCELADO', 'cancelado'],
    ['cancelado', 'cancelado'],
    ['SIN_TRABAJADOR', 'recuperacion'],
    ['PROGRAMADO', 'programado'],
    ['EN_CAMINO', 'principal'],
    ['FINALIZADO', 'principal'],
    ['algo nuevo', 'principal'],
  ])('%s selects the %s view', (estado, vista) => {
    // The cast lets in "algo nuevo", a state outside the type: an unknown state must fall through
    // to the main view.
    expect(vistaDeEstado(estado as EstadoPedido)).toBe(vista);
  });
});

describe('billing summary', () => {
  it('writes times in hours and minutes and amounts in the app format', () => {
    // 5700 s are 95 minutes, so 1 h 35 min; "6300.0" arrives as text and is read as 105 minutes.
    expect(
      resumenFacturacion({
        duracion_segundos: 5700,
        segundos_facturables: '6300.0',
        precio_hora: '12000.00',
        monto_definitivo: 21000,
      }),
    ).toBe(
      'Limpieza finalizada\nTiempo trabajado: 1 h 35 min\nTiempo facturable: 1 h 45 min\n$12.000/hora\nTotal definitivo: $21.000',
    );
    // Missing times fall back to "0 min", while missing amounts keep the received value, written
    // "null".
    expect(resumenFacturacion({})).toBe(
      'Limpieza finalizada\nTiempo trabajado: 0 min\nTiempo facturable: 0 min\n$null/hora\nTotal definitivo: $null',
    );
  });
});

describe('the status line', () => {
  it.each<[EstadoPedido, boolean, boolean, string | null]>([
    ['EN_CAMINO', false, false, null],
    ['EN_CAMINO', true, false, 'Tu trabajador está en camino'],
    ['asignado', true, false, 'Tu trabajador está en camino'],
    ['confirmado', true, true, 'Tu trabajador llegó'],
    ['EN_CAMINO', true, true, 'Tu trabajador llegó'],
    ['TRABAJANDO', true, true, 'Servicio en curso'],
    ['FINALIZADO', true, true, 'Servicio finalizado'],
    ['PROGRAMADO', true, false, null],
  ])('%s, assigned %s, arrived %s: %s', (estado, asignado, llego, linea) => {
    // Arrival changes the line only while the worker is on the way; once working or finished, the
    // state alone decides.
    expect(lineaDeEstado({ estado, asignado, llego })).toBe(linea);
  });
});
