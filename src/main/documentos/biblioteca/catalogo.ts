// The factory catalogue: ready templates that ship with the program but live
// outside the database. Each is a factory kit text with one passage of its own
// area, opened by the review notice; the office adds an entry when it wants it.

import { PECAS_KIT, TIPOS_PECA } from '../../../shared/documentos/pecas-kit.js';
import type { EstruturaModeloCaso } from '../../dados/contrato-estrutura.js';
import { modeloFabrica } from '../fabrica/modelos.js';

/**
 * The chave is the lasting identity: it is stored as chave_fabrica in the row made from the entry,
 * so changing it cuts existing rows off from their original. The html is the finished body, with
 * notice and passage in place.
 */
export interface DocumentoCatalogo {
  chave: string;
  tipo: string;
  area: string;
  nome: string;
  descricao: string;
  html: string;
}

/**
 * Has no tipo of its own; the library reads it from inside estrutura.
 */
export interface CasoCatalogo {
  chave: string;
  nome: string;
  area: string;
  descricao: string;
  estrutura: EstruturaModeloCaso;
}

/** The import looks for its class so a body never gets the notice twice. */
export const AVISO_REVISAR =
  '<p class="aviso-revisar"><strong>Modelo de fábrica: revisar com advogado antes de usar.</strong> Texto genérico; ajuste às regras do caso, da área e do órgão.</p>';

/** The passage and a line feed before the first anchor; at the end when the anchor is missing. */
export function inserirTrecho(texto: string, ancora: string, trecho: string): string {
  // Only the first occurrence counts. An anchor at position 0 is a real match and puts the passage
  // at the very start, which is why the test is for a negative index and not for a falsy one.
  const i = texto.indexOf(ancora);
  return i < 0 ? `${texto}\n${trecho}` : `${texto.slice(0, i)}${trecho}\n${texto.slice(i)}`;
}

/**
 * The anchors are openings of elements, left unclosed so that they match whatever follows. They
 * have to agree with the kit texts letter by letter: if a heading there changes, the passage moves
 * to the end of the document and no error is raised.
 */
const CLAUSULA_4 = '<h2>Cláusula 4ª';
const BLOCO = '<p>{{bloco:';
const DATA = '<p class="al-direita">';

/**
 * The text is put into the markup as it is, with no escaping, so a passage must be written as
 * valid HTML.
 */
const j = (texto: string) => `<p class="al-justificado">${texto}</p>`;
/**
 * The clause number is fixed, so this fits a contract that has a clause 3ª and gets the passage
 * right before clause 4ª.
 */
const clausula = (titulo: string, texto: string) => `<h2>Cláusula 3ª-A — ${titulo}</h2>${j(texto)}`;

/**
 * The labels are there for the reader; the compiler sees seven strings and will not notice two
 * that have changed places.
 */
type Documento = readonly [chave: string, tipo: string, area: string, nome: string, descricao: string, ancora: string, trecho: string];

/**
 * What stands in square brackets, such as [percentual a definir], is plain text for the lawyer to
 * replace by hand, unlike the {{ }} fields. The tipo in second place chooses the kit text, so
 * several entries can share one: the three contracts differ in their clause alone.
 */
const DOCUMENTOS: readonly Documento[] = [
  [
    'contrato-previdenciario',
    'contrato',
    'Previdenciário',
    'Contrato de honorários - Previdenciário (revisar)',
    'Contrato de fábrica com cláusula de honorários sobre valores atrasados. Percentual e base de cálculo a definir pelo advogado.',
    CLAUSULA_4,
    clausula(
      'Dos honorários sobre benefício concedido',
      'Concedido ou revisado o benefício, o(a) CONTRATANTE pagará ainda ao escritório [percentual a definir] dos valores atrasados efetivamente recebidos, respeitados os limites éticos e legais. [Revisar com advogado: base de cálculo, parcelas vincendas e forma de pagamento.]',
    ),
  ],
  [
    'contrato-trabalhista',
    'contrato',
    'Trabalhista',
    'Contrato de honorários - Trabalhista (revisar)',
    'Contrato de fábrica com cláusula de honorários sobre o proveito econômico. Percentual a definir pelo advogado.',
    CLAUSULA_4,
    clausula(
      'Dos honorários sobre o resultado',
      'Havendo acordo ou condenação, o(a) CONTRATANTE pagará ao escritório [percentual a definir] do proveito econômico efetivamente recebido, sem prejuízo dos honorários de sucumbência, que pertencem ao escritório. [Revisar com advogado.]',
    ),
  ],
  [
    'contrato-familia',
    'contrato',
    'Família e Sucessões',
    'Contrato de honorários - Família e Sucessões (revisar)',
    'Contrato de fábrica com cláusula sobre acordo entre as partes e atuação conjunta. Ajustar ao caso.',
    CLAUSULA_4,
    clausula(
      'Do acordo entre as partes',
      'Se as partes chegarem a acordo antes do fim do procedimento, os honorários da cláusula 3ª continuam integralmente devidos, salvo ajuste diferente feito por escrito. [Revisar com advogado.]',
    ),
  ],
  [
    'procuracao-previdenciario',
    'procuracao',
    'Previdenciário',
    'Procuração - Previdenciário (revisar)',
    'Procuração de fábrica com poderes para requerimentos administrativos previdenciários. Conferir exigências do órgão.',
    BLOCO,
    j(
      'Poderes ainda para representar o(a) OUTORGANTE perante o órgão previdenciário, requerer benefícios, revisões e certidões, cumprir exigências, ter vista de processos administrativos e interpor recursos administrativos. [Revisar com advogado: o órgão pode exigir formulário próprio.]',
    ),
  ],
  [
    'procuracao-trabalhista',
    'procuracao',
    'Trabalhista',
    'Procuração - Trabalhista (revisar)',
    'Procuração de fábrica com poderes para a Justiça do Trabalho, incluindo acordo e quitação. Conferir os poderes especiais.',
    BLOCO,
    j(
      'Poderes ainda para propor reclamação trabalhista, transigir, firmar acordo, receber e dar quitação, e levantar valores depositados e alvarás judiciais. [Revisar com advogado: poderes especiais devem constar expressamente.]',
    ),
  ],
  [
    'boas-vindas-familia',
    'carta_boas_vindas',
    'Família e Sucessões',
    'Carta de boas-vindas - Família e Sucessões (revisar)',
    'Carta de fábrica com tom acolhedor para momentos sensíveis (inventário, divórcio).',
    DATA,
    j(
      'Sabemos que as questões de família costumam chegar em momentos delicados. Vamos conduzir cada etapa com cuidado, explicando o que for preciso e respeitando o tempo de todos.',
    ),
  ],
];

/**
 * Built once, when the module loads, and frozen at both levels: the list and its entries. As the
 * entries hold nothing but strings, they can be shared freely without a copy.
 */
export const DOCUMENTOS_CATALOGO: readonly DocumentoCatalogo[] = Object.freeze(
  DOCUMENTOS.map(([chave, tipo, area, nome, descricao, ancora, trecho]) => {
    const fabrica = modeloFabrica(tipo);
    // A tipo without a kit text stops the module from loading, so the mistake shows at start-up
    // and not when somebody opens the template.
    if (!fabrica) throw new Error(`catálogo sem texto de fábrica: ${tipo}`);
    // The notice is added after the passage has gone in. It therefore stays first even when the
    // anchor opens the text, as happens in the welcome letter.
    return Object.freeze({ chave, tipo, area, nome, descricao, html: AVISO_REVISAR + inserirTrecho(fabrica.html, ancora, trecho) });
  }),
);

/**
 * Optional places are filled from the left: an item with a description must state obrigatorio as
 * well, which is why the CNIS entry spells out true.
 */
type Item = readonly [grupo: string, nome: string, obrigatorio?: boolean, descricao?: string];
type Passo = readonly [fase: string, acao: string, resultado: string, responsavel?: string];
/**
 * The order is minimum, maximum, average, so ['Documentação', 10, 45, 20] means 10 to 45 days and
 * 20 on average. Swapping the last two would still compile.
 */
type Etapa = readonly [etapa: string, min: number, max: number, medio: number, responsavel?: string];

/** (average + maximum) / 2, halves upwards, minus one day. */
export function prazoControle(medio: number, maximo: number): number {
  // Adding 0.5 before the floor rounds halves up, and the day is taken off after the rounding. For
  // 15 and 30: 22.5 becomes 23, then 22. For 10 and 20: 15 stays 15, then 14.
  return Math.floor((medio + maximo) / 2 + 0.5) - 1;
}

const ESCRITORIO = 'Escritório';
const ADVOGADO = 'Advogado';
/**
 * Gives the bare false in the item rows a readable name; a row without it is mandatory.
 */
const OPCIONAL = false;

/**
 * Expands the short rows below into the full structure of a case model. A place left out is
 * undefined and takes the default: items are mandatory, and steps and stages fall to the office.
 * The control deadline is computed here, so the rows never state it.
 */
function estrutura(area: string, tipo: string, itens: readonly Item[], passos: readonly Passo[], etapas: readonly Etapa[]): EstruturaModeloCaso {
  // Because of the cast at the end, a field newly required by EstruturaModeloCaso may go unnoticed
  // by the compiler here; compare the two by hand when that type changes.
  return {
    area,
    tipo,
    checklists: [
      {
        tipo: 'principal',
        nome: 'Checklist principal',
        itens: itens.map(([grupo, nome, obrigatorio = true, descricao]) => ({
          grupo,
          nome,
          descricao: descricao ?? null,
          obrigatorio,
          responsavel_entrega: 'Cliente',
        })),
      },
    ],
    plano: passos.map(([fase, acao, resultado_esperado, responsavel = ESCRITORIO]) => ({
      fase,
      acao,
      descricao: null,
      responsavel,
      prazo: null,
      resultado_esperado,
    })),
    cronograma: etapas.map(([etapa, min, max, medio, responsavel = ESCRITORIO]) => ({
      etapa,
      prazo_min_dias: min,
      prazo_max_dias: max,
      prazo_medio_dias: medio,
      prazo_controle_dias: prazoControle(medio, max),
      responsavel,
    })),
    documentos_sugeridos: PECAS_KIT.map((p) => p.tipo),
  } as EstruturaModeloCaso;
}

/**
 * The freeze is shallow: the entry is fixed but the structure inside it can still be changed. The
 * library passes that same object on when it adds or restores a model, so whoever receives it must
 * not modify it.
 */
const caso = (chave: string, nome: string, area: string, descricao: string, e: EstruturaModeloCaso): CasoCatalogo =>
  Object.freeze({ chave, nome, area, descricao, estrutura: e });

/**
 * The area is written twice in every entry, once for the list and once inside the structure, and
 * the two must be equal. As with the documents, changing a chave separates the rows already added
 * from their entry.
 */
export const CASOS_CATALOGO: readonly CasoCatalogo[] = Object.freeze([
  caso(
    'caso-aposentadoria',
    'Aposentadoria - requerimento administrativo (revisar)',
    'Previdenciário',
    'Exemplo genérico de fábrica. Revise documentos, etapas e prazos com o advogado; regras mudam com frequência.',
    estrutura(
      'Previdenciário',
      'Aposentadoria',
      [
        ['Cliente', 'RG e CPF'],
        ['Cliente', 'Comprovante de endereço'],
        ['Trabalho', 'Carteiras de trabalho (todas)'],
        ['Trabalho', 'Extrato de contribuições (CNIS)', true, 'O escritório pode ajudar a obter.'],
        ['Trabalho', 'Documentos de atividade especial, se houver (PPP, laudos)', OPCIONAL],
        ['Outros', 'Certidão de tempo de serviço público, se houver', OPCIONAL],
      ],
      [
        ['Análise', 'Conferir o histórico de contribuições e simular as regras', 'Melhor regra identificada', ADVOGADO],
        ['Documentação', 'Reunir e conferir os documentos', 'Checklist completo'],
        ['Requerimento', 'Protocolar o requerimento administrativo', 'Protocolo feito'],
        ['Acompanhamento', 'Cumprir exigências e acompanhar a decisão', 'Decisão administrativa', ADVOGADO],
      ],
      [
        ['Documentação', 10, 45, 20],
        ['Análise e simulação', 5, 20, 10, ADVOGADO],
        ['Decisão do órgão', 30, 180, 90, 'Órgão público'],
      ],
    ),
  ),
  caso(
    'caso-reclamacao-trabalhista',
    'Reclamação trabalhista (revisar)',
    'Trabalhista',
    'Exemplo genérico de fábrica para ação do empregado. Revise pedidos, documentos e prazos com o advogado.',
    estrutura(
      'Trabalhista',
      'Reclamação trabalhista',
      [
        ['Cliente', 'RG, CPF e comprovante de endereço'],
        ['Contrato', 'Carteira de trabalho'],
        ['Contrato', 'Contracheques e recibos'],
        ['Contrato', 'Termo de rescisão e guias, se houver', OPCIONAL],
        ['Provas', 'Mensagens, e-mails e nomes de testemunhas', OPCIONAL],
      ],
      [
        ['Análise', 'Entrevista e levantamento dos pedidos', 'Pedidos definidos', ADVOGADO],
        ['Cálculos', 'Estimar valores dos pedidos', 'Valor da causa definido', ADVOGADO],
        ['Ajuizamento', 'Protocolar a petição inicial', 'Processo distribuído', ADVOGADO],
        ['Audiência', 'Preparar o cliente e as testemunhas', 'Audiência realizada', ADVOGADO],
      ],
      [
        ['Documentação', 5, 30, 15],
        ['Petição e cálculos', 5, 20, 10, ADVOGADO],
        ['Primeira audiência', 30, 180, 90, 'Poder Judiciário'],
      ],
    ),
  ),
  caso(
    'caso-cobranca',
    'Cobrança de dívida (revisar)',
    'Cível',
    'Exemplo genérico de fábrica: notificação, tentativa de acordo e ação. Revise com o advogado.',
    estrutura(
      'Cível',
      'Cobrança',
      [
        ['Cliente', 'Documentos do credor (RG/CPF ou contrato social)'],
        ['Dívida', 'Contrato, nota, boleto ou outro título'],
        ['Dívida', 'Comprovantes de cobrança já feitas', OPCIONAL],
        ['Devedor', 'Dados conhecidos do devedor (endereço, CPF/CNPJ)'],
      ],
      [
        ['Análise', 'Conferir título, prazo e valor atualizado', 'Estratégia definida', ADVOGADO],
        ['Extrajudicial', 'Enviar notificação e propor acordo', 'Resposta do devedor'],
        ['Judicial', 'Ajuizar a ação adequada, se não houver acordo', 'Processo distribuído', ADVOGADO],
      ],
      [
        ['Notificação e acordo', 10, 45, 20],
        ['Ajuizamento', 5, 20, 10, ADVOGADO],
      ],
    ),
  ),
  caso(
    'caso-consumidor',
    'Defesa do consumidor - cobrança indevida (revisar)',
    'Consumidor',
    'Exemplo genérico de fábrica. Revise com o advogado o caminho (órgão de defesa, plataforma ou ação).',
    estrutura(
      'Consumidor',
      'Cobrança indevida',
      [
        ['Cliente', 'RG, CPF e comprovante de endereço'],
        ['Fatos', 'Faturas, contratos e comprovantes de pagamento'],
        ['Fatos', 'Protocolos de atendimento e conversas com a empresa'],
        ['Fatos', 'Prints de negativação, se houver', OPCIONAL],
      ],
      [
        ['Análise', 'Entender a cobrança e o prejuízo', 'Pedidos definidos', ADVOGADO],
        ['Tentativa', 'Reclamar no canal da empresa ou órgão de defesa', 'Resposta da empresa'],
        ['Judicial', 'Ajuizar a ação, se necessário', 'Processo distribuído', ADVOGADO],
      ],
      [
        ['Documentação', 5, 20, 10],
        ['Tentativa extrajudicial', 10, 30, 15],
      ],
    ),
  ),
]);

/** Exact key match; no key finds nothing. */
export function documentoCatalogo(chave: string | null | undefined): DocumentoCatalogo | undefined {
  // The check on chave comes first because most callers pass a row's chave_fabrica, which is null
  // for office models.
  return chave ? DOCUMENTOS_CATALOGO.find((d) => d.chave === chave) : undefined;
}

/**
 * Looks among the case models alone; the key of a document finds nothing here, and the other way
 * round.
 */
export function casoCatalogo(chave: string | null | undefined): CasoCatalogo | undefined {
  return chave ? CASOS_CATALOGO.find((c) => c.chave === chave) : undefined;
}

// A factory key must say where a template came from.
for (const { chave } of [...DOCUMENTOS_CATALOGO, ...CASOS_CATALOGO]) {
  // Runs at load time, so a clash stops the program before any template is used. The library looks
  // a row's key up in the catalogue first; if an entry were called "contrato", a row bearing that
  // piece type as its key would pass for a catalogue template and be restored to the wrong text.
  if (TIPOS_PECA.includes(chave)) throw new Error(`chave do catálogo igual a um tipo de peça: ${chave}`);
}
