-- Um contador, no espaço de trabalho, das gravações que podem mudar a
-- assinatura dos outros textos da busca do acervo (casos, anotações, peças e
-- clientes: uma linha nova, apagada ou com o momento da alteração regravado).
-- A assinatura só é recalculada quando ele anda; uma gravação em qualquer outra
-- tabela (a auditoria de cada chamada, uma publicação capturada) não a refaz.
ALTER TABLE workspace ADD COLUMN versao_outros_textos INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER tg_outros_textos_caso_inserido AFTER INSERT ON caso BEGIN
  UPDATE workspace SET versao_outros_textos = versao_outros_textos + 1 WHERE id = NEW.workspace_id;
END;
CREATE TRIGGER tg_outros_textos_caso_alterado AFTER UPDATE OF atualizado_em, workspace_id ON caso BEGIN
  UPDATE workspace SET versao_outros_textos = versao_outros_textos + 1 WHERE id IN (OLD.workspace_id, NEW.workspace_id);
END;
CREATE TRIGGER tg_outros_textos_caso_apagado AFTER DELETE ON caso BEGIN
  UPDATE workspace SET versao_outros_textos = versao_outros_textos + 1 WHERE id = OLD.workspace_id;
END;

CREATE TRIGGER tg_outros_textos_anotacao_inserida AFTER INSERT ON anotacao_caso BEGIN
  UPDATE workspace SET versao_outros_textos = versao_outros_textos + 1 WHERE id = NEW.workspace_id;
END;
CREATE TRIGGER tg_outros_textos_anotacao_alterada AFTER UPDATE OF atualizado_em, workspace_id ON anotacao_caso BEGIN
  UPDATE workspace SET versao_outros_textos = versao_outros_textos + 1 WHERE id IN (OLD.workspace_id, NEW.workspace_id);
END;
CREATE TRIGGER tg_outros_textos_anotacao_apagada AFTER DELETE ON anotacao_caso BEGIN
  UPDATE workspace SET versao_outros_textos = versao_outros_textos + 1 WHERE id = OLD.workspace_id;
END;

CREATE TRIGGER tg_outros_textos_peca_inserida AFTER INSERT ON peca_conteudo BEGIN
  UPDATE workspace SET versao_outros_textos = versao_outros_textos + 1 WHERE id = NEW.workspace_id;
END;
CREATE TRIGGER tg_outros_textos_peca_alterada AFTER UPDATE OF atualizado_em, workspace_id ON peca_conteudo BEGIN
  UPDATE workspace SET versao_outros_textos = versao_outros_textos + 1 WHERE id IN (OLD.workspace_id, NEW.workspace_id);
END;
CREATE TRIGGER tg_outros_textos_peca_apagada AFTER DELETE ON peca_conteudo BEGIN
  UPDATE workspace SET versao_outros_textos = versao_outros_textos + 1 WHERE id = OLD.workspace_id;
END;

CREATE TRIGGER tg_outros_textos_cliente_inserido AFTER INSERT ON cliente BEGIN
  UPDATE workspace SET versao_outros_textos = versao_outros_textos + 1 WHERE id = NEW.workspace_id;
END;
CREATE TRIGGER tg_outros_textos_cliente_alterado AFTER UPDATE OF atualizado_em, workspace_id ON cliente BEGIN
  UPDATE workspace SET versao_outros_textos = versao_outros_textos + 1 WHERE id IN (OLD.workspace_id, NEW.workspace_id);
END;
CREATE TRIGGER tg_outros_textos_cliente_apagado AFTER DELETE ON cliente BEGIN
  UPDATE workspace SET versao_outros_textos = versao_outros_textos + 1 WHERE id = OLD.workspace_id;
END;
