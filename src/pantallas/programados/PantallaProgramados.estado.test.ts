/*
 * Tests the state behind the scheduled-orders screen without drawing it. Each test queues the
 * service's answers, calls the state's methods directly and reads the snapshot or the navigator.
 * The answers pass through the real juzgarProgramados, so the loading cases cover the judging of a
 * response as well as the state's handling of it. Promises released by hand set the order in which
 * answers arrive, which is how overlapping loads and a closed screen are reproduced.
 */
import { describe, expect, it } from 'vitest';
import { leerDatosDePedido } from '../../modelos/PedidoAbierto';
import { ErrorDeRed, type RespuestaHttp } from '../../nucleo/http';
import { Navegador } from '../../nucleo/Navegador';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { rutaEnCima } from '../../pruebas/rutaEnCima';
import { juzgarProgramados } from '../../servicios/ClienteProgramados';
import { Rutas } from '../rutas';
import {
  _PantallaProgramadosState,
  ERROR_CONSULTA_PROGRAMADOS,
  entradaSeguimiento,
  textosProgramado,
} from './PantallaProgramados.estado';

const entorno = entornoDePrueba();

/**
 * A complete entry that can be followed; the rejection cases below copy it and spoil one field.
 * Its surface joins two zones with a plus sign, and its whole-number longitude must pass as well
 * as a fractional one.
 */
const PASTO = {
  id_solicitud: 77,
  estado: 'PROGRAMADO',
  fecha_programada: '2026-12-23',
  hora_programada: '10:00',
  latitud_trabajo: -34.6037,
  longitud_trabajo: -58,
  monto_total: 18000,
  tipo_servicio_solicitado: {
    categoria: 'corte_pasto',
    tipo_superficie: 'frente_mediano+patio_chico',
    facturacion: null,
  },
};

/**
 * Differs where it matters: the state is in lower case, the total has a fraction, there is no
 * surface, and the hourly billing sits inside the requested service and not at the top level.
 */
const LIMPIEZA = {
  id_solicitud: 78,
  estado: 'confirmado',
  fecha_programada: '2026-12-24',
  hora_programada: '08:30',
  latitud_trabajo: -34.6,
  longitud_trabajo: -58.4,
  monto_total: 24000.5,
  tipo_servicio_solicitado: {
    categoria: 'limpieza',
    facturacion: { tipo: 'por_hora', precio_hora: 8000 },
  },
};

/**
 * A string goes out untouched, which allows bodies that are not JSON; anything else is serialized.
 */
const respuesta = (cuerpo: unknown, status = 200): RespuestaHttp => ({
  status,
  texto: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo),
});

/**
 * Builds the state over a queue of answers, one used per load, and a navigator with home below and
 * this screen on top, so the depth starts at 2. The returned pedidos logs the customer id of each
 * query.
 */
function preparar(...respuestas: Array<RespuestaHttp | Error | Promise<RespuestaHttp>>) {
  const navegador = new Navegador(() => 'home');
  void navegador.abrir(() => 'programados');
  const pedidos: number[] = [];
  const estado = entorno.crear(
    new _PantallaProgramadosState({
      idCliente: 7,
      rutas: new Rutas(navegador),
      misProgramados: async (id) => {
        pedidos.push(id);
        // A load beyond the queued answers gets a valid empty list, which the overlapping-loads
        // test uses as its newest result.
        const siguiente = respuestas.shift() ?? respuesta({ exito: true, pedidos: [] });
        // An Error in the queue stands for a request that got no response, so it skips the judging
        // of a body.
        if (siguiente instanceof Error) return { tipo: 'fallida', causa: 'red', error: siguiente };
        return juzgarProgramados(await siguiente);
      },
    }),
  );
  return { estado, navegador, pedidos };
}

describe('_cargar', () => {
  it('returns the "pedidos" of a 200 with "exito" true, for this customer', async () => {
    const { estado, pedidos } = preparar(respuesta({ exito: true, pedidos: [PASTO, 'x', LIMPIEZA] }));
    // The stray 'x' is dropped because it is not a record; one bad element does not spoil the rest
    // of the list.
    expect(await estado._cargar()).toEqual([PASTO, LIMPIEZA]);
    // A single 7 also shows that preparing the state starts no load of its own, so the first
    // queued answer belongs to the call made by the test.
    expect(pedidos).toEqual([7]);
  });

  const SERVIDOR = 'Tuvimos un problema de nuestro lado. Volvé a intentarlo en unos minutos.';
  const INESPERADA = 'Recibimos una respuesta inesperada. Volvé a intentarlo.';
  // Covers three sources of text. A readable message from the service is shown as it is, while a
  // code-like one such as ERR_DB gives way to the screen's general text. Server errors, answers of
  // the wrong shape and network failures each have their own wording.
  it.each<[string, RespuestaHttp | Error, string]>([
    ['"exito" false', respuesta({ exito: false, mensaje: 'No', pedidos: [] }), 'No'],
    [
      '"exito" false, code-like',
      respuesta({ exito: false, mensaje: 'ERR_DB', pedidos: [] }),
      ERROR_CONSULTA_PROGRAMADOS,
    ],
    ['"exito" missing', respuesta({ pedidos: [PASTO] }), ERROR_CONSULTA_PROGRAMADOS],
    ['"pedidos" not a list', respuesta({ exito: true, pedidos: { 0: PASTO } }), INESPERADA],
    ['a status other than 200', respuesta({ exito: true, pedidos: [] }, 201), INESPERADA],
    ['a body that is not JSON', respuesta('<h1>502</h1>', 502), SERVIDOR],
    ['a 503 page', respuesta('<html>Service Unavailable</html>', 503), SERVIDOR],
    ['a body that is a list', respuesta([PASTO]), INESPERADA],
    ['an expired session', respuesta({ detail: 'Token vencido' }, 401), ERROR_CONSULTA_PROGRAMADOS],
    [
      'no network',
      new ErrorDeRed('Sin conexión con el servidor'),
      'No hay conexión. Revisá tu internet y volvé a intentarlo.',
    ],
    [
      'a time out',
      new ErrorDeRed('Tiempo de espera agotado', true),
      'La conexión está muy lenta y no tuvimos respuesta. Volvé a intentarlo.',
    ],
  ])('%s fails, with its text in the customer words', async (_c, falla, texto) => {
    const { estado } = preparar(falla);
    // This call does not reject: the failure is caught inside and turned into the error result
    // read below.
    await estado._actualizar();
    expect(estado.instantanea()._pedidos).toEqual({ tipo: 'error', texto });
  });
});

describe('_actualizar', () => {
  it('keeps what was shown until the new result; only the newest load counts', async () => {
    let soltarVieja!: (r: RespuestaHttp) => void;
    const vieja = new Promise<RespuestaHttp>((r) => {
      soltarVieja = r;
    });
    // The second load gets the held promise, and the third finds the queue empty and receives an
    // empty list.
    const { estado } = preparar(respuesta({ exito: true, pedidos: [PASTO] }), vieja);
    await estado._actualizar();
    expect(estado.instantanea()._pedidos).toEqual({ tipo: 'lista', pedidos: [PASTO] });
    // The loads are numbered as they start: the first was 1, this one is 2 and the next is 3, so
    // only the answer to 3 may still be shown.
    const lenta = estado._actualizar();
    const nueva = estado._actualizar();
    // Read before either load is awaited, to show that the old list is not replaced by a loading
    // state.
    expect(estado.instantanea()._pedidos).toEqual({ tipo: 'lista', pedidos: [PASTO] });
    await nueva;
    expect(estado.instantanea()._pedidos).toEqual({ tipo: 'lista', pedidos: [] });
    // The late answer holds an order, so wrongly accepting it would show: 2 is no longer the
    // newest number, and the list stays empty.
    soltarVieja(respuesta({ exito: true, pedidos: [LIMPIEZA] }));
    await lenta;
    expect(estado.instantanea()._pedidos).toEqual({ tipo: 'lista', pedidos: [] });
  });

  it('an answer after the screen closed changes nothing', async () => {
    let soltar!: (r: RespuestaHttp) => void;
    const { estado } = preparar(
      new Promise<RespuestaHttp>((r) => {
        soltar = r;
      }),
    );
    const carga = estado._actualizar();
    // The load is still the newest one, so its number would let it through; only the check that
    // the state is mounted stops it.
    estado.desechar();
    soltar(respuesta({ exito: true, pedidos: [PASTO] }));
    await carga;
    expect(estado.instantanea()._pedidos).toEqual({ tipo: 'cargando' });
  });
});

describe('textosProgramado', () => {
  // Missing dates read "null null" because the title falls back to the received values when no
  // date can be formed, and the number 20261223 takes the same path. A null or absent surface adds
  // no third part to the subtitle, unlike an unknown state or category, which keeps its place.
  it.each([
    [PASTO, 'miércoles 23 de diciembre, 10:00', 'Programado · Jardinería · frente mediano + patio chico'],
    [LIMPIEZA, 'jueves 24 de diciembre, 08:30', 'Confirmado · Limpieza'],
    [
      { estado: 'SIN_TRABAJADOR', tipo_servicio_solicitado: { categoria: 'lavado', tipo_superficie: null } },
      'null null',
      'Sin trabajador · Lavado de autos',
    ],
    [{}, 'null null', 'null · null'],
    // A state and a category the app does not know are shown as received.
    [
      { estado: 'EN_PAUSA', tipo_servicio_solicitado: { categoria: 'plomeria' } },
      'null null',
      'EN_PAUSA · plomeria',
    ],
    [
      { fecha_programada: 20261223, tipo_servicio_solicitado: { tipo_superficie: 'patio_grande' } },
      '20261223 null',
      'null · null · patio grande',
    ],
  ])('%j', (pedido, titulo, subtitulo) => {
    expect(textosProgramado(pedido)).toEqual({ titulo, subtitulo });
  });
});

describe('opening an order', () => {
  it("hands the tracking screen the order's record, billed by the hour when its service is", () => {
    const entrada = entradaSeguimiento(7, LIMPIEZA);
    expect(entrada).toEqual({
      idCliente: 7,
      idSolicitud: 78,
      latitudTrabajo: -34.6,
      longitudTrabajo: -58.4,
      montoTotal: 24000.5,
      ...leerDatosDePedido(LIMPIEZA),
      porHora: true,
    });
    // Confirms that the entry has no top-level billing, so the true value above can only come from
    // the nested service, and that reading the entry did not add the field to it.
    expect(LIMPIEZA).not.toHaveProperty('facturacion');
    expect(entradaSeguimiento(7, PASTO)?.porHora).toBe(false);
  });

  // Each case spoils a single field of a valid entry, so the null has one possible cause. Numbers
  // sent as text are refused, not converted, and an id of 77.5 fails the integer check although it
  // is a number.
  it.each([
    ['an id as text', { ...PASTO, id_solicitud: '77' }],
    ['a fractional id', { ...PASTO, id_solicitud: 77.5 }],
    ['no latitude', { ...PASTO, latitud_trabajo: null }],
    ['a longitude as text', { ...PASTO, longitud_trabajo: '-58.4' }],
    ['no total', { ...PASTO, monto_total: undefined }],
  ])('an entry with %s cannot be followed from here', (_c, pedido) => {
    expect(entradaSeguimiento(7, pedido)).toBeNull();
  });

  it('a tap replaces this screen by the tracking screen, once; back then leads home', async () => {
    const { estado, navegador } = preparar(respuesta({ exito: true, pedidos: [PASTO] }));
    await estado._actualizar();
    expect(estado.instantanea().abribles).toEqual([true]);
    estado._abrirPedido(PASTO);
    // The second tap comes before any navigation could settle, so it is the flag set by the first
    // that stops it; the order on top is still 77.
    estado._abrirPedido(LIMPIEZA);
    // The depth is unchanged because the tracking screen took this one's place; opening it on top
    // would have given 3.
    expect(navegador.profundidad).toBe(2);
    const cima = rutaEnCima<'busquedaTrabajador'>(navegador);
    expect(cima?.ruta).toBe('busquedaTrabajador');
    expect(cima?.datos.idSolicitud).toBe(77);
    expect(cima?.datos.longitudTrabajo).toBe(-58);
    navegador.cerrar();
    expect(navegador.profundidad).toBe(1);
  });

  it('a tap on an entry that cannot be followed opens nothing', async () => {
    const roto = { ...PASTO, id_solicitud: null };
    const { estado, navegador } = preparar(respuesta({ exito: true, pedidos: [roto, LIMPIEZA] }));
    await estado._actualizar();
    // The flags follow the order of the list, so a broken entry keeps its place and the next one
    // stays paired with its own flag.
    expect(estado.instantanea().abribles).toEqual([false, true]);
    // The entry is rejected before the opening flag is set, so such a tap does not block a later
    // one on a valid order.
    estado._abrirPedido(roto);
    expect(rutaEnCima(navegador)).toBeNull();
    expect(navegador.profundidad).toBe(2);
  });
});
