import { fileURLToPath } from 'node:url';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Autopiloto, VigiaProgramados } from './autopiloto';
import { CanalEnVivo } from './canal';
import { ErrorDeTransicion } from './ciclo';
import type { ContextoServidor, Modo } from './contexto';
import type { ModuloSimulador } from './contrato';
import { registrarControl } from './control/index';
import { registrarCors } from './cors';
import { registrarCuentas } from './cuentas';
import { ESCENARIOS } from './escenarios';
import { registrarEstaticos } from './estaticos';
import { Intercepciones } from './intercepciones';
import { modulos as modulosDeFuncion } from './modulos/index';
import { Nucleo } from './nucleo';
import { registrarBusqueda } from './operaciones/busqueda';
import { registrarCancelacion } from './operaciones/cancelacion';
import { registrarCotizacion } from './operaciones/cotizacion';
import { registrarSeguimiento } from './operaciones/seguimiento';
import { RegistroPeticiones } from './registroPeticiones';
import { llevarAJornada } from './reloj';
import { cuerpoDeError, ErrorPeticion, esRutaDeOperaciones } from './respuestas';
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

/** The Spanish text of a refusal made by Fastify itself (body parser, size limit, ...). */
function textoDeErrorDeFastify(error: FastifyError, status: number): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return 'El cuerpo debe enviarse como application/json.';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413)
    return 'El cuerpo de la solicitud es demasiado grande.';
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'El cuerpo de la solicitud está vacío.';
  if (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError)
    return 'El cuerpo de la solicitud no es un JSON válido.';
  return 'Solicitud inválida.';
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
    bodyLimit: 256 * 1024,
  });

  registrarCors(app);
  app.addHook('onRequest', async (request, reply) => {
    const camino = request.url.split('?')[0] ?? '';
    // The control API's own calls are neither logged nor intercepted.
    if (camino.startsWith('/control/')) return;
    registro.iniciar(request);
    const regla = intercepciones.tomar(request.method, camino);
    if (!regla) return;
    if (regla.demoraMs > 0) await nucleo.programador.esperar(regla.demoraMs);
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
    if (/^\/(clientes|operaciones|control)\//.test(request.url) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return carga;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ErrorPeticion) {
      if (error.status === 401) reply.header('WWW-Authenticate', 'Bearer');
      return reply.code(error.status).send(cuerpoDeError(request.url, error.message, error.extra));
    }
    if (error instanceof ErrorDeTransicion) {
      return reply.code(409).send(cuerpoDeError(request.url, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(cuerpoDeError(request.url, textoDeErrorDeFastify(error, status)));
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
