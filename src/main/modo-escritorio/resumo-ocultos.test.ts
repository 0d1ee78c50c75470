// The home summary of people who see different shares of the office: its
// counts come out the same whether a query keeps the few visible cases or
// excludes the hidden ones, and no hidden case ever reaches a count.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CasosFora } from '../dados/casos-fora.js';
import type { ResumoCentral } from '../../shared/cadastro/tipos.js';
import { comEstagiarios, montarEscritorio, type Escritorio } from './teste-canais.js';
import { entrarNaEquipe, sairDaEquipe, tornarSigiloso } from './teste-escritorio.js';

// Whose team each case is in; the administrator creates them all and leaves only the confidential one.
const CASOS = [
  { nome: 'Cobrança', status: 'novo', equipe: ['caio'] },
  { nome: 'Inventário', status: 'em_estruturacao', equipe: ['bia', 'caio'] },
  { nome: 'Divórcio', status: 'concluido', equipe: ['bia', 'caio'] },
  { nome: 'Guarda sigilosa', status: 'em_estruturacao', equipe: ['caio'], sigiloso: true },
  { nome: 'Despejo', status: 'em_andamento', equipe: ['caio'] },
  { nome: 'Usucapião', status: 'em_estruturacao', equipe: ['caio'] },
  { nome: 'Alimentos', status: 'arquivado', equipe: [] },
  { nome: 'Execução', status: 'novo', equipe: ['caio'] },
  { nome: 'Excluído', status: 'novo', equipe: ['bia', 'caio'], excluido: true },
];

// Ids that are no case at all make a visible list too long to lead the query.
const ESTRANHOS = Array.from({ length: 1_001 }, (_, i) => `nenhum-caso-${i}`);

let e: Escritorio;
const ids = new Map<string, string>();
let pessoas: Map<string, string>;

beforeAll(async () => {
  e = await montarEscritorio();
  pessoas = await comEstagiarios(e);
  const banco = e.app.banco!;
  // Status and team are written straight to the database after creation. Deletion comes last and
  // goes through its channel; since bia and caio are both on that case's team, only the deletion
  // can keep it out of their counts.
  for (const c of CASOS) {
    const id = await e.novoCaso(c.nome);
    ids.set(c.nome, id);
    banco.prepare('UPDATE caso SET status = ? WHERE id = ?').run(c.status, id);
    for (const login of c.equipe) entrarNaEquipe(banco, e.app.repos!.workspaceId, id, pessoas.get(login)!);
    if (c.sigiloso) {
      tornarSigiloso(banco, id);
      sairDaEquipe(banco, id, e.helena.id);
    }
    if (c.excluido) await e.dados('casos.excluir', { id });
  }
});
afterAll(() => e.fechar());

describe('o resumo da central e os casos ocultos', () => {
  // Worked from the cases above: helena misses the confidential and the deleted case, so 7 of 9
  // remain; Divórcio and Alimentos are not active, leaving 5. Caio sees the confidential case but
  // not Alimentos, also 7, with only Divórcio inactive, so 6.
  it.each([
    ['o administrador', 'helena', { ativos: 5, estruturacao: 2, visiveis: 7, lista: 'exclusão' }],
    ['um estagiário com poucos casos', 'bia', { ativos: 1, estruturacao: 1, visiveis: 2, lista: 'inclusão' }],
    ['um estagiário com quase todos os casos', 'caio', { ativos: 6, estruturacao: 3, visiveis: 7, lista: 'exclusão' }],
    ['um estagiário sem nenhum caso', 'duda', { ativos: 0, estruturacao: 0, visiveis: 0, lista: 'inclusão' }],
  ])('%s conta o mesmo por inclusão e por exclusão', async (_quem, login, esperado) => {
    const ocultos = e.app.modoEscritorio.permissoes.casosOcultos(pessoas.get(login)!);
    // The presence of `visiveis` on the hidden set is what marks an inclusion list; without it the
    // set only excludes.
    expect(ocultos.visiveis ? 'inclusão' : 'exclusão').toBe(esperado.lista);

    const todos = e.app.banco!.prepare<{ id: string }>('SELECT id FROM caso').all().map((l) => l.id);
    const complemento = todos.filter((id) => !ocultos.has(id));
    // Four forms of the same hidden set must give equal answers. Copying with `new Set` keeps the
    // ids but drops the `visiveis` property, which forces exclusion; `Object.assign` puts it back,
    // once with just the complement and once padded with the ids that match no case.
    const estrategias: [string, CasosFora][] = [
      ['a da barreira', ocultos],
      ['exclusão', new Set(ocultos)],
      ['inclusão curta', Object.assign(new Set(ocultos), { visiveis: new Set(complemento) })],
      ['inclusão longa', Object.assign(new Set(ocultos), { visiveis: new Set([...complemento, ...ESTRANHOS]) })],
    ];
    const casos = e.app.repos!.casos;
    for (const [estrategia, fora] of estrategias) {
      const contagens = {
        ativos: await casos.contar({ somenteAtivos: true, fora }),
        estruturacao: await casos.contar({ status: 'em_estruturacao', fora }),
        lista: (await casos.listar({ fora })).map((c) => c.id).sort(),
      };
      // The strategy name sits on both sides so that a failure shows which form broke; the list's
      // content and length are checked just below.
      expect({ estrategia, ...contagens }).toEqual({ estrategia, ativos: esperado.ativos, estruturacao: esperado.estruturacao, lista: expect.any(Array) });
      expect(contagens.lista.some((id) => ocultos.has(id)), estrategia).toBe(false);
      expect(contagens.lista, estrategia).toHaveLength(esperado.visiveis);
    }

    // The same numbers must also come through the channel, which answers for whoever is signed in.
    await e.entrar(login);
    const resumo = await e.dados<ResumoCentral>('central.resumo');
    expect(resumo).toMatchObject({ casosAtivos: esperado.ativos, casosEmEstruturacao: esperado.estruturacao });
    // The summary shows at most six recent cases: helena's 7 visible cases give 6, bia's 2 give 2.
    expect(resumo.ultimosCasos).toHaveLength(Math.min(6, esperado.visiveis));
    expect(resumo.ultimosCasos.filter((c) => ocultos.has(c.id))).toEqual([]);
  });

  // Adds a case to the shared office, so it has to stay after the table above, whose totals for
  // helena would otherwise be one short.
  it('um caso novo na equipe entra na contagem por inclusão da chamada seguinte', async () => {
    await e.entrar('helena');
    const novo = await e.novoCaso('Revisão de aposentadoria');
    entrarNaEquipe(e.app.banco!, e.app.repos!.workspaceId, novo, pessoas.get('bia')!);
    await e.entrar('bia');
    // Bia had one active case, Inventário, and now has two; the new case is not in structuring, so
    // that count stays at 1.
    expect(await e.dados<ResumoCentral>('central.resumo')).toMatchObject({ casosAtivos: 2, casosEmEstruturacao: 1 });
    const ocultos = e.app.modoEscritorio.permissoes.casosOcultos(pessoas.get('bia')!);
    expect([...ocultos.visiveis!]).toContain(novo);
  });
});
