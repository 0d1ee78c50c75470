-- Modo escritório. Cria as estações pareadas e as operações já aplicadas
-- de cada fila offline, os conflitos de campos, as tarefas com seus comentários,
-- as equipes, a equipe de cada caso e o log de auditoria; acrescenta perfil e
-- ajustes ao usuário e a marca de sigilo ao caso. Nada das migrações anteriores
-- é apagado ou reescrito.

CREATE TABLE office_estacao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome TEXT NOT NULL,
  segredo_hash TEXT NOT NULL,
  ultimo_acesso TEXT,
  ultimo_endereco TEXT,
  ultimo_usuario_id TEXT REFERENCES usuario(id),
  versao_app TEXT,
  revogado_em TEXT,
  revogado_motivo TEXT
);
CREATE INDEX ix_office_estacao ON office_estacao (workspace_id, revogado_em);

CREATE TABLE office_op (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  estacao_id TEXT NOT NULL REFERENCES office_estacao(id),
  op_id TEXT NOT NULL,
  canal TEXT NOT NULL,
  resposta TEXT NOT NULL DEFAULT '{}'
);
-- Uma operação reenviada pela estação acha aqui a resposta já dada.
CREATE UNIQUE INDEX ux_office_op ON office_op (workspace_id, estacao_id, op_id)
  WHERE excluido_em IS NULL;

CREATE TABLE equipe (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  nome TEXT NOT NULL,
  descricao TEXT,
  limite_ia_centavos INTEGER
);
CREATE INDEX ix_equipe ON equipe (workspace_id, nome);

CREATE TABLE equipe_membro (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  equipe_id TEXT NOT NULL REFERENCES equipe(id),
  usuario_id TEXT NOT NULL REFERENCES usuario(id),
  lider INTEGER NOT NULL DEFAULT 0 CHECK (lider IN (0, 1))
);
CREATE UNIQUE INDEX ux_equipe_membro ON equipe_membro (equipe_id, usuario_id)
  WHERE excluido_em IS NULL;
CREATE INDEX ix_equipe_membro_usuario ON equipe_membro (usuario_id);

CREATE TABLE caso_membro (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  usuario_id TEXT NOT NULL REFERENCES usuario(id),
  papel TEXT NOT NULL DEFAULT 'membro' CHECK (papel IN ('responsavel', 'membro'))
);
CREATE UNIQUE INDEX ux_caso_membro ON caso_membro (caso_id, usuario_id)
  WHERE excluido_em IS NULL;
CREATE INDEX ix_caso_membro_usuario ON caso_membro (workspace_id, usuario_id);

CREATE TABLE tarefa (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  titulo TEXT NOT NULL,
  descricao TEXT,
  responsavel_id TEXT REFERENCES usuario(id),
  equipe_id TEXT REFERENCES equipe(id),
  delegado_por TEXT REFERENCES usuario(id),
  prazo TEXT,
  hora TEXT,
  prioridade TEXT NOT NULL DEFAULT 'normal'
    CHECK (prioridade IN ('baixa', 'normal', 'alta', 'urgente')),
  status TEXT NOT NULL DEFAULT 'a_fazer'
    CHECK (status IN ('a_fazer', 'em_andamento', 'aguardando', 'concluida', 'cancelada')),
  concluida_em TEXT,
  concluida_por TEXT REFERENCES usuario(id),
  caso_id TEXT REFERENCES caso(id),
  compromisso_id TEXT REFERENCES compromisso(id),
  publicacao_id TEXT REFERENCES publicacao(id),
  origem TEXT NOT NULL DEFAULT 'manual' CHECK (origem IN ('manual', 'prazo')),
  campos_em TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX ix_tarefa_status ON tarefa (workspace_id, status, prazo);
CREATE INDEX ix_tarefa_responsavel ON tarefa (workspace_id, responsavel_id);
CREATE INDEX ix_tarefa_equipe ON tarefa (workspace_id, equipe_id);
CREATE INDEX ix_tarefa_caso ON tarefa (caso_id);
CREATE INDEX ix_tarefa_compromisso ON tarefa (compromisso_id);

-- O vínculo com a tarefa não declara referência, como todo tarefa_id.
CREATE TABLE tarefa_comentario (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  tarefa_id TEXT NOT NULL,
  texto TEXT NOT NULL
);
CREATE INDEX ix_tarefa_comentario ON tarefa_comentario (tarefa_id, criado_em);

CREATE TABLE office_conflito (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  excluido_em TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  entidade TEXT NOT NULL DEFAULT 'tarefa' CHECK (entidade IN ('tarefa')),
  entidade_id TEXT NOT NULL,
  campo TEXT NOT NULL,
  valor_base TEXT,
  valor_estacao TEXT,
  valor_servidor TEXT,
  servidor_por TEXT REFERENCES usuario(id),
  servidor_em TEXT,
  usuario_id TEXT NOT NULL REFERENCES usuario(id),
  estacao_id TEXT REFERENCES office_estacao(id),
  resolvido_em TEXT,
  resolucao TEXT CHECK (resolucao IN ('manter_servidor', 'usar_estacao'))
);
CREATE INDEX ix_office_conflito ON office_conflito (workspace_id, usuario_id, resolvido_em);
CREATE INDEX ix_office_conflito_entidade ON office_conflito (entidade, entidade_id);

-- Só recebe inserções: nenhuma entrada é alterada ou apagada, por isso não há
-- excluido_em. O caso fica sem referência para que a recusa de um pedido que
-- aponta um caso inexistente também seja registrada.
CREATE TABLE auditoria (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  rev INTEGER NOT NULL DEFAULT 1,
  usuario_id TEXT REFERENCES usuario(id),
  acao TEXT NOT NULL,
  canal TEXT,
  alvo_tipo TEXT,
  alvo_id TEXT,
  caso_id TEXT,
  resultado TEXT NOT NULL CHECK (resultado IN ('ok', 'negado', 'erro')),
  origem TEXT NOT NULL DEFAULT 'local'
    CHECK (origem IN ('local', 'estacao', 'celular', 'servidor')),
  aparelho_id TEXT,
  motivo TEXT,
  em TEXT NOT NULL
);
CREATE INDEX ix_auditoria_em ON auditoria (workspace_id, em);
CREATE INDEX ix_auditoria_usuario ON auditoria (workspace_id, usuario_id, em);
CREATE INDEX ix_auditoria_caso ON auditoria (caso_id);

ALTER TABLE usuario ADD COLUMN perfil TEXT
  CHECK (perfil IN ('socio', 'advogado', 'estagiario', 'secretaria', 'leitura'));
ALTER TABLE usuario ADD COLUMN permissoes TEXT;
ALTER TABLE caso ADD COLUMN sigiloso INTEGER NOT NULL DEFAULT 0 CHECK (sigiloso IN (0, 1));
