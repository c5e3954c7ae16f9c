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
  it.each([
    ['no billing key', false, null, 1234567.5, 'Total del servicio', '$1.234.568'],
    ['billing null', false, null, 12345.5, 'Total del servicio', '$12.346'],
    ['billed by the hour', true, null, 1500, 'Mínimo de 1 hora', '$1500.00'],
    ['by the hour, cents', true, null, 1234.5, 'Mínimo de 1 hora', '$1234.50'],
    ['final billing', true, { monto_definitivo: 12500.5 }, 1500, 'Total definitivo', '$12500.5'],
    ['final billing as text', false, { monto_definitivo: '9.500' }, 1500, 'Total definitivo', '$9.500'],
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
    expect(vistaDeEstado(estado as EstadoPedido)).toBe(vista);
  });
});

describe('billing summary', () => {
  it('writes 5400 and 3600 seconds as 90.0 and 60.0 minutes', () => {
    expect(
      resumenFacturacion({
        duracion_segundos: 5400,
        segundos_facturables: 3600,
        precio_hora: 8000,
        monto_definitivo: 8000.5,
      }),
    ).toBe(
      'Limpieza finalizada\nTiempo trabajado: 90.0 min\nTiempo facturable: 60.0 min\n$8000/hora\nTotal definitivo: $8000.5',
    );
    expect(resumenFacturacion({})).toBe(
      'Limpieza finalizada\nTiempo trabajado: 0.0 min\nTiempo facturable: 0.0 min\n$null/hora\nTotal definitivo: $null',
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
    expect(lineaDeEstado({ estado, asignado, llego })).toBe(linea);
  });
});
