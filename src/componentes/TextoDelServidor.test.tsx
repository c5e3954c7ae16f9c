/*
 * Checks how text from the server is prepared for drawing, first as a plain string function and
 * then as the rendered component with its computed styles.
 */
import { render, screen } from '@testing-library/react';
import { LARGO_MAXIMO_DIBUJADO, TextoDelServidor, textoDibujable } from './TextoDelServidor';

describe('textoDibujable', () => {
  // Each pair is input and expected result. Right-to-left letters must survive; only the control
  // characters and surplus white space go.
  it.each([
    ['Juan Pérez', 'Juan Pérez'],
    ['  Juan \n Pérez ', 'Juan Pérez'],
    ['Juan \u202EzeréP', 'Juan zeréP'],
    ['\u2067محمد\u2069 Ali', 'محمد Ali'],
    ['\u202Aa\u202Bb\u202Cc\u202Dd', 'abcd'],
    ['שלום', 'שלום'],
  ])('%j is drawn as %j', (texto, dibujado) => {
    expect(textoDibujable(texto)).toBe(dibujado);
  });

  it('cuts a long text with an ellipsis, on whole characters', () => {
    const dibujado = textoDibujable('😀'.repeat(200_000));
    // Spreading counts code points, while length would count two per emoji. The result is 299
    // emojis plus the ellipsis, 300 in all.
    expect([...dibujado]).toHaveLength(LARGO_MAXIMO_DIBUJADO);
    expect(dibujado.endsWith('😀…')).toBe(true);
    // The boundary itself: exactly 300 letters stay uncut.
    expect(textoDibujable('a'.repeat(LARGO_MAXIMO_DIBUJADO))).toBe('a'.repeat(LARGO_MAXIMO_DIBUJADO));
  });
});

describe('TextoDelServidor', () => {
  it('draws the text isolated, in its own direction, clamped to two lines', () => {
    render(<TextoDelServidor texto={'Trabajador \u202Eodaglip'} component="span" />);
    // Found without the override character, which proves that it was removed before rendering.
    const texto = screen.getByText('Trabajador odaglip');
    expect(texto).toHaveAttribute('dir', 'auto');
    const estilo = getComputedStyle(texto);
    expect(estilo.unicodeBidi).toBe('isolate');
    expect(estilo.overflow).toBe('hidden');
    expect(estilo.getPropertyValue('-webkit-line-clamp')).toBe('2');
  });

  it('takes another number of lines and the caller styles', () => {
    render(<TextoDelServidor texto="Lavado" lineas={1} sx={{ fontWeight: 700 }} />);
    const estilo = getComputedStyle(screen.getByText('Lavado'));
    expect(estilo.getPropertyValue('-webkit-line-clamp')).toBe('1');
    expect(estilo.fontWeight).toBe('700');
  });
});
