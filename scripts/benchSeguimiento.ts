/**
 * Tracking screen benchmark (not a test). Builds a small page that holds the app's screen stack,
 * serves it on the simulator's origin, and in Chromium:
 * 1. opens and closes the tracking screen 50 times (each time until its map shows the worker),
 *    then prints the timers, intervals and sockets left and the JS heap before and after, both
 *    after a forced GC; targets: nothing left, heap within 5 %;
 * 2. feeds the screen 100 worker positions and prints the time from the tracking answer's
 *    arrival to the marker moved on the map (p50, p95, max); target p95 within one frame (16 ms).
 *
 * A missed target is printed as FALLA and fails the command.
 *
 *   npx tsx scripts/benchSeguimiento.ts [--puerto 8609] [--ciclos 50] [--posiciones 100]
 *   (the port's default is BENCH_PUERTO when set)
 */
// First: the app module read below expects the build's constants.
import './constantesDeLaApp';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { ClienteControl, pedirHttps } from '../simulador/clienteControl';
import { leerPedidoAbierto } from '../src/modelos/PedidoAbierto';
import { arrancarSimulador, percentil, rutaChromium } from './comunBench';
import { leerLinea } from './leerLinea';

const {
  puerto: PUERTO,
  ciclos: CICLOS,
  posiciones: POSICIONES,
} = leerLinea({ puerto: Number(process.env.BENCH_PUERTO ?? 8609), ciclos: 50, posiciones: 100 }).numeros;
/**
 * The test page is answered under this same origin, so the screen's calls to the simulator are
 * same-origin requests.
 */
const ORIGEN = `https://localhost:${PUERTO}`;
const RAIZ = resolve(import.meta.dirname, '..');
/**
 * Emptied at each build, so nothing else should be kept here.
 */
const SALIDA = join(RAIZ, '.cache', 'benchSeguimiento');
/**
 * Shared by the build, the route and the page's address. The closing slash matters: cutting this
 * length from a path must leave a relative one.
 */
const BASE = '/banco/';
const DOMICILIO = { latitud: -34.6037, longitud: -58.3816 };

/**
 * Files are answered from disk by hand, so the type has to be given: browsers refuse module
 * scripts that lack a JavaScript type.
 */
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

async function construirBanco(): Promise<void> {
  // Set before the build starts, so it is already in place when vite.config.ts is evaluated.
  process.env.QUENTRA_BASE_URL = ORIGEN;
  const { build } = await import('vite');
  await build({
    root: RAIZ,
    configFile: join(RAIZ, 'vite.config.ts'),
    base: BASE,
    logLevel: 'warn',
    build: {
      outDir: SALIDA,
      emptyOutDir: true,
      rollupOptions: { input: join(RAIZ, 'scripts', 'arnesSeguimiento.html') },
    },
  });
}

/** Counts the page's live timers, intervals and sockets, and the worker positions it receives. */
function instrumentar() {
  // Playwright sends this function to the page as text, so the body can use only what it declares
  // and the browser's globals, nothing from this module.
  const w = window as unknown as Record<string, unknown> & Window;
  // One map is enough for both kinds: browsers draw timeout and interval ids from the same pool,
  // so they do not collide.
  const vivos = new Map<unknown, 'timeout' | 'interval'>();
  // The originals are kept before being replaced, and bound because browser functions fail when
  // called without their window.
  const st = window.setTimeout.bind(window);
  const ct = window.clearTimeout.bind(window);
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  w.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = st(
      (...a: unknown[]) => {
        // Removed before the callback runs, so a timer that sets itself again counts once, and one
        // that throws leaves no entry.
        vivos.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...args,
    );
    vivos.set(id, 'timeout');
    return id;
  }) as typeof setTimeout;
  w.clearTimeout = ((id?: number) => {
    vivos.delete(id);
    ct(id);
  }) as typeof clearTimeout;
  w.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    // Unlike a timeout, an interval stays in the map however often it fires; only clearing it
    // takes it out.
    const id = si(fn, ms, ...args);
    vivos.set(id, 'interval');
    return id;
  }) as typeof setInterval;
  w.clearInterval = ((id?: number) => {
    vivos.delete(id);
    ci(id);
  }) as typeof clearInterval;

  let sockets = 0;
  const SocketOriginal = window.WebSocket;
  // A subclass, so instanceof checks and constants such as WebSocket.OPEN still work for the app's
  // code.
  w.WebSocket = class extends SocketOriginal {
    constructor(...a: ConstructorParameters<typeof WebSocket>) {
      super(...a);
      sockets++;
      // The count goes up at construction, before the connection exists. A failed connection also
      // fires 'close', so it is taken off too.
      this.addEventListener('close', () => sockets--);
    }
  };

  // The time each tracking answer's body has arrived, with the worker latitude it carries.
  const respuestas: Array<{ t: number; latitud: string | null }> = [];
  const fetchOriginal = window.fetch.bind(window);
  w.fetch = (async (entrada: RequestInfo | URL, opciones?: RequestInit) => {
    const respuesta = await fetchOriginal(entrada, opciones);
    // fetch accepts a string, a URL or a Request, and the address sits in a different place in
    // each.
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    if (url.endsWith('/operaciones/seguimiento')) {
      const leer = respuesta.arrayBuffer.bind(respuesta);
      // Only answers read through arrayBuffer() are recorded, so the measure depends on the app
      // reading them that way. The same buffer is handed on, since decoding does not use it up.
      respuesta.arrayBuffer = async () => {
        const cuerpo = await leer();
        // Taken once the whole body is in and before parsing, so the cost of this extra decoding
        // falls inside the measured latency, not before it.
        const t = performance.now();
        let latitud: string | null = null;
        try {
          const json = JSON.parse(new TextDecoder().decode(cuerpo)) as { latitud?: unknown };
          // Six fixed decimals turn the number into a key that can be compared with the marker's
          // attribute: -34.59 becomes "-34.590000". A body without a numeric latitude is kept with
          // null.
          latitud = typeof json.latitud === 'number' ? json.latitud.toFixed(6) : null;
        } catch {}
        respuestas.push({ t, latitud });
        return cuerpo;
      };
    }
    return respuesta;
  }) as typeof fetch;

  // The time the worker marker was first drawn at each latitude.
  const movidos: Array<{ t: number; latitud: string }> = [];
  // Observers run right after the script that changed the page, before the next paint, so the time
  // is that of the attribute change. Only changes count: a marker inserted with its latitude
  // already set leaves no entry.
  new MutationObserver((cambios) => {
    const t = performance.now();
    for (const cambio of cambios) {
      const elemento = cambio.target as HTMLElement;
      if (!elemento.classList?.contains('marcador-trabajador')) continue;
      const latitud = elemento.dataset.latitud;
      if (latitud) movidos.push({ t, latitud });
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-latitud'] });

  w.__medir = () => {
    let timeouts = 0;
    let intervalos = 0;
    for (const tipo of vivos.values()) {
      if (tipo === 'timeout') timeouts++;
      else intervalos++;
    }
    return { timeouts, intervalos, sockets };
  };
  // Hands out the live arrays and not copies, so each later query from the test sees what has been
  // added since.
  w.__latencias = { respuestas, movidos };
}

/**
 * Has to match what `__medir` returns in the page; the cast at the call checks nothing at run
 * time.
 */
type Medida = { timeouts: number; intervalos: number; sockets: number };

async function medir(pagina: Page): Promise<Medida> {
  return pagina.evaluate(() => (window as unknown as { __medir: () => Medida }).__medir());
}

/**
 * The figure covers V8's whole used heap, compiled code included, so it can grow without any
 * object being kept. Collecting three times gives objects released by one pass a chance to go in
 * the next.
 */
async function montonTrasGc(pagina: Page): Promise<number> {
  const cdp = await pagina.context().newCDPSession(pagina);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * The bytes of the page's JavaScript objects after a forced GC, from a heap snapshot: every node
 * but compiled code, hidden classes and the engine's native (non-JS) objects. Over many opens V8
 * keeps compiling hotter functions, which grows the heap's code space without any object of the
 * screen being kept; this figure leaves that out.
 */
async function objetosTrasGc(pagina: Page): Promise<number> {
  const cdp = await pagina.context().newCDPSession(pagina);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const partes: string[] = [];
  // The snapshot arrives as pieces of text during the command below, so the listener has to be
  // there first. Only the joined pieces form valid JSON.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => partes.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const foto = JSON.parse(partes.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  // `nodes` is one flat list in which each node takes as many numbers as there are fields.
  // Positions are looked up by name: if there were 7 fields with the size at index 3, the third
  // node would start at 14 and its size be at 17.
  const campos = foto.snapshot.meta.node_fields;
  const tipos = foto.snapshot.meta.node_types[0];
  const iTipo = campos.indexOf('type');
  const iTamano = campos.indexOf('self_size');
  const fuera = new Set(['code', 'native', 'object shape', 'hidden']);
  let total = 0;
  for (let i = 0; i < foto.nodes.length; i += campos.length) {
    // The type is stored as an index into the list of type names, hence the double lookup before
    // comparing with the excluded ones.
    if (!fuera.has(tipos[foto.nodes[i + iTipo]!]!)) total += foto.nodes[i + iTamano]!;
  }
  return total;
}

/** Lets transitions and the message bar's timers run out before counting. */
function reposar(pagina: Page, ms = 1500): Promise<void> {
  return pagina.waitForTimeout(ms);
}

async function principal(): Promise<void> {
  console.log('Construyendo la página del banco de pruebas...');
  await construirBanco();

  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
  });
  const simulador = await arrancarSimulador(PUERTO);
  try {
    const control = new ClienteControl(ORIGEN);
    await control.reiniciar();
    await control.fijarHoraArgentina('2027-03-10 10:00');

    // A customer of the bench's own, with a cleaning on its way.
    const [cliente] = await control.crearClientes({
      contrasena: randomBytes(12).toString('hex'),
      cantidad: 1,
    });
    if (!cliente) throw new Error('El simulador no creó el cliente');
    const headers = { Authorization: `Bearer ${cliente.tokenEconomia}` };
    const cotizacion = JSON.parse(
      (
        await pedirHttps(`${ORIGEN}/operaciones/solicitud`, {
          headers,
          cuerpo: {
            id_cliente: cliente.id,
            categoria: 'limpieza',
            tipo_servicio: null,
            tipo_vehiculo: null,
            tipo_superficie: null,
            tarifa_id: null,
            porcentaje_comision: null,
            ...DOMICILIO,
            direccion: 'Ubicación actual',
            metodo_pago: 'efectivo',
            tipo_programacion: 'ahora',
            fecha_programada: null,
            hora_programada: null,
          },
        })
      ).texto,
    ) as { id_solicitud: number; monto_total?: number; total?: number };
    const idSolicitud = cotizacion.id_solicitud;
    const busqueda = await pedirHttps(`${ORIGEN}/operaciones/buscar-trabajadores`, {
      headers,
      cuerpo: { id_solicitud: idSolicitud, id_cliente: cliente.id, ...DOMICILIO },
    });
    const datosPedido = JSON.parse(busqueda.texto) as Record<string, unknown>;
    await control.asignar(idSolicitud);
    await control.mover(idSolicitud);
    const entrada = leerPedidoAbierto(
      {
        idCliente: cliente.id,
        idSolicitud,
        latitudTrabajo: DOMICILIO.latitud,
        longitudTrabajo: DOMICILIO.longitud,
        montoTotal: (await control.pedido(idSolicitud)).monto_total,
      },
      datosPedido,
    );

    const contexto = await navegador.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 915 },
      locale: 'es-AR',
    });
    await contexto.route(`${ORIGEN}${BASE}**`, async (ruta) => {
      const camino = new URL(ruta.request().url()).pathname.slice(BASE.length);
      try {
        const cuerpo = await readFile(join(SALIDA, camino));
        await ruta.fulfill({
          body: cuerpo,
          contentType: TIPOS[extname(camino)] ?? 'application/octet-stream',
        });
      } catch {
        await ruta.fulfill({ status: 404, body: 'no está' });
      }
    });
    const pagina = await contexto.newPage();
    await pagina.addInitScript(instrumentar);
    await pagina.goto(`${ORIGEN}${BASE}scripts/arnesSeguimiento.html`);
    await pagina.getByText('Inicio del banco de pruebas').waitFor();
    await pagina.evaluate(([e, o]) => window.__banco.sesion(e, o), [
      cliente.tokenEconomia,
      cliente.tokenOperativo,
    ] as const);

    const mapa = pagina.getByRole('region', { name: 'Mapa del recorrido del trabajador' });
    const marcador = mapa.locator('.marcador-trabajador');
    const ciclo = async () => {
      await pagina.evaluate((e) => window.__banco.abrir(e), entrada);
      await marcador.waitFor({ timeout: 20_000 });
      await pagina.evaluate(() => window.__banco.cerrar());
      await mapa.waitFor({ state: 'detached' });
    };

    // 1. Open and close 50 times.
    await reposar(pagina);
    const inicial = await medir(pagina);
    const montonInicial = await montonTrasGc(pagina);
    // One warm-up round fetches the screen's and the map's code, which then stays loaded.
    await ciclo();
    await reposar(pagina);
    const trasPrimera = await medir(pagina);
    const montonTrasPrimera = await montonTrasGc(pagina);
    const objetosTrasPrimera = await objetosTrasGc(pagina);
    const inicioCiclos = Date.now();
    const curva: string[] = [];
    for (let i = 1; i < CICLOS; i++) {
      await ciclo();
      if ((i + 1) % 10 === 0 && i + 1 < CICLOS)
        curva.push(`${i + 1}: ${((await montonTrasGc(pagina)) / 1024).toFixed(0)} KB`);
    }
    await reposar(pagina);
    const final = await medir(pagina);
    const montonFinal = await montonTrasGc(pagina);
    const objetosFinal = await objetosTrasGc(pagina);
    const duracionCiclos = (Date.now() - inicioCiclos) / 1000;
    // The follower of live orders outlives the screens by design (home's card follows the order
    // on): its timers are not the screen's. So nothing may pile up from the first round to the
    // last, and nothing may be left, against the page before any round, once the follower goes
    // as at the session's end.
    await pagina.evaluate(() => window.__banco.soltarPedidos());
    await reposar(pagina);
    const sinSeguidor = await medir(pagina);

    const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
    const crecimiento = ((montonFinal - montonTrasPrimera) / montonTrasPrimera) * 100;
    const crecimientoObjetos = ((objetosFinal - objetosTrasPrimera) / objetosTrasPrimera) * 100;
    const signo = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(1)} %`;
    console.log(`\nAbrir y cerrar el seguimiento ${CICLOS} veces (${duracionCiclos.toFixed(0)} s):`);
    console.log(`  antes de abrirlo:        ${JSON.stringify(inicial)}, montón ${kb(montonInicial)}`);
    console.log(`  tras la primera vuelta:  ${JSON.stringify(trasPrimera)}, montón ${kb(montonTrasPrimera)}`);
    console.log(`  tras ${CICLOS} vueltas:        ${JSON.stringify(final)}, montón ${kb(montonFinal)}`);
    if (curva.length > 0) console.log(`  montón por vueltas:      ${curva.join(', ')}`);
    const resta = (a: Medida, b: Medida): Medida => ({
      timeouts: a.timeouts - b.timeouts,
      intervalos: a.intervalos - b.intervalos,
      sockets: a.sockets - b.sockets,
    });
    const vacio = (m: Medida) => m.timeouts <= 0 && m.intervalos <= 0 && m.sockets <= 0;
    const acumulados = resta(final, trasPrimera);
    const sobrantes = resta(sinSeguidor, inicial);
    const nada = vacio(acumulados) && vacio(sobrantes);
    console.log(`  sin el seguidor de pedidos: ${JSON.stringify(sinSeguidor)}`);
    console.log(
      `  acumulados de la vuelta 1 a la ${CICLOS}: ${JSON.stringify(acumulados)}; sobrantes sin el seguidor: ` +
        `${JSON.stringify(sobrantes)}  ${nada ? 'OK' : 'FALLA'} (objetivo: nada)`,
    );
    console.log(
      `  montón de V8 (con código compilado): ${signo(crecimiento)} desde la primera vuelta ` +
        `(${kb(montonTrasPrimera)} → ${kb(montonFinal)})`,
    );
    console.log(
      `  objetos JS (instantánea, sin código): ${signo(crecimientoObjetos)} ` +
        `(${kb(objetosTrasPrimera)} → ${kb(objetosFinal)})  ` +
        `${Math.abs(crecimientoObjetos) <= 5 ? 'OK' : 'FALLA'} (objetivo: 5 %)`,
    );
    if (!nada || Math.abs(crecimientoObjetos) > 5) process.exitCode = 1;

    // 2. 100 positions: tracking answer → marker moved.
    await pagina.evaluate((e) => window.__banco.abrir(e), entrada);
    await marcador.waitFor({ timeout: 20_000 });
    const latencias: number[] = [];
    for (let i = 0; i < POSICIONES; i++) {
      const posicion = { latitud: -34.59 - i * 0.0001, longitud: -58.37 - i * 0.0001 };
      await control.mover(idSolicitud, posicion);
      const latitud = posicion.latitud.toFixed(6);
      // The return to the foreground queries at once instead of waiting for the next poll.
      await pagina.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await pagina.waitForFunction(
        (l) =>
          (
            window as unknown as { __latencias: { movidos: Array<{ latitud: string }> } }
          ).__latencias.movidos.some((m) => m.latitud === l),
        latitud,
        { timeout: 15_000 },
      );
      const tiempo = await pagina.evaluate((l) => {
        const { respuestas, movidos } = (
          window as unknown as {
            __latencias: {
              respuestas: Array<{ t: number; latitud: string | null }>;
              movidos: Array<{ t: number; latitud: string }>;
            };
          }
        ).__latencias;
        const respuesta = respuestas.find((r) => r.latitud === l);
        const movido = movidos.find((m) => m.latitud === l);
        return respuesta && movido ? movido.t - respuesta.t : null;
      }, latitud);
      if (tiempo !== null) latencias.push(tiempo);
    }
    await pagina.evaluate(() => window.__banco.cerrar());
    const p95 = percentil(latencias, 95);
    console.log(`\nRespuesta con posición → marcador movido (${latencias.length} posiciones):`);
    console.log(
      `  p50 ${percentil(latencias, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, máx ${Math.max(...latencias).toFixed(1)} ms  ` +
        `${p95 <= 16 ? 'OK' : 'FALLA'} (objetivo: p95 16 ms)`,
    );
    if (p95 > 16) process.exitCode = 1;
    await contexto.close();
  } finally {
    await navegador.close();
    await simulador.detener();
  }
}

// Sets the exit code instead of exiting at once, so pending output can still be written.
principal().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
