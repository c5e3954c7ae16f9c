import { vi } from 'vitest';
import { registro } from '../nucleo/registro';

/**
 * Turns the debug log on and collects its lines instead of printing them, until the returned
 * release runs (call it after each test).
 */
export function capturarRegistro(): { lineas: string[]; soltar: () => void } {
  const lineas: string[] = [];
  registro.habilitar(true);
  const espia = vi.spyOn(console, 'debug').mockImplementation((...partes: unknown[]) => {
    lineas.push(partes.map(String).join(' '));
  });
  return {
    lineas,
    soltar: () => {
      espia.mockRestore();
      registro.habilitar(false);
    },
  };
}
