// The office's flows: the list, the actions on the selected one, the viewer of
// a ready-made flow and the editor of the others. The editor holds a copy; the
// store sees it only on "Salvar fluxo", and leaving with changes asks first.

import { useState } from 'react';
import { Copy, Download, FilePlus, Play, Trash2, Upload } from 'lucide-react';
import type { ExecucaoFluxo } from '../../../shared/fluxos/execucoes.js';
import type { Fluxo } from '../../../shared/fluxos/vocabulario.js';
import { useAlteracoesNaoSalvas, usePerguntarAntes } from '../../components/alteracoes.js';
import { Aviso, Botao, Cartao, Vazio } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { EditorFluxo } from './EditorFluxo.js';
import { ItemDaLista } from './ItemDaLista.js';
import { clonar, entradaSalvar, fluxoNovo } from './passos.js';
import { RodarEmCaso } from './RodarEmCaso.js';
import { linhaDoFluxo } from './textos.js';
import { VerFluxo } from './VerFluxo.js';

/** What the editor holds and what it would have saved when opened, to know whether anything changed. */
interface Edicao {
  /**
   * The draft: each change in the editor replaces this object and leaves the entry in fluxos
   * untouched.
   */
  fluxo: Fluxo;
  /**
   * The JSON that entradaSalvar gave for the flow when it was opened or last saved; the baseline
   * for the unsaved-changes check.
   */
  aberto: string;
}

// Compared as "Salvar fluxo" would send them: a description typed and erased again is no change.
const comoSalvo = (f: Fluxo) => JSON.stringify(entradaSalvar(f));
/**
 * Takes the baseline from the same flow it puts in the editor, so a freshly opened, new or just
 * saved flow counts as unchanged.
 */
const editar = (f: Fluxo): Edicao => ({ fluxo: f, aberto: comoSalvo(f) });

/**
 * Selection and draft are two separate states. A ready-made flow has a selection and no draft, a
 * new flow has a draft and no selection, and any other opened flow has both. The action buttons
 * depend on the selection, the editor on the draft, and the "Escolha um fluxo" card shows when
 * both are missing.
 */
export function Biblioteca({
  fluxos,
  recarregar,
  aoIniciar,
}: {
  fluxos: readonly Fluxo[];
  recarregar: () => Promise<unknown>;
  aoIniciar: (e: ExecucaoFluxo) => void;
}) {
  // Null while a new flow is being written, since it has no entry in the list until it is saved.
  const [selId, setSelId] = useState<string | null>(null);
  const [edicao, setEdicao] = useState<Edicao | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  // Holds the flow itself rather than its id, so the run dialog keeps the flow it was opened with
  // even if the selection moves on.
  const [rodar, setRodar] = useState<Fluxo | null>(null);
  // True while the file dialog is open. That call runs outside acao, so the import button is
  // disabled by this flag as well as by ocupado.
  const [escolhendo, setEscolhendo] = useState(false);
  const { erro, setErro, ocupado, agir } = useOperacao(recarregar);
  const perguntarAntes = usePerguntarAntes();
  // The selection follows the list by id, so a reload refreshes it and a deleted flow drops it.
  const sel = fluxos.find((f) => f.id === selId) ?? null;
  useAlteracoesNaoSalvas(edicao !== null && comoSalvo(edicao.fluxo) !== edicao.aberto);

  const limparAvisos = () => {
    setErro(null);
    setAviso(null);
  };

  /** A ready-made flow opens in the viewer, any other in the editor on a copy. */
  const abrir = (f: Fluxo) => {
    setSelId(f.id);
    setEdicao(f.origem === 'pronto' ? null : editar(clonar(f)));
  };

  // Runs one store call through agir and shows the text it resolves to as the success notice. Null
  // means there is nothing to announce, and a call that throws never reaches the notice.
  const acao = (chamada: () => Promise<string | null>) =>
    agir(async () => {
      // Cleared before the call, so an older success does not stay beside the error of this one.
      setAviso(null);
      const texto = await chamada();
      if (texto) setAviso(texto);
    });

  const copiar = useUmaVez((f: Fluxo) =>
    acao(async () => {
      // Opens the flow the call returned, not the one clicked. Until fluxos contains the new id,
      // sel is null and the action buttons are hidden, though the draft can already be in the
      // editor.
      abrir(await chamar('fluxos.copiar', { id: f.id }));
      return 'Cópia criada: agora é do escritório e pode ser editada.';
    }),
  );

  const exportar = useUmaVez((f: Fluxo) =>
    acao(async () => {
      const r = await chamar('fluxos.exportar', { id: f.id });
      // Without a path there is no file to report, so null keeps the success notice away.
      return r.caminho ? `Exportado em ${r.caminho}. Assinatura ${r.impressao}. O arquivo leva só os passos, sem nenhum dado de cliente.` : null;
    }),
  );

  const excluir = useUmaVez((f: Fluxo) =>
    acao(async () => {
      await chamar('fluxos.excluir', { id: f.id });
      // Both resets come after the awaited call, so a failed deletion leaves the selection and the
      // draft in place. The draft has to go too, or the editor would go on showing a flow that was
      // deleted.
      setSelId(null);
      setEdicao(null);
      return 'Fluxo excluído (as execuções antigas continuam no histórico).';
    }),
  );

  // A cancelled dialog leaves the screen as it was, notices included.
  const importar = useUmaVez(async () => {
    let caminho: string | null;
    setEscolhendo(true);
    try {
      ({ caminho } = await chamar('fluxos.escolherArquivo'));
    } catch (e) {
      // This failure happens before acao is entered, so the old notice is cleared and the error is
      // set by hand.
      setAviso(null);
      setErro(mensagemErro(e));
      return;
    } finally {
      // Runs after the early return in the catch as well, so a failed dialog does not leave the
      // import button disabled.
      setEscolhendo(false);
    }
    if (!caminho) return;
    // A constant keeps the non-null type inside the closure below, which a variable declared with
    // let may lose.
    const escolhido = caminho;
    await acao(async () => {
      const { fluxo, impressao } = await chamar('fluxos.importar', { caminho: escolhido });
      abrir(fluxo);
      return `Importado: "${fluxo.nome}". Assinatura conferida (${impressao}). Só a estrutura do fluxo veio no arquivo.`;
    });
  });

  const salvar = useUmaVez(async () => {
    if (!edicao) return;
    // The draft as it was when the save began; the closure below sends this one.
    const rascunho = edicao.fluxo;
    await acao(async () => {
      const salvo = await chamar('fluxos.salvar', entradaSalvar(rascunho));
      // Gives a flow saved for the first time its selection, so the action buttons appear once the
      // list contains it.
      setSelId(salvo.id);
      // The editor goes on from what the store returned, with a new baseline, so the saved flow no
      // longer counts as changed.
      setEdicao(editar(clonar(salvo)));
      return 'Fluxo salvo.';
    });
  });

  return (
    <div className="grid grid-cols-1 gap-6 lg:grid-cols-[20rem_1fr]">
      <div className="flex flex-col gap-3">
        <div className="flex flex-wrap gap-2">
          <Botao
            onClick={() =>
              perguntarAntes(() => {
                limparAvisos();
                // With no selection the action buttons disappear; otherwise they would still act
                // on the flow selected before while the editor showed the new one.
                setSelId(null);
                setEdicao(editar(fluxoNovo()));
              })
            }
          >
            <FilePlus /> Novo fluxo
          </Botao>
          <Botao variante="contorno" disabled={ocupado || escolhendo} onClick={() => perguntarAntes(importar)}>
            <Upload /> Importar .vfluxo
          </Botao>
        </div>
        <ul className="flex flex-col gap-1" data-fluxos>
          {fluxos.map((f) => (
            <ItemDaLista
              key={f.id}
              aberto={f.id === selId}
              aoAbrir={() =>
                perguntarAntes(() => {
                  // The notices speak of the last action, so they go before another flow is shown.
                  limparAvisos();
                  abrir(f);
                })
              }
              titulo={f.nome}
              linha={linhaDoFluxo(f)}
            />
          ))}
        </ul>
      </div>
      <div className="flex flex-col gap-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {aviso && <Aviso tipo="sucesso">{aviso}</Aviso>}
        {!sel && !edicao && (
          <Cartao>
            <Vazio titulo="Escolha um fluxo" texto="Os fluxos prontos mostram como montar o seu. Copie um para mudar, ou comece do zero." />
          </Cartao>
        )}
        {sel && (
          <div className="flex flex-wrap gap-2">
            <Botao variante="contorno" onClick={() => setRodar(sel)}>
              <Play /> Rodar em um caso
            </Botao>
            <Botao variante="contorno" disabled={ocupado} onClick={() => perguntarAntes(() => copiar(sel))}>
              <Copy /> Copiar para editar
            </Botao>
            <Botao variante="contorno" disabled={ocupado} onClick={() => exportar(sel)}>
              <Download /> Exportar .vfluxo
            </Botao>
            {sel.origem !== 'pronto' && (
              <Botao variante="contorno" disabled={ocupado} onClick={() => excluir(sel)}>
                <Trash2 /> Excluir
              </Botao>
            )}
          </div>
        )}
        {sel?.origem === 'pronto' && !edicao && <VerFluxo fluxo={sel} />}
        {edicao && <EditorFluxo fluxo={edicao.fluxo} aoMudar={(f) => setEdicao({ ...edicao, fluxo: f })} aoSalvar={salvar} salvando={ocupado} />}
      </div>
      {rodar && (
        <RodarEmCaso
          fluxo={rodar}
          aoFechar={() => setRodar(null)}
          aoIniciar={(e) => {
            // Closes the dialog before the started execution is handed to the parent.
            setRodar(null);
            aoIniciar(e);
          }}
        />
      )}
    </div>
  );
}
