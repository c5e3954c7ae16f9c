import { ConfiguracionApi } from '../ConfiguracionApi';
import { ErrorDeDecodificacion, enviarPeticion, type RespuestaHttp } from '../nucleo/http';
import { esMapa, type MapaJson } from '../nucleo/lectoresJson';
import { mensajeEstricto, type ReglaRespuesta } from '../nucleo/leerRespuesta';
import { registro } from '../nucleo/registro';
import type { Sesion, TokensSesion } from '../nucleo/Sesion';
import { aceptada, enviarJuzgado, juzgarRespuesta, type ResultadoCliente } from './resultadoCliente';

/** The body of a registration, as sent: the verification screen sends it again for a new code. */
export interface DatosRegistro {
  nombre: string;
  apellido: string;
  telefono: string;
  correo_electronico: string;
  /** Held in memory by the verification screen only, never stored or logged. */
  contrasena: string;
}

/** The customer a login names; none when the answer does not carry a usable one. */
export interface ClienteIngresado {
  id: number;
  nombre: string;
}

export interface IngresoAceptado {
  tokens: TokensSesion;
  cliente: ClienteIngresado | null;
}

/** The account calls: login, registration (which also mails a new code) and the code's check. */
export interface ClienteCuenta {
  iniciarSesion(correo: string, contrasena: string): Promise<ResultadoCliente<IngresoAceptado>>;
  registrar(datos: DatosRegistro): Promise<ResultadoCliente<void>>;
  verificarCorreo(correo: string, codigo: string): Promise<ResultadoCliente<void>>;
}

/**
 * Accounts answer by status: 200 is success, any other refuses with its "detail" when that is a
 * text. A "detail" of another type, like a body that is not a JSON object, makes the answer
 * malformed. No session is open yet, so a 401 is a refusal like any other.
 */
const REGLA_CUENTAS: ReglaRespuesta = { estilo: 'detalle', mensaje: mensajeEstricto };

function leerToken(cuerpo: MapaJson, clave: string): string | null {
  const valor = cuerpo[clave];
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string') throw new ErrorDeDecodificacion(`"${clave}" no es un texto`);
  return valor;
}

/** Reads a 200 answer of the login. Wrongly typed tokens fail the whole answer. */
function leerIngreso(cuerpo: MapaJson): IngresoAceptado {
  const tokens = {
    tokenEconomia: leerToken(cuerpo, 'token_economia'),
    tokenOperativo: leerToken(cuerpo, 'token_operativo'),
  };
  const cliente = cuerpo.cliente;
  const id = esMapa(cliente) ? cliente.id : undefined;
  const nombre = esMapa(cliente) ? cliente.nombre : undefined;
  const usable = typeof id === 'number' && Number.isSafeInteger(id) && typeof nombre === 'string';
  return { tokens, cliente: usable ? { id, nombre } : null };
}

/** The server's reason for a refused code, when its body is an object whose "detail" is a text. */
function motivoDelRechazo(respuesta: RespuestaHttp): string | null {
  const leida = juzgarRespuesta(
    respuesta,
    { estilo: 'detalle', aceptado: () => false, mensaje: mensajeEstricto },
    undefined,
    {
      vence: false,
    },
  );
  return leida.tipo === 'rechazada' && leida.mensaje !== null && leida.mensaje.trim() !== ''
    ? leida.mensaje
    : null;
}

export function clienteCuenta(sesion: Pick<Sesion, 'headersOperaciones'>): ClienteCuenta {
  function publicar<T>(
    ruta: string,
    cuerpo: MapaJson,
    registrado: MapaJson,
    juzgar: (respuesta: RespuestaHttp) => ResultadoCliente<T>,
  ): Promise<ResultadoCliente<T>> {
    const url = `${ConfiguracionApi.baseUrl}${ruta}`;
    // Only the e-mail goes to the debug log: never the password or a token.
    registro.depurar('POST', url, registrado);
    return enviarJuzgado(
      () => enviarPeticion({ metodo: 'POST', url, headers: sesion.headersOperaciones, cuerpo }),
      (respuesta) => {
        registro.depurar(ruta, `Código: ${respuesta.status}`);
        return juzgar(respuesta);
      },
    );
  }

  /** A 200 registered the data: its body must be JSON, but what it holds is not used. */
  const juzgarRegistro = (respuesta: RespuestaHttp): ResultadoCliente<void> => {
    const resultado = juzgarRespuesta(respuesta, REGLA_CUENTAS, undefined, { vence: false });
    if (resultado.tipo === 'aceptada') return aceptada(undefined);
    if (resultado.tipo === 'fallida' && resultado.causa === 'forma' && respuesta.status === 200) {
      return aceptada(undefined);
    }
    return resultado;
  };

  return {
    iniciarSesion: (correo, contrasena) =>
      publicar(
        '/clientes/login',
        { correo_electronico: correo, contrasena },
        { correo_electronico: correo },
        (respuesta) => juzgarRespuesta(respuesta, REGLA_CUENTAS, leerIngreso, { vence: false }),
      ),
    registrar: (datos) =>
      publicar(
        '/clientes/registrar',
        { ...datos },
        { correo_electronico: datos.correo_electronico },
        juzgarRegistro,
      ),
    verificarCorreo: (correo, codigo) =>
      publicar(
        '/clientes/verificar-correo',
        { correo_electronico: correo, codigo },
        { correo_electronico: correo },
        // The status alone says it: 200 verified the address, whatever its body; any other status
        // refuses the code, with the server's reason when it gave a readable one.
        (respuesta) =>
          respuesta.status === 200
            ? aceptada(undefined)
            : {
                tipo: 'rechazada',
                mensaje: motivoDelRechazo(respuesta),
                codigo: null,
                status: respuesta.status,
              },
      ),
  };
}
