// The client portal of a case, office side, through the real gate over a real
// encrypted database and file store, with the mobile bridge switched off, on
// but not connected, and connected to a relay that confirms later.

import { rmSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AcessoCriado, EstadoPortal, NovidadesPortal } from '../../shared/comunicacao/portal.js';
import type { ExplicacaoPortal } from '../../shared/conversas/explicador/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { derivarConvite } from '../movel/cripto-convite.js';
import { lerLinkPortal, PontePortalDeTeste } from '../movel/teste-ponte-portal.js';
import type { EstadoPonte } from '../movel/teste-ponte-movel.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { entrarNaEquipe, sairDaEquipe, tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { conferirSenha } from '../sessao/senha.js';
import { apoioDoPortal } from './teste-portal.js';
import { ACESSO_DE_OUTRO_CASO, FORA_DO_CASO_PORTAL, JA_PUBLICADO, PORTAL_DESLIGADO, SEM_MOVEL_PORTAL } from './portal.js';

const DIA = 86_400_000;
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
// 01:30 UTC is still the day before in Brasília.
const INICIO = new Date('2026-12-28T01:30:00.000Z');
/**
 * Both the office and the test bridge read this variable through a closure, so assigning a new
 * date moves time for the database, the service and the bridge together. It stands still until a
 * test moves it, which is why exact timestamps can be expected.
 */
let agora = INICIO;
let e: Escritorio;
let ponte: PontePortalDeTeste;

/**
 * A function rather than a constant, because `e` gets its value only in beforeAll, after this
 * module and its describe blocks have run. The support helpers take `() => e` for the same reason.
 */
const portal = () => e.app.emailPortal.portal;
const { sql, linha, contar, comuns, escritorioPadrao, ...apoio } = apoioDoPortal(() => e, INICIO);
/**
 * Ordered by rowid, not by time: with the clock standing still many entries share one timestamp,
 * and tests that read `at(-1)` need the entry written last.
 */
const historico = (casoId: string) =>
  e.app.banco!.prepare<{ entidade: string; acao: string; resumo: string }>('SELECT entidade, acao, resumo FROM historico WHERE caso_id = ? ORDER BY rowid').all(casoId);
/**
 * Selects by channel over the whole database, not by case. An exact list expected from it
 * therefore also depends on no earlier test having left rows on that channel.
 */
const auditoria = (canal: string) => e.app.banco!.prepare<{ acao: string; caso_id: string | null }>('SELECT acao, caso_id FROM auditoria WHERE canal = ?').all(canal);

const estado = (casoId: string) => e.dados<EstadoPortal>('portal.estado', { casoId });
/**
 * Turns the portal on unless told otherwise; passing false pauses it. `extra` is spread last, so
 * it can add or replace a field of the request.
 */
const ligar = (casoId: string, ativo = true, extra: Record<string, unknown> = {}) => e.dados<EstadoPortal>('portal.configurar', { casoId, ativo, ...extra });
const criar = (casoId: string, extra: Record<string, unknown> = {}) => e.dados<AcessoCriado>('portal.criarAcesso', { casoId, rotulo: 'Maria, cliente', ...extra });

/**
 * Must run before the action under test, since each call puts a new bridge with empty records in
 * place. With null the service finds no bridge at all, yet `ponte` is still built as switched off,
 * so the variable stays usable in the test.
 */
function usarPonte(estadoPonte: EstadoPonte | null): void {
  ponte = new PontePortalDeTeste(portal, () => agora, estadoPonte ?? 'desligado');
  e.app.emailPortal.ponte = () => (estadoPonte === null ? null : ponte);
}

/** A generated document of the case; without `arquivo` it has no PDF yet. */
const documento = (casoId: string, arquivo: string | null = 'Procuração.pdf') => apoio.documento(casoId, arquivo === null ? null : { nome: arquivo, dados: PDF });

/** A message as the client side will store it: no user, unread. */
const doCliente = (casoId: string, texto: string, o: { acessoId?: string | null; tipo?: 'texto' | 'documento'; em?: string } = {}) => apoio.mensagem(casoId, texto, o);

// One office and one database serve the whole run, and rows pile up from test to test. That is why
// the tests create their own cases and compare counts taken before and after instead of expecting
// fixed totals.
beforeAll(async () => {
  e = await montarEscritorio(() => agora);
});
afterAll(() => e.fechar());
// Resets the clock, the user, the bridge and the code source, but does not empty the tables. The
// clock goes first so that the login happens at the starting time.
beforeEach(async () => {
  agora = INICIO;
  await e.entrar('helena');
  usarPonte('conectado');
  // One test below fixes the access code to a known value; without this reset the tests after it
  // would get that same code.
  e.app.emailPortal.gerarCodigo = undefined;
  escritorioPadrao();
});

describe('configurações do portal de um caso', () => {
  it('um caso sem portal está desligado com as quatro chaves ligadas, e a prévia sai assim mesmo', async () => {
    const caso = await e.novoCaso('Revisional de Joana');
    const s = await estado(caso);
    // Nothing was configured for this case, so these are the values a case starts with. The
    // preview is still built from them while `ativo` is false, so the office can see the portal
    // before opening it.
    expect(s.config).toEqual({ ativo: false, mostrarChecklist: true, mostrarCronograma: true, permitirMensagens: true, permitirEnvio: true, boasVindas: null });
    expect(s).toMatchObject({ movelLigado: true, andamentos: [], documentos: [], mensagens: [], acessos: [], naoLidas: 0 });
    // An empty checklist means the section is shown but has no items; a hidden section is null, as
    // the next test shows. The size limit is 25 MB: 25 × 1,048,576 = 26,214,400 bytes.
    expect(s.previa).toMatchObject({ escritorio: 'Sarmento & Lobo', telefone: '(61) 3333-4444', cliente: 'Joana', caso: 'Revisional de Joana', checklist: [], cronograma: [], permitirEnvio: true, maxBytes: 26_214_400 });
    expect(await e.erro('portal.criarAcesso', { casoId: caso, rotulo: 'Maria' })).toEqual({ codigo: 'REGRA', mensagem: PORTAL_DESLIGADO });
    expect(await e.erro('portal.estado', { casoId: uuidv7() })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Caso não encontrado.' });
  });

  it('liga com uma linha só, desliga pela mesma, cada vez com o histórico, e a prévia segue as chaves', async () => {
    const caso = await e.novoCaso('Inventário');
    await ligar(caso, true, { boasVindas: '  Bem-vinda!  ', mostrarCronograma: false });
    // This call leaves out `mostrarCronograma`, which the call before had set to false, and the
    // result is true: a switch left out returns to its default instead of keeping its stored
    // value. An empty welcome text is stored as null.
    const s = await ligar(caso, false, { mostrarChecklist: false, boasVindas: '' });
    expect(s.config).toEqual({ ativo: false, mostrarChecklist: false, mostrarCronograma: true, permitirMensagens: true, permitirEnvio: true, boasVindas: null });
    // `permitirEnvio` is true in the configuration but false in the preview, because the checklist
    // is hidden. An upload must name a checklist item, and `receberArquivo` on the client side
    // refuses under the same condition.
    expect(s.previa).toMatchObject({ checklist: null, cronograma: [], permitirEnvio: false, boasVindas: null });
    expect(contar('portal_caso WHERE caso_id = ?', caso)).toBe(1);
    // One row at rev 2 shows that the second call updated the row written by the first instead of
    // adding another for the same case.
    expect(linha('portal_caso', e.app.banco!.prepare<{ id: string }>('SELECT id FROM portal_caso WHERE caso_id = ?').get(caso)!.id).rev).toBe(2);
    expect(historico(caso).filter((h) => h.entidade === 'portal_caso')).toEqual([
      { entidade: 'portal_caso', acao: 'alterar', resumo: 'Portal do cliente ligado neste caso' },
      { entidade: 'portal_caso', acao: 'alterar', resumo: 'Portal do cliente desligado neste caso' },
    ]);
    // Open client connections are told of both changes, turning off included: one notice for each
    // successful configuration.
    expect(ponte.avisados).toEqual([caso, caso]);
    // One character over the limit of 1,000.
    expect(await e.erro('portal.configurar', { casoId: caso, ativo: true, boasVindas: 'x'.repeat(1001) })).toMatchObject({ mensagem: 'Máximo de 1000 caracteres.' });
  });
});

describe('andamentos', () => {
  const explicacao: ExplicacaoPortal = {
    explicacaoId: uuidv7(),
    tipo: 'Sentença',
    ato: 'Sentença de procedência',
    data: '2026-12-20',
    precisaAgir: false,
    ate: null,
    secoes: [{ titulo: 'O que aconteceu', texto: 'O juiz deu razão a você.' }],
  };

  it('publica com o portal desligado, guarda a explicação como JSON, mostra quem publicou e retira com o histórico', async () => {
    const caso = await e.novoCaso('Indenização');
    const s = await e.dados<EstadoPortal>('portal.publicarAndamento', { casoId: caso, texto: '  Protocolamos a petição inicial.  ' });
    expect(s.config.ativo).toBe(false);
    expect(s.andamentos).toEqual([expect.objectContaining({ texto: 'Protocolamos a petição inicial.', publicado_por_nome: e.helena.nome })]);
    // The approval queue calls the service itself, with the act's explanation.
    agora = new Date(INICIO.getTime() + 1000);
    const depois = await portal().publicarAndamento({ casoId: caso, texto: 'Saiu a sentença.', explicacao }, { id: e.helena.id });
    // Newest first. The clock was moved one second between the two publications, so the expected
    // order does not hang on a tie of timestamps.
    expect(depois.andamentos.map((a) => a.texto)).toEqual(['Saiu a sentença.', 'Protocolamos a petição inicial.']);
    expect(JSON.parse(String(linha('portal_andamento', depois.andamentos[0]!.id).explicacao))).toEqual(explicacao);
    // The stored JSON text comes back as an object in the preview, and the notice published
    // without an explanation carries null rather than an empty object.
    expect(depois.previa.andamentos.map((a) => a.explicacao)).toEqual([explicacao, null]);
    const retirado = await e.dados<EstadoPortal>('portal.retirarAndamento', { id: depois.andamentos[1]!.id });
    expect(retirado.andamentos.map((a) => a.texto)).toEqual(['Saiu a sentença.']);
    // A withdrawn row keeps its id but counts as not found, so a second withdrawal fails instead
    // of writing the history again.
    expect(await e.erro('portal.retirarAndamento', { id: depois.andamentos[1]!.id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Andamento não encontrado.' });
    // The match ignores order and extra entries, so other history of the case may stand beside
    // these without breaking the test.
    expect(historico(caso).map((h) => h.resumo)).toEqual(
      expect.arrayContaining(['Andamento publicado no portal do cliente', 'Andamento publicado no portal do cliente', 'Andamento retirado do portal do cliente']),
    );
    // One row only: the failed second withdrawal did not count as a write. The request carried
    // just the notice's id, so the case in the audit row had to be looked up from the notice.
    expect(auditoria('portal.retirarAndamento')).toEqual([{ acao: 'gravou', caso_id: caso }]);
    // Trimmed, this leaves two characters, which is still under the shortest text accepted and
    // gets the same message as an empty one.
    expect(await e.erro('portal.publicarAndamento', { casoId: caso, texto: ' ok ' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Escreva o andamento.' });
    // Called on the service directly, as the approval queue does, so the refusal comes from the
    // service's own check of the case and not from the channel in front of it.
    await expect(portal().publicarAndamento({ casoId: uuidv7(), texto: 'Nada' }, null)).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO', message: 'Caso não encontrado.' });
  });

  // Writes the row by SQL, so a test can set any status and date. `comuns()` supplies the first
  // four columns in the order of the INSERT: id, workspace and the two timestamps. `ordem` comes
  // early as a parameter but is bound last.
  const etapa = (casoId: string, ordem: number, nome: string, previsto: string | null, concluida: string | null, status = 'pendente') =>
    sql(
      'INSERT INTO cronograma_item (id, workspace_id, criado_em, atualizado_em, caso_id, etapa, previsto, concluida, status, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ...comuns(),
      casoId,
      nome,
      previsto,
      concluida,
      status,
      ordem,
    );
  const itens = (casoId: string, tipo: 'principal' | 'especifico', ordem: number, lista: [string, string][]) => {
    // Kept in a variable because its first value, the checklist's id, is what every item below
    // refers to. Each item calls `comuns()` again to get an id of its own.
    const c = comuns();
    sql('INSERT INTO checklist (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, nome, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', ...c, casoId, tipo, tipo, ordem);
    lista.forEach(([nome, status], i) =>
      sql(
        'INSERT INTO checklist_item (id, workspace_id, criado_em, atualizado_em, checklist_id, caso_id, nome, status_cliente, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ...comuns(),
        c[0],
        casoId,
        nome,
        status,
        i,
      ),
    );
  };

  it.each([
    [
      'a etapa concluída mais recente, a próxima com a data e seis pendências, das quais cinco nomeadas',
      (caso: string) => {
        etapa(caso, 1, 'Petição inicial', '2026-10-01', '2026-10-03', 'concluido');
        // Finished on 20/11, later than the initial petition on 03/10, so this is the completed
        // step the text names.
        etapa(caso, 2, 'Citação', '2026-11-01', '2026-11-20', 'concluido');
        // Cancelled and without a completion date: it is neither the last step done nor the next
        // one, though its planned date comes before the hearing's.
        etapa(caso, 3, 'Perícia', '2026-12-01', null, 'cancelado');
        etapa(caso, 4, 'Audiência', '2027-02-15', null);
        // This checklist has order 0 and the main one below has 9, yet the main items are named
        // first: the kind of checklist outranks its order.
        itens(caso, 'especifico', 0, [['Laudo', 'pendente'], ['Carteira', 'solicitado']]);
        // "RG" is delivered and drops out, leaving four here and two in the specific list, six in
        // all. The first five are named, ending with "Laudo"; "Carteira" is only counted, and the
        // ellipsis stands for it. An item never requested counts as missing too.
        itens(caso, 'principal', 9, [['RG', 'entregue'], ['CPF', 'nao_solicitado'], ['Residência', 'pendente'], ['Certidão', 'solicitado'], ['Extrato', 'pendente']]);
      },
      [
        '- Concluímos a etapa "Citação" em 20/11/2026.',
        '- Próxima etapa: "Audiência", prevista para 15/02/2027.',
        '- Ainda precisamos de 6 documento(s) seu(s): CPF, Residência, Certidão, Extrato, Laudo.... Você pode mandar por aqui mesmo.',
      ],
    ],
    [
      'sem cronograma, nenhuma linha de etapa; tudo entregue',
      (caso: string) => itens(caso, 'principal', 0, [['RG', 'entregue']]),
      ['- Recebemos todos os documentos que pedimos. Obrigado!'],
    ],
    [
      'a próxima etapa sem data prevista',
      (caso: string) => {
        // With neither a planned date nor a completion date, the step is still the next one, and
        // the sentence leaves out the date.
        etapa(caso, 1, 'Sentença', null, null);
        itens(caso, 'principal', 0, [['RG', 'pendente']]);
      },
      ['- Próxima etapa: "Sentença".', '- Ainda precisamos de 1 documento(s) seu(s): RG. Você pode mandar por aqui mesmo.'],
    ],
  ])('o texto sugerido: %s', async (_caso, montar, meio) => {
    const caso = await e.novoCaso('Aposentadoria');
    montar(caso);
    // Counted over the whole table after the setup: suggesting a text is a read and must leave no
    // history, since nothing has been published yet.
    const antes = contar('historico');
    const { texto } = await e.dados<{ texto: string }>('portal.rascunhoAndamento', { casoId: caso });
    expect(texto.split('\n')).toEqual(['Atualização do seu caso (Aposentadoria):', ...meio, 'Qualquer dúvida, mande uma mensagem por aqui.']);
    expect(contar('historico')).toBe(antes);
  });
});

describe('documentos publicados', () => {
  it('publica o PDF gerado sem copiar o arquivo, recusa o mesmo de novo e aceita depois de retirado', async () => {
    const caso = await e.novoCaso('Contrato');
    const doc = await documento(caso);
    const arquivos = contar('arquivo');
    const s = await e.dados<EstadoPortal>('portal.publicarDocumento', { casoId: caso, tipo: 'documento', id: doc.id });
    expect(s.documentos).toEqual([expect.objectContaining({ nome: 'Procuração.pdf', tamanho: PDF.length, origem: 'documento', downloads: 0, baixado_em: null })]);
    expect(s.previa.documentos).toEqual([expect.objectContaining({ nome: 'Procuração.pdf', tamanho: PDF.length })]);
    // The published row points to the very file of the generated document, and `origem_id` keeps
    // which document it came from. The unchanged file count below confirms that no second copy was
    // stored.
    expect(linha('portal_documento', s.documentos[0]!.id)).toMatchObject({ arquivo_id: doc.arquivoId, origem_id: doc.id });
    expect(contar('arquivo')).toBe(arquivos);
    expect(await e.erro('portal.publicarDocumento', { casoId: caso, tipo: 'documento', id: doc.id })).toEqual({ codigo: 'REGRA', mensagem: JA_PUBLICADO });
    await e.dados('portal.retirarDocumento', { id: s.documentos[0]!.id });
    expect(await e.erro('portal.retirarDocumento', { id: s.documentos[0]!.id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Documento não encontrado no portal.' });
    // The ban on repeats looks only at documents still published, so a withdrawn one can go up
    // again. The list has one entry because the withdrawn row is no longer shown.
    expect((await e.dados<EstadoPortal>('portal.publicarDocumento', { casoId: caso, tipo: 'documento', id: doc.id })).documentos).toHaveLength(1);
    expect(historico(caso).filter((h) => h.entidade === 'portal_documento').map((h) => h.resumo)).toEqual([
      'Documento publicado no portal do cliente: Procuração.pdf',
      'Documento retirado do portal do cliente: Procuração.pdf',
      'Documento publicado no portal do cliente: Procuração.pdf',
    ]);
    // Withdrawing touches only the portal's row. The file still belongs to the case's document,
    // which would lose its PDF if it were deleted along with it.
    expect(linha('arquivo', doc.arquivoId!).excluido_em).toBeNull();
  });

  it('dois cliques ao mesmo tempo publicam uma vez', async () => {
    const caso = await e.novoCaso('Dois cliques');
    const doc = await documento(caso);
    // Both requests start before either has finished, so a check made outside the write would let
    // both through.
    const r = await Promise.all([1, 2].map(() => e.despachar('portal.publicarDocumento', { casoId: caso, tipo: 'documento', id: doc.id })));
    // Sorted, because it does not matter which of the two wins, only that exactly one does.
    expect(r.map((x) => x.ok).sort()).toEqual([false, true]);
    expect(contar('portal_documento WHERE caso_id = ? AND excluido_em IS NULL', caso)).toBe(1);
  });

  it('o kit consolidado também; recusa o que não é do caso, o que não tem PDF e o arquivo que sumiu', async () => {
    const caso = await e.novoCaso('Kit');
    const c = comuns();
    const kitArquivo = (await e.app.arquivos!.guardar({ nome: 'kit.pdf', mime: 'application/pdf', dados: PDF, origem: 'gerado', pasta: 'arquivos' }, { usuarioId: null, agora: c[2] })).id;
    sql('INSERT INTO kit (id, workspace_id, criado_em, atualizado_em, caso_id, gerado_em, arquivo_consolidado_id, versao, titulo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', ...c, caso, c[2], kitArquivo, 1, 'Kit inicial');
    expect((await e.dados<EstadoPortal>('portal.publicarDocumento', { casoId: caso, tipo: 'kit', id: c[0] })).documentos[0]).toMatchObject({ nome: 'kit.pdf', origem: 'kit' });
    const alheio = await documento(await e.novoCaso('Outro'));
    const semPdf = await documento(caso, null);
    // Three ways to be outside the case: a document of another case, a document with no PDF yet,
    // and a document's id passed off as a kit. All get the same answer, which does not tell
    // whether the id exists elsewhere.
    for (const [tipo, id] of [['documento', alheio.id], ['documento', semPdf.id], ['kit', alheio.id]] as const) {
      expect(await e.erro('portal.publicarDocumento', { casoId: caso, tipo, id })).toEqual({ codigo: 'VALIDACAO', mensagem: FORA_DO_CASO_PORTAL });
    }
    const sumido = await documento(caso, 'sumido.pdf');
    // Removes the file from disk but leaves its row in `arquivo`, so looking at the database alone
    // would not notice. Publishing has to check that the bytes are there, or the client would see
    // a document that cannot be downloaded.
    rmSync(e.app.arquivos!.resolverDentro(String(linha('arquivo', sumido.arquivoId!).caminho_interno)));
    const antes = contar('historico');
    expect(await e.erro('portal.publicarDocumento', { casoId: caso, tipo: 'documento', id: sumido.id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Arquivo não encontrado.' });
    expect(contar('historico')).toBe(antes);
  });
});

describe('links do cliente', () => {
  it.each([
    ['desligado', 'desligado' as const],
    ['sem ponte', null],
  ])('com o Móvel %s recusa pedindo para ligar, e nada é gravado', async (_nome, estadoPonte) => {
    usarPonte(estadoPonte);
    const caso = await e.novoCaso('Sem celular');
    await ligar(caso);
    // Taken after the portal is turned on, because that already writes a history entry.
    const antes = [contar('portal_acesso'), contar('historico')];
    expect(await e.erro('portal.criarAcesso', { casoId: caso, rotulo: 'Maria' })).toEqual({ codigo: 'REGRA', mensagem: SEM_MOVEL_PORTAL });
    expect([contar('portal_acesso'), contar('historico')]).toEqual(antes);
    expect((await estado(caso)).movelLigado).toBe(false);
  });

  it('com código: segredo só no link, chave e hash derivados dele, código em mensagem à parte e a data de Brasília', async () => {
    const caso = await e.novoCaso('Guarda');
    await ligar(caso);
    // The spies let the output through and only record it; the calls are searched for the secret
    // at the end of the test.
    const log = (['log', 'info', 'warn', 'error'] as const).map((nome) => vi.spyOn(console, nome));
    // Seven days from 01:30 UTC on 28/12 end at 01:30 UTC on 04/01, which is 22:30 on 03/01 in
    // Brasília. The message must show 03/01/2027, the day the client sees on the calendar.
    const criado = await criar(caso, { rotulo: '  Maria, cliente  ', validadeDias: 7 });
    // The relay confirms after `criar` has returned, and `registrado_repasse` turns to 1 only
    // then; without this wait the row read below could still show 0.
    await ponte.confirmado();
    expect(criado.codigo).toMatch(/^\d{6}$/);
    expect(criado.mensagemLink).toBe(
      `Olá! Sarmento & Lobo abriu um espaço seguro para você acompanhar Guarda: andamento, documentos e mensagens. Abra pelo link abaixo (vale até 03/01/2027). O código de acesso vai em outra mensagem.\n${criado.link}`,
    );
    expect(criado.mensagemCodigo).toBe(`Seu código de acesso ao portal de Sarmento & Lobo: ${criado.codigo}`);
    expect(criado.mensagemLink).not.toContain(criado.codigo);
    expect(criado.qr).toMatch(/^data:image\/png;base64,/);
    const carga = lerLinkPortal(criado.link)!;
    expect(carga.d).toBe(criado.acesso.id);
    const segredo = Buffer.from(carga.k, 'base64url');
    // Derives the keys again from the secret read out of the link. Matching them with the row
    // shows that the database holds the derived key and hash, from which the link itself cannot be
    // rebuilt.
    const chaves = derivarConvite(segredo);
    const guardado = linha('portal_acesso', criado.acesso.id);
    expect(guardado).toMatchObject({ rotulo: 'Maria, cliente', psk: chaves.psk.toString('base64'), hash_token: chaves.hashToken, tentativas: 0, registrado_repasse: 1 });
    expect(String(guardado.codigo_hash)).toMatch(/^scrypt\$32768\$8\$1\$/);
    // Uses the same function as the client side's `entrar`, so a code created here is proved to
    // open the portal there.
    expect(await conferirSenha(criado.codigo!, String(guardado.codigo_hash))).toBe(true);
    // The bridge keeps the same buffers it was handed, not copies. Zeros here mean that the
    // service overwrote the secret in memory once the link was built.
    expect(ponte.segredos.every((s) => s.every((b) => b === 0))).toBe(true);
    expect(await ponte.visitar(criado.link)).toMatchObject({ id: criado.acesso.id, psk: chaves.psk, precisaCodigo: true });
    const s = await estado(caso);
    // The handshake of the visit above marks the last access.
    expect(s.acessos).toEqual([criado.acesso].map((a) => ({ ...a, registrado_repasse: true, ultimo_acesso: agora.toISOString() })));
    // The exact list of fields, so that a new column of `portal_acesso` cannot slip into the
    // state. The key, the token hash and the code hash must stay out of what the window receives.
    expect(Object.keys(s.acessos[0]!).sort()).toEqual(['com_codigo', 'criado_em', 'expira_em', 'id', 'registrado_repasse', 'rotulo', 'situacao', 'ultimo_acesso']);
    expect(linha('portal_acesso', criado.acesso.id).renovado_em).toBe(agora.toISOString());
    // Gathers every place where the secret could have leaked: the stored row, the history, the
    // audit, the state and the console. It is then searched for in three encodings, since a leak
    // might not use the link's own.
    const tudo = JSON.stringify([guardado, historico(caso), e.app.banco!.prepare('SELECT * FROM auditoria').all(), s, log.flatMap((x) => x.mock.calls)]);
    for (const forma of [carga.k, segredo.toString('base64'), segredo.toString('hex')]) expect(tudo).not.toContain(forma);
    // Searched with its quotes, as a whole JSON string: six bare digits could turn up by chance
    // inside a hash or an id.
    expect(tudo).not.toContain(`"${criado.codigo}"`);
    expect(historico(caso).at(-1)).toEqual({ entidade: 'portal_acesso', acao: 'criar', resumo: 'Link do portal criado para "Maria, cliente" (vale 7 dia(s), com código)' });
  });

  it('sem código, um ano de validade e o repasse por 30 dias; o código dado pela fonte de teste', async () => {
    const caso = await e.novoCaso('Despejo');
    await ligar(caso);
    // Without an office row there is no name to sign with, and the message falls back to "o
    // escritório".
    sql('DELETE FROM escritorio');
    const sem = await criar(caso, { comCodigo: false, validadeDias: 365 });
    expect(sem).toMatchObject({ codigo: null, mensagemCodigo: null });
    expect(sem.mensagemLink).toMatch(/^Olá! o escritório abriu .*\(vale até 27\/12\/2027\)\.\nhttps:/);
    expect(sem.acesso.expira_em).toBe(new Date(INICIO.getTime() + 365 * DIA).toISOString());
    // The link lasts 365 days, but the relay is given only 30 at a time. Longer links live on by
    // renewal, so an office that stops renewing leaves nothing registered there for long.
    expect(ponte.registrados.at(-1)).toEqual({ id: sem.acesso.id, hash_token: linha('portal_acesso', sem.acesso.id).hash_token, expira_em: new Date(INICIO.getTime() + 30 * DIA).toISOString() });
    expect(historico(caso).at(-1)?.resumo).toBe('Link do portal criado para "Maria, cliente" (vale 365 dia(s))');
    // The leading zeros matter: the code must travel as text, because as a number it would shrink
    // to 4217.
    e.app.emailPortal.gerarCodigo = () => '004217';
    expect((await criar(caso, { rotulo: 'João' })).codigo).toBe('004217');
    expect(await e.erro('portal.criarAcesso', { casoId: caso, rotulo: '   ' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Diga para quem é o acesso (ex.: Maria, cliente).' });
    expect((await e.erro('portal.criarAcesso', { casoId: caso, rotulo: 'A', validadeDias: 366 })).codigo).toBe('VALIDACAO');
  });

  it.each([
    ['o QR que não se desenha', (p: PontePortalDeTeste) => vi.spyOn(p, 'gerarQr').mockRejectedValueOnce(new Error('texto grande demais para o QR'))],
    ['o link que não se monta', (p: PontePortalDeTeste) => vi.spyOn(p, 'montarLinkPortal').mockImplementationOnce((_u, d) => {
      // The replaced method would have recorded the secret, so the replacement does it itself;
      // otherwise the test would have no buffer to inspect for the wipe.
      p.segredos.push(d.segredo);
      throw new Error('sem sala');
    })],
  ])('%s: nada gravado, nada no repasse, e o segredo apagado da memória', async (_nome, quebrar) => {
    const caso = await e.novoCaso('Falha');
    await ligar(caso);
    const antes = [contar('portal_acesso'), contar('historico')];
    quebrar(ponte);
    expect((await e.erro('portal.criarAcesso', { casoId: caso, rotulo: 'Maria' })).codigo).toBe('ERRO_INTERNO');
    expect([contar('portal_acesso'), contar('historico')]).toEqual(antes);
    // The relay is told only after the link and its QR are ready and the row is written, so a
    // failure here leaves no registration without a link behind it.
    expect(ponte.registrados).toEqual([]);
    // Needed before the next check, since `every` is true for an empty list.
    expect(ponte.segredos.length).toBeGreaterThan(0);
    expect(ponte.segredos.every((s) => s.every((b) => b === 0))).toBe(true);
  });

  it('revogar duas vezes escreve um histórico e pede ao repasse as duas vezes; o link não abre mais', async () => {
    const caso = await e.novoCaso('Revogar');
    await ligar(caso);
    const { acesso, link } = await criar(caso);
    await ponte.confirmado();
    const s = await e.dados<EstadoPortal>('portal.revogarAcesso', { id: acesso.id });
    // The second call changes nothing in the row and writes no history, but it asks the relay
    // again: the first request may have been lost on the way.
    await e.dados('portal.revogarAcesso', { id: acesso.id });
    await ponte.confirmado();
    expect(s.acessos[0]).toMatchObject({ situacao: 'revogado' });
    // With the key gone, `paraAcordo` returns null at once, so the link could not connect even if
    // the relay still knew it.
    expect(linha('portal_acesso', acesso.id)).toMatchObject({ psk: null, registrado_repasse: 0 });
    expect(ponte.revogados).toEqual([acesso.id, acesso.id]);
    await expect(ponte.visitar(link)).rejects.toThrow('o repasse não conhece este link');
    expect(historico(caso).filter((h) => h.acao === 'revogar').map((h) => h.resumo)).toEqual(['Link do portal de "Maria, cliente" revogado (revogado no computador)']);
    // Both calls are audited although only one wrote history: the audit follows the requests, the
    // history follows the changes.
    expect(auditoria('portal.revogarAcesso')).toHaveLength(2);
    expect(await e.erro('portal.revogarAcesso', { id: uuidv7() })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Link do portal não encontrado.' });
  });
});

describe('registro no repasse', () => {
  it('criado sem conexão espera a conexão; desligado o portal, o repasse esquece; religado, só o que vale volta', async () => {
    // On but without a connection, which is not the same as switched off: links can be created and
    // simply wait to be registered.
    usarPonte('desconectado');
    const caso = await e.novoCaso('Repasse');
    await ligar(caso);
    const curto = await criar(caso, { rotulo: 'Curto', validadeDias: 1 });
    const longo = await criar(caso, { rotulo: 'Longo', comCodigo: false });
    // The cycle spans the whole office: only this case's links are looked at.
    const ids = [curto.acesso.id, longo.acesso.id];
    // Sorted as well as filtered, so the comparisons below are about which links are present, not
    // the order in which they were sent.
    const daqui = (lista: Iterable<string>) => [...lista].filter((id) => ids.includes(id)).sort();
    expect((await estado(caso)).acessos.map((a) => a.registrado_repasse)).toEqual([false, false]);
    await ponte.conectar();
    expect(daqui(ponte.noRepasse.keys())).toEqual([...ids].sort());
    expect((await estado(caso)).acessos.map((a) => a.registrado_repasse)).toEqual([true, true]);
    // Off while away: the withdrawal is lost, the links keep their validity.
    ponte.estado = 'desconectado';
    await ligar(caso, false);
    expect(daqui(ponte.revogados)).toEqual([...ids].sort());
    // The cycle's lists are worked out from the stored state, not from a queue of pending
    // requests. That is how a withdrawal lost while disconnected is still made at the next
    // connection.
    const pausa = portal().paraRepasse();
    expect([daqui(pausa.registrar.map((a) => a.id)), daqui(pausa.revogar)]).toEqual([[], [...ids].sort()]);
    // Two days later the short one is over; on again registers only the long one.
    agora = new Date(INICIO.getTime() + 2 * DIA);
    await e.entrar('helena');
    // Emptied so that only what turning the portal on registers is seen below.
    ponte.registrados.length = 0;
    await ligar(caso, true);
    expect(ponte.registrados.map((r) => r.id)).toEqual([longo.acesso.id]);
    const ciclo = portal().paraRepasse();
    // The expired link is listed for withdrawal on its own account: the portal is on again, but
    // its single day ended a day ago.
    expect([daqui(ciclo.registrar.map((a) => a.id)), daqui(ciclo.revogar)]).toEqual([[longo.acesso.id], [curto.acesso.id]]);
    await ponte.conectar();
    expect(daqui(ponte.noRepasse.keys())).toEqual([longo.acesso.id]);
    const s = await estado(caso);
    expect(s.acessos.map((a) => [a.rotulo, a.situacao, a.registrado_repasse])).toEqual([
      ['Longo', 'ativo', true],
      ['Curto', 'vencido', false],
    ]);
    expect(linha('portal_acesso', longo.acesso.id).renovado_em).toBe(agora.toISOString());
    // Renewing moves `renovado_em` and the relay's date, never the link's own end, which stays 90
    // days after creation.
    expect(linha('portal_acesso', longo.acesso.id).expira_em).toBe(new Date(INICIO.getTime() + 90 * DIA).toISOString());
    // 75 days on, the renewal ends with the link: never past its own end.
    agora = new Date(INICIO.getTime() + 75 * DIA);
    ponte.registrados.length = 0;
    await ponte.reenviar();
    // On day 75 a full renewal would reach day 105, past the link's end on day 90, so the relay
    // gets day 90.
    expect(ponte.registrados.filter((r) => ids.includes(r.id))).toEqual([expect.objectContaining({ id: longo.acesso.id, expira_em: longo.acesso.expira_em })]);
  });

  it('um link bloqueado continua no repasse; o de um caso desligado ou revogado não é registrado', async () => {
    const caso = await e.novoCaso('Bloqueado');
    await ligar(caso);
    const { acesso } = await criar(caso);
    sql('UPDATE portal_acesso SET bloqueado_ate = ? WHERE id = ?', new Date(INICIO.getTime() + 60_000).toISOString(), acesso.id);
    // The block concerns only the code. The client must still be able to connect, or they could
    // not be told when to try again.
    expect(portal().paraRepasse().registrar.map((a) => a.id)).toContain(acesso.id);
    expect((await estado(caso)).acessos[0]?.situacao).toBe('bloqueado');
    ponte.registrados.length = 0;
    // Only this copy of the row is marked as revoked; the stored one is still valid. `registrar`
    // must therefore judge the row it is handed.
    portal().registrar({ ...linha('portal_acesso', acesso.id), revogado_em: INICIO.toISOString() } as never);
    expect(ponte.registrados).toEqual([]);
  });
});

describe('mensagens, marcas de leitura e novidades', () => {
  it('responder a um link de outro caso é recusado; responder lê todas as mensagens do cliente do caso', async () => {
    const caso = await e.novoCaso('Mensagens');
    await ligar(caso);
    const { acesso } = await criar(caso);
    const outro = await e.novoCaso('Outro caso');
    await ligar(outro);
    const alheio = (await criar(outro)).acesso;
    doCliente(caso, 'Olá, tudo bem?', { acessoId: acesso.id });
    doCliente(caso, 'Mandei o RG', { acessoId: acesso.id, tipo: 'documento' });
    expect((await estado(caso)).naoLidas).toBe(2);
    // Both cases are open to this user, so the refusal is about the mismatch between link and
    // case. The last test of the file covers a link whose case is hidden.
    expect(await e.erro('portal.responder', { casoId: caso, acessoId: alheio.id, texto: 'Oi' })).toEqual({ codigo: 'VALIDACAO', mensagem: ACESSO_DE_OUTRO_CASO });
    expect(await e.erro('portal.responder', { casoId: caso, texto: '  ' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Escreva a mensagem.' });
    // Turning the portal on had already notified the case; emptied so that only the reply's notice
    // is counted.
    ponte.avisados.length = 0;
    const s = await e.dados<EstadoPortal>('portal.responder', { casoId: caso, acessoId: acesso.id, texto: 'Recebemos, obrigado.' });
    expect(s.naoLidas).toBe(0);
    expect(s.mensagens.map((m) => [m.autor, m.tipo, m.usuario_nome, m.acesso_rotulo])).toEqual([
      ['cliente', 'texto', null, 'Maria, cliente'],
      ['cliente', 'documento', null, 'Maria, cliente'],
      ['escritorio', 'texto', e.helena.nome, 'Maria, cliente'],
    ]);
    expect(ponte.avisados).toEqual([caso]);
    expect(historico(caso).at(-1)).toEqual({ entidade: 'portal_mensagem', acao: 'responder', resumo: 'Mensagem do escritório no portal do cliente' });
    // The approval queue's reply goes to every link of the case.
    doCliente(caso, 'Mais uma coisa');
    const geral = await portal().responder({ casoId: caso, texto: 'Aviso a todos' }, { id: e.helena.id });
    expect(geral.naoLidas).toBe(0);
    // A null link id addresses the message to the whole case. The client's `visao` matches its own
    // link or null when it marks messages as read, so each link sees this one.
    expect(linha('portal_mensagem', geral.mensagens.at(-1)!.id).acesso_id).toBeNull();
  });

  it('marcar como lidas grava pela fila: a volta atrás de outra transação aberta não leva as marcas', async () => {
    const caso = await e.novoCaso('Lidas');
    const id = doCliente(caso, 'Alguém aí?');
    const repos = e.app.repos!;
    let soltar!: () => void;
    const preso = new Promise<void>((r) => (soltar = r));
    // Holds a transaction open with an uncommitted change. A mark written directly on the same
    // connection would fall inside it and be undone with it; one that goes through
    // `repos.transacao` waits its turn.
    const outra = repos.transacao(async () => {
      sql('UPDATE caso SET nome = ? WHERE id = ?', 'Nome que volta atrás', caso);
      await preso;
      throw new Error('desfeita');
    });
    // The marks are let go only once they reached the database or the queue.
    const chegou = vi.fn();
    // True only while `marcarLidas` is running, so that the spies ignore database work done by
    // others.
    let dentro = false;
    const servico = portal();
    // The originals are bound before the spies replace them; otherwise each spy would end up
    // calling itself.
    const marcarLidas = servico.marcarLidas.bind(servico);
    const transacao = repos.transacao.bind(repos);
    const banco = e.app.banco!;
    const prepare = banco.prepare.bind(banco);
    vi.spyOn(servico, 'marcarLidas').mockImplementation(async (id) => {
      dentro = true;
      try {
        return await marcarLidas(id);
      } finally {
        dentro = false;
      }
    });
    vi.spyOn(repos, 'transacao').mockImplementation((fn) => {
      if (dentro) chegou();
      return transacao(fn);
    });
    // Catches marks written without asking for a transaction. Either route releases the open
    // transaction, so a wrong one ends in a failed expectation rather than a test that hangs.
    vi.spyOn(banco, 'prepare').mockImplementation((q: string) => {
      if (dentro && q.includes('SET lida_em')) chegou();
      return prepare(q);
    });
    // Not awaited here: it cannot finish until the other transaction is let go, and awaiting it
    // would lock the test.
    const marcar = e.dados<EstadoPortal>('portal.marcarLidas', { casoId: caso });
    await vi.waitFor(() => expect(chegou).toHaveBeenCalled());
    soltar();
    await expect(outra).rejects.toThrow('desfeita');
    expect((await marcar).naoLidas).toBe(0);
    // The mark survived the other transaction's rollback, and `rev` is still 1: reading a message
    // does not count as a change to it.
    expect(linha('portal_mensagem', id)).toMatchObject({ lida_em: INICIO.toISOString(), rev: 1 });
    expect(linha('caso', caso).nome).toBe('Lidas');
    expect(auditoria('portal.marcarLidas')).toEqual([{ acao: 'gravou', caso_id: caso }]);
    // The spies sit on the repository and database shared by the whole run, so they must come off
    // before the next test.
    vi.restoreAllMocks();
  });

  it('o estado traz as 500 mensagens mais novas em ordem de criação e conta as não lidas entre elas', async () => {
    const caso = await e.novoCaso('Conversa longa');
    const base = INICIO.getTime() - 10 * DIA;
    // One minute apart, m0 to m509. Keeping the newest 500 drops m0 to m9, so the list starts at
    // m10.
    for (let i = 0; i < 510; i++) doCliente(caso, `m${i}`, { em: new Date(base + i * 60_000).toISOString() });
    sql("UPDATE portal_mensagem SET lida_em = ? WHERE caso_id = ? AND texto IN ('m505', 'm506')", INICIO.toISOString(), caso);
    const s = await estado(caso);
    expect(s.mensagens).toHaveLength(500);
    expect([s.mensagens[0]!.texto, s.mensagens.at(-1)!.texto]).toEqual(['m10', 'm509']);
    // The 500 listed less the two marked as read, m505 and m506.
    expect(s.naoLidas).toBe(498);
    expect(s.previa.mensagens).toHaveLength(300);
  });

  it('as novidades deixam os casos ocultos fora da contagem e da lista: 31 não lidas, 30 listadas', async () => {
    // The news covers the whole office, and earlier tests left unread messages behind; without
    // this the exact count of 31 would not hold.
    sql("UPDATE portal_mensagem SET lida_em = ? WHERE lida_em IS NULL", INICIO.toISOString());
    const visivel = await e.novoCaso('Visível');
    const oculto = await e.novoCaso('Sigiloso');
    const base = INICIO.getTime() - DIA;
    for (let i = 0; i < 30; i++) doCliente(visivel, `pergunta ${i}`, { em: new Date(base + i * 1000).toISOString() });
    doCliente(visivel, `Documento enviado: RG.pdf (item: RG) ${'x'.repeat(200)}`, { tipo: 'documento', em: new Date(base + 60_000).toISOString() });
    // These are newer than all the visible messages and far more than the list holds. If the list
    // were cut before hidden cases were filtered out, they would take every place and the visible
    // ones would vanish.
    for (let i = 0; i < 250; i++) doCliente(oculto, 'segredo', { em: new Date(base + 120_000 + i).toISOString() });
    await e.pessoa('Caio Reis', 'caio', 'advogado');
    tornarSigiloso(e.app.banco!, oculto);
    sairDaEquipe(e.app.banco!, oculto, e.helena.id);
    await e.entrar('caio');
    const r = await e.dados<NovidadesPortal>('portal.novidades');
    expect(r.naoLidas).toBe(31);
    expect(r.lista).toHaveLength(30);
    expect(r.lista[0]).toMatchObject({ caso_id: visivel, caso_nome: 'Visível', tipo: 'documento' });
    // The text runs past 200 characters and is cut to an excerpt of 140.
    expect(r.lista[0]!.trecho).toHaveLength(140);
    expect(JSON.stringify(r)).not.toContain('segredo');
  });
});

describe('quem usa o portal', () => {
  it('a estagiária vê o estado e o texto sugerido, mas não publica, não responde nem cria link', async () => {
    const caso = await e.novoCaso('Estágio');
    await ligar(caso);
    const bia = await e.pessoa('Bia Prado', 'bia', 'estagiario');
    // She is on the team, so the refusals below come from her role and not from a lack of access
    // to the case.
    entrarNaEquipe(e.app.banco!, e.app.repos!.workspaceId, caso, bia.id);
    await e.entrar('bia');
    expect((await e.despachar('portal.estado', { casoId: caso })).ok).toBe(true);
    expect((await e.despachar('portal.rascunhoAndamento', { casoId: caso })).ok).toBe(true);
    for (const [canal, entrada] of [
      ['portal.publicarAndamento', { casoId: caso, texto: 'Andou.' }],
      ['portal.responder', { casoId: caso, texto: 'Oi' }],
      ['portal.criarAcesso', { casoId: caso, rotulo: 'Maria' }],
      ['portal.configurar', { casoId: caso, ativo: false }],
    ] as const) {
      expect((await e.erro(canal, entrada)).codigo).toBe('SEM_PERMISSAO');
    }
  });

  it('as linhas de um caso sigiloso, pelo id, ficam fora do alcance de quem não é da equipe', async () => {
    const aberto = await e.novoCaso('Aberto');
    const oculto = await e.novoCaso('Sigiloso do portal');
    await ligar(oculto);
    const { acesso } = await criar(oculto);
    const nota = (await e.dados<EstadoPortal>('portal.publicarAndamento', { casoId: oculto, texto: 'Nota reservada' })).andamentos[0]!;
    await e.pessoa('Duda Lima', 'duda', 'advogado');
    tornarSigiloso(e.app.banco!, oculto);
    sairDaEquipe(e.app.banco!, oculto, e.helena.id);
    await e.entrar('duda');
    // The first two name only a row's id, so the case has to be found from it before access can be
    // judged. The third names an open case with a link of the hidden one: checking `casoId` alone
    // would let it pass.
    for (const [canal, entrada] of [
      ['portal.retirarAndamento', { id: nota.id }],
      ['portal.revogarAcesso', { id: acesso.id }],
      ['portal.responder', { casoId: aberto, acessoId: acesso.id, texto: 'Oi' }],
    ] as const) {
      const r = await e.despachar(canal, entrada);
      expect(r).toMatchObject({ ok: false, erro: { codigo: 'SEM_PERMISSAO' } });
    }
    // The refusal came before any write: the notice is still published and the link still valid.
    expect(linha('portal_andamento', nota.id).excluido_em).toBeNull();
    expect(linha('portal_acesso', acesso.id).revogado_em).toBeNull();
  });
});
