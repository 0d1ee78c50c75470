// The tools the AI may name: consultations, run at once through the gate as
// the person who asked, and actions, which become cards and run only when the
// person confirms them. Nothing here dispatches; the service does.

import { z } from 'zod';
import type { DefFerramentaPublica, TipoFerramenta } from '../../shared/assistente/saidas.js';
import type { ResultadoBuscaComItens } from '../../shared/pesquisa/saidas.js';
import { defTipoMinuta, TIPOS_MINUTA_VALORES } from '../../shared/minutas/tipos.js';

/**
 * One tool as the program sees it: the public fields plus what is needed to check the arguments,
 * call the channel and describe the call to the person.
 */
export interface DefFerramenta extends DefFerramentaPublica {
  /**
   * Output of this schema, not the raw value, is what entrada is written for: trimmed and without
   * unknown keys.
   */
  args: z.ZodType<Record<string, unknown>>;
  /**
   * Absent for a tool that runs without a channel; conferirCatalogo then skips its channel checks.
   */
  canal?: string;
  /**
   * Turns checked arguments into the channel's input, renaming keys and adding the fixed values
   * that the AI does not get to choose.
   */
  entrada?: (args: Record<string, unknown>) => unknown;
  abrir?: (args: Record<string, unknown>) => string;
  /**
   * A line for people, in Portuguese, saying what the call would do with these arguments.
   */
  resumo: (args: Record<string, unknown>) => string;
  /**
   * An example of the arguments, shown to the AI next to the name. It is plain text and not
   * derived from the schema, so a change to args has to be made here as well.
   */
  uso: string;
  /** What of a consultation's answer goes back to the AI; the whole answer when absent. */
  saida?: (dados: unknown) => unknown;
}

/**
 * The path joins nested keys with dots and is empty when the value as a whole has the wrong shape;
 * the message is the Portuguese one set in the schema, where there is one.
 */
export interface ProblemaArg {
  caminho: string;
  mensagem: string;
}

/** Channels the assistant never dispatches, whatever a tool says. */
export const CANAIS_PROIBIDOS: readonly string[] = [
  'pje.abrirTeor',
  'explicador.enviar',
  'assinatura.enviar',
  'contratos.assinatura',
  'contratos.enviarAprovacao',
  'email.enviar',
  'audiencia.enviarRoteiroCliente',
  'portal.publicarAndamento',
  'portal.publicarDocumento',
  'portal.responder',
  'triagem.responder',
  'triagem.marcarEnviada',
  'triagem.aprovarRoteiro',
  'correspondentes.mensagem',
];

/**
 * Compared with the start of the channel name. An entry ending in a dot covers a whole group,
 * while "dje.abrir" covers every channel that begins that way, such as "dje.abrirTudo".
 */
export const PREFIXOS_PROIBIDOS: readonly string[] = ['protocolo.', 'assinatura.', 'whatsapp.', 'dje.abrir'];

/**
 * Refused as whole names. Several would be caught by the pieces below as well, but
 * "publicar_portal" is held by this list alone.
 */
export const NOMES_PROIBIDOS: readonly string[] = [
  'protocolar',
  'assinar',
  'registrar_ciencia',
  'abrir_teor',
  'enviar_cliente',
  'enviar_mensagem',
  'enviar_whatsapp',
  'enviar_email',
  'publicar_portal',
];

/**
 * Refused anywhere inside a tool's name, so "ver_teor" fails because of "teor". A new tool has to
 * avoid these letters even within a longer word.
 */
export const PEDACOS_PROIBIDOS: readonly string[] = ['protocol', 'assin', 'ciencia', 'teor', 'enviar', 'whatsapp', 'email'];

export function canalProibido(canal: string): boolean {
  return CANAIS_PROIBIDOS.includes(canal) || PREFIXOS_PROIBIDOS.some((p) => canal.startsWith(p));
}

/**
 * z.guid checks the shape of the identifier without insisting on particular version bits.
 */
const id = z.guid({ error: 'Identificador inválido.' });
/**
 * The same message serves a missing value and a wrong format, so "01/12/2026" is answered with the
 * format to use.
 */
const data = z.string({ error: 'Data no formato AAAA-MM-DD.' }).regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'Data no formato AAAA-MM-DD.' });
/**
 * Trimming comes before the length checks, so a text of spaces counts as empty and gets the
 * "falta" message, and the trimmed text is what goes on to the channel.
 */
const textoCurto = (max: number, min = 1, falta = 'Escreva um texto.') =>
  z
    .string({ error: falta })
    .trim()
    .min(min, { error: falta })
    .max(max, { error: `No máximo ${max} caracteres.` });
/**
 * z.object drops keys that are not in the shape, so extra arguments from the AI never reach
 * entrada. The cast gives up the exact type so that tools with different arguments fit in one
 * list.
 */
const args = <T extends z.core.$ZodLooseShape>(forma: T) =>
  z.object(forma, { error: 'Argumentos em formato inválido.' }) as unknown as z.ZodType<Record<string, unknown>>;

/**
 * "2026-12-01" becomes "01/12/2026"; anything that is not a string becomes empty text.
 */
const diaBr = (iso: unknown) => (typeof iso === 'string' ? iso.split('-').reverse().join('/') : '');
/**
 * The saving channels are given an explicit null when there is no case, unlike the consultations,
 * which leave the key out.
 */
const casoOuNulo = (v: unknown) => (typeof v === 'string' ? v : null);

/** The one action that runs without a channel: the attachment's bytes live in the assistant's memory. */
export const LER_AUTOS = 'ler_autos';

/**
 * The single source for the lookup, the public catalogue, the start check and the text for the AI.
 * The type decides how a tool is treated: "leitura" must use a channel that only reads, while
 * "escrita" is presented to the AI as a card to confirm. The order here is the order in which the
 * tools are listed within each group.
 */
export const FERRAMENTAS: readonly DefFerramenta[] = [
  {
    nome: 'prazos',
    tipo: 'leitura',
    rotulo: 'Ver prazos',
    descricao: 'Prazos e compromissos atrasados, de hoje e dos próximos dias, do escritório ou de um caso.',
    args: args({ dias: z.number({ error: 'Informe os dias.' }).int({ error: 'Dias em número inteiro.' }).min(1).max(366), casoId: id.optional() }),
    canal: 'agenda.painel',
    // Leaves casoId out when none was given, which asks for the whole office.
    entrada: (a) => ({ dias: a.dias, ...(a.casoId ? { casoId: a.casoId } : {}) }),
    resumo: (a) => `Ver prazos dos próximos ${String(a.dias)} dias`,
    uso: '{"dias":7,"casoId":"opcional"}',
  },
  {
    nome: 'tarefas',
    tipo: 'leitura',
    rotulo: 'Ver tarefas',
    descricao: 'As tarefas abertas ou atrasadas da pessoa no escritório.',
    args: args({ status: z.enum(['abertas', 'atrasadas'], { error: 'Use "abertas" ou "atrasadas".' }) }),
    canal: 'tarefas.listar',
    // The view is fixed to the person's own tasks, and the AI can choose only the status.
    entrada: (a) => ({ visao: 'minhas', status: a.status }),
    resumo: (a) => (a.status === 'atrasadas' ? 'Ver tarefas atrasadas' : 'Ver tarefas abertas'),
    uso: '{"status":"abertas"}',
  },
  {
    nome: 'publicacoes',
    tipo: 'leitura',
    rotulo: 'Ver publicações',
    descricao: 'As publicações e intimações ainda não tratadas, do escritório ou de um caso.',
    args: args({ casoId: id.optional() }),
    canal: 'publicacoes.listar',
    // Only pending items are asked for, twenty at most, whatever the arguments say.
    entrada: (a) => ({ status: 'pendentes', limite: 20, ...(a.casoId ? { casoId: a.casoId } : {}) }),
    resumo: () => 'Ver publicações pendentes',
    uso: '{"casoId":"opcional"}',
  },
  {
    nome: 'buscar_clientes',
    tipo: 'leitura',
    rotulo: 'Procurar clientes',
    descricao: 'Procura clientes cadastrados pelo nome, documento ou código.',
    args: args({ busca: textoCurto(200) }),
    canal: 'clientes.listar',
    entrada: (a) => ({ busca: a.busca, limite: 10 }),
    resumo: (a) => `Procurar clientes: ${String(a.busca)}`,
    uso: '{"busca":"nome do cliente"}',
  },
  {
    nome: 'pesquisar_jurisprudencia',
    tipo: 'leitura',
    rotulo: 'Pesquisar jurisprudência',
    descricao: 'Procura na Base Jurídica leis vigentes, súmulas, temas e julgados sobre a pergunta, com o link oficial; use para fundamentar a resposta.',
    args: args({ pergunta: textoCurto(2000, 3, 'Escreva a pergunta (pelo menos 3 caracteres).'), casoId: id.optional() }),
    canal: 'pesquisa.buscar',
    // The input allows eight results, and saida below then reduces the answer to five fields of
    // each source.
    entrada: (a) => ({ pergunta: a.pergunta, limite: 8, ...(a.casoId ? { casoId: a.casoId } : {}) }),
    // Only the sources: the search's own markers and what they stand for belong to another masker.
    saida: (r) =>
      (r as ResultadoBuscaComItens).fontes.map(({ citacao, rotulo, situacao, trecho, url }) => ({ citacao, rotulo, situacao, trecho, url })),
    resumo: (a) => `Pesquisar jurisprudência: ${String(a.pergunta)}`,
    uso: '{"pergunta":"tema ou termos da pesquisa","casoId":"opcional"}',
  },
  {
    nome: 'marcar_prazo',
    tipo: 'escrita',
    rotulo: 'Marcar prazo',
    descricao: 'Marca um prazo na agenda, com título, data e, se houver, o caso.',
    args: args({ titulo: textoCurto(200), data, casoId: id.optional() }),
    canal: 'agenda.salvar',
    // The kind is fixed to "prazo", so this tool cannot create other kinds of entry through the
    // same channel.
    entrada: (a) => ({ dados: { tipo: 'prazo', titulo: a.titulo, data: a.data, caso_id: casoOuNulo(a.casoId) } }),
    resumo: (a) => `Marcar o prazo "${String(a.titulo)}" para ${diaBr(a.data)}`,
    uso: '{"titulo":"Réplica","data":"AAAA-MM-DD","casoId":"opcional"}',
  },
  {
    nome: 'criar_tarefa',
    tipo: 'escrita',
    rotulo: 'Criar tarefa',
    descricao: 'Cria uma tarefa do escritório, com título e, se houver, o caso e o prazo.',
    args: args({ titulo: textoCurto(200), casoId: id.optional(), prazo: data.optional() }),
    canal: 'tarefas.salvar',
    // Without a deadline the channel gets null, not a missing key.
    entrada: (a) => ({ dados: { titulo: a.titulo, caso_id: casoOuNulo(a.casoId), prazo: a.prazo ?? null } }),
    resumo: (a) => `Criar a tarefa "${String(a.titulo)}"${a.prazo ? ` até ${diaBr(a.prazo)}` : ''}`,
    uso: '{"titulo":"Ligar para o cliente","casoId":"opcional","prazo":"AAAA-MM-DD opcional"}',
  },
  {
    nome: 'criar_caso',
    tipo: 'escrita',
    rotulo: 'Abrir caso',
    descricao: 'Abre um caso para um cliente já cadastrado, com o assunto.',
    args: args({ clienteId: id, assunto: textoCurto(200) }),
    canal: 'casos.salvar',
    // The subject given by the AI becomes the name of the case.
    entrada: (a) => ({ dados: { cliente_id: a.clienteId, nome: a.assunto } }),
    resumo: (a) => `Abrir o caso "${String(a.assunto)}"`,
    uso: '{"clienteId":"...","assunto":"Ação de cobrança"}',
  },
  {
    nome: 'gerar_minuta',
    tipo: 'escrita',
    rotulo: 'Gerar minuta',
    descricao: `Começa a minuta de uma peça do caso com os fatos, as teses e os pedidos; tipos: ${TIPOS_MINUTA_VALORES.join(', ')}.`,
    args: args({ casoId: id, tipo: z.enum(TIPOS_MINUTA_VALORES, { error: 'Tipo de peça desconhecido.' }) }),
    canal: 'minuta.criar',
    entrada: (a) => ({ casoId: a.casoId, tipo: a.tipo }),
    // Looks the type up to show its label, so it relies on arguments that already passed the enum
    // of known types.
    resumo: (a) => `Gerar a minuta: ${defTipoMinuta(String(a.tipo)).rotulo}`,
    uso: '{"casoId":"...","tipo":"inicial_civel"}',
  },
  {
    nome: LER_AUTOS,
    tipo: 'escrita',
    rotulo: 'Ler os autos',
    descricao: 'Manda o PDF anexado dos autos do processo para a leitura dos autos do caso, no computador: peças, resumo, prazos sugeridos e linha do tempo.',
    args: args({ casoId: id, anexoId: id }),
    // Has neither canal nor entrada, because the PDF is identified by anexoId and is not read
    // through a channel.
    resumo: () => 'Mandar o PDF anexado para a leitura dos autos do caso',
    uso: '{"casoId":"...","anexoId":"..."}',
  },
];

/**
 * An unknown name gives undefined, so callers must handle a tool the AI made up.
 */
export function ferramenta(nome: string): DefFerramenta | undefined {
  return FERRAMENTAS.find((f) => f.nome === nome);
}

/**
 * Copies the four public fields one by one. A field added to DefFerramenta therefore stays
 * internal until it is named here too.
 */
export function catalogoPublico(): DefFerramentaPublica[] {
  return FERRAMENTAS.map(({ nome, tipo, rotulo, descricao }) => ({ nome, tipo, rotulo, descricao }));
}

/**
 * Does not throw on bad input: every problem found is returned, each with its path. For a
 * "marcar_prazo" dated "01/12/2026" that is one problem, with the path "data". Use the returned
 * args from then on, since they are the trimmed ones.
 */
export function validarArgs(
  def: DefFerramenta,
  valor: unknown,
): { ok: true; args: Record<string, unknown> } | { ok: false; problemas: ProblemaArg[] } {
  const r = def.args.safeParse(valor);
  if (r.success) return { ok: true, args: r.data };
  return { ok: false, problemas: r.error.issues.map((i) => ({ caminho: i.path.map(String).join('.'), mensagem: i.message })) };
}

/**
 * Passed in rather than imported, so the check can also be run against made-up lists.
 */
export interface ListasDeCanais {
  canais: readonly string[];
  /**
   * The channels that only read; a consultation's channel must be among them.
   */
  leitura: ReadonlySet<string>;
}

/**
 * A consultation runs without the person's click, so its channel must only
 * read; a catalogue that breaks this, or names an unlisted or forbidden channel
 * or a forbidden name, is a fault of the program and stops the start.
 */
export function conferirCatalogo(ferramentas: readonly DefFerramenta[], listas: ListasDeCanais): void {
  // Two tools with one name would leave the second out of reach, because ferramenta returns the
  // first match.
  const nomes = new Set<string>();
  for (const f of ferramentas) {
    const falha = (motivo: string) => new Error(`ferramenta ${f.nome}: ${motivo}`);
    if (nomes.has(f.nome)) throw falha('nome repetido');
    nomes.add(f.nome);
    // Names are checked before tools without a channel are skipped, so those are held to the same
    // rule.
    if (NOMES_PROIBIDOS.includes(f.nome) || PEDACOS_PROIBIDOS.some((p) => f.nome.includes(p))) throw falha('nome proibido');
    if (f.canal === undefined) continue;
    if (!listas.canais.includes(f.canal)) throw falha(`canal fora da lista (${f.canal})`);
    // A channel being listed is not enough. The ban applies to both consultations and actions, and
    // confirming a card does not lift it.
    if (canalProibido(f.canal)) throw falha(`canal proibido (${f.canal})`);
    // Only consultations need a reading channel; actions may write because the person confirms
    // them first.
    if (f.tipo === 'leitura' && !listas.leitura.has(f.canal)) throw falha(`consulta por um canal que escreve (${f.canal})`);
  }
}

function linha(f: DefFerramenta): string {
  return `- ${f.nome} ${f.uso}: ${f.descricao}`;
}

/**
 * Groups by type under two fixed headings. Navigation tools, if there are any in the list, go
 * under the actions heading after the writing ones. The filter keeps the catalogue's order within
 * each group.
 */
export function textoFerramentas(ferramentas: readonly DefFerramenta[] = FERRAMENTAS): string {
  const de = (tipo: TipoFerramenta) => ferramentas.filter((f) => f.tipo === tipo).map(linha);
  return [
    'Consultas (o programa roda e devolve o resultado):',
    ...de('leitura'),
    '',
    'Ações (viram um cartão; a pessoa confirma antes):',
    ...de('escrita'),
    ...de('navegar'),
  ].join('\n');
}

/**
 * The fixed instructions for the AI. The example blocks use the name and arguments of real tools,
 * so renaming "prazos" or "marcar_prazo" means changing them here as well. The list of tools is
 * not included; textoFerramentas builds it separately. The empty last entry makes the text end in
 * a line break, which the tests expect.
 */
export const SISTEMA = [
  'Você é o Assistente Vantiro, dentro do Vantiro Kop, programa de escritório de advocacia no Brasil.',
  'Fale em português simples e direto, como um colega experiente. Respostas curtas; use lista quando ajudar.',
  'Regras que você nunca quebra:',
  '- Marcadores como [PESSOA_1], [CPF_1] e [PROCESSO_1] são dados protegidos: use-os como estão e nunca tente adivinhar o que escondem.',
  '- Nunca invente lei, súmula, tema, julgado ou número de processo. Cite só o que tem certeza: toda citação é conferida na base jurídica e a que não for encontrada aparece marcada como não localizada. Use a consulta pesquisar_jurisprudencia para fundamentar uma resposta.',
  '- Você não grava nada sozinho. Para marcar prazo, criar tarefa, abrir caso, gerar minuta, ler autos ou preparar explicação para o cliente, proponha a AÇÃO: a pessoa confirma no cartão.',
  '- Você nunca protocola, nunca assina, nunca registra ciência no PJe e nunca manda mensagem ao cliente; a explicação para o cliente vai para a fila de aprovação do escritório.',
  '- Quando faltar informação (data, caso, cliente), pergunte em vez de supor.',
  'Como usar as ferramentas (um bloco por linha, JSON válido):',
  '<consulta>{"ferramenta":"prazos","args":{"dias":7}}</consulta>',
  '<acao>{"ferramenta":"marcar_prazo","args":{"titulo":"Réplica","data":"2026-12-01","casoId":"..."},"resumo":"Marcar a réplica para 01/12"}</acao>',
  'Depois de uma consulta, espere o resultado antes de responder. Datas no formato AAAA-MM-DD.',
  '',
].join('\n');
