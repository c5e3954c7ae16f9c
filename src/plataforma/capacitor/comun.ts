import type { PluginListenerHandle } from '@capacitor/core';
import { registro } from '../../nucleo/registro';

/** The error code a plugin call was rejected with, if any (native errors carry one). */
export function codigoDeError(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const codigo = (error as { code?: unknown }).code;
  return typeof codigo === 'string' ? codigo : undefined;
}

/**
 * A plugin listener (its registration is asynchronous) behind a synchronous unsubscribe.
 * Unsubscribing before the registration lands removes it as soon as it does, so a quick
 * subscribe/unsubscribe/subscribe leaves exactly one listener.
 */
export function suscripcionDiferida(alta: () => Promise<PluginListenerHandle>): () => void {
  let dadoDeBaja = false;
  let manija: PluginListenerHandle | null = null;
  alta().then(
    (m) => {
      if (dadoDeBaja) void m.remove();
      else manija = m;
    },
    (error: unknown) => registro.depurar('No se pudo registrar el oyente nativo', error),
  );
  return () => {
    if (dadoDeBaja) return;
    dadoDeBaja = true;
    void manija?.remove();
    manija = null;
  };
}
