/*
 * Shows the consent placeholder with two document names; the section passes no callbacks and holds
 * no state.
 */
import { QuentraConsentPlaceholder } from '../../componentes/QuentraConsentPlaceholder';
import { Muestra } from '../Muestra';

export const titulo = 'Consentimiento legal (pendiente)';
export const orden = 70;

export default function SeccionConsentimiento() {
  return (
    <Muestra etiqueta="Controles deshabilitados: no registra nada">
      <QuentraConsentPlaceholder documentos={['Términos y Condiciones', 'Política de Privacidad']} />
    </Muestra>
  );
}
