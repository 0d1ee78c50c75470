// One document of the collection: its read text, type, checklist item, fields
// and their way to the register, its parts and the AI requests over it.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshCw, Sparkles, Trash2, X } from 'lucide-react';
import type { DetalheDocumento, TrechoDocumento } from '../../../shared/acervo/acervo.js';
import { TIPOS_DOCUMENTO, rotuloTipoDocumento, type TipoDocumento } from '../../../shared/acervo/tipos-documento.js';
import { ROTULO_METODO } from '../../../shared/acervo/rotulos-acervo.js';
import type { TarefaIA } from '../../../shared/ia/tarefas.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { cn, dataHoraBR, mensagemErro } from '../../lib/util.js';
import { Aviso, Botao, BotaoIcone, Campo, Cartao, CartaoTitulo, Entrada, OpcoesRegistros, Selecao, Selo } from '../../components/ui.js';
import { AntesDeEnviar, RotuloIA, type PedidoPreparo } from '../../components/ia/index.js';
import { DialogoExcluir } from '../../components/dialogos.js';
import { CamposDoc, type AgirPainel } from './CamposDoc.js';
import { ComCitacoes } from './ComCitacoes.js';
import { faixaPaginas } from './faixa.js';

/**
 * Gives the types the id field that the option list works with. Built once, outside the component,
 * as the types do not change while the program runs.
 */
const TIPOS_COMO_REGISTROS = TIPOS_DOCUMENTO.map((t) => ({ id: t.valor, rotulo: t.rotulo }));

/**
 * Tells a full detail from other answers of the calls by the presence of "leitura" alone; the
 * remaining fields are taken on trust from the type. An answer of another kind that gained a field
 * with this name would be shown as a detail.
 */
function ehDetalhe(x: unknown): x is DetalheDocumento & { aviso?: string | null } {
  return typeof x === 'object' && x !== null && 'leitura' in x;
}

/**
 * The action may be null, which is what the AI button helper gives to a user without that
 * permission; the heading then stands alone.
 */
function Secao({ titulo, children, acao }: { titulo: string; children: ReactNode; acao?: ReactNode }) {
  return (
    <section aria-label={titulo} className="flex flex-col gap-2 border-t border-borda pt-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h4 className="font-medium">{titulo}</h4>
        {acao}
      </div>
      {children}
    </section>
  );
}

/**
 * Shows one page at a time. The page comes from the panel, since the citation buttons in other
 * sections move it too.
 */
function TextoLido({ detalhe, pagina, irPara }: { detalhe: DetalheDocumento; pagina: number | null; irPara: (p: number) => void }) {
  if (detalhe.paginas.length === 0) return <p className="text-sm text-suave-texto">Sem texto lido ainda.</p>;
  // Falls back to the first page when none was chosen or the chosen one does not exist: with pages
  // 1 to 3, a citation of page 9 shows page 1. The assertion holds because the empty case returned
  // above. The buttons mark the page really shown, not the one asked for.
  const vista = detalhe.paginas.find((p) => p.pagina === pagina) ?? detalhe.paginas[0]!;
  return (
    <div className="flex flex-col gap-2">
      <div className="flex flex-wrap gap-1" role="group" aria-label="Páginas">
        {detalhe.paginas.map((p) => (
          <button
            key={p.pagina}
            type="button"
            aria-pressed={p.pagina === vista.pagina}
            onClick={() => irPara(p.pagina)}
            className={cn('rounded px-2 py-0.5 text-xs', p.pagina === vista.pagina ? 'bg-primaria text-white' : 'bg-suave hover:bg-secundaria')}
          >
            {`Página ${p.pagina}`}
          </button>
        ))}
      </div>
      <pre data-pagina={vista.pagina} className="max-h-80 overflow-auto whitespace-pre-wrap rounded-md border border-borda p-3 font-sans text-sm">
        {vista.texto}
      </pre>
      {vista.ocr && <p className="text-xs text-suave-texto">Página lida por OCR: confira os números.</p>}
    </div>
  );
}

/**
 * Loads one detail and shares it among the sections. Changes go through agir, which refreshes this
 * panel and then the list; AI requests go through pedirIA and the dialog at the end. The parent
 * gives it a key with the id and the reading date, so another document or a new reading starts it
 * afresh, local choices included.
 */
export function DetalheDoc({
  id,
  caso,
  aoMudar,
  aoFechar,
}: {
  id: string;
  caso: { id: string };
  aoMudar: () => void;
  aoFechar: () => void;
}) {
  const { pode } = useOffice();
  // Decides which editing controls are drawn. Without it the text, the fields and the search for
  // passages remain available.
  const editar = pode('documentos.editar');
  // Hides the AI buttons and the page range. Results already stored are still listed.
  const usarIA = pode('ia.usar');
  // Null until the first answer: only the heading, the messages and the close button appear, so a
  // failed load still shows its error and can be closed.
  const [detalhe, setDetalhe] = useState<DetalheDocumento | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  // A warning that comes along with a successful answer. It is kept apart from the error because
  // both it and the success text may appear together.
  const [alerta, setAlerta] = useState<string | null>(null);
  // Null until a page is chosen, which shows the first one.
  const [pagina, setPagina] = useState<number | null>(null);
  // The range is kept as the typed text, so an empty field can mean that no limit was given.
  const [de, setDe] = useState('');
  const [ate, setAte] = useState('');
  const [pergunta, setPergunta] = useState('');
  // Null means not searched yet, while an empty array means searched and nothing found; only the
  // latter shows the message.
  const [trechos, setTrechos] = useState<TrechoDocumento[] | null>(null);
  // Empty means the user has not picked one, and the select then shows the confirmed type or,
  // failing that, the suggested one. With nothing picked or confirmed and a suggestion present,
  // the confirm button sends that suggestion. Keeping only the pick lets the default follow each
  // new detail.
  const [tipoEscolhido, setTipoEscolhido] = useState('');
  // Works like the type: while empty, the first item of the detail is both the one shown and the
  // one sent.
  const [itemEscolhido, setItemEscolhido] = useState('');
  // Goes with the confirmation only when ticked; otherwise marcarRecebido is left out of the call
  // instead of being sent as false.
  const [recebido, setRecebido] = useState(false);
  const [pedido, setPedido] = useState<PedidoPreparo | null>(null);
  // Points at the block around the read text, so that a citation further down can bring it into
  // view.
  const texto = useRef<HTMLDivElement>(null);
  // One value for the whole removal dialog: null is closed, and an object is open with its busy
  // flag and last error. This error shows inside the dialog and not at the top of the panel.
  const [removendo, setRemovendo] = useState<{ ocupado: boolean; erro: string | null } | null>(null);

  // Used on opening, after a finished AI request, and by agir when the answer carries no detail.
  // It turns a failure into a message and never throws, leaving the detail on screen as it was.
  const carregar = useCallback(async () => {
    try {
      setDetalhe(await chamar('docs.detalhe', { id }));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, [id]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  // Common path of the changes made here and in the fields section. It clears the three messages,
  // runs the action, refreshes the detail, then reports and tells the list. It does not throw,
  // which is why the buttons can call it without waiting.
  const agir: AgirPainel = async (acao, textoSucesso) => {
    setErro(null);
    setSucesso(null);
    setAlerta(null);
    try {
      const r = await acao();
      // When the call already answers with the new detail, it is shown at once and a second
      // request is spared. Otherwise the detail is asked for again, and awaited so that the
      // success text comes after it.
      if (ehDetalhe(r)) {
        setDetalhe(r);
        if (r.aviso) setAlerta(r.aviso);
      } else await carregar();
      if (textoSucesso) setSucesso(textoSucesso);
      // Last, because the list may bring a new reading date; the parent's key then changes and a
      // new panel takes the place of this one. After a failed action the list is not asked again.
      aoMudar();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  };

  // Shared by the page buttons and by the citations in the summary, the passages and the AI
  // answers. A click on "p. 4" selects page 4 and scrolls up to the text, which may be far above
  // the citation.
  function irPara(p: number) {
    setPagina(p);
    // The call is optional on the method as well as on the element, since some DOM environments,
    // such as jsdom, do not implement scrollIntoView.
    texto.current?.scrollIntoView?.({ block: 'start' });
  }

  // Sends nothing by itself: it fills the request that the dialog at the end receives. The
  // classification, extraction, summary and question buttons all come through here, so the page
  // range typed in the panel applies to the four of them.
  function pedirIA(tarefa: TarefaIA, extra: Partial<PedidoPreparo> = {}) {
    // Null when the detail has not loaded or the number of pages is not known.
    const total = detalhe?.leitura.paginas ?? null;
    // Order matters in the spread: extra comes last, so a caller can add the question or override
    // a field set before it, the range included.
    setPedido({ tarefa, casoId: caso.id, documentoId: id, ...faixaPaginas(de, ate, total), ...extra });
  }

  // A search that only fills the passages, so it skips agir: no detail reload, no notice to the
  // list, and the success text stays. The button asks for at least two characters besides outer
  // spaces, so " a " does not enable it. A failure keeps the passages found before.
  async function acharTrechos() {
    setErro(null);
    try {
      setTrechos(await chamar('docs.trechos', { id, pergunta }));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  // Keeps its own state instead of using agir, because after a success there is no detail left to
  // load.
  async function remover() {
    // Marks the dialog as busy and wipes the error of an earlier try.
    setRemovendo({ ocupado: true, erro: null });
    try {
      await chamar('docs.excluir', { id });
      // The list is asked again first, then the panel closes. There is no need to reset the
      // dialog, as it goes away with the panel.
      aoMudar();
      aoFechar();
    } catch (e) {
      // The dialog stays open with the reason and is no longer busy, so the user can try again or
      // give up.
      setRemovendo({ ocupado: false, erro: mensagemErro(e) });
    }
  }

  // Undefined until the detail arrives; the heading uses it with fallbacks, such as "Documento"
  // for the name.
  const l = detalhe?.leitura;
  // Puts the permission check in one place for the buttons it draws: without it the result is
  // null, which React draws as nothing and a section accepts as no action.
  const ia = (rotulo: string, acao: () => void) =>
    usarIA ? (
      <Botao variante="destaque" tamanho="p" onClick={acao}>
        <Sparkles /> {rotulo}
      </Botao>
    ) : null;

  return (
    <Cartao data-detalhe={id}>
      <CartaoTitulo
        titulo={l?.nome ?? 'Documento'}
        descricao={
          l && [l.paginas ? `${l.paginas} página(s)` : null, l.metodo ? (ROTULO_METODO[l.metodo] ?? l.metodo) : null, l.lido_em ? `lido em ${dataHoraBR(l.lido_em)}` : null]
            .filter(Boolean)
            .join(' · ')
        }
        acao={
          <div className="flex items-center gap-1">
            {editar && l && (
              <Botao variante="contorno" tamanho="p" onClick={() => void agir(() => chamar('docs.lerAgora', { id }), 'Documento lido de novo.')}>
                <RefreshCw /> Ler de novo
              </Botao>
            )}
            {editar && l?.origem === 'anexo' && (
              <Botao variante="contorno" tamanho="p" onClick={() => setRemovendo({ ocupado: false, erro: null })}>
                <Trash2 /> Remover do caso
              </Botao>
            )}
            <BotaoIcone rotulo="Fechar o documento" onClick={aoFechar}>
              <X />
            </BotaoIcone>
          </div>
        }
      />
      <div className="flex flex-col gap-4 px-5 py-4 text-sm">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {alerta && <Aviso tipo="alerta">{alerta}</Aviso>}
        {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
        {detalhe && l && (
          <>
            <div ref={texto}>
              <TextoLido detalhe={detalhe} pagina={pagina} irPara={irPara} />
            </div>

            <Secao titulo="Tipo do documento">
              {detalhe.classificacao.length > 0 && (
                <ul className="flex flex-col gap-0.5 text-xs text-suave-texto">
                  {detalhe.classificacao.map((c) => (
                    <li key={c.tipo}>{`${rotuloTipoDocumento(c.tipo)}: ${Math.round(c.confianca * 100)}% · ${c.motivo}`}</li>
                  ))}
                </ul>
              )}
              {l.tipo && (
                <p>
                  Confirmado: <Selo cor="sucesso">{rotuloTipoDocumento(l.tipo)}</Selo>
                </p>
              )}
              {detalhe.incerto && (
                <Aviso tipo="alerta">
                  <span className="flex flex-wrap items-center justify-between gap-2">
                    As regras não têm certeza do tipo deste documento.
                    {ia('Classificar com IA', () => pedirIA('classificacao_documento'))}
                  </span>
                </Aviso>
              )}
              {editar && (
                <div className="flex flex-wrap items-end gap-2">
                  <Campo rotulo="Tipo" className="min-w-64">
                    <Selecao value={tipoEscolhido || l.tipo || l.tipo_sugerido || ''} onChange={(e) => setTipoEscolhido(e.target.value)}>
                      <OpcoesRegistros registros={TIPOS_COMO_REGISTROS} rotulo={(t) => t.rotulo} vazia="Escolha..." />
                    </Selecao>
                  </Campo>
                  <Botao
                    disabled={!(tipoEscolhido || l.tipo || l.tipo_sugerido)}
                    onClick={() => void agir(() => chamar('docs.confirmarTipo', { id, tipo: (tipoEscolhido || l.tipo || l.tipo_sugerido) as TipoDocumento }), 'Tipo confirmado.')}
                  >
                    Confirmar tipo
                  </Botao>
                  {l.tipo && (
                    <Botao variante="contorno" onClick={() => void agir(() => chamar('docs.confirmarTipo', { id, tipo: null }), 'Confirmação do tipo retirada.')}>
                      Retirar a confirmação
                    </Botao>
                  )}
                </div>
              )}
            </Secao>

            <Secao titulo="Item do checklist">
              {l.item_confirmado_nome && (
                <p>
                  Confirmado: <span className="text-green-800">{l.item_confirmado_nome}</span>
                </p>
              )}
              {detalhe.itens.length === 0 ? (
                <p className="text-suave-texto">Nenhum item do checklist combina com este documento.</p>
              ) : (
                editar && (
                  <div className="flex flex-wrap items-end gap-2">
                    <Campo rotulo="Item" className="min-w-64">
                      <Selecao value={itemEscolhido || detalhe.itens[0]!.id} onChange={(e) => setItemEscolhido(e.target.value)}>
                        {detalhe.itens.map((i) => (
                          <option key={i.id} value={i.id}>
                            {i.grupo ? `${i.grupo} · ${i.nome}` : i.nome}
                          </option>
                        ))}
                      </Selecao>
                    </Campo>
                    <label className="flex items-center gap-2 pb-2">
                      <input type="checkbox" checked={recebido} onChange={(e) => setRecebido(e.target.checked)} /> marcar como recebido
                    </label>
                    <Botao
                      onClick={() =>
                        void agir(
                          () => chamar('docs.confirmarItem', { id, itemId: itemEscolhido || detalhe.itens[0]!.id, ...(recebido ? { marcarRecebido: true } : {}) }),
                          'Item do checklist confirmado.',
                        )
                      }
                    >
                      Confirmar item
                    </Botao>
                  </div>
                )
              )}
              {editar && l.item_confirmado_id && (
                <Botao variante="contorno" className="self-start" onClick={() => void agir(() => chamar('docs.confirmarItem', { id, itemId: null }), 'Item do checklist retirado.')}>
                  Retirar o item
                </Botao>
              )}
            </Secao>

            <div className="border-t border-borda pt-4">
              <CamposDoc detalhe={detalhe} editar={editar} agir={agir} extrairComIA={usarIA ? () => pedirIA('extracao') : null} />
            </div>

            {usarIA && (
              <Secao titulo="Páginas para a IA">
                <div className="flex flex-wrap items-end gap-2">
                  <Campo rotulo="Da página">
                    <Entrada type="number" min={1} value={de} onChange={(e) => setDe(e.target.value)} />
                  </Campo>
                  <Campo rotulo="Até a página">
                    <Entrada type="number" min={1} value={ate} onChange={(e) => setAte(e.target.value)} />
                  </Campo>
                  <p className="pb-2 text-xs text-suave-texto">Em branco: o documento todo.</p>
                </div>
              </Secao>
            )}

            <Secao titulo="Partes e resumo local" acao={ia('Resumir com IA', () => pedirIA('resumo_documento'))}>
              {detalhe.partes.length > 1 && (
                <ul className="flex flex-wrap gap-2 text-xs text-suave-texto">
                  {detalhe.partes.map((p) => (
                    <li key={p.indice}>{`Parte ${p.indice + 1}: páginas ${p.de} a ${p.ate}`}</li>
                  ))}
                </ul>
              )}
              {detalhe.resumoLocal.length === 0 ? (
                <p className="text-suave-texto">Sem resumo local.</p>
              ) : (
                detalhe.resumoLocal.map((r) => (
                  <ul key={`${r.de}-${r.ate}`} className="list-disc pl-5">
                    {r.frases.map((f, i) => (
                      <li key={i}>
                        <ComCitacoes texto={`${f.texto} [p. ${f.pagina}]`} irPara={irPara} />
                      </li>
                    ))}
                  </ul>
                ))
              )}
            </Secao>

            <Secao titulo="Perguntar ao documento">
              <div className="flex flex-wrap items-end gap-2">
                <Campo rotulo="Pergunta" className="min-w-64 flex-1">
                  <Entrada value={pergunta} maxLength={500} onChange={(e) => setPergunta(e.target.value)} />
                </Campo>
                <Botao variante="contorno" disabled={pergunta.trim().length < 2} onClick={() => void acharTrechos()}>
                  Achar trechos (sem IA)
                </Botao>
                {usarIA && (
                  <Botao variante="destaque" disabled={pergunta.trim().length < 2} onClick={() => pedirIA('pergunta_documento', { pedido: pergunta.trim() })}>
                    <Sparkles /> Perguntar à IA
                  </Botao>
                )}
              </div>
              {trechos && trechos.length === 0 && <p className="text-suave-texto">Nenhum trecho responde a esta pergunta.</p>}
              {trechos?.map((t, i) => (
                <div key={i} data-trecho className="rounded-md border border-borda p-2">
                  <ComCitacoes texto={`[p. ${t.pagina}] ${t.texto}`} irPara={irPara} />
                </div>
              ))}
            </Secao>

            {detalhe.resultados.length > 0 && (
              <Secao titulo="Resultados da IA">
                {detalhe.resultados.map((r) => (
                  <article key={r.id} data-resultado={r.tipo} className="flex flex-col gap-1 rounded-md border border-borda p-3">
                    <RotuloIA texto={r.rotulo} demonstracao={r.demonstracao} />
                    <p className="flex flex-wrap items-center gap-2 text-xs text-suave-texto">
                      {dataHoraBR(r.criado_em)}
                      {r.reaproveitado && <Selo>reaproveitado de outra cópia do mesmo arquivo</Selo>}
                    </p>
                    {r.pergunta && <p className="font-medium">{r.pergunta}</p>}
                    <ComCitacoes texto={r.resposta} irPara={irPara} />
                  </article>
                ))}
              </Secao>
            )}
          </>
        )}
      </div>
      <DialogoExcluir
        aberto={removendo !== null}
        aoFechar={() => setRemovendo(null)}
        titulo="Remover do caso"
        rotulo="Remover"
        ocupado={removendo?.ocupado}
        erro={removendo?.erro}
        pergunta={`O anexo "${l?.nome ?? ''}" sai do acervo e da busca. O histórico do caso guarda a remoção.`}
        aoConfirmar={() => void remover()}
      />
      <AntesDeEnviar
        pedido={pedido}
        aoFechar={() => setPedido(null)}
        aoConcluir={() => {
          // The dialog closes first, then the panel and the list are both refreshed: the new
          // result or fields come with the detail, and the row in the list may have changed too.
          // This bypasses agir, so messages already on the screen stay.
          setPedido(null);
          void carregar();
          aoMudar();
        }}
      />
    </Cartao>
  );
}
