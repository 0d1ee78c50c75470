// For the tests of impacts, warnings and the summary: an encrypted office
// reached through the gate, changes stored as a verified bulletin would leave
// them, and the crossing run over the office's texts.

import type { ItemBoletim } from '../../shared/vigia/item.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { FORMATO_BOLETIM } from './boletim.js';
import { mudancaExemplo } from './teste-boletim.js';
import { LinhasDoEscritorio } from './teste-fontes.js';

export const ANTIGA = 'Quando os juros moratórios não forem convencionados, serão fixados segundo a taxa que estiver em vigor';
export const CITA_ANTIGA = `<p>Os juros seguem o art. 406 do CC: "${ANTIGA}".</p>`;
export const ID_LEI = 'a1'.repeat(12);
export const lei = (outros: Partial<Record<keyof ItemBoletim, unknown>> = {}) => mudancaExemplo(1, { id: ID_LEI, ...outros });

export interface Vigia {
  e: Escritorio;
  linhas: LinhasDoEscritorio;
  sql<T = Record<string, unknown>>(consulta: string, ...valores: unknown[]): T[];
  mudar(consulta: string, ...valores: unknown[]): void;
  /** Stores the changes as one more bulletin and crosses them. */
  guardar(...mudancas: ItemBoletim[]): Promise<void>;
  casoComProcesso(nome?: string): Promise<string>;
  /** A case seen only by its team of one. */
  sigiloso(nome: string, membro: UsuarioPublico): Promise<string>;
}

export async function montarVigia(agora: () => Date): Promise<Vigia> {
  const e = await montarEscritorio(agora);
  const { vigiaLegal, banco, repos } = e.app;
  vigiaLegal.automatico = false;
  vigiaLegal.bancoFechando();
  const linhas = new LinhasDoEscritorio(banco!, repos!.workspaceId);
  let numero = 0;
  const casoComProcesso = async (nome = 'Cobrança de juros') => {
    const caso = await e.novoCaso(nome);
    linhas.processo(caso, '0001234-56.2024.8.26.0100');
    return caso;
  };
  return {
    e,
    linhas,
    sql: <T,>(consulta: string, ...valores: unknown[]) => banco!.prepare<T>(consulta).all(...valores),
    mudar: (consulta, ...valores) => void banco!.prepare(consulta).run(...valores),
    guardar: async (...mudancas) => {
      numero++;
      await vigiaLegal.guardarBoletim({ formato: FORMATO_BOLETIM, numero, emitido_em: '2024-07-02T03:00:00.000Z', mudancas, assinatura: 'teste' });
      await vigiaLegal.cruzar();
    },
    casoComProcesso,
    sigiloso: async (nome, membro) => {
      const caso = await casoComProcesso(nome);
      await e.dados('office.casoEquipe.salvar', { casoId: caso, sigiloso: true, membros: [{ usuario_id: membro.id, papel: 'responsavel' }] });
      return caso;
    },
  };
}
