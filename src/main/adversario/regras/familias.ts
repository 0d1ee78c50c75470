// The rule families beyond the claim rules, with the triggers this office
// chose where the law leaves them open:
// - prescricao: `pretensao` gives the period; fires when even the latest date
//   the facts tell is more than that many years before the filing.
// - prescricao_trabalhista: a labour piece whose contract period ("de <data> a
//   <data>") ended more than two years before the filing.
// - prescricao_quinquenal: the same period began more than five years before
//   the filing and the two years did not run out: the oldest claims fall.
// - decadencia_prev: a social-security piece asking a review ("revis") of a
//   benefit granted ("concedid", "concessao", "DIB") more than ten years
//   before the filing.
// - falta_interesse_prev: a social-security initial petition that mentions no
//   administrative request, refusal or benefit number.
// - coisa_julgada, litispendencia: a sentence of the piece about an earlier
//   action or process that says it became final, or that it is still running.
// - ilegitimidade_ativa, ilegitimidade_passiva: the case knows its client, or
//   its opposing parties, and the piece names none of them.
// - gratuidade: the piece asks for free legal aid and writes an income
//   ("salário", "renda") above three minimum wages of the filing month.
// - fato_sem_prova, sumula385, citacao_divergente as their codes say.

import type { AtaqueBruto, TrechoLocalizado } from '../../../shared/adversario/vocabulario.js';
import { reais } from '../../../shared/calculos/formato.js';
import { dataBr } from '../../../shared/prazos/datas.js';
import { IndiceApoio } from '../../minutas/apoio.js';
import { frases } from '../../minutas/frases.js';
import { datasDe, valoresDe } from '../../revisao/verificacoes/datas-valores.js';
import type { ItemPedido } from '../../revisao/verificacoes/secoes.js';
import { IndiceNomes, normIdx, semAc } from '../../revisao/verificacoes/texto.js';
import type { EntradaRegras, PessoaRegras } from '../entrada.js';
import { ataque, base, paginaDoCaso, type DadosAtaque } from '../fontes.js';
import { CPC_373, DANO_MORAL } from './pedidos.js';
import { linhaEm, local, pretensao, tem, VERBOS_PROVA, type AreaRegras, type SecaoFatos } from '../leitores.js';

/** What the families read of one piece, worked out once. */
export interface Leitura {
  /**
   * Carries what the text cannot tell: filing date, minimum wage, people, documents and citation
   * checks.
   */
  entrada: EntradaRegras;
  texto: string;
  /**
   * Positions found here are used to cut `texto`, so the two must match index by index.
   */
  normalizado: string;
  /**
   * Picks the limitation rule in `pretensao` and gates the labour and social-security families.
   */
  area: AreaRegras;
  /**
   * A negative `inicio` means no facts section was found. Positions read inside its text count
   * from the start of the section, so `inicio` has to be added to place them in the piece.
   */
  fatos: SecaoFatos;
  /**
   * Just `sumula385` reads the requests, to aim at the one for moral damages.
   */
  itens: readonly ItemPedido[];
}

/**
 * Works on the year digits alone: 2020-05-03 plus 3 gives 2023-05-03. The four-digit padding
 * matters because callers compare the results as strings, and text order equals date order only at
 * a fixed width.
 */
const somarAnos = (dia: string, anos: number) => `${String(Number(dia.slice(0, 4)) + anos).padStart(4, '0')}${dia.slice(4)}`;

/**
 * Cited in the suggested answer to a fact without proof. The tests look for database excerpts
 * literally in the seeded official text, so rewording one breaks them.
 */
const CPC_434 = base(
  'artigo:cpc2015:434',
  'CPC, art. 434',
  'Incumbe à parte instruir a petição inicial ou a contestação com os documentos destinados a provar suas alegações.',
);
/**
 * One excerpt names both the five years and the two-year limit, so both labour attacks and their
 * answers cite it.
 */
const CF_7_XXIX = base(
  'artigo:cf1988:7',
  'Constituição Federal, art. 7º, XXIX',
  'prazo prescricional de cinco anos para os trabalhadores urbanos e rurais, até o limite de dois anos após a extinção do contrato de trabalho',
);

function prescricao(l: Leitura): AtaqueBruto | null {
  const p = pretensao(l.area, l.normalizado);
  // Without a recognised claim there is no period to count, and without a facts section there are
  // no dates to trust as facts; dates elsewhere in the piece are not used instead.
  if (p === null || l.fatos.inicio < 0) return null;
  const datas = datasDe(l.fatos.texto);
  // Keys are compared as text. The strict comparison keeps the first mention when the latest date
  // appears twice, so the attack aims at that one.
  const ultima = datas.reduce<(typeof datas)[number] | null>((m, d) => (m === null || d.chave > m.chave ? d : m), null);
  // The period must have fully passed. With three years, a last fact of 2020-05-03 gives
  // 2023-05-03: a filing on that day returns null and one on 2023-05-04 goes on. A single recent
  // date in the facts is enough to silence the rule.
  if (ultima === null || somarAnos(ultima.chave, p.anos) >= l.entrada.ajuizamento) return null;
  // This changes just the wording of the starting point; the count above runs from the latest date
  // in both cases.
  const marco = p.marco === 'evento' ? 'do fato' : 'da última parcela';
  return ataque({
    codigo: 'prescricao',
    grupo: 'preliminar',
    titulo: `Prescrição da ${p.tipo}`,
    explicacao:
      `A pretensão de ${p.tipo} prescreve em ${p.anos} anos contados ${marco}. O fato mais recente narrado é de ${dataBr(ultima.chave)} e a ação é de ${dataBr(l.entrada.ajuizamento)}: o réu vai pedir a extinção com julgamento de mérito.`,
    forca: 'alta',
    motivoForca: 'Reconhecida, a prescrição encerra o processo sem discutir o mérito.',
    alvo: linhaDoFato(l, ultima.inicio, ultima.fim),
    fontes: [p.fonte],
    resposta: {
      texto: 'Mostre um fato mais recente, uma causa que suspendeu ou interrompeu o prazo, ou outro marco inicial que a lei admita.',
      acoes: ['Conferir a data do fato e do ajuizamento', 'Narrar a causa de interrupção do prazo, se houver'],
      fontes: [],
    },
  });
}

/** The line of a place of the facts, as a place of the piece. */
function linhaDoFato(l: Leitura, inicio: number, fim: number): TrechoLocalizado {
  // The date was read from the facts section alone, where positions start at zero; without the
  // shift the target would fall on earlier words of the piece.
  return linhaEm(l.texto, l.fatos.inicio + inicio, l.fatos.inicio + fim);
}

/**
 * Runs on normalised text, which is why "até" is written "ate". The lookbehind stops a longer word
 * that ends in "de" from opening a period. It accepts "de 05/01/2019 a 05/12/2024".
 */
const PERIODO = /(?<![a-z0-9])de\s+(\d{2}\/\d{2}\/\d{4})\s+a(?:te)?\s+(\d{2}\/\d{2}\/\d{4})/;

/**
 * Takes the first period written anywhere in the piece as the contract, so an earlier period about
 * something else would be the one used.
 */
function contrato(l: Leitura): { de: string; ate: string; alvo: TrechoLocalizado } | null {
  const alvo = local(l.texto, l.normalizado, PERIODO);
  // The pattern is run a second time because `local` gives the place in the original text, while
  // the dates have to come from the matched words.
  const m = PERIODO.exec(l.normalizado);
  if (alvo === null || m === null) return null;
  // The matched words are read again to turn both dates into sortable keys. If the reader yields
  // fewer than two, one name stays undefined and the next line returns null.
  const [de, ate] = datasDe(m[0]).map((d) => d.chave);
  return de && ate ? { de, ate, alvo } : null;
}

function prescricoesTrabalhistas(l: Leitura): AtaqueBruto[] {
  // Other areas may write a period too, such as months of charges, so the area is tested before
  // any period is read as a contract.
  if (l.area !== 'trabalhista') return [];
  const c = contrato(l);
  if (c === null) return [];
  const respostaFontes = [CF_7_XXIX];
  // The two-year limit is tested first and returns alone, so the two labour attacks never come
  // together. A contract that ended on 2022-03-10 reaches its limit on 2024-03-10, and a filing
  // from 2024-03-11 on fires.
  if (somarAnos(c.ate, 2) < l.entrada.ajuizamento) {
    return [
      ataque({
        codigo: 'prescricao_trabalhista',
        grupo: 'preliminar',
        titulo: 'Prescrição bienal: ação depois de dois anos do fim do contrato',
        explicacao: `O contrato terminou em ${dataBr(c.ate)} e a ação é de ${dataBr(l.entrada.ajuizamento)}, depois de dois anos. O réu vai pedir a extinção de todos os pedidos.`,
        forca: 'alta',
        motivoForca: 'Passado o prazo de dois anos, nenhum crédito do contrato pode ser cobrado.',
        alvo: c.alvo,
        fontes: [CF_7_XXIX],
        resposta: {
          texto: 'Confira a data de saída (com o aviso prévio projetado) e se houve protesto ou ação anterior que interrompeu o prazo.',
          acoes: ['Conferir a data de saída na CTPS e no termo de rescisão', 'Narrar a interrupção da prescrição, se houver'],
          fontes: respostaFontes,
        },
      }),
    ];
  }
  // Here the years are taken from the filing date instead: a filing of 2025-01-15 gives
  // 2020-01-15. A contract that began on that day or later has nothing to lose; one from
  // 2020-01-14 fires. The same cut-off date is shown in the explanation.
  if (c.de >= somarAnos(l.entrada.ajuizamento, -5)) return [];
  return [
    ataque({
      codigo: 'prescricao_quinquenal',
      grupo: 'merito',
      titulo: 'Prescrição quinquenal dos créditos mais antigos',
      explicacao: `O contrato começou em ${dataBr(c.de)}, mais de cinco anos antes da ação. O réu vai pedir que os créditos anteriores a ${dataBr(somarAnos(l.entrada.ajuizamento, -5))} sejam declarados prescritos.`,
      forca: 'media',
      motivoForca: 'Não derruba a ação, mas corta os créditos de antes dos cinco anos.',
      alvo: c.alvo,
      fontes: [CF_7_XXIX],
      resposta: {
        texto: 'Limite os pedidos aos cinco anos anteriores ao ajuizamento, salvo verba que não prescreve (como o FGTS dentro do prazo próprio).',
        acoes: ['Limitar os cálculos aos últimos cinco anos'],
        fontes: respostaFontes,
      },
    }),
  ];
}

/**
 * The date must follow the grant word within 60 characters, with no full stop or line break
 * between them, and the lazy gap takes the nearest one. The guards around "dib" keep it from
 * matching inside a longer word.
 */
const CONCESSAO = /(?:concedid[oa]|concessao|(?<![a-z0-9])dib(?![a-z0-9]))[^.\n]{0,60}?(\d{2}\/\d{2}\/\d{4})/;
const LEI_8213_103 = base('artigo:l8213:103', 'Lei 8.213/1991, art. 103', 'para a revisão do ato de concessão');

function decadenciaPrev(l: Leitura): AtaqueBruto | null {
  // The text has no accents at this point, so one stem covers both "revisão" and "revisar".
  if (l.area !== 'previdenciario' || !l.normalizado.includes('revis')) return null;
  const m = CONCESSAO.exec(l.normalizado);
  // Only the captured date is read, so other dates in the piece cannot stand in for the grant
  // date. If the reader rejects it, `dia` stays undefined and the rule is silent.
  const dia = m ? datasDe(m[1]!)[0]?.chave : undefined;
  // Ten years from 2014-06-01 end on 2024-06-01; a filing on that day does not fire, one on the
  // next day does.
  if (!m || !dia || somarAnos(dia, 10) >= l.entrada.ajuizamento) return null;
  return ataque({
    codigo: 'decadencia_prev',
    grupo: 'preliminar',
    titulo: 'Decadência do direito de revisar o benefício',
    explicacao: `O benefício foi concedido em ${dataBr(dia)}, mais de dez anos antes da ação. O INSS vai alegar que o direito de pedir a revisão caducou.`,
    forca: 'alta',
    motivoForca: 'A decadência extingue o próprio direito à revisão.',
    alvo: local(l.texto, l.normalizado, CONCESSAO),
    fontes: [LEI_8213_103],
    resposta: {
      texto: 'Confira a data do primeiro pagamento do benefício e se a tese pedida escapa da decadência (questão não apreciada no ato de concessão).',
      acoes: ['Conferir a data do primeiro pagamento', 'Rever se a tese escapa da decadência'],
      fontes: [],
    },
  });
}

/**
 * Written without accents to match normalised text, and partly as stems, so "indeferid" covers
 * both genders. The space after "nb" keeps it from matching at the start of a longer word. A
 * single hit silences the rule, so each term added makes the attack rarer.
 */
const PEDIDO_ADMINISTRATIVO = ['requerimento administrativo', 'pedido administrativo', 'indeferid', 'indeferimento', 'negou o beneficio', 'numero do beneficio', 'nb ', 'n. b.', 'protocol'];

function faltaInteressePrev(l: Leitura): AtaqueBruto | null {
  // Limited to the initial petition, since the attack rests on what that piece fails to tell.
  if (l.area !== 'previdenciario' || l.entrada.tipoPeca !== 'inicial' || tem(l.normalizado, PEDIDO_ADMINISTRATIVO)) return null;
  // The attack is about an absence, so there are no words to aim at and the target is null.
  return ataque({
    codigo: 'falta_interesse_prev',
    grupo: 'preliminar',
    titulo: 'Sem pedido administrativo ao INSS antes da ação',
    explicacao: 'A peça não fala de pedido feito ao INSS nem de indeferimento. O INSS vai alegar falta de interesse de agir.',
    forca: 'alta',
    motivoForca: 'Sem o pedido prévio, o processo pode ser extinto sem julgamento do mérito.',
    alvo: null,
    fontes: [
      base(
        'tema_rg:350',
        'Tema 350/STF',
        'A concessão de benefícios previdenciários depende de requerimento do interessado, não se caracterizando ameaça ou lesão a direito antes de sua apreciação e indeferimento pelo INSS',
      ),
    ],
    resposta: {
      texto: 'Narre o requerimento feito ao INSS (número, data e resposta) e junte a comunicação de indeferimento.',
      acoes: ['Narrar o requerimento administrativo', 'Juntar a carta de indeferimento'],
      fontes: [],
    },
  });
}

/**
 * A phrase about another action, or a process number in its dotted form, must be followed within
 * 160 characters by a word on its state. The gap cannot cross a full stop or a line break; the
 * dots of the number do no harm, as they belong to the first part.
 */
const OUTRA_ACAO = /(?:acao anterior|processo anterior|anteriormente ajuizad|outra acao|outro processo|\d{7}-\d{2}\.\d{4}\.\d\.\d{2}\.\d{4})[^.\n]{0,160}?(transit|em tramite|tramita|em andamento|em curso|pendente)/;
/**
 * The paragraphs of this article share one database id; the label and the excerpt tell them apart.
 */
const CPC_337 = (paragrafo: string, trecho: string) => base('artigo:cpc2015:337', `CPC, art. 337, ${paragrafo}`, trecho);

function acaoRepetida(l: Leitura): AtaqueBruto | null {
  // Just the first match is judged, so a piece about several other actions still gives at most one
  // attack here.
  const m = OUTRA_ACAO.exec(l.normalizado);
  if (m === null) return null;
  // The captured word decides the attack. "Processo anterior que transitou em julgado" captures
  // "transit" and becomes `coisa_julgada`; "outra ação em curso" captures "em curso" and becomes
  // `litispendencia`. The gap is lazy, so the first state word after the action wins.
  const julgada = m[1] === 'transit';
  // Holds what both outcomes share. The omitted keys in the type make the compiler demand them
  // from each branch below.
  const dados: Omit<DadosAtaque, 'explicacao' | 'titulo' | 'codigo' | 'fontes'> = {
    grupo: 'preliminar',
    forca: 'alta',
    motivoForca: 'Com as mesmas partes, causa de pedir e pedido, o processo é extinto sem julgamento do mérito.',
    alvo: local(l.texto, l.normalizado, OUTRA_ACAO),
    resposta: {
      texto: 'Mostre o que difere da outra ação (partes, causa de pedir ou pedido), ou desista de repetir o que já foi pedido.',
      acoes: ['Comparar partes, causa de pedir e pedidos com a outra ação'],
      fontes: [CPC_337('§ 2º', 'Uma ação é idêntica a outra quando possui as mesmas partes, a mesma causa de pedir e o mesmo pedido.')],
    },
  };
  return julgada
    ? ataque({
        ...dados,
        codigo: 'coisa_julgada',
        titulo: 'Coisa julgada: ação anterior já decidida',
        explicacao: 'A peça conta que outra ação sobre o mesmo assunto já transitou em julgado. O réu vai alegar coisa julgada.',
        fontes: [CPC_337('§ 4º', 'Há coisa julgada quando se repete ação que já foi decidida por decisão transitada em julgado.')],
      })
    : ataque({
        ...dados,
        codigo: 'litispendencia',
        titulo: 'Litispendência: outra ação ainda em curso',
        explicacao: 'A peça conta que outra ação sobre o mesmo assunto ainda corre. O réu vai alegar litispendência.',
        fontes: [CPC_337('§ 3º', 'Há litispendência quando se repete ação que está em curso.')],
      });
}

function nomeado(indice: IndiceNomes, pessoas: readonly PessoaRegras[]): boolean {
  // One person found is enough, so a piece that names one of several opposing parties counts as
  // naming them.
  return pessoas.some((p) => indice.ocorrencias(p.nome).length > 0);
}

const CPC_17 = base('artigo:cpc2015:17', 'CPC, art. 17', 'Para postular em juízo é necessário ter interesse e legitimidade.');

function legitimidade(l: Leitura): AtaqueBruto[] {
  // Built once over the whole piece and used for both sides. A name found anywhere counts, not
  // only in the part that presents the parties.
  const indice = new IndiceNomes(l.normalizado);
  const saida: AtaqueBruto[] = [];
  const cliente = l.entrada.cliente;
  // A missing client or a blank name proves nothing about the piece, so the rule stays silent
  // rather than report a party it cannot search for.
  if (cliente && cliente.nome.trim() !== '' && !nomeado(indice, [cliente])) {
    saida.push(
      ataque({
        codigo: 'ilegitimidade_ativa',
        grupo: 'preliminar',
        titulo: 'O cliente do caso não aparece como parte na peça',
        explicacao: `A peça não nomeia ${cliente.nome}, o cliente do caso. O réu vai alegar que quem pede não é o titular do direito.`,
        forca: 'media',
        motivoForca: 'Se quem assina o pedido não é o titular, o processo é extinto sem julgamento do mérito.',
        alvo: null,
        fontes: [CPC_17],
        resposta: { texto: 'Confira a qualificação do autor e corrija o nome da parte.', acoes: ['Conferir a qualificação do autor'], fontes: [] },
      }),
    );
  }
  // Blank names are dropped first. A list made up of blanks then counts as unknown, and the
  // explanation joins real names only.
  const contrarias = l.entrada.contrarias.filter((c) => c.nome.trim() !== '');
  // With two opposing parties on file, naming either one silences the attack; it fires when
  // neither appears.
  if (contrarias.length > 0 && !nomeado(indice, contrarias)) {
    saida.push(
      ataque({
        codigo: 'ilegitimidade_passiva',
        grupo: 'preliminar',
        titulo: 'A parte contrária do caso não aparece como ré na peça',
        explicacao: `A peça não nomeia ${contrarias.map((c) => c.nome).join(', ')}, a parte contrária do caso. Quem for citado vai alegar que não responde pelo que foi narrado.`,
        forca: 'media',
        motivoForca: 'Réu errado leva à extinção sem julgamento do mérito, e o prazo para a ação certa continua correndo.',
        alvo: null,
        fontes: [CPC_17],
        resposta: { texto: 'Confira quem praticou o ato narrado e corrija o polo passivo.', acoes: ['Conferir a qualificação do réu'], fontes: [] },
      }),
    );
  }
  return saida;
}

const PEDE_GRATUIDADE = /gratuidade|justica gratuita|assistencia judiciaria/;
/**
 * The limit itself does not fire. With a minimum wage of R$ 1.500,00 the bar is R$ 4.500,00, and
 * the income must be above it.
 */
const SALARIOS_LIMITE = 3;

function gratuidade(l: Leitura): AtaqueBruto | null {
  const pedido = local(l.texto, l.normalizado, PEDE_GRATUIDADE);
  // Income is looked at just when the piece asks for free legal aid; the place found here is also
  // the target of the attack.
  if (pedido === null) return null;
  // A value counts as income when the reader labels it as salary or when an income word stands in
  // the 60 characters before it. The lower bound of zero matters because a negative start would
  // make `slice` count from the end of the text. Keys are in cents, so 450000 becomes 4500, and
  // the highest value wins. With no income found the result is 0.
  const renda = valoresDe(l.texto, l.normalizado)
    .filter((v) => v.contexto.includes('salário') || /renda|ganha|recebe/.test(l.normalizado.slice(Math.max(0, v.inicio - 60), v.inicio)))
    .reduce((m, v) => Math.max(m, Number(v.chave) / 100), 0);
  if (renda <= SALARIOS_LIMITE * l.entrada.salarioMinimo) return null;
  return ataque({
    codigo: 'gratuidade',
    grupo: 'preliminar',
    titulo: 'Impugnação à gratuidade da justiça',
    explicacao: `A própria peça mostra renda de ${reais(renda)}, mais de ${SALARIOS_LIMITE} salários mínimos. O réu vai impugnar o pedido de gratuidade.`,
    forca: 'baixa',
    motivoForca: 'Não afeta o mérito, mas pode obrigar ao pagamento das custas.',
    alvo: pedido,
    fontes: [
      base(
        'artigo:cpc2015:99',
        'CPC, art. 99, § 2º',
        'O juiz somente poderá indeferir o pedido se houver nos autos elementos que evidenciem a falta dos pressupostos legais para a concessão de gratuidade',
      ),
    ],
    resposta: {
      texto: 'Junte a prova das despesas que comprometem a renda (dependentes, saúde, dívidas) ou recolha as custas.',
      acoes: ['Juntar prova das despesas', 'Ou recolher as custas'],
      fontes: [],
    },
  });
}

/**
 * The guards demand whole words, so a verb inside a longer word does not count. Without the global
 * flag, `test` keeps no position from one sentence to the next.
 */
const VERBO = new RegExp(`(?<![a-z0-9])(?:${VERBOS_PROVA.join('|')})(?![a-z0-9])`);

function fatosSemProva(l: Leitura): AtaqueBruto[] {
  // Sentences outside a facts section are not taken as facts, so without one there is nothing to
  // test.
  if (l.fatos.inicio < 0) return [];
  // Accents are removed for the test alone; the sentence itself stays as written because it goes
  // into the title and the excerpt.
  const candidatos = frases(l.fatos.texto).filter((f) => VERBO.test(semAc(f.frase)));
  // Returning here avoids indexing all the case documents when no sentence needs proof.
  if (candidatos.length === 0) return [];
  const indice = new IndiceApoio(l.entrada.documentos);
  // A sentence is dropped once the index finds support for it, so each remaining one becomes its
  // own attack. With an empty list of documents, the tests show every sentence with a proof verb
  // reported.
  return candidatos
    .filter((f) => indice.achar(f.frase) === null)
    .map((f) => {
      // The sentence position counts from the facts section, hence the shift. The end is the start
      // plus the sentence length, which holds because the sentence is an unchanged piece of the
      // text.
      const inicio = l.fatos.inicio + f.inicio;
      return ataque({
        codigo: 'fato_sem_prova',
        grupo: 'merito',
        titulo: `Fato sem documento: ${f.frase}`,
        explicacao: 'Nenhum documento do caso mostra esse fato. O réu vai negá-lo e lembrar que cabe ao autor provar o fato constitutivo do seu direito.',
        forca: 'media',
        motivoForca: 'Fato negado e sem prova tende a ser tido como não ocorrido.',
        alvo: { trecho: f.frase, inicio, fim: inicio + f.frase.length },
        fontes: [CPC_373],
        resposta: {
          texto: 'Junte o documento que mostra o fato (protocolo, comprovante, mensagem, e-mail) ou indique a prova que vai produzir.',
          acoes: ['Juntar o documento do fato', 'Indicar a prova a produzir'],
          fontes: [CPC_434],
        },
      });
    });
}

/**
 * Serves twice in `sumula385`: on the whole piece, to see whether it is about a credit entry at
 * all, and on the words after a date, to see whether that date is the one of the entry.
 */
const NEGATIVACAO_PECA = /negativ|inscricao indevida|inscrito|cadastro de (?:inadimplentes|protecao ao credito|maus pagadores)|serasa|spc/;
/**
 * Tested on each page of the case documents, never on the piece.
 */
const BIRO = /serasa|spc|scpc|boa vista|protecao ao credito|inadimplentes|restricao/;

const DEPOIS_DA_DATA = 80;

/** The rest of the sentence after a place, at most 80 characters: "Em 10/03/2024 a ré negativou". */
function depoisDe(normalizado: string, desde: number): string {
  const trecho = normalizado.slice(desde, desde + DEPOIS_DA_DATA);
  // The full stop needs a space after it, so the one inside "R$ 1.200,00" does not end the
  // sentence early.
  const fim = trecho.search(/\. |\n/);
  return fim < 0 ? trecho : trecho.slice(0, fim);
}

/** The page of a case document that shows an entry older than the one the piece complains of. */
function anotacaoAnterior(l: Leitura, desde: string) {
  // Documents and pages are read in the order given and the first hit ends the search, so the
  // entry cited is the first older one found, not necessarily the oldest.
  for (const doc of l.entrada.documentos) {
    for (const pag of doc.paginas) {
      const norm = normIdx(pag.texto);
      // Each page is judged alone: a page without a bureau word is skipped even if another page of
      // the same document has one. This keeps an old date in a contract from passing as a credit
      // entry.
      if (!BIRO.test(norm)) continue;
      // Strictly earlier, so the contested entry on the same statement does not count. Against
      // 2024-03-10, an entry of 2022-06-15 is older and one of 2024-03-10 is not.
      const antiga = datasDe(pag.texto, norm).find((d) => d.chave < desde);
      if (antiga === undefined) continue;
      // On the first line of a page no break is found and the -1 becomes 0, the start of the page.
      const ini = pag.texto.lastIndexOf('\n', antiga.inicio - 1) + 1;
      // On the last line no break follows, and the -1 is turned into the end of the page when the
      // excerpt is cut.
      const quebra = pag.texto.indexOf('\n', antiga.fim);
      return { doc, pagina: pag.pagina, trecho: pag.texto.slice(ini, quebra < 0 ? pag.texto.length : quebra).trim() };
    }
  }
  return null;
}

function sumula385(l: Leitura): AtaqueBruto | null {
  // The first request for moral damages is the target of the attack; without one there is nothing
  // for the precedent to defeat.
  const item = l.itens.find((i) => DANO_MORAL.test(semAc(i.texto)));
  if (!item || !NEGATIVACAO_PECA.test(l.normalizado)) return null;
  // Two ways to tie a date to the entry: the label the reader gave it, or words after it in the
  // same sentence, as in "Em 10/03/2024 a ré negativou". Other dates in the piece are left out,
  // since a later one would move the comparison forward and make the contested entry look older.
  const datas = datasDe(l.texto, l.normalizado).filter((d) => d.contexto.includes('negativação') || NEGATIVACAO_PECA.test(depoisDe(l.normalizado, d.fim)));
  // The entry the piece complains of is the latest it dates; an older one on the bureau's statement came first.
  const reclamada = datas.reduce<string | null>((m, d) => (m === null || d.chave > m ? d.chave : m), null);
  // With no dated entry in the piece, no document can be called older and the rule stays silent.
  const anterior = reclamada === null ? null : anotacaoAnterior(l, reclamada);
  if (anterior === null) return null;
  return ataque({
    codigo: 'sumula385',
    grupo: 'merito',
    titulo: 'Negativação anterior afasta o dano moral (Súmula 385/STJ)',
    explicacao: `O documento ${anterior.doc.nome} mostra uma anotação anterior à que a peça questiona. O réu vai dizer que, com inscrição legítima preexistente, não cabe dano moral.`,
    forca: 'alta',
    motivoForca: 'Súmula do STJ: com a anotação anterior legítima, o pedido de dano moral cai.',
    alvo: { trecho: item.texto, inicio: item.inicio, fim: item.fim },
    fontes: [
      base(
        'sumula:STJ:385',
        'Súmula 385/STJ',
        'Da anotação irregular em cadastro de proteção ao crédito, não cabe indenização por dano moral, quando preexistente legítima inscrição, ressalvado o direito ao cancelamento.',
      ),
      paginaDoCaso(anterior.doc.id, anterior.doc.nome, anterior.pagina, anterior.trecho),
    ],
    resposta: {
      texto: 'Mostre que a anotação anterior também é indevida (ou está sendo discutida), ou concentre o pedido no cancelamento da inscrição.',
      acoes: ['Verificar a anotação anterior e se ela é discutida em juízo', 'Rever o pedido de dano moral'],
      fontes: [],
    },
  });
}

function citacoesDivergentes(l: Leitura): AtaqueBruto[] {
  // The checks are optional in the input; when they are absent the list is empty and no citation
  // is judged here.
  return (l.entrada.citacoes ?? [])
    .filter((c) => c.status === 'divergente')
    .map((c) => {
      // The positions come from outside this pass, so they are tested before cutting. A range from
      // -5 to 999,999 fails, as does an empty one; the attack is still listed, with a null target.
      const dentro = c.inicio >= 0 && c.fim > c.inicio && c.fim <= l.texto.length;
      const trecho = dentro ? l.texto.slice(c.inicio, c.fim) : '';
      // The quoted words appear in the title even when the position is unusable. A check without
      // an official record gives an attack with no sources.
      return ataque({
        codigo: 'citacao_divergente',
        grupo: 'merito',
        titulo: `Citação diferente do texto oficial: ${c.citado}`,
        explicacao: `O texto citado não confere com o oficial. O réu vai apontar a divergência para tirar a credibilidade da peça${c.mensagem ? ` (${c.mensagem})` : ''}.`,
        forca: 'baixa',
        motivoForca: 'Não muda o direito, mas enfraquece a confiança no que a peça afirma.',
        alvo: dentro && trecho.trim() !== '' ? { trecho, inicio: c.inicio, fim: c.fim } : null,
        fontes: c.registro ? [{ ...base(c.registro.id, c.registro.rotulo || c.citado, ''), trecho: null }] : [],
        resposta: { texto: 'Copie o trecho do texto oficial, com a referência certa.', acoes: ['Corrigir a citação pelo texto oficial'], fontes: [] },
      });
    });
}

/** The families in the order the analysis lists them: preliminaries, then the merits. */
export function ataquesFamilias(l: Leitura): AtaqueBruto[] {
  // Functions with at most one attack return null when silent, and the filter removes those; the
  // others return lists. `atacarPorRegras` sorts by group and keeps this order inside each group.
  // So `prescricao_quinquenal`, which belongs to the merits, leaves its place among the
  // preliminaries and comes before `fato_sem_prova`.
  return [
    prescricao(l),
    ...prescricoesTrabalhistas(l),
    decadenciaPrev(l),
    faltaInteressePrev(l),
    acaoRepetida(l),
    ...legitimidade(l),
    gratuidade(l),
    ...fatosSemProva(l),
    sumula385(l),
    ...citacoesDivergentes(l),
  ].filter((a): a is AtaqueBruto => a !== null);
}
