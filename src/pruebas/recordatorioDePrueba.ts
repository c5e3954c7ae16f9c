import type { RespuestaHttp } from '../nucleo/http';
import { PreferenciasFalsas } from '../plataforma/falsos';
import { AceptacionRecordada } from '../servicios/AceptacionRecordada';
import { PedidosRecordados } from '../servicios/PedidosRecordados';

/**
 * The request screen's record of an order around its acceptance, over a store of its own: the
 * real records, the follower's reservations as a set, and the tracking answer the test sets.
 */
export function recordatorioDePrueba(preferencias = new PreferenciasFalsas()) {
  const reservados = new Set<number>();
  const consultas: number[] = [];
  let seguimiento: RespuestaHttp | Error = new Error('sin respuesta preparada');
  const recordados = new PedidosRecordados(preferencias, () => 1);
  const recordatorio = new AceptacionRecordada(
    recordados,
    {
      reservarAceptacion: (id) => {
        reservados.add(id);
        return () => reservados.delete(id);
      },
    },
    {
      seguimiento: async (cuerpo) => {
        consultas.push(cuerpo.id_solicitud as number);
        if (seguimiento instanceof Error) throw seguimiento;
        return seguimiento;
      },
    },
  );
  return {
    recordatorio,
    recordados,
    reservados,
    consultas,
    /** The tracking answer of the next queries. */
    responder(respuesta: RespuestaHttp | Error) {
      seguimiento = respuesta;
    },
  };
}
