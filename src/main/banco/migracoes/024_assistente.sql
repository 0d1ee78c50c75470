-- Conversas do assistente. Cria as conversas, as mensagens e as ações
-- propostas pelo assistente. O conteúdo (título, textos, citações, argumentos e o
-- mapa de marcadores) é cifrado como segredo nomeado "assistente:" mais o id da
-- conversa, dentro do banco já cifrado. Nada das migrações anteriores é apagado
-- ou reescrito.

CREATE TABLE assistente_conversa (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  excluido_em TEXT,
  usuario_id TEXT NOT NULL REFERENCES usuario(id),
  caso_id TEXT REFERENCES caso(id),
  titulo_cifrado TEXT NOT NULL,
  mapa_cifrado TEXT
);
CREATE INDEX ix_assistente_conversa ON assistente_conversa (workspace_id, usuario_id, atualizado_em);
CREATE INDEX ix_assistente_conversa_caso ON assistente_conversa (caso_id);

CREATE TABLE assistente_mensagem (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  conversa_id TEXT NOT NULL REFERENCES assistente_conversa(id),
  papel TEXT NOT NULL CHECK (papel IN ('usuario', 'assistente')),
  conteudo_cifrado TEXT NOT NULL,
  chamada_id TEXT,
  demonstracao INTEGER NOT NULL DEFAULT 0 CHECK (demonstracao IN (0, 1))
);
CREATE INDEX ix_assistente_mensagem ON assistente_mensagem (conversa_id, criado_em);

-- Uma ação só roda no clique da pessoa que perguntou.
CREATE TABLE assistente_acao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  conversa_id TEXT NOT NULL REFERENCES assistente_conversa(id),
  mensagem_id TEXT NOT NULL,
  usuario_id TEXT NOT NULL REFERENCES usuario(id),
  ferramenta TEXT NOT NULL,
  args_cifrado TEXT NOT NULL,
  resumo_cifrado TEXT,
  estado TEXT NOT NULL DEFAULT 'proposta'
    CHECK (estado IN ('proposta', 'feita', 'cancelada', 'erro')),
  resultado TEXT,
  abrir TEXT
);
CREATE INDEX ix_assistente_acao ON assistente_acao (conversa_id);
