// The court's numbers: the package downloaded once and checked, the guided
// question, the answer with its decisions, the ready texts, the saving in a
// case and the office's own outcomes beside the court's. Every number comes
// from the core; this screen only lays it out.

import { useCallback, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import type { JurimetriaDoCaso } from '../../../shared/jurimetria/escritorio.js';
import { dataCurta, inteiro } from '../../../shared/jurimetria/estatistica.js';
import type { EstadoPacote } from '../../../shared/jurimetria/pacote.js';
import { TITULO_TEXTO, type TipoTexto } from '../../../shared/jurimetria/rotulos.js';
import { AVISO_JURIMETRIA, type FiltrosJurimetria, type RespostaJurimetria } from '../../../shared/jurimetria/vocabulario.js';
import { Aviso, Botao, Cabecalho, Cartao, Vazio } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { dataBR, mensagemErro } from '../../lib/util.js';
import { Comparacao } from './Comparacao.js';
import { ListaDecisoes } from './ListaDecisoes.js';
import { comMudanca, PerguntaGuiada } from './PerguntaGuiada.js';
import { Resultado, type PedidoLista } from './Resultado.js';
import { NOTA_TEXTO, TextoPronto } from './TextoPronto.js';

export const AVISO_SALVA = 'Consulta salva no caso. Ela aparece na aba "Jurimetria", no Adversário, na faixa de acordo e no Especialista.';

/**
 * Words the result of a download that reported no error; baixar tests r.erro first. The count and
 * version are used only when the package is new.
 */
function avisoAtualizacao(r: { novo: boolean; decisoes: number; versao: string | null }): string {
  return r.novo
    ? `Números do tribunal atualizados: ${inteiro(r.decisoes)} decisões (pacote ${r.versao}), conferidos pela assinatura da MVQ.`
    : 'Você já tem a versão mais nova dos números do tribunal.';
}

/**
 * Draws the package's size, period and sources. It needs both the installed mark and the counts,
 * and without either it takes no room on the screen.
 */
function CartaoPacote({ estado }: { estado: EstadoPacote }) {
  const c = estado.contagens;
  if (!estado.instalado || !c) return null;
  return (
    <Cartao className="mb-4 px-5 py-3 text-sm" data-pacote>
      <p className="flex flex-wrap gap-x-4 gap-y-1">
        <span>
          <strong>{inteiro(c.decisoes)}</strong> {`acórdãos do STJ (${inteiro(c.orgaos)} órgãos julgadores)`}
        </span>
        <span>{`julgados de ${dataCurta(c.de)} a ${dataCurta(c.ate)}`}</span>
        <span>{`${inteiro(c.comTpu)} com assunto da TPU e ${inteiro(c.comTempo)} com tempo no STJ`}</span>
        <span>{`pacote ${estado.versao ?? '-'} (instalado em ${dataBR(estado.instaladoEm) || '-'})`}</span>
      </p>
      <p className="mt-1 text-xs text-suave-texto">
        {'Fontes: '}
        {estado.fontes.map((f, i) => (
          <span key={f.url}>
            {i > 0 && '; '}
            <a href={f.url} target="_blank" rel="noreferrer" className="text-primaria hover:underline">
              {f.nome}
            </a>
            {` (${f.licenca})`}
          </span>
        ))}
      </p>
    </Cartao>
  );
}

/**
 * Serves two places: the menu screen, where casoId may be null, and the case's tab, which passes
 * its id and a callback. Without a case there is no suggestion to load and no save button. The
 * data flows from the filters to the answer, and texts, decision list and comparison all hang on
 * that answer.
 */
export function Jurimetria({ casoId = null, aoSalvar }: { casoId?: string | null; aoSalvar?: () => void }) {
  const [estado, setEstado] = useState<EstadoPacote | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [baixando, setBaixando] = useState(false);
  const [aviso, setAviso] = useState<string | null>(null);
  // Only the court is set at the start. The other filters are left out rather than given blank
  // values, so the case's suggestion can fill them in when it arrives.
  const [filtros, setFiltros] = useState<FiltrosJurimetria>({ tribunal: 'STJ' });
  const [resposta, setResposta] = useState<RespostaJurimetria | null>(null);
  // The id under which the shown answer was saved, or null when it was only viewed. abrirTexto
  // chooses its request by it, so it has to change together with resposta.
  const [salvaId, setSalvaId] = useState<string | null>(null);
  const [lista, setLista] = useState<PedidoLista | null>(null);
  const [texto, setTexto] = useState<{ tipo: TipoTexto; texto: string } | null>(null);
  const [comparar, setComparar] = useState(false);
  // Beyond the suggested filters, this supplies the case's header, the starting area of the
  // comparison and the warning about an area without a match.
  const [doCaso, setDoCaso] = useState<JurimetriaDoCaso | null>(null);
  const [consultando, setConsultando] = useState(false);

  // Handles its own failure and so does not reject, which lets baixar await it inside a finally
  // block.
  const lerEstado = useCallback(async () => {
    try {
      setEstado(await chamar('jurimetria.estado'));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, []);

  useEffect(() => {
    void lerEstado();
  }, [lerEstado]);

  useEffect(() => {
    // The menu screen without a case has nothing to ask, and its filters stay as the user sets
    // them.
    if (!casoId) return;
    let vigente = true;
    chamar('jurimetria.doCaso', { casoId }).then(
      (r) => {
        if (!vigente) return;
        // The later spread wins: with area A already chosen and B suggested, A stays; with none
        // chosen, B is taken. A key present in f but undefined would still override the suggestion
        // in the spread, which is why the area is settled again with ?? and passed as the change.
        setDoCaso(r);
        // What was already chosen wins over the case's suggestion.
        setFiltros((f) => comMudanca({ ...r.sugestao, ...f }, { area: f.area ?? r.sugestao.area }));
      },
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    // An answer that arrives after the case changed or the screen closed must not touch the
    // filters or the error.
    return () => {
      vigente = false;
    };
  }, [casoId]);

  // Downloads or updates the package. The earlier error and notice are cleared first, so what is
  // shown afterwards belongs to this attempt.
  const baixar = useUmaVez(async () => {
    setBaixando(true);
    setErro(null);
    setAviso(null);
    try {
      const r = await chamar('jurimetria.atualizar');
      // A failure can arrive in two ways, as a message inside a normal answer or as a rejected
      // call. Both end in the same error state, and the success notice is set only when neither
      // happened.
      if (r.erro) setErro(r.erro);
      else setAviso(avisoAtualizacao(r));
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // The state is read again after success and failure alike, and before the button is
      // released, so the user can't start another download while the screen still shows the former
      // state.
      await lerEstado();
      setBaixando(false);
    }
  });

  // Both the "see" and the "save in the case" buttons come here. Saving runs the question again
  // with the filters now in the panel, and the returned answer replaces the one on screen, so what
  // was saved and what is shown are the same.
  const consultar = useUmaVez(async (salvar: boolean) => {
    setErro(null);
    setConsultando(true);
    try {
      // The filters are copied into a new object for the call, and the case id goes along even
      // when nothing is to be saved.
      const r = await chamar('jurimetria.consultar', { filtros: { ...filtros }, casoId, salvar });
      setResposta(r.resposta);
      // The ready texts always belong to the answer shown.
      setSalvaId(salvar ? r.consultaId : null);
      // A plain view ends without a notice. After a save the parent is told as well, which in the
      // case's tab reloads the list of saved consultations.
      if (salvar) {
        setAviso(AVISO_SALVA);
        aoSalvar?.();
      }
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Released on failure too; otherwise the question panel and the save button would stay
      // disabled after one error.
      setConsultando(false);
    }
  });

  // Opens a ready text for the answer on screen; without an answer there is nothing to write about
  // and it returns quietly.
  const abrirTexto = useUmaVez(async (tipo: TipoTexto) => {
    if (!resposta) return;
    setErro(null);
    try {
      // A saved answer is asked for by its id. An unsaved one is described by the filters it
      // carries, not by the panel's: if the user changed the subject after asking, the text still
      // matches the numbers shown.
      const entrada = salvaId ? { id: salvaId, tipo } : { filtros: { ...resposta.filtros }, tipo };
      setTexto({ tipo, texto: (await chamar('jurimetria.texto', entrada)).texto });
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  // Stays false until the case's data has arrived, so the general header shows first, and it
  // remains if that request fails.
  const comCaso = casoId !== null && doCaso !== null;
  // The comparison with true also covers a state not read yet. Below, the "not on this computer"
  // card additionally requires estado, so it does not flash while the first reading runs.
  const instalado = estado?.instalado === true;
  const cabecalho = comCaso ? (
    <Cabecalho
      titulo="Números do tribunal para este caso"
      descricao="Os filtros começam pela área do caso. Nada do caso vai nos filtros: só palavras genéricas da tese."
      acoes={
        <Botao variante="contorno" disabled={baixando} onClick={baixar}>
          Procurar versão nova
        </Botao>
      }
    />
  ) : (
    <Cabecalho
      titulo="Números do tribunal"
      descricao="Frequência histórica de resultados em acórdãos públicos do STJ, com o tamanho da amostra, o intervalo de confiança, o período e o link de cada decisão. Não é previsão do seu caso."
      acoes={
        <Botao disabled={baixando} onClick={baixar}>
          {baixando ? 'Baixando e conferindo...' : instalado ? 'Procurar versão nova' : 'Baixar os números do tribunal'}
        </Botao>
      }
    />
  );

  // The decision list and the comparison take the answer's own filters and numbers, so editing the
  // panel does not alter them until a new question is asked. Errors and notices sit above the
  // package card and show even when no package is installed.
  return (
    <div>
      {cabecalho}
      <div className="mb-4 flex flex-col gap-2">
        <Aviso tipo="info">{AVISO_JURIMETRIA}</Aviso>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {aviso && <Aviso tipo="sucesso">{aviso}</Aviso>}
        {doCaso?.semCorrespondencia && <Aviso tipo="alerta">{doCaso.semCorrespondencia}</Aviso>}
      </div>
      {estado && <CartaoPacote estado={estado} />}
      {estado && !instalado && (
        <Cartao>
          <Vazio
            titulo="Os números do tribunal ainda não estão neste computador"
            texto="Baixe uma vez (precisa de internet). O pacote vem assinado pela MVQ e é conferido antes de entrar. Depois, toda consulta roda aqui, sem internet e sem mandar nada do escritório."
          />
        </Cartao>
      )}
      {instalado && (
        <div className="grid items-start gap-4 lg:grid-cols-[22rem_minmax(0,1fr)]">
          <PerguntaGuiada filtros={filtros} mudar={setFiltros} aoVer={() => consultar(false)} ocupado={consultando} />
          <div className="flex min-w-0 flex-col gap-4">
            {resposta ? (
              <Resultado
                resposta={resposta}
                aoAbrirLista={setLista}
                acoes={
                  <>
                    <Botao variante="contorno" onClick={() => abrirTexto('cliente')}>
                      Texto para o cliente
                    </Botao>
                    <Botao variante="contorno" onClick={() => abrirTexto('peca')}>
                      Texto para a peça
                    </Botao>
                    <Botao variante="contorno" onClick={() => setComparar((c) => !c)}>
                      {comparar ? 'Esconder o escritório' : 'Comparar com o escritório'}
                    </Botao>
                    {casoId && (
                      <Botao disabled={consultando} onClick={() => consultar(true)}>
                        Salvar no caso
                      </Botao>
                    )}
                  </>
                }
              />
            ) : (
              <Cartao>
                <Vazio
                  titulo="Monte a pergunta ao lado"
                  texto="Escolha o órgão, a classe, o assunto e, se quiser, palavras genéricas da tese. A resposta mostra cada número com o n e o intervalo."
                />
              </Cartao>
            )}
            {resposta && comparar && <Comparacao resposta={resposta} areaCaso={doCaso?.caso.area ?? null} />}
          </div>
        </div>
      )}
      {lista && resposta && <ListaDecisoes filtros={resposta.filtros} pedido={lista} aoFechar={() => setLista(null)} />}
      {texto && <TextoPronto titulo={TITULO_TEXTO[texto.tipo]} texto={texto.texto} nota={NOTA_TEXTO} aoFechar={() => setTexto(null)} />}
    </div>
  );
}

/** The menu's screen; `?caso=` opens it for a case, as the case's cards link to it. */
export function TelaJurimetria() {
  const [consulta] = useSearchParams();
  // Null when the address has no such parameter, which gives the general screen.
  const caso = consulta.get('caso');
  // The key makes React build a new screen when the parameter changes. Without it, the filters,
  // answer and open texts of one case would carry over to the next, since they live in state that
  // a mere change of props does not reset.
  return <Jurimetria key={caso ?? ''} casoId={caso} />;
}
