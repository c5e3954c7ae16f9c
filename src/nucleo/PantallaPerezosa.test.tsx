/*
 * Opens lazily loaded screens inside a mounted app and checks what stands in their place while the
 * code loads, after it fails and once it arrives. Each test supplies its own loader, a mock or a
 * hand-held promise, so the outcome of the fetch is fixed without a network. The stack depth shows
 * whether the failed screen kept its entry or was closed.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { expect, it, vi } from 'vitest';
import { montarApp } from '../pruebas/montarApp';
import { PantallaPerezosa } from './PantallaPerezosa';

function Destino({ saludo }: { saludo: string }) {
  return <p>{saludo}</p>;
}

it('a screen whose code fails to load offers a retry and a way back, and the screen below stays', async () => {
  const usuario = userEvent.setup();
  // Only the first call rejects; each later one delivers the component, so a single retry is
  // enough.
  const cargar = vi
    .fn<() => Promise<typeof Destino>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Destino);
  const { app } = montarApp(() => <p>Inicio</p>);
  act(() => {
    // The promise from `abrir` settles only when the screen leaves the stack, so awaiting it here
    // would hang the test.
    void app.navegador.abrir(() => <PantallaPerezosa cargar={cargar} datos={{ saludo: 'Hola' }} />);
  });
  expect(await screen.findByRole('alert')).toHaveTextContent('No pudimos abrir la pantalla.');
  expect(app.navegador.profundidad).toBe(2);

  await usuario.click(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Hola')).toBeInTheDocument();
  expect(cargar).toHaveBeenCalledTimes(2);

  // Opened again, the loaded code draws at once without another fetch.
  act(() => app.navegador.cerrar());
  act(() => {
    void app.navegador.abrir(() => <PantallaPerezosa cargar={cargar} datos={{ saludo: 'Otra vez' }} />);
  });
  // `getByText` doesn't wait, so this fails if an outline is drawn first. The count stays at 2:
  // one failed fetch and one good one.
  expect(screen.getByText('Otra vez')).toBeInTheDocument();
  expect(cargar).toHaveBeenCalledTimes(2);
});

it('"Volver" closes only the screen that failed', async () => {
  const usuario = userEvent.setup();
  const cargar = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
  const { app } = montarApp(() => <p>Inicio</p>);
  act(() => {
    void app.navegador.abrir(() => createElement(PantallaPerezosa, { cargar, datos: {} }));
  });
  await usuario.click(await screen.findByRole('button', { name: 'Volver' }));
  expect(app.navegador.profundidad).toBe(1);
  expect(screen.getByText('Inicio')).toBeVisible();
});

it('the only screen of the stack offers the retry alone', async () => {
  const cargar = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
  montarApp(() => createElement(PantallaPerezosa, { cargar, datos: {} }));
  expect(await screen.findByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
  // The way back needs a depth above 1, and here the failed screen is the only entry.
  // `queryByRole` gives null where `getByRole` would throw.
  expect(screen.queryByRole('button', { name: 'Volver' })).not.toBeInTheDocument();
});

it.each([
  [undefined, 'lista'],
  ['inicio', 'inicio'],
  ['mapa', 'mapa'],
] as const)(
  'while the code loads the outline of its layout (%s) is drawn at once, then the screen',
  async (forma, dibujada) => {
    // Holds the promise's resolver so the test chooses when loading ends; the empty function only
    // fills the variable until the loader is called.
    let entregar: (componente: typeof Destino) => void = () => {};
    const cargar = () =>
      new Promise<typeof Destino>((resolver) => {
        entregar = resolver;
      });
    const { app } = montarApp(() => <p>Inicio</p>);
    act(() => {
      void app.navegador.abrir(() => (
        <PantallaPerezosa cargar={cargar} datos={{ saludo: 'Hola' }} esqueleto={forma} />
      ));
    });
    // No timer has run: the outline is there from the first frame.
    const esqueleto = screen.getByRole('status', { name: 'Abriendo la pantalla' });
    expect(esqueleto).toHaveAttribute('data-esqueleto', dibujada);
    expect(esqueleto).toHaveAttribute('aria-busy', 'true');
    expect(document.getElementById('quentra-hoja-esqueleto')).not.toBeNull();

    // The async `act` lets the promise's continuations and the redraw finish before the immediate
    // queries below.
    await act(async () => entregar(Destino));
    expect(screen.getByText('Hola')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Abriendo la pantalla' })).not.toBeInTheDocument();
  },
);
