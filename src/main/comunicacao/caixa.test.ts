// The office inbox through the real gate against the local IMAP server over
// TLS: the listing with its suggestions, opening without changing anything,
// archiving the text and a PDF into the case's collection, which reads it,
// the server's command log holding only reads, the limits and the refusals.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CaixaEmail, EmailAberto, EmailArquivado } from '../../shared/comunicacao/caixa.js';
import { MAX_MENSAGEM_BYTES } from '../../shared/comunicacao/caixa.js';
import { formatarCnj, montarCnj } from '../../shared/cnj.js';
import { pdfDeTexto } from '../acervo/leitura/teste-arquivos.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { sairDaEquipe, tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { ESCOLHA_O_QUE_ARQUIVAR, GRANDE_DEMAIS, JA_ARQUIVANDO, SUMIU_DA_CAIXA } from './caixa.js';
import { montarCorreio, type Correio } from './teste-correio.js';
import type { MensagemImap } from './teste-imap.js';

/**
 * The fixed clock every service in the test sees. Noon UTC is 09:00 in Brasília, so both zones
 * agree on the day, and the expected search dates, file names and timestamps can be written as
 * constants.
 */
const AGORA = new Date('2026-12-10T12:00:00Z');
/**
 * Used in two shapes: formatted by formatarCnj in the subject of message 12, and exactly as
 * montarCnj returns it in the body of message 13. Both must lead to the same case.
 */
const NUMERO = montarCnj(701234, 2026, 8, 7, 1);
const CODIGO = 'CAS-2026-0007';
const UIDVALIDITY = 777;
/**
 * 15:00 UTC is noon in Brasília, so a received date falls on the day written here in either zone
 * and the day-based IMAP search has no edge to trip over.
 */
const dia = (d: string) => new Date(`${d}T15:00:00Z`);

let e: Escritorio;
let correio: Correio;
let marta: { id: string };
let caso: string;
let encerrado: string;
let doTribunal: string;
let pdf: Buffer;

/**
 * Reads the tables directly instead of through a channel, so checking a result needs no permission
 * and goes through none of the code being tested.
 */
const linhas = (sql: string, ...p: unknown[]) => e.app.banco!.prepare<Record<string, unknown>>(sql).all(...p);
/**
 * Drops the first word of each logged command, the tag the IMAP client puts before it, so the rest
 * can be compared as fixed text.
 */
const comandos = () => correio.imap.comandos.map((c) => c.split(' ').slice(1).join(' '));
/**
 * Keeps the word right after the tag. A command such as "UID FETCH 13" therefore counts as UID,
 * which is what the archiving test relies on when it counts two of them.
 */
const nomes = () => correio.imap.comandos.map((c) => c.split(' ')[1]!.toUpperCase());

/**
 * A function and not a constant because message 13 embeds the PDF, which only exists once
 * beforeAll has built it. Message 5 is too old for the default period, 11 has no subject and a
 * sender in capitals, 12 has only HTML and no Date header, and 13 carries two attachments and a
 * date that changes day between Brasília and UTC.
 */
function mensagens(): MensagemImap[] {
  const fronteira = 'fronteira-13';
  return [
    { uid: 5, recebida: dia('2026-11-01'), fonte: 'From: antiga@exemplo.com.br\r\nSubject: Antiga\r\nMessage-ID: <m5@exemplo.com.br>\r\n\r\nvelha' },
    {
      uid: 11,
      recebida: dia('2026-12-01'),
      fonte: 'From: "Marta Ribeiro" <MARTA@cliente.com.br>\r\nTo: escritorio@exemplo.com.br\r\nDate: Tue, 01 Dec 2026 10:00:00 -0300\r\nMessage-ID: <m11@cliente.com.br>\r\n\r\nSegue em anexo.',
    },
    {
      uid: 12,
      recebida: dia('2026-12-05'),
      fonte: [
        'From: intimacoes@tribunal.exemplo.jus.br',
        'To: escritorio@exemplo.com.br',
        `Subject: =?UTF-8?Q?Intima=C3=A7=C3=A3o_-_processo_${formatarCnj(NUMERO)}?=`,
        'Message-ID: <m12@tribunal.exemplo.jus.br>',
        'MIME-Version: 1.0',
        'Content-Type: text/html; charset=utf-8',
        '',
        '<html><body><p>Fica <b>intimada</b> a parte.</p></body></html>',
      ].join('\r\n'),
    },
    {
      uid: 13,
      recebida: dia('2026-12-08'),
      fonte: [
        'From: "Banco Exemplo" <avisos@banco.exemplo.com.br>',
        'To: escritorio@exemplo.com.br, socio@exemplo.com.br',
        'Cc: copia@exemplo.com.br',
        'Subject: Comprovante',
        'Date: Fri, 13 Nov 2026 23:30:00 -0300',
        'Message-ID: <m13@banco.exemplo.com.br>',
        'MIME-Version: 1.0',
        `Content-Type: multipart/mixed; boundary="${fronteira}"`,
        '',
        `--${fronteira}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        `Referente ao caso ${CODIGO}, processo ${NUMERO}.`,
        `--${fronteira}`,
        'Content-Type: application/pdf; name="comprovante.pdf"',
        'Content-Disposition: attachment; filename="comprovante.pdf"',
        'Content-Transfer-Encoding: base64',
        '',
        pdf.toString('base64').replace(/.{76}/g, '$&\r\n'),
        `--${fronteira}`,
        'Content-Type: application/octet-stream; name="virus.exe"',
        'Content-Disposition: attachment; filename="virus.exe"',
        'Content-Transfer-Encoding: base64',
        '',
        Buffer.from([0x4d, 0x5a, 0, 1]).toString('base64'),
        `--${fronteira}--`,
        '',
      ].join('\r\n'),
    },
  ];
}

/** The account on the servers of `c`, with its clients and overall limit. */
const contaImap = async (c = correio, tempoTotalImapMs?: number) => {
  // Merges into the settings object the app already holds. When no limit is passed,
  // tempoTotalImapMs is written as undefined, so a later call without it also clears the short
  // limit set by the dripping-server test.
  Object.assign(e.app.emailPortal.emailTestes, c.fabricas(), { tempoTotalImapMs });
  await e.dados('email.salvarConta', {
    provedor: 'generico',
    email: c.imap.usuario,
    smtp: { host: '127.0.0.1', porta: c.smtp.porta, seguranca: 'ssl' },
    imapLigado: true,
    imap: { host: '127.0.0.1', porta: c.imap.porta, seguranca: 'ssl' },
    senha: c.imap.senha,
  });
};

beforeAll(async () => {
  e = await montarEscritorio(() => AGORA);
  // The PDF has to be ready before mensagens() runs on the next line, since its bytes are encoded
  // into message 13.
  pdf = Buffer.from(await pdfDeTexto(['Comprovante de pagamento numero 4471']));
  correio = await montarCorreio('ssl', mensagens(), UIDVALIDITY);
  marta = (await e.dados<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', nome: 'Marta Ribeiro', email: 'marta@cliente.com.br', status: 'ativo' } })).cliente;
  // The same client gets a finished case and an open one, so the listing test can compare how much
  // each weighs for the same sender.
  encerrado = (await e.dados<{ id: string }>('casos.salvar', { dados: { cliente_id: marta.id, nome: 'Inventário antigo', status: 'concluido' } })).id;
  caso = (await e.dados<{ id: string }>('casos.salvar', { dados: { cliente_id: marta.id, nome: 'Despejo' } })).id;
  doTribunal = await e.novoCaso('Cobrança');
  // The code is written straight into the table so that the body of message 13 can cite a value
  // known in advance.
  e.app.banco!.prepare('UPDATE caso SET codigo = ? WHERE id = ?').run(CODIGO, doTribunal);
  await e.dados('processos.salvar', { casoId: doTribunal, numero: NUMERO });
  await contaImap();
}, 60_000);
afterAll(async () => {
  await correio.fechar();
  e.fechar();
});
// Several tests log in as someone else, so each one starts again as helena. The log is emptied in
// place, leaving only the commands of the current test to be checked.
beforeEach(async () => {
  await e.entrar('helena');
  correio.imap.comandos.length = 0;
});

describe('caixa de entrada', () => {
  it('lista só os dias pedidos, UID mais alto primeiro, com envelope, tamanho e anexos, e só lê no servidor', async () => {
    const caixa = await e.dados<CaixaEmail>('email.caixa');
    expect(caixa).toMatchObject({ demonstracao: false, lidaEm: AGORA.toISOString(), pasta: 'Caixa de entrada', aviso: null });
    // Message 5 arrived on 1 November, before the 25 November start of the search, so it is
    // missing. The others come by UID, highest first.
    expect(caixa.mensagens.map((m) => m.uid)).toEqual([13, 12, 11]);
    const [m13, m12, m11] = caixa.mensagens;
    // 23:30 at -03:00 on 13 November is 02:30 UTC on the 14th. The record keeps the UTC instant.
    expect(m13).toMatchObject({ de: 'avisos@banco.exemplo.com.br', deNome: 'Banco Exemplo', assunto: 'Comprovante', data: '2026-11-14T02:30:00.000Z', temAnexo: true, arquivado: null });
    expect(m13!.tamanho).toBe(Buffer.from(mensagens()[3]!.fonte).length);
    // The listing looks at the subject only: the code and number in the text wait for the opening.
    expect(m13!.sugestoes).toEqual([]);
    // The encoded subject arrives decoded. Without a Date header the date stays null instead of
    // falling back to the day the server received the message.
    expect(m12).toMatchObject({ assunto: `Intimação - processo ${formatarCnj(NUMERO)}`, temAnexo: false, data: null });
    expect(m12!.sugestoes).toEqual([
      { caso_id: doTribunal, caso_codigo: CODIGO, caso_nome: 'Cobrança', cliente_nome: 'Joana Dantas', motivo: `processo ${formatarCnj(NUMERO)}`, peso: 80 },
    ]);
    // The sender's address in other letters still is the client's; the closed case weighs less.
    expect(m11).toMatchObject({ de: 'MARTA@cliente.com.br', deNome: 'Marta Ribeiro', assunto: '(sem assunto)' });
    // Both cases belong to the client whose address matches the sender: the open one weighs 50 and
    // the finished one 20, which also sets their order.
    expect(m11!.sugestoes.map((s) => [s.caso_id, s.peso, s.motivo])).toEqual([
      [caso, 50, 'remetente é o cliente Marta Ribeiro'],
      [encerrado, 20, 'remetente é o cliente Marta Ribeiro'],
    ]);

    expect(nomes().filter((n) => ['SELECT', 'STORE', 'EXPUNGE', 'COPY', 'MOVE', 'DELETE', 'APPEND', 'IDLE'].includes(n))).toEqual([]);
    // One login, with LOGOUT as the last command, shows that a listing uses a single connection
    // and closes it.
    expect(nomes().filter((n) => n === 'LOGIN')).toHaveLength(1);
    expect(nomes().at(-1)).toBe('LOGOUT');
    expect(comandos()).toContain('EXAMINE INBOX');
    // The channel was called without a period, so its default applies: 10 December minus 15 days
    // is 25 November.
    expect(comandos()).toContain('UID SEARCH SINCE 25-Nov-2026');
    const busca = comandos().find((c) => c.startsWith('UID FETCH'));
    // All the UIDs go in one request, already in descending order. PEEK keeps the server from
    // setting the seen flag, and content-type is the only header asked for besides the envelope,
    // because the attachment hint needs nothing else.
    expect(busca).toBe('UID FETCH 13,12,11 (UID ENVELOPE RFC822.SIZE BODY.PEEK[HEADER.FIELDS (content-type)])');
    expect(linhas("SELECT canal FROM auditoria WHERE canal = 'email.caixa'")).toHaveLength(1);
  });

  it('o limite fica com os UIDs mais altos; sem nada no período não pede mensagem nenhuma', async () => {
    // The period matches 13, 12 and 11. The cut comes after the descending sort, so 11 is the one
    // left out.
    expect((await e.dados<CaixaEmail>('email.caixa', { limite: 2 })).mensagens.map((m) => m.uid)).toEqual([13, 12]);
    correio.imap.comandos.length = 0;
    // One day back from 10 December is the 9th, and the newest message arrived on the 8th, so the
    // search finds nothing.
    expect((await e.dados<CaixaEmail>('email.caixa', { dias: 1 })).mensagens).toEqual([]);
    expect(nomes()).not.toContain('FETCH');
  });

  it('abrir traz o texto, os destinatários, os anexos e os processos citados, sem marcar como lida nem gravar nada', async () => {
    // Counted beforehand because the setup already wrote history of its own; only a change caused
    // by the opening would matter.
    const antes = linhas('SELECT count(*) AS n FROM historico')[0]!.n;
    const aberto = await e.dados<EmailAberto>('email.abrir', { uid: 13 });
    expect(aberto).toMatchObject({
      uid: 13,
      para: ['escritorio@exemplo.com.br', 'socio@exemplo.com.br'],
      texto: `Referente ao caso ${CODIGO}, processo ${NUMERO}.`,
      processos: [formatarCnj(NUMERO)],
      temAnexo: true,
    });
    // The index is the attachment's position in the message, the same number email.arquivar takes.
    // Sizes are those of the decoded content, so the executable counts its 4 bytes and not its
    // base64 text.
    expect(aberto.anexos).toEqual([
      { indice: 0, nome: 'comprovante.pdf', tamanho: pdf.length, mime: 'application/pdf', aceito: true },
      { indice: 1, nome: 'virus.exe', tamanho: 4, mime: 'application/octet-stream', aceito: false },
    ]);
    // The number and the code of one case: one suggestion, both reasons, the number's first.
    expect(aberto.sugestoes).toEqual([
      { caso_id: doTribunal, caso_codigo: CODIGO, caso_nome: 'Cobrança', cliente_nome: 'Joana Dantas', motivo: `processo ${formatarCnj(NUMERO)}; código ${CODIGO}`, peso: 170 },
    ]);
    // Opening makes two requests: first the size alone, then the source, limited to one byte more
    // than the maximum.
    expect(comandos()).toContain('UID FETCH 13 (UID RFC822.SIZE)');
    expect(comandos()).toContain(`UID FETCH 13 (UID BODY.PEEK[]<0.${MAX_MENSAGEM_BYTES + 1}>)`);
    expect(nomes().filter((n) => ['SELECT', 'STORE'].includes(n))).toEqual([]);
    expect(linhas('SELECT count(*) AS n FROM historico')[0]!.n).toBe(antes);
    expect(linhas('SELECT count(*) AS n FROM email_arquivado')[0]!.n).toBe(0);
    // Opening writes no history but does leave one audit row.
    expect(linhas("SELECT caso_id FROM auditoria WHERE canal = 'email.abrir'")).toHaveLength(1);

    // Only HTML: the text comes from it.
    expect((await e.dados<EmailAberto>('email.abrir', { uid: 12 })).texto).toBe('Fica intimada a parte.');
  });

  it('uma mensagem que não está na caixa é dita como tal', async () => {
    // No message has UID 99, so the size request comes back empty and the refusal is raised before
    // any source is requested.
    expect(await e.erro('email.abrir', { uid: 99 })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: SUMIU_DA_CAIXA });
  });

  it('arquivar guarda o texto e o PDF na coleção do caso, que o lê; o anexo recusado vai com o motivo e a listagem mostra o arquivamento', async () => {
    // Listing empties the source cache, which forces the archiving below to fetch message 13
    // again. The log is then cleared so that only the commands of the archiving are counted.
    await e.dados('email.caixa');
    correio.imap.comandos.length = 0;
    // Position 0 is the PDF, 1 is the executable the collection refuses, 7 does not exist and is
    // skipped without a word, and the second 0 is a repeat that is dropped. One attachment is
    // stored and one refusal reported.
    const r = await e.dados<EmailArquivado>('email.arquivar', { uid: 13, casoId: doTribunal, anexos: [0, 1, 7, 0] });
    expect(r).toEqual({
      ok: true,
      texto: true,
      anexos: 1,
      recusados: ['virus.exe: Tipo de arquivo não aceito. Use PDF, Word (DOCX), imagem (JPG, PNG, WEBP) ou texto (TXT).'],
    });
    // Emptied by the listing, the source is fetched again.
    expect(nomes().filter((n) => n === 'UID')).toHaveLength(2);

    // Row order shows the order of storing: the text document goes in before the attachments.
    const docs = linhas('SELECT id, nome FROM doc_leitura WHERE caso_id = ? ORDER BY rowid', doTribunal);
    // The Brasília day of the message, not the UTC one (14/11 at 02:30).
    expect(docs.map((d) => d.nome)).toEqual(['E-mail 2026-11-13 - Comprovante.txt', 'comprovante.pdf']);
    const [{ id: textoId }] = docs as [{ id: string }];
    const arquivo = linhas('SELECT arquivo_id FROM doc_leitura WHERE id = ?', textoId)[0]!.arquivo_id as string;
    // The date is written in Brasília time. The attachment line names what the message carried, so
    // virus.exe appears there even though it was refused.
    expect((await e.app.arquivos!.ler(arquivo))!.dados.toString('utf8')).toBe(
      [
        'De: "Banco Exemplo" <avisos@banco.exemplo.com.br>',
        'Para: escritorio@exemplo.com.br, socio@exemplo.com.br',
        'Cc: copia@exemplo.com.br',
        'Data: 13/11/2026, 23:30:00',
        'Assunto: Comprovante',
        'Anexos: comprovante.pdf, virus.exe',
        '',
        `Referente ao caso ${CODIGO}, processo ${NUMERO}.`,
      ].join('\n'),
    );
    // Reading the stored documents is a separate step. It is run here so that the page text of the
    // PDF can be checked.
    await e.dados('docs.lerAgora', { casoId: doTribunal });
    const lido = linhas("SELECT p.texto FROM doc_pagina p JOIN doc_leitura d ON d.id = p.leitura_id WHERE d.nome = 'comprovante.pdf'");
    expect(String(lido[0]?.texto)).toContain('Comprovante de pagamento numero 4471');

    // The whole table holds a single row. It counts only the attachment that was stored, keeps the
    // date in UTC, points to the text document, and holds the mailbox validity as text although
    // the server gave a number.
    expect(linhas('SELECT caso_id, message_id, uid, uidvalidity, remetente, assunto, data_email, leitura_texto_id, anexos FROM email_arquivado')).toEqual([
      {
        caso_id: doTribunal,
        message_id: '<m13@banco.exemplo.com.br>',
        uid: 13,
        uidvalidity: String(UIDVALIDITY),
        remetente: 'avisos@banco.exemplo.com.br',
        assunto: 'Comprovante',
        data_email: '2026-11-14T02:30:00.000Z',
        leitura_texto_id: textoId,
        anexos: 1,
      },
    ]);
    expect(linhas("SELECT resumo, caso_id FROM historico WHERE entidade = 'email_arquivado'")).toEqual([
      { resumo: 'E-mail recebido arquivado no caso (texto, 1 anexo(s))', caso_id: doTribunal },
    ]);
    expect(linhas("SELECT caso_id FROM auditoria WHERE canal = 'email.arquivar' AND resultado = 'ok'")).toEqual([{ caso_id: doTribunal }]);

    // A new listing finds the archiving again through the Message-ID in the envelope.
    const m13 = (await e.dados<CaixaEmail>('email.caixa')).mensagens.find((m) => m.uid === 13)!;
    expect(m13.arquivado).toEqual({ caso_id: doTribunal, caso_codigo: CODIGO, em: AGORA.toISOString() });
  });

  it('só anexos, sem o texto: o histórico diz "sem texto"', async () => {
    // Opening first leaves the source in the cache for the archiving. Message 13 ends up archived
    // in a second case, which the confidentiality test further down depends on.
    await e.dados('email.abrir', { uid: 13 });
    expect(await e.dados<EmailArquivado>('email.arquivar', { uid: 13, casoId: caso, incluirTexto: false, anexos: [0] })).toEqual({
      ok: true,
      texto: false,
      anexos: 1,
      recusados: [],
    });
    expect(linhas("SELECT resumo FROM historico WHERE entidade = 'email_arquivado' AND caso_id = ?", caso)).toEqual([
      { resumo: 'E-mail recebido arquivado no caso (sem texto, 1 anexo(s))' },
    ]);
  });

  // The inputs are functions because this table is built while the tests are being collected,
  // before beforeAll has given caso a value. Each row must be refused before the server is
  // contacted, so the command log has to stay empty.
  it.each([
    ['nada escolhido', () => ({ uid: 13, casoId: caso, incluirTexto: false }), { codigo: 'VALIDACAO', mensagem: ESCOLHA_O_QUE_ARQUIVAR }],
    ['um caso que não existe', () => ({ uid: 13, casoId: '0190f0c2-0000-7000-8000-000000000000' }), { codigo: 'NAO_ENCONTRADO', mensagem: 'Caso não encontrado.' }],
    ['posições demais', () => ({ uid: 13, casoId: caso, anexos: Array.from({ length: 51 }, (_, i) => i) }), { codigo: 'VALIDACAO', mensagem: 'No máximo 50 anexos.' }],
  ])('arquivar recusa %s sem falar com o servidor nem gravar', async (_caso, entrada, erro) => {
    const antes = linhas('SELECT count(*) AS n FROM email_arquivado')[0]!.n;
    // Calling entrada() here, inside the test, is what picks up the case id that the setup
    // created.
    expect(await e.erro('email.arquivar', entrada())).toEqual(erro);
    expect(correio.imap.comandos).toEqual([]);
    expect(linhas('SELECT count(*) AS n FROM email_arquivado')[0]!.n).toBe(antes);
  });

  it('o mesmo arquivamento pedido duas vezes de uma vez roda uma vez só', async () => {
    const antes = linhas('SELECT count(*) AS n FROM email_arquivado')[0]!.n as number;
    // Both requests start before either finishes. The first holds the key of message and case
    // while it works, so the second is refused at once. despachar is used because it returns the
    // failure as a value to compare.
    const [a, b] = await Promise.all([e.despachar('email.arquivar', { uid: 11, casoId: caso }), e.despachar('email.arquivar', { uid: 11, casoId: caso })]);
    expect([a.ok, b.ok]).toEqual([true, false]);
    expect(b).toEqual({ ok: false, erro: { codigo: 'REGRA', mensagem: JA_ARQUIVANDO } });
    // One row more, not two, confirms that the refused request stored no record.
    expect(linhas('SELECT count(*) AS n FROM email_arquivado')[0]!.n).toBe(antes + 1);
  });
});

describe('quem pode e o que cada um vê', () => {
  it('sem o e-mail do escritório não lê a caixa; sem criar documentos não arquiva', async () => {
    // Both have the same role and differ only in the permissions set for each person, so the
    // refusals below come from those and not from the role.
    await e.pessoa('Rui Lemos', 'rui', 'advogado', { 'email.usar': false });
    await e.pessoa('Lia Souza', 'lia', 'advogado', { 'email.usar': true, 'documentos.criar': false });
    await e.entrar('rui');
    expect((await e.erro('email.caixa')).codigo).toBe('SEM_PERMISSAO');
    expect((await e.erro('email.abrir', { uid: 13 })).codigo).toBe('SEM_PERMISSAO');
    await e.entrar('lia');
    // Lia can list the three messages of the default period; what she lacks is the permission to
    // create documents, and only archiving needs it.
    expect((await e.dados<CaixaEmail>('email.caixa')).mensagens).toHaveLength(3);
    expect((await e.erro('email.arquivar', { uid: 13, casoId: caso })).codigo).toBe('SEM_PERMISSAO');
  });

  it('um caso sigiloso de fora da equipe não aparece nas sugestões nem no arquivamento da listagem', async () => {
    await e.pessoa('Ana Dias', 'ana', 'advogado');
    // The case that messages 12 and 13 point to becomes confidential and helena leaves its team.
    // Ana was never in it, so for her the case must not show anywhere.
    tornarSigiloso(e.app.banco!, doTribunal);
    sairDaEquipe(e.app.banco!, doTribunal, e.helena.id);
    try {
      await e.entrar('ana');
      const caixa = await e.dados<CaixaEmail>('email.caixa');
      // Searching the whole serialized answer for the id covers the suggestions and the archiving
      // records at once, whatever field might carry it.
      expect(JSON.stringify(caixa)).not.toContain(doTribunal);
      // Archived into both cases, the message shows the latest one the person sees.
      expect(caixa.mensagens.find((m) => m.uid === 13)!.arquivado).toMatchObject({ caso_id: caso });
      expect(caixa.mensagens.find((m) => m.uid === 12)!.sugestoes).toEqual([]);
      expect((await e.erro('email.arquivar', { uid: 13, casoId: doTribunal })).codigo).toBe('SEM_PERMISSAO');
    } finally {
      // Must run even when a check fails: the demonstration tests log in as helena, who is no
      // longer on the team, and expect this case among the suggestions.
      tornarSigiloso(e.app.banco!, doTribunal, false);
    }
  });
});

describe('limites do servidor', () => {
  let grande: Correio;
  beforeAll(async () => {
    // The 19 bytes of header come on top of a body that already fills the limit, so the source is
    // 19 bytes too long.
    const excesso = `Subject: Grande\r\n\r\n${'a'.repeat(MAX_MENSAGEM_BYTES)}`;
    // tamanhoDito is the size the server claims. Message 1 is tiny but claims one byte too many,
    // which tests the check on the claimed size alone; message 2 does the opposite.
    grande = await montarCorreio('ssl', [
      { uid: 1, fonte: 'Subject: Pequena\r\n\r\noi', tamanhoDito: MAX_MENSAGEM_BYTES + 1 },
      // The size it reports is small; the source is not.
      { uid: 2, fonte: excesso, tamanhoDito: 1000 },
    ]);
  }, 60_000);
  afterAll(async () => {
    await grande.fechar();
    // Points the account back to the first server, and through the missing second argument removes
    // the 300 ms limit as well.
    await contaImap();
  });

  it('uma mensagem acima de 30 MB é recusada pelo tamanho antes de o corpo ser pedido', async () => {
    await contaImap(grande);
    expect(await e.erro('email.abrir', { uid: 1 })).toEqual({ codigo: 'VALIDACAO', mensagem: GRANDE_DEMAIS });
    // The refusal is based on the claimed size, so no request for the body may appear in the log.
    expect(grande.imap.comandos.filter((c) => c.includes('BODY.PEEK[]'))).toEqual([]);
  });

  // Two ways to end at the same refusal. A server that respects the range returns the limit plus
  // one byte and the length check catches it; one that ignores the range sends everything, and the
  // IMAP client's own LiteralTooLarge error is translated to the same message.
  it.each([
    ['pede um byte além do limite', false],
    ['corta a conexão de um servidor que manda a fonte inteira', true],
  ])('uma fonte que passa do limite apesar do tamanho dito: %s', async (_caso, ignorarParcial) => {
    await contaImap(grande);
    grande.imap.ignorarParcial = ignorarParcial;
    try {
      expect(await e.erro('email.abrir', { uid: 2 })).toEqual({ codigo: 'VALIDACAO', mensagem: GRANDE_DEMAIS });
    } finally {
      // The server is shared by the tests of this block, so its behaviour is put back even when
      // the check fails.
      grande.imap.ignorarParcial = false;
    }
  });

  it('um servidor que goteja bytes para sempre esgota o tempo total da leitura', async () => {
    // The 300 ms cover the whole operation. Bytes keep arriving in this test, so a limit that only
    // measured silence would never run out.
    await contaImap(grande, 300);
    grande.imap.gotejar = true;
    try {
      expect(await e.erro('email.abrir', { uid: 1 })).toEqual({
        codigo: 'EMAIL',
        mensagem: 'O servidor de recebimento (IMAP) não respondeu a tempo. Confira o endereço, a porta e a internet.',
      });
    } finally {
      grande.imap.gotejar = false;
    }
  });
});

describe('caixa de demonstração', () => {
  let tribunal: string;
  beforeAll(async () => {
    await e.entrar('helena');
    correio.imap.comandos.length = 0;
    // From here the account has no server at all, and the messages are built from the clients and
    // cases registered in the office.
    await e.dados('email.salvarConta', { provedor: 'demonstracao' });
    // The quotes and the accent in this name have to survive being written into a From header and
    // parsed back, as the listing check on message 4 shows.
    await e.dados('clientes.salvar', { dados: { tipo: 'PF', nome: 'Rita "Rê" Alves', email: 'rita@cliente.com.br', status: 'ativo' } });
    tribunal = await e.novoCaso('Caso com processo');
  });
  afterAll(() => contaImap());

  it('monta as quatro mensagens do cadastro, sem servidor, e abrir e arquivar funcionam nelas', async () => {
    // A period of one day and a limit of one still give all four messages: neither setting applies
    // to the demonstration.
    const caixa = await e.dados<CaixaEmail>('email.caixa', { dias: 1, limite: 1 });
    expect(caixa).toMatchObject({
      demonstracao: true,
      pasta: 'Caixa de entrada (demonstração)',
      aviso: 'Modo demonstração: mensagens fictícias montadas no computador. Nenhum servidor de e-mail foi acessado.',
    });
    // The dates are counted back from the fixed clock: 20, 15, 10 and 5 hours before noon on 10
    // December. The highest UID is the oldest message, so the order follows the UID and not the
    // date.
    expect(caixa.mensagens.map((m) => [m.uid, m.de, m.deNome, m.assunto, m.data])).toEqual([
      [4, 'rita@cliente.com.br', 'Rita "Rê" Alves', 'Dúvida sobre o andamento', '2026-12-09T16:00:00.000Z'],
      [3, 'marta@cliente.com.br', 'Marta Ribeiro', 'Documentos que faltavam', '2026-12-09T21:00:00.000Z'],
      [2, 'intimacoes@tribunal.example', 'Tribunal (exemplo)', `Intimação - processo ${formatarCnj(NUMERO)}`, '2026-12-10T02:00:00.000Z'],
      [1, 'ofertas@papelaria.example', 'Fornecedor (exemplo)', 'Promoção de papelaria', '2026-12-10T07:00:00.000Z'],
    ]);
    expect(caixa.mensagens[1]!.temAnexo).toBe(true);
    expect(caixa.mensagens[1]!.sugestoes.map((s) => s.caso_id)).toContain(caso);
    // The demonstration notice cites the number registered for this case, so it is the single
    // suggestion.
    expect(caixa.mensagens[2]!.sugestoes.map((s) => s.caso_id)).toEqual([doTribunal]);
    expect(caixa.mensagens[3]!.sugestoes).toEqual([]);

    const aberto = await e.dados<EmailAberto>('email.abrir', { uid: 3 });
    expect(aberto).toMatchObject({ texto: 'Bom dia! Segue a certidão que vocês pediram. (Mensagem de demonstração, fictícia.)\n', para: ['escritorio@escritorio.example'] });
    // The size is in bytes: the accented letters take two each in UTF-8, so the length of the
    // string would be too small.
    expect(aberto.anexos).toEqual([{ indice: 0, nome: 'certidao.txt', tamanho: Buffer.byteLength('CERTIDÃO (demonstração, documento fictício)'), mime: 'text/plain', aceito: true }]);
    expect(await e.dados<EmailArquivado>('email.arquivar', { uid: 3, casoId: tribunal, anexos: [0] })).toEqual({ ok: true, texto: true, anexos: 1, recusados: [] });
    // There is no mailbox behind these messages, so the fixed word "demo" stands where a server's
    // validity number would be.
    expect(linhas('SELECT uidvalidity, message_id FROM email_arquivado WHERE caso_id = ?', tribunal)).toEqual([{ uidvalidity: 'demo', message_id: '<demo-3@demonstracao.example>' }]);
    const certidao = linhas("SELECT arquivo_id FROM doc_leitura WHERE caso_id = ? AND nome = 'certidao.txt'", tribunal)[0]!.arquivo_id as string;
    expect((await e.app.arquivos!.ler(certidao))!.dados.toString('utf8')).toBe('CERTIDÃO (demonstração, documento fictício)');
    // UID 9 is neither in the cache nor among the generated messages. The wording differs from the
    // one for a real mailbox, since nothing here can have been moved or deleted.
    expect(await e.erro('email.abrir', { uid: 9 })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Mensagem não encontrada.' });
    // The IMAP server of the other tests is still running, so an empty log shows that listing,
    // opening and archiving never contacted it.
    expect(correio.imap.comandos).toEqual([]);
  });
});
