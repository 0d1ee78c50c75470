// The decisions behind a number, 50 a page, each with the court's official link.

import { useEffect, useState } from 'react';
import { dataCurta, inteiro, reais } from '../../../shared/jurimetria/estatistica.js';
import { ROTULO_RESULTADO, type DecisaoJurimetria, type FiltrosJurimetria, type ResultadoJurimetria } from '../../../shared/jurimetria/vocabulario.js';
import { Aviso, Botao, Modal, Selo, type CorSelo } from '../../components/ui.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import type { PedidoLista } from './Resultado.js';

/**
 * The request below sends only the page number, so the page count is right only while each full
 * answer holds this many items. With 101 decisions the list has 3 pages, the last holding one
 * item.
 */
export const POR_PAGINA = 50;

/**
 * The Record type asks for a colour for each member of the result type, so a result added to the
 * vocabulary fails the type check until it gets one here. A partial success shares the colour of a
 * full one, as both count together in the main number of the answer.
 */
const COR_RESULTADO: Record<ResultadoJurimetria, CorSelo> = {
  provido: 'sucesso',
  parcial: 'sucesso',
  outro: 'neutro',
  nao_provido: 'alerta',
  nao_conhecido: 'alerta',
};

function Decisao({ d }: { d: DecisaoJurimetria }) {
  // Members that are null or empty fall out before the join, so a decision without a rapporteur
  // shows no stray separator. The prefix is added only when there is a name, otherwise "rel. "
  // alone would pass the filter.
  const cabeca = [d.processo, d.orgao, d.relator ? `rel. ${d.relator}` : null, `julgado em ${dataCurta(d.julgamento)}`].filter(Boolean).join(' · ');
  return (
    <li className="border-t border-borda py-3" data-decisao>
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className="font-medium">{cabeca}</span>
        <Selo cor={COR_RESULTADO[d.resultado]}>{ROTULO_RESULTADO[d.resultado]}</Selo>
        <a href={d.url} target="_blank" rel="noreferrer" className="text-primaria hover:underline">
          STJ
        </a>
      </div>
      <p className="mt-1 line-clamp-3 text-xs text-suave-texto">{d.trecho}</p>
      {(d.diasRecebimentoJulgamento !== null || d.valorDanoMoral !== null) && (
        <p className="mt-1 text-xs">
          {d.diasRecebimentoJulgamento !== null && `${inteiro(d.diasRecebimentoJulgamento)} dias no STJ até o julgamento. `}
          {d.valorDanoMoral !== null && `Dano moral citado: ${reais(d.valorDanoMoral)}.`}
        </p>
      )}
    </li>
  );
}

export function ListaDecisoes({ filtros, pedido, aoFechar }: { filtros: FiltrosJurimetria; pedido: PedidoLista; aoFechar: () => void }) {
  const [pagina, setPagina] = useState(1);
  // Stays null until the first answer. After that the last page received stays on screen while the
  // next one loads, and also when that request fails, with the error shown above it.
  const [dados, setDados] = useState<{ total: number; itens: DecisaoJurimetria[] } | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const novoPedido = useUltimoPedido();
  // The filters and the request are compared by reference, so the parent has to hand over the same
  // objects between renders. A new object with equal content asks for the page again.
  useEffect(() => {
    // Taken before the call, and asked again when the answer comes. Without it, a slow answer for
    // page 2 could replace page 3 after two quick clicks.
    const vigente = novoPedido();
    setErro(null);
    chamar('jurimetria.decisoes', { filtros: { ...filtros }, recorte: { ...pedido.recorte }, pagina }).then(
      (d) => vigente() && setDados(d),
      (e: unknown) => vigente() && setErro(mensagemErro(e)),
    );
  }, [filtros, pedido, pagina, novoPedido]);
  // The floor of 1 covers both the time before the first answer and an empty result: page 1 of 1,
  // with both buttons off. A total of 120 gives 2.4, rounded up to 3 pages.
  const paginas = Math.max(1, Math.ceil((dados?.total ?? 0) / POR_PAGINA));
  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo={`${pedido.titulo}: decisões usadas`}
      largura="max-w-3xl"
      rodape={
        <>
          <Botao variante="contorno" disabled={pagina <= 1} onClick={() => setPagina((p) => p - 1)}>
            Anterior
          </Botao>
          <Botao variante="contorno" disabled={pagina >= paginas} onClick={() => setPagina((p) => p + 1)}>
            Próxima
          </Botao>
        </>
      }
    >
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {dados && (
        <>
          <p className="text-sm text-suave-texto" data-paginas>
            {`${inteiro(dados.total)} decisões · página ${pagina} de ${paginas} · cada uma com o link oficial do STJ`}
          </p>
          <ul>
            {dados.itens.map((d) => (
              <Decisao key={d.id} d={d} />
            ))}
          </ul>
        </>
      )}
    </Modal>
  );
}
