/*
 * Builds the payment page as one HTML string together with the headers it has to be sent with. A
 * view object picks one of three contents, which is then placed in a common frame. It keeps no
 * state: the caller decides which view applies and handles the form's post.
 */
import { randomBytes } from 'node:crypto';

/**
 * The stand-in for the provider's checkout page: a small self-contained page with a "Pagar" button
 * that posts back to the simulator. No script runs on it; every value is escaped.
 */

export type VistaCheckout =
  | { tipo: 'pendiente'; codigo: string; pedidoId: number; total: number; categoria: string }
  | { tipo: 'aprobado'; pedidoId: number; total: number }
  | { tipo: 'invalido' };

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: `<b>`
 * becomes `&lt;b&gt;`. Both quote marks are covered, so the result also fits inside a quoted
 * attribute.
 */
export function escaparHtml(texto: string): string {
  return texto.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Turns 20000 into "$ 20.000,00", with a non-breaking space after the sign.
 */
const formatoPesos = new Intl.NumberFormat('es-AR', { style: 'currency', currency: 'ARS' });

/**
 * A category that is not listed is shown by its own identifier, escaped like the rest.
 */
const nombresCategoria: Record<string, string> = {
  lavado: 'Lavado de vehículo',
  corte_pasto: 'Corte de pasto',
  limpieza: 'Limpieza del hogar',
};

const estilos = `
body{font-family:system-ui,sans-serif;margin:0;background:#eef3f8;color:#1d2733}
main{max-width:420px;margin:48px auto;padding:24px;background:#fff;border-radius:16px;box-shadow:0 2px 12px #0002}
h1{font-size:1.3rem;margin:0 0 16px}p{line-height:1.5}.total{font-size:1.6rem;font-weight:700}
button{width:100%;padding:14px;font-size:1rem;font-weight:700;border:0;border-radius:10px;background:#0070b8;color:#fff}
.ok{color:#1b7f3b;font-weight:700}.nota{font-size:.85rem;color:#4a5866}`;

/**
 * The title is plain text that the caller escapes, but `contenido` is finished HTML inserted as it
 * is. Any value added to it must be escaped here, or percent-encoded when it goes into the form's
 * path.
 */
function cuerpoDe(vista: VistaCheckout): { titulo: string; contenido: string } {
  switch (vista.tipo) {
    case 'pendiente':
      return {
        titulo: 'Pagar con Mercado Pago',
        contenido: `<p>Pedido #${escaparHtml(String(vista.pedidoId))} · ${escaparHtml(
          nombresCategoria[vista.categoria] ?? vista.categoria,
        )}</p>
<p class="total">${escaparHtml(formatoPesos.format(vista.total))}</p>
<form method="post" action="/checkout/${encodeURIComponent(vista.codigo)}/pagar" enctype="text/plain">
<button type="submit">Pagar</button>
</form>
<p class="nota">Página de prueba del simulador: no se cobra dinero real.</p>`,
      };
    case 'aprobado':
      return {
        titulo: 'Pago aprobado',
        contenido: `<p class="ok">Pagaste ${escaparHtml(formatoPesos.format(vista.total))} del pedido #${escaparHtml(
          String(vista.pedidoId),
        )}.</p>
<p>Ya podés volver a la app y consultar el estado del pago.</p>`,
      };
    case 'invalido':
      return {
        titulo: 'Enlace de pago no válido',
        contenido:
          '<p>Este enlace de pago no existe o ya no está disponible. Pedí uno nuevo desde la app.</p>',
      };
  }
}

/** The page and the headers it must travel with (a fresh style nonce each time). */
export function paginaCheckout(vista: VistaCheckout): { html: string; headers: Record<string, string> } {
  // The same value must appear in the style tag and in the policy header, or the browser ignores
  // the styles.
  const nonce = randomBytes(16).toString('base64');
  const { titulo, contenido } = cuerpoDe(vista);
  const html = `<!doctype html>
<html lang="es-AR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escaparHtml(titulo)}</title>
<style nonce="${nonce}">${estilos}</style>
</head>
<body>
<main>
<h1>${escaparHtml(titulo)}</h1>
${contenido}
</main>
</body>
</html>
`;
  // The policy blocks everything by default, then allows the styles with this nonce and a form
  // that posts to the same origin. `no-store` makes the browser ask again, so a paid order does
  // not show an old page.
  return {
    html,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': `default-src 'none'; style-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': 'no-store',
    },
  };
}
