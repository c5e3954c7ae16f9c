/*
 * Renders the payments screen inside the app and drives it as a user would, with msw answering the
 * HTTP calls. One session object serves every test: setting its economy token before mounting
 * skips the login form, and closing it after a test keeps that login out of the next one. Each
 * test registers its handlers first, then mounts, because the first read of the orders can start
 * with the mount. Checks go by visible text, role and label, plus small logs of requests, list
 * reads and opened links.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { Sesion } from '../../nucleo/Sesion';
import { crearPlataformaFalsa } from '../../plataforma/falsos';
import { montarApp } from '../../pruebas/montarApp';
import { PantallaEconomia } from './PantallaEconomia';

/**
 * Shared by the tests, so it has to be closed after each one: the second test expects the login
 * form although the first has just logged in.
 */
const sesion = new Sesion();

const BASE = 'https://api.quentra.test/operaciones/economia';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
});
afterAll(() => servidor.close());

const ENLACE = 'https://localhost:8443/checkout/abc123';

/**
 * One order per case: 31 is unpaid, 32 is paid and has a second approved payment marked as
 * duplicate, 30 is cash and has neither "pagos" nor "pago_principal". The cursor is 0 on purpose,
 * since a plain truthiness test would take it for "no more pages".
 */
const PAGINA = {
  ordenes: [
    { pedido_id: 31, total: 16500, metodo: 'mercadopago', pago_principal: null, pagos: [] },
    {
      pedido_id: 32,
      total: 18000,
      metodo: 'mercadopago',
      pago_principal: 'MP-9',
      pagos: [
        { id: 9, estado: 'aprobado', reembolsado: 0, duplicado: false },
        { id: 10, estado: 'aprobado', reembolsado: 0, duplicado: true },
      ],
    },
    { pedido_id: 30, total: 12500, metodo: 'efectivo', efectivo_confirmado: false },
  ],
  siguiente: 0,
};

/**
 * The opener is swapped before the app mounts, so the screen meets only the replacement. The
 * platform is handed back so that a test can read the fake clipboard afterwards.
 */
function montar(abrirExterno?: (url: string) => Promise<boolean>) {
  const plataforma = crearPlataformaFalsa();
  if (abrirExterno) plataforma.enlaces.abrirExterno = abrirExterno;
  const { app } = montarApp(() => <PantallaEconomia />, plataforma, sesion);
  return { app, plataforma };
}

/**
 * Finds a card by its title and returns the whole list item, so that button queries stay within
 * one order. getByText throws while the title is absent, which is what lets waitFor retry this
 * function.
 */
const tarjeta = (titulo: string) => screen.getByText(titulo).closest('li') as HTMLElement;

it('without a token: the login form, no request, no refresh; a login clears only the password', async () => {
  const usuario = userEvent.setup();
  const recibidas: string[] = [];
  servidor.use(
    http.post(`${BASE}/sesion`, async ({ request }) => {
      // Logging the serialized body pins its exact fields and their order, not just the fact that
      // a login was sent.
      recibidas.push(`sesion ${JSON.stringify(await request.json())}`);
      return HttpResponse.json({ token: 't1' });
    }),
    http.get(`${BASE}/pedidos`, () => {
      recibidas.push('pedidos');
      return HttpResponse.json({ ordenes: [], siguiente: null });
    }),
  );
  montar();
  expect(await screen.findByText('Ingresá para consultar y gestionar tus fondos.')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Mis pagos' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Actualizar' })).not.toBeInTheDocument();
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  // Checked only after the form has appeared, so a read started by the mount would already have
  // had its chance to be logged.
  expect(recibidas).toEqual([]);

  const campoUsuario = screen.getByLabelText('Usuario / correo');
  const campoClave = screen.getByLabelText('Contraseña');
  expect(campoClave).toHaveAttribute('type', 'password');
  // The spaces around the user name are deliberate: the body expected below carries it trimmed.
  await usuario.type(campoUsuario, ' demo@quentra.com.ar ');
  await usuario.type(campoClave, 'demo1234');
  await usuario.click(screen.getByRole('button', { name: 'Ingresar' }));

  // The empty-list text needs a finished read, so finding it shows that the login led to loading
  // the orders without a further click.
  expect(await screen.findByText('Todavía no hay servicios con cierre económico.')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Servicios finalizados' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Actualizar' })).toBeInTheDocument();
  expect(screen.queryByLabelText('Contraseña')).not.toBeInTheDocument();
  // This answer has a null cursor, which means there is no older page to offer.
  expect(screen.queryByRole('button', { name: 'Servicios anteriores' })).not.toBeInTheDocument();
  // The exact list also rules out a second login or a repeated read.
  expect(recibidas).toEqual([
    'sesion {"rol":"cliente","usuario":"demo@quentra.com.ar","clave":"demo1234"}',
    'pedidos',
  ]);
});

it('a refused login keeps both inputs and shows the service text above the form', async () => {
  const usuario = userEvent.setup();
  servidor.use(
    http.post(`${BASE}/sesion`, () =>
      HttpResponse.json({ detail: 'Usuario o contraseña incorrectos.' }, { status: 401 }),
    ),
  );
  montar();
  await usuario.type(await screen.findByLabelText('Usuario / correo'), 'demo@quentra.com.ar');
  // Enter submits the form from the keyboard, so this path does not depend on clicking the button.
  await usuario.type(screen.getByLabelText('Contraseña'), 'mala{Enter}');
  expect(await screen.findByRole('alert')).toHaveTextContent('Usuario o contraseña incorrectos.');
  expect(screen.getByLabelText('Usuario / correo')).toHaveValue('demo@quentra.com.ar');
  expect(screen.getByLabelText('Contraseña')).toHaveValue('mala');
});

it('cards show every line and only the buttons their method allows; a cursor of 0 offers older ones', async () => {
  sesion.tokenEconomia = 'eco';
  servidor.use(http.get(`${BASE}/pedidos`, () => HttpResponse.json(PAGINA)));
  montar();
  // The title carries the formatted total: 16500 in the record reads $16.500 on the card.
  const impaga = await waitFor(() => tarjeta('Pedido #31 · $16.500 · Mercado Pago'));
  expect(within(impaga).getByText('Pendiente de pago')).toBeInTheDocument();
  expect(
    within(impaga)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['Pagar con Mercado Pago', 'Consultar proveedor']);

  // Both payments are approved, but only payment 10 has the duplicate flag, so only its line ends
  // with the pending-refund notice. The principal payment is shown apart, on the status line.
  const paga = tarjeta('Pedido #32 · $18.000 · Mercado Pago');
  expect(within(paga).getByText('Pago registrado: MP-9')).toBeInTheDocument();
  expect(within(paga).getByText('Pago 9: Aprobado · Devuelto $0')).toBeInTheDocument();
  expect(
    within(paga).getByText('Pago 10: Aprobado · Devuelto $0 · DUPLICADO: pendiente de devolución'),
  ).toBeInTheDocument();
  // A paid order loses its pay button but can still be checked with the provider.
  expect(
    within(paga)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['Consultar proveedor']);

  const efectivo = tarjeta('Pedido #30 · $12.500 · Efectivo');
  expect(within(efectivo).getByText('Pendiente de confirmar recepción del efectivo')).toBeInTheDocument();
  // The query variant is needed here because getAllByRole throws when nothing matches.
  expect(within(efectivo).queryAllByRole('button')).toEqual([]);

  // The cursor 0 must still count as a further page.
  expect(screen.getByRole('button', { name: 'Servicios anteriores' })).toBeEnabled();
  expect(screen.queryByText('Todavía no hay servicios con cierre económico.')).not.toBeInTheDocument();
});

it('a link that cannot be opened: the error, the link as text, copy and open again; the list is not read again', async () => {
  const usuario = userEvent.setup();
  sesion.tokenEconomia = 'eco';
  // Counts reads of the list, to prove that the checkout updates the screen without loading the
  // orders again.
  let lecturas = 0;
  servidor.use(
    http.get(`${BASE}/pedidos`, () => {
      lecturas++;
      return HttpResponse.json(PAGINA);
    }),
    http.post(`${BASE}/pedidos/31/checkout`, () => HttpResponse.json({ checkout_url: ENLACE })),
  );
  // Records each link given to the opener: the first attempt follows the checkout answer by
  // itself, the second comes from the button.
  const intentos: string[] = [];
  // The system cannot open the link: the screen's opener says so, and the link can be copied.
  const { plataforma } = montar(async (url) => {
    intentos.push(url);
    return false;
  });
  const impaga = await waitFor(() => tarjeta('Pedido #31 · $16.500 · Mercado Pago'));
  await usuario.click(within(impaga).getByRole('button', { name: 'Pagar con Mercado Pago' }));

  expect(await screen.findByRole('alert')).toHaveTextContent(
    'No se pudo abrir Mercado Pago. Copiá el enlace.',
  );
  expect(
    screen.getByText('Completá el pago en Mercado Pago y luego consultá el estado.'),
  ).toBeInTheDocument();
  expect(screen.getByLabelText('Enlace de pago')).toHaveTextContent(ENLACE);
  // The one read is that of the mount.
  expect(lecturas).toBe(1);

  await usuario.click(screen.getByRole('button', { name: 'Copiar enlace de pago' }));
  expect(plataforma.portapapeles.texto).toBe(ENLACE);
  expect(await screen.findByText('Enlace copiado.')).toBeInTheDocument();
  await usuario.click(screen.getByRole('button', { name: 'Abrir Mercado Pago' }));
  // Two equal entries show that the retry reuses the link already received; a new checkout is not
  // what the button asks for.
  await waitFor(() => expect(intentos).toEqual([ENLACE, ENLACE]));
  expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo abrir Mercado Pago.');
});

it('every button of the screen is disabled while an action runs', async () => {
  const usuario = userEvent.setup();
  sesion.tokenEconomia = 'eco';
  // Assigned inside the handler's promise, hence the definite-assignment mark. Calling it lets the
  // held answer go.
  let soltar!: () => void;
  servidor.use(
    http.get(`${BASE}/pedidos`, () => HttpResponse.json(PAGINA)),
    http.post(`${BASE}/pedidos/31/conciliar`, async () => {
      // Holds the answer back so that the busy state lasts long enough to be inspected.
      await new Promise<void>((r) => {
        soltar = r;
      });
      return HttpResponse.json({ checkout_url: ENLACE });
    }),
  );
  montar();
  const impaga = await waitFor(() => tarjeta('Pedido #31 · $16.500 · Mercado Pago'));
  await usuario.click(within(impaga).getByRole('button', { name: 'Consultar proveedor' }));
  expect(await screen.findByRole('progressbar')).toBeInTheDocument();
  // The button labelled "Volver" is left out because leaving the screen stays possible during an
  // action.
  for (const boton of screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-label') !== 'Volver')) {
    expect(boton).toBeDisabled();
  }
  soltar();
  // A provider check may also return a checkout link, and the link section then appears with its
  // buttons enabled again.
  expect(await screen.findByRole('button', { name: 'Copiar enlace de pago' })).toBeEnabled();
  expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
});
