-- O cadastro inicial. Cria as 26 tabelas do núcleo: a área de trabalho,
-- o escritório, profissionais, usuários, clientes, pessoas, casos e seus
-- vínculos, a numeração automática, o histórico, as configurações, os arquivos
-- guardados, a estrutura do caso (resumo, checklists, plano, cronograma,
-- propostas, modelos de caso) e os documentos (modelos, kits, peças,
-- procuração, poderes). É a primeira migração: nada anterior existe para ser
-- apagado ou reescrito.

CREATE TABLE workspace (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome TEXT NOT NULL,
  codigo_instalacao TEXT NOT NULL,
  versao_esquema INTEGER NOT NULL
);

CREATE TABLE arquivo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome_original TEXT NOT NULL,
  mime TEXT,
  tamanho INTEGER NOT NULL,
  caminho_interno TEXT NOT NULL,
  hash_sha256 TEXT,
  cifrado INTEGER NOT NULL DEFAULT 1 CHECK (cifrado IN (0, 1)),
  origem TEXT NOT NULL CHECK (origem IN ('anexado', 'gerado'))
);

CREATE TABLE escritorio (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome TEXT NOT NULL,
  cnpj TEXT,
  responsavel TEXT,
  oab TEXT,
  endereco TEXT,
  telefone TEXT,
  email TEXT,
  site TEXT,
  logo_arquivo_id TEXT REFERENCES arquivo(id),
  rodape TEXT
);

CREATE TABLE profissional (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome TEXT NOT NULL,
  oab TEXT,
  uf_oab TEXT,
  cargo TEXT,
  email TEXT,
  telefone TEXT
);

CREATE TABLE usuario (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome TEXT NOT NULL,
  login TEXT NOT NULL,
  senha_hash TEXT NOT NULL,
  papel TEXT NOT NULL DEFAULT 'usuario' CHECK (papel IN ('admin', 'usuario')),
  ativo INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1)),
  ultimo_acesso TEXT,
  tentativas INTEGER NOT NULL DEFAULT 0,
  bloqueado_ate TEXT,
  profissional_id TEXT REFERENCES profissional(id)
);
CREATE UNIQUE INDEX ux_usuario ON usuario (workspace_id, login) WHERE excluido_em IS NULL;

CREATE TABLE cliente (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  tipo TEXT NOT NULL DEFAULT 'PF' CHECK (tipo IN ('PF', 'PJ')),
  nome TEXT NOT NULL,
  nome_busca TEXT NOT NULL DEFAULT '',
  documento TEXT,
  rg TEXT,
  orgao_rg TEXT,
  nascimento TEXT,
  nacionalidade TEXT,
  profissao TEXT,
  estado_civil TEXT,
  regime_bens TEXT,
  telefone TEXT,
  whatsapp TEXT,
  email TEXT,
  cep TEXT,
  logradouro TEXT,
  numero TEXT,
  complemento TEXT,
  bairro TEXT,
  cidade TEXT,
  uf TEXT,
  observacoes TEXT,
  campos_extra TEXT,
  codigo TEXT,
  status TEXT NOT NULL DEFAULT 'ativo' CHECK (status IN ('ativo', 'prospecto', 'inativo'))
);
CREATE INDEX ix_cliente_nome ON cliente (workspace_id, nome_busca);
CREATE INDEX ix_cliente_documento ON cliente (workspace_id, documento);
CREATE INDEX ix_cliente_codigo ON cliente (workspace_id, codigo);

CREATE TABLE pessoa (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  tipo TEXT NOT NULL DEFAULT 'PF' CHECK (tipo IN ('PF', 'PJ')),
  nome TEXT NOT NULL,
  nome_busca TEXT NOT NULL DEFAULT '',
  documento TEXT,
  rg TEXT,
  orgao_rg TEXT,
  nascimento TEXT,
  nacionalidade TEXT,
  profissao TEXT,
  estado_civil TEXT,
  regime_bens TEXT,
  telefone TEXT,
  whatsapp TEXT,
  email TEXT,
  cep TEXT,
  logradouro TEXT,
  numero TEXT,
  complemento TEXT,
  bairro TEXT,
  cidade TEXT,
  uf TEXT,
  observacoes TEXT,
  campos_extra TEXT
);
CREATE INDEX ix_pessoa_nome ON pessoa (workspace_id, nome_busca);

CREATE TABLE modelo_caso (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome TEXT NOT NULL,
  area TEXT,
  descricao TEXT,
  estrutura TEXT NOT NULL DEFAULT '{}',
  versao INTEGER NOT NULL DEFAULT 1,
  exemplo INTEGER NOT NULL DEFAULT 0 CHECK (exemplo IN (0, 1))
);

CREATE TABLE caso (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  codigo TEXT,
  cliente_id TEXT NOT NULL REFERENCES cliente(id),
  nome TEXT NOT NULL,
  nome_busca TEXT NOT NULL DEFAULT '',
  area TEXT,
  tipo TEXT,
  descricao TEXT,
  objetivo TEXT,
  responsavel_id TEXT REFERENCES profissional(id),
  abertura TEXT,
  prioridade TEXT NOT NULL DEFAULT 'normal' CHECK (prioridade IN ('baixa', 'normal', 'alta', 'urgente')),
  status TEXT NOT NULL DEFAULT 'novo' CHECK (status IN (
    'novo', 'em_estruturacao', 'aguardando_cliente', 'em_andamento',
    'aguardando_terceiro', 'suspenso', 'concluido', 'arquivado'
  )),
  valor REAL,
  observacoes TEXT,
  modelo_caso_id TEXT REFERENCES modelo_caso(id)
);
CREATE INDEX ix_caso_cliente ON caso (cliente_id);
CREATE INDEX ix_caso_status ON caso (workspace_id, status);
CREATE INDEX ix_caso_responsavel ON caso (responsavel_id);
CREATE INDEX ix_caso_codigo ON caso (workspace_id, codigo);
-- The case list opens on the most recently changed live cases.
CREATE INDEX ix_caso_recentes ON caso (workspace_id, atualizado_em DESC, id DESC) WHERE excluido_em IS NULL;

-- A person or a client in a case: exactly one of the two is named.
CREATE TABLE caso_pessoa (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  pessoa_id TEXT REFERENCES pessoa(id),
  cliente_id TEXT REFERENCES cliente(id),
  papel TEXT NOT NULL,
  papel_livre TEXT,
  observacoes TEXT,
  CHECK ((pessoa_id IS NULL) <> (cliente_id IS NULL))
);
CREATE INDEX ix_caso_pessoa_caso ON caso_pessoa (caso_id);
CREATE INDEX ix_caso_pessoa_pessoa ON caso_pessoa (pessoa_id);
CREATE INDEX ix_caso_pessoa_cliente ON caso_pessoa (cliente_id);

CREATE TABLE codificacao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  entidade TEXT NOT NULL CHECK (entidade IN ('cliente', 'caso')),
  padrao TEXT NOT NULL,
  proximo INTEGER NOT NULL DEFAULT 1,
  zera_por_ano INTEGER NOT NULL DEFAULT 0 CHECK (zera_por_ano IN (0, 1)),
  ano_referencia INTEGER NOT NULL
);
CREATE UNIQUE INDEX ux_codificacao ON codificacao (workspace_id, entidade) WHERE excluido_em IS NULL;

-- Only inserted; the summary names what changed, never personal values.
CREATE TABLE historico (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  entidade TEXT NOT NULL,
  entidade_id TEXT NOT NULL,
  acao TEXT NOT NULL,
  resumo TEXT NOT NULL,
  usuario_id TEXT REFERENCES usuario(id),
  em TEXT NOT NULL,
  caso_id TEXT REFERENCES caso(id)
);
CREATE INDEX ix_historico_caso ON historico (caso_id, em);
CREATE INDEX ix_historico_entidade ON historico (workspace_id, entidade, entidade_id, em);

-- A key stays taken by its row even after a soft delete.
CREATE TABLE config (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  chave TEXT NOT NULL,
  valor TEXT
);
CREATE UNIQUE INDEX ux_config ON config (workspace_id, chave);

CREATE TABLE poder_procuracao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  texto TEXT NOT NULL,
  ativo INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1)),
  ordem INTEGER NOT NULL
);
CREATE INDEX ix_poder_procuracao ON poder_procuracao (workspace_id, ordem);

CREATE TABLE resumo_executivo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  secoes TEXT NOT NULL DEFAULT '{}',
  versao INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX ix_resumo_executivo_caso ON resumo_executivo (caso_id);

CREATE TABLE checklist (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('principal', 'especifico')),
  nome TEXT NOT NULL,
  ordem INTEGER NOT NULL
);
CREATE INDEX ix_checklist_caso ON checklist (caso_id);

CREATE TABLE checklist_item (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  checklist_id TEXT NOT NULL REFERENCES checklist(id),
  caso_id TEXT NOT NULL REFERENCES caso(id),
  grupo TEXT,
  nome TEXT NOT NULL,
  descricao TEXT,
  obrigatorio INTEGER NOT NULL DEFAULT 0 CHECK (obrigatorio IN (0, 1)),
  status_cliente TEXT NOT NULL DEFAULT 'nao_solicitado'
    CHECK (status_cliente IN ('nao_solicitado', 'solicitado', 'entregue', 'pendente')),
  status_escritorio TEXT NOT NULL DEFAULT 'pendente'
    CHECK (status_escritorio IN ('pendente', 'em_analise', 'conferido', 'rejeitado', 'necessita_atualizacao')),
  responsavel_entrega TEXT,
  solicitado_em TEXT,
  recebido_em TEXT,
  conferido_em TEXT,
  observacao TEXT,
  ordem INTEGER NOT NULL
);
CREATE INDEX ix_checklist_item_checklist ON checklist_item (checklist_id, ordem);
CREATE INDEX ix_checklist_item_caso ON checklist_item (caso_id);

CREATE TABLE plano_item (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  fase TEXT,
  acao TEXT NOT NULL,
  descricao TEXT,
  responsavel TEXT,
  dependencia_id TEXT REFERENCES plano_item(id),
  prazo TEXT,
  status TEXT NOT NULL DEFAULT 'pendente'
    CHECK (status IN ('pendente', 'em_andamento', 'aguardando', 'concluido', 'cancelado')),
  resultado_esperado TEXT,
  observacoes TEXT,
  ordem INTEGER NOT NULL
);
CREATE INDEX ix_plano_item_caso ON plano_item (caso_id, ordem);

CREATE TABLE cronograma_item (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  etapa TEXT NOT NULL,
  prazo_min_dias INTEGER,
  prazo_max_dias INTEGER,
  prazo_medio_dias INTEGER,
  prazo_controle_dias INTEGER,
  inicio TEXT,
  previsto TEXT,
  concluida TEXT,
  responsavel TEXT,
  status TEXT NOT NULL DEFAULT 'pendente'
    CHECK (status IN ('pendente', 'em_andamento', 'aguardando', 'concluido', 'cancelado')),
  observacoes TEXT,
  ordem INTEGER NOT NULL,
  plano_item_id TEXT REFERENCES plano_item(id)
);
CREATE INDEX ix_cronograma_item_caso ON cronograma_item (caso_id, ordem);

-- Amounts of a proposal are decimal reais.
CREATE TABLE proposta (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  versao INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'rascunho' CHECK (status IN ('rascunho', 'enviada', 'aprovada', 'recusada')),
  data TEXT,
  validade_dias INTEGER,
  objeto TEXT,
  escopo TEXT NOT NULL DEFAULT '[]',
  etapas TEXT NOT NULL DEFAULT '[]',
  valor_total REAL,
  valor_avista REAL,
  desconto REAL,
  parcelas INTEGER,
  valor_parcela REAL,
  primeiro_pagamento TEXT,
  forma_pagamento TEXT,
  condicao_especial TEXT,
  nao_incluido TEXT NOT NULL DEFAULT '[]',
  despesas_incluidas TEXT NOT NULL DEFAULT '[]',
  prazo_texto TEXT,
  observacoes TEXT,
  aprovada_em TEXT
);
CREATE INDEX ix_proposta_caso ON proposta (caso_id, versao);

CREATE TABLE modelo_documento (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome TEXT NOT NULL,
  tipo TEXT NOT NULL,
  corpo_html TEXT,
  versao INTEGER NOT NULL DEFAULT 1,
  ativo INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1)),
  padrao_sistema INTEGER NOT NULL DEFAULT 0 CHECK (padrao_sistema IN (0, 1))
);
CREATE INDEX ix_modelo_documento_tipo ON modelo_documento (workspace_id, tipo);

CREATE TABLE modelo_kit (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome TEXT NOT NULL,
  descricao TEXT,
  pecas TEXT NOT NULL DEFAULT '[]',
  padrao_sistema INTEGER NOT NULL DEFAULT 0 CHECK (padrao_sistema IN (0, 1))
);

CREATE TABLE peca_conteudo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  tipo_peca TEXT NOT NULL,
  campos TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX ix_peca_conteudo_caso ON peca_conteudo (caso_id, tipo_peca);

CREATE TABLE kit (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  modelo_kit_id TEXT REFERENCES modelo_kit(id),
  itens TEXT NOT NULL DEFAULT '[]',
  gerado_em TEXT NOT NULL,
  arquivo_consolidado_id TEXT REFERENCES arquivo(id)
);
CREATE INDEX ix_kit_caso ON kit (caso_id);

-- Every generation adds a version; the status set grows with the features that
-- write documents (signature, automation), so it carries no closed list here.
CREATE TABLE documento (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  cliente_id TEXT NOT NULL REFERENCES cliente(id),
  modelo_documento_id TEXT REFERENCES modelo_documento(id),
  tipo TEXT NOT NULL,
  codigo TEXT,
  versao INTEGER NOT NULL,
  documento_origem_id TEXT REFERENCES documento(id),
  status TEXT NOT NULL DEFAULT 'gerado',
  arquivo_id TEXT REFERENCES arquivo(id),
  hash_sha256 TEXT,
  dados_usados TEXT,
  autor_id TEXT REFERENCES usuario(id)
);
-- Deleted versions keep their number, so the uniqueness covers every row.
CREATE UNIQUE INDEX ux_documento ON documento (caso_id, tipo, versao);
CREATE INDEX ix_documento_arquivo ON documento (arquivo_id);

CREATE TABLE procuracao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  documento_id TEXT REFERENCES documento(id),
  finalidade TEXT,
  outorgados TEXT NOT NULL DEFAULT '[]',
  poderes TEXT NOT NULL DEFAULT '[]',
  poderes_extra TEXT,
  limitacoes TEXT,
  validade TEXT
);
CREATE INDEX ix_procuracao_caso ON procuracao (caso_id);
