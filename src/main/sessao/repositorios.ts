// What the sign-in manager needs of the repositories of the open database:
// the look-up by login, the access counters, the history and one setting.

import type { ConfigRepo, HistoricoRepo, Repositorios, UsuarioRepo } from '../dados/contrato.js';

export interface RepositoriosDaSessao {
  usuarios: Pick<UsuarioRepo, 'porLogin' | 'atualizar'>;
  historico: Pick<HistoricoRepo, 'registrar'>;
  config: Pick<ConfigRepo, 'obter'>;
  transacao: Repositorios['transacao'];
}
