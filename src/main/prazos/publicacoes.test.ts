// Registrations, the inbox and the court numbers of a case through the real gate
// on an encrypted database; the import as the capture calls it.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatarCnj, montarCnj } from '../../shared/cnj.js';
import type { Historico } from '../../shared/cadastro/tipos.js';
import type { OabMonitorada, ProcessoCaso, Publicacao, PublicacaoLista } from '../../shared/prazos/tipos.js';
import { normalizarItem, type ComunicacaoNormalizada } from './djen/normalizar.js';
import { abrirEscritorio, falha, type EscritorioDeTeste } from './teste-prazos.js';

/**
 * Assigned anew before each test. The helpers further down are arrow functions that read it when
 * called; a constant taken from it at load time would find it undefined.
 */
let e: EscritorioDeTeste;
// Every test starts on its own office, with the clock at noon UTC on 6 November 2026, one day
// after the default date that registro gives a publication. The read stamps expected below depend
// on this instant.
beforeEach(async () => {
  e = await abrirEscritorio('2026-11-06T12:00:00Z');
});
afterEach(() => e.fechar());

/**
 * The arguments carry no check digits; montarCnj supplies them, so both constants are valid
 * 20-digit numbers without punctuation.
 */
const NUMERO = montarCnj(718262, 2025, 8, 7, 1);
const OUTRO = montarCnj(1234, 2024, 8, 26, 100);
/**
 * Carries a person's name on purpose: the linking test looks for that name in the case history and
 * must not find it there.
 */
const TEXTO = 'Intimação de Fulana de Tal, parte autora, para se manifestar.';

/**
 * Passes a raw item through the real normaliser, so tests speak in the service's field names.
 * Fields in mudar are spread last and override the defaults. Two calls with the same id and no
 * other change count as the same publication on import.
 */
function registro(id: number, mudar: Record<string, unknown> = {}): ComunicacaoNormalizada {
  return normalizarItem({ id, data_disponibilizacao: '2026-11-05', texto: TEXTO, ...mudar })!;
}

/**
 * Calls the service directly, not through the gate, so a failed import shows up here as a rejected
 * promise and not as a refusal object.
 */
const importar = (lista: ComunicacaoNormalizada[], rotulo = '12345/DF') => e.app.publicacoes!.importar(lista, rotulo);
/**
 * Goes through the gate and throws when the request is refused, so an empty result really means
 * that no publication matched.
 */
const listar = (filtro: Record<string, unknown> = {}) => e.dados<PublicacaoLista[]>('publicacoes.listar', filtro);
const historicoDe = (casoId: string) => e.dados<Historico[]>('casos.historico', { id: casoId });

describe('monitored registrations', () => {
  it('upper-cases the state, refuses a duplicate, and takes it back after removal', async () => {
    const [sp] = await e.dados<OabMonitorada[]>('oabs.salvar', { numero: '98.765', uf: 'sp' });
    // The input gave neither ativo nor profissional_id. salvarOab copies both as it receives them,
    // so true and null were filled in before the service was reached.
    expect(sp).toMatchObject({ numero: '98765', uf: 'SP', ativo: true, profissional_id: null });
    expect(await e.despachar('oabs.salvar', { numero: '98765', uf: 'SP' })).toEqual(
      falha('REGRA', 'A OAB 98765/SP já está na lista.'),
    );
    expect(await e.despachar('oabs.salvar', { numero: 'abc', uf: 'SP' })).toEqual(
      falha('VALIDACAO', 'Informe o número da OAB (só números).'),
    );
    // Saving under its own id is not a duplicate: the row found for 98765/SP is the one being
    // edited.
    const desligada = await e.dados<OabMonitorada[]>('oabs.salvar', { id: sp!.id, numero: '98765', uf: 'SP', ativo: false });
    expect(desligada[0]!.ativo).toBe(false);
    expect(await e.dados('oabs.excluir', { id: sp!.id })).toEqual([]);
    expect(await e.despachar('oabs.excluir', { id: sp!.id })).toEqual(falha('NAO_ENCONTRADO', 'OAB não encontrada.'));
    // The same pair is accepted again, so a removed registration must no longer be found by its
    // number.
    expect(await e.dados<OabMonitorada[]>('oabs.salvar', { numero: '98765', uf: 'SP' })).toHaveLength(1);
  });

  it('brings the professionals’ registrations once, counting those without a state', async () => {
    const repos = e.app.repos!;
    const ctx = { usuarioId: null, agora: new Date().toISOString() };
    // The office's own professional holds 12345/DF already.
    for (const [nome, oab, uf_oab] of [
      ['Ana', 'DF 777', null],
      ['Bruno', '777', null],
      ['Carla', '7.77', 'df'],
      ['Dora', 'sem número', 'SP'],
    ] as const) {
      // Written straight to the repository, so the registration text reaches the import exactly as
      // typed here, odd forms included.
      await repos.profissionais.criar({ nome, oab, uf_oab }, ctx);
    }
    const r = await e.dados<{ criadas: number; semUf: number; lista: OabMonitorada[] }>('oabs.importar');
    // Two are created: 12345/DF from the office's own professional and 777/DF from the first row,
    // whose state is read out of the text. The second row has digits but no state and is the one
    // counted in semUf. The third also reads as 777/DF and is passed over as already listed. The
    // fourth has no digits and is counted nowhere.
    expect(r.criadas).toBe(2);
    expect(r.semUf).toBe(1);
    expect(r.lista.map((o) => `${o.numero}/${o.uf} ${o.profissional_nome}`)).toEqual(['12345/DF Helena Lobo', '777/DF Ana']);
    // A second run finds both pairs already listed and creates none.
    expect((await e.dados<{ criadas: number }>('oabs.importar')).criadas).toBe(0);
  });
});

describe('the import', () => {
  it('stores an item once across lists and registrations, and only adds labels and cancellations later', async () => {
    // Both ways of repeating are covered in this test. Here the second copy of item 1 is caught
    // within the list itself: 3 received are 2 new and 1 repeated.
    expect(await importar([registro(1), registro(1), registro(2)])).toEqual({ recebidas: 3, novas: 2, repetidas: 1, vinculadas: 0 });
    // This time the repeat is recognised by the stored hash, and the row gains the second label.
    expect(await importar([registro(1)], '555/SP')).toEqual({ recebidas: 1, novas: 0, repetidas: 1, vinculadas: 0 });
    // The service's own hash keeps the identity; of a repeat only the cancellation is taken.
    await importar([registro(3, { hash: 'h3' })]);
    // Same hash, but with another text and a cancellation. The expectations below show that the
    // cancellation is taken and the stored text stays.
    await importar([registro(3, { hash: 'h3', texto: 'mudou', status: 'cancelada', data_cancelamento: '2026-11-06' })]);

    const lista = await listar();
    // Six records were sent over four calls, yet three rows exist: items 1, 2 and 3.
    expect(lista).toHaveLength(3);
    // Item 1 alone arrived under two registrations, so the length of its label list is enough to
    // find it.
    const um = lista.find((p) => p.oabs.length === 2)!;
    expect(um.oabs).toEqual(['12345/DF', '555/SP']);
    const tres = await e.dados<Publicacao>('publicacoes.obter', { id: lista.find((p) => p.cancelada)!.id });
    expect(tres).toMatchObject({ status_djen: 'cancelada', data_cancelamento: '2026-11-06', texto: TEXTO, status: 'nova' });
    expect(await importar([])).toEqual({ recebidas: 0, novas: 0, repetidas: 0, vinculadas: 0 });
  });

  it('takes an item the service later reports inactive, without a cancellation date, as cancelled', async () => {
    await importar([registro(4, { hash: 'h4', status: 'P', ativo: true })]);
    expect((await listar())[0]!.cancelada).toBe(false);
    // The raw status stays P in both imports; the change of ativo to false is what makes the
    // normaliser report the item as cancelled.
    await importar([registro(4, { hash: 'h4', status: 'P', ativo: false })]);
    const [p] = await listar();
    expect(p!.cancelada).toBe(true);
    expect(await e.dados<Publicacao>('publicacoes.obter', { id: p!.id })).toMatchObject({ status_djen: 'cancelada', data_cancelamento: null });
  });

  it('links a new item only to the one live case with its number, without its text in the history', async () => {
    const caso = await e.novoCaso();
    const dois = [await e.novoCaso(), await e.novoCaso()];
    const apagado = await e.novoCaso();
    await e.dados('processos.salvar', { casoId: caso.id, numero: NUMERO });
    // Two cases may hold the same number, since a duplicate is refused only within one case. That
    // makes OUTRO ambiguous for the import.
    for (const c of dois) await e.dados('processos.salvar', { casoId: c.id, numero: OUTRO });
    const terceiro = montarCnj(99, 2023, 4, 1, 1);
    await e.dados('processos.salvar', { casoId: apagado.id, numero: terceiro });
    // Deleted after its number was saved, so a lookup that still counted deleted cases would
    // wrongly link the third item.
    await e.dados('casos.excluir', { id: apagado.id });

    const r = await importar([
      registro(1, { numero_processo: NUMERO }),
      registro(2, { numero_processo: OUTRO }),
      registro(3, { numero_processo: terceiro }),
    ]);
    // Item 1 matches one case and is linked. Item 2 matches two and item 3 matches no live one, so
    // both are stored without a case.
    expect(r).toMatchObject({ novas: 3, vinculadas: 1 });
    const [ligada] = await listar({ casoId: caso.id });
    expect(ligada).toMatchObject({ vinculo: 'automatico', status: 'nova', caso_codigo: caso.codigo });
    expect((await listar()).filter((p) => p.caso_id === null)).toHaveLength(2);

    // The import files a single summary line under the entity id "-", not one per publication. The
    // user name is null because imports are written without an author.
    const linhas = await e.app.repos!.historico.listarPorEntidade('publicacao', '-');
    expect(linhas.map((l) => [l.resumo, l.usuario_nome])).toEqual([
      ['DJEN: 3 publicação(ões) nova(s) para a OAB 12345/DF, 1 vinculada(s) a caso', null],
    ]);
    expect(JSON.stringify(await historicoDe(caso.id))).not.toContain('Fulana');
  });

  it('rolls the whole list back when one record cannot be stored', async () => {
    // The cast gets a null date past the type checker, so the failure comes while storing and not
    // while compiling.
    const ruim = { ...registro(2), data_disponibilizacao: null } as unknown as ComunicacaoNormalizada;
    // The good record comes first and is written before the bad one fails, so the empty list
    // afterwards proves the rollback and not merely an early stop.
    await expect(importar([registro(1), ruim])).rejects.toThrow();
    expect(await listar()).toEqual([]);
  });
});

describe('the inbox', () => {
  let id: string;
  beforeEach(async () => {
    // The two records differ in what the tests need: the first has a court number and an https
    // link, the second has no number and a plain http link.
    await importar([registro(1, { numero_processo: NUMERO, link: 'https://tj.jus.br/doc/1' }), registro(2, { link: 'http://tj.jus.br/2' })]);
    // An import returns counts and no ids, so the row is found again by its court number.
    id = (await listar({ busca: NUMERO }))[0]!.id;
  });

  it('stamps the first read, keeps it, clears it back to new, and writes nothing for the same status', async () => {
    const lida = await e.dados<Publicacao>('publicacoes.status', { id, status: 'lida' });
    expect(lida.lida_em).toBe('2026-11-06T12:00:00.000Z');
    await e.em('2026-11-07T12:00:00Z');
    // A day has passed, but the stamp of the first read is kept; a status other than "nova" sets
    // it only when it is still empty.
    expect((await e.dados<Publicacao>('publicacoes.status', { id, status: 'tratada' })).lida_em).toBe(lida.lida_em);
    // Repeats the current status, which must leave no trace: four status calls in this test give
    // the three history lines expected below.
    await e.dados('publicacoes.status', { id, status: 'tratada' });
    expect((await e.dados<Publicacao>('publicacoes.status', { id, status: 'nova' })).lida_em).toBeNull();
    const linhas = await e.app.repos!.historico.listarPorEntidade('publicacao', id);
    // The newest line comes first.
    expect(linhas.map((l) => l.resumo)).toEqual([
      'Publicação de 05/11/2026 marcada como nova',
      'Publicação de 05/11/2026 marcada como tratada',
      'Publicação de 05/11/2026 marcada como lida',
    ]);
    expect(await e.despachar('publicacoes.obter', { id: '0190a8f2-0000-7000-8000-000000000000' })).toEqual(
      falha('NAO_ENCONTRADO', 'Publicação não encontrada.'),
    );
  });

  it('links by hand, and unlinks with the history on the case it left', async () => {
    const caso = await e.novoCaso();
    expect(await e.dados('publicacoes.vincular', { id, casoId: caso.id })).toMatchObject({ caso_id: caso.id, vinculo: 'manual' });
    expect(await e.dados('publicacoes.vincular', { id, casoId: null })).toMatchObject({ caso_id: null, vinculo: null });
    // After unlinking, the publication no longer points to the case, yet the unlink line must
    // still appear in that case's history. The slice drops older lines, such as those from
    // creating the case.
    expect((await historicoDe(caso.id)).map((h) => h.resumo).slice(0, 2)).toEqual([
      'Publicação desvinculada do caso',
      `Publicação vinculada ao caso ${caso.codigo}`,
    ]);
  });

  it('opens only https links, and only where an opener exists', async () => {
    // The record with the http link, which must be refused as if it had no link at all.
    const outra = (await listar()).find((p) => p.id !== id)!.id;
    expect(await e.dados('publicacoes.abrirLink', { id })).toEqual({ ok: true });
    expect(e.sistema.abrirLink).toHaveBeenCalledWith('https://tj.jus.br/doc/1');
    expect(await e.despachar('publicacoes.abrirLink', { id: outra })).toEqual(
      falha('REGRA', 'Esta publicação não tem link para abrir.'),
    );
    // The type declares the opener as present, hence the cast. Removing it after the dispatcher
    // was built still takes effect, so it is looked up at the time of the request.
    delete (e.sistema as { abrirLink?: unknown }).abrirLink;
    expect(await e.despachar('publicacoes.abrirLink', { id })).toEqual(falha('REGRA', 'Abrir link indisponível neste ambiente.'));
  });

  it('searches by the 20 digits and by the registration label', async () => {
    await importar([registro(9)], '99/SP');
    expect((await listar({ busca: NUMERO })).map((p) => p.id)).toEqual([id]);
    expect(await listar({ oab: '99/SP' })).toHaveLength(1);
    // A label is matched whole: "9/SP" must not hit "99/SP", although it is part of it.
    expect(await listar({ oab: '9/SP' })).toHaveLength(0);
  });
});

describe('court numbers of a case', () => {
  it('validates, makes the first principal, moves the principal, and links waiting publications', async () => {
    const caso = await e.novoCaso();
    // Dropping the first digit leaves 19, so the length check answers before the check digits are
    // looked at.
    expect(await e.despachar('processos.salvar', { casoId: caso.id, numero: NUMERO.slice(1) })).toEqual(
      falha('VALIDACAO', 'O número do processo tem 20 dígitos (NNNNNNN-DD.AAAA.J.TR.OOOO).'),
    );
    // Overwrites the two check digits, at positions 7 and 8, and keeps the length at 20. Under the
    // modulo 97 rule they run from 02 to 98, so 00 is wrong for any number.
    const errado = `${NUMERO.slice(0, 7)}00${NUMERO.slice(9)}`;
    expect(await e.despachar('processos.salvar', { casoId: caso.id, numero: errado })).toEqual(
      falha('VALIDACAO', 'Número do processo inválido: o dígito verificador não confere.'),
    );
    const primeiro = await e.dados<{ processos: ProcessoCaso[]; vinculadas: number }>('processos.salvar', {
      casoId: caso.id,
      numero: OUTRO,
    });
    // The request did not ask for principal; the first number of a case gets it anyway.
    expect(primeiro.processos[0]).toMatchObject({ principal: true });
    expect(await e.despachar('processos.salvar', { casoId: caso.id, numero: OUTRO })).toEqual(
      falha('REGRA', 'Este processo já está no caso.'),
    );

    // Imported while no case holds NUMERO, so it waits without a case until the number is saved
    // below.
    await importar([registro(1, { numero_processo: NUMERO })]);
    const segundo = await e.dados<{ processos: ProcessoCaso[]; vinculadas: number }>('processos.salvar', {
      casoId: caso.id,
      numero: formatarCnj(NUMERO),
      principal: true,
    });
    expect(segundo.vinculadas).toBe(1);
    // The new principal is listed first and the former one has lost the flag, so one principal
    // remains.
    expect(segundo.processos.map((p) => [p.numero, p.principal])).toEqual([
      [NUMERO, true],
      [OUTRO, false],
    ]);
    expect((await listar({ casoId: caso.id }))[0]).toMatchObject({ vinculo: 'automatico' });
    expect((await historicoDe(caso.id))[0]!.resumo).toMatch(/ \(1 publicação\(ões\) vinculada\(s\)\)$/);

    const restantes = await e.dados<ProcessoCaso[]>('processos.excluir', { id: segundo.processos[0]!.id });
    expect(restantes.map((p) => p.numero)).toEqual([OUTRO]);
    // Removing the number does not undo the link that was made through it.
    expect((await listar({ casoId: caso.id }))).toHaveLength(1);
  });
});
