/*
 * Drives a running simulator through a list of load and misuse scenarios and turns each into one
 * line of printable figures. An entry typically resets the state, creates customers through the
 * control API, sends calls from chosen loopback addresses, and counts or times the answers.
 * Entries about slowness go through a shared helper that compares the same readers with and
 * without a disturbance. All entries act on the one process and its state, so they have to run one
 * after another: a reset or a burst from one would distort the figures of another.
 */
import type { TLSSocket } from 'node:tls';
import { percentil } from './comunBench';
import {
  agenteDe,
  conectarTls,
  direccionCliente,
  esperar,
  type ProcesoSimulador,
  pedir,
  rssMb,
  VARIAS_DIRECCIONES,
} from './redBench';

/**
 * The faults the simulator had as a public service, each measured the same way against any
 * simulator: run against the code before the protections and against this checkout, the two
 * figures of each line are the before and the after. Every measure starts from a reset and is
 * bounded in calls and seconds.
 */

export interface OpcionesFallas {
  /** Idle TLS connections opened (from 20 addresses). */
  ociosas: number;
  /** Connections that send all of a 255 KB body but its last kilobyte. */
  lentas: number;
}

/**
 * The name also serves as the legend of the result: figures in the text follow the order in which
 * the name mentions them, as in "a / b" or "a → b".
 */
export interface Falla {
  nombre: string;
  /**
   * Resolves to text without a pass or fail verdict. A rejection means the measure could not be
   * carried out, for example because no customer was created.
   */
  medir(sim: ProcesoSimulador, opciones: OpcionesFallas): Promise<string>;
}

const CORREO_DEMO = 'demo@quentra.com.ar';
/**
 * Has to be the password the simulator accepts for the demo account. Otherwise the burst measure
 * below would have no correct attempt among its 200.
 */
const CONTRASENA_DEMO = process.env.SIMULADOR_CONTRASENA_DEMO || 'demo1234';
/**
 * Spread into both the quotation and the worker search, so that the two calls speak of the same
 * point.
 */
const LUGAR = { latitud: -34.6037, longitud: -58.3816 };

/**
 * The comparison with undefined lets an empty object through as a body, which the assignment call
 * relies on. The path is pasted as it stands, so it may carry a query string.
 */
const control = (sim: ProcesoSimulador, camino: string, cuerpo?: unknown) =>
  pedir(sim.base, `/control/${camino}`, cuerpo === undefined ? {} : { cuerpo });

/**
 * Comes before clientes in the measures that use both, so the accounts belong to the fresh state.
 */
async function reiniciar(sim: ProcesoSimulador, escenario = 'en_horario'): Promise<void> {
  await control(sim, 'reiniciar', { escenario });
}

/**
 * Creates the accounts in one control call, without registration or mail codes. Each carries two
 * tokens that are not interchangeable here: tokenEconomia goes with the schedule, quotations and
 * worker search, tokenOperativo with chat and complaints.
 */
async function clientes(sim: ProcesoSimulador, cantidad: number) {
  const r = await control(sim, 'clientes', {
    cantidad,
    contrasena: 'carga-de-prueba',
    prefijoCorreo: 'fallas',
  });
  return r.json?.clientes as Array<{ id: number; tokenEconomia: string; tokenOperativo: string }>;
}

/**
 * Builds a new order body for an immediate cash job, hence the null date and time. Fields without
 * a value are sent as explicit nulls, not left out.
 */
function cotizacion(idCliente: number): Record<string, unknown> {
  return {
    id_cliente: idCliente,
    categoria: 'lavado',
    tipo_servicio: 'exterior',
    tipo_vehiculo: 'auto',
    tipo_superficie: null,
    tarifa_id: null,
    porcentaje_comision: null,
    ...LUGAR,
    direccion: 'Ubicación actual',
    metodo_pago: 'efectivo',
    tipo_programacion: 'ahora',
    fecha_programada: null,
    hora_programada: null,
  };
}

/**
 * `consultantes` customers (20 per address) each ask for the schedule every 100 ms for `ms`; the
 * answers' times.
 */
async function consultarAgenda(
  sim: ProcesoSimulador,
  consultantes: Array<{ tokenEconomia: string }>,
  ms: number,
): Promise<number[]> {
  // Shared by all the loops. They interleave on one thread, so the order is that of completion,
  // which does not matter for percentiles.
  const tiempos: number[] = [];
  // Set once before the random wait, so all customers stop at about the same moment. It is checked
  // only before a request, so the call can outlast `ms` by one answer and one pause.
  const fin = performance.now() + ms;
  await Promise.all(
    consultantes.map(async (c, n) => {
      // Customers 0 to 19 leave from address 3000, 20 to 39 from 3001, so 100 customers use 3000
      // to 3004.
      const agente = agenteDe(direccionCliente(3000 + Math.floor(n / 20)), 20);
      // Spread over the period, as customers who opened the app at different moments.
      await esperar(Math.random() * 100);
      while (performance.now() < fin) {
        const r = await pedir(sim.base, '/operaciones/horarios', { token: c.tokenEconomia, agente });
        // Other statuses are left out, because a quick refusal would pull the percentile down
        // without any schedule having been served.
        if (r.status === 200) tiempos.push(r.ms);
        // The pause starts after the answer, so a slower simulator is asked less often: with
        // answers of 50 ms each customer asks about every 150 ms.
        await esperar(100);
      }
    }),
  );
  return tiempos;
}

/**
 * Keeps one decimal only below 10: 3.26 gives "3.3 ms" and 41.7 gives "42 ms". Inside
 * consultarAgenda the same name is the duration parameter, not this function.
 */
const ms = (valor: number) => `${valor < 10 ? valor.toFixed(1) : Math.round(valor)} ms`;

/** Others' p99 in calm and while `molestar` runs, the same customers asking the same way. */
async function p99ConMolestia(sim: ProcesoSimulador, molestar: (seguir: () => boolean) => Promise<void>) {
  const consultantes = await clientes(sim, 100);
  // The times are dropped: this second warms the process up, so that first-call costs do not count
  // as the calm figure.
  await consultarAgenda(sim, consultantes, 1000);
  const enCalma = await consultarAgenda(sim, consultantes, 3000);
  let activo = true;
  // Left without await so that it runs beside the readers. The arrow reads `activo` at each call,
  // so the change below reaches loops already under way.
  const molestia = molestar(() => activo);
  const molestados = await consultarAgenda(sim, consultantes, 3000);
  // Has to fall before the await: disturbances that loop on `seguir` would otherwise go on
  // forever. The await then keeps their last calls from spilling into the next measure.
  activo = false;
  await molestia;
  return `p99 en calma ${ms(percentil(enCalma, 99))}, con la molestia ${ms(percentil(molestados, 99))}`;
}

/**
 * Entries take their addresses from separate blocks (1000 for idle connections, 1200 for slow
 * bodies, 1900 for the burst, 3000 for readers, 3900 and up for the rest), so a count kept per
 * address in one does not weigh on another. Choose a free number for a new entry.
 */
export const FALLAS: Falla[] = [
  {
    nombre: 'Conexiones TLS ociosas (sin petición) abiertas a los 12 s',
    async medir(sim, { ociosas }) {
      await reiniciar(sim);
      // Fifty connections per address: 1,000 use addresses 1000 to 1019. With Promise.all a single
      // failed connection fails the measure, unlike the next one, where refusals are part of the
      // result.
      const sockets = await Promise.all(
        Array.from({ length: ociosas }, (_, n) =>
          conectarTls(sim.puerto, direccionCliente(1000 + Math.floor(n / 50))),
        ),
      );
      await esperar(12_000);
      const abiertas = sockets.filter((s) => !s.destroyed).length;
      for (const s of sockets) s.destroy();
      return `${abiertas} de ${ociosas}`;
    },
  },
  {
    nombre: 'Conexiones aceptadas de 300 a la vez desde una dirección',
    async medir(sim) {
      // Refused connections are an expected outcome here, so each result is kept instead of
      // stopping at the first rejection.
      const resultados = await Promise.allSettled(
        Array.from({ length: 300 }, () => conectarTls(sim.puerto, direccionCliente(1900))),
      );
      // Gives the simulator time to close connections whose handshake it had completed; only those
      // still open after it are counted.
      await esperar(500);
      const aceptadas = resultados.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
      const vivas = aceptadas.filter((s) => !s.destroyed).length;
      for (const s of aceptadas) s.destroy();
      return `${vivas} de 300`;
    },
  },
  {
    nombre:
      'Cuerpos lentos (255 KB sin su último KB) mientras 20 clientes consultan: conexiones abiertas a los 40 s; memoria en uso (heap y búferes) antes → con ellos → a los 60 s; RSS antes → con ellos → a los 60 s',
    async medir(sim, { lentas }) {
      await reiniciar(sim);
      const pid = sim.proceso.pid ?? 0;
      // The simulator's own account of its memory, printed as MB without conversion. It stands
      // beside RSS because a process can keep pages after freeing the objects in them, so RSS
      // alone may not fall.
      const enUso = async () => {
        const memoria = (await control(sim, 'estado')).json?.memoria as {
          heapUsado: number;
          externa: number;
        };
        return Math.round(memoria.heapUsado + memoria.externa);
      };
      // Good customers keep asking all along, as on a live service: the collector runs on their work.
      const consultantes = await clientes(sim, 20);
      let consultar = true;
      // Starts at once and runs in rounds of one second beside the steps below. After the flag
      // falls it ends with the round in progress.
      const consultas = (async () => {
        while (consultar) await consultarAgenda(sim, consultantes, 1000);
      })();
      // Both base figures are read after the customers exist and before the first slow connection,
      // so the setup is not charged to the slow bodies.
      const base = rssMb(pid);
      const usoBase = await enUso();
      // Spaces, which JSON allows before a value. The same buffer is written to every socket, so
      // the benchmark itself does not hold a copy per connection.
      const relleno = Buffer.alloc(255 * 1024, 0x20);
      // The 40 and 60 second marks count from here, so they include the time spent opening
      // connections.
      const inicio = performance.now();
      const sockets: TLSSocket[] = [];
      // Opens in batches of 50, one address per batch: 120 connections go as 50, 50 and 20 from
      // addresses 1200, 1201 and 1202.
      for (let lote = 0; lote < lentas; lote += 50) {
        const nuevos = await Promise.allSettled(
          Array.from({ length: Math.min(50, lentas - lote) }, () =>
            conectarTls(sim.puerto, direccionCliente(1200 + lote / 50)),
          ),
        );
        // Connections that failed are skipped, and the result divides by `sockets.length`, that
        // is, by those that did send a body.
        for (const r of nuevos) {
          if (r.status !== 'fulfilled') continue;
          // Announces 262,144 bytes while the filler brings 261,120. The missing 1,024 keep the
          // request unfinished, so the simulator must go on holding it or give it up.
          r.value.write(
            `POST /operaciones/seguimiento HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${256 * 1024}\r\n\r\n`,
          );
          r.value.write(relleno);
          sockets.push(r.value);
        }
      }
      // write returns before the data arrives, so the peak is read after a pause that lets the
      // bodies reach the simulator.
      await esperar(3000);
      const pico = rssMb(pid);
      const usoPico = await enUso();
      // Waits only for what is left of the 40 seconds: after 5 seconds of work it waits 35, and if
      // the mark has passed it goes on at once.
      await esperar(Math.max(0, 40_000 - (performance.now() - inicio)));
      const abiertas = sockets.filter((s) => !s.destroyed).length;
      for (const s of sockets) s.destroy();
      // Ordinary calls with bodies follow, whose allocations lead the collector to run.
      const comentario = { id_solicitud: 1, id_cliente: 1, relleno: 'x'.repeat(100_000) };
      // One after another, about 30 MB of bodies in total, so no large set of requests is in
      // flight when the last memory reading is taken.
      for (let n = 0; n < 300; n++) await pedir(sim.base, '/operaciones/seguimiento', { cuerpo: comentario });
      await esperar(Math.max(0, 60_000 - (performance.now() - inicio)));
      const despues = rssMb(pid);
      const usoDespues = await enUso();
      // After the last reading, so the readers' load is present in all three figures, and before
      // the await, which would not end with the flag still up.
      consultar = false;
      await consultas;
      return `${abiertas} de ${sockets.length}; en uso ${usoBase} → ${usoPico} → ${usoDespues} MB; RSS ${Math.round(base)} → ${Math.round(pico)} → ${Math.round(despues)} MB`;
    },
  },
  {
    nombre: 'Cuatro ingresos de pagos seguidos mientras 100 clientes consultan la agenda',
    async medir(sim) {
      await reiniciar(sim);
      return p99ConMolestia(sim, async (seguir) => {
        const agente = agenteDe(direccionCliente(3900), 4);
        // Four loops, each waiting for its answer, so at most four logins are in flight. The
        // statuses are not looked at: a refused login is part of the disturbance too.
        await Promise.all(
          Array.from({ length: 4 }, async () => {
            while (seguir()) {
              await pedir(sim.base, '/operaciones/economia/sesion', {
                cuerpo: { rol: 'cliente', usuario: CORREO_DEMO, clave: CONTRASENA_DEMO },
                agente,
              });
            }
          }),
        );
      });
    },
  },
  {
    nombre: 'Ráfaga de 200 contraseñas al ingreso (la correcta es la 150): probadas, y qué recibe la 150',
    async medir(sim) {
      await reiniciar(sim);
      const agente = agenteDe(direccionCliente(4000), 50);
      // All 200 leave without waiting for one another. Promise.all keeps the order of the input,
      // so index 149 is the correct password's answer whenever it arrives.
      const respuestas = await Promise.all(
        Array.from({ length: 200 }, (_, n) =>
          pedir(sim.base, '/clientes/login', {
            cuerpo: {
              correo_electronico: CORREO_DEMO,
              contrasena: n === 149 ? CONTRASENA_DEMO : `mala-${n}`,
            },
            agente,
          }),
        ),
      );
      // A 401 means the password was checked and found wrong. Attempts turned away with another
      // status, such as 429, do not count as tried.
      const probadas = respuestas.filter((r) => r.status === 401).length;
      return `${probadas} probadas; la 150 recibe ${respuestas[149]?.status}`;
    },
  },
  {
    nombre: 'Una contraseña probada en 70 correos desde una dirección: rechazadas con 429',
    async medir(sim) {
      await reiniciar(sim);
      const agente = agenteDe(direccionCliente(4001), 20);
      // Each address book entry gets a single attempt, so a limit per account would see nothing
      // unusual; only a count across accounts can answer 429.
      const respuestas = await Promise.all(
        Array.from({ length: 70 }, (_, n) =>
          pedir(sim.base, '/clientes/login', {
            cuerpo: { correo_electronico: `nadie${n}@quentra.test`, contrasena: 'una-clave-comun' },
            agente,
          }),
        ),
      );
      return `${respuestas.filter((r) => r.status === 429).length} de 70`;
    },
  },
  {
    nombre: 'Ingreso de pagos: mediana de 20 con correo registrado / inexistente',
    async medir(sim) {
      await reiniciar(sim);
      const agente = agenteDe(direccionCliente(4002), 1);
      const conocidos: number[] = [];
      const desconocidos: number[] = [];
      // Known and unknown accounts alternate, one call at a time, so a drift in the machine's
      // speed falls on both lists alike. A gap between the medians would let the answer time tell
      // whether an address is registered.
      for (let n = 0; n < 20; n++) {
        const sesion = (usuario: string) =>
          pedir(sim.base, '/operaciones/economia/sesion', {
            cuerpo: { rol: 'cliente', usuario, clave: CONTRASENA_DEMO },
            agente,
          });
        conocidos.push((await sesion(CORREO_DEMO)).ms);
        desconocidos.push((await sesion(`nadie${n}@quentra.test`)).ms);
      }
      return `${ms(percentil(conocidos, 50))} / ${ms(percentil(desconocidos, 50))}`;
    },
  },
  {
    nombre: 'Códigos probados en 10 s sobre una dirección ajena (registro, 5 errores, registro, …)',
    async medir(sim) {
      await reiniciar(sim);
      const correo = 'victima@quentra.test';
      const alta = {
        nombre: 'Otra',
        apellido: 'Persona',
        telefono: '1155550000',
        correo_electronico: correo,
        contrasena: 'de-quien-ataca',
      };
      let probados = 0;
      const fin = performance.now() + 10_000;
      // Each turn registers the same address again and then spends five guesses. A refused
      // registration costs 50 ms and no guesses, so a limit on registrations shows as a low count.
      while (performance.now() < fin) {
        const registro = await pedir(sim.base, '/clientes/registrar', { cuerpo: alta });
        if (registro.status !== 200) {
          await esperar(50);
          continue;
        }
        for (let n = 0; n < 5; n++) {
          // Codes go up from 000000, padded to six digits: 42 is sent as 000042. The counter moves
          // only on counted guesses, so a guess that was turned away is sent again.
          const r = await pedir(sim.base, '/clientes/verificar-correo', {
            cuerpo: { correo_electronico: correo, codigo: String(probados % 1_000_000).padStart(6, '0') },
          });
          // Counts only a 400 whose text speaks of an invalid code or of the 5 times; other
          // refusals mean the code was not compared.
          if (r.status === 400 && /Código inválido|5 veces/.test(String(r.json?.detail))) probados++;
        }
      }
      return `${probados}`;
    },
  },
  {
    nombre: 'Pedidos abiertos que guarda una cuenta tras 300 cotizaciones',
    async medir(sim) {
      await reiniciar(sim);
      const [c] = await clientes(sim, 1);
      if (!c) throw new Error('sin cliente');
      for (let n = 0; n < 300; n++) {
        await pedir(sim.base, '/operaciones/solicitud', { cuerpo: cotizacion(c.id), token: c.tokenEconomia });
      }
      // The figure comes from the simulator's own list and not from the successful answers, so a
      // cap on stored orders shows as less than 300.
      const lista = await control(sim, `pedidos?idCliente=${c.id}`);
      return `${((lista.json?.pedidos as unknown[] | undefined) ?? []).length}`;
    },
  },
  {
    nombre: 'Consulta de la agenda (p50): sin pedidos → con 5.000 guardados',
    async medir(sim) {
      await reiniciar(sim);
      // 250 accounts with 20 quotations each make the 5,000. The reader is the first of them, so
      // it has orders of its own in the second figure.
      const cuentas = await clientes(sim, 250);
      const [consultante] = cuentas;
      const medir = async () => {
        const tiempos: number[] = [];
        for (let n = 0; n < 200; n++) {
          tiempos.push(
            (await pedir(sim.base, '/operaciones/horarios', { token: consultante?.tokenEconomia })).ms,
          );
        }
        return percentil(tiempos, 50);
      };
      const antes = await medir();
      const agente = agenteDe(direccionCliente(4003), 20);
      // The accounts run side by side, but each sends its 20 orders in sequence.
      await Promise.all(
        cuentas.map(async (c) => {
          for (let n = 0; n < 20; n++) {
            await pedir(sim.base, '/operaciones/solicitud', {
              cuerpo: cotizacion(c.id),
              token: c.tokenEconomia,
              agente,
            });
          }
        }),
      );
      return `${ms(antes)} → ${ms(await medir())}`;
    },
  },
  {
    nombre: 'Mensajes de chat guardados de 100 seguidos en un pedido / reclamos guardados de 40',
    async medir(sim) {
      await reiniciar(sim);
      const [c] = await clientes(sim, 1);
      if (!c) throw new Error('sin cliente');
      const q = await pedir(sim.base, '/operaciones/solicitud', {
        cuerpo: cotizacion(c.id),
        token: c.tokenEconomia,
      });
      const id = q.json?.id_solicitud as number;
      // The order passes through search and assignment before the chat starts, and each step needs
      // the id given by the quotation.
      await pedir(sim.base, '/operaciones/buscar-trabajadores', {
        cuerpo: { id_solicitud: id, id_cliente: c.id, ...LUGAR },
        token: c.tokenEconomia,
      });
      await control(sim, `pedidos/${id}/asignar`, {});
      for (let n = 0; n < 100; n++) {
        // Every message has its own idempotency key, so none can be taken for a repeat and the
        // count reflects storage alone.
        await pedir(sim.base, '/operaciones/chat/enviar', {
          cuerpo: { id_solicitud: id, texto: `Mensaje ${n}`, clave_idempotencia: `m-${n}` },
          token: c.tokenOperativo,
        });
      }
      const historial = await pedir(sim.base, '/operaciones/chat/historial', {
        cuerpo: { id_solicitud: id },
        token: c.tokenOperativo,
      });
      for (let n = 0; n < 40; n++) {
        await pedir(sim.base, '/operaciones/reclamos', {
          cuerpo: { categoria: 'Otro', descripcion: `Reclamo número ${n}` },
          token: c.tokenOperativo,
        });
      }
      const reclamos = await pedir(sim.base, '/operaciones/reclamos/mios', { token: c.tokenOperativo });
      // An error body has no list, so it counts as 0 instead of stopping the measure.
      const largo = (valor: unknown) => (Array.isArray(valor) ? valor.length : 0);
      return `${largo(historial.json?.mensajes)} / ${largo(reclamos.json?.reclamos)}`;
    },
  },
  {
    nombre: 'Canales de un cliente: abiertos de 1.000, y el p99 de otros mientras se le empujan 100 eventos',
    async medir(sim) {
      await reiniciar(sim);
      const [c] = await clientes(sim, 1);
      if (!c) throw new Error('sin cliente');
      const { default: WebSocket } = await import('ws');
      const canales = await Promise.all(
        Array.from(
          { length: 1000 },
          (_, n) =>
            new Promise<InstanceType<typeof WebSocket>>((resolver, rechazar) => {
              // Fifty channels per address, 20 addresses in all. The tokens travel in the
              // subprotocol list, paired with the names before them.
              const ws = new WebSocket(
                `${sim.base.replace('https', 'wss')}/ws/cliente/${c.id}`,
                ['kestran', `bearer.${c.tokenEconomia}`, 'quentra', `session.${c.tokenOperativo}`],
                { rejectUnauthorized: false, localAddress: direccionCliente(4100 + Math.floor(n / 50)) },
              );
              // Stays for the channel's whole life: in Node an 'error' event without a listener is
              // thrown and would end the run.
              ws.on('error', () => {});
              ws.once('open', () => resolver(ws));
              ws.once('unexpected-response', () => rechazar(new Error('canal rechazado')));
            }),
        ),
      );
      await esperar(500);
      // Asks the simulator how many it holds, since a channel that opened may have been closed
      // again during the pause.
      const abiertos = await control(sim, `canal?idCliente=${c.id}`);
      const figura = await p99ConMolestia(sim, async (seguir) => {
        // Each event goes to every open channel of the customer: 100 events of about 2 KB make
        // some 200 MB over 1,000 channels, and 4 MB over 20.
        for (let n = 0; n < 100 && seguir(); n++) {
          await control(sim, 'eventos', {
            idCliente: c.id,
            evento: { tipo: 'prueba', relleno: 'x'.repeat(2000) },
          });
        }
      });
      for (const ws of canales) ws.terminate();
      return `${abiertos.json?.abiertos} abiertos; ${figura}`;
    },
  },
  {
    nombre: '500 peticiones con encabezados de 20 KB por conexiones que siguen vivas',
    async medir(sim) {
      await reiniciar(sim);
      const agente = agenteDe(direccionCliente(4200), 10);
      let cortadas = 0;
      let conCierre = 0;
      let detalle = '';
      // Node's HTTP parser takes 16 KB of headers by default, and this value alone goes past it.
      const relleno = 'x'.repeat(20_000);
      await Promise.all(
        Array.from({ length: 10 }, async () => {
          for (let n = 0; n < 50; n++) {
            try {
              const r = await pedir(sim.base, '/operaciones/seguimiento', {
                cuerpo: {},
                headers: { 'x-relleno': relleno },
                agente,
              });
              if (String(r.headers.connection).toLowerCase() === 'close') conCierre++;
              // Each answer overwrites the last, so the text printed is one sample and not a
              // summary.
              detalle = String(r.json?.detail ?? r.json?.message ?? r.texto);
            } catch {
              // pedir rejects when no answer came, which is counted apart from a refusal that was
              // delivered.
              cortadas++;
            }
          }
        }),
      );
      return `${cortadas} cortadas sin respuesta, ${conCierre} con "Connection: close"; texto: "${detalle}"`;
    },
  },
  {
    nombre: 'Teselas z=19 nuevas pedidas sin parar por 4 clientes',
    async medir(sim) {
      await reiniciar(sim);
      // A random start makes it unlikely that a later run asks for tiles an earlier one left
      // stored.
      let siguiente = Math.floor(Math.random() * 100_000);
      return p99ConMolestia(sim, async (seguir) => {
        await Promise.all(
          Array.from({ length: 4 }, async (_, n) => {
            const agente = agenteDe(direccionCliente(4300 + n), 2);
            while (seguir()) {
              // The increment happens without an await in between, so the four loops get different
              // columns. Zoom 19 has 524,288 columns, which leaves ample room above 170,000.
              const x = 170_000 + siguiente++;
              await pedir(sim.base, `/tiles/19/${x}/300000.png`, { agente }).catch(() => undefined);
            }
          }),
        );
      });
    },
  },
  {
    nombre: 'Reloj de control en -271821-04-20, y luego la agenda',
    async medir(sim) {
      await reiniciar(sim);
      const [c] = await clientes(sim, 1);
      // This is the earliest instant a JavaScript Date can hold, so subtracting any time from it
      // gives an invalid date.
      const reloj = await control(sim, 'reloj', { fijo: '-271821-04-20T00:00:00Z' });
      const agenda = await pedir(sim.base, '/operaciones/horarios', { token: c?.tokenEconomia });
      // Puts the clock back, so the following measures do not run at that date.
      await reiniciar(sim);
      return `reloj ${reloj.status}, agenda ${agenda.status}`;
    },
  },
  {
    nombre: 'Cuerpo text/plain en el ingreso',
    async medir(sim) {
      const r = await pedir(sim.base, '/clientes/login', {
        crudo: 'correo=a@b.c',
        headers: { 'content-type': 'text/plain' },
      });
      return `${r.status}`;
    },
  },
  {
    nombre: 'API de control con Origin http://localhost:9999',
    async medir(sim) {
      // The port is part of an origin, so a page on localhost:9999 is foreign to the simulator;
      // the status tells whether it is served.
      return `${(await pedir(sim.base, '/control/estado', { headers: { origin: 'http://localhost:9999' } })).status}`;
    },
  },
  {
    nombre: 'Registro de peticiones: contraseña con la clave escapada / en una lista',
    async medir(sim) {
      await reiniciar(sim);
      const casos = [
        ['escapada', '{"correo_electronico":"a@b.c","contra\\u0073ena":"secreta-visible-1",'],
        ['lista', '{"correo_electronico":"a@b.c","contrasena":["x","secreta-visible-2"],'],
      ] as const;
      for (const [, crudo] of casos) await pedir(sim.base, '/clientes/login', { crudo });
      const registro = (await control(sim, 'registro?camino=/clientes/login')).texto;
      // Case and marker are tied by position: index 0 looks for the text ending in 1, so the order
      // of `casos` matters.
      return casos
        .map(([caso], n) => `${caso} ${registro.includes(`secreta-visible-${n + 1}`) ? 'visible' : 'oculta'}`)
        .join(', ');
    },
  },
  {
    nombre: 'Rechazo de un módulo (chat sin token) y del núcleo (seguimiento sin token): claves del cuerpo',
    async medir(sim) {
      // Keys are sorted so that two refusals of the same shape print the same text. A body that is
      // not JSON gives an empty list.
      const claves = async (camino: string) =>
        Object.keys((await pedir(sim.base, camino, { cuerpo: { id_solicitud: 1 } })).json ?? {})
          .sort()
          .join(',');
      return `${await claves('/operaciones/chat/historial')} / ${await claves('/operaciones/seguimiento')}`;
    },
  },
];

/**
 * To be shown with the figures: with one address, the spreading over addresses that the measures
 * count on has no effect.
 */
export function avisoDirecciones(): string | null {
  return VARIAS_DIRECCIONES
    ? null
    : 'Esta máquina tiene una sola dirección de loopback: todos los clientes salen de 127.0.0.1 y el tope por dirección se alcanza antes.';
}
