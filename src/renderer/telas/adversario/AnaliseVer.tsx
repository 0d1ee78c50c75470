// One stored analysis: the resistance score with its band and explanation, the
// comparison with the earlier version, the attacks, the AI pass with its label
// and cost, the simulated defence, the corrected version and the deletion.

import { useCallback, useState } from 'react';
import { GitCompare, Sparkles, Trash2 } from 'lucide-react';
import type { AnaliseAdversario, ComparacaoAnalise, EntradaComparacao } from '../../../shared/adversario/vocabulario.js';
import { reais } from '../../../shared/ia/dinheiro.js';
import { DialogoExcluir } from '../../components/dialogos.js';
import { RotuloIA } from '../../components/ia/RotuloIA.js';
import { usePreparoGuardado } from '../../components/ia/usePreparoGuardado.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';
import type { EntradaDe } from '../../lib/canais.js';
import { dataBR, dataHoraBR } from '../../lib/util.js';
import { Contestacao } from './Contestacao.js';
import { CartaoNumerosTribunal } from '../jurimetria/CartaoNumerosTribunal.js';
import { ListaAtaques, type DecidirAtaque } from './ListaAtaques.js';
import { NovaAnalise } from './NovaAnalise.js';
import { COR_FAIXA, ORIGENS, ROTULO_FAIXA, TIPOS_PECA } from './textos.js';

/**
 * Shows one analysis and gathers the actions on it, without keeping a copy: the analysis comes in
 * as a property and each change goes back up through a callback. Decisions on attacks and the AI
 * pass yield the same analysis updated, for `aoMudar`; a corrected version yields another
 * analysis, for `aoAnalisar`; a deletion ends in `aoExcluir`. The local state covers just which
 * form or dialog is open. Score, comparison and attacks come from the same object, so they change
 * together when the parent passes a new one.
 */
const rotuloDe = (itens: readonly { valor: string; rotulo: string }[], valor: string) => itens.find((i) => i.valor === valor)?.rotulo ?? valor;

/**
 * The index is part of each key because two entries may carry the same `codigo`. `chave` goes only
 * to the data attribute, apart from the visible title.
 */
function Entradas({ titulo, itens, chave }: { titulo: string; itens: readonly EntradaComparacao[]; chave: string }) {
  return (
    <div data-comparacao-lista={chave} className="min-w-0 flex-1">
      <p className="text-xs font-medium uppercase tracking-wide text-suave-texto">{`${titulo} (${itens.length})`}</p>
      {itens.length === 0 ? (
        <p className="text-xs text-suave-texto">Nenhum.</p>
      ) : (
        <ul className="list-disc pl-5 text-sm">
          {itens.map((e, i) => (
            <li key={`${e.codigo}-${i}`}>{e.titulo}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Nothing is computed here: both scores and the three lists arrive ready in the comparison. The
 * caller renders this card only when the analysis has one.
 */
function Comparacao({ c }: { c: ComparacaoAnalise }) {
  return (
    <Cartao data-comparacao>
      <CartaoTitulo titulo="Comparação com a versão anterior" descricao="Só contam os ataques abertos com fonte conferida." />
      <div className="flex flex-col gap-3 px-5 py-4">
        <p className="text-sm" data-notas>
          {'Nota antes: '}
          <strong>{c.notaAntes.valor}</strong>
          {' · depois: '}
          <strong>{c.notaDepois.valor}</strong>
        </p>
        <div className="flex flex-wrap gap-4">
          <Entradas titulo="Resolvidos" itens={c.resolvidos} chave="resolvidos" />
          <Entradas titulo="Mantidos" itens={c.mantidos} chave="mantidos" />
          <Entradas titulo="Novos" itens={c.novos} chave="novos" />
        </div>
      </div>
    </Cartao>
  );
}

/**
 * The parent must pass the updated analysis back in after `aoMudar`, since the screen draws
 * everything from `analise`. DetalheAnalise does so and keys this component by the analysis id, so
 * open forms and dialogs do not carry over to another analysis.
 */
export function AnaliseVer({
  analise,
  aoMudar,
  aoAnalisar,
  aoExcluir,
}: {
  analise: AnaliseAdversario;
  /**
   * Receives the same analysis, with the same id, after a decision or an AI pass.
   */
  aoMudar: (a: AnaliseAdversario) => void;
  /**
   * Receives a different analysis, made from the corrected version, so the parent has to switch to
   * it rather than replace this one.
   */
  aoAnalisar: (a: AnaliseAdversario) => void;
  aoExcluir: () => void;
}) {
  // The AI line joins only the parts that apply: with `custo` null, `semFonte` 2 and `descartados`
  // 0 it reads "Sem custo novo · 2 ataque(s) da IA sem fonte", because the null third part is
  // filtered out.
  const { id, nota, ia, base } = analise;
  const [corrigindo, setCorrigindo] = useState(false);
  const [excluindo, setExcluindo] = useState(false);
  // Deletion has its own operation state, so its progress and its error stay in its dialog and do
  // not mix with those of the AI pass.
  const exclusao = useOperacao();
  // Given `aoMudar` to take the analysis that the AI pass yields. Its `dialogo` has to stay
  // rendered below, and its `ocupado` disables the button while it works.
  const comIA = usePreparoGuardado<AnaliseAdversario>(aoMudar);

  // The core answers with the whole analysis, not just the attack, so the score is refreshed along
  // with the decision. If the call fails, `aoMudar` is not reached and the rejection goes on to
  // ListaAtaques, which runs this inside its own operation and shows the error.
  const decidir: DecidirAtaque = useCallback(
    async (ataqueId, estado, motivo) => aoMudar(await chamar('adversario.decidir', { id, ataqueId, estado, motivo })),
    [id, aoMudar],
  );

  // Works in two steps: `preparar` sends the analysis id with the chosen adjustments, and
  // `executar` later sends nothing but a token.
  const pedirIA = () =>
    comIA.iniciar({
      chave: id,
      // `mascararTambem` is taken out of the adjustments so that it does not travel in this
      // request; the remaining ones are sent beside the id.
      preparar: ({ mascararTambem: _semTermos, ...ajustes }) => chamar('adversario.prepararIA', { id, ...ajustes } as EntradaDe<'adversario.prepararIA'>),
      executar: (token) => chamar('adversario.executarIA', { token }),
    });

  return (
    <div data-analise={id} className="flex flex-col gap-4">
      <Cartao>
        <CartaoTitulo
          titulo={analise.titulo}
          descricao={[
            rotuloDe(TIPOS_PECA, analise.tipoPeca),
            rotuloDe(ORIGENS, analise.origem),
            analise.area,
            `ajuizamento ${dataBR(analise.ajuizamento)}`,
            `analisada em ${dataHoraBR(analise.criadoEm)}`,
          ]
            .filter(Boolean)
            .join(' · ')}
          acao={
            <div className="flex flex-wrap justify-end gap-2">
              <Botao variante="contorno" disabled={comIA.ocupado} onClick={pedirIA}>
                <Sparkles /> Mais ataques com IA
              </Botao>
              <Botao variante="contorno" onClick={() => setCorrigindo((c) => !c)}>
                <GitCompare /> Versão corrigida
              </Botao>
              <Botao variante="fantasma" aria-label="Excluir análise" onClick={() => setExcluindo(true)}>
                <Trash2 />
              </Botao>
            </div>
          }
        />
        <div className="flex flex-col gap-3 px-5 py-4 text-sm">
          <div className="flex flex-wrap items-center gap-4">
            <p data-nota className="font-titulo text-3xl font-semibold">
              {nota.valor}
              <span className="text-base font-normal text-suave-texto"> / 100</span>
            </p>
            <Selo data-faixa={nota.faixa} cor={COR_FAIXA[nota.faixa]} className="text-sm">
              {ROTULO_FAIXA[nota.faixa]}
            </Selo>
          </div>
          <p data-explicacao>{nota.explicacao}</p>
          {base.disponivel ? (
            <p className="text-xs text-suave-texto">{`Base Jurídica: ${base.conferidas} fonte(s) conferida(s), ${base.naoConferidas} não conferida(s) · ${analise.documentos} documento(s) do caso lido(s).`}</p>
          ) : (
            <Aviso tipo="alerta">A Base Jurídica não respondeu: as fontes oficiais ficaram sem conferir e os ataques que só dependiam delas não contam na nota.</Aviso>
          )}
          {ia.feita && (
            <div data-ia-adversario className="flex flex-col gap-1">
              <RotuloIA texto={ia.rotulo} demonstracao={ia.demonstracao} />
              <p className="text-xs text-suave-texto">
                {[
                  ia.custo === null ? 'Sem custo novo' : `Custo: ${reais(ia.custo)}`,
                  `${ia.semFonte} ataque(s) da IA sem fonte`,
                  ia.descartados > 0 ? `${ia.descartados} descartado(s) por vir malformado(s)` : null,
                ]
                  .filter(Boolean)
                  .join(' · ')}
              </p>
            </div>
          )}
          {comIA.erro && <Aviso tipo="erro">{comIA.erro}</Aviso>}
        </div>
      </Cartao>
      {corrigindo && (
        <NovaAnalise
          anterior={analise}
          aoAnalisar={(nova) => {
            // Closes the form before handing the new analysis up, so it does not stay open if the
            // parent keeps this screen mounted.
            setCorrigindo(false);
            aoAnalisar(nova);
          }}
        />
      )}
      {analise.comparacao && <Comparacao c={analise.comparacao} />}
      <CartaoNumerosTribunal casoId={analise.casoId} uso="adversario" />
      <Cartao>
        <CartaoTitulo titulo={`Ataques (${analise.ataques.length})`} descricao="Na ordem em que a parte contrária os faria: preliminares, mérito e pedidos." />
        <ListaAtaques ataques={analise.ataques} decidir={decidir} />
      </Cartao>
      <Contestacao id={id} />
      {comIA.dialogo}
      <DialogoExcluir
        aberto={excluindo}
        aoFechar={() => setExcluindo(false)}
        titulo="Excluir análise"
        pergunta={`Excluir a análise "${analise.titulo}"? As comparações que a citam continuam.`}
        ocupado={exclusao.ocupado}
        erro={exclusao.erroDialogo}
        aoConfirmar={() =>
          void exclusao.agirNoDialogo(() => chamar('adversario.excluir', { id })).then((certo) => {
            // A failed deletion leaves the dialog open with its error. Only after success is the
            // parent told, since it then leaves an analysis that no longer exists.
            if (certo) {
              setExcluindo(false);
              aoExcluir();
            }
          })
        }
      />
    </div>
  );
}
