/*
 * Checks how remembered orders are kept on the device, running the real `PedidosRecordados` over a
 * fake preference store and a clock the tests set by hand. Tests write either through the class or
 * straight into `preferencias.datos`, which lets them plant damaged or older records that the
 * class itself would not write. They then read back through `listar`, or parse the stored text
 * when the exact shape on disk matters. Store, clock and instance are made anew before each test,
 * so no order carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leerPedidoAbierto } from '../modelos/PedidoAbierto';
import { PreferenciasFalsas } from '../plataforma/falsos';
import { type AperturaRecordada, PedidosRecordados } from './PedidosRecordados';

/**
 * The fields both record shapes hold at their top level. Customer 7 is the default, which is why
 * most tests list orders for 7.
 */
const base = (idSolicitud: number, idCliente = 7) => ({
  idCliente,
  idSolicitud,
  latitudTrabajo: -34.6,
  longitudTrabajo: -58.38,
  montoTotal: 12_500,
});
/**
 * Expected values are built with this too, so a change in what `leerPedidoAbierto` returns moves
 * both sides of those comparisons.
 */
const pedido = (idSolicitud: number, idCliente = 7): AperturaRecordada =>
  leerPedidoAbierto(base(idSolicitud, idCliente), { estado: 'EN_CAMINO', codigo: 'A1' });

/** A record as the store holds it, with `cambios` over a good one. */
const registroCon = (idSolicitud: number, cambios: Record<string, unknown>) =>
  JSON.stringify({ version: 2, ...pedido(idSolicitud), recordadoEn: 1, ...cambios });

/** A record as the earlier version wrote it: the whole order document, scrubbed of credentials. */
const registroAnterior = (idSolicitud: number, cambios: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: 1,
    ...base(idSolicitud),
    datosPedido: {
      exito: true,
      estado: 'PROGRAMADO',
      codigo: 'B2',
      fecha_programada: '2027-01-05',
      facturacion: {},
    },
    recordadoEn: 5,
    ...cambios,
  });

let preferencias: PreferenciasFalsas;
let reloj: number;
let recordados: PedidosRecordados;
// The clock is passed as a closure over `reloj`, so assigning `reloj` in a test changes the time
// for the instance already built.
beforeEach(() => {
  preferencias = new PreferenciasFalsas();
  reloj = 1_000;
  recordados = new PedidosRecordados(preferencias, () => reloj);
});
// Restored here rather than at the end of the test that fakes them, so a failed expectation there
// cannot leave fake timers on for later tests.
afterEach(() => vi.useRealTimers());

describe('PedidosRecordados', () => {
  it('gives back what the tracking screen was opened with, newest first; reopening keeps an order in its place', async () => {
    await recordados.recordar(pedido(41));
    reloj = 2_000;
    await recordados.recordar(pedido(42));
    reloj = 3_000;
    await recordados.recordar({ ...pedido(41), estado: 'PROGRAMADO' });
    const lista = await recordados.listar(7);
    // Order 41 was written again at 3000 but keeps 1000, so 42 with 2000 stays ahead. Taking the
    // date of the last write would put 41 first.
    expect(lista.map((p) => [p.idSolicitud, p.recordadoEn])).toEqual([
      [42, 2_000],
      [41, 1_000],
    ]);
    // Only the date survives the second write; the state is the new one.
    expect(lista[1]).toEqual({ ...pedido(41), estado: 'PROGRAMADO', recordadoEn: 1_000, confirmado: true });
  });

  it("keeps each customer's orders apart and forgets an ended one", async () => {
    await recordados.recordar(pedido(41, 7));
    await recordados.recordar(pedido(50, 8));
    await recordados.olvidar(7, 41);
    expect(await recordados.listar(7)).toEqual([]);
    expect((await recordados.listar(8)).map((p) => p.idSolicitud)).toEqual([50]);
  });

  it.each([
    ['text that is not JSON', '{"version":1,'],
    ['JSON that is not an object', '[1,2]'],
    ['a version it does not know', registroCon(41, { version: 3 })],
    ["a record of another customer under this one's key", registroCon(41, { idCliente: 8 })],
    ['a record of another order under this key', registroCon(41, { idSolicitud: 40 })],
    ['a latitude out of range', registroCon(41, { latitudTrabajo: 91 })],
    ['coordinates as text', registroCon(41, { longitudTrabajo: '-58.3' })],
    ['no total', registroCon(41, { montoTotal: null })],
    ['no state', registroCon(41, { estado: null })],
    ['a code that is not text', registroCon(41, { codigo: 7 })],
    ['no word on offers', registroCon(41, { conOfertas: undefined })],
    ['an earlier record without its order document', registroAnterior(41, { datosPedido: 'EN_CAMINO' })],
    ['an earlier record of another order under this key', registroAnterior(41, { idSolicitud: 40 })],
  ])('skips %s and still lists the good ones', async (_caso, texto) => {
    await recordados.recordar(pedido(42));
    preferencias.datos.set(PedidosRecordados.clave(7, 41), texto);
    // Both keys hold a well-formed record, so it is the key, with a non-numeric order or an extra
    // segment, that must rule them out.
    preferencias.datos.set('pedido_en_curso:7:abc', registroCon(41, {}));
    preferencias.datos.set('pedido_en_curso:7:41:x', registroCon(41, {}));
    expect((await recordados.listar(7)).map((p) => p.idSolicitud)).toEqual([42]);
  });

  it("writes the record's fields only, never anything else the caller's object carries", async () => {
    // Held in a variable first because TypeScript would reject the extra properties on a literal
    // passed directly.
    const conExtra = { ...pedido(41), tokenOperativo: 'x', documento: { Authorization: 'y' } };
    await recordados.recordar(conExtra);
    const guardado = JSON.parse(String(preferencias.datos.get(PedidosRecordados.clave(7, 41))));
    expect(guardado).toEqual({ version: 2, ...pedido(41), recordadoEn: 1_000 });
  });

  it('reads a record the earlier version wrote, and writes it in the new shape when it is remembered again', async () => {
    preferencias.datos.set(PedidosRecordados.clave(7, 41), registroAnterior(41));
    const [leido] = await recordados.listar(7);
    expect(leido).toEqual({
      ...base(41),
      estado: 'PROGRAMADO',
      codigo: 'B2',
      fechaProgramada: '2027-01-05',
      horaProgramada: null,
      conOfertas: false,
      porHora: true,
      recordadoEn: 5,
      confirmado: true,
    });
    // The date and the mark are taken off to get back a plain opening, as a screen would pass it.
    // The clock reads 1000 at the next write, yet the date must stay 5.
    const { recordadoEn: _r, confirmado: _c, ...apertura } = leido!;
    await recordados.recordar(apertura);
    const guardado = JSON.parse(String(preferencias.datos.get(PedidosRecordados.clave(7, 41))));
    expect(guardado).toEqual({ version: 2, ...apertura, recordadoEn: 5 });
    expect(guardado).not.toHaveProperty('datosPedido');
  });

  it('an order remembered before its acceptance is marked unconfirmed until it is remembered again', async () => {
    await recordados.recordarSinConfirmar(pedido(41));
    const clave = PedidosRecordados.clave(7, 41);
    expect(JSON.parse(String(preferencias.datos.get(clave)))).toEqual({
      version: 2,
      ...pedido(41),
      recordadoEn: 1_000,
      confirmado: false,
    });
    expect((await recordados.listar(7)).map((p) => p.confirmado)).toEqual([false]);
    // The clock moves on so that a date wrongly renewed by the confirmation would show as 2000.
    reloj = 2_000;
    await recordados.recordar(pedido(41));
    // Confirmed: the record is the one the tracking screen always wrote, first date kept.
    expect(JSON.parse(String(preferencias.datos.get(clave)))).toEqual({
      version: 2,
      ...pedido(41),
      recordadoEn: 1_000,
    });
    expect((await recordados.listar(7)).map((p) => p.confirmado)).toEqual([true]);
  });

  it.each([
    ['a record without the mark (written before it existed)', {}, true],
    ['a mark that is not false', { confirmado: 'no' }, true],
    ['the unconfirmed mark', { confirmado: false }, false],
  ])('reads %s', async (_caso, cambios, confirmado) => {
    // Only an exact `false` means unconfirmed; a missing mark or the text 'no' reads as confirmed.
    preferencias.datos.set(PedidosRecordados.clave(7, 41), registroCon(41, cambios));
    expect((await recordados.listar(7)).map((p) => p.confirmado)).toEqual([confirmado]);
  });

  it('a store that fails or does not answer fails nobody: no orders, writes logged and dropped', async () => {
    preferencias.falla = new Error('almacén roto');
    await expect(recordados.recordar(pedido(41))).resolves.toBeUndefined();
    await expect(recordados.olvidar(7, 41)).resolves.toBeUndefined();
    expect(await recordados.listar(7)).toEqual([]);

    preferencias.falla = null;
    // Timers are faked before `listar` starts, so the limit it sets on waiting runs on the fake
    // clock.
    vi.useFakeTimers();
    preferencias.demora = new Promise(() => {});
    // Not awaited yet: the store never answers, and time only advances on the next line. A waiting
    // limit above 2000 ms would leave the later await pending.
    const lista = recordados.listar(7);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await lista).toEqual([]);
  });

  it('a forget right after a remember is not overtaken by it', async () => {
    // Neither call is awaited before the next starts, so the store has to apply them in call
    // order. If the write landed after the removal, one entry would remain.
    const recordar = recordados.recordar(pedido(41));
    const olvidar = recordados.olvidar(7, 41);
    await Promise.all([recordar, olvidar]);
    expect(preferencias.datos.size).toBe(0);
  });
});
