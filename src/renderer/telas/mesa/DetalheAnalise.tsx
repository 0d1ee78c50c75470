// One analysis: its state, counts and progress, the documents chosen in the
// system dialogs (never a path typed here), the columns, the local pass, the
// AI batch with its pause, the table with each cell's detail, the questions
// and the exports. What writes shows only to who may do it.

import { useMemo, useState } from 'react';
import { Columns3, Cpu, FileSpreadsheet, FileText, FolderOpen, FolderPlus, Pause, Save, Send, Trash2, Upload } from 'lucide-react';
import { moedaCentavos } from '../../../shared/dinheiro.js';
import type { ArquivoRecusado } from '../../../shared/mesa/saidas.js';
import type { AnaliseMesa, DocumentoMesa } from '../../../shared/mesa/vocabulario.js';
import { DialogoExcluir, DialogoFormulario } from '../../components/dialogos.js';
import { RotuloIA } from '../../components/ia/RotuloIA.js';
import { useOperacao } from '../../components/useOperacao.js';
import { Aviso, Barra, Botao, Campo, Cartao, CartaoTitulo, Entrada, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import type { ColunaEditada } from './colunas.js';
import { errosDaColuna } from './colunas.js';
import { DetalheCelula, type CelulaAberta } from './DetalheCelula.js';
import { EditorColunas } from './EditorColunas.js';
import { EnviarLote } from './EnviarLote.js';
import { Perguntas } from './Perguntas.js';
import { TabelaMesa, type AcoesTabela } from './TabelaMesa.js';
import { COR_ESTADO_ANALISE, emAndamento, ROTULO_ESTADO_ANALISE, textoContagem, textoProgresso } from './textos.js';
import { useAnalise } from './useAnalise.js';

type Formato = 'xlsx' | 'pdf';
type Acao = 'salvar' | 'abrir';

/**
 * Both labels are feminine or masculine as they stand and are reused in button names and in the
 * messages after an export.
 */
const ROTULO_FORMATO: Readonly<Record<Formato, string>> = { xlsx: 'Planilha', pdf: 'Relatório em PDF' };

function Recusados({ recusados }: { recusados: readonly ArquivoRecusado[] }) {
  if (recusados.length === 0) return null;
  return (
    <Aviso tipo="alerta">
      <p className="font-medium">{`${recusados.length} arquivo(s) não entraram:`}</p>
      <ul data-recusados className="list-disc pl-5">
        {recusados.map((r) => (
          <li key={r.nome}>{`${r.nome}: ${r.motivo}`}</li>
        ))}
      </ul>
    </Aviso>
  );
}

/**
 * Keeps the analysis in `useAnalise` and the dialogs' state here. Operations that alter it return
 * the whole updated analysis, which goes to `mudar`, so the header, table, questions and dialogs
 * are all drawn from the same value.
 */
export function DetalheAnalise({ id, inicial = null, aoExcluir }: { id: string; inicial?: AnaliseMesa | null; aoExcluir: () => void }) {
  const { analise, erro: erroLeitura, mudar } = useAnalise(id, inicial);
  const { pode } = useOffice();
  // Two ways to run an operation: `agir` for the page's buttons, whose error shows in the main
  // card, and `agirNoDialogo` for the columns and delete dialogs, whose error shows inside them.
  // Both sides disable their controls through the same `ocupado`.
  const { erro, setErro, erroDialogo, ocupado, agir, agirNoDialogo } = useOperacao();
  const [recusados, setRecusados] = useState<ArquivoRecusado[]>([]);
  const [aviso, setAviso] = useState<string | null>(null);
  const [celula, setCelula] = useState<CelulaAberta | null>(null);
  const [lote, setLote] = useState(false);
  // Draft of the columns dialog, with null meaning closed. It starts from copies of the columns,
  // so editing doesn't touch the analysis before saving. `tentou` keeps errors hidden until the
  // first attempt to save.
  const [colunas, setColunas] = useState<{ lista: ColunaEditada[]; titulo: string; tentou: boolean } | null>(null);
  // One dialog serves two deletions: 'analise' means the whole analysis, a document means taking
  // just that one out, and null means closed.
  const [excluir, setExcluir] = useState<'analise' | DocumentoMesa | null>(null);

  const podeCriar = pode('documentos.criar');
  const podeEditar = pode('documentos.editar');
  const podeExcluir = pode('documentos.excluir');
  // Using the AI needs both permissions, because its answers are written into the analysis.
  const podeIA = podeEditar && pode('ia.usar');

  // Keeps the same object between renders until the permission changes. Without the permission
  // `aoRemover` is left out altogether, so the table receives no way to remove a document.
  const acoes = useMemo<AcoesTabela>(
    () => ({
      aoAbrirCelula: (documentoId, colunaId) => setCelula({ documentoId, colunaId }),
      ...(podeExcluir ? { aoRemover: (doc: DocumentoMesa) => setExcluir(doc) } : {}),
    }),
    [podeExcluir],
  );

  // These returns must stay below the hooks above: React needs the same hooks to run in the same
  // order on each render, including while the analysis is loading.
  if (erroLeitura) return <Aviso tipo="erro">{erroLeitura}</Aviso>;
  if (!analise) return <p className="text-sm text-suave-texto">Carregando...</p>;

  // Two gates: `andando` blocks the local pass and shows the progress, while `processando` blocks
  // changes to documents and columns and swaps the send button for the pause one.
  const andando = emAndamento(analise.estado);
  const processando = analise.estado === 'processando';
  // Runs an action that answers with the updated analysis. The old notice goes first, so it can't
  // be read as the result of the new action. If the call rejects, `mudar` is not reached and the
  // analysis shown stays as it was.
  const fazer = (acao: () => Promise<AnaliseMesa>) =>
    void agir(async () => {
      setAviso(null);
      mudar(await acao());
    });

  // Two calls in sequence: the first opens the system dialog and returns paths, the second adds
  // them. The notice and the refused list of the previous attempt are cleared before the dialog
  // opens.
  const adicionar = (canal: 'mesa.escolherArquivos' | 'mesa.escolherPasta') =>
    void agir(async () => {
      setAviso(null);
      setRecusados([]);
      // The dialog's answer goes on unchanged: the core adds only what was chosen there.
      const { caminhos } = await chamar(canal);
      // An empty choice, such as a cancelled dialog, ends here without calling the core again.
      if (caminhos.length === 0) return;
      // The answer is the analysis plus `recusados`. Splitting that off leaves just the analysis
      // for `mudar`, and the refused files are listed with their reasons, so a partly successful
      // addition shows both outcomes.
      const { recusados: fora, ...nova } = await chamar('mesa.adicionarArquivos', { id, caminhos });
      mudar(nova);
      setRecusados(fora);
    });

  const exportar = (formato: Formato, acao: Acao) =>
    void agir(async () => {
      setAviso(null);
      const { caminho } = await chamar('mesa.exportar', { id, formato, acao });
      // Without a path there is no message, so an export that produced no file is not reported as
      // done. The path is shown just for saving; opening merely says that the file was opened.
      if (caminho) setAviso(acao === 'salvar' ? `${ROTULO_FORMATO[formato]} salva em ${caminho}` : `${ROTULO_FORMATO[formato]} aberta.`);
    });

  // The answer carries the stored document's name and not an analysis, so there is nothing to pass
  // to `mudar`.
  const salvarNoCaso = () =>
    void agir(async () => {
      const r = await chamar('mesa.salvarNoCaso', { id });
      setAviso(`Relatório salvo nos documentos do caso: ${r.nome}`);
    });

  const salvarColunas = () => {
    if (!colunas) return;
    // Marks the attempt before validating, so that when the next line stops the save the editor
    // already shows what is wrong.
    setColunas({ ...colunas, tentou: true });
    // One column with one error stops the whole save, because the list and the title are sent
    // together.
    if (colunas.lista.some((c) => Object.keys(errosDaColuna(c)).length > 0)) return;
    void agirNoDialogo(async () => {
      // Closes after the answer arrives. If the call rejects, the draft stays open and the user's
      // edits are not lost.
      mudar(await chamar('mesa.colunas', { id, colunas: colunas.lista, titulo: colunas.titulo }));
      setColunas(null);
    });
  };

  const confirmarExclusao = () =>
    void agirNoDialogo(async () => {
      // Deleting the analysis leaves nothing to update, so the parent is told through `aoExcluir`,
      // and just after the call succeeds. Removing a document keeps the screen and applies the
      // returned analysis. In both cases a failure leaves the dialog open with its error.
      if (excluir === 'analise') {
        await chamar('mesa.excluir', { id });
        setExcluir(null);
        aoExcluir();
      } else if (excluir) {
        mudar(await chamar('mesa.removerDocumento', { id, documentoId: excluir.id }));
        setExcluir(null);
      }
    });

  // The progress bar measures two different things. In 'lendo' it compares files read with read
  // plus still being read, so 3 read and 2 pending show 3 of 5. In other states it compares
  // `processados` with `aProcessar`, and it stays visible after the work stops while `aProcessar`
  // is above zero.
  const { contagem, progresso } = analise;
  return (
    <div data-analise={analise.id} className="flex flex-col gap-4">
      <Cartao>
        <CartaoTitulo
          titulo={analise.titulo}
          descricao={`${analise.docs.length} de ${analise.limiteDocumentos} documentos · ${analise.colunas.length} colunas · custo ${moedaCentavos(analise.custo)}`}
          acao={
            <Selo data-estado={analise.estado} cor={COR_ESTADO_ANALISE[analise.estado]} className="text-sm">
              {ROTULO_ESTADO_ANALISE[analise.estado]}
            </Selo>
          }
        />
        <div className="flex flex-col gap-3 px-5 py-4">
          {(andando || progresso.aProcessar > 0) && (
            <div data-progresso className="flex flex-col gap-1">
              <Barra
                valor={analise.estado === 'lendo' ? progresso.lidos : progresso.processados}
                total={analise.estado === 'lendo' ? progresso.lidos + progresso.lendo : progresso.aProcessar}
              />
              <p className="text-xs text-suave-texto">{textoProgresso(analise.estado, progresso)}</p>
            </div>
          )}
          <p data-contagem className="text-sm">
            {textoContagem(contagem)}
          </p>
          <RotuloIA texto={analise.rotuloIA} demonstracao={analise.demonstracao} />
          {analise.motivoParada && (
            <Aviso tipo="alerta">
              <span data-motivo-parada>{analise.motivoParada}</span>
            </Aviso>
          )}
          <div className="flex flex-wrap gap-2">
            {podeCriar && (
              <>
                <Botao variante="contorno" disabled={ocupado || processando} onClick={() => adicionar('mesa.escolherArquivos')}>
                  <Upload /> Adicionar arquivos
                </Botao>
                <Botao variante="contorno" disabled={ocupado || processando} onClick={() => adicionar('mesa.escolherPasta')}>
                  <FolderPlus /> Adicionar pasta
                </Botao>
                {analise.casoId && (
                  <Botao variante="contorno" disabled={ocupado || processando} onClick={() => fazer(() => chamar('mesa.adicionarDoCaso', { id }))}>
                    <FolderOpen /> Documentos do caso
                  </Botao>
                )}
              </>
            )}
            {podeEditar && (
              <>
                <Botao
                  variante="contorno"
                  disabled={processando}
                  onClick={() => setColunas({ lista: analise.colunas.map((c) => ({ ...c })), titulo: analise.titulo, tentou: false })}
                >
                  <Columns3 /> Colunas
                </Botao>
                <Botao variante="contorno" disabled={ocupado || andando} onClick={() => fazer(() => chamar('mesa.processarLocal', { id }))}>
                  <Cpu /> Passada local (sem IA)
                </Botao>
              </>
            )}
            {podeIA && !processando && (
              <Botao disabled={analise.estado === 'lendo'} onClick={() => setLote(true)}>
                <Send /> Enviar para a IA
              </Botao>
            )}
            {podeEditar && processando && (
              <Botao variante="perigo" disabled={ocupado} onClick={() => fazer(() => chamar('mesa.pausar', { id }))}>
                <Pause /> Pausar
              </Botao>
            )}
          </div>
          <div className="flex flex-wrap items-center gap-2 border-t border-borda pt-3">
            {(['xlsx', 'pdf'] as const).map((f) => (
              <span key={f} className="inline-flex items-center gap-1">
                {f === 'xlsx' ? <FileSpreadsheet className="size-4" /> : <FileText className="size-4" />}
                <span className="text-sm">{ROTULO_FORMATO[f]}:</span>
                <Botao variante="fantasma" tamanho="p" disabled={ocupado} onClick={() => exportar(f, 'salvar')} aria-label={`Salvar ${ROTULO_FORMATO[f]} em uma pasta`}>
                  Salvar
                </Botao>
                <Botao variante="fantasma" tamanho="p" disabled={ocupado} onClick={() => exportar(f, 'abrir')} aria-label={`Abrir ${ROTULO_FORMATO[f]}`}>
                  Abrir
                </Botao>
              </span>
            ))}
            {analise.casoId && podeCriar && (
              <Botao variante="contorno" tamanho="p" disabled={ocupado} onClick={salvarNoCaso}>
                <Save /> Salvar no caso
              </Botao>
            )}
            {podeExcluir && (
              <Botao variante="fantasma" tamanho="p" className="ml-auto text-perigo" onClick={() => setExcluir('analise')}>
                <Trash2 /> Excluir análise
              </Botao>
            )}
          </div>
          {erro && <Aviso tipo="erro">{erro}</Aviso>}
          {aviso && <Aviso tipo="sucesso">{aviso}</Aviso>}
          <Recusados recusados={recusados} />
        </div>
      </Cartao>
      <Cartao>
        {analise.docs.length === 0 ? (
          <p className="px-5 py-8 text-center text-sm text-suave-texto">Nenhum documento ainda: adicione arquivos ou uma pasta.</p>
        ) : (
          <TabelaMesa analise={analise} acoes={acoes} />
        )}
      </Cartao>
      <Perguntas analise={analise} podeEditar={podeEditar} podeIA={podeIA} aoMudar={mudar} />
      {celula && <DetalheCelula analise={analise} aberta={celula} podeEditar={podeEditar} aoFechar={() => setCelula(null)} aoMudar={mudar} />}
      <EnviarLote
        analise={analise}
        aberto={lote}
        aoFechar={() => setLote(false)}
        aoIniciar={(a) => {
          // Once the batch has started, closes the dialog, drops any earlier page error and
          // applies the returned analysis, whose state then decides whether sending or pausing is
          // offered.
          setLote(false);
          setErro(null);
          mudar(a);
        }}
      />
      <DialogoFormulario
        aberto={colunas !== null}
        aoFechar={() => setColunas(null)}
        titulo="Colunas da análise"
        largura="max-w-3xl"
        ocupado={ocupado}
        erro={erroDialogo}
        aoEnviar={salvarColunas}
      >
        {colunas && (
          <div className="flex flex-col gap-4">
            <Campo rotulo="Título">
              <Entrada value={colunas.titulo} maxLength={200} onChange={(e) => setColunas({ ...colunas, titulo: e.target.value })} />
            </Campo>
            <EditorColunas colunas={colunas.lista} originais={analise.colunas} mostrarErros={colunas.tentou} aoMudar={(lista) => setColunas({ ...colunas, lista })} />
          </div>
        )}
      </DialogoFormulario>
      <DialogoExcluir
        aberto={excluir !== null}
        aoFechar={() => setExcluir(null)}
        titulo={excluir === 'analise' ? 'Excluir análise' : 'Tirar documento'}
        rotulo={excluir === 'analise' ? 'Excluir' : 'Tirar'}
        pergunta={
          excluir === 'analise'
            ? `Excluir a análise "${analise.titulo}" com todas as respostas? Os documentos do caso não são apagados.`
            : `Tirar "${excluir?.nome ?? ''}" da análise? As respostas dele são apagadas.`
        }
        ocupado={ocupado}
        erro={erroDialogo}
        aoConfirmar={confirmarExclusao}
      />
    </div>
  );
}
