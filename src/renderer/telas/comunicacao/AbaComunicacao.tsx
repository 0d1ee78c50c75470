// The case's tab "Portal e e-mail": the mail card for whoever may use the
// office mail, then the portal part for everyone who opens the tab.

import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import { useOffice } from '../../lib/office.js';
import { EmailDoCaso } from './EmailDoCaso.js';
import { PortalDoCaso } from './PortalDoCaso.js';

export function AbaComunicacao({ caso }: { caso: CasoDetalhe }) {
  const { pode } = useOffice();
  return (
    <div className="flex flex-col gap-6">
      {pode('email.usar') && <EmailDoCaso caso={caso} />}
      <PortalDoCaso caso={caso} />
    </div>
  );
}
