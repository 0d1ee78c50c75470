// Installs the factory content once per database and content version: what the
// database lacks is created, nothing it holds is changed. All of it lands in one
// transaction, or none of it does.

import type { Ctx, Repositorios } from '../../dados/contrato.js';
import { PECAS_KIT } from '../../../shared/documentos/pecas-kit.js';
import { MODELOS_CASO_EXEMPLO } from './exemplos.js';
import { MODELOS_FABRICA } from './modelos.js';

/** Raised by a program version that adds factory content; the seed then runs once more. */
export const VERSAO_FABRICA = 1;
export const CHAVE_VERSAO_FABRICA = 'fabrica_versao';
export const KIT_PADRAO_NOME = 'Kit Padrão';
export const KIT_PADRAO_DESCRICAO = 'As 12 peças do kit documental, na ordem de fábrica.';
export const PODER_FABRICA = 'Receber comunicações';

export type ReposFabrica = Pick<
  Repositorios,
  'workspaceId' | 'config' | 'historico' | 'modelosDocumento' | 'modelosKit' | 'modelosCaso' | 'poderes' | 'transacao'
>;

/** A stored version below the current one, or not a number at all, is not current. */
function atual(valor: string | null): boolean {
  const numero = Number(valor ?? 0);
  return Number.isFinite(numero) && numero >= VERSAO_FABRICA;
}

/** True when the seed ran; false when the database already had the current content. */
export function semearFabrica(repos: ReposFabrica, ctx: Ctx): Promise<boolean> {
  return repos.transacao(async () => {
    if (atual(await repos.config.obter(CHAVE_VERSAO_FABRICA))) return false;

    // The oldest template of each type is the one the standard kit points to.
    const porTipo = new Map<string, string>();
    for (const m of await repos.modelosDocumento.listar()) if (!porTipo.has(m.tipo)) porTipo.set(m.tipo, m.id);
    for (const peca of PECAS_KIT) {
      if (porTipo.has(peca.tipo)) continue;
      const fabrica = MODELOS_FABRICA[peca.tipo]!;
      const criado = await repos.modelosDocumento.criar(
        {
          nome: fabrica.nome,
          tipo: peca.tipo,
          descricao: fabrica.descricao,
          corpo_html: fabrica.html,
          ativo: true,
          padrao_sistema: true,
          revisar: true,
          origem: 'fabrica',
          chave_fabrica: peca.tipo,
        },
        ctx,
      );
      porTipo.set(peca.tipo, criado.id);
    }

    if (!(await repos.modelosKit.listar()).some((k) => k.padrao_sistema)) {
      await repos.modelosKit.criar(
        {
          nome: KIT_PADRAO_NOME,
          descricao: KIT_PADRAO_DESCRICAO,
          padrao_sistema: true,
          pecas: PECAS_KIT.map((peca, i) => ({
            tipo: peca.tipo,
            modelo_documento_id: porTipo.get(peca.tipo) ?? null,
            ordem: i + 1,
            finalidade: peca.finalidade,
          })),
        },
        ctx,
      );
    }

    const nomes = new Set((await repos.modelosCaso.listar()).map((m) => m.nome));
    for (const exemplo of MODELOS_CASO_EXEMPLO) {
      if (nomes.has(exemplo.nome)) continue;
      await repos.modelosCaso.criar(
        { ...exemplo, exemplo: true, origem: 'fabrica', chave_fabrica: exemplo.nome },
        ctx,
      );
    }

    const poderes = await repos.poderes.listar();
    if (!poderes.some((p) => p.texto === PODER_FABRICA)) {
      await repos.poderes.criar({ texto: PODER_FABRICA, ordem: poderes.length + 1 }, ctx);
    }

    await repos.config.definir(CHAVE_VERSAO_FABRICA, String(VERSAO_FABRICA), ctx);
    await repos.historico.registrar(
      {
        entidade: 'workspace',
        entidade_id: repos.workspaceId,
        acao: 'fabrica',
        resumo: `Modelos de fábrica instalados (versão ${VERSAO_FABRICA})`,
      },
      ctx,
    );
    return true;
  });
}
