/*
 * Mounts the approval queue against canned channel replies and checks both what it shows and what
 * it sends back. Each test passes handlers keyed by channel name to abrir, drives the screen by
 * label, role or card id, then reads the recorded inputs through tela.kop.de. Two records, an
 * e-mail made by a rule and a portal notice prepared by a person, feed most cases. Counts of
 * recorded calls carry much of the proof: a second read of the list means the screen refreshed,
 * and a single decision means repeated clicks were ignored.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { AbaAprovacao } from './AbaAprovacao.js';
import { enderecosDigitados } from './EditarAprovacao.js';
import { aprovacaoDe } from './fixtures.js';

// Unmounts the tree after each test; cartao searches the whole document and would otherwise find
// cards left by an earlier mount.
afterEach(cleanup);

const EMAIL = aprovacaoDe({ id: 'e1', titulo: 'E-mail: boas-vindas' });
/**
 * With regra_nome null the card has to fall back to criado_por_nome. The line break inside texto
 * is there for the check that the card keeps it.
 */
const PORTAL = aprovacaoDe({
  id: 'p1',
  tipo: 'portal_andamento',
  titulo: 'Andamento do processo',
  regra_nome: null,
  regra_id: null,
  criado_por_nome: 'Bia Prado',
  conteudo: { texto: 'Seu processo andou.\nAguarde.' },
});

/**
 * The extra handlers are spread after the default, so a test may also replace the list channel
 * itself. The list must hold at least one item, because the helper waits for the title of the
 * first.
 */
async function abrir(extra: Record<string, Tratador> = {}, itens = [EMAIL, PORTAL]) {
  const aoMudar = vi.fn();
  const tela = await montarTela(
    { 'automacao.aprovacoes': () => ok(itens), ...extra },
    { '/aprovacao': <AbaAprovacao aoMudar={aoMudar} /> },
    '/aprovacao',
  );
  // Waiting for a title from the reply ensures that the first read has arrived; the tests can then
  // query cards without waiting again.
  await screen.findByText(itens[0]!.titulo);
  return { ...tela, aoMudar };
}

/**
 * The cast hides a possible null: a wrong id shows up as an error in the assertion or query that
 * uses the card, not here.
 */
const cartao = (id: string) => document.querySelector(`[data-aprovacao="${id}"]`) as HTMLElement;
/**
 * The pattern is anchored only at the start, so it takes in the buttons on each card and also
 * "Aprovar marcados (2)" and "Recusar marcados" in the bar.
 */
const botoesDeDecisao = () =>
  screen.getAllByRole('button').filter((b) => /^(Aprovar|Recusar)/.test(b.textContent ?? ''));

describe('a fila de aprovação', () => {
  it('o aviso, o cartão de cada tipo e quem preparou: a regra pelo nome, sem regra quem preparou', async () => {
    // The third item covers two edges at once: an empty recipient list, which must be spelled out
    // on the card, and a warning that travels with the item.
    const tela = await abrir({}, [EMAIL, PORTAL, aprovacaoDe({ id: 's1', titulo: 'Sem ninguém', conteudo: { para: [] }, avisos: ['O cliente não tem e-mail.'] })]);
    expect(tela.kop.de('automacao.aprovacoes')).toEqual([{ limite: 100 }]);
    expect(
      screen.getByText(
        'Tudo o que sai do computador (e-mail ao cliente, andamento no portal, lembrete) espera aqui. Aprovar manda em seu nome, com as suas permissões; recusar não manda nada.',
      ),
    ).toBeInTheDocument();
    expect(cartao('e1')).toHaveTextContent('CASO-2026-0007 · regra "Proposta aceita" ·');
    expect(cartao('e1')).toHaveTextContent('Para: maria@exemplo.com');
    expect(cartao('e1')).toHaveTextContent('Assunto: Bem-vinda');
    expect(cartao('p1')).toHaveTextContent('CASO-2026-0007 · preparado por Bia Prado ·');
    expect(cartao('p1')).not.toHaveTextContent('sugestão do agente');
    // whitespace-pre-line makes the browser show the line break in the text; without the class
    // both sentences would run together on one line.
    expect(within(cartao('p1')).getByText(/Seu processo andou/)).toHaveClass('whitespace-pre-line');
    expect(cartao('s1')).toHaveTextContent('Para: (sem destinatário)');
    expect(within(cartao('s1')).getByText('O cliente não tem e-mail.')).toHaveClass('text-alerta');
  });

  it('"Marcar todos" marca e desmarca; recusar os marcados é uma chamada só, com o aviso somado', async () => {
    const tela = await abrir({
      'automacao.decidir': () => ok([
        { id: 'e1', status: 'recusada', erro: null },
        { id: 'p1', status: 'recusada', erro: null },
      ]),
    });
    // With nothing marked there are no ids to send, so both bulk buttons start disabled.
    expect(screen.getByRole('button', { name: 'Aprovar marcados (0)' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Recusar marcados' })).toBeDisabled();
    await userEvent.click(screen.getByLabelText('Marcar todos'));
    expect(screen.getByRole('button', { name: 'Aprovar marcados (2)' })).toBeEnabled();
    await userEvent.click(screen.getByLabelText('Marcar E-mail: boas-vindas'));
    expect(screen.getByLabelText('Marcar todos')).not.toBeChecked();
    await userEvent.click(screen.getByLabelText('Marcar todos'));
    expect(screen.getByLabelText('Marcar todos')).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'Recusar marcados' }));
    expect(await screen.findByText('2 recusado(s). Nada foi enviado.')).toBeInTheDocument();
    // toEqual on the whole record proves a single call carrying both ids in list order, not one
    // call per item.
    expect(tela.kop.de('automacao.decidir')).toEqual([{ ids: ['e1', 'p1'], decisao: 'recusar' }]);
    // One read came from mounting and the second from the refresh that follows a decision.
    await waitFor(() => expect(tela.kop.de('automacao.aprovacoes')).toHaveLength(2));
    expect(tela.aoMudar).toHaveBeenCalledTimes(1);
    // The list handler still returns both items as waiting after the decision, so the zero can
    // only come from the marks being cleared.
    expect(screen.getByRole('button', { name: 'Aprovar marcados (0)' })).toBeDisabled();
  });

  // An item counts as done only when it is approved and has no erro. In the second case e1 is
  // done, p1 failed, and s1 is approved but carries "Já foi decidido.", which gives 1 done and 2
  // with problems, their messages joined by a space.
  it.each([
    [
      [{ id: 'e1', status: 'aprovada', erro: null }],
      '1 aprovado(s) e enviado(s).',
    ],
    [
      [
        { id: 'e1', status: 'aprovada', erro: null },
        { id: 'p1', status: 'falhou', erro: 'Falta o destinatário do e-mail.' },
        { id: 's1', status: 'aprovada', erro: 'Já foi decidido.' },
      ],
      '1 feito(s); 2 com problema: Falta o destinatário do e-mail. Já foi decidido.',
    ],
  ])('aprovar: as respostas %j dão "%s"', async (resposta, texto) => {
    // Only e1 is clicked, yet the second reply speaks of three ids. The notice is therefore built
    // from the reply and not from the ids that were sent.
    await abrir({ 'automacao.decidir': () => ok(resposta) });
    await userEvent.click(within(cartao('e1')).getByRole('button', { name: 'Aprovar' }));
    expect(await screen.findByText(texto)).toBeInTheDocument();
  });

  it('enquanto uma decisão roda, todo Aprovar e Recusar fica desligado e um segundo clique não decide de novo', async () => {
    // The deferred reply keeps the decision in flight until soltar is called, which leaves time to
    // inspect the disabled state.
    const decisao = adiada(ok([{ id: 'e1', status: 'aprovada', erro: null }]));
    const tela = await abrir({ 'automacao.decidir': decisao.tratador });
    await userEvent.click(screen.getByLabelText('Marcar todos'));
    const aprovar = within(cartao('e1')).getByRole('button', { name: 'Aprovar' });
    // Both clicks are sent back to back while the reply is held, so the second lands during the
    // first decision.
    fireEvent.click(aprovar);
    fireEvent.click(aprovar);
    expect(botoesDeDecisao().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(tela.kop.de('automacao.decidir')).toHaveLength(1);
    await decisao.soltar();
    await waitFor(() => expect(tela.kop.de('automacao.aprovacoes')).toHaveLength(2));
    // Counted again after the reply and the refresh, so a second click that had merely been queued
    // would show up here.
    expect(tela.kop.de('automacao.decidir')).toHaveLength(1);
  });

  it('uma falha da chamada inteira fica num aviso de erro, com as marcas mantidas', async () => {
    // Here the call itself fails, unlike the cases above where the call succeeds and single items
    // carry an erro.
    const tela = await abrir({ 'automacao.decidir': () => falha('SEM_PERMISSAO', 'Seu perfil não permite enviar e-mail do escritório.') });
    await userEvent.click(screen.getByLabelText('Marcar todos'));
    await userEvent.click(screen.getByRole('button', { name: 'Aprovar marcados (2)' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Seu perfil não permite enviar e-mail do escritório.');
    // The count stays at 2 and the button is enabled again, so the user can retry without marking
    // the items afresh.
    expect(screen.getByRole('button', { name: 'Aprovar marcados (2)' })).toBeEnabled();
    expect(tela.aoMudar).not.toHaveBeenCalled();
  });

  it('nada esperando: o estado vazio sem a barra; os decididos, no máximo 30, com "(editado) ", quem decidiu e o erro', async () => {
    // Built from local date parts, where month 10 is November, so the screen shows 15/11/2026
    // 14:00 in whatever time zone the test runs.
    const decidido = new Date(2026, 10, 15, 14, 0).toISOString();
    // Two more than the limit of 30, so the cut is really exercised.
    const decididos = Array.from({ length: 32 }, (_, i) =>
      aprovacaoDe({ id: `d${i}`, titulo: `Item ${i}`, status: 'recusada', decidido_por_nome: 'Helena Prado', decidido_em: decidido }),
    );
    // The first two entries are replaced to cover an edited approval and a failure; the rest stay
    // plain refusals. They sit at the front so that the cut at 30 can't drop them.
    decididos[0] = aprovacaoDe({ id: 'd0', titulo: 'Item 0', status: 'aprovada', editada: true, decidido_por_nome: 'Helena Prado', decidido_em: decidido });
    decididos[1] = aprovacaoDe({ id: 'd1', titulo: 'Item 1', status: 'falhou', decidido_por_nome: 'Helena Prado', decidido_em: decidido, erro: 'Falta o destinatário do e-mail.' });
    await abrir({}, decididos);
    expect(screen.getByText('Nada esperando aprovação')).toBeInTheDocument();
    expect(screen.queryByLabelText('Marcar todos')).not.toBeInTheDocument();
    expect(screen.getByText('Últimos itens aprovados, recusados ou cancelados (com quem decidiu).')).toBeInTheDocument();
    const linhas = document.querySelectorAll('[data-decidido]');
    expect(linhas).toHaveLength(30);
    // textContent joins neighbouring elements without a gap, hence "aprovada(editado)" with no
    // space between the badge and the mark.
    expect(linhas[0]).toHaveTextContent('aprovada(editado) Helena Prado 15/11/2026 14:00');
    expect(within(linhas[0] as HTMLElement).getByText('aprovada')).toHaveClass('text-green-800');
    expect(linhas[1]).toHaveTextContent('falhouHelena Prado 15/11/2026 14:00 · Falta o destinatário do e-mail.');
    expect(within(linhas[1] as HTMLElement).getByText('falhou')).toHaveClass('text-perigo');
    expect(linhas[2]).not.toHaveTextContent('(editado)');
  });

  it('uma leitura que falha mostra a mensagem no lugar da lista', async () => {
    // Mounted directly because abrir waits for an item title, which never appears when the read
    // fails.
    await montarTela(
      { 'automacao.aprovacoes': () => falha('SEM_BANCO', 'O banco não está aberto.') },
      { '/aprovacao': <AbaAprovacao aoMudar={() => {}} /> },
      '/aprovacao',
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('O banco não está aberto.');
    // A failed read must not pass for an empty queue, or the user would believe that nothing is
    // waiting.
    expect(screen.queryByText('Nada esperando aprovação')).not.toBeInTheDocument();
  });
});

describe('editar antes de aprovar', () => {
  // The text is cut at commas, each piece is trimmed and blank pieces are dropped. So " , ,"
  // yields no address at all, and a trailing comma adds no empty one.
  it.each([
    ['a@x.com, b@y.com', ['a@x.com', 'b@y.com']],
    ['a@x.com,', ['a@x.com']],
    [' , ,', []],
    ['  a@x.com ,b@y.com  ', ['a@x.com', 'b@y.com']],
  ])('"%s" vira %j', (texto, enderecos) => {
    expect(enderecosDigitados(texto)).toEqual(enderecos);
  });

  it('o e-mail: os campos começam do item, a vírgula do fim fica à vista, e aprovar manda só este item com o conteúdo editado', async () => {
    const tela = await abrir({ 'automacao.decidir': () => ok([{ id: 'e1', status: 'aprovada', erro: null }]) });
    await userEvent.click(within(cartao('e1')).getByRole('button', { name: 'Editar' }));
    const dialogo = screen.getByRole('dialog', { name: 'Editar antes de aprovar' });
    const para = within(dialogo).getByLabelText('Para (separe por vírgula)');
    expect(para).toHaveValue('maria@exemplo.com');
    // The e-mail text gets 10 rows; the other type, tested below, gets 6.
    expect(within(dialogo).getByLabelText('Texto')).toHaveAttribute('rows', '10');
    await userEvent.type(para, ', joao@exemplo.com,');
    expect(para).toHaveValue('maria@exemplo.com, joao@exemplo.com,');
    await userEvent.clear(within(dialogo).getByLabelText('Assunto'));
    await userEvent.type(within(dialogo).getByLabelText('Assunto'), 'Novo assunto');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Aprovar e enviar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Two items are on the list but only e1 is sent. The content goes whole, not as a difference:
    // corpo was never touched and is still included, and the trailing comma leaves no empty
    // address.
    expect(tela.kop.de('automacao.decidir')).toEqual([
      {
        ids: ['e1'],
        decisao: 'aprovar',
        conteudo: { para: ['maria@exemplo.com', 'joao@exemplo.com'], assunto: 'Novo assunto', corpo: 'Olá, Maria.\nSegue o contrato.' },
      },
    ]);
    expect(screen.getByText('1 aprovado(s) e enviado(s).')).toBeInTheDocument();
  });

  it('outro tipo: só o texto; uma recusa do núcleo deixa o diálogo aberto; cancelar fecha sem decidir', async () => {
    // The refusal lets one test cover both the dialog that stays open and the later cancel.
    const tela = await abrir({ 'automacao.decidir': () => falha('VALIDACAO', 'E-mail inválido') });
    await userEvent.click(within(cartao('p1')).getByRole('button', { name: 'Editar' }));
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).queryByLabelText('Assunto')).not.toBeInTheDocument();
    expect(within(dialogo).getByLabelText('Texto')).toHaveValue('Seu processo andou.\nAguarde.');
    expect(within(dialogo).getByLabelText('Texto')).toHaveAttribute('rows', '6');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Aprovar e enviar' }));
    expect(await screen.findByText('E-mail inválido')).toBeInTheDocument();
    // Closing on failure would throw away what the user had edited, so the dialog stays until a
    // decision succeeds or the user cancels.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The content holds texto alone; no empty e-mail fields are added for a type that has none.
    expect(tela.kop.de('automacao.decidir')).toEqual([{ ids: ['p1'], decisao: 'aprovar', conteudo: { texto: 'Seu processo andou.\nAguarde.' } }]);
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Still the one refused attempt, so cancelling sent nothing.
    expect(tela.kop.de('automacao.decidir')).toHaveLength(1);
  });

  it('enquanto a decisão do diálogo roda, "Aprovar e enviar" fica desligado', async () => {
    const decisao = adiada(ok([{ id: 'e1', status: 'aprovada', erro: null }]));
    const tela = await abrir({ 'automacao.decidir': decisao.tratador });
    await userEvent.click(within(cartao('e1')).getByRole('button', { name: 'Editar' }));
    const enviar = within(screen.getByRole('dialog')).getByRole('button', { name: 'Aprovar e enviar' });
    fireEvent.click(enviar);
    fireEvent.click(enviar);
    expect(enviar).toBeDisabled();
    // The block reaches beyond the dialog: a decision started there also disables the buttons on
    // the other cards behind it.
    expect(within(cartao('p1')).getByRole('button', { name: 'Aprovar' })).toBeDisabled();
    await decisao.soltar();
    expect(tela.kop.de('automacao.decidir')).toHaveLength(1);
  });
});
