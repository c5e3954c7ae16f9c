/*
 * Takes the login page drawn at build time through its handover to the running app. Each test puts
 * the prerendered HTML in the document, types or clicks on it as plain DOM, and then hydrates the
 * app over the same container to see what survived. The order counts: what happens before
 * tomarLaPagina meets no React handlers, what happens after it meets the live screen. The React
 * root, the mock server and two data flags on the html element are shared, and are reset after
 * each test.
 */
import { CacheProvider } from '@emotion/react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { ClienteApp } from '../../ClienteApp';
import { crearCacheEstilos } from '../../nucleo/cacheEstilos';
import { instalarGuardiaDeEnvio } from '../../nucleo/predibujado';
import { crearPlataformaFalsa } from '../../plataforma/falsos';
import { prerenderizarInicio } from '../../prerenderizado';
import { CLAVE_CORREO_CLIENTE } from './PantallaLogin.estado';

// The production page: the login drawn at build time, used before the app's code has run, then
// taken over in place.
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterAll(() => servidor.close());
let raiz: Root | undefined;
// Unmounting goes first, so React takes down its tree and runs its cleanups while the container is
// still in the document. The two flags sit on the html element, which emptying the body does not
// touch: an appLista left behind would let the next tomarLaPagina stop waiting at once.
afterEach(() => {
  act(() => raiz?.unmount());
  raiz = undefined;
  servidor.resetHandlers();
  document.body.innerHTML = '';
  delete document.documentElement.dataset.appLista;
  delete document.documentElement.dataset.envioPendiente;
});

/**
 * The container has to be in the document, not just built, because focus and the caret only work
 * on attached elements.
 */
function paginaPredibujada(): HTMLElement {
  const contenedor = document.createElement('div');
  contenedor.id = 'raiz';
  contenedor.innerHTML = prerenderizarInicio().html;
  document.body.append(contenedor);
  return contenedor;
}

function campo(contenedor: HTMLElement, nombre: string): HTMLInputElement {
  return contenedor.querySelector(`input[name="${nombre}"]`) as HTMLInputElement;
}

/**
 * Focus moves to the field being written, so the last field written is the one that holds it. The
 * event bubbles, as a real keystroke's does, to reach listeners placed above the input.
 */
function escribirAntesDeLaApp(entrada: HTMLInputElement, texto: string) {
  entrada.focus();
  entrada.value = texto;
  entrada.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Hydrating, instead of rendering from scratch, is what lets React adopt the elements already on
 * the page. The root is kept in raiz for afterEach to unmount. The wait checks only that the
 * appLista flag exists, whatever its value.
 */
async function tomarLaPagina(contenedor: HTMLElement, plataforma = crearPlataformaFalsa()) {
  await act(async () => {
    raiz = hydrateRoot(
      contenedor,
      <CacheProvider value={crearCacheEstilos()}>
        <ClienteApp plataforma={plataforma} />
      </CacheProvider>,
    );
  });
  await waitFor(() => expect('appLista' in document.documentElement.dataset).toBe(true));
}

/**
 * The returned array fills as requests arrive, so callers poll it with waitFor. The 401 answer
 * keeps the app on the login screen, with the refusal's text to look for.
 */
function escucharLogin() {
  const recibidos: unknown[] = [];
  servidor.use(
    http.post('https://api.quentra.test/clientes/login', async ({ request }) => {
      recibidos.push(await request.json());
      return HttpResponse.json({ detail: 'Credenciales inválidas' }, { status: 401 });
    }),
  );
  return recibidos;
}

it('keeps the text, focus and caret typed into the pre-drawn fields, over a stored e-mail', async () => {
  const contenedor = paginaPredibujada();
  const plataforma = crearPlataformaFalsa();
  // The stored address differs from the typed one, so a fill that replaced the typed text would
  // show up.
  plataforma.preferencias.datos.set(CLAVE_CORREO_CLIENTE, 'guardado@x.com');
  escribirAntesDeLaApp(campo(contenedor, 'contrasena'), 'secreto1');
  escribirAntesDeLaApp(campo(contenedor, 'correo'), 'ana@x.com');
  // Position 3 of the 9 characters, right after "ana", is neither the start nor the end, so a
  // caret moved by rewriting the value would be noticed.
  campo(contenedor, 'correo').setSelectionRange(3, 3);

  await tomarLaPagina(contenedor, plataforma);

  const correo = screen.getByLabelText('Correo electrónico') as HTMLInputElement;
  // The very elements typed into, now the app's own.
  expect(correo).toBe(campo(contenedor, 'correo'));
  expect(correo).toHaveValue('ana@x.com');
  expect(correo).toHaveFocus();
  expect([correo.selectionStart, correo.selectionEnd]).toEqual([3, 3]);
  expect(screen.getByLabelText('Contraseña')).toHaveValue('secreto1');

  // The request body shows that the typed text reached the form the login reads from, not just the
  // visible fields.
  const recibidos = escucharLogin();
  await userEvent.setup().click(screen.getByRole('button', { name: 'Iniciar sesión' }));
  await waitFor(() =>
    expect(recibidos).toEqual([{ correo_electronico: 'ana@x.com', contrasena: 'secreto1' }]),
  );
});

it('a tap on "Iniciar sesión" before the app ran submits nothing by itself and logs in once the app is there', async () => {
  const contenedor = paginaPredibujada();
  instalarGuardiaDeEnvio();
  escribirAntesDeLaApp(campo(contenedor, 'correo'), 'ana@x.com');
  escribirAntesDeLaApp(campo(contenedor, 'contrasena'), 'secreto1');
  const enviosNativos: boolean[] = [];
  contenedor.querySelector('form')?.addEventListener('submit', (e) => enviosNativos.push(e.defaultPrevented));
  const boton = contenedor.querySelector('button[type="submit"]') as HTMLButtonElement;
  // Built by hand so that defaultPrevented can be read afterwards. Dispatching is synchronous, so
  // the outcome is settled by the next line: the click's default action is cancelled and no submit
  // event reaches the form.
  const clic = new MouseEvent('click', { bubbles: true, cancelable: true });
  boton.dispatchEvent(clic);
  expect(clic.defaultPrevented).toBe(true);
  expect(enviosNativos).toEqual([]);

  // The handler must be in place before hydration, because the login goes out from the screen's
  // mount effect with no further click.
  const recibidos = escucharLogin();
  await tomarLaPagina(contenedor);
  await waitFor(() =>
    expect(recibidos).toEqual([{ correo_electronico: 'ana@x.com', contrasena: 'secreto1' }]),
  );
  expect(await screen.findByText('Credenciales inválidas')).toBeInTheDocument();
});
