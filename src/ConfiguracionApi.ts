/** Backend configuration, fixed when the app is built. Never instantiated. */
const SEGMENTOS_DE_ARCHIVOS = new Set([
  'fotos-trabajadores',
  'archivos-trabajadores',
  'archivos_trabajadores',
]);

/** Encodes one path segment, keeping the characters a path segment may carry as they are. */
function codificarSegmento(segmento: string): string {
  return encodeURIComponent(segmento).replace(/%(21|24|26|27|28|29|2A|2B|2C|3B|3D|3A|40)/gi, (c) =>
    decodeURIComponent(c),
  );
}

export class ConfiguracionApi {
  private static _baseUrl: string = __QUENTRA_BASE_URL__;
  private static _webSocket: string | undefined;

  /** The backend's HTTPS origin, without a trailing slash. */
  static get baseUrl(): string {
    return ConfiguracionApi._baseUrl;
  }

  /** `baseUrl` with the WebSocket scheme, worked out on first read and kept. */
  static get operacionesWebSocketBaseUrl(): string {
    ConfiguracionApi._webSocket ??= ConfiguracionApi._baseUrl
      .replace('https://', 'wss://')
      .replace('http://', 'ws://');
    return ConfiguracionApi._webSocket;
  }

  /** Rewrites a worker's photo or file address onto the backend's file area; "" when unusable. */
  static normalizarUrlFoto(url: string | null | undefined): string {
    const texto = (url ?? '').trim();
    if (texto === '') return '';
    let segmentos: string[];
    try {
      const uri = new URL(texto, 'http://relativo.invalid/');
      segmentos = uri.pathname.split('/').slice(1).map(decodeURIComponent);
    } catch {
      return '';
    }
    const indice = segmentos.findIndex((s) => SEGMENTOS_DE_ARCHIVOS.has(s));
    if (indice < 0 || indice === segmentos.length - 1) return texto;
    const nuevos = ['archivos-trabajadores'];
    if (segmentos[indice] === 'fotos-trabajadores') nuevos.push('perfiles');
    nuevos.push(...segmentos.slice(indice + 1));
    const sinFragmento = texto.split('#')[0] ?? '';
    const inicioQuery = sinFragmento.indexOf('?');
    const query = inicioQuery >= 0 ? sinFragmento.slice(inicioQuery) : '';
    const origen = new URL(ConfiguracionApi._baseUrl).origin;
    return `${origen}/${nuevos.map(codificarSegmento).join('/')}${query}`;
  }

  /** Tests only: points the configuration at another origin and forgets the derived address. */
  static fijarBaseUrlParaPruebas(baseUrl: string): void {
    ConfiguracionApi._baseUrl = baseUrl;
    ConfiguracionApi._webSocket = undefined;
  }
}
