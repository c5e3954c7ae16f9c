import { ErrorDeRed } from '../nucleo/http';
import { mensajeParaPersona, TEXTOS_DE_FALLA, textoDeFalla } from '../nucleo/textosDeFalla';
import type { NoAceptado } from './resultadoCliente';

/**
 * What a screen says for a call that did not go through, in the customer's words: the failure
 * table's text for no connection, time out, a server fault and an answer not understood; for a
 * refusal, the server's text when it reads as a sentence for a person, else `textoPropio`.
 * An expired session or an unknown order say the server's text on the same terms.
 */
export function textoDeResultado(resultado: NoAceptado, textoPropio: string): string {
  switch (resultado.tipo) {
    case 'vencida':
    case 'desconocido':
      return mensajeParaPersona(resultado.mensaje, textoPropio);
    case 'rechazada':
      return textoDeFalla(
        { tipo: 'rechazada', status: resultado.status ?? 400, mensaje: resultado.mensaje },
        textoPropio,
      );
    case 'fallida':
      if (resultado.causa === 'red') {
        // A call the client would not send (no safe address) never reached the server either.
        return resultado.error instanceof ErrorDeRed
          ? textoDeFalla(resultado.error)
          : TEXTOS_DE_FALLA.sinConexion;
      }
      return textoDeFalla(
        { tipo: 'fallida', status: resultado.status ?? 200, causa: resultado.causa },
        textoPropio,
      );
  }
}
