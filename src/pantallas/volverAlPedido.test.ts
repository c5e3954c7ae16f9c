/*
 * Checks what tapping an order's notification does to the navigation stack, using the real
 * navigator, routes and session with fake notifications. Each stack test builds a fresh pile of
 * screens, sends a tap through the same handler the app installs, and compares the route names
 * left in the stack. The outcomes are going back to a tracking screen still there, opening a new
 * one, or leaving everything as it was. The reading of the payload is also checked directly,
 * without a tap.
 */
import { leerDatosDePedido } from '../modelos/PedidoAbierto';
import { Navegador } from '../nucleo/Navegador';
import { Sesion } from '../nucleo/Sesion';
import { NotificacionesFalsas } from '../plataforma/falsos';
import { type EntradaBusquedaTrabajador, elementoDeRuta, Rutas } from './rutas';
import { atenderToquesDeAvisos } from './toquesDeAvisos';
import { entradaDeAviso } from './volverAlPedido';

/**
 * The fields common to the current flat payload and the earlier nested one. Customer 42 is the
 * default because the home screen in `pila` belongs to that customer.
 */
const base = (idSolicitud: number, idCliente = 42) => ({
  idCliente,
  idSolicitud,
  latitudTrabajo: -34.6,
  longitudTrabajo: -58.4,
  montoTotal: 12000,
});
const entrada = (idSolicitud: number, idCliente = 42): EntradaBusquedaTrabajador => ({
  ...base(idSolicitud, idCliente),
  ...leerDatosDePedido({ estado: 'EN_CAMINO' }),
});
/**
 * `e` stays `unknown` so that malformed inputs can travel the same path as good ones.
 */
const aviso = (e: unknown) => ({
  etiqueta: 'x',
  titulo: 'QUENTRA',
  texto: 'x',
  datos: { ruta: 'busquedaTrabajador', entrada: e },
});

/** Home of customer 42, the tracking screen of order 77 and the claims screen on top. */
function pila() {
  const navegador = new Navegador(() => elementoDeRuta('home', { idCliente: 42, nombreCliente: 'Ana' }));
  const rutas = new Rutas(navegador);
  // The order of these two calls matters: the claims screen has to lie above order 77, otherwise
  // the first test would have nothing to close.
  void rutas.abrir('busquedaTrabajador', entrada(77));
  void rutas.abrir('reclamos', {});
  const notificaciones = new NotificacionesFalsas();
  const sesion = new Sesion(() => 'https://api.test');
  sesion.abrir({ tokenEconomia: 'e', tokenOperativo: 'o' });
  atenderToquesDeAvisos(notificaciones, rutas, sesion);
  // The tap's code comes with the first tap: each tap is over once it has been fetched.
  const tocar = async (e: unknown) => {
    notificaciones.mostradas.push(aviso(e));
    notificaciones.tocar();
    // Importing the same module yields the instance the handler loads on demand. The extra
    // microtask after it gives the handler's own continuation a turn before the test looks at the
    // stack.
    await import('./volverAlPedido');
    await Promise.resolve();
  };
  const rutasEnPila = () =>
    navegador.instantanea().map((e) => (e.elemento as { props: { ruta: string } }).props.ruta);
  return { navegador, tocar, rutasEnPila, sesion };
}

describe('a tap on a notification of an order', () => {
  it('brings its tracking screen back to the top, closing what lies above it', async () => {
    const { tocar, rutasEnPila } = pila();
    await tocar(entrada(77));
    expect(rutasEnPila()).toEqual(['home', 'busquedaTrabajador']);
    // Order 77 is already on top this time, so a repeated tap must neither close it nor stack a
    // second copy.
    await tocar(entrada(77));
    expect(rutasEnPila()).toEqual(['home', 'busquedaTrabajador']);
  });

  it('opens the screen again when it is gone, for the customer signed in only', async () => {
    const { tocar, rutasEnPila, navegador } = pila();
    // Order 78 is not in the stack and the home there is for customer 42, not 43, so both lookups
    // fail and nothing opens.
    await tocar(entrada(78, 43));
    expect(rutasEnPila()).toEqual(['home', 'busquedaTrabajador', 'reclamos']);
    // Now the customer matches the home. The tracking screen of order 77 does not count as a
    // match, because the lookup compares `idSolicitud` and not just the route, so a second
    // tracking screen goes on top.
    await tocar(entrada(78));
    expect(rutasEnPila()).toEqual(['home', 'busquedaTrabajador', 'reclamos', 'busquedaTrabajador']);
    const arriba = navegador.cima!.elemento as { props: { datos: EntradaBusquedaTrabajador } };
    expect(arriba.props.datos).toEqual(entrada(78));
  });

  it('with the session expired, brings back a screen still in the stack but opens none', async () => {
    const { tocar, rutasEnPila, sesion } = pila();
    // Expiry is only consulted after the search for an existing screen. That is why 78 stays
    // closed below while 77 still comes back.
    sesion.marcarVencida('seguimiento');
    await tocar(entrada(78));
    expect(rutasEnPila()).toEqual(['home', 'busquedaTrabajador', 'reclamos']);
    await tocar(entrada(77));
    expect(rutasEnPila()).toEqual(['home', 'busquedaTrabajador']);
  });

  it('reads a notification shown by the earlier version, which carried the order document', () => {
    // The order sits nested under `datosPedido` here. Reading it flattens the document: one offer
    // becomes `conOfertas: true`, and the absent date and time become null.
    const anterior = {
      ...base(78),
      datosPedido: { estado: 'PROGRAMADO', codigo: 'Z9', ofertas: [{ id: 1 }] },
    };
    expect(entradaDeAviso({ ruta: 'busquedaTrabajador', entrada: anterior })).toEqual({
      ...base(78),
      estado: 'PROGRAMADO',
      codigo: 'Z9',
      fechaProgramada: null,
      horaProgramada: null,
      conOfertas: true,
      porHora: false,
    });
  });

  it.each([
    ['no inputs', undefined],
    ['an id that is not an integer', { ...entrada(77), idSolicitud: '77' }],
    ['a position that is not a number', { ...entrada(77), latitudTrabajo: null }],
    ['no state', { ...entrada(77), estado: undefined }],
    ['an earlier notification whose order document is not one', { ...base(77), datosPedido: [] }],
  ])('does nothing with %s', async (_caso, datos) => {
    const { tocar, rutasEnPila } = pila();
    await tocar(datos);
    expect(rutasEnPila()).toEqual(['home', 'busquedaTrabajador', 'reclamos']);
    // The inputs are valid here, so the null can only come from the route name.
    expect(entradaDeAviso({ ruta: 'otra', entrada: entrada(77) })).toBeNull();
  });
});
