// The case's document kit: which pieces, in which order and with which purpose,
// each piece's own text for this case, and the generation of the PDF files.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Eye, FileDown, FileText, Pencil, RotateCcw, Save, ScrollText, Sparkles, Undo2, X } from 'lucide-react';
import { pecaKit } from '../../../shared/documentos/pecas-kit.js';
import { textoDeHtml } from '../../../shared/diff/index.js';
import type { SugestaoIA } from '../../../shared/ia/caso.js';
import type { ResultadoIA } from '../../../shared/ia/pedidos.js';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import type { ModeloKit, PecaDoCaso, Previa, ResultadoGeracao } from '../../../shared/documentos/tipos.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { EditorModelo } from '../../components/editor/EditorModelo.js';
import { useAlteracoesNaoSalvas, usePerguntarAntes } from '../../components/alteracoes.js';
import { BotoesOrdem } from '../../components/Ordenar.js';
import { AntesDeEnviar, type PedidoPreparo } from '../../components/ia/AntesDeEnviar.js';
import { Diferenca } from '../../components/ia/Diferenca.js';
import { RotuloIA } from '../../components/ia/RotuloIA.js';
import { Aviso, Botao, BotaoIcone, Campo, Cartao, CartaoTitulo, Entrada, Modal, Selecao, Selo } from '../../components/ui.js';
import { ModalProcuracao } from './ModalProcuracao.js';
import { CamposSemDado, ComLinks, OndePreencherVazias } from './CamposSemDado.js';

/**
 * What the side panel shows: nothing, a preview or an editor, one at a time. A preview with
 * `previa` null is still loading. In the editor, `editada` says the case has its own text in the
 * core, while `mudou` says the text on screen has changed since it was opened.
 */
export type Painel =
  | null
  | { modo: 'previa'; chave: string; previa: Previa | null }
  | { modo: 'editar'; chave: string; html: string; editada: boolean; modelo: string; mudou: boolean; instancia: number };

/**
 * Everything one generation needs, fixed when the button is pressed. If the core asks for
 * confirmation, the same object is sent again, so the confirmed run uses the same pieces, title
 * and folder even if the screen state has changed.
 */
export interface Pedido {
  pecas: PecaDoCaso[];
  titulo: string;
  modeloKitId: string;
  consolidado: boolean;
  /**
   * Null means that no copy goes to a folder.
   */
  pasta: string | null;
  comoKit: boolean;
}

/**
 * A generation the core held back: the fields without data and the warnings to show, with the
 * request to repeat if the user confirms.
 */
export interface Pendencia {
  vazias: { peca: string; chave: string; rotulo: string }[];
  avisos: string[];
  pedido: Pedido;
}

/**
 * There is one notice at a time. A new one replaces the old, and with it the offer to undo a
 * suggestion.
 */
interface Sucesso {
  texto: string;
  arquivos?: string[];
  /** An applied AI suggestion that the notice can undo. */
  desfazer?: SugestaoIA;
}

/**
 * The shape expected inside a suggestion's JSON. It is applied by a cast, so only the outer array
 * is checked at run time.
 */
interface PecaSugerida {
  chave: string;
  marcada: boolean;
  finalidade: string;
}

/** A kit suggestion's before or after (pieces, or a record holding them) as one readable line per piece. */
export function textoKit(json: string | null, rotulos: ReadonlyMap<string, string>): string {
  // A suggestion with nothing before it compares as empty text, so the difference shows every
  // piece as new.
  if (!json) return '';
  let lido: unknown;
  try {
    lido = JSON.parse(json);
  } catch {
    // Text that is not JSON is shown as it is, so the reader still sees what the suggestion holds.
    return json;
  }
  // Accepts a bare array or an object with `pecas`. The optional chaining covers the JSON text
  // null, which parses without error and would otherwise throw here.
  const lista = (Array.isArray(lido) ? lido : (lido as { pecas?: unknown } | null)?.pecas) as PecaSugerida[] | undefined;
  if (!Array.isArray(lista)) return '';
  // One line per piece lets the difference view show a moved, ticked or reworded piece as a line
  // change. {"pecas":[{"chave":"a","marcada":true,"finalidade":"f"}]} with no label for "a" gives
  // "[x] a: f".
  return lista.map((p) => `${p.marcada ? '[x]' : '[ ]'} ${rotulos.get(p.chave) ?? p.chave}: ${p.finalidade}`).join('\n');
}

/** The kit number of a piece type, empty outside the kit. */
export const numero = (tipo: string): string => String(pecaKit(tipo)?.numero ?? '');

/** The notice of a finished generation. */
export function textoGeracao(r: Extract<ResultadoGeracao, { gerado: true }>): string {
  // Kit and folder parts are added only when present. Three documents with kit version 2,
  // consolidated and without a folder, read "3 documento(s) gerado(s), kit versão 2 com PDF
  // consolidado. Arquivos guardados cifrados na aba Documentos."
  let texto = `${r.documentos.length} documento(s) gerado(s)`;
  if (r.kit) texto += `, kit versão ${r.kit.versao}${r.kit.arquivo_consolidado_id ? ' com PDF consolidado' : ''}`;
  texto += '. Arquivos guardados cifrados na aba Documentos.';
  if (r.pasta) texto += ` Cópia na pasta: ${r.pasta}`;
  return texto;
}

/**
 * Numbers each opening of the editor and is used as its React key. Reopening the same piece after
 * a save thus mounts a new editor with the text just read. It sits outside the component, so the
 * count goes on when the tab is mounted again.
 */
let instancias = 0;

/**
 * The core owns the selection; the states here are its last answer plus what is being typed.
 * Changes go out through salvarSelecao and come back through `aplicar`, and every action that
 * alters a piece's text reads the list again afterwards.
 */
export function AbaKit({ caso, aoGerar }: { caso: CasoDetalhe; aoGerar: () => void }) {
  const [pecas, setPecas] = useState<PecaDoCaso[]>([]);
  const [titulo, setTitulo] = useState('');
  // Empty until the first answer, and sent as null in that case. The selector changes it only
  // through `aplicar`, so it keeps showing the old kit model until the core has accepted the new
  // one.
  const [modeloKitId, setModeloKitId] = useState('');
  const [kits, setKits] = useState<ModeloKit[]>([]);
  const [painel, setPainel] = useState<Painel>(null);
  const [pendencia, setPendencia] = useState<Pendencia | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<Sucesso | null>(null);
  const [consolidado, setConsolidado] = useState(true);
  const [naPasta, setNaPasta] = useState(false);
  const [procuracao, setProcuracao] = useState(false);
  // Redraws the buttons as disabled. The ref `emCurso` is what actually stops a second run,
  // because this state changes only at the next render.
  const [ocupado, setOcupado] = useState(false);
  const [pedidoIA, setPedidoIA] = useState<PedidoPreparo | null>(null);
  // A suggestion open for reading. It changes nothing in the case until aprovarIA runs.
  const [revisao, setRevisao] = useState<SugestaoIA | null>(null);
  // Only an editor with changed text counts as unsaved. A preview, or an editor just opened, can
  // be left without a question.
  useAlteracoesNaoSalvas(painel?.modo === 'editar' && painel.mudou);
  // Another piece opened in the panel, or the panel closed, drops the text being edited.
  const perguntarAntes = usePerguntarAntes();
  // Read synchronously: a second press before the screen redraws starts nothing.
  const emCurso = useRef(false);

  // What the core holds, so a field left without a change stores nothing.
  const guardada = useRef('');
  // A text that is equal exactly when the kit model, title and pieces match in order, mark and
  // purpose. The pieces are in an array, so moving one changes it. Labels and the `editada` flag
  // are left out because the selection call does not send them.
  const assinatura = (lista: PecaDoCaso[], t: string, kitId: string) =>
    JSON.stringify([kitId, t, lista.map((p) => [p.chave, p.marcada, p.finalidade])]);

  // Every answer about the selection enters here, so the stored signature and the screen are set
  // from the same data. Setting the states alone would leave an old signature, and the next blur
  // would save without need.
  const aplicar = (r: { pecas: PecaDoCaso[]; titulo: string; modelo_kit_id: string }) => {
    guardada.current = assinatura(r.pecas, r.titulo, r.modelo_kit_id);
    setPecas(r.pecas);
    setTitulo(r.titulo);
    setModeloKitId(r.modelo_kit_id);
  };

  // Asks with a null kit model and takes the model from the answer. Errors are shown and not
  // rethrown, so a caller that awaits this goes on to its next step even when the reading failed.
  const lerPecas = useCallback(async () => {
    try {
      aplicar(await chamar('pecas.listar', { casoId: caso.id, modeloKitId: null }));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, [caso.id]);

  useEffect(() => {
    void lerPecas();
    // If the kit models cannot be read, the selector is left empty and no error shows; the pieces
    // of the case load on their own.
    chamar('modelosKit.listar').then(setKits, () => setKits([]));
  }, [lerPecas]);

  // The defaults let each caller pass only what it changed: a tick passes the list, the selector
  // passes the new kit id with the current title.
  async function salvarSelecao(lista: PecaDoCaso[], novoTitulo = titulo, kitId = modeloKitId) {
    // Shown before the call, so a tick or a move appears at once.
    setPecas(lista);
    // Leaving a field sends a save each time; this stops it when nothing differs from what the
    // core holds. After a failed save the signature is still the old one, so leaving a field again
    // retries.
    if (assinatura(lista, novoTitulo, kitId) === guardada.current) return;
    try {
      // The answer replaces the local list, which is how a change of kit model brings in its
      // pieces. Unavailable pieces are left out of what is sent, and the array order carries the
      // chosen order.
      aplicar(
        await chamar('pecas.selecao', {
          casoId: caso.id,
          selecao: {
            modelo_kit_id: kitId || null,
            titulo: novoTitulo,
            pecas: lista.filter((p) => !p.indisponivel).map((p) => ({ chave: p.chave, marcada: p.marcada, finalidade: p.finalidade })),
          },
        }),
      );
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  // The text is read before the panel changes, so a failure leaves the current panel as it was.
  async function abrirEditor(chave: string) {
    try {
      const c = await chamar('pecas.conteudo', { casoId: caso.id, chave, modeloKitId: modeloKitId || null });
      // `mudou` starts false because the text on screen equals the one just read. The new
      // `instancia` makes the editor mount with it.
      setPainel({ modo: 'editar', chave, html: c.html, editada: c.editada, modelo: `${c.modelo.nome} (versão ${c.modelo.versao})`, mudou: false, instancia: ++instancias });
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  async function abrirPrevia(chave: string) {
    // Opens the panel in its loading state before the call, so the press has a visible effect at
    // once.
    setPainel({ modo: 'previa', chave, previa: null });
    try {
      const previa = await chamar('pecas.previa', { casoId: caso.id, chave });
      // The answer is kept only if the panel still previews the same piece. When A is opened and
      // then B, a late answer for A finds B's key and is dropped; likewise if the panel was closed
      // or became an editor.
      setPainel((atual) => (atual?.modo === 'previa' && atual.chave === chave ? { ...atual, previa } : atual));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  /** Runs one generation or export, never two at once. */
  async function ocupar(acao: () => Promise<void>) {
    // Everything up to the first await runs in one go, so testing and setting the ref here leaves
    // no gap for a second press.
    if (emCurso.current) return;
    emCurso.current = true;
    setOcupado(true);
    setErro(null);
    setSucesso(null);
    try {
      await acao();
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Released in finally, so a failed run frees it as well. Otherwise every later generation or
      // export would stop at the first check.
      emCurso.current = false;
      setOcupado(false);
    }
  }

  // Runs up to twice for one request: first with confirmarVazias false, when the core may decline
  // because of fields without data, then with true from the confirmation dialog.
  const gerar = (pedido: Pedido, confirmarVazias: boolean) =>
    ocupar(async () => {
      // An empty kit model id is sent as null. The purposes come from the request, so they are
      // those on screen when the button was pressed.
      const r = await chamar('documentos.gerar', {
        casoId: caso.id,
        modeloKitId: pedido.modeloKitId || null,
        titulo: pedido.titulo,
        pecas: pedido.pecas.map((p) => ({ chave: p.chave, finalidade: p.finalidade })),
        consolidado: pedido.consolidado,
        pasta: pedido.pasta,
        confirmarVazias,
        comoKit: pedido.comoKit,
      });
      if (!r.gerado) {
        // Declining is a normal answer, not an error. The request is stored with the reasons, and
        // returning here skips both the notice and aoGerar.
        setPendencia({ vazias: r.vazias.map((v) => ({ peca: v.peca, chave: v.chave, rotulo: v.rotulo })), avisos: r.avisos, pedido });
        return;
      }
      // Closes the confirmation only once the documents exist. If the confirmed call throws, the
      // dialog stays and can be tried again.
      setPendencia(null);
      setSucesso({ texto: textoGeracao(r), arquivos: r.arquivos_pasta });
      // Tells the parent that new documents exist; it is reached only after a completed
      // generation.
      aoGerar();
    });

  async function pedirGeracao(lista: PecaDoCaso[], comoKit: boolean) {
    // Tested here too, before the folder choice, so a press during another run does not open a
    // dialog whose result `ocupar` would discard.
    if (emCurso.current) return;
    let pasta: string | null = null;
    // Only a whole kit asks for a folder. Generating a single piece ignores the checkbox and sends
    // null.
    if (comoKit && naPasta) {
      try {
        const escolhida = await chamar('documentos.escolherPasta');
        // Closing the folder choice without picking one gives up the whole generation, rather than
        // generating without the copy.
        if (!escolhida) return;
        pasta = escolhida.caminho;
      } catch (e) {
        setErro(mensagemErro(e));
        return;
      }
    }
    // A single piece has no consolidated PDF even when the box is ticked: comoKit false with
    // consolidado true gives false. The first attempt goes without confirmation, so fields without
    // data are reported.
    await gerar({ pecas: lista, titulo, modeloKitId, consolidado: comoKit && consolidado, pasta, comoKit }, false);
  }

  // Sends the keys of the ticked, available pieces in screen order. It shares `ocupar` with the
  // generation, so the two cannot overlap. An empty answer leaves no notice.
  const exportarWord = () =>
    ocupar(async () => {
      const r = await chamar('exportar.kitDocx', {
        casoId: caso.id,
        modeloKitId: modeloKitId || null,
        pecas: pecas.filter((p) => p.marcada && !p.indisponivel).map((p) => p.chave),
        consolidado,
      });
      if (r) setSucesso({ texto: `Kit em Word salvo em ${r.pasta}`, arquivos: r.arquivos });
    });

  async function salvarTexto() {
    // Besides stopping a call without an open editor, this narrows the type so that `html` can be
    // read from the panel.
    if (painel?.modo !== 'editar') return;
    setErro(null);
    try {
      await chamar('pecas.salvarConteudo', { casoId: caso.id, chave: painel.chave, html: painel.html });
      setSucesso({ texto: 'Texto da peça salvo para este caso.' });
      // The list is read again so that the "texto do caso" badge appears on the piece.
      await lerPecas();
      // Reopening reads the stored text back, sets `mudou` to false and brings up the button that
      // returns to the model. If the save itself failed, this is not reached and the edited text
      // stays in the panel.
      await abrirEditor(painel.chave);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  async function restaurar() {
    if (painel?.modo !== 'editar') return;
    setErro(null);
    try {
      // Drops the case's own text in favour of the model's. The two readings that follow remove
      // the badge and mount the editor with the model text.
      await chamar('pecas.restaurar', { casoId: caso.id, chave: painel.chave });
      setSucesso({ texto: 'A peça voltou ao texto do modelo.' });
      await lerPecas();
      await abrirEditor(painel.chave);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  async function aoConcluirIA(r: ResultadoIA) {
    // The request names its tasks differently from the suggestion list: 'kit' stays 'kit', and
    // 'peca_texto' is looked up as 'peca'.
    const tipo = pedidoIA?.tarefa === 'kit' ? 'kit' : 'peca';
    setPedidoIA(null);
    try {
      const lista = await chamar('ia.sugestoes', { casoId: caso.id, tipo });
      // The result carries only an id, so the full suggestion is found in the list. If it is not
      // there, null keeps the review dialog closed.
      setRevisao(lista.find((x) => x.id === r.sugestaoId) ?? null);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  async function aprovarIA() {
    if (!revisao) return;
    // Kept apart from the state because the steps after the dialog closes, and the undo button,
    // still need this suggestion.
    const s = revisao;
    setErro(null);
    try {
      await chamar('ia.aplicar', { sugestaoId: s.id });
      // Comes after the call, so a refused suggestion stays open with its text still readable.
      setRevisao(null);
      await lerPecas();
      // For a piece, the editor opens on the text just applied. A kit suggestion has no single
      // text to show, and the refreshed list is enough.
      if (s.tipo === 'peca' && s.alvo) await abrirEditor(s.alvo);
      // Set last, once the screen shows the result, and carries the suggestion so that the notice
      // can offer to undo it.
      setSucesso({
        texto: s.tipo === 'kit' ? 'Estrutura do kit sugerida pela IA aplicada. A seleção anterior ficou guardada.' : 'Sugestão da IA salva na peça. A versão anterior ficou guardada.',
        desfazer: s,
      });
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  async function desfazerIA(s: SugestaoIA) {
    setErro(null);
    try {
      await chamar('ia.desfazer', { sugestaoId: s.id });
      await lerPecas();
      // Only a panel already on that piece is read again, since its text is now out of date; a
      // preview of it becomes an editor. A panel on another piece is left alone.
      if (s.tipo === 'peca' && s.alvo && painel?.chave === s.alvo) await abrirEditor(s.alvo);
      // Replaces the notice that held the undo button, so the same suggestion is not offered for
      // undoing twice.
      setSucesso({ texto: 'Desfeito: voltou a versão anterior.' });
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  // Built from all pieces, unavailable ones included, so a suggestion that names one still shows
  // its label instead of its key.
  const rotulos = new Map(pecas.map((p) => [p.chave, p.rotulo]));
  const disponiveis = pecas.filter((p) => !p.indisponivel);
  // Starts from the available pieces because an unavailable one can still have `marcada` true; its
  // box shows unticked, and it must not count towards enabling the button or be generated.
  const marcadas = disponiveis.filter((p) => p.marcada);
  // Returns a new list and stores nothing. The caller chooses: setPecas while a purpose is being
  // typed, salvarSelecao when a box is ticked.
  const mudarPeca = (chave: string, parte: Partial<PecaDoCaso>) => pecas.map((p) => (p.chave === chave ? { ...p, ...parte } : p));
  // Swaps two neighbours in a copy and saves at once: [A, B, C] with i = 2 and delta -1 gives [A,
  // C, B]. The index counts unavailable rows too, as the screen does. It must not go past either
  // end, so the order buttons are told which row is first and which is last.
  const mover = (i: number, delta: -1 | 1) => {
    const lista = [...pecas];
    [lista[i], lista[i + delta]] = [lista[i + delta] as PecaDoCaso, lista[i] as PecaDoCaso];
    void salvarSelecao(lista);
  };

  // The title and the purposes change locally on each key and are saved when the field loses
  // focus; ticks, moves and the kit model are saved immediately. Opening a preview or an editor,
  // or closing the panel, goes through perguntarAntes, because each of these replaces the text
  // being edited.
  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {sucesso && (
        <Aviso tipo="sucesso">
          {sucesso.texto}
          {sucesso.arquivos && sucesso.arquivos.length > 0 && <p className="mt-1 text-xs">{sucesso.arquivos.join(' · ')}</p>}
          {sucesso.desfazer && (
            <Botao variante="link" tamanho="p" onClick={() => void desfazerIA(sucesso.desfazer!)}>
              <Undo2 /> Desfazer
            </Botao>
          )}
        </Aviso>
      )}
      <div className="grid gap-4 xl:grid-cols-[1fr_minmax(0,44rem)]">
        <Cartao className="self-start">
          <CartaoTitulo
            titulo="Kit do caso"
            descricao="Marque as peças, ajuste a ordem e a finalidade. Cada mudança fica guardada na hora."
            acao={
              <div className="flex gap-2">
                <Botao variante="contorno" onClick={() => setPedidoIA({ tarefa: 'kit', casoId: caso.id })}>
                  <Sparkles /> Sugerir kit com IA
                </Botao>
                <Botao variante="contorno" onClick={() => setProcuracao(true)}>
                  <ScrollText /> Dados da procuração
                </Botao>
              </div>
            }
          />
          <div className="flex flex-col gap-4 px-5 py-4">
            <div className="grid gap-4 md:grid-cols-2">
              <Campo rotulo="Título do kit">
                <Entrada value={titulo} onChange={(e) => setTitulo(e.target.value)} onBlur={() => void salvarSelecao(pecas)} />
              </Campo>
              <Campo rotulo="Modelo de kit">
                <Selecao value={modeloKitId} onChange={(e) => void salvarSelecao(pecas, titulo, e.target.value)}>
                  {kits.map((k) => (
                    <option key={k.id} value={k.id}>
                      {k.nome}
                    </option>
                  ))}
                </Selecao>
              </Campo>
            </div>
            <ul className="flex flex-col divide-y divide-borda">
              {pecas.map((p, i) => (
                <li key={p.chave} data-peca={p.chave} className="flex flex-wrap items-center gap-2 py-2">
                  <span className="w-6 text-right text-xs text-suave-texto">{numero(p.tipo)}</span>
                  <input
                    type="checkbox"
                    aria-label={`Incluir ${p.rotulo}`}
                    disabled={Boolean(p.indisponivel)}
                    checked={p.marcada && !p.indisponivel}
                    onChange={(e) => void salvarSelecao(mudarPeca(p.chave, { marcada: e.target.checked }))}
                  />
                  <span className="w-48 text-sm font-medium">
                    {p.rotulo} {p.editada && <Selo cor="destaque">texto do caso</Selo>}
                  </span>
                  {p.indisponivel ? (
                    <span className="flex-1 text-xs text-suave-texto">{p.indisponivel}</span>
                  ) : (
                    <>
                      <Entrada
                        aria-label="Finalidade"
                        className="h-8 min-w-40 flex-1"
                        value={p.finalidade}
                        onChange={(e) => setPecas(mudarPeca(p.chave, { finalidade: e.target.value }))}
                        onBlur={() => void salvarSelecao(pecas)}
                      />
                      <BotoesOrdem primeiro={i === 0} ultimo={i === pecas.length - 1} aoMover={(delta) => mover(i, delta)} />
                      <BotaoIcone rotulo="Prévia" onClick={() => perguntarAntes(() => void abrirPrevia(p.chave))}>
                        <Eye />
                      </BotaoIcone>
                      <BotaoIcone rotulo="Editar texto" onClick={() => perguntarAntes(() => void abrirEditor(p.chave))}>
                        <Pencil />
                      </BotaoIcone>
                      <BotaoIcone rotulo="Gerar só esta peça" disabled={ocupado} onClick={() => void pedirGeracao([p], false)}>
                        <FileText />
                      </BotaoIcone>
                      <BotaoIcone rotulo={`Sugerir texto de ${p.rotulo} com IA`} onClick={() => setPedidoIA({ tarefa: 'peca_texto', casoId: caso.id, alvo: p.chave })}>
                        <Sparkles />
                      </BotaoIcone>
                    </>
                  )}
                </li>
              ))}
            </ul>
            <div className="flex flex-wrap items-center gap-4 border-t border-borda pt-4">
              <label className="flex items-center gap-2 text-sm">
                <input type="checkbox" checked={consolidado} onChange={(e) => setConsolidado(e.target.checked)} /> PDF consolidado
              </label>
              <label className="flex items-center gap-2 text-sm">
                <input type="checkbox" checked={naPasta} onChange={(e) => setNaPasta(e.target.checked)} /> Salvar uma cópia numa pasta
              </label>
              <div className="ml-auto flex gap-2">
                <Botao variante="contorno" disabled={ocupado} onClick={() => void exportarWord()}>
                  <FileDown /> Exportar em Word
                </Botao>
                <Botao disabled={ocupado || marcadas.length === 0} onClick={() => void pedirGeracao(marcadas, true)}>
                  {ocupado ? 'Gerando...' : 'Gerar kit'}
                </Botao>
              </div>
            </div>
            <AntesDeEnviar pedido={pedidoIA} aoFechar={() => setPedidoIA(null)} aoConcluir={(r) => void aoConcluirIA(r)} />
          </div>
        </Cartao>
        {painel && (
          <Cartao className="self-start">
            <CartaoTitulo
              titulo={painel.modo === 'previa' ? 'Prévia' : 'Texto da peça'}
              descricao={painel.modo === 'editar' ? (painel.editada ? `Texto próprio deste caso · modelo ${painel.modelo}` : `Texto do modelo ${painel.modelo}`) : undefined}
              acao={
                <BotaoIcone rotulo="Fechar painel" onClick={() => perguntarAntes(() => setPainel(null))}>
                  <X />
                </BotaoIcone>
              }
            />
            <div className="flex flex-col gap-3 px-5 py-4">
              {painel.modo === 'previa' ? (
                painel.previa === null ? (
                  <p className="text-sm text-suave-texto">Carregando...</p>
                ) : (
                  <>
                    <CamposSemDado vazias={painel.previa.vazias} />
                    {painel.previa.avisos.map((a) => (
                      <Aviso key={a} tipo="alerta">
                        <ComLinks texto={a} />
                      </Aviso>
                    ))}
                    <div className="folha-doc rounded-md border border-borda bg-white px-[14mm] py-[10mm]" data-testid="previa" dangerouslySetInnerHTML={{ __html: painel.previa.html }} />
                  </>
                )
              ) : (
                <>
                  <EditorModelo
                    key={painel.instancia}
                    html={painel.html}
                    alturaMin={320}
                    aoMudar={(html) => setPainel((atual) => (atual?.modo === 'editar' ? { ...atual, html, mudou: true } : atual))}
                  />
                  <div className="flex justify-end gap-2">
                    {painel.editada && (
                      <Botao variante="contorno" onClick={() => void restaurar()}>
                        <RotateCcw /> Voltar ao texto do modelo
                      </Botao>
                    )}
                    <Botao disabled={!painel.mudou} onClick={() => void salvarTexto()}>
                      <Save /> Salvar texto
                    </Botao>
                  </div>
                </>
              )}
            </div>
          </Cartao>
        )}
      </div>
      <Modal
        aberto={pendencia !== null}
        aoFechar={() => setPendencia(null)}
        titulo="Confirmar a geração"
        rodape={
          <>
            <Botao variante="contorno" onClick={() => setPendencia(null)}>
              Cancelar
            </Botao>
            <Botao disabled={ocupado} onClick={() => pendencia && void gerar(pendencia.pedido, true)}>
              Gerar mesmo assim
            </Botao>
          </>
        }
      >
        {pendencia && (
          <div className="flex flex-col gap-3 text-sm">
            <p>Há campos sem dado. Os documentos sairão com uma linha em branco no lugar de cada um.</p>
            {pendencia.vazias.length > 0 && (
              <ul className="list-disc pl-5">
                {pendencia.vazias.map((v, i) => (
                  <li key={i}>{`${v.peca}: ${v.rotulo}`}</li>
                ))}
              </ul>
            )}
            <OndePreencherVazias vazias={pendencia.vazias} />
            {pendencia.avisos.map((a) => (
              <Aviso key={a} tipo="alerta">
                <ComLinks texto={a} />
              </Aviso>
            ))}
          </div>
        )}
      </Modal>
      {procuracao && <ModalProcuracao casoId={caso.id} aoFechar={() => setProcuracao(false)} />}
      {revisao && (
        <Modal
          aberto
          largura="max-w-3xl"
          titulo={revisao.tipo === 'kit' ? 'Kit sugerido pela IA' : `Texto sugerido pela IA: ${rotulos.get(revisao.alvo ?? '') ?? revisao.alvo ?? ''}`}
          aoFechar={() => setRevisao(null)}
          rodape={(fechar) => (
            <>
              <Botao variante="contorno" onClick={fechar}>
                Fechar sem aprovar
              </Botao>
              <Botao onClick={() => void aprovarIA()}>Aprovar</Botao>
            </>
          )}
        >
          <div className="flex flex-col gap-3">
            <RotuloIA texto={revisao.rotulo} demonstracao={revisao.demonstracao} />
            {revisao.avisos.map((a) => (
              <Aviso key={a} tipo="alerta">
                {a}
              </Aviso>
            ))}
            {revisao.tipo === 'kit' ? (
              <Diferenca antes={textoKit(revisao.antes, rotulos)} depois={textoKit(revisao.depois, rotulos)} />
            ) : (
              <Diferenca antes={textoDeHtml(revisao.antes ?? '')} depois={textoDeHtml(revisao.depois)} />
            )}
          </div>
        </Modal>
      )}
    </div>
  );
}
