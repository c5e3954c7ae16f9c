/*
 * Opens the catalogue as a second navigator entry over a plain home and drives it through the
 * accessible names of its buttons. The two ways out, a chosen tile and the title bar arrow, are
 * judged by the navigator's depth and by the calls that reach the selection spy.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { montarApp } from '../../pruebas/montarApp';
import { PantallaExplorarServicios } from './PantallaExplorarServicios';

function abrirCatalogo() {
  const alSeleccionar = vi.fn();
  const montado = montarApp(() => <main>inicio</main>);
  act(() => {
    void montado.app.navegador.abrir(() => <PantallaExplorarServicios alSeleccionar={alSeleccionar} />);
  });
  return { ...montado, alSeleccionar };
}

it('names each tile "Abrir {titulo}" in catalogue order; a choice closes the catalogue, then hands back the key', async () => {
  const usuario = userEvent.setup();
  const { app, alSeleccionar } = abrirCatalogo();
  expect(screen.getAllByRole('button', { name: /^Abrir / }).map((b) => b.getAttribute('aria-label'))).toEqual(
    ['Abrir Lavado de autos', 'Abrir Jardinería', 'Abrir Limpieza'],
  );
  // The depth is read at the moment of the call: home plus catalogue would be 2, so 1 shows that
  // the catalogue had already closed.
  alSeleccionar.mockImplementation(() => expect(app.navegador.profundidad).toBe(1));
  await usuario.click(screen.getByRole('button', { name: 'Abrir Limpieza' }));
  expect(alSeleccionar).toHaveBeenCalledExactlyOnceWith('limpieza');
});

it('the title bar back arrow returns without a choice', async () => {
  const usuario = userEvent.setup();
  const { app, alSeleccionar } = abrirCatalogo();
  expect(screen.getByRole('heading', { name: 'Explorar servicios' })).toBeInTheDocument();
  await usuario.click(screen.getByRole('button', { name: 'Volver' }));
  expect(app.navegador.profundidad).toBe(1);
  expect(alSeleccionar).not.toHaveBeenCalled();
});
