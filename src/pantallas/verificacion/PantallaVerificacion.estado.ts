import { ConfiguracionApi } from '../../ConfiguracionApi';
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { enviarPeticion } from '../../nucleo/http';
import { textoDeError } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import type { Sesion } from '../../nucleo/Sesion';
import type { Rutas } from '../rutas';

export const LARGO_CODIGO = 6;

export interface DependenciasVerificacion {
  correoElectronico: string;
  rutas: Rutas;
  mensajero: Mensajero;
  /** Whose headers the account call goes with. */
  sesion: Pick<Sesion, 'headersOperaciones'>;
}

export class _PantallaVerificacionState extends EstadoPantalla {
  /** The code field's text. */
  _codigoController = '';
  _verificando = false;

  constructor(private readonly dependencias: DependenciasVerificacion) {
    super();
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
    if (this._verificando) return;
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
      const url = `${ConfiguracionApi.baseUrl}/clientes/verificar-correo`;
      registro.depurar('POST', url, { correo_electronico: correoElectronico });
      const respuesta = await enviarPeticion({
        metodo: 'POST',
        url,
        headers: this.dependencias.sesion.headersOperaciones,
        cuerpo: { correo_electronico: correoElectronico, codigo: codigo.trim() },
      });
      registro.depurar('Verificación', `Código: ${respuesta.status}`);
      if (respuesta.status !== 200) {
        this._mostrarMensaje('Código inválido o expirado', true);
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
      this._mostrarMensaje('Error de conexión', true);
    } finally {
      this.setState(() => {
        this._verificando = false;
      });
    }
  }

  _mostrarMensaje(texto: string, esError: boolean): void {
    if (!this.montado) return;
    this.dependencias.mensajero.mostrar({ texto, color: esError ? 'error' : 'exito', anclado: true });
  }
}
