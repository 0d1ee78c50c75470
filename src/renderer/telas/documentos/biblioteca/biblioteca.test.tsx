// The library screen over a stand-in core: export of the marked office entries,
// the versions dialog and the import dialog.

import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ItemBiblioteca, PreviaImportacaoModelo } from '../../../../shared/documentos/biblioteca.js';
import { falha, ok, type Tratador } from '../../../teste/kop.js';
import { montarTela } from '../../cadastro/casos/teste-tela.js';
import { TelaBiblioteca } from './TelaBiblioteca.js';

// Exercises the library screen through what a user sees and clicks, with the core's answers given
// by the handlers passed to abrir. Each test mounts the screen on three entries, acts on it, then
// compares both the requests recorded by kop and the text on the screen. Export, catalogue copies,
// versions and import each have their own test. The cleanup removes the mounted screen after each
// test, so queries by role cannot find elements of an earlier one.
afterEach(cleanup);

/**
 * An office document at version 3, with neither a catalogue key nor an original to return to;
 * tests override just the fields that matter to them.
 */
const item = (extra: Partial<ItemBiblioteca>): ItemBiblioteca => ({
  id: 'm-1', modelo_tipo: 'documento', nome: 'Contrato do escritório', area: 'Geral', tipo: 'contrato', descricao: null, versao: 3,
  origem: 'escritorio', revisar: false, temOriginal: false, atualizado_em: '', catalogo: false, chave: null, padrao: false,
  ...extra,
});
/**
 * The one catalogue entry. Its id differs from its chave, so a request that used the wrong one of
 * the two would show in the comparison.
 */
const CATALOGO = item({ id: 'catalogo:caso-cobranca', modelo_tipo: 'caso', nome: 'Cobrança de dívida (revisar)', area: 'Cível', versao: 0, catalogo: true, chave: 'caso-cobranca', revisar: true });
const CASO = item({ id: 'c-1', modelo_tipo: 'caso', nome: 'Divórcio', tipo: 'Divórcio consensual' });

/**
 * A validly signed file with two models: one good but with a name already in use, one with a
 * problem. This lets a single preview show both messages and explains the later count of one
 * imported and one ignored.
 */
const PREVIA: PreviaImportacaoModelo = {
  token: 'a'.repeat(32), valido: true, assinatura: 'valida', impressao: 'ABCD-0123-4567-89EF', escritorio: 'Sarmento & Lobo Advocacia',
  exportado_em: '2026-11-12T15:00:00.000Z', erro: null,
  modelos: [
    { modelo_tipo: 'documento', nome: 'Contrato do escritório', area: 'Cível', tipo: 'contrato', problema: null, existe: true },
    { modelo_tipo: 'caso', nome: 'Caso quebrado', area: null, tipo: null, problema: 'Estrutura do caso inválida.', existe: false },
  ],
};

/**
 * Mounts the screen with the two reads it makes on opening. Handlers in extra come last in the
 * spread, so a test can also replace these defaults.
 */
function abrir(extra: Record<string, Tratador> = {}) {
  return montarTela(
    {
      'biblioteca.listar': () => ok([item({}), CASO, CATALOGO]),
      'biblioteca.impressao': () => ok({ impressao: null }),
      ...extra,
    },
    { '/biblioteca': <TelaBiblioteca /> },
    '/biblioteca',
  );
}

describe('TelaBiblioteca', () => {
  it('exporta só os modelos do escritório marcados, na ordem da lista, e limpa as marcas', async () => {
    const tela = await abrir({
      'biblioteca.exportar': () => ok({ caminho: '/tmp/2 modelos (2).vtromodelo', quantos: 2, impressao: 'ABCD-0123-4567-89EF' }),
    });
    // The catalogue entry must have no checkbox, so it can never be marked for export.
    expect(screen.queryByRole('checkbox', { name: `Marcar ${CATALOGO.nome}` })).toBeNull();
    // Marked in the reverse of the list order on purpose: c-1 first, then m-1. The request below
    // must still carry m-1 before c-1, because the screen builds it by filtering the list.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Marcar Divórcio' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Marcar Contrato do escritório' }));
    await userEvent.click(screen.getByRole('button', { name: 'Exportar marcados' }));
    expect(tela.kop.de('biblioteca.exportar')).toEqual([{ itens: [{ modeloTipo: 'documento', id: 'm-1' }, { modeloTipo: 'caso', id: 'c-1' }] }]);
    expect(
      screen.getByText('2 modelo(s) exportado(s) para /tmp/2 modelos (2).vtromodelo. Impressão digital desta instalação: ABCD-0123-4567-89EF'),
    ).toBeInTheDocument();
    // A written file clears the marks, unlike the cancelled and refused exports of the next test.
    expect(screen.getByRole('checkbox', { name: 'Marcar Divórcio' })).not.toBeChecked();
  });

  it('uma exportação cancelada ou recusada mantém as marcas', async () => {
    // A null path is how the core reports a cancelled export. It is a successful answer, so the
    // screen has to tell it apart from a written file.
    const tela = await abrir({ 'biblioteca.exportar': () => ok({ caminho: null, quantos: 0, impressao: '' }) });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Marcar Divórcio' }));
    await userEvent.click(screen.getByRole('button', { name: 'Exportar marcados' }));
    expect(screen.getByRole('checkbox', { name: 'Marcar Divórcio' })).toBeChecked();
    // Swaps the handler on the mounted screen, so the refusal meets the same mark that the cancel
    // left in place.
    tela.kop.responder('biblioteca.exportar', () => falha('VALIDACAO', 'Escolha pelo menos um modelo'));
    await userEvent.click(screen.getByRole('button', { name: 'Exportar marcados' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Escolha pelo menos um modelo');
    expect(screen.getByRole('checkbox', { name: 'Marcar Divórcio' })).toBeChecked();
  });

  it('o catálogo entra pela chave; as versões voltam a uma anterior', async () => {
    const tela = await abrir({
      'biblioteca.duplicar': () => ok(item({ id: 'novo' })),
      'biblioteca.versoes': () => ok([{ id: 'v-2', versao: 2, criado_em: '2026-11-12T15:00:00.000Z', autor_nome: 'Helena Lobo', modelo_tipo: 'documento', modelo_id: 'm-1', nome: null, motivo: null }]),
      'biblioteca.restaurarVersao': () => ok({ ok: true, versao: 4 }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    // The request has no id: a catalogue entry is copied by its chave.
    expect(tela.kop.de('biblioteca.duplicar')).toEqual([{ modeloTipo: 'caso', chave: 'caso-cobranca' }]);

    // Index 0 is the contract and index 1, used below, the case; the catalogue row has no
    // "Versões" button.
    await userEvent.click(screen.getAllByRole('button', { name: 'Versões' })[0]!);
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByText('Versões: Contrato do escritório')).toBeInTheDocument();
    expect(within(dialogo).getByText('Versão atual: 3. Cada alteração do texto guarda a anterior aqui.')).toBeInTheDocument();
    // The date in the middle is matched loosely, so the test does not depend on how it is
    // formatted or on the time zone.
    expect(within(dialogo).getByText(/^Versão 2 · .* · Helena Lobo$/)).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Voltar a esta' }));
    expect(tela.kop.de('biblioteca.restaurarVersao')).toEqual([{ versaoId: 'v-2' }]);
    // Going back to a version closes the dialog without a further click, through aoRestaurar.
    expect(screen.queryByRole('dialog')).toBeNull();

    tela.kop.responder('biblioteca.versoes', () => ok([]));
    await userEvent.click(screen.getAllByRole('button', { name: 'Versões' })[1]!);
    expect(await screen.findByText('Ainda não há versões anteriores.')).toBeInTheDocument();
  });

  it('a prévia mostra a assinatura, os problemas e os nomes repetidos; importar dá o aviso', async () => {
    const tela = await abrir({
      'biblioteca.previaImportacao': () => ok(PREVIA),
      'biblioteca.importar': () => ok({ importados: 1, ignorados: 1 }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Importar arquivo' }));
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByText('Assinatura confere: o arquivo não foi alterado depois de exportado.')).toBeInTheDocument();
    expect(within(dialogo).getByText('ABCD-0123-4567-89EF')).toBeInTheDocument();
    expect(within(dialogo).getByText('Não entra: Estrutura do caso inválida.')).toBeInTheDocument();
    expect(within(dialogo).getByText('Já existe um com este nome: entra como "Contrato do escritório (importado)".')).toBeInTheDocument();
    expect(within(dialogo).getByText(/^Exportado por Sarmento & Lobo Advocacia em .+\.$/)).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Importar' }));
    // Just the token of the preview is sent, not the models: the core has to know the file by it.
    expect(tela.kop.de('biblioteca.importar')).toEqual([{ token: PREVIA.token }]);
    expect(screen.getByText('1 modelo(s) importado(s), 1 ignorado(s) por problema. Todos entram marcados "revisar com advogado".')).toBeInTheDocument();
  });

  // The boolean in each row says whether "Importar" must be offered. A missing signature warns but
  // still allows the import, while a signature that does not match blocks it and shows the error
  // text from the preview.
  it.each([
    ['sem assinatura', { assinatura: 'ausente', impressao: null }, true, 'Arquivo sem assinatura: não dá para saber se foi alterado. Importe só se confiar em quem mandou.'],
    ['alterado', { assinatura: 'invalida', valido: false, token: '', modelos: [], erro: 'A assinatura do arquivo não confere: ele foi alterado depois de exportado. Peça o arquivo de novo a quem mandou.' }, false, 'A assinatura do arquivo não confere: ele foi alterado depois de exportado. Peça o arquivo de novo a quem mandou.'],
  ] as const)('um arquivo %s mostra o aviso próprio; "Importar" só quando válido', async (_, mudar, importar, texto) => {
    // The row's fields are laid over PREVIA, so each case states just what differs from a valid
    // signed file.
    await abrir({ 'biblioteca.previaImportacao': () => ok({ ...PREVIA, ...mudar }) });
    await userEvent.click(screen.getByRole('button', { name: 'Importar arquivo' }));
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByText(texto)).toBeInTheDocument();
    expect(within(dialogo).queryByRole('button', { name: 'Importar' }) !== null).toBe(importar);
  });
});
