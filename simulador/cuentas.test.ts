// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Arnes, arrancar, CONTRASENA_DEMO } from './pruebas/arnes';
import type { ErrorPeticion } from './respuestas';
import { CORREO_DEMO } from './semilla';

/**
 * Exercises sign-up, e-mail verification, login and their limits on one simulator, mostly over
 * HTTP and with the control API supplying what a person would read or wait for: the mailed code,
 * the clock and the request log. The state is reset before each test, while the server stays up
 * between them. Tests of the limits move the simulator's clock instead of sleeping. Two groups
 * step outside this pattern: the full-queue test starts a simulator of its own with tiny limits,
 * and the login-limit tests call the core directly to choose the client address.
 */
let a: Arnes;
beforeAll(async () => {
  a = await arrancar();
});
afterAll(() => a.sim.cerrar());
// Tests reuse the same addresses and count sign-ups and failed logins, so anything left from the
// previous test would change the statuses expected here.
beforeEach(() => a.control.reiniciar());

/**
 * A valid sign-up body. `cambios` is spread last so it can override a field, and an `undefined`
 * value drops that field from the JSON, which is how the missing-password case is built.
 */
const registro = (cambios: Record<string, unknown> = {}) => ({
  nombre: 'Ana',
  apellido: 'Pérez',
  telefono: '11 5555-0000',
  correo_electronico: 'ana@correo.com',
  contrasena: 'secreta1',
  ...cambios,
});

describe('registro y verificación', () => {
  it('registra sin verificar, manda un código de seis dígitos y verifica con ese código', async () => {
    // Signed up in mixed case and looked up in lower case below: both spellings must lead to the
    // same account.
    const alta = await a.post('/clientes/registrar', registro({ correo_electronico: 'Ana@Correo.com' }));
    expect(alta.status).toBe(200);
    const codigo = await a.control.codigo('ana@correo.com');
    expect(codigo).toMatch(/^\d{6}$/);

    const antes = await a.post('/clientes/login', {
      correo_electronico: 'ana@correo.com',
      contrasena: 'secreta1',
    });
    expect(antes.status).toBe(403);
    expect(antes.json.detail).toMatch(/verificar/);

    // Guarantees a wrong code even in the rare case where the real one is 000000, when 111111 is
    // sent instead.
    const otro = codigo === '000000' ? '111111' : '000000';
    const mal = await a.post('/clientes/verificar-correo', {
      correo_electronico: 'ana@correo.com',
      codigo: otro,
    });
    expect(mal.status).toBe(400);
    expect(typeof mal.json.detail).toBe('string');

    const bien = await a.post('/clientes/verificar-correo', { correo_electronico: 'ana@correo.com', codigo });
    expect(bien.status).toBe(200);
    // The spaces around the address are deliberate: login has to trim them before looking up the
    // account.
    const ingreso = await a.post('/clientes/login', {
      correo_electronico: ' ana@correo.com ',
      contrasena: 'secreta1',
    });
    expect(ingreso.status).toBe(200);
    expect(ingreso.json.cliente.nombre).toBe('Ana');
  });

  it('a un correo ya verificado le contesta como a uno nuevo, sin tocar la cuenta, y le avisa al dueño', async () => {
    const avisos: string[] = [];
    const nueva = await a.post('/clientes/registrar', registro({ correo_electronico: 'nueva@correo.com' }));
    // Installed after the new sign-up, so `avisos` collects what the second one sends. The mock
    // replaces the real method until `mockRestore`.
    const espia = vi.spyOn(a.sim.contexto.nucleo, 'avisar').mockImplementation((l) => void avisos.push(l));
    const demo = await a.post(
      '/clientes/registrar',
      registro({ correo_electronico: CORREO_DEMO, contrasena: 'de-otro-99' }),
    );
    espia.mockRestore();
    // Same status and same keys as for a new address, so the answer does not reveal that the
    // account exists; the owner learns it from the notice.
    expect(demo.status).toBe(nueva.status);
    expect(Object.keys(demo.json)).toEqual(Object.keys(nueva.json));
    expect(demo.json.correo_electronico).toBe(CORREO_DEMO);
    expect(avisos).toEqual([
      `Aviso para ${CORREO_DEMO}: ya tenés una cuenta con este correo; iniciá sesión.`,
    ]);
    // The old password still works, so the sign-up with "de-otro-99" did not overwrite it.
    const ingreso = await a.post('/clientes/login', {
      correo_electronico: CORREO_DEMO,
      contrasena: CONTRASENA_DEMO,
    });
    expect(ingreso.status).toBe(200);
  });

  it('el alta tarda lo mismo para un correo nuevo que para uno registrado (medianas de 9)', async () => {
    // Nine timings sorted, of which index 4 is the middle one, so a few slow calls do not move the
    // result. The calls run one after another so they do not queue behind each other's hashes.
    const mediana = async (correo: (n: number) => string) => {
      const tiempos: number[] = [];
      for (let n = 0; n < 9; n++) {
        const inicio = performance.now();
        await a.post('/clientes/registrar', registro({ correo_electronico: correo(n) }));
        tiempos.push(performance.now() - inicio);
      }
      return tiempos.sort((x, y) => x - y)[4] ?? 0;
    };
    // Nine new addresses and nine repeats of the demo one make 18 sign-ups, which stays under the
    // 20 allowed per client address in 10 minutes; raising the sample to 11 would get 429s, which
    // would spoil the timings.
    const nuevo = await mediana((n) => `t${n}@correo.com`);
    const existente = await mediana(() => CORREO_DEMO);
    // The hash is most of either: an answer without it takes a few milliseconds.
    expect(existente).toBeGreaterThan(nuevo * 0.5);
    // The fixed 10 ms keeps the bound usable when hashes are very quick. With a median of 50 ms
    // for new addresses, the registered one must fall between 25 and 110 ms.
    expect(existente).toBeLessThan(nuevo * 2 + 10);
  });

  it('un correo sin verificar pide un código nuevo registrándose otra vez, pasado un minuto, y conserva sus datos', async () => {
    expect((await a.post('/clientes/registrar', registro())).status).toBe(200);
    const primero = await a.control.codigo('ana@correo.com');
    // Differs in letter case, to show it is the same account, and in `nombre`, to show later that
    // the first data is kept.
    const otra = () =>
      a.post('/clientes/registrar', registro({ correo_electronico: 'ANA@correo.com', nombre: 'Anita' }));
    const pronto = await otra();
    expect([pronto.status, pronto.json.detail]).toEqual([
      429,
      'Acabamos de enviarte un código a este correo. Esperá 1 minuto para pedir otro.',
    ]);
    // Moves the simulator's clock exactly to the end of the one-minute wait, so the limit must
    // already be lifted at 60 seconds.
    await a.control.reloj({ avanzarMs: 60_000 });
    expect((await otra()).status).toBe(200);
    const segundo = await a.control.codigo('ana@correo.com');
    // Two random codes can coincide, and then the old one would rightly be accepted. The old code
    // is tried before the new one because verifying the account first would make its refusal prove
    // nothing about replacement.
    if (primero !== segundo) {
      const viejo = await a.post('/clientes/verificar-correo', {
        correo_electronico: 'ana@correo.com',
        codigo: primero,
      });
      expect(viejo.status).toBe(400);
    }
    const nuevo = await a.post('/clientes/verificar-correo', {
      correo_electronico: 'ana@correo.com',
      codigo: segundo,
    });
    expect(nuevo.status).toBe(200);
    const ingreso = await a.post('/clientes/login', {
      correo_electronico: 'ana@correo.com',
      contrasena: 'secreta1',
    });
    // The code was still good: the account kept the data it was registered with.
    expect(ingreso.json.cliente.nombre).toBe('Ana');
    // Verified, the address is taken for good: a new sign-up changes nothing.
    expect((await a.post('/clientes/registrar', registro({ contrasena: 'de-otro-99' }))).status).toBe(200);
    expect(
      (await a.post('/clientes/login', { correo_electronico: 'ana@correo.com', contrasena: 'secreta1' }))
        .status,
    ).toBe(200);
  });

  it('dos altas simultáneas del mismo correo crean una sola cuenta', async () => {
    // Both requests are in flight together, so the second can arrive while the first is still
    // hashing its password.
    const altas = await Promise.all([
      a.post('/clientes/registrar', registro()),
      a.post('/clientes/registrar', registro({ nombre: 'Otra' })),
    ]);
    // Either request may win, hence the sort: one creates the account and the other is told to
    // wait for a new code.
    expect(altas.map((r) => r.status).sort()).toEqual([200, 429]);
    const codigo = await a.control.codigo('ana@correo.com');
    expect(
      (await a.post('/clientes/verificar-correo', { correo_electronico: 'ana@correo.com', codigo })).status,
    ).toBe(200);
    // One account: once verified, a new sign-up makes no second one nor changes it.
    expect((await a.post('/clientes/registrar', registro({ contrasena: 'de-otro-99' }))).status).toBe(200);
    expect(a.sim.contexto.nucleo.clientePorCorreo('ana@correo.com')?.verificado).toBe(true);
    // A 401 shows that the password of the later sign-up was not stored.
    expect(
      (await a.post('/clientes/login', { correo_electronico: 'ana@correo.com', contrasena: 'de-otro-99' }))
        .status,
    ).toBe(401);
  });

  // Each row spoils one field of an otherwise valid body, so the 422 can be blamed on that field.
  it.each([
    ['nombre vacío', { nombre: '   ' }],
    ['apellido que no es texto', { apellido: 7 }],
    ['teléfono de 7 dígitos', { telefono: '1234567' }],
    ['teléfono con letras', { telefono: 'abcdefgh' }],
    ['correo sin dominio', { correo_electronico: 'ana@' }],
    ['correo sin arroba', { correo_electronico: 'ana.correo.com' }],
    ['contraseña de 5', { contrasena: '12345' }],
    ['falta la contraseña', { contrasena: undefined }],
  ])('rechaza el alta con %s con 422 y un "detail" en texto', async (_caso, cambios) => {
    const r = await a.post('/clientes/registrar', registro(cambios));
    expect(r.status).toBe(422);
    expect(typeof r.json.detail).toBe('string');
    // The control API answers 404 when the address has no code, so a rejected sign-up must not
    // have issued one. The address is taken from the same altered body, since some rows change it.
    await expect(a.control.codigo(String(registro(cambios).correo_electronico))).rejects.toThrow(/404/);
  });
});

describe('login', () => {
  it('da dos tokens distintos por ingreso y el cliente con id y nombre', async () => {
    const r1 = await a.post('/clientes/login', {
      correo_electronico: CORREO_DEMO,
      contrasena: CONTRASENA_DEMO,
    });
    const r2 = await a.post('/clientes/login', {
      correo_electronico: CORREO_DEMO,
      contrasena: CONTRASENA_DEMO,
    });
    expect(r1.status).toBe(200);
    expect(r1.json.cliente).toMatchObject({ id: 1, nombre: 'Lucía' });
    // Two logins with two tokens each: a set of four means that no token repeats within a login or
    // between them.
    const tokens = [
      r1.json.token_economia,
      r1.json.token_operativo,
      r2.json.token_economia,
      r2.json.token_operativo,
    ];
    expect(new Set(tokens).size).toBe(4);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  // A wrong password and an unknown account give the same 401, so the status does not tell them
  // apart; bodies of the wrong shape get 422 instead.
  it.each([
    ['contraseña equivocada', { correo_electronico: CORREO_DEMO, contrasena: 'otra1234' }, 401],
    ['cuenta inexistente', { correo_electronico: 'nadie@quentra.com.ar', contrasena: CONTRASENA_DEMO }, 401],
    ['contraseña que no es texto', { correo_electronico: CORREO_DEMO, contrasena: 1234 }, 422],
    ['cuerpo que es una lista', [1, 2], 422],
  ])('rechaza el ingreso con %s', async (_caso, cuerpo, status) => {
    const r = await a.post('/clientes/login', cuerpo);
    expect(r.status).toBe(status);
    expect(typeof r.json.detail).toBe('string');
    expect(r.json.token_economia).toBeUndefined();
  });

  it('responde a un cuerpo que no es JSON con 400 y "detail", sin caerse', async () => {
    // The body is a JSON text cut short, passed as a string with its content type set by hand so
    // that the server tries to parse it.
    const r = await a.post('/clientes/login', '{"correo_electronico": ', undefined, {
      'content-type': 'application/json',
    });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ detail: 'El cuerpo de la solicitud no es un JSON válido.' });
    // A further login on the same server shows that it still answers after the bad body.
    expect((await a.demo()).idCliente).toBe(1);
  });

  it('guarda solo el hash y el registro de peticiones no muestra contraseñas ni tokens', async () => {
    // Has to come first: this login is the entry looked for in the log below, and its token is the
    // one that must not appear there.
    const sesion = await a.demo();
    const demo = a.sim.contexto.nucleo.cliente(1);
    expect(demo?.contrasena).toMatch(/^scrypt\$/);
    expect(demo?.contrasena).not.toContain(CONTRASENA_DEMO);
    // Made for its log entry, so the status is not checked: it puts a bearer token in the
    // `Authorization` header.
    await a.post('/operaciones/seguimiento', { id_solicitud: 1, id_cliente: 1 }, sesion.tokenEconomia);
    const { peticiones } = await a.control.registro();
    const texto = JSON.stringify(peticiones);
    expect(texto).not.toContain(CONTRASENA_DEMO);
    expect(texto).not.toContain(sesion.tokenEconomia);
    const login = peticiones.find((p) => p.camino === '/clientes/login');
    expect(login?.cuerpo).toMatchObject({ correo_electronico: CORREO_DEMO, contrasena: '***' });
    const seguimiento = peticiones.find((p) => p.camino === '/operaciones/seguimiento');
    expect(seguimiento?.headers.authorization).toBe('Bearer ***');
    // The log keeps the kind of token that was used, although its value is masked.
    expect(seguimiento?.token).toBe('economia');
  });
});

describe('topes de los registros', () => {
  it('una dirección de cliente hace a lo sumo 20 registros en 10 minutos', async () => {
    // Different addresses, so the one-minute wait per e-mail does not interfere and the limit
    // reached is the one per client address.
    for (let n = 0; n < 20; n++) {
      const alta = await a.post('/clientes/registrar', registro({ correo_electronico: `c${n}@correo.com` }));
      expect(alta.status).toBe(200);
    }
    const otra = await a.post('/clientes/registrar', registro({ correo_electronico: 'c20@correo.com' }));
    expect(otra.status).toBe(429);
    expect(otra.json).toEqual({
      detail: 'Hubo demasiados registros seguidos. Esperá 10 minutos y volvé a intentar.',
    });
    expect(otra.headers['retry-after']).toBe('600');
    // Once the 10 minutes pass, the same body that was refused is accepted.
    await a.control.reloj({ avanzarMs: 10 * 60_000 });
    expect(
      (await a.post('/clientes/registrar', registro({ correo_electronico: 'c20@correo.com' }))).status,
    ).toBe(200);
  });

  it('una cuenta que no se verifica en 24 h desde su último código se borra con su código', async () => {
    expect((await a.post('/clientes/registrar', registro())).status).toBe(200);
    const codigo = await a.control.codigo('ana@correo.com');
    // 24 × 3,600,000 ms is exactly one day after the code was issued, so the account must count as
    // expired at the limit itself.
    await a.control.reloj({ avanzarMs: 24 * 3_600_000 });
    // The deletion is checked after another sign-up, not straight after the clock moves. The new
    // account also shows that a recent unverified one is kept.
    expect(
      (await a.post('/clientes/registrar', registro({ correo_electronico: 'bea@correo.com' }))).status,
    ).toBe(200);
    expect(a.sim.contexto.nucleo.clientePorCorreo('ana@correo.com')).toBeUndefined();
    expect(a.sim.contexto.nucleo.clientePorCorreo('bea@correo.com')?.verificado).toBe(false);
    const tarde = await a.post('/clientes/verificar-correo', {
      correo_electronico: 'ana@correo.com',
      codigo,
    });
    // A code of a deleted account gets the generic message, which does not say that the account is
    // gone.
    expect([tarde.status, tarde.json.detail]).toEqual([400, 'Código inválido o expirado.']);
  });
});

describe('la cola de contraseñas llena', () => {
  it('rechaza los registros que no entran con 429 y Retry-After, y un ingreso pasa antes que los que esperan', async () => {
    // A separate simulator with one hashing thread, room for two waiting sign-ups and five waiting
    // logins, so a handful of calls fills the queue. The `finally` below closes it even when an
    // expectation fails.
    const chica = await arrancar({ limitesContrasenas: { hilos: 1, enEspera: { ingreso: 5, registro: 2 } } });
    try {
      // The one thread is held until the test lets it go.
      let soltar = () => {};
      // The thread is free, so `correr` calls the task before it returns and `soltar` already
      // holds the real release function on the next line. This task occupies the thread and does
      // not count in `esperando`.
      const ocupada = chica.sim.contexto.nucleo.contrasenas.correr(
        'registro',
        () =>
          new Promise<void>((r) => {
            soltar = r;
          }),
      );
      // Not awaited here, because the waiting ones cannot finish until `soltar` is called. Of the
      // five, two fit in the queue and three are refused.
      const altas = Array.from({ length: 5 }, (_, n) =>
        chica.post('/clientes/registrar', registro({ correo_electronico: `q${n}@correo.com` })),
      );
      // The login must be sent after the sign-ups are already waiting; otherwise being answered
      // first would prove nothing about priority.
      await expect.poll(() => chica.sim.contexto.nucleo.contrasenas.esperando).toBe(2);
      const ingreso = chica.post('/clientes/login', {
        correo_electronico: CORREO_DEMO,
        contrasena: CONTRASENA_DEMO,
      });
      // Two sign-ups plus the login. Releasing the thread before the login is queued would let a
      // sign-up take it.
      await expect.poll(() => chica.sim.contexto.nucleo.contrasenas.esperando).toBe(3);
      // Ending the held task hands its thread to the waiting login, and each finished hash then
      // passes it on to the next sign-up.
      soltar();
      await ocupada;
      const respuestas = await Promise.all(altas);
      const rechazadas = respuestas.filter((r) => r.status === 429);
      expect(rechazadas).toHaveLength(3);
      expect(rechazadas[0]?.json).toEqual({
        detail: 'Estamos atendiendo muchos ingresos y registros a la vez. Probá de nuevo en unos segundos.',
      });
      expect(rechazadas[0]?.headers['retry-after']).toBe('5');
      expect((await ingreso).status).toBe(200);
      // The log notes each call as its answer is sent: the login's hash went first.
      const { peticiones } = await chica.control.registro();
      expect(peticiones.filter((p) => p.status === 200).map((p) => p.camino)).toEqual([
        '/clientes/login',
        '/clientes/registrar',
        '/clientes/registrar',
      ]);
    } finally {
      await chica.sim.cerrar();
    }
  });
});

describe('los límites de ingreso bloquean al que adivina, no al dueño', () => {
  // Calls the core directly because the client address is an argument there, which lets one test
  // machine play several callers.
  const ingresar = (contrasena: string, direccion: string) =>
    a.sim.contexto.nucleo.ingresar(CORREO_DEMO, contrasena, direccion);
  // Turns a promise into something comparable: null when the login was checked, even if the
  // password was wrong, or status, message and `Retry-After` when a limit refused it.
  const rechazo = (promesa: Promise<unknown>) =>
    promesa.then(
      () => null,
      (error: ErrorPeticion) => [error.status, error.message, error.headers['Retry-After']],
    );

  it('diez contraseñas equivocadas desde una dirección la bloquean 15 minutos; el dueño desde otra espera 1 s', async () => {
    // The tenth failure is still answered as a wrong password; the lock shows from the next
    // attempt on.
    for (let n = 0; n < 10; n++) expect(await ingresar('equivocada', '10.0.0.1')).toBeNull();
    // The right password is refused too, so a locked address cannot learn that it guessed well. 15
    // minutes are the 900 seconds of `Retry-After`.
    expect(await rechazo(ingresar(CONTRASENA_DEMO, '10.0.0.1'))).toEqual([
      429,
      'Demasiados intentos fallidos de ingreso. Esperá 15 minutos y volvé a intentar.',
      '900',
    ]);
    // Another address is not locked, but the ten failures count against the e-mail as well, which
    // starts its short wait at 1 second.
    expect(await rechazo(ingresar(CONTRASENA_DEMO, '10.0.0.2'))).toEqual([
      429,
      'Hubo muchos intentos fallidos con este correo. Esperá 1 segundo y volvé a intentar.',
      '1',
    ]);
    await a.control.reloj({ avanzarMs: 1000 });
    expect((await ingresar(CONTRASENA_DEMO, '10.0.0.2'))?.correo).toBe(CORREO_DEMO);
    // The guesser's address is still locked.
    expect(await rechazo(ingresar(CONTRASENA_DEMO, '10.0.0.1'))).not.toBeNull();
  });

  it('los fallos desde muchas direcciones demoran cada intento el doble, hasta 60 s, sin bloquear', async () => {
    // One failure per address keeps each far from the ten that lock it, so what builds up is the
    // count of the e-mail.
    for (let n = 0; n < 10; n++) await ingresar('equivocada', `10.1.0.${n}`);
    const esperas: unknown[] = [];
    for (let n = 10; n < 18; n++) {
      // The first attempt is refused and gives the wait in its third item; the same address tries
      // again once the clock has moved that far. If no limit held, the value would be NaN and the
      // comparison below would fail.
      const espera = Number((await rechazo(ingresar('equivocada', `10.1.0.${n}`)))?.[2]);
      esperas.push(espera);
      await a.control.reloj({ avanzarMs: espera * 1000 });
      // Null means the password was checked and failed, which doubles the next wait. The refused
      // attempt before it does not count, or the series would skip values.
      expect(await ingresar('equivocada', `10.1.0.${n}`)).toBeNull();
    }
    // Doubling from 1 reaches 32 on the sixth wait; the seventh would be 64 and is cut to 60,
    // where it stays.
    expect(esperas).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
    // The last failure started one more 60-second wait. After it the right password enters from a
    // new address, so the e-mail was delayed but not locked.
    await a.control.reloj({ avanzarMs: 60_000 });
    expect((await ingresar(CONTRASENA_DEMO, '10.2.0.1'))?.correo).toBe(CORREO_DEMO);
  });
});
