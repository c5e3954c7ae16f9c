/**
 * Debug log. Writes only in development builds, and masks anything that looks like a credential
 * (bearer values, tokens, passwords) before it reaches the console.
 */
const CLAVES_SECRETAS = /token|contrasena|password|authorization|secret/i;

function ocultarSecretos(valor: unknown, profundidad = 0): unknown {
  if (typeof valor === 'string') return valor.replace(/Bearer\s+\S+/gi, 'Bearer ***');
  if (profundidad > 6 || valor === null || typeof valor !== 'object') return valor;
  if (Array.isArray(valor)) return valor.map((v) => ocultarSecretos(v, profundidad + 1));
  const copia: Record<string, unknown> = {};
  for (const [clave, v] of Object.entries(valor)) {
    copia[clave] = CLAVES_SECRETAS.test(clave) ? '***' : ocultarSecretos(v, profundidad + 1);
  }
  return copia;
}

let habilitado = __QUENTRA_DEBUG__;

export const registro = {
  depurar(...partes: unknown[]): void {
    if (!habilitado) return;
    console.debug(...partes.map((p) => ocultarSecretos(p)));
  },
  /** For tests: turn the log on or off regardless of the build. */
  habilitar(si: boolean): void {
    habilitado = si;
  },
  ocultarSecretos,
};
