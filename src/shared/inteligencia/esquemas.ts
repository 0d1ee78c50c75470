// Inputs of the office-intelligence channels. Cases are named by UUID; an
// empty day comes as none, as the screens send null.

import { z } from 'zod';
import type { CanalInteligencia } from './canais.js';
import { RESULTADOS_DESFECHO } from './tipos.js';
import { filtro, id, idOuNulo, inteiro, ouNulo, registro, semEntrada, textoCru, textoOuNulo, umDe } from '../esquemas/campos.js';

const dia = ouNulo(z.iso.date({ error: 'Data inválida.' }), 'Data inválida.');

const filtroIndicadores = filtro({
  de: dia,
  ate: dia,
  modeloCasoId: idOuNulo,
  tipo: textoOuNulo(200),
  responsavelId: idOuNulo,
});

const casoIds = z
  .array(id, { error: 'Escolha de 2 a 4 casos.' })
  .min(2, { error: 'Escolha de 2 a 4 casos.' })
  .max(4, { error: 'Escolha de 2 a 4 casos.' })
  .refine((ids) => new Set(ids).size === ids.length, { error: 'Escolha casos diferentes.' });

export const esquemasInteligencia = {
  'inteligencia.resumo': semEntrada,
  'inteligencia.parecidos': registro({ casoId: id, limite: inteiro(1, 20).optional() }),
  'inteligencia.comparar': registro({ casoIds }),
  'inteligencia.desfecho': registro({ casoId: id }),
  'inteligencia.salvarDesfecho': registro({
    casoId: id,
    resultado: umDe(RESULTADOS_DESFECHO),
    concluido_em: dia,
    observacao: textoOuNulo(1000),
  }),
  'inteligencia.indicadores': filtroIndicadores,
  'inteligencia.cartao': semEntrada,
  'inteligencia.exportarPlanilha': filtroIndicadores,
  'inteligencia.relatorio': registro({
    mes: textoCru().regex(/^\d{4}-(0[1-9]|1[0-2])$/, { error: 'Mês inválido.' }),
    acao: umDe(['abrir', 'salvar']).optional().default('abrir'),
  }),
} satisfies Record<CanalInteligencia, z.ZodType>;
