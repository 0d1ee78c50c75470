// The pieces of a case, their texts, the power of attorney and the preview,
// through the real gate on an encrypted database.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TIPOS_PECA } from '../../shared/documentos/pecas-kit.js';
import type { CasoDetalhe, Cliente, PoderProcuracao } from '../../shared/cadastro/tipos.js';
import type { Checklist, ModeloCaso, Proposta } from '../../shared/cadastro/tipos-estrutura.js';
import type { ConteudoPeca, ModeloKit, PecasDoCaso, Previa, Procuracao } from '../../shared/documentos/tipos.js';
import { abrirEscritorio, falha, type EscritorioDeTeste } from '../prazos/teste-prazos.js';
import { MODELOS_FABRICA } from './fabrica/modelos.js';

/**
 * Both are renewed before each test, and some tests put another case in `caso`. The helpers below
 * read the variables when called, so they follow that change.
 */
let e: EscritorioDeTeste;
let caso: CasoDetalhe;
beforeEach(async () => {
  e = await abrirEscritorio('2026-04-14T12:00:00Z');
  caso = await e.novoCaso('Inventário da família');
});
afterEach(() => e.fechar());

/**
 * With null the answer follows the case's saved selection, or the default kit when there is none;
 * an id asks for the order of that kit template.
 */
const listar = (modeloKitId: string | null = null) => e.dados<PecasDoCaso>('pecas.listar', { casoId: caso.id, modeloKitId });
/**
 * Entries are cut down to entity, action and summary, which leaves out ids and times. The
 * expectations below rely on newest first.
 */
const historico = () => e.app.repos!.historico.listarPorCaso(caso.id).then((l) => l.map((h) => [h.entidade, h.acao, h.resumo]));
const especifico = (nome: string) => e.dados<Checklist>('checklists.salvar', { casoId: caso.id, nome });

/**
 * Saving leaves the proposal a draft; approval takes a second call on its own channel, and that
 * call's answer is the one returned.
 */
async function proposta(valor: number, status: 'rascunho' | 'aprovada'): Promise<Proposta> {
  const p = await e.dados<Proposta>('propostas.salvar', { casoId: caso.id, dados: { objeto: 'Inventário', valor_total: valor } });
  return status === 'aprovada' ? e.dados<Proposta>('propostas.status', { id: p.id, status }) : p;
}

describe('peças do caso', () => {
  it('um caso do exemplo de inventário lista as doze peças, o checklist específico com o seu nome', async () => {
    const exemplo = (await e.dados<ModeloCaso[]>('modelosCaso.listar')).find((m) => m.nome.startsWith('Inventário'))!;
    const { cliente } = await e.dados<{ cliente: Cliente }>('clientes.salvar', { dados: { tipo: 'PF', nome: 'Herdeira' } });
    caso = await e.dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Inventário' }, modeloCasoId: exemplo.id });
    // Creating the case from the template also creates its checklists; the specific one is read
    // from the repository because its id is part of the piece's key.
    const [esp] = (await e.app.repos!.checklists.listar(caso.id)).filter((c) => c.tipo === 'especifico');
    const { pecas, titulo } = await listar();
    expect(pecas).toHaveLength(12);
    expect(pecas.map((p) => p.tipo)).toEqual(TIPOS_PECA);
    // A piece tied to a checklist has the key "type:id", while the others use the type alone. It
    // keeps the place of its type, index 10 in TIPOS_PECA.
    expect(pecas[10]).toMatchObject({
      chave: `checklist_especifico:${esp!.id}`,
      rotulo: `Checklist Específico: ${esp!.nome}`,
      checklist_id: esp!.id,
      indisponivel: null,
    });
    expect(titulo).toBe('Kit Documental — Inventário');
  });

  it('sem checklist específico a peça fica indisponível e a seleção não a marca; a seleção salva volta com a ordem, a marca e a finalidade', async () => {
    const antes = await listar();
    // With no checklist to point at, the type keeps its row under the bare key, unmarked, and the
    // reason goes in `indisponivel`.
    expect(antes.pecas.find((p) => p.tipo === 'checklist_especifico')).toMatchObject({
      chave: 'checklist_especifico',
      marcada: false,
      indisponivel: 'O caso não tem checklist específico.',
    });
    // The text is saved before the selection, so the check on `editada` below also shows that
    // saving a selection leaves edited texts alone.
    await e.dados('pecas.salvarConteudo', { casoId: caso.id, chave: 'carta_boas_vindas', html: '<p>Olá, {{cliente.nome}}.</p>' });
    // Three of the twelve pieces, out of kit order: an ordinary one, one marked though it is
    // unavailable, and one unmarked with an empty purpose.
    const selecao = {
      modelo_kit_id: antes.modelo_kit_id,
      titulo: 'Kit de boas-vindas',
      pecas: [
        { chave: 'carta_boas_vindas', marcada: true, finalidade: 'Receber o cliente' },
        { chave: 'checklist_especifico', marcada: true, finalidade: 'x' },
        { chave: 'contrato', marcada: false, finalidade: '' },
      ],
    };
    const salva = await e.dados<PecasDoCaso>('pecas.selecao', { casoId: caso.id, selecao });
    // The call answers with the full list as a new reading gives it, not with an echo of what was
    // sent.
    expect(salva).toEqual(await listar());
    expect(salva.titulo).toBe('Kit de boas-vindas');
    // An unavailable piece shows as unmarked with the kit's purpose, whatever was sent. An empty
    // purpose also falls back to the kit's, here the one of contrato at index 5 of the first list.
    expect(salva.pecas.slice(0, 3).map((p) => [p.chave, p.marcada, p.finalidade, p.editada])).toEqual([
      ['carta_boas_vindas', true, 'Receber o cliente', true],
      ['checklist_especifico', false, antes.pecas[10]!.finalidade, false],
      ['contrato', false, antes.pecas[5]!.finalidade, false],
    ]);
    // The rest follow in kit order, marked.
    expect(salva.pecas.slice(3).map((p) => p.chave)).toEqual(
      TIPOS_PECA.filter((t) => !['carta_boas_vindas', 'checklist_especifico', 'contrato'].includes(t)),
    );
    expect(salva.pecas.slice(3).every((p) => p.marcada)).toBe(true);

    // A specific checklist made later is placed by the saved type entry, and takes its mark.
    const imoveis = await especifico('Imóveis');
    const depois = await listar();
    // The mark and the purpose "x" were kept in the selection even while the list showed the piece
    // unmarked, so they apply once a checklist exists. The key now carries the checklist's id.
    expect(depois.pecas[1]).toMatchObject({ chave: `checklist_especifico:${imoveis.id}`, marcada: true, finalidade: 'x' });

    // Another kit template shows its own order, all marked; the title still comes from the selection.
    const outro = await e.dados<ModeloKit>('modelosKit.salvar', {
      nome: 'Curto',
      descricao: null,
      pecas: [
        { tipo: 'contrato', modelo_documento_id: null, ordem: 1, finalidade: 'Assinar' },
        { tipo: 'carta_boas_vindas', modelo_documento_id: null, ordem: 2, finalidade: null },
      ],
    });
    const doOutro = await listar(outro.id);
    // Purposes come from this template too: carta_boas_vindas shows '' for its null and not the
    // "Receber o cliente" saved in the selection.
    expect(doOutro.pecas.map((p) => [p.chave, p.marcada, p.finalidade])).toEqual([
      ['contrato', true, 'Assinar'],
      ['carta_boas_vindas', true, ''],
    ]);
    expect(doOutro).toMatchObject({ modelo_kit_id: outro.id, titulo: 'Kit de boas-vindas' });
    // Saving a selection leaves no such line in the case history, unlike editing a text.
    expect(await historico()).not.toContainEqual(expect.arrayContaining(['peca_conteudo', 'selecao']));
  });

  it('o texto editado vale no caso até voltar ao modelo; campo fora da lista e peça desconhecida são recusados', async () => {
    const carta = MODELOS_FABRICA.carta_boas_vindas!.html;
    // This reads the source text with its {{...}} fields unfilled, so it can be compared directly
    // with the factory template.
    const ler = () => e.dados<ConteudoPeca>('pecas.conteudo', { casoId: caso.id, chave: 'carta_boas_vindas', modeloKitId: null });
    expect(await ler()).toMatchObject({ html: carta, editada: false, modelo: { versao: 1 } });
    await e.dados('pecas.salvarConteudo', { casoId: caso.id, chave: 'carta_boas_vindas', html: `${carta}<p>Mais um.</p>` });
    expect(await ler()).toMatchObject({ html: `${carta}<p>Mais um.</p>`, editada: true });
    // Fields are checked on saving, and the message names the unknown one. The refused call leaves
    // nothing behind: the history below holds a single edit.
    expect(await e.despachar('pecas.salvarConteudo', { casoId: caso.id, chave: 'carta_boas_vindas', html: '<p>{{cliente.cpf_falso}}</p>' })).toEqual(
      falha('VALIDACAO', 'Campos que não existem no modelo: cliente.cpf_falso. Use o botão "Inserir campo".'),
    );
    expect(await e.dados('pecas.restaurar', { casoId: caso.id, chave: 'carta_boas_vindas' })).toEqual({ ok: true });
    expect(await ler()).toMatchObject({ html: carta, editada: false });
    // An unknown key is refused on reading as well as on restoring, before there is any question
    // of a saved text.
    expect(await e.despachar('pecas.restaurar', { casoId: caso.id, chave: 'peticao' })).toEqual(falha('VALIDACAO', 'Peça desconhecida.'));
    expect(await e.despachar('pecas.conteudo', { casoId: caso.id, chave: 'peticao', modeloKitId: null })).toEqual(falha('VALIDACAO', 'Peça desconhecida.'));
    // Newest first, so the restore stands above the edit. The filter drops lines of other
    // entities, such as those from creating the case.
    expect((await historico()).filter(([ent]) => ent === 'peca_conteudo')).toEqual([
      ['peca_conteudo', 'restaurar', `Peça "Carta de Boas-Vindas" voltou ao texto do modelo no caso ${caso.codigo}`],
      ['peca_conteudo', 'alterar', `Texto da peça "Carta de Boas-Vindas" editado no caso ${caso.codigo}`],
    ]);
  });

  it('o aviso do cronograma e o texto da peça dividem a linha sem se apagar, e nenhum membro fica nulo', async () => {
    const aviso = () => e.dados<{ aviso: string | null }>('cronograma.aviso', { casoId: caso.id });
    expect(await aviso()).toEqual({ aviso: null });
    // The notice and the piece's text live in one stored object under the key "cronograma", so
    // each save has to merge its own member and keep the other.
    await e.dados('pecas.salvarConteudo', { casoId: caso.id, chave: 'cronograma', html: '<p>Prazos</p>' });
    expect(await e.dados('cronograma.salvarAviso', { casoId: caso.id, aviso: 'Prazos dependem do cartório.' })).toEqual({
      aviso: 'Prazos dependem do cartório.',
    });
    expect(await e.app.repos!.pecas.obter(caso.id, 'cronograma')).toEqual({ html: '<p>Prazos</p>', aviso: 'Prazos dependem do cartório.' });
    await e.dados('cronograma.salvarAviso', { casoId: caso.id, aviso: null });
    // Clearing the notice removes the member. toEqual overlooks an undefined member but not a null
    // one, so a stored null would fail here.
    expect(await e.app.repos!.pecas.obter(caso.id, 'cronograma')).toEqual({ html: '<p>Prazos</p>' });
    expect(await aviso()).toEqual({ aviso: null });
    expect(await e.despachar('cronograma.salvarAviso', { casoId: AUSENTE, aviso: 'x' })).toEqual(falha('NAO_ENCONTRADO', 'Caso não encontrado.'));
  });
});

describe('procuração', () => {
  it('o padrão nomeia o responsável e os poderes ativos sem gravar; salvar valida outorgados e poderes, inativos valem', async () => {
    const [helena] = await e.app.repos!.profissionais.listar();
    // The responsible lawyer is set on a new case because the default grantee is taken from that
    // field.
    caso = await e.dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: caso.cliente_id, nome: 'Outro', responsavel_id: helena!.id } });
    // The list is read before the extra power is added, so the default expected below is built
    // from the earlier powers that are active.
    const poderes = await e.app.repos!.poderes.listar();
    // Saving a power answers with the whole list, so the new one is found by its text, and after
    // the second save by its id.
    const novo = (await e.dados<PoderProcuracao[]>('poderes.salvar', { texto: 'Poder antigo' })).find((p) => p.texto === 'Poder antigo')!;
    const inativo = (await e.dados<PoderProcuracao[]>('poderes.salvar', { id: novo.id, texto: novo.texto, ativo: false })).find((p) => p.id === novo.id)!;
    expect(inativo.ativo).toBe(false);
    const padrao = await e.dados<Procuracao>('procuracao.obter', { casoId: caso.id });
    expect(padrao).toEqual({
      caso_id: caso.id,
      finalidade: null,
      outorgados: [helena!.id],
      poderes: poderes.filter((p) => p.ativo).map((p) => p.id),
      poderes_extra: null,
      limitacoes: null,
      validade: null,
    });
    // Reading the default must not create a row; the case has a saved procuração only after the
    // first successful save.
    expect(await e.app.repos!.procuracoes.obter(caso.id)).toBeNull();

    // The word "escritorio" is accepted as a grantee beside the ids of professionals. The power is
    // the inactive one: it is left out of the default, but a document may still name it.
    const dados = { finalidade: 'Inventário', outorgados: ['escritorio'], poderes: [inativo.id], poderes_extra: 'Vender o imóvel', limitacoes: null, validade: null };
    // Each refusal changes one list and keeps the rest valid, so the message can come only from
    // that list.
    expect(await e.despachar('procuracao.salvar', { casoId: caso.id, dados: { ...dados, outorgados: [AUSENTE] } })).toEqual(falha('VALIDACAO', 'Outorgado inválido.'));
    expect(await e.despachar('procuracao.salvar', { casoId: caso.id, dados: { ...dados, poderes: [AUSENTE] } })).toEqual(falha('VALIDACAO', 'Poder inválido.'));
    const salva = await e.dados<Procuracao>('procuracao.salvar', { casoId: caso.id, dados });
    expect(salva).toEqual({ caso_id: caso.id, ...dados });
    expect(await e.dados('procuracao.obter', { casoId: caso.id })).toEqual(salva);
    await e.dados('procuracao.salvar', { casoId: caso.id, dados: { ...dados, outorgados: ['escritorio', helena!.id], poderes_extra: null } });
    const linhas = (await historico()).filter(([ent]) => ent === 'procuracao');
    // Newest first: the upper line is the second save, with two grantees and no text of its own.
    // "+ personalizado" is added only when poderes_extra is filled, as in the first save.
    expect(linhas).toEqual([
      ['procuracao', 'alterar', `Procuração do caso ${caso.codigo}: 2 outorgado(s), 1 poder(es)`],
      ['procuracao', 'alterar', `Procuração do caso ${caso.codigo}: 1 outorgado(s), 1 poder(es) + personalizado`],
    ]);
    // The history carries counts only, so the name of a grantee must not reach it.
    expect(JSON.stringify(linhas)).not.toContain('Helena');
  });
});

describe('prévia', () => {
  it('o contrato só usa a proposta aprovada; a proposta mostra a mais recente', async () => {
    // With just a draft the contract has no value to show: it warns, lists the field as empty and
    // keeps the draft's 9.000 out of the text.
    await proposta(9000, 'rascunho');
    const semAprovada = await e.dados<Previa>('pecas.previa', { casoId: caso.id, chave: 'contrato', modeloKitId: null });
    const SEM_CIDADE = 'Contrato: a cidade e a UF do escritório estão em branco, e o foro e o local da assinatura saem sem elas. Preencha em Configurações > Escritório.';
    expect(semAprovada.avisos).toEqual(['Contrato: nenhuma proposta aprovada. O contrato usa só a proposta com status "aprovada".', SEM_CIDADE]);
    const procuracao = await e.dados<Previa>('pecas.previa', { casoId: caso.id, chave: 'procuracao', modeloKitId: null });
    // The same blank city and UF give a shorter warning here, as this piece uses them only for the
    // place of signature.
    expect(procuracao.avisos).toContain(
      'Procuração: a cidade e a UF do escritório estão em branco, e o local da assinatura sai sem elas. Preencha em Configurações > Escritório.',
    );
    expect(semAprovada.vazias.map((v) => v.chave)).toContain('proposta.valor_total');
    expect(semAprovada.html).not.toContain('9.000');

    await e.dados('propostas.excluir', { id: (await e.app.repos!.propostas.listar(caso.id))[0]!.id });
    // The approved proposal is made before the draft, so the two rules give different answers:
    // picking the newest yields 9.000, picking the approved one yields 8.000.
    await proposta(8000, 'aprovada');
    await proposta(9000, 'rascunho');
    // The approval removes the first warning; the one about the city stays until the office is
    // filled in below.
    expect((await e.dados<Previa>('pecas.previa', { casoId: caso.id, chave: 'contrato', modeloKitId: null })).avisos).toEqual([SEM_CIDADE]);
    const escritorio = (await e.app.repos!.escritorio.obter())!;
    // The whole office is spread into the update, so only the city and the UF change.
    await e.app.repos!.escritorio.atualizar(escritorio.id, { ...escritorio, cidade: 'Brasília', uf: 'DF' }, { usuarioId: null, agora: new Date().toISOString() });
    const contrato = await e.dados<Previa>('pecas.previa', { casoId: caso.id, chave: 'contrato', modeloKitId: null });
    expect(contrato.avisos).toEqual([]);
    expect(contrato.html).toContain('foro da comarca de Brasília/DF');
    expect(contrato.html).toContain('R$ 8.000,00');
    expect(contrato.html).toContain('oito mil reais');
    expect(contrato.html).not.toContain('9.000');
    // The proposal piece follows the newest one whatever its status, so the draft of 9.000 appears
    // here while the contract shows 8.000.
    const daProposta = await e.dados<Previa>('pecas.previa', { casoId: caso.id, chave: 'proposta', modeloKitId: null });
    expect(daProposta.html).toContain('R$ 9.000,00');
  });

  it('a ordem do kit numera as peças marcadas sem páginas; um texto não salvo é validado', async () => {
    // The index numbers only marked pieces. This case has no specific checklist, so that piece is
    // unmarked and must not be listed.
    const r = await e.dados<Previa>('pecas.previa', { casoId: caso.id, chave: 'ordem_kit', modeloKitId: null });
    expect(r.html).toContain('01');
    expect(r.html).toContain('Carta de Boas-Vindas');
    expect(r.html).not.toContain('Checklist Específico');
    expect(r.html).not.toContain('{{');
    // A text sent along with the request is rendered in place of the piece's own, so an editor can
    // show it before saving. It passes the same field check as a save, as the next call shows.
    const propria = await e.dados<Previa>('pecas.previa', { casoId: caso.id, chave: 'carta_boas_vindas', html: '<p>{{caso.nome}}</p>', modeloKitId: null });
    expect(propria.html).toBe('<p>Inventário da família</p>');
    expect(await e.despachar('pecas.previa', { casoId: caso.id, chave: 'carta_boas_vindas', html: '<p>{{x.y}}</p>', modeloKitId: null })).toMatchObject({
      ok: false,
      erro: { codigo: 'VALIDACAO' },
    });
  });

  it('os textos do kit em Word: lista vazia recusada, peças na ordem pedida com o índice sem páginas', async () => {
    const docs = e.app.documentos!;
    // The service is called directly here and not through a channel, so a refusal arrives as a
    // rejected promise with a code and not as an answer with ok false.
    await expect(docs.renderizados(caso.id, [])).rejects.toMatchObject({ codigo: 'VALIDACAO', message: 'Marque pelo menos uma peça.' });
    // The pieces follow the keys as given, not the kit order, in which ordem_kit would have its
    // own place.
    const r = await docs.renderizados(caso.id, ['procuracao', 'ordem_kit']);
    expect(r).toMatchObject({ titulo: 'Kit Documental — Inventário da família', codigo: caso.codigo });
    expect(r.pecas.map((p) => [p.chave, p.rotulo])).toEqual([
      ['procuracao', 'Procuração'],
      ['ordem_kit', 'Ordem do Kit'],
    ]);
    expect(r.pecas[1]!.html).toContain('Procuração');
  });
});

/**
 * An id shaped like the real ones that no row has, so lookups fail because nothing is found. It
 * may stand below its uses because the test bodies run after the module has loaded.
 */
const AUSENTE = '0190a000-0000-7000-8000-000000000099';
