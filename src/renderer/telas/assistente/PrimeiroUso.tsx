// The guided first use, once per person after sign-in: the AI choice (for an
// administrator while the office's choice is open), the first case records
// from a PDF read on this computer, and where the assistant and the palette are.

import { useEffect, useRef, useState, type DragEvent } from 'react';
import { Keyboard, Loader2, Sparkles, Upload } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import type { CasoLista } from '../../../shared/cadastro/tipos.js';
import { chamar } from '../../lib/api.js';
import { bytesDoArquivo } from '../../lib/bytes-arquivo.js';
import { mensagemErro } from '../../lib/util.js';
import { useAssistente } from './Assistente.js';
import { EscolhaIA } from '../../components/ia/index.js';
import { Aviso, Botao, Campo, Modal, Selecao } from '../../components/ui.js';

/**
 * Step 0 is the AI choice, 1 the PDF, 2 the closing presentation. The flow only moves forward, and
 * it may begin at 0 or at 1.
 */
type Passo = 0 | 1 | 2;

const TITULOS: Record<Passo, string> = {
  0: 'Qual IA você quer usar?',
  1: 'Comece pelo PDF de um processo',
  2: 'Pronto. Agora conheça o Assistente',
};

/**
 * A case with code CA-0001 and name Revisional reads "CA-0001 - Revisional"; without a code, the
 * name stands alone.
 */
const rotuloCaso = (c: Pick<CasoLista, 'codigo' | 'nome'>) => (c.codigo ? `${c.codigo} - ${c.nome}` : c.nome);
/**
 * Swallows failures of calls that must not disturb the person, such as the opening check and the
 * skip marks.
 */
const ignorar = () => undefined;

/**
 * Stays closed until the core answers that there is something to show, then walks the steps inside
 * one Modal whose title, width and footer follow passo. Two flags shape the exits: guia says
 * whether the guide itself is on offer, and escolheu whether an AI choice was saved.
 */
export function PrimeiroUso() {
  const navegar = useNavigate();
  const { abrir: abrirAssistente } = useAssistente();
  const [aberto, setAberto] = useState(false);
  const [passo, setPasso] = useState<Passo>(1);
  // False when only the AI choice is open. The dialog then ends after step 0, and nothing is
  // marked as done or skipped.
  const [guia, setGuia] = useState(false);
  const [casos, setCasos] = useState<CasoLista[]>([]);
  const [casoId, setCasoId] = useState('');
  // Serves as both the busy flag and the text shown in the drop area, so null means idle.
  const [ocupado, setOcupado] = useState<string | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // Once the card saved a choice, leaving the step no longer skips it.
  const [escolheu, setEscolheu] = useState(false);
  const arquivo = useRef<HTMLInputElement>(null);

  // Reloads the list and sets the selection: the id asked for, else the first case, else an empty
  // string, which stands for no case and blocks the PDF reading.
  const lerCasos = async (escolher?: string) => {
    const lista = await chamar('casos.listar', { limite: 200 });
    setCasos(lista);
    setCasoId(escolher ?? lista[0]?.id ?? '');
  };

  // Runs once, on mount. The step is set together with opening, so the default of 1 is never seen
  // when the AI choice comes first. The case list loads without being awaited; if it fails, the
  // dialog still works and "Caso novo" remains available.
  useEffect(() => {
    chamar('assistente.primeiroUso').then((r) => {
      if (!r.mostrar && !r.escolherIA) return;
      setGuia(r.mostrar);
      setPasso(r.escolherIA ? 0 : 1);
      setAberto(true);
      lerCasos().catch(ignorar);
    }, ignorar);
  }, []);

  // Closes at once and reports in the background, so a failed mark does not hold the dialog open.
  const terminar = (como: 'feito' | 'pulado') => {
    setAberto(false);
    if (guia) chamar('assistente.marcarPrimeiroUso', { como }).catch(ignorar);
  };

  // The catch comes before any then, so a chained step runs even when the core refuses the call.
  // The skip button relies on this to avoid getting stuck.
  const pularIA = () => chamar('assistente.definirEscolhaIA', { modo: null }).catch(ignorar);

  // Shared by "Continuar" and the skip button: goes on to the PDF when the guide is on offer,
  // otherwise closes without marking.
  const sairDaEscolha = () => {
    if (guia) setPasso(1);
    else setAberto(false);
  };

  // Handles the Modal's own close, Escape included. Leaving step 0 without a saved choice also
  // sends the null choice; after a saved one it must not, since that would overwrite it.
  const fechar = () => {
    if (passo === 0 && !escolheu) void pularIA();
    terminar('pulado');
  };

  // Creates a case for someone who has none to pick. A case needs a client, so the first listed
  // client is reused, and one is created only when the list is empty.
  const casoNovo = async () => {
    setOcupado('Criando o caso...');
    setErro(null);
    try {
      let clienteId = (await chamar('clientes.listar', { limite: 1 }))[0]?.id;
      if (!clienteId) {
        const r = await chamar('clientes.salvar', { dados: { tipo: 'PF', nome: 'Cliente do primeiro processo' } });
        // An unsaved answer carries no client to link, so the error stops the flow before a case
        // is created, and the catch shows its message in the dialog.
        if (!r.salvo) throw new Error('Já existe um cliente parecido. Crie o caso pela tela Casos.');
        clienteId = r.cliente.id;
      }
      const caso = await chamar('casos.salvar', { dados: { cliente_id: clienteId, nome: 'Primeiro processo no Vantiro' } });
      // Passing the new id selects the case just created, wherever it falls in the list.
      await lerCasos(caso.id);
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setOcupado(null);
    }
  };

  // Shared by the file picker and the drop area. Does nothing without a file (a cancelled picker),
  // without a case, or while another operation is running, so a second drop cannot start a
  // parallel reading.
  const lerPdf = async (f: File | undefined) => {
    if (!f || !casoId || ocupado) return;
    setOcupado('Lendo o PDF neste computador...');
    setErro(null);
    try {
      const anexo = await chamar('assistente.anexar', { nome: f.name, dados: await bytesDoArquivo(f) });
      // Needs the id returned by the attachment call, so the two cannot run side by side.
      const leitura = await chamar('assistente.importarAutos', { anexoId: anexo.id, casoId });
      // Reached only when both calls succeed. On failure the dialog stays on the PDF step with the
      // error shown, ready for another try.
      setPasso(2);
      navegar(leitura.abrir);
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setOcupado(null);
    }
  };

  // Without preventDefault the browser would handle the dropped file itself, typically by opening
  // it. Only the first file of a drop is read.
  const soltar = (e: DragEvent) => {
    e.preventDefault();
    void lerPdf(e.dataTransfer.files[0]);
  };

  const rodape =
    passo === 0 ? (
      escolheu ? (
        <Botao onClick={sairDaEscolha}>Continuar</Botao>
      ) : (
        <Botao variante="fantasma" onClick={() => void pularIA().then(sairDaEscolha)}>
          Pular (decido depois em Configurações)
        </Botao>
      )
    ) : passo === 1 ? (
      <Botao variante="fantasma" onClick={() => terminar('pulado')}>
        Pular
      </Botao>
    ) : (
      <>
        <Botao variante="contorno" onClick={() => terminar('feito')}>
          Fechar
        </Botao>
        <Botao
          onClick={() => {
            // Closes this dialog before the assistant opens and records the guide as done, not
            // skipped.
            terminar('feito');
            // The empty string used for no selection becomes null here, the value the assistant
            // request uses for no case.
            abrirAssistente({ pergunta: 'Quais são os prazos deste caso?', casoId: casoId || null, enviar: false });
          }}
        >
          <Sparkles /> Abrir o Assistente
        </Botao>
      </>
    );

  return (
    <Modal aberto={aberto} aoFechar={fechar} titulo={TITULOS[passo]} largura={passo === 0 ? 'max-w-[56rem]' : 'max-w-[36rem]'} rodape={rodape}>
      {passo === 0 && (
        <div className="flex flex-col gap-3 text-sm">
          <p>
            Escolha a IA que o programa vai usar: a sua própria IA (ChatGPT, Claude, Gemini e outras, com a sua chave), uma IA no seu computador ou
            a da MVQ, quando aparecer abaixo. Dá para mudar depois em Configurações &gt; Inteligência artificial.
          </p>
          {/* The core offers this step only to an administrator. */}
          <EscolhaIA admin aoEscolher={() => setEscolheu(true)} />
        </div>
      )}
      {passo === 1 && (
        <div className="flex flex-col gap-3 text-sm">
          <p>
            Arraste aqui o PDF de um processo (baixado do PJe, eproc ou e-SAJ). O programa lê neste computador, sem IA e sem custo, e monta o resumo, os
            prazos e a linha do tempo em uns 2 minutos.
          </p>
          <div className="flex items-end gap-2">
            <Campo rotulo="Caso do processo" className="flex-1">
              <Selecao value={casoId} onChange={(e) => setCasoId(e.target.value)}>
                {casos.length === 0 && <option value="">Nenhum caso ainda</option>}
                {casos.map((c) => (
                  <option key={c.id} value={c.id}>
                    {rotuloCaso(c)}
                  </option>
                ))}
              </Selecao>
            </Campo>
            <Botao variante="contorno" disabled={ocupado !== null} onClick={() => void casoNovo()}>
              Caso novo
            </Botao>
          </div>
          <button
            type="button"
            className="flex flex-col items-center gap-2 rounded-md border-2 border-dashed border-borda px-4 py-8 text-suave-texto"
            onClick={() => casoId && arquivo.current?.click()}
            onDragOver={(e) => e.preventDefault()}
            onDrop={soltar}
          >
            {ocupado ? (
              <>
                <Loader2 className="size-5 animate-spin" /> {ocupado}
              </>
            ) : (
              <>
                <Upload className="size-5" /> {casoId ? 'Arraste o PDF aqui ou clique para escolher' : 'Escolha ou crie o caso primeiro'}
              </>
            )}
          </button>
          <input
            ref={arquivo}
            type="file"
            accept=".pdf"
            className="hidden"
            aria-label="PDF do processo"
            onChange={(e) => void lerPdf(e.target.files?.[0])}
          />
          {erro && <Aviso tipo="erro">{erro}</Aviso>}
        </div>
      )}
      {passo === 2 && (
        <div className="flex flex-col gap-3 text-sm">
          <p>A leitura dos autos começou. O resumo, os prazos e a linha do tempo aparecem nesta tela conforme as páginas são lidas.</p>
          <p>
            <Sparkles className="inline size-4 text-primaria" /> <strong>Assistente</strong> (botão no canto ou <kbd>Ctrl+J</kbd>): pergunte do seu
            jeito, anexe um PDF ou fale pelo microfone. Prazos e tarefas só são gravados quando você confirmar.
          </p>
          <p>
            <Keyboard className="inline size-4" /> <strong>Ctrl+K</strong>: acha qualquer caso, cliente, tela ou prazo. Se não achar, vira pergunta ao
            Assistente.
          </p>
        </div>
      )}
    </Modal>
  );
}
