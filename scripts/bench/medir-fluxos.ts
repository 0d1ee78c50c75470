// Flow executions: the time from `fluxos.iniciar` of the ready-made labour
// triage to its first wait (the interview form) against copying the same flow
// through the gate (one flow row written with its audit), and the database
// rows written per step of a flow of task steps against one `tarefas.salvar`
// of the same task through the gate (the task, its history and audit).

import { afterAll, beforeAll, describe, it } from 'vitest';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, ms, registrar, vezes } from './medida.js';

const PASSOS = 20;
let e: Escritorio;
let casoId: string;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-fluxos-');
  const cliente = await dados<{ cliente: { id: string } }>(e.despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Joana Dantas', documento: null, status: 'ativo' } });
  casoId = (await dados<{ id: string }>(e.despachar, 'casos.salvar', { dados: { cliente_id: cliente.cliente.id, nome: 'Rescisão' } })).id;
});
afterAll(() => e?.apagar());

const escritas = () => e.banco.prepare<{ n: number }>('SELECT total_changes() AS n').get()!.n;

describe('execuções de fluxos', () => {
  it('Fluxos: do início à primeira espera e as gravações por passo', async () => {
    const fluxos = await dados<{ id: string; chavePronto: string | null }[]>(e.despachar, 'fluxos.listar');
    const triagem = fluxos.find((f) => f.chavePronto === 'triagem_trabalhista')!;
    const [inicio, copia] = await alternar(
      [
        async () => {
          const x = await dados<{ estado: string }>(e.despachar, 'fluxos.iniciar', { fluxoId: triagem.id, casoId });
          if (x.estado !== 'aguardando') throw new Error(`a triagem não esperou: ${x.estado}`);
        },
        () => dados(e.despachar, 'fluxos.copiar', { id: triagem.id }),
      ],
      { rodadas: 7, vezes: 10 },
    );
    registrar({
      caminho: 'Fluxos',
      medida: 'fluxos.iniciar da triagem trabalhista até esperar a entrevista (cópia dos passos, eventos, auditoria e histórico do caso)',
      projeto: ms(inicio!),
      base: `${ms(copia!)} (fluxos.copiar do mesmo fluxo)`,
      razao: vezes(inicio! / copia!),
      meta: '≤ 3×',
      ok: inicio! <= 3 * copia!,
    });

    const passos = Array.from({ length: PASSOS }, (_, i) => ({ tipo: 'criar_tarefa', config: { titulo: `Tarefa ${i + 1} de {{cliente.nome}}` } }));
    const fluxo = await dados<{ id: string }>(e.despachar, 'fluxos.salvar', { nome: 'Tarefas em série', passos });
    const antesFluxo = escritas();
    const x = await dados<{ estado: string }>(e.despachar, 'fluxos.iniciar', { fluxoId: fluxo.id, casoId });
    if (x.estado !== 'concluida') throw new Error(`o fluxo não terminou: ${x.estado}`);
    const porPasso = (escritas() - antesFluxo) / PASSOS;
    const antesTarefa = escritas();
    await dados(e.despachar, 'tarefas.salvar', { dados: { titulo: 'Tarefa avulsa', caso_id: casoId } });
    const tarefa = escritas() - antesTarefa;
    registrar({
      caminho: 'Fluxos',
      medida: `linhas gravadas por passo de um fluxo de ${PASSOS} tarefas (o estado salvo e o evento de cada passo)`,
      projeto: porPasso.toFixed(1),
      base: `${tarefa} (tarefas.salvar da mesma tarefa)`,
      razao: vezes(porPasso / tarefa),
      meta: '≤ tarefa + 3',
      ok: porPasso <= tarefa + 3,
    });
  });
});
