// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { instanteArgentina, isoArgentina } from './horario';
import { llevarAJornada, Reloj } from './reloj';

afterEach(() => {
  vi.useRealTimers();
});

describe('reloj del modo desarrollo', () => {
  // 08:00 and 17:00 are both inside the working day and stay; a minute outside either goes to
  // 09:00 of the same date, even backwards from 23:00.
  it.each([
    ['23:00', '09:00'],
    ['00:30', '09:00'],
    ['07:59', '09:00'],
    ['08:00', '08:00'],
    ['12:34', '12:34'],
    ['17:00', '17:00'],
    ['17:01', '09:00'],
  ])('a las %s de la máquina corre desde las %s del mismo día', (hora, esperada) => {
    const maquina = instanteArgentina('2030-03-05', hora);
    vi.useFakeTimers({ now: maquina });
    const reloj = new Reloj();
    llevarAJornada(reloj);
    expect(isoArgentina(reloj.ahora())).toBe(`2030-03-05T${esperada}:00.000-03:00`);
    // The moved clock must keep running: from 09:00, a minute of machine time has to give 09:01.
    vi.advanceTimersByTime(60_000);
    expect(reloj.ahora().getTime() - instanteArgentina('2030-03-05', esperada).getTime()).toBe(60_000);
  });
});
