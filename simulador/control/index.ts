/*
 * Registers the HTTP routes that put the simulated service into a chosen state and let a client
 * inspect it. The routes live in one Fastify plugin whose hook refuses calls from other machines
 * or foreign origins before a handler runs. Handlers validate the body with the shared readers,
 * which throw a 400, and then act on the nucleus, the request log or the interceptions held by the
 * server context. Routes for orders, sessions and optional modules are added inside the same
 * plugin, so the same hook covers them. A reset goes through the context, while the other changes
 * write directly to the live objects.
 */
import { caminoDe, esCaminoDeControl, normalizarCamino } from '../caminos';
import type { ContextoServidor } from '../contexto';
import type { AppSimulador } from '../contrato';
import { ESCENARIOS } from '../escenarios';
import { claveHorario, esFechaValida, esHoraDeHorario, instanteArgentina, partesArgentina } from '../horario';
import { FALLAS_DE_CONEXION, type FallaConexion } from '../intercepciones';
import { ErrorPeticion } from '../respuestas';
import { crearClienteVerificado, hashDe } from '../semilla';
import { cuerpoControl, entero, esLoopback, esOrigenPermitido, obligatorio, opcional, verbo } from './comun';
import { registrarControlPedidos } from './pedidos';
import { registrarControlSesiones } from './sesiones';

/** Years the server clock may be set to. */
export const ANIO_MINIMO_RELOJ = 2000;
/**
 * Inclusive: an Argentina date in 2100 passes, one in 2101 does not.
 */
export const ANIO_MAXIMO_RELOJ = 2100;

/** The process's memory in MB: resident, V8 heap reserved and in use, memory outside the heap (buffers). */
function memoriaMb(): { rss: number; heapReservado: number; heapUsado: number; externa: number } {
  const m = process.memoryUsage();
  // 104,857.6 bytes are a tenth of a 1,048,576-byte MB, so rounding in tenths and dividing by 10
  // keeps one decimal: 52,428,800 bytes give 500 and then 50.
  const mb = (n: number) => Math.round(n / 104_857.6) / 10;
  return {
    rss: mb(m.rss),
    heapReservado: mb(m.heapTotal),
    heapUsado: mb(m.heapUsed),
    externa: mb(m.external + m.arrayBuffers),
  };
}

/**
 * The control API under "/control/...": loopback only, and only in the modes "desarrollo" and
 * "prueba". Tests and demos use it to put the service in any state at any moment.
 */
export function registrarControl(app: AppSimulador, contexto: ContextoServidor): void {
  // Taken once, at registration, and used by the handlers from then on. A reset therefore has to
  // change these objects in place; if it swapped them for new ones, the routes would go on acting
  // on the old ones.
  const { nucleo, registro, intercepciones } = contexto;

  // Fastify keeps a hook added inside a plugin to the routes of that plugin. Declared on `app`
  // itself, the check below would also shut remote callers out of the service's ordinary routes.
  app.register(async (control: AppSimulador) => {
    // onRequest runs before the body is parsed, so a refused call is neither read nor handled.
    // Both conditions must hold: the address stops other machines, and the origin stops pages of
    // other sites open in a browser on this one. The local port is needed to recognise the
    // simulator's own origin.
    control.addHook('onRequest', async (request) => {
      if (
        !esLoopback(request.socket.remoteAddress) ||
        !esOrigenPermitido(request.headers.origin, request.socket.localPort)
      ) {
        throw new ErrorPeticion(403, 'La API de control solo atiende desde esta máquina.');
      }
    });

    verbo(control, 'GET', '/control/estado', () => ({
      modo: contexto.modo,
      reloj: nucleo.reloj.describir(),
      autopiloto: {
        activo: nucleo.autopilotoActivo(),
        pasoMs: nucleo.pasoAutopilotoMs(),
        pendientes: contexto.autopiloto.pendientes,
      },
      trabajadoresDisponibles: nucleo.trabajadoresDisponibles,
      ahoraPermitido: nucleo.ahoraPermitido,
      cuposPorHorario: nucleo.cuposPorHorario,
      clientes: nucleo.clientes.size,
      pedidos: nucleo.pedidos.size,
      canalesAbiertos: contexto.canal.totalAbiertos(),
      pasosProgramados: nucleo.programador.cantidad,
      escenarios: Object.fromEntries(
        Object.entries(ESCENARIOS).map(([nombre, e]) => [nombre, e.descripcion]),
      ),
      modulos: contexto.modulos.map((m) => m.nombre),
      registro: registro.tamano(),
      memoria: memoriaMb(),
    }));

    // Without "escenario" the service goes back to the plain seed, reported as "base". The name is
    // checked before the reset, so an unknown one changes nothing.
    verbo(control, 'POST', '/control/reiniciar', async (request) => {
      const escenario = opcional<string>(cuerpoControl(request), 'escenario', 'string');
      // Looks at own keys only; "constructor" or "toString" would otherwise be found on the
      // prototype and pass as scenarios.
      if (escenario !== undefined && !Object.hasOwn(ESCENARIOS, escenario)) {
        throw new ErrorPeticion(
          400,
          `Escenario desconocido: ${escenario}. Hay: ${Object.keys(ESCENARIOS).join(', ')}.`,
        );
      }
      contexto.reiniciar(escenario);
      return { ok: true, escenario: escenario ?? 'base' };
    });

    // Does the same reset as the route above, except that here the name is required.
    verbo(control, 'POST', '/control/escenario', async (request) => {
      const nombre = obligatorio<string>(cuerpoControl(request), 'nombre', 'string');
      if (!Object.hasOwn(ESCENARIOS, nombre)) {
        throw new ErrorPeticion(
          400,
          `Escenario desconocido: ${nombre}. Hay: ${Object.keys(ESCENARIOS).join(', ')}.`,
        );
      }
      contexto.reiniciar(nombre);
      return { ok: true, escenario: nombre };
    });

    verbo(control, 'GET', '/control/codigo', async (request) => {
      // A missing parameter becomes empty text, and spaces and capitals are removed before the
      // lookup. The map must therefore hold its keys in lower case for a code to be found.
      const correo = String((request.query as Record<string, unknown>).correo ?? '')
        .trim()
        .toLowerCase();
      const codigo = nucleo.codigos.get(correo);
      if (codigo === undefined) throw new ErrorPeticion(404, `No se envió ningún código a ${correo}.`);
      return { correo, codigo };
    });

    verbo(control, 'POST', '/control/clientes', async (request) => {
      const cuerpo = cuerpoControl(request);
      const cantidad = entero(cuerpo.cantidad ?? 1, 'cantidad');
      if (cantidad < 1 || cantidad > 2000) throw new ErrorPeticion(400, '"cantidad" va de 1 a 2000.');
      const contrasena = obligatorio<string>(cuerpo, 'contrasena', 'string');
      if (contrasena.length < 6)
        throw new ErrorPeticion(400, 'La contraseña necesita al menos 6 caracteres.');
      const prefijo = opcional<string>(cuerpo, 'prefijoCorreo', 'string') ?? 'cliente';
      const nombre = opcional<string>(cuerpo, 'nombre', 'string') ?? 'Cliente';
      const conSesion = opcional<boolean>(cuerpo, 'conSesion', 'boolean') ?? true;
      // Hashed once, before the loop, because all the clients of the call share the password; up
      // to 2000 of them would otherwise each pay for a hash. It is also the last await, so the
      // clients are created without another request running in between.
      const hash = await hashDe(contrasena);
      const creados = [];
      for (let n = 0; n < cantidad; n++) {
        // The id is drawn before the client exists because the mail and surname are built from it.
        // It also keeps mails apart when a prefix is reused: "cliente" with id 7 gives a mail that
        // starts with cliente7.
        const id = nucleo.nuevoId();
        const correo = `${prefijo}${id}@quentra.test`;
        const cliente = crearClienteVerificado(
          nucleo,
          { nombre, apellido: `Prueba ${id}`, telefono: '1150000000', correo, contrasena: hash },
          id,
        );
        // With "conSesion" false no session is opened and both tokens are returned as null.
        const tokens = conSesion ? nucleo.abrirSesion(cliente) : null;
        creados.push({
          id: cliente.id,
          nombre: cliente.nombre,
          correo,
          tokenEconomia: tokens?.tokenEconomia ?? null,
          tokenOperativo: tokens?.tokenOperativo ?? null,
        });
      }
      return { clientes: creados };
    });

    verbo(control, 'POST', '/control/respuestas', async (request) => {
      const cuerpo = cuerpoControl(request);
      // Spelt as the calls it must match are, once normalised.
      const dado = obligatorio<string>(cuerpo, 'camino', 'string');
      // Text without a leading slash is left as it is, so that the next check refuses it.
      const camino = dado.startsWith('/') ? caminoDe(normalizarCamino(dado)) : dado;
      // Control paths cannot be intercepted. A prepared failure on them could block the very
      // routes that remove it.
      if (!camino.startsWith('/') || esCaminoDeControl(camino)) {
        throw new ErrorPeticion(400, '"camino" debe empezar con "/" y no ser de la API de control.');
      }
      const status = opcional<number>(cuerpo, 'status', 'number');
      if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) {
        throw new ErrorPeticion(400, '"status" debe ser un código HTTP.');
      }
      const texto = opcional<string>(cuerpo, 'texto', 'string');
      // Asks whether the key is present, not for its value, because null is a valid JSON answer to
      // prepare.
      const tieneJson = 'json' in cuerpo;
      if (texto !== undefined && tieneJson)
        throw new ErrorPeticion(400, 'Indicá "json" o "texto", no ambos.');
      const demoraMs = entero(cuerpo.demoraMs ?? 0, 'demoraMs');
      const falla = opcional<string>(cuerpo, 'falla', 'string');
      if (falla !== undefined && !(FALLAS_DE_CONEXION as readonly string[]).includes(falla)) {
        throw new ErrorPeticion(400, `"falla" es uno de: ${FALLAS_DE_CONEXION.join(', ')}.`);
      }
      // A connection failure excludes an answer but not a delay, so "falla" and "demoraMs" may go
      // together.
      if (falla !== undefined && (status !== undefined || texto !== undefined || tieneJson)) {
        throw new ErrorPeticion(400, 'Con "falla" no hay respuesta: sin "status", "json" ni "texto".');
      }
      // Refuses a preparation that would change nothing. A delay of 0 counts as none, so a body
      // with only "camino" ends here.
      if (
        status === undefined &&
        texto === undefined &&
        !tieneJson &&
        demoraMs === 0 &&
        falla === undefined
      ) {
        throw new ErrorPeticion(400, 'Indicá "status", "json", "texto", "demoraMs" o "falla".');
      }
      // Absent values are stored as null, but json and texto are left out altogether, which keeps
      // "no JSON given" distinct from a prepared JSON null. A missing "veces" means one call.
      intercepciones.agregar({
        camino,
        metodo: opcional<string>(cuerpo, 'metodo', 'string')?.toUpperCase() ?? null,
        restantes: entero(cuerpo.veces ?? 1, 'veces'),
        status: status ?? null,
        ...(tieneJson ? { json: cuerpo.json } : {}),
        ...(texto !== undefined ? { texto } : {}),
        tipoContenido: opcional<string>(cuerpo, 'tipoContenido', 'string') ?? null,
        demoraMs,
        falla: (falla as FallaConexion | undefined) ?? null,
      });
      return { ok: true, pendientes: intercepciones.pendientes() };
    });

    verbo(control, 'GET', '/control/respuestas', () => ({ pendientes: intercepciones.pendientes() }));

    verbo(control, 'DELETE', '/control/respuestas', () => {
      intercepciones.limpiar();
      return { ok: true };
    });

    verbo(control, 'GET', '/control/registro', async (request) => {
      const consulta = request.query as Record<string, unknown>;
      const camino = typeof consulta.camino === 'string' ? consulta.camino : undefined;
      const desde = consulta.desde === undefined ? 0 : entero(consulta.desde, 'desde');
      // "camino" and "desde" narrow the list of requests only; the peaks and the calls in progress
      // are reported for the whole log.
      return {
        peticiones: registro.listar({ ...(camino === undefined ? {} : { camino }), desde }),
        maximosEnCurso: registro.maximosEnCurso(),
        enCurso: registro.enCurso(),
      };
    });

    verbo(control, 'DELETE', '/control/registro', () => {
      registro.limpiar();
      return { ok: true };
    });

    verbo(control, 'GET', '/control/reloj', () => nucleo.reloj.describir());

    // Fields are applied in a fixed order: real, fijo, horaArgentina, desplazamientoMs, avanzarMs.
    // One call can thus fix an hour and advance from it. Each instant is checked just before it is
    // set.
    verbo(control, 'POST', '/control/reloj', async (request) => {
      const cuerpo = cuerpoControl(request);
      const fijo = opcional<string>(cuerpo, 'fijo', 'string');
      const horaArgentina = opcional<string>(cuerpo, 'horaArgentina', 'string');
      const desplazamientoMs = opcional<number>(cuerpo, 'desplazamientoMs', 'number');
      const avanzarMs = opcional<number>(cuerpo, 'avanzarMs', 'number');
      // The service's calendar holds from 2000 to 2100 (Argentina time); a clock outside it would
      // leave the schedule and the quotes unable to read dates.
      const enRango = (instante: number, campo: string) => {
        const fecha = new Date(instante);
        // Near the range only: the Argentina date of an instant at the edge of the Date range does not exist.
        const cerca =
          fecha.getUTCFullYear() >= ANIO_MINIMO_RELOJ - 1 && fecha.getUTCFullYear() <= ANIO_MAXIMO_RELOJ + 1;
        // The extra year on each side is there because Argentina is three hours behind UTC:
        // 2101-01-01 01:00 UTC is still 2100-12-31 22:00 there and must pass. Farther away, or for
        // an invalid date, the year becomes NaN without calling partesArgentina.
        const anio = cerca ? Number(partesArgentina(fecha).fecha.slice(0, 4)) : Number.NaN;
        // Written as a negated "inside" test on purpose of NaN: comparisons with it are false, so
        // it is refused. The form "below the minimum or above the maximum" would let it through.
        if (!(anio >= ANIO_MINIMO_RELOJ && anio <= ANIO_MAXIMO_RELOJ)) {
          throw new ErrorPeticion(
            400,
            `"${campo}" deja el reloj fuera del rango de fechas (años ${ANIO_MINIMO_RELOJ} a ${ANIO_MAXIMO_RELOJ}).`,
          );
        }
      };
      if (cuerpo.real === true) nucleo.reloj.real();
      if (fijo !== undefined) {
        const instante = new Date(fijo);
        if (Number.isNaN(instante.getTime()))
          throw new ErrorPeticion(400, '"fijo" debe ser una fecha ISO-8601.');
        enRango(instante.getTime(), 'fijo');
        nucleo.reloj.fijar(instante);
      }
      if (horaArgentina !== undefined) {
        // "YYYY-MM-DD HH:MM", or "HH:MM" for today (Argentina time); the clock stays fixed there.
        const partes = /^(?:(\d{4}-\d{2}-\d{2})[ T])?(\d{2}:\d{2})$/.exec(horaArgentina);
        // Without a date, today is taken from the service's clock, which may itself be fixed or
        // shifted. Text that does not match leaves `partes` null and `hora` undefined, and is
        // refused below.
        const fecha = partes?.[1] ?? partesArgentina(nucleo.ahora()).fecha;
        const hora = partes?.[2];
        // The first pattern checks only the shape, so "25:00" gets this far and fails on the hour.
        if (!hora || !esFechaValida(fecha) || !/^([01]\d|2[0-3]):[0-5]\d$/.test(hora)) {
          throw new ErrorPeticion(400, '"horaArgentina" va como "AAAA-MM-DD HH:MM" o "HH:MM".');
        }
        const instante = instanteArgentina(fecha, hora);
        enRango(instante.getTime(), 'horaArgentina');
        nucleo.reloj.fijar(instante);
      }
      if (desplazamientoMs !== undefined) {
        // An offset is measured from the machine's real time, whereas "avanzarMs" below starts
        // from the service's current time. Each check has to use the same base as the change it
        // guards.
        enRango(Date.now() + desplazamientoMs, 'desplazamientoMs');
        nucleo.reloj.desplazar(desplazamientoMs);
      }
      if (avanzarMs !== undefined) {
        enRango(nucleo.ahora().getTime() + avanzarMs, 'avanzarMs');
        nucleo.reloj.avanzar(avanzarMs);
      }
      // Runs once, after all the fields, so it sees only the final time and not the steps in
      // between.
      contexto.vigia.revisar();
      return nucleo.reloj.describir();
    });

    verbo(control, 'POST', '/control/autopiloto', async (request) => {
      const cuerpo = cuerpoControl(request);
      // A call that gives only "pasoMs" keeps the autopilot on or off as it was.
      const activo = opcional<boolean>(cuerpo, 'activo', 'boolean') ?? nucleo.autopilotoActivo();
      const pasoMs = cuerpo.pasoMs === undefined ? undefined : entero(cuerpo.pasoMs, 'pasoMs');
      if (pasoMs !== undefined && (pasoMs < 10 || pasoMs > 600_000))
        throw new ErrorPeticion(400, '"pasoMs" va de 10 a 600000.');
      nucleo.fijarAutopiloto(activo, pasoMs);
      return { activo: nucleo.autopilotoActivo(), pasoMs: nucleo.pasoAutopilotoMs() };
    });

    verbo(control, 'POST', '/control/horarios', async (request) => {
      const cuerpo = cuerpoControl(request);
      const ahoraPermitido = opcional<boolean>(cuerpo, 'ahoraPermitido', 'boolean');
      if (ahoraPermitido !== undefined) nucleo.ahoraPermitido = ahoraPermitido;
      // At least one place per slot remains: "cupos": 0 is stored as 1. It is set before the date
      // is handled, so "lleno" in the same call uses the new capacity.
      if (cuerpo.cupos !== undefined) nucleo.cuposPorHorario = Math.max(1, entero(cuerpo.cupos, 'cupos'));
      const fecha = opcional<string>(cuerpo, 'fecha', 'string');
      if (fecha !== undefined) {
        const hora = obligatorio<string>(cuerpo, 'hora', 'string');
        if (!esFechaValida(fecha) || !esHoraDeHorario(hora))
          throw new ErrorPeticion(400, 'Fecha u hora de horario inválida.');
        // "lleno" is stored as a number, not as a flag: with 3 places it records 3 taken, and
        // raising the capacity to 5 later leaves that 3 as it is.
        const ocupados =
          cuerpo.lleno === true ? nucleo.cuposPorHorario : entero(cuerpo.ocupados ?? 0, 'ocupados');
        nucleo.ocupacionExterna.set(claveHorario(fecha, hora), ocupados);
      }
      return { ok: true, ahoraPermitido: nucleo.ahoraPermitido, cuposPorHorario: nucleo.cuposPorHorario };
    });

    verbo(control, 'POST', '/control/trabajadores', async (request) => {
      nucleo.trabajadoresDisponibles = obligatorio<boolean>(cuerpoControl(request), 'disponibles', 'boolean');
      return { disponibles: nucleo.trabajadoresDisponibles };
    });

    registrarControlPedidos(control, contexto);
    registrarControlSesiones(control, contexto);

    // registrarControl is optional, and modules without it are skipped. Calling it in here puts
    // their routes behind the same hook.
    for (const modulo of contexto.modulos) modulo.registrarControl?.(control, nucleo);
  });
}
