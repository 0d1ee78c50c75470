-- Sistemas dos tribunais. Cria as credenciais de cada advogado no
-- sistema de um tribunal, os processos consultados, os avisos pendentes, o
-- registro de cada pedido feito aos serviços dos tribunais e as comunicações do
-- domicílio judicial eletrônico da empresa. Nada das migrações anteriores é
-- apagado ou reescrito.

-- CPF e senha ficam cifrados como segredos nomeados; a senha nunca volta à tela.
-- Linhas são apagadas de verdade, sem revisão nem exclusão lógica.
CREATE TABLE pje_credencial (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  usuario_id TEXT NOT NULL REFERENCES usuario(id),
  tribunal_id TEXT NOT NULL,
  ambiente TEXT NOT NULL DEFAULT 'producao' CHECK (ambiente IN ('producao', 'homologacao')),
  cpf_cifrado TEXT NOT NULL,
  cpf_final TEXT NOT NULL,
  senha_cifrada TEXT NOT NULL,
  ultimo_teste TEXT,
  avisos_em TEXT,
  UNIQUE (workspace_id, usuario_id, tribunal_id)
);

-- O vínculo com os autos criados a partir da consulta não declara referência.
CREATE TABLE pje_processo (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  criado_por TEXT,
  caso_id TEXT NOT NULL REFERENCES caso(id),
  numero TEXT NOT NULL,
  tribunal_id TEXT NOT NULL,
  dados TEXT,
  consultado_em TEXT,
  consultado_por TEXT REFERENCES usuario(id),
  ms INTEGER,
  bytes INTEGER,
  erro TEXT,
  erro_codigo TEXT,
  erro_em TEXT,
  autos_id TEXT,
  UNIQUE (workspace_id, caso_id, numero, tribunal_id)
);
CREATE INDEX ix_pje_processo_caso ON pje_processo (caso_id);

-- Abrir o teor registra ciência no tribunal: só depois do clique e da confirmação
-- do advogado, guardados em ciencia_em e ciencia_por.
CREATE TABLE pje_aviso (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  usuario_id TEXT NOT NULL REFERENCES usuario(id),
  tribunal_id TEXT NOT NULL,
  id_aviso TEXT NOT NULL,
  numero_processo TEXT,
  caso_id TEXT REFERENCES caso(id),
  tipo_comunicacao TEXT,
  data_disponibilizacao TEXT,
  destinatario TEXT,
  orgao TEXT,
  classe TEXT,
  nivel_sigilo INTEGER NOT NULL DEFAULT 0,
  estado TEXT NOT NULL DEFAULT 'pendente'
    CHECK (estado IN ('pendente', 'ciencia_registrada', 'fora_da_lista')),
  visto_em TEXT,
  ciencia_em TEXT,
  ciencia_por TEXT REFERENCES usuario(id),
  teor TEXT,
  prazo_dias INTEGER,
  tipo_prazo TEXT,
  compromisso_id TEXT REFERENCES compromisso(id),
  UNIQUE (workspace_id, usuario_id, tribunal_id, id_aviso)
);
CREATE INDEX ix_pje_aviso_caso ON pje_aviso (caso_id);
CREATE INDEX ix_pje_aviso_estado ON pje_aviso (workspace_id, estado);

-- Nunca senha, CPF ou teor: prova que nenhum pedido que registra ciência saiu sem confirmação.
CREATE TABLE pje_pedido (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  em TEXT NOT NULL,
  usuario_id TEXT REFERENCES usuario(id),
  servico TEXT NOT NULL CHECK (servico IN ('mni', 'domicilio')),
  tribunal_id TEXT,
  operacao TEXT NOT NULL,
  numero_processo TEXT,
  registra_ciencia INTEGER NOT NULL DEFAULT 0 CHECK (registra_ciencia IN (0, 1)),
  confirmado_por TEXT REFERENCES usuario(id),
  ms INTEGER,
  bytes INTEGER,
  ok INTEGER NOT NULL CHECK (ok IN (0, 1)),
  codigo TEXT,
  CHECK ((registra_ciencia = 1) = (confirmado_por IS NOT NULL))
);
CREATE INDEX ix_pje_pedido ON pje_pedido (workspace_id, em);

-- O vínculo com o processo do contencioso não declara referência.
CREATE TABLE dje_comunicacao (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  id_externo TEXT NOT NULL,
  cnpj TEXT NOT NULL,
  tipo TEXT,
  numero_processo TEXT,
  tribunal TEXT,
  orgao TEXT,
  assunto TEXT,
  data_envio TEXT,
  prazo_ciencia TEXT,
  situacao TEXT,
  ciencia_em TEXT,
  ciencia_por TEXT REFERENCES usuario(id),
  teor TEXT,
  contencioso_id TEXT,
  visto_em TEXT,
  UNIQUE (workspace_id, cnpj, id_externo)
);
CREATE INDEX ix_dje_comunicacao_situacao ON dje_comunicacao (workspace_id, situacao);
