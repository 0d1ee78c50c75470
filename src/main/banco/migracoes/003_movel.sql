-- O celular. Cria os celulares pareados com um usuário e as anotações
-- de um caso, feitas no computador ou enviadas de um celular pareado. Nada das
-- migrações anteriores é apagado ou reescrito.

-- A revoked phone keeps its row, with key and PIN hash emptied.
CREATE TABLE aparelho_movel (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  usuario_id TEXT NOT NULL REFERENCES usuario(id),
  nome TEXT NOT NULL DEFAULT 'Celular',
  chave_publica TEXT,
  pin_hash TEXT,
  pin_erros INTEGER DEFAULT 0,
  pin_bloqueado_ate TEXT,
  ultimo_acesso TEXT,
  revogado_em TEXT,
  motivo_revogacao TEXT
);
CREATE INDEX ix_aparelho_movel_usuario ON aparelho_movel (usuario_id, revogado_em);

CREATE TABLE anotacao_caso (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  texto TEXT NOT NULL,
  origem TEXT NOT NULL DEFAULT 'computador' CHECK (origem IN ('computador', 'celular')),
  aparelho_id TEXT REFERENCES aparelho_movel(id)
);
CREATE INDEX ix_anotacao_caso ON anotacao_caso (caso_id, criado_em);
