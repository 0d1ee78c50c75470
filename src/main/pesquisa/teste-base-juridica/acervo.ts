// The records the simulated service holds, built the way the service stores
// them, with the state it reports: version, counts and coverage.

import { createHash } from 'node:crypto';
import { chaveDispositivo, formatarCitacao, NORMAS } from '../../../shared/citacoes/index.js';
import { FONTE_TEXTOS_LEGAIS, TRIBUNAIS_REGIONAIS_COBERTURA } from '../../../shared/pesquisa/tabelas.js';
import type { ContagemBase, FonteJuridica } from '../../../shared/pesquisa/tipos.js';

/** A stored record: the official source record plus its summary, full text and citation key. */
export interface RegistroBase extends Omit<FonteJuridica, 'posicao' | 'trecho' | 'texto' | 'citacao'> {
  /** The key a citation of it reads to (article keys cut at their first "|"); null for judgments. */
  chave: string | null;
  ementa: string | null;
  texto: string;
}

type Campos = Partial<RegistroBase>;

const COLETADO = '2024-07-01T06:00:00.000Z';

function registro(id: string, tipo: string, chave: string | null, texto: string, campos: Campos): RegistroBase {
  return {
    id,
    tipo,
    rotulo: id,
    orgao: null,
    numero: null,
    classe: null,
    classePrincipal: null,
    uf: null,
    relator: null,
    orgaoJulgador: null,
    dataJulgamento: null,
    dataPublicacao: null,
    norma: null,
    normaRotulo: null,
    situacao: 'vigente',
    area: null,
    url: `https://fonte.exemplo.gov.br/${encodeURIComponent(id)}`,
    fonte: 'teste',
    fonteNome: null,
    licenca: null,
    licencaUrl: null,
    fonteLiberada: true,
    coletadoEm: COLETADO,
    chave,
    ementa: null,
    texto,
    ...campos,
  };
}

/** An article of a statute of the citation tables (or "adct"). */
export function artigo(norma: string, numero: string, texto: string, campos: Campos = {}): RegistroBase {
  const rotuloNorma = NORMAS.find((n) => n.id === norma)?.rotulo ?? norma.toUpperCase();
  return registro(`artigo:${norma}:${numero}`, 'artigo', chaveDispositivo(norma, numero), texto, {
    rotulo: `${rotuloNorma}, art. ${numero}`,
    numero,
    norma,
    normaRotulo: rotuloNorma,
    fonte: FONTE_TEXTOS_LEGAIS,
    ...campos,
  });
}

/** A súmula; "STF" with `vinculante` for a binding one. */
export function sumula(orgao: string, numero: string, texto: string, campos: Campos & { vinculante?: boolean } = {}): RegistroBase {
  const { vinculante, ...resto } = campos;
  const tipo = vinculante ? 'sumula_vinculante' : 'sumula';
  return registro(`${tipo}:${orgao}:${numero}`, tipo, `${tipo}:${orgao}:${numero}`, texto, {
    rotulo: vinculante ? `Súmula Vinculante ${numero}` : `Súmula ${numero} do ${orgao}`,
    orgao,
    numero,
    ...resto,
  });
}

/** A repetitive-appeal theme of the STJ or a general-repercussion theme of the STF. */
export function tema(orgao: 'STJ' | 'STF', numero: string, texto: string, campos: Campos = {}): RegistroBase {
  const tipo = orgao === 'STJ' ? 'tema_repetitivo' : 'tema_rg';
  return registro(`${tipo}:${numero}`, tipo, `tema:${orgao}:${numero}`, texto, { rotulo: `Tema ${numero}`, orgao, numero, ...campos });
}

/** A judgment; `numero` as the reader writes it (digits only, 20 for a CNJ number). */
export function acordao(campos: Campos & { orgao: string; classe: string; numero: string }, ementa: string): RegistroBase {
  return registro(`acordao:${campos.orgao}:${campos.classe}:${campos.numero}`, 'acordao', null, ementa, {
    rotulo: `${campos.classe} ${campos.numero}`,
    classePrincipal: campos.classe,
    ementa,
    situacao: null,
    ...campos,
  });
}

const data = (iso: string | null): string | null => {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  return m ? `${m[3]}/${m[2]}/${m[1]}` : null;
};

export class Acervo {
  readonly #registros = new Map<string, RegistroBase>();

  adicionar(...registros: RegistroBase[]): void {
    for (const r of registros) this.#registros.set(r.id, r);
  }

  get todos(): RegistroBase[] {
    return [...this.#registros.values()];
  }

  /** Only records of released sources are shown, counted and found. */
  get liberados(): RegistroBase[] {
    return this.todos.filter((r) => r.fonteLiberada !== false);
  }

  obter(id: string): RegistroBase | undefined {
    const r = this.#registros.get(id);
    return r && r.fonteLiberada !== false ? r : undefined;
  }

  /** The service covers a kind completely when it holds it at all: súmulas and themes of a court, articles of a statute. */
  cobreInteiro(tipo: string, orgaoOuNorma: string | null): boolean {
    return this.liberados.some((r) => r.tipo === tipo && (tipo === 'artigo' ? r.norma : r.orgao) === orgaoOuNorma);
  }

  /** "<date of the newest collected record, or vazia>-<12 hex>". */
  versao(): string {
    const registros = this.liberados;
    const maisNovo = registros.map((r) => r.coletadoEm).sort().at(-1);
    const resumo = createHash('sha256')
      .update(registros.map((r) => `${r.id}\n${r.texto}`).sort().join('\n'))
      .digest('hex')
      .slice(0, 12);
    return `${maisNovo ? maisNovo.slice(0, 10) : 'vazia'}-${resumo}`;
  }

  base() {
    const registros = this.liberados;
    return { versao: this.versao(), documentos: registros.length, atualizadaEm: registros.map((r) => r.coletadoEm).sort().at(-1) ?? null };
  }

  contagens(): ContagemBase[] {
    const porChave = new Map<string, ContagemBase>();
    for (const r of this.liberados) {
      const chave = `${r.tipo}|${r.orgao ?? ''}`;
      const atual = porChave.get(chave) ?? { tipo: r.tipo, orgao: r.orgao, n: 0 };
      atual.n++;
      porChave.set(chave, atual);
    }
    return [...porChave.values()];
  }

  cobertura(): Record<string, unknown> {
    const registros = this.liberados;
    const normas = [...new Set(registros.filter((r) => r.tipo === 'artigo').map((r) => r.norma))];
    const sumulasStj = registros.filter((r) => r.tipo === 'sumula' && r.orgao === 'STJ').map((r) => Number(r.numero));
    const acordaos: Record<string, unknown> = {};
    for (const orgao of ['STJ', ...TRIBUNAIS_REGIONAIS_COBERTURA]) {
      const datas = registros
        .filter((r) => r.tipo === 'acordao' && r.orgao === orgao && r.dataPublicacao)
        .map((r) => r.dataPublicacao!)
        .sort();
      if (datas.length === 0) continue;
      const regional = orgao !== 'STJ';
      acordaos[orgao] = { de: data(datas[0]!), ate: data(datas.at(-1)!), ...(regional ? { amostra: true } : {}) };
    }
    return {
      normas,
      sumula: sumulasStj.length > 0 ? { STJ: { ate: Math.max(...sumulasStj) } } : {},
      acordao: acordaos,
    };
  }
}

/** The record as a search result or a check writes it: every member present, null when empty. */
export function comoFonte(r: RegistroBase, extras: { posicao?: number; trecho: string }): FonteJuridica {
  const { chave: _chave, ementa: _ementa, texto, ...resto } = r;
  return {
    ...resto,
    citacao: citacaoDe(r),
    ...(extras.posicao === undefined ? {} : { posicao: extras.posicao }),
    trecho: extras.trecho,
    texto: texto.slice(0, 4000),
  };
}

export function citacaoDe(r: RegistroBase): string {
  return formatarCitacao({
    tipo: r.tipo,
    orgao: r.orgao,
    numero: r.numero,
    classe: r.classe,
    uf: r.uf,
    relator: r.relator,
    orgao_julgador: r.orgaoJulgador,
    data_julgamento: r.dataJulgamento,
    data_publicacao: r.dataPublicacao,
    rotulo: r.rotulo,
  });
}

export function hashDe(r: RegistroBase): string {
  return createHash('sha256').update(r.texto).digest('hex');
}
