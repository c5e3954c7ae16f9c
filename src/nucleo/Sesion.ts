import { ConfiguracionApi } from '../ConfiguracionApi';

/** The two tokens a login gives. */
export interface TokensSesion {
  tokenEconomia: string | null;
  tokenOperativo: string | null;
}

/**
 * The customer's session: the two tokens, held in memory only (every start of the app begins
 * signed out), and the request headers built from them at the moment a request is sent. One
 * instance is made when the app starts and handed to the services and the live channel.
 */
export class Sesion implements TokensSesion {
  tokenEconomia: string | null = null;
  tokenOperativo: string | null = null;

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

  /** A login's tokens replace whatever was held. */
  abrir(tokens: TokensSesion): void {
    this.tokenEconomia = tokens.tokenEconomia;
    this.tokenOperativo = tokens.tokenOperativo;
  }

  /** Log-out: no credential outlives the session. */
  cerrar(): void {
    this.tokenEconomia = null;
    this.tokenOperativo = null;
  }

  private _headers(token: string | null): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null && this.transporteOperativoSeguro) headers.Authorization = `Bearer ${token}`;
    return headers;
  }
}
