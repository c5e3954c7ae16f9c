import type { MapaJson } from '../nucleo/lectoresJson';
import { type CategoriaServicio, categoria, esCategoriaServicio, solicitudDe } from './CatalogoServicios';
import { type FechaCalendario, type HoraDelDia, textoFechaIso } from './FechaCalendario';

export interface DatosSolicitud {
  /** Internal category key of the request screen: "lavacoches", "pasto" or "limpieza". */
  categoria: string;
  idCliente: number;
  fecha?: FechaCalendario | null;
  hora?: HoraDelDia | null;
  metodoPago: string;
  tarifaId?: number | null;
  latitud: number;
  longitud: number;
  /** The address text; "Ubicación actual" when none is given. */
  direccion?: string;
  tipoProgramacion: string;
  tipoServicio?: string | null;
  tipoSuperficie?: string | null;
  tipoVehiculo?: string | null;
}

const DIRECCION_ACTUAL = 'Ubicación actual';

function dosDigitos(numero: number): string {
  return String(Math.trunc(numero)).padStart(2, '0');
}

/** The body of a quote request, built from the request screen's choices. */
export class SolicitudServicio {
  /** Always the fourteen keys in wire order, with null where a value is absent. */
  static crearDatos(datos: DatosSolicitud): MapaJson {
    // A key the catalogue does not know goes out as a lawn cut. A category's foreign details
    // (a vehicle for a lawn, sizes for a car) go as null whatever the screen still holds.
    const clave: CategoriaServicio = esCategoriaServicio(datos.categoria) ? datos.categoria : 'pasto';
    const { conVehiculo, conSuperficie } = solicitudDe(clave)!;
    return {
      id_cliente: datos.idCliente,
      categoria: categoria(clave).wire,
      tipo_servicio: datos.tipoServicio ?? null,
      tipo_vehiculo: conVehiculo ? (datos.tipoVehiculo ?? null) : null,
      tipo_superficie: conSuperficie ? (datos.tipoSuperficie ?? null) : null,
      tarifa_id: datos.tarifaId ?? null,
      porcentaje_comision: null,
      latitud: datos.latitud,
      longitud: datos.longitud,
      direccion: datos.direccion ?? DIRECCION_ACTUAL,
      metodo_pago: datos.metodoPago,
      tipo_programacion: datos.tipoProgramacion,
      fecha_programada: datos.fecha ? textoFechaIso(datos.fecha) : null,
      hora_programada: datos.hora ? `${dosDigitos(datos.hora.hora)}:${dosDigitos(datos.hora.minuto)}` : null,
    };
  }
}
