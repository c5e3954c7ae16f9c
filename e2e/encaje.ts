import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';

/**
 * The screens a customer may hold the app in: two phones upright, one on its side, and the large
 * phone with the system's text at twice its size (the page's base font at 32 px).
 */
export const FORMATOS = [
  { nombre: '360 x 640', ancho: 360, alto: 640, fuenteBase: 16 },
  { nombre: '412 x 915', ancho: 412, alto: 915, fuenteBase: 16 },
  { nombre: '915 x 412', ancho: 915, alto: 412, fuenteBase: 16 },
  { nombre: '412 x 915, letra 32 px', ancho: 412, alto: 915, fuenteBase: 32 },
] as const;

export type Formato = (typeof FORMATOS)[number];

/** Declares the tests of `definir` once per format, each group named by it. */
export function enCadaFormato(definir: (formato: Formato) => void) {
  for (const formato of FORMATOS) {
    test.describe(formato.nombre, () => {
      test.use({ viewport: { width: formato.ancho, height: formato.alto } });
      test.beforeEach(async ({ page }) => {
        if (formato.fuenteBase !== 16) await fijarFuenteBase(page, formato.fuenteBase);
      });
      definir(formato);
    });
  }
}

/**
 * The system's font size as the page sees it: the root font, which every rem of the theme follows.
 * Set before the app runs, on every page the context opens.
 */
export async function fijarFuenteBase(page: Page, px: number) {
  await page.addInitScript((tamano) => {
    const fijar = () => document.documentElement.style.setProperty('font-size', `${tamano}px`, 'important');
    if (document.documentElement) fijar();
    else document.addEventListener('readystatechange', fijar, { once: true });
  }, px);
}

/**
 * Fails on the first text or control of what shows (the screen on top, its sheets and dialogs, the
 * bars around it) that the customer cannot read or touch whole: out of the viewport even when
 * scrolled to, covered by something drawn over it, or cut (its content wider than its box, or taller
 * than a box that hides what overflows). Texts from the server clamped on purpose
 * (`data-recorte="servidor"`) and the map's own panes are left out. With `fuenteMinima`, a text
 * drawn smaller than that many pixels also fails: it did not follow the system's font size.
 */
export async function revisarEncaje(page: Page, donde: string, opciones: { fuenteMinima?: number } = {}) {
  const fallas = await page.evaluate(({ fuenteMinima }) => {
    const CONTROLES =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="slider"], [role="combobox"], [role="menuitem"], [role="option"]';
    const oculto = (el: Element) =>
      Boolean(el.closest('[inert], [aria-hidden="true"], .leaflet-pane, .leaflet-control-attribution')) ||
      !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const describir = (el: Element) => {
      const texto = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 60);
      return `${el.tagName.toLowerCase()} "${texto || el.outerHTML.slice(0, 80)}"`;
    };
    const conTexto = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    // The box that holds a text: an inline run measures nothing of its own, its block does.
    const caja = (el: Element): Element => {
      let actual: Element = el;
      while (actual.parentElement && getComputedStyle(actual).display === 'inline')
        actual = actual.parentElement;
      return actual;
    };

    // Every box the probe scrolls is put back where it was: the screen is left as it was found.
    const raiz = document.scrollingElement;
    // Whether the customer can scroll box `e` upright (Y) or sideways (X).
    const seDesplaza = (e: Element, eje: 'X' | 'Y') => {
      const propiedad = eje === 'Y' ? 'overflowY' : 'overflowX';
      if (e === raiz)
        return !/hidden|clip/.test(
          getComputedStyle(document.documentElement)[propiedad] + getComputedStyle(document.body)[propiedad],
        );
      return /auto|scroll/.test(getComputedStyle(e)[propiedad]);
    };
    const desplazados = [...document.querySelectorAll('*')]
      .filter((e) => e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth)
      .map((e) => ({ e, arriba: e.scrollTop, izquierda: e.scrollLeft }));
    // Scrolls `el` into view as a finger could: through the boxes that scroll (centred upright,
    // the least sideways), never through one that hides what overflows it.
    const desplazarHasta = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const vertical = a.scrollHeight > a.clientHeight && seDesplaza(a, 'Y');
        const lateral = a.scrollWidth > a.clientWidth && seDesplaza(a, 'X');
        if (!vertical && !lateral) continue;
        const caja = a === raiz ? new DOMRect(0, 0, innerWidth, innerHeight) : a.getBoundingClientRect();
        const [arriba, izquierda] = a === raiz ? [0, 0] : [caja.top + a.clientTop, caja.left + a.clientLeft];
        const re = el.getBoundingClientRect();
        if (vertical) a.scrollTop += re.top + re.height / 2 - (arriba + a.clientHeight / 2);
        if (lateral && re.left < izquierda) a.scrollLeft -= izquierda - re.left;
        else if (lateral && re.right > izquierda + a.clientWidth)
          a.scrollLeft += re.right - (izquierda + a.clientWidth);
      }
    };
    const fallas: string[] = [];
    const candidatos = new Set<Element>();
    for (const el of document.body.querySelectorAll('*')) {
      if ((el.matches(CONTROLES) || conTexto(el)) && !oculto(el)) candidatos.add(el);
    }
    for (const el of candidatos) {
      const recorteAdmitido = el.closest('[data-recorte="servidor"]');
      const r0 = el.getBoundingClientRect();
      // Visually hidden labels for screen readers are one pixel on purpose.
      if (r0.width <= 1 || r0.height <= 1) continue;
      desplazarHasta(el);
      const r = el.getBoundingClientRect();
      const alto = Math.min(r.height, innerHeight);
      if (r.left < -0.5 || r.right > innerWidth + 0.5 || r.top < -0.5 || r.top + alto > innerHeight + 0.5) {
        fallas.push(
          `${describir(el)} queda fuera de la pantalla (${Math.round(r.left)}, ${Math.round(r.top)}, ${Math.round(r.width)} x ${Math.round(r.height)})`,
        );
        continue;
      }
      // Inside the viewport, a box that hides what overflows it still cuts what lies past its edges.
      let recorte: Element | null = null;
      for (let a = el.parentElement; a && a !== document.body && !recorte; a = a.parentElement) {
        const e = getComputedStyle(a);
        if (e.overflowX === 'visible' && e.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        // What is taller than a box that scrolls is read by scrolling through it.
        const recorrible = /auto|scroll/.test(e.overflowY) && r.height > c.height;
        const fueraAncho = r.left < c.left - 1 || r.right > c.right + 1;
        const fueraAlto = !recorrible && (r.top < c.top - 1 || r.bottom > c.bottom + 1);
        if (fueraAncho || fueraAlto) recorte = a;
      }
      if (recorte && !recorteAdmitido) {
        fallas.push(`${describir(el)} queda recortado por ${describir(recorte)}`);
        continue;
      }
      const arriba = r.top + alto / 2;
      // A label drawn over its field takes no touches; for the probe it must, or the field hides it.
      const eventos = (el as HTMLElement).style.getPropertyValue('pointer-events');
      (el as HTMLElement).style.setProperty('pointer-events', 'auto', 'important');
      let tapa: Element | null = null;
      for (const x of [
        r.left + Math.min(4, r.width / 2),
        r.left + r.width / 2,
        r.right - Math.min(4, r.width / 2),
      ]) {
        const encima = document.elementFromPoint(x, arriba);
        // A field's own label drawn inside it, where a hint would be, is part of the field.
        const etiquetaPropia = [...((el as HTMLInputElement).labels ?? [])].some((l) => l.contains(encima));
        if (encima && encima !== el && !el.contains(encima) && !encima.contains(el) && !etiquetaPropia)
          tapa ??= encima;
      }
      (el as HTMLElement).style.setProperty('pointer-events', eventos);
      if (tapa) {
        fallas.push(`${describir(el)} queda tapado por ${describir(tapa)}`);
        continue;
      }
      if (recorteAdmitido || !conTexto(el) || el.matches('textarea')) continue;
      const bloque = caja(el);
      const estilo = getComputedStyle(bloque);
      // An ellipsis cuts a line that overflows by a fraction of a pixel, which scrollWidth rounds
      // away: such a line is measured by its text, laid out without the ellipsis.
      let ancho = bloque.scrollWidth;
      let holgura = 1;
      if (estilo.textOverflow === 'ellipsis' && estilo.overflowX !== 'visible') {
        const previo = (bloque as HTMLElement).style.getPropertyValue('text-overflow');
        (bloque as HTMLElement).style.setProperty('text-overflow', 'clip', 'important');
        const rango = document.createRange();
        rango.selectNodeContents(bloque);
        const { paddingLeft, paddingRight } = estilo;
        ancho = Math.max(
          ancho,
          rango.getBoundingClientRect().width +
            Number.parseFloat(paddingLeft) +
            Number.parseFloat(paddingRight),
        );
        (bloque as HTMLElement).style.setProperty('text-overflow', previo);
        holgura = 0.5;
      }
      if (bloque.clientWidth > 0 && ancho > bloque.clientWidth + holgura) {
        fallas.push(`${describir(el)} no entra a lo ancho (${Math.round(ancho)} > ${bloque.clientWidth})`);
        continue;
      }
      const ocultaLoQueSobra = estilo.overflowY !== 'visible' || estilo.webkitLineClamp !== 'none';
      if (ocultaLoQueSobra && bloque.clientHeight > 0 && bloque.scrollHeight > bloque.clientHeight + 1) {
        fallas.push(
          `${describir(el)} queda cortado a lo alto (${bloque.scrollHeight} > ${bloque.clientHeight})`,
        );
        continue;
      }
      if (fuenteMinima && Number.parseFloat(getComputedStyle(el).fontSize) < fuenteMinima) {
        fallas.push(
          `${describir(el)} no sigue el tamaño de letra del sistema (${getComputedStyle(el).fontSize})`,
        );
      }
    }
    for (const { e, arriba, izquierda } of desplazados) e.scrollTo(izquierda, arriba);
    scrollTo(0, 0);
    return fallas;
  }, opciones);
  // The first offender names the failure; the others follow, so one run shows all there is to mend.
  const [primera, ...otras] = fallas;
  const resto = otras.length > 0 ? `\n  y además:\n  ${otras.slice(0, 20).join('\n  ')}` : '';
  expect(primera, `${donde}: ${primera}${resto}`).toBeUndefined();
}
