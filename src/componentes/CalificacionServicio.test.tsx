/*
 * Drives the rating form as a customer would, through its rendered roles and texts, while an
 * intercepting server answers its status and send calls. `dibujar` mounts the component with a
 * fake device and a spy for the callback that reports a rating. Each test registers its answers
 * before mounting, because mounting is what sets off the first status query. The tests follow the
 * path from choosing stars to the thanks, a failed query that is asked again, and the locked form
 * during a send.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ContextoAplicacion, ContextoApp } from '../nucleo/contextos';
import { Mensajero } from '../nucleo/Mensajero';
import { Navegador } from '../nucleo/Navegador';
import { Sesion } from '../nucleo/Sesion';
import { crearPlataformaFalsa } from '../plataforma/falsos';
import { CalificacionServicio } from './CalificacionServicio';
import { quentraTheme } from './quentraTheme';

const BASE = 'https://api.quentra.test/operaciones';
/**
 * The same three ids that `dibujar` passes as props: the answers echo them, and the body of the
 * send is expected to carry them.
 */
const IDS = { id_solicitud: 41, id_cliente: 7, id_trabajador: 3 };

const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

/** Answers the status query with each of `estados` in turn (the last one repeats). */
function responderEstado(...estados: Array<() => Response | Promise<Response>>) {
  let i = 0;
  // The index stops at the last entry: with two answers the requests get 0, 1, 1 and so on. `use`
  // puts the new handler ahead of earlier ones, so calling this again in mid-test replaces the
  // sequence.
  servidor.use(http.post(`${BASE}/estado-calificacion`, () => estados[Math.min(i++, estados.length - 1)]!()));
}

function dibujar() {
  const plataforma = crearPlataformaFalsa();
  const app: ContextoAplicacion = {
    plataforma,
    navegador: new Navegador(() => null),
    mensajero: new Mensajero(),
    sesion: new Sesion(),
  };
  const alCalificar = vi.fn();
  render(
    <ThemeProvider theme={createTheme(quentraTheme())}>
      <ContextoApp.Provider value={app}>
        <CalificacionServicio
          key="calificacion_41"
          idSolicitud={41}
          idCliente={7}
          idTrabajador={3}
          alCalificar={alCalificar}
        />
      </ContextoApp.Provider>
    </ThemeProvider>,
  );
  return { plataforma, alCalificar };
}

/**
 * A function rather than a ready response, because a response body can be read only once and the
 * status may be queried several times.
 */
const ofrecida = () => HttpResponse.json({ exito: true, ...IDS, puede_calificar: true, calificacion: null });

describe('CalificacionServicio', () => {
  it('offers named stars, enables the send once one is chosen, and thanks once rated', async () => {
    const usuario = userEvent.setup();
    responderEstado(ofrecida);
    let enviado: unknown = null;
    servidor.use(
      http.post(`${BASE}/calificar`, async ({ request }) => {
        enviado = await request.json();
        return HttpResponse.json({ exito: true, ...IDS, calificacion: { puntuacion_cliente: 4 } });
      }),
    );
    const { alCalificar } = dibujar();
    expect(screen.getByRole('heading', { name: 'Calificá al trabajador' })).toBeInTheDocument();

    const estrellas = within(await screen.findByRole('group', { name: 'Puntuación' }));
    expect(estrellas.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '1 estrella',
      '2 estrellas',
      '3 estrellas',
      '4 estrellas',
      '5 estrellas',
    ]);
    const enviar = screen.getByRole('button', { name: 'ENVIAR CALIFICACIÓN' });
    expect(enviar).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'REINTENTAR CONSULTA' })).not.toBeInTheDocument();

    await usuario.click(estrellas.getByRole('button', { name: '4 estrellas' }));
    // Only the chosen star counts as pressed, while the icons fill cumulatively: choosing 4 gives
    // four full stars and one outline.
    expect(estrellas.getByRole('button', { name: '4 estrellas' })).toHaveAttribute('aria-pressed', 'true');
    expect(estrellas.getAllByTestId('StarIcon')).toHaveLength(4);
    expect(estrellas.getAllByTestId('StarBorderIcon')).toHaveLength(1);
    // The spaces around the word are deliberate input: the body checked below must hold the
    // trimmed "Genial".
    await usuario.type(screen.getByRole('textbox', { name: 'Comentario (opcional)' }), ' Genial ');
    expect(enviar).toBeEnabled();
    await usuario.click(enviar);

    expect(await screen.findByText('Gracias. Calificación enviada: 4 de 5 estrellas.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Calificá al trabajador' })).not.toBeInTheDocument();
    expect(enviado).toEqual({ ...IDS, puntuacion_cliente: 4, comentario_cliente: 'Genial' });
    expect(alCalificar).toHaveBeenCalledTimes(1);
  });

  it('shows the failure and the retry, which asks again (also on return to the foreground)', async () => {
    const usuario = userEvent.setup();
    // The promise executor runs at once, so `soltar` holds the real resolver before the form is
    // drawn. Until it is called the first answer stays pending, which keeps the "Consultando" text
    // on screen long enough to be checked.
    let soltar: () => void = () => {};
    const primera = new Promise<void>((r) => (soltar = r));
    responderEstado(async () => {
      await primera;
      // A 6 lies outside the one to five stars, so this successful HTTP answer must still end in
      // the failure message. The later answer with a 2 has the same shape and is accepted.
      return HttpResponse.json({ exito: true, ...IDS, calificacion: { puntuacion_cliente: 6 } });
    }, ofrecida);
    const { plataforma } = dibujar();
    expect(await screen.findByText('Consultando tu calificación...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'REINTENTAR CONSULTA' })).not.toBeInTheDocument();
    soltar();
    expect(
      await screen.findByText('No se pudo consultar tu calificación. Volvé a intentar.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Puntuación' })).not.toBeInTheDocument();
    await usuario.click(screen.getByRole('button', { name: 'REINTENTAR CONSULTA' }));
    expect(await screen.findByRole('group', { name: 'Puntuación' })).toBeInTheDocument();
    expect(screen.queryByText(/No se pudo consultar/)).not.toBeInTheDocument();

    // This handler takes precedence over the first sequence, whose last answer would go on
    // offering the form.
    responderEstado(() =>
      HttpResponse.json({ exito: true, ...IDS, calificacion: { puntuacion_cliente: 2 } }),
    );
    // The call comes from outside React, so `act` flushes the updates it causes before the test
    // goes on.
    act(() => plataforma.ciclo.volverAlFrente());
    expect(await screen.findByText('Gracias. Calificación enviada: 2 de 5 estrellas.')).toBeInTheDocument();
  });

  it('disables the form while sending and reads "ENVIANDO..."', async () => {
    const usuario = userEvent.setup();
    responderEstado(ofrecida);
    // A promise that never settles holds the form in its sending state, so the checks below cannot
    // race with an answer.
    servidor.use(http.post(`${BASE}/calificar`, () => new Promise<Response>(() => {})));
    dibujar();
    await usuario.click(await screen.findByRole('button', { name: '5 estrellas' }));
    await usuario.click(screen.getByRole('button', { name: 'ENVIAR CALIFICACIÓN' }));
    expect(await screen.findByRole('button', { name: 'ENVIANDO...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '1 estrella' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Comentario (opcional)' })).toBeDisabled();
  });
});
