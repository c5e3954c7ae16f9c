import type { Confirmar } from '../../componentes/preguntaConfirmacion';
import { cargarDespues } from '../../nucleo/cargarDespues';
import type { Mensajero } from '../../nucleo/Mensajero';
import { TEXTO_PARTE_NO_CARGADA } from '../../nucleo/ParteDiferida';
import { registro } from '../../nucleo/registro';
import type { Superpuestos } from '../../nucleo/Superpuestos';
import type { DialogosUbicacion } from './PantallaHome.estado';

const cargarDialogos = () => import('./DialogosHome');
const cargarConfirmacion = () => import('../../componentes/confirmarAccion');

/** Fetches the dialogs' code at idle time once home is on screen, so it is at hand when asked. */
export function precargarDialogosHome(): void {
  cargarDespues(() => Promise.all([cargarDialogos(), cargarConfirmacion()]));
}

/**
 * Home's dialogs, with their code fetched apart from what home draws first. A dialog whose code
 * cannot be fetched is not shown: the bar says so, and the answer is the one a dismissal gives.
 */
export function dialogosHomeDiferidos(
  superpuestos: Pick<Superpuestos, 'dialogo'>,
  mensajero: Pick<Mensajero, 'mostrar'>,
): { dialogos: DialogosUbicacion; confirmar: Confirmar } {
  async function conCodigo<M, R>(cargar: () => Promise<M>, preguntar: (m: M) => Promise<R>, sinCodigo: R) {
    let modulo: M;
    try {
      modulo = await cargar();
    } catch (error) {
      registro.depurar('ERROR diálogo sin código', error);
      mensajero.mostrar({ texto: TEXTO_PARTE_NO_CARGADA });
      return sinCodigo;
    }
    return preguntar(modulo);
  }
  return {
    dialogos: {
      pedirPermiso: () =>
        conCodigo(cargarDialogos, (m) => m.dialogosUbicacion(superpuestos).pedirPermiso(), false),
      permisoDenegado: () =>
        conCodigo(cargarDialogos, (m) => m.dialogosUbicacion(superpuestos).permisoDenegado(), undefined),
      ubicacionDesactivada: () =>
        conCodigo(cargarDialogos, (m) => m.dialogosUbicacion(superpuestos).ubicacionDesactivada(), undefined),
    },
    confirmar: (pregunta) =>
      conCodigo(cargarConfirmacion, (m) => m.confirmarAccion(superpuestos, pregunta), false),
  };
}
