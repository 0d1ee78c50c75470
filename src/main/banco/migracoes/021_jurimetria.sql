-- Jurimetria. O índice das estatísticas dos tribunais, dado público,
-- fica num arquivo próprio fora deste banco; aqui só os dados do escritório: o
-- desfecho dos casos encerrados e as consultas salvas num caso. Nada das migrações
-- anteriores é apagado ou reescrito.

-- Separada de caso_desfecho, com a sua própria lista de resultados; valores em reais (REAL).
CREATE TABLE jurimetria_desfecho (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  resultado TEXT NOT NULL
    CHECK (resultado IN ('exito', 'exito_parcial', 'sem_exito', 'acordo', 'extinto', 'outro')),
  encerrado_em TEXT NOT NULL,
  valor_pedido REAL,
  valor_obtido REAL,
  observacao TEXT
);
CREATE UNIQUE INDEX ux_jurimetria_desfecho_caso ON jurimetria_desfecho (workspace_id, caso_id)
  WHERE excluido_em IS NULL;

-- A resposta salva nunca é recalculada: guarda os números do pacote em que foi feita.
CREATE TABLE jurimetria_consulta (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT REFERENCES caso(id),
  filtros TEXT NOT NULL DEFAULT '{}',
  resposta TEXT NOT NULL,
  versao_pacote TEXT NOT NULL
);
CREATE INDEX ix_jurimetria_consulta_caso ON jurimetria_consulta (workspace_id, caso_id, criado_em);
