// The two template screens over a stand-in core.

import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PECAS_KIT } from '../../../../shared/documentos/pecas-kit.js';
import type { ModeloDocumento, ModeloKit } from '../../../../shared/documentos/tipos.js';
import type { ModeloCaso } from '../../../../shared/cadastro/tipos-estrutura.js';
import { medidasDoDom } from '../../../components/editor/teste-dom.js';
import { falha, ok } from '../../../teste/kop.js';
import { montarTela } from '../../cadastro/casos/teste-tela.js';
import { estruturaVazia, ModelosCaso } from './ModelosCaso.js';
import { ModelosDocumento } from './ModelosDocumento.js';

beforeAll(medidasDoDom);
// Several checks search the whole `document`, so a screen left mounted by one test would be found
// by the next.
afterEach(cleanup);

/**
 * The array is not in the order of `ordem`: contrato has 2 and comes before ordem_kit with 1. The
 * list row is expected in array order and the editing view in the order of `ordem`, so sorting
 * this fixture would hide the difference.
 */
const FABRICA: ModeloKit = {
  id: 'kit-fabrica',
  nome: 'Kit completo',
  descricao: null,
  padrao_sistema: true,
  pecas: [
    { tipo: 'contrato', modelo_documento_id: null, ordem: 2, finalidade: 'Contratar' },
    { tipo: 'ordem_kit', modelo_documento_id: null, ordem: 1, finalidade: 'Abrir' },
  ],
};
/**
 * Shares the `pecas` array with FABRICA. What sets it apart for the screen is the id, the name and
 * `padrao_sistema`, which decides whether the delete button appears.
 */
const DO_ESCRITORIO: ModeloKit = { ...FABRICA, id: 'kit-esc', nome: 'Kit curto', padrao_sistema: false };

/**
 * `extra` is spread last, so a test names only the fields it cares about and the rest keep these
 * defaults.
 */
function modeloDoc(extra: Partial<ModeloDocumento>): ModeloDocumento {
  return {
    id: 'md-1', nome: 'Contrato do escritório', tipo: 'contrato', descricao: null, corpo_html: '<p>Contrato {{cliente.nome}}</p>', versao: 3,
    ativo: true, padrao_sistema: false, revisar: false, atualizado_em: '', area: null, origem: 'escritorio', chave_fabrica: null,
    ...extra,
  };
}

/**
 * Mounts the screen with default answers and moves to the kits tab. Entries of `extra` come after
 * the defaults and replace them by channel name. A plain value is wrapped in `ok`, while a
 * function is used as it stands, which is how a test can answer with `falha`.
 */
async function abrirKits(extra: Record<string, Parameters<typeof ok>[0] | (() => ReturnType<typeof ok>)> = {}) {
  const tela = await montarTela(
    {
      'modelosKit.listar': () => ok([FABRICA, DO_ESCRITORIO]),
      'modelosDocumento.listar': () => ok([modeloDoc({})]),
      'modelosKit.salvar': (e) => ok({ ...DO_ESCRITORIO, nome: (e as { nome: string }).nome }),
      'modelosKit.excluir': () => ok({ ok: true }),
      ...Object.fromEntries(Object.entries(extra).map(([c, t]) => [c, typeof t === 'function' ? t : () => ok(t)])),
    },
    { '/modelos-documento': <ModelosDocumento /> },
    '/modelos-documento',
  );
  // The screen opens on Peças, so the kits are not mounted until this click.
  await userEvent.click(screen.getByRole('tab', { name: 'Modelos de kit' }));
  return tela;
}

/**
 * The piece types in the order of the rows on the page, so a comparison with it checks the order
 * as well as the contents.
 */
const linhas = () => [...document.querySelectorAll('[data-peca]')].map((l) => l.getAttribute('data-peca'));

describe('Modelos de kit', () => {
  it('the factory kit shows "padrão" and no delete; another kit is deleted without asking', async () => {
    const tela = await abrirKits();
    // Both kits have the same pieces, so each check is limited to one row; a search of the whole
    // screen would match twice.
    const fabrica = document.querySelector('[data-kit="kit-fabrica"]') as HTMLElement;
    expect(within(fabrica).getByText('padrão')).toBeInTheDocument();
    expect(within(fabrica).getByText('Contrato de Prestação de Serviços · Ordem do Kit')).toBeInTheDocument();
    expect(within(fabrica).queryByRole('button', { name: 'Excluir modelo de kit' })).toBeNull();
    await userEvent.click(within(document.querySelector('[data-kit="kit-esc"]') as HTMLElement).getByRole('button', { name: 'Excluir modelo de kit' }));
    expect(tela.kop.de('modelosKit.excluir')).toEqual([{ id: 'kit-esc' }]);
    // Counts the calls of the whole test: one when the tab opens and one after the deletion.
    expect(tela.kop.de('modelosKit.listar')).toHaveLength(2);
  });

  it('a new kit starts with the 12 pieces; a removed piece comes back last; save renumbers and stores no text for the default', async () => {
    const tela = await abrirKits();
    await userEvent.click(screen.getByRole('button', { name: 'Novo modelo de kit' }));
    expect(linhas()).toEqual(PECAS_KIT.map((p) => p.tipo));
    const primeira = document.querySelector('[data-peca="ordem_kit"]') as HTMLElement;
    // The ends of the list cannot move outwards: the first row has "Subir" disabled and the last
    // has "Descer" disabled.
    expect(within(primeira).getByRole('button', { name: 'Subir' })).toBeDisabled();
    expect(within(document.querySelector('[data-peca="agradecimento"]') as HTMLElement).getByRole('button', { name: 'Descer' })).toBeDisabled();
    // Taking a piece out makes a button with its name appear, and clicking that puts the piece
    // back at the end, not in its former place. The button then goes away, so a piece cannot be
    // added twice.
    await userEvent.click(within(document.querySelector('[data-peca="fluxo"]') as HTMLElement).getByRole('button', { name: 'Tirar do kit' }));
    await userEvent.click(screen.getByRole('button', { name: 'Fluxo do Caso' }));
    expect(linhas().at(-1)).toBe('fluxo');
    expect(screen.queryByRole('button', { name: 'Fluxo do Caso' })).toBeNull();
    const contrato = document.querySelector('[data-peca="contrato"]') as HTMLElement;
    const menu = within(contrato).getByRole('combobox', { name: 'Texto da peça' });
    // Chooses a text and then goes back to the blank option. The menu's value is then '', but the
    // request has to carry null, as checked below.
    await userEvent.selectOptions(menu, 'md-1');
    await userEvent.selectOptions(menu, '');
    await userEvent.type(screen.getByRole('textbox', { name: 'Nome' }), 'Kit novo');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    const [enviado] = tela.kop.de('modelosKit.salvar') as { pecas: { tipo: string; ordem: number; modelo_documento_id: string | null }[]; descricao: unknown }[];
    expect(enviado!.descricao).toBeNull();
    // `ordem` follows the position in the list and starts at 1. With fluxo moved to the end, the
    // 12 pieces go out as 1 to 12 without a gap, and fluxo has 12.
    expect(enviado!.pecas.map((p) => p.ordem)).toEqual(PECAS_KIT.map((_, i) => i + 1));
    expect(enviado!.pecas.at(-1)!.tipo).toBe('fluxo');
    expect(enviado!.pecas.find((p) => p.tipo === 'contrato')!.modelo_documento_id).toBeNull();
    expect(screen.getByText('Modelo de kit "Kit novo" salvo.')).toBeInTheDocument();
  });

  it('editing sorts by order, and a refused save keeps the view with the message', async () => {
    // Passed as a function so that `abrirKits` does not wrap the failure in `ok`.
    await abrirKits({ 'modelosKit.salvar': () => falha('VALIDACAO', 'O kit precisa de ao menos uma peça.') });
    await userEvent.click(within(document.querySelector('[data-kit="kit-esc"]') as HTMLElement).getByRole('button', { name: 'Editar' }));
    // The fixture holds contrato (2) before ordem_kit (1), so this order can only come from
    // sorting by `ordem`.
    expect(linhas()).toEqual(['ordem_kit', 'contrato']);
    expect(screen.getByText('Modelo de kit: Kit curto')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('O kit precisa de ao menos uma peça.');
    // The rows are still there after the refusal, so the view was neither closed nor emptied.
    expect(linhas()).toEqual(['ordem_kit', 'contrato']);
  });
});

describe('Peças', () => {
  it('edits a template with the editor and saves its text; a restore opens a new editor with the factory text', async () => {
    // Each answer has its own version: 3 when opened, 4 when saved, 5 when restored, so "Versão 5"
    // further down can only come from the restore. `casos.listar` needs an answer because the
    // preview card asks for the cases as soon as the editing view is mounted.
    const tela = await montarTela(
      {
        'modelosDocumento.listar': () => ok([modeloDoc({ padrao_sistema: true })]),
        'modelosDocumento.obter': () => ok(modeloDoc({ padrao_sistema: true })),
        'modelosDocumento.salvar': () => ok(modeloDoc({ versao: 4, padrao_sistema: true })),
        'modelosDocumento.restaurar': () => ok(modeloDoc({ versao: 5, padrao_sistema: true, corpo_html: '<p>Texto de fábrica</p>' })),
        'casos.listar': () => ok([]),
      },
      { '/modelos-documento': <ModelosDocumento /> },
      '/modelos-documento',
    );
    expect(screen.getByRole('tab', { name: 'Peças' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    // The editor shows the field marker itself; values of a case are filled in only by the
    // preview.
    expect(document.querySelector('[data-editor="modelo"]')).toHaveTextContent('Contrato {{cliente.nome}}');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // An exact comparison: version, review mark and factory flag are not sent. The empty
    // description of the form has become null again.
    expect(tela.kop.de('modelosDocumento.salvar')).toEqual([
      { id: 'md-1', nome: 'Contrato do escritório', tipo: 'contrato', descricao: null, corpo_html: '<p>Contrato {{cliente.nome}}</p>' },
    ]);
    // This button depends on `padrao_sistema`, which is taken from the last answer. The save's
    // answer must therefore carry true as well, or the button would be gone by now.
    await userEvent.click(screen.getByRole('button', { name: 'Restaurar texto de fábrica' }));
    // The editor reads its text only when created, so this passes only if the restore mounted a
    // new one.
    expect(document.querySelector('[data-editor="modelo"]')).toHaveTextContent('Texto de fábrica');
    expect(screen.getByText('Versão 5')).toBeInTheDocument();
  });
});

describe('Modelos de caso', () => {
  // The stored template as the core answers it. Only the version varies, and the id stays 'mc-1',
  // which the second save is expected to send back.
  const salvo = (versao: number): ModeloCaso => ({
    id: 'mc-1', nome: 'Inventário', area: null, descricao: null, exemplo: false, versao, atualizado_em: '', origem: 'escritorio',
    chave_fabrica: null, estrutura: estruturaVazia(),
  });

  it('saves a new template twice: created, then updated with the next version; numbers and groups as typed', async () => {
    // Plays the core's version counter: the first save answers 1 and the second 2.
    let versao = 0;
    const tela = await montarTela(
      { 'modelosCaso.listar': () => ok([]), 'modelosCaso.salvar': () => ok(salvo(++versao)) },
      { '/modelos-caso': <ModelosCaso /> },
      '/modelos-caso',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Novo modelo' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Nome' }), 'Inventário');
    // Only spaces, which must be sent as null.
    await userEvent.type(screen.getByRole('textbox', { name: 'Descrição' }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Item' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Grupo' }), 'Pessoais');
    // The second item is added without typing a group and takes over "Pessoais" from the item
    // before it.
    await userEvent.click(screen.getByRole('button', { name: 'Item' }));
    expect(screen.getAllByRole('textbox', { name: 'Grupo' }).map((e) => (e as HTMLInputElement).value)).toEqual(['Pessoais', 'Pessoais']);
    await userEvent.click(screen.getByRole('button', { name: 'Etapa' }));
    const minimo = screen.getByRole('spinbutton', { name: 'Mínimo (dias)' });
    await userEvent.type(minimo, '5');
    // A number typed and then erased must go out as null, not as 0 or an empty string, while the
    // maximum next to it goes out as the number 30.
    await userEvent.clear(minimo);
    await userEvent.type(screen.getByRole('spinbutton', { name: 'Máximo (dias)' }), '30');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText('Modelo salvo (versão 1).')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText('Modelo salvo (versão 2).')).toBeInTheDocument();
    // The requests come in the order they were made. The first has no id, and the second carries
    // the one learned from the first answer, so saving twice does not ask for two templates.
    const [primeiro, segundo] = tela.kop.de('modelosCaso.salvar') as { id?: string; dados: { descricao: unknown; area: unknown; estrutura: ReturnType<typeof estruturaVazia> } }[];
    expect(primeiro!.id).toBeUndefined();
    expect(segundo!.id).toBe('mc-1');
    expect(primeiro!.dados).toMatchObject({ area: null, descricao: null });
    expect(primeiro!.dados.estrutura.cronograma[0]).toMatchObject({ prazo_min_dias: null, prazo_max_dias: 30 });
    expect(primeiro!.dados.estrutura.checklists[0]!.itens.map((i) => i.grupo)).toEqual(['Pessoais', 'Pessoais']);
    // One listing when the screen opens and one after each of the two saves.
    expect(tela.kop.de('modelosCaso.listar')).toHaveLength(3);
  });

  it('the principal checklist cannot be removed; a specific one can', async () => {
    await montarTela({ 'modelosCaso.listar': () => ok([]) }, { '/modelos-caso': <ModelosCaso /> }, '/modelos-caso');
    await userEvent.click(screen.getByRole('button', { name: 'Novo modelo' }));
    // A new template already has its principal checklist, and that one offers no remove button.
    // After a specific one is added, exactly one such button exists, so the lookup by role below
    // is unambiguous.
    expect(screen.queryByRole('button', { name: 'Remover checklist' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Checklist específico' }));
    await userEvent.click(screen.getByRole('button', { name: 'Remover checklist' }));
    expect(screen.getAllByRole('textbox', { name: 'Nome do checklist' })).toHaveLength(1);
    // Lets pending promises settle inside `act`, so a late state update does not land after the
    // test has ended.
    await act(async () => {});
  });
});
