import { leerReal } from './lectoresJson';

/**
 * The amount formats of the app (Argentine pesos). All begin with "$" and group the integer
 * digits in threes with ".". `formatearMonto` is the app's one format for a price or a total;
 * the tracking format (whole pesos) stays for the screens that still use it.
 */

function agrupar(entero: string): string {
  return entero.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1.');
}

/**
 * Request format: rounded to two decimals, grouped, and ",{cents}" only when the cents are not
 * "00". 12500 gives $12.500, 1234.5 gives $1.234,50.
 */
export function formatearMonto(monto: number): string {
  const valor = Number.isFinite(monto) ? monto : 0;
  let texto = valor.toFixed(2);
  if (/^-0\.00$/.test(texto)) texto = '0.00';
  const [entero = '0', decimales = '00'] = texto.split('.');
  return decimales === '00' ? `$${agrupar(entero)}` : `$${agrupar(entero)},${decimales}`;
}

/** Tracking format: whole pesos, halves away from zero, grouped. 1234567.5 gives $1.234.568. */
export function formatearMontoSeguimiento(monto: number): string {
  const valor = Number.isFinite(monto) ? monto : 0;
  const redondeado = Math.sign(valor) * Math.round(Math.abs(valor));
  const texto = redondeado === 0 ? '0' : redondeado.toFixed(0);
  return `$${agrupar(texto)}`;
}

/** The request screen's name for the app's one format. */
export const formatearMontoSolicitud = formatearMonto;

/**
 * A server amount (a number or numeric text: 12000, "12000.00", " 9500.5 ") in the app's format:
 * "$12.000", "$9.500,50"; null when it is not a number, so the caller decides what to show.
 */
export function textoDeMonto(valor: unknown): string | null {
  const numero = leerReal(valor);
  return numero === null ? null : formatearMonto(numero);
}

/** A price per hour in the app's format: "12000.00" gives "$12.000/hora"; null when not a number. */
export function textoDeTarifaPorHora(valor: unknown): string | null {
  const monto = textoDeMonto(valor);
  return monto === null ? null : `${monto}/hora`;
}
