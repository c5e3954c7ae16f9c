/*
 * Tests the payment and the scheduling selectors as controlled components: the chosen value goes
 * in as a prop, and the key of the tapped row comes out through a mock. No test feeds a reported
 * key back, so the marked row stays the same through a series of taps.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SelectorPago } from './SelectorPago';
import { SelectorProgramacion } from './SelectorProgramacion';

describe('SelectorPago', () => {
  it('offers cash and Mercado Pago, marks the chosen one and reports taps', async () => {
    const alCambiar = vi.fn();
    render(<SelectorPago metodoPago="mercadopago" alCambiar={alCambiar} />);
    expect(screen.getByText('Forma de pago')).toBeInTheDocument();
    expect(screen.getByText('Elegí cómo vas a pagar el servicio.')).toBeInTheDocument();
    // The accessible name is the row's title, a full stop and its subtitle, so a change to either
    // text breaks this query.
    const efectivo = screen.getByRole('button', { name: 'Efectivo. Pagás al finalizar el servicio.' });
    const mercadoPago = screen.getByRole('button', { name: 'Mercado Pago. Pagás desde la app.' });
    expect(efectivo).toHaveAttribute('aria-pressed', 'false');
    expect(mercadoPago).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(efectivo);
    await userEvent.click(mercadoPago);
    // The prop stays at "mercadopago" throughout, so the second tap lands on the row already
    // chosen and must still be reported.
    expect(alCambiar.mock.calls).toEqual([['efectivo'], ['mercadopago']]);
  });
});

describe('SelectorProgramacion', () => {
  // Each case pairs a value with the expected state of the two rows, in screen order; the empty
  // string leaves both off.
  it.each([
    ['', [false, false]],
    ['ahora', [true, false]],
    ['programado', [false, true]],
  ] as const)('with valor %o turns on %o', (valor, encendidos) => {
    render(<SelectorProgramacion valor={valor} alCambiar={vi.fn()} />);
    expect(screen.getByRole('radiogroup', { name: '¿Cuándo querés el servicio?' })).toBeInTheDocument();
    const filas = [
      screen.getByRole('radio', { name: /^Ahora/ }),
      screen.getByRole('radio', { name: /^Programar/ }),
    ];
    expect(filas.map((f) => f.getAttribute('aria-checked') === 'true')).toEqual(encendidos);
  });

  it('reports every tap, also on the row that is already on', async () => {
    const alCambiar = vi.fn();
    render(<SelectorProgramacion valor="ahora" alCambiar={alCambiar} />);
    expect(screen.getByRole('radio', { name: /^Ahora/ })).toHaveTextContent(
      'Presentaciones entre 08:00 y 18:00',
    );
    expect(screen.getByRole('radio', { name: /^Programar/ })).toHaveTextContent('Elegí fecha y hora');
    await userEvent.click(screen.getByRole('radio', { name: /^Ahora/ }));
    await userEvent.click(screen.getByRole('radio', { name: /^Ahora/ }));
    await userEvent.click(screen.getByRole('radio', { name: /^Programar/ }));
    // Two calls with "ahora" show that repeated taps are neither merged nor dropped.
    expect(alCambiar.mock.calls).toEqual([['ahora'], ['ahora'], ['programado']]);
  });
});
