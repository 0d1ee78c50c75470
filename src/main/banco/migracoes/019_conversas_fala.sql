-- Conversas e fala. Cria as explicações de atos processuais para o
-- cliente, as triagens de mensagens com os anexos enviados, as gravações
-- transcritas neste computador e o cache das respostas de IA destes mÃ³dulos; acrescenta a
-- explicação do ato aos andamentos do portal. Nada das migrações anteriores é
-- apagado ou reescrito.

-- Nestas três tabelas as colunas comuns vêm depois das colunas próprias.
CREATE TABLE explicacao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  caso_id TEXT NOT NULL,
  origem TEXT NOT NULL CHECK (origem IN ('publicacao', 'autos')),
  origem_id TEXT NOT NULL,
  peca_id TEXT,
  rotulo TEXT NOT NULL,
  data TEXT,
  tipo TEXT NOT NULL,
  confianca TEXT NOT NULL CHECK (confianca IN ('alta', 'media', 'baixa')),
  motivo_tipo TEXT NOT NULL,
  polo TEXT NOT NULL CHECK (polo IN ('autor', 'reu')),
  frases TEXT NOT NULL DEFAULT '[]',
  texto TEXT NOT NULL,
  editado INTEGER NOT NULL DEFAULT 0 CHECK (editado IN (0, 1)),
  precisa_agir INTEGER NOT NULL DEFAULT 0 CHECK (precisa_agir IN (0, 1)),
  ate TEXT,
  legibilidade TEXT NOT NULL DEFAULT '{}',
  problemas TEXT NOT NULL DEFAULT '[]',
  ia TEXT NOT NULL DEFAULT '{}',
  aprovacao_id TEXT,
  destino TEXT CHECK (destino IN ('portal', 'email', 'mensagem')),
  criado_por TEXT,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX ix_explicacao_caso ON explicacao (workspace_id, caso_id, excluido_em);
CREATE INDEX ix_explicacao_origem ON explicacao (origem_id);

CREATE TABLE triagem (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  canal TEXT NOT NULL DEFAULT 'whatsapp_manual'
    CHECK (canal IN ('whatsapp_manual', 'whatsapp_exportado')),
  telefone TEXT,
  estado TEXT NOT NULL DEFAULT 'em_andamento'
    CHECK (estado IN ('em_andamento', 'aguardando_humano', 'encerrada', 'recusada', 'encaminhada', 'descartada')),
  motor TEXT NOT NULL DEFAULT '{}',
  mensagens TEXT NOT NULL DEFAULT '[]',
  resumo TEXT,
  roteiro_versao INTEGER NOT NULL,
  oportunidade_id TEXT,
  responsavel_id TEXT,
  criado_por TEXT,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX ix_triagem_estado ON triagem (workspace_id, estado, excluido_em);

-- Só arquivos enviados depois do consentimento chegam aqui.
CREATE TABLE triagem_anexo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  triagem_id TEXT NOT NULL REFERENCES triagem(id),
  arquivo_id TEXT REFERENCES arquivo(id),
  nome TEXT NOT NULL,
  legenda TEXT,
  documento TEXT,
  criado_em TEXT NOT NULL
);
CREATE INDEX ix_triagem_anexo ON triagem_anexo (triagem_id);

-- O áudio nunca sai do computador; fica cifrado no armazenamento de arquivos.
CREATE TABLE gravacao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  caso_id TEXT NOT NULL,
  titulo TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('reuniao', 'audiencia')),
  origem TEXT NOT NULL CHECK (origem IN ('gravacao', 'importado')),
  formato TEXT NOT NULL,
  duracao REAL NOT NULL,
  estado TEXT NOT NULL DEFAULT 'na_fila'
    CHECK (estado IN ('na_fila', 'transcrevendo', 'pronta', 'erro')),
  progresso REAL NOT NULL DEFAULT 0,
  erro TEXT,
  pessoas INTEGER,
  consentimento TEXT NOT NULL,
  falantes TEXT NOT NULL DEFAULT '[]',
  segmentos TEXT NOT NULL DEFAULT '[]',
  ata TEXT,
  tempos TEXT,
  arquivo_id TEXT REFERENCES arquivo(id),
  data TEXT NOT NULL,
  criado_por TEXT,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX ix_gravacao_caso ON gravacao (workspace_id, caso_id, excluido_em);

CREATE TABLE conversas_ia_cache (
  workspace_id TEXT NOT NULL,
  chave TEXT NOT NULL,
  resposta TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  PRIMARY KEY (workspace_id, chave)
);

ALTER TABLE portal_andamento ADD COLUMN explicacao TEXT;
