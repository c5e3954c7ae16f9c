/*
 * Renders the date dialog with fixed bounds and a spy for `cerrar`, then checks what the spy
 * receives from a day and from the cancel button. The calendar arrives through a dynamic import,
 * so the first query for its content waits up to 5 seconds.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { DialogoFecha } from './DialogoFecha';

/**
 * Both bounds are fixed, so no result depends on the day the tests run.
 */
const HOY = { anio: 2031, mes: 5, dia: 14 };
const LIMITE = { anio: 2031, mes: 8, dia: 12 };

it("shows the month of the initial date from the server's today on; a tap on a day closes with it", async () => {
  const usuario = userEvent.setup();
  const cerrar = vi.fn();
  render(<DialogoFecha hoy={HOY} limite={LIMITE} inicial={HOY} cerrar={cerrar} />);
  expect(screen.getByRole('heading', { name: 'Elegí la fecha' })).toBeInTheDocument();
  const hoy = await screen.findByRole('gridcell', { name: '14' }, { timeout: 5000 });
  // The server's today is marked, not the device's.
  expect(hoy).toHaveAttribute('aria-current', 'date');
  // Day 13 falls just before `minDate`, which is `hoy`.
  expect(screen.getByRole('gridcell', { name: '13' })).toBeDisabled();
  await usuario.click(screen.getByRole('gridcell', { name: '20' }));
  expect(cerrar).toHaveBeenCalledWith({ anio: 2031, mes: 5, dia: 20 });
});

it('"Cancelar" closes with no date', async () => {
  const usuario = userEvent.setup();
  const cerrar = vi.fn();
  // The initial date lies in August while `hoy` is in May, so the month shown must come from
  // `inicial`.
  render(<DialogoFecha hoy={HOY} limite={LIMITE} inicial={{ anio: 2031, mes: 8, dia: 1 }} cerrar={cerrar} />);
  expect(await screen.findByText(/agosto/i, {}, { timeout: 5000 })).toBeInTheDocument();
  await usuario.click(screen.getByRole('button', { name: 'Cancelar' }));
  expect(cerrar).toHaveBeenCalledWith(null);
});
