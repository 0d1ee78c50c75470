/*
 * Runs Auditoria against a real scenario database, covering what registrar stores and what listar
 * returns. A movable clock stamps the entries: moments are built from local date parts but stored
 * as UTC text, so the day filters are exercised in the time zone of the machine. Each test starts
 * with a fresh scenario, and many assertions read the table directly instead of going through
 * listar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirCenarioCaso, type CenarioCaso } from '../dados/sqlite/teste-caso.js';
import { contextoPedido } from '../pedido/contexto.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { Auditoria, type EventoAuditoria } from './auditoria.js';

let c: CenarioCaso;
/**
 * Read through a closure at each call, so assigning a new date moves the time of later entries.
 */
let momento: Date;
let auditoria: Auditoria;

beforeEach(async () => {
  c = await abrirCenarioCaso();
  // Date counts months from zero: 10 is November.
  momento = new Date(2026, 10, 5, 12, 0);
  auditoria = new Auditoria(() => c.banco.db, () => c.repos.workspaceId, () => momento);
});
afterEach(() => c.banco.fechar());

const evento = (mudar: Partial<EventoAuditoria> = {}): EventoAuditoria => ({ usuarioId: c.usuario.id, acao: 'gravou', canal: 'casos.salvar', resultado: 'ok', ...mudar });
/**
 * Bypasses listar, so its workspace filter, joins and limit play no part in what registrar is
 * checked against.
 */
const linhas = () => c.banco.db.prepare<Record<string, unknown>>('SELECT * FROM auditoria ORDER BY em').all();

describe('registrar', () => {
  it('corta a ação em 60 e limpa o motivo: tira o que não é letra, número ou os sinais aceitos, e corta em 120', () => {
    auditoria.registrar(evento({ acao: 'a'.repeat(80), motivo: 'sem permissão (financeiro.ver), já! até: 10/12 - ok_1' }));
    auditoria.registrar(evento({ motivo: 'b'.repeat(300) }));
    auditoria.registrar(evento({ motivo: '' }));
    // Every character here is stripped, and a reason left empty is stored as null.
    auditoria.registrar(evento({ motivo: '<>!()' }));
    const [a, b, vazio, sinais] = linhas();
    expect(a).toMatchObject({ acao: 'a'.repeat(60), motivo: 'sem permissão financeiro.ver já até: 10/12 - ok_1' });
    expect(b!.motivo).toBe('b'.repeat(120));
    expect(vazio!.motivo).toBeNull();
    expect(sinais!.motivo).toBeNull();
    expect(a).toMatchObject({ workspace_id: c.repos.workspaceId, criado_por: c.usuario.id, rev: 1, origem: 'local', aparelho_id: null, em: momento.toISOString(), criado_em: momento.toISOString() });
  });

  it('sem origem dada, toma a do pedido em curso; a janela deste computador fica local', () => {
    const usuario = { id: c.usuario.id } as UsuarioPublico;
    contextoPedido.run({ origem: 'estacao', usuario, aparelhoId: 'estacao-7' }, () => auditoria.registrar(evento()));
    // The event's own origin wins, but its null device falls through `??` to the one in the
    // request context, hence 'cel-1' below.
    contextoPedido.run({ origem: 'celular', usuario, aparelhoId: 'cel-1' }, () => auditoria.registrar(evento({ origem: 'servidor', aparelhoId: null })));
    auditoria.registrar(evento());
    expect(linhas().map((l) => [l.origem, l.aparelho_id])).toEqual([['estacao', 'estacao-7'], ['servidor', 'cel-1'], ['local', null]]);
  });

  it('nunca lança: uma falha da inserção vai ao log e a chamada segue', () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast gets a result outside the type past the compiler, so that the table's CHECK
    // constraint rejects the insert.
    expect(() => auditoria.registrar(evento({ resultado: 'talvez' as 'ok' }))).not.toThrow();
    expect(erro).toHaveBeenCalledWith(expect.stringMatching(/^\[auditoria\] não registrei: .*CHECK/));
    erro.mockRestore();
    expect(linhas()).toEqual([]);
  });

  it('com o banco fechado não grava nem lista nada', () => {
    const fechada = new Auditoria(() => null, () => null, () => momento);
    fechada.registrar(evento());
    expect(fechada.listar()).toEqual([]);
    // An open database is not enough: without a workspace id, listar returns an empty list.
    expect(new Auditoria(() => c.banco.db, () => null, () => momento).listar()).toEqual([]);
    expect(linhas()).toEqual([]);
  });
});

describe('listar', () => {
  beforeEach(() => {
    // Records one entry at a local time in November 2026, labelled by its unpadded day and time,
    // so midnight on the 5th reads '5 0:0'.
    const em = (d: number, h: number, m: number, mudar: Partial<EventoAuditoria> = {}) => {
      momento = new Date(2026, 10, d, h, m);
      auditoria.registrar(evento({ alvoId: `${d} ${h}:${m}`, ...mudar }));
    };
    // The entries straddle both edges of the 5th: the minute before it, its first and last
    // minutes, and the start of the 6th.
    em(4, 23, 59);
    em(5, 0, 0, { casoId: c.caso.id });
    em(5, 21, 30, { resultado: 'negado', acao: 'negado' });
    em(5, 23, 59, { usuarioId: null });
    em(6, 0, 0);
  });

  it('de e até são dias do calendário local, ambos inteiros', () => {
    // The end day becomes an exclusive limit at the next local midnight, which keeps 23:59 and
    // drops '6 0:0'. At UTC-3, the 21:30 entry is stored as 00:30 on the 6th, so comparing UTC
    // dates would lose it.
    const dia = auditoria.listar({ de: '2026-11-05', ate: '2026-11-05' });
    expect(dia.map((i) => i.alvo_id)).toEqual(['5 23:59', '5 21:30', '5 0:0']);
    expect(auditoria.listar({ de: '2026-11-06' }).map((i) => i.alvo_id)).toEqual(['6 0:0']);
    expect(auditoria.listar({ ate: '2026-11-04' }).map((i) => i.alvo_id)).toEqual(['4 23:59']);
  });

  it('filtra por pessoa e resultado, do mais novo ao mais velho, até o limite, com nome e código', () => {
    expect(auditoria.listar({ resultado: 'negado' }).map((i) => i.alvo_id)).toEqual(['5 21:30']);
    expect(auditoria.listar({ limite: 1 }).map((i) => i.alvo_id)).toEqual(['6 0:0']);
    // Four of the five entries, as the one at 23:59 has no user.
    expect(auditoria.listar({ usuarioId: c.usuario.id })).toHaveLength(4);
    // The limit leaves '6 0:0' and '5 23:59'; slice drops the first. The left joins keep an entry
    // that has neither person nor case.
    const [semPessoa] = auditoria.listar({ de: '2026-11-05', limite: 2 }).slice(1);
    expect(semPessoa).toMatchObject({ alvo_id: '5 23:59', usuario_id: null, usuario_nome: null, caso_codigo: null });
    expect(auditoria.listar({ de: '2026-11-05', ate: '2026-11-05' }).at(-1)).toMatchObject({ usuario_nome: 'Ana Lima', caso_id: c.caso.id, caso_codigo: 'CASO-26-0001' });
  });

  // February 30 fits the pattern, but Date rolls it over to March 2, and the mismatch with the
  // parts given is refused. The other two fail the pattern itself.
  it.each(['2026-02-30', '05/11/2026', '2026-11-05T00:00'])('recusa o dia %s', (dia) => {
    expect(() => auditoria.listar({ de: dia })).toThrow('Data inválida. Use DD/MM/AAAA.');
  });
});
