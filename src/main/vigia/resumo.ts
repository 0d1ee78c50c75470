// The monitor's summary and the optional daily e-mail: counts only, and where
// to look in the program; never a client's name, a case or a passage.

import type { ConfigResumoDiario, ResumoVigia } from '../../shared/vigia/tipos.js';
import { ErroApp, REGRA, VALIDACAO } from '../erros.js';
import { MUDANCA_COMPLETA } from './guardar-boletim.js';
import { contar, type LinhaImpacto, type Usuario } from './impactos.js';
import { CHAVE_ESTADO, ESTADO_PADRAO, type ModuloVigiaLegal } from './modulo.js';

export const CHAVE_RESUMO = 'vigia.resumoDiario';
export const RESUMO_PADRAO: ConfigResumoDiario = { ligado: false, para: null, ultimoEnvio: null, por: null };
export const SEM_ENDERECO = 'Informe o seu e-mail para receber o resumo.';
export const SEM_CONTA_EMAIL = 'Configure o e-mail do escritório em Configurações > E-mail (ou ligue o modo demonstração).';

export type SituacaoEnvio = 'enviado' | 'demonstracao' | 'falhou';

/** The office mail's notice: refuses with `REGRA` when the account, its password or the sender is missing. */
export interface EnvioAviso {
  enviarAviso(aviso: { para: string[]; assunto: string; corpo: string }, usuario: Usuario): Promise<{ situacao: SituacaoEnvio; erro: string | null }>;
}

export interface ResultadoResumoDiario {
  enviado: boolean;
  motivo: string;
}

export function textoResumoDiario(r: Pick<ResumoVigia, 'impactosAbertos' | 'criticos' | 'atencao' | 'informativos' | 'casosAfetados'>): {
  assunto: string;
  corpo: string;
} {
  const criticos = r.criticos > 0 ? ` (${r.criticos} crítico(s))` : '';
  return {
    assunto: `Vantiro Kop: ${r.impactosAbertos} alerta(s) de mudança de tese${criticos}`,
    corpo: [
      'Resumo do alerta de mudança de tese do Vantiro Kop.',
      '',
      `Mudanças com impacto em aberto: ${r.impactosAbertos} (crítico: ${r.criticos}; atenção: ${r.atencao}; informativo: ${r.informativos}).`,
      `Casos atingidos: ${r.casosAfetados}.`,
      '',
      'Para ver quais casos, o trecho e as ações sugeridas, abra o Vantiro Kop no computador do escritório, no menu "Mudanças de lei e tese".',
      'Por segurança, este e-mail não traz nome de cliente, de caso nem trecho de peça.',
    ].join('\n'),
  };
}

export class ResumoDoVigia {
  constructor(private readonly m: ModuloVigiaLegal) {}

  config(): ConfigResumoDiario {
    return this.m.config(CHAVE_RESUMO, RESUMO_PADRAO);
  }

  resumo(usuario: Usuario): ResumoVigia {
    const estado = this.m.config(CHAVE_ESTADO, ESTADO_PADRAO);
    const db = this.m.db();
    const ws = this.m.ws();
    const ocultos = this.m.app.modoEscritorio.permissoes.casosOcultos(usuario.id);
    const abertos = db
      .prepare<Pick<LinhaImpacto, 'caso_id' | 'nivel' | 'estado'>>(
        "SELECT caso_id, nivel, estado FROM vigia_impacto WHERE workspace_id = ? AND estado IN ('novo', 'visto')",
      )
      .all(ws)
      .filter((i) => i.caso_id === null || !ocultos.has(i.caso_id));
    const c = contar(abertos);
    const mudancas = db.prepare<{ n: number }>(`SELECT count(*) AS n FROM vigia_mudanca WHERE workspace_id = ? AND ${MUDANCA_COMPLETA}`).get(ws)!.n;
    const cruzamento = this.m.ultimoCruzamento;
    return {
      ultimoBoletim: estado.ultimo,
      atualizadoEm: estado.atualizadoEm,
      erro: estado.erro,
      mudancas,
      impactosAbertos: c.abertos,
      criticos: c.criticos,
      atencao: c.atencao,
      informativos: c.informativos,
      casosAfetados: c.casos,
      resumoDiario: this.config(),
      ultimoCruzamento: cruzamento ? { ms: cruzamento.ms, fontes: cruzamento.fontes, citacoes: cruzamento.citacoes } : null,
    };
  }

  /** Switching off keeps the address and the last sending day. */
  configurarResumo(ligado: boolean, para: string | null, usuario: Usuario): ResumoVigia {
    const atual = this.config();
    const endereco = para ?? atual.para;
    if (ligado && !endereco) throw new ErroApp(VALIDACAO, SEM_ENDERECO);
    this.m.gravarConfig(CHAVE_RESUMO, { ...atual, ligado, para: endereco, por: usuario.id } satisfies ConfigResumoDiario);
    return this.resumo(usuario);
  }

  /**
   * At most once per local day. The counts are those of the person who switched
   * it on, with that person's view; nobody else's view stands in when that
   * person is gone or inactive. A refusal of the mail service leaves the day
   * unrecorded, so the next tick tries again.
   */
  async resumoDiarioSePreciso(): Promise<ResultadoResumoDiario> {
    const config = this.config();
    if (!config.ligado || !config.para) return { enviado: false, motivo: 'resumo desligado' };
    const hoje = this.m.hoje();
    if (config.ultimoEnvio === hoje) return { enviado: false, motivo: 'já enviado hoje' };
    const ativo = config.por
      ? this.m.db().prepare<{ id: string }>('SELECT id FROM usuario WHERE id = ? AND workspace_id = ? AND ativo = 1 AND excluido_em IS NULL').get(config.por, this.m.ws())
      : undefined;
    if (!ativo) return { enviado: false, motivo: 'usuário inativo' };
    const usuario = { id: ativo.id };
    const resumo = this.resumo(usuario);
    if (resumo.impactosAbertos === 0) return { enviado: false, motivo: 'nada em aberto' };
    const email = (this.m.app.emailPortal as { email?: EnvioAviso | null }).email;
    if (!email) throw new ErroApp(REGRA, SEM_CONTA_EMAIL);
    const { assunto, corpo } = textoResumoDiario(resumo);
    const envio = await email.enviarAviso({ para: [config.para], assunto, corpo }, usuario);
    this.m.gravarConfig(CHAVE_RESUMO, { ...this.config(), ultimoEnvio: hoje } satisfies ConfigResumoDiario);
    return { enviado: envio.situacao !== 'falhou', motivo: envio.situacao };
  }
}
