-- Inteligência do escritório. Cria o desfecho dos casos, as propostas de
-- playbook aprendidas com casos concluídos, as explicações de IA dos casos
-- parecidos e o estado técnico do módulo. Nada das migrações anteriores é apagado
-- ou reescrito.

CREATE TABLE caso_desfecho (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  resultado TEXT NOT NULL
    CHECK (resultado IN ('exito', 'parcial', 'acordo', 'sem_exito', 'desistencia', 'outro')),
  concluido_em TEXT,
  observacao TEXT
);
CREATE UNIQUE INDEX ux_caso_desfecho_caso ON caso_desfecho (workspace_id, caso_id)
  WHERE excluido_em IS NULL;

CREATE TABLE playbook_proposta (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  modelo_caso_id TEXT NOT NULL REFERENCES modelo_caso(id),
  tipo TEXT NOT NULL
    CHECK (tipo IN ('checklist_incluir', 'checklist_remover', 'cronograma_prazo', 'plano_incluir')),
  chave TEXT NOT NULL,
  titulo TEXT NOT NULL,
  texto TEXT NOT NULL,
  mudanca TEXT NOT NULL DEFAULT '{}',
  evidencia TEXT NOT NULL DEFAULT '{}',
  contagem INTEGER NOT NULL,
  total INTEGER NOT NULL,
  amostra_pequena INTEGER NOT NULL DEFAULT 0 CHECK (amostra_pequena IN (0, 1)),
  status TEXT NOT NULL DEFAULT 'pendente'
    CHECK (status IN ('pendente', 'aprovada', 'recusada', 'desfeita', 'obsoleta')),
  decidido_por TEXT REFERENCES usuario(id),
  decidido_em TEXT,
  motivo TEXT,
  aplicada TEXT,
  versao_antes INTEGER,
  versao_depois INTEGER,
  desfeita_por TEXT REFERENCES usuario(id),
  desfeita_em TEXT
);
CREATE INDEX ix_playbook_proposta ON playbook_proposta (workspace_id, modelo_caso_id, status);
CREATE INDEX ix_playbook_chave ON playbook_proposta (workspace_id, modelo_caso_id, chave);

-- Só a resposta, com os dados reais devolvidos; o que saiu fica no registro da chamada.
CREATE TABLE inteligencia_ia (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  chamada_id TEXT,
  texto TEXT NOT NULL,
  demonstracao INTEGER NOT NULL DEFAULT 0 CHECK (demonstracao IN (0, 1))
);
CREATE INDEX ix_inteligencia_ia_caso ON inteligencia_ia (caso_id, criado_em);

-- Um só conjunto de chaves para o banco inteiro.
CREATE TABLE inteligencia_estado (
  chave TEXT PRIMARY KEY,
  valor TEXT,
  atualizado_em TEXT NOT NULL
) WITHOUT ROWID;
