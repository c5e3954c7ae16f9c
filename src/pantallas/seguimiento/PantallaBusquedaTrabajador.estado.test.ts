import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorDeRed, type RespuestaHttp } from '../../nucleo/http';
import type { MapaJson } from '../../nucleo/lectoresJson';
import { Mensajero } from '../../nucleo/Mensajero';
import { Sesion } from '../../nucleo/Sesion';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../../plataforma/falsos';
import { AvisoLlegada } from '../../servicios/AvisoLlegada';
import type { ClienteSeguimiento } from './clienteSeguimiento';
import {
  _PantallaBusquedaTrabajadorState,
  ANUNCIO_TRABAJADOR_ASIGNADO,
} from './PantallaBusquedaTrabajador.estado';
import {
  MENSAJE_INICIO_NO_CONFIRMADO,
  MENSAJE_INICIO_SIN_VERIFICAR,
  resumenFacturacion,
  TEXTO_GRACIAS_CALIFICACION,
  TEXTO_LLEGANDO,
} from './textosBusqueda';

const ID_CLIENTE = 42;
const ID_SOLICITUD = 77;
const ID_TRABAJADOR = 9;

type Endpoint = keyof ClienteSeguimiento;
type Manejador = (cuerpo: MapaJson, senal?: AbortSignal) => Promise<RespuestaHttp>;

function json(cuerpo: unknown, status = 200): RespuestaHttp {
  return { status, texto: JSON.stringify(cuerpo) };
}

/** The tracking endpoints with answers set per test; counts calls and how many overlap. */
class ClienteFalso implements ClienteSeguimiento {
  readonly llamadas: Array<{ endpoint: Endpoint; cuerpo: MapaJson; senal?: AbortSignal }> = [];
  readonly enCurso: Record<Endpoint, number> = { seguimiento: 0, estadoInicio: 0, confirmarInicio: 0 };
  readonly maximo: Record<Endpoint, number> = { seguimiento: 0, estadoInicio: 0, confirmarInicio: 0 };
  manejadores: Record<Endpoint, Manejador> = {
    seguimiento: async () => json({ exito: true }),
    estadoInicio: async () => json({ exito: false }),
    confirmarInicio: async () => json({ exito: false }),
  };

  private async llamar(endpoint: Endpoint, cuerpo: MapaJson, senal?: AbortSignal) {
    this.llamadas.push({ endpoint, cuerpo, senal });
    this.enCurso[endpoint]++;
    this.maximo[endpoint] = Math.max(this.maximo[endpoint], this.enCurso[endpoint]);
    try {
      return await this.manejadores[endpoint](cuerpo, senal);
    } finally {
      this.enCurso[endpoint]--;
    }
  }
  seguimiento(cuerpo: MapaJson, senal?: AbortSignal) {
    return this.llamar('seguimiento', cuerpo, senal);
  }
  estadoInicio(cuerpo: MapaJson, senal?: AbortSignal) {
    return this.llamar('estadoInicio', cuerpo, senal);
  }
  confirmarInicio(cuerpo: MapaJson, senal?: AbortSignal) {
    return this.llamar('confirmarInicio', cuerpo, senal);
  }
  cantidad(endpoint: Endpoint) {
    return this.llamadas.filter((l) => l.endpoint === endpoint).length;
  }
  /** The next answers of one endpoint, in order; after them the last one repeats. */
  responder(endpoint: Endpoint, ...respuestas: Array<RespuestaHttp | Error>) {
    const cola = [...respuestas];
    this.manejadores[endpoint] = async () => {
      const r = cola.length > 1 ? cola.shift()! : cola[0]!;
      if (r instanceof Error) throw r;
      return r;
    };
  }
}

function deferido<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promesa, resolver };
}

function documentoInicio(cambios: MapaJson = {}): MapaJson {
  return {
    exito: true,
    id_solicitud: ID_SOLICITUD,
    id_trabajador: ID_TRABAJADOR,
    id_confirmacion: 'conf-1',
    resultado: 'pendiente_confirmacion_cliente',
    confirmacion_cliente: false,
    estado_pedido: 'EN_CAMINO',
    estado_operativo: 'EN_CAMINO',
    ...cambios,
  };
}

function documentoConfirmado(cambios: MapaJson = {}): MapaJson {
  return documentoInicio({
    resultado: 'confirmado',
    confirmacion_cliente: true,
    estado_pedido: 'TRABAJANDO',
    estado_operativo: 'TRABAJANDO',
    ...cambios,
  });
}

function finalizacion(cambios: MapaJson = {}): MapaJson {
  return {
    exito: true,
    id_solicitud: ID_SOLICITUD,
    estado: 'FINALIZADO',
    id_trabajador: ID_TRABAJADOR,
    ...cambios,
  };
}

function enCamino(cambios: MapaJson = {}): MapaJson {
  return {
    exito: true,
    estado: 'EN_CAMINO',
    id_trabajador: ID_TRABAJADOR,
    trabajador: { nombre: 'Juan', apellido: 'Pérez' },
    ubicacion_disponible: true,
    latitud: -34.61,
    longitud: -58.39,
    ...cambios,
  };
}

interface Preparado {
  estado: _PantallaBusquedaTrabajadorState;
  cliente: ClienteFalso;
  plataforma: PlataformaFalsa;
  mensajero: Mensajero;
  cerrarHastaPrimera: ReturnType<typeof vi.fn>;
  orden: string[];
}

function preparar(
  opciones: {
    datosPedido?: MapaJson;
    plataforma?: PlataformaFalsa;
    cliente?: ClienteFalso;
    montoTotal?: number;
  } = {},
): Preparado {
  const plataforma = opciones.plataforma ?? crearPlataformaFalsa();
  const cliente = opciones.cliente ?? new ClienteFalso();
  const mensajero = new Mensajero();
  const cerrarHastaPrimera = vi.fn();
  const orden: string[] = [];
  const seguimiento = cliente.seguimiento.bind(cliente);
  const estadoInicio = cliente.estadoInicio.bind(cliente);
  const estado = new _PantallaBusquedaTrabajadorState({
    sesion: new Sesion(),
    entrada: {
      idCliente: ID_CLIENTE,
      idSolicitud: ID_SOLICITUD,
      latitudTrabajo: -34.6037,
      longitudTrabajo: -58.3816,
      montoTotal: opciones.montoTotal ?? 12345.5,
      datosPedido: opciones.datosPedido ?? {},
    },
    cliente: {
      seguimiento: (c, s) => {
        orden.push('seguimiento');
        return seguimiento(c, s);
      },
      estadoInicio: (c, s) => {
        orden.push('estadoInicio');
        return estadoInicio(c, s);
      },
      confirmarInicio: cliente.confirmarInicio.bind(cliente),
    },
    avisoLlegada: {
      avisar: (c, s) => AvisoLlegada.avisar(c, s, plataforma),
      yaAvisado: (c, s) => {
        orden.push('yaAvisado');
        return AvisoLlegada.yaAvisado(c, s, plataforma.preferencias);
      },
    },
    ciclo: {
      alVolverAlFrente: (oyente) => {
        orden.push('ciclo');
        return plataforma.ciclo.alVolverAlFrente(oyente);
      },
      estaEnPrimerPlano: () => plataforma.ciclo.estaEnPrimerPlano(),
    },
    rutas: { cerrarHastaPrimera, abrir: vi.fn() },
    mensajero,
  });
  return { estado, cliente, plataforma, mensajero, cerrarHastaPrimera, orden };
}

/** Creates and starts the screen, and lets its first queries answer. */
async function abierto(opciones: Parameters<typeof preparar>[0] = {}): Promise<Preparado> {
  const preparado = preparar(opciones);
  preparado.estado.montar();
  await vi.advanceTimersByTimeAsync(0);
  return preparado;
}

/** One tracking query with the given answer. */
async function seguir(p: Preparado, cuerpo: unknown, status = 200) {
  p.cliente.responder('seguimiento', json(cuerpo, status));
  await p.estado._consultarSeguimiento();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('creation', () => {
  it('restores the arrival notice, listens to the lifecycle, then queries tracking, then the start', async () => {
    const { orden } = await abierto();
    expect(orden).toEqual(['yaAvisado', 'ciclo', 'seguimiento', 'estadoInicio']);
  });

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
  ])('reads the order document %j', (datosPedido, estado, codigo, fecha, hora) => {
    const { estado: s } = preparar({ datosPedido });
    expect([s._estado, s._codigo, s._fechaProgramada, s._horaProgramada]).toEqual([
      estado,
      codigo,
      fecha,
      hora,
    ]);
    expect(s._mostrarPublicidad).toBe(true);
  });

  it('counts the wait view down 5, 4, 3, 2, 1 and then shows the map view', async () => {
    const { estado } = await abierto();
    const vistos = [estado._segundosPublicidad];
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      vistos.push(estado._segundosPublicidad);
      if (i < 4) expect(estado._mostrarPublicidad).toBe(true);
    }
    expect(vistos).toEqual([5, 4, 3, 2, 1, 0]);
    expect(estado._mostrarPublicidad).toBe(false);
    expect(estado._temporizadorPublicidad).toBeNull();
  });
});

describe('polls', () => {
  it('never runs two tracking queries at once, even when the server is slow', async () => {
    const cliente = new ClienteFalso();
    cliente.manejadores.seguimiento = () =>
      new Promise((resolver) =>
        setTimeout(() => resolver(json({ exito: true, estado: 'EN_CAMINO' })), 12_000),
      );
    const { estado, plataforma } = await abierto({ cliente });
    estado._iniciarSeguimientoUbicacion();
    await vi.advanceTimersByTimeAsync(2_000);
    plataforma.ciclo.volverAlFrente();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(cliente.maximo.seguimiento).toBe(1);
    expect(cliente.maximo.estadoInicio).toBe(1);
  });

  it('queries tracking once every 5 s, with or without the worker-position poll', async () => {
    const { estado, cliente } = await abierto();
    expect(cliente.cantidad('seguimiento')).toBe(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(cliente.cantidad('seguimiento')).toBe(5);
    estado._iniciarSeguimientoUbicacion();
    expect(estado._temporizadorUbicacion).not.toBeNull();
    await vi.advanceTimersByTimeAsync(20_000);
    // The position poll queries at once and then every 5 s; the fallback stays idle meanwhile.
    expect(cliente.cantidad('seguimiento')).toBe(10);
    expect(cliente.cantidad('estadoInicio')).toBe(9);
  });

  it('returning to the foreground queries tracking and start status at once', async () => {
    const { plataforma, cliente } = await abierto();
    plataforma.ciclo.volverAlFrente();
    await vi.advanceTimersByTimeAsync(0);
    expect(cliente.cantidad('seguimiento')).toBe(2);
    expect(cliente.cantidad('estadoInicio')).toBe(2);
  });

  it('sends both ids as JSON numbers', async () => {
    const { cliente } = await abierto();
    expect(cliente.llamadas[0]?.cuerpo).toEqual({ id_solicitud: ID_SOLICITUD, id_cliente: ID_CLIENTE });
  });
});

describe('tracking answers drive the state machine', () => {
  it.each<[string, MapaJson, MapaJson, string]>([
    [
      'recovery from on the way',
      {},
      { exito: true, recuperacion_disponible: true, codigo: 'X' },
      'SIN_TRABAJADOR',
    ],
    [
      'recovery even when finished',
      { estado: 'FINALIZADO' },
      { exito: true, recuperacion_disponible: true },
      'SIN_TRABAJADOR',
    ],
    [
      'no recovery once cancelled',
      { estado: 'cancelado' },
      { exito: true, recuperacion_disponible: true },
      'cancelado',
    ],
    ['cancelled', {}, { exito: true, estado: 'CANCELADO' }, 'CANCELADO'],
    ['cancelled while working', { estado: 'TRABAJANDO' }, { exito: true, estado: 'CANCELADO' }, 'CANCELADO'],
    ['scheduled', {}, { exito: true, estado: 'PROGRAMADO' }, 'PROGRAMADO'],
    ['any other text', {}, { exito: true, estado: 'cotizado' }, 'cotizado'],
    ['assigned without a position', {}, { exito: true, estado: 'asignado' }, 'asignado'],
    ['assigned with a valid position', {}, enCamino({ estado: 'asignado' }), 'asignado'],
    ['not while working', { estado: 'TRABAJANDO' }, { exito: true, estado: 'EN_CAMINO' }, 'TRABAJANDO'],
    ['not once finished', { estado: 'FINALIZADO' }, { exito: true, estado: 'PROGRAMADO' }, 'FINALIZADO'],
    ['"TRABAJANDO" is not taken from tracking', {}, { exito: true, estado: 'TRABAJANDO' }, 'EN_CAMINO'],
    [
      'an invalid position keeps the state',
      { estado: 'confirmado' },
      enCamino({ estado: 'asignado', latitud: 'x' }),
      'confirmado',
    ],
    ['"exito" not true is ignored', {}, { exito: 'true', estado: 'PROGRAMADO' }, 'EN_CAMINO'],
    ['a body that is a list is ignored', {}, [{ exito: true, estado: 'PROGRAMADO' }] as never, 'EN_CAMINO'],
    ['finished from tracking', { estado: 'SIN_TRABAJADOR' }, finalizacion(), 'FINALIZADO'],
    ['not finished once cancelled', { estado: 'CANCELADO' }, finalizacion(), 'CANCELADO'],
  ])('%s', async (_caso, datosPedido, respuesta, esperado) => {
    const p = await abierto({ datosPedido });
    await seguir(p, respuesta);
    expect(p.estado._estado).toBe(esperado);
  });

  it('keeps the old reason code when a recovery answer has none, and stops following the worker', async () => {
    const p = await abierto({ datosPedido: { codigo: 'FUERA_HORARIO' } });
    p.estado._iniciarSeguimientoUbicacion();
    await vi.advanceTimersByTimeAsync(0);
    await seguir(p, { exito: true, recuperacion_disponible: true });
    expect(p.estado._codigo).toBe('FUERA_HORARIO');
    expect(p.estado._temporizadorUbicacion).toBeNull();
  });

  it('a pushed search without worker drops the worker, the pending start and the old reason', async () => {
    const p = await abierto({ datosPedido: { codigo: 'FUERA_HORARIO' } });
    await seguir(p, enCamino());
    p.estado._aplicarInicio(documentoInicio());
    p.estado._aplicarSinTrabajador(null, { olvidarTrabajador: true });
    expect(p.estado._estado).toBe('SIN_TRABAJADOR');
    expect([p.estado._codigo, p.estado._trabajador, p.estado._inicioPendiente]).toEqual([null, null, null]);
    expect(p.estado._trabajadorAsignado).toBe(false);
  });

  it('a "TRABAJANDO" answer asks for the start status instead', async () => {
    const p = await abierto();
    const antes = p.cliente.cantidad('estadoInicio');
    await seguir(p, { exito: true, estado: 'TRABAJANDO' });
    expect(p.cliente.cantidad('estadoInicio')).toBe(antes + 1);
  });

  it('"PROGRAMADO" stops the worker-position poll', async () => {
    const p = await abierto();
    p.estado._iniciarSeguimientoUbicacion();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.estado._temporizadorUbicacion).not.toBeNull();
    await seguir(p, { exito: true, estado: 'PROGRAMADO' });
    expect(p.estado._temporizadorUbicacion).toBeNull();
  });

  it('a status other than 200 or a body that is not JSON changes nothing', async () => {
    const p = await abierto();
    await seguir(p, { exito: true, estado: 'PROGRAMADO' }, 502);
    p.cliente.responder('seguimiento', { status: 200, texto: '<h1>Bad gateway</h1>' });
    await p.estado._consultarSeguimiento();
    p.cliente.responder('seguimiento', new ErrorDeRed('Tiempo de espera agotado', true));
    await p.estado._consultarSeguimiento();
    expect(p.estado._estado).toBe('EN_CAMINO');
    expect(p.estado._consultandoSeguimiento).toBe(false);
  });

  it('fills in the worker from the answer', async () => {
    const p = await abierto();
    await seguir(p, enCamino({ trabajador: { nombre: 'Juan', foto_perfil: 'x.png' }, id_trabajador: '9' }));
    expect(p.estado._trabajadorAsignado).toBe(true);
    expect(p.estado._trabajador).toEqual({ nombre: 'Juan', foto_perfil: 'x.png', id_trabajador: '9' });
    expect(p.estado._anuncio).toBe(ANUNCIO_TRABAJADOR_ASIGNADO);
  });
});

describe('positions', () => {
  it.each<[string, MapaJson]>([
    ['latitude 91', { latitud: 91 }],
    ['latitude "91" as text', { latitud: '91' }],
    ['longitude -180.5', { longitud: -180.5 }],
    ['latitude not a number', { latitud: 'abc' }],
    ['latitude "NaN"', { latitud: 'NaN' }],
    ['longitude "Infinity"', { longitud: 'Infinity' }],
    ['longitude missing', { longitud: undefined }],
    ['latitude null', { latitud: null }],
  ])('refuses %s and keeps the state', async (_caso, cambio) => {
    const p = await abierto();
    await seguir(p, enCamino({ estado: 'asignado', ...cambio }));
    expect(p.estado._ubicacionTrabajador).toBeNull();
    expect(p.estado._estado).toBe('EN_CAMINO');
  });

  it('takes numeric texts, and uses a valid work address from the answer', async () => {
    const p = await abierto();
    await seguir(
      p,
      enCamino({ latitud: '-34.62', longitud: '-58.40', latitud_trabajo: '-34.7', longitud_trabajo: -58.5 }),
    );
    expect(p.estado._ubicacionTrabajador).toEqual({ latitud: -34.62, longitud: -58.4 });
    expect(p.estado._ubicacionCliente).toEqual({ latitud: -34.7, longitud: -58.5 });
  });

  it.each([
    ['out of range', { latitud_trabajo: 95, longitud_trabajo: -58.5 }],
    ['not a number', { latitud_trabajo: 'cerca', longitud_trabajo: -58.5 }],
    ['missing', {}],
  ])('keeps the input work address when the answer has one %s', async (_caso, cambio) => {
    const p = await abierto();
    await seguir(p, enCamino(cambio));
    expect(p.estado._ubicacionCliente).toEqual({ latitud: -34.6037, longitud: -58.3816 });
  });

  it('shows "Ubicación sin actualizar" only once a position was shown', async () => {
    const p = await abierto();
    await seguir(p, enCamino({ ubicacion_disponible: false }));
    expect(p.estado._ubicacionDesactualizada).toBe(false);
    await seguir(p, enCamino());
    await seguir(p, enCamino({ ubicacion_disponible: false, estado: 'confirmado' }));
    expect(p.estado._ubicacionDesactualizada).toBe(true);
    expect(p.estado._estado).toBe('confirmado');
    expect(p.estado._ubicacionTrabajador).toEqual({ latitud: -34.61, longitud: -58.39 });
    await seguir(p, enCamino());
    expect(p.estado._ubicacionDesactualizada).toBe(false);
  });

  it('fits the camera to both places once the map is ready, on every new position', async () => {
    const p = await abierto();
    const encuadres: unknown[] = [];
    p.estado._controladorMapa.conectar({ encuadrar: (...a) => encuadres.push(a) });
    await seguir(p, enCamino());
    expect(encuadres).toHaveLength(0);
    p.estado._alMapaListo();
    expect(encuadres).toEqual([
      [{ latitud: -34.6037, longitud: -58.3816 }, { latitud: -34.61, longitud: -58.39 }, 48],
    ]);
    await seguir(p, enCamino({ latitud: -34.605 }));
    expect(encuadres).toHaveLength(2);
  });
});

describe('arrival notice', () => {
  const llegada = () => enCamino({ llegada_validada: true });

  it('plays once across repeated answers and tells the live region', async () => {
    const p = await abierto();
    await seguir(p, llegada());
    await seguir(p, llegada());
    await seguir(p, llegada());
    expect(p.plataforma.avisoLlegada.reproducciones).toBe(1);
    expect(p.estado._llegadaAvisada).toBe(true);
    expect(p.estado._anuncio).toBe(TEXTO_LLEGANDO);
  });

  it('plays once for two screens of the same order', async () => {
    const plataforma = crearPlataformaFalsa();
    const a = await abierto({ plataforma });
    const b = await abierto({ plataforma });
    a.cliente.responder('seguimiento', json(llegada()));
    b.cliente.responder('seguimiento', json(llegada()));
    await Promise.all([a.estado._consultarSeguimiento(), b.estado._consultarSeguimiento()]);
    expect(plataforma.avisoLlegada.reproducciones).toBe(1);
    expect([a.estado._llegadaAvisada, b.estado._llegadaAvisada]).toEqual([true, true]);
  });

  it('a reopened screen shows the arrival line at once and plays nothing', async () => {
    const plataforma = crearPlataformaFalsa();
    const primera = await abierto({ plataforma });
    await seguir(primera, llegada());
    primera.estado.desechar();
    const segunda = await abierto({ plataforma });
    expect(segunda.estado._llegadaAvisada).toBe(true);
    await seguir(segunda, llegada());
    expect(plataforma.avisoLlegada.reproducciones).toBe(1);
    expect(segunda.estado._anuncio).not.toBe(TEXTO_LLEGANDO);
  });

  it('waits for the foreground, and counts as given even without a native sound side', async () => {
    const p = await abierto();
    p.plataforma.ciclo.primerPlano = false;
    await seguir(p, llegada());
    expect(p.estado._llegadaAvisada).toBe(false);
    p.plataforma.ciclo.primerPlano = true;
    p.plataforma.avisoLlegada.sinLadoNativo = true;
    await seguir(p, llegada());
    expect(p.estado._llegadaAvisada).toBe(true);
    expect(p.plataforma.preferencias.datos.get(`llegada_${ID_CLIENTE}_${ID_SOLICITUD}`)).toBe(true);
  });
});

describe('work start', () => {
  async function conTrabajador() {
    const p = await abierto();
    await seguir(p, enCamino());
    return p;
  }

  it('a pending document shows the card; a confirmed one starts the work and stops both polls', async () => {
    const p = await conTrabajador();
    p.estado._iniciarSeguimientoUbicacion();
    expect(p.estado._aplicarInicio(documentoInicio())).toBe(true);
    expect(p.estado._inicioPendiente?.idConfirmacion).toBe('conf-1');
    expect(p.estado._temporizadorInicio).not.toBeNull();
    expect(p.estado._aplicarInicio(documentoConfirmado())).toBe(true);
    expect(p.estado._estado).toBe('TRABAJANDO');
    expect(p.estado._inicioPendiente).toBeNull();
    expect(p.estado._temporizadorInicio).toBeNull();
    expect(p.estado._temporizadorUbicacion).toBeNull();
    const antes = p.cliente.cantidad('estadoInicio');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(p.cliente.cantidad('estadoInicio')).toBe(antes);
  });

  it.each<[string, MapaJson]>([
    ['another worker', documentoInicio({ id_trabajador: 10 })],
    ['reconciliation', documentoInicio({ requiere_reconciliacion: true })],
    ['uncertain state', documentoInicio({ codigo: 'ESTADO_INCIERTO' })],
    ['empty confirmation id', documentoInicio({ id_confirmacion: '' })],
    ['mixed states', documentoInicio({ estado_operativo: 'TRABAJANDO' })],
    ['another order', documentoInicio({ id_solicitud: ID_SOLICITUD + 1 })],
  ])('ignores a document of %s', async (_caso, documento) => {
    const p = await conTrabajador();
    expect(p.estado._aplicarInicio(documento)).toBe(false);
    expect(p.estado._inicioPendiente).toBeNull();
  });

  it('while one confirmation waits, documents of another are ignored', async () => {
    const p = await conTrabajador();
    p.estado._aplicarInicio(documentoInicio());
    expect(p.estado._aplicarInicio(documentoInicio({ id_confirmacion: 'conf-2' }))).toBe(false);
    expect(p.estado._aplicarInicio(documentoConfirmado({ id_confirmacion: 'conf-2' }))).toBe(false);
    expect(p.estado._estado).toBe('EN_CAMINO');
    expect(p.estado._inicioPendiente?.idConfirmacion).toBe('conf-1');
  });

  it.each(['CANCELADO', 'cancelado', 'SIN_TRABAJADOR'])('is refused in the state %s', async (estado) => {
    const p = await abierto({ datosPedido: { estado } });
    expect(p.estado._aplicarInicio(documentoConfirmado())).toBe(false);
    expect(p.estado._estado).toBe(estado);
  });

  it('sends the confirmation with the held ids and settles it by a status query', async () => {
    const p = await conTrabajador();
    p.estado._aplicarInicio(documentoInicio());
    p.cliente.responder('confirmarInicio', json(documentoConfirmado()));
    await p.estado._confirmarInicio();
    const envio = p.cliente.llamadas.find((l) => l.endpoint === 'confirmarInicio');
    expect(JSON.stringify(envio?.cuerpo)).toBe(
      JSON.stringify({
        id_solicitud: ID_SOLICITUD,
        id_trabajador: ID_TRABAJADOR,
        id_cliente: ID_CLIENTE,
        id_confirmacion: 'conf-1',
        confirmado: true,
      }),
    );
    expect(p.estado._estado).toBe('TRABAJANDO');
    expect(p.estado._confirmandoInicio).toBe(false);
    expect(p.estado._mensajeInicio).toBeNull();
  });

  it.each<[string, RespuestaHttp | Error, string]>([
    [
      'a refusal with its message',
      json({ exito: false, mensaje: 'El trabajador todavía no llegó.' }),
      'El trabajador todavía no llegó.',
    ],
    ['a refusal without message', json({ exito: false }, 409), MENSAJE_INICIO_NO_CONFIRMADO],
    ['a pending answer', json(documentoInicio()), MENSAJE_INICIO_NO_CONFIRMADO],
    ['a time-out', new ErrorDeRed('Tiempo de espera agotado', true), MENSAJE_INICIO_SIN_VERIFICAR],
    ['a body that is not JSON', { status: 200, texto: 'oops' }, MENSAJE_INICIO_SIN_VERIFICAR],
  ])('shows %s and lets the customer press again', async (_caso, respuesta, mensaje) => {
    const p = await conTrabajador();
    p.estado._aplicarInicio(documentoInicio());
    p.cliente.responder('confirmarInicio', respuesta);
    const antes = p.cliente.cantidad('estadoInicio');
    await p.estado._confirmarInicio();
    expect(p.estado._mensajeInicio).toBe(mensaje);
    expect(p.estado._confirmandoInicio).toBe(false);
    expect(p.estado._inicioPendiente).not.toBeNull();
    expect(p.cliente.cantidad('estadoInicio')).toBe(antes + 1);
  });

  it('a confirmed document racing the confirmation settles it; the late answer shows nothing', async () => {
    const p = await conTrabajador();
    p.estado._aplicarInicio(documentoInicio());
    const respuesta = deferido<RespuestaHttp>();
    p.cliente.manejadores.confirmarInicio = () => respuesta.promesa;
    const confirmando = p.estado._confirmarInicio();
    expect(p.estado._confirmandoInicio).toBe(true);
    await p.estado._confirmarInicio();
    expect(p.cliente.cantidad('confirmarInicio')).toBe(1);
    p.cliente.responder('estadoInicio', json(documentoConfirmado()));
    await p.estado._consultarInicio();
    expect(p.estado._estado).toBe('TRABAJANDO');
    respuesta.resolver(json({ exito: false, mensaje: 'Ya confirmado' }));
    await confirmando;
    expect(p.estado._mensajeInicio).toBeNull();
    expect(p.estado._confirmandoInicio).toBe(false);
  });
});

describe('finalization', () => {
  it.each(['EN_CAMINO', 'TRABAJANDO', 'CANCELADO', 'SIN_TRABAJADOR', 'PROGRAMADO'])(
    'is applied from %s',
    async (estado) => {
      const p = await abierto({ datosPedido: { estado } });
      expect(p.estado._aplicarFinalizacion(finalizacion({ facturacion: { monto_definitivo: 9500 } }))).toBe(
        true,
      );
      expect(p.estado._estado).toBe('FINALIZADO');
      expect(p.estado._mostrarPublicidad).toBe(false);
      expect(p.estado._trabajador).toEqual({ id_trabajador: ID_TRABAJADOR });
      expect(p.estado._temporizadorInicio).toBeNull();
      expect(p.estado._textoTotal).toBe('$9500');
      expect(p.estado._etiquetaTotal).toBe('Total definitivo');
    },
  );

  it.each<[string, MapaJson]>([
    ['another worker', finalizacion({ id_trabajador: 10 })],
    ['the order id as text', finalizacion({ id_solicitud: String(ID_SOLICITUD) })],
    ['another order', finalizacion({ id_solicitud: ID_SOLICITUD + 1 })],
    ['no worker id', finalizacion({ id_trabajador: null })],
    ['"exito" not true', finalizacion({ exito: false })],
  ])('ignores a document with %s', async (_caso, documento) => {
    const p = await abierto();
    await seguir(p, enCamino());
    expect(p.estado._aplicarFinalizacion(documento)).toBe(false);
    expect(p.estado._estado).toBe('EN_CAMINO');
  });

  it('without billing keeps the quoted total', async () => {
    const p = await abierto({ montoTotal: 12345.5 });
    p.estado._aplicarFinalizacion(finalizacion());
    expect(p.estado._facturacion).toBeNull();
    expect([p.estado._etiquetaTotal, p.estado._textoTotal]).toEqual(['Total del servicio', '$12.346']);
  });

  it('writes 5400 and 3600 seconds as 90.0 and 60.0 minutes', () => {
    expect(
      resumenFacturacion({
        duracion_segundos: 5400,
        segundos_facturables: 3600,
        precio_hora: 8000,
        monto_definitivo: 8000.5,
      }),
    ).toBe(
      'Limpieza finalizada\nTiempo trabajado: 90.0 min\nTiempo facturable: 60.0 min\n$8000/hora\nTotal definitivo: $8000.5',
    );
    expect(resumenFacturacion({})).toBe(
      'Limpieza finalizada\nTiempo trabajado: 0.0 min\nTiempo facturable: 0.0 min\n$null/hora\nTotal definitivo: $null',
    );
  });

  it('after the rating closes back home once, after the frame, with the thanks', async () => {
    const p = await abierto();
    p.estado._cerrarPedidoCalificado();
    p.estado._cerrarPedidoCalificado();
    expect(p.cerrarHastaPrimera).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.cerrarHastaPrimera).toHaveBeenCalledTimes(1);
    expect(p.mensajero.instantanea()).toMatchObject({ texto: TEXTO_GRACIAS_CALIFICACION, duracionMs: 3000 });
  });
});

describe('disposal', () => {
  it('leaves no timer, request or listener behind, and a late answer changes nothing', async () => {
    const cliente = new ClienteFalso();
    const respuesta = deferido<RespuestaHttp>();
    cliente.manejadores.seguimiento = () => respuesta.promesa;
    const p = await abierto({ cliente });
    p.estado._iniciarSeguimientoUbicacion();
    const senal = cliente.llamadas[0]?.senal;
    p.estado.desechar();
    expect(vi.getTimerCount()).toBe(0);
    expect(senal?.aborted).toBe(true);
    expect(p.plataforma.ciclo.cantidadOyentes).toBe(0);
    respuesta.resolver(json({ exito: true, estado: 'PROGRAMADO' }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.estado._estado).toBe('EN_CAMINO');
    expect(cliente.cantidad('seguimiento')).toBe(1);
  });
});
