/*
 * Presses the checkbox, its visible title and both document buttons of the consent section, and
 * expects no tick and no form submission. The section sits inside a real form so that a button
 * acting as a submit button would be noticed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QuentraConsentPlaceholder } from './QuentraConsentPlaceholder';

describe('QuentraConsentPlaceholder', () => {
  it('offers controls that cannot change anything', async () => {
    // Disabled controls ignore pointers; press them anyway to prove nothing reacts.
    const usuario = userEvent.setup({ pointerEventsCheck: 0 });
    // Cancelling the event keeps the test DOM from trying to carry out a submission if one gets
    // through; the mock would still record it.
    const alEnviar = vi.fn((e: Event) => e.preventDefault());
    render(
      <form onSubmit={(e) => alEnviar(e.nativeEvent)}>
        <QuentraConsentPlaceholder documentos={['Términos y Condiciones', 'Política de Privacidad']} />
      </form>,
    );
    const casilla = screen.getByRole('checkbox', { name: 'Aceptación legal deshabilitada' });
    expect(casilla).toBeDisabled();
    expect(casilla).not.toBeChecked();
    await usuario.click(casilla);
    // The title is hidden from assistive technology, but a text query still finds it.
    await usuario.click(screen.getByText('Aceptación legal deshabilitada'));
    expect(casilla).not.toBeChecked();

    const botones = ['Términos y Condiciones', 'Política de Privacidad'].map((nombre) =>
      screen.getByRole('button', { name: nombre }),
    );
    for (const boton of botones) {
      expect(boton).toBeDisabled();
      await usuario.click(boton);
    }
    expect(alEnviar).not.toHaveBeenCalled();
    expect(screen.getByText(/no registra ni representa una aceptación/)).toBeInTheDocument();
  });
});
