-- Minutas e fluxos. Cria as minutas de peças, o cache das respostas de
-- IA da redação, os fluxos do escritório, as execuções de um fluxo num caso e a
-- trilha de eventos de cada execução. Nada das migrações anteriores é apagado ou
-- reescrito.

CREATE TABLE minuta_peca (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  tipo TEXT NOT NULL,
  titulo TEXT NOT NULL,
  etapa TEXT NOT NULL DEFAULT 'fatos'
    CHECK (etapa IN ('fatos', 'teses', 'pedidos', 'minuta', 'revisao')),
  nota INTEGER,
  dados TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX ix_minuta_peca_caso ON minuta_peca (workspace_id, caso_id, atualizado_em);

-- A mesma pergunta mascarada recebe a mesma resposta sem novo custo.
CREATE TABLE minuta_cache (
  workspace_id TEXT NOT NULL,
  chave TEXT NOT NULL,
  resposta TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  PRIMARY KEY (workspace_id, chave)
);

CREATE TABLE fluxo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome TEXT NOT NULL,
  descricao TEXT,
  area TEXT,
  passos TEXT NOT NULL DEFAULT '[]',
  origem TEXT NOT NULL DEFAULT 'escritorio'
    CHECK (origem IN ('pronto', 'escritorio', 'importado')),
  chave_pronto TEXT,
  versao INTEGER NOT NULL DEFAULT 1,
  impressao TEXT
);
CREATE INDEX ix_fluxo_ws ON fluxo (workspace_id, origem);
-- Fluxos prontos nunca são excluídos, então a unicidade entre vivos basta.
CREATE UNIQUE INDEX ux_fluxo_pronto ON fluxo (workspace_id, chave_pronto)
  WHERE excluido_em IS NULL;

-- A execução guarda a sua cópia dos passos: mudar o fluxo depois não a altera.
CREATE TABLE fluxo_execucao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  fluxo_id TEXT NOT NULL REFERENCES fluxo(id),
  fluxo_nome TEXT NOT NULL,
  fluxo_passos TEXT NOT NULL DEFAULT '[]',
  caso_id TEXT NOT NULL REFERENCES caso(id),
  estado TEXT NOT NULL DEFAULT 'rodando'
    CHECK (estado IN ('rodando', 'aguardando', 'pausada', 'concluida', 'falhou', 'cancelada')),
  motivo TEXT,
  passo_atual INTEGER NOT NULL DEFAULT 0,
  variaveis TEXT NOT NULL DEFAULT '{}',
  estado_passos TEXT NOT NULL DEFAULT '[]',
  concluida_em TEXT
);
CREATE INDEX ix_fluxo_execucao_caso ON fluxo_execucao (workspace_id, caso_id, criado_em);

CREATE TABLE fluxo_evento (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  execucao_id TEXT NOT NULL REFERENCES fluxo_execucao(id),
  em TEXT NOT NULL,
  passo_id TEXT,
  evento TEXT NOT NULL,
  detalhe TEXT,
  usuario_id TEXT
);
CREATE INDEX ix_fluxo_evento_exec ON fluxo_evento (execucao_id, em);
