import type { AbridorEnlaces } from '../plataforma/puertos';

export const ERROR_ABRIR_PAGO = 'No se pudo abrir Mercado Pago. Copiá el enlace.';

/**
 * Opens a Mercado Pago checkout link outside the app (the browser or the provider's app). A text
 * that is not a URL fails with the parse error. Only https links leave the app: any other scheme
 * (javascript:, intent:, file:, data:, plain http:) is refused like a link the system could not
 * open, with `ERROR_ABRIR_PAGO`, so the customer copies it instead. An error of the system itself
 * is passed on as it is.
 */
export async function abrirPago(enlaces: AbridorEnlaces, enlace: string): Promise<void> {
  const url = new URL(enlace);
  if (url.protocol !== 'https:') throw new Error(ERROR_ABRIR_PAGO);
  const abierto = await enlaces.abrirExterno(url.href);
  if (!abierto) throw new Error(ERROR_ABRIR_PAGO);
}
