// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ColaDeContrasenas, ColaLlena } from './contrasenas';
import { LimiteDeIntentos } from './intentos';

describe('una tabla de límites llena de claves vivas', () => {
  it('no suelta una clave viva para hacer lugar: rechaza la nueva hasta que alguna venza', () => {
    let ahora = 0;
    // Two events per window of 1000 ms and room for three keys. The clock is a variable, so the
    // test moves time by assigning to it.
    const limite = new LimiteDeIntentos(2, 1000, () => ahora, 3);
    limite.anotar('victima');
    limite.anotar('victima');
    ahora = 500;
    limite.anotar('a');
    limite.anotar('b');
    expect(limite.lleno('c')).toBe(true);
    // An attacker's flood of new keys changes nothing for the victim's wait.
    for (let i = 0; i < 50; i++) if (!limite.lleno(`x${i}`)) limite.anotar(`x${i}`);
    // Both events of the key are at 0 and the window is 1000, so at 500 the wait is 0 + 1000 - 500
    // = 500.
    expect(limite.espera('victima')).toBe(500);
    expect(limite.lleno('victima')).toBe(false);
    // Once the victim's window passed, its key is the first to make room.
    ahora = 1000;
    // An event exactly one window old no longer counts. `lleno` drops that key here, while "a" and
    // "b", noted at 500, stay: two keys.
    expect(limite.lleno('c')).toBe(false);
    expect(limite.claves).toBe(2);
  });
});

describe('la cola de contraseñas', () => {
  // The executor of a promise runs at once, so `soltar` is already the real resolver when it is
  // returned.
  const demorada = () => {
    let soltar = () => {};
    const promesa = new Promise<void>((r) => {
      soltar = r;
    });
    return { promesa, soltar };
  };

  it('hace a lo sumo "hilos" a la vez, los ingresos antes que los registros, y rechaza lo que no entra', async () => {
    const cola = new ColaDeContrasenas({ hilos: 1, enEspera: { ingreso: 1, registro: 2 } });
    const orden: string[] = [];
    const primera = demorada();
    const tareas = [
      cola.correr('registro', async () => {
        await primera.promesa;
        orden.push('registro 1');
      }),
      cola.correr('registro', async () => orden.push('registro 2')),
      cola.correr('registro', async () => orden.push('registro 3')),
      cola.correr('ingreso', async () => orden.push('ingreso 1')),
    ];
    await expect(cola.correr('registro', async () => orden.push('registro 4'))).rejects.toBeInstanceOf(
      ColaLlena,
    );
    await expect(cola.correr('ingreso', async () => orden.push('ingreso 2'))).rejects.toBeInstanceOf(
      ColaLlena,
    );
    // One login and two registrations wait; the task that is running is not counted.
    expect(cola.esperando).toBe(3);
    primera.soltar();
    await Promise.all(tareas);
    expect(orden).toEqual(['registro 1', 'ingreso 1', 'registro 2', 'registro 3']);
    expect(cola.esperando).toBe(0);
  });

  it('una tarea que falla libera su lugar', async () => {
    const cola = new ColaDeContrasenas({ hilos: 1, enEspera: { ingreso: 0, registro: 0 } });
    await expect(cola.correr('ingreso', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // With no waiting places, this task would be refused if the failed one still held the only
    // thread.
    await expect(cola.correr('ingreso', async () => 'ok')).resolves.toBe('ok');
  });
});
