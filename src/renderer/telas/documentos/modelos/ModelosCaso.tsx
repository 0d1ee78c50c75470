// The case templates screen: the structure a new case can start from
// (checklists, action plan, schedule and suggested kit pieces).

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { Plus, Save, Trash2, X } from 'lucide-react';
import { PECAS_KIT } from '../../../../shared/documentos/pecas-kit.js';
import { AREAS } from '../../../../shared/cadastro/rotulos-estrutura.js';
import type { EstruturaModeloCaso, ModeloCaso } from '../../../../shared/cadastro/tipos-estrutura.js';
import { chamar } from '../../../lib/api.js';
import { cn, mensagemErro } from '../../../lib/util.js';
import { DialogoExcluir } from '../../../components/dialogos.js';
import { Aviso, Botao, BotaoIcone, Cabecalho, Campo, Cartao, CartaoTitulo, Entrada, Opcoes, Selecao, Selo, Vazio } from '../../../components/ui.js';
import { diferente, useAlteracoesNaoSalvas, usePerguntarAntes } from '../../../components/alteracoes.js';

/**
 * These aliases take the element types straight from the shared structure, so a field changed
 * there shows up as a type error in this editor instead of drifting from it.
 */
type Checklist = EstruturaModeloCaso['checklists'][number];
type Item = Checklist['itens'][number];
type Acao = EstruturaModeloCaso['plano'][number];
type Etapa = EstruturaModeloCaso['cronograma'][number];

/**
 * The draft of a case template. area and descricao use an empty string where the stored model has
 * null, since they feed form controls. estrutura keeps the stored shape, nulls included, and its
 * fields are converted one by one as they are edited.
 */
export interface Edicao {
  /**
   * Absent until the first save. The delete button and the link to start a case from the model
   * appear only once it is set.
   */
  id?: string;
  nome: string;
  area: string;
  descricao: string;
  estrutura: EstruturaModeloCaso;
}

/**
 * A function rather than a constant, so each new model gets its own arrays. The single 'principal'
 * checklist is created here because the editor can add only 'especifico' ones, and every kit piece
 * starts out suggested.
 */
export const estruturaVazia = (): EstruturaModeloCaso => ({
  area: null,
  tipo: null,
  checklists: [{ tipo: 'principal', nome: 'Checklist principal', itens: [] }],
  plano: [],
  cronograma: [],
  documentos_sugeridos: PECAS_KIT.map((p) => p.tipo),
});

/** An emptied field stores none. */
const ouNulo = (texto: string) => (texto === '' ? null : texto);
/**
 * The empty check has to come first because Number('') is 0, which would turn a cleared deadline
 * into zero days. So '' gives null, '0' gives 0 and '15' gives 15.
 */
const numeroOuNulo = (texto: string) => (texto === '' ? null : Number(texto));

/**
 * Returns a new array in which only element i is a new object; the others keep their references.
 * The merge is shallow, so a nested list such as itens must be passed whole. The comma in <T,>
 * keeps the parser from reading it as a JSX tag.
 */
const trocar = <T,>(lista: readonly T[], i: number, parte: Partial<T>): T[] => lista.map((x, j) => (j === i ? { ...x, ...parte } : x));
/**
 * Removes by position, not by value, so one of two identical blank rows can be taken out without
 * touching the other.
 */
const sem = <T,>(lista: readonly T[], i: number): T[] => lista.filter((_, j) => j !== i);

/**
 * Header cells are keyed by index because a caption may be empty, as it is above the column of
 * remove buttons. The children go straight into tbody, so callers must pass tr elements with as
 * many cells as there are captions.
 */
function Tabela({ colunas, children }: { colunas: readonly string[]; children: ReactNode }) {
  return (
    <table className="w-full text-sm">
      <thead>
        <tr className="text-left text-xs text-suave-texto">
          {colunas.map((c, i) => (
            <th key={i} className="px-2 py-1 font-medium">
              {c}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>{children}</tbody>
    </table>
  );
}

/**
 * The same padding as the header cells in Tabela, which keeps captions and inputs aligned.
 */
const celula = 'px-2 py-1';

/**
 * Renders a td, so it belongs directly inside a tr, as the cell under the empty last caption.
 */
function CelulaRemover({ rotulo, aoRemover }: { rotulo: string; aoRemover: () => void }) {
  return (
    <td className={celula}>
      <BotaoIcone rotulo={rotulo} onClick={aoRemover}>
        <X />
      </BotaoIcone>
    </td>
  );
}

/** A titled card holding one editable table and its add button. */
function CartaoTabela({ titulo, acao, colunas, children }: { titulo: string; acao: ReactNode; colunas: readonly string[]; children: ReactNode }) {
  return (
    <Cartao>
      <CartaoTitulo titulo={titulo} acao={acao} />
      <div className="px-3 py-2">
        <Tabela colunas={colunas}>{children}</Tabela>
      </div>
    </Cartao>
  );
}

/**
 * Holds no state of its own. mudar takes just the changed fields, and the parent merges them into
 * the checklist at the right position.
 */
function CartaoChecklist({ lista, mudar, remover }: { lista: Checklist; mudar: (parte: Partial<Checklist>) => void; remover: () => void }) {
  // A keystroke travels upwards from here: the item is replaced in itens, the checklist in
  // checklists, then estrutura in the draft, each as a new object. The updated draft comes back
  // down as props.
  const item = (i: number, parte: Partial<Item>) => mudar({ itens: trocar(lista.itens, i, parte) });
  // Only an 'especifico' checklist offers removal, so the main one stays. A new item inherits the
  // group of the last one, which saves retyping when several documents share a group; in an empty
  // checklist at(-1) is undefined and the group becomes null. Rows are keyed by index, which works
  // because the inputs take their values from props.
  return (
    <Cartao data-checklist={lista.nome}>
      <div className="flex flex-wrap items-center gap-3 border-b border-borda px-5 py-3">
        {lista.tipo === 'principal' ? <Selo cor="primario">Principal</Selo> : <Selo>Específico</Selo>}
        <Entrada aria-label="Nome do checklist" className="max-w-md" value={lista.nome} onChange={(e) => mudar({ nome: e.target.value })} />
        <span className="text-xs text-suave-texto">{`${lista.itens.length} item(ns)`}</span>
        {lista.tipo === 'especifico' && (
          <Botao variante="fantasma" tamanho="p" className="ml-auto" onClick={remover}>
            <Trash2 /> Remover checklist
          </Botao>
        )}
      </div>
      <div className="px-3 py-2">
        <Tabela colunas={['Grupo', 'Documento', 'Quem entrega', 'Obrig.', '']}>
          {lista.itens.map((it, i) => (
            <tr key={i}>
              <td className={celula}>
                <Entrada aria-label="Grupo" value={it.grupo ?? ''} onChange={(e) => item(i, { grupo: ouNulo(e.target.value) })} />
              </td>
              <td className={celula}>
                <Entrada aria-label="Documento" value={it.nome} onChange={(e) => item(i, { nome: e.target.value })} />
              </td>
              <td className={celula}>
                <Entrada aria-label="Quem entrega" value={it.responsavel_entrega ?? ''} onChange={(e) => item(i, { responsavel_entrega: ouNulo(e.target.value) })} />
              </td>
              <td className={cn(celula, 'text-center')}>
                <input type="checkbox" aria-label="Obrigatório" checked={it.obrigatorio} onChange={(e) => item(i, { obrigatorio: e.target.checked })} />
              </td>
              <CelulaRemover rotulo="Remover item" aoRemover={() => mudar({ itens: sem(lista.itens, i) })} />
            </tr>
          ))}
        </Tabela>
        <Botao
          variante="link"
          tamanho="p"
          onClick={() =>
            mudar({
              itens: [...lista.itens, { grupo: lista.itens.at(-1)?.grupo ?? null, nome: '', descricao: null, obrigatorio: false, responsavel_entrega: null }],
            })
          }
        >
      <Plus /> Item
        </Botao>
      </div>
    </Cartao>
  );
}

/**
 * Each edit passes the complete new list to mudar, never a single row.
 */
function Plano({ plano, mudar }: { plano: Acao[]; mudar: (plano: Acao[]) => void }) {
  const acao = (i: number, parte: Partial<Acao>) => mudar(trocar(plano, i, parte));
  // descricao and prazo have no column here. New rows set them to null, and in existing rows they
  // survive editing because trocar spreads the old action before applying the change.
  return (
    <CartaoTabela
      titulo="Plano de ação"
      colunas={['Fase', 'Ação', 'Responsável', 'Resultado esperado', '']}
      acao={
        <Botao variante="contorno" tamanho="p" onClick={() => mudar([...plano, { fase: null, acao: '', descricao: null, responsavel: null, prazo: null, resultado_esperado: null }])}>
          <Plus /> Ação
        </Botao>
      }
    >
      {plano.map((a, i) => (
        <tr key={i}>
          <td className={celula}>
            <Entrada aria-label="Fase" value={a.fase ?? ''} onChange={(e) => acao(i, { fase: ouNulo(e.target.value) })} />
          </td>
          <td className={celula}>
            <Entrada aria-label="Ação" value={a.acao} onChange={(e) => acao(i, { acao: e.target.value })} />
          </td>
          <td className={celula}>
            <Entrada aria-label="Responsável" value={a.responsavel ?? ''} onChange={(e) => acao(i, { responsavel: ouNulo(e.target.value) })} />
          </td>
          <td className={celula}>
            <Entrada aria-label="Resultado esperado" value={a.resultado_esperado ?? ''} onChange={(e) => acao(i, { resultado_esperado: ouNulo(e.target.value) })} />
          </td>
          <CelulaRemover rotulo="Remover ação" aoRemover={() => mudar(sem(plano, i))} />
        </tr>
      ))}
    </CartaoTabela>
  );
}

/**
 * Drives both the captions and the input cells of the schedule table, so adding or reordering an
 * entry keeps the two in step. as const preserves the literal field names, which lets et[chave] be
 * checked against the stage type.
 */
const PRAZOS = [
  ['prazo_min_dias', 'Mínimo (dias)'],
  ['prazo_max_dias', 'Máximo (dias)'],
  ['prazo_medio_dias', 'Médio (dias)'],
  ['prazo_controle_dias', 'Controle (dias)'],
] as const;

function Cronograma({ etapas, mudar }: { etapas: Etapa[]; mudar: (etapas: Etapa[]) => void }) {
  // The captions are the stage name, the four deadlines and the blank one for removal, matching
  // the six cells of each row. responsavel is not shown, but trocar carries it through edits. A
  // null deadline is displayed as an empty input, and clearing the input stores null again.
  return (
    <CartaoTabela
      titulo="Cronograma"
      colunas={['Etapa', ...PRAZOS.map(([, r]) => r), '']}
      acao={
        <Botao
          variante="contorno"
          tamanho="p"
          onClick={() =>
            mudar([...etapas, { etapa: '', prazo_min_dias: null, prazo_max_dias: null, prazo_medio_dias: null, prazo_controle_dias: null, responsavel: null }])
          }
        >
          <Plus /> Etapa
        </Botao>
      }
    >
      {etapas.map((et, i) => (
        <tr key={i}>
          <td className={celula}>
            <Entrada aria-label="Etapa" value={et.etapa} onChange={(e) => mudar(trocar(etapas, i, { etapa: e.target.value }))} />
          </td>
          {PRAZOS.map(([chave, rotulo]) => (
            <td key={chave} className={celula}>
              <Entrada
                type="number"
                min={0}
                aria-label={rotulo}
                value={et[chave] ?? ''}
                onChange={(e) => mudar(trocar(etapas, i, { [chave]: numeroOuNulo(e.target.value) }))}
              />
            </td>
          ))}
          <CelulaRemover rotulo="Remover etapa" aoRemover={() => mudar(sem(etapas, i))} />
        </tr>
      ))}
    </CartaoTabela>
  );
}

/**
 * Fully controlled: it reads everything from ed and reports each change as a complete new draft,
 * which the screen puts in its state.
 */
function EditorEstrutura({ ed, mudar }: { ed: Edicao; mudar: (ed: Edicao) => void }) {
  const est = ed.estrutura;
  // Builds on the ed of the current render, not on a pending update. Two calls in the same event
  // would therefore make the second discard the first, so changes that belong together must go in
  // one parte.
  const estrutura = (parte: Partial<EstruturaModeloCaso>) => mudar({ ...ed, estrutura: { ...est, ...parte } });
  // Rebuilds the list by walking the catalogue instead of appending to it. That keeps catalogue
  // order and prevents duplicates: with pieces A, B, C and only C suggested, ticking A gives A, C.
  // A stored type that is not in the catalogue drops out at the first toggle.
  const sugerido = (tipo: string, marcado: boolean) =>
    estrutura({
      documentos_sugeridos: PECAS_KIT.map((p) => p.tipo).filter((t) => (t === tipo ? marcado : est.documentos_sugeridos.includes(t))),
    });
  // Checklists are identified by position, both as React key and in the callbacks, so they may
  // share a name. The add button below them appends an 'especifico' one, which is the kind that
  // can be removed again.
  return (
    <div className="flex flex-col gap-4">
      <Cartao className="grid gap-4 px-5 py-4 md:grid-cols-3">
        <Campo rotulo="Nome" obrigatorio>
          <Entrada value={ed.nome} onChange={(e) => mudar({ ...ed, nome: e.target.value })} />
        </Campo>
        <Campo rotulo="Área">
          <Selecao value={ed.area} onChange={(e) => mudar({ ...ed, area: e.target.value })}>
            <Opcoes valores={AREAS} vazia="-" />
          </Selecao>
        </Campo>
        <Campo rotulo="Descrição">
          <Entrada value={ed.descricao} onChange={(e) => mudar({ ...ed, descricao: e.target.value })} />
        </Campo>
      </Cartao>
      {est.checklists.map((lista, i) => (
        <CartaoChecklist
          key={i}
          lista={lista}
          mudar={(parte) => estrutura({ checklists: trocar(est.checklists, i, parte) })}
          remover={() => estrutura({ checklists: sem(est.checklists, i) })}
        />
      ))}
      <Botao
        variante="contorno"
        className="self-start"
        onClick={() => estrutura({ checklists: [...est.checklists, { tipo: 'especifico', nome: 'Checklist específico', itens: [] }] })}
      >
        <Plus /> Checklist específico
      </Botao>
      <Plano plano={est.plano} mudar={(plano) => estrutura({ plano })} />
      <Cronograma etapas={est.cronograma} mudar={(cronograma) => estrutura({ cronograma })} />
      <Cartao>
        <CartaoTitulo titulo="Peças sugeridas do kit" />
        <div className="grid gap-2 px-5 py-4 md:grid-cols-3">
          {PECAS_KIT.map((p) => (
            <label key={p.tipo} className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={est.documentos_sugeridos.includes(p.tipo)} onChange={(e) => sugerido(p.tipo, e.target.checked)} />
              {p.rotulo}
            </label>
          ))}
        </div>
      </Cartao>
    </div>
  );
}

/**
 * estrutura is passed by reference, so the draft at first shares it with the loaded list. Every
 * edit must go on copying what it changes, or it would alter the list entry and the comparison
 * baseline as well.
 */
const emEdicao = (m: ModeloCaso): Edicao => ({ id: m.id, nome: m.nome, area: m.area ?? '', descricao: m.descricao ?? '', estrutura: m.estrutura });

/**
 * The list and the editor share one screen, with two states behind the editor: edicao follows each
 * keystroke, while base moves only when a model is opened, saved or deleted.
 */
export function ModelosCaso() {
  const [lista, setLista] = useState<ModeloCaso[]>([]);
  const [edicao, setEdicao] = useState<Edicao | null>(null);
  // What the open model was when opened or last saved.
  const [base, setBase] = useState<Edicao | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [excluindo, setExcluindo] = useState(false);
  // Before anything is opened both are null, so there is nothing to warn about.
  useAlteracoesNaoSalvas(diferente(edicao, base));
  const perguntarAntes = usePerguntarAntes();
  // The state changes sit inside the callback so that they wait for perguntarAntes; run outside
  // it, they would replace the draft before the question about unsaved changes was settled. The
  // draft and its baseline get the same object, so a freshly opened model counts as unchanged.
  const abrir = (e: Edicao | null) =>
    perguntarAntes(() => {
      // Drops the message about the previous model, which would otherwise seem to refer to the one
      // being opened.
      setSucesso(null);
      setEdicao(e);
      setBase(e);
    });

  // Failures end up in erro and are not rethrown, so salvar and excluir can await this without a
  // failed reload landing in their own catch.
  const listar = useCallback(async () => {
    try {
      setLista(await chamar('modelosCaso.listar'));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, []);
  // void discards the promise, because React expects an effect to return either nothing or a
  // cleanup function.
  useEffect(() => void listar(), [listar]);

  async function salvar() {
    if (!edicao) return;
    setErro(null);
    try {
      // area and descricao are trimmed, so a description of only spaces is sent as null, whereas
      // nome goes as typed. Without an id the request describes a new model.
      const salvo = await chamar('modelosCaso.salvar', {
        ...(edicao.id ? { id: edicao.id } : {}),
        dados: { nome: edicao.nome, area: edicao.area.trim() || null, descricao: edicao.descricao.trim() || null, estrutura: edicao.estrutura },
      });
      // Takes the id from the reply, so after the first save the next one sends it and refers to
      // the same model. It also makes the delete button and the new case link appear without
      // reopening.
      const salva = { ...edicao, id: salvo.id };
      setEdicao(salva);
      // The baseline must become the very draft just saved; left at the older one, the screen
      // would keep reporting unsaved changes.
      setBase(salva);
      setSucesso(`Modelo salvo (versão ${salvo.versao}).`);
      // Refreshes the name, area and version number shown in the side list.
      await listar();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  async function excluir(id: string) {
    setErro(null);
    // The dialog closes before the request starts, so a failure appears in the page's error
    // message with the model still open.
    setExcluindo(false);
    try {
      await chamar('modelosCaso.excluir', { id });
      setEdicao(null);
      // Cleared together with edicao. A leftover base would differ from the null draft and count
      // as an unsaved change.
      setBase(null);
      setSucesso('Modelo excluído.');
      await listar();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  // The side list highlights the row whose id matches the draft; a new model has no id and so
  // highlights none. The delete dialog is rendered only for a draft with an id, which is what
  // makes the cast to string in aoConfirmar hold.
  return (
    <div>
      <Cabecalho
        titulo="Modelos de caso"
        descricao="A estrutura com que um caso novo pode começar: checklists, plano de ação, cronograma e peças do kit."
        acoes={
          <Botao
            onClick={() => abrir({ nome: '', area: '', descricao: '', estrutura: estruturaVazia() })}
          >
            <Plus /> Novo modelo
          </Botao>
        }
      />
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      {sucesso && (
        <Aviso tipo="sucesso" className="mb-4">
          {sucesso}
        </Aviso>
      )}
      <div className="grid gap-5 lg:grid-cols-[18rem_1fr]">
        <Cartao className="self-start">
          {lista.length === 0 ? (
            <Vazio titulo="Nenhum modelo" />
          ) : (
            <ul className="divide-y divide-borda">
              {lista.map((m) => (
                <li key={m.id}>
                  <button
                    type="button"
                    className={cn('w-full px-4 py-3 text-left hover:bg-secundaria', edicao?.id === m.id && 'bg-secundaria')}
                    onClick={() => abrir(emEdicao(m))}
                  >
                    <div className="text-sm font-medium">{m.nome}</div>
                    <div className="text-xs text-suave-texto">{[m.area, `versão ${m.versao}`].filter(Boolean).join(' · ')}</div>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </Cartao>
        {edicao ? (
          <div className="flex flex-col gap-4">
            <div className="flex flex-wrap justify-end gap-2">
              {edicao.id && (
                <>
                  <Link to={`/casos/novo?modelo=${edicao.id}`} className="inline-flex h-10 items-center px-3 text-sm text-primaria hover:underline">
                    Novo caso com este modelo
                  </Link>
                  <Botao variante="contorno" onClick={() => setExcluindo(true)}>
                    <Trash2 /> Excluir
                  </Botao>
                </>
              )}
              <Botao onClick={() => void salvar()}>
                <Save /> Salvar
              </Botao>
            </div>
            <EditorEstrutura ed={edicao} mudar={setEdicao} />
            {edicao.id && (
              <DialogoExcluir
                aberto={excluindo}
                aoFechar={() => setExcluindo(false)}
                titulo="Excluir modelo de caso"
                pergunta={`Excluir o modelo "${edicao.nome}"? Os casos já criados com ele não mudam.`}
                aoConfirmar={() => void excluir(edicao.id as string)}
              />
            )}
          </div>
        ) : (
          <Cartao>
            <Vazio titulo="Escolha um modelo" texto="Ou crie um novo com o botão acima." />
          </Cartao>
        )}
      </div>
    </div>
  );
}
