// The variables of a flow: references inside texts, their replacement, the
// condition test and the names each step creates.

import { semAcentos } from '../citacoes/texto.js';
import type { CondicaoPasso, PassoFluxo, PerguntaFluxo } from './vocabulario.js';

/**
 * A flat map: "entrevista.salario" is one key containing a dot, not a path into a nested object.
 */
export type Variaveis = Readonly<Record<string, string>>;

// Either case is recognised; the name is then looked up exactly as written.
const RE_REFERENCIA = /\{\{\s*([A-Za-z][A-Za-z0-9_.]{0,80})\s*\}\}/g;

/**
 * Returns names in order of appearance, repeats included. matchAll works on a copy of the shared
 * global expression, so no search position carries over between calls.
 */
export function variaveisUsadas(texto: string): string[] {
  return [...texto.matchAll(RE_REFERENCIA)].map((m) => m[1]!);
}

/**
 * The own-property test keeps a name such as "constructor" from returning something inherited. An
 * unknown name reads as empty text.
 */
function valorDe(nome: string, variaveis: Variaveis): string {
  return Object.hasOwn(variaveis, nome) ? variaveis[nome]! : '';
}

/**
 * Makes a single pass, so a {{...}} inside an inserted value stays as text. Using a function for
 * the replacement also keeps "$" sequences in values, such as amounts in R$, from being read as
 * replacement patterns.
 */
export function interpolar(texto: string, variaveis: Variaveis): string {
  return texto.replace(RE_REFERENCIA, (_, nome: string) => valorDe(nome, variaveis));
}

const dobrar = (texto: string) => semAcentos(texto).toLowerCase();

/** "1.500,50" reads 1500.5: every dot is a thousands mark here; empty reads 0. */
function numeroDaCondicao(texto: string): number {
  // Only the first comma becomes the decimal point, so "12,5" reads 12.5 while "1,2,3" becomes
  // "1.2,3", fails the pattern below and gives NaN.
  const limpo = texto.replace(/\./g, '').replace(',', '.');
  if (limpo === '') return 0;
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(limpo) ? Number(limpo) : NaN;
}

/**
 * A step without a condition runs. Otherwise both sides are trimmed, and the compared value may
 * itself contain references.
 */
export function avaliarCondicao(condicao: CondicaoPasso | null | undefined, variaveis: Variaveis): boolean {
  if (!condicao) return true;
  const v = valorDe(condicao.variavel, variaveis).trim();
  const alvo = interpolar(condicao.valor ?? '', variaveis).trim();
  // Text that is not a number makes both `maior` and `menor` false, so one is not the opposite of
  // the other. An empty variable counts as 0 and is therefore smaller than 5.
  const comparar = (dentro: (a: number, b: number) => boolean) => {
    const a = numeroDaCondicao(v);
    const b = numeroDaCondicao(alvo);
    return Number.isFinite(a) && Number.isFinite(b) && dentro(a, b);
  };
  switch (condicao.operador) {
    case 'igual':
      return dobrar(v) === dobrar(alvo);
    case 'diferente':
      return dobrar(v) !== dobrar(alvo);
    case 'contem':
      // An empty target is contained in any text, so this gives true when the compared value is
      // blank.
      return dobrar(v).includes(dobrar(alvo));
    case 'maior':
      return comparar((a, b) => a > b);
    case 'menor':
      return comparar((a, b) => a < b);
    case 'preenchido':
      return v !== '';
    case 'vazio':
      return v === '';
  }
}

/**
 * Extra names a kind creates below its output: a checklist stored as 'docs' also gives
 * docs.faltam. Kinds not listed create the output alone, and the dotted names have to agree with
 * the `saida` texts in BLOCOS.
 */
const SUFIXOS: Partial<Record<PassoFluxo['tipo'], readonly string[]>> = {
  gerar_peca: ['nota', 'prontidao'],
  revisar: ['nota', 'prontidao'],
  checklist: ['faltam'],
  ler_autos: ['fase', 'prazos', 'pontos'],
  pedir_aprovacao: ['por'],
  explicar_cliente: ['leitura'],
  transcrever_reuniao: ['tarefas', 'contradicoes'],
  preparar_protocolo: ['faltam'],
  testar_adversario: ['ataques'],
};

/** Questions of a `perguntar` step, whatever else its `config` may hold. */
export function perguntasDo(passo: Pick<PassoFluxo, 'config'>): PerguntaFluxo[] {
  // Entries without a text key are dropped silently. The label is not checked here, so callers
  // have to test it before using it as text.
  const lista = passo.config['perguntas'];
  if (!Array.isArray(lista)) return [];
  return lista.filter((p): p is PerguntaFluxo => typeof p === 'object' && p !== null && typeof p.chave === 'string');
}

export function variaveisDoPasso(passo: Pick<PassoFluxo, 'tipo' | 'saida' | 'config'>): string[] {
  const saida = passo.saida;
  if (!saida) return [];
  // For `perguntar` the suffixes come from the step's own questions: output 'triagem' with keys
  // lado and preocupacao gives triagem, triagem.lado and triagem.preocupacao.
  const sufixos = passo.tipo === 'perguntar' ? perguntasDo(passo).map((p) => p.chave) : (SUFIXOS[passo.tipo] ?? []);
  return [saida, ...sufixos.map((s) => `${saida}.${s}`)];
}
