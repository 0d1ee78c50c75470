-- Cria o funil de atendimento e o registro de suas mudanças de etapa,
-- os pedidos de assinatura eletrônica, os links de envio de arquivos pelo
-- cliente, os arquivos anexados a itens de checklist e as versões anteriores
-- dos modelos; acrescenta área, origem e chave de fábrica aos modelos de
-- documento e de caso e marca como de fábrica os que vieram com o programa.
-- Nada das migrações anteriores é apagado ou reescrito.

-- The estimated fee is decimal reais, not centavos.
CREATE TABLE oportunidade (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome TEXT NOT NULL,
  nome_busca TEXT NOT NULL,
  tipo TEXT NOT NULL DEFAULT 'PF' CHECK (tipo IN ('PF', 'PJ')),
  documento TEXT,
  telefone TEXT,
  whatsapp TEXT,
  email TEXT,
  origem TEXT,
  area TEXT,
  assunto TEXT,
  descricao TEXT,
  etapa TEXT NOT NULL DEFAULT 'contato'
    CHECK (etapa IN ('contato', 'atendimento', 'proposta', 'contrato', 'ganho', 'perdido')),
  etapa_em TEXT NOT NULL,
  valor_estimado REAL,
  responsavel_id TEXT REFERENCES profissional(id),
  proximo_passo TEXT,
  proximo_passo_data TEXT,
  proximo_passo_hora TEXT,
  compromisso_id TEXT REFERENCES compromisso(id),
  motivo_perda TEXT,
  motivo_perda_detalhe TEXT,
  encerrado_em TEXT,
  cliente_id TEXT REFERENCES cliente(id),
  caso_id TEXT REFERENCES caso(id),
  ordem REAL NOT NULL DEFAULT 0,
  observacoes TEXT
);
CREATE INDEX ix_oportunidade_etapa ON oportunidade (workspace_id, etapa);
CREATE INDEX ix_oportunidade_caso ON oportunidade (caso_id);
CREATE INDEX ix_oportunidade_cliente ON oportunidade (cliente_id);

CREATE TABLE oportunidade_movimento (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  oportunidade_id TEXT NOT NULL REFERENCES oportunidade(id),
  de TEXT,
  para TEXT NOT NULL,
  em TEXT NOT NULL
);
CREATE INDEX ix_oportunidade_movimento ON oportunidade_movimento (oportunidade_id);

CREATE TABLE assinatura (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  documento_id TEXT REFERENCES documento(id),
  tipo_peca TEXT,
  nome TEXT NOT NULL,
  provedor TEXT NOT NULL CHECK (provedor IN ('zapsign', 'clicksign', 'demo')),
  ambiente TEXT NOT NULL DEFAULT 'sandbox' CHECK (ambiente IN ('sandbox', 'producao', 'demo')),
  externo_id TEXT,
  dados_externos TEXT,
  status TEXT NOT NULL DEFAULT 'enviando'
    CHECK (status IN ('enviando', 'aguardando', 'assinado', 'recusado', 'cancelado', 'expirado', 'erro')),
  signatarios TEXT NOT NULL DEFAULT '[]',
  mensagem TEXT,
  hash_original TEXT,
  enviado_em TEXT,
  concluido_em TEXT,
  ultima_consulta_em TEXT,
  proxima_consulta_em TEXT,
  falhas_consulta INTEGER NOT NULL DEFAULT 0,
  erro TEXT,
  arquivo_assinado_id TEXT REFERENCES arquivo(id),
  arquivo_trilha_id TEXT REFERENCES arquivo(id)
);
CREATE INDEX ix_assinatura_caso ON assinatura (caso_id);
CREATE INDEX ix_assinatura_status ON assinatura (workspace_id, status);

-- The link's own secret is never stored: only the shared key (erased when the
-- link ends) and the hash of the relay token.
CREATE TABLE convite_envio (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  checklist_item_id TEXT NOT NULL REFERENCES checklist_item(id),
  psk TEXT,
  hash_token TEXT NOT NULL,
  expira_em TEXT NOT NULL,
  uso_unico INTEGER NOT NULL DEFAULT 1 CHECK (uso_unico IN (0, 1)),
  max_arquivos INTEGER NOT NULL DEFAULT 5,
  max_bytes INTEGER NOT NULL,
  tipos TEXT NOT NULL DEFAULT '[]',
  recebidos INTEGER NOT NULL DEFAULT 0,
  usado_em TEXT,
  revogado_em TEXT,
  motivo_revogacao TEXT,
  ultimo_acesso TEXT,
  registrado_repasse INTEGER NOT NULL DEFAULT 0 CHECK (registrado_repasse IN (0, 1))
);
CREATE INDEX ix_convite_item ON convite_envio (checklist_item_id);
CREATE INDEX ix_convite_caso ON convite_envio (caso_id);

CREATE TABLE checklist_arquivo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  checklist_item_id TEXT NOT NULL REFERENCES checklist_item(id),
  caso_id TEXT NOT NULL REFERENCES caso(id),
  arquivo_id TEXT NOT NULL REFERENCES arquivo(id),
  origem TEXT NOT NULL DEFAULT 'escritorio' CHECK (origem IN ('cliente', 'escritorio')),
  convite_id TEXT REFERENCES convite_envio(id),
  nome TEXT NOT NULL
);
CREATE INDEX ix_checklist_arquivo_item ON checklist_arquivo (checklist_item_id);
CREATE INDEX ix_checklist_arquivo_caso ON checklist_arquivo (caso_id);

-- modelo_id points to a document template or a case model, by modelo_tipo.
CREATE TABLE modelo_versao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  modelo_tipo TEXT NOT NULL CHECK (modelo_tipo IN ('documento', 'caso')),
  modelo_id TEXT NOT NULL,
  versao INTEGER NOT NULL,
  nome TEXT,
  dados TEXT NOT NULL,
  motivo TEXT
);
CREATE INDEX ix_modelo_versao ON modelo_versao (modelo_tipo, modelo_id, versao);

ALTER TABLE modelo_documento ADD COLUMN area TEXT;
ALTER TABLE modelo_documento ADD COLUMN origem TEXT NOT NULL DEFAULT 'escritorio'
  CHECK (origem IN ('fabrica', 'escritorio', 'importado'));
ALTER TABLE modelo_documento ADD COLUMN chave_fabrica TEXT;
ALTER TABLE modelo_caso ADD COLUMN origem TEXT NOT NULL DEFAULT 'escritorio'
  CHECK (origem IN ('fabrica', 'escritorio', 'importado'));
ALTER TABLE modelo_caso ADD COLUMN chave_fabrica TEXT;

-- The templates that came with the program become factory ones; this marking
-- is not an edit, so rev and atualizado_em stay.
UPDATE modelo_documento SET origem = 'fabrica', chave_fabrica = tipo WHERE padrao_sistema = 1;
UPDATE modelo_caso SET origem = 'fabrica', chave_fabrica = nome WHERE exemplo = 1;
