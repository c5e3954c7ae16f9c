import type { NucleoSimulador } from '../contrato';
import { isoArgentina } from '../horario';

/** Pieces of the feature modules over the shared toolkit (`../respuestas`): per-simulator state and time texts. */

/** One state object per simulator instance, created on first use (so several servers never mix). */
export function estadoPorNucleo<T>(crear: (nucleo: NucleoSimulador) => T): (nucleo: NucleoSimulador) => T {
  const estados = new WeakMap<NucleoSimulador, T>();
  return (nucleo) => {
    let estado = estados.get(nucleo);
    if (estado === undefined) {
      estado = crear(nucleo);
      estados.set(nucleo, estado);
    }
    return estado;
  };
}

/** Wall-clock text in Argentina time (UTC-3 all year), e.g. "2025-03-14 16:05". */
export function textoHora(instante: Date): string {
  return isoArgentina(instante).slice(0, 16).replace('T', ' ');
}

export function estaTerminado(estado: string): boolean {
  return estado === 'FINALIZADO' || estado === 'CANCELADO' || estado === 'cancelado';
}
