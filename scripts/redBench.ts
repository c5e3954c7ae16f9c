import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { connect as conectarTcp } from 'node:net';
import { connect, type TLSSocket } from 'node:tls';

/**
 * The network pieces of the simulator's benchmark: a simulator process started from a checkout,
 * HTTPS calls from a chosen loopback address, raw TLS connections and the process's memory.
 * Everything goes to loopback only, to the simulator's own self-signed certificate.
 */

/** On Linux every 127.x.y.z is this machine, so many "devices" can be played from one process. */
export const VARIAS_DIRECCIONES = process.platform === 'linux';

/** The n-th loopback address of the benchmark's clients (127.0.0.1 where only that one exists). */
export function direccionCliente(n: number): string {
  return VARIAS_DIRECCIONES ? `127.0.${10 + Math.floor(n / 200)}.${(n % 200) + 20}` : '127.0.0.1';
}

export interface ProcesoSimulador {
  proceso: ChildProcess;
  base: string;
  puerto: number;
  detener(): Promise<void>;
}

/** Starts `simulador/principal.ts` of the checkout at `raiz` on a free loopback port, in test mode. */
export function arrancarSimuladorDe(raiz: string, extra: string[] = []): Promise<ProcesoSimulador> {
  const proceso = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'simulador/principal.ts',
      '--puerto',
      '0',
      '--host',
      '127.0.0.1',
      '--modo',
      'prueba',
      ...extra,
    ],
    { cwd: raiz, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const terminado = new Promise<void>((r) => proceso.once('exit', () => r()));
  const detener = async () => {
    if (proceso.exitCode === null && proceso.signalCode === null) proceso.kill('SIGTERM');
    await terminado;
  };
  return new Promise((resolver, rechazar) => {
    let salida = '';
    const limite = setTimeout(() => rechazar(new Error(`El simulador no arrancó:\n${salida}`)), 60_000);
    proceso.stdout?.on('data', (parte: Buffer) => {
      salida += parte.toString();
      const puerto = /listo en https:\/\/[^:]+:(\d+)/.exec(salida)?.[1];
      if (puerto && salida.length < 100_000) {
        clearTimeout(limite);
        salida = '';
        resolver({ proceso, base: `https://127.0.0.1:${puerto}`, puerto: Number(puerto), detener });
      }
    });
    proceso.once('exit', (codigo) => rechazar(new Error(`El simulador terminó (${codigo}):\n${salida}`)));
  });
}

/** Resident memory of a process, in MB (Linux /proc, else ps). */
export function rssMb(pid: number): number {
  try {
    const estado = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(estado)?.[1]);
    if (Number.isFinite(kb)) return kb / 1024;
  } catch {}
  return (
    Number(
      execFileSync('ps', ['-o', 'rss=', '-p', String(pid)])
        .toString()
        .trim(),
    ) / 1024
  );
}

const agentes = new Map<string, Agent>();

/** A keep-alive agent per client address. */
export function agenteDe(direccion: string, maxSockets = 50): Agent {
  const clave = `${direccion}/${maxSockets}`;
  let agente = agentes.get(clave);
  if (!agente) {
    agente = new Agent({ keepAlive: true, maxSockets, rejectUnauthorized: false, localAddress: direccion });
    agentes.set(clave, agente);
  }
  return agente;
}

export function cerrarAgentes(): void {
  for (const agente of agentes.values()) agente.destroy();
  agentes.clear();
}

export interface Respuesta {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: Record<string, unknown> | null;
  texto: string;
  ms: number;
}

export interface OpcionesPedido {
  metodo?: 'GET' | 'POST';
  cuerpo?: unknown;
  crudo?: string;
  token?: string;
  headers?: Record<string, string>;
  agente?: Agent;
  limiteMs?: number;
}

/** One HTTPS call; rejects on a network failure. */
export function pedir(base: string, camino: string, opciones: OpcionesPedido = {}): Promise<Respuesta> {
  const texto =
    opciones.crudo ?? (opciones.cuerpo === undefined ? undefined : JSON.stringify(opciones.cuerpo));
  const inicio = performance.now();
  return new Promise((resolver, rechazar) => {
    const peticion = request(
      `${base}${camino}`,
      {
        method: opciones.metodo ?? (texto === undefined ? 'GET' : 'POST'),
        agent: opciones.agente ?? agenteDe('127.0.0.1'),
        headers: {
          ...(texto === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
          ...(opciones.token ? { authorization: `Bearer ${opciones.token}` } : {}),
          ...opciones.headers,
        },
        timeout: opciones.limiteMs ?? 20_000,
      },
      (respuesta) => {
        const partes: Buffer[] = [];
        respuesta.on('data', (p: Buffer) => partes.push(p));
        respuesta.on('error', rechazar);
        respuesta.on('end', () => {
          const cuerpo = Buffer.concat(partes).toString('utf8');
          let json: Record<string, unknown> | null = null;
          try {
            json = JSON.parse(cuerpo);
          } catch {}
          resolver({
            status: respuesta.statusCode ?? 0,
            headers: respuesta.headers,
            json,
            texto: cuerpo,
            ms: performance.now() - inicio,
          });
        });
      },
    );
    peticion.on('timeout', () => peticion.destroy(new Error('tiempo agotado')));
    peticion.on('error', rechazar);
    peticion.end(texto);
  });
}

/**
 * A raw TLS connection from `desde`; resolves once the handshake is done. What the server sends is
 * read and dropped, so a connection it closes ends here too (`destroyed`).
 */
export function conectarTls(puerto: number, desde: string, limiteMs = 5000): Promise<TLSSocket> {
  return new Promise((resolver, rechazar) => {
    const tcp = conectarTcp({ host: '127.0.0.1', port: puerto, localAddress: desde });
    tcp.on('error', () => {});
    const socket = connect({ socket: tcp, rejectUnauthorized: false });
    const limite = setTimeout(() => {
      socket.destroy();
      rechazar(new Error('sin handshake'));
    }, limiteMs);
    socket.once('secureConnect', () => {
      clearTimeout(limite);
      socket.on('error', () => {});
      socket.resume();
      resolver(socket);
    });
    socket.once('error', (error) => {
      clearTimeout(limite);
      rechazar(error);
    });
    socket.once('close', () => {
      clearTimeout(limite);
      rechazar(new Error('cerrada'));
    });
  });
}

export const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
