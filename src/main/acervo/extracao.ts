// The data a case document carries, found by local rules page by page. Each
// field keeps its page and an excerpt, so the lawyer sees where it came from;
// only values whose check digits pass come out as `extraido`.

import type { CampoDoc, EstadoCampo } from '../../shared/acervo/campos-doc.js';
import { cnjValido, formatarCnj } from '../../shared/cnj.js';
import {
  cnpjValido,
  cpfValido,
  formatarCep,
  formatarCnpj,
  formatarCpf,
  formatarTelefone,
  normalizarNome,
  soDigitos,
} from '../../shared/documentos-br.js';
import type { PaginaTexto } from './pagina.js';

export interface CampoAchado {
  campo: CampoDoc;
  valor: string;
  rotulo: string | null;
  pagina: number;
  trecho: string;
  /** Approval and discarding are the review's. */
  estado: Extract<EstadoCampo, 'extraido' | 'pendente'>;
}

type Achado = Omit<CampoAchado, 'pagina' | 'trecho'>;

// Every pattern below is written so that no run of characters is tried more
// than a bounded number of times: a hostile page cannot stall the reading.

const PALAVRAS_PARTE = [
  'Contratante', 'Contratada', 'Contratado', 'Outorgante', 'Outorgado', 'Outorgada', 'Requerente', 'Requerido',
  'Requerida', 'Autor', 'Autora', 'Réu', 'Ré', 'Reclamante', 'Reclamada', 'Reclamado', 'Locador', 'Locadora',
  'Locatário', 'Locatária', 'Vendedor', 'Vendedora', 'Comprador', 'Compradora', 'Exequente', 'Executado', 'Executada',
  'Apelante', 'Apelado', 'Apelada', 'Agravante', 'Agravado', 'Agravada', 'Impetrante', 'Impetrado', 'Paciente',
  'Falecido', 'Falecida', 'Declarante',
];
/** Longest first, so "Autora" wins over "Autor". */
const maisLongasPrimeiro = (lista: readonly string[]) => [...lista].sort((a, b) => b.length - a.length).join('|');

/** Line start, blanks and tabs; a line feed would let every line start re-scan the same run. */
const INICIO_LINHA = '(?<![^\\n])[^\\S\\n]*';
const FIM_PALAVRA = '(?![\\p{L}\\p{N}_])';

const RE_PARTE = new RegExp(
  `${INICIO_LINHA}(${maisLongasPrimeiro(PALAVRAS_PARTE)})\\(?[ao]?s?\\)?(?:\\s*[:\\-–])\\s*([^\\n]{3,120})`,
  'giu',
);
const RE_CONTRARIA = new RegExp(
  '(?<![\\p{L}\\p{N}_])(?:contra|em face de)\\s+(\\p{Lu}[\\p{L}\'-]*(?:[ \\t]+\\p{Lu}[\\p{L}\'-]*){1,7})' +
    '(?=\\s*[,.;:(]|\\n|\\s+(?:CPF|CNPJ|brasileir|pessoa|inscrit|residente|portador))',
  'gu',
);
const RE_NOME = new RegExp(
  `${INICIO_LINHA}(?:nome(?: (?:completo|do titular|do cliente|do segurado|do paciente|do falecido|da falecida))?|titular|segurado|cliente|paciente)` +
    '(?:\\s*[:\\-–])?\\s+([^\\n]{3,100})',
  'giu',
);
const RE_CNPJ = /(?<![\d.])\d{2}\.?\d{3}\.?\d{3}\/?\d{4}-?\d{2}(?!\d)/g;
const RE_CNJ = /(?<!\d)\d{7}-?\d{2}\.?\d{4}\.?\d\.?\d{2}\.?\d{4}(?!\d)/g;
const FONTE_CPF = '(?<![\\d.])\\d{3}\\.?\\d{3}\\.?\\d{3}-?\\d{2}(?!\\d)';
const RE_CPF = new RegExp(FONTE_CPF, 'g');
const RE_SO_CPF = new RegExp(`^${FONTE_CPF}$`);
const ORGAOS = ['SSP', 'PC', 'DETRAN', 'IFP', 'SDS', 'SESP', 'SEJUSP', 'PCDF', 'SSPDS'];
const RE_RG = new RegExp(
  `(?:(?<![\\p{L}\\p{N}_])rg${FIM_PALAVRA}|registro geral|carteira de identidade)[^\\d\\n]{0,25}(\\d[\\dx.\\-]{4,14}[\\dx])` +
    `(?:(?:\\s*[-/])?\\s*(${maisLongasPrimeiro(ORGAOS)})(?:\\s*[-/])?\\s*(\\p{L}{2}))?`,
  'giu',
);
const RE_DATA = /(?<!\d)(?:\d{1,2}[/.]\d{1,2}[/.]\d{4}|\d{1,2}º?\s+de\s+[A-Za-zçÇ]+\s+de\s+\d{4})(?!\d)/g;
const PALAVRAS_NASCIMENTO = ['nasciment', 'nascid', 'nasc.', 'data de nasc'];
const RE_VALOR = /R\$\s?((?:\d{1,3}(?:\.\d{3})*|\d+),\d{2})/g;
const RE_CEP = /(?:CEP(?:\s*[:\-–])?\s*)?(?<!\d)(?:\d{5}-\d{3}|\d{2}\.\d{3}-\d{3})(?!\d)/g;
// Starting only where a run begins: any later start would find the same address or none.
const RE_EMAIL = /(?<![A-Za-z0-9_.+-])[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+/g;
const RE_TELEFONE = /(?<!\d)\(?\d{2}\)?\s?9?\d{4}-?\d{4}(?!\d)/g;
const RUAS = [
  'Rua', 'R\\.', 'Avenida', 'Av\\.', 'Alameda', 'Travessa', 'Rodovia', 'Estrada', 'Praça', 'Quadra', 'Qd\\.', 'SQS', 'SQN',
  'SHIS', 'SHIN', 'SCLN', 'SCLS', 'QNM', 'QNL', 'QI', 'QL', 'Conjunto',
];
const MARCA_NUMERO = '(?:n[º°o.]|número)';
const COMPLEMENTOS = '(?:apto\\.?|apartamento|casa|bloco|bl\\.?|lote|lt\\.?)';
// The whitespace after the street word is taken whole (a look-ahead holds no
// back-tracking points): giving it back a blank at a time would try the whole
// run once per blank.
const RE_ENDERECO = new RegExp(
  `(?<=^|[\\s,:])(?:${RUAS.join('|')})(?=(?<espaco>\\s+))\\k<espaco>[^\\n;]{3,90}?,?\\s*(?:${MARCA_NUMERO}\\s*)?\\d+[A-Za-z]?` +
    `(?:[ ,]*${COMPLEMENTOS}\\s*[A-Za-z0-9_-]{1,6})*`,
  'giu',
);

const FIM_NOME =
  '(?:CPF|RG|portadora|portador|inscrit[oa]|nacionalidade|brasileir[oa]|estado civil|solteir[oa]|casad[oa]|divorciad[oa]|' +
  'viuv[oa]|domiciliad[oa]|residente|nascid[oa]|filh[oa]|profissão|profissao|data|natural|com sede|CNPJ|OAB)';
const RE_FIM_NOME = new RegExp(`\\s${FIM_NOME}${FIM_PALAVRA}`, 'iu');
const RE_PONTUACAO_FINAL = /[,;:.\-–]+\s*$/u;
const RE_TRATAMENTO = /^(?:(?:sra|sr|dra|dr|o|a)\.?|senhora|senhor)\s+/iu;
const RE_CARACTERES_NOME = /^[\p{L}' .-]+$/u;
const RE_MAIUSCULA = /^\p{Lu}/u;

/** The cleaned name, or null when what is left does not look like one. */
export function limparNome(bruto: string): string | null {
  let nome = bruto;
  const fim = RE_FIM_NOME.exec(nome);
  if (fim) nome = nome.slice(0, fim.index);
  nome = nome.replace(RE_PONTUACAO_FINAL, '').replace(/\s+/g, ' ').trim();
  nome = nome.replace(RE_TRATAMENTO, '');
  const palavras = nome.split(' ').filter((p) => p !== '');
  if (palavras.length < 2 || palavras.length > 8 || nome.length > 80) return null;
  if (!RE_CARACTERES_NOME.test(nome)) return null;
  if (palavras.filter((p) => RE_MAIUSCULA.test(p)).length < 2) return null;
  return nome;
}

const semAcento = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

const MESES = ['janeiro', 'fevereiro', 'marco', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

/** A date text as AAAA-MM-DD, or null when it is not a real date from 1900 to 2100. */
export function dataIso(texto: string): string | null {
  const t = texto.trim();
  let dia: number;
  let mes: number;
  let ano: number;
  const numerica = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(t);
  if (numerica) {
    [dia, mes, ano] = [Number(numerica[1]), Number(numerica[2]), Number(numerica[3])];
  } else {
    const extenso = /^(\d{1,2})º?\s+de\s+([a-zç]+)\s+de\s+(\d{4})$/.exec(semAcento(t));
    if (!extenso) return null;
    [dia, mes, ano] = [Number(extenso[1]), MESES.indexOf(extenso[2]!) + 1, Number(extenso[3])];
  }
  if (mes < 1 || mes > 12 || dia < 1 || ano < 1900 || ano > 2100) return null;
  if (dia > new Date(Date.UTC(ano, mes, 0)).getUTCDate()) return null;
  return `${ano}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
}

/** 60 characters on each side of the match, with "..." where the page goes on. */
function trechoDe(texto: string, inicio: number, fim: number): string {
  const de = Math.max(0, inicio - 60);
  const ate = Math.min(texto.length, fim + 60);
  const meio = texto.slice(de, ate).replace(/\s+/g, ' ').trim();
  return `${de > 0 ? '...' : ''}${meio}${ate < texto.length ? '...' : ''}`;
}

const pendente = (campo: CampoDoc, valor: string, rotulo: string | null = null): Achado => ({
  campo,
  valor,
  rotulo,
  estado: 'pendente',
});
const conferido = (campo: CampoDoc, valor: string, valido: boolean): Achado => ({
  campo,
  valor,
  rotulo: null,
  estado: valido ? 'extraido' : 'pendente',
});
const primeiraMaiuscula = (p: string) => p.charAt(0).toUpperCase() + p.slice(1).toLowerCase();

interface Busca {
  padrao: RegExp;
  /** What a match gives, or null when it is dropped. */
  aceitar: (m: RegExpExecArray, texto: string) => Achado | null;
}

const BUSCAS: readonly Busca[] = [
  {
    padrao: RE_PARTE,
    aceitar: (m) => {
      const nome = limparNome(m[2]!);
      return nome ? pendente('parte', nome, primeiraMaiuscula(m[1]!)) : null;
    },
  },
  {
    padrao: RE_CONTRARIA,
    aceitar: (m) => {
      if (/^(?:as|os|a|o)(?:\s|$)/iu.test(m[1]!)) return null;
      const nome = limparNome(m[1]!);
      return nome ? pendente('parte', nome, 'Parte contrária') : null;
    },
  },
  {
    padrao: RE_NOME,
    aceitar: (m) => {
      const nome = limparNome(m[1]!);
      return nome ? pendente('nome', nome, 'Nome') : null;
    },
  },
  { padrao: RE_CNPJ, aceitar: (m) => conferido('cnpj', formatarCnpj(m[0]), cnpjValido(m[0])) },
  { padrao: RE_CNJ, aceitar: (m) => conferido('processo', formatarCnj(m[0]), cnjValido(m[0])) },
  {
    padrao: RE_CPF,
    aceitar: (m) => {
      const d = soDigitos(m[0]);
      if (/^(\d)\1{10}$/.test(d)) return null;
      const valido = cpfValido(d);
      // A bare run of eleven digits is a CPF only when its check digits say so.
      if (!valido && !/[.-]/.test(m[0])) return null;
      return conferido('cpf', formatarCpf(d), valido);
    },
  },
  {
    padrao: RE_RG,
    aceitar: (m) => {
      const numero = m[1]!;
      if (soDigitos(numero).length < 5) return null;
      const orgao = m[2] && m[3] ? ` ${m[2].toUpperCase()}/${m[3].toUpperCase()}` : '';
      return pendente('rg', numero + orgao);
    },
  },
  {
    padrao: RE_DATA,
    aceitar: (m, texto) => {
      const iso = dataIso(m[0]);
      if (!iso) return null;
      const [ano, mes, dia] = iso.split('-');
      const antes = semAcento(texto.slice(Math.max(0, m.index - 50), m.index));
      const nascimento = PALAVRAS_NASCIMENTO.some((p) => antes.includes(p));
      const valor = `${dia}/${mes}/${ano}`;
      return nascimento ? pendente('nascimento', valor, 'Nascimento') : pendente('data', valor);
    },
  },
  { padrao: RE_VALOR, aceitar: (m) => pendente('valor', `R$ ${m[1]}`) },
  { padrao: RE_CEP, aceitar: (m) => pendente('cep', formatarCep(m[0])) },
  { padrao: RE_EMAIL, aceitar: (m) => pendente('email', m[0].toLowerCase()) },
  {
    padrao: RE_TELEFONE,
    aceitar: (m) => {
      if (!/[()\s-]/.test(m[0]) || RE_SO_CPF.test(m[0])) return null;
      return pendente('telefone', formatarTelefone(m[0]));
    },
  },
  { padrao: RE_ENDERECO, aceitar: (m) => pendente('endereco', m[0].replace(/\s+/g, ' ').trim()) },
];

const POR_TEXTO: ReadonlySet<CampoDoc> = new Set(['nome', 'parte', 'endereco']);

function chave({ campo, valor }: Achado): string {
  if (POR_TEXTO.has(campo)) return `${campo}:${normalizarNome(valor)}`;
  const digitos = soDigitos(valor);
  return `${campo}:${digitos || valor}`;
}

/** Every field of the pages, a value of a kind once: the first by page, then by search order. */
export function extrairCampos(paginas: readonly PaginaTexto[]): CampoAchado[] {
  const vistas = new Set<string>();
  const campos: CampoAchado[] = [];
  for (const { pagina, texto } of paginas) {
    for (const { padrao, aceitar } of BUSCAS) {
      padrao.lastIndex = 0;
      for (let m = padrao.exec(texto); m; m = padrao.exec(texto)) {
        const achado = aceitar(m, texto);
        if (!achado) continue;
        const k = chave(achado);
        if (vistas.has(k)) continue;
        vistas.add(k);
        campos.push({ ...achado, pagina, trecho: trechoDe(texto, m.index, m.index + m[0].length) });
      }
    }
  }
  return campos;
}

/** The distinct names and parties of a list of fields, as written, in order of first appearance. */
export function nomesDoDocumento(campos: readonly { campo: string; valor: string }[]): string[] {
  const nomes: string[] = [];
  for (const { campo, valor } of campos) {
    if ((campo === 'nome' || campo === 'parte') && !nomes.includes(valor)) nomes.push(valor);
  }
  return nomes;
}
