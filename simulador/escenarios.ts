/*
 * Maps scenario names to functions that change the given `nucleo` in place. Some rework the demo
 * customer's scheduled orders, while others set worker availability, the clock or slot occupancy.
 * They return nothing and keep no record of the earlier state, so none can be undone from here.
 */
import { sinTrabajador } from './ciclo';
import { claveHorario, horasDelDia, instanteArgentina, partesArgentina, sumarDias } from './horario';
import type { Nucleo } from './nucleo';
import { ID_CLIENTE_DEMO } from './nucleo';

/**
 * Named states the control API can put the service in, on top of the seed. Each one is applied
 * after a reset, so scenarios never pile up.
 */
export const ESCENARIOS: Record<string, { descripcion: string; aplicar: (nucleo: Nucleo) => void }> = {
  base: {
    descripcion: 'Los datos de siempre: la cuenta demo con su historial y un pedido programado.',
    aplicar: () => {},
  },
  sin_programados: {
    descripcion: 'La cuenta demo sin pedidos programados.',
    aplicar: (nucleo) => {
      for (const pedido of nucleo.pedidosDeCliente(ID_CLIENTE_DEMO)) {
        if (pedido.estado === 'PROGRAMADO') nucleo.quitarPedido(pedido.idSolicitud);
      }
    },
  },
  programado_sin_trabajador: {
    descripcion: 'El pedido programado de la cuenta demo se quedó sin trabajador.',
    aplicar: (nucleo) => {
      for (const pedido of nucleo.pedidosDeCliente(ID_CLIENTE_DEMO)) {
        if (pedido.estado === 'PROGRAMADO')
          sinTrabajador(nucleo, pedido, 'SIN_TRABAJADORES_DISPONIBLES', true);
      }
    },
  },
  sin_trabajadores: {
    descripcion: 'Ningún trabajador acepta: toda búsqueda termina sin trabajador.',
    aplicar: (nucleo) => {
      nucleo.trabajadoresDisponibles = false;
    },
  },
  fuera_de_horario: {
    descripcion: 'El reloj del servidor queda fijo hoy a las 20:00 (hora Argentina).',
    aplicar: (nucleo) => {
      // "Today" is the Argentine date of the server's own clock, not the UTC one. At 01:00 UTC on
      // the 11th it is 22:00 on the 10th in Argentina, so the clock is fixed at 20:00 on the 10th.
      nucleo.reloj.fijar(instanteArgentina(partesArgentina(nucleo.ahora()).fecha, '20:00'));
    },
  },
  en_horario: {
    descripcion: 'El reloj del servidor queda fijo hoy a las 10:00 (hora Argentina).',
    aplicar: (nucleo) => {
      nucleo.reloj.fijar(instanteArgentina(partesArgentina(nucleo.ahora()).fecha, '10:00'));
    },
  },
  horarios_llenos: {
    descripcion: 'Todos los horarios de hoy y de los próximos siete días están ocupados.',
    aplicar: (nucleo) => {
      const hoy = partesArgentina(nucleo.ahora()).fecha;
      // Both ends count: 0 is today and 7 the last day, eight dates in all.
      for (let dia = 0; dia <= 7; dia++) {
        for (const hora of horasDelDia()) {
          // Sets the outside occupancy to the slot's whole capacity, so it is full without
          // creating any orders.
          nucleo.ocupacionExterna.set(claveHorario(sumarDias(hoy, dia), hora), nucleo.cuposPorHorario);
        }
      }
    },
  },
};
