/*
 * Checks how the request screen's state treats the address: choosing it in the sheet, sending it
 * with the quote and the search, and dropping a quote asked for an earlier address. `preparar`
 * builds the state over fakes for the sheet, the server operations and the router, and records
 * what they receive. A sheet stays open until the test resolves it through `elecciones`, so a test
 * starts the change, answers it and only then awaits it. `enRevision` comes first, because a quote
 * needs a complete request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DisponibilidadHorarios } from '../../modelos/DisponibilidadHorarios';
import type { DireccionSolicitud } from '../../modelos/SolicitudEnCurso';
import type { RespuestaHttp } from '../../nucleo/http';
import type { MapaJson } from '../../nucleo/lectoresJson';
import { PreferenciasFalsas } from '../../plataforma/falsos';
import { entornoDePrueba } from '../../pruebas/entornoDePrueba';
import { recordatorioDePrueba } from '../../pruebas/recordatorioDePrueba';
import { ClienteSolicitud } from '../../servicios/ClienteSolicitud';
import type { ServicioSolicitud } from '../../servicios/ServicioSolicitud';
import type { EntradaSolicitudServicio } from '../rutas';
import {
  _PantallaSolicitarServicioState,
  type SelectorDeDireccion,
  TEXTO_SIN_DIRECCION,
} from './PantallaSolicitarServicio.estado';

const entorno = entornoDePrueba();
/**
 * The body is handed over as text, so the real `ClienteSolicitud` still has to read it as it would
 * a server answer.
 */
const ok = (cuerpo: unknown): RespuestaHttp => ({ status: 200, texto: JSON.stringify(cuerpo) });
const COTIZACION = ok({ exito: true, id_solicitud: 91, tarifa_id: 101, monto_total: 8000 });
/**
 * A typed address, neither the device position nor a saved place, which is the kind offered for
 * keeping. Address and reference are joined for the screen and the request: 'Gorriti 4500, Piso 2
 * A'.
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
 * `entrada` overrides the default start at the device position; null coordinates stand for a
 * device that gave none.
 */
function preparar(entrada: Partial<EntradaSolicitudServicio> = {}) {
  const llamadas: Array<{ metodo: string; datos: MapaJson }> = [];
  const respuestas: Record<string, RespuestaHttp> = {
    cotizar: COTIZACION,
    buscarTrabajadores: ok({ exito: true, estado: 'buscando' }),
  };
  /** When set, the next quote waits for the test to answer it. */
  const control = { retenerCotizacion: null as null | ((responder: (r: RespuestaHttp) => void) => void) };
  // Makes one fake operation: it logs the call first, then answers from `respuestas`. Methods not
  // listed there, such as 'cancelar', get a bare success.
  const operacion = (metodo: string) => async (datos: MapaJson) => {
    llamadas.push({ metodo, datos });
    const retener = metodo === 'cotizar' ? control.retenerCotizacion : null;
    if (retener) {
      // Cleared before waiting, so one hold catches one quote and a later quote is answered at
      // once.
      control.retenerCotizacion = null;
      return new Promise<RespuestaHttp>((resolver) => retener(resolver));
    }
    return respuestas[metodo] ?? ok({ exito: true });
  };
  // One resolver per opened sheet, in order of opening. Calling it with an address confirms that
  // address; calling it with null closes the sheet without a choice.
  const elecciones: Array<(d: DireccionSolicitud | null) => void> = [];
  const direcciones = {
    elegir: vi.fn<SelectorDeDireccion['elegir']>(() => new Promise((resolver) => elecciones.push(resolver))),
    ofrecerGuardar: vi.fn<SelectorDeDireccion['ofrecerGuardar']>(async () => {}),
  };
  const reemplazar = vi.fn(async () => {});
  const estado = entorno.crear(
    new _PantallaSolicitarServicioState({
      entrada: { idCliente: 7, latitud: -34.6, longitud: -58.38, direccion: 'Ubicación actual', ...entrada },
      rutas: { reemplazar: reemplazar as never },
      mensajero: { mostrar: () => {} },
      horarios: { mensaje: () => '', ofrecerProgramar: async () => false },
      preferencias: new PreferenciasFalsas(),
      cerrar: () => {},
      operaciones: new ClienteSolicitud({
        cotizar: operacion('cotizar'),
        buscarTrabajadores: operacion('buscarTrabajadores'),
        confirmarProgramacion: operacion('confirmarProgramacion'),
        // The operation takes no arguments, so an empty map keeps its log entry in the same shape
        // as the others.
        tarifasPasto: () => operacion('tarifasPasto')({}),
        cancelar: operacion('cancelar'),
      } as unknown as ServicioSolicitud),
      consultarDisponibilidad: async () => ({ permiteAhora: true }) as DisponibilidadHorarios,
      fechas: { precargar: () => {}, elegir: async () => null },
      preguntas: { rechazarCotizacion: async () => false },
      // Drops the work meant for the next frame and hands back a cancel function that does
      // nothing, so no timer is involved here.
      trasCuadro: () => () => {},
      direcciones,
      recordatorio: recordatorioDePrueba().recordatorio,
    }),
  );
  estado.montar();
  return {
    estado,
    llamadas,
    direcciones,
    elecciones,
    reemplazar,
    control,
    // A function and not a stored value, so each reading gets the snapshot current at that moment.
    vista: () => estado.instantanea(),
  };
}

/** An exterior car wash, "now", in cash: at the review stage. */
async function enRevision(p: ReturnType<typeof preparar>) {
  // The calls follow the stages of a car wash, each choice leading to the next. The timing step is
  // awaited because it asks for availability before it moves on.
  p.estado._alElegirCategoria('lavacoches');
  p.estado._alElegirVehiculo('auto');
  p.estado._alElegirTipo('exterior');
  await p.estado._cambiarProgramacion('ahora');
  p.estado._alElegirPago('efectivo');
  expect(p.vista()._etapa).toBe('revision');
}

const cotizaciones = (p: ReturnType<typeof preparar>) => p.llamadas.filter((l) => l.metodo === 'cotizar');

describe('the request screen and its address', () => {
  it('a confirmed address is shown and sent with its point, for the quote and the search', async () => {
    const p = preparar();
    await enRevision(p);
    expect(p.vista().pedido.direccion).toBe('Ubicación actual');
    // Kept as a promise: it settles only when the sheet is answered, so awaiting it here would
    // hang the test.
    const cambio = p.estado._cambiarDireccion();
    expect(p.direcciones.elegir).toHaveBeenCalledWith({
      idCliente: 7,
      actual: expect.objectContaining({ latitud: -34.6, longitud: -58.38, enDispositivo: true }),
      dispositivo: { latitud: -34.6, longitud: -58.38 },
    });
    p.elecciones[0]!(ESCRITA);
    expect(await cambio).toBe(true);
    expect(p.vista().pedido.direccion).toBe('Gorriti 4500, Piso 2 A');

    await p.estado._cotizarYRegistrarSolicitud();
    expect(cotizaciones(p)[0]!.datos).toMatchObject({
      latitud: -34.59,
      longitud: -58.41,
      direccion: 'Gorriti 4500, Piso 2 A',
    });
    await p.estado._aceptarYBuscarTrabajador();
    // The search sends the ids and the new point, without the address text.
    expect(p.llamadas.at(-1)).toEqual({
      metodo: 'buscarTrabajadores',
      datos: { id_solicitud: 91, id_cliente: 7, latitud: -34.59, longitud: -58.41 },
    });
    // The address is offered as it was chosen, with the reference still in its own field.
    expect(p.direcciones.ofrecerGuardar).toHaveBeenCalledWith({ idCliente: 7, direccion: ESCRITA });
    expect(p.reemplazar).toHaveBeenCalledWith(
      'busquedaTrabajador',
      expect.objectContaining({ latitudTrabajo: -34.59, longitudTrabajo: -58.41 }),
    );
  });

  it.each<[string, DireccionSolicitud | null]>([
    ['the device position', null],
    ['a saved place', { ...ESCRITA, lugar: 'Casa' }],
  ])('an order at %s is not offered to be kept', async (_caso, direccion) => {
    const p = preparar();
    await enRevision(p);
    // With null no sheet is opened and the order stays at the device position.
    if (direccion) {
      const cambio = p.estado._cambiarDireccion();
      p.elecciones[0]!(direccion);
      await cambio;
    }
    await p.estado._cotizarYRegistrarSolicitud();
    await p.estado._aceptarYBuscarTrabajador();
    expect(p.direcciones.ofrecerGuardar).not.toHaveBeenCalled();
    expect(p.reemplazar).toHaveBeenCalledTimes(1);
  });

  it('a sheet closed without a choice changes nothing', async () => {
    const p = preparar();
    await enRevision(p);
    const version = p.vista();
    const cambio = p.estado._cambiarDireccion();
    p.elecciones[0]!(null);
    expect(await cambio).toBe(false);
    // `toBe` compares identity: the snapshot is the same object as before, so closing the sheet
    // published no new state.
    expect(p.vista()).toBe(version);
  });

  it('without a device position, "COTIZAR" opens the sheet first and quotes once an address is confirmed', async () => {
    const p = preparar({ latitud: null, longitud: null, direccion: '' });
    await enRevision(p);
    expect([p.vista().conDireccion, p.vista().pedido.direccion]).toEqual([false, TEXTO_SIN_DIRECCION]);
    const cotizar = p.estado._cotizarYRegistrarSolicitud();
    expect(p.direcciones.elegir).toHaveBeenCalledWith({ idCliente: 7, actual: null, dispositivo: null });
    // The quote request must still be waiting here; sent now, it would carry no point.
    expect(cotizaciones(p)).toEqual([]);
    p.elecciones[0]!(ESCRITA);
    await cotizar;
    expect(cotizaciones(p).map((c) => c.datos.direccion)).toEqual(['Gorriti 4500, Piso 2 A']);
    expect(p.vista().cotizacionLista).toBe(true);
  });

  it('without a device position a closed sheet asks for no quote', async () => {
    const p = preparar({ latitud: null, longitud: null, direccion: '' });
    await enRevision(p);
    const cotizar = p.estado._cotizarYRegistrarSolicitud();
    p.elecciones[0]!(null);
    await cotizar;
    expect(cotizaciones(p)).toEqual([]);
    // One opening only: a closed sheet ends the attempt and is not offered again.
    expect(p.direcciones.elegir).toHaveBeenCalledTimes(1);
  });

  it('a quote under way for the old address is dropped and its order cancelled', async () => {
    const p = preparar();
    await enRevision(p);
    let responder: (r: RespuestaHttp) => void = () => {};
    // Takes hold of the quote's resolver, so the test can change the address while the quote is
    // under way and answer it afterwards.
    p.control.retenerCotizacion = (r) => {
      responder = r;
    };
    const cotizar = p.estado._cotizarYRegistrarSolicitud();
    const cambio = p.estado._cambiarDireccion();
    p.elecciones[0]!(ESCRITA);
    await cambio;
    responder(COTIZACION);
    await cotizar;
    expect(p.vista().cotizacionRetenida).toBe(false);
    // The late answer carries order 91, which the server has already created, so dropping the
    // quote on screen also means cancelling that order.
    expect(p.llamadas.at(-1)).toEqual({ metodo: 'cancelar', datos: { id_solicitud: 91, id_cliente: 7 } });
  });
});
