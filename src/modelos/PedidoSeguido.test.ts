/*
 * Exercises aplicarNovedad as a function from an order and one piece of news to the next order, a
 * list of effects and an acceptance flag. Small builders turn raw server bodies and channel frames
 * into news through the imported readers, so a case covers both the reading and the rule it feeds.
 * Cases open an order, feed it news one at a time or chained through aplicar, then compare the
 * state reached and the effects in their exact order. Orders are passed on as values and not
 * altered, so a case can branch from one order several times.
 */
import { describe, expect, it } from 'vitest';
import { ErrorDeRed } from '../nucleo/http';
import type { MapaJson } from '../nucleo/lectoresJson';
import { TEXTOS_DE_FALLA } from '../nucleo/textosDeFalla';
import {
  documentoConfirmado,
  documentoFinal,
  documentoInicio,
  enCamino,
  ID_SOLICITUD_PRUEBA as ID_SOLICITUD,
  ID_TRABAJADOR_PRUEBA as ID_TRABAJADOR,
} from '../pruebas/documentosPedido';
import { leerEventoCanal } from '../servicios/eventosCanal';
import { InicioTrabajo } from './InicioTrabajo';
import {
  leerFinalizacion,
  leerRespuestaConfirmacion,
  leerRespuestaNuevaBusqueda,
  leerRespuestaRecuperacion,
  leerRespuestaSeguimiento,
} from './lectoresSeguimiento';
import { leerDatosDePedido } from './PedidoAbierto';
import {
  ANUNCIO_BUSCANDO_DE_NUEVO,
  ANUNCIO_INICIO_SOLICITADO,
  ANUNCIO_TRABAJADOR_ASIGNADO,
  aplicarNovedad,
  crearPedidoSeguido,
  type Efecto,
  efectosDeRecuerdo,
  LINEA_POSICION_FUERA_DE_RANGO,
  LINEA_POSICION_INVALIDA,
  MENSAJE_INICIO_NO_CONFIRMADO,
  type Novedad,
  type PedidoSeguido,
  type Resultado,
  TEXTO_BUSQUEDA_RECHAZADA,
  TEXTO_CANCELACION_PENDIENTE,
  TEXTO_CANCELADO,
  TEXTO_LLEGANDO,
  TEXTO_NOVEDAD_SOPORTE,
  TEXTO_RECHAZO_ACTUALIZAR,
  TEXTO_REPROGRAMACION_PENDIENTE,
  TEXTO_REPROGRAMADO,
  TEXTO_SIGUE_SIN_TRABAJADOR,
  TEXTO_TRABAJO_FINALIZADO,
  ubicacionCliente,
} from './PedidoSeguido';

/**
 * The work address that abierto gives to the order. Specs expect ubicacionCliente to fall back to
 * this pair when an answer brings no usable address of its own.
 */
const ENTRADA = { latitud: -34.6037, longitud: -58.3816 };

/**
 * Opens an order from a raw order document. The document goes through leerDatosDePedido, so an
 * empty one yields whatever defaults that reader and crearPedidoSeguido give; the opening specs
 * pin these down as EN_CAMINO with no code, date or time.
 */
function abierto(datosPedido: MapaJson = {}): PedidoSeguido {
  return crearPedidoSeguido({
    idSolicitud: ID_SOLICITUD,
    latitudTrabajo: ENTRADA.latitud,
    longitudTrabajo: ENTRADA.longitud,
    ...leerDatosDePedido(datosPedido),
  });
}

// ---- News as the screen makes it from exact server answers and frames ----

const http = (cuerpo: unknown, status = 200) => ({ status, texto: JSON.stringify(cuerpo) });
/**
 * Builds tracking news from a body by the full reading path. It throws when the reader does not
 * accept the answer, so a badly written fixture fails loudly instead of passing as news that
 * changed nothing.
 */
const seguimiento = (cuerpo: MapaJson): Novedad => {
  // The body becomes JSON text on the way, and JSON.stringify drops keys whose value is undefined.
  // A row with longitud set to undefined therefore arrives with no longitud key, which is how the
  // "longitude missing" case is made.
  const leido = leerRespuestaSeguimiento(http(cuerpo));
  if (leido.tipo !== 'aceptada') throw new Error('not a tracking answer that counts');
  return { tipo: 'seguimiento', seguimiento: leido.cuerpo };
};
/**
 * A request that got no reply in time. The second argument matters: rows using this value expect
 * the tiempoAgotado text, while the row that builds its error without it expects sinConexion.
 */
const sinRespuesta = {
  tipo: 'sinRespuesta',
  error: new ErrorDeRed('Tiempo de espera agotado', true),
} as const;
/**
 * Stands for a server message that leaks a stack trace. Rows that send it expect a fixed text in
 * its place, so the customer does not see internals.
 */
const PILA = 'TypeError: x is undefined at Object.<anonymous> (server.js:12:3)';
/**
 * Builds channel news from a frame written as JSON text. The trip through text keeps 77 a number
 * and '77' a string, a difference some events are judged by. A frame the reader cannot take throws
 * here, before any rule is tested.
 */
const evento = (datos: MapaJson): Novedad => {
  const leido = leerEventoCanal(JSON.stringify(datos));
  if (leido === null) throw new Error('not an event');
  return { tipo: 'evento', evento: leido };
};
/**
 * Unlike the two builders above, there is no guard here. Documents that break the rules must reach
 * aplicarNovedad, because the specs check that it answers them with aceptada false.
 */
const inicio = (documento: MapaJson): Novedad => ({
  tipo: 'inicio',
  inicio: InicioTrabajo.desdeDocumento(documento),
});
/**
 * Also unguarded, for the same reason: invalid finish documents have to get as far as the model to
 * be refused there.
 */
const finalizacion = (documento: MapaJson): Novedad => ({
  tipo: 'finalizacion',
  finalizacion: leerFinalizacion(documento),
});

/** Applies the news in order: the last order, every effect in order, the last news' acceptance. */
function aplicar(pedido: PedidoSeguido, ...novedades: Novedad[]): Resultado {
  // Starting from an accepted result with no effects means that calling this without news gives
  // back the order it received.
  let resultado: Resultado = { pedido, efectos: [], aceptada: true };
  for (const novedad of novedades) {
    const siguiente = aplicarNovedad(resultado.pedido, novedad);
    // The spread takes the order and the acceptance of the latest step, then efectos is
    // overwritten with the joined list. The key order matters: with the spread last, earlier
    // effects would be lost. A refusal in the middle of a chain does not show in the final
    // aceptada.
    resultado = { ...siguiente, efectos: [...resultado.efectos, ...siguiente.efectos] };
  }
  return resultado;
}

/**
 * Reduces effects to their type names, for cases where presence and order matter but the texts do
 * not.
 */
const tipos = (efectos: readonly Efecto[]) => efectos.map((e) => e.tipo);

/** An order whose worker is known from a tracking answer (so documents are checked against it). */
const conTrabajador = () => aplicar(abierto(), seguimiento(enCamino())).pedido;

describe('opening', () => {
  it.each([
    [{}, 'EN_CAMINO', null, null, null],
    [{ estado: null }, 'EN_CAMINO', null, null, null],
    [{ estado: 'SIN_TRABAJADOR', codigo: 'FUERA_HORARIO' }, 'SIN_TRABAJADOR', 'FUERA_HORARIO', null, null],
    [
      { estado: 'PROGRAMADO', fecha_programada: '2027-01-05', hora_programada: '09:30' },
      'PROGRAMADO',
      null,
      '2027-01-05',
      '09:30',
    ],
    [{ estado: 'cotizado' }, 'cotizado', null, null, null],
  ])('reads the order document %j', (datosPedido, estado, codigo, fecha, hora) => {
    // An absent estado and a null one both open as EN_CAMINO, while a text such as 'cotizado' is
    // kept exactly as written, lower case included.
    const pedido = abierto(datosPedido);
    expect([pedido.estado, pedido.codigo, pedido.fechaProgramada, pedido.horaProgramada]).toEqual([
      estado,
      codigo,
      fecha,
      hora,
    ]);
    // The wait view starts shown with 5 seconds left whatever the document says, even for an order
    // that opens without a worker.
    expect([pedido.mostrarPublicidad, pedido.segundosPublicidad]).toEqual([true, 5]);
  });

  it('is a frozen value that news never changes', () => {
    const pedido = abierto();
    // The result goes into a second variable so that the old and the new order can be compared:
    // the first must still say EN_CAMINO after the second says PROGRAMADO.
    const despues = aplicarNovedad(pedido, seguimiento(enCamino({ estado: 'PROGRAMADO' })));
    // Object.isFrozen looks at the order object itself and says nothing about objects nested
    // inside it.
    expect(Object.isFrozen(pedido)).toBe(true);
    expect(pedido.estado).toBe('EN_CAMINO');
    expect(despues.pedido.estado).toBe('PROGRAMADO');
  });
});

describe('the wait countdown', () => {
  it('counts 5, 4, 3, 2, 1 and then ends the wait view', () => {
    let pedido = abierto();
    // Holds the value from before the first tick, so five ticks give six entries: 5, then 4, 3, 2,
    // 1 and 0.
    const vistos = [pedido.segundosPublicidad];
    for (let i = 0; i < 5; i++) {
      pedido = aplicarNovedad(pedido, { tipo: 'segundoDeEspera' }).pedido;
      vistos.push(pedido.segundosPublicidad);
      // The first four ticks (i from 0 to 3) leave 4, 3, 2 and 1 seconds and keep the view. The
      // fifth (i is 4) leaves 0, and the view ends on that same tick, not one later.
      expect(pedido.mostrarPublicidad).toBe(i < 4);
    }
    expect(vistos).toEqual([5, 4, 3, 2, 1, 0]);
  });
});

describe('tracking answers', () => {
  // Columns are the order document, the tracking answer, the state expected and the effect types
  // in order. Two precedences show here: a recovery replaces even FINALIZADO but not a cancelled
  // order, and a finish replaces SIN_TRABAJADOR but not CANCELADO.
  it.each<[string, MapaJson, MapaJson, string, Efecto['tipo'][]]>([
    [
      'recovery from on the way',
      {},
      { exito: true, recuperacion_disponible: true, codigo: 'X' },
      'SIN_TRABAJADOR',
      ['detenerUbicacion'],
    ],
    [
      'recovery even when finished',
      { estado: 'FINALIZADO' },
      { exito: true, recuperacion_disponible: true },
      'SIN_TRABAJADOR',
      ['detenerUbicacion'],
    ],
    [
      'no recovery once cancelled',
      { estado: 'cancelado' },
      { exito: true, recuperacion_disponible: true },
      'cancelado',
      [],
    ],
    ['cancelled', {}, { exito: true, estado: 'CANCELADO' }, 'CANCELADO', ['detenerUbicacion']],
    [
      'cancelled while working',
      { estado: 'TRABAJANDO' },
      { exito: true, estado: 'CANCELADO' },
      'CANCELADO',
      ['detenerUbicacion'],
    ],
    ['scheduled', {}, { exito: true, estado: 'PROGRAMADO' }, 'PROGRAMADO', ['detenerUbicacion']],
    ['any other text', {}, { exito: true, estado: 'cotizado' }, 'cotizado', ['detenerUbicacion']],
    ['assigned without a position', {}, { exito: true, estado: 'asignado' }, 'asignado', []],
    ['assigned with a valid position', {}, enCamino({ estado: 'asignado' }), 'asignado', ['anunciar']],
    ['not while working', { estado: 'TRABAJANDO' }, { exito: true, estado: 'EN_CAMINO' }, 'TRABAJANDO', []],
    ['not once finished', { estado: 'FINALIZADO' }, { exito: true, estado: 'PROGRAMADO' }, 'FINALIZADO', []],
    [
      '"TRABAJANDO" is not taken from tracking: the start is asked for',
      {},
      { exito: true, estado: 'TRABAJANDO' },
      'EN_CAMINO',
      ['consultarInicio'],
    ],
    [
      'an invalid position keeps the state',
      { estado: 'confirmado' },
      enCamino({ estado: 'asignado', latitud: 'x' }),
      'confirmado',
      ['anunciar', 'registrar'],
    ],
    [
      'finished from tracking',
      { estado: 'SIN_TRABAJADOR' },
      documentoFinal(),
      'FINALIZADO',
      ['anunciar', 'anunciar', 'detenerUbicacion', 'detenerInicio'],
    ],
    ['not finished once cancelled', { estado: 'CANCELADO' }, documentoFinal(), 'CANCELADO', []],
    ['without a state nothing more', {}, { exito: true }, 'EN_CAMINO', []],
  ])('%s', (_caso, datosPedido, respuesta, estado, efectos) => {
    // In these rows the answer is the first one the order receives. That is why the finish row has
    // two announcements and two stops but no 'senalar' or 'notificar': what the first answer finds
    // is where the order stood, not news.
    const resultado = aplicarNovedad(abierto(datosPedido), seguimiento(respuesta));
    expect(resultado.pedido.estado).toBe(estado);
    // The whole list is compared, so an extra effect fails the row just as a lost one does. Rows
    // with an empty list check that the answer asks the screen for nothing.
    expect(tipos(resultado.efectos)).toEqual(efectos);
  });

  it('a recovery takes its reason, or keeps the old one when it brings none', () => {
    // Opened with a reason already stored, so that keeping it and replacing it can be told apart.
    // Both answers start from this same order.
    const pedido = abierto({ codigo: 'FUERA_HORARIO' });
    expect(aplicar(pedido, seguimiento({ exito: true, recuperacion_disponible: true })).pedido.codigo).toBe(
      'FUERA_HORARIO',
    );
    const conOtro = aplicar(
      pedido,
      seguimiento({ exito: true, recuperacion_disponible: true, codigo: 'SIN_CUPO' }),
    );
    expect(conOtro.pedido.codigo).toBe('SIN_CUPO');
  });

  it('fills in the worker from the answer, announcing the first assignment only', () => {
    // The worker's id comes beside the trabajador record, not inside it, and as text. The expected
    // worker below has it merged in as '9', still text, next to nombre and foto_perfil.
    const respuesta = enCamino({ trabajador: { nombre: 'Juan', foto_perfil: 'x.png' }, id_trabajador: '9' });
    const primera = aplicar(abierto(), seguimiento(respuesta));
    expect(primera.pedido.trabajadorAsignado).toBe(true);
    expect(primera.pedido.trabajador).toEqual({ nombre: 'Juan', foto_perfil: 'x.png', id_trabajador: '9' });
    expect(primera.efectos).toContainEqual({ tipo: 'anunciar', texto: ANUNCIO_TRABAJADOR_ASIGNADO });
    // The same answer applied a second time finds a worker already assigned, so no announcement
    // may follow. Without this, repeated polling would make a screen reader say it again and
    // again.
    expect(tipos(aplicarNovedad(primera.pedido, seguimiento(respuesta)).efectos)).not.toContain('anunciar');
  });

  it('a cancelled order drops the start that waited', () => {
    // A start must be waiting before the cancellation comes, or the null checked below would prove
    // nothing.
    const pedido = aplicar(
      conTrabajador(),
      inicio(documentoInicio()),
      seguimiento({ exito: true, estado: 'CANCELADO' }),
    );
    expect([pedido.pedido.estado, pedido.pedido.inicioPendiente]).toEqual(['CANCELADO', null]);
  });

  it('an answer that changes nothing gives back the same order, once the first one has come', () => {
    const pedido = aplicarNovedad(abierto(), seguimiento({ exito: true })).pedido;
    expect(pedido.alDia).toBe(true);
    // toBe asks for the very same object, not an equal one. The first answer is applied beforehand
    // because it leaves alDia true, a change of its own; after that, an answer with nothing new
    // must not produce another order.
    expect(aplicarNovedad(pedido, seguimiento({ exito: true })).pedido).toBe(pedido);
  });
});

describe('positions', () => {
  // The rows separate two reasons for a refusal. 91 and '91' both count as numbers beyond the
  // range, so numeric text is converted before the range is checked. 'Infinity' is reported as
  // invalid and not as out of range, so a value has to be finite before the limits apply.
  it.each<[string, MapaJson, string]>([
    ['latitude 91', { latitud: 91 }, LINEA_POSICION_FUERA_DE_RANGO],
    ['latitude "91" as text', { latitud: '91' }, LINEA_POSICION_FUERA_DE_RANGO],
    ['longitude -180.5', { longitud: -180.5 }, LINEA_POSICION_FUERA_DE_RANGO],
    ['latitude not a number', { latitud: 'abc' }, LINEA_POSICION_INVALIDA],
    ['latitude "NaN"', { latitud: 'NaN' }, LINEA_POSICION_INVALIDA],
    ['longitude "Infinity"', { longitud: 'Infinity' }, LINEA_POSICION_INVALIDA],
    ['longitude missing', { longitud: undefined }, LINEA_POSICION_INVALIDA],
    ['latitude null', { latitud: null }, LINEA_POSICION_INVALIDA],
  ])('refuses %s, says why and keeps the state', (_caso, cambio, linea) => {
    // The answer also says 'asignado', yet the state must stay EN_CAMINO: a refused position holds
    // back the state that came with it. The row's change is spread last so that it replaces the
    // good coordinate of the fixture.
    const { pedido, efectos } = aplicar(abierto(), seguimiento(enCamino({ estado: 'asignado', ...cambio })));
    expect(pedido.ubicacionTrabajador).toBeNull();
    expect(pedido.estado).toBe('EN_CAMINO');
    // Checked by containment because other effects can stand beside the log line, such as the
    // announcement of the worker.
    expect(efectos).toContainEqual({ tipo: 'registrar', linea });
  });

  it('takes numeric texts, and uses a valid work address from the answer', () => {
    // Text and number are mixed on purpose, even within one pair: latitud_trabajo is text and
    // longitud_trabajo a number. '-58.40' must come out as the number -58.4.
    const { pedido } = aplicar(
      abierto(),
      seguimiento(
        enCamino({
          latitud: '-34.62',
          longitud: '-58.40',
          latitud_trabajo: '-34.7',
          longitud_trabajo: -58.5,
        }),
      ),
    );
    expect(pedido.ubicacionTrabajador).toEqual({ latitud: -34.62, longitud: -58.4 });
    expect(ubicacionCliente(pedido)).toEqual({ latitud: -34.7, longitud: -58.5 });
  });

  // In the first two rows the longitude is valid and only the latitude is bad. The whole pair must
  // fall back to the input address; joining -58.5 to the old latitude would mark a place nobody
  // gave.
  it.each([
    ['out of range', { latitud_trabajo: 95, longitud_trabajo: -58.5 }],
    ['not a number', { latitud_trabajo: 'cerca', longitud_trabajo: -58.5 }],
    ['missing', {}],
  ])('keeps the input work address when the answer has one %s', (_caso, cambio) => {
    expect(ubicacionCliente(aplicar(abierto(), seguimiento(enCamino(cambio))).pedido)).toEqual(ENTRADA);
  });

  it('shows "Ubicación sin actualizar" only once a position was shown', () => {
    // No position has been shown yet, so there is nothing on the map that could be out of date and
    // the flag stays false.
    let pedido = aplicar(abierto(), seguimiento(enCamino({ ubicacion_disponible: false }))).pedido;
    expect(pedido.ubicacionDesactualizada).toBe(false);
    // A position is taken first, then an answer says none is available. The old point (-34.61,
    // -58.39) stays and is flagged as stale, and 'confirmado' is still taken. This differs from an
    // invalid position, which keeps the state back.
    pedido = aplicar(
      pedido,
      seguimiento(enCamino()),
      seguimiento(enCamino({ ubicacion_disponible: false, estado: 'confirmado' })),
    ).pedido;
    expect([pedido.ubicacionDesactualizada, pedido.estado]).toEqual([true, 'confirmado']);
    expect(pedido.ubicacionTrabajador).toEqual({ latitud: -34.61, longitud: -58.39 });
    // The next usable position clears the flag.
    expect(aplicar(pedido, seguimiento(enCamino())).pedido.ubicacionDesactualizada).toBe(false);
  });

  it('moves the map to both places once it is ready, and on every new position after', () => {
    // The position arrives before the map is ready, so no framing is asked for yet. The order has
    // to remember the point, because 'mapaListo' carries no coordinates of its own.
    const conPosicion = aplicar(abierto(), seguimiento(enCamino()));
    expect(tipos(conPosicion.efectos)).not.toContain('encuadrarMapa');
    const listo = aplicarNovedad(conPosicion.pedido, { tipo: 'mapaListo' });
    expect(listo.efectos).toEqual([
      { tipo: 'encuadrarMapa', cliente: ENTRADA, trabajador: { latitud: -34.61, longitud: -58.39 } },
    ]);
    // The latitude moves from -34.61 to -34.605, a real change of place. The framing is the sole
    // effect, since the worker was announced with the first answer.
    expect(tipos(aplicarNovedad(listo.pedido, seguimiento(enCamino({ latitud: -34.605 }))).efectos)).toEqual([
      'encuadrarMapa',
    ]);
    // A map that becomes ready with no known worker position has nothing to frame.
    expect(aplicarNovedad(abierto(), { tipo: 'mapaListo' }).efectos).toEqual([]);
  });
});

describe('arrival notice', () => {
  const llegada = () => seguimiento(enCamino({ llegada_validada: true }));

  it('asks for the notice on a validated arrival until it has been given, then announces it once', () => {
    // A validated arrival only asks for the notice. The announcement comes with 'llegadaAvisada',
    // when the notice has been given, and that news also ends the asking.
    const primera = aplicar(abierto(), llegada());
    expect(tipos(primera.efectos)).toContain('avisarLlegada');
    const avisada = aplicarNovedad(primera.pedido, { tipo: 'llegadaAvisada' });
    expect(avisada.pedido.llegadaAvisada).toBe(true);
    expect(avisada.efectos).toEqual([{ tipo: 'anunciar', texto: TEXTO_LLEGANDO }]);
    expect(tipos(aplicarNovedad(avisada.pedido, llegada()).efectos)).not.toContain('avisarLlegada');
    // Settling the same notice twice must not announce the arrival twice.
    expect(aplicarNovedad(avisada.pedido, { tipo: 'llegadaAvisada' }).efectos).toEqual([]);
  });

  it.each(['FINALIZADO', 'CANCELADO'])(
    'a notice that settles once the order is %s counts as given and is not announced',
    (estado) => {
      // The notice was requested while the order was live and settles after it ended. It is marked
      // as given so that it is not asked for again, but telling the customer that a worker is
      // arriving would now be wrong.
      const tarde = aplicarNovedad(abierto({ estado }), { tipo: 'llegadaAvisada' });
      expect([tarde.pedido.llegadaAvisada, tarde.efectos]).toEqual([true, []]);
    },
  );

  it('a notice given before this screen shows the line without announcing it', () => {
    // 'llegadaRecuperada' sets the same mark as 'llegadaAvisada' but stays silent, because the
    // customer already had this notice before the screen opened.
    const recuperada = aplicarNovedad(abierto(), { tipo: 'llegadaRecuperada' });
    expect([recuperada.pedido.llegadaAvisada, recuperada.efectos]).toEqual([true, []]);
    expect(tipos(aplicar(recuperada.pedido, llegada()).efectos)).not.toContain('avisarLlegada');
  });

  it('no notice without a validated arrival, nor without a usable position', () => {
    expect(tipos(aplicar(abierto(), seguimiento(enCamino())).efectos)).not.toContain('avisarLlegada');
    // llegada_validada is true here, but the latitude cannot be read. The arrival flag alone is
    // not enough; the position in the same answer has to be usable.
    const sinPosicion = seguimiento(enCamino({ llegada_validada: true, latitud: 'x' }));
    expect(tipos(aplicar(abierto(), sinPosicion).efectos)).not.toContain('avisarLlegada');
  });
});

describe('work start', () => {
  it('a pending document shows the card; a confirmed one starts the work and stops both polls', () => {
    // The order already has a worker and has had a tracking answer. So the start is the single
    // thing announced, and it counts as news with a signal and a notification.
    const pendiente = aplicarNovedad(conTrabajador(), inicio(documentoInicio()));
    expect(pendiente.aceptada).toBe(true);
    expect(pendiente.pedido.inicioPendiente?.idConfirmacion).toBe('conf-1');
    expect(pendiente.efectos).toEqual([
      { tipo: 'anunciar', texto: ANUNCIO_INICIO_SOLICITADO },
      { tipo: 'senalar' },
      { tipo: 'notificar', novedad: 'inicio', texto: ANUNCIO_INICIO_SOLICITADO },
    ]);
    const confirmado = aplicarNovedad(pendiente.pedido, inicio(documentoConfirmado()));
    expect(confirmado.aceptada).toBe(true);
    expect([confirmado.pedido.estado, confirmado.pedido.inicioPendiente]).toEqual(['TRABAJANDO', null]);
    // A confirmed start signals but announces and notifies nothing. Both stops come before the
    // signal.
    expect(tipos(confirmado.efectos)).toEqual(['detenerUbicacion', 'detenerInicio', 'senalar']);
  });

  it('without a worker record, the document assigns its worker', () => {
    // This order has had no tracking answer yet, so a start found by the poll is announced but
    // gives no signal and no notification.
    const { pedido, efectos } = aplicarNovedad(abierto(), inicio(documentoInicio()));
    expect([pedido.trabajadorAsignado, pedido.trabajador]).toEqual([true, { id_trabajador: ID_TRABAJADOR }]);
    // Announcements are shown by their text and any other effect by its type, so this one list
    // checks that the worker is told before the start request and that nothing else is emitted.
    expect(efectos.map((e) => (e.tipo === 'anunciar' ? e.texto : e.tipo))).toEqual([
      ANUNCIO_TRABAJADOR_ASIGNADO,
      ANUNCIO_INICIO_SOLICITADO,
    ]);
  });

  it.each<[string, MapaJson]>([
    ['another worker', documentoInicio({ id_trabajador: 10 })],
    ['reconciliation', documentoInicio({ requiere_reconciliacion: true })],
    ['uncertain state', documentoInicio({ codigo: 'ESTADO_INCIERTO' })],
    ['empty confirmation id', documentoInicio({ id_confirmacion: '' })],
    ['mixed states', documentoInicio({ estado_operativo: 'TRABAJANDO' })],
    ['another order', documentoInicio({ id_solicitud: ID_SOLICITUD + 1 })],
  ])('ignores a document of %s', (_caso, documento) => {
    // An order with a known worker is needed here: id_trabajador 10 is wrong only when compared
    // with the worker already recorded.
    const pedido = conTrabajador();
    const resultado = aplicarNovedad(pedido, inicio(documento));
    // A refused document gives back an equal order, no effects and aceptada false. One wrong field
    // is enough: each row alters a single one, and nothing from the rest of the document may be
    // taken.
    expect(resultado).toEqual({ pedido, efectos: [], aceptada: false });
  });

  it('while one confirmation waits, documents of another are ignored', () => {
    const pendiente = aplicar(conTrabajador(), inicio(documentoInicio())).pedido;
    expect(aplicarNovedad(pendiente, inicio(documentoInicio({ id_confirmacion: 'conf-2' }))).aceptada).toBe(
      false,
    );
    // The confirmed document is valid except that it belongs to conf-2. Taking it would start the
    // work on a confirmation the customer was not shown, so conf-1 must still be waiting
    // afterwards.
    const otro = aplicarNovedad(pendiente, inicio(documentoConfirmado({ id_confirmacion: 'conf-2' })));
    expect([otro.aceptada, otro.pedido.estado, otro.pedido.inicioPendiente?.idConfirmacion]).toEqual([
      false,
      'EN_CAMINO',
      'conf-1',
    ]);
  });

  it.each(['CANCELADO', 'cancelado', 'SIN_TRABAJADOR'])('is refused in the state %s', (estado) => {
    // The document would be accepted in a live state, and with no worker recorded it has nothing
    // to clash with, so the state alone decides. 'cancelado' in lower case is refused just like
    // the upper-case form.
    const resultado = aplicarNovedad(abierto({ estado }), inicio(documentoConfirmado()));
    expect([resultado.aceptada, resultado.pedido.estado]).toEqual([false, estado]);
  });

  it.each(['TRABAJANDO', 'FINALIZADO'])('in %s a document counts but changes nothing', (estado) => {
    const pedido = abierto({ estado });
    // Accepted with no change is a different result from refused: the document is good, but the
    // work has already passed that point. Not even the worker is filled in from it.
    expect(aplicarNovedad(pedido, inicio(documentoInicio()))).toEqual({
      pedido,
      efectos: [],
      aceptada: true,
    });
  });
});

describe('start confirmation', () => {
  // These builders are chained: a start waits, then its confirmation is sent. They are functions,
  // so each case makes its own order at the point where the request is in flight.
  const esperando = () => aplicar(conTrabajador(), inicio(documentoInicio())).pedido;
  const enviada = () => aplicarNovedad(esperando(), { tipo: 'confirmacionEnviada' }).pedido;
  // Takes the status apart from the body because the specs judge both: the same confirmed document
  // starts the work under 200 and counts as a refusal under 409.
  const respuesta = (status: number, cuerpo: unknown): Novedad => ({
    tipo: 'confirmacionRespondida',
    respuesta: leerRespuestaConfirmacion(http(cuerpo, status)),
  });

  it('goes out only with a start waiting, one at a time, before the work started', () => {
    // There is a worker but no start waiting, so there is no confirmation to send and the news is
    // refused.
    expect(aplicarNovedad(conTrabajador(), { tipo: 'confirmacionEnviada' }).aceptada).toBe(false);
    const envio = aplicarNovedad(esperando(), { tipo: 'confirmacionEnviada' });
    expect([envio.aceptada, envio.pedido.confirmandoInicio, envio.pedido.mensajeInicio]).toEqual([
      true,
      true,
      null,
    ]);
    // The first request is still in flight (confirmandoInicio is true), so a second press is
    // refused and cannot send the confirmation twice.
    expect(aplicarNovedad(envio.pedido, { tipo: 'confirmacionEnviada' }).aceptada).toBe(false);
  });

  it('a confirmed answer starts the work, and the start is asked for after', () => {
    const { pedido, efectos } = aplicarNovedad(enviada(), respuesta(200, documentoConfirmado()));
    expect([pedido.estado, pedido.confirmandoInicio, pedido.mensajeInicio]).toEqual([
      'TRABAJANDO',
      false,
      null,
    ]);
    // No 'senalar' here, unlike a confirmed start that the poll or the channel brings: the
    // customer pressed the button and needs no signal about it. The stops still run, then the
    // start is asked for again.
    expect(tipos(efectos)).toEqual(['detenerUbicacion', 'detenerInicio', 'consultarInicio']);
  });

  // Three sources of text are told apart. A readable mensaje from the server is shown as it is; a
  // refusal with no usable words gets MENSAJE_INICIO_NO_CONFIRMADO; a 503, a timeout or a reply
  // that is not JSON gets the matching entry of TEXTOS_DE_FALLA.
  it.each<[string, Novedad, string]>([
    [
      'a refusal with its message',
      respuesta(200, { exito: false, mensaje: 'El trabajador todavía no llegó.' }),
      'El trabajador todavía no llegó.',
    ],
    ['a refusal without message', respuesta(409, { exito: false }), MENSAJE_INICIO_NO_CONFIRMADO],
    [
      'a refusal with a blank message (mended)',
      respuesta(409, { exito: false, mensaje: '  ' }),
      MENSAJE_INICIO_NO_CONFIRMADO,
    ],
    [
      'a confirmed document under another status',
      respuesta(409, documentoConfirmado()),
      MENSAJE_INICIO_NO_CONFIRMADO,
    ],
    ['a pending answer', respuesta(200, documentoInicio()), MENSAJE_INICIO_NO_CONFIRMADO],
    ['an answer that is not an object', respuesta(200, [1]), MENSAJE_INICIO_NO_CONFIRMADO],
    [
      'a refusal with a stack trace',
      respuesta(409, { exito: false, mensaje: PILA }),
      MENSAJE_INICIO_NO_CONFIRMADO,
    ],
    ['a 503 without words', respuesta(503, { exito: false }), TEXTOS_DE_FALLA.errorServidor],
    [
      'no answer in time',
      { tipo: 'confirmacionRespondida', respuesta: sinRespuesta },
      TEXTOS_DE_FALLA.tiempoAgotado,
    ],
    [
      'a 200 that is not JSON',
      {
        tipo: 'confirmacionRespondida',
        respuesta: leerRespuestaConfirmacion({ status: 200, texto: '<html>' }),
      },
      TEXTOS_DE_FALLA.noEntendida,
    ],
  ])('shows %s and keeps the card to press again', (_caso, novedad, mensaje) => {
    const { pedido, efectos } = aplicarNovedad(enviada(), novedad);
    expect([pedido.mensajeInicio, pedido.confirmandoInicio]).toEqual([mensaje, false]);
    // The pending start has to survive a failed attempt, since it is what the card is drawn from
    // and what a second press would confirm.
    expect(pedido.inicioPendiente).not.toBeNull();
    // The server is asked in every one of these cases. After a timeout the confirmation may well
    // have been taken, and the screen cannot know that from the lost answer.
    expect(tipos(efectos)).toEqual(['consultarInicio']);
  });

  it('a confirmed document racing the confirmation settles it; the late answer shows nothing', () => {
    // The pushed confirmation arrives while the customer's own request is still in flight, so the
    // work starts before that request is answered.
    const ganada = aplicarNovedad(
      enviada(),
      evento({ tipo: 'inicio_confirmado', ...documentoConfirmado() }),
    ).pedido;
    expect(ganada.estado).toBe('TRABAJANDO');
    // The late answer comes in two forms: a refusal with words, and status 0 with a null body.
    // Both start from the same order, and neither may show an error about a start that already
    // took place.
    for (const tarde of [respuesta(200, { exito: false, mensaje: 'Ya confirmado' }), respuesta(0, null)]) {
      const { pedido, efectos } = aplicarNovedad(ganada, tarde);
      expect([pedido.estado, pedido.mensajeInicio, pedido.confirmandoInicio]).toEqual([
        'TRABAJANDO',
        null,
        false,
      ]);
      expect(tipos(efectos)).toEqual(['consultarInicio']);
    }
    // The third way to lose the race is a timeout, which otherwise shows the tiempoAgotado text.
    // With the work under way, the message must stay null.
    const perdida = aplicarNovedad(ganada, { tipo: 'confirmacionRespondida', respuesta: sinRespuesta });
    expect(perdida.pedido.mensajeInicio).toBeNull();
  });
});

describe('finalization', () => {
  it.each(['EN_CAMINO', 'TRABAJANDO', 'CANCELADO', 'SIN_TRABAJADOR', 'PROGRAMADO'])(
    'is applied from %s',
    (estado) => {
      // A finish document applies even to a cancelled order. The same document inside a tracking
      // answer does not: there, CANCELADO stays and no effects come out.
      const { pedido, efectos, aceptada } = aplicarNovedad(
        abierto({ estado }),
        finalizacion(documentoFinal({ facturacion: { monto_definitivo: 9500 } })),
      );
      expect(aceptada).toBe(true);
      // toMatchObject compares just the fields listed. The worker is filled in from the document,
      // because these orders are opened without one.
      expect(pedido).toMatchObject({
        estado: 'FINALIZADO',
        mostrarPublicidad: false,
        trabajadorAsignado: true,
        trabajador: { id_trabajador: ID_TRABAJADOR },
        facturacion: { monto_definitivo: 9500 },
        inicioPendiente: null,
      });
      // One announcement, though a worker was filled in as well: the assignment is not told once
      // the work is over. The signal and the notification are absent too, as these orders had no
      // earlier tracking answer to make the finish news.
      expect(efectos).toEqual([
        { tipo: 'anunciar', texto: TEXTO_TRABAJO_FINALIZADO },
        { tipo: 'detenerUbicacion' },
        { tipo: 'detenerInicio' },
      ]);
    },
  );

  // A finish is judged strictly. The order id must be a JSON number, so '77' is refused here
  // although chat events and "sin_trabajador" accept it as text. A document without a worker id is
  // refused too, not merely one that names another worker.
  it.each<[string, MapaJson]>([
    ['another worker', documentoFinal({ id_trabajador: 10 })],
    ['the order id as text', documentoFinal({ id_solicitud: String(ID_SOLICITUD) })],
    ['another order', documentoFinal({ id_solicitud: ID_SOLICITUD + 1 })],
    ['no worker id', documentoFinal({ id_trabajador: null })],
    ['"exito" not true', documentoFinal({ exito: false })],
    ['another state', documentoFinal({ estado: 'TRABAJANDO' })],
  ])('ignores a document with %s', (_caso, documento) => {
    const pedido = conTrabajador();
    expect(aplicarNovedad(pedido, finalizacion(documento))).toEqual({ pedido, efectos: [], aceptada: false });
  });

  it('without billing keeps what it had; a repeated finish announces nothing', () => {
    const primera = aplicar(
      abierto(),
      finalizacion(documentoFinal({ facturacion: { monto_definitivo: 1 } })),
    );
    // The second document has no facturacion, and the amount from the first must remain. Replacing
    // it with null would wipe the bill from a finished order.
    const repetida = aplicarNovedad(primera.pedido, finalizacion(documentoFinal()));
    expect(repetida.pedido.facturacion).toEqual({ monto_definitivo: 1 });
    // Both stops are emitted again on the repeat, but the announcement is not, since the order was
    // already FINALIZADO.
    expect(tipos(repetida.efectos)).toEqual(['detenerUbicacion', 'detenerInicio']);
    expect(aplicar(abierto(), finalizacion(documentoFinal())).pedido.facturacion).toBeNull();
  });
});

describe('live channel events', () => {
  // The three frames give the worker's id in three shapes: id_trabajador at the top, trabajador.id
  // and trabajador.id_trabajador. All must end as id_trabajador 9. The order id comes once as
  // text, which this event accepts.
  it('an assignment repeated three times signals once but is applied each time, following the worker', () => {
    const { pedido, efectos } = aplicar(
      abierto(),
      evento({ tipo: 'trabajador_asignado', id_solicitud: ID_SOLICITUD, id_trabajador: 9, nombre: 'Ana' }),
      evento({
        tipo: 'trabajador_asignado',
        id_solicitud: String(ID_SOLICITUD),
        trabajador: { id: 9, nombre: 'Ana María' },
      }),
      evento({
        tipo: 'trabajador_asignado',
        id_solicitud: ID_SOLICITUD,
        trabajador: { id_trabajador: 9, nombre: 'Ana M.' },
      }),
    );
    // The first frame gives the announcement, the following and the signal. The second and third
    // give just 'seguirUbicacion', so a repeated frame restarts the following without disturbing
    // the customer.
    expect(tipos(efectos)).toEqual([
      'anunciar',
      'seguirUbicacion',
      'senalar',
      'seguirUbicacion',
      'seguirUbicacion',
    ]);
    // The last name received wins, which shows that the repeats are applied and not skipped.
    expect([pedido.trabajadorAsignado, pedido.trabajador]).toEqual([
      true,
      { id_trabajador: 9, nombre: 'Ana M.' },
    ]);
    // Signals are remembered by a key of event type and order id. The number 77 and the text '77'
    // lead to the same key, so three frames leave one entry.
    expect([...pedido.eventosNotificados]).toEqual(['trabajador_asignado:77']);
  });

  it('an assignment of another order neither assigns nor signals', () => {
    const { pedido, efectos, aceptada } = aplicar(
      abierto(),
      evento({ tipo: 'trabajador_asignado', id_solicitud: 78, nombre: 'Otro' }),
    );
    // The set must stay empty as well. If a foreign frame used up a key, the real assignment after
    // it could arrive without its signal.
    expect([aceptada, pedido.trabajadorAsignado, tipos(efectos), pedido.eventosNotificados.size]).toEqual([
      false,
      false,
      [],
      0,
    ]);
  });

  it('an assignment while the work is under way stops following instead', () => {
    const { efectos } = aplicar(
      abierto({ estado: 'TRABAJANDO' }),
      evento({ tipo: 'trabajador_asignado', id_solicitud: ID_SOLICITUD }),
    );
    // With the work started, the worker's position is of no more use on the map, so
    // 'detenerUbicacion' stands where 'seguirUbicacion' would be. The assignment is still
    // announced and signalled.
    expect(tipos(efectos)).toEqual(['anunciar', 'detenerUbicacion', 'senalar']);
  });

  it('a cancellation counts only with the id as a JSON number; "sin_trabajador" takes it as text', () => {
    // The order is given a reason, a worker and a waiting start so that their removal can be seen
    // later. The two cancellations that follow both fail, one because its id is the text '77' and
    // the other because it names order 78.
    let pedido = aplicar(
      abierto({ codigo: 'OTRO' }),
      evento({ tipo: 'trabajador_asignado', id_solicitud: ID_SOLICITUD, nombre: 'Ana' }),
      inicio(documentoInicio({ id_trabajador: 9 })),
      evento({ tipo: 'pedido_cancelado', id_solicitud: String(ID_SOLICITUD) }),
      evento({ tipo: 'pedido_cancelado', id_solicitud: 78 }),
    ).pedido;
    expect(pedido.estado).toBe('EN_CAMINO');
    // This frame brings no codigo, and the old 'OTRO' must go. A recovery found by tracking does
    // the opposite and keeps the old reason when it brings none.
    const sin = aplicarNovedad(pedido, evento({ tipo: 'sin_trabajador_programado', id_solicitud: '77' }));
    pedido = sin.pedido;
    // A pushed search without worker drops the worker, the pending start and the old reason.
    expect([
      pedido.estado,
      pedido.codigo,
      pedido.trabajadorAsignado,
      pedido.trabajador,
      pedido.inicioPendiente,
    ]).toEqual(['SIN_TRABAJADOR', null, false, null, null]);
    expect(tipos(sin.efectos)).toEqual(['detenerUbicacion']);
    expect(aplicarNovedad(pedido, evento({ tipo: 'sin_trabajador', id_solicitud: 78 })).aceptada).toBe(false);
    // The same kind of cancellation as before, now with the id as a number, is applied even from
    // SIN_TRABAJADOR.
    const cancelado = aplicarNovedad(
      pedido,
      evento({ tipo: 'pedido_cancelado', id_solicitud: ID_SOLICITUD }),
    );
    expect([cancelado.pedido.estado, tipos(cancelado.efectos)]).toEqual(['CANCELADO', ['detenerUbicacion']]);
  });

  it('"sin_trabajador" takes the reason it brings', () => {
    const { pedido } = aplicar(
      abierto(),
      evento({ tipo: 'sin_trabajador', id_solicitud: 77, codigo: 'FUERA_HORARIO' }),
    );
    expect(pedido.codigo).toBe('FUERA_HORARIO');
  });

  it('work start asked, then uncertain (asks the server), then a finish even after a cancellation', () => {
    // The order had no worker, so the assignment and the start are both announced. The signal and
    // the notification come although there was no tracking answer yet: a pushed request is news by
    // itself, unlike the same document found by the start poll.
    const asked = aplicar(abierto(), evento({ tipo: 'confirmar_inicio', ...documentoInicio() }));
    expect(asked.pedido.inicioPendiente?.idConfirmacion).toBe('conf-1');
    expect(tipos(asked.efectos)).toEqual(['anunciar', 'anunciar', 'senalar', 'notificar']);
    const incierto = aplicarNovedad(asked.pedido, evento({ tipo: 'inicio_incierto' }));
    // An uncertain start is not resolved from the frame. The pending card is left to the answer of
    // the query this effect asks for.
    expect(incierto.efectos).toEqual([{ tipo: 'consultarInicio' }]);
    const cancelado = aplicarNovedad(
      incierto.pedido,
      evento({ tipo: 'pedido_cancelado', id_solicitud: ID_SOLICITUD }),
    );
    expect(cancelado.pedido.inicioPendiente).toBeNull();
    // After a cancellation there is no start left to ask about, so the same frame yields nothing.
    expect(aplicarNovedad(cancelado.pedido, evento({ tipo: 'inicio_incierto' })).efectos).toEqual([]);
    const fin = aplicarNovedad(
      cancelado.pedido,
      evento({ tipo: 'trabajo_finalizado', ...documentoFinal({ facturacion: { monto_definitivo: 15000 } }) }),
    );
    expect([fin.pedido.estado, fin.pedido.facturacion]).toEqual(['FINALIZADO', { monto_definitivo: 15000 }]);
    // A pushed finish adds 'consultarSeguimiento' after the stops, on top of what the document
    // itself carried. The signal and the notification come last.
    expect(tipos(fin.efectos)).toEqual([
      'anunciar',
      'detenerUbicacion',
      'detenerInicio',
      'consultarSeguimiento',
      'senalar',
      'notificar',
    ]);
    // The start asked again after the finish changes nothing and says nothing.
    const tarde = aplicarNovedad(
      fin.pedido,
      evento({ tipo: 'confirmar_inicio', ...documentoInicio({ id_confirmacion: 'conf-2' }) }),
    );
    expect([tarde.pedido.estado, tarde.pedido.inicioPendiente, tarde.efectos]).toEqual([
      'FINALIZADO',
      null,
      [],
    ]);
    // The keys keep the order in which the events were taken. The first is an assignment although
    // no such frame was sent: the start document assigned the worker. The late start request
    // leaves no second entry, and neither the cancellation nor the uncertain start leaves one.
    expect([...tarde.pedido.eventosNotificados]).toEqual([
      'trabajador_asignado:77',
      'confirmar_inicio:77',
      'trabajo_finalizado:77',
    ]);
  });

  it('a finish of another order asks for tracking all the same, without a signal', () => {
    const { pedido, efectos, aceptada } = aplicar(
      abierto(),
      evento({ tipo: 'trabajo_finalizado', ...documentoFinal({ id_solicitud: 78 }) }),
    );
    // The document is refused and changes nothing, yet the tracking query still goes out. No key
    // is used up, so the real finish of this order can signal later.
    expect([aceptada, pedido.estado, tipos(efectos), pedido.eventosNotificados.size]).toEqual([
      false,
      'EN_CAMINO',
      ['consultarSeguimiento'],
      0,
    ]);
  });

  it('order chat news goes to the chat bus for this order only, by number or text, unsignalled', () => {
    // Chat frames name the order in id_pedido, here as text, while the order holds a number. The
    // frame is kept in a constant because it must reach the chat bus unchanged, with the id still
    // as text.
    const propio = { tipo: 'chat_mensaje', id_pedido: '77', mensaje: { id: 5, texto: 'Hola' } };
    const { efectos } = aplicar(
      abierto(),
      evento(propio),
      evento({ tipo: 'chat_leido', id_pedido: 78 }),
      evento({ tipo: 'chat_cerrado', id_pedido: 77 }),
    );
    // Notifications are filtered out, as they have cases of their own further down. What remains
    // shows that the frame for order 78 went nowhere and that no signal was given.
    expect(efectos.filter((e) => e.tipo !== 'notificar')).toEqual([
      { tipo: 'emitirChat', evento: propio },
      { tipo: 'emitirChat', evento: { tipo: 'chat_cerrado', id_pedido: 77 } },
    ]);
  });

  it('support news of any claim is signalled once per message, with a 4-second message', () => {
    // A cancelled order is used on purpose: support news concerns a claim, so the state of the
    // order must not silence it.
    const { pedido, efectos } = aplicar(
      abierto({ estado: 'CANCELADO' }),
      evento({ tipo: 'chat_soporte_mensaje', id_reclamo: 3, mensaje: { id: 10 } }),
      evento({ tipo: 'chat_soporte_mensaje', id_reclamo: '3', mensaje: { id: 10 } }),
      evento({ tipo: 'chat_soporte_mensaje', id_reclamo: 3, mensaje: { id: 11 } }),
      evento({ tipo: 'chat_soporte_habilitado', id_reclamo: 3 }),
    );
    const aviso: Efecto = { tipo: 'mostrar', texto: TEXTO_NOVEDAD_SOPORTE, duracionMs: 4000 };
    // Four frames give three pairs of signal and message. The second frame repeats message 10 of
    // claim 3, and writing the claim as '3' does not make it a new one.
    expect(efectos).toEqual([
      { tipo: 'senalar' },
      aviso,
      { tipo: 'senalar' },
      aviso,
      { tipo: 'senalar' },
      aviso,
    ]);
    // The key joins type, claim and message id. The 'chat_soporte_habilitado' frame has no
    // message, so its key ends with a bare colon.
    expect([...pedido.eventosNotificados]).toEqual([
      'chat_soporte_mensaje:3:10',
      'chat_soporte_mensaje:3:11',
      'chat_soporte_habilitado:3:',
    ]);
  });
});

describe('what the customer hears and is notified of', () => {
  // An order that already has a worker and has had a tracking answer. Later changes on it count as
  // news, whereas the same facts on a freshly opened order do not.
  const enCaminoAlDia = () => conTrabajador();
  const fin = documentoFinal();

  // Each row: an order, the news, the signal and the notification it gives (none: '').
  it.each<[string, () => PedidoSeguido, Novedad[], boolean, string]>([
    ['a pushed assignment', abierto, [evento({ tipo: 'trabajador_asignado', id_solicitud: 77 })], true, ''],
    [
      'an assignment the poll brings after a drop',
      () => aplicar(abierto(), seguimiento({ exito: true, estado: 'EN_CAMINO' })).pedido,
      [seguimiento(enCamino())],
      true,
      '',
    ],
    [
      'a validated arrival',
      enCaminoAlDia,
      [seguimiento(enCamino({ llegada_validada: true }))],
      false,
      'llegada',
    ],
    [
      'a pushed start request',
      enCaminoAlDia,
      [evento({ tipo: 'confirmar_inicio', ...documentoInicio() })],
      true,
      'inicio',
    ],
    ['a start request the start poll brings', enCaminoAlDia, [inicio(documentoInicio())], true, 'inicio'],
    ['a confirmed start', enCaminoAlDia, [inicio(documentoConfirmado())], true, ''],
    ['a pushed finish', enCaminoAlDia, [evento({ tipo: 'trabajo_finalizado', ...fin })], true, 'fin'],
    ['a finish the poll brings', enCaminoAlDia, [seguimiento({ ...enCamino(), ...fin })], true, 'fin'],
    [
      "a worker's chat message",
      abierto,
      [evento({ tipo: 'chat_mensaje', id_pedido: 77, mensaje: { id: 5, rol_emisor: 'trabajador' } })],
      false,
      'mensaje',
    ],
    // Not news: where the order stood when the screen opened, an echo of the customer's own message,
    // frames that do not hold up, and the same news again.
    [
      'the first tracking answer',
      abierto,
      [seguimiento({ ...enCamino(), llegada_validada: true })],
      false,
      '',
    ],
    ['a start the first start answer finds', abierto, [inicio(documentoInicio())], false, ''],
    [
      "the customer's own message",
      abierto,
      [evento({ tipo: 'chat_mensaje', id_pedido: 77, mensaje: { id: 6, rol_emisor: 'cliente' } })],
      false,
      '',
    ],
    [
      'invalid start frames, then the real one',
      enCaminoAlDia,
      [
        evento({ tipo: 'confirmar_inicio', id_solicitud: 77 }),
        evento({ tipo: 'confirmar_inicio', ...documentoInicio({ id_confirmacion: '' }) }),
        evento({ tipo: 'confirmar_inicio', ...documentoInicio({ id_solicitud: 78 }) }),
      ],
      false,
      '',
    ],
    [
      'a start request the poll repeats',
      () => aplicar(enCaminoAlDia(), inicio(documentoInicio())).pedido,
      [inicio(documentoInicio()), evento({ tipo: 'confirmar_inicio', ...documentoInicio() })],
      false,
      '',
    ],
  ])('%s', (_caso, pedido, novedades, senal, aviso) => {
    // The order column holds a function, so the order is made when the case runs. The effects of
    // all the news in the row are checked together: a repeat that signalled twice would be caught.
    const { efectos } = aplicar(pedido(), ...novedades);
    expect(efectos.filter((e) => e.tipo === 'senalar')).toHaveLength(senal ? 1 : 0);
    // Keeps the kind of each notification and compares the full list, so a row with '' requires
    // that none was sent and the others require exactly one.
    expect(efectos.flatMap((e) => (e.tipo === 'notificar' ? [e.novedad] : []))).toEqual(aviso ? [aviso] : []);
  });

  it('invalid frames consume nothing: the real event after them still signals and notifies', () => {
    // Both frames fail on their content: the start has nothing but an order id, and the finish
    // names worker 10, who is not the one recorded.
    const invalidos = aplicar(
      conTrabajador(),
      evento({ tipo: 'confirmar_inicio', id_solicitud: 77 }),
      evento({ tipo: 'trabajo_finalizado', ...documentoFinal({ id_trabajador: 10 }) }),
    );
    expect(invalidos.pedido.eventosNotificados.size).toBe(1); // the assignment the poll brought
    // Continues from the order that received the bad frames, not from a new one. If those frames
    // had used up their keys, both signals would be absent here.
    const real = aplicar(
      invalidos.pedido,
      evento({ tipo: 'confirmar_inicio', ...documentoInicio() }),
      evento({ tipo: 'trabajo_finalizado', ...documentoFinal() }),
    );
    expect(real.efectos.filter((e) => e.tipo === 'senalar' || e.tipo === 'notificar')).toEqual([
      { tipo: 'senalar' },
      {
        tipo: 'notificar',
        novedad: 'inicio',
        texto: 'El trabajador pidió confirmar el inicio del servicio.',
      },
      { tipo: 'senalar' },
      { tipo: 'notificar', novedad: 'fin', texto: 'Tu servicio terminó.' },
    ]);
  });

  // The rows show that the message id plays no part: two messages with id 5 but other text and
  // time are told twice, while an identical pair without an id is told once. The same text at
  // 10:01 and 10:05 counts as two messages.
  it.each<[string, Array<Record<string, unknown>>, number]>([
    [
      'the same message pushed twice',
      [
        { texto: 'Hola', creado_en: '10:01' },
        { texto: 'Hola', creado_en: '10:01' },
      ],
      1,
    ],
    [
      'two messages sharing an "id"',
      [
        { id: 5, texto: 'Hola', creado_en: '10:01' },
        { id: 5, texto: 'Ya voy', creado_en: '10:02' },
      ],
      2,
    ],
    [
      'messages without an "id"',
      [
        { texto: 'Hola', creado_en: '10:01' },
        { texto: 'Hola', creado_en: '10:05' },
      ],
      2,
    ],
    [
      'the same text from another sender',
      [
        { texto: 'Hola', creado_en: '10:01' },
        { texto: 'Hola', creado_en: '10:01', rol_emisor: 'soporte' },
      ],
      2,
    ],
  ])(
    "a worker's chat messages are told once each, by order, sender, time and text: %s",
    (_caso, mensajes, avisos) => {
      // The default sender stands before the spread, so a row can replace it; the last row does so
      // with 'soporte'. With the order reversed, both messages would come from 'trabajador' and
      // count as one.
      const novedades = mensajes.map((m) =>
        evento({ tipo: 'chat_mensaje', id_pedido: 77, mensaje: { rol_emisor: 'trabajador', ...m } }),
      );
      const { efectos } = aplicar(abierto(), ...novedades);
      expect(efectos.filter((e) => e.tipo === 'notificar' && e.novedad === 'mensaje')).toHaveLength(avisos);
    },
  );

  it('a validated arrival notifies once however many answers repeat it before the notice is given', () => {
    const llegada = seguimiento(enCamino({ llegada_validada: true }));
    // The same answer is applied three times with no 'llegadaAvisada' in between. The request for
    // the notice is repeated, 3 times in all, but the notification goes out once, so it cannot
    // depend on the notice having been given.
    const { efectos } = aplicar(conTrabajador(), llegada, llegada, llegada);
    expect(efectos.filter((e) => e.tipo === 'avisarLlegada')).toHaveLength(3);
    expect(efectos.filter((e) => e.tipo === 'notificar')).toEqual([
      { tipo: 'notificar', novedad: 'llegada', texto: 'Tu trabajador llegó.' },
    ]);
  });

  it("the customer's own confirmation starts the work without a signal", () => {
    // Stops just after the confirmation was sent, so that the answer below is the reply to the
    // customer's own press.
    const pendiente = aplicar(conTrabajador(), inicio(documentoInicio()), {
      tipo: 'confirmacionEnviada',
    }).pedido;
    const { efectos, pedido } = aplicarNovedad(pendiente, {
      tipo: 'confirmacionRespondida',
      respuesta: leerRespuestaConfirmacion(http(documentoConfirmado())),
    });
    expect([pedido.estado, tipos(efectos).includes('senalar')]).toEqual(['TRABAJANDO', false]);
    // The pushed confirmation that follows is no news either.
    expect(
      tipos(aplicarNovedad(pedido, evento({ tipo: 'inicio_confirmado', ...documentoConfirmado() })).efectos),
    ).toEqual([]);
  });
});

describe('cancel and reschedule', () => {
  const enviada = (datosPedido: MapaJson = {}) =>
    aplicarNovedad(abierto(datosPedido), { tipo: 'recuperacionEnviada' }).pedido;
  // The action travels with the answer because the same body means different things: a bare exito
  // leaves a cancellation pending, but a rescheduling waiting for its date.
  const respuesta = (accion: 'cancelar' | 'programar', status: number, cuerpo: unknown): Novedad => ({
    tipo: 'recuperacionRespondida',
    accion,
    respuesta: leerRespuestaRecuperacion(http(cuerpo, status)),
  });

  it('one request at a time', () => {
    const pedido = enviada();
    expect(pedido.procesando).toBe(true);
    // While procesando is true, a second request is refused, so a cancellation and a rescheduling
    // cannot be in flight together.
    expect(aplicarNovedad(pedido, { tipo: 'recuperacionEnviada' }).aceptada).toBe(false);
  });

  it('an accepted cancellation cancels, drops the start that waited and goes back home', () => {
    const esperando = aplicar(conTrabajador(), inicio(documentoInicio()), {
      tipo: 'recuperacionEnviada',
    }).pedido;
    const { pedido, efectos } = aplicarNovedad(
      esperando,
      respuesta('cancelar', 200, { exito: true, mensaje: 'Servicio cancelado.', estado: 'CANCELADO' }),
    );
    expect([pedido.estado, pedido.inicioPendiente, pedido.procesando]).toEqual(['CANCELADO', null, false]);
    expect(tipos(efectos)).toEqual(['detenerUbicacion', 'volverAHome']);
    // The text shown at home is the server's own mensaje. When the cancellation is confirmed later
    // by tracking or by an event, TEXTO_CANCELADO is used instead.
    expect(efectos.at(-1)).toEqual({ tipo: 'volverAHome', aviso: 'Servicio cancelado.' });
  });

  // The confirming news is a function of the order id because it is built inside the case from the
  // order itself. The two rows show that either source can settle a pending cancellation.
  it.each<[string, (id: number) => Novedad]>([
    ['a tracking answer', (id) => seguimiento({ exito: true, id_solicitud: id, estado: 'CANCELADO' })],
    ['a pushed cancel', (id) => evento({ tipo: 'pedido_cancelado', id_solicitud: id })],
  ])('a cancel taken without the cancelled state stays pending until %s says it', (_caso, confirmacion) => {
    // The server says exito but names no state, so the order may not be shown as cancelled.
    // procesando is released while cancelacionPendiente records what is still awaited.
    const { pedido, efectos } = aplicarNovedad(enviada(), respuesta('cancelar', 200, { exito: true }));
    expect([pedido.estado, pedido.procesando, pedido.cancelacionPendiente]).toEqual([
      'EN_CAMINO',
      false,
      true,
    ]);
    expect(efectos).toEqual([
      { tipo: 'mostrar', texto: TEXTO_CANCELACION_PENDIENTE, duracionMs: 4_000 },
      { tipo: 'consultarSeguimiento' },
    ]);
    // Until the cancelled state is confirmed, the device must neither forget the order nor store
    // it anew.
    expect(efectosDeRecuerdo(enviada(), pedido)).toEqual([]);
    // Still on its way: nothing changes, and nothing is said.
    const enCurso = aplicarNovedad(pedido, seguimiento({ exito: true, ...enCamino() }));
    // A poll that still says EN_CAMINO must not clear the pending mark; otherwise the confirmation
    // that follows would no longer take the customer home.
    expect([enCurso.pedido.estado, enCurso.pedido.cancelacionPendiente]).toEqual(['EN_CAMINO', true]);
    expect(tipos(enCurso.efectos)).not.toContain('volverAHome');
    const cancelado = aplicarNovedad(enCurso.pedido, confirmacion(enCurso.pedido.idSolicitud));
    expect([cancelado.pedido.estado, cancelado.pedido.cancelacionPendiente]).toEqual(['CANCELADO', false]);
    // Going home depends on the mark set by the customer's own request. The next spec is the
    // counterpart: the same cancelled state without that request produces no 'volverAHome'.
    expect(cancelado.efectos).toContainEqual({ tipo: 'volverAHome', aviso: TEXTO_CANCELADO });
  });

  it('an order cancelled by someone else sends nobody home', () => {
    const { efectos } = aplicarNovedad(abierto(), seguimiento({ exito: true, estado: 'CANCELADO' }));
    expect(tipos(efectos)).not.toContain('volverAHome');
  });

  it('a rescheduling taken without its date keeps the order as it was; the next answer brings the date', () => {
    const antes = enviada({ estado: 'SIN_TRABAJADOR', codigo: 'FUERA_HORARIO' });
    // Without a date there is nothing to show in a scheduled view, so the order stays in
    // SIN_TRABAJADOR and a tracking query is asked for. The date then comes with that answer.
    const { pedido, efectos } = aplicarNovedad(antes, respuesta('programar', 200, { exito: true }));
    expect([pedido.estado, pedido.fechaProgramada, pedido.procesando]).toEqual([
      'SIN_TRABAJADOR',
      null,
      false,
    ]);
    expect(efectos).toEqual([
      { tipo: 'mostrar', texto: TEXTO_REPROGRAMACION_PENDIENTE, duracionMs: 4_000 },
      { tipo: 'consultarSeguimiento' },
    ]);
    const programado = aplicarNovedad(
      pedido,
      seguimiento({
        exito: true,
        estado: 'PROGRAMADO',
        fecha_programada: '2027-01-05',
        hora_programada: '09:30',
      }),
    ).pedido;
    expect([programado.estado, programado.fechaProgramada, programado.horaProgramada]).toEqual([
      'PROGRAMADO',
      '2027-01-05',
      '09:30',
    ]);
  });

  it('an accepted rescheduling shows the scheduled view with the stored date and time', () => {
    const { pedido, efectos } = aplicarNovedad(
      enviada({ estado: 'SIN_TRABAJADOR', codigo: 'FUERA_HORARIO' }),
      respuesta('programar', 200, { exito: true, fecha_programada: '2027-01-05', hora_programada: '09:30' }),
    );
    // Leaving the recovery view also clears the reason: FUERA_HORARIO explained why there was no
    // worker and no longer fits a scheduled order.
    expect([
      pedido.estado,
      pedido.codigo,
      pedido.fechaProgramada,
      pedido.horaProgramada,
      pedido.procesando,
    ]).toEqual(['PROGRAMADO', null, '2027-01-05', '09:30', false]);
    // With the date in the answer itself, no tracking query is needed; the message is the single
    // effect.
    expect(efectos).toEqual([{ tipo: 'mostrar', texto: TEXTO_REPROGRAMADO, duracionMs: 4_000 }]);
  });

  // Some rows fix a precedence. A schedule code wins over the mensaje 'x' beside it. An exito of
  // true under status 409 is still a refusal. A 500 with an English text shows the errorServidor
  // entry and not the words received.
  it.each<[string, Novedad, Efecto]>([
    [
      'refused with "mensaje"',
      respuesta('cancelar', 200, { exito: false, mensaje: 'El servicio ya comenzó.' }),
      { tipo: 'mostrar', texto: 'El servicio ya comenzó.' },
    ],
    [
      'refused with a schedule code',
      respuesta('cancelar', 200, {
        exito: false,
        ofrecer_programar: true,
        codigo: 'HORARIO_NO_DISPONIBLE',
        mensaje: 'x',
      }),
      { tipo: 'mostrarHorario', codigo: 'HORARIO_NO_DISPONIBLE' },
    ],
    [
      'a rescheduling refused with a schedule code',
      respuesta('programar', 200, { exito: false, ofrecer_programar: true, codigo: 'HORARIO_NO_DISPONIBLE' }),
      { tipo: 'mostrarHorario', codigo: 'HORARIO_NO_DISPONIBLE' },
    ],
    [
      'refused without "mensaje"',
      respuesta('cancelar', 409, { exito: true }),
      { tipo: 'mostrar', texto: TEXTO_RECHAZO_ACTUALIZAR },
    ],
    [
      'refused with a blank "mensaje" (mended)',
      respuesta('cancelar', 200, { exito: false, mensaje: '' }),
      { tipo: 'mostrar', texto: TEXTO_RECHAZO_ACTUALIZAR },
    ],
    [
      'an answer that is not an object',
      respuesta('programar', 200, [1]),
      { tipo: 'mostrar', texto: TEXTO_RECHAZO_ACTUALIZAR },
    ],
    [
      'refused with a stack trace',
      respuesta('cancelar', 200, { exito: false, mensaje: PILA }),
      { tipo: 'mostrar', texto: TEXTO_RECHAZO_ACTUALIZAR },
    ],
    [
      'refused in English',
      respuesta('programar', 500, { exito: false, mensaje: 'Internal Server Error' }),
      { tipo: 'mostrar', texto: TEXTOS_DE_FALLA.errorServidor },
    ],
    [
      'a 502 page that is not JSON',
      {
        tipo: 'recuperacionRespondida',
        accion: 'cancelar',
        respuesta: leerRespuestaRecuperacion({ status: 502, texto: '<h1>Bad gateway</h1>' }),
      },
      { tipo: 'mostrar', texto: TEXTOS_DE_FALLA.errorServidor },
    ],
    [
      'no answer in time',
      { tipo: 'recuperacionRespondida', accion: 'cancelar', respuesta: sinRespuesta },
      { tipo: 'mostrar', texto: TEXTOS_DE_FALLA.tiempoAgotado },
    ],
    [
      'no connection',
      {
        tipo: 'recuperacionRespondida',
        accion: 'cancelar',
        respuesta: { tipo: 'sinRespuesta', error: new ErrorDeRed('Failed to fetch') },
      },
      { tipo: 'mostrar', texto: TEXTOS_DE_FALLA.sinConexion },
    ],
  ])('%s: says so, keeps the order, and may be tried again', (_caso, novedad, efecto) => {
    const { pedido, efectos } = aplicarNovedad(enviada(), novedad);
    // Releasing procesando is what allows another try. If a failure left it true,
    // 'recuperacionEnviada' would be refused from then on.
    expect([pedido.estado, pedido.procesando]).toEqual(['EN_CAMINO', false]);
    // A single effect is expected, even after a timeout. This differs from a failed new search,
    // which also asks for tracking.
    expect(efectos).toEqual([efecto]);
  });
});

describe('a new search for an order without worker', () => {
  // By default the order is one without a worker and has a reason stored, so a case can tell a
  // reason that was kept from one that was cleared or replaced.
  const enviada = (
    datosPedido: MapaJson = { estado: 'SIN_TRABAJADOR', codigo: 'SIN_TRABAJADORES_DISPONIBLES' },
  ) => aplicarNovedad(abierto(datosPedido), { tipo: 'recuperacionEnviada' }).pedido;
  // The text defaults to the body as JSON. Passing a third argument sends that raw text instead,
  // which is how replies such as an HTML page are made; the body is then ignored.
  const respuesta = (status: number, cuerpo: unknown, texto = JSON.stringify(cuerpo)): Novedad => ({
    tipo: 'busquedaRespondida',
    respuesta: leerRespuestaNuevaBusqueda({ status, texto }),
  });

  it('a search that started leaves the recovery view for the state the server gives', () => {
    const { pedido, efectos } = aplicarNovedad(
      enviada(),
      respuesta(200, {
        exito: true,
        estado: 'confirmado',
        mensaje: 'Buscando trabajadores disponibles cerca tuyo.',
      }),
    );
    expect([pedido.estado, pedido.codigo, pedido.procesando]).toEqual(['confirmado', null, false]);
    // The server's mensaje is not used here: a fixed announcement is made, and a tracking query
    // follows.
    expect(efectos).toEqual([
      { tipo: 'anunciar', texto: ANUNCIO_BUSCANDO_DE_NUEVO },
      { tipo: 'consultarSeguimiento' },
    ]);
  });

  it('an "exito" that names no state is not taken as done: the tracking answer decides', () => {
    const { pedido, efectos } = aplicarNovedad(enviada(), respuesta(200, { exito: true }));
    expect([pedido.estado, pedido.procesando]).toEqual(['SIN_TRABAJADOR', false]);
    // No message is shown, because neither success nor failure is known yet. The view stays as it
    // was until tracking answers.
    expect(efectos).toEqual([{ tipo: 'consultarSeguimiento' }]);
  });

  // The third column is the reason stored afterwards. A new "nobody" replaces it, even with null
  // when no codigo comes, while a refusal leaves the old one. In the schedule row, FUERA_HORARIO
  // goes to the effect but not into the order.
  it.each<[string, Novedad, string | null, Efecto]>([
    [
      'nobody again, for the usual reason',
      respuesta(200, { exito: false, recuperacion_disponible: true, estado: 'SIN_TRABAJADOR' }),
      null,
      { tipo: 'mostrar', texto: TEXTO_SIGUE_SIN_TRABAJADOR },
    ],
    [
      'nobody again, out of working hours now',
      respuesta(200, { exito: false, recuperacion_disponible: true, codigo: 'FUERA_HORARIO' }),
      'FUERA_HORARIO',
      { tipo: 'mostrar', texto: TEXTO_SIGUE_SIN_TRABAJADOR },
    ],
    [
      'a schedule refusal',
      respuesta(200, { exito: false, ofrecer_programar: true, codigo: 'FUERA_HORARIO' }),
      'SIN_TRABAJADORES_DISPONIBLES',
      { tipo: 'mostrarHorario', codigo: 'FUERA_HORARIO' },
    ],
    [
      'a refusal in words',
      respuesta(409, { exito: false, mensaje: 'Este pedido ya no está disponible.' }),
      'SIN_TRABAJADORES_DISPONIBLES',
      { tipo: 'mostrar', texto: 'Este pedido ya no está disponible.' },
    ],
    [
      'a refusal with a stack trace',
      respuesta(409, { exito: false, mensaje: PILA }),
      'SIN_TRABAJADORES_DISPONIBLES',
      { tipo: 'mostrar', texto: TEXTO_BUSQUEDA_RECHAZADA },
    ],
  ])('%s keeps the recovery view and says so', (_caso, novedad, codigo, efecto) => {
    const { pedido, efectos } = aplicarNovedad(enviada(), novedad);
    expect([pedido.estado, pedido.codigo, pedido.procesando]).toEqual(['SIN_TRABAJADOR', codigo, false]);
    expect(efectos).toEqual([efecto]);
  });

  it.each<[string, Novedad, string]>([
    [
      'an error page',
      respuesta(503, null, '<html>Service Unavailable</html>'),
      TEXTOS_DE_FALLA.errorServidor,
    ],
    ['a 200 that is not JSON', respuesta(200, null, 'OK'), TEXTOS_DE_FALLA.noEntendida],
    [
      'no answer in time',
      { tipo: 'busquedaRespondida', respuesta: sinRespuesta },
      TEXTOS_DE_FALLA.tiempoAgotado,
    ],
  ])('%s: the table text, and the tracking answer tells whether the search started', (_c, novedad, texto) => {
    const { pedido, efectos } = aplicarNovedad(enviada(), novedad);
    expect([pedido.estado, pedido.procesando]).toEqual(['SIN_TRABAJADOR', false]);
    // These failures leave it open whether the server began the search, so a tracking query
    // follows the message. The clear refusals above do not ask for one.
    expect(efectos).toEqual([{ tipo: 'mostrar', texto }, { tipo: 'consultarSeguimiento' }]);
  });

  it('an order a poll moved on meanwhile only hears the answer', () => {
    // The poll changes the state while the search request is still unanswered, so the answer
    // arrives at an order that has left the recovery view.
    const movido = aplicarNovedad(enviada(), seguimiento({ exito: true, estado: 'confirmado' })).pedido;
    expect(movido.estado).toBe('confirmado');
    const { pedido } = aplicarNovedad(
      movido,
      respuesta(200, { exito: false, recuperacion_disponible: true, codigo: 'FUERA_HORARIO' }),
    );
    // The late "nobody" must not pull the order back to SIN_TRABAJADOR, nor put FUERA_HORARIO in
    // its reason.
    expect([pedido.estado, pedido.codigo]).toEqual(['confirmado', movido.codigo]);
  });
});

// ---- Remembering the order on the device, and the connection line ----

/** One piece of news as the screen runs it: the model's effects and what the device must remember. */
function conRecuerdo(pedido: PedidoSeguido, novedad: Novedad) {
  const resultado = aplicarNovedad(pedido, novedad);
  // efectosDeRecuerdo compares the order before and after the news, so it needs both values. Its
  // effects are placed after those of the model, and the expected lists below rely on that order.
  return { ...resultado, efectos: [...resultado.efectos, ...efectosDeRecuerdo(pedido, resultado.pedido)] };
}

describe('remembering the order on the device', () => {
  const finalizado = () => aplicar(conTrabajador(), finalizacion(documentoFinal())).pedido;
  const recuperacion = (cuerpo: MapaJson): Novedad => ({
    tipo: 'recuperacionRespondida',
    accion: 'programar',
    respuesta: leerRespuestaRecuperacion(http(cuerpo)),
  });

  // Ended orders are forgotten at different moments: a cancelled one at once, a finished one when
  // it has been rated or its screen is left, since it must still be there to be rated. Leaving an
  // order under way keeps it stored.
  it.each<[string, PedidoSeguido, Novedad, string[]]>([
    [
      'the opening of a live order remembers it',
      abierto(),
      { tipo: 'apertura' },
      ['recordar', 'vigilarConexion'],
    ],
    [
      'the opening of a scheduled one too',
      abierto({ estado: 'PROGRAMADO' }),
      { tipo: 'apertura' },
      ['recordar', 'vigilarConexion'],
    ],
    [
      'the opening of a cancelled one forgets it',
      abierto({ estado: 'cancelado' }),
      { tipo: 'apertura' },
      ['olvidar', 'vigilarConexion'],
    ],
    [
      'a cancellation shown forgets it',
      conTrabajador(),
      evento({ tipo: 'pedido_cancelado', id_solicitud: ID_SOLICITUD }),
      ['detenerUbicacion', 'olvidar'],
    ],
    [
      'a tracking answer that cancels forgets it',
      abierto(),
      seguimiento({ exito: true, estado: 'CANCELADO' }),
      ['detenerUbicacion', 'olvidar'],
    ],
    [
      'news of an order already cancelled forgets nothing more',
      abierto({ estado: 'CANCELADO' }),
      seguimiento({ exito: true, estado: 'CANCELADO' }),
      [],
    ],
    [
      'a finish keeps it, to be rated (and is news: the signal and, in the background, a notification)',
      conTrabajador(),
      finalizacion(documentoFinal()),
      ['anunciar', 'detenerUbicacion', 'detenerInicio', 'senalar', 'notificar'],
    ],
    ['leaving a finished order forgets it', finalizado(), { tipo: 'salida' }, ['olvidar']],
    ['leaving one under way keeps it', conTrabajador(), { tipo: 'salida' }, []],
    ['the stored rating forgets it', finalizado(), { tipo: 'calificado' }, ['olvidar']],
    [
      'an order the server does not know is forgotten',
      conTrabajador(),
      { tipo: 'pedidoDesconocido' },
      ['olvidar'],
    ],
    [
      'a rescheduling remembers the new date',
      aplicar(abierto({ estado: 'SIN_TRABAJADOR' }), { tipo: 'recuperacionEnviada' }).pedido,
      recuperacion({ exito: true, fecha_programada: '2027-01-05', hora_programada: '09:30' }),
      ['mostrar', 'recordar'],
    ],
  ])('%s', (_caso, pedido, novedad, esperados) => {
    // Full lists again, so the row for an order that was already cancelled proves that 'olvidar'
    // is not repeated.
    expect(tipos(conRecuerdo(pedido, novedad).efectos)).toEqual(esperados);
  });

  it('a finished order that cannot be rated (its worker id does not read) is seen ended at once', () => {
    // The worker's id 'x' cannot be read, so this order has a worker but no id with which to rate
    // them.
    const sinId = aplicar(abierto(), seguimiento(enCamino({ id_trabajador: 'x' }))).pedido;
    const fin = conRecuerdo(sinId, finalizacion(documentoFinal()));
    expect(fin.pedido.estado).toBe('FINALIZADO');
    // 'olvidar' comes together with the finish. There will be no rating to wait for, so keeping
    // the order would bring back one that can do nothing more.
    expect(tipos(fin.efectos)).toEqual([
      'anunciar',
      'detenerUbicacion',
      'detenerInicio',
      'senalar',
      'notificar',
      'olvidar',
    ]);
  });

  it('leaving after the session expired keeps even a finished order, to be rated after the new login', () => {
    // The expired session comes after the finish and changes what leaving means: without it,
    // 'salida' on this same order gives 'olvidar'.
    const vencido = aplicar(finalizado(), { tipo: 'sesionVencida' }).pedido;
    expect(tipos(conRecuerdo(vencido, { tipo: 'salida' }).efectos)).toEqual([]);
  });
});

describe('the connection line', () => {
  // Wraps one connection event as news. The deadline is news as well ('plazoVencido'), so these
  // cases need no real or faked timer.
  const suceso = (
    s: 'respuestaBuena' | 'seguimientoFallido' | 'plazoVencido' | 'canalAbierto' | 'canalCaido',
  ): Novedad => ({
    tipo: 'conexion',
    suceso: s,
  });

  // Taken together, the rows give one rule: the line shows when the poll is failing and either the
  // channel is not open or the deadline has passed. Neither an open channel nor a closed one is
  // enough alone; once shown, it takes a good answer or an expired session to remove it.
  it.each<[string, Novedad[], boolean]>([
    [
      'a failing poll with the channel open says nothing at first',
      [suceso('canalAbierto'), suceso('seguimientoFallido')],
      false,
    ],
    [
      'ten seconds without a good answer say it',
      [suceso('canalAbierto'), suceso('seguimientoFallido'), suceso('plazoVencido')],
      true,
    ],
    [
      'the channel down while the poll fails says it at once',
      [suceso('canalAbierto'), suceso('seguimientoFallido'), suceso('canalCaido')],
      true,
    ],
    ['a failing poll before the channel ever opened says it at once', [suceso('seguimientoFallido')], true],
    [
      'the channel down while the poll answers says nothing',
      [suceso('canalAbierto'), suceso('respuestaBuena'), suceso('canalCaido')],
      false,
    ],
    [
      'the first good answer takes it away',
      [suceso('seguimientoFallido'), suceso('plazoVencido'), suceso('respuestaBuena')],
      false,
    ],
    [
      'the channel coming back leaves it until a good answer',
      [suceso('seguimientoFallido'), suceso('canalAbierto')],
      true,
    ],
    [
      'an expired session takes it away and keeps it away',
      [suceso('seguimientoFallido'), { tipo: 'sesionVencida' }, suceso('plazoVencido'), suceso('canalCaido')],
      false,
    ],
  ])('%s', (_caso, novedades, sinConexion) => {
    expect(aplicar(abierto(), ...novedades).pedido.sinConexion).toBe(sinConexion);
  });

  it('a good answer after a good answer is the same order: nothing to redraw', () => {
    const bueno = aplicar(abierto(), suceso('respuestaBuena')).pedido;
    // Identity again, not equality: good answers come with every poll, and a new object each time
    // would redraw a screen on which nothing changed.
    expect(aplicarNovedad(bueno, suceso('respuestaBuena')).pedido).toBe(bueno);
  });

  it('every good answer counts the ten seconds again', () => {
    // The model asks for the watch to be started again; without it, a deadline counted from an
    // older answer could pass while answers are still good.
    expect(aplicarNovedad(abierto(), suceso('respuestaBuena')).efectos).toEqual([
      { tipo: 'vigilarConexion' },
    ]);
    // The deadline by itself, with no failed poll before it, asks for nothing.
    expect(aplicarNovedad(abierto(), suceso('plazoVencido')).efectos).toEqual([]);
  });
});
