// What the program suggests doing about one impact, and the ready text of each
// suggestion. Nothing here sends or files anything: an action becomes a task or
// an item of the approval queue only when a person approves it.

import { pesoMudanca, type ConfiancaImpacto, type NivelImpacto, type OrigemVigia } from './cruzamento/index.js';
import type { ItemBoletim } from './item-boletim.js';
import type { TipoMudanca } from './tipos-mudanca.js';
import { ROTULO_MUDANCA } from '../../shared/vigia/rotulos.js';

export type TipoAcao = 'revisar_peca' | 'atualizar_modelo' | 'conferir_caso' | 'pedir_suspensao' | 'avisar_cliente';

/**
 * The Record type makes the compiler demand a label for each action, so a new member of TipoAcao
 * cannot be added without one.
 */
export const ROTULO_ACAO: Readonly<Record<TipoAcao, string>> = {
  revisar_peca: 'Revisar a peça',
  atualizar_modelo: 'Atualizar o modelo',
  conferir_caso: 'Conferir o caso',
  pedir_suspensao: 'Pedir a suspensão do processo',
  avisar_cliente: 'Avisar o cliente',
};

export function rotuloMudanca(tipo: TipoMudanca): string {
  return ROTULO_MUDANCA[tipo];
}

/**
 * Facts about the case that hold actions back: an inactive case gets neither a suspension request
 * nor a client notice, and each of those also needs its own flag, temProcesso or temCliente.
 */
export interface SituacaoImpacto {
  casoAtivo: boolean;
  temProcesso: boolean;
  temCliente: boolean;
}

export interface ImpactoParaAcao {
  origem: OrigemVigia;
  nivel: NivelImpacto;
  confianca: ConfiancaImpacto;
}

/**
 * Just the fields the texts read, so they can be built without a full bulletin item.
 */
type MudancaDaAcao = Pick<ItemBoletim, 'tipo' | 'rotulo' | 'resumo' | 'url' | 'dataFonte' | 'orgao'>;

/** The six rules, in order; the list keeps that order. */
export function acoesSugeridas(mudanca: Pick<ItemBoletim, 'tipo'>, impacto: ImpactoParaAcao, s: SituacaoImpacto): TipoAcao[] {
  const ativoComProcesso = s.casoAtivo && s.temProcesso;
  // A match by subject alone cites no passage, so this branch returns before origin and level are
  // looked at. Even a critical one leads to a check of the case, never to a client notice.
  if (impacto.confianca === 'assunto') {
    return mudanca.tipo === 'tema_sobrestamento' && ativoComProcesso ? ['conferir_caso', 'pedir_suspensao'] : ['conferir_caso'];
  }
  // Returns early because a template belongs to no single case: the level and the case flags play
  // no part.
  if (impacto.origem === 'modelo') return ['atualizar_modelo'];
  const acoes: TipoAcao[] = [];
  if (impacto.origem === 'minuta' || impacto.origem === 'revisao' || impacto.origem === 'documento') acoes.push('revisar_peca');
  // Comes before the autos rule, which looks at whether the list is still empty. A document
  // touched by tema_afetado in an active case with a process gets revisar_peca and then
  // pedir_suspensao.
  if ((mudanca.tipo === 'tema_sobrestamento' || mudanca.tipo === 'tema_afetado') && ativoComProcesso) acoes.push('pedir_suspensao');
  // A fallback for autos when no earlier rule gave an action. tema_sobrestamento with a process
  // already holds pedir_suspensao and skips it; tema_tese_firmada without a process reaches it and
  // yields conferir_caso.
  if (impacto.origem === 'autos' && pesoMudanca(mudanca.tipo) >= 2 && s.casoAtivo && acoes.length === 0) acoes.push('conferir_caso');
  // An informativo impact is never grave. At atencao only tema_sobrestamento counts, because it
  // can halt the client's case.
  const grave = impacto.nivel === 'critico' || (impacto.nivel === 'atencao' && mudanca.tipo === 'tema_sobrestamento');
  if (grave && s.casoAtivo && s.temCliente) acoes.push('avisar_cliente');
  return acoes;
}

/** AAAA-MM-DD (or a longer ISO text) as DD/MM/AAAA; anything else as it came. */
export function dataBr(data: string): string {
  // Works on the text and builds no Date, so the time zone cannot shift the day: 2024-03-05 gives
  // 05/03/2024.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(data);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : data;
}

function peticao(m: MudancaDaAcao): string {
  // The space belongs to the fragment, so the sentence closes properly when there is no source
  // date.
  const data = m.dataFonte ? ` (${dataBr(m.dataFonte)})` : '';
  // Only the exact value STF selects art. 1.035; any other orgao gets art. 1.037, II.
  const base = m.orgao === 'STF' ? 'art. 1.035, § 5º, do CPC' : 'art. 1.037, II, do CPC';
  return [
    'EXCELENTÍSSIMO(A) SENHOR(A) DOUTOR(A) JUIZ(A) DE DIREITO',
    '',
    'Processo nº [NÚMERO DO PROCESSO]',
    '',
    '[NOME DA PARTE], já qualificada nos autos, vem, por seu advogado, requerer a SUSPENSÃO do processo, pelos motivos a seguir.',
    '',
    `1. A questão discutida nestes autos é objeto do ${m.rotulo}, com determinação de suspensão dos processos que tratam do tema${data}, nos termos do ${base}.`,
    '2. [EXPLICAR POR QUE A QUESTÃO DESTES AUTOS É A MESMA DO TEMA.]',
    '',
    `Pede, assim, a suspensão do processo até o julgamento do ${m.rotulo}.`,
    '',
    `Fonte oficial: ${m.url}`,
    '',
    'Nestes termos, pede deferimento.',
    '[LOCAL], [DATA].',
    '[ADVOGADO(A)] - OAB [NÚMERO]',
  ].join('\n');
}

function avisoAoCliente(m: MudancaDaAcao): string {
  // Decided by the prefix of the type name, so a new type about legislation must start with lei_
  // to be described as a change in the law.
  const onde = m.tipo.startsWith('lei_') ? 'na lei' : 'no entendimento dos tribunais';
  const efeito =
    m.tipo === 'tema_sobrestamento'
      ? 'Por causa disso, o processo pode ficar parado até o tribunal decidir a questão. Isso não significa perda do caso.'
      : 'Já estamos analisando o que muda e, se for preciso, vamos ajustar a estratégia.';
  // The summary goes in as it is, with no full stop added after it. Only the summary and the type
  // shape this message, which keeps names of clients and cases out.
  return ['Olá!', '', `Houve uma mudança ${onde} que pode afetar o seu caso: ${m.resumo}`, efeito, '', 'Qualquer dúvida, estamos à disposição.'].join('\n');
}

/**
 * titulo and citado are used by revisar_peca and atualizar_modelo only; the other three texts
 * depend on the change alone.
 */
export function textoDaAcao(tipo: TipoAcao, m: MudancaDaAcao, titulo: string, citado: string | null): { titulo: string; rascunho: string } {
  const cita = citado ?? m.rotulo;
  const fonte = `Fonte oficial: ${m.url}`;
  // There is no default branch: each action returns its own text, and under strict null checks a
  // new TipoAcao without a case here is a compile error.
  switch (tipo) {
    case 'revisar_peca':
      return {
        titulo: `Revisar "${titulo}": ${m.rotulo} - ${rotuloMudanca(m.tipo).toLowerCase()}`,
        rascunho: [m.resumo, `A peça "${titulo}" cita ${cita}. Revisar o trecho e o fundamento antes de protocolar.`, fonte].join('\n'),
      };
    case 'atualizar_modelo':
      return {
        titulo: `Atualizar o modelo "${titulo}": ${m.rotulo}`,
        rascunho: [m.resumo, `O modelo "${titulo}" cita ${cita}; as próximas peças feitas com ele sairiam desatualizadas.`, fonte].join('\n'),
      };
    case 'conferir_caso':
      return {
        titulo: `Conferir se ${m.rotulo} se aplica ao caso`,
        rascunho: [m.resumo, 'Ver se o caso trata da mesma questão e se a mudança muda a estratégia.', fonte].join('\n'),
      };
    case 'pedir_suspensao':
      return { titulo: `Rascunho: pedido de suspensão do processo pelo ${m.rotulo}`, rascunho: peticao(m) };
    case 'avisar_cliente':
      return { titulo: `Aviso ao cliente: mudança que pode afetar o caso (${m.rotulo})`, rascunho: avisoAoCliente(m) };
  }
}
