/*
 * Mounts the adversary screen and the case tab with the core replaced by one handler per channel,
 * then checks both what the user sees and which requests went out. abrir sets up the defaults, a
 * test overrides or adds the channels it needs, and tela.kop.de(channel) gives back the inputs
 * recorded for that channel. Expected notes and texts rest on the four attacks of
 * teste-adversario, so a change there moves numbers such as 69 and 72 here. Many checks find
 * elements by data- attributes, which the components must go on writing. Answers built with adiada
 * stay pending until soltar, which lets a test look at the busy state.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Ataque } from '../../../shared/adversario/vocabulario.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { AbaAdversario } from './AbaAdversario.js';
import { TelaAdversario } from './TelaAdversario.js';
import { analise, ANTERIOR, ATAQUES, CASO, ID, preparo, resumo } from './teste-adversario.js';

/**
 * Only the mocked answer carries this limit: the first test sends a piece of 24 characters and
 * expects it to go through, so the screen itself must not enforce the 200.
 */
const CURTA = 'A peça é curta demais para analisar (mínimo de 200 caracteres).';
const MOTIVO_VAZIO = 'Diga por que o ataque pode ser ignorado.';

const rotas = { '/adversario': <TelaAdversario />, '/adversario/:id': <TelaAdversario />, '/casos/:id': <AbaAdversario caso={{ id: CASO }} /> };

/**
 * The given handlers are spread last, so a test replaces a default by naming its channel. The
 * defaults cover the reading of cases, of the list and of one analysis; actions such as
 * adversario.analisar have to be given by the test that uses them.
 */
function abrir(endereco: string, tratadores: Record<string, Tratador> = {}) {
  return montarTela(
    {
      'casos.listar': () => ok([{ id: CASO, codigo: 'CAS-7', nome: 'Maria x Banco' }]),
      'adversario.listar': () => ok([resumo()]),
      'adversario.obter': () => ok(analise()),
      ...tratadores,
    },
    rotas,
    endereco,
  );
}

// Many checks query document directly, so a tree left by one test would be found by the next.
afterEach(cleanup);

/**
 * getByRole throws on no match and on more than one, hence raiz: a name such as Ignorar occurs
 * both on an attack and inside its dialog. A string name must match whole, so 'Excluir' does not
 * catch 'Excluir análise'.
 */
const botao = (nome: string | RegExp, raiz: HTMLElement = document.body) => within(raiz).getByRole('button', { name: nome });
/**
 * Looks the row up at each call instead of keeping the element, since a new answer can make React
 * replace it. For an absent id it gives null despite the type.
 */
const ataque = (id: string) => document.querySelector<HTMLElement>(`[data-ataque="${id}"]`)!;
/**
 * Builds the core's answer to a decision from the untouched ATAQUES, so only the named attack
 * differs and earlier decisions are not carried over. The note follows by itself, as analise
 * computes it: with at-merito resolved, the 3 points of its low strength return and 69 becomes 72.
 */
const decidido = (id: string, estado: Ataque['estado'], motivoIgnorar: string | null = null) =>
  analise({ ataques: ATAQUES.map((a) => (a.id === id ? { ...a, estado, motivoIgnorar } : a)) });

describe('nova análise', () => {
  it('o texto colado vai com o caso, o tipo, a área e o ajuizamento; o clique duplo analisa uma vez só e a análise abre sem ser lida de novo', async () => {
    const resposta = adiada(ok(analise()));
    const tela = await abrir('/adversario', { 'adversario.analisar': resposta.tratador });
    await userEvent.type(screen.getByLabelText('Texto da peça'), 'A autora foi negativada.');
    await userEvent.selectOptions(screen.getByLabelText('Caso'), CASO);
    await userEvent.selectOptions(screen.getByLabelText('Tipo da peça'), 'contestacao');
    await userEvent.type(screen.getByLabelText('Área (opcional)'), 'Consumidor');
    await userEvent.type(screen.getByLabelText('Ajuizamento (opcional)'), '15012025');
    await userEvent.dblClick(botao('Analisar'));
    expect(botao('Analisando...')).toBeDisabled();
    await resposta.soltar();
    // toEqual on the whole list checks the number of calls as well as the content: a second
    // analysis from the double click would add an entry. The title nobody filled in goes as null.
    expect(tela.kop.de('adversario.analisar')).toEqual([
      { origem: 'texto', texto: 'A autora foi negativada.', casoId: CASO, titulo: null, tipoPeca: 'contestacao', area: 'Consumidor', ajuizamento: '2025-01-15', anteriorId: null },
    ]);
    await waitFor(() => expect(tela.endereco()).toBe(`/adversario/${ID}`));
    expect(await screen.findByRole('heading', { name: 'Inicial de Maria' })).toBeInTheDocument();
    // adversario.obter has a default answer, so a needless read would succeed unnoticed on screen;
    // only the call record shows that the analysis came from the one just made.
    expect(tela.kop.de('adversario.obter')).toEqual([]);
  });

  it('a peça curta mostra a mensagem do núcleo e o texto fica no campo', async () => {
    await abrir('/adversario', { 'adversario.analisar': () => falha('VALIDACAO', CURTA) });
    await userEvent.type(screen.getByLabelText('Texto da peça'), 'Curta.');
    await userEvent.click(botao('Analisar'));
    expect(await screen.findByText(CURTA)).toBeInTheDocument();
    expect(screen.getByLabelText('Texto da peça')).toHaveValue('Curta.');
  });

  it.each([
    ['minuta', 'Minuta', 'minuta.listar', { id: 'm1', titulo: 'Inicial redigida' }],
    ['revisao', 'Revisão', 'revisao.listar', { id: 'r1', titulo: 'Contestação revisada' }],
  ] as const)('a origem %s lista as peças do caso escolhido e manda só o id, sem texto', async (origem, rotulo, canal, peca) => {
    const tela = await abrir('/adversario', { [canal]: () => ok([peca]), 'adversario.analisar': () => ok(analise()) });
    await userEvent.selectOptions(screen.getByLabelText('Caso'), CASO);
    await userEvent.selectOptions(screen.getByLabelText('Origem da peça'), origem);
    expect(screen.queryByLabelText('Texto da peça')).not.toBeInTheDocument();
    await userEvent.selectOptions(await screen.findByLabelText(rotulo), peca.id);
    await userEvent.click(botao('Analisar'));
    await waitFor(() => expect(tela.kop.de('adversario.analisar')).toHaveLength(1));
    expect(tela.kop.de(canal).at(-1)).toEqual({ casoId: CASO });
    expect(tela.kop.de('adversario.analisar')[0]).toMatchObject({ origem, origemId: peca.id, casoId: CASO });
    // The text must be missing as a property, not just unused: toMatchObject above ignores extra
    // keys, so this is checked apart.
    expect(tela.kop.de('adversario.analisar')[0]).not.toHaveProperty('texto');
  });
});

describe('a análise guardada', () => {
  it('mostra a nota com a faixa e a conta, os ataques por grupo na ordem preliminar, mérito, pedido e o sem fonte à parte', async () => {
    await abrir(`/adversario/${ID}`);
    await screen.findByRole('heading', { name: 'Inicial de Maria' });
    // The three sourced attacks cost 20 + 8 + 3 = 31, leaving 69. The fourth, also of high
    // strength, would bring it down to 49 if it counted.
    expect(document.querySelector('[data-nota]')).toHaveTextContent('69 / 100');
    expect(document.querySelector('[data-faixa]')).toHaveAttribute('data-faixa', 'fragil');
    expect(document.querySelector('[data-explicacao]')).toHaveTextContent(
      '100 - (1 de força alta x 20 = 20 + 1 de força média x 8 = 8 + 1 de força baixa x 3 = 3) = 69. 1 ataque(s) sem fonte ficaram fora da conta.',
    );
    // ATAQUES comes as pedido, preliminar, merito, so this order shows that the groups are sorted.
    // The lookup is confined to data-ataques because at-sem-fonte is also of group merito and must
    // appear only in the block apart.
    const lista = document.querySelector<HTMLElement>('[data-ataques]')!;
    expect([...lista.querySelectorAll('[data-grupo]')].map((g) => g.getAttribute('data-grupo'))).toEqual(['preliminar', 'merito', 'pedido']);
    expect([...lista.querySelectorAll('[data-ataque]')].map((a) => a.getAttribute('data-ataque'))).toEqual(['at-preliminar', 'at-merito', 'at-pedido']);
    const apart = document.querySelector<HTMLElement>('[data-sem-fonte]')!;
    expect([...apart.querySelectorAll('[data-ataque]')].map((a) => a.getAttribute('data-ataque'))).toEqual(['at-sem-fonte']);
    expect(within(apart).getByText('1 ataque(s) sem fonte conferida: aparecem à parte e não contam na nota.')).toBeInTheDocument();
    // Closed, each line shows strength, title and the state of the sources; opened, the rest.
    expect(ataque('at-sem-fonte')).toHaveTextContent('Força altaIAAtaque que a IA não apoiou· 0 de 1 fonte(s) conferida(s)');
    expect(ataque('at-pedido')).toHaveTextContent('Força médiaCorreção do dano moral desde a inscrição· 1 fonte(s) conferida(s)');
    expect(ataque('at-pedido').querySelector('[data-detalhes]')).toBeNull();
    await userEvent.click(within(ataque('at-sem-fonte')).getByRole('button', { expanded: false }));
    expect(within(ataque('at-sem-fonte')).getByText('O trecho citado pela IA não foi achado na fonte: não conta.')).toBeInTheDocument();
    await userEvent.click(within(ataque('at-pedido')).getByRole('button', { expanded: false }));
    const pedido = within(ataque('at-pedido'));
    expect(pedido.getByText('Força média')).toBeInTheDocument();
    expect(pedido.getByText('com correção monetária desde a inscrição')).toBeInTheDocument();
    expect(pedido.getByText('Conferida')).toBeInTheDocument();
    expect(pedido.getByText('Juntar a contestação da anotação anterior')).toBeInTheDocument();
  });

  it('sem a Base Jurídica, avisa que as fontes oficiais ficaram sem conferir', async () => {
    await abrir(`/adversario/${ID}`, { 'adversario.obter': () => ok(analise({ base: { disponivel: false, conferidas: 0, naoConferidas: 4 } })) });
    expect(await screen.findByText(/A Base Jurídica não respondeu/)).toBeInTheDocument();
  });

  it('os números do tribunal do caso aparecem ao lado dos ataques', async () => {
    const tela = await abrir(`/adversario/${ID}`, {
      'jurimetria.ligacao': () => ok({ consultaId: 'c1', criadoEm: '2026-12-01T15:00:00.000Z', descricao: 'acórdãos do STJ', frases: ['Frase do tribunal.'] }),
    });
    expect(await screen.findByRole('heading', { name: 'Números do tribunal para a força do ataque' })).toBeInTheDocument();
    expect(screen.getByText('Frase do tribunal.')).toBeInTheDocument();
    // The address holds only the analysis id, so the casoId sent here has to come from the loaded
    // analysis, and it is asked for once.
    expect(tela.kop.de('jurimetria.ligacao')).toEqual([{ casoId: CASO, uso: 'adversario' }]);
  });

  it('o caso sigiloso de outra equipe no endereço mostra a mensagem do núcleo e nada da análise', async () => {
    await abrir(`/adversario/${ID}`, { 'adversario.obter': () => falha('SEM_PERMISSAO', 'Você não tem acesso a este caso.') });
    expect(await screen.findByText('Você não tem acesso a este caso.')).toBeInTheDocument();
    expect(document.querySelector('[data-analise]')).toBeNull();
  });

  it('decidir: resolvido e reabrir vão direto; ignorar pede o motivo, a recusa do núcleo fica no diálogo e o motivo aparece no ataque', async () => {
    const tela = await abrir(`/adversario/${ID}`);
    await screen.findByRole('heading', { name: 'Inicial de Maria' });
    // Answers by its input, so one handler serves the four decisions below. It refuses an ignore
    // whose reason is blank after trimming; the refusal has to come from here, since the dialog
    // sends a blank reason too and must stay open to show the message.
    tela.kop.responder('adversario.decidir', (e) => {
      const { ataqueId, estado, motivo } = e as { ataqueId: string; estado: Ataque['estado']; motivo: string | null };
      if (estado === 'ignorado' && !motivo?.trim()) return falha('VALIDACAO', MOTIVO_VAZIO);
      return ok(decidido(ataqueId, estado, estado === 'ignorado' ? motivo : null));
    });
    await userEvent.click(botao('Resolvido', ataque('at-merito')));
    await within(ataque('at-merito')).findByText('Resolvido na peça');
    // Resolved attacks leave the sum: 100 - (20 + 8) = 72, taken from the analysis the decision
    // returned.
    expect(document.querySelector('[data-nota]')).toHaveTextContent('72 / 100');
    await userEvent.click(botao('Reabrir', ataque('at-merito')));
    await waitFor(() => expect(ataque('at-merito')).toHaveAttribute('data-estado', 'aberto'));

    await userEvent.click(botao('Ignorar', ataque('at-preliminar')));
    const dialogo = screen.getByRole('dialog', { name: 'Ignorar ataque' });
    await userEvent.click(botao('Ignorar', dialogo));
    expect(await within(dialogo).findByText(MOTIVO_VAZIO)).toBeInTheDocument();
    await userEvent.type(within(dialogo).getByLabelText('Por que o ataque não se aplica'), 'O cliente tem renda baixa comprovada.');
    await userEvent.click(botao('Ignorar', dialogo));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(within(ataque('at-preliminar')).getByText('Ignorado: O cliente tem renda baixa comprovada.')).toBeInTheDocument();
    expect(tela.kop.de('adversario.decidir')).toEqual([
      { id: ID, ataqueId: 'at-merito', estado: 'resolvido', motivo: null },
      { id: ID, ataqueId: 'at-merito', estado: 'aberto', motivo: null },
      { id: ID, ataqueId: 'at-preliminar', estado: 'ignorado', motivo: '' },
      { id: ID, ataqueId: 'at-preliminar', estado: 'ignorado', motivo: 'O cliente tem renda baixa comprovada.' },
    ]);
  });

  it('a versão corrigida vai com o anterior e o texto dele; a comparação mostra antes, depois, resolvidos, mantidos e novos', async () => {
    // The id ends in 2 to differ from ID, which ends in 1, so the change of address can be seen.
    // The 89 fits one high attack resolved, 69 + 20, and lives only in comparacao: the note of the
    // analysis itself is computed from the unchanged attacks and stays 69.
    const comparada = analise({
      id: ANTERIOR.replace(/0$/, '2'),
      anteriorId: ID,
      comparacao: {
        anteriorId: ID,
        notaAntes: analise().nota,
        notaDepois: { ...analise().nota, valor: 89 },
        resolvidos: [{ codigo: 'gratuidade', titulo: 'Impugnação à gratuidade' }],
        mantidos: [{ codigo: 'sumula385', titulo: 'Negativação anterior legítima' }],
        novos: [],
      },
    });
    // The default adversario.obter still answers the first analysis, whose comparacao is null, so
    // the comparison checked below can only come from the answer of adversario.analisar.
    const tela = await abrir(`/adversario/${ID}`, { 'adversario.analisar': () => ok(comparada) });
    await screen.findByRole('heading', { name: 'Inicial de Maria' });
    await userEvent.click(botao('Versão corrigida'));
    const nova = document.querySelector<HTMLElement>('[data-nova-analise]')!;
    // The form opens filled with the previous text and the test sends it unchanged; what marks the
    // request as a corrected version is anteriorId.
    expect(within(nova).getByLabelText('Texto da peça')).toHaveValue(analise().texto);
    await userEvent.click(botao('Analisar', nova));
    await waitFor(() => expect(tela.endereco()).toBe(`/adversario/${comparada.id}`));
    expect(tela.kop.de('adversario.analisar')[0]).toMatchObject({ anteriorId: ID, texto: analise().texto, casoId: CASO });
    await waitFor(() => expect(document.querySelector('[data-comparacao]')).not.toBeNull());
    const c = document.querySelector<HTMLElement>('[data-comparacao]')!;
    expect(c.querySelector('[data-notas]')).toHaveTextContent('Nota antes: 69 · depois: 89');
    const lista = (chave: string) => c.querySelector(`[data-comparacao-lista="${chave}"]`)!;
    expect(lista('resolvidos')).toHaveTextContent('Resolvidos (1)Impugnação à gratuidade');
    expect(lista('mantidos')).toHaveTextContent('Mantidos (1)Negativação anterior legítima');
    expect(lista('novos')).toHaveTextContent('Novos (0)Nenhum.');
  });

  it('excluir pergunta antes e volta à lista', async () => {
    const tela = await abrir(`/adversario/${ID}`, { 'adversario.excluir': () => ok({ ok: true }) });
    await screen.findByRole('heading', { name: 'Inicial de Maria' });
    await userEvent.click(botao('Excluir análise'));
    await userEvent.click(botao('Excluir', screen.getByRole('dialog', { name: 'Excluir análise' })));
    await waitFor(() => expect(tela.endereco()).toBe('/adversario'));
    expect(tela.kop.de('adversario.excluir')).toEqual([{ id: ID }]);
  });
});

describe('ataques com IA', () => {
  // custo is in cents: 4 is shown as R$ 0,04. semFonte and descartados are counts given with the
  // AI run, shown as they come and not derived from the attacks.
  const comIA = analise({ ia: { feita: true, rotulo: 'Claude Teste (Anthropic)', demonstracao: false, semFonte: 1, descartados: 2, custo: 4 } });

  it('a prévia aparece antes de qualquer envio; enviar executa o token mostrado e traz o rótulo e o custo', async () => {
    // cache: false is added because the base preparo lacks it, and it decides the path: false
    // leads through the preview, true executes at once.
    const tela = await abrir(`/adversario/${ID}`, {
      'adversario.prepararIA': () => ok({ ...preparo(), cache: false }),
      'adversario.executarIA': () => ok(comIA),
      'ia.progresso': () => ok({ token: preparo().token, estado: 'enviando', parcial: '', erro: null }),
    });
    await screen.findByRole('heading', { name: 'Inicial de Maria' });
    await userEvent.click(botao('Mais ataques com IA'));
    const dialogo = await screen.findByRole('dialog', { name: 'Antes de enviar para a IA' });
    expect(dialogo).toHaveTextContent('PEÇA: [CLIENTE_A] foi negativada.');
    // This check stands between the dialog and the click on Enviar; moved after it, it would no
    // longer show that nothing leaves before the preview.
    expect(tela.kop.de('adversario.executarIA')).toEqual([]);
    expect(tela.kop.de('adversario.prepararIA')).toEqual([{ id: ID }]);
    await userEvent.click(botao('Enviar', dialogo));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(tela.kop.de('adversario.executarIA')).toEqual([{ token: preparo().token }]);
    const ia = document.querySelector<HTMLElement>('[data-ia-adversario]')!;
    expect(ia).toHaveTextContent('Claude Teste (Anthropic)');
    expect(ia).toHaveTextContent('Custo: R$ 0,04 · 1 ataque(s) da IA sem fonte · 2 descartado(s) por vir malformado(s)');
  });

  it('a resposta guardada do mesmo pedido executa sem prévia e sem custo novo', async () => {
    const guardada = analise({ ia: { feita: true, rotulo: 'Resposta guardada (mesmo pedido): sem novo gasto', demonstracao: false, semFonte: 0, descartados: 0, custo: null } });
    const tela = await abrir(`/adversario/${ID}`, {
      'adversario.prepararIA': () => ok({ cache: true, token: 'tk-guardado' }),
      'adversario.executarIA': () => ok(guardada),
    });
    await screen.findByRole('heading', { name: 'Inicial de Maria' });
    await userEvent.click(botao('Mais ataques com IA'));
    // Waiting for the answer's label first matters: checked earlier, the missing dialog would
    // prove nothing.
    await screen.findByText('Resposta guardada (mesmo pedido): sem novo gasto');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.kop.de('adversario.executarIA')).toEqual([{ token: 'tk-guardado' }]);
    expect(screen.getByText(/Sem custo novo/)).toBeInTheDocument();
  });

  it('sem fontes oficiais, a recusa do núcleo aparece e nada se executa', async () => {
    const SEM = 'Sem fontes oficiais para a IA: ligue a Base Jurídica e tente de novo. As regras continuam valendo.';
    const tela = await abrir(`/adversario/${ID}`, { 'adversario.prepararIA': () => falha('VALIDACAO', SEM) });
    await screen.findByRole('heading', { name: 'Inicial de Maria' });
    await userEvent.click(botao('Mais ataques com IA'));
    expect(await screen.findByText(SEM)).toBeInTheDocument();
    expect(tela.kop.de('adversario.executarIA')).toEqual([]);
  });
});

describe('contestação simulada', () => {
  // Both the script and the onerror would set window.rodou if this markup ran in the page's
  // window, which gives the test below a trace to look for.
  const HTML = '<h1>CONTESTAÇÃO (SIMULADA)</h1><script>window.rodou = true</script><img src="x" onerror="window.rodou = true">';

  it('o corpo fica num quadro sem permissão nenhuma, nunca no documento da tela', async () => {
    await abrir(`/adversario/${ID}`, { 'adversario.contestacao': () => ok({ html: HTML, texto: 't', titulo: 'SIMULAÇÃO - Contestação provável', usados: 3, fora: 1 }) });
    await screen.findByRole('heading', { name: 'Inicial de Maria' });
    await userEvent.click(botao('Ver a simulação'));
    await waitFor(() => expect(document.querySelector('iframe[data-simulada]')).not.toBeNull());
    const quadro = document.querySelector<HTMLIFrameElement>('iframe[data-simulada]')!;
    // getAttribute gives null for a missing attribute, so this also fails when sandbox is dropped;
    // an allow-scripts token would let the script in the markup run.
    expect(quadro.getAttribute('sandbox')).toBe('');
    expect(quadro.getAttribute('srcdoc')).toBe(HTML);
    expect(document.body.querySelector('script')).toBeNull();
    expect((window as { rodou?: boolean }).rodou).toBeUndefined();
    expect(screen.getByText('3 ataque(s) usados; 1 fora (sem fonte conferida, resolvidos ou ignorados).')).toBeInTheDocument();
  });

  it('o PDF só sai depois da confirmação de que é treino, com o nome do arquivo que o núcleo deu', async () => {
    const pdf = adiada(ok({ nome: 'SIMULACAO - Inicial de Maria.pdf', caminho: '/tmp/x/SIMULACAO - Inicial de Maria.pdf' }));
    const tela = await abrir(`/adversario/${ID}`, { 'adversario.contestacaoPdf': pdf.tratador });
    await screen.findByRole('heading', { name: 'Inicial de Maria' });
    await userEvent.click(botao('PDF de treino'));
    const dialogo = screen.getByRole('dialog', { name: 'Gerar o PDF de treino' });
    expect(within(dialogo).getByText(/é material de treino: uma simulação da defesa da parte contrária, não é peça real e não deve ser protocolado/)).toBeInTheDocument();
    expect(tela.kop.de('adversario.contestacaoPdf')).toEqual([]);
    // fireEvent does not wait, and the second button is looked up by its busy label, so the first
    // click must have changed it already. The second click falls while the answer is held back and
    // must not send again.
    fireEvent.click(botao('Confirmo: é treino', dialogo));
    fireEvent.click(botao('Gerando...', dialogo));
    await pdf.soltar();
    // Lets pending promises and state updates settle, so a late second request would already be in
    // the record when it is read.
    await act(async () => {});
    expect(tela.kop.de('adversario.contestacaoPdf')).toEqual([{ id: ID, confirmo: true }]);
    expect(await screen.findByText('PDF aberto: SIMULACAO - Inicial de Maria.pdf')).toBeInTheDocument();
  });
});

describe('aba do caso', () => {
  it('lista só as análises do caso, analisa com o caso fixo e abre a nova na aba', async () => {
    const tela = await abrir(`/casos/${CASO}`, { 'adversario.analisar': () => ok(analise()) });
    await screen.findByText('Análises do caso');
    expect(tela.kop.de('adversario.listar')).toEqual([{ casoId: CASO }]);
    expect(screen.queryByLabelText('Caso')).not.toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Texto da peça'), 'Texto da inicial.');
    await userEvent.click(botao('Analisar'));
    // This button shows that the new analysis opened inside the tab; the address checked at the
    // end is still the case's, so the open analysis must stay out of the URL.
    await userEvent.click(await screen.findByRole('button', { name: 'Voltar às análises do caso' }));
    expect(tela.kop.de('adversario.analisar')[0]).toMatchObject({ casoId: CASO, texto: 'Texto da inicial.' });
    expect(tela.endereco()).toBe(`/casos/${CASO}`);
  });
});
