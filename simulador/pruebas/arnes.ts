/*
 * Starts a simulator for a test and talks to it as a client would, over HTTPS and over a live
 * WebSocket. `arrancar` yields the `Arnes` whose `post` and `get` turn each answer into a
 * `Respuesta`; its `demo` gives the `Sesion` whose tokens the order and channel helpers need.
 * `abrirCanal` wraps a socket in a `CanalDePrueba`, which stores what arrives and hands it to
 * whoever waits in `siguiente`. An order has to be quoted before it can be searched for and
 * assigned, as `pedidoAsignado` does.
 */
import WebSocket from 'ws';
import { ClienteControl, pedirHttps, type Sesion } from '../clienteControl';
import { CORREO_DEMO } from '../semilla';
import { crearSimulador, type OpcionesSimulador, type Simulador } from '../servidor';

/** A simulator on a free port with plain HTTPS and WebSocket clients, for the contract tests. */

export interface Respuesta {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  texto: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read freely by the tests.
  json: any;
}

export interface Arnes {
  sim: Simulador;
  url: string;
  control: ClienteControl;
  post(camino: string, cuerpo: unknown, token?: string, headers?: Record<string, string>): Promise<Respuesta>;
  get(camino: string, token?: string): Promise<Respuesta>;
  demo(): Promise<Sesion>;
}

export const CONTRASENA_DEMO = 'demo1234';

async function responder(promesa: ReturnType<typeof pedirHttps>): Promise<Respuesta> {
  const r = await promesa;
  // Stays null when the answer is empty or not JSON, so a test of such an answer reads `texto`
  // instead of getting a parse error.
  let json: unknown = null;
  try {
    json = JSON.parse(r.texto);
  } catch {}
  return { status: r.status, headers: r.headers, texto: r.texto, json };
}

export async function arrancar(opciones: OpcionesSimulador = {}): Promise<Arnes> {
  // `opciones` is spread last, so a test can override any default here. `demo` still logs in with
  // `CONTRASENA_DEMO`, so a run with another `contrasenaDemo` has to log in through `control`
  // itself.
  const sim = await crearSimulador({
    puerto: 0,
    modo: 'prueba',
    autopiloto: false,
    silencioso: true,
    contrasenaDemo: CONTRASENA_DEMO,
    ...opciones,
  });
  const control = new ClienteControl(sim.url);
  const autorizacion = (token?: string): Record<string, string> =>
    token === undefined ? {} : { authorization: `Bearer ${token}` };
  return {
    sim,
    url: sim.url,
    control,
    // The caller's headers are spread after the token's, so an explicit lowercase `authorization`
    // replaces the Bearer one.
    post: (camino, cuerpo, token, headers = {}) =>
      responder(
        pedirHttps(`${sim.url}${camino}`, {
          metodo: 'POST',
          cuerpo,
          headers: { ...autorizacion(token), ...headers },
        }),
      ),
    get: (camino, token) => responder(pedirHttps(`${sim.url}${camino}`, { headers: autorizacion(token) })),
    demo: () => control.iniciarSesion(CORREO_DEMO, CONTRASENA_DEMO),
  };
}

/** The quote body of the app (all fourteen keys), car washing now by default. */
export function cuerpoCotizacion(
  idCliente: number,
  cambios: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id_cliente: idCliente,
    categoria: 'lavado',
    tipo_servicio: 'exterior',
    tipo_vehiculo: 'auto',
    tipo_superficie: null,
    tarifa_id: null,
    porcentaje_comision: null,
    latitud: -34.6037,
    longitud: -58.3816,
    direccion: 'Ubicación actual',
    metodo_pago: 'efectivo',
    tipo_programacion: 'ahora',
    fecha_programada: null,
    hora_programada: null,
    ...cambios,
  };
}

/** A car wash "Ahora" of the customer of `sesion`, quoted, searched for and assigned: its id. */
export async function pedidoAsignado(a: Arnes, sesion: Sesion): Promise<number> {
  const q = await a.post('/operaciones/solicitud', cuerpoCotizacion(sesion.idCliente), sesion.tokenEconomia);
  const id = q.json.id_solicitud as number;
  await a.post(
    '/operaciones/buscar-trabajadores',
    { id_solicitud: id, id_cliente: sesion.idCliente, latitud: -34.6037, longitud: -58.3816 },
    sesion.tokenEconomia,
  );
  await a.control.asignar(id);
  return id;
}

/** The subprotocols the app offers with both tokens. */
export function protocolosDe(sesion: Sesion): string[] {
  return ['kestran', `bearer.${sesion.tokenEconomia}`, 'quentra', `session.${sesion.tokenOperativo}`];
}

export class CanalDePrueba {
  readonly mensajes: Record<string, unknown>[] = [];
  private _esperas: { tipo: string; resolver: (m: Record<string, unknown>) => void }[] = [];
  /**
   * Index just past the last message handed out. Messages before it are not delivered again, even
   * those skipped: with types a, b, a stored, asking for b sets this to 2, and asking for a then
   * gives the third message, not the first.
   */
  private _leidos = 0;
  readonly cerrado: Promise<{ codigo: number; motivo: string }>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (datos) => {
      let mensaje: Record<string, unknown>;
      try {
        mensaje = JSON.parse(String(datos)) as Record<string, unknown>;
      } catch {
        mensaje = { tipo: '(texto)', texto: String(datos) };
      }
      this.mensajes.push(mensaje);
      this._despachar();
    });
    // Listening from construction on means a close that comes before the test awaits `cerrado` is
    // not lost.
    this.cerrado = new Promise((resolver) =>
      ws.on('close', (codigo, motivo) => resolver({ codigo, motivo: String(motivo) })),
    );
  }

  get protocolo(): string {
    return this.ws.protocol;
  }

  private _despachar(): void {
    for (const espera of [...this._esperas]) {
      // Waits are served in the order they were made, and each match moves `_leidos`, so two waits
      // for one type get two different messages.
      const indice = this.mensajes.findIndex((m, i) => i >= this._leidos && m.tipo === espera.tipo);
      if (indice >= 0) {
        this._leidos = indice + 1;
        this._esperas = this._esperas.filter((e) => e !== espera);
        espera.resolver(this.mensajes[indice] as Record<string, unknown>);
      }
    }
  }

  /** The next unread message of that type, waiting for it when needed. */
  siguiente(tipo: string, limiteMs = 3000): Promise<Record<string, unknown>> {
    return new Promise((resolver, rechazar) => {
      const temporizador = setTimeout(() => rechazar(new Error(`No llegó "${tipo}"`)), limiteMs);
      this._esperas.push({
        tipo,
        resolver: (m) => {
          clearTimeout(temporizador);
          resolver(m);
        },
      });
      // The message may already be stored; without this pass the wait would sit until another one
      // arrived.
      this._despachar();
    });
  }

  tipos(): unknown[] {
    return this.mensajes.map((m) => m.tipo);
  }

  cerrar(): void {
    this.ws.close();
  }
}

/** Opens the live channel; resolves with the open channel or rejects with the refusal's status. */
export function abrirCanal(
  url: string,
  idCliente: number | string,
  protocolos: string[],
): Promise<CanalDePrueba> {
  const direccion = `${url.replace('https://', 'wss://')}/ws/cliente/${idCliente}`;
  return new Promise((resolver, rechazar) => {
    const ws = new WebSocket(direccion, protocolos, { rejectUnauthorized: false });
    // Wrapped before the handshake ends, so messages the server sends right on opening are kept.
    const canal = new CanalDePrueba(ws);
    ws.once('open', () => resolver(canal));
    // With this listener attached, `ws` leaves ending the refused handshake to it. Rejecting
    // before `terminate` lets the error carrying `status` win, since a promise ignores later
    // rejections such as the one from `error`.
    ws.once('unexpected-response', (_req, res) => {
      rechazar(
        Object.assign(new Error(`Handshake rechazado: ${res.statusCode}`), { status: res.statusCode }),
      );
      ws.terminate();
    });
    ws.once('error', (error) => rechazar(error));
  });
}
