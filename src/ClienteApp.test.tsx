import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ClienteApp } from './ClienteApp';
import { TEXTO_SESION_VENCIDA } from './componentes/AvisoSesionVencida';
import { Sesion } from './nucleo/Sesion';
import { crearPlataformaFalsa } from './plataforma/falsos';

const falla = vi.hoisted(() => ({ activa: false }));
vi.mock('./nucleo/VistaNavegador', async (original) => {
  const modulo = await original<typeof import('./nucleo/VistaNavegador')>();
  return {
    ...modulo,
    VistaNavegador: (props: Parameters<typeof modulo.VistaNavegador>[0]) => {
      if (falla.activa) throw new Error('fallo al dibujar');
      return modulo.VistaNavegador(props);
    },
  };
});

describe('ClienteApp', () => {
  it('says an expired session once, above the screens, and "INGRESAR" opens the login with the e-mail', async () => {
    const usuario = userEvent.setup();
    const sesion = new Sesion(() => 'https://api.quentra.test');
    render(<ClienteApp plataforma={crearPlataformaFalsa()} sesion={sesion} />);
    expect(screen.queryByText(TEXTO_SESION_VENCIDA)).not.toBeInTheDocument();
    act(() => sesion.abrir({ tokenEconomia: 'eco', tokenOperativo: 'ope' }, 'ana@quentra.test'));
    act(() => {
      sesion.marcarVencida('seguimiento');
      sesion.marcarVencida('chat');
    });
    expect(screen.getAllByRole('alert').filter((a) => a.textContent === TEXTO_SESION_VENCIDA)).toHaveLength(
      1,
    );

    await usuario.click(screen.getByRole('button', { name: 'INGRESAR' }));
    expect(screen.queryByText(TEXTO_SESION_VENCIDA)).not.toBeInTheDocument();
    expect([sesion.tokenEconomia, sesion.tokenOperativo]).toEqual([null, null]);
    await waitFor(() =>
      expect(screen.getByLabelText('Correo electrónico', { exact: true })).toHaveValue('ana@quentra.test'),
    );
  });

  it('a failure nothing nearer caught shows "Algo salió mal." with a retry instead of a blank page', async () => {
    const usuario = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    falla.activa = true;
    render(<ClienteApp plataforma={crearPlataformaFalsa()} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Algo salió mal.');
    falla.activa = false;
    await usuario.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeInTheDocument();
  });
});
