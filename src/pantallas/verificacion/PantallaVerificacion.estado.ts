import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { textoDeError } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import { mensajeParaPersona, TEXTOS_DE_FALLA } from '../../nucleo/textosDeFalla';
import type { ClienteCuenta, DatosRegistro } from '../../servicios/ClienteCuenta';
import { textoDeResultado } from '../../servicios/textoDeResultado';
import type { Rutas } from '../rutas';

export const LARGO_CODIGO = 6;

export const CODIGO_RECHAZADO = 'Código inválido o expirado';
export const CODIGO_REENVIADO = 'Te enviamos un código nuevo.';
export const CODIGO_NO_REENVIADO = 'No pudimos reenviar el código.';

/**
 * The text of a refused code, said once: the server's reason (tries left, a voided code) when it is
 * a sentence for a person, after ours unless it already says it.
 */
export function textoCodigoRechazado(motivo: string | null): string {
  const legible = mensajeParaPersona(motivo, '');
  if (legible === '') return CODIGO_RECHAZADO;
  if (legible.toLowerCase().startsWith(CODIGO_RECHAZADO.toLowerCase())) return legible;
  return `${CODIGO_RECHAZADO}\n${legible}`;
}

export interface DependenciasVerificacion {
  correoElectronico: string;
  /** The data just registered; without them (opened from the login) no new code can be asked for. */
  registro?: DatosRegistro;
  rutas: Rutas;
  mensajero: Mensajero;
  cuenta: Pick<ClienteCuenta, 'registrar' | 'verificarCorreo'>;
}

/** What the verification view draws. */
export interface InstantaneaVerificacion {
  /** The code field's text. */
  readonly _codigoController: string;
  readonly _verificando: boolean;
  /** A new code is being asked for (the same data registered again). */
  readonly _reenviando: boolean;
  /** "Reenviar código" is offered only with the data of the registration. */
  readonly puedeReenviar: boolean;
}

export class _PantallaVerificacionState extends EstadoPantalla<InstantaneaVerificacion> {
  private _codigoController = '';
  private _verificando = false;
  private _reenviando = false;

  constructor(private readonly dependencias: DependenciasVerificacion) {
    super();
  }

  protected override construirInstantanea(): InstantaneaVerificacion {
    return {
      _codigoController: this._codigoController,
      _verificando: this._verificando,
      _reenviando: this._reenviando,
      puedeReenviar: this.dependencias.registro !== undefined,
    };
  }

  /**
   * Keeps only the digits of what was typed or pasted, up to six: a code pasted from the mail often
   * comes with blanks around it or between its halves.
   */
  fijarCodigo(texto: string): void {
    this.setState(() => {
      this._codigoController = texto.replace(/[^0-9]/g, '').slice(0, LARGO_CODIGO);
    });
  }

  async _verificarCodigo(): Promise<void> {
    if (this._verificando || this._reenviando) return;
    const codigo = this._codigoController;
    if (codigo.length !== LARGO_CODIGO) {
      this._mostrarMensaje('El código debe tener 6 dígitos', true);
      return;
    }
    this.setState(() => {
      this._verificando = true;
    });
    const { correoElectronico, rutas } = this.dependencias;
    try {
      const resultado = await this.dependencias.cuenta.verificarCorreo(correoElectronico, codigo.trim());
      if (resultado.tipo === 'fallida') {
        registro.depurar('ERROR verificación', textoDeError(resultado.error));
        this._mostrarMensaje(textoDeResultado(resultado, CODIGO_RECHAZADO), true);
        return;
      }
      if (resultado.tipo !== 'aceptada') {
        // A server fault is not a wrong code: it says so, unless the server wrote a sentence.
        const delServidor = resultado.tipo === 'rechazada' && (resultado.status ?? 400) >= 500;
        this._mostrarMensaje(
          delServidor
            ? textoDeResultado(resultado, CODIGO_RECHAZADO)
            : textoCodigoRechazado(resultado.mensaje),
          true,
        );
        return;
      }
      if (!this.montado) return;
      // An earlier refusal, on display or queued, must not stand before the success on the new login.
      this.dependencias.mensajero.limpiar();
      this._mostrarMensaje('¡Correo verificado con éxito!', false);
      // A fresh login with the verified address is all that remains: the back key then leaves the app.
      void rutas.reemplazarTodo('login', { correoInicial: correoElectronico });
    } catch (error) {
      registro.depurar('ERROR verificación', textoDeError(error));
      this._mostrarMensaje(TEXTOS_DE_FALLA.noEntendida, true);
    } finally {
      this.setState(() => {
        this._verificando = false;
      });
    }
  }

  /**
   * "Reenviar código": registers the same data again, which mails a new code (the old one no
   * longer counts, so the field is emptied).
   */
  async _reenviarCodigo(): Promise<void> {
    const datos = this.dependencias.registro;
    if (datos === undefined || this._reenviando || this._verificando) return;
    this.setState(() => {
      this._reenviando = true;
    });
    try {
      const resultado = await this.dependencias.cuenta.registrar(datos);
      if (!this.montado) return;
      if (resultado.tipo !== 'aceptada') {
        if (resultado.tipo === 'fallida')
          registro.depurar('ERROR reenvío de código', textoDeError(resultado.error));
        this._mostrarMensaje(textoDeResultado(resultado, CODIGO_NO_REENVIADO), true);
        return;
      }
      this.setState(() => {
        this._codigoController = '';
      });
      this._mostrarMensaje(CODIGO_REENVIADO, false);
    } catch (error) {
      registro.depurar('ERROR reenvío de código', textoDeError(error));
      this._mostrarMensaje(TEXTOS_DE_FALLA.noEntendida, true);
    } finally {
      this.setState(() => {
        this._reenviando = false;
      });
    }
  }

  _mostrarMensaje(texto: string, esError: boolean): void {
    if (!this.montado) return;
    this.dependencias.mensajero.mostrar({ texto, color: esError ? 'error' : 'exito', anclado: true });
  }
}
