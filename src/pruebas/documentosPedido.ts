import type { MapaJson } from '../nucleo/lectoresJson';

/** Server documents of one order (77) and its worker (9), as the tracking tests send them. */
export const ID_SOLICITUD_PRUEBA = 77;
export const ID_TRABAJADOR_PRUEBA = 9;

/** A work start waiting for the customer, with its confirmation id "conf-1". */
export function documentoInicio(cambios: MapaJson = {}): MapaJson {
  return {
    exito: true,
    id_solicitud: ID_SOLICITUD_PRUEBA,
    id_trabajador: ID_TRABAJADOR_PRUEBA,
    id_confirmacion: 'conf-1',
    resultado: 'pendiente_confirmacion_cliente',
    confirmacion_cliente: false,
    estado_pedido: 'EN_CAMINO',
    estado_operativo: 'EN_CAMINO',
    ...cambios,
  };
}

export function documentoConfirmado(cambios: MapaJson = {}): MapaJson {
  return documentoInicio({
    resultado: 'confirmado',
    confirmacion_cliente: true,
    estado_pedido: 'TRABAJANDO',
    estado_operativo: 'TRABAJANDO',
    ...cambios,
  });
}

export function documentoFinal(cambios: MapaJson = {}): MapaJson {
  return {
    exito: true,
    id_solicitud: ID_SOLICITUD_PRUEBA,
    estado: 'FINALIZADO',
    id_trabajador: ID_TRABAJADOR_PRUEBA,
    ...cambios,
  };
}

/** A tracking answer: the worker on the way, with a fresh position. */
export function enCamino(cambios: MapaJson = {}): MapaJson {
  return {
    exito: true,
    estado: 'EN_CAMINO',
    id_trabajador: ID_TRABAJADOR_PRUEBA,
    trabajador: { nombre: 'Juan', apellido: 'Pérez' },
    ubicacion_disponible: true,
    latitud: -34.61,
    longitud: -58.39,
    ...cambios,
  };
}
