// What the signature panel decides from its data: the documents it offers,
// the tone of a status and the lines of a request.

import { rotulo } from '../../../shared/cadastro/rotulos.js';
import { PAPEIS_SIGNATARIO, PROVEDORES_ASSINATURA } from '../../../shared/assinaturas/rotulos.js';
import type { Assinatura, Signatario, StatusAssinatura } from '../../../shared/assinaturas/tipos.js';
import type { ConfigAssinatura } from '../../../shared/intercambio/saidas.js';
import type { DocumentoGerado } from '../../../shared/documentos/tipos.js';
import type { CorSelo } from '../../components/ui.js';
import { dataHoraBR } from '../../lib/util.js';

/**
 * Order matters: documentosOferecidos walks this list, so its result comes out as contrato,
 * procuracao, proposta whatever the order of the input. PecaAssinavel is derived from it, so a new
 * entry widens the type too.
 */
export const PECAS_ASSINAVEIS = ['contrato', 'procuracao', 'proposta'] as const;
export type PecaAssinavel = (typeof PECAS_ASSINAVEIS)[number];

/**
 * Both documentoEmCurso and the 'primario' tone in corStatus read this list through emCurso, so a
 * status added here changes the two together.
 */
const EM_CURSO: readonly StatusAssinatura[] = ['aguardando', 'enviando'];

export const emCurso = (a: Pick<Assinatura, 'status'>): boolean => EM_CURSO.includes(a.status);

/**
 * Per piece type, the type's current text: its highest version, and only while
 * that version is not signed. An older version is a superseded text and is
 * never offered, even when a later one is already signed.
 */
export function documentosOferecidos(docs: readonly DocumentoGerado[]): DocumentoGerado[] {
  const oferecidos: DocumentoGerado[] = [];
  for (const tipo of PECAS_ASSINAVEIS) {
    // Starting from null takes the first document of the type, then a later one wins only with a
    // greater version: 1, 3, 2 gives 3. On a tie the earlier in the list stays, and a type without
    // documents stays null.
    const maior = docs.filter((d) => d.tipo === tipo).reduce<DocumentoGerado | null>((m, d) => (m && m.versao >= d.versao ? m : d), null);
    // The signed check must follow the pick. Filtering signed versions out first would turn an
    // unsigned 1 and a signed 2 into an offer of version 1.
    if (maior && maior.status !== 'assinado') oferecidos.push(maior);
  }
  return oferecidos;
}

export function documentoEmCurso(doc: DocumentoGerado, pedidos: readonly Assinatura[]): boolean {
  return pedidos.some((a) => a.documento_id === doc.id && emCurso(a));
}

export function corStatus(status: StatusAssinatura): CorSelo {
  if (status === 'assinado') return 'sucesso';
  if (emCurso({ status })) return 'primario';
  if (status === 'erro' || status === 'recusado') return 'perigo';
  return 'neutro';
}

export const nomeProvedor = (provedor: string): string => rotulo(PROVEDORES_ASSINATURA, provedor);

export function descricaoPainel(conta: ConfigAssinatura | null): string {
  // Covers both a null account and one whose provedor is empty.
  if (!conta?.provedor) return 'Contrato, procuração e proposta. Sem conta configurada, dá para testar o caminho todo em modo demonstração.';
  // Any ambiente other than 'sandbox' reads as production.
  const ambiente = conta.ambiente === 'sandbox' ? '(teste)' : '(produção)';
  return `Conta: ${nomeProvedor(conta.provedor)} ${ambiente}. O status é consultado sozinho a cada ${conta.intervaloMin} min.`;
}

function estadoSignatario(s: Signatario): string {
  switch (s.status) {
    case 'assinado':
      // A signature without a date still counts as signed, just without the time.
      return s.assinado_em ? `assinou ${dataHoraBR(s.assinado_em)}` : 'assinou';
    case 'recusou':
      return 'recusou';
    case 'visualizou':
      return 'abriu';
    default:
      return 'pendente';
  }
}

export function linhaSignatarios(signatarios: readonly Signatario[]): string {
  return signatarios.map((s) => `${s.nome} (${rotulo(PAPEIS_SIGNATARIO, s.papel)}): ${estadoSignatario(s)}`).join(' · ');
}

export function linhaAndamento(a: Pick<Assinatura, 'enviado_em' | 'ultima_consulta_em' | 'concluido_em' | 'erro'>): string {
  // Empty fields are dropped before joining, so no stray separator appears: with just a send date
  // and an error the line is "Enviado ... · error", and with nothing set it is an empty string.
  return [
    a.enviado_em && `Enviado ${dataHoraBR(a.enviado_em)}`,
    a.ultima_consulta_em && `consultado ${dataHoraBR(a.ultima_consulta_em)}`,
    a.concluido_em && `concluído ${dataHoraBR(a.concluido_em)}`,
    a.erro,
  ]
    .filter(Boolean)
    .join(' · ');
}
