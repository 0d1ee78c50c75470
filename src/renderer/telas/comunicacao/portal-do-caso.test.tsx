// The portal part of the case tab over a stand-in core: the client preview,
// the new-link dialog with the link shown once, and each action replacing
// what the part shows with the state it answers.

import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AcessoCriado, EstadoPortal, VisaoPortal } from '../../../shared/comunicacao/portal.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { PortalDoCaso } from './PortalDoCaso.js';
import { PreviaCliente } from './PreviaCliente.js';
import { acessoPortal, estadoPortal, mensagemPortal, visaoPortal } from './teste-portal.js';

// Several tests here look for a dialog, an alert or a list on the whole screen, so nothing
// rendered by an earlier test may remain.
afterEach(cleanup);

const CASO = '0190a000-0000-7000-8000-0000000000c1';
/**
 * Used both as the core's answer and as the expected notice, so the test checks that the message
 * reaches the dialog unchanged.
 */
const SEM_MOVEL = 'Ligue o Vantiro Kop Móvel em Configurações > Celular: o portal passa pelo mesmo repasse cifrado.';

/**
 * The name is built from the id, so each line of the checklist can be told apart in the expected
 * texts.
 */
const item = (id: string, status: 'nao_solicitado' | 'solicitado' | 'entregue' | 'pendente') => ({ id, nome: `Item ${id}`, orientacao: null, status, obrigatorio: true });

describe('prévia do cliente', () => {
  // Returns the text of each heading, paragraph and nested div as a separate entry. An outer div
  // also yields an entry with all of its inner text joined, which does no harm because the check
  // below looks for whole entries.
  const textos = (visao: VisaoPortal) => {
    render(<PreviaCliente visao={visao} />);
    return [...screen.getByLabelText('Prévia do cliente').querySelectorAll('h4, h5, p, div > div')].map((e) => e.textContent);
  };

  // Each case gives the texts that must appear and those that must not. The first shows that a
  // null checklist drops its heading and that the schedule stays out; the second, that
  // explanations and client messages stay out, and that only "entregue" reads as received while
  // the other three statuses read as pending.
  it.each<[string, VisaoPortal, string[], string[]]>([
    [
      'sem nada publicado e sem checklist',
      visaoPortal({ checklist: null, cronograma: [{ etapa: 'Petição', previsto: null, concluido: null, status: 'pendente' }] }),
      ['Sarmento & Lobo', 'Inventário de Jorge', 'Andamento', 'Nada publicado.', 'Documentos (0)'],
      ['Checklist', 'Petição'],
    ],
    [
      'com boas-vindas, andamento de duas linhas, documentos e checklist',
      visaoPortal({
        boasVindas: 'Olá, Joana.',
        andamentos: [{ id: 'n1', texto: 'Protocolamos.\nAguardamos o juiz.', publicado_em: '2026-12-20T12:00:00Z', explicacao: { secoes: [{ titulo: 'Explicação', texto: 'longa' }] } as never }],
        documentos: [{ id: 'd1', nome: 'procuracao.pdf', tamanho: 10, publicado_em: '2026-12-20T12:00:00Z' }],
        checklist: [item('1', 'nao_solicitado'), item('2', 'solicitado'), item('3', 'entregue'), item('4', 'pendente')],
        mensagens: [{ id: 'm', autor: 'cliente', tipo: 'texto', texto: 'Mensagem do cliente', criado_em: '2026-12-20T12:00:00Z' }],
      }),
      ['Olá, Joana.', 'Protocolamos.\nAguardamos o juiz.', 'Documentos (1)', 'procuracao.pdf', 'Checklist', 'Item 1: Pendente', 'Item 2: Pendente', 'Item 3: Recebido', 'Item 4: Pendente'],
      ['Nada publicado.', 'Explicação', 'longa', 'Mensagem do cliente'],
    ],
  ])('%s', (_nome, visao, tem, naoTem) => {
    const vistos = textos(visao);
    // Presence is checked against whole entries, so "Documentos (1)" must be the full text of one
    // element.
    for (const t of tem) expect(vistos).toContain(t);
    // Absence is checked on the joined text instead, so a forbidden word is caught even inside a
    // longer sentence or an element the selector skips.
    const tudo = screen.getByLabelText('Prévia do cliente').textContent ?? '';
    for (const t of naoTem) expect(tudo).not.toContain(t);
  });
});

/**
 * The six digits appear in the code message and not in the link message, so the two can be sent
 * through different channels. The answer holds the new access but no portal state, which is why
 * creating a link has to be followed by another read.
 */
const CRIADO: AcessoCriado = {
  acesso: acessoPortal({ id: 'novo', rotulo: 'Marcos (filho)' }),
  link: 'https://movel.vantiro.teste/portal.html#c=abc',
  qr: 'data:image/png;base64,iVBORw0KGgo=',
  codigo: '482913',
  mensagemLink: 'Olá! Acompanhe o caso pelo link: https://movel.vantiro.teste/portal.html#c=abc',
  mensagemCodigo: 'Seu código de acesso ao portal de Sarmento & Lobo: 482913',
};

/**
 * Every read of the state gets the same `estado` until a test swaps the handler. Handlers passed
 * in are spread last, so they can replace the two empty document lists too.
 */
function abrir(tratadores: Record<string, Tratador> = {}, estado: EstadoPortal = estadoPortal()) {
  return montarTela(
    {
      'portal.estado': () => ok(estado),
      'documentos.listar': () => ok([]),
      'kits.listar': () => ok([]),
      ...tratadores,
    },
    { '/': <PortalDoCaso caso={{ id: CASO }} /> },
    '/',
  );
}

/**
 * A string name must match in full, so "Criar link" doesn't also find "Criar link do cliente". The
 * second argument narrows the search where a row and a dialog have buttons of the same name.
 */
const botao = (nome: string, dentro: HTMLElement = document.body) => within(dentro).getByRole('button', { name: nome });
const dialogo = (nome: string) => screen.getByRole('dialog', { name: nome });

describe('criar link do cliente', () => {
  it('"Criar link" só com um nome que não seja só espaço; os valores de partida; a falha fica no alto do diálogo', async () => {
    // One user session for the whole test keeps the focus and keyboard state, which the bare Enter
    // press further down relies on.
    const u = userEvent.setup();
    const tela = await abrir({ 'portal.criarAcesso': () => falha('REGRA', SEM_MOVEL) });
    await u.click(botao('Criar link do cliente'));
    const d = dialogo('Criar link do cliente');
    expect(within(d).getByText('Ex.: Helena (cliente), Marcos (filho). Cada pessoa com o seu link; dá para revogar um sem afetar os outros.')).toBeInTheDocument();
    const dias = within(d).getByLabelText('Vale por (dias)') as HTMLInputElement;
    // Compared as strings because that is how the DOM gives them: 90 days to start with, and
    // between 1 and 365 allowed.
    expect([dias.value, dias.min, dias.max]).toEqual(['90', '1', '365']);
    expect((within(d).getByLabelText('Pedir código de 6 números (recomendado: mande o código por outro canal)') as HTMLInputElement).checked).toBe(true);
    const criar = botao('Criar link', d);
    expect(criar).toBeDisabled();
    await u.type(within(d).getByLabelText('Para quem é'), '   ');
    expect(criar).toBeDisabled();
    // Focus is still in the name field, so Enter would submit a form. The disabled button alone
    // doesn't prove that this path is closed; the empty request list does.
    await u.keyboard('{Enter}');
    expect(tela.kop.de('portal.criarAcesso')).toEqual([]);
    // Appended to the three spaces typed before, which is why the request carries "   Marcos". The
    // name counts as filled once trimmed, but it is sent as typed.
    await u.type(within(d).getByLabelText('Para quem é'), 'Marcos');
    expect(criar).toBeEnabled();
    await u.clear(dias);
    await u.type(dias, '30');
    await u.click(within(d).getByLabelText(/^Pedir código/));
    await u.click(criar);
    // The days field holds text, yet the request must carry the number 30. The code option is
    // false because the box, ticked at the start, was just unticked.
    expect(tela.kop.de('portal.criarAcesso')).toEqual([{ casoId: CASO, rotulo: '   Marcos', validadeDias: 30, comCodigo: false }]);
    const alerta = within(d).getByRole('alert');
    expect(alerta).toHaveTextContent(SEM_MOVEL);
    // The notice leads the dialog's body, above the fields.
    expect(alerta.compareDocumentPosition(within(d).getByLabelText('Para quem é')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A refused creation keeps the dialog and its content, so the user can fix the cause and try
    // again without retyping.
    expect((within(d).getByLabelText('Para quem é') as HTMLInputElement).value).toBe('   Marcos');
  });

  it('criado: mostra QR, link e as duas mensagens, lê o estado de novo; fechado, o código não volta', async () => {
    const u = userEvent.setup();
    const depois = estadoPortal({ acessos: [CRIADO.acesso] });
    // Held back so that the second press happens while the first request is still open.
    const criacao = adiada(ok(CRIADO));
    const tela = await abrir({ 'portal.criarAcesso': criacao.tratador });
    await u.click(botao('Criar link do cliente'));
    await u.type(within(dialogo('Criar link do cliente')).getByLabelText('Para quem é'), 'Marcos (filho)');
    await u.click(botao('Criar link', dialogo('Criar link do cliente')));
    // A second press while the first runs creates nothing more.
    await u.click(botao('Criar link', dialogo('Criar link do cliente')));
    // Swapped before the creation is released, so the read that follows it, and only that one,
    // brings the new link.
    tela.kop.responder('portal.estado', () => ok(depois));
    await criacao.soltar();
    expect(tela.kop.de('portal.criarAcesso')).toHaveLength(1);
    // The result is a separate dialog, titled with the name in the answer, and it takes the place
    // of the form.
    const d = dialogo('Link de Marcos (filho)');
    expect(within(d).getByRole('img', { name: 'QR do link' })).toHaveAttribute('src', CRIADO.qr);
    expect((within(d).getByLabelText('Link') as HTMLTextAreaElement).value).toBe(CRIADO.link);
    expect((within(d).getByLabelText('Mensagem com o link') as HTMLTextAreaElement).value).toBe(CRIADO.mensagemLink);
    expect((within(d).getByLabelText('Mensagem com o código') as HTMLTextAreaElement).value).toBe(CRIADO.mensagemCodigo);
    expect(screen.queryByRole('dialog', { name: 'Criar link do cliente' })).toBeNull();
    // One read on opening and one after the creation. The list behind the dialog takes its new row
    // from the second.
    expect(tela.kop.de('portal.estado')).toHaveLength(2);
    expect(within(screen.getByRole('list', { name: 'Links do cliente' })).getByText('Marcos (filho)')).toBeInTheDocument();

    await u.click(botao('Pronto', d));
    // The code lives only in the creation result. Once that dialog is closed nothing on the screen
    // may show it, and the state read again doesn't bring it back.
    expect(screen.queryByText(/482913/)).toBeNull();
    // Opening the form again must start from a blank name, or a second link could go out under the
    // previous person's.
    await u.click(botao('Criar link do cliente'));
    expect((within(dialogo('Criar link do cliente')).getByLabelText('Para quem é') as HTMLInputElement).value).toBe('');
  });
});

describe('parte do portal no caso', () => {
  it('links com situação e tom, validade, código, último acesso e repasse; revogar pede confirmação e troca o estado', async () => {
    const u = userEvent.setup();
    // One link for each situation. The second also turns off the code and the relay confirmation,
    // so both wordings of the detail line are covered.
    const acessos = [
      acessoPortal({ id: 'a1', rotulo: 'Ativo', ultimo_acesso: '2026-12-27T15:30:00Z' }),
      acessoPortal({ id: 'a2', rotulo: 'Vencido', situacao: 'vencido', com_codigo: false, registrado_repasse: false }),
      acessoPortal({ id: 'a3', rotulo: 'Revogado', situacao: 'revogado' }),
      acessoPortal({ id: 'a4', rotulo: 'Bloqueado', situacao: 'bloqueado' }),
    ];
    // The answer holds one link although four were on screen. The count at the end of the test can
    // be one only if the answer replaces the list instead of being merged into it.
    const tela = await abrir({ 'portal.revogarAcesso': () => ok(estadoPortal({ acessos: [{ ...acessos[0]!, situacao: 'revogado' }] })) }, estadoPortal({ acessos }));
    const linhas = within(screen.getByRole('list', { name: 'Links do cliente' })).getAllByRole('listitem');
    const selo = (li: HTMLElement) => li.querySelector('.rounded-full')!;
    // Badge text and tone are compared as pairs, in row order. The pattern names the four possible
    // tones, so a badge with another text class gives undefined and fails.
    expect(linhas.map((li) => [selo(li).textContent, selo(li).className.match(/text-(green-800|suave-texto|perigo|amber-800)/)?.[1]])).toEqual([
      ['ativo', 'green-800'],
      ['vencido', 'suave-texto'],
      ['revogado', 'perigo'],
      ['bloqueado', 'amber-800'],
    ]);
    // Only the hour of the last access is open, as it depends on the time zone; the expiry is
    // shown as a date alone.
    expect(within(linhas[0]!).getByText(/^vale até 28\/03\/2027 · com código · último acesso 27\/12\/2026 \d\d:30 · confirmado no repasse$/)).toBeInTheDocument();
    expect(within(linhas[1]!).getByText('vale até 28/03/2027 · sem código · nunca aberto · aguardando o repasse')).toBeInTheDocument();
    // Revoking is offered for the active and the blocked link. An expired or already revoked one
    // has no button.
    expect(linhas.map((li) => within(li).queryByRole('button', { name: 'Revogar' }) !== null)).toEqual([true, false, false, true]);

    // The press in the row only opens the confirmation. The button inside the dialog has the same
    // name, so both searches are scoped, and the request is expected only after the second press.
    await u.click(botao('Revogar', linhas[0]!));
    const d = dialogo('Revogar');
    expect(d).toHaveTextContent('Revogar o link de Ativo? Quem estiver com ele perde o acesso na hora.');
    await u.click(botao('Revogar', d));
    expect(tela.kop.de('portal.revogarAcesso')).toEqual([{ id: 'a1' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(screen.getByRole('list', { name: 'Links do cliente' })).getAllByRole('listitem')).toHaveLength(1);
  });

  it('andamento: o texto sugerido entra no campo para editar, publicado vai como editado e a lista vem da resposta', async () => {
    const u = userEvent.setup();
    const publicado = estadoPortal({
      andamentos: [{ id: 'n1', texto: 'Protocolamos a inicial hoje.', publicado_em: '2026-12-28T13:05:00Z', publicado_por_nome: 'Helena Lobo' }],
    });
    const tela = await abrir({
      'portal.rascunhoAndamento': () => ok({ texto: 'Protocolamos a inicial.' }),
      'portal.publicarAndamento': () => ok(publicado),
    });
    expect(screen.getByText('Nenhum andamento publicado.')).toBeInTheDocument();
    expect(botao('Publicar andamento')).toBeDisabled();
    await u.click(botao('Sugerir texto'));
    // The same element is kept and read again after publishing, so the test also shows that the
    // field is emptied in place.
    const campo = screen.getByLabelText('Novo andamento') as HTMLTextAreaElement;
    expect(campo.value).toBe('Protocolamos a inicial.');
    // Backspace removes the final period of the suggestion before " hoje." is added, giving
    // "Protocolamos a inicial hoje." in the request. The suggestion is a starting point and is not
    // published by itself.
    await u.type(campo, '{Backspace} hoje.');
    await u.click(botao('Publicar andamento'));
    expect(tela.kop.de('portal.publicarAndamento')).toEqual([{ casoId: CASO, texto: 'Protocolamos a inicial hoje.' }]);
    expect(campo.value).toBe('');
    const lista = screen.getByRole('list', { name: 'Andamentos publicados' });
    // The author and time exist only in the core's answer, so this line proves that the list is
    // drawn from it and not from the typed text.
    expect(within(lista).getByText(/^28\/12\/2026 \d\d:05 · Helena Lobo$/)).toBeInTheDocument();
  });

  it('configuração: salva os interruptores e as boas-vindas; uma falha aparece no cartão e mantém o digitado', async () => {
    const u = userEvent.setup();
    const tela = await abrir({ 'portal.configurar': () => falha('SEM_PERMISSAO', 'Seu perfil não permite publicar no portal.') });
    expect(screen.getByText('desligado')).toBeInTheDocument();
    // Two switches go opposite ways: the portal from off to on, the checklist from on to off. The
    // other three are left alone and must still be sent.
    await u.click(screen.getByLabelText('Portal ligado para este caso'));
    await u.click(screen.getByLabelText('Mostrar o checklist'));
    await u.type(screen.getByLabelText('Boas-vindas'), 'Olá!');
    await u.click(botao('Salvar configuração'));
    // The whole configuration goes in one request, only on saving. The single entry shows that
    // flipping a switch sends nothing.
    expect(tela.kop.de('portal.configurar')).toEqual([
      { casoId: CASO, ativo: true, mostrarChecklist: false, mostrarCronograma: true, permitirMensagens: true, permitirEnvio: true, boasVindas: 'Olá!' },
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent('Seu perfil não permite publicar no portal.');
    // The failed save answers with no state, so the form must hold on to what was typed instead of
    // going back to the last state read.
    expect((screen.getByLabelText('Boas-vindas') as HTMLTextAreaElement).value).toBe('Olá!');
  });

  it('documentos: só os PDFs gerados e kits com arquivo para escolher; publicados com tamanho, downloads e o último', async () => {
    const u = userEvent.setup();
    // A null file id marks a document with no PDF behind it; the kit helper does the same with its
    // consolidated file. One of each goes into the lists, to be left out of the choice.
    const doc = (id: string, arquivo_id: string | null) => ({ id, nome: `Doc ${id}`, versao: 2, arquivo_id });
    const kit = (id: string, arquivo_consolidado_id: string | null) => ({ id, titulo: `Kit ${id}`, versao: 1, arquivo_consolidado_id });
    // 3 MB plus 100,000 bytes is 3.095 MB and shows as 3.1 MB. The 300-byte file must show as 1
    // KB, not as zero.
    const depois = estadoPortal({
      documentos: [
        { id: 'p1', nome: 'procuracao.pdf', tamanho: 3 * 1_048_576 + 100_000, origem: 'documento', publicado_em: '2026-12-28T13:00:00Z', baixado_em: '2026-12-28T14:10:00Z', downloads: 2 },
        { id: 'p2', nome: 'kit.pdf', tamanho: 300, origem: 'kit', publicado_em: '2026-12-28T13:00:00Z', baixado_em: null, downloads: 0 },
      ],
    });
    const tela = await abrir({
      'documentos.listar': () => ok([doc('d1', 'arq'), doc('d2', null)]),
      'kits.listar': () => ok([kit('k1', 'arq'), kit('k2', null)]),
      'portal.publicarDocumento': () => ok(depois),
    });
    const escolha = screen.getByLabelText('Publicar um PDF gerado do caso') as HTMLSelectElement;
    // Of the four records only the two with a file remain, after the placeholder. Kits are marked
    // as such in the text because both kinds share one list.
    expect([...escolha.options].map((o) => o.text)).toEqual(['Escolha o documento…', 'Doc d1 (versão 2)', 'Kit k1 (kit, versão 1)']);
    expect(botao('Publicar')).toBeDisabled();
    await u.selectOptions(escolha, 'Kit k1 (kit, versão 1)');
    await u.click(botao('Publicar'));
    // One choice has to yield both the kind and the id, since the core is told which of the two
    // lists the file comes from.
    expect(tela.kop.de('portal.publicarDocumento')).toEqual([{ casoId: CASO, tipo: 'kit', id: 'k1' }]);
    const linhas = within(screen.getByRole('list', { name: 'Documentos no portal' })).getAllByRole('listitem');
    expect(within(linhas[0]!).getByText(/^3\.1 MB · publicado em 28\/12\/2026 \d\d:00 · 2 download\(s\) · último em 28\/12\/2026 \d\d:10$/)).toBeInTheDocument();
    // Never downloaded, so the line ends at the count and leaves out the last-download part
    // instead of showing an empty date.
    expect(within(linhas[1]!).getByText(/^1 KB · publicado em 28\/12\/2026 \d\d:00 · 0 download\(s\)$/)).toBeInTheDocument();
  });

  it('conversa: autores, marca de leitura, documento; responder a um link ou a todos; marcar como lidas', async () => {
    const u = userEvent.setup();
    // The revoked link is there to be missing from the recipient list below, since nobody could
    // read a reply sent to it.
    const acessos = [acessoPortal({ id: 'a1', rotulo: 'Joana (cliente)' }), acessoPortal({ id: 'a2', rotulo: 'Antigo', situacao: 'revogado' })];
    // Three rows for three forms: a client text not yet read, a client document already read, and
    // a reply from the office, which shows its author's name and no read mark.
    const mensagens = [
      mensagemPortal({ id: 'm1', texto: 'Bom dia, doutora.' }),
      mensagemPortal({ id: 'm2', tipo: 'documento', texto: 'rg.jpg', lida_em: '2026-12-27T13:00:00Z' }),
      mensagemPortal({ id: 'm3', autor: 'escritorio', texto: 'Recebido.', usuario_nome: 'Helena Lobo', acesso_rotulo: null }),
    ];
    // The state after marking fills in the missing read times and keeps those already set.
    const lidas = estadoPortal({ acessos, mensagens: mensagens.map((m) => ({ ...m, lida_em: m.lida_em ?? '2026-12-28T10:00:00Z' })) });
    // The reply's answer still counts one unread message, so replying doesn't clear the mark and
    // the button is still there to be pressed at the end.
    const tela = await abrir(
      { 'portal.responder': () => ok(estadoPortal({ acessos, mensagens, naoLidas: 1 })), 'portal.marcarLidas': () => ok(lidas) },
      estadoPortal({ acessos, mensagens, naoLidas: 1 }),
    );
    const conversa = screen.getByRole('list', { name: 'Conversa do portal' });
    const linhas = within(conversa).getAllByRole('listitem');
    // The date and time are replaced by a fixed word, because the hour depends on the time zone.
    // What is left checks the order of the parts within each row.
    expect(linhas.map((l) => l.textContent?.replace(/\d\d\/\d\d\/\d{4} \d\d:\d\d/, 'quando'))).toEqual([
      'Joana (cliente)quandonão lidaBom dia, doutora.',
      'Joana (cliente)quandolidaDocumento: rg.jpg',
      'Helena LoboquandoRecebido.',
    ]);
    expect(screen.getByText('1 não lida(s)')).toBeInTheDocument();
    const para = screen.getByLabelText('Para') as HTMLSelectElement;
    expect([...para.options].map((o) => o.text)).toEqual(['Todos os links do caso', 'Joana (cliente)']);

    await u.type(screen.getByLabelText('Responder'), 'Obrigada!');
    await u.selectOptions(para, 'Joana (cliente)');
    await u.click(botao('Enviar resposta'));
    // The field was emptied by the first reply, or this text would be added to "Obrigada!" and the
    // second request would carry both.
    await u.type(screen.getByLabelText('Responder'), 'A todos.');
    await u.selectOptions(para, 'Todos os links do caso');
    await u.click(botao('Enviar resposta'));
    // A chosen link is sent by its id, and "all links" is sent as an explicit null.
    expect(tela.kop.de('portal.responder')).toEqual([
      { casoId: CASO, acessoId: 'a1', texto: 'Obrigada!' },
      { casoId: CASO, acessoId: null, texto: 'A todos.' },
    ]);

    await u.click(botao('Marcar como lidas'));
    expect(tela.kop.de('portal.marcarLidas')).toEqual([{ casoId: CASO }]);
    // With nothing unread, both the counter and the button that clears it must go.
    expect(screen.queryByText('1 não lida(s)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Marcar como lidas' })).toBeNull();
  });

  it('uma leitura que falha mostra a mensagem do núcleo e nada do portal', async () => {
    await abrir({ 'portal.estado': () => falha('SEM_PERMISSAO', 'Você não tem acesso a este caso.') });
    // Lets the rejected read settle and the screen update before the notice is looked for.
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Você não tem acesso a este caso.');
    // Without a state there is nothing to act on, so the error stands in place of the controls and
    // not above them.
    expect(screen.queryByRole('button', { name: 'Criar link do cliente' })).toBeNull();
  });
});
