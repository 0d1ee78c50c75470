// "Qual IA usar?": the recommendation of the local catalogue for a task, with
// the full ranking and a prompt to copy for use outside the program.

import { useEffect, useState } from 'react';
import type { RecomendacaoIA } from '../../../shared/ia/config.js';
import { reais } from '../../../shared/ia/dinheiro.js';
import type { CandidatoRouter } from '../../../shared/ia/modelos.js';
import { rotuloProvedor } from '../../../shared/ia/provedores.js';
import { TAREFAS_IA, type TarefaIA } from '../../../shared/ia/tarefas.js';
import { CLASSES_SENSIBILIDADE, PERFIS_IA, rotuloClasse, type ClasseSensibilidade, type PerfilIA } from '../../../shared/ia/vocabulario.js';
import { CopiarPrompt } from '../../components/ia/CopiarPrompt.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { Aviso, Campo, Cartao, CartaoTitulo, OpcoesRotuladas, Selecao, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { cn, dataBR, mensagemErro } from '../../lib/util.js';

/**
 * Asks ia.qualUsar which model suits a task, a sensitivity class and a profile, and draws the
 * answer. The three selects own the inputs, and a change to one of them sends a new request; the
 * reply fills the candidate cards, the warnings and the ranking table. Failures go up through
 * aoErro while the last recommendation stays on screen. The prompt card depends on the chosen task
 * alone, so it is there before a reply arrives.
 */
function CartaoCandidato({ titulo, c }: { titulo: string; c: CandidatoRouter | null }) {
  // Costs are in cents, so 4.2 prints as R$ 0,04. The loose null check keeps a cost of 0 as a
  // price instead of turning it into "sem preço".
  return (
    <Cartao aria-label={titulo} role="region" className="px-5 py-4">
      <p className="text-xs font-medium uppercase text-suave-texto">{titulo}</p>
      {c ? (
        <>
          <p className="mt-1 font-titulo text-lg font-semibold">{c.nome}</p>
          <p className="text-sm">{`${rotuloProvedor(c.provedor)} · Fit ${c.fit} · ${c.custoEstimado == null ? 'sem preço' : reais(c.custoEstimado)} por pedido típico`}</p>
          <p className="mt-1 text-xs text-suave-texto">{c.porque}</p>
        </>
      ) : (
        <p className="mt-1 text-sm text-suave-texto">Nenhum modelo permitido.</p>
      )}
    </Cartao>
  );
}

/**
 * aoErro must keep its identity between renders, because the effect below depends on it: a
 * function created anew on each parent render would send the request again. TelaRadar meets this
 * with useCallback.
 */
export function QualIA({ aoErro }: { aoErro: (mensagem: string) => void }) {
  const [tarefa, setTarefa] = useState<TarefaIA>('peticao');
  // The empty string means "Padrão da tarefa": no class was picked, and the request leaves the
  // field out. perfil works the same way.
  const [classe, setClasse] = useState<ClasseSensibilidade | ''>('');
  const [perfil, setPerfil] = useState<PerfilIA | ''>('');
  // Null until the first success. It is not cleared when a new request starts, so the previous
  // cards stay visible until the next answer replaces them.
  const [rec, setRec] = useState<RecomendacaoIA | null>(null);
  const novoPedido = useUltimoPedido();

  useEffect(() => {
    // Taken before the call, so each request carries its own check. If "publico" is asked and then
    // "interno", a late answer to "publico" finds ehUltimo() false and neither its result nor its
    // error is used.
    const ehUltimo = novoPedido();
    // Spreading an empty object adds no key: with classe '' and perfil 'economico' the payload is
    // { tarefa: 'peticao', perfil: 'economico' }, without an empty classe.
    chamar('ia.qualUsar', { tarefa, ...(classe ? { classe } : {}), ...(perfil ? { perfil } : {}) }).then(
      (r) => ehUltimo() && setRec(r),
      (e: unknown) => ehUltimo() && aoErro(mensagemErro(e)),
    );
  }, [tarefa, classe, perfil, novoPedido, aoErro]);

  // The summary line reads class and profile from the reply, not from the selects, since those may
  // be empty while the reply names the values applied. Ranking keys join provider and model, so
  // one model id under two providers still gives two distinct rows.
  return (
    <div className="flex flex-col gap-4">
      <div className="grid gap-3 md:grid-cols-3">
        <Campo rotulo="Tarefa">
          <Selecao value={tarefa} onChange={(e) => setTarefa(e.target.value as TarefaIA)}>
            <OpcoesRotuladas itens={TAREFAS_IA} />
          </Selecao>
        </Campo>
        <Campo rotulo="Sensibilidade do conteúdo">
          <Selecao value={classe} onChange={(e) => setClasse(e.target.value as ClasseSensibilidade | '')}>
            <OpcoesRotuladas itens={CLASSES_SENSIBILIDADE} vazia="Padrão da tarefa" />
          </Selecao>
        </Campo>
        <Campo rotulo="Perfil">
          <Selecao value={perfil} onChange={(e) => setPerfil(e.target.value as PerfilIA | '')}>
            <OpcoesRotuladas itens={PERFIS_IA} vazia="Padrão do escritório" />
          </Selecao>
        </Campo>
      </div>
      {rec && (
        <>
          <p className="flex flex-wrap items-center gap-2 text-sm" data-testid="linha-recomendacao">
            {`${rotuloClasse(rec.classe)} · perfil ${PERFIS_IA.find((p) => p.valor === rec.perfil)?.rotulo ?? rec.perfil}`}
            {rec.critica && <Selo cor="alerta">tarefa crítica</Selo>}
            {rec.dataCatalogo && ` · catálogo de ${dataBR(rec.dataCatalogo)}`}
          </p>
          <div className="grid gap-3 md:grid-cols-3">
            <CartaoCandidato titulo="Recomendada" c={rec.recomendada} />
            <CartaoCandidato titulo="Alternativa econômica" c={rec.economica} />
            <CartaoCandidato titulo="Alternativa rápida" c={rec.rapida} />
          </div>
          {rec.avisos.map((a) => (
            <Aviso key={a} tipo="alerta">
              {a}
            </Aviso>
          ))}
          <Cartao>
            <CartaoTitulo titulo="Ranking completo (Fit Score)" descricao="Política primeiro: modelos bloqueados aparecem com o motivo." />
            <table className="w-full text-sm">
              <thead className="text-left text-xs text-suave-texto">
                <tr>
                  {['Modelo', 'Provedor', 'Fit', 'Custo típico', 'Situação'].map((c) => (
                    <th key={c} className="px-5 py-2 font-medium">
                      {c}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rec.ranking.map((c) => (
                  <tr key={`${c.provedor}:${c.modelo}`} className={cn('border-t border-borda', c.bloqueio && 'text-suave-texto opacity-60')}>
                    <td className="px-5 py-2">{c.nome}</td>
                    <td className="px-5 py-2">{rotuloProvedor(c.provedor)}</td>
                    <td className="px-5 py-2">{c.fit}</td>
                    <td className="px-5 py-2">{c.custoEstimado == null ? '-' : reais(c.custoEstimado)}</td>
                    <td className="px-5 py-2">{c.bloqueio ?? 'permitido'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </Cartao>
        </>
      )}
      <Cartao>
        <CartaoTitulo
          titulo="Copiar prompt"
          descricao="Para usar a IA recomendada fora do programa. Com marcadores no lugar dos dados pessoais, a menos que você confirme o contrário."
        />
        <div className="px-5 py-4">
          <CopiarPrompt tarefaInicial={tarefa} />
        </div>
      </Cartao>
    </div>
  );
}
