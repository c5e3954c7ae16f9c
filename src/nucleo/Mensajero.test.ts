/*
 * Drives the message holder without a view: each test calls its methods and reads the text left on
 * display. No time passes here; a message running out is played by handing its id to `terminado`.
 * The last test passes its own scheduler, so it decides when the code that showed a message counts
 * as finished.
 */
import { Mensajero } from './Mensajero';

const textoActual = (m: Mensajero) => m.instantanea()?.texto ?? null;

describe('Mensajero', () => {
  it('a newer message replaces the one on display at once: a failure right after a success', () => {
    const m = new Mensajero();
    m.mostrar({ texto: 'Servicio cotizado correctamente.' });
    m.mostrar({ texto: 'No se pudo confirmar la búsqueda.' });
    expect(textoActual(m)).toBe('No se pudo confirmar la búsqueda.');
    m.mostrar({ texto: 'Otro error', color: 'error' });
    expect(textoActual(m)).toBe('Otro error');
    m.terminado(m.instantanea()!.id);
    expect(textoActual(m)).toBeNull();
  });

  it('an error stays until it goes; the newest message that came meanwhile follows it', () => {
    const m = new Mensajero();
    m.mostrar({ texto: 'Contraseña incorrecta.', color: 'error' });
    m.mostrar({ texto: 'Primero' });
    // While an error shows, the queue is set to a one-element array, so "Segundo" overwrites
    // "Primero" instead of lining up behind it.
    m.mostrar({ texto: 'Segundo', color: 'exito' });
    expect(textoActual(m)).toBe('Contraseña incorrecta.');
    m.terminado(m.instantanea()!.id);
    expect(textoActual(m)).toBe('Segundo');
    m.mostrar({ texto: 'Error nuevo', color: 'error' });
    m.mostrar({ texto: 'Después' });
    m.limpiar();
    expect(textoActual(m)).toBeNull();
  });

  it('a message that already went leaves nothing to end', () => {
    const m = new Mensajero();
    m.mostrar({ texto: 'Uno' });
    const uno = m.instantanea()!.id;
    m.mostrar({ texto: 'Dos' });
    // The ids here are 1 and 2; the late end of 1 no longer matches the message on display.
    m.terminado(uno);
    expect(textoActual(m)).toBe('Dos');
  });

  it('a message on display goes when the screen changes; one said with the change stays', () => {
    const turnos: Array<() => void> = [];
    const m = new Mensajero((hacer) => turnos.push(hacer));
    const pasarTurno = () => {
      for (const hacer of turnos.splice(0)) hacer();
    };
    m.mostrar({ texto: 'Servicio cotizado correctamente.' });
    // The callback is still held in `turnos`, so the message counts as just shown and survives.
    m.cambioDePantalla();
    expect(textoActual(m)).toBe('Servicio cotizado correctamente.');

    pasarTurno();
    m.cambioDePantalla();
    expect(textoActual(m)).toBeNull();

    // An error with a message waiting behind it: both belong to the screen left.
    m.mostrar({ texto: 'Sin conexión.', color: 'error' });
    m.mostrar({ texto: 'Después' });
    pasarTurno();
    m.cambioDePantalla();
    expect(textoActual(m)).toBeNull();
    // Ids start at 1, so 0 matches no message.
    m.terminado(0);
    expect(textoActual(m)).toBeNull();
  });
});
