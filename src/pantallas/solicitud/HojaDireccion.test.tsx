/*
 * Drives the rendered address sheet as a user would, by roles and accessible names, over fake
 * preferences and a fake position service. One test stays away from the device's position and
 * walks through both validation errors; the other deletes a saved place in one sheet and picks it
 * in a second. The outcome is read from the page or from the `cerrar` spy, not from the state
 * object.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { ERROR_CARACTERES_DIRECCION, ERROR_DIRECCION_REQUERIDA } from '../../modelos/DireccionServicio';
import { PreferenciasFalsas, UbicacionFalsa } from '../../plataforma/falsos';
import { LugaresGuardados } from '../../servicios/LugaresGuardados';
import { HojaDireccion } from './HojaDireccion';

const CASA = {
  nombre: 'Casa',
  direccion: 'Gorriti 4500',
  referencia: '2 A',
  latitud: -34.59,
  longitud: -58.41,
};

/**
 * Places are stored before rendering because the sheet reads the list just once, when its state
 * starts. Each call builds its own store, so a deletion in one sheet does not reach the next.
 */
async function dibujar({ dispositivo = true, lugares = [CASA] } = {}) {
  const almacen = new LugaresGuardados(new PreferenciasFalsas());
  for (const lugar of lugares) await almacen.guardar(7, lugar);
  const cerrar = vi.fn();
  render(
    <HojaDireccion
      entrada={{
        idCliente: 7,
        actual: null,
        dispositivo: dispositivo ? { latitud: -34.6, longitud: -58.38 } : null,
      }}
      ubicacion={new UbicacionFalsa()}
      lugares={almacen}
      cerrar={cerrar}
    />,
  );
  return { cerrar, usuario: userEvent.setup() };
}

it('every control has its name; the street is required away from the device, and a bad character is refused', async () => {
  // With neither an address nor a device position, `enDispositivo` starts false, which is what
  // makes the street required.
  const { cerrar, usuario } = await dibujar({ dispositivo: false, lugares: [] });
  expect(screen.getByRole('heading', { name: '¿Dónde hacemos el servicio?' })).toBeInTheDocument();
  expect(screen.getByRole('region', { name: 'Mapa para elegir el punto del servicio' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Usar mi ubicación' })).toBeEnabled();
  const calle = screen.getByRole('textbox', { name: /^Dirección/ });
  expect(calle).toBeRequired();
  await usuario.click(screen.getByRole('button', { name: 'CONFIRMAR UBICACIÓN' }));
  expect(calle).toHaveAccessibleDescription(ERROR_DIRECCION_REQUERIDA);
  expect(calle).toHaveAttribute('aria-invalid', 'true');
  await usuario.type(calle, 'Soler 10');
  // The street is valid by now, so the check gets as far as the second text, where U+202E, an
  // invisible right-to-left override, is refused.
  await usuario.type(screen.getByRole('textbox', { name: 'Piso, depto. o referencia' }), 'Piso\u202e 2');
  await usuario.click(screen.getByRole('button', { name: 'CONFIRMAR UBICACIÓN' }));
  expect(screen.getByRole('textbox', { name: 'Piso, depto. o referencia' })).toHaveAccessibleDescription(
    ERROR_CARACTERES_DIRECCION,
  );
  expect(cerrar).not.toHaveBeenCalled();
});

it('lists the saved places: a tap chooses one, "Eliminar" takes it off the list', async () => {
  const { usuario } = await dibujar();
  const lista = await screen.findByRole('list', { name: 'Lugares guardados' });
  await usuario.click(within(lista).getByRole('button', { name: 'Eliminar Casa' }));
  expect(screen.queryByRole('list', { name: 'Lugares guardados' })).toBeNull();

  // The first sheet is still in the document, so the query below finds a single button only
  // because "Casa" has left that one.
  const otra = await dibujar({ lugares: [CASA] });
  await usuario.click(await screen.findByRole('button', { name: /^Casa Gorriti 4500, 2 A/ }));
  expect(otra.cerrar).toHaveBeenCalledWith(expect.objectContaining({ lugar: 'Casa', latitud: -34.59 }));
});
