/*
 * Drives the conversations tab through the screen, with each channel answered by a handler that
 * the test supplies. The fixtures build one act and one explanation with matching ids, and abrir
 * mounts the tab with default answers that a test can override. The tests check both what the user
 * sees and the exact payloads recorded per channel. Since the screen reloads its lists after
 * building and after deleting, the handlers for those lists must be changed before the click that
 * causes the reload.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AtoDoCaso, Explicacao } from '../../../../shared/conversas/explicador/vocabulario.js';
import { adiada, falha, ok, type Tratador } from '../../../teste/kop.js';
import { montarTela } from '../../cadastro/casos/teste-tela.js';
import { preparo } from '../../adversario/teste-adversario.js';
import { AbaConversas } from '../AbaConversas.js';

/**
 * The fixtures and the expected payloads share these ids; the explanation's origemId is the act's
 * id, and the act points back through explicacaoId when a test sets it.
 */
const CASO = '0190f000-0000-7000-8000-0000000000c1';
const PUB = '0190f000-0000-7000-8000-0000000000b1';
const EXP = '0190f000-0000-7000-8000-000000000001';
const APROVACAO = '0190f000-0000-7000-8000-0000000000d1';

/**
 * Without overrides the act has no explanation, so its button is "Explicar ao cliente"; passing
 * explicacaoId: EXP turns it into "Ver a explicação".
 */
const ato = (extra: Partial<AtoDoCaso> = {}): AtoDoCaso => ({
  origem: 'publicacao',
  id: PUB,
  pecaId: null,
  data: '2026-12-20',
  rotulo: 'Publicação de 20/12/2026: Sentença',
  tipo: 'sentenca_procedente',
  previa: 'Julgo procedente o pedido para condenar o réu.',
  explicacaoId: null,
  ...extra,
});

/**
 * A draft by default, which is what makes the buttons appear. Its type is sentenca_improcedente
 * while the act's is sentenca_procedente, so the first test can correct the type and get a
 * matching explanation.
 */
const explicacao = (extra: Partial<Explicacao> = {}): Explicacao => ({
  id: EXP,
  casoId: CASO,
  origem: 'publicacao',
  origemId: PUB,
  data: '2026-12-20',
  tipo: 'sentenca_improcedente',
  confianca: 'alta',
  motivoTipo: 'O texto diz "julgo improcedente".',
  polo: 'autor',
  frases: [
    {
      secao: 'aconteceu',
      texto: 'O juiz negou o seu pedido.',
      fonte: { origem: 'publicacao', id: PUB, rotulo: 'Publicação de 20/12/2026', pagina: null, trecho: 'julgo improcedente', conferida: true },
      fixa: false,
    },
  ],
  texto: 'Olá, Maria! O juiz negou o seu pedido.',
  precisaAgir: false,
  ate: null,
  legibilidade: { indice: 82.5, faixa: 'facil', palavrasPorFrase: 7, silabasPorPalavra: 1.8, frases: 2, palavras: 8, maiorFrase: 6 },
  problemas: [],
  ia: { feita: false, rotulo: null, demonstracao: false, descartadas: 0, custo: null },
  aprovacaoId: null,
  estado: 'rascunho',
  criadoEm: '2026-12-28T09:00:00.000Z',
  rotulo: 'Publicação de 20/12/2026: Sentença',
  editado: false,
  destino: null,
  ...extra,
});

const usuario = userEvent.setup();
/**
 * The second argument limits the search to a dialog. It is needed where the page and the dialog
 * both have a button of the same name, as with "Excluir", because getByRole throws on more than
 * one match.
 */
const botao = (nome: string | RegExp, raiz: HTMLElement = document.body) => within(raiz).getByRole('button', { name: nome });

/**
 * The test's handlers are spread last and so win over the defaults. voz.listar is answered because
 * the tab also mounts the recordings, which are not under test here.
 */
function abrir(tratadores: Record<string, Tratador> = {}) {
  return montarTela(
    { 'voz.listar': () => ok([]), 'explicador.atos': () => ok([ato()]), 'explicador.listar': () => ok([]), ...tratadores },
    { '/casos/:id': <AbaConversas caso={{ id: CASO }} /> },
    `/casos/${CASO}`,
  );
}

afterEach(cleanup);

describe('explicações ao cliente', () => {
  it('montar a partir do ato com o tipo corrigido e o polo escolhido; o que o núcleo recusa fica no diálogo', async () => {
    const tela = await abrir({ 'explicador.explicar': () => falha('NAO_ENCONTRADO', 'Ato não encontrado.') });
    await usuario.click(await screen.findByRole('button', { name: 'Explicar ao cliente' }));
    const caixa = screen.getByRole('dialog', { name: 'Explicar ao cliente' });
    expect(within(caixa).getByLabelText('Tipo do ato')).toHaveValue('sentenca_procedente');
    await usuario.click(botao('Montar a explicação', caixa));
    // The refusal has to appear inside the dialog, which also shows that it stayed open for
    // another try.
    expect(await within(caixa).findByRole('alert')).toHaveTextContent('Ato não encontrado.');

    // The three answers change together because success triggers a reload: if explicador.listar
    // still gave an empty list, the explanation just opened would drop out and the editor would
    // close.
    tela.kop.responder('explicador.explicar', () => ok(explicacao()));
    tela.kop.responder('explicador.atos', () => ok([ato({ explicacaoId: EXP })]));
    tela.kop.responder('explicador.listar', () => ok([explicacao()]));
    await usuario.selectOptions(within(caixa).getByLabelText('Tipo do ato'), 'sentenca_improcedente');
    await usuario.selectOptions(within(caixa).getByLabelText('O cliente é'), 'reu');
    await usuario.click(botao('Montar a explicação', caixa));
    expect(await screen.findByLabelText('Mensagem ao cliente')).toHaveValue('Olá, Maria! O juiz negou o seu pedido.');
    // The first attempt touched neither field, so polo and tipo are both null; the second sends
    // 'reu' and the corrected type. The failed call counts too, hence two entries.
    expect(tela.kop.de('explicador.explicar')).toEqual([
      { casoId: CASO, origem: 'publicacao', id: PUB, pecaId: null, polo: null, tipo: null },
      { casoId: CASO, origem: 'publicacao', id: PUB, pecaId: null, polo: 'reu', tipo: 'sentenca_improcedente' },
    ]);
    expect(screen.getByText('Publicação de 20/12/2026: “julgo improcedente”')).toBeInTheDocument();
    // This button depends on the reloaded act carrying explicacaoId, so finding it proves that the
    // acts were read again.
    expect(await screen.findByRole('button', { name: 'Ver a explicação' })).toBeInTheDocument();
  });

  it('o texto editado é salvo antes de reescrever ou enviar; enviar (no clique duplo, uma vez) vai à fila de aprovação e a mensagem não se edita mais', async () => {
    const tela = await abrir({
      'explicador.atos': () => ok([ato({ explicacaoId: EXP })]),
      'explicador.listar': () => ok([explicacao()]),
      'explicador.editar': (e) => ok(explicacao({ texto: (e as { texto: string }).texto, editado: true })),
      'explicador.enviar': () => ok({ aprovacaoId: APROVACAO }),
      'explicador.obter': () => ok(explicacao({ texto: 'Olá! Novo texto.', estado: 'na_fila', aprovacaoId: APROVACAO, destino: 'email' })),
    });
    await usuario.click(await screen.findByRole('button', { name: 'Ver a explicação' }));
    const texto = screen.getByLabelText('Mensagem ao cliente');
    await usuario.clear(texto);
    await usuario.type(texto, 'Olá! Novo texto.');
    // The typed text now differs from the saved one, which blocks both actions until it is saved.
    expect(botao('Enviar para aprovação')).toBeDisabled();
    expect(botao('Reescrever com IA')).toBeDisabled();
    await usuario.click(botao('Salvar o texto'));
    // The handler for explicador.editar echoes the text it received, so the saved and typed
    // versions become equal and the buttons are released.
    await waitFor(() => expect(botao('Enviar para aprovação')).toBeEnabled());
    expect(tela.kop.de('explicador.editar')).toEqual([{ id: EXP, texto: 'Olá! Novo texto.' }]);
    await usuario.selectOptions(screen.getByLabelText('Enviar por'), 'email');
    // The answer is held back so that both clicks fall while the first send is still running; an
    // immediate answer might finish between them and prove nothing.
    const envio = adiada(ok({ aprovacaoId: APROVACAO }));
    tela.kop.responder('explicador.enviar', envio.tratador);
    // A double click sends once: the second would meet "already sent".
    await usuario.dblClick(botao('Enviar para aprovação'));
    await envio.soltar();
    await screen.findByText('A explicação está na fila de aprovação; o cliente a recebe depois de aprovada.');
    // One entry for two clicks, carrying the destination chosen in the selector and not the
    // 'portal' default.
    expect(tela.kop.de('explicador.enviar')).toEqual([{ id: EXP, destino: 'email' }]);
    // The state na_fila comes from the explicador.obter answer, so the locked field shows that the
    // screen read the explanation again after sending.
    expect(screen.getByLabelText('Mensagem ao cliente')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Enviar para aprovação' })).not.toBeInTheDocument();
  });

  it('reescrever com IA passa pela prévia e mostra quem escreveu; excluir pede confirmação', async () => {
    const tela = await abrir({
      'explicador.atos': () => ok([ato({ explicacaoId: EXP })]),
      'explicador.listar': () => ok([explicacao()]),
      'explicador.prepararIA': () => ok({ ...preparo({ tarefa: 'explicar_ato' }), cache: false }),
      'explicador.executarIA': () => ok(explicacao({ texto: 'Olá, Maria! O juiz não aceitou o pedido.', ia: { feita: true, rotulo: 'Reescrita por IA (demonstração)', demonstracao: true, descartadas: 0, custo: null } })),
      'explicador.excluir': () => ok({ ok: true }),
    });
    await usuario.click(await screen.findByRole('button', { name: 'Ver a explicação' }));
    await usuario.click(botao('Reescrever com IA'));
    const previa = await screen.findByRole('dialog', { name: 'Antes de enviar para a IA' });
    await usuario.click(botao('Enviar', previa));
    await screen.findByText('Reescrita por IA (demonstração)');
    // The editor takes the new text on the render after the answer's label.
    await waitFor(() => expect(screen.getByLabelText('Mensagem ao cliente')).toHaveValue('Olá, Maria! O juiz não aceitou o pedido.'));
    // Only the id is sent: the first preparation carries no extra settings.
    expect(tela.kop.de('explicador.prepararIA')).toEqual([{ id: EXP }]);

    // Set before the deletion because the screen reads both lists right after it; the act returns
    // without explicacaoId, which is what the wait below looks for.
    tela.kop.responder('explicador.listar', () => ok([]));
    tela.kop.responder('explicador.atos', () => ok([ato()]));
    await usuario.click(botao('Excluir'));
    const confirmar = screen.getByRole('dialog', { name: 'Excluir explicação' });
    // Searched inside the dialog, since the card behind it has an "Excluir" button of its own.
    await usuario.click(botao('Excluir', confirmar));
    await screen.findByRole('button', { name: 'Explicar ao cliente' });
    expect(tela.kop.de('explicador.excluir')).toEqual([{ id: EXP }]);
    expect(screen.queryByLabelText('Mensagem ao cliente')).not.toBeInTheDocument();
  });
});
