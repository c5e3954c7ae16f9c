import { ConfiguracionApi } from '../ConfiguracionApi';

/**
 * Session tokens and request header builders. They live in memory only: every start of the app
 * begins signed out. The payments calls join this class when the payments screen is built.
 */
export class ServicioEconomia {
  static tokenEconomia: string | null = null;
  static tokenOperativo: string | null = null;

  static get transporteOperativoSeguro(): boolean {
    return ConfiguracionApi.baseUrl.startsWith('https://');
  }

  static get headersOperaciones(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (ServicioEconomia.tokenEconomia !== null && ConfiguracionApi.baseUrl.startsWith('https://')) {
      headers.Authorization = `Bearer ${ServicioEconomia.tokenEconomia}`;
    }
    return headers;
  }

  static get headersOperativos(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (ServicioEconomia.tokenOperativo !== null && ServicioEconomia.transporteOperativoSeguro) {
      headers.Authorization = `Bearer ${ServicioEconomia.tokenOperativo}`;
    }
    return headers;
  }

  /** Log-out: no credential outlives the session. */
  static cerrarSesion(): void {
    ServicioEconomia.tokenEconomia = null;
    ServicioEconomia.tokenOperativo = null;
  }
}
