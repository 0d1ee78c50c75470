// Recordings for the tab's tests: a meeting of two voices with one task to
// decide, queued or transcribed.

import type { Gravacao, ResumoGravacao } from '../../../shared/fala/gravacoes.js';
import { AVISO_GRAVACAO } from '../../../shared/fala/gravacoes.js';

/**
 * Supplies the tests with one consistent recording and the list row that goes with it. The ids are
 * shared constants, so a test can answer a call with one and then check that the same id came back
 * in a later call. gravacao builds the full record with a test's changes laid over it, and resumo
 * shortens such a record to its list row.
 */
export const CASO = '0190e000-0000-7000-8000-0000000000c1';
export const GRAVACAO = '0190e000-0000-7000-8000-000000000001';
export const ENVIO_WAV = '0190e000-0000-7000-8000-0000000000a1';
export const ENVIO_ORIGINAL = '0190e000-0000-7000-8000-0000000000a2';

/**
 * Each call builds new nested objects, so a test may alter ata.tarefas[0] without touching another
 * test's data. The merge is shallow: extra replaces whole top-level fields, and segmentos: []
 * still leaves the ata with a task that points at s2. That task repeats s2's start, 65 seconds,
 * shown as 00:01:05.
 */
export const gravacao = (extra: Partial<Gravacao> = {}): Gravacao => ({
  id: GRAVACAO,
  casoId: CASO,
  titulo: 'Reunião com o cliente',
  tipo: 'reuniao',
  origem: 'importado',
  formato: 'mp3',
  duracao: 95,
  estado: 'pronta',
  progresso: 100,
  erro: null,
  consentimento: { confirmado: true, por: 'Ana', em: '2026-12-28T09:00:00.000Z', texto: AVISO_GRAVACAO },
  falantes: [
    { indice: 0, nome: 'Falante 1', papel: 'outro' },
    { indice: 1, nome: 'Falante 2', papel: 'outro' },
  ],
  segmentos: [
    { id: 's1', inicio: 0, fim: 4, falante: 0, texto: 'Bom dia, vamos falar do contrato.', manual: false, citar: false },
    { id: 's2', inicio: 65, fim: 70, falante: 1, texto: 'Eu mando o contrato assinado até sexta-feira.', manual: false, citar: false },
  ],
  ata: {
    resumo: 'Conversa sobre o contrato.',
    decisoes: [],
    tarefas: [
      {
        id: 't1',
        texto: 'Mandar o contrato assinado',
        quem: 'Falante 2',
        prazoTexto: 'até sexta-feira',
        prazo: '2027-01-01',
        segmentoId: 's2',
        inicio: 65,
        trecho: 'mando o contrato assinado',
        estado: 'sugerida',
        tarefaId: null,
      },
    ],
    contradicoes: [],
    depoimentos: [],
    ia: { feita: false, rotulo: null, demonstracao: false, descartados: 0, custo: null },
  },
  tempos: null,
  audioGuardado: true,
  data: '2026-12-28',
  criadoEm: '2026-12-28T09:00:00.000Z',
  ...extra,
});

/**
 * falantes and tarefas are counts here, not lists: the default record gives 2 and 1, and a record
 * with ata null gives 0 tasks. contradicoes is a constant 0, whatever the record holds.
 */
export const resumo = (g: Gravacao = gravacao()): ResumoGravacao => ({
  id: g.id,
  casoId: g.casoId,
  titulo: g.titulo,
  tipo: g.tipo,
  duracao: g.duracao,
  estado: g.estado,
  progresso: g.progresso,
  falantes: g.falantes.length,
  tarefas: g.ata?.tarefas.length ?? 0,
  contradicoes: 0,
  data: g.data,
});
