import { act, render, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { Mensajero } from './Mensajero';
import { VistaMensajes } from './VistaMensajes';

// The bar's code cannot be fetched (a chunk lost offline).
vi.mock('./BarraMensaje', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

it("without the bar's code a message is still said, in plain text, and goes after its time", async () => {
  const mensajero = new Mensajero();
  render(<VistaMensajes mensajero={mensajero} />);
  act(() => {
    mensajero.mostrar({ texto: 'Pedido reprogramado.', duracionMs: 60 });
  });
  expect(await screen.findByRole('status')).toHaveTextContent('Pedido reprogramado.');
  // A newer message takes its place at once, in the same plain line.
  act(() => {
    mensajero.mostrar({ texto: 'Segundo', duracionMs: 60 });
  });
  expect(await screen.findByText('Segundo')).toBeInTheDocument();
  expect(screen.queryByText('Pedido reprogramado.')).not.toBeInTheDocument();
  await waitFor(() => expect(mensajero.instantanea()).toBeNull());
  expect(screen.queryByRole('status')).not.toBeInTheDocument();
});
