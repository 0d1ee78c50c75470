// The whole explanation of one act: the template sentences, checked again
// against the act, assembled into the message and measured.

import { legibilidade } from '../../../shared/conversas/legibilidade.js';
import { problemasDoTexto } from '../../../shared/conversas/problemas.js';
import type {
  EntradaExplicar,
  ExplicacaoCompleta,
  TipoAto,
} from '../../../shared/conversas/explicador/vocabulario.js';
import { explicarAto } from './modelos.js';
import { conferirFrases, montarTexto } from './montador.js';

export function explicarCompleto(e: EntradaExplicar, forcarTipo: TipoAto | null): ExplicacaoCompleta {
  const r = explicarAto(e, forcarTipo);
  const frases = conferirFrases(r.frases, e.ato.paginas);
  // Greeting, titles, notice and closing are the office's own: only what explains the act is measured.
  const corpo = frases.map((f) => f.texto).join(' ');
  return {
    ...r,
    frases,
    texto: montarTexto(frases, e.config, e.cliente),
    legibilidade: legibilidade(corpo),
    problemas: problemasDoTexto(corpo),
  };
}
