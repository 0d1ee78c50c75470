// Words, name patterns and the normalised keys under which the masker
// recognises a value again, whatever its punctuation, accents or letter case.

import { cnpjValido, soAlfanumerico, soDigitos } from '../../../shared/documentos-br.js';

/**
 * A kind added here must also get an entry in `PREFIXO`, or the record no longer compiles. In
 * `chave` it would silently take the default branch, which keeps punctuation, so a numeric kind
 * needs a case of its own.
 */
export type TipoMascara =
  | 'nome'
  | 'cpf'
  | 'cnpj'
  | 'rg'
  | 'oab'
  | 'email'
  | 'telefone'
  | 'endereco'
  | 'cep'
  | 'processo'
  | 'conta'
  | 'escritorio';

/**
 * `tipoDoMarcador` reads a prefix as plain capitals up to an underscore, so each one stays within
 * A to Z (ENDERECO without its cedilla) and differs from the others.
 */
export const PREFIXO: Readonly<Record<TipoMascara, string>> = {
  nome: 'NOME',
  cpf: 'CPF',
  cnpj: 'CNPJ',
  rg: 'RG',
  oab: 'OAB',
  email: 'EMAIL',
  telefone: 'TELEFONE',
  endereco: 'ENDERECO',
  cep: 'CEP',
  processo: 'PROCESSO',
  conta: 'CONTA',
  escritorio: 'ESCRITORIO',
};

/**
 * Entries stay in lower case without accents, because `ehParticula` folds the word before looking
 * it up.
 */
export const PARTICULAS: ReadonlySet<string> = new Set(['da', 'de', 'do', 'das', 'dos', 'e', 'di', 'du', 'del', 'van', 'von']);

/**
 * Only lower-case forms are listed; `padraoPalavra` and `DOBRA` derive the capitals. Each form
 * must be one code unit in both cases, or `dobrar` would shift positions.
 */
export const VARIANTES: Readonly<Record<string, string>> = {
  a: 'áàâãä',
  e: 'éèêë',
  i: 'íìîï',
  o: 'óòôõö',
  u: 'úùûü',
  c: 'ç',
  n: 'ñ',
};

/** Letter, digit or underscore of any script: what a name may not touch. */
export const CARACTERE_PALAVRA = '[\\p{L}\\p{N}_]';
/**
 * Both limits need a RegExp with the `u` flag, without which `\p{L}` is not a letter class. A
 * plain `\b` would not do: it counts accented letters as non-word characters and would see a
 * boundary inside "João".
 */
export const LIMITE_ANTES = `(?<!${CARACTERE_PALAVRA})`;
export const LIMITE_DEPOIS = `(?!${CARACTERE_PALAVRA})`;

export const PALAVRAS_COMUNS: readonly string[] = [
  'Justiça', 'Tribunal', 'Supremo', 'Superior', 'Vara', 'Juizado', 'Ministério', 'Poder', 'Receita', 'Caixa',
  'Banco', 'Instituto', 'Cartório', 'Código', 'Lei', 'Constituição', 'Estado', 'Distrito', 'Federal', 'União',
  'Fazenda', 'Secretaria', 'Prefeitura', 'Defensoria', 'Conselho', 'Ordem', 'Junta', 'Comarca', 'Brasília', 'São',
  'Rio', 'Minas', 'Santa', 'Espírito', 'Mato', 'Rio Grande', 'Senhor', 'Senhora', 'Doutor', 'Doutora',
  'Dr', 'Dra', 'Sr', 'Sra', 'Prezado', 'Prezada', 'Atenciosamente', 'Escritório', 'Cliente', 'Pessoa',
  'Advogado', 'Proposta', 'Contrato', 'Procuração', 'Carta', 'Resumo', 'Checklist', 'Fluxo', 'Cronograma', 'Kit',
  'Inventário', 'Divórcio', 'Aposentadoria', 'Previdência', 'Social', 'Trabalho', 'Consolidação', 'Leis', 'Processo', 'Civil',
  'Penal', 'Execução', 'Fiscal', 'Nacional', 'Regional', 'Eleitoral', 'Militar', 'Primeira', 'Segunda', 'Terceira',
  'Turma', 'Câmara', 'Seção', 'Pleno', 'Corte', 'Recurso', 'Especial', 'Extraordinário', 'Agravo', 'Apelação',
];

/**
 * NFD splits "ç" into "c" and a combining mark, which the replace drops. Text that arrives already
 * decomposed gets shorter, so positions in the result may not fit the input; `dobrar` is the one
 * that keeps them.
 */
export function semAcento(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

const minusculoSemAcento = (palavra: string) => semAcento(palavra).toLowerCase();

/**
 * Looked up one word at a time, so the entry with a space is left out. Folding merges some
 * entries, such as "Avô" and "Avó" into "avo", and the set absorbs the repeats.
 */
export const NAO_NOME: ReadonlySet<string> = new Set(
  [
    ...PALAVRAS_COMUNS.filter((p) => !p.includes(' ')),
    'Ação', 'Petição', 'Escritura', 'Partilha', 'Espólio', 'Herança', 'Certidão', 'Matrícula', 'Guarda', 'Pensão',
    'Testamento', 'Sucessão', 'Arrolamento', 'Alvará', 'Interdição', 'Curatela', 'Tutela', 'Adoção', 'Nascimento', 'Casamento',
    'Óbito', 'Requerimento', 'Notificação', 'Declaração', 'Termo', 'Ata', 'Contestação', 'Sentença', 'Acordo', 'Imóvel',
    'Herdeiro', 'Herdeira', 'Herdeiros', 'Herdeiras', 'Filho', 'Filha', 'Pai', 'Mãe', 'Irmão', 'Irmã',
    'Esposa', 'Marido', 'Viúva', 'Viúvo', 'Avô', 'Avó', 'Tio', 'Tia', 'Dona', 'Seu',
    'Sua', 'Senhorita', 'Caso', 'Cliente', 'Parte', 'Autor', 'Autora', 'Réu', 'Ré', 'Requerente',
    'Requerido', 'Requerida', 'Falecido', 'Falecida',
    'A', 'O', 'As', 'Os', 'Ao', 'Aos', 'À', 'Às', 'Na', 'No', 'Nas', 'Nos', 'Em', 'Para', 'Por', 'Pela',
    'Pelo', 'Com', 'Que', 'Se', 'Um', 'Uma', 'Uns', 'Umas', 'Este', 'Esta', 'Esse', 'Essa', 'Isso', 'Isto', 'Aquele', 'Aquela',
  ].map(minusculoSemAcento),
);

export function ehParticula(palavra: string): boolean {
  return PARTICULAS.has(minusculoSemAcento(palavra));
}

export function ehNaoNome(palavra: string): boolean {
  return NAO_NOME.has(minusculoSemAcento(palavra));
}

/** True when the text begins with an entry of `PALAVRAS_COMUNS` followed by whitespace or the end. */
export function comecaComPalavraComum(texto: string): boolean {
  // Case and accents must match the list exactly. "Banco do Sul" passes, while "Bancos" and
  // "Banco," do not, since the next character must be whitespace.
  return PALAVRAS_COMUNS.some((p) => texto.startsWith(p) && (texto.length === p.length || /\s/.test(texto[p.length]!)));
}

/** Digits and punctuation never belong to a name part. */
export function partesNome(texto: string): string[] {
  // Other characters become a space rather than nothing, so "Silva/Souza" gives two parts, not one
  // joined word. Hyphens and apostrophes stay inside a part. Empty strings from leading or
  // trailing spaces are dropped, so blank text gives an empty list.
  return texto
    .replace(/[^\p{L}\s'-]/gu, ' ')
    .split(/\s+/)
    .filter((p) => p !== '');
}

/**
 * " SILVA,  João" becomes "silva joao". Particles stay, and so does the order of the words.
 */
export function normNome(texto: string): string {
  return partesNome(texto).map(minusculoSemAcento).join(' ');
}

/**
 * The hyphen is not escaped, so the result belongs outside a character class.
 */
export function escapar(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The word is folded first and then widened letter by letter, so "João" and "joao" build the same
 * pattern, and each matches the other's spelling.
 */
export function padraoPalavra(palavra: string): string {
  let padrao = '';
  for (const c of minusculoSemAcento(palavra)) {
    const variantes = VARIANTES[c];
    if (variantes !== undefined) padrao += `[${c}${c.toUpperCase()}${variantes}${variantes.toUpperCase()}]`;
    else if (c >= 'a' && c <= 'z') padrao += `[${c}${c.toUpperCase()}]`;
    else padrao += escapar(c);
  }
  return padrao;
}

/**
 * Allows at most one particle between two name parts: "Maria da Silva" fits, two particles in a
 * row do not. The whitespace required after the particle lets "das" match although "da" comes
 * earlier in the alternation.
 */
export const ENTRE_NOMES = `\\s+(?:(?:${[...PARTICULAS].map(padraoPalavra).join('|')})\\s+)?`;

// Each character as the word patterns see it: a to z in one case, the accented
// forms of VARIANTES as their letter, anything else as it is. One code unit in,
// one out, so positions in the folded text are positions in the text.
const DOBRA = new Map<string, string>();
for (let c = 65; c <= 90; c++) DOBRA.set(String.fromCharCode(c), String.fromCharCode(c + 32));
for (const [letra, variantes] of Object.entries(VARIANTES)) {
  for (const v of variantes + variantes.toUpperCase()) DOBRA.set(v, letra);
}
/**
 * The keys are all letters, so they can stand in the class unescaped.
 */
const RE_DOBRAVEL = new RegExp(`[${[...DOBRA.keys()].join('')}]`, 'g');

export function dobrar(texto: string): string {
  return texto.replace(RE_DOBRAVEL, (c) => DOBRA.get(c)!);
}

/** Only for a stored alphanumeric CNPJ: its capitals and digits; the numeric forms keep their digits. */
function chaveCnpj(valor: string): string {
  const alfanumerico = soAlfanumerico(valor);
  // The numeric key is the fallback both when no capital is found and when the letters do not form
  // a valid CNPJ.
  return /[A-Z]/.test(alfanumerico) && cnpjValido(alfanumerico) ? alfanumerico : soDigitos(valor);
}

/**
 * Two values of one kind count as the same when their keys are equal, so changing a branch changes
 * which values are recognised again.
 */
export function chave(tipo: TipoMascara, valor: string): string {
  switch (tipo) {
    case 'cnpj':
      return chaveCnpj(valor);
    case 'cpf':
    case 'cep':
    case 'processo':
    case 'rg':
    case 'conta':
      return soDigitos(valor);
    case 'telefone': {
      const d = soDigitos(valor);
      // 55 is dropped as the country code only when 10 or 11 digits remain. An 11-digit number
      // that starts with 55 has it as its area code and keeps it.
      return d.startsWith('55') && (d.length === 12 || d.length === 13) ? d.slice(2) : d;
    }
    case 'oab':
      // "OAB/SP 123.456" becomes "OABSP123456" and then "SP123456", the same key as "sp 123456".
      // Punctuation goes first so that "O.A.B." is also stripped. The order of state and number
      // still matters.
      return valor.toUpperCase().replace(/[^A-Z0-9]/g, '').replace(/^OAB/, '');
    default:
      return semAcento(valor).toLowerCase().replace(/\s+/g, ' ').trim();
  }
}

/**
 * The kind in front keeps a `cpf` and a `conta` with equal digits apart. `escritorio` shares the
 * `nome` space, so one text gets one key under either kind.
 */
export function chaveIndice(tipo: TipoMascara, valor: string): string {
  const t = tipo === 'escritorio' ? 'nome' : tipo;
  return `${t}:${chave(t, valor)}`;
}

const TIPO_DO_PREFIXO = new Map<string, TipoMascara>(
  (Object.entries(PREFIXO) as [TipoMascara, string][]).map(([tipo, prefixo]) => [prefixo, tipo]),
);
// These prefixes also read back as names, although `PREFIXO` gives a name only NOME.
for (const p of ['CLIENTE', 'PESSOA', 'ADVOGADO', 'NOME']) TIPO_DO_PREFIXO.set(p, 'nome');

export function tipoDoMarcador(marcador: string): TipoMascara {
  // "[CPF_1]" gives `cpf`, with or without the bracket. A missing underscore or an unknown prefix
  // falls back to `nome`.
  const prefixo = /^\[?([A-Z]*)_/.exec(marcador)?.[1];
  return (prefixo !== undefined && TIPO_DO_PREFIXO.get(prefixo)) || 'nome';
}
