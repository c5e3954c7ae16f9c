import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { textoDeError } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import type { Sesion } from '../../nucleo/Sesion';
import { TEXTOS_DE_FALLA } from '../../nucleo/textosDeFalla';
import type { Preferencias } from '../../plataforma/puertos';
import type { ClienteCuenta } from '../../servicios/ClienteCuenta';
import { textoDeResultado } from '../../servicios/textoDeResultado';
import type { ManejadorFormulario, Validador } from '../cuenta/formulario';
import { ERROR_CONEXION_SERVIDOR } from '../cuenta/respuestas';
import { validarContrasena, validarCorreo } from '../cuenta/validadores';
import type { Rutas } from '../rutas';

/** Preference key of the last e-mail that logged in. */
export const CLAVE_CORREO_CLIENTE = 'correo_cliente';
export { ERROR_CONEXION_SERVIDOR };
/** A refusal of the login whose reason is not a sentence for the customer. */
export const ERROR_LOGIN = 'No pudimos iniciar sesión. Revisá tus datos y volvé a intentarlo.';

export type ValoresLogin = {
  correo: string;
  contrasena: string;
};

export const REGLAS_LOGIN: Record<keyof ValoresLogin, Validador> = {
  correo: validarCorreo,
  contrasena: validarContrasena,
};

export interface DependenciasLogin {
  correoInicial: string;
  formulario: ManejadorFormulario<ValoresLogin>;
  preferencias: Preferencias;
  rutas: Rutas;
  mensajero: Mensajero;
  /** Opened by a successful login. */
  sesion: Sesion;
  cuenta: Pick<ClienteCuenta, 'iniciarSesion'>;
  /**
   * Called as the login goes out: what comes after it (home's later parts, the message bar)
   * is fetched while the answer is on its way.
   */
  precargarSiguiente: () => void;
}

/** What the login view draws. */
export interface InstantaneaLogin {
  /** A login is under way: the button gives way to a spinner. */
  readonly _cargando: boolean;
  readonly _contrasenaVisible: boolean;
}

export class _PantallaLoginState extends EstadoPantalla<InstantaneaLogin> {
  private _cargando = false;
  private _contrasenaVisible = false;
  private readonly _formKey: ManejadorFormulario<ValoresLogin>;

  constructor(private readonly dependencias: DependenciasLogin) {
    super();
    this._formKey = dependencias.formulario;
  }

  protected override construirInstantanea(): InstantaneaLogin {
    return { _cargando: this._cargando, _contrasenaVisible: this._contrasenaVisible };
  }

  protected override iniciar(): void {
    void this._cargarCorreoGuardado();
  }

  alternarContrasenaVisible(): void {
    this.setState(() => {
      this._contrasenaVisible = !this._contrasenaVisible;
    });
  }

  /**
   * Fills the e-mail field with the last one that logged in, unless the screen was given one or
   * the field already holds text when the screen starts: what the customer typed into the
   * pre-drawn page before the app took it over is kept.
   */
  async _cargarCorreoGuardado(): Promise<void> {
    if (this.dependencias.correoInicial !== '') return;
    if (this._formKey.valores().correo !== '') return;
    let guardado: string | null;
    try {
      guardado = await this.dependencias.preferencias.leerTexto(CLAVE_CORREO_CLIENTE);
    } catch (error) {
      registro.depurar('ERROR correo guardado', textoDeError(error));
      return;
    }
    if (this.montado && guardado !== null) this._formKey.fijar('correo', guardado);
  }

  /** Remembers the e-mail that has just logged in (trimmed), replacing the earlier one. */
  async _guardarCorreo(correo: string): Promise<void> {
    await this.dependencias.preferencias.escribirTexto(CLAVE_CORREO_CLIENTE, correo.trim());
  }

  async _hacerLogin(): Promise<void> {
    // One login at a time: the keyboard's done key stays live while a request is under way.
    if (this._cargando) return;
    if (!(await this._formKey.validar())) return;
    if (!this.montado || this._cargando) return;
    const { correo, contrasena } = this._formKey.valores();
    const correoLimpio = correo.trim();
    this.setState(() => {
      this._cargando = true;
    });
    this.dependencias.precargarSiguiente();
    let sesionAbierta = false;
    try {
      const resultado = await this.dependencias.cuenta.iniciarSesion(correoLimpio, contrasena);
      if (resultado.tipo !== 'aceptada') {
        if (resultado.tipo === 'fallida') registro.depurar('ERROR login', textoDeError(resultado.error));
        this._mostrarError(textoDeResultado(resultado, ERROR_LOGIN));
        return;
      }
      const { cliente, tokens } = resultado.valor;
      if (cliente === null) {
        // Without a customer there is no home screen to go to: leave no half-open session behind.
        this.dependencias.sesion.cerrar();
        throw new Error('La respuesta no trae un cliente válido');
      }
      this.dependencias.sesion.abrir(tokens, correoLimpio);
      sesionAbierta = true;
      await this._guardarCorreo(correoLimpio);
      if (!this.montado) return;
      const { id, nombre } = cliente;
      // The login screen is always the first of the history, so home takes its place alone and the
      // back key on home leaves the app. Earlier refusals, on display or queued, have no place there.
      this.dependencias.mensajero.limpiar();
      void this.dependencias.rutas.reemplazarTodo('home', { idCliente: id, nombreCliente: nombre });
    } catch (error) {
      registro.depurar('ERROR login', textoDeError(error));
      if (sesionAbierta) this.dependencias.sesion.cerrar();
      this._mostrarError(TEXTOS_DE_FALLA.noEntendida);
    } finally {
      this.setState(() => {
        this._cargando = false;
      });
    }
  }

  _mostrarError(mensaje: string): void {
    if (!this.montado) return;
    this.dependencias.mensajero.mostrar({ texto: mensaje, color: 'error', anclado: true });
  }

  /** "Registrate": the registration screen on top; going back returns here as it was. */
  _abrirRegistro(): void {
    void this.dependencias.rutas.abrir('registro', {});
  }

  /**
   * "Tengo un código de verificación": an account registered but not verified (the customer left
   * the verification screen) finishes here. Opens the verification screen on top for the e-mail
   * typed, trimmed; with the field empty or invalid it asks for it (the field's message, and the
   * focus) instead. Nothing is sent: the code goes out from the verification screen.
   */
  async _abrirVerificacion(): Promise<void> {
    if (!(await this._formKey.validarCampo('correo'))) return;
    if (!this.montado) return;
    const correoElectronico = this._formKey.valores().correo.trim();
    void this.dependencias.rutas.abrir('verificacion', { correoElectronico });
  }
}
