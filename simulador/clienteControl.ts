import type { IncomingHttpHeaders } from 'node:http';
import { Agent, request } from 'node:https';
import type { EntradaRegistro } from './registroPeticiones';

/**
 * Typed client of the simulator's control API, for browser journeys and tests. It speaks HTTPS
 * with node:https; the simulator's own self-signed certificate is accepted only on loopback hosts.
 */

export interface RespuestaHttp {
  status: number;
  headers: IncomingHttpHeaders;
  texto: string;
}

export interface OpcionesPeticion {
  metodo?: 'GET' | 'POST' | 'DELETE' | 'OPTIONS';
  headers?: Record<string, string>;
  /** An object is sent as JSON; a text is sent as it is. */
  cuerpo?: unknown;
  limiteMs?: number;
}

const HOSTS_LOCALES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
const agenteLocal = new Agent({ rejectUnauthorized: false });

/** One HTTPS request; the answer's status, headers and text, whatever the status. */
export function pedirHttps(url: string, opciones: OpcionesPeticion = {}): Promise<RespuestaHttp> {
  const destino = new URL(url);
  const headers: Record<string, string> = { ...opciones.headers };
  let carga: string | undefined;
  if (opciones.cuerpo !== undefined) {
    carga = typeof opciones.cuerpo === 'string' ? opciones.cuerpo : JSON.stringify(opciones.cuerpo);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  return new Promise((resolver, rechazar) => {
    const peticion = request(
      destino,
      {
        method: opciones.metodo ?? (carga === undefined ? 'GET' : 'POST'),
        headers,
        ...(HOSTS_LOCALES.has(destino.hostname) ? { agent: agenteLocal } : {}),
        timeout: opciones.limiteMs ?? 15_000,
      },
      (respuesta) => {
        const partes: Buffer[] = [];
        respuesta.on('data', (parte: Buffer) => partes.push(parte));
        respuesta.on('end', () =>
          resolver({
            status: respuesta.statusCode ?? 0,
            headers: respuesta.headers,
            texto: Buffer.concat(partes).toString('utf8'),
          }),
        );
        respuesta.on('error', rechazar);
      },
    );
    peticion.on('timeout', () => peticion.destroy(new Error(`Sin respuesta de ${url}`)));
    peticion.on('error', rechazar);
    peticion.end(carga);
  });
}

export class ErrorControl extends Error {
  constructor(
    readonly status: number,
    readonly detalle: string,
  ) {
    super(`Control ${status}: ${detalle}`);
  }
}

export interface VistaPedido {
  id_solicitud: number;
  id_cliente: number;
  estado: string;
  categoria: string;
  monto_total: number;
  monto_definitivo: number | null;
  id_trabajador: number | null;
  fecha_programada: string | null;
  hora_programada: string | null;
  pasos_recorridos: number;
  posicion: { latitud: number; longitud: number } | null;
  llegada_validada: boolean;
  seguimiento: Record<string, unknown>;
  inicio: Record<string, unknown> & { id_confirmacion: string | null };
  facturacion: Record<string, unknown> | null;
  [clave: string]: unknown;
}

export type { EntradaRegistro };

export interface Sesion {
  idCliente: number;
  nombre: string;
  tokenEconomia: string;
  tokenOperativo: string;
}

export type PasoControl =
  | 'buscar'
  | 'asignar'
  | 'mover'
  | 'ubicacion'
  | 'llegada'
  | 'pedir-inicio'
  | 'inicio-incierto'
  | 'aclarar-inicio'
  | 'confirmar-inicio'
  | 'finalizar'
  | 'cancelar'
  | 'sin-trabajador';

export interface RespuestaPreparada {
  /** Path of the call, exact or a prefix ending in "*". */
  camino: string;
  metodo?: 'GET' | 'POST';
  /** How many calls in a row get it (1 by default). */
  veces?: number;
  status?: number;
  json?: unknown;
  /** A body that is not JSON (sent as text/html unless `tipoContenido` says otherwise). */
  texto?: string;
  tipoContenido?: string;
  /** Waits this long first; with nothing else, the real handler answers after the wait. */
  demoraMs?: number;
  /**
   * No answer at all: "reset" ends the connection with a TCP reset (ECONNRESET), "cerrar" closes
   * it without a word (an empty answer); "perder" lets the call do its work and loses its answer
   * on the way (see `perderRespuesta`). Not with `status`, `json` or `texto`.
   */
  falla?: 'reset' | 'cerrar' | 'perder';
}

export class ClienteControl {
  constructor(readonly baseUrl = 'https://localhost:8443') {}

  private async _pedir<T>(metodo: 'GET' | 'POST' | 'DELETE', camino: string, cuerpo?: unknown): Promise<T> {
    const respuesta = await pedirHttps(`${this.baseUrl}${camino}`, {
      metodo,
      ...(cuerpo === undefined ? {} : { cuerpo }),
    });
    let json: unknown;
    try {
      json = JSON.parse(respuesta.texto);
    } catch {
      throw new ErrorControl(respuesta.status, respuesta.texto);
    }
    if (respuesta.status >= 400) {
      const detalle = (json as { detail?: unknown }).detail;
      throw new ErrorControl(respuesta.status, typeof detalle === 'string' ? detalle : respuesta.texto);
    }
    return json as T;
  }

  estado(): Promise<Record<string, unknown>> {
    return this._pedir('GET', '/control/estado');
  }

  /** Back to the seed (and a named scenario on top of it). */
  reiniciar(escenario?: string): Promise<{ ok: true; escenario: string }> {
    return this._pedir('POST', '/control/reiniciar', escenario === undefined ? {} : { escenario });
  }

  async codigo(correo: string): Promise<string> {
    return (
      await this._pedir<{ codigo: string }>('GET', `/control/codigo?correo=${encodeURIComponent(correo)}`)
    ).codigo;
  }

  /** Verified customers with an open session each. */
  async crearClientes(opciones: {
    contrasena: string;
    cantidad?: number;
    nombre?: string;
    prefijoCorreo?: string;
    conSesion?: boolean;
  }): Promise<
    Array<{ id: number; nombre: string; correo: string; tokenEconomia: string; tokenOperativo: string }>
  > {
    return (await this._pedir<{ clientes: never[] }>('POST', '/control/clientes', opciones)).clientes;
  }

  /** Logs in through the public endpoint, as the app does. */
  async iniciarSesion(correo: string, contrasena: string): Promise<Sesion> {
    const respuesta = await pedirHttps(`${this.baseUrl}/clientes/login`, {
      cuerpo: { correo_electronico: correo, contrasena },
    });
    const json = JSON.parse(respuesta.texto) as Record<string, unknown>;
    if (respuesta.status !== 200) throw new ErrorControl(respuesta.status, String(json.detail));
    const cliente = json.cliente as { id: number; nombre: string };
    return {
      idCliente: cliente.id,
      nombre: cliente.nombre,
      tokenEconomia: String(json.token_economia),
      tokenOperativo: String(json.token_operativo),
    };
  }

  responder(preparada: RespuestaPreparada): Promise<{ ok: true }> {
    return this._pedir('POST', '/control/respuestas', preparada);
  }

  limpiarRespuestas(): Promise<{ ok: true }> {
    return this._pedir('DELETE', '/control/respuestas');
  }

  registro(filtro: { camino?: string; desde?: number } = {}): Promise<{
    peticiones: EntradaRegistro[];
    maximosEnCurso: Record<string, number>;
    enCurso: Record<string, number>;
  }> {
    const consulta = new URLSearchParams();
    if (filtro.camino !== undefined) consulta.set('camino', filtro.camino);
    if (filtro.desde !== undefined) consulta.set('desde', String(filtro.desde));
    return this._pedir('GET', `/control/registro?${consulta}`);
  }

  limpiarRegistro(): Promise<{ ok: true }> {
    return this._pedir('DELETE', '/control/registro');
  }

  /** Fixes the server clock at a wall-clock time of Argentina ("HH:MM" today, or "AAAA-MM-DD HH:MM"). */
  fijarHoraArgentina(horaArgentina: string): Promise<{ ahora: string }> {
    return this._pedir('POST', '/control/reloj', { horaArgentina });
  }

  reloj(cambio: {
    fijo?: string;
    desplazamientoMs?: number;
    avanzarMs?: number;
    real?: boolean;
  }): Promise<{ ahora: string }> {
    return this._pedir('POST', '/control/reloj', cambio);
  }

  autopiloto(activo: boolean, pasoMs?: number): Promise<{ activo: boolean; pasoMs: number }> {
    return this._pedir('POST', '/control/autopiloto', pasoMs === undefined ? { activo } : { activo, pasoMs });
  }

  horarios(cambio: {
    ahoraPermitido?: boolean;
    cupos?: number;
    fecha?: string;
    hora?: string;
    ocupados?: number;
    lleno?: boolean;
  }): Promise<{ ok: true }> {
    return this._pedir('POST', '/control/horarios', cambio);
  }

  trabajadores(disponibles: boolean): Promise<{ disponibles: boolean }> {
    return this._pedir('POST', '/control/trabajadores', { disponibles });
  }

  async pedidos(idCliente?: number): Promise<VistaPedido[]> {
    const consulta = idCliente === undefined ? '' : `?idCliente=${idCliente}`;
    return (await this._pedir<{ pedidos: VistaPedido[] }>('GET', `/control/pedidos${consulta}`)).pedidos;
  }

  pedido(idSolicitud: number): Promise<VistaPedido> {
    return this._pedir('GET', `/control/pedidos/${idSolicitud}`);
  }

  /** Moves an order one step from the service's side. */
  paso(idSolicitud: number, paso: PasoControl, datos: Record<string, unknown> = {}): Promise<VistaPedido> {
    return this._pedir('POST', `/control/pedidos/${idSolicitud}/${paso}`, datos);
  }

  asignar(idSolicitud: number, idTrabajador?: number): Promise<VistaPedido> {
    return this.paso(
      idSolicitud,
      'asignar',
      idTrabajador === undefined ? {} : { id_trabajador: idTrabajador },
    );
  }

  mover(idSolicitud: number, posicion?: { latitud: number; longitud: number }): Promise<VistaPedido> {
    return this.paso(idSolicitud, 'mover', posicion ?? {});
  }

  llegada(idSolicitud: number): Promise<VistaPedido> {
    return this.paso(idSolicitud, 'llegada');
  }

  pedirInicio(idSolicitud: number): Promise<VistaPedido> {
    return this.paso(idSolicitud, 'pedir-inicio');
  }

  finalizar(idSolicitud: number, duracionSegundos?: number): Promise<VistaPedido> {
    return this.paso(
      idSolicitud,
      'finalizar',
      duracionSegundos === undefined ? {} : { duracion_segundos: duracionSegundos },
    );
  }

  cancelar(idSolicitud: number): Promise<VistaPedido> {
    return this.paso(idSolicitud, 'cancelar');
  }

  /** No worker: with the usual reason when `codigo` is left out, with no code at all when null. */
  sinTrabajador(idSolicitud: number, codigo?: string | null): Promise<VistaPedido> {
    return this.paso(idSolicitud, 'sin-trabajador', codigo === undefined ? {} : { codigo });
  }

  /** Pushes any event on the customer's open live channels; returns how many got it. */
  async emitir(idCliente: number, evento: Record<string, unknown>): Promise<number> {
    return (await this._pedir<{ entregados: number }>('POST', '/control/eventos', { idCliente, evento }))
      .entregados;
  }

  /** Pushes a raw text frame (for instance one that is not JSON). */
  async emitirCrudo(idCliente: number, crudo: string): Promise<number> {
    return (await this._pedir<{ entregados: number }>('POST', '/control/eventos', { idCliente, crudo }))
      .entregados;
  }

  async eventos(
    idCliente?: number,
  ): Promise<Array<{ en: string; idCliente: number; evento: Record<string, unknown> }>> {
    const consulta = idCliente === undefined ? '' : `?idCliente=${idCliente}`;
    return (await this._pedir<{ eventos: never[] }>('GET', `/control/eventos${consulta}`)).eventos;
  }

  async cortarCanal(idCliente?: number, codigo?: number, motivo?: string): Promise<number> {
    return (
      await this._pedir<{ cortados: number }>('POST', '/control/canal', {
        accion: 'cortar',
        ...(idCliente === undefined ? {} : { idCliente }),
        ...(codigo === undefined ? {} : { codigo }),
        ...(motivo === undefined ? {} : { motivo }),
      })
    ).cortados;
  }

  /** Refuses the next handshakes of the customer (all of them until `aceptarCanal` when no `veces`). */
  rechazarCanal(idCliente: number, veces?: number, status?: number): Promise<{ ok: true }> {
    return this._pedir('POST', '/control/canal', {
      accion: 'rechazar',
      idCliente,
      ...(veces === undefined ? {} : { veces }),
      ...(status === undefined ? {} : { status }),
    });
  }

  /** Pushes one binary frame (base64 bytes; a few non-text bytes by default); returns how many got it. */
  async emitirBinario(idCliente: number, base64?: string): Promise<number> {
    return (
      await this._pedir<{ entregados: number }>('POST', '/control/canal', {
        accion: 'binario',
        idCliente,
        ...(base64 === undefined ? {} : { base64 }),
      })
    ).entregados;
  }

  /** Drops the open channels with no close frame (the app sees 1006); returns how many. */
  async soltarCanal(idCliente?: number): Promise<number> {
    return (
      await this._pedir<{ cortados: number }>('POST', '/control/canal', {
        accion: 'soltar',
        ...(idCliente === undefined ? {} : { idCliente }),
      })
    ).cortados;
  }

  /** Closes the open channels with a close frame that has no status code (the app sees 1005). */
  async cerrarCanalSinCodigo(idCliente?: number): Promise<number> {
    return (
      await this._pedir<{ cortados: number }>('POST', '/control/canal', {
        accion: 'cerrar-sin-codigo',
        ...(idCliente === undefined ? {} : { idCliente }),
      })
    ).cortados;
  }

  /** The next call(s) of a path get no answer: the connection is reset or closed. */
  fallarConexion(
    camino: string,
    falla: 'reset' | 'cerrar',
    opciones: { metodo?: 'GET' | 'POST'; veces?: number } = {},
  ): Promise<{ ok: true }> {
    return this.responder({ camino, falla, ...opciones });
  }

  /**
   * The next call (or the next `veces` calls) of a path does its work (a message is stored, a claim
   * filed) and its answer is lost: the status line, the headers and half the body arrive, then the
   * connection closes. The client's fetch fails (a browser reading the body gets a network error)
   * and, unlike a connection closed before any answer, a browser does not send the call again.
   */
  perderRespuesta(
    camino: string,
    opciones: { metodo?: 'GET' | 'POST'; veces?: number; demoraMs?: number } = {},
  ): Promise<{ ok: true }> {
    return this.responder({ camino, falla: 'perder', ...opciones });
  }

  /** Ends every session of the customer (tokens refused from now on, channels closed); how many went. */
  async revocarSesiones(idCliente: number): Promise<number> {
    return (
      await this._pedir<{ revocadas: number }>('POST', '/control/sesiones', { accion: 'revocar', idCliente })
    ).revocadas;
  }

  aceptarCanal(idCliente?: number): Promise<{ ok: true }> {
    return this._pedir('POST', '/control/canal', {
      accion: 'aceptar',
      ...(idCliente === undefined ? {} : { idCliente }),
    });
  }

  async canalesAbiertos(idCliente?: number): Promise<number> {
    const consulta = idCliente === undefined ? '' : `?idCliente=${idCliente}`;
    return (await this._pedir<{ abiertos: number }>('GET', `/control/canal${consulta}`)).abiertos;
  }
}
