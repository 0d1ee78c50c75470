// The signature panel of the documents tab and its send dialog over a stand-in core.

import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssinaturaCompleta, Signatario } from '../../../shared/assinaturas/tipos.js';
import type { ConfigAssinatura } from '../../../shared/intercambio/saidas.js';
import type { DocumentoGerado } from '../../../shared/documentos/tipos.js';
import type { Resposta } from '../../lib/api.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { CASO_ID, casoDetalhe } from '../cadastro/casos/fixtures.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { AbaDocumentos } from '../documentos/AbaDocumentos.js';
import { AVISO_SEM_CONTA_ENVIO } from './ModalEnviar.js';
import { PainelAssinaturas } from './PainelAssinaturas.js';
import { descricaoPainel, documentosOferecidos, linhaAndamento, linhaSignatarios } from './textos-assinatura.js';

// Tests the signature texts as plain functions, then the panel, then the send dialog opened from
// it. Small builders give complete records with sensible defaults, so a test states only the
// fields it is about. The panel is mounted in a host that can raise its version, with handlers
// standing for the core's channels and recording their calls. Many checks count reads of
// `assinatura.listar` and calls of `aoMudar`, because reloading and telling the host is the
// contract between panel and tab. Answers that must be caught in flight are held by `adiada`.
afterEach(cleanup);

/**
 * The default `gerado` stands for a document not sent yet. The tests pass `enviado` or `assinado`
 * where the status is the point.
 */
function doc(id: string, tipo: string, versao: number, status = 'gerado'): DocumentoGerado {
  return {
    id, criado_em: '2026-03-02T12:00:00.000Z', caso_id: CASO_ID, cliente_id: 'c', modelo_documento_id: null, tipo, nome: '',
    codigo: null, versao, documento_origem_id: null, status, arquivo_id: 'a', hash_sha256: null, dados_usados: null,
    autor_id: null, kit_id: null, tamanho: 100, autor_nome: null,
  };
}

/**
 * The default is a demonstration request still waiting, which has action buttons. `extra` is
 * spread last, so whatever a test names wins over the defaults.
 */
function pedido(extra: Partial<AssinaturaCompleta>): AssinaturaCompleta {
  return {
    id: 'a1', caso_id: CASO_ID, caso_codigo: 'CASO-0001', documento_id: 'd1', tipo_peca: 'contrato', nome: 'Contrato - CASO-0001',
    provedor: 'demo', ambiente: 'demo', externo_id: 'demo-a1', status: 'aguardando', signatarios: [], mensagem: null,
    hash_original: null, enviado_em: null, concluido_em: null, ultima_consulta_em: null, proxima_consulta_em: null, erro: null,
    arquivo_assinado_id: null, arquivo_trilha_id: null, criado_em: '2026-03-02T12:00:00.000Z', dados_externos: null, falhas_consulta: 0,
    ...extra,
  };
}

function conta(extra: Partial<ConfigAssinatura> = {}): ConfigAssinatura {
  return { provedor: null, ambiente: 'sandbox', temChave: false, finalChave: null, intervaloMin: 10, ultimaConsulta: null, ultimoErro: null, ...extra };
}

/**
 * Has no `status` on purpose: a signer without one is the case the signer line reports as
 * "pendente".
 */
const signatario = (extra: Partial<Signatario>): Signatario => ({
  nome: 'Ana Souza', email: 'ana@exemplo.com.br', telefone: null, cpf: null, papel: 'contratante', autenticacao: 'email', ...extra,
});

describe('documentos oferecidos para assinar', () => {
  // Each row gives a title, the documents and the ids expected. Take the second row: version 3 is
  // the highest and signed, so the contract offers nothing, and version 1 is not brought back
  // although it was never signed.
  it.each<[string, DocumentoGerado[], string[]]>([
    ['duas versões sem assinatura: só a mais alta', [doc('c1', 'contrato', 1), doc('c2', 'contrato', 2)], ['c2']],
    [
      'a versão 2 assinada e a 3 assinada gerada dela: nada do contrato, nunca a versão 1 superada',
      [doc('c3', 'contrato', 3, 'assinado'), doc('c2', 'contrato', 2, 'assinado'), doc('c1', 'contrato', 1)],
      [],
    ],
    ['a mais alta gerada depois de uma assinada volta a ser oferecida', [doc('c1', 'contrato', 1, 'assinado'), doc('c2', 'contrato', 2)], ['c2']],
    ['a mais alta em assinatura continua oferecida (o botão fica desligado)', [doc('c1', 'contrato', 1), doc('c2', 'contrato', 2, 'enviado')], ['c2']],
    [
      'um por tipo, na ordem contrato, procuração e proposta; outras peças não vão',
      [doc('p1', 'proposta', 1), doc('r1', 'declaracao_hipossuficiencia', 4), doc('q1', 'procuracao', 1), doc('c1', 'contrato', 1)],
      ['c1', 'q1', 'p1'],
    ],
  ])('%s', (_caso, docs, ids) => {
    // Compares a list, so the order is tested with the choice: the last row gives the proposal
    // first and still expects contract, power of attorney, proposal.
    expect(documentosOferecidos(docs).map((d) => d.id)).toEqual(ids);
  });
});

describe('textos do painel', () => {
  // The last two rows expect the same sentence: an unreadable account (null) reads to the user
  // like one with no service. The first two also show the interval being taken from the record, 15
  // and 10.
  it.each<[string, ConfigAssinatura | null, string]>([
    ['teste', conta({ provedor: 'zapsign', intervaloMin: 15 }), 'Conta: ZapSign (teste). O status é consultado sozinho a cada 15 min.'],
    ['produção', conta({ provedor: 'clicksign', ambiente: 'producao' }), 'Conta: Clicksign (produção). O status é consultado sozinho a cada 10 min.'],
    ['sem provedor', conta(), 'Contrato, procuração e proposta. Sem conta configurada, dá para testar o caminho todo em modo demonstração.'],
    ['conta ilegível', null, 'Contrato, procuração e proposta. Sem conta configurada, dá para testar o caminho todo em modo demonstração.'],
  ])('descrição com conta em %s', (_caso, c, texto) => expect(descricaoPainel(c)).toBe(texto));

  it('a linha dos signatários diz o estado de cada um pelo rótulo do papel', () => {
    // One signer for each outcome the line can word: signed, refused, opened and, with no status,
    // pending. Only the signed one adds a date.
    const linha = linhaSignatarios([
      signatario({ status: 'assinado', assinado_em: '2026-03-02T15:04:00.000Z' }),
      signatario({ nome: 'Rui', papel: 'advogado', status: 'recusou' }),
      signatario({ nome: 'Lia', papel: 'testemunha', status: 'visualizou' }),
      signatario({ nome: 'Bia', papel: 'parte' }),
    ]);
    // Only the hour is open, as it follows the local zone; 15:04 UTC keeps its 04 minutes in zones
    // with whole-hour offsets.
    expect(linha).toMatch(/^Ana Souza \(Contratante\): assinou 02\/03\/2026 \d\d:04 · Rui \(Advogado\): recusou · Lia \(Testemunha\): abriu · Bia \(Parte\): pendente$/);
  });

  it('a linha do andamento junta o que houve e termina no erro', () => {
    expect(linhaAndamento(pedido({ enviado_em: '2026-03-02T12:00:00Z', ultima_consulta_em: '2026-03-02T12:10:00Z', erro: 'Serviço fora do ar.' }))).toMatch(
      /^Enviado 02\/03\/2026 \d\d:00 · consultado 02\/03\/2026 \d\d:10 · Serviço fora do ar\.$/,
    );
    // With no dates at all, the error stands alone, without a leading separator.
    expect(linhaAndamento(pedido({ erro: 'Chave recusada.' }))).toBe('Chave recusada.');
    expect(linhaAndamento(pedido({ enviado_em: '2026-03-02T12:00:00Z', concluido_em: '2026-03-03T12:00:00Z' }))).toMatch(/^Enviado .* · concluído 03\/03\/2026/);
  });
});

/** The panel as the documents tab hosts it: a version counter grown by its own callback or by the test. */
async function montarPainel(tratadores: Record<string, Tratador>, docs: DocumentoGerado[] = []) {
  // A plain spy that does not raise the version. The read counts in these tests therefore come
  // from the panel itself or from the extra button, not from a host reacting to the callback.
  const aoMudar = vi.fn();
  // The counter lives in a real component, because the panel must stay mounted while its `versao`
  // changes; a fresh mount would read again anyway and prove nothing.
  function Aba() {
    const [versao, setVersao] = useState(0);
    return (
      <>
        <button onClick={() => setVersao((n) => n + 1)}>outra versão</button>
        <PainelAssinaturas caso={casoDetalhe()} docs={docs} versao={versao} aoMudar={aoMudar} />
      </>
    );
  }
  // The account without a service is a default placed before the spread, so a test can replace it.
  // The second route exists so that the link to the account page has somewhere to lead.
  const tela = await montarTela({ 'assinatura.config': () => ok(conta()), ...tratadores }, { '/c': <Aba />, '/configuracoes/assinatura': <p>página da conta</p> }, '/c');
  return { ...tela, aoMudar };
}

/**
 * Finds a request's row by the attribute the panel writes for it. The cast hides a null, so an
 * absent row shows up as an error in whatever uses the result.
 */
const linha = (id: string) => document.querySelector(`[data-assinatura="${id}"]`) as HTMLElement;
/**
 * Uses the query that accepts no match, so a row without actions gives an empty list that can be
 * compared.
 */
const botoes = (el: HTMLElement) => within(el).queryAllByRole('button').map((b) => b.textContent);

describe('painel de assinaturas', () => {
  it('sem nada gerado pede a peça em PDF; sem conta avisa com o link para a página da conta', async () => {
    const tela = await montarPainel({ 'assinatura.listar': () => ok([]) });
    expect(tela.kop.de('assinatura.listar')).toEqual([{ casoId: CASO_ID }]);
    expect(screen.getByText('Gere o contrato, a procuração ou a proposta em PDF para enviar para assinatura.')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Configure sua conta de assinatura em Configurações. Enquanto isso, use o modo demonstração (nada é enviado a ninguém).',
    );
    await userEvent.click(screen.getByRole('link', { name: 'Configurações' }));
    // The navigation may settle after the click has returned, so the address is polled instead of
    // read once.
    await vi.waitFor(() => expect(tela.endereco()).toBe('/configuracoes/assinatura'));
  });

  it('uma conta que não se lê é ignorada; uma lista que falha mostra a mensagem; a versão nova lê de novo', async () => {
    const tela = await montarPainel({
      'assinatura.config': () => falha('SEM_BANCO', 'O banco não está aberto.'),
      'assinatura.listar': () => falha('PERMISSAO', 'Sem acesso a este caso.'),
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Sem acesso a este caso.');
    // The notice needs an account that was read and has no service. Here the read failed, so there
    // is no notice, yet the description still falls back to the text for no account.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText(/Sem conta configurada/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'outra versão' }));
    // One read on mounting and one for the new version. The earlier failure does not stop the
    // panel from asking again.
    expect(tela.kop.de('assinatura.listar')).toHaveLength(2);
    expect(tela.kop.de('assinatura.config')).toHaveLength(2);
  });

  it('o botão do documento fica desligado enquanto um envio dele espera, e volta depois de cancelar confirmado', async () => {
    // The list is a variable the handlers share: cancelling rewrites it, and the reload that
    // follows picks the change up, as it would from a real store.
    let lista = [pedido({ id: 'a1', documento_id: 'c2', status: 'aguardando' }), pedido({ id: 'a0', documento_id: 'q1', status: 'erro', erro: 'Falha no envio.' })];
    const tela = await montarPainel(
      {
        'assinatura.listar': () => ok(lista),
        'assinatura.cancelar': () => {
          // Puts a new object in a new array instead of changing the old one, so the list already
          // handed to the panel stays as it was.
          lista = [{ ...lista[0]!, status: 'cancelado' }, lista[1]!];
          return ok(lista[0]);
        },
      },
      [doc('c2', 'contrato', 2, 'enviado'), doc('c1', 'contrato', 1), doc('q1', 'procuracao', 1)],
    );
    // Request a1 belongs to document c2 and is still waiting, which is what holds the button.
    expect(screen.getByRole('button', { name: 'Enviar para assinar: Contrato de Prestação de Serviços v2' })).toBeDisabled();
    // Only an `aguardando` or `enviando` request holds the button: one that failed does not.
    expect(screen.getByRole('button', { name: 'Enviar para assinar: Procuração v1' })).toBeEnabled();
    // Version 1 is not merely disabled but absent, since version 2 of the same type has taken its
    // place.
    expect(screen.queryByRole('button', { name: 'Enviar para assinar: Contrato de Prestação de Serviços v1' })).toBeNull();

    await userEvent.click(within(linha('a1')).getByRole('button', { name: 'Cancelar' }));
    const pergunta = screen.getByRole('dialog');
    expect(pergunta).toHaveTextContent('Cancelar este envio?');
    await userEvent.click(within(pergunta).getByRole('button', { name: 'Voltar' }));
    // Going back must leave no trace: the question closes and the core is not called.
    expect(tela.kop.de('assinatura.cancelar')).toEqual([]);

    await userEvent.click(within(linha('a1')).getByRole('button', { name: 'Cancelar' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar envio' }));
    expect(tela.kop.de('assinatura.cancelar')).toEqual([{ id: 'a1' }]);
    expect(tela.aoMudar).toHaveBeenCalledTimes(1);
    // The document passed in still says `enviado`, because the host did not change it. The button
    // comes back from the reloaded request list alone, where a1 is now cancelled.
    expect(screen.getByRole('button', { name: 'Enviar para assinar: Contrato de Prestação de Serviços v2' })).toBeEnabled();
    expect(within(linha('a1')).getByText('Cancelado')).toBeInTheDocument();
  });

  it('cada envio mostra só as ações do seu estado e do seu serviço', async () => {
    // Five requests cover the branches of the action buttons: demonstration and service while
    // under way, then failed, signed and refused. The answers of the three action channels are not
    // looked at, so any successful one will do.
    const tela = await montarPainel({
      'assinatura.listar': () =>
        ok([
          pedido({ id: 'demo', provedor: 'demo', status: 'aguardando' }),
          pedido({ id: 'zs', provedor: 'zapsign', ambiente: 'sandbox', status: 'enviando' }),
          pedido({ id: 'erro', provedor: 'zapsign', status: 'erro', enviado_em: null, erro: 'A ZapSign recusou o envio: token inválido' }),
          pedido({ id: 'ok', provedor: 'clicksign', status: 'assinado' }),
          pedido({ id: 'rec', provedor: 'demo', status: 'recusado' }),
        ]),
      'assinatura.simular': () => ok(pedido({})),
      'assinatura.consultar': () => ok(pedido({})),
      'assinatura.abrir': () => ok({ caminho: null }),
    });
    expect(botoes(linha('demo'))).toEqual(['Simular 1 assinatura', 'Simular todas', 'Cancelar']);
    expect(botoes(linha('zs'))).toEqual(['Consultar agora', 'Cancelar']);
    expect(botoes(linha('erro'))).toEqual([]);
    // Anchored at the end only: the error closes the row's text. `enviado_em` is null, so no
    // sending date is needed before it.
    expect(linha('erro')).toHaveTextContent(/A ZapSign recusou o envio: token inválido$/);
    expect(botoes(linha('ok'))).toEqual(['PDF assinado', 'Relatório']);
    expect(botoes(linha('rec'))).toEqual([]);

    // Pairs each badge's text with the colour word of its `bg-` class, such as "Assinado" with
    // "sucesso". This leans on the badge's own classes, `rounded-full` included, so restyling it
    // means changing this helper.
    const selos = (id: string) => [...linha(id).querySelectorAll('span.rounded-full')].map((s) => [s.textContent, s.className.match(/bg-(\w+)/)?.[1]]);
    expect(selos('demo')).toEqual([['Aguardando assinaturas', 'primaria'], ['demonstração', 'alerta']]);
    // A failed request of a real service has one badge; the second one, "demonstração", goes with
    // the `demo` service whatever the status, as the refused request shows.
    expect(selos('erro')).toEqual([['Erro no envio', 'perigo']]);
    expect(selos('ok')).toEqual([['Assinado', 'sucesso']]);
    expect(selos('rec')).toEqual([['Recusado', 'perigo'], ['demonstração', 'alerta']]);

    await userEvent.click(within(linha('demo')).getByRole('button', { name: 'Simular 1 assinatura' }));
    await userEvent.click(within(linha('demo')).getByRole('button', { name: 'Simular todas' }));
    await userEvent.click(within(linha('zs')).getByRole('button', { name: 'Consultar agora' }));
    await userEvent.click(within(linha('ok')).getByRole('button', { name: 'PDF assinado' }));
    await userEvent.click(within(linha('ok')).getByRole('button', { name: 'Relatório' }));
    expect(tela.kop.de('assinatura.simular')).toEqual([{ id: 'demo', acao: 'proximo' }, { id: 'demo', acao: 'todos' }]);
    expect(tela.kop.de('assinatura.consultar')).toEqual([{ id: 'zs' }]);
    expect(tela.kop.de('assinatura.abrir')).toEqual([{ id: 'ok', qual: 'assinado' }, { id: 'ok', qual: 'relatorio' }]);
    // One read on mounting plus one after each of the five clicks makes six. Opening a file counts
    // too, because those buttons also go through `agir`.
    expect(tela.kop.de('assinatura.listar')).toHaveLength(6);
    expect(tela.aoMudar).toHaveBeenCalledTimes(5);
  });

  it('na aba Documentos, uma ação do painel faz a aba ler seus documentos de novo', async () => {
    // Mounts the real documents tab instead of the test host, to check that the tab answers the
    // panel's callback by reading its own documents.
    const tela = await montarTela(
      {
        'documentos.listar': () => ok([doc('c1', 'contrato', 1, 'enviado')]),
        'kits.listar': () => ok([]),
        'assinatura.config': () => ok(conta()),
        'assinatura.listar': () => ok([pedido({ documento_id: 'c1' })]),
        'assinatura.simular': () => ok(pedido({})),
      },
      { '/c': <AbaDocumentos caso={casoDetalhe()} versao={0} /> },
      '/c',
    );
    expect(screen.getByRole('button', { name: 'Enviar para assinar: Contrato de Prestação de Serviços v1' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Simular todas' }));
    // The tab's own reload follows the panel's change callback, a turn later.
    await waitFor(() => expect(tela.kop.de('documentos.listar')).toHaveLength(2));
    // The reads of the requests are three: on mounting, after the simulated signing, and once more
    // after the tab has taken the change in.
    await waitFor(() => expect(tela.kop.de('assinatura.listar')).toHaveLength(3));
  });

  it('uma ação que falha mostra a mensagem e não lê de novo; a próxima limpa o aviso', async () => {
    const tela = await montarPainel({
      'assinatura.listar': () => ok([pedido({ provedor: 'zapsign', status: 'aguardando' })]),
      'assinatura.consultar': () => falha('ASSINATURA_SERVICO', 'A ZapSign não respondeu a tempo.'),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Consultar agora' }));
    expect(screen.getByRole('alert')).toHaveTextContent('A ZapSign não respondeu a tempo.');
    // Still the single read from mounting: a failed action must not reload, and on the next line
    // must not tell the host either.
    expect(tela.kop.de('assinatura.listar')).toHaveLength(1);
    expect(tela.aoMudar).not.toHaveBeenCalled();
    // Swaps the handler under the mounted panel, so the second press meets a service that answers
    // while the old message is still on screen.
    tela.kop.responder('assinatura.consultar', () => ok(pedido({})));
    await userEvent.click(screen.getByRole('button', { name: 'Consultar agora' }));
    // `agir` clears the message before it runs the action, and nothing in the reload sets a new
    // one.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tela.aoMudar).toHaveBeenCalledTimes(1);
  });
});

/** An answer held back until the test lets it go. */
function adiada() {
  // The resolver exists only once the handler has been called. `soltar` is therefore returned as a
  // function that looks the variable up when used; returning the variable itself would hand out
  // the empty function. Letting go before the call does nothing.
  let soltar: (r: Resposta) => void = () => {};
  const tratador: Tratador = () => new Promise<Resposta>((r) => (soltar = r));
  return { tratador, soltar: (r: Resposta) => act(async () => soltar(r)) };
}

describe('diálogo de envio', () => {
  // The first signer has a CPF and a phone number so the tests can follow both: the number is
  // erased in the dialog, and the CPF must travel without being shown.
  const SUGERIDOS = [
    signatario({ cpf: '52998224725', telefone: '61999990000' }),
    signatario({ nome: 'Dra. Lia', email: 'lia@escritorio.com.br', papel: 'advogado' }),
  ];

  // Opens the dialog the way a user does, through the panel's button. `extra` comes last so a test
  // can replace any handler, the suggestions included. The dialog element is returned so that a
  // test can later tell whether it is still the same one.
  async function abrirDialogo(c: ConfigAssinatura, extra: Record<string, Tratador> = {}) {
    const tela = await montarPainel(
      {
        'assinatura.config': () => ok(c),
        'assinatura.listar': () => ok([]),
        'assinatura.signatariosSugeridos': () => ok(SUGERIDOS),
        ...extra,
      },
      [doc('c2', 'contrato', 2)],
    );
    await userEvent.click(screen.getByRole('button', { name: 'Enviar para assinar: Contrato de Prestação de Serviços v2' }));
    return { tela, dialogo: screen.getByRole('dialog') };
  }

  it('sem conta oferece só Cancelar e Modo demonstração, com o aviso; com conta também o envio pela conta', async () => {
    const { dialogo } = await abrirDialogo(conta());
    expect(dialogo).toHaveTextContent('Enviar para assinar: Contrato de Prestação de Serviços (versão 2)');
    expect(within(dialogo).getByRole('status')).toHaveTextContent(AVISO_SEM_CONTA_ENVIO);
    // Buttons without text are filtered out. These are the ones with just an icon, such as the one
    // that removes a signer, whose name is not in their text content.
    expect(within(dialogo).getAllByRole('button').map((b) => b.textContent).filter(Boolean)).toEqual(['Incluir signatário', 'Cancelar', 'Modo demonstração']);
    // Two dialogs are compared in one test, and the first must be unmounted or the search for a
    // single dialog would find two.
    cleanup();
    const comConta = await abrirDialogo(conta({ provedor: 'clicksign', temChave: true }));
    expect(within(comConta.dialogo).queryByRole('status')).toBeNull();
    expect(within(comConta.dialogo).getByRole('button', { name: 'Enviar pela Clicksign' })).toBeEnabled();
  });

  it('as linhas sugeridas se editam; e-mail ou celular apagados viram nenhum, nome apagado fica vazio, o CPF vai sem aparecer', async () => {
    const envio = adiada();
    const { tela, dialogo } = await abrirDialogo(conta({ provedor: 'zapsign', temChave: true }), { 'assinatura.enviar': envio.tratador });
    expect(tela.kop.de('assinatura.signatariosSugeridos')).toEqual([{ casoId: CASO_ID, tipoPeca: 'contrato' }]);
    // No field shows the CPF, yet the payload below must still have it.
    expect(within(dialogo).queryByDisplayValue('52998224725')).toBeNull();
    const metodos = within(dialogo).getAllByRole('combobox', { name: 'Como a pessoa confirma' });
    // The options are the short forms, without the "Código por " that the shared labels may start
    // with.
    expect([...metodos[0]!.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['e-mail', 'WhatsApp', 'SMS']);

    // Taken while there are two rows. The elements stay valid after a third is added, because rows
    // are keyed by position and adding at the end does not disturb the earlier ones.
    const [nome0, nome1] = within(dialogo).getAllByPlaceholderText('Nome');
    await userEvent.clear(within(dialogo).getAllByPlaceholderText('E-mail')[0]!);
    await userEvent.clear(within(dialogo).getAllByPlaceholderText('Celular')[0]!);
    await userEvent.selectOptions(metodos[0]!, 'whatsapp');
    await userEvent.clear(nome1!);
    await userEvent.type(nome0!, ' Lima');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Incluir signatário' }));
    // Index 2 is the row just added; the two suggested signers hold 0 and 1.
    await userEvent.type(within(dialogo).getAllByPlaceholderText('Nome')[2]!, 'Bia');
    await userEvent.type(within(dialogo).getByPlaceholderText('Mensagem para quem vai assinar (opcional)'), 'Por favor, assine hoje.');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Enviar pela ZapSign' }));

    // The answer is still held back, so this is the state in flight: both ways of sending are off,
    // whichever was pressed.
    expect(within(dialogo).getByRole('button', { name: 'Enviar pela ZapSign' })).toBeDisabled();
    expect(within(dialogo).getByRole('button', { name: 'Modo demonstração' })).toBeDisabled();
    // Expecting the suggested records with a few fields replaced is what proves the CPF went
    // along. The erased e-mail and phone are null, the erased name is an empty string, and the
    // added row carries the defaults with only its name typed.
    expect(tela.kop.de('assinatura.enviar')).toEqual([
      {
        casoId: CASO_ID,
        documentoId: 'c2',
        signatarios: [
          { ...SUGERIDOS[0], nome: 'Ana Souza Lima', email: null, telefone: null, autenticacao: 'whatsapp' },
          { ...SUGERIDOS[1], nome: '' },
          { nome: 'Bia', email: null, telefone: null, cpf: null, papel: 'testemunha', autenticacao: 'email' },
        ],
        mensagem: 'Por favor, assine hoje.',
        demonstracao: false,
      },
    ]);
    await envio.soltar(falha('VALIDACAO', 'Ana Souza Lima (Contratante): informe o celular com DDD (o código vai por WhatsApp).'));
    // Compares the element itself, not its text: the refusal must leave the same dialog in place,
    // since a closed and reopened one would have lost the edits.
    expect(screen.getByRole('dialog')).toBe(dialogo);
    expect(within(dialogo).getByRole('alert')).toHaveTextContent('Ana Souza Lima (Contratante): informe o celular com DDD');
    // The three names as typed, the empty one included, so the user corrects one field and sends
    // again.
    expect(within(dialogo).getAllByPlaceholderText('Nome').map((e) => (e as HTMLInputElement).value)).toEqual(['Ana Souza Lima', '', 'Bia']);
    expect(within(dialogo).getByRole('button', { name: 'Enviar pela ZapSign' })).toBeEnabled();
  });

  it('sugestões que não se leem deixam o diálogo aberto com a mensagem', async () => {
    // The dialog waits for the suggestions before it opens, so a failed read must open it as well;
    // otherwise the button would seem to do nothing.
    const { dialogo } = await abrirDialogo(conta(), { 'assinatura.signatariosSugeridos': () => falha('NAO_ENCONTRADO', 'Caso não encontrado.') });
    expect(within(dialogo).getByRole('alert')).toHaveTextContent('Caso não encontrado.');
    expect(within(dialogo).queryAllByPlaceholderText('Nome')).toEqual([]);
  });

  it('um envio que passa fecha o diálogo, lê de novo e avisa a aba; sem mensagem vai nenhuma', async () => {
    const { tela, dialogo } = await abrirDialogo(conta(), { 'assinatura.enviar': () => ok(pedido({})) });
    // Index 1 removes the second suggestion, so the payload must hold exactly the first signer,
    // unchanged.
    await userEvent.click(within(dialogo).getAllByRole('button', { name: 'Remover signatário' })[1]!);
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Modo demonstração' }));
    // Nothing was typed as a message, and it goes as null rather than as an empty string.
    expect(tela.kop.de('assinatura.enviar')).toEqual([{ casoId: CASO_ID, documentoId: 'c2', signatarios: [SUGERIDOS[0]], mensagem: null, demonstracao: true }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // One read on mounting and one after the send; opening the dialog reads the suggestions but
    // not the requests.
    expect(tela.kop.de('assinatura.listar')).toHaveLength(2);
    expect(tela.aoMudar).toHaveBeenCalledTimes(1);
  });
});
