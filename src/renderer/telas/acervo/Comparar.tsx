// Two versions of a document compared on this computer, block by block, with
// the AI analysis of the differences through the request dialog.

import { useState } from 'react';
import type { DocLeitura } from '../../../shared/acervo/acervo.js';
import type { BlocoComparacao, ResultadoComparacao, TipoBloco } from '../../../shared/acervo/comparacao.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { Aviso, Botao, Campo, OpcoesRegistros, Selecao, Selo, type CorSelo } from '../../components/ui.js';
import { AntesDeEnviar, Diferenca, RotuloIA, type PedidoPreparo } from '../../components/ia/index.js';

export const RODAPE_COMPARAR =
  'A comparação é feita neste computador. A análise da IA recebe só os trechos que mudaram, mascarados, e é uma sugestão para conferir.';

/**
 * Unchanged blocks are shown only up to this many characters, enough to recognise the passage. A
 * block of exactly 300 appears whole; one of 301 is cut and gets "...".
 */
const INICIO_IGUAL = 300;

/**
 * Typed as a record over the block types, so adding a type without its label and colour fails to
 * compile.
 */
const SELO_BLOCO: Record<TipoBloco, { texto: string; cor: CorSelo }> = {
  novo: { texto: 'incluído', cor: 'primario' },
  removido: { texto: 'retirado', cor: 'perigo' },
  alterado: { texto: 'alterado', cor: 'alerta' },
  igual: { texto: 'igual', cor: 'neutro' },
};

/**
 * An unchanged block shows plain text from the later version, as both sides are alike; the other
 * types go through the difference view with both texts.
 */
function Bloco({ bloco }: { bloco: BlocoComparacao }) {
  const selo = SELO_BLOCO[bloco.tipo];
  return (
    <div data-bloco={bloco.tipo} className="flex flex-col gap-2 border-b border-borda py-3 last:border-0">
      <div className="flex flex-wrap items-center gap-2">
        <Selo cor={selo.cor}>{selo.texto}</Selo>
        {bloco.clausula && <span className="text-sm font-medium">{bloco.clausula}</span>}
        {bloco.riscos.map((r) => (
          <Selo key={r} cor="perigo">
            {r}
          </Selo>
        ))}
      </div>
      {bloco.tipo === 'igual' ? (
        <p className="text-sm text-suave-texto">
          {bloco.depois.length > INICIO_IGUAL ? `${bloco.depois.slice(0, INICIO_IGUAL)}...` : bloco.depois}
        </p>
      ) : (
        <Diferenca antes={bloco.antes} depois={bloco.depois} />
      )}
    </div>
  );
}

/**
 * The tab mounts this only while its dialog is open, so each opening starts with no result and
 * with the default choices. It expects documents that were already read.
 */
export function Comparar({ caso, documentos }: { caso: { id: string }; documentos: readonly DocLeitura[] }) {
  // The first two documents are preselected in list order. When one is missing, the id is an empty
  // string and the compare button stays disabled.
  const [a, setA] = useState(documentos[0]?.id ?? '');
  const [b, setB] = useState(documentos[1]?.id ?? '');
  const [resultado, setResultado] = useState<ResultadoComparacao | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // Filters what is drawn and nothing else, so switching it does not ask for a new comparison.
  const [soMudancas, setSoMudancas] = useState(true);
  // Null while no AI request is being prepared. Filling it hands the two ids to the request
  // dialog.
  const [pedido, setPedido] = useState<PedidoPreparo | null>(null);
  const [comparando, setComparando] = useState(false);

  // Runs from the button and again after an AI analysis ends. A failure shows its message and
  // leaves the previous result in place, because the result is replaced only when the answer
  // arrives.
  async function comparar() {
    setErro(null);
    setComparando(true);
    try {
      setResultado(await chamar('docs.comparar', { a, b }));
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setComparando(false);
    }
  }

  // A plain function that returns markup, called during the render, not a component. A component
  // declared here would be a new type in each render, and React would rebuild the select each
  // time.
  const escolha = (rotulo: string, valor: string, mudar: (v: string) => void) => (
    <Campo rotulo={rotulo} className="flex-1">
      <Selecao value={valor} onChange={(e) => mudar(e.target.value)}>
        <OpcoesRegistros registros={documentos} rotulo={(d) => d.nome} vazia="Escolha..." />
      </Selecao>
    </Campo>
  );

  // Undefined until the first result, which keeps the summary and the blocks hidden.
  const r = resultado?.resumo;
  // With ten blocks of which seven are equal, three are shown while the box is ticked and ten when
  // it is not. The counters come from the summary, so they do not follow this filter.
  const blocos = resultado?.blocos.filter((x) => !soMudancas || x.tipo !== 'igual') ?? [];
  return (
    <div className="flex flex-col gap-4 px-5 py-4 text-sm">
      <div className="flex flex-wrap items-end gap-3">
        {escolha('Versão anterior', a, setA)}
        {escolha('Versão nova', b, setB)}
        <Botao disabled={!a || !b || a === b || comparando} onClick={() => void comparar()}>
          Comparar (sem IA)
        </Botao>
      </div>
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {resultado && r && (
        <>
          <div className="flex flex-wrap items-center gap-2" data-resumo>
            <Selo cor="alerta">{`${r.alterados} alterado(s)`}</Selo>
            <Selo cor="primario">{`${r.novos} novo(s)`}</Selo>
            <Selo cor="perigo">{`${r.removidos} retirado(s)`}</Selo>
            <Selo>{`${r.iguais} igual(is)`}</Selo>
            {r.riscos > 0 && <Selo cor="perigo">{`${r.riscos} com sinal de risco`}</Selo>}
            <label className="ml-auto flex items-center gap-2">
              <input type="checkbox" checked={soMudancas} onChange={(e) => setSoMudancas(e.target.checked)} /> só as mudanças
            </label>
            <Botao
              variante="destaque"
              tamanho="p"
              onClick={() => setPedido({ tarefa: 'comparacao_documento', casoId: caso.id, documentoId: a, documentoB: b })}
            >
              Analisar as diferenças com IA
            </Botao>
          </div>
          <div className="max-h-[50vh] overflow-y-auto rounded-md border border-borda px-3">
            {blocos.map((x, i) => (
              <Bloco key={i} bloco={x} />
            ))}
          </div>
          {resultado.analises.map((an) => (
            <section key={an.id} data-analise className="flex flex-col gap-1 rounded-md border border-borda p-3">
              <RotuloIA texto={an.rotulo} demonstracao={an.demonstracao} />
              <p className="text-xs text-suave-texto">{dataHoraBR(an.criado_em)}</p>
              <p className="whitespace-pre-wrap">{an.resposta}</p>
            </section>
          ))}
        </>
      )}
      <p className="text-xs text-suave-texto">{RODAPE_COMPARAR}</p>
      <AntesDeEnviar
        pedido={pedido}
        aoFechar={() => setPedido(null)}
        aoConcluir={() => {
          // Closes the dialog, then compares again: the stored analyses come inside the comparison
          // result, so the new one would not show without a second request.
          setPedido(null);
          void comparar();
        }}
      />
    </div>
  );
}
