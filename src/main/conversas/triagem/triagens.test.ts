// The triage service through the real gate, on an encrypted office with its
// file store on disk and the real funnel.

import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResumoTriagemLista, RoteiroTriagem, Triagem, TriagemComAnexos } from '../../../shared/conversas/triagem/vocabulario.js';
import { tornarSigiloso } from '../../modo-escritorio/teste-escritorio.js';
import { ROTEIRO_PADRAO } from './roteiro-padrao.js';
import { aprovar, CONVERSA_COM_CONFLITO, montarTriagem, RG, type MesaTriagem } from './teste-servico.js';

/**
 * Fixed clock for the whole suite: approval, consent and deletion times are compared with this
 * exact instant, and the funnel text with its date, 12/11/2026.
 */
const AGORA = new Date('2026-11-12T15:00:00.000Z');
const agora = () => AGORA;
/**
 * Selects just the columns the tests compare, so a toEqual on the result checks whole rows and
 * also how many there are.
 */
const auditoria = (m: MesaTriagem, acao: string) =>
  m.sql<{ canal: string; alvo_tipo: string; alvo_id: string; motivo: string; resultado: string }>(
    'SELECT canal, alvo_tipo, alvo_id, motivo, resultado FROM auditoria WHERE acao = ?',
    acao,
  );
/** The encrypted files on disk. */
const blobs = (m: MesaTriagem) => {
  // The folder may not exist before the first file is stored, and that counts as zero. The listing
  // is recursive so that files inside subfolders are counted too.
  const pasta = path.join(m.e.pasta.pastas.base, 'arquivos');
  return existsSync(pasta) ? readdirSync(pasta, { recursive: true }).filter((n) => String(n).endsWith('.bin')).length : 0;
};
const arquivoNoDisco = (m: MesaTriagem, arquivoId: string) => {
  // The database keeps the path relative to the data folder, so it has to be joined to the base.
  // The row must exist: an unknown id makes the next line throw.
  const [l] = m.sql<{ caminho_interno: string }>('SELECT caminho_interno FROM arquivo WHERE id = ?', arquivoId);
  return path.join(m.e.pasta.pastas.base, l!.caminho_interno);
};

describe('o roteiro da triagem', () => {
  let m: MesaTriagem;
  beforeAll(async () => {
    // The false leaves the script unapproved, which the first test needs to see the refusal. The
    // tests of this block share one office and run in order, each starting from the version the
    // previous one left.
    m = await montarTriagem(agora, false);
  });
  afterAll(() => m.fechar());

  it('sem roteiro aprovado nada começa; aprovar o padrão dá a versão 2 com quem aprovou, o momento e a auditoria', async () => {
    // Before any approval the service hands out the default script, which is also what the helper
    // reads, completes with the office name and sends back.
    expect(await m.e.dados('triagem.roteiro')).toEqual(ROTEIRO_PADRAO);
    expect(await m.e.erro('triagem.criar', {})).toEqual({
      codigo: 'REGRA',
      mensagem: 'Aprove o roteiro da triagem antes (Triagem > Roteiro). O robô só responde com textos aprovados pelo escritório.',
    });
    const r = await aprovar(m.e);
    expect(r).toMatchObject({ versao: 2, aprovadoPor: m.e.helena.nome, aprovadoEm: AGORA.toISOString(), escritorio: 'Lima Advogados' });
    expect(await m.e.dados('triagem.roteiro')).toEqual(r);
    // Approving again with nothing changed still makes a new version, 2 to 3, and each approval
    // leaves its own audit row, in order.
    expect((await aprovar(m.e)).versao).toBe(3);
    expect(auditoria(m, 'triagem_roteiro_aprovado').map((a) => a.motivo)).toEqual(['versão 2', 'versão 3']);
    expect(auditoria(m, 'triagem_roteiro_aprovado')[0]).toMatchObject({ canal: 'triagem.aprovarRoteiro', alvo_tipo: 'config', alvo_id: 'triagem.roteiro', resultado: 'ok' });
  });

  // Each case spoils one field of a script that was already approved, so the refusal can only come
  // from that field. The first item of each row just completes the test title.
  it.each<[string, Partial<RoteiroTriagem>, string]>([
    [
      'um encerramento que promete o resultado',
      { encerramento: 'Obrigado! Pode ficar tranquila: o seu caso já está ganho.' },
      'O roteiro tem promessa de resultado ("já está ganho"). O Provimento 205/2021 da OAB proíbe: tire esse trecho.',
    ],
    [
      'a promessa na pergunta de uma área',
      { perguntas: { ...ROTEIRO_PADRAO.perguntas, penal: [{ chave: 'onde', texto: 'Fique tranquilo, é causa ganha. Onde ele está?' }] } },
      'O roteiro tem promessa de resultado ("causa ganha")',
    ],
    ['uma abertura sem o aviso', { boasVindas: 'Olá! Aqui é o atendimento de {escritorio}.' }, 'A abertura precisa dizer que o atendimento é feito por um sistema e não é consulta jurídica.'],
    ['o consentimento sem o modo de aceitar', { consentimento: 'Podemos guardar os seus dados? Responda simplesmente.' }, 'O pedido de consentimento precisa dizer como aceitar (responda SIM).'],
  ])('recusa %s e não muda a versão', async (_caso, mudar, mensagem) => {
    const antes = await m.e.dados<RoteiroTriagem>('triagem.roteiro');
    const erro = await m.e.erro('triagem.aprovarRoteiro', { roteiro: { ...antes, ...mudar } });
    expect(erro.codigo).toBe('REGRA');
    // Compares only the beginning because the second case gives just the first part of its
    // message.
    expect(erro.mensagem.startsWith(mensagem)).toBe(true);
    // A refused script must leave the approved one in force: the version read afterwards is still
    // the one from before.
    expect((await m.e.dados<RoteiroTriagem>('triagem.roteiro')).versao).toBe(antes.versao);
  });

  it('duas aprovações ao mesmo tempo fazem duas versões', async () => {
    const antes = (await m.e.dados<RoteiroTriagem>('triagem.roteiro')).versao;
    // Both calls start without waiting for each other, so they may read the same script. The
    // version must therefore come from what is stored at the time of writing: from 3, the two
    // results are 4 and 5, in either order.
    const duas = await Promise.all([aprovar(m.e), aprovar(m.e)]);
    expect(duas.map((r) => r.versao).sort()).toEqual([antes + 1, antes + 2]);
  });
});

describe('uma conversa com conflito de interesses', () => {
  // The tests below are steps in the life of one triage: read, mark as sent, reply, forward,
  // discard. They depend on that order, while t remains the snapshot taken in beforeAll and does
  // not follow the later changes.
  let m: MesaTriagem;
  let t: TriagemComAnexos;
  beforeAll(async () => {
    m = await montarTriagem(agora);
    // The spaces around the phone are deliberate input: the tests expect it back trimmed.
    const feita = await m.conversa(CONVERSA_COM_CONFLITO, ' +55 11 98888-7777 ');
    t = await m.e.dados<TriagemComAnexos>('triagem.obter', { id: feita.id });
  });
  afterAll(() => m.fechar());

  it('espera uma pessoa, com toda resposta do robô para copiar e o resumo do momento', () => {
    expect(t).toMatchObject({ canal: 'whatsapp_manual', telefone: '+55 11 98888-7777', estado: 'aguardando_humano', etapa: 'fim' });
    // The channel is manual, so every robot reply waits for someone to copy it, while the person's
    // pasted messages have nothing to send.
    expect(t.mensagens.filter((x) => x.de === 'robo').every((x) => x.pendenteEnvio)).toBe(true);
    expect(t.mensagens.filter((x) => x.de === 'pessoa').every((x) => !x.pendenteEnvio)).toBe(true);
    expect(t.resumo).toMatchObject({ nome: 'Maria Souza', area: 'trabalhista', telefone: '+55 11 98888-7777' });
    // The conflict comes from the answer about the other party, which is the name of the client
    // the office already has.
    expect(t.resumo.conflitos.map((k) => k.tipo)).toEqual(['conflito']);
  });

  it('guarda cifrado só o arquivo mandado depois do consentimento, e o devolve com o tipo', async () => {
    // The conversation sends two files with the same bytes: 'antes.jpg' with the greeting, before
    // the 'sim', and 'RG frente.jpg' after it. Only the second may be here, and the first message
    // must not keep a trace of the other.
    expect(t.anexos).toEqual([{ id: expect.any(String), nome: 'RG frente.jpg', legenda: null, documento: 'Documento com foto (RG ou CNH)', arquivoId: expect.any(String) }]);
    expect(t.mensagens[0]!.anexos).toEqual([]);
    // Reads the raw file, without going through the service. The name 'Maria Souza' is part of the
    // plain content, so finding it in these bytes would mean the file was stored unencrypted.
    const noDisco = readFileSync(arquivoNoDisco(m, t.anexos[0]!.arquivoId!));
    expect(noDisco.includes(Buffer.from('Maria Souza'))).toBe(false);
    const a = await m.e.dados<{ nome: string; mime: string; dados: Uint8Array }>('triagem.anexo', { id: t.id, anexoId: t.anexos[0]!.id });
    // Both sides become text so that the comparison is about the content and not about the class
    // of the byte array.
    expect({ ...a, dados: Buffer.from(a.dados).toString() }).toEqual({ nome: 'RG frente.jpg', mime: 'image/jpeg', dados: Buffer.from(RG).toString() });
    const outro = crypto.randomUUID();
    expect(await m.e.erro('triagem.anexo', { id: t.id, anexoId: outro })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Arquivo não encontrado.' });
  });

  it('marca uma resposta como enviada; um id que não é da conversa não muda nada', async () => {
    const alvo = t.mensagens.find((x) => x.de === 'robo')!;
    const marcada = await m.e.dados<Triagem>('triagem.marcarEnviada', { id: t.id, mensagemId: alvo.id });
    // Every robot reply was still pending in the snapshot, so marking one must lower the count by
    // exactly one.
    expect(marcada.mensagens.filter((x) => x.pendenteEnvio)).toHaveLength(t.mensagens.filter((x) => x.pendenteEnvio).length - 1);
    // An unknown message id is not an error: the call succeeds and returns the messages as they
    // were.
    const igual = await m.e.dados<Triagem>('triagem.marcarEnviada', { id: t.id, mensagemId: crypto.randomUUID() });
    expect(igual.mensagens).toEqual(marcada.mensagens);
  });

  it('a resposta do escritório: vazia ou com promessa é recusada; a boa vai assinada para copiar e a triagem fica pronta', async () => {
    // The two refusals come first because the accepted reply closes the triage. Text made only of
    // spaces counts as empty and fails validation, while a promise of result breaks a rule.
    expect(await m.e.erro('triagem.responder', { id: t.id, texto: '   ' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Escreva a resposta.' });
    const promessa = await m.e.erro('triagem.responder', { id: t.id, texto: 'Pode ficar tranquila, é causa ganha.' });
    expect(promessa).toEqual({ codigo: 'REGRA', mensagem: 'A resposta tem promessa de resultado ("causa ganha"). O Provimento 205/2021 da OAB proíbe: reescreva.' });
    const r = await m.e.dados<Triagem>('triagem.responder', { id: t.id, texto: ' Vamos analisar e ligamos amanhã. ' });
    // The text is trimmed and signed with the name of the logged-in user on a line of its own, and
    // it waits to be copied like the robot's replies.
    expect(r.mensagens.at(-1)).toMatchObject({ de: 'equipe', texto: `Vamos analisar e ligamos amanhã.\n(${m.e.helena.nome})`, pendenteEnvio: true, foraDoRoteiro: false });
    expect(r.estado).toBe('encerrada');
  });

  it('encaminha ao funil uma vez, com o conflito na descrição e os documentos que faltam nas notas', async () => {
    // The triage is already 'encerrada' from the previous test, and that state still allows
    // forwarding.
    const r = await m.e.dados<Triagem>('triagem.encaminhar', { id: t.id });
    expect(r).toMatchObject({ estado: 'encaminhada', oportunidadeId: expect.any(String), responsavelId: null });
    const o = await m.e.dados<Record<string, unknown>>('funil.obter', { id: r.oportunidadeId });
    expect(o).toMatchObject({
      nome: 'Maria Souza',
      tipo: 'PF',
      etapa: 'contato',
      origem: 'WhatsApp (triagem)',
      area: 'Trabalhista',
      telefone: '+55 11 98888-7777',
      whatsapp: '+55 11 98888-7777',
      assunto: 'Fui demitida e não recebi a rescisão.',
      proximo_passo: 'Ler a triagem e responder',
      documento: null,
      email: null,
    });
    // The description opens with the consent date in Brazilian format, followed at once by the
    // area. The anchor at the start ensures nothing comes before it.
    expect(o.descricao).toMatch(/^Triagem pelo WhatsApp \(consentimento LGPD aceito em 12\/11\/2026\)\.\nÁrea provável: Trabalhista/);
    expect(o.descricao).toContain('\nCONFLITO DE INTERESSES: A outra parte (Joana Dantas) é cliente do escritório.');
    expect(o.descricao).toContain('\nDocumentos recebidos: Documento com foto (RG ou CNH) (RG frente.jpg).');
    // Splitting by line and comparing the whole list requires exactly two notes, the conflict
    // warning first. The identity document was received, so it is not among the missing ones.
    expect(String(o.observacoes).split('\n')).toEqual([
      expect.stringMatching(/^ATENÇÃO: A outra parte \(Joana Dantas\) é cliente do escritório\./),
      'Documentos que faltam: Carteira de trabalho (CTPS); Holerites ou contracheques; Termo de rescisão; Extrato do FGTS.',
    ]);
    expect(auditoria(m, 'triagem_encaminhada')).toEqual([
      { canal: 'triagem.encaminhar', alvo_tipo: 'triagem', alvo_id: t.id, motivo: 'trabalhista', resultado: 'ok' },
    ]);
    // Forwarding is final: a second attempt would duplicate the opportunity, and a new message
    // would change a triage the funnel has already copied. Each has its own refusal.
    expect(await m.e.erro('triagem.encaminhar', { id: t.id })).toEqual({ codigo: 'REGRA', mensagem: 'Esta triagem já virou atendimento.' });
    expect(await m.e.erro('triagem.receber', { id: t.id, texto: 'mais uma coisa' })).toEqual({ codigo: 'REGRA', mensagem: 'Esta triagem já terminou.' });
  });

  it('descartar apaga os arquivos cifrados e as linhas dos anexos; a triagem some', async () => {
    const arquivoId = t.anexos[0]!.arquivoId!;
    // The path is looked up before discarding, so the check on disk does not depend on what the
    // row holds afterwards.
    const caminho = arquivoNoDisco(m, arquivoId);
    expect(await m.e.dados('triagem.descartar', { id: t.id })).toEqual({ ok: true });
    expect(existsSync(caminho)).toBe(false);
    expect(m.sql('SELECT * FROM triagem_anexo WHERE triagem_id = ?', t.id)).toEqual([]);
    // The file's row is kept as a record of the deletion: the name is replaced, the hash cleared
    // and the time filled in. The attachment rows, in contrast, are really removed.
    expect(m.sql('SELECT nome_original, hash_sha256, excluido_em FROM arquivo WHERE id = ?', arquivoId)).toEqual([
      { nome_original: 'apagado', hash_sha256: null, excluido_em: AGORA.toISOString() },
    ]);
    // The triage row also stays, with its state and no personal content. Reading and listing must
    // treat it as gone all the same.
    expect(m.sql('SELECT estado, telefone, mensagens, resumo FROM triagem WHERE id = ?', t.id)).toEqual([
      { estado: 'descartada', telefone: null, mensagens: '[]', resumo: null },
    ]);
    expect(auditoria(m, 'triagem_descartada').map((a) => a.motivo)).toEqual(['dados apagados']);
    expect((await m.e.erro('triagem.obter', { id: t.id })).codigo).toBe('NAO_ENCONTRADO');
    expect(await m.e.dados<ResumoTriagemLista[]>('triagem.listar')).toEqual([]);
  });
});

describe('recusa, fila, lista e falhas', () => {
  let m: MesaTriagem;
  beforeAll(async () => {
    // One office serves all the tests below, so triages pile up. That is why they look up their
    // own ids or compare before and after instead of assuming an empty database.
    m = await montarTriagem(agora);
  });
  afterAll(() => m.fechar());

  it('quem recusa fica só com a resposta de recusa e o registro do consentimento, sem telefone', async () => {
    const t = await m.conversa(['Oi', 'não quero'], '61 99999-0000');
    expect(t).toMatchObject({ estado: 'recusada', telefone: null, resumo: { nome: null, consentimento: null } });
    // Neither the greeting nor the refusal itself is kept, and the opening message is gone too:
    // one robot reply is all that remains.
    expect(t.mensagens.map((x) => [x.de, x.texto, x.pendenteEnvio])).toEqual([['robo', ROTEIRO_PADRAO.recusa, true]]);
    const [linha] = m.sql<{ motor: string; resumo: string | null }>('SELECT motor, resumo FROM triagem WHERE id = ?', t.id);
    // The engine state keeps the proof of the refusal: the time and the script version the person
    // saw, which is 2 because the setup approves once.
    expect(JSON.parse(linha!.motor)).toMatchObject({ recusou: true, textos: [], consentimento: { aceito: false, em: AGORA.toISOString(), versao: 2 } });
    expect(linha!.resumo).toBeNull();
    // A refusal cannot be undone by a later 'sim' in the same triage, and without consent it
    // cannot reach the funnel either.
    expect(await m.e.erro('triagem.receber', { id: t.id, texto: 'sim' })).toEqual({ codigo: 'REGRA', mensagem: 'Esta triagem já terminou.' });
    expect(await m.e.erro('triagem.encaminhar', { id: t.id })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Sem o consentimento da pessoa (LGPD) não dá para registrar o atendimento.',
    });
  });

  it('duas mensagens coladas ao mesmo tempo na mesma triagem ficam as duas', async () => {
    const t = await m.conversa(['Oi', 'sim']);
    // The second message is sent before the first has finished. If both worked from the same
    // stored state, the last to write would erase the other. The name and the area in the summary
    // show that the two were also processed in order, the first as the name and the second as the
    // story.
    await Promise.all([
      m.e.dados('triagem.receber', { id: t.id, texto: 'Ana Lima' }),
      m.e.dados('triagem.receber', { id: t.id, texto: 'Fui demitida e não recebi a rescisão.' }),
    ]);
    const lida = await m.e.dados<Triagem>('triagem.obter', { id: t.id });
    expect(lida.mensagens.filter((x) => x.de === 'pessoa').map((x) => x.texto)).toEqual(['Oi', 'sim', 'Ana Lima', 'Fui demitida e não recebi a rescisão.']);
    expect(lida.resumo).toMatchObject({ nome: 'Ana Lima', area: 'trabalhista' });
  });

  it('uma gravação que falha não deixa o arquivo cifrado para trás nem muda a triagem', async () => {
    const t = await m.conversa(['Oi', 'sim']);
    // Counts the rows and the files on disk together, since a failed write could leave either one
    // behind.
    const arquivos = () => [m.sql('SELECT id FROM arquivo').length, blobs(m)];
    const antes = arquivos();
    // Makes the database refuse the attachment row, a failure in the middle of receiving a message
    // with a file. Neither the file nor the message may survive it.
    m.e.app.banco!.exec("CREATE TRIGGER falha BEFORE INSERT ON triagem_anexo BEGIN SELECT RAISE(ABORT, 'disco cheio'); END");
    try {
      const r = await m.e.despachar('triagem.receber', { id: t.id, texto: 'Ana', anexos: [{ nome: 'rg.jpg', dados: RG }] });
      expect(r.ok).toBe(false);
    } finally {
      // The trigger must go even if the expectation fails, because the next test stores an
      // attachment in this same database.
      m.e.app.banco!.exec('DROP TRIGGER falha');
    }
    expect(arquivos()).toEqual(antes);
    expect((await m.e.dados<Triagem>('triagem.obter', { id: t.id })).mensagens).toHaveLength(t.mensagens.length);
  });

  it('apagar nunca remove um arquivo fora da pasta de dados, mas marca a linha como apagada', async () => {
    const t = await m.conversa(['Oi', 'sim', { texto: 'meu RG', anexos: [{ nome: 'rg.jpg', dados: RG }] }]);
    const [anexo] = (await m.e.dados<TriagemComAnexos>('triagem.obter', { id: t.id })).anexos;
    // The file sits beside the data folder, so its path relative to the base is '../vitima.txt'.
    // Writing that in the row simulates a stored path that leads outside.
    const fora = path.join(path.dirname(m.e.pasta.pastas.base), 'vitima.txt');
    writeFileSync(fora, 'não apague');
    m.e.app.banco!.prepare('UPDATE arquivo SET caminho_interno = ? WHERE id = ?').run(path.relative(m.e.pasta.pastas.base, fora), anexo!.arquivoId);
    await m.e.dados('triagem.descartar', { id: t.id });
    expect(readFileSync(fora, 'utf8')).toBe('não apague');
    // Skipping the file on disk does not stop the discard: the row still loses its original name.
    expect(m.sql('SELECT nome_original FROM arquivo WHERE id = ?', anexo!.arquivoId)).toEqual([{ nome_original: 'apagado' }]);
  });

  it('o conflito com um caso sigiloso aparece, com o nome do caso só para a equipe dele', async () => {
    const casoId = await m.e.novoCaso('Guarda dos filhos');
    await m.e.dados('casos.pessoas.adicionar', { casoId, papel: 'parte_contraria', novaPessoa: { tipo: 'PF', nome: 'Pedro Alves' } });
    // The case becomes confidential only after the opposing party is in it, so the conflict search
    // has a name to find there.
    tornarSigiloso(m.e.app.banco!, casoId);
    await m.e.pessoa('Sara Nunes', 'sara', 'secretaria');
    const conversa = ['Oi', 'sim', 'Pedro Alves', 'Quero o divórcio e a guarda dos filhos.'];
    const explicacoes = (t: Triagem) => t.resumo.conflitos.map((k) => k.explicacao);
    // Here the person writing is the opposing party, so the name alone is enough for the conflict.
    // The logged-in user belongs to the case team and sees its title.
    expect(explicacoes(await m.conversa(conversa))).toEqual([
      'Quem está escrevendo (Pedro Alves) é parte contrária no caso "Guarda dos filhos" do escritório. Não aceite: há conflito de interesse.',
    ]);
    // The same conversation under a user outside the team must still warn about the conflict, but
    // with 'sigiloso' in place of the title. The finally block returns to helena, whose session
    // the next test expects.
    await m.e.entrar('sara');
    try {
      expect(explicacoes(await m.conversa(conversa))).toEqual([
        'Quem está escrevendo (Pedro Alves) é parte contrária no caso "sigiloso" do escritório. Não aceite: há conflito de interesse.',
      ]);
    } finally {
      await m.e.entrar('helena');
    }
  });

  it('lista quem precisa de uma pessoa antes das em andamento e das prontas, até 300', async () => {
    // Creates one triage for each group of the list. The clock is fixed, so their times are equal
    // and cannot tell them apart.
    const pronta = await m.conversa(['Oi', 'sim', 'Rui', 'Queria só conversar sobre uma situação minha']);
    const andando = await m.conversa(['Oi']);
    const esperando = await m.conversa(['Quanto custa a consulta?', 'sim']);
    const lista = await m.e.dados<ResumoTriagemLista[]>('triagem.listar');
    const ordem = [esperando.id, andando.id, pronta.id];
    // The filter leaves out the triages of the earlier tests and keeps the list's own order for
    // these three.
    expect(lista.filter((l) => ordem.includes(l.id)).map((l) => [l.id, l.estado])).toEqual([
      [esperando.id, 'aguardando_humano'],
      [andando.id, 'em_andamento'],
      [pronta.id, 'encerrada'],
    ]);
    // The question about the price is the one message outside the script, and the three robot
    // replies have not been sent yet.
    expect(lista.find((l) => l.id === esperando.id)).toMatchObject({ foraDoRoteiro: 1, pendentes: 3, conflito: false, nome: null });
    const ws = m.e.app.repos!.workspaceId;
    const inserir = m.e.app.banco!.prepare(
      "INSERT INTO triagem (id, workspace_id, estado, roteiro_versao, criado_em, atualizado_em) VALUES (?, ?, 'encerrada', 2, ?, ?)",
    );
    // These rows go straight into the table, already finished, so they belong to the last group.
    // Added to the existing triages they pass 300, which makes the limit visible, and the one
    // waiting for a person must still come first.
    for (let i = 0; i < 300; i++) inserir.run(crypto.randomUUID(), ws, AGORA.toISOString(), AGORA.toISOString());
    const cheia = await m.e.dados<ResumoTriagemLista[]>('triagem.listar');
    expect(cheia).toHaveLength(300);
    expect(cheia[0]!.id).toBe(esperando.id);
  });
});
