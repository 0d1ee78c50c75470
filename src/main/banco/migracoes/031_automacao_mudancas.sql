-- As linhas das onze tabelas que a automação acompanha, escritas desde a última
-- varredura do detector: os gatilhos anotam cada inclusão e cada mudança das
-- colunas que a assinatura da linha lê (e da exclusão e do espaço de trabalho),
-- na mesma transação da gravação. A varredura compara só essas linhas com as
-- suas fotos, em vez de todas as linhas de cada tabela a cada minuto.
CREATE TABLE automacao_mudanca (
  tabela TEXT NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (tabela, id)
) WITHOUT ROWID;

CREATE TRIGGER tg_automacao_checklist_item_incluida AFTER INSERT ON checklist_item BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('checklist_item', NEW.id);
END;
CREATE TRIGGER tg_automacao_checklist_item_alterada AFTER UPDATE OF status_cliente, status_escritorio, excluido_em, workspace_id ON checklist_item BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('checklist_item', NEW.id);
END;

CREATE TRIGGER tg_automacao_doc_leitura_incluida AFTER INSERT ON doc_leitura BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('doc_leitura', NEW.id);
END;
CREATE TRIGGER tg_automacao_doc_leitura_alterada AFTER UPDATE OF tipo, tipo_sugerido, estado, excluido_em, workspace_id ON doc_leitura BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('doc_leitura', NEW.id);
END;

CREATE TRIGGER tg_automacao_proposta_incluida AFTER INSERT ON proposta BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('proposta', NEW.id);
END;
CREATE TRIGGER tg_automacao_proposta_alterada AFTER UPDATE OF status, excluido_em, workspace_id ON proposta BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('proposta', NEW.id);
END;

CREATE TRIGGER tg_automacao_documento_incluida AFTER INSERT ON documento BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('documento', NEW.id);
END;
CREATE TRIGGER tg_automacao_documento_alterada AFTER UPDATE OF status, tipo, excluido_em, workspace_id ON documento BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('documento', NEW.id);
END;

CREATE TRIGGER tg_automacao_assinatura_incluida AFTER INSERT ON assinatura BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('assinatura', NEW.id);
END;
CREATE TRIGGER tg_automacao_assinatura_alterada AFTER UPDATE OF status, excluido_em, workspace_id ON assinatura BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('assinatura', NEW.id);
END;

CREATE TRIGGER tg_automacao_caso_incluida AFTER INSERT ON caso BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('caso', NEW.id);
END;
CREATE TRIGGER tg_automacao_caso_alterada AFTER UPDATE OF status, excluido_em, workspace_id ON caso BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('caso', NEW.id);
END;

CREATE TRIGGER tg_automacao_compromisso_incluida AFTER INSERT ON compromisso BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('compromisso', NEW.id);
END;
CREATE TRIGGER tg_automacao_compromisso_alterada AFTER UPDATE OF status, data, tipo, excluido_em, workspace_id ON compromisso BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('compromisso', NEW.id);
END;

CREATE TRIGGER tg_automacao_publicacao_incluida AFTER INSERT ON publicacao BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('publicacao', NEW.id);
END;
CREATE TRIGGER tg_automacao_publicacao_alterada AFTER UPDATE OF excluido_em, workspace_id ON publicacao BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('publicacao', NEW.id);
END;

CREATE TRIGGER tg_automacao_lancamento_incluida AFTER INSERT ON lancamento BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('lancamento', NEW.id);
END;
CREATE TRIGGER tg_automacao_lancamento_alterada AFTER UPDATE OF status, tipo, excluido_em, workspace_id ON lancamento BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('lancamento', NEW.id);
END;

CREATE TRIGGER tg_automacao_portal_mensagem_incluida AFTER INSERT ON portal_mensagem BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('portal_mensagem', NEW.id);
END;
CREATE TRIGGER tg_automacao_portal_mensagem_alterada AFTER UPDATE OF excluido_em, workspace_id ON portal_mensagem BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('portal_mensagem', NEW.id);
END;

CREATE TRIGGER tg_automacao_email_arquivado_incluida AFTER INSERT ON email_arquivado BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('email_arquivado', NEW.id);
END;
CREATE TRIGGER tg_automacao_email_arquivado_alterada AFTER UPDATE OF excluido_em, workspace_id ON email_arquivado BEGIN
  INSERT OR IGNORE INTO automacao_mudanca (tabela, id) VALUES ('email_arquivado', NEW.id);
END;
