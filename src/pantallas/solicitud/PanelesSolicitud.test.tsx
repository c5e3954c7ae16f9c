/*
 * Renders the panel shown before a quote and the quote panel, then reads their rows back from the
 * DOM to check the icon of each category and the format of the amounts. Both panels are called as
 * plain functions that return elements. They share one sample request, which the tests spread and
 * override without changing it.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CategoriaServicio } from '../../modelos/CatalogoServicios';
import { _construirBannerCotizacion, _construirRevisionPedido } from './PanelesSolicitud';
import type { PedidoEnPantalla } from './textosSolicitud';

/**
 * The item amount is the text '12000.00' and the total is the number 12000, so one request covers
 * both kinds of input.
 */
const PEDIDO: PedidoEnPantalla = {
  categoria: 'lavacoches',
  tipoServicio: null,
  tipoVehiculo: null,
  tipoSuperficie: null,
  tipoProgramacion: 'ahora',
  fechaProgramada: null,
  horaProgramada: null,
  metodoPago: 'efectivo',
  direccion: 'Ubicación actual',
  tarifasPasto: {},
  detalleCotizacion: [{ descripcion: 'Servicio base', monto: '12000.00' }],
  montoTotal: 12000,
};

const acciones = { procesando: false, alRechazar: () => {}, alAceptar: () => {} };

/** The icons drawn in the row labelled `etiqueta`, by their names. */
function iconosDeFila(etiqueta: string): string[] {
  // Takes the nearest div around the label, so `_QuoteRow` has to keep icon and label in that same
  // div. MUI puts the icon's name in `data-testid`.
  const fila = screen.getByText(etiqueta).closest('div')!;
  return [...fila.querySelectorAll('svg')].map((svg) => svg.getAttribute('data-testid') ?? '');
}

describe('the request panels', () => {
  it.each<[CategoriaServicio | null, string]>([
    ['lavacoches', 'DirectionsCarIcon'],
    ['pasto', 'GrassIcon'],
    ['limpieza', 'CleaningServicesIcon'],
    [null, 'HandymanIcon'],
  ])('%s: the service row and each quoted line carry the category own icon', (categoria, icono) => {
    const pedido = { ...PEDIDO, categoria };
    const { unmount } = render(_construirRevisionPedido(pedido));
    expect(iconosDeFila('Servicio')).toEqual([icono]);
    // Both panels have a "Servicio" row, and `getByText` throws on two matches, so the first must
    // go before the second is drawn.
    unmount();
    render(_construirBannerCotizacion(pedido, acciones));
    expect(iconosDeFila('Servicio')).toEqual([icono]);
    expect(iconosDeFila('Servicio base')).toEqual([icono]);
  });

  it('a cleaning quote reads its price and its hour in the one format', () => {
    render(_construirBannerCotizacion({ ...PEDIDO, categoria: 'limpieza' }, acciones));
    const panel = screen.getByRole('region', { name: 'Cotización lista' });
    expect(within(panel).getByText('Servicio base').nextSibling?.textContent ?? '').toBe('$12.000');
    // The two exact matches are the item row and the large total; the hourly sentence is a longer
    // text and does not count.
    expect(within(panel).getAllByText('$12.000')).toHaveLength(2);
    expect(panel.textContent).toContain('$12.000/hora. Después de la primera hora');
    // In "$12.000" the ".00" is followed by another 0, so the lookahead lets it pass, while a raw
    // "12000.00" would match.
    expect(panel.textContent).not.toMatch(/12000|\.00(?!0)/);
  });
});
