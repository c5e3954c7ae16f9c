import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { cifrarContrasena, verificarContrasena } from './contrasenas';
import { MAXIMO_FALLOS_CODIGO, type Nucleo } from './nucleo';
import { type Cuerpo, cuerpoObjeto, demasiadosIntentos, ErrorPeticion, invalido } from './respuestas';

/** Sign-up with an e-mailed code, verification and login. Refusals carry "detail". */

const FORMA_CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Checked when the address is unknown, so a login takes as long either way. */
const HASH_DE_RELLENO = 'scrypt$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

function texto(cuerpo: Cuerpo, clave: string): string {
  const valor = cuerpo[clave];
  if (typeof valor !== 'string') throw invalido(`El campo "${clave}" es obligatorio y debe ser un texto.`);
  return valor;
}

function leerRegistro(cuerpo: Cuerpo) {
  const nombre = texto(cuerpo, 'nombre').trim();
  const apellido = texto(cuerpo, 'apellido').trim();
  const telefono = texto(cuerpo, 'telefono').trim();
  const correo = texto(cuerpo, 'correo_electronico').trim().toLowerCase();
  const contrasena = texto(cuerpo, 'contrasena');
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

export function registrarCuentas(app: FastifyInstance, nucleo: Nucleo): void {
  app.post('/clientes/registrar', async (request) => {
    const datos = leerRegistro(cuerpoObjeto(request.body));
    const duplicado = () => new ErrorPeticion(409, 'Ya existe una cuenta registrada con ese correo.');
    // An address still unverified may register again: its data are replaced and a new code is
    // sent, the earlier one (void or not) no longer counting. That is how the app asks for a new code.
    const ocupado = () => nucleo.clientePorCorreo(datos.correo)?.verificado === true;
    if (ocupado()) throw duplicado();
    const generacion = nucleo.generacion;
    const hash = await cifrarContrasena(datos.contrasena);
    // Another registration of the same address may have finished while the hash was made.
    if (ocupado()) throw duplicado();
    if (generacion !== nucleo.generacion) throw new ErrorPeticion(503, 'El servicio se reinició. Reintentá.');
    const pendiente = nucleo.clientePorCorreo(datos.correo);
    const alta = {
      nombre: datos.nombre,
      apellido: datos.apellido,
      telefono: datos.telefono,
      correo: datos.correo,
      contrasena: hash,
      verificado: false,
    };
    if (pendiente) Object.assign(pendiente, alta);
    else nucleo.agregarCliente(alta);
    const codigo = nuevoCodigo();
    nucleo.codigos.set(datos.correo, codigo);
    nucleo.fallosDeCodigo.delete(datos.correo);
    nucleo.avisar(`Código de verificación para ${datos.correo}: ${codigo}`);
    return {
      mensaje: `Te enviamos un código de verificación a ${datos.correo}.`,
      correo_electronico: datos.correo,
    };
  });

  app.post('/clientes/verificar-correo', async (request) => {
    const cuerpo = cuerpoObjeto(request.body);
    const correo = texto(cuerpo, 'correo_electronico').trim().toLowerCase();
    const codigo = texto(cuerpo, 'codigo').trim();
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
    cliente.verificado = true;
    return { mensaje: 'Correo verificado. Ya podés iniciar sesión.', correo_electronico: correo };
  });

  app.post('/clientes/login', async (request) => {
    const cuerpo = cuerpoObjeto(request.body);
    const correo = texto(cuerpo, 'correo_electronico').trim().toLowerCase();
    const contrasena = texto(cuerpo, 'contrasena');
    const espera = nucleo.esperaDeIngreso(correo);
    if (espera > 0) throw demasiadosIntentos(espera);
    const generacion = nucleo.generacion;
    const cliente = nucleo.clientePorCorreo(correo);
    const valida = await verificarContrasena(contrasena, cliente?.contrasena ?? HASH_DE_RELLENO);
    if (generacion !== nucleo.generacion) throw new ErrorPeticion(401, 'Correo o contraseña incorrectos.');
    if (!cliente || !valida) {
      nucleo.anotarIngreso(correo, false);
      throw new ErrorPeticion(401, 'Correo o contraseña incorrectos.');
    }
    nucleo.anotarIngreso(correo, true);
    if (!cliente.verificado) {
      throw new ErrorPeticion(403, 'Tenés que verificar tu correo antes de iniciar sesión.');
    }
    const tokens = nucleo.abrirSesion(cliente);
    return {
      token_economia: tokens.tokenEconomia,
      token_operativo: tokens.tokenOperativo,
      token_type: 'bearer',
      cliente: {
        id: cliente.id,
        nombre: cliente.nombre,
        apellido: cliente.apellido,
        correo_electronico: cliente.correo,
      },
    };
  });
}
