// The AI explanation of the similar cases through the real gate and the AI
// simulator: what leaves carries no name, code or value of any case, the answer
// comes back with the real data and is what the similar cases show next.

import { describe, expect, it } from 'vitest';
import type { CasoDetalhe, Cliente } from '../../shared/cadastro/tipos.js';
import type { PreparoIA, ResultadoIA } from '../../shared/ia/pedidos.js';
import type { RespostaParecidos } from '../../shared/inteligencia/saidas.js';
import { CLIENTE, grafias, usarCasosAgente, VIZINHO } from '../ia/teste-agente-ia.js';
import { sseAnthropic } from '../ia/teste-simuladores/formatos.js';
import { falha } from '../prazos/teste-prazos.js';

const t = usarCasosAgente();
const SEM_PARECIDOS = falha('REGRA', 'Não há casos parecidos para a IA explicar.');

async function parecidosDoVizinho(): Promise<string[]> {
  const { cliente } = await t.dados<{ cliente: Cliente }>('clientes.salvar', { dados: { tipo: 'PF', nome: 'Otília Carvalhal', documento: '123.456.789-09' } });
  const nomes = [`Inventário de ${VIZINHO.nome}`, 'Inventário da família Carvalhal'];
  for (const nome of nomes) {
    const dados = { cliente_id: cliente.id, nome, tipo: 'Inventário', area: 'Família', valor: 250_000, abertura: '2026-02-01' };
    const c = await t.dados<CasoDetalhe>('casos.salvar', { dados });
    await t.dados('checklists.listar', { casoId: c.id });
    await t.dados('casos.salvar', { id: c.id, dados: { ...dados, status: 'concluido' } });
  }
  return nomes;
}

describe('comparacao_casos', () => {
  it('refuses without similar cases, storing nothing; then sends only the anonymised text and keeps the answer', async () => {
    const casoId = t.casos.caso.id;
    await t.dados('casos.salvar', { id: casoId, dados: { cliente_id: t.casos.caso.cliente_id, nome: t.casos.caso.nome, tipo: 'Inventário', area: 'Família', valor: 480_000 } });
    expect(await t.despachar('ia.preparar', { tarefa: 'comparacao_casos', casoId })).toEqual(SEM_PARECIDOS);
    expect(await t.escritorio.app.repos!.iaConversas.porCaso(casoId)).toBeNull();

    const nomes = await parecidosDoVizinho();
    await t.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Comparacao-Casos-9Z' });
    const resposta = 'CLIENTE_A deve pedir cedo a certidão de óbito: nos casos parecidos ela atrasou.';
    t.sim.tratar(() => ({ corpo: sseAnthropic([resposta]) }));
    const p = await t.dados<PreparoIA>('ia.preparar', { tarefa: 'comparacao_casos', casoId });
    expect(p.saida.texto).toContain('## Casos parecidos do escritório (sem identificação)');
    const r = await t.dados<ResultadoIA>('ia.executar', { token: p.token });

    const pedidos = t.sim.pedidos.filter((x) => x.caminho.includes('messages'));
    expect(pedidos).toHaveLength(1);
    const saiu = JSON.stringify(pedidos[0]!.corpo);
    expect(saiu).toContain('Caso parecido 1');
    const proibidos = [CLIENTE.nome, CLIENTE.documento, t.casos.caso.nome, t.casos.caso.codigo ?? CLIENTE.nome, ...nomes, VIZINHO.nome, 'Otília Carvalhal', '480', '250', 'R$'];
    for (const v of proibidos.flatMap(grafias)) expect(saiu.toUpperCase()).not.toContain(v.toUpperCase());

    expect(r.texto).toBe(`${CLIENTE.nome} deve pedir cedo a certidão de óbito: nos casos parecidos ela atrasou.`);
    const r2 = await t.dados<RespostaParecidos>('inteligencia.parecidos', { casoId });
    expect(r2.ia).toEqual({ texto: r.texto, em: expect.any(String), demonstracao: false });
    const linha = t.escritorio.app.banco!.prepare<{ chamada_id: string; criado_por: string | null }>('SELECT chamada_id, criado_por FROM inteligencia_ia').get();
    expect(linha).toEqual({ chamada_id: r.chamadaId, criado_por: (await t.dados<{ usuario: { id: string } }>('sessao.atual')).usuario.id });
  });

  it('in demonstration the answer is marked so; without a sign-in the text is refused', async () => {
    const casoId = t.casos.caso.id;
    await t.dados('casos.salvar', { id: casoId, dados: { cliente_id: t.casos.caso.cliente_id, nome: t.casos.caso.nome, tipo: 'Inventário', area: 'Família' } });
    await parecidosDoVizinho();
    const p = await t.dados<PreparoIA>('ia.preparar', { tarefa: 'comparacao_casos', casoId });
    await t.dados<ResultadoIA>('ia.executar', { token: p.token });
    expect(t.sim.pedidos).toEqual([]);
    expect((await t.dados<RespostaParecidos>('inteligencia.parecidos', { casoId })).ia).toMatchObject({ demonstracao: true });
    await t.dados('sessao.sair');
    expect(() => t.escritorio.app.inteligencia.textoParaIA(casoId)).toThrow('Entre de novo.');
  });
});
