/*
 * Drives the research panel as a user would, with every channel call answered by canned handlers,
 * and checks both what appears and what was sent. Builders near the top make valid records that a
 * test overrides field by field, and `abrir` mounts the panel or the menu screen with default
 * answers for state, pieces and permissions. A typical test opens the panel, acts through roles
 * and labels, then reads the recorded calls with `tela.kop.de`. Handlers can be replaced midway
 * with `tela.kop.responder` to make the next call fail or succeed. A first group tests the pure
 * text functions without rendering anything.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Link, useParams } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import type {
  EstadoBaseJuridica,
  FonteJuridica,
  PesquisaSalva,
  RelatorioConferencia,
  RespostaPesquisa,
  ResultadoBusca,
} from '../../../shared/pesquisa/index.js';
import type { PreparoIA } from '../../../shared/ia/pedidos.js';
import { ProvedorOffice } from '../../lib/office.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { PainelPesquisa } from './PainelPesquisa.js';
import { corSituacao, entradaConferencia, pedacosDaResposta } from './textos.js';
import { TelaPesquisa } from './TelaPesquisa.js';

/**
 * The case id is shared by the panel, the saved records and the expected requests, so a request
 * sent for another case fails the comparison.
 */
const CASO = '0190b000-0000-7000-8000-000000000007';
const BUSCA = '0190c000-0000-7000-8000-00000000000b';

/**
 * `extra` is spread last and wins over the defaults. Each call builds a new object, so no test can
 * change the source of another, and comparisons with `fonte()` go by content.
 */
function fonte(extra: Partial<FonteJuridica> = {}): FonteJuridica {
  return {
    id: 'stj-sumula-479', tipo: 'sumula', rotulo: 'Súmula 479 do STJ', citacao: 'Súmula 479/STJ', orgao: 'STJ', numero: '479',
    classe: null, uf: null, relator: null, orgaoJulgador: null, dataJulgamento: null, dataPublicacao: null, situacao: 'vigente',
    url: 'https://scon.stj.jus.br/sumula/479', fonte: 'stj', fonteNome: 'Superior Tribunal de Justiça', licenca: 'Domínio público',
    fonteLiberada: true, coletadoEm: '2026-10-02', trecho: 'As instituições financeiras respondem objetivamente\npor fraudes de terceiros.',
    ...extra,
  };
}

/**
 * An available base by default. The document count has seven digits on purpose of the assertion on
 * grouping: 1234567 must show as `1.234.567`, and the ISO day as `03/11/2026`.
 */
function estado(extra: Partial<EstadoBaseJuridica> = {}): EstadoBaseJuridica {
  return {
    disponivel: true, mensagem: null, versao: '2026.11', documentos: 1234567, atualizadaEm: '2026-11-03', contagens: [],
    semantica: true, cobertura: ['Súmulas do STF e do STJ: todas.'],
    ...extra,
  };
}

/**
 * The masked question is the same whatever a test types, since masking belongs to the channel's
 * answer. The panel is checked for showing `perguntaEnviada` and the count 2 as received.
 */
function busca(fontes: FonteJuridica[], extra: Partial<ResultadoBusca> = {}) {
  return { buscaId: BUSCA, perguntaEnviada: 'CLIENTE_A, CPF [CPF_1], foi vítima de fraude?', itensMascarados: 2, fontes, baseVersao: '2026.11', semantica: false, itens: [], ...extra };
}

/**
 * The parts must stay in step: `[1]` and `[2]` in the text match the two notes, each note's
 * `fonteId` matches an entry in `fontes`, and the removal mark matches the single item in
 * `removidas`. Note 2 is the divergent one, so both tones appear in one answer.
 */
function resposta(extra: Partial<RespostaPesquisa> = {}): RespostaPesquisa {
  const f1 = fonte();
  const f2 = fonte({ id: 'cc-927', tipo: 'artigo', citacao: 'art. 927 do CC', situacao: null });
  return {
    texto: 'O banco responde [1], mesmo com culpa de terceiro [2]. Há ainda [citação removida].\nFim.',
    notas: [
      { n: 1, fonteId: f1.id, citacao: f1.citacao, url: f1.url, trecho: f1.trecho, status: 'conferida', mensagem: 'Confere.', divergencias: [] },
      {
        n: 2, fonteId: f2.id, citacao: f2.citacao, url: f2.url, trecho: 'Aquele que causar dano...', status: 'divergente', mensagem: 'Diverge.',
        divergencias: [{ campo: 'trecho', citado: 'x', oficial: 'y', mensagem: 'O trecho entre aspas não é literal.' }],
      },
    ],
    removidas: [{ citado: 'REsp 9.999.999/SP', motivo: 'Não veio da busca.' }],
    fontes: [f1, f2], baseVersao: '2026.11', rotulo: 'Processado com demonstração', demonstracao: true, chamadaId: 'ch-1', pesquisaId: null,
    ...extra,
  };
}

/**
 * An empty check by default. `resumo` is not computed from `resultados`, so a test that adds
 * results has to pass matching counts as well.
 */
function relatorio(extra: Partial<RelatorioConferencia> = {}): RelatorioConferencia {
  return {
    titulo: 'Texto colado', baseVersao: '2026.11', conferidoEm: '2026-11-15T15:00:00.000Z', textoEnviado: 'Súmula 479/STJ',
    resultados: [],
    resumo: { total: 0, conferidas: 0, divergentes: 0, inexistentes: 0, naoLocalizadas: 0 },
    ...extra,
  };
}

/**
 * The zero counts for `divergentes` and `removidas` matter: the history line must leave them out.
 * `conteudo` is null as in a list row; tests that open a record fill it in.
 */
function salva(extra: Partial<PesquisaSalva>): PesquisaSalva {
  return {
    id: 's1', caso_id: CASO, tipo: 'busca', titulo: 'Fraude bancária', pergunta_enviada: 'fraude CLIENTE_A', base_versao: '2026.11', modelo: null,
    criado_em: '2026-11-15T15:00:00.000Z', criado_por: null, resumo: { conferidas: 3, divergentes: 0, removidas: 0, fontes: 3 }, conteudo: null,
    ...extra,
  };
}

/**
 * The second piece has a reason in `indisponivel`, so it must not reach the selectors; only
 * `Petição inicial` is expected there.
 */
const PECAS = {
  modelo_kit_id: 'k1', titulo: 'Kit', pecas: [
    { chave: 'peticao_inicial', rotulo: 'Petição inicial', indisponivel: null },
    { chave: 'procuracao', rotulo: 'Procuração', indisponivel: 'Falta o modelo.' },
  ],
};

/**
 * Returns the handler for `office.eu`. Permissions named in `sem` become false and the others
 * true: `['ia.usar']` gives `ia.usar: false` and `documentos.editar: true`.
 */
function permissoes(sem: string[]): Tratador {
  const todas = ['ia.usar', 'documentos.editar'];
  return () =>
    ok({
      usuario: { id: 'u1', nome: 'Helena', admin: false }, perfil: 'advogado', rotuloPerfil: 'Advogado', modo: 'solo', conflitosAbertos: 0,
      permissoes: Object.fromEntries(todas.map((p) => [p, !sem.includes(p)])),
    });
}

/** The panel with a case (or the screen without), with every permission unless `sem` takes some away. */
async function abrir(tratadores: Record<string, Tratador>, { caso = true, sem = [] as string[] } = {}) {
  // The test's own handlers are spread last, so they replace the defaults for state, pieces or
  // permissions. `ProvedorOffice` has to wrap the panel because the permissions reach it from
  // there.
  return montarTela(
    { 'pesquisa.estado': () => ok(estado()), 'pecas.listar': () => ok(PECAS), 'office.eu': permissoes(sem), ...tratadores },
    { '/': <ProvedorOffice>{caso ? <PainelPesquisa casoId={CASO} /> : <TelaPesquisa />}</ProvedorOffice> },
    '/',
  );
}

/**
 * These are functions and not stored elements, so every use looks at the current screen, also
 * after a tab change has replaced the field.
 */
const pergunta = () => screen.getByRole('textbox', { name: 'Sua pergunta' });
/**
 * Matches both labels because the same button changes its name while the search runs; a fixed name
 * would lose it halfway.
 */
const botaoBuscar = () => screen.getByRole('button', { name: /Buscar fontes|Buscando/ });
const botaoConferir = () => screen.getByRole('button', { name: /Conferir citações|Conferindo/ });
const aba = (nome: string) => screen.getByRole('tab', { name: nome });

/**
 * The change event sets the whole text at once instead of key by key. The empty `act` lets pending
 * promises settle, so the results are on screen when the helper returns.
 */
async function buscarCom(texto: string) {
  fireEvent.change(pergunta(), { target: { value: texto } });
  await userEvent.click(botaoBuscar());
  await act(async () => {});
}

// Many tests query `document` directly, where a tree left by the previous test would also match.
afterEach(cleanup);

// Plain function calls with records as input: no panel is mounted and no channel is involved.
describe('o que a tela decide só pelos registros', () => {
  // The rows fix the tolerant side of the rule: `Cancelada` counts despite its capital, and
  // `superada pelo Tema 1.100` counts despite the words that follow. An unknown situation is
  // neutral, while null and the empty string give no tone at all.
  it.each([
    ['vigente', 'sucesso'],
    ['revogada', 'perigo'],
    ['Cancelada', 'perigo'],
    ['superada pelo Tema 1.100', 'perigo'],
    ['em revisão', 'neutro'],
    [null, null],
    ['', null],
  ])('situação %j tem o tom %j', (situacao, cor) => {
    expect(corSituacao(situacao)).toBe(cor);
  });

  it('a resposta se corta nas notas e na marca de remoção, e o resto fica como texto', () => {
    // `[12]` must be one note and not two digits, and the full stop between two marks keeps a
    // piece of its own. `[x]` is no number, so it stays inside the last text piece with its
    // brackets.
    expect(pedacosDaResposta('A [1] e [12].[citação removida] fim [x]')).toEqual([
      { tipo: 'texto', texto: 'A ' }, { tipo: 'nota', n: 1 }, { tipo: 'texto', texto: ' e ' }, { tipo: 'nota', n: 12 },
      { tipo: 'texto', texto: '.' }, { tipo: 'removida' }, { tipo: 'texto', texto: ' fim [x]' },
    ]);
  });

  // The order is text, then piece, then file, and only the winner is sent. Two spaces still count
  // as text here; refusing a blank text is left to the button, tested further down.
  it.each([
    ['texto em branco conta como texto', { texto: '  ', peca: 'p', arquivo: '/a.pdf' }, { texto: '  ' }],
    ['sem texto, a peça vai antes do arquivo', { texto: '', peca: 'p', arquivo: '/a.pdf' }, { casoId: CASO, peca: 'p' }],
    ['só o arquivo', { texto: '', peca: '', arquivo: '/a.pdf' }, { arquivo: '/a.pdf' }],
    ['nada', { texto: '', peca: '', arquivo: null }, null],
  ])('conferência: %s', (_nome, escolha, esperado) => {
    // `casoId` is given in every row but expected only beside a piece, since a pasted text or a
    // file does not need the case.
    expect(entradaConferencia({ ...escolha, casoId: CASO })).toEqual(esperado);
  });
});

describe('estado da base', () => {
  // The state is asked for once by the panel, not once per tab, which is why the test leaves the
  // tab and returns before counting.
  it('disponível: o selo, a versão com milhares, o dia e a cobertura com a frase fixa por último; pedido uma vez só', async () => {
    const tela = await abrir({});
    expect(screen.getByText('Zero jurisprudência inventada:')).toBeInTheDocument();
    expect(screen.getByText('Base Jurídica MVQ 2026.11 · 1.234.567 documentos oficiais · atualizada em 03/11/2026')).toBeInTheDocument();
    // The search is narrowed to the `details` element so that list items elsewhere on the screen
    // cannot enter the comparison. The order is compared too: the fixed sentence has to come last.
    const itens = within(screen.getByText('O que a base cobre (e o que não cobre)').closest('details')!).getAllByRole('listitem');
    expect(itens.map((i) => i.textContent)).toEqual([
      'Súmulas do STF e do STJ: todas.',
      'O selo confere a existência, os dados (número, relator, órgão, datas, dispositivo) e o trecho entre aspas. Não substitui a leitura do inteiro teor nem a análise de pertinência e de vigência do precedente.',
    ]);
    await userEvent.click(aba('Conferir minha peça'));
    await userEvent.click(aba('Perguntar'));
    expect(tela.kop.de('pesquisa.estado')).toHaveLength(1);
    // Comparing the whole list proves that the pieces were requested a single time, for this case
    // and with no kit chosen.
    expect(tela.kop.de('pecas.listar')).toEqual([{ casoId: CASO, modeloKitId: null }]);
  });

  // An unavailable base stops the two actions that depend on it, while the saved searches are
  // still listed.
  it('fora do ar: o aviso com a mensagem do cliente e os dois botões parados; a lista ainda abre', async () => {
    await abrir({
      'pesquisa.estado': () => ok(estado({ disponivel: false, mensagem: 'A Base Jurídica está fora do alcance agora.' })),
      'pesquisa.listar': () => ok([]),
    });
    expect(screen.getByRole('status')).toHaveTextContent('A Base Jurídica está fora do alcance agora.');
    // The question is long enough to be sent, so the disabled button can only come from the state
    // of the base. The pasted text below plays the same part for the check.
    fireEvent.change(pergunta(), { target: { value: 'fraude bancária' } });
    expect(botaoBuscar()).toBeDisabled();
    await userEvent.click(aba('Conferir minha peça'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Cole o texto da peça' }), { target: { value: 'Súmula 479/STJ' } });
    expect(botaoConferir()).toBeDisabled();
    await userEvent.click(aba('Pesquisas do caso'));
    expect(screen.getByText('Nenhuma pesquisa salva')).toBeInTheDocument();
  });

  // A failed state request differs from an unavailable base: nothing is known, so no line is shown
  // and the search is still allowed.
  it('uma falha do estado não mostra linha nem para os botões', async () => {
    await abrir({ 'pesquisa.estado': () => falha('REDE', 'Sem rede.') });
    expect(screen.queryByText('Zero jurisprudência inventada:')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.change(pergunta(), { target: { value: 'abc' } });
    // Three letters are the shortest accepted question, so the button would be enabled with a
    // working base too.
    expect(botaoBuscar()).toBeEnabled();
  });
});

/**
 * Both addresses match the same route, so following the link changes only the `casoId` of a panel
 * that may stay mounted. This exposes any state carried over from one case to the next.
 */
function PainelDoEndereco() {
  const { id } = useParams();
  return (
    <>
      <Link to="/c/0190b000-0000-7000-8000-000000000008">outro caso</Link>
      <PainelPesquisa casoId={id} />
    </>
  );
}

describe('perguntar', () => {
  it('outro caso pede estado e peças de novo e não leva a busca do caso anterior', async () => {
    const tela = await montarTela(
      { 'pesquisa.estado': () => ok(estado()), 'pecas.listar': () => ok(PECAS), 'pesquisa.buscar': () => ok(busca([fonte()])) },
      { '/c/:id': <PainelDoEndereco /> },
      `/c/${CASO}`,
    );
    // The first case must really hold a result; otherwise the later absence of the heading would
    // prove nothing.
    await buscarCom('fraude');
    expect(screen.getByRole('heading', { name: '1 fonte(s) oficial(is)' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('link', { name: 'outro caso' }));
    await act(async () => {});
    expect(screen.queryByRole('heading', { name: '1 fonte(s) oficial(is)' })).toBeNull();
    // One request for each case, and the pieces likewise: the second list entry carries the new
    // id.
    expect(tela.kop.de('pesquisa.estado')).toHaveLength(2);
    expect(tela.kop.de('pecas.listar')).toEqual([{ casoId: CASO, modeloKitId: null }, { casoId: '0190b000-0000-7000-8000-000000000008', modeloKitId: null }]);
  });

  // Length is measured on the trimmed text but the question is sent as typed: ` ab ` counts two
  // letters and is refused, while `  abc ` counts three and goes with its spaces.
  it('três letras depois de aparar liberam a busca; com os filtros de início só vai o vigente e a área nula', async () => {
    const tela = await abrir({ 'pesquisa.buscar': () => ok(busca([fonte()])) }, { caso: false });
    fireEvent.change(pergunta(), { target: { value: ' ab ' } });
    expect(botaoBuscar()).toBeDisabled();
    await buscarCom('  abc ');
    // `toEqual` treats an undefined key as absent, so this accepts unmarked courts and types
    // either left out or undefined, but not as empty lists.
    expect(tela.kop.de('pesquisa.buscar')).toEqual([
      { pergunta: '  abc ', casoId: null, filtros: { area: null, de: null, ate: null, soVigentes: true } },
    ]);
    // Without a case there are no pieces to offer, so the request must not be made at all.
    expect(tela.kop.de('pecas.listar')).toEqual([]);
  });

  it('os filtros marcados vão em listas; desmarcar tira da lista', async () => {
    const tela = await abrir({ 'pesquisa.buscar': () => ok(busca([])) });
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Área' }), 'consumidor');
    // `TRF4` is ticked here and unticked on the next step, so `tribunais` must end as `['STJ']`:
    // removal takes out one entry and leaves its neighbour.
    for (const nome of ['STJ', 'TRF4', 'Súmulas', 'Lei']) await userEvent.click(screen.getByRole('checkbox', { name: nome }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'TRF4' }));
    // This box starts ticked, so one click turns `soVigentes` to false.
    await userEvent.click(screen.getByRole('checkbox', { name: /^Só vigentes/ }));
    fireEvent.change(screen.getByLabelText('Julgado de'), { target: { value: '2020-01-01' } });
    await buscarCom('fraude');
    // The labels on screen are translated to record values, `Súmulas` to `sumula` and `Lei` to
    // `lei`, in the order they were ticked. The untouched end date stays null.
    expect(tela.kop.de('pesquisa.buscar')[0]).toEqual({
      pergunta: 'fraude', casoId: CASO,
      filtros: { area: 'consumidor', tribunais: ['STJ'], tipos: ['sumula', 'lei'], de: '2020-01-01', ate: null, soVigentes: false },
    });
  });

  it('"Buscando..." enquanto corre; sem fontes: 0 no título, "Nada encontrado" e "Responder com IA" parado', async () => {
    // The answer is held back until `soltar`, which gives the test a stable moment to look at the
    // running state.
    const demorada = adiada(ok(busca([])));
    await abrir({ 'pesquisa.buscar': demorada.tratador });
    fireEvent.change(pergunta(), { target: { value: 'fraude' } });
    // `buscarCom` is not used here so that the steps can be checked one at a time while the answer
    // is pending.
    await userEvent.click(botaoBuscar());
    expect(botaoBuscar()).toHaveTextContent('Buscando...');
    expect(botaoBuscar()).toBeDisabled();
    await demorada.soltar();
    // An empty result is still a result: the heading appears with 0, and the answer button exists
    // but is disabled because there is no source to answer from.
    expect(screen.getByRole('heading', { name: '0 fonte(s) oficial(is)' })).toBeInTheDocument();
    expect(screen.getByText('Busca por palavras em leis, súmulas, temas e acórdãos.')).toBeInTheDocument();
    expect(screen.getByText('Nada encontrado')).toBeInTheDocument();
    expect(screen.getByText('Tente outras palavras, outra área ou tire filtros.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Responder com IA' })).toBeDisabled();
  });

  it('sem ia.usar não há "Responder com IA"; uma falha aparece e deixa o resultado anterior', async () => {
    // `semantica: true` selects the longer sentence about searching by meaning, the counterpart of
    // the plain one in the empty search.
    const tela = await abrir({ 'pesquisa.buscar': () => ok(busca([fonte()], { semantica: true })) }, { sem: ['ia.usar'] });
    await buscarCom('fraude');
    expect(screen.getByText('Busca por palavras e por sentido (modelo local da MVQ), em leis, súmulas, temas e acórdãos.')).toBeInTheDocument();
    // A missing permission removes the button, unlike an empty result, which only disables it.
    expect(screen.queryByRole('button', { name: 'Responder com IA' })).toBeNull();
    // The handler changes on the mounted panel, so the second search fails while the first result
    // is on screen. The error has to appear without wiping that result.
    tela.kop.responder('pesquisa.buscar', () => falha('BASE_FORA', 'A Base Jurídica não respondeu.'));
    await buscarCom('fraude de novo');
    expect(screen.getByRole('alert')).toHaveTextContent('A Base Jurídica não respondeu.');
    expect(screen.getByRole('heading', { name: '1 fonte(s) oficial(is)' })).toBeInTheDocument();
  });

  it('o que saiu do computador: a pergunta com marcadores, sem o nome nem os dígitos, e o link alterna', async () => {
    await abrir({ 'pesquisa.buscar': () => ok(busca([fonte()])) });
    await buscarCom('Marcelo Dantas, CPF 529.982.247-25, foi vítima de fraude?');
    // The number in the label is `itensMascarados`, and the label switches between `Ver` and
    // `Esconder`, so each click has to look for a different name.
    await userEvent.click(screen.getByRole('button', { name: 'Ver o que saiu do computador (2 dado(s) mascarado(s))' }));
    const enviada = document.querySelector('[data-pergunta-enviada]')!;
    // The typed name and CPF must not appear: the panel has to show the text returned as sent and
    // not its own input.
    expect(enviada.textContent).toBe('CLIENTE_A, CPF [CPF_1], foi vítima de fraude?');
    expect(enviada.className).toContain('font-mono');
    await userEvent.click(screen.getByRole('button', { name: 'Esconder o que saiu do computador (2 dado(s) mascarado(s))' }));
    expect(document.querySelector('[data-pergunta-enviada]')).toBeNull();
  });
});

describe('cartão da fonte', () => {
  it('rótulo do tipo, situação, trecho em quatro linhas até abrir, origem e o aviso de fonte em teste', async () => {
    // Three cards for three sets of cases: a complete source; one with empty citation, revoked,
    // without licence and not released; and one with an unlabelled type and no situation.
    const fontes = [
      fonte(),
      fonte({ id: 'b', tipo: 'artigo', citacao: '', rotulo: 'CC art. 186', situacao: 'revogada', fonteLiberada: false, licenca: null }),
      fonte({ id: 'c', tipo: 'tema_tnu', situacao: null }),
    ];
    await abrir({ 'pesquisa.buscar': () => ok(busca(fontes)) });
    await buscarCom('fraude');
    // Each card is searched on its own because they share labels and buttons, and a search over
    // the whole screen would find several.
    const [a, b, c] = fontes.map((f) => within(document.querySelector(`[data-fonte="${f.id}"]`) as HTMLElement));
    expect(a!.getByText('F1')).toBeInTheDocument();
    expect(a!.getByText('Súmula')).toBeInTheDocument();
    expect(a!.getByText('vigente').className).toContain('green');
    expect(a!.getByText('Fonte: Superior Tribunal de Justiça · coletado em 02/10/2026 · Licença ou termo: Domínio público')).toBeInTheDocument();
    expect(a!.queryByText('fonte em teste, ainda sem termo de uso')).toBeNull();
    expect(b!.getByText('Lei')).toBeInTheDocument();
    // The citation of this source is empty, so its `rotulo` takes the place.
    expect(b!.getByText('CC art. 186')).toBeInTheDocument();
    expect(b!.getByText('revogada').className).toContain('text-perigo');
    expect(b!.getByText('fonte em teste, ainda sem termo de uso')).toBeInTheDocument();
    // A type without a label of its own is shown by its raw value instead of disappearing.
    expect(c!.getByText('tema_tnu')).toBeInTheDocument();
    // Null means no badge, not an empty one.
    expect(document.querySelector('[data-fonte="c"] [data-situacao]')).toBeNull();
    const trecho = document.querySelector('[data-fonte="stj-sumula-479"] [data-trecho]')!;
    // The class is checked and not the height, since the test DOM does no layout and cannot tell
    // how many lines are visible.
    expect(trecho.className).toContain('line-clamp-4');
    await userEvent.click(a!.getByRole('button', { name: 'Ler o trecho inteiro' }));
    expect(trecho.className).not.toContain('line-clamp-4');
    await userEvent.click(a!.getByRole('button', { name: 'Mostrar menos' }));
    expect(trecho.className).toContain('line-clamp-4');
  });

  // Covers the three ways out of a card. The clipboard and the link are set to fail on purpose, to
  // show that those failures stay silent.
  it('copiar formata e põe na área de transferência; inserir leva à peça e diz onde ficou; o link oficial vai ao núcleo', async () => {
    const tela = await abrir({
      'pesquisa.buscar': () => ok(busca([fonte()])),
      'pesquisa.formatar': () => ok({ html: '<p>x</p>', texto: '"As instituições..." (Súmula 479/STJ)' }),
      'sistema.copiar': () => falha('SISTEMA', 'Sem área de transferência.'),
      'pesquisa.copiarParaPeca': () => ok({ html: '', texto: '' }),
      'pesquisa.abrirLink': () => falha('REGRA', 'Endereço não oficial.'),
    });
    await buscarCom('fraude');
    await userEvent.click(screen.getByRole('button', { name: 'Copiar trecho com citação' }));
    await act(async () => {});
    // Compared by content, so the plain copy that `copiarComCitacao` sends is equal to the source.
    expect(tela.kop.de('pesquisa.formatar')).toEqual([{ fonte: fonte() }]);
    // The clipboard receives the `texto` of the formatted answer, not the `html` and not the raw
    // excerpt.
    expect(tela.kop.de('sistema.copiar')).toEqual([{ texto: '"As instituições..." (Súmula 479/STJ)' }]);
    expect(screen.queryByText('Sem área de transferência.')).toBeNull();
    const seletor = screen.getByRole('combobox', { name: 'Copiar para a peça' });
    // The first option is the prompt with an empty value, which keeps `Inserir` disabled until a
    // piece is chosen. `Procuração` is missing because it is marked unavailable.
    expect(within(seletor).getAllByRole('option').map((o) => o.textContent)).toEqual(['Copiar para a peça...', 'Petição inicial']);
    expect(screen.getByRole('button', { name: 'Inserir' })).toBeDisabled();
    await userEvent.selectOptions(seletor, 'peticao_inicial');
    await userEvent.click(screen.getByRole('button', { name: 'Inserir' }));
    expect(tela.kop.de('pesquisa.copiarParaPeca')).toEqual([{ casoId: CASO, peca: 'peticao_inicial', fonte: fonte() }]);
    // The cards have their own success sentence; the notes of an answer pass a shorter one to the
    // same component.
    expect(screen.getByText('Trecho inserido no fim da peça, com a citação no padrão forense.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Fonte oficial' }));
    expect(tela.kop.de('pesquisa.abrirLink')).toEqual([{ url: 'https://scon.stj.jus.br/sumula/479' }]);
    expect(screen.queryByText('Endereço não oficial.')).toBeNull();
  });
});

/**
 * A complete preview that does not block sending: demonstration mode, no spending cap and nothing
 * to mask.
 */
function previa(): PreparoIA {
  return {
    token: 't1', tarefa: 'pesquisa_juridica', rotuloTarefa: 'Pesquisa jurídica', classe: 'confidencial', modo: 'auto', perfil: 'equilibrado',
    demonstracao: true, motivoDemonstracao: null, escolha: null, estimativa: { centavos: 0, tokensEntrada: 10, tokensSaida: 10, texto: 'grátis' },
    teto: { gastoMes: 0, teto: null, percentual: null, aviso: null, bloqueado: false },
    saida: { sistema: 's', texto: 'fraude', itens: [], avisos: [], local: true, caracteres: 6 }, semIA: [], iaIncluida: null,
  };
}

describe('resposta com notas', () => {
  // Opens the panel and searches, but stops before asking for an answer, so each test performs
  // that step itself. The extra handlers come last and can replace any default.
  async function responder(tratadores: Record<string, Tratador> = {}, sem: string[] = []) {
    const tela = await abrir(
      {
        'pesquisa.buscar': () => ok(busca([fonte()])),
        'pesquisa.preparar': () => ok(previa()),
        'ia.executar': () => ok({ chamadaId: 'ch-1', texto: '', rotulo: 'Processado com demonstração', demonstracao: true, pesquisa: resposta() }),
        'ia.progresso': () => ok({ parcial: '', estado: 'recebendo' }),
        ...tratadores,
      },
      { sem },
    );
    await buscarCom('fraude');
    return tela;
  }

  // Follows the full path: search, preview, confirmation in the dialog, then the checked answer.
  it('a prévia é pedida pela busca; a resposta mostra notas verde e âmbar, anel na clicada, o selo da remoção e a lista das retiradas', async () => {
    const tela = await responder();
    await userEvent.click(screen.getByRole('button', { name: 'Responder com IA' }));
    await act(async () => {});
    // Only the search id goes out; the question and the sources are not sent again by the panel.
    expect(tela.kop.de('pesquisa.preparar')).toEqual([{ buscaId: BUSCA }]);
    // Looked up inside the dialog, so a button of the page behind it cannot be taken by mistake.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Enviar' }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    // From here on the queries stay within the answer's card, because the source card of the
    // search remains on the page and repeats some of the same texts.
    const cartao = within(document.querySelector('[data-resposta]') as HTMLElement);
    expect(cartao.getByText('Processado com demonstração').className).toContain('amber');
    expect(cartao.getByRole('button', { name: 'Nota 1' }).className).toContain('bg-sucesso');
    expect(cartao.getByRole('button', { name: 'Nota 2' }).className).toContain('bg-alerta');
    await userEvent.click(cartao.getByRole('button', { name: 'Nota 2' }));
    // The click on the mark reaches the note through the state of `Resposta`; note 1 is checked as
    // well, since only one ring may exist.
    expect(document.querySelector('[data-nota="2"]')!.className).toContain('ring-2');
    expect(document.querySelector('[data-nota="1"]')!.className).not.toContain('ring-2');
    expect(cartao.getByText('citação removida').className).toContain('text-perigo');
    expect(cartao.getByText('1 citação(ões) retirada(s) da resposta:')).toBeInTheDocument();
    expect(cartao.getByText('REsp 9.999.999/SP').className).toContain('font-mono');
    expect(cartao.getByText('O trecho entre aspas não é literal.')).toBeInTheDocument();
    expect(cartao.getByText(/^Base Jurídica 2026\.11\. O selo confere existência/)).toBeInTheDocument();
  });

  it('sem documentos.editar os cartões não oferecem a peça, mas as notas sim, e a recusa aparece ao lado', async () => {
    // Two things are set together: the profile lacks the permission, which the cards consult, and
    // the channel refuses, which is what the notes rely on.
    await responder({ 'pesquisa.copiarParaPeca': () => falha('SEM_PERMISSAO', 'Seu perfil não pode editar documentos.') }, ['documentos.editar']);
    expect(within(document.querySelector('[data-fonte]') as HTMLElement).queryByRole('combobox')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Responder com IA' }));
    await act(async () => {});
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Enviar' }));
    await act(async () => {});
    // Every note has its own selector and button, so the query must name one note.
    const nota = within(document.querySelector('[data-nota="1"]') as HTMLElement);
    await userEvent.selectOptions(nota.getByRole('combobox', { name: 'Copiar para a peça' }), 'peticao_inicial');
    await userEvent.click(nota.getByRole('button', { name: 'Inserir' }));
    // The refusal is found within note 1, which shows that the message belongs to the control that
    // was used.
    expect(nota.getByText('Seu perfil não pode editar documentos.')).toBeInTheDocument();
  });

  it('salvar vira a confirmação uma vez só; uma nova busca esconde a resposta', async () => {
    // The creation time comes from the answer of the save, not from the clock of the test.
    const tela = await responder({ 'pesquisa.salvar': () => ok(salva({ criado_em: '2026-11-15T15:04:00.000Z' })) });
    await userEvent.click(screen.getByRole('button', { name: 'Responder com IA' }));
    await act(async () => {});
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Enviar' }));
    await act(async () => {});
    const cartao = within(document.querySelector('[data-resposta]') as HTMLElement);
    await userEvent.click(cartao.getByRole('button', { name: 'Salvar no caso' }));
    // `relatorio` is null and not absent: the component sends all five keys for every type.
    expect(tela.kop.de('pesquisa.salvar')).toEqual([{ tipo: 'resposta', casoId: CASO, buscaId: BUSCA, chamadaId: 'ch-1', relatorio: null }]);
    // The pattern fixes the shape of date and hour but not their values, so the result does not
    // hang on the time zone of the machine.
    expect(cartao.getByText(/^Salvo no caso em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeInTheDocument();
    expect(cartao.queryByRole('button', { name: 'Salvar no caso' })).toBeNull();
    // The second search gets the same canned sources, yet the old answer must go, because it
    // belonged to the previous question.
    await buscarCom('outra pergunta');
    expect(document.querySelector('[data-resposta]')).toBeNull();
  });
});

describe('salvar a busca', () => {
  it('sem caso: "Salvar pesquisa" e "Salvo no histórico"; a falha fica ao lado e o botão continua', async () => {
    // The first save fails. The handler is replaced later on the same panel, so the second click
    // is a true retry.
    const tela = await abrir({ 'pesquisa.buscar': () => ok(busca([fonte()])), 'pesquisa.salvar': () => falha('REGRA', 'Esta busca expirou. Pesquise de novo.') }, { caso: false });
    await buscarCom('fraude');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar pesquisa' }));
    expect(screen.getByText('Esta busca expirou. Pesquise de novo.')).toBeInTheDocument();
    tela.kop.responder('pesquisa.salvar', () => ok(salva({ caso_id: null })));
    await userEvent.click(screen.getByRole('button', { name: 'Salvar pesquisa' }));
    // Index 1 is the retry, and it must carry the same search id. `chamadaId` is null since no
    // answer is involved.
    expect(tela.kop.de('pesquisa.salvar')[1]).toEqual({ tipo: 'busca', casoId: null, buscaId: BUSCA, chamadaId: null, relatorio: null });
    expect(screen.getByText(/^Salvo no histórico em /)).toBeInTheDocument();
  });
});

describe('conferir minha peça', () => {
  // Walks through the order of the three inputs on the screen: typed text disables the other two,
  // and with the text gone a chosen piece wins over an opened file.
  it('o texto colado para a peça e o arquivo; sem texto, a peça escolhida vai mesmo depois de um arquivo', async () => {
    const tela = await abrir({
      'pesquisa.escolherArquivo': () => ok({ caminho: '/home/helena/Peças/inicial.docx' }),
      'pesquisa.conferirPeca': () => ok(relatorio()),
    });
    await userEvent.click(aba('Conferir minha peça'));
    const seletor = screen.getByRole('combobox', { name: 'Peça do caso' });
    const arquivo = screen.getByRole('button', { name: 'ou abrir arquivo (Word, PDF, texto)' });
    expect(botaoConferir()).toBeDisabled();
    const campo = screen.getByRole('textbox', { name: 'Cole o texto da peça' });
    fireEvent.change(campo, { target: { value: 'Conforme a Súmula 479/STJ.' } });
    expect(seletor).toBeDisabled();
    expect(arquivo).toBeDisabled();
    // Emptying the field releases the selector and the file button, without which the next steps
    // could not run.
    fireEvent.change(campo, { target: { value: '' } });
    await userEvent.click(arquivo);
    // After a file is chosen the button shows only the last part of the path, and it remains the
    // way to choose again.
    expect(screen.getByRole('button', { name: 'inicial.docx' })).toBeInTheDocument();
    await userEvent.selectOptions(seletor, 'peticao_inicial');
    await userEvent.click(botaoConferir());
    // The request holds no `arquivo` although one is still selected; sending both would leave the
    // choice open.
    expect(tela.kop.de('pesquisa.conferirPeca')).toEqual([{ casoId: CASO, peca: 'peticao_inicial' }]);
  });

  it('um diálogo cancelado deixa sem arquivo; só espaços não bastam para conferir', async () => {
    const tela = await abrir({ 'pesquisa.escolherArquivo': () => ok({ caminho: '/tmp/a.pdf' }) });
    await userEvent.click(aba('Conferir minha peça'));
    await userEvent.click(screen.getByRole('button', { name: 'ou abrir arquivo (Word, PDF, texto)' }));
    expect(botaoConferir()).toBeEnabled();
    // A cancelled dialog answers with a null path. That clears the file chosen before, so the
    // button returns to its first label and the check is disabled again.
    tela.kop.responder('pesquisa.escolherArquivo', () => ok({ caminho: null }));
    await userEvent.click(screen.getByRole('button', { name: 'a.pdf' }));
    expect(screen.getByRole('button', { name: 'ou abrir arquivo (Word, PDF, texto)' })).toBeInTheDocument();
    expect(botaoConferir()).toBeDisabled();
    // Three spaces count as text in `entradaConferencia`, so it is the button that has to hold
    // back a blank check.
    fireEvent.change(screen.getByRole('textbox', { name: 'Cole o texto da peça' }), { target: { value: '   ' } });
    expect(botaoConferir()).toBeDisabled();
  });

  it('o relatório: descrição, blocos na ordem com o registro oficial, rodapé; sem citações, "Nenhuma citação encontrada"; "Conferindo..."', async () => {
    // One result with a record and one without, with `resumo` set by hand to agree: 2 in total, 1
    // confirmed, 1 not located.
    const cheio = relatorio({
      resultados: [
        {
          citado: 'Súmula 479/STJ', status: 'conferida', mensagem: 'Existe e confere.', divergencias: [], trechoLiteral: null, inicio: 0, fim: 14,
          registro: { id: 'r', citacao: 'Súmula 479/STJ', rotulo: 'Súmula 479', url: 'https://scon.stj.jus.br/479', situacao: 'vigente', fonteNome: 'STJ', licenca: 'Domínio público' },
        },
        { citado: 'REsp 1/XX', status: 'nao_localizada', mensagem: 'A base não cobre este julgado.', divergencias: [], trechoLiteral: null, registro: null, inicio: 20, fim: 29 },
      ],
      resumo: { total: 2, conferidas: 1, divergentes: 0, inexistentes: 0, naoLocalizadas: 1 },
    });
    const demorada = adiada(ok(cheio));
    const tela = await abrir({ 'pesquisa.conferirPeca': demorada.tratador });
    await userEvent.click(aba('Conferir minha peça'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Cole o texto da peça' }), { target: { value: 'Súmula 479/STJ e REsp 1/XX' } });
    await userEvent.click(botaoConferir());
    expect(botaoConferir()).toHaveTextContent('Conferindo...');
    await demorada.soltar();
    expect(screen.getByRole('heading', { name: 'Conferência: Texto colado' })).toBeInTheDocument();
    // All five counts are printed, zeros included, unlike the history line. The hour is again left
    // to a pattern.
    expect(
      screen.getByText(/^2 citação\(ões\) · 1 conferida\(s\) · 0 divergente\(s\) · 0 inexistente\(s\) · 1 não localizada\(s\)\. Conferido em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} \(base 2026\.11\)\.$/),
    ).toBeInTheDocument();
    // Reading the attribute of all blocks at once checks number and order together.
    expect([...document.querySelectorAll('[data-resultado]')].map((b) => b.getAttribute('data-resultado'))).toEqual(['conferida', 'nao_localizada']);
    expect(screen.getByText('Registro oficial: Súmula 479/STJ · Fonte: STJ · Licença ou termo: Domínio público')).toBeInTheDocument();
    // Exactly one link for two blocks, because the second result has no record to link to.
    expect(screen.getAllByRole('button', { name: 'Fonte oficial' })).toHaveLength(1);
    expect(
      screen.getByText(
        'Saiu do computador só a lista de referências (e os trechos entre aspas, mascarados). "Não localizada" quer dizer que a base não cobre aquele julgado: confira no site do tribunal antes de usar.',
      ),
    ).toBeInTheDocument();
    // The second check runs with the first report on screen, so the empty report must replace it
    // and not be added below.
    tela.kop.responder('pesquisa.conferirPeca', () => ok(relatorio()));
    await userEvent.click(botaoConferir());
    await act(async () => {});
    expect(screen.getByText('Nenhuma citação encontrada')).toBeInTheDocument();
    expect(screen.getByText('Não achei citação de lei, súmula, tema ou acórdão no texto.')).toBeInTheDocument();
  });
});

describe('histórico', () => {
  // One record of each type. The check has no question sent, and only the answer has a model and
  // counts above zero for divergences and removals.
  const lista = [
    salva({ id: 'r1', tipo: 'resposta', titulo: 'Dano moral', modelo: 'Processado com demonstração', resumo: { conferidas: 2, divergentes: 1, removidas: 1, fontes: 2 } }),
    salva({ id: 'c1', tipo: 'conferencia', titulo: 'Inicial', pergunta_enviada: null }),
    salva({ id: 'b1' }),
  ];

  it('sem caso a aba é "Histórico"; selos por tipo e as contagens só quando não são zero', async () => {
    const tela = await abrir({ 'pesquisa.listar': () => ok(lista) }, { caso: false });
    await userEvent.click(aba('Histórico'));
    expect(tela.kop.de('pesquisa.listar')).toEqual([{ casoId: null }]);
    const linhas = [...document.querySelectorAll('[data-salva]')] as HTMLElement[];
    // The first element with any text in a row is its type badge, so this compares the three
    // labels in the order of the list.
    expect(linhas.map((l) => within(l).getAllByText(/./)[0]!.textContent)).toEqual(['Resposta com IA', 'Conferência de peça', 'Busca']);
    expect(within(linhas[0]!).getByText(/^2 conferida\(s\) · 1 divergente\(s\) · 1 retirada\(s\) · \d{2}\/\d{2}\/\d{4}/)).toBeInTheDocument();
    // Here `divergentes` and `removidas` are 0, so the date must come right after the confirmed
    // count.
    expect(within(linhas[2]!).getByText(/^3 conferida\(s\) · \d{2}\//)).toBeInTheDocument();
  });

  it('abre cada tipo no lugar da lista e volta; a falha ao abrir deixa a lista; sair da aba perde o que estava aberto', async () => {
    // The same records with their content filled in, because the list carries none and opening one
    // requests it by id.
    const conteudos: Record<string, PesquisaSalva> = {
      r1: { ...lista[0]!, conteudo: resposta() },
      c1: { ...lista[1]!, conteudo: relatorio() },
      b1: { ...lista[2]!, conteudo: busca([fonte(), fonte({ id: 'f2' })]) },
    };
    const tela = await abrir({
      'pesquisa.listar': () => ok(lista),
      'pesquisa.obter': (e) => ((e as { id: string }).id === 'x' ? falha('NAO_ENCONTRADO', 'Não achei.') : ok(conteudos[(e as { id: string }).id])),
    });
    await userEvent.click(aba('Pesquisas do caso'));
    expect(tela.kop.de('pesquisa.listar')).toEqual([{ casoId: CASO }]);
    await userEvent.click(document.querySelector('[data-salva="b1"]') as HTMLElement);
    expect(screen.getByText(/^Fraude bancária · salva em .* · base 2026\.11$/)).toBeInTheDocument();
    expect(screen.getByText('O que saiu do computador: fraude CLIENTE_A')).toBeInTheDocument();
    // The second source is numbered by its position in the result, not by its id.
    expect(screen.getByText('F2')).toBeInTheDocument();
    // The case has a piece and the permission is there, yet a reopened search offers no insertion.
    // Copying with the citation remains, once per source.
    expect(screen.queryByRole('combobox', { name: 'Copiar para a peça' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Copiar trecho com citação' })).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Voltar ao histórico' }));
    await userEvent.click(document.querySelector('[data-salva="r1"]') as HTMLElement);
    expect(screen.getByText(/ · Processado com demonstração$/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Resposta com notas conferidas' })).toBeInTheDocument();
    // Neither saving nor inserting is offered for an answer already saved, though its text and
    // notes are shown in full.
    expect(screen.queryByRole('button', { name: /^Salvar/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Inserir' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Voltar ao histórico' }));
    await userEvent.click(document.querySelector('[data-salva="c1"]') as HTMLElement);
    // The title comes from the stored report, `Texto colado`, and not from the saved record, which
    // is called `Inicial`.
    expect(screen.getByRole('heading', { name: 'Conferência: Texto colado' })).toBeInTheDocument();
    // The record of a check has a null question, so the line about what left the computer is
    // dropped.
    expect(screen.queryByText(/^O que saiu do computador:/)).toBeNull();
    await userEvent.click(aba('Perguntar'));
    await userEvent.click(aba('Pesquisas do caso'));
    expect(screen.getByRole('heading', { name: 'Pesquisas salvas' })).toBeInTheDocument();
    // Going back twice with the button made no new request; only leaving the tab and returning
    // loads the list again, which gives two.
    expect(tela.kop.de('pesquisa.listar')).toHaveLength(2);
    tela.kop.responder('pesquisa.obter', () => falha('NAO_ENCONTRADO', 'Não achei.'));
    await userEvent.click(document.querySelector('[data-salva="b1"]') as HTMLElement);
    // The failed opening leaves the user on the list and not on an empty detail view.
    expect(screen.getByRole('heading', { name: 'Pesquisas salvas' })).toBeInTheDocument();
  });

  it('uma falha da lista aparece no topo', async () => {
    await abrir({ 'pesquisa.listar': () => falha('BANCO', 'O banco está fechado.') });
    await userEvent.click(aba('Pesquisas do caso'));
    expect(screen.getByRole('alert')).toHaveTextContent('O banco está fechado.');
    // A failed list must not pass for an empty one, so the message for no saved searches has to be
    // absent.
    expect(screen.queryByText('Nenhuma pesquisa salva')).toBeNull();
  });
});
