-- Mesa de análise e revisão de peças. Cria as análises com seus
-- documentos e células, o cache de textos extraídos por hash do arquivo, o cache
-- de respostas conferidas e as revisões de peça antes do protocolo. Nada das
-- migrações anteriores é apagado ou reescrito.

-- custo e limite são centavos guardados como REAL.
CREATE TABLE mesa_analise (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT REFERENCES caso(id),
  titulo TEXT NOT NULL,
  modelo TEXT,
  colunas TEXT NOT NULL DEFAULT '[]',
  estado TEXT NOT NULL DEFAULT 'rascunho'
    CHECK (estado IN ('rascunho', 'lendo', 'pronta', 'processando', 'pausada', 'concluida')),
  motivo_parada TEXT,
  custo REAL NOT NULL DEFAULT 0,
  limite REAL,
  rotulo_ia TEXT,
  demonstracao INTEGER NOT NULL DEFAULT 0 CHECK (demonstracao IN (0, 1)),
  consultas TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX ix_mesa_analise_caso ON mesa_analise (workspace_id, caso_id, atualizado_em);

-- Documentos saem de vez (sem exclusão lógica); pagina_de e pagina_ate chegam na
-- migração 15. O documento do caso vem pela leitura, sem referência declarada.
CREATE TABLE mesa_documento (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  analise_id TEXT NOT NULL REFERENCES mesa_analise(id),
  ordem INTEGER NOT NULL,
  nome TEXT NOT NULL,
  origem TEXT NOT NULL CHECK (origem IN ('arquivo', 'caso')),
  arquivo_id TEXT REFERENCES arquivo(id),
  doc_leitura_id TEXT,
  hash TEXT,
  estado TEXT NOT NULL DEFAULT 'pendente'
    CHECK (estado IN ('pendente', 'lido', 'sem_texto', 'erro')),
  metodo TEXT,
  paginas INTEGER,
  aviso TEXT,
  erro TEXT,
  enviado TEXT,
  chamada_id TEXT
);
CREATE INDEX ix_mesa_documento_analise ON mesa_documento (analise_id, ordem);

CREATE TABLE mesa_celula (
  analise_id TEXT NOT NULL REFERENCES mesa_analise(id),
  documento_id TEXT NOT NULL REFERENCES mesa_documento(id),
  coluna_id TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pendente'
    CHECK (status IN ('pendente', 'confirmada', 'nao_consta', 'nao_confirmada', 'editada', 'erro')),
  resposta TEXT,
  pagina INTEGER,
  trecho TEXT,
  risco TEXT CHECK (risco IN ('baixo', 'medio', 'alto')),
  motivo_risco TEXT,
  observacao TEXT,
  origem TEXT CHECK (origem IN ('ia', 'regra', 'cache', 'manual', 'demonstracao')),
  chamada_id TEXT,
  atualizado_em TEXT,
  PRIMARY KEY (documento_id, coluna_id)
);
CREATE INDEX ix_mesa_celula_analise ON mesa_celula (analise_id);

-- Um arquivo é lido uma vez só; o cache não tem workspace e nunca é esvaziado.
CREATE TABLE mesa_texto (
  hash TEXT PRIMARY KEY,
  criado_em TEXT NOT NULL,
  metodo TEXT,
  confianca REAL,
  aviso TEXT,
  paginas TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE mesa_cache (
  hash TEXT NOT NULL,
  chave TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  resultado TEXT NOT NULL,
  modelo TEXT,
  PRIMARY KEY (hash, chave)
);

CREATE TABLE revisao_peca (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT REFERENCES caso(id),
  titulo TEXT NOT NULL,
  tipo_peca TEXT NOT NULL,
  origem TEXT NOT NULL CHECK (origem IN ('texto', 'peca', 'arquivo')),
  peca TEXT,
  nota INTEGER NOT NULL,
  relatorio TEXT NOT NULL,
  chamada_id TEXT
);
CREATE INDEX ix_revisao_peca_caso ON revisao_peca (workspace_id, caso_id, criado_em);
