/*
 * Renders the title-bar action and the recovery view on their own, with mock callbacks in place of
 * the tracking screen. A helper builds the pair of arguments the recovery view takes, and each
 * test overrides only the fields it is about. The table of reason codes fixes the texts and the
 * buttons with their order, then clicks through to the mocks. The last two tests cover what
 * disables those buttons.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { formatearMonto } from '../../nucleo/formatosMonto';
import {
  _construirRecuperacion,
  AccionTituloBarra,
  type EstadoAccionesPedido,
  type VistaAccionesPedido,
} from './AccionesPedido';

// The third column says whether the button can be pressed; `%j` prints the action as JSON in the
// test's name.
it.each([
  [{ tipo: 'cancelar', procesando: false } as const, 'CANCELAR', true],
  [{ tipo: 'cancelar', procesando: true } as const, 'CANCELAR', false],
  [{ tipo: 'incidencia' } as const, 'INCIDENCIA', true],
])('the title-bar action %j', async (accion, nombre, habilitado) => {
  const alCancelar = vi.fn();
  const alIncidencia = vi.fn();
  render(<AccionTituloBarra accion={accion} alCancelar={alCancelar} alIncidencia={alIncidencia} />);
  // While cancelling, the button holds only a spinner, so this lookup by name also proves that its
  // label still reads "CANCELAR".
  const boton = screen.getByRole('button', { name: nombre });
  expect(boton.hasAttribute('disabled')).toBe(!habilitado);
  if (accion.tipo === 'cancelar' && accion.procesando)
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  // A disabled button is never clicked here: user-event refuses elements with `pointer-events:
  // none`, which Material UI sets on disabled buttons.
  if (habilitado) {
    await userEvent.click(boton);
    expect(accion.tipo === 'incidencia' ? alIncidencia : alCancelar).toHaveBeenCalledTimes(1);
  }
});

it('draws no action once the order is over', () => {
  const { container } = render(
    <AccionTituloBarra accion={null} alCancelar={() => {}} alIncidencia={() => {}} />,
  );
  expect(container).toBeEmptyDOMElement();
});

/**
 * Builds new mocks on every call, so the call counts of one case never reach the next.
 */
function estadoRecuperacion(cambios: Partial<VistaAccionesPedido> = {}) {
  // The amount goes through the real formatter, so the quote's text is tested from number to
  // screen; only the three order actions are mocks.
  const estado: EstadoAccionesPedido = {
    _formatearMonto: formatearMonto,
    _cancelarPedido: vi.fn(async () => {}),
    _reprogramar: vi.fn(async () => {}),
    _buscarDeNuevo: vi.fn(async () => {}),
  };
  const vista: VistaAccionesPedido = {
    _codigo: null,
    _procesando: false,
    _eligiendoHorario: false,
    montoTotal: 12345.5,
    _imagen: 'assets/images/servicio_limpieza.webp',
    ...cambios,
  };
  // `as const` keeps this a two-element tuple, which lets the tests spread it straight into the
  // view's two parameters.
  return [estado, vista] as const;
}

/**
 * Expected for the plain "no workers" code, for null and for a code the app does not know, so an
 * unfamiliar reason still leaves ways forward.
 */
const SIN_TRABAJADOR = {
  titulo: 'No encontramos un trabajador ahora',
  subtitulo: 'Podés buscar de nuevo, programar este mismo pedido o cancelarlo.',
  botones: ['BUSCAR DE NUEVO', 'PROGRAMAR', 'CANCELAR'],
};
/**
 * Both slot reasons share this title and these buttons; each row adds its own subtitle.
 */
const OTRO_HORARIO = { titulo: 'Elegí otro horario', botones: ['PROGRAMAR', 'CANCELAR'] };

describe('the recovery view, for each reason the server gives', () => {
  it.each<[string | null, { titulo: string; subtitulo: string; botones: string[] }]>([
    [
      'FUERA_HORARIO',
      {
        titulo: 'Estamos fuera del horario de atención',
        subtitulo:
          'En QUENTRA los trabajadores pueden presentarse entre las 08:00 y las 18:00. Podés programar tu servicio para otro momento.',
        botones: ['PROGRAMAR', 'CANCELAR'],
      },
    ],
    ['SIN_TRABAJADORES_DISPONIBLES', SIN_TRABAJADOR],
    [null, SIN_TRABAJADOR],
    ['UN_MOTIVO_NUEVO', SIN_TRABAJADOR],
    [
      'HORARIO_NO_DISPONIBLE',
      { ...OTRO_HORARIO, subtitulo: 'El horario seleccionado ya no está disponible. Elegí otro horario.' },
    ],
    [
      'HORARIO_INVALIDO',
      { ...OTRO_HORARIO, subtitulo: 'Elegí un horario de 08:00 a 18:00, cada 30 minutos.' },
    ],
  ])('%s: one message and its ways forward', async (codigo, esperado) => {
    const [estado, vista] = estadoRecuperacion({ _codigo: codigo });
    // Called as a plain function rather than as a component, which works because it uses no hooks
    // of its own.
    const { container } = render(_construirRecuperacion(estado, vista));
    const encabezado = within(container.querySelector('header')!);
    expect(encabezado.getByRole('heading').textContent).toBe(esperado.titulo);
    expect(encabezado.getByText(esperado.subtitulo)).toBeInTheDocument();
    // Nothing else says why: no generic "try again" beside the reason.
    expect(screen.queryByText(/No pudimos completar la solicitud/)).toBeNull();
    expect(screen.getByText('Cotización original: $12.345,50')).toBeInTheDocument();
    const botones = screen.getAllByRole('button');
    // Compares order as well as content, since the first button is the one drawn as the main
    // action.
    expect(botones.map((b) => b.textContent)).toEqual(esperado.botones);
    // The view object is fixed and `_procesando` stays false, so one click does not disable the
    // buttons still to be clicked.
    for (const boton of botones) await userEvent.click(boton);
    const llamadas = {
      'BUSCAR DE NUEVO': estado._buscarDeNuevo,
      PROGRAMAR: estado._reprogramar,
      CANCELAR: estado._cancelarPedido,
    };
    // Goes through all three actions, not just the offered ones: with 'FUERA_HORARIO',
    // `_buscarDeNuevo` must have 0 calls and the other two exactly 1, which catches a button wired
    // to the wrong action.
    for (const [texto, accion] of Object.entries(llamadas)) {
      expect(accion).toHaveBeenCalledTimes(esperado.botones.includes(texto) ? 1 : 0);
    }
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

it('while a request is under way every button is disabled and a progress circle shows', () => {
  render(_construirRecuperacion(...estadoRecuperacion({ _procesando: true })));
  for (const boton of screen.getAllByRole('button')) expect(boton).toBeDisabled();
  // The helper's null code offers all three actions, so none may vanish while busy.
  expect(screen.getAllByRole('button')).toHaveLength(3);
  expect(screen.getByRole('progressbar', { name: 'Actualizando el pedido' })).toBeInTheDocument();
});

it('while the date and slot pickers are open only "PROGRAMAR" waits', () => {
  render(_construirRecuperacion(...estadoRecuperacion({ _eligiendoHorario: true })));
  expect(screen.getByRole('button', { name: 'PROGRAMAR' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'BUSCAR DE NUEVO' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'CANCELAR' })).toBeEnabled();
});
