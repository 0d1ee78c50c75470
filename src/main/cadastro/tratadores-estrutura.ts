// The structure of a case (summary, checklists, plan, schedule, proposals) and
// the office data, professionals and powers, answered by the `Estrutura` service.

import type { EscritorioComLogo } from '../../shared/cadastro/tipos.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Ctx, Escritorio, Repositorios } from '../dados/contrato.js';
import type { Estrutura } from './estrutura.js';
import type { ImagemEscolhida } from '../sistema/sistema.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';

export interface NucleoDaEstrutura {
  readonly estrutura?: Estrutura | null;
  // Partial: other handler groups know the same record by other members.
  readonly repos?: Partial<Pick<Repositorios, 'escritorio' | 'profissionais'>> | null;
  readonly arquivos?: Pick<Arquivos, 'desfazendoSeFalhar' | 'dataUrl'> | null;
  /** Images chosen in the dialog, by token, until the configuration or the office settings store one. */
  readonly logosPendentes: Map<string, ImagemEscolhida>;
  /** Told of every committed status change of a proposal (the funnel moves the case's contacts). */
  readonly intercambio?: { aoMudarProposta(casoId: string, status: string): Promise<void> } | null;
}

export type CanaisEstrutura =
  | 'escritorio.obter'
  | 'escritorio.salvar'
  | 'profissionais.listar'
  | 'profissionais.salvar'
  | 'profissionais.excluir'
  | 'poderes.listar'
  | 'poderes.salvar'
  | 'resumo.obter'
  | 'resumo.salvar'
  | 'checklists.listar'
  | 'checklists.salvar'
  | 'checklists.excluir'
  | 'checklists.grupos'
  | 'checklists.salvarGrupos'
  | 'checklists.itens.salvar'
  | 'checklists.itens.excluir'
  | 'checklists.itens.reordenar'
  | 'checklists.itens.lote'
  | 'plano.listar'
  | 'plano.salvar'
  | 'plano.excluir'
  | 'plano.reordenar'
  | 'plano.duplicar'
  | 'plano.concluir'
  | 'cronograma.listar'
  | 'cronograma.salvar'
  | 'cronograma.excluir'
  | 'cronograma.reordenar'
  | 'cronograma.gerarDoPlano'
  | 'propostas.listar'
  | 'propostas.salvar'
  | 'propostas.novaVersao'
  | 'propostas.status'
  | 'propostas.excluir';

const OK = { ok: true } as const;

export function tratadoresEstrutura(nucleo: NucleoDaEstrutura): TratadoresDe<CanaisEstrutura> {
  const servico = () => aberto(nucleo.estrutura);
  const feito = async (operacao: Promise<void>) => {
    await operacao;
    return OK;
  };

  async function comLogo(escritorio: Escritorio): Promise<EscritorioComLogo> {
    return { ...escritorio, logo: await aberto(nucleo.arquivos).dataUrl(escritorio.logo_arquivo_id) };
  }

  return {
    'escritorio.obter': async () => {
      const escritorio = await aberto(aberto(nucleo.repos).escritorio).obter();
      return escritorio ? comLogo(escritorio) : null;
    },
    'escritorio.salvar': async ({ logoToken, removerLogo, ...campos }) => {
      const estrutura = servico();
      const imagem = logoToken !== null ? nucleo.logosPendentes.get(logoToken) : undefined;
      // The logo's file and row go away with a save that fails, so the old logo stays as it was.
      const salvo = await aberto(nucleo.arquivos).desfazendoSeFalhar((guardar) => {
        const logo = imagem
          ? async (ctx: Ctx) =>
              (
                await guardar(
                  { nome: imagem.nome, mime: imagem.mime, dados: Buffer.from(imagem.dados), origem: 'anexado', pasta: 'modelos' },
                  ctx,
                )
              ).id
          : removerLogo
            ? null
            : undefined;
        return estrutura.salvarEscritorio(campos, logo);
      });
      // A stored image is not stored again by a second save with the same token.
      if (imagem && logoToken !== null) nucleo.logosPendentes.delete(logoToken);
      return comLogo(salvo);
    },
    'profissionais.listar': () => aberto(aberto(nucleo.repos).profissionais).listar(),
    'profissionais.salvar': ({ id, dados }) => servico().salvarProfissional(id, dados),
    'profissionais.excluir': ({ id }) => feito(servico().excluirProfissional(id)),
    'poderes.listar': () => servico().listarPoderes(),
    'poderes.salvar': (e) => servico().salvarPoder(e),

    'resumo.obter': ({ casoId }) => servico().resumo(casoId),
    'resumo.salvar': ({ casoId, secoes }) => servico().salvarResumo(casoId, secoes),

    'checklists.listar': ({ casoId }) => servico().checklists(casoId),
    'checklists.salvar': (e) => servico().salvarChecklist(e),
    'checklists.excluir': ({ id }) => feito(servico().excluirChecklist(id)),
    'checklists.grupos': () => servico().grupos(),
    'checklists.salvarGrupos': ({ lista }) => servico().salvarGrupos(lista),
    'checklists.itens.salvar': (e) => servico().salvarItem(e),
    'checklists.itens.excluir': ({ id }) => feito(servico().excluirItem(id)),
    'checklists.itens.reordenar': ({ checklistId, ids }) => feito(servico().reordenarItens(checklistId, ids)),
    'checklists.itens.lote': (e) => servico().loteItens(e),

    'plano.listar': ({ casoId }) => servico().listarPlano(casoId),
    'plano.salvar': (e) => servico().salvarPlano(e),
    'plano.excluir': ({ id }) => feito(servico().excluirPlano(id)),
    'plano.reordenar': ({ casoId, ids }) => feito(servico().reordenarPlano(casoId, ids)),
    'plano.duplicar': ({ id }) => servico().duplicarPlano(id),
    'plano.concluir': ({ id }) => servico().concluirPlano(id),

    'cronograma.listar': ({ casoId }) => servico().listarCronograma(casoId),
    'cronograma.salvar': (e) => servico().salvarCronograma(e),
    'cronograma.excluir': ({ id }) => feito(servico().excluirCronograma(id)),
    'cronograma.reordenar': ({ casoId, ids }) => feito(servico().reordenarCronograma(casoId, ids)),
    'cronograma.gerarDoPlano': ({ casoId, modo }) => servico().cronogramaDoPlano(casoId, modo),

    'propostas.listar': ({ casoId }) => servico().listarPropostas(casoId),
    'propostas.salvar': (e) => servico().salvarProposta(e),
    'propostas.novaVersao': ({ id }) => servico().novaVersaoProposta(id),
    'propostas.status': async ({ id, status }) => {
      const proposta = await servico().statusProposta(id, status);
      // The change is committed: a failure of the funnel is logged, and the contact can still be moved by hand.
      try {
        await nucleo.intercambio?.aoMudarProposta(proposta.caso_id, status);
      } catch (e) {
        console.warn(`[funil] proposta ${proposta.id}: ${e instanceof Error ? e.message : String(e)}`);
      }
      return proposta;
    },
    'propostas.excluir': ({ id }) => feito(servico().excluirProposta(id)),
  };
}
