/*
 * Checks the filing checklist that checklistProtocolo builds from the kind of piece, the branch of
 * justice, the case data and the attached files. Each test starts from one valid first petition,
 * changes a few fields through entrada and reads the resulting items by id or as an ordered list
 * of states. An item is "ok", "falta" or "conferir", and faltamNoChecklist counts just the "falta"
 * ones. Many assertions compare whole Portuguese sentences and legal references, so rewording the
 * checklist breaks them even when its logic stays the same.
 */
import { describe, expect, it } from 'vitest';
import { checklistProtocolo, faltamNoChecklist, type DadosProcessuais, type EntradaChecklist, type ItemChecklistProtocolo } from './checklist.js';

/**
 * Binary megabyte, 1024 × 1024 bytes; the expected "10 MB" texts depend on the checklist dividing
 * by the same unit.
 */
const MB = 1_048_576;

/**
 * The defendant has no document on purpose, which gives the baseline its "conferir" on
 * polo_passivo. With processo null, tests of later pieces must pass a number themselves to get
 * "ok" there.
 */
const DADOS: DadosProcessuais = {
  classe: { codigo: 7, nome: 'Procedimento Comum Cível' },
  assuntos: [
    { codigo: 6226, nome: 'Inclusão Indevida em Cadastro de Inadimplentes' },
    { codigo: 7779, nome: 'Indenização por Dano Moral (Direito do Consumidor)' },
  ],
  jurisdicao: 'Brasília',
  juizo: null,
  valorCausa: 1_000_000,
  gratuidade: false,
  liminar: false,
  segredo: false,
  processo: null,
  partes: [
    { polo: 'ativo', nome: 'Juliana Prado', tipo: 'PF', documento: '52998224725', documentoValido: true },
    { polo: 'passivo', nome: 'Banco Alfa', tipo: 'PJ', documento: null },
  ],
};

/**
 * Case data is merged first and mudar is spread last, so a dados key inside mudar would replace
 * the merged data whole; pass case changes as the second argument. The merge is shallow: a new
 * partes or tipos list replaces the default one and adds nothing to it.
 */
function entrada(mudar: Partial<EntradaChecklist> = {}, dados: Partial<DadosProcessuais> = {}): EntradaChecklist {
  return {
    tipoPeca: 'inicial',
    justica: 'estadual',
    dados: { ...DADOS, ...dados },
    tipos: ['Procuração'],
    arquivos: [{ nome: 'Doc. 01 - Procuração', bytes: 1000, pesquisavel: true }],
    limiteBytes: 10 * MB,
    maxArquivos: null,
    exigeOcr: false,
    preparoRecolhido: false,
    ...mudar,
  };
}

/**
 * An id the checklist left out reads as undefined, which is why the tests use "!" before a field.
 * With a repeated id the last item would win, so order and duplicates are checked through estados
 * instead.
 */
const porId = (itens: ItemChecklistProtocolo[]) => Object.fromEntries(itens.map((i) => [i.id, i]));
const estados = (itens: ItemChecklistProtocolo[]) => itens.map((i) => `${i.id}:${i.status}`);

describe('checklistProtocolo', () => {
  // The full list is compared in order, so an added, dropped or moved item fails here. No
  // quantidade item appears because maxArquivos is null.
  it('inicial na justiça estadual: itens na ordem, com rótulo, base e detalhe', () => {
    const itens = checklistProtocolo(entrada());
    expect(estados(itens)).toEqual([
      'classe:ok',
      'assunto:ok',
      'competencia:ok',
      'valor:ok',
      'polo_ativo:ok',
      'polo_passivo:conferir',
      'custas:falta',
      'procuracao:ok',
      'identificacao:conferir',
      'tamanho:ok',
      'pesquisavel:ok',
    ]);
    const i = porId(itens);
    expect(i.classe).toEqual({
      id: 'classe',
      rotulo: 'Classe processual (TPU)',
      base: 'Resolução CNJ 46/2007 (Tabelas Processuais Unificadas)',
      status: 'ok',
      detalhe: '7 - Procedimento Comum Cível',
    });
    expect(i.assunto!.detalhe).toBe('6226 - Inclusão Indevida em Cadastro de Inadimplentes; 7779 - Indenização por Dano Moral (Direito do Consumidor)');
    expect(i.competencia!.detalhe).toBe('Brasília');
    expect(i.valor).toMatchObject({ base: 'art. 319, V, e art. 292 do CPC', detalhe: null });
    // A defendant without a document is just something to check, while a plaintiff without a valid
    // one is missing data.
    expect(i.polo_passivo!.detalhe).toBe('Sem CPF/CNPJ: Banco Alfa (o PJe aceita parte sem documento com justificativa)');
    expect(i.custas).toEqual({
      id: 'custas',
      rotulo: 'Guia e comprovante das custas',
      base: 'art. 82 do CPC; regimento de custas do tribunal',
      status: 'falta',
      detalhe: 'Sem gratuidade: anexe a guia e o comprovante das custas iniciais.',
    });
    expect(i.procuracao).toMatchObject({ rotulo: 'Procuração', base: 'art. 104 e art. 287 do CPC', detalhe: null });
    expect(i.identificacao!.detalhe).toBe('Muitos juízos pedem o documento de identificação do autor.');
    expect(i.tamanho!.detalhe).toBe('1 arquivo(s), todos até 10 MB.');
    expect(i.pesquisavel!.base).toBe('Resolução CNJ 185/2013, art. 14, §1º (legibilidade)');
    // Of the eleven items just custas is "falta"; the two "conferir" items, polo_passivo and
    // identificacao, are not counted.
    expect(faltamNoChecklist(itens)).toBe(1);
  });

  it('na justiça do trabalho as custas ficam para o fim e o valor cita a CLT, qualquer que seja a peça', () => {
    // A claim value of zero counts as missing, just as null does in the empty petition test.
    const i = porId(checklistProtocolo(entrada({ justica: 'trabalho' }, { valorCausa: 0 })));
    expect(i.custas).toEqual({
      id: 'custas',
      rotulo: 'Custas',
      base: 'art. 789 da CLT',
      status: 'ok',
      detalhe: 'Na Justiça do Trabalho as custas são pagas no fim (ou no recurso).',
    });
    expect(i.valor).toEqual({
      id: 'valor',
      rotulo: 'Valor da causa',
      base: 'art. 840, §1º, da CLT; art. 292 do CPC',
      status: 'falta',
      detalhe: 'A reclamação precisa de valor (pedidos líquidos).',
    });
    // In the state courts contestacao and intermediaria get no custas item; here it is present and
    // "ok" for each of these pieces.
    for (const tipoPeca of ['contestacao', 'recurso', 'intermediaria'] as const) {
      expect(porId(checklistProtocolo(entrada({ justica: 'trabalho', tipoPeca }))).custas!.status).toBe('ok');
    }
  });

  it('inicial sem nada preenchido: cada falta com o seu texto', () => {
    // Both jurisdicao and juizo are emptied, since either one alone would satisfy competencia. An
    // empty string is treated like null.
    const i = porId(
      checklistProtocolo(
        entrada({ tipos: [], arquivos: [] }, { classe: null, assuntos: [], jurisdicao: '', juizo: null, valorCausa: null, partes: [] }),
      ),
    );
    expect(i.classe!.detalhe).toBe('Escolha a classe.');
    expect(i.assunto!.detalhe).toBe('Escolha ao menos um assunto.');
    expect(i.competencia).toMatchObject({ status: 'falta', detalhe: 'Diga a jurisdição (comarca, seção ou vara).' });
    expect(i.valor!.detalhe).toBe('Informe o valor da causa.');
    expect(i.polo_ativo).toMatchObject({ status: 'falta', detalhe: 'Sem autor.' });
    expect(i.polo_passivo).toMatchObject({ status: 'falta', detalhe: 'Sem réu.' });
    expect(i.procuracao).toMatchObject({ status: 'falta', detalhe: 'Anexe a procuração (ou o substabelecimento).' });
    // With no files there is none above the limit, so the size text still reads as a pass with a
    // count of zero.
    expect(i.tamanho!.detalhe).toBe('0 arquivo(s), todos até 10 MB.');
  });

  it('autor sem documento válido falta; o juízo serve de competência', () => {
    // The second and third plaintiffs share the same number and differ just in documentoValido.
    // The second, without the flag, is reported as lacking a valid document: the checklist trusts
    // an explicit true and does not work out validity from the digits.
    const i = porId(
      checklistProtocolo(
        entrada(
          {},
          {
            jurisdicao: null,
            juizo: '1ª Vara Cível',
            partes: [
              { polo: 'ativo', nome: 'Ana', tipo: 'PF', documento: '123', documentoValido: false },
              { polo: 'ativo', nome: 'Bia', tipo: 'PF', documento: '52998224725' },
              { polo: 'ativo', nome: 'Caio', tipo: 'PF', documento: '52998224725', documentoValido: true },
              { polo: 'passivo', nome: 'Loja', tipo: 'PJ', documento: '11222333000181', documentoValido: true },
            ],
          },
        ),
      ),
    );
    // The offending plaintiffs share one item, with their names joined in input order, and the
    // valid one is left out.
    expect(i.polo_ativo).toMatchObject({ status: 'falta', detalhe: 'Sem CPF/CNPJ válido: Ana, Bia' });
    expect(i.polo_passivo).toMatchObject({ status: 'ok', detalhe: null });
    expect(i.competencia).toMatchObject({ status: 'ok', detalhe: '1ª Vara Cível' });
  });

  it('gratuidade na inicial pede a declaração; com guia e comprovante as custas pagas passam', () => {
    // A gratuity request keeps the id custas but changes its label, legal basis and what must be
    // attached, so code looking items up by id finds either variant in the same place.
    const gratis = (tipos: string[]) => porId(checklistProtocolo(entrada({ tipos }, { gratuidade: true }))).custas!;
    expect(gratis([])).toMatchObject({ rotulo: 'Gratuidade da justiça', base: 'arts. 98 a 99 do CPC', status: 'falta', detalhe: 'Pedido de gratuidade sem a declaração de hipossuficiência anexa.' });
    expect(gratis(['Declaração de Hipossuficiência'])).toMatchObject({ status: 'ok', detalhe: 'Pedido de gratuidade com declaração anexa.' });
    const pagas = (tipos: string[]) => porId(checklistProtocolo(entrada({ tipos }))).custas!.status;
    // The guide alone is not enough: the proof of payment must be attached as well.
    expect(pagas(['Guia de Custas'])).toBe('falta');
    expect(pagas(['Guia de Custas', 'Comprovante de Recolhimento de Custas'])).toBe('ok');
  });

  it('intermediária sem número do processo: só o processo, a procuração dos autos e os arquivos', () => {
    // The first-petition items, from classe to custas, disappear and processo takes the first
    // place. With no attachments procuracao is still just "conferir", because the document may
    // already be in the case records.
    const itens = checklistProtocolo(entrada({ tipoPeca: 'intermediaria', tipos: [] }));
    expect(estados(itens)).toEqual(['processo:falta', 'procuracao:conferir', 'tamanho:ok', 'pesquisavel:ok']);
    expect(itens[0]!.detalhe).toBe('A peça vai num processo que já existe: informe o número.');
    expect(itens[1]).toMatchObject({ rotulo: 'Procuração nos autos', base: 'art. 104 do CPC', detalhe: 'Confira se a procuração já está nos autos.' });
    expect(checklistProtocolo(entrada({ tipoPeca: 'intermediaria' }, { processo: '07012345620268070001' }))[0]).toMatchObject({ status: 'ok', detalhe: null });
  });

  it('contestação: procuração exigida, sem custas; carta de preposição só na justiça do trabalho', () => {
    // A one-character number is enough for "ok", so this item looks at presence and not at the
    // format. Unlike in an intermediate piece, a missing procuração is "falta" here.
    expect(estados(checklistProtocolo(entrada({ tipoPeca: 'contestacao', tipos: [] }, { processo: '1' })))).toEqual([
      'processo:ok',
      'procuracao:falta',
      'tamanho:ok',
      'pesquisavel:ok',
    ]);
    // The default tipos list already has the procuração, hence its "ok". The labour branch adds
    // two items at fixed places: custas after processo, and preposto after procuracao.
    const trabalho = checklistProtocolo(entrada({ tipoPeca: 'contestacao', justica: 'trabalho' }, { processo: '1' }));
    expect(estados(trabalho)).toEqual(['processo:ok', 'custas:ok', 'procuracao:ok', 'preposto:conferir', 'tamanho:ok', 'pesquisavel:ok']);
    expect(porId(trabalho).preposto).toMatchObject({ rotulo: 'Carta de preposição', base: 'art. 843, §1º, da CLT', detalhe: 'Se a empresa vai mandar preposto, anexe a carta.' });
    // This list replaces the default, so the procuração is gone from the package; the assertion
    // looks at preposto alone.
    const comCarta = checklistProtocolo(entrada({ tipoPeca: 'contestacao', justica: 'trabalho', tipos: ['Carta de Preposição'] }, { processo: '1' }));
    expect(porId(comCarta).preposto!.status).toBe('ok');
  });

  it('recurso: preparo com gratuidade é sempre conferir; sem ela pede guia e comprovante', () => {
    const preparo = (mudar: Partial<EntradaChecklist>, gratuidade: boolean) =>
      porId(checklistProtocolo(entrada({ tipoPeca: 'recurso', ...mudar }, { processo: '1', gratuidade }))).preparo!;
    // Both payment documents are attached and the item is still "conferir": with gratuity on,
    // attachments do not decide the state, because whether it was granted has to be confirmed by a
    // person.
    expect(preparo({ tipos: ['Guia de Custas', 'Comprovante de Recolhimento de Custas'] }, true)).toEqual({
      id: 'preparo',
      rotulo: 'Preparo (gratuidade)',
      base: 'art. 1.007 e art. 99, §5º, do CPC',
      status: 'conferir',
      detalhe: 'Recurso sem preparo pela gratuidade: confira se ela foi deferida.',
    });
    expect(preparo({ tipos: [] }, false)).toMatchObject({
      rotulo: 'Preparo do recurso',
      base: 'art. 1.007 do CPC; art. 899 da CLT',
      status: 'falta',
      detalhe: 'Anexe a guia e o comprovante do preparo (ou peça a gratuidade).',
    });
    // The draft's statement that the fee was paid does not replace the documents; it changes the
    // explanation so that the user sees the mismatch.
    expect(preparo({ tipos: [], preparoRecolhido: true }, false).detalhe).toBe(
      'A minuta diz que o preparo foi recolhido, mas a guia e o comprovante não estão no pacote.',
    );
    expect(preparo({ tipos: ['Guia de Custas', 'Comprovante de Recolhimento de Custas'] }, false)).toMatchObject({ status: 'ok', detalhe: null });
  });

  it('tipos comparados exatamente: "procuração" em minúsculas não vale', () => {
    // Types match by exact text, capitals and accents included, so they must be spelled as the
    // checklist spells them. A Substabelecimento is accepted in place of the Procuração.
    expect(porId(checklistProtocolo(entrada({ tipos: ['procuração'] }))).procuracao!.status).toBe('falta');
    expect(porId(checklistProtocolo(entrada({ tipos: ['Substabelecimento'] }))).procuracao!.status).toBe('ok');
  });

  it('tamanho: o arquivo do tamanho exato do limite passa, um byte a mais não; o MB com vírgula e sem ",0"', () => {
    // The second file has one byte and fits each limit used here, so just the first can be named
    // as too large, while the count stays at two.
    const tamanho = (bytes: number, limiteBytes: number) =>
      porId(checklistProtocolo(entrada({ limiteBytes, arquivos: [{ nome: 'Doc. 01 - A', bytes, pesquisavel: true }, { nome: 'Doc. 02 - B', bytes: 1, pesquisavel: true }] }))).tamanho!;
    expect(tamanho(10 * MB, 10 * MB)).toMatchObject({ status: 'ok', detalhe: '2 arquivo(s), todos até 10 MB.' });
    // The limit is inclusive: 10,485,760 bytes pass and 10,485,761 do not. The text names the
    // offending file and leaves out the one that fits.
    expect(tamanho(10 * MB + 1, 10 * MB)).toEqual({
      id: 'tamanho',
      rotulo: 'Arquivos dentro do limite do tribunal',
      base: 'regra do tribunal (veja a fonte)',
      status: 'falta',
      detalhe: 'Acima do limite: Doc. 01 - A',
    });
    expect(tamanho(1, 1.5 * MB).detalhe).toBe('2 arquivo(s), todos até 1,5 MB.');
    expect(tamanho(1, 5 * MB).detalhe).toBe('2 arquivo(s), todos até 5 MB.');
    // 2.04 rounds to one decimal place as 2.0, and the trailing zero is dropped, giving "2". In
    // the same way 1.5 keeps its decimal, with a comma.
    expect(tamanho(1, 2.04 * MB).detalhe).toBe('2 arquivo(s), todos até 2 MB.');
  });

  it('quantidade e texto pesquisável: falta com OCR exigido, conferir sem', () => {
    const arquivos = [
      { nome: 'Doc. 01 - A', bytes: 10, pesquisavel: true },
      { nome: 'Doc. 02 - B', bytes: 10, pesquisavel: false },
    ];
    // Two files against a maximum of one trigger the split-filing message, and required OCR turns
    // the one unsearchable file into missing data. The label takes its number from maxArquivos and
    // keeps the plural even for 1.
    const comOcr = porId(checklistProtocolo(entrada({ arquivos, maxArquivos: 1, exigeOcr: true })));
    expect(comOcr.quantidade).toEqual({
      id: 'quantidade',
      rotulo: 'No máximo 1 arquivos por peticionamento',
      base: 'regra do tribunal (veja a fonte)',
      status: 'falta',
      detalhe: 'O pacote tem 2 arquivos: protocole em duas vezes (peticionamento fracionado).',
    });
    expect(comOcr.pesquisavel).toEqual({
      id: 'pesquisavel',
      rotulo: 'PDF pesquisável (texto selecionável)',
      base: 'regra do tribunal: digitalizar com OCR',
      status: 'falta',
      detalhe: 'Sem texto em: Doc. 02 - B (o OCR não achou texto)',
    });
    // A maximum that is met still yields an item, with "ok". Without required OCR the same
    // unsearchable file is just "conferir", and the legal basis changes from the court's rule to
    // the national resolution.
    const semOcr = porId(checklistProtocolo(entrada({ arquivos, maxArquivos: 40 })));
    expect(semOcr.quantidade).toMatchObject({ status: 'ok', detalhe: '2 arquivo(s).' });
    expect(semOcr.pesquisavel).toMatchObject({ status: 'conferir', base: 'Resolução CNJ 185/2013, art. 14, §1º (legibilidade)' });
  });

  it('faltam conta só o que falta: uma inicial com só itens a conferir tem 0', () => {
    // Adding the guide and the proof of payment turns custas, the one missing item of the
    // baseline, into "ok". What remains open is polo_passivo and identificacao, both "conferir",
    // so the count drops to zero though the list is not all "ok".
    const itens = checklistProtocolo(entrada({ tipos: ['Procuração', 'Guia de Custas', 'Comprovante de Recolhimento de Custas'] }));
    expect(itens.filter((i) => i.status === 'conferir').length).toBe(2);
    expect(faltamNoChecklist(itens)).toBe(0);
  });
});
