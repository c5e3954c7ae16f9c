/*
 * Tests the schedule snapshot built from the server's answer, the ISO instant reader it is checked
 * with, and the service call that fetches it. Instants are bigint microseconds since the epoch, so
 * the cases can sit one microsecond either side of a limit. The snapshot tests build a document,
 * override a few fields and stop the clock; the service tests send a request through a mock server
 * and look at the resulting snapshot or error. Each service test registers its own handler, which
 * is dropped after the test.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ErrorDeDecodificacion, ErrorDeRed } from '../nucleo/http';
import type { MapaJson } from '../nucleo/lectoresJson';
import { Sesion } from '../nucleo/Sesion';
import { ServicioSolicitud } from '../servicios/ServicioSolicitud';
import { DisponibilidadHorarios } from './DisponibilidadHorarios';
import { instanteUtc, leerInstanteIso } from './instanteIso';

const HORARIOS = 'https://api.quentra.test/operaciones/horarios';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledFrame: 'error' }));
// The server starts with no handlers, so resetting removes whatever a test added with use() and no
// answer leaks into the next one.
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

/**
 * Builds a new document on every call, so a test may alter one freely. Overrides replace whole
 * top-level keys: passing horarios swaps the entire list rather than merging slots. The base
 * reading, 12:00 at offset -10800, is 15:00 UTC.
 */
function documento(cambios: MapaJson = {}): MapaJson {
  return {
    exito: true,
    fecha: '2026-03-05',
    fecha_actual: '2026-03-05',
    ahora_servidor: '2026-03-05T12:00:00.000000-03:00',
    offset_utc_segundos: -10800,
    segundos_procesamiento: 1800,
    ahora_disponible: true,
    inicio: '08:00',
    fin: '18:00',
    horarios: [
      { hora: '12:00', disponible: true },
      { hora: '12:30', disponible: true },
      { hora: '13:00', disponible: false },
      { hora: '13:30', disponible: true },
    ],
    ...cambios,
  };
}

/** A snapshot with a stopped clock, so `ahora` is exactly the server's reading plus latency. */
function crear(cambios: MapaJson = {}, latencia = 0n) {
  return new DisponibilidadHorarios(documento(cambios), latencia, () => 0);
}

/**
 * Throws on an unreadable text so that a typo in an expected value fails by itself, instead of
 * turning into a comparison with null.
 */
const us = (iso: string) => {
  const instante = leerInstanteIso(iso);
  if (instante === null) throw new Error(iso);
  return instante;
};

describe('reading ISO-8601 instants', () => {
  // Fractions are padded or cut to six digits: ".5" is 500000 microseconds, and the seventh digit
  // of ".1234569" is dropped, not rounded. The offset is subtracted to reach UTC, so 09:05:07+0130
  // is 07:35:07.
  it.each([
    ['2026-03-05T12:00:00Z', instanteUtc(2026, 3, 5, 12)],
    ['2026-03-05T12:00:00.123456Z', instanteUtc(2026, 3, 5, 12, 0, 0, 123456)],
    ['2026-03-05T12:00:00.1234569Z', instanteUtc(2026, 3, 5, 12, 0, 0, 123456)],
    ['2026-03-05T12:00:00.5-03:00', instanteUtc(2026, 3, 5, 15, 0, 0, 500000)],
    ['2026-03-05 09:05:07+0130', instanteUtc(2026, 3, 5, 7, 35, 7)],
    ['2026-03-05T00:30:00-03', instanteUtc(2026, 3, 5, 3, 30)],
  ])('%s', (texto, esperado) => {
    expect(leerInstanteIso(texto)).toBe(esperado);
  });

  it('takes a text without offset as device local time', () => {
    // Date counts months from 0, so 2 is March. The expected value is built in the machine's own
    // zone, which lets the test pass wherever it runs; milliseconds become microseconds before the
    // 250 are added.
    expect(leerInstanteIso('2026-03-05T12:00:00.000250')).toBe(
      BigInt(new Date(2026, 2, 5, 12, 0, 0).getTime()) * 1000n + 250n,
    );
  });

  // Date arithmetic would roll 30 February 2026 over to 2 March, so such a date has to be refused
  // explicitly. The number 12 shows that a value that is not text gives null rather than an
  // exception.
  it.each(['ayer', '', '2026-02-30T10:00:00Z', '2026-03-05T24:00:00Z', '2026-03-05T10:61Z', 12])(
    'refuses %o',
    (texto) => {
      expect(leerInstanteIso(texto)).toBeNull();
    },
  );
});

describe('DisponibilidadHorarios', () => {
  it('adds the whole request time and the time run since to the server clock', () => {
    let reloj = 1000;
    // Latency is in microseconds and the clock in milliseconds: 1 + 2500 gives .002501, and a
    // clock step of 1.5 ms adds 1500 more, giving .004001.
    const d = new DisponibilidadHorarios(
      documento({ ahora_servidor: '2026-03-05T12:00:00.000001-03:00' }),
      2500n,
      () => reloj,
    );
    expect(d.ahora).toBe(us('2026-03-05T15:00:00.002501Z'));
    reloj += 1.5;
    expect(d.ahora).toBe(us('2026-03-05T15:00:00.004001Z'));
  });

  // The hour is a wall time on the document's date at the server's offset, so the UTC day can
  // differ: 00:30 at +1 h falls on 4 March, and 23:30 at -3 h on 6 March.
  it.each([
    [-10800, '09:05', '2026-03-05T12:05:00Z'],
    [0, '09:05', '2026-03-05T09:05:00Z'],
    [3600, '00:30', '2026-03-04T23:30:00Z'],
    [-10800, '23:30', '2026-03-06T02:30:00Z'],
  ])('instante with offset %i of %s is %s', (offset, hora, iso) => {
    expect(crear({ offset_utc_segundos: offset }).instante(hora)).toBe(us(iso));
  });

  // A slot must start strictly later than now plus the 1800-second margin. From 12:00:00 to 12:30
  // is exactly 1800 seconds, so it is refused; one microsecond earlier it is accepted. Distance
  // alone is not enough: 13:00 is marked unavailable and 14:00 is not listed, though both are
  // hours away.
  it.each([
    ['12:30 starts exactly at the margin', '2026-03-05T12:00:00.000000-03:00', '12:30', false],
    ['12:30 starts one microsecond beyond it', '2026-03-05T11:59:59.999999-03:00', '12:30', true],
    ['12:00 is an hour ahead', '2026-03-05T11:00:00-03:00', '12:00', true],
    ['13:00 is refused by the server', '2026-03-05T08:00:00-03:00', '13:00', false],
    ['13:30 is free and far enough', '2026-03-05T12:00:00-03:00', '13:30', true],
    ['14:00 is not in the list', '2026-03-05T08:00:00-03:00', '14:00', false],
  ])('disponible: %s', (_n, ahora, hora, esperado) => {
    expect(crear({ ahora_servidor: ahora }).disponible(hora)).toBe(esperado);
  });

  it('truncates the processing margin to whole seconds', () => {
    // The slot is 1800.5 seconds ahead: beyond a margin of 1800, but short of 1800.9, so only
    // truncation makes it available.
    const d = crear({ ahora_servidor: '2026-03-05T11:59:59.500000-03:00', segundos_procesamiento: 1800.9 });
    expect(d.disponible('12:30')).toBe(true);
  });

  it('counts latency against the margin', () => {
    // The same reading is accepted without latency; one microsecond of it brings the clock to
    // 12:00:00, exactly on the margin.
    expect(crear({ ahora_servidor: '2026-03-05T11:59:59.999999-03:00' }, 1n).disponible('12:30')).toBe(false);
  });

  // Both ends of the window are included, to the microsecond. The last row is well inside it and
  // still refused, because the server's own flag must be true as well.
  it.each([
    ['2026-03-05T08:00:00.000000-03:00', true, true],
    ['2026-03-05T07:59:59.999999-03:00', true, false],
    ['2026-03-05T18:00:00.000000-03:00', true, true],
    ['2026-03-05T18:00:00.000001-03:00', true, false],
    ['2026-03-05T12:00:00-03:00', false, false],
  ])('permiteAhora at %s with ahora_disponible %s is %s', (ahora, ahoraDisponible, esperado) => {
    expect(crear({ ahora_servidor: ahora, ahora_disponible: ahoraDisponible }).permiteAhora).toBe(esperado);
  });

  it('refuses "now" when the window is not readable', () => {
    expect(crear({ inicio: null }).permiteAhora).toBe(false);
    expect(crear({ fin: '6 pm' }).permiteAhora).toBe(false);
  });

  it('gives the dates and the slot texts of the answer', () => {
    // The two dates differ so that mixing up the requested day and today would show. The slot
    // texts include 13:00 although it is not available.
    const d = crear({ fecha: '2026-03-06', fecha_actual: '2026-03-05' });
    expect(d.fecha).toEqual({ anio: 2026, mes: 3, dia: 6 });
    expect(d.hoy).toEqual({ anio: 2026, mes: 3, dia: 5 });
    expect(d.horas).toEqual(['12:00', '12:30', '13:00', '13:30']);
  });

  it('works out today on the service clock when the server does not say', () => {
    // 01:30 UTC on 6 March is 22:30 on 5 March at the document's -3 h offset, so today is still
    // the 5th.
    expect(crear({ fecha_actual: null, ahora_servidor: '2026-03-06T01:30:00Z' }).hoy).toEqual({
      anio: 2026,
      mes: 3,
      dia: 5,
    });
  });

  it('keeps its own copy of the document', () => {
    const original = documento();
    const d = new DisponibilidadHorarios(original);
    // Replaces an element inside the caller's list, so a copy of the top level alone would let the
    // change through.
    (original.horarios as MapaJson[])[2] = { hora: '13:00', disponible: true };
    expect(d.datos.horarios).toEqual(documento().horarios);
  });

  it.each([
    [7, 5, '07:05'],
    [0, 0, '00:00'],
    [18, 30, '18:30'],
  ])('texto of %i:%i is %s and hora reads it back', (hora, minuto, texto) => {
    expect(DisponibilidadHorarios.texto({ hora, minuto })).toBe(texto);
    expect(DisponibilidadHorarios.hora(texto)).toEqual({ hora, minuto });
  });

  // Unlike the instant reader, which gives null, this parser throws on bad text.
  it.each(['7.05', '24:00', '07:60', '', 'hh:mm'])('hora refuses %o', (texto) => {
    expect(() => DisponibilidadHorarios.hora(texto)).toThrow();
  });
});

describe('ServicioSolicitud.disponibilidad', () => {
  it('asks for the date and keeps the answer with its latency', async () => {
    let url = '';
    servidor.use(
      http.get(HORARIOS, ({ request }) => {
        url = request.url;
        return HttpResponse.json(documento());
      }),
    );
    const d = await new ServicioSolicitud(new Sesion()).disponibilidad({
      fecha: { anio: 2026, mes: 3, dia: 5 },
    });
    expect(url).toBe(`${HORARIOS}?fecha=2026-03-05`);
    expect(d.datos).toEqual(documento());
    // Latency is measured on a real clock here, so only its lower bound can be checked.
    expect(d.latencia).toBeGreaterThanOrEqual(0n);
  });

  // Each row spoils one thing in an otherwise good answer; even a 201 with a valid document is
  // refused. The undefined fecha disappears when the body is serialised, so the key is absent.
  it.each([
    ['status 500', () => HttpResponse.json(documento(), { status: 500 })],
    ['status 201', () => HttpResponse.json(documento(), { status: 201 })],
    ['a list body', () => HttpResponse.json([documento()])],
    ['exito false', () => HttpResponse.json(documento({ exito: false }))],
    ['horarios not a list', () => HttpResponse.json(documento({ horarios: { hora: '08:00' } }))],
    [
      'a slot that is not HH:MM',
      () => HttpResponse.json(documento({ horarios: [{ hora: '8 hs', disponible: true }] })),
    ],
    ['a slot that is not an object', () => HttpResponse.json(documento({ horarios: ['08:00'] }))],
    ['ahora_servidor unreadable', () => HttpResponse.json(documento({ ahora_servidor: 'mañana' }))],
    ['no fecha', () => HttpResponse.json(documento({ fecha: undefined }))],
    ['offset as text', () => HttpResponse.json(documento({ offset_utc_segundos: '-10800' }))],
  ])('fails with "Horarios no disponibles" on %s', async (_n, respuesta) => {
    servidor.use(http.get(HORARIOS, respuesta));
    await expect(new ServicioSolicitud(new Sesion()).disponibilidad()).rejects.toThrow(
      'Horarios no disponibles',
    );
  });

  it('passes on a decoding or network failure as it is', async () => {
    servidor.use(http.get(HORARIOS, () => new HttpResponse('<html>', { status: 200 })));
    await expect(new ServicioSolicitud(new Sesion()).disponibilidad()).rejects.toBeInstanceOf(
      ErrorDeDecodificacion,
    );
    // A handler added later takes precedence, so this one answers instead of the HTML body above.
    servidor.use(http.get(HORARIOS, () => HttpResponse.error()));
    await expect(new ServicioSolicitud(new Sesion()).disponibilidad()).rejects.toBeInstanceOf(ErrorDeRed);
  });
});
