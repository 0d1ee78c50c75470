// The editor's configuration, apart from any screen: the template editor, the
// draft editor and a headless editor in tests all build from these lists. The
// window refuses style attributes, so every look the text keeps is a class.

import { Extension, Mark, mergeAttributes, type AnyExtension } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table';

/** What the attribute readers use of an element (the core's tests have no DOM types). */
interface ComClasse {
  getAttribute(nome: string): string | null;
}

export type Alinhamento = 'esquerda' | 'centro' | 'direita' | 'justificado';

const CLASSES_ALINHAMENTO = { centro: 'al-centro', direita: 'al-direita', justificado: 'al-justificado' } as const;
const ALINHAMENTO_DA_CLASSE = new Map<string, string>(Object.entries(CLASSES_ALINHAMENTO).map(([valor, classe]) => [classe, valor]));

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    alinhamento: {
      alinhar: (alinhamento: Alinhamento) => ReturnType;
    };
  }
}

/** The first alignment word of a class attribute, or null. */
export function alinhamentoDaClasse(classe: string | null): string | null {
  for (const palavra of (classe ?? '').split(/\s+/)) {
    const valor = ALINHAMENTO_DA_CLASSE.get(palavra);
    if (valor) return valor;
  }
  return null;
}

export const AlinhamentoPorClasse = Extension.create({
  name: 'alinhamento',
  addGlobalAttributes() {
    return [
      {
        types: ['paragraph', 'heading'],
        attributes: {
          alinhamento: {
            default: null,
            parseHTML: (elemento: ComClasse) => alinhamentoDaClasse(elemento.getAttribute('class')),
            renderHTML: (atributos: Record<string, unknown>) => {
              const classe = CLASSES_ALINHAMENTO[atributos.alinhamento as keyof typeof CLASSES_ALINHAMENTO];
              return classe ? { class: classe } : {};
            },
          },
        },
      },
    ];
  },
  addCommands() {
    return {
      alinhar:
        (alinhamento) =>
        ({ commands }) => {
          const valor = alinhamento === 'esquerda' ? null : alinhamento;
          const noParagrafo = commands.updateAttributes('paragraph', { alinhamento: valor });
          const noTitulo = commands.updateAttributes('heading', { alinhamento: valor });
          return noParagrafo || noTitulo;
        },
    };
  },
});

/** A node attribute `classe` kept as the element's whole class text. */
function classeInteira(nome: string, tipo: string) {
  return Extension.create({
    name: nome,
    addGlobalAttributes() {
      return [
        {
          types: [tipo],
          attributes: {
            classe: {
              default: null,
              parseHTML: (elemento: ComClasse) => elemento.getAttribute('class') || null,
              renderHTML: (atributos: Record<string, unknown>) => (atributos.classe ? { class: atributos.classe } : {}),
            },
          },
        },
      ];
    },
  });
}

export const ClasseDaTabela = classeInteira('classeDaTabela', 'table');
export const ClasseDaLinha = classeInteira('classeDaLinha', 'horizontalRule');

/** A mark read from and written as one element with one class. */
function marcaDeClasse(nome: string, tag: string, classe: string, exclui?: string) {
  return Mark.create({
    name: nome,
    ...(exclui ? { excludes: exclui } : {}),
    parseHTML: () => [{ tag: `${tag}.${classe}` }],
    renderHTML: ({ HTMLAttributes }) => [tag, mergeAttributes(HTMLAttributes, { class: classe }), 0],
  });
}

// "_" excludes every mark: text under a source note carries no other mark.
export const NotaFonte = marcaDeClasse('notaFonte', 'sup', 'nota-fonte', '_');
export const MarcaAlerta = marcaDeClasse('marcaAlerta', 'span', 'marca-alerta');

// The component's table writes widths as styles (on the table, its columns and
// aligned cells); here a table is only its rows, and a cell has no alignment.
const TabelaSemEstilo = Table.extend({
  renderHTML({ HTMLAttributes }) {
    const { style: _estilo, ...atributos } = mergeAttributes(this.options.HTMLAttributes, HTMLAttributes);
    return ['table', atributos, ['tbody', 0]];
  },
}).configure({ resizable: false, View: null });

function semAlinhamento<T extends typeof TableCell | typeof TableHeader>(celula: T): T {
  return celula.extend({
    addAttributes() {
      const { align: _alinhamento, ...atributos } = (this.parent?.() ?? {}) as Record<string, unknown>;
      return atributos;
    },
  }) as T;
}

const TABELAS: readonly AnyExtension[] = [TabelaSemEstilo, TableRow, semAlinhamento(TableHeader), semAlinhamento(TableCell)];

/** The template editor's set: no links, code, quotes or rules; headings 1 to 3. */
export function extensoesEditor(): AnyExtension[] {
  return [
    StarterKit.configure({
      link: false,
      code: false,
      codeBlock: false,
      blockquote: false,
      horizontalRule: false,
      heading: { levels: [1, 2, 3] },
    }),
    ...TABELAS,
    AlinhamentoPorClasse,
    ClasseDaTabela,
  ];
}

/** The draft editor's set: block quotes and rules stay, with source notes and alert marks. */
export function extensoesMinuta(): AnyExtension[] {
  return [
    StarterKit.configure({ link: false, code: false, codeBlock: false, heading: { levels: [1, 2, 3] } }),
    ...TABELAS,
    AlinhamentoPorClasse,
    ClasseDaTabela,
    ClasseDaLinha,
    NotaFonte,
    MarcaAlerta,
  ];
}
