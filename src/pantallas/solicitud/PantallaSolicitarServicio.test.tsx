/*
 * Drives the request screen through its stages as a user would, with the HTTP replies mocked by
 * msw. Each test registers the replies it needs, mounts the screen on top of a small home page,
 * and then waits for a stage's level 1 heading before acting on that stage. The server and the
 * session are shared by the whole file, so the hooks reset both after each test. Together the
 * cases cover the lawn prices and skips, a failed load, the back key, the quote and the keyboard
 * focus.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { CategoriaServicio } from '../../modelos/CatalogoServicios';
import { Sesion } from '../../nucleo/Sesion';
import { montarApp } from '../../pruebas/montarApp';
import { PantallaSolicitarServicio } from './PantallaSolicitarServicio';

/**
 * One session for all tests: `montar` hands it to the app, so a value set on it before mounting,
 * such as `tokenEconomia`, is there when the screen starts.
 */
const sesion = new Sesion();

const BASE = 'https://api.quentra.test/operaciones';
/**
 * Starts with no handlers of its own, so `resetHandlers` leaves nothing behind and a test can't
 * lean on replies registered by an earlier one.
 */
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

/**
 * Only the small front and the small yard have a price. The large ones are left out on purpose:
 * the first test expects "frente grande" to be disabled.
 */
const TARIFAS = {
  exito: true,
  opciones: [
    { tipo_superficie: 'frente_chico', monto: 6000 },
    { tipo_superficie: 'patio_chico', monto: 7000 },
  ],
};

function montar(categoria: CategoriaServicio | null = null) {
  const { app } = montarApp(() => <p>inicio</p>, undefined, sesion);
  // The screen is opened over the "inicio" page so that there is an entry to go back to. The
  // promise isn't awaited; tests wait for the first title instead.
  void app.navegador.abrir(() => (
    <PantallaSolicitarServicio
      idCliente={7}
      latitud={-34.6}
      longitud={-58.38}
      direccion="Ubicación actual"
      categoria={categoria}
    />
  ));
  return app;
}

/**
 * Retries until the heading appears, so it doubles as the wait for a stage change. Later `getBy`
 * queries rely on it having resolved.
 */
const titulo = (nombre: string) => screen.findByRole('heading', { level: 1, name: nombre });

it('lawn stages: prices from the tariffs, a back-yard skip only after a front, and "VOLVER"', async () => {
  servidor.use(http.get(`${BASE}/tarifas-pasto`, () => HttpResponse.json(TARIFAS)));
  const usuario = userEvent.setup();
  montar('pasto');
  await titulo('¿Qué tarea necesitás?');
  // With a category given the screen starts past the category stage, so "VOLVER" is already there.
  expect(screen.queryByRole('button', { name: 'VOLVER' })).toBeInTheDocument();
  await usuario.click(screen.getByRole('button', { name: 'Corte de pasto' }));
  await titulo('¿Querés incluir el frente?');
  expect(await screen.findByText('$6.000')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'frente grande' })).toBeDisabled();
  // Skipping the front leaves no front option chosen, which is what blocks skipping the yard too:
  // an order needs at least one of them.
  await usuario.click(screen.getByRole('button', { name: 'No incluir frente' }));
  await titulo('¿Querés incluir el patio?');
  expect(screen.getByRole('button', { name: 'No incluir patio' })).toBeDisabled();
  expect(screen.getByText('Elegí al menos un Frente o Patio.')).toBeInTheDocument();
  await usuario.click(screen.getByRole('button', { name: 'VOLVER' }));
  await titulo('¿Querés incluir el frente?');
  // Same yard stage, now reached with a front chosen: the skip becomes enabled and the hint goes
  // away.
  await usuario.click(screen.getByRole('button', { name: 'frente chico' }));
  await titulo('¿Querés incluir el patio?');
  expect(screen.getByRole('button', { name: 'No incluir patio' })).toBeEnabled();
  expect(screen.queryByText('Elegí al menos un Frente o Patio.')).not.toBeInTheDocument();
});

it('a failed tariff load shows its text and a retry that loads again', async () => {
  let llamadas = 0;
  servidor.use(
    http.get(`${BASE}/tarifas-pasto`, () => {
      // Call 1 answers `exito: false`, a failure told in the body and not by the HTTP status; call
      // 2, made by "REINTENTAR", answers the prices.
      llamadas++;
      return llamadas === 1 ? HttpResponse.json({ exito: false }) : HttpResponse.json(TARIFAS);
    }),
  );
  const usuario = userEvent.setup();
  montar('pasto');
  await usuario.click(await screen.findByRole('button', { name: 'Corte de pasto' }));
  const error = await screen.findByText('No pudimos cargar los precios. Reintentá para elegir tu servicio.');
  expect(error).toBeInTheDocument();
  await usuario.click(screen.getByRole('button', { name: 'REINTENTAR' }));
  expect(await screen.findByText('$6.000')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'REINTENTAR' })).not.toBeInTheDocument();
});

it('the back key steps back from a later stage and leaves from the first one', async () => {
  const usuario = userEvent.setup();
  const app = montar('limpieza');
  await titulo('¿Qué servicio de limpieza necesitás?');
  await usuario.click(screen.getByRole('button', { name: 'Limpieza por hora' }));
  await titulo('¿Cuándo lo hacemos?');
  // At a later stage the back key is used up by the screen: it moves one stage back and closes
  // nothing.
  await app.navegador.atras();
  await titulo('¿Qué servicio de limpieza necesitás?');
  await app.navegador.atras();
  await titulo('Elegí un servicio');
  // Home plus this screen make 2. Two steps back through the stages have not removed an entry; the
  // third one does, leaving 1.
  expect(app.navegador.profundidad).toBe(2);
  await app.navegador.atras();
  expect(await screen.findByText('inicio')).toBeVisible();
  expect(app.navegador.profundidad).toBe(1);
});

it('"COTIZAR" turns into "COTIZANDO..." while the quote is under way; the ready quote hides "VOLVER"', async () => {
  sesion.tokenEconomia = 'eco';
  // Holds the `resolve` of the pending quote. It does nothing until the POST handler runs and
  // replaces it, which lets the test look at the button while the quote is still under way.
  let responderCotizacion: (r: Response) => void = () => {};
  // The server time 13:00 UTC with an offset of -10800 seconds (-3 hours) is 10:00 local, inside
  // the 08:00 to 18:00 range, so "Ahora" fits the data.
  servidor.use(
    http.get(`${BASE}/horarios`, () =>
      HttpResponse.json({
        exito: true,
        fecha: '2027-03-10',
        fecha_actual: '2027-03-10',
        ahora_servidor: '2027-03-10T13:00:00Z',
        offset_utc_segundos: -10800,
        segundos_procesamiento: 600,
        ahora_disponible: true,
        inicio: '08:00',
        fin: '18:00',
        horarios: [],
      }),
    ),
    http.post(
      `${BASE}/solicitud`,
      () =>
        new Promise<Response>((r) => {
          responderCotizacion = r;
        }),
    ),
  );
  const usuario = userEvent.setup();
  montar('limpieza');
  await usuario.click(await screen.findByRole('button', { name: 'Limpieza por hora' }));
  await usuario.click(await screen.findByRole('radio', { name: /^Ahora/ }));
  await titulo('¿Cómo vas a pagar?');
  await usuario.click(screen.getByRole('button', { name: /^Efectivo/ }));
  await titulo('Revisá tu pedido');
  await usuario.click(screen.getByRole('button', { name: 'COTIZAR' }));
  const cotizando = await screen.findByRole('button', { name: 'COTIZANDO...' });
  expect(cotizando).toBeDisabled();
  // Releases the held reply. The amount 12500 must show as "$12.500", with a dot for thousands.
  responderCotizacion(HttpResponse.json({ exito: true, id_solicitud: 5, monto_total: 12500 }));
  const panel = await screen.findByRole('region', { name: 'Cotización lista' });
  expect(panel).toHaveTextContent('$12.500');
  expect(panel).toHaveTextContent(
    '$12.500/hora. Después de la primera hora se cobran bloques de 15 minutos iniciados.',
  );
  // Once there is a quote the stages can't be stepped through any more; the panel offers its own
  // way on.
  expect(screen.queryByRole('button', { name: 'VOLVER' })).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'ACEPTAR' })).toBeEnabled();
  await waitFor(() =>
    expect(screen.getByRole('heading', { level: 1, name: 'Cotización lista' })).toBeVisible(),
  );
});

it('the focus goes to the new stage title once a choice it was on is replaced, and a tap leaves it there', async () => {
  const usuario = userEvent.setup();
  // No category, so it starts at the category stage, the one without "VOLVER".
  montar();
  await titulo('Elegí un servicio');
  // From the keyboard: the focused card is replaced by the next stage.
  screen.getByRole('button', { name: 'Categoría Lavado de autos' }).focus();
  await usuario.keyboard('{Enter}');
  const vehiculo = await titulo('¿Qué vehículo tenés?');
  // The focus moves after the next frame, later than the title appears, hence the wait.
  await waitFor(() => expect(vehiculo).toHaveFocus());
  // A tap does not take the focus off the title; the next title gets it again.
  await usuario.click(screen.getByRole('button', { name: 'Auto' }));
  const lavado = await titulo('Elegí el lavado');
  expect(screen.getByRole('button', { name: 'Lavado exterior' })).not.toHaveFocus();
  await waitFor(() => expect(lavado).toHaveFocus());
  // "VOLVER" keeps the focus it took: it is still there.
  await usuario.click(screen.getByRole('button', { name: 'VOLVER' }));
  await titulo('¿Qué vehículo tenés?');
  // "VOLVER" sits outside the stage's content and outlives the change, so the focus isn't
  // considered lost.
  expect(screen.getByRole('button', { name: 'VOLVER' })).toHaveFocus();
});
