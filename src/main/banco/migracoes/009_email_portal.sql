-- E-mail do escritório e portal do cliente. Cria os envios, os modelos
-- alterados pelo escritório, os e-mails arquivados em casos e as cinco tabelas
-- do portal de um caso. Nada das migrações anteriores é apagado ou reescrito.

-- Um registro por tentativa de envio; nunca é atualizado.
CREATE TABLE email_envio (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT REFERENCES caso(id),
  para TEXT NOT NULL,
  cc TEXT NOT NULL DEFAULT '[]',
  assunto TEXT NOT NULL,
  corpo TEXT,
  anexos TEXT NOT NULL DEFAULT '[]',
  modelo TEXT,
  situacao TEXT NOT NULL CHECK (situacao IN ('enviado', 'falhou', 'demonstracao')),
  erro TEXT,
  message_id TEXT,
  enviado_em TEXT NOT NULL
);
CREATE INDEX ix_email_envio ON email_envio (caso_id, enviado_em);
CREATE INDEX ix_email_envio_workspace ON email_envio (workspace_id, enviado_em);

-- Os textos de fábrica ficam no programa; aqui só o que o escritório mudou.
CREATE TABLE email_modelo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  chave TEXT NOT NULL,
  assunto TEXT NOT NULL,
  corpo TEXT NOT NULL
);
CREATE INDEX ix_email_modelo ON email_modelo (chave);
CREATE UNIQUE INDEX ux_email_modelo ON email_modelo (workspace_id, chave)
  WHERE excluido_em IS NULL;

CREATE TABLE email_arquivado (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  message_id TEXT,
  uid INTEGER,
  uidvalidity TEXT,
  remetente TEXT,
  assunto TEXT,
  data_email TEXT,
  leitura_texto_id TEXT,
  anexos INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ix_email_arquivado_caso ON email_arquivado (caso_id);
CREATE INDEX ix_email_arquivado_message ON email_arquivado (message_id);

CREATE TABLE portal_caso (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  ativo INTEGER NOT NULL DEFAULT 0 CHECK (ativo IN (0, 1)),
  mostrar_checklist INTEGER NOT NULL DEFAULT 1 CHECK (mostrar_checklist IN (0, 1)),
  mostrar_cronograma INTEGER NOT NULL DEFAULT 1 CHECK (mostrar_cronograma IN (0, 1)),
  permitir_mensagens INTEGER NOT NULL DEFAULT 1 CHECK (permitir_mensagens IN (0, 1)),
  permitir_envio INTEGER NOT NULL DEFAULT 1 CHECK (permitir_envio IN (0, 1)),
  boas_vindas TEXT
);
CREATE UNIQUE INDEX ux_portal_caso ON portal_caso (caso_id) WHERE excluido_em IS NULL;

-- A coluna explicacao chega na migração 19.
CREATE TABLE portal_andamento (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  texto TEXT NOT NULL,
  publicado_em TEXT NOT NULL
);
CREATE INDEX ix_portal_andamento_caso ON portal_andamento (caso_id);

CREATE TABLE portal_documento (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  arquivo_id TEXT NOT NULL REFERENCES arquivo(id),
  origem TEXT NOT NULL CHECK (origem IN ('documento', 'kit', 'anexo')),
  origem_id TEXT,
  nome TEXT NOT NULL,
  publicado_em TEXT NOT NULL,
  baixado_em TEXT,
  downloads INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ix_portal_documento_caso ON portal_documento (caso_id);

-- O segredo de 32 bytes do link e o código de acesso nunca ficam aqui em claro.
CREATE TABLE portal_acesso (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  rotulo TEXT NOT NULL,
  psk TEXT,
  hash_token TEXT NOT NULL,
  expira_em TEXT NOT NULL,
  revogado_em TEXT,
  codigo_hash TEXT,
  tentativas INTEGER NOT NULL DEFAULT 0,
  erros_seguidos INTEGER NOT NULL DEFAULT 0,
  bloqueado_ate TEXT,
  ultimo_acesso TEXT,
  registrado_repasse INTEGER NOT NULL DEFAULT 0 CHECK (registrado_repasse IN (0, 1)),
  renovado_em TEXT
);
CREATE INDEX ix_portal_acesso_caso ON portal_acesso (caso_id);

CREATE TABLE portal_mensagem (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  acesso_id TEXT REFERENCES portal_acesso(id),
  autor TEXT NOT NULL CHECK (autor IN ('cliente', 'escritorio')),
  tipo TEXT NOT NULL DEFAULT 'texto' CHECK (tipo IN ('texto', 'documento')),
  texto TEXT NOT NULL,
  lida_em TEXT
);
CREATE INDEX ix_portal_mensagem_caso ON portal_mensagem (caso_id, criado_em);
CREATE INDEX ix_portal_mensagem_nao_lida ON portal_mensagem (autor, lida_em);
