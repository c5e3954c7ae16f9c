/*
 * Drives `seleccionarHorarioProgramado` through a mounted app, with the slots request answered by
 * a local mock server. Each test takes the overlay handle from a rendered screen, opens the sheet
 * without awaiting its promise, acts on it as a customer would and only then checks what the
 * promise gives.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { usePantalla } from '../nucleo/contextos';
import type { Superpuestos } from '../nucleo/Superpuestos';
import { montarApp } from '../pruebas/montarApp';
import { seleccionarHorarioProgramado } from './seleccionarHorarioProgramado';

/**
 * Echoes the `fecha` it was asked for, so the answer matches the requested day. The clock fields
 * agree with each other: -10800 seconds is the -03:00 of `ahora_servidor`.
 */
const servidor = setupServer(
  http.get('https://api.quentra.test/operaciones/horarios', ({ request }) =>
    HttpResponse.json({
      exito: true,
      fecha: new URL(request.url).searchParams.get('fecha'),
      fecha_actual: '2026-03-05',
      ahora_servidor: '2026-03-05T08:00:00-03:00',
      offset_utc_segundos: -10800,
      segundos_procesamiento: 1800,
      ahora_disponible: true,
      inicio: '08:00',
      fin: '18:00',
      horarios: [
        { hora: '10:00', disponible: true },
        { hora: '10:30', disponible: true },
      ],
    }),
  ),
);
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

/**
 * The handle comes from a hook, so a component has to render to obtain it; the throw stops the
 * test at once if that first render has not happened by the time `montarApp` returns.
 */
function montarPantalla() {
  const ref: { superpuestos?: Superpuestos } = {};
  function Pantalla() {
    ref.superpuestos = usePantalla().superpuestos;
    return <main>pantalla</main>;
  }
  montarApp(() => <Pantalla />);
  if (!ref.superpuestos) throw new Error('sin pantalla');
  return ref.superpuestos;
}

describe('seleccionarHorarioProgramado', () => {
  it('returns the slot chosen in the sheet once "CONTINUAR" is pressed', async () => {
    const superpuestos = montarPantalla();
    // Kept as a pending promise: it settles only once the sheet closes, so awaiting it here would
    // hang the test.
    const resultado = seleccionarHorarioProgramado(superpuestos, { anio: 2026, mes: 3, dia: 6 });
    const continuar = await screen.findByRole('button', { name: 'CONTINUAR' });
    expect(continuar).toBeDisabled();
    await userEvent.click(await screen.findByRole('button', { name: '10:00' }));
    // A second pick replaces the first, so the result below is 10:30 and not 10:00.
    await userEvent.click(screen.getByRole('button', { name: '10:30' }));
    expect(screen.getByText('10:30 hs')).toBeInTheDocument();
    await userEvent.click(continuar);
    await expect(resultado).resolves.toEqual({ hora: 10, minuto: 30 });
  });

  it('returns none when dismissed', async () => {
    const superpuestos = montarPantalla();
    const resultado = seleccionarHorarioProgramado(superpuestos, { anio: 2026, mes: 3, dia: 6 });
    // Waits for the slots, so Escape reaches a sheet that is already open and loaded.
    await screen.findByRole('button', { name: '10:00' });
    await userEvent.keyboard('{Escape}');
    await expect(resultado).resolves.toBeNull();
  });
});
