// The import engine: a chosen spreadsheet held in memory under a token, its
// preview with suggested columns, the check of every row and the creation of
// the new ones through the register's own services.

import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { setImmediate as vez } from 'node:timers/promises';
import { diaLocal } from '../../../shared/dia-local.js';
import {
  CAMPOS_IMPORTACAO,
  type AlvoImportacao,
  type CampoImportacao,
  type OrigemModelo,
  type LinhaValidada,
  type PreviaPlanilha,
  type ProgressoImportacao,
  type RelatorioImportacao,
  type ResultadoValidacaoImportacao,
} from '../../../shared/intercambio/importacao.js';
import { gravarExportado } from '../../arquivo-exportado.js';
import { TransacaoDesfeita } from '../../dados/erro-dados.js';
import { ErroApp, REGRA, VALIDACAO } from '../../erros.js';
import { lerPlanilha } from './leitura-planilha.js';
import { MAX_BYTES, type Aba } from './limites-planilha.js';
import { livroModelo, livroRelatorio, nomeModelo } from './livros.js';
import { PREPARADORES, type Colaboradores, type LinhaDaPlanilha, type LinhaPreparada, type Valores } from './preparo.js';

export const VALIDADE_MS = 60 * 60 * 1000;
/** Files held at once; opening one more lets the oldest go. */
export const MAX_ABERTOS = 4;
export const FECHADA = 'A planilha não está mais aberta. Escolha o arquivo de novo.';
/** Rows written in one transaction: fewer commits of the same pages, and the write queue held for a fifth of a second or so. */
export const LINHAS_POR_LOTE = 500;

interface Aberto {
  criado: number;
  nome: string;
  abas: Aba[];
  aba: number;
}

export type Mapa = Record<string, string | null>;

/** Heading comparison form: no accents, lower case, ordinals out, punctuation runs and blanks as one blank. */
export function chaveColuna(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[º°]/g, '')
    .replace(/[_\-.:]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function cabecalhos(aba: Aba): string[] {
  return (aba.linhas[0] ?? []).map((c, i) => c.trim() || `Coluna ${i + 1}`);
}

export function mapaSugerido(colunas: readonly string[], campos: readonly CampoImportacao[]): Mapa {
  const chaves = colunas.map(chaveColuna);
  const tomadas = new Set<number>();
  const mapa: Mapa = {};
  for (const campo of campos) {
    const i = chaves.findIndex((k, j) => !tomadas.has(j) && campo.sinonimos.includes(k));
    if (i >= 0) tomadas.add(i);
    mapa[campo.campo] = colunas[i] ?? null;
  }
  return mapa;
}

export interface ColaboradoresImportacao extends Colaboradores {
  agora?: () => Date;
}

export class Importacao {
  readonly #c: Colaboradores;
  readonly #agora: () => Date;
  readonly #abertos = new Map<string, Aberto>();
  /** The imports running, by the token they spent. */
  readonly #andamento = new Map<string, ProgressoImportacao>();
  /**
   * The rows of the file last checked, as its sheet and mapping give them, with
   * what was found in each: the import that follows the check reuses them. One
   * file only, so the memory held stays that of one sheet.
   */
  #mapeadas: { token: string; chave: string; linhas: LinhaDaPlanilha[] } | null = null;

  constructor(c: ColaboradoresImportacao) {
    this.#c = c;
    this.#agora = c.agora ?? (() => new Date());
  }

  campos(alvo: AlvoImportacao): readonly CampoImportacao[] {
    return CAMPOS_IMPORTACAO[alvo];
  }

  async abrir(caminho: string, alvo: AlvoImportacao): Promise<PreviaPlanilha> {
    const info = await stat(caminho);
    if (info.size > MAX_BYTES) throw new ErroApp(REGRA, 'Arquivo grande demais (máximo 20 MB). Divida a planilha.');
    return this.abrirDados(path.basename(caminho), await readFile(caminho), alvo);
  }

  async abrirDados(nome: string, bytes: Uint8Array, alvo: AlvoImportacao): Promise<PreviaPlanilha> {
    const abas = await lerPlanilha(nome, bytes);
    const agora = this.#agora().getTime();
    for (const [token, a] of this.#abertos) if (agora - a.criado > VALIDADE_MS) this.#abertos.delete(token);
    // Map order is opening order: the oldest go first.
    for (const token of [...this.#abertos.keys()].slice(0, Math.max(0, this.#abertos.size - MAX_ABERTOS + 1))) {
      this.#abertos.delete(token);
    }
    if (this.#mapeadas && !this.#abertos.has(this.#mapeadas.token)) this.#mapeadas = null;
    const token = randomBytes(16).toString('hex');
    const aberto: Aberto = { criado: agora, nome, abas, aba: 0 };
    this.#abertos.set(token, aberto);
    return this.#previa(token, aberto, alvo);
  }

  trocarAba(token: string, aba: string, alvo: AlvoImportacao): PreviaPlanilha {
    const aberto = this.#aberto(token);
    const i = aberto.abas.findIndex((a) => a.nome === aba);
    if (i < 0) throw new ErroApp(VALIDACAO, 'Aba não encontrada.');
    aberto.aba = i;
    return this.#previa(token, aberto, alvo);
  }

  async validar(token: string, alvo: AlvoImportacao, mapa: Mapa): Promise<ResultadoValidacaoImportacao> {
    const linhas = await this.#preparar(token, this.#aberto(token), alvo, mapa);
    return contagem(linhas.map(({ criar: _, ...l }) => l));
  }

  async executar(token: string, alvo: AlvoImportacao, mapa: Mapa, pasta: string | null): Promise<RelatorioImportacao> {
    const aberto = this.#aberto(token);
    // Checked before the file goes, so a wrong mapping leaves it open.
    const preparadas = await this.#preparar(token, aberto, alvo, mapa);
    // Taken out before anything is created: a second call with this token cannot create the same rows again.
    if (!this.#abertos.delete(token)) throw new ErroApp(REGRA, FECHADA);
    if (this.#mapeadas?.token === token) this.#mapeadas = null;
    const linhas: LinhaValidada[] = [];
    let criados = 0;
    this.#andamento.set(token, { feitas: 0, total: preparadas.length });
    try {
      await this.#c.repos.gravacaoLonga(async () => {
        for (let inicio = 0; inicio < preparadas.length; inicio += LINHAS_POR_LOTE) {
          const lote = preparadas.slice(inicio, inicio + LINHAS_POR_LOTE);
          const falhas = await this.#gravarLote(lote);
          lote.forEach(({ criar, ...linha }, i) => {
            const falha = falhas[i];
            if (falha !== undefined) linhas.push({ ...linha, situacao: 'erro', problemas: [falha] });
            else {
              if (criar) criados++;
              linhas.push(linha);
            }
          });
          this.#andamento.set(token, { feitas: inicio + lote.length, total: preparadas.length });
          // The window's calls, its progress polls among them, are answered between two batches.
          await vez();
        }
      });
    } finally {
      this.#andamento.delete(token);
    }
    const momento = this.#agora();
    await this.#c.repos.historico.registrar(
      {
        entidade: 'importacao',
        entidade_id: token,
        acao: 'importar',
        resumo: `Importação de ${alvo} da planilha "${aberto.nome}": ${criados} incluído(s) de ${linhas.length} linha(s)`,
      },
      { usuarioId: null, agora: momento.toISOString() },
    );
    const c = contagem(linhas);
    const relatorio: RelatorioImportacao = {
      alvo,
      arquivo: aberto.nome,
      em: momento.toISOString(),
      total: c.total,
      criados,
      ignorados: c.duplicadas,
      erros: c.erros,
      linhas,
      caminhoRelatorio: null,
    };
    if (pasta !== null) relatorio.caminhoRelatorio = await this.salvarRelatorio(relatorio, pasta);
    return relatorio;
  }

  /** How far the import that spent `token` got; null when none is running under it. */
  progresso(token: string): ProgressoImportacao | null {
    const p = this.#andamento.get(token);
    return p ? { ...p } : null;
  }

  /**
   * Creates the new rows of one batch in one transaction. New clients go in
   * together first, all or none; should that fail, or for other records, each
   * row goes under a savepoint, so a row that fails takes back only its own
   * writes and is reported with its message, as when each row had a
   * transaction of its own. Should the batch's transaction itself fail (a
   * failure the database ended it with, or its commit), nothing of it stays
   * and its rows go again one transaction each. The failure message of each
   * row, by its place.
   */
  async #gravarLote(lote: readonly LinhaPreparada[]): Promise<(string | undefined)[]> {
    const { repos, negocio } = this.#c;
    const falhas: (string | undefined)[] = [];
    const gravar = async (linha: LinhaPreparada, comPonto: boolean) => {
      if (!linha.criar) return undefined;
      try {
        await (comPonto ? repos.pontoDeSalvamento(linha.criar) : linha.criar());
        return undefined;
      } catch (e) {
        if (e instanceof TransacaoDesfeita) throw e;
        return e instanceof ErroApp ? e.message : 'Erro ao gravar';
      }
    };
    const novas = lote.filter((l) => l.criar);
    const clientes = novas.flatMap((l) => (l.cliente ? [l.cliente] : []));
    try {
      await repos.transacao(async () => {
        if (clientes.length > 0 && clientes.length === novas.length) {
          try {
            await repos.pontoDeSalvamento(() => negocio.incluirClientes(clientes));
            falhas.push(...lote.map(() => undefined));
            return;
          } catch (e) {
            if (e instanceof TransacaoDesfeita) throw e;
          }
        }
        for (const linha of lote) falhas.push(await gravar(linha, true));
      });
      return falhas;
    } catch {
      falhas.length = 0;
      for (const linha of lote) falhas.push(await gravar(linha, false));
      return falhas;
    }
  }

  async salvarRelatorio(r: RelatorioImportacao, pasta: string): Promise<string> {
    // The office's day, as the other exports name theirs.
    const nome = `Relatório de importação - ${r.alvo} - ${diaLocal(new Date(r.em))}.xlsx`;
    return gravarExportado(pasta, nome, await livroRelatorio(r), { extensao: '.xlsx' });
  }

  async modelo(alvo: AlvoImportacao, origem: OrigemModelo, pasta: string): Promise<{ caminho: string }> {
    const caminho = await gravarExportado(pasta, nomeModelo(alvo, origem), await livroModelo(alvo, origem), { extensao: '.xlsx' });
    return { caminho };
  }

  #aberto(token: string): Aberto {
    const aberto = this.#abertos.get(token);
    if (!aberto) throw new ErroApp(REGRA, FECHADA);
    return aberto;
  }

  #previa(token: string, aberto: Aberto, alvo: AlvoImportacao): PreviaPlanilha {
    const aba = atual(aberto);
    const colunas = cabecalhos(aba);
    return {
      token,
      nomeArquivo: aberto.nome,
      abas: aberto.abas.map((a) => a.nome),
      aba: aba.nome,
      colunas,
      amostra: aba.linhas.slice(1, 6),
      totalLinhas: Math.max(0, aba.linhas.length - 1),
      mapaSugerido: mapaSugerido(colunas, CAMPOS_IMPORTACAO[alvo]),
    };
  }

  async #preparar(token: string, aberto: Aberto, alvo: AlvoImportacao, mapa: Mapa): Promise<LinhaPreparada[]> {
    const aba = atual(aberto);
    const colunas = cabecalhos(aba);
    const campos = CAMPOS_IMPORTACAO[alvo];
    // Only the mapping's own keys count: never what an object inherits.
    const coluna = (campo: string) => (Object.hasOwn(mapa, campo) ? mapa[campo] : null);
    const faltando = campos.find((c) => c.obrigatorio && !coluna(c.campo));
    if (faltando) throw new ErroApp(VALIDACAO, `Escolha a coluna de "${faltando.rotulo}".`);
    const posicoes: [string, number][] = [];
    for (const c of campos) {
      const col = coluna(c.campo);
      if (!col) continue;
      const i = colunas.indexOf(col);
      if (i < 0) throw new ErroApp(VALIDACAO, `A coluna "${col}" não existe nesta aba.`);
      posicoes.push([c.campo, i]);
    }
    const preparar = await PREPARADORES[alvo](this.#c);
    const chave = JSON.stringify([alvo, aberto.aba, posicoes]);
    if (this.#mapeadas?.token !== token || this.#mapeadas.chave !== chave) {
      const linhas = aba.linhas.slice(1).map((linha, i) => {
        const valores: Valores = {};
        for (const [campo, j] of posicoes) valores[campo] = (linha[j] ?? '').trim();
        return { valores, linha: i + 2 };
      });
      this.#mapeadas = { token, chave, linhas };
    }
    return preparar(this.#mapeadas.linhas);
  }
}

function atual(aberto: Aberto): Aba {
  const aba = aberto.abas[aberto.aba];
  if (!aba) throw new ErroApp(VALIDACAO, 'Aba não encontrada.');
  return aba;
}

function contagem<T extends { situacao: string }>(linhas: T[]) {
  const de = (s: string) => linhas.filter((l) => l.situacao === s).length;
  return { total: linhas.length, novas: de('nova'), duplicadas: de('duplicada'), erros: de('erro'), linhas };
}
