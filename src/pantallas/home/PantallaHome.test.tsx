/*
 * Mounts home inside the app with a fake platform and uses it as a customer would, finding
 * elements by role and name and tapping them. The effects are read from the screen and from the
 * app's navigator and messenger, so these tests cover the wiring between the buttons and the
 * state's methods, not the details of the location check. Parts of home load late, so several
 * tests wait for the location line or a dialog before they go on.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { crearPlataformaFalsa } from '../../plataforma/falsos';
import { montarApp } from '../../pruebas/montarApp';
import { rutaEnCima } from '../../pruebas/rutaEnCima';
import { PantallaHome } from './PantallaHome';

/**
 * The default platform yields a position without any dialog; a test that needs another outcome
 * passes its own, prepared before mounting because the check starts with the screen.
 */
function montarHome(plataforma = crearPlataformaFalsa()) {
  return montarApp(() => <PantallaHome idCliente={7} nombreCliente="Ana" />, plataforma);
}

it('every entry is enabled; "Inicio" stays selected', async () => {
  montarHome();
  expect(screen.getByText('Hola, Ana')).toBeInTheDocument();
  // This text appears only after the panel's code has loaded and the position has been read, so
  // later checks see home settled.
  await screen.findByText('Ubicación actual lista para buscar servicios');
  // The patterns match the lines in the page, whose names join title and detail. "Mis pagos" alone
  // would match the bar's button as well, so the pattern goes on into the detail.
  for (const nombre of [/Mis servicios programados/, /Mis pagos Consultá/, /Ayuda y reclamos/]) {
    const linea = screen.getByRole('button', { name: nombre });
    expect(linea).toBeEnabled();
    expect(linea).not.toHaveAttribute('aria-disabled');
  }
  const barra = within(screen.getByRole('navigation', { name: 'Navegación principal' }));
  for (const nombre of ['Mis servicios', 'Mis pagos']) {
    expect(barra.getByRole('button', { name: nombre })).not.toHaveAttribute('aria-disabled');
  }
  expect(barra.getByRole('button', { name: 'Inicio' })).toHaveClass('Mui-selected');
  expect(screen.getByRole('button', { name: /Solicitar un servicio/ })).toBeEnabled();
  expect(screen.getByRole('button', { name: /Jardinería/ })).toBeEnabled();
});

it.each([
  ['the line', /Mis servicios programados/, 'programados'],
  ['the bar', 'Mis servicios', 'programados'],
  ['the line', /Mis pagos Consultá/, 'economia'],
  ['the bar', 'Mis pagos', 'economia'],
] as const)('%s %s opens %s on top; back on home "Inicio" is still selected', async (_d, nombre, ruta) => {
  const usuario = userEvent.setup();
  const { app } = montarHome();
  await screen.findByText('Ubicación actual lista para buscar servicios');
  const barra = within(screen.getByRole('navigation', { name: 'Navegación principal' }));
  // The type of the name picks the place to search: a string is matched whole within the bar, a
  // pattern over the page. Both kinds must lead to the same route.
  const boton =
    typeof nombre === 'string'
      ? barra.getByRole('button', { name: nombre })
      : screen.getByRole('button', { name: nombre });
  await usuario.click(boton);
  expect(app.navegador.profundidad).toBe(2);
  expect(rutaEnCima(app.navegador)?.ruta).toBe(ruta);
  app.navegador.cerrar();
  // The bar's selection is fixed, so opening payments and coming back must leave "Inicio" marked
  // and "Mis pagos" unmarked.
  await waitFor(() => expect(barra.getByRole('button', { name: 'Inicio' })).toHaveClass('Mui-selected'));
  expect(barra.getByRole('button', { name: 'Mis pagos' })).not.toHaveClass('Mui-selected');
});

it('without a position a service card explains why it cannot start a request', async () => {
  const usuario = userEvent.setup();
  const plataforma = crearPlataformaFalsa();
  // Set before mounting: the fake starts from a refusal, so the explanation dialog opens by itself
  // without a tap.
  plataforma.ubicacion.permisoActual = 'denegado';
  const { app } = montarHome(plataforma);
  const dialogo = await screen.findByRole('dialog', { name: 'Ubicación' });
  // Tapping beside the explanation does not close it.
  const fondo = document.querySelector('.MuiDialog-container');
  // A selector that matches nothing gives null, so a changed class name fails here and not in the
  // click.
  expect(fondo).not.toBeNull();
  await usuario.click(fondo!);
  await new Promise((r) => setTimeout(r, 50));
  expect(screen.getByRole('dialog', { name: 'Ubicación' })).toBe(dialogo);
  await usuario.click(within(dialogo).getByRole('button', { name: 'Ahora no' }));
  // The dialog leaves the page some time after the answer, so its absence is waited for.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  expect(screen.getByText('Ubicación no disponible')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Intentar nuevamente' })).toBeInTheDocument();
  // The card stays tappable without coordinates; the state refuses the request, shows the message
  // and leaves the depth at 1.
  await usuario.click(screen.getByRole('button', { name: /Jardinería/ }));
  expect(app.mensajero.instantanea()?.texto).toBe('Necesitamos tu ubicación para solicitar un servicio.');
  expect(app.navegador.profundidad).toBe(1);
});

it('"Cerrar sesión", once confirmed, leaves only a login screen', async () => {
  const usuario = userEvent.setup();
  const { app } = montarHome();
  // The pointer on the button brings its tooltip's code, which draws the button anew: once that is
  // done the button is the one to tap (a browser taps what is under the finger by then).
  await usuario.hover(screen.getByRole('button', { name: 'Cerrar sesión' }));
  expect(await screen.findByRole('tooltip')).toHaveTextContent('Cerrar sesión');
  await usuario.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
  const dialogo = await screen.findByRole('dialog', { name: '¿Cerrar sesión?' });
  expect(within(dialogo).getByRole('button', { name: 'Cancelar' })).toBeInTheDocument();
  // The search is limited to the dialog because the button on the photo has the same name.
  await usuario.click(within(dialogo).getByRole('button', { name: 'Cerrar sesión' }));
  expect(await screen.findByRole('heading', { name: 'Ingresá a tu cuenta' })).toBeInTheDocument();
  expect(app.navegador.profundidad).toBe(1);
});

it('"Ayuda y reclamos" opens the claims screen on top, without an order', async () => {
  const usuario = userEvent.setup();
  const { app } = montarHome();
  // No wait for the position here: help does not depend on it. The empty data below shows that no
  // order id is sent from this button.
  await usuario.click(screen.getByRole('button', { name: 'Ayuda y reclamos' }));
  expect(rutaEnCima(app.navegador)).toEqual({ ruta: 'reclamos', datos: {} });
  expect(app.navegador.profundidad).toBe(2);
});
