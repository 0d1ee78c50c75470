// Piece and citation checks through the real gate over an encrypted office,
// against the simulated legal-database service.

import { describe, expect, it, vi } from 'vitest';
import type { RelatorioConferencia, ResultadoConferencia } from '../../shared/pesquisa/tipos.js';
import { contextoPedido } from '../pedido/contexto.js';
import { falha } from '../prazos/teste-prazos.js';
import { montarCnj } from '../../shared/cnj.js';
import { docxDe, pdfDeTexto } from '../acervo/leitura/teste-arquivos.js';
import { acordao, artigo, sumula } from './teste-base-juridica/index.js';
import { NOME_CLIENTE, usarPesquisa } from './teste-pesquisa.js';

/**
 * Each seeded record sets up one outcome. Súmula 297 and art. 186 match as cited, Súmula 380 is
 * marked cancelada so that citing it gives divergente, and the REsp carries a rapporteur that the
 * texts below contradict. Changing a record here shifts the expected statuses in several tests.
 */
const t = usarPesquisa(
  sumula('STJ', '297', 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.'),
  sumula('STJ', '380', 'A simples propositura da ação de revisão de contrato não inibe a caracterização da mora do autor.', { situacao: 'cancelada' }),
  artigo('cc2002', '186', 'Art. 186. Aquele que, por ação ou omissão voluntária, negligência ou imprudência, violar direito e causar dano a outrem, comete ato ilícito.'),
  acordao({ orgao: 'STJ', classe: 'REsp', numero: '1737412', relator: 'Nancy Andrighi' }, 'Instituição financeira responde por fraude bancária de terceiros.'),
);

/**
 * Six citations, in the order the expected results list them. Súmula 999 and REsp 1.234.567 have
 * no seeded record, yet they end differently: the súmula comes back inexistente, the acórdão
 * merely nao_localizada. REsp 1.737.412 exists but names another rapporteur, so it diverges.
 */
const SEIS =
  'Conforme a Súmula 297/STJ, o CDC se aplica aos bancos. O art. 186 do Código Civil define o ato ilícito. ' +
  'A Súmula 999/STJ também ajuda. No REsp 1.234.567/SP a tese foi outra. ' +
  'No REsp 1.737.412/SP, Rel. Min. Paulo de Tarso Sanseverino, julgou-se a fraude. A Súmula 380/STJ trata da mora.';

const conferirPeca = (e: object) => t.dados<RelatorioConferencia>('pesquisa.conferirPeca', e);
/**
 * A function rather than a constant, so each call reads the requests the simulated service has
 * received up to that moment.
 */
const pedidosConferir = () => t.base.pedidosDe('/v1/conferir');

describe('conferir a peça', () => {
  it('seis citações coladas: cada uma com o seu status, as contagens e o texto enviado', async () => {
    const r = await conferirPeca({ texto: SEIS });
    expect(r.titulo).toBe('Texto colado');
    expect(r.conferidoEm).toBe('2026-10-07T15:00:00.000Z');
    expect(r.baseVersao).toBe(t.base.acervo.versao());
    expect(r.resultados.map((x) => [x.citado, x.status])).toEqual([
      ['Súmula 297/STJ', 'conferida'],
      [expect.stringContaining('art. 186'), 'conferida'],
      ['Súmula 999/STJ', 'inexistente'],
      [expect.stringContaining('REsp 1.234.567/SP'), 'nao_localizada'],
      [expect.stringContaining('REsp 1.737.412/SP'), 'divergente'],
      ['Súmula 380/STJ', 'divergente'],
    ]);
    // The four counters add up to the total: 2 + 2 + 1 + 1 = 6. naoLocalizadas would also take in
    // nao_reconhecida, a status this text does not produce.
    expect(r.resumo).toEqual({ total: 6, conferidas: 2, divergentes: 2, inexistentes: 1, naoLocalizadas: 1 });
    // inicio and fim are offsets into the text as pasted, with fim exclusive, so slicing the
    // original must give back the citation exactly. Offsets taken from a masked or normalised copy
    // would break this.
    for (const x of r.resultados) expect(SEIS.slice(x.inicio, x.fim)).toBe(x.citado);
    expect(r.resultados[0]!.registro).toMatchObject({ id: 'sumula:STJ:297', url: expect.stringContaining('https://') });
    // textoEnviado joins one line per sent citation, so six lines mean that none was held back,
    // and the next check shows that all six travelled in a single request.
    expect(r.textoEnviado.split('\n')).toHaveLength(6);
    expect(pedidosConferir()).toHaveLength(1);
    const salva = await t.dados<{ resumo: object }>('pesquisa.salvar', { tipo: 'conferencia', relatorio: r });
    // The saved summary has its own counters. Here 2 + 2 + 1 makes 5 while fontes is 6, so one of
    // the six citations is counted among the sources without a counter of its own.
    expect(salva.resumo).toEqual({ conferidas: 2, divergentes: 2, removidas: 1, fontes: 6 });
  });

  it('o nome do cliente no trecho citado e no relator sai mascarado; no relatório volta como escrito', async () => {
    const caso = await t.casoDoCliente();
    // The client's name sits in two fields that are masked separately, the quoted excerpt of the
    // first citation and the rapporteur of the second, so dropping either masking call would show
    // up in the request body.
    const texto = `Diz a Súmula 297/STJ: "o banco responde perante ${NOME_CLIENTE}". E o REsp 1.737.412/SP, Rel. Min. ${NOME_CLIENTE}, também.`;
    const r = await conferirPeca({ texto, casoId: caso.id });
    const corpo = JSON.stringify(pedidosConferir()[0]!.corpo);
    expect(corpo).not.toContain('Marcelo');
    expect(r.textoEnviado).not.toContain('Marcelo');
    const [primeira, segunda] = r.textoEnviado.split('\n');
    // The reference itself stays readable while the name inside the quotation becomes a single
    // token without spaces, which is what \S+ requires.
    expect(primeira).toMatch(/^Súmula 297\/STJ \| "o banco responde perante \S+"$/);
    // The second citation quotes nothing, so its line is the bare reference without the separator
    // that introduces an excerpt.
    expect(segunda).not.toContain(' | ');
    // paraResultado copies citado from the citation it is handed. It must get the unmasked one, or
    // the report would show the mask token where the user wrote a name.
    expect(r.resultados[1]!.citado).toContain(NOME_CLIENTE);
  });

  it('o número de processo de um caso do escritório não sai, esteja cadastrado em dígitos ou com a máscara', async () => {
    const caso = await t.escritorio.novoCaso();
    const numero = montarCnj(5001234, 2020, 4, 4, 7100);
    // Cuts the 20 digits into the usual printed form, in groups of 7, 2, 4, 1, 2 and 4: 5001234,
    // the check digits, 2020, 4, 04 and 7100.
    const mascarado = `${numero.slice(0, 7)}-${numero.slice(7, 9)}.${numero.slice(9, 13)}.${numero.slice(13, 14)}.${numero.slice(14, 16)}.${numero.slice(16)}`;
    await t.dados('processos.salvar', { casoId: caso.id, numero });
    const texto = `Nesse sentido: TRF4, AC ${mascarado}/RS, Rel. Des. Federal Fulano de Tal, 5ª Turma, j. 10/3/2021.`;
    for (const forma of [numero, mascarado]) {
      // Writes the stored number directly in SQL, so each pass fixes the exact form held in the
      // register. formasDoNumero yields both forms of the cited number, so either one has to
      // match. The UPDATE has no WHERE and relies on this test having registered a single case
      // number.
      t.escritorio.app.banco!.prepare('UPDATE processo_caso SET numero = ?').run(forma);
      const r = await conferirPeca({ texto });
      // A withheld citation still gets its place in the report, filled from RETIDA: no record, no
      // divergences and a message saying it was not checked. It must not look like an answer from
      // the service.
      expect(r.resultados).toEqual([
        expect.objectContaining({
          status: 'nao_localizada',
          mensagem: 'É o número de um processo de caso do escritório: não foi enviado à Base Jurídica nem conferido.',
          registro: null,
          trechoLiteral: null,
          divergencias: [],
        }),
      ]);
      // The lone citation was withheld, so there was nothing to ask. Without a reply the version
      // stays desconhecida, and the sent text is empty.
      expect(r).toMatchObject({ baseVersao: 'desconhecida', textoEnviado: '' });
    }
    // Checked after the loop, so it covers both stored forms at once. It also makes the request
    // read at the end of the test the first one recorded.
    expect(pedidosConferir()).toEqual([]);
    // With the case deleted the number is no longer the office's.
    await t.dados('casos.excluir', { id: caso.id });
    const depois = await conferirPeca({ texto });
    expect(depois.resultados[0]!.mensagem).not.toContain('caso do escritório');
    // The number now goes out as 20 plain digits although the text wrote it with punctuation, so
    // the citation carries the normalised form.
    expect(pedidosConferir()[0]!.corpo).toMatchObject({ citacoes: [{ numero }] });
  });

  it('sem citação nenhuma: relatório vazio, versão desconhecida e nada enviado', async () => {
    const r = await conferirPeca({ texto: 'Peça sem nenhuma referência a normas ou julgados.' });
    expect(r).toMatchObject({ resultados: [], baseVersao: 'desconhecida', textoEnviado: '', resumo: { total: 0 } });
    expect(t.base.pedidos).toEqual([]);
  });

  it('o serviço respondendo menos que o enviado: as que ficaram sem resposta são não reconhecidas', async () => {
    const app = t.escritorio.app;
    // Lets the request reach the simulated service, then keeps just the first answer. A response
    // body can be read once, so a new Response has to be built for the caller, keeping the
    // original status.
    app.pesquisaJuridica.fetch = async (url, pedido) => {
      const r = await fetch(url, pedido);
      const corpo = (await r.json()) as { resultados?: unknown[] };
      return Response.json({ ...corpo, resultados: corpo.resultados?.slice(0, 1) }, { status: r.status });
    };
    // Answers are paired with citations by position. The second finds undefined, and paraResultado
    // falls back to nao_reconhecida and the no-answer message instead of failing or dropping the
    // citation.
    const r = await conferirPeca({ texto: 'Súmula 297/STJ e Súmula 380/STJ.' });
    expect(r.resultados.map((x) => [x.status, x.mensagem])).toEqual([
      ['conferida', 'Conferida na fonte oficial.'],
      ['nao_reconhecida', 'Sem resposta da base.'],
    ]);
    expect(r.resumo.naoLocalizadas).toBe(1);
  });

  it('o texto oficial do registro vem cortado em 3.000 caracteres', async () => {
    t.escritorio.app.pesquisaJuridica.fetch = async (url, pedido) => {
      const r = await fetch(url, pedido);
      const corpo = (await r.json()) as { resultados: { registro: { texto: string } }[] };
      corpo.resultados[0]!.registro.texto = 'x'.repeat(5000);
      return Response.json(corpo);
    };
    const r = await conferirPeca({ texto: 'Súmula 297/STJ.' });
    // The cut comes from slice at MAX_TEXTO_REGISTRO: 5000 characters go in and the first 3000
    // remain, with no ellipsis or other mark added.
    expect(r.resultados[0]!.registro!.texto).toBe('x'.repeat(3000));
  });

  // Text made of blanks alone counts as no text, so both inputs get the same refusal before
  // anything is sent.
  it.each([
    [{}, 'VALIDACAO', 'Cole o texto da peça, escolha uma peça do caso ou um arquivo.'],
    [{ texto: '   \n ' }, 'VALIDACAO', 'Cole o texto da peça, escolha uma peça do caso ou um arquivo.'],
  ])('recusa %#', async (entrada, codigo, mensagem) => {
    expect(await t.escritorio.despachar('pesquisa.conferirPeca', entrada)).toEqual(falha(codigo, mensagem));
    expect(t.base.pedidos).toEqual([]);
  });

  it('uma peça do caso, feita texto, com o título pela chave', async () => {
    const caso = await t.escritorio.novoCaso();
    // The excerpt starts with a lowercase letter and lacks the final full stop of the seeded
    // súmula, yet it is expected to count as literal. The second paragraph quotes nothing, so its
    // trechoLiteral is null, which means not compared rather than false.
    await t.dados('pecas.salvarConteudo', { casoId: caso.id, chave: 'carta_boas_vindas', html: '<p>Aplica-se a <strong>Súmula 297/STJ</strong>: "o Código de Defesa do Consumidor é aplicável às instituições financeiras".</p><p>E o art. 186 do Código Civil.</p>' });
    const r = await conferirPeca({ casoId: caso.id, peca: 'carta_boas_vindas' });
    expect(r.titulo).toBe('Peça do caso (carta_boas_vindas)');
    expect(r.resultados.map((x) => [x.status, x.trechoLiteral])).toEqual([
      ['conferida', true],
      ['conferida', null],
    ]);
  });

  it('caso oculto ou inexistente não chega à base', async () => {
    const caso = await t.escritorio.novoCaso();
    // The mock denies every case, yet the random id further down still gets NAO_ENCONTRADO. A
    // missing case must therefore be reported as missing even when the permission answer would be
    // no.
    vi.spyOn(t.escritorio.app.modoEscritorio.permissoes, 'podeVerCaso').mockReturnValue(false);
    expect(await t.escritorio.despachar('pesquisa.conferirPeca', { texto: 'Súmula 297/STJ', casoId: caso.id })).toEqual(
      falha('SEM_PERMISSAO', 'Você não tem acesso a este caso.'),
    );
    expect(await t.escritorio.despachar('pesquisa.conferirPeca', { texto: 'Súmula 297/STJ', casoId: crypto.randomUUID() })).toEqual(
      falha('NAO_ENCONTRADO', 'Caso não encontrado.'),
    );
    expect(t.base.pedidos).toEqual([]);
  });

  it('com a base fora do ar a conferência falha com o erro do cliente', async () => {
    // A failure of the service fails the whole check with an error code. No report is returned
    // with the citations marked as unlocated, which a reader could mistake for a real result.
    t.base.falhar({ status: 500, corpo: { ok: false, codigo: 'ERRO', mensagem: 'Falha.' } }, { rota: '/v1/conferir' });
    expect(await t.escritorio.despachar('pesquisa.conferirPeca', { texto: 'Súmula 297/STJ' })).toMatchObject({ ok: false, erro: { codigo: 'BASE_FORA' } });
  });
});

describe('peça escolhida como arquivo', () => {
  const pela = async <T>(canal: string, entrada?: unknown) => (await t.pelaJanela(canal, entrada)) as { ok: boolean; dados: T };

  // Contents are functions so that each file is built inside its own test, and await accepts both
  // the plain string and the promised documents. The PDF row writes Sumula without its accent and
  // must still be recognised.
  it.each([
    ['peca.txt', () => 'A Súmula 297/STJ se aplica.'],
    ['peca.docx', () => docxDe(['Primeiro parágrafo.', 'A Súmula 297/STJ se aplica.'])],
    ['peca.pdf', () => pdfDeTexto(['Primeira página.', 'A Sumula 297/STJ se aplica.'])],
  ])('%s pelo diálogo do sistema', async (nome, conteudo) => {
    const caminho = t.arquivo(nome, await conteudo());
    // Sets what the simulated dialog will return. The order matters: the path must be chosen
    // through pesquisa.escolherArquivo before pesquisa.conferirPeca accepts it.
    t.escolher(caminho);
    expect(await pela('pesquisa.escolherArquivo')).toEqual({ ok: true, dados: { caminho } });
    // The filter spells each letter of the extension in both cases, so that a name ending in .DOCX
    // is offered as well as .docx.
    expect(t.chamadasDoDialogo()[0]).toEqual(
      expect.arrayContaining(['--title=Peça para conferir as citações', '--file-filter=Peças (Word, PDF, texto) | *.[dD][oO][cC][xX] *.[pP][dD][fF] *.[tT][xX][tT]']),
    );
    const r = await pela<RelatorioConferencia>('pesquisa.conferirPeca', { arquivo: caminho });
    expect(r.dados).toMatchObject({ titulo: nome, resumo: { total: 1, conferidas: 1 } });
    // The same file may be checked again.
    expect((await pela('pesquisa.conferirPeca', { arquivo: caminho })).ok).toBe(true);
  });

  it('as páginas se juntam com uma linha em branco', async () => {
    const caminho = t.arquivo('duas.pdf', await pdfDeTexto(['Sumula 297/STJ', 'Sumula 380/STJ']));
    const espiao = vi.spyOn(t.escritorio.app.pesquisaJuridica, 'textoDaFonte');
    t.escolher(caminho);
    await pela('pesquisa.escolherArquivo');
    await pela('pesquisa.conferirPeca', { arquivo: caminho });
    // The spy lets the real method run, so its recorded value is a promise and has to be awaited.
    // The blank line keeps the end of one page from running into the start of the next.
    expect((await espiao.mock.results[0]!.value).texto).toMatch(/Sumula 297\/STJ\n\nSumula 380\/STJ/);
  });

  it('só o arquivo que esta pessoa, neste computador, acabou de escolher', async () => {
    const caminho = t.arquivo('peca.txt', 'Súmula 297/STJ');
    const outro = t.arquivo('outro.txt', 'Súmula 380/STJ');
    const recusa = falha('REGRA', 'Escolha o arquivo de novo.');
    expect(await t.pelaJanela('pesquisa.conferirPeca', { arquivo: caminho })).toEqual(recusa);
    // null stands for a cancelled dialog. It is a normal reply with a null path, and it grants
    // nothing: the same path is still refused afterwards.
    t.escolher(null);
    expect(await pela('pesquisa.escolherArquivo')).toEqual({ ok: true, dados: { caminho: null } });
    expect(await t.pelaJanela('pesquisa.conferirPeca', { arquivo: caminho })).toEqual(recusa);
    t.escolher(caminho);
    await pela('pesquisa.escolherArquivo');
    expect(await t.pelaJanela('pesquisa.conferirPeca', { arquivo: outro })).toEqual(recusa);
    // The same person at a station presents the path this window chose.
    const usuario = t.escritorio.app.sessoes!.exigir({ contarAtividade: false });
    // User and path are the ones just accepted at this computer, and only the request context
    // differs. The grant is thus tied to where the request comes from, not to the person alone.
    const daEstacao = contextoPedido.run({ origem: 'estacao', usuario, aparelhoId: 'est-1' }, () => t.pelaJanela('pesquisa.conferirPeca', { arquivo: caminho }));
    expect(await daEstacao).toEqual(recusa);
    // And a station cannot open the dialog: it would name a file of the station, not of this computer.
    const dialogoDaEstacao = contextoPedido.run({ origem: 'estacao', usuario, aparelhoId: 'est-1' }, () => t.pelaJanela('pesquisa.escolherArquivo'));
    expect(await dialogoDaEstacao).toEqual(falha('REGRA', 'Esta ação usa uma pasta ou arquivo do computador servidor. Faça no computador servidor.'));
    // Two openings, the cancelled one and the accepted one. The station's attempt was refused
    // before any dialog appeared.
    expect(t.chamadasDoDialogo()).toHaveLength(2);
    // Pasted text needs no dialog.
    expect((await pela('pesquisa.conferirPeca', { texto: 'Súmula 297/STJ' })).ok).toBe(true);
    // The single request belongs to the pasted text, which shows that none of the refused files
    // reached the service.
    expect(t.base.pedidosDe('/v1/conferir')).toHaveLength(1);
  });

  // The long text is 16 characters repeated 25,001 times, 400,016 in all, just past the limit of
  // 400,000. One repetition fewer would land exactly on it.
  it.each([
    ['vazio.txt', '   ', 'Não consegui ler texto deste arquivo.'],
    ['foto.png', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 'Imagem: o OCR local não está disponível.'],
    ['longa.txt', 'Súmula 297/STJ. '.repeat(25_001), 'Peça grande demais para conferir de uma vez (máximo 400 mil caracteres).'],
  ])('%s não se confere', async (nome, conteudo, mensagem) => {
    const caminho = t.arquivo(nome, conteudo);
    t.escolher(caminho);
    await pela('pesquisa.escolherArquivo');
    expect(await t.pelaJanela('pesquisa.conferirPeca', { arquivo: caminho })).toEqual(falha('VALIDACAO', mensagem));
    expect(t.base.pedidos).toEqual([]);
  });
});

describe('conferir uma citação solta', () => {
  const conferir = (citacao: string) => t.dados<ResultadoConferencia>('pesquisa.conferirCitacao', { citacao });

  it('sem citação: não reconhecida, de 0 ao fim do texto, sem pedido', async () => {
    // The input is trimmed first: the 17 characters of the inner text give fim 17, and inicio 0
    // refers to the trimmed text, not to the string with its leading blanks.
    expect(await conferir('  um texto qualquer  ')).toEqual({
      citado: 'um texto qualquer',
      status: 'nao_reconhecida',
      mensagem: 'Não reconheci uma citação de lei, súmula, tema ou acórdão neste texto.',
      divergencias: [],
      trechoLiteral: null,
      registro: null,
      inicio: 0,
      fim: 17,
    });
    expect(t.base.pedidos).toEqual([]);
  });

  it('de duas citações confere só a primeira', async () => {
    const r = await conferir('Súmula 380/STJ e Súmula 297/STJ');
    // First means first in the text, not first in the register. Súmula 380/STJ has 14 characters,
    // hence the range 0 to 14, and its cancelled status makes it divergente.
    expect(r).toMatchObject({ citado: 'Súmula 380/STJ', status: 'divergente', inicio: 0, fim: 14 });
    expect((pedidosConferir()[0]!.corpo as { citacoes: unknown[] }).citacoes).toHaveLength(1);
  });
});

describe('conferência para outras funções', () => {
  it('texto com citações do caso, sem exigir acesso; sem citação não mascara nem pede', async () => {
    const modulo = t.escritorio.app.pesquisaJuridica;
    const caso = await t.casoDoCliente();
    const mascarador = vi.spyOn(modulo, 'mascarador');
    expect(await modulo.conferirCitacoesDoTexto('Nada aqui.', caso.id)).toEqual({ resultados: [], baseVersao: 'desconhecida' });
    expect(mascarador).not.toHaveBeenCalled();
    // Access is denied on purpose, and the call must still answer: this entry point leaves the
    // permission check to its caller. Masking for the case applies all the same, as the last check
    // shows.
    vi.spyOn(t.escritorio.app.modoEscritorio.permissoes, 'podeVerCaso').mockReturnValue(false);
    const r = await modulo.conferirCitacoesDoTexto(`Súmula 297/STJ: "vale para ${NOME_CLIENTE}"`, caso.id);
    expect(r.resultados).toHaveLength(1);
    expect(JSON.stringify(pedidosConferir()[0]!.corpo)).not.toContain('Marcelo');
  });

  it('a mesma citação repetida no texto vai uma vez só, e cada ocorrência leva a resposta no seu lugar', async () => {
    const modulo = t.escritorio.app.pesquisaJuridica;
    const caso = await t.casoDoCliente();
    const texto = 'Súmula 297/STJ; depois Súmula 999/STJ; de novo Súmula 297/STJ e, enfim, Súmula 297/STJ.';
    const r = await modulo.conferirCitacoesDoTexto(texto, caso.id);
    // Four occurrences need only two questions. The answer to Súmula 297/STJ is spread over its
    // three places, each keeping its own offsets, so the slices and the four distinct inicio
    // values catch an answer reused with the position of the first occurrence.
    expect(r.resultados.map((x) => [x.citado, x.status, texto.slice(x.inicio!, x.fim!)])).toEqual([
      ['Súmula 297/STJ', 'conferida', 'Súmula 297/STJ'],
      ['Súmula 999/STJ', 'inexistente', 'Súmula 999/STJ'],
      ['Súmula 297/STJ', 'conferida', 'Súmula 297/STJ'],
      ['Súmula 297/STJ', 'conferida', 'Súmula 297/STJ'],
    ]);
    expect(new Set(r.resultados.map((x) => x.inicio)).size).toBe(4);
    expect(pedidosConferir().map((p) => (p.corpo as { citacoes: { bruto: string }[] }).citacoes.map((c) => c.bruto))).toEqual([['Súmula 297/STJ', 'Súmula 999/STJ']]);
  });

  it('o conferidor da redação passa os itens como vieram, num só cliente', async () => {
    const conferir = t.escritorio.app.pesquisaJuridica.conferidorBase();
    const r = await conferir(['Súmula 297/STJ', 'Súmula 999/STJ']);
    expect(r.map((x) => x.status)).toEqual(['conferida', 'inexistente']);
    // The items reach the service as the plain strings given, not as parsed citation objects like
    // those conferirPeca sends.
    expect(pedidosConferir()[0]!.corpo).toEqual({ citacoes: ['Súmula 297/STJ', 'Súmula 999/STJ'] });
  });
});
