-- Protocolo e extensão do navegador. Cria os pacotes de protocolo e as
-- extensões pareadas com a ponte local. Nada das migrações anteriores é apagado
-- ou reescrito.

-- Minuta, revisão, prazo e quem liberou ficam sem referência declarada; os
-- arquivos do pacote estão cifrados em arquivo e descritos em dados.
CREATE TABLE protocolo_pacote (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  minuta_id TEXT,
  revisao_id TEXT,
  tribunal_id TEXT NOT NULL,
  tipo_peca TEXT NOT NULL
    CHECK (tipo_peca IN ('inicial', 'contestacao', 'recurso', 'intermediaria')),
  estado TEXT NOT NULL DEFAULT 'bloqueado'
    CHECK (estado IN ('bloqueado', 'pronto', 'liberado', 'protocolado')),
  compromisso_id TEXT,
  numero_processo TEXT,
  liberado_ate TEXT,
  liberado_por TEXT,
  dados TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX ix_protocolo_pacote_caso ON protocolo_pacote (workspace_id, caso_id, criado_em);
CREATE INDEX ix_protocolo_pacote_prazo ON protocolo_pacote (workspace_id, compromisso_id);
CREATE INDEX ix_protocolo_pacote_estado ON protocolo_pacote (workspace_id, estado);

-- Só o hash do token: o token vai uma vez na resposta do pareamento e não é guardado.
CREATE TABLE protocolo_extensao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  origem TEXT NOT NULL,
  navegador TEXT,
  token_hash TEXT NOT NULL,
  ultimo_uso TEXT,
  revogado_em TEXT
);
CREATE INDEX ix_protocolo_extensao_ws ON protocolo_extensao (workspace_id, revogado_em);
