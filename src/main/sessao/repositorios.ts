// What the sign-in manager needs of the repositories of the open database.

/** Call context of every repository write. */
export interface Ctx {
  usuarioId: string | null;
  /** The call's moment, ISO-8601 UTC. */
  agora: string;
}

/** A row of `usuario` as the repository gives it. */
export interface UsuarioLinha {
  id: string;
  nome: string;
  login: string;
  senha_hash: string;
  papel: string;
  ativo: boolean;
  ultimo_acesso: string | null;
  tentativas: number;
  bloqueado_ate: string | null;
  profissional_id: string | null;
}

/** The columns the sign-in manager writes: the counters and the last access. */
export interface AlteracaoAcesso {
  tentativas?: number;
  bloqueado_ate?: string | null;
  ultimo_acesso?: string;
}

export interface EntradaHistorico {
  entidade: string;
  entidade_id: string;
  acao: string;
  resumo: string;
}

export interface RepositoriosDaSessao {
  usuarios: {
    /** The live user whose login equals the text exactly, or null. */
    porLogin(login: string): Promise<UsuarioLinha | null>;
    atualizar(id: string, dados: AlteracaoAcesso, ctx: Ctx): Promise<UsuarioLinha>;
  };
  historico: {
    registrar(entrada: EntradaHistorico, ctx: Ctx): Promise<void>;
  };
  config: {
    /** The stored text of the setting, or null. */
    obter(chave: string): Promise<string | null>;
  };
  /** Runs the function in one database transaction, one at a time. */
  transacao<T>(fn: () => Promise<T>): Promise<T>;
}
