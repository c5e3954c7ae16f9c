import { caminoDe, esCaminoDeControl } from './caminos';
import type { AppSimulador } from './contrato';

/**
 * Cross-origin access for the app when it is not served by the simulator itself: the Vite dev
 * server and the Android WebView (whose pages have the origin https://localhost). Only the public
 * endpoints get it; the control API never does (paths are normalised before this runs, so an
 * encoded spelling of a control path is the control API too). More origins through SIMULADOR_ORIGENES
 * (comma-separated).
 */
const ORIGENES_APP = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'https://localhost',
  'capacitor://localhost',
];

export function origenesPermitidos(entorno: Record<string, string | undefined> = process.env): Set<string> {
  const extra = (entorno.SIMULADOR_ORIGENES ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  return new Set([...ORIGENES_APP, ...extra]);
}

/** The origin of an allowed caller of a public endpoint, or null. */
export function origenAdmitido(
  request: { headers: Record<string, unknown>; url: string },
  permitidos: Set<string>,
): string | null {
  const origen = request.headers.origin;
  if (typeof origen !== 'string' || !permitidos.has(origen) || esCaminoDeControl(caminoDe(request.url))) {
    return null;
  }
  return origen;
}

/**
 * The cross-origin headers, on every answer to an allowed origin: registered before the
 * service's own limits, so that their refusals (429, 431, 400 without Host) carry them too and a
 * browser can read them.
 */
export function registrarCors(app: AppSimulador, permitidos = origenesPermitidos()): void {
  app.addHook('onRequest', async (request, reply) => {
    const origen = origenAdmitido(request, permitidos);
    if (origen) reply.header('Access-Control-Allow-Origin', origen).header('Vary', 'Origin');
  });
}

/** The preflight's answer, once the request has passed the limits (a preflight counts as a request). */
export function registrarPreflight(app: AppSimulador, permitidos = origenesPermitidos()): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS' || !origenAdmitido(request, permitidos)) return;
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
