import { ConfiguracionApi } from '../ConfiguracionApi';

/** The two tokens a login gives. */
export interface TokensSesion {
  tokenEconomia: string | null;
  tokenOperativo: string | null;
}

/**
 * Where an expired session showed: the operation whose 401 said it, the live channel (a refused
 * handshake confirmed by a tracking query) or the payments service.
 */
export type OrigenVencimiento =
  | 'seguimiento'
  | 'inicio'
  | 'confirmacionInicio'
  | 'operaciones'
  | 'cancelacion'
  | 'chat'
  | 'reclamos'
  | 'programados'
  | 'horarios'
  | 'calificacion'
  | 'pagos';

/**
 * The customer's session: the two tokens, held in memory only (every start of the app begins
 * signed out), and the request headers built from them at the moment a request is sent. One
 * instance is made when the app starts and handed to the services and the live channel.
 *
 * It is also the one place that learns the session has expired: a 401 answer to a request sent
 * with the tokens of the session now open marks it expired, once, and tells its listeners (the
 * app's banner, the polls and the live channel, which stop trying with the dead tokens). A 401 to
 * a request sent before the latest login or log-out, or while no session is open, says nothing.
 */
export class Sesion implements TokensSesion {
  tokenEconomia: string | null = null;
  tokenOperativo: string | null = null;
  /** The e-mail of the login that opened the session: the way back in fills it in. Not a secret. */
  correo: string | null = null;

  private _abierta = false;
  /** Changes at every login and log-out: a request sent in an older session speaks for none. */
  private _version = 0;
  private _vencida: OrigenVencimiento | null = null;
  private readonly _oyentes = new Set<() => void>();

  constructor(private readonly origen: () => string = () => ConfiguracionApi.baseUrl) {}

  /** Tokens travel only to an https backend. */
  get transporteOperativoSeguro(): boolean {
    return this.origen().startsWith('https://');
  }

  /** Headers of the calls made with the payments token. */
  get headersOperaciones(): Record<string, string> {
    return this._headers(this.tokenEconomia);
  }

  /** Headers of the calls made with the operational token. */
  get headersOperativos(): Record<string, string> {
    return this._headers(this.tokenOperativo);
  }

  get version(): number {
    return this._version;
  }

  /** Where the open session was found expired; null while it is good (or none is open). */
  get vencida(): OrigenVencimiento | null {
    return this._vencida;
  }

  /** For views: a value that changes whenever the session does. */
  readonly instantanea = (): number => this._version * 2 + (this._vencida === null ? 0 : 1);

  /** Tells `oyente` of every login, log-out and expiry; returns its release. */
  readonly suscribir = (oyente: () => void): (() => void) => {
    this._oyentes.add(oyente);
    return () => this._oyentes.delete(oyente);
  };

  /** A login's tokens replace whatever was held, and the session is good again. */
  abrir(tokens: TokensSesion, correo: string | null = null): void {
    this.tokenEconomia = tokens.tokenEconomia;
    this.tokenOperativo = tokens.tokenOperativo;
    this.correo = correo;
    this._abierta = true;
    this._cambiar();
  }

  /** Log-out: no credential outlives the session. */
  cerrar(): void {
    this.tokenEconomia = null;
    this.tokenOperativo = null;
    this._abierta = false;
    this._cambiar();
  }

  /**
   * The server refused a request of session `version` as unauthorised. Counts only for the session
   * open now, and only the first time; true when it did.
   */
  marcarVencida(origen: OrigenVencimiento, version: number = this._version): boolean {
    if (!this._abierta || version !== this._version || this._vencida !== null) return false;
    this._vencida = origen;
    for (const oyente of [...this._oyentes]) oyente();
    return true;
  }

  /**
   * Watches one request sent now, with this session's headers: its 401 marks the session expired.
   * Call it in the same step that builds the request, so the version is the one it was sent with.
   */
  vigilar<T extends { status: number }>(origen: OrigenVencimiento, envio: Promise<T>): Promise<T> {
    const version = this._version;
    return envio.then((respuesta) => {
      if (respuesta.status === 401) this.marcarVencida(origen, version);
      return respuesta;
    });
  }

  private _cambiar(): void {
    this._version++;
    this._vencida = null;
    for (const oyente of [...this._oyentes]) oyente();
  }

  private _headers(token: string | null): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null && this.transporteOperativoSeguro) headers.Authorization = `Bearer ${token}`;
    return headers;
  }
}
