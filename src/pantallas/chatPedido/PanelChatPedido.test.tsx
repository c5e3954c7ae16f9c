/*
 * Renders the chat panel in a DOM against an msw server and checks what a customer sees and can
 * do. The history, read-receipt and send calls are answered by handlers that read module-level
 * closures when a request arrives, so a test chooses its answers by assigning them, the history
 * one before mounting because the panel loads it by itself. The session is shared by the whole
 * module: it gets its token before each test and is closed after it. Checks wait for the loaded
 * state first, since the panel draws an empty list before the first answer.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { quentraTheme } from '../../componentes/quentraTheme';
import { ContextoApp } from '../../nucleo/contextos';
import { Mensajero } from '../../nucleo/Mensajero';
import { Navegador } from '../../nucleo/Navegador';
import { Sesion } from '../../nucleo/Sesion';
import { crearPlataformaFalsa } from '../../plataforma/falsos';
import { PanelChatPedido } from './PanelChatPedido';

/**
 * One session serves the whole module because montar puts this same object in the app context; the
 * hooks below renew its token and close it.
 */
const sesion = new Sesion();

const BASE = 'https://api.quentra.test';
const servidor = setupServer();
/**
 * Has no default: each test assigns it before montar, as the first load calls it. It builds a new
 * Response per call, which the repeated loads need because a body can be read only once.
 */
let respuestaHistorial: () => Response;
/**
 * May return a promise, which lets a test hold a send open and look at the panel in the meantime.
 */
let envio: () => Response | Promise<Response>;
let enviados = 0;

beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterAll(() => servidor.close());
beforeEach(() => {
  sesion.tokenOperativo = 'ope';
  enviados = 0;
  envio = () => HttpResponse.json({ exito: true });
  servidor.use(
    http.post(`${BASE}/operaciones/chat/historial`, () => respuestaHistorial()),
    http.post(`${BASE}/operaciones/chat/leido`, () => HttpResponse.json({ exito: true })),
    http.post(`${BASE}/operaciones/chat/enviar`, () => {
      // Counted before envio runs and in the same synchronous step, so once a test sees 1 here the
      // answer function has already been called.
      enviados++;
      return envio();
    }),
  );
});
afterEach(() => {
  servidor.resetHandlers();
  sesion.cerrar();
});

function montar() {
  const app = {
    plataforma: crearPlataformaFalsa(),
    navegador: new Navegador(() => null),
    mensajero: new Mensajero(),
    sesion,
  };
  return render(
    <ThemeProvider theme={createTheme(quentraTheme())}>
      <ContextoApp.Provider value={app}>
        <PanelChatPedido urlBase={BASE} idSolicitud={42} />
      </ContextoApp.Provider>
    </ThemeProvider>,
  );
}

it('shows each message on its side with its text and time as received', async () => {
  respuestaHistorial = () =>
    HttpResponse.json({
      mensajes: [
        { id: 1, rol_emisor: 'cliente', texto: 'Hola', creado_en: '2026-12-20 10:01' },
        { id: 2, rol_emisor: 'trabajador', texto: 'Voy en camino', creado_en: '10:02' },
        { id: 3, texto: 'Sin rol' },
      ],
      solo_lectura: false,
    });
  montar();
  expect(screen.getByRole('heading', { name: 'CHAT DEL SERVICIO' })).toBeInTheDocument();
  const lista = screen.getByRole('list', { name: 'Mensajes del chat' });
  // The list element exists from the first render with no items, so the count has to be awaited
  // before the items are read.
  await waitFor(() => expect(within(lista).getAllByRole('listitem')).toHaveLength(3));
  const [propio, ajeno, sinRol] = within(lista).getAllByRole('listitem');
  // Text and time are adjacent elements with no space between them, so their contents join: 'Hola'
  // and '2026-12-20 10:01' read as one string.
  expect(propio).toHaveTextContent('Hola2026-12-20 10:01');
  expect(propio).toHaveStyle({ justifyContent: 'flex-end' });
  expect(ajeno).toHaveStyle({ justifyContent: 'flex-start' });
  expect(sinRol).toHaveStyle({ justifyContent: 'flex-start' });
  // The anchored pattern proves that a missing creado_en adds no text at all; a plain string would
  // match as a substring and let extra text pass.
  expect(sinRol).toHaveTextContent(/^Sin rol$/);
  expect(screen.getByRole('textbox', { name: 'Escribí un mensaje' })).toHaveAttribute('maxlength', '1000');
});

it('Enter sends, the button is disabled during a send, and the text stays on failure', async () => {
  respuestaHistorial = () => HttpResponse.json({ mensajes: [], solo_lectura: false });
  // Replaced by the promise's resolver when the send request reaches the handler; until then
  // calling it does nothing.
  let soltar: (r: Response) => void = () => {};
  envio = () =>
    new Promise<Response>((r) => {
      soltar = r;
    });
  const usuario = userEvent.setup();
  montar();
  const campo = screen.getByRole('textbox', { name: 'Escribí un mensaje' });
  // Blanks alone send nothing, with Enter or otherwise.
  await usuario.type(campo, '   {Enter}');
  expect(enviados).toBe(0);
  // Without clearing, the blanks would stay in front of the new text and the input would hold '
  // Hola' at the final check.
  await usuario.clear(campo);
  await usuario.type(campo, 'Hola{Enter}');
  const boton = screen.getByRole('button', { name: 'Enviar mensaje' });
  await waitFor(() => expect(boton).toBeDisabled());
  await waitFor(() => expect(enviados).toBe(1));
  // A second Enter during the send sends nothing more.
  await usuario.type(campo, '{Enter}');
  // Enter calls _enviar directly and does not go through the disabled button, so it is the
  // _enviando check in the state that stops this one.
  expect(enviados).toBe(1);
  soltar(HttpResponse.json({ exito: false, mensaje: 'CHAT_CERRADO' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo enviar el mensaje.');
  // Only an accepted send empties the input; this answer was a refusal, so the text is kept for
  // another try.
  expect(campo).toHaveValue('Hola');
  expect(boton).toBeEnabled();
});

it('a read-only chat has no input row, and the list still shows', async () => {
  respuestaHistorial = () =>
    HttpResponse.json({
      mensajes: [{ id: 1, rol_emisor: 'trabajador', texto: 'Listo' }],
      solo_lectura: true,
    });
  montar();
  expect(await screen.findByText('Listo')).toBeInTheDocument();
  // The input row is drawn until an answer says the chat is read-only, so its absence means
  // something only after the message has appeared; both arrive in one state change.
  expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Enviar mensaje' })).not.toBeInTheDocument();
});

it.each<[string, () => Response, boolean]>([
  ['read and empty', () => HttpResponse.json({ mensajes: [], solo_lectura: false }), true],
  ['not read (a server fault)', () => HttpResponse.json({}, { status: 503 }), false],
])('a history %s: the empty chat invites a first message only once read', async (_c, respuesta, invita) => {
  respuestaHistorial = respuesta;
  montar();
  const texto = 'Todavía no hay mensajes. Escribile al trabajador si necesitás algo.';
  if (invita) expect(await screen.findByText(texto)).toBeVisible();
  else {
    // Waiting for the alert shows that the failed load has been handled, which makes the absence
    // checked next meaningful.
    expect(await screen.findByRole('alert')).toHaveTextContent('Tuvimos un problema de nuestro lado.');
    expect(screen.queryByText(texto)).toBeNull();
  }
});
