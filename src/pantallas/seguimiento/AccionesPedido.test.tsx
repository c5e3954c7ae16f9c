import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { formatearMonto } from '../../nucleo/formatosMonto';
import {
  _construirRecuperacion,
  AccionTituloBarra,
  type EstadoAccionesPedido,
  type VistaAccionesPedido,
} from './AccionesPedido';

it.each([
  [{ tipo: 'cancelar', procesando: false } as const, 'CANCELAR', true],
  [{ tipo: 'cancelar', procesando: true } as const, 'CANCELAR', false],
  [{ tipo: 'incidencia' } as const, 'INCIDENCIA', true],
])('the title-bar action %j', async (accion, nombre, habilitado) => {
  const alCancelar = vi.fn();
  const alIncidencia = vi.fn();
  render(<AccionTituloBarra accion={accion} alCancelar={alCancelar} alIncidencia={alIncidencia} />);
  const boton = screen.getByRole('button', { name: nombre });
  expect(boton.hasAttribute('disabled')).toBe(!habilitado);
  if (accion.tipo === 'cancelar' && accion.procesando)
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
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

function estadoRecuperacion(cambios: Partial<VistaAccionesPedido> = {}) {
  const estado: EstadoAccionesPedido = {
    _formatearMonto: formatearMonto,
    _cancelarPedido: vi.fn(async () => {}),
    _reprogramar: vi.fn(async () => {}),
  };
  const vista: VistaAccionesPedido = {
    _codigo: null,
    _procesando: false,
    _eligiendoHorario: false,
    montoTotal: 12345.5,
    _imagen: 'assets/images/servicio_limpieza.webp',
    ...cambios,
  };
  return [estado, vista] as const;
}

it('the recovery view offers both ways out, with the quote kept', async () => {
  const [estado, vista] = estadoRecuperacion({ _codigo: 'FUERA_HORARIO' });
  render(_construirRecuperacion(estado, vista));
  expect(screen.getByText('Estamos fuera del horario de atención')).toBeInTheDocument();
  expect(screen.getByText('Cotización original: $12.345,50')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'PROGRAMAR' }));
  await userEvent.click(screen.getByRole('button', { name: 'CANCELAR' }));
  expect(estado._reprogramar).toHaveBeenCalledTimes(1);
  expect(estado._cancelarPedido).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

it('while a request is under way both buttons are disabled and a progress circle shows', () => {
  render(_construirRecuperacion(...estadoRecuperacion({ _procesando: true })));
  expect(screen.getByText('No encontramos un trabajador ahora')).toBeInTheDocument();
  expect(screen.getByText('Elegí programar este mismo pedido o cancelarlo.')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'PROGRAMAR' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'CANCELAR' })).toBeDisabled();
  expect(screen.getByRole('progressbar', { name: 'Actualizando el pedido' })).toBeInTheDocument();
});
