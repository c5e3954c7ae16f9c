/*
 * Drives the poll on a fake clock and counts its runs to the millisecond. Most cases build a poll
 * through `crear` with a mock or a slow task, advance the time to just before a tick and then onto
 * it, and compare the counts. They cover the two policies for overlapping runs, requests made
 * outside the period, stopping and restarting, and the ends that are final: disposal and an
 * expired session. Time is advanced with the async variant, which lets promises settle between
 * timers, so a finished run is known to the poll before the next tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CicloFalso } from '../plataforma/falsos';
import { Desechador } from './Desechador';
import { Sesion } from './Sesion';
import { type OpcionesSondeo, Sondeo } from './Sondeo';

/** A task that takes `duracionMs` to finish and records what happened to each run. */
function tareaLenta(duracionMs: number) {
  const corridas: { senal: AbortSignal; terminada: boolean }[] = [];
  let enCurso = 0;
  let maximoEnCurso = 0;
  const tarea = (senal: AbortSignal) =>
    new Promise<void>((resolver) => {
      const corrida = { senal, terminada: false };
      corridas.push(corrida);
      enCurso++;
      maximoEnCurso = Math.max(maximoEnCurso, enCurso);
      const fin = () => {
        enCurso--;
        resolver();
      };
      const id = setTimeout(() => {
        corrida.terminada = true;
        fin();
      }, duracionMs);
      // An abort ends the run early: its timer goes, it leaves the running count and its promise
      // resolves, but `terminada` stays false.
      senal.addEventListener('abort', () => {
        clearTimeout(id);
        fin();
      });
    });
  return {
    tarea,
    corridas,
    // A getter, because a plain property would copy the number at creation, 0, and never change.
    get maximoEnCurso() {
      return maximoEnCurso;
    },
  };
}

function crear(tarea: (s: AbortSignal) => Promise<void> | void, opciones: OpcionesSondeo) {
  const desechador = new Desechador();
  return { desechador, sondeo: new Sondeo(desechador, tarea, opciones) };
}

// The fake clock is in place before a poll is created, so the poll's timers and the slow task's
// share it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Sondeo', () => {
  it.each([
    { inmediato: true, esperadas: 12 },
    { inmediato: false, esperadas: 11 },
  ])('runs an exact count over a minute (inmediato $inmediato)', async ({ inmediato, esperadas }) => {
    const tarea = vi.fn();
    crear(tarea, { periodoMs: 5000, politica: 'saltar', inmediato });
    // One millisecond short of the tick at 60 s: ticks at 5 to 55 s give 11 runs, and the
    // immediate one makes 12.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(tarea).toHaveBeenCalledTimes(esperadas);
  });

  it("never runs twice at once under 'saltar' and skips the ticks of a slow run", async () => {
    const lenta = tareaLenta(7000);
    crear(lenta.tarea, { periodoMs: 5000, politica: 'saltar' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lenta.maximoEnCurso).toBe(1);
    expect(lenta.corridas.every((c) => !c.senal.aborted)).toBe(true);
    // Runs start at 0, 10, 20, ... s: every other tick falls inside a run and is skipped.
    expect(lenta.corridas).toHaveLength(7);
  });

  it("aborts the older run under 'abortar', so the newest wins", async () => {
    const lenta = tareaLenta(7000);
    crear(lenta.tarea, { periodoMs: 5000, politica: 'abortar' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(lenta.corridas).toHaveLength(2);
    expect(lenta.corridas[0]!.senal.aborted).toBe(true);
    expect(lenta.corridas[1]!.senal.aborted).toBe(false);
    // A maximum of 1 also proves the order: the older run is aborted, and so leaves the count,
    // before the newer one starts.
    expect(lenta.maximoEnCurso).toBe(1);
  });

  it("'run now' during a run under 'saltar' is dropped, and the period is kept", async () => {
    const lenta = tareaLenta(2000);
    const { sondeo } = crear(lenta.tarea, { periodoMs: 5000, politica: 'saltar' });
    await vi.advanceTimersByTimeAsync(1000);
    sondeo.ejecutarAhora();
    // Time is now 4,999 ms. The request at 1,000 ms fell inside the run that lasts until 2,000,
    // and it neither ran later nor moved the tick at 5,000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(lenta.corridas).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lenta.corridas).toHaveLength(2);
  });

  it("'run now' when idle runs at once and counts the period from there", async () => {
    const tarea = vi.fn();
    const { sondeo } = crear(tarea, { periodoMs: 5000, politica: 'saltar' });
    await vi.advanceTimersByTimeAsync(3000);
    sondeo.ejecutarAhora();
    expect(tarea).toHaveBeenCalledTimes(2);
    // The run at 3,000 ms restarts the period, so the next is due at 8,000, not at 5,000; this
    // stops at 7,999.
    await vi.advanceTimersByTimeAsync(4999);
    expect(tarea).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(tarea).toHaveBeenCalledTimes(3);
  });

  it('stops and restarts for a question that gets settled and asked again', async () => {
    const tarea = vi.fn();
    const { sondeo } = crear(tarea, { periodoMs: 5000, politica: 'saltar', detenido: true });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tarea).not.toHaveBeenCalled();
    sondeo.reanudar();
    await vi.advanceTimersByTimeAsync(5000);
    // One run on `reanudar` and one at the tick five seconds later.
    expect(tarea).toHaveBeenCalledTimes(2);
    sondeo.detener();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tarea).toHaveBeenCalledTimes(2);
    expect(sondeo.enMarcha).toBe(false);
  });

  it('leaves nothing behind after disposal: the run under way aborted, no timer, no more runs', async () => {
    const lenta = tareaLenta(3000);
    const { desechador, sondeo } = crear(lenta.tarea, { periodoMs: 5000, politica: 'saltar' });
    await vi.advanceTimersByTimeAsync(1000);
    desechador.desechar();
    expect(lenta.corridas[0]!.senal.aborted).toBe(true);
    // Counts the slow task's timer as well as the poll's, so it reaches zero only because the
    // abort also cleared the run's own timeout.
    expect(vi.getTimerCount()).toBe(0);
    sondeo.ejecutarAhora();
    sondeo.reanudar();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lenta.corridas).toHaveLength(1);
  });

  it('keeps going after a run fails', async () => {
    const tarea = vi.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue(undefined);
    crear(tarea, { periodoMs: 1000, politica: 'saltar' });
    await vi.advanceTimersByTimeAsync(2000);
    // Runs at 0, 1,000 and 2,000 ms: the rejection of the first neither stops the poll nor delays
    // it.
    expect(tarea).toHaveBeenCalledTimes(3);
  });

  it('runs now on return to the foreground while running, and not once stopped or disposed of', async () => {
    const ciclo = new CicloFalso();
    const tarea = vi.fn();
    const { desechador, sondeo } = crear(tarea, {
      periodoMs: 5000,
      politica: 'saltar',
      alVolverAlFrente: ciclo,
    });
    expect(tarea).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    ciclo.volverAlFrente();
    expect(tarea).toHaveBeenCalledTimes(2);
    // The period counts from the foreground run: nothing at the old tick.
    await vi.advanceTimersByTimeAsync(4999);
    expect(tarea).toHaveBeenCalledTimes(2);
    sondeo.detener();
    ciclo.volverAlFrente();
    expect(tarea).toHaveBeenCalledTimes(2);
    desechador.desechar();
    // Stopping alone silences the foreground signal, as shown above; disposal must also release
    // the listener, or the cycle would keep hold of a dead poll.
    expect(ciclo.cantidadOyentes).toBe(0);
  });

  it('takes a new period from the next tick on, counted from the change', async () => {
    const tarea = vi.fn();
    const { sondeo } = crear(tarea, { periodoMs: 5000, politica: 'saltar' });
    await vi.advanceTimersByTimeAsync(2000);
    sondeo.fijarPeriodo(1000);
    // Changed at 2,000 ms, the period of 1,000 makes the next run due at 3,000. The change itself
    // runs nothing, and the old tick at 5,000 no longer counts on its own.
    await vi.advanceTimersByTimeAsync(999);
    expect(tarea).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tarea).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    // The three more come at 4,000, 5,000 and 6,000 ms.
    expect(tarea).toHaveBeenCalledTimes(5);
  });

  describe('news asking for a run', () => {
    it('folds a burst into one run per period, and the burst’s end still gets one', async () => {
      const lenta = tareaLenta(30);
      // Without the immediate run, the one at 0 can only come from the first event.
      const { sondeo } = crear(lenta.tarea, { periodoMs: 5000, politica: 'saltar', inmediato: false });
      // 1,000 events, one every 6 ms, over 6 s.
      for (let i = 0; i < 1000; i++) {
        sondeo.ejecutarPorNovedad();
        await vi.advanceTimersByTimeAsync(6);
      }
      expect(lenta.corridas).toHaveLength(2); // at 0 and at 5 s
      await vi.advanceTimersByTimeAsync(4000);
      expect(lenta.corridas).toHaveLength(3); // the events after 5 s, at 10 s
      expect(lenta.maximoEnCurso).toBe(1);
      // Quiet again: the poll's own period, no more folded runs.
      await vi.advanceTimersByTimeAsync(10_000);
      // The two added runs are the ordinary ticks at 15 s and 20 s, counted from the folded run at
      // 10 s.
      expect(lenta.corridas).toHaveLength(5);
    });

    it("news during a run under 'saltar' makes one run right after it", async () => {
      const lenta = tareaLenta(2000);
      const { sondeo } = crear(lenta.tarea, { periodoMs: 5000, politica: 'saltar' });
      await vi.advanceTimersByTimeAsync(1000);
      sondeo.ejecutarPorNovedad();
      sondeo.ejecutarPorNovedad();
      await vi.advanceTimersByTimeAsync(1000);
      // At 2,000 ms the first run has just ended, and the two requests made during it give one run
      // at once, without waiting for the tick at 5,000.
      expect(lenta.corridas).toHaveLength(2);
      expect(lenta.maximoEnCurso).toBe(1);
    });

    it('on a stopped poll gives single runs, folded the same way, and nothing once disposed of', async () => {
      const tarea = vi.fn();
      const { sondeo, desechador } = crear(tarea, { periodoMs: 5000, politica: 'saltar', detenido: true });
      sondeo.ejecutarPorNovedad();
      sondeo.ejecutarPorNovedad();
      expect(tarea).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(5000);
      // The first request ran at once; the second waited for the end of the period. After that a
      // stopped poll has no ticks of its own, so the count holds for 20 s.
      expect(tarea).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(tarea).toHaveBeenCalledTimes(2);
      sondeo.ejecutarPorNovedad();
      sondeo.ejecutarPorNovedad();
      desechador.desechar();
      // The second request above had left a run pending; disposal drops its timer, and only the
      // first of the pair was run.
      expect(vi.getTimerCount()).toBe(0);
      expect(tarea).toHaveBeenCalledTimes(3);
    });
  });

  it('stops for good when its session expires: the run under way aborted, no more runs, not even on request', async () => {
    const sesion = new Sesion(() => 'https://api.test');
    sesion.abrir({ tokenEconomia: 'e', tokenOperativo: 'o' });
    const lenta = tareaLenta(3000);
    const { sondeo } = crear(lenta.tarea, { periodoMs: 5000, politica: 'saltar', sesion });
    await vi.advanceTimersByTimeAsync(1000);
    sesion.marcarVencida('seguimiento');
    // Checked without advancing the clock: the session tells its listeners synchronously, so the
    // run is aborted before `marcarVencida` returns.
    expect(lenta.corridas[0]!.senal.aborted).toBe(true);
    sondeo.ejecutarAhora();
    sondeo.ejecutarPorNovedad();
    // After disposal or expiry `reanudar` has no effect, unlike after `detener`, from which a poll
    // can start again.
    sondeo.reanudar();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lenta.corridas).toHaveLength(1);
    expect(sondeo.enMarcha).toBe(false);
  });
});
