// Sending from a case through the real gate to the local SMTP server over
// TLS: the message parsed back, the record and the history entry of every
// attempt, the attachments of the case only, the refusals that send nothing,
// one send per click, and the notices of the program.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { simpleParser } from 'mailparser';
import type { AnexoDisponivel, EnvioEmail, PreviaEmail } from '../../shared/comunicacao/email.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { JA_ENVIANDO, SEM_CONTA, SEM_REMETENTE } from './email.js';
import { FORA_DO_CASO } from './anexos.js';
import { contaDoCorreio, montarCorreio, type Correio } from './teste-correio.js';

/**
 * The fixed clock of the whole office, so the tests can compare `enviado_em` exactly.
 */
const AGORA = new Date('2026-12-10T12:00:00Z');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * One office and one mail server serve every test, so rows pile up in the database from one test
 * to the next. Assertions on stored rows therefore search by id or subject, or compare a count
 * before and after.
 */
let e: Escritorio;
let correio: Correio;
let caso: string;
let outroCaso: string;

const linhas = (sql: string, ...p: unknown[]) => e.app.banco!.prepare<Record<string, unknown>>(sql).all(...p);
const conta = (mudar: Record<string, unknown> = {}) => e.dados('email.salvarConta', contaDoCorreio(correio, mudar));
/** A generated document of the case with its stored PDF. */
const documento = async (casoId: string, nome: string, dados = PDF) => {
  const ctx = { usuarioId: e.helena.id, agora: AGORA.toISOString() };
  const arquivo = await e.app.arquivos!.guardar({ nome, mime: 'application/pdf', dados, origem: 'gerado', pasta: 'arquivos' }, ctx);
  const id = uuidv7();
  // Counts all documents of the case, so each new one gets the next version. The row has no name
  // of its own: the name given here goes to the stored file.
  const versao = (linhas('SELECT count(*) AS n FROM documento WHERE caso_id = ?', casoId)[0]!.n as number) + 1;
  e.app
    .banco!.prepare(
      `INSERT INTO documento (id, workspace_id, criado_em, atualizado_em, caso_id, cliente_id, tipo, versao, arquivo_id) VALUES (?, ?, ?, ?, ?, ?, 'contrato', ?, ?)`,
    )
    .run(id, e.app.repos!.workspaceId, ctx.agora, ctx.agora, casoId, e.clienteId, versao, arquivo.id);
  return id;
};
/**
 * The recipients come as one text separated by semicolons and the copy as a list, so both accepted
 * forms are covered. `mudar` is spread last, and an explicit undefined, as in the case without
 * `confirmar`, takes the default away.
 */
const envio = (mudar: Record<string, unknown> = {}) => ({
  casoId: caso,
  para: 'joana@cliente.com.br; socio@cliente.com.br',
  cc: ['copia@exemplo.com.br'],
  assunto: 'Contrato assinado',
  corpo: 'Olá, Joana.\nSegue o contrato.',
  confirmar: true,
  ...mudar,
});

beforeAll(async () => {
  e = await montarEscritorio(() => AGORA);
  correio = await montarCorreio('ssl');
  caso = await e.novoCaso('Cobrança de aluguéis');
  outroCaso = await e.novoCaso('Outro caso');
});
afterAll(async () => {
  await correio.fechar();
  e.fechar();
});
// Restores what earlier tests may have changed: the person signed in, the mail factories, the
// account and its body policy, and the server's received messages and size limit.
beforeEach(async () => {
  await e.entrar('helena');
  Object.assign(e.app.emailPortal.emailTestes, correio.fabricas());
  await conta();
  correio.smtp.mensagens.length = 0;
  correio.smtp.tamanhoMaximo = null;
});
// The transport factory is removed after each test and put back by `beforeEach`.
afterEach(() => {
  e.app.emailPortal.emailTestes.criarTransporte = undefined;
});

describe('enviar do caso', () => {
  it('manda uma mensagem só de texto com o anexo uma vez, e registra o envio e o histórico sem corpo nem endereço', async () => {
    // The colon and the quotes are there to show that the attachment name is cleaned: it arrives
    // as "Contrato versão final.pdf".
    const doc = await documento(caso, 'Contrato: versão "final"');
    // The same document is chosen twice on purpose; the record and the received message must each
    // have it once.
    const r = await e.dados<EnvioEmail>('email.enviar', envio({ anexos: [{ tipo: 'documento', id: doc }, { tipo: 'documento', id: doc }], modelo: 'contrato' }));
    expect(r).toMatchObject({
      caso_id: caso,
      para: ['joana@cliente.com.br', 'socio@cliente.com.br'],
      cc: ['copia@exemplo.com.br'],
      corpo: 'Olá, Joana.\nSegue o contrato.',
      modelo: 'contrato',
      situacao: 'enviado',
      erro: null,
      enviado_em: AGORA.toISOString(),
      usuario_nome: e.helena.nome,
    });
    expect(r.anexos).toEqual([{ nome: 'Contrato versão final.pdf', tamanho: PDF.length, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) }]);
    expect(correio.smtp.mensagens).toHaveLength(1);
    const [recebida] = correio.smtp.mensagens;
    // These are the recipients the server was given, so the copy is counted along with the two
    // main ones.
    expect(recebida!.para.sort()).toEqual(['copia@exemplo.com.br', 'joana@cliente.com.br', 'socio@cliente.com.br']);
    // Parsed from the raw bytes the server received, so the checks below cover what really
    // travelled and not what the service meant to send.
    const m = await simpleParser(recebida!.bruto);
    expect(m.from?.value).toEqual([{ name: 'Sarmento & Lobo', address: correio.smtp.usuario }]);
    expect(m.subject).toBe('Contrato assinado');
    expect(m.text?.trim()).toBe('Olá, Joana.\nSegue o contrato.');
    expect(m.html).toBe(false);
    expect(m.headers.get('x-mailer')).toBe('Vantiro Kop');
    expect(m.attachments.map((a) => [a.filename, a.contentType, a.content.equals(PDF)])).toEqual([['Contrato versão final.pdf', 'application/pdf', true]]);
    const historico = linhas("SELECT resumo, acao, caso_id FROM historico WHERE entidade = 'email_envio' AND entidade_id = ?", r.id);
    expect(historico).toEqual([{ resumo: 'E-mail enviado - modelo contrato, 3 destinatário(s), 1 anexo(s)', acao: 'enviar', caso_id: caso }]);
    // The identifier is not part of the returned record, so it is read from the table.
    expect(linhas('SELECT message_id FROM email_envio WHERE id = ?', r.id)[0]!.message_id).toMatch(/^<.+@.+>$/);
    // Searches the whole history table, so an entry left by saving the account would be caught as
    // well.
    expect(JSON.stringify(linhas('SELECT * FROM historico'))).not.toContain(correio.smtp.senha);
  });

  it('a prévia do kit com o PDF consolidado, confirmada como veio, chega ao servidor com o anexo e a lista dos documentos no texto', async () => {
    const ctx = { usuarioId: e.helena.id, agora: AGORA.toISOString() };
    const arquivo = await e.app.arquivos!.guardar({ nome: 'Kit inicial.pdf', mime: 'application/pdf', dados: PDF, origem: 'gerado', pasta: 'arquivos' }, ctx);
    // The kit row is inserted directly, with a consolidated file, because `anexosDoCaso` leaves
    // out kits without one.
    e.app
      .banco!.prepare('INSERT INTO kit (id, workspace_id, criado_em, atualizado_em, caso_id, gerado_em, arquivo_consolidado_id, versao, titulo) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)')
      .run(uuidv7(), e.app.repos!.workspaceId, ctx.agora, ctx.agora, caso, ctx.agora, arquivo.id, 'Kit inicial');
    // The preview takes its recipient from the client's record. The address is cleared again at
    // the end, since the other tests share this client.
    e.app.banco!.prepare('UPDATE cliente SET email = ? WHERE id = ?').run('joana@cliente.com.br', e.clienteId);
    // The case may already have documents from the test before; the kit is still expected in first
    // place.
    const [kit] = await e.dados<AnexoDisponivel[]>('email.anexosDoCaso', { casoId: caso });
    expect(kit).toMatchObject({ tipo: 'kit', nome: 'Kit inicial (PDF consolidado, versão 1)' });
    const anexos = [{ tipo: kit!.tipo, id: kit!.id }];
    const p = await e.dados<PreviaEmail>('email.previa', { casoId: caso, modelo: 'kit', anexos });
    expect(p.remetente).toBe(`Sarmento & Lobo <${correio.smtp.usuario}>`);
    // Making the preview must not reach the server.
    expect(correio.smtp.mensagens).toEqual([]);
    // Recipients, subject and text go back exactly as the preview returned them, which ties the
    // two operations together.
    await e.dados<EnvioEmail>('email.enviar', { casoId: caso, para: p.para, assunto: p.assunto, corpo: p.corpo, anexos, modelo: 'kit', confirmar: true });
    const m = await simpleParser(correio.smtp.mensagens[0]!.bruto);
    expect(m.to).toMatchObject({ value: [{ address: 'joana@cliente.com.br' }] });
    expect(m.subject).toBe('Documentos - Cobrança de aluguéis');
    expect(m.text).toContain('Olá, Joana.\n\nSeguem os documentos de Cobrança de aluguéis:\n- Kit inicial.pdf\n');
    expect(m.attachments.map((a) => [a.filename, a.content.equals(PDF)])).toEqual([['Kit inicial.pdf', true]]);
    e.app.banco!.prepare('UPDATE cliente SET email = NULL WHERE id = ?').run(e.clienteId);
  });

  // Each row changes one field of a valid send, so the refusal can only come from that field. ' ;,
  // ' holds nothing but separators and must count as no recipient, and 21 addresses are one above
  // the limit.
  it.each([
    ['sem confirmar', { confirmar: undefined }, 'Confirme o envio depois de ver a prévia.'],
    ['confirmar falso', { confirmar: false }, 'Confirme o envio depois de ver a prévia.'],
    ['sem destinatário', { para: ' ;, ' }, 'Informe ao menos um destinatário.'],
    ['21 destinatários', { para: Array.from({ length: 21 }, (_, i) => `p${i}@x.com.br`).join(', ') }, 'No máximo 20 destinatários.'],
    ['um endereço inválido', { para: ['ok@x.com.br', 'sem-arroba'] }, 'Há um e-mail inválido na lista.'],
    ['sem assunto', { assunto: '  ' }, 'Escreva o assunto.'],
    ['sem texto', { corpo: '' }, 'Escreva a mensagem.'],
  ])('recusa %s e nada sai', async (_caso, mudar, mensagem) => {
    expect(await e.erro('email.enviar', envio(mudar))).toEqual({ codigo: 'VALIDACAO', mensagem });
    expect(correio.smtp.mensagens).toEqual([]);
  });

  it('recusa o anexo de outro caso, e anexos acima de 18 MB, sem registrar nada', async () => {
    const deOutro = await documento(outroCaso, 'Alheio.pdf');
    expect(await e.erro('email.enviar', envio({ anexos: [{ tipo: 'documento', id: deOutro }] }))).toEqual({ codigo: 'VALIDACAO', mensagem: FORA_DO_CASO });
    // Padded to one byte above 18 MB, the smallest size that must be refused; the message rounds
    // it to 18.0.
    const grande = await documento(caso, 'Grande.pdf', Buffer.concat([PDF, Buffer.alloc(18 * 1024 * 1024 + 1 - PDF.length)]));
    expect(await e.erro('email.enviar', envio({ anexos: [{ tipo: 'documento', id: grande }] }))).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Anexos grandes demais (18.0 MB; máximo 18 MB por e-mail).',
    });
    expect(correio.smtp.mensagens).toEqual([]);
    // The first test already stored sent mails with this subject, so only rows in another state
    // would show that a refused send was recorded.
    expect(linhas("SELECT id FROM email_envio WHERE assunto = 'Contrato assinado' AND situacao != 'enviado'")).toEqual([]);
  });

  it('a mensagem recusada pelo servidor (552) fica registrada como falha no histórico e volta como erro', async () => {
    // Ten bytes are fewer than any message of these tests, so the server refuses it with code 552.
    correio.smtp.tamanhoMaximo = 10;
    const erro = await e.erro('email.enviar', envio({ assunto: 'Grande demais' }));
    expect(erro.codigo).toBe('EMAIL');
    expect(erro.mensagem).toMatch(/^Falha no servidor de envio \(SMTP\): 552 .* O envio ficou registrado como falha no histórico do caso\.$/);
    const [ultimo] = await e.dados<EnvioEmail[]>('email.historico', { casoId: caso, limite: 1 });
    // The stored error is the server's part alone; the sentence pointing to the history is added
    // only to the error shown to the person.
    expect(ultimo).toMatchObject({ assunto: 'Grande demais', situacao: 'falhou', erro: erro.mensagem.replace(' O envio ficou registrado como falha no histórico do caso.', '') });
    expect(linhas("SELECT resumo, acao FROM historico WHERE entidade_id = ?", ultimo!.id)).toEqual([
      { resumo: 'E-mail NÃO enviado (falha no servidor), 3 destinatário(s), 0 anexo(s)', acao: 'falhou' },
    ]);
  });

  it('o segundo clique igual enquanto o primeiro fala com o servidor é recusado e sai um e-mail só', async () => {
    // Both calls start before either is awaited, so the second arrives while the first still holds
    // its key. `despachar` gives back the refusal as a result, which lets both outcomes be
    // compared.
    const [primeiro, segundo] = await Promise.all([e.despachar('email.enviar', envio({ assunto: 'Um só' })), e.despachar('email.enviar', envio({ assunto: 'Um só' }))]);
    expect([primeiro.ok, segundo.ok]).toEqual([true, false]);
    expect(segundo).toEqual({ ok: false, erro: { codigo: 'REGRA', mensagem: JA_ENVIANDO } });
    expect(correio.smtp.mensagens).toHaveLength(1);
    // Once it ended the same mail may go again.
    expect((await e.despachar('email.enviar', envio({ assunto: 'Um só' }))).ok).toBe(true);
  });

  // The text sent has 400 characters: the summary keeps the first 300, and the other policy keeps
  // null.
  it.each([
    ['resumo', 'x'.repeat(300)],
    ['nao_guardar', null],
  ] as const)('com a política %s o registro guarda do corpo só o que ela manda', async (politicaCorpo, guardado) => {
    await conta({ politicaCorpo });
    const r = await e.dados<EnvioEmail>('email.enviar', envio({ corpo: 'x'.repeat(400) }));
    expect(r.corpo).toBe(guardado);
  });

  it('no modo demonstração registra sem transmitir; sem conta ou sem remetente nada se registra', async () => {
    await e.dados('email.salvarConta', { provedor: 'demonstracao', email: 'escritorio@exemplo.com.br' });
    const r = await e.dados<EnvioEmail>('email.enviar', envio({ assunto: 'Demonstração' }));
    expect(r.situacao).toBe('demonstracao');
    expect(correio.smtp.mensagens).toEqual([]);
    expect(linhas("SELECT resumo FROM historico WHERE entidade_id = ?", r.id)[0]!.resumo).toBe('E-mail registrado (demonstração, não saiu do computador), 3 destinatário(s), 0 anexo(s)');
    // The demonstration without a sender address must be refused just like a real account,
    // although nothing would be sent.
    await e.dados('email.salvarConta', { provedor: 'demonstracao' });
    expect(await e.erro('email.enviar', envio())).toEqual({ codigo: 'REGRA', mensagem: SEM_REMETENTE });
    // With the account gone the refusal changes: the missing account is reported before the
    // missing sender.
    await e.dados('email.removerConta', { confirmar: true });
    expect(await e.erro('email.enviar', envio())).toEqual({ codigo: 'REGRA', mensagem: SEM_CONTA });
  });
});

describe('histórico e regras', () => {
  it('o histórico deixa de fora os casos que a pessoa não vê e guarda os avisos sem caso; a estagiária não usa o e-mail', async () => {
    await e.dados('email.enviar', envio({ casoId: outroCaso, assunto: 'Do outro caso' }));
    // Called on the service itself, since a notice comes from the program and not from a person's
    // send. It has no case, so hiding cases must not hide it.
    expect((await e.app.emailPortal.email.enviarAviso({ para: ['helena@exemplo.com.br'], assunto: 'Aviso do monitor', corpo: 'Há impactos.' }, e.helena)).situacao).toBe('enviado');
    await e.pessoa('Caio Reis', 'caio', 'advogado');
    // Marked as confidential only after the mail was sent, so its record exists and must disappear
    // from the other lawyer's list.
    e.app.banco!.prepare('UPDATE caso SET sigiloso = 1 WHERE id = ?').run(outroCaso);
    await e.entrar('caio');
    const assuntos = (await e.dados<EnvioEmail[]>('email.historico')).map((r) => r.assunto);
    expect(assuntos).toContain('Aviso do monitor');
    expect(assuntos).not.toContain('Do outro caso');
    await e.entrar('helena');
    await e.pessoa('Duda Lima', 'duda', 'estagiario');
    await e.entrar('duda');
    expect((await e.erro('email.enviar', envio())).codigo).toBe('SEM_PERMISSAO');
    await e.entrar('helena');
    // The case is shared by the whole suite, so it is opened again for the tests that follow.
    e.app.banco!.prepare('UPDATE caso SET sigiloso = 0 WHERE id = ?').run(outroCaso);
  });

  it('o aviso não levanta na falha do servidor, não escreve no histórico do caso e guarda o corpo só com a política de guardar', async () => {
    correio.smtp.tamanhoMaximo = 10;
    // Compared with the count afterwards, because earlier tests have already filled the history.
    const antes = linhas('SELECT count(*) AS n FROM historico')[0]!.n;
    // The failure is returned as a value; an exception here would fail the test.
    expect(await e.app.emailPortal.email.enviarAviso({ para: ['helena@exemplo.com.br'], assunto: 'Aviso', corpo: 'Texto.' }, e.helena)).toEqual({
      situacao: 'falhou',
      erro: expect.stringMatching(/^Falha no servidor de envio \(SMTP\): 552/),
    });
    expect(linhas('SELECT count(*) AS n FROM historico')[0]!.n).toBe(antes);
    // Although the send failed, the row exists with its text, without a case and with empty lists
    // for copies and attachments.
    expect(linhas("SELECT modelo, caso_id, corpo, cc, anexos FROM email_envio WHERE assunto = 'Aviso'")).toEqual([
      { modelo: 'aviso_vigia', caso_id: null, corpo: 'Texto.', cc: '[]', anexos: '[]' },
    ]);
  });
});
