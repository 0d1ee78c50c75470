-- Automação. Cria as regras, a fila de eventos do detector e do relógio,
-- as execuções, a fila de aprovação compartilhada, as assinaturas vistas pelo
-- detector, o estado do motor, os alertas por pessoa e as opiniões de IA do
-- agente do caso; acrescenta à tarefa a execução de regra que a criou. Nada das
-- migrações anteriores é apagado ou reescrito.

CREATE TABLE automacao_regra (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  chave_fabrica TEXT,
  nome TEXT NOT NULL,
  descricao TEXT,
  gatilho TEXT NOT NULL,
  gatilho_param TEXT NOT NULL DEFAULT '{}',
  condicoes TEXT NOT NULL DEFAULT '[]',
  acoes TEXT NOT NULL DEFAULT '[]',
  modelos TEXT NOT NULL DEFAULT '[]',
  ativa INTEGER NOT NULL DEFAULT 0 CHECK (ativa IN (0, 1)),
  limite_hora INTEGER NOT NULL DEFAULT 30
);
CREATE INDEX ix_automacao_regra ON automacao_regra (workspace_id, gatilho, ativa);
CREATE INDEX ix_automacao_regra_fabrica ON automacao_regra (workspace_id, chave_fabrica);

-- Eventos nunca são apagados; a chave impede registrar o mesmo fato duas vezes.
CREATE TABLE automacao_evento (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  tipo TEXT NOT NULL,
  chave TEXT NOT NULL,
  caso_id TEXT REFERENCES caso(id),
  entidade TEXT,
  entidade_id TEXT,
  dados TEXT NOT NULL DEFAULT '{}',
  resumo TEXT NOT NULL,
  origem TEXT NOT NULL DEFAULT 'detector' CHECK (origem IN ('detector', 'relogio', 'acao')),
  origem_execucao_id TEXT REFERENCES automacao_execucao(id),
  profundidade INTEGER NOT NULL DEFAULT 0,
  ocorrido_em TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pendente' CHECK (status IN ('pendente', 'processado', 'erro')),
  processado_em TEXT,
  tentativas INTEGER NOT NULL DEFAULT 0,
  erro TEXT
);
CREATE UNIQUE INDEX ux_automacao_evento ON automacao_evento (chave);
CREATE INDEX ix_automacao_evento_status ON automacao_evento (workspace_id, status, ocorrido_em, criado_em);
CREATE INDEX ix_automacao_evento_tipo ON automacao_evento (workspace_id, tipo, ocorrido_em);
CREATE INDEX ix_automacao_evento_caso ON automacao_evento (caso_id);

CREATE TABLE automacao_execucao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  regra_id TEXT NOT NULL REFERENCES automacao_regra(id),
  evento_id TEXT NOT NULL REFERENCES automacao_evento(id),
  caso_id TEXT REFERENCES caso(id),
  status TEXT NOT NULL
    CHECK (status IN ('concluida', 'parcial', 'aguardando', 'falhou', 'bloqueada', 'desfeita')),
  motivo TEXT NOT NULL DEFAULT '',
  acoes TEXT NOT NULL DEFAULT '[]',
  desfeita_em TEXT,
  desfeita_por TEXT REFERENCES usuario(id)
);
CREATE UNIQUE INDEX ux_automacao_execucao ON automacao_execucao (regra_id, evento_id);
CREATE INDEX ix_automacao_execucao ON automacao_execucao (workspace_id, criado_em);
CREATE INDEX ix_automacao_execucao_regra ON automacao_execucao (regra_id, criado_em);
CREATE INDEX ix_automacao_execucao_caso ON automacao_execucao (caso_id);

CREATE TABLE automacao_aprovacao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  execucao_id TEXT REFERENCES automacao_execucao(id),
  regra_id TEXT REFERENCES automacao_regra(id),
  caso_id TEXT REFERENCES caso(id),
  tipo TEXT NOT NULL
    CHECK (tipo IN ('email', 'portal_andamento', 'portal_mensagem', 'correspondente')),
  titulo TEXT NOT NULL,
  conteudo TEXT NOT NULL DEFAULT '{}',
  status TEXT NOT NULL DEFAULT 'aguardando'
    CHECK (status IN ('aguardando', 'aprovada', 'recusada', 'falhou', 'cancelada')),
  editada INTEGER NOT NULL DEFAULT 0 CHECK (editada IN (0, 1)),
  decidido_por TEXT REFERENCES usuario(id),
  decidido_em TEXT,
  resultado TEXT,
  erro TEXT
);
CREATE INDEX ix_automacao_aprovacao ON automacao_aprovacao (workspace_id, status, criado_em);
CREATE INDEX ix_automacao_aprovacao_execucao ON automacao_aprovacao (execucao_id);
CREATE INDEX ix_automacao_aprovacao_caso ON automacao_aprovacao (caso_id);

-- Última assinatura de cada linha acompanhada; sem workspace e nunca apagada.
CREATE TABLE automacao_visto (
  tabela TEXT NOT NULL,
  id TEXT NOT NULL,
  assinatura TEXT NOT NULL,
  PRIMARY KEY (tabela, id)
);

CREATE TABLE automacao_estado (
  chave TEXT PRIMARY KEY,
  valor TEXT,
  atualizado_em TEXT NOT NULL
);

CREATE TABLE alerta (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  usuario_id TEXT NOT NULL REFERENCES usuario(id),
  prioridade TEXT NOT NULL DEFAULT 'normal'
    CHECK (prioridade IN ('urgente', 'alta', 'normal', 'baixa')),
  titulo TEXT NOT NULL,
  texto TEXT,
  caso_id TEXT REFERENCES caso(id),
  link TEXT,
  origem TEXT NOT NULL DEFAULT 'sistema',
  execucao_id TEXT REFERENCES automacao_execucao(id),
  lido_em TEXT,
  dispensado_em TEXT,
  adiado_ate TEXT
);
CREATE INDEX ix_alerta_usuario ON alerta (workspace_id, usuario_id, dispensado_em, criado_em);
CREATE INDEX ix_alerta_execucao ON alerta (execucao_id);
CREATE INDEX ix_alerta_caso ON alerta (caso_id);

-- Só recebe inserções; a linha viva mais nova de um caso é a opinião atual.
CREATE TABLE agente_ia (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  chamada_id TEXT,
  itens TEXT NOT NULL DEFAULT '[]',
  demonstracao INTEGER NOT NULL DEFAULT 0 CHECK (demonstracao IN (0, 1))
);
CREATE INDEX ix_agente_ia ON agente_ia (workspace_id, caso_id, criado_em);

-- A ação criar_tarefa de uma regra marca a execução que criou a tarefa.
ALTER TABLE tarefa ADD COLUMN automacao_execucao_id TEXT REFERENCES automacao_execucao(id);
