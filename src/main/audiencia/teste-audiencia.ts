// For the hearing tests: the review's office behind the real gate (simulated
// legal database and AI server), with helpers to analyse the case's petition,
// put an appointment on the agenda and run a rehearsal through its channels.

import { vi } from 'vitest';
import type { AnaliseAdversario } from '../../shared/adversario/vocabulario.js';
import type { SessaoAudiencia } from '../../shared/audiencia/sessao.js';
import type { Compromisso } from '../../shared/prazos/tipos.js';
import { novaLeitura } from '../acervo/teste-leituras.js';
import { EXTRATO, NEGATIVACAO } from '../adversario/regras/teste-regras.js';
import { TEXTOS_ADVERSARIO } from '../pesquisa/teste-base-juridica/index.js';
import { usarRevisao, type RevisaoDeTeste } from '../revisao/teste-revisao.js';

export interface AudienciaDeTeste extends RevisaoDeTeste {
  /** The case's petition analysed, with the bank statement read in the case. */
  analise(casoId?: string): Promise<AnaliseAdversario>;
  criar(e?: Record<string, unknown>): Promise<SessaoAudiencia>;
  responderSessao(id: string, resposta: string, segundos?: number | null): Promise<SessaoAudiencia>;
  compromisso(titulo: string, e?: Record<string, unknown>): Promise<Compromisso>;
  /** Moves the simulator's clock to this moment. */
  relogio(iso: string): void;
}

export const PECA_DO_CASO = NEGATIVACAO.replace('A autora é cliente da ré.', 'Maria Aparecida Souza é cliente do Banco Exemplo S.A.');

export function usarAudiencia(): AudienciaDeTeste {
  const t = usarRevisao(...TEXTOS_ADVERSARIO) as AudienciaDeTeste;
  t.analise = async (casoId = t.casoId) => {
    await novaLeitura(t.escritorio.app, EXTRATO.nome, EXTRATO.paginas.map((p) => p.texto), [], casoId);
    return t.dados<AnaliseAdversario>('adversario.analisar', { origem: 'texto', texto: PECA_DO_CASO, casoId, area: 'Consumidor', ajuizamento: '2025-01-15' });
  };
  t.criar = (e = {}) => t.dados<SessaoAudiencia>('audiencia.criar', { casoId: t.casoId, tipo: 'instrucao', papel: 'parte', ...e });
  t.responderSessao = (id, resposta, segundos = 10) => t.dados<SessaoAudiencia>('audiencia.responder', { id, resposta, segundos });
  t.compromisso = (titulo, e = {}) =>
    t.dados<Compromisso>('agenda.salvar', { dados: { tipo: 'audiencia', titulo, data: '2027-02-10', hora: '14:30', caso_id: t.casoId, ...e } });
  t.relogio = (iso) => void vi.spyOn(t.escritorio.app.adversario, 'agora').mockReturnValue(new Date(iso));
  return t;
}
