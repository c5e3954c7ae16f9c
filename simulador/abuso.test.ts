// @vitest-environment node
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import selfsigned from 'selfsigned';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { pedirHttps, type Sesion } from './clienteControl';
import {
  type Arnes,
  abrirCanal,
  arrancar,
  CONTRASENA_DEMO,
  cuerpoCotizacion,
  pedidoAsignado,
  protocolosDe,
} from './pruebas/arnes';
import { CORREO_DEMO } from './semilla';
import { crearSimulador } from './servidor';
import { type Certificado, obtenerCertificado } from './tls';

/** The simulator under abuse: malformed and hostile calls over real HTTPS and WebSocket. */

let a: Arnes;
/**
 * Replaced before each test, so it may only be read inside test bodies and hooks; the it.each
 * tables are built earlier, while it is still unset.
 */
let s: Sesion;
/**
 * The folder above this one: child processes start in it, and the path of `simulador/tls.ts` is
 * built from it.
 */
const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const LUGAR = { latitud: -34.6037, longitud: -58.3816 };

// One simulator serves the whole file, so what a test leaves behind is cleared by the reset before
// the next one.
beforeAll(async () => {
  a = await arrancar();
});
afterAll(() => a.sim.cerrar());
// The order matters: the login comes last so that the session is created after the reset and under
// the fixed hour. Tests that need time to pass move this clock instead of waiting.
beforeEach(async () => {
  await a.control.reiniciar();
  await a.control.fijarHoraArgentina('2030-03-05 10:00');
  s = await a.demo();
});

/**
 * anidado(3) is "[[[]]]", so n levels make a valid JSON text of 2n bytes.
 */
const anidado = (niveles: number) => `${'['.repeat(niveles)}${']'.repeat(niveles)}`;

describe('registro de peticiones bajo cuerpos hostiles', () => {
  it('rechaza un cuerpo anidado 20.000 niveles, lo guarda como texto recortado y el registro se sigue leyendo', async () => {
    // Sent without a token: the answer is 400 and not 401, so the depth is judged before the
    // session.
    const r = await a.post('/operaciones/seguimiento', anidado(20_000));
    expect([r.status, r.json.detail]).toEqual([
      400,
      'El cuerpo de la solicitud tiene demasiados niveles anidados (hasta 64).',
    ]);
    // Deep, but within what the parser takes: the log keeps its first levels only.
    const permitido = await a.post('/operaciones/seguimiento', anidado(60));
    // 60 levels are within the limit of 64, so the body is parsed and the call only fails for want
    // of a token.
    expect(permitido.status).toBe(401);
    const { peticiones } = await a.control.registro({ camino: '/operaciones/seguimiento' });
    // Both bodies were cut, so each is kept as a string and not as a parsed value.
    expect(peticiones.map((p) => [p.status, p.cuerpoRecortado, typeof p.cuerpo])).toEqual([
      [400, true, 'string'],
      [401, true, 'string'],
    ]);
    // A refused body is cut as raw text: its first 4096 characters, then a note with the full
    // size, 2 × 20,000 = 40,000 bytes.
    expect(String(peticiones[0]?.cuerpo)).toMatch(/^\[{4096}… \[recortado: 40000 bytes\]$/);
    // A parsed body is cut by depth instead: 16 levels stay, "…" stands for the 44 inside, and the
    // brackets are closed again.
    expect(String(peticiones[1]?.cuerpo)).toBe(`${'['.repeat(16)}"…"${']'.repeat(16)}… [recortado]`);
    // A body that is not JSON at all is kept as cut text too, secrets masked.
    const roto = await a.post(
      '/clientes/login',
      `{"correo_electronico":"x@y.z","contrasena":"secreta99",${'x'.repeat(9000)}`,
    );
    expect(roto.status).toBe(400);
    // The newest entry for this path is the broken call just made, whatever logins came before it.
    const login = (await a.control.registro({ camino: '/clientes/login' })).peticiones.at(-1);
    expect(login?.cuerpoRecortado).toBe(true);
    // The password stands near the start, inside the part that is kept, and the body can't be
    // parsed; masking therefore has to work on plain text.
    expect(String(login?.cuerpo)).toContain('"contrasena":"***"');
    // Looks through the whole entry, so a copy of the password in another field would be found as
    // well.
    expect(JSON.stringify(login)).not.toContain('secreta99');
  });

  it('con 150 cuerpos de 250 KB el registro queda en menos de 1 MB', async () => {
    // 250,000 bytes stay below the 256 KB (262,144 bytes) at which a body is refused for its size,
    // so these are handled as nested bodies.
    const grande = anidado(125_000);
    // Drops what the setup before each test may have logged, so that the count below is exactly
    // the calls made here.
    await a.control.limpiarRegistro();
    // Five batches of 30 make 150 calls, with no more than 30 open at a time.
    for (let lote = 0; lote < 5; lote++) {
      await Promise.all(Array.from({ length: 30 }, () => a.post('/operaciones/seguimiento', grande)));
    }
    // Read from the simulator object in this process, not over HTTP. The bound below, 150 × 6 ×
    // 1024 = 921,600 bytes, is what keeps the log under 1 MB.
    const { entradas, bytes } = a.sim.contexto.registro.tamano();
    expect(entradas).toBe(150);
    // About 5 KB an entry, where the parsed bodies took megabytes each.
    expect(bytes).toBeLessThan(150 * 6 * 1024);
    expect((await a.control.registro()).peticiones).toHaveLength(150);
  });
});

describe('caminos normalizados antes de CORS y de la API de control', () => {
  // %63 is "c" and %2F is "/". Each spelling must be reduced to `/control/clientes` before the
  // origin is looked at, or it would get the headers of a public path.
  it.each([
    ['codificado', '/%63ontrol/clientes'],
    ['con barras repetidas', '//control//clientes'],
    ['con segmentos punto', '/operaciones/../control/./clientes'],
    ['con la barra codificada', '/control%2Fclientes'],
  ])('el camino %s es la API de control: sin CORS y rechazado desde otro sitio', async (_caso, camino) => {
    // The same preflight gets 204 and an allowed origin on a public path, as the next test shows;
    // without them a browser doesn't let the page make the call.
    const previa = await pedirHttps(`${a.url}${camino}`, {
      metodo: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(previa.status).not.toBe(204);
    expect(previa.headers['access-control-allow-origin']).toBeUndefined();
    // Even the app's own origin, which public paths accept, gets no CORS header here.
    const desdeLaApp = await a.post(camino, { contrasena: 'otra1234' }, undefined, {
      origin: 'http://localhost:5173',
    });
    expect(desdeLaApp.headers['access-control-allow-origin']).toBeUndefined();
    const ajeno = await a.post(camino, { contrasena: 'otra1234' }, undefined, {
      origin: 'https://ejemplo.com',
    });
    expect(ajeno.status).toBe(403);
    expect(ajeno.json).toEqual({ detail: 'La API de control solo atiende desde esta máquina.' });
  });

  it('un camino doblemente codificado no es la API de control, y los caminos públicos siguen con CORS', async () => {
    // %25 is "%", so decoding once gives `/%63ontrol/clientes`, which is no route. A second
    // decoding would turn it into the control API.
    const doble = await a.post('/%2563ontrol/clientes', { contrasena: 'otra1234' });
    expect(doble.status).toBe(404);
    // The counterpart of the cases above: repeated slashes and dot segments don't cost a public
    // path its CORS headers.
    const publico = await pedirHttps(`${a.url}//operaciones/./seguimiento`, {
      metodo: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect([publico.status, publico.headers['access-control-allow-origin']]).toEqual([
      204,
      'http://localhost:5173',
    ]);
    const seguimiento = await a.post(
      '/operaciones/%73eguimiento',
      { id_solicitud: 1, id_cliente: 1 },
      s.tokenEconomia,
    );
    // Only the routing is checked: with %73 read as "s" the call reaches the real operation,
    // whatever that says about order 1.
    expect(seguimiento.json.mensaje).not.toBe('Operación inexistente.');
    const { peticiones } = await a.control.registro();
    // The log keeps the normalized path, so filtering it by the plain spelling also finds calls
    // written in another way.
    expect(peticiones.map((p) => p.camino)).toContain('/operaciones/seguimiento');
    // Calls to the control API stay out of the log. The doubly encoded path can't match by
    // accident, since neither `/%2563ontrol` nor `/%63ontrol` contains the word.
    expect(peticiones.some((p) => p.camino.includes('control'))).toBe(false);
  });
});

describe('reglas de respuesta sobre caminos normalizados', () => {
  it('una regla dada con otra grafía del camino alcanza la llamada, y una de la API de control se rechaza', async () => {
    // The rule is written with a doubled slash and %73 while the call uses the plain path; they
    // meet only if both are normalized.
    await a.control.responder({ camino: '//operaciones/%73eguimiento', status: 503, json: { exito: false } });
    expect((await a.post('/operaciones/seguimiento', {}, s.tokenEconomia)).status).toBe(503);
    // The rule's own path is normalized before it is judged, so an encoded "c" doesn't get it past
    // the refusal.
    expect((await a.post('/control/respuestas', { camino: '/%63ontrol/estado', status: 500 })).status).toBe(
      400,
    );
  });
});

describe('límites de intentos', () => {
  const registro = {
    nombre: 'Ana',
    apellido: 'Pérez',
    telefono: '1155550000',
    correo_electronico: 'ana@correo.com',
    contrasena: 'secreta1',
  };
  const verificar = (codigo: string) =>
    a.post('/clientes/verificar-correo', { correo_electronico: 'ana@correo.com', codigo });

  it('anula el código tras 5 errores: el sexto intento falla aun con el código correcto; registrarse de nuevo, pasada la espera, manda otro', async () => {
    expect((await a.post('/clientes/registrar', registro)).status).toBe(200);
    // The control API hands over the code that a real user would get by mail.
    const codigo = await a.control.codigo('ana@correo.com');
    // A wrong code has to differ from the real one, even if that happens to be 000000.
    const errado = codigo === '000000' ? '111111' : '000000';
    const detalles: string[] = [];
    // The message counts down: 4 left after the first error, 1 after the fourth, and the fifth
    // voids the code. The status is 400 throughout, so only the text tells them apart.
    for (let n = 0; n < 5; n++) {
      const r = await verificar(errado);
      expect(r.status).toBe(400);
      detalles.push(r.json.detail);
    }
    expect(detalles[0]).toBe('Código inválido o expirado. Te quedan 4 intentos.');
    expect(detalles[3]).toBe('Código inválido o expirado. Te queda 1 intento.');
    expect(detalles[4]).toMatch(/5 veces y ya no es válido\. Registrate de nuevo/);
    // The right code now gets the very text of the fifth error, so the answer doesn't reveal that
    // it was right.
    const sexto = await verificar(codigo);
    expect([sexto.status, sexto.json.detail]).toEqual([400, detalles[4]]);

    // Moves the simulator's clock past the wait between two codes; no real time goes by.
    await a.control.reloj({ avanzarMs: 60_000 });
    expect((await a.post('/clientes/registrar', registro)).status).toBe(200);
    const nuevo = await a.control.codigo('ana@correo.com');
    // The new code works at once, so the five errors counted against the old one don't carry over.
    expect((await verificar(nuevo)).status).toBe(200);
    expect(
      (await a.post('/clientes/login', { correo_electronico: 'ana@correo.com', contrasena: 'secreta1' }))
        .status,
    ).toBe(200);
    // Verified, the address is taken for good: a new sign-up answers as for a new one and changes nothing.
    expect((await a.post('/clientes/registrar', registro)).status).toBe(200);
  });

  it('tras 10 ingresos fallidos en 15 minutos el undécimo recibe 429 con Retry-After, aun con la contraseña correcta', async () => {
    const ingresar = (contrasena: string) =>
      a.post('/clientes/login', { correo_electronico: CORREO_DEMO, contrasena });
    // The calls go one after another and each must still be 401, which fixes the limit at ten
    // failures and not fewer.
    for (let n = 0; n < 10; n++) expect((await ingresar('equivocada')).status).toBe(401);
    // With the right password the answer is still 429, so the limit takes precedence over the
    // password check.
    const bloqueado = await ingresar(CONTRASENA_DEMO);
    expect(bloqueado.status).toBe(429);
    expect(bloqueado.json.detail).toBe(
      'Demasiados intentos fallidos de ingreso. Esperá 15 minutos y volvé a intentar.',
    );
    // The block is 15 minutes, 900 seconds; the lower bound leaves some seconds for the time spent
    // since the failures.
    expect(Number(bloqueado.headers['retry-after'])).toBeGreaterThan(890);
    expect(Number(bloqueado.headers['retry-after'])).toBeLessThanOrEqual(900);
    // The payments login counts against the same address.
    const pagos = await a.post('/operaciones/economia/sesion', {
      rol: 'cliente',
      usuario: CORREO_DEMO,
      clave: CONTRASENA_DEMO,
    });
    expect([pagos.status, pagos.json.detail]).toEqual([429, bloqueado.json.detail]);
    expect(pagos.headers['retry-after']).toBeDefined();
    // Another account is not affected.
    const [otro] = await a.control.crearClientes({ contrasena: 'otra1234', conSesion: false });
    expect(
      (await a.post('/clientes/login', { correo_electronico: otro?.correo, contrasena: 'otra1234' })).status,
    ).toBe(200);

    // One second past the 15 minutes, to be clear of the boundary.
    await a.control.reloj({ avanzarMs: 15 * 60_000 + 1000 });
    expect((await ingresar(CONTRASENA_DEMO)).status).toBe(200);
  });

  it('el reinicio de la API de control borra los contadores', async () => {
    for (let n = 0; n < 10; n++) {
      await a.post('/clientes/login', { correo_electronico: CORREO_DEMO, contrasena: 'equivocada' });
    }
    // The block is shown to be in force first; otherwise a login after the reset would prove
    // nothing.
    expect(
      (await a.post('/clientes/login', { correo_electronico: CORREO_DEMO, contrasena: CONTRASENA_DEMO }))
        .status,
    ).toBe(429);
    await a.control.reiniciar();
    expect((await a.demo()).idCliente).toBe(1);
  });
});

describe('sesiones revocadas', () => {
  it('un nuevo ingreso de pagos cierra con 4001 los canales abiertos con el token revocado', async () => {
    // Three channels of one client that differ in the tokens they carry: payments only, both, and
    // operational only. Tokens travel as subprotocols, since a browser's WebSocket can't set an
    // authorization header.
    const conPagos = await abrirCanal(a.url, s.idCliente, ['kestran', `bearer.${s.tokenEconomia}`]);
    const ambos = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    const soloOperativo = await abrirCanal(a.url, s.idCliente, ['quentra', `session.${s.tokenOperativo}`]);
    // A new payments login revokes `s.tokenEconomia`, while the operational token stays valid.
    const pagos = await a.post('/operaciones/economia/sesion', {
      rol: 'cliente',
      usuario: CORREO_DEMO,
      clave: CONTRASENA_DEMO,
    });
    expect(pagos.status).toBe(200);
    expect(await conPagos.cerrado).toEqual({ codigo: 4001, motivo: 'Sesión revocada' });
    // One revoked token is enough to close a channel, even when its other token is still good.
    expect(await ambos.cerrado).toEqual({ codigo: 4001, motivo: 'Sesión revocada' });
    // Counted after both closures were awaited; any earlier, the channels being closed might still
    // be included.
    expect(await a.control.canalesAbiertos(s.idCliente)).toBe(1);
    await a.control.emitir(s.idCliente, { tipo: 'prueba' });
    // Waiting for the event here first makes the next check meaningful: by then it has been sent,
    // and the closed channel didn't get it.
    expect(await soloOperativo.siguiente('prueba')).toMatchObject({ tipo: 'prueba' });
    expect(conPagos.tipos()).not.toContain('prueba');
    // The old token opens nothing; the new one does.
    await expect(
      abrirCanal(a.url, s.idCliente, ['kestran', `bearer.${s.tokenEconomia}`]),
    ).rejects.toMatchObject({ status: 401 });
    // `abrirCanal` rejects when the server refuses the upgrade, as just seen with the old token,
    // so reaching the next line is the proof.
    const nuevo = await abrirCanal(a.url, s.idCliente, ['kestran', `bearer.${pagos.json.token}`]);
    nuevo.cerrar();
    soloOperativo.cerrar();
  });
});

describe('errores del marco en la forma del servicio', () => {
  // Looks for traces of the inside: framework error codes, the framework's own error fields, stack
  // frames and module paths.
  const sinInternos = (texto: string) => {
    expect(texto).not.toMatch(/FST_|statusCode|Error:|at \w+ \(|node_modules/);
  };

  // Each row gives a name, method, path, body, content type, status and the exact answer; a
  // missing type means application/json. Paths under `/operaciones` may add "exito" and "mensaje"
  // to the "detail" that the others send, as the broken JSON row shows. In the last row %zz is no
  // valid percent escape.
  it.each([
    [
      'un id de 3.000 caracteres en el camino',
      'POST',
      `/operaciones/economia/pedidos/${'9'.repeat(3000)}/checkout`,
      '{}',
      undefined,
      414,
      { detail: 'La dirección pedida es demasiado larga.' },
    ],
    [
      'un cuerpo de más de 256 KB',
      'POST',
      '/clientes/login',
      JSON.stringify({ x: 'y'.repeat(300_000) }),
      undefined,
      413,
      { detail: 'El cuerpo de la solicitud es demasiado grande.' },
    ],
    [
      'un tipo de contenido que no es JSON',
      'POST',
      '/clientes/login',
      '<a/>',
      'application/xml',
      415,
      { detail: 'El cuerpo debe enviarse como application/json.' },
    ],
    [
      'un camino inexistente',
      'GET',
      '/clientes/nada',
      undefined,
      undefined,
      404,
      { detail: 'Recurso inexistente.' },
    ],
    [
      'un JSON roto en operaciones',
      'POST',
      '/operaciones/seguimiento',
      '{"id_solicitud":',
      undefined,
      400,
      {
        exito: false,
        mensaje: 'El cuerpo de la solicitud no es un JSON válido.',
        detail: 'El cuerpo de la solicitud no es un JSON válido.',
      },
    ],
    [
      'un cuerpo vacío con tipo JSON',
      'POST',
      '/clientes/login',
      '',
      undefined,
      400,
      { detail: 'El cuerpo de la solicitud está vacío.' },
    ],
    [
      'una codificación rota en el camino',
      'GET',
      `/ws/cliente/%zz`,
      undefined,
      undefined,
      400,
      { detail: 'La dirección pedida no es válida.' },
    ],
  ])('%s', async (_caso, metodo, camino, cuerpo, tipo, status, esperado) => {
    // Only undefined leaves the body out. The row with '' still passes a body, which is how the
    // empty JSON request comes about.
    const r = await pedirHttps(`${a.url}${camino}`, {
      metodo: metodo as 'GET' | 'POST',
      ...(cuerpo === undefined ? {} : { cuerpo }),
      headers: { 'content-type': tipo ?? 'application/json' },
    });
    expect(r.status).toBe(status);
    // Compared as a whole, so an extra field in the answer fails the test.
    expect(JSON.parse(r.texto)).toEqual(esperado);
    // Meant for the first row: an error must not repeat the 3,000 nines of the address it refuses.
    expect(r.texto).not.toContain('999999');
    sinInternos(r.texto);
  });
});

describe('inicio del trabajo', () => {
  // Takes an order to the point where its start waits for the client: quote, search for workers,
  // assignment, start request. Each step uses the order id from the first, and the returned ids
  // are what `confirmar` needs.
  async function pedidoConInicio(): Promise<{ id: number; idTrabajador: number; idConfirmacion: string }> {
    const q = await a.post('/operaciones/solicitud', cuerpoCotizacion(s.idCliente), s.tokenEconomia);
    const id = q.json.id_solicitud as number;
    await a.post(
      '/operaciones/buscar-trabajadores',
      { id_solicitud: id, id_cliente: s.idCliente, ...LUGAR },
      s.tokenEconomia,
    );
    // The control API plays the worker's side here, as no worker app takes part.
    const asignado = await a.control.asignar(id);
    const vista = await a.control.pedirInicio(id);
    return {
      id,
      idTrabajador: asignado.id_trabajador as number,
      idConfirmacion: String(vista.inicio.id_confirmacion),
    };
  }
  const confirmar = (id: number, idTrabajador: number, idConfirmacion: string, confirmado: unknown) =>
    a.post(
      '/operaciones/confirmar-inicio',
      {
        id_solicitud: id,
        id_trabajador: idTrabajador,
        id_cliente: s.idCliente,
        id_confirmacion: idConfirmacion,
        confirmado,
      },
      s.tokenEconomia,
    );

  it('"confirmado": false es un rechazo con "exito" false y un "mensaje", y el inicio sigue pendiente', async () => {
    const { id, idTrabajador, idConfirmacion } = await pedidoConInicio();
    const r = await confirmar(id, idTrabajador, idConfirmacion, false);
    // The refusal is a normal answer with status 200, so a client has to read "exito" and not just
    // the status.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      exito: false,
      codigo: 'INICIO_NO_CONFIRMADO',
      mensaje: 'El inicio queda pendiente hasta que lo confirmes.',
      id_confirmacion: idConfirmacion,
    });
    // The same confirmation id is accepted after the refusal, so a "no" uses nothing up.
    expect((await confirmar(id, idTrabajador, idConfirmacion, true)).json).toMatchObject({
      exito: true,
      resultado: 'confirmado',
    });
  });

  it('un segundo pedido de inicio conserva el id de la confirmación pendiente', async () => {
    const { id, idTrabajador, idConfirmacion } = await pedidoConInicio();
    // Opened before the second request, so that the event it causes arrives on this channel.
    const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    await a.control.pedirInicio(id);
    expect((await canal.siguiente('confirmar_inicio')).id_confirmacion).toBe(idConfirmacion);
    // A client that still holds the id from the first request can confirm with it after the
    // second.
    expect((await confirmar(id, idTrabajador, idConfirmacion, true)).json).toMatchObject({
      exito: true,
      resultado: 'confirmado',
    });
    canal.cerrar();
  });

  it('"sin-trabajador" con "codigo": null da un resultado sin código en el evento y en el seguimiento', async () => {
    const { id } = await pedidoConInicio();
    const canal = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    // The null asks for a result without a code; the checks below want the field absent, as a
    // "codigo" that is present and null would fail them too.
    await a.control.sinTrabajador(id, null);
    const evento = await canal.siguiente('sin_trabajador');
    expect(evento).not.toHaveProperty('codigo');
    const consulta = await a.post(
      '/operaciones/seguimiento',
      { id_solicitud: id, id_cliente: s.idCliente },
      s.tokenEconomia,
    );
    // Polling tells the same outcome as the event, so a client that missed the event still learns
    // it.
    expect(consulta.json).toMatchObject({ estado: 'SIN_TRABAJADOR', recuperacion_disponible: true });
    expect(consulta.json).not.toHaveProperty('codigo');
    canal.cerrar();
  });
});

describe('fallas que la API de control produce', () => {
  it('un cuadro binario, un corte sin cuadro de cierre (1006) y un cierre sin código (1005)', async () => {
    const direccion = `${a.url.replace('https://', 'wss://')}/ws/cliente/${s.idCliente}`;
    // A plain `ws` client in place of `abrirCanal`, because the test needs the raw bytes and the
    // flag that marks a binary frame.
    const ws = new WebSocket(direccion, protocolosDe(s), { rejectUnauthorized: false });
    await new Promise((r) => ws.once('open', r));
    // The listener is attached before the frame is requested, so the message can't slip by.
    const binario = new Promise<{ datos: Buffer; esBinario: boolean }>((r) =>
      ws.once('message', (datos, esBinario) => r({ datos: datos as Buffer, esBinario })),
    );
    // The bytes go to the control API as base64, and the answer is the number of channels reached.
    expect(await a.control.emitirBinario(s.idCliente, Buffer.from([1, 2, 3]).toString('base64'))).toBe(1);
    expect(await binario).toEqual({ datos: Buffer.from([1, 2, 3]), esBinario: true });
    ws.close();

    const soltado = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    expect(await a.control.soltarCanal(s.idCliente)).toBe(1);
    // 1006 is never sent over the wire; the client reports it itself when the connection ends
    // without a close frame.
    expect((await soltado.cerrado).codigo).toBe(1006);

    const sinCodigo = await abrirCanal(a.url, s.idCliente, protocolosDe(s));
    expect(await a.control.cerrarCanalSinCodigo(s.idCliente)).toBe(1);
    // 1005 is also a local code: a close frame did arrive, but with no code in it.
    expect((await sinCodigo.cerrado).codigo).toBe(1005);
  });

  // Either failure can show up in Node as a reset or as a hang-up, so both patterns accept both
  // texts.
  it.each([
    ['reset', /ECONNRESET|socket hang up/],
    ['cerrar', /socket hang up|ECONNRESET/],
  ] as const)(
    'la próxima llamada al camino termina con la conexión %s, y la siguiente responde',
    async (falla, error) => {
      // The fault is used up by one call: the next call to the path fails and the one after it
      // gets an answer.
      await a.control.fallarConexion('/operaciones/seguimiento', falla);
      const consulta = () =>
        a.post('/operaciones/seguimiento', { id_solicitud: 1, id_cliente: s.idCliente }, s.tokenEconomia);
      await expect(consulta()).rejects.toThrow(error);
      const despues = await consulta();
      // Any "exito", true or false, will do; the point is that the connection works again.
      expect(despues.json).toHaveProperty('exito');
      const entradas = (await a.control.registro({ camino: '/operaciones/seguimiento' })).peticiones;
      // The dropped call is logged with a null status, as no answer was ever made for it.
      expect(entradas.map((e) => e.status)).toEqual([null, despues.status]);
    },
  );

  it('una respuesta perdida: el mensaje se guarda una vez, el cliente no recibe respuesta, y el reintento con la misma clave recibe la primera', async () => {
    const id = await pedidoAsignado(a, s);
    // Unlike the connection faults above, this one lets the operation run and loses only its
    // answer, so the message is already stored.
    await a.control.perderRespuesta('/operaciones/chat/enviar');
    // Both sends use this same object, and so the same idempotency key, by which the retry is
    // recognized.
    const mensaje = { id_solicitud: id, texto: 'Hola', clave_idempotencia: 'k-perdida' };
    const enviar = () => a.post('/operaciones/chat/enviar', mensaje, s.tokenOperativo);
    await expect(enviar()).rejects.toThrow(/aborted|ECONNRESET|socket hang up/);
    const historial = async () =>
      (await a.post('/operaciones/chat/historial', { id_solicitud: id }, s.tokenOperativo)).json.mensajes;
    // The sender saw an error, yet the message is there; without the key a retry would store it
    // twice.
    expect(await historial()).toHaveLength(1);
    const otra = await enviar();
    expect([otra.status, otra.json.exito]).toEqual([200, true]);
    expect(await historial()).toHaveLength(1);
    const entradas = (await a.control.registro({ camino: '/operaciones/chat/enviar' })).peticiones;
    // Both calls are logged as 200: the first was handled in full although its answer never
    // arrived.
    expect(entradas.map((e) => e.status)).toEqual([200, 200]);

    // A claim, whose answer is lost the same way, is filed once.
    await a.control.perderRespuesta('/operaciones/reclamos', { metodo: 'POST' });
    await expect(
      a.post(
        '/operaciones/reclamos',
        { categoria: 'Otro', descripcion: 'No llegó el recibo.' },
        s.tokenOperativo,
      ),
    ).rejects.toThrow();
    // No retry is made here: the client can list its claims and see that the one without an answer
    // was filed.
    const mios = await a.get('/operaciones/reclamos/mios', s.tokenOperativo);
    expect(
      mios.json.reclamos.filter((r: { descripcion: string }) => r.descripcion === 'No llegó el recibo.'),
    ).toHaveLength(1);
  });

  it('rechaza una falla desconocida o con respuesta a la vez', async () => {
    // An unknown fault, then two faults combined with a status or a body. A fault replaces the
    // answer, so the two can't go together.
    for (const cuerpo of [
      { camino: '/x', falla: 'explotar' },
      { camino: '/x', falla: 'reset', status: 500 },
      { camino: '/x', falla: 'perder', json: {} },
    ]) {
      expect((await a.post('/control/respuestas', cuerpo)).status).toBe(400);
    }
  });
});

describe('certificado', () => {
  // Each test gets an empty directory of its own, so no pair from another test is found there.
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quentra-cert-'));
  });

  it('dos arranques a la vez sobre un directorio vacío usan el par que quedó en disco', async () => {
    let interno: Certificado | undefined;
    // While this start makes its pair, another one finishes first.
    const externo = await obtenerCertificado(dir, async () => {
      // This callback stands in for making the pair and runs while the outer start is under way.
      // The inner start completes in the same directory and saves its pair first.
      interno = await obtenerCertificado(dir);
      // A pair made in a different directory, so it can't be equal to the inner one by chance of
      // sharing files.
      return obtenerCertificado(mkdtempSync(join(tmpdir(), 'quentra-otro-')));
    });
    const enDisco = JSON.parse(readFileSync(join(dir, 'certificado.json'), 'utf8')) as Certificado;
    // The outer start has to drop the pair it made and take the saved one, or it would serve a
    // certificate that the file on disk doesn't match.
    expect(externo).toEqual(enDisco);
    expect(interno).toEqual(enDisco);
    expect(readFileSync(join(dir, 'certificado.pem'), 'utf8')).toBe(enDisco.cert);
    rmSync(dir, { recursive: true, force: true });
  });

  it('nombra también 10.0.2.2 (el emulador de Android), y uno guardado sin ese nombre se hace de nuevo', async () => {
    // Valid for 30 more days, so the missing name and not the expiry date is what this case sets
    // up. Type 2 is a DNS name.
    const viejo = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
      notAfterDate: new Date(Date.now() + 30 * 86_400_000),
      keySize: 2048,
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
    });
    writeFileSync(join(dir, 'certificado.json'), JSON.stringify({ key: viejo.private, cert: viejo.cert }));
    const nuevo = await obtenerCertificado(dir);
    expect(nuevo.cert).not.toBe(viejo.cert);
    // The names are compared in order; Node writes ::1 in its long form.
    expect(new X509Certificate(nuevo.cert).subjectAltName).toBe(
      'DNS:localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1, IP Address:10.0.2.2',
    );
    // The PEM copy is rewritten together with the JSON file, as tools that trust the PEM would
    // otherwise hold the old certificate.
    expect(readFileSync(join(dir, 'certificado.pem'), 'utf8')).toBe(nuevo.cert);
    // Made for the right names, it is kept.
    expect((await obtenerCertificado(dir)).cert).toBe(nuevo.cert);
    rmSync(dir, { recursive: true, force: true });
  });

  it('el par es de curva P-256, y uno RSA guardado con todos los nombres se hace de nuevo', async () => {
    // Has all four names and 30 days left, which leaves the RSA key as the difference from an
    // acceptable pair. Type 7 is an IP address.
    const rsa = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
      notAfterDate: new Date(Date.now() + 30 * 86_400_000),
      keySize: 2048,
      extensions: [
        {
          name: 'subjectAltName',
          altNames: [
            { type: 2, value: 'localhost' },
            { type: 7, ip: '127.0.0.1' },
            { type: 7, ip: '::1' },
            { type: 7, ip: '10.0.2.2' },
          ],
        },
      ],
    });
    writeFileSync(join(dir, 'certificado.json'), JSON.stringify({ key: rsa.private, cert: rsa.cert }));
    const nuevo = await obtenerCertificado(dir);
    expect(nuevo.cert).not.toBe(rsa.cert);
    const clave = new X509Certificate(nuevo.cert).publicKey;
    // prime256v1 is OpenSSL's name for the P-256 curve.
    expect([clave.asymmetricKeyType, clave.asymmetricKeyDetails?.namedCurve]).toEqual(['ec', 'prime256v1']);
    rmSync(dir, { recursive: true, force: true });
  });

  it('dos procesos a la vez acuerdan un certificado, y un arranque que lo encuentra lo sirve', async () => {
    // JSON.stringify turns both paths into quoted string literals, so backslashes or quotes in
    // them don't break the script. It prints the certificate and nothing else, which allows the
    // exact comparison below.
    const guion = `import { obtenerCertificado } from ${JSON.stringify(join(RAIZ, 'simulador/tls.ts'))};
      process.stdout.write((await obtenerCertificado(${JSON.stringify(dir)})).cert);`;
    const correr = () =>
      new Promise<string>((resolver, rechazar) => {
        // The same Node binary with the tsx loader, started in the project's root so that `tsx`
        // can be resolved.
        const hijo = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', guion], {
          cwd: RAIZ,
        });
        let salida = '';
        hijo.stdout.on('data', (p: Buffer) => {
          salida += p.toString();
        });
        // A failed process rejects with its exit code, so its missing output isn't taken for a
        // differing certificate.
        hijo.once('exit', (codigo) =>
          codigo === 0 ? resolver(salida) : rechazar(new Error(`salió con ${codigo}`)),
        );
      });
    // Both start on the empty directory at the same time, so here the race runs between real
    // processes, not inside one as in the first test.
    const [uno, dos] = await Promise.all([correr(), correr()]);
    const pem = readFileSync(join(dir, 'certificado.pem'), 'utf8');
    expect(uno).toBe(pem);
    expect(dos).toBe(pem);

    // Started on the directory the two processes filled, so it has to find their pair and not make
    // a third.
    const sim = await crearSimulador({
      puerto: 0,
      modo: 'prueba',
      autopiloto: false,
      silencioso: true,
      dirCache: dir,
    });
    try {
      const r = await pedirHttps(`${sim.url}/control/estado`);
      expect(r.status).toBe(200);
      const { Agent, get } = await import('node:https');
      const servido = await new Promise<string>((resolver, rechazar) => {
        // With `ca` set to the saved certificate, Node verifies the server against that alone; if
        // the simulator presented another one, the request would fail.
        const pedido = get(`${sim.url}/control/estado`, { agent: new Agent({ ca: pem }) }, (res) => {
          // The body isn't needed, but it has to be consumed for the response to finish.
          res.resume();
          resolver(String(res.statusCode));
        });
        pedido.on('error', rechazar);
      });
      // Trusting only the certificate on disk works (curl --cacert).
      expect(servido).toBe('200');
    } finally {
      // Runs even when a check fails, so neither the open port nor the directory outlives the
      // test.
      await sim.cerrar();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
