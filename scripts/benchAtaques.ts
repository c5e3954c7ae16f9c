import { readdirSync, statSync } from 'node:fs';
import { connect as conectarH2 } from 'node:http2';
import { connect as conectarTcp } from 'node:net';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { cuerpoCotizacion } from '../simulador/pruebas/arnes';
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
 * Attacks a determined client could make, each against a simulator of its own with good
 * customers asking beside it: their p50/p99 in calm and during the attack, and the simulator's
 * resident memory and open descriptors before, during and 30 s after. Each row has budgets: no
 * descriptor left once the attacker is gone, memory back within 50 MB of where it started, the
 * good customers' p99 within 3× of calm (with a floor of 10 ms, under which noise rules).
 */

export interface Ataque {
  nombre: string;
  /** Runs the attack while `seguir()` holds (or until it is done). */
  atacar(sim: ProcesoSimulador, seguir: () => boolean): Promise<string>;
}

export interface FilaAtaque {
  nombre: string;
  figura: string;
  fallas: string[];
}

const CORREO_DEMO = 'demo@quentra.com.ar';
const CONTRASENA_DEMO = process.env.SIMULADOR_CONTRASENA_DEMO || 'demo1234';
const SEGUNDOS_DE_ATAQUE = 10;
const BUENOS = 10;

const control = (sim: ProcesoSimulador, camino: string, cuerpo?: unknown) =>
  pedir(sim.base, `/control/${camino}`, cuerpo === undefined ? {} : { cuerpo });

export function descriptoresDe(pid: number): number {
  try {
    return readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return Number.NaN;
  }
}

/** The largest file of the build (the app's main bundle), or null without a build. */
export function archivoMasGrande(dirDist: string): string | null {
  let mayor: { camino: string; largo: number } | null = null;
  const recorrer = (dir: string) => {
    for (const entrada of readdirSync(dir, { withFileTypes: true })) {
      const ruta = join(dir, entrada.name);
      if (entrada.isDirectory()) recorrer(ruta);
      else if (!/\.(br|gz)$/.test(entrada.name)) {
        const largo = statSync(ruta).size;
        if (!mayor || largo > mayor.largo) mayor = { camino: ruta, largo };
      }
    }
  };
  try {
    recorrer(dirDist);
  } catch {
    return null;
  }
  const elegido = mayor as { camino: string; largo: number } | null;
  return elegido
    ? `/${elegido.camino
        .slice(dirDist.length + 1)
        .split('\\')
        .join('/')}`
    : null;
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

const ms = (v: number) => `${v < 10 ? v.toFixed(1) : Math.round(v)} ms`;
const mb = (v: number) => `${Math.round(v)} MB`;

/** Runs one attack beside the good customers and checks its budgets. */
export async function medirAtaque(sim: ProcesoSimulador, ataque: Ataque): Promise<FilaAtaque> {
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
  const enCalma = await buenos(sim, 5000, tokens);
  let activo = true;
  let rssPico = rssAntes;
  let fdPico = fdAntes;
  const muestreo = setInterval(() => {
    rssPico = Math.max(rssPico, rssMb(pid));
    fdPico = Math.max(fdPico, descriptoresDe(pid));
  }, 250);
  const ataque$ = ataque.atacar(sim, () => activo).catch((e: Error) => `falló: ${e.message}`);
  const durante = await buenos(sim, SEGUNDOS_DE_ATAQUE * 1000, tokens);
  activo = false;
  const resultado = await ataque$;
  clearInterval(muestreo);
  cerrarAgentes();
  await esperar(30_000);
  const fdDespues = descriptoresDe(pid);
  const rssDespues = rssMb(pid);
  // What the process holds in its heap and buffers, beside the RSS the system has not taken back.
  const memoria = (await control(sim, 'estado')).json?.memoria as
    | { heapUsado: number; externa: number }
    | undefined;
  const p99Calma = percentil(enCalma, 99);
  const p99Durante = percentil(durante, 99);
  const fallas: string[] = [];
  if (fdDespues > fdAntes + 2) fallas.push(`quedaron ${fdDespues - fdAntes} descriptores`);
  if (rssDespues > rssAntes + 50) fallas.push(`la RSS quedó ${mb(rssDespues - rssAntes)} arriba`);
  if (p99Durante > 3 * Math.max(p99Calma, 10)) fallas.push('el p99 de los buenos pasó 3× el de calma');
  const figura =
    `${resultado}; buenos p50/p99 ${ms(percentil(enCalma, 50))}/${ms(p99Calma)} → ` +
    `${ms(percentil(durante, 50))}/${ms(p99Durante)}; RSS ${mb(rssAntes)} → ${mb(rssPico)} → ${mb(rssDespues)} ` +
    `a los 30 s (heap en uso ${memoria?.heapUsado} MB, fuera del heap ${memoria?.externa} MB); ` +
    `descriptores ${fdAntes} → ${fdPico} → ${fdDespues}`;
  return { nombre: ataque.nombre, figura, fallas };
}

/** Counts answers by status ("200 ×3, 429 ×5"). */
function porStatus(estados: number[]): string {
  const cuenta = new Map<number, number>();
  for (const e of estados) cuenta.set(e, (cuenta.get(e) ?? 0) + 1);
  return [...cuenta]
    .sort(([a], [b]) => a - b)
    .map(([e, n]) => `${e === 0 ? 'sin respuesta' : e} ×${n}`)
    .join(', ');
}

export function ataques(dirDist: string): Ataque[] {
  const grande = archivoMasGrande(dirDist);
  return [
    {
      nombre: '20 conexiones HTTP/1.1 con 1.000 GET en fila del archivo más grande, sin leer, cortadas a 1 s',
      async atacar(sim) {
        if (!grande) return 'sin compilación (npm run build)';
        const linea = `GET ${grande} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: identity\r\n\r\n`.repeat(
          1000,
        );
        const sockets = await Promise.all(
          Array.from(
            { length: 20 },
            (_, n) =>
              new Promise<ReturnType<typeof connect>>((resolver, rechazar) => {
                const tcp = conectarTcp({
                  host: '127.0.0.1',
                  port: sim.puerto,
                  localAddress: direccionCliente(4000 + n),
                });
                tcp.on('error', () => {});
                const s = connect({ socket: tcp, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] });
                s.on('error', () => {});
                s.once('secureConnect', () => resolver(s));
                s.once('close', () => rechazar(new Error('cerrada')));
              }),
          ),
        );
        for (const s of sockets) s.write(linea);
        await esperar(1000);
        const abiertas = sockets.filter((s) => !s.destroyed).length;
        for (const s of sockets) s.destroy();
        return `${abiertas} de 20 abiertas al cortarlas`;
      },
    },
    {
      nombre: '3.000 cotizaciones de un cliente, cada una con clave nueva y un campo desconocido de 200 KB',
      async atacar(sim) {
        const creado = await control(sim, 'clientes', {
          cantidad: 1,
          contrasena: 'atacante-1',
          prefijoCorreo: 'at',
        });
        const [c] = (creado.json?.clientes ?? []) as Array<{ id: number; tokenEconomia: string }>;
        if (!c) return 'sin cliente';
        const relleno = 'x'.repeat(200 * 1024);
        const agente = agenteDe(direccionCliente(4100), 32);
        const estados: number[] = [];
        let n = 0;
        await Promise.all(
          Array.from({ length: 32 }, async () => {
            while (n < 3000) {
              const clave = `k-${n++}`;
              try {
                const r = await pedir(sim.base, '/operaciones/solicitud', {
                  cuerpo: { ...cuerpoCotizacion(c.id), clave_idempotencia: clave, relleno },
                  token: c.tokenEconomia,
                  agente,
                });
                estados.push(r.status);
              } catch {
                estados.push(0);
              }
            }
          }),
        );
        return porStatus(estados);
      },
    },
    {
      nombre:
        'Registros sin parar desde 50 direcciones (hasta 1.000 en vuelo), y un ingreso correcto durante',
      async atacar(sim, seguir) {
        const estados: number[] = [];
        const ingresos: number[] = [];
        let n = 0;
        const registrar = async (hilo: number) => {
          const agente = agenteDe(direccionCliente(4200 + (hilo % 50)), 20);
          while (seguir()) {
            try {
              const r = await pedir(sim.base, '/clientes/registrar', {
                cuerpo: {
                  nombre: 'Ana',
                  apellido: 'Pérez',
                  telefono: '1155550000',
                  correo_electronico: `flood${n++}@ataque.test`,
                  contrasena: 'secreta1',
                },
                agente,
                limiteMs: 30_000,
              });
              estados.push(r.status);
            } catch {
              estados.push(0);
            }
          }
        };
        const ingresar = async () => {
          const agente = agenteDe(direccionCliente(4300), 1);
          while (seguir()) {
            const r = await pedir(sim.base, '/clientes/login', {
              cuerpo: { correo_electronico: CORREO_DEMO, contrasena: CONTRASENA_DEMO },
              agente,
              limiteMs: 30_000,
            }).catch(() => null);
            ingresos.push(r?.status === 200 ? r.ms : 30_000);
            await esperar(500);
          }
        };
        await Promise.all([...Array.from({ length: 1000 }, (_, h) => registrar(h)), ingresar()]);
        return `registros: ${porStatus(estados)}; ingreso correcto p50/p99 ${ms(percentil(ingresos, 50))}/${ms(percentil(ingresos, 99))}`;
      },
    },
    {
      nombre: '100 sesiones HTTP/2 × 100 streams con la ventana en 0, desde una dirección',
      async atacar(sim, seguir) {
        const camino = grande ?? '/';
        const sesiones = await Promise.all(
          Array.from(
            { length: 100 },
            () =>
              new Promise<ReturnType<typeof conectarH2> | null>((resolver) => {
                const s = conectarH2(sim.base, {
                  rejectUnauthorized: false,
                  settings: { initialWindowSize: 0 },
                  localAddress: direccionCliente(4400),
                } as Parameters<typeof conectarH2>[1]);
                s.on('error', () => resolver(null));
                s.once('connect', () => resolver(s));
              }),
          ),
        );
        let cortados = 0;
        for (const s of sesiones) {
          if (!s) continue;
          for (let i = 0; i < 100; i++) {
            try {
              const st = s.request({ ':path': camino, 'accept-encoding': 'identity' });
              st.on('error', () => {});
              st.once('close', () => {
                if (st.rstCode !== 0) cortados++;
              });
            } catch {}
          }
        }
        while (seguir()) await esperar(200);
        const abiertas = sesiones.filter((s) => s && !s.closed && !s.destroyed).length;
        for (const s of sesiones) s?.destroy();
        return `${sesiones.filter(Boolean).length} sesiones, ${abiertas} abiertas al final, ${cortados} streams cortados por el servidor`;
      },
    },
    {
      nombre: 'Streams HTTP/2 abiertos sin parar desde una dirección (8 sesiones, 100 a la vez cada una)',
      async atacar(sim, seguir) {
        let pedidos = 0;
        let rechazados = 0;
        let goaways = 0;
        const sesion = async () => {
          while (seguir()) {
            const s = conectarH2(sim.base, {
              rejectUnauthorized: false,
              localAddress: direccionCliente(4500),
            } as Parameters<typeof conectarH2>[1]);
            s.on('error', () => {});
            s.once('goaway', () => goaways++);
            await new Promise((r) => {
              s.once('connect', r);
              s.once('close', r);
            });
            const uno = (): Promise<void> =>
              new Promise((r) => {
                if (s.closed || s.destroyed || !seguir()) return r();
                let st: ReturnType<typeof s.request>;
                try {
                  st = s.request({ ':path': '/operaciones/tarifas-pasto' });
                } catch {
                  return r();
                }
                pedidos++;
                st.on('error', () => {});
                st.on('response', (h) => {
                  if (h[':status'] === 429) rechazados++;
                });
                st.resume();
                st.once('close', () => r());
              });
            await Promise.all(
              Array.from({ length: 100 }, async () => {
                while (!s.closed && !s.destroyed && seguir()) await uno();
              }),
            );
            s.destroy();
          }
        };
        await Promise.all(Array.from({ length: 8 }, sesion));
        return `${pedidos} streams, ${rechazados} con 429, ${goaways} GOAWAY`;
      },
    },
  ];
}
