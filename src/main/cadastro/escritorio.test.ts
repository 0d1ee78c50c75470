/*
 * Drives the office's registration through the scenario's named calls: office data with its logo,
 * professionals, and the powers for a power of attorney. Each test gets a new scenario, so ids,
 * history and files never carry over. Most tests save through a call, then compare the answer with
 * what the repositories, the history or the disk hold. Refused calls are checked by error code,
 * and often also by what they must leave untouched.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EscritorioComLogo, PoderProcuracao, Profissional } from '../../shared/cadastro/tipos.js';
import { abrirCenario, type Cenario } from './estrutura/teste-cenario.js';

let c: Cenario;
beforeEach(async () => {
  c = await abrirCenario();
});
afterEach(() => c.fechar());

/**
 * The punctuated `cnpj` and the lower-case `uf` are deliberate input: the save must answer them as
 * `11222333000181` and `SP`.
 */
const CAMPOS = {
  nome: 'Lima & Souza Advocacia',
  cnpj: '11.222.333/0001-81',
  responsavel: 'Ana Lima',
  oab: 'SP 123456',
  endereco: 'Rua A, 1',
  cidade: 'Santos',
  uf: 'sp',
  telefone: '13 99999-0000',
  email: 'contato@lima.adv.br',
  site: null,
  rodape: 'Atendimento com hora marcada',
};
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const TOKEN = 'a'.repeat(32);

/**
 * `historicoDe` answers the newest entry first; reversing gives the order in which the saves
 * happened. The office row must already exist.
 */
async function resumosDoEscritorio(): Promise<string[]> {
  const escritorio = await c.repos.escritorio.obter();
  return (await c.historicoDe('escritorio', escritorio!.id)).map((h) => h.resumo).reverse();
}

describe('office data', () => {
  it('stores a chosen logo, links it and answers it as a data URL', async () => {
    // The save receives only the token; name, type and bytes come from the entry waiting under it
    // in `logosPendentes`.
    c.logosPendentes.set(TOKEN, { nome: 'logo.png', mime: 'image/png', dados: PNG });
    const salvo = await c.ok<EscritorioComLogo>('escritorio.salvar', { ...CAMPOS, logoToken: TOKEN });
    expect(salvo).toMatchObject({ nome: 'Lima & Souza Advocacia', cnpj: '11222333000181', uf: 'SP' });
    expect(salvo.logo).toBe(`data:image/png;base64,${Buffer.from(PNG).toString('base64')}`);
    const arquivo = await c.repos.arquivos.obter(salvo.logo_arquivo_id!);
    expect(arquivo).toMatchObject({ nome_original: 'logo.png', origem: 'anexado', cifrado: true });
    expect(arquivo?.caminho_interno).toMatch(/^modelos\//);
    // A successful save uses up the pending image, so the same token cannot supply it again.
    expect(c.logosPendentes.has(TOKEN)).toBe(false);
    expect((await c.ok<EscritorioComLogo>('escritorio.obter')).logo).toBe(salvo.logo);
    expect(await resumosDoEscritorio()).toEqual(['Dados do escritório alterados (logo trocada)']);
  });

  it('removes the logo on request, and leaves it when neither is asked or the token is unknown', async () => {
    c.logosPendentes.set(TOKEN, { nome: 'logo.png', mime: 'image/png', dados: PNG });
    const comLogo = await c.ok<EscritorioComLogo>('escritorio.salvar', { ...CAMPOS, logoToken: TOKEN });
    // An unknown token is no error: the other fields are saved, the logo stays, and the history
    // summary does not mention it.
    const mantido = await c.ok<EscritorioComLogo>('escritorio.salvar', { ...CAMPOS, logoToken: 'b'.repeat(32) });
    expect(mantido.logo_arquivo_id).toBe(comLogo.logo_arquivo_id);
    const sem = await c.ok<EscritorioComLogo>('escritorio.salvar', { ...CAMPOS, removerLogo: true });
    expect(sem).toMatchObject({ logo_arquivo_id: null, logo: null });
    // Removing a logo is recorded with the same summary as replacing one.
    expect(await resumosDoEscritorio()).toEqual([
      'Dados do escritório alterados (logo trocada)',
      'Dados do escritório alterados',
      'Dados do escritório alterados (logo trocada)',
    ]);
  });

  it('leaves no new logo behind and keeps the old one when the save fails', async () => {
    // Counts stored files on disk as well as rows, since a database rollback does not undo a file
    // already written.
    const arquivosNoDisco = () => readdirSync(join(c.banco.pasta, 'modelos'), { recursive: true }).filter((n) => String(n).endsWith('.bin'));
    c.logosPendentes.set(TOKEN, { nome: 'logo.png', mime: 'image/png', dados: PNG });
    const antes = await c.ok<EscritorioComLogo>('escritorio.salvar', { ...CAMPOS, logoToken: TOKEN });
    const outroToken = 'b'.repeat(32);
    c.logosPendentes.set(outroToken, { nome: 'novo.png', mime: 'image/png', dados: new Uint8Array([0x89, 9, 9]) });
    // Makes every update of the office row fail inside SQLite, so the save breaks at the database
    // and not at validation of its input.
    c.banco.db.exec("CREATE TRIGGER recusa BEFORE UPDATE ON escritorio BEGIN SELECT RAISE(ABORT, 'disco cheio'); END");

    expect((await c.erro('escritorio.salvar', { ...CAMPOS, nome: 'Outro nome', logoToken: outroToken })).codigo).toBe('ERRO_INTERNO');
    c.banco.db.exec('DROP TRIGGER recusa');
    const depois = await c.ok<EscritorioComLogo>('escritorio.obter');
    expect(depois).toMatchObject({ nome: antes.nome, logo_arquivo_id: antes.logo_arquivo_id, logo: antes.logo });
    // Only the old logo's row may remain; a second one would belong to an image no office points
    // to.
    expect(c.banco.db.prepare('SELECT id FROM arquivo').all()).toEqual([{ id: antes.logo_arquivo_id }]);
    expect(arquivosNoDisco()).toHaveLength(1);
    // The image is still pending, so the user can save again.
    expect(c.logosPendentes.has(outroToken)).toBe(true);
  });

  // Calls the service directly with a single field. The name and city expected here come from the
  // scenario's own office, not from `CAMPOS`.
  it('writes only the fields given', async () => {
    const salvo = await c.estrutura.salvarEscritorio({ rodape: 'Novo rodapé' });
    expect(salvo).toMatchObject({ nome: 'Lima Advocacia', cidade: 'Santos', rodape: 'Novo rodapé' });
  });
});

describe('professionals', () => {
  const dados = { nome: 'Bruno Reis', oab: '654321', uf_oab: 'RJ', cargo: 'Associado', email: null, telefone: null };

  // Without an `id` the save creates; with one it updates that record, and an unknown `id` is
  // refused instead of creating a professional.
  it('creates and updates with history, and refuses an unknown id', async () => {
    const novo = await c.ok<Profissional>('profissionais.salvar', { dados });
    const alterado = await c.ok<Profissional>('profissionais.salvar', { id: novo.id, dados: { ...dados, cargo: 'Sócio' } });
    expect(alterado).toMatchObject({ id: novo.id, cargo: 'Sócio' });
    expect((await c.historicoDe('profissional', novo.id)).map((h) => h.resumo).reverse()).toEqual([
      'Profissional cadastrado',
      'Cadastro de profissional alterado',
    ]);
    expect(await c.erro('profissionais.salvar', { id: '0190a000-0000-7000-8000-00000000dead', dados })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Profissional não encontrado.',
    });
    // The scenario brings Ana Lima, so two names also show that the refused save added nobody.
    expect((await c.ok<Profissional[]>('profissionais.listar')).map((p) => p.nome)).toEqual(['Ana Lima', 'Bruno Reis']);
  });

  it('keeps the responsible of an active case and the last professional', async () => {
    // A second professional keeps the "at least one" rule out of play, so the first refusal can
    // come only from the active case.
    await c.ok<Profissional>('profissionais.salvar', { dados });
    expect(await c.erro('profissionais.excluir', { id: c.profissional.id })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Este profissional é responsável por casos ativos. Troque o responsável antes de excluir.',
    });
    // Archiving the case is enough to release its responsible; the case keeps existing and nobody
    // else is assigned.
    await c.repos.casos.atualizar(c.caso.id, { status: 'arquivado' }, c.ctx());
    expect(await c.ok('profissionais.excluir', { id: c.profissional.id })).toEqual({ ok: true });
    // One professional is left after the deletion, so now the other rule refuses, although this
    // one has no active case.
    const [ultimo] = await c.ok<Profissional[]>('profissionais.listar');
    expect(await c.erro('profissionais.excluir', { id: ultimo!.id })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Precisa sobrar pelo menos um profissional.',
    });
    // The history of a deleted professional can still be read by id, with the deletion as its
    // newest entry.
    expect((await c.historicoDe('profissional', c.profissional.id))[0]?.resumo).toBe('Profissional excluído');
  });
});

describe('powers of attorney', () => {
  it('puts a new power at the end, always active, and answers the whole list', async () => {
    // `ativo: false` is ignored for a new power. It takes effect only in the later save that
    // carries an `id`, which also keeps the power's place in the order.
    const primeira = await c.ok<PoderProcuracao[]>('poderes.salvar', { texto: 'Receber citação', ativo: false });
    expect(primeira).toEqual([{ id: expect.any(String), texto: 'Receber citação', ativo: true, ordem: 1 }]);
    const segunda = await c.ok<PoderProcuracao[]>('poderes.salvar', { texto: 'Transigir' });
    expect(segunda.map((p) => [p.texto, p.ordem])).toEqual([
      ['Receber citação', 1],
      ['Transigir', 2],
    ]);
    const desativada = await c.ok<PoderProcuracao[]>('poderes.salvar', { id: primeira[0]!.id, texto: 'Receber citação', ativo: false });
    expect(desativada[0]).toMatchObject({ ativo: false, ordem: 1 });
    expect(await c.ok('poderes.listar')).toEqual(desativada);
    // Creations are recorded under the fixed id `novo`, not under the new power's id, so both
    // appear together here. Changes go under the power's own id.
    expect((await c.historicoDe('poder_procuracao', 'novo')).map((h) => [h.acao, h.resumo])).toEqual([
      ['criar', 'Biblioteca de poderes da procuração alterada'],
      ['criar', 'Biblioteca de poderes da procuração alterada'],
    ]);
    expect((await c.historicoDe('poder_procuracao', primeira[0]!.id))[0]?.acao).toBe('alterar');
  });

  it('fails on a power that does not exist, leaving no history', async () => {
    const erro = await c.erro('poderes.salvar', { id: '0190a000-0000-7000-8000-00000000dead', texto: 'X', ativo: true });
    expect(erro.codigo).toBe('NAO_ENCONTRADO');
    // The history is looked up under the requested id, where an entry written before the refusal
    // would show.
    expect(await c.historicoDe('poder_procuracao', '0190a000-0000-7000-8000-00000000dead')).toEqual([]);
  });
});
