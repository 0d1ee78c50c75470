// The schema of migrations 1 to 7 as the rest of the program relies on it.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirBanco, migrar, versaoAtual, type Banco } from '../index.js';
import { MIGRACOES } from './index.js';

/**
 * Keeps the migrations up to and including the given version, so a test can stop at an older
 * schema, fill it, and then call migrar with a longer list. After ate(4), passing ate(5) leaves
 * just migration 5 to run.
 */
const ate = (versao: number) => MIGRACOES.filter((m) => m.versao <= versao);

/**
 * Shared by cliente and pessoa; cliente adds codigo and status. The lists are cut with split(' '),
 * so the space that ends a joined piece matters: without it two column names would fuse into one,
 * and a doubled space would yield an empty name.
 */
const QUALIFICACAO =
  'tipo nome nome_busca documento rg orgao_rg nascimento nacionalidade profissao estado_civil regime_bens ' +
  'telefone whatsapp email cep logradouro numero complemento bairro cidade uf observacoes campos_extra';

/** Own columns of each table, after the seven common ones. */
const COLUNAS: Record<string, string> = {
  workspace: 'nome codigo_instalacao versao_esquema',
  escritorio: 'nome cnpj responsavel oab endereco telefone email site logo_arquivo_id cidade uf rodape',
  profissional: 'nome oab uf_oab cargo email telefone',
  usuario: 'nome login senha_hash papel ativo ultimo_acesso tentativas bloqueado_ate profissional_id',
  cliente: `${QUALIFICACAO} codigo status`,
  pessoa: QUALIFICACAO,
  caso:
    'codigo cliente_id nome nome_busca area tipo descricao objetivo responsavel_id abertura prioridade status ' +
    'valor observacoes modelo_caso_id',
  caso_pessoa: 'caso_id pessoa_id cliente_id papel papel_livre observacoes',
  codificacao: 'entidade padrao proximo zera_por_ano ano_referencia',
  historico: 'entidade entidade_id acao resumo usuario_id em caso_id',
  config: 'chave valor',
  arquivo: 'nome_original mime tamanho caminho_interno hash_sha256 cifrado origem',
  resumo_executivo: 'caso_id secoes versao',
  checklist: 'caso_id tipo nome ordem',
  checklist_item:
    'checklist_id caso_id grupo nome descricao obrigatorio status_cliente status_escritorio responsavel_entrega ' +
    'solicitado_em recebido_em conferido_em observacao ordem',
  plano_item:
    'caso_id fase acao descricao responsavel dependencia_id prazo status resultado_esperado observacoes ordem',
  cronograma_item:
    'caso_id etapa prazo_min_dias prazo_max_dias prazo_medio_dias prazo_controle_dias inicio previsto concluida ' +
    'responsavel status observacoes ordem plano_item_id',
  proposta:
    'caso_id versao status data validade_dias objeto escopo etapas valor_total valor_avista desconto parcelas ' +
    'valor_parcela primeiro_pagamento forma_pagamento condicao_especial nao_incluido despesas_incluidas ' +
    'prazo_texto observacoes aprovada_em',
  modelo_caso: 'nome area descricao estrutura versao exemplo origem chave_fabrica',
  modelo_documento:
    'nome tipo descricao corpo_html versao ativo padrao_sistema revisar area origem chave_fabrica',
  modelo_kit: 'nome descricao pecas padrao_sistema',
  documento:
    'caso_id cliente_id modelo_documento_id tipo nome codigo versao documento_origem_id status arquivo_id ' +
    'hash_sha256 dados_usados autor_id kit_id',
  kit: 'caso_id modelo_kit_id versao titulo itens gerado_em arquivo_consolidado_id hash_sha256',
  peca_conteudo: 'caso_id tipo_peca campos',
  procuracao: 'caso_id documento_id finalidade outorgados poderes poderes_extra limitacoes validade',
  poder_procuracao: 'texto ativo ordem',
  aparelho_movel:
    'usuario_id nome chave_publica pin_hash pin_erros pin_bloqueado_ate ultimo_acesso revogado_em motivo_revogacao',
  anotacao_caso: 'caso_id texto origem aparelho_id',
  oab_monitorada: 'profissional_id numero uf ativo',
  processo_caso: 'caso_id numero descricao principal',
  publicacao:
    'djen_id hash data_disponibilizacao sigla_tribunal tipo_comunicacao nome_orgao nome_classe tipo_documento ' +
    'meio texto numero_processo numero_processo_mascara link destinatarios advogados oabs status_djen ' +
    'data_cancelamento motivo_cancelamento status lida_em caso_id vinculo',
  compromisso:
    'tipo titulo caso_id publicacao_id data hora data_fatal responsavel_id status cumprido_em observacao ' +
    'lembrete_dias calculo',
  feriado: 'data recorrente descricao tipo tribunal comarca',
  lancamento:
    'tipo caso_id cliente_id proposta_id descricao parcela_numero parcela_total vencimento valor_centavos status ' +
    'quitado_em forma_quitacao reembolsavel observacao recibo_numero cobranca_externa',
  oportunidade:
    'nome nome_busca tipo documento telefone whatsapp email origem area assunto descricao etapa etapa_em ' +
    'valor_estimado responsavel_id proximo_passo proximo_passo_data proximo_passo_hora compromisso_id ' +
    'motivo_perda motivo_perda_detalhe encerrado_em cliente_id caso_id ordem observacoes',
  oportunidade_movimento: 'oportunidade_id de para em',
  assinatura:
    'caso_id documento_id tipo_peca nome provedor ambiente externo_id dados_externos status signatarios mensagem ' +
    'hash_original enviado_em concluido_em ultima_consulta_em proxima_consulta_em falhas_consulta erro ' +
    'arquivo_assinado_id arquivo_trilha_id',
  convite_envio:
    'caso_id checklist_item_id psk hash_token expira_em uso_unico max_arquivos max_bytes tipos recebidos ' +
    'usado_em revogado_em motivo_revogacao ultimo_acesso registrado_repasse',
  checklist_arquivo: 'checklist_item_id caso_id arquivo_id origem convite_id nome',
  modelo_versao: 'modelo_tipo modelo_id versao nome dados motivo',
  ia_conversa: 'caso_id tipo respostas mapa analise',
  ia_mensagem: 'conversa_id caso_id papel texto enviado chamada_id demonstracao',
  ia_sugestao: 'caso_id tipo alvo antes depois itens status decidido_em decidido_por chamada_id demonstracao',
  ia_chamada:
    'caso_id tarefa classe perfil modo selecionado_por provedor modelo sugerido_provedor sugerido_modelo motivo ' +
    'tokens_entrada tokens_saida tokens_cache_leitura tokens_cache_escrita lote custo_estimado custo ' +
    'custo_referencia tempo_ms sucesso erro itens_mascarados demonstracao',
  caso_anexo: 'caso_id arquivo_id nome',
  doc_leitura:
    'arquivo_id caso_id cliente_id origem checklist_arquivo_id caso_anexo_id documento_id nome mime hash_sha256 ' +
    'estado metodo paginas caracteres confianca_ocr erro lido_em tipo_sugerido tipo_confianca tipo_origem ' +
    'tipo_motivo tipo tipo_confirmado_em item_sugerido_id item_confirmado_id',
  doc_pagina: 'leitura_id pagina texto ocr',
  doc_campo:
    'leitura_id caso_id campo valor pagina trecho origem estado destino anterior aplicado_em chamada_id',
  doc_ia:
    'leitura_id leitura_b_id caso_id tipo hash_sha256 pergunta resposta partes citacoes chamadas paginas_de ' +
    'paginas_ate custo rotulo demonstracao',
};

/**
 * Tables that must stay in COLUNAS. The first test has already matched the keys of COLUNAS to the
 * real tables, so removing one of these from both the schema and COLUNAS still fails here.
 */
const NUCLEO = [
  'workspace', 'escritorio', 'profissional', 'usuario', 'cliente', 'pessoa', 'caso', 'caso_pessoa',
  'codificacao', 'historico', 'config', 'arquivo', 'resumo_executivo', 'checklist', 'checklist_item',
  'plano_item', 'cronograma_item', 'proposta', 'modelo_caso', 'modelo_documento', 'modelo_kit', 'documento',
  'kit', 'peca_conteudo', 'procuracao', 'poder_procuracao',
];

/** Declared references, as table.column → table. */
const REFERENCIAS = `
escritorio.logo_arquivo_id arquivo; usuario.profissional_id profissional;
caso.cliente_id cliente; caso.responsavel_id profissional; caso.modelo_caso_id modelo_caso;
caso_pessoa.caso_id caso; caso_pessoa.pessoa_id pessoa; caso_pessoa.cliente_id cliente;
historico.usuario_id usuario; historico.caso_id caso; resumo_executivo.caso_id caso; checklist.caso_id caso;
checklist_item.checklist_id checklist; checklist_item.caso_id caso;
plano_item.caso_id caso; plano_item.dependencia_id plano_item;
cronograma_item.caso_id caso; cronograma_item.plano_item_id plano_item; proposta.caso_id caso;
peca_conteudo.caso_id caso; kit.caso_id caso; kit.modelo_kit_id modelo_kit; kit.arquivo_consolidado_id arquivo;
documento.caso_id caso; documento.cliente_id cliente; documento.modelo_documento_id modelo_documento;
documento.documento_origem_id documento; documento.arquivo_id arquivo; documento.autor_id usuario;
documento.kit_id kit; procuracao.caso_id caso; procuracao.documento_id documento;
aparelho_movel.usuario_id usuario; anotacao_caso.caso_id caso; anotacao_caso.aparelho_id aparelho_movel;
oab_monitorada.profissional_id profissional; processo_caso.caso_id caso; publicacao.caso_id caso;
compromisso.caso_id caso; compromisso.publicacao_id publicacao; compromisso.responsavel_id profissional;
lancamento.caso_id caso; lancamento.cliente_id cliente; lancamento.proposta_id proposta;
oportunidade.responsavel_id profissional; oportunidade.compromisso_id compromisso;
oportunidade.cliente_id cliente; oportunidade.caso_id caso; oportunidade_movimento.oportunidade_id oportunidade;
assinatura.caso_id caso; assinatura.documento_id documento; assinatura.arquivo_assinado_id arquivo;
assinatura.arquivo_trilha_id arquivo; convite_envio.caso_id caso; convite_envio.checklist_item_id checklist_item;
checklist_arquivo.checklist_item_id checklist_item; checklist_arquivo.caso_id caso;
checklist_arquivo.arquivo_id arquivo; checklist_arquivo.convite_id convite_envio;
ia_conversa.caso_id caso; ia_mensagem.conversa_id ia_conversa; ia_mensagem.caso_id caso;
ia_sugestao.caso_id caso; ia_chamada.caso_id caso; caso_anexo.caso_id caso; caso_anexo.arquivo_id arquivo;
doc_leitura.arquivo_id arquivo; doc_leitura.caso_id caso; doc_leitura.cliente_id cliente;
doc_leitura.checklist_arquivo_id checklist_arquivo; doc_leitura.caso_anexo_id caso_anexo;
doc_leitura.documento_id documento; doc_leitura.item_sugerido_id checklist_item;
doc_leitura.item_confirmado_id checklist_item; doc_pagina.leitura_id doc_leitura;
doc_campo.leitura_id doc_leitura; doc_campo.caso_id caso; doc_ia.leitura_id doc_leitura;
doc_ia.leitura_b_id doc_leitura; doc_ia.caso_id caso`;

/** Indexes that readers and uniqueness rules rely on: name → table, columns, kind. */
const INDICES: Record<string, [string, string, 'unico' | 'unico vivos' | '']> = {
  ux_config: ['config', 'workspace_id chave', 'unico'],
  ux_documento: ['documento', 'caso_id tipo versao', 'unico'],
  ux_oab_monitorada: ['oab_monitorada', 'workspace_id numero uf', 'unico vivos'],
  ix_processo_caso_caso: ['processo_caso', 'caso_id', ''],
  ix_processo_caso_numero: ['processo_caso', 'workspace_id numero', ''],
  ux_publicacao_hash: ['publicacao', 'workspace_id hash', 'unico'],
  ix_publicacao_status: ['publicacao', 'workspace_id status', ''],
  ix_publicacao_processo: ['publicacao', 'workspace_id numero_processo', ''],
  ix_publicacao_caso: ['publicacao', 'caso_id', ''],
  ix_publicacao_data: ['publicacao', 'workspace_id data_disponibilizacao', ''],
  ix_compromisso_data: ['compromisso', 'workspace_id data', ''],
  ix_compromisso_caso: ['compromisso', 'caso_id', ''],
  ix_compromisso_status: ['compromisso', 'workspace_id status', ''],
  ix_feriado_data: ['feriado', 'workspace_id data', ''],
  ix_lancamento_vencimento: ['lancamento', 'workspace_id vencimento', ''],
  ix_lancamento_caso: ['lancamento', 'caso_id', ''],
  ix_lancamento_cliente: ['lancamento', 'cliente_id', ''],
  ix_oportunidade_etapa: ['oportunidade', 'workspace_id etapa', ''],
  ix_oportunidade_caso: ['oportunidade', 'caso_id', ''],
  ix_oportunidade_cliente: ['oportunidade', 'cliente_id', ''],
  ix_oportunidade_movimento: ['oportunidade_movimento', 'oportunidade_id', ''],
  ix_assinatura_caso: ['assinatura', 'caso_id', ''],
  ix_assinatura_status: ['assinatura', 'workspace_id status', ''],
  ix_convite_item: ['convite_envio', 'checklist_item_id', ''],
  ix_convite_caso: ['convite_envio', 'caso_id', ''],
  ix_checklist_arquivo_item: ['checklist_arquivo', 'checklist_item_id', ''],
  ix_checklist_arquivo_caso: ['checklist_arquivo', 'caso_id', ''],
  ix_modelo_versao: ['modelo_versao', 'modelo_tipo modelo_id versao', ''],
  ux_ia_conversa_caso: ['ia_conversa', 'workspace_id caso_id tipo', 'unico vivos'],
  ix_ia_mensagem_conversa: ['ia_mensagem', 'conversa_id criado_em', ''],
  ix_ia_sugestao_caso: ['ia_sugestao', 'caso_id tipo criado_em', ''],
  ix_ia_chamada_data: ['ia_chamada', 'workspace_id criado_em', ''],
  ix_ia_chamada_caso: ['ia_chamada', 'caso_id', ''],
  ix_caso_anexo_caso: ['caso_anexo', 'caso_id', ''],
  ix_doc_leitura_caso: ['doc_leitura', 'caso_id', ''],
  ix_doc_leitura_arquivo: ['doc_leitura', 'arquivo_id', ''],
  ix_doc_leitura_hash: ['doc_leitura', 'hash_sha256', ''],
  ux_doc_pagina: ['doc_pagina', 'leitura_id pagina', 'unico vivos'],
  ix_doc_campo_leitura: ['doc_campo', 'leitura_id', ''],
  ix_doc_ia_leitura: ['doc_ia', 'leitura_id tipo criado_em', ''],
  ix_doc_ia_hash: ['doc_ia', 'hash_sha256 tipo', ''],
};

interface Coluna {
  name: string;
  type: string;
  notnull: number;
  /**
   * SQLite gives the default as SQL text, not as a value, so the default of rev is the string '1'
   * and not the number 1. Null means no default was declared.
   */
  dflt_value: string | null;
  /**
   * Position of the column within the primary key, counted from 1; 0 means it is not part of the
   * key.
   */
  pk: number;
}

let pasta: string;
/**
 * Set by novoBanco and read by inserir, excluir and colunas, so novoBanco has to run before them.
 * Call it once per test: a second call would replace this handle, and afterEach closes just the
 * last one.
 */
let banco: Banco;

// The database file has the same name in every test, so a new temporary folder is what keeps one
// test's rows and schema version out of the next.
beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), 'esquema-'));
});
afterEach(() => {
  // The handle is closed before the folder goes, because Windows refuses to delete an open file.
  // The optional chaining covers a first test that fails before a database is opened; after later
  // failures the variable may still hold an earlier, already closed handle, for which open is
  // false.
  if (banco?.open) banco.close();
  rmSync(pasta, { recursive: true, force: true });
});

function novoBanco(versao: number): Banco {
  // Opening with migrar: false leaves the schema version to the next line, which applies the
  // filtered list. Otherwise the tests that start from version 1 or 4 could not hold the database
  // there.
  banco = abrirBanco(join(pasta, 'vantiro-kop.db'), randomBytes(32), { criar: true, migrar: false });
  migrar(banco, ate(versao));
  return banco;
}

/**
 * A fixed instant instead of the clock, so the migration 5 test can compare atualizado_em with it
 * and show that the migration did not touch the timestamp.
 */
const AGORA = '2026-03-10T12:00:00.000Z';

/** Inserts one row with the common columns filled; returns its id. */
function inserir(tabela: string, dados: Record<string, unknown>): string {
  // The caller's values are spread last and win over the defaults, which is how a test sets its
  // own id, rev or excluido_em. No reference is declared on workspace_id, so 'w1' works without a
  // workspace row. Unless given, rev is left out and takes the column default of 1.
  const linha: Record<string, unknown> = {
    id: randomUUID(),
    workspace_id: 'w1',
    criado_em: AGORA,
    atualizado_em: AGORA,
    ...dados,
  };
  const nomes = Object.keys(linha);
  banco
    .prepare(`INSERT INTO ${tabela} (${nomes.join(', ')}) VALUES (${nomes.map((n) => `@${n}`).join(', ')})`)
    .run(linha);
  // Read from the merged row, so an id passed in by the caller is returned as well as a generated
  // one.
  return linha.id as string;
}

function excluir(tabela: string, id: string): void {
  // A soft delete: the row stays in the table and references to it still hold. Only excluido_em
  // changes, which is what takes the row out of the unique indexes limited to live rows. Neither
  // rev nor atualizado_em moves.
  banco.prepare(`UPDATE ${tabela} SET excluido_em = ? WHERE id = ?`).run(AGORA, id);
}

function colunas(tabela: string): Coluna[] {
  return banco.prepare<Coluna>('SELECT * FROM pragma_table_info(?)').all(tabela);
}

/** A client, a case and a stored file, enough for the child tables. */
function base() {
  // Parents go in before children because foreign keys are enforced at insert: the case needs the
  // client, the checklist needs the case, and the item needs both the checklist and the case.
  const cliente = inserir('cliente', { nome: 'Cliente', codigo: 'CLI-1' });
  const caso = inserir('caso', { cliente_id: cliente, nome: 'Caso', codigo: 'CASO-1' });
  const arquivo = inserir('arquivo', {
    nome_original: 'a.pdf', tamanho: 1, caminho_interno: 'arquivos/26/03/a.bin', origem: 'anexado',
  });
  // The checklist's id is not returned, since callers need the item alone; the checklist_item row
  // in the table of constraints creates a second checklist of its own.
  const checklist = inserir('checklist', { caso_id: caso, tipo: 'principal', nome: 'Principal', ordem: 1 });
  const item = inserir('checklist_item', { checklist_id: checklist, caso_id: caso, nome: 'RG', ordem: 1 });
  return { cliente, caso, arquivo, item };
}

describe('esquema criado do zero', () => {
  it('chega à versão 7 com as tabelas e colunas de cada uma', () => {
    novoBanco(7);
    expect(versaoAtual(banco)).toBe(7);
    // FTS5 keeps its data in shadow tables named after the virtual table, and these are filtered
    // out along with SQLite's internal ones. In LIKE the underscore stands for one character, so
    // 'busca_acervo_%' needs something after the name and busca_acervo itself stays in the result.
    const tabelas = banco
      .prepare<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'busca_acervo_%' AND name NOT LIKE 'sqlite_%'",
      )
      .all()
      .map((t) => t.name);
    // Both sides are sorted, so creation order is irrelevant, but the match is exact: a migration
    // that adds a table fails here until COLUNAS describes it.
    expect(tabelas.sort()).toEqual([...Object.keys(COLUNAS), 'busca_acervo'].sort());
    expect(NUCLEO.every((t) => t in COLUNAS)).toBe(true);

    for (const [tabela, esperadas] of Object.entries(COLUNAS)) {
      const todas = colunas(tabela);
      // The common columns are compared in order and with all their attributes. The id has notnull
      // 0 although it is the primary key, because SQLite does not imply NOT NULL for a TEXT key.
      // The second argument of expect names the table when the check fails.
      expect(todas.slice(0, 7), tabela).toEqual([
        { cid: 0, name: 'id', type: 'TEXT', notnull: 0, dflt_value: null, pk: 1 },
        { cid: 1, name: 'workspace_id', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
        { cid: 2, name: 'criado_em', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
        { cid: 3, name: 'atualizado_em', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
        { cid: 4, name: 'criado_por', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
        { cid: 5, name: 'excluido_em', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
        { cid: 6, name: 'rev', type: 'INTEGER', notnull: 1, dflt_value: '1', pk: 0 },
      ]);
      // Own columns are compared by name and sorted, since ALTER TABLE ADD COLUMN puts a new
      // column last, wherever the list above shows it. Types, defaults and nullability of these
      // columns are not looked at here.
      expect(todas.slice(7).map((c) => c.name).sort(), tabela).toEqual(esperadas.split(' ').sort());
    }
    // The search table has none of the seven common columns, so it is kept out of COLUNAS and
    // checked apart, this time in declared order.
    expect(colunas('busca_acervo').map((c) => c.name)).toEqual([
      'titulo', 'texto', 'origem', 'ref', 'caso_id', 'cliente_id', 'tipo', 'pagina',
    ]);
  });

  it('declara exatamente as referências entre tabelas, e nenhuma nas ligações soltas', () => {
    novoBanco(7);
    // Each foreign key becomes text such as 'caso.cliente_id cliente.id'. SQLite reports a null
    // target column when a reference omits it, so the declarations must name id explicitly to
    // match.
    const achadas = Object.keys(COLUNAS).flatMap((tabela) =>
      banco
        .prepare<{ from: string; table: string; to: string }>('SELECT * FROM pragma_foreign_key_list(?)')
        .all(tabela)
        .map((r) => `${tabela}.${r.from} ${r.table}.${r.to}`),
    );
    // The trim removes the line breaks of the template string. The last entry has no semicolon
    // after it: a trailing one would add an empty entry that matches nothing. Columns absent from
    // the list, such as historico.entidade_id or modelo_versao.modelo_id, must have no foreign
    // key, because the comparison is exact in both directions.
    const esperadas = REFERENCIAS.split(';').map((r) => {
      const [coluna, alvo] = r.trim().split(' ');
      return `${coluna} ${alvo}.id`;
    });
    expect(achadas.sort()).toEqual(esperadas.sort());
  });

  it('tem os índices de que dependem as listas e as regras de unicidade', () => {
    novoBanco(7);
    // This goes from the list to the database and not back, so an index that is missing from
    // INDICES does not fail the test, while one listed here must exist on the stated table.
    for (const [nome, [tabela, chaves, tipo]] of Object.entries(INDICES)) {
      const indice = banco
        .prepare<{ unique: number; partial: number }>('SELECT * FROM pragma_index_list(?) WHERE name = ?')
        .get(tabela, nome);
      expect(indice, nome).toBeDefined();
      // Maps the kind to SQLite's two flags, unique and partial: 'unico' is [1, 0], 'unico vivos'
      // is [1, 1] and an empty kind is [0, 0]. The flag says that a condition exists, not which
      // one; the test on live rows further down exercises that.
      expect([indice?.unique, indice?.partial], nome).toEqual(
        tipo === 'unico' ? [1, 0] : tipo === 'unico vivos' ? [1, 1] : [0, 0],
      );
      // Sorted by seqno because column order is part of what is checked: an index on workspace_id
      // and numero serves a lookup by workspace alone, but not an efficient one by numero alone.
      const cols = banco
        .prepare<{ name: string }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno')
        .all(nome)
        .map((c) => c.name);
      expect(cols.join(' '), nome).toBe(chaves);
    }
  });

  it('não tem gatilhos e abre o índice de texto com remoção de acentos', () => {
    novoBanco(7);
    // With no triggers, the database does not raise rev, refresh atualizado_em or fill
    // busca_acervo as a side effect of a write; the statements that write rows have to do so
    // themselves.
    expect(banco.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'trigger'").get()).toEqual({ n: 0 });
    const sql = banco.prepare<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'busca_acervo'").get();
    // The tokenizer is fixed when the virtual table is created, so it is read from the stored SQL.
    // The [\s\S]* part lets the declaration run over several lines.
    expect(sql?.sql).toMatch(/fts5[\s\S]*unicode61 remove_diacritics 2/);
  });
});

describe('restrições declaradas', () => {
  // Each row holds the table, a description for the test title, a builder of accepted values, the
  // column to spoil and the refused value. Builders are functions because the ids they use exist
  // only once base() has run, and some insert a further parent row themselves.
  it.each<[string, string, (b: ReturnType<typeof base>) => Record<string, unknown>, string, unknown]>([
    ['caso', 'status fora da lista', (b) => ({ cliente_id: b.cliente, nome: 'X' }), 'status', 'aberto'],
    ['caso', 'cliente inexistente', (b) => ({ cliente_id: b.cliente, nome: 'X' }), 'cliente_id', 'nenhum'],
    ['caso_pessoa', 'pessoa e cliente ao mesmo tempo', (b) => ({ caso_id: b.caso, cliente_id: b.cliente, papel: 'outro' }), 'pessoa_id', '__pessoa'],
    ['caso_pessoa', 'nem pessoa nem cliente', (b) => ({ caso_id: b.caso, cliente_id: b.cliente, papel: 'outro' }), 'cliente_id', null],
    ['usuario', 'papel fora da lista', () => ({ nome: 'U', login: 'u', senha_hash: 'h' }), 'papel', 'dono'],
    ['checklist_item', 'status do cliente fora da lista', (b) => ({ checklist_id: inserir('checklist', { caso_id: b.caso, tipo: 'especifico', nome: 'E', ordem: 2 }), caso_id: b.caso, nome: 'I', ordem: 1 }), 'status_cliente', 'recebido'],
    ['lancamento', 'valor zero', (b) => ({ tipo: 'receita', caso_id: b.caso, descricao: 'H', vencimento: '2026-04-01', valor_centavos: 100 }), 'valor_centavos', 0],
    ['lancamento', 'tipo fora da lista', (b) => ({ tipo: 'receita', caso_id: b.caso, descricao: 'H', vencimento: '2026-04-01', valor_centavos: 100 }), 'tipo', 'doacao'],
    ['publicacao', 'status fora da lista', () => ({ hash: randomUUID(), data_disponibilizacao: '2026-03-01' }), 'status', 'arquivada'],
    ['publicacao', 'vínculo fora da lista', () => ({ hash: randomUUID(), data_disponibilizacao: '2026-03-01' }), 'vinculo', 'talvez'],
    ['compromisso', 'tipo fora da lista', () => ({ titulo: 'T', data: '2026-03-02' }), 'tipo', 'viagem'],
    ['compromisso', 'caso inexistente', () => ({ titulo: 'T', data: '2026-03-02' }), 'caso_id', 'nenhum'],
    ['feriado', 'tipo fora da lista', () => ({ data: '2026-03-03', descricao: 'F' }), 'tipo', 'ponto'],
    ['oportunidade', 'etapa fora da lista', () => ({ nome: 'N', nome_busca: 'n', etapa_em: AGORA }), 'etapa', 'negociacao'],
    ['assinatura', 'provedor fora da lista', (b) => ({ caso_id: b.caso, nome: 'A', provedor: 'demo' }), 'provedor', 'outro'],
    ['checklist_arquivo', 'origem fora da lista', (b) => ({ checklist_item_id: b.item, caso_id: b.caso, arquivo_id: b.arquivo, nome: 'a.pdf' }), 'origem', 'email'],
    ['modelo_versao', 'tipo de modelo fora da lista', () => ({ modelo_tipo: 'caso', modelo_id: 'm', versao: 1, dados: '{}' }), 'modelo_tipo', 'kit'],
    ['modelo_documento', 'origem fora da lista', () => ({ nome: 'M', tipo: 'contrato' }), 'origem', 'loja'],
    ['ia_conversa', 'tipo diferente de entrevista', (b) => ({ caso_id: b.caso }), 'tipo', 'livre'],
    ['ia_mensagem', 'papel fora da lista', (b) => ({ conversa_id: inserir('ia_conversa', { caso_id: b.caso, tipo: 'entrevista', excluido_em: AGORA }), caso_id: b.caso, papel: 'usuario', texto: 'oi' }), 'papel', 'robo'],
    ['ia_chamada', 'modo fora da lista', () => ({ tarefa: 't', classe: 'c', modo: 'auto', selecionado_por: 'radar', provedor: 'p', modelo: 'm' }), 'modo', 'turbo'],
    ['doc_leitura', 'estado fora da lista', (b) => ({ arquivo_id: b.arquivo, origem: 'anexo', nome: 'a.pdf' }), 'estado', 'lendo'],
    ['doc_ia', 'tipo fora da lista', (b) => ({ leitura_id: inserir('doc_leitura', { arquivo_id: b.arquivo, origem: 'anexo', nome: 'a' }), tipo: 'resumo', resposta: 'r' }), 'tipo', 'traducao'],
  ])('%s: %s é recusado', (tabela, _caso, valida, coluna, ruim) => {
    novoBanco(7);
    const dados = valida(base());
    // The values are first shown to be accepted as they stand. Without this, a required column
    // forgotten in the builder would also raise a failed constraint and pass for the expected
    // refusal.
    expect(() => inserir(tabela, dados)).not.toThrow();
    // The marker stands for a person that can only be inserted once the database is open. A real
    // id is needed, since an invented one would break the foreign key instead of the rule that a
    // caso_pessoa row names either a person or a client.
    const valor = ruim === '__pessoa' ? inserir('pessoa', { nome: 'José' }) : ruim;
    // Only the one column is replaced, and inserir generates a new id, so the primary key does not
    // clash. For lancamento, valor_centavos goes from 100 to 0. The pattern fits a failed CHECK as
    // well as a failed FOREIGN KEY, because the rows above include both.
    expect(() => inserir(tabela, { ...dados, [coluna]: valor })).toThrow(/constraint failed/);
  });

  // These are the three tables whose index is marked 'unico vivos' in INDICES.
  it.each<[string, (b: ReturnType<typeof base>) => Record<string, unknown>]>([
    ['oab_monitorada', () => ({ numero: '12345', uf: 'DF' })],
    ['ia_conversa', (b) => ({ caso_id: b.caso, tipo: 'entrevista' })],
    ['doc_pagina', (b) => ({ leitura_id: inserir('doc_leitura', { arquivo_id: b.arquivo, origem: 'anexo', nome: 'a' }), pagina: 1, texto: 't' })],
  ])('%s: única entre as linhas vivas; uma linha excluída não impede outra igual', (tabela, dados) => {
    novoBanco(7);
    // Built once and used for all three inserts, so the rows share the same parent ids and differ
    // just in their own id. Calling the builder again would create another doc_leitura, and the
    // pages would no longer collide.
    const valores = dados(base());
    const primeira = inserir(tabela, valores);
    expect(() => inserir(tabela, valores)).toThrow(/UNIQUE constraint failed/);
    // Marking the first row as deleted removes it from the partial index, which frees the key for
    // the next insert even though the row is still stored.
    excluir(tabela, primeira);
    expect(() => inserir(tabela, valores)).not.toThrow();
  });

  // The counterpart of the previous test: these two tables have a full unique index, so deleted
  // rows count too. Code that needs a deleted config key again has to reuse the existing row
  // rather than insert a new one.
  it.each<[string, Record<string, unknown>]>([
    ['publicacao', { hash: 'abc123', data_disponibilizacao: '2026-03-01' }],
    ['config', { chave: 'bloqueio_minutos', valor: '15' }],
  ])('%s: a chave continua tomada mesmo depois de excluída', (tabela, valores) => {
    novoBanco(7);
    excluir(tabela, inserir(tabela, valores));
    expect(() => inserir(tabela, valores)).toThrow(/UNIQUE constraint failed/);
  });

  it('a busca no acervo ignora acentos e maiúsculas', () => {
    novoBanco(7);
    // Written directly instead of through inserir, because the search table lacks the common
    // columns. The columns left out, such as caso_id and pagina, stay null.
    banco
      .prepare('INSERT INTO busca_acervo (titulo, texto, origem, ref) VALUES (?, ?, ?, ?)')
      .run('Petição', 'Pedido de BENEFÍCIO previdenciário à Autarquia', 'documento', 'l1');
    // Matching against the table's own name searches all its indexed columns, which is why a word
    // found only in titulo is a hit as well.
    const achar = banco.prepare<{ ref: string }>('SELECT ref FROM busca_acervo WHERE busca_acervo MATCH ?');
    expect(achar.all('beneficio')).toEqual([{ ref: 'l1' }]);
    // Words separated by a space must all be present, in any order: the text has previdenciário
    // before Autarquia, and the query reverses them.
    expect(achar.all('autarquia previdenciario')).toEqual([{ ref: 'l1' }]);
    expect(achar.all('peticao')).toEqual([{ ref: 'l1' }]);
    // A word that is absent must return nothing; otherwise a query that matched every row would
    // pass the checks above.
    expect(achar.all('aposentadoria')).toEqual([]);
  });
});

describe('atualização de bancos antigos', () => {
  it('um banco na versão 1 com dados chega à 7 com tudo intacto e sem nada pendente depois', () => {
    novoBanco(1);
    // The id is given so that it equals the 'w1' that inserir puts in workspace_id of the other
    // rows.
    inserir('workspace', { id: 'w1', nome: 'Escritório', codigo_instalacao: '0123456789abcdef', versao_esquema: 1 });
    inserir('escritorio', { nome: 'Escritório Modelo', cnpj: '11222333000181' });
    const prof = inserir('profissional', { nome: 'Dra. Ana', oab: '12345', uf_oab: 'DF', cargo: 'Sócia' });
    const cliente = inserir('cliente', { nome: 'Maria', nome_busca: 'maria', codigo: 'CLI-26-0001' });
    const caso = inserir('caso', { cliente_id: cliente, nome: 'Inventário', responsavel_id: prof, valor: 1500.5 });
    inserir('poder_procuracao', { texto: 'receber citação', ordem: 1 });
    inserir('config', { chave: 'bloqueio_minutos', valor: '15' });
    // The snapshot takes all columns, so the later comparison also fails if a migration from 2 to
    // 7 adds a column to caso, not just if a value changes.
    const antes = banco.prepare('SELECT * FROM caso').all();

    // migrar returns the versions it applied, in order. The full list is passed, and version 1 is
    // skipped because the database is already there.
    expect(migrar(banco, ate(7))).toEqual([2, 3, 4, 5, 6, 7]);
    expect(banco.prepare('SELECT * FROM caso').all()).toEqual(antes);
    expect(banco.prepare('SELECT rev FROM caso WHERE id = ?').get(caso)).toEqual({ rev: 1 });
    // The old row was inserted without cidade and uf, so they must read as null and not as an
    // empty string or a made-up default.
    expect(banco.prepare('SELECT nome, cidade, uf FROM escritorio').get()).toEqual({
      nome: 'Escritório Modelo', cidade: null, uf: null,
    });
    expect(banco.prepare('SELECT cargo FROM profissional').get()).toEqual({ cargo: 'Sócia' });
    expect(banco.prepare('SELECT chave, valor FROM config').all()).toEqual([{ chave: 'bloqueio_minutos', valor: '15' }]);
    expect(banco.prepare('SELECT count(*) AS n FROM poder_procuracao').get()).toEqual({ n: 1 });
    expect(banco.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(banco.pragma('foreign_key_check')).toEqual([]);
    // Running the same list again must apply nothing, which is what lets migrar be called on a
    // database that is already current.
    expect(migrar(banco, ate(7))).toEqual([]);
  });

  it('a migração 5 marca como de fábrica os modelos que vieram com o programa, sem mexer em rev', () => {
    // Stops just before the migration under test, so the models exist with nothing but their
    // padrao_sistema or exemplo flag to tell where they came from.
    novoBanco(4);
    const fabrica = inserir('modelo_documento', { nome: 'Contrato', tipo: 'contrato', padrao_sistema: 1 });
    // A rev other than the default makes the check meaningful: had the migration reset it to 1 or
    // raised it to 4, the expected 3 would fail. The example case with rev 2 does the same for a
    // row that the migration does change.
    const proprio = inserir('modelo_documento', { nome: 'Meu contrato', tipo: 'contrato', padrao_sistema: 0, rev: 3 });
    const exemplo = inserir('modelo_caso', { nome: 'Inventário judicial', exemplo: 1, rev: 2 });
    const modelo = inserir('modelo_caso', { nome: 'Divórcio do escritório', exemplo: 0 });

    expect(migrar(banco, ate(5))).toEqual([5]);
    // Prepared after the migration because SQLite resolves column names when a statement is
    // prepared, and these queries read the columns that migration 5 fills.
    const doc = banco.prepare('SELECT origem, chave_fabrica, area, rev, atualizado_em FROM modelo_documento WHERE id = ?');
    const cas = banco.prepare('SELECT origem, chave_fabrica, rev, atualizado_em FROM modelo_caso WHERE id = ?');
    // The key of a factory document is its tipo, 'contrato', and not its name 'Contrato'; for a
    // case model, checked below, it is the name. Models with the flag at 0 become 'escritorio' and
    // get a null key.
    expect(doc.get(fabrica)).toEqual({ origem: 'fabrica', chave_fabrica: 'contrato', area: null, rev: 1, atualizado_em: AGORA });
    expect(doc.get(proprio)).toEqual({ origem: 'escritorio', chave_fabrica: null, area: null, rev: 3, atualizado_em: AGORA });
    expect(cas.get(exemplo)).toEqual({ origem: 'fabrica', chave_fabrica: 'Inventário judicial', rev: 2, atualizado_em: AGORA });
    expect(cas.get(modelo)).toEqual({ origem: 'escritorio', chave_fabrica: null, rev: 1, atualizado_em: AGORA });
  });
});
