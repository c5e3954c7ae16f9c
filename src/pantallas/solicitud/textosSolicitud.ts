import {
  type CategoriaServicio,
  ETIQUETAS_VEHICULO,
  METODOS_PAGO,
  type MetodoPago,
  RESUMEN_TIPO_LAVADO,
  solicitudDe,
  type TipoProgramacion,
} from '../../modelos/CatalogoServicios';
import { DisponibilidadHorarios } from '../../modelos/DisponibilidadHorarios';
import { type FechaCalendario, type HoraDelDia, textoFechaCorta } from '../../modelos/FechaCalendario';
import { formatearMontoSolicitud } from '../../nucleo/formatosMonto';
import type { MapaJson } from '../../nucleo/lectoresJson';

/** What the review and quote panels show of a request: the screen's choices and its quote. */
export interface PedidoEnPantalla {
  categoria: CategoriaServicio | null;
  tipoServicio: string | null;
  tipoVehiculo: string | null;
  tipoSuperficie: string | null;
  tipoProgramacion: TipoProgramacion | '';
  fechaProgramada: FechaCalendario | null;
  horaProgramada: HoraDelDia | null;
  metodoPago: MetodoPago;
  direccion: string;
  tarifasPasto: Readonly<Record<string, number>>;
  detalleCotizacion: readonly MapaJson[];
  montoTotal: number;
}

export const NOTA_BUSQUEDA_PROGRAMADA =
  'La búsqueda automática comienza 30 minutos antes del turno (hora Argentina).';
export const NOTA_LIMPIEZA_REVISION =
  'Servicio por hora. Mínimo de una hora; el importe final depende de la duración real.';

function propia(mapa: Readonly<Record<string, string>>, clave: string): string {
  return Object.hasOwn(mapa, clave) ? mapa[clave]! : clave;
}

/** "auto" gives "Auto"; a key the app does not know is shown as it is. */
export function _textoVehiculo(clave: string): string {
  return propia(ETIQUETAS_VEHICULO, clave);
}

/** Lawn keys joined by "+": "frente_mediano+patio_chico" gives "Frente mediano + Patio chico". */
export function _textoSuperficie(texto: string): string {
  return texto
    .split('+')
    .map((parte) => {
      const conBlancos = parte.replaceAll('_', ' ');
      return conBlancos.charAt(0).toUpperCase() + conBlancos.slice(1);
    })
    .join(' + ');
}

/** The quoted total in the app's one format (for a service by the hour, the price of an hour). */
export function _textoMontoCotizado(pedido: Pick<PedidoEnPantalla, 'montoTotal'>): string {
  return formatearMontoSolicitud(pedido.montoTotal);
}

export function _textoFormaPago(metodo: MetodoPago): string {
  return (METODOS_PAGO.find((m) => m.clave === metodo) ?? METODOS_PAGO[1]!).nombre;
}

/** The chosen date "dd/mm/aaaa" and slot "HH:MM", each empty while not chosen. */
function fechaYHora(pedido: PedidoEnPantalla): [string, string] {
  return [
    pedido.fechaProgramada ? textoFechaCorta(pedido.fechaProgramada) : '',
    pedido.horaProgramada ? DisponibilidadHorarios.texto(pedido.horaProgramada) : '',
  ];
}

/** "dd/mm/aaaa · HH:MM hs (Argentina)", or "Ahora". */
export function _textoCuando(pedido: PedidoEnPantalla): string {
  if (pedido.tipoProgramacion === 'ahora') return 'Ahora';
  const [fecha, hora] = fechaYHora(pedido);
  return `${fecha} · ${hora} hs (Argentina)`;
}

/** The request in one line: category, its details and the timing, joined with " · ". */
export function _construirResumenServicio(pedido: PedidoEnPantalla): string {
  const partes: string[] = [];
  const datos = solicitudDe(pedido.categoria);
  if (datos) {
    partes.push(datos.resumen);
    if (datos.conVehiculo) {
      if (pedido.tipoServicio) partes.push(propia(RESUMEN_TIPO_LAVADO, pedido.tipoServicio));
      if (pedido.tipoVehiculo) partes.push(_textoVehiculo(pedido.tipoVehiculo));
    } else if (datos.conSuperficie && pedido.tipoSuperficie) {
      partes.push(_textoSuperficie(pedido.tipoSuperficie));
    }
  }
  if (pedido.tipoProgramacion === 'ahora') {
    partes.push('Ahora');
  } else {
    const [fecha, hora] = fechaYHora(pedido);
    partes.push(`Programado ${fecha} ${hora}`);
  }
  return partes.join(' · ');
}

/** The lawn options of a request, front first, each with its tariff (0 when missing). */
export function _lineasSuperficie(pedido: PedidoEnPantalla): Array<{ clave: string; monto: number }> {
  const claves = (pedido.tipoSuperficie ?? '').split('+').filter((c) => c !== '');
  return claves.map((clave) => ({
    clave,
    monto: Object.hasOwn(pedido.tarifasPasto, clave) ? (pedido.tarifasPasto[clave] ?? 0) : 0,
  }));
}
