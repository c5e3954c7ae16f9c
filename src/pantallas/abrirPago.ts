import type { AbridorEnlaces } from '../plataforma/puertos';

export const ERROR_ABRIR_PAGO = 'No se pudo abrir Mercado Pago. Copiá el enlace.';

/** The link as an absolute https address, or null for anything else. */
function direccionSegura(enlace: string): URL | null {
  try {
    // Without a base an empty, relative or protocol-relative text does not parse at all.
    const url = new URL(enlace);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Opens a Mercado Pago checkout link outside the app (the browser or the provider's app). Only an
 * absolute https address leaves the app: any other text (empty, relative, protocol-relative, or
 * with another scheme such as javascript:, intent:, file:, data: or plain http:) is refused like a
 * link the system could not open, with `ERROR_ABRIR_PAGO`, so the customer copies it instead. An
 * error of the system itself is passed on as it is.
 */
export async function abrirPago(enlaces: AbridorEnlaces, enlace: string): Promise<void> {
  const url = direccionSegura(enlace);
  if (url === null) throw new Error(ERROR_ABRIR_PAGO);
  const abierto = await enlaces.abrirExterno(url.href);
  if (!abierto) throw new Error(ERROR_ABRIR_PAGO);
}
