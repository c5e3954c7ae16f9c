import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { cifrarContrasena, verificarContrasena } from './contrasenas';
import type { Nucleo } from './nucleo';
import { type Cuerpo, cuerpoObjeto, ErrorPeticion, invalido } from './respuestas';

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

function nuevoCodigo(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function registrarCuentas(app: FastifyInstance, nucleo: Nucleo): void {
  app.post('/clientes/registrar', async (request) => {
    const datos = leerRegistro(cuerpoObjeto(request.body));
    const duplicado = () => new ErrorPeticion(409, 'Ya existe una cuenta registrada con ese correo.');
    if (nucleo.clientePorCorreo(datos.correo)) throw duplicado();
    const generacion = nucleo.generacion;
    const hash = await cifrarContrasena(datos.contrasena);
    // Another registration of the same address may have finished while the hash was made.
    if (nucleo.clientePorCorreo(datos.correo)) throw duplicado();
    if (generacion !== nucleo.generacion) throw new ErrorPeticion(503, 'El servicio se reinició. Reintentá.');
    nucleo.agregarCliente({
      nombre: datos.nombre,
      apellido: datos.apellido,
      telefono: datos.telefono,
      correo: datos.correo,
      contrasena: hash,
      verificado: false,
    });
    const codigo = nuevoCodigo();
    nucleo.codigos.set(datos.correo, codigo);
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
    if (!cliente || esperado === undefined || codigo !== esperado) {
      throw new ErrorPeticion(400, 'Código inválido o expirado.');
    }
    cliente.verificado = true;
    return { mensaje: 'Correo verificado. Ya podés iniciar sesión.', correo_electronico: correo };
  });

  app.post('/clientes/login', async (request) => {
    const cuerpo = cuerpoObjeto(request.body);
    const correo = texto(cuerpo, 'correo_electronico').trim().toLowerCase();
    const contrasena = texto(cuerpo, 'contrasena');
    const generacion = nucleo.generacion;
    const cliente = nucleo.clientePorCorreo(correo);
    const valida = await verificarContrasena(contrasena, cliente?.contrasena ?? HASH_DE_RELLENO);
    if (!cliente || !valida || generacion !== nucleo.generacion) {
      throw new ErrorPeticion(401, 'Correo o contraseña incorrectos.');
    }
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
