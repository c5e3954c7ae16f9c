import { ClaveDeReintento } from '../nucleo/ClaveDeReintento';
import { claveOperacion } from '../nucleo/claveOperacion';
import type { MapaJson } from '../nucleo/lectoresJson';
import type { ResultadoCliente } from './resultadoCliente';

/** How many of the customer's own messages in `mensajes` read exactly `texto`. */
function propiosCon(mensajes: readonly MapaJson[], texto: string): number {
  return mensajes.filter((m) => m.rol_emisor === 'cliente' && m.texto === texto).length;
}

/**
 * The customer's sends to a chat whose answer may be lost. A text sent again after a send whose
 * outcome is unknown goes with the same key, so the server stores it once; a new text, another
 * chat, or a send after one that was stored or refused gets a new key. A lost send is also settled
 * by the chat's history: when it holds one more of the customer's messages with that text than
 * when the text was first sent, the text was stored.
 */
export class EnvioDeChat {
  private readonly claves: ClaveDeReintento;
  /** The customer's messages with the pending text the chat held when it was first sent. */
  private propiosAntes = 0;

  constructor(nuevaClave: () => string = claveOperacion) {
    this.claves = new ClaveDeReintento(nuevaClave);
  }

  /** The key to send `texto` to `chat` with; `mensajes` is the chat's history as shown now. */
  clavePara(chat: string, texto: string, mensajes: readonly MapaJson[]): string {
    const envio = `${chat}\n${texto}`;
    if (this.claves.textoPendiente !== envio) this.propiosAntes = propiosCon(mensajes, texto);
    return this.claves.para(envio);
  }

  /**
   * The send's answer: anything but a failure (stored, refused, expired session, unknown order)
   * settles it, so the next send gets a new key; a failure leaves its outcome unknown.
   */
  alResponder(resultado: ResultadoCliente<unknown>): void {
    if (resultado.tipo !== 'fallida') this.claves.resolver();
  }

  /**
   * A history of `chat` arrived while no send is under way: the text of a lost send it shows
   * stored, which is then settled; null when there is none.
   */
  asentar(chat: string, mensajes: readonly MapaJson[]): string | null {
    const pendiente = this.claves.textoPendiente;
    if (pendiente === null) return null;
    const corte = pendiente.indexOf('\n');
    const texto = pendiente.slice(corte + 1);
    if (pendiente.slice(0, corte) !== chat || propiosCon(mensajes, texto) <= this.propiosAntes) return null;
    this.claves.resolver();
    return texto;
  }
}
