import type { EstadoPedido } from '../../modelos/CatalogoServicios';
import { leerRespuestaSeguimiento } from '../../modelos/lectoresSeguimiento';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import type { RespuestaHttp } from '../../nucleo/http';
import { type MapaJson, textoDeError } from '../../nucleo/lectoresJson';
import { registro } from '../../nucleo/registro';
import type { CicloDeVida } from '../../plataforma/puertos';
import type { PedidoRecordado, PedidosRecordados } from '../../servicios/PedidosRecordados';
import type { EntradaBusquedaTrabajador } from '../rutas';

/** What one card shows: the order, and its state as the last tracking answer gave it. */
export interface TarjetaPedidoEnCurso {
  readonly pedido: PedidoRecordado;
  readonly estado: EstadoPedido | null;
  /** No answer could be read the last time it was asked. */
  readonly sinRespuesta: boolean;
}

export interface DependenciasPedidosEnCurso {
  idCliente: number;
  recordados: Pick<PedidosRecordados, 'listar' | 'olvidar'>;
  /** One tracking query ("/operaciones/seguimiento"). */
  consultar: (cuerpo: MapaJson, senal: AbortSignal) => Promise<RespuestaHttp>;
  ciclo: Pick<CicloDeVida, 'alVolverAlFrente'>;
  /** Opens the tracking screen for the order. */
  abrir: (entrada: EntradaBusquedaTrabajador) => void;
}

/**
 * Home's cards of the customer's live orders, remembered on the device: one per order, newest
 * first, each with the order's state from one tracking query made when home shows and when the
 * app comes back to the foreground (never on a timer). An order the server no longer knows is
 * forgotten. Nothing here can fail home: an unreadable store shows no card.
 */
export class _PedidosEnCursoState extends EstadoPantalla {
  _tarjetas: readonly TarjetaPedidoEnCurso[] = [];
  /** The orders whose query is under way: one at a time for each. */
  private readonly _consultando = new Set<number>();
  private _lectura = 0;
  private readonly _cierre = new AbortController();

  constructor(private readonly dependencias: DependenciasPedidosEnCurso) {
    super();
    this.desechador.agregar(() => this._cierre.abort());
  }

  protected override iniciar(): void {
    this.desechador.agregar(this.dependencias.ciclo.alVolverAlFrente(() => void this._actualizar()));
    void this._actualizar();
  }

  /** Home is shown again (a screen above it closed): the list may have changed meanwhile. */
  _alMostrarse(): void {
    void this._actualizar();
  }

  /** Reads the remembered orders and asks the server for the state of each. */
  async _actualizar(): Promise<void> {
    if (!this.montado) return;
    const lectura = ++this._lectura;
    const pedidos = await this.dependencias.recordados.listar(this.dependencias.idCliente);
    if (!this.montado || lectura !== this._lectura) return;
    const anteriores = new Map(this._tarjetas.map((t) => [t.pedido.idSolicitud, t]));
    this.setState(() => {
      this._tarjetas = pedidos.map((pedido) => ({
        pedido,
        estado: anteriores.get(pedido.idSolicitud)?.estado ?? null,
        sinRespuesta: false,
      }));
    });
    await Promise.all(pedidos.map((p) => this._consultar(p)));
  }

  private async _consultar(pedido: PedidoRecordado): Promise<void> {
    const { idSolicitud } = pedido;
    if (this._consultando.has(idSolicitud)) return;
    this._consultando.add(idSolicitud);
    try {
      const respuesta = await this.dependencias.consultar(
        { id_solicitud: idSolicitud, id_cliente: this.dependencias.idCliente },
        this._cierre.signal,
      );
      if (!this.montado) return;
      if (respuesta.status === 404 || respuesta.status === 410) {
        await this.dependencias.recordados.olvidar(this.dependencias.idCliente, idSolicitud);
        this._quitar(idSolicitud);
        return;
      }
      const resultado = leerRespuestaSeguimiento(respuesta);
      if (resultado.tipo === 'aceptada') {
        const { estado, recuperacionDisponible } = resultado.cuerpo;
        const nuevo = recuperacionDisponible ? ('SIN_TRABAJADOR' as EstadoPedido) : estado;
        this._cambiar(idSolicitud, (t) => ({ ...t, estado: nuevo ?? t.estado, sinRespuesta: false }));
      } else {
        this._cambiar(idSolicitud, (t) => ({ ...t, sinRespuesta: true }));
      }
    } catch (error) {
      if (!this.montado) return;
      registro.depurar('ERROR estado del pedido en curso', idSolicitud, textoDeError(error));
      this._cambiar(idSolicitud, (t) => ({ ...t, sinRespuesta: true }));
    } finally {
      this._consultando.delete(idSolicitud);
    }
  }

  private _cambiar(idSolicitud: number, cambio: (t: TarjetaPedidoEnCurso) => TarjetaPedidoEnCurso): void {
    this.setState(() => {
      this._tarjetas = this._tarjetas.map((t) => (t.pedido.idSolicitud === idSolicitud ? cambio(t) : t));
    });
  }

  private _quitar(idSolicitud: number): void {
    this.setState(() => {
      this._tarjetas = this._tarjetas.filter((t) => t.pedido.idSolicitud !== idSolicitud);
    });
  }

  /** "VER PEDIDO": the tracking screen of that order, as it was opened before. */
  _verPedido(idSolicitud: number): void {
    const tarjeta = this._tarjetas.find((t) => t.pedido.idSolicitud === idSolicitud);
    if (!this.montado || !tarjeta) return;
    const { recordadoEn: _, ...entrada } = tarjeta.pedido;
    this.dependencias.abrir(entrada);
  }
}
