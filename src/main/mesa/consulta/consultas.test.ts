// Questions to the table through the gate on an encrypted database, over
// three leases read and answered by the local pass plus a hand edit: the local
// shapes and the history, and the masked AI question in demonstration mode
// and against the simulated paid AI.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PreparoIA } from '../../../shared/ia/pedidos.js';
import type { AnaliseMesa, ConsultaTabela } from '../../../shared/mesa/vocabulario.js';
import { sseAnthropic } from '../../ia/teste-simuladores/formatos.js';
import { SimuladorIA } from '../../ia/teste-simuladores/servidor.js';
import { CLIENTE_DO_CASO, montarBancada, sistemaRecebido, textoDoUsuario, tresLocacoes, type Bancada } from '../teste-mesa.js';
import { CONSULTA_ILEGIVEL, DEMONSTRACAO_CONSULTA, NOTA_CONSULTA, SISTEMA_CONSULTA } from './tabela.js';

const CPF = '529.982.247-25';
const VENCIDO = 'Este pedido expirou ou já foi enviado. Prepare de novo.';
/** Nothing of the register, of the files or of the title leaves. */
const REAIS = [CLIENTE_DO_CASO, 'Joana', 'Dantas', CPF, 'locacao-', 'Locações da loja'];

let sim: SimuladorIA;
let b: Bancada;
beforeAll(async () => (sim = await SimuladorIA.iniciar()));
afterAll(() => sim.fechar());
beforeEach(async () => {
  b = await montarBancada();
  b.e.app.ia.urlsIA.anthropic = sim.base;
  b.e.app.ia.esperar = async () => undefined;
  sim.pedidos.length = 0;
});
afterEach(() => b.fechar());

const consultar = (id: string, pergunta: string) => b.e.dados<{ entendida: boolean; explicacao: string; linhas: { documentoId: string; motivo: string }[] }>('mesa.consultar', { id, pergunta });
const historico = async (id: string) => (await b.e.dados<AnaliseMesa>('mesa.obter', { id })).consultas;
const preparar = (id: string, pergunta: string) => b.e.dados<PreparoIA>('mesa.prepararConsulta', { id, pergunta });
const executar = (id: string, token: string) => b.e.dados<ConsultaTabela>('mesa.executarConsulta', { id, token });
const coluna = (a: AnaliseMesa, titulo: string) => a.colunas.find((c) => c.titulo === titulo)!.id;

/** The leases with the first one's penalty marked high by hand and a guarantee naming the client with her CPF. */
async function tabela(): Promise<AnaliseMesa> {
  const a = await tresLocacoes(b);
  await b.e.dados('mesa.editarCelula', { id: a.id, documentoId: a.docs[0]!.id, colunaId: coluna(a, 'Multa'), resposta: 'Multa de 20%', risco: 'alto' });
  return b.e.dados('mesa.editarCelula', {
    id: a.id,
    documentoId: a.docs[2]!.id,
    colunaId: coluna(a, 'Garantias'),
    resposta: `Fiança de ${CLIENTE_DO_CASO}, CPF ${CPF}`,
  });
}

describe('perguntas à tabela no computador', () => {
  it('responde as formas locais pelas células conferidas e editadas, e guarda só as entendidas', async () => {
    const a = await tabela();
    const [doc1, doc2, doc3] = a.docs.map((d) => d.id);
    expect(await consultar(a.id, 'quais têm valor acima de R$ 5.000?')).toEqual({
      entendida: true,
      explicacao: 'Coluna "Valor" acima de 5.000, só nas células com trecho conferido.',
      linhas: [{ documentoId: doc2, motivo: 'Valor: R$ 9.500,00 (p. 1)' }],
    });
    expect((await consultar(a.id, '  multa acima de 10%  ')).linhas.map((l) => l.documentoId)).toEqual([doc1]);
    expect((await consultar(a.id, 'quais não têm valor?')).linhas.map((l) => l.documentoId)).toEqual([doc3]);
    expect(await consultar(a.id, 'quais têm risco alto?')).toMatchObject({ linhas: [{ documentoId: doc1, motivo: 'Multa: Marcado por você.' }] });
    expect((await consultar(a.id, 'quais garantias mencionam fiança')).linhas.map((l) => l.documentoId)).toEqual([doc3]);
    expect(await consultar(a.id, 'Algum contrato favorece demais o locador?')).toEqual({
      entendida: false,
      explicacao: 'Não achei na pergunta o nome de uma coluna da tabela.',
      linhas: [],
    });

    const guardadas = await historico(a.id);
    expect(guardadas.map((c) => [c.pergunta, c.metodo])).toEqual([
      ['quais garantias mencionam fiança', 'local'],
      ['quais têm risco alto?', 'local'],
      ['quais não têm valor?', 'local'],
      ['multa acima de 10%', 'local'],
      ['quais têm valor acima de R$ 5.000?', 'local'],
    ]);
    expect(guardadas[4]).toEqual({
      pergunta: 'quais têm valor acima de R$ 5.000?',
      metodo: 'local',
      explicacao: 'Coluna "Valor" acima de 5.000, só nas células com trecho conferido.',
      linhas: [{ documentoId: doc2, motivo: 'Valor: R$ 9.500,00 (p. 1)' }],
      feitaEm: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T.*Z$/),
    });
    expect(await b.e.erro('mesa.consultar', { id: a.id, pergunta: '  ab ' })).toMatchObject({ codigo: 'VALIDACAO', mensagem: 'Escreva a pergunta.' });
  });

  it('o histórico guarda as 30 mais novas, não perde perguntas juntas e não muda quando a tabela muda', async () => {
    const a = await tabela();
    for (let i = 1; i <= 29; i++) await consultar(a.id, `multa acima de ${i}%`);
    // Two at once: each reads and writes the history in one step, so neither is lost.
    await Promise.all([consultar(a.id, 'multa acima de 30%'), consultar(a.id, 'multa acima de 2%')]);
    const lista = await historico(a.id);
    expect(lista).toHaveLength(30);
    expect(lista.slice(0, 2).map((c) => c.pergunta).sort()).toEqual(['multa acima de 2%', 'multa acima de 30%']);
    // The oldest went; a question asked again is recorded again.
    expect(lista.at(-1)!.pergunta).toBe('multa acima de 2%');
    expect(lista.filter((c) => c.pergunta === 'multa acima de 2%')).toHaveLength(2);

    const antes = await historico(a.id);
    await b.e.dados('mesa.removerDocumento', { id: a.id, documentoId: a.docs[0]!.id });
    expect(await historico(a.id)).toEqual(antes);
  });
});

describe('pergunta à IA sobre a tabela', () => {
  it('sem IA: a prévia leva só a tabela mascarada e a pergunta, e a demonstração fica no histórico', async () => {
    const a = await tabela();
    const p = await preparar(a.id, 'Algum contrato favorece demais o locador?');
    expect(p).toMatchObject({ tarefa: 'analise_lote', demonstracao: true, semIA: [NOTA_CONSULTA], lote: null });
    expect(p.saida.sistema).toBe(SISTEMA_CONSULTA);
    expect(SISTEMA_CONSULTA.split('\n')).toHaveLength(3);
    const linhas = p.saida.texto.split('\n');
    expect(linhas[0]).toBe('## Tabela (3 documento(s))');
    expect(linhas[1]).toBe(`n | ${a.colunas.map((c) => c.titulo).join(' | ')}`);
    expect(linhas.slice(2, 5).map((l) => l.split(' | ')[0])).toEqual(['1', '2', '3']);
    expect(linhas.slice(5)).toEqual(['', '## Pergunta', 'Algum contrato favorece demais o locador?']);
    for (const real of REAIS) expect(p.saida.texto).not.toContain(real);
    expect(p.saida.itens.map((i) => i.original)).toEqual(expect.arrayContaining([CLIENTE_DO_CASO, CPF]));

    const r = await executar(a.id, p.token);
    expect(r).toEqual({
      pergunta: 'Algum contrato favorece demais o locador?',
      metodo: 'ia',
      explicacao: JSON.parse(DEMONSTRACAO_CONSULTA).explicacao,
      linhas: [],
      feitaEm: expect.any(String),
      rotulo: 'Demonstração: resposta simulada dentro do computador (nenhuma IA foi chamada)',
    });
    expect(r.explicacao).toBe(
      'Demonstração: sem IA, a pergunta livre à tabela não é respondida. Use as perguntas que o programa entende (risco, valores, "não tem").',
    );
    expect((await historico(a.id))[0]).toEqual(r);
    expect(sim.pedidos).toEqual([]);
    expect(await b.e.erro('mesa.executarConsulta', { id: a.id, token: p.token })).toMatchObject({ codigo: 'IA_TOKEN', mensagem: VENCIDO });
  });

  it('recusa a tabela vazia, o token de outra análise e o segundo envio do mesmo pedido', async () => {
    const a = await tabela();
    const vazia = await b.novaAnalise({ casoId: b.casoId });
    expect(await b.e.erro('mesa.prepararConsulta', { id: vazia.id, pergunta: 'qual o risco?' })).toMatchObject({ codigo: 'VALIDACAO', mensagem: 'A tabela ainda está vazia.' });
    const p = await preparar(a.id, 'qual contrato é mais caro?');
    expect(await b.e.erro('mesa.executarConsulta', { id: vazia.id, token: p.token })).toMatchObject({ codigo: 'IA_TOKEN', mensagem: VENCIDO });
    const duas = await Promise.all([b.e.despachar('mesa.executarConsulta', { id: a.id, token: p.token }), b.e.despachar('mesa.executarConsulta', { id: a.id, token: p.token })]);
    expect(duas.map((r) => (r.ok ? 'ok' : r.erro.mensagem)).sort()).toEqual([VENCIDO, 'ok'].sort());
    expect((await historico(a.id)).filter((c) => c.metodo === 'ia')).toHaveLength(1);
  });

  it('com IA paga: a linha é a posição na tabela, os marcadores voltam aos nomes e nada real sai nem fica gravado', async () => {
    await b.e.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Mesa-Consulta-0000' });
    const a = await tabela();
    // Without the first lease the lines 1 and 2 are the leases of order 2 and 3.
    const depois = await b.e.dados<AnaliseMesa>('mesa.removerDocumento', { id: a.id, documentoId: a.docs[0]!.id });
    expect(depois.docs.map((d) => d.ordem)).toEqual([2, 3]);
    let resposta = '';
    sim.tratar(() => ({ corpo: sseAnthropic([resposta], { uso: { novos: 900, cache: 0, saida: 60 } }) }));

    const p = await preparar(depois.id, 'Qual contrato tem a cliente como fiadora?');
    expect(p.demonstracao).toBe(false);
    // The client is a marker in the second lease's parties, now line 1.
    const marcador = /CLIENTE_[A-Z]\d*/.exec(p.saida.texto.split('\n')[2]!)![0];
    resposta = `\`\`\`json\n{"documentos":[{"n":2,"motivo":"Sem valor"},{"n":0},{"n":1.5},{"n":3},{"n":1,"motivo":"Locatária ${marcador}"}],"explicacao":"A linha 1 é de ${marcador}."}\n\`\`\``;
    const r = await executar(depois.id, p.token);
    expect(r).toMatchObject({
      metodo: 'ia',
      explicacao: `A linha 1 é de ${CLIENTE_DO_CASO}.`,
      linhas: [
        { documentoId: depois.docs[1]!.id, motivo: 'Sem valor' },
        { documentoId: depois.docs[0]!.id, motivo: `Locatária ${CLIENTE_DO_CASO}` },
      ],
      rotulo: expect.stringContaining('Processado com'),
    });
    const [pedido] = sim.pedidos.filter((x) => x.metodo === 'POST');
    expect(sistemaRecebido(pedido!)).toBe(SISTEMA_CONSULTA);
    expect((pedido!.corpo as { max_tokens: number }).max_tokens).toBe(800);
    expect(textoDoUsuario(pedido!)).toBe(p.saida.texto);
    const gravadas = JSON.stringify(b.e.app.banco!.prepare('SELECT * FROM ia_chamada').all());
    for (const real of REAIS) {
      expect(textoDoUsuario(pedido!)).not.toContain(real);
      expect(gravadas).not.toContain(real);
    }

    // An answer that is no JSON is recorded too, with no row.
    resposta = 'Não consegui entender a tabela.';
    const ilegivel = await executar(depois.id, (await preparar(depois.id, 'qual é o pior contrato?')).token);
    expect(ilegivel).toMatchObject({ explicacao: CONSULTA_ILEGIVEL, linhas: [] });
    expect((await historico(depois.id)).slice(0, 2)).toEqual([ilegivel, r]);
  });
});
