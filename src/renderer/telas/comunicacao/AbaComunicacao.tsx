// The case's tab "Portal e e-mail": the mail card for whoever may use the
// office mail.

import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import { Aviso } from '../../components/ui.js';
import { useOffice } from '../../lib/office.js';
import { EmailDoCaso } from './EmailDoCaso.js';

export const SEM_EMAIL = 'O seu perfil não usa o e-mail do escritório.';

export function AbaComunicacao({ caso }: { caso: CasoDetalhe }) {
  const { pode } = useOffice();
  return pode('email.usar') ? <EmailDoCaso caso={caso} /> : <Aviso>{SEM_EMAIL}</Aviso>;
}
