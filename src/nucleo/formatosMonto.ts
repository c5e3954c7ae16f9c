/**
 * The two amount formats of the app (Argentine pesos). Both begin with "$" and group the integer
 * digits in threes with ".".
 */

function agrupar(entero: string): string {
  return entero.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1.');
}

/**
 * Request format: rounded to two decimals, grouped, and ",{cents}" only when the cents are not
 * "00". 12500 gives $12.500, 1234.5 gives $1.234,50.
 */
export function formatearMontoSolicitud(monto: number): string {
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
