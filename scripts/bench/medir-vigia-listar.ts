// The monitor's list of changes and its summary over a large office: 600
// stored changes (the list keeps the 500 newest) and 20,000 impacts spread over
// 2,000 cases, one in ten hidden from the person, against a plain read of the
// same impact rows and change texts.

import { describe, it } from 'vitest';
import { abrirBancoDeTeste } from '../../src/main/dados/sqlite/teste-banco.js';
import { ModuloVigiaLegal } from '../../src/main/vigia/modulo.js';
import { mudancaExemplo } from '../../src/main/vigia/teste-boletim.js';
import { FORMATO_BOLETIM } from '../../src/main/vigia/boletim.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

/**
 * Kept above the 500 changes that the list returns, so that the cut is part of what is measured.
 */
const MUDANCAS = 600;
const IMPACTOS = 20_000;
const CASOS = 2000;
const WS = 'ws-bench';
const NIVEIS = ['critico', 'atencao', 'informativo'];
const ESTADOS = ['novo', 'visto', 'resolvido', 'descartado'];

describe('lista de mudanças do vigia', () => {
  it('listar e resumo com 20 mil impactos, contra ler as mesmas linhas', async () => {
    const banco = abrirBancoDeTeste();
    try {
      const { db } = banco;
      const impactos = Math.max(2000, Math.round(IMPACTOS * escala()));
      // Hides caso-0, caso-10 and so on up to caso-1990, 200 of the 2,000 cases.
      const ocultos = new Set(Array.from({ length: CASOS / 10 }, (_, i) => `caso-${i * 10}`));
      // Both permission calls answer from the same set and must agree, whichever one the module
      // uses. The client of the legal base throws, so an attempt to reach it fails the bench
      // instead of adding network time.
      const vigia = new ModuloVigiaLegal(
        {
          banco: db,
          repos: { workspaceId: WS } as never,
          sessoes: null,
          modoEscritorio: { permissoes: { podeVerCaso: (_u: string, c: string) => !ocultos.has(c), casosOcultos: () => ocultos } } as never,
          pesquisaJuridica: { clienteBase: () => { throw new Error('sem rede no bench'); } } as never,
          ia: null as never,
          automacao: null as never,
          emailPortal: {},
        },
        () => new Date('2026-11-13T15:00:00.000Z'),
      );
      // Ids are the position in hexadecimal padded to 24 digits: the tenth change ends in "0a" and
      // the sixteenth in "10".
      const ids = Array.from({ length: MUDANCAS }, (_, i) => (i + 1).toString(16).padStart(24, '0'));
      await vigia.guardarBoletim({
        formato: FORMATO_BOLETIM,
        numero: 1,
        emitido_em: '2026-11-13T00:00:00.000Z',
        mudancas: ids.map((id, i) => mudancaExemplo(i + 1, { id, chave: `lei:cc2002:art${i + 1}` })),
        assinatura: '',
      });
      const inserir = db.prepare(
        `INSERT INTO vigia_impacto (id, workspace_id, criado_em, atualizado_em, mudanca_id, caso_id, origem, origem_id, chave, titulo, trecho, confianca, nivel, motivo, estado)
         VALUES (?, ?, '2026-11-13T15:00:00.000Z', '2026-11-13T15:00:00.000Z', ?, ?, 'minuta', ?, ?, 'Peça', 'trecho', 'citacao', ?, 'motivo', ?)`,
      );
      db.transaction(() => {
        for (let i = 0; i < impactos; i++) {
          // One impact in 50 has no case. Those positions are also multiples of ten, so they come
          // out of the hidden share: 1,600 of 20,000 impacts, not 2,000, belong to hidden cases.
          // The level changes on every row and the state every four, which mixes all twelve pairs;
          // row 5 is informativo and visto.
          inserir.run(`imp-${i}`, WS, ids[i % MUDANCAS], i % 50 === 0 ? null : `caso-${i % CASOS}`, `peca-${i}`, `chave-${i}`, NIVEIS[i % 3], ESTADOS[(i >> 2) % 4]);
        }
      })();
      const eu = { id: 'usuario-bench' };
      // The floor for both measures: the same impact columns and the same limit of 500 changes,
      // fetched whole but with no parsing, counting or permission check.
      const ler = () => {
        db.prepare('SELECT mudanca_id, caso_id, nivel, estado FROM vigia_impacto WHERE workspace_id = ?').all(WS);
        db.prepare('SELECT id, boletim, recebida_em, dados FROM vigia_mudanca WHERE workspace_id = ? ORDER BY recebida_em DESC, seq DESC LIMIT 500').all(WS);
      };
      const [base, listar, resumo] = await alternar([ler, () => vigia.listar(false, null, eu), () => vigia.resumo(eu)], { rodadas: 5, vezes: 5 });

      const caminho = `Vigia: ${MUDANCAS} mudanças guardadas e ${impactos} impactos`;
      const baseTexto = `ler as linhas: ${ms(base!)}`;
      // A null ok records the time without judging it, as neither measure has a goal.
      registrar({ caminho, medida: 'listar todas (500 mais novas, contagens de quem vê)', projeto: ms(listar!), base: baseTexto, razao: vezes(listar! / base!), meta: '—', ok: null });
      registrar({ caminho, medida: 'resumo (impactos abertos de quem vê)', projeto: ms(resumo!), base: baseTexto, razao: vezes(resumo! / base!), meta: '—', ok: null });
    } finally {
      // Runs when a measurement throws as well, so the test database does not stay open.
      banco.fechar();
    }
  });
});
