import { caminoDe } from './caminos';
import type { PeticionSimulador } from './contrato';

/**
 * The log of every call the simulator answered, for the control API: time, method, path, headers
 * without secrets, body without passwords, status, and how many calls of each path were in flight
 * at once at most (so a test can tell whether requests stacked up).
 *
 * The log is bounded in entries and in bytes. A body is kept as text of at most
 * `MAXIMO_BYTES_CUERPO` (a longer one is cut and says so), written by a walker that stops at a
 * fixed depth, so no body however deep can make the log large or make reading it overflow the stack.
 */
export interface EntradaRegistro {
  n: number;
  en: string;
  metodo: string;
  ruta: string;
  camino: string;
  headers: Record<string, string>;
  /** Which kind of bearer token came, if any: "economia", "operativo" or "desconocido". */
  token: string | null;
  /**
   * The body without secrets: the JSON value when it was kept whole, else its text (cut ones end
   * with "… [recortado: N bytes]"); null without a body.
   */
  cuerpo: unknown;
  /** True when the body was longer or deeper than the log keeps. */
  cuerpoRecortado: boolean;
  status: number | null;
  duracionMs: number;
}

/** An entry as kept: the body as text only. */
interface EntradaGuardada extends Omit<EntradaRegistro, 'cuerpo'> {
  cuerpoTexto: string | null;
  /** The kept text is JSON (not cut, not raw text of a body that failed to parse). */
  cuerpoEsJson: boolean;
  bytes: number;
}

const MAXIMO_ENTRADAS = 5000;
/** All entries together, as estimated from their texts. */
const MAXIMO_BYTES = 8 * 1024 * 1024;
export const MAXIMO_BYTES_CUERPO = 4096;
const MAXIMO_BYTES_TEXTO = 2048;
const MAXIMA_PROFUNDIDAD = 16;
const MAXIMO_CAMINOS = 2000;
/** Headers kept per entry; a request with more keeps the first ones and says how many went. */
export const MAXIMO_HEADERS = 64;
/**
 * Names of secrets in bodies and query strings: passwords, tokens, keys, card data and the
 * e-mailed verification code. Compared without case, with "-" and "_" alike.
 */
const CLAVES_SECRETAS =
  /contrase|clave$|^clave|pass|pwd|^pin$|token|secret|cvv|cvc|tarjeta|^codigo$|api_?key|auth|sesion|session|firma|signature|cookie/i;
/** Headers that carry credentials, by name; any other whose name looks secret goes too. */
const HEADERS_SECRETOS = new Set([
  'authorization',
  'proxy-authorization',
  'cookie',
  'set-cookie',
  'x-api-key',
  'x-auth-token',
  'x-csrf-token',
  'x-xsrf-token',
]);

function esSecreta(clave: string): boolean {
  // Idempotency keys are not secrets and tests look at them.
  return CLAVES_SECRETAS.test(clave.replaceAll('-', '_')) && clave !== 'clave_idempotencia';
}

/** A path with the values of its query string's secret-named parameters masked. */
export function enmascararConsulta(url: string): string {
  const signo = url.indexOf('?');
  if (signo < 0) return url;
  const partes = url
    .slice(signo + 1)
    .split('&')
    .map((par) => {
      const igual = par.indexOf('=');
      const nombreCrudo = igual < 0 ? par : par.slice(0, igual);
      let nombre = nombreCrudo;
      try {
        nombre = decodeURIComponent(nombreCrudo.replaceAll('+', ' '));
      } catch {}
      return igual >= 0 && esSecreta(nombre) ? `${nombreCrudo}=***` : par;
    });
  return `${url.slice(0, signo)}?${partes.join('&')}`;
}

function recortar(texto: string, maximo: number): string {
  return texto.length <= maximo
    ? texto
    : propio(`${texto.slice(0, maximo)}… [recortado: ${texto.length} bytes]`);
}

/**
 * A copy that holds its own characters. A piece cut from a long text may keep the whole long
 * text alive behind it; an entry must hold only what it shows.
 */
function propio(texto: string): string {
  return Buffer.from(texto, 'utf8').toString('utf8');
}

/**
 * A JSON value as text without its secrets, stopping at `limite` characters and at a fixed depth
 * (deeper values become "…"). `completo` is false when anything was left out.
 */
export function textoAcotado(
  valor: unknown,
  limite = MAXIMO_BYTES_CUERPO,
): { texto: string; completo: boolean } {
  const partes: string[] = [];
  let largo = 0;
  let completo = true;
  const poner = (texto: string): boolean => {
    if (largo + texto.length > limite) {
      partes.push(texto.slice(0, Math.max(0, limite - largo)));
      largo = limite;
      completo = false;
      return false;
    }
    partes.push(texto);
    largo += texto.length;
    return true;
  };
  const escribir = (v: unknown, profundidad: number): boolean => {
    if (v === null || typeof v !== 'object') {
      const texto = JSON.stringify(v);
      return poner(texto === undefined ? 'null' : texto);
    }
    if (profundidad >= MAXIMA_PROFUNDIDAD) {
      completo = false;
      return poner('"…"');
    }
    if (Array.isArray(v)) {
      if (!poner('[')) return false;
      for (let i = 0; i < v.length; i++) {
        if (i > 0 && !poner(',')) return false;
        if (!escribir(v[i], profundidad + 1)) return false;
      }
      return poner(']');
    }
    if (!poner('{')) return false;
    let primero = true;
    for (const [clave, hijo] of Object.entries(v)) {
      if (!primero && !poner(',')) return false;
      primero = false;
      if (!poner(`${JSON.stringify(clave)}:`)) return false;
      if (!(esSecreta(clave) ? poner('"***"') : escribir(hijo, profundidad + 1))) return false;
    }
    return poner('}');
  };
  escribir(valor, 0);
  return { texto: partes.join(''), completo };
}

/** Index just past the JSON string that opens at `inicio` (a quote), or the text's end. */
function finDeTexto(texto: string, inicio: number): number {
  for (let i = inicio + 1; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x22) return i + 1;
  }
  return texto.length;
}

/** Index just past the value that starts at `inicio`: a string, a whole array or object, or a scalar. */
function finDeValor(texto: string, inicio: number): number {
  const primero = texto[inicio];
  if (primero === '"') return finDeTexto(texto, inicio);
  if (primero === '[' || primero === '{') {
    let profundidad = 0;
    for (let i = inicio; i < texto.length; i++) {
      const c = texto[i];
      if (c === '"') i = finDeTexto(texto, i) - 1;
      else if (c === '[' || c === '{') profundidad++;
      else if (c === ']' || c === '}') {
        profundidad--;
        if (profundidad === 0) return i + 1;
      }
    }
    return texto.length;
  }
  let i = inicio;
  while (i < texto.length && !/[,}\]\s]/.test(texto[i] ?? '')) i++;
  return i;
}

/**
 * The text of a body that did not parse, every secret-looking member's value masked: the key is
 * read as JSON reads it (so an escaped spelling such as "contra\u0073ena" is the same key), and
 * the whole value goes, be it a text, a number, an array or an object, even one left unclosed.
 */
export function enmascararTextoCrudo(texto: string): string {
  const partes: string[] = [];
  let copiado = 0;
  for (let i = 0; i < texto.length; i++) {
    if (texto[i] !== '"') continue;
    const finClave = finDeTexto(texto, i);
    let j = finClave;
    while (j < texto.length && /\s/.test(texto[j] ?? '')) j++;
    if (texto[j] !== ':') {
      i = finClave - 1;
      continue;
    }
    let clave: string;
    try {
      clave = JSON.parse(texto.slice(i, finClave)) as string;
    } catch {
      clave = texto.slice(i + 1, finClave - 1);
    }
    let inicioValor = j + 1;
    while (inicioValor < texto.length && /\s/.test(texto[inicioValor] ?? '')) inicioValor++;
    if (!esSecreta(clave) || inicioValor >= texto.length) {
      i = finClave - 1;
      continue;
    }
    const finValor = finDeValor(texto, inicioValor);
    partes.push(texto.slice(copiado, inicioValor), '"***"');
    copiado = finValor;
    i = finValor - 1;
  }
  partes.push(texto.slice(copiado));
  return partes.join('');
}

/** The text of a body that did not parse: secret-looking members masked, then cut. */
function textoCrudoEnmascarado(texto: string, largoTotal = texto.length): string {
  const enmascarado = enmascararTextoCrudo(texto.slice(0, 64 * 1024));
  if (largoTotal <= MAXIMO_BYTES_CUERPO) return recortar(enmascarado, MAXIMO_BYTES_CUERPO);
  return propio(`${enmascarado.slice(0, MAXIMO_BYTES_CUERPO)}… [recortado: ${largoTotal} bytes]`);
}

export function enmascararHeaders(headers: PeticionSimulador['headers']): Record<string, string> {
  const copia: Record<string, string> = {};
  let guardados = 0;
  let omitidos = 0;
  for (const [nombre, valor] of Object.entries(headers)) {
    if (valor === undefined) continue;
    if (guardados >= MAXIMO_HEADERS) {
      omitidos++;
      continue;
    }
    guardados++;
    const texto = Array.isArray(valor) ? valor.join(', ') : String(valor);
    // HTTP/2's pseudo-headers are the request line, which the entry has already; its authority is
    // what HTTP/1.1 calls the host.
    if (nombre.startsWith(':')) {
      if (nombre === ':authority' && headers.host === undefined)
        copia.host = recortar(texto, MAXIMO_BYTES_TEXTO);
    } else if (nombre === 'authorization' || nombre === 'proxy-authorization') {
      // The scheme stays when it is one word apart from the credentials ("Bearer ***").
      const esquema = /^([A-Za-z][A-Za-z0-9-]{0,19})\s+\S/.exec(texto)?.[1];
      copia[nombre] = esquema ? `${esquema} ***` : '***';
    } else if (nombre === 'sec-websocket-protocol')
      copia[nombre] = recortar(texto.replace(/\b(bearer|session)\.[^,\s]*/g, '$1.***'), MAXIMO_BYTES_TEXTO);
    else if (HEADERS_SECRETOS.has(nombre) || esSecreta(nombre)) copia[nombre] = '***';
    else copia[propio(nombre)] = recortar(propio(texto), MAXIMO_BYTES_TEXTO);
  }
  if (omitidos > 0) copia['…'] = `${omitidos} encabezados más, sin registrar`;
  return copia;
}

export class RegistroPeticiones {
  private _entradas: EntradaGuardada[] = [];
  private _bytes = 0;
  private _contador = 0;
  private readonly _enCurso = new Map<string, number>();
  private readonly _maximos = new Map<string, number>();
  private readonly _abiertas = new WeakMap<PeticionSimulador, { inicio: number; camino: string }>();
  /** Raw texts of bodies that failed to parse, until their call is logged. */
  private readonly _crudos = new WeakMap<PeticionSimulador, { texto: string; largoTotal: number }>();

  constructor(private readonly _tipoDeToken: (token: string) => string | null) {}

  iniciar(request: PeticionSimulador): void {
    if (this._abiertas.has(request)) return;
    const camino = recortar(caminoDe(request.url), MAXIMO_BYTES_TEXTO);
    this._abiertas.set(request, { inicio: performance.now(), camino });
    const enCurso = (this._enCurso.get(camino) ?? 0) + 1;
    this._enCurso.set(camino, enCurso);
    // Made-up paths must not grow the maxima without end.
    if (this._maximos.size >= MAXIMO_CAMINOS && !this._maximos.has(camino)) return;
    if (enCurso > (this._maximos.get(camino) ?? 0)) this._maximos.set(camino, enCurso);
  }

  /** Keeps the raw text of a body the parser refused, for the entry of its call. */
  cuerpoIlegible(request: PeticionSimulador, texto: string, largoTotal = texto.length): void {
    if (this._abiertas.has(request))
      this._crudos.set(request, { texto: texto.slice(0, 64 * 1024), largoTotal });
  }

  terminar(request: PeticionSimulador, status: number | null): void {
    const abierta = this._abiertas.get(request);
    if (!abierta) return;
    this._abiertas.delete(request);
    const quedan = (this._enCurso.get(abierta.camino) ?? 1) - 1;
    if (quedan > 0) this._enCurso.set(abierta.camino, quedan);
    else this._enCurso.delete(abierta.camino);
    const token = /^Bearer\s+(\S+)/.exec(request.headers.authorization ?? '')?.[1];
    const crudo = this._crudos.get(request);
    let cuerpoTexto: string | null = null;
    let cuerpoEsJson = false;
    let cuerpoRecortado = false;
    if (crudo !== undefined) {
      cuerpoTexto = textoCrudoEnmascarado(crudo.texto, crudo.largoTotal);
      cuerpoRecortado = crudo.largoTotal > MAXIMO_BYTES_CUERPO;
    } else if (typeof request.body === 'string') {
      cuerpoTexto = textoCrudoEnmascarado(request.body);
      cuerpoRecortado = request.body.length > MAXIMO_BYTES_CUERPO;
    } else if (request.body !== undefined && request.body !== null) {
      const { texto, completo } = textoAcotado(request.body);
      cuerpoEsJson = completo;
      cuerpoRecortado = !completo;
      cuerpoTexto = propio(completo ? texto : `${texto}… [recortado]`);
    }
    const headers = enmascararHeaders(request.headers);
    const ruta = recortar(propio(enmascararConsulta(request.url)), MAXIMO_BYTES_TEXTO);
    // What the entry holds in the heap: its object and texts, and each header's property and two
    // texts (about 60 bytes besides their characters).
    let bytes = 400 + ruta.length + abierta.camino.length + (cuerpoTexto?.length ?? 0);
    for (const [nombre, valor] of Object.entries(headers)) bytes += 64 + nombre.length + valor.length;
    this._entradas.push({
      n: ++this._contador,
      en: new Date().toISOString(),
      metodo: request.method,
      ruta,
      camino: abierta.camino,
      headers,
      token: token === undefined ? null : (this._tipoDeToken(token) ?? 'desconocido'),
      cuerpoTexto,
      cuerpoEsJson,
      cuerpoRecortado,
      status,
      duracionMs: Math.round((performance.now() - abierta.inicio) * 100) / 100,
      bytes,
    });
    this._bytes += bytes;
    let quitar = 0;
    while (
      quitar < this._entradas.length - 1 &&
      (this._entradas.length - quitar > MAXIMO_ENTRADAS || this._bytes > MAXIMO_BYTES)
    ) {
      this._bytes -= this._entradas[quitar]?.bytes ?? 0;
      quitar++;
    }
    if (quitar > 0) this._entradas.splice(0, quitar);
  }

  /** Entries after number `desde`, optionally of one path (exact, or a prefix ending in "*"). */
  listar(filtro: { camino?: string; desde?: number } = {}): EntradaRegistro[] {
    return this._entradas
      .filter(
        (e) =>
          e.n > (filtro.desde ?? 0) &&
          (filtro.camino === undefined || coincideCamino(filtro.camino, e.camino)),
      )
      .map(({ cuerpoTexto, cuerpoEsJson, bytes: _, ...entrada }) => ({
        ...entrada,
        // A kept JSON text is at most a few KB and a few levels deep, so reading it back is safe.
        cuerpo: cuerpoTexto !== null && cuerpoEsJson ? JSON.parse(cuerpoTexto) : cuerpoTexto,
      }));
  }

  /** Entries and estimated bytes held now. */
  tamano(): { entradas: number; bytes: number } {
    return { entradas: this._entradas.length, bytes: this._bytes };
  }

  maximosEnCurso(): Record<string, number> {
    return Object.fromEntries(this._maximos);
  }

  enCurso(): Record<string, number> {
    return Object.fromEntries([...this._enCurso].filter(([, n]) => n > 0));
  }

  /** Forgets the entries and the maxima; calls still in flight are still counted. */
  limpiar(): void {
    this._entradas = [];
    this._bytes = 0;
    this._maximos.clear();
    for (const [camino, n] of this._enCurso) if (n > 0) this._maximos.set(camino, n);
  }
}

/** A path pattern: exact, or a prefix when it ends in "*". */
export function coincideCamino(patron: string, camino: string): boolean {
  return patron.endsWith('*') ? camino.startsWith(patron.slice(0, -1)) : patron === camino;
}
