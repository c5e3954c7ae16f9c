/*
 * Opens the catalogue over a one-line home screen and follows the promise of `abrir`: a tile
 * settles it with a category key, the back arrow with `undefined`, and both leave a depth of 1.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { montarApp } from '../../pruebas/montarApp';
import { PantallaExplorarServicios } from './PantallaExplorarServicios';

function abrirCatalogo() {
  const montado = montarApp(() => <main>inicio</main>);
  let resultado!: Promise<unknown>;
  // The block body returns nothing on purpose: handed the promise, `act` would wait for a choice
  // that no test has made yet.
  act(() => {
    resultado = montado.app.navegador.abrir(() => <PantallaExplorarServicios />);
  });
  // Wrapped in an object and not awaited, since the promise settles only once the catalogue
  // closes.
  return { ...montado, resultado };
}

it('names each tile "Abrir {titulo}" in catalogue order; a choice closes the catalogue with the key as its result', async () => {
  const usuario = userEvent.setup();
  const { app, resultado } = abrirCatalogo();
  expect(screen.getAllByRole('button', { name: /^Abrir / }).map((b) => b.getAttribute('aria-label'))).toEqual(
    ['Abrir Lavado de autos', 'Abrir Jardinería', 'Abrir Limpieza'],
  );
  await usuario.click(screen.getByRole('button', { name: 'Abrir Limpieza' }));
  expect(app.navegador.profundidad).toBe(1);
  await expect(resultado).resolves.toBe('limpieza');
});

it('the title bar back arrow returns without a choice', async () => {
  const usuario = userEvent.setup();
  const { app, resultado } = abrirCatalogo();
  expect(screen.getByRole('heading', { name: 'Explorar servicios' })).toBeInTheDocument();
  await usuario.click(screen.getByRole('button', { name: 'Volver' }));
  expect(app.navegador.profundidad).toBe(1);
  await expect(resultado).resolves.toBeUndefined();
});
