import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { ataques } from './ataques';
import { type MedidaAtaque, medirAtaque } from './benchAtaques';
import { avisoDirecciones, FALLAS, type OpcionesFallas } from './benchFallas';
import { enteroPositivo, leerOpciones, percentil } from './comunBench';
import {
  agenteDe,
  arrancarSimuladorDe,
  cerrarAgentes,
  direccionCliente,
  esperar,
  type ProcesoSimulador,
  pedir,
  rssMb,
} from './redBench';

/**
 * Load and abuse check of the simulator (not a test), in three parts.
 * 1. N customers with their live channel open poll "/operaciones/seguimiento" every 5 s for a
 *    while, as the tracking screen does, while the autopilot plays their orders. Each customer
 *    is a device of its own: on Linux they come from their own loopback addresses, ten per
 *    address. Prints requests served, p50/p99 latency and errors.
 * 2. Abuse: M bad requests (bodies of nested brackets up to the body limit, arrays 20,000 deep,
 *    broken JSON, wrong content types, over-long paths, unknown routes, foreign tokens, encoded
 *    control paths from another origin, wrong codes and passwords) while some customers keep
 *    polling. Prints the simulator's RSS before and after and the p99 of the good requests.
 * 3. The faults of a service open to anyone (idle and slow connections, blocking hashes, login
 *    limits beaten by concurrency, unbounded records and channels, the HTTP layer's own refusals,
 *    …), each measured against the code before its protection and against this checkout, in
 *    one table: "antes" and "ahora".
 *   npm run bench:simulador [-- --clientes 500 --segundos 60 --malas 10000 --ociosas 1000 --lentas 1000]
 *   [--comparar-con DIR | --antes REF] [--solo-fallas] [--sin-fallas] [--fallas REGEX]
 *   [--solo-ataques] [--sin-ataques] [--ataques REGEX] [--segundos-de-ataque 10]
 *   [--mixto-segundos 30] [--antes-ataques REF] [--sin-antes]
 * 4. Attacks of a determined client (pipelined requests, huge idempotent bodies, a flood of
 *    sign-ups, HTTP/2 readers at a zero window, a flood of streams), each on a simulator of its
 *    own and made by attacker processes of their own, then all of them at once for
 *    `--mixto-segundos` (300 is the five-minute run). Each row runs against the code before these
 *    protections ("antes", the commit REF, by default the last one without them) and against this
 *    checkout ("ahora"), with budgets on "ahora": the command exits 1 when any is missed.
 * "Before" is a checkout at DIR, or the git commit REF (by default the last one without these
 * protections) extracted with `git archive` into a temporary directory with its own packages
 * (`npm ci` from the cache, no install scripts). The simulators run on
 * free loopback ports and stop with the benchmark.
 */

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
/** The last commit of the simulator without the protections the faults part measures. */
const ANTES_POR_DEFECTO = '566a03e';
/** The last commit of the simulator without the protections the attacks' part measures. */
const ANTES_DE_ATAQUES_POR_DEFECTO = '0115718';

const TEXTO = { type: 'string' } as const;
const BANDERA = { type: 'boolean' } as const;
const OPCIONES = leerOpciones({
  clientes: TEXTO,
  segundos: TEXTO,
  malas: TEXTO,
  'malas-por-segundo': TEXTO,
  ociosas: TEXTO,
  lentas: TEXTO,
  'comparar-con': TEXTO,
  antes: TEXTO,
  fallas: TEXTO,
  'solo-fallas': BANDERA,
  'sin-fallas': BANDERA,
  ataques: TEXTO,
  'solo-ataques': BANDERA,
  'sin-ataques': BANDERA,
  'segundos-de-ataque': TEXTO,
  'mixto-segundos': TEXTO,
  'antes-ataques': TEXTO,
  'sin-antes': BANDERA,
});

const CLIENTES = enteroPositivo(OPCIONES.clientes, 'clientes', 500);
const SEGUNDOS = enteroPositivo(OPCIONES.segundos, 'segundos', 60);
const MALAS = enteroPositivo(OPCIONES.malas, 'malas', 10_000);
/** Pace of the bad requests: an abuser at a steady rate, not a flood that only measures queueing. */
const MALAS_POR_SEGUNDO = enteroPositivo(OPCIONES['malas-por-segundo'], 'malas-por-segundo', 500);
const OPCIONES_FALLAS: OpcionesFallas = {
  ociosas: enteroPositivo(OPCIONES.ociosas, 'ociosas', 1000),
  lentas: enteroPositivo(OPCIONES.lentas, 'lentas', 1000),
};
/** Bad requests in flight at once during the abuse phase. */
const MALAS_A_LA_VEZ = 32;
/** Customers that keep polling during the abuse phase, each every 100 ms. */
const SONDEOS_DURANTE_ABUSO = 20;
const INTERVALO_MS = 5000;
const LUGAR = { latitud: -34.6037, longitud: -58.3816 };

/** A customer's own agent: its loopback address, one connection at a time as the app polls. */
const agenteDelCliente = (n: number) => agenteDe(direccionCliente(Math.floor(n / 10)), 5);

const anidado = (niveles: number) => `${'['.repeat(niveles)}${']'.repeat(niveles)}`;
/** Just under the body limit of 256 KB. */
const CORCHETES_260KB = anidado(130_000);
const PROFUNDO_20000 = anidado(20_000);

/** The n-th bad request of the mix: path, body and headers. */
function malaPeticion(
  n: number,
  tokenAjeno: string,
): { camino: string; cuerpo?: unknown; crudo?: string; headers?: Record<string, string>; token?: string } {
  switch (n % 12) {
    case 0:
      return { camino: '/operaciones/seguimiento', crudo: CORCHETES_260KB };
    case 1:
      return { camino: '/operaciones/solicitud', crudo: PROFUNDO_20000, token: 'token-inventado' };
    case 2:
      return { camino: '/clientes/login', crudo: '{"correo_electronico": "a@b.c", "contrasena": ' };
    case 3:
      return {
        camino: '/operaciones/seguimiento',
        crudo: '<xml/>',
        headers: { 'content-type': 'application/xml' },
      };
    case 4:
      return { camino: `/operaciones/economia/pedidos/${'9'.repeat(3000)}/checkout`, cuerpo: {} };
    case 5:
      return { camino: `/operaciones/no-existe-${n}`, cuerpo: { x: n } };
    case 6:
      return {
        camino: '/operaciones/seguimiento',
        cuerpo: { id_solicitud: 1, id_cliente: 1 },
        token: tokenAjeno,
      };
    case 7:
      return {
        camino: '/%63ontrol/clientes',
        cuerpo: { contrasena: 'x' },
        headers: { origin: 'https://ejemplo.com' },
      };
    case 8:
      return {
        camino: '/clientes/verificar-correo',
        cuerpo: { correo_electronico: 'demo@quentra.com.ar', codigo: String(n % 1_000_000).padStart(6, '0') },
      };
    case 9:
      return {
        camino: '/clientes/login',
        cuerpo: { correo_electronico: 'demo@quentra.com.ar', contrasena: `mala-${n}` },
      };
    case 10:
      return { camino: '/operaciones/confirmar-inicio', cuerpo: [1, 2, { a: [[[[]]]] }], token: tokenAjeno };
    default:
      return { camino: `/ws/cliente/${'1'.repeat(200)}`, cuerpo: { x: 'y'.repeat(50_000) } };
  }
}

/** One tracking query as the tracking screen makes it: its time if answered, and whether it succeeded. */
async function consultarSeguimiento(
  base: string,
  cliente: { id: number; tokenEconomia: string },
  pedido: number | undefined,
  n: number,
): Promise<{ ms: number | null; bien: boolean }> {
  try {
    const r = await pedir(base, '/operaciones/seguimiento', {
      cuerpo: { id_solicitud: pedido, id_cliente: cliente.id },
      token: cliente.tokenEconomia,
      agente: agenteDelCliente(n),
    });
    return { ms: r.ms, bien: r.status === 200 && r.json?.exito === true };
  } catch {
    return { ms: null, bien: false };
  }
}

async function faseDeAbuso(
  sim: ProcesoSimulador,
  clientes: Array<{ id: number; tokenEconomia: string }>,
  pedidos: number[],
): Promise<void> {
  const { base } = sim;
  const pid = sim.proceso.pid ?? 0;
  console.log('');
  console.log(
    `Abuso: ${MALAS} peticiones malas (${MALAS_POR_SEGUNDO} por segundo, hasta ${MALAS_A_LA_VEZ} a la vez) mientras ${SONDEOS_DURANTE_ABUSO} clientes siguen sondeando…`,
  );
  const rssAntes = rssMb(pid);
  const buenas: number[] = [];
  let erroresBuenos = 0;
  let status5xx = 0;
  let sinRespuesta = 0;
  let enviadas = 0;
  let terminado = false;
  const sondeos = clientes.slice(0, SONDEOS_DURANTE_ABUSO).map(async (c, n) => {
    while (!terminado) {
      const r = await consultarSeguimiento(base, c, pedidos[n], n);
      if (r.ms !== null) buenas.push(r.ms);
      if (!r.bien) erroresBuenos++;
      await esperar(100);
    }
  });
  const ajeno = clientes[clientes.length - 1]?.tokenEconomia ?? '';
  // The abuser is one client address, with as many connections as it is allowed.
  const agenteMalo = agenteDe(direccionCliente(5000), MALAS_A_LA_VEZ);
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: MALAS_A_LA_VEZ }, async () => {
      while (enviadas < MALAS) {
        const n = enviadas++;
        // Request n leaves at its slot of the pace, or at once when running late.
        const espera = inicio + (n * 1000) / MALAS_POR_SEGUNDO - performance.now();
        if (espera > 0) await esperar(espera);
        const mala = malaPeticion(n, ajeno);
        try {
          const r = await pedir(base, mala.camino, {
            ...(mala.cuerpo === undefined ? {} : { cuerpo: mala.cuerpo }),
            ...(mala.crudo === undefined ? {} : { crudo: mala.crudo }),
            ...(mala.headers === undefined ? {} : { headers: mala.headers }),
            ...(mala.token === undefined ? {} : { token: mala.token }),
            agente: agenteMalo,
          });
          if (r.status >= 500) status5xx++;
        } catch {
          sinRespuesta++;
        }
      }
    }),
  );
  const segundos = (performance.now() - inicio) / 1000;
  terminado = true;
  await Promise.all(sondeos);
  const registro = await pedir(base, '/control/registro?desde=0');
  await esperar(2000);
  const rssDespues = rssMb(pid);
  // After a calm while the collector gives memory back, as it would between bursts.
  await esperar(15_000);
  const rssEnCalma = rssMb(pid);
  const estado = await pedir(base, '/control/estado');
  const memoria = estado.json?.memoria as
    | { heapReservado: number; heapUsado: number; externa: number }
    | undefined;
  const enRegistro = estado.json?.registro as { entradas: number; bytes: number } | undefined;
  console.log(
    `Peticiones malas: ${MALAS} en ${segundos.toFixed(1)} s; 5xx: ${status5xx}; sin respuesta: ${sinRespuesta}`,
  );
  console.log(`GET /control/registro después: ${registro.status}`);
  console.log(
    `Peticiones buenas durante el abuso: ${buenas.length}, errores ${erroresBuenos}; p50 ${percentil(buenas, 50).toFixed(2)} ms  p99 ${percentil(buenas, 99).toFixed(2)} ms`,
  );
  console.log(
    `RSS del simulador: antes ${rssAntes.toFixed(0)} MB, después ${rssDespues.toFixed(0)} MB, tras 15 s en calma ${rssEnCalma.toFixed(0)} MB`,
  );
  console.log(
    `Después: heap de V8 reservado ${memoria?.heapReservado} MB, en uso ${memoria?.heapUsado} MB, fuera del heap ${memoria?.externa} MB; registro ${enRegistro?.entradas} entradas, ${((enRegistro?.bytes ?? 0) / 1048576).toFixed(1)} MB`,
  );
  if (status5xx > 0 || sinRespuesta > 0 || erroresBuenos > 0 || registro.status !== 200) process.exitCode = 1;
}

async function faseDeCarga(sim: ProcesoSimulador): Promise<void> {
  const { base } = sim;
  // In working hours whatever the real time, so every order can be accepted "now".
  await pedir(base, '/control/reiniciar', { cuerpo: { escenario: 'en_horario' } });
  const alta = await pedir(base, '/control/clientes', {
    cuerpo: { cantidad: CLIENTES, contrasena: 'carga-de-prueba', prefijoCorreo: 'carga' },
  });
  const clientes = (alta.json?.clientes ?? []) as Array<{
    id: number;
    tokenEconomia: string;
    tokenOperativo: string;
  }>;
  if (clientes.length !== CLIENTES) throw new Error(`Se crearon ${clientes.length} clientes`);

  console.log(`Preparando ${CLIENTES} clientes con un pedido aceptado y el canal abierto…`);
  const pedidos = await Promise.all(
    clientes.map(async (c, n) => {
      const q = await pedir(base, '/operaciones/solicitud', {
        cuerpo: {
          id_cliente: c.id,
          categoria: 'limpieza',
          tipo_servicio: null,
          tipo_vehiculo: null,
          tipo_superficie: null,
          tarifa_id: null,
          porcentaje_comision: null,
          ...LUGAR,
          direccion: 'Ubicación actual',
          metodo_pago: 'efectivo',
          tipo_programacion: 'ahora',
          fecha_programada: null,
          hora_programada: null,
        },
        token: c.tokenEconomia,
        agente: agenteDelCliente(n),
      });
      const idSolicitud = q.json?.id_solicitud as number;
      await pedir(base, '/operaciones/buscar-trabajadores', {
        cuerpo: { id_solicitud: idSolicitud, id_cliente: c.id, ...LUGAR },
        token: c.tokenEconomia,
        agente: agenteDelCliente(n),
      });
      return idSolicitud;
    }),
  );

  let eventos = 0;
  let erroresCanal = 0;
  const latencias: number[] = [];
  let errores = 0;
  let confirmaciones = 0;
  const sockets = await Promise.all(
    clientes.map(
      (c, n) =>
        new Promise<WebSocket>((resolver, rechazar) => {
          const ws = new WebSocket(
            `${base.replace('https', 'wss')}/ws/cliente/${c.id}`,
            ['kestran', `bearer.${c.tokenEconomia}`, 'quentra', `session.${c.tokenOperativo}`],
            { rejectUnauthorized: false, localAddress: direccionCliente(Math.floor(n / 10)) },
          );
          ws.once('open', () => resolver(ws));
          ws.once('error', rechazar);
          ws.on('error', () => erroresCanal++);
          ws.on('message', (datos) => {
            eventos++;
            const evento = JSON.parse(String(datos)) as Record<string, unknown>;
            if (evento.tipo !== 'confirmar_inicio') return;
            // The customer confirms the start, as in the app.
            pedir(base, '/operaciones/confirmar-inicio', {
              cuerpo: {
                id_solicitud: pedidos[n],
                id_trabajador: evento.id_trabajador,
                id_cliente: c.id,
                id_confirmacion: evento.id_confirmacion,
                confirmado: true,
              },
              token: c.tokenEconomia,
              agente: agenteDelCliente(n),
            }).then(
              (r) => (r.status === 200 && r.json?.exito === true ? confirmaciones++ : errores++),
              () => errores++,
            );
          });
        }),
    ),
  );

  console.log(`Sondeando "/operaciones/seguimiento" cada 5 s durante ${SEGUNDOS} s…`);
  const fin = Date.now() + SEGUNDOS * 1000;
  await Promise.all(
    clientes.map(async (c, n) => {
      await esperar(Math.random() * INTERVALO_MS);
      while (Date.now() < fin) {
        const siguiente = Date.now() + INTERVALO_MS;
        const r = await consultarSeguimiento(base, c, pedidos[n], n);
        if (r.ms !== null) latencias.push(r.ms);
        if (!r.bien) errores++;
        await esperar(Math.max(0, siguiente - Date.now()));
      }
    }),
  );
  for (const ws of sockets) ws.close();

  const estados = new Map<string, number>();
  const lista = await pedir(base, '/control/pedidos');
  for (const p of (lista.json?.pedidos ?? []) as Array<{ estado: string; id_cliente: number }>) {
    if (p.id_cliente !== 1) estados.set(p.estado, (estados.get(p.estado) ?? 0) + 1);
  }
  console.log('');
  console.log(`Clientes: ${CLIENTES}, canales abiertos: ${sockets.length}, duración: ${SEGUNDOS} s`);
  console.log(`Peticiones de seguimiento atendidas: ${latencias.length}`);
  console.log(
    `Latencia p50: ${percentil(latencias, 50).toFixed(2)} ms  p99: ${percentil(latencias, 99).toFixed(2)} ms  máx: ${Math.max(...latencias).toFixed(2)} ms`,
  );
  console.log(`Errores: ${errores}  errores del canal: ${erroresCanal}`);
  console.log(`Eventos recibidos por el canal: ${eventos}; inicios confirmados: ${confirmaciones}`);
  console.log(`Pedidos al final: ${[...estados].map(([e, n]) => `${e} ${n}`).join(', ')}`);
  if (errores > 0 || erroresCanal > 0) process.exitCode = 1;

  await faseDeAbuso(sim, clientes, pedidos);
}

/** The "before" checkout: DIR as given, or REF extracted into a temporary directory. */
function prepararAntes(
  dir = OPCIONES['comparar-con'],
  ref = OPCIONES.antes ?? ANTES_POR_DEFECTO,
): { raiz: string; nombre: string; limpiar(): void } {
  if (dir) {
    const raiz = resolve(dir);
    if (!existsSync(join(raiz, 'simulador', 'principal.ts'))) throw new Error(`${raiz} no tiene simulador/`);
    return { raiz, nombre: raiz, limpiar: () => {} };
  }
  const raiz = mkdtempSync(join(tmpdir(), 'quentra-antes-'));
  const archivo = execFileSync(
    'git',
    ['archive', '--format=tar', ref, 'simulador', 'package.json', 'package-lock.json'],
    {
      cwd: RAIZ,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  execFileSync('tar', ['-x', '-C', raiz], { input: archivo });
  // The old code runs with the packages it was written for (this checkout may have dropped some),
  // from npm's cache when it holds them; no install scripts run.
  console.log(`Instalando los paquetes de ${ref} en ${raiz}…`);
  execFileSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts'], {
    cwd: raiz,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The build the simulator serves, where there is one.
  if (existsSync(join(RAIZ, 'dist'))) symlinkSync(join(RAIZ, 'dist'), join(raiz, 'dist'));
  return { raiz, nombre: ref, limpiar: () => rmSync(raiz, { recursive: true, force: true }) };
}

async function faseDeFallas(): Promise<void> {
  const antes = prepararAntes();
  const filas: [string, string, string][] = [];
  try {
    console.log('');
    console.log(`Fallas de un servicio abierto: antes (${antes.nombre}) y ahora (esta copia)…`);
    const aviso = avisoDirecciones();
    if (aviso) console.log(aviso);
    const filtro = OPCIONES.fallas;
    const fallas = filtro ? FALLAS.filter((f) => new RegExp(filtro, 'i').test(f.nombre)) : FALLAS;
    const resultados: Record<'antes' | 'ahora', string[]> = { antes: [], ahora: [] };
    for (const [lado, raiz] of [
      ['antes', antes.raiz],
      ['ahora', RAIZ],
    ] as const) {
      const sim = await arrancarSimuladorDe(raiz, ['--sin-autopiloto']);
      try {
        for (const falla of fallas) {
          let figura: string;
          try {
            figura = await falla.medir(sim, OPCIONES_FALLAS);
          } catch (error) {
            figura = `falló: ${error instanceof Error ? error.message : String(error)}`;
          }
          console.log(`  [${lado}] ${falla.nombre}: ${figura}`);
          resultados[lado].push(figura);
          cerrarAgentes();
          await esperar(1000);
        }
      } finally {
        await sim.detener();
      }
    }
    fallas.forEach((falla, n) => {
      filas.push([falla.nombre, resultados.antes[n] ?? '', resultados.ahora[n] ?? '']);
    });
  } finally {
    antes.limpiar();
  }
  console.log('');
  console.log(`| falla | antes (${antes.nombre}) | ahora |`);
  console.log('|---|---|---|');
  for (const [nombre, antes, ahora] of filas) console.log(`| ${nombre} | ${antes} | ${ahora} |`);
}

async function faseDeAtaques(): Promise<void> {
  const segundos = enteroPositivo(OPCIONES['segundos-de-ataque'], 'segundos-de-ataque', 10);
  const segundosMixto = enteroPositivo(OPCIONES['mixto-segundos'], 'mixto-segundos', 30);
  const dirDist = join(RAIZ, 'dist');
  const lista = ataques(dirDist);
  const filtro = OPCIONES.ataques;
  const elegidos = lista.flatMap((a, i) => (!filtro || new RegExp(filtro, 'i').test(a.nombre) ? [i] : []));
  const filas = [
    ...elegidos.map((i) => ({ nombre: lista[i]?.nombre ?? '', indices: [i], segundos })),
    ...(filtro && !/mixto/i.test(filtro)
      ? []
      : [
          {
            nombre: `Mixto: todos los ataques a la vez durante ${segundosMixto} s`,
            indices: lista.map((_, i) => i),
            segundos: segundosMixto,
          },
        ]),
  ];
  const antes = OPCIONES['sin-antes']
    ? null
    : prepararAntes(undefined, OPCIONES['antes-ataques'] ?? ANTES_DE_ATAQUES_POR_DEFECTO);
  const medidas: Record<'antes' | 'ahora', MedidaAtaque[]> = { antes: [], ahora: [] };
  try {
    console.log('');
    console.log(
      `Ataques de un cliente decidido, cada uno con su propio simulador y sus propios procesos atacantes: ${antes ? `antes (${antes.nombre}) y ` : ''}ahora…`,
    );
    const aviso = avisoDirecciones();
    if (aviso) console.log(aviso);
    const lados = [...(antes ? [['antes', antes.raiz] as const] : []), ['ahora', RAIZ] as const];
    for (const fila of filas) {
      for (const [lado, raiz] of lados) {
        const sim = await arrancarSimuladorDe(raiz, ['--sin-autopiloto']);
        try {
          const medida = await medirAtaque(sim, lista, fila.indices, { segundos: fila.segundos, dirDist });
          console.log(
            `  [${lado}] ${fila.nombre}: ${medida.figura}${medida.fallas.length ? ` — FUERA DE PRESUPUESTO: ${medida.fallas.join('; ')}` : ''}`,
          );
          medidas[lado].push(medida);
        } finally {
          cerrarAgentes();
          await sim.detener();
        }
      }
    }
  } finally {
    antes?.limpiar();
  }
  console.log('');
  console.log(`| ataque |${antes ? ` antes (${antes.nombre}) |` : ''} ahora | presupuesto (ahora) |`);
  console.log(antes ? '|---|---|---|---|' : '|---|---|---|');
  filas.forEach((fila, n) => {
    const ahora = medidas.ahora[n];
    const previa = medidas.antes[n];
    console.log(
      `| ${fila.nombre} |${antes ? ` ${previa?.figura ?? ''} |` : ''} ${ahora?.figura ?? ''} | ${ahora?.fallas.length ? ahora.fallas.join('; ') : 'cumplido'} |`,
    );
  });
  if (medidas.ahora.some((m) => m.fallas.length > 0)) process.exitCode = 1;
}

async function principal(): Promise<void> {
  if (OPCIONES['solo-ataques']) {
    await faseDeAtaques();
    return;
  }
  if (!OPCIONES['solo-fallas']) {
    const sim = await arrancarSimuladorDe(RAIZ);
    try {
      await faseDeCarga(sim);
    } finally {
      cerrarAgentes();
      await sim.detener();
    }
  }
  if (!OPCIONES['sin-fallas']) await faseDeFallas();
  if (!OPCIONES['sin-ataques'] && !OPCIONES['solo-fallas']) await faseDeAtaques();
}

principal()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => cerrarAgentes());
