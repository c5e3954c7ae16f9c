/*
 * Holds the chosen name, the typed one and the progress of a save, and turns the store's result
 * into either a closed sheet or a message. `_elegir` and `_escribirNombre` settle the name and
 * clear the last error; `_guardar` then sends it with the address and calls `cerrar` on success.
 */
import type { DireccionSolicitud } from '../../modelos/SolicitudEnCurso';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import {
  type LugaresGuardados,
  MENSAJE_LUGARES_COMPLETOS,
  NOMBRE_CASA,
  NOMBRE_TRABAJO,
} from '../../servicios/LugaresGuardados';

export const TEXTO_LUGAR_NO_GUARDADO = 'No pudimos guardar el lugar. Reintentá.';
export const NOMBRES_SUGERIDOS = [NOMBRE_CASA, NOMBRE_TRABAJO] as const;

export interface DependenciasGuardarLugar {
  idCliente: number;
  direccion: DireccionSolicitud;
  lugares: Pick<LugaresGuardados, 'guardar'>;
  /** Closes the sheet; `guardado` is the name it was kept under, none when skipped. */
  cerrar: (guardado: string | null) => void;
}

export interface InstantaneaGuardarLugar {
  /** "Casa", "Trabajo", or "otro" for a name of the customer's own. */
  readonly eleccion: string;
  readonly nombrePropio: string;
  readonly error: string | null;
  readonly guardando: boolean;
}

/** The offer to keep an address just used under "Casa", "Trabajo" or a name the customer gives. */
export class _HojaGuardarLugarState extends EstadoPantalla<InstantaneaGuardarLugar> {
  private _eleccion: string = NOMBRE_CASA;
  private _nombrePropio = '';
  private _error: string | null = null;
  private _guardando = false;

  constructor(private readonly dependencias: DependenciasGuardarLugar) {
    super();
  }

  protected override construirInstantanea(): InstantaneaGuardarLugar {
    return {
      eleccion: this._eleccion,
      nombrePropio: this._nombrePropio,
      error: this._error,
      guardando: this._guardando,
    };
  }

  /**
   * Leaves `_nombrePropio` untouched, so going from "otro" to "Casa" and back recovers the typed
   * text.
   */
  _elegir(eleccion: string): void {
    this.setState(() => {
      this._eleccion = eleccion;
      this._error = null;
    });
  }

  _escribirNombre(texto: string): void {
    this.setState(() => {
      this._nombrePropio = texto;
      this._eleccion = 'otro';
      this._error = null;
    });
  }

  async _guardar(): Promise<void> {
    // A second submit while a save is pending stops here, so the place is not sent twice.
    if (this._guardando) return;
    const { idCliente, direccion, lugares, cerrar } = this.dependencias;
    // "  Lo de mamá " is sent as "Lo de mamá". A blank name becomes an empty string, which
    // `guardar` answers with "invalido".
    const nombre = this._eleccion === 'otro' ? this._nombrePropio.trim() : this._eleccion;
    this.setState(() => {
      this._guardando = true;
      this._error = null;
    });
    const resultado = await lugares.guardar(idCliente, {
      nombre,
      direccion: direccion.direccion,
      referencia: direccion.referencia,
      latitud: direccion.latitud,
      longitud: direccion.longitud,
    });
    // The sheet may have gone during the wait; the place can still have been stored, but `cerrar`
    // must not run for it.
    if (!this.montado) return;
    if (resultado.tipo === 'guardado') {
      cerrar(nombre);
      return;
    }
    // An "invalido" result brings its own text; any other failure than "completo" gets the general
    // one.
    this.setState(() => {
      this._guardando = false;
      this._error =
        resultado.tipo === 'invalido'
          ? resultado.error
          : resultado.tipo === 'completo'
            ? MENSAJE_LUGARES_COMPLETOS
            : TEXTO_LUGAR_NO_GUARDADO;
    });
  }

  _omitir(): void {
    this.dependencias.cerrar(null);
  }
}
