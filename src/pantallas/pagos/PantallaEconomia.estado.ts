import { ErrorDeTipo, type OpcionesPedido } from '../../economia/ServicioEconomia';
import { nombreEstadoPago, nombreMetodoPago, textoMonto } from '../../modelos/CatalogoServicios';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { esMapa, leerLista, type MapaJson, textoDeError, textoRecibido } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import type { Sesion } from '../../nucleo/Sesion';
import type { CicloDeVida, Portapapeles } from '../../plataforma/puertos';

/** The payments calls the screen makes; the real service unless a test passes its own. */
export interface ClienteEconomia {
  pedir(ruta: string, opciones?: OpcionesPedido): Promise<MapaJson>;
  ingresar(usuario: string, clave: string): Promise<void>;
}

export interface DependenciasEconomia {
  /** Opens a checkout link outside the app; fails with the text to show. */
  abrirPago: (url: string) => Promise<void>;
  portapapeles: Portapapeles;
  /** The session whose payments token the screen needs. */
  sesion: Pick<Sesion, 'tokenEconomia'>;
  /** The payments client (a `ServicioEconomia` made with the same session). */
  servicio: ClienteEconomia;
  /** The return from the checkout outside the app: the list is read again. */
  ciclo: CicloDeVida;
  mensajero: Pick<Mensajero, 'mostrar'>;
}

export const MENSAJE_ENLACE_COPIADO = 'Enlace copiado.';

/** One page of "/pedidos": every order an object, the cursor an integer or nothing. */
function leerPagina(respuesta: MapaJson): { ordenes: MapaJson[]; siguiente: number | null } {
  const ordenes = leerLista(respuesta.ordenes);
  if (ordenes === null || !ordenes.every(esMapa)) {
    throw new ErrorDeTipo('La respuesta del servicio de pagos no trae una lista de servicios.');
  }
  const siguiente = respuesta.siguiente ?? null;
  if (siguiente !== null && !(typeof siguiente === 'number' && Number.isSafeInteger(siguiente))) {
    throw new ErrorDeTipo('La respuesta del servicio de pagos trae una página siguiente inválida.');
  }
  return { ordenes: ordenes as MapaJson[], siguiente };
}

/** What the card of one order shows, line by line, and which buttons it offers. */
export interface VistaOrden {
  titulo: string;
  estadoPago: string;
  pagos: string[];
  pagar: boolean;
  consultar: boolean;
  rutaCheckout: string;
  rutaConciliar: string;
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
  // The id goes into a path: encoded, so an odd value cannot point the call somewhere else.
  const id = encodeURIComponent(textoRecibido(orden.pedido_id));
  return {
    titulo: `Pedido #${textoRecibido(orden.pedido_id)} · ${textoMonto(orden.total)} · ${nombreMetodoPago(metodo)}`,
    estadoPago,
    pagos,
    pagar: metodo === 'mercadopago' && sinPago,
    consultar: metodo === 'mercadopago',
    rutaCheckout: `/pedidos/${id}/checkout`,
    rutaConciliar: `/pedidos/${id}/conciliar`,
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

  private readonly servicio: ClienteEconomia;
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
    const pagina = leerPagina(await this._pedir('/pedidos'));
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
      const pagina = leerPagina(await this._pedir(`/pedidos?antes=${this._siguiente}`));
      if (!this.montado) return;
      this.setState(() => {
        this._ordenes = [...this._ordenes, ...pagina.ordenes];
        this._siguiente = pagina.siguiente;
      });
    });
  }

  /** A checkout or reconciliation: a link it brings is shown and opened, then the list is read again. */
  _operar(ruta: string): Promise<void> {
    return this._ejecutar(async () => {
      const respuesta = await this._pedir(ruta, {});
      if (!this.montado) return;
      const enlace = respuesta.checkout_url;
      if (enlace !== null && enlace !== undefined) {
        if (typeof enlace !== 'string') {
          throw new ErrorDeTipo('El servicio de pagos devolvió un enlace de pago inválido.');
        }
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
      await this.servicio.ingresar(this._usuario.trim(), this._clave);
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

  private _pedir(ruta: string, datos?: MapaJson): Promise<MapaJson> {
    return this.servicio.pedir(ruta, { datos, senal: this.cancelacion.signal });
  }
}
