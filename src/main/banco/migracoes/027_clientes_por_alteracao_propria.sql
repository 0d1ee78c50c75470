-- Quem não vê todos os casos tem a contagem e a movimentação de cada cliente só
-- pelos casos visíveis.
-- A última alteração do próprio cliente, sem a dos casos: a lista lê as primeiras
-- linhas por esta data e pelos poucos clientes com caso visível, em vez de
-- calcular cliente por cliente.
CREATE INDEX ix_cliente_propria ON cliente (workspace_id, atualizado_em DESC, id DESC) WHERE excluido_em IS NULL;
-- Os casos vivos de um cliente com o id e a exclusão no próprio índice: contar os
-- que não estão ocultos e achar o visível mais novo sem ler linha nenhuma de caso.
DROP INDEX ix_caso_cliente_recentes;
CREATE INDEX ix_caso_cliente_recentes ON caso (cliente_id, workspace_id, atualizado_em, id, excluido_em) WHERE excluido_em IS NULL;
