import { type DireccionEscrita, revisarDireccion } from '../../modelos/DireccionServicio';
import type { DireccionSolicitud } from '../../modelos/SolicitudEnCurso';
import { conLimite } from '../../nucleo/conLimite';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { textoDeError } from '../../nucleo/lectoresJson';
import { registro } from '../../nucleo/registro';
import type { Posicion, ServicioUbicacion } from '../../plataforma/puertos';
import type { LugaresGuardados, LugarGuardado } from '../../servicios/LugaresGuardados';

/** Where the map opens when there is neither an address nor a device position: the city centre. */
export const CENTRO_SIN_POSICION: Posicion = { latitud: -34.6037, longitud: -58.3816 };
export const LIMITE_POSICION_MS = 15_000;
export const TEXTO_SIN_POSICION = 'No pudimos obtener tu ubicación. Elegí el punto en el mapa.';
export const TEXTO_LUGAR_NO_ELIMINADO = 'No pudimos eliminar el lugar. Reintentá.';

/** Within this many degrees (about a metre) the map's centre is still the device's point. */
const TOLERANCIA_GRADOS = 1e-5;

export interface EntradaHojaDireccion {
  idCliente: number;
  actual: DireccionSolicitud | null;
  dispositivo: Posicion | null;
}

export interface DependenciasHojaDireccion {
  entrada: EntradaHojaDireccion;
  ubicacion: Pick<ServicioUbicacion, 'posicionActual'>;
  lugares: Pick<LugaresGuardados, 'listar' | 'eliminar'>;
  cerrar: (direccion: DireccionSolicitud | null) => void;
}

export interface InstantaneaHojaDireccion {
  readonly punto: Posicion;
  /** Raised each time the map must move to `punto` (the map's own moves do not raise it). */
  readonly versionCentro: number;
  readonly enDispositivo: boolean;
  readonly direccion: string;
  readonly referencia: string;
  readonly errores: Readonly<Partial<Record<keyof DireccionEscrita, string>>>;
  /** "Dirección" is required: the point is not the device's. */
  readonly direccionRequerida: boolean;
  readonly lugares: readonly LugarGuardado[];
  readonly buscandoPosicion: boolean;
  readonly aviso: string | null;
}

const cerca = (a: Posicion, b: Posicion) =>
  Math.abs(a.latitud - b.latitud) < TOLERANCIA_GRADOS &&
  Math.abs(a.longitud - b.longitud) < TOLERANCIA_GRADOS;

/**
 * The address sheet: a point under the map's fixed pin, the two texts, the device's position on
 * request, and the saved places for a one-tap choice.
 */
export class _HojaDireccionState extends EstadoPantalla<InstantaneaHojaDireccion> {
  private _punto: Posicion;
  private _versionCentro = 0;
  private _dispositivo: Posicion | null;
  private _enDispositivo: boolean;
  private _textos: DireccionEscrita;
  private _errores: Partial<Record<keyof DireccionEscrita, string>> = {};
  private _lugares: LugarGuardado[] = [];
  private _buscandoPosicion = false;
  private _aviso: string | null = null;

  constructor(private readonly dependencias: DependenciasHojaDireccion) {
    super();
    const { actual, dispositivo } = dependencias.entrada;
    this._dispositivo = dispositivo;
    this._punto = actual
      ? { latitud: actual.latitud, longitud: actual.longitud }
      : (dispositivo ?? CENTRO_SIN_POSICION);
    this._enDispositivo = actual ? actual.enDispositivo : dispositivo !== null;
    this._textos = { direccion: actual?.direccion ?? '', referencia: actual?.referencia ?? '' };
  }

  protected override iniciar(): void {
    void this._cargarLugares();
  }

  protected override construirInstantanea(): InstantaneaHojaDireccion {
    return {
      punto: this._punto,
      versionCentro: this._versionCentro,
      enDispositivo: this._enDispositivo,
      direccion: this._textos.direccion,
      referencia: this._textos.referencia,
      errores: { ...this._errores },
      direccionRequerida: !this._enDispositivo,
      lugares: this._lugares,
      buscandoPosicion: this._buscandoPosicion,
      aviso: this._aviso,
    };
  }

  private async _cargarLugares(): Promise<void> {
    const lugares = await this.dependencias.lugares.listar(this.dependencias.entrada.idCliente);
    this.setState(() => {
      this._lugares = lugares;
    });
  }

  /** The map came to rest with `punto` under the pin. */
  _alMoverMapa(punto: Posicion): void {
    if (cerca(punto, this._punto)) return;
    this.setState(() => {
      this._punto = punto;
      this._enDispositivo = this._dispositivo !== null && cerca(punto, this._dispositivo);
    });
  }

  _escribir(campo: keyof DireccionEscrita, texto: string): void {
    this.setState(() => {
      this._textos = { ...this._textos, [campo]: texto };
      const { [campo]: _, ...otros } = this._errores;
      this._errores = otros;
    });
  }

  /** "Usar mi ubicación": reads the device's position and brings the map back to it. */
  async _usarMiUbicacion(): Promise<void> {
    if (this._buscandoPosicion) return;
    this.setState(() => {
      this._buscandoPosicion = true;
      this._aviso = null;
    });
    try {
      const posicion = await conLimite(
        this.dependencias.ubicacion.posicionActual(),
        LIMITE_POSICION_MS,
        this.desechador,
      );
      this.setState(() => {
        const punto = { latitud: posicion.latitud, longitud: posicion.longitud };
        this._dispositivo = punto;
        this._punto = punto;
        this._enDispositivo = true;
        this._versionCentro++;
        const { direccion: _, ...otros } = this._errores;
        this._errores = otros;
      });
    } catch (error) {
      registro.depurar('ERROR posición para la dirección:', textoDeError(error));
      this.setState(() => {
        this._aviso = TEXTO_SIN_POSICION;
      });
    } finally {
      this.setState(() => {
        this._buscandoPosicion = false;
      });
    }
  }

  /** "CONFIRMAR UBICACIÓN": the point and the texts, once they pass their rules. */
  _confirmar(): void {
    const revision = revisarDireccion(this._textos, this._enDispositivo);
    if (revision.tipo === 'invalida') {
      this.setState(() => {
        this._errores = { [revision.campo]: revision.error };
      });
      return;
    }
    this.dependencias.cerrar({
      latitud: this._punto.latitud,
      longitud: this._punto.longitud,
      direccion: revision.direccion,
      referencia: revision.referencia,
      enDispositivo: this._enDispositivo,
      lugar: null,
    });
  }

  /** A saved place, in one tap. */
  _elegirLugar(lugar: LugarGuardado): void {
    this.dependencias.cerrar({
      latitud: lugar.latitud,
      longitud: lugar.longitud,
      direccion: lugar.direccion,
      referencia: lugar.referencia,
      enDispositivo: false,
      lugar: lugar.nombre,
    });
  }

  async _eliminarLugar(nombre: string): Promise<void> {
    const quedan = await this.dependencias.lugares.eliminar(this.dependencias.entrada.idCliente, nombre);
    this.setState(() => {
      if (quedan === null) this._aviso = TEXTO_LUGAR_NO_ELIMINADO;
      else this._lugares = quedan;
    });
  }
}
