/*
 * Holds the logic of the registration screen apart from its view: it validates the form, sends the
 * account data and then moves on to verification or shows an error. The view draws from the
 * snapshot of two flags, and user actions come in as method calls. A submit runs in a fixed order:
 * guard, validate, guard again, raise the loading flag, send, react, lower the flag. Form,
 * navigation, notices and account client are injected, so the class runs without React.
 */
import { EstadoPantalla } from '../../nucleo/EstadoPantalla';
import { textoDeError } from '../../nucleo/lectoresJson';
import type { Mensajero } from '../../nucleo/Mensajero';
import { registro } from '../../nucleo/registro';
import { TEXTOS_DE_FALLA } from '../../nucleo/textosDeFalla';
import type { ClienteCuenta, DatosRegistro } from '../../servicios/ClienteCuenta';
import { textoDeResultado } from '../../servicios/textoDeResultado';
import type { ManejadorFormulario, Validador } from '../cuenta/formulario';
import {
  validarApellido,
  validarContrasena,
  validarCorreo,
  validarNombre,
  validarTelefono,
} from '../cuenta/validadores';
import type { Rutas } from '../rutas';

/**
 * The form's raw values, exactly as typed. `correo` is renamed to `correo_electronico` only when
 * the request is built.
 */
export type ValoresRegistro = {
  nombre: string;
  apellido: string;
  telefono: string;
  correo: string;
  contrasena: string;
};

export type CampoRegistro = keyof ValoresRegistro & string;

/** The fields in the order the focus walks them. */
export const CAMPOS_REGISTRO: readonly CampoRegistro[] = [
  'nombre',
  'apellido',
  'telefono',
  'correo',
  'contrasena',
];

export const REGLAS_REGISTRO: Record<CampoRegistro, Validador> = {
  nombre: validarNombre,
  apellido: validarApellido,
  telefono: validarTelefono,
  correo: validarCorreo,
  contrasena: validarContrasena,
};

export interface DependenciasRegistro {
  formulario: ManejadorFormulario<ValoresRegistro>;
  rutas: Rutas;
  mensajero: Mensajero;
  /**
   * Narrowed to the one call used here, so a test double needs to supply nothing more.
   */
  cuenta: Pick<ClienteCuenta, 'registrar'>;
}

/** What the registration view draws. */
export interface InstantaneaRegistro {
  /** The account is being registered: the button gives way to a spinner. */
  readonly _cargando: boolean;
  readonly _contrasenaVisible: boolean;
}

export class _PantallaRegistroState extends EstadoPantalla<InstantaneaRegistro> {
  private _cargando = false;
  private _contrasenaVisible = false;
  private readonly _formKey: ManejadorFormulario<ValoresRegistro>;

  constructor(private readonly dependencias: DependenciasRegistro) {
    super();
    this._formKey = dependencias.formulario;
  }

  protected override construirInstantanea(): InstantaneaRegistro {
    return { _cargando: this._cargando, _contrasenaVisible: this._contrasenaVisible };
  }

  alternarContrasenaVisible(): void {
    this.setState(() => {
      this._contrasenaVisible = !this._contrasenaVisible;
    });
  }

  /** The keyboard's next key: focus to the following field. The last field submits instead. */
  _enfocarSiguiente(actual: CampoRegistro): void {
    // For 'correo' the index is 3, so position 4 gives 'contrasena'. For 'contrasena' position 5
    // is past the end and gives undefined, which selects the submit below.
    const siguiente = CAMPOS_REGISTRO[CAMPOS_REGISTRO.indexOf(actual) + 1];
    if (siguiente) this._formKey.enfocar(siguiente);
    else void this._registrar();
  }

  async _registrar(): Promise<void> {
    // Drops a repeated submit while one is running, so a double press doesn't register twice.
    if (this._cargando) return;
    if (!(await this._formKey.validar())) return;
    // Validation is awaited, so the screen may have closed meanwhile, or a second submit that also
    // got past the first check may already have raised the flag.
    if (!this.montado || this._cargando) return;
    const valores = this._formKey.valores();
    const correo = valores.correo.trim();
    this.setState(() => {
      this._cargando = true;
    });
    try {
      // The password is the one value sent untrimmed, since spaces can be part of it. Member order
      // matters to the test that compares the body as text.
      const datos: DatosRegistro = {
        nombre: valores.nombre.trim(),
        apellido: valores.apellido.trim(),
        telefono: valores.telefono.trim(),
        correo_electronico: correo,
        contrasena: valores.contrasena,
      };
      const resultado = await this.dependencias.cuenta.registrar(datos);
      // Both a refusal and a failed call end here; only the failed one carries an error worth
      // logging. The `return` still passes through `finally`, so the form becomes usable again
      // with its values intact.
      if (resultado.tipo !== 'aceptada') {
        if (resultado.tipo === 'fallida') registro.depurar('ERROR registro', textoDeError(resultado.error));
        this._mostrarError(textoDeResultado(resultado, 'No pudimos crear tu cuenta. Volvé a intentarlo.'));
        return;
      }
      // `reemplazar` swaps whatever is on top, so going on after this screen has closed would
      // replace a different one.
      if (!this.montado) return;
      // Not awaited, so `finally` lowers the loading flag without waiting on the new screen. The
      // same `datos` go along so that verification can register them again for a new code.
      void this.dependencias.rutas.reemplazar('verificacion', { correoElectronico: correo, registro: datos });
    } catch (error) {
      // Catches what is thrown rather than returned as a result, and shows a general text instead
      // of the raw error.
      registro.depurar('ERROR registro', textoDeError(error));
      this._mostrarError(TEXTOS_DE_FALLA.noEntendida);
    } finally {
      this.setState(() => {
        this._cargando = false;
      });
    }
  }

  private _mostrarError(texto: string): void {
    // An answer that arrives after the screen has closed must not raise a notice over another
    // screen.
    if (!this.montado) return;
    this.dependencias.mensajero.mostrar({ texto, color: 'error' });
  }
}
