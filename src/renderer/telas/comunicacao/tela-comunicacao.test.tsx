// The communication screen over a stand-in core: who sees which card, the
// portal news and their polling, the inbox read on demand with its badges,
// the message dialog and its archiving, and the sent mail.

import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnexoRecebido, CaixaEmail, EmailAberto, EmailRecebido, SugestaoCaso } from '../../../shared/comunicacao/caixa.js';
import type { NovidadePortal } from '../../../shared/comunicacao/portal.js';
import { ProvedorOffice } from '../../lib/office.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { avisoArquivado } from './AbrirEmail.js';
import { INTERVALO_NOVIDADES_MS, TelaComunicacao } from './TelaComunicacao.js';
import { perfilSem } from './teste-portal.js';

// Unmounting comes before the real clock returns, so a screen mounted under fake timers drops its
// polling timer on the same clock that created it. A test that never faked the clock passes
// through the second call unchanged.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Everything derives from the one number, so a test can tell entries apart by index: 2 gives id
 * n2, case c2, code 2026/0002 and "Caso 2". The extra fields are spread last and win, which is how
 * a case without a code or a document entry is made.
 */
const novidade = (i: number, extra: Partial<NovidadePortal> = {}): NovidadePortal => ({
  id: `n${i}`,
  caso_id: `c${i}`,
  caso_codigo: `2026/${String(i).padStart(4, '0')}`,
  caso_nome: `Caso ${i}`,
  tipo: 'texto',
  trecho: `Mensagem ${i}`,
  criado_em: '2026-12-28T12:30:00.000Z',
  ...extra,
});

/**
 * Mounts the screen at its own route with quiet answers for what it reads on opening: no portal
 * news and no sent mail. The caller's handlers are spread last and replace these, so a test names
 * just the channels it cares about. The second argument lists the permissions taken away from the
 * signed-in user.
 */
function abrir(tratadores: Record<string, Tratador> = {}, sem: readonly string[] = []) {
  return montarTela(
    {
      'office.eu': perfilSem(sem),
      'portal.novidades': () => ok({ naoLidas: 0, lista: [] }),
      'email.historico': () => ok([]),
      ...tratadores,
    },
    { '/comunicacao': <ProvedorOffice><TelaComunicacao /></ProvedorOffice> },
    '/comunicacao',
  );
}

/**
 * A string must match the whole accessible name, while a regular expression may match part of it;
 * message rows need the latter because sender and date follow the subject. The default scope is
 * the whole body, and getByRole throws when two buttons match, so pass a card or dialog where
 * names could repeat.
 */
const botao = (nome: string | RegExp, dentro: HTMLElement = document.body) => within(dentro).getByRole('button', { name: nome });
/**
 * Climbs from the heading to the nearest ancestor with the rounded-lg class, so the lookup depends
 * on that class staying on the card. The title goes into the pattern unescaped and is matched as a
 * prefix. The cast hides a null from closest, which would surface later, when within is called.
 */
const cartao = (titulo: string) => screen.getByRole('heading', { name: new RegExp(`^${titulo}`) }).closest('.rounded-lg') as HTMLElement;

describe('tela Comunicação', () => {
  it('o cabeçalho, e sem "email.usar" só o cartão do portal, que sem novidades diz que não há', async () => {
    const tela = await abrir({}, ['email.usar']);
    expect(screen.getByRole('heading', { level: 1, name: 'Comunicação' })).toBeInTheDocument();
    expect(screen.getByText('E-mail do escritório e portal do cliente. Tudo opcional: sem configurar, o programa funciona igual.')).toBeInTheDocument();
    // Comparing the complete list of level 3 headings proves that both mail cards are gone, which
    // a check for the portal card alone would not.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Portal do cliente']);
    expect(screen.getByText('Mensagens e documentos que os clientes mandaram e ainda não foram lidos.')).toBeInTheDocument();
    expect(screen.getByText('Nada novo no portal.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Ler e-mails/ })).toBeNull();
    // One entry holding undefined means that the channel was called exactly once and without an
    // argument.
    expect(tela.kop.de('portal.novidades')).toEqual([undefined]);
  });

  it('31 novas: o selo diz 31 e a lista tem as 30 que vieram; código só quando há, "Documento: " antes do trecho; cada uma leva ao caso', async () => {
    const u = userEvent.setup();
    // The list holds 1 + 1 + 28 = 30 entries while the count says 31, so the badge can pass only
    // if it takes the number from naoLidas and not from the list length.
    const lista = [
      novidade(1, { caso_codigo: null }),
      novidade(2, { tipo: 'documento', trecho: 'rg-frente.jpg' }),
      ...Array.from({ length: 28 }, (_, i) => novidade(i + 3)),
    ];
    const tela = await abrir({ 'portal.novidades': () => ok({ naoLidas: 31, lista }) });
    const c = cartao('Portal do cliente');
    expect(within(c).getByText('31 nova(s)')).toBeInTheDocument();
    const itens = within(within(c).getByRole('list', { name: 'Novidades do portal' })).getAllByRole('link');
    expect(itens).toHaveLength(30);
    // textContent joins neighbouring elements without a space, so "Mensagem 1" runs straight into
    // "28/12/2026". The hour is left open because it depends on the time zone of the machine; the
    // minutes stay 30 in zones with a whole-hour offset.
    expect(itens[0]!.textContent).toMatch(/^Caso 1Mensagem 128\/12\/2026 \d\d:30$/);
    expect(itens[1]!.textContent).toMatch(/^2026\/0002 · Caso 2Documento: rg-frente\.jpg28\/12\/2026 \d\d:30$/);
    await u.click(itens[1]!);
    expect(tela.endereco()).toBe('/casos/c2');
  });

  it('lê de novo a cada 30 s: uma falha deixa o cartão, só a resposta mais nova vale, e ao fechar para', async () => {
    // The fake clock has to be in place before the screen mounts; an interval started on the real
    // clock would not react to the advances below.
    vi.useFakeTimers();
    const primeira = adiada(ok({ naoLidas: 1, lista: [novidade(1)] }));
    const tela = await abrir({ 'portal.novidades': primeira.tratador });
    expect(screen.getByText('Nada novo no portal.')).toBeInTheDocument();
    // The first answer is late: the second read overtakes it.
    tela.kop.responder('portal.novidades', () => ok({ naoLidas: 2, lista: [novidade(2), novidade(3)] }));
    // The async advance also lets the promise of the second read settle, and act applies the
    // resulting state before the assertions run.
    await act(() => vi.advanceTimersByTimeAsync(INTERVALO_NOVIDADES_MS));
    expect(screen.getByText('2 nova(s)')).toBeInTheDocument();
    // The first read now answers last, with one entry. The screen must drop it, or the count would
    // fall back from 2 to 1 and case 1 would appear.
    await primeira.soltar();
    expect(screen.getByText('2 nova(s)')).toBeInTheDocument();
    expect(screen.queryByText(/· Caso 1$/)).toBeNull();

    tela.kop.responder('portal.novidades', () => falha('ERRO_INTERNO', 'Algo deu errado.'));
    await act(() => vi.advanceTimersByTimeAsync(INTERVALO_NOVIDADES_MS));
    // Three calls are the one on mounting plus one for each of the two intervals advanced. The
    // failed third read leaves the earlier entries in place and raises no alert, so a passing
    // outage does not blank the card.
    expect(tela.kop.de('portal.novidades')).toHaveLength(3);
    expect(screen.getByText(/· Caso 3$/)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    // Unmounting must stop the polling: a surviving interval would add three calls during the next
    // advance and bring the total to 6.
    cleanup();
    await act(() => vi.advanceTimersByTimeAsync(3 * INTERVALO_NOVIDADES_MS));
    expect(tela.kop.de('portal.novidades')).toHaveLength(3);
  });

  it('enviados: no máximo 50, "abrir caso" só para o e-mail de um caso; a falha deixa a lista vazia', async () => {
    const u = userEvent.setup();
    const envio = (id: string, caso_id: string | null) => ({
      id, caso_id, para: ['joana@cliente.com.br', 'pedro@cliente.com.br'], cc: [], assunto: `Assunto ${id}`, corpo: null, anexos: [], modelo: null,
      situacao: 'enviado', erro: null, enviado_em: '2026-12-20T15:45:00.000Z', usuario_nome: null,
    });
    const tela = await abrir({ 'email.historico': () => ok([envio('e1', 'c9'), envio('e2', null)]) });
    // The limit of 50 is checked in the request, not in the rendering; the answer here has just
    // two rows.
    expect(tela.kop.de('email.historico')).toEqual([{ limite: 50 }]);
    const c = cartao('Enviados pelo programa');
    expect(within(c).getByText('Os e-mails mandados a partir dos casos. Cada um também aparece na aba Portal e e-mail do caso.')).toBeInTheDocument();
    const linhas = within(c).getAllByRole('listitem');
    expect(within(linhas[0]!).getByText(/^20\/12\/2026 \d\d:45 · para joana@cliente\.com\.br, pedro@cliente\.com\.br$/)).toBeInTheDocument();
    // Maps each row to whether it has the link: e1 belongs to case c9 and gives true, e2 has a
    // null case and gives false.
    expect(linhas.map((l) => within(l).queryByRole('link', { name: 'abrir caso' }) !== null)).toEqual([true, false]);
    await u.click(within(linhas[0]!).getByRole('link', { name: 'abrir caso' }));
    expect(tela.endereco()).toBe('/casos/c9');

    // The first screen has to leave the document before the second mounts, otherwise the card
    // heading would be found twice and getByRole would throw.
    cleanup();
    await abrir({ 'email.historico': () => falha('EMAIL', 'Sem conta.') });
    // A failed history read looks the same as an empty one: the empty text shows and no alert
    // appears.
    expect(within(cartao('Enviados pelo programa')).getByText('Nenhum e-mail enviado ainda.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/**
 * The weight and the reason are defaults for tests that do not care about them. Lists built from
 * this are shown in the order given, so the first suggestion in an array is the one the tests
 * expect to be preferred.
 */
const sugestao = (extra: Partial<SugestaoCaso> = {}): SugestaoCaso => ({
  caso_id: 'c1', caso_codigo: '2026/0001', caso_nome: 'Inventário de Jorge', cliente_nome: 'Joana', motivo: 'remetente é o cliente', peso: 10, ...extra,
});
/**
 * The uid identifies the message in later calls and also appears in the default subject, so a row
 * can be found as "Assunto 7". By default it has no attachment, no archive record and no
 * suggestion, hence no badge.
 */
const recebido = (uid: number, extra: Partial<EmailRecebido> = {}): EmailRecebido => ({
  uid, de: 'joana@cliente.com.br', deNome: 'Joana Quintela', assunto: `Assunto ${uid}`, data: '2026-12-27T14:20:00.000Z', tamanho: 100, temAnexo: false,
  arquivado: null, sugestoes: [], ...extra,
});
const caixaDe = (mensagens: EmailRecebido[], extra: Partial<CaixaEmail> = {}): CaixaEmail => ({
  demonstracao: false, lidaEm: '2026-12-28T13:10:00.000Z', pasta: 'Caixa de entrada', mensagens, aviso: null, ...extra,
});
/**
 * The index is what the archive request sends back to name an attachment, so it must be unique
 * within a message.
 */
const anexo = (indice: number, nome: string, tamanho: number, aceito = true): AnexoRecebido => ({ indice, nome, tamanho, mime: 'application/pdf', aceito });
/**
 * A message that exercises the whole dialog: two suggestions, one of them for a case without a
 * code, a text with a line break, and three attachments of which the middle one is not accepted.
 * Its uid is 7, matching the row the tests click.
 */
const aberto = (extra: Partial<EmailAberto> = {}): EmailAberto => ({
  ...recebido(7, { assunto: 'Documentos do inventário', temAnexo: true, sugestoes: [sugestao(), sugestao({ caso_id: 'c2', caso_codigo: null, caso_nome: 'Divórcio', motivo: 'nome citado' })] }),
  para: ['escritorio@sl.adv.br', 'socia@sl.adv.br'],
  texto: 'Segue a certidão.\nAbraços.',
  anexos: [anexo(0, 'certidao.pdf', 300), anexo(1, 'planilha.xlsm', 52_000, false), anexo(2, 'rg.jpg', 2_100_000)],
  processos: ['0001234-56.2026.8.07.0001'],
  ...extra,
});
/**
 * The client names differ from the one in the default suggestion, so the text of an option reveals
 * whether it came from this list or from a suggestion.
 */
const CASOS = [
  { id: 'c1', codigo: '2026/0001', nome: 'Inventário de Jorge', cliente_nome: 'Joana Quintela' },
  { id: 'c2', codigo: null, nome: 'Divórcio', cliente_nome: 'Pedro Lima' },
];

describe('caixa de entrada', () => {
  it('só lê pelo botão: o texto de antes, "Lendo...", a linha da leitura de demonstração, o aviso e os selos de cada mensagem', async () => {
    const u = userEvent.setup();
    // The answer is held back until soltar is called, which gives time to observe the reading
    // state. Each of the five messages covers one badge case: a suggestion, archived with a code,
    // archived without one, two suggestions, and nothing.
    const leitura = adiada(
      ok(
        caixaDe(
          [
            recebido(9, { assunto: '', deNome: null, temAnexo: true, sugestoes: [sugestao()] }),
            recebido(8, { arquivado: { caso_id: 'c1', caso_codigo: '2026/0001', em: '2026-12-27T15:00:00Z' }, sugestoes: [sugestao()] }),
            recebido(7, { arquivado: { caso_id: 'c2', caso_codigo: null, em: '2026-12-27T15:00:00Z' } }),
            recebido(6, { sugestoes: [sugestao({ caso_codigo: null, caso_nome: 'Divórcio', motivo: 'nome citado' }), sugestao()] }),
            recebido(5),
          ],
          { demonstracao: true, aviso: 'Modo demonstração: mensagens fictícias.' },
        ),
      ),
    );
    const tela = await abrir({ 'email.caixa': leitura.tratador });
    const c = cartao('Caixa de entrada');
    expect(
      within(c).getByText('Só lê quando você pede, e só para consulta: nada é apagado, movido nem marcado como lido no servidor de e-mail.'),
    ).toBeInTheDocument();
    expect(
      within(c).getByText('Clique em "Ler" para ver os e-mails recebidos. Configure a conta em Configurações > E-mail do escritório.'),
    ).toBeInTheDocument();
    // Mounting must not touch the mailbox; the first call comes from the button.
    expect(tela.kop.de('email.caixa')).toEqual([]);
    await u.click(botao('Ler e-mails dos últimos 15 dias', c));
    expect(botao('Lendo...', c)).toBeDisabled();
    expect(within(c).queryByText(/^Clique em "Ler"/)).toBeNull();
    await leitura.soltar();
    expect(tela.kop.de('email.caixa')).toEqual([{ dias: 15, limite: 30 }]);
    expect(within(c).getByText('Modo demonstração: mensagens fictícias.')).toBeInTheDocument();
    expect(within(c).getByText(/^Demonstração · Lido em 28\/12\/2026 \d\d:10 · 5 mensagem\(ns\)$/)).toBeInTheDocument();
    const linhas = within(c).getAllByRole('listitem');
    // Takes the first pill in each row with its title, or null when there is none. Message 8 is
    // both archived and suggested, and the archive badge wins. Message 6 has two suggestions, and
    // the first is shown by case name because its code is null, although the second has a code.
    const selos = linhas.map((l) => {
      const s = l.querySelector('.rounded-full');
      return s ? [s.textContent, s.getAttribute('title')] : null;
    });
    expect(selos).toEqual([
      ['sugestão: 2026/0001', 'remetente é o cliente'],
      ['arquivado em 2026/0001', null],
      ['arquivado em caso', null],
      ['sugestão: Divórcio', 'nome citado'],
      null,
    ]);
    // An empty subject becomes "(sem assunto)" and a null sender name falls back to the address.
    // The last row is matched up to its end, which proves that the attachment note is absent
    // there.
    expect(linhas[0]!.textContent).toMatch(/^\(sem assunto\)joana@cliente\.com\.br · 27\/12\/2026 \d\d:20 · com anexo/);
    expect(linhas[4]!.textContent).toMatch(/^Assunto 5Joana Quintela · 27\/12\/2026 \d\d:20$/);

    tela.kop.responder('email.caixa', () => falha('EMAIL', 'O servidor de e-mail não respondeu.'));
    await u.click(botao('Ler de novo', c));
    expect(within(c).getByRole('alert')).toHaveTextContent('O servidor de e-mail não respondeu.');
    // A failed second read puts its alert beside the five messages already read instead of
    // clearing them.
    expect(within(c).getAllByRole('listitem')).toHaveLength(5);
  });

  it('abrir: a falha aparece no cartão; aberto, o diálogo mostra remetente, para, processos e o texto, com a primeira sugestão escolhida', async () => {
    const u = userEvent.setup();
    const tela = await abrir({
      'email.caixa': () => ok(caixaDe([recebido(7)])),
      'email.abrir': () => falha('EMAIL', 'A mensagem não está mais no servidor.'),
      'casos.listar': () => ok(CASOS),
    });
    await u.click(botao('Ler e-mails dos últimos 15 dias'));
    await u.click(botao(/^Assunto 7/));
    expect(within(cartao('Caixa de entrada')).getByRole('alert')).toHaveTextContent('A mensagem não está mais no servidor.');

    tela.kop.responder('email.abrir', () => ok(aberto()));
    await u.click(botao(/^Assunto 7/));
    // Both clicks reach the core with the same uid, so a failed opening does not block another
    // try.
    expect(tela.kop.de('email.abrir')).toEqual([{ uid: 7 }, { uid: 7 }]);
    const d = screen.getByRole('dialog', { name: 'Documentos do inventário' });
    expect(tela.kop.de('casos.listar')).toEqual([{ somenteAtivos: true, limite: 500 }]);
    expect(within(d).getByText(/^De Joana Quintela <joana@cliente\.com\.br> · 27\/12\/2026 \d\d:20 · para escritorio@sl\.adv\.br, socia@sl\.adv\.br$/)).toBeInTheDocument();
    expect(within(d).getByText('Processos citados: 0001234-56.2026.8.07.0001')).toBeInTheDocument();
    // The text query normalises white space, so the raw textContent is compared to prove that the
    // line break reaches the page.
    expect(within(d).getByText(/^Segue a certidão\./).textContent).toBe('Segue a certidão.\nAbraços.');
    // The suggestion chips are the buttons that carry aria-pressed; the filter leaves out the
    // closing and archiving buttons.
    const chips = within(d).getAllByRole('button', { pressed: undefined }).filter((b) => b.hasAttribute('aria-pressed'));
    expect(chips.map((b) => [b.textContent, b.title, b.getAttribute('aria-pressed')])).toEqual([
      ['2026/0001 · Inventário de Jorge (remetente é o cliente)', 'remetente é o cliente', 'true'],
      ['Divórcio (nome citado)', 'nome citado', 'false'],
    ]);
    // This option carries the client name from the case list, so finding it means the list has
    // arrived. Reading the options earlier could catch the ones built from the suggestions alone.
    await within(d).findByRole('option', { name: 'Divórcio (Pedro Lima)' });
    const caso = within(d).getByLabelText('Caso') as HTMLSelectElement;
    expect([...caso.options].map((o) => o.text)).toEqual(['Escolha o caso…', '2026/0001 · Inventário de Jorge (Joana Quintela)', 'Divórcio (Pedro Lima)']);
    expect(caso.value).toBe('c1');
    // The chips and the selector share one choice: clicking the second chip must move the selector
    // from c1 to c2 as well.
    await u.click(chips[1]!);
    expect(caso.value).toBe('c2');
    expect(chips[1]).toHaveAttribute('aria-pressed', 'true');
  });

  it('a sugestão de um caso fora dos ativos (encerrado) aparece no seletor quando escolhida', async () => {
    const u = userEvent.setup();
    // Case c3 is missing from the active list, so its option can come only from the suggestion. As
    // the first suggestion it is also preselected, which works only if the selector has an option
    // with that value.
    const encerrado = sugestao({ caso_id: 'c3', caso_codigo: '2025/0009', caso_nome: 'Inventário antigo', cliente_nome: 'Joana Quintela', peso: 20 });
    await abrir({ 'email.caixa': () => ok(caixaDe([recebido(7)])), 'email.abrir': () => ok(aberto({ sugestoes: [encerrado, sugestao()] })), 'casos.listar': () => ok(CASOS) });
    await u.click(botao('Ler e-mails dos últimos 15 dias'));
    await u.click(botao(/^Assunto 7/));
    const d = screen.getByRole('dialog', { name: 'Documentos do inventário' });
    await within(d).findByRole('option', { name: 'Divórcio (Pedro Lima)' });
    const caso = within(d).getByLabelText('Caso') as HTMLSelectElement;
    expect(caso.value).toBe('c3');
    expect(caso.selectedOptions[0]!.text).toBe('2025/0009 · Inventário antigo (Joana Quintela)');
    // Four options are the prompt, the two active cases and the closed one. The second suggestion,
    // c1, is already in the active list and must not be added twice.
    expect(caso.options).toHaveLength(4);
  });

  it('anexos: os aceitos marcados, o não aceito desligado; sem texto nem anexo não arquiva; arquivado, o aviso exato e, ao fechar, lê a caixa de novo', async () => {
    const u = userEvent.setup();
    const arquivo = adiada(ok({ ok: true, texto: true, anexos: 2, recusados: [] }));
    const tela = await abrir({
      'email.caixa': () => ok(caixaDe([recebido(7)])),
      'email.abrir': () => ok(aberto()),
      'casos.listar': () => ok(CASOS),
      'email.arquivar': arquivo.tratador,
    });
    await u.click(botao('Ler e-mails dos últimos 15 dias'));
    await u.click(botao(/^Assunto 7/));
    const d = screen.getByRole('dialog', { name: 'Documentos do inventário' });
    await within(d).findByRole('option', { name: 'Divórcio (Pedro Lima)' });
    const caixa = (nome: string | RegExp) => within(d).getByLabelText(nome) as HTMLInputElement;
    // Sizes are shown in units of 1024 bytes without decimals: 300 bytes give 1 KB rather than 0,
    // 52,000 / 1024 = 50.8 gives 51, and 2,100,000 / 1024 = 2050.8 gives 2051.
    expect([caixa('Guardar o texto do e-mail no caso').checked, caixa('certidao.pdf (1 KB)').checked, caixa('rg.jpg (2051 KB)').checked]).toEqual([true, true, true]);
    const recusado = caixa('planilha.xlsm (51 KB) · tipo não aceito');
    expect([recusado.checked, recusado.disabled]).toEqual([false, true]);

    const arquivar = botao('Arquivar no caso', d);
    await u.click(caixa('Guardar o texto do e-mail no caso'));
    await u.click(caixa('certidao.pdf (1 KB)'));
    await u.click(caixa('rg.jpg (2051 KB)'));
    // A case is still chosen at this point, so the button is disabled solely because neither the
    // text nor an attachment is marked. One attachment is enough to enable it again.
    expect(arquivar).toBeDisabled();
    await u.click(caixa('rg.jpg (2051 KB)'));
    expect(arquivar).toBeEnabled();
    // The reverse condition: with an attachment marked but the prompt selected, there is no target
    // case and the button must be disabled.
    await u.selectOptions(within(d).getByLabelText('Caso'), 'Escolha o caso…');
    expect(arquivar).toBeDisabled();
    await u.selectOptions(within(d).getByLabelText('Caso'), 'Divórcio (Pedro Lima)');
    await u.click(caixa('Guardar o texto do e-mail no caso'));
    await u.click(caixa('certidao.pdf (1 KB)'));
    await u.click(arquivar);
    expect(botao('Arquivando...', d)).toBeDisabled();
    await arquivo.soltar();
    // The indexes follow the order of marking, not the order on screen. Starting from 0 and 2,
    // both are cleared, then 2 is marked again and 0 after it, which gives [2, 0]. The refused
    // attachment, index 1, is not sent.
    expect(tela.kop.de('email.arquivar')).toEqual([{ uid: 7, casoId: 'c2', incluirTexto: true, anexos: [2, 0] }]);

    const feito = screen.getByRole('dialog', { name: 'Documentos do inventário' });
    expect(within(feito).getByRole('status')).toHaveTextContent(/^Arquivado no caso: texto do e-mail e 2 anexo\(s\), que entram na leitura de documentos\.$/);
    expect(within(feito).queryByRole('region', { name: 'Arquivar no caso' })).toBeNull();
    // The exact list proves that the archive button is gone; what remains is a button without text
    // and "Fechar".
    expect(within(feito).getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'Fechar']);
    // Archiving alone does not read the mailbox again. The second read comes on closing the
    // dialog, after the user has seen the notice.
    expect(tela.kop.de('email.caixa')).toHaveLength(1);
    await u.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tela.kop.de('email.caixa')).toHaveLength(2);
  });

  it('sem sugestão nenhum caso vem escolhido; a falha de arquivar fica no diálogo; a lista de casos que falha fica vazia; sem "documentos.criar" não há como arquivar', async () => {
    const u = userEvent.setup();
    // Mounts, reads the mailbox and opens message 7, then returns the mounted screen and its
    // dialog. Callers must supply an answer for opening the message, since there is no default for
    // it and the dialog lookup would throw.
    const abrirMensagem = async (tratadores: Record<string, Tratador>, sem: readonly string[] = []) => {
      const tela = await abrir({ 'email.caixa': () => ok(caixaDe([recebido(7)])), 'casos.listar': () => ok(CASOS), ...tratadores }, sem);
      await u.click(botao('Ler e-mails dos últimos 15 dias'));
      await u.click(botao(/^Assunto 7/));
      return { tela, d: screen.getByRole('dialog', { name: 'Documentos do inventário' }) };
    };
    const { tela, d } = await abrirMensagem({
      'email.abrir': () => ok(aberto({ sugestoes: [], anexos: [], processos: [], texto: '' })),
      'email.arquivar': () => falha('SEM_PERMISSAO', 'Você não tem acesso a este caso.'),
    });
    expect(within(d).getByText('(sem texto)')).toBeInTheDocument();
    expect(within(d).queryByText(/^Processos citados/)).toBeNull();
    await within(d).findByRole('option', { name: 'Divórcio (Pedro Lima)' });
    expect((within(d).getByLabelText('Caso') as HTMLSelectElement).value).toBe('');
    expect(botao('Arquivar no caso', d)).toBeDisabled();
    await u.selectOptions(within(d).getByLabelText('Caso'), 'Divórcio (Pedro Lima)');
    // The click goes through although the message has neither text nor attachments: the mark for
    // keeping the text is enough once a case is chosen. The failure then stays in the dialog,
    // which remains open with the button enabled for another try.
    await u.click(botao('Arquivar no caso', d));
    expect(within(d).getByRole('alert')).toHaveTextContent('Você não tem acesso a este caso.');
    expect(screen.getByRole('dialog', { name: 'Documentos do inventário' })).toBeInTheDocument();
    expect(botao('Arquivar no caso', d)).toBeEnabled();
    expect(tela.kop.de('email.caixa')).toHaveLength(1);

    cleanup();
    const semLista = await abrirMensagem({ 'email.abrir': () => ok(aberto()), 'casos.listar': () => falha('ERRO_INTERNO', 'Algo deu errado.') });
    // The failed case list leaves no visible sign to wait for, so an empty async act lets its
    // promise settle before the options are read.
    await act(async () => {});
    // Only the suggested cases stay to choose from.
    expect([...(within(semLista.d).getByLabelText('Caso') as HTMLSelectElement).options].map((o) => o.text)).toEqual([
      'Escolha o caso…',
      '2026/0001 · Inventário de Jorge (Joana)',
      'Divórcio (Joana)',
    ]);
    expect(within(semLista.d).queryByRole('alert')).toBeNull();

    cleanup();
    const { d: sem } = await abrirMensagem({ 'email.abrir': () => ok(aberto()) }, ['documentos.criar']);
    // Without the permission the whole archive section is absent, not merely disabled, while the
    // message itself stays readable.
    expect(within(sem).queryByRole('heading', { name: 'Arquivar no caso' })).toBeNull();
    expect(within(sem).queryByRole('button', { name: 'Arquivar no caso' })).toBeNull();
    expect(within(sem).getByText('Segue a certidão.', { exact: false })).toBeInTheDocument();
  });

  // Each row gives the core's answer and the full sentence expected from it. With no attachments,
  // the clause about document reading disappears; without the text, the sentence starts at the
  // attachment count. Refused names are joined by commas in a sentence of their own and do not
  // change the count: 2 stays 2 beside two refusals.
  it.each([
    [{ texto: true, anexos: 0, recusados: [] }, 'Arquivado no caso: texto do e-mail.'],
    [{ texto: false, anexos: 1, recusados: [] }, 'Arquivado no caso: 1 anexo(s), que entram na leitura de documentos.'],
    [{ texto: true, anexos: 2, recusados: ['a.exe', 'b.zip'] }, 'Arquivado no caso: texto do e-mail e 2 anexo(s), que entram na leitura de documentos. Recusados: a.exe, b.zip.'],
  ])('o aviso de arquivado %o', (r, texto) => expect(avisoArquivado({ ok: true, ...r })).toBe(texto));
});
