// The office's deadlines and appointments: a list of what is overdue, today
// and in the next seven days, week and month grids, and the local holidays.

import { useEffect, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router-dom';
import { Calculator, Plus } from 'lucide-react';
import { dataBr, type ResultadoPrazo } from '../../../../shared/prazos/prazos.js';
import type { CasoLista, Profissional } from '../../../../shared/cadastro/tipos.js';
import type { Compromisso, PainelAgenda } from '../../../../shared/prazos/tipos.js';
import { chamar } from '../../../lib/api.js';
import { mensagemErro } from '../../../lib/util.js';
import { Aviso, Botao, Cabecalho, Cartao, CartaoTitulo, Modal, OpcoesRegistros, Selecao, Selo, type CorSelo } from '../../../components/ui.js';
import { Calculadora } from './Calculadora.js';
import { Feriados } from './Feriados.js';
import { FormularioCompromisso, inicialDe, type InicialCompromisso } from './FormularioCompromisso.js';
import { LinhaCompromisso } from './LinhaCompromisso.js';
import { codigoENome, entradaFiltro, nomeDe, type FiltroAgenda } from './filtro.js';
import { VisaoCalendario } from './VisaoCalendario.js';
import { cartoesDaLista, type NoDia } from './grade.js';

/**
 * The ids serve both as values of the "v" query parameter and, for semana and mes, as the grid
 * mode given to VisaoCalendario. "as const" keeps them literal so that Visao can be derived from
 * this list; an id without its own branch in TelaAgenda goes to the calendar.
 */
export const VISOES = [
  { id: 'lista', rotulo: 'Lista' },
  { id: 'semana', rotulo: 'Semana' },
  { id: 'mes', rotulo: 'Mês' },
  { id: 'feriados', rotulo: 'Feriados e suspensões' },
] as const;

type Visao = (typeof VISOES)[number]['id'];

/**
 * Used both as the window requested from the API and as the span given to cartoesDaLista, so the
 * two agree. The title and the empty text of the last card spell out 7 and must change together
 * with it.
 */
const DIAS_LISTA = 7;

function CartaoLista({
  titulo,
  itens,
  cor,
  vazio,
  aoMudar,
  aoEditar,
}: {
  titulo: ReactNode;
  /**
   * The same appointment can come in with two different days, its own and its fatal one, so the
   * row key joins id and dia; the id alone could repeat.
   */
  itens: readonly NoDia[];
  cor: CorSelo;
  /**
   * Optional because the overdue card is rendered only when it has items.
   */
  vazio?: string;
  aoMudar: () => void;
  aoEditar: (c: Compromisso) => void;
}) {
  return (
    <Cartao>
      <CartaoTitulo titulo={titulo} acao={<Selo cor={cor}>{itens.length}</Selo>} />
      {itens.length === 0 ? (
        <p className="px-5 py-4 text-sm text-suave-texto">{vazio}</p>
      ) : (
        <ul>
          {itens.map((n) => (
            <LinhaCompromisso key={`${n.c.id}-${n.dia}`} c={n.c} fatal={n.fatal} aoMudar={aoMudar} aoEditar={aoEditar} />
          ))}
        </ul>
      )}
    </Cartao>
  );
}

export function VisaoLista({
  filtro,
  versao,
  aoMudar,
  aoEditar,
}: {
  filtro: FiltroAgenda;
  versao: number;
  aoMudar: () => void;
  aoEditar: (c: Compromisso) => void;
}) {
  const [painel, setPainel] = useState<PainelAgenda | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // Taken out of the object so that the effect depends on two strings; each setFiltro builds a new
  // object, whose identity says nothing about whether a value changed.
  const { responsavelId, casoId } = filtro;
  useEffect(() => {
    // Belongs to a single run of the effect. The cleanup turns it off when the filter or versao
    // changes or the view unmounts, so a slow reply to an old filter cannot overwrite a newer one.
    let vigente = true;
    chamar('agenda.painel', { ...entradaFiltro({ responsavelId, casoId }), dias: DIAS_LISTA }).then(
      (p) => {
        if (!vigente) return;
        setPainel(p);
        // The error is tested before the panel when rendering, so a successful reload has to clear
        // it or the list would stay hidden.
        setErro(null);
      },
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    return () => {
      vigente = false;
    };
  }, [responsavelId, casoId, versao]);
  if (erro) return <Aviso tipo="erro">{erro}</Aviso>;
  // Seen only before the first reply: later reloads leave the previous panel on screen until the
  // new one arrives.
  if (!painel) return <p className="text-sm text-suave-texto">Carregando...</p>;
  const comum = { aoMudar, aoEditar };
  // Both cards come out of one call because an item may belong to each: with today at 30/11, a
  // deadline to do on 30/11 and fatal on 03/12 enters both.
  const { hoje, proximos } = cartoesDaLista(painel, DIAS_LISTA);
  // An overdue deadline is past its fatal day: it shows under that day.
  const atrasados = painel.atrasados.map((c) => ({ c, dia: c.data_fatal ?? c.data, fatal: c.data_fatal !== null }));
  return (
    <div className="flex flex-col gap-5">
      {atrasados.length > 0 && <CartaoLista titulo="Atrasados" itens={atrasados} cor="perigo" {...comum} />}
      <CartaoLista titulo={`Hoje, ${dataBr(painel.hoje)}`} itens={hoje} cor="neutro" vazio="Nada para hoje." {...comum} />
      <CartaoLista titulo="Próximos 7 dias" itens={proximos} cor="neutro" vazio="Nada nos próximos 7 dias." {...comum} />
    </div>
  );
}

export function TelaAgenda() {
  const [consulta, setConsulta] = useSearchParams();
  const pedida = consulta.get('v');
  // The value comes from the address bar, so it is checked against VISOES before the cast; a
  // missing or unknown one, such as "ano", opens the list.
  const visao: Visao = VISOES.some((v) => v.id === pedida) ? (pedida as Visao) : 'lista';
  // An empty string means no filter. The state is held here, above the views, so the choice
  // survives a change of view.
  const [filtro, setFiltro] = useState<FiltroAgenda>({ responsavelId: '', casoId: '' });
  const [profissionais, setProfissionais] = useState<Profissional[]>([]);
  const [casos, setCasos] = useState<CasoLista[]>([]);
  // An object is what the form starts from, for a new record or an existing one; null is set again
  // on closing and on saving.
  const [editando, setEditando] = useState<InicialCompromisso | null>(null);
  const [calculadora, setCalculadora] = useState(false);
  // A counter with no meaning of its own: it is in the effect dependencies of the list and the
  // calendar, so raising it makes the mounted one fetch again.
  const [versao, setVersao] = useState(0);

  useEffect(() => {
    chamar('profissionais.listar').then(setProfissionais, () => {});
    chamar('casos.listar', { somenteAtivos: true }).then(setCasos, () => {});
  }, []);

  const recarregar = () => setVersao((v) => v + 1);
  const editar = (c: Compromisso) => setEditando(inicialDe(c));
  // Carries the current filter into the new record, turning the empty string into null, the
  // record's form of "none".
  const novo = () =>
    setEditando({ tipo: 'prazo', responsavel_id: filtro.responsavelId || null, caso_id: filtro.casoId || null });
  // The calculator closes before the form opens, so the two dialogs do not overlap. The due date
  // fills both dates, and the whole result goes along as calculo.
  const usarCalculo = (r: ResultadoPrazo) => {
    setCalculadora(false);
    setEditando({ tipo: 'prazo', data: r.vencimento, data_fatal: r.vencimento, calculo: r });
  };

  // The key remounts the calendar between week and month, which takes its reference back to today
  // and drops the items of the other range. A day double-clicked there creates a tarefa with that
  // date alone, without the filters.
  let corpo: ReactNode;
  if (visao === 'lista') corpo = <VisaoLista filtro={filtro} versao={versao} aoMudar={recarregar} aoEditar={editar} />;
  else if (visao === 'feriados') corpo = <Feriados />;
  else
    corpo = (
      <VisaoCalendario
        key={visao}
        modo={visao}
        filtro={filtro}
        versao={versao}
        aoEditar={editar}
        aoCriar={(data) => setEditando({ tipo: 'tarefa', data })}
      />
    );

  return (
    <div>
      <Cabecalho
        titulo="Agenda"
        descricao="Prazos, audiências e tarefas do escritório."
        acoes={
          <>
            <Botao variante="contorno" onClick={() => setCalculadora(true)}>
              <Calculator /> Calculadora de prazo
            </Botao>
            <Botao onClick={novo}>
              <Plus /> Novo compromisso
            </Botao>
          </>
        }
      />
      <div className="mb-5 flex flex-wrap items-center gap-3">
        <div className="flex gap-1" role="group" aria-label="Visão">
          {VISOES.map((v) => (
            <Botao
              key={v.id}
              tamanho="p"
              variante={v.id === visao ? 'primario' : 'contorno'}
              aria-pressed={v.id === visao}
              onClick={() => setConsulta({ v: v.id })}
            >
              {v.rotulo}
            </Botao>
          ))}
        </div>
        {visao !== 'feriados' && (
          <>
            <Selecao
              aria-label="Profissional"
              className="w-56"
              value={filtro.responsavelId}
              onChange={(e) => setFiltro({ ...filtro, responsavelId: e.target.value })}
            >
              <OpcoesRegistros registros={profissionais} rotulo={nomeDe} vazia="Todos os profissionais" />
            </Selecao>
            <Selecao
              aria-label="Caso"
              className="w-72"
              value={filtro.casoId}
              onChange={(e) => setFiltro({ ...filtro, casoId: e.target.value })}
            >
              <OpcoesRegistros registros={casos} rotulo={codigoENome} vazia="Todos os casos" />
            </Selecao>
          </>
        )}
      </div>
      {corpo}
      <FormularioCompromisso
        inicial={editando}
        aoFechar={() => setEditando(null)}
        aoSalvar={() => {
          // The form closes first, then the counter makes the view behind it show the saved
          // record.
          setEditando(null);
          recarregar();
        }}
      />
      <Modal aberto={calculadora} aoFechar={() => setCalculadora(false)} titulo="Calculadora de prazo" largura="max-w-3xl">
        <Calculadora aoUsar={usarCalculo} />
      </Modal>
    </div>
  );
}

