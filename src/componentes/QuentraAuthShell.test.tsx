/*
 * Renders the auth frame with sample texts and checks what a user or a screen reader finds in it:
 * headings, benefits, card content and their order. One case empties the benefits, another swaps
 * the content for a text field to test dragging.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GrassIcon from '@mui/icons-material/Grass';
import { act, render, screen, within } from '@testing-library/react';
import { QuentraAuthShell, type QuentraAuthShellProps } from './QuentraAuthShell';

/**
 * Two benefits call for one separator, and the line breaks test the multi-line texts.
 */
const base: QuentraAuthShellProps = {
  imagen: 'assets/images/login_cliente.webp',
  etiqueta: 'SERVICIOS A TU PUERTA',
  titulo: 'Tu tiempo vale,',
  tituloDestacado: 'nosotros\nlo cuidamos',
  beneficios: [
    { icono: <DirectionsCarIcon />, texto: 'Lavado\nde autos' },
    { icono: <GrassIcon />, texto: 'Jardinería' },
  ],
  tituloTarjeta: 'Ingresá a tu cuenta',
  subtituloTarjeta: 'QUENTRA Cliente',
  contenido: [
    <button key="a" type="button">
      Iniciar sesión
    </button>,
    <p key="b">¿No tenés cuenta?</p>,
  ],
  proporcionFoto: 0.49,
};

describe('QuentraAuthShell', () => {
  it('shows the headline, the benefits with a line between neighbours and the card content in order', () => {
    const { container } = render(<QuentraAuthShell {...base} />);
    expect(screen.getByRole('img', { name: 'Logo de QUENTRA' })).toBeInTheDocument();
    // The matcher collapses white space, so the line break reads as a space, while the two spans
    // join without one.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Tu tiempo vale,nosotros lo cuidamos',
    );
    const beneficios = within(screen.getByRole('list', { name: 'Beneficios' })).getAllByRole('listitem');
    // Raw `textContent` keeps the line break.
    expect(beneficios.map((b) => b.textContent)).toEqual(['Lavado\nde autos', 'Jardinería']);
    expect(container.querySelectorAll('[data-separador]')).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 2, name: 'Ingresá a tu cuenta' })).toBeInTheDocument();
    const boton = screen.getByRole('button', { name: 'Iniciar sesión' });
    // The result describes the argument: the paragraph comes after the button.
    expect(boton.compareDocumentPosition(screen.getByText('¿No tenés cuenta?'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('shows no benefit row and no separators without benefits', () => {
    const { container } = render(<QuentraAuthShell {...base} beneficios={[]} />);
    expect(screen.queryByRole('list')).toBeNull();
    expect(container.querySelectorAll('[data-separador]')).toHaveLength(0);
  });

  it('drops the keyboard when the page is dragged', () => {
    render(<QuentraAuthShell {...base} contenido={<input aria-label="Correo electrónico" />} />);
    const campo = screen.getByRole('textbox', { name: 'Correo electrónico' });
    campo.focus();
    expect(campo).toHaveFocus();
    act(() => {
      // The event must bubble, because the handler sits on the page's main element and not on the
      // field.
      campo.dispatchEvent(new TouchEvent('touchmove', { bubbles: true }));
    });
    expect(campo).not.toHaveFocus();
  });
});
