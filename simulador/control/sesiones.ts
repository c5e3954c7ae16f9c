/*
 * Registers one control endpoint that reads the verb first and the customer id second, then hands
 * the id to `nucleo`, whose result goes back as `revocadas`.
 */
import type { ContextoServidor } from '../contexto';
import type { AppSimulador } from '../contrato';
import { ErrorPeticion } from '../respuestas';
import { cuerpoControl, entero, obligatorio } from './comun';

/** Control verb on sessions: `{accion: "revocar", idCliente}` ends every session of a customer. */
export function registrarControlSesiones(control: AppSimulador, { nucleo }: ContextoServidor): void {
  control.post('/control/sesiones', async (request) => {
    const cuerpo = cuerpoControl(request);
    const accion = obligatorio<string>(cuerpo, 'accion', 'string');
    // Any other verb stops here with a 400, before `idCliente` is even read.
    if (accion !== 'revocar') throw new ErrorPeticion(400, '"accion" es "revocar".');
    const idCliente = entero(cuerpo.idCliente, 'idCliente');
    return { revocadas: nucleo.revocarSesiones(idCliente) };
  });
}
