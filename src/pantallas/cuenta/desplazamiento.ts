import type { FocusEvent } from 'react';

/** A focused field stays this far from the top and the bottom of the visible area (above the keyboard). */
export const sxCampoVisible = { scrollMarginTop: '24px', scrollMarginBottom: '140px' } as const;

/**
 * On focus, scrolls the field's box into view within its margins; once more when the keyboard has
 * risen and shrunk the visible area.
 */
export function mantenerVisible(evento: FocusEvent<HTMLElement>): void {
  const caja = evento.currentTarget;
  const desplazar = () => caja.scrollIntoView?.({ block: 'nearest' });
  desplazar();
  const vista = window.visualViewport;
  if (!vista) return;
  const soltar = () => vista.removeEventListener('resize', alCambiar);
  const alCambiar = () => {
    // A field removed while focused (its screen closed) gets no focusout: let go here instead.
    if (!caja.isConnected) soltar();
    else if (caja.contains(document.activeElement)) desplazar();
  };
  vista.addEventListener('resize', alCambiar);
  caja.addEventListener('focusout', soltar, { once: true });
}

/** Dragging the page drops the keyboard. */
export function soltarTeclado(): void {
  const activo = document.activeElement;
  if (activo instanceof HTMLInputElement || activo instanceof HTMLTextAreaElement) activo.blur();
}
