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

export function registrarCors(app: AppSimulador, permitidos = origenesPermitidos()): void {
  app.addHook('onRequest', async (request, reply) => {
    const origen = request.headers.origin;
    if (!origen || !permitidos.has(origen) || esCaminoDeControl(caminoDe(request.url))) return;
    reply.header('Access-Control-Allow-Origin', origen).header('Vary', 'Origin');
    if (request.method !== 'OPTIONS') return;
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
