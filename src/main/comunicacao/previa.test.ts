// What a template makes of a case, through the real gate: the twelve values,
// the preview and its warnings (with nothing written), the files of the case
// a mail may carry, and the pending-documents reminder.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AnexoDisponivel, LembreteEmail, PreviaEmail } from '../../shared/comunicacao/email.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { FORA_DO_CASO } from './anexos.js';
import { AVISO_SEM_CONTA, AVISO_SEM_EMAIL_CLIENTE, AVISO_SEM_PENDENCIAS } from './email.js';
import { aplicar, SEM_LINK_PORTAL } from './variaveis.js';

/**
 * Fixed clock for the whole suite: the office is built with a function returning it and row
 * timestamps are offsets from it, so results don't depend on the day the tests run.
 */
const AGORA = new Date('2026-12-10T12:00:00Z');
/**
 * Small PDF body used for nearly every attachment. Its byte length is also the expected size in
 * the assertions, so changing the content is fine, but documents must keep storing exactly this
 * buffer.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * One office and one database serve all the tests, so rows pile up from one to the next. Tests
 * stay independent by creating their own cases; the client, office and account rows are shared and
 * are put back before each test.
 */
let e: Escritorio;
/**
 * Never reset, so timestamps keep rising across tests too.
 */
let n = 0;

/**
 * Writes straight to the database, past the channels and their permission checks. This lets a test
 * set up states as any user, such as a client without an e-mail or a confidential case.
 */
const sql = (texto: string, ...p: unknown[]) => e.app.banco!.prepare(texto).run(...p);
const linhas = (texto: string, ...p: unknown[]) => e.app.banco!.prepare<Record<string, unknown>>(texto).all(...p);
/**
 * Values for the four leading columns shared by the inserts: id, workspace, created and updated.
 * Each call moves one second on (the first gives 12:00:01, the second 12:00:02), so creation order
 * is unambiguous for anything sorted by date. Spread it first, since the parameters are
 * positional.
 */
const comuns = () => {
  const momento = new Date(AGORA.getTime() + ++n * 1000).toISOString();
  return [uuidv7(), e.app.repos!.workspaceId, momento, momento] as const;
};
/**
 * Stores the bytes through the application's own file service and returns only the id, which is
 * what the rows refer to.
 */
const guardar = async (nome: string, dados: Buffer) =>
  (await e.app.arquivos!.guardar({ nome, mime: 'application/pdf', dados, origem: 'gerado', pasta: 'arquivos' }, { usuarioId: e.helena.id, agora: AGORA.toISOString() })).id;

/** A generated document; without `arquivo` it has no stored file yet. */
const documento = async (casoId: string, tipo: string, nome: string, versao: number, arquivo: string | null = 'documento.pdf', dados = PDF) => {
  // Taken before the file is stored, so the row's timestamp follows the order in which the helpers
  // are called.
  const c = comuns();
  const arquivoId = arquivo ? await guardar(arquivo, dados) : null;
  sql(
    'INSERT INTO documento (id, workspace_id, criado_em, atualizado_em, caso_id, cliente_id, tipo, nome, versao, arquivo_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ...c,
    casoId,
    e.clienteId,
    tipo,
    nome,
    versao,
    arquivoId,
  );
  return c[0];
};
/**
 * Same pattern as a document, but the file is always present and the generation time equals the
 * creation time. The title may be null, which one test uses to get the default name.
 */
const kit = async (casoId: string, titulo: string | null, versao: number) => {
  const c = comuns();
  sql(
    'INSERT INTO kit (id, workspace_id, criado_em, atualizado_em, caso_id, gerado_em, arquivo_consolidado_id, versao, titulo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ...c,
    casoId,
    c[2],
    await guardar('kit.pdf', PDF),
    versao,
    titulo,
  );
  return c[0];
};
/** A checklist with its items: [name, mandatory, client status]. */
const checklist = (casoId: string, tipo: 'principal' | 'especifico', ordem: number, itens: [string, boolean, string][]) => {
  // Kept in a variable because its id links each item to the list. The items call the helper again
  // for ids of their own, and their position in the array becomes their order.
  const c = comuns();
  sql('INSERT INTO checklist (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, nome, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', ...c, casoId, tipo, tipo, ordem);
  itens.forEach(([nome, obrigatorio, status], i) =>
    sql(
      'INSERT INTO checklist_item (id, workspace_id, criado_em, atualizado_em, checklist_id, caso_id, nome, obrigatorio, status_cliente, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ...comuns(),
      c[0],
      casoId,
      nome,
      obrigatorio ? 1 : 0,
      status,
      i,
    ),
  );
};
/**
 * A null date means that the step has no forecast or is not finished; the schedule test uses one
 * step for each wording.
 */
const etapa = (casoId: string, ordem: number, nome: string, previsto: string | null, concluida: string | null, status: string) =>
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
/**
 * Replaces the office row instead of updating it. With a null name the table stays empty, which is
 * how the reminder test reaches the wording for an unnamed office.
 */
const escritorio = (nome: string | null, telefone: string | null) => {
  sql('DELETE FROM escritorio');
  if (nome !== null) sql('INSERT INTO escritorio (id, workspace_id, criado_em, atualizado_em, nome, telefone) VALUES (?, ?, ?, ?, ?, ?)', ...comuns(), nome, telefone);
};
/**
 * Goes through the real channel, so whoever is signed in must be allowed to save the account. The
 * overrides are spread last and win over the defaults.
 */
const conta = (mudar: Record<string, unknown> = {}) =>
  e.dados('email.salvarConta', { provedor: 'demonstracao', nomeRemetente: 'Sarmento & Lobo', email: 'contato@sarmento.adv.br', ...mudar });
const semConta = () => e.dados('email.removerConta', { confirmar: true });
/**
 * Counts sent-mail rows and history rows whose entity starts with "email". Compared before and
 * after a call, equal counts show that it recorded neither a sending nor an e-mail event.
 */
const contagens = () => linhas("SELECT (SELECT count(*) FROM email_envio) AS envios, (SELECT count(*) FROM historico WHERE entidade LIKE 'email%') AS historico")[0];

beforeAll(async () => {
  e = await montarEscritorio(() => AGORA);
});
afterAll(() => e.fechar());
// Signing in comes first because the permission tests leave another user in session and the
// account is saved through a channel. The rest restores what single tests change: the client's
// e-mail, the office row and the account.
beforeEach(async () => {
  await e.entrar('helena');
  sql('UPDATE cliente SET nome = ?, email = ? WHERE id = ?', 'Joana Dantas Ribeiro', 'joana@cliente.com.br', e.clienteId);
  escritorio('Sarmento & Lobo Advogados', '(61) 3333-4444');
  await conta();
});

describe('aplicar', () => {
  // The case name itself contains a placeholder, to prove that filling is a single pass.
  // "cronograma" is absent on purpose, for the row about a listed name without a value.
  const valores = { 'caso.nome': 'Ação {{cliente.nome}}', 'cliente.primeiro_nome': 'Joana', 'cliente.nome': 'Joana Dantas' };
  it.each([
    ['os nomes da lista, com ou sem espaços', 'Olá, {{cliente.primeiro_nome}}: {{ caso.nome }}.', 'Olá, Joana: Ação {{cliente.nome}}.'],
    ['um nome com maiúsculas fica', '{{Cliente.Nome}} e {{CASO.NOME}}', '{{Cliente.Nome}} e {{CASO.NOME}}'],
    ['um nome fora da lista fica', '{{cliente.cpf}} {{caso}} {{ x-y }}', '{{cliente.cpf}} {{caso}} {{ x-y }}'],
    ['chaves simples ou sem fechar ficam', '{caso.nome} {{caso.nome}', '{caso.nome} {{caso.nome}'],
    ['um nome da lista sem valor fica', '{{cronograma}}', '{{cronograma}}'],
  ])('%s', (_caso, texto, esperado) => {
    // A value holding braces is inserted as written, never filled again.
    expect(aplicar(texto, valores)).toBe(esperado);
  });
});

describe('prévia', () => {
  it('preenche o modelo de pendências com o primeiro nome e cada item não entregue, o anexo com o tamanho, e não grava nada', async () => {
    const caso = await e.novoCaso('Inventário de Mário');
    checklist(caso, 'especifico', 0, [['Certidão de óbito', true, 'solicitado']]);
    // The main list has order 5 and the specific one order 0, so sorting by order alone would put
    // the death certificate first and fail the assertion below.
    checklist(caso, 'principal', 5, [
      ['RG e CPF', true, 'entregue'],
      ['Comprovante de residência', true, 'pendente'],
      ['Escritura do imóvel', false, 'nao_solicitado'],
    ]);
    // The stored name has a colon and no extension. The preview must turn it into "Procuração
    // Joana.pdf", a usable attachment name.
    const doc = await documento(caso, 'procuracao', 'Procuração', 1, 'Procuração: Joana');
    // Taken after the fixtures, so only the preview call lies between the two counts.
    const antes = contagens();
    // The same document is asked for twice. It must appear once and its size must count once in
    // the total.
    const p = await e.dados<PreviaEmail>('email.previa', { casoId: caso, modelo: 'pendencias', anexos: [{ tipo: 'documento', id: doc }, { tipo: 'documento', id: doc }] });
    expect(p).toMatchObject({
      para: ['joana@cliente.com.br'],
      assunto: 'Documentos pendentes - Inventário de Mário',
      anexos: [{ nome: 'Procuração Joana.pdf', tamanho: PDF.length }],
      tamanhoTotal: PDF.length,
      remetente: 'Sarmento & Lobo <contato@sarmento.adv.br>',
      demonstracao: true,
      avisos: [],
    });
    expect(p.corpo).toContain('Olá, Joana.');
    // The main checklist first, whatever its order; delivered items left out.
    expect(p.corpo).toContain('ainda precisamos de:\n- Comprovante de residência\n- Escritura do imóvel (se tiver)\n- Certidão de óbito\n');
    // Signature used when the account has none of its own: sender name, office name, phone. The
    // end anchor ensures that nothing follows it.
    expect(p.corpo).toMatch(/\n\nSarmento & Lobo\nSarmento & Lobo Advogados\n\(61\) 3333-4444$/);
    expect(contagens()).toEqual(antes);
  });

  it('dá as etapas do cronograma, os anexos escolhidos, o link do portal e a assinatura da conta', async () => {
    const caso = await e.novoCaso('Revisional');
    // The planned and completion dates differ, so the expected 05/11/2026 can only come from the
    // completion date.
    etapa(caso, 1, 'Petição inicial', '2026-11-02', '2026-11-05', 'concluido');
    etapa(caso, 2, 'Audiência', '2027-02-15', null, 'aguardando');
    etapa(caso, 3, 'Sentença', null, null, 'pendente');
    await conta({ assinatura: 'Dra. Helena\nOAB/DF 1234' });
    const etapas = await e.dados<PreviaEmail>('email.previa', { casoId: caso, modelo: 'cronograma' });
    expect(etapas.corpo).toContain(
      ':\n- Petição inicial: concluída em 05/11/2026 (Concluído)\n- Audiência: previsão 15/02/2027 (Aguardando)\n- Sentença: previsão a definir (Pendente)\n\nDra. Helena\nOAB/DF 1234',
    );
    // The spaces around the link must be trimmed, since the expected text has a line break right
    // on each side of it.
    const portal = await e.dados<PreviaEmail>('email.previa', { casoId: caso, modelo: 'portal', linkPortal: '  https://portal.exemplo/p/abc  ' });
    expect(portal.corpo).toContain(':\nhttps://portal.exemplo/p/abc\n');
    expect((await e.dados<PreviaEmail>('email.previa', { casoId: caso, modelo: 'portal' })).corpo).toContain(SEM_LINK_PORTAL);
    const vazio = await e.dados<PreviaEmail>('email.previa', { casoId: caso, modelo: 'kit' });
    expect(vazio.corpo).toContain(':\n- (sem anexos)\n');
    const semEtapas = await e.dados<PreviaEmail>('email.previa', { casoId: await e.novoCaso('Sem etapas'), modelo: 'cronograma' });
    expect(semEtapas.corpo).toContain(':\n- (sem etapas no cronograma)\n');
    const a = await documento(caso, 'contrato', 'Contrato', 1, 'contrato');
    const b = await documento(caso, 'kit', 'Kit', 1, 'kit-final.pdf');
    // Requested in the reverse of creation order, and the body must follow the request. The names
    // also show that ".pdf" is added to "contrato" but not doubled on "kit-final.pdf".
    const kitDoc = await e.dados<PreviaEmail>('email.previa', { casoId: caso, modelo: 'kit', anexos: [{ tipo: 'documento', id: b }, { tipo: 'documento', id: a }] });
    expect(kitDoc.corpo).toContain(':\n- kit-final.pdf\n- contrato.pdf\n');
  });

  it('um modelo editado preenche as variáveis da lista e deixa as outras como escritas; o modelo padrão é o livre', async () => {
    const caso = await e.novoCaso('Despejo');
    sql('UPDATE caso SET codigo = ? WHERE id = ?', 'C-0042', caso);
    // The edited template is stored in the shared database and would outlive this test, hence the
    // restore in the finally block.
    await e.dados('email.salvarModelo', {
      chave: 'livre',
      assunto: '{{caso.codigo}} {{caso.nome}}',
      corpo: '{{cliente.primeiro_nome}} / {{ cliente.nome }} / {{Caso.Nome}} / {{caso.numero}} / {{escritorio.nome}} {{escritorio.telefone}} / [{{profissional.nome}}] / {{pendencias}}',
      restaurar: false,
    });
    try {
      // No template is named here, so getting the edited text back proves that the free template
      // is the default.
      const p = await e.dados<PreviaEmail>('email.previa', { casoId: caso });
      expect(p.assunto).toBe('C-0042 Despejo');
      // The empty brackets show that a listed variable with nothing to say becomes empty text,
      // while names outside the list, including the wrongly capitalised one, stay as typed.
      expect(p.corpo).toBe(
        'Joana / Joana Dantas Ribeiro / {{Caso.Nome}} / {{caso.numero}} / Sarmento & Lobo Advogados (61) 3333-4444 / [] / - (nenhuma pendência no checklist)',
      );
    } finally {
      // Runs even when an assertion fails, so a broken expectation here doesn't spread to later
      // tests that use this template.
      await e.dados('email.salvarModelo', { chave: 'livre', assunto: 'x', corpo: 'x', restaurar: true });
    }
  });

  it('avisa na ordem: sem conta, cliente sem e-mail, anexos acima de 18 MB e nenhuma pendência', async () => {
    const caso = await e.novoCaso('Grande');
    sql('UPDATE cliente SET email = NULL WHERE id = ?', e.clienteId);
    // Undoes the account that the setup has just saved; the next setup saves it again.
    await semConta();
    // 19 × 1024 × 1024 zero bytes plus the short PDF come to 19.0 MB at one decimal, just past the
    // 18 MB threshold. The preview still succeeds: size is a warning, not a refusal.
    const grande = await documento(caso, 'laudo', 'Laudo', 1, 'laudo.pdf', Buffer.concat([PDF, Buffer.alloc(19 * 1024 * 1024)]));
    const p = await e.dados<PreviaEmail>('email.previa', { casoId: caso, modelo: 'pendencias', anexos: [{ tipo: 'documento', id: grande }] });
    expect(p.avisos).toEqual([
      AVISO_SEM_CONTA,
      AVISO_SEM_EMAIL_CLIENTE,
      'Anexos somam 19.0 MB: acima de 18 MB a maioria dos provedores recusa. Mande em mais de um e-mail ou pelo portal.',
      AVISO_SEM_PENDENCIAS,
    ]);
    expect(p).toMatchObject({ para: [], remetente: null, demonstracao: false });
  });

  // Inputs are functions because the table is built while tests are being collected, before the
  // office exists. They run inside the test, and the await accepts both the plain and the async
  // ones. The sixteen kit ids match nothing, yet the expected error is the limit of 15, not a
  // missing attachment.
  it.each([
    ['um caso que não existe', () => ({ casoId: uuidv7() }), 'NAO_ENCONTRADO', 'Caso não encontrado.'],
    ['o anexo de outro caso', async () => ({ casoId: await e.novoCaso('A'), anexos: [{ tipo: 'documento', id: await documento(await e.novoCaso('B'), 'contrato', 'C', 1) }] }), 'VALIDACAO', FORA_DO_CASO],
    ['um documento ainda sem PDF', async () => {
      const caso = await e.novoCaso('C');
      return { casoId: caso, anexos: [{ tipo: 'documento', id: await documento(caso, 'contrato', 'C', 1, null) }] };
    }, 'VALIDACAO', FORA_DO_CASO],
    ['um link do portal longo demais', async () => ({ casoId: await e.novoCaso('D'), linkPortal: `https://x/${'a'.repeat(2000)}` }), 'VALIDACAO', 'Máximo de 2000 caracteres.'],
    ['16 anexos', async () => ({ casoId: await e.novoCaso('E'), anexos: Array.from({ length: 16 }, () => ({ tipo: 'kit', id: uuidv7() })) }), 'VALIDACAO', 'No máximo 15 anexos.'],
  ])('recusa %s', async (_caso, entrada, codigo, mensagem) => {
    expect(await e.erro('email.previa', await entrada())).toMatchObject({ codigo, mensagem });
  });
});

describe('anexos do caso', () => {
  it('lista o kit consolidado de versão mais alta primeiro e, por tipo e nome, a versão mais alta com arquivo, mais novos primeiro', async () => {
    const caso = await e.novoCaso('Anexos');
    const contratoV1 = await documento(caso, 'contrato', 'Contrato', 1);
    const procuracao = await documento(caso, 'procuracao', 'Procuração', 1);
    const contratoV2 = await documento(caso, 'contrato', 'Contrato', 2);
    // Highest version but without a file, so it can't be attached: the list must fall back to
    // version 2 rather than drop the contract.
    await documento(caso, 'contrato', 'Contrato', 3, null);
    // The version counts within the type, whatever the name.
    const outroNome = await documento(caso, 'contrato', 'Aditivo', 4);
    await kit(caso, 'Kit inicial', 1);
    // Without a title the entry is named from its version, as "Kit (PDF consolidado, versão 2)".
    const kitV2 = await kit(caso, null, 2);
    // Version 9 of the same type and name in another case, which would win if the query weren't
    // limited to the case.
    await documento(await e.novoCaso('Outro'), 'contrato', 'Contrato', 9);
    const lista = await e.dados<AnexoDisponivel[]>('email.anexosDoCaso', { casoId: caso });
    // Exact comparison, so the older kit and the first contract must be absent. Documents come in
    // reverse creation order: Aditivo, Contrato version 2, Procuração. The kit's size is null even
    // though it has a stored file.
    expect(lista.map((a) => [a.tipo, a.id, a.nome, a.grupo, a.tamanho])).toEqual([
      ['kit', kitV2, 'Kit (PDF consolidado, versão 2)', 'kit', null],
      ['documento', outroNome, 'Aditivo', 'contrato', PDF.length],
      ['documento', contratoV2, 'Contrato', 'contrato', PDF.length],
      ['documento', procuracao, 'Procuração', 'procuracao', PDF.length],
    ]);
    expect(lista.map((a) => a.id)).not.toContain(contratoV1);
    expect(await e.erro('email.anexosDoCaso', { casoId: uuidv7() })).toMatchObject({ codigo: 'NAO_ENCONTRADO', mensagem: 'Caso não encontrado.' });
  });
});

describe('lembrete', () => {
  it('dá o e-mail e o texto do WhatsApp com cada pendência; sem pendência a contagem é zero e o texto acaba depois de "ainda precisa de:"', async () => {
    const caso = await e.novoCaso('Aposentadoria');
    checklist(caso, 'principal', 0, [
      ['CNIS', true, 'solicitado'],
      ['Carteira de trabalho', false, 'pendente'],
      ['RG', true, 'entregue'],
    ]);
    const antes = contagens();
    const r = await e.dados<LembreteEmail>('email.lembrete', { casoId: caso });
    // Two of the three items count, because the RG is already delivered. The optional one counts
    // too and is marked "(se tiver)".
    expect(r).toMatchObject({ para: ['joana@cliente.com.br'], assunto: 'Documentos pendentes - Aposentadoria', pendencias: 2 });
    expect(r.corpo).toContain('- CNIS\n- Carteira de trabalho (se tiver)');
    expect(r.whatsapp).toBe('Olá! Para darmos andamento a Aposentadoria, Sarmento & Lobo Advogados ainda precisa de:\n- CNIS\n- Carteira de trabalho (se tiver)');
    // With no office row the message must fall back to "o escritório".
    escritorio(null, null);
    const vazio = await e.dados<LembreteEmail>('email.lembrete', { casoId: await e.novoCaso('Nada falta') });
    expect(vazio.pendencias).toBe(0);
    expect(vazio.whatsapp).toBe('Olá! Para darmos andamento a Nada falta, o escritório ainda precisa de:\n');
    expect(contagens()).toEqual(antes);
  });
});

describe('quem usa', () => {
  it('a estagiária não vê prévia, anexos nem lembrete do e-mail do escritório', async () => {
    const caso = await e.novoCaso('Restrito');
    // Created while the setup's user is still signed in; only afterwards does the session change.
    await e.pessoa('Bia Prado', 'bia', 'estagiario');
    await e.entrar('bia');
    for (const canal of ['email.previa', 'email.anexosDoCaso', 'email.lembrete']) {
      expect((await e.erro(canal, { casoId: caso })).codigo).toBe('SEM_PERMISSAO');
    }
  });

  it('um caso sigiloso fora da equipe não dá prévia, anexos nem lembrete, nem pelo nome do cliente', async () => {
    const aberto = await e.novoCaso('Aberto');
    const caso = await e.novoCaso('Sigiloso');
    // Gives the reminder and the preview something that could leak, so the text check at the end
    // has a real target.
    checklist(caso, 'principal', 0, [['Segredo', true, 'pendente']]);
    sql('UPDATE caso SET sigiloso = 1 WHERE id = ?', caso);
    // A lawyer who is never added to the team of the confidential case.
    await e.pessoa('Caio Reis', 'caio', 'advogado');
    await e.entrar('caio');
    for (const canal of ['email.previa', 'email.anexosDoCaso', 'email.lembrete']) {
      // Control call: the same user gets an answer for an open case, so the refusal that follows
      // comes from the case being confidential and not from the role.
      expect((await e.despachar(canal, { casoId: aberto })).ok).toBe(true);
      const r = await e.despachar(canal, { casoId: caso });
      expect(r).toMatchObject({ ok: false, erro: { codigo: 'SEM_PERMISSAO' } });
      // Searches the whole serialised reply, not just the message, for the checklist item, the
      // client's first name and the case name: a refusal must not reveal what it protects.
      expect(JSON.stringify(r)).not.toMatch(/Segredo|Joana|Sigiloso/);
    }
  });
});
