// The ready-made column sets of the desk. Each column carries the key of the
// local rule that answers it on the computer; its question, search words and
// format are what the AI is asked when the office prefers it.

import type { ColunaMesa, FormatoColuna, ModeloAnalise, ModeloColunas } from './vocabulario.js';

/**
 * A column before it has a place. The id depends on the position in the model, so it is left out
 * here and given by colunasDoModelo; the shape is the one ModeloColunas expects by default.
 */
type ColunaModelo = Omit<ColunaMesa, 'id'>;

/**
 * Keeps the tables below to one line per column. Titulo, regra, pergunta and busca are all plain
 * strings, so two of them swapped in a call still compile; only formato is held to a fixed set.
 * The argument order also differs from the field order of the result. Regra cannot be null here,
 * since null marks a free column, and risco stays false unless a sixth argument is given.
 */
function coluna(titulo: string, regra: string, formato: FormatoColuna, pergunta: string, busca: string, risco = false): ColunaModelo {
  return { titulo, pergunta, formato, busca, regra, risco };
}

/**
 * The order of the columns is part of the data, because ids come from positions: a column put
 * before "Foro" in contratos would move it from c8 to c9. Rule keys stay distinct across the
 * models even where titles repeat, as with "valor", "valor_consumo" and "valor_causa". The
 * question, the format and the risk flag enter the column key, so changing one of them gives the
 * column another key, while a new title or new search words do not.
 */
export const MODELOS_COLUNAS: readonly ModeloColunas[] = [
  {
    valor: 'contratos',
    rotulo: 'Contratos',
    descricao: 'Partes, objeto, valor, prazos, multa, foro, garantias e cláusulas de risco de cada contrato.',
    colunas: [
      coluna('Partes', 'partes', 'texto', 'Quem são as partes do contrato (contratante e contratado, locador e locatário)?', 'partes contratante contratada locador locatário qualificação'),
      coluna('Objeto', 'objeto', 'texto', 'Qual é o objeto do contrato?', 'objeto do contrato tem por objeto'),
      coluna('Valor', 'valor', 'valor', 'Qual é o valor do contrato (preço, aluguel, mensalidade ou honorários)?', 'valor preço aluguel mensalidade honorários remuneração R$'),
      coluna('Vigência', 'vigencia', 'texto', 'Qual é o prazo de vigência do contrato?', 'prazo de vigência vigorará meses anos indeterminado', true),
      coluna('Reajuste', 'reajuste', 'texto', 'Como e por qual índice o valor é reajustado?', 'reajuste reajustado índice IGP-M IPCA INPC', true),
      coluna('Multa', 'multa', 'texto', 'Qual é a multa prevista por descumprimento ou rescisão?', 'multa penalidade cláusula penal percentual aluguéis', true),
      coluna('Rescisão', 'rescisao', 'texto', 'Como o contrato pode ser rescindido e com quanto tempo de aviso?', 'rescisão rescindir resilição denúncia aviso prévio dias'),
      coluna('Foro', 'foro', 'texto', 'Qual é o foro eleito no contrato?', 'foro comarca eleito dirimir', true),
      coluna('Garantias', 'garantias', 'lista', 'Quais garantias o contrato prevê (fiança, caução, seguro-fiança, aval)?', 'garantia fiança fiador caução seguro-fiança aval'),
      coluna('Cláusulas de risco', 'risco', 'texto', 'Há cláusula que tira direito ou responsabilidade de uma das partes ou permite mudança sem aviso?', 'renúncia responsabilidade irrevogável unilateralmente sem aviso notificação', true),
    ],
  },
  {
    valor: 'trabalhista',
    rotulo: 'Trabalhista',
    descricao: 'Função, datas de admissão e demissão, salário, horas extras e verbas de cada documento do contrato de trabalho.',
    colunas: [
      coluna('Função', 'funcao', 'texto', 'Qual era a função ou o cargo do empregado?', 'função cargo exercer exercia'),
      coluna('Admissão', 'admissao', 'data', 'Em que data o empregado foi admitido?', 'admissão admitido contratado data de admissão'),
      coluna('Demissão', 'demissao', 'data', 'Em que data o contrato de trabalho terminou?', 'demissão demitido dispensado desligamento afastamento rescisão'),
      coluna('Salário', 'salario', 'valor', 'Qual era o salário do empregado?', 'salário remuneração mensal R$'),
      coluna('Horas extras', 'horas_extras', 'texto', 'O documento trata de horas extras? O que diz sobre elas?', 'horas extras jornada sobrejornada'),
      coluna('Verbas', 'verbas', 'lista', 'Quais verbas rescisórias aparecem, com seus valores?', 'verbas aviso prévio férias décimo terceiro FGTS multa de 40% saldo de salário'),
    ],
  },
  {
    valor: 'consumidor',
    rotulo: 'Consumidor',
    descricao: 'Fornecedor, data do fato, valor, falha e dano de cada documento da relação de consumo.',
    colunas: [
      coluna('Fornecedor', 'fornecedor', 'texto', 'Quem é o fornecedor do produto ou do serviço?', 'fornecedor empresa reclamada requerida notificada CNPJ'),
      coluna('Data', 'data_fato', 'data', 'Em que data aconteceu o fato (compra, cobrança, atraso ou falha)?', 'data dia em compra cobrança marcado para'),
      coluna('Valor', 'valor_consumo', 'valor', 'Qual é o valor da compra, da cobrança ou do débito?', 'valor total cobrança cobrado débito fatura compra R$'),
      coluna('Falha', 'falha', 'texto', 'Qual foi a falha do produto ou do serviço?', 'defeito vício não entregue cobrança indevida negativação atraso cancelado falha'),
      coluna('Dano', 'dano', 'texto', 'Que dano é alegado, e de que valor?', 'dano moral material indenização prejuízo'),
    ],
  },
  {
    valor: 'processo',
    rotulo: 'Processo judicial',
    descricao: 'Partes, pedidos, valor da causa, decisões e prazos de cada peça do processo.',
    colunas: [
      coluna('Partes', 'partes_processo', 'texto', 'Quem são as partes do processo (autor e réu)?', 'autor réu requerente requerido exequente executado partes'),
      coluna('Pedidos', 'pedidos', 'lista', 'O que se pede nesta peça?', 'requer pede pedidos seja condenado julgado procedente'),
      coluna('Valor da causa', 'valor_causa', 'valor', 'Qual é o valor da causa?', 'valor da causa dá-se à causa atribui-se R$'),
      coluna('Decisões', 'decisoes', 'texto', 'Que decisão o juiz tomou nesta peça?', 'julgo defiro indefiro decido homologo condeno sentença decisão'),
      coluna('Prazos', 'prazos', 'texto', 'Que prazo ou audiência esta peça marca?', 'prazo de dias no prazo de audiência intimação'),
    ],
  },
];

/**
 * Built once when the module loads, so it has to come after the list. The key type is string
 * rather than ModeloAnalise, which lets the functions below look up an arbitrary string without a
 * cast. Two models with the same valor would leave only the later one here.
 */
const POR_VALOR = new Map<string, ModeloColunas>(MODELOS_COLUNAS.map((m) => [m.valor, m]));

/**
 * Narrows a plain string to a model key for the caller. The match is exact, so "Contratos" with a
 * capital is refused, and a Map has no inherited names, so "constructor" is refused too.
 */
export function ehModelo(valor: string): valor is ModeloAnalise {
  return POR_VALOR.has(valor);
}

/** The model's columns in order, numbered c1, c2, ...; none for an unknown key. */
export function colunasDoModelo(modelo: string): ColunaMesa[] {
  // Each call builds new column objects, so a caller that changes a field of one does not alter
  // the shared model. The index starts at 0: "Foro", at index 7 of contratos, becomes c8. The
  // spread comes after the id and would overwrite it if a model column ever carried one, which
  // ColunaModelo keeps out of the type.
  return (POR_VALOR.get(modelo)?.colunas ?? []).map((c, i) => ({ id: `c${i + 1}`, ...c }));
}
