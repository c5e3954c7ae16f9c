import { nombreEstadoPago, nombreMetodoPago, textoMonto } from '../../modelos/CatalogoServicios';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { esMapa, leerLista, type MapaJson, textoDeError, textoRecibido } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import type { Sesion } from '../../nucleo/Sesion';
import type { CicloDeVida, Portapapeles } from '../../plataforma/puertos';
import type { AccionPago, ClientePagos } from '../../servicios/ClientePagos';
import type { ResultadoCliente } from '../../servicios/resultadoCliente';

export const ERROR_OPERACION_PAGOS = 'Revisá los datos de la operación.';

export interface DependenciasEconomia {
  /** Opens a checkout link outside the app; fails with the text to show. */
  abrirPago: (url: string) => Promise<void>;
  portapapeles: Portapapeles;
  /** The session whose payments token the screen needs. */
  sesion: Pick<Sesion, 'tokenEconomia'>;
  /** The payments client, made with the same session. */
  servicio: ClientePagos;
  /** The return from the checkout outside the app: the list is read again. */
  ciclo: CicloDeVida;
  mensajero: Pick<Mensajero, 'mostrar'>;
}

export const MENSAJE_ENLACE_COPIADO = 'Enlace copiado.';

/**
 * The value of an accepted payments answer; any other fails the action with the text to show: the
 * service's own, or a fixed one when it gave none.
 */
function valorDe<T>(resultado: ResultadoCliente<T>): T {
  switch (resultado.tipo) {
    case 'aceptada':
      return resultado.valor;
    case 'fallida':
      throw resultado.error;
    default:
      throw new Error(resultado.mensaje ?? ERROR_OPERACION_PAGOS);
  }
}

/** What the card of one order shows, line by line, and which buttons it offers. */
export interface VistaOrden {
  titulo: string;
  estadoPago: string;
  pagos: string[];
  pagar: boolean;
  consultar: boolean;
  /** The order's id as the calls name it. */
  idPedido: string;
}

export function vistaOrden(orden: MapaJson): VistaOrden {
  const metodo = orden.metodo;
  const sinPago = orden.pago_principal === null || orden.pago_principal === undefined;
  let estadoPago: string;
  if (metodo === 'efectivo') {
    estadoPago =
      orden.efectivo_confirmado === true
        ? 'Efectivo recibido'
        : 'Pendiente de confirmar recepción del efectivo';
  } else {
    estadoPago = sinPago ? 'Pendiente de pago' : `Pago registrado: ${textoRecibido(orden.pago_principal)}`;
  }
  const pagos = (leerLista(orden.pagos) ?? []).filter(esMapa).map((pago) => {
    const linea = `Pago ${textoRecibido(pago.id)}: ${nombreEstadoPago(pago.estado)} · Devuelto ${textoMonto(pago.reembolsado)}`;
    return pago.duplicado === true ? `${linea} · DUPLICADO: pendiente de devolución` : linea;
  });
  return {
    titulo: `Pedido #${textoRecibido(orden.pedido_id)} · ${textoMonto(orden.total)} · ${nombreMetodoPago(metodo)}`,
    estadoPago,
    pagos,
    pagar: metodo === 'mercadopago' && sinPago,
    consultar: metodo === 'mercadopago',
    idPedido: textoRecibido(orden.pedido_id),
  };
}

/** What the payments view draws. */
export interface InstantaneaEconomia {
  /** A payments token is held: the orders show; without one, the payments login. */
  readonly conToken: boolean;
  readonly _ordenes: readonly MapaJson[];
  /** The cursor of the next older page; none when the list is complete. */
  readonly _siguiente: number | null;
  /** An action is under way: every button waits for it. */
  readonly _ocupado: boolean;
  readonly _error: string | null;
  /** The checkout link last given, to open or copy. */
  readonly _checkoutUrl: string | null;
  readonly _usuario: string;
  readonly _clave: string;
}

/** The customer's payments: finished orders, checkout links, reconciliation, older pages. */
export class _PantallaEconomiaState extends EstadoPantalla<InstantaneaEconomia> {
  private _ordenes: MapaJson[] = [];
  private _siguiente: number | null = null;
  private _ocupado = false;
  private _error: string | null = null;
  private _checkoutUrl: string | null = null;
  private _usuario = '';
  private _clave = '';

  private readonly servicio: ClientePagos;
  /** Gives up the calls still under way when the screen closes. */
  private readonly cancelacion = new AbortController();

  constructor(private readonly dependencias: DependenciasEconomia) {
    super();
    this.servicio = dependencias.servicio;
    this.desechador.agregar(() => this.cancelacion.abort());
  }

  /** Read at every change: a 401 anywhere brings the login form back. */
  private get conToken(): boolean {
    return this.dependencias.sesion.tokenEconomia !== null;
  }

  protected override construirInstantanea(): InstantaneaEconomia {
    return {
      conToken: this.conToken,
      _ordenes: this._ordenes,
      _siguiente: this._siguiente,
      _ocupado: this._ocupado,
      _error: this._error,
      _checkoutUrl: this._checkoutUrl,
      _usuario: this._usuario,
      _clave: this._clave,
    };
  }

  protected override iniciar(): void {
    if (this.conToken) void this._cargar();
    // Back from paying outside the app, the customer sees the order paid. An action under way is
    // left alone: the runner ignores the load, and a checkout reads the list when it ends anyway.
    this.desechador.agregar(
      this.dependencias.ciclo.alVolverAlFrente(() => {
        if (this.conToken) void this._cargar();
      }),
    );
  }

  _cargar(): Promise<void> {
    return this._ejecutar(() => this._leer());
  }

  /** The first page, in place of whatever was shown. */
  async _leer(): Promise<void> {
    const pagina = valorDe(await this.servicio.pedidos(null, this.cancelacion.signal));
    if (!this.montado) return;
    this.setState(() => {
      this._ordenes = pagina.ordenes;
      this._siguiente = pagina.siguiente;
    });
  }

  /** The next older page, after the orders shown. */
  _anteriores(): Promise<void> {
    return this._ejecutar(async () => {
      if (this._siguiente === null) return;
      const pagina = valorDe(await this.servicio.pedidos(this._siguiente, this.cancelacion.signal));
      if (!this.montado) return;
      this.setState(() => {
        this._ordenes = [...this._ordenes, ...pagina.ordenes];
        this._siguiente = pagina.siguiente;
      });
    });
  }

  /** A checkout or reconciliation: a link it brings is shown and opened, then the list is read again. */
  _operar(idPedido: string, accion: AccionPago): Promise<void> {
    return this._ejecutar(async () => {
      const { checkoutUrl: enlace } = valorDe(
        await this.servicio.operar(idPedido, accion, this.cancelacion.signal),
      );
      if (!this.montado) return;
      if (enlace !== null) {
        this.setState(() => {
          this._checkoutUrl = enlace;
        });
        // When the link cannot be opened the list is not read again: the link stays to be copied.
        await this.dependencias.abrirPago(enlace);
        if (!this.montado) return;
      }
      await this._leer();
    });
  }

  _abrirMercadoPago(): Promise<void> {
    return this._ejecutar(async () => {
      if (this._checkoutUrl !== null) await this.dependencias.abrirPago(this._checkoutUrl);
    });
  }

  /** Outside the runner: copying works even while the link cannot be opened. */
  async _copiarEnlace(): Promise<void> {
    if (this._ocupado || this._checkoutUrl === null) return;
    try {
      await this.dependencias.portapapeles.copiar(this._checkoutUrl);
      if (this.montado) this.dependencias.mensajero.mostrar({ texto: MENSAJE_ENLACE_COPIADO });
    } catch (error) {
      registro.depurar('ERROR portapapeles', textoDeError(error));
      if (!this.montado) return;
      this.setState(() => {
        this._error = textoDeError(error);
      });
    }
  }

  _ingresar(): Promise<void> {
    return this._ejecutar(async () => {
      valorDe(await this.servicio.ingresar(this._usuario.trim(), this._clave, this.cancelacion.signal));
      if (!this.montado) return;
      this.setState(() => {
        this._clave = '';
      });
      await this._leer();
    });
  }

  _cambiarUsuario(texto: string): void {
    this.setState(() => {
      this._usuario = texto;
    });
  }

  _cambiarClave(texto: string): void {
    this.setState(() => {
      this._clave = texto;
    });
  }

  /** The one runner of every action: one at a time, a press during another is ignored. */
  async _ejecutar(accion: () => Promise<void>): Promise<void> {
    if (this._ocupado || !this.montado) return;
    this.setState(() => {
      this._ocupado = true;
      this._error = null;
    });
    try {
      await accion();
    } catch (error) {
      if (this.montado) {
        this.setState(() => {
          this._error = textoDeError(error);
        });
      }
    } finally {
      this.setState(() => {
        this._ocupado = false;
      });
    }
  }
}
