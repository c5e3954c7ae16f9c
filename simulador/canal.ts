import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { AppSimulador, PeticionSimulador } from './contrato';
import type { Nucleo } from './nucleo';
import type { RegistroPeticiones } from './registroPeticiones';
import { ErrorPeticion } from './respuestas';

/**
 * The live channel "/ws/cliente/{idCliente}". The app offers its tokens in the subprotocol list:
 * "kestran", "bearer.{token_economia}" and/or "quentra", "session.{token_operativo}". The handshake
 * is accepted only when every offered token is valid and belongs to that customer, and the server
 * then selects exactly one subprotocol (a browser drops a handshake whose server selects none).
 */

/** Close code of a channel whose session token was revoked. */
export const CODIGO_SESION_REVOCADA = 4001;
/** Channels one customer may have open at once; a new one closes the oldest with `CODIGO_DEMASIADOS_CANALES`. */
export const MAXIMO_CANALES_POR_CLIENTE = 5;
export const CODIGO_DEMASIADOS_CANALES = 4008;
export const MOTIVO_DEMASIADOS_CANALES = 'Se abrió otro canal con esta cuenta';

interface Rechazo {
  restantes: number;
  status: number;
}

/** The subprotocols of a request, in order. */
function protocolosOfrecidos(request: PeticionSimulador): string[] {
  const header = request.headers['sec-websocket-protocol'];
  if (!header) return [];
  return (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The channel's liveness: a ping this often, and a channel with nothing from the app this long is cut. */
export interface TiemposCanal {
  pingMs: number;
  silencioMs: number;
}

export const TIEMPOS_CANAL: TiemposCanal = { pingMs: 30_000, silencioMs: 120_000 };

export class CanalEnVivo {
  private readonly _abiertos = new Map<number, Set<WebSocket>>();
  private readonly _rechazos = new Map<number, Rechazo>();
  /**
   * The subprotocol chosen for each accepted handshake (by its raw request, always an HTTP/1.1
   * upgrade), read back by `handleProtocols`.
   */
  private readonly _elegidos = new WeakMap<object, string>();
  /** The tokens each accepted handshake offered, until its channel opens. */
  private readonly _tokensOfrecidos = new WeakMap<object, string[]>();
  /** The tokens each open channel was opened with. */
  private readonly _tokens = new WeakMap<WebSocket, string[]>();

  constructor(
    private readonly _nucleo: Nucleo,
    private readonly _tiempos: TiemposCanal = TIEMPOS_CANAL,
  ) {
    _nucleo.difusor = (idCliente, evento) => this.enviar(idCliente, evento);
    _nucleo.alRevocar((tokens) => this.revocar(tokens));
  }

  /**
   * Closes every open channel opened with one of these tokens (a new payments login revoked it):
   * close code 4001, so the app reconnects with the tokens it holds now.
   */
  revocar(tokens: readonly string[]): number {
    const revocados = new Set(tokens);
    let cerrados = 0;
    for (const sockets of this._abiertos.values()) {
      for (const socket of sockets) {
        if (this._tokens.get(socket)?.some((t) => revocados.has(t))) {
          socket.close(CODIGO_SESION_REVOCADA, 'Sesión revocada');
          cerrados++;
        }
      }
    }
    return cerrados;
  }

  /** Sends one binary frame on every open channel of the customer. */
  enviarBinario(idCliente: number, datos: Buffer): number {
    let entregados = 0;
    for (const socket of this._abiertos.get(idCliente) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(datos, { binary: true });
        entregados++;
      }
    }
    return entregados;
  }

  /**
   * Ends the open channels of a customer (all when null) without the usual close: "soltar" drops
   * the connection with no close frame (the app sees 1006), "sin-codigo" sends a close frame that
   * carries no status code (the app sees 1005).
   */
  terminar(idCliente: number | null, forma: 'soltar' | 'sin-codigo'): number {
    let terminados = 0;
    for (const [id, sockets] of this._abiertos) {
      if (idCliente !== null && id !== idCliente) continue;
      for (const socket of sockets) {
        if (forma === 'soltar') socket.terminate();
        else socket.close();
        terminados++;
      }
    }
    return terminados;
  }

  /** For the WebSocket server's `handleProtocols`. */
  elegirProtocolo = (_ofrecidos: Set<string>, request: IncomingMessage): string | false =>
    this._elegidos.get(request) ?? false;

  enviar(idCliente: number, evento: Record<string, unknown>): number {
    return this.enviarTexto(idCliente, JSON.stringify(evento));
  }

  /** Sends one text frame as it is on every open channel of the customer. */
  enviarTexto(idCliente: number, texto: string): number {
    let entregados = 0;
    for (const socket of this._abiertos.get(idCliente) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(texto);
        entregados++;
      }
    }
    return entregados;
  }

  abiertos(idCliente: number): number {
    return this._abiertos.get(idCliente)?.size ?? 0;
  }

  totalAbiertos(): number {
    let total = 0;
    for (const sockets of this._abiertos.values()) total += sockets.size;
    return total;
  }

  /** Closes the open channels of a customer (all customers when null); returns how many. */
  cortar(idCliente: number | null, codigo = 1012, motivo = 'Canal cortado por el servidor'): number {
    let cortados = 0;
    for (const [id, sockets] of this._abiertos) {
      if (idCliente !== null && id !== idCliente) continue;
      for (const socket of sockets) {
        socket.close(codigo, motivo);
        cortados++;
      }
    }
    return cortados;
  }

  /** Refuses the next `veces` handshakes of a customer (Infinity: until accepted again). */
  rechazar(idCliente: number, veces: number, status: number): void {
    this._rechazos.set(idCliente, { restantes: veces, status });
  }

  aceptar(idCliente: number | null): void {
    if (idCliente === null) this._rechazos.clear();
    else this._rechazos.delete(idCliente);
  }

  /** Checks the handshake before the upgrade; throws the refusal when it does not hold. */
  private _validar(request: PeticionSimulador, idTexto: string): void {
    const rehusar = (status: number, detail: string) => new ErrorPeticion(status, detail);
    if (!/^\d{1,15}$/.test(idTexto)) throw rehusar(404, 'Canal inexistente.');
    const idCliente = Number(idTexto);
    const rechazo = this._rechazos.get(idCliente);
    if (rechazo) {
      rechazo.restantes--;
      if (rechazo.restantes <= 0) this._rechazos.delete(idCliente);
      throw rehusar(rechazo.status, 'El canal no está disponible en este momento.');
    }
    const ofrecidos = protocolosOfrecidos(request);
    let economia: string | null = null;
    let operativo: string | null = null;
    let indice = 0;
    if (ofrecidos[indice] === 'kestran' && ofrecidos[indice + 1]?.startsWith('bearer.')) {
      economia = ofrecidos[indice + 1]?.slice('bearer.'.length) ?? null;
      indice += 2;
    }
    if (ofrecidos[indice] === 'quentra' && ofrecidos[indice + 1]?.startsWith('session.')) {
      operativo = ofrecidos[indice + 1]?.slice('session.'.length) ?? null;
      indice += 2;
    }
    if (indice !== ofrecidos.length || indice === 0) {
      throw rehusar(401, 'Faltan credenciales válidas en los subprotocolos.');
    }
    const clientes = [
      economia === null ? undefined : this._nucleo.clientePorToken('economia', economia),
      operativo === null ? undefined : this._nucleo.clientePorToken('operativo', operativo),
    ].filter((c) => c !== undefined);
    if (clientes.some((c) => c === null)) throw rehusar(401, 'Sesión inválida o vencida.');
    if (clientes.some((c) => c?.id !== idCliente)) throw rehusar(403, 'El canal no pertenece a esta sesión.');
    this._elegidos.set(request.raw, operativo !== null ? 'quentra' : 'kestran');
    this._tokensOfrecidos.set(
      request.raw,
      [economia, operativo].filter((t) => t !== null),
    );
  }

  /**
   * Pings the channel every `pingMs` (a browser answers each with a pong by itself); a channel
   * from which nothing came, pong or message, for `silencioMs` is cut (the peer is gone).
   */
  private _vigilarVida(socket: WebSocket): void {
    let ultima = performance.now();
    const vivo = () => {
      ultima = performance.now();
    };
    socket.on('pong', vivo);
    socket.on('message', vivo);
    const reloj = setInterval(
      () => {
        if (performance.now() - ultima >= this._tiempos.silencioMs) {
          socket.terminate();
          return;
        }
        socket.ping();
      },
      Math.min(this._tiempos.pingMs, this._tiempos.silencioMs),
    );
    reloj.unref();
    socket.once('close', () => clearInterval(reloj));
  }

  registrar(app: AppSimulador, registro: RegistroPeticiones): void {
    app.get<{ Params: { idCliente: string } }>(
      '/ws/cliente/:idCliente',
      {
        websocket: true,
        preValidation: async (request) => {
          this._validar(request, request.params.idCliente);
          if (!request.ws) throw new ErrorPeticion(426, 'Este camino solo acepta WebSocket.');
        },
      },
      (socket, request) => {
        registro.terminar(request, 101);
        const idCliente = Number(request.params.idCliente);
        let sockets = this._abiertos.get(idCliente);
        if (!sockets) {
          sockets = new Set();
          this._abiertos.set(idCliente, sockets);
        }
        // A customer's channels are few; pushes fan out to each, so a new one closes the oldest.
        for (const viejo of sockets) {
          if (sockets.size < MAXIMO_CANALES_POR_CLIENTE) break;
          sockets.delete(viejo);
          viejo.close(CODIGO_DEMASIADOS_CANALES, MOTIVO_DEMASIADOS_CANALES);
        }
        sockets.add(socket);
        this._tokens.set(socket, this._tokensOfrecidos.get(request.raw) ?? []);
        // A token revoked between the handshake check and now does not get a channel.
        if (this._tokens.get(socket)?.some((t) => this._nucleo.tipoDeToken(t) === null)) {
          socket.close(CODIGO_SESION_REVOCADA, 'Sesión revocada');
        }
        socket.on('close', () => {
          sockets.delete(socket);
          if (sockets.size === 0 && this._abiertos.get(idCliente) === sockets)
            this._abiertos.delete(idCliente);
        });
        // The channel only pushes; whatever the app might send is ignored, but it counts as life.
        this._vigilarVida(socket);
      },
    );
  }
}
