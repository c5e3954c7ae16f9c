import type { Preferencias } from '../puertos';

/** Raw text store under the typed preferences: each platform adapts its own. */
export interface AlmacenDeTexto {
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  quitar(clave: string): Promise<void>;
  claves(): Promise<string[]>;
}

type Sobre = { t: 'texto'; v: string } | { t: 'entero'; v: number } | { t: 'booleano'; v: boolean };

/** Reads a stored envelope; anything unreadable or of another shape counts as absent. */
function abrirSobre(crudo: string | null): Sobre | null {
  if (crudo === null) return null;
  try {
    const sobre: unknown = JSON.parse(crudo);
    if (typeof sobre !== 'object' || sobre === null) return null;
    const { t, v } = sobre as { t?: unknown; v?: unknown };
    if (t === 'texto' && typeof v === 'string') return { t, v };
    if (t === 'entero' && typeof v === 'number' && Number.isInteger(v)) return { t, v };
    if (t === 'booleano' && typeof v === 'boolean') return { t, v };
    return null;
  } catch {
    return null;
  }
}

/**
 * Preferences whose values keep their type: each value is stored as a small JSON envelope
 * {"t": type, "v": value}, so an integer written comes back as an integer and a text that looks
 * like a number stays a text. Reading a key under another type gives null.
 */
export class PreferenciasTipadas implements Preferencias {
  constructor(private readonly almacen: AlmacenDeTexto) {}

  private async sobre(clave: string): Promise<Sobre | null> {
    return abrirSobre(await this.almacen.leer(clave));
  }

  private escribir(clave: string, sobre: Sobre): Promise<void> {
    return this.almacen.escribir(clave, JSON.stringify(sobre));
  }

  async leerTexto(clave: string) {
    const sobre = await this.sobre(clave);
    return sobre?.t === 'texto' ? sobre.v : null;
  }
  escribirTexto(clave: string, valor: string) {
    return this.escribir(clave, { t: 'texto', v: valor });
  }
  async leerEntero(clave: string) {
    const sobre = await this.sobre(clave);
    return sobre?.t === 'entero' ? sobre.v : null;
  }
  async escribirEntero(clave: string, valor: number) {
    // A non-finite number would be stored as JSON null and silently lost.
    if (!Number.isFinite(valor)) throw new RangeError(`Valor entero no válido para ${clave}: ${valor}`);
    await this.escribir(clave, { t: 'entero', v: Math.trunc(valor) });
  }
  async leerBooleano(clave: string) {
    const sobre = await this.sobre(clave);
    return sobre?.t === 'booleano' ? sobre.v : null;
  }
  escribirBooleano(clave: string, valor: boolean) {
    return this.escribir(clave, { t: 'booleano', v: valor });
  }
  claves() {
    return this.almacen.claves();
  }
  quitar(clave: string) {
    return this.almacen.quitar(clave);
  }
}
