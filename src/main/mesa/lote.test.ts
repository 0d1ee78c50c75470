// The desk's AI batch through the gate on an encrypted database, with a case
// whose client has a CPF, another person and a professional: the simulated
// paid AI (catalogue prices) and the AI on this computer record every request;
// the answers are scripted per document; with no AI it is a demonstration.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { AnaliseMesa, CelulaMesa } from '../../shared/mesa/vocabulario.js';
import { modeloListado } from '../ia/catalogo.js';
import { sseAnthropic, sseOpenAI } from '../ia/teste-simuladores/formatos.js';
import type { PedidoGravado, Passo } from '../ia/teste-simuladores/servidor.js';
import { SimuladorIA } from '../ia/teste-simuladores/servidor.js';
import { erroTempo } from '../ia/provedores/erros.js';
import { MOTIVO_PAUSADA, RESPOSTA_ILEGIVEL } from './lote.js';
import { SISTEMA_MESA } from './pedidos/index.js';
import { montarBancada, type Bancada } from './teste-mesa.js';

type Preparo = PreparoIA & { doCache: number; documentos: number };

const CLIENTE = 'Maria Aparecida Souza';
const CPF = '123.456.789-09';
const OUTRA = 'Rodrigo Fernandes Lima';
const ADVOGADO = 'Bruno Leal Campos';

const CONTRATO = `CONTRATO DE LOCAÇÃO COMERCIAL
LOCATÁRIA: ${CLIENTE}, CPF ${CPF}, residente em Brasília/DF.
FIADOR: ${OUTRA}, brasileiro, casado.
O aluguel mensal é de R$ 2.800,00 (dois mil e oitocentos reais).
Fica eleito o foro da Comarca de Brasília/DF para dirimir as dúvidas.`;
const ADITIVO = `ADITIVO AO CONTRATO
Partes: ${CLIENTE} e a Imobiliária Central Ltda.
O aluguel mensal passa a ser de R$ 3.100,00 a partir de março.
Fica eleito o foro da Comarca de Taguatinga/DF para dirimir as dúvidas.`;
const NOTIFICACAO = `NOTIFICAÇÃO EXTRAJUDICIAL
Notificante: Imobiliária Central Ltda.
Fica a locatária notificada do aluguel mensal de R$ 3.100,00 em atraso.
A locatária renuncia ao direito de retenção por benfeitorias.
Fica eleito o foro da Comarca de Ceilândia/DF para dirimir as dúvidas.`;

const COLUNAS = [
  { titulo: 'Aluguel', pergunta: 'Qual o valor do aluguel mensal?', formato: 'valor' },
  { titulo: 'Foro', pergunta: 'Qual o foro eleito?', formato: 'texto', risco: true },
];

let sim: SimuladorIA;
let b: Bancada;
let casoId: string;

beforeAll(async () => (sim = await SimuladorIA.iniciar()));
afterAll(() => sim.fechar());
beforeEach(async () => {
  b = await montarBancada();
  const { app } = b.e;
  app.ia.urlsIA.anthropic = sim.base;
  app.ia.urlsIA.openai = sim.base;
  app.ia.esperar = async () => undefined;
  const cliente = await b.e.dados<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', nome: CLIENTE, documento: CPF } });
  casoId = (await b.e.dados<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.cliente.id, nome: 'Locação da loja' } })).id;
  await b.e.dados('casos.pessoas.adicionar', { casoId, novaPessoa: { tipo: 'PF', nome: OUTRA, documento: null }, papel: 'parte_contraria' });
  const { usuario } = await b.e.dados<{ usuario: { id: string } }>('usuarios.criar', { nome: ADVOGADO, login: 'bruno', papel: 'usuario', senha: 'senha-do-bruno-1' });
  await b.e.dados('office.pessoas.salvarPerfil', { id: usuario.id, perfil: 'advogado', ajustes: {} });
  sim.pedidos.length = 0;
  sim.tratar(responderLiteral);
});
afterEach(() => b.fechar());

const comChave = () => b.e.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Mesa-Lote-0000' });
const chat = () => sim.pedidos.filter((p) => p.metodo === 'POST');
const usuarioDe = (p: PedidoGravado) => {
  const corpo = p.corpo as { messages: { role: string; content: string | { text: string }[] }[] };
  const m = corpo.messages.find((x) => x.role === 'user')!;
  return Array.isArray(m.content) ? m.content.map((c) => c.text).join('') : m.content;
};
const sistemaDe = (p: PedidoGravado) => {
  const corpo = p.corpo as { system?: { text: string }[]; messages: { role: string; content: string }[] };
  return corpo.system ? corpo.system.map((s) => s.text).join('') : corpo.messages.find((m) => m.role === 'system')!.content;
};
const linhaCom = (texto: string, palavra: string) => texto.split('\n').find((l) => l.includes(palavra) && !l.includes(' | '))!;
const idsPedidos = (texto: string) => [...texto.matchAll(/^(c\d+) \| /gm)].map((m) => m[1]!);

/** Answers each question with the literal line of the request that holds its word. */
function respostasLiterais(texto: string, mudar: (linha: string) => string = (l) => l): string {
  const respostas = idsPedidos(texto).map((id) => {
    const linha = linhaCom(texto, id === 'c1' ? 'aluguel' : 'foro');
    return linha ? { id, resposta: mudar(linha), pagina: 1, trecho: mudar(linha), risco: id === 'c2' ? 'baixo' : '' } : { id, nao_consta: true };
  });
  return JSON.stringify({ respostas });
}
function responderLiteral(p: PedidoGravado): Passo {
  return { corpo: sseAnthropic([respostasLiterais(usuarioDe(p))], { uso: { novos: 2000, cache: 0, saida: 300 } }) };
}

async function analise(docs: [string, string][] = [['contrato-maria.txt', CONTRATO], ['aditivo.txt', ADITIVO], ['notificacao.txt', NOTIFICACAO]]) {
  const a = await b.novaAnalise({ casoId, colunas: COLUNAS });
  await b.adicionar(a.id, docs.map(([nome, texto]) => b.arquivo(nome, texto)));
  await b.lidas(a.id);
  return a;
}
const preparar = (id: string, extra: Record<string, unknown> = {}) => b.e.dados<Preparo>('mesa.preparar', { id, ...extra });
async function rodar(id: string, token: string): Promise<AnaliseMesa> {
  const inicio = await b.e.dados<AnaliseMesa>('mesa.iniciar', { id, token });
  expect(inicio.estado).toBe('processando');
  await b.m.execucoes.get(id)?.promessa;
  return b.e.dados<AnaliseMesa>('mesa.obter', { id });
}
const cel = (a: AnaliseMesa, doc: number, coluna: string): CelulaMesa | undefined =>
  a.celulas.find((c) => c.documentoId === a.docs[doc]!.id && c.colunaId === coluna);
const sql = <T,>(q: string, ...p: unknown[]) => b.e.app.banco!.prepare<T>(q).all(...p);
const REAIS = [CLIENTE, CPF, OUTRA, 'contrato-maria', 'Maria', 'Souza'];

describe('lote de IA da mesa', () => {
  it('prepara, mostra a prévia mascarada, roda documento a documento e guarda no cache o que conferiu', async () => {
    await comChave();
    const a = await analise();
    const p = await preparar(a.id);
    expect(p).toMatchObject({ tarefa: 'analise_lote', demonstracao: false, doCache: 0, documentos: 3, lote: { partes: 3, rotulos: ['Documento 1', 'Documento 2', 'Documento 3'] } });
    expect(p.estimativa.centavos).toBeGreaterThan(0);
    expect(p.saida.sistema).toBe(SISTEMA_MESA);
    expect(p.saida.texto.startsWith('=== Chamada 1 de 3 ===\n## Documento 1 (1 página(s))\n[p. 1]\nCONTRATO')).toBe(true);
    expect(p.saida.texto).toContain('\n\n=== Chamada 3 de 3 ===\n## Documento 3');
    for (const real of REAIS) expect(p.saida.texto).not.toContain(real);
    expect(p.semIA).toEqual([
      'O texto foi extraído no computador e fica guardado pelo hash do arquivo (cada documento é lido uma vez).',
      'O nome do arquivo não vai: cada documento aparece como "Documento N".',
      'Documento grande: só os trechos ligados às perguntas vão, com a página.',
      'Depois da resposta, cada trecho é conferido letra por letra no texto do documento; o que não existir fica "não confirmada".',
    ]);
    expect(chat()).toEqual([]);

    const r = await rodar(a.id, p.token);
    expect([r.estado, r.motivoParada, r.demonstracao, r.contagem.pendentes]).toEqual(['concluida', null, false, 0]);
    expect(chat()).toHaveLength(3);
    const linhasDocs = b.linhas(a.id);
    chat().forEach((pedido, i) => {
      const enviado = usuarioDe(pedido);
      expect(sistemaDe(pedido)).toBe(SISTEMA_MESA);
      expect(enviado).toBe(sql<{ enviado: string }>('SELECT enviado FROM mesa_documento WHERE id = ?', linhasDocs[i]!.id)[0]!.enviado);
      for (const real of REAIS) expect(enviado).not.toContain(real);
    });
    // Remounted: the cells show the real data the AI only saw masked.
    expect(cel(r, 0, 'c1')).toMatchObject({ status: 'confirmada', origem: 'ia', resposta: 'O aluguel mensal é de R$ 2.800,00 (dois mil e oitocentos reais).' });
    expect(cel(r, 2, 'c2')).toMatchObject({ status: 'confirmada', risco: 'baixo' });
    expect(r.custo).toBeGreaterThan(0);
    const conferidas = r.celulas.filter((c) => c.status === 'confirmada' || c.status === 'nao_consta').length;
    expect(sql('SELECT hash FROM mesa_cache')).toHaveLength(conferidas);
    expect((await b.e.erro('mesa.iniciar', { id: a.id, token: p.token })).codigo).toBe('IA_TOKEN');

    // The same files in another analysis: all from the cache, nothing asked.
    const outra = await analise();
    expect(await b.e.erro('mesa.preparar', { id: outra.id })).toEqual({ codigo: 'MESA_SEM_PENDENTES', mensagem: `Tudo respondido pelo cache (${conferidas} célula(s)): nada a enviar.` });
    expect(await b.e.erro('mesa.preparar', { id: outra.id })).toEqual({ codigo: 'MESA_SEM_PENDENTES', mensagem: 'Não há células pendentes.' });
    expect(chat()).toHaveLength(3);
    const mudada = await b.e.dados<AnaliseMesa>('mesa.colunas', { id: outra.id, colunas: [COLUNAS[0], { ...COLUNAS[1], pergunta: 'Qual é a comarca do foro?' }] });
    const p2 = await preparar(mudada.id);
    expect([p2.doCache, p2.documentos]).toEqual([0, 3]);
    expect(p2.saida.texto.match(/^c\d+ \| /gm)).toEqual(['c2 | ', 'c2 | ', 'c2 | ']);
  });
});

const anthropic = (texto: string): Passo => ({ corpo: sseAnthropic([texto], { uso: { novos: 2000, cache: 0, saida: 300 } }) });
/** Does something in the window just before call n of the run leaves. */
function antesDaChamada(n: number, fn: () => Promise<unknown>): void {
  const ia = b.e.app.ia.ia;
  const chamar = ia.chamarLote.bind(ia);
  vi.spyOn(ia, 'chamarLote').mockImplementation(async (aut, i, demo, sinal) => {
    if (i === n) await fn();
    return chamar(aut, i, demo, sinal);
  });
}
const estados = (a: AnaliseMesa, coluna: string) => a.docs.map((_, i) => cel(a, i, coluna)?.status ?? null);

describe('defeitos que o lote não repete', () => {
  it('refazer só apaga as células quando o envio é autorizado, e deixa as editadas', async () => {
    await comChave();
    const a = await analise();
    const feita = await rodar(a.id, (await preparar(a.id)).token);
    await b.e.dados('mesa.editarCelula', { id: a.id, documentoId: feita.docs[1]!.id, colunaId: 'c1', resposta: 'R$ 3.100,00 (conferido)' });
    const antes = JSON.stringify(sql('SELECT * FROM mesa_celula ORDER BY documento_id, coluna_id'));
    // A preview closed without sending, and one the office refuses: nothing is deleted.
    await preparar(a.id, { refazer: true, colunaIds: ['c1'] });
    b.e.app.ia.central = () => ({ conferir: () => 'A central de IA do escritório não permite este pedido.' });
    expect((await b.e.erro('mesa.preparar', { id: a.id, refazer: true, colunaIds: ['c1'] })).mensagem).toBe('A central de IA do escritório não permite este pedido.');
    b.e.app.ia.central = () => ({ conferir: () => null });
    expect(JSON.stringify(sql('SELECT * FROM mesa_celula ORDER BY documento_id, coluna_id'))).toBe(antes);

    sim.pedidos.length = 0;
    const p = await preparar(a.id, { refazer: true, colunaIds: ['c1'] });
    expect(p.documentos).toBe(2);
    const r = await rodar(a.id, p.token);
    expect(chat().map((x) => idsPedidos(usuarioDe(x)))).toEqual([['c1'], ['c1']]);
    expect(cel(r, 1, 'c1')).toMatchObject({ status: 'editada', resposta: 'R$ 3.100,00 (conferido)' });
    expect(estados(r, 'c1')).toEqual(['confirmada', 'editada', 'confirmada']);
  });

  it('colunas mudadas depois da prévia: o lote guardado cai, e uma pergunta mudada por fora não recebe a resposta antiga', async () => {
    await comChave();
    const a = await analise();
    const p = await preparar(a.id);
    await b.e.dados('mesa.colunas', { id: a.id, colunas: [COLUNAS[0], { ...COLUNAS[1], pergunta: 'Qual é a comarca do foro?' }] });
    expect(await b.e.erro('mesa.iniciar', { id: a.id, token: p.token })).toEqual({ codigo: 'IA_TOKEN', mensagem: 'Este pedido expirou ou já foi enviado. Prepare de novo.' });
    const p2 = await preparar(a.id);
    await b.e.dados('mesa.removerDocumento', { id: a.id, documentoId: b.linhas(a.id)[2]!.id });
    expect((await b.e.erro('mesa.iniciar', { id: a.id, token: p2.token })).codigo).toBe('IA_TOKEN');

    // Behind the service's back (as a second window of an older version would): the run skips the column.
    const p3 = await preparar(a.id);
    const colunas = JSON.parse(sql<{ colunas: string }>('SELECT colunas FROM mesa_analise WHERE id = ?', a.id)[0]!.colunas) as { pergunta: string }[];
    colunas[1]!.pergunta = 'Qual a cidade do foro?';
    b.e.app.banco!.prepare('UPDATE mesa_analise SET colunas = ? WHERE id = ?').run(JSON.stringify(colunas), a.id);
    const r = await rodar(a.id, p3.token);
    expect(estados(r, 'c2')).toEqual([null, null]);
    expect(estados(r, 'c1')).toEqual(['confirmada', 'confirmada']);
    expect(sql('SELECT chave FROM mesa_cache')).toHaveLength(2);
    expect(r.estado).toBe('pronta');
  });

  it('dois envios da mesma análise com dois tokens: um roda, o outro é recusado', async () => {
    await comChave();
    const a = await analise();
    const [p1, p2] = [await preparar(a.id), await preparar(a.id)];
    const [x, y] = await Promise.all([b.e.despachar('mesa.iniciar', { id: a.id, token: p1.token }), b.e.despachar('mesa.iniciar', { id: a.id, token: p2.token })]);
    expect([x.ok, y]).toEqual([true, { ok: false, erro: { codigo: 'VALIDACAO', mensagem: 'A análise já está rodando.' } }]);
    expect(await b.e.erro('mesa.processarLocal', { id: a.id })).toEqual({ codigo: 'VALIDACAO', mensagem: 'A análise já está rodando.' });
    await b.m.execucoes.get(a.id)?.promessa;
    expect(chat()).toHaveLength(3);
    const custo = sql<{ custo: number }>('SELECT sum(custo) AS custo FROM ia_chamada')[0]!.custo;
    expect(sql<{ custo: number }>('SELECT custo FROM mesa_analise WHERE id = ?', a.id)[0]!.custo).toBe(custo);
  });
});

describe('respostas e falhas da IA', () => {
  it('cerca, prosa em volta, trecho inventado, número trocado e resposta ilegível', async () => {
    await comChave();
    const a = await analise();
    const p = await preparar(a.id);
    const textos = p.saida.texto.split(/\n\n(?==== Chamada)/).map((t) => t.slice(t.indexOf('\n') + 1));
    sim.roteiro(
      anthropic('```json\n' + respostasLiterais(textos[0]!) + '\n```'),
      anthropic(`Segue a análise pedida:\n${respostasLiterais(textos[1]!, (l) => l.replace('3.100,00', '3.900,00').replace('Taguatinga', 'Gama'))}\nQualquer dúvida, estou à disposição.`),
      anthropic('Não consegui ler o documento.'),
    );
    const r = await rodar(a.id, p.token);
    expect([estados(r, 'c1'), estados(r, 'c2')]).toEqual([
      ['confirmada', 'nao_confirmada', 'erro'],
      ['confirmada', 'nao_confirmada', 'erro'],
    ]);
    expect(cel(r, 2, 'c1')).toMatchObject({ observacao: RESPOSTA_ILEGIVEL, origem: 'ia' });
    expect(sql('SELECT chave FROM mesa_cache')).toHaveLength(2);
    expect([r.estado, r.motivoParada]).toEqual(['pronta', null]);
    expect(b.linhas(a.id).map((d) => d.chamada_id !== null)).toEqual([true, true, true]);
  });

  it('uma chamada parada marca o documento com erro e segue; a chave recusada para no primeiro documento', async () => {
    await comChave();
    b.e.app.ia.tempoLimiteMs = 400;
    const a = await analise();
    sim.roteiro({ corpo: sseAnthropic(['{"respostas":['], { uso: { novos: 1, cache: 0, saida: 1 } }), travarApos: 30 });
    const r = await rodar(a.id, (await preparar(a.id)).token);
    expect(estados(r, 'c1')).toEqual(['erro', 'confirmada', 'confirmada']);
    expect(cel(r, 0, 'c1')!.observacao).toBe(erroTempo('anthropic').message);
    expect(r.estado).toBe('pronta');

    sim.pedidos.length = 0;
    sim.roteiro({ status: 401, corpo: { type: 'error', error: { type: 'authentication_error', message: 'invalid x-api-key' } } });
    const p = await preparar(a.id);
    expect(p.documentos).toBe(1);
    const parada = await rodar(a.id, p.token);
    expect(parada.estado).toBe('pausada');
    expect(parada.motivoParada).toMatch(/^A chave da API foi recusada pelo provedor .*\. Confira a chave em Configurações > Inteligência artificial\. Detalhe do provedor: invalid x-api-key$/);
    expect(chat()).toHaveLength(1);
  });

  it('a pergunta com o nome completo da cliente para no primeiro documento e nada sai', async () => {
    await comChave();
    const a = await b.novaAnalise({ casoId, colunas: [{ titulo: 'Cliente', pergunta: `O que o documento diz de ${CLIENTE}?`, formato: 'texto' }] });
    await b.adicionar(a.id, [b.arquivo('aditivo.txt', ADITIVO), b.arquivo('notificacao.txt', NOTIFICACAO)]);
    await b.lidas(a.id);
    const r = await rodar(a.id, (await preparar(a.id)).token);
    expect([r.estado, r.motivoParada]).toEqual(['pausada', 'O texto ainda tem um dado do cadastro sem máscara. Nada foi enviado.']);
    expect(chat()).toEqual([]);
    expect(r.celulas).toEqual([]);
  });
});

describe('limite, pausa, fechamento e demonstração', () => {
  it('limite de dois documentos e meio avisa sem bloquear e para no limite; sem limite termina o resto', async () => {
    await comChave();
    const a = await analise();
    const sonda = await preparar(a.id);
    const porDocumento = sonda.estimativa.centavos! / 3;
    const p = await preparar(a.id, { limite: porDocumento * 2.5 });
    expect(p.teto).toMatchObject({ bloqueado: false, aviso: expect.stringMatching(/^A estimativa .* passa do limite deste lote/) });
    expect(sql<{ limite: number }>('SELECT limite FROM mesa_analise WHERE id = ?', a.id)[0]!.limite).toBe(porDocumento * 2.5);
    const r = await rodar(a.id, p.token);
    expect(r.estado).toBe('pausada');
    expect(r.motivoParada).toMatch(/^Parou no limite deste lote \(.*\)\. O que já foi feito ficou salvo\.$/);
    expect(chat().length).toBeGreaterThanOrEqual(1);
    expect(chat().length).toBeLessThan(3);
    expect((await preparar(a.id, { limite: porDocumento / 2 })).teto.bloqueado).toBe(true);
    // Absent keeps the stored limit; null clears it.
    expect((await preparar(a.id)).limite).toBe(porDocumento / 2);
    const enviados = chat().length;
    const p2 = await preparar(a.id, { limite: null });
    expect(p2.documentos).toBe(3 - enviados);
    const fim = await rodar(a.id, p2.token);
    expect(fim.estado).toBe('concluida');
    expect(sql<{ limite: number | null }>('SELECT limite FROM mesa_analise WHERE id = ?', a.id)[0]!.limite).toBeNull();
  });

  it('pausa durante a chamada guarda o que já foi feito; fechar o programa no meio deixa a análise pausada', async () => {
    await comChave();
    const a = await analise();
    antesDaChamada(1, () => b.e.dados('mesa.pausar', { id: a.id }));
    const r = await rodar(a.id, (await preparar(a.id)).token);
    expect([r.estado, r.motivoParada]).toEqual(['pausada', MOTIVO_PAUSADA]);
    expect(estados(r, 'c1')).toEqual(['confirmada', null, null]);

    // A run the program's close interrupted: the row stays `processando` until the next opening.
    b.e.app.banco!.prepare("UPDATE mesa_analise SET estado = 'processando' WHERE id = ?").run(a.id);
    expect((await b.e.dados<AnaliseMesa>('mesa.obter', { id: a.id })).motivoParada).toBe(
      'O programa foi fechado durante a análise. O que já foi feito ficou salvo; continue para terminar.',
    );
  });

  it('célula editada enquanto o documento espera na fila fica como o advogado escreveu', async () => {
    await comChave();
    const a = await analise();
    antesDaChamada(0, () => b.e.dados('mesa.editarCelula', { id: a.id, documentoId: b.linhas(a.id)[2]!.id, colunaId: 'c2', resposta: 'Ceilândia (conferido)' }));
    const r = await rodar(a.id, (await preparar(a.id)).token);
    expect(cel(r, 2, 'c2')).toMatchObject({ status: 'editada', resposta: 'Ceilândia (conferido)', origem: 'manual' });
    expect(chat()).toHaveLength(3);
  });

  it('sem IA configurada é demonstração: nada sai, origem demonstração e nada no cache', async () => {
    const recibo = 'RECIBO DE ALUGUEL\nRecebi de Carla Menezes Duarte o aluguel mensal de R$ 3.100,00.\nFica eleito o foro da Comarca de Gama/DF.';
    const a = await analise([['contrato-maria.txt', CONTRATO], ['aditivo.txt', `${ADITIVO}\nTestemunha: Carla Menezes Duarte.`], ['notificacao.txt', NOTIFICACAO], ['recibo.txt', recibo]]);
    const p = await preparar(a.id);
    expect(p.saida.texto.endsWith('\n\n(... mais 1 documento(s), no mesmo formato)')).toBe(true);
    expect(p.saida.texto).not.toContain('=== Chamada 4 de 4 ===');
    // A name the finder reads in one document is masked wherever it appears.
    for (const real of [...REAIS, 'Carla', 'Menezes']) expect(p.saida.texto).not.toContain(real);
    expect(p).toMatchObject({ demonstracao: true, motivoDemonstracao: 'Nenhuma chave de IA configurada. Esta é uma demonstração com as regras locais: nada sai do computador.' });
    const r = await rodar(a.id, p.token);
    expect(r.demonstracao).toBe(true);
    expect(r.celulas.length).toBeGreaterThan(0);
    expect(new Set(r.celulas.map((c) => c.origem))).toEqual(new Set(['demonstracao']));
    expect(sql('SELECT 1 FROM mesa_cache')).toEqual([]);
    expect(sim.pedidos).toEqual([]);
    const enviados = sql<{ enviado: string }>('SELECT enviado FROM mesa_documento WHERE analise_id = ? ORDER BY ordem', a.id).map((d) => d.enviado);
    expect(enviados[3]).toMatch(/^## Documento 4 \(1 página\(s\)\)\n\[p\. 1\]\nRECIBO DE ALUGUEL\n.*PESSOA_[A-Z] o aluguel/);
    for (const texto of enviados) expect(texto).not.toContain('Carla');
  });

  it('a IA deste computador recebe cada pedido mascarado, sem custo', async () => {
    await b.e.dados('ia.salvarChave', { provedor: 'local', base: sim.base });
    await b.e.dados('ia.salvarModelo', { ...modeloListado('local', 'llama-teste', 'Llama teste', 8000), ativo: true, revisar: false });
    sim.tratar((p) => ({ corpo: sseOpenAI([respostasLiterais(usuarioDe(p))]) }));
    const a = await analise();
    const p = await preparar(a.id);
    expect(p).toMatchObject({ escolha: { provedor: 'local' }, estimativa: { centavos: 0 }, saida: { local: true } });
    const r = await rodar(a.id, p.token);
    expect([r.estado, r.custo]).toEqual(['concluida', 0]);
    expect(chat().map(sistemaDe)).toEqual([SISTEMA_MESA, SISTEMA_MESA, SISTEMA_MESA]);
    for (const pedido of chat()) for (const real of REAIS) expect(usuarioDe(pedido)).not.toContain(real);
  });
});
