// The desk's cells through the gate on an encrypted database: real contract,
// termination record, consumer complaint and court decision files read by the
// real reader, the local pass with an AI configured on a simulated server that
// must receive nothing, the answer cache and the lawyer's own edits.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AnaliseMesa, CelulaMesa, ColunaMesa } from '../../shared/mesa/vocabulario.js';
import { chaveColuna } from '../../shared/mesa/chave-coluna.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { pdfDeTexto } from '../acervo/leitura/teste-arquivos.js';
import { SimuladorIA } from '../ia/teste-simuladores/servidor.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import type { CelulaConferida } from './conferencia/index.js';
import { montarBancada, type Bancada } from './teste-mesa.js';

const CONTRATO = `CONTRATO DE LOCAÇÃO COMERCIAL

LOCADOR: João Carlos da Silva, brasileiro, casado, empresário, residente em Brasília/DF.
LOCATÁRIA: Padaria Pão Quente Ltda., inscrita no CNPJ sob o nº 12.345.678/0001-90.

CLÁUSULA PRIMEIRA - DO OBJETO. O presente contrato tem como objeto a locação da loja 4 do Edifício Central.
CLÁUSULA SEGUNDA - DO PRAZO. O prazo de vigência é de 36 (trinta e seis) meses.
CLÁUSULA TERCEIRA - DO ALUGUEL. O aluguel mensal é de R$ 2.800,00 (dois mil e oitocentos reais).
CLÁUSULA QUARTA - DA MULTA. A parte que infringir pagará multa de 25% sobre o valor anual, e a LOCATÁRIA renuncia ao direito de retenção.
CLÁUSULA QUINTA - DO FORO. Fica eleito o foro da Comarca de Brasília/DF.
`;

const RESCISAO = [
  'TERMO DE RESCISÃO DO CONTRATO DE TRABALHO\nEmpregado: Marcos Antônio Pereira, CPF 123.456.789-00.\nFunção: Eletricista. Admitido em 10/01/2018.\nDispensado sem justa causa em 05/06/2023.\nSalário mensal: R$ 2.150,00.\nSaldo de salário de 5 dias: R$ 358,33.',
  'Aviso prévio indenizado: R$ 2.150,00.\nFérias vencidas mais um terço: R$ 2.866,67.',
];

const RECLAMACAO = `RECLAMAÇÃO AO PROCON
Consumidora: Ana Beatriz Rocha, brasileira, solteira.
Reclamada: Loja Boa Compra Ltda., CNPJ 98.765.432/0001-10.
A compra de uma geladeira foi feita em 05/03/2024 no valor total de R$ 3.499,00.
O produto não foi entregue até hoje, apesar da cobrança na fatura.
Pede a entrega imediata da geladeira ou a devolução do valor pago.
`;

const SENTENCA = [
  'PODER JUDICIÁRIO\nSENTENÇA\nAnte o exposto, julgo procedente o pedido para condenar\na ré ao pagamento de R$ 5.000,00.\nIntime-se a executada para pagar no prazo de 15 dias.',
];

const col = (titulo: string, regra: string | null, extra: Partial<ColunaMesa> = {}) => ({ titulo, pergunta: `Qual é ${titulo.toLowerCase()}?`, formato: 'texto', regra, ...extra });
const COLUNAS = [
  col('Partes', 'partes'),
  col('Valor', 'valor'),
  col('Foro', 'foro', { risco: true }),
  col('Multa', 'multa', { risco: true }),
  col('Demissão', 'demissao'),
  col('Salário', 'salario'),
  col('Fornecedor', 'fornecedor'),
  col('Decisões', 'decisoes'),
  col('Produto', null, { pergunta: 'Qual produto foi comprado?', busca: 'geladeira produto' }),
  col('Tributo', 'tributo'),
];

let sim: SimuladorIA;
let b: Bancada;
beforeAll(async () => (sim = await SimuladorIA.iniciar()));
afterAll(() => sim.fechar());
beforeEach(async () => {
  b = await montarBancada();
  b.e.app.ia.urlsIA.anthropic = sim.base;
  b.e.app.ia.urlsIA.openai = sim.base;
  await b.e.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Mesa-0000' });
  sim.pedidos.length = 0;
});
afterEach(() => b.fechar());

const db = () => b.e.app.banco!;
const celula = (a: AnaliseMesa, doc: number, coluna: string) => a.celulas.find((c) => c.documentoId === a.docs[doc]!.id && c.colunaId === coluna);
const resumo = (c: CelulaMesa | undefined) => c && [c.status, c.resposta, c.origem, c.risco];

async function analiseComArquivos(colunas: readonly unknown[] = COLUNAS): Promise<AnaliseMesa> {
  const a = await b.novaAnalise({ casoId: b.casoId, colunas });
  await b.adicionar(a.id, [
    b.arquivo('contrato.txt', CONTRATO),
    b.arquivo('rescisao.pdf', await pdfDeTexto(RESCISAO)),
    b.arquivo('reclamacao.txt', RECLAMACAO),
    b.arquivo('sentenca.pdf', await pdfDeTexto(SENTENCA)),
  ]);
  await b.lidas(a.id);
  return a;
}

const SENTENCA_DECIDIDA = 'Ante o exposto, julgo procedente o pedido para condenar a ré ao pagamento de R$ 5.000,00.';

describe('passada local', () => {
  it('responde as quatro peças pelas regras, confere cada resposta e não manda nada para a IA', async () => {
    const a = await analiseComArquivos();
    const r = await b.e.dados<AnaliseMesa>('mesa.processarLocal', { id: a.id });
    expect([r.estado, r.demonstracao, r.rotuloIA, r.motivoParada, r.contagem.pendentes]).toEqual(['concluida', true, 'Regras locais (sem IA)', null, 0]);
    expect([
      [0, 'c1'], [0, 'c2'], [0, 'c3'], [0, 'c4'], [0, 'c7'],
      [1, 'c1'], [1, 'c5'], [1, 'c6'], [1, 'c4'],
      [2, 'c1'], [2, 'c2'], [2, 'c7'],
      [3, 'c8'], [3, 'c1'],
    ].map(([d, c]) => resumo(celula(r, d as number, c as string)))).toEqual([
      ['confirmada', 'João Carlos da Silva; Padaria Pão Quente Ltda', 'regra', null],
      ['confirmada', 'R$ 2.800,00', 'regra', null],
      ['confirmada', 'Comarca de Brasília', 'regra', null],
      ['confirmada', 'Multa de 25%', 'regra', 'alto'],
      ['confirmada', 'Padaria Pão Quente Ltda', 'regra', null],
      ['confirmada', 'Marcos Antônio Pereira', 'regra', null],
      ['confirmada', '05/06/2023', 'regra', null],
      ['confirmada', 'R$ 2.150,00', 'regra', null],
      ['nao_consta', null, 'regra', null],
      ['confirmada', 'Ana Beatriz Rocha; Loja Boa Compra Ltda', 'regra', null],
      ['confirmada', 'R$ 3.499,00', 'regra', null],
      ['confirmada', 'Loja Boa Compra Ltda', 'regra', null],
      ['confirmada', SENTENCA_DECIDIDA, 'regra', null],
      ['nao_consta', null, 'regra', null],
    ]);
    expect(celula(r, 0, 'c4')).toMatchObject({ pagina: 1, motivoRisco: 'Multa de 25%: acima de 20%. Renúncia de direito.' });
    expect(celula(r, 3, 'c8')!.trecho).toBe(SENTENCA_DECIDIDA);
    // A rule the desk does not know finds nothing in any document.
    expect(r.celulas.filter((c) => c.colunaId === 'c10').map((c) => c.status)).toEqual(['nao_consta', 'nao_consta', 'nao_consta', 'nao_consta']);
    expect(r.celulas).toHaveLength(40);
    expect(sim.pedidos).toEqual([]);
    // Local answers never enter the answer cache.
    expect(db().prepare('SELECT count(*) AS n FROM mesa_cache').get()).toEqual({ n: 0 });
  });

  it('coluna livre: a primeira frase do trecho que melhor responde', async () => {
    const paginas = [
      'Cláusula de manutenção do imóvel pelo locatário durante a locação.',
      'O imóvel tem área de 120 metros quadrados e garagem coberta. A vaga fica no subsolo.',
      'O pagamento do aluguel vence no dia 5 de cada mês.',
    ];
    const a = await b.novaAnalise({ colunas: [col('Área', null, { pergunta: 'Qual a área do imóvel?', busca: 'metros quadrados garagem' })] });
    await b.adicionar(a.id, [b.arquivo('contrato.txt', paginas.join('\f'))]);
    await b.lidas(a.id);
    const r = await b.e.dados<AnaliseMesa>('mesa.processarLocal', { id: a.id });
    expect(celula(r, 0, 'c1')).toMatchObject({ status: 'confirmada', resposta: 'O imóvel tem área de 120 metros quadrados e garagem coberta.', pagina: 2, origem: 'regra' });
  });

  it('reservada antes de esperar a leitura: segunda passada, colunas e documentos recusados até ela acabar', async () => {
    const a = await analiseComArquivos(COLUNAS.slice(0, 3));
    let terminarLeitura!: () => void;
    b.m.leituras.set(a.id, new Promise<void>((resolve) => (terminarLeitura = resolve)));
    const primeira = b.e.dados<AnaliseMesa>('mesa.processarLocal', { id: a.id });
    await expect.poll(() => b.m.rodando(a.id)).toBe(true);
    expect(await b.e.erro('mesa.processarLocal', { id: a.id })).toEqual({ codigo: 'VALIDACAO', mensagem: 'A análise já está rodando.' });
    expect(await b.e.erro('mesa.colunas', { id: a.id, colunas: COLUNAS.slice(0, 1) })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Pare a análise antes de mudar as colunas.',
    });
    expect((await b.e.erro('mesa.removerDocumento', { id: a.id, documentoId: a.id })).codigo).toBe('VALIDACAO');
    // Editing goes on during the pass, and the edit wins.
    const doc = b.linhas(a.id)[0]!.id;
    await b.e.dados('mesa.editarCelula', { id: a.id, documentoId: doc, colunaId: 'c3', resposta: 'Brasília/DF (conferido)' });
    b.m.leituras.delete(a.id);
    terminarLeitura();
    const r = await primeira;
    expect([r.estado, b.m.rodando(a.id), r.celulas.length]).toEqual(['concluida', false, 12]);
    expect(resumo(r.celulas.find((c) => c.documentoId === doc && c.colunaId === 'c3'))).toEqual(['editada', 'Brasília/DF (conferido)', 'manual', null]);
    // Free again once it ends.
    expect((await b.e.dados<AnaliseMesa>('mesa.processarLocal', { id: a.id })).estado).toBe('concluida');
  });

  it('análise inexistente, ou de um caso sigiloso que a pessoa não vê: nada é respondido nem editado', async () => {
    expect(await b.e.erro('mesa.processarLocal', { id: uuidv7() })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Análise não encontrada.' });
    const sigiloso = await b.e.novoCaso('Inventário sigiloso');
    tornarSigiloso(db(), sigiloso);
    const a = await b.novaAnalise({ casoId: sigiloso, colunas: COLUNAS.slice(0, 1) });
    await b.adicionar(a.id, [b.arquivo('contrato.txt', CONTRATO)]);
    await b.lidas(a.id);
    const doc = b.linhas(a.id)[0]!.id;
    await b.e.pessoa('Caio Nunes', 'caio', 'advogado');
    await b.e.entrar('caio');
    const fora = { codigo: 'SEM_PERMISSAO', mensagem: 'Você não tem acesso a este caso.' };
    expect(await b.e.erro('mesa.processarLocal', { id: a.id })).toEqual(fora);
    expect(await b.e.erro('mesa.editarCelula', { id: a.id, documentoId: doc, colunaId: 'c1', resposta: 'x' })).toEqual(fora);
    expect(db().prepare('SELECT count(*) AS n FROM mesa_celula WHERE analise_id = ?').get(a.id)).toEqual({ n: 0 });
  });
});

describe('cache de respostas', () => {
  const guardar = (hash: string, coluna: Pick<ColunaMesa, 'pergunta' | 'formato' | 'risco'>, celula: CelulaConferida) =>
    db().prepare('INSERT INTO mesa_cache (hash, chave, criado_em, resultado, modelo) VALUES (?, ?, ?, ?, ?)').run(hash, chaveColuna(coluna), new Date().toISOString(), JSON.stringify(celula), 'IA de teste');
  const conferida = (resposta: string, trecho: string, risco: CelulaConferida['risco'] = null): CelulaConferida => ({
    status: 'confirmada',
    resposta,
    pagina: 1,
    trecho,
    risco,
    motivoRisco: null,
    observacao: null,
  });

  it('células abertas vêm do cache com o risco final; editadas, trechos de arquivo e respostas locais não', async () => {
    const a = await analiseComArquivos(COLUNAS.slice(0, 4));
    const [contrato] = b.linhas(a.id);
    const colunas = a.colunas;
    guardar(contrato!.hash!, colunas[1]!, conferida('R$ 9.999,00', 'O aluguel mensal é de R$ 2.800,00'));
    // A risk column: "baixo" from the AI, a waiver in the excerpt.
    guardar(contrato!.hash!, colunas[3]!, conferida('Multa de 5%', 'multa de 5%, e a LOCATÁRIA renuncia ao direito de retenção', 'baixo'));
    // The same file as a page range of it: never from the cache.
    const peca = uuidv7();
    const agora = new Date().toISOString();
    db()
      .prepare(
        `INSERT INTO mesa_documento (id, workspace_id, criado_em, atualizado_em, analise_id, ordem, nome, origem, estado, hash, pagina_de, pagina_ate)
         VALUES (?, ?, ?, ?, ?, 9, 'peça.pdf', 'arquivo', 'lido', ?, 1, 1)`,
      )
      .run(peca, b.e.app.repos!.workspaceId, agora, agora, a.id, contrato!.hash);
    await b.e.dados('mesa.editarCelula', { id: a.id, documentoId: contrato!.id, colunaId: 'c1', resposta: 'As partes do contrato' });
    const r = await b.e.dados<AnaliseMesa>('mesa.processarLocal', { id: a.id });
    const doContrato = r.celulas.filter((c) => c.documentoId === contrato!.id).map((c) => [c.colunaId, c.origem, c.resposta, c.risco, c.motivoRisco]);
    expect(doContrato).toEqual([
      ['c1', 'manual', 'As partes do contrato', null, null],
      ['c2', 'cache', 'R$ 9.999,00', null, null],
      ['c3', 'regra', 'Comarca de Brasília', null, null],
      ['c4', 'cache', 'Multa de 5%', 'alto', 'Renúncia de direito.'],
    ]);
    expect(r.contagem.doCache).toBe(2);
    expect(r.celulas.filter((c) => c.documentoId === peca).map((c) => c.origem)).toEqual(['regra', 'regra', 'regra', 'regra']);
    expect(db().prepare('SELECT count(*) AS n FROM mesa_cache').get()).toEqual({ n: 2 });
  });

  it('a chave muda com o risco da coluna, não com o título nem com as palavras de busca', async () => {
    const a = await analiseComArquivos(COLUNAS.slice(1, 2));
    const [contrato] = b.linhas(a.id);
    guardar(contrato!.hash!, a.colunas[0]!, conferida('R$ 9.999,00', 'O aluguel mensal é de R$ 2.800,00'));
    const aberto = (colunas: ColunaMesa[]) => b.m.aplicarCache(b.m.linha(a.id, b.e.helena), b.linhas(a.id).slice(0, 1), colunas);
    expect((await aberto([{ ...a.colunas[0]!, titulo: 'Aluguel', busca: 'aluguel mensal', risco: true }])).doCache).toBe(0);
    expect((await aberto([{ ...a.colunas[0]!, titulo: 'Aluguel', busca: 'aluguel mensal' }])).doCache).toBe(1);
    // Done now: not filled again, nor counted.
    expect(await aberto(a.colunas)).toEqual({ documentos: [], doCache: 0 });
    // With refazer the cache is not read and done cells are open.
    const refazer = await b.m.aplicarCache(b.m.linha(a.id, b.e.helena), b.linhas(a.id).slice(0, 1), a.colunas, { refazer: true });
    expect([refazer.doCache, refazer.documentos.map((d) => d.colunas.map((c) => c.id))]).toEqual([0, [['c1']]]);
  });
});

describe('edição à mão', () => {
  it('editada com o nome de quem editou; página e trecho ficam; risco ausente fica, nulo limpa, dado marca', async () => {
    const a = await analiseComArquivos(COLUNAS.slice(2, 4));
    await b.e.dados('mesa.processarLocal', { id: a.id });
    const doc = b.linhas(a.id)[0]!.id;
    const editar = async (entrada: Record<string, unknown>) =>
      (await b.e.dados<AnaliseMesa>('mesa.editarCelula', { id: a.id, documentoId: doc, ...entrada })).celulas.find((c) => c.documentoId === doc && c.colunaId === entrada.colunaId)!;
    const foro = await editar({ colunaId: 'c1', resposta: '  Brasília/DF (conferido) ', risco: 'medio' });
    expect(foro).toMatchObject({
      status: 'editada',
      origem: 'manual',
      resposta: 'Brasília/DF (conferido)',
      pagina: 1,
      trecho: 'Fica eleito o foro da Comarca de Brasília/DF.',
      risco: 'medio',
      motivoRisco: 'Marcado por você.',
      observacao: `Editada por ${b.e.helena.nome}.`,
    });
    const multa = await editar({ colunaId: 'c2', resposta: 'Multa de 25% (conferida)' });
    expect([multa.risco, multa.motivoRisco]).toEqual(['alto', 'Multa de 25%: acima de 20%. Renúncia de direito.']);
    expect(await editar({ colunaId: 'c2', resposta: 'Multa de 25%', risco: null })).toMatchObject({ risco: null, motivoRisco: null });
    expect(await editar({ colunaId: 'c1', resposta: '   ' })).toMatchObject({ status: 'nao_consta', resposta: null, origem: 'manual', pagina: 1 });
    // Neither a pass nor the one writer of the automatic answers touches them.
    await b.m.gravarCelula(a.id, doc, 'c2', { status: 'confirmada', resposta: 'outra', pagina: 1, trecho: 'outro trecho', risco: null, motivoRisco: null, observacao: null }, 'ia');
    db().prepare("UPDATE mesa_celula SET status = 'erro' WHERE documento_id <> ?").run(doc);
    const depois = await b.e.dados<AnaliseMesa>('mesa.processarLocal', { id: a.id });
    expect(depois.celulas.filter((c) => c.documentoId === doc).map((c) => [c.status, c.resposta, c.origem])).toEqual([
      ['nao_consta', null, 'manual'],
      ['editada', 'Multa de 25%', 'manual'],
    ]);
    expect(depois.celulas.filter((c) => c.documentoId !== doc).every((c) => c.origem === 'regra' && c.status !== 'erro')).toBe(true);
  });

  it.each([
    ['documento de outra análise', { documentoId: 'outra' }, 'NAO_ENCONTRADO', 'Documento não encontrado nesta análise.'],
    ['coluna que a análise não tem', { colunaId: 'c9' }, 'NAO_ENCONTRADO', 'Coluna não encontrada nesta análise.'],
    ['resposta longa demais', { resposta: 'x'.repeat(2001) }, 'VALIDACAO', 'Resposta: texto longo demais (máximo 2000 caracteres).'],
  ])('%s', async (_, mudanca, codigo, mensagem) => {
    const a = await analiseComArquivos(COLUNAS.slice(0, 1));
    const outra = await analiseComArquivos(COLUNAS.slice(0, 1));
    const entrada = { id: a.id, documentoId: b.linhas(a.id)[0]!.id, colunaId: 'c1', resposta: 'x', ...mudanca };
    if (entrada.documentoId === 'outra') entrada.documentoId = b.linhas(outra.id)[0]!.id;
    expect(await b.e.erro('mesa.editarCelula', entrada)).toEqual({ codigo, mensagem });
  });
});

describe('células abertas e risco final', () => {
  it('abertas: documentos lidos vezes colunas menos as respondidas; erro conta como aberta; nunca abaixo de zero', async () => {
    const a = await analiseComArquivos(COLUNAS.slice(0, 2));
    const docs = b.linhas(a.id);
    expect(b.m.obterLinhaPendentes(a.id)).toBe(8);
    await b.e.dados('mesa.processarLocal', { id: a.id });
    expect(b.m.obterLinhaPendentes(a.id)).toBe(0);
    db().prepare("UPDATE mesa_celula SET status = 'erro' WHERE documento_id = ?").run(docs[0]!.id);
    db().prepare("UPDATE mesa_documento SET estado = 'sem_texto' WHERE id = ?").run(docs[1]!.id);
    expect(b.m.obterLinhaPendentes(a.id)).toBe(2);
    db().prepare('UPDATE mesa_analise SET colunas = ? WHERE id = ?').run('[]', a.id);
    expect(b.m.obterLinhaPendentes(a.id)).toBe(0);
  });

});
