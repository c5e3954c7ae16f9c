// Clicks go through fireEvent: user-event waits on timers that the fake clock holds back.
import { act, fireEvent, screen } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisponibilidadHorarios } from '../modelos/DisponibilidadHorarios';
import type { FechaCalendario, HoraDelDia } from '../modelos/FechaCalendario';
import type { MapaJson } from '../nucleo/lectoresJson';
import { entornoDePrueba } from '../pruebas/entornoDePrueba';
import { montarApp } from '../pruebas/montarApp';
import { _GrillaHorariosState, GrillaHorarios } from './GrillaHorarios';

const HORARIOS = 'https://api.quentra.test/operaciones/horarios';
/**
 * Months count from 1 here, unlike in a JavaScript `Date`: month 3 must appear as "03" in the
 * request's address.
 */
const MARZO_5: FechaCalendario = { anio: 2026, mes: 3, dia: 5 };
const MARZO_6: FechaCalendario = { anio: 2026, mes: 3, dia: 6 };

/** An answer for 5 March at 08:00 Argentina time, 30 minutes of processing margin. */
function documento(libres: Record<string, boolean>, cambios: MapaJson = {}): MapaJson {
  // The slots keep the order in which `libres` lists them. `cambios` is spread last, so a test can
  // replace any field, even `horarios` itself, with a malformed value.
  return {
    exito: true,
    fecha: '2026-03-05',
    fecha_actual: '2026-03-05',
    ahora_servidor: '2026-03-05T08:00:00.000000-03:00',
    offset_utc_segundos: -10800,
    segundos_procesamiento: 1800,
    ahora_disponible: true,
    inicio: '08:00',
    fin: '18:00',
    horarios: Object.entries(libres).map(([hora, disponible]) => ({ hora, disponible })),
    ...cambios,
  };
}

/**
 * Three slots are offered, yet only two can be booked: with the clock at 08:00 and a margin of
 * 1800 seconds the limit is 08:30, and a slot exactly on the limit is already too close.
 */
const TRES = { '08:30': true, '09:00': false, '09:30': true, '10:00': true };

/**
 * A request held open: the test calls `responder` when it wants the answer to arrive, and so
 * decides the order in which competing loads finish.
 */
interface Pedido {
  url: string;
  responder: (respuesta: Response) => void;
}

const servidor = setupServer();
/**
 * Filled in order of arrival, so index 0 is the first load of the mounted grid. It is emptied
 * before each test to keep those indices meaningful.
 */
let pedidos: Pedido[] = [];
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
beforeEach(() => {
  pedidos = [];
  // Registered before each test because `resetHandlers` removes handlers added with `use` after
  // the previous one.
  servidor.use(
    http.get(
      HORARIOS,
      ({ request }) => new Promise<Response>((responder) => pedidos.push({ url: request.url, responder })),
    ),
  );
});
afterEach(() => {
  servidor.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => servidor.close());

/** Lets network and React work run without moving the (fake) clock. */
async function hasta(condicion: () => boolean) {
  // `setImmediate` is not among the faked timers, so these turns really pass. After 300 turns the
  // loop gives up without throwing, leaving the failure to the caller's next check. A condition
  // that is always false therefore spends all the turns, which gives an unwanted request or render
  // time to show up.
  for (let i = 0; i < 300 && !condicion(); i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}

async function responder(indice: number, respuesta: Response) {
  // The request may still be on its way when a test answers it, so its arrival is awaited first;
  // one that never comes fails below with its index.
  await hasta(() => pedidos.length > indice);
  const pedido = pedidos[indice];
  if (!pedido) throw new Error(`no llegó el pedido ${indice}`);
  await act(async () => pedido.responder(respuesta));
  // Uses up all the turns so that the answer is read and drawn before the test looks at the
  // screen.
  await hasta(() => false);
}

function montarGrilla(fechaInicial = MARZO_5, horaInicial: HoraDelDia | null = null) {
  // Records each report in order, nulls included, so the tests can tell a single report from a
  // repeated one.
  const reportes: Array<HoraDelDia | null> = [];
  const control = { fijarFecha: (_f: FechaCalendario) => {} };
  // Plays the parent that owns the date and the chosen time: a reported time comes back to the
  // grid as a prop, without which no slot would be shown as chosen.
  function Anfitrion() {
    const [fecha, setFecha] = useState(fechaInicial);
    const [hora, setHora] = useState<HoraDelDia | null>(horaInicial);
    // Replaces the placeholder with the real setter during render, letting a test change the date
    // from outside.
    control.fijarFecha = setFecha;
    return (
      <GrillaHorarios
        fecha={fecha}
        horaSeleccionada={hora}
        alSeleccionar={(h) => {
          reportes.push(h);
          setHora(h);
        }}
      />
    );
  }
  const montada = montarApp(() => <Anfitrion />);
  return { ...montada, reportes, control };
}

/**
 * Looks the button up anew on each call, so it reflects the latest render. A text name must match
 * in full, so finding "09:00" also proves that "Ocupado" is not part of the name.
 */
const boton = (hora: string) => screen.getByRole('button', { name: hora });

describe('GrillaHorarios', () => {
  beforeEach(() => {
    // Must come before mounting, since an interval started on the real clock would not move with
    // the fake one. Only these four functions are faked; `setImmediate` stays real for `hasta`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  it('shows the slots of its date, enabled only when bookable, and reports a tap', async () => {
    const { reportes } = montarGrilla();
    expect(screen.getByText('Programar servicio')).toBeInTheDocument();
    expect(screen.getByText('Horarios de 08:00 a 18:00, cada 30 minutos.')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await responder(0, HttpResponse.json(documento(TRES)));
    expect(pedidos[0]?.url).toBe(`${HORARIOS}?fecha=2026-03-05`);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // 08:30 is offered but lies within the processing margin; 09:00 is refused by the server.
    expect(boton('08:30')).toBeDisabled();
    expect(boton('09:00')).toBeDisabled();
    expect(boton('09:30')).toBeEnabled();
    // Only the slot the server refused says it is taken; the time stays its name.
    expect(boton('09:00')).toHaveAccessibleDescription('Ocupado');
    expect(boton('09:00')).toHaveTextContent('09:00Ocupado');
    for (const libre of ['08:30', '09:30']) {
      expect(boton(libre)).not.toHaveTextContent('Ocupado');
      expect(boton(libre)).toHaveAccessibleDescription('');
    }
    expect(screen.getByText('Elegí un horario')).toBeInTheDocument();

    fireEvent.click(boton('10:00'));
    // The tapped text "10:00" reaches the parent as numbers, not as the text on the button.
    expect(reportes).toEqual([{ hora: 10, minuto: 0 }]);
    expect(boton('10:00')).toHaveAttribute('aria-pressed', 'true');
    expect(boton('09:30')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('10:00 hs')).toBeInTheDocument();
  });

  it('reloads every 15 s exactly, and on return to the foreground', async () => {
    const { app } = montarGrilla();
    await responder(0, HttpResponse.json(documento(TRES)));
    // One millisecond short of the period: the turns spent next would reveal a reload that came
    // too early, and the single millisecond after them completes the 15,000.
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    await hasta(() => false);
    expect(pedidos).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await hasta(() => pedidos.length === 2);
    expect(pedidos).toHaveLength(2);
    await responder(1, HttpResponse.json(documento(TRES)));
    // Waiting for answers does not move the fake clock, so another full period is exactly what the
    // third load needs.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await hasta(() => pedidos.length === 3);
    await responder(2, HttpResponse.json(documento(TRES)));

    // The clock stands still here, so a fourth request can only come from the return to the
    // foreground.
    act(() => app.plataforma.ciclo.volverAlFrente());
    await hasta(() => pedidos.length === 4);
    expect(pedidos).toHaveLength(4);
    // The foreground reload does not show the progress bar of the first load.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('lets the newest load win over an older one that answers later', async () => {
    const { app } = montarGrilla();
    await hasta(() => pedidos.length === 1);
    act(() => app.plataforma.ciclo.volverAlFrente());
    // The second request is answered while the first is still pending. The older answer then
    // contradicts it on 10:00 and adds 11:00, so either slot would betray an outdated answer being
    // drawn.
    await responder(1, HttpResponse.json(documento({ '10:00': true })));
    await responder(0, HttpResponse.json(documento({ '10:00': false, '11:00': true })));
    expect(boton('10:00')).toBeEnabled();
    expect(screen.queryByRole('button', { name: '11:00' })).not.toBeInTheDocument();
    expect(screen.queryByText('REINTENTAR')).not.toBeInTheDocument();
  });

  it('keeps the old slots all disabled after a failed reload until "REINTENTAR" succeeds', async () => {
    montarGrilla();
    await responder(0, HttpResponse.json(documento(TRES)));
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await responder(1, HttpResponse.json({ exito: false }, { status: 500 }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No pudimos consultar los horarios. Revisá tu conexión y reintentá.',
    );
    // `boton` throws when a slot is missing, so this loop proves both that the old slots are still
    // drawn and that none can be tapped.
    for (const hora of Object.keys(TRES)) expect(boton(hora)).toBeDisabled();
    // While the slots could not be checked, none is said to be taken.
    expect(screen.queryByText('Ocupado')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'REINTENTAR' }));
    // No time has passed since the failure, so request 2 comes from the click and not from the
    // periodic reload.
    await responder(2, HttpResponse.json(documento(TRES)));
    expect(boton('10:00')).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Each case supplies a function, so its response is built when the test runs. The first four
  // arrive with status 200 and must fail on their content alone; the last fails before any
  // response exists.
  it.each([
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['"horarios" that is not a list', () => HttpResponse.json(documento({}, { horarios: 'ninguno' }))],
    ['an unreadable server clock', () => HttpResponse.json(documento(TRES, { ahora_servidor: 'pronto' }))],
    ['a slot text that is not HH:MM', () => HttpResponse.json(documento({ '9 hs': true }))],
    ['no network', () => HttpResponse.error()],
  ])('shows the failure state for %s on the first load', async (_n, respuesta) => {
    montarGrilla();
    await responder(0, respuesta());
    expect(screen.getByRole('button', { name: 'REINTENTAR' })).toBeInTheDocument();
    // With no earlier load there are no slots to keep, so the group is missing altogether, unlike
    // after a failed reload.
    expect(screen.queryByRole('group', { name: 'Horarios' })).not.toBeInTheDocument();
  });

  it('reports none once when a reload finds the chosen slot gone', async () => {
    const { reportes } = montarGrilla(MARZO_5, { hora: 10, minuto: 0 });
    await responder(0, HttpResponse.json(documento(TRES)));
    // A chosen slot that is still bookable is not reported back; the parent already has it.
    expect(reportes).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await responder(1, HttpResponse.json(documento({ ...TRES, '10:00': false })));
    expect(reportes).toEqual([null]);
    expect(screen.getByText('Elegí un horario')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    // The slot is still gone, but the parent's choice is null since the first report, so a second
    // null would be a repeat.
    await responder(2, HttpResponse.json(documento({ ...TRES, '10:00': false })));
    expect(reportes).toEqual([null]);
  });

  it('says so when no slot is left', async () => {
    montarGrilla();
    // The two slots drop out for different reasons: 08:00 is offered but lies within the margin,
    // and 09:00 is refused. The message must cover both.
    await responder(0, HttpResponse.json(documento({ '08:00': true, '09:00': false })));
    expect(boton('08:00')).toBeDisabled();
    expect(boton('09:00')).toBeDisabled();
    expect(
      screen.getByText('No quedan horarios disponibles para esta fecha. Elegí otra fecha.'),
    ).toBeInTheDocument();
  });

  it('drops the slots of the old date and loads the new one; a late answer for the old date is ignored', async () => {
    const { control } = montarGrilla();
    await responder(0, HttpResponse.json(documento(TRES)));
    // Starts a reload for 5 March and leaves it unanswered, so that it is still pending when the
    // date changes.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await hasta(() => pedidos.length === 2);
    act(() => control.fijarFecha(MARZO_6));
    // Checked before any answer for the new date: the old slots must go with the date change
    // itself, not when their replacements arrive.
    expect(screen.queryByRole('group', { name: 'Horarios' })).not.toBeInTheDocument();
    await hasta(() => pedidos.length === 3);
    expect(pedidos[2]?.url).toBe(`${HORARIOS}?fecha=2026-03-06`);
    // The late answer for 5 March arrives while the request for 6 March is pending; drawing it
    // would show one day's slots under another day's date.
    await responder(1, HttpResponse.json(documento(TRES)));
    expect(screen.queryByRole('group', { name: 'Horarios' })).not.toBeInTheDocument();
    await responder(2, HttpResponse.json(documento({ '15:00': true }, { fecha: '2026-03-06' })));
    expect(boton('15:00')).toBeEnabled();
  });

  it('leaves nothing running after it is removed', async () => {
    const { app, unmount } = montarGrilla();
    await hasta(() => pedidos.length === 1);
    // The counts taken while mounted give the zeros after removal their meaning: there was a
    // listener and at least one timer to clean up.
    expect(app.plataforma.ciclo.cantidadOyentes).toBe(1);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    await hasta(() => false);
    expect(app.plataforma.ciclo.cantidadOyentes).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Four reload periods pass, enough for a surviving interval to send another request. The first
    // request is never answered, so removal happens with a load in flight.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await hasta(() => false);
    expect(pedidos).toHaveLength(1);
  });
});

// Exercises the state object directly, without drawing the grid, because the case depends on time
// passing between a load and a tap with no reload in between.
describe('_GrillaHorariosState', () => {
  const entorno = entornoDePrueba();

  it('drops a tapped slot that has meanwhile become too close, and reloads', async () => {
    let reloj = 0;
    // The availability reads its elapsed time from `reloj`, in milliseconds, so the test can age
    // an answer already loaded without waiting.
    const consultar = vi.fn(
      async () => new DisponibilidadHorarios(documento({ '08:31': true }), 0n, () => reloj),
    );
    const alSeleccionar = vi.fn();
    const estado = entorno.crear(
      new _GrillaHorariosState(
        { fecha: MARZO_5, horaSeleccionada: null, alSeleccionar },
        entorno.plataforma().ciclo,
        consultar,
      ),
    );
    estado.montar();
    // The fake timers belong to the other group of tests, so this wait polls on the real clock.
    await vi.waitFor(() =>
      expect(estado.instantanea().horarios).toEqual([{ hora: '08:31', libre: true, ocupado: false }]),
    );
    // At 08:00 the limit is 08:30, so 08:31 is still bookable by one minute. After the 60,000 ms
    // added below the limit is 08:31 itself, and the same slot is refused.
    estado._tocar('08:31');
    expect(alSeleccionar).toHaveBeenLastCalledWith({ hora: 8, minuto: 31 });
    reloj += 60_000; // a minute later the slot falls inside the processing margin
    estado._tocar('08:31');
    expect(alSeleccionar).toHaveBeenLastCalledWith(null);
    // One query comes from mounting and the other from the refused tap, which asks for fresh
    // slots.
    expect(consultar).toHaveBeenCalledTimes(2);
  });
});
