// The lists of the office workbook: per sheet its name, its columns and how
// one row is read from the repositories. Rows tied to a case hidden from the
// person asking never enter a sheet.

import { formatarCnj } from '../../../shared/cnj.js';
import { formatarDocumento } from '../../../shared/documentos-br.js';
import type { PLANILHAS } from '../../../shared/documentos/esquemas.js';
import { ROTULO_SITUACAO } from '../../../shared/financeiro/financeiro.js';
import { ROTULOS_STATUS_CASO } from '../../../shared/cadastro/rotulos.js';
import { ROTULOS_STATUS_COMPROMISSO, ROTULOS_STATUS_PUBLICACAO, ROTULOS_TIPO_COMPROMISSO } from '../../../shared/prazos/rotulos.js';
import type { CasosFora } from '../../dados/casos-fora.js';
import type { Repositorios } from '../../dados/contrato.js';

export type Planilha = (typeof PLANILHAS)[number];

/**
 * `chave` must equal a property of the rows that the same definition returns; it is what places a
 * value under its title. `largura` is Excel's column width, counted in characters.
 */
export interface Coluna {
  titulo: string;
  chave: string;
  largura: number;
}

/** A null leaves the cell empty. */
export type Linha = Record<string, string | number | null>;

/**
 * `hoje` is a day as AAAA-MM-DD, a form in which comparing texts is the same as comparing dates.
 * The overdue mark depends on that.
 */
export interface Leitura {
  repos: Repositorios;
  hoje: string;
  /** Cases hidden from the person asking; empty outside office mode. */
  ocultos: CasosFora;
}

/**
 * One sheet of the workbook. `dinheiro` names a column by its `chave`, and the keys used in
 * `colunas` must match those of the rows from `linhas`.
 */
export interface DefinicaoPlanilha {
  nome: string;
  colunas: readonly Coluna[];
  /** The column shown as money, if any. */
  dinheiro?: string;
  /** Columns frozen at the left beside the header row. */
  colunasFixas?: number;
  /**
   * Each implementation has to apply `ocultos` itself, by passing it to its query as `fora`.
   * Nothing filters the rows afterwards, so a new sheet that left it out would show the hidden
   * cases.
   */
  linhas(l: Leitura): Promise<Linha[]>;
}

/** Each list is read whole up to this many records. */
export const LIMITE_LINHAS = 100_000;

const col = (titulo: string, chave: string, largura: number): Coluna => ({ titulo, chave, largura });

/** AAAA-MM-DD... as DD/MM/AAAA; none or empty as the empty text. */
export function br(valor: string | null | undefined): string {
  if (!valor) return '';
  // The pattern is anchored at the start alone, so a full timestamp works too: 2026-11-11T10:00
  // gives 11/11/2026. Working on the text avoids `Date`, whose time zone could shift the day. A
  // value in another form gives the empty text.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(valor);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

const clientes: DefinicaoPlanilha = {
  nome: 'Clientes',
  colunas: [
    col('Código', 'codigo', 14),
    col('Nome', 'nome', 36),
    col('Tipo', 'tipo', 6),
    col('CPF/CNPJ', 'documento', 20),
    col('Telefone', 'telefone', 18),
    col('E-mail', 'email', 30),
    col('Cidade/UF', 'cidadeUf', 20),
    col('Situação', 'status', 12),
    col('Casos', 'casos', 8),
  ],
  async linhas(l) {
    // The case count of each client is that of the cases the person may see.
    const lista = await l.repos.clientes.listar({ limite: LIMITE_LINHAS, fora: l.ocultos });
    const linhas: Linha[] = [];
    for (const c of lista) {
      // A second read per client, for the fields taken from the full record, such as city and
      // state. If it finds nothing, phone and e-mail fall back to the listed values, and city and
      // state stay empty. Empty parts are dropped before joining, so a state alone gives "DF",
      // without a slash.
      const completo = await l.repos.clientes.obter(c.id);
      linhas.push({
        codigo: c.codigo ?? '',
        nome: c.nome,
        tipo: c.tipo,
        documento: c.documento ? formatarDocumento(c.documento, c.tipo) : '',
        telefone: completo?.telefone ?? c.telefone ?? '',
        email: completo?.email ?? c.email ?? '',
        cidadeUf: [completo?.cidade, completo?.uf].filter(Boolean).join('/'),
        status: c.status,
        casos: c.casos,
      });
    }
    return linhas;
  },
};

const casos: DefinicaoPlanilha = {
  nome: 'Casos',
  colunas: [
    col('Código', 'codigo', 14),
    col('Caso', 'nome', 36),
    col('Cliente', 'cliente', 30),
    col('Área', 'area', 20),
    col('Tipo', 'tipo', 24),
    col('Situação', 'status', 18),
    col('Responsável', 'responsavel', 24),
    col('Abertura', 'abertura', 12),
    col('Processos (CNJ)', 'processos', 30),
  ],
  async linhas(l) {
    const lista = await l.repos.casos.listar({ fora: l.ocultos, limite: LIMITE_LINHAS });
    const linhas: Linha[] = [];
    for (const k of lista) {
      // One read per case. Several numbers share a single cell, separated by "; ", so a case stays
      // one row however many processes it has, and a case with none gets the empty text.
      const processos = await l.repos.processos.listar(k.id);
      linhas.push({
        codigo: k.codigo ?? '',
        nome: k.nome,
        cliente: k.cliente_nome,
        area: k.area ?? '',
        tipo: k.tipo ?? '',
        status: ROTULOS_STATUS_CASO[k.status],
        responsavel: k.responsavel_nome ?? '',
        abertura: br(k.abertura),
        processos: processos.map((p) => formatarCnj(p.numero)).join('; '),
      });
    }
    return linhas;
  },
};

const agenda: DefinicaoPlanilha = {
  nome: 'Prazos e agenda',
  colunas: [
    col('Data', 'data', 12),
    col('Hora', 'hora', 8),
    col('Data fatal', 'fatal', 12),
    col('Tipo', 'tipo', 12),
    col('Título', 'titulo', 40),
    col('Caso', 'caso', 16),
    col('Responsável', 'responsavel', 24),
    col('Situação', 'status', 12),
    col('Atrasado', 'atrasado', 10),
  ],
  async linhas(l) {
    const lista = await l.repos.compromissos.listar({ limite: LIMITE_LINHAS, fora: l.ocultos }, l.hoje);
    // Late means still pending and strictly before today, judged by the fatal date or, without
    // one, by the entry's own date. With today at 2026-11-12, a pending fatal date of 2026-11-11
    // gives "sim", and one of 2026-11-12 gives the empty text. The cut to ten characters drops any
    // time, which would spoil the comparison.
    return lista.map((c) => ({
        data: br(c.data),
        hora: c.hora ?? '',
        fatal: br(c.data_fatal),
        tipo: ROTULOS_TIPO_COMPROMISSO[c.tipo],
        titulo: c.titulo,
        caso: c.caso_codigo ?? '',
        responsavel: c.responsavel_nome ?? '',
        status: ROTULOS_STATUS_COMPROMISSO[c.status],
        atrasado: c.status === 'pendente' && (c.data_fatal ?? c.data).slice(0, 10) < l.hoje ? 'sim' : '',
      }));
  },
};

const financeiro: DefinicaoPlanilha = {
  nome: 'Financeiro',
  colunas: [
    col('Vencimento', 'vencimento', 12),
    col('Tipo', 'tipo', 10),
    col('Descrição', 'descricao', 44),
    col('Cliente', 'cliente', 28),
    col('Caso', 'caso', 16),
    col('Valor (R$)', 'valor', 14),
    col('Situação', 'situacao', 12),
    col('Recebido/pago em', 'quitado', 16),
    col('Forma', 'forma', 16),
    col('Reembolsável', 'reembolsavel', 12),
  ],
  dinheiro: 'valor',
  async linhas(l) {
    // Today goes into the query, and the situation comes back with each row; here it is just
    // turned into its label.
    const lista = await l.repos.lancamentos.listar({ limite: LIMITE_LINHAS, fora: l.ocultos }, l.hoje);
    // Cents become reais as a number, 150000 giving 1500, so the column can be summed in Excel;
    // the money format comes from `dinheiro`. A type other than "receita" is labelled "Despesa".
    return lista.map((e) => ({
      vencimento: br(e.vencimento),
      tipo: e.tipo === 'receita' ? 'Receita' : 'Despesa',
      descricao: e.descricao,
      cliente: e.cliente_nome ?? '',
      caso: e.caso_codigo ?? '',
      valor: e.valor_centavos / 100,
      situacao: ROTULO_SITUACAO[e.situacao],
      quitado: br(e.quitado_em),
      forma: e.forma_quitacao ?? '',
      reembolsavel: e.reembolsavel ? 'sim' : '',
    }));
  },
};

const publicacoes: DefinicaoPlanilha = {
  nome: 'Publicações',
  colunas: [
    col('Disponibilização', 'data', 14),
    col('Tribunal', 'tribunal', 10),
    col('Órgão', 'orgao', 36),
    col('Tipo', 'tipo', 14),
    col('Processo', 'processo', 28),
    col('Caso', 'caso', 16),
    col('OAB', 'oabs', 14),
    col('Situação', 'status', 12),
    col('Trecho', 'trecho', 60),
  ],
  async linhas(l) {
    // Publications without a case are listed as well, with an empty case cell; the set of hidden
    // cases leaves out just those linked to one of them.
    const lista = await l.repos.publicacoes.listar({ limite: LIMITE_LINHAS, fora: l.ocultos });
    // The mask uses `||` and not `??`, so an empty one also falls through to formatting the plain
    // number: 00012340820248070001 becomes 0001234-08.2024.8.07.0001. Without either, the cell
    // gets the empty text. Several OAB registrations share one cell, separated by commas.
    return lista.map((p) => ({
        data: br(p.data_disponibilizacao),
        tribunal: p.sigla_tribunal ?? '',
        orgao: p.nome_orgao ?? '',
        tipo: p.tipo_comunicacao ?? '',
        processo: p.numero_processo_mascara || (p.numero_processo ? formatarCnj(p.numero_processo) : ''),
        caso: p.caso_codigo ?? '',
        oabs: p.oabs.join(', '),
        status: ROTULOS_STATUS_PUBLICACAO[p.status],
        trecho: p.trecho,
      }));
  },
};

/** In the workbook's fixed order. */
export const DEFINICOES: readonly (readonly [Planilha, DefinicaoPlanilha])[] = [
  ['clientes', clientes],
  ['casos', casos],
  ['agenda', agenda],
  ['financeiro', financeiro],
  ['publicacoes', publicacoes],
];
