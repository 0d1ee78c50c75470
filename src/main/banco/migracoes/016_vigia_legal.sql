-- Vigia de mudanças legais. Cria os boletins recebidos, as mudanças que
-- trouxeram, os textos do escritório já lidos com as citações achadas, os
-- impactos com as ações sugeridas e o cache das explicações de IA. O cruzamento
-- acontece neste computador e nada dele sobe. Nada das migrações anteriores é
-- apagado ou reescrito.

-- O módulo escreve estas tabelas com SQL próprio, sem as colunas comuns.
CREATE TABLE vigia_boletim (
  numero INTEGER NOT NULL,
  workspace_id TEXT NOT NULL,
  emitido_em TEXT NOT NULL,
  recebido_em TEXT NOT NULL,
  mudancas INTEGER NOT NULL,
  assinatura TEXT NOT NULL,
  PRIMARY KEY (workspace_id, numero)
);

CREATE TABLE vigia_mudanca (
  id TEXT NOT NULL,
  workspace_id TEXT NOT NULL,
  boletim INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  tipo TEXT NOT NULL,
  chave TEXT NOT NULL,
  rotulo TEXT NOT NULL,
  data_fonte TEXT,
  detectada_em TEXT NOT NULL,
  recebida_em TEXT NOT NULL,
  dados TEXT NOT NULL,
  PRIMARY KEY (workspace_id, id)
);
CREATE INDEX ix_vigia_mudanca_chave ON vigia_mudanca (workspace_id, chave);

CREATE TABLE vigia_fonte (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  origem TEXT NOT NULL
    CHECK (origem IN ('minuta', 'revisao', 'documento', 'autos', 'protocolo', 'modelo')),
  origem_id TEXT NOT NULL,
  pagina INTEGER,
  caso_id TEXT,
  titulo TEXT NOT NULL,
  data TEXT,
  a_protocolar INTEGER NOT NULL DEFAULT 0 CHECK (a_protocolar IN (0, 1)),
  hash TEXT NOT NULL,
  citacoes INTEGER NOT NULL DEFAULT 0,
  lida_em TEXT NOT NULL
);
-- Texto sem página e página 0 do mesmo texto são a mesma fonte.
CREATE UNIQUE INDEX ux_vigia_fonte ON vigia_fonte (workspace_id, origem, origem_id, COALESCE(pagina, 0));

CREATE TABLE vigia_citacao (
  fonte_id TEXT NOT NULL REFERENCES vigia_fonte(id),
  chave_base TEXT NOT NULL,
  parte TEXT,
  inicio INTEGER NOT NULL,
  fim INTEGER NOT NULL,
  bruto TEXT NOT NULL,
  aspas TEXT,
  contexto TEXT NOT NULL
);
CREATE INDEX ix_vigia_citacao_chave ON vigia_citacao (chave_base);
CREATE INDEX ix_vigia_citacao_fonte ON vigia_citacao (fonte_id);

-- A chave (mudança, fonte e posição) faz um novo cruzamento achar o impacto já gravado.
CREATE TABLE vigia_impacto (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  mudanca_id TEXT NOT NULL,
  caso_id TEXT,
  origem TEXT NOT NULL,
  origem_id TEXT NOT NULL,
  pagina INTEGER,
  inicio INTEGER,
  chave TEXT NOT NULL,
  titulo TEXT NOT NULL,
  trecho TEXT NOT NULL,
  citado TEXT,
  confianca TEXT NOT NULL CHECK (confianca IN ('citacao', 'assunto')),
  nivel TEXT NOT NULL CHECK (nivel IN ('critico', 'atencao', 'informativo')),
  motivo TEXT NOT NULL,
  data_peca TEXT,
  estado TEXT NOT NULL DEFAULT 'novo'
    CHECK (estado IN ('novo', 'visto', 'resolvido', 'descartado')),
  decidido_por TEXT,
  decidido_em TEXT,
  explicacao TEXT
);
CREATE UNIQUE INDEX ux_vigia_impacto ON vigia_impacto (workspace_id, chave);
CREATE INDEX ix_vigia_impacto_mudanca ON vigia_impacto (workspace_id, mudanca_id);
CREATE INDEX ix_vigia_impacto_caso ON vigia_impacto (workspace_id, caso_id);

CREATE TABLE vigia_acao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  impacto_id TEXT NOT NULL REFERENCES vigia_impacto(id),
  tipo TEXT NOT NULL,
  titulo TEXT NOT NULL,
  rascunho TEXT NOT NULL,
  estado TEXT NOT NULL DEFAULT 'sugerida' CHECK (estado IN ('sugerida', 'aprovada', 'recusada')),
  tarefa_id TEXT,
  aprovacao_id TEXT,
  decidido_por TEXT,
  decidido_em TEXT,
  criado_em TEXT NOT NULL
);
CREATE INDEX ix_vigia_acao_impacto ON vigia_acao (impacto_id);

CREATE TABLE vigia_ia_cache (
  workspace_id TEXT NOT NULL,
  chave TEXT NOT NULL,
  resposta TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  PRIMARY KEY (workspace_id, chave)
);
