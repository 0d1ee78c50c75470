-- Índices de trigramas dos textos procurados na lista de clientes e na caixa de
-- publicações: uma busca de três ou mais caracteres acha as linhas candidatas
-- pelo índice (as que têm todos os trigramas do termo), e a mesma comparação de
-- antes escolhe entre elas, em vez de uma passada pela tabela inteira. Só o
-- índice, sem o conteúdo, as posições nem as colunas, que a comparação dispensa;
-- indexados pelo rowid da linha, que o VACUUM INTO da cópia de segurança conserva.
-- Os gatilhos mantêm cada índice na mesma transação de cada gravação.

CREATE VIRTUAL TABLE cliente_busca USING fts5(
  nome_busca, codigo, email, documento, telefone,
  tokenize = 'trigram', content = '', contentless_delete = 1, detail = none
);

-- O telefone como a busca o compara: sem parênteses, hífens nem espaços.
CREATE TRIGGER tg_cliente_busca_inserido AFTER INSERT ON cliente BEGIN
  INSERT INTO cliente_busca (rowid, nome_busca, codigo, email, documento, telefone)
  VALUES (NEW.rowid, NEW.nome_busca, NEW.codigo, NEW.email, NEW.documento,
    replace(replace(replace(replace(NEW.telefone, '(', ''), ')', ''), '-', ''), ' ', ''));
END;
CREATE TRIGGER tg_cliente_busca_alterado AFTER UPDATE OF nome_busca, codigo, email, documento, telefone ON cliente BEGIN
  DELETE FROM cliente_busca WHERE rowid = OLD.rowid;
  INSERT INTO cliente_busca (rowid, nome_busca, codigo, email, documento, telefone)
  VALUES (NEW.rowid, NEW.nome_busca, NEW.codigo, NEW.email, NEW.documento,
    replace(replace(replace(replace(NEW.telefone, '(', ''), ')', ''), '-', ''), ' ', ''));
END;
CREATE TRIGGER tg_cliente_busca_apagado AFTER DELETE ON cliente BEGIN
  DELETE FROM cliente_busca WHERE rowid = OLD.rowid;
END;

INSERT INTO cliente_busca (rowid, nome_busca, codigo, email, documento, telefone)
SELECT rowid, nome_busca, codigo, email, documento,
  replace(replace(replace(replace(telefone, '(', ''), ')', ''), '-', ''), ' ', '')
FROM cliente;

CREATE VIRTUAL TABLE publicacao_busca USING fts5(
  texto, nome_orgao, numero_processo,
  tokenize = 'trigram', content = '', contentless_delete = 1, detail = none
);

CREATE TRIGGER tg_publicacao_busca_inserida AFTER INSERT ON publicacao BEGIN
  INSERT INTO publicacao_busca (rowid, texto, nome_orgao, numero_processo)
  VALUES (NEW.rowid, NEW.texto, NEW.nome_orgao, NEW.numero_processo);
END;
CREATE TRIGGER tg_publicacao_busca_alterada AFTER UPDATE OF texto, nome_orgao, numero_processo ON publicacao BEGIN
  DELETE FROM publicacao_busca WHERE rowid = OLD.rowid;
  INSERT INTO publicacao_busca (rowid, texto, nome_orgao, numero_processo)
  VALUES (NEW.rowid, NEW.texto, NEW.nome_orgao, NEW.numero_processo);
END;
CREATE TRIGGER tg_publicacao_busca_apagada AFTER DELETE ON publicacao BEGIN
  DELETE FROM publicacao_busca WHERE rowid = OLD.rowid;
END;

INSERT INTO publicacao_busca (rowid, texto, nome_orgao, numero_processo)
SELECT rowid, texto, nome_orgao, numero_processo FROM publicacao;
