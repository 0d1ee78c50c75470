// The case's mail card and the compose dialog over a stand-in core: the lines
// and details of the records, who sees the card, the reminder, and what the
// dialog asks, keeps and sends.

import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AnexoDisponivel, EnvioEmail, ModeloEmail, PreviaEmail } from '../../../shared/comunicacao/email.js';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import { ProvedorOffice } from '../../lib/office.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { AbaComunicacao } from './AbaComunicacao.js';
import { estadoPortal, perfilSem } from './teste-portal.js';
import { ComporEmail } from './ComporEmail.js';
import { linhaDoEnvio } from './EmailDoCaso.js';

// Tests here render into one shared document and look things up by role or label across the whole
// screen. Without unmounting after each, a dialog left by one test would match, or duplicate a
// match, in the next.
afterEach(cleanup);

const CASO = '0190a000-0000-7000-8000-0000000000c1';
/**
 * Sixteen characters repeated four times give 64, the length of a SHA-256 in hexadecimal. The
 * detail view shows only the first sixteen, so the expected text further down is exactly one
 * repetition plus an ellipsis.
 */
const SHA = 'ab12cd34ef56ab78'.repeat(4);

/**
 * A sent message with two recipients and no copy, attachment or author. The overrides are spread
 * last, so a test names only the fields it is about; an array passed in replaces the default one
 * whole.
 */
const envio = (extra: Partial<EnvioEmail> = {}): EnvioEmail => ({
  id: 'e1',
  caso_id: CASO,
  para: ['joana@cliente.com.br', 'pedro@cliente.com.br'],
  cc: [],
  assunto: 'Contrato assinado',
  corpo: 'Olá, Joana.\nSegue.',
  anexos: [],
  modelo: null,
  situacao: 'enviado',
  erro: null,
  enviado_em: '2026-12-20T15:45:00.000Z',
  usuario_nome: null,
  ...extra,
});

/**
 * Subject and body are empty on purpose: the text the dialog fills in comes from the preview
 * answer, so a subject seen on screen can't have come from this list.
 */
const MODELOS: ModeloEmail[] = [
  { chave: 'livre', nome: 'Mensagem livre', assunto: '', corpo: '', fabrica: true },
  { chave: 'proposta', nome: 'Proposta de honorários', assunto: '', corpo: '', fabrica: true },
  { chave: 'kit', nome: 'Documentos do caso', assunto: '', corpo: '', fabrica: true },
];
/**
 * The null size stands for a file whose size isn't known, and it adds nothing to a total. The
 * contract has 3,345,728 bytes, which is 3.19 MB and shows as 3.2 MB.
 */
const ANEXOS: AnexoDisponivel[] = [
  { tipo: 'kit', id: 'k1', nome: 'Kit inicial (PDF consolidado, versão 2)', tamanho: null, grupo: 'kit', criado_em: '2026-12-01T10:00:00Z' },
  { tipo: 'documento', id: 'd1', nome: 'Contrato', tamanho: 3 * 1_048_576 + 200_000, grupo: 'contrato', criado_em: '2026-12-01T10:00:00Z' },
  { tipo: 'documento', id: 'd2', nome: 'Procuração', tamanho: 500, grupo: 'procuracao', criado_em: '2026-12-01T10:00:00Z' },
];

/**
 * The subject carries the template key and the body carries the attachment ids in request order,
 * so reading the fields tells which request's answer is on screen. With no attachments the join
 * gives an empty string and the body says "nada".
 */
const previaDe = (modelo: string, anexos: { id: string }[] = [], extra: Partial<PreviaEmail> = {}): PreviaEmail => ({
  para: ['joana@cliente.com.br'],
  assunto: `Assunto de ${modelo}`,
  corpo: `Corpo de ${modelo} com ${anexos.map((a) => a.id).join(',') || 'nada'}`,
  anexos: [],
  tamanhoTotal: 0,
  remetente: 'Sarmento & Lobo <contato@sarmentolobo.adv.br>',
  demonstracao: false,
  avisos: [],
  ...extra,
});
/**
 * Answers from the request itself, so switching template or ticking files changes the text without
 * a new handler.
 */
const previa: Tratador = (e) => {
  const { modelo, anexos } = e as { modelo: string; anexos: { id: string }[] };
  return ok(previaDe(modelo, anexos));
};

/**
 * Mounts the whole tab, mail and portal parts together, so the portal's reads need answers even in
 * tests about mail. Handlers passed in are spread last and win over the defaults; `sem` lists the
 * permissions taken away from the profile.
 */
function abrirAba(tratadores: Record<string, Tratador>, sem: readonly string[] = []) {
  return montarTela(
    {
      'office.eu': perfilSem(sem),
      'email.historico': () => ok([]),
      'portal.estado': () => ok(estadoPortal()),
      'documentos.listar': () => ok([]),
      'kits.listar': () => ok([]),
      ...tratadores,
    },
    { '/': <ProvedorOffice><AbaComunicacao caso={{ id: CASO } as CasoDetalhe} /></ProvedorOffice> },
    '/',
  );
}

/**
 * Mounts the dialog alone and records which of its two callbacks ran, in order. It is not async:
 * `tela` comes back as a promise next to `eventos`, so a caller must await it before touching the
 * fields.
 */
function compor(tratadores: Record<string, Tratador> = {}, props: { modeloInicial?: 'livre' | 'kit'; linkPortal?: string } = {}) {
  const eventos: string[] = [];
  const tela = montarTela(
    { 'email.modelos': () => ok(MODELOS), 'email.anexosDoCaso': () => ok(ANEXOS), 'email.previa': previa, ...tratadores },
    {
      '/': (
        <ComporEmail
          caso={{ id: CASO }}
          modeloInicial={props.modeloInicial ?? 'livre'}
          {...(props.linkPortal ? { linkPortal: props.linkPortal } : {})}
          aoFechar={() => eventos.push('fechar')}
          aoEnviar={() => eventos.push('enviou')}
        />
      ),
    },
    '/',
  );
  return { tela, eventos };
}

/**
 * A plain string must match the whole label, so "Para" finds only that field. Labels that carry
 * more text are looked up with an anchored pattern in the tests instead.
 */
const campo = (nome: string) => screen.getByLabelText(nome) as HTMLInputElement;
const botao = (nome: string) => screen.getByRole('button', { name: nome });
const mensagem = () => screen.getByRole('textbox', { name: 'Mensagem' }) as HTMLTextAreaElement;

describe('cartão de e-mail do caso', () => {
  // The hour is left open because it depends on the time zone of the machine. 15:45 UTC keeps its
  // minutes in zones a whole number of hours away, and keeps the date of the 20th up to eight
  // hours east.
  it.each([
    ['sem anexo nem autor', envio(), /^20\/12\/2026 \d\d:45 · para joana@cliente\.com\.br, pedro@cliente\.com\.br$/],
    [
      'com anexos e autor',
      envio({ anexos: [{ nome: 'a.pdf', tamanho: 1, sha256: SHA }, { nome: 'b.pdf', tamanho: 2, sha256: SHA }], usuario_nome: 'Helena Lobo' }),
      /^20\/12\/2026 \d\d:45 · para joana@cliente\.com\.br, pedro@cliente\.com\.br · 2 anexo\(s\) · por Helena Lobo$/,
    ],
  ])('a linha de um envio %s', (_nome, registro, linha) => expect(linhaDoEnvio(registro)).toMatch(linha));

  it('lista os envios com o selo de cada situação, e o detalhe mostra cópia, erro, anexos e o texto ou a falta dele', async () => {
    // 19 MB plus 60,000 bytes is 19.06 MB, so the detail must round to 19.1 rather than cut to
    // 19.0.
    const anexo = { nome: 'autos.pdf', tamanho: 19 * 1_048_576 + 60_000, sha256: SHA };
    // Four records, one per badge tone. The last has a status outside the declared type, hence the
    // cast: the card must still show it, with the raw value as its text and the neutral tone.
    await abrirAba({
      'email.historico': () =>
        ok([
          envio({ id: 'e1' }),
          envio({ id: 'e2', assunto: 'Falhou', situacao: 'falhou', erro: 'O servidor recusou a mensagem.', cc: ['socia@sl.adv.br'], anexos: [anexo] }),
          envio({ id: 'e3', assunto: 'Demonstração', situacao: 'demonstracao', corpo: null }),
          envio({ id: 'e4', assunto: 'Outra', situacao: 'na_fila' as EnvioEmail['situacao'] }),
        ]),
    });
    // The badge is the last span directly inside the row's button. The pattern takes the first
    // background class and stops at the first character that isn't a letter, digit or underscore,
    // so only the base color name is compared.
    const selos = screen.getAllByRole('listitem').map((li) => li.querySelector('button > span:last-child'));
    expect(selos.map((s) => [s?.textContent, s?.className.match(/bg-(\w+)/)?.[1]])).toEqual([
      ['enviado', 'sucesso'],
      ['falhou', 'perigo'],
      ['demonstração', 'alerta'],
      ['na_fila', 'suave'],
    ]);

    // The row's accessible name holds more than the subject, so the pattern is anchored at the
    // start. The dialog that opens is named by the subject alone.
    await userEvent.click(screen.getByRole('button', { name: /^Falhou/ }));
    const detalhe = screen.getByRole('dialog', { name: 'Falhou' });
    expect(within(detalhe).getByText('Para: joana@cliente.com.br, pedro@cliente.com.br · Cc: socia@sl.adv.br')).toBeInTheDocument();
    expect(within(detalhe).getByText(/^Quando: 20\/12\/2026 \d\d:45 · falhou$/)).toBeInTheDocument();
    // The error is an alert inside the dialog, so the query is scoped to it and can't be met by a
    // notice on the card behind.
    expect(within(detalhe).getByRole('alert')).toHaveTextContent('O servidor recusou a mensagem.');
    expect(within(detalhe).getByText('Anexo: autos.pdf (19.1 MB) · SHA-256 ab12cd34ef56ab78…')).toBeInTheDocument();
    // Line breaks kept as typed.
    expect(within(detalhe).getByText('Olá, Joana.\nSegue.', { normalizer: (t) => t })).toBeInTheDocument();
    await userEvent.click(within(detalhe).getByRole('button', { name: 'Fechar' }));

    // This record has a null body, which is not the same as an empty message: the dialog has to
    // say that the text was not kept instead of leaving a blank.
    await userEvent.click(screen.getByRole('button', { name: /^Demonstração/ }));
    expect(within(screen.getByRole('dialog', { name: 'Demonstração' })).getByText('O texto não foi guardado (política do escritório).')).toBeInTheDocument();
  });

  it('sem "email.usar" a aba só tem o portal; com ela, o e-mail vem antes e, sem envios, diz que não há', async () => {
    // Taking away the one permission must hide the heading and the compose button alike, while the
    // portal part stays as it was.
    await abrirAba({}, ['email.usar']);
    expect(screen.getByRole('heading', { name: 'Portal do cliente' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'E-mail' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Escrever e-mail' })).toBeNull();
    // The second half mounts the tab again within the same test, so the first screen has to go by
    // hand; the hook at the top runs only after the test ends.
    cleanup();
    const com = await abrirAba({});
    expect(screen.getByText('Nenhum e-mail enviado deste caso.')).toBeInTheDocument();
    // The array fixes the order as well as the presence of the two sections, since the query
    // returns headings in document order.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['E-mail', 'Portal do cliente']);
    // `de` gives the inputs a channel was called with. One entry means that opening the tab reads
    // the history once, with a limit of 100.
    expect(com.kop.de('email.historico')).toEqual([{ casoId: CASO, limite: 100 }]);
  });

  it('lembrete: a falha aparece no cartão; copiar que falha deixa o diálogo aberto com a mensagem; "Mandar por e-mail" abre as pendências', async () => {
    // Both the reminder and the copy start out failing, to show that each error lands where the
    // user is: the first on the card, since no dialog is open yet, the second inside the reminder
    // dialog.
    const tela = await abrirAba({
      'email.lembrete': () => falha('SEM_PERMISSAO', 'Você não tem acesso a este caso.'),
      'sistema.copiar': () => falha('ERRO', 'Não encontrei o programa que copia para a área de transferência.'),
      'email.modelos': () => ok(MODELOS),
      'email.anexosDoCaso': () => ok([]),
      'email.previa': previa,
    });
    await userEvent.click(botao('Lembrete de pendências'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Você não tem acesso a este caso.');

    // Swapping the handler on the mounted screen lets the same button succeed on a second press.
    // The mail fields are left empty because the copy button uses only the WhatsApp text.
    tela.kop.responder('email.lembrete', () => ok({ para: [], assunto: '', corpo: '', pendencias: 1, whatsapp: 'Olá!\n- RG' }));
    await userEvent.click(botao('Lembrete de pendências'));
    const lembrete = screen.getByRole('dialog', { name: 'Lembrete de documentos pendentes' });
    await userEvent.click(within(lembrete).getByRole('button', { name: 'Copiar para o WhatsApp' }));
    expect(within(lembrete).getByRole('alert')).toHaveTextContent('Não encontrei o programa');
    // The text goes to the clipboard channel exactly as received, line break included, and the
    // failed copy is not repeated by itself.
    expect(tela.kop.de('sistema.copiar')).toEqual([{ texto: 'Olá!\n- RG' }]);

    await userEvent.click(within(lembrete).getByRole('button', { name: 'Mandar por e-mail' }));
    expect(screen.queryByRole('dialog', { name: 'Lembrete de documentos pendentes' })).toBeNull();
    expect(await screen.findByRole('dialog', { name: 'Escrever e-mail' })).toBeInTheDocument();
    // The reminder's own subject and body are not handed over. The compose dialog opens on the
    // "pendencias" template and asks for its preview like any other, even though that key is not
    // in the list of templates answered here.
    expect(tela.kop.de('email.previa')).toEqual([{ casoId: CASO, modelo: 'pendencias', anexos: [] }]);
  });

  it('um envio que deu certo fecha o diálogo e lê o histórico de novo', async () => {
    const tela = await abrirAba({
      'email.modelos': () => ok(MODELOS),
      'email.anexosDoCaso': () => ok([]),
      'email.previa': previa,
      'email.enviar': () => ok(envio()),
    });
    await userEvent.click(botao('Escrever e-mail'));
    await userEvent.click(await screen.findByRole('button', { name: 'Ver prévia' }));
    // Changed only after the tab has read an empty history, so the new row can appear only if the
    // card reads again after sending.
    tela.kop.responder('email.historico', () => ok([envio()]));
    await userEvent.click(botao('Enviar agora'));
    expect(await screen.findByRole('button', { name: /^Contrato assinado/ })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One read on opening and one after the send. The dialog is gone as well, which ties the
    // card's handling of a successful send to both closing and refreshing.
    expect(tela.kop.de('email.historico')).toHaveLength(2);
  });
});

describe('escrever e-mail', () => {
  it('abre pedindo a prévia do modelo com o link do portal; outro modelo mantém o Para digitado e troca assunto e mensagem', async () => {
    const { tela } = compor({}, { linkPortal: 'https://portal/x' });
    // Waits until the first preview has filled the fields; typing before that would race with the
    // answer.
    await tela;
    expect(campo('Para').value).toBe('joana@cliente.com.br');
    expect(campo('Assunto').value).toBe('Assunto de livre');
    await userEvent.clear(campo('Para'));
    await userEvent.type(campo('Para'), 'outra@cliente.com.br');
    await userEvent.selectOptions(screen.getByLabelText(/^Modelo/), 'proposta');
    expect(campo('Assunto').value).toBe('Assunto de proposta');
    expect(mensagem().value).toBe('Corpo de proposta com nada');
    expect(campo('Para').value).toBe('outra@cliente.com.br');
    // Two requests in all: one on opening and one for the new template. Typing in the recipient
    // field asks for nothing, and the portal link goes along both times.
    expect((await tela).kop.de('email.previa')).toEqual([
      { casoId: CASO, modelo: 'livre', anexos: [], linkPortal: 'https://portal/x' },
      { casoId: CASO, modelo: 'proposta', anexos: [], linkPortal: 'https://portal/x' },
    ]);
  });

  it('marcar um arquivo só pede nova prévia no kit, com os arquivos na ordem em que foram marcados', async () => {
    const tela = await compor().tela;
    await userEvent.click(screen.getByLabelText(/^Contrato/));
    // Still the single request made on opening. The free template's text doesn't depend on the
    // files, and a needless new preview could overwrite what the user has written.
    expect(tela.kop.de('email.previa')).toHaveLength(1);
    expect(mensagem().value).toBe('Corpo de livre com nada');

    // From here each tick changes the kit's text, so each must ask again. The contract ticked
    // under the free template is carried over and appears in the first kit request.
    await userEvent.selectOptions(screen.getByLabelText(/^Modelo/), 'kit');
    await userEvent.click(screen.getByLabelText(/^Kit inicial/));
    await userEvent.click(screen.getByLabelText(/^Contrato/));
    await userEvent.click(screen.getByLabelText(/^Contrato/));
    expect(mensagem().value).toBe('Corpo de kit com k1,d1');
    // Traced: opening sends nothing, the switch sends d1, ticking the kit gives d1,k1, unticking
    // the contract leaves k1, and ticking it again gives k1,d1. The third entry is the opposite of
    // the order in the list of files, which shows that ticking order decides.
    expect(tela.kop.de('email.previa').map((e) => (e as { anexos: unknown }).anexos)).toEqual([
      [],
      [{ tipo: 'documento', id: 'd1' }],
      [{ tipo: 'documento', id: 'd1' }, { tipo: 'kit', id: 'k1' }],
      [{ tipo: 'kit', id: 'k1' }],
      [{ tipo: 'kit', id: 'k1' }, { tipo: 'documento', id: 'd1' }],
    ]);
  });

  it('uma prévia antiga que chega depois não apaga a nova', async () => {
    // The answer is held back until `soltar`, so the first preview is still on its way when the
    // user picks another template.
    const lenta = adiada(ok(previaDe('livre')));
    const { tela } = compor({ 'email.previa': lenta.tratador });
    await tela;
    // The second request gets an immediate answer and so overtakes the first. Releasing the old
    // one afterwards must change nothing; if the last arrival won, the subject would fall back to
    // "Assunto de livre".
    (await tela).kop.responder('email.previa', previa);
    await userEvent.selectOptions(screen.getByLabelText(/^Modelo/), 'proposta');
    await lenta.soltar();
    expect(campo('Assunto').value).toBe('Assunto de proposta');
  });

  it('cliente sem e-mail: o aviso acima, Para vazio e "Ver prévia" só com Para, Assunto e Mensagem preenchidos; listas que falham ficam vazias', async () => {
    const aviso = 'O cliente não tem e-mail no cadastro: digite o destinatário.';
    // Both lists fail here and neither error is shown. A failed file list looks the same as an
    // empty one, and the user can still write the message.
    await compor({
      'email.previa': () => ok(previaDe('livre', [], { para: [], avisos: [aviso] })),
      'email.modelos': () => falha('ERRO', 'x'),
      'email.anexosDoCaso': () => falha('ERRO', 'y'),
    }).tela;
    expect(screen.getByRole('status')).toHaveTextContent(aviso);
    expect(screen.getByText('Nenhum documento gerado neste caso ainda.')).toBeInTheDocument();
    expect(campo('Para').value).toBe('');
    expect(botao('Ver prévia')).toBeDisabled();
    // Spaces alone count as empty. The address typed next lands after those spaces and is enough
    // to enable the button, so the check looks at trimmed content without rewriting the field.
    await userEvent.type(campo('Para'), '   ');
    expect(botao('Ver prévia')).toBeDisabled();
    await userEvent.type(campo('Para'), 'joana@cliente.com.br');
    expect(botao('Ver prévia')).toBeEnabled();
    // Subject and message were filled by the preview, so clearing one of them shows that a
    // recipient alone is not enough.
    await userEvent.clear(campo('Assunto'));
    expect(botao('Ver prévia')).toBeDisabled();
  });

  it('a conferência: sem remetente, sem cópia, anexos com o total conhecido; envia o digitado uma vez e, recusado, volta à edição com tudo', async () => {
    // The refusal is held back so that the state during sending can be looked at before the answer
    // arrives.
    const envioLento = adiada(falha('VALIDACAO', 'Anexos grandes demais (19.0 MB; máximo 18 MB por e-mail).'));
    const { tela, eventos } = compor({
      'email.previa': () => ok(previaDe('livre', [], { remetente: null, avisos: ['O e-mail do escritório não está configurado (Configurações > E-mail).'] })),
      'email.enviar': envioLento.tratador,
    });
    await tela;
    // Ticked contract first and kit second, the reverse of the list. Both the review text and the
    // request below must keep this order.
    await userEvent.click(screen.getByLabelText(/^Contrato/));
    await userEvent.click(screen.getByLabelText(/^Kit inicial/));
    // `type` appends to what is in the field, so the body becomes the preview's text plus a second
    // line, and that edited text is what must be sent.
    await userEvent.type(mensagem(), '\nAté logo.');
    await userEvent.click(botao('Ver prévia'));

    const conferir = screen.getByRole('dialog', { name: 'Confira antes de enviar' });
    expect(within(conferir).getByRole('status')).toHaveTextContent('não está configurado');
    expect(within(conferir).getByText('De: (configure o e-mail do escritório)')).toBeInTheDocument();
    expect(within(conferir).getByText('Para: joana@cliente.com.br')).toBeInTheDocument();
    // The total counts only known sizes: 3.2 MB is the contract alone, as the kit's size is null.
    expect(within(conferir).getByText('Anexos: Contrato, Kit inicial (PDF consolidado, versão 2) (3.2 MB)')).toBeInTheDocument();
    expect(within(conferir).queryByText(/Modo demonstração/)).toBeNull();

    await userEvent.click(botao('Enviar agora'));
    expect(botao('Enviando...')).toBeDisabled();
    // A press on the disabled button must do nothing. The request list below holds a single entry,
    // which proves that the message wasn't sent twice.
    await userEvent.click(botao('Enviando...'));
    await envioLento.soltar();
    // Recipients and copy travel as the raw text of their fields, not as lists, and an empty copy
    // is an empty string. The request also carries the explicit confirmation given in the review
    // step.
    expect((await tela).kop.de('email.enviar')).toEqual([
      {
        casoId: CASO,
        para: 'joana@cliente.com.br',
        cc: '',
        assunto: 'Assunto de livre',
        corpo: 'Corpo de livre com nada\nAté logo.',
        anexos: [{ tipo: 'documento', id: 'd1' }, { tipo: 'kit', id: 'k1' }],
        modelo: 'livre',
        confirmar: true,
      },
    ]);
    // After a refusal the review gives way to the edit step with text and ticks intact, and
    // neither callback has run, so whoever opened the dialog doesn't close it or refresh.
    expect(screen.getByRole('dialog', { name: 'Escrever e-mail' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Anexos grandes demais (19.0 MB; máximo 18 MB por e-mail).');
    expect(mensagem().value).toBe('Corpo de livre com nada\nAté logo.');
    expect((screen.getByLabelText(/^Kit inicial/) as HTMLInputElement).checked).toBe(true);
    expect(eventos).toEqual([]);
  });

  it('no modo demonstração o botão registra, e o envio aceito avisa quem abriu; "Voltar e editar" volta com a cópia', async () => {
    const { tela, eventos } = compor({
      'email.previa': () => ok(previaDe('livre', [], { demonstracao: true })),
      'email.enviar': () => ok(envio({ situacao: 'demonstracao' })),
    });
    await tela;
    await userEvent.type(campo('Cópia (Cc)'), 'socia@sl.adv.br');
    await userEvent.click(botao('Ver prévia'));
    expect(screen.getByText('Para: joana@cliente.com.br · Cc: socia@sl.adv.br')).toBeInTheDocument();
    expect(screen.getByText('Modo demonstração: o e-mail fica só no histórico, nada sai do computador.')).toBeInTheDocument();
    await userEvent.click(botao('Voltar e editar'));
    expect(campo('Cópia (Cc)').value).toBe('socia@sl.adv.br');
    await userEvent.click(botao('Ver prévia'));
    // The send finishes asynchronously after the click; `act` lets the resulting updates settle
    // before the callbacks are checked.
    await act(async () => {
      await userEvent.click(botao('Registrar (demonstração)'));
    });
    // Only the sent callback runs, not the close one. Closing after a success is left to the
    // owner, as the card does in its own test above.
    expect(eventos).toEqual(['enviou']);
  });
});
