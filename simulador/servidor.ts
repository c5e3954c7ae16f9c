import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { errorCodes, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { Autopiloto, VigiaProgramados } from './autopiloto';
import { caminoDe, esCaminoDeControl, normalizarCamino } from './caminos';
import { CanalEnVivo } from './canal';
import { ErrorDeTransicion } from './ciclo';
import type { ContextoServidor, Modo } from './contexto';
import type { ModuloSimulador } from './contrato';
import { registrarControl } from './control/index';
import { registrarCors } from './cors';
import { registrarCuentas } from './cuentas';
import { ESCENARIOS } from './escenarios';
import { registrarEstaticos } from './estaticos';
import { type FallaConexion, Intercepciones } from './intercepciones';
import { modulos as modulosDeFuncion } from './modulos/index';
import { Nucleo } from './nucleo';
import { registrarBusqueda } from './operaciones/busqueda';
import { registrarCancelacion } from './operaciones/cancelacion';
import { registrarCotizacion } from './operaciones/cotizacion';
import { registrarSeguimiento } from './operaciones/seguimiento';
import { RegistroPeticiones } from './registroPeticiones';
import { llevarAJornada } from './reloj';
import { cuerpoDeError, ErrorPeticion, esRutaDeOperaciones, textoDeErrorDelMarco } from './respuestas';
import { sembrarDemo } from './semilla';
import { registrarTiles } from './tiles';
import { obtenerCertificado } from './tls';

export interface OpcionesSimulador {
  /** 0 takes a free port. */
  puerto?: number;
  host?: string;
  modo?: Modo;
  autopiloto?: boolean;
  pasoMs?: number;
  /** No console lines (tests). */
  silencioso?: boolean;
  dirDist?: string;
  dirCache?: string;
  /** Password of the demo account; the setting SIMULADOR_CONTRASENA_DEMO, else "demo1234". */
  contrasenaDemo?: string;
  /**
   * Out of working hours the "desarrollo" mode runs its clock from 09:00 of today (Argentina time),
   * so an order can be walked through "now" at any hour; true keeps the machine's clock.
   */
  relojReal?: boolean;
  modulos?: ModuloSimulador[];
}

export interface Simulador {
  /** The origin to open, e.g. https://localhost:8443. */
  url: string;
  puerto: number;
  contexto: ContextoServidor;
  app: FastifyInstance;
  reiniciar(escenario?: string): void;
  cerrar(): Promise<void>;
}

const RAIZ = fileURLToPath(new URL('..', import.meta.url));

/** The origin a browser opens for a simulator listening on `host` and `puerto`. */
export function urlDelSimulador(host: string, puerto: number): string {
  const local = ['localhost', '127.0.0.1', '::1', '0.0.0.0', '::'].includes(host);
  return `https://${local ? 'localhost' : host}:${puerto}`;
}

export function contrasenaDemoPorDefecto(): string {
  return process.env.SIMULADOR_CONTRASENA_DEMO || 'demo1234';
}

/** Levels of nesting a JSON body may have; the app's bodies have three or four. */
export const PROFUNDIDAD_MAXIMA_JSON = 64;

const LIMITE_CUERPO = 256 * 1024;

interface LecturaCuerpo {
  /** The body, or only its first bytes when it was found too deep. */
  bytes: Buffer;
  profundo: boolean;
  /** Bytes the body had in all. */
  recibidos: number;
}

/**
 * Counts how deep a JSON text (UTF-8 bytes, piece by piece) nests arrays and objects. Bytes of
 * multi-byte characters are all 0x80 or above, so they never look like syntax.
 */
export class MedidorDeProfundidad {
  private _profundidad = 0;
  private _enTexto = false;
  private _escapado = false;

  constructor(private readonly _maximo: number) {}

  /** True once the text opened more than the maximum levels. */
  leer(bytes: Uint8Array): boolean {
    for (let i = 0; i < bytes.length; i++) {
      const c = bytes[i];
      if (this._enTexto) {
        if (this._escapado) this._escapado = false;
        else if (c === 0x5c) this._escapado = true;
        else if (c === 0x22) this._enTexto = false;
      } else if (c === 0x22) {
        this._enTexto = true;
      } else if (c === 0x5b || c === 0x7b) {
        if (++this._profundidad > this._maximo) return true;
      } else if (c === 0x5d || c === 0x7d) {
        this._profundidad--;
      }
    }
    return false;
  }
}

/**
 * Reads a request body up to `limite` bytes. Its depth is measured as it comes; once it nests
 * deeper than allowed, the rest is read and dropped, keeping only the first bytes for the log, so
 * a hostile body is never gathered whole nor parsed.
 */
function leerCuerpoJson(
  flujo: NodeJS.ReadableStream,
  limite: number,
  declarado: number,
  alTerminar: (error: Error | null, lectura?: LecturaCuerpo) => void,
): void {
  if (declarado > limite) {
    alTerminar(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
    return;
  }
  const medidor = new MedidorDeProfundidad(PROFUNDIDAD_MAXIMA_JSON);
  const partes: Buffer[] = [];
  let recibidos = 0;
  let guardados = 0;
  let profundo = false;
  let terminado = false;
  const terminar = (error: Error | null, lectura?: LecturaCuerpo) => {
    if (terminado) return;
    terminado = true;
    flujo.removeListener('data', alRecibir);
    if (error) flujo.resume();
    alTerminar(error, lectura);
  };
  const alRecibir = (trozo: Buffer) => {
    recibidos += trozo.length;
    if (recibidos > limite) {
      terminar(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }
    if (!profundo) profundo = medidor.leer(trozo);
    // A body refused for its depth keeps only what the log shows of it.
    if (!profundo || guardados < 8 * 1024) {
      partes.push(trozo);
      guardados += trozo.length;
    }
  };
  flujo.on('data', alRecibir);
  flujo.once('end', () => terminar(null, { bytes: Buffer.concat(partes), profundo, recibidos }));
  flujo.once('error', (error) => terminar(Object.assign(error, { statusCode: 400 })));
}

/**
 * Ends a connection without an answer: "reset" with a TCP reset (the client reads ECONNRESET),
 * "cerrar" with an orderly close (the client reads an empty answer).
 */
function cortarConexion(socket: Socket, falla: FallaConexion): void {
  if (falla === 'reset') {
    // A TLS socket sits on the TCP one; the reset goes to the TCP connection itself.
    const tcp = (socket as Socket & { _parent?: Socket })._parent ?? socket;
    if (typeof tcp.resetAndDestroy === 'function') {
      try {
        tcp.resetAndDestroy();
        return;
      } catch {}
    }
  }
  socket.destroy();
}

export async function crearSimulador(opciones: OpcionesSimulador = {}): Promise<Simulador> {
  const modo = opciones.modo ?? 'desarrollo';
  const avisar = opciones.silencioso ? () => {} : (linea: string) => console.log(`[simulador] ${linea}`);
  const modulos = opciones.modulos ?? modulosDeFuncion;
  const contrasenaDemo = opciones.contrasenaDemo ?? contrasenaDemoPorDefecto();
  const certificado = obtenerCertificado(opciones.dirCache ?? `${RAIZ}.cache/simulador`);

  const nucleo = new Nucleo({
    autopiloto: opciones.autopiloto ?? true,
    pasoMs: opciones.pasoMs ?? 4000,
    avisar,
    modulos,
    sembrar: (n) => sembrarDemo(n, contrasenaDemo),
    ...(modo === 'desarrollo' && !opciones.relojReal ? { ajustarReloj: llevarAJornada } : {}),
  });
  const canal = new CanalEnVivo(nucleo);
  const registro = new RegistroPeticiones((token) => nucleo.tipoDeToken(token));
  const intercepciones = new Intercepciones();
  const contexto: ContextoServidor = {
    modo,
    nucleo,
    canal,
    autopiloto: new Autopiloto(nucleo),
    vigia: new VigiaProgramados(nucleo),
    registro,
    intercepciones,
    modulos,
    reiniciar: (escenario) => {
      // Channels opened with the dropped sessions go too.
      canal.cortar(null, 1012, 'Reinicio del simulador');
      canal.aceptar(null);
      intercepciones.limpiar();
      registro.limpiar();
      nucleo.reiniciar();
      if (escenario) ESCENARIOS[escenario]?.aplicar(nucleo);
    },
  };

  const app = Fastify({
    https: { key: certificado.key, cert: certificado.cert },
    logger: false,
    forceCloseConnections: true,
    bodyLimit: LIMITE_CUERPO,
    // One spelling of every path before routing, CORS, the log and the control API's rules.
    rewriteUrl: (req) => normalizarCamino(req.url ?? '/'),
    // Refusals of the router itself (a broken path, a path parameter too long) in the service's shape.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      const respuesta = reply as unknown as FastifyReply;
      return respuesta
        .code(status)
        .header('Cache-Control', 'no-store')
        .send(cuerpoDeError(request.url, textoDeErrorDelMarco(error, status)));
    },
  });

  // The body parser keeps the text of a body that is not JSON, for the request log. A body nested
  // deeper than any call of the service needs is refused before parsing: parsing 256 KB of nested
  // brackets holds the event loop for tens of milliseconds, and every other caller waits.
  // A refused body was read whole, so its refusal comes from a hook and the connection stays open
  // (a refusal from the parser itself closes it, and the next call pays a new TLS handshake).
  const parserJson = app.getDefaultJsonParser('error', 'error');
  const cuerposRechazados = new WeakMap<object, Error>();
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request, flujo, hecho) => {
    const rechazar = (error: Error, inicio: Buffer, largoTotal: number) => {
      registro.cuerpoIlegible(request, inicio.toString('utf8'), largoTotal);
      cuerposRechazados.set(request, error);
      hecho(null, undefined);
    };
    leerCuerpoJson(flujo, LIMITE_CUERPO, Number(request.headers['content-length']), (error, lectura) => {
      if (error || !lectura) {
        hecho(error ?? new Error('cuerpo'), undefined);
        return;
      }
      if (lectura.profundo) {
        rechazar(
          new ErrorPeticion(
            400,
            `El cuerpo de la solicitud tiene demasiados niveles anidados (hasta ${PROFUNDIDAD_MAXIMA_JSON}).`,
          ),
          lectura.bytes,
          lectura.recibidos,
        );
        return;
      }
      parserJson(request, lectura.bytes.toString('utf8'), (errorJson, valor) => {
        if (errorJson) rechazar(errorJson, lectura.bytes.subarray(0, 64 * 1024), lectura.recibidos);
        else hecho(null, valor);
      });
    });
  });
  app.addHook('preValidation', async (request) => {
    const error = cuerposRechazados.get(request);
    if (error) throw error;
  });

  registrarCors(app);
  app.addHook('onRequest', async (request, reply) => {
    const camino = caminoDe(request.url);
    // The control API's own calls are neither logged nor intercepted.
    if (esCaminoDeControl(camino)) return;
    registro.iniciar(request);
    const regla = intercepciones.tomar(request.method, camino);
    if (!regla) return;
    if (regla.demoraMs > 0) await nucleo.programador.esperar(regla.demoraMs);
    if (regla.falla !== null) {
      registro.terminar(request, null);
      cortarConexion(request.raw.socket, regla.falla);
      return reply.hijack();
    }
    if (regla.status === null && regla.json === undefined && regla.texto === undefined) return;
    reply.code(regla.status ?? 200).header('Cache-Control', 'no-store');
    if (regla.texto !== undefined) {
      return reply.type(regla.tipoContenido ?? 'text/html; charset=utf-8').send(regla.texto);
    }
    return reply
      .type(regla.tipoContenido ?? 'application/json; charset=utf-8')
      .send(JSON.stringify(regla.json ?? {}));
  });
  app.addHook('onResponse', async (request, reply) => registro.terminar(request, reply.statusCode));
  app.addHook('onRequestAbort', async (request) => registro.terminar(request, null));
  app.addHook('onSend', async (request, reply, carga) => {
    if (/^\/(clientes|operaciones|control)(\/|$)/.test(request.url) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return carga;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ErrorPeticion) {
      if (error.status === 401) reply.header('WWW-Authenticate', 'Bearer');
      reply.headers(error.headers);
      return reply.code(error.status).send(cuerpoDeError(request.url, error.message, error.extra));
    }
    if (error instanceof ErrorDeTransicion) {
      return reply.code(409).send(cuerpoDeError(request.url, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(cuerpoDeError(request.url, textoDeErrorDelMarco(error, status)));
    }
    avisar(`Error al atender ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    return reply.code(500).send(cuerpoDeError(request.url, 'Error interno del servicio.'));
  });

  app.setNotFoundHandler((request, reply) => {
    const texto = esRutaDeOperaciones(request.url) ? 'Operación inexistente.' : 'Recurso inexistente.';
    return reply.code(404).send(cuerpoDeError(request.url, texto));
  });

  await app.register(fastifyWebsocket, {
    options: { handleProtocols: canal.elegirProtocolo, maxPayload: 64 * 1024 },
  });
  registrarCuentas(app, nucleo);
  registrarCotizacion(app, nucleo);
  registrarBusqueda(app, nucleo);
  registrarCancelacion(app, nucleo);
  registrarSeguimiento(app, nucleo);
  canal.registrar(app, registro);
  registrarTiles(app);
  for (const modulo of modulos) modulo.registrar(app, nucleo);
  if (modo !== 'produccion') registrarControl(app, contexto);
  await registrarEstaticos(app, opciones.dirDist ?? `${RAIZ}dist`);

  contexto.reiniciar();
  const host = opciones.host ?? 'localhost';
  await app.listen({ port: opciones.puerto ?? 8443, host });
  const direccion = app.server.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : (opciones.puerto ?? 8443);

  let cerrado = false;
  return {
    url: urlDelSimulador(host, puerto),
    puerto,
    contexto,
    app,
    reiniciar: (escenario) => contexto.reiniciar(escenario),
    cerrar: async () => {
      if (cerrado) return;
      cerrado = true;
      contexto.vigia.detener();
      nucleo.programador.cerrar();
      canal.cortar(null, 1001, 'El simulador se detiene');
      await app.close();
    },
  };
}
