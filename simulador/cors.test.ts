// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pedirHttps } from './clienteControl';
import { type Arnes, arrancar } from './pruebas/arnes';

/**
 * Runs HTTPS calls against one simulator shared by the whole file and checks which callers get the
 * cross-origin headers. Each answer is judged by its status and `access-control-allow-origin`,
 * whose absence means a browser would block the page from reading it.
 */
let a: Arnes;
beforeAll(async () => {
  a = await arrancar();
});
afterAll(() => a.sim.cerrar());

const preflight = (camino: string, origen: string) =>
  pedirHttps(`${a.url}${camino}`, {
    metodo: 'OPTIONS',
    headers: {
      origin: origen,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization, content-type',
    },
  });

describe('acceso desde otros orígenes de la app', () => {
  it.each(['http://127.0.0.1:5173', 'https://localhost'])(
    'admite la app servida desde %s',
    async (origen) => {
      const previa = await preflight('/clientes/login', origen);
      expect(previa.status).toBe(204);
      expect(previa.headers['access-control-allow-origin']).toBe(origen);
      expect(previa.headers['access-control-allow-headers']).toContain('Authorization');
      // No such account exists, so the expected 401 shows that a refused login carries the header
      // too, not just the preflight.
      const login = await a.post(
        '/clientes/login',
        { correo_electronico: 'x@y.z', contrasena: 'nada12' },
        undefined,
        {
          origin: origen,
        },
      );
      expect(login.status).toBe(401);
      expect(login.headers['access-control-allow-origin']).toBe(origen);
    },
  );

  it('no abre la API a un sitio cualquiera ni el control a nadie', async () => {
    const ajena = await preflight('/clientes/login', 'https://sitio-ajeno.example');
    expect(ajena.headers['access-control-allow-origin']).toBeUndefined();
    // This origin is accepted on `/clientes/login` above, so here the header can be missing just
    // because of the control path.
    const control = await preflight('/control/reiniciar', 'http://127.0.0.1:5173');
    expect(control.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('las negativas de los límites llevan los mismos encabezados, para que el navegador pueda leerlas', async () => {
    // 130 extra fields push the request over the header limit; the 431 must still name the origin,
    // which holds while the CORS hook is registered before the limits.
    const campos = Object.fromEntries(Array.from({ length: 130 }, (_, n) => [`x-campo-${n}`, 'a']));
    const muchos = await pedirHttps(`${a.url}/clientes/login`, {
      metodo: 'POST',
      cuerpo: {},
      headers: { origin: 'https://localhost', ...campos },
    });
    expect(muchos.status).toBe(431);
    expect(muchos.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});
