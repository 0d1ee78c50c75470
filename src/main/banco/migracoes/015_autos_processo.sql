-- Autos do processo. Cria os autos importados com suas páginas lidas,
-- peças, linha do tempo, sugestões de prazo, pontos de atenção, trechos de busca
-- (com o índice de texto completo próprio), o cache das respostas de IA e as
-- perguntas feitas aos autos; acrescenta o intervalo de páginas aos documentos da
-- mesa de análise. Nada das migrações anteriores é apagado ou reescrito.

-- O módulo escreve com SQL próprio: rev fica em 1.
CREATE TABLE autos_processo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  arquivo_id TEXT NOT NULL REFERENCES arquivo(id),
  nome TEXT NOT NULL,
  hash_sha256 TEXT,
  estado TEXT NOT NULL DEFAULT 'na_fila'
    CHECK (estado IN ('na_fila', 'lendo', 'pausado', 'analisando', 'pronto', 'erro')),
  sistema TEXT NOT NULL DEFAULT 'desconhecido',
  numero_processo TEXT,
  paginas_total INTEGER,
  paginas_lidas INTEGER NOT NULL DEFAULT 0,
  paginas_ocr INTEGER NOT NULL DEFAULT 0,
  confianca_ocr REAL,
  marcadores TEXT,
  erro TEXT,
  aviso TEXT,
  doc_leitura_id TEXT,
  tempos TEXT,
  resumo TEXT,
  resumo_ia TEXT,
  lido_em TEXT,
  analisado_em TEXT
);
CREATE INDEX ix_autos_processo_caso ON autos_processo (workspace_id, caso_id, criado_em);
CREATE INDEX ix_autos_processo_estado ON autos_processo (estado);

-- As tabelas abaixo vivem e morrem com os autos: sem colunas comuns.
CREATE TABLE autos_pagina (
  autos_id TEXT NOT NULL REFERENCES autos_processo(id),
  pagina INTEGER NOT NULL,
  texto TEXT NOT NULL,
  ocr INTEGER NOT NULL DEFAULT 0 CHECK (ocr IN (0, 1)),
  confianca REAL,
  ms INTEGER,
  PRIMARY KEY (autos_id, pagina)
);

CREATE TABLE autos_peca (
  id TEXT PRIMARY KEY,
  autos_id TEXT NOT NULL REFERENCES autos_processo(id),
  ordem INTEGER NOT NULL,
  tipo TEXT NOT NULL,
  tipo_sugerido TEXT NOT NULL,
  titulo TEXT NOT NULL,
  pagina_inicio INTEGER NOT NULL,
  pagina_fim INTEGER NOT NULL,
  data TEXT,
  autor TEXT,
  id_sistema TEXT,
  origem TEXT NOT NULL,
  confianca REAL NOT NULL,
  paginas_ocr INTEGER NOT NULL DEFAULT 0,
  resumo TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX ix_autos_peca ON autos_peca (autos_id, ordem);

CREATE TABLE autos_evento (
  id TEXT PRIMARY KEY,
  autos_id TEXT NOT NULL REFERENCES autos_processo(id),
  data TEXT NOT NULL,
  hora TEXT,
  tipo TEXT NOT NULL,
  descricao TEXT NOT NULL,
  pagina INTEGER NOT NULL,
  peca_id TEXT,
  trecho TEXT
);
CREATE INDEX ix_autos_evento ON autos_evento (autos_id, data);

-- Nada chega à agenda antes de o advogado aprovar a sugestão.
CREATE TABLE autos_sugestao (
  id TEXT PRIMARY KEY,
  autos_id TEXT NOT NULL REFERENCES autos_processo(id),
  dados TEXT NOT NULL,
  estado TEXT NOT NULL DEFAULT 'sugerida'
    CHECK (estado IN ('sugerida', 'aprovada', 'descartada')),
  compromisso_id TEXT,
  tarefa_id TEXT,
  decidido_por TEXT,
  decidido_em TEXT
);
CREATE INDEX ix_autos_sugestao ON autos_sugestao (autos_id, estado);

CREATE TABLE autos_ponto (
  id TEXT PRIMARY KEY,
  autos_id TEXT NOT NULL REFERENCES autos_processo(id),
  dados TEXT NOT NULL,
  estado TEXT NOT NULL DEFAULT 'aberto' CHECK (estado IN ('aberto', 'visto', 'descartado'))
);
CREATE INDEX ix_autos_ponto ON autos_ponto (autos_id);

-- rid guarda a ordem de gravação, que a busca segue; id só é único dentro dos autos.
CREATE TABLE autos_trecho (
  rid INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL,
  autos_id TEXT NOT NULL REFERENCES autos_processo(id),
  peca_id TEXT NOT NULL,
  tipo TEXT NOT NULL,
  rotulo TEXT NOT NULL,
  pagina INTEGER NOT NULL,
  texto TEXT NOT NULL,
  vetor BLOB
);
CREATE INDEX ix_autos_trecho ON autos_trecho (autos_id, id);

-- Guarda o próprio texto; o módulo dos autos insere e apaga junto com autos_trecho.
CREATE VIRTUAL TABLE autos_trecho_fts USING fts5(
  texto,
  autos_id UNINDEXED,
  trecho_id UNINDEXED,
  tokenize = 'unicode61 remove_diacritics 2'
);

CREATE TABLE autos_ia_cache (
  workspace_id TEXT NOT NULL,
  chave TEXT NOT NULL,
  resposta TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  PRIMARY KEY (workspace_id, chave)
);

CREATE TABLE autos_pergunta (
  id TEXT PRIMARY KEY,
  autos_id TEXT NOT NULL REFERENCES autos_processo(id),
  criado_em TEXT NOT NULL,
  criado_por TEXT,
  dados TEXT NOT NULL
);
CREATE INDEX ix_autos_pergunta ON autos_pergunta (autos_id, criado_em);

ALTER TABLE mesa_documento ADD COLUMN pagina_de INTEGER;
ALTER TABLE mesa_documento ADD COLUMN pagina_ate INTEGER;
