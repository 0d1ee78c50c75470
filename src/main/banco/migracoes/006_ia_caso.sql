-- A IA no caso. Cria a conversa do agente do caso com suas mensagens,
-- as sugestões da IA que esperam a aprovação do advogado e o registro de cada
-- chamada à IA, sem conteúdo. Chaves de API e a política de IA ficam em config.
-- Nada das migrações anteriores é apagado ou reescrito.

-- The marker map (marker to real value) exists only in this row.
CREATE TABLE ia_conversa (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  tipo TEXT NOT NULL DEFAULT 'entrevista' CHECK (tipo IN ('entrevista')),
  respostas TEXT NOT NULL DEFAULT '{}',
  mapa TEXT NOT NULL DEFAULT '{}',
  analise TEXT
);
CREATE UNIQUE INDEX ux_ia_conversa_caso ON ia_conversa (workspace_id, caso_id, tipo) WHERE excluido_em IS NULL;

-- chamada_id carries no reference: the call log is kept apart from the content.
CREATE TABLE ia_mensagem (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  conversa_id TEXT NOT NULL REFERENCES ia_conversa(id),
  caso_id TEXT NOT NULL REFERENCES caso(id),
  papel TEXT NOT NULL CHECK (papel IN ('usuario', 'assistente', 'sistema')),
  texto TEXT NOT NULL,
  enviado TEXT,
  chamada_id TEXT,
  demonstracao INTEGER NOT NULL DEFAULT 0 CHECK (demonstracao IN (0, 1))
);
CREATE INDEX ix_ia_mensagem_conversa ON ia_mensagem (conversa_id, criado_em);

CREATE TABLE ia_sugestao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('peca', 'kit', 'estruturar', 'resumo_cliente')),
  alvo TEXT,
  antes TEXT,
  depois TEXT NOT NULL,
  itens TEXT,
  status TEXT NOT NULL DEFAULT 'pendente'
    CHECK (status IN ('pendente', 'aprovada', 'parcial', 'descartada', 'desfeita')),
  decidido_em TEXT,
  decidido_por TEXT,
  chamada_id TEXT,
  demonstracao INTEGER NOT NULL DEFAULT 0 CHECK (demonstracao IN (0, 1))
);
CREATE INDEX ix_ia_sugestao_caso ON ia_sugestao (caso_id, tipo, criado_em);

-- No text of a request or answer. The cost columns keep centavos with up to
-- four decimals: SQLite stores such a value as a real, without rounding.
CREATE TABLE ia_chamada (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT REFERENCES caso(id),
  tarefa TEXT NOT NULL,
  classe TEXT NOT NULL,
  perfil TEXT,
  modo TEXT NOT NULL CHECK (modo IN ('auto', 'manual')),
  selecionado_por TEXT NOT NULL CHECK (selecionado_por IN ('radar', 'manual', 'politica', 'demonstracao')),
  provedor TEXT NOT NULL,
  modelo TEXT NOT NULL,
  sugerido_provedor TEXT,
  sugerido_modelo TEXT,
  motivo TEXT,
  tokens_entrada INTEGER NOT NULL DEFAULT 0,
  tokens_saida INTEGER NOT NULL DEFAULT 0,
  tokens_cache_leitura INTEGER NOT NULL DEFAULT 0,
  tokens_cache_escrita INTEGER NOT NULL DEFAULT 0,
  lote INTEGER NOT NULL DEFAULT 0 CHECK (lote IN (0, 1)),
  custo_estimado INTEGER,
  custo INTEGER,
  custo_referencia INTEGER,
  tempo_ms INTEGER,
  sucesso INTEGER NOT NULL DEFAULT 0 CHECK (sucesso IN (0, 1)),
  erro TEXT,
  itens_mascarados INTEGER NOT NULL DEFAULT 0,
  demonstracao INTEGER NOT NULL DEFAULT 0 CHECK (demonstracao IN (0, 1))
);
CREATE INDEX ix_ia_chamada_data ON ia_chamada (workspace_id, criado_em);
CREATE INDEX ix_ia_chamada_caso ON ia_chamada (caso_id);
