/*
 * Checks the state behind the notification card against in-memory fakes: when the card shows, and
 * which answers keep it hidden. Tests open a state through `abrir`, which hands back the fakes so
 * that a test can change the system's reply or read what was stored.
 */
import { NotificacionesFalsas, PreferenciasFalsas } from '../../plataforma/falsos';
import type { PermisoNotificaciones } from '../../plataforma/puertos';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import {
  _PermisoNotificacionesState,
  CLAVE_NOTIFICACIONES_PREGUNTADAS,
} from './PermisoNotificaciones.estado';

// The card's work is promises only; its states are disposed of after each test.
const entorno = entornoDePrueba({ relojFalso: false });

async function abrir(permiso: PermisoNotificaciones, preferencias = new PreferenciasFalsas()) {
  const notificaciones = new NotificacionesFalsas();
  notificaciones.permisoActual = permiso;
  const estado = entorno.crear(new _PermisoNotificacionesState({ notificaciones, preferencias }));
  estado.montar();
  // Only 'preguntar' really waits here, until the card is visible. For the other permissions the
  // right side is already true, so this passes at once, perhaps before the state's check has
  // ended.
  await vi.waitFor(() => expect(estado.instantanea()._visible || permiso !== 'preguntar').toBe(true));
  return { estado, notificaciones, preferencias };
}

describe('asking for notifications', () => {
  it.each<PermisoNotificaciones>(['concedido', 'denegado'])(
    'is not asked once the system answered: %s',
    async (permiso) => {
      const { estado } = await abrir(permiso);
      // One timer turn lets pending promise callbacks run first, so a card shown by mistake would
      // be seen below.
      await new Promise((r) => setTimeout(r, 0));
      expect(estado.instantanea()._visible).toBe(false);
    },
  );

  it('"ACTIVAR" asks the system once and the card goes; it does not come back on this device', async () => {
    const { estado, notificaciones, preferencias } = await abrir('preguntar');
    notificaciones.respuestaAlSolicitar = 'denegado';
    await estado._activar();
    expect([estado.instantanea()._visible, notificaciones.solicitudes, notificaciones.permisoActual]).toEqual(
      [false, 1, 'denegado'],
    );
    expect(preferencias.datos.get(CLAVE_NOTIFICACIONES_PREGUNTADAS)).toBe(true);
  });

  it('"AHORA NO" is kept: the next order does not ask, though the system still would', async () => {
    const { estado, notificaciones, preferencias } = await abrir('preguntar');
    await estado._ahoraNo();
    expect([estado.instantanea()._visible, notificaciones.solicitudes]).toEqual([false, 0]);
    // A second state over the same fakes: no request was made, so the stored answer is what keeps
    // this card hidden.
    const otra = entorno.crear(new _PermisoNotificacionesState({ notificaciones, preferencias }));
    otra.montar();
    await new Promise((r) => setTimeout(r, 0));
    expect(otra.instantanea()._visible).toBe(false);
  });
});
