// What an AI request over a document sends: the work that needs no AI is done
// here first (the start of the text, the fields the rules found, the parts,
// the ranked excerpts, the changed blocks), and only its result goes out,
// masked. Each task also answers its demonstration locally.

import type { CampoExtraido, DocLeitura, PaginaDoc, PaginaTexto } from '../../shared/acervo/acervo.js';
import type { DocsRepo } from '../dados/contrato-acervo.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import type { EntradaDocIA, PedidoDocIA } from '../ia/documento.js';
import type { Mascarador } from '../ia/mascaramento/mascarador.js';
import { classificar } from './classificacao.js';
import { extrairCampos, nomesDoDocumento } from './extracao.js';
import { dividirEmPartes, resumoLocal, trechosRelevantes } from './partes.js';

export const TAREFA_DESCONHECIDA = 'Tarefa de documento desconhecida.';
/**
 * Counted on the real text, before masking, so what is sent may be a little longer or shorter.
 */
export const MAX_CLASSIFICACAO = 3_000;
export const MAX_EXTRACAO = 24_000;
/**
 * Comes on top of MAX_EXTRACAO: the list of known fields is added after the text has been cut.
 */
export const MAX_JA_ACHADOS = 2_000;
export const MAX_COMPARACAO = 30_000;
const MAX_TRECHOS_PERGUNTA = 6;
const MAX_CAMPOS_DEMO = 20;
const MAX_TRECHO_DEMO = 120;
const FRASES_DEMO = 4;
const MAX_FRASE_DEMO = 280;
const MAX_BLOCOS_DEMO = 8;

const SEM_TRECHO =
  'A busca no documento não achou trecho sobre isso. Tente com outras palavras (ex.: "multa", "prazo", "foro").';

/** A block of the comparison of two versions, as the comparer gives it. */
export interface BlocoAlterado {
  tipo: 'igual' | 'alterado' | 'novo' | 'removido';
  /**
   * When null, the block is written without a clause line, and the demonstration calls it
   * "Trecho".
   */
  clausula: string | null;
  antes: string;
  depois: string;
  riscos: readonly string[];
}

/**
 * The order of the arguments matters: the first text is the older version, and "novo" and
 * "removido" are read from that side.
 */
export type CompararTextos = (antes: string, depois: string) => readonly BlocoAlterado[];

/** What the preparation reads of the collection. */
export interface FonteMontagem {
  leitura(id: string): Promise<DocLeitura>;
  docs: Pick<DocsRepo, 'paginas' | 'campos'>;
  compararTextos: CompararTextos;
}

type Tarefa = 'classificacao_documento' | 'extracao' | 'resumo_documento' | 'pergunta_documento' | 'comparacao_documento';
/**
 * Typed as plain strings so that includes accepts whatever task name arrives. The satisfies check
 * refuses a name outside Tarefa but does not notice one left out, so a new task must be added
 * here, in the type and in the choice inside montarPedido.
 */
const TAREFAS: readonly string[] = [
  'classificacao_documento',
  'extracao',
  'resumo_documento',
  'pergunta_documento',
  'comparacao_documento',
] satisfies Tarefa[];

/** Each page under its mark "[p. <n>]" on a line of its own, pages apart by a blank line. */
export function textoMarcado(paginas: readonly PaginaTexto[]): string {
  return paginas.map((p) => `[p. ${p.pagina}]\n${p.texto}`).join('\n\n');
}

/** A page-marked text split back into pages at each separator followed by a mark line. */
export function paginasDeVolta(texto: string, separador: '\n' | '\n\n'): PaginaTexto[] {
  // The lookahead leaves the mark at the head of the next piece, where it is read below. With a
  // blank line as separator, "[p. 1]\nA\n\n[p. 2]\nB" gives page 1 "A" and page 2 "B"; with a
  // single line break page 1 keeps a trailing break.
  const pedacos = texto.split(new RegExp(`${separador}(?=\\[p\\. \\d+\\](?:\\n|$))`));
  return pedacos.map((pedaco) => {
    const m = /^\[p\. (\d+)\](?:\n|$)/.exec(pedaco);
    // Text without a mark at its head is counted as page 1 instead of being lost.
    return m ? { pagina: Number(m[1]), texto: pedaco.slice(m[0].length) } : { pagina: 1, texto: pedaco };
  });
}

/** The document's own address, RG, e-mail, phone and CEP leave masked even when the register lacks them. */
export function conhecerDados(campos: readonly CampoExtraido[], m: Mascarador): void {
  for (const c of campos) {
    // A field the user discarded is not taken as real data, so its value is not taught to the
    // masker.
    if (c.estado === 'descartado') continue;
    if (c.campo === 'endereco' || c.campo === 'rg' || c.campo === 'email' || c.campo === 'telefone' || c.campo === 'cep') {
      m.conhecer(c.campo, c.valor);
    }
    // The masker reads an address as the words of a name: with lower-case words after the comma
    // ("Sítio Boa Esperança, lote 7") the whole never matches, so the street before it is learnt too.
    const rua = c.campo === 'endereco' ? c.valor.split(',')[0]!.trim() : '';
    // For "Rua das Flores, 10" both the whole value and "Rua das Flores" are learnt; without a
    // comma the two are equal and the second call is skipped.
    if (rua !== '' && rua !== c.valor.trim()) m.conhecer('endereco', rua);
  }
}

const marca = (pagina: number) => `[p. ${pagina}]`;
const juntarPaginas = (paginas: readonly PaginaTexto[]) => paginas.map((p) => p.texto).join('\n\n');
const rotuloPaginas = (de: number, ate: number) => `páginas ${de} a ${ate}`;

interface Documento {
  leitura: DocLeitura;
  paginas: PaginaDoc[];
  campos: CampoExtraido[];
  /**
   * Taken from the fields by nomesDoDocumento, and also counted in the note shown to the user.
   */
  nomes: string[];
}

/** Loads a reading's pages and fields and teaches the masker what the document itself names. */
async function carregar(f: FonteMontagem, leitura: DocLeitura, m: Mascarador, paginas?: PaginaDoc[]): Promise<Documento> {
  // Fields are read for the whole reading even when only some pages are sent, so a name found on
  // another page is masked as well.
  const campos = await f.docs.campos(leitura.id);
  const nomes = nomesDoDocumento(campos);
  if (nomes.length > 0) m.mascararTambem(nomes);
  conhecerDados(campos, m);
  // The caller may pass pages it has already loaded and narrowed; without them all pages of the
  // reading are fetched.
  return { leitura, paginas: paginas ?? (await f.docs.paginas(leitura.id)), campos, nomes };
}

/**
 * The part each task builds. Its notes are mandatory here, because montarPedido spreads them after
 * the general ones.
 */
type Montagem = Omit<PedidoDocIA, 'casoId' | 'semIA'> & { semIA: string[] };

/**
 * Checks the request, loads the document and hands it to the builder of its task. The masker is
 * shared and gains knowledge along the way: carregar must teach it the names and data before a
 * builder masks the first text, or those values would go out as they are.
 */
export async function montarPedido(f: FonteMontagem, e: EntradaDocIA, m: Mascarador): Promise<PedidoDocIA> {
  const leitura = await f.leitura(e.documentoId);
  // Also narrows the type: the case id returned at the end can no longer be null.
  if (leitura.caso_id === null) throw new ErroApp(VALIDACAO, 'O documento precisa estar num caso.');
  const todas = await f.docs.paginas(leitura.id);
  if (todas.length === 0) throw new ErroApp(VALIDACAO, 'Este documento ainda não tem texto lido.');
  const faixa = e.paginas;
  // Both ends are included: pages 2 to 4 send three pages, if all of them have text.
  const paginas = faixa ? todas.filter((p) => p.pagina >= faixa.de && p.pagina <= faixa.ate) : todas;
  // Kept apart from the check above, so the user can tell an unread document from a range that
  // holds no page.
  if (paginas.length === 0) throw new ErroApp(VALIDACAO, 'Nenhuma página nesse intervalo.');
  if (!TAREFAS.includes(e.tarefa)) throw new ErroApp(VALIDACAO, TAREFA_DESCONHECIDA);
  const d = await carregar(f, leitura, m, paginas);
  const metodo = leitura.metodo ? leitura.metodo.replace(/_/g, ' ') : 'leitura local';
  const semIA = [`O texto foi lido neste computador (${metodo}), sem IA e sem custo.`];
  if (d.nomes.length > 0) {
    semIA.push(`${d.nomes.length} nome(s) achado(s) no documento pela regra local também foram mascarados.`);
  }
  const tarefa = e.tarefa as Tarefa;
  // The last branch takes whatever is left, so it relies on the TAREFAS check above to let only
  // the five known names through.
  const montagem =
    tarefa === 'classificacao_documento'
      ? classificacao(d, m)
      : tarefa === 'extracao'
        ? extracao(d, m)
        : tarefa === 'resumo_documento'
          ? resumo(d, m)
          : tarefa === 'pergunta_documento'
            ? pergunta(d, m, e.pedido)
            : await comparacao(f, d, m, e.documentoB);
  // semIA comes after the spread on purpose: placed before it, the task's own notes would replace
  // the general ones.
  return { ...montagem, casoId: leitura.caso_id, semIA: [...semIA, ...montagem.semIA] };
}

function classificacao(d: Documento, m: Mascarador): Montagem {
  const texto = m.mascarar(d.paginas.map((p) => p.texto).join('\n').slice(0, MAX_CLASSIFICACAO));
  // The real name serves the local demonstration; the text to be sent gets the masked one.
  const nome = d.leitura.nome;
  return {
    textos: [`Nome do arquivo: ${m.mascarar(nome)}\n\n${texto}`],
    rotulos: ['começo do documento'],
    final: null,
    // Runs the local rules on the text as sent and answers in the JSON form the conclusion reads.
    // The confidence is raised by 0.2 up to 0.9: 0.5 becomes 0.7 and 0.8 becomes 0.9. Without a
    // match the type is "outro" with 0.2.
    demo: (_i, enviado) => {
      const [primeira] = classificar(enviado, nome);
      return JSON.stringify({
        tipo: primeira?.tipo ?? 'outro',
        confianca: Math.min(0.9, (primeira?.confianca ?? 0) + 0.2),
        porque: `Demonstração: sinais no texto (${primeira?.motivo ?? ''})`,
      });
    },
    semIA: ['Vai só o começo do documento (até 3.000 caracteres): basta para dizer o tipo.'],
  };
}

function extracao(d: Documento, m: Mascarador): Montagem {
  const achados = d.campos.filter((c) => c.estado !== 'descartado');
  // Page marks go in before the cut, so they count towards the 24,000 characters and let each
  // suggestion name its page.
  const marcado = textoMarcado(d.paginas);
  const cortado = marcado.length > MAX_EXTRACAO;
  let texto = m.mascarar(marcado.slice(0, MAX_EXTRACAO));
  if (achados.length > 0) {
    // Each value is masked on its own, as the list is built after the text was masked.
    const lista = achados.map((c) => `${c.campo}=${m.mascarar(c.valor)}`).join('; ');
    texto += `\n\nCampos já achados (não repita): ${lista.slice(0, MAX_JA_ACHADOS)}`;
  }
  // Counts the fields of the whole document, not just those on the chosen pages.
  const semIA = [`${achados.length} campo(s) já achados pela regra local (sem custo); a IA procura o que faltou.`];
  if (cortado) semIA.push('Documento longo: vão as primeiras 24.000 letras. Escolha as páginas para extrair de outra parte.');
  return {
    textos: [texto],
    rotulos: [rotuloPaginas(d.paginas[0]!.pagina, d.paginas.at(-1)!.pagina)],
    final: null,
    // Works on the text as sent, so the pages have to be recovered from their marks first. The
    // limits of 20 fields and 120 characters apply to the demonstration alone.
    demo: (_i, enviado) =>
      JSON.stringify({
        campos: extrairCampos(paginasDeVolta(enviado, '\n'))
          .slice(0, MAX_CAMPOS_DEMO)
          .map(({ campo, valor, rotulo, pagina, trecho }) => ({ campo, valor, rotulo, pagina, trecho: trecho.slice(0, MAX_TRECHO_DEMO) })),
      }),
    semIA,
  };
}

/** The main sentences of one part, chosen by the local rule. */
function demoParte(enviado: string): string {
  const paginas = paginasDeVolta(enviado, '\n\n');
  // The whole text is given as a single part, from its first page to its last, so just one summary
  // comes back.
  const [parte] = resumoLocal(paginas, [{ de: paginas[0]!.pagina, ate: paginas.at(-1)!.pagina }], FRASES_DEMO);
  const frases = parte?.frases ?? [];
  // Each sentence carries its page mark, so the conclusion finds citations in a demonstration as
  // it does in a real answer.
  const linhas = frases.length > 0 ? frases.map((f) => `- ${f.texto} ${marca(f.pagina)}`) : ['- Documento sem frases longas.'];
  return ['(Demonstração: frases principais escolhidas por regra, sem IA)', ...linhas].join('\n');
}

/**
 * Makes one text per part, with texts and labels in the same order. The conclusion splits the
 * pages again to match answers to parts, so a change in how they are split here must be made there
 * too.
 */
function resumo(d: Documento, m: Mascarador): Montagem {
  const partes = dividirEmPartes(d.paginas);
  // Decides between one call and several: with a single part there is no joining instruction, and
  // that part's answer is the summary.
  const varias = partes.length > 1;
  return {
    textos: partes.map((p) => m.mascarar(textoMarcado(d.paginas.filter((x) => x.pagina >= p.de && x.pagina <= p.ate)))),
    rotulos: partes.map((p) => (p.de === p.ate ? `página ${p.de}` : rotuloPaginas(p.de, p.ate))),
    final: varias
      ? 'Junte os resumos das partes que seguem num resumo geral do documento, em no máximo 15 tópicos, mantendo as marcas de página "[p. <n>]". Comece com uma frase que diga o que é o documento.'
      : null,
    demo: (_i, enviado) => demoParte(enviado),
    // The first line of each part's demonstration is its heading, so slice(1, 3) skips it and
    // takes the next two. Three parts give at most six lines below the title.
    demoFinal: (respostas) =>
      ['(Demonstração) Resumo geral montado das partes:', ...respostas.flatMap((r) => r.split('\n').slice(1, 3))].join('\n'),
    semIA: [
      varias
        ? `Documento dividido em ${partes.length} partes aqui no computador; cada parte vai numa chamada e a última junta os resumos (sem mandar o texto de novo).`
        : 'Documento curto: uma chamada só.',
      'O resumo fica guardado: abrir de novo não gasta nada (e o mesmo arquivo em outro caso reaproveita).',
    ],
  };
}

/** The first sentence of a text: up to the first blank after "." or ";", at most 280 characters. */
function primeiraFrase(texto: string): string {
  // The blank is required so that a number such as "1.500" does not end the sentence. "Multa de
  // 2%; juros de 1%." gives "Multa de 2%;".
  const fim = /[.;]\s/.exec(texto);
  return (fim ? texto.slice(0, fim.index + 1) : texto).slice(0, MAX_FRASE_DEMO);
}

function pergunta(d: Documento, m: Mascarador, pedido: string | null): Montagem {
  const questao = (pedido ?? '').trim();
  // Measured after trimming, so blanks alone do not pass as a question.
  if (questao.length < 3) throw new ErroApp(VALIDACAO, 'Escreva a pergunta.');
  const trechos = trechosRelevantes(d.paginas, questao, MAX_TRECHOS_PERGUNTA);
  // Stops here when nothing was found, so no call is made without excerpts to answer from; this
  // also guarantees the first element read below.
  if (trechos.length === 0) throw new ErroApp(VALIDACAO, SEM_TRECHO);
  const mascarados = trechos.map((t) => ({ pagina: t.pagina, texto: m.mascarar(t.texto) }));
  // The first excerpt is taken as the best match; the demonstration quotes it in its masked form,
  // like a real answer would.
  const melhor = mascarados[0]!;
  const texto = [
    `Pergunta: ${m.mascarar(questao)}`,
    `Trechos do documento "${m.mascarar(d.leitura.nome)}":`,
    ...mascarados.map((t) => `${marca(t.pagina)}\n${t.texto}`),
  ].join('\n\n');
  return {
    textos: [texto],
    rotulos: ['pergunta + trechos'],
    final: null,
    demo: () =>
      `(Demonstração) Pelos trechos enviados, o ponto mais ligado à pergunta está na página ${melhor.pagina}: "${primeiraFrase(melhor.texto)}" ${marca(melhor.pagina)}`,
    semIA: [`A busca local escolheu ${trechos.length} trecho(s) do documento: só eles vão (não o documento inteiro).`],
  };
}

/**
 * Writes one block for the AI. An added block has no earlier text and a removed one no later text,
 * so a fixed phrase fills that side. The result still holds real values; the caller masks it.
 */
const escritaDoBloco = (b: BlocoAlterado) =>
  [
    ...(b.clausula ? [`Cláusula: ${b.clausula}`] : []),
    b.tipo === 'novo' ? 'ANTES: (não existia)' : `ANTES: ${b.antes}`,
    b.tipo === 'removido' ? 'DEPOIS: (retirado)' : `DEPOIS: ${b.depois}`,
    ...(b.riscos.length > 0 ? [`Sinais de risco (regra local): ${b.riscos.join(', ')}`] : []),
  ].join('\n');

/**
 * Only the clause title comes from the document, so it is the only piece that goes through the
 * masker.
 */
const linhaDemo = (b: BlocoAlterado, m: Mascarador) => {
  const o = b.tipo === 'novo' ? 'incluído' : b.tipo === 'removido' ? 'retirado' : 'alterado';
  return `- ${b.clausula ? m.mascarar(b.clausula) : 'Trecho'}: ${o}${b.riscos.length > 0 ? ` (atenção: ${b.riscos.join(', ')})` : ''}`;
};

async function comparacao(f: FonteMontagem, a: Documento, m: Mascarador, documentoB: string | null): Promise<Montagem> {
  if (!documentoB) throw new ErroApp(VALIDACAO, 'Escolha a outra versão.');
  const lb = await f.leitura(documentoB);
  // The first document is known to have a case by now, so a second one without a case is refused
  // here as well.
  if (lb.caso_id !== a.leitura.caso_id) throw new ErroApp(VALIDACAO, 'Compare documentos do mesmo caso.');
  // Teaches the same masker the names and data of the second document before any text of the
  // comparison is masked.
  const b = await carregar(f, lb, m);
  // The comparison runs on the real texts, here on the computer; masking comes later, on the
  // written differences alone.
  const blocos = f.compararTextos(juntarPaginas(a.paginas), juntarPaginas(b.paginas)).filter((x) => x.tipo !== 'igual');
  if (blocos.length === 0) throw new ErroApp(VALIDACAO, 'As duas versões têm o mesmo texto: nada a analisar.');
  // Every block is written before the cut, so the length tested below is that of all the
  // differences, and the last block sent may be incomplete.
  const escritos = blocos.map(escritaDoBloco).join('\n\n');
  const cortado = escritos.length > MAX_COMPARACAO;
  const texto =
    `Versão anterior: "${m.mascarar(a.leitura.nome)}". Versão nova: "${m.mascarar(lb.nome)}".\n\n` +
    m.mascarar(escritos.slice(0, MAX_COMPARACAO));
  // Counts all changed blocks, even when the cut leaves some of them out of the text; the next
  // note tells the user about the cut.
  const semIA = [`A comparação foi feita aqui (sem IA): ${blocos.length} trecho(s) mudaram; só eles vão, não os documentos inteiros.`];
  if (cortado) semIA.push('Muitas mudanças: vão as primeiras 30.000 letras das diferenças.');
  // Built now, with the request's masker: the titles go back to real values with the rest of the answer.
  const demo = [
    '(Demonstração: lista montada pela regra local, sem IA)',
    ...blocos.slice(0, MAX_BLOCOS_DEMO).map((x) => linhaDemo(x, m)),
    'Pontos para conferir:',
    '- Leia cada trecho alterado no quadro de diferenças.',
  ].join('\n');
  return {
    textos: [texto],
    rotulos: ['trechos alterados'],
    final: null,
    demo: () => demo,
    semIA,
  };
}
