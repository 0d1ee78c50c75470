// The review of a piece through the real gate over an encrypted office: the
// stored report and the case history, decisions, the confidential case, the
// legal database up and down, the legal-change monitor, chosen files and the
// AI review against the simulated AI server.

import { truncateSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { Apontamento } from '../../shared/revisao/apontamento.js';
import type { RelatorioRevisao, RevisaoListada } from '../../shared/revisao/vocabulario.js';
import { docxDe, pdfDeTexto, pdfEscaneado, pngDaPagina } from '../acervo/leitura/teste-arquivos.js';
import { acordao, artigo, sumula } from '../pesquisa/teste-base-juridica/index.js';
import { mudancaExemplo } from '../vigia/teste-boletim.js';
import { PETICAO_INICIAL } from './verificacoes/teste-pecas.js';
import { NOME_SIGILOSO, usarRevisao } from './teste-revisao.js';

/**
 * The four records cover the cases the tests cite: súmula 297 in force, súmula 380 already marked
 * cancelled, and art. 186 with no sign of a change. So in the monitor test the cancelled súmula is
 * known from two sources, the base and the bulletin, while the change to the article comes from
 * the bulletin alone.
 */
const t = usarRevisao(
  sumula('STJ', '297', 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.'),
  sumula('STJ', '380', 'A simples propositura da ação de revisão de contrato não inibe a caracterização da mora do autor.', { situacao: 'cancelada' }),
  artigo('cc2002', '186', 'Art. 186. Aquele que, por ação ou omissão voluntária, negligência ou imprudência, violar direito e causar dano a outrem, comete ato ilícito.'),
  acordao({ orgao: 'STJ', classe: 'REsp', numero: '1737412', relator: 'Nancy Andrighi' }, 'Instituição financeira responde por fraude bancária de terceiros.'),
);

const PLANTADO = `Como já decidido a favor de ${NOME_SIGILOSO}, CPF 529.982.247-25, a cobrança é indevida (Súmula 297/STJ).`;
/**
 * The planted sentence goes in just before the heading, and the whole piece then gets CRLF line
 * ends. Each CR shifts what follows by one, so places computed on the pasted text would miss their
 * excerpts in the stored text. If the heading were absent, the replace would change nothing and
 * the check for the planted sentence would fail.
 */
const COM_OUTRO_CASO = PETICAO_INICIAL.replace('II - DO DIREITO', `${PLANTADO}\n\nII - DO DIREITO`).replace(/\n/g, '\r\n');

const revisar = (e: object) => t.dados<RelatorioRevisao>('revisao.revisar', e);
const decidir = (e: object) => t.dados<RelatorioRevisao>('revisao.decidir', e);
/**
 * Filtering keeps the report's order, so taking the first element below means the first finding of
 * that category in the report.
 */
const achar = (r: RelatorioRevisao, categoria: Apontamento['categoria']) => r.apontamentos.filter((a) => a.categoria === categoria);
/**
 * Reads the row straight from the table, past the channels and their permission checks, because
 * `rev` and `chamada_id` are checked on the row and not on the report. An unknown id gives no row,
 * which the `!` hides from the type checker.
 */
const linha = (id: string) =>
  t.escritorio.app.banco!.prepare<{ nota: number; rev: number; relatorio: string; chamada_id: string | null }>('SELECT * FROM revisao_peca WHERE id = ?').get(id)!;

describe('revisar uma peça', () => {
  it('colada no caso: relatório guardado, nome de outro caso crítico, lugares no texto sem CR e entrada no histórico', async () => {
    const r = await revisar({ texto: COM_OUTRO_CASO, casoId: t.casoId });
    expect(r.id).toEqual(expect.any(String));
    // No type is sent, so the handler passes 'auto' and `inicial` has to be worked out from the
    // text itself.
    expect(r).toMatchObject({ titulo: 'Texto colado', origem: 'texto', tipoPeca: 'inicial', casoId: t.casoId, prontidao: 'nao_protocolar' });
    expect(r.texto).not.toContain('\r');
    expect(r.texto).toContain(PLANTADO);
    // Findings with a null start have no place in the text and are skipped. For the others, the
    // range with its end excluded must cut out exactly the quoted excerpt.
    for (const a of r.apontamentos.filter((x) => x.inicio !== null)) expect(r.texto.slice(a.inicio!, a.fim!)).toBe(a.trecho);
    const [outro] = achar(r, 'outro_caso');
    expect(outro).toMatchObject({ gravidade: 'critica', trecho: NOME_SIGILOSO });
    expect(outro!.explicacao).toContain(`outro caso (${t.codigoSigiloso})`);
    // Eight citations are found and one is confirmed, yet there are no problems: the other seven
    // are neither confirmed nor counted against the piece.
    expect(r.citacoes).toMatchObject({ total: 8, conferidas: 1, problemas: 0, disponivel: true, baseVersao: t.base.acervo.versao() });
    const guardada = linha(r.id!);
    expect(guardada).toMatchObject({ nota: r.nota, rev: 1, chamada_id: null });
    // The stored JSON must be the very report returned, its own id included, so reading it back
    // later gives the caller the same object.
    expect(JSON.parse(guardada.relatorio)).toEqual(r);
    const historico = await t.dados<{ entidade: string; resumo: string }[]>('casos.historico', { id: t.casoId });
    expect(historico.filter((h) => h.entidade === 'revisao_peca').map((h) => h.resumo)).toEqual([
      `Revisão de peça: nota ${r.nota} (${r.apontamentos.length} apontamento(s))`,
    ]);
  });

  it('quem está fora do caso sigiloso ainda é avisado do nome, sem saber de qual caso', async () => {
    await t.entrar('bruno');
    const r = await revisar({ texto: COM_OUTRO_CASO, casoId: t.casoId });
    const outros = achar(r, 'outro_caso');
    expect(outros.length).toBeGreaterThan(0);
    for (const a of outros) expect(a.explicacao).toContain('outro caso do escritório');
    // Searching the whole report as a string also covers titles, checklist and any other field, so
    // the code of the confidential case cannot slip out beside the explanation.
    expect(JSON.stringify(r)).not.toContain(t.codigoSigiloso);
  });

  it('CNPJ e número de processo de outro caso visível vêm com o código do caso; feriados ilegíveis não param a revisão', async () => {
    const { cliente } = await t.dados<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PJ', nome: 'Mercado Bom Preço Ltda', documento: '11.222.333/0001-81' } });
    const outro = await t.dados<{ id: string; codigo: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Cobrança do mercado' } });
    await t.dados('processos.salvar', { casoId: outro.id, numero: '1001234-20.2025.8.26.0100' });
    const feriados = vi.spyOn(t.escritorio.app.repos!.feriados, 'listar').mockRejectedValue(new Error('ilegível'));
    // The text gives the two numbers but not the name of the client, so the findings have to come
    // from matching digits. Both are written with punctuation and compared without it.
    const texto = 'A ré, inscrita no CNPJ 11.222.333/0001-81, responde no processo 1001234-20.2025.8.26.0100 pela cobrança.';
    const r = await revisar({ texto, casoId: t.casoId });
    // Without this check the test would still pass if the review stopped reading the holidays, and
    // the simulated failure would prove nothing.
    expect(feriados).toHaveBeenCalled();
    const documentos = achar(r, 'outro_caso')
      .filter((a) => a.titulo.startsWith('Número de outro caso'))
      .map((a) => a.explicacao);
    // One warning for the CNPJ and one for the case number. Both point to the same case, since the
    // first belongs to its client and the second is registered in it.
    expect(documentos).toEqual([
      expect.stringContaining(`outro caso (${outro.codigo})`),
      expect.stringContaining(`outro caso (${outro.codigo})`),
    ]);
  });

  it('um cliente com vários outros casos dá um aviso por lugar, com o primeiro caso dele; outro cliente de mesmo nome não repete', async () => {
    const casos: { codigo: string }[] = [];
    // The second client has the same name and no document, so the CPF can lead only to the first
    // one; hence also the confirmation of a duplicate when saving.
    for (const [nome, documento] of [['Lúcio Sardinha', '271.828.182-05'], ['Lúcio Sardinha', null]] as const) {
      const { cliente } = await t.dados<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', nome, documento }, confirmarDuplicado: true });
      // Cases are pushed in order of creation, so `casos[0]` is the first case of the first
      // client, the one each warning has to name.
      for (const caso of ['Primeiro', 'Segundo']) casos.push(await t.dados<{ codigo: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: `${caso} de ${nome}` } }));
    }
    const texto = 'Lúcio Sardinha, CPF 271.828.182-05, assina; de novo, Lúcio Sardinha.';
    const r = await revisar({ texto, casoId: t.casoId });
    // Each warning is reduced to start, excerpt and case code, then sorted by start, so that the
    // test does not depend on the order of names and numbers in the report.
    const avisos = achar(r, 'outro_caso')
      .map((a) => [a.inicio, a.trecho, a.explicacao.match(/outro caso \(([^)]*)\)/)?.[1]])
      .sort((a, b) => Number(a[0]) - Number(b[0]));
    // Four cases carry the name and two carry the CPF, yet each place gets a single warning. The
    // places are 0 for the first name, 20 for the CPF and 53 for the second name.
    expect(avisos).toEqual([
      [0, 'Lúcio Sardinha', casos[0]!.codigo],
      [texto.indexOf('271'), '271.828.182-05', casos[0]!.codigo],
      [texto.lastIndexOf('Lúcio'), 'Lúcio Sardinha', casos[0]!.codigo],
    ]);
  });

  it('decidir: ignorar pede motivo, aceitar sobe a nota, reabrir limpa o motivo; a lista mostra a nota nova', async () => {
    const r = await revisar({ texto: COM_OUTRO_CASO, casoId: t.casoId });
    const critico = achar(r, 'outro_caso')[0]!;
    // A reason made of blanks counts as none. The refusal writes nothing: the next decision, which
    // is accepted, still takes the row from revision 1 to 2.
    expect(await t.erro('revisao.decidir', { id: r.id, apontamentoId: critico.id, estado: 'ignorado', motivo: '   ' })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Diga por que ignorar (fica registrado).',
    });
    const ignorado = await decidir({ id: r.id, apontamentoId: critico.id, estado: 'ignorado', motivo: '  Precedente citado de propósito.  ' });
    const depois = ignorado.apontamentos.find((a) => a.id === critico.id)!;
    expect(depois).toMatchObject({ estado: 'ignorado', motivoIgnorar: 'Precedente citado de propósito.' });
    expect(ignorado.nota).toBeGreaterThan(r.nota);
    expect(linha(r.id!)).toMatchObject({ nota: ignorado.nota, rev: 2 });
    const [primeira] = await t.dados<RevisaoListada[]>('revisao.listar', { casoId: t.casoId });
    // Exact equality also shows that a list entry carries neither the text nor the findings, and
    // that its date is that of the review, not of the decision.
    expect(primeira).toEqual({ id: r.id, casoId: t.casoId, titulo: 'Texto colado', tipoPeca: 'inicial', nota: ignorado.nota, criadoEm: r.revisadoEm });

    const outro = ignorado.apontamentos.find((a) => a.estado === 'aberto' && a.gravidade !== 'critica')!;
    const aceito = await decidir({ id: r.id, apontamentoId: outro.id, estado: 'aceito' });
    expect(aceito.nota).toBeGreaterThan(ignorado.nota);
    // The reason sent along with a reopening is dropped, so an open finding does not keep a
    // justification for ignoring it.
    const reaberto = await decidir({ id: r.id, apontamentoId: critico.id, estado: 'aberto', motivo: 'fica?' });
    expect(reaberto.apontamentos.find((a) => a.id === critico.id)).toMatchObject({ estado: 'aberto', motivoIgnorar: null });
    // Each finding weighs on the score independently of the others. Reopening the critical one
    // takes back its gain and keeps that of the accepted one: scores of 40, 55 and 60 would give
    // 40 + (60 - 55) = 45. A limit on the score reached along the way would break this sum.
    expect(reaberto.nota).toBe(r.nota + (aceito.nota - ignorado.nota));
    expect(await t.dados('revisao.obter', { id: r.id })).toEqual(reaberto);
    // Saving gives revision 1 and the three accepted decisions add one each; the refused one does
    // not count.
    expect(linha(r.id!).rev).toBe(4);

    expect(await t.erro('revisao.decidir', { id: r.id, apontamentoId: 'a999', estado: 'aceito' })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Apontamento não encontrado.',
    });
    // The id is well formed but belongs to no review, so the answer is "not found" and not a
    // complaint about its format.
    expect(await t.erro('revisao.obter', { id: '0190a8e2-0000-7000-8000-000000000000' })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Revisão não encontrada.' });
  });

  it('a revisão de um caso sigiloso não se lê, não se decide, não vai à IA nem aparece na lista de quem está fora', async () => {
    const r = await revisar({ texto: 'Petição simples do caso sigiloso.', casoId: t.sigilosoId });
    const semCaso = await revisar({ texto: 'Manifestação sem caso.' });
    await t.entrar('bruno');
    // The first three reach the case through the review's id, the last two through the case id
    // itself; both ways must end in the same refusal.
    for (const [canal, entrada] of [
      ['revisao.obter', { id: r.id }],
      ['revisao.decidir', { id: r.id, apontamentoId: 'a1', estado: 'aceito' }],
      ['revisao.prepararIA', { id: r.id }],
      ['revisao.revisar', { texto: 'Outra.', casoId: t.sigilosoId }],
      ['revisao.listar', { casoId: t.sigilosoId }],
    ] as const) {
      expect((await t.erro(canal, entrada)).codigo, canal).toBe('SEM_PERMISSAO');
    }
    // With no case given, the list leaves out what the user may not see instead of failing. The
    // exact match also needs an office with no reviews left from other tests.
    expect((await t.dados<RevisaoListada[]>('revisao.listar')).map((l) => l.id)).toEqual([semCaso.id]);
    await t.entrar('admin');
    // The review without a case was made second and comes first: the list runs from newest to
    // oldest.
    expect((await t.dados<RevisaoListada[]>('revisao.listar')).map((l) => l.id)).toEqual([semCaso.id, r.id]);
  });

  it('com a Base Jurídica fora do ar a revisão segue: citações não conferidas e as outras verificações valem', async () => {
    t.escritorio.app.pesquisaJuridica.baseUrl = 'http://127.0.0.1:9';
    const r = await revisar({ texto: 'Conforme a Súmula 297/STJ, o banco responde. [FATO SEM DOCUMENTO]' });
    // The text does cite a súmula, so a total of zero here means that nothing was checked, not
    // that nothing was cited. `disponivel` is what tells the two apart.
    expect(r.citacoes).toEqual({ total: 0, conferidas: 0, problemas: 0, baseVersao: null, disponivel: false });
    expect(r.checklist.find((i) => i.id === 'citacoes')).toEqual({
      id: 'citacoes',
      rotulo: 'Citações conferidas na Base Jurídica',
      base: 'Base Jurídica',
      status: 'verificar',
      detalhe: 'A Base Jurídica MVQ não respondeu agora: as citações não foram conferidas. Tente de novo mais tarde.',
    });
    expect(achar(r, 'marcador_esquecido')).toHaveLength(1);
  });

  it('súmula cancelada e artigo revogado no boletim: dois alertas críticos do monitor, sem repetir a citação local', async () => {
    const tema = (n: number, tipo: string, chave: string, rotulo: string) =>
      mudancaExemplo(n, { id: String(n).repeat(12), tipo, chave, rotulo, partes: null, antes: null, resumo: `Resumo ${n}.` });
    // The keys tie each change to a citation by court and number or by law and article, so they
    // must follow the records given to the fixture at the top.
    await t.boletim(tema(3, 'sumula_cancelada', 'sumula:STJ:380', 'Súmula 380 do STJ'), tema(4, 'lei_revogada', 'lei:cc2002:art186', 'Código Civil, art. 186'));
    const texto = 'A mora não se descaracteriza (Súmula 380/STJ). O ato ilícito está no art. 186 do Código Civil.';
    const r = await revisar({ texto });
    const mudancas = achar(r, 'mudanca_tese');
    expect(mudancas.map((m) => m.gravidade)).toEqual(['critica', 'critica']);
    // The number in a monitor finding's id is its position in the whole report, counted from 1,
    // not its position among the alerts: one at index 4 is `v5`.
    expect(mudancas.map((m) => m.id)).toEqual(mudancas.map((m) => `v${r.apontamentos.indexOf(m) + 1}`));
    for (const m of mudancas) {
      // A local finding at the same place may remain for another reason, but it must not speak of
      // the status again. With no local finding there, the check passes as well.
      const locais = achar(r, 'citacao').filter((c) => c.inicio === m.inicio);
      expect(locais.filter((c) => /situa|cancel|revog|consta/i.test(c.explicacao))).toEqual([]);
    }
    expect(r.checklist.find((i) => i.id === 'mudancas')).toEqual({
      id: 'mudancas',
      rotulo: 'Mudanças de lei e de tese (alerta do monitor)',
      base: 'boletim da Base Jurídica',
      status: 'faltando',
      detalhe: '2 citação(ões) de algo que mudou.',
    });
    expect(r.prontidao).toBe('nao_protocolar');
  });

  it('400 mil caracteres passam; um a mais é recusado pelo tamanho; sem fonte nenhuma pede a peça', async () => {
    const frase = 'A autora pagou a fatura em dia e pede a restituição. ';
    // The sentence has 53 characters, so 7,548 copies make 400,044 and the cut removes 44. What
    // remains ends in "A autora " with its space, so the length check below also shows that the
    // text is not trimmed.
    const texto = frase.repeat(Math.ceil(400_000 / frase.length)).slice(0, 400_000);
    expect((await revisar({ texto })).texto).toHaveLength(400_000);
    expect(await t.erro('revisao.revisar', { texto: `${texto}x` })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Peça grande demais (máximo 400 mil caracteres).' });
    expect(await t.erro('revisao.revisar', { texto: '   ' })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Cole o texto da peça, escolha uma peça do caso ou um arquivo.',
    });
  });
});

describe('peça escolhida no computador', () => {
  // Returns the raw envelope with `ok`, `dados` or `erro` instead of unwrapping it, so one helper
  // serves both successes and refusals.
  const janela = async <T,>(canal: string, entrada?: unknown) => {
    const r = (await t.pelaJanela(canal, entrada)) as { ok: boolean; dados?: T; erro?: { codigo: string; mensagem: string } };
    return r;
  };

  it('Word, PDF e texto: o arquivo escolhido é revisado com o nome como título; outro caminho é recusado', async () => {
    const corpo = 'Pela Súmula 297/STJ o banco responde. [FATO SEM DOCUMENTO]';
    const arquivos = {
      'peca.docx': docxDe([corpo]),
      'peca.pdf': await pdfDeTexto([corpo]),
      'peca.txt': corpo,
    };
    for (const [nome, dados] of Object.entries(arquivos)) {
      const caminho = t.arquivo(nome, dados);
      t.escolher(caminho);
      expect(await janela('revisao.escolherArquivo')).toEqual({ ok: true, dados: { caminho } });
      // The second round repeats the review without opening the dialog again: a choice stays valid
      // after use.
      for (let vez = 0; vez < 2; vez++) {
        const r = await janela<RelatorioRevisao>('revisao.revisar', { arquivo: caminho });
        expect(r.dados, nome).toMatchObject({ titulo: nome, origem: 'arquivo' });
        expect(r.dados!.texto, nome).toContain('Súmula 297/STJ');
      }
    }
    expect(t.chamadasDoDialogo()[0]!.join(' ')).toContain('Peça para revisar');
    const outro = t.arquivo('outro.txt', corpo);
    expect(await janela('revisao.revisar', { arquivo: outro })).toEqual({ ok: false, erro: { codigo: 'REGRA', mensagem: 'Escolha o arquivo de novo.' } });
    // Cancelling the dialog also forgets the earlier choice, which is why `peca.txt`, reviewed
    // without trouble above, is refused two lines below.
    t.escolher(null);
    expect(await janela('revisao.escolherArquivo')).toEqual({ ok: true, dados: { caminho: null } });
    expect((await janela('revisao.revisar', { arquivo: t.pasta + '/peca.txt' })).erro?.mensagem).toBe('Escolha o arquivo de novo.');
  });

  it('um PDF escaneado falha com o aviso do leitor; um arquivo acima de 50 MB é recusado sem ser lido', async () => {
    // Drawing a text PDF as an image and wrapping that image in a new PDF gives a page that shows
    // the words but has no text to extract.
    const pagina = pngDaPagina(await pdfDeTexto(['Petição inicial da autora']), 60);
    const escaneado = t.arquivo('escaneado.pdf', await pdfEscaneado([pagina]));
    t.escolher(escaneado);
    await janela('revisao.escolherArquivo');
    const r = await janela('revisao.revisar', { arquivo: escaneado });
    expect(r.erro).toEqual({ codigo: 'VALIDACAO', mensagem: 'PDF escaneado (sem texto): o OCR local não está disponível.' });

    const grande = t.arquivo('grande.txt', 'peça');
    // The limit is 50 × 1,048,576 = 52,428,800 bytes, so this is one byte too many. Truncating to
    // a larger size pads the file with zero bytes, with no need to build the content in memory.
    truncateSync(grande, 52_428_801);
    t.escolher(grande);
    await janela('revisao.escolherArquivo');
    expect(await janela('revisao.revisar', { arquivo: grande })).toEqual({ ok: false, erro: { codigo: 'VALIDACAO', mensagem: 'Arquivo grande demais (máximo 50 MB).' } });
    truncateSync(grande, 52_428_800);
    // At exactly the limit the size is accepted. The padded content may still be refused for
    // another reason, so the test rules out just this one message.
    expect((await janela('revisao.revisar', { arquivo: grande })).erro?.mensagem).not.toBe('Arquivo grande demais (máximo 50 MB).');
  });
});

describe('revisão com IA', () => {
  const PECA = `A autora, Maria Aparecida Souza, CPF 123.456.789-09, e-mail maria.souza@exemplo.com.br, pagou a fatura do Banco Exemplo S.A., CNPJ 12.345.678/0001-95, e quer o valor de volta sem demora. [FATO SEM DOCUMENTO]`;
  const preparar = (id: string) => t.dados<PreparoIA>('revisao.prepararIA', { id });
  const executar = (id: string, token: string) => t.dados<RelatorioRevisao>('revisao.executarIA', { id, token });

  it('o texto enviado vai mascarado; só fica o que cita a peça, com o lugar real; o token serve uma vez', async () => {
    await t.comChave();
    const r = await revisar({ texto: PECA, casoId: t.casoId });
    const p = await preparar(r.id!);
    const enviado = p.saida.texto;
    for (const real of ['Maria Aparecida', '123.456.789-09', '12.345.678/0001-95', 'maria.souza@exemplo.com.br']) expect(enviado).not.toContain(real);
    expect(enviado).toMatch(/^## Tipo de peça: \w+\n\n## Já apontado pela revisão automática \(não repita\)\n- Marcador esquecido: /);
    expect(p.semIA).toEqual([
      'Citações, coerência com o caso, pedidos, valor da causa, prazo, requisitos formais e ortografia já foram verificados no computador, sem IA.',
      'Cada apontamento da IA só aparece se citar um trecho que existe na peça, letra por letra.',
    ]);
    // Skips the eight characters of the heading and its line break, leaving the masked piece as
    // the AI receives it.
    const pecaEnviada = enviado.slice(enviado.indexOf('## Peça\n') + 8);
    // The client's name stands as a marker of its own; the excerpt quotes it as sent.
    const [marcador] = pecaEnviada.match(/^A autora, (\S+),/)!.slice(1);
    const trecho = `A autora, ${marcador}, CPF`;
    expect(marcador).not.toContain('Maria');
    // Of the four answers, the second quotes something that is not in the piece and the fourth
    // quotes seven characters that are; both are dropped, hence `descartados: 2`. The first asks
    // for `critica` and comes back as `media`, while the `baixa` of the third is kept.
    const resposta = {
      apontamentos: [
        { gravidade: 'critica', titulo: `Nome de ${marcador}`, explicacao: `${marcador} aparece sem qualificação.`, trecho, sugestao: 'A autora' },
        { gravidade: 'alta', titulo: 'Inventado', explicacao: 'x', trecho: 'um trecho que não está na peça de jeito nenhum', sugestao: '' },
        { gravidade: 'baixa', titulo: 'Valor', explicacao: 'x', trecho: 'pagou a fatura', sugestao: '  ' },
        { titulo: 'Curto demais', explicacao: 'x', trecho: 'a fatur', sugestao: '' },
      ],
    };
    // The answer comes inside a Markdown fence with its label in capitals, so the reader has to
    // take the wrapping off before parsing the JSON.
    t.responder('```JSON\n' + JSON.stringify(resposta) + '\n```');
    const depois = await executar(r.id!, p.token);
    // What reaches the server is the prepared text, character for character, so the masking
    // checked above holds for what was really sent.
    expect(t.enviado()).toBe(enviado);
    const novos = achar(depois, 'ia');
    expect(novos).toHaveLength(2);
    expect(novos[0]).toMatchObject({
      id: `ia${r.apontamentos.length + 1}`,
      gravidade: 'media',
      titulo: 'Nome de Maria Aparecida Souza',
      explicacao: 'Maria Aparecida Souza aparece sem qualificação.',
      origem: 'ia',
      estado: 'aberto',
      sugestao: { de: novos[0]!.trecho, para: 'A autora' },
    });
    expect(novos[0]!.trecho).toContain('Maria Aparecida Souza');
    // The AI quoted the masked text, whose markers may differ in length from the real names, so
    // the place must be found in the real text and not copied from the masked one.
    expect(depois.texto.slice(novos[0]!.inicio!, novos[0]!.fim!)).toBe(novos[0]!.trecho);
    // Numbering goes on from the findings already in the report: with five of them, the new ones
    // are `ia6` and `ia7`. A blank suggestion becomes null.
    expect(novos[1]).toMatchObject({ id: `ia${r.apontamentos.length + 2}`, gravidade: 'baixa', trecho: 'pagou a fatura', sugestao: null });
    expect(depois.ia).toEqual({ feita: true, rotulo: expect.any(String), demonstracao: false, descartados: 2 });
    expect(linha(r.id!)).toMatchObject({ nota: depois.nota, rev: 2, chamada_id: expect.any(String) });
    expect(await t.erro('revisao.executarIA', { id: r.id, token: p.token })).toEqual({
      codigo: 'IA_TOKEN',
      mensagem: 'Este pedido expirou ou já foi enviado. Prepare de novo.',
    });
  });

  it('uma decisão tomada enquanto a IA responde não se perde; uma segunda revisão com IA soma os seus achados', async () => {
    await t.comChave();
    const r = await revisar({ texto: PECA });
    const p = await preparar(r.id!);
    const pecaEnviada = p.saida.texto.slice(p.saida.texto.indexOf('## Peça\n') + 8);
    const achado = (titulo: string) => ({ apontamentos: [{ gravidade: 'alta', titulo, explicacao: '', trecho: pecaEnviada.slice(0, 20), sugestao: '' }] });
    // The promise runs its callback at once, so `liberar` already holds the real resolve when the
    // test calls it; the empty function just satisfies the compiler.
    let liberar: () => void = () => undefined;
    const segurando = new Promise<void>((resolve) => (liberar = resolve));
    // The AI's answer waits for the decision: the server answers only once the test lets it.
    const original = t.escritorio.app.ia.ia.executar.bind(t.escritorio.app.ia.ia);
    t.escritorio.app.ia.ia.executar = async (token) => {
      await segurando;
      return original(token);
    };
    t.responder(JSON.stringify(achado('Primeiro')));
    // Left without `await` on purpose: the decision below must be saved while this call is still
    // pending. Waiting here would hang, because the answer is released only afterwards.
    const emCurso = executar(r.id!, p.token);
    const marcador = achar(r, 'marcador_esquecido')[0]!;
    await decidir({ id: r.id, apontamentoId: marcador.id, estado: 'aceito' });
    liberar();
    const primeiro = await emCurso;
    // Holds only if the AI's findings are added to the report as it stands after the answer.
    // Writing back a copy read before the call would reopen this finding.
    expect(primeiro.apontamentos.find((a) => a.id === marcador.id)!.estado).toBe('aceito');
    expect(achar(primeiro, 'ia').map((a) => a.titulo)).toEqual(['Primeiro']);

    const p2 = await preparar(r.id!);
    t.responder(JSON.stringify(achado('Segundo')));
    const segundo = await executar(r.id!, p2.token);
    // Both runs quote the same opening of the piece, yet neither finding replaces the other, and
    // the second id counts the first AI finding as well.
    expect(achar(segundo, 'ia').map((a) => [a.id, a.titulo])).toEqual([
      [`ia${r.apontamentos.length + 1}`, 'Primeiro'],
      [`ia${r.apontamentos.length + 2}`, 'Segundo'],
    ]);
    expect(segundo.apontamentos.find((a) => a.id === marcador.id)!.estado).toBe('aceito');
  });

  it('sem chave de IA a demonstração não acrescenta nada e marca feita e demonstração', async () => {
    const r = await revisar({ texto: PECA });
    const p = await preparar(r.id!);
    const depois = await executar(r.id!, p.token);
    expect(depois.apontamentos).toEqual(r.apontamentos);
    expect(depois.ia).toMatchObject({ feita: true, demonstracao: true, descartados: 0 });
    // The demonstration is answered without any request reaching the simulated server.
    expect(t.sim.pedidos).toHaveLength(0);
    const outra = await revisar({ texto: PECA });
    // A token is bound to the review it was prepared for: one that is fresh and unused still fails
    // with another review's id.
    expect(await t.erro('revisao.executarIA', { id: outra.id, token: (await preparar(r.id!)).token })).toMatchObject({ codigo: 'IA_TOKEN' });
  });
});
