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

  /**
   * A new idempotency key: a random version-4 UUID in canonical lowercase form (8-4-4-4-12). A caller
   * that retries the same operation keeps its key instead of asking for a new one.
   */
  static claveOperacion(
    llenar: (bytes: Uint8Array) => Uint8Array = (bytes) => globalThis.crypto.getRandomValues(bytes),
  ): string {
    const bytes = llenar(new Uint8Array(16));
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  /** Log-out: no credential outlives the session. */
  static cerrarSesion(): void {
    ServicioEconomia.tokenEconomia = null;
    ServicioEconomia.tokenOperativo = null;
  }
}
