/*
 * Pins down how server values are turned into display text: categories, order, payment and claim
 * states, surfaces and amounts. The tables cover known values and their aliases, and also the
 * fallback for unknown or missing ones.
 */
import { describe, expect, it } from 'vitest';
import {
  nombreCategoria,
  nombreEstadoPago,
  nombreEstadoPedido,
  nombreEstadoReclamo,
  nombreMetodoPago,
  nombreSuperficie,
  textoMonto,
} from './CatalogoServicios';

// Each row holds the function under test, its input and the expected text. Several spellings may
// share one name, as `pasto` and `corte_pasto` do, and a text that is already a label, such as "En
// revisión", comes back unchanged.
describe('server values by their names', () => {
  it.each([
    [nombreCategoria, 'corte_pasto', 'Jardinería'],
    [nombreCategoria, 'lavado', 'Lavado de autos'],
    [nombreCategoria, 'limpieza', 'Limpieza'],
    [nombreCategoria, 'pasto', 'Jardinería'],
    [nombreCategoria, 'plomeria', 'plomeria'],
    [nombreEstadoPedido, 'PROGRAMADO', 'Programado'],
    [nombreEstadoPedido, 'EN_CAMINO', 'En camino'],
    [nombreEstadoPedido, 'SIN_TRABAJADOR', 'Sin trabajador'],
    [nombreEstadoPedido, 'cancelado', 'Cancelado'],
    [nombreEstadoPedido, 'cotizado', 'Cotizado'],
    [nombreEstadoPedido, 'EN_PAUSA', 'EN_PAUSA'],
    [nombreMetodoPago, 'mercadopago', 'Mercado Pago'],
    [nombreMetodoPago, 'efectivo', 'Efectivo'],
    [nombreMetodoPago, 'transferencia', 'transferencia'],
    [nombreEstadoPago, 'approved', 'Aprobado'],
    [nombreEstadoPago, 'aprobado', 'Aprobado'],
    [nombreEstadoPago, 'reembolso_parcial', 'Reembolso parcial'],
    [nombreEstadoPago, 'en_disputa', 'en_disputa'],
    [nombreEstadoReclamo, 'en_revision', 'En revisión'],
    [nombreEstadoReclamo, 'En revisión', 'En revisión'],
    [nombreSuperficie, 'frente_mediano', 'frente mediano'],
    [nombreSuperficie, 'frente_grande+patio_chico', 'frente grande + patio chico'],
  ] as const)('%o(%j) reads %j', (nombre, valor, esperado) => {
    expect(nombre(valor)).toBe(esperado);
  });

  it('a value the app does not know comes back as received, a missing one as "null"', () => {
    for (const nombre of [nombreCategoria, nombreEstadoPedido, nombreMetodoPago, nombreEstadoPago]) {
      // The fallback returns text, so the number 7 comes back as the string "7".
      expect(nombre(7)).toBe('7');
      expect(nombre(null)).toBe('null');
      expect(nombre(undefined)).toBe('null');
      // Names of the object's own machinery are not names of the vocabulary.
      expect(nombre('toString')).toBe('toString');
    }
  });

  // Numbers and numeric strings get a dot for thousands and a comma for decimals. A fraction is
  // padded to two digits, so 9500.5 reads "$9.500,50", while 15000 shows none. Text that is not a
  // number passes through without a currency sign.
  it.each([
    [9500.5, '$9.500,50'],
    [15000, '$15.000'],
    ['15000', '$15.000'],
    ['9500.50', '$9.500,50'],
    ['ARS 1.000', 'ARS 1.000'],
    [0, '$0'],
    ['gratis', 'gratis'],
    [null, 'null'],
  ])('the amount %j reads %j', (valor, esperado) => {
    expect(textoMonto(valor)).toBe(esperado);
  });
});
