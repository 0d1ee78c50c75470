// The entries, the publication and deadline counters and the office workbook
// of people who see different shares of the office: each comes out the same
// whether a query keeps the few visible cases or excludes the hidden ones,
// rows of no case always stay, and no hidden case ever reaches a row or a count.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diaLocal } from '../../shared/dia-local.js';
import { somarDias } from '../../shared/prazos/prazos.js';
import type { Contadores } from '../../shared/prazos/tipos.js';
import type { CasosFora } from '../dados/casos-fora.js';
import { DEFINICOES } from '../intercambio/exportacao/planilhas.js';
import { comEstagiarios, montarEscritorio, type Escritorio } from './teste-canais.js';
import { entrarNaEquipe, sairDaEquipe, tornarSigiloso } from './teste-escritorio.js';

// Whose team each case is in; the administrator creates them all and leaves only the confidential one.
const CASOS = [
  { nome: 'Cobrança', equipe: ['caio'] },
  { nome: 'Inventário', equipe: ['bia', 'caio'] },
  { nome: 'Guarda sigilosa', equipe: ['caio'], sigiloso: true },
  { nome: 'Despejo', equipe: ['caio'] },
  { nome: 'Alimentos', equipe: [] },
];
/**
 * Stands in for the case name in the titles of rows whose `caso_id` is null; `com` adds it to each
 * expected list, because those rows stay visible to everyone.
 */
const SEM_CASO = 'sem caso';

// Ids that are no case at all make a visible list longer than the office.
const ESTRANHOS = Array.from({ length: 1_001 }, (_, i) => `nenhum-caso-${i}`);

/**
 * One office serves all the tests below and is filled once. The last test adds a thousand overdue
 * deadlines to one case, so it has to stay after those that compare exact counts.
 */
let e: Escritorio;
let hoje: string;
/**
 * From login to user id.
 */
let pessoas: Map<string, string>;

/**
 * Written straight through the repository. The text `P-<name>` is what the export test later finds
 * in the `trecho` column.
 */
async function publicacao(casoId: string | null, nome: string): Promise<void> {
  const vazio = { djen_id: null, sigla_tribunal: 'TJDFT', tipo_comunicacao: 'Intimação', nome_orgao: '1ª Vara Cível', nome_classe: null, tipo_documento: null, meio: null, link: null };
  const dados = { ...vazio, hash: `h-${nome}`, texto: `P-${nome}`, data_disponibilizacao: hoje, numero_processo: null, numero_processo_mascara: null };
  // The link kind is set together with the case: a publication of no case has null in both.
  const resto = { destinatarios: [], advogados: [], status_djen: null, data_cancelamento: null, motivo_cancelamento: null, oabs: [], caso_id: casoId, vinculo: casoId ? ('manual' as const) : null };
  await e.app.repos!.publicacoes.criar({ ...dados, ...resto }, { usuarioId: null, agora: new Date().toISOString() });
}

// One entry, one new publication, one appointment today and one overdue deadline per case, and one of each of no case.
async function linhasDo(casoId: string | null, nome: string): Promise<void> {
  // Each title is a letter for the kind plus the case name, so a row that leaks from a hidden case
  // shows its origin in the failed comparison.
  await e.dados('financeiro.salvar', { dados: { tipo: 'receita', descricao: `L-${nome}`, vencimento: hoje, valor_centavos: 10000, caso_id: casoId } });
  await e.dados('agenda.salvar', { dados: { tipo: 'audiencia', titulo: `H-${nome}`, data: hoje, caso_id: casoId } });
  // Three days before today and not done, so it counts as overdue, while the hearing above counts
  // for today.
  await e.dados('agenda.salvar', { dados: { tipo: 'prazo', titulo: `A-${nome}`, data: somarDias(hoje, -3), caso_id: casoId } });
  await publicacao(casoId, nome);
}

beforeAll(async () => {
  e = await montarEscritorio();
  hoje = diaLocal();
  pessoas = await comEstagiarios(e);
  const banco = e.app.banco!;
  for (const c of CASOS) {
    const id = await e.novoCaso(c.nome);
    await linhasDo(id, c.nome);
    for (const login of c.equipe) entrarNaEquipe(banco, e.app.repos!.workspaceId, id, pessoas.get(login)!);
    // Helena creates the case and is an administrator, yet she must leave the team for the
    // confidential case to be hidden from her. That is why her expected list has four of the five
    // cases.
    if (c.sigiloso) {
      tornarSigiloso(banco, id);
      sairDaEquipe(banco, id, e.helena.id);
    }
  }
  await linhasDo(null, SEM_CASO);
});
afterAll(() => e.fechar());

/** The hidden set of that person, and the same split handed over in every form a query may get. */
function estrategias(login: string): { ocultos: CasosFora; formas: [string, CasosFora][] } {
  // The set as the application itself builds it, with or without a `visiveis` list.
  const ocultos = e.app.modoEscritorio.permissoes.casosOcultos(pessoas.get(login)!);
  const todos = e.app.banco!.prepare<{ id: string }>('SELECT id FROM caso').all().map((l) => l.id);
  // Hidden and visible ids together make up the whole `caso` table, so each form below describes
  // the same split.
  const complemento = todos.filter((id) => !ocultos.has(id));
  // Copying a Set takes its elements but not an added `visiveis` property, so the plain copy
  // forces the exclusion form. The two inclusion forms attach the visible ids; the long one adds
  // 1,001 ids that match no row, which must change the size of the query but not its result.
  return {
    ocultos,
    formas: [
      ['a da barreira', ocultos],
      ['exclusão', new Set(ocultos)],
      ['inclusão curta', Object.assign(new Set(ocultos), { visiveis: new Set(complemento) })],
      ['inclusão longa', Object.assign(new Set(ocultos), { visiveis: new Set([...complemento, ...ESTRANHOS]) })],
    ],
  };
}

/**
 * `lista` is the form the application is expected to choose: bia sees one case of five and duda
 * none, so the visible ids are listed; helena and caio see four of five, so the single hidden one
 * is excluded.
 */
const PESSOAS = [
  ['o administrador', 'helena', { visiveis: ['Cobrança', 'Inventário', 'Despejo', 'Alimentos'], lista: 'exclusão' }],
  ['um estagiário com poucos casos', 'bia', { visiveis: ['Inventário'], lista: 'inclusão' }],
  ['um estagiário com quase todos os casos', 'caio', { visiveis: ['Cobrança', 'Inventário', 'Guarda sigilosa', 'Despejo'], lista: 'exclusão' }],
  ['um estagiário sem nenhum caso', 'duda', { visiveis: [], lista: 'inclusão' }],
] as const;

/**
 * For bia, `com('L', ['Inventário'])` gives 'L-Inventário' and 'L-sem caso', sorted like the
 * results it is compared with.
 */
const com = (prefixo: string, visiveis: readonly string[]) => [...visiveis, SEM_CASO].map((n) => `${prefixo}-${n}`).sort();

describe('listas, contadores e exportação com casos ocultos', () => {
  it.each(PESSOAS)('%s vê os mesmos lançamentos e contadores por inclusão e por exclusão', async (_quem, login, esperado) => {
    const { ocultos, formas } = estrategias(login);
    expect(ocultos.visiveis ? 'inclusão' : 'exclusão').toBe(esperado.lista);
    // One row of each kind per visible case plus the one of no case: 5 for helena and caio, 2 for
    // bia, 1 for duda.
    const n = esperado.visiveis.length + 1;
    for (const [estrategia, fora] of formas) {
      const lancamentos = await e.app.repos!.lancamentos.listar({ fora }, hoje);
      // The strategy name sits on both sides so that a failure shows which form went wrong.
      expect({ estrategia, lancamentos: lancamentos.map((l) => l.descricao).sort() }).toEqual({ estrategia, lancamentos: com('L', esperado.visiveis) });
      expect({ estrategia, contadores: await e.app.agenda!.contadores(fora) }).toEqual({
        estrategia,
        contadores: { publicacoesNovas: n, prazosAtrasados: n, compromissosHoje: n },
      });
    }

    // The same numbers once more through the channel, where the hidden set comes from the
    // signed-in person instead of an argument.
    await e.entrar(login);
    expect(await e.dados<Contadores>('agenda.contadores')).toEqual({ publicacoesNovas: n, prazosAtrasados: n, compromissosHoje: n });
    // The office is shared, so the administrator is signed in again for whatever runs next.
    await e.entrar('helena');
  });

  it.each(PESSOAS)('%s exporta as mesmas linhas por inclusão e por exclusão', async (_quem, login, esperado) => {
    const { formas } = estrategias(login);
    // Sheet name to the column that carries the recognisable title; sheets outside this table are
    // skipped.
    const colunas = { Casos: 'nome', 'Prazos e agenda': 'titulo', Financeiro: 'descricao', Publicações: 'trecho' } as Record<string, string>;
    const casos = [...esperado.visiveis].sort();
    for (const [estrategia, fora] of formas) {
      const abas: Record<string, unknown[]> = {};
      for (const [, def] of DEFINICOES) {
        const chave = colunas[def.nome];
        if (!chave) continue;
        const linhas = await def.linhas({ repos: e.app.repos!, hoje, ocultos: fora });
        // Sorted because this compares which rows are exported, not their order.
        abas[def.nome] = linhas.map((l) => String(l[chave])).sort();
      }
      // The agenda sheet holds deadlines and hearings together, so it expects two rows per visible
      // case and two of no case.
      expect({ estrategia, ...abas }).toEqual({
        estrategia,
        Casos: casos,
        'Prazos e agenda': [...com('A', esperado.visiveis), ...com('H', esperado.visiveis)].sort(),
        Financeiro: com('L', esperado.visiveis),
        Publicações: com('P', esperado.visiveis),
      });
    }
  });

  it('com mais prazos ocultos atrasados que o limite da lista, os visíveis ainda são contados', async () => {
    const { ocultos } = estrategias('bia');
    // Any case hidden from bia will do, since the thousand copies must not reach her count.
    const oculto = [...ocultos][0]!;
    const banco = e.app.banco!;
    // An existing overdue deadline serves as the model: copying all its columns keeps the insert
    // valid whatever columns the table has, and just the id and the case are replaced.
    const modelo = banco.prepare<Record<string, unknown>>("SELECT * FROM compromisso WHERE titulo = 'A-Cobrança'").get()!;
    const colunas = Object.keys(modelo);
    const inserir = banco.prepare(`INSERT INTO compromisso (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`);
    banco.exec('BEGIN');
    for (let i = 0; i < 1_000; i++) inserir.run(...colunas.map((c) => (c === 'id' ? `oculto-${i}` : c === 'caso_id' ? oculto : modelo[c])));
    banco.exec('COMMIT');
    for (const [estrategia, fora] of estrategias('bia').formas) {
      // Bia's overdue deadlines are still the one of Inventário and the one of no case. A query
      // that cut its list before leaving out the hidden rows could lose both behind the copies.
      expect({ estrategia, ...(await e.app.agenda!.contadores(fora)) }).toMatchObject({ estrategia, prazosAtrasados: 2 });
    }
  });
});
