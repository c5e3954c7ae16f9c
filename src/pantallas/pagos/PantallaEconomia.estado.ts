import { nombreEstadoPago, nombreMetodoPago, textoMonto } from '../../modelos/CatalogoServicios';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { esMapa, leerLista, type MapaJson, textoDeError, textoRecibido } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import type { Sesion } from '../../nucleo/Sesion';
import { mensajeParaPersona, TEXTOS_DE_FALLA } from '../../nucleo/textosDeFalla';
import type { CicloDeVida, Portapapeles } from '../../plataforma/puertos';
import type { AccionPago, ClientePagos } from '../../servicios/ClientePagos';
import type { ResultadoCliente } from '../../servicios/resultadoCliente';
import { textoDeResultado } from '../../servicios/textoDeResultado';
import { ERROR_ABRIR_PAGO } from '../abrirPago';

export const ERROR_OPERACION_PAGOS = 'Revisá los datos de la operación.';
export const ERROR_LISTA_PAGOS = 'No pudimos leer tus servicios.';
export const ERROR_CHECKOUT = 'No pudimos preparar el pago.';
export const ERROR_CONSULTA = 'No pudimos consultar el pago con Mercado Pago.';
export const ERROR_COPIAR = 'No se pudo copiar el enlace.';
export const SESION_PAGOS_VENCIDA = 'Tu sesión de pagos venció. Ingresá de nuevo.';
export const PAGO_CONFIRMADO = 'Mercado Pago confirmó el pago.';
export const PAGO_SIN_REGISTRAR = 'Mercado Pago todavía no registra el pago.';

/** A failure whose text is already in the customer's words. */
class FallaParaPersona extends Error {}

/** What the screen says for a failed action: its text when it was written for the customer. */
function textoParaPersona(error: unknown): string {
  return error instanceof FallaParaPersona ? error.message : TEXTOS_DE_FALLA.noEntendida;
}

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
 * failure table's, the service's own when it is a sentence for a person, else `textoPropio`.
 */
function valorDe<T>(resultado: ResultadoCliente<T>, textoPropio: string): T {
  if (resultado.tipo === 'aceptada') return resultado.valor;
  if (resultado.tipo === 'fallida') registro.depurar('ERROR pagos', textoDeError(resultado.error));
  throw new FallaParaPersona(
    textoDeResultado(resultado, resultado.tipo === 'vencida' ? SESION_PAGOS_VENCIDA : textoPropio),
  );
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
  /** The first page has been read: only then an empty list says there are no orders. */
  readonly _listaLeida: boolean;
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
  private _listaLeida = false;
  private _checkoutUrl: string | null = null;
  /** The order the checkout link pays: once it shows paid, the link goes. */
  private _pedidoDelEnlace: string | null = null;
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
      _listaLeida: this._listaLeida,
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
    const resultado = await this.servicio.pedidos(null, this.cancelacion.signal);
    if (!this.montado) return;
    if (resultado.tipo !== 'aceptada') {
      this.setState(() => {
        this._listaLeida = false;
      });
    }
    const pagina = valorDe(resultado, ERROR_LISTA_PAGOS);
    this.setState(() => {
      this._ordenes = pagina.ordenes;
      this._siguiente = pagina.siguiente;
      this._listaLeida = true;
      const pagada = pagina.ordenes.some(
        (orden) => vistaOrden(orden).idPedido === this._pedidoDelEnlace && !vistaOrden(orden).pagar,
      );
      if (pagada) this._olvidarEnlace();
    });
  }

  private _olvidarEnlace(): void {
    this._checkoutUrl = null;
    this._pedidoDelEnlace = null;
  }

  /** The next older page, after the orders shown. */
  _anteriores(): Promise<void> {
    return this._ejecutar(async () => {
      if (this._siguiente === null) return;
      const pagina = valorDe(
        await this.servicio.pedidos(this._siguiente, this.cancelacion.signal),
        ERROR_LISTA_PAGOS,
      );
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
      const operacion = valorDe(
        await this.servicio.operar(idPedido, accion, this.cancelacion.signal),
        accion === 'checkout' ? ERROR_CHECKOUT : ERROR_CONSULTA,
      );
      if (!this.montado) return;
      const { checkoutUrl: enlace, pagado } = operacion;
      if (accion === 'conciliar') {
        // What the provider said, in words: the card alone may look the same as before.
        const propio = pagado ? PAGO_CONFIRMADO : PAGO_SIN_REGISTRAR;
        this.dependencias.mensajero.mostrar({
          texto: mensajeParaPersona(operacion.mensaje, propio),
          color: pagado ? 'exito' : undefined,
        });
        if (pagado && this._pedidoDelEnlace === idPedido) {
          this.setState(() => this._olvidarEnlace());
        }
      }
      if (enlace !== null && !pagado) {
        this.setState(() => {
          this._checkoutUrl = enlace;
          this._pedidoDelEnlace = idPedido;
        });
        // When the link cannot be opened the list is not read again: the link stays to be copied.
        await this._abrir(enlace);
        if (!this.montado) return;
      }
      await this._leer();
    });
  }

  /** Opens the link outside the app; whatever the system says, the customer is told to copy it. */
  private async _abrir(enlace: string): Promise<void> {
    try {
      await this.dependencias.abrirPago(enlace);
    } catch (error) {
      registro.depurar('ERROR abrir pago', textoDeError(error));
      throw new FallaParaPersona(ERROR_ABRIR_PAGO);
    }
  }

  _abrirMercadoPago(): Promise<void> {
    return this._ejecutar(async () => {
      if (this._checkoutUrl !== null) await this._abrir(this._checkoutUrl);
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
        this._error = ERROR_COPIAR;
      });
    }
  }

  _ingresar(): Promise<void> {
    return this._ejecutar(async () => {
      valorDe(
        await this.servicio.ingresar(this._usuario.trim(), this._clave, this.cancelacion.signal),
        ERROR_OPERACION_PAGOS,
      );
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
          this._error = textoParaPersona(error);
        });
      }
    } finally {
      this.setState(() => {
        this._ocupado = false;
      });
    }
  }
}
