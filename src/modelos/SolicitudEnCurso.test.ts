/*
 * Feeds sequences of news to aplicar and checks the request and the effects that come back. The
 * helpers build on each other: recorrer applies news in turn, enRevision brings a category to the
 * review, and cotizando asks for a quote and keeps the version it was asked for. The tests then
 * deliver answers carrying that version, before or after a change of choices, to see which are
 * held, dropped or cancelled. Effects are plain objects that are compared and not carried out, so
 * the order of the news is all that stands for time.
 */
import { describe, expect, it } from 'vitest';
import type { CategoriaServicio } from './CatalogoServicios';
import {
  aplicar,
  type Cotizacion,
  cotizacionLista,
  type DireccionSolicitud,
  direccionDelDispositivo,
  type EfectoSolicitud,
  type NovedadSolicitud,
  nuevaSolicitud,
  type SolicitudEnCurso,
  TEXTOS_SOLICITUD as T,
} from './SolicitudEnCurso';

/**
 * The customer and the device position that go with "COTIZAR". The position counts when no address
 * has been chosen; a chosen address brings its own.
 */
const LUGAR = { idCliente: 7, latitud: -34.6, longitud: -58.38 };
const HOY = { anio: 2027, mes: 3, dia: 10 };
/**
 * Both coordinates differ from those of LUGAR, so a quote sent to the wrong one of the two
 * positions is noticed. Rows that need a saved place copy this and fill in lugar.
 */
const ESCRITA: DireccionSolicitud = {
  latitud: -34.59,
  longitud: -58.41,
  direccion: 'Gorriti 4500',
  referencia: 'Piso 2 A',
  enDispositivo: false,
  lugar: null,
};

/**
 * The id is what the tests trace: it shows up in the held quote, in cancelarPedido and in the
 * handover to the tracking.
 */
function cotizada(idSolicitud: number, montoTotal = 8000): Cotizacion {
  return {
    tipo: 'cotizada',
    idSolicitud,
    tarifaId: null,
    montoTotal,
    detalle: [],
    facturacion: { modalidad: 'fija' },
    mensaje: null,
  };
}

/** Applies each piece of news in turn; returns the request and every effect along the way. */
function recorrer(s: SolicitudEnCurso, ...novedades: NovedadSolicitud[]) {
  const efectos: EfectoSolicitud[] = [];
  // Each piece of news meets the state left by the one before, and effects are appended in that
  // order, so the last effect belongs to the latest news that produced any.
  for (const n of novedades) {
    const r = aplicar(s, n);
    s = r.solicitud;
    efectos.push(...r.efectos);
  }
  return { s, efectos };
}

/** The choices that complete a request of each category, "now" and in cash, at the review. */
const COMPLETA: Record<CategoriaServicio, NovedadSolicitud[]> = {
  lavacoches: [
    { tipo: 'categoria', clave: 'lavacoches' },
    { tipo: 'vehiculo', clave: 'auto' },
    { tipo: 'tipoServicio', clave: 'exterior' },
  ],
  pasto: [
    { tipo: 'categoria', clave: 'pasto' },
    { tipo: 'tipoServicio', clave: 'corte' },
    { tipo: 'superficie', opcion: 'frente_chico' },
    { tipo: 'superficie', opcion: 'patio_chico' },
  ],
  limpieza: [
    { tipo: 'categoria', clave: 'limpieza' },
    { tipo: 'tipoServicio', clave: null },
  ],
};

/**
 * The tap has to come before its answer, because the answer must carry the number of the current
 * tap. That number counts taps and not choices: it is 1 here whether two choices came before it
 * (limpieza) or four (pasto).
 */
function enRevision(categoria: CategoriaServicio) {
  const { s } = recorrer(
    nuevaSolicitud(),
    ...COMPLETA[categoria],
    { tipo: 'programacionTocada' },
    { tipo: 'programacion', valor: 'ahora', version: 1, permiteAhora: true },
    { tipo: 'pago', metodo: 'efectivo' },
  );
  // Stops a broken setup here, before it can show up as a puzzling failure in the tests built on
  // it.
  expect(s.etapa).toBe('revision');
  return s;
}

/** A request with a quote asked for and still unanswered: the version it was asked for. */
function cotizando(categoria: CategoriaServicio) {
  // The version is taken from the effect and not from the state, since the effect is what a real
  // answer would be matched to.
  const r = aplicar(enRevision(categoria), { tipo: 'cotizar', lugar: LUGAR });
  const pedido = r.efectos.find((e) => e.tipo === 'pedirCotizacion');
  // Fails when no quote was asked for, and also narrows the effect's type so that version and
  // datos can be read below.
  if (pedido?.tipo !== 'pedirCotizacion') throw new Error('no se pidió la cotización');
  return { s: r.solicitud, version: pedido.version, datos: pedido.datos };
}

/** Every choice of every category: each one is news that may void a quote. */
const ELECCIONES: Array<[CategoriaServicio, string, NovedadSolicitud[]]> = [
  ['lavacoches', 'a new vehicle', [{ tipo: 'modificar' }, { tipo: 'vehiculo', clave: 'furgon_grande' }]],
  ['lavacoches', 'a new wash', [{ tipo: 'modificar' }, { tipo: 'tipoServicio', clave: 'exterior_interior' }]],
  [
    'lavacoches',
    'the same category again',
    [{ tipo: 'modificar' }, { tipo: 'categoria', clave: 'lavacoches' }],
  ],
  ['lavacoches', 'another category', [{ tipo: 'modificar' }, { tipo: 'categoria', clave: 'limpieza' }]],
  ['pasto', 'a new lawn task', [{ tipo: 'modificar' }, { tipo: 'tipoServicio', clave: 'corte' }]],
  ['pasto', 'a new front size', [{ tipo: 'modificar' }, { tipo: 'superficie', opcion: 'frente_grande' }]],
  ['pasto', 'a skipped back yard', [{ tipo: 'modificar' }, { tipo: 'omitirSuperficie' }]],
  ['limpieza', 'a cleaning option', [{ tipo: 'modificar' }, { tipo: 'tipoServicio', clave: null }]],
  ['limpieza', 'another payment', [{ tipo: 'pago', metodo: 'mercadopago' }]],
  ['limpieza', 'a slot', [{ tipo: 'horario', hora: { hora: 10, minuto: 0 } }]],
  ['limpieza', 'a slot that is gone', [{ tipo: 'horario', hora: null }]],
  ['limpieza', 'a date', [{ tipo: 'fecha', dia: HOY, version: 1 }]],
  [
    'lavacoches',
    '"Programar"',
    [{ tipo: 'programacionTocada' }, { tipo: 'programacion', valor: 'programado', version: 2 }],
  ],
  [
    'pasto',
    '"Ahora" again',
    [
      { tipo: 'programacionTocada' },
      { tipo: 'programacion', valor: 'ahora', version: 2, permiteAhora: true },
    ],
  ],
  ['pasto', 'a schedule refusal', [{ tipo: 'errorHorario' }]],
  ['lavacoches', 'a typed address', [{ tipo: 'direccion', direccion: ESCRITA }]],
  ['limpieza', 'a saved place', [{ tipo: 'direccion', direccion: { ...ESCRITA, lugar: 'Casa' } }]],
  [
    'pasto',
    'the device position, chosen on the map',
    [{ tipo: 'direccion', direccion: direccionDelDispositivo(-34.6, -58.38) }],
  ],
];

describe('a quote is bound to the choices it was asked for', () => {
  // Some rows choose the same value again, such as "corte" for pasto or the same category. They
  // void the quote too: making the choice counts, not whether the value differs. The address is
  // the exception, tested at the end.
  it.each(ELECCIONES)('%s, %s: drops a held quote', (categoria, _caso, novedades) => {
    const { s, version } = cotizando(categoria);
    const { s: conCotizacion } = recorrer(
      s,
      { tipo: 'cotizacion', version, respuesta: { tipo: 'aceptada', cotizacion: cotizada(91) } },
      { tipo: 'cotizacionTerminada' },
    );
    // Without this check the null below could pass merely because the quote never arrived.
    expect(cotizacionLista(conCotizacion)).toBe(true);
    const { s: despues } = recorrer(conCotizacion, ...novedades);
    // Clearing the quote is half of it; the higher version is what lets a late answer be
    // recognised as belonging to older choices.
    expect([despues.cotizacion, despues.version > conCotizacion.version]).toEqual([null, true]);
  });

  // An accepted answer names a request, here 91, made for choices the customer no longer has.
  // Dropping it silently would leave that order standing, so it has to be cancelled.
  it.each(ELECCIONES)(
    '%s, %s while the quote is under way: its answer is dropped and its order cancelled',
    (categoria, _caso, novedades) => {
      const { s, version } = cotizando(categoria);
      const { s: cambiada } = recorrer(s, ...novedades);
      // Only the effects of the late answer and its end are collected; those of the change itself
      // stay out of the comparison.
      const { s: final, efectos } = recorrer(
        cambiada,
        { tipo: 'cotizacion', version, respuesta: { tipo: 'aceptada', cotizacion: cotizada(91) } },
        { tipo: 'cotizacionTerminada' },
      );
      expect(final.cotizacion).toBeNull();
      // The request must not go on looking as if a quote were under way, even though the answer
      // was dropped.
      expect(final.cotizandoVersion).toBeNull();
      // Other effects than 'acompanar' are compared as a whole list, so a second cancellation or a
      // message to the customer would fail.
      expect(efectos.filter((e) => e.tipo !== 'acompanar')).toEqual([
        { tipo: 'cancelarPedido', idSolicitud: 91 },
      ]);
    },
  );

  // None of these answers carries a request id, so there is nothing to cancel, and a message would
  // speak of choices already replaced.
  it.each<[string, NovedadSolicitud['tipo'] | null, object]>([
    ['a refusal', null, { tipo: 'fallida', texto: 'Zona sin cobertura' }],
    ['a schedule refusal', null, { tipo: 'horario', rechazo: { codigo: 'FUERA_HORARIO' } }],
    [
      'an answer without id',
      null,
      { tipo: 'aceptada', cotizacion: { tipo: 'incompleta', falta: 'id_solicitud' } },
    ],
  ])('%s for changed choices says nothing and cancels nothing', (_caso, _n, respuesta) => {
    const { s, version } = cotizando('limpieza');
    const { s: cambiada } = recorrer(s, { tipo: 'pago', metodo: 'mercadopago' });
    // The table types its answers as plain objects; the cast lets them in where the union of
    // answers is expected.
    const r = aplicar(cambiada, { tipo: 'cotizacion', version, respuesta: respuesta as never });
    expect(r.efectos).toEqual([]);
  });

  // The version follows the choices, not the stage. Here the answer still matches, so it is kept
  // although the customer has moved away from the review.
  it('stage moves alone ("MODIFICAR", "VOLVER") keep the version: the answer is held for the choices shown', () => {
    const { s, version } = cotizando('pasto');
    const { s: final, efectos } = recorrer(
      s,
      { tipo: 'modificar' },
      { tipo: 'volver' },
      { tipo: 'cotizacion', version, respuesta: { tipo: 'aceptada', cotizacion: cotizada(91, 16000) } },
    );
    // The answer does not pull the customer back to the review; the quote waits in the state while
    // the stage stays where the steps led.
    expect(final.etapa).toBe('categoria');
    expect(final.cotizacion?.idSolicitud).toBe(91);
    expect(efectos.at(-1)).toEqual({ tipo: 'mostrar', texto: T.cotizado });
  });

  it('sends the body of the choices as they are, with the customer and the place', () => {
    const { datos } = cotizando('lavacoches');
    // The server's name for the category differs from the key used here: "lavacoches" goes out as
    // "lavado". The surface is sent as null because a wash has none. Other fields of the body are
    // ignored by this comparison.
    expect(datos).toMatchObject({
      id_cliente: 7,
      categoria: 'lavado',
      tipo_servicio: 'exterior',
      tipo_vehiculo: 'auto',
      tipo_superficie: null,
      latitud: -34.6,
      longitud: -58.38,
      tipo_programacion: 'ahora',
      metodo_pago: 'efectivo',
    });
  });
});

describe('nothing is taken while an acceptance or rejection is under way', () => {
  // A request holding quote 91 with the quoting finished, which is the point where the customer
  // can accept or reject.
  function conCotizacion() {
    const { s, version } = cotizando('lavacoches');
    return recorrer(
      s,
      { tipo: 'cotizacion', version, respuesta: { tipo: 'aceptada', cotizacion: cotizada(91) } },
      { tipo: 'cotizacionTerminada' },
    ).s;
  }

  it.each<[string, NovedadSolicitud]>([
    ['"ACEPTAR"', { tipo: 'aceptar' }],
    ['"RECHAZAR"', { tipo: 'rechazar' }],
  ])(
    'after %s: choices, "MODIFICAR", "VOLVER", a second tap and "COTIZAR" change nothing',
    (_caso, inicio) => {
      const r = aplicar(conCotizacion(), inicio);
      expect(r.solicitud.procesando).toBe(true);
      // Each piece of news is applied to the same locked request, not to the result of the one
      // before, so one that got through cannot hide another.
      for (const n of [
        { tipo: 'vehiculo', clave: 'camioneta' },
        { tipo: 'modificar' },
        { tipo: 'volver' },
        { tipo: 'aceptar' },
        { tipo: 'rechazar' },
        { tipo: 'cotizar', lugar: LUGAR },
        { tipo: 'direccion', direccion: ESCRITA },
      ] as NovedadSolicitud[]) {
        // A choice let through here would void the very quote being accepted or rejected, and a
        // second tap could send the decision twice.
        expect(aplicar(r.solicitud, n)).toEqual({ solicitud: r.solicitud, efectos: [] });
      }
    },
  );

  it('an accepted answer hands over with the billing of the quote; a recoverable one as "SIN_TRABAJADOR"', () => {
    const s = aplicar(conCotizacion(), { tipo: 'aceptar' }).solicitud;
    // Id and amount come from the held quote and the state from the answer's document. That
    // document names no code or dates, which therefore arrive as null.
    expect(
      aplicar(s, { tipo: 'aceptacion', respuesta: { tipo: 'aceptada', documento: { estado: 'confirmado' } } })
        .efectos,
    ).toEqual([
      {
        tipo: 'abrirSeguimiento',
        idSolicitud: 91,
        montoTotal: 8000,
        pedido: {
          estado: 'confirmado',
          codigo: null,
          fechaProgramada: null,
          horaProgramada: null,
          conOfertas: false,
          porHora: true,
          categoria: 'lavacoches',
        },
      },
    ]);
    // The document names no state, so "SIN_TRABAJADOR" has to come from the kind of answer.
    const recuperable = aplicar(s, {
      tipo: 'aceptacion',
      respuesta: { tipo: 'recuperable', documento: { exito: false } },
    });
    expect(recuperable.efectos[0]).toMatchObject({
      pedido: { estado: 'SIN_TRABAJADOR', porHora: true, categoria: 'lavacoches' },
    });
  });

  it("a rejection not confirmed marks the quote as left to home's notice; a confirmed one closes after its frame", () => {
    const s = aplicar(conCotizacion(), { tipo: 'rechazar' }).solicitud;
    // The order may still stand on the server, so quote 91 is kept and its id is noted in
    // rechazoSinConfirmar. After procesoTerminado the request is no longer locked.
    const sinConfirmar = recorrer(
      s,
      {
        tipo: 'rechazo',
        idSolicitud: 91,
        respuesta: { tipo: 'sinConfirmar', texto: T.cancelacionSinRespuesta, duracionMs: 4000 },
      },
      { tipo: 'procesoTerminado' },
    );
    expect([
      sinConfirmar.s.rechazoSinConfirmar,
      sinConfirmar.s.procesando,
      sinConfirmar.s.cotizacion?.idSolicitud,
    ]).toEqual([91, false, 91]);
    expect(sinConfirmar.efectos).toEqual([
      { tipo: 'mostrar', texto: T.cancelacionSinRespuesta, duracionMs: 4000 },
    ]);
    // Starts again from the same rejection under way, so the unconfirmed case above has no
    // influence on it.
    const confirmada = aplicar(s, { tipo: 'rechazo', idSolicitud: 91, respuesta: { tipo: 'confirmada' } });
    expect([confirmada.solicitud.rechazada, confirmada.efectos]).toEqual([
      true,
      [{ tipo: 'cerrarTrasCuadro' }],
    ]);
  });
});

describe('timing checks', () => {
  it('an "Ahora" answer for an older tap, or after a step back, is dropped', () => {
    // Given a category, the request starts with it chosen, so one service type is enough to reach
    // "cuando", where the first tap gets number 1.
    const s = recorrer(
      nuevaSolicitud('limpieza'),
      { tipo: 'tipoServicio', clave: null },
      { tipo: 'programacionTocada' },
    ).s;
    // The second tap makes number 1 outdated. toBe asks for the very same object back, so the
    // dropped answer may not even produce an equal copy.
    const otraVez = aplicar(s, { tipo: 'programacionTocada' }).solicitud;
    expect(
      aplicar(otraVez, { tipo: 'programacion', valor: 'ahora', version: 1, permiteAhora: true }).solicitud,
    ).toBe(otraVez);
    // No second tap here: leaving the stage is enough to void the answer. Otherwise a late "Ahora"
    // could push the customer forward after stepping back.
    const atras = aplicar(s, { tipo: 'volver' }).solicitud;
    expect(
      aplicar(atras, { tipo: 'programacion', valor: 'ahora', version: 1, permiteAhora: true }).solicitud,
    ).toBe(atras);
  });

  // Each row gives the news after the tap, then the expected verificandoAhora and stage. An answer
  // numbered 0 leaves the check running, because it belongs to an earlier tap than number 1. In
  // the last row the older "Ahora" must not move on to "pago" once "Programar" was touched.
  it.each<[string, NovedadSolicitud[], boolean, string]>([
    ['the tap alone', [], true, 'cuando'],
    ['allowed', [{ tipo: 'programacion', valor: 'ahora', version: 1, permiteAhora: true }], false, 'pago'],
    [
      'out of hours',
      [{ tipo: 'programacion', valor: 'ahora', version: 1, permiteAhora: false }],
      false,
      'cuando',
    ],
    ['no answer', [{ tipo: 'programacionSinVerificar', version: 1 }], false, 'cuando'],
    ['no answer for an older tap', [{ tipo: 'programacionSinVerificar', version: 0 }], true, 'cuando'],
    ['a step back', [{ tipo: 'volver' }], false, 'tipo'],
    ['then "Programar"', [{ tipo: 'programacionTocada', valor: 'programado' }], false, 'cuando'],
    [
      'then "Programar", and the older "Ahora" answer',
      [
        { tipo: 'programacionTocada', valor: 'programado' },
        { tipo: 'programacion', valor: 'ahora', version: 1, permiteAhora: true },
      ],
      false,
      'cuando',
    ],
  ])(
    '"Ahora" shows as being checked from its tap until its own answer: %s',
    (_caso, despues, verificando, etapa) => {
      const s = recorrer(
        nuevaSolicitud('limpieza'),
        { tipo: 'tipoServicio', clave: null },
        { tipo: 'programacionTocada', valor: 'ahora' },
        ...despues,
      ).s;
      expect([s.verificandoAhora, s.etapa]).toEqual([verificando, etapa]);
    },
  );

  it('"Ahora" out of hours offers to schedule and changes nothing until "PROGRAMAR"', () => {
    // This tap names no valor, so verificandoAhora is not raised and the whole state can be
    // compared below. With valor 'ahora' the answer would also lower that flag, as the table above
    // shows.
    const s = recorrer(
      nuevaSolicitud('limpieza'),
      { tipo: 'tipoServicio', clave: null },
      { tipo: 'programacionTocada' },
    ).s;
    const r = aplicar(s, { tipo: 'programacion', valor: 'ahora', version: 1, permiteAhora: false });
    expect(r).toEqual({ solicitud: s, efectos: [{ tipo: 'ofrecerProgramar' }] });
    // Scheduling starts with this separate piece of news, which also opens the date choice; the
    // out-of-hours answer merely offers it.
    const programar = aplicar(s, { tipo: 'aProgramar' });
    expect([programar.solicitud.elecciones.tipoProgramacion, programar.solicitud.etapa]).toEqual([
      'programado',
      'cuando',
    ]);
    expect(programar.efectos).toEqual([{ tipo: 'seleccionarFecha' }]);
  });

  // With a date kept, the time is all that is left to choose, so the request returns to "hora";
  // without one it has to go back to "cuando".
  it.each([
    [HOY, 'hora'],
    [null, 'cuando'],
  ] as const)('a schedule refusal with date %j returns to "%s" with the time cleared', (fecha, etapa) => {
    const base = enRevision('limpieza');
    // The date and time are put in by hand so that a time can also be tried without a date. The
    // request comes from an "ahora" review, so 'programado' below is the work of the refusal.
    const s = {
      ...base,
      elecciones: { ...base.elecciones, fechaProgramada: fecha, horaProgramada: { hora: 9, minuto: 0 } },
    };
    const r = aplicar(s, { tipo: 'errorHorario' }).solicitud;
    // The payment survives the refusal, so the customer does not have to choose it again.
    expect([
      r.etapa,
      r.elecciones.tipoProgramacion,
      r.elecciones.horaProgramada,
      r.elecciones.metodoPago,
    ]).toEqual([etapa, 'programado', null, 'efectivo']);
  });
});

describe('the address is one more choice', () => {
  // Passing {} as lugar leaves just the customer id, which stands for a device without a known
  // position. A null direccion means that no address was chosen.
  function cotizarEn(direccion: DireccionSolicitud | null, lugar: object = LUGAR) {
    const s = direccion
      ? aplicar(enRevision('lavacoches'), { tipo: 'direccion', direccion }).solicitud
      : enRevision('lavacoches');
    return aplicar(s, { tipo: 'cotizar', lugar: { idCliente: 7, ...lugar } });
  }

  // The reference is joined to the street with a comma, and an empty one adds nothing: "Gorriti
  // 4500" and "Piso 2 A" give "Gorriti 4500, Piso 2 A". The name of a saved place, such as
  // "Trabajo", is not part of the text sent.
  it.each<[string, DireccionSolicitud | null, object, object]>([
    [
      'the device position the screen opened with',
      null,
      LUGAR,
      { latitud: -34.6, longitud: -58.38, direccion: 'Ubicación actual' },
    ],
    [
      'a typed address at a moved pin',
      ESCRITA,
      LUGAR,
      { latitud: -34.59, longitud: -58.41, direccion: 'Gorriti 4500, Piso 2 A' },
    ],
    ['a street without reference', { ...ESCRITA, referencia: '' }, {}, { direccion: 'Gorriti 4500' }],
    [
      'only a reference at the device position',
      { ...direccionDelDispositivo(-34.61, -58.37), referencia: 'Timbre 3' },
      {},
      { latitud: -34.61, longitud: -58.37, direccion: 'Ubicación actual, Timbre 3' },
    ],
    [
      'a saved place, without any device position',
      { ...ESCRITA, lugar: 'Trabajo' },
      {},
      { latitud: -34.59, direccion: 'Gorriti 4500, Piso 2 A' },
    ],
  ])('%s: the quote goes there with its text', (_caso, direccion, lugar, esperado) => {
    const pedido = cotizarEn(direccion, lugar).efectos.find((e) => e.tipo === 'pedirCotizacion');
    // If no quote was asked for, the left side is false and the match fails, so a missing effect
    // cannot pass unnoticed.
    expect(pedido?.tipo === 'pedirCotizacion' && pedido.datos).toMatchObject(esperado);
  });

  // A position has to be usable, not just present: NaN is no latitude and 200 lies beyond the 180
  // degrees a longitude can reach.
  it.each<[string, object]>([
    ['no device position', {}],
    ['a device position that is no position', { latitud: Number.NaN, longitud: 200 }],
  ])('with %s and no address chosen, "COTIZAR" opens the sheet and asks nothing', (_caso, lugar) => {
    const r = cotizarEn(null, lugar);
    expect(r.efectos).toEqual([{ tipo: 'elegirDireccion' }]);
    // No quote may be marked as under way, since none was sent and no answer would come to end it.
    expect(r.solicitud.cotizandoVersion).toBeNull();
  });

  it('the same address again is no change: the held quote stays', () => {
    const { s, version } = cotizando('lavacoches');
    const { s: conCotizacion } = recorrer(
      s,
      { tipo: 'cotizacion', version, respuesta: { tipo: 'aceptada', cotizacion: cotizada(91) } },
      { tipo: 'cotizacionTerminada' },
      { tipo: 'direccion', direccion: ESCRITA },
    );
    // Choosing ESCRITA for the first time is a real change from the device position, so quote 91
    // is gone.
    expect(conCotizacion.cotizacion).toBeNull();
    // Quote 92 is asked for at ESCRITA. Its answer carries the version from before "COTIZAR",
    // which works because asking does not raise the version.
    const conOtra = recorrer(
      conCotizacion,
      { tipo: 'cotizar', lugar: LUGAR },
      {
        tipo: 'cotizacion',
        version: conCotizacion.version,
        respuesta: { tipo: 'aceptada', cotizacion: cotizada(92) },
      },
    ).s;
    // The copy is a different object with equal fields, so the address has to be compared by
    // content; comparing references would void quote 92.
    const r = aplicar(conOtra, { tipo: 'direccion', direccion: { ...ESCRITA } });
    expect(r).toEqual({ solicitud: conOtra, efectos: [] });
    expect(conOtra.cotizacion?.idSolicitud).toBe(92);
  });
});
