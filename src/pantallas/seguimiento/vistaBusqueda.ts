import type { SvgIconComponent } from '@mui/icons-material';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import { categoria as descripcionCategoria, IMAGEN_SIN_CATEGORIA } from '../../modelos/CatalogoServicios';
import type { PedidoSeguido } from '../../modelos/PedidoSeguido';
import { idTrabajadorDe, ubicacionCliente } from '../../modelos/PedidoSeguido';
import { type AccionTituloPedido, accionDeTitulo, tituloDelPanel } from '../../modelos/PedidoSeguidoReglas';
import type { MapaJson } from '../../nucleo/lectoresJson';
import type { Posicion } from '../../plataforma/puertos';
import { type DistanciaDelPedido, SIN_DISTANCIA } from '../../servicios/DistanciaEnVivo';
import type { EntradaBusquedaTrabajador } from '../rutas';
import { etiquetaTotal, textoTotal } from './textosBusqueda';

/** What the tracking screen draws: the order as the follower has it, and the screen's own parts. */
export interface VistaBusquedaTrabajador {
  readonly idCliente: number;
  readonly idSolicitud: number;
  readonly montoTotal: number;
  readonly _estado: PedidoSeguido['estado'];
  readonly _codigo: string | null;
  readonly _fechaProgramada: string | null;
  readonly _horaProgramada: string | null;
  readonly _mostrarPublicidad: boolean;
  readonly _segundosPublicidad: number;
  readonly _trabajadorAsignado: boolean;
  readonly _trabajador: MapaJson | null;
  readonly _ubicacionTrabajador: Posicion | null;
  readonly _ubicacionDesactualizada: boolean;
  readonly _llegadaAvisada: boolean;
  readonly _trabajadorLlego: boolean;
  readonly _inicioPendiente: PedidoSeguido['inicioPendiente'];
  readonly _mensajeInicio: string | null;
  readonly _confirmandoInicio: boolean;
  readonly _facturacion: MapaJson | null;
  readonly _procesando: boolean;
  readonly _sinConexion: boolean;
  /** How far the worker on the way is ("A 1,2 km") and about when it arrives, or null. */
  readonly _distancia: string | null;
  readonly _estimacion: string | null;
  /** The work address to show: the tracking answer's when known, else the one the screen got. */
  readonly _ubicacionCliente: Posicion;
  readonly _idTrabajador: number | null;
  readonly _hayOfertas: boolean;
  readonly _etiquetaTotal: string;
  readonly _textoTotal: string;
  /** What the polite live region says last: the screen's main changes, for screen readers. */
  readonly _anuncio: string;
  readonly _eligiendoHorario: boolean;
  readonly _chatDisponible: boolean;
  readonly _botonCancelacion: AccionTituloPedido;
  /** The panel's heading: searching, assigned, working, finished. */
  readonly _tituloPanel: string;
  /** The service's photo and icon, by its category (a neutral photo when it is not known). */
  readonly _imagen: string;
  readonly _icono: SvgIconComponent;
}

/** The screen's own parts of what it draws. */
export interface PartesDePantalla {
  anuncio: string;
  eligiendoHorario: boolean;
  chatDisponible: boolean;
}

/** The snapshot of the tracking screen, from the order and the screen's own parts. */
export function vistaDeBusqueda(
  p: PedidoSeguido,
  { idCliente, idSolicitud, conOfertas, porHora, montoTotal, categoria }: EntradaBusquedaTrabajador,
  pantalla: PartesDePantalla,
  distancia: DistanciaDelPedido = SIN_DISTANCIA,
): VistaBusquedaTrabajador {
  return {
    idCliente,
    idSolicitud,
    montoTotal,
    _estado: p.estado,
    _codigo: p.codigo,
    _fechaProgramada: p.fechaProgramada,
    _horaProgramada: p.horaProgramada,
    _mostrarPublicidad: p.mostrarPublicidad,
    _segundosPublicidad: p.segundosPublicidad,
    _trabajadorAsignado: p.trabajadorAsignado,
    _trabajador: p.trabajador,
    _ubicacionTrabajador: p.ubicacionTrabajador,
    _ubicacionDesactualizada: p.ubicacionDesactualizada,
    _llegadaAvisada: p.llegadaAvisada,
    _trabajadorLlego: p.trabajadorLlego,
    _inicioPendiente: p.inicioPendiente,
    _mensajeInicio: p.mensajeInicio,
    _confirmandoInicio: p.confirmandoInicio,
    _facturacion: p.facturacion,
    _procesando: p.procesando,
    _sinConexion: p.sinConexion,
    _distancia: distancia.distancia,
    _estimacion: distancia.estimacion,
    _ubicacionCliente: ubicacionCliente(p),
    _idTrabajador: idTrabajadorDe(p),
    _hayOfertas: conOfertas,
    _etiquetaTotal: etiquetaTotal(p.facturacion, porHora),
    _textoTotal: textoTotal(p.facturacion, porHora, montoTotal),
    _anuncio: pantalla.anuncio,
    _eligiendoHorario: pantalla.eligiendoHorario,
    _chatDisponible: pantalla.chatDisponible,
    _botonCancelacion: accionDeTitulo(p),
    _tituloPanel: tituloDelPanel(p),
    _imagen: categoria ? descripcionCategoria(categoria).imagen : IMAGEN_SIN_CATEGORIA,
    _icono: categoria ? descripcionCategoria(categoria).icono : LocalCarWashIcon,
  };
}
