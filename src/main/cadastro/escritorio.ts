// The office data that documents print, the professionals of the office and the
// library of powers granted in a power of attorney. None of it belongs to a case.

import type {
  Ctx,
  DadosEscritorio,
  DadosProfissional,
  Escritorio,
  EntradaHistorico,
  PoderProcuracao,
  Profissional,
} from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, REGRA } from '../erros.js';
import type { BaseEstrutura } from './estrutura/base.js';

const PROFISSIONAL_NAO_ENCONTRADO = 'Profissional não encontrado.';

export type CamposEscritorio = Omit<DadosEscritorio, 'logo_arquivo_id'>;

/** A new logo, stored only once the save is known to go ahead, inside its transaction; answers the file id. */
export type GuardarLogo = (ctx: Ctx) => Promise<string>;

export interface EntradaSalvarPoder {
  id?: string | undefined;
  texto: string;
  ativo: boolean;
}

function registrar(b: BaseEstrutura, entrada: EntradaHistorico, ctx: Ctx): Promise<void> {
  return b.repos.historico.registrar(entrada, ctx);
}

/**
 * `logo`: a file id to link (or the store of a new one), null to remove the logo,
 * absent to leave it. A replaced logo file stays in the file store.
 */
export function salvarEscritorio(
  b: BaseEstrutura,
  campos: CamposEscritorio,
  logo?: string | null | GuardarLogo,
): Promise<Escritorio> {
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const atual = await b.repos.escritorio.obter();
    if (!atual) throw new ErroApp(NAO_ENCONTRADO, 'Escritório não encontrado.');
    const presentes = Object.fromEntries(Object.entries(campos).filter(([, v]) => v !== undefined)) as DadosEscritorio;
    if (logo !== undefined) presentes.logo_arquivo_id = typeof logo === 'function' ? await logo(ctx) : logo;
    const salvo = await b.repos.escritorio.atualizar(atual.id, presentes, ctx);
    const resumo = `Dados do escritório alterados${logo !== undefined ? ' (logo trocada)' : ''}`;
    await registrar(b, { entidade: 'escritorio', entidade_id: atual.id, acao: 'alterar', resumo }, ctx);
    return salvo;
  });
}

export function salvarProfissional(
  b: BaseEstrutura,
  id: string | undefined,
  dados: DadosProfissional & { nome: string },
): Promise<Profissional> {
  const { profissionais } = b.repos;
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    if (id !== undefined) {
      if (!(await profissionais.obter(id))) throw new ErroApp(NAO_ENCONTRADO, PROFISSIONAL_NAO_ENCONTRADO);
      const salvo = await profissionais.atualizar(id, dados, ctx);
      await registrar(
        b,
        { entidade: 'profissional', entidade_id: id, acao: 'alterar', resumo: 'Cadastro de profissional alterado' },
        ctx,
      );
      return salvo;
    }
    const novo = await profissionais.criar(dados, ctx);
    await registrar(b, { entidade: 'profissional', entidade_id: novo.id, acao: 'criar', resumo: 'Profissional cadastrado' }, ctx);
    return novo;
  });
}

export function excluirProfissional(b: BaseEstrutura, id: string): Promise<void> {
  const { profissionais, casos } = b.repos;
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    if (!(await profissionais.obter(id))) throw new ErroApp(NAO_ENCONTRADO, PROFISSIONAL_NAO_ENCONTRADO);
    const ativos = await casos.listar({ responsavelId: id, somenteAtivos: true, limite: 1 });
    if (ativos.length > 0) {
      throw new ErroApp(REGRA, 'Este profissional é responsável por casos ativos. Troque o responsável antes de excluir.');
    }
    if ((await profissionais.listar()).length <= 1) throw new ErroApp(REGRA, 'Precisa sobrar pelo menos um profissional.');
    await profissionais.excluir(id, ctx);
    await registrar(b, { entidade: 'profissional', entidade_id: id, acao: 'excluir', resumo: 'Profissional excluído' }, ctx);
  });
}

export function listarPoderes(b: BaseEstrutura): Promise<PoderProcuracao[]> {
  return b.repos.poderes.listar();
}

/** A new power goes to the end and starts active; the answer is the whole list. */
export async function salvarPoder(b: BaseEstrutura, e: EntradaSalvarPoder): Promise<PoderProcuracao[]> {
  const { poderes } = b.repos;
  await b.repos.transacao(async () => {
    const ctx = b.ctx();
    if (e.id !== undefined) await poderes.atualizar(e.id, { texto: e.texto, ativo: e.ativo }, ctx);
    else await poderes.criar({ texto: e.texto, ordem: (await poderes.listar()).length + 1 }, ctx);
    await registrar(
      b,
      {
        entidade: 'poder_procuracao',
        entidade_id: e.id ?? 'novo',
        acao: e.id !== undefined ? 'alterar' : 'criar',
        resumo: 'Biblioteca de poderes da procuração alterada',
      },
      ctx,
    );
  });
  return poderes.listar();
}
