import { nombreCategoria, nombreEstadoPedido, nombreSuperficie } from '../../modelos/CatalogoServicios';
import { leerPedidoAbierto } from '../../modelos/PedidoAbierto';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { textoDeFechaHora } from '../../nucleo/formatosFecha';
import {
  leerMapa,
  leerNumeroJson,
  type MapaJson,
  textoDeError,
  textoRecibido,
} from '../../nucleo/lectoresJson';
import { registro } from '../../nucleo/registro';
import type { ConsultarProgramados } from '../../servicios/ClienteProgramados';
import { textoDeResultado } from '../../servicios/textoDeResultado';
import type { EntradaBusquedaTrabajador, Rutas } from '../rutas';

export const ERROR_CONSULTA_PROGRAMADOS = 'No se pudieron cargar tus servicios programados.';

/** The latest load: under way with nothing shown yet, its list, or a failure with its text. */
export type ResultadoProgramados =
  { tipo: 'cargando' } | { tipo: 'lista'; pedidos: MapaJson[] } | { tipo: 'error'; texto: string };

/** A failed load, with the text the screen shows for it. */
class FallaProgramados extends Error {}

export interface DependenciasProgramados {
  idCliente: number;
  rutas: Pick<Rutas, 'reemplazar'>;
  misProgramados: ConsultarProgramados;
}

/** What the card of one scheduled order shows. */
export function textosProgramado(pedido: MapaJson): { titulo: string; subtitulo: string } {
  const servicio = leerMapa(pedido.tipo_servicio_solicitado) ?? {};
  let subtitulo = `${nombreEstadoPedido(pedido.estado)} · ${nombreCategoria(servicio.categoria)}`;
  const superficie = servicio.tipo_superficie;
  if (superficie !== null && superficie !== undefined) subtitulo += ` · ${nombreSuperficie(superficie)}`;
  return {
    titulo:
      textoDeFechaHora(pedido.fecha_programada, pedido.hora_programada) ??
      `${textoRecibido(pedido.fecha_programada)} ${textoRecibido(pedido.hora_programada)}`,
    subtitulo,
  };
}

/**
 * The tracking screen's inputs for one entry, or null when the entry lacks an integer id or a
 * numeric position and total: such an order cannot be followed from here.
 */
export function entradaSeguimiento(idCliente: number, pedido: MapaJson): EntradaBusquedaTrabajador | null {
  const idSolicitud = pedido.id_solicitud;
  const latitudTrabajo = leerNumeroJson(pedido.latitud_trabajo);
  const longitudTrabajo = leerNumeroJson(pedido.longitud_trabajo);
  const montoTotal = leerNumeroJson(pedido.monto_total);
  if (typeof idSolicitud !== 'number' || !Number.isSafeInteger(idSolicitud)) return null;
  if (latitudTrabajo === null || longitudTrabajo === null || montoTotal === null) return null;
  return leerPedidoAbierto({ idCliente, idSolicitud, latitudTrabajo, longitudTrabajo, montoTotal }, pedido);
}

/** What the scheduled-orders view draws. */
export interface InstantaneaProgramados {
  readonly _pedidos: ResultadoProgramados;
  /** For each order of the list, in its place, whether it can be opened in the tracking screen. */
  readonly abribles: readonly boolean[];
}

/** The customer's pending scheduled orders; a tap follows one in the tracking screen. */
export class _PantallaProgramadosState extends EstadoPantalla<InstantaneaProgramados> {
  private _pedidos: ResultadoProgramados = { tipo: 'cargando' };
  /** Only the newest load may change what is shown. */
  private _ultimaCarga = 0;
  /** Set by the first tap: a second one before the screen is gone opens nothing more. */
  private _abriendo = false;

  constructor(private readonly dependencias: DependenciasProgramados) {
    super();
  }

  protected override construirInstantanea(): InstantaneaProgramados {
    const { idCliente } = this.dependencias;
    const abribles =
      this._pedidos.tipo === 'lista'
        ? this._pedidos.pedidos.map((pedido) => entradaSeguimiento(idCliente, pedido) !== null)
        : [];
    return { _pedidos: this._pedidos, abribles };
  }

  protected override iniciar(): void {
    void this._actualizar();
  }

  /** The list of entries, or a failure with a text of its own (the screen shows its own). */
  async _cargar(): Promise<MapaJson[]> {
    const resultado = await this.dependencias.misProgramados(this.dependencias.idCliente);
    if (resultado.tipo !== 'aceptada') {
      throw new FallaProgramados(textoDeResultado(resultado, ERROR_CONSULTA_PROGRAMADOS));
    }
    return resultado.valor;
  }

  /** Starts a load; what was shown stays until its result arrives. */
  async _actualizar(): Promise<void> {
    const carga = ++this._ultimaCarga;
    let resultado: ResultadoProgramados;
    try {
      resultado = { tipo: 'lista', pedidos: await this._cargar() };
    } catch (error) {
      registro.depurar('ERROR mis-programados', textoDeError(error));
      const texto = error instanceof FallaProgramados ? error.message : ERROR_CONSULTA_PROGRAMADOS;
      resultado = { tipo: 'error', texto };
    }
    if (!this.montado || carga !== this._ultimaCarga) return;
    this.setState(() => {
      this._pedidos = resultado;
    });
  }

  /** Replaces this screen by the tracking screen, so its back step leads home. */
  _abrirPedido(pedido: MapaJson): void {
    if (!this.montado || this._abriendo) return;
    const entrada = entradaSeguimiento(this.dependencias.idCliente, pedido);
    if (entrada === null) return;
    this._abriendo = true;
    void this.dependencias.rutas.reemplazar('busquedaTrabajador', entrada);
  }
}
