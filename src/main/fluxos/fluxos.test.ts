// The flow store through the real gate over an encrypted office: seeding the
// ready-made flows once, saving, copying and deleting with their versions and
// audit entries, the refusals that change nothing, the schema and the rules.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FLUXOS_PRONTOS } from '../../shared/fluxos/prontos.js';
import { BLOCOS, type Fluxo } from '../../shared/fluxos/vocabulario.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';

let e: Escritorio;
/**
 * The office gets a closure over this variable, not the date itself, so a test moves time forward
 * by assigning a new Date. Until then the clock stands still and writes within one test share the
 * same timestamp.
 */
let relogio = new Date('2026-11-12T13:00:00Z');

beforeEach(async () => {
  relogio = new Date('2026-11-12T13:00:00Z');
  e = await montarEscritorio(() => relogio);
});
afterEach(() => e.fechar());

const listar = () => e.dados<Fluxo[]>('fluxos.listar');
const salvar = (entrada: object) => e.dados<Fluxo>('fluxos.salvar', entrada);
/**
 * Counts rows with no filter on excluido_em, so a flow deleted through the channel still counts
 * here although the listing hides it.
 */
const linhas = () => e.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM fluxo').get()!.n;
/**
 * The filter matches the default canal that the engine's auditar writes. With the clock standing
 * still, entries tie on em, so rowid is what keeps them in insertion order.
 */
const auditoria = () =>
  e.app
    .banco!.prepare<{ acao: string; alvo_tipo: string; alvo_id: string; caso_id: string | null; usuario_id: string }>(
      "SELECT acao, alvo_tipo, alvo_id, caso_id, usuario_id FROM auditoria WHERE canal = 'fluxos' ORDER BY em, rowid",
    )
    .all();
/**
 * A minimal valid step: id, title, output and condition are left out, and a saved flow then shows
 * a position id, the block's label and nulls. The spread is shallow, so a config passed in extra
 * would replace the one holding the task title.
 */
const tarefa = (titulo: string, extra: object = {}) => ({ tipo: 'criar_tarefa', config: { titulo }, ...extra });

describe('fluxos prontos', () => {
  it('uma área nova recebe os sete uma vez só, depois dos do escritório, por nome em ordem de código', async () => {
    const primeira = await listar();
    // The comparison uses plain < on names, as the listing does; a locale-aware sort here could
    // disagree with it on case and accents.
    expect(primeira.map((f) => f.chavePronto)).toEqual(
      [...FLUXOS_PRONTOS].sort((a, b) => (a.nome < b.nome ? -1 : 1)).map((f) => f.chave),
    );
    expect(primeira.every((f) => f.origem === 'pronto' && f.versao === 1)).toBe(true);
    expect(primeira[0]!.passos[0]).toMatchObject({ id: 'p1', condicao: null, pausar: false });
    // Full equality covers ids and timestamps too, so rows that had been seeded again would fail
    // here even if their names matched.
    expect(await listar()).toEqual(primeira);
    expect(linhas()).toBe(7);
    for (const nome of ['Zeta', 'alfa', 'Álamo', 'Beta']) await salvar({ nome, passos: [tarefa('x')] });
    const nomes = (await listar()).map((f) => f.nome);
    // Code units decide: B is 0x42, Z is 0x5A, a is 0x61 and Á is 0xC1. The four come before the
    // ready-made ones because the sort compares origin first and name second. With the seven
    // seeded rows they make the 11 counted below.
    expect(nomes.slice(0, 4)).toEqual(['Beta', 'Zeta', 'alfa', 'Álamo']);
    expect(linhas()).toBe(11);
  });

  it('um pronto não muda nem sai, e fica como estava; a cópia é do escritório, versão 1, e pode ser salva', async () => {
    const pronto = (await listar()).find((f) => f.chavePronto === 'triagem_trabalhista')!;
    // The steps sent must be valid: salvarFluxo validates them before it reads the stored flow, so
    // a bad step would answer with its own message and never reach the ready-made check.
    expect(await e.erro('fluxos.salvar', { id: pronto.id, nome: 'Outro', passos: [tarefa('x')] })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Os fluxos prontos não mudam: use "Fazer uma cópia".',
    });
    expect(await e.erro('fluxos.excluir', { id: pronto.id })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Os fluxos prontos não podem ser excluídos.' });
    expect(await e.dados('fluxos.obter', { id: pronto.id })).toEqual(pronto);
    // Both refusals are thrown before the write transaction, and the audit entry is made inside
    // it, so nothing is recorded.
    expect(auditoria()).toEqual([]);
    relogio = new Date('2026-11-12T13:01:00Z');
    const copia = await e.dados<Fluxo>('fluxos.copiar', { id: pronto.id });
    // A copy goes through salvarFluxo with a null id, so its steps are normalised again; equality
    // with the original shows that the ready-made steps are already in normal form.
    expect(copia).toMatchObject({ nome: 'Triagem trabalhista (cópia)', origem: 'escritorio', chavePronto: null, versao: 1, area: pronto.area, passos: pronto.passos });
    expect(copia.atualizadoEm).toBe('2026-11-12T13:01:00.000Z');
    const salvo = await salvar({ id: copia.id, nome: 'Minha triagem', descricao: '  ', area: ' Trabalhista ', passos: copia.passos.slice(0, 3) });
    expect(salvo).toMatchObject({ id: copia.id, nome: 'Minha triagem', descricao: null, area: 'Trabalhista', versao: 2, origem: 'escritorio' });
    expect(salvo.passos).toHaveLength(3);
    // The insert does not set rev, so reaching 2 after a single update means it started at 1. The
    // update raises rev and versao together and leaves criado_por alone.
    expect(e.app.banco!.prepare<{ rev: number; criado_por: string }>('SELECT rev, criado_por FROM fluxo WHERE id = ?').get(copia.id)).toEqual({ rev: 2, criado_por: e.helena.id });
    expect(auditoria()).toEqual([
      { acao: 'fluxo_criado', alvo_tipo: 'fluxo', alvo_id: copia.id, caso_id: null, usuario_id: e.helena.id },
      { acao: 'fluxo_alterado', alvo_tipo: 'fluxo', alvo_id: copia.id, caso_id: null, usuario_id: e.helena.id },
    ]);
  });

  it('um pronto excluído à mão no banco não volta; uma chave que falta é semeada na abertura seguinte, nunca numa leitura', async () => {
    const prontos = await listar();
    const [a, b] = [prontos[0]!, prontos[1]!];
    // The seeding reads stored keys without looking at excluido_em, so this row still marks its
    // key as present.
    e.app.banco!.prepare("UPDATE fluxo SET excluido_em = '2026-11-12T13:00:00Z' WHERE id = ?").run(a.id);
    // Removing the row takes its key with it, which is the one case the seeding treats as missing.
    e.app.banco!.prepare('DELETE FROM fluxo WHERE id = ?').run(b.id);
    const depois = await e.dados<Fluxo>('fluxos.obter', { id: prontos[2]!.id });
    expect(depois.id).toBe(prontos[2]!.id);
    expect((await listar()).map((f) => f.chavePronto)).not.toContain(b.chavePronto);
    // Seven less the removed row; the one only marked as deleted is still counted.
    expect(linhas()).toBe(6);
    // What opening the database again does: the factory seeding runs once more.
    e.app.fabrica = null;
    const chaves = (await listar()).map((f) => f.chavePronto);
    expect(chaves).not.toContain(a.chavePronto);
    expect(chaves).toContain(b.chavePronto);
    // The missing key came back as a new row, 6 + 1 = 7, while the listing shows six because the
    // marked row stays hidden.
    expect(linhas()).toBe(7);
  });
});

describe('salvar, copiar e excluir', () => {
  it('limpa os passos: ids pela posição, título vazio vira o rótulo do bloco, saída em branco nula, condição sem variável some', async () => {
    const f = await salvar({
      nome: '  Cobrança  ',
      passos: [
        { tipo: 'perguntar', titulo: ' ', saida: 'q', config: { perguntas: [{ chave: 'valor', rotulo: 'Valor' }] } },
        tarefa('Cobrar R$ {{q.valor}}', { id: 'p77', saida: '  ', condicao: { variavel: '', operador: 'igual', valor: 'x' } }),
        tarefa('Outra', { id: 'Z9', condicao: { variavel: 'q.valor', operador: 'maior', valor: '1.000' } }),
      ],
    });
    expect(f).toMatchObject({ nome: 'Cobrança', origem: 'escritorio', versao: 1, descricao: null, area: null });
    // Step 1 has no id and becomes p1; p77 fits the id pattern and is kept; Z9 does not fit, so
    // the third step becomes p3. An empty variable drops the whole condition, even with operator
    // and value filled in. The value 1.000 stays as the text typed.
    expect(f.passos).toEqual([
      { id: 'p1', tipo: 'perguntar', titulo: 'Perguntar', config: { perguntas: [{ chave: 'valor', rotulo: 'Valor' }] }, condicao: null, saida: 'q', pausar: false },
      { id: 'p77', tipo: 'criar_tarefa', titulo: 'Criar tarefa', config: { titulo: 'Cobrar R$ {{q.valor}}' }, condicao: null, saida: null, pausar: false },
      { id: 'p3', tipo: 'criar_tarefa', titulo: 'Criar tarefa', config: { titulo: 'Outra' }, condicao: { variavel: 'q.valor', operador: 'maior', valor: '1.000' }, saida: null, pausar: false },
    ]);
    expect(await e.dados('fluxos.obter', { id: f.id })).toEqual(f);
  });

  it('a regra dos fluxos recusa sem gravar nada nem auditar; um id mantido pode repetir o que a posição dá', async () => {
    const antes = linhas();
    // Order matters to the rule: the output "depois" is produced by step 2, so step 1 cannot use
    // it yet.
    expect(await e.erro('fluxos.salvar', { nome: 'F', passos: [tarefa('{{depois.valor}}'), { tipo: 'perguntar', saida: 'depois', config: { perguntas: [{ chave: 'valor', rotulo: 'V' }] } }] })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Passo 1 (Criar tarefa): a variável {{depois.valor}} não existe antes deste passo.',
    });
    // Step 1 keeps its given p2, and step 2, having no id, is also given p2 by position.
    // Normalising does not resolve the clash; the validation that follows refuses it.
    const repetido = await e.erro('fluxos.salvar', { nome: 'F', passos: [tarefa('a', { id: 'p2' }), tarefa('b')] });
    expect(repetido.mensagem).toBe('Passo 2 (Criar tarefa): identificador repetido.');
    // One refusal reports the problems of both steps, joined by a space, instead of stopping at
    // the first.
    const dois = await e.erro('fluxos.salvar', { nome: 'F', passos: [{ tipo: 'criar_tarefa' }, tarefa('x', { saida: 'hoje' })] });
    expect(dois.mensagem).toBe('Passo 1 (Criar tarefa): preencha "Título da tarefa". Passo 2 (Criar tarefa): a variável "hoje" já existe.');
    expect(linhas()).toBe(antes);
    expect(auditoria()).toEqual([]);
  });

  it('a cópia de um nome de 118 letras guarda só duas de " (cópia)"; excluir esconde o fluxo da lista, da leitura e da cópia', async () => {
    const nome = 'N'.repeat(118);
    const f = await salvar({ nome, descricao: 'Desc', passos: [tarefa('x')] });
    const copia = await e.dados<Fluxo>('fluxos.copiar', { id: f.id });
    // The suffix has 8 characters, so 118 + 8 = 126 is cut to 120 and only the space and the
    // opening parenthesis remain.
    expect(copia.nome).toBe(`${nome} (`);
    expect(copia.descricao).toBe('Desc');
    expect(await e.dados('fluxos.excluir', { id: f.id })).toEqual({ ok: true });
    expect((await listar()).map((x) => x.id)).not.toContain(f.id);
    const perdido = { codigo: 'NAO_ENCONTRADO', mensagem: 'Fluxo não encontrado.' };
    // All three channels read the flow through the same query, which skips deleted rows, so a
    // second delete is refused instead of answering ok again.
    for (const canal of ['fluxos.obter', 'fluxos.copiar', 'fluxos.excluir']) expect(await e.erro(canal, { id: f.id })).toEqual(perdido);
    // Saving with a deleted flow's id does not revive it: the read before the update already
    // fails.
    expect(await e.erro('fluxos.salvar', { id: f.id, nome: 'Volta', passos: [tarefa('x')] })).toEqual(perdido);
    expect(await e.erro('fluxos.obter', { id: '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b' })).toEqual(perdido);
    // Deleting only stamps the row, so its content stays in the table.
    expect(e.app.banco!.prepare<{ excluido_em: string }>('SELECT excluido_em FROM fluxo WHERE id = ?').get(f.id)!.excluido_em).toBe('2026-11-12T13:00:00.000Z');
    // A copy is recorded as fluxo_criado, like any new flow, and the refused calls above add no
    // entries.
    expect(auditoria().map((a) => [a.acao, a.alvo_id])).toEqual([
      ['fluxo_criado', f.id],
      ['fluxo_criado', copia.id],
      ['fluxo_excluido', f.id],
    ]);
  });

  it('um fluxo importado pode ser editado e continua importado, com a sua impressão', async () => {
    const f = await salvar({ nome: 'De fora', passos: [tarefa('x')] });
    // Set directly in the table, so the test needs no signed file. The update in salvarFluxo names
    // neither origem nor impressao, which is why both survive an edit.
    e.app.banco!.prepare("UPDATE fluxo SET origem = 'importado', impressao = 'AB:CD' WHERE id = ?").run(f.id);
    const salvo = await salvar({ id: f.id, nome: 'De fora, mudado', passos: [tarefa('y')] });
    expect(salvo).toMatchObject({ origem: 'importado', versao: 2, nome: 'De fora, mudado' });
    // The fingerprint is not among the columns read for a flow, so it has to be checked in the
    // table.
    expect(salvo).not.toHaveProperty('impressao');
    expect(e.app.banco!.prepare<{ impressao: string }>('SELECT impressao FROM fluxo WHERE id = ?').get(f.id)!.impressao).toBe('AB:CD');
  });
});

describe('canais', () => {
  it('o catálogo inteiro dos blocos', async () => {
    // The expected side goes through JSON, so it holds only what plain data can carry.
    expect(await e.dados('fluxos.blocos')).toEqual(JSON.parse(JSON.stringify(BLOCOS)));
  });

  // Each row gives a label, an input and a fragment of the expected message; null means only the
  // error code is checked. The name constructor fits a lower-case rule but exists on every
  // ordinary object through its prototype, so a lookup by that key could find something that was
  // never configured.
  it.each([
    ['nenhum passo', { nome: 'F', passos: [] }, 'O fluxo precisa de pelo menos um passo.'],
    ['41 passos', { nome: 'F', passos: Array.from({ length: 41 }, () => tarefa('x')) }, 'No máximo 40 passos.'],
    ['nome em branco', { nome: '   ', passos: [tarefa('x')] }, 'Dê um nome ao fluxo.'],
    ['chave de campo com maiúscula', { nome: 'F', passos: [{ tipo: 'criar_tarefa', config: { Titulo: 'x' } }] }, 'Nome de campo inválido.'],
    ['chave que chega ao protótipo', { nome: 'F', passos: [{ tipo: 'criar_tarefa', config: { constructor: 'x' } }] }, 'Nome de campo inválido.'],
    ['bloco desconhecido', { nome: 'F', passos: [{ tipo: 'executar_comando' }] }, 'valor fora das opções aceitas.'],
    ['texto de campo longo', { nome: 'F', passos: [tarefa('x'.repeat(4001))] }, null],
    ['lista de 61 itens', { nome: 'F', passos: [{ tipo: 'checklist', config: { itens: Array.from({ length: 61 }, () => 'i') } }] }, null],
  ])('fluxos.salvar recusa %s antes da loja', async (_, entrada, mensagem) => {
    const antes = linhas();
    const r = await e.erro('fluxos.salvar', entrada);
    expect(r.codigo).toBe('VALIDACAO');
    // A fragment is enough here, since the full message may carry more text around it.
    if (mensagem) expect(r.mensagem).toContain(mensagem);
    expect(linhas()).toBe(antes);
  });

  it('quem vê casos lê os fluxos; mudar a loja pede editar modelos, e a recusa fica na auditoria', async () => {
    await e.pessoa('Bia Prado', 'bia', 'estagiario');
    await e.entrar('bia');
    expect(await listar()).toHaveLength(7);
    // The input is valid, so the refusal can only come from the missing permission.
    const recusa = await e.erro('fluxos.salvar', { nome: 'F', passos: [tarefa('x')] });
    expect(recusa.codigo).toBe('SEM_PERMISSAO');
    // This refusal is stored under the full channel name, not the engine's "fluxos", so the
    // auditoria helper would not find it.
    const negado = e.app.banco!.prepare<{ acao: string }>("SELECT acao FROM auditoria WHERE canal = 'fluxos.salvar'").all();
    expect(negado.map((n) => n.acao)).toContain('negado');
  });
});
