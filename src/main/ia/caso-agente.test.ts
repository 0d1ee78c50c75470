// The case agent's requests through the real gate: the masking proof against the
// simulated AI server, the analysis in one transaction, the contract pieces, the
// kit, the client message, and the tasks that are not the agent's.

import { beforeEach, describe, expect, it } from 'vitest';
import type { ConversaCaso, SugestaoIA } from '../../shared/ia/caso.js';
import type { ChamadaIA, PreparoIA, ResultadoIA } from '../../shared/ia/pedidos.js';
import { falha } from '../prazos/teste-prazos.js';
import { usarCasosAgente, type AgenteDeTeste, CLIENTE, grafias, OUTRA, PROCESSO, VIZINHO, type CasosAgente } from './teste-agente-ia.js';
import { sseAnthropic } from './teste-simuladores/formatos.js';

const t = usarCasosAgente();
let dados: AgenteDeTeste['dados'];
let despachar: AgenteDeTeste['despachar'];
let casos: CasosAgente;

beforeEach(() => {
  ({ dados, despachar, casos } = t);
});

const preparar = (e: object) => dados<PreparoIA>('ia.preparar', { casoId: casos.caso.id, ...e });
const executar = (token: string) => dados<ResultadoIA>('ia.executar', { token });
const conversa = (casoId = casos.caso.id) => dados<ConversaCaso>('ia.conversa', { casoId });
const sugestoes = (casoId = casos.caso.id) => dados<SugestaoIA[]>('ia.sugestoes', { casoId });

async function comChave(): Promise<void> {
  await dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Agente-Do-Caso-7Q' });
}

function responder(texto: string): void {
  t.sim.tratar(() => ({ corpo: sseAnthropic([texto]) }));
}

/** The user text of the n-th recorded chat request. */
function enviado(n = 0): { sistema: string; texto: string } {
  const corpo = t.sim.pedidos.filter((p) => p.caminho.includes('messages'))[n]!.corpo as {
    system: { text: string }[] | string;
    messages: { content: string | { text: string }[] }[];
  };
  const conteudo = corpo.messages[0]!.content;
  const sistema = Array.isArray(corpo.system) ? corpo.system.map((s) => s.text).join('') : corpo.system;
  return { sistema, texto: Array.isArray(conteudo) ? conteudo.map((c) => c.text).join('') : conteudo };
}

const ANALISE = JSON.stringify({
  entendi: [{ texto: 'CLIENTE_A é herdeira.', estado: 'informado' }],
  falta: [],
  atencao: [],
  proximaAcao: { texto: 'Falar com CLIENTE_A.', porque: 'Documentos.' },
  propostas: [
    { tipo: 'campo', campo: 'descricao', valor: 'Inventário pedido por CLIENTE_A.', estado: 'informado' },
    { tipo: 'checklist', valor: 'Certidão de óbito' },
    { tipo: 'plano', valor: 'Protocolar o inventário', fase: 'Início' },
  ],
});

describe('masking proof', () => {
  it('sends no real value in any spelling, keeps the markers across requests and nothing of another case', async () => {
    await comChave();
    await dados('ia.responder', {
      casoId: casos.caso.id,
      respostas: { fatos: `${CLIENTE.nome} contou que ${OUTRA.nome} mora na ${CLIENTE.logradouro}, ${CLIENTE.numero}.`, partes: `${OUTRA.nome}, CPF ${OUTRA.documento}.` },
    });
    await dados('ia.responder', { casoId: casos.outro.id, respostas: { fatos: 'O segurado Carlos teve o benefício negado.' } });
    responder(`\`\`\`json\n${ANALISE}\n\`\`\``);
    const p = await preparar({ tarefa: 'analise_caso' });
    const r = await executar(p.token);

    const saiu = enviado();
    expect(saiu).toEqual({ sistema: p.saida.sistema, texto: p.saida.texto });
    expect(saiu.texto).toContain('CLIENTE_A');
    const reais = [CLIENTE.nome, CLIENTE.documento, CLIENTE.email, CLIENTE.telefone, `${CLIENTE.logradouro}, ${CLIENTE.numero}`, OUTRA.nome, OUTRA.documento, PROCESSO];
    const vizinhos = [VIZINHO.nome, VIZINHO.documento, 'Revisão de aposentadoria', 'Aposentadoria negada', 'benefício negado'];
    for (const v of [...reais, ...vizinhos].flatMap(grafias)) expect(saiu.texto.toUpperCase()).not.toContain(v.toUpperCase());
    expect(r.texto).toContain(`${CLIENTE.nome} é herdeira.`);

    responder(ANALISE);
    const p2 = await preparar({ tarefa: 'analise_caso' });
    await executar(p2.token);
    const marcador = (texto: string) => /PESSOA_[A-Z]/.exec(texto)?.[0];
    expect(marcador(enviado(1).texto)).toBe(marcador(saiu.texto));
    expect(p2.saida.itens.find((i) => i.original === OUTRA.nome)?.marcador).toBe(p.saida.itens.find((i) => i.original === OUTRA.nome)?.marcador);
  });
});

describe('analysis', () => {
  it('stores the analysis, the two messages and one structuring suggestion, changing nothing of the case', async () => {
    const p = await preparar({ tarefa: 'analise_caso' });
    const r = await executar(p.token);
    const c = await conversa();
    expect(c.mensagens.map((m) => [m.papel, m.enviado === null])).toEqual([
      ['usuario', false],
      ['assistente', true],
    ]);
    expect(c.mensagens[0]).toMatchObject({ texto: 'Entrevista e dados do caso enviados para análise.', enviado: p.saida.texto, demonstracao: true });
    expect(c.mensagens[1]!.texto).toBe(r.texto);
    expect(c).toMatchObject({ sugestaoId: r.sugestaoId, demonstracao: true });
    expect(c.rotulo).toMatch(/^Demonstração/);
    const [s] = await sugestoes();
    expect(s).toMatchObject({ id: r.sugestaoId, tipo: 'estruturar', status: 'pendente', demonstracao: true });
    const itens = s!.itens as { valor: string; status: string }[];
    expect(itens.map((i) => i.valor)).toContain(`Documento de identidade com foto (RG ou CNH) do ${CLIENTE.nome}`);
    expect(itens.every((i) => i.status === 'pendente')).toBe(true);
    expect((await dados<{ descricao: string | null }>('casos.obter', { id: casos.caso.id })).descricao).toBeNull();
  });

  it('leaves no message, analysis or suggestion when the answer cannot be read, and records the failed call', async () => {
    await comChave();
    responder('Não consegui analisar este caso.');
    const p = await preparar({ tarefa: 'analise_caso' });
    expect(await despachar('ia.executar', { token: p.token })).toEqual(
      falha('IA_FORMATO', 'A IA respondeu fora do formato esperado. Tente de novo ou escolha outro modelo.'),
    );
    const c = await conversa();
    expect([c.mensagens, c.analise, c.sugestaoId]).toEqual([[], null, null]);
    expect(await sugestoes()).toEqual([]);
    const [linha] = await dados<ChamadaIA[]>('ia.chamadas', {});
    expect(linha).toMatchObject({ sucesso: false, tarefa: 'analise_caso' });
  });

  it('lets two preparations of a case without conversation both succeed over one conversation', async () => {
    const [a, b] = await Promise.all([preparar({ tarefa: 'analise_caso' }), preparar({ tarefa: 'analise_caso' })]);
    expect(a.saida.texto).toBe(b.saida.texto);
    await executar(a.token);
    await executar(b.token);
    expect((await conversa()).mensagens).toHaveLength(4);
  });
});

describe('task adjustments and refusals', () => {
  it.each(['contrato', 'procuracao', 'proposta'])('"peca_texto" on "%s" becomes the critical contract task', async (alvo) => {
    await comChave();
    const p = await preparar({ tarefa: 'peca_texto', alvo });
    expect(p.tarefa).toBe('peca_contratual');
    expect(p.escolha!.motivo).toMatch(/Tarefa crítica: não rebaixada por custo\.$/);
  });

  it.each([
    ['peticao', 'Esta tarefa não é do agente do caso.'],
  ])('refuses "%s" before storing anything', async (tarefa, mensagem) => {
    expect(await despachar('ia.preparar', { tarefa, casoId: casos.caso.id })).toEqual(falha('VALIDACAO', mensagem));
    expect(await despachar('ia.preparar', { tarefa: 'peca_texto', casoId: casos.caso.id })).toEqual(falha('VALIDACAO', 'Escolha a peça.'));
    expect((await conversa()).respostas).toEqual({});
    expect(await t.escritorio.app.repos!.iaConversas.porCaso(casos.caso.id)).toBeNull();
  });

  it('refuses a missing case and an unknown piece', async () => {
    expect(await despachar('ia.preparar', { tarefa: 'kit', casoId: '0190a000-0000-7000-8000-0000000000ff' })).toEqual(
      falha('NAO_ENCONTRADO', 'Caso não encontrado.'),
    );
    expect(await despachar('ia.preparar', { tarefa: 'peca_texto', casoId: casos.caso.id, alvo: 'inventada' })).toEqual(
      falha('VALIDACAO', 'Peça desconhecida.'),
    );
  });
});

describe('piece, kit and client message in demonstration', () => {
  it('turns a piece answer into a suggestion that keeps the template fields', async () => {
    const p = await preparar({ tarefa: 'peca_texto', alvo: 'carta_boas_vindas', pedido: 'Mais cordial.' });
    expect(p.saida.texto).toContain('## Peça: ');
    expect(p.saida.texto).toMatch(/## Pedido\nMais cordial\.$/);
    const r = await executar(p.token);
    const [s] = await dados<SugestaoIA[]>('ia.sugestoes', { casoId: casos.caso.id, tipo: 'peca', alvo: 'carta_boas_vindas' });
    expect(s).toMatchObject({ id: r.sugestaoId, depois: r.texto, avisos: [], itens: null });
    expect(s!.antes).toContain('{{');
  });

  it('proposes the kit over the current pieces and lists each as marked or not', async () => {
    const r = await executar((await preparar({ tarefa: 'kit' })).token);
    expect(r.texto).toMatch(/^\[ \] Cronograma Estimado: /m);
    const [s] = await sugestoes();
    expect(s).toMatchObject({ tipo: 'kit', id: r.sugestaoId });
    const antes = JSON.parse(s!.antes!) as { chave: string }[];
    expect((s!.itens as { pecas: { chave: string }[] }).pecas.map((x) => x.chave)).toEqual(antes.map((x) => x.chave));
  });

  it('writes the client message with the real name over the progress text, and refuses an empty answer', async () => {
    const r = await executar((await preparar({ tarefa: 'resumo_cliente' })).token);
    expect(r.texto.startsWith(`Olá, ${CLIENTE.nome}! Passando para contar como está o seu caso. `)).toBe(true);
    const [s] = await sugestoes();
    expect(s).toMatchObject({ tipo: 'resumo_cliente', depois: r.texto });
    expect(s!.antes).toMatch(/^Andamento do caso "Inventário de Otávio"/);

    await comChave();
    responder('   ');
    const p = await preparar({ tarefa: 'resumo_cliente' });
    expect(await despachar('ia.executar', { token: p.token })).toEqual(
      falha('IA_FORMATO', 'A IA respondeu fora do formato esperado. Tente de novo ou escolha outro modelo.'),
    );
    expect(await sugestoes()).toHaveLength(1);
  });
});
