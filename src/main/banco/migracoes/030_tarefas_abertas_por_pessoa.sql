-- As tarefas vivas de cada pessoa com o estado, o prazo e o caso no próprio
-- índice: os contadores do menu contam as abertas, atrasadas e de hoje sem ler
-- a linha de cada tarefa.
CREATE INDEX ix_tarefa_pessoa_estado ON tarefa (workspace_id, responsavel_id, status, prazo, caso_id) WHERE excluido_em IS NULL;
