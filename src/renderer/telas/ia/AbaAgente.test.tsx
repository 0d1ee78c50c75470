// The case tab "Agente IA" over a stand-in core: interview, analysis through
// the preview, proposals approved, discarded and undone, and the client summary.

import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConversaCaso, SugestaoIA } from '../../../shared/ia/caso.js';
import type { PreparoIA, ResultadoIA } from '../../../shared/ia/pedidos.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { AbaAgente } from './AbaAgente.js';
import { CASO_ID, casoDetalhe } from '../cadastro/casos/fixtures.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';

// Unmounts what each test rendered. Queries on `screen` search the whole document, so a tab left
// over from an earlier test would make the single-match queries find two elements and throw.
afterEach(cleanup);

const SUGESTAO_ID = '0190a000-0000-7000-8000-0000000005a1';

/**
 * Starts with `fatos` answered and `objetivo` missing from `respostas`, not stored as an empty
 * string, so the tab has to treat a missing key as blank. The overrides are a shallow spread:
 * passing `respostas` replaces the whole map, it does not merge into it.
 */
function conversa(extra: Partial<ConversaCaso> = {}): ConversaCaso {
  return {
    casoId: CASO_ID,
    perguntas: [
      { chave: 'fatos', pergunta: 'O que aconteceu?', ajuda: 'Em poucas linhas.' },
      { chave: 'objetivo', pergunta: 'O que o cliente quer?', ajuda: '' },
    ],
    respostas: { fatos: 'Falecimento do pai.' },
    mensagens: [],
    analise: null,
    sugestaoId: null,
    rotulo: null,
    demonstracao: false,
    ...extra,
  };
}

/**
 * The id decides the shape: 'p1' is a field proposal for `objetivo`, any other id is a checklist
 * item without `campo`. Texts come from the id too, so 'p2' reads "valor p2" and "porque p2".
 */
const proposta = (id: string, status = 'pendente') => ({ id, tipo: id === 'p1' ? 'campo' : 'checklist', campo: id === 'p1' ? 'objetivo' : undefined, valor: `valor ${id}`, porque: `porque ${id}`, estado: 'inferido', status });

/**
 * The default id is the one `ANALISADA` points to. The tab looks its suggestion up by that id in
 * the list, so changing one without the other leaves the proposals card out.
 */
function sugestao(extra: Partial<SugestaoIA> = {}): SugestaoIA {
  return {
    id: SUGESTAO_ID, caso_id: CASO_ID, tipo: 'estruturar', alvo: null, antes: null, depois: '[]', status: 'pendente', decidido_em: null,
    criado_em: '2026-03-01T12:00:00.000Z', demonstracao: false, itens: [proposta('p1'), proposta('p2'), proposta('p3')], rotulo: null, avisos: [],
    ...extra,
  };
}

/**
 * The conversation as read after an analysis. `falta` is empty on purpose of the list's blank
 * state, while the other two lists carry different states, 'confirmado' and 'inferido'.
 */
const ANALISADA = conversa({
  analise: { entendi: [{ texto: 'Inventário de um imóvel.', estado: 'confirmado' }], falta: [], atencao: [{ texto: 'Prazo de 60 dias.', estado: 'inferido' }], proximaAcao: { texto: 'Pedir a certidão.', porque: 'falta o óbito' } },
  sugestaoId: SUGESTAO_ID,
  rotulo: 'Processado com Modelo M',
});

const preparo = (token: string): PreparoIA =>
  ({
    token, tarefa: 'analise_caso', rotuloTarefa: '', classe: 'pessoal', modo: 'auto', perfil: 'equilibrado', demonstracao: true, motivoDemonstracao: 'Sem chave.',
    escolha: null, estimativa: { centavos: 0, tokensEntrada: 1, tokensSaida: 1, texto: 'sem custo' }, teto: { gastoMes: 0, teto: null, percentual: null, aviso: null, bloqueado: false },
    saida: { sistema: '', texto: '', itens: [], avisos: [], local: true, caracteres: 0 }, semIA: [], iaIncluida: null,
  }) as PreparoIA;

/**
 * There is no `sugestaoId` in the base result; a test whose result belongs to a suggestion passes
 * it in `extra`.
 */
const resultado = (extra: Partial<ResultadoIA>): ResultadoIA => ({
  chamadaId: 'c', texto: 't', rotulo: 'Modo demonstração', demonstracao: true, custo: 0, tokens: { entrada: 0, saida: 0, cacheLeitura: 0, cacheEscrita: 0 }, tempoMs: 1, ...extra,
});

/**
 * Mounts the tab with answers for the calls it makes on opening. The test's own handlers are
 * spread last, so they replace a default of the same name, and each test lists just what differs.
 */
async function montar(tratadores: Record<string, Tratador>) {
  let mudancas = 0;
  const tela = await montarTela(
    { 'ia.conversa': () => ok(conversa()), 'ia.sugestoes': () => ok([sugestao()]), 'ia.prompt': () => ok({}), ...tratadores },
    { '/c': <AbaAgente caso={casoDetalhe()} aoMudar={() => mudancas++} /> },
    '/c',
  );
  // `mudancas` is returned as a function because the counter is a plain number: copied into this
  // object it would stay at 0.
  return { ...tela, mudancas: () => mudancas };
}
/**
 * Narrows queries to one proposal's row. Each row has its own checkbox, so a role query over the
 * whole screen would match several.
 */
const proposta$ = (id: string) => within(document.querySelector(`[data-proposta="${id}"]`) as HTMLElement);

describe('AbaAgente', () => {
  it('saves the interview answers', async () => {
    // Echoes the answers it was sent, because the tab replaces both its saved and its typed
    // answers with the reply.
    const { kop } = await montar({ 'ia.responder': (e) => ok(conversa({ respostas: (e as { respostas: Record<string, string> }).respostas })) });
    expect(screen.getByLabelText('O que aconteceu?')).toHaveValue('Falecimento do pai.');
    await userEvent.type(screen.getByLabelText('O que o cliente quer?'), 'Partilhar');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar entrevista' }));
    // The whole map is sent, the untouched `fatos` included, not just the answer that changed.
    expect(kop.de('ia.responder')).toEqual([{ casoId: CASO_ID, respostas: { fatos: 'Falecimento do pai.', objetivo: 'Partilhar' } }]);
  });

  it('what was typed and not saved is saved before the analysis, so reading the conversation back keeps it', async () => {
    const { kop } = await montar({
      'ia.responder': (e) => ok(conversa({ respostas: (e as { respostas: Record<string, string> }).respostas })),
      'ia.preparar': () => ok(preparo('t1')),
    });
    // First pass with nothing typed: the preview is prepared, but no save goes out.
    await userEvent.click(screen.getByRole('button', { name: 'Analisar o caso com IA' }));
    expect(kop.de('ia.responder')).toEqual([]);
    // Closes the preview so the tab behind it can be used again for the second pass.
    await userEvent.keyboard('{Escape}');
    await userEvent.type(screen.getByLabelText('O que o cliente quer?'), 'Partilhar');
    await userEvent.click(screen.getByRole('button', { name: 'Analisar o caso com IA' }));
    expect(kop.de('ia.responder')).toEqual([{ casoId: CASO_ID, respostas: { fatos: 'Falecimento do pai.', objetivo: 'Partilhar' } }]);
    // One preparation per click on the analysis button, whether or not a save came before it.
    expect(kop.de('ia.preparar')).toHaveLength(2);
  });

  it.each([
    [true, 'Análise de demonstração pronta. Configure uma chave de IA para a análise real.'],
    [false, 'Análise pronta. Revise e aprove o que quiser levar para o caso.'],
  ])('an analysis through the preview (demonstration %s) says so and reads the conversation again', async (demonstracao, mensagem) => {
    // Counts the reads so that the first one, on mounting, has no analysis and the second one has.
    // What is asserted below can therefore come only from the read made after the result.
    let leituras = 0;
    const { kop } = await montar({
      'ia.conversa': () => ok(++leituras === 1 ? conversa() : ANALISADA),
      'ia.preparar': () => ok(preparo('t1')),
      'ia.executar': () => ok(resultado({ demonstracao, sugestaoId: SUGESTAO_ID })),
      'ia.progresso': () => ok({ token: 't1', estado: 'enviando', parcial: '', erro: null }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Analisar o caso com IA' }));
    expect(kop.de('ia.preparar')).toEqual([{ tarefa: 'analise_caso', casoId: CASO_ID }]);
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // Lets the pending promises of the execution and of the second read settle and render before
    // the synchronous queries below.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText(mensagem)).toBeInTheDocument();
    expect(leituras).toBe(2);
    expect(within(screen.getByRole('region', { name: 'O que entendi' })).getByText('Confirmado')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Pontos de atenção' })).getByText('Prazo de 60 dias.')).toBeInTheDocument();
    expect(screen.getByText('Pedir a certidão.')).toBeInTheDocument();
    expect(screen.getByText('Processado com Modelo M')).toBeInTheDocument();
    expect(proposta$('p1').getByText('Campo do caso')).toBeInTheDocument();
    expect(proposta$('p1').getByText(/Objetivo/)).toBeInTheDocument();
  });

  it('approving two proposals says so and reloads the case; discarding only does neither', async () => {
    const { kop, mudancas } = await montar({
      'ia.conversa': () => ok(ANALISADA),
      'ia.aplicar': (e) => {
        const { aprovar, descartar } = e as { aprovar: string[]; descartar: string[] };
        // Rebuilds the statuses from the request: with `aprovar` holding p1 and p2, those two
        // become 'aprovado' and p3 stays 'pendente'. Line by line this is what the tab then shows,
        // since it keeps the reply.
        const itens = [proposta('p1'), proposta('p2'), proposta('p3')].map((p) => ({ ...p, status: aprovar.includes(p.id) ? 'aprovado' : descartar.includes(p.id) ? 'descartado' : 'pendente' }));
        return ok(sugestao({ status: aprovar.length ? 'parcial' : 'pendente', itens }));
      },
    });
    await userEvent.click(proposta$('p1').getByRole('checkbox'));
    await userEvent.click(proposta$('p2').getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Aprovar selecionadas' }));
    expect(kop.de('ia.aplicar')).toEqual([{ sugestaoId: SUGESTAO_ID, aprovar: ['p1', 'p2'], descartar: [] }]);
    expect(screen.getByText('2 item(ns) gravado(s) no caso. Dá para desfazer.')).toBeInTheDocument();
    // The callback runs once per decision, not once per approved proposal.
    expect(mudancas()).toBe(1);
    // An approved proposal is no longer pending, and a row that is not pending cannot be ticked.
    expect(proposta$('p1').getByRole('checkbox')).toBeDisabled();
    expect(proposta$('p3').getByRole('checkbox')).not.toBeChecked();

    // The second half mounts another tab in the same test. With the first still in the document,
    // `proposta$` would pick the row of the old one.
    cleanup();
    const outra = await montar({ 'ia.conversa': () => ok(ANALISADA), 'ia.aplicar': () => ok(sugestao()) });
    await userEvent.click(proposta$('p3').getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Descartar selecionadas' }));
    expect(outra.kop.de('ia.aplicar')).toEqual([{ sugestaoId: SUGESTAO_ID, aprovar: [], descartar: ['p3'] }]);
    expect(screen.queryByText(/gravado\(s\) no caso/)).toBeNull();
    expect(outra.mudancas()).toBe(0);
  });

  it('undoes an approved suggestion; a failed decision keeps the selection and shows the message', async () => {
    // The suggestion is already 'aprovada' yet p2 is still pending, so the undo button and the
    // decision buttons are on screen together and one render covers both paths.
    const { kop, mudancas } = await montar({
      'ia.conversa': () => ok(ANALISADA),
      'ia.sugestoes': () => ok([sugestao({ status: 'aprovada', itens: [proposta('p1', 'aprovado'), proposta('p2')] })]),
      'ia.desfazer': () => ok(sugestao({ status: 'desfeita', itens: [proposta('p1', 'aprovado'), proposta('p2')] })),
      'ia.aplicar': () => falha('REGRA', 'Esta sugestão já foi decidida.'),
    });
    await userEvent.click(proposta$('p2').getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Aprovar selecionadas' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Esta sugestão já foi decidida.');
    // The failed call ends the decision before the selection is cleared, so the user can try again
    // without ticking anew.
    expect(proposta$('p2').getByRole('checkbox')).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'Desfazer' }));
    expect(kop.de('ia.desfazer')).toEqual([{ sugestaoId: SUGESTAO_ID }]);
    // This one change comes from the undo; the failed approval before it reported none.
    expect(mudancas()).toBe(1);
    // 'desfeita' is not among the statuses that offer the undo.
    expect(screen.queryByRole('button', { name: 'Desfazer' })).toBeNull();
  });

  it('the AI client summary is kept for review, copied and marked reviewed, without reading the conversation again', async () => {
    // Different from `SUGESTAO_ID`, so the last assertion proves the review goes to the summary's
    // own suggestion.
    const resumoId = '0190a000-0000-7000-8000-0000000005a2';
    const { kop } = await montar({
      'ia.rascunhoResumo': () => ok({ texto: 'Rascunho do banco.' }),
      'ia.preparar': () => ok(preparo('t2')),
      'ia.executar': () => ok(resultado({ texto: 'Olá, Ana. O inventário andou.', sugestaoId: resumoId, rotulo: 'Modo demonstração' })),
      'ia.progresso': () => ok({ token: 't2', estado: 'enviando', parcial: '', erro: null }),
      'sistema.copiar': () => ok(),
      'ia.aplicar': () => ok(sugestao({ id: resumoId, tipo: 'resumo_cliente' })),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Rascunho sem IA' }));
    expect(screen.getByText('Rascunho do banco.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Resumo com IA' }));
    expect(kop.de('ia.preparar')).toEqual([{ tarefa: 'resumo_cliente', casoId: CASO_ID }]);
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await act(async () => {});
    expect(screen.getByTestId('resumo-cliente')).toHaveTextContent('Olá, Ana. O inventário andou.');
    // The single read is the one made on mounting. A second would show that the summary took the
    // analysis path in `concluir`.
    expect(kop.de('ia.conversa')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Copiar' }));
    expect(kop.de('sistema.copiar')).toEqual([{ texto: 'Olá, Ana. O inventário andou.' }]);
    await userEvent.click(screen.getByRole('button', { name: 'Marcar como revisado' }));
    // Marking as reviewed sends the id alone, without the `aprovar` and `descartar` lists a
    // structure decision carries.
    expect(kop.de('ia.aplicar')).toEqual([{ sugestaoId: resumoId }]);
  });
});
