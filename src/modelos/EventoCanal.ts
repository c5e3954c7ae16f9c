import type { MapaJson } from '../nucleo/lectoresJson';
import type { InicioTrabajo } from './InicioTrabajo';
import type { Finalizacion } from './lectoresSeguimiento';

/**
 * One message of the live order channel, read. Ids marked "number or numeric text" by the server
 * are read as integers (42 and "42" alike, anything else null).
 */
export type EventoCanal =
  /** The id only as a JSON number: the same digits as text are no id. */
  | { readonly tipo: 'pedido_cancelado'; readonly idSolicitud: number | null }
  | {
      readonly tipo: 'sin_trabajador' | 'sin_trabajador_programado';
      readonly idSolicitud: number | null;
      readonly codigo: string | null;
    }
  | {
      readonly tipo: 'trabajador_asignado';
      readonly idSolicitud: number | null;
      readonly trabajador: MapaJson | null;
    }
  | {
      readonly tipo: 'confirmar_inicio' | 'inicio_confirmado';
      /** The message as a work-start document, its ids not yet checked against an order. */
      readonly inicio: InicioTrabajo | null;
    }
  | { readonly tipo: 'inicio_incierto' }
  | {
      readonly tipo: 'trabajo_finalizado';
      readonly finalizacion: Finalizacion | null;
    }
  | {
      readonly tipo: 'chat_mensaje' | 'chat_leido' | 'chat_cerrado';
      readonly idPedido: number | null;
      /** The whole message, for the chat bus. */
      readonly datos: MapaJson;
    }
  | {
      readonly tipo: 'chat_soporte_habilitado' | 'chat_soporte_mensaje';
      /** Text forms of "id_reclamo" and of "mensaje"."id" ("" when absent). */
      readonly idReclamo: string;
      readonly idMensaje: string;
    };
