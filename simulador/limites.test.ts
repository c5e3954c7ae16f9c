// @vitest-environment node
import { Agent, request } from 'node:https';
import { connect as conectarTcp } from 'node:net';
import { connect, type TLSSocket } from 'node:tls';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pedirHttps, type Sesion } from './clienteControl';
import { crearPedido } from './pedidos';
import { cotizarLimpieza } from './precios';
import {
  type Arnes,
  abrirCanal,
  arrancar,
  CONTRASENA_DEMO,
  cuerpoCotizacion,
  protocolosDe,
} from './pruebas/arnes';
import { CORREO_DEMO } from './semilla';

/**
 * The simulator as a service open to anyone: connection limits, password hashing off the event
 * loop, login limits that hold under concurrency, registration waits, per-customer caps and the
 * refusals of the HTTP layer itself. Traffic goes to loopback only, bounded in count and time.
 */

const LINUX = process.platform === 'linux';
/**
 * The date is fixed so that slots and waits do not depend on the day the tests run.
 */
const HOY = '2030-03-05';
const LUGAR = { latitud: -34.6037, longitud: -58.3816 };

let a: Arnes;
let s: Sesion;
beforeAll(async () => {
  a = await arrancar();
});
afterAll(() => a.sim.cerrar());
// The clock is set after the reset and before the sign-in, so the session belongs to the date and
// state that the test uses.
beforeEach(async () => {
  await a.control.reiniciar();
  await a.control.fijarHoraArgentina(`${HOY} 10:00`);
  s = await a.demo();
});

const puertoDe = (arnes: Arnes) => Number(new URL(arnes.url).port);

/** A TLS connection to the simulator (from `desde`, a loopback address); resolves once it is up. */
function conectar(arnes: Arnes, desde?: string): Promise<TLSSocket> {
  // The TCP socket is made apart from the TLS one, so that its local address can be chosen and a
  // test can come from a second client address.
  return new Promise((resolver, rechazar) => {
    const tcp = conectarTcp({
      host: '127.0.0.1',
      port: puertoDe(arnes),
      ...(desde ? { localAddress: desde } : {}),
    });
    // The raw socket can report an error of its own, and without a listener Node would throw it.
    // The outcome is decided by the events of the TLS socket below.
    tcp.on('error', () => {});
    const socket = connect({ socket: tcp, rejectUnauthorized: false });
    socket.once('secureConnect', () => resolver(socket));
    socket.once('error', rechazar);
    // A server may close without any error, and then only "close" tells. After a successful
    // handshake the promise is already settled, so this later rejection has no effect.
    socket.once('close', () => rechazar(new Error('cerrada antes del handshake')));
  });
}

/** Milliseconds until the socket closes, and all it received. */
function cierre(
  socket: TLSSocket,
  inicio = performance.now(),
): Promise<{ ms: number; texto: string; error: string | null }> {
  let texto = '';
  let error: string | null = null;
  // Reading is needed even where the text is not used: a socket whose data nobody consumes stays
  // paused and does not get to its end.
  socket.on('data', (d: Buffer) => {
    texto += d.toString('utf8');
  });
  // The error is kept rather than thrown, since "close" follows it. A null in the result therefore
  // means that the connection ended without a reset.
  socket.on('error', (e: NodeJS.ErrnoException) => {
    error = e.code ?? e.message;
  });
  return new Promise((r) => socket.once('close', () => r({ ms: performance.now() - inicio, texto, error })));
}

/** A POST through a given agent (keep-alive, several sockets): status, body and time. */
function postCon(
  agente: Agent,
  base: string,
  camino: string,
  cuerpo: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown>; ms: number }> {
  // The clock starts before the request is handed to the agent, so the time includes any wait for
  // a free socket. Tests that compare times need enough sockets for all their calls.
  const inicio = performance.now();
  return new Promise((resolver, rechazar) => {
    const texto = JSON.stringify(cuerpo);
    const peticion = request(
      `${base}${camino}`,
      {
        method: 'POST',
        agent: agente,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (respuesta) => {
        const partes: Buffer[] = [];
        respuesta.on('data', (p: Buffer) => partes.push(p));
        respuesta.on('end', () =>
          resolver({
            status: respuesta.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(partes).toString('utf8') || '{}'),
            ms: performance.now() - inicio,
          }),
        );
      },
    );
    peticion.on('error', rechazar);
    peticion.end(texto);
  });
}

/**
 * Nearest rank, on a copy so that the caller's order is kept. For the p99 of 600 values the rank
 * is 594, at index 593; the median of 20 values is the tenth smallest, with no averaging. An empty
 * list gives 0.
 */
const percentil = (valores: number[], p: number) => {
  const orden = [...valores].sort((x, y) => x - y);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)] ?? 0;
};
const mediana = (valores: number[]) => percentil(valores, 50);

describe('conexiones ociosas y lentas', () => {
  it('cierra a los 10 s las conexiones TLS que no mandan nada, y también las que no terminan el handshake', async () => {
    // Taken before the connections open, so the measured times include the handshakes and cannot
    // come out shorter than the real ones.
    const inicio = performance.now();
    const ociosas = await Promise.all(Array.from({ length: 20 }, () => conectar(a)));
    const cierres = ociosas.map((socket) => cierre(socket, inicio));
    // This one is plain TCP and sends no TLS greeting, so its handshake cannot finish and the HTTP
    // layer does not get to see it. It needs a deadline of its own, which is expected to be the
    // same 10 s.
    const sinHandshake = conectarTcp({ host: '127.0.0.1', port: puertoDe(a) });
    const cierreSinHandshake = new Promise<number>((r) =>
      sinHandshake.once('close', () => r(performance.now() - inicio)),
    );
    sinHandshake.on('error', () => {});
    const tiempos = (await Promise.all(cierres)).map((c) => c.ms);
    // The smallest and the largest time bound all twenty: none closed early and none was left
    // open.
    expect(Math.min(...tiempos)).toBeGreaterThan(9000);
    expect(Math.max(...tiempos)).toBeLessThan(13_000);
    const tcpMs = await cierreSinHandshake;
    expect(tcpMs).toBeGreaterThan(9000);
    expect(tcpMs).toBeLessThan(13_000);
  }, 20_000);

  it('corta con 408 en castellano un cuerpo que no llega entero a tiempo, y con pocas conexiones por dirección', async () => {
    const corto = await arrancar({
      limites: { peticionMs: 1500, primeraPeticionMs: 1000, conexionesPorDireccion: 5 },
    });
    try {
      const lento = await conectar(corto);
      const fin = cierre(lento);
      // The headers promise 1000 bytes and only 16 follow, so the server has a valid request whose
      // body stays incomplete.
      lento.write(
        'POST /operaciones/seguimiento HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"id_solicitud":',
      );
      const { ms, texto } = await fin;
      expect(ms).toBeGreaterThan(1400);
      expect(ms).toBeLessThan(4000);
      expect(texto).toMatch(/^HTTP\/1\.1 408 /);
      expect(texto).toMatch(/\r\nConnection: close\r\n/i);
      // The body begins after the blank line that ends the headers, four characters past the start
      // of that separator.
      expect(JSON.parse(texto.slice(texto.indexOf('\r\n\r\n') + 4))).toEqual({
        exito: false,
        mensaje: 'La solicitud tardó demasiado en llegar.',
        detail: 'La solicitud tardó demasiado en llegar.',
      });

      // Five at once from one address; the sixth is closed before its handshake.
      const abiertas = await Promise.all(Array.from({ length: 5 }, () => conectar(corto)));
      // The refusal comes as a close during the handshake, which `conectar` turns into a
      // rejection.
      await expect(conectar(corto)).rejects.toThrow();
      // The refused connection does not stay in the count, nor does the slow one from before,
      // which has closed.
      expect(corto.sim.conexiones.abiertas('127.0.0.1')).toBe(5);
      if (LINUX) {
        const otra = await conectar(corto, '127.0.0.2');
        otra.destroy();
      }
      // These are destroyed before the simulator closes, so no client connection is left for it to
      // wait on.
      for (const socket of abiertas) socket.destroy();
    } finally {
      await corto.sim.cerrar();
    }
  }, 15_000);
});

describe('ingresos bajo concurrencia', () => {
  const pagos = (agente: Agent, usuario: string, clave: string) =>
    postCon(agente, a.url, '/operaciones/economia/sesion', { rol: 'cliente', usuario, clave });

  // Both logins face the same burst, because a limit kept on only one of them would leave the
  // other open to unlimited guesses.
  it.each([
    ['al ingreso', '/clientes/login'],
    ['al ingreso de pagos', '/operaciones/economia/sesion'],
  ])(
    'en una ráfaga de 200 contraseñas %s se prueban 10 y la correcta, la número 150, se rechaza',
    async (_caso, camino) => {
      // Up to fifty calls are under way at once. If only finished failures counted, many more than
      // ten could start before the first one was noted, so this shows that attempts in progress
      // count as well.
      const agente = new Agent({ keepAlive: true, maxSockets: 50, rejectUnauthorized: false });
      const cuerpo = (clave: string) =>
        camino === '/clientes/login'
          ? { correo_electronico: CORREO_DEMO, contrasena: clave }
          : { rol: 'cliente', usuario: CORREO_DEMO, clave };
      try {
        const respuestas = await Promise.all(
          Array.from({ length: 200 }, (_, n) =>
            postCon(agente, a.url, camino, cuerpo(n === 149 ? CONTRASENA_DEMO : `equivocada-${n}`)),
          ),
        );
        const estados = respuestas.map((r) => r.status);
        // Ten passwords are checked and fail; the other 190 calls are refused by the limit, which
        // makes 200 with none left over.
        expect(estados.filter((x) => x === 401)).toHaveLength(10);
        expect(estados.filter((x) => x === 429)).toHaveLength(190);
        // Index 149 is call number 150, the one with the right password. A 429 instead of a
        // success gives no hint that this password was the good one.
        expect(estados[149]).toBe(429);
        // The two logins name their token differently, so both names are looked for and neither
        // may be present.
        expect(respuestas[149]?.json.token_economia ?? respuestas[149]?.json.token).toBeUndefined();
      } finally {
        agente.destroy();
      }
    },
    20_000,
  );

  it('una dirección de cliente que falla 50 ingresos en otras cuentas queda limitada también para la propia', async () => {
    const agente = new Agent({ keepAlive: true, maxSockets: 40, rejectUnauthorized: false });
    try {
      // Each call uses another account, so no account gets near a limit of its own and only the
      // count of the address can refuse. Of the 70 calls, 50 fail as wrong and the other 20 are
      // turned away.
      const respuestas = await Promise.all(
        Array.from({ length: 70 }, (_, n) => pagos(agente, `nadie${n}@quentra.test`, 'una-clave-comun')),
      );
      const estados = respuestas.map((r) => r.status);
      expect(estados.filter((x) => x === 401)).toHaveLength(50);
      expect(estados.filter((x) => x === 429)).toHaveLength(20);
      // The right password, on the other login path: the failures were made in the payments login,
      // so the count of the address covers both.
      const propia = await a.post('/clientes/login', {
        correo_electronico: CORREO_DEMO,
        contrasena: CONTRASENA_DEMO,
      });
      expect(propia.status).toBe(429);
      expect(propia.headers['retry-after']).toBeDefined();
    } finally {
      agente.destroy();
    }
  }, 20_000);

  it('un correo inexistente tarda lo mismo que uno registrado en el ingreso de pagos (medianas de 20)', async () => {
    // With one socket and one call at a time, the TLS handshake weighs on the first measurement
    // only, and the median leaves that one out.
    const agente = new Agent({ keepAlive: true, maxSockets: 1, rejectUnauthorized: false });
    try {
      const conocidos: number[] = [];
      const desconocidos: number[] = [];
      for (let n = 0; n < 20; n++) {
        const conocido = await pagos(agente, CORREO_DEMO, CONTRASENA_DEMO);
        expect(conocido.status).toBe(200);
        conocidos.push(conocido.ms);
        // A new unknown address every time, so no account gathers failures; the twenty of the
        // client address stay below its 50. Known and unknown alternate, so a change in the
        // machine's load falls on both lists alike.
        const desconocido = await pagos(agente, `nadie${n}@quentra.test`, CONTRASENA_DEMO);
        expect(desconocido.status).toBe(401);
        desconocidos.push(desconocido.ms);
      }
      // A ratio near 1 means that the time does not tell whether an account exists. Skipping the
      // hash for an unknown address would make its median far shorter and push the ratio above 2.
      const proporcion = mediana(conocidos) / mediana(desconocidos);
      expect(proporcion).toBeGreaterThan(0.5);
      expect(proporcion).toBeLessThan(2);
    } finally {
      agente.destroy();
    }
  }, 20_000);

  it('cuatro ingresos de pagos a la vez no demoran a 100 clientes que consultan más de 3 veces su p99 en calma', async () => {
    // A hundred clients from one address: the bounds per address are the ones of a hundred.
    const carga = await arrancar({
      limites: { conexionesPorDireccion: 1000, peticionesPorSegundo: 50_000, rafagaDePeticiones: 100_000 },
    });
    // A hundred clients and four logins need 104 sockets. With 110 no call waits inside the agent,
    // so the times are those of the server.
    const agente = new Agent({ keepAlive: true, maxSockets: 110, rejectUnauthorized: false });
    try {
      const clientes = await carga.control.crearClientes({ contrasena: 'otra1234', cantidad: 100 });
      // Six rounds of one call per client give 600 times, enough for the p99 to rest on more than
      // a single slow call.
      const consultar = async (tiempos: number[]) => {
        for (let vuelta = 0; vuelta < 6; vuelta++) {
          await Promise.all(
            clientes.map(async (c) => {
              const r = await postCon(
                agente,
                carga.url,
                '/operaciones/estado-cancelacion',
                { id_solicitud: 1 },
                c.tokenOperativo,
              );
              tiempos.push(r.ms);
            }),
          );
        }
      };
      // The first round warms the connections up.
      await consultar([]);
      const enCalma: number[] = [];
      // The bound for the loaded run is three times this p99, taken as at least 5 ms: a calm p99
      // of 2 ms allows 15 ms, and one of 8 ms allows 24.
      await consultar(enCalma);
      const conIngresos: number[] = [];
      let seguir = true;
      // These functions start at once and run beside the queries below until `seguir` is cleared.
      const ingresos = Array.from({ length: 4 }, async () => {
        let hechos = 0;
        // The second condition makes each of the four log in at least once even if the queries
        // were over before its first turn.
        while (seguir || hechos === 0) {
          const r = await postCon(agente, carga.url, '/operaciones/economia/sesion', {
            rol: 'cliente',
            usuario: CORREO_DEMO,
            clave: CONTRASENA_DEMO,
          });
          expect(r.status).toBe(200);
          hechos++;
        }
        return hechos;
      });
      await consultar(conIngresos);
      seguir = false;
      // Awaiting them brings a failed login expectation to the test, and ends the load before the
      // simulator is closed.
      const hechos = await Promise.all(ingresos);
      expect(hechos.every((h) => h >= 1)).toBe(true);
      // A floor of 5 ms keeps a quiet p99 of a couple of milliseconds from making noise a failure.
      expect(percentil(conIngresos, 99)).toBeLessThan(3 * Math.max(percentil(enCalma, 99), 5));
    } finally {
      agente.destroy();
      await carga.sim.cerrar();
    }
  }, 30_000);
});

describe('registro repetido de una dirección sin verificar', () => {
  const registro = (contrasena = 'secreta1') => ({
    nombre: 'Ana',
    apellido: 'Pérez',
    telefono: '1155550000',
    correo_electronico: 'ana@correo.com',
    contrasena,
  });
  // Spends the current code with five wrong tries. The wrong value is 000000 unless that happens
  // to be the real code, in which case 111111 is sent, so none of the tries can verify the
  // account.
  const anular = async () => {
    const codigo = await a.control.codigo('ana@correo.com');
    const errado = codigo === '000000' ? '111111' : '000000';
    for (let n = 0; n < 5; n++) {
      await a.post('/clientes/verificar-correo', { correo_electronico: 'ana@correo.com', codigo: errado });
    }
  };
  const registrar = (contrasena?: string) => a.post('/clientes/registrar', registro(contrasena));
  // Moves the simulated clock, so waits of hours take no real time.
  const avanzar = (ms: number) => a.control.reloj({ avanzarMs: ms });

  it('espera 60 s tras el primer código, el doble cada vez, y manda a lo sumo 5 códigos por día', async () => {
    expect((await registrar()).status).toBe(200);
    const esperas: number[] = [];
    // The first code is already out, so the loop asks for numbers 2 to 5. Each round first spends
    // the current code and then asks too early, to learn the wait from the refusal.
    for (let codigo = 2; codigo <= 5; codigo++) {
      await anular();
      const pronto = await registrar();
      expect(pronto.status).toBe(429);
      expect(pronto.json.detail).toMatch(
        /^Acabamos de enviarte un código a este correo\. Esperá \d+ minutos? para pedir otro\.$/,
      );
      const espera = Number(pronto.headers['retry-after']);
      esperas.push(espera);
      // Two seconds before the announced end the request is still refused, and once they pass it
      // is accepted: for a wait of 60 s, refused at 58 and sent at 60. This ties the `retry-after`
      // header to the moment that really applies.
      await avanzar(espera * 1000 - 2000);
      expect((await registrar()).status).toBe(429);
      await avanzar(2000);
      expect((await registrar()).status).toBe(200);
    }
    expect(esperas).toEqual([60, 120, 240, 480]);
    await anular();
    // An hour is more than the 960 s that the next doubling would ask for, so it is the daily cap
    // that refuses now and not the wait between codes.
    await avanzar(3_600_000);
    const tope = await registrar();
    // The four waits add up to 900 s, so with the hour the first code is 75 minutes old. It leaves
    // the 24-hour window in 22 h 45 min, which the message rounds up to 23 hours.
    expect([tope.status, tope.json.detail]).toEqual([
      429,
      'Ya enviamos 5 códigos a este correo en las últimas 24 horas. Esperá 23 horas y volvé a registrarte.',
    ]);
    await avanzar(24 * 3_600_000);
    expect((await registrar()).status).toBe(200);
  });

  it('mientras el código vale, un registro nuevo no cambia la contraseña', async () => {
    expect((await registrar('original1')).status).toBe(200);
    // Within the first 60 s the repeated registration is refused outright, whatever password it
    // brings.
    expect((await registrar('de-otro-99')).status).toBe(429);
    // One second past the first wait of 60 s, so the next registration is allowed to send a code.
    await avanzar(61_000);
    // The code is read before the second registration, to compare it with the one that follows.
    const primero = await a.control.codigo('ana@correo.com');
    // A new code for the address, the account's data untouched.
    expect((await registrar('de-otro-99')).status).toBe(200);
    expect(await a.control.codigo('ana@correo.com')).not.toBe(primero);
    const ingresar = (contrasena: string) =>
      a.post('/clientes/login', { correo_electronico: 'ana@correo.com', contrasena });
    // The right password of an unverified account is told to verify; the other one is just wrong.
    expect((await ingresar('original1')).status).toBe(403);
    // The password of the second registration was not stored. Otherwise, someone who registers
    // another person's address again could have their own password in place when the owner
    // verifies the account.
    expect((await ingresar('de-otro-99')).status).toBe(401);
  });
});

describe('topes por cliente', () => {
  const cotizar = () => a.post('/operaciones/solicitud', cuerpoCotizacion(s.idCliente), s.tokenEconomia);
  const aceptar = (id: number) =>
    a.post(
      '/operaciones/buscar-trabajadores',
      { id_solicitud: id, id_cliente: s.idCliente, ...LUGAR },
      s.tokenEconomia,
    );

  it('20 pedidos abiertos: una cotización más deja lugar quitando la más vieja sin aceptar, y con 20 aceptados se rechaza', async () => {
    // The demo account holds one scheduled order already.
    const ids: number[] = [];
    for (let n = 0; n < 24; n++) {
      const q = await cotizar();
      expect(q.json.exito).toBe(true);
      ids.push(q.json.id_solicitud);
    }
    const { nucleo } = a.sim.contexto;
    // One scheduled order and 19 quotes reach 20; each of the last five quotes then pushes out the
    // oldest one. That leaves the order and `ids[5]` to `ids[23]`: 1 + 19 = 20.
    expect(nucleo.pedidosAbiertos(s.idCliente)).toHaveLength(20);
    // The five oldest quotes made room: accepting one finds no order.
    expect((await aceptar(ids[0] ?? 0)).status).toBe(404);
    // Accepting takes these 19 orders out of the state "cotizado", and with it out of what may be
    // dropped to make room.
    for (const id of ids.slice(5)) expect((await aceptar(id)).json.exito).toBe(true);
    expect(nucleo.pedidosAbiertos(s.idCliente).some((p) => p.estado === 'cotizado')).toBe(false);
    // All twenty are accepted or scheduled by now, so there is no quote to remove and the request
    // is refused instead of losing an order that the customer counts on.
    const demas = await cotizar();
    expect(demas.status).toBe(429);
    expect(demas.json).toEqual({
      exito: false,
      codigo: 'DEMASIADOS_PEDIDOS_ABIERTOS',
      mensaje:
        'Ya tenés 20 pedidos en curso o programados. Cancelá alguno o esperá a que termine para pedir otro.',
      detail:
        'Ya tenés 20 pedidos en curso o programados. Cancelá alguno o esperá a que termine para pedir otro.',
    });
    // One cancelled makes room again.
    await a.post(
      '/operaciones/cancelar',
      { id_solicitud: ids[5], id_cliente: s.idCliente },
      s.tokenOperativo,
    );
    // The cancellation leaves 19 open orders, so this quote is the twentieth.
    expect((await cotizar()).json.exito).toBe(true);
  });

  it('un sexto canal del mismo cliente cierra el más viejo con 4008 y un motivo en castellano', async () => {
    const canales = [];
    // The channels are opened one after another, so the first of the list is surely the oldest.
    for (let n = 0; n < 6; n++) canales.push(await abrirCanal(a.url, s.idCliente, protocolosDe(s)));
    // Waiting for this close comes before counting, as the count below would otherwise depend on
    // how fast the old channel goes.
    expect(await canales[0]?.cerrado).toEqual({
      codigo: 4008,
      motivo: 'Se abrió otro canal con esta cuenta',
    });
    expect(await a.control.canalesAbiertos(s.idCliente)).toBe(5);
    // The event reaches the five channels that remain; the closed one is no longer among the
    // receivers.
    expect(await a.control.emitir(s.idCliente, { tipo: 'prueba' })).toBe(5);
    for (const canal of canales) canal.cerrar();
  });

  it('la agenda se consulta igual de rápido con miles de pedidos guardados', async () => {
    const { nucleo } = a.sim.contexto;
    // The lookups are made directly on `nucleo`, without HTTP, so that network time does not hide
    // the cost of a read.
    const medir = () => {
      const inicio = performance.now();
      for (let n = 0; n < 2000; n++) nucleo.ocupados(`${HOY} 12:00`);
      return performance.now() - inicio;
    };
    // This first measurement sets the bound for the second: 10 times its value, but at least 20
    // ms. One of 0.5 ms allows 20 ms, and one of 4 ms allows 40.
    const antes = medir();
    const cliente = nucleo.cliente(s.idCliente);
    if (!cliente) throw new Error('sin cliente demo');
    for (let n = 0; n < 5000; n++) {
      // Calling `crearPedido` directly skips the HTTP route, whose cap of 20 open orders per
      // customer would stop this loop early.
      crearPedido(nucleo, cliente, {
        categoria: 'limpieza',
        tipoServicio: null,
        tipoVehiculo: null,
        tipoSuperficie: null,
        ...LUGAR,
        direccion: 'Ubicación actual',
        tipoProgramacion: 'ahora',
        fechaProgramada: null,
        horaProgramada: null,
        metodoPago: 'efectivo',
        cotizacion: cotizarLimpieza(),
      });
    }
    // 2,000 reads of a slot cost the same with an index; a scan would go over 5,000 orders each.
    expect(medir()).toBeLessThan(Math.max(10 * antes, 20));
    expect((await a.get(`/operaciones/horarios?fecha=${HOY}`, s.tokenEconomia)).status).toBe(200);
  });
});

describe('errores del protocolo HTTP en la forma del servicio', () => {
  it('unos encabezados de más de 16 KB reciben 431 en castellano con "Connection: close" y la conexión se cierra sin reset', async () => {
    const socket = await conectar(a);
    const fin = cierre(socket);
    // A valid request goes first, so the refusal that follows falls on a connection that was
    // already in use.
    socket.write('GET /control/estado HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // The pause lets the first answer go out before the oversized request arrives, so the two are
    // handled apart.
    await new Promise((r) => setTimeout(r, 200));
    socket.write(
      `POST /operaciones/seguimiento HTTP/1.1\r\nHost: localhost\r\nX-Relleno: ${'x'.repeat(20_000)}\r\n\r\n`,
    );
    const { texto, error } = await fin;
    // The search starts at character 10, past the "HTTP/1.1" that opens the first answer, and so
    // finds the status line of the second.
    const segunda = texto.slice(texto.indexOf('HTTP/1.1', 10));
    expect(texto.startsWith('HTTP/1.1 200 ')).toBe(true);
    expect(segunda).toMatch(/^HTTP\/1\.1 431 /);
    expect(segunda).toMatch(/\r\nConnection: close\r\n/i);
    expect(JSON.parse(segunda.slice(segunda.indexOf('\r\n\r\n') + 4))).toEqual({
      exito: false,
      mensaje: 'Los encabezados de la solicitud son demasiado grandes.',
      detail: 'Los encabezados de la solicitud son demasiado grandes.',
    });
    // No reset was seen. With a TCP reset the client could lose the 431 before reading it, even
    // though the server had sent it.
    expect(error).toBeNull();
  });

  it('una línea de petición rota recibe 400 en castellano', async () => {
    const socket = await conectar(a);
    const fin = cierre(socket);
    socket.write('ESTO NO ES HTTP\r\n\r\n');
    const { texto } = await fin;
    expect(texto).toMatch(/^HTTP\/1\.1 400 /);
    // A broken request line has no path, so the body carries `detail` alone, without the `exito`
    // and `mensaje` that the /operaciones routes add.
    expect(JSON.parse(texto.slice(texto.indexOf('\r\n\r\n') + 4))).toEqual({ detail: 'Solicitud inválida.' });
  });

  it('una petición HTTP/1.1 sin Host recibe 400 en la forma de su camino', async () => {
    const socket = await conectar(a);
    const fin = cierre(socket);
    // HTTP/1.1 requires a Host header. The path can be read here, so the error takes the form of
    // the /operaciones routes.
    socket.write('POST /operaciones/seguimiento HTTP/1.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
    const { texto } = await fin;
    expect(texto).toMatch(/^HTTP\/1\.1 400 /);
    const mensaje = 'Falta el encabezado Host de la solicitud.';
    expect(JSON.parse(texto.slice(texto.indexOf('\r\n\r\n') + 4))).toEqual({
      exito: false,
      mensaje,
      detail: mensaje,
    });
  });

  // The accepted suites combine an ephemeral key exchange with authenticated encryption. Each
  // refused one lacks at least one of the two: the ones without ECDHE in their name use a plain
  // RSA key exchange, and the ones without GCM or CHACHA20 encrypt in CBC mode.
  it.each([
    ['ECDHE-ECDSA-AES128-GCM-SHA256', true],
    ['ECDHE-ECDSA-CHACHA20-POLY1305', true],
    ['AES128-GCM-SHA256', false],
    ['ECDHE-ECDSA-AES128-SHA', false],
    ['AES256-SHA256', false],
  ])('por TLS 1.2 la suite %s se acepta: %s', async (suite, aceptada) => {
    const acordada = await new Promise<string | null>((resolver) => {
      // The client offers a single suite, so the handshake succeeds only if the server accepts
      // that one. The version is capped because TLS 1.3 has suites of its own, and a connection
      // could succeed with one of them whatever this suite is.
      const socket = connect({
        host: '127.0.0.1',
        port: puertoDe(a),
        rejectUnauthorized: false,
        maxVersion: 'TLSv1.2',
        ciphers: suite,
      });
      socket.once('secureConnect', () => {
        resolver(socket.getCipher().standardName ? socket.getCipher().name : null);
        socket.destroy();
      });
      // A refused suite shows as a failed handshake, which is an expected result here and so
      // becomes null instead of a rejection.
      socket.once('error', () => resolver(null));
    });
    expect(acordada).toBe(aceptada ? suite : null);
  });

  it('un cuerpo text/plain recibe 415, como cualquier tipo que no es JSON', async () => {
    const r = await a.post('/clientes/login', 'correo=a', undefined, { 'content-type': 'text/plain' });
    expect([r.status, r.json]).toEqual([415, { detail: 'El cuerpo debe enviarse como application/json.' }]);
  });
});

describe('la API de control', () => {
  // The rows stand on both sides of each end of the range. The last one is the earliest instant
  // that a JavaScript `Date` can hold: subtracting the three hours of Argentina from it gives an
  // invalid date, and `toISOString` throws on that.
  it.each([
    ['1999-12-31T23:59:00-03:00', 400],
    ['2000-01-01T00:00:00-03:00', 200],
    ['2100-12-31T23:59:00-03:00', 200],
    ['2101-01-01T00:00:00-03:00', 400],
    ['-271821-04-20T00:00:00Z', 400],
  ])(
    'el reloj fijo en %s responde %i, y la agenda y la cotización siguen atendiendo',
    async (fijo, status) => {
      const r = await a.post('/control/reloj', { fijo });
      expect(r.status).toBe(status);
      if (status === 400) expect(r.json.detail).toMatch(/fuera del rango de fechas \(años 2000 a 2100\)/);
      // The calendar and the quote both work with the current date, so a bad value let into the
      // clock would show in them. After a 400 they run on the clock as it was.
      expect((await a.get('/operaciones/horarios', s.tokenEconomia)).status).toBe(200);
      const q = await a.post('/operaciones/solicitud', cuerpoCotizacion(s.idCliente), s.tokenEconomia);
      expect(q.status).toBe(200);
    },
  );

  it('rechaza un desplazamiento o un avance que dejan el reloj después de 2100', async () => {
    expect((await a.post('/control/reloj', { horaArgentina: '2101-01-01 00:00' })).status).toBe(400);
    // 36,500 days are almost a hundred years, which from any present date of this century's third
    // decade ends after 2100.
    expect((await a.post('/control/reloj', { desplazamientoMs: 100 * 365 * 86_400_000 })).status).toBe(400);
    await a.control.fijarHoraArgentina('2100-12-31 23:00');
    expect((await a.post('/control/reloj', { avanzarMs: 3_600_000 })).status).toBe(400);
    // An hour from 23:00 reaches the first minute of 2101 and is refused; 50 minutes reach 23:50
    // and are accepted. This also shows that the refused advance did not move the clock.
    expect((await a.post('/control/reloj', { avanzarMs: 3_000_000 })).status).toBe(200);
  });

  // An origin is scheme, host and port together: localhost passes on port 5173, while another
  // port, no port or https without a port are refused. A call with no Origin header is accepted,
  // as programs that are not browsers send none.
  it.each([
    [undefined, 200],
    ['http://localhost:5173', 200],
    ['http://127.0.0.1:5173', 200],
    ['self', 200],
    ['http://localhost:9999', 403],
    ['https://localhost', 403],
    ['http://localhost', 403],
  ])('con Origin %s responde %i', async (origen, status) => {
    // The simulator's own origin is built here because its port is not known yet when the table of
    // cases is made.
    const headers: Record<string, string> =
      origen === undefined ? {} : { origin: origen === 'self' ? `https://localhost:${puertoDe(a)}` : origen };
    const r = await pedirHttps(`${a.url}/control/estado`, { headers });
    expect(r.status).toBe(status);
  });
});

describe('registro de peticiones', () => {
  it.each([
    ['una clave escrita con escapes', '{"correo_electronico":"a@b.c","contra\\u0073ena":"secreta99",'],
    ['una lista de valores', '{"correo_electronico":"a@b.c","contrasena":["otra","secreta99"],'],
    ['un objeto sin cerrar', '{"correo_electronico":"a@b.c","password":{"v":["secreta99"'],
  ])('oculta la contraseña de un cuerpo roto con %s', async (_caso, cuerpo) => {
    await a.post('/clientes/login', cuerpo);
    const entrada = (await a.control.registro({ camino: '/clientes/login' })).peticiones.at(-1);
    expect(String(entrada?.cuerpo)).toContain('"***"');
    // The whole entry is searched, not only its body, so the password may not turn up in any other
    // field.
    expect(JSON.stringify(entrada)).not.toContain('secreta99');
  });

  it('oculta la contraseña de un cuerpo JSON con la clave escrita con escapes', async () => {
    await a.post('/clientes/login', '{"correo_electronico":"a@b.c","contra\\u0073ena":["secreta99"]}');
    const entrada = (await a.control.registro({ camino: '/clientes/login' })).peticiones.at(-1);
    // This body is valid JSON, so parsing resolves the escape and the key appears by its real
    // name. The mask replaces the whole value, the list included, and not just the text inside it.
    expect(entrada?.cuerpo).toEqual({ correo_electronico: 'a@b.c', contrasena: '***' });
  });
});
