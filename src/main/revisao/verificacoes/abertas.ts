// The checks against the case's register: names and numbers of other cases,
// CPF, CNPJ and case numbers, names foreign to the case and parties on the
// wrong side. Each writes down here the choices it makes.

import { cnjValido, formatarCnj } from '../../../shared/cnj.js';
import { cnpjValido, cpfValido, formatarCnpj, formatarCpf, soDigitos } from '../../../shared/documentos-br.js';
import type { TipoPeca } from '../../../shared/revisao/vocabulario.js';
import type { ContextoRevisao, PessoaDoCaso } from './contexto.js';
import type { Lista } from './lista.js';
import type { PecaLida } from './peca.js';
import { IndiceNomes, semAc, type Lugar } from './texto.js';

type TipoNumero = 'cpf' | 'cnpj' | 'processo';

interface NumeroEscrito extends Lugar {
  tipo: TipoNumero;
  digitos: string;
  texto: string;
}

const ROTULO_NUMERO: Readonly<Record<TipoNumero, string>> = { cpf: 'CPF', cnpj: 'CNPJ', processo: 'número de processo' };

// Case number, CNPJ and CPF with their usual separators or none, never a part of a longer number.
const NUMEROS =
  /(?<!\d|\d[./-])(?:(\d{7}-?\d{2}\.?\d{4}\.?\d\.?\d{2}\.?\d{4})|(\d{2}\.?\d{3}\.?\d{3}\/?\d{4}-?\d{2})|(\d{3}\.?\d{3}\.?\d{3}-?\d{2}))(?!\d|[./-]\d)/g;
/** A run of bare digits is a document only when valid or named just before: a telephone has eleven digits too. */
const NOME_DO_NUMERO = /(?:cpf|cnpj|inscrit|processo|autos|n[º°o.])[^\n]{0,30}$/;
const ANTES_DO_NUMERO = 40;

const valido = (tipo: TipoNumero, digitos: string) =>
  tipo === 'cpf' ? cpfValido(digitos) : tipo === 'cnpj' ? cnpjValido(digitos) : cnjValido(digitos);

function numerosDe(peca: PecaLida): NumeroEscrito[] {
  const numeros: NumeroEscrito[] = [];
  for (const m of peca.texto.matchAll(NUMEROS)) {
    const tipo: TipoNumero = m[1] ? 'processo' : m[2] ? 'cnpj' : 'cpf';
    const digitos = soDigitos(m[0]);
    const nomeado = NOME_DO_NUMERO.test(peca.normalizado.slice(Math.max(0, m.index - ANTES_DO_NUMERO), m.index));
    if (/^\d+$/.test(m[0]) && !nomeado && !valido(tipo, digitos)) continue;
    numeros.push({ tipo, digitos, texto: m[0], inicio: m.index, fim: m.index + m[0].length });
  }
  return numeros;
}

/** The last index of a sorted list whose key is at most the value, or -1. */
function ultimoAte<T>(lista: readonly T[], chave: (t: T) => number, valor: number): number {
  let [baixo, alto] = [0, lista.length - 1];
  while (baixo <= alto) {
    const meio = (baixo + alto) >> 1;
    if (chave(lista[meio]!) <= valor) baixo = meio + 1;
    else alto = meio - 1;
  }
  return alto;
}

/** Places that may hold others: sorted by start, with the farthest end reached so far, so one lookup tells. */
class Cobertura {
  private readonly lugares: Lugar[];
  private readonly alcance: number[] = [];

  constructor(lugares: readonly Lugar[]) {
    this.lugares = [...lugares].sort((a, b) => a.inicio - b.inicio);
    let fim = -1;
    for (const l of this.lugares) this.alcance.push((fim = Math.max(fim, l.fim)));
  }

  cobre(l: Lugar): boolean {
    const i = ultimoAte(this.lugares, (x) => x.inicio, l.inicio);
    return i >= 0 && this.alcance[i]! >= l.fim;
  }
}

/** The key two spellings of one name share: its words, accent-free, without punctuation. */
const formaDoNome = (nome: string) =>
  semAc(nome)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

interface Leitura {
  peca: PecaLida;
  ctx: ContextoRevisao;
  tipo: TipoPeca;
  lista: Lista;
  indice: IndiceNomes;
  /** Where the names of this case's people and of the office stand. */
  doCaso: Cobertura;
}

/**
 * Another case's name anywhere in the piece is `critica`, whatever the words
 * around it, unless it lies inside a name of this case ("Maria Silva" inside
 * the client "Maria Silva Santos"). Another case's CPF, CNPJ or case number is
 * `outro_caso` too (a copied qualification), unless this case has it as well.
 */
function outroCaso(l: Leitura, numeros: readonly NumeroEscrito[], doCaso: ReadonlySet<string>): void {
  // The same name in two other cases gives the same findings: the list keeps the first.
  for (const o of l.ctx.outrosNomes) {
    for (const lugar of l.indice.ocorrencias(o.nome)) {
      if (l.doCaso.cobre(lugar)) continue;
      const escrito = l.peca.texto.slice(lugar.inicio, lugar.fim);
      l.lista.adicionar({
        categoria: 'outro_caso',
        gravidade: 'critica',
        titulo: `Nome de outro caso: ${escrito}`,
        explicacao: `"${escrito}" é nome de ${o.origem}, não deste. Pode ser um trecho copiado de outra peça: confira antes de protocolar.`,
        ...lugar,
      });
    }
  }
  const outros = new Map<string, string>();
  for (const n of l.ctx.outrosNumeros) if (!outros.has(n.numero)) outros.set(n.numero, n.origem);
  for (const n of numeros) {
    const origem = outros.get(n.digitos);
    if (origem === undefined || doCaso.has(n.digitos)) continue;
    l.lista.adicionar({
      categoria: 'outro_caso',
      gravidade: 'critica',
      titulo: `Número de outro caso: ${n.texto}`,
      explicacao: `O ${ROTULO_NUMERO[n.tipo]} ${n.texto} é de ${origem}, não deste. Pode ser um trecho copiado de outra peça: confira antes de protocolar.`,
      inicio: n.inicio,
      fim: n.fim,
    });
  }
}

/** How far before a CPF or CNPJ the name of the person it is written for may stand. */
const JANELA_QUALIFICACAO = 300;

const formatado = (tipo: TipoNumero, digitos: string) =>
  tipo === 'cpf' ? formatarCpf(digitos) : tipo === 'cnpj' ? formatarCnpj(digitos) : formatarCnj(digitos);

/**
 * A CPF or CNPJ is the number of the person of the case whose name stands
 * last before it, within 300 characters. Against that person's registered
 * number of the same kind: a number with wrong check digits, or a valid one
 * that differs, is `alta`, with the registered number as the suggestion. A
 * CPF or CNPJ with wrong check digits that is no one's is `media`. A case
 * number with wrong check digits is `alta` when the case has numbers
 * registered (the only one as the suggestion), else `media`; a valid case
 * number that is not the case's is left alone, because pieces cite other cases.
 */
function documentos(l: Leitura, numeros: readonly NumeroEscrito[], doCaso: ReadonlySet<string>, outros: ReadonlySet<string>): void {
  const lugaresPessoas = l.ctx.pessoas
    .flatMap((p) => l.indice.ocorrencias(p.nome).map((lugar) => ({ ...lugar, pessoa: p })))
    .sort((a, b) => a.fim - b.fim);
  const pessoaAntes = (inicio: number): PessoaDoCaso | null => {
    const p = lugaresPessoas[ultimoAte(lugaresPessoas, (x) => x.fim, inicio)];
    return p !== undefined && inicio - p.fim <= JANELA_QUALIFICACAO ? p.pessoa : null;
  };
  const processos = l.ctx.processos.map(soDigitos).filter((d) => d.length === 20);
  for (const n of numeros) {
    if (doCaso.has(n.digitos) || outros.has(n.digitos)) continue;
    const ok = valido(n.tipo, n.digitos);
    const rotulo = ROTULO_NUMERO[n.tipo];
    const lugar = { inicio: n.inicio, fim: n.fim };
    if (n.tipo === 'processo') {
      if (ok) continue;
      const doCasoEscritos = processos.map(formatarCnj);
      l.lista.adicionar({
        categoria: 'coerencia_documento',
        gravidade: processos.length > 0 ? 'alta' : 'media',
        titulo: `Número de processo inválido: ${n.texto}`,
        explicacao:
          'Os dígitos verificadores deste número de processo não conferem.' +
          (doCasoEscritos.length === 1
            ? ` O processo do caso é ${doCasoEscritos[0]}.`
            : doCasoEscritos.length > 1
              ? ` Os processos do caso são ${doCasoEscritos.join(', ')}.`
              : ''),
        ...lugar,
        sugestao: doCasoEscritos.length === 1 ? { de: n.texto, para: doCasoEscritos[0]! } : null,
        fonte: doCasoEscritos.length > 0 ? 'cadastro do caso' : null,
      });
      continue;
    }
    const pessoa = pessoaAntes(n.inicio);
    const registrado = pessoa?.documento ? soDigitos(pessoa.documento) : '';
    if (pessoa !== null && registrado.length === n.digitos.length) {
      const certo = formatado(n.tipo, registrado);
      l.lista.adicionar({
        categoria: 'coerencia_documento',
        gravidade: 'alta',
        titulo: ok ? `${rotulo} diferente do cadastro: ${n.texto}` : `${rotulo} inválido: ${n.texto}`,
        explicacao: ok
          ? `${n.texto} é um ${rotulo} válido, mas no cadastro do caso o ${rotulo} de ${pessoa.nome} é ${certo}. Confira qual está certo.`
          : `Os dígitos verificadores de ${n.texto} não conferem. No cadastro do caso, o ${rotulo} de ${pessoa.nome} é ${certo}.`,
        ...lugar,
        sugestao: { de: n.texto, para: certo },
        fonte: 'cadastro do caso',
      });
    } else if (!ok) {
      l.lista.adicionar({
        categoria: 'coerencia_documento',
        gravidade: 'media',
        titulo: `${rotulo} inválido: ${n.texto}`,
        explicacao: `Os dígitos verificadores de ${n.texto} não conferem: o número está errado.`,
        ...lugar,
      });
    }
  }
}

// A name with the shape of a qualification: words in capitals (connectors allowed), a comma and a qualification.
const PALAVRA_NOME = String.raw`\p{Lu}[\p{L}'’.&-]*`;
const NOME_QUALIFICADO = new RegExp(
  String.raw`(?<![\p{L}\p{N}])${PALAVRA_NOME}(?:[^\S\n]+(?:(?:de|da|do|das|dos|e)[^\S\n]+)?${PALAVRA_NOME}){1,9}(?=[^\S\n]*,)`,
  'gu',
);
const QUALIFICACAO = new RegExp(
  String.raw`\s*,\s*(?:brasileir|estrangeir|portador|inscrit[oa]\s+no\s+(?:cpf|cnpj)|pessoa\s+juridica|nacionalidade|solteir|casad|` +
    String.raw`divorciad|viuv|separad|em\s+uniao\s+estavel|empresari|aposentad|estudante|comerciante|autonom|cpf|cnpj)`,
  'y',
);
/** Words that lead into a name in a piece written all in capitals ("EM FACE DE BANCO X"). */
const ANTES_DO_NOME: ReadonlySet<string> = new Set(
  'em face de da do dos das contra por a o e ao aos requerente requerido requerida autor autora reu re exequente executado executada'.split(' '),
);

/**
 * A name qualified in the piece ("MARIA SOUZA, brasileira, ..." or
 * "BANCO X S.A., pessoa jurídica ...") that is no one of the case, of the
 * office or of another case is `media`: the other party may simply not be
 * registered yet. Two spellings are the same name when one holds the other's
 * words or both begin with the same two words that are not connectors.
 */
function nomesForaDoCaso(l: Leitura): void {
  const conhecidos = [...l.ctx.pessoas.map((p) => p.nome), ...l.ctx.nomesEscritorio].map(formaDoNome).filter((c) => c !== '');
  // The other cases' names are many: read only when a qualified name is none of this case's.
  let deOutros: Set<string> | null = null;
  const inicio2 = (c: string) => c.split(' ').filter((w) => !ANTES_DO_NOME.has(w)).slice(0, 2).join(' ');
  const conhecido = (c: string) =>
    conhecidos.some((k) => ` ${c} `.includes(` ${k} `) || ` ${k} `.includes(` ${c} `) || (inicio2(k).includes(' ') && inicio2(k) === inicio2(c))) ||
    (deOutros ??= new Set(l.ctx.outrosNomes.map((o) => formaDoNome(o.nome)))).has(c);
  for (const m of l.peca.texto.matchAll(NOME_QUALIFICADO)) {
    QUALIFICACAO.lastIndex = m.index + m[0].length;
    if (!QUALIFICACAO.test(l.peca.normalizado)) continue;
    const palavras = m[0].split(/(\s+)/);
    let corte = 0;
    while (corte < palavras.length - 1 && ANTES_DO_NOME.has(semAc(palavras[corte]!))) corte += 2;
    const inicio = m.index + palavras.slice(0, corte).join('').length;
    const escrito = m[0].slice(inicio - m.index);
    const chave = formaDoNome(escrito);
    if (!chave.includes(' ') || conhecido(chave)) continue;
    l.lista.adicionar({
      categoria: 'nome_fora_do_caso',
      gravidade: 'media',
      titulo: `Nome que não é do caso: ${escrito}`,
      explicacao: `"${escrito}" aparece qualificado na peça, mas não é o cliente nem pessoa cadastrada neste caso. Confira se o nome está certo (pode ter vindo de outra peça) ou cadastre a pessoa no caso.`,
      inicio,
      fim: inicio + escrito.length,
    });
  }
}

type Polo = 'ativo' | 'passivo';
const ROTULO_POLO: Readonly<Record<Polo, string>> = { ativo: 'ativo (autor)', passivo: 'passivo (réu)' };

const ANTES_ATIVO = /(?:ajuizada|proposta|movida)\s+por\s*$/;
const ANTES_PASSIVO = /(?:(?<![a-z0-9])em\s+face\s+d[eoa]s?|(?<![a-z0-9])contra(?:\s+(?:os|as|o|a))?)\s*$/;
const PAPEL_PASSIVO = /(?<![a-z0-9])[oa]\s+(?:reu|re|requerido|requerida|reclamado|reclamada|executado|executada),?\s*$/;
const PAPEL_ATIVO = /(?<![a-z0-9])[oa]\s+(?:autor|autora|requerente|reclamante|exequente),?\s*$/;
const VEM_DEPOIS = /^\s*,?\s*(?:ja\s+)?(?:qualificad[oa](?:\s+nos\s+autos)?\s*,?\s*)?vem(?![a-z0-9])/;
const ANTES_POLO = 70;
const DEPOIS_POLO = 50;

/** The side on which a name stands: the first of its occurrences that says one. */
function poloDe(l: Leitura, nome: string): { polo: Polo; lugar: Lugar } | null {
  const n = l.peca.normalizado;
  for (const lugar of l.indice.ocorrencias(nome)) {
    const antes = n.slice(Math.max(0, lugar.inicio - ANTES_POLO), lugar.inicio);
    const depois = n.slice(lugar.fim, lugar.fim + DEPOIS_POLO);
    if (ANTES_ATIVO.test(antes) || PAPEL_ATIVO.test(antes)) return { polo: 'ativo', lugar };
    if (ANTES_PASSIVO.test(antes) || PAPEL_PASSIVO.test(antes)) return { polo: 'passivo', lugar };
    if (VEM_DEPOIS.test(depois)) return { polo: l.tipo === 'inicial' ? 'ativo' : 'passivo', lugar };
  }
  return null;
}

/** Where the client stands in the pieces whose filer is known: the author files the initial petition, the defendant the defence. */
const POLO_DO_CLIENTE: Partial<Record<TipoPeca, Polo>> = { inicial: 'ativo', contestacao: 'passivo' };

/**
 * Only the initial petition and the defence say on which side the client
 * stands; the other pieces are filed by either side, and the filer's "vem"
 * reads as the passive side in all of them, so they are not compared. The
 * client on the other side is `critica`; an opposing party on the client's
 * side (the side read, else the one the type gives) is `alta`. Both are
 * placed on the occurrence that decided the side.
 */
function partesTrocadas(l: Leitura): void {
  const esperado = POLO_DO_CLIENTE[l.tipo];
  const cliente = l.ctx.pessoas.find((p) => p.papel === 'cliente');
  if (esperado === undefined || cliente === undefined) return;
  const doCliente = poloDe(l, cliente.nome);
  if (doCliente !== null && doCliente.polo !== esperado) {
    const escrito = l.peca.texto.slice(doCliente.lugar.inicio, doCliente.lugar.fim);
    l.lista.adicionar({
      categoria: 'partes_trocadas',
      gravidade: 'critica',
      titulo: `Partes trocadas: ${escrito}`,
      explicacao:
        `A peça põe ${escrito}, o cliente, no polo ${ROTULO_POLO[doCliente.polo]}, mas ` +
        `${l.tipo === 'inicial' ? 'numa petição inicial o cliente é o autor' : 'numa contestação o cliente é o réu'}. ` +
        'Confira a qualificação e os polos das partes.',
      ...doCliente.lugar,
    });
  }
  const poloCliente = doCliente?.polo ?? esperado;
  for (const p of l.ctx.pessoas) {
    if (p.papel !== 'parte_contraria') continue;
    const dela = poloDe(l, p.nome);
    if (dela === null || dela.polo !== poloCliente) continue;
    const escrito = l.peca.texto.slice(dela.lugar.inicio, dela.lugar.fim);
    l.lista.adicionar({
      categoria: 'partes_trocadas',
      gravidade: 'alta',
      titulo: `Partes trocadas: ${escrito}`,
      explicacao: `A peça põe ${escrito}, parte contrária, no polo ${ROTULO_POLO[dela.polo]}, o mesmo do cliente ${cliente.nome}. Confira a qualificação e os polos das partes.`,
      ...dela.lugar,
    });
  }
}

/** The open checks, in this order: other cases, documents, foreign names, sides. Without a case only the first runs. */
export function verificarCadastro(peca: PecaLida, ctx: ContextoRevisao, tipo: TipoPeca, lista: Lista): void {
  const indice = new IndiceNomes(peca.normalizado);
  const doCaso = new Cobertura([...ctx.pessoas.map((p) => p.nome), ...ctx.nomesEscritorio].flatMap((n) => indice.ocorrencias(n)));
  const l: Leitura = { peca, ctx, tipo, lista, indice, doCaso };
  const numeros = numerosDe(peca);
  const numerosDoCaso = new Set(
    [...ctx.pessoas.map((p) => p.documento ?? ''), ...ctx.processos].map(soDigitos).filter((d) => d !== ''),
  );
  outroCaso(l, numeros, numerosDoCaso);
  if (ctx.caso === null) return;
  documentos(l, numeros, numerosDoCaso, new Set(ctx.outrosNumeros.map((n) => n.numero)));
  nomesForaDoCaso(l);
  partesTrocadas(l);
}
