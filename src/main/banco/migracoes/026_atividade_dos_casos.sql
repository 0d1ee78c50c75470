-- A entrada de histórico mais nova de cada caso, guardada no caso pelo próprio
-- banco na mesma transação de cada gravação de histórico: o painel lê os casos
-- parados há mais tempo na ordem do índice em vez de procurar caso por caso.
-- A última atividade do caso é a maior entre a dele e a do seu histórico.
ALTER TABLE caso ADD COLUMN ultimo_historico_em TEXT;
UPDATE caso SET ultimo_historico_em = (SELECT max(h.em) FROM historico h WHERE h.caso_id = caso.id);
-- Status e responsável vão no índice: os casos fora da lista são pulados sem ler a linha.
CREATE INDEX ix_caso_atividade ON caso (
  workspace_id, max(atualizado_em, coalesce(ultimo_historico_em, '')), id, status, responsavel_id
) WHERE excluido_em IS NULL;

-- Uma entrada nova só pode subir a atividade; mudar ou apagar uma entrada pode
-- baixá-la, e então ela é refeita do histórico do caso.
CREATE TRIGGER tg_caso_historico_inserido AFTER INSERT ON historico WHEN NEW.caso_id IS NOT NULL BEGIN
  UPDATE caso SET ultimo_historico_em = NEW.em
  WHERE id = NEW.caso_id AND (ultimo_historico_em IS NULL OR ultimo_historico_em < NEW.em);
END;
CREATE TRIGGER tg_caso_historico_alterado AFTER UPDATE OF em, caso_id ON historico BEGIN
  UPDATE caso SET ultimo_historico_em = (SELECT max(h.em) FROM historico h WHERE h.caso_id = caso.id)
  WHERE id IN (OLD.caso_id, NEW.caso_id);
END;
CREATE TRIGGER tg_caso_historico_apagado AFTER DELETE ON historico WHEN OLD.caso_id IS NOT NULL BEGIN
  UPDATE caso SET ultimo_historico_em = (SELECT max(h.em) FROM historico h WHERE h.caso_id = OLD.caso_id)
  WHERE id = OLD.caso_id;
END;
