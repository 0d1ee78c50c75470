// Automatic codes of clients and cases: the office's pattern per kind of record,
// and the reservation of the next free code inside the transaction that stores it.

import type { Codificacao } from '../../shared/cadastro/tipos.js';
import type { CodificacaoLinha, Ctx, EntidadeCodificada, Repositorios } from '../dados/contrato.js';
import { ErroApp, VALIDACAO } from '../erros.js';

export const PADRAO_CODIGO: Readonly<Record<EntidadeCodificada, string>> = {
  cliente: 'CLI-{AA}-{SEQ:4}',
  caso: 'CASO-{AA}-{SEQ:4}',
};

const SEQ_PADRAO = 4;
const SEQ_MAXIMO = 8;
const CANDIDATOS_MAXIMOS = 100_000;

// Every marker, upper case only; {SEQ:} without digits is no marker.
const MARCADOR = /\{(AAAA|AA|MM|SEQ(?::(\d+))?)\}/g;
const SEQUENCIA = /\{SEQ(?::(\d+))?\}/g;
const ANO = /\{(AA|AAAA)\}/;
const PERMITIDOS = /^[A-Za-z0-9 ./_-]*$/;

/** The message of the first rule the pattern breaks, or null for a valid one. */
export function validarPadrao(padrao: string, zeraPorAno: boolean): string | null {
  const sequencias = [...padrao.matchAll(SEQUENCIA)];
  if (sequencias.length !== 1) return 'O padrão precisa ter exatamente um {SEQ} (ex.: {SEQ:4}).';
  const tamanho = tamanhoSequencia(sequencias[0]![1]);
  if (tamanho < 1 || tamanho > SEQ_MAXIMO) return 'O tamanho da sequência vai de 1 a 8 ({SEQ:4}).';
  const resto = padrao.replace(MARCADOR, '');
  if (/[{}]/.test(resto)) return 'Marcador desconhecido. Use {AA}, {AAAA}, {MM} e {SEQ:n}.';
  if (!PERMITIDOS.test(resto)) return 'Use só letras, números, espaço, ponto, traço, barra e sublinhado.';
  // Without a year in the code, numbers would repeat from one year to the next.
  if (zeraPorAno && !ANO.test(padrao)) return 'Para zerar a cada ano o padrão precisa ter {AA} ou {AAAA}.';
  return null;
}

function tamanhoSequencia(digitos: string | undefined): number {
  return digitos === undefined ? SEQ_PADRAO : Number.parseInt(digitos, 10);
}

/** Year and month are those of the computer's local calendar at `momento`. */
export function formatarCodigo(padrao: string, sequencia: number, momento: Date): string {
  const ano = String(momento.getFullYear()).padStart(4, '0');
  const mes = String(momento.getMonth() + 1).padStart(2, '0');
  return padrao.replace(MARCADOR, (_marcador, nome: string, digitos: string | undefined) => {
    if (nome === 'AAAA') return ano;
    if (nome === 'AA') return ano.slice(-2);
    if (nome === 'MM') return mes;
    return String(sequencia).padStart(tamanhoSequencia(digitos), '0');
  });
}

function sequenciaInicial(linha: Pick<CodificacaoLinha, 'proximo' | 'zera_por_ano' | 'ano_referencia'>, ano: number): number {
  return linha.zera_por_ano && linha.ano_referencia !== ano ? 1 : linha.proximo;
}

/** Computed without looking for taken codes. */
export function exemploCodigo(linha: CodificacaoLinha, momento: Date): string {
  return formatarCodigo(linha.padrao, sequenciaInicial(linha, momento.getFullYear()), momento);
}

export function comExemplo(linha: CodificacaoLinha, momento: Date): Codificacao {
  return { ...linha, exemplo: exemploCodigo(linha, momento) };
}

/**
 * Reserves the next free code. Must run inside the transaction that stores the
 * record: a failure afterwards rolls the counter back with it, so no code is
 * lost and none is given twice.
 */
export async function proximoCodigo(
  repos: Pick<Repositorios, 'codificacao'>,
  entidade: EntidadeCodificada,
  existe: (codigo: string) => Promise<boolean>,
  momento: Date,
  ctx: Ctx,
  padraoPadrao?: string,
): Promise<string> {
  const [codigo] = await proximosCodigos(repos, entidade, existe, 1, momento, ctx, padraoPadrao);
  return codigo!;
}

/** The next `quantos` free codes in order, reserved with one write of the counter, as `proximoCodigo` reserves one. */
export async function proximosCodigos(
  repos: Pick<Repositorios, 'codificacao'>,
  entidade: EntidadeCodificada,
  existe: (codigo: string) => Promise<boolean>,
  quantos: number,
  momento: Date,
  ctx: Ctx,
  padraoPadrao?: string,
): Promise<string[]> {
  const ano = momento.getFullYear();
  let linha = await repos.codificacao.obter(entidade);
  if (!linha) {
    if (padraoPadrao === undefined) throw new ErroApp(VALIDACAO, `sem codificação para ${entidade}`);
    linha = await repos.codificacao.criar(
      { entidade, padrao: padraoPadrao, proximo: 1, zera_por_ano: false, ano_referencia: ano },
      ctx,
    );
  }
  const codigos: string[] = [];
  let sequencia = sequenciaInicial(linha, ano) - 1;
  while (codigos.length < quantos) {
    sequencia++;
    let candidato = formatarCodigo(linha.padrao, sequencia, momento);
    let pulados = 0;
    while (await existe(candidato)) {
      if (pulados > CANDIDATOS_MAXIMOS) {
        throw new ErroApp(VALIDACAO, 'não foi possível gerar um código livre; revise o padrão');
      }
      pulados++;
      sequencia++;
      candidato = formatarCodigo(linha.padrao, sequencia, momento);
    }
    codigos.push(candidato);
  }
  await repos.codificacao.atualizar(entidade, { proximo: sequencia + 1, ano_referencia: ano }, ctx);
  return codigos;
}
