-- Cria as inscrições da OAB monitoradas no serviço de publicações, os
-- números de processo dos casos, as publicações capturadas, a agenda de prazos
-- e compromissos, os feriados do escritório e os lançamentos do financeiro.
-- Nada das migrações anteriores é apagado ou reescrito.

CREATE TABLE oab_monitorada (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  profissional_id TEXT REFERENCES profissional(id),
  numero TEXT NOT NULL,
  uf TEXT NOT NULL,
  ativo INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1))
);
CREATE UNIQUE INDEX ux_oab_monitorada ON oab_monitorada (workspace_id, numero, uf) WHERE excluido_em IS NULL;

CREATE TABLE processo_caso (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  numero TEXT NOT NULL,
  descricao TEXT,
  principal INTEGER NOT NULL DEFAULT 0 CHECK (principal IN (0, 1))
);
CREATE INDEX ix_processo_caso_caso ON processo_caso (caso_id);
CREATE INDEX ix_processo_caso_numero ON processo_caso (workspace_id, numero);

-- Third parties' data: it stays in this table, never in the history or the log.
CREATE TABLE publicacao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  djen_id TEXT,
  hash TEXT NOT NULL,
  data_disponibilizacao TEXT NOT NULL,
  sigla_tribunal TEXT,
  tipo_comunicacao TEXT,
  nome_orgao TEXT,
  nome_classe TEXT,
  tipo_documento TEXT,
  meio TEXT,
  texto TEXT,
  numero_processo TEXT,
  numero_processo_mascara TEXT,
  link TEXT,
  destinatarios TEXT,
  advogados TEXT,
  oabs TEXT,
  status_djen TEXT,
  data_cancelamento TEXT,
  motivo_cancelamento TEXT,
  status TEXT NOT NULL DEFAULT 'nova' CHECK (status IN ('nova', 'lida', 'tratada', 'descartada')),
  lida_em TEXT,
  caso_id TEXT REFERENCES caso(id),
  vinculo TEXT CHECK (vinculo IN ('automatico', 'manual'))
);
-- Over every row: a communication already seen is never stored again, even after a delete.
CREATE UNIQUE INDEX ux_publicacao_hash ON publicacao (workspace_id, hash);
CREATE INDEX ix_publicacao_status ON publicacao (workspace_id, status);
CREATE INDEX ix_publicacao_processo ON publicacao (workspace_id, numero_processo);
CREATE INDEX ix_publicacao_caso ON publicacao (caso_id);
CREATE INDEX ix_publicacao_data ON publicacao (workspace_id, data_disponibilizacao);

CREATE TABLE compromisso (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  tipo TEXT NOT NULL DEFAULT 'prazo' CHECK (tipo IN ('prazo', 'audiencia', 'tarefa', 'reuniao', 'outro')),
  titulo TEXT NOT NULL,
  caso_id TEXT REFERENCES caso(id),
  publicacao_id TEXT REFERENCES publicacao(id),
  data TEXT NOT NULL,
  hora TEXT,
  data_fatal TEXT,
  responsavel_id TEXT REFERENCES profissional(id),
  status TEXT NOT NULL DEFAULT 'pendente' CHECK (status IN ('pendente', 'cumprido', 'cancelado')),
  cumprido_em TEXT,
  observacao TEXT,
  lembrete_dias INTEGER,
  calculo TEXT
);
CREATE INDEX ix_compromisso_data ON compromisso (workspace_id, data);
CREATE INDEX ix_compromisso_caso ON compromisso (caso_id);
CREATE INDEX ix_compromisso_status ON compromisso (workspace_id, status);

CREATE TABLE feriado (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  data TEXT NOT NULL,
  recorrente INTEGER NOT NULL DEFAULT 0 CHECK (recorrente IN (0, 1)),
  descricao TEXT NOT NULL,
  tipo TEXT NOT NULL DEFAULT 'feriado' CHECK (tipo IN ('feriado', 'suspensao')),
  tribunal TEXT,
  comarca TEXT
);
CREATE INDEX ix_feriado_data ON feriado (workspace_id, data);

-- Amounts in integer centavos; being overdue is computed, never stored.
CREATE TABLE lancamento (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  tipo TEXT NOT NULL CHECK (tipo IN ('receita', 'despesa')),
  caso_id TEXT REFERENCES caso(id),
  cliente_id TEXT REFERENCES cliente(id),
  proposta_id TEXT REFERENCES proposta(id),
  descricao TEXT NOT NULL,
  parcela_numero INTEGER,
  parcela_total INTEGER,
  vencimento TEXT NOT NULL,
  valor_centavos INTEGER NOT NULL CHECK (valor_centavos > 0),
  status TEXT NOT NULL DEFAULT 'pendente' CHECK (status IN ('pendente', 'quitado', 'cancelado')),
  quitado_em TEXT,
  forma_quitacao TEXT,
  reembolsavel INTEGER NOT NULL DEFAULT 0 CHECK (reembolsavel IN (0, 1)),
  observacao TEXT,
  recibo_numero INTEGER,
  cobranca_externa TEXT
);
CREATE INDEX ix_lancamento_vencimento ON lancamento (workspace_id, vencimento);
CREATE INDEX ix_lancamento_caso ON lancamento (caso_id);
CREATE INDEX ix_lancamento_cliente ON lancamento (cliente_id);
