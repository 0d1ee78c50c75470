// One reading: its progress, read again while the core still reads or
// analyses it; once ready, the summary, the suggested deadlines, the points of
// attention, the pieces and the timeline, with every page a click away; and
// the questions. Every change comes back as the whole detail.

import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { LayoutGrid, Pause, Play, Trash2 } from 'lucide-react';
import type { ExecucaoIAAutos, ResumoAutosLista } from '../../../shared/autos/saidas.js';
import type { TipoPecaAutos } from '../../../shared/autos/vocabulario.js';
import { DialogoExcluir } from '../../components/dialogos.js';
import { useAcompanhado } from '../../components/useAcompanhado.js';
import { useOperacao } from '../../components/useOperacao.js';
import { Aviso, Barra, Botao, Cartao } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { AvisosDaLeitura, INTERVALO_AUTOS_MS, SeloEstadoAutos } from './ListaAutos.js';
import { LinhaDoTempo, PecasAutos } from './PecasAutos.js';
import { PerguntasAutos } from './PerguntasAutos.js';
import { PontosAutos } from './PontosAutos.js';
import { ResumoDosAutos } from './ResumoDosAutos.js';
import { SugestoesAutos, type Aprovacao } from './SugestoesAutos.js';
import { emLeitura, perguntaExcluir, podePausar, podeRetomar, ROTULO_SISTEMA, textoOcr, textoPaginas } from './textos.js';
import { VerPagina } from './VerPagina.js';

/**
 * Keeps the one copy of the detail that the sections below draw from. The sections get `d` and
 * callbacks; a change goes through a channel here and its answer is written back with `mudar`, so
 * the sections do not drift apart.
 */
export function DetalheAutos({ id, aoExcluir }: { id: string; aoExcluir: () => void }) {
  const { pode } = useOffice();
  const navegar = useNavigate();
  // The third argument decides from the state of the detail whether it should be read again, at
  // the interval shared with the list.
  const { valor: d, erro: erroLeitura, mudar } = useAcompanhado(id, () => chamar('autos.obter', { id }), (a) => emLeitura(a.estado), INTERVALO_AUTOS_MS);
  // One `erroDialogo` serves both the suggestions section and the deletion dialog, so a message
  // left by one would appear in the other unless it is cleared.
  const { erro, erroDialogo, setErroDialogo, ocupado, agir, agirNoDialogo } = useOperacao();
  // True while a change of type is on its way. It affects only the state badge; the buttons follow
  // `ocupado`.
  const [trocando, setTrocando] = useState(false);
  // The page open in the viewer, null when closed. The links of every section and the viewer's own
  // navigation set the same value.
  const [pagina, setPagina] = useState<number | null>(null);
  const [excluindo, setExcluindo] = useState(false);

  // Comes after all the hooks, whose order must not vary between renders. The read error takes the
  // place of the loading text while there is no detail to show.
  if (!d) return erroLeitura ? <Aviso tipo="erro">{erroLeitura}</Aviso> : <p className="text-sm text-suave-texto">Carregando os autos...</p>;

  const editar = pode('documentos.editar');
  // The AI needs both permissions: someone who may use it but not edit documents does not get its
  // buttons.
  const podeIA = editar && pode('ia.usar');
  const pronto = d.estado === 'pronto';
  // Pausing and resuming answer with the short summary of the list, so it is merged over the
  // detail. Replacing the detail with it would lose the pieces, events and other fields that only
  // the detail has. With no detail held yet, nothing is written.
  const doResumo = (r: ResumoAutosLista) => mudar((atual) => atual && { ...atual, ...r });
  // An AI run brings the complete detail with it, so here it replaces the old one instead of being
  // merged.
  const doIA = (r: ExecucaoIAAutos) => mudar(r.detalhe);

  const trocarTipo = (pecaId: string, tipo: string) => {
    // Set before the call so that the badge says 'analisando' at once, while the core redoes the
    // analysis, although `d.estado` still holds the old state.
    setTrocando(true);
    // The cast is needed because a select yields a plain string; its options are built from the
    // same list of types. `finally` takes the temporary badge away after a failure as well.
    void agir(async () => mudar(await chamar('autos.trocarTipo', { id, pecaId, tipo: tipo as TipoPecaAutos }))).finally(() => setTrocando(false));
  };
  // An approval carries the values confirmed by the person and runs through the dialog's variant,
  // while null means rejection and runs as a plain action. Both answers are the whole detail. The
  // promise lets the suggestions section wait for the outcome.
  const decidir = (sugestaoId: string, a: Aprovacao | null): Promise<boolean> =>
    a
      ? agirNoDialogo(async () => mudar(await chamar('autos.decidirSugestao', { id, sugestaoId, aprovar: true, ...a })))
      : agir(async () => mudar(await chamar('autos.decidirSugestao', { id, sugestaoId, aprovar: false })));

  return (
    <div data-detalhe-autos={d.id} className="flex flex-col gap-5">
      <Cartao className="flex flex-col gap-3 p-6">
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div className="min-w-0">
            <h2 className="font-titulo text-xl font-semibold">{d.nome}</h2>
            <p className="mt-1 flex flex-wrap items-center gap-x-3 gap-y-1 text-sm text-suave-texto">
              <SeloEstadoAutos estado={trocando ? 'analisando' : d.estado} />
              <span data-paginas>{textoPaginas(d)}</span>
              <span>{textoOcr(d.paginasOcr)}</span>
              <span>{ROTULO_SISTEMA[d.sistema]}</span>
              {d.numeroProcesso && <span>{d.numeroProcesso}</span>}
            </p>
            <AvisosDaLeitura a={d} />
          </div>
          <div className="flex flex-wrap gap-2">
            {editar && podePausar(d.estado) && (
              <Botao variante="contorno" disabled={ocupado} onClick={() => void agir(async () => doResumo(await chamar('autos.pausar', { id })))}>
                <Pause /> Pausar
              </Botao>
            )}
            {editar && podeRetomar(d.estado) && (
              <Botao variante="contorno" disabled={ocupado} onClick={() => void agir(async () => doResumo(await chamar('autos.retomar', { id })))}>
                <Play /> Retomar
              </Botao>
            )}
            {editar && pronto && (
              <Botao
                variante="contorno"
                disabled={ocupado}
                onClick={() => void agir(async () => navegar(`/mesa/${(await chamar('autos.levarParaMesa', { id })).analiseId}`))}
              >
                <LayoutGrid /> Levar para a mesa
              </Botao>
            )}
            {pode('documentos.excluir') && (
              <Botao variante="perigo" disabled={ocupado} onClick={() => setExcluindo(true)}>
                <Trash2 /> Excluir
              </Botao>
            )}
          </div>
        </div>
        {d.estado === 'lendo' && d.paginasTotal !== null && <Barra valor={d.paginasLidas} total={d.paginasTotal} />}
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </Cartao>

      <ResumoDosAutos d={d} abrirPagina={setPagina} podeIA={podeIA} aoDetalhe={doIA} />
      <SugestoesAutos d={d} abrirPagina={setPagina} podeDecidir={editar && pronto} ocupado={ocupado} erroDialogo={erroDialogo} aoDecidir={decidir} />
      <PontosAutos d={d} abrirPagina={setPagina} aoMarcar={editar ? (pontoId, estado) => void agir(async () => mudar(await chamar('autos.pontoEstado', { id, pontoId, estado }))) : null} desligado={ocupado} />
      <PecasAutos d={d} abrirPagina={setPagina} aoTrocarTipo={editar && pronto ? trocarTipo : null} desligado={ocupado} />
      <LinhaDoTempo d={d} abrirPagina={setPagina} />
      {pronto && <PerguntasAutos id={d.id} abrirPagina={setPagina} podePerguntar={editar} podeIA={podeIA} aoDetalhe={doIA} />}

      {pagina !== null && <VerPagina id={d.id} pagina={pagina} aoMudar={setPagina} aoFechar={() => setPagina(null)} />}
      <DialogoExcluir
        aberto={excluindo}
        aoFechar={() => {
          setExcluindo(false);
          // Without this, the message of a failed deletion would still be there on the next
          // opening, and in the suggestions section too.
          setErroDialogo(null);
        }}
        titulo="Excluir a leitura"
        pergunta={perguntaExcluir(d)}
        ocupado={ocupado}
        erro={erroDialogo}
        aoConfirmar={() =>
          void agirNoDialogo(async () => {
            // The caller is told only after the deletion went through; a rejected call skips
            // `aoExcluir`. The dialog is not closed here after a success, since what happens next
            // is up to the caller.
            await chamar('autos.excluir', { id });
            aoExcluir();
          })
        }
      />
    </div>
  );
}
