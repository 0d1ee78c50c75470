// The case tab "Próxima ação": what the case agent suggests, each with its
// reason and apply button, the AI's second opinion beside it, and what the
// rules already did on the case. The agent only suggests; applying is a click.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ArrowRight, Lightbulb, Sparkles, TriangleAlert } from 'lucide-react';
import type { AnaliseAgente, GravidadeSugestao, OpiniaoIA, SugestaoAgente } from '../../../shared/automacao/agente.js';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import { AntesDeEnviar, type PedidoPreparo } from '../../components/ia/index.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo, type CorSelo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { cn, dataHoraBR, mensagemErro } from '../../lib/util.js';
import { ListaExecucoes } from './ListaExecucoes.js';

/**
 * Typed over the whole GravidadeSugestao, so a new level does not compile until it has a colour.
 */
const COR_GRAVIDADE: Record<GravidadeSugestao, CorSelo> = {
  urgente: 'perigo',
  alta: 'alerta',
  normal: 'primario',
  baixa: 'neutro',
};

/**
 * Draws one suggestion, large for the next best action and small in the lists. The button needs
 * both acao and rotuloAcao; a suggestion lacking either is plain advice with nothing to press. The
 * arrow marks actions that only open another tab.
 */
function CartaoSugestao({
  sugestao,
  grande = false,
  aplicando,
  aoAplicar,
}: {
  sugestao: SugestaoAgente;
  grande?: boolean;
  aplicando: boolean;
  aoAplicar: (s: SugestaoAgente) => void;
}) {
  const Icone = sugestao.tipo === 'risco' ? TriangleAlert : Lightbulb;
  return (
    <div data-sugestao={sugestao.chave} className={cn('flex items-start gap-3', grande ? 'px-5 py-5' : 'px-5 py-3')}>
      <Icone
        aria-hidden
        className={cn('shrink-0', grande ? 'mt-1 size-6' : 'mt-0.5 size-4', sugestao.tipo === 'risco' ? 'text-alerta' : 'text-primaria')}
      />
      <div className="min-w-0 flex-1 space-y-1">
        <p className={cn('flex flex-wrap items-center gap-2 font-medium', grande ? 'text-lg' : 'text-sm')}>
          {sugestao.titulo}
          <Selo cor={COR_GRAVIDADE[sugestao.gravidade]}>{sugestao.gravidade}</Selo>
        </p>
        <p className="text-sm">
          <strong>Por quê:</strong> {sugestao.motivo}
        </p>
        {sugestao.acao && sugestao.rotuloAcao && (
          <Botao
            className="mt-2"
            variante={grande ? 'primario' : 'contorno'}
            tamanho={grande ? 'padrao' : 'p'}
            disabled={aplicando}
            onClick={() => aoAplicar(sugestao)}
          >
            {aplicando ? 'Aplicando…' : sugestao.rotuloAcao}
            {!aplicando && sugestao.acao.tipo === 'abrir' && <ArrowRight />}
          </Botao>
        )}
      </div>
    </div>
  );
}

/**
 * Busy state is looked up by chave for each row, so applying one suggestion disables its own
 * button and leaves the others usable. The chave is also the React key, so it must be unique
 * within a list.
 */
function ListaSugestoes({
  titulo,
  itens,
  vazio,
  ocupadas,
  aoAplicar,
}: {
  titulo: string;
  itens: SugestaoAgente[];
  vazio: string;
  ocupadas: ReadonlySet<string>;
  aoAplicar: (s: SugestaoAgente) => void;
}) {
  return (
    <Cartao>
      <CartaoTitulo titulo={`${titulo} (${itens.length})`} />
      {itens.length === 0 ? (
        <p className="px-5 py-4 text-sm text-suave-texto">{vazio}</p>
      ) : (
        <div className="divide-y divide-borda">
          {itens.map((s) => (
            <CartaoSugestao key={s.chave} sugestao={s} aplicando={ocupadas.has(s.chave)} aoAplicar={aoAplicar} />
          ))}
        </div>
      )}
    </Cartao>
  );
}

/**
 * Null means no opinion is stored in the analysis, and the text says it has not been asked for.
 * The opinion's items carry no button: they are for reading, unlike the suggestions of the local
 * rules.
 */
function Opiniao({ ia }: { ia: OpiniaoIA | null }) {
  if (!ia) return <p className="px-5 py-4 text-sm text-suave-texto">Ainda não pedida para este caso.</p>;
  return (
    <div className="space-y-3 px-5 py-4">
      <p className="text-xs text-suave-texto">
        {`${dataHoraBR(ia.em)}${ia.demonstracao ? ' · demonstração (nada saiu do computador)' : ''} · sugestão da IA, para você avaliar`}
      </p>
      <ul className="space-y-2">
        {ia.itens.map((item, i) => (
          <li key={i} className="text-sm">
            <strong className="block">{item.titulo}</strong>
            <span className="text-suave-texto">{item.motivo}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * An analysis arrives in two ways: analisar asks for one, and aplicar receives a fresh one along
 * with the result of the action. Both write the same state, and numeroLeitura decides which
 * reading may still do so.
 */
export function AbaProximaAcao({ caso, irPara, aoMudar }: { caso: CasoDetalhe; irPara: (aba: string) => void; aoMudar: () => void }) {
  const { pode } = useOffice();
  const [analise, setAnalise] = useState<AnaliseAgente | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [feito, setFeito] = useState<string | null>(null);
  // The copy of emVoo used for drawing. The ref answers at once inside aplicar, while this set
  // makes the buttons render as busy; both have to change together.
  const [ocupadas, setOcupadas] = useState<ReadonlySet<string>>(new Set());
  const [pedido, setPedido] = useState<PedidoPreparo | null>(null);
  // The state reaches the button one render late: this keeps a second press from sending twice.
  const emVoo = useRef(new Set<string>());
  // Only the latest analysis is shown, whatever order the answers come in.
  const numeroLeitura = useRef(0);

  // Each call takes the next number and writes only if it still holds the highest. If reading 1
  // answers after reading 2 has started, 1 no longer equals 2 and its result is dropped; a late
  // failure is dropped in the same way. The callback changes with caso.id, which makes the effect
  // below run again for another case.
  const analisar = useCallback(async () => {
    const numero = ++numeroLeitura.current;
    try {
      const nova = await chamar('agente.analisar', { casoId: caso.id });
      if (numero === numeroLeitura.current) setAnalise(nova);
    } catch (e) {
      if (numero === numeroLeitura.current) setErro(mensagemErro(e));
    }
  }, [caso.id]);

  // caso.atualizado_em is not used in the body. It is a dependency so that a change to the same
  // case also triggers a new analysis, since the suggestions may no longer fit.
  useEffect(() => {
    void analisar();
  }, [analisar, caso.atualizado_em]);

  async function aplicar(s: SugestaoAgente) {
    // Opening a tab changes nothing in the case, so it returns before the busy marks and makes no
    // call.
    if (s.acao?.tipo === 'abrir') {
      irPara(s.acao.aba);
      return;
    }
    // Keyed by chave, so a repeat of the same suggestion is ignored while a different one can run
    // alongside it.
    if (emVoo.current.has(s.chave)) return;
    emVoo.current.add(s.chave);
    // A new Set each time: handing the ref's own object to the state would give React the same
    // reference after later changes, and the buttons would not be redrawn.
    setOcupadas(new Set(emVoo.current));
    setErro(null);
    try {
      const r = await chamar('agente.aplicar', { casoId: caso.id, chave: s.chave });
      // An analysis asked before this answer would show the suggestion again.
      numeroLeitura.current++;
      // The answer already carries the analysis as it stands after the action, so it is shown
      // directly without a second reading. aoMudar then tells the parent that the case changed.
      setFeito(r.feito);
      setAnalise(r.analise);
      aoMudar();
    } catch (e) {
      // Removes the message of an earlier success, which would otherwise stand beside the new
      // error.
      setFeito(null);
      setErro(mensagemErro(e));
    } finally {
      // Runs on success and on failure, and frees only this chave. With two suggestions in flight,
      // the first to finish leaves the other one still busy.
      emVoo.current.delete(s.chave);
      setOcupadas(new Set(emVoo.current));
    }
  }

  // An error fills the tab only when there is no analysis to show. Once one has loaded, later
  // errors appear above it and the suggestions stay on screen.
  if (!analise) {
    return erro ? <Aviso tipo="erro">{erro}</Aviso> : <p className="text-sm text-suave-texto">Analisando o caso…</p>;
  }

  const proxima = analise.proximaAcao;
  // The next action can be a risk too, and it already has the large card above, so it is taken out
  // here by chave. With no next action the comparison is against undefined and all risks stay.
  const riscos = analise.riscos.filter((r) => r.chave !== proxima?.chave);
  const aoAplicar = (s: SugestaoAgente) => void aplicar(s);

  return (
    <div className="flex flex-col gap-4">
      <Aviso tipo="info">
        O agente só sugere. Nada acontece sem você clicar em aplicar, e o que sairia do computador vai para a fila de aprovação.
      </Aviso>
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {feito && <Aviso tipo="sucesso">{feito}</Aviso>}

      <Cartao>
        <CartaoTitulo titulo="Próxima melhor ação" descricao={`Regras locais (sem IA, sem custo) · ${dataHoraBR(analise.geradoEm)}`} />
        {proxima ? (
          <CartaoSugestao sugestao={proxima} grande aplicando={ocupadas.has(proxima.chave)} aoAplicar={aoAplicar} />
        ) : (
          <p className="px-5 py-5 text-sm text-suave-texto">Nada pendente pelas regras locais. Bom sinal.</p>
        )}
      </Cartao>

      <div className="grid gap-4 lg:grid-cols-2">
        <ListaSugestoes titulo="Riscos" itens={riscos} vazio="Nenhum risco apontado." ocupadas={ocupadas} aoAplicar={aoAplicar} />
        <ListaSugestoes
          titulo="Outras sugestões"
          itens={analise.sugestoes}
          vazio="Nenhuma outra sugestão."
          ocupadas={ocupadas}
          aoAplicar={aoAplicar}
        />
      </div>

      <Cartao>
        <CartaoTitulo
          titulo="Segunda opinião da IA"
          descricao="Passa pelo Router, pelo mascaramento e pela Central de IA (teto de custo). Você vê o que vai sair antes de enviar."
          acao={
            pode('ia.usar') && (
              <Botao variante="contorno" onClick={() => setPedido({ tarefa: 'proxima_acao', casoId: caso.id })}>
                <Sparkles /> Pedir à IA
              </Botao>
            )
          }
        />
        <Opiniao ia={analise.ia} />
      </Cartao>

      <Cartao>
        <CartaoTitulo titulo="Automações deste caso" descricao="O que as regras fizeram aqui, com o motivo. Dá para desfazer." />
        <div className="px-5 py-4">
          <ListaExecucoes casoId={caso.id} aoMudar={() => void analisar()} />
        </div>
      </Cartao>

      <AntesDeEnviar
        pedido={pedido}
        aoFechar={() => setPedido(null)}
        aoConcluir={() => {
          // The request is cleared first, then the case is analysed again, because the opinion is
          // drawn from analise.ia and would not appear without a new reading.
          setPedido(null);
          void analisar();
        }}
      />
    </div>
  );
}
