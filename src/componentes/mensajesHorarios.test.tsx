/*
 * Checks the Spanish text picked for a schedule error code, and the dialog that offers to schedule
 * instead. The text cases call the function directly. The dialog cases first mount a small screen
 * to get hold of its Superpuestos, then open the dialog, answer it through the page and check what
 * the pending promise gives.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { usePantalla } from '../nucleo/contextos';
import type { Superpuestos } from '../nucleo/Superpuestos';
import { montarApp } from '../pruebas/montarApp';
import { mensajeHorario, ofrecerProgramar } from './mensajesHorarios';

describe('mensajeHorario', () => {
  // The last four rows all land on the generic text: no code, an unknown one, a name every object
  // inherits, and a number. The "toString" row holds the lookup to the table's own keys; a plain
  // index would find the inherited function instead.
  it.each([
    [
      { codigo: 'FUERA_HORARIO' },
      'En QUENTRA los trabajadores pueden presentarse entre las 08:00 y las 18:00. Podés programar tu servicio para otro momento.',
    ],
    [
      { codigo: 'HORARIO_NO_DISPONIBLE' },
      'El horario seleccionado ya no está disponible. Elegí otro horario.',
    ],
    [{ codigo: 'HORARIO_INVALIDO' }, 'Elegí un horario de 08:00 a 18:00, cada 30 minutos.'],
    [{}, 'No pudimos completar la solicitud. Reintentá.'],
    [{ codigo: 'OTRO' }, 'No pudimos completar la solicitud. Reintentá.'],
    [{ codigo: 'toString' }, 'No pudimos completar la solicitud. Reintentá.'],
    [{ codigo: 7 }, 'No pudimos completar la solicitud. Reintentá.'],
  ])('%o gives its text', (respuesta, texto) => {
    expect(mensajeHorario(respuesta)).toBe(texto);
  });
});

function montarPantalla() {
  const ref: { superpuestos?: Superpuestos } = {};
  function Pantalla() {
    // Stored during render, so the value is there as soon as montarApp has drawn the screen.
    ref.superpuestos = usePantalla().superpuestos;
    return <main>pantalla</main>;
  }
  montarApp(() => <Pantalla />);
  // Stops here when the screen was not drawn synchronously, and narrows the type for the return.
  if (!ref.superpuestos) throw new Error('sin pantalla');
  return ref.superpuestos;
}

describe('ofrecerProgramar', () => {
  it.each([
    ['FUERA_HORARIO', 'Estamos fuera del horario de atención', 'PROGRAMAR', true],
    ['FUERA_HORARIO', 'Estamos fuera del horario de atención', 'VOLVER', false],
    ['HORARIO_INVALIDO', 'Elegí otro horario', 'PROGRAMAR', true],
    [undefined, 'Elegí otro horario', 'VOLVER', false],
  ])('for %s shows "%s" and "%s" gives %s', async (codigo, titulo, boton, esperado) => {
    const superpuestos = montarPantalla();
    // The row without a code becomes an empty answer, which takes the generic text and the "Elegí
    // otro horario" title.
    const respuesta = codigo ? { codigo } : {};
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang the test.
    const resultado = ofrecerProgramar(superpuestos, respuesta);
    const dialogo = await screen.findByRole('dialog');
    expect(dialogo).toHaveTextContent(titulo);
    expect(dialogo).toHaveTextContent(mensajeHorario(respuesta));
    await userEvent.click(screen.getByRole('button', { name: boton }));
    await expect(resultado).resolves.toBe(esperado);
    // Waits because the dialog may still be in the page for a moment after the promise has
    // settled.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('gives false when dismissed', async () => {
    const superpuestos = montarPantalla();
    const resultado = ofrecerProgramar(superpuestos, { codigo: 'FUERA_HORARIO' });
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await expect(resultado).resolves.toBe(false);
  });
});
