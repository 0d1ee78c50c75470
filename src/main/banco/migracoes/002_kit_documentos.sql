-- O kit documental. Acrescenta cidade e UF ao escritório, nome e kit ao
-- documento gerado, versão, título e hash ao kit, e a marca de revisão e a
-- descrição ao modelo de documento. As linhas existentes mantêm seus valores;
-- nada das migrações anteriores é apagado ou reescrito.

ALTER TABLE escritorio ADD COLUMN cidade TEXT;
ALTER TABLE escritorio ADD COLUMN uf TEXT;

ALTER TABLE documento ADD COLUMN nome TEXT;
ALTER TABLE documento ADD COLUMN kit_id TEXT REFERENCES kit(id);
CREATE INDEX ix_documento_kit ON documento (kit_id);

ALTER TABLE kit ADD COLUMN versao INTEGER;
ALTER TABLE kit ADD COLUMN titulo TEXT;
ALTER TABLE kit ADD COLUMN hash_sha256 TEXT;

ALTER TABLE modelo_documento ADD COLUMN revisar INTEGER NOT NULL DEFAULT 0 CHECK (revisar IN (0, 1));
ALTER TABLE modelo_documento ADD COLUMN descricao TEXT;
