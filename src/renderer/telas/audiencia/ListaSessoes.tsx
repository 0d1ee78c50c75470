// The rehearsals, newest first as the core lists them (those of hidden cases
// left out by the core): of the office, of one case, or of one appointment.

import type { ResumoSessao } from '../../../shared/audiencia/sessao.js';
import { TabelaLista, type Coluna } from '../../components/lista.js';
import { useLeitura } from '../../components/useLeitura.js';
import { Aviso, Cartao, CartaoTitulo, Vazio } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR } from '../../lib/util.js';
import { rotuloPapel, rotuloTipo, usePapeis } from './textos.js';

/**
 * Rows come from one of two sources: the `sessoes` prop when the parent has them, otherwise a read
 * by `casoId`.
 */
export function ListaSessoes({
  casoId = null,
  sessoes,
  titulo,
  aoAbrir,
}: {
  /**
   * Left null, the list is asked for without naming a case.
   */
  casoId?: string | null;
  /** Given already (an appointment's), else read. */
  sessoes?: readonly ResumoSessao[];
  titulo: string;
  aoAbrir: (id: string) => void;
}) {
  const papeis = usePapeis();
  // A null key stops the read, while an empty string is still a key. That is why `casoId` falls
  // back to '' here: the office's list has no case but must be read. With `sessoes` given,
  // `audiencia.listar` is not called.
  const { valor: lidas, erro } = useLeitura(sessoes === undefined ? (casoId ?? '') : null, () => chamar('audiencia.listar', { casoId }));
  // The date column orders by the raw `criadoEm`, because day-first text such as 10/02/2027 does
  // not compare in date order.
  const colunas: readonly Coluna<ResumoSessao>[] = [
    { titulo: 'Audiência', celula: (s) => rotuloTipo(s.tipo), ordem: (s) => s.tipo },
    { titulo: 'Papel', celula: (s) => rotuloPapel(papeis, s.papel) },
    { titulo: 'Respondidas', celula: (s) => `${s.respondidas} de ${s.total}`, classe: 'text-right' },
    { titulo: 'Situação', celula: (s) => (s.estado === 'concluida' ? 'Concluída' : 'Em andamento') },
    { titulo: 'Começada em', celula: (s) => dataHoraBR(s.criadoEm), ordem: (s) => s.criadoEm },
  ];
  // The fallback to `lidas` uses `??`, so an empty `sessoes` stays an empty list.
  return (
    <Cartao data-sessoes>
      <CartaoTitulo titulo={titulo} />
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <TabelaLista
        colunas={colunas}
        linhas={sessoes ?? lidas}
        aoAbrir={(s) => aoAbrir(s.id)}
        vazio={<Vazio titulo="Nenhum ensaio" texto="Os ensaios de audiência aparecem aqui, o mais novo primeiro." />}
      />
    </Cartao>
  );
}
