import type { IncomingMessage, ServerResponse } from 'node:http';
import { constants, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { Socket } from 'node:net';
import { PassThrough, type Readable } from 'node:stream';
import type { FallaConexion } from './intercepciones';

/**
 * The network faults the control API produces on a call, over either protocol. An HTTP/1.1
 * connection carries one call at a time, so cutting it fails that call alone; an HTTP/2 one
 * carries all the calls of a page, so a fault meant for one call acts on its stream where it can.
 */

type PedidoCrudo = IncomingMessage | Http2ServerRequest;

/** What `perderRespuesta` uses of Fastify's reply. */
interface RespuestaPorPerder {
  raw: ServerResponse | Http2ServerResponse;
  header(nombre: string, valor: number): unknown;
  removeHeader(nombre: string): unknown;
}

/** The TCP connection under a request's TLS socket (over HTTP/2, Node's stand-in reaches it too). */
function conexionTcp(pedido: PedidoCrudo): Socket {
  const socket = pedido.socket as Socket & { _parent?: Socket };
  return socket._parent ?? socket;
}

/**
 * Ends a call's connection without an answer: "reset" with a TCP reset (the client reads
 * ECONNRESET), "cerrar" with an orderly close (the client reads an empty answer). Over HTTP/2 the
 * connection is the session's, and the page's other calls on it end too, as they would on a real
 * network: Chromium sends again those that had no answer yet, as it does a call whose reused
 * HTTP/1.1 connection closes before its answer.
 */
export function cortarConexion(pedido: PedidoCrudo, falla: Exclude<FallaConexion, 'perder'>): void {
  const tcp = conexionTcp(pedido);
  if (falla === 'reset' && typeof tcp.resetAndDestroy === 'function') {
    try {
      tcp.resetAndDestroy();
      return;
    } catch {}
  }
  // Over HTTP/2 the request's socket is a stand-in whose destroy() would only reset its stream.
  if ('stream' in pedido) tcp.destroy();
  else pedido.socket.destroy();
}

/**
 * Loses an answer the handler has already made: its status, headers and half its body go out,
 * then the answer is cut before its end. No client can take that for an answer, and a browser
 * does not send the call again by itself (it does when a call's connection closes before the
 * first byte of an answer). Over HTTP/1.1 the body is chunked and its connection closes; over
 * HTTP/2 the whole body's length is announced and the stream is reset (RST_STREAM with
 * INTERNAL_ERROR), so the session and the page's other calls go on.
 *
 * Returns the payload for Fastify to send: an empty stream that never ends, since the body is
 * written here, straight to the response.
 */
export function perderRespuesta(reply: RespuestaPorPerder, carga: unknown): Readable {
  const texto = typeof carga === 'string' || Buffer.isBuffer(carga) ? Buffer.from(carga) : Buffer.alloc(0);
  const parte = texto.length > 1 ? texto.subarray(0, Math.floor(texto.length / 2)) : Buffer.from(' ');
  const respuesta = reply.raw;
  if ('stream' in respuesta) reply.header('content-length', Math.max(texto.length, parte.length + 1));
  else reply.removeHeader('content-length');
  setImmediate(() => {
    if (respuesta.destroyed) return;
    if ('stream' in respuesta) {
      const { stream } = respuesta;
      respuesta.write(parte, () => stream.close(constants.NGHTTP2_INTERNAL_ERROR));
    } else {
      respuesta.write(parte, () => respuesta.socket?.end());
    }
  });
  return new PassThrough();
}
