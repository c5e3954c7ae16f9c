/*
 * Drives the mounted login screen as a user would, by label, role and keyboard, with the login
 * endpoint mocked. The tests cover the password toggle, the moment validation runs and where focus
 * lands, and the filling of the stored e-mail. The answers mocked here are refusals, so the screen
 * stays in place to be checked after a request.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { crearPlataformaFalsa } from '../../plataforma/falsos';
import { montarApp } from '../../pruebas/montarApp';
import { PantallaLogin } from './PantallaLogin';
import { CLAVE_CORREO_CLIENTE } from './PantallaLogin.estado';

/**
 * Starts with no handlers: a test that expects or counts requests adds its own, and resetHandlers
 * drops it afterwards.
 */
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

describe('PantallaLogin view', () => {
  it('the eye button shows and hides the password, with the matching tooltip', async () => {
    const usuario = userEvent.setup();
    montarApp(() => <PantallaLogin correoInicial="" />);
    // Held across the toggle: the same input element changes its type in place.
    const contrasena = screen.getByLabelText('Contraseña');
    expect(contrasena).toHaveAttribute('type', 'password');
    await usuario.hover(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Mostrar contraseña');
    await usuario.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(contrasena).toHaveAttribute('type', 'text');
    const ocultar = screen.getByRole('button', { name: 'Ocultar contraseña' });
    // The click leaves the pointer over the button, so it has to leave and come back for a fresh
    // hover. The wait covers the time in which the earlier tooltip may still be on display.
    await usuario.unhover(ocultar);
    await usuario.hover(ocultar);
    await waitFor(() => expect(screen.getByRole('tooltip')).toHaveTextContent('Ocultar contraseña'));
  });

  it('validates only on submit, keeps what was typed, and Enter walks from e-mail to password', async () => {
    // Counted so that zero proves a failed validation stops the login before any request.
    let pedidos = 0;
    servidor.use(
      http.post('https://api.quentra.test/clientes/login', () => {
        pedidos++;
        return HttpResponse.json({ detail: 'No' }, { status: 401 });
      }),
    );
    const usuario = userEvent.setup();
    montarApp(() => <PantallaLogin correoInicial="" />);
    const correo = screen.getByLabelText('Correo electrónico');
    expect(correo).toHaveAttribute('inputmode', 'email');
    expect(correo).toHaveAttribute('enterkeyhint', 'next');
    // With no @ the address is invalid, yet Enter only moves the focus on.
    await usuario.type(correo, 'ana.x.com{Enter}');
    expect(screen.getByLabelText('Contraseña')).toHaveFocus();
    // Goes to whichever element has the focus, here the password. Three characters fall short of
    // the minimum of 6.
    await usuario.keyboard('123');
    // Both fields already hold invalid text at this point, so the missing message shows that
    // neither typing nor Enter validates.
    expect(screen.queryByText('Ingresá un correo válido')).not.toBeInTheDocument();
    await usuario.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(await screen.findByText('Ingresá un correo válido')).toBeInTheDocument();
    expect(screen.getByText('Mínimo 6 caracteres')).toBeInTheDocument();
    expect(correo).toHaveValue('ana.x.com');
    // With both fields wrong, the focus goes to the first of them.
    expect(correo).toHaveFocus();
    expect(pedidos).toBe(0);
    // A message stays while the text is mended; the next submit checks again and moves on.
    await usuario.clear(correo);
    await usuario.type(correo, 'ana@x.com');
    expect(screen.getByText('Ingresá un correo válido')).toBeInTheDocument();
    // Now the e-mail passes and the password is still "123", so the one message left and the focus
    // belong to the password.
    await usuario.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
    await waitFor(() => expect(screen.queryByText('Ingresá un correo válido')).not.toBeInTheDocument());
    expect(screen.getByText('Mínimo 6 caracteres')).toBeInTheDocument();
    expect(screen.getByLabelText('Contraseña')).toHaveFocus();
    expect(pedidos).toBe(0);
  });

  it('fills the stored e-mail, and the done key sends', async () => {
    let cuerpo: unknown;
    servidor.use(
      http.post('https://api.quentra.test/clientes/login', async ({ request }) => {
        cuerpo = await request.json();
        return HttpResponse.json({ detail: 'Contraseña incorrecta' }, { status: 401 });
      }),
    );
    const plataforma = crearPlataformaFalsa();
    plataforma.preferencias.datos.set(CLAVE_CORREO_CLIENTE, 'guardado@x.com');
    const usuario = userEvent.setup();
    montarApp(() => <PantallaLogin correoInicial="" />, plataforma);
    // The stored e-mail arrives from an asynchronous read after mounting. Sending before it lands
    // would fail validation on an empty e-mail.
    await waitFor(() => expect(screen.getByLabelText('Correo electrónico')).toHaveValue('guardado@x.com'));
    // "secreto" has 7 characters, enough for the minimum of 6, so Enter in this last field leads
    // to a request.
    await usuario.type(screen.getByLabelText('Contraseña'), 'secreto{Enter}');
    expect(await screen.findByText('Contraseña incorrecta')).toBeInTheDocument();
    expect(cuerpo).toEqual({ correo_electronico: 'guardado@x.com', contrasena: 'secreto' });
  });
});
