// The collection's full-text index: filling and emptying it, turning typed
// words into a safe FTS5 expression, the search itself and the other texts
// of the office (cases, notes, pieces) with a signature of their state.

import { createHash } from 'node:crypto';
import { diaLocal } from '../../../shared/dia-local.js';
import type { Banco } from '../../banco/index.js';
import type {
  ContagemIndice,
  EntradaIndice,
  FiltroBusca,
  OrigemBusca,
  OutrosTextos,
  ResultadoBusca,
} from '../contrato-acervo.js';
import { jsonOuNull, type Linha, type ValorBanco } from './base.js';

const LIMITE_MAXIMO = 500;

const ESPACO = /\s/u;
const TOKEN = /[\p{L}\p{N}]+/gu;

function tokens(trecho: string): string[] {
  return trecho.match(TOKEN) ?? [];
}

/**
 * The user's words as an FTS5 expression: every term a quoted run of letters
 * and numbers, so no typed text is ever read as FTS5 syntax (AND, OR, NOT,
 * NEAR, columns, parentheses are plain words). A quoted group is one phrase;
 * the last word typed outside quotes, from 3 characters, is also a prefix.
 * Null when no searchable word is left.
 */
export function consultaFts(consulta: string): string | null {
  // Composed form first, so an accent typed as a separate mark stays in its word.
  const s = consulta.normalize('NFC');
  const termos: string[] = [];
  let prefixo: string | null = null;
  let i = 0;
  while (i < s.length) {
    if (ESPACO.test(s[i]!)) {
      i++;
      continue;
    }
    if (s[i] === '"') {
      const fim = s.indexOf('"', i + 1);
      if (fim !== -1) {
        const frase = tokens(s.slice(i + 1, fim));
        if (frase.length > 0) {
          termos.push(`"${frase.join(' ')}"`);
          prefixo = null;
        }
        i = fim + 1;
        continue;
      }
    }
    let j = i;
    while (j < s.length && !ESPACO.test(s[j]!)) j++;
    const palavras = tokens(s.slice(i, j));
    for (const p of palavras) termos.push(`"${p}"`);
    if (palavras.length > 0) prefixo = palavras.at(-1)!;
    i = j;
  }
  if (termos.length === 0) return null;
  if (prefixo !== null && [...prefixo].length >= 3) termos[termos.length - 1] += '*';
  return termos.join(' ');
}

const ENTIDADES: Readonly<Record<string, string>> = { nbsp: ' ', amp: '&', lt: '<', gt: '>' };

/** Markup to plain text: block ends and line breaks become line feeds, other tags a blank. */
export function htmlParaTexto(html: string): string {
  return html
    .replace(/<\/(?:p|div|li|tr|h\d)\s*>/gi, '\n')
    .replace(/<br\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|amp|lt|gt);/g, (_t, nome: string) => ENTIDADES[nome]!)
    .replace(/[ \t]+/g, ' ')
    .replace(/\n\s*\n/g, '\n')
    .trim();
}

const PARECE_HTML = /<[a-zA-Z][\s\S]*>/;

/** The text a piece's stored fields hold: strings (markup made text), arrays and objects in order. */
export function textoDosCampos(campos: unknown): string {
  const partes: string[] = [];
  const andar = (v: unknown): void => {
    if (typeof v === 'string') partes.push(PARECE_HTML.test(v) ? htmlParaTexto(v) : v);
    else if (Array.isArray(v)) v.forEach(andar);
    else if (v !== null && typeof v === 'object') Object.values(v).forEach(andar);
  };
  andar(jsonOuNull(campos) ?? {});
  return partes.join('\n');
}

/** DD/MM/AAAA of the local calendar day of a stored moment. */
function dataDoMomento(momento: string): string {
  const d = new Date(momento);
  const [a, m, dia] = (Number.isNaN(d.getTime()) ? momento.slice(0, 10) : diaLocal(d)).split('-');
  return `${dia}/${m}/${a}`;
}

const naoVazio = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const textoOuNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A value kept while the database has not changed since it was computed. */
interface Lembrado<T> {
  versao: string;
  valor: T;
}

export class IndiceAcervo {
  readonly #db: Banco;
  readonly #ws: string;
  readonly #rotuloPeca: (tipo: string) => string;
  #assinatura: Lembrado<string> | null = null;
  #contagem: Lembrado<ContagemIndice> | null = null;
  #escritasNoIndice = 0;

  constructor(db: Banco, ws: string, rotuloPeca: (tipo: string) => string) {
    this.#db = db;
    this.#ws = ws;
    this.#rotuloPeca = rotuloPeca;
  }

  indexar(entradas: readonly EntradaIndice[]): void {
    this.#escritasNoIndice++;
    const inserir = this.#db.prepare(
      `INSERT INTO busca_acervo (titulo, texto, origem, ref, caso_id, cliente_id, tipo, pagina)
       VALUES (@titulo, @texto, @origem, @ref, @caso_id, @cliente_id, @tipo, @pagina)`,
    );
    for (const e of entradas) {
      inserir.run({
        titulo: e.titulo,
        texto: e.texto,
        origem: e.origem,
        ref: e.ref,
        caso_id: e.caso_id ?? null,
        cliente_id: e.cliente_id ?? null,
        tipo: e.tipo ?? null,
        pagina: e.pagina ?? null,
      });
    }
  }

  desindexar(origem: OrigemBusca, refs?: readonly string[]): void {
    this.#escritasNoIndice++;
    if (refs === undefined) {
      this.#db.prepare('DELETE FROM busca_acervo WHERE origem = ?').run(origem);
      return;
    }
    if (refs.length === 0) return;
    this.#db
      .prepare('DELETE FROM busca_acervo WHERE origem = ? AND ref IN (SELECT value FROM json_each(?))')
      .run(origem, JSON.stringify(refs));
  }

  buscar(filtro: FiltroBusca): { resultados: ResultadoBusca[]; total: number } {
    const expressao = consultaFts(filtro.consulta);
    if (expressao === null) return { resultados: [], total: 0 };

    const valores: Record<string, ValorBanco> = { p1: expressao };
    const onde = ['busca_acervo MATCH @p1'];
    const parametro = (valor: ValorBanco): string => {
      const nome = `p${Object.keys(valores).length + 1}`;
      valores[nome] = valor;
      return `@${nome}`;
    };
    if (filtro.casoId !== undefined) onde.push(`caso_id = ${parametro(filtro.casoId)}`);
    if (filtro.clienteId !== undefined) onde.push(`cliente_id = ${parametro(filtro.clienteId)}`);
    if (filtro.origens !== undefined && filtro.origens.length > 0) {
      onde.push(`origem IN (${filtro.origens.map((o) => parametro(o)).join(', ')})`);
    }
    if (filtro.tipo !== undefined) onde.push(`tipo = ${parametro(filtro.tipo)}`);
    // Hidden cases leave in the statement itself, so the count and the limit never see them.
    if (filtro.ocultos !== undefined && filtro.ocultos.length > 0) {
      onde.push(`(caso_id IS NULL OR caso_id NOT IN (SELECT value FROM json_each(${parametro(JSON.stringify(filtro.ocultos))})))`);
    }
    const condicoes = onde.join(' AND ');

    const total = this.#db.prepare<{ n: number }>(`SELECT count(*) AS n FROM busca_acervo WHERE ${condicoes}`).get(valores)?.n ?? 0;
    if (total === 0) return { resultados: [], total: 0 };

    // Only this clamped whole number enters the statement's text.
    const limite = Number.isFinite(filtro.limite) ? Math.min(LIMITE_MAXIMO, Math.max(1, Math.trunc(filtro.limite))) : 1;
    valores.ws = this.#ws;
    const linhas = this.#db
      .prepare<Linha>(
        `SELECT h.origem, h.ref, h.titulo, h.trecho, h.pagina, h.tipo, h.caso_id, h.cliente_id,
           k.codigo AS caso_codigo, k.nome AS caso_nome, c.nome AS cliente_nome
         FROM (
           SELECT origem, ref, titulo, snippet(busca_acervo, 1, '[[', ']]', ' ... ', 16) AS trecho,
             pagina, tipo, caso_id, cliente_id, rank AS relevancia
           FROM busca_acervo
           WHERE ${condicoes} AND rank MATCH 'bm25(4.0, 1.0)'
           ORDER BY rank
           LIMIT ${limite}
         ) h
         LEFT JOIN caso k ON k.id = h.caso_id AND k.workspace_id = @ws
         LEFT JOIN cliente c ON c.id = h.cliente_id AND c.workspace_id = @ws
         ORDER BY h.relevancia`,
      )
      .all(valores);
    return {
      total,
      resultados: linhas.map((l) => ({
        origem: l.origem as OrigemBusca,
        ref: l.ref as string,
        titulo: l.titulo as string,
        trecho: (l.trecho as string | null) ?? '',
        pagina: l.pagina === null || l.pagina === '' ? null : Number(l.pagina),
        tipo: textoOuNull(l.tipo),
        caso_id: textoOuNull(l.caso_id),
        caso_codigo: textoOuNull(l.caso_codigo),
        caso_nome: textoOuNull(l.caso_nome),
        cliente_id: textoOuNull(l.cliente_id),
        cliente_nome: textoOuNull(l.cliente_nome),
      })),
    };
  }

  /**
   * `local` names this connection's writes that could change the value; the
   * data version moves with every commit of another connection. None inside
   * a transaction, whose rows may still go back.
   */
  #versao(local: number): string | null {
    if (this.#db.inTransaction) return null;
    return `${local}:${String(this.#db.pragma('data_version', { simple: true }))}`;
  }

  /** The value of `calcular`, computed again only after the database changed. */
  #lembrar<T>(local: number, memo: Lembrado<T> | null, guardar: (m: Lembrado<T>) => void, calcular: () => T): T {
    const versao = this.#versao(local);
    if (versao !== null && memo?.versao === versao) return memo.valor;
    const valor = calcular();
    if (versao !== null) guardar({ versao, valor });
    return valor;
  }

  /**
   * Reading every row's stored columns is a pass over the whole index, so it is
   * done again only after this object wrote to the index (its only writer).
   */
  contarIndice(): ContagemIndice {
    return this.#lembrar(this.#escritasNoIndice, this.#contagem, (m) => (this.#contagem = m), () => this.#contarIndice());
  }

  #contarIndice(): ContagemIndice {
    const r = this.#db
      .prepare<ContagemIndice>(
        `SELECT count(DISTINCT CASE WHEN origem = 'documento' THEN ref END) AS documentos,
           count(CASE WHEN origem = 'documento' THEN 1 END) AS paginas,
           count(CASE WHEN origem <> 'documento' THEN 1 END) AS outros
         FROM busca_acervo`,
      )
      .get();
    return r ?? { documentos: 0, paginas: 0, outros: 0 };
  }

  outrosTextos(): OutrosTextos {
    return { assinatura: this.#calcularAssinatura(), entradas: [...this.#casos(), ...this.#anotacoes(), ...this.#pecas()] };
  }

  /**
   * Any write to cases, notes, pieces or clients moves the newest moment or the
   * count. The database counts those writes (the workspace's
   * `versao_outros_textos`, kept by triggers, for this connection's and
   * others'), so the signature is read from the tables again only after one of
   * them: searches with only other writes between them (the audit row of each
   * call, a captured publication) read it from memory. Inside a transaction,
   * whose rows may still go back, or without the workspace's row, it is always
   * read from the tables.
   */
  assinatura(): string {
    const linha = this.#db.prepare<{ v: number }>('SELECT versao_outros_textos AS v FROM workspace WHERE id = ?').get(this.#ws);
    if (this.#db.inTransaction || !linha) return this.#calcularAssinatura();
    const versao = String(linha.v);
    if (this.#assinatura?.versao === versao) return this.#assinatura.valor;
    const valor = this.#calcularAssinatura();
    this.#assinatura = { versao, valor };
    return valor;
  }

  #calcularAssinatura(): string {
    const partes = ['caso', 'anotacao_caso', 'peca_conteudo', 'cliente'].map((tabela) => {
      const r = this.#db
        .prepare<{ m: string; n: number }>(
          `SELECT coalesce(max(atualizado_em), '') AS m, count(*) AS n FROM ${tabela} WHERE workspace_id = ?`,
        )
        .get(this.#ws);
      return `${r?.m ?? ''}${r?.n ?? 0}`;
    });
    return createHash('sha256').update(partes.join('|')).digest('hex').slice(0, 32);
  }

  #casos(): EntradaIndice[] {
    return this.#db
      .prepare<Linha>(
        `SELECT id, cliente_id, codigo, nome, tipo, area, descricao, objetivo, observacoes FROM caso
         WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY criado_em, id`,
      )
      .all(this.#ws)
      .map((k) => ({
        origem: 'caso' as const,
        ref: k.id as string,
        titulo: naoVazio(k.codigo) ? `${k.codigo} · ${k.nome as string}` : (k.nome as string),
        texto: [k.tipo, k.area, k.descricao, k.objetivo, k.observacoes].filter(naoVazio).join('\n'),
        caso_id: k.id as string,
        cliente_id: k.cliente_id as string,
        tipo: null,
        pagina: null,
      }));
  }

  #anotacoes(): EntradaIndice[] {
    return this.#db
      .prepare<Linha>(
        `SELECT a.id, a.texto, a.criado_em, a.caso_id, k.cliente_id FROM anotacao_caso a
         JOIN caso k ON k.id = a.caso_id AND k.excluido_em IS NULL
         WHERE a.workspace_id = ? AND a.excluido_em IS NULL ORDER BY a.criado_em, a.id`,
      )
      .all(this.#ws)
      .map((a) => ({
        origem: 'anotacao' as const,
        ref: a.id as string,
        titulo: `Anotação de ${dataDoMomento(a.criado_em as string)}`,
        texto: a.texto as string,
        caso_id: a.caso_id as string,
        cliente_id: a.cliente_id as string,
        tipo: null,
        pagina: null,
      }));
  }

  #pecas(): EntradaIndice[] {
    const entradas: EntradaIndice[] = [];
    const linhas = this.#db
      .prepare<Linha>(
        `SELECT p.id, p.tipo_peca, p.campos, p.caso_id, k.cliente_id FROM peca_conteudo p
         JOIN caso k ON k.id = p.caso_id AND k.excluido_em IS NULL
         WHERE p.workspace_id = ? AND p.excluido_em IS NULL ORDER BY p.criado_em, p.id`,
      )
      .all(this.#ws);
    for (const p of linhas) {
      const texto = textoDosCampos(p.campos).trim();
      if (texto === '') continue;
      const tipo = (p.tipo_peca as string).split(':')[0]!;
      entradas.push({
        origem: 'peca',
        ref: p.id as string,
        titulo: `Peça: ${this.#rotuloPeca(tipo)}`,
        texto,
        caso_id: p.caso_id as string,
        cliente_id: p.cliente_id as string,
        tipo,
        pagina: null,
      });
    }
    return entradas;
  }
}
