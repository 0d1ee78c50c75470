// The case's filing tab over a stand-in core: the package card (files,
// checklist, the extension's last report, the actions of each state and their
// dialogs) and the preparation form, also opened from another tab's request.

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArquivoPacote, EstadoPacote, PacoteProtocolo, RascunhoPacote } from '../../../shared/protocolo/pacote.js';
import type { SituacaoPonte } from '../../../shared/protocolo/ponte.js';
import type { ResumoPacote } from '../../../shared/protocolo/saidas.js';
import { TRIBUNAIS } from '../../../shared/protocolo/tribunais.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { CASO_ID, casoDetalhe } from '../cadastro/casos/fixtures.js';
import { TelaCaso } from '../cadastro/casos/TelaCaso.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { pedirProtocolo, TelaProtocolo } from './TelaProtocolo.js';
import { descricaoArquivo } from './textos.js';

afterEach(cleanup);

/**
 * On, but with nothing paired. As the default of canais it makes a released package show the hint
 * about pairing, unless a test passes another bridge.
 */
const PONTE: SituacaoPonte = { ligada: true, porta: 47917, pareadas: [], codigo: null, recusas: 0 };
const TJDFT = TRIBUNAIS[0]!;

/**
 * Position 0 is the main document and the others are attachments. The size of 419,430 bytes is
 * just under 0.4 × 1,048,576 and is shown as "0,4 MB". Extra fields are spread last, so they win
 * over the defaults.
 */
function arquivo(ordem: number, extra: Partial<ArquivoPacote> = {}): ArquivoPacote {
  return {
    ordem, papel: ordem === 0 ? 'peca' : 'anexo', nome: ordem === 0 ? 'Petição inicial.pdf' : `Doc. 0${ordem} - Anexo.pdf`, descricao: 'x',
    tipoDocumento: ordem === 0 ? 'Petição Inicial' : 'Procuração', numeroDoc: ordem, parte: null, paginas: 3, paginasOcr: 0,
    pesquisavel: true, pdfa: '2B', bytes: 419_430, sha256: 'a'.repeat(64), arquivoId: `arq${ordem}`, ...extra,
  };
}

/**
 * Keeps the fields that depend on the state consistent: a blocked package has no files, and only a
 * released one has an end time. faltam is 1 because one checklist item is "falta"; "conferir" does
 * not count. It is a plain field, so a test can override it without touching the checklist.
 */
function pacote(estado: EstadoPacote, extra: Partial<PacoteProtocolo> = {}): PacoteProtocolo {
  return {
    id: 'p1', casoId: CASO_ID, casoTitulo: '', minutaId: null, revisaoId: 'r1', titulo: 'Inicial da Ana', tipoPeca: 'inicial', tribunal: TJDFT,
    estado, bloqueios: [], liberacao: null, arquivos: estado === 'bloqueado' ? [] : [arquivo(0), arquivo(1)],
    checklist: [
      { id: 'classe', rotulo: 'Classe processual (TPU)', base: 'Resolução CNJ 46/2007', status: 'ok', detalhe: '7 - Procedimento Comum Cível' },
      { id: 'valor', rotulo: 'Valor da causa', base: 'art. 292 do CPC', status: 'falta', detalhe: 'Informe o valor da causa.' },
      { id: 'custas', rotulo: 'Custas', base: 'regra do tribunal', status: 'conferir', detalhe: null },
    ],
    faltam: 1, dados: { classe: null, assuntos: [], jurisdicao: null, juizo: null, valorCausa: null, gratuidade: false, liminar: false, segredo: false, processo: null, partes: [] },
    listaDocumentos: [], avisos: [], assinaturaVisual: false, prazo: null, liberadoAte: estado === 'liberado' ? '2026-12-28T13:30:00.000Z' : null,
    preenchimentos: [], protocolo: null, totalBytes: 1, criadoEm: '2026-12-28T12:00:00.000Z', atualizadoEm: '2026-12-28T12:00:00.000Z', ...extra,
  };
}

/**
 * Derives the list entry from the package itself, so the list and the full read agree on id, state
 * and counts. The court shrinks to its name and the files to their number.
 */
const resumo = (p: PacoteProtocolo): ResumoPacote => ({
  id: p.id, casoId: p.casoId, titulo: p.titulo, tipoPeca: p.tipoPeca, tribunal: p.tribunal.nome, estado: p.estado, faltam: p.faltam,
  arquivos: p.arquivos.length, numero: p.protocolo?.numero ?? null, prazoId: null, criadoEm: p.criadoEm,
});

/**
 * The three reads the tab needs, all answering for the same package; null stands for a case
 * without one. Extra handlers are spread last, so a test can add action channels or replace one of
 * these reads.
 */
function canais(p: PacoteProtocolo | null, extra: Record<string, Tratador> = {}, ponte = PONTE): Record<string, Tratador> {
  return {
    'protocolo.info': () => ok({ tribunais: TRIBUNAIS, ponte }),
    'protocolo.listar': () => ok(p ? [resumo(p)] : []),
    'protocolo.obter': () => ok(p),
    ...extra,
  };
}

const montar = (tratadores: Record<string, Tratador>) => montarTela(tratadores, { '/c': <TelaProtocolo caso={{ id: CASO_ID }} /> }, '/c');
/**
 * Takes only direct children of the card's right-aligned row, which leaves out the "Abrir" button
 * of each file. It depends on the justify-end class: moving the actions to another container
 * empties this list. The text is not trimmed, so a label after an icon keeps its leading space.
 */
const acoes = () => Array.from(document.querySelectorAll('[data-pacote] .justify-end > button'), (b) => b.textContent);
const cartao = () => document.querySelector('[data-pacote]') as HTMLElement;
/**
 * A string must equal the whole accessible name, while a regular expression may match part of it.
 * Either way more than one match throws, so repeated labels are searched inside their own
 * container.
 */
const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });

describe('o cartão do pacote', () => {
  it.each([
    [', pesquisável', { pesquisavel: true }],
    [', sem texto', { pesquisavel: false }],
    [', pesquisável, OCR em 2 pág.', { paginasOcr: 2 }],
    [', sem texto, parte 2 de 3', { pesquisavel: false, parte: { n: 2, de: 3 } }],
  ] as const)('a descrição do arquivo termina com "%s"', (fim, extra) => {
    // The start is fixed by the defaults of arquivo, 3 pages and 0.4 MB, so each case checks the
    // ending alone: the searchable text first, then OCR pages, then the part number.
    expect(descricaoArquivo(arquivo(1, extra))).toBe(`3 pág., 0,4 MB${fim}`);
  });

  it('os arquivos com "Abrir", o checklist com as pendências e os ícones de cada estado', async () => {
    const tela = await montar(canais(pacote('pronto'), { 'protocolo.abrirArquivo': () => ok() }));
    // The row shows positions from 1 while the data counts from 0: ordem 1 appears as "2". The
    // pieces run together because textContent puts nothing between elements.
    expect(document.querySelector('[data-arquivo="1"]')).toHaveTextContent('2Doc. 01 - Anexo.pdfProcuração3 pág., 0,4 MB, pesquisávelAbrir');
    await userEvent.click(within(document.querySelector('[data-arquivo="1"]') as HTMLElement).getByRole('button', { name: 'Abrir' }));
    // The call carries the stored ordem, 1, and not the 2 on screen.
    expect(tela.kop.de('protocolo.abrirArquivo')).toEqual([{ id: 'p1', ordem: 1 }]);
    const checklist = document.querySelector('[data-bloco="checklist"]') as HTMLElement;
    expect(within(checklist).getByRole('heading')).toHaveTextContent('Checklist do protocolo (1 pendência(s))');
    // Reads the icon's class as an attribute because className on an SVG element is an object, not
    // a string. Comparing the whole array also fixes the order of the items.
    expect(Array.from(checklist.querySelectorAll('[data-item]'), (i) => [i.getAttribute('data-item'), i.getAttribute('data-status'), i.querySelector('svg')!.getAttribute('class')])).toEqual([
      ['classe', 'ok', expect.stringContaining('text-sucesso')],
      ['valor', 'falta', expect.stringContaining('text-perigo')],
      ['custas', 'conferir', expect.stringContaining('text-alerta')],
    ]);
    expect(checklist.querySelector('[data-item="valor"]')).toHaveTextContent('Valor da causa Informe o valor da causa.art. 292 do CPC');
  });

  it('sem pendências, mesmo com itens a conferir: "(tudo certo)"; de vários preenchimentos só o último', async () => {
    // The flag drives the second field and the second attachment together, while the first of each
    // always succeeds. A failed report therefore has one line in the danger colour and "1 de 2"
    // files attached.
    const relatorio = (quando: string, ok: boolean) => ({
      quando, tela: 'pje-inicial', avisos: [],
      campos: [{ campo: 'Jurisdição', valor: 'Brasília', ok: true, aviso: null }, { campo: 'Assunto 6226', valor: '', ok, aviso: ok ? null : 'O assunto 6226 não foi encontrado neste tribunal.' }],
      anexos: [{ ordem: 0, nome: 'a', tipoDocumento: 't', ok: true }, { ordem: 1, nome: 'b', tipoDocumento: 't', ok }],
    });
    // Both reports are passed oldest first. Minute 07 belongs to the failed one, so seeing the
    // earlier report instead would fail on the time and on the colours. The heading follows
    // faltam, set to 0 here, although the checklist still has open items.
    await montar(canais(pacote('liberado', { faltam: 0, preenchimentos: [relatorio('2026-12-28T12:01:00.000Z', true), relatorio('2026-12-28T12:07:00.000Z', false)] })));
    expect(screen.getByText('Checklist do protocolo (tudo certo)')).toBeInTheDocument();
    const bloco = document.querySelector('[data-bloco="preenchimento"]') as HTMLElement;
    expect(bloco).toHaveTextContent(/^O que a extensão preencheu28\/12\/2026 \d\d:07 · pje-inicial/);
    const linhas = bloco.querySelectorAll('li');
    // The two spaces after "Assunto 6226:" surround an empty value: one follows the colon, the
    // other precedes the bracket of the warning.
    expect(Array.from(linhas, (l) => [l.textContent, l.className.includes('text-perigo')])).toEqual([
      ['Jurisdição: Brasília', false],
      ['Assunto 6226:  (O assunto 6226 não foi encontrado neste tribunal.)', true],
    ]);
    expect(bloco).toHaveTextContent('1 de 2 arquivo(s) anexados.');
  });

  it.each([
    ['bloqueado', ['Excluir']],
    ['pronto', ['Excluir', 'Salvar na pasta', 'Já protocolei: registrar número', 'Liberar para a extensão (30 min)']],
    ['liberado', ['Excluir', 'Salvar na pasta', 'Já protocolei: registrar número', 'Recolher da extensão']],
    ['protocolado', ['Salvar na pasta']],
  ] as const)('%s oferece %j', async (estado, esperadas) => {
    // The state alone decides the buttons here: a blocked package can only be deleted, and a filed
    // one can no longer be deleted, released or registered, only saved to a folder.
    await montar(canais(pacote(estado)));
    expect(acoes().map((t) => t?.trim())).toEqual(esperadas);
  });

  it('liberar mostra o pacote devolvido com o fim da liberação e o aviso sem extensão pareada; o botão desliga enquanto a chamada corre', async () => {
    // The reads keep answering "pronto" throughout this test, so the released card and its
    // "Recolher" button can only come from the reply to this call.
    const lenta = adiada(ok(pacote('liberado')));
    const tela = await montar(canais(pacote('pronto'), { 'protocolo.liberar': lenta.tratador }));
    await userEvent.click(botao('Liberar para a extensão (30 min)'));
    expect(botao('Liberar para a extensão (30 min)')).toBeDisabled();
    // Clicks again while the first call is pending. The single payload checked below proves that
    // the disabled button sent nothing more.
    await userEvent.click(botao('Liberar para a extensão (30 min)'));
    await lenta.soltar();
    expect(tela.kop.de('protocolo.liberar')).toEqual([{ id: 'p1' }]);
    // Anchored at both ends, so the end time and the pairing hint must form one complete line. The
    // hint appears because the default bridge has no paired extension.
    expect(screen.getByText(/^Liberado até 28\/12\/2026 \d\d:30\. Nenhuma extensão pareada ainda: pareie em Configurações, Vantiro Protocolo\.$/)).toBeInTheDocument();
    expect(acoes()).toContain(' Recolher da extensão');
  });

  it('com uma extensão pareada a linha da liberação não fala de parear; a recusa do recolher deixa o pacote como estava', async () => {
    const pareada = { id: 'e', origem: 'chrome-extension://x', navegador: 'Chrome', criadoEm: '2026-12-01T10:00:00.000Z', ultimoUso: null };
    // The third argument replaces the default bridge with one that has a paired extension, the
    // condition under which the hint must be missing.
    await montar(canais(pacote('liberado'), { 'protocolo.recolher': () => falha('REGRA', 'O pacote já foi protocolado.') }, { ...PONTE, pareadas: [pareada] }));
    expect(screen.getByText(/^Liberado até .*\.$/)).not.toHaveTextContent('Nenhuma extensão');
    await userEvent.click(botao(/Recolher da extensão/));
    expect(screen.getByRole('alert')).toHaveTextContent('O pacote já foi protocolado.');
    expect(within(cartao()).getByText('Liberado para a extensão')).toBeInTheDocument();
  });

  it('"Salvar na pasta" avisa quantos arquivos e onde; a pasta cancelada não avisa nada', async () => {
    // Each call takes the next reply from the queue: first a saved folder with two files, then
    // null, which is how a cancelled folder choice arrives.
    const respostas = [ok({ pasta: '/tmp/Protocolo - Inicial da Ana', arquivos: ['01 - a.pdf', '02 - b.pdf'] }), ok(null)];
    await montar(canais(pacote('protocolado'), { 'protocolo.salvarNaPasta': () => respostas.shift()! }));
    await userEvent.click(botao(/Salvar na pasta/));
    expect(screen.getByRole('status')).toHaveTextContent('2 arquivo(s) salvos em /tmp/Protocolo - Inicial da Ana.');
    await userEvent.click(botao(/Salvar na pasta/));
    // The second click has to remove the notice of the first and add none. Otherwise the old
    // message would look like the result of the cancelled save.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('registrar à mão: 19 dígitos não liberam, 20 com ou sem pontuação sim; a recusa fica no diálogo, o sucesso o fecha', async () => {
    // Refusal first, then success, so one open dialog goes through both outcomes without the
    // number being typed again.
    const respostas = [falha('REGRA', 'O número do processo não confere (dígito verificador).'), ok(pacote('protocolado'))];
    const tela = await montar(canais(pacote('pronto'), { 'protocolo.registrarManual': () => respostas.shift()! }));
    await userEvent.click(botao(/Já protocolei/));
    const dialogo = screen.getByRole('dialog', { name: 'Registrar o protocolo' });
    const campo = within(dialogo).getByLabelText('Número do processo (CNJ)');
    expect(campo).toHaveAttribute('placeholder', '0000000-00.0000.0.00.0000');
    const registrar = within(dialogo).getByRole('button', { name: 'Registrar' });
    // Counts 7 + 2 + 4 + 1 + 2 + 3 = 19 digits, one short of the 20 needed; the punctuation is not
    // counted.
    await userEvent.type(campo, '0000000-00.0000.0.00.000');
    expect(registrar).toBeDisabled();
    await userEvent.clear(campo);
    await userEvent.type(campo, '07000016120268070001');
    expect(registrar).toBeEnabled();
    await userEvent.clear(campo);
    // The number is sent as typed: the payloads below keep the dots and the dash.
    await userEvent.type(campo, '0700001-61.2026.8.07.0001');
    await userEvent.click(registrar);
    expect(within(dialogo).getByRole('alert')).toHaveTextContent('dígito verificador');
    // The field still holds the number after the refusal, so a second click repeats the same
    // payload.
    await userEvent.click(registrar);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tela.kop.de('protocolo.registrarManual')).toEqual([
      { id: 'p1', numero: '0700001-61.2026.8.07.0001', escolherRecibo: true },
      { id: 'p1', numero: '0700001-61.2026.8.07.0001', escolherRecibo: true },
    ]);
    // The package read on opening was "pronto", so these buttons show that the card took over the
    // package returned by the registration.
    expect(acoes().map((t) => t?.trim())).toEqual(['Salvar na pasta']);
  });

  it('excluir pergunta antes; a recusa fica no diálogo, o sucesso tira o pacote da aba', async () => {
    const respostas = [falha('REGRA', 'Um pacote protocolado não se exclui.'), ok()];
    // The first read of the list still has the package, and every later one is empty. After a
    // successful deletion the tab must therefore read the list again to reach its empty state.
    const listas = [[resumo(pacote('pronto'))], []];
    const tela = await montar(canais(pacote('pronto'), { 'protocolo.excluir': () => respostas.shift()!, 'protocolo.listar': () => ok(listas.shift() ?? []) }));
    await userEvent.click(botao('Excluir'));
    const dialogo = screen.getByRole('dialog', { name: 'Excluir o pacote?' });
    expect(dialogo).toHaveTextContent('Os arquivos do pacote saem do programa. A minuta e os documentos do caso continuam.');
    // Searched inside the dialog because the card behind it has an "Excluir" button of its own.
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Excluir' }));
    expect(within(dialogo).getByRole('alert')).toHaveTextContent('Um pacote protocolado não se exclui.');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Excluir' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('[data-pacote]')).toBeNull();
    expect(screen.getByText('Nenhum pacote de protocolo')).toBeInTheDocument();
    expect(tela.kop.de('protocolo.excluir')).toEqual([{ id: 'p1' }, { id: 'p1' }]);
  });

  it('liberado, a janela que volta a ter o foco lê o pacote de novo e mostra o recibo registrado', async () => {
    const protocolado = pacote('protocolado', { protocolo: { numero: '07000016120268070001', em: '2026-12-28T13:42:00.000Z', por: 'extensao', reciboDocumentoId: 'd9', acompanhamentoId: 't1', endereco: null, processoNovo: true } });
    // The opening takes the released package and the read caused by the focus takes the filed one.
    // The list keeps saying "liberado", so the new state can only come from reading the package
    // itself.
    const leituras = [pacote('liberado'), protocolado];
    await montar(canais(null, { 'protocolo.obter': () => ok(leituras.shift()), 'protocolo.listar': () => ok([resumo(pacote('liberado'))]) }));
    expect(within(cartao()).getByText('Liberado para a extensão')).toBeInTheDocument();
    // Getting the focus back is what triggers the new read here; act lets the resulting state
    // updates settle before the test goes on.
    await act(async () => {
      fireEvent.focus(window);
    });
    // findBy waits for the second read to arrive. The number is stored as 20 bare digits and shown
    // with CNJ punctuation, and the hour is left free as it depends on the time zone.
    expect(await screen.findByText(/^Protocolado no processo 0700001-61\.2026\.8\.07\.0001 em 28\/12\/2026 \d\d:42, pela extensão; o recibo está nos documentos do caso\.$/)).toBeInTheDocument();
  });
});

describe('preparar um pacote', () => {
  // The draft the core suggests for a reviewed piece. The amount is in cents, so 1,500,000 appears
  // as "15.000,00". The first two attachments are suggested and start ticked; the photo is not,
  // and has to be ticked by hand.
  const RASCUNHO: RascunhoPacote = {
    casoId: CASO_ID, minutaId: null, revisaoId: 'r1', titulo: 'Inicial da Ana', tipoPeca: 'inicial', tribunalId: 'tjdft-pje-1g',
    dados: {
      classe: { codigo: 7, nome: 'Procedimento Comum Cível' }, assuntos: [{ codigo: 6226, nome: 'Inclusão Indevida em Cadastro de Inadimplentes' }],
      jurisdicao: 'Brasília', juizo: null, valorCausa: 1_500_000, gratuidade: true, liminar: false, segredo: false, processo: null,
      partes: [{ polo: 'ativo', nome: 'Ana Souza', tipo: 'PF', documento: '12345678909', documentoValido: true }],
    },
    anexos: [
      { documentoId: 'd1', nome: 'Procuração', tipoDocumento: 'Procuração', bytes: 1000, paginas: 1, mime: 'application/pdf', sugerido: true },
      { documentoId: 'd2', nome: 'RG da Ana', tipoDocumento: 'Documento de Identificação', bytes: 2000, paginas: 2, mime: 'application/pdf', sugerido: true },
      { documentoId: 'd3', nome: 'Foto da fachada', tipoDocumento: 'Documento Diverso', bytes: 3000, paginas: null, mime: 'image/jpeg', sugerido: false },
    ],
    bloqueios: [],
    prazo: { id: 'pz1', titulo: 'Prazo da inicial', data: '2027-01-10' },
  };
  // Feeds the choice of piece: no drafts and one review, whose option value joins the kind and the
  // id as "revisao:r1".
  const listas = {
    'minuta.listar': () => ok([]),
    'revisao.listar': () => ok([{ id: 'r1', casoId: CASO_ID, titulo: 'Inicial da Ana', tipoPeca: 'inicial', nota: 82, criadoEm: '2026-12-20T10:00:00.000Z' }]),
  };

  it('a peça escolhida traz as sugestões; a ordem, os tipos e os dados mudados vão no preparo, e o pacote aparece', async () => {
    const tela = await montar(canais(null, { ...listas, 'protocolo.rascunho': () => ok(RASCUNHO), 'protocolo.preparar': () => ok(pacote('pronto')) }));
    await userEvent.click(botao(/Preparar pacote/));
    // The button that opens the form and the one that submits it share a name, so from here on the
    // searches stay inside the form.
    const form = document.querySelector('[data-bloco="preparar"]') as HTMLElement;
    expect(within(form).getByRole('button', { name: /Preparar pacote/ })).toBeDisabled();
    await userEvent.selectOptions(within(form).getByLabelText('Peça'), 'revisao:r1');
    // No court has been chosen yet, so null goes out and the draft's own court fills the field.
    expect(tela.kop.de('protocolo.rascunho')).toEqual([{ casoId: CASO_ID, revisaoId: 'r1', tribunalId: null }]);
    expect((within(form).getByLabelText('Tribunal') as HTMLSelectElement).value).toBe('tjdft-pje-1g');
    expect((within(form).getByLabelText('Valor da causa (R$)') as HTMLInputElement).value).toBe('15.000,00');
    expect(within(form).getByLabelText('Anexar Foto da fachada')).not.toBeChecked();
    await userEvent.click(within(form).getByLabelText('Anexar Foto da fachada'));
    // Moves d2 above d1. With the photo ticked as the last attachment, the order to be sent
    // becomes d2, d1, d3.
    await userEvent.click(within(form).getByRole('button', { name: 'Subir RG da Ana' }));
    // The label counts positions from 1 after the move, so 3 is the photo. Its suggested type is
    // cleared first because typing would append to it.
    await userEvent.clear(within(form).getByLabelText('Tipo do anexo 3'));
    await userEvent.type(within(form).getByLabelText('Tipo do anexo 3'), 'Fotografia');
    await userEvent.click(within(form).getByLabelText('Pedido de liminar ou antecipação de tutela'));
    // The court's branch of justice limits the subjects offered: no labour subject at a state court.
    expect(within(form).queryByLabelText('Horas Extras (13769)')).toBeNull();
    // Added after the subject the draft already had, so the payload lists 6226 first and 10433
    // second.
    await userEvent.click(within(form).getByLabelText('Indenização por Dano Moral (Direito Civil) (10433)'));
    await userEvent.click(within(form).getByRole('button', { name: /Preparar pacote/ }));
    // The attachments go out with id, name and type only; size, pages and the suggestion flag stay
    // behind. The deadline is the draft's, sent as its id, and the reason is null because nothing
    // blocked this piece.
    expect(tela.kop.de('protocolo.preparar')).toEqual([
      {
        casoId: CASO_ID, revisaoId: 'r1', tribunalId: 'tjdft-pje-1g',
        dados: { ...RASCUNHO.dados, liminar: true, assuntos: [...RASCUNHO.dados.assuntos, { codigo: 10433, nome: 'Indenização por Dano Moral (Direito Civil)' }] },
        anexos: [
          { documentoId: 'd2', nome: 'RG da Ana', tipoDocumento: 'Documento de Identificação' },
          { documentoId: 'd1', nome: 'Procuração', tipoDocumento: 'Procuração' },
          { documentoId: 'd3', nome: 'Foto da fachada', tipoDocumento: 'Fotografia' },
        ],
        assinaturaVisual: false, listaNaPeca: true, liberarMotivo: null, prazoId: 'pz1',
      },
    ]);
    expect(document.querySelector('[data-bloco="preparar"]')).toBeNull();
    // The reads in this test know of no package, so the card can only come from the reply to the
    // preparation.
    expect(document.querySelector('[data-pacote="p1"]')).not.toBeNull();
  });

  it('uma peça que bloqueia mostra os motivos e leva o motivo digitado; a recusa do preparo fica no formulário', async () => {
    // The const assertion keeps the origin as its literal type instead of a plain string, which
    // the draft's type would not accept.
    const bloqueada = { ...RASCUNHO, bloqueios: [{ origem: 'revisao_antiga' as const, titulo: 'A peça mudou depois da revisão', detalhe: 'Revise de novo.', refId: null }] };
    const tela = await montar(canais(null, { ...listas, 'protocolo.rascunho': () => ok(bloqueada), 'protocolo.preparar': () => falha('VALIDACAO', 'Explique melhor o motivo (pelo menos 15 caracteres).') }));
    await userEvent.click(botao(/Preparar pacote/));
    const form = document.querySelector('[data-bloco="preparar"]') as HTMLElement;
    await userEvent.selectOptions(within(form).getByLabelText('Peça'), 'revisao:r1');
    expect(form.querySelector('[data-bloco="bloqueios-rascunho"]')).toHaveTextContent('A peça mudou depois da revisão: Revise de novo.');
    // Seven characters, fewer than the 15 the refusal asks for. The form sends the text anyway, so
    // the length rule is answered by the core and not by a disabled button.
    await userEvent.type(within(form).getByLabelText('Motivo para seguir mesmo assim'), 'urgente');
    await userEvent.click(within(form).getByRole('button', { name: /Preparar pacote/ }));
    // Takes the last alert because the form may hold others, such as the notice with the blocking
    // reasons.
    expect(within(form).getAllByRole('alert').at(-1)).toHaveTextContent('Explique melhor o motivo');
    expect((tela.kop.de('protocolo.preparar')[0] as { liberarMotivo: string }).liberarMotivo).toBe('urgente');
    // The form must survive a refusal, or the typed reason and the chosen attachments would be
    // lost.
    expect(document.querySelector('[data-bloco="preparar"]')).not.toBeNull();
  });

  it('outra aba do caso pede o protocolo de uma peça: a tela do caso abre a aba Protocolo com a peça escolhida', async () => {
    // Mounts the whole case screen, since the tab to be opened is chosen there. This needs the
    // case itself as well as the channels of the filing tab.
    const tela = await montarTela(
      { 'casos.obter': () => ok(casoDetalhe()), ...canais(null, { ...listas, 'protocolo.rascunho': () => ok(RASCUNHO) }) },
      { '/casos/:id': <TelaCaso /> },
      `/casos/${CASO_ID}`,
    );
    // The request is a plain function call from outside the components, so it runs inside act to
    // have the updates it causes applied.
    await act(async () => pedirProtocolo({ revisaoId: 'r1' }));
    // The address changes some time after the request, so the check is repeated until the tab
    // appears in the query string.
    await vi.waitFor(() => expect(tela.endereco()).toBe(`/casos/${CASO_ID}?aba=protocolo`));
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Protocolo');
    expect(await screen.findByDisplayValue('Peça revisada: Inicial da Ana (nota 82)')).toBeInTheDocument();
    // The same payload as choosing the piece by hand, and sent once: a request coming from another
    // tab must not load the draft twice.
    expect(tela.kop.de('protocolo.rascunho')).toEqual([{ casoId: CASO_ID, revisaoId: 'r1', tribunalId: null }]);
  });
});
