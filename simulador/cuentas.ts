import { randomInt, timingSafeEqual } from 'node:crypto';
import type { AppSimulador } from './contrato';
import {
  MAXIMO_CODIGOS_POR_DIA,
  MAXIMO_CUENTAS_SIN_VERIFICAR,
  MAXIMO_FALLOS_CODIGO,
  type Nucleo,
  tablasLlenas,
} from './nucleo';
import {
  type Cuerpo,
  cuerpoObjeto,
  direccionDe,
  ErrorPeticion,
  invalido,
  ruta,
  textoEspera,
} from './respuestas';

/** Sign-up with an e-mailed code, verification and login. Refusals carry "detail". */

const FORMA_CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Wait before an unverified address may register again after its first code; it doubles each time. */
export const ESPERA_NUEVO_REGISTRO_MS = 60_000;

/** A required text exactly as sent (a password is never trimmed). */
function textoExacto(cuerpo: Cuerpo, clave: string): string {
  const valor = cuerpo[clave];
  if (typeof valor !== 'string') throw invalido(`El campo "${clave}" es obligatorio y debe ser un texto.`);
  return valor;
}

function leerRegistro(cuerpo: Cuerpo) {
  const nombre = textoExacto(cuerpo, 'nombre').trim();
  const apellido = textoExacto(cuerpo, 'apellido').trim();
  const telefono = textoExacto(cuerpo, 'telefono').trim();
  const correo = textoExacto(cuerpo, 'correo_electronico').trim().toLowerCase();
  const contrasena = textoExacto(cuerpo, 'contrasena');
  if (nombre === '' || nombre.length > 80) throw invalido('Ingresá tu nombre (hasta 80 caracteres).');
  if (apellido === '' || apellido.length > 80) throw invalido('Ingresá tu apellido (hasta 80 caracteres).');
  if (!/^[0-9+()\s-]{8,20}$/.test(telefono) || telefono.replace(/\D/g, '').length < 8) {
    throw invalido('Ingresá un teléfono válido, con al menos 8 dígitos.');
  }
  if (correo.length > 254 || !FORMA_CORREO.test(correo))
    throw invalido('Ingresá un correo electrónico válido.');
  if (contrasena.length < 6 || contrasena.length > 128) {
    throw invalido('La contraseña debe tener entre 6 y 128 caracteres.');
  }
  return { nombre, apellido, telefono, correo, contrasena };
}

const CODIGO_ANULADO = `Ingresaste mal el código ${MAXIMO_FALLOS_CODIGO} veces y ya no es válido. Registrate de nuevo con este correo para recibir un código nuevo.`;

/** Compares two codes in constant time. */
function iguales(dado: string, esperado: string): boolean {
  const a = Buffer.from(dado);
  const b = Buffer.from(esperado);
  return a.length === b.length && timingSafeEqual(a, b);
}

function nuevoCodigo(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * An unverified address may register again for a new code, but not at once:
 * 60 s after its first code, twice as long after each further one, and at most
 * `MAXIMO_CODIGOS_POR_DIA` codes in a day. So the six-digit code can be guessed a few dozen times
 * a day at most. Refused with 429 and Retry-After.
 */
function exigirEsperaDeRegistro(nucleo: Nucleo, correo: string): void {
  const enviados = nucleo.codigosEnviados;
  const ahora = nucleo.ahora().getTime();
  const cantidad = enviados.cuenta(correo);
  if (cantidad >= MAXIMO_CODIGOS_POR_DIA) {
    const segundos = Math.ceil(enviados.espera(correo) / 1000);
    throw new ErrorPeticion(
      429,
      `Ya enviamos ${MAXIMO_CODIGOS_POR_DIA} códigos a este correo en las últimas 24 horas. Esperá ${textoEspera(segundos)} y volvé a registrarte.`,
      {},
      { 'Retry-After': String(segundos) },
    );
  }
  const ultimo = enviados.ultimo(correo);
  if (ultimo === null) return;
  const libre = ultimo + ESPERA_NUEVO_REGISTRO_MS * 2 ** (cantidad - 1);
  if (libre <= ahora) return;
  const segundos = Math.ceil((libre - ahora) / 1000);
  throw new ErrorPeticion(
    429,
    `Acabamos de enviarte un código a este correo. Esperá ${textoEspera(segundos)} para pedir otro.`,
    {},
    { 'Retry-After': String(segundos) },
  );
}

/**
 * Sign-ups per client address and per e-mail address within their windows, each counted before
 * its password is hashed, so a burst is counted whole. Refused with 429 and Retry-After.
 */
function exigirLimitesDeRegistro(nucleo: Nucleo, correo: string, direccion: string): void {
  const { registrosPorDireccion: porDireccion, registrosPorCorreo: porCorreo } = nucleo;
  const espera = Math.max(porDireccion.espera(direccion), porCorreo.espera(correo));
  if (espera > 0) {
    const segundos = Math.ceil(espera / 1000);
    throw new ErrorPeticion(
      429,
      `Hubo demasiados registros seguidos. Esperá ${textoEspera(segundos)} y volvé a intentar.`,
      {},
      { 'Retry-After': String(segundos) },
    );
  }
  const nueva = !nucleo.clientePorCorreo(correo);
  if (
    porDireccion.lleno(direccion) ||
    porCorreo.lleno(correo) ||
    nucleo.codigosEnviados.lleno(correo) ||
    (nueva && nucleo.cuentasSinVerificar >= MAXIMO_CUENTAS_SIN_VERIFICAR)
  ) {
    throw tablasLlenas();
  }
  porDireccion.anotar(direccion);
  porCorreo.anotar(correo);
}

export function registrarCuentas(app: AppSimulador, nucleo: Nucleo): void {
  ruta(app, 'POST', '/clientes/registrar', async (request) => {
    const datos = leerRegistro(cuerpoObjeto(request.body));
    nucleo.olvidarSinVerificarVencidas();
    const enviado = {
      cuerpo: {
        mensaje: `Te enviamos un código de verificación a ${datos.correo}.`,
        correo_electronico: datos.correo,
      },
    };
    // An address with an account gets the answer, the wait and the hash of a new one, so a sign-up
    // does not tell which addresses exist; its owner is told by mail that they have an account.
    const avisarAlDueno = () => {
      nucleo.avisar(`Aviso para ${datos.correo}: ya tenés una cuenta con este correo; iniciá sesión.`);
      return enviado;
    };
    // An address still unverified may register again for a new code (that is how the app's
    // "Reenviar código" asks for one), after the wait below. While its code still holds, the
    // account keeps its data, password included: only the code is new.
    const ocupado = () => nucleo.clientePorCorreo(datos.correo)?.verificado === true;
    const existente = ocupado();
    if (!existente && nucleo.clientePorCorreo(datos.correo)) exigirEsperaDeRegistro(nucleo, datos.correo);
    exigirLimitesDeRegistro(nucleo, datos.correo, direccionDe(request));
    const generacion = nucleo.generacion;
    const hash = await nucleo.cifrarContrasena(datos.contrasena);
    if (generacion !== nucleo.generacion) throw new ErrorPeticion(503, 'El servicio se reinició. Reintentá.');
    // Another registration of the same address may have finished while the hash was made.
    if (existente || ocupado()) return avisarAlDueno();
    const pendiente = nucleo.clientePorCorreo(datos.correo);
    if (pendiente) exigirEsperaDeRegistro(nucleo, datos.correo);
    const alta = {
      nombre: datos.nombre,
      apellido: datos.apellido,
      telefono: datos.telefono,
      correo: datos.correo,
      contrasena: hash,
      verificado: false,
    };
    if (!pendiente) nucleo.agregarCliente(alta);
    else if (!nucleo.codigos.has(datos.correo)) Object.assign(pendiente, alta);
    const codigo = nuevoCodigo();
    nucleo.codigos.set(datos.correo, codigo);
    nucleo.codigosEnviados.anotar(datos.correo);
    nucleo.anotarSinVerificar(datos.correo);
    nucleo.fallosDeCodigo.delete(datos.correo);
    nucleo.avisar(`Código de verificación para ${datos.correo}: ${codigo}`);
    return enviado;
  });

  ruta(app, 'POST', '/clientes/verificar-correo', (request) => {
    const cuerpo = cuerpoObjeto(request.body);
    const correo = textoExacto(cuerpo, 'correo_electronico').trim().toLowerCase();
    const codigo = textoExacto(cuerpo, 'codigo').trim();
    const cliente = nucleo.clientePorCorreo(correo);
    const esperado = nucleo.codigos.get(correo);
    const fallos = nucleo.fallosDeCodigo.get(correo) ?? 0;
    if (cliente && !cliente.verificado && esperado === undefined && fallos >= MAXIMO_FALLOS_CODIGO) {
      throw new ErrorPeticion(400, CODIGO_ANULADO);
    }
    if (!cliente || esperado === undefined || !iguales(codigo, esperado)) {
      if (esperado === undefined) throw new ErrorPeticion(400, 'Código inválido o expirado.');
      nucleo.fallosDeCodigo.set(correo, fallos + 1);
      if (fallos + 1 >= MAXIMO_FALLOS_CODIGO) {
        // Void: no number of further guesses can hit it.
        nucleo.codigos.delete(correo);
        throw new ErrorPeticion(400, CODIGO_ANULADO);
      }
      const quedan = MAXIMO_FALLOS_CODIGO - fallos - 1;
      throw new ErrorPeticion(
        400,
        `Código inválido o expirado. Te ${quedan === 1 ? 'queda 1 intento' : `quedan ${quedan} intentos`}.`,
      );
    }
    nucleo.fallosDeCodigo.delete(correo);
    nucleo.codigosEnviados.borrar(correo);
    nucleo.verificado(correo);
    cliente.verificado = true;
    return { cuerpo: { mensaje: 'Correo verificado. Ya podés iniciar sesión.', correo_electronico: correo } };
  });

  ruta(app, 'POST', '/clientes/login', async (request) => {
    const cuerpo = cuerpoObjeto(request.body);
    const correo = textoExacto(cuerpo, 'correo_electronico').trim().toLowerCase();
    const contrasena = textoExacto(cuerpo, 'contrasena');
    const cliente = await nucleo.ingresar(correo, contrasena, direccionDe(request));
    if (!cliente) throw new ErrorPeticion(401, 'Correo o contraseña incorrectos.');
    if (!cliente.verificado) {
      throw new ErrorPeticion(403, 'Tenés que verificar tu correo antes de iniciar sesión.');
    }
    const tokens = nucleo.abrirSesion(cliente);
    return {
      cuerpo: {
        token_economia: tokens.tokenEconomia,
        token_operativo: tokens.tokenOperativo,
        token_type: 'bearer',
        cliente: {
          id: cliente.id,
          nombre: cliente.nombre,
          apellido: cliente.apellido,
          correo_electronico: cliente.correo,
        },
      },
    };
  });
}
