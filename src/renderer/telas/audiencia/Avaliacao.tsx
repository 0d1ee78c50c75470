// The evaluation at the end of a rehearsal: the summary, the ethics warnings,
// the times and each answer with its verdict.

import type { AvaliacaoSessao } from '../../../shared/audiencia/vocabulario.js';
import { Aviso, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { COR_SITUACAO, ROTULO_SITUACAO, segundosTexto } from './textos.js';

/**
 * Purely a view of the finished evaluation: it computes no verdict and holds no state. An item's
 * situacao selects both the colour and the label of its badge, so a new value needs an entry in
 * COR_SITUACAO and in ROTULO_SITUACAO.
 */
export function Avaliacao({ a }: { a: AvaliacaoSessao }) {
  // Item keys join perguntaId and the position, so a question that appears twice still gets
  // distinct keys. The ethics warnings use their own text as key and so rely on being distinct.
  // The lines for artigo and faltou are left out when empty.
  return (
    <Cartao data-avaliacao>
      <CartaoTitulo
        titulo="Avaliação do ensaio"
        descricao={`Tempo total ${segundosTexto(a.tempoTotal)} · tempo médio por resposta ${segundosTexto(a.tempoMedio)}`}
      />
      <div className="flex flex-col gap-3 px-5 py-4 text-sm">
        <p data-resumo>{a.resumo}</p>
        {a.riscosEticos.map((r) => (
          <Aviso key={r} tipo="erro">
            {r}
          </Aviso>
        ))}
      </div>
      <ul className="divide-y divide-borda border-t border-borda">
        {a.itens.map((i, n) => (
          <li key={`${i.perguntaId}-${n}`} data-item-avaliacao={i.situacao} className="flex flex-col gap-1 px-5 py-3 text-sm">
            <p className="flex flex-wrap items-center gap-2">
              <Selo cor={COR_SITUACAO[i.situacao]}>{ROTULO_SITUACAO[i.situacao]}</Selo>
              <span className="font-medium">{i.pergunta}</span>
              <span className="text-xs text-suave-texto">{segundosTexto(i.segundos)}</span>
            </p>
            <p>{i.comentario}</p>
            {i.artigo && <p className="text-xs text-suave-texto">{`Base: ${i.artigo}`}</p>}
            {i.faltou.length > 0 && <p className="text-xs text-suave-texto">{`Faltou falar de: ${i.faltou.join(', ')}`}</p>}
          </li>
        ))}
      </ul>
    </Cartao>
  );
}
