import { maxHeaderSize } from 'node:http';
import type { Http2SecureServer } from 'node:http2';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { errorCodes } from 'fastify';
import { Autopiloto, VigiaProgramados } from './autopiloto';
import { caminoDe, esCaminoDeControl, normalizarCamino } from './caminos';
import { CanalEnVivo } from './canal';
import { ErrorDeTransicion } from './ciclo';
import {
  GuardiaDeConexiones,
  LIMITES_CONEXION,
  type LimitesConexion,
  responderErrorDeCliente,
} from './conexiones';
import type { ContextoServidor, Modo } from './contexto';
import { cifrarContrasena, type LimitesContrasenas } from './contrasenas';
import type { AppSimulador, ModuloSimulador } from './contrato';
import { registrarControl } from './control/index';
import { origenAdmitido, origenesPermitidos, registrarCors, registrarPreflight } from './cors';
import { registrarCuentas } from './cuentas';
import { ESCENARIOS } from './escenarios';
import { registrarEstaticos } from './estaticos';
import { cortarConexion, perderRespuesta } from './fallas';
import { Intercepciones } from './intercepciones';
import { modulos as modulosDeFuncion } from './modulos/index';
import { Nucleo } from './nucleo';
import { registrarBusqueda } from './operaciones/busqueda';
import { registrarCancelacion } from './operaciones/cancelacion';
import { registrarCotizacion } from './operaciones/cotizacion';
import { registrarSeguimiento } from './operaciones/seguimiento';
import { RegistroPeticiones } from './registroPeticiones';
import { llevarAJornada } from './reloj';
import {
  demasiados,
  direccionDe,
  ErrorPeticion,
  instalarRespuestasDeError,
  responderErrorDelMarco,
  textoDeErrorDelMarco,
} from './respuestas';
import { MENSAJE_RITMO } from './ritmos';
import { sembrarDemo } from './semilla';
import {
  cerrarServidorSeguro,
  crearServidorSeguro,
  escucharEnLasDemasDirecciones,
  type ManejadorHttp,
} from './servidorSeguro';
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
  /** Connection limits other than the defaults (`LIMITES_CONEXION`), for tests and benchmarks. */
  limites?: Partial<LimitesConexion>;
  /** Bounds of the password hashing queue other than the defaults (tests). */
  limitesContrasenas?: LimitesContrasenas;
  /** For tests: no demo data after a reset. */
  sinSemilla?: boolean;
  /** For tests: the server clock stands at this instant and moves only through its scheduler. */
  relojVirtual?: Date;
}

/** A simulator built and ready to answer, not listening yet (tests call it through `app.inject`). */
export interface ServidorArmado {
  contexto: ContextoServidor;
  app: AppSimulador;
  conexiones: GuardiaDeConexiones;
  reiniciar(escenario?: string): void;
  /** Listens on `host` (on each of its addresses for "localhost") at `puerto` (0: a free one). */
  escuchar(puerto: number, host: string): Promise<void>;
  cerrar(): Promise<void>;
}

export interface Simulador extends ServidorArmado {
  /** The origin to open, e.g. https://localhost:8443. */
  url: string;
  puerto: number;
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
/** Header fields a request may have; browsers send about twenty. */
export const MAXIMO_CAMPOS_DE_ENCABEZADO = 128;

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
  flujo: Readable,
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

/** The bytes of a request's header lines as HTTP/1.1 writes them ("name: value" and a line end). */
function largoDeEncabezados(crudos: readonly string[]): number {
  let largo = 0;
  for (const texto of crudos) largo += Buffer.byteLength(texto) + 2;
  return largo;
}

/** Builds the whole simulator (core, routes, hooks, one error path) without listening. */
export async function armarServidor(opciones: OpcionesSimulador = {}): Promise<ServidorArmado> {
  const modo = opciones.modo ?? 'desarrollo';
  const avisar = opciones.silencioso ? () => {} : (linea: string) => console.log(`[simulador] ${linea}`);
  const modulos = opciones.modulos ?? modulosDeFuncion;
  const certificado = await obtenerCertificado(opciones.dirCache ?? `${RAIZ}.cache/simulador`);
  const limites = { ...LIMITES_CONEXION, ...opciones.limites };
  // Hashed once, off the event loop; every reset seeds the demo account with it.
  const hashDemo = await cifrarContrasena(opciones.contrasenaDemo ?? contrasenaDemoPorDefecto());

  const nucleo = new Nucleo({
    autopiloto: opciones.autopiloto ?? true,
    pasoMs: opciones.pasoMs ?? 4000,
    avisar,
    modulos,
    sembrar: opciones.sinSemilla ? () => {} : (n) => sembrarDemo(n, hashDemo),
    ...(modo === 'desarrollo' && !opciones.relojReal ? { ajustarReloj: llevarAJornada } : {}),
    ...(opciones.relojVirtual ? { relojVirtual: opciones.relojVirtual } : {}),
    ...(opciones.limitesContrasenas ? { limitesContrasenas: opciones.limitesContrasenas } : {}),
  });
  const canal = new CanalEnVivo(nucleo, { pingMs: limites.pingCanalMs, silencioMs: limites.silencioCanalMs });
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
      // What each address spent of its rates goes with the other counters.
      conexiones.olvidarRitmos();
      if (escenario) ESCENARIOS[escenario]?.aplicar(nucleo);
    },
  };

  const conexiones = new GuardiaDeConexiones(limites);
  const permitidos = origenesPermitidos();
  const encabezadosCors = (origen: string | undefined, url: string): Record<string, string> =>
    origenAdmitido({ headers: { origin: origen }, url }, permitidos)
      ? { 'access-control-allow-origin': origen ?? '', vary: 'Origin' }
      : {};
  const fabricar = (manejador: ManejadorHttp) =>
    crearServidorSeguro(manejador, { certificado, limites, guardia: conexiones, cors: encabezadosCors });
  let manejadorHttp: ManejadorHttp | undefined;
  const app = Fastify({
    // HTTP/2 with HTTP/1.1 kept, made by the simulator itself so that every server it listens with
    // (see `escucharEnLasDemasDirecciones`) has the same limits.
    http2: true,
    serverFactory: (manejador) => {
      manejadorHttp = manejador;
      return fabricar(manejador);
    },
    logger: false,
    forceCloseConnections: true,
    bodyLimit: LIMITE_CUERPO,
    // One spelling of every path before routing, CORS, the log and the control API's rules.
    rewriteUrl: (req) => normalizarCamino(req.url ?? '/'),
    // Refusals of the router itself (a broken path, a path parameter too long) in the service's shape.
    frameworkErrors: responderErrorDelMarco,
    // Requests the HTTP parser itself refuses (headers too large, a broken request line, too slow).
    clientErrorHandler: responderErrorDeCliente,
  });

  // Only JSON bodies are read (a page of the simulator that posts a form registers its own reader).
  // The body parser keeps the text of a body that is not JSON, for the request log. A body nested
  // deeper than any call of the service needs is refused before parsing: parsing 256 KB of nested
  // brackets holds the event loop for tens of milliseconds, and every other caller waits.
  // A refused body was read whole, so its refusal comes from a hook and the connection stays open
  // (a refusal from the parser itself closes it, and the next call pays a new TLS handshake).
  const parserPorDefecto = app.getDefaultJsonParser('error', 'error');
  // Fastify's JSON parser reads only the text; its type names the HTTP/1.1 request alone.
  const parserJson = (
    request: object,
    texto: string,
    hecho: (error: Error | null, valor?: unknown) => void,
  ) => parserPorDefecto(request as Parameters<typeof parserPorDefecto>[0], texto, hecho);
  const cuerposRechazados = new WeakMap<object, Error>();
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', (request, flujo, hecho) => {
    const rechazar = (error: Error, inicio: Buffer, largoTotal: number) => {
      registro.cuerpoIlegible(request, inicio.toString('utf8'), largoTotal);
      cuerposRechazados.set(request, error);
      hecho(null, undefined);
    };
    // A route may take less than the server's bound (a command that reads a few short fields).
    const limite = Math.min(LIMITE_CUERPO, request.routeOptions.bodyLimit ?? LIMITE_CUERPO);
    leerCuerpoJson(flujo, limite, Number(request.headers['content-length']), (error, lectura) => {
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

  registrarCors(app, permitidos);

  // HTTP/1.1 requires Host (HTTP/1.0 predates it); over HTTP/2 ":authority" stands for it.
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new ErrorPeticion(400, 'Falta el encabezado Host de la solicitud.');
    }
  });

  // The rate of requests of each address is kept before this (`servidorSeguro`), but for the live
  // channel's upgrades, which Node hands over apart: they are counted here.
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersionMajor !== 1 || request.headers.upgrade === undefined) return;
    const direccion = direccionDe(request);
    if (!conexiones.peticiones.tomar(direccion)) {
      throw demasiados(MENSAJE_RITMO, conexiones.peticiones.espera(direccion) * 1000);
    }
  });
  // A refusal the client did not wait for costs its address more of that rate than an answer: one
  // that keeps asking past its 429s soon meets the rate itself, refused before any of this runs.
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode !== 429 || esCaminoDeControl(caminoDe(request.url))) return;
    conexiones.peticiones.gastar(direccionDe(request), limites.costoDeNegativa);
  });

  // HTTP/1.1's parser refuses headers over its limit (16 KB) with a 431 (`responderErrorDeCliente`);
  // an HTTP/2 request gets the same refusal in the same words here, on its stream alone. (Headers
  // over HTTP/2's own bound, 64 KB, never reach this: Node resets their stream.)
  // Over either protocol, more header fields than any client of the service sends get the same 431.
  app.addHook('onRequest', async (request) => {
    const crudos = request.raw.rawHeaders;
    let campos = 0;
    for (let i = 0; i < crudos.length; i += 2) if (!crudos[i]?.startsWith(':')) campos++;
    if (
      campos > MAXIMO_CAMPOS_DE_ENCABEZADO ||
      (request.raw.httpVersionMajor === 2 && largoDeEncabezados(crudos) > maxHeaderSize)
    ) {
      throw new ErrorPeticion(431, textoDeErrorDelMarco({}, 431));
    }
  });
  registrarPreflight(app, permitidos);
  /** Calls whose answer is to be lost once their handler has done its work. */
  const respuestasPerdidas = new WeakSet<object>();
  app.addHook('onRequest', async (request, reply) => {
    const camino = caminoDe(request.url);
    // The control API's own calls are neither logged nor intercepted.
    if (esCaminoDeControl(camino)) return;
    registro.iniciar(request);
    const regla = intercepciones.tomar(request.method, camino);
    if (!regla) return;
    if (regla.demoraMs > 0) await nucleo.programador.esperar(regla.demoraMs);
    if (regla.falla === 'perder') {
      respuestasPerdidas.add(request);
      return;
    }
    if (regla.falla !== null) {
      registro.terminar(request, null);
      cortarConexion(request.raw, regla.falla);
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
    if (respuestasPerdidas.has(request)) {
      registro.terminar(request, reply.statusCode);
      return perderRespuesta(reply, carga);
    }
    return carga;
  });

  instalarRespuestasDeError(app, avisar, (error) => error instanceof ErrorDeTransicion);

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

  /** The servers of the host's other addresses, if it has more than one. */
  const otrosServidores: Http2SecureServer[] = [];
  let cerrado = false;
  return {
    contexto,
    app,
    conexiones,
    reiniciar: (escenario) => contexto.reiniciar(escenario),
    escuchar: async (puerto, host) => {
      await app.listen({ port: puerto, host });
      const fabricarOtro = () => fabricar(manejadorHttp ?? (() => {}));
      otrosServidores.push(...(await escucharEnLasDemasDirecciones(host, app.server, fabricarOtro)));
    },
    cerrar: async () => {
      if (cerrado) return;
      cerrado = true;
      contexto.vigia.detener();
      nucleo.programador.cerrar();
      canal.cortar(null, 1001, 'El simulador se detiene');
      await Promise.all([app.close(), ...otrosServidores.map(cerrarServidorSeguro)]);
    },
  };
}

export async function crearSimulador(opciones: OpcionesSimulador = {}): Promise<Simulador> {
  const armado = await armarServidor(opciones);
  const host = opciones.host ?? 'localhost';
  try {
    await armado.escuchar(opciones.puerto ?? 8443, host);
  } catch (error) {
    await armado.cerrar();
    throw error;
  }
  const direccion = armado.app.server.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : (opciones.puerto ?? 8443);
  const url = urlDelSimulador(host, puerto);
  armado.contexto.nucleo.fijarOrigen(url);
  return { ...armado, url, puerto };
}
