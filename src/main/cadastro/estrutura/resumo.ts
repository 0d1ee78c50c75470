// The executive summary of a case: the part the program computes on every read
// and the sections the office writes.

import type { ResumoExecutivo } from '../../dados/contrato-estrutura.js';
import type { ResumoAutomatico } from '../../../shared/cadastro/tipos-estrutura.js';
import type { BaseEstrutura } from './base.js';
import { listarChecklists } from './checklists.js';
import { dataBrasileira } from './datas.js';
import { ROTULOS_PAPEL_PESSOA, ROTULOS_STATUS_CASO, rotulo } from '../../../shared/cadastro/rotulos.js';

/**
 * Maria Souza with code CLI-26-0001 gives "Maria Souza (CLI-26-0001)". Without a code only the
 * name remains, and a missing name becomes an empty string.
 */
const comCodigo = (nome: string | null | undefined, codigo: string | null | undefined): string =>
  codigo ? `${nome ?? ''} (${codigo})` : (nome ?? '');

export async function automatico(b: BaseEstrutura, casoId: string): Promise<ResumoAutomatico> {
  // Awaited before the parallel reads, so none of them starts if the case lookup rejects.
  const caso = await b.caso(casoId);
  const [pessoas, checklists, plano] = await Promise.all([
    b.repos.casoPessoas.listar(casoId),
    listarChecklists(b, casoId),
    b.repos.plano.listar(casoId),
  ]);

  // A Map keeps insertion order, so the groups appear in the order in which each role is first met
  // among the people.
  const grupos = new Map<string, string[]>();
  for (const p of pessoas) {
    const livre = p.papel_livre?.trim();
    // Free text replaces the label only for the role "outro" and only if something remains after
    // trimming. The displayed text is the key, so people whose texts match share a group.
    const papel = p.papel === 'outro' && livre ? livre : rotulo(ROTULOS_PAPEL_PESSOA, p.papel);
    const nomes = grupos.get(papel) ?? [];
    nomes.push(p.nome);
    grupos.set(papel, nomes);
  }

  const itens = checklists.flatMap((c) => c.itens);
  // One sign is enough: delivered by the client or checked by the office. If both hold,
  // "(conferido)" is shown.
  const documentos = itens
    .filter((i) => i.status_cliente === 'entregue' || i.status_escritorio === 'conferido')
    .map((i) => `${i.nome}${i.status_escritorio === 'conferido' ? ' (conferido)' : ' (entregue)'}`);
  // Rejected and outdated items are pending even when the client has delivered them. A delivered
  // but rejected item therefore appears in both lists, as "(entregue)" here above and
  // "(rejeitado)" below. A checked item is never pending.
  const pendencias = itens
    .filter(
      (i) =>
        (i.status_escritorio !== 'conferido' && i.status_cliente !== 'entregue') ||
        i.status_escritorio === 'rejeitado' ||
        i.status_escritorio === 'necessita_atualizacao',
    )
    .map((i) => {
      const marca =
        i.status_escritorio === 'rejeitado'
          ? ' (rejeitado)'
          : i.status_escritorio === 'necessita_atualizacao'
            ? ' (precisa atualizar)'
            : '';
      // A mandatory rejected item named Matrícula reads "Matrícula (rejeitado) *"; the asterisk
      // marks what is mandatory.
      return `${i.nome}${marca}${i.obrigatorio ? ' *' : ''}`;
    });
  // Only open steps are listed, with the phase as a prefix when there is one.
  const etapas = plano
    .filter((a) => a.status !== 'concluido' && a.status !== 'cancelado')
    .map((a) => (a.fase ? `${a.fase}: ${a.acao}` : a.acao));

  return {
    identificacao: [
      { rotulo: 'Cliente', valor: comCodigo(caso.cliente_nome, caso.cliente_codigo) },
      { rotulo: 'Caso', valor: comCodigo(caso.nome, caso.codigo) },
      { rotulo: 'Tipo', valor: caso.tipo ?? '' },
      { rotulo: 'Área', valor: caso.area ?? '' },
      { rotulo: 'Responsável', valor: caso.responsavel_nome ?? '' },
      { rotulo: 'Abertura', valor: dataBrasileira(caso.abertura) },
      { rotulo: 'Status', valor: rotulo(ROTULOS_STATUS_CASO, caso.status) },
    ],
    objetivo: caso.objetivo,
    pessoas: [...grupos].map(([papel, nomes]) => ({ papel, nomes })),
    documentos,
    pendencias,
    etapas,
  };
}

export async function resumo(
  b: BaseEstrutura,
  casoId: string,
): Promise<{ resumo: ResumoExecutivo | null; automatico: ResumoAutomatico }> {
  // Runs first so that a failing case lookup rejects before the written sections are read. Those
  // are null when nothing is stored, while the automatic part is still returned.
  const auto = await automatico(b, casoId);
  return { resumo: await b.repos.resumos.obter(casoId), automatico: auto };
}

export function salvarResumo(b: BaseEstrutura, casoId: string, secoes: Record<string, string>): Promise<ResumoExecutivo> {
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const caso = await b.caso(casoId);
    const salvo = await b.repos.resumos.salvar(caso.id, secoes, ctx);
    // The history entry carries the case's id as its record id, and the version comes from the row
    // just saved.
    await b.registrar(caso, 'resumo_executivo', caso.id, 'alterar', `Resumo executivo salvo, versão ${salvo.versao}`, ctx);
    return salvo;
  });
}
