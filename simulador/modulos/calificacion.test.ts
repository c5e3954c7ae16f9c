// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClienteSim } from '../contrato';
import { crearEntornoDeModulos, type EntornoDeModulos } from '../pruebas/entornoModulos';
import type { Pedido } from '../tipos';
import { calificacion } from './calificacion';

let e: EntornoDeModulos;
let cliente: ClienteSim;
let pedido: Pedido;
let identidad: { id_solicitud: number; id_cliente: number; id_trabajador: number };

beforeEach(async () => {
  // Each test gets its own environment with just the rating module registered, so no rating
  // carries over.
  e = await crearEntornoDeModulos([calificacion]);
  cliente = await e.agregarCliente();
  // The order starts unfinished; tests that need it rateable call e.finalizar first.
  pedido = e.agregarPedido(cliente, { estado: 'TRABAJANDO' });
  identidad = {
    id_solicitud: pedido.idSolicitud,
    id_cliente: cliente.id,
    id_trabajador: pedido.trabajador?.id ?? 0,
  };
});
afterEach(() => e.cerrar());

/** Sends with the customer's payments token unless given another; null sends none. */
const pedir = (ruta: string, cuerpo: unknown, token: string | null = cliente.tokenEconomia) =>
  e.pedir('POST', `/operaciones/${ruta}`, { cuerpo, ...(token === null ? {} : { token }) });

describe('rating', () => {
  it('offers the rating once the order is finished, stores it once and reports it afterwards', async () => {
    // Asking about an unfinished order succeeds with exito true, while trying to rate it fails
    // with exito false; both give the same codigo.
    expect((await pedir('estado-calificacion', identidad)).cuerpo).toMatchObject({
      exito: true,
      puede_calificar: false,
      calificacion: null,
      codigo: 'PEDIDO_NO_FINALIZADO',
    });
    expect((await pedir('calificar', { ...identidad, puntuacion_cliente: 5 })).cuerpo).toMatchObject({
      exito: false,
      codigo: 'PEDIDO_NO_FINALIZADO',
    });

    e.finalizar(pedido);
    // toEqual is exact here, so a leftover codigo or mensaje in the answer for a finished order
    // would fail.
    expect((await pedir('estado-calificacion', identidad)).cuerpo).toEqual({
      exito: true,
      ...identidad,
      puede_calificar: true,
      calificacion: null,
    });

    const guardada = await pedir('calificar', {
      ...identidad,
      puntuacion_cliente: 4,
      comentario_cliente: ' Bien ',
    });
    // The comment comes back without its outer spaces. An exact creado_en can be expected because
    // the time comes from the environment's clock, not the machine's.
    const esperada = { puntuacion_cliente: 4, comentario_cliente: 'Bien', creado_en: '2025-03-14 12:00' };
    expect(guardada.status).toBe(200);
    expect(guardada.cuerpo).toEqual({
      exito: true,
      mensaje: '¡Gracias por tu calificación!',
      ...identidad,
      calificacion: esperada,
    });
    expect((await pedir('estado-calificacion', identidad)).cuerpo).toMatchObject({
      puede_calificar: false,
      calificacion: esperada,
    });

    // The second attempt differs in score and comment, yet the answer must carry the first rating,
    // 4 and 'Bien', which shows that nothing was overwritten.
    const segunda = await pedir('calificar', { ...identidad, puntuacion_cliente: 1, comentario_cliente: '' });
    expect(segunda.status).toBe(200);
    expect(segunda.cuerpo).toMatchObject({
      exito: false,
      codigo: 'YA_CALIFICADO',
      ...identidad,
      calificacion: esperada,
    });
  });

  it('checks the payments token, the customer, the order and the worker', async () => {
    // Finishing the order first makes sure the refusals below come from the identity checks and
    // not from the order's state.
    e.finalizar(pedido);
    const otro = await e.agregarCliente();
    const ajeno = e.agregarPedido(otro, { estado: 'FINALIZADO' });
    // Each case holds a name, the body, the token, the expected status and the expected codigo. A
    // wrong worker is the one refusal that answers 200 with a codigo; the others rely on the
    // status.
    const casos: [string, object, string | null, number, unknown][] = [
      ['sin token', identidad, null, 401, undefined],
      ['token operativo', identidad, cliente.tokenOperativo, 401, undefined],
      [
        'otro cliente en el cuerpo',
        { ...identidad, id_cliente: otro.id },
        cliente.tokenEconomia,
        403,
        undefined,
      ],
      [
        'pedido ajeno',
        { ...identidad, id_solicitud: ajeno.idSolicitud },
        cliente.tokenEconomia,
        404,
        undefined,
      ],
      [
        'otro trabajador',
        { ...identidad, id_trabajador: identidad.id_trabajador + 1 },
        cliente.tokenEconomia,
        200,
        'TRABAJADOR_NO_CORRESPONDE',
      ],
    ];
    for (const [nombre, cuerpo, token, status, codigo] of casos) {
      // Both routes share these checks. The valid score added to the body rules out a refusal for
      // a missing score.
      for (const ruta of ['estado-calificacion', 'calificar']) {
        const r = await pedir(ruta, { ...cuerpo, puntuacion_cliente: 5 }, token);
        // Name and route sit in the compared arrays so that a failure shows which case broke.
        expect([nombre, ruta, r.status, r.cuerpo.exito, r.cuerpo.codigo]).toEqual([
          nombre,
          ruta,
          status,
          false,
          codigo,
        ]);
      }
    }
  });

  it('refuses scores and comments of the wrong kind with a 4xx', async () => {
    e.finalizar(pedido);
    // 0 and 6 lie just outside the range, 4.5 is not whole, and '4' must not be converted to a
    // number. The fifth body has no score at all.
    const casos: unknown[] = [
      { ...identidad, puntuacion_cliente: 0 },
      { ...identidad, puntuacion_cliente: 6 },
      { ...identidad, puntuacion_cliente: 4.5 },
      { ...identidad, puntuacion_cliente: '4' },
      { ...identidad },
      { ...identidad, puntuacion_cliente: 3, comentario_cliente: 7 },
      { ...identidad, id_trabajador: null, puntuacion_cliente: 3 },
    ];
    for (const cuerpo of casos) {
      const r = await pedir('calificar', cuerpo);
      expect(r.status, JSON.stringify(cuerpo)).toBe(422);
      expect(r.cuerpo).toMatchObject({ exito: false, mensaje: expect.any(String) });
    }
    // Unparseable JSON is a 400, unlike the 422 for a readable body with wrong values.
    const roto = await pedir('calificar', '{"id_solicitud":');
    expect([roto.status, roto.cuerpo.exito, typeof roto.cuerpo.mensaje]).toEqual([400, false, 'string']);
    // The order is still open for rating, so none of the refused bodies left one behind.
    expect((await pedir('estado-calificacion', identidad)).cuerpo.puede_calificar).toBe(true);
  });

  it('keeps a long comment whole: a length the body limit allows is never refused', async () => {
    e.finalizar(pedido);
    // Ten characters repeated 1000 times make 10,000; trimming takes off the final space and
    // leaves 9,999.
    const largo = 'Muy bien. '.repeat(1000);
    const r = await pedir('calificar', { ...identidad, puntuacion_cliente: 5, comentario_cliente: largo });
    expect([r.status, r.cuerpo.exito]).toEqual([200, true]);
    expect(r.cuerpo.calificacion).toMatchObject({ comentario_cliente: largo.trim() });
  });

  it('seeds ratings for the demo’s finished orders except the newest, and a reset forgets them', async () => {
    const viejo = e.agregarPedido(cliente, { estado: 'FINALIZADO' });
    // Moves the clock on by a minute so that the two orders differ in time and one is clearly the
    // newest.
    e.avanzar(60_000);
    const nuevo = e.agregarPedido(cliente, { estado: 'FINALIZADO' });
    // The order from beforeEach is still unfinished, so the seeding sees viejo and nuevo. It
    // leaves out nuevo and gives viejo the first sample, whose score is 5.
    calificacion.sembrar?.(e.nucleo, cliente);
    // The token has to belong to the order's customer, hence the parameter: another customer's
    // token would get a 403.
    const estado = (p: Pedido, token = cliente.tokenEconomia) =>
      pedir(
        'estado-calificacion',
        { id_solicitud: p.idSolicitud, id_cliente: p.idCliente, id_trabajador: p.trabajador?.id },
        token,
      );
    expect((await estado(viejo)).cuerpo).toMatchObject({
      puede_calificar: false,
      calificacion: { puntuacion_cliente: 5 },
    });
    expect((await estado(nuevo)).cuerpo).toMatchObject({ puede_calificar: true, calificacion: null });
    // After a reset ids start over: the order that gets the old one's id has no rating.
    e.nucleo.reiniciar();
    const otro = await e.agregarCliente();
    let mismoId = e.agregarPedido(otro, { estado: 'FINALIZADO' });
    // viejo was not the first order of its run, so orders are added until the ids catch up; the
    // next check confirms that the same id was reached and not skipped.
    while (mismoId.idSolicitud < viejo.idSolicitud) mismoId = e.agregarPedido(otro, { estado: 'FINALIZADO' });
    expect(mismoId.idSolicitud).toBe(viejo.idSolicitud);
    // A rating that survived the reset would be found under this reused id and turn the answer to
    // false.
    expect((await estado(mismoId, otro.tokenEconomia)).cuerpo.puede_calificar).toBe(true);
  });
});
