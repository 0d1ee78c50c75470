// The case's collection tab, its document panel and the comparison dialog
// over a stand-in core: the repeated listing while reading, the header's
// actions, the table, the panel's requests and the comparison's blocks.

import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListaDocumentos } from '../../../shared/acervo/acervo.js';
import type { ResultadoComparacao } from '../../../shared/acervo/comparacao.js';
import { falha, instalarKop, ok, type Tratador } from '../../teste/kop.js';
import { CASO_ID } from '../cadastro/casos/fixtures.js';
import { AbaAcervo, DESCRICAO_ACERVO, INTERVALO_LISTA_MS } from './AbaAcervo.js';
import { Comparar, RODAPE_COMPARAR } from './Comparar.js';
import { DetalheDoc } from './DetalheDoc.js';
import { DOC_A, DOC_B, DOC_C, detalhe, leitura } from './teste-acervo.js';

const caso = { id: CASO_ID };
/**
 * The default is an idle core: no documents, nothing being read, nothing in the queue. Each case
 * overrides only what it is about.
 */
const lista = (extra: Partial<ListaDocumentos> = {}): ListaDocumentos => ({ documentos: [], lendo: null, pendentes: 0, ...extra });

/**
 * The handlers go in before the render because the component makes its first request as it mounts.
 * The empty async act then lets the promised answers settle, so a case starts with the first
 * listing already on screen. Passing `elemento` mounts the panel or the comparison alone.
 */
async function montar(tratadores: Record<string, Tratador>, elemento = <AbaAcervo caso={caso} />) {
  const kop = instalarKop(tratadores);
  const r = render(elemento);
  await act(async () => {});
  return { kop, ...r };
}

/**
 * The async form also runs the promise callbacks between timers, which a listing needs before it
 * can schedule the next; act applies the resulting state updates before the case goes on.
 */
const passar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// Unmounting comes first, while a case's fake clock is still in place, so timers are cleared on
// the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('aba Acervo', () => {
  it('pede a lista de novo a cada 1,5 s só enquanto há fila ou leitura, e para ao sair da aba', async () => {
    // Has to come before the mount, or the first repetition would be scheduled on the real clock.
    vi.useFakeTimers();
    // The handler reads this variable at each request, so assigning it changes what the next
    // listing answers without mounting again.
    let resposta = lista({ documentos: [leitura({ estado: 'pendente', paginas: null, metodo: null })] });
    const { kop } = await montar({ 'docs.listar': () => ok(resposta) });
    expect(kop.de('docs.listar')).toEqual([{ casoId: CASO_ID }]);
    // Ten milliseconds short of the interval there is still only the request of the mount; the ten
    // that follow bring the second.
    await passar(INTERVALO_LISTA_MS - 10);
    expect(kop.de('docs.listar')).toHaveLength(1);
    await passar(10);
    expect(kop.de('docs.listar')).toHaveLength(2);
    // The only document is already read here, so it is `lendo` alone that keeps the requests
    // going.
    resposta = lista({ documentos: [leitura({ estado: 'lido' })], lendo: { id: DOC_B, nome: 'laudo.pdf', feito: 2, total: 5 } });
    await passar(INTERVALO_LISTA_MS);
    expect(screen.getByText('Lendo "laudo.pdf" (página 2 de 5)... o programa continua livre para usar.')).toBeInTheDocument();
    await passar(INTERVALO_LISTA_MS);
    // One request from the mount and three from the intervals passed so far.
    expect(kop.de('docs.listar')).toHaveLength(4);
    resposta = lista({ documentos: [leitura({ estado: 'lido' })] });
    // The idle answer is only learned by asking: this fifth request receives it, and the four
    // intervals after it add none.
    await passar(INTERVALO_LISTA_MS);
    expect(kop.de('docs.listar')).toHaveLength(5);
    await passar(INTERVALO_LISTA_MS * 4);
    expect(kop.de('docs.listar')).toHaveLength(5);
    expect(document.querySelector('[data-lendo]')).toBeNull();

    // With 0 of 1 done the sentence leaves out the page part that 2 of 5 had above.
    resposta = lista({ documentos: [leitura({ estado: 'pendente' })], lendo: { id: DOC_A, nome: 'foto.png', feito: 0, total: 1 } });
    cleanup();
    const outra = await montar({ 'docs.listar': () => ok(resposta) });
    expect(screen.getByText('Lendo "foto.png"... o programa continua livre para usar.')).toBeInTheDocument();
    await passar(INTERVALO_LISTA_MS);
    expect(outra.kop.de('docs.listar')).toHaveLength(2);
    // The answer still reports a reading in progress, so only the unmount can explain that the
    // count stays at two.
    outra.unmount();
    await passar(INTERVALO_LISTA_MS * 3);
    expect(outra.kop.de('docs.listar')).toHaveLength(2);
  });

  it('vazia: o cabeçalho, o estado vazio e "Comparar versões" desligado; com dois lidos, ligado', async () => {
    await montar({ 'docs.listar': () => ok(lista()) });
    expect(screen.getByText('Acervo do caso')).toBeInTheDocument();
    expect(screen.getByText(DESCRICAO_ACERVO)).toBeInTheDocument();
    expect(screen.getByText('Nenhum documento ainda')).toBeInTheDocument();
    expect(
      screen.getByText('Os arquivos que o cliente mandar pelo link do checklist aparecem aqui sozinhos. Você também pode anexar PDF, Word, imagem ou texto.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Comparar versões' })).toBeDisabled();

    // Two documents are not enough, both must be read: one read plus one with an error keeps the
    // button off, two read turn it on.
    for (const [docs, ligado] of [
      [[leitura(), leitura({ id: DOC_B, estado: 'erro' })], false],
      [[leitura(), leitura({ id: DOC_B })], true],
    ] as const) {
      // The previous tab must leave the page first, otherwise the query by role would find two
      // buttons and throw.
      cleanup();
      await montar({ 'docs.listar': () => ok(lista({ documentos: [...docs] })) });
      expect(screen.getByRole('button', { name: 'Comparar versões' })).toHaveProperty('disabled', !ligado);
    }
  });

  it('a tabela: páginas e método, origem, leitura com o erro na dica, tipo, checklist e campos a conferir', async () => {
    // One row for each outcome: read by OCR with type and item confirmed, failed with only a
    // suggested item, and without text but with a type suggested by the AI.
    const documentos = [
      leitura({ nome: 'rg.png', metodo: 'ocr_imagem', paginas: 1, confianca_ocr: 87, origem: 'cliente', tipo: 'rg', item_confirmado_nome: 'RG do cliente', campos_pendentes: 3 }),
      leitura({ id: DOC_B, nome: 'foto.heic', estado: 'erro', erro: 'Formato HEIC não é lido.', paginas: null, metodo: null, item_sugerido_nome: 'Comprovante' }),
      leitura({ id: DOC_C, nome: 'laudo.pdf', estado: 'sem_texto', paginas: 0, tipo_sugerido: 'laudo', tipo_confianca: 0.934, tipo_origem: 'ia', tipo_motivo: 'a IA leu' }),
    ];
    await montar({ 'docs.listar': () => ok(lista({ documentos })) });
    // Relies on the table keeping the order of the list it received.
    const [rg, heic, laudo] = [...document.querySelectorAll<HTMLElement>('tr[data-doc]')];
    expect(rg).toHaveTextContent('1 página(s) · OCR da imagem · confiança 87%');
    expect(within(rg!).getByText('Enviado pelo cliente')).toBeInTheDocument();
    expect(within(rg!).getByText('lido')).toBeInTheDocument();
    expect(within(rg!).getByText('RG (carteira de identidade)')).toHaveAttribute('title', 'Confirmado pelo advogado');
    expect(within(rg!).getByText('RG do cliente')).toBeInTheDocument();
    expect(within(rg!).getByText('3 a conferir')).toBeInTheDocument();
    // A null page count hides the whole phrase, instead of showing zero or an empty number.
    expect(heic).not.toHaveTextContent('página(s)');
    expect(within(heic!).getByText('erro na leitura')).toHaveAttribute('title', 'Formato HEIC não é lido.');
    expect(within(heic!).getByText('não classificado')).toBeInTheDocument();
    expect(within(heic!).getByText('sugerido: Comprovante')).toBeInTheDocument();
    expect(within(laudo!).getByText('sem texto')).toBeInTheDocument();
    // The question mark sets a suggestion apart from a confirmed type. The confidence 0.934
    // becomes 93%, and the reason given for the suggestion goes to the tooltip.
    expect(within(laudo!).getByText('Laudo / relatório médico? 93% (IA)')).toHaveAttribute('title', 'a IA leu');
  });

  // 'outro' counts as no classification even at 0.9 confidence. The second row fixes the rounding:
  // 0.555 is shown as 56%, where cutting the decimals would give 55%.
  it.each([
    ['sugestão "outro"', { tipo_sugerido: 'outro', tipo_confianca: 0.9, tipo_origem: 'regra' as const }, 'não classificado'],
    ['sugestão da regra', { tipo_sugerido: 'contrato', tipo_confianca: 0.555, tipo_origem: 'regra' as const }, 'Contrato? 56% (regra)'],
  ])('o selo do tipo com %s', async (_nome, doc, texto) => {
    await montar({ 'docs.listar': () => ok(lista({ documentos: [leitura(doc)] })) });
    expect(within(document.querySelector<HTMLElement>('tr[data-doc]')!).getByText(texto)).toBeInTheDocument();
  });

  it('anexar abre o painel do novo; cancelar não muda nada; uma falha não recarrega; ler pendentes avisa no fim', async () => {
    // Stands for the three outcomes of attaching, in this order: null when the person cancels, a
    // failure, and the id of the new document.
    let anexo: ReturnType<typeof ok> = ok(null);
    const { kop } = await montar({
      'docs.listar': () => ok(lista({ documentos: [leitura()] })),
      'docs.anexar': () => anexo,
      'docs.detalhe': () => ok(detalhe({}, { id: DOC_B, nome: 'novo.pdf' })),
      'docs.lerAgora': () => ok({ lidos: 0 }),
      'docs.abrir': () => falha('REGRA', 'O arquivo não confere com o hash gravado.'),
    });
    const anexar = screen.getByRole('button', { name: 'Anexar arquivo' });
    await userEvent.click(anexar);
    expect(kop.de('docs.anexar')).toEqual([{ casoId: CASO_ID }]);
    expect(document.querySelector('[data-detalhe]')).toBeNull();

    anexo = falha('REGRA', 'Arquivo grande demais (máximo 50 MiB).');
    // Counted just before the click, so the comparison after it does not depend on how many
    // listings the earlier steps caused.
    const antes = kop.de('docs.listar').length;
    await userEvent.click(anexar);
    expect(screen.getByRole('alert')).toHaveTextContent('Arquivo grande demais (máximo 50 MiB).');
    expect(kop.de('docs.listar')).toHaveLength(antes);
    expect(anexar).toBeEnabled();

    anexo = ok({ id: DOC_B });
    await userEvent.click(anexar);
    // The panel opens from the id that came back, even though the list handler never includes that
    // document; the panel asks for the detail on its own.
    expect(document.querySelector(`[data-detalhe="${DOC_B}"]`)).not.toBeNull();
    expect(kop.de('docs.detalhe')).toEqual([{ id: DOC_B }]);

    await userEvent.click(screen.getByRole('button', { name: 'Ler pendentes' }));
    // The request carries the case and no document, unlike the panel's "Ler de novo", which sends
    // one document's id.
    expect(kop.de('docs.lerAgora')).toEqual([{ casoId: CASO_ID }]);
    expect(screen.getByText('Leitura concluída.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Abrir o arquivo' }));
    // The open panel belongs to DOC_B, so DOC_A in the request shows that this button is the one
    // in the table row.
    expect(kop.de('docs.abrir')).toEqual([{ id: DOC_A }]);
    // The query throws when it finds more than one alert, so the message of the failed attachment
    // has to be gone by now.
    expect(screen.getByRole('alert')).toHaveTextContent('O arquivo não confere com o hash gravado.');
  });

  it('o painel aberto é refeito quando a leitura do documento termina', async () => {
    // user-event waits on timers between its actions and would hang on a frozen clock; with this
    // option the fake clock also moves along with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // One flag drives the list and the detail together, as when a reading ends in the core: both
    // go from pending to read at once.
    let pronto = false;
    const { kop } = await montar({
      'docs.listar': () => ok(lista({ documentos: [pronto ? leitura() : leitura({ estado: 'pendente', lido_em: null, paginas: null })] })),
      'docs.detalhe': () => ok(pronto ? detalhe() : detalhe({ paginas: [] }, { estado: 'pendente', lido_em: null })),
    });
    await userEvent.click(screen.getByRole('button', { name: 'contrato.pdf' }));
    expect(screen.getByText('Sem texto lido ainda.')).toBeInTheDocument();
    pronto = true;
    await passar(INTERVALO_LISTA_MS);
    expect(screen.getByText('Primeira página do contrato.')).toBeInTheDocument();
    // Once on opening and once when the listing showed the document as read. The panel does no
    // polling of its own here; the tab's listing triggers the second request.
    expect(kop.de('docs.detalhe')).toHaveLength(2);
  });
});

describe('painel do documento', () => {
  // Mounts the panel without the tab around it, so the requests recorded are the panel's own.
  // Closing does nothing here; the case that checks it renders the panel itself.
  const abrirPainel = (tratadores: Record<string, Tratador>, aoMudar = vi.fn()) =>
    montar(tratadores, <DetalheDoc id={DOC_A} caso={caso} aoMudar={aoMudar} aoFechar={() => {}} />);

  it('a faixa de páginas do pedido à IA: de 5 sem o fim vai até a última; só o fim começa em 1; em branco, nenhuma', async () => {
    // Twelve pages give the open range its end. The preparation can fail because the case only
    // looks at what was requested.
    const { kop } = await abrirPainel({ 'docs.detalhe': () => ok(detalhe({}, { paginas: 12 })), 'ia.preparar': () => falha('IA', 'parado') });
    const resumir = () => userEvent.click(screen.getByRole('button', { name: 'Resumir com IA' }));
    await resumir();
    // Leaves the dialog opened by the request before the page fields are used again.
    await userEvent.keyboard('{Escape}');
    await userEvent.type(screen.getByLabelText('Da página'), '5');
    await resumir();
    await userEvent.keyboard('{Escape}');
    // Emptying the first field leaves only the end, which is the case where the start has to be
    // filled in as 1.
    await userEvent.clear(screen.getByLabelText('Da página'));
    await userEvent.type(screen.getByLabelText('Até a página'), '3');
    await resumir();
    const pedidos = kop.de('ia.preparar');
    // Blank fields send no range at all. A lone 5 becomes 5 to 12, the last page of the document,
    // and a lone 3 becomes 1 to 3, so the two limits travel together or not at all.
    expect(pedidos).toEqual([
      { tarefa: 'resumo_documento', casoId: CASO_ID, documentoId: DOC_A },
      { tarefa: 'resumo_documento', casoId: CASO_ID, documentoId: DOC_A, paginaDe: 5, paginaAte: 12 },
      { tarefa: 'resumo_documento', casoId: CASO_ID, documentoId: DOC_A, paginaDe: 1, paginaAte: 3 },
    ]);
  });

  it('a classificação por IA só aparece quando o tipo é incerto, e a pergunta vai com o texto', async () => {
    const { kop } = await abrirPainel({ 'docs.detalhe': () => ok(detalhe()), 'ia.preparar': () => falha('IA', 'parado') });
    // The default detail has no doubt about its type, so the button is absent rather than
    // disabled.
    expect(screen.queryByRole('button', { name: 'Classificar com IA' })).not.toBeInTheDocument();
    // The spaces around the question are typed on purpose: the request below carries it trimmed.
    await userEvent.type(screen.getByLabelText('Pergunta'), '  qual é a multa? ');
    await userEvent.click(screen.getByRole('button', { name: 'Perguntar à IA' }));
    expect(kop.de('ia.preparar')).toEqual([{ tarefa: 'pergunta_documento', casoId: CASO_ID, documentoId: DOC_A, pedido: 'qual é a multa?' }]);

    cleanup();
    const incerto = await abrirPainel({ 'docs.detalhe': () => ok(detalhe({ incerto: true })), 'ia.preparar': () => falha('IA', 'parado') });
    expect(screen.getByText('As regras não têm certeza do tipo deste documento.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Classificar com IA' }));
    expect(incerto.kop.de('ia.preparar')).toEqual([{ tarefa: 'classificacao_documento', casoId: CASO_ID, documentoId: DOC_A }]);
  });

  it('as marcas de página das respostas levam à página; o resumo reaproveitado aparece como tal', async () => {
    // The answer writes one mark with a space and the other without, "[p. 2]" and "[p.3]"; both
    // must become buttons with the same form of name.
    const resultados = [
      { id: 'r1', tipo: 'resumo' as const, pergunta: null, resposta: 'A multa está em [p. 2] e o foro em [p.3].', partes: null, citacoes: null, paginas_de: null, paginas_ate: null, custo: null, rotulo: 'Demonstração (sem IA)', demonstracao: true, criado_em: '2026-03-02T12:00:00.000Z', reaproveitado: true },
    ];
    await abrirPainel({ 'docs.detalhe': () => ok(detalhe({ resultados })) });
    const resultado = within(document.querySelector<HTMLElement>('[data-resultado]')!);
    expect(resultado.getByText('reaproveitado de outra cópia do mesmo arquivo')).toBeInTheDocument();
    expect(resultado.getByText('Demonstração (sem IA)')).toHaveClass('text-amber-800');
    // The marks are replaced by the buttons, not repeated beside them.
    expect(document.querySelector('[data-resultado]')).not.toHaveTextContent('[p.');
    // Going to page 3 and then back to 2 shows that each button sets the page, whichever one is
    // open.
    await userEvent.click(resultado.getByRole('button', { name: 'p. 3' }));
    expect(document.querySelector('[data-pagina]')).toHaveTextContent('Terceira página: foro.');
    await userEvent.click(resultado.getByRole('button', { name: 'p. 2' }));
    expect(document.querySelector('[data-pagina]')).toHaveTextContent('Segunda página: multa de 10%.');
  });

  it('o tipo e o item do checklist: confirmar, retirar e marcar como recebido, cada um mostrando o detalhe que volta', async () => {
    const itens = [
      { id: 'i1', nome: 'Contrato assinado', grupo: 'Documentos', pontos: 3 },
      { id: 'i2', nome: 'Aditivo', grupo: null, pontos: 1 },
    ];
    // Every confirmation below answers with this same detail, so the withdrawals are checked by
    // what they send and not by what the panel shows afterwards.
    const confirmado = detalhe({ itens }, { tipo: 'procuracao', item_confirmado_id: 'i2', item_confirmado_nome: 'Aditivo' });
    const { kop } = await abrirPainel({
      'docs.detalhe': () => ok(detalhe({ itens }, { tipo_sugerido: 'contrato' })),
      'docs.confirmarTipo': () => ok(confirmado),
      'docs.confirmarItem': () => ok(confirmado),
    });
    const tipo = within(screen.getByRole('region', { name: 'Tipo do documento' }));
    // With no confirmed type the selector starts at the suggested one, so agreeing with the
    // suggestion takes a single click.
    expect(tipo.getByRole('combobox', { name: 'Tipo' })).toHaveValue('contrato');
    await userEvent.selectOptions(tipo.getByRole('combobox', { name: 'Tipo' }), 'procuracao');
    await userEvent.click(tipo.getByRole('button', { name: 'Confirmar tipo' }));
    expect(screen.getByText('Tipo confirmado.')).toBeInTheDocument();
    await userEvent.click(tipo.getByRole('button', { name: 'Retirar a confirmação' }));
    // A withdrawal uses the same channel as a confirmation, with null in place of the type.
    expect(kop.de('docs.confirmarTipo')).toEqual([{ id: DOC_A, tipo: 'procuracao' }, { id: DOC_A, tipo: null }]);

    const item = within(screen.getByRole('region', { name: 'Item do checklist' }));
    // The group is put before the name only when there is one; with a null group the name stands
    // alone, without the separator.
    expect(item.getAllByRole('option').map((o) => o.textContent)).toEqual(['Documentos · Contrato assinado', 'Aditivo']);
    await userEvent.selectOptions(item.getByRole('combobox', { name: 'Item' }), 'i2');
    await userEvent.click(item.getByRole('checkbox', { name: 'marcar como recebido' }));
    await userEvent.click(item.getByRole('button', { name: 'Confirmar item' }));
    await userEvent.click(item.getByRole('button', { name: 'Retirar o item' }));
    // The mark of receipt goes only with a confirmation; withdrawing sends the null item and
    // leaves that field out.
    expect(kop.de('docs.confirmarItem')).toEqual([
      { id: DOC_A, itemId: 'i2', marcarRecebido: true },
      { id: DOC_A, itemId: null },
    ]);
    // Each answer is a detail: nothing asks the detail again.
    expect(kop.de('docs.detalhe')).toHaveLength(1);
  });

  it('ler de novo pede só este documento; só um anexo sai do caso, depois de confirmado, e o painel fecha', async () => {
    const aoMudar = vi.fn();
    const aoFechar = vi.fn();
    // Mounted by hand instead of through the helper, because this case needs to watch `aoFechar`.
    const kop = instalarKop({ 'docs.detalhe': () => ok(detalhe()), 'docs.lerAgora': () => ok({ lidos: 1 }), 'docs.excluir': () => ok({ ok: true }) });
    render(<DetalheDoc id={DOC_A} caso={caso} aoMudar={aoMudar} aoFechar={aoFechar} />);
    await act(async () => {});
    await userEvent.click(screen.getByRole('button', { name: 'Ler de novo' }));
    expect(kop.de('docs.lerAgora')).toEqual([{ id: DOC_A }]);
    expect(screen.getByText('Documento lido de novo.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Remover do caso' }));
    // The first click only opens the question; nothing is sent until the button inside the dialog
    // is pressed.
    expect(kop.de('docs.excluir')).toEqual([]);
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Remover do caso' })).getByRole('button', { name: 'Remover' }));
    expect(kop.de('docs.excluir')).toEqual([{ id: DOC_A }]);
    expect(aoFechar).toHaveBeenCalledTimes(1);
    // One notice for the new reading and one for the removal, so the tab can refresh its list
    // after both.
    expect(aoMudar).toHaveBeenCalledTimes(2);

    cleanup();
    // The same detail with the origin 'cliente' loses the button: what the client sent cannot be
    // removed from this panel.
    await abrirPainel({ 'docs.detalhe': () => ok(detalhe({}, { origem: 'cliente' })) });
    expect(screen.queryByRole('button', { name: 'Remover do caso' })).not.toBeInTheDocument();
  });

  it('decidir um campo recarrega o detalhe; Desfazer mostra o aviso das colunas mudadas; cada ação avisa a aba', async () => {
    const campo = { id: 'c1', leitura_id: DOC_A, campo: 'email', valor: 'ana@exemplo.com', rotulo: null, pagina: 1, trecho: null, origem: 'regra' as const, estado: 'extraido' as const, destino: null, anterior: null, aplicado_em: null };
    // The detail handler reads this at each request, which lets the case change what the reload
    // will find.
    let atual = detalhe({ campos: [campo] });
    const aoMudar = vi.fn();
    const { kop } = await abrirPainel(
      {
        'docs.detalhe': () => ok(atual),
        'docs.decidirCampo': () => ok([]),
        'docs.desfazerCampo': () => ok({ ...detalhe({ campos: [campo] }), aviso: 'O telefone foi mudado à mão e ficou.' }),
      },
      aoMudar,
    );
    // Looks the row up again at each use, since the reload may replace the element an earlier
    // query returned.
    const linha = () => within(document.querySelector<HTMLElement>('tr[data-campo]')!);
    await userEvent.clear(linha().getByRole('textbox'));
    await userEvent.type(linha().getByRole('textbox'), 'ana@exemplo.org');
    // Set before the click because the panel asks for the detail again within that same action.
    atual = detalhe({ campos: [{ ...campo, valor: 'ana@exemplo.org', estado: 'aprovado', aplicado_em: '2026-03-03T10:00:00.000Z' }] });
    await userEvent.click(linha().getByRole('button', { name: 'Aprovar' }));
    // The decision carries the corrected text from the input, not the value that was extracted.
    expect(kop.de('docs.decidirCampo')).toEqual([{ id: 'c1', estado: 'aprovado', valor: 'ana@exemplo.org' }]);
    // Deciding answers with a list and not with a detail, so the panel has to ask again: one
    // request from the mount, one after the decision.
    expect(kop.de('docs.detalhe')).toHaveLength(2);
    expect(aoMudar).toHaveBeenCalledTimes(1);
    await userEvent.click(linha().getByRole('button', { name: 'Desfazer' }));
    expect(kop.de('docs.desfazerCampo')).toEqual([{ campoId: 'c1' }]);
    // Undoing answers with the detail itself plus a notice, so the count stays at two and the row
    // is redrawn from the answer.
    expect(kop.de('docs.detalhe')).toHaveLength(2);
    expect(screen.getByText('O telefone foi mudado à mão e ficou.')).toBeInTheDocument();
    expect(linha().getByRole('button', { name: 'Aprovar' })).toBeInTheDocument();
    expect(aoMudar).toHaveBeenCalledTimes(2);
  });
});

describe('comparação de versões', () => {
  const docs = [leitura({ nome: 'v1.pdf' }), leitura({ id: DOC_B, nome: 'v2.pdf' }), leitura({ id: DOC_C, nome: 'v3.pdf' })];
  // Twenty characters over the 300 shown for an unchanged block, so the cut can be seen.
  const longo = 'x'.repeat(320);
  // One block of each kind, with the summary counts matching them. `analises` sets how many saved
  // AI analyses come along, so two calls can answer with lists of different length.
  function resultado(analises = 0): ResultadoComparacao {
    return {
      a: { id: DOC_A, nome: 'v1.pdf', caracteres: 10 },
      b: { id: DOC_B, nome: 'v2.pdf', caracteres: 10 },
      blocos: [
        { tipo: 'igual', clausula: 'Cláusula 1', antes: '', depois: longo, riscos: [] },
        { tipo: 'alterado', clausula: 'Cláusula 2', antes: 'preço de mil', depois: 'preço de dois mil com multa', riscos: ['multa'] },
        { tipo: 'novo', clausula: null, antes: '', depois: 'Cláusula nova.', riscos: [] },
        { tipo: 'removido', clausula: 'Cláusula 4', antes: 'Cláusula velha.', depois: '', riscos: [] },
      ],
      resumo: { alterados: 1, novos: 1, removidos: 1, iguais: 1, riscos: 1 },
      clausulasAlteradas: ['Cláusula 2'],
      analises: Array.from({ length: analises }, (_, i) => ({
        id: `an${i}`, tipo: 'comparacao' as const, pergunta: null, resposta: `Análise ${i}`, partes: null, citacoes: null, paginas_de: null,
        paginas_ate: null, custo: null, rotulo: 'Demonstração', demonstracao: true, criado_em: '2026-03-02T12:00:00.000Z', reaproveitado: false,
      })),
    };
  }

  it('começa pelos dois primeiros lidos, não compara um com ele mesmo e mostra os selos e os blocos', async () => {
    const { kop } = await montar({ 'docs.comparar': () => ok(resultado()) }, <Comparar caso={caso} documentos={docs} />);
    expect(screen.getByRole('combobox', { name: 'Versão anterior' })).toHaveValue(DOC_A);
    expect(screen.getByRole('combobox', { name: 'Versão nova' })).toHaveValue(DOC_B);
    expect(screen.getByText(RODAPE_COMPARAR)).toBeInTheDocument();
    // Choosing the same document on both sides is possible; it is the button that refuses the
    // pair.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Versão nova' }), DOC_A);
    expect(screen.getByRole('button', { name: 'Comparar (sem IA)' })).toBeDisabled();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Versão nova' }), DOC_C);
    await userEvent.click(screen.getByRole('button', { name: 'Comparar (sem IA)' }));
    expect(kop.de('docs.comparar')).toEqual([{ a: DOC_A, b: DOC_C }]);
    const selos = [...document.querySelector('[data-resumo]')!.querySelectorAll('span')].map((s) => s.textContent);
    expect(selos).toEqual(['1 alterado(s)', '1 novo(s)', '1 retirado(s)', '1 igual(is)', '1 com sinal de risco']);
    // The unchanged block is missing because the filter "só as mudanças" starts on; the others
    // keep the order of the result.
    expect([...document.querySelectorAll('[data-bloco]')].map((b) => b.getAttribute('data-bloco'))).toEqual(['alterado', 'novo', 'removido']);
    expect(screen.getByText('incluído')).toBeInTheDocument();
    expect(screen.getByText('retirado')).toBeInTheDocument();
    // Unticks the filter, which brings the unchanged block onto the page.
    await userEvent.click(screen.getByRole('checkbox', { name: 'só as mudanças' }));
    const igual = document.querySelector('[data-bloco="igual"]')!;
    expect(igual).toHaveTextContent(`${'x'.repeat(300)}...`);
    // Needed beside the check above, which looks for a fragment: all 320 characters followed by
    // "..." would also contain 300 and the dots.
    expect(igual.textContent).not.toContain('x'.repeat(301));
  });

  it('depois de uma análise da IA a comparação roda de novo e a lista de análises cresce; uma falha mostra a mensagem', async () => {
    // Plays the core's stored analyses: running the AI raises it, and the next comparison answers
    // with one more.
    let analises = 0;
    const { kop } = await montar(
      {
        'docs.comparar': () => ok(resultado(analises)),
        'ia.preparar': () =>
          ok({
            token: 'tok', demonstracao: true, motivoDemonstracao: null, classe: 'pessoal', perfil: 'equilibrado', modo: 'auto', escolha: null,
            estimativa: { texto: 'R$ 0,00', tokensEntrada: 1, tokensSaida: 1 }, teto: { teto: null, gastoMes: 0, percentual: null, aviso: null, bloqueado: false },
            saida: { local: true, texto: '', itens: [], avisos: [] }, semIA: [],
          }),
        'ia.executar': () => {
          analises = 1;
          return ok({ chamadaId: 'c', texto: 'ok', rotulo: 'Demonstração', demonstracao: true, custo: null, tokens: {}, tempoMs: 1 });
        },
        'ia.progresso': () => ok({ parcial: '', estado: 'enviando' }),
      },
      <Comparar caso={caso} documentos={docs} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Comparar (sem IA)' }));
    expect(document.querySelectorAll('[data-analise]')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Analisar as diferenças com IA' }));
    // No version was chosen, so the pair is the initial one, the first two documents, sent in the
    // order previous and new.
    expect(kop.de('ia.preparar')).toEqual([{ tarefa: 'comparacao_documento', casoId: CASO_ID, documentoId: DOC_A, documentoB: DOC_B }]);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Enviar/ }));
    // Lets the answers after the sending settle: the execution ends, then the comparison is
    // requested a second time.
    await act(async () => {});
    // The analysis is not added to the screen from the AI's answer; it appears because the
    // comparison ran again and brought it.
    expect(kop.de('docs.comparar')).toHaveLength(2);
    expect(document.querySelectorAll('[data-analise]')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Replaces the handler in the window already mounted, so the failure arrives with an earlier
    // result on screen.
    kop.responder('docs.comparar', () => falha('NAO_ENCONTRADO', 'Documento não encontrado.'));
    await userEvent.click(screen.getByRole('button', { name: 'Comparar (sem IA)' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Documento não encontrado.');
  });
});
