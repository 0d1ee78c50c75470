// Fee proposals of a case: versions that never reuse a number, and content
// that no longer changes once a proposal is approved or refused.

import type { DadosProposta, Proposta } from '../../dados/contrato-estrutura.js';
import { ErroApp, NAO_ENCONTRADO, REGRA } from '../../erros.js';
import { calcularInvestimento, ROTULOS_STATUS_PROPOSTA } from '../../../shared/cadastro/proposta.js';
import type { StatusProposta } from '../../../shared/cadastro/tipos-estrutura.js';
import type { BaseEstrutura } from './base.js';

const PROPOSTA_NAO_ENCONTRADA = 'Proposta não encontrada.';

/**
 * Without an id a save creates a proposal; with one it updates that proposal, which must belong to
 * casoId.
 */
export interface EntradaSalvarProposta {
  id?: string | undefined;
  casoId: string;
  dados: DadosProposta;
}

/** The data with the stored amounts replaced by the computed ones. */
export function comCalculo(dados: DadosProposta, atual?: Proposta | null): DadosProposta {
  // An absent field falls back to the stored proposal, but an explicit null stays null. With 4
  // instalments stored, sending parcelas null hands null to the calculation, while leaving the
  // field out hands it 4.
  const valor = (campo: 'valor_total' | 'desconto' | 'parcelas') =>
    dados[campo] !== undefined ? dados[campo] : (atual?.[campo] ?? null);
  const calculo = calcularInvestimento({
    valor_total: valor('valor_total'),
    desconto: valor('desconto'),
    parcelas: valor('parcelas'),
  });
  // The spread comes first so that the computed values win over any amounts the caller sent. A
  // total or discount taken from the stored row is not added to the result, which keeps an update
  // limited to the fields given.
  return {
    ...dados,
    valor_avista: calculo.valor_avista,
    valor_parcela: calculo.valor_parcela,
    parcelas: calculo.parcelas,
  };
}

async function propostaExistente(b: BaseEstrutura, id: string): Promise<Proposta> {
  const proposta = await b.repos.propostas.obter(id);
  if (!proposta) throw new ErroApp(NAO_ENCONTRADO, PROPOSTA_NAO_ENCONTRADA);
  return proposta;
}

export async function listarPropostas(b: BaseEstrutura, casoId: string): Promise<Proposta[]> {
  // The returned case is not used; the call is awaited so that a rejection stops the listing.
  await b.caso(casoId);
  return b.repos.propostas.listar(casoId);
}

/** The approved proposal that counts: the latest approval, then the higher version. */
export async function propostaAprovada(b: BaseEstrutura, casoId: string): Promise<Proposta | null> {
  const aprovadas = (await listarPropostas(b, casoId)).filter((p) => p.status === 'aprovada');
  // Moments are ISO strings in one format, so comparing them as text follows time. A missing
  // moment becomes an empty string and sorts last.
  aprovadas.sort((x, y) => {
    const ax = x.aprovada_em ?? '';
    const ay = y.aprovada_em ?? '';
    if (ax !== ay) return ax < ay ? 1 : -1;
    return y.versao - x.versao;
  });
  return aprovadas[0] ?? null;
}

export function salvarProposta(b: BaseEstrutura, e: EntradaSalvarProposta): Promise<Proposta> {
  const { propostas } = b.repos;
  // The version lookup, the write and the history entry share one transaction, so a failure in one
  // must not leave the others behind. The context is taken once, giving the write and its entry
  // the same moment.
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const caso = await b.caso(e.casoId);
    if (e.id !== undefined) {
      const atual = await propostas.obter(e.id);
      if (!atual || atual.caso_id !== caso.id) throw new ErroApp(NAO_ENCONTRADO, PROPOSTA_NAO_ENCONTRADA);
      // Checked against the stored status before anything is written. Changing the content takes a
      // new version or a status change through statusProposta first.
      if (atual.status === 'aprovada' || atual.status === 'recusada') {
        const rotulo = ROTULOS_STATUS_PROPOSTA[atual.status].toLowerCase();
        throw new ErroApp(REGRA, `A proposta ${rotulo} não muda. Crie uma nova versão para alterar.`);
      }
      // A partial save still leaves the stored amounts consistent with the stored total.
      const salva = await propostas.atualizar(atual.id, comCalculo(e.dados, atual), ctx);
      await b.registrar(caso, 'proposta', salva.id, 'alterar', `Proposta versão ${salva.versao} alterada`, ctx);
      return salva;
    }
    // The highest number used must include deleted proposals: after creating 1 and 2 and deleting
    // 2, the next is 3. A case without proposals starts at 1.
    const versao = (await propostas.maiorVersao(caso.id)) + 1;
    // Status and approval moment follow the spread, so a new proposal starts as an unapproved
    // draft whatever the input says. The date given is kept, otherwise today is used.
    const dados: DadosProposta = { ...comCalculo(e.dados), status: 'rascunho', aprovada_em: null, data: e.dados.data ?? b.hoje() };
    const nova = await propostas.criar(caso.id, versao, dados, ctx);
    await b.registrar(caso, 'proposta', nova.id, 'criar', `Proposta versão ${versao} criada`, ctx);
    return nova;
  });
}

export function novaVersaoProposta(b: BaseEstrutura, id: string): Promise<Proposta> {
  const { propostas } = b.repos;
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const origem = await propostaExistente(b, id);
    const caso = await b.caso(origem.caso_id);
    const versao = (await propostas.maiorVersao(caso.id)) + 1;
    // Drops the identity, number and timestamp of the source. The remaining content, computed
    // amounts included, is copied without being calculated again.
    const { id: _id, caso_id: _caso, versao: _versao, atualizado_em: _em, ...conteudo } = origem;
    const nova = await propostas.criar(
      caso.id,
      versao,
      { ...conteudo, status: 'rascunho', aprovada_em: null, data: b.hoje() },
      ctx,
    );
    await b.registrar(
      caso,
      'proposta',
      nova.id,
      'criar',
      `Proposta versão ${versao} criada a partir da versão ${origem.versao}`,
      ctx,
    );
    return nova;
  });
}

export function statusProposta(b: BaseEstrutura, id: string, status: StatusProposta): Promise<Proposta> {
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const atual = await propostaExistente(b, id);
    const caso = await b.caso(atual.caso_id);
    // Only approval needs a total; null and 0 are both refused, and other statuses can be set
    // without one.
    if (status === 'aprovada' && !atual.valor_total) {
      throw new ErroApp(REGRA, 'Informe o valor total antes de aprovar a proposta.');
    }
    // Each move away from approval clears the moment, and approving again sets a new one.
    // propostaAprovada relies on this to order approvals.
    const salva = await b.repos.propostas.atualizar(
      id,
      { status, aprovada_em: status === 'aprovada' ? ctx.agora : null },
      ctx,
    );
    // The proposal read before the update still holds the old status, which the history needs as
    // its starting label.
    const de = ROTULOS_STATUS_PROPOSTA[atual.status];
    const para = ROTULOS_STATUS_PROPOSTA[status];
    await b.registrar(caso, 'proposta', id, 'status', `Proposta versão ${atual.versao}: ${de} -> ${para}`, ctx);
    return salva;
  });
}

export function excluirProposta(b: BaseEstrutura, id: string): Promise<void> {
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const atual = await propostaExistente(b, id);
    // A refused or draft proposal can be deleted. An approved one must first be moved to another
    // status.
    if (atual.status === 'aprovada') {
      throw new ErroApp(REGRA, 'Proposta aprovada não pode ser excluída (o contrato depende dela).');
    }
    const caso = await b.caso(atual.caso_id);
    await b.repos.propostas.excluir(id, ctx);
    await b.registrar(caso, 'proposta', id, 'excluir', `Proposta versão ${atual.versao} excluída`, ctx);
  });
}
