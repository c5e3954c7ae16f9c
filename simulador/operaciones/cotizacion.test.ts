// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sesion } from '../clienteControl';
import { type Arnes, arrancar, cuerpoCotizacion } from '../pruebas/arnes';

/**
 * The simulator is started once and shared by all the tests, while the session is renewed before
 * each one.
 */
let a: Arnes;
let s: Sesion;
const HOY = '2030-03-05';
const MANANA = '2030-03-06';

beforeAll(async () => {
  a = await arrancar();
});
afterAll(() => a.sim.cerrar());
beforeEach(async () => {
  // The restart comes first so that the clock and the session set afterwards belong to the fresh
  // state. At 10:00 an "ahora" quote is within working hours, so a test that needs another time
  // sets it itself.
  await a.control.reiniciar();
  await a.control.fijarHoraArgentina(`${HOY} 10:00`);
  s = await a.demo();
});

/**
 * The default token is evaluated on each call, so it is the one from the current test's session.
 */
const cotizar = (cambios: Record<string, unknown> = {}, token = s.tokenEconomia) =>
  a.post('/operaciones/solicitud', cuerpoCotizacion(s.idCliente, cambios), token);
const programado = (fecha: string, hora: string) => ({
  tipo_programacion: 'programado',
  fecha_programada: fecha,
  hora_programada: hora,
});
/**
 * Counts in the simulator's own state rather than through a route, which shows whether a refused
 * request left an order behind. The demo customer starts with 6, so one accepted quote makes 7.
 */
const cantidadDePedidos = () => a.sim.contexto.nucleo.pedidosDeCliente(s.idCliente).length;

describe('cotización', () => {
  // Each row gives a name, the changes to the base body, the expected total and the number of
  // detail lines. A front plus a yard makes two lines, a yard alone makes one.
  it.each([
    ['lavado exterior de auto', {}, 8000, 1],
    [
      'lavado completo de furgón grande',
      { tipo_servicio: 'exterior_interior', tipo_vehiculo: 'furgon_grande' },
      25000,
      2,
    ],
    [
      'pasto frente mediano y patio chico',
      {
        categoria: 'corte_pasto',
        tipo_servicio: 'corte',
        tipo_vehiculo: null,
        tipo_superficie: 'frente_mediano+patio_chico',
      },
      16000,
      2,
    ],
    [
      'pasto solo patio grande',
      {
        categoria: 'corte_pasto',
        tipo_servicio: 'corte',
        tipo_vehiculo: null,
        tipo_superficie: 'patio_grande',
      },
      16000,
      1,
    ],
    ['limpieza por hora', { categoria: 'limpieza', tipo_servicio: null, tipo_vehiculo: null }, 12000, 1],
  ])(
    'cotiza %s con líneas que suman el total',
    async (_caso, cambios: Record<string, unknown>, total, lineas) => {
      const r = await cotizar(cambios);
      expect(r.status).toBe(200);
      expect(r.json).toMatchObject({ exito: true, estado: 'cotizado', monto_total: total });
      expect(typeof r.json.id_solicitud).toBe('number');
      expect(typeof r.json.tarifa_id).toBe('number');
      expect(r.json.detalle_cotizacion).toHaveLength(lineas);
      // The total is checked twice, against the table and against the sum of the lines, so a line
      // missing from the breakdown fails even when the total is right.
      const suma = r.json.detalle_cotizacion.reduce((t: number, l: { monto: number }) => t + l.monto, 0);
      expect(suma).toBe(total);
      for (const linea of r.json.detalle_cotizacion) expect(typeof linea.descripcion).toBe('string');
      // Only the service billed by the hour carries billing terms.
      if (cambios.categoria === 'limpieza') {
        // The minimum of 3600 seconds is one hour, which at 12000 an hour gives the 12000 total of
        // the table.
        expect(r.json.facturacion).toMatchObject({ precio_hora: 12000, minimo_segundos: 3600 });
      } else {
        expect(r.json).not.toHaveProperty('facturacion');
      }
    },
  );

  it('las tarifas de pasto dan los mismos montos que la cotización', async () => {
    const r = await a.get('/operaciones/tarifas-pasto', s.tokenEconomia);
    expect(r.status).toBe(200);
    expect(r.json.exito).toBe(true);
    const tarifas = Object.fromEntries(
      r.json.opciones.map((o: { tipo_superficie: string; monto: number }) => [o.tipo_superficie, o.monto]),
    );
    // Both sides are sorted, so the order of the options is free, but an extra or missing surface
    // fails.
    expect(Object.keys(tarifas).sort()).toEqual(
      [
        'frente_chico',
        'frente_grande',
        'frente_mediano',
        'patio_chico',
        'patio_grande',
        'patio_mediano',
      ].sort(),
    );
    const q = await cotizar({
      categoria: 'corte_pasto',
      tipo_servicio: 'corte',
      tipo_vehiculo: null,
      tipo_superficie: 'frente_chico+patio_mediano',
    });
    // The expected amount comes from the listed prices instead of a fixed number, so this fails
    // only when the list and the quote disagree.
    expect(q.json.monto_total).toBe(tarifas.frente_chico + tarifas.patio_mediano);
  });

  // Each row is meant to break one rule and leans on the base body for the rest: the first
  // cleaning row clears just the service type, so the vehicle left in the body is what gets
  // refused. The "constructor" row matters because a plain object lookup finds that inherited name
  // even though no such price was defined.
  it.each([
    ['falta una de las catorce claves', { hora_programada: undefined }],
    ['la clave interna de categoría', { categoria: 'lavacoches' }],
    ['vehículo en una limpieza', { categoria: 'limpieza', tipo_servicio: null }],
    [
      'tipo de servicio en una limpieza',
      { categoria: 'limpieza', tipo_vehiculo: null, tipo_servicio: 'exterior' },
    ],
    [
      'superficie con el patio primero',
      {
        categoria: 'corte_pasto',
        tipo_servicio: 'corte',
        tipo_vehiculo: null,
        tipo_superficie: 'patio_chico+frente_chico',
      },
    ],
    [
      'dos frentes',
      {
        categoria: 'corte_pasto',
        tipo_servicio: 'corte',
        tipo_vehiculo: null,
        tipo_superficie: 'frente_chico+frente_grande',
      },
    ],
    [
      'superficie que es un nombre heredado de los objetos',
      {
        categoria: 'corte_pasto',
        tipo_servicio: 'corte',
        tipo_vehiculo: null,
        tipo_superficie: 'frente_chico+constructor',
      },
    ],
    ['latitud en texto', { latitud: '-34.6' }],
    ['latitud fuera de rango', { latitud: 91 }],
    ['id de cliente en texto', { id_cliente: '1' }],
    ['ahora con fecha', { fecha_programada: MANANA }],
    ['programado sin hora', { tipo_programacion: 'programado', fecha_programada: MANANA }],
    ['comisión indicada', { porcentaje_comision: 10 }],
    ['forma de pago desconocida', { metodo_pago: 'tarjeta' }],
    ['dirección más larga que calle, número y referencia juntos', { direccion: 'x'.repeat(243) }],
  ])('rechaza con 422 un cuerpo con %s', async (_caso, cambios) => {
    const cuerpo = cuerpoCotizacion(s.idCliente, cambios);
    // Undefined in the table means the key must be missing from the body. Null would be another
    // case, since the key would still be there.
    for (const [clave, valor] of Object.entries(cambios)) if (valor === undefined) delete cuerpo[clave];
    const r = await a.post('/operaciones/solicitud', cuerpo, s.tokenEconomia);
    expect(r.status).toBe(422);
    expect(r.json.exito).toBe(false);
    expect(typeof r.json.mensaje).toBe('string');
    // Still the initial 6: a refused body creates no order.
    expect(cantidadDePedidos()).toBe(6);
  });

  it('toma una dirección de calle y número más piso o referencia, cada uno de 120 caracteres', async () => {
    // 120 characters, the two of the separator and 120 more make 242. The 243 of the table above
    // is one too many.
    const r = await cotizar({ direccion: `${'c'.repeat(120)}, ${'p'.repeat(120)}` });
    expect(r.status).toBe(200);
  });

  it('un cuerpo que no es JSON o no es un objeto se rechaza en el estilo de operaciones', async () => {
    // The broken text is sent as it stands with its content type set by hand, so it fails in
    // parsing and gets 400. The array further down parses well but is not an object, hence 422.
    const roto = await a.post('/operaciones/solicitud', '{"id_cliente":', s.tokenEconomia, {
      'content-type': 'application/json',
    });
    expect(roto.status).toBe(400);
    expect(roto.json).toMatchObject({
      exito: false,
      mensaje: 'El cuerpo de la solicitud no es un JSON válido.',
    });
    const lista = await a.post('/operaciones/solicitud', [1], s.tokenEconomia);
    expect(lista.status).toBe(422);
    expect(lista.json.exito).toBe(false);
  });

  it('exige el token de economía del mismo cliente', async () => {
    // An empty token, no token and the wrong kind of token all give 401.
    expect((await cotizar({}, '')).status).toBe(401);
    expect((await a.post('/operaciones/solicitud', cuerpoCotizacion(s.idCliente))).status).toBe(401);
    const conOperativo = await cotizar({}, s.tokenOperativo);
    expect(conOperativo.status).toBe(401);
    expect(conOperativo.json).toMatchObject({ exito: false });
    // This token is valid but belongs to another customer than the "id_cliente" of the body, so
    // the answer is 403 instead of 401.
    const [otro] = await a.control.crearClientes({ contrasena: 'otra1234' });
    const ajeno = await a.post('/operaciones/solicitud', cuerpoCotizacion(s.idCliente), otro?.tokenEconomia);
    expect(ajeno.status).toBe(403);
    expect(cantidadDePedidos()).toBe(6);
  });

  it('una clave de idempotencia repetida devuelve la primera cotización sin crear otra', async () => {
    const conClave = { clave_idempotencia: 'a3c0d7e2-5b1f-4c2a-9d8e-1f2a3b4c5d6e' };
    const r1 = await cotizar(conClave);
    const r2 = await cotizar(conClave);
    expect(r2.json).toEqual(r1.json);
    // Two requests, one order: 6 plus 1.
    expect(cantidadDePedidos()).toBe(7);
    // The same key with another vehicle is a conflict. It neither returns the first quote nor
    // creates a second.
    const otraCosa = await cotizar({ ...conClave, tipo_vehiculo: 'camioneta' });
    expect(otraCosa.status).toBe(409);
    expect(cantidadDePedidos()).toBe(7);
  });

  it('la huella de la clave son los campos que la cotización lee: uno desconocido no la cambia', async () => {
    const conClave = { clave_idempotencia: 'b7e1c2d3-0000-4c2a-9d8e-1f2a3b4c5d6e' };
    const r1 = await cotizar(conClave);
    // The extra field is not among those the quote reads, so the key still matches and the first
    // answer comes back instead of a 409.
    const r2 = await cotizar({ ...conClave, nota_propia: 'otra cosa' });
    expect(r2.status).toBe(200);
    expect(r2.json).toEqual(r1.json);
    expect(cantidadDePedidos()).toBe(7);
  });

  it('un cuerpo mucho más grande de lo que la cotización lee recibe 413 y no se guarda', async () => {
    // The filler is 204800 characters in a field the quote does not read, so it is the size that
    // gets the body refused.
    const r = await cotizar({ clave_idempotencia: 'c1', relleno: 'x'.repeat(200 * 1024) });
    expect(r.status).toBe(413);
    expect(r.json).toEqual({
      exito: false,
      mensaje: 'El cuerpo de la solicitud es demasiado grande.',
      detail: 'El cuerpo de la solicitud es demasiado grande.',
    });
    expect(cantidadDePedidos()).toBe(6);
  });
});

describe('horario de atención', () => {
  // Both ends of the working day are included: 18:00 passes and 18:01 does not. The 13:37 row
  // shows that "ahora" is not tied to the half-hour slots.
  it.each([
    ['07:59', false],
    ['08:00', true],
    ['13:37', true],
    ['18:00', true],
    ['18:01', false],
    ['23:30', false],
  ])('"ahora" a las %s se acepta: %s', async (hora, aceptado) => {
    await a.control.fijarHoraArgentina(`${HOY} ${hora}`);
    const r = await cotizar();
    // A refusal for the time of day is a normal answer with status 200, so the outcome has to be
    // read from "exito".
    expect(r.status).toBe(200);
    if (aceptado) {
      expect(r.json.exito).toBe(true);
    } else {
      expect(r.json).toMatchObject({ exito: false, ofrecer_programar: true, codigo: 'FUERA_HORARIO' });
      expect(r.json.mensaje).toMatch(/entre las 08:00 y las 18:00/);
    }
  });

  // HORARIO_INVALIDO covers slots that are malformed or never offered, and HORARIO_NO_DISPONIBLE
  // well-formed ones that cannot be taken now. With the clock at 10:00 and a margin of 3600
  // seconds, 11:00 falls exactly on the limit and is still refused. 2031-03-06 is one day past a
  // year from the test's date.
  it.each([
    ['una hora fuera de la media hora', MANANA, '09:15', 'HORARIO_INVALIDO'],
    ['una hora fuera de la jornada', MANANA, '19:00', 'HORARIO_INVALIDO'],
    ['una fecha que no existe', '2030-02-30', '10:00', 'HORARIO_INVALIDO'],
    ['una hora mal escrita', MANANA, '9:30', 'HORARIO_INVALIDO'],
    ['un horario dentro del margen de procesamiento', HOY, '11:00', 'HORARIO_NO_DISPONIBLE'],
    ['un horario pasado', HOY, '08:30', 'HORARIO_NO_DISPONIBLE'],
    ['una fecha a más de un año', '2031-03-06', '10:00', 'HORARIO_NO_DISPONIBLE'],
  ])('un programado con %s se rechaza con %s', async (_caso, fecha, hora, codigo) => {
    const r = await cotizar(programado(fecha, hora));
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ exito: false, ofrecer_programar: true, codigo });
    expect(cantidadDePedidos()).toBe(6);
  });

  it('el primer horario fuera del margen se acepta', async () => {
    // The next half hour after the refused 11:00, which fixes the margin from the other side.
    expect((await cotizar(programado(HOY, '11:30'))).json.exito).toBe(true);
  });

  it('los horarios se llenan: con los cupos tomados el horario deja de estar disponible', async () => {
    const { cuposPorHorario } = a.sim.contexto.nucleo;
    // The number of places is read from the simulator, so the test fills the slot whatever its
    // capacity is.
    for (let n = 0; n < cuposPorHorario; n++) {
      const q = await cotizar(programado(MANANA, '09:00'));
      // The coordinates have to match those of the quote within 1e-6 degrees, or the booking is
      // refused for its location.
      const p = await a.post(
        '/operaciones/programar',
        { id_solicitud: q.json.id_solicitud, id_cliente: s.idCliente, latitud: -34.6037, longitud: -58.3816 },
        s.tokenEconomia,
      );
      expect(p.json).toMatchObject({
        exito: true,
        estado: 'PROGRAMADO',
        fecha_programada: MANANA,
        hora_programada: '09:00',
      });
    }
    const h = await a.get(`/operaciones/horarios?fecha=${MANANA}`, s.tokenEconomia);
    const disponible = (hora: string) =>
      h.json.horarios.find((x: { hora: string }) => x.hora === hora)?.disponible;
    expect(disponible('09:00')).toBe(false);
    // Places are counted for each slot, so the neighbouring half hour stays free.
    expect(disponible('09:30')).toBe(true);
    // A full slot is already refused when quoting, before any attempt to book it.
    expect((await cotizar(programado(MANANA, '09:00'))).json.codigo).toBe('HORARIO_NO_DISPONIBLE');
  });

  it('"/operaciones/horarios" da el documento de disponibilidad de la fecha', async () => {
    // Fills a slot of the next day only; the last part of the test expects it to be the one slot
    // taken there.
    await a.control.horarios({ fecha: MANANA, hora: '15:00', lleno: true });
    const hoy = await a.get('/operaciones/horarios', s.tokenEconomia);
    expect(hoy.status).toBe(200);
    // The offset of -10800 seconds is the same three hours as the -03:00 in the server time.
    expect(hoy.json).toMatchObject({
      exito: true,
      fecha: HOY,
      fecha_actual: HOY,
      ahora_servidor: `${HOY}T10:00:00.000-03:00`,
      offset_utc_segundos: -10800,
      segundos_procesamiento: 3600,
      ahora_disponible: true,
      inicio: '08:00',
      fin: '18:00',
    });
    const horas = hoy.json.horarios.map((x: { hora: string }) => x.hora);
    // From 08:00 to 18:00 there are 10 hours of two slots each, plus the closing one: 21.
    expect(horas).toHaveLength(21);
    expect(horas[0]).toBe('08:00');
    expect(horas[1]).toBe('08:30');
    expect(horas.at(-1)).toBe('18:00');
    const libres = hoy.json.horarios
      .filter((x: { disponible: boolean }) => x.disponible)
      .map((x: { hora: string }) => x.hora);
    // 10:00 plus the 3600 seconds of processing is 11:00, itself not available, so the first free
    // slot is 11:30.
    expect(libres[0]).toBe('11:30');

    const manana = await a.get(`/operaciones/horarios?fecha=${MANANA}`, s.tokenEconomia);
    expect(manana.json.fecha).toBe(MANANA);
    expect(manana.json.fecha_actual).toBe(HOY);
    const ocupados = manana.json.horarios
      .filter((x: { disponible: boolean }) => !x.disponible)
      .map((x: { hora: string }) => x.hora);
    expect(ocupados).toEqual(['15:00']);

    // A past date is not an error: it gets the usual list with every slot unavailable.
    const pasado = await a.get('/operaciones/horarios?fecha=2030-03-04', s.tokenEconomia);
    expect(pasado.json.horarios.every((x: { disponible: boolean }) => !x.disponible)).toBe(true);
  });

  it('"/operaciones/horarios" rechaza una fecha mal escrita y un pedido sin token', async () => {
    // The date has its parts in day-first order, while the route expects YYYY-MM-DD.
    const mala = await a.get('/operaciones/horarios?fecha=05-03-2030', s.tokenEconomia);
    expect(mala.status).toBe(422);
    expect(mala.json.exito).toBe(false);
    expect((await a.get('/operaciones/horarios')).status).toBe(401);
    expect((await a.get('/operaciones/tarifas-pasto', s.tokenOperativo)).status).toBe(401);
  });

  it('con "ahora" deshabilitado por el servicio, "ahora" se rechaza aun en horario', async () => {
    // The clock stays at 10:00, within hours, so the switch alone causes the refusal. It shares
    // its code with a request made out of hours.
    await a.control.horarios({ ahoraPermitido: false });
    expect((await a.get('/operaciones/horarios', s.tokenEconomia)).json.ahora_disponible).toBe(false);
    expect((await cotizar()).json.codigo).toBe('FUERA_HORARIO');
  });
});
