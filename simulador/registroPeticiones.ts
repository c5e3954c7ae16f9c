import type { FastifyRequest } from 'fastify';

/**
 * The log of every call the simulator answered, for the control API: time, method, path, headers
 * without secrets, body without passwords, status, and how many calls of each path were in flight
 * at once at most (so a test can tell whether requests stacked up).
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
  cuerpo: unknown;
  status: number | null;
  duracionMs: number;
}

const MAXIMO_ENTRADAS = 5000;
const CLAVES_SECRETAS = /contrase|clave$|^clave|password|token|secret/i;

export function enmascararCuerpo(valor: unknown, profundidad = 0): unknown {
  if (profundidad > 8 || valor === null || typeof valor !== 'object') return valor;
  if (Array.isArray(valor)) return valor.map((v) => enmascararCuerpo(v, profundidad + 1));
  const copia: Record<string, unknown> = {};
  for (const [clave, v] of Object.entries(valor)) {
    // Idempotency keys are not secrets and tests look at them.
    copia[clave] =
      CLAVES_SECRETAS.test(clave) && clave !== 'clave_idempotencia'
        ? '***'
        : enmascararCuerpo(v, profundidad + 1);
  }
  return copia;
}

export function enmascararHeaders(headers: FastifyRequest['headers']): Record<string, string> {
  const copia: Record<string, string> = {};
  for (const [nombre, valor] of Object.entries(headers)) {
    if (valor === undefined) continue;
    const texto = Array.isArray(valor) ? valor.join(', ') : String(valor);
    if (nombre === 'authorization') copia[nombre] = texto.replace(/^(\S+\s+).*$/s, '$1***');
    else if (nombre === 'sec-websocket-protocol')
      copia[nombre] = texto.replace(/\b(bearer|session)\.[^,\s]*/g, '$1.***');
    else if (nombre === 'cookie') copia[nombre] = '***';
    else copia[nombre] = texto;
  }
  return copia;
}

export class RegistroPeticiones {
  private _entradas: EntradaRegistro[] = [];
  private _contador = 0;
  private readonly _enCurso = new Map<string, number>();
  private readonly _maximos = new Map<string, number>();
  private readonly _abiertas = new WeakMap<FastifyRequest, { inicio: number; camino: string }>();

  constructor(private readonly _tipoDeToken: (token: string) => string | null) {}

  iniciar(request: FastifyRequest): void {
    if (this._abiertas.has(request)) return;
    const camino = request.url.split('?')[0] ?? request.url;
    this._abiertas.set(request, { inicio: performance.now(), camino });
    const enCurso = (this._enCurso.get(camino) ?? 0) + 1;
    this._enCurso.set(camino, enCurso);
    if (enCurso > (this._maximos.get(camino) ?? 0)) this._maximos.set(camino, enCurso);
  }

  terminar(request: FastifyRequest, status: number | null): void {
    const abierta = this._abiertas.get(request);
    if (!abierta) return;
    this._abiertas.delete(request);
    this._enCurso.set(abierta.camino, Math.max(0, (this._enCurso.get(abierta.camino) ?? 1) - 1));
    const token = /^Bearer\s+(\S+)/.exec(request.headers.authorization ?? '')?.[1];
    this._entradas.push({
      n: ++this._contador,
      en: new Date().toISOString(),
      metodo: request.method,
      ruta: request.url,
      camino: abierta.camino,
      headers: enmascararHeaders(request.headers),
      token: token === undefined ? null : (this._tipoDeToken(token) ?? 'desconocido'),
      cuerpo: enmascararCuerpo(request.body ?? null),
      status,
      duracionMs: Math.round((performance.now() - abierta.inicio) * 100) / 100,
    });
    if (this._entradas.length > MAXIMO_ENTRADAS)
      this._entradas.splice(0, this._entradas.length - MAXIMO_ENTRADAS);
  }

  /** Entries after number `desde`, optionally of one path (exact, or a prefix ending in "*"). */
  listar(filtro: { camino?: string; desde?: number } = {}): EntradaRegistro[] {
    return this._entradas.filter(
      (e) =>
        e.n > (filtro.desde ?? 0) && (filtro.camino === undefined || coincideCamino(filtro.camino, e.camino)),
    );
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
    this._maximos.clear();
    for (const [camino, n] of this._enCurso) if (n > 0) this._maximos.set(camino, n);
  }
}

/** A path pattern: exact, or a prefix when it ends in "*". */
export function coincideCamino(patron: string, camino: string): boolean {
  return patron.endsWith('*') ? camino.startsWith(patron.slice(0, -1)) : patron === camino;
}
