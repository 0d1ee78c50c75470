// Document and kit templates through the real gate on an encrypted database
// that the real first configuration made (and the factory seed filled).

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PECAS_KIT, TIPOS_PECA } from '../../shared/documentos/pecas-kit.js';
import type { CasoDetalhe, Cliente, PoderProcuracao } from '../../shared/cadastro/tipos.js';
import type { ModeloCaso } from '../../shared/cadastro/tipos-estrutura.js';
import type { ModeloDocumento, ModeloKit, Previa } from '../../shared/documentos/tipos.js';
import { PODERES_PROCURACAO_FABRICA } from '../configuracao/padroes.js';
import { abrirEscritorio, falha, type EscritorioDeTeste } from '../prazos/teste-prazos.js';
import { MODELOS_FABRICA } from './fabrica/modelos.js';

/**
 * Each test gets its own office, opened at a fixed instant and closed afterwards, so a changed
 * template does not carry over to the next test. Most steps go through the dispatcher by channel
 * name: `e.dados` gives the payload of a success, while `e.despachar` gives the whole reply, which
 * the refusals are compared with. Repositories and the database are used directly to check what
 * those replies do not show, such as history and stored versions, or to set up a failure.
 */
let e: EscritorioDeTeste;
beforeEach(async () => {
  e = await abrirEscritorio('2026-04-14T12:00:00Z');
});
afterEach(() => e.fechar());

const modelos = () => e.dados<ModeloDocumento[]>('modelosDocumento.listar');
const kits = () => e.dados<ModeloKit[]>('modelosKit.listar');
/**
 * Takes the first listed template of the type, which matters once a test has added another of the
 * same type.
 */
const doTipo = async (tipo: string) => (await modelos()).find((m) => m.tipo === tipo)!;
/**
 * Reduces the entries to action and summary, newest first, so position 0 is the latest operation.
 */
const historico = (entidade: string, id: string) =>
  e.app.repos!.historico.listarPorEntidade(entidade, id).then((l) => l.map((h) => [h.acao, h.resumo]));
/**
 * Reads the table of replaced texts, which the current template does not show; the version in
 * force is not among them.
 */
const versoesGuardadas = (id: string) =>
  e.app.banco!.prepare<{ versao: number }>('SELECT versao FROM modelo_versao WHERE modelo_id = ? ORDER BY versao').all(id).map((v) => v.versao);
/**
 * Sends the full set of fields with `mudar` spread last, so a test names only what it changes. The
 * fields it does not name go back to the values `m` had when it was read, even if a save has
 * happened since.
 */
const salvar = (m: ModeloDocumento, mudar: Partial<ModeloDocumento>) =>
  e.despachar('modelosDocumento.salvar', { id: m.id, nome: m.nome, tipo: m.tipo, descricao: m.descricao, corpo_html: m.corpo_html, ...mudar });

describe('conteúdo de fábrica depois da primeira configuração', () => {
  it('doze modelos a revisar, o Kit Padrão com as doze peças, os dois exemplos e o poder "Receber comunicações"', async () => {
    const lista = await modelos();
    // The order matters as well as the content: the kit check below takes `lista[i]` as the
    // template of piece i.
    expect(lista.map((m) => m.tipo)).toEqual(TIPOS_PECA);
    for (const m of lista) {
      expect(m).toMatchObject({ revisar: true, padrao_sistema: true, origem: 'fabrica', chave_fabrica: m.tipo, versao: 1 });
      expect(m.corpo_html).toBe(MODELOS_FABRICA[m.tipo]!.html);
    }
    // The rest pattern together with the empty comparison proves that there is exactly one kit.
    const [kit, ...outros] = await kits();
    expect(outros).toEqual([]);
    expect(kit).toMatchObject({ nome: 'Kit Padrão', padrao_sistema: true });
    // `ordem` counts from one, so the piece at index 0 has order 1.
    expect(kit!.pecas).toEqual(
      PECAS_KIT.map((p, i) => ({ tipo: p.tipo, modelo_documento_id: lista[i]!.id, ordem: i + 1, finalidade: p.finalidade })),
    );
    // Two positions are pinned by name, because the comparison above follows `PECAS_KIT` and would
    // accept a reordering of it.
    expect(kit!.pecas[0]!.tipo).toBe('ordem_kit');
    expect(kit!.pecas[4]!.tipo).toBe('proposta');
    const exemplos = await e.dados<ModeloCaso[]>('modelosCaso.listar');
    expect(exemplos.map((m) => [m.nome, m.exemplo])).toEqual([
      ['Divórcio consensual (exemplo, revisar)', true],
      ['Inventário extrajudicial (exemplo, revisar)', true],
    ]);
    expect((await e.app.repos!.poderes.listar()).map((p) => p.texto)).toContain('Receber comunicações');
  });

  it('os poderes de fábrica: a cláusula geral, um texto para cada poder especial do CPC e "Receber comunicações", e a procuração de um caso novo traz todos', async () => {
    const poderes = await e.dados<PoderProcuracao[]>('poderes.listar');
    expect(poderes.map((p) => [p.texto, p.ordem, p.ativo])).toEqual(
      [...PODERES_PROCURACAO_FABRICA, 'Receber comunicações'].map((texto, i) => [texto, i + 1, true]),
    );
    expect(poderes[0]!.texto).toMatch(/^Para o foro em geral, pela cláusula ad judicia et extra, /);
    const caso = await e.novoCaso();
    const { html } = await e.dados<Previa>('pecas.previa', { casoId: caso.id, chave: 'procuracao', modeloKitId: null });
    // `[^<]*` matches only items without markup inside, so a power rendered with a nested tag
    // would be missing from the list and fail the comparison.
    const itens = [...html.matchAll(/<li>([^<]*)<\/li>/g)].map((m) => m[1]);
    // The special powers are written out instead of taken from the constant, so a change in the
    // factory texts shows here. Only the long general clause comes from the list, and each item,
    // the last included, ends in a semicolon.
    expect(itens).toEqual([
      `${poderes[0]!.texto};`,
      'Receber citação;',
      'Confessar;',
      'Reconhecer a procedência do pedido;',
      'Transigir;',
      'Desistir;',
      'Renunciar ao direito sobre o qual se funda a ação;',
      'Receber e dar quitação;',
      'Firmar compromisso;',
      'Assinar declaração de hipossuficiência econômica;',
      'Receber comunicações;',
    ]);
  });

  it('um caso do exemplo de inventário liga cada etapa à sua fase, e gerar do plano acrescenta só as duas que faltam', async () => {
    const exemplo = (await e.dados<ModeloCaso[]>('modelosCaso.listar')).find((m) => m.nome.startsWith('Inventário'))!;
    const { cliente } = await e.dados<{ cliente: Cliente }>('clientes.salvar', { dados: { tipo: 'PF', nome: 'Cliente do Inventário' } });
    const caso = await e.dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Inventário' }, modeloCasoId: exemplo.id });
    const repos = e.app.repos!;
    // Naming the example in `modeloCasoId` is what brings the checklists, the plan and the
    // schedule; the test adds none of them itself.
    expect((await repos.checklists.listar(caso.id)).map((l) => l.tipo)).toEqual(['principal', 'especifico']);
    const plano = await repos.plano.listar(caso.id);
    expect(plano.map((a) => a.fase)).toEqual(['Estruturação', 'Documentação', 'Tributos', 'Cartório', 'Registro', 'Encerramento']);
    const etapas = await repos.cronograma.listar(caso.id);
    // Each step is traced through `plano_item_id` back to the phase of its plan item, so a step
    // without a link would show as undefined.
    expect(etapas.map((s) => plano.find((a) => a.id === s.plano_item_id)?.fase)).toEqual(['Documentação', 'Tributos', 'Cartório', 'Registro']);
    // The plan has six phases and the schedule four steps; 'Estruturação' and 'Encerramento' have
    // none, so 6 - 4 = 2 are created.
    expect(await e.dados('cronograma.gerarDoPlano', { casoId: caso.id })).toMatchObject({ criadas: 2 });
    // No step of this test saves a selection, so what is read here was written along with the
    // case.
    const selecao = (await repos.pecas.obter(caso.id, 'ordem_kit'))?.selecao as { pecas: { chave: string; marcada: boolean }[] };
    expect(selecao.pecas.map((p) => [p.chave, p.marcada])).toEqual(TIPOS_PECA.map((t) => [t, true]));
  });

  it('a semeadura que falha vai ao chamador e a próxima chamada com sessão tenta de novo', async () => {
    const repos = e.app.repos!;
    // The stored version goes back to '0' and the field on the app is emptied, which makes the
    // next call seed again on the database already open.
    await repos.config.definir('fabrica_versao', '0', { usuarioId: null, agora: new Date().toISOString() });
    e.app.fabrica = null;
    // Bound to its repository because the replacement calls it as a plain function.
    const criar = repos.config.definir.bind(repos.config);
    let falhas = 1;
    repos.config.definir = async (...args) => {
      // The counter moves only for this key, since `&&` stops at any other. The first write of the
      // version sees 1 > 0 and throws; the second sees 0 > 0 and goes through.
      if (args[0] === 'fabrica_versao' && falhas-- > 0) throw new Error('disco cheio');
      return criar(...args);
    };
    expect(await e.despachar('modelosKit.listar')).toMatchObject({ ok: false, erro: { codigo: 'ERRO_INTERNO' } });
    // The count stays at one: seeding again does not double the kit made when the office was
    // configured.
    expect(await kits()).toHaveLength(1);
    expect(await repos.config.obter('fabrica_versao')).toBe('1');
    const entradas = await repos.historico.listarPorEntidade('workspace', repos.workspaceId);
    // One entry comes from the opening and one from the successful retry; the failed attempt adds
    // none.
    expect(entradas.filter((h) => h.acao === 'fabrica')).toHaveLength(2);
  });
});

describe('modelos de documento', () => {
  it('recusa campo fora da lista sem mudar nada; limpa atributo e script, sobe a versão e volta ao texto de fábrica', async () => {
    const carta = await doTipo('carta_boas_vindas');
    expect(await salvar(carta, { corpo_html: '<p>{{cliente.senha}} e {{bloco:cofre}}</p>' })).toEqual(
      falha('VALIDACAO', 'Campos que não existem no modelo: cliente.senha, bloco:cofre. Use o botão "Inserir campo".'),
    );
    // Comparing the whole record also shows that the refusal did not raise the version.
    expect(await doTipo('carta_boas_vindas')).toEqual(carta);

    // The type sent here differs on purpose: an existing template keeps its own. Editing the text
    // does not clear `revisar` either.
    const r = await salvar(carta, {
      tipo: 'contrato',
      corpo_html: `${carta.corpo_html}<p onclick="roubar()">Novo parágrafo</p><script>alert(1)</script>`,
    });
    expect(r).toMatchObject({ ok: true, dados: { versao: 2, tipo: 'carta_boas_vindas', revisar: true } });
    const salvo = (r as { dados: ModeloDocumento }).dados;
    // The paragraph stays without its attribute, while the script goes together with its content.
    expect(salvo.corpo_html).toBe(`${carta.corpo_html}<p>Novo parágrafo</p>`);

    const restaurado = await e.dados<ModeloDocumento>('modelosDocumento.restaurar', { id: carta.id });
    // Restoring moves forward: the template starts at version 1, the edit makes 2 and the restored
    // text becomes 3 instead of going back to 1.
    expect(restaurado).toMatchObject({ corpo_html: MODELOS_FABRICA.carta_boas_vindas!.html, revisar: true, versao: 3, nome: carta.nome });
    expect(await historico('modelo_documento', carta.id)).toEqual([
      ['restaurar', 'Modelo "Carta de Boas-Vindas" voltou ao texto de fábrica (versão 3)'],
      ['alterar', 'Modelo de documento "Carta de Boas-Vindas" alterado (versão 2)'],
    ]);
  });

  it('dois textos diferentes guardam as versões 1 e 2; marcar revisado sobe a versão sem guardar texto', async () => {
    const contrato = await doTipo('contrato');
    await salvar(contrato, { corpo_html: '<p>Primeiro</p>' });
    await salvar(contrato, { corpo_html: '<p>Segundo</p>' });
    await salvar(contrato, { corpo_html: '<p>Segundo</p>', descricao: null });
    // The three saves lead to versions 2, 3 and 4. The first two replace a text, so the factory
    // one is kept as 1 and 'Primeiro' as 2; the third changes only the description and keeps
    // nothing.
    expect(versoesGuardadas(contrato.id)).toEqual([1, 2]);

    const revisado = await e.dados<ModeloDocumento>('modelosDocumento.revisado', { id: contrato.id, revisado: true });
    expect(revisado).toMatchObject({ revisar: false, versao: 5, descricao: null });
    const aRevisar = await e.dados<ModeloDocumento>('modelosDocumento.revisado', { id: contrato.id, revisado: false });
    expect(aRevisar).toMatchObject({ revisar: true, versao: 6 });
    expect(versoesGuardadas(contrato.id)).toEqual([1, 2]);
    // Cut to the two latest entries, because the three saves above are in the history too.
    expect((await historico('modelo_documento', contrato.id)).slice(0, 2)).toEqual([
      ['revisar', 'Modelo "Contrato de Prestação de Serviços" marcado como a revisar'],
      ['revisar', 'Modelo "Contrato de Prestação de Serviços" marcado como revisado'],
    ]);
  });

  it('um modelo novo nasce ativo, do escritório, sem revisão e na versão 1; tipo fora do kit é recusado', async () => {
    const entrada = { nome: 'Contrato simples', tipo: 'contrato', descricao: null, corpo_html: '<p>{{cliente.nome}}</p>' };
    // The type is the only field that differs from the entry accepted next, so the refusal can
    // come from nothing else.
    expect(await e.despachar('modelosDocumento.salvar', { ...entrada, tipo: 'peticao' })).toEqual(falha('VALIDACAO', 'Tipo de peça inválido.'));
    const novo = await e.dados<ModeloDocumento>('modelosDocumento.salvar', entrada);
    expect(novo).toMatchObject({
      ...entrada,
      ativo: true,
      padrao_sistema: false,
      revisar: false,
      versao: 1,
      origem: 'escritorio',
      chave_fabrica: null,
      area: null,
    });
    expect(await e.dados('modelosDocumento.obter', { id: novo.id })).toEqual(novo);
    expect(await historico('modelo_documento', novo.id)).toEqual([['criar', 'Modelo de documento "Contrato de Prestação de Serviços" criado']]);
    // The factory contract stays the type's default: it is the older one.
    expect((await e.app.repos!.modelosDocumento.porTipo('contrato'))!.padrao_sistema).toBe(true);
  });

  it('o salvamento de outra função entra na transação dela: se ela falha, nada fica', async () => {
    const repos = e.app.repos!;
    const docs = e.app.documentos!;
    await expect(
      repos.transacao(async () => {
        // This save completes; it is the error after it, thrown by the outer function, that has to
        // undo it.
        await docs.salvarModelo({ nome: 'Da loja', tipo: 'procuracao', descricao: null, corpo_html: '<p>Texto</p>' });
        throw new Error('instalação interrompida');
      }),
    ).rejects.toThrow('instalação interrompida');
    // Twelve is the factory set, so 'Da loja' is gone.
    expect(await modelos()).toHaveLength(12);
  });

  // Each row carries its whole expected reply, because marking answers with a different message
  // from saving and restoring.
  it.each([
    ['salvar', 'modelosDocumento.salvar', { nome: 'X', tipo: 'contrato', descricao: null, corpo_html: '' }, falha('NAO_ENCONTRADO', 'Modelo não encontrado.')],
    ['restaurar', 'modelosDocumento.restaurar', {}, falha('NAO_ENCONTRADO', 'Modelo não encontrado.')],
    ['marcar', 'modelosDocumento.revisado', { revisado: true }, falha('NAO_ENCONTRADO', 'modelo de documento não encontrado')],
  ])('%s um modelo que não existe', async (_, canal, entrada, esperado) => {
    expect(await e.despachar(canal, { id: AUSENTE, ...entrada })).toEqual(esperado);
  });

  it('restaurar um tipo sem texto de fábrica é recusado', async () => {
    const ctx = { usuarioId: null, agora: new Date().toISOString() };
    // Created through the repository because the saving channel refuses a type outside the kit, as
    // shown above with 'peticao'.
    const avulso = await e.app.repos!.modelosDocumento.criar({ nome: 'Petição', tipo: 'peticao_inicial', corpo_html: '<p>x</p>' }, ctx);
    expect(await e.despachar('modelosDocumento.restaurar', { id: avulso.id })).toEqual(falha('REGRA', 'Este tipo não tem texto de fábrica.'));
  });
});

describe('modelos de kit', () => {
  // `ordem` has no default, so each test sends a number that can differ from the position and
  // shows which of the two counts.
  const peca = (tipo: string, ordem: number, finalidade: string | null = 'Ler') => ({ tipo, modelo_documento_id: null, ordem, finalidade });

  it('renumera as peças pela posição, e o histórico conta as peças', async () => {
    const novo = await e.dados<ModeloKit>('modelosKit.salvar', {
      nome: 'Kit curto',
      descricao: null,
      pecas: [peca('proposta', 5), peca('ordem_kit', 1, null)],
    });
    // The orders sent, 5 and 1, are ignored: 'proposta' was first in the array and gets 1,
    // 'ordem_kit' gets 2. A null purpose comes back as an empty string.
    expect(novo.pecas).toEqual([
      { tipo: 'proposta', modelo_documento_id: null, ordem: 1, finalidade: 'Ler' },
      { tipo: 'ordem_kit', modelo_documento_id: null, ordem: 2, finalidade: '' },
    ]);
    expect(novo.padrao_sistema).toBe(false);
    const alterado = await e.dados<ModeloKit>('modelosKit.salvar', { id: novo.id, nome: 'Kit curto', descricao: 'd', pecas: [peca('contrato', 9)] });
    expect(alterado).toMatchObject({ descricao: 'd', pecas: [{ tipo: 'contrato', ordem: 1 }] });
    expect(await historico('modelo_kit', novo.id)).toEqual([
      ['alterar', 'Modelo de kit alterado (1 peças)'],
      ['criar', 'Modelo de kit criado (2 peças)'],
    ]);
  });

  it('o Kit Padrão se edita mas não se exclui; outro kit some da lista ao ser excluído', async () => {
    const [padrao] = await kits();
    const editado = await e.dados<ModeloKit>('modelosKit.salvar', { id: padrao!.id, nome: 'Kit do escritório', descricao: null, pecas: [peca('contrato', 1)] });
    // The flag survives a new name, and the refusal below shows that the protection does not
    // depend on the kit still being called 'Kit Padrão'.
    expect(editado).toMatchObject({ nome: 'Kit do escritório', padrao_sistema: true });
    expect(await e.despachar('modelosKit.excluir', { id: padrao!.id })).toEqual(
      falha('REGRA', 'O Kit Padrão não pode ser excluído (pode ser editado).'),
    );
    const outro = await e.dados<ModeloKit>('modelosKit.salvar', { nome: 'Outro', descricao: null, pecas: [peca('contrato', 1)] });
    expect(await e.dados('modelosKit.excluir', { id: outro.id })).toEqual({ ok: true });
    expect((await kits()).map((k) => k.id)).toEqual([padrao!.id]);
    // The history is still readable after the kit has left the list.
    expect((await historico('modelo_kit', outro.id))[0]).toEqual(['excluir', 'Modelo de kit excluído']);
  });

  it.each([
    ['sem peças', 'modelosKit.salvar', { nome: 'Vazio', descricao: null, pecas: [] }, falha('VALIDACAO', 'Escolha pelo menos uma peça.')],
    ['salvar um que não existe', 'modelosKit.salvar', { id: AUSENTE, nome: 'X', descricao: null, pecas: [peca('contrato', 1)] }, falha('NAO_ENCONTRADO', 'Modelo de kit não encontrado.')],
    ['excluir um que não existe', 'modelosKit.excluir', { id: AUSENTE }, falha('NAO_ENCONTRADO', 'Modelo de kit não encontrado.')],
  ])('%s é recusado sem gravar nada', async (_, canal, entrada, esperado) => {
    // The full list is compared before and after, so a partial write to an existing kit would show
    // as well as an added one.
    const antes = await kits();
    expect(await e.despachar(canal, entrada)).toEqual(esperado);
    expect(await kits()).toEqual(antes);
  });
});

/**
 * No record has this id. The replies expected for it are those of a lookup that found nothing, not
 * of malformed input.
 */
const AUSENTE = '0190a000-0000-7000-8000-000000000099';
