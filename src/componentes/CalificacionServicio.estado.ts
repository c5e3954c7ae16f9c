import { EstadoPantalla } from '../nucleo/EstadoPantalla';
import { type MapaJson, textoDeError } from '../nucleo/lectoresJson';
import { registro } from '../nucleo/registro';
import { mensajeParaPersona } from '../nucleo/textosDeFalla';
import type { CicloDeVida, Conectividad } from '../plataforma/puertos';
import type { ClienteCalificacion, EstadoCalificacion } from '../servicios/ServicioCalificacion';
import { textoDeResultado } from '../servicios/textoDeResultado';

export interface CalificacionServicioProps {
  idSolicitud: number;
  idCliente: number;
  idTrabajador: number;
  /** Called once, when a stored rating first becomes known. */
  alCalificar: () => void;
}

export const TEXTO_CONSULTA_FALLIDA = 'No se pudo consultar tu calificación. Volvé a intentar.';
export const TEXTO_ENVIO_RECHAZADO = 'No se pudo guardar la calificación.';
export const TEXTO_ENVIO_SIN_CONFIRMAR =
  'No se pudo confirmar el envío. Estamos consultando si quedó guardado.';

export const textoCalificada = (puntuacion: number) =>
  `Gracias. Calificación enviada: ${puntuacion} de 5 estrellas.`;

/** The tooltip and accessible name of star button n: "1 estrella", "2 estrellas", ... */
export const textoEstrella = (n: number) => (n === 1 ? '1 estrella' : `${n} estrellas`);

/** What the rating component draws. */
export interface InstantaneaCalificacion {
  readonly _comentario: string;
  /** The stars chosen; 0 before the first choice. */
  readonly _estrellas: number;
  readonly _consultando: boolean;
  readonly _enviando: boolean;
  /** A query or a send is under way: the form waits. */
  readonly _ocupado: boolean;
  /** The form is offered. */
  readonly _puedeCalificar: boolean;
  readonly _puedeEnviar: boolean;
  /** The stored rating, once known: it replaces the form. */
  readonly _puntuacion: number | null;
  readonly _mensaje: string | null;
  /** The retry, once there is something to retry: not before the first query has started. */
  readonly _ofreceReintento: boolean;
}

/**
 * The rating of a finished order's worker. Asks the server whether the order may be rated or was
 * rated already (at creation, on each return to the foreground and whenever the connection comes
 * back), sends the rating, and after a send that did not end with a known rating asks again, so a
 * rating is never offered twice.
 */
export class _CalificacionServicioState extends EstadoPantalla<InstantaneaCalificacion> {
  private _comentario = '';
  private _estrellas = 0;
  private _consultando = false;
  private _enviando = false;
  private _puedeCalificar = false;
  private _puntuacion: number | null = null;
  private _mensaje: string | null = null;

  private readonly _props: CalificacionServicioProps;
  private _alCalificar: () => void;
  private readonly _cancelacion = new AbortController();
  private _consultaIniciada = false;

  constructor(
    props: CalificacionServicioProps,
    private readonly _ciclo: Pick<CicloDeVida, 'alVolverAlFrente'>,
    private readonly _calificacion: ClienteCalificacion,
    private readonly _conectividad?: Conectividad,
  ) {
    super();
    this._props = props;
    this._alCalificar = props.alCalificar;
    // Requests still under way when the component goes are dropped with it.
    this.desechador.agregar(() => this._cancelacion.abort());
  }

  protected override construirInstantanea(): InstantaneaCalificacion {
    const ocupado = this._consultando || this._enviando;
    return {
      _comentario: this._comentario,
      _estrellas: this._estrellas,
      _consultando: this._consultando,
      _enviando: this._enviando,
      _ocupado: ocupado,
      _puedeCalificar: this._puedeCalificar,
      _puedeEnviar: !ocupado && this._estrellas > 0,
      _puntuacion: this._puntuacion,
      _mensaje: this._mensaje,
      _ofreceReintento:
        this._consultaIniciada && !this._puedeCalificar && !ocupado && this._puntuacion === null,
    };
  }

  protected override iniciar(): void {
    this.desechador.agregar(this._ciclo.alVolverAlFrente(() => void this._consultar()));
    if (this._conectividad) {
      this.desechador.agregar(this._conectividad.alRecuperarConexion(() => void this._consultar()));
    }
    void this._consultar();
  }

  /** The owner drew the component again: only the callback may be a new function. */
  actualizar(props: CalificacionServicioProps): void {
    this._alCalificar = props.alCalificar;
  }

  /** The three ids that open every request body. */
  private get _identidad(): MapaJson {
    const { idSolicitud, idCliente, idTrabajador } = this._props;
    return { id_solicitud: idSolicitud, id_cliente: idCliente, id_trabajador: idTrabajador };
  }

  /** Whether an answer is about this order, customer and worker (same values and types). */
  private _corresponde(estado: Omit<EstadoCalificacion, 'puntuacion'>): boolean {
    const { idSolicitud, idCliente, idTrabajador } = this._props;
    return (
      estado.idSolicitud === idSolicitud &&
      estado.idCliente === idCliente &&
      estado.idTrabajador === idTrabajador
    );
  }

  private get _ocupado(): boolean {
    return this._consultando || this._enviando;
  }

  /**
   * Applies the stored rating an answer carries, when it is this component's and its score is
   * valid; says whether it did. The first known rating calls `alCalificar`; a rating once known
   * never changes.
   */
  _aplicarGuardada({ puntuacion, ...estado }: EstadoCalificacion): boolean {
    if (!this.montado || !this._corresponde(estado) || puntuacion === null) return false;
    const primera = this._puntuacion === null;
    this.setState(() => {
      this._puntuacion ??= puntuacion;
      this._mensaje = null;
    });
    if (primera) this._alCalificar();
    return true;
  }

  /** Asks whether the order may still be rated or holds a rating. */
  async _consultar({ conservarError = false }: { conservarError?: boolean } = {}): Promise<void> {
    if (!this.montado || this._ocupado || this._puntuacion !== null) return;
    this.setState(() => {
      this._consultaIniciada = true;
      this._consultando = true;
      if (!conservarError) this._mensaje = null;
    });
    let ofrecer = false;
    let guardada = false;
    try {
      const resultado = await this._calificacion.consultar(this._identidad, this._cancelacion.signal);
      if (!this.montado) return;
      if (resultado.tipo === 'fallida')
        registro.depurar('ERROR ESTADO CALIFICACION:', resultado.error.message);
      const estado = resultado.tipo === 'aceptada' ? resultado.valor : null;
      if (estado && this._corresponde(estado)) {
        // Cleared first so that `alCalificar`, called from inside, finds nothing under way.
        this._consultando = false;
        guardada = this._aplicarGuardada(estado);
        ofrecer = !guardada && estado.puedeCalificar && estado.sinCalificacion;
      }
    } catch (error) {
      if (!this.montado) return;
      registro.depurar('ERROR ESTADO CALIFICACION:', textoDeError(error));
    }
    this.setState(() => {
      this._consultando = false;
      if (guardada) return;
      this._puedeCalificar = ofrecer;
      if (!ofrecer) this._mensaje = TEXTO_CONSULTA_FALLIDA;
    });
  }

  /** Sends the chosen stars and the comment; afterwards the server is asked again unless rated. */
  async _enviar(): Promise<void> {
    if (!this._puedeCalificar || this._ocupado || this._puntuacion !== null || this._estrellas <= 0) return;
    this.setState(() => {
      this._enviando = true;
      this._mensaje = null;
    });
    const cuerpo = {
      ...this._identidad,
      puntuacion_cliente: this._estrellas,
      comentario_cliente: this._comentario.trim(),
    };
    let mensaje: string | null = null;
    try {
      const resultado = await this._calificacion.calificar(cuerpo, this._cancelacion.signal);
      if (!this.montado) return;
      switch (resultado.tipo) {
        case 'fallida':
          registro.depurar('ERROR CALIFICAR:', resultado.error.message);
          mensaje = TEXTO_ENVIO_SIN_CONFIRMAR;
          break;
        case 'aceptada':
          // Rated now, or before: the rating the answer carries counts as this one.
          if (!this._aplicarGuardada(resultado.valor.estado)) {
            mensaje = mensajeParaPersona(resultado.valor.mensaje, TEXTO_ENVIO_RECHAZADO);
          }
          break;
        default:
          // The server's text only when it reads as a sentence for a person.
          mensaje = textoDeResultado(resultado, TEXTO_ENVIO_RECHAZADO);
      }
    } catch (error) {
      if (!this.montado) return;
      registro.depurar('ERROR CALIFICAR:', textoDeError(error));
      mensaje = TEXTO_ENVIO_SIN_CONFIRMAR;
    }
    this.setState(() => {
      this._enviando = false;
      if (mensaje !== null) this._mensaje = mensaje;
      if (this._puntuacion === null) this._puedeCalificar = false;
    });
    if (this._puntuacion === null) await this._consultar({ conservarError: true });
  }

  /** Star button n: the choice can be changed, not cleared. */
  _elegirEstrellas(n: number): void {
    if (this._ocupado || !Number.isInteger(n) || n < 1 || n > 5) return;
    this.setState(() => {
      this._estrellas = n;
    });
  }

  _cambiarComentario(texto: string): void {
    if (this._ocupado) return;
    this.setState(() => {
      this._comentario = texto;
    });
  }
}
