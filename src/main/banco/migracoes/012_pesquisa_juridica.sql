-- Pesquisa jurídica. Cria as pesquisas salvas com a sua trilha (o que
-- saiu do computador, a versão da base, o modelo, a chamada de IA). Nada das
-- migrações anteriores é apagado ou reescrito.

-- A chamada de IA aqui declara referência, ao contrário das demais tabelas.
CREATE TABLE pesquisa_juridica (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT REFERENCES caso(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('busca', 'resposta', 'conferencia')),
  titulo TEXT NOT NULL,
  pergunta_enviada TEXT,
  filtros TEXT,
  base_versao TEXT,
  modelo TEXT,
  chamada_id TEXT REFERENCES ia_chamada(id),
  resumo TEXT NOT NULL,
  conteudo TEXT NOT NULL
);
CREATE INDEX ix_pesquisa_juridica_caso ON pesquisa_juridica (workspace_id, caso_id, criado_em);
CREATE INDEX ix_pesquisa_juridica_data ON pesquisa_juridica (workspace_id, criado_em);
