// AI requests over a document through the real gate: `ia.preparar`, then
// `ia.executar`, over readings of a case whose client has register data; in
// demonstration, against the simulated OpenAI-compatible server as the AI on
// this computer, and against the simulated Anthropic server for the limit.

import { beforeEach, describe, expect, it } from 'vitest';
import type { DocLeitura, LinhaDocIA } from '../dados/contrato-acervo.js';
import type { CasoDetalhe, Cliente } from '../../shared/cadastro/tipos.js';
import type { PreparoIA, ResultadoIA } from '../../shared/ia/pedidos.js';
import { CLIENTE_COM_DADOS } from '../ia/teste-caso-ia.js';
import { usarEscritorioIA } from '../ia/teste-escritorio-ia.js';
import { modeloListado } from '../ia/catalogo.js';
import { sseAnthropic, sseOpenAI } from '../ia/teste-simuladores/formatos.js';
import { falha } from '../prazos/teste-prazos.js';
import { ServicoDocs } from './servico.js';
import { compararPorLinhas, novaLeitura, type CampoDeTeste } from './teste-leituras.js';

const t = usarEscritorioIA();
let caso: CasoDetalhe;
let outroCaso: CasoDetalhe;

const CLIENTE = { tipo: 'PF', status: 'ativo', ...CLIENTE_COM_DADOS };
/** What the register holds of the client, in the forms a document writes it. */
const DO_CADASTRO = ['Beatriz', 'Nunes Prado', '529.982.247-25', '52998224725', '1.234.567', 'beatriz@exemplo.com.br', '98765-4321', '70000-100'];
/** What only the document holds: its fields teach the masker. */
const DO_DOCUMENTO = ['Otávio Lemos Bastos', 'Avenida Paulista, 1000', 'otavio@lemos.com.br', '(11) 91234-5678', '01310-100', '22.333.444-5'];

const ctx = () => ({ usuarioId: null, agora: t.escritorio.app.agora().toISOString() });
const repos = () => t.escritorio.app.repos!;

/** A read document of the test's case unless another is given. */
const documento = (nome: string, paginas: string[], campos: CampoDeTeste[] = [], casoId: string | null = caso.id) =>
  novaLeitura(t.escritorio.app, nome, paginas, campos, casoId);

const CAMPOS_PROPRIOS: CampoDeTeste[] = [
  { campo: 'nome', valor: 'Otávio Lemos Bastos' },
  { campo: 'endereco', valor: 'Avenida Paulista, 1000' },
  { campo: 'email', valor: 'otavio@lemos.com.br' },
  { campo: 'telefone', valor: '(11) 91234-5678' },
  { campo: 'cep', valor: '01310-100' },
  { campo: 'rg', valor: '22.333.444-5' },
];

const PROCURACAO = [
  'PROCURAÇÃO AD JUDICIA',
  'Outorgante: Beatriz Nunes Prado, CPF 529.982.247-25, RG 1.234.567, residente na Rua das Acácias, 45, CEP 70000-100, e-mail beatriz@exemplo.com.br, telefone (61) 98765-4321.',
  'Outorgado: Otávio Lemos Bastos, RG 22.333.444-5, com escritório na Avenida Paulista, 1000, CEP 01310-100, e-mail otavio@lemos.com.br, telefone (11) 91234-5678.',
  'Pelo presente instrumento de procuração, a outorgante nomeia e constitui seu bastante procurador o outorgado, conferindo-lhe poderes da cláusula ad judicia et extra para o foro em geral.',
].join('\n');

const preparar = (entrada: object) => t.escritorio.dados<PreparoIA>('ia.preparar', { casoId: caso.id, classe, ...entrada });
const executar = (p: PreparoIA) => t.escritorio.dados<ResultadoIA>('ia.executar', { token: p.token });
const leitura = async (id: string) => (await repos().docs.obter(id)) as DocLeitura;
const resultados = (id: string): Promise<LinhaDocIA[]> => repos().docs.resultados(id);
const camposIA = async (id: string) => (await repos().docs.campos(id)).filter((c) => c.origem === 'ia');

let classe: string | undefined;

/** The AI on this computer, an OpenAI-compatible server; each call answers the next scripted text. */
async function comIA(...respostas: string[]) {
  await t.escritorio.dados('ia.salvarChave', { provedor: 'local', base: t.sim.base });
  await t.escritorio.dados('ia.salvarModelo', { ...modeloListado('local', 'llama-teste', 'Llama teste', 32_000), ativo: true, revisar: false });
  classe = 'restrito';
  const fila = [...respostas];
  t.sim.tratar(() => ({ corpo: sseOpenAI([fila.shift() ?? 'sem roteiro']) }));
}
const enviados = () => t.sim.pedidos.map((p) => (p.corpo as { messages: { role: string; content: string }[] }).messages.at(-1)!.content);

function semDados(texto: string) {
  for (const v of [...DO_CADASTRO, ...DO_DOCUMENTO]) expect(texto, v).not.toContain(v);
}

beforeEach(async () => {
  classe = undefined;
  const { cliente } = await t.escritorio.dados<{ cliente: Cliente }>('clientes.salvar', { dados: CLIENTE });
  caso = await t.escritorio.dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Cobrança da loja' } });
  outroCaso = await t.escritorio.novoCaso('Outro caso');
});

describe('classificação', () => {
  it('em demonstração: só o começo vai, mascarado; a sugestão guardada nunca toca o tipo confirmado', async () => {
    const id = await documento('procuracao-beatriz.pdf', [PROCURACAO, 'x'.repeat(5_000)], CAMPOS_PROPRIOS);
    await repos().docs.atualizar(id, { tipo: 'contrato' }, ctx());
    const p = await preparar({ tarefa: 'classificacao_documento', documentoId: id });
    expect(p.semIA).toEqual([
      'O texto foi lido neste computador (pdf texto), sem IA e sem custo.',
      '1 nome(s) achado(s) no documento pela regra local também foram mascarados.',
      'Vai só o começo do documento (até 3.000 caracteres): basta para dizer o tipo.',
    ]);
    expect(p.saida.texto).toMatch(/^Nome do arquivo: procuracao-\S+\.pdf\n\nPROCURAÇÃO AD JUDICIA\n/);
    semDados(p.saida.texto);
    expect(p.saida.texto.length).toBeLessThan(3_100);
    const r = await executar(p);
    expect(r).toMatchObject({ demonstracao: true, documentoId: id, completo: true });
    expect(r.texto).toMatch(/^Sugestão da IA: Procuração \(\d+%\)\. Demonstração: sinais no texto \(.+\) Confirme ou escolha outro tipo\.$/);
    const l = await leitura(id);
    expect(l).toMatchObject({ tipo: 'contrato', tipo_sugerido: 'procuracao', tipo_origem: 'ia' });
    expect(l.tipo_confianca).toBeLessThanOrEqual(0.9);
    expect(await resultados(id)).toMatchObject([{ tipo: 'classificacao', resposta: r.texto, demonstracao: true, custo: 0, chamadas: [r.chamadaId] }]);
    expect(t.sim.pedidos).toEqual([]);
  });

  it.each([
    ['cercada, confiança acima de 1', '```json\n{"tipo": "procuracao", "confianca": 1.7, "porque": "POR"}\n```', 1, 100],
    ['com prosa em volta, confiança negativa', 'Segue: {"tipo": "procuracao", "confianca": -0.3, "porque": "POR"} Fim.', 0, 0],
    ['confiança zero', '{"tipo": "procuracao", "confianca": 0, "porque": "POR"}', 0.5, 50],
    ['confiança em texto', '{"tipo": "procuracao", "confianca": "0.84", "porque": "POR"}', 0.84, 84],
    ['confiança que não é número', '{"tipo": "procuracao", "confianca": "alta", "porque": "POR"}', 0.5, 50],
    ['sem confiança', '{"tipo": "procuracao", "porque": "POR"}', 0.5, 50],
  ])('resposta %s', async (_nome, resposta, confianca, pct) => {
    const porque = `Outorga de poderes a CLIENTE_A. ${'m'.repeat(500)}`;
    await comIA(resposta.replace('POR', porque));
    const id = await documento('procuracao.pdf', [PROCURACAO]);
    const r = await executar(await preparar({ tarefa: 'classificacao_documento', documentoId: id }));
    const motivo = `Outorga de poderes a Beatriz Nunes Prado. ${'m'.repeat(500)}`.slice(0, 400);
    expect(r.texto).toBe(`Sugestão da IA: Procuração (${pct}%). ${motivo} Confirme ou escolha outro tipo.`);
    expect(await leitura(id)).toMatchObject({ tipo_sugerido: 'procuracao', tipo_confianca: confianca, tipo_motivo: motivo, tipo_origem: 'ia', tipo: null });
    expect(r.demonstracao).toBe(false);
  });

  it('um tipo fora da lista falha com IA_FORMATO e deixa a leitura como estava, sem resultado guardado', async () => {
    await comIA('{"tipo": "certidao_de_casamento", "confianca": 0.9}', 'não sei');
    const id = await documento('procuracao.pdf', [PROCURACAO]);
    const antes = await leitura(id);
    for (const mensagem of [
      'A IA não devolveu um tipo de documento conhecido. Escolha o tipo à mão.',
      'A IA respondeu fora do formato esperado. Tente de novo ou escolha outro modelo.',
    ]) {
      const p = await preparar({ tarefa: 'classificacao_documento', documentoId: id });
      expect(await t.escritorio.despachar('ia.executar', { token: p.token })).toEqual(falha('IA_FORMATO', mensagem));
    }
    expect(await leitura(id)).toEqual(antes);
    expect(await resultados(id)).toEqual([]);
  });
});

describe('mascaramento dos dados do próprio documento', () => {
  it('RG e endereço que só os campos do documento conhecem saem mascarados; um campo descartado não ensina', async () => {
    const id = await documento(
      'declaracao.pdf',
      ['Declaro que o portador da identidade 22.333.444-5 mora no Sítio Boa Esperança, lote 7. Outra identidade citada: 99.888.777-6.'],
      [
        { campo: 'rg', valor: '22.333.444-5' },
        { campo: 'endereco', valor: 'Sítio Boa Esperança, lote 7' },
        { campo: 'rg', valor: '99.888.777-6', estado: 'descartado' },
      ],
    );
    const p = await preparar({ tarefa: 'classificacao_documento', documentoId: id });
    expect(p.saida.texto).not.toContain('22.333.444-5');
    expect(p.saida.texto).not.toContain('Boa Esperança');
    expect(p.saida.texto).toContain('99.888.777-6');
  });
});

describe('extração', () => {
  it('manda os campos já achados mascarados; guarda só o nome novo como pendente da IA, e conta 2', async () => {
    const id = await documento('contrato.pdf', [PROCURACAO, 'Testemunha: Rafael Souto Lima.'], [
      { campo: 'cpf', valor: '529.982.247-25' },
      { campo: 'nome', valor: 'Beatriz Nunes Prado' },
      { campo: 'email', valor: 'velho@exemplo.com', estado: 'descartado' },
    ]);
    const resposta = JSON.stringify({
      campos: [
        { campo: 'cpf', valor: '[CPF_1]', rotulo: 'outorgante', pagina: 1, trecho: 'CPF [CPF_1]' },
        { campo: 'nome', valor: 'Rafael Souto Lima', rotulo: 'testemunha e parente do outorgante', pagina: '2', trecho: 'Testemunha: Rafael Souto Lima.' },
        { campo: 'cpf', valor: '529.982.247-26', pagina: 1 },
        { campo: 'signo', valor: 'Leão', pagina: 1 },
        { campo: 'cpf', valor: '[CPF_9]', pagina: 1 },
        { campo: 'rg', valor: 12345 },
      ],
    });
    await comIA(`Aqui está:\n\`\`\`json\n${resposta}\n\`\`\``);
    const p = await preparar({ tarefa: 'extracao', documentoId: id });
    expect(p.semIA.slice(1)).toEqual(['1 nome(s) achado(s) no documento pela regra local também foram mascarados.', '2 campo(s) já achados pela regra local (sem custo); a IA procura o que faltou.']);
    expect(p.saida.texto).toMatch(/^\[p\. 1\]\nPROCURAÇÃO AD JUDICIA\n/);
    expect(p.saida.texto).toContain('\n\n[p. 2]\nTestemunha: Rafael Souto Lima.\n\nCampos já achados (não repita): cpf=[CPF_1]; nome=CLIENTE_A');
    semDados(p.saida.texto.replace(/Otávio Lemos Bastos|Avenida Paulista, 1000|otavio@lemos\.com\.br|\(11\) 91234-5678|01310-100|22\.333\.444-5/g, ''));
    const r = await executar(p);
    expect(r.texto).toBe('A IA sugeriu 2 campo(s), todos "pendente de validação". Confira cada um antes de usar no cadastro.');
    expect(await camposIA(id)).toMatchObject([
      { campo: 'nome', valor: 'Rafael Souto Lima', rotulo: 'testemunha e parente do outorgante', pagina: 2, estado: 'pendente' },
    ]);
    const gravado = t.escritorio.app.banco!.prepare<{ chamada_id: string }>("SELECT chamada_id FROM doc_campo WHERE origem = 'ia' AND excluido_em IS NULL").all();
    expect(gravado).toEqual([{ chamada_id: r.chamadaId }]);
    expect((await repos().docs.campos(id)).filter((c) => c.campo === 'cpf')).toHaveLength(1);
  });

  it('uma nova extração pela IA troca as sugestões ainda pendentes e mantém as já decididas', async () => {
    const resposta = (nomes: string[]) => JSON.stringify({ campos: nomes.map((valor) => ({ campo: 'nome', valor, pagina: 1 })) });
    await comIA(resposta(['Rafael Souto Lima', 'Carla Dias Ramos']), resposta(['Nuno Teles Vaz']));
    const id = await documento('contrato.pdf', [PROCURACAO]);
    await executar(await preparar({ tarefa: 'extracao', documentoId: id }));
    const [rafael] = await camposIA(id);
    await repos().docs.atualizarCampo(rafael!.id, { estado: 'aprovado' }, ctx());
    await executar(await preparar({ tarefa: 'extracao', documentoId: id }));
    expect((await camposIA(id)).map((c) => [c.valor, c.estado])).toEqual([
      ['Rafael Souto Lima', 'aprovado'],
      ['Nuno Teles Vaz', 'pendente'],
    ]);
    expect((await resultados(id)).map((r) => r.tipo)).toEqual(['extracao', 'extracao']);
  });

  it('um documento longo: vão exatamente as primeiras 24.000 letras, e o semIA diz', async () => {
    const paginas = Array.from({ length: 20 }, (_, i) => `Cláusula ${i + 1}. ${'texto comum do contrato '.repeat(60)}`);
    const id = await documento('longo.pdf', paginas);
    const p = await preparar({ tarefa: 'extracao', documentoId: id, paginaDe: 3 });
    const marcado = paginas.slice(2).map((x, i) => `[p. ${i + 3}]\n${x}`).join('\n\n');
    expect(p.saida.texto).toBe(marcado.slice(0, 24_000));
    expect(p.semIA).toContain('Documento longo: vão as primeiras 24.000 letras. Escolha as páginas para extrair de outra parte.');
    expect(p.semIA).toContain('0 campo(s) já achados pela regra local (sem custo); a IA procura o que faltou.');
  });

  it('em demonstração, o extrator local corre sobre as páginas de volta e as sugestões ficam pendentes', async () => {
    const id = await documento('datas.pdf', ['Contrato assinado.', 'Data: 05/03/2024\nValor: R$ 1.500,00']);
    const p = await preparar({ tarefa: 'extracao', documentoId: id });
    const r = await executar(p);
    expect(r.texto).toMatch(/^A IA sugeriu [1-9]\d* campo\(s\), todos "pendente de validação"\./);
    const campos = await camposIA(id);
    expect(campos.find((c) => c.campo === 'data')).toMatchObject({ valor: '05/03/2024', pagina: 2, estado: 'pendente', origem: 'ia' });
  });
});

/** A 40-page document whose first and last pages name the client. */
const QUARENTA = Array.from({ length: 40 }, (_, i) =>
  `${i === 0 || i === 39 ? 'A devedora Beatriz Nunes Prado reconhece a dívida do contrato. ' : ''}Página ${i + 1} do processo, com o andamento registrado pelo cartório da vara cível e as manifestações das partes sobre a cobrança. `.repeat(10),
);

describe('resumo', () => {
  it('40 páginas: uma chamada por parte e a de junção; um mascarador para todas; partes e citações guardadas', async () => {
    const id = await documento('autos.pdf', QUARENTA);
    const p = await preparar({ tarefa: 'resumo_documento', documentoId: id });
    const partes = p.lote!.partes;
    expect(partes).toBeGreaterThan(2);
    expect(p.semIA).toContain(`Documento dividido em ${partes} partes aqui no computador; cada parte vai numa chamada e a última junta os resumos (sem mandar o texto de novo).`);
    expect(p.lote!.rotulos[0]).toMatch(/^páginas 1 a \d+$/);
    expect(p.saida.texto).toContain(`=== Chamada ${partes + 1} de ${partes + 1}: resumo geral ===`);
    semDados(p.saida.texto);
    expect(p.saida.texto.match(/CLIENTE_A/g)!.length).toBeGreaterThanOrEqual(20);
    const r = await executar(p);
    expect(r.texto.split('\n')[0]).toBe('(Demonstração) Resumo geral montado das partes:');
    expect(r.texto).toContain('Beatriz Nunes Prado');
    const [row] = await resultados(id);
    expect(row!.partes).toHaveLength(partes);
    expect(row!.partes![0]!.texto.split('\n')[0]).toBe('(Demonstração: frases principais escolhidas por regra, sem IA)');
    expect(row!.citacoes!.length).toBeGreaterThan(0);
    expect(row!.citacoes!.length).toBeLessThanOrEqual(20);
    expect(row!.chamadas).toHaveLength(partes + 1);
  });

  it('parado pelo limite do pedido depois de 2 de 5 partes: as duas respostas e a nota de incompleto', async () => {
    const paginas = Array.from({ length: 5 }, (_, i) => `Parte ${i + 1}. ${'andamento do processo de cobrança '.repeat(330)}`);
    const id = await documento('cinco.pdf', paginas);
    await t.escritorio.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Doc-0000' });
    const uso = { novos: 400_000, cache: 0, saida: 1_000 };
    const resposta = (n: number) => ({ corpo: sseAnthropic([`Resumo ${n} de CLIENTE_A [p. ${n}] [p. 99]`], { uso }) });
    let n = 0;
    t.sim.tratar(() => resposta(++n));
    const sonda = await preparar({ tarefa: 'resumo_documento', documentoId: id });
    expect(sonda.lote!.partes).toBe(5);
    const custo = (await executar(sonda)).custo!;
    // Each call costs about one fifth of the run above; the limit lets a second call start, not a third.
    const porChamada = custo / 6;
    n = 0;
    const p = await preparar({ tarefa: 'resumo_documento', documentoId: id, limite: (porChamada * 1.6) / 100 });
    const r = await executar(p);
    expect(r.completo).toBe(false);
    const [row] = await resultados(id);
    expect(row!.resposta).toMatch(
      /^Resumo 1 de Beatriz Nunes Prado \[p\. 1\] \[p\. 99\]\n\nResumo 2 de Beatriz Nunes Prado \[p\. 2\] \[p\. 99\]\n\n\(Resumo incompleto: Parou no limite deste pedido \(.+\)\. Foram resumidas 2 de 5 partes\.\)$/,
    );
    expect(row!.partes!.map((x) => [x.de, x.ate])).toEqual([[1, 1], [2, 2]]);
    expect(row!.citacoes!.map((c) => c.pagina)).toEqual([1, 2]);
  });
});

describe('pergunta', () => {
  const CONTRATO = [
    'Contrato de locação residencial entre as partes.',
    'A multa por atraso no aluguel é de 10% sobre o valor devido; os juros são de 1% ao mês. O locatário paga no dia 5.',
  ];

  it('em demonstração, a primeira frase do melhor trecho com a página dele', async () => {
    const id = await documento('locacao.pdf', CONTRATO);
    const p = await preparar({ tarefa: 'pergunta_documento', documentoId: id, pedido: '  qual é a multa por atraso? ' });
    expect(p.saida.texto).toBe(
      `Pergunta: qual é a multa por atraso?\n\nTrechos do documento "locacao.pdf":\n\n[p. 2]\n${CONTRATO[1]}`,
    );
    expect(p.semIA).toContain('A busca local escolheu 1 trecho(s) do documento: só eles vão (não o documento inteiro).');
    const r = await executar(p);
    expect(r.texto).toBe(
      '(Demonstração) Pelos trechos enviados, o ponto mais ligado à pergunta está na página 2: "A multa por atraso no aluguel é de 10% sobre o valor devido;" [p. 2]',
    );
    expect(await resultados(id)).toMatchObject([{ tipo: 'pergunta', pergunta: '  qual é a multa por atraso? ', citacoes: [{ pagina: 2 }] }]);
  });

  it('com a IA: a resposta com marcas vira citações das páginas do documento', async () => {
    await comIA('Segundo o contrato, a multa é de 10% [pág. 2], e CLIENTE_A nada diz [p. 7].');
    const id = await documento('locacao.pdf', CONTRATO);
    const r = await executar(await preparar({ tarefa: 'pergunta_documento', documentoId: id, pedido: 'multa por atraso' }));
    expect(r.texto).toBe('Segundo o contrato, a multa é de 10% [pág. 2], e Beatriz Nunes Prado nada diz [p. 7].');
    expect(enviados()[0]).toContain('[p. 2]\nA multa por atraso');
    const [row] = await resultados(id);
    expect(row!.citacoes).toEqual([{ pagina: 2, trecho: CONTRATO[1] }]);
  });

  it('sobre uma palavra que está em todas as páginas, vão os trechos que a têm', async () => {
    const paginas = Array.from({ length: 300 }, (_v, i) => `Página ${i + 1}: o aluguel vence no dia 5 de cada mês.`);
    const id = await documento('longo.pdf', paginas);
    const p = await preparar({ tarefa: 'pergunta_documento', documentoId: id, pedido: 'quando vence o aluguel?' });
    expect(p.semIA).toContain('A busca local escolheu 6 trecho(s) do documento: só eles vão (não o documento inteiro).');
  });

  it.each([
    ['curta demais', 'ab', 'Escreva a pergunta.'],
    ['sem trecho', 'usucapião extraordinária', 'A busca no documento não achou trecho sobre isso. Tente com outras palavras (ex.: "multa", "prazo", "foro").'],
  ])('pergunta %s falha antes de preparar e nada sai', async (_nome, pedido, mensagem) => {
    const id = await documento('locacao.pdf', CONTRATO);
    expect(await t.escritorio.despachar('ia.preparar', { tarefa: 'pergunta_documento', casoId: caso.id, documentoId: id, pedido })).toEqual(
      falha('VALIDACAO', mensagem),
    );
  });
});

describe('resumo e comparação com a IA deste computador', () => {
  it('duas partes e a junção: a junção leva as respostas com marcadores; a linha guarda as partes e a geral', async () => {
    const paginas = ['Beatriz Nunes Prado deve. '.repeat(400), 'O juiz marcou audiência. '.repeat(400)];
    await comIA('Parte um de CLIENTE_A [p. 1]', 'Parte dois [p. 2]', 'Geral: CLIENTE_A deve [p. 1] e há audiência [p. 2].');
    const id = await documento('dois.pdf', paginas);
    const p = await preparar({ tarefa: 'resumo_documento', documentoId: id });
    expect(p.lote).toMatchObject({ partes: 2, final: true, rotulos: ['página 1', 'página 2'] });
    const r = await executar(p);
    expect(r.texto).toBe('Geral: Beatriz Nunes Prado deve [p. 1] e há audiência [p. 2].');
    const juncao = enviados()[2]!;
    expect(juncao).toContain('### página 1\nParte um de CLIENTE_A [p. 1]\n\n### página 2\nParte dois [p. 2]');
    semDados(enviados().join('\n'));
    const [row] = await resultados(id);
    expect(row!.partes).toEqual([
      { de: 1, ate: 1, texto: 'Parte um de Beatriz Nunes Prado [p. 1]' },
      { de: 2, ate: 2, texto: 'Parte dois [p. 2]' },
    ]);
    expect(row!.citacoes!.map((c) => c.pagina)).toEqual([1, 2]);
    expect(row!.chamadas).toHaveLength(3);
  });

  it('comparação: em demonstração e com a IA, só os blocos mudados saem e a análise fica com as duas leituras', async () => {
    const amb = t.escritorio.app.inteligenciaDocumentos.docs.amb;
    const comComparador = new ServicoDocs({ ...amb, compararTextos: compararPorLinhas });
    t.escritorio.app.ia.docs = () => comComparador;
    const a = await documento('v1.pdf', ['Cláusula 1: Objeto.\nCláusula 2: A multa de 2% para Beatriz Nunes Prado.']);
    const b = await documento('v2.pdf', ['Cláusula 1: Objeto.\nCláusula 2: A multa de 20% para Beatriz Nunes Prado.']);
    const pedir = () => preparar({ tarefa: 'comparacao_documento', documentoId: a, documentoB: b });
    const demo = await executar(await pedir());
    expect(demo.texto).toBe(
      '(Demonstração: lista montada pela regra local, sem IA)\n- Cláusula 2: alterado (atenção: multa)\nPontos para conferir:\n- Leia cada trecho alterado no quadro de diferenças.',
    );
    await comIA('A multa de CLIENTE_A subiu de 2% para 20%.');
    const p = await pedir();
    expect(p.saida.texto).not.toContain('Objeto');
    const r = await executar(p);
    expect(enviados()[0]).toContain('DEPOIS: Cláusula 2: A multa de 20% para CLIENTE_A.');
    expect(r.texto).toBe('A multa de Beatriz Nunes Prado subiu de 2% para 20%.');
    expect((await repos().docs.comparacoes(a, b)).map((x) => [x.leitura_b_id, x.resposta])).toEqual([
      [b, r.texto],
      [b, demo.texto],
    ]);
  });
});

describe('recusas da montagem', () => {
  it.each([
    ['documento que não existe', async () => ({ documentoId: '0190a000-0000-7000-8000-00000000dead' }), 'NAO_ENCONTRADO', 'Documento não encontrado.'],
    ['documento sem caso', async () => ({ documentoId: await documento('solto.pdf', ['Texto.'], [], null) }), 'VALIDACAO', 'O documento precisa estar num caso.'],
    ['documento sem texto', async () => ({ documentoId: await documento('vazio.pdf', []) }), 'VALIDACAO', 'Este documento ainda não tem texto lido.'],
    ['intervalo sem página', async () => ({ documentoId: await documento('um.pdf', ['Texto.']), paginaDe: 2 }), 'VALIDACAO', 'Nenhuma página nesse intervalo.'],
    ['documento de outro caso', async () => ({ documentoId: await documento('alheio.pdf', ['Texto.'], [], outroCaso.id) }), 'VALIDACAO', 'Este documento não é deste caso.'],
    ['comparação sem a outra versão', async () => ({ tarefa: 'comparacao_documento', documentoId: await documento('a.pdf', ['Texto.']) }), 'VALIDACAO', 'Escolha a outra versão.'],
    [
      'comparação com versão de outro caso',
      async () => ({ tarefa: 'comparacao_documento', documentoId: await documento('a.pdf', ['Texto.']), documentoB: await documento('b.pdf', ['Outro.'], [], outroCaso.id) }),
      'VALIDACAO',
      'Compare documentos do mesmo caso.',
    ],
  ])('%s', async (_nome, entrada, codigo, mensagem) => {
    const e = { tarefa: 'resumo_documento', casoId: caso.id, ...(await entrada()) };
    expect(await t.escritorio.despachar('ia.preparar', e)).toEqual(falha(codigo, mensagem));
    expect(t.sim.pedidos).toEqual([]);
  });
});
