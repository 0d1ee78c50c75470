// The screen of one case: its heading, its actions and the row of tabs. Only
// the open tab mounts, so each tab reads its own data when it is shown.

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Link, useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { ArrowLeft, Copy, Pencil, Trash2 } from 'lucide-react';
import type { CasoDetalhe, Historico } from '../../../../shared/cadastro/tipos.js';
import { chamar } from '../../../lib/api.js';
import { ROTULOS_PRIORIDADE, rotulo } from '../../../lib/rotulos.js';
import { cn, dataBR, dataHoraBR, mensagemErro, moedaBR } from '../../../lib/util.js';
import { Indisponivel } from '../../../components/Indisponivel.js';
import { SeloStatusCaso } from '../../../components/selos.js';
import { DialogoExcluir, DialogoFormulario } from '../../../components/dialogos.js';
import { useSemPerguntar } from '../../../components/alteracoes.js';
import { AreaTexto, Aviso, Botao, Cabecalho, Campo, Cartao, Entrada, Vazio } from '../../../components/ui.js';
import { PedidosProntos } from '../../assistente/PedidosProntos.js';
import { ABAS, ABAS_PROVISORIAS } from './abas.js';
import { AbaChecklist } from './AbaChecklist.js';
import { AbaComercial } from './AbaComercial.js';
import { AbaCronograma } from './AbaCronograma.js';
import { AbaEquipe } from '../../modo-escritorio/AbaEquipe.js';
import { AbaPessoas } from './AbaPessoas.js';
import { AbaPlano } from './AbaPlano.js';
import { AbaPrazos } from '../../prazos/AbaPrazos.js';
import { AbaFinanceiro } from '../../financeiro/AbaFinanceiro.js';
import { AbaResumo } from './AbaResumo.js';
import { AbaDocumentos } from '../../documentos/AbaDocumentos.js';
import { AbaHistorico } from '../../documentos/AbaHistorico.js';
import { AbaKit } from '../../documentos/AbaKit.js';
import { AbaAgente } from '../../ia/AbaAgente.js';
import { AbaProximaAcao } from '../../automacao/AbaProximaAcao.js';
import { AbaAcervo } from '../../acervo/AbaAcervo.js';
import { AbaComunicacao } from '../../comunicacao/AbaComunicacao.js';
import { AbaParecidos } from '../../inteligencia/AbaParecidos.js';
import { PainelPesquisa } from '../../pesquisa/PainelPesquisa.js';
import { AbaRevisao } from '../../revisao/AbaRevisao.js';
import { AbaMesa } from '../../mesa/AbaMesa.js';
import { AbaPje } from '../../tribunais/AbaPje.js';
import { AbaJurimetria } from '../../jurimetria/AbaJurimetria.js';
import { AbaAdversario } from '../../adversario/AbaAdversario.js';
import { AbaAudiencia } from '../../audiencia/AbaAudiencia.js';
import { AbaConversas } from '../../conversas/AbaConversas.js';
import { TelaAutos } from '../../autos/TelaAutos.js';
import { TelaFluxos } from '../../fluxos/TelaFluxos.js';
import { EVENTO_PREPARAR_PROTOCOLO, TelaProtocolo, type OrigemProtocolo } from '../../protocolo/TelaProtocolo.js';

/**
 * Looked up last in the choice of content, after the tabs that have a screen. A key that gains its
 * own branch therefore shows that screen even while it is still listed here.
 */
const PROVISORIAS = new Set(ABAS_PROVISORIAS.map((a) => a.id));

/**
 * The rotulo property is renamed to titulo inside, because rotulo is also the imported function
 * that turns codes into labels.
 */
function Info({ rotulo: titulo, valor, className }: { rotulo: string; valor: ReactNode; className?: string }) {
  // Null, undefined and an empty string are drawn as a muted "-". The test is explicit instead of
  // a plain falsy check, so a value of 0 would still be shown.
  const vazio = valor === null || valor === undefined || valor === '';
  return (
    <div className={cn('min-w-0', className)}>
      <div className="text-xs font-medium uppercase tracking-wide text-suave-texto">{titulo}</div>
      <div className={cn('mt-0.5 whitespace-pre-line text-sm', vazio && 'text-suave-texto')}>{vazio ? '-' : valor}</div>
    </div>
  );
}

/** The case's history lines, read when the tab opens. */
function HistoricoDoCaso({ casoId }: { casoId: string }) {
  // Starts empty and stays so if the read fails; the error is then drawn above an empty history.
  const [hist, setHist] = useState<Historico[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  useEffect(() => {
    chamar('casos.historico', { id: casoId }).then(setHist, (e: unknown) => setErro(mensagemErro(e)));
  }, [casoId]);
  return (
    <>
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      <AbaHistorico hist={hist} />
    </>
  );
}

/**
 * Draws from the case already loaded and makes no call of its own, so it changes when TelaCaso
 * reads the case again. The client's code is added in brackets only when there is one, and the
 * three long texts take the full width of the grid.
 */
function VisaoGeral({ caso }: { caso: CasoDetalhe }) {
  return (
    <Cartao className="grid grid-cols-1 gap-5 px-5 py-5 md:grid-cols-2 lg:grid-cols-4">
      <Info rotulo="Cliente" valor={<Link className="text-primaria hover:underline" to={`/clientes/${caso.cliente_id}`}>{caso.cliente_codigo ? `${caso.cliente_nome} (${caso.cliente_codigo})` : caso.cliente_nome}</Link>} />
      <Info rotulo="Responsável" valor={caso.responsavel_nome} />
      <Info rotulo="Área" valor={caso.area} />
      <Info rotulo="Tipo" valor={caso.tipo} />
      <Info rotulo="Abertura" valor={dataBR(caso.abertura)} />
      <Info rotulo="Prioridade" valor={rotulo(ROTULOS_PRIORIDADE, caso.prioridade)} />
      <Info rotulo="Valor estimado" valor={moedaBR(caso.valor)} />
      <Info rotulo="Atualizado" valor={dataHoraBR(caso.atualizado_em)} />
      <Info rotulo="Descrição" valor={caso.descricao} className="md:col-span-2 lg:col-span-4" />
      <Info rotulo="Objetivo" valor={caso.objetivo} className="md:col-span-2 lg:col-span-4" />
      <Info rotulo="Observações internas" valor={caso.observacoes} className="md:col-span-2 lg:col-span-4" />
    </Cartao>
  );
}

/**
 * Takes the case's id from the route and the open tab from the query, reads the case, and then
 * draws the heading, the tab row and one tab's content. The tabs receive the loaded case, or just
 * its id, as properties; those that can alter it get aoMudar to have it read again.
 */
export function TelaCaso() {
  const { id = '' } = useParams();
  const navegar = useNavigate();
  const [consulta, setConsulta] = useSearchParams();
  const pedida = consulta.get('aba');
  // A missing or unknown key falls back to the overview: "?aba=nada" opens "geral", while
  // "?aba=plano" is found in ABAS and kept.
  const aba = ABAS.some((a) => a.id === pedida) ? (pedida as string) : 'geral';
  // Null covers three situations: still loading, not found and failed. carregado and erro tell
  // them apart when the screen has no case to draw.
  const [caso, setCaso] = useState<CasoDetalhe | null>(null);
  const [carregado, setCarregado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  const [excluindo, setExcluindo] = useState(false);
  // Null means the template dialog is closed. An object is the draft being edited, with its own
  // error beside it, so opening, typing and closing all go through this one value.
  const [modelo, setModelo] = useState<{ nome: string; descricao: string; erro: string | null } | null>(null);
  // Shared by the deletion and the saving of a template; each sets it before its call and clears
  // it in finally, so a failure does not leave the buttons blocked.
  const [ocupado, setOcupado] = useState(false);
  // Raised after each generation, so the Documents tab reads its lists again.
  const [versaoDocs, setVersaoDocs] = useState(0);
  const semPerguntar = useSemPerguntar();
  // The piece another tab asked to file; the filing tab opens its preparation on it.
  const [origemProtocolo, setOrigemProtocolo] = useState<OrigemProtocolo | null>(null);

  // Used for the first read and for every refresh. A failed refresh leaves the case already shown
  // in place and just sets the error, while an answer of null clears it and leads to "Caso não
  // encontrado". The function changes with the id, which is what makes the effect below run for
  // another case.
  const ler = useCallback(async () => {
    try {
      setCaso(await chamar('casos.obter', { id }));
      setErro(null);
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setCarregado(true);
    }
  }, [id]);

  // Clears the former case before reading, so its data is not drawn under the new address.
  // Refreshes call ler directly and skip this reset; clearing there would unmount the open tab and
  // lose what it holds.
  useEffect(() => {
    setCaso(null);
    setCarregado(false);
    void ler();
  }, [ler]);

  // The overview has no key in the address, so choosing it empties the query, while "plano" gives
  // "?aba=plano". Each change replaces the history entry, so the back button leaves the case
  // instead of stepping through the tabs visited.
  const irPara = useCallback((chave: string) => setConsulta(chave === 'geral' ? {} : { aba: chave }, { replace: true }), [setConsulta]);

  // Listens on window, so a tab can ask for a filing without a callback being passed down to it.
  // The cleanup removes the same function that was added, which keeps a single listener when
  // irPara changes.
  useEffect(() => {
    const preparar = (e: Event) => {
      // The piece is stored before the tab changes, so the filing tab has it as origem when it
      // opens.
      setOrigemProtocolo((e as CustomEvent<OrigemProtocolo>).detail);
      irPara('protocolo');
    };
    window.addEventListener(EVENTO_PREPARAR_PROTOCOLO, preparar);
    return () => window.removeEventListener(EVENTO_PREPARAR_PROTOCOLO, preparar);
  }, [irPara]);

  // Runs from the confirmation dialog, not from the button in the heading. Leaving for the list
  // comes after the call has succeeded; a failure stays on the case.
  async function excluir() {
    setOcupado(true);
    try {
      await chamar('casos.excluir', { id });
      semPerguntar(() => navegar('/casos'));
    } catch (e) {
      // The confirmation is closed first, since the error is drawn on the page behind it.
      setExcluindo(false);
      setErro(mensagemErro(e));
    } finally {
      setOcupado(false);
    }
  }

  // Creates a template from the case under the name and description in the draft. The notice
  // quotes the name the server returned, not the one typed.
  async function salvarModelo() {
    if (!modelo) return;
    setOcupado(true);
    try {
      const criado = await chamar('modelosCaso.doCaso', { casoId: id, nome: modelo.nome, descricao: modelo.descricao });
      setModelo(null);
      setAviso(`Modelo "${criado.nome}" criado.`);
    } catch (e) {
      // The error goes into the draft instead of the page's erro, so the dialog stays open with
      // the typed text and shows the message under the fields.
      setModelo({ ...modelo, erro: mensagemErro(e) });
    } finally {
      setOcupado(false);
    }
  }

  // Built before the early return because both outcomes use it: the screen without a case and the
  // full one.
  const voltar = (
    <Link to="/casos" className="mb-3 inline-flex items-center gap-1 text-sm text-suave-texto hover:text-texto">
      <ArrowLeft className="size-4" /> Casos
    </Link>
  );

  // The error is tested before carregado because ler sets carregado after a failure too. In the
  // other order a refused read would be reported as a case that does not exist.
  if (!caso) {
    return (
      <div>
        {voltar}
        {erro ? (
          <Aviso tipo="erro">{erro}</Aviso>
        ) : carregado ? (
          <Cartao>
            <Vazio titulo="Caso não encontrado" texto="O caso foi excluído ou não está disponível para você." />
          </Cartao>
        ) : (
          <p className="text-sm text-suave-texto">Carregando...</p>
        )}
      </div>
    );
  }

  // Wraps ler so the tabs get a plain callback with no promise to handle; ler catches its own
  // errors, so nothing is left unhandled.
  const aoMudar = () => void ler();
  let conteudo: ReactNode;
  // One branch runs, so a single tab's element is created and the others stay unmounted. A key
  // that is in ABAS but has neither a branch here nor an entry in ABAS_PROVISORIAS would leave
  // conteudo undefined and the panel blank, so a new tab needs one of the two.
  if (aba === 'geral') conteudo = <VisaoGeral caso={caso} />;
  else if (aba === 'agente') conteudo = <AbaAgente caso={caso} aoMudar={aoMudar} />;
  // Keyed by the case, so another case never shows this one's analysis or last sentence.
  else if (aba === 'proxima') conteudo = <AbaProximaAcao key={caso.id} caso={caso} irPara={irPara} aoMudar={aoMudar} />;
  else if (aba === 'pessoas') conteudo = <AbaPessoas caso={caso} aoMudar={aoMudar} />;
  else if (aba === 'equipe') conteudo = <AbaEquipe caso={caso} />;
  else if (aba === 'resumo') conteudo = <AbaResumo caso={caso} />;
  else if (aba === 'checklist') conteudo = <AbaChecklist caso={caso} />;
  else if (aba === 'plano') conteudo = <AbaPlano caso={caso} />;
  else if (aba === 'cronograma') conteudo = <AbaCronograma caso={caso} />;
  else if (aba === 'comercial') conteudo = <AbaComercial caso={caso} />;
  else if (aba === 'prazos') conteudo = <AbaPrazos caso={caso} />;
  else if (aba === 'pje') conteudo = <AbaPje key={caso.id} casoId={caso.id} aoIrAutos={() => irPara('autos')} />;
  else if (aba === 'financeiro') conteudo = <AbaFinanceiro caso={caso} />;
  else if (aba === 'documentos') conteudo = <AbaDocumentos caso={caso} versao={versaoDocs} />;
  else if (aba === 'acervo') conteudo = <AbaAcervo caso={caso} />;
  else if (aba === 'pesquisa') conteudo = <PainelPesquisa casoId={caso.id} />;
  else if (aba === 'revisao') conteudo = <AbaRevisao caso={caso} />;
  else if (aba === 'mesa') conteudo = <AbaMesa caso={caso} />;
  // Keyed by the case, so another case never shows this one's open analysis or rehearsal.
  else if (aba === 'adversario') conteudo = <AbaAdversario key={caso.id} caso={caso} />;
  else if (aba === 'audiencia') conteudo = <AbaAudiencia key={caso.id} caso={caso} />;
  else if (aba === 'conversas') conteudo = <AbaConversas key={caso.id} caso={caso} />;
  else if (aba === 'autos') conteudo = <TelaAutos caso={caso} />;
  else if (aba === 'protocolo') conteudo = <TelaProtocolo key={caso.id} caso={caso} origem={origemProtocolo} />;
  // Keyed by the case, so another case never shows this one's open execution.
  else if (aba === 'fluxos') conteudo = <TelaFluxos key={caso.id} casoId={caso.id} />;
  else if (aba === 'kit') conteudo = <AbaKit caso={caso} aoGerar={() => setVersaoDocs((v) => v + 1)} />;
  else if (aba === 'comunicacao') conteudo = <AbaComunicacao key={caso.id} caso={caso} />;
  // Keyed by the case, so another case starts with nothing ticked or compared.
  else if (aba === 'parecidos') conteudo = <AbaParecidos key={caso.id} caso={caso} />;
  else if (aba === 'jurimetria') conteudo = <AbaJurimetria key={caso.id} casoId={caso.id} />;
  else if (aba === 'historico') conteudo = <HistoricoDoCaso casoId={caso.id} />;
  else if (PROVISORIAS.has(aba))
    conteudo = (
      <Cartao className="px-5 py-4">
        <Indisponivel />
      </Cartao>
    );

  // Reached only with a loaded case. An error here comes from a failed refresh or deletion and
  // sits above the tabs without hiding them. A case without a code drops out of the heading's
  // second line along with its separator, and the delete question falls back to the name. The
  // template dialog draws its fields only while a draft exists, because they read from modelo
  // directly.
  return (
    <div>
      {voltar}
      <Cabecalho
        titulo={
          <span className="flex flex-wrap items-center gap-3">
            {caso.nome} <SeloStatusCaso status={caso.status} />
          </span>
        }
        descricao={[caso.codigo ?? '', caso.cliente_nome].filter(Boolean).join(' · ')}
        acoes={
          <>
            <Botao variante="contorno" onClick={() => setModelo({ nome: caso.nome, descricao: '', erro: null })}>
              <Copy /> Salvar como modelo
            </Botao>
            <Botao variante="contorno" onClick={() => navegar(`/casos/${id}/editar`)}>
              <Pencil /> Editar
            </Botao>
            <Botao variante="contorno" onClick={() => setExcluindo(true)}>
              <Trash2 /> Excluir
            </Botao>
          </>
        }
      />
      <PedidosProntos onde="caso" casoId={caso.id} className="mb-4" />
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      {aviso && (
        <Aviso tipo="sucesso" className="mb-4">
          {aviso}
        </Aviso>
      )}
      <div role="tablist" className="mb-5 flex flex-wrap gap-1 border-b border-borda pb-2 print:hidden">
        {ABAS.map((a) => (
          <button
            key={a.id}
            type="button"
            role="tab"
            data-aba={a.id}
            aria-selected={a.id === aba}
            onClick={() => irPara(a.id)}
            className={cn(
              'rounded-md px-3 py-1.5 text-sm transition-colors',
              a.id === aba ? 'bg-primaria text-white' : 'text-suave-texto hover:bg-secundaria hover:text-texto',
            )}
          >
            {a.rotulo}
          </button>
        ))}
      </div>
      <div role="tabpanel">{conteudo}</div>

      <DialogoExcluir
        aberto={excluindo}
        aoFechar={() => setExcluindo(false)}
        titulo="Excluir caso"
        ocupado={ocupado}
        pergunta={`O caso ${caso.codigo ?? caso.nome} sai das listas. O registro continua no banco (exclusão lógica) e no histórico. O código dele não será reutilizado.`}
        aoConfirmar={() => void excluir()}
      />

      <DialogoFormulario
        aberto={modelo !== null}
        aoFechar={() => setModelo(null)}
        titulo="Salvar como modelo"
        rotuloEnviar="Salvar modelo"
        rotuloOcupado="Salvando..."
        ocupado={ocupado}
        aoEnviar={() => void salvarModelo()}
      >
        {modelo && (
          <div className="flex flex-col gap-4">
            <p className="text-sm text-suave-texto">
              O modelo leva os checklists, o plano, o cronograma e as peças marcadas do kit, sem os dados do cliente.
            </p>
            <Campo rotulo="Nome do modelo" obrigatorio>
              <Entrada autoFocus value={modelo.nome} onChange={(e) => setModelo({ ...modelo, nome: e.target.value })} />
            </Campo>
            <Campo rotulo="Descrição">
              <AreaTexto rows={2} value={modelo.descricao} onChange={(e) => setModelo({ ...modelo, descricao: e.target.value })} />
            </Campo>
            {modelo.erro && <Aviso tipo="erro">{modelo.erro}</Aviso>}
          </div>
        )}
      </DialogoFormulario>
    </div>
  );
}
