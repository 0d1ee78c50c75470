-- Rede de correspondentes, loja e modo jurídico de empresa. Cria os
-- pedidos a correspondentes, os itens enviados à loja e os instalados dela, os
-- membros e os playbooks do jurídico, o fluxo de pedidos de contrato com versões e
-- linha do tempo, e o contencioso com lotes de importação, processos e histórico
-- de provisão. Nada das migrações anteriores é apagado ou reescrito.

-- O mesmo id identifica o pedido no servidor da rede; sem exclusão lógica.
CREATE TABLE rede_diligencia (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  correspondente_id TEXT NOT NULL,
  correspondente_nome TEXT NOT NULL,
  servico TEXT NOT NULL
    CHECK (servico IN ('audiencia', 'despacho', 'carga', 'copia', 'protocolo', 'diligencia', 'preposto')),
  uf TEXT NOT NULL,
  comarca TEXT NOT NULL,
  processo TEXT,
  ato TEXT NOT NULL,
  prazo TEXT NOT NULL,
  aceite_ate TEXT NOT NULL,
  campos TEXT NOT NULL DEFAULT '{}',
  sensiveis TEXT,
  estado TEXT NOT NULL DEFAULT 'aguardando_aprovacao'
    CHECK (estado IN ('aguardando_aprovacao', 'enviado', 'aceito', 'recusado', 'em_execucao',
                      'entregue', 'conferido', 'devolvido', 'cancelado', 'nao_aprovado')),
  linha TEXT NOT NULL DEFAULT '[]',
  aprovacao_id TEXT,
  aprovado_por TEXT REFERENCES usuario(id),
  preco_centavos INTEGER,
  compromisso_id TEXT REFERENCES compromisso(id),
  termo_aceito_em TEXT,
  termo_sha256 TEXT,
  relato TEXT,
  mensagens TEXT NOT NULL DEFAULT '[]',
  complemento_em TEXT,
  complemento_por TEXT REFERENCES usuario(id),
  comprovante BLOB,
  comprovante_nome TEXT,
  comprovante_tipo TEXT,
  comprovante_sha256 TEXT,
  nota INTEGER CHECK (nota BETWEEN 1 AND 5),
  alerta_aceite_em TEXT
);
CREATE INDEX ix_rede_diligencia_caso ON rede_diligencia (workspace_id, caso_id, criado_em);
CREATE INDEX ix_rede_diligencia_estado ON rede_diligencia (workspace_id, estado);

CREATE TABLE loja_envio (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  criado_por TEXT,
  origem_tipo TEXT NOT NULL,
  origem_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  versao INTEGER NOT NULL,
  titulo TEXT NOT NULL,
  preco_centavos INTEGER NOT NULL DEFAULT 0,
  contagem TEXT NOT NULL DEFAULT '{}',
  conteudo_sha256 TEXT NOT NULL
);
CREATE INDEX ix_loja_envio ON loja_envio (workspace_id, criado_em);
CREATE INDEX ix_loja_envio_item ON loja_envio (workspace_id, item_id, versao);

-- Conteúdo conferido pelo hash e pela impressão da chave que verificou o pacote.
CREATE TABLE loja_instalacao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  criado_por TEXT,
  item_id TEXT NOT NULL,
  versao INTEGER NOT NULL,
  tipo TEXT NOT NULL,
  titulo TEXT NOT NULL,
  autor TEXT,
  autor_oab TEXT,
  destino_id TEXT,
  conteudo_sha256 TEXT NOT NULL,
  impressao_chave TEXT NOT NULL
);
CREATE INDEX ix_loja_instalacao ON loja_instalacao (workspace_id, item_id, versao);

-- Uma linha por usuário: atribuir o papel de novo troca papel e área.
CREATE TABLE empresa_membro (
  usuario_id TEXT PRIMARY KEY REFERENCES usuario(id),
  workspace_id TEXT NOT NULL,
  papel TEXT NOT NULL CHECK (papel IN ('juridico', 'solicitante', 'externo')),
  area TEXT,
  atualizado_em TEXT NOT NULL,
  atualizado_por TEXT REFERENCES usuario(id)
);
CREATE INDEX ix_empresa_membro ON empresa_membro (workspace_id, papel);

CREATE TABLE empresa_playbook (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome TEXT NOT NULL,
  tipo_contrato TEXT,
  regras TEXT NOT NULL DEFAULT '[]',
  versao INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX ix_empresa_playbook ON empresa_playbook (workspace_id, nome);

CREATE TABLE contrato_pedido (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  codigo TEXT NOT NULL,
  area TEXT NOT NULL,
  tipo TEXT NOT NULL,
  contraparte TEXT NOT NULL,
  objeto TEXT NOT NULL,
  valor_centavos INTEGER,
  urgencia TEXT NOT NULL DEFAULT 'normal' CHECK (urgencia IN ('baixa', 'normal', 'alta')),
  etapa TEXT NOT NULL DEFAULT 'novo'
    CHECK (etapa IN ('novo', 'triagem', 'minuta', 'revisao', 'aprovacao', 'aprovado',
                     'assinado', 'encerrado', 'recusado')),
  vencimento TEXT,
  observacao TEXT,
  responsavel_id TEXT REFERENCES usuario(id),
  playbook_id TEXT REFERENCES empresa_playbook(id),
  modelo_id TEXT REFERENCES modelo_documento(id),
  aprovadores TEXT NOT NULL DEFAULT '[]',
  inicio_vigencia TEXT,
  renovacao TEXT CHECK (renovacao IN ('nenhuma', 'automatica', 'negociar')),
  aviso_dias INTEGER CHECK (aviso_dias BETWEEN 0 AND 365),
  compromisso_id TEXT REFERENCES compromisso(id)
);
CREATE INDEX ix_contrato_pedido ON contrato_pedido (workspace_id, etapa, criado_em);
CREATE INDEX ix_contrato_pedido_codigo ON contrato_pedido (workspace_id, codigo);
CREATE INDEX ix_contrato_pedido_vencimento ON contrato_pedido (workspace_id, etapa, vencimento);

CREATE TABLE contrato_versao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  criado_por TEXT,
  pedido_id TEXT NOT NULL REFERENCES contrato_pedido(id),
  numero INTEGER NOT NULL,
  origem TEXT NOT NULL CHECK (origem IN ('modelo', 'contraparte', 'edicao')),
  html TEXT NOT NULL,
  revisao TEXT
);
CREATE UNIQUE INDEX ux_contrato_versao ON contrato_versao (pedido_id, numero);

CREATE TABLE contrato_evento (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  em TEXT NOT NULL,
  pedido_id TEXT NOT NULL REFERENCES contrato_pedido(id),
  usuario_id TEXT REFERENCES usuario(id),
  evento TEXT NOT NULL,
  detalhe TEXT
);
CREATE INDEX ix_contrato_evento ON contrato_evento (pedido_id, em);

CREATE TABLE contencioso_lote (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  criado_por TEXT,
  nome TEXT NOT NULL,
  arquivo TEXT NOT NULL,
  linhas INTEGER NOT NULL DEFAULT 0,
  importados INTEGER NOT NULL DEFAULT 0,
  atualizados INTEGER NOT NULL DEFAULT 0,
  erros TEXT NOT NULL DEFAULT '[]',
  ms INTEGER
);
CREATE INDEX ix_contencioso_lote ON contencioso_lote (workspace_id, criado_em);

-- Um processo por número no workspace, encerrados inclusive.
CREATE TABLE contencioso_processo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  rev INTEGER NOT NULL DEFAULT 1,
  lote_id TEXT REFERENCES contencioso_lote(id),
  numero TEXT NOT NULL,
  tribunal TEXT,
  comarca TEXT,
  vara TEXT,
  area TEXT,
  assunto TEXT,
  tese TEXT,
  area_empresa TEXT,
  parte_contraria TEXT,
  escritorio_externo TEXT,
  fase TEXT,
  polo TEXT CHECK (polo IN ('ativo', 'passivo')),
  valor_causa_centavos INTEGER,
  provisao_centavos INTEGER NOT NULL DEFAULT 0,
  risco TEXT NOT NULL DEFAULT 'possivel' CHECK (risco IN ('provavel', 'possivel', 'remota')),
  distribuido_em TEXT,
  encerrado_em TEXT
);
CREATE UNIQUE INDEX ux_contencioso_processo ON contencioso_processo (workspace_id, numero);
CREATE INDEX ix_contencioso_processo_externo ON contencioso_processo (workspace_id, escritorio_externo);

CREATE TABLE contencioso_provisao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  em TEXT NOT NULL,
  processo_id TEXT NOT NULL REFERENCES contencioso_processo(id),
  usuario_id TEXT REFERENCES usuario(id),
  risco_antes TEXT CHECK (risco_antes IN ('provavel', 'possivel', 'remota')),
  risco_depois TEXT NOT NULL CHECK (risco_depois IN ('provavel', 'possivel', 'remota')),
  valor_antes_centavos INTEGER,
  valor_depois_centavos INTEGER NOT NULL,
  motivo TEXT NOT NULL,
  origem TEXT NOT NULL CHECK (origem IN ('importacao', 'manual', 'lote'))
);
CREATE INDEX ix_contencioso_provisao ON contencioso_provisao (processo_id, em);
