/*
 * Checks a choice tile as a controlled toggle button: taps and key presses leave through the
 * callback, and the pressed state enters through a prop. The callback is a bare mock that feeds
 * nothing back, so only a rerender can turn the tile on.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QuentraChoiceTile } from './QuentraChoiceTile';

describe('QuentraChoiceTile', () => {
  it('is a button named by its text that reports each tap and shows the state it is given', async () => {
    const alTocar = vi.fn();
    const { rerender } = render(
      <QuentraChoiceTile texto="Auto" icono={<DirectionsCarIcon />} seleccionado={false} alTocar={alTocar} />,
    );
    const boton = screen.getByRole('button', { name: 'Auto' });
    expect(boton).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(boton);
    await userEvent.click(boton);
    expect(alTocar).toHaveBeenCalledTimes(2);
    // The tile keeps no state of its own: it stays off until the caller says otherwise.
    expect(boton).toHaveAttribute('aria-pressed', 'false');

    rerender(<QuentraChoiceTile texto="Auto" icono={<DirectionsCarIcon />} seleccionado alTocar={alTocar} />);
    expect(screen.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('runs its action from the keyboard', async () => {
    const alTocar = vi.fn();
    render(<QuentraChoiceTile texto="Camioneta" icono={null} seleccionado alTocar={alTocar} />);
    // Typed keys go to the focused element, so the focus must be set first. Enter and Space each
    // activate a button once, which gives the two calls.
    screen.getByRole('button', { name: 'Camioneta' }).focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(alTocar).toHaveBeenCalledTimes(2);
  });
});
