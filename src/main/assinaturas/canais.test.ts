// The ten e-signature channels through the real gate over an encrypted
// database and file store, against both simulated services and in the
// demonstration, with the clock moved by the test. No answer may carry the key.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssinaturaCompleta, Signatario } from '../dados/contrato-funil-assinatura.js';
import { alvoDoPedido } from '../modo-escritorio/alvo.js';
import { abrirCenarioAssinaturas, CHAVE_CS, CHAVE_ZS, type CenarioAssinaturas } from './teste-cenario.js';
import { ADVOGADA, CONTRATANTE } from './teste-signatarios.js';

/**
 * Rebuilt before each test, so database, file store, clock and simulated services start afresh.
 * The helpers below read this variable when they are called, not when they are defined, which is
 * why they can sit at module level although it is still unset at that point.
 */
let c: CenarioAssinaturas;
beforeEach(async () => {
  c = await abrirCenarioAssinaturas();
});
// The answers collected during the test are checked after its body, so a test whose own
// expectations passed still fails here if one of them leaked a key. The scenario is stopped last,
// once its answers have been read.
afterEach(async () => {
  // Whatever a test did, no answer carried either key.
  for (const r of c.respostas) {
    expect(r).not.toContain(CHAVE_ZS);
    expect(r).not.toContain(CHAVE_CS);
  }
  await c.parar();
});

const erro = (codigo: string, mensagem: string) => ({ codigo, mensagem });
/**
 * Reads the request back through the listing channel instead of the repository, so the tests see
 * what a caller of the gate would see. An id that is not listed gives undefined despite the
 * assertion, and shows up as a failure in the expectation that uses it.
 */
const obter = async (id: string) => (await c.ok<AssinaturaCompleta[]>('assinatura.listar')).find((a) => a.id === id)!;
/**
 * Runs one periodic round directly, without waiting for a timer. The tests read the number it
 * gives as the requests it dealt with: 0 when nothing was due, and 1 also when the query failed or
 * an interrupted send was closed.
 */
const rodada = () => c.app.intercambio.s.assinaturas.consultarPendentes();
/**
 * Counts pages with the external program pdfinfo, which must be installed on the machine that runs
 * the tests. The helper throws if the output has no "Pages:" line, since the match is then null.
 */
const paginas = (caminho: string) => Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [caminho], { encoding: 'utf8' }))![1]);
/**
 * Counts queries about one document. The bare collection path starts with the same prefix, so it
 * has to be left out by the exact comparison or it would be counted as a query.
 */
const consultasZs = () => c.zs.pedidos.filter((p) => p.metodo === 'GET' && p.caminho.startsWith('/api/v1/docs/') && p.caminho !== '/api/v1/docs/').length;
/** How long the service holds a held answer: time enough to act on the request it is answering. */
const SEGURA_MS = 1500;
/** Waits for a request to the documents of the service, sent after the first `desde` it had seen. */
const chegou = (metodo: 'GET' | 'POST', desde: number) =>
  expect.poll(() => c.zs.pedidos.slice(desde).some((p) => p.metodo === metodo && p.caminho.startsWith('/api/v1/docs/'))).toBe(true);
/**
 * Takes the history of the scenario's case from the repository and keeps one kind of action, so a
 * test can check both the wording of the entries and that an action was recorded once.
 */
const historico = async (acao: string) => (await c.app.repos!.historico.listarPorCaso(c.casoId)).filter((h) => h.acao === acao);

/** Opens a file of the request; gives the decrypted copy the computer was asked to open. */
async function abrir(id: string, qual: 'assinado' | 'relatorio' | 'pacote'): Promise<string> {
  // The answer carries no path, so the test takes the last one the scenario recorded as opened.
  // Each call must therefore be awaited before another file is opened, or the last entry could
  // belong to the other one.
  expect(await c.ok('assinatura.abrir', { id, qual })).toEqual({ caminho: null });
  return c.abertos.at(-1)!;
}

describe('a conta de assinatura', () => {
  it('guarda a chave cifrada, mostra só o final, mantém sem chave e limpa com vazio ou sem provedor', async () => {
    // The state before an account exists: sandbox and a 10 minute interval are the defaults. That
    // interval is what the later tests count from when they move the clock.
    expect(await c.ok('assinatura.config')).toEqual({
      provedor: null,
      ambiente: 'sandbox',
      temChave: false,
      finalChave: null,
      intervaloMin: 10,
      ultimaConsulta: null,
      ultimoErro: null,
    });
    await c.conta('zapsign');
    const guardada = await c.app.repos!.config.obter('assinatura_chave');
    expect(guardada).not.toContain(CHAVE_ZS);
    expect(await c.ok('assinatura.config')).toMatchObject({ provedor: 'zapsign', temChave: true, finalChave: '7Kq2' });

    // Leaving the key out of the input keeps the stored one, while an empty string clears it two
    // lines further on. The two must stay distinct, or changing the interval would drop the user's
    // key.
    const semChave = await c.ok('assinatura.salvarConfig', { provedor: 'zapsign', ambiente: 'producao', intervaloMin: 30 });
    expect(semChave).toMatchObject({ ambiente: 'producao', intervaloMin: 30, finalChave: '7Kq2' });
    expect(await c.ok('assinatura.salvarConfig', { provedor: 'zapsign', chave: '' })).toMatchObject({ temChave: false, finalChave: null });
    await c.conta('clicksign');
    // A null provider wins over a key sent with it: the account is removed and the new key is not
    // kept.
    expect(await c.ok('assinatura.salvarConfig', { provedor: null, chave: 'outra-chave' })).toMatchObject({ provedor: null, temChave: false });

    // The repository lists the newest entry first, so the list is reversed to read in the order of
    // the saves. The five lines match the five saves; the third, which cleared the key without
    // naming an environment, shows that the environment then goes back from producao to sandbox.
    const resumos = (await c.app.repos!.historico.listarPorEntidade('config', 'assinatura')).map((h) => h.resumo).reverse();
    expect(resumos).toEqual([
      'Conta de assinatura: zapsign (sandbox)',
      'Conta de assinatura: zapsign (producao)',
      'Conta de assinatura: zapsign (sandbox)',
      'Conta de assinatura: clicksign (sandbox)',
      'Conta de assinatura removida',
    ]);
  });

  it('o teste da conta fala com o serviço e não grava nada; sem conta ou com chave recusada, falha', async () => {
    expect(await c.erro('assinatura.testarConta')).toEqual(erro('ASSINATURA_SEM_CONTA', 'Configure sua conta de assinatura em Configurações.'));
    // No account is saved yet, so provider and key must come from the input. This lets a user try
    // a key before storing it.
    expect(await c.ok('assinatura.testarConta', { provedor: 'clicksign', chave: CHAVE_CS })).toMatchObject({ ok: true });
    await c.conta('zapsign');
    const antes = await c.app.repos!.historico.listarPorEntidade('config', 'assinatura');
    expect(await c.ok('assinatura.testarConta')).toEqual({ ok: true, detalhe: 'Chave aceita pela ZapSign.' });
    // Here only the key is given and the provider comes from the saved account. The history is
    // then compared with the copy taken before the two tests, one accepted and one refused, so
    // neither outcome may leave an entry; nor does a test count as a query of pending requests.
    expect((await c.erro('assinatura.testarConta', { chave: 'chave-errada' })).codigo).toBe('ASSINATURA_CHAVE');
    expect(await c.app.repos!.historico.listarPorEntidade('config', 'assinatura')).toEqual(antes);
    expect(await c.app.repos!.config.obter('assinatura_ultima_consulta')).toBeNull();
  });
});

describe('as conferências do envio', () => {
  // An id shaped like the real ones but not produced by this test. The 'outro' row sends it in
  // place of the generated document's id.
  const OUTRO_ID = '0190d7a0-0000-7000-8000-000000000009';
  it.each([
    ['documento de outro caso', 'outro', [CONTRATANTE], erro('NAO_ENCONTRADO', 'Documento não encontrado neste caso. Gere o kit em PDF primeiro.')],
    ['peça que não vai para assinatura', 'carta_boas_vindas', [CONTRATANTE], erro('REGRA', 'Só contrato, procuração e proposta vão para assinatura.')],
    ['PDF diferente do hash gravado', 'adulterado', [CONTRATANTE], erro('REGRA', 'O PDF não confere com o hash gravado. Gere o documento de novo.')],
    [
      'código por e-mail sem e-mail',
      'contrato',
      [{ ...CONTRATANTE, email: null, autenticacao: 'email' }],
      erro('VALIDACAO', 'Maria Antônia Souza (Contratante): informe o e-mail (o código vai por e-mail).'),
    ],
  ])('%s é recusado e nada fica gravado nem sai para o serviço', async (_, peca, signatarios, esperado) => {
    await c.conta('zapsign');
    // 'outro' and 'adulterado' are labels of this table, not kinds of document, so both generate a
    // contract and then spoil one thing about it. The other rows name the kind to generate.
    const [doc] = await c.gerar(peca === 'outro' || peca === 'adulterado' ? 'contrato' : peca);
    // Changes the stored hash straight in the table and leaves the PDF alone. The replacement has
    // the 64 characters of a SHA-256 in hexadecimal, so the refusal comes from the comparison and
    // not from a malformed length.
    if (peca === 'adulterado') c.app.banco!.prepare('UPDATE documento SET hash_sha256 = ? WHERE id = ?').run('0'.repeat(64), doc!.id);
    const documentoId = peca === 'outro' ? OUTRO_ID : doc!.id;
    expect(await c.erro('assinatura.enviar', { casoId: c.casoId, documentoId, signatarios })).toEqual(esperado);
    // An empty list shows that the checks run before the request is recorded, not merely before it
    // is sent. The service also saw no request at all, so saving the account does not contact it
    // either.
    expect(await c.ok('assinatura.listar')).toEqual([]);
    expect(c.zs.pedidos).toEqual([]);
  });

  it('uma chave guardada que não se decifra aparece sem final e é recusada ao usar', async () => {
    await c.conta('zapsign');
    // Written through the repository to get round the channel, which would have encrypted it.
    // Reading the settings must survive such a value: temChave only says that something is stored,
    // while the final characters need decryption and become null. Using the key is where the error
    // is raised, with advice to enter it again.
    await c.app.repos!.config.definir('assinatura_chave', 'bm8gw6kgY2hhdmU=', { usuarioId: null, agora: c.agora().toISOString() });
    expect(await c.ok('assinatura.config')).toMatchObject({ temChave: true, finalChave: null });
    expect(await c.erro('assinatura.testarConta')).toEqual(
      erro('ASSINATURA_CHAVE', 'Não foi possível ler a chave da assinatura guardada. Informe a chave de novo em Configurações.'),
    );
  });
});

describe('signatários sugeridos', () => {
  it('cliente sempre, responsável fora da procuração, testemunhas por nome só no contrato', async () => {
    // The client has two phone numbers and no e-mail. The expected signer below takes the WhatsApp
    // number over the telephone, the CPF as digits only (529.982.247-25 becomes 52998224725), and
    // WhatsApp as the way to authenticate because there is no e-mail.
    await c.ok('clientes.salvar', {
      id: c.clienteId,
      dados: { tipo: 'PF', nome: 'Joana Dantas', documento: '529.982.247-25', status: 'ativo', whatsapp: '(61) 98888-1111', telefone: '(61) 3333-1111' },
    });
    const prof = await c.ok<{ id: string }>('profissionais.salvar', { dados: { nome: 'Rui Prado', email: 'rui@escritorio.adv.br', telefone: '(61) 3222-0000' } });
    await c.ok('casos.salvar', { id: c.casoId, dados: { cliente_id: c.clienteId, nome: 'Cobrança de aluguéis', responsavel_id: prof.id } });
    const pessoa = (nome: string, papel: string, papel_livre: string | null, email: string | null) =>
      c.ok('casos.pessoas.adicionar', { casoId: c.casoId, novaPessoa: { tipo: 'PF', nome, email }, papel, papel_livre });
    // These three people probe the witness rule. The first two are added out of alphabetical order
    // and the second has its free-text role in lower case with spaces around it, so the match must
    // ignore both. The third has another role and must not be suggested.
    await pessoa('Zilda Reis', 'outro', 'Testemunha', null);
    await pessoa('Ana Lima', 'outro', ' testemunha ', 'ana@exemplo.com.br');
    await pessoa('Caio Neto', 'herdeiro', null, null);
    const sugeridos = (tipoPeca: string) => c.ok<Signatario[]>('assinatura.signatariosSugeridos', { casoId: c.casoId, tipoPeca });

    const cliente = { nome: 'Joana Dantas', email: null, telefone: '(61) 98888-1111', cpf: '52998224725', papel: 'contratante', autenticacao: 'whatsapp' };
    const responsavel = { nome: 'Rui Prado', email: 'rui@escritorio.adv.br', telefone: '(61) 3222-0000', cpf: null, papel: 'advogado', autenticacao: 'email' };
    expect(await sugeridos('procuracao')).toEqual([cliente]);
    expect(await sugeridos('proposta')).toEqual([cliente, responsavel]);
    // Witnesses come after the client and the responsible lawyer, sorted by name and not by the
    // order they were added. Authentication is chosen per person: the witness with an e-mail gets
    // 'email', the one without gets 'whatsapp'.
    expect((await sugeridos('contrato')).map((s) => [s.nome, s.papel, s.autenticacao])).toEqual([
      ['Joana Dantas', 'contratante', 'whatsapp'],
      ['Rui Prado', 'advogado', 'email'],
      ['Ana Lima', 'testemunha', 'email'],
      ['Zilda Reis', 'testemunha', 'whatsapp'],
    ]);
    expect(await c.erro('assinatura.signatariosSugeridos', { casoId: '0190d7a0-0000-7000-8000-000000000009', tipoPeca: 'contrato' })).toEqual(
      erro('NAO_ENCONTRADO', 'Caso não encontrado.'),
    );
  });
});

describe('envio, consulta periódica e conclusão pela ZapSign', () => {
  it('da fila à versão assinada: agenda, conclusão, arquivos e documento', async () => {
    await c.conta('zapsign');
    const [contrato] = await c.gerar('contrato');
    const enviado = await c.enviar(contrato!.id, [CONTRATANTE, ADVOGADA]);
    expect(enviado).toMatchObject({ status: 'aguardando', provedor: 'zapsign', ambiente: 'sandbox', nome: 'Contrato de Prestação de Serviços - CASO-26-0001' });
    // The first query is due one interval after the send: the scenario's clock stands at 13:00 and
    // the interval is 10 minutes, hence 13:10.
    expect(enviado.proxima_consulta_em).toBe('2026-11-12T13:10:00.000Z');
    expect(enviado.signatarios.every((s) => s.link && s.status === 'pendente')).toBe(true);
    expect((await c.documentos()).find((d) => d.id === contrato!.id)?.status).toBe('enviado');
    // While a request is waiting, the same document cannot be sent again, which would leave two
    // sets of signature links for one contract. Cancelling the request is what frees it.
    expect(await c.erro('assinatura.enviar', { casoId: c.casoId, documentoId: contrato!.id, signatarios: [CONTRATANTE] })).toEqual(
      erro('REGRA', 'Este documento já está esperando assinaturas. Cancele o envio anterior para mandar de novo.'),
    );

    // One minute before the due time the round queries nothing, yet it still records 13:09 as the
    // last query. That field therefore tells when the round last ran, not when the service was
    // last asked.
    c.avancarMinutos(9);
    expect(await rodada()).toBe(0);
    expect(consultasZs()).toBe(0);
    expect((await c.ok<{ ultimaConsulta: string }>('assinatura.config')).ultimaConsulta).toBe('2026-11-12T13:09:00.000Z');
    c.avancarMinutos(1);
    // Cleared first so that the true read after the round can only come from the round itself, not
    // from the send before it.
    c.app.alterado = false;
    expect(await rodada()).toBe(1);
    expect(c.app.alterado).toBe(true);
    expect((await obter(enviado.id)).proxima_consulta_em).toBe('2026-11-12T13:20:00.000Z');

    // The user's query comes at 13:10 although the next one is planned for 13:20: it does not wait
    // for the schedule. On completion the schedule is emptied, which keeps later rounds away from
    // the request.
    c.zs.marcar(enviado.externo_id!, { status: 'signed', signatario: 0, statusSignatario: 'signed' });
    const assinado = await c.ok<AssinaturaCompleta>('assinatura.consultar', { id: enviado.id });
    expect(assinado).toMatchObject({ status: 'assinado', concluido_em: '2026-11-12T13:10:00.000Z', proxima_consulta_em: null, erro: null });
    expect(assinado.signatarios[0]!.status).toBe('assinado');

    const docs = await c.documentos();
    // Completion leaves two signed documents, the one that was sent and the new version holding
    // the signed PDF. The new one can only be told apart by excluding the id of the original, to
    // which it points as its origin.
    const versao2 = docs.find((d) => d.status === 'assinado' && d.id !== contrato!.id)!;
    expect(versao2).toMatchObject({ tipo: 'contrato', nome: 'Contrato de Prestação de Serviços (assinado)', versao: 2, documento_origem_id: contrato!.id });
    expect(docs.find((d) => d.id === contrato!.id)?.status).toBe('assinado');
    expect(JSON.parse(versao2.dados_usados!)).toEqual({ assinatura_id: enviado.id, provedor: 'zapsign', hash_original: enviado.hash_original });
    const arquivo = await c.app.repos!.arquivos.obter(assinado.arquivo_assinado_id!);
    expect(arquivo?.nome_original).toBe('Contrato de Prestação de Serviços CASO-26-0001 - assinado.pdf');
    expect((await c.app.repos!.arquivos.obter(assinado.arquivo_trilha_id!))?.nome_original).toBe(
      'Contrato de Prestação de Serviços CASO-26-0001 - relatório de assinatura.pdf',
    );
    expect(readFileSync(await abrir(enviado.id, 'assinado')).subarray(0, 5).toString()).toBe('%PDF-');
    expect(readFileSync(await abrir(enviado.id, 'relatorio')).subarray(0, 5).toString()).toBe('%PDF-');
    // ZapSign delivers a signed PDF and a report but no package, so asking for one gives an
    // ordinary not-found answer even though the request is complete.
    expect(await c.erro('assinatura.abrir', { id: enviado.id, qual: 'pacote' })).toEqual(erro('NAO_ENCONTRADO', 'Arquivo ainda não disponível.'));
    expect((await historico('assinado')).map((h) => h.resumo)).toEqual([
      'Contrato de Prestação de Serviços assinado por todos; PDF assinado e relatório guardados (caso CASO-26-0001)',
    ]);

    expect(await c.erro('assinatura.enviar', { casoId: c.casoId, documentoId: contrato!.id, signatarios: [CONTRATANTE] })).toEqual(
      erro('REGRA', 'Este documento já está assinado.'),
    );
    expect(await c.erro('assinatura.cancelar', { id: enviado.id })).toEqual(erro('REGRA', 'Esta assinatura já terminou.'));
    // A finished request is given back untouched, without asking the service.
    const pedidos = c.zs.pedidos.length;
    expect((await c.ok<AssinaturaCompleta>('assinatura.consultar', { id: enviado.id })).status).toBe('assinado');
    expect(c.zs.pedidos.length).toBe(pedidos);
  });

  it('a consulta do usuário e a rodada ao mesmo tempo concluem uma vez só; uma versão gerada enquanto esperava vira a 3', async () => {
    await c.conta('zapsign');
    const [contrato] = await c.gerar('contrato');
    const enviado = await c.enviar(contrato!.id, [CONTRATANTE]);
    // Takes version 2 while the first contract is out for signature. The signed copy must then
    // look for the next free number, 3, instead of adding one to the version that was sent, while
    // its origin stays the contract that was really signed.
    const [versao2] = await c.gerar('contrato');
    expect(versao2!.versao).toBe(2);
    c.zs.marcar(enviado.externo_id!, { status: 'signed' });
    // Makes the request due, so the periodic round really competes with the two user queries below
    // instead of finding nothing to do.
    c.avancarMinutos(10);
    const assinados: string[] = [];
    c.app.intercambio.aoAssinarDocumento = (casoId, tipo) => {
      assinados.push(`${casoId}:${tipo}`);
    };
    // All three calls start before any of them is awaited. The checks that follow count each
    // effect of completion separately, since a repeat could show in one place only: one download,
    // one new version, one history entry, one call to the hook and one stored file.
    await Promise.all([c.ok('assinatura.consultar', { id: enviado.id }), rodada(), c.ok('assinatura.consultar', { id: enviado.id })]);

    expect(c.zs.pedidos.filter((p) => p.caminho.startsWith('/_arquivos/'))).toHaveLength(1);
    const assinadas = (await c.documentos()).filter((d) => d.nome.endsWith('(assinado)'));
    expect(assinadas.map((d) => [d.versao, d.documento_origem_id])).toEqual([[3, contrato!.id]]);
    expect(await historico('assinado')).toHaveLength(1);
    expect(assinados).toEqual([`${c.casoId}:contrato`]);
    const arquivos = c.app.banco!.prepare("SELECT count(*) AS n FROM arquivo WHERE nome_original LIKE '% - assinado.pdf'").get() as { n: number };
    expect(arquivos.n).toBe(1);
  });

  it('a falha do gancho depois de assinado conta como consulta falha e deixa o pedido assinado', async () => {
    await c.conta('zapsign');
    const [procuracao] = await c.gerar('procuracao');
    const enviado = await c.enviar(procuracao!.id, [CONTRATANTE]);
    c.zs.marcar(enviado.externo_id!, { status: 'signed' });
    // The hook runs after completion is saved, so its failure cannot undo the signature. It is
    // recorded as a failed query under a general message; the hook's own text does not reach the
    // user.
    c.app.intercambio.aoAssinarDocumento = () => {
      throw new Error('funil fora do ar');
    };
    c.avancarMinutos(10);
    expect(await rodada()).toBe(1);
    expect(await obter(enviado.id)).toMatchObject({ status: 'assinado', falhas_consulta: 1, erro: 'Falha inesperada na consulta.' });
    expect((await c.ok<{ ultimoErro: string }>('assinatura.config')).ultimoErro).toBe('Falha inesperada na consulta.');
    // An hour is well past the 20 minute wait that follows a first failure, so a request still
    // scheduled would be picked up here. The round gives 0 because a signed request is no longer
    // queried, despite its failure count.
    c.avancarMinutos(60);
    expect(await rodada()).toBe(0);
  });

  it('falhas seguidas esperam 20, 40 e 80 minutos; o sucesso zera a conta e o erro', async () => {
    await c.conta('zapsign');
    const [contrato] = await c.gerar('contrato');
    const enviado = await c.enviar(contrato!.id, [CONTRATANTE]);
    c.zs.falhar('docs.obter', { tipo: 'status', status: 500, corpo: '{"detail":"instável"}', tipoConteudo: 'application/json' });
    const mensagem = 'O serviço de assinatura respondeu com erro (500): instável.';
    c.avancarMinutos(10);
    // The wait doubles with each failure, starting from the 10 minute interval: 10 × 2 = 20, then
    // 40, then 80. Each pass checks that one minute before the end nothing is due, then moves the
    // last minute so that the next pass finds the request due.
    for (const espera of [20, 40, 80]) {
      expect(await rodada()).toBe(1);
      const a = await obter(enviado.id);
      expect(a).toMatchObject({ status: 'aguardando', erro: mensagem });
      expect((new Date(a.proxima_consulta_em!).getTime() - c.agora().getTime()) / 60_000).toBe(espera);
      c.avancarMinutos(espera - 1);
      expect(await rodada()).toBe(0);
      c.avancarMinutos(1);
    }
    expect(await obter(enviado.id)).toMatchObject({ falhas_consulta: 3 });
    // The user's query hears of the failure; the periodic run does not.
    expect(await c.erro('assinatura.consultar', { id: enviado.id })).toEqual(erro('ASSINATURA_SERVICO', mensagem));
    c.zs.limparFalhas();
    await c.ok('assinatura.consultar', { id: enviado.id });
    expect(await obter(enviado.id)).toMatchObject({ falhas_consulta: 0, erro: null, status: 'aguardando' });
    expect((await c.ok<{ ultimoErro: string | null }>('assinatura.config')).ultimoErro).toBeNull();
  });

  it('um arquivo assinado que não é PDF não guarda nada, conta como falha e se tenta de novo', async () => {
    await c.conta('zapsign');
    const [contrato] = await c.gerar('contrato');
    const enviado = await c.enviar(contrato!.id, [CONTRATANTE]);
    const doc = c.zs.documentos.get(enviado.externo_id!)!;
    // Kept so that the real file can be put back later and the same request completed without a
    // new send.
    const pdf = doc.pdf;
    doc.pdf = new TextEncoder().encode('<html>não é pdf</html>');
    c.zs.marcar(enviado.externo_id!, { status: 'signed' });
    expect(await c.erro('assinatura.consultar', { id: enviado.id })).toEqual(erro('ASSINATURA_SERVICO', 'O arquivo assinado baixado não é um PDF.'));
    // The service already says signed, but the request stays waiting with no file attached. Were
    // the status changed before the download is checked, the request would be closed without a
    // signed PDF and never tried again.
    expect(await obter(enviado.id)).toMatchObject({ status: 'aguardando', falhas_consulta: 1, arquivo_assinado_id: null });
    expect((await c.documentos()).filter((d) => d.status === 'assinado')).toEqual([]);
    doc.pdf = pdf;
    // One failure means a wait of 20 minutes, so this is just enough for the round to try again.
    // The success also sets the failure count back to 0.
    c.avancarMinutos(20);
    expect(await rodada()).toBe(1);
    expect(await obter(enviado.id)).toMatchObject({ status: 'assinado', falhas_consulta: 0 });
  });

  it('um documento removido no serviço falha as consultas e ainda assim se cancela aqui', async () => {
    await c.conta('zapsign');
    const [contrato] = await c.gerar('contrato');
    const enviado = await c.enviar(contrato!.id, [CONTRATANTE]);
    c.zs.documentos.get(enviado.externo_id!)!.removido = true;
    expect((await c.erro('assinatura.consultar', { id: enviado.id })).codigo).toBe('ASSINATURA_NAO_ENCONTRADO');
    expect(await obter(enviado.id)).toMatchObject({ status: 'aguardando', falhas_consulta: 1 });

    // A document the service no longer has is already in the state a cancellation wants, so its
    // not-found answer does not block the cancellation here. The document returns to 'gerado',
    // which is what allows the new send below.
    expect(await c.ok('assinatura.cancelar', { id: enviado.id })).toMatchObject({ status: 'cancelado', proxima_consulta_em: null });
    expect((await c.documentos()).find((d) => d.id === contrato!.id)?.status).toBe('gerado');
    expect((await historico('cancelar')).map((h) => h.resumo)).toEqual(['Envio para assinatura cancelado']);
    // The document can be sent again.
    expect((await c.enviar(contrato!.id, [CONTRATANTE])).status).toBe('aguardando');
  });

  it.each([
    ['a consulta ainda acha o documento no serviço', true],
    ['a consulta já não acha o documento retirado', false],
  ])('um cancelamento durante a consulta deixa o pedido terminado, sem próxima consulta nem falha: %s', async (_, mantido) => {
    await c.conta('zapsign');
    const [contrato] = await c.gerar('contrato');
    const enviado = await c.enviar(contrato!.id, [CONTRATANTE]);
    // Holds the answer to the query long enough for the cancellation to happen while the query is
    // still in progress. The count of requests is taken before dispatching, so the wait cannot be
    // satisfied by an earlier request.
    c.zs.falhar('docs.obter', { tipo: 'cabecalhosTardios', ms: SEGURA_MS });
    const desde = c.zs.pedidos.length;
    const consulta = c.despachar('assinatura.consultar', { id: enviado.id });
    await chegou('GET', desde);
    // The query has already arrived and is being held; lifting the delay now lets the cancellation
    // go through without being held as well.
    c.zs.limparFalhas();
    // With a 404 on the removal, the cancellation passes here while the service keeps the
    // document, so the late answer still describes a live one. Without it the document is removed
    // and the late answer is a not-found. In both cases the query must respect the state saved
    // meanwhile: no new schedule and no failure counted.
    if (mantido) c.zs.falhar('docs.excluir', { tipo: 'status', status: 404 });
    await c.ok('assinatura.cancelar', { id: enviado.id });
    expect(await consulta).toMatchObject({ ok: true, dados: { status: 'cancelado', proxima_consulta_em: null, falhas_consulta: 0, erro: null } });
  });

  it('um cancelamento que o serviço recusa por outro motivo não muda nada', async () => {
    await c.conta('zapsign');
    const [contrato] = await c.gerar('contrato');
    const enviado = await c.enviar(contrato!.id, [CONTRATANTE]);
    // Unlike a 404, a 500 does not say that the document is gone. Cancelling here regardless could
    // leave live signature links at the service, so request and document keep their states.
    c.zs.falhar('docs.excluir', { tipo: 'status', status: 500 });
    expect((await c.erro('assinatura.cancelar', { id: enviado.id })).codigo).toBe('ASSINATURA_SERVICO');
    expect((await obter(enviado.id)).status).toBe('aguardando');
    expect((await c.documentos()).find((d) => d.id === contrato!.id)?.status).toBe('enviado');
  });

  it('um envio que o serviço recusa fica em erro, não é consultado e não impede um novo envio', async () => {
    await c.conta('zapsign');
    const [contrato] = await c.gerar('contrato');
    c.zs.falhar('docs.criar', { tipo: 'status', status: 500, corpo: '{"detail":"fora do ar"}', tipoConteudo: 'application/json' });
    const falha = await c.erro('assinatura.enviar', { casoId: c.casoId, documentoId: contrato!.id, signatarios: [CONTRATANTE] });
    expect(falha).toEqual(erro('ASSINATURA_SERVICO', 'O serviço de assinatura respondeu com erro (500): fora do ar.'));
    const [comErro] = await c.ok<AssinaturaCompleta[]>('assinatura.listar', { status: ['erro'] });
    expect(comErro).toMatchObject({ status: 'erro', erro: falha.mensagem, externo_id: null });
    expect((await c.documentos()).find((d) => d.id === contrato!.id)?.status).toBe('gerado');
    // Half an hour exceeds the query interval, so a request in error would be due by now if it had
    // been scheduled. It has no external id to ask about.
    c.avancarMinutos(30);
    expect(await rodada()).toBe(0);
    c.zs.limparFalhas();
    expect((await c.enviar(contrato!.id, [CONTRATANTE])).status).toBe('aguardando');
    // The failed request can still be cancelled, even with a newer one waiting for the same
    // document.
    expect(await c.ok('assinatura.cancelar', { id: comErro!.id })).toMatchObject({ status: 'cancelado' });
  });

  it('a rodada não toma por interrompido um envio que ainda espera o serviço; um clique duplo envia uma vez', async () => {
    await c.conta('zapsign');
    const [contrato] = await c.gerar('contrato');
    c.zs.falhar('docs.criar', { tipo: 'cabecalhosTardios', ms: SEGURA_MS });
    const entrada = { casoId: c.casoId, documentoId: contrato!.id, signatarios: [CONTRATANTE] };
    const desde = c.zs.pedidos.length;
    // Neither call is awaited, as with a double click. Which of the two wins is not fixed, so the
    // results are sorted before comparing: one refused, one accepted.
    const envios = [c.despachar('assinatura.enviar', entrada), c.despachar('assinatura.enviar', entrada)];
    await chegou('POST', desde);
    // The request is recorded as 'enviando' but its send is still running, so the round must leave
    // it alone. The last test of this group has the same status with no send behind it, and there
    // the round closes the request.
    expect(await rodada()).toBe(0);
    const [emCurso] = await c.ok<AssinaturaCompleta[]>('assinatura.listar');
    expect(await c.ok('assinatura.consultar', { id: emCurso!.id })).toMatchObject({ status: 'enviando', erro: null });
    const [a, b] = await Promise.all(envios);
    expect([a!.ok, b!.ok].sort()).toEqual([false, true]);
    const lista = await c.ok<AssinaturaCompleta[]>('assinatura.listar');
    expect(lista.map((x) => [x.status, x.erro])).toEqual([['aguardando', null]]);
    expect(c.zs.documentos.size).toBe(1);
  });

  it('um envio cancelado enquanto o serviço respondia fica cancelado e é retirado lá também', async () => {
    await c.conta('zapsign');
    const [contrato] = await c.gerar('contrato');
    c.zs.falhar('docs.criar', { tipo: 'cabecalhosTardios', ms: SEGURA_MS });
    const desde = c.zs.pedidos.length;
    const envio = c.despachar('assinatura.enviar', { casoId: c.casoId, documentoId: contrato!.id, signatarios: [CONTRATANTE] });
    await chegou('POST', desde);
    const [emCurso] = await c.ok<AssinaturaCompleta[]>('assinatura.listar');
    // The cancellation arrives before the service has given the document an id, so there is
    // nothing to remove there yet. When the held answer comes, the send keeps the id, sees that
    // the request was cancelled and removes the document at the service; otherwise the signers
    // would hold links to a cancelled contract.
    expect(await c.ok('assinatura.cancelar', { id: emCurso!.id })).toMatchObject({ status: 'cancelado' });
    expect(await envio).toMatchObject({ ok: true, dados: { status: 'cancelado' } });
    expect(await obter(emCurso!.id)).toMatchObject({ status: 'cancelado', externo_id: expect.any(String) });
    expect([...c.zs.documentos.values()].map((d) => d.removido)).toEqual([true]);
    expect((await c.documentos()).find((d) => d.id === contrato!.id)?.status).toBe('gerado');
  });

  it('um envio sem resposta do serviço numa execução anterior fica em erro na rodada', async () => {
    await c.conta('zapsign');
    const [contrato] = await c.gerar('contrato');
    const caso = await c.app.repos!.casos.obter(c.casoId);
    // Inserted through the repository to reproduce what a program stopped in the middle of a send
    // leaves behind: status 'enviando' with no send running. The round closes it without the clock
    // moving. Since the service may or may not have received the document, the message asks the
    // user to look there before sending again.
    const id = await c.app.repos!.assinaturas.criar(
      { caso_id: c.casoId, documento_id: contrato!.id, tipo_peca: 'contrato', nome: `Contrato - ${caso!.codigo}`, provedor: 'zapsign', ambiente: 'sandbox', status: 'enviando', signatarios: [CONTRATANTE], mensagem: null, hash_original: null },
      { usuarioId: null, agora: c.agora().toISOString() },
    );
    expect(await rodada()).toBe(1);
    expect(await obter(id)).toMatchObject({
      status: 'erro',
      erro: 'O envio foi interrompido. Confira no painel do serviço de assinatura e envie de novo se precisar.',
    });
  });
});

describe('Clicksign', () => {
  it('recusa nome de uma palavra antes de gravar; conclui com o pacote do provedor', async () => {
    await c.conta('clicksign');
    const [contrato] = await c.gerar('contrato');
    // An e-mail is supplied so that the single-word name is the one thing wrong. The refusal must
    // come before the request is recorded, as the empty list shows.
    const curto = { ...CONTRATANTE, nome: 'Maria', email: 'maria@exemplo.com.br' };
    expect(await c.erro('assinatura.enviar', { casoId: c.casoId, documentoId: contrato!.id, signatarios: [curto] })).toEqual(
      erro('VALIDACAO', 'Maria (Contratante): a Clicksign pede nome e sobrenome.'),
    );
    expect(await c.ok('assinatura.listar')).toEqual([]);

    const enviado = await c.enviar(contrato!.id, [CONTRATANTE, ADVOGADA]);
    expect(enviado).toMatchObject({ status: 'aguardando', provedor: 'clicksign' });
    c.cs.marcar(enviado.externo_id!, 'closed');
    const assinado = await c.ok<AssinaturaCompleta>('assinatura.consultar', { id: enviado.id });
    expect(assinado.status).toBe('assinado');
    const pacote = readFileSync(await abrir(enviado.id, 'pacote'));
    // A ZIP file begins with the bytes "PK". Decoding as latin1 turns each byte into one
    // character, so the comparison is on the raw bytes.
    expect(pacote.subarray(0, 2).toString('latin1')).toBe('PK');
    expect((await c.app.repos!.arquivos.obter(assinado.dados_externos!.pacote_arquivo_id as string))?.nome_original).toBe(
      'Contrato de Prestação de Serviços CASO-26-0001 - pacote do provedor.zip',
    );
  });

  it('uma conclusão desfeita no meio não deixa o PDF assinado, o relatório nem o pacote; a próxima consulta conclui', async () => {
    await c.conta('clicksign');
    const [contrato] = await c.gerar('contrato');
    const enviado = await c.enviar(contrato!.id, [CONTRATANTE, ADVOGADA]);
    c.cs.marcar(enviado.externo_id!, 'closed');
    // The spy still calls the real method, so the files are truly written; it is there to collect
    // what was stored.
    const guardar = vi.spyOn(c.app.arquivos!, 'guardar');
    // Fails once, at a step that comes after the three files are stored. That is the case that
    // matters, because rolling back the database does not by itself remove files from the disk.
    vi.spyOn(c.app.repos!.documentos, 'marcarStatus').mockRejectedValueOnce(new Error('falha no meio da conclusão'));
    expect((await c.erro('assinatura.consultar', { id: enviado.id })).codigo).toBe('ERRO_INTERNO');
    const guardados = await Promise.all(guardar.mock.results.map((r) => r.value));
    expect(guardados.map((g) => g.nome_original)).toEqual([
      'Contrato de Prestação de Serviços CASO-26-0001 - assinado.pdf',
      'Contrato de Prestação de Serviços CASO-26-0001 - relatório de assinatura.pdf',
      'Contrato de Prestação de Serviços CASO-26-0001 - pacote do provedor.zip',
    ]);
    // Checks both sides of the undo: the encrypted file is gone from the store and its row from
    // the database.
    for (const g of guardados) {
      expect(existsSync(c.app.arquivos!.resolverDentro(g.caminho_interno))).toBe(false);
      expect(await c.app.repos!.arquivos.obter(g.id)).toBeNull();
    }
    expect((await obter(enviado.id)).status).toBe('aguardando');
    vi.restoreAllMocks();
    const assinado = await c.ok<AssinaturaCompleta>('assinatura.consultar', { id: enviado.id });
    expect(assinado.status).toBe('assinado');
    expect(readFileSync(await abrir(enviado.id, 'assinado')).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('um pedido recusado no serviço volta o documento a gerado', async () => {
    await c.conta('clicksign');
    const [proposta] = await c.gerar('proposta');
    const enviado = await c.enviar(proposta!.id, [CONTRATANTE]);
    c.cs.marcar(enviado.externo_id!, 'canceled');
    expect(await c.ok('assinatura.consultar', { id: enviado.id })).toMatchObject({ status: 'cancelado' });
    expect((await c.documentos()).find((d) => d.id === proposta!.id)?.status).toBe('gerado');
    expect((await historico('status')).map((h) => h.resumo)).toEqual(['Assinatura: Cancelado']);
  });
});

describe('demonstração', () => {
  it('uma procuração com um signatário conclui no primeiro "proximo" com uma página a mais e o aviso no relatório', async () => {
    // Without an account and without the demonstration flag the send is refused, and the message
    // names both ways out. The next send passes the flag and needs no account.
    expect(await c.erro('assinatura.enviar', { casoId: c.casoId, documentoId: (await c.gerar('procuracao'))[0]!.id, signatarios: [CONTRATANTE] })).toEqual(
      erro('ASSINATURA_SEM_CONTA', 'Configure sua conta de assinatura em Configurações (ou use o modo demonstração).'),
    );
    const [procuracao] = await c.gerar('procuracao');
    const enviado = await c.enviar(procuracao!.id, [CONTRATANTE], true);
    expect(enviado).toMatchObject({ provedor: 'demo', ambiente: 'demo', status: 'aguardando' });
    expect((await historico('enviar')).at(0)?.resumo).toBe('Procuração enviado para assinatura (demonstração, 1 signatário(s), caso CASO-26-0001)');
    const assinado = await c.ok<AssinaturaCompleta>('assinatura.simular', { id: enviado.id, acao: 'proximo' });
    expect(assinado.status).toBe('assinado');

    // Gives the path of a decrypted copy of the PDF that was sent. The signed file must have
    // exactly one page more than it, so the comparison holds whatever the length of the generated
    // document.
    const original = c.app.documentos!.extrair((await c.documentos()).find((d) => d.id === procuracao!.id)!.arquivo_id!);
    expect(paginas(await abrir(enviado.id, 'assinado'))).toBe(paginas(await original) + 1);
    const relatorio = execFileSync('pdftotext', [await abrir(enviado.id, 'relatorio'), '-'], { encoding: 'utf8' });
    expect(relatorio).toContain('demonstração');
    expect(await c.erro('assinatura.simular', { id: enviado.id, acao: 'proximo' })).toEqual(erro('REGRA', 'Esta assinatura não está esperando.'));
  });

  it('um contrato com dois signatários espera depois de um "proximo" e um "recusar" o recusa', async () => {
    const [contrato] = await c.gerar('contrato');
    const enviado = await c.enviar(contrato!.id, [CONTRATANTE, ADVOGADA], true);
    // 'proximo' signs for one pending signer at a time. With two signers the first step leaves
    // ['assinado', 'pendente'] and the request waiting; a refusal then ends it for both and puts
    // the document back to 'gerado'.
    const um = await c.ok<AssinaturaCompleta>('assinatura.simular', { id: enviado.id, acao: 'proximo' });
    expect(um.status).toBe('aguardando');
    expect(um.signatarios.map((s) => s.status)).toEqual(['assinado', 'pendente']);
    expect(await c.ok('assinatura.simular', { id: enviado.id, acao: 'recusar' })).toMatchObject({ status: 'recusado' });
    expect((await c.documentos()).find((d) => d.id === contrato!.id)?.status).toBe('gerado');
    expect((await historico('status')).map((h) => h.resumo)).toEqual(['Assinatura: Recusado']);
  });

  it('só se simula no modo demonstração', async () => {
    await c.conta('zapsign');
    const [contrato] = await c.gerar('contrato');
    const enviado = await c.enviar(contrato!.id, [CONTRATANTE]);
    expect(await c.erro('assinatura.simular', { id: enviado.id, acao: 'todos' })).toEqual(erro('REGRA', 'Só dá para simular no modo demonstração.'));
  });
});

describe('barreira do escritório', () => {
  // These channels receive the id of a request and not of a case, so the office gate has to find
  // the case through the request. If that lookup gave nothing, the gate could not tell whose case
  // is being touched.
  it.each(['assinatura.consultar', 'assinatura.cancelar', 'assinatura.abrir', 'assinatura.simular'])(
    '%s pelo id do pedido chega ao caso dele',
    async (canal) => {
      const [contrato] = await c.gerar('contrato');
      const { id } = await c.enviar(contrato!.id, [CONTRATANTE], true);
      // One input serves the four channels: each gets the id together with the extra fields of the
      // others, and the target must come out the same.
      expect(alvoDoPedido(c.app.banco!, canal, { id, qual: 'assinado', acao: 'todos' })).toEqual({ casos: [c.casoId], tipo: 'assinatura', id });
    },
  );
});
