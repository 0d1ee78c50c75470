// The case tabs Documents, History and Kit and the power-of-attorney dialog over a stand-in core.

import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SugestaoIA } from '../../../shared/ia/caso.js';
import type { DocumentoGerado, KitGerado, PecaDoCaso, ResultadoGeracao } from '../../../shared/documentos/tipos.js';
import { medidasDoDom } from '../../components/editor/teste-dom.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { CASO_ID, casoDetalhe } from '../cadastro/casos/fixtures.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { AbaDocumentos, AVISO_ABERTO } from './AbaDocumentos.js';
import { AbaHistorico } from './AbaHistorico.js';
import { AbaKit, textoGeracao } from './AbaKit.js';
import { marcar, ModalProcuracao } from './ModalProcuracao.js';
import { tamanho } from './tamanho.js';

// Covers the Documents, History and Kit tabs of a case, the power-of-attorney dialog and the small
// helpers behind them. The fixtures doc, kit and peca supply complete records that a test bends
// with a few fields, and each group's montar adds the reads its tab makes on opening. Tests then
// act as a user and check two sides: the requests that reached the core, and the text, buttons and
// dialogs that followed. The DOM measures are set up once before everything for the editor, and
// each mounted screen is removed after its test.
beforeAll(medidasDoDom);
afterEach(cleanup);

/**
 * As long as a SHA-256 in hexadecimal, 64 digits, so the tests can tell a whole hash from one cut
 * to 16.
 */
const HASH = 'a'.repeat(64);

/**
 * The first version of a generated contract. Since type and name are the same by default, two of
 * these with different ids count as versions of one document.
 */
function doc(extra: Partial<DocumentoGerado>): DocumentoGerado {
  return {
    id: 'd1', criado_em: '2026-03-02T12:00:00.000Z', caso_id: CASO_ID, cliente_id: 'c', modelo_documento_id: null, tipo: 'contrato',
    nome: 'Contrato', codigo: null, versao: 1, documento_origem_id: null, status: 'gerado', arquivo_id: 'a', hash_sha256: HASH,
    dados_usados: null, autor_id: null, kit_id: null, tamanho: 100, autor_nome: 'Dra. Lia',
    ...extra,
  };
}

/**
 * Two pieces of 3 and 1 pages, which is where the "2 peça(s), 4 página(s)" expected in the
 * Documents tab comes from.
 */
function kit(extra: Partial<KitGerado>): KitGerado {
  return {
    id: 'k2', caso_id: CASO_ID, modelo_kit_id: null, versao: 2, titulo: 'Kit do inventário', gerado_em: '2026-03-02T12:00:00.000Z',
    itens: [
      { chave: 'contrato', nome: 'Contrato', documento_id: 'd1', paginas: 3 },
      { chave: 'procuracao', nome: 'Procuração', documento_id: 'd2', paginas: 1 },
    ],
    arquivo_consolidado_id: 'arq', hash_sha256: HASH,
    ...extra,
  };
}

describe('tamanho', () => {
  // Fixes the edges: null gives an empty text, and 100 bytes still show as 1 KB rather than 0.
  // Exactly 1,048,576 bytes stay in KB, and one byte more moves to MB. The last row is 5.25 MB,
  // shown with one decimal as 5.3.
  it.each([
    [null, ''],
    [100, '1 KB'],
    [1_048_576, '1024 KB'],
    [1_048_577, '1.0 MB'],
    [5_505_024, '5.3 MB'],
  ])('%s bytes: "%s"', (bytes, texto) => expect(tamanho(bytes)).toBe(texto));
});

describe('aba Documentos', () => {
  // The signature panel at the top reads its requests and the account; it has tests of its own.
  const montar = (tratadores: Record<string, Tratador>) =>
    montarTela(
      { 'assinatura.listar': () => ok([]), 'assinatura.config': () => ok(null), ...tratadores },
      { '/c': <AbaDocumentos caso={casoDetalhe()} versao={0} /> },
      '/c',
    );

  // The empty kit list also has to point to the Kit tab, since that is where a kit is generated.
  it('shows the empty states', async () => {
    await montar({ 'documentos.listar': () => ok([]), 'kits.listar': () => ok([]) });
    expect(screen.getByText('Nenhum kit gerado')).toBeInTheDocument();
    expect(screen.getByText('Gere o kit na aba Kit.')).toBeInTheDocument();
    expect(screen.getByText('Nenhum documento gerado')).toBeInTheDocument();
  });

  // The documents arrive as d3, d2, d1, with the power of attorney between two versions of the
  // contract, so that grouping has something to reorder. The second kit has neither a consolidated
  // file nor a hash, which covers the row without those parts.
  it('marks only the first kit as newest, shows whole hashes for kits and cut ones for documents, groups versions', async () => {
    const tela = await montar({
      'documentos.listar': () =>
        ok([
          doc({ id: 'd3', versao: 2, status: 'assinado', tamanho: 1_048_577 }),
          doc({ id: 'd2', tipo: 'procuracao', nome: '', status: 'enviado', autor_nome: null, hash_sha256: null }),
          doc({ id: 'd1', versao: 1 }),
        ]),
      'kits.listar': () => ok([kit({}), kit({ id: 'k1', versao: 1, arquivo_consolidado_id: null, hash_sha256: null })]),
      'kits.abrir': () => ok({ ok: true }),
      'documentos.exportar': () => ok({ caminho: '/home/ana/Contrato (1).pdf' }),
    });
    // Rows are found by their data attributes, because both kits share the same title and text
    // alone could not tell them apart.
    const [k2, k1] = [document.querySelector('[data-kit="k2"]') as HTMLElement, document.querySelector('[data-kit="k1"]') as HTMLElement];
    expect(within(k2).getByText('mais recente')).toBeInTheDocument();
    expect(within(k1).queryByText('mais recente')).toBeNull();
    expect(within(k2).getByText(`SHA-256 ${HASH}`)).toBeInTheDocument();
    expect(within(k2).getByText(/Kit do inventário · gerado em .* · 2 peça\(s\), 4 página\(s\)/)).toBeInTheDocument();
    expect(within(k2).getByText('Contrato · Procuração')).toBeInTheDocument();
    // Without a consolidated file there is nothing to open, so the button must be absent rather
    // than fail when pressed.
    expect(within(k1).queryByRole('button', { name: 'Abrir PDF consolidado' })).toBeNull();
    const titulos = screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent?.trim());
    // The power of attorney in the fixture has an empty name, so its heading has to come from its
    // type.
    expect(titulos).toEqual(['Contrato', 'Procuração']);
    const versoes = [...document.querySelectorAll('[data-documento]')].map((l) => l.getAttribute('data-documento'));
    // d1 moves up beside d3 as another version of the contract, although d2 came before it in the
    // answer. Within the group the newer version stays first.
    expect(versoes).toEqual(['d3', 'd1', 'd2']);
    const d3 = document.querySelector('[data-documento="d3"]') as HTMLElement;
    expect(within(d3).getByText('assinado')).toBeInTheDocument();
    expect(d3).toHaveTextContent('Dra. Lia · 1.0 MB');
    // A document row shows the first 16 digits and an ellipsis, while the kit above shows all 64.
    expect(within(d3).getByText(`${'a'.repeat(16)}…`)).toBeInTheDocument();
    expect(within(document.querySelector('[data-documento="d2"]') as HTMLElement).getByText('em assinatura')).toBeInTheDocument();

    await userEvent.click(within(k2).getByRole('button', { name: 'Abrir PDF consolidado' }));
    expect(tela.kop.de('kits.abrir')).toEqual([{ id: 'k2' }]);
    expect(screen.getByRole('status')).toHaveTextContent(AVISO_ABERTO);
    await userEvent.click(within(d3).getByRole('button', { name: 'Salvar cópia' }));
    // The request names the kind as well as the id, and here the kind must be "documento".
    expect(tela.kop.de('documentos.exportar')).toEqual([{ id: 'd3', tipo: 'documento' }]);
    expect(screen.getByText('Cópia salva em /home/ana/Contrato (1).pdf')).toBeInTheDocument();
  });

  // Null is a successful answer that means no copy was saved, so no notice may appear. A refused
  // open is an error and goes to the alert.
  it('a cancelled copy changes nothing; a failed open shows its message', async () => {
    await montar({
      'documentos.listar': () => ok([doc({})]),
      'kits.listar': () => ok([]),
      'documentos.exportar': () => ok(null),
      'documentos.abrir': () => falha('NAO_ENCONTRADO', 'Arquivo não encontrado.'),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Salvar cópia' }));
    expect(screen.queryByRole('status')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Arquivo não encontrado.');
  });
});

describe('aba Histórico', () => {
  // The first rendering has no lines and the second has two, one with a user and one without, so
  // the same mounted component also shows that it follows its new props.
  it('shows the lines in order, with user when there is one, or the empty state', () => {
    const { rerender } = render(<AbaHistorico hist={[]} />);
    expect(screen.getByText('Sem registros')).toBeInTheDocument();
    rerender(
      <AbaHistorico
        hist={[
          { id: 'h1', entidade: 'caso', entidade_id: 'x', acao: 'atualizar', resumo: 'Status mudou', usuario_nome: 'Ana', em: '2026-03-02T12:00:00.000Z' },
          { id: 'h2', entidade: 'documento', entidade_id: 'y', acao: 'gerar', resumo: 'Contrato gerado', usuario_nome: null, em: '2026-03-01T12:00:00.000Z' },
        ]}
      />,
    );
    // textContent joins neighbouring elements without a space, hence "mudoucaso". The second
    // pattern ends in a digit, which proves that no separator or name follows the date when the
    // user is null.
    expect(screen.getAllByRole('listitem').map((l) => l.textContent)).toEqual([
      expect.stringMatching(/^Status mudoucaso · atualizar.* · Ana$/),
      expect.stringMatching(/^Contrato geradodocumento · gerar\d\d\/\d\d\/2026.*\d$/),
    ]);
  });
});

/**
 * Label and type repeat the key, so a test can find "Incluir procuracao" from the key alone.
 * Pieces start marked and available.
 */
function peca(chave: string, extra: Partial<PecaDoCaso> = {}): PecaDoCaso {
  return { chave, tipo: chave, rotulo: chave, finalidade: `Para ${chave}`, modelo_documento_id: null, marcada: true, checklist_id: null, editada: false, indisponivel: null, ...extra };
}

/**
 * The third piece is marked but unavailable. That combination is the point: a request built from
 * the marks alone would include it, and the tests below expect it left out.
 */
const PECAS = { modelo_kit_id: 'kit-1', titulo: 'Kit', pecas: [peca('contrato'), peca('procuracao'), peca('checklist_especifico', { indisponivel: 'O caso não tem checklist específico.' })] };
/**
 * Extract narrows the union to its generated branch, so documents, kit and folder can be read
 * without a check.
 */
const GERADO: Extract<ResultadoGeracao, { gerado: true }> = { gerado: true, documentos: [doc({}), doc({ id: 'd2' })], kit: kit({}), pasta: '/home/ana/kit', arquivos_pasta: ['01 Contrato.pdf'] };
/**
 * The other branch: nothing was generated because one field of the contract has no data.
 */
const PENDENTE: ResultadoGeracao = { gerado: false, vazias: [{ peca: 'Contrato', chave: 'cliente.rg', rotulo: 'RG do cliente' }], avisos: [] };

describe('aba Kit', () => {
  // Gives the tab its three opening reads, with the test's own handlers laid over them. aoGerar is
  // returned so that a test can count how often the parent was told of a new generation.
  async function montar(tratadores: Record<string, Tratador>, aoGerar = vi.fn()) {
    const tela = await montarTela(
      {
        'pecas.listar': () => ok(PECAS),
        'pecas.selecao': () => ok(PECAS),
        'modelosKit.listar': () => ok([{ id: 'kit-1', nome: 'Kit completo', descricao: null, pecas: [], padrao_sistema: true }]),
        ...tratadores,
      },
      { '/c': <AbaKit caso={casoDetalhe()} aoGerar={aoGerar} /> },
      '/c',
    );
    return { ...tela, aoGerar };
  }

  it('stores a mark at once, never sending the unavailable row', async () => {
    const tela = await montar({});
    await userEvent.click(screen.getByRole('checkbox', { name: 'Incluir procuracao' }));
    // The whole selection is sent, not just the changed piece, and the unavailable one is missing
    // from it although the fixture has it marked.
    expect(tela.kop.de('pecas.selecao')).toEqual([
      {
        casoId: CASO_ID,
        selecao: {
          modelo_kit_id: 'kit-1',
          titulo: 'Kit',
          pecas: [
            { chave: 'contrato', marcada: true, finalidade: 'Para contrato' },
            { chave: 'procuracao', marcada: false, finalidade: 'Para procuracao' },
          ],
        },
      },
    ]);
    expect(screen.getByText('O caso não tem checklist específico.')).toBeInTheDocument();
    // Entering the title and leaving it unchanged must not store anything, so the count stays at
    // the one request made by the mark.
    await userEvent.click(screen.getByRole('textbox', { name: 'Título do kit' }));
    await userEvent.tab();
    expect(tela.kop.de('pecas.selecao')).toHaveLength(1);
  });

  describe('AI suggestions', () => {
    const SUG = '0190a000-0000-7000-8000-0000000005b1';
    // The two states are stored as JSON texts of different shape: a plain list before, an object
    // with pecas after. The second piece loses its mark and changes its purpose, which gives the
    // dialog a difference to show.
    const sugestao = (extra: Partial<SugestaoIA>): SugestaoIA => ({
      id: SUG, caso_id: CASO_ID, tipo: 'kit', alvo: null, status: 'pendente', decidido_em: null, criado_em: '2026-03-01T12:00:00.000Z',
      demonstracao: true, itens: null, rotulo: 'Modo demonstração', avisos: [],
      antes: JSON.stringify([{ chave: 'contrato', marcada: true, finalidade: 'Para contrato' }, { chave: 'procuracao', marcada: true, finalidade: 'Para procuracao' }]),
      depois: JSON.stringify({ pecas: [{ chave: 'contrato', marcada: true, finalidade: 'Para contrato' }, { chave: 'procuracao', marcada: false, finalidade: 'Dispensada', porque: 'já existe' }] }),
      ...extra,
    });
    // Answers the whole path of a request: prepare, send, progress, read the suggestion, apply or
    // undo. The id returned by ia.executar is that of the suggestion in the list, and it is also
    // the one the tests expect when approving.
    const ia = (tipo: 'kit' | 'peca', extra: Partial<SugestaoIA> = {}): Record<string, Tratador> => ({
      'ia.preparar': () => ok({ token: 't1', tarefa: tipo, classe: 'pessoal', modo: 'auto', perfil: 'equilibrado', demonstracao: true, motivoDemonstracao: null, escolha: null,
        estimativa: { centavos: 0, tokensEntrada: 1, tokensSaida: 1, texto: 'sem custo' }, teto: { gastoMes: 0, teto: null, percentual: null, aviso: null, bloqueado: false },
        saida: { sistema: '', texto: '', itens: [], avisos: [], local: true, caracteres: 0 }, semIA: [], iaIncluida: null }),
      'ia.executar': () => ok({ chamadaId: 'c', texto: '', rotulo: 'Modo demonstração', demonstracao: true, custo: 0, tokens: {}, tempoMs: 1, sugestaoId: SUG }),
      'ia.progresso': () => ok({ token: 't1', estado: 'enviando', parcial: '', erro: null }),
      'ia.sugestoes': () => ok([sugestao({ tipo, ...extra })]),
      'ia.aplicar': () => ok(sugestao({ status: 'aprovada' })),
      'ia.desfazer': () => ok(sugestao({ status: 'desfeita' })),
    });
    // Presses the button that asks, then confirms sending. The empty act at the end lets the
    // pending answers settle, so the dialog with the suggestion is there when the test goes on.
    async function pedirEEnviar(botao: string) {
      await userEvent.click(screen.getByRole('button', { name: botao }));
      await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
      await act(async () => {});
    }

    it('a kit suggestion is reviewed with its difference, approved and undone', async () => {
      const tela = await montar(ia('kit'));
      await pedirEEnviar('Sugerir kit com IA');
      expect(tela.kop.de('ia.preparar')).toEqual([{ tarefa: 'kit', casoId: CASO_ID }]);
      expect(tela.kop.de('ia.sugestoes')).toEqual([{ casoId: CASO_ID, tipo: 'kit' }]);
      const dialogo = within(screen.getByRole('dialog', { name: 'Kit sugerido pela IA' }));
      expect(dialogo.getByText('Modo demonstração')).toBeInTheDocument();
      // Removed text is marked with del elements, so the old purpose has to be found there and not
      // in the text that remains.
      const removido = [...dialogo.getByTestId('diferenca').querySelectorAll('del')].map((d) => d.textContent).join(' ');
      expect(removido).toContain('Para procuracao');
      // Rebuilds the new text by dropping the removed parts and the separators. Text nodes have no
      // hasAttribute, which is why the call is optional. The result reads as one line per piece,
      // with [x] for marked and [ ] for unmarked.
      const depois = [...dialogo.getByTestId('diferenca').childNodes].filter((n) => n.nodeName !== 'DEL' && !(n as Element).hasAttribute?.('data-separador')).map((n) => n.textContent).join('');
      expect(depois).toBe('[x] contrato: Para contrato\n[ ] procuracao: Dispensada');
      await userEvent.click(dialogo.getByRole('button', { name: 'Aprovar' }));
      expect(tela.kop.de('ia.aplicar')).toEqual([{ sugestaoId: SUG }]);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByText('Estrutura do kit sugerida pela IA aplicada. A seleção anterior ficou guardada.')).toBeInTheDocument();
      // Counted just before the undo, so the check that follows measures the one new reading it
      // causes and not those made on opening or approving.
      const leituras = tela.kop.de('pecas.listar').length;
      await userEvent.click(screen.getByRole('button', { name: 'Desfazer' }));
      expect(tela.kop.de('ia.desfazer')).toEqual([{ sugestaoId: SUG }]);
      expect(tela.kop.de('pecas.listar')).toHaveLength(leituras + 1);
      expect(screen.getByText('Desfeito: voltou a versão anterior.')).toBeInTheDocument();
      // An undo can be used once: its button goes away with the notice that offered it.
      expect(screen.queryByRole('button', { name: 'Desfazer' })).toBeNull();
    });

    // Besides the warning, this covers the way out without a decision. The suggestion is shown in
    // full, and closing the dialog must send no ia.aplicar.
    it('a piece suggestion shows its warnings, and closing the review approves nothing', async () => {
      const tela = await montar(
        ia('peca', { alvo: 'contrato', antes: '<p>Valor de R$ 10.</p>', depois: '<p>Valor de R$ 12.</p>', avisos: ['A sugestão tirou variáveis do modelo: cliente.nome. Confira antes de aprovar.'] }),
      );
      await pedirEEnviar('Sugerir texto de contrato com IA');
      // The task is called peca_texto while the suggestion has the type peca, and alvo names the
      // piece whose button was pressed.
      expect(tela.kop.de('ia.preparar')).toEqual([{ tarefa: 'peca_texto', casoId: CASO_ID, alvo: 'contrato' }]);
      const dialogo = within(screen.getByRole('dialog'));
      expect(dialogo.getByText(/A sugestão tirou variáveis do modelo/)).toBeInTheDocument();
      // Between the two texts just the amount differs, "10." against "12.", so a single word
      // counts as added.
      expect(dialogo.getByText('+1 palavra(s)')).toBeInTheDocument();
      await userEvent.click(dialogo.getByRole('button', { name: 'Fechar sem aprovar' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(tela.kop.de('ia.aplicar')).toEqual([]);
    });
  });

  // Two paths with the same ticked option: the whole kit asks for a folder and stops when none is
  // chosen, while a single piece goes straight to the generation.
  it('asks the folder only with the folder option, and a cancel generates nothing', async () => {
    const tela = await montar({ 'documentos.escolherPasta': () => ok(null), 'documentos.gerar': () => ok(GERADO) });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Salvar uma cópia numa pasta' }));
    await userEvent.click(screen.getByRole('button', { name: 'Gerar kit' }));
    expect(tela.kop.de('documentos.escolherPasta')).toHaveLength(1);
    expect(tela.kop.de('documentos.gerar')).toEqual([]);
    await userEvent.click(within(document.querySelector('[data-peca="contrato"]') as HTMLElement).getByRole('button', { name: 'Gerar só esta peça' }));
    // Still one: the single piece did not ask for a folder, although the option remains ticked.
    expect(tela.kop.de('documentos.escolherPasta')).toHaveLength(1);
    // A single piece goes out with no folder, no consolidated file and comoKit false, so the
    // request asks for a loose document rather than a kit.
    expect(tela.kop.de('documentos.gerar')).toEqual([
      {
        casoId: CASO_ID, modeloKitId: 'kit-1', titulo: 'Kit', pecas: [{ chave: 'contrato', finalidade: 'Para contrato' }],
        consolidado: false, pasta: null, confirmarVazias: false, comoKit: false,
      },
    ]);
  });

  it('a held generation becomes a dialog; "Gerar mesmo assim" repeats the kept request once, confirmed', async () => {
    // The handler reads this variable at each call, so changing it later changes the next answer
    // without mounting the tab again.
    let resposta: ResultadoGeracao = PENDENTE;
    const tela = await montar({ 'documentos.escolherPasta': () => ok({ caminho: '/home/ana/kit' }), 'documentos.gerar': () => ok(resposta) });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Salvar uma cópia numa pasta' }));
    await userEvent.click(screen.getByRole('button', { name: 'Gerar kit' }));
    const dialogo = screen.getByRole('dialog');
    expect(dialogo).toHaveTextContent('Há campos sem dado');
    expect(dialogo).toHaveTextContent('Contrato: RG do cliente');
    resposta = GERADO;
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Gerar mesmo assim' }));
    const pedidos = tela.kop.de('documentos.gerar') as { confirmarVazias: boolean; pasta: string; consolidado: boolean }[];
    // Both requests must agree in everything but the confirmation. Folder and consolidated file
    // come from the kept request, so the user is not asked for the folder a second time.
    expect(pedidos.map((p) => [p.confirmarVazias, p.pasta, p.consolidado])).toEqual([
      [false, '/home/ana/kit', true],
      [true, '/home/ana/kit', true],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The expected text comes from textoGeracao itself: what is checked is that the notice
    // appears, not its wording.
    expect(screen.getByText(textoGeracao(GERADO))).toBeInTheDocument();
    // Once for two requests, because the held one generated nothing for the parent to show.
    expect(tela.aoGerar).toHaveBeenCalledTimes(1);
  });

  it('the office fields left empty say where to fill them, with a link there, before a contract or power of attorney goes out', async () => {
    const AVISO = 'Contrato: a cidade e a UF do escritório estão em branco, e o foro e o local da assinatura saem sem elas. Preencha em Configurações > Escritório.';
    // The city is missing from two pieces, so the same label arrives twice. The line in the dialog
    // is expected to name it once, followed by the state.
    const semCidade: ResultadoGeracao = {
      gerado: false,
      vazias: [
        { peca: 'Contrato', chave: 'escritorio.cidade', rotulo: 'Cidade do escritório' },
        { peca: 'Contrato', chave: 'escritorio.uf', rotulo: 'UF do escritório' },
        { peca: 'Procuração', chave: 'escritorio.cidade', rotulo: 'Cidade do escritório' },
      ],
      avisos: [AVISO],
    };
    const tela = await montar({ 'documentos.gerar': () => ok(semCidade) });
    await userEvent.click(screen.getByRole('button', { name: 'Gerar kit' }));
    const dialogo = within(screen.getByRole('dialog'));
    expect(dialogo.getByText(/^Cidade do escritório, UF do escritório: preencha em/)).toBeInTheDocument();
    expect(dialogo.getByRole('status')).toHaveTextContent(AVISO);
    const links = dialogo.getAllByRole('link', { name: 'Configurações > Escritório' });
    // Two links to the office settings are expected in the dialog, and both must lead to the same
    // address.
    expect(links).toHaveLength(2);
    for (const l of links) expect(l).toHaveAttribute('href', '/configuracoes/escritorio');
    await userEvent.click(links[0]!);
    // Waits for the address instead of reading it at once, since the change of route may finish
    // after the click returns.
    await vi.waitFor(() => expect(tela.endereco()).toBe('/configuracoes/escritorio'));
  });

  it('while a generation runs, a second press and the Word export start nothing', async () => {
    // The promise keeps its resolver here, which holds the generation open for as long as the test
    // needs. The empty function is just a starting value until the request replaces it.
    let soltar: (r: ReturnType<typeof ok>) => void = () => {};
    const tela = await montar({ 'documentos.gerar': () => new Promise((r) => (soltar = r)), 'exportar.kitDocx': () => ok(null) });
    const gerar = screen.getByRole('button', { name: 'Gerar kit' });
    await userEvent.click(gerar);
    await userEvent.click(gerar);
    await userEvent.click(screen.getByRole('button', { name: 'Exportar em Word' }));
    expect(tela.kop.de('documentos.gerar')).toHaveLength(1);
    expect(tela.kop.de('exportar.kitDocx')).toEqual([]);
    // Releases the answer inside act, so the updates it causes are finished before the last count.
    // That count shows that the presses made meanwhile were dropped, not queued.
    await act(async () => soltar(ok(GERADO)));
    expect(tela.kop.de('documentos.gerar')).toHaveLength(1);
  });

  it('exports as Word with the marked keys in order; a refusal shows its message', async () => {
    const tela = await montar({ 'exportar.kitDocx': () => falha('REGRA', 'Esta função ainda não está disponível.') });
    await userEvent.click(screen.getByRole('button', { name: 'Exportar em Word' }));
    // Marked and available pieces go as plain keys in the order of the list. The unavailable
    // checklist is left out here as well.
    expect(tela.kop.de('exportar.kitDocx')).toEqual([{ casoId: CASO_ID, modeloKitId: 'kit-1', pecas: ['contrato', 'procuracao'], consolidado: true }]);
    expect(screen.getByRole('alert')).toHaveTextContent('Esta função ainda não está disponível.');
  });

  it('edits a piece in the side panel and saves its text', async () => {
    const tela = await montar({
      'pecas.conteudo': () => ok({ html: '<p>Contrato {{cliente.nome}}</p>', editada: false, modelo: { id: 'm', nome: 'Contrato', versao: 3 } }),
      'pecas.salvarConteudo': () => ok({ ok: true }),
    });
    await userEvent.click(within(document.querySelector('[data-peca="contrato"]') as HTMLElement).getByRole('button', { name: 'Editar texto' }));
    expect(screen.getByText('Texto do modelo Contrato (versão 3)')).toBeInTheDocument();
    const salvar = screen.getByRole('button', { name: 'Salvar texto' });
    // With nothing changed there is nothing to save. The later click on the same button works just
    // because the text was edited in between.
    expect(salvar).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Negrito' }));
    await userEvent.type(document.querySelector('[data-editor="modelo"]') as HTMLElement, 'x');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar texto' }));
    const [salvo] = tela.kop.de('pecas.salvarConteudo') as { chave: string; html: string }[];
    expect(salvo!.chave).toBe('contrato');
    // The variable must survive the way through the editor unchanged; if its braces were altered,
    // the saved text would no longer hold the placeholder.
    expect(salvo!.html).toContain('{{cliente.nome}}');
  });
});

describe('procuração', () => {
  it('keeps the tick order and ticks once', () => {
    // Traced from the inside: the empty list becomes b, then b and a, and the second tick of b
    // changes nothing. The order is that of the ticks, not of the alphabet.
    expect(marcar(marcar(marcar([], 'b', true), 'a', true), 'b', true)).toEqual(['b', 'a']);
    expect(marcar(['b', 'a'], 'b', false)).toEqual(['a']);
  });

  // The two inactive powers differ in one respect: p-velho is already chosen in the stored data,
  // p-inativo is not. An old choice therefore stays visible and can be unticked, while an unused
  // inactive power is not offered.
  it('lists active powers plus those chosen, shows OAB or its absence, sends blanks as none', async () => {
    // Null tells "never called" apart from false, so the last check proves that the dialog closed
    // and reported a save.
    let fechou: boolean | null = null;
    const tela = await montarTela(
      {
        'procuracao.obter': () => ok({ caso_id: CASO_ID, finalidade: 'Inventário', outorgados: [], poderes: ['p-velho'], poderes_extra: null, limitacoes: null, validade: null }),
        'profissionais.listar': () =>
          ok([
            { id: 'pr1', nome: 'Dra. Lia', oab: '12345', uf_oab: 'DF', cargo: null, email: null, telefone: null },
            { id: 'pr2', nome: 'Estagiário', oab: null, uf_oab: null, cargo: null, email: null, telefone: null },
          ]),
        'poderes.listar': () =>
          ok([
            { id: 'p1', texto: 'Receber citação', ativo: true, ordem: 1 },
            { id: 'p-velho', texto: 'Poder antigo', ativo: false, ordem: 2 },
            { id: 'p-inativo', texto: 'Não oferecido', ativo: false, ordem: 3 },
          ]),
        'procuracao.salvar': (e) => ok((e as { dados: object }).dados),
      },
      { '/c': <ModalProcuracao casoId={CASO_ID} aoFechar={(s) => (fechou = s)} /> },
      '/c',
    );
    expect(screen.getByText('OAB 12345/DF')).toBeInTheDocument();
    expect(screen.getByText('sem OAB')).toHaveClass('text-perigo');
    expect(screen.queryByText('Não oferecido')).toBeNull();
    await userEvent.click(screen.getByRole('checkbox', { name: /Dra. Lia/ }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'O escritório (pessoa jurídica)' }));
    // This click removes the tick, because the power came chosen from the stored data.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Poder antigo' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Receber citação' }));
    // Blanks alone count as no entry: the request below must carry null for the validity, not
    // three spaces.
    await userEvent.type(screen.getByRole('textbox', { name: 'Validade' }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar procuração' }));
    // The grantees keep the order of the ticks, with the office itself as "escritorio" after the
    // professional. Of the powers just p1 remains, since the old one was unticked before.
    expect(tela.kop.de('procuracao.salvar')).toEqual([
      { casoId: CASO_ID, dados: { finalidade: 'Inventário', outorgados: ['pr1', 'escritorio'], poderes: ['p1'], poderes_extra: null, limitacoes: null, validade: null } },
    ]);
    expect(fechou).toBe(true);
  });

  // Saving is blocked until the stored data has been read, because an early save would replace it
  // with an empty form. After a failed read the button therefore stays off.
  it('"Salvar procuração" stays off until the data arrived; a failed read shows its message', async () => {
    await montarTela(
      { 'procuracao.obter': () => falha('NAO_ENCONTRADO', 'Caso não encontrado.'), 'profissionais.listar': () => ok([]), 'poderes.listar': () => ok([]) },
      { '/c': <ModalProcuracao casoId={CASO_ID} aoFechar={() => {}} /> },
      '/c',
    );
    expect(screen.getByRole('button', { name: 'Salvar procuração' })).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent('Caso não encontrado.');
  });
});
