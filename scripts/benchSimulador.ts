import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, request } from 'node:https';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

/**
 * Load check of the simulator (not a test): N customers with their live channel open poll
 * "/operaciones/seguimiento" every 5 s for a while, as the tracking screen does, while the
 * autopilot plays their orders. Prints requests served, p50/p99 latency and errors.
 *   npm run bench:simulador [-- --clientes 500 --segundos 60]
 * It starts its own simulator on a free loopback port and stops by itself.
 */

function argumento(nombre: string, porDefecto: number): number {
  const i = process.argv.indexOf(`--${nombre}`);
  const valor = i >= 0 ? Number(process.argv[i + 1]) : porDefecto;
  if (!Number.isInteger(valor) || valor <= 0) throw new Error(`--${nombre} debe ser un entero positivo`);
  return valor;
}

const CLIENTES = argumento('clientes', 500);
const SEGUNDOS = argumento('segundos', 60);
const INTERVALO_MS = 5000;
const LUGAR = { latitud: -34.6037, longitud: -58.3816 };
const RAIZ = fileURLToPath(new URL('..', import.meta.url));

// Loopback only, to the simulator's own self-signed certificate.
const agente = new Agent({ keepAlive: true, maxSockets: CLIENTES, rejectUnauthorized: false });

interface Respuesta {
  status: number;
  json: Record<string, unknown> | null;
  ms: number;
}

function pedir(base: string, camino: string, cuerpo: unknown, token?: string): Promise<Respuesta> {
  const texto = cuerpo === undefined ? undefined : JSON.stringify(cuerpo);
  const inicio = performance.now();
  return new Promise((resolver, rechazar) => {
    const peticion = request(
      `${base}${camino}`,
      {
        method: texto === undefined ? 'GET' : 'POST',
        agent: agente,
        headers: {
          ...(texto === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        timeout: 10_000,
      },
      (respuesta) => {
        const partes: Buffer[] = [];
        respuesta.on('data', (p: Buffer) => partes.push(p));
        respuesta.on('end', () => {
          let json: Record<string, unknown> | null = null;
          try {
            json = JSON.parse(Buffer.concat(partes).toString('utf8'));
          } catch {}
          resolver({ status: respuesta.statusCode ?? 0, json, ms: performance.now() - inicio });
        });
      },
    );
    peticion.on('timeout', () => peticion.destroy(new Error('tiempo agotado')));
    peticion.on('error', rechazar);
    peticion.end(texto);
  });
}

function arrancarSimulador(): Promise<{ proceso: ChildProcess; base: string }> {
  const proceso = spawn(
    process.execPath,
    ['--import', 'tsx', 'simulador/principal.ts', '--puerto', '0', '--host', '127.0.0.1', '--modo', 'prueba'],
    { cwd: RAIZ, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolver, rechazar) => {
    let salida = '';
    const limite = setTimeout(() => rechazar(new Error(`El simulador no arrancó:\n${salida}`)), 60_000);
    proceso.stdout?.on('data', (parte: Buffer) => {
      salida += parte.toString();
      const puerto = /listo en https:\/\/[^:]+:(\d+)/.exec(salida)?.[1];
      if (puerto) {
        clearTimeout(limite);
        resolver({ proceso, base: `https://127.0.0.1:${puerto}` });
      }
    });
    proceso.once('exit', (codigo) => rechazar(new Error(`El simulador terminó (${codigo}):\n${salida}`)));
  });
}

function percentil(valores: number[], p: number): number {
  const ordenados = [...valores].sort((x, y) => x - y);
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] ?? Number.NaN;
}

async function principal(): Promise<void> {
  const { proceso, base } = await arrancarSimulador();
  try {
    // In working hours whatever the real time, so every order can be accepted "now".
    await pedir(base, '/control/reiniciar', { escenario: 'en_horario' });
    const alta = await pedir(base, '/control/clientes', {
      cantidad: CLIENTES,
      contrasena: 'carga-de-prueba',
      prefijoCorreo: 'carga',
    });
    const clientes = (alta.json?.clientes ?? []) as Array<{
      id: number;
      tokenEconomia: string;
      tokenOperativo: string;
    }>;
    if (clientes.length !== CLIENTES) throw new Error(`Se crearon ${clientes.length} clientes`);

    console.log(`Preparando ${CLIENTES} clientes con un pedido aceptado y el canal abierto…`);
    const pedidos = await Promise.all(
      clientes.map(async (c) => {
        const q = await pedir(
          base,
          '/operaciones/solicitud',
          {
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
          c.tokenEconomia,
        );
        const idSolicitud = q.json?.id_solicitud as number;
        await pedir(
          base,
          '/operaciones/buscar-trabajadores',
          { id_solicitud: idSolicitud, id_cliente: c.id, ...LUGAR },
          c.tokenEconomia,
        );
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
              { rejectUnauthorized: false },
            );
            ws.once('open', () => resolver(ws));
            ws.once('error', rechazar);
            ws.on('error', () => erroresCanal++);
            ws.on('message', (datos) => {
              eventos++;
              const evento = JSON.parse(String(datos)) as Record<string, unknown>;
              if (evento.tipo !== 'confirmar_inicio') return;
              // The customer confirms the start, as in the app.
              pedir(
                base,
                '/operaciones/confirmar-inicio',
                {
                  id_solicitud: pedidos[n],
                  id_trabajador: evento.id_trabajador,
                  id_cliente: c.id,
                  id_confirmacion: evento.id_confirmacion,
                  confirmado: true,
                },
                c.tokenEconomia,
              ).then(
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
        await new Promise((r) => setTimeout(r, Math.random() * INTERVALO_MS));
        while (Date.now() < fin) {
          const siguiente = Date.now() + INTERVALO_MS;
          try {
            const r = await pedir(
              base,
              '/operaciones/seguimiento',
              { id_solicitud: pedidos[n], id_cliente: c.id },
              c.tokenEconomia,
            );
            latencias.push(r.ms);
            if (r.status !== 200 || r.json?.exito !== true) errores++;
          } catch {
            errores++;
          }
          await new Promise((r) => setTimeout(r, Math.max(0, siguiente - Date.now())));
        }
      }),
    );
    for (const ws of sockets) ws.close();

    const estados = new Map<string, number>();
    const lista = await pedir(base, '/control/pedidos', undefined);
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
    process.exitCode = errores === 0 && erroresCanal === 0 ? 0 : 1;
  } finally {
    agente.destroy();
    proceso.kill('SIGTERM');
  }
}

principal().catch((error) => {
  console.error(error);
  process.exit(1);
});
