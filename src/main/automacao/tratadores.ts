// Handlers of the automation channels: each takes the acting person first
// (without counting the call as activity again), then makes one call of the
// engine, the alert centre or the module. Saving or switching a rule pokes
// the engine, so a rule just switched on sees the latest writes.

import type { CanalAutomacao } from '../../shared/automacao/canais.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { ModuloAutomacao } from './modulo.js';

export interface NucleoDaAutomacaoIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly automacao: ModuloAutomacao;
}

export function tratadoresAutomacao(nucleo: NucleoDaAutomacaoIpc): TratadoresDe<CanalAutomacao> {
  const m = () => nucleo.automacao;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  const eu = () => usuario().id;
  /** The rule store once the factory rules of this database are written. */
  const regras = async () => {
    const s = m().servicos();
    await s.prontas;
    return s.motor.regras;
  };
  const alertas = () => m().alertas;
  return {
    'automacao.regras': async () => (await regras()).listarRegras(),
    'automacao.salvarRegra': async (regra) => {
      const quem = usuario();
      const salva = await (await regras()).salvarRegra(regra, quem);
      m().cutucar();
      return salva;
    },
    'automacao.ligarRegra': async ({ id, ativa }) => {
      const quem = usuario();
      const regra = await (await regras()).ligarRegra(id, ativa, quem);
      m().cutucar();
      return regra;
    },
    'automacao.restaurarRegra': async ({ id }) => {
      const quem = usuario();
      return (await regras()).restaurarRegra(id, quem);
    },
    'automacao.excluirRegra': async ({ id }) => {
      const quem = usuario();
      await (await regras()).excluirRegra(id, quem);
      return { ok: true };
    },
    'automacao.aprovacoes': (filtro) => m().motor.listarAprovacoes(filtro),
    'automacao.decidir': ({ ids, decisao, conteudo }) => {
      const quem = usuario();
      return m().motor.decidir({ ids, decisao, conteudo }, quem);
    },
    'automacao.rodarAgora': async () => {
      const totais = await m().rodar({ relogio: true });
      return { eventos: totais?.eventos ?? 0, execucoes: totais?.execucoes ?? 0, pausado: m().pausado() };
    },
    'alertas.listar': ({ incluirAdiados }) => alertas().listar(eu(), { incluirAdiados: incluirAdiados === true }),
    'alertas.contar': () => alertas().contar(eu()),
    'alertas.dispensar': async ({ ids }) => {
      const quem = eu();
      return { n: await alertas().dispensar(quem, ids) };
    },
    'alertas.adiar': ({ ids, ate }) => alertas().adiar(eu(), ids, ate),
    'alertas.marcarLidos': async ({ ids }) => {
      const quem = eu();
      return { n: await alertas().marcarLidos(quem, ids) };
    },
    'alertas.resumoDia': () => {
      const quem = usuario();
      return alertas().resumoDia(quem.id, quem.nome);
    },
    'alertas.resumoVisto': async () => {
      await alertas().marcarResumoVisto(eu());
      return { ok: true };
    },
  };
}
