// The stored analyses, newest first as the core lists them (the core leaves
// out those of hidden cases): of the office on the screen, of one case in its tab.

import type { ResumoAnalise } from '../../../shared/adversario/vocabulario.js';
import { TabelaLista, type Coluna } from '../../components/lista.js';
import { useLeitura } from '../../components/useLeitura.js';
import { Aviso, Cartao, CartaoTitulo, Vazio } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR } from '../../lib/util.js';

/**
 * Reads the stored analyses and lays them out in a table, where opening a row passes just its id
 * to the parent. Columns with `ordem` give a value to sort by; the version column has none. The
 * date column shows formatted text but sorts by the raw `criadoEm`, since day-first text would not
 * fall in time order.
 */
const COLUNAS: readonly Coluna<ResumoAnalise>[] = [
  { titulo: 'Peça', celula: (r) => r.titulo, ordem: (r) => r.titulo },
  { titulo: 'Nota', celula: (r) => r.nota, classe: 'text-right', ordem: (r) => r.nota },
  { titulo: 'Ataques abertos', celula: (r) => r.ataques, classe: 'text-right', ordem: (r) => r.ataques },
  { titulo: 'Versão', celula: (r) => (r.anteriorId ? 'Corrigida' : 'Primeira') },
  { titulo: 'Analisada em', celula: (r) => dataHoraBR(r.criadoEm), ordem: (r) => r.criadoEm },
];

export function ListaAnalises({ casoId = null, aoAbrir }: { casoId?: string | null; aoAbrir: (id: string) => void }) {
  // The case id is the reading's key, so another case means another list. A null `casoId` is sent
  // as it is and asks for the whole office.
  const { valor: lista, erro } = useLeitura(casoId ?? '', () => chamar('adversario.listar', { casoId }));
  return (
    <Cartao data-analises>
      <CartaoTitulo titulo={casoId ? 'Análises do caso' : 'Análises do escritório'} />
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <TabelaLista
        colunas={COLUNAS}
        linhas={lista}
        aoAbrir={(r) => aoAbrir(r.id)}
        vazio={<Vazio titulo="Nenhuma análise" texto="As peças analisadas aparecem aqui, a mais nova primeiro." />}
      />
    </Cartao>
  );
}
