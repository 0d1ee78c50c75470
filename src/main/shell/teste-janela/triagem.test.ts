// The WhatsApp triage on the real program: the script refused with a promise
// and then approved in the editor, a conversation pasted line by line with a
// document, replies marked as sent, the human queue and the office's answer,
// an exported chat imported with its file, and a triage discarded.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { motivoParaPular } from './ambiente.js';
import { ESPERA, foto, menu, pelaPonte } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Walks one window through approving the script, holding a conversation, and importing and then
 * discarding another. Actions go through the screen, while kop asks the core for the stored
 * triage, so the tests compare what is shown with what was saved. The order is fixed: no
 * conversation can start before the first test approves the script, and the office name saved
 * there is expected again in the import dialog. The waits look for visible effects, because a
 * registered message can bring in replies as well.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] triagem na janela real pulada: ${MOTIVO}`);

/**
 * Lists just the fields these tests read from the core's answer. It is a compile-time claim and
 * nothing validates the answer against it, so a renamed field would show up as undefined in an
 * assertion.
 */
interface TriagemLida {
  id: string;
  estado: string;
  canal: string;
  telefone: string | null;
  mensagens: { de: string; pendenteEnvio: boolean }[];
  anexos: { id: string; nome: string; arquivoId: string | null }[];
}

/**
 * The first author has the office name that the first test saves, which lets the import tell
 * office from client. The last line names RG.jpg, the same name as the file supplied in the import
 * test, so the two can be joined.
 */
const EXPORTADA = [
  '12/11/2026 09:01 - Lima Advogados: Olá!',
  '12/11/2026 09:02 - Rita Campos: Oi',
  '12/11/2026 09:03 - Rita Campos: sim',
  '12/11/2026 09:04 - Rita Campos: RG.jpg (arquivo anexado)',
].join('\n');

describe.skipIf(MOTIVO !== null)(`triagem na janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  const janela = janelaDoArquivo();
  let p: Page;
  // The page is read inside a hook because the suite body runs before any window has been opened.
  beforeAll(() => {
    p = janela.pagina;
  });

  // The type parameter only labels the result for the compiler; the call is passed on as text.
  const kop = <T,>(chamada: string) => pelaPonte<T>(p, chamada);
  // Plain names match exactly, so "Importar" would not also pick "Importar conversa exportada".
  // Patterns keep their own matching rules.
  const botao = (nome: string | RegExp) => p.getByRole('button', { name: nome, exact: typeof nome === 'string' });
  const dialogo = (nome: string) => p.getByRole('dialog', { name: nome });
  // Counts the messages before sending and returns once the count has grown. It asks for more
  // rather than exactly one more, since replies may be added along with the person's message.
  // Without this wait the next call could fill the form while the previous message was still being
  // registered.
  const colar = async (texto: string, arquivo?: { name: string; mimeType: string; buffer: Buffer }) => {
    const antes = await p.locator('[data-mensagem]').count();
    await p.getByLabel('Mensagem da pessoa').fill(texto);
    if (arquivo) await p.getByLabel('Arquivos que a pessoa mandou').setInputFiles(arquivo);
    await botao('Registrar mensagem').click();
    await expect.poll(() => p.locator('[data-mensagem]').count(), ESPERA).toBeGreaterThan(antes);
  };

  it('sem roteiro aprovado nada começa; o editor recusa a promessa mantendo o que foi escrito e depois aprova', async () => {
    await menu(p, 'Triagem WhatsApp');
    await p.getByRole('heading', { level: 1, name: 'Triagem pelo WhatsApp' }).waitFor(ESPERA);
    await p.getByText('Antes de usar, um advogado precisa ler e aprovar o roteiro.', { exact: false }).waitFor(ESPERA);
    await p.getByText('Nenhuma triagem ainda.').waitFor(ESPERA);
    // Both ways of creating a triage are locked until the script is approved.
    expect(await botao('Começar').isDisabled()).toBe(true);
    expect(await botao('Importar conversa exportada').isDisabled()).toBe(true);

    await botao('Roteiro (não aprovado)').click();
    const d = dialogo('Roteiro da triagem');
    await d.getByText('Ainda não aprovado.', { exact: false }).waitFor(ESPERA);
    const rotulos = await d.locator('label > span').allInnerTexts();
    // The slice leaves out the first label and takes the next ten, and toEqual also fixes their
    // order. Adding or moving a script field means changing this list.
    expect(rotulos.slice(1, 11)).toEqual([
      'Boas-vindas',
      'Pedido de consentimento (LGPD)',
      'Se a pessoa não aceitar',
      'Pedir o nome',
      'Pedir o relato',
      'Pedir documentos',
      'Quando sai do roteiro',
      'Quando não entende a resposta',
      'Encerramento',
      'Depois de encerrar',
    ]);
    await d.getByLabel('Nome do escritório').fill('Lima Advogados');
    const encerramento = d.getByLabel('Encerramento');
    // The closing text is kept so that, after the refusal, the approval is tried again with
    // wording that passes.
    const original = await encerramento.inputValue();
    await encerramento.fill('Obrigado! Fique tranquila: o seu caso já está ganho.');
    await d.getByRole('button', { name: 'Li e aprovo este roteiro' }).click();
    await d.getByText('O roteiro tem promessa de resultado ("já está ganho")', { exact: false }).waitFor(ESPERA);
    // A refusal must not throw away the lawyer's edit: the field still holds the rejected
    // sentence, ready to be corrected.
    expect(await encerramento.inputValue()).toBe('Obrigado! Fique tranquila: o seu caso já está ganho.');
    await encerramento.fill(original);
    await d.getByRole('button', { name: 'Li e aprovo este roteiro' }).click();
    await d.waitFor({ state: 'detached', ...ESPERA });
    await botao('Roteiro (versão 2)').waitFor(ESPERA);
    expect(await p.getByText('Antes de usar, um advogado precisa', { exact: false }).count()).toBe(0);
    // Asks the core as well as the button, showing that the approved version and the office name
    // were really stored.
    expect(await kop<{ escritorio: string; versao: number }>('triagem.roteiro()')).toMatchObject({ escritorio: 'Lima Advogados', versao: 2 });
  });

  it('uma conversa colada: respostas para copiar, o documento depois do consentimento e a fila humana com a resposta do escritório', async () => {
    await p.getByPlaceholder('Telefone (opcional)').fill('61 98888-7777');
    await botao('Começar').click();
    // No name is known yet, so the conversation is titled with the phone number.
    await p.getByRole('heading', { name: '61 98888-7777' }).waitFor(ESPERA);
    await colar('Oi, boa tarde');
    await p.getByText('Este atendimento é feito por um sistema e não é consulta jurídica', { exact: false }).waitFor(ESPERA);
    await colar('sim');
    await colar('Meu nome é Maria Souza');
    // The question about the price is what leaves the script and puts the conversation in the
    // human queue; the same message also carries the account of the facts.
    await colar('Quanto custa a consulta? Fui demitida e não recebi a rescisão.');
    // The bytes are plain text sent as image/jpeg, so this step does not rely on a picture that
    // can be decoded.
    await colar('Segue o RG', { name: 'RG frente.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('rg de maria') });

    const fila = p.getByRole('region', { name: 'Fila humana' });
    await fila.getByRole('heading', { name: 'Fila humana (1)' }).waitFor(ESPERA);
    await fila.getByText('Maria Souza').waitFor(ESPERA);
    await p.getByRole('region', { name: 'Conversas' }).getByText('Precisa de uma pessoa').waitFor(ESPERA);
    await p.getByText('Fora do roteiro', { exact: true }).first().waitFor(ESPERA);
    await p.getByText('RG frente.jpg (Documento com foto (RG ou CNH))').waitFor(ESPERA);
    // The file field has to be empty after registering, or the next message would carry the same
    // document again.
    expect(await p.getByLabel('Arquivos que a pessoa mandou').inputValue()).toBe('');
    // The wait for the download is set up before the click; the other way round, a fast download
    // could be missed.
    const [baixado] = await Promise.all([p.waitForEvent('download', ESPERA), botao('Baixar').click()]);
    expect(baixado.suggestedFilename()).toBe('RG frente.jpg');

    // Only one triage exists at this point, so the first entry is the conversation on screen.
    const [lista] = await kop<{ id: string }[]>('triagem.listar()');
    const antes = await kop<TriagemLida>(`triagem.obter({ id: "${lista!.id}" })`);
    expect(antes.anexos).toEqual([expect.objectContaining({ nome: 'RG frente.jpg', arquivoId: expect.any(String) })]);
    const anexoId = antes.anexos[0]!.id;
    expect(await kop<{ mime: string }>(`triagem.anexo({ id: "${lista!.id}", anexoId: "${anexoId}" })`)).toMatchObject({ nome: 'RG frente.jpg', mime: 'image/jpeg' });
    const pendentes = antes.mensagens.filter((m) => m.pendenteEnvio).length;
    await botao('Marquei como enviada').first().click();
    // Marking one reply lowers the stored pending count by exactly one, for example from 5 to 4.
    // The core is polled because the click returns before the change is saved.
    await expect.poll(async () => (await kop<TriagemLida>(`triagem.obter({ id: "${lista!.id}" })`)).mensagens.filter((m) => m.pendenteEnvio).length, ESPERA).toBe(pendentes - 1);

    await p.getByLabel('Resposta do escritório').fill('A consulta custa R$ 200; a advogada liga amanhã.');
    await botao('Registrar resposta').click();
    // Looks only among messages marked as coming from the team, so the text cannot be matched in
    // the answer field or in a suggested reply.
    await p.getByRole('list', { name: 'Mensagens' }).locator('[data-mensagem="equipe"]').getByText('A consulta custa R$ 200; a advogada liga amanhã.', { exact: false }).waitFor(ESPERA);
    expect(await p.getByLabel('Resposta do escritório').inputValue()).toBe('');
    await p.getByRole('region', { name: 'Conversas' }).getByText('Em andamento').waitFor(ESPERA);
    // Once outside the script, it stays in the queue after the answer.
    await fila.getByText('Maria Souza').waitFor(ESPERA);
    await foto(p, '190-triagem-conversa');
  });

  it('importa uma conversa exportada com o arquivo e descarta a triagem aberta', async () => {
    await botao('Importar conversa exportada').click();
    const d = dialogo('Importar conversa exportada do WhatsApp');
    // The name saved with the script in the first test is offered here, so the user need not type
    // it again.
    expect(await d.getByLabel('Nome do escritório na conversa').inputValue()).toBe('Lima Advogados');
    expect(await d.getByRole('button', { name: 'Importar' }).isDisabled()).toBe(true);
    await d.getByLabel('Texto da conversa').fill(EXPORTADA);
    await d.getByLabel('Arquivos da conversa').setInputFiles({ name: 'RG.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('rg de rita') });
    await d.getByRole('button', { name: 'Importar' }).click();
    await d.waitFor({ state: 'detached', ...ESPERA });
    await p.getByRole('heading', { name: 'Sem nome ainda' }).waitFor(ESPERA);
    // Takes the first triage in this state, which alone does not prove that it is the imported
    // one; the channel checked next does.
    const importada = (await kop<{ id: string; estado: string }[]>('triagem.listar()')).find((t) => t.estado === 'em_andamento')!;
    const lida = await kop<TriagemLida>(`triagem.obter({ id: "${importada.id}" })`);
    expect(lida).toMatchObject({ canal: 'whatsapp_exportado', telefone: null });
    expect(lida.anexos).toEqual([expect.objectContaining({ nome: 'RG.jpg', arquivoId: expect.any(String) })]);
    // Messages in an exported chat were already exchanged, so none may be left waiting to be sent,
    // not even the office's greeting.
    expect(lida.mensagens.some((m) => m.pendenteEnvio)).toBe(false);

    await botao('Descartar').click();
    const confirmar = dialogo('Descartar triagem');
    await confirmar.getByRole('button', { name: 'Descartar' }).click();
    await confirmar.waitFor({ state: 'detached', ...ESPERA });
    await p.getByRole('heading', { name: 'Escolha ou comece uma conversa' }).waitFor(ESPERA);
    // Checks the core's list as well as the screen, so a conversation that was merely hidden would
    // fail.
    expect((await kop<{ id: string }[]>('triagem.listar()')).map((t) => t.id)).not.toContain(importada.id);
    expect(await p.getByRole('region', { name: 'Conversas' }).getByText('Sem nome ainda').count()).toBe(0);
  });
});
