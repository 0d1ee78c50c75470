// The signals that tell document types apart, over the comparison form of a
// text (see normalizar). Alternatives of one signal are tried at the leftmost
// place where any fits, in the order written; every pattern runs in linear
// time, so a hostile text cannot stall the reading.

import type { TipoDocumento } from '../../shared/acervo/tipos-documento.js';

/**
 * Where a signal was found. The position counts from the start of the whole text given to the
 * finder, even when the search itself ran on a slice of one line.
 */
export interface Achado {
  inicio: number;
  /**
   * The matched stretch exactly as it stands in the searched text, so its end is inicio plus its
   * length.
   */
  texto: string;
}

/**
 * Gives the leftmost match or null. The finders built below keep compiled expressions between
 * calls but carry no search position from one text to the next, so one finder can serve many
 * texts.
 */
export type Achador = (texto: string) => Achado | null;

/**
 * One piece of evidence for a type. Its finder reports a single place, however many times the
 * words occur in the text.
 */
export interface Sinal {
  /**
   * The weights in the table below run from 1 to 8, halves included; a phrase that names the
   * document itself gets more than a word many documents share.
   */
  peso: number;
  achar: Achador;
}

/**
 * Leaving out 'outro' makes a rule for it a type error. The tables are plain arrays, though, so
 * the compiler does not demand an entry for each remaining type.
 */
export type TipoComRegras = Exclude<TipoDocumento, 'outro'>;

/** No letter, digit or underscore directly before (after). */
const ANTES = '(?<![a-z0-9_])';
/**
 * Used alone where a pattern ends in a short token: 'clausula i' fits but 'clausula ii' does not,
 * and 'categoria b' fits but 'categoria basica' does not. It looks ahead without consuming, so the
 * next character stays out of the match.
 */
const DEPOIS = '(?![a-z0-9_])';
/**
 * A whole word: 'rg' is found in 'rg 123' but not inside 'orgao'. The group makes both limits hold
 * for all alternatives of p, not just the first and last.
 */
const palavra = (p: string) => `${ANTES}(?:${p})${DEPOIS}`;
/**
 * Limits the start only, so the caller decides what may follow. With 'r|av' the group keeps the
 * limit on both alternatives, and the digits added after it apply to both as well.
 */
const inicioPalavra = (p: string) => `${ANTES}(?:${p})`;

/**
 * Compiles once, when the table is built. The expression has no g flag, so each call searches from
 * the start of the text, and no i flag, so it relies on the lower-case comparison form.
 */
function porExpressao(fonte: string): Achador {
  const re = new RegExp(fonte);
  return (texto) => {
    const m = re.exec(texto);
    return m ? { inicio: m.index, texto: m[0] } : null;
  };
}

/**
 * A then, later on the same line, B; the match runs to the nearest B. Only the
 * first A of a line needs trying: a later A of that line sees less of it.
 */
function depoisNaLinha(a: string, b: string): Achador {
  // The g flag lets the loop below set where the next search begins. The expression for B goes
  // without it, because each search of B must start at the beginning of its slice.
  const reA = new RegExp(a, 'g');
  const reB = new RegExp(b);
  return (texto) => {
    // The expression outlives the call, and returning on a match leaves lastIndex beyond that A.
    // Without this reset the next text would be searched from there and an earlier match missed.
    reA.lastIndex = 0;
    for (let m = reA.exec(texto); m; m = reA.exec(texto)) {
      const quebra = texto.indexOf('\n', m.index);
      // The last line has no line feed, so it ends with the text.
      const fimLinha = quebra < 0 ? texto.length : quebra;
      const depois = m.index + m[0].length;
      // The slice keeps B on the line of A and after it. Its index therefore counts from the end
      // of A and must be shifted back below.
      const mb = reB.exec(texto.slice(depois, fimLinha));
      // In 'data de nascimento: 01/02/1990 mae: ana', A ends at 18 and 'mae' is at 13 in the
      // slice, so the match ends at 18 + 13 + 3 = 34.
      if (mb) return { inicio: m.index, texto: texto.slice(m.index, depois + mb.index + mb[0].length) };
      // Skipping the rest of the line means B is searched at most once per line; retrying from
      // each A would cost quadratic time on a line full of them. A must match at least one
      // character and no line feed: an empty match at the line end would be found there again
      // without end.
      reA.lastIndex = fimLinha;
    }
    return null;
  };
}

/** The leftmost match of any alternative; at the same place the one written first. */
function sinal(peso: number, ...alternativas: (string | Achador)[]): Sinal {
  // Neighbouring strings are merged into one expression, while a function stands as its own
  // finder. 'nasceu', the finder for 'data de nascimento' and the 'avos' pattern thus become three
  // finders, in the order written.
  const achadores: Achador[] = [];
  let textos: string[] = [];
  const juntarTextos = () => {
    // An empty run must add nothing: joining no strings gives an empty expression, which matches
    // any text at position 0 and would win over the real alternatives.
    if (textos.length) achadores.push(porExpressao(textos.map((t) => `(?:${t})`).join('|')));
    textos = [];
  };
  for (const a of alternativas) {
    if (typeof a === 'string') textos.push(a);
    else {
      // The strings collected so far come before this finder in the list, and the list order
      // settles ties.
      juntarTextos();
      achadores.push(a);
    }
  }
  // Picks up the strings after the last function, or all of them when there is no function.
  juntarTextos();
  // The common case needs no comparison. With no alternatives at all the code goes on to the
  // general finder, which then returns null.
  if (achadores.length === 1) return { peso, achar: achadores[0]! };
  return {
    peso,
    achar: (texto) => {
      let melhor: Achado | null = null;
      // All finders run even after a hit, since a later one may match further left.
      for (const achar of achadores) {
        const a = achar(texto);
        // The strict comparison keeps the earlier finder when two start at the same place.
        if (a && (!melhor || a.inicio < melhor.inicio)) melhor = a;
      }
      return melhor;
    },
  };
}

/**
 * Strings here are expression sources, so a literal dot needs its backslash, and they must be
 * lower case without accents to fit the comparison form. A bare string also matches inside longer
 * words: 'vencimento' is found in 'vencimentos' too; wrap it in palavra to prevent that. The same
 * words may serve several types with different weights, as 'registro geral' does with 5 for rg and
 * 2 for matricula_imovel. Keep gaps bounded, as in {0,20}, so that the time stays linear.
 */
export const REGRAS: readonly { tipo: TipoComRegras; sinais: readonly Sinal[] }[] = [
  {
    tipo: 'rg',
    sinais: [
      sinal(6, 'carteira de identidade'),
      sinal(5, 'registro geral'),
      sinal(3, palavra('ssp'), 'secretaria de seguranca publica', 'instituto de identificacao'),
      sinal(2, 'filiacao'),
      sinal(1.5, 'naturalidade'),
      sinal(2, 'data de expedicao'),
      sinal(1, palavra('rg')),
    ],
  },
  {
    tipo: 'cnh',
    sinais: [
      sinal(7, 'carteira nacional de habilitacao'),
      sinal(3, palavra('detran'), 'denatran', 'senatran'),
      // Optional whitespace, optional words, optional whitespace, written so that no run is tried twice.
      sinal(2, `categoria(?:\\s*de habilitacao)?\\s*[a-e]${DEPOIS}`, 'cat\\. hab'),
      sinal(3, 'primeira habilitacao', '1a habilitacao'),
      sinal(2, 'permissao para dirigir'),
    ],
  },
  {
    tipo: 'cpf',
    sinais: [
      sinal(6, 'cadastro de pessoas? fisicas?'),
      sinal(7, 'comprovante de (?:inscricao|situacao cadastral) no cpf'),
      sinal(2, 'receita federal'),
      sinal(2, 'situacao cadastral'),
      sinal(1, 'numero de inscricao'),
    ],
  },
  {
    tipo: 'comprovante_residencia',
    sinais: [
      sinal(4, 'unidade consumidora', 'numero da instalacao', 'codigo da instalacao'),
      sinal(4, palavra('kwh'), 'consumo (?:de energia|faturado|medio)', 'leitura atual', 'leitura anterior'),
      sinal(3, 'conta de (?:luz|agua|energia|gas|telefone)', 'fatura (?:de energia|mensal)?'),
      sinal(1, 'vencimento'),
      sinal(
        2.5,
        'neoenergia',
        palavra('ceb'),
        'caesb',
        'enel',
        'cemig',
        'copel',
        'light',
        'sabesp',
        'cedae',
        'embasa',
        'celpe',
        'coelba',
        'equatorial',
        'vivo',
        'claro',
        palavra('oi'),
        palavra('tim'),
        'net servicos',
      ),
      sinal(2, 'endereco de (?:entrega|cobranca|instalacao)'),
      sinal(1.5, 'total a pagar', 'valor a pagar'),
    ],
  },
  {
    tipo: 'certidao_nascimento',
    sinais: [
      sinal(7, 'certidao de nascimento'),
      sinal(2, 'registro civil das pessoas naturais', 'oficial de registro civil'),
      sinal(2, 'nasceu', depoisNaLinha('data de nascimento', 'pai|mae'), 'avos (?:paternos|maternos)'),
      sinal(1, 'matricula\\s*[0-9]{6}'),
    ],
  },
  {
    tipo: 'certidao_casamento',
    sinais: [
      sinal(7, 'certidao de casamento'),
      sinal(3, 'regime de bens', 'regime da comunhao', 'separacao (?:total|obrigatoria) de bens', 'comunhao (?:parcial|universal)'),
      sinal(3, 'contraentes', 'nubentes'),
      sinal(1.5, 'registro civil das pessoas naturais'),
    ],
  },
  {
    tipo: 'certidao_obito',
    sinais: [
      sinal(8, 'certidao de obito'),
      sinal(4, 'falecid[oa] em', 'data do falecimento', 'data do obito'),
      sinal(4, 'causa da morte', 'causa mortis'),
      sinal(1.5, 'declarante'),
      sinal(2, 'sepultamento', 'sepultad[oa]', 'cemiterio'),
      sinal(2, 'deixou (?:bens|herdeiros|testamento)'),
    ],
  },
  {
    tipo: 'certidao_negativa',
    sinais: [
      sinal(6, 'certidao negativa'),
      sinal(5, 'certidao (?:positiva com efeitos de negativa|de regularidade|de debitos)'),
      sinal(4, 'nao constam (?:debitos|pendencias)', 'nada consta'),
      sinal(2, 'codigo de controle da certidao', 'validade da certidao', 'certidao emitida'),
      sinal(1.5, 'divida ativa'),
    ],
  },
  {
    tipo: 'matricula_imovel',
    sinais: [
      sinal(4, 'registro de imoveis'),
      sinal(3, `${inicioPalavra('matricula')}(?:\\s*(?:n\\.?|numero|no))?\\s*[0-9.]+`),
      sinal(1.5, `${inicioPalavra('r|av')}-?[0-9]+${DEPOIS}`),
      sinal(2, 'onus reais', 'livro 2', 'registro geral'),
      sinal(1, 'imovel', 'lote', 'apartamento', 'terreno', 'fracao ideal'),
      sinal(1.5, 'inscricao (?:imobiliaria|municipal|do iptu)'),
    ],
  },
  {
    tipo: 'escritura',
    sinais: [
      sinal(7, 'escritura publica'),
      sinal(3, 'tabeliao', 'tabelionato', 'cartorio de notas', 'livro [^\\n]{0,20}?folhas?'),
      sinal(3, 'outorgantes? (?:vendedor|doador)', 'outorgados? (?:comprador|donatario)'),
      sinal(1.5, 'compra e venda', 'doacao', 'inventario e partilha'),
    ],
  },
  {
    tipo: 'contrato',
    sinais: [
      sinal(5, `${inicioPalavra('contrato')} (?:de|particular)`),
      sinal(3, `clausula (?:primeira|1|segunda|i${DEPOIS})`),
      sinal(2.5, 'contratante'),
      sinal(2.5, 'contratad[oa]'),
      sinal(2, palavra('do objeto'), palavra('objeto do contrato')),
      sinal(1.5, 'rescisao', 'multa contratual', 'vigencia'),
      sinal(1.5, 'foro (?:da comarca|de)'),
      sinal(1, 'testemunhas'),
    ],
  },
  {
    tipo: 'procuracao',
    sinais: [
      sinal(6, palavra('procuracao')),
      sinal(3, 'outorgante'),
      sinal(3, 'outorgad[oa]'),
      sinal(3, 'poderes? (?:para|especiais|da clausula ad judicia)', 'ad judicia'),
      sinal(4, 'constitui e nomeia', 'nomeia e constitui'),
      sinal(2, 'substabelecer'),
    ],
  },
  {
    tipo: 'peticao',
    sinais: [
      sinal(5, 'excelentissim[oa] senhora? (?:doutor|juiz)', 'exmo\\.?\\s*sr'),
      sinal(5, 'vem,? (?:respeitosamente|mui respeitosamente),? (?:a presenca de vossa excelencia|perante)'),
      sinal(4, 'termos em que,? pede deferimento', 'nestes termos'),
      sinal(2, 'dos fatos', 'do direito', 'dos pedidos'),
      sinal(1, 'requer(?:endo)?'),
      sinal(3, 'da a causa o valor', 'valor da causa'),
      sinal(
        4,
        'vem,? [^\\n]{0,40}?(?:propor|ajuizar|ingressar com)',
        'propor a presente',
        'acao (?:declaratoria|de cobranca|de indenizacao|revisional|ordinaria|de alimentos|de despejo|trabalhista)',
      ),
    ],
  },
  {
    tipo: 'sentenca',
    sinais: [
      sinal(4, palavra('sentenca')),
      sinal(6, 'julgo (?:procedente|improcedente|parcialmente procedente|extinto)'),
      sinal(2, palavra('dispositivo'), 'ante o exposto', 'isto posto'),
      sinal(1, palavra('relatorio')),
      sinal(3, 'fundamentacao', 'e o relatorio\\.? decido'),
      sinal(3, 'publique-se\\.? registre-se\\.? intimem-se'),
      sinal(1, 'transitad[oa] em julgado'),
    ],
  },
  {
    tipo: 'decisao',
    sinais: [
      sinal(3, palavra('decisao'), 'despacho'),
      sinal(3, 'defiro', 'indefiro'),
      sinal(2, 'tutela (?:de urgencia|antecipada|provisoria)'),
      sinal(2, 'intime-se', 'cite-se', 'cumpra-se'),
      sinal(1.5, 'vistos'),
    ],
  },
  {
    tipo: 'laudo',
    sinais: [
      sinal(4, palavra('laudo')),
      sinal(5, `${palavra('cid')}(?:\\s*[-:])?\\s*[a-z][0-9]{2}`, 'cid-?10'),
      sinal(3, 'diagnostico', 'hipotese diagnostica'),
      sinal(3, palavra('crm')),
      sinal(3, 'relatorio medico', 'atestado medico', 'pericia medica', 'exame'),
      sinal(2, 'paciente'),
      sinal(1.5, 'incapacidade', 'deficiencia'),
    ],
  },
  {
    tipo: 'holerite',
    sinais: [
      sinal(6, 'holerite', 'contracheque', 'demonstrativo de pagamento', 'recibo de pagamento de salario'),
      sinal(3, 'salario (?:base|bruto|liquido)'),
      sinal(2, 'proventos', 'vencimentos'),
      sinal(1.5, 'descontos'),
      sinal(2, palavra('fgts')),
      sinal(1, palavra('inss')),
      sinal(1.5, 'irrf', 'base de calculo'),
      sinal(3, 'liquido a receber', 'total liquido'),
      sinal(1, 'admissao', 'cargo', 'matricula funcional'),
    ],
  },
  {
    tipo: 'extrato',
    sinais: [
      sinal(6, 'extrato (?:bancario|de conta|da conta|conta corrente|mensal)'),
      sinal(4, 'saldo (?:anterior|do dia|disponivel|final)'),
      sinal(1.5, 'agencia'),
      sinal(2, 'conta corrente', 'conta poupanca'),
      sinal(1, palavra('pix'), palavra('ted'), palavra('doc'), 'transferencia'),
      sinal(1.5, 'lancamentos', 'historico'),
    ],
  },
  {
    tipo: 'cnis',
    sinais: [
      sinal(7, 'cadastro nacional de informacoes sociais', palavra('cnis')),
      sinal(5, 'extrato previdenciario'),
      sinal(3, 'relacoes previdenciarias', 'vinculos'),
      sinal(2, palavra('nit'), 'pis/pasep'),
      sinal(1.5, 'remuneracoes', 'contribuicoes'),
      sinal(1, palavra('inss')),
    ],
  },
  {
    tipo: 'imposto_renda',
    sinais: [
      sinal(7, 'declaracao de ajuste anual'),
      sinal(3, 'imposto (?:(?:sobre a|de) )?renda'),
      sinal(4, palavra('irpf'), depoisNaLinha('exercicio [0-9]{4}', 'ano-calendario')),
      sinal(4, 'bens e direitos', 'rendimentos tributaveis'),
      sinal(1.5, 'recibo de entrega'),
      sinal(1, 'dependentes'),
    ],
  },
  {
    tipo: 'comprovante_pagamento',
    sinais: [
      sinal(6, 'comprovante de (?:pagamento|transferencia|pix|deposito)'),
      sinal(3, 'autenticacao (?:mecanica|bancaria)', 'codigo de autenticacao'),
      sinal(3, 'pagamento (?:efetuado|realizado)', 'transacao (?:efetuada|realizada)'),
      sinal(2, palavra('darf'), palavra('gps'), palavra('gru'), 'guia de recolhimento', 'boleto'),
      sinal(2, 'id da transacao', palavra('e2e')),
    ],
  },
];

/** Patterns over the comparison form of the file name; each adds 1.5 points to its type. */
export const NOME_ARQUIVO: readonly { tipo: TipoComRegras; padrao: RegExp }[] = (
  [
    ['rg', `${palavra('rg')}|identidade`],
    ['cnh', `${palavra('cnh')}|habilitacao`],
    ['cpf', palavra('cpf')],
    ['comprovante_residencia', 'residencia|endereco|conta de luz|conta de agua'],
    ['certidao_nascimento', 'nascimento'],
    ['certidao_casamento', 'casamento'],
    ['certidao_obito', 'obito'],
    ['certidao_negativa', 'negativa'],
    ['matricula_imovel', 'matricula'],
    ['escritura', 'escritura'],
    ['contrato', 'contrato'],
    ['procuracao', 'procuracao'],
    ['peticao', 'peticao|inicial'],
    ['sentenca', 'sentenca'],
    ['decisao', 'decisao|despacho'],
    ['laudo', 'laudo|atestado|relatorio medico'],
    ['holerite', 'holerite|contracheque'],
    ['extrato', 'extrato'],
    ['cnis', palavra('cnis')],
    ['imposto_renda', `${palavra('irpf')}|imposto de renda`],
    ['comprovante_pagamento', 'comprovante'],
  ] as const
).map(([tipo, fonte]) => ({ tipo, padrao: new RegExp(fonte) }));
