-- Adversário e audiência. Cria as análises que antecipam os ataques da
-- parte contrária a uma peça, o cache das respostas de IA do adversário e as
-- simulações de audiência com roteiro, conversa e avaliação. Nada das migrações
-- anteriores é apagado ou reescrito.

-- As análises e as sessões não contam revisões: o módulo grava só estas colunas.
CREATE TABLE adversario_analise (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  caso_id TEXT REFERENCES caso(id),
  titulo TEXT NOT NULL,
  origem TEXT NOT NULL DEFAULT 'texto' CHECK (origem IN ('texto', 'minuta', 'revisao')),
  origem_id TEXT,
  area TEXT,
  tipo_peca TEXT NOT NULL,
  texto TEXT NOT NULL,
  ajuizamento TEXT NOT NULL,
  ataques TEXT NOT NULL DEFAULT '[]',
  nota INTEGER NOT NULL DEFAULT 0,
  anterior_id TEXT REFERENCES adversario_analise(id),
  ia TEXT NOT NULL DEFAULT '{}',
  base TEXT NOT NULL DEFAULT '{}',
  documentos INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ix_adversario_analise_caso ON adversario_analise (workspace_id, caso_id, criado_em);
CREATE INDEX ix_adversario_analise_origem ON adversario_analise (workspace_id, origem, origem_id);

CREATE TABLE adversario_ia_cache (
  workspace_id TEXT NOT NULL,
  chave TEXT NOT NULL,
  resposta TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  PRIMARY KEY (workspace_id, chave)
);

CREATE TABLE audiencia_sessao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  compromisso_id TEXT REFERENCES compromisso(id),
  analise_id TEXT REFERENCES adversario_analise(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('conciliacao', 'instrucao', 'sustentacao')),
  papel TEXT NOT NULL CHECK (papel IN ('juiz', 'advogado_contrario', 'testemunha', 'parte')),
  modo TEXT NOT NULL DEFAULT 'regras' CHECK (modo IN ('regras', 'ia')),
  estado TEXT NOT NULL DEFAULT 'em_andamento' CHECK (estado IN ('em_andamento', 'concluida')),
  roteiro TEXT NOT NULL DEFAULT '{}',
  conversa TEXT NOT NULL DEFAULT '[]',
  avaliacao TEXT,
  ia TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX ix_audiencia_sessao_caso ON audiencia_sessao (workspace_id, caso_id, criado_em);
CREATE INDEX ix_audiencia_sessao_compromisso ON audiencia_sessao (compromisso_id);
