/*
 * Walks the service selector through its stages: category, type, vehicle and the two lawn areas. A
 * helper renders it with a full set of props, of which each test replaces a few, and hands the
 * mocks back so that the reported keys can be checked. The stage and the category together decide
 * what is shown, and the last test lists pairs that show nothing.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { EtapaSolicitud } from '../modelos/CatalogoServicios';
import { SelectorServicio, type SelectorServicioProps } from './SelectorServicio';

/**
 * Each key is an area and a size joined by an underscore; the frente and patio stages each show
 * only their own three.
 */
const OPCIONES = [
  'frente_chico',
  'frente_mediano',
  'frente_grande',
  'patio_chico',
  'patio_mediano',
  'patio_grande',
];
/**
 * Whole and fractional amounts are mixed on purpose of the format checks: 21000 must read
 * "$21.000" with no decimals, and 15000.5 must read "$15.000,50" with two.
 */
const TARIFAS = {
  frente_chico: 12500,
  frente_mediano: 15000.5,
  frente_grande: 21000,
  patio_chico: 9999,
  patio_mediano: 1234.5,
  patio_grande: 30000,
};

/** The card a button lies over: its picture and texts are drawn beside the button. */
function tarjeta(boton: HTMLElement | undefined): HTMLElement {
  // The picture and the price are siblings of the button, so a search inside the button would miss
  // them.
  const padre = boton?.parentElement;
  // Callers may pass an array element that does not exist; throwing gives a clear failure and
  // narrows the type for the return.
  if (!padre) throw new Error('sin tarjeta');
  return padre;
}

/**
 * Builds fresh mocks on every call, so no call count carries over between tests. The overrides are
 * spread last and win over the defaults.
 */
function dibujar(cambios: Partial<SelectorServicioProps> = {}) {
  const props: SelectorServicioProps = {
    categoria: null,
    tipoServicio: null,
    tipoVehiculo: null,
    tipoSuperficie: null,
    tarifas: {},
    etapa: 'categoria',
    categorias: ['lavacoches', 'pasto', 'limpieza'],
    vehiculos: ['auto', 'camioneta', 'furgon', 'furgon_grande'],
    opcionesSuperficie: OPCIONES,
    alElegirCategoria: vi.fn(),
    alElegirTipo: vi.fn(),
    alElegirVehiculo: vi.fn(),
    alElegirSuperficie: vi.fn(),
    ...cambios,
  };
  const vista = render(<SelectorServicio {...props} />);
  // Returning the props lets a test reach the very mocks the component was given.
  return { ...vista, props };
}

describe('SelectorServicio', () => {
  it('offers the categories as cards and reports the tapped key', async () => {
    // The stage stays at the default "categoria" while a category is already chosen, as when the
    // user comes back to this step; only the middle card is pressed.
    const { props } = dibujar({ categoria: 'pasto' });
    expect(screen.getByRole('heading', { name: 'Elegí el servicio' })).toBeInTheDocument();
    expect(screen.getByText('Seleccioná una categoría para ver sus opciones.')).toBeInTheDocument();
    const cards = ['Categoría Lavado de autos', 'Categoría Jardinería', 'Categoría Limpieza'].map((nombre) =>
      screen.getByRole('button', { name: nombre }),
    );
    expect(cards.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(cards[2]).toHaveAccessibleDescription('Servicio por hora');
    // Pictures are the files made for a 240 px decode width.
    expect(tarjeta(cards[0]).querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/login_cliente-420.webp',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Categoría Limpieza' }));
    expect(props.alElegirCategoria).toHaveBeenCalledExactlyOnceWith('limpieza');
  });

  it('offers the wash types', async () => {
    // The stored key "exterior_interior" is the one shown as "Lavado completo", so that button
    // must be the pressed one.
    const { props } = dibujar({ categoria: 'lavacoches', etapa: 'tipo', tipoServicio: 'exterior_interior' });
    expect(screen.getByRole('heading', { name: 'Tipo de lavado' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lavado exterior' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Lavado completo' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Lavado exterior' }));
    expect(props.alElegirTipo).toHaveBeenCalledExactlyOnceWith('exterior');
  });

  it('labels the vehicles, with the key itself and a truck for an unknown one', async () => {
    // "tractor" has no label of its own, so its raw key serves as the button's name and is
    // reported unchanged.
    const { props } = dibujar({
      categoria: 'lavacoches',
      etapa: 'vehiculo',
      tipoVehiculo: 'furgon',
      vehiculos: ['auto', 'camioneta', 'furgon', 'furgon_grande', 'tractor'],
    });
    expect(screen.getByRole('heading', { name: 'Tipo de vehículo' })).toBeInTheDocument();
    // MUI icons carry their component name as a test id, which lets the loop below tell which
    // picture was drawn. Both vans and the unknown vehicle share the truck.
    const iconos = {
      Auto: 'DirectionsCarIcon',
      Camioneta: 'AirportShuttleIcon',
      Furgón: 'LocalShippingIcon',
      'Furgón grande': 'LocalShippingIcon',
      tractor: 'LocalShippingIcon',
    };
    for (const [nombre, icono] of Object.entries(iconos)) {
      const boton = screen.getByRole('button', { name: nombre });
      expect(within(boton).getByTestId(icono)).toBeInTheDocument();
      // The attribute holds text, so the boolean is turned into "true" or "false"; only "Furgón"
      // matches the chosen key.
      expect(boton).toHaveAttribute('aria-pressed', String(nombre === 'Furgón'));
    }
    await userEvent.click(screen.getByRole('button', { name: 'tractor' }));
    expect(props.alElegirVehiculo).toHaveBeenCalledExactlyOnceWith('tractor');
  });

  it('offers the lawn task', async () => {
    const { props } = dibujar({ categoria: 'pasto', etapa: 'tipo', tipoServicio: 'corte' });
    expect(screen.getByRole('heading', { name: 'Tarea' })).toBeInTheDocument();
    // Asking for a pressed button makes the query itself check the selection: it throws if "corte"
    // is not marked.
    await userEvent.click(screen.getByRole('button', { name: 'Corte de pasto', pressed: true }));
    expect(props.alElegirTipo).toHaveBeenCalledExactlyOnceWith('corte');
  });

  // The columns are the stage, its heading, the button names, the name expected to be pressed and
  // the prices, with names and prices in the same order of size.
  it.each<[EtapaSolicitud, string, string[], string, string[]]>([
    [
      'frente',
      'FRENTE',
      ['frente chico', 'frente mediano', 'frente grande'],
      'frente grande',
      ['$12.500', '$15.000,50', '$21.000'],
    ],
    [
      'patio',
      'PATIO',
      ['patio chico', 'patio mediano', 'patio grande'],
      'patio chico',
      ['$9.999', '$1.234,50', '$30.000'],
    ],
  ])(
    'shows the %s sizes with prices and marks the chosen one',
    async (etapa, titulo, nombres, elegido, precios) => {
      // The surface value can hold one choice per area, joined by "+". From
      // "frente_grande+patio_chico" the frente stage must mark only its large size and the patio
      // stage only its small one.
      const { props } = dibujar({
        categoria: 'pasto',
        etapa,
        tarifas: TARIFAS,
        tipoSuperficie: 'frente_grande+patio_chico',
      });
      expect(screen.getByRole('heading', { name: titulo })).toBeInTheDocument();
      const botones = nombres.map((nombre) => screen.getByRole('button', { name: nombre }));
      expect(botones.map((b) => b.getAttribute('aria-pressed') === 'true')).toEqual(
        nombres.map((n) => n === elegido),
      );
      // The label and the price sit side by side without a space, so the first frente card must
      // contain "Chico$12.500". The price is also expected in the button's description, which
      // reaches users who cannot see the card.
      for (const [i, precio] of precios.entries()) {
        expect(tarjeta(botones[i])).toHaveTextContent(`${['Chico', 'Mediano', 'Grande'][i]}${precio}`);
        expect(botones[i]).toHaveAccessibleDescription(expect.stringContaining(precio));
      }
      expect(tarjeta(botones[0]).querySelector('img')?.getAttribute('src')).toBe(
        `/assets/images/${etapa}_chico.png`,
      );
      expect(screen.getByText(/Las imágenes son solo de referencia\./)).toBeInTheDocument();
      await userEvent.click(botones[1] as HTMLElement);
      // Only the tapped key is reported, not the joined value: at the frente stage that is
      // "frente_mediano", and merging it with the patio choice is left to the caller.
      expect(props.alElegirSuperficie).toHaveBeenCalledExactlyOnceWith(`${etapa}_mediano`);
    },
  );

  it('gives each size its description', () => {
    dibujar({ categoria: 'pasto', etapa: 'patio', tarifas: TARIFAS });
    // The description starts with the price and goes on with the text for that size, separated by
    // one space.
    expect(screen.getByRole('button', { name: 'patio chico' })).toHaveAccessibleDescription(
      '$9.999 Patio pequeño con poco césped.',
    );
    expect(screen.getByRole('button', { name: 'patio mediano' })).toHaveAccessibleDescription(
      '$1.234,50 Patio mediano con espacio verde.',
    );
    expect(screen.getByRole('button', { name: 'patio grande' })).toHaveAccessibleDescription(
      '$30.000 Patio amplio con más césped.',
    );
  });

  it('shows sizes without a price as unavailable and ignores their taps', async () => {
    // An empty price table leaves all three sizes without a price, so each must be disabled and
    // its description must begin with "No disponible" where the price would be.
    const { props } = dibujar({ categoria: 'pasto', etapa: 'frente', tarifas: {} });
    for (const nombre of ['frente chico', 'frente mediano', 'frente grande']) {
      const boton = screen.getByRole('button', { name: nombre });
      expect(boton).toHaveAccessibleDescription(expect.stringMatching(/^No disponible /));
      expect(boton).toBeDisabled();
      // A disabled MUI button turns pointer events off, and user-event would throw on such a
      // target; skipping that check lets the click be tried.
      await userEvent.click(boton, { pointerEventsCheck: 0 });
    }
    expect(props.alElegirSuperficie).not.toHaveBeenCalled();
  });

  it('offers cleaning by the hour and reports no service type', async () => {
    // The type "exterior" belongs to the washing category. It must not light up the cleaning
    // button, whose tap reports null because cleaning has no service type.
    const { props } = dibujar({ categoria: 'limpieza', etapa: 'tipo', tipoServicio: 'exterior' });
    const boton = screen.getByRole('button', { name: 'Limpieza por hora' });
    expect(boton).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText(/La cotización inicial contempla un mínimo de una hora/)).toBeInTheDocument();
    await userEvent.click(boton);
    expect(props.alElegirTipo).toHaveBeenCalledExactlyOnceWith(null);
  });

  // Each row is a stage that the given category does not have, a missing category, or a stage this
  // selector does not draw. The container must then stay entirely empty, without even a heading.
  it.each([
    ['limpieza', 'vehiculo'],
    ['pasto', 'vehiculo'],
    ['lavacoches', 'frente'],
    [null, 'tipo'],
    ['lavacoches', 'cuando'],
  ] as const)('shows nothing for category %s at stage %s', (categoria, etapa) => {
    const { container } = dibujar({ categoria, etapa });
    expect(container).toBeEmptyDOMElement();
  });
});
