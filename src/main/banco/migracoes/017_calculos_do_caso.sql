-- Cálculos do caso: os cálculos salvos de um caso e o cache
-- das respostas de IA sobre eles. Nada das migrações anteriores é apagado ou
-- reescrito.

CREATE TABLE especialista_calculo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT REFERENCES caso(id),
  area TEXT NOT NULL CHECK (area IN ('previdenciario', 'trabalhista', 'civel')),
  tipo TEXT NOT NULL,
  titulo TEXT NOT NULL,
  entrada TEXT NOT NULL DEFAULT '{}',
  resultado TEXT NOT NULL DEFAULT '{}',
  tabelas_em TEXT
);
CREATE INDEX ix_especialista_calculo ON especialista_calculo (workspace_id, atualizado_em);
CREATE INDEX ix_especialista_calculo_caso ON especialista_calculo (workspace_id, caso_id, atualizado_em);

CREATE TABLE especialista_ia_cache (
  workspace_id TEXT NOT NULL,
  chave TEXT NOT NULL,
  resposta TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  PRIMARY KEY (workspace_id, chave)
);
