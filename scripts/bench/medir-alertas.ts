// The alert centre the window's menu polls: counting one person's alerts
// among ten thousand, against reading 200 of their rows, and the same count
// through the gate against the centre called directly; and the daily summary
// over the bench office with the rows each of its items counts, against one
// count per source table.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { diaLocal } from '../../src/shared/dia-local.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';
import { dados, idDe, montarEscritorio, povoar, tamanhoDoEscritorio, type Escritorio } from './escritorio.js';

const ALERTAS = 10_000;
const DIA_MS = 86_400_000;
let e: Escritorio;
let admin: string;

// The order matters: povoar creates the office's rows first, and the alerts and source rows
// inserted afterwards point at its cases.
beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-alertas-');
  const t = tamanhoDoEscritorio(escala());
  povoar(e.banco, e.ws, t);
  admin = e.banco.prepare<{ id: string }>("SELECT id FROM usuario WHERE papel = 'admin'").get()!.id;
  const agora = Date.now();
  const iso = new Date(agora).toISOString();
  // Local day n days from now; a negative n gives a day already past.
  const dia = (n: number) => diaLocal(agora + n * DIA_MS);
  // Wraps i around the cases that exist, numbered from 1: with 200 cases, i = 200 comes back to
  // case 1.
  const caso = (i: number) => idDe(2, 1 + (i % t.casos));
  // Spliced into the statements below as the values of workspace_id, criado_em and atualizado_em,
  // which leaves placeholders only for what changes from row to row.
  const comuns = `'${e.ws}', '${iso}', '${iso}'`;
  const { banco } = e;
  banco.pragma('foreign_keys = OFF');
  banco.transaction(() => {
    const alerta = banco.prepare(
      `INSERT INTO alerta (id, workspace_id, criado_em, atualizado_em, usuario_id, prioridade, titulo, caso_id, lido_em, adiado_ate)
       VALUES (?, '${e.ws}', ?, ?, ?, ?, 'Alerta', ?, ?, ?)`,
    );
    const prioridades = ['urgente', 'alta', 'normal', 'baixa'];
    for (let i = 0; i < ALERTAS; i++) {
      // Alert i is i minutes old, so ten thousand of them reach back almost seven days.
      const quando = new Date(agora - i * 60_000).toISOString();
      // Odd alerts are read and each fiftieth is put off until tomorrow. Multiples of 50 are even,
      // so the postponed ones are all unread: of 10,000 alerts 5,000 are unread, and 200 of those
      // are postponed. One in three points at a case.
      alerta.run(idDe(5, i), quando, quando, admin, prioridades[i % 4], i % 3 === 0 ? caso(i) : null, i % 2 ? iso : null, i % 50 === 0 ? new Date(agora + DIA_MS).toISOString() : null);
    }
    const prazo = banco.prepare(`INSERT INTO compromisso (id, workspace_id, criado_em, atualizado_em, tipo, titulo, caso_id, data, status) VALUES (?, ${comuns}, 'prazo', 'Prazo', ?, ?, ?)`);
    const tarefa = banco.prepare(`INSERT INTO tarefa (id, workspace_id, criado_em, atualizado_em, titulo, responsavel_id, prazo, caso_id) VALUES (?, ${comuns}, 'Tarefa', ?, ?, ?)`);
    const lista = banco.prepare(`INSERT INTO checklist (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, nome, ordem) VALUES (?, ${comuns}, ?, 'principal', 'Docs', 1)`);
    const item = banco.prepare(
      `INSERT INTO checklist_item (id, workspace_id, criado_em, atualizado_em, checklist_id, caso_id, nome, status_cliente, ordem) VALUES (?, ${comuns}, ?, ?, 'Item', ?, 1)`,
    );
    const publicacao = banco.prepare(`INSERT INTO publicacao (id, workspace_id, criado_em, atualizado_em, hash, data_disponibilizacao, caso_id) VALUES (?, '${e.ws}', ?, ?, ?, ?, ?)`);
    const mensagem = banco.prepare(`INSERT INTO portal_mensagem (id, workspace_id, criado_em, atualizado_em, caso_id, autor, texto) VALUES (?, ${comuns}, ?, ?, 'Oi')`);
    const lancamento = banco.prepare(
      `INSERT INTO lancamento (id, workspace_id, criado_em, atualizado_em, tipo, caso_id, descricao, vencimento, valor_centavos) VALUES (?, ${comuns}, 'receita', ?, 'Parcela', ?, 1000)`,
    );
    const aprovacao = banco.prepare(`INSERT INTO automacao_aprovacao (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, titulo) VALUES (?, ${comuns}, ?, 'email', 'E-mail')`);
    // One source row for each four cases, but at least 1,000, so a small scale still leaves the
    // summary something to count.
    const fontes = Math.max(1000, Math.round(t.casos / 4));
    for (let i = 0; i < fontes; i++) {
      // Due days run from 30 days ago to 29 days ahead, and each fourth deadline is already met.
      prazo.run(idDe(6, i), caso(i), dia((i % 60) - 30), i % 4 ? 'pendente' : 'cumprido');
      // Only multiples of 5 belong to the admin, the rest have no one responsible. Those multiples
      // leave 0, 5, 10 or 15 when divided by 20, so the admin's tasks fall due 10 or 5 days ago,
      // today, or in 5 days.
      tarefa.run(idDe(7, i), i % 5 ? null : admin, dia((i % 20) - 10), caso(i));
      lista.run(idDe(8, i), caso(i));
      // Item i hangs from checklist i, inserted just above with the same case, and each third item
      // is already delivered.
      item.run(idDe(9, i), idDe(8, i), caso(i), i % 3 ? 'solicitado' : 'entregue');
      // Capture times are spread over the last 96 hours in steps of one hour, while the
      // publication day stays today for each row.
      const criada = new Date(agora - (i % 96) * 3_600_000).toISOString();
      publicacao.run(idDe(10, i), criada, criada, `h${i}`, dia(0), caso(i));
      mensagem.run(idDe(11, i), caso(i), i % 2 ? 'cliente' : 'escritorio');
      // Due days run from 45 days ago to 44 ahead, so both overdue and coming installments exist.
      lancamento.run(idDe(12, i), caso(i), dia((i % 90) - 45));
      if (i % 4 === 0) aprovacao.run(idDe(13, i), caso(i));
    }
  })();
  banco.pragma('foreign_keys = ON');
  // In WAL mode this moves the inserted rows into the database file and empties the log, so the
  // timed reads don't have to look through it.
  banco.pragma('wal_checkpoint(TRUNCATE)');
});
afterAll(() => e.apagar());

describe('central de alertas', () => {
  it('contar os alertas de uma pessoa com 10 mil, e o resumo do dia no escritório medido', async () => {
    const central = e.app.automacao.alertas;
    const duzentas = e.banco.prepare('SELECT * FROM alerta WHERE workspace_id = ? AND usuario_id = ? LIMIT 200');
    const [contar, ler] = await alternar([() => central.contar(admin), () => duzentas.all(e.ws, admin)], { rodadas: 5, vezes: 10 });
    // The verdict rests on the fixed 20 ms limit; the ratio to the 200-row read is only reported.
    registrar({
      caminho: '23. Automação',
      medida: `alertas.contar de uma pessoa com ${ALERTAS} alertas (lista de 200, sem casos ocultos)`,
      projeto: ms(contar!),
      base: `${ms(ler!)} (ler 200 linhas de alerta)`,
      razao: vezes(contar! / ler!),
      meta: '< 20 ms',
      ok: contar! < 20,
    });

    const tabelas = ['compromisso', 'tarefa', 'checklist_item', 'publicacao', 'portal_mensagem', 'lancamento', 'automacao_aprovacao'];
    // A table name can't be a bound parameter, so it is written into the SQL from the fixed list
    // above; only the workspace is bound.
    const contagens = tabelas.map((t) => e.banco.prepare(`SELECT count(*) FROM ${t} WHERE workspace_id = ?`));
    const [resumo, contagem] = await alternar([() => central.resumoDia(admin, 'Helena Lobo'), () => contagens.map((c) => c.get(e.ws))], { rodadas: 5, vezes: 5 });
    const casos = e.banco.prepare<{ n: number }>('SELECT count(*) AS n FROM caso').get()!.n;
    registrar({
      caminho: '23. Automação',
      medida: `resumoDia: os onze itens num escritório de ${casos} casos`,
      projeto: ms(resumo!),
      base: `${ms(contagem!)} (um count(*) em cada uma das sete tabelas contadas)`,
      razao: vezes(resumo! / contagem!),
      meta: '< 50 ms',
      ok: resumo! < 50,
    });
  });
  // Uses a second person with 20 alerts, so that the count itself weighs little and the cost of
  // the gate shows.
  it('alertas.contar pelo portão contra a central chamada direto, de uma pessoa com 20 alertas', async () => {
    const SENHA = 'senha-da-bia-1';
    const { usuario } = await dados<{ usuario: { id: string } }>(e.despachar, 'usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: SENHA });
    const alerta = e.banco.prepare(`INSERT INTO alerta (id, workspace_id, criado_em, atualizado_em, usuario_id, titulo) VALUES (?, ?, ?, ?, ?, 'Alerta')`);
    const iso = new Date().toISOString();
    for (let i = 0; i < 20; i++) alerta.run(idDe(14, i), e.ws, iso, iso, usuario.id);
    // The gate takes the person from the session, while the direct call receives an id. Without
    // signing out and in again, the two sides would count the alerts of different people.
    await dados(e.despachar, 'sessao.sair');
    await dados(e.despachar, 'sessao.entrar', { login: 'bia', senha: SENHA });
    const central = e.app.automacao.alertas;
    const [portao, direto] = await alternar([() => e.despachar('alertas.contar'), () => central.contar(usuario.id)], { rodadas: 7, vezes: 200 });
    // Judged by the difference and not by the ratio, since the gate's cost is added to the count:
    // times are in milliseconds, so 0.05 is the 50 µs of the target.
    registrar({
      caminho: '23. Automação',
      medida: 'alertas.contar pelo portão, de uma pessoa com 20 alertas (o que a sessão, a barreira e o filtro da saída somam)',
      projeto: ms(portao!),
      base: `${ms(direto!)} (contar da central, chamado direto)`,
      razao: `+${ms(portao! - direto!)}`,
      meta: '+ < 50 µs',
      ok: portao! - direto! < 0.05,
    });
  });
});
