/**
 * What the transient message bar must never cover. A screen marks its bottom navigation and its
 * main button with `DESPEJAR_MENSAJE`; the bar, when it shows, rises above every marked element
 * of the screen on top that lies in its way.
 */
export const ATRIBUTO_DESPEJAR_MENSAJE = 'data-despejar-mensaje';

/** Spread onto an element: `<nav {...DESPEJAR_MENSAJE}>`. */
export const DESPEJAR_MENSAJE = { [ATRIBUTO_DESPEJAR_MENSAJE]: '' } as const;

/**
 * While a message shows, the room it takes over the bottom of what it floats above (its height and
 * its distance from the edge), as a CSS length on the root; 0 without a message.
 */
export const VARIABLE_ESPACIO_MENSAJE = '--espacio-mensaje';
export const ESPACIO_MENSAJE = `var(${VARIABLE_ESPACIO_MENSAJE}, 0px)`;

/**
 * Marks a screen's scrolling area that gives the message bar its room: while a bar shows, the area
 * ends above it (keeping in view what was at its foot), so the bar covers none of its content.
 * Spread onto the element: `<Box component="main" {...RESERVA_MENSAJE}>`.
 */
export const ATRIBUTO_RESERVA_MENSAJE = 'data-reserva-mensaje';
export const RESERVA_MENSAJE = { [ATRIBUTO_RESERVA_MENSAJE]: '' } as const;

/**
 * Sets the bar's room (`null`: none) and scrolls each area of the top screen that gives it (or a
 * scrolling box inside one) by what it lost or gained, so what showed at its foot stays in view: a
 * button just tapped does not slip under the new edge.
 */
export function fijarEspacioMensaje(raiz: Document, valor: string | null): void {
  const estilo = raiz.documentElement.style;
  if (estilo.getPropertyValue(VARIABLE_ESPACIO_MENSAJE) === (valor ?? '')) return;
  const reservas = raiz.querySelectorAll<HTMLElement>(`[data-cima="true"] [${ATRIBUTO_RESERVA_MENSAJE}]`);
  const areas = [...reservas]
    .flatMap((reserva) => [reserva, ...reserva.querySelectorAll<HTMLElement>('*')])
    .filter((e) => e === e.closest(`[${ATRIBUTO_RESERVA_MENSAJE}]`) || e.scrollHeight > e.clientHeight)
    .map((area) => ({ area, alto: area.clientHeight }));
  if (valor === null) estilo.removeProperty(VARIABLE_ESPACIO_MENSAJE);
  else estilo.setProperty(VARIABLE_ESPACIO_MENSAJE, valor);
  for (const { area, alto } of areas) {
    const perdido = alto - area.clientHeight;
    if (perdido !== 0) area.scrollTop += perdido;
  }
}

/** Gap between the bar and the element it rises above. */
export const SEPARACION_MENSAJE = 8;

/**
 * The rows of `caja` that show: a scrolling box cuts off what lies past its edges, so a button
 * scrolled below the end of its list is not in the bar's way.
 */
function parteVisible(elemento: Element, caja: DOMRect): { top: number; bottom: number } {
  let [top, bottom] = [caja.top, caja.bottom];
  for (let padre = elemento.parentElement; padre; padre = padre.parentElement) {
    if (getComputedStyle(padre).overflowY === 'visible') continue;
    const marco = padre.getBoundingClientRect();
    [top, bottom] = [Math.max(top, marco.top), Math.min(bottom, marco.bottom)];
  }
  return { top, bottom };
}

/**
 * The distance from the bottom of the viewport at which a bar of height `alto` covers none of the
 * marked elements of the top screen: `base` when nothing is in the way, else just above the
 * highest element it would meet (rising again past anything it meets on the way up).
 */
export function alturaLibreDeMensaje(
  raiz: ParentNode,
  altoVista: number,
  base: number,
  alto: number,
): number {
  const marcados = raiz.querySelectorAll(`[data-cima="true"] [${ATRIBUTO_DESPEJAR_MENSAJE}]`);
  const cajas: Array<{ top: number; bottom: number }> = [];
  for (const elemento of marcados) {
    const caja = elemento.getBoundingClientRect();
    if (caja.width === 0 || caja.height === 0) continue;
    const visible = parteVisible(elemento, caja);
    if (visible.bottom > Math.max(visible.top, 0) && visible.top < altoVista) cajas.push(visible);
  }
  let fondo = base;
  for (let vuelta = 0; vuelta <= cajas.length; vuelta++) {
    const abajo = altoVista - fondo;
    const arriba = abajo - alto;
    const enElCamino = cajas.filter((c) => c.top < abajo && c.bottom > arriba);
    if (enElCamino.length === 0) break;
    fondo = altoVista - Math.min(...enElCamino.map((c) => c.top)) + SEPARACION_MENSAJE;
  }
  return fondo;
}
