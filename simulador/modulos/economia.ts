/*
 * Keeps one payment record per finished order in memory, separately for each simulator core, and
 * serves the login, list, checkout, reconciliation and control routes from those records. A record
 * is opened either when the core reports a finished order or when a lookup finds one still lacking
 * it. Paying on the checkout page only marks the link as approved; the payment itself is written
 * later by `registrarPago`, reached through the delayed notice, reconciliation or a new checkout
 * request, whichever comes first. That function does nothing on a paid record, which is what lets
 * these paths overlap.
 */
import { randomBytes } from 'node:crypto';
import type {
  AppSimulador,
  ClienteSim,
  ModuloSimulador,
  NucleoSimulador,
  PedidoSim,
  PeticionSimulador,
} from '../contrato';
import {
  clienteAutorizado,
  cuerpoObjeto,
  direccionDe,
  ErrorPeticion,
  idDeNumeroOTexto,
  invalido,
  leerIdNumeroOTexto,
  type Respuesta,
  ruta,
} from '../respuestas';
import { paginaCheckout, type VistaCheckout } from './checkout';
import { estadoPorNucleo, textoHora } from './comun';

/**
 * The payments service: one record per finished order with its total, method and payments; the
 * payments login; pages of records; Mercado Pago checkout links served by the simulator itself,
 * and reconciliation with the provider.
 */

interface Pago {
  id: number;
  /**
   * One of 'aprobado', 'reembolso_parcial' or 'reembolsado'.
   */
  estado: string;
  monto: number;
  /**
   * Sum given back so far, from 0 up to `monto`.
   */
  reembolsado: number;
  /**
   * True only while a second charge is untouched; even a partial refund through the control route
   * clears it.
   */
  duplicado: boolean;
  creadoEn: Date;
}

/**
 * A copy of the order's data taken when the record is opened; later changes to the order do not
 * reach it.
 */
interface RegistroPago {
  pedidoId: number;
  idCliente: number;
  categoria: string;
  total: number;
  metodo: string;
  finalizadoEn: Date;
  efectivoConfirmado: boolean;
  /**
   * Text id of the first payment, and the mark that the order is paid: null means no payment is
   * recorded yet.
   */
  pagoPrincipal: string | null;
  pagos: Pago[];
  /** The open checkout link; `aprobado` once paid at the provider, before or after we hear of it. */
  checkout: { codigo: string; aprobado: boolean } | null;
}

const BASE = '/operaciones/economia';
const TAMANO_PAGINA = 10;
/** How long the provider takes to tell us about a payment made on its checkout page. */
export const AVISO_PROVEEDOR_MS = 3000;

/**
 * The first call for a core also subscribes to its events, so it has to happen before orders
 * finish. An order that finishes earlier still gets a record on lookup, but no automatic cash
 * confirmation.
 */
const estadoDe = estadoPorNucleo((nucleo) => {
  // Both maps point to the same record objects, so a change made through a checkout code shows up
  // in the customer's list.
  const estado = { registros: new Map<number, RegistroPago>(), checkouts: new Map<string, RegistroPago>() };
  // The maps are emptied in place because the routes hold on to this state object; swapping it for
  // a new one would leave them reading the old data.
  nucleo.alReiniciar(() => {
    estado.registros.clear();
    estado.checkouts.clear();
  });
  nucleo.alCambiarPedido((pedido) => {
    // A finished order may be reported again, and opening a second record would wipe its payments.
    if (pedido.estado !== 'FINALIZADO' || estado.registros.has(pedido.idSolicitud)) return;
    const registro = crearRegistro(nucleo, pedido);
    // The worker confirms the cash once the autopilot plays him.
    if (registro.metodo === 'efectivo' && nucleo.autopilotoActivo()) {
      nucleo.programar(() => {
        registro.efectivoConfirmado = true;
      }, nucleo.pasoAutopilotoMs());
    }
  });
  return estado;
});

/**
 * Stores the record under the order id and replaces any that is there, so callers first check that
 * none exists or use a fresh id.
 */
function crearRegistro(nucleo: NucleoSimulador, pedido: PedidoSim): RegistroPago {
  const registro: RegistroPago = {
    pedidoId: pedido.idSolicitud,
    idCliente: pedido.idCliente,
    categoria: pedido.categoria,
    total: pedido.montoDefinitivo ?? pedido.montoTotal,
    metodo: pedido.metodoPago,
    finalizadoEn: pedido.finalizadoEn ?? nucleo.ahora(),
    efectivoConfirmado: false,
    pagoPrincipal: null,
    pagos: [],
    checkout: null,
  };
  estadoDe(nucleo).registros.set(registro.pedidoId, registro);
  return registro;
}

/** Every finished order of the customer has a record, whether or not we saw it finish. */
function registrosDe(nucleo: NucleoSimulador, idCliente: number): RegistroPago[] {
  const { registros } = estadoDe(nucleo);
  for (const pedido of nucleo.pedidosDeCliente(idCliente)) {
    if (pedido.estado === 'FINALIZADO' && !registros.has(pedido.idSolicitud)) crearRegistro(nucleo, pedido);
  }
  // Newest first, with the higher id winning when times are equal. Paging by cursor needs this
  // fixed order, or records could be skipped or repeated between pages.
  return [...registros.values()]
    .filter((r) => r.idCliente === idCliente)
    .sort((a, b) => b.finalizadoEn.getTime() - a.finalizadoEn.getTime() || b.pedidoId - a.pedidoId);
}

/**
 * Goes through the customer's whole list first so that a missed finished order gets its record.
 * Seeded history has no order in the core and is found directly in the map; an unfinished order
 * gives undefined.
 */
function registroPorId(nucleo: NucleoSimulador, pedidoId: number): RegistroPago | undefined {
  const pedido = nucleo.pedido(pedidoId);
  if (pedido) registrosDe(nucleo, pedido.idCliente);
  return estadoDe(nucleo).registros.get(pedidoId);
}

/** True when the payments service knows that order as one of the customer's. */
export function esPedidoEconomicoDe(nucleo: NucleoSimulador, pedidoId: number, idCliente: number): boolean {
  return registroPorId(nucleo, pedidoId)?.idCliente === idCliente;
}

/** The newest order of the customer with a duplicate charge still to refund, if any. */
export function pedidoConCobroDuplicado(nucleo: NucleoSimulador, idCliente: number): number | null {
  return registrosDe(nucleo, idCliente).find((r) => r.pagos.some((p) => p.duplicado))?.pedidoId ?? null;
}

/**
 * Cash depends on the worker's confirmation, other methods on a recorded payment. A link that is
 * approved but not yet notified therefore still reads 'pendiente'.
 */
function estadoPago(r: RegistroPago): string {
  if (r.metodo === 'efectivo') return r.efectivoConfirmado ? 'pagado' : 'pendiente_confirmacion';
  return r.pagoPrincipal ? 'pagado' : 'pendiente';
}

function aJson(r: RegistroPago) {
  return {
    pedido_id: r.pedidoId,
    categoria: r.categoria,
    total: r.total,
    metodo: r.metodo,
    finalizado_en: textoHora(r.finalizadoEn),
    estado_pago: estadoPago(r),
    efectivo_confirmado: r.metodo === 'efectivo' ? r.efectivoConfirmado : null,
    pago_principal: r.pagoPrincipal,
    pagos: r.pagos.map((p) => ({
      id: p.id,
      estado: p.estado,
      monto: p.monto,
      reembolsado: p.reembolsado,
      duplicado: p.duplicado,
      creado_en: textoHora(p.creadoEn),
    })),
  };
}

function registrarPago(nucleo: NucleoSimulador, r: RegistroPago, en = nucleo.ahora()): void {
  // Makes repeated calls harmless: the notice and a reconciliation may both arrive for the same
  // payment, and only the first one counts.
  if (r.pagoPrincipal) return;
  const pago: Pago = {
    id: nucleo.nuevoId(),
    estado: 'aprobado',
    monto: r.total,
    reembolsado: 0,
    duplicado: false,
    creadoEn: en,
  };
  r.pagos.push(pago);
  r.pagoPrincipal = `MP-${pago.id}`;
}

function registroDelCliente(nucleo: NucleoSimulador, cliente: ClienteSim, request: PeticionSimulador) {
  // An unreadable id becomes null and ends in the same 404 as an unknown order.
  const id = idDeNumeroOTexto((request.params as { pedido_id?: string }).pedido_id);
  const registro = id === null ? undefined : registroPorId(nucleo, id);
  // Another customer's order is answered like a missing one.
  if (!registro || registro.idCliente !== cliente.id) throw new ErrorPeticion(404, 'Pedido no encontrado.');
  return registro;
}

function exigirMercadoPago(r: RegistroPago): void {
  if (r.metodo !== 'mercadopago') throw new ErrorPeticion(409, 'Este pedido no se paga con Mercado Pago.');
}

function pagina(status: number, vista: VistaCheckout): Respuesta {
  const { html, headers } = paginaCheckout(vista);
  return { status, cuerpo: html, headers };
}

function registrarRutasPublicas(app: AppSimulador, nucleo: NucleoSimulador) {
  const estado = estadoDe(nucleo);
  const clienteEconomia = (request: PeticionSimulador) => clienteAutorizado(nucleo, 'economia', request);

  ruta(app, 'POST', `${BASE}/sesion`, async (request) => {
    const { rol, usuario, clave } = cuerpoObjeto(request.body);
    if (rol !== 'cliente') throw invalido('Rol no admitido.');
    // The user name is trimmed only to test for emptiness. The password is not trimmed, since
    // spaces may belong to it.
    if (typeof usuario !== 'string' || typeof clave !== 'string' || !usuario.trim() || !clave) {
      throw invalido('Ingresá usuario y contraseña.');
    }
    const cliente = await nucleo.ingresar(usuario, clave, direccionDe(request));
    if (!cliente) throw new ErrorPeticion(401, 'Usuario o contraseña incorrectos.');
    // Checked after the password, so only someone who knows it learns that the address is
    // unverified.
    if (!cliente.verificado) throw new ErrorPeticion(403, 'Verificá tu correo antes de ingresar.');
    return { cuerpo: { token: nucleo.renovarTokenEconomia(cliente.id), tipo: 'bearer' } };
  });

  ruta(app, 'GET', `${BASE}/pedidos`, (request) => {
    const cliente = clienteEconomia(request);
    const antes = (request.query as { antes?: unknown }).antes;
    let lista = registrosDe(nucleo, cliente.id);
    if (antes !== undefined) {
      // A repeated parameter is not a string and becomes null, which matches no record and so ends
      // in the 422 below.
      const cursor = typeof antes === 'string' ? idDeNumeroOTexto(antes) : null;
      const posicion = lista.findIndex((r) => r.pedidoId === cursor);
      if (posicion < 0) throw invalido('El parámetro "antes" no es un pedido de tu historial.');
      lista = lista.slice(posicion + 1);
    }
    const pagina = lista.slice(0, TAMANO_PAGINA);
    // Null marks the last page. With exactly 10 records left there is no next page; with 11, the
    // cursor is the id of the tenth.
    const siguiente = lista.length > TAMANO_PAGINA ? (pagina.at(-1)?.pedidoId ?? null) : null;
    return { cuerpo: { ordenes: pagina.map(aJson), siguiente } };
  });

  ruta(app, 'POST', `${BASE}/pedidos/:pedido_id/checkout`, (request) => {
    const registro = registroDelCliente(nucleo, clienteEconomia(request), request);
    exigirMercadoPago(registro);
    // Settles a payment whose notice is still on its way before testing for paid, so the customer
    // is not sent to pay again.
    if (registro.checkout?.aprobado) registrarPago(nucleo, registro);
    if (registro.pagoPrincipal) throw new ErrorPeticion(409, 'Este pedido ya está pagado.');
    if (!registro.checkout) {
      registro.checkout = { codigo: randomBytes(16).toString('hex'), aprobado: false };
      estado.checkouts.set(registro.checkout.codigo, registro);
    }
    return {
      cuerpo: {
        pedido_id: registro.pedidoId,
        estado_pago: estadoPago(registro),
        checkout_url: `${nucleo.origen()}/checkout/${registro.checkout.codigo}`,
      },
    };
  });

  ruta(app, 'POST', `${BASE}/pedidos/:pedido_id/conciliar`, (request) => {
    const registro = registroDelCliente(nucleo, clienteEconomia(request), request);
    exigirMercadoPago(registro);
    // Reconciling does not wait for the notice: an approved link becomes a recorded payment here,
    // and the later notice finds it done.
    if (registro.checkout?.aprobado) registrarPago(nucleo, registro);
    const pagado = registro.pagoPrincipal !== null;
    return {
      cuerpo: {
        pedido_id: registro.pedidoId,
        estado_pago: estadoPago(registro),
        pago_principal: registro.pagoPrincipal,
        mensaje: pagado ? 'Mercado Pago confirmó el pago.' : 'Mercado Pago todavía no registra el pago.',
        // A pending order with a link gets it back, so the customer can finish paying.
        ...(!pagado && registro.checkout
          ? { checkout_url: `${nucleo.origen()}/checkout/${registro.checkout.codigo}` }
          : {}),
      },
    };
  });

  ruta(app, 'GET', '/checkout/:codigo', (request) => {
    const registro = estado.checkouts.get((request.params as { codigo: string }).codigo);
    if (!registro) return pagina(404, { tipo: 'invalido' });
    // Either mark is enough: the link may be approved before the notice arrives, or the order paid
    // through the control route while its link was open.
    if (registro.checkout?.aprobado || registro.pagoPrincipal) {
      return pagina(200, { tipo: 'aprobado', pedidoId: registro.pedidoId, total: registro.total });
    }
    const codigo = registro.checkout?.codigo ?? '';
    return pagina(200, {
      tipo: 'pendiente',
      codigo,
      pedidoId: registro.pedidoId,
      total: registro.total,
      categoria: registro.categoria,
    });
  });

  // The page's form posts as text/plain (with nothing in it); only this route reads such a body.
  app.register(async (formulario: AppSimulador) => {
    // Registered inside its own Fastify scope, so the other routes do not start accepting
    // text/plain. The text is dropped and the handler sees no body.
    formulario.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, _cuerpo, hecho) =>
      hecho(null, undefined),
    );
    ruta(formulario, 'POST', '/checkout/:codigo/pagar', (request) => {
      const codigo = (request.params as { codigo: string }).codigo;
      const registro = estado.checkouts.get(codigo);
      if (!registro?.checkout) return pagina(404, { tipo: 'invalido' });
      // A second click, or an order already paid some other way, schedules nothing but is still
      // redirected to the page.
      if (!registro.checkout.aprobado && !registro.pagoPrincipal) {
        registro.checkout.aprobado = true;
        nucleo.programar(() => registrarPago(nucleo, registro), AVISO_PROVEEDOR_MS);
      }
      return { status: 303, cuerpo: '', headers: { Location: `/checkout/${codigo}` } };
    });
  });
}

function registrarControl(app: AppSimulador, nucleo: NucleoSimulador) {
  // Opens the record if needed and throws 404 for an order that is unknown or unfinished.
  const registroDe = (cuerpo: Record<string, unknown>) => {
    const registro = registroPorId(nucleo, leerIdNumeroOTexto(cuerpo, 'pedido_id'));
    if (!registro) throw new ErrorPeticion(404, 'Pedido no encontrado o sin finalizar.');
    return registro;
  };
  const responder = (r: RegistroPago) => ({ cuerpo: { ok: true, pedido: aJson(r) } });

  ruta(app, 'POST', '/control/economia/pagar', (request) => {
    const registro = registroDe(cuerpoObjeto(request.body));
    if (registro.metodo === 'efectivo') throw new ErrorPeticion(409, 'El pedido es en efectivo.');
    // On an order already paid this changes nothing, and the current record is returned as a
    // success.
    registrarPago(nucleo, registro);
    return responder(registro);
  });

  ruta(app, 'POST', '/control/economia/efectivo', (request) => {
    const registro = registroDe(cuerpoObjeto(request.body));
    if (registro.metodo !== 'efectivo') throw new ErrorPeticion(409, 'El pedido no es en efectivo.');
    registro.efectivoConfirmado = true;
    return responder(registro);
  });

  ruta(app, 'POST', '/control/economia/duplicar', (request) => {
    const registro = registroDe(cuerpoObjeto(request.body));
    const principal = registro.pagos[0];
    if (!principal) throw new ErrorPeticion(409, 'El pedido no tiene pagos.');
    // The copy must come first so that the fields after it win: the new charge keeps the amount
    // but gets its own id and starts unrefunded, even if the first one was refunded.
    registro.pagos.push({
      ...principal,
      id: nucleo.nuevoId(),
      estado: 'aprobado',
      reembolsado: 0,
      duplicado: true,
      creadoEn: nucleo.ahora(),
    });
    return responder(registro);
  });

  ruta(app, 'POST', '/control/economia/reembolsar', (request) => {
    const cuerpo = cuerpoObjeto(request.body);
    const idPago = leerIdNumeroOTexto(cuerpo, 'pago_id');
    // The request names only a payment, so the records of all customers are searched.
    const registro = [...estadoDe(nucleo).registros.values()].find((r) =>
      r.pagos.some((p) => p.id === idPago),
    );
    const pago = registro?.pagos.find((p) => p.id === idPago);
    if (!registro || !pago) throw new ErrorPeticion(404, 'Pago no encontrado.');
    const restante = pago.monto - pago.reembolsado;
    const monto = cuerpo.monto ?? restante;
    // Written as a negated comparison so that NaN is refused too. Once everything is refunded the
    // rest is 0, and any further refund fails here.
    if (typeof monto !== 'number' || !(monto > 0) || monto > restante) {
      throw invalido(`"monto" debe ser un número mayor que 0 y de hasta ${restante}.`);
    }
    pago.reembolsado += monto;
    pago.estado = pago.reembolsado >= pago.monto ? 'reembolsado' : 'reembolso_parcial';
    pago.duplicado = false;
    return responder(registro);
  });
}

type Variante =
  | 'efectivo'
  | 'efectivoPendiente'
  | 'pagado'
  | 'pendiente'
  | 'duplicado'
  | 'duplicadoDevuelto'
  | 'reembolsoParcial';

/** Older history of the demo customer, newest first: several pages of every kind of record. */
const historia: Variante[] = [
  'efectivoPendiente',
  'duplicado',
  'pagado',
  'efectivo',
  'reembolsoParcial',
  'efectivo',
  'pendiente',
  'pagado',
  'duplicadoDevuelto',
  'efectivo',
  'pagado',
  'efectivo',
  'pagado',
  'duplicado',
  'efectivo',
  'pagado',
  'pendiente',
  'efectivo',
  'pagado',
  'efectivo',
  'reembolsoParcial',
  'pagado',
];

const categoriasSembradas = [
  ['lavado', 12500],
  ['corte_pasto', 18000],
  ['limpieza', 24000],
  ['lavado', 16500],
] as const;

function sembrarHistoria(nucleo: NucleoSimulador, demo: ClienteSim): void {
  // Counts back from the simulated clock, not the machine's.
  const hace = (horas: number) => new Date(nucleo.ahora().getTime() - horas * 3_600_000);
  historia.forEach((variante, i) => {
    // The four categories repeat in turn: record 5 takes index 1, a 'corte_pasto' of 18000.
    const [categoria, total] = categoriasSembradas[i % categoriasSembradas.length]!;
    // The first record ends 26 hours ago and each next one 53 hours earlier, so the last of the 22
    // lies 26 + 21 × 53 = 1139 hours back.
    const finalizadoEn = hace(26 + i * 53);
    // This order exists only as input for the record; it is not added to the core.
    const r = crearRegistro(nucleo, {
      idSolicitud: nucleo.nuevoId(),
      idCliente: demo.id,
      categoria,
      metodoPago: variante.startsWith('efectivo') ? 'efectivo' : 'mercadopago',
      montoTotal: total,
      montoDefinitivo: null,
      estado: 'FINALIZADO',
      trabajador: null,
      creadoEn: finalizadoEn,
      finalizadoEn,
      datos: {},
    });
    r.efectivoConfirmado = variante === 'efectivo';
    // Cash records and pending ones stop here with no payments.
    if (r.metodo !== 'mercadopago' || variante === 'pendiente') return;
    registrarPago(nucleo, r, finalizadoEn);
    const principal = r.pagos[0]!;
    // Both partly refunded records fall on the 12500 category, so 3000 stays below the amount
    // charged.
    if (variante === 'reembolsoParcial')
      Object.assign(principal, { estado: 'reembolso_parcial', reembolsado: 3000 });
    if (variante === 'duplicado' || variante === 'duplicadoDevuelto') {
      const devuelto = variante === 'duplicadoDevuelto';
      r.pagos.push({
        ...principal,
        id: nucleo.nuevoId(),
        estado: devuelto ? 'reembolsado' : 'aprobado',
        reembolsado: devuelto ? total : 0,
        duplicado: !devuelto,
      });
    }
  });
}

export const economia: ModuloSimulador = {
  nombre: 'economia',
  registrar: (app, nucleo) => registrarRutasPublicas(app, nucleo),
  registrarControl,

  /**
   * The core's finished demo orders (cash received; Mercado Pago paid but for the newest, left for
   * the demo to pay) and an older history.
   */
  sembrar(nucleo, demo) {
    // Must run before the older history is added. Otherwise the loop below would also confirm its
    // pending cash and pay its pending orders.
    const propios = registrosDe(nucleo, demo.id);
    // The list is newest first, so the first match is the newest Mercado Pago order; with none,
    // nothing is left to pay.
    const porPagar = propios.find((r) => r.metodo === 'mercadopago');
    for (const r of propios) {
      r.efectivoConfirmado = r.metodo === 'efectivo';
      if (r.metodo === 'mercadopago' && r !== porPagar) registrarPago(nucleo, r, r.finalizadoEn);
    }
    sembrarHistoria(nucleo, demo);
  },
};
