// Suggestions through the real gate: a structuring approved item by item and
// undone, the piece and kit approvals with what undo restores, the client
// summary, the state refusals and two decisions sent at once.

import { beforeEach, describe, expect, it } from 'vitest';
import type { SugestaoIA } from '../../shared/ia/caso.js';
import type { PreparoIA, ResultadoIA } from '../../shared/ia/pedidos.js';
import type { PecasDoCaso } from '../../shared/documentos/tipos.js';
import type { ChecklistComItens } from '../cadastro/estrutura.js';
import { falha } from '../prazos/teste-prazos.js';
import { usarCasosAgente, type AgenteDeTeste, type CasosAgente } from './teste-agente-ia.js';
import { sseAnthropic } from './teste-simuladores/formatos.js';

const t = usarCasosAgente();
let dados: AgenteDeTeste['dados'];
let despachar: AgenteDeTeste['despachar'];
let casos: CasosAgente;
let casoId: string;

beforeEach(() => {
  ({ dados, despachar, casos } = t);
  casoId = casos.caso.id;
});

const JA = falha('VALIDACAO', 'Esta sugestão já foi decidida.');
const SO_APROVADA = falha('VALIDACAO', 'Só dá para desfazer uma sugestão aprovada.');

async function pedir(e: object, resposta?: string): Promise<SugestaoIA> {
  if (resposta !== undefined) {
    await dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Sugestoes-4K' });
    t.sim.tratar(() => ({ corpo: sseAnthropic([resposta]) }));
  }
  const p = await dados<PreparoIA>('ia.preparar', { casoId, ...e });
  const r = await dados<ResultadoIA>('ia.executar', { token: p.token });
  return (await dados<SugestaoIA[]>('ia.sugestoes', { casoId })).find((s) => s.id === r.sugestaoId)!;
}

const aplicar = (sugestaoId: string, aprovar: string[] = [], descartar: string[] = []) =>
  dados<SugestaoIA>('ia.aplicar', { sugestaoId, aprovar, descartar });
const caso = () => dados<{ descricao: string | null; area: string | null }>('casos.obter', { id: casoId });
const checklists = () => dados<ChecklistComItens[]>('checklists.listar', { casoId });
const itensChecklist = async () => (await checklists()).flatMap((c) => c.itens.map((i) => i.nome));
const plano = () => dados<{ acao: string }[]>('plano.listar', { casoId });
const historico = async () =>
  (await dados<{ entidade: string; acao: string; resumo: string }[]>('casos.historico', { id: casoId })).filter((h) => h.entidade === 'ia');
const status = (s: SugestaoIA) => (s.itens as { status: string }[]).map((p) => p.status);

const TRES = JSON.stringify({
  propostas: [
    { tipo: 'campo', campo: 'descricao', valor: 'Inventário dos bens de Otávio.' },
    { tipo: 'checklist', valor: 'Certidão de óbito', grupo: 'Falecido' },
    { tipo: 'plano', valor: 'Protocolar o inventário', fase: 'Início' },
  ],
});

describe('structuring item by item', () => {
  it('approves two, discards the third, then undoes everything approval did', async () => {
    const s = await pedir({ tarefa: 'analise_caso' }, TRES);
    const parcial = await aplicar(s.id, ['p1', 'p2']);
    expect([parcial.status, parcial.decidido_em]).toEqual(['parcial', null]);
    expect((await caso()).descricao).toBe('Inventário dos bens de Otávio.');
    expect(await itensChecklist()).toContain('Certidão de óbito');
    const item = (await checklists())[0]!.itens.find((i) => i.nome === 'Certidão de óbito')!;
    expect(item).toMatchObject({ grupo: 'Falecido', obrigatorio: true, status_cliente: 'nao_solicitado', observacao: 'Sugerido pela IA e aprovado no Vantiro Kop.' });

    const fim = await dados<SugestaoIA>('ia.descartar', { sugestaoId: s.id });
    expect([fim.status, status(fim)]).toEqual(['aprovada', ['aprovado', 'aprovado', 'descartado']]);
    expect(await plano()).toEqual([]);

    const desfeita = await dados<SugestaoIA>('ia.desfazer', { sugestaoId: s.id });
    expect([desfeita.status, status(desfeita)]).toEqual(['desfeita', ['descartado', 'descartado', 'descartado']]);
    expect((await caso()).descricao).toBeNull();
    expect(await itensChecklist()).not.toContain('Certidão de óbito');
    expect((await historico()).map((h) => h.resumo)).toEqual([
      'Sugestão da IA desfeita: o caso voltou à versão anterior',
      'Estruturar caso com IA: 2 item(ns) aprovado(s)',
    ]);
    for (const canal of ['ia.descartar', 'ia.desfazer']) {
      expect(await despachar(canal, { sugestaoId: s.id })).toEqual(canal === 'ia.desfazer' ? SO_APROVADA : JA);
    }
    expect(await despachar('ia.aplicar', { sugestaoId: s.id, aprovar: ['p3'] })).toEqual(JA);
  });

  it('follows the counting rule and writes history only once something is approved', async () => {
    const s = await pedir({ tarefa: 'analise_caso' }, TRES);
    expect((await aplicar(s.id)).status).toBe('pendente');
    expect(await historico()).toEqual([]);
    expect(await despachar('ia.desfazer', { sugestaoId: s.id })).toEqual(SO_APROVADA);
    const ambos = await aplicar(s.id, ['p3'], ['p3', 'p1']);
    expect([ambos.status, status(ambos)]).toEqual(['parcial', ['descartado', 'pendente', 'aprovado']]);
    const todas = await aplicar(s.id, ['p2']);
    expect(todas.status).toBe('aprovada');
    expect(todas.decidido_em).not.toBeNull();
    const de_novo = await aplicar(s.id, ['p2', 'nada']);
    expect(status(de_novo)).toEqual(['descartado', 'aprovado', 'aprovado']);
    expect((await historico()).map((h) => h.resumo)).toEqual([
      'Estruturar caso com IA: 2 item(ns) aprovado(s)',
      'Estruturar caso com IA: 1 item(ns) aprovado(s)',
      'Estruturar caso com IA: 1 item(ns) aprovado(s)',
    ]);
    expect(await plano()).toHaveLength(1);

    const outra = await pedir({ tarefa: 'analise_caso' }, JSON.stringify({ propostas: [{ tipo: 'checklist', valor: 'RG' }] }));
    expect((await dados<SugestaoIA>('ia.descartar', { sugestaoId: outra.id })).status).toBe('descartada');
  });

  it('cuts a field proposal to its limit', async () => {
    const s = await pedir({ tarefa: 'analise_caso' }, JSON.stringify({ propostas: [{ tipo: 'campo', campo: 'area', valor: 'x'.repeat(300) }] }));
    await aplicar(s.id, ['p1']);
    expect((await caso()).area).toBe('x'.repeat(100));
  });

  it('applies two decisions sent at once only once', async () => {
    const s = await pedir({ tarefa: 'analise_caso' }, TRES);
    const [a, b] = await Promise.all([
      despachar('ia.aplicar', { sugestaoId: s.id, aprovar: ['p2'] }),
      despachar('ia.aplicar', { sugestaoId: s.id, aprovar: ['p2'] }),
    ]);
    expect([a.ok, b.ok]).toEqual([true, true]);
    expect((await itensChecklist()).filter((n) => n === 'Certidão de óbito')).toHaveLength(1);
  });
});

describe('pieces, kit and client summary', () => {
  const ALVO = 'carta_boas_vindas';
  const conteudo = () => dados<{ html: string; editada: boolean }>('pecas.conteudo', { casoId, chave: ALVO });

  it('keeps the lawyer edit made before approval and returns to it on undo; from the template, undo restores the template', async () => {
    const modelo = (await conteudo()).html;
    const s = await pedir({ tarefa: 'peca_texto', alvo: ALVO });
    await dados('pecas.salvarConteudo', { casoId, chave: ALVO, html: '<p>Texto do advogado.</p>' });
    const [x, y] = await Promise.all([
      despachar('ia.aplicar', { sugestaoId: s.id }),
      despachar('ia.aplicar', { sugestaoId: s.id }),
    ]);
    expect([x, y].filter((r) => !r.ok)).toEqual([JA]);
    expect((await conteudo()).html).toBe(s.depois);
    const [h] = await historico();
    expect(h!.resumo).toBe('Sugestão da IA aprovada na peça "Carta de Boas-Vindas" (versão anterior guardada)');
    const aprovada = (await dados<SugestaoIA[]>('ia.sugestoes', { casoId, tipo: 'peca' }))[0]!;
    expect(aprovada.antes).toBe('<p>Texto do advogado.</p>');
    await dados('ia.desfazer', { sugestaoId: s.id });
    expect(await conteudo()).toMatchObject({ html: '<p>Texto do advogado.</p>', editada: true });

    await dados('pecas.restaurar', { casoId, chave: ALVO });
    const s2 = await pedir({ tarefa: 'peca_texto', alvo: ALVO });
    await aplicar(s2.id);
    await dados('ia.desfazer', { sugestaoId: s2.id });
    expect(await conteudo()).toMatchObject({ html: modelo, editada: false });
  });

  it('changes only the named pieces of the kit, and undo restores the whole selection', async () => {
    const pecas = () => dados<PecasDoCaso>('pecas.listar', { casoId });
    const antes = await pecas();
    const s = await pedir({ tarefa: 'kit' }, JSON.stringify({ pecas: [{ chave: 'procuracao', marcada: false, finalidade: 'Só depois.' }] }));
    await aplicar(s.id);
    const depois = await pecas();
    const diferentes = depois.pecas.filter((p, i) => p.marcada !== antes.pecas[i]!.marcada || p.finalidade !== antes.pecas[i]!.finalidade);
    expect(diferentes.map((p) => [p.chave, p.marcada, p.finalidade])).toEqual([['procuracao', false, 'Só depois.']]);
    expect((await historico())[0]!.resumo).toBe('Estrutura do kit sugerida pela IA aprovada (seleção anterior guardada)');
    await dados('ia.desfazer', { sugestaoId: s.id });
    expect((await pecas()).pecas.map((p) => [p.chave, p.marcada, p.finalidade])).toEqual(antes.pecas.map((p) => [p.chave, p.marcada, p.finalidade]));
  });

  it('approves a client summary without changing or sending anything', async () => {
    const s = await pedir({ tarefa: 'resumo_cliente' });
    const pedidos = t.sim.pedidos.length;
    expect((await aplicar(s.id)).status).toBe('aprovada');
    expect(t.sim.pedidos).toHaveLength(pedidos);
    expect((await historico())[0]!.resumo).toBe('Resumo para o cliente revisado pelo advogado (não enviado pelo programa)');
    expect(await despachar('ia.aplicar', { sugestaoId: s.id })).toEqual(JA);
  });

  it('keeps the suggestions of one case out of another and refuses an unknown id', async () => {
    await pedir({ tarefa: 'resumo_cliente' });
    expect(await dados('ia.sugestoes', { casoId: casos.outro.id })).toEqual([]);
    const r = await despachar('ia.aplicar', { sugestaoId: '0190a000-0000-7000-8000-0000000000aa' });
    expect(r).toMatchObject({ ok: false, erro: { codigo: 'NAO_ENCONTRADO' } });
  });
});
