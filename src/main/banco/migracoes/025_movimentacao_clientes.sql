-- Última movimentação dos casos vivos de cada cliente, guardada no cliente pelo
-- próprio banco na mesma transação de cada gravação de caso: a lista de clientes
-- e a central leem a ordem do índice em vez de calcular cliente por cliente.
-- A movimentação do cliente é a maior entre a dele e a dos seus casos vivos.
ALTER TABLE cliente ADD COLUMN ultimo_caso_em TEXT;
-- A última movimentação dos casos vivos de um cliente numa só descida, mesmo com milhares de casos.
CREATE INDEX ix_caso_cliente_recentes ON caso (cliente_id, workspace_id, atualizado_em) WHERE excluido_em IS NULL;
UPDATE cliente SET ultimo_caso_em = (
  SELECT max(k.atualizado_em) FROM caso k
  WHERE k.cliente_id = cliente.id AND k.workspace_id = cliente.workspace_id AND k.excluido_em IS NULL
);
CREATE INDEX ix_cliente_recentes ON cliente (
  workspace_id, max(atualizado_em, coalesce(ultimo_caso_em, atualizado_em)) DESC, id DESC
) WHERE excluido_em IS NULL;

-- Um caso novo só pode subir a movimentação; alterar ou apagar um caso pode
-- baixá-la, e então ela é refeita dos casos vivos do cliente.
CREATE TRIGGER tg_cliente_caso_inserido AFTER INSERT ON caso WHEN NEW.excluido_em IS NULL BEGIN
  UPDATE cliente SET ultimo_caso_em = max(coalesce(ultimo_caso_em, NEW.atualizado_em), NEW.atualizado_em)
  WHERE id = NEW.cliente_id AND workspace_id = NEW.workspace_id;
END;
CREATE TRIGGER tg_cliente_caso_alterado
AFTER UPDATE OF atualizado_em, excluido_em, cliente_id, workspace_id ON caso BEGIN
  UPDATE cliente SET ultimo_caso_em = (
    SELECT max(k.atualizado_em) FROM caso k
    WHERE k.cliente_id = cliente.id AND k.workspace_id = cliente.workspace_id AND k.excluido_em IS NULL
  ) WHERE id IN (OLD.cliente_id, NEW.cliente_id);
END;
CREATE TRIGGER tg_cliente_caso_apagado AFTER DELETE ON caso WHEN OLD.excluido_em IS NULL BEGIN
  UPDATE cliente SET ultimo_caso_em = (
    SELECT max(k.atualizado_em) FROM caso k WHERE k.cliente_id = OLD.cliente_id
      AND k.workspace_id = OLD.workspace_id AND k.excluido_em IS NULL
  ) WHERE id = OLD.cliente_id AND workspace_id = OLD.workspace_id;
END;

-- Contagens da central pelos índices dos registros vivos, sem ler as linhas.
CREATE INDEX ix_cliente_status ON cliente (workspace_id, status) WHERE excluido_em IS NULL;
CREATE INDEX ix_caso_vivos_status ON caso (workspace_id, status, id) WHERE excluido_em IS NULL;
-- Os casos sigilosos são poucos: o conjunto dos ocultos sai deste índice, não de todos os casos.
CREATE INDEX ix_caso_sigiloso ON caso (id) WHERE sigiloso = 1;
-- O histórico e a auditoria de um cliente não têm caso: gravar o cliente não passa
-- pelos índices dos casos.
DROP INDEX ix_historico_caso;
CREATE INDEX ix_historico_caso ON historico (caso_id, em) WHERE caso_id IS NOT NULL;
DROP INDEX ix_auditoria_caso;
CREATE INDEX ix_auditoria_caso ON auditoria (caso_id) WHERE caso_id IS NOT NULL;
