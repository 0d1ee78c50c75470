// The template text editor: the engine's simple HTML with fields and blocks
// inserted only from the closed lists, the names outside them shown at once,
// and a warning when the text holds markup the editor cannot keep.

import { useMemo, useRef, type ReactNode } from 'react';
import { EditorContent, useEditor, type Editor } from '@tiptap/react';
import {
  AlignCenter,
  AlignJustify,
  AlignLeft,
  AlignRight,
  Bold,
  Heading1,
  Heading2,
  Heading3,
  Italic,
  List,
  ListOrdered,
  Pilcrow,
  Redo2,
  Underline,
  Undo2,
} from 'lucide-react';
import { analisarModelo, BLOCOS, rotuloVariavel, VARIAVEIS, type DefVariavel } from '../../../shared/documentos/modelos/index.js';
import { cn } from '../../lib/util.js';
import { Aviso, Selecao } from '../ui.js';
import { extensoesEditor } from './extensoes.js';
import { formaCanonica } from './forma-canonica.js';

/**
 * Exported so that the tests compare against this same text.
 */
export const AVISO_PERDA =
  'Este texto tem formatação que o editor não mantém (por exemplo, caixas com estilo próprio). Se salvar daqui, essa formatação some. Confira a prévia antes de salvar.';

// Written out whole so the stylesheet holds each height: nothing goes through a style attribute.
const ALTURAS = { 240: 'min-h-[240px]', 320: 'min-h-[320px]', 420: 'min-h-[420px]', 600: 'min-h-[600px]' } as const;
/**
 * Only the four heights listed above compile; another one needs its own entry with the class name
 * written in full.
 */
export type AlturaEditor = keyof typeof ALTURAS;

/** The field list by `grupo`, the groups in order of first appearance. */
export function camposPorGrupo(lista: readonly DefVariavel[] = VARIAVEIS): [string, DefVariavel[]][] {
  // A Map iterates in insertion order, so a group's place is fixed by its first field, even when
  // later fields of that group come after other groups.
  const grupos = new Map<string, DefVariavel[]>();
  for (const v of lista) {
    const grupo = grupos.get(v.grupo);
    // Grows the array already held in the map, so no second set is needed.
    if (grupo) grupo.push(v);
    else grupos.set(v.grupo, [v]);
  }
  return [...grupos];
}

/**
 * A toolbar button whose title is also its accessible name, since its content is only an icon. The
 * explicit button type keeps a click from submitting a form around the editor.
 */
export function BotaoBarra({
  titulo,
  ativo,
  onClick,
  children,
}: {
  titulo: string;
  /**
   * Left undefined by actions with no on state, such as undo: aria-pressed is then omitted, while
   * false would be written out as "false".
   */
  ativo?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={titulo}
      aria-label={titulo}
      aria-pressed={ativo ?? undefined}
      // Pressing must leave the focus and the selection in the text.
      onMouseDown={(evento) => evento.preventDefault()}
      onClick={onClick}
      className={cn(
        'inline-flex size-8 items-center justify-center rounded-md text-texto hover:bg-secundaria [&_svg]:size-4',
        ativo && 'bg-primaria/10 text-primaria',
      )}
    >
      {children}
    </button>
  );
}

/** A menu that acts on a choice and shows its first option again. */
function MenuInsercao({ rotulo, aoEscolher, children }: { rotulo: string; aoEscolher: (chave: string) => void; children: ReactNode }) {
  // The value is fixed at the empty string, so React puts the menu back on its first option after
  // each choice, and the same field can be inserted twice in a row.
  return (
    <Selecao
      aria-label={rotulo}
      className="h-8 w-44 text-xs"
      value=""
      onChange={(evento) => {
        // The first option has an empty value and serves as the menu's label, so choosing it does
        // nothing.
        if (evento.target.value) aoEscolher(evento.target.value);
      }}
    >
      <option value="">{`${rotulo}...`}</option>
      {children}
    </Selecao>
  );
}

const Separador = () => <span aria-hidden="true" className="mx-1 h-6 w-px bg-borda" />;

/**
 * The pressed look is read from the editor during render, so it follows the cursor only because
 * the editor is set to render again on each transaction. Insertions are passed as nodes, not as
 * HTML: a field becomes text at the cursor, such as {{cliente.nome}}, and a block becomes a
 * paragraph of its own, such as {{bloco:assinatura_profissional}}.
 */
function Barra({ editor }: { editor: Editor }) {
  // Starts a new chain per action, giving the focus back to the text first: choosing from a menu
  // has moved it away. Nothing is applied until run().
  const cadeia = () => editor.chain().focus();
  // The action is wrapped in a function so that its chain is built at the click, from the
  // selection of that moment, not at render.
  const botao = (titulo: string, icone: ReactNode, acao: () => void, ativo?: boolean) => (
    <BotaoBarra key={titulo} titulo={titulo} ativo={ativo} onClick={acao}>
      {icone}
    </BotaoBarra>
  );
  // Alignment is an attribute carried by paragraphs and headings alike, so both node types are
  // asked. The left button skips this check and shows no pressed state.
  const alinhado = (valor: string) => editor.isActive('paragraph', { alinhamento: valor }) || editor.isActive('heading', { alinhamento: valor });
  return (
    <div role="toolbar" aria-label="Formatação" className="sticky top-0 z-10 flex flex-wrap items-center gap-0.5 rounded-t-md border border-borda bg-cartao px-2 py-1">
      {botao('Negrito', <Bold />, () => cadeia().toggleBold().run(), editor.isActive('bold'))}
      {botao('Itálico', <Italic />, () => cadeia().toggleItalic().run(), editor.isActive('italic'))}
      {botao('Sublinhado', <Underline />, () => cadeia().toggleUnderline().run(), editor.isActive('underline'))}
      <Separador />
      {botao('Título', <Heading1 />, () => cadeia().toggleHeading({ level: 1 }).run(), editor.isActive('heading', { level: 1 }))}
      {botao('Subtítulo', <Heading2 />, () => cadeia().toggleHeading({ level: 2 }).run(), editor.isActive('heading', { level: 2 }))}
      {botao('Subtítulo menor', <Heading3 />, () => cadeia().toggleHeading({ level: 3 }).run(), editor.isActive('heading', { level: 3 }))}
      {botao('Parágrafo', <Pilcrow />, () => cadeia().setParagraph().run(), editor.isActive('paragraph'))}
      {botao('Lista', <List />, () => cadeia().toggleBulletList().run(), editor.isActive('bulletList'))}
      {botao('Lista numerada', <ListOrdered />, () => cadeia().toggleOrderedList().run(), editor.isActive('orderedList'))}
      <Separador />
      {botao('Alinhar à esquerda', <AlignLeft />, () => cadeia().alinhar('esquerda').run())}
      {botao('Centralizar', <AlignCenter />, () => cadeia().alinhar('centro').run(), alinhado('centro'))}
      {botao('Alinhar à direita', <AlignRight />, () => cadeia().alinhar('direita').run(), alinhado('direita'))}
      {botao('Justificar', <AlignJustify />, () => cadeia().alinhar('justificado').run(), alinhado('justificado'))}
      <Separador />
      {botao('Desfazer', <Undo2 />, () => cadeia().undo().run())}
      {botao('Refazer', <Redo2 />, () => cadeia().redo().run())}
      <Separador />
      <MenuInsercao rotulo="Inserir campo" aoEscolher={(chave) => cadeia().insertContent({ type: 'text', text: `{{${chave}}}` }).run()}>
        {camposPorGrupo().map(([grupo, campos]) => (
          <optgroup key={grupo} label={grupo}>
            {campos.map((c) => (
              <option key={c.chave} value={c.chave}>
                {c.rotulo}
              </option>
            ))}
          </optgroup>
        ))}
      </MenuInsercao>
      <MenuInsercao
        rotulo="Inserir bloco"
        aoEscolher={(chave) => cadeia().insertContent({ type: 'paragraph', content: [{ type: 'text', text: `{{bloco:${chave}}}` }] }).run()}
      >
        {BLOCOS.map((b) => (
          <option key={b.chave} value={b.chave}>
            {b.rotulo}
          </option>
        ))}
      </MenuInsercao>
    </div>
  );
}

/** The lines under the frame: unknown names and the fields in use. */
function Analise({ html }: { html: string }) {
  // Reads the `html` prop, not the editor, so these lines follow the typing only if the parent
  // passes back what aoMudar gave it.
  const analise = analisarModelo(html);
  // Blocks get their "bloco:" prefix back before the label lookup, and they come after the
  // variables in the line.
  const usados = [...analise.variaveis, ...analise.blocos.map((b) => `bloco:${b}`)].map(rotuloVariavel);
  return (
    <>
      {analise.desconhecidas.length > 0 && (
        <Aviso tipo="erro">
          {`Campos que não existem (corrija antes de salvar): ${analise.desconhecidas.map((d) => `{{${d}}}`).join(', ')}. Use o menu "Inserir campo" para não errar o nome.`}
        </Aviso>
      )}
      {usados.length > 0 && <p className="text-xs text-suave-texto">{`Campos usados: ${usados.join(' · ')}`}</p>}
    </>
  );
}

/**
 * Reads `html` once, when created: to show another text, make a new instance
 * (a new `key`). Later changes of `html` only refresh the lines under it.
 */
export function EditorModelo({
  html,
  aoMudar,
  somenteLeitura = false,
  alturaMin = 420,
}: {
  html: string;
  /**
   * Receives the whole document as HTML after a change, not a difference.
   */
  aoMudar: (html: string) => void;
  somenteLeitura?: boolean;
  alturaMin?: AlturaEditor;
}) {
  // useRef ignores its argument after the first render, so this stays the text the editor was
  // created with. It is both the starting content and the reference for the loss check below.
  const inicial = useRef(html);
  const retorno = useRef(aoMudar);
  // Refreshed on each render so that onUpdate reaches the parent's latest callback; one captured
  // at creation could act on old state.
  retorno.current = aoMudar;
  const editor = useEditor({
    extensions: extensoesEditor(),
    content: inicial.current,
    editable: !somenteLeitura,
    injectCSS: false,
    shouldRerenderOnTransaction: true,
    editorProps: {
      attributes: {
        class: cn('folha-doc editor-doc px-[18mm] py-[14mm] outline-none', ALTURAS[alturaMin]),
        'data-editor': 'modelo',
      },
    },
    // Fires when the document changes, not when only the selection moves.
    onUpdate: ({ editor: atual }) => retorno.current(atual.getHTML()),
  });
  // Compares the text received with what the editor made of it, both in canonical form so that
  // mere differences of writing do not count. A class the editor drops, as in a paragraph marked
  // "aviso-revisar", makes them differ. It depends on the editor alone: computed again after an
  // edit, it would take the user's own typing for lost formatting. The answer therefore holds for
  // the life of the instance.
  const perdeu = useMemo(
    () => (editor ? formaCanonica(editor.getHTML()) !== formaCanonica(inicial.current) : false),
    [editor],
  );
  // Must stay below the hooks above, since React needs the same hooks on every render, with or
  // without an editor.
  if (!editor) return null;
  return (
    <div className="flex flex-col gap-3">
      <div>
        {!somenteLeitura && <Barra editor={editor} />}
        <div className={cn('max-h-[70vh] overflow-y-auto border border-borda bg-white', somenteLeitura ? 'rounded-md' : 'rounded-b-md border-t-0')}>
          <EditorContent editor={editor} />
        </div>
      </div>
      {perdeu && <Aviso tipo="alerta">{AVISO_PERDA}</Aviso>}
      <Analise html={html} />
    </div>
  );
}
