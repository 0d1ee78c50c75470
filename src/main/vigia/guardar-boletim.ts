// Storing a verified bulletin. A big one is written in short transactions, so no
// channel call waits behind it; its row in vigia_boletim goes in last, and that
// row is the mark that the bulletin is whole: the readers see only the changes
// of a bulletin that has it. A store cut short leaves rows without the mark,
// which the same store removes on its way out, or the next one before it writes.

import type { Banco } from '../banco/index.js';
import type { Boletim } from './boletim.js';
import { emFatias } from './fatias.js';

/** The condition a `vigia_mudanca` row meets once its bulletin is stored whole. */
export const MUDANCA_COMPLETA =
  'EXISTS (SELECT 1 FROM vigia_boletim b WHERE b.workspace_id = vigia_mudanca.workspace_id AND b.numero = vigia_mudanca.boletim)';

async function apagarIncompletas(db: Banco, ws: string): Promise<void> {
  const ids = db
    .prepare<{ id: string }>(`SELECT id FROM vigia_mudanca WHERE workspace_id = ? AND NOT ${MUDANCA_COMPLETA}`)
    .all(ws)
    .map((l) => l.id);
  const apagar = db.prepare('DELETE FROM vigia_mudanca WHERE workspace_id = ? AND id = ?');
  await emFatias(db, ids, (id) => apagar.run(ws, id));
}

/** A number or change already stored is left as it was. Answers the ids inserted now. */
export async function guardarBoletim(db: Banco, ws: string, boletim: Boletim, agora: string): Promise<string[]> {
  await apagarIncompletas(db, ws);
  const mudanca = db.prepare(
    `INSERT INTO vigia_mudanca (id, workspace_id, boletim, seq, tipo, chave, rotulo, data_fonte, detectada_em, recebida_em, dados)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const inseridas: string[] = [];
  try {
    await emFatias(db, boletim.mudancas, (m) => {
      const r = mudanca.run(m.id, ws, boletim.numero, m.seq, m.tipo, m.chave, m.rotulo, m.dataFonte, m.detectadaEm, agora, JSON.stringify(m));
      if (r.changes > 0) inseridas.push(m.id);
    });
  } catch (e) {
    // Best effort: what is left here is unseen, and the next store removes it anyway.
    await apagarIncompletas(db, ws).catch(() => undefined);
    throw e;
  }
  db.prepare(
    'INSERT INTO vigia_boletim (numero, workspace_id, emitido_em, recebido_em, mudancas, assinatura) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(boletim.numero, ws, boletim.emitido_em, agora, boletim.mudancas.length, boletim.assinatura);
  return inseridas;
}
