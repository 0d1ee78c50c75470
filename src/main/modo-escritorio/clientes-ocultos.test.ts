// The clients list and the home summary of people from whom cases are hidden:
// a client's case count and last change come from the cases the person sees,
// the order follows them, and the figures are the same whether the query
// keeps the few visible cases or excludes the few hidden ones.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClienteLista, ResumoCentral } from '../../shared/cadastro/tipos.js';
import type { CasosFora } from '../dados/casos-fora.js';
import type { FiltroClientes } from '../dados/contrato.js';
import { montarEscritorio, type Escritorio } from './teste-canais.js';
import { entrarNaEquipe, sairDaEquipe, tornarSigiloso } from './teste-escritorio.js';

const dia = (d: string) => `2026-${d}T12:00:00.000Z`;

// Each client's own last change, and its cases with theirs and their team; the administrator leaves every team.
const CLIENTES = [
  { nome: 'Ana Prado', em: '01-01', casos: [{ nome: 'Inventário', em: '05-01', equipe: ['bia'] }, { nome: 'Guarda', em: '09-01', equipe: ['caio'], sigiloso: true }] },
  { nome: 'Bruno Reis', em: '01-02', casos: [{ nome: 'Cobrança', em: '03-01', equipe: ['bia'] }, { nome: 'Despejo', em: '08-01', equipe: [] }] },
  { nome: 'Carla Lima', em: '01-03', casos: [{ nome: 'Alimentos', em: '07-01', equipe: ['bia'], sigiloso: true }] },
  { nome: 'Davi Souza', em: '01-04', casos: [] },
] as const;

/** Name, case count and last change of each row, in the list's order. */
const ESPERADO: Record<string, [string, number, string][]> = {
  // Sees every case but the two confidential ones outside her teams.
  helena: [
    ['Bruno Reis', 2, '08-01'],
    ['Ana Prado', 1, '05-01'],
    ['Davi Souza', 0, '01-04'],
    ['Carla Lima', 0, '01-03'],
  ],
  // A trainee: only the three cases of her team.
  bia: [
    ['Carla Lima', 1, '07-01'],
    ['Ana Prado', 1, '05-01'],
    ['Bruno Reis', 1, '03-01'],
    ['Davi Souza', 0, '01-04'],
  ],
};

let e: Escritorio;
const pessoas = new Map<string, string>();

beforeAll(async () => {
  e = await montarEscritorio();
  pessoas.set('helena', e.helena.id);
  for (const [nome, login] of [['Bia Prado', 'bia'], ['Caio Reis', 'caio']] as const) pessoas.set(login, (await e.pessoa(nome, login, 'estagiario')).id);
  const banco = e.app.banco!;
  const ws = e.app.repos!.workspaceId;
  // The fixture's own client goes: only these four are listed.
  await e.dados('clientes.excluir', { id: e.clienteId });
  for (const c of CLIENTES) {
    const { cliente } = await e.dados<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', nome: c.nome } });
    for (const k of c.casos) {
      const { id } = await e.dados<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: k.nome } });
      for (const login of k.equipe) entrarNaEquipe(banco, ws, id, pessoas.get(login)!);
      sairDaEquipe(banco, id, e.helena.id);
      if ('sigiloso' in k) tornarSigiloso(banco, id);
      banco.prepare('UPDATE caso SET atualizado_em = ? WHERE id = ?').run(dia(k.em), id);
    }
    banco.prepare('UPDATE cliente SET atualizado_em = ? WHERE id = ?').run(dia(c.em), cliente.id);
  }
});
afterAll(() => e.fechar());

const linhas = (lista: ClienteLista[]) => lista.map((c) => [c.nome, c.casos, c.ultima_movimentacao.slice(5, 10)]);

describe('clientes de quem não vê todos os casos', () => {
  it('sem casos ocultos, contagem e movimentação são as de todos os casos', async () => {
    expect(linhas(await e.app.repos!.clientes.listar())).toEqual([
      ['Ana Prado', 2, '09-01'],
      ['Bruno Reis', 2, '08-01'],
      ['Carla Lima', 1, '07-01'],
      ['Davi Souza', 0, '01-04'],
    ]);
  });

  it.each(['helena', 'bia'])('%s: o mesmo por inclusão e por exclusão, com e sem filtro', async (login) => {
    const ocultos = e.app.modoEscritorio.permissoes.casosOcultos(pessoas.get(login)!);
    const todos = e.app.banco!.prepare<{ id: string }>('SELECT id FROM caso').all().map((l) => l.id);
    const complemento = new Set(todos.filter((id) => !ocultos.has(id)));
    const estrategias: [string, CasosFora][] = [
      ['exclusão', new Set(ocultos)],
      ['inclusão', Object.assign(new Set(ocultos), { visiveis: complemento })],
    ];
    const filtros: FiltroClientes[] = [{}, { status: 'ativo' }, { limite: 2 }, { busca: 'a' }];
    for (const [estrategia, fora] of estrategias) {
      for (const filtro of filtros) {
        const achados = ESPERADO[login]!.filter(([nome]) => nome.toLowerCase().includes(filtro.busca ?? ''));
        const esperado = achados.slice(0, filtro.limite ?? 4);
        expect(linhas(await e.app.repos!.clientes.listar({ ...filtro, fora })), `${estrategia} ${JSON.stringify(filtro)}`).toEqual(esperado);
      }
    }
  });

  it.each(['helena', 'bia'])('%s pelo portão: a lista de clientes e os últimos clientes da central', async (login) => {
    await e.entrar(login);
    try {
      expect(linhas(await e.dados<ClienteLista[]>('clientes.listar'))).toEqual(ESPERADO[login]);
      expect(linhas((await e.dados<ResumoCentral>('central.resumo')).ultimosClientes)).toEqual(ESPERADO[login]);
    } finally {
      await e.entrar('helena');
    }
  });
});

describe('clientes cujo caso mais novo está oculto', () => {
  const EXTRAS = 40;

  beforeAll(async () => {
    // They lead the stored order by a confidential case outside everyone's team, and fall to their own change for all.
    const banco = e.app.banco!;
    for (let i = 1; i <= EXTRAS; i++) {
      const { cliente } = await e.dados<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', nome: `Extra ${i}` } });
      const { id } = await e.dados<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: `Sigiloso ${i}` } });
      sairDaEquipe(banco, id, e.helena.id);
      tornarSigiloso(banco, id);
      banco.prepare('UPDATE caso SET atualizado_em = ? WHERE id = ?').run(dia('10-01'), id);
      banco.prepare('UPDATE cliente SET atualizado_em = ? WHERE id = ?').run(dia('01-05'), cliente.id);
    }
  });

  it.each([
    ['helena', 1, ['Bruno Reis']],
    ['helena', 3, ['Bruno Reis', 'Ana Prado', `Extra ${EXTRAS}`]],
    ['bia', 2, ['Carla Lima', 'Ana Prado']],
  ])('%s, %d linha(s): o que estes clientes guardam não os põe na frente', async (login, limite, nomes) => {
    const ocultos = e.app.modoEscritorio.permissoes.casosOcultos(pessoas.get(login)!);
    const todos = e.app.banco!.prepare<{ id: string }>('SELECT id FROM caso').all().map((l) => l.id);
    const complemento = new Set(todos.filter((id) => !ocultos.has(id)));
    for (const fora of [new Set(ocultos), Object.assign(new Set(ocultos), { visiveis: complemento })]) {
      const lista = await e.app.repos!.clientes.listar({ limite, fora });
      expect(lista.map((c) => c.nome)).toEqual(nomes);
      expect(lista.filter((c) => c.nome.startsWith('Extra')).map((c) => [c.casos, c.ultima_movimentacao])).toEqual(
        lista.filter((c) => c.nome.startsWith('Extra')).map(() => [0, dia('01-05')]),
      );
    }
  });
});
