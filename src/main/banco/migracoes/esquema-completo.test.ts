/*
 * Builds encrypted databases through the migrations and checks the schema that results: the tables
 * of each migration, what an upgrade does to existing rows, and the columns, keys, references and
 * constraints. `bancoNaVersao` gives a database at a chosen version, `semearCadastro` adds the
 * parent rows that foreign keys ask for, and the small query helpers read the schema back from
 * SQLite. The expected tables and columns are written out by hand, so a schema change has to be
 * matched here. Connections and folders collect in two shared lists, emptied after each test with
 * the connections closed first.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { abrirBanco, Banco, migrar, migrarComVolta, MIGRACOES, VERSAO_ESQUEMA } from '../index.js';

// The tables each migration creates, as the schema is meant to be; a table that
// is missing, extra or created by the wrong migration shows up against this list.
const TABELAS_POR_MIGRACAO: Record<number, readonly string[]> = {
  1: [
    'workspace', 'escritorio', 'profissional', 'usuario', 'cliente', 'pessoa', 'caso', 'caso_pessoa',
    'codificacao', 'historico', 'config', 'arquivo', 'resumo_executivo', 'checklist', 'checklist_item',
    'plano_item', 'cronograma_item', 'proposta', 'modelo_caso', 'modelo_documento', 'modelo_kit',
    'documento', 'kit', 'peca_conteudo', 'procuracao', 'poder_procuracao',
  ],
  2: [],
  3: ['aparelho_movel', 'anotacao_caso'],
  4: ['oab_monitorada', 'processo_caso', 'publicacao', 'compromisso', 'feriado', 'lancamento'],
  5: ['oportunidade', 'oportunidade_movimento', 'assinatura', 'convite_envio', 'checklist_arquivo', 'modelo_versao'],
  6: ['ia_conversa', 'ia_mensagem', 'ia_sugestao', 'ia_chamada'],
  7: ['caso_anexo', 'doc_leitura', 'doc_pagina', 'doc_campo', 'doc_ia', 'busca_acervo'],
  8: [
    'office_estacao', 'office_op', 'office_conflito', 'tarefa', 'tarefa_comentario', 'equipe',
    'equipe_membro', 'caso_membro', 'auditoria',
  ],
  9: [
    'email_envio', 'email_modelo', 'email_arquivado', 'portal_caso', 'portal_andamento',
    'portal_documento', 'portal_acesso', 'portal_mensagem',
  ],
  10: [
    'automacao_regra', 'automacao_evento', 'automacao_execucao', 'automacao_aprovacao',
    'automacao_visto', 'automacao_estado', 'alerta', 'agente_ia',
  ],
  11: ['caso_desfecho', 'playbook_proposta', 'inteligencia_ia', 'inteligencia_estado'],
  12: ['pesquisa_juridica'],
  13: ['mesa_analise', 'mesa_documento', 'mesa_celula', 'mesa_texto', 'mesa_cache', 'revisao_peca'],
  14: ['minuta_peca', 'minuta_cache', 'fluxo', 'fluxo_execucao', 'fluxo_evento'],
  15: [
    'autos_processo', 'autos_pagina', 'autos_peca', 'autos_evento', 'autos_sugestao', 'autos_ponto',
    'autos_trecho', 'autos_trecho_fts', 'autos_ia_cache', 'autos_pergunta',
  ],
  16: ['vigia_boletim', 'vigia_mudanca', 'vigia_fonte', 'vigia_citacao', 'vigia_impacto', 'vigia_acao', 'vigia_ia_cache'],
  17: ['especialista_calculo', 'especialista_ia_cache'],
  18: ['adversario_analise', 'adversario_ia_cache', 'audiencia_sessao'],
  19: ['explicacao', 'triagem', 'triagem_anexo', 'gravacao', 'conversas_ia_cache'],
  20: ['protocolo_pacote', 'protocolo_extensao'],
  21: ['jurimetria_desfecho', 'jurimetria_consulta'],
  22: [
    'rede_diligencia', 'loja_envio', 'loja_instalacao', 'empresa_membro', 'empresa_playbook',
    'contrato_pedido', 'contrato_versao', 'contrato_evento', 'contencioso_lote', 'contencioso_processo',
    'contencioso_provisao',
  ],
  23: ['pje_credencial', 'pje_processo', 'pje_aviso', 'pje_pedido', 'dje_comunicacao'],
  24: ['assistente_conversa', 'assistente_mensagem', 'assistente_acao'],
  25: [],
  26: [],
  27: [],
  28: ['cliente_busca', 'publicacao_busca'],
  29: [],
  30: [],
  31: ['automacao_mudanca'],
};

/**
 * The order matters: the test of departing tables filters this list, so its expected columns must
 * follow this order and not the order of the table.
 */
const COMUNS = ['id', 'workspace_id', 'criado_em', 'atualizado_em', 'criado_por', 'excluido_em', 'rev'];
const WS = 'ws-1';
const AGORA = '2026-11-05T12:00:00.000Z';

const pastas: string[] = [];
const abertos: Banco[] = [];
afterEach(() => {
  for (const b of abertos.splice(0)) if (b.open) b.close();
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
});

/**
 * Only the folder is created here; the file appears when `abrir` is called with `criar`. Path and
 * key travel together because a test that reopens the file needs the same pair.
 */
function arquivoNovo(): { caminho: string; chave: Uint8Array } {
  const pasta = mkdtempSync(join(tmpdir(), 'esquema-'));
  pastas.push(pasta);
  return { caminho: join(pasta, 'vantiro-kop.db'), chave: randomBytes(32) };
}

/**
 * Migrations stay off at opening so that each test decides how far the schema goes, and whether
 * `migrar` or `migrarComVolta` takes it there.
 */
function abrir(caminho: string, chave: Uint8Array, criar = false): Banco {
  const banco = abrirBanco(caminho, chave, { criar, migrar: false });
  abertos.push(banco);
  return banco;
}

/** A new encrypted file migrated up to `ate` (all migrations when omitted). */
function bancoNaVersao(ate = VERSAO_ESQUEMA): Banco {
  const { caminho, chave } = arquivoNovo();
  const banco = abrir(caminho, chave, true);
  // A version can serve as a slice end because the versions run from 1 without gaps: `ate` = 12
  // takes indexes 0 to 11, which are versions 1 to 12.
  migrar(banco, MIGRACOES.slice(0, ate));
  return banco;
}

/**
 * Lists the tables that the migrations declare, sorted. SQLite's own tables are left out, such as
 * `sqlite_sequence`, which appears as soon as a table uses AUTOINCREMENT.
 */
function nomesTabelas(banco: Banco): string[] {
  const linhas = banco
    .prepare<{ name: string; sql: string | null }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  const virtuais = linhas.filter((l) => /^CREATE VIRTUAL TABLE/i.test(l.sql ?? '')).map((l) => l.name);
  // The full-text engine keeps its index in shadow tables named after the virtual table.
  const sombra = (nome: string) => virtuais.some((v) => nome.startsWith(`${v}_`));
  // The underscore in the prefix keeps related tables apart: for the virtual table
  // `autos_trecho_fts`, `autos_trecho_fts_data` is hidden while `autos_trecho` stays. An ordinary
  // table named with such a prefix would be hidden too, and so be reported as missing.
  return linhas.map((l) => l.name).filter((n) => !sombra(n)).sort();
}

/**
 * Columns come in the order of the table, which the exact comparisons and the check on the last
 * five columns rely on. An unknown table gives an empty list, not an error. The name goes straight
 * into the SQL text, so pass only fixed names.
 */
function colunas(banco: Banco, tabela: string): string[] {
  return banco.prepare<{ name: string }>(`SELECT name FROM pragma_table_info('${tabela}')`).all().map((c) => c.name);
}

/**
 * `pk` is 0 for a column outside the key and otherwise its position in the key, counted from 1.
 * Sorting by it gives the key order, so (`workspace_id`, `id`) differs from (`id`, `workspace_id`)
 * whatever the column order. A table with no declared key, such as `vigia_citacao`, gives an empty
 * list.
 */
function chavePrimaria(banco: Banco, tabela: string): string[] {
  return banco
    .prepare<{ name: string; pk: number }>(`SELECT name, pk FROM pragma_table_info('${tabela}') WHERE pk > 0`)
    .all()
    .sort((a, b) => a.pk - b.pk)
    .map((c) => c.name);
}

/**
 * Maps each referencing column to the table it points to. A column without a declared reference
 * has no entry; if one column had two references, the map would keep just one of them.
 */
function referencias(banco: Banco, tabela: string): Map<string, string> {
  const fks = banco.prepare<{ from: string; table: string }>(`SELECT * FROM pragma_foreign_key_list('${tabela}')`).all();
  return new Map(fks.map((f) => [f.from, f.table]));
}

/** The rows every fixture hangs from: the workspace, one user, one client, one case, one stored file. */
function semearCadastro(banco: Banco): void {
  // These stand for `workspace_id`, `criado_em` and `atualizado_em`, in that order, so every
  // insert below must name the three right after `id`.
  const comuns = `'${WS}', '${AGORA}', '${AGORA}'`;
  // Parents come before the rows that name them, as the client before the case. The upgrade test
  // runs this script at version 7 and others at the last version, so it may use only columns that
  // exist in both, and a later migration that adds a required column without a default would break
  // it.
  banco.exec(`
    INSERT INTO workspace (id, workspace_id, criado_em, atualizado_em, nome, codigo_instalacao, versao_esquema)
      VALUES ('${WS}', ${comuns}, 'Escritório Teste', 'INST-1', 7);
    INSERT INTO usuario (id, workspace_id, criado_em, atualizado_em, nome, login, senha_hash, papel)
      VALUES ('u1', ${comuns}, 'Ana Souza', 'ana', 'scrypt$32768$8$1$c2FsdA==$aGFzaA==', 'admin');
    INSERT INTO cliente (id, workspace_id, criado_em, atualizado_em, nome)
      VALUES ('cl1', ${comuns}, 'Cliente Um');
    INSERT INTO caso (id, workspace_id, criado_em, atualizado_em, cliente_id, nome, codigo)
      VALUES ('c1', ${comuns}, 'cl1', 'Caso Um', 'C-0001');
    INSERT INTO arquivo (id, workspace_id, criado_em, atualizado_em, nome_original, tamanho, caminho_interno, origem)
      VALUES ('a1', ${comuns}, 'autos.pdf', 10, 'arquivos/26/11/a1.bin', 'anexado');
  `);
}

describe('esquema completo', () => {
  it('um banco novo chega à versão 31 com exatamente as tabelas de todas as migrações', () => {
    const banco = bancoNaVersao();
    const esperadas = Object.values(TABELAS_POR_MIGRACAO).flat().sort();

    // The number is written out, not taken from the constant, so a new migration fails here until
    // the table list above gains its entry.
    expect(VERSAO_ESQUEMA).toBe(31);
    expect(MIGRACOES.map((m) => m.versao)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(banco.pragma('user_version', { simple: true })).toBe(31);
    expect(nomesTabelas(banco)).toEqual(esperadas);
    expect(banco.pragma('foreign_key_check')).toEqual([]);
  });

  it('cada migração cria as suas tabelas, e só elas', () => {
    const { caminho, chave } = arquivoNovo();
    const banco = abrir(caminho, chave, true);
    let antes = new Set<string>();
    for (const m of MIGRACOES) {
      // The same file advances one version at a time: migrations already applied are skipped, so
      // each pass runs just `m`, and the tables that were not there before belong to it.
      migrar(banco, MIGRACOES.slice(0, m.versao));
      const agora = nomesTabelas(banco);
      const novas = agora.filter((t) => !antes.has(t)).sort();
      // The migration name is part of the compared value so that a failure tells which one it
      // concerns. Only additions show here; a table that a later migration dropped would be caught
      // by the test of the full list.
      expect({ migracao: m.nome, novas }).toEqual({
        migracao: m.nome,
        novas: [...(TABELAS_POR_MIGRACAO[m.versao] ?? [])].sort(),
      });
      antes = new Set(agora);
    }
  });
});

describe('atualização de um banco da versão 7 com dados', () => {
  it('leva à última versão guardado pela cópia, sem perder linhas e com os padrões nas colunas novas', () => {
    const { caminho, chave } = arquivoNovo();
    const inicial = abrir(caminho, chave, true);
    migrar(inicial, MIGRACOES.slice(0, 7));
    semearCadastro(inicial);
    // Closing and opening again makes the upgrade start from a file on disk, as it does when the
    // program starts, and not from a connection that has already run migrations.
    inicial.close();

    const banco = abrir(caminho, chave);
    // The result lists the versions applied: from 7 to 31 there are 24 entries, 8 to 31.
    expect(migrarComVolta(banco, caminho)).toEqual(Array.from({ length: VERSAO_ESQUEMA - 7 }, (_, i) => i + 8));
    // The copy bears the version the file had before the upgrade and is still there after a
    // successful one.
    expect(existsSync(`${caminho}.antes-v7`)).toBe(true);

    expect(banco.pragma('user_version', { simple: true })).toBe(VERSAO_ESQUEMA);
    expect(banco.pragma('integrity_check', { simple: true })).toBe('ok');
    // The seed gives no value for `rev` or `sigiloso`, so 1 and 0 come from the column defaults;
    // in the user row below, `perfil` and `permissoes` have no default and read as null.
    expect(banco.prepare('SELECT nome, codigo, rev, sigiloso FROM caso').all()).toEqual([
      { nome: 'Caso Um', codigo: 'C-0001', rev: 1, sigiloso: 0 },
    ]);
    expect(banco.prepare('SELECT nome, papel, rev, perfil, permissoes FROM usuario').all()).toEqual([
      { nome: 'Ana Souza', papel: 'admin', rev: 1, perfil: null, permissoes: null },
    ]);
    expect(banco.prepare('SELECT count(*) AS n FROM cliente').get()).toEqual({ n: 1 });

    // Opening again migrates nothing.
    expect(migrarComVolta(banco, caminho)).toEqual([]);
  });

  it('linhas das tabelas novas ganham vazias as colunas acrescentadas por migrações seguintes', () => {
    // The upgrade is done in stages because the tables arrive at different versions:
    // `portal_andamento` exists from 9 and the two `mesa_` tables from 13. Each row has to be in
    // place before the later migration that adds a column to its table.
    const banco = bancoNaVersao(12);
    semearCadastro(banco);
    banco.exec(`
      INSERT INTO portal_andamento (id, workspace_id, criado_em, atualizado_em, caso_id, texto, publicado_em)
        VALUES ('pa1', '${WS}', '${AGORA}', '${AGORA}', 'c1', 'Audiência marcada.', '${AGORA}');
    `);
    migrar(banco, MIGRACOES.slice(0, 13));
    banco.exec(`
      INSERT INTO mesa_analise (id, workspace_id, criado_em, atualizado_em, caso_id, titulo, colunas, estado)
        VALUES ('ma1', '${WS}', '${AGORA}', '${AGORA}', 'c1', 'Contratos', '[]', 'rascunho');
      INSERT INTO mesa_documento (id, workspace_id, criado_em, atualizado_em, analise_id, ordem, nome, origem, estado)
        VALUES ('md1', '${WS}', '${AGORA}', '${AGORA}', 'ma1', 1, 'contrato.pdf', 'arquivo', 'pendente');
    `);
    // From here on the migrations alter tables that already hold rows, which SQLite allows for a
    // new column only when it accepts null or has a suitable default.
    migrar(banco);

    expect(banco.prepare('SELECT pagina_de, pagina_ate FROM mesa_documento').get()).toEqual({
      pagina_de: null,
      pagina_ate: null,
    });
    expect(banco.prepare('SELECT texto, explicacao FROM portal_andamento').get()).toEqual({
      texto: 'Audiência marcada.',
      explicacao: null,
    });
  });
});

describe('exceções às convenções', () => {
  const CACHES_DE_IA = [
    'minuta_cache', 'autos_ia_cache', 'vigia_ia_cache', 'conversas_ia_cache',
    'especialista_ia_cache', 'adversario_ia_cache',
  ];

  it.each(CACHES_DE_IA)('%s guarda respostas por workspace e chave, sem colunas comuns', (tabela) => {
    const banco = bancoNaVersao();
    // The whole list is compared, so an extra column or a changed order fails as well. With the
    // workspace in the key, two workspaces can each hold an answer under the same `chave`.
    expect(colunas(banco, tabela)).toEqual(['workspace_id', 'chave', 'resposta', 'criado_em']);
    expect(chavePrimaria(banco, tabela)).toEqual(['workspace_id', 'chave']);
  });

  // Which of the seven common columns each departing table keeps.
  it.each<[string, string[], string[]]>([
    ['inteligencia_estado', ['atualizado_em'], ['chave']],
    ['mesa_texto', ['criado_em'], ['hash']],
    ['mesa_cache', ['criado_em'], ['hash', 'chave']],
    ['mesa_celula', ['atualizado_em'], ['documento_id', 'coluna_id']],
    ['autos_pagina', [], ['autos_id', 'pagina']],
    ['autos_peca', ['id'], ['id']],
    ['autos_evento', ['id'], ['id']],
    ['autos_sugestao', ['id'], ['id']],
    ['autos_ponto', ['id'], ['id']],
    ['autos_trecho', ['id'], ['rid']],
    ['autos_pergunta', ['id', 'criado_em', 'criado_por'], ['id']],
    ['vigia_citacao', [], []],
    ['mesa_documento', ['id', 'workspace_id', 'criado_em', 'atualizado_em'], ['id']],
    ['fluxo_execucao', ['id', 'workspace_id', 'criado_em', 'atualizado_em', 'criado_por', 'rev'], ['id']],
    ['fluxo_evento', ['id', 'workspace_id'], ['id']],
    ['vigia_boletim', ['workspace_id'], ['workspace_id', 'numero']],
    ['vigia_mudanca', ['id', 'workspace_id'], ['workspace_id', 'id']],
    ['vigia_fonte', ['id', 'workspace_id'], ['id']],
    ['vigia_impacto', ['id', 'workspace_id', 'criado_em', 'atualizado_em'], ['id']],
    ['vigia_acao', ['id', 'workspace_id', 'criado_em'], ['id']],
    ['triagem_anexo', ['id', 'workspace_id', 'criado_em'], ['id']],
    ['protocolo_extensao', ['id', 'workspace_id', 'criado_em'], ['id']],
    ['assistente_mensagem', ['id', 'workspace_id', 'criado_em'], ['id']],
    ['pje_credencial', ['id', 'workspace_id', 'criado_em', 'atualizado_em'], ['id']],
    ['pje_aviso', ['id', 'workspace_id', 'criado_em', 'atualizado_em'], ['id']],
    ['dje_comunicacao', ['id', 'workspace_id', 'criado_em', 'atualizado_em'], ['id']],
    ['assistente_acao', ['id', 'workspace_id', 'criado_em', 'atualizado_em'], ['id']],
    ['pje_processo', ['id', 'workspace_id', 'criado_em', 'atualizado_em', 'criado_por'], ['id']],
    ['pje_pedido', ['id', 'workspace_id'], ['id']],
    ['assistente_conversa', ['id', 'workspace_id', 'criado_em', 'atualizado_em', 'excluido_em'], ['id']],
  ])('%s fica só com as colunas comuns %j e chave %j', (tabela, comuns, chave) => {
    const banco = bancoNaVersao();
    const cols = colunas(banco, tabela);
    // This catches a common column that was added as well as one that was lost, since a table must
    // have exactly the listed ones; its own columns are not looked at.
    expect(COMUNS.filter((c) => cols.includes(c))).toEqual(comuns);
    expect(chavePrimaria(banco, tabela)).toEqual(chave);
  });

  it('vigia_fonte e fluxo_evento e pje_pedido e vigia_citacao trazem seus momentos próprios', () => {
    const banco = bancoNaVersao();
    // None of these three tables has `criado_em`, as the list above shows, so the time of a row is
    // kept in the column checked here.
    expect(colunas(banco, 'fluxo_evento')).toContain('em');
    expect(colunas(banco, 'pje_pedido')).toContain('em');
    expect(colunas(banco, 'vigia_fonte')).toContain('lida_em');
  });

  it.each(['explicacao', 'triagem', 'gravacao'])('%s tem as sete colunas comuns depois das próprias', (tabela) => {
    const banco = bancoNaVersao();
    const cols = colunas(banco, tabela);
    expect(COMUNS.every((c) => cols.includes(c))).toBe(true);
    // Only the last five columns have a fixed place; `id` and `workspace_id` just have to exist. A
    // column added later with ALTER TABLE goes after `rev` and would fail this check.
    expect(cols.slice(-5)).toEqual(['criado_por', 'criado_em', 'atualizado_em', 'excluido_em', 'rev']);
  });

  it('inteligencia_estado é uma tabela sem rowid', () => {
    const banco = bancoNaVersao();
    // A table declared WITHOUT ROWID has no such column, so SQLite rejects the query when it
    // prepares it; on an ordinary table the same query would work.
    expect(() => banco.prepare('SELECT rowid FROM inteligencia_estado').all()).toThrow(/rowid/);
  });

  it('autos_trecho numera por AUTOINCREMENT e não reaproveita o número de um trecho apagado', () => {
    const banco = bancoNaVersao();
    semearCadastro(banco);
    banco.exec(`
      INSERT INTO autos_processo (id, workspace_id, criado_em, atualizado_em, caso_id, arquivo_id, nome, estado)
        VALUES ('ap1', '${WS}', '${AGORA}', '${AGORA}', 'c1', 'a1', 'autos.pdf', 'pronto');
    `);
    // `peca_id` names a piece that was not inserted. The row is accepted because that column
    // declares no reference, while `autos_id` points to the process created just above.
    const inserir = banco.prepare(
      "INSERT INTO autos_trecho (id, autos_id, peca_id, tipo, rotulo, pagina, texto) VALUES (?, 'ap1', 'ap1/p1', 'sentenca', 'Sentença', 1, 'texto')",
    );
    inserir.run('t1');
    inserir.run('t2');
    // The deleted row must be the one with the highest number. A plain integer key would take the
    // highest remaining number plus one and give 2 again; AUTOINCREMENT remembers that 2 was used
    // and gives 3.
    banco.exec("DELETE FROM autos_trecho WHERE id = 't2'");
    inserir.run('t3');
    expect(banco.prepare('SELECT rid, id FROM autos_trecho ORDER BY rid').all()).toEqual([
      { rid: 1, id: 't1' },
      { rid: 3, id: 't3' },
    ]);
  });

  it.each([
    ['mesa_analise', 'custo'],
    ['mesa_analise', 'limite'],
    ['jurimetria_desfecho', 'valor_pedido'],
    ['jurimetria_desfecho', 'valor_obtido'],
  ])('%s.%s guarda dinheiro como REAL', (tabela, coluna) => {
    const banco = bancoNaVersao();
    const tipo = banco
      .prepare<{ type: string }>(`SELECT type FROM pragma_table_info('${tabela}') WHERE name = ?`)
      .get(coluna)?.type;
    // A missing column gives undefined through the optional access, so a renamed column fails here
    // too.
    expect(tipo).toBe('REAL');
  });

  it('um pedido que registra ciência não é gravado sem quem o confirmou', () => {
    const banco = bancoNaVersao();
    // The seed supplies user `u1`, to whom `confirmado_por` refers; without it the accepted insert
    // would fail on the foreign key.
    semearCadastro(banco);
    const inserir = banco.prepare(
      `INSERT INTO pje_pedido (id, workspace_id, em, usuario_id, servico, operacao, registra_ciencia, confirmado_por, ok)
         VALUES (?, '${WS}', '${AGORA}', 'u1', 'mni', 'consultarTeor', ?, ?, 1)`,
    );
    // The three inserts cover the rule: flag 1 without a confirming user is refused, flag 1 with
    // one passes, and flag 0 needs none.
    expect(() => inserir.run('p1', 1, null)).toThrow(/CHECK/);
    expect(() => inserir.run('p2', 1, 'u1')).not.toThrow();
    expect(() => inserir.run('p3', 0, null)).not.toThrow();
  });
});

// Without a declared reference SQLite accepts an id that has no row behind it and lets the target
// be deleted, so code that follows one of these columns must cope with finding nothing.
describe('vínculos sem referência declarada', () => {
  it.each([
    ['email_arquivado', 'leitura_texto_id'],
    ['mesa_documento', 'doc_leitura_id'],
    ['autos_processo', 'doc_leitura_id'],
    ['fluxo_evento', 'passo_id'],
    ['fluxo_evento', 'usuario_id'],
    ['autos_evento', 'peca_id'],
    ['autos_trecho', 'peca_id'],
    ['explicacao', 'peca_id'],
    ['autos_sugestao', 'compromisso_id'],
    ['autos_sugestao', 'decidido_por'],
    ['vigia_impacto', 'decidido_por'],
    ['vigia_acao', 'decidido_por'],
    ['vigia_fonte', 'caso_id'],
    ['vigia_impacto', 'caso_id'],
    ['explicacao', 'caso_id'],
    ['gravacao', 'caso_id'],
    ['vigia_impacto', 'mudanca_id'],
    ['triagem', 'oportunidade_id'],
    ['triagem', 'responsavel_id'],
    ['protocolo_pacote', 'minuta_id'],
    ['protocolo_pacote', 'revisao_id'],
    ['protocolo_pacote', 'compromisso_id'],
    ['protocolo_pacote', 'liberado_por'],
    ['pje_processo', 'autos_id'],
    ['dje_comunicacao', 'contencioso_id'],
    ['assistente_acao', 'mensagem_id'],
    ['agente_ia', 'chamada_id'],
    ['vigia_acao', 'tarefa_id'],
    ['vigia_acao', 'aprovacao_id'],
  ])('%s.%s existe e não referencia outra tabela', (tabela, coluna) => {
    const banco = bancoNaVersao();
    // The column is checked first because a misspelt or removed one would also have no reference,
    // and the second expectation would pass for the wrong reason.
    expect(colunas(banco, tabela)).toContain(coluna);
    expect(referencias(banco, tabela).has(coluna)).toBe(false);
  });

  it('a chamada de IA da pesquisa jurídica é a exceção e referencia ia_chamada', () => {
    const banco = bancoNaVersao();
    expect(referencias(banco, 'pesquisa_juridica').get('chamada_id')).toBe('ia_chamada');
  });

  it.each([
    ['pje_credencial', 'usuario_id', 'usuario'],
    ['pje_processo', 'consultado_por', 'usuario'],
    ['pje_aviso', 'ciencia_por', 'usuario'],
    ['pje_aviso', 'compromisso_id', 'compromisso'],
    ['pje_pedido', 'confirmado_por', 'usuario'],
    ['dje_comunicacao', 'ciencia_por', 'usuario'],
    ['playbook_proposta', 'modelo_caso_id', 'modelo_caso'],
    ['playbook_proposta', 'desfeita_por', 'usuario'],
    ['mesa_celula', 'documento_id', 'mesa_documento'],
    ['triagem_anexo', 'triagem_id', 'triagem'],
    ['gravacao', 'arquivo_id', 'arquivo'],
    ['assistente_acao', 'conversa_id', 'assistente_conversa'],
    ['portal_mensagem', 'acesso_id', 'portal_acesso'],
    ['tarefa', 'automacao_execucao_id', 'automacao_execucao'],
  ])('%s.%s referencia %s', (tabela, coluna, alvo) => {
    const banco = bancoNaVersao();
    // A column without a reference gives undefined, so a lost reference fails just like one to the
    // wrong table.
    expect(referencias(banco, tabela).get(coluna)).toBe(alvo);
  });
});

describe('unicidade', () => {
  it('em vigia_fonte um texto sem página e a página 0 do mesmo texto colidem', () => {
    const banco = bancoNaVersao();
    const inserir = banco.prepare(
      `INSERT INTO vigia_fonte (id, workspace_id, origem, origem_id, pagina, titulo, hash, lida_em)
         VALUES (?, '${WS}', 'minuta', 'm1', ?, 'Minuta', 'h', '${AGORA}')`,
    );
    inserir.run('f1', null);
    // SQLite treats nulls as different from one another in a UNIQUE rule, so a plain rule on
    // `pagina` would let both rows in. The collision shows that a missing page counts as 0 here,
    // and page 1 of the same text remains free.
    expect(() => inserir.run('f2', 0)).toThrow(/UNIQUE/);
    expect(() => inserir.run('f3', 1)).not.toThrow();
  });

  it('em vigia_impacto a chave fica tomada por todas as linhas', () => {
    const banco = bancoNaVersao();
    const inserir = banco.prepare(
      `INSERT INTO vigia_impacto (id, workspace_id, criado_em, atualizado_em, mudanca_id, origem, origem_id,
         chave, titulo, trecho, confianca, nivel, motivo, estado)
       VALUES (?, '${WS}', '${AGORA}', '${AGORA}', 'mu1', 'minuta', 'm1', 'mu1|minuta|m1|0|10', 'Minuta', 'trecho',
         'citacao', 'atencao', 'motivo', ?)`,
    );
    // The first row is already discarded and still holds the key, so uniqueness does not depend on
    // `estado`: a discarded impact cannot be inserted again as new under the same key.
    inserir.run('i1', 'descartado');
    expect(() => inserir.run('i2', 'novo')).toThrow(/UNIQUE/);
  });

  it.each([
    [
      'pje_credencial',
      `INSERT INTO pje_credencial (id, workspace_id, criado_em, atualizado_em, usuario_id, tribunal_id, cpf_cifrado, cpf_final, senha_cifrada)
         VALUES (?, '${WS}', '${AGORA}', '${AGORA}', 'u1', 'tjsp', 'x', '1234', 'y')`,
    ],
    [
      'pje_aviso',
      `INSERT INTO pje_aviso (id, workspace_id, criado_em, atualizado_em, usuario_id, tribunal_id, id_aviso)
         VALUES (?, '${WS}', '${AGORA}', '${AGORA}', 'u1', 'tjsp', '998877')`,
    ],
    [
      'dje_comunicacao',
      `INSERT INTO dje_comunicacao (id, workspace_id, criado_em, atualizado_em, id_externo, cnpj)
         VALUES (?, '${WS}', '${AGORA}', '${AGORA}', '555', '12345678000195')`,
    ],
    [
      'pje_processo',
      `INSERT INTO pje_processo (id, workspace_id, criado_em, atualizado_em, caso_id, numero, tribunal_id)
         VALUES (?, '${WS}', '${AGORA}', '${AGORA}', 'c1', '00012345620268260100', 'tjsp')`,
    ],
  ])('uma segunda linha igual em %s viola a restrição UNIQUE da tabela', (_tabela, sql) => {
    const banco = bancoNaVersao();
    semearCadastro(banco);
    // The two inserts differ only in `id`, so the collision cannot come from the primary key and
    // must come from another unique rule of the table.
    const inserir = banco.prepare(sql);
    inserir.run('r1');
    expect(() => inserir.run('r2')).toThrow(/UNIQUE/);
  });

  it.each([
    [
      'caso_desfecho',
      `INSERT INTO caso_desfecho (id, workspace_id, criado_em, atualizado_em, caso_id, resultado, excluido_em)
         VALUES (?, '${WS}', '${AGORA}', '${AGORA}', 'c1', 'exito', ?)`,
    ],
    [
      'jurimetria_desfecho',
      `INSERT INTO jurimetria_desfecho (id, workspace_id, criado_em, atualizado_em, caso_id, resultado, encerrado_em, excluido_em)
         VALUES (?, '${WS}', '${AGORA}', '${AGORA}', 'c1', 'acordo', '2026-11-01', ?)`,
    ],
    [
      'portal_caso',
      `INSERT INTO portal_caso (id, workspace_id, criado_em, atualizado_em, caso_id, excluido_em)
         VALUES (?, '${WS}', '${AGORA}', '${AGORA}', 'c1', ?)`,
    ],
  ])('%s: uma linha excluída não impede uma nova viva do mesmo caso, duas vivas colidem', (_tabela, sql) => {
    const banco = bancoNaVersao();
    semearCadastro(banco);
    const inserir = banco.prepare(sql);
    // The second parameter is `excluido_em`. With `d1` deleted, `d2` is the first live row of the
    // case and passes; `d3` would be the second and is refused, so the rule covers live rows only.
    inserir.run('d1', AGORA);
    expect(() => inserir.run('d2', null)).not.toThrow();
    expect(() => inserir.run('d3', null)).toThrow(/UNIQUE/);
  });
});

describe('integridade e texto completo', () => {
  it('apagar de vez um documento da mesa exige apagar antes as suas células', () => {
    const banco = bancoNaVersao();
    // Nothing is seeded: the analysis leaves out its case, and `workspace_id` is accepted without
    // a workspace row.
    banco.exec(`
      INSERT INTO mesa_analise (id, workspace_id, criado_em, atualizado_em, titulo, estado)
        VALUES ('ma1', '${WS}', '${AGORA}', '${AGORA}', 'Análise', 'pronta');
      INSERT INTO mesa_documento (id, workspace_id, criado_em, atualizado_em, analise_id, ordem, nome, origem, estado)
        VALUES ('md1', '${WS}', '${AGORA}', '${AGORA}', 'ma1', 1, 'contrato.pdf', 'arquivo', 'lido');
      INSERT INTO mesa_celula (analise_id, documento_id, coluna_id, status)
        VALUES ('ma1', 'md1', 'c1', 'confirmada');
    `);
    // The reference from the cells does not cascade, so whoever removes a document for good must
    // delete its cells first, as the script below does in that order.
    expect(() => banco.exec("DELETE FROM mesa_documento WHERE id = 'md1'")).toThrow(/FOREIGN KEY/);
    banco.exec("DELETE FROM mesa_celula WHERE documento_id = 'md1'; DELETE FROM mesa_documento WHERE id = 'md1'");
    expect(banco.prepare('SELECT count(*) AS n FROM mesa_documento').get()).toEqual({ n: 0 });
  });

  it.each([
    ['um valor fora da lista', `'c1', 'perdido'`, /CHECK/],
    ['um caso inexistente', `'nenhum', 'exito'`, /FOREIGN KEY/],
  ])('caso_desfecho recusa %s', (_caso, valores, erro) => {
    const banco = bancoNaVersao();
    semearCadastro(banco);
    // `valores` fills both `caso_id` and `resultado`. Each case has just one bad value: 'perdido'
    // goes with the seeded case `c1`, and the unknown case goes with the valid 'exito', so the
    // error can only come from the rule under test.
    expect(() =>
      banco.exec(`INSERT INTO caso_desfecho (id, workspace_id, criado_em, atualizado_em, caso_id, resultado)
                    VALUES ('d1', '${WS}', '${AGORA}', '${AGORA}', ${valores})`),
    ).toThrow(erro);
  });

  it('a auditoria registra a recusa de um pedido que aponta um caso inexistente', () => {
    const banco = bancoNaVersao();
    semearCadastro(banco);
    // A refused request may name a case that does not exist, and its record must still be written.
    // A foreign key on `auditoria.caso_id` would make this insert fail and lose the trace.
    banco.exec(`
      INSERT INTO auditoria (id, workspace_id, criado_em, atualizado_em, criado_por, usuario_id, acao, canal,
          caso_id, resultado, origem, motivo, em)
        VALUES ('au1', '${WS}', '${AGORA}', '${AGORA}', 'u1', 'u1', 'negado', 'casos.obter',
          'caso-que-nao-existe', 'negado', 'local', 'sem acesso ao caso', '${AGORA}');
    `);
    expect(banco.prepare('SELECT caso_id, resultado FROM auditoria').get()).toEqual({
      caso_id: 'caso-que-nao-existe',
      resultado: 'negado',
    });
  });

  it('autos_trecho_fts guarda o próprio texto e acha sem acento nem maiúscula', () => {
    const banco = bancoNaVersao();
    banco
      .prepare('INSERT INTO autos_trecho_fts (texto, autos_id, trecho_id) VALUES (?, ?, ?)')
      .run('A CITAÇÃO do réu foi válida', 'ap1', 't1');
    // Two words in a MATCH must both occur. 'citacao' finds 'CITAÇÃO' and 'reu' finds 'réu'
    // because the index folds accents and case, while the text returned is the original, as the
    // table keeps its own copy.
    const achados = banco
      .prepare("SELECT texto, trecho_id FROM autos_trecho_fts WHERE autos_trecho_fts MATCH 'citacao reu'")
      .all();
    expect(achados).toEqual([{ texto: 'A CITAÇÃO do réu foi válida', trecho_id: 't1' }]);
    // Unindexed columns are stored, not searched.
    expect(banco.prepare("SELECT count(*) AS n FROM autos_trecho_fts WHERE autos_trecho_fts MATCH 'ap1'").get()).toEqual({
      n: 0,
    });
  });
});
