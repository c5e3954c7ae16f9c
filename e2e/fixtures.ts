import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { ClienteControl } from '../simulador/clienteControl';

export const OBELISCO = { latitude: -34.6037, longitude: -58.3816 };

/** The phones the road is checked on: a small one and a large one. */
export const TAMANOS = [
  { ancho: 360, alto: 640 },
  { ancho: 412, alto: 915 },
] as const;

/** Declares the tests of `definir` once per phone size, each group named by its size. */
export function enCadaTamano(definir: (tamano: (typeof TAMANOS)[number]) => void) {
  for (const tamano of TAMANOS) {
    test.describe(`${tamano.ancho} x ${tamano.alto}`, () => {
      test.use({ viewport: { width: tamano.ancho, height: tamano.alto } });
      definir(tamano);
    });
  }
}

/**
 * Server values the customer must never read as they travel: each has a name in the app's
 * vocabulary. (Lower-case words that are also Spanish, such as "cotizado" or "asignado", are left
 * out: the app's own texts use them.)
 */
const VALORES_CRUDOS =
  /\b(corte_pasto|mercadopago|approved|EN_CAMINO|SIN_TRABAJADOR|TRABAJANDO|reembolso_parcial|(frente|patio)_(chico|mediano|grande))\b/g;

/** Screens of the app as a customer sees them, located by role and label. */
export class App {
  constructor(readonly page: Page) {}

  /** The screen on top (screens below stay mounted but hidden, so every lookup starts here). */
  get pantalla() {
    return this.page.locator('[data-cima="true"]');
  }

  async abrir() {
    await this.page.goto('/');
    await this.esperarApp();
  }

  /** The page paints before the app runs; wait until the app has taken it over. */
  async esperarApp() {
    await expect(this.page.locator('html[data-app-lista]')).toHaveCount(1);
    await expect(this.page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  }

  /** The site's location permission refused before the app starts, as a customer would have left it. */
  async negarUbicacion(origen: string) {
    const cdp = await this.page.context().newCDPSession(this.page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(origen).origin,
      browserContextId: targetInfo.browserContextId,
    });
  }

  /** The app leaves the foreground and comes back, as after paying in the provider's page. */
  async volverAlFrente() {
    await this.page.evaluate(() => {
      for (const estado of ['hidden', 'visible'] as const) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estado });
        document.dispatchEvent(new Event('visibilitychange'));
      }
      delete (document as { visibilityState?: unknown }).visibilityState;
    });
  }

  campo(nombre: string) {
    return this.pantalla.getByLabel(nombre, { exact: true });
  }

  boton(nombre: string | RegExp) {
    return this.pantalla.getByRole('button', { name: nombre });
  }

  mensaje(texto: string) {
    return this.page.getByRole('status').filter({ hasText: texto });
  }

  async ingresar(correo: string, contrasena: string) {
    await this.campo('Correo electrónico').fill(correo);
    await this.campo('Contraseña').fill(contrasena);
    await this.boton('Iniciar sesión').click();
  }

  /**
   * Fails when a button, link or checkbox of the screen on top or of an open dialog offers a
   * finger less than 48 x 48 px. The hit area is the control's box, or the layer the theme lays
   * over it (its ::after) when that is larger; for an enabled control each corner of that area is
   * also probed, so a neighbour drawn over it counts against it.
   */
  async revisarAreasTactiles() {
    const pequenos = await this.page.evaluate(() => {
      const MINIMO = 48;
      const ambitos = [
        ...document.querySelectorAll('[data-cima="true"]'),
        ...document.querySelectorAll('[role="dialog"], [role="alertdialog"]'),
      ];
      const controles = new Set<Element>();
      for (const ambito of ambitos)
        for (const c of ambito.querySelectorAll(
          'button, a[href], [role="button"], [role="link"], input[type="checkbox"], input[type="radio"]',
        ))
          controles.add(c);
      const fallas: string[] = [];
      for (const control of controles) {
        const caja = control.getBoundingClientRect();
        if (caja.width === 0 || caja.height === 0 || control.closest('[aria-hidden="true"], [inert]'))
          continue;
        const capa = getComputedStyle(control, '::after');
        const conCapa = capa.content !== 'none' && capa.position === 'absolute';
        const ancho = Math.max(caja.width, conCapa ? Number.parseFloat(capa.width) : 0);
        const alto = Math.max(caja.height, conCapa ? Number.parseFloat(capa.height) : 0);
        const nombre =
          control.getAttribute('aria-label') || control.textContent?.trim() || control.outerHTML.slice(0, 80);
        if (ancho < MINIMO - 0.5 || alto < MINIMO - 0.5) {
          fallas.push(`${nombre}: ${ancho.toFixed(0)} x ${alto.toFixed(0)}`);
          continue;
        }
        const habilitado =
          !(control as HTMLButtonElement).disabled && control.getAttribute('aria-disabled') !== 'true';
        if (!habilitado) continue;
        // Only what shows of the control can be touched: its scrolling ancestors clip it.
        let [izq, arr, der, aba] = [0, 0, innerWidth, innerHeight];
        for (let a = control.parentElement; a; a = a.parentElement) {
          const estilo = getComputedStyle(a);
          if (estilo.overflowX === 'visible' && estilo.overflowY === 'visible') continue;
          const r = a.getBoundingClientRect();
          [izq, arr, der, aba] = [
            Math.max(izq, r.left),
            Math.max(arr, r.top),
            Math.min(der, r.right),
            Math.min(aba, r.bottom),
          ];
        }
        const cx = caja.left + caja.width / 2;
        const cy = caja.top + caja.height / 2;
        const dx = MINIMO / 2 - 1;
        const dy = MINIMO / 2 - 1;
        for (const [x, y] of <Array<[number, number]>>[
          [cx - dx, cy - dy],
          [cx + dx, cy - dy],
          [cx - dx, cy + dy],
          [cx + dx, cy + dy],
        ]) {
          if (x < izq || y < arr || x > der - 1 || y > aba - 1) continue;
          const tocado = document.elementFromPoint(x, y);
          // A tooltip shows only while the pointer rests on its control, and the message bar for a
          // few seconds (it keeps clear of what a screen marks, which verMensaje checks): neither
          // takes a touch away for good.
          const pasajero = tocado?.closest('[role="tooltip"], .MuiSnackbar-root') ?? null;
          const propio =
            tocado !== null && (tocado === control || control.contains(tocado) || pasajero !== null);
          if (!propio) {
            fallas.push(
              `${nombre}: (${x.toFixed(0)}, ${y.toFixed(0)}) lands on ${tocado?.outerHTML.slice(0, 80)}`,
            );
            break;
          }
        }
      }
      return fallas;
    });
    expect(pequenos, 'controles con menos de 48 x 48 px para el dedo').toEqual([]);
  }

  /**
   * The checks every screen and dialog of the road passes, at the size the test runs at: 48 x 48 px
   * for each control, a title bar whose title keeps clear of its actions, no server value shown
   * raw, and no serious accessibility violation.
   */
  async revisarPantalla() {
    await this.esperarQuieta();
    await this.revisarAreasTactiles();
    await this.revisarBarraDeTitulo();
    await this.revisarVocabulario();
    await this.revisarAccesibilidad();
  }

  /** The title of the top screen's bar lies on screen and meets none of the bar's buttons. */
  async revisarBarraDeTitulo() {
    const choques = await this.page.evaluate(() => {
      const fallas: string[] = [];
      for (const barra of document.querySelectorAll('[data-cima="true"] header')) {
        const titulo = barra.querySelector('h1');
        if (!titulo) continue;
        const t = titulo.getBoundingClientRect();
        if (t.left < 0 || t.right > innerWidth) fallas.push(`"${titulo.textContent}" sale de la pantalla`);
        for (const boton of barra.querySelectorAll('button, a[href]')) {
          const b = boton.getBoundingClientRect();
          if (b.width === 0) continue;
          if (b.left < t.right && t.left < b.right && b.top < t.bottom && t.top < b.bottom) {
            const nombre = boton.getAttribute('aria-label') || boton.textContent?.trim();
            fallas.push(
              `"${titulo.textContent}" (${t.left.toFixed(0)}-${t.right.toFixed(0)}) pisa "${nombre}" (${b.left.toFixed(0)}-${b.right.toFixed(0)})`,
            );
          }
        }
      }
      return fallas;
    });
    expect(choques, 'título y acciones de la barra').toEqual([]);
  }

  /** No text (nor accessible name) of the top screen or of an open dialog shows a server value raw. */
  async revisarVocabulario() {
    const texto = await this.page.evaluate(() => {
      const partes: string[] = [];
      for (const ambito of document.querySelectorAll(
        '[data-cima="true"], [role="dialog"], [role="alertdialog"]',
      )) {
        for (const elemento of [ambito, ...ambito.querySelectorAll('*')]) {
          // A checkout link is shown as received on purpose: it is there to be copied.
          if (elemento.closest('[data-texto-literal]') || !elemento.checkVisibility()) continue;
          const nombre = elemento.getAttribute('aria-label');
          if (nombre) partes.push(nombre);
          for (const hijo of elemento.childNodes) {
            if (hijo.nodeType === Node.TEXT_NODE) partes.push(hijo.nodeValue ?? '');
          }
        }
      }
      return partes.join('\n');
    });
    expect(texto.match(VALORES_CRUDOS) ?? [], 'valores del servidor sin su nombre').toEqual([]);
  }

  /**
   * Waits for the message `texto` and checks that, once in its place, it covers none of the
   * elements the top screen marks to keep clear (its main buttons, bottom bar, totals), as far as
   * they show.
   */
  async verMensaje(texto: string) {
    const mensaje = this.mensaje(texto);
    await expect(mensaje).toBeVisible();
    await expect
      .poll(() =>
        this.page.evaluate((buscado) => {
          const barra = [...document.querySelectorAll('[role="status"]')].find(
            (e) => e.closest('.MuiSnackbar-root') && (e.textContent ?? '').includes(buscado),
          );
          if (!barra) return ['sin mensaje'];
          const m = barra.getBoundingClientRect();
          // What shows of each marked element: a box that scrolls or clips cuts off the rest.
          const visible = (e: Element) => {
            const c = e.getBoundingClientRect();
            let [top, bottom, left, right] = [c.top, c.bottom, c.left, c.right];
            for (let a = e.parentElement; a; a = a.parentElement) {
              const estilo = getComputedStyle(a);
              if (estilo.overflowX === 'visible' && estilo.overflowY === 'visible') continue;
              const r = a.getBoundingClientRect();
              [top, bottom, left, right] = [
                Math.max(top, r.top),
                Math.min(bottom, r.bottom),
                Math.max(left, r.left),
                Math.min(right, r.right),
              ];
            }
            return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
          };
          return [...document.querySelectorAll('[data-cima="true"] [data-despejar-mensaje]')]
            .map((e) => ({ e, c: visible(e) }))
            .filter(({ c }) => c.width > 0 && c.height > 0 && c.bottom > 0 && c.top < innerHeight)
            .filter(({ c }) => c.left < m.right && m.left < c.right && c.top < m.bottom && m.top < c.bottom)
            .map(
              ({ e, c }) =>
                `${e.textContent?.trim().slice(0, 40)} (${c.top.toFixed(0)}-${c.bottom.toFixed(0)}) bajo el mensaje (${m.top.toFixed(0)}-${m.bottom.toFixed(0)})`,
            );
        }, texto),
      )
      .toEqual([]);
  }

  /** Fails on any serious or critical accessibility violation of the page as shown. */
  async revisarAccesibilidad() {
    // Colours read mid-fade (the message bar coming in, a view cross-fading) are not the page's, and
    // a fade may start while axe reads the page: a violation counts when a second reading, once the
    // page is still again, finds it too.
    let graves: string[] = [];
    for (let lectura = 0; lectura < 2; lectura++) {
      await this.esperarQuieta();
      const resultado = await new AxeBuilder({ page: this.page }).analyze();
      graves = resultado.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      if (graves.length === 0) break;
    }
    expect(graves, 'violaciones de accesibilidad graves').toEqual([]);
  }

  /** Until no animation runs; endless ones (spinners) never settle and change no colour that matters. */
  async esperarQuieta() {
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
  }
}

/** The request screen, stage by stage. */
export class Solicitud {
  constructor(readonly app: App) {}

  /** The demo customer signed in and home showing a known position. */
  async ingresarAlInicio() {
    await this.app.abrir();
    await this.app.ingresar('demo@quentra.com.ar', 'demo1234');
    await expect(this.app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();
  }

  /** Waits for the stage whose header title is `titulo`. */
  async etapa(titulo: string) {
    await expect(this.app.pantalla.getByRole('heading', { level: 1, name: titulo })).toBeVisible();
  }

  /** Taps a choice tile or button by its accessible name. */
  async elegir(nombre: string | RegExp) {
    await this.app.pantalla.getByRole('button', { name: nombre, exact: typeof nombre === 'string' }).click();
  }

  async cuando(opcion: 'Ahora' | 'Programar') {
    await this.app.pantalla.getByRole('radio', { name: new RegExp(`^${opcion}`) }).click();
  }

  /** From home: an exterior wash of a car, "Ahora", in cash, up to the review stage. */
  async lavadoAhoraHastaRevision() {
    await this.app.boton('Lavado de autos Exterior o completo').click();
    await this.etapa('¿Qué vehículo tenés?');
    await this.elegir('Auto');
    await this.etapa('Elegí el lavado');
    await this.elegir('Lavado exterior');
    await this.etapa('¿Cuándo lo hacemos?');
    await this.cuando('Ahora');
    await this.etapa('¿Cómo vas a pagar?');
    await this.elegir(/^Efectivo/);
    await this.etapa('Revisá tu pedido');
  }

  /** The checks of every screen once it has settled. */
  async revisarPantalla() {
    await this.app.revisarPantalla();
  }

  panelCotizacion() {
    return this.app.pantalla.getByRole('region', { name: 'Cotización lista' });
  }

  panelRevision() {
    return this.app.pantalla.getByRole('region', { name: 'Revisá tu pedido' });
  }
}

export const test = base.extend<{ control: ClienteControl; app: App; solicitud: Solicitud }>({
  control: async ({ baseURL }, use) => {
    const control = new ClienteControl(baseURL);
    await control.reiniciar();
    // A simulator left running for people (npm start) plays orders by itself and would break the
    // journeys' steps: they refuse it instead of failing somewhere down the road.
    const { modo, autopiloto } = (await control.estado()) as {
      modo: string;
      autopiloto: { activo: boolean };
    };
    if (modo !== 'prueba' || autopiloto.activo) {
      throw new Error(
        `El simulador de ${baseURL} corre en modo ${modo} con el autopiloto ${autopiloto.activo ? 'encendido' : 'apagado'}: ` +
          'los recorridos necesitan el suyo (--modo prueba --sin-autopiloto). Liberá el puerto o elegí otro con E2E_PUERTO.',
      );
    }
    await use(control);
  },
  app: async ({ page, control }, use) => {
    void control;
    await use(new App(page));
  },
  solicitud: async ({ app }, use) => {
    await use(new Solicitud(app));
  },
});

/** The order tracking screen, located by role and label. */
export class Seguimiento {
  constructor(readonly app: App) {}

  get pantalla() {
    return this.app.pantalla;
  }

  /** The polite live region that announces the order's main changes. */
  get novedades() {
    return this.app.page.getByRole('status', { name: 'Novedades del pedido' });
  }

  get mapa() {
    return this.pantalla.getByRole('region', { name: 'Mapa del recorrido del trabajador' });
  }

  get panel() {
    return this.pantalla.getByRole('region', { name: 'Estado del pedido' });
  }

  get tarjetaTrabajador() {
    return this.pantalla.getByRole('region', { name: 'Tu trabajador' });
  }

  get confirmacionInicio() {
    return this.pantalla.getByRole('region', { name: 'Confirmación de inicio' });
  }

  /** The worker's marker on the map (a map library element, not an accessible control). */
  get marcadorTrabajador() {
    return this.mapa.locator('.marcador-trabajador');
  }

  /** The point the worker's marker is drawn at (6 decimals), or null while there is none. */
  async posicionMarcador(): Promise<{ latitud: number; longitud: number } | null> {
    if ((await this.marcadorTrabajador.count()) === 0) return null;
    const [latitud, longitud] = await this.marcadorTrabajador.evaluate((e) => [
      (e as HTMLElement).dataset.latitud,
      (e as HTMLElement).dataset.longitud,
    ]);
    if (latitud === undefined || longitud === undefined) return null;
    return { latitud: Number(latitud), longitud: Number(longitud) };
  }

  /** The checks of every screen once fades and map moves have settled. */
  async revisarPantalla() {
    await this.app.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    await this.app.revisarPantalla();
  }
}

/**
 * Counts the sounds the page plays and the WebAudio contexts it makes. A browser page has one
 * context, made at the first user gesture and suspended between sounds: each sound resumes it.
 * Read with `sonidosPedidos(page)` and `contextosDeAudio(page)`.
 */
export async function contarSonidos(page: Page) {
  await page.addInitScript(() => {
    const global = window as unknown as {
      AudioContext: typeof AudioContext;
      __sonidos: number;
      __contextosDeAudio: number;
    };
    const Original = global.AudioContext;
    global.__sonidos = 0;
    global.__contextosDeAudio = 0;
    global.AudioContext = class extends Original {
      constructor(...args: ConstructorParameters<typeof AudioContext>) {
        super(...args);
        global.__contextosDeAudio++;
      }
      override resume() {
        global.__sonidos++;
        return super.resume();
      }
    };
  });
}

export function sonidosPedidos(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __sonidos: number }).__sonidos);
}

export function contextosDeAudio(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __contextosDeAudio: number }).__contextosDeAudio);
}

/**
 * The page's visibility under the test's control (the app's lifecycle port reads it: hidden is the
 * background) and every system notification the page raises, recorded. Needs the "notifications"
 * permission granted to the context. Read with `avisosMostrados(page)`, move with `enSegundoPlano`.
 */
export async function emularSegundoPlano(page: Page) {
  await page.addInitScript(() => {
    const global = window as unknown as {
      __oculta: boolean;
      __avisos: Array<{ titulo: string; texto: string; aviso: Notification }>;
      Notification: typeof Notification;
    };
    global.__oculta = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (global.__oculta ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => global.__oculta });
    global.__avisos = [];
    const Original = global.Notification;
    global.Notification = class extends Original {
      constructor(titulo: string, opciones?: NotificationOptions) {
        super(titulo, opciones);
        global.__avisos.push({ titulo, texto: opciones?.body ?? '', aviso: this });
      }
    };
  });
}

/** Sends the page to the background (or brings it back), as the system would. */
export async function enSegundoPlano(page: Page, oculta: boolean) {
  await page.evaluate((o) => {
    (window as unknown as { __oculta: boolean }).__oculta = o;
    document.dispatchEvent(new Event('visibilitychange'));
  }, oculta);
}

/** The notifications raised so far, as "title: text". */
export function avisosMostrados(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __avisos: Array<{ titulo: string; texto: string }> }).__avisos.map(
      (a) => `${a.titulo}: ${a.texto}`,
    ),
  );
}

/** The customer taps the notification at `indice`. */
export async function tocarAviso(page: Page, indice: number) {
  await page.evaluate((i) => {
    const avisos = (window as unknown as { __avisos: Array<{ aviso: Notification }> }).__avisos;
    avisos[i]?.aviso.dispatchEvent(new Event('click'));
  }, indice);
}

/**
 * The next POST to `envio` does its work on the server and its answer is lost on the way, while
 * `lectura` (what would show the work done) answers 503 until `control.limpiarRespuestas()`: only
 * the customer's retry can settle it.
 */
export async function perderRespuestaSinLectura(
  control: ClienteControl,
  envio: string,
  lectura: { camino: string; metodo: 'GET' | 'POST' },
) {
  await control.responder({ ...lectura, status: 503, veces: 1000 });
  await control.perderRespuesta(envio, { metodo: 'POST' });
}

/** An order just accepted, followed on the tracking screen: its live channel and its order chat. */
export class PedidoEnVivo {
  readonly seguimiento: Seguimiento;

  constructor(
    readonly app: App,
    readonly control: ClienteControl,
  ) {
    this.seguimiento = new Seguimiento(app);
  }

  /** Demo customer, car wash "Ahora" accepted: the tracking screen of the new order. */
  async abrirPedidoNuevo(solicitud: Solicitud): Promise<{ idSolicitud: number; idCliente: number }> {
    const antes = new Set((await this.control.pedidos()).map((p) => p.id_solicitud));
    await solicitud.ingresarAlInicio();
    await solicitud.lavadoAhoraHastaRevision();
    await this.app.boton('COTIZAR').click();
    await expect(solicitud.panelCotizacion()).toContainText('Importe cotizado');
    await this.app.boton('ACEPTAR').click();
    await expect(this.app.pantalla.getByRole('heading', { level: 1, name: 'QUENTRA Cliente' })).toBeVisible();
    const pedido = (await this.control.pedidos()).find((p) => !antes.has(p.id_solicitud));
    if (!pedido) throw new Error('El pedido aceptado no aparece en el simulador');
    return { idSolicitud: pedido.id_solicitud, idCliente: pedido.id_cliente };
  }

  /** Waits until the screen's live channel is open on the simulator. */
  async canalAbierto(idCliente: number, limiteMs = 10_000) {
    await expect.poll(() => this.control.canalesAbiertos(idCliente), { timeout: limiteMs }).toBe(1);
  }

  botonChat() {
    return this.app.pantalla.getByRole('button', { name: 'CHAT CON EL TRABAJADOR' });
  }

  panelChat() {
    return this.app.page.getByRole('region', { name: 'CHAT DEL SERVICIO' });
  }
}

/** The claims screen "Ayuda y reclamos", located by role and label. */
export class Reclamos {
  constructor(readonly app: App) {}

  get pantalla() {
    return this.app.pantalla;
  }

  get titulo() {
    return this.pantalla.getByRole('heading', { level: 1, name: 'Ayuda y reclamos' });
  }

  /** The card of one claim, named "{categoria} · {estado}". */
  tarjeta(nombre: string | RegExp) {
    return this.pantalla.getByRole('article', { name: nombre });
  }

  /** Files a claim through the form. */
  async enviar(categoria: string, descripcion: string, pedido = '') {
    await this.pantalla.getByRole('combobox', { name: 'Categoría' }).click();
    await this.app.page.getByRole('option', { name: categoria, exact: true }).click();
    await this.app.campo('Contanos qué pasó').fill(descripcion);
    await this.app.campo('Número de pedido (opcional)').fill(pedido);
    await this.app.boton('ENVIAR RECLAMO').click();
  }
}

/** The notice of unconfirmed cancellations on the home screen: one card per order. */
export function tarjetaCancelacion(app: App, idSolicitud: number) {
  return app.pantalla.getByRole('group', { name: `Cancelación del pedido ${idSolicitud}` });
}

export { expect };

export const DEMO = { correo: 'demo@quentra.com.ar', contrasena: 'demo1234' };

/** From the login screen to home as the demo customer, with the position known. */
export async function ingresarComoDemo(app: App) {
  await app.abrir();
  await app.ingresar(DEMO.correo, DEMO.contrasena);
  await expect(app.pantalla.getByText('Ubicación actual lista para buscar servicios')).toBeVisible();
}

/** "Mis pagos": the cards of finished orders, each a list item titled "Pedido #id · ...". */
export class PantallaPagos {
  constructor(readonly app: App) {}

  get tarjetas() {
    return this.app.pantalla.getByRole('list', { name: 'Servicios finalizados' }).getByRole('listitem');
  }

  tarjeta(pedidoId: number | string) {
    return this.tarjetas.filter({ hasText: new RegExp(`^Pedido #${pedidoId} · `) });
  }

  /** The id of the first card that offers "Pagar con Mercado Pago". */
  async primerPedidoImpago(): Promise<string> {
    const tarjeta = this.tarjetas
      .filter({ has: this.app.page.getByRole('button', { name: 'Pagar con Mercado Pago' }) })
      .first();
    const titulo = (await tarjeta.textContent()) ?? '';
    const id = /^Pedido #(\d+)/.exec(titulo)?.[1];
    expect(id, 'un pedido de Mercado Pago sin pagar').toBeTruthy();
    return id!;
  }

  get error() {
    return this.app.pantalla.getByRole('alert');
  }

  get enlace() {
    return this.app.pantalla.getByLabel('Enlace de pago');
  }
}

/** From home, as the demo customer signed in: a car wash "Ahora" accepted; its id. */
export async function pedirLavadoDesdeInicio(app: App, control: ClienteControl, solicitud: Solicitud) {
  const antes = await idsActuales(control);
  await solicitud.lavadoAhoraHastaRevision();
  await app.boton('COTIZAR').click();
  await expect(solicitud.panelCotizacion()).toContainText('Importe cotizado');
  await app.boton('ACEPTAR').click();
  await expect(app.pantalla.getByRole('heading', { level: 1, name: 'QUENTRA Cliente' })).toBeVisible();
  const pedido = (await control.pedidos()).find((p) => !antes.has(p.id_solicitud));
  if (!pedido) throw new Error('El pedido aceptado no aparece en el simulador');
  return pedido.id_solicitud;
}

/** Home's card of one live order, and the line that says where it stands. */
export function tarjetaPedidoEnCurso(app: App, idSolicitud: number) {
  return app.pantalla.getByRole('group', { name: `Pedido en curso ${idSolicitud}` });
}

/** The ids of the orders the simulator holds now, to tell the ones a journey makes next. */
export async function idsActuales(control: ClienteControl) {
  return new Set((await control.pedidos()).map((p) => p.id_solicitud));
}

/** The orders the journey created: those not there before (`idsActuales`). */
export async function pedidosNuevos(control: ClienteControl, antes: Set<number>) {
  return (await control.pedidos()).filter((p) => !antes.has(p.id_solicitud));
}
