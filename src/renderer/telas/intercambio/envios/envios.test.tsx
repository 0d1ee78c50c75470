/*
 * Runs the checklist tab and the `useEnvios` hook against a fake core, so what is tested is what
 * the screen shows and which calls it sends. `abrir` mounts the tab with a default answer per
 * channel, a test overrides some of them, acts as the user would, then reads the DOM and the
 * inputs recorded by `kop.de(channel)`. The builders make files and links that mostly belong to
 * one checklist item, and the shared constants give one case of each state the tab must tell
 * apart. Creating a link goes through the real input schema, so validation texts come from there
 * and not from the tests.
 */
import { act, cleanup, renderHook, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArquivoChecklist, ConviteCriado, ConviteEnvio } from '../../../../shared/intercambio/convites.js';
import { esquemasIntercambio } from '../../../../shared/intercambio/esquemas.js';
import type { ChecklistItem } from '../../../../shared/cadastro/tipos-estrutura.js';
import { falha, instalarKop, ok, type Tratador } from '../../../teste/kop.js';
import { AbaChecklist } from '../../cadastro/casos/AbaChecklist.js';
import { CASO_ID } from '../../cadastro/casos/fixtures.js';
import { montarTela } from '../../cadastro/casos/teste-tela.js';
import { INTERVALO_ENVIOS_MS, useEnvios } from './useEnvios.js';

// Unmounting comes first so that the hook's `clearInterval` runs on the same clock that created
// the interval. Real timers must then come back, because the tests driven by `userEvent` would
// hang on a frozen clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The item ids have the form of real ids because the RG one passes through the `convites.criar`
 * schema in `criarComo`, which must accept it.
 */
const RG = '0190a000-0000-7000-8000-0000000001a1';
const CPF = '0190a000-0000-7000-8000-0000000001a2';
/**
 * This item has no files and just two inactive links, so it stands for the item that must render
 * no line.
 */
const VAZIO = '0190a000-0000-7000-8000-0000000001a3';
/**
 * Serves both as the fake core's answer and as the expected text, which proves that the dialog
 * shows the core's message unchanged.
 */
const SEM_MOVEL =
  'Ligue o Vantiro Kop Móvel em Configurações > Celular para gerar links de envio (o arquivo passa pelo mesmo repasse cifrado).';

function item(id: string, nome: string): ChecklistItem {
  return {
    id, caso_id: CASO_ID, checklist_id: 'c1', grupo: null, nome, descricao: 'Frente e verso', obrigatorio: false,
    status_cliente: 'solicitado', status_escritorio: 'pendente', responsavel_entrega: null, solicitado_em: null,
    recebido_em: null, conferido_em: null, observacao: null, ordem: 1,
  };
}

/**
 * `extra` is spread last, so a test can replace any default. The row's `id` and its `arquivo_id`
 * differ on purpose (`grande` and `a-grande`): the calls to open and delete are expected to carry
 * the row's id, and a mix-up would show.
 */
function arquivo(id: string, extra: Partial<ArquivoChecklist>): ArquivoChecklist {
  return {
    id, checklist_item_id: RG, caso_id: CASO_ID, arquivo_id: `a-${id}`, origem: 'cliente', convite_id: null,
    nome: `${id}.pdf`, mime: 'application/pdf', tamanho: 100, criado_em: '2026-11-12T15:00:00.000Z',
    ...extra,
  };
}

/**
 * The default is an active link, known to the relay, with 1 of 5 files received and seven days
 * between creation and expiry. `extra` is spread last and wins over these values.
 */
function convite(id: string, extra: Partial<ConviteEnvio>): ConviteEnvio {
  return {
    id, caso_id: CASO_ID, checklist_item_id: RG, item_nome: 'RG', criado_em: '2026-11-12T15:00:00.000Z',
    expira_em: '2026-11-19T15:00:00.000Z', uso_unico: true, max_arquivos: 5, max_bytes: 20 * 1_048_576,
    tipos: ['pdf', 'jpg'], recebidos: 1, usado_em: null, revogado_em: null, motivo_revogacao: null, ultimo_acesso: null,
    situacao: 'ativo', registrado_repasse: true,
    ...extra,
  };
}

/**
 * Three sizes for three outcomes: 1,500,000 / 1,048,576 is 1.43, shown as "1.4 MB"; 100 bytes is
 * shown as "1 KB", not as zero; a null size leaves the size out of the line. The second file is
 * the one the office attached, so it gets the other label.
 */
const ARQUIVOS = [
  arquivo('grande', { nome: 'RG frente.jpg', tamanho: 1_500_000 }),
  arquivo('pequeno', { nome: 'RG verso.pdf', tamanho: 100, origem: 'escritorio' }),
  arquivo('sem-tamanho', { nome: 'antigo.pdf', tamanho: null }),
];
/**
 * Two active links and one for each of the other three states. The first active one is not yet
 * registered with the relay, and the second has been opened, so both endings of the link line are
 * covered.
 */
const CONVITES = [
  convite('ativo-novo', { registrado_repasse: false }),
  convite('ativo-aberto', { checklist_item_id: CPF, recebidos: 2, max_arquivos: 3, ultimo_acesso: '2026-11-13T15:30:00.000Z' }),
  convite('vencido', { situacao: 'vencido' }),
  convite('usado', { situacao: 'usado', checklist_item_id: VAZIO }),
  convite('revogado', { situacao: 'revogado', checklist_item_id: VAZIO }),
];

/** `convites.criar` answered as the core does: its input rules first, then the service. */
function criarComo(servico: () => ReturnType<Tratador>): Tratador {
  // Parsing with the shared schema makes a refused form fail with the schema's own first message,
  // and `servico` is then never called. A test that passes a failing `servico` therefore shows a
  // refusal that came after valid input.
  return (entrada) => {
    const r = esquemasIntercambio['convites.criar'].safeParse(entrada);
    return r.success ? servico() : falha('VALIDACAO', r.error.issues[0]?.message ?? '');
  };
}

/**
 * The message contains the link but is not equal to it, so the clipboard checks can tell which of
 * the two buttons copied.
 */
const CRIADO: ConviteCriado = {
  convite: convite('criado', { registrado_repasse: false }),
  link: 'https://movel.teste/enviar#segredo',
  qr: 'data:image/png;base64,QR',
  mensagem: 'Olá! Para o seu atendimento, Prado & Associados precisa do documento: RG.\nEnvie pelo link...\nhttps://movel.teste/enviar#segredo',
};

/**
 * `extra` comes last in the table, so a channel named there replaces the default answer from the
 * first read on. To change an answer after mounting, use `tela.kop.responder`.
 */
function abrir(extra: Record<string, Tratador> = {}) {
  return montarTela(
    {
      'checklists.listar': () =>
        ok([{ id: 'c1', caso_id: CASO_ID, tipo: 'principal', nome: 'Principal', ordem: 1, itens: [item(RG, 'RG'), item(CPF, 'CPF'), item(VAZIO, 'Certidão')] }]),
      'checklists.grupos': () => ok([]),
      'checklistArquivos.listar': () => ok(ARQUIVOS),
      'convites.listar': () => ok(CONVITES),
      'checklistArquivos.abrir': () => ok({ caminho: null }),
      'checklistArquivos.excluir': () => ok(),
      'convites.revogar': () => ok(CONVITES[0]),
      'convites.criar': criarComo(() => ok(CRIADO)),
      ...extra,
    },
    { '/': <AbaChecklist caso={{ id: CASO_ID }} /> },
    '/',
  );
}

/**
 * From a file's name to the checklist item that holds it. `closest` starts at the element itself,
 * so the step to `parentElement` is needed: without it the second `closest('li')` would return the
 * file's own line again.
 */
const linhaDe = (nome: string) => screen.getByText(nome).closest('li')!.parentElement!.closest('li') as HTMLElement;

describe('leitura dos envios do caso', () => {
  it('lê os arquivos e os links ao abrir e a cada 20 s, só enquanto a aba está na tela; falha da leitura é silenciosa', async () => {
    // The fake clock must be in place before the tab mounts, because the hook starts its interval
    // on mount and would otherwise use the real one.
    vi.useFakeTimers();
    const tela = await abrir();
    const leituras = () => [tela.kop.de('checklistArquivos.listar').length, tela.kop.de('convites.listar').length];
    expect(leituras()).toEqual([1, 1]);
    expect(tela.kop.de('convites.listar')[0]).toEqual({ casoId: CASO_ID });
    // Just the links read fails from here on; the files read still answers. The two reads are
    // independent, so both counters must keep growing together.
    tela.kop.responder('convites.listar', () => falha('INTERNO', 'banco ocupado'));
    // At 19,999 ms nothing has been read again, and one more millisecond reaches the 20,000 of the
    // interval. The async `act` also lets the answers settle before the counters and the screen
    // are checked.
    await act(async () => vi.advanceTimersByTime(INTERVALO_ENVIOS_MS - 1));
    expect(leituras()).toEqual([1, 1]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(leituras()).toEqual([2, 2]);
    // The failed read kept the links it had.
    expect(screen.getByText(/aguardando o Móvel conectar/)).toBeInTheDocument();
    expect(screen.queryByText('banco ocupado')).not.toBeInTheDocument();
    // Unmounting clears the interval, so three more periods pass without a read. If the hook's
    // effect lost its cleanup, the counters would reach 5 here.
    cleanup();
    await act(async () => vi.advanceTimersByTime(3 * INTERVALO_ENVIOS_MS));
    expect(leituras()).toEqual([2, 2]);
  });

  it('outro caso esvazia as listas, lê o novo caso e descarta a resposta atrasada do anterior', async () => {
    const OUTRO = '0190a000-0000-7000-8000-00000000ca51';
    // Holds the resolver of the pending read. It is a no-op until the handler runs and the promise
    // hands over its `resolve`.
    let soltar: () => void = () => undefined;
    // For the first case the links answer at once while the files stay pending, so the case
    // changes with one list filled and one read still in flight.
    const kop = instalarKop({
      'checklistArquivos.listar': (e) =>
        (e as { casoId: string }).casoId === CASO_ID
          ? new Promise((r) => (soltar = () => r(ok(ARQUIVOS))))
          : ok([arquivo('do-outro', { caso_id: OUTRO })]),
      'convites.listar': (e) => ok((e as { casoId: string }).casoId === CASO_ID ? CONVITES : []),
    });
    const { result, rerender } = renderHook(({ id }) => useEnvios(id), { initialProps: { id: CASO_ID } });
    await act(async () => {});
    expect(result.current.convites).toHaveLength(CONVITES.length);
    // The new id gives a new `recarregar`, which reruns the effect and empties both lists. The
    // check comes before the new answers are awaited, so it sees the emptying itself and not the
    // other case's empty answer.
    rerender({ id: OUTRO });
    expect(result.current.convites).toEqual([]);
    // The late answer was bound to the first case, and `doCaso` drops it because `atual.current`
    // already holds the other id. Without that comparison the three files of the first case would
    // overwrite `do-outro`.
    await act(async () => soltar());
    expect(result.current.arquivos.map((a) => a.id)).toEqual(['do-outro']);
    expect(kop.de('checklistArquivos.listar')).toEqual([{ casoId: CASO_ID }, { casoId: OUTRO }]);
  });
});

describe('arquivos e links de um item', () => {
  it('cada item mostra os seus arquivos e só os links ativos; o item sem nada não mostra linha', async () => {
    await abrir();
    const rg = linhaDe('RG frente.jpg');
    // The match is on the whole text, so "RG frente.jpg" does not count, and the selector
    // restricts it to the element with the item's name.
    expect(within(rg).getByText('RG', { selector: 'div' })).toBeInTheDocument();
    const linhas = within(rg).getAllByRole('listitem').map((l) => l.textContent);
    // `textContent` joins label, name and details with no space between them, hence "clienteRG".
    // The time is left as a pattern so that the check does not depend on the time zone. The fourth
    // line is the active link; the expired link of the same item must not add a fifth.
    expect(linhas).toEqual([
      expect.stringMatching(/^Enviado pelo clienteRG frente\.jpg1\.4 MB · 12\/11\/2026 \d\d:\d\d$/),
      expect.stringMatching(/^AnexadoRG verso\.pdf1 KB · 12\/11\/2026 \d\d:\d\d$/),
      expect.stringMatching(/^Enviado pelo clienteantigo\.pdf12\/11\/2026 \d\d:\d\d$/),
      'Link para o cliente ativo até 19/11/2026 · 1/5 arquivo(s) · aguardando o Móvel conectar',
    ]);
    // The success colour marks what came from the client, and the office's own attachment must not
    // have it.
    expect(within(rg).getAllByText('Enviado pelo cliente')[0]!.className).toMatch(/sucesso/);
    expect(within(rg).getByText('Anexado').className).not.toMatch(/sucesso/);
    const cpf = screen.getByText(/2\/3 arquivo\(s\)/);
    expect(cpf.textContent).toMatch(/^Link para o cliente ativo até 19\/11\/2026 · 2\/3 arquivo\(s\) · aberto 13\/11\/2026 \d\d:\d\d$/);
    // The used and revoked links of "Certidão" are not shown, nor is the expired one of "RG".
    expect(screen.getAllByRole('button', { name: 'Revogar o link' })).toHaveLength(2);
    const certidao = screen.getByText('Certidão', { selector: 'div' }).closest('li') as HTMLElement;
    expect(within(certidao).queryAllByRole('listitem')).toEqual([]);
  });

  it('apagar e revogar pedem confirmação: recusar não chama nada, confirmar chama e lê de novo', async () => {
    const tela = await abrir();
    // Index 1 is the second file of the RG item; the dialog's text confirms that the right one was
    // picked.
    await userEvent.click(within(linhaDe('RG verso.pdf')).getAllByRole('button', { name: 'Apagar' })[1]!);
    expect(screen.getByRole('dialog')).toHaveTextContent('Apagar "RG verso.pdf"?');
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'Revogar o link' })[0]!);
    expect(screen.getByRole('dialog')).toHaveTextContent('Revogar o link? Ele para de funcionar na hora.');
    // The first refusal used the cancel button and this one uses Escape, so both ways out are
    // shown to send nothing.
    await userEvent.keyboard('{Escape}');
    expect(tela.kop.de('checklistArquivos.excluir')).toEqual([]);
    expect(tela.kop.de('convites.revogar')).toEqual([]);

    // Counted just before the action because mounting has already read once. The exact `+ 1` then
    // shows that revoking leads to one new read.
    const antes = tela.kop.de('convites.listar').length;
    await userEvent.click(screen.getAllByRole('button', { name: 'Revogar o link' })[0]!);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Revogar' }));
    await act(async () => {});
    expect(tela.kop.de('convites.revogar')).toEqual([{ id: 'ativo-novo' }]);
    expect(tela.kop.de('convites.listar').length).toBe(antes + 1);
    await userEvent.click(within(linhaDe('RG verso.pdf')).getAllByRole('button', { name: 'Apagar' })[1]!);
    // Searched inside the dialog because the file lines behind it have buttons with the same name.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Apagar' }));
    await userEvent.click(within(linhaDe('RG frente.jpg')).getAllByRole('button', { name: 'Abrir' })[0]!);
    expect(tela.kop.de('checklistArquivos.excluir')).toEqual([{ id: 'pequeno' }]);
    expect(tela.kop.de('checklistArquivos.abrir')).toEqual([{ id: 'grande' }]);
  });

  it('a falha de uma ação aparece acima das linhas do item e some na ação seguinte', async () => {
    const tela = await abrir({ 'checklistArquivos.abrir': () => falha('NAO_ENCONTRADO', 'Arquivo não encontrado.') });
    const rg = linhaDe('RG frente.jpg');
    await userEvent.click(within(rg).getAllByRole('button', { name: 'Abrir' })[0]!);
    expect(await within(rg).findByRole('alert')).toHaveTextContent('Arquivo não encontrado.');
    expect(within(rg).getByText('RG frente.jpg')).toBeInTheDocument();
    // The next attempt succeeds, and the old alert must go with it. The alert also never replaced
    // the lines: the file's name is checked while the error is on screen.
    tela.kop.responder('checklistArquivos.abrir', () => ok({ caminho: null }));
    await userEvent.click(within(rg).getAllByRole('button', { name: 'Abrir' })[0]!);
    await act(async () => {});
    expect(within(rg).queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('pedir pelo celular', () => {
  // `indice` chooses the item, since the button repeats for each one: 0 is RG. The dialog is found
  // by the fixed start of its name, because the rest is the item's name.
  const abrirDialogo = async (indice = 0) => {
    await userEvent.click(screen.getAllByRole('button', { name: 'Pedir pelo celular' })[indice]!);
    return screen.getByRole('dialog', { name: /^Pedir pelo celular: / });
  };

  it('o botão e o formulário: títulos, valores de partida, tipos na ordem e o que vai ao núcleo', async () => {
    const tela = await abrir();
    const botao = screen.getAllByRole('button', { name: 'Pedir pelo celular' })[0]!;
    expect(botao).toHaveAttribute('title', 'Pedir ao cliente pelo celular (link ou QR)');
    const d = await abrirDialogo();
    expect(d).toHaveAccessibleName('Pedir pelo celular: RG');
    expect(d).toHaveTextContent(
      'O cliente abre o link no celular, tira a foto ou escolhe o arquivo e manda. Não precisa instalar nada. O arquivo chega cifrado direto neste computador e entra neste item.',
    );
    expect(d).toHaveTextContent('Precisa do Móvel ligado (Configurações > Celular). O link pode ser revogado a qualquer momento.');
    expect(within(d).getByLabelText('Vale por (dias)')).toHaveValue(7);
    expect(within(d).getByLabelText('Vale por (dias)')).toHaveAttribute('max', '30');
    expect(within(d).getByLabelText('Até quantos arquivos')).toHaveValue(5);
    expect(within(d).getByLabelText('Tamanho máximo (MB)')).toHaveValue(20);
    // Five types and then the single-use box, in screen order. WEBP is the one type that starts
    // unticked, which the tests below rely on.
    const caixas = within(d).getAllByRole('checkbox');
    expect(caixas.map((c) => [c.parentElement!.textContent, (c as HTMLInputElement).checked])).toEqual([
      ['PDF', true],
      ['JPG', true],
      ['PNG', true],
      ['WEBP', false],
      ['HEIC', true],
      ['Uso único: o link encerra quando o cliente tocar em "Terminei"', true],
    ]);
    // The types are sent in the order they were ticked. From pdf, jpg, png, heic, unticking PDF
    // leaves jpg, png, heic; WEBP goes to the end, and PDF ticked again goes after it, giving jpg,
    // png, heic, webp, pdf.
    await userEvent.click(within(d).getByLabelText('PDF'));
    await userEvent.click(within(d).getByLabelText('WEBP'));
    await userEvent.click(within(d).getByLabelText('PDF'));
    await userEvent.click(within(d).getByLabelText(/^Uso único/));
    // The field starts with 7, so it must be emptied first or the typed digits would join the old
    // value.
    await userEvent.clear(within(d).getByLabelText('Vale por (dias)'));
    await userEvent.type(within(d).getByLabelText('Vale por (dias)'), '15');
    await userEvent.click(within(d).getByRole('button', { name: 'Criar link' }));
    expect(tela.kop.de('convites.criar')).toEqual([
      { itemId: RG, validadeDias: 15, maxArquivos: 5, maxMb: 20, tipos: ['jpg', 'png', 'heic', 'webp', 'pdf'], usoUnico: false },
    ]);
  });

  it.each([
    ['sem tipo marcado', 'tipos', 'Escolha pelo menos um tipo de arquivo'],
    ['campo esvaziado envia 0', 'dias', 'O número deve ser pelo menos 1.'],
  ])('%s: a recusa aparece no alto do diálogo e os campos ficam', async (_n, qual, mensagem) => {
    const tela = await abrir();
    const d = await abrirDialogo();
    // Unticking the four types that start ticked leaves an empty list. In the other case an
    // emptied number field is sent as 0, which is below the schema's minimum of 1.
    if (qual === 'tipos') for (const t of ['PDF', 'JPG', 'PNG', 'HEIC']) await userEvent.click(within(d).getByLabelText(t));
    else await userEvent.clear(within(d).getByLabelText('Vale por (dias)'));
    await userEvent.click(within(d).getByRole('button', { name: 'Criar link' }));
    expect(await within(d).findByRole('alert')).toHaveTextContent(mensagem);
    expect(within(d).getByRole('alert')).toBe(within(d).getByText(mensagem).closest('[role=alert]'));
    expect(within(d).getByLabelText('Até quantos arquivos')).toHaveValue(5);
    // The bad values did reach the core: the form sends what it has and leaves the refusal to the
    // schema, then shows the message and keeps its fields.
    expect(tela.kop.de('convites.criar')[0]).toMatchObject(qual === 'tipos' ? { tipos: [] } : { validadeDias: 0 });
  });

  it('com o Móvel desligado mostra o pedido de ligá-lo, e nada mais muda', async () => {
    // The input is valid here, so the schema lets it through and the refusal comes from the
    // service.
    const tela = await abrir({ 'convites.criar': criarComo(() => falha('REGRA', SEM_MOVEL)) });
    const d = await abrirDialogo();
    await userEvent.clear(within(d).getByLabelText('Até quantos arquivos'));
    await userEvent.type(within(d).getByLabelText('Até quantos arquivos'), '3');
    await userEvent.click(within(d).getByRole('button', { name: 'Criar link' }));
    expect(await within(d).findByRole('alert')).toHaveTextContent(SEM_MOVEL);
    // The typed 3 differs from the default 5, so it shows that the form was kept and not reset by
    // the failure.
    expect(within(d).getByLabelText('Até quantos arquivos')).toHaveValue(3);
    expect(within(d).queryByAltText('QR do link')).not.toBeInTheDocument();
    expect(tela.kop.de('convites.criar')).toHaveLength(1);
  });

  it('link criado: QR, mensagem, cópias com o rótulo do último botão, aviso; "Pronto" fecha e lê as listas', async () => {
    // `setup` installs a clipboard stub on `navigator`, which is what lets `readText` return what
    // the buttons copied.
    const usuario = userEvent.setup();
    const tela = await abrir();
    await usuario.click(screen.getAllByRole('button', { name: 'Pedir pelo celular' })[0]!);
    const d = screen.getByRole('dialog');
    await usuario.click(within(d).getByRole('button', { name: 'Criar link' }));
    const criado = await screen.findByRole('dialog');
    expect(within(criado).getByAltText('QR do link')).toHaveAttribute('src', CRIADO.qr);
    expect(criado).toHaveTextContent(
      'Mande a mensagem abaixo pelo WhatsApp ou e-mail, ou mostre o QR ao cliente. Vale até 19/11/2026.',
    );
    expect(within(criado).getByRole('textbox')).toHaveValue(CRIADO.mensagem);
    expect(within(criado).getByRole('textbox')).toHaveAttribute('readonly');
    expect(criado).toHaveTextContent('O link tem a chave de acesso. Mande só para o cliente. Ele não fica guardado aqui: se perder, crie outro.');
    expect(within(criado).queryByRole('button', { name: 'Criar link' })).not.toBeInTheDocument();

    await usuario.click(within(criado).getByRole('button', { name: 'Copiar mensagem' }));
    expect(await navigator.clipboard.readText()).toBe(CRIADO.mensagem);
    // Feedback is on one button at a time: copying the link below turns that button into "Copiado"
    // and gives this one its first label back.
    expect(within(criado).getByRole('button', { name: 'Copiada' })).toBeInTheDocument();
    await usuario.click(within(criado).getByRole('button', { name: 'Copiar só o link' }));
    expect(await navigator.clipboard.readText()).toBe(CRIADO.link);
    expect(within(criado).getByRole('button', { name: 'Copiado' })).toBeInTheDocument();
    expect(within(criado).getByRole('button', { name: 'Copiar mensagem' })).toBeInTheDocument();

    // Closing the dialog is what triggers the read. "Pronto" adds one, and the Escape further down
    // adds another even though no link was created that time, hence `antes + 2`.
    const antes = tela.kop.de('checklistArquivos.listar').length;
    await usuario.click(within(criado).getByRole('button', { name: 'Pronto' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.kop.de('checklistArquivos.listar').length).toBe(antes + 1);
    // Opened again, the dialog starts from the form: the link is gone for good.
    await usuario.click(screen.getAllByRole('button', { name: 'Pedir pelo celular' })[0]!);
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Criar link' })).toBeInTheDocument();
    await usuario.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.kop.de('checklistArquivos.listar').length).toBe(antes + 2);
  });
});
