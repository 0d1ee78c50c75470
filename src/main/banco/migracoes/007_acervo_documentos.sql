-- O acervo de documentos. Cria os anexos do caso fora do checklist, a
-- leitura de cada arquivo do acervo com o texto de suas páginas, os campos
-- extraídos, os resultados da IA sobre documentos e o índice de texto completo
-- do acervo, dentro do banco cifrado. Nada das migrações anteriores é apagado
-- ou reescrito.

CREATE TABLE caso_anexo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  arquivo_id TEXT NOT NULL REFERENCES arquivo(id),
  nome TEXT NOT NULL
);
CREATE INDEX ix_caso_anexo_caso ON caso_anexo (caso_id);

-- A reading comes from exactly one source: a checklist file, an attachment or a
-- generated document.
CREATE TABLE doc_leitura (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  arquivo_id TEXT NOT NULL REFERENCES arquivo(id),
  caso_id TEXT REFERENCES caso(id),
  cliente_id TEXT REFERENCES cliente(id),
  origem TEXT NOT NULL CHECK (origem IN ('cliente', 'escritorio', 'anexo', 'gerado')),
  checklist_arquivo_id TEXT REFERENCES checklist_arquivo(id),
  caso_anexo_id TEXT REFERENCES caso_anexo(id),
  documento_id TEXT REFERENCES documento(id),
  nome TEXT NOT NULL,
  mime TEXT,
  hash_sha256 TEXT,
  estado TEXT NOT NULL DEFAULT 'pendente' CHECK (estado IN ('pendente', 'lido', 'sem_texto', 'erro')),
  metodo TEXT,
  paginas INTEGER,
  caracteres INTEGER,
  confianca_ocr REAL,
  erro TEXT,
  lido_em TEXT,
  tipo_sugerido TEXT,
  tipo_confianca REAL,
  tipo_origem TEXT CHECK (tipo_origem IN ('regra', 'ia')),
  tipo_motivo TEXT,
  tipo TEXT,
  tipo_confirmado_em TEXT,
  item_sugerido_id TEXT REFERENCES checklist_item(id),
  item_confirmado_id TEXT REFERENCES checklist_item(id)
);
CREATE INDEX ix_doc_leitura_caso ON doc_leitura (caso_id);
CREATE INDEX ix_doc_leitura_arquivo ON doc_leitura (arquivo_id);
CREATE INDEX ix_doc_leitura_hash ON doc_leitura (hash_sha256);

CREATE TABLE doc_pagina (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  leitura_id TEXT NOT NULL REFERENCES doc_leitura(id),
  pagina INTEGER NOT NULL,
  texto TEXT NOT NULL,
  ocr INTEGER NOT NULL DEFAULT 0 CHECK (ocr IN (0, 1))
);
CREATE UNIQUE INDEX ux_doc_pagina ON doc_pagina (leitura_id, pagina) WHERE excluido_em IS NULL;

CREATE TABLE doc_campo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  leitura_id TEXT NOT NULL REFERENCES doc_leitura(id),
  caso_id TEXT REFERENCES caso(id),
  campo TEXT NOT NULL,
  valor TEXT NOT NULL,
  pagina INTEGER,
  trecho TEXT,
  origem TEXT NOT NULL CHECK (origem IN ('regra', 'ia')),
  estado TEXT NOT NULL DEFAULT 'pendente' CHECK (estado IN ('extraido', 'pendente', 'aprovado', 'descartado')),
  destino TEXT,
  anterior TEXT,
  aplicado_em TEXT,
  chamada_id TEXT
);
CREATE INDEX ix_doc_campo_leitura ON doc_campo (leitura_id);

CREATE TABLE doc_ia (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  leitura_id TEXT NOT NULL REFERENCES doc_leitura(id),
  leitura_b_id TEXT REFERENCES doc_leitura(id),
  caso_id TEXT REFERENCES caso(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('resumo', 'pergunta', 'comparacao', 'classificacao', 'extracao')),
  hash_sha256 TEXT,
  pergunta TEXT,
  resposta TEXT NOT NULL,
  partes TEXT,
  citacoes TEXT,
  chamadas TEXT,
  paginas_de INTEGER,
  paginas_ate INTEGER,
  custo INTEGER,
  rotulo TEXT,
  demonstracao INTEGER NOT NULL DEFAULT 0 CHECK (demonstracao IN (0, 1))
);
CREATE INDEX ix_doc_ia_leitura ON doc_ia (leitura_id, tipo, criado_em);
CREATE INDEX ix_doc_ia_hash ON doc_ia (hash_sha256, tipo);

-- Keeps its own copy of the text (no external content table); the collection's
-- repository inserts and deletes its rows by origin and reference.
CREATE VIRTUAL TABLE busca_acervo USING fts5(
  titulo,
  texto,
  origem UNINDEXED,
  ref UNINDEXED,
  caso_id UNINDEXED,
  cliente_id UNINDEXED,
  tipo UNINDEXED,
  pagina UNINDEXED,
  tokenize = 'unicode61 remove_diacritics 2'
);
