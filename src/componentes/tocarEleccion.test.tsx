/*
 * Checks that the different choice components of a request answer touch and keyboard in the same
 * way. Each table entry draws one component with a given tap handler and says which role and
 * accessible name finds it, and two parametrised tests run over the whole table. The first sends
 * the events of a finger tap; the second reaches the choice with Tab and presses Enter.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { QuentraChoiceTile } from './QuentraChoiceTile';
import { _PaymentChoice } from './SelectorPago';
import { _ProgramChoice } from './SelectorProgramacion';
import { _CategoryChoice, _SurfaceOption } from './SelectorServicio';

/** Every choice of a request's lists, named as a finger and a screen reader find it. */
const ELECCIONES: Array<[string, (alTocar: () => void) => ReactElement, { name: string; role: string }]> = [
  [
    'option tile',
    (alTocar) => (
      <QuentraChoiceTile texto="Auto" icono={<DirectionsCarIcon />} seleccionado alTocar={alTocar} />
    ),
    { role: 'button', name: 'Auto' },
  ],
  [
    'category card',
    (alTocar) => (
      <_CategoryChoice
        imagen="assets/images/login_cliente.webp"
        titulo="Lavado de autos"
        subtitulo="Exterior o completo"
        etiqueta="Categoría Lavado de autos"
        seleccionado={false}
        alTocar={alTocar}
      />
    ),
    { role: 'button', name: 'Categoría Lavado de autos' },
  ],
  [
    'lawn size',
    (alTocar) => <_SurfaceOption clave="frente_chico" precio={6000} seleccionado={false} alTocar={alTocar} />,
    { role: 'button', name: 'frente chico' },
  ],
  [
    'payment',
    (alTocar) => (
      <_PaymentChoice
        titulo="Efectivo"
        subtitulo="Pagás al finalizar el servicio."
        icono={null}
        seleccionado
        alTocar={alTocar}
      />
    ),
    { role: 'button', name: 'Efectivo. Pagás al finalizar el servicio.' },
  ],
  [
    'timing row',
    (alTocar) => (
      <_ProgramChoice
        titulo="Ahora"
        subtitulo="Presentaciones entre 08:00 y 18:00"
        clave="ahora"
        actual=""
        icono={null}
        alTocar={alTocar}
      />
    ),
    { role: 'radio', name: 'Ahora Presentaciones entre 08:00 y 18:00' },
  ],
];

/**
 * Counts the ripple containers in the page: 0 is expected after a tap and 1 once the keyboard
 * focus has drawn its ripple.
 */
const ondas = (contenedor: HTMLElement) => contenedor.querySelectorAll('.MuiTouchRipple-root').length;

describe('a choice of a list', () => {
  it.each(ELECCIONES)(
    '%s: a tap runs it with no ripple and leaves the focus where it was',
    (_, dibujar, rol) => {
      // A new mock for each row, so the "called once" check counts this row's taps alone.
      const alTocar = vi.fn();
      const { container } = render(dibujar(alTocar));
      const boton = screen.getByRole(rol.role, { name: rol.name });
      // A finger: touch, then the mouse events the browser makes of it, then the click.
      fireEvent.touchStart(boton);
      fireEvent.touchEnd(boton);
      // fireEvent returns false when a handler cancelled the event. The result is kept because a
      // dispatched mouse-down does not move the focus as a real browser would, so the cancelling
      // itself has to be checked.
      const abajo = fireEvent.mouseDown(boton);
      fireEvent.mouseUp(boton);
      fireEvent.click(boton);
      // Once, not twice: the touch and mouse events before the click must not run the choice on
      // their own.
      expect(alTocar).toHaveBeenCalledOnce();
      expect(ondas(container)).toBe(0);
      // The mouse-down that would move the focus onto the choice is cancelled.
      expect(abajo).toBe(false);
      expect(boton).not.toHaveFocus();
    },
  );

  // The counterpart of the tap test: turning off the touch ripple must leave the focus ripple and
  // the Enter key working.
  it.each(ELECCIONES)(
    '%s: the keyboard focus still gets its ripple and Enter runs it',
    async (_, dibujar, rol) => {
      const alTocar = vi.fn();
      const usuario = userEvent.setup();
      // Tabbing from the control before it, as through a screen.
      const { container } = render(
        <>
          <button type="button">Antes</button>
          {dibujar(alTocar)}
        </>,
      );
      // The first Tab lands on "Antes", the second on the choice. Focus that arrives by keyboard
      // is what makes the toolkit draw its focus ripple.
      await usuario.tab();
      await usuario.tab();
      expect(screen.getByRole(rol.role, { name: rol.name })).toHaveFocus();
      // The ripple is mounted after the focus arrives, so its count is waited for.
      await waitFor(() => expect(ondas(container)).toBe(1));
      await usuario.keyboard('{Enter}');
      expect(alTocar).toHaveBeenCalledOnce();
    },
  );
});
