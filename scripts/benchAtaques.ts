import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Ataque } from './ataques';
import { percentil } from './comunBench';
import {
  agenteDe,
  cerrarAgentes,
  direccionCliente,
  esperar,
  type ProcesoSimulador,
  pedir,
  rssMb,
} from './redBench';

/**
 * The attacks' part of the simulator's benchmark: each attack against a simulator of its own,
 * made by attacker processes of their own (`atacante.ts`) while this process plays good
 * customers beside it: their p50/p99 in calm and during the attack, and the simulator's resident
 * memory and open descriptors before, at their peak during, and 30 s after. Budgets: no
 * descriptor left once the attacker is gone, memory back within 50 MB of where it started, the
 * good customers' p99 (and a correct login's, where the row times one) within 3× of calm, with
 * a floor under which noise rules (10 ms for the calls, 100 ms for a login, which hashes).
 */

export interface MedidaAtaque {
  figura: string;
  fallas: string[];
}

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const CORREO_DEMO = 'demo@quentra.com.ar';
const CONTRASENA_DEMO = process.env.SIMULADOR_CONTRASENA_DEMO || 'demo1234';
const BUENOS = 10;
const MARGEN_RSS_MB = 50;

const control = (sim: ProcesoSimulador, camino: string, cuerpo?: unknown) =>
  pedir(sim.base, `/control/${camino}`, cuerpo === undefined ? {} : { cuerpo });

export function descriptoresDe(pid: number): number {
  try {
    return readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return Number.NaN;
  }
}

/** The good customers (each from an address of its own) asking for the schedule every 100 ms. */
async function buenos(sim: ProcesoSimulador, ms: number, tokens: string[]): Promise<number[]> {
  const tiempos: number[] = [];
  const fin = performance.now() + ms;
  await Promise.all(
    tokens.map(async (token, n) => {
      const agente = agenteDe(direccionCliente(3000 + n), 2);
      while (performance.now() < fin) {
        try {
          const r = await pedir(sim.base, '/operaciones/horarios', { token, agente, limiteMs: 10_000 });
          tiempos.push(r.status === 200 ? r.ms : 10_000);
        } catch {
          tiempos.push(10_000);
        }
        await esperar(100);
      }
    }),
  );
  return tiempos;
}

interface Ingresos {
  tiempos: number[];
  /** What the logins that did not get 200 got instead. */
  fallidos: string[];
}

/** A customer logging in with the right password every 500 ms (a new connection each time, as after a restart). */
async function ingresos(sim: ProcesoSimulador, ms: number): Promise<Ingresos> {
  const medidos: Ingresos = { tiempos: [], fallidos: [] };
  const fin = performance.now() + ms;
  let n = 0;
  while (performance.now() < fin) {
    const agente = agenteDe(direccionCliente(3100 + (n++ % 50)), 1);
    const r = await pedir(sim.base, '/clientes/login', {
      cuerpo: { correo_electronico: CORREO_DEMO, contrasena: CONTRASENA_DEMO },
      agente,
      limiteMs: 30_000,
    }).catch(() => null);
    medidos.tiempos.push(r?.status === 200 ? r.ms : 30_000);
    if (r?.status !== 200) {
      medidos.fallidos.push(r ? `${r.status} ${String(r.json?.detail ?? '').slice(0, 40)}` : 'sin respuesta');
    }
    agente.destroy();
    await esperar(500);
  }
  return medidos;
}

/** Starts the attacks in processes of their own; resolves once every one of them has begun. */
function lanzarAtacantes(
  sim: ProcesoSimulador,
  indices: number[],
  segundos: number,
  dirDist: string,
): Promise<Promise<string>[]> {
  const empezados: Promise<void>[] = [];
  const resultados = indices.map((indice) => {
    const proceso = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'scripts/atacante.ts',
        '--ataque',
        String(indice),
        '--base',
        sim.base,
        '--puerto',
        String(sim.puerto),
        '--segundos',
        String(segundos),
        '--dist',
        dirDist,
      ],
      { cwd: RAIZ, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let salida = '';
    let avisar: () => void = () => {};
    empezados.push(new Promise<void>((r) => (avisar = r)));
    proceso.stdout?.on('data', (parte: Buffer) => {
      salida += parte.toString();
      if (salida.includes('EMPIEZA')) avisar();
    });
    return new Promise<string>((resolver) =>
      proceso.once('exit', (codigo) => {
        avisar();
        resolver(/RESULTADO (.*)/.exec(salida)?.[1] ?? `el atacante terminó (${codigo}) sin resultado`);
      }),
    );
  });
  return Promise.all(empezados).then(() => resultados);
}

const ms = (v: number) => `${v < 10 ? v.toFixed(1) : Math.round(v)} ms`;
const mb = (v: number) => `${Math.round(v)} MB`;

export interface OpcionesMedida {
  segundos: number;
  dirDist: string;
}

/** Runs the attacks `indices` of `lista` at once beside the good customers, and checks the budgets. */
export async function medirAtaque(
  sim: ProcesoSimulador,
  lista: Ataque[],
  indices: number[],
  { segundos, dirDist }: OpcionesMedida,
): Promise<MedidaAtaque> {
  const conIngreso = indices.some((i) => lista[i]?.conIngreso);
  await control(sim, 'reiniciar', { escenario: 'en_horario' });
  const creados = await control(sim, 'clientes', {
    cantidad: BUENOS,
    contrasena: 'buenos-de-prueba',
    prefijoCorreo: 'buenos',
  });
  const tokens = ((creados.json?.clientes ?? []) as Array<{ tokenEconomia: string }>).map(
    (c) => c.tokenEconomia,
  );
  await buenos(sim, 1000, tokens);
  const pid = sim.proceso.pid ?? 0;
  const fdAntes = descriptoresDe(pid);
  const rssAntes = rssMb(pid);
  const [enCalma, ingresosEnCalma] = await Promise.all([
    buenos(sim, 5000, tokens),
    conIngreso ? ingresos(sim, 5000) : Promise.resolve(null),
  ]);
  let rssPico = rssAntes;
  let fdPico = fdAntes;
  const muestreo = setInterval(() => {
    rssPico = Math.max(rssPico, rssMb(pid));
    fdPico = Math.max(fdPico, descriptoresDe(pid));
  }, 250);
  const resultados = await lanzarAtacantes(sim, indices, segundos, dirDist);
  const [durante, ingresosDurante] = await Promise.all([
    buenos(sim, segundos * 1000, tokens),
    conIngreso ? ingresos(sim, segundos * 1000) : Promise.resolve(null),
  ]);
  const vistos = await Promise.all(resultados);
  clearInterval(muestreo);
  cerrarAgentes();
  const vivo = sim.proceso.exitCode === null && sim.proceso.signalCode === null;
  await esperar(30_000);
  const fdDespues = descriptoresDe(pid);
  const rssDespues = rssMb(pid);
  // What the process holds in its heap and buffers, beside the RSS the system has not taken back.
  const memoria = vivo
    ? ((await control(sim, 'estado').catch(() => null))?.json?.memoria as
        | { heapUsado: number; externa: number }
        | undefined)
    : undefined;
  const p99Calma = percentil(enCalma, 99);
  const p99Durante = percentil(durante, 99);
  const fallas: string[] = [];
  if (!vivo) fallas.push('el simulador terminó durante el ataque');
  if (!(fdDespues <= fdAntes + 2)) fallas.push(`quedaron ${fdDespues - fdAntes} descriptores`);
  if (!(rssDespues <= rssAntes + MARGEN_RSS_MB))
    fallas.push(`la RSS quedó ${mb(rssDespues - rssAntes)} arriba`);
  if (p99Durante > 3 * Math.max(p99Calma, 10)) fallas.push('el p99 de los buenos pasó 3× el de calma');
  let figuraIngreso = '';
  if (ingresosEnCalma && ingresosDurante) {
    const p99IngresoCalma = percentil(ingresosEnCalma.tiempos, 99);
    const p99Ingreso = percentil(ingresosDurante.tiempos, 99);
    const { fallidos } = ingresosDurante;
    figuraIngreso =
      `; ingreso correcto p50/p99 ${ms(percentil(ingresosEnCalma.tiempos, 50))}/${ms(p99IngresoCalma)} → ` +
      `${ms(percentil(ingresosDurante.tiempos, 50))}/${ms(p99Ingreso)}` +
      (fallidos.length
        ? ` (${fallidos.length} de ${ingresosDurante.tiempos.length} sin 200: ${[...new Set(fallidos)].join(', ')})`
        : '');
    if (p99Ingreso > 3 * Math.max(p99IngresoCalma, 100))
      fallas.push('el p99 del ingreso pasó 3× el de calma');
  }
  const figura =
    `${vistos.join(' | ')}; buenos p50/p99 ${ms(percentil(enCalma, 50))}/${ms(p99Calma)} → ` +
    `${ms(percentil(durante, 50))}/${ms(p99Durante)}${figuraIngreso}; RSS ${mb(rssAntes)} → ${mb(rssPico)} → ${mb(rssDespues)} ` +
    `a los 30 s (heap en uso ${memoria?.heapUsado ?? '?'} MB, fuera del heap ${memoria?.externa ?? '?'} MB); ` +
    `descriptores ${fdAntes} → ${fdPico} → ${fdDespues}`;
  return { figura, fallas };
}
