// "Uso e economia": the month's figures from the call register and the log of its calls.

import { useEffect, useState } from 'react';
import { mesLocal } from '../../../shared/dia-local.js';
import { reais } from '../../../shared/ia/dinheiro.js';
import type { PainelIA } from '../../../shared/ia/painel.js';
import type { ChamadaIA } from '../../../shared/ia/pedidos.js';
import { rotuloProvedor } from '../../../shared/ia/provedores.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { Campo, Cartao, CartaoTitulo, Entrada, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { ROT_TAREFA } from './rotulos.js';
import { numeroBR } from '../../../shared/dinheiro.js';

/**
 * Shows one month's cost figures and the log of its calls, both loaded again when the month field
 * changes. An effect sends ia.painel and ia.chamadas side by side under one latest-request check,
 * so answers for a month left behind are dropped. The panel's error goes up through aoErro, while
 * the log's is swallowed. Amounts travel in cents and are formatted on drawing. These headings
 * must keep the order of the cells in each log row, and their count sets the width of the empty
 * row.
 */
const COLUNAS = ['Quando', 'Caso', 'Tarefa', 'Usado', 'Sugerido', 'Por', 'Tokens (ent/saída/cache)', 'Estimado', 'Real', 'Situação'];

/** The line under the cost: the share of the ceiling, or that there is none. */
export function linhaTeto(p: Pick<PainelIA, 'teto' | 'percentualTeto'>): string {
  // Just a null or undefined ceiling counts as none; a ceiling of 0 is still printed.
  // percentualTeto is already a percentage: 24.7 with a ceiling of 5000 cents gives "24,7% do teto
  // de R$ 50,00".
  return p.teto == null ? 'sem teto' : `${numeroBR(p.percentualTeto ?? 0)}% do teto de ${reais(p.teto)}`;
}

/**
 * Takes its value already formatted, since some figures are money and others plain counts. The
 * region role with the title as label lets assistive technology, and the tests, find each figure
 * by name.
 */
function Numero({ titulo, valor, linha }: { titulo: string; valor: string; linha: string }) {
  return (
    <Cartao role="region" aria-label={titulo} className="px-5 py-4">
      <p className="text-xs font-medium uppercase text-suave-texto">{titulo}</p>
      <p className="mt-1 font-titulo text-2xl font-semibold">{valor}</p>
      <p className="text-xs text-suave-texto">{linha}</p>
    </Cartao>
  );
}

function Situacao({ c }: { c: ChamadaIA }) {
  // Tested before success, so a demonstration that succeeded is still labelled as one and does not
  // pass for a real call.
  if (c.demonstracao) return <Selo cor="alerta">demonstração</Selo>;
  if (c.sucesso) return <Selo cor="sucesso">ok</Selo>;
  // The error text appears as a tooltip. A null error becomes undefined, which leaves the title
  // attribute out.
  return (
    <Selo cor="perigo" title={c.erro ?? undefined}>
      falha
    </Selo>
  );
}

/**
 * As in QualIA, aoErro must be stable between renders, or the effect would ask for both answers
 * again.
 */
export function Uso({ aoErro }: { aoErro: (mensagem: string) => void }) {
  // Passed as a function so that the current month is computed on mount and not on each render.
  // Its value must have the YYYY-MM form that the month field and the check below expect.
  const [mes, setMes] = useState(() => mesLocal());
  // Null hides the figures until the first panel arrives. Afterwards the old figures stay up while
  // another month loads.
  const [painel, setPainel] = useState<PainelIA | null>(null);
  const [chamadas, setChamadas] = useState<ChamadaIA[]>([]);
  const novoPedido = useUltimoPedido();

  useEffect(() => {
    // Clearing the field gives '', which stops here without a request and leaves the shown figures
    // in place. The test covers the shape alone: "2026-13" would pass it and be sent. Returning
    // before novoPedido() also means that a request already under way still counts as the latest,
    // so its answer is used.
    if (!/^\d{4}-\d{2}$/.test(mes)) return;
    // One check serves both calls because they belong to the same month. Calling novoPedido()
    // again for the second would make the first outdated, and the panel would be dropped.
    const ehUltimo = novoPedido();
    chamar('ia.painel', { mes }).then(
      (p) => ehUltimo() && setPainel(p),
      (e: unknown) => ehUltimo() && aoErro(mensagemErro(e)),
    );
    // Asks for at most 200 calls. The empty handler keeps a failure from becoming an unhandled
    // rejection and leaves the error area to the panel's message.
    chamar('ia.chamadas', { mes, limite: 200 }).then(
      (c) => ehUltimo() && setChamadas(c),
      () => {},
    );
  }, [mes, novoPedido, aoErro]);

  // The log card sits outside the painel check, so it is drawn even when the panel has not arrived
  // or has failed. The line about calls without a price appears when there is at least one, as
  // their cost is missing from the sums above.
  return (
    <div className="flex flex-col gap-4">
      <Campo rotulo="Mês" className="w-48">
        <Entrada type="month" value={mes} onChange={(e) => setMes(e.target.value)} />
      </Campo>
      {painel && (
        <>
          <div className="grid gap-3 md:grid-cols-4">
            <Numero titulo="Custo real" valor={reais(painel.custo)} linha={linhaTeto(painel)} />
            <Numero titulo="Economia" valor={reais(painel.economia)} linha={`contra ${reais(painel.referencia)} se tudo fosse no modelo mais caro`} />
            <Numero
              titulo="Chamadas"
              valor={String(painel.chamadas)}
              linha={`${painel.sucesso} ok · ${painel.falhas} falha(s) · ${painel.demonstracoes} demonstração(ões)`}
            />
            <Numero titulo="Dados mascarados" valor={String(painel.itensMascarados)} linha="trocas feitas antes de sair" />
          </div>
          <div className="grid gap-3 md:grid-cols-2">
            <Cartao>
              <CartaoTitulo titulo="Como economizou" />
              <ul className="flex list-disc flex-col gap-1 px-9 py-4 text-sm">
                <li>{`${painel.economicas} chamada(s) num modelo mais barato que o de referência.`}</li>
                <li>{`${painel.tokensCache.toLocaleString('pt-BR')} tokens lidos do cache de prompt (cobrados com desconto).`}</li>
                <li>Documentos, prazos e o rascunho do andamento vêm do banco, sem IA.</li>
                <li>{`${painel.manuais} escolha(s) manual(is); ${painel.divergentes} diferente(s) da sugestão do Radar.`}</li>
                {painel.semPreco > 0 && <li>{`${painel.semPreco} chamada(s) sem preço no catálogo (custo não calculado).`}</li>}
              </ul>
            </Cartao>
            <Cartao>
              <CartaoTitulo titulo="Por modelo" />
              <ul className="flex flex-col gap-1 px-5 py-4 text-sm" aria-label="Por modelo">
                {painel.porModelo.length === 0 ? (
                  <li className="text-suave-texto">Sem chamadas reais no mês.</li>
                ) : (
                  painel.porModelo.map((m) => (
                    <li key={`${m.provedor}:${m.modelo}`} className="flex justify-between gap-2">
                      <span>{`${m.modelo} (${rotuloProvedor(m.provedor)})`}</span>
                      <span>{`${m.chamadas}x · ${reais(m.custo)}`}</span>
                    </li>
                  ))
                )}
              </ul>
            </Cartao>
          </div>
        </>
      )}
      <Cartao>
        <CartaoTitulo titulo="Registro de chamadas" descricao="Cada chamada: tarefa, modelo sugerido e usado, quem escolheu, tokens, custo estimado e real." />
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="text-left text-xs text-suave-texto">
              <tr>
                {COLUNAS.map((c) => (
                  <th key={c} className="px-3 py-2 font-medium">
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {chamadas.length === 0 ? (
                <tr>
                  <td colSpan={COLUNAS.length} className="px-3 py-4 text-center text-suave-texto">
                    Nenhuma chamada neste mês.
                  </td>
                </tr>
              ) : (
                chamadas.map((c) => (
                  <tr key={c.id} className="border-t border-borda">
                    <td className="px-3 py-2">{dataHoraBR(c.criado_em)}</td>
                    <td className="px-3 py-2">{c.caso_codigo ?? '-'}</td>
                    <td className="px-3 py-2">{ROT_TAREFA(c.tarefa)}</td>
                    <td className="px-3 py-2">{c.modelo}</td>
                    <td className="px-3 py-2">{c.sugerido_modelo ?? '-'}</td>
                    <td className="px-3 py-2">{c.selecionado_por}</td>
                    <td className="px-3 py-2">{[c.tokens_entrada, c.tokens_saida, c.tokens_cache_leitura].join('/')}</td>
                    <td className="px-3 py-2">{reais(c.custo_estimado)}</td>
                    <td className="px-3 py-2">{reais(c.custo)}</td>
                    <td className="px-3 py-2">
                      <Situacao c={c} />
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </Cartao>
    </div>
  );
}
