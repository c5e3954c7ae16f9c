/*
 * Turns a schedule error code from the server into Spanish text for the customer, with one generic
 * text for the rest.
 */
import type { MapaJson } from '../nucleo/lectoresJson';

const MENSAJES: Readonly<Record<string, string>> = {
  FUERA_HORARIO:
    'En QUENTRA los trabajadores pueden presentarse entre las 08:00 y las 18:00. Podés programar tu servicio para otro momento.',
  HORARIO_NO_DISPONIBLE: 'El horario seleccionado ya no está disponible. Elegí otro horario.',
  HORARIO_INVALIDO: 'Elegí un horario de 08:00 a 18:00, cada 30 minutos.',
};

const MENSAJE_GENERICO = 'No pudimos completar la solicitud. Reintentá.';

/** The customer text for the schedule error code ("codigo") of a server answer. */
export function mensajeHorario(respuesta: MapaJson): string {
  const codigo = respuesta.codigo;
  // `Object.hasOwn` keeps a code such as "toString" from finding an inherited member; it gets the
  // generic text, as a missing or non-text code does.
  return (
    (typeof codigo === 'string' && Object.hasOwn(MENSAJES, codigo) && MENSAJES[codigo]) || MENSAJE_GENERICO
  );
}
