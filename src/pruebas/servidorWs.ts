import { createServer as crearServidorHttp, type Server } from 'node:http';
import { createServer as crearServidorTcp, type Socket } from 'node:net';
import { WebSocket as ClienteWs, type WebSocket as SocketWs, WebSocketServer } from 'ws';
import type { CrearSocket, SocketCanal } from '../servicios/CanalPedido';

/** Real WebSocket servers on loopback for the live channel's tests (Node environment). */

/** Lets real socket I/O run (setImmediate is not faked) until `condicion` holds. */
export async function hasta(condicion: () => boolean, limiteMs = 3000): Promise<void> {
  const inicio = performance.now();
  while (!condicion()) {
    if (performance.now() - inicio > limiteMs) throw new Error('la condición no se cumplió a tiempo');
    await new Promise((r) => setImmediate(r));
  }
}

interface Intento {
  /** The offered subprotocols as the handshake listed them; none when it offered none. */
  protocolos: string | undefined;
}

function lista(cabecera: string | undefined): string | undefined {
  return cabecera
    ?.split(',')
    .map((p) => p.trim())
    .join(', ');
}

/** A real WebSocket server on loopback; `aceptar` decides each handshake. */
export async function servidorWs(aceptar: () => boolean = () => true) {
  const http: Server = crearServidorHttp();
  const intentos: Intento[] = [];
  const abiertos: SocketWs[] = [];
  const wss = new WebSocketServer({
    server: http,
    handleProtocols: (ofrecidos) => [...ofrecidos][0] ?? false,
    verifyClient: (info, responder) => {
      intentos.push({ protocolos: lista(info.req.headers['sec-websocket-protocol']) });
      if (aceptar()) responder(true);
      else responder(false, 401);
    },
  });
  wss.on('connection', (socket) => abiertos.push(socket));
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const puerto = (http.address() as { port: number }).port;
  return {
    puerto,
    intentos,
    abiertos,
    cerrar: () =>
      new Promise<void>((r) => {
        for (const s of wss.clients) s.terminate();
        wss.close();
        http.close(() => r());
      }),
  };
}

/** A TCP server that takes connections and never answers the handshake. */
export async function servidorMudo() {
  const conexiones: Socket[] = [];
  const cerradas: Socket[] = [];
  const tcp = crearServidorTcp((s) => {
    conexiones.push(s);
    s.on('close', () => cerradas.push(s));
    s.on('error', () => {});
    // Reads (and drops) the request, so the peer's close is noticed.
    s.resume();
  });
  await new Promise<void>((r) => tcp.listen(0, '127.0.0.1', r));
  const puerto = (tcp.address() as { port: number }).port;
  return {
    puerto,
    conexiones,
    cerradas,
    cerrar: () =>
      new Promise<void>((r) => {
        for (const s of conexiones) s.destroy();
        tcp.close(() => r());
      }),
  };
}

/**
 * Opens real `ws` client sockets to a loopback server. The app opens wss:// on an https origin;
 * the test servers speak plain ws, so the address keeps its path and goes to the local port.
 */
export function socketHacia(puerto: number): CrearSocket {
  return (direccion, protocolos) => {
    const destino = new URL(direccion);
    destino.protocol = 'ws:';
    destino.host = `127.0.0.1:${puerto}`;
    return new ClienteWs(destino.toString(), protocolos) as unknown as SocketCanal;
  };
}
