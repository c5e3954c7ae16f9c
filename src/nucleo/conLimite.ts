import type { Desechador } from './Desechador';

/** A wait that lapsed. The work waited for may still finish later; nobody waits for it any more. */
export class ErrorTiempoAgotado extends Error {
  constructor(mensaje = 'Tiempo de espera agotado') {
    super(mensaje);
    this.name = 'ErrorTiempoAgotado';
  }
}

/**
 * Waits for `promesa` at most `ms`, then fails with `ErrorTiempoAgotado`; the timer goes as soon as
 * the work ends either way. Given the owner's disposer, the timer is the owner's too: it goes when
 * the owner does, and the wait then ends only with the work.
 */
export function conLimite<T>(
  promesa: Promise<T>,
  ms: number,
  desechador?: Pick<Desechador, 'temporizador'>,
): Promise<T> {
  let cancelar = () => {};
  const limite = new Promise<never>((_, rechazar) => {
    const agotar = () => rechazar(new ErrorTiempoAgotado());
    if (desechador) {
      cancelar = desechador.temporizador(agotar, ms);
    } else {
      const id = setTimeout(agotar, ms);
      cancelar = () => clearTimeout(id);
    }
  });
  return Promise.race([promesa, limite]).finally(() => cancelar());
}
