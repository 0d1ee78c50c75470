// Asking: the question and its filters, the official sources found, and the
// AI answer over those sources alone, checked before it is shown.

import { useState } from 'react';
import { Search, Sparkles } from 'lucide-react';
import type { ResultadoIA } from '../../../shared/ia/pedidos.js';
import {
  AREAS_PESQUISA,
  TIPOS_FONTE,
  TRIBUNAIS_PESQUISA,
  type EstadoBaseJuridica,
  type RespostaPesquisa,
  type ResultadoBusca,
} from '../../../shared/pesquisa/index.js';
import { AntesDeEnviar, type PedidoPesquisa } from '../../components/ia/index.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, OpcoesRotuladas, Selecao, Vazio } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { CampoData } from '../../components/campos.js';
import { useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { mensagemErro } from '../../lib/util.js';
import { CartaoFonte } from './CartaoFonte.js';
import type { PecaEscolhivel } from './pecas.js';
import { Resposta } from './Resposta.js';
import { SalvarPesquisa } from './SalvarPesquisa.js';
import { alternar, FILTROS_INICIAIS, filtrosDaBusca, type FormFiltros } from './textos.js';

/** "Lei (artigo)" is offered as "Lei": the label up to its first " (". */
const rotuloCurto = (rotulo: string) => rotulo.split(' (')[0] ?? rotulo;

/**
 * Keeps no state: the ticks come from marcadas, and a click only reports the value. The caller
 * must put the toggled list back into marcadas, or the box does not change.
 */
function Marcas({ titulo, opcoes, marcadas, aoAlternar }: { titulo: string; opcoes: readonly { valor: string; rotulo: string }[]; marcadas: readonly string[]; aoAlternar: (v: string) => void }) {
  return (
    <fieldset className="flex flex-col gap-1.5 text-sm">
      <legend className="mb-1.5 font-medium">{titulo}</legend>
      <div className="flex flex-wrap gap-x-4 gap-y-1">
        {opcoes.map((o) => (
          <label key={o.valor} className="inline-flex items-center gap-1.5">
            <input type="checkbox" checked={marcadas.includes(o.valor)} onChange={() => aoAlternar(o.valor)} />
            {o.rotulo}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Runs in two stages. A search fills resultado; from it the user may ask for an AI answer, which
 * is tied to that search by buscaId. The answer is drawn only while a result exists.
 */
export function Perguntar({ casoId, estado, pecas }: { casoId: string | null; estado: EstadoBaseJuridica | null; pecas: readonly PecaEscolhivel[] }) {
  const { pode } = useOffice();
  const [pergunta, setPergunta] = useState('');
  // Holds the filters in the shape of the form; filtrosDaBusca converts them when a search is
  // sent. Changing one does not search by itself, so the sources on screen may come from earlier
  // filters.
  const [filtros, setFiltros] = useState<FormFiltros>(FILTROS_INICIAIS);
  // Null until a search succeeds. A later failed search leaves the last sources in place under the
  // error notice.
  const [resultado, setResultado] = useState<ResultadoBusca | null>(null);
  const [buscando, setBuscando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // Holds the search id handed to AntesDeEnviar. It is set by the answer button and returns to
  // null when that step is closed or concluded.
  const [pedidoIA, setPedidoIA] = useState<PedidoPesquisa | null>(null);
  const [resposta, setResposta] = useState<RespostaPesquisa | null>(null);
  // Whether the text that left the computer is unfolded. It starts folded and is folded again by
  // each successful search.
  const [verEnviada, setVerEnviada] = useState(false);
  // Each new answer starts with its own highlight and save button.
  const [numeroResposta, setNumeroResposta] = useState(0);
  // A question typed and not searched yet is what a tab switch would lose.
  const [buscada, setBuscada] = useState('');
  // Compares the raw text: after searching "dano moral" nothing is pending, and adding one letter
  // makes it pending. Filters alone do not count, and neither does a question of blanks.
  useAlteracoesNaoSalvas(pergunta.trim() !== '' && pergunta !== buscada);

  // Merges into the latest filters, so a control passes just its own field: mudar({ area }) leaves
  // dates, courts and types as they were.
  const mudar = (parte: Partial<FormFiltros>) => setFiltros((f) => ({ ...f, ...parte }));
  // The length is counted without outer spaces: "ab " counts 2 and is held back, " lei " counts 3
  // and passes. While estado is null the search is allowed; only disponivel false blocks it.
  const podeBuscar = pergunta.trim().length >= 3 && !buscando && estado?.disponivel !== false;

  const buscar = useUmaVez(async () => {
    setErro(null);
    // The old answer goes before the new search starts. Resposta receives the buscaId of the
    // current result, so an answer left here would be paired with a search it was not drawn from.
    setResposta(null);
    setBuscando(true);
    try {
      // Sends the question as typed, outer spaces included, with the case and the converted
      // filters.
      setResultado(await chamar('pesquisa.buscar', { pergunta, casoId, filtros: filtrosDaBusca(filtros) }));
      // Records the question that was sent, not what the field holds by now. Text typed during the
      // wait therefore differs from it and still counts as unsaved.
      setBuscada(pergunta);
      setVerEnviada(false);
    } catch (e) {
      // resultado and buscada are untouched here, so the question remains marked as not searched
      // and can be sent again.
      setErro(mensagemErro(e));
    } finally {
      // Needed on both paths: while buscando is true podeBuscar is false, and the form would stay
      // locked after a failure.
      setBuscando(false);
    }
  });

  // Receives the outcome of the AI step. The pending request is dropped first, whatever the
  // outcome carries.
  function concluir(r: ResultadoIA) {
    setPedidoIA(null);
    // An outcome without research leaves the answer already on screen, if there is one, as it was.
    if (!r.pesquisa) return;
    // The cast checks nothing at run time; it relies on the pesquisa channel returning this shape.
    setResposta(r.pesquisa as RespostaPesquisa);
    // Becomes the key of Resposta, so asking again over the same sources mounts a new answer even
    // though buscaId has not changed.
    setNumeroResposta((n) => n + 1);
  }

  return (
    <div className="flex flex-col gap-4">
      <Cartao>
        <form
          className="flex flex-col gap-4 px-5 py-4"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the question and the results.
            e.preventDefault();
            // The handler keeps the same condition as the button, so the rule does not rest on the
            // button's disabled state alone.
            if (podeBuscar) buscar();
          }}
        >
          <Campo rotulo="Sua pergunta" ajuda="Os nomes e documentos do cadastro são trocados por marcadores neste computador antes de sair.">
            <AreaTexto
              rows={3}
              maxLength={2000}
              value={pergunta}
              placeholder="Ex.: o banco responde por fraude de terceiro em conta do cliente? Cabe dano moral?"
              onChange={(e) => setPergunta(e.target.value)}
            />
          </Campo>
          <div className="grid gap-4 md:grid-cols-3">
            <Campo rotulo="Área">
              <Selecao value={filtros.area} onChange={(e) => mudar({ area: e.target.value })}>
                <OpcoesRotuladas itens={AREAS_PESQUISA} vazia="Todas" />
              </Selecao>
            </Campo>
            <CampoData rotulo="Julgado de" value={filtros.de} onChange={(e) => mudar({ de: e.target.value })} />
            <CampoData rotulo="até" value={filtros.ate} onChange={(e) => mudar({ ate: e.target.value })} />
          </div>
          <Marcas
            titulo="Tribunal"
            opcoes={TRIBUNAIS_PESQUISA.map((t) => ({ valor: t, rotulo: t }))}
            marcadas={filtros.tribunais}
            aoAlternar={(v) => mudar({ tribunais: alternar(filtros.tribunais, v) })}
          />
          <Marcas
            titulo="Tipo de fonte"
            opcoes={TIPOS_FONTE.map((t) => ({ valor: t.valor, rotulo: rotuloCurto(t.rotulo) }))}
            marcadas={filtros.tipos}
            aoAlternar={(v) => mudar({ tipos: alternar(filtros.tipos, v) })}
          />
          <label className="inline-flex items-center gap-1.5 text-sm">
            <input type="checkbox" checked={filtros.soVigentes} onChange={(e) => mudar({ soVigentes: e.target.checked })} />
            Só vigentes (sem revogados, cancelados ou superados)
          </label>
          <div>
            <Botao type="submit" disabled={!podeBuscar}>
              <Search /> {buscando ? 'Buscando...' : 'Buscar fontes'}
            </Botao>
          </div>
        </form>
      </Cartao>
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {resultado && (
        <Cartao data-resultado-busca>
          <CartaoTitulo
            titulo={`${resultado.fontes.length} fonte(s) oficial(is)`}
            descricao={
              resultado.semantica
                ? 'Busca por palavras e por sentido (modelo local da MVQ), em leis, súmulas, temas e acórdãos.'
                : 'Busca por palavras em leis, súmulas, temas e acórdãos.'
            }
            acao={
              <span className="flex flex-wrap items-center gap-2">
                <SalvarPesquisa key={resultado.buscaId} tipo="busca" casoId={casoId} buscaId={resultado.buscaId} />
                {pode('ia.usar') && (
                  <Botao tamanho="p" disabled={resultado.fontes.length === 0} onClick={() => setPedidoIA({ buscaId: resultado.buscaId })}>
                    <Sparkles /> Responder com IA
                  </Botao>
                )}
              </span>
            }
          />
          <div className="flex flex-col gap-3 px-5 py-4">
            <div>
              <Botao variante="link" tamanho="p" className="h-auto px-0" aria-expanded={verEnviada} onClick={() => setVerEnviada((v) => !v)}>
                {`${verEnviada ? 'Esconder' : 'Ver'} o que saiu do computador (${resultado.itensMascarados} dado(s) mascarado(s))`}
              </Botao>
              {verEnviada && (
                <pre className="mt-1 whitespace-pre-wrap rounded-md bg-suave px-3 py-2 font-mono text-xs" data-pergunta-enviada>
                  {resultado.perguntaEnviada}
                </pre>
              )}
            </div>
            {resultado.fontes.length === 0 ? (
              <Vazio titulo="Nada encontrado" texto="Tente outras palavras, outra área ou tire filtros." />
            ) : (
              resultado.fontes.map((f, i) => <CartaoFonte key={f.id} fonte={f} numero={i + 1} casoId={casoId} pecas={pecas} />)
            )}
          </div>
        </Cartao>
      )}
      {resposta && resultado && <Resposta key={numeroResposta} resposta={resposta} casoId={casoId} buscaId={resultado.buscaId} pecas={pecas} salvavel />}
      <AntesDeEnviar pedido={pedidoIA} canal="pesquisa.preparar" aoFechar={() => setPedidoIA(null)} aoConcluir={concluir} />
    </div>
  );
}
