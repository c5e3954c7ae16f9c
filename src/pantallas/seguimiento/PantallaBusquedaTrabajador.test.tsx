/*
 * Checks the worker card on its own, and the tracking screen as a customer meets it: mounted in
 * the app, with the order's endpoints answered by msw. Each screen test first registers its
 * answers with `responder`, then calls `abrir`, which puts the screen over a plain home page.
 * Answers are built when a request arrives, so a flag flipped by one handler changes what a later
 * query reads. Leaving the screen is checked through the navigator's depth, where 1 means that
 * only home is left.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfiguracionApi } from '../../ConfiguracionApi';
import { quentraTheme } from '../../componentes/quentraTheme';
import { leerDatosDePedido } from '../../modelos/PedidoAbierto';
import type { MapaJson } from '../../nucleo/lectoresJson';
import { montarApp } from '../../pruebas/montarApp';
import { PantallaBusquedaTrabajador } from './PantallaBusquedaTrabajador';
import { TarjetaTrabajador } from './TarjetaTrabajador';

// Leaflet does not run in jsdom: the map is swapped for a plain box that shows its markers.
vi.mock('./MapaSeguimiento', () => ({
  // Only `trabajador` is read. The other props the screen passes, `alListo` among them, are
  // ignored, so the map-ready callback never runs in these tests.
  MapaSeguimiento: ({ trabajador }: { trabajador: { latitud: number; longitud: number } | null }) => (
    <div data-testid="mapa">
      {trabajador ? `${trabajador.latitud},${trabajador.longitud}` : 'sin trabajador'}
    </div>
  ),
}));

const BASE = 'https://api.quentra.test/operaciones';
/**
 * The keys are those of the JSON bodies, so the same object is spread into answers and into the
 * request bodies expected. `abrir` opens the order with the same customer and request ids.
 */
const IDS = { id_solicitud: 77, id_cliente: 42, id_trabajador: 9 };

const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
// The server starts with no handlers, so this drops all that a test added and the next one must
// register its own.
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

/**
 * `cuerpo` is a function, not a value, because it runs again for each request: that lets a test
 * change its answer midway. It answers POST only, and a later call for the same route takes
 * precedence over an earlier one.
 */
function responder(ruta: string, cuerpo: () => unknown) {
  servidor.use(http.post(`${BASE}/${ruta}`, () => HttpResponse.json(cuerpo() as MapaJson)));
}

/**
 * `datosPedido` goes through `leerDatosDePedido`, so a test describes the order as raw JSON. The
 * opening is not awaited, which is why tests reach their first element with a `findBy` query.
 */
function abrir(datosPedido: MapaJson = {}, montoTotal = 12345.5) {
  const montado = montarApp(() => <p>Inicio</p>);
  void montado.app.navegador.abrir(() => (
    <PantallaBusquedaTrabajador
      idCliente={IDS.id_cliente}
      idSolicitud={IDS.id_solicitud}
      latitudTrabajo={-34.6037}
      longitudTrabajo={-58.3816}
      montoTotal={montoTotal}
      {...leerDatosDePedido(datosPedido)}
    />
  ));
  return montado;
}

describe('worker card', () => {
  it.each([
    [
      'a relative address on the file area',
      '/fotos-trabajadores/9.png',
      'https://api.quentra.test/archivos-trabajadores/perfiles/9.png',
    ],
    ['an absolute address on another host', 'https://fotos.example/9.png', 'https://fotos.example/9.png'],
  ])('loads %s', (_caso, foto, esperada) => {
    render(<TarjetaTrabajador nombre="Juan Pérez" foto={ConfiguracionApi.normalizarUrlFoto(foto)} />);
    expect(screen.getByRole('img', { name: 'Foto del trabajador' })).toHaveAttribute('src', esperada);
    expect(screen.getByText('Juan Pérez')).toBeInTheDocument();
  });

  // All three addresses must end in the icon, and the empty name must fall back to a generic text
  // instead of a blank line.
  it.each([
    ['empty', ''],
    ['relative outside the file area', 'perfil/9.png'],
    ['of another scheme', 'ftp://fotos.example/9.png'],
  ])('shows the person icon for an address that is %s', (_caso, foto) => {
    render(<TarjetaTrabajador nombre="" foto={ConfiguracionApi.normalizarUrlFoto(foto)} />);
    expect(screen.getByRole('img', { name: 'Foto del trabajador no disponible' })).toBeInTheDocument();
    expect(screen.getByText('Trabajador asignado')).toBeInTheDocument();
  });

  it('shows the person icon when the photo cannot be loaded', async () => {
    render(
      <ThemeProvider theme={createTheme(quentraTheme())}>
        <TarjetaTrabajador nombre="Juan" foto="https://fotos.example/rota.png" />
      </ThemeProvider>,
    );
    // jsdom does not fetch images by default, so the failure is dispatched by hand. The redraw it
    // causes comes later, hence the `findByRole` that follows.
    screen.getByRole('img', { name: 'Foto del trabajador' }).dispatchEvent(new Event('error'));
    expect(await screen.findByRole('img', { name: 'Foto del trabajador no disponible' })).toBeInTheDocument();
  });
});

describe('tracking screen', () => {
  it('shows the wait view with the quoted total, then the worker once assigned', async () => {
    responder('estado-inicio', () => ({ exito: false }));
    // The spaces around both names are deliberate: the card must show "Juan Pérez" with a single
    // space.
    responder('seguimiento', () => ({
      exito: true,
      estado: 'EN_CAMINO',
      id_trabajador: 9,
      trabajador: { nombre: ' Juan ', apellido: 'Pérez ' },
    }));
    abrir({ facturacion: { tipo: 'hora' } }, 1500);
    expect(await screen.findByText('¡Trabajador asignado!')).toBeInTheDocument();
    // The map view draws the same card, but its `Fade` mounts it only on first entry. While the
    // wait view is up there is one match, and `getByText` would throw on two.
    expect(screen.getByText('Juan Pérez')).toBeInTheDocument();
    expect(screen.getByText('Mínimo de 1 hora')).toBeInTheDocument();
    expect(screen.getByText('$1.500')).toBeInTheDocument();
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Novedades del pedido' })).toHaveTextContent(
      'Un trabajador aceptó tu servicio.',
    );
  });

  it('confirms the start from the card', async () => {
    const documento = {
      exito: true,
      ...IDS,
      id_confirmacion: 'c-1',
      resultado: 'pendiente_confirmacion_cliente',
      estado_pedido: 'EN_CAMINO',
      estado_operativo: 'EN_CAMINO',
    };
    // Set by the confirmation handler and read by the next status query, which is how the card
    // learns that the start went through.
    let confirmado = false;
    responder('seguimiento', () => ({ exito: true }));
    responder('estado-inicio', () =>
      confirmado
        ? {
            ...documento,
            resultado: 'confirmado',
            confirmacion_cliente: true,
            estado_pedido: 'TRABAJANDO',
            estado_operativo: 'TRABAJANDO',
          }
        : documento,
    );
    servidor.use(
      http.post(`${BASE}/confirmar-inicio`, async ({ request }) => {
        // A mismatch throws before the flag is set, so the card would stay and the wait at the end
        // would fail.
        expect(await request.json()).toEqual({ ...IDS, id_confirmacion: 'c-1', confirmado: true });
        confirmado = true;
        return HttpResponse.json({ exito: false, mensaje: 'Reintentá en un momento.' });
      }),
    );
    abrir();
    const tarjeta = await screen.findByRole('region', { name: 'Confirmación de inicio' });
    await userEvent.click(within(tarjeta).getByRole('button', { name: 'SÍ, CONFIRMAR INICIO' }));
    // The refusal is shown, but the status query that follows finds the start confirmed.
    await vi.waitFor(() =>
      expect(screen.queryByRole('region', { name: 'Confirmación de inicio' })).toBeNull(),
    );
  });

  it('finishes with the billing summary and the rating, and a stored rating thanks the customer at home', async () => {
    let calificada = false;
    responder('estado-inicio', () => ({ exito: false }));
    // 5400 s worked reads as 1 h 30 min, while 3600 s billable at 8000 an hour gives the 8000
    // total. `IDS` also brings the worker id, which `abrir` does not pass and without which the
    // screen shows a notice instead of the rating form.
    responder('seguimiento', () => ({
      exito: true,
      ...IDS,
      estado: 'FINALIZADO',
      facturacion: {
        duracion_segundos: 5400,
        segundos_facturables: 3600,
        precio_hora: 8000,
        monto_definitivo: 8000,
      },
    }));
    responder('estado-calificacion', () => ({
      exito: true,
      ...IDS,
      puede_calificar: !calificada,
      calificacion: calificada ? { puntuacion_cliente: 4 } : null,
    }));
    servidor.use(
      http.post(`${BASE}/calificar`, async ({ request }) => {
        const cuerpo = (await request.json()) as MapaJson;
        expect(cuerpo).toEqual({ ...IDS, puntuacion_cliente: 4, comentario_cliente: '' });
        calificada = true;
        return HttpResponse.json({ exito: true, ...IDS, calificacion: { puntuacion_cliente: 4 } });
      }),
    );
    const { app } = abrir();
    const panel = await screen.findByRole('region', { name: 'Estado del pedido' });
    expect(within(panel).getByText('Servicio finalizado')).toBeInTheDocument();
    expect(within(panel).getByText(/Tiempo trabajado: 1 h 30 min/)).toHaveTextContent(
      'Limpieza finalizada Tiempo trabajado: 1 h 30 min Tiempo facturable: 1 h $8.000/hora Total definitivo: $8.000',
    );
    // A string matches an element's whole text, so this finds the separate label and not the
    // summary line that contains the same words.
    expect(within(panel).getByText('Total definitivo')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: '4 estrellas' }));
    await userEvent.click(screen.getByRole('button', { name: 'ENVIAR CALIFICACIÓN' }));
    await vi.waitFor(() => expect(app.navegador.profundidad).toBe(1));
    expect(await screen.findByText('¡Gracias por tu calificación!')).toBeInTheDocument();
  });

  it('opens on the scheduled view with its date and goes back home', async () => {
    responder('estado-inicio', () => ({ exito: false }));
    // The answer carries no state, so the view under test comes from the data the order was opened
    // with.
    responder('seguimiento', () => ({ exito: true }));
    const { app } = abrir({
      estado: 'PROGRAMADO',
      fecha_programada: '2027-01-05',
      hora_programada: '09:30',
      categoria: 'corte_pasto',
    });
    expect(await screen.findByText('martes 5 de enero, 09:30')).toBeInTheDocument();
    expect(document.body.innerHTML).toContain('servicio_jardineria.webp');
    expect(screen.getByRole('heading', { name: 'Servicio programado' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Volver a Home' }));
    expect(app.navegador.profundidad).toBe(1);
  });

  it('opens on the recovery view with its header and the quoted amount', async () => {
    responder('estado-inicio', () => ({ exito: false }));
    responder('seguimiento', () => ({ exito: true }));
    // An amount with cents shows two decimals, 1234567.5 as $1.234.567,50, whereas the whole 1500
    // above shows none.
    abrir({ estado: 'SIN_TRABAJADOR', codigo: 'FUERA_HORARIO' }, 1234567.5);
    expect(await screen.findByText('Estamos fuera del horario de atención')).toBeInTheDocument();
    expect(screen.getByText('Cotización original: $1.234.567,50')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Recuperar solicitud' })).toBeInTheDocument();
  });

  it.each([
    ['EN_CAMINO', 'QUENTRA Cliente'],
    ['SIN_TRABAJADOR', 'Recuperar solicitud'],
    ['CANCELADO', 'Servicio cancelado'],
    ['PROGRAMADO', 'Servicio programado'],
  ])('the %s view names the order and its arrow leads home', async (estado, titulo) => {
    responder('estado-inicio', () => ({ exito: false }));
    responder('seguimiento', () => ({ exito: true }));
    const { app } = abrir({ estado });
    const barra = (await screen.findByRole('heading', { name: titulo })).closest('header')!;
    expect(barra).toHaveTextContent('Pedido #77');
    // The search stays within the header, so a button in the view's body cannot satisfy it.
    await userEvent.click(within(barra).getByRole('button', { name: 'Volver al inicio' }));
    expect(app.navegador.profundidad).toBe(1);
  });

  it('the main view keeps the order action beside the arrow', async () => {
    responder('estado-inicio', () => ({ exito: false }));
    responder('seguimiento', () => ({ exito: true }));
    abrir();
    const barra = (await screen.findByRole('heading', { name: 'QUENTRA Cliente' })).closest('header')!;
    expect(within(barra).getByRole('button', { name: 'CANCELAR' })).toBeInTheDocument();
  });
});
