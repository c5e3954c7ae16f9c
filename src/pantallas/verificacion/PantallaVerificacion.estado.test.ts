import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Mensajero } from '../../nucleo/Mensajero';
import { Navegador } from '../../nucleo/Navegador';
import { Sesion } from '../../nucleo/Sesion';
import { rutaEnCima } from '../../pruebas/rutaEnCima';
import { Rutas } from '../rutas';
import { _PantallaVerificacionState } from './PantallaVerificacion.estado';

const URL_VERIFICAR = 'https://api.quentra.test/clientes/verificar-correo';
const servidor = setupServer();
beforeAll(() => servidor.listen({ onUnhandledRequest: 'error' }));
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());

function preparar(codigo: string) {
  const navegador = new Navegador(() => 'login');
  void navegador.abrir(() => 'verificacion');
  const mensajero = new Mensajero();
  const estado = new _PantallaVerificacionState({
    correoElectronico: 'ana@x.com',
    rutas: new Rutas(navegador),
    mensajero,
    sesion: new Sesion(),
  });
  estado.fijarCodigo(codigo);
  return { estado, navegador, mensajero };
}

describe('_verificarCodigo', () => {
  it.each(['12345', '', '12 4'])('a code of other than six characters (%j) is not sent', async (codigo) => {
    servidor.use(http.post(URL_VERIFICAR, () => HttpResponse.error()));
    const { estado, mensajero } = preparar(codigo);
    await estado._verificarCodigo();
    expect(mensajero.instantanea()).toMatchObject({
      texto: 'El código debe tener 6 dígitos',
      color: 'error',
    });
    expect(estado._verificando).toBe(false);
  });

  it.each([
    [' 143361', '143361'],
    ['143 361', '143361'],
    ['143-361\n', '143361'],
    ['1234567', '123456'],
    ['12a34', '1234'],
  ])('keeps only the digits of %j, six at most', (escrito, guardado) => {
    const { estado } = preparar(escrito);
    expect(estado._codigoController).toBe(guardado);
  });

  it('a pasted code with blanks is sent as its six digits', async () => {
    let recibido: unknown;
    servidor.use(
      http.post(URL_VERIFICAR, async ({ request }) => {
        recibido = await request.json();
        return new HttpResponse('', { status: 200 });
      }),
    );
    const { estado } = preparar(' 143 361 ');
    await estado._verificarCodigo();
    expect(recibido).toEqual({ correo_electronico: 'ana@x.com', codigo: '143361' });
  });

  it('on 200 replaces the whole history by a login with the address and says so in green', async () => {
    let recibido: unknown;
    servidor.use(
      http.post(URL_VERIFICAR, async ({ request }) => {
        recibido = await request.json();
        return new HttpResponse('', { status: 200 });
      }),
    );
    const { estado, navegador, mensajero } = preparar('123456');
    await estado._verificarCodigo();
    expect(recibido).toEqual({ correo_electronico: 'ana@x.com', codigo: '123456' });
    expect(mensajero.instantanea()).toMatchObject({ texto: '¡Correo verificado con éxito!', color: 'exito' });
    expect(navegador.profundidad).toBe(1);
    expect(rutaEnCima(navegador)).toEqual({ ruta: 'login', datos: { correoInicial: 'ana@x.com' } });
  });

  it('the success shows at once, ahead of an earlier refusal still on display', async () => {
    const { estado, mensajero } = preparar('654321');
    servidor.use(http.post(URL_VERIFICAR, () => new HttpResponse(null, { status: 400 })));
    await estado._verificarCodigo();
    servidor.use(http.post(URL_VERIFICAR, () => new HttpResponse(null, { status: 200 })));
    await estado._verificarCodigo();
    expect(mensajero.instantanea()).toMatchObject({ texto: '¡Correo verificado con éxito!', color: 'exito' });
    mensajero.ocultarActual();
    expect(mensajero.instantanea()).toBeNull();
  });

  it('a refusal of any kind says the code is wrong and keeps it for correction', async () => {
    servidor.use(http.post(URL_VERIFICAR, () => HttpResponse.json({ detail: 'otra cosa' }, { status: 400 })));
    const { estado, navegador, mensajero } = preparar('654321');
    await estado._verificarCodigo();
    expect(mensajero.instantanea()).toMatchObject({ texto: 'Código inválido o expirado', color: 'error' });
    expect(estado._codigoController).toBe('654321');
    expect(navegador.cima?.elemento).toBe('verificacion');
    expect(estado._verificando).toBe(false);
  });

  it('no network shows "Error de conexión"', async () => {
    servidor.use(http.post(URL_VERIFICAR, () => HttpResponse.error()));
    const { estado, mensajero } = preparar('123456');
    await estado._verificarCodigo();
    expect(mensajero.instantanea()).toMatchObject({ texto: 'Error de conexión', color: 'error' });
  });

  it('an answer after the screen has gone shows and opens nothing', async () => {
    const { estado, navegador, mensajero } = preparar('123456');
    servidor.use(
      http.post(URL_VERIFICAR, () => {
        estado.desechar();
        return new HttpResponse(null, { status: 200 });
      }),
    );
    await estado._verificarCodigo();
    expect(mensajero.instantanea()).toBeNull();
    expect(navegador.cima?.elemento).toBe('verificacion');
  });
});
