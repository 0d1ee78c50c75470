/*
 * Runs the review of a read document end to end: requests go in by channel name through the test
 * office `e`, and the results are checked both in the replies and directly in the repositories.
 * The usual path is to attach a document, give it fields, ask for proposals against a destination
 * (`cliente:`, `pessoa:` or `caso:` plus an id), apply the chosen fields and undo them. Along the
 * way the tests compare the register, the field's own state and the case history, since the three
 * must agree. The office and its case are rebuilt before each test, so the helpers are functions
 * that look up `e` and `casoId` when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CampoExtraido, DetalheDocumento } from '../../../shared/acervo/acervo.js';
import type { DestinoCadastro, DetalheDesfeito, PropostaCadastro } from '../../../shared/acervo/revisao.js';
import { formatarCnj, montarCnj } from '../../../shared/cnj.js';
import type { NovoCampo } from '../../dados/contrato-acervo.js';
import { montarEscritorio, type Escritorio } from '../../modo-escritorio/teste-canais.js';
import { tornarSigiloso } from '../../modo-escritorio/teste-escritorio.js';
import { pdfDeTexto, pngDaPagina } from '../leitura/teste-arquivos.js';

let e: Escritorio;
let casoId: string;

/**
 * Stored without punctuation, so the register later shows "52998224725" for this text.
 */
const CPF = '529.982.247-25';
const CNPJ = '11.222.333/0001-81';
const CNJ_DIGITOS = montarCnj(1234, 2023, 8, 26, 100);
/**
 * Documents carry this formatted text, while the process record is expected to hold `CNJ_DIGITOS`.
 */
const CNJ = formatarCnj(CNJ_DIGITOS);
const ctx = () => ({ usuarioId: null, agora: new Date().toISOString() });
/**
 * SQLite's running count of rows changed on this connection. Only the difference between two
 * readings means something: an equal count shows that nothing was written in between.
 */
const mudancas = () => e.app.banco!.prepare<{ n: number }>('SELECT total_changes() AS n').get()!.n;
/** The rows an application writes; changes that a rollback undid still count in `total_changes()`. */
const retrato = () =>
  ['caso', 'cliente', 'processo_caso', 'doc_campo', 'historico', 'publicacao'].map((t) =>
    e.app.banco!.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
  );
const repos = () => e.app.repos!;

async function anexar(nome: string, dados: Buffer | Uint8Array, caso = casoId): Promise<string> {
  // Attaching goes straight to the document service instead of a channel; the request on the next
  // line then has the case's documents read now, so a test needn't wait for reading to start by
  // itself.
  const { id } = await e.app.inteligenciaDocumentos.docs.anexarDados({ casoId: caso, nome, dados: Buffer.from(dados) });
  await e.dados('docs.lerAgora', { casoId: caso });
  return id;
}

/** A read document whose fields are exactly these, in this order. */
async function comCampos(campos: Partial<NovoCampo>[], nome = 'ficha.txt'): Promise<{ id: string; campos: CampoExtraido[] }> {
  const id = await anexar(nome, Buffer.from('Ficha cadastral do cliente.'));
  // The spread comes last, so a test names only what matters to it; otherwise the field is a
  // pending `nome` on page 1 with an empty value.
  const novos = campos.map((c) => ({ valor: '', rotulo: null, pagina: 1, trecho: null, estado: 'pendente' as const, campo: 'nome', ...c }));
  await repos().docs.gravarCampos(id, casoId, 'ia', novos, ctx());
  // Read back from the repository because the tests need the ids given on writing.
  return { id, campos: await repos().docs.campos(id) };
}

/**
 * Newest entry first, which is why the tests look at index 0 after an action. The attachment's own
 * entry is left out, so a fresh document starts with an empty list.
 */
const historico = async () =>
  (await repos().historico.listarPorCaso(casoId)).filter((h) => h.entidade === 'documento_lido' && h.acao !== 'anexar').map((h) => [h.acao, h.resumo]);
const cliente = () => repos().clientes.obter(e.clienteId);
const destinoCliente = () => `cliente:${e.clienteId}`;

beforeEach(async () => {
  e = await montarEscritorio();
  // Most tests attach plain text and need no recognition; the identity card test turns it on again
  // for itself.
  e.app.inteligenciaDocumentos.ocrLigado = false;
  casoId = await e.novoCaso('Locação da loja');
});

afterEach(async () => {
  // The service is stopped, and awaited, before the office it works on is closed.
  await e.app.inteligenciaDocumentos.encerrar();
  e.fechar();
});

describe('revisão do documento pelo portão', () => {
  it('identidade do cliente pelo OCR real: cliente combina, nascimento aplicado e desfeito, CPF já igual', async () => {
    // The name and CPF match the card attached below, so the client is recognised and the CPF has
    // nothing to change. The birth date stays empty and becomes the one to fill.
    await e.dados('clientes.salvar', { id: e.clienteId, dados: { tipo: 'PF', nome: 'Joana Dantas', documento: CPF } });
    e.app.inteligenciaDocumentos.ocrLigado = true;
    const scan = await pdfDeTexto(
      ['CARTEIRA DE IDENTIDADE\nNome: JOANA DANTAS\nRG 12.345.678-9 SSP/SP\nCPF 529.982.247-25\nData de nascimento: 14/03/1980'],
      20,
    );
    // The page is turned into a PNG image, so its text can reach the fields only through
    // recognition.
    const id = await anexar('identidade.png', pngDaPagina(scan, 200));

    const detalhe = await e.dados<DetalheDocumento>('docs.detalhe', { id });
    // The card has the name in capitals and the register doesn't, yet they match: case makes no
    // difference here.
    expect(detalhe.destinos[0]).toEqual({ valor: destinoCliente(), rotulo: 'Cliente: Joana Dantas', combina: true });
    expect(detalhe.destinos.at(-1)).toEqual({ valor: `caso:${casoId}`, rotulo: 'Caso: Locação da loja', combina: false });

    const propostas = await e.dados<PropostaCadastro[]>('docs.propostas', { id, destino: destinoCliente() });
    // Proposals are found by register key, not by field name: the `cpf` field answers to
    // `documento`.
    const por = (chave: string) => propostas.find((p) => p.destino === `${destinoCliente()}.${chave}`)!;
    // The proposal shows the date as a person reads it; the column receives "1980-03-14" once it
    // is applied.
    expect(por('nascimento')).toMatchObject({ atual: null, novo: '14/03/1980', pagina: 1, igual: false, rotuloDestino: 'Data de nascimento' });
    // The register holds bare digits and the document has periods and a hyphen; the comparison
    // drops punctuation, so both count as the same value.
    expect(por('documento')).toMatchObject({ atual: '52998224725', igual: true });

    const campoId = por('nascimento').campoId;
    await e.dados('docs.aplicar', { id, destino: destinoCliente(), campos: [campoId] });
    expect((await cliente())!.nascimento).toBe('1980-03-14');
    // The field was still pending when applied: applying approves it in the same step and records
    // the exact column key it went to.
    expect(await repos().docs.campo(campoId)).toMatchObject({ estado: 'aprovado', destino: `${destinoCliente()}.nascimento` });
    expect((await historico())[0]).toEqual([
      'preencher',
      'Cadastro preenchido a partir do documento "identidade.png": Data de nascimento (p. 1)',
    ]);

    const desfeito = await e.dados<DetalheDesfeito>('docs.desfazerCampo', { campoId });
    expect(desfeito.aviso).toBeNull();
    expect((await cliente())!.nascimento).toBeNull();
    // Undo clears every trace of the application from the field, `anterior` included, and puts it
    // back to pending rather than leaving it approved.
    expect(await repos().docs.campo(campoId)).toMatchObject({ estado: 'pendente', destino: null, anterior: null, aplicado_em: null });
    expect((await historico())[0]).toEqual([
      'desfazer',
      'Preenchimento desfeito (Data de nascimento do documento "identidade.png"): o cadastro voltou ao valor anterior',
    ]);
  });

  it('tipo confirmado e desfeito reindexa; item marcado como entregue; item de outro caso recusado sem mudar nada', async () => {
    const id = await anexar('rg.txt', Buffer.from('Carteira de identidade RG 12.345.678-9 de Joana Dantas'));
    const lista = await repos().checklists.criar({ caso_id: casoId, tipo: 'principal', nome: 'Documentos' }, ctx());
    const pendente = await repos().checklists.itens.criar(lista.id, { caso_id: casoId, nome: 'RG do cliente' }, ctx());
    // This item is already checked and has a received date, so it shows what a later delivery must
    // not overwrite.
    const conferido = await repos().checklists.itens.criar(
      lista.id,
      { caso_id: casoId, nome: 'Comprovante', status_escritorio: 'conferido', recebido_em: '2026-01-10' },
      ctx(),
    );

    const comoRg = await e.dados<DetalheDocumento>('docs.confirmarTipo', { id, tipo: 'rg' });
    expect(comoRg.leitura.item_sugerido_id).toBe(pendente.id);
    const confirmado = await e.dados<DetalheDocumento>('docs.confirmarTipo', { id, tipo: 'procuracao' });
    // No item fits a power of attorney: the earlier suggestion stays.
    expect(confirmado.leitura.item_sugerido_id).toBe(pendente.id);
    // The confirmed type sits beside the reader's own suggestion and doesn't replace it; that is
    // what undoing can fall back on.
    expect(confirmado.leitura).toMatchObject({ tipo: 'procuracao', tipo_confirmado_em: expect.any(String) as string, tipo_sugerido: 'rg' });
    const achados = async (tipo: string) =>
      (await e.dados<{ total: number }>('busca.acervo', { consulta: 'identidade', tipo })).total;
    // The search finds the document under its confirmed type and no longer under the suggested
    // one, so confirming must also update the search index.
    expect([await achados('procuracao'), await achados('rg')]).toEqual([1, 0]);
    const desfeito = await e.dados<DetalheDocumento>('docs.confirmarTipo', { id, tipo: null });
    expect(desfeito.leitura).toMatchObject({ tipo: null, tipo_confirmado_em: null });
    // With the confirmation gone the suggested type counts again, and the two totals swap.
    expect([await achados('procuracao'), await achados('rg')]).toEqual([0, 1]);

    await e.dados('docs.confirmarItem', { id, itemId: pendente.id, marcarRecebido: true });
    // Confirming a second item moves the document's link to it. The first item stays delivered, as
    // the next check shows.
    await e.dados('docs.confirmarItem', { id, itemId: conferido.id, marcarRecebido: true });
    expect(await repos().checklists.itens.obter(pendente.id)).toMatchObject({
      status_cliente: 'entregue',
      status_escritorio: 'em_analise',
      recebido_em: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as string,
    });
    // Only the client's side changes on an item the office has checked: "conferido" isn't pulled
    // back to "em_analise" and the first received date stands.
    expect(await repos().checklists.itens.obter(conferido.id)).toMatchObject({
      status_cliente: 'entregue',
      status_escritorio: 'conferido',
      recebido_em: '2026-01-10',
    });
    const retirado = await e.dados<DetalheDocumento>('docs.confirmarItem', { id, itemId: null });
    expect(retirado.leitura.item_confirmado_id).toBeNull();
    // Removing the link doesn't take the delivery back; the item keeps its status.
    expect((await repos().checklists.itens.obter(conferido.id))!.status_cliente).toBe('entregue');

    const outroCaso = await e.novoCaso('Outro caso');
    const outraLista = await repos().checklists.criar({ caso_id: outroCaso, tipo: 'principal', nome: 'Outros' }, ctx());
    const alheio = await repos().checklists.itens.criar(outraLista.id, { caso_id: outroCaso, nome: 'RG' }, ctx());
    const antes = mudancas();
    expect(await e.erro('docs.confirmarItem', { id, itemId: alheio.id })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Item do checklist inválido para este caso.',
    });
    // Since this count also includes rolled-back changes, equality means the request was refused
    // before its first write, not undone afterwards.
    expect(mudancas()).toBe(antes);

    // Seven requests, one of them refused, leave six entries, newest first. The refused item adds
    // none, and undoing a type or a link has a summary of its own.
    expect(await historico()).toEqual([
      ['vincular', 'Vínculo do documento "rg.txt" com o checklist desfeito'],
      ['vincular', 'Documento "rg.txt" confirmado para o item "Comprovante" do checklist (marcado como entregue)'],
      ['vincular', 'Documento "rg.txt" confirmado para o item "RG do cliente" do checklist (marcado como entregue)'],
      ['classificar', 'Tipo do documento desfeito'],
      ['classificar', 'Tipo do documento confirmado: Procuração'],
      ['classificar', 'Tipo do documento confirmado: RG (carteira de identidade)'],
    ]);
  });

  it('decidir um campo: valor aparado e cortado; aplicado só volta a aprovado, e o cadastro fica', async () => {
    const { id, campos } = await comCampos([
      { campo: 'email', valor: 'velho@exemplo.com' },
      { campo: 'telefone', valor: '(11) 98765-4321' },
    ]);
    const campoId = campos[0]!.id;
    // The reply carries the document's whole field list, not just the decided one, and the spaces
    // around the value are gone.
    const decididos = await e.dados<CampoExtraido[]>('docs.decidirCampo', { id: campoId, estado: 'aprovado', valor: '  joana@exemplo.com  ' });
    expect(decididos.map((c) => [c.estado, c.valor])).toEqual([
      ['aprovado', 'joana@exemplo.com'],
      ['pendente', '(11) 98765-4321'],
    ]);
    // A value of blanks alone counts as no value: the state changes but the earlier text is kept.
    await e.dados('docs.decidirCampo', { id: campoId, estado: 'pendente', valor: '   ' });
    expect((await repos().docs.campo(campoId))!.valor).toBe('joana@exemplo.com');

    await e.dados('docs.aplicar', { id, destino: destinoCliente(), campos: [campoId] });
    // Discarding an applied field would leave its value in the register with no approved field
    // behind it, so it has to be undone first.
    expect(await e.erro('docs.decidirCampo', { id: campoId, estado: 'descartado' })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Este campo já foi para o cadastro. Use "Desfazer" primeiro.',
    });
    // Editing an applied field changes only the field's own text. The register keeps what was
    // applied, and `aplicado_em` stays set.
    await e.dados('docs.decidirCampo', { id: campoId, estado: 'aprovado', valor: 'outra@exemplo.com' });
    expect(await repos().docs.campo(campoId)).toMatchObject({ valor: 'outra@exemplo.com', estado: 'aprovado', aplicado_em: expect.any(String) as string });
    expect((await cliente())!.email).toBe('joana@exemplo.com');
    expect(await e.erro('docs.decidirCampo', { id: '0190a000-0000-7000-8000-00000000dead', estado: 'aprovado' })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Campo não encontrado.',
    });
    // Undo gives the same answer for a field that was never applied and for an id that doesn't
    // exist, whereas deciding a field reports an unknown id as not found.
    for (const naoAplicado of [campos[1]!.id, '0190a000-0000-7000-8000-00000000dead']) {
      expect(await e.erro('docs.desfazerCampo', { campoId: naoAplicado })).toEqual({
        codigo: 'VALIDACAO',
        mensagem: 'Este campo não foi aplicado no cadastro.',
      });
    }
  });

  it('destinos: cliente, pessoas do caso sem os vínculos de cliente, o caso; e os destinos recusados', async () => {
    // The match is one-sided in these cases: a longer name in the document covers the shorter one
    // in the register, but "Joana" alone isn't enough for the client's full name.
    const { id } = await comCampos([{ campo: 'parte', valor: 'Marcos Vieira Prado Filho' }, { campo: 'nome', valor: 'Joana' }]);
    const pessoa = await e.dados<{ pessoa_id: string }>('casos.pessoas.adicionar', {
      casoId,
      novaPessoa: { tipo: 'PF', nome: 'Marcos Vieira' },
      papel: 'parte_contraria',
    });
    await e.dados('casos.pessoas.adicionar', { casoId, novaPessoa: { tipo: 'PF', nome: 'Ana Costa' }, papel: 'outro', papel_livre: 'Síndica' });
    // This second client joins the case as a linked person. The destination list must leave such
    // links out, and naming the client directly is refused further down.
    const outroCliente = await e.dados<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', nome: 'Rui Alves' } });
    await e.dados('casos.pessoas.adicionar', { casoId, clienteId: outroCliente.cliente.id, papel: 'outro' });

    const destinos = (await e.dados<DetalheDocumento>('docs.detalhe', { id })).destinos;
    // The client comes first and the case last. The people between them aren't in the order they
    // were added, and a free-text role replaces the generic one in the label.
    expect(destinos.map((d: DestinoCadastro) => [d.rotulo, d.combina])).toEqual([
      ['Cliente: Joana Dantas', false],
      ['Síndica: Ana Costa', false],
      ['Parte contrária: Marcos Vieira', true],
      ['Caso: Locação da loja', false],
    ]);

    const outroCaso = await e.novoCaso('Outro caso');
    const estranha = await e.dados<{ pessoa_id: string }>('casos.pessoas.adicionar', {
      casoId: outroCaso,
      novaPessoa: { tipo: 'PF', nome: 'Zé Estranho' },
      papel: 'outro',
    });
    const nenhum = '0190a000-0000-7000-8000-00000000dead';
    // Two kinds of refusal: a record that exists but doesn't belong to the document's case is a
    // validation error, while an id with no record behind it is reported as not found.
    for (const [destino, codigo, mensagem] of [
      [`cliente:${outroCliente.cliente.id}`, 'VALIDACAO', 'Este cliente não é do caso do documento.'],
      [`cliente:${nenhum}`, 'NAO_ENCONTRADO', 'Cliente não encontrado.'],
      [`pessoa:${estranha.pessoa_id}`, 'VALIDACAO', 'Esta pessoa não é do caso do documento.'],
      [`pessoa:${nenhum}`, 'NAO_ENCONTRADO', 'Pessoa não encontrada.'],
      [`caso:${outroCaso}`, 'VALIDACAO', 'Destino inválido para este documento.'],
    ] as const) {
      expect(await e.erro('docs.propostas', { id, destino }), destino).toEqual({ codigo, mensagem });
    }
    // The destination is accepted in capitals, and the proposal returns it in lower case, so the
    // stored key has a single spelling.
    const [nome] = await e.dados<PropostaCadastro[]>('docs.propostas', { id, destino: `PESSOA:${pessoa.pessoa_id.toUpperCase()}` });
    expect(nome).toMatchObject({ destino: `pessoa:${pessoa.pessoa_id}.nome`, atual: 'Marcos Vieira', novo: 'Joana' });
    await e.dados('docs.aplicar', { id, destino: `pessoa:${pessoa.pessoa_id}`, campos: [nome!.campoId] });
    expect((await repos().pessoas.obter(pessoa.pessoa_id))!.nome).toBe('Joana');
    await e.dados('docs.desfazerCampo', { campoId: nome!.campoId });
    expect((await repos().pessoas.obter(pessoa.pessoa_id))!.nome).toBe('Marcos Vieira');
    // Called on the review service itself, not through a channel, to reach its own refusal of an
    // unknown kind of destination.
    await expect(e.app.inteligenciaDocumentos.docs.revisao.alvo(`processo:${nenhum}`, casoId)).rejects.toThrow('Destino inválido.');
  });

  it('propostas: primeiro campo da chave vence; descartado e data impossível ficam fora; endereço aplicado e desfeito sem perder correção à mão', async () => {
    const c = (await cliente())!;
    await repos().clientes.atualizar(c.id, { logradouro: 'Rua Velha', numero: '9', complemento: null }, ctx());
    // Five fields but only two usable proposals: `cpf` and `cnpj` share the key `documento` and
    // the first one wins, 31/02/1980 isn't a date, and the e-mail was already discarded.
    const { id, campos } = await comCampos([
      { campo: 'cpf', valor: CPF },
      { campo: 'cnpj', valor: CNPJ },
      { campo: 'nascimento', valor: '31/02/1980' },
      { campo: 'email', valor: 'descartado@exemplo.com', estado: 'descartado' },
      { campo: 'endereco', valor: 'Rua das Flores, 120, apto 31', pagina: 2 },
    ]);
    const propostas = await e.dados<PropostaCadastro[]>('docs.propostas', { id, destino: destinoCliente() });
    expect(propostas.map((p) => [p.campo, p.rotuloDestino, p.atual, p.novo])).toEqual([
      ['cpf', 'CPF', null, CPF],
      ['endereco', 'Endereço', 'Rua Velha, 9', 'Rua das Flores, 120, apto 31'],
    ]);

    const endereco = campos.at(-1)!.id;
    // The `cnpj` field is requested too, but it lost its key to `cpf` and has no proposal. It is
    // passed over without an error, and `documento` stays null.
    await e.dados('docs.aplicar', { id, destino: destinoCliente(), campos: [endereco, campos[1]!.id] });
    expect(await cliente()).toMatchObject({ logradouro: 'Rua das Flores', numero: '120', complemento: 'apto 31', documento: null });
    const aplicado = (await repos().docs.campo(endereco))!;
    // A partial match, because the stored object also holds what was written, under its reserved
    // member.
    expect(JSON.parse(aplicado.anterior!)).toMatchObject({ logradouro: 'Rua Velha', numero: '9', complemento: null });
    expect((await historico())[0]![1]).toBe('Cadastro preenchido a partir do documento "ficha.txt": Endereço (p. 2)');

    // A hand correction of the number after the application.
    await repos().clientes.atualizar(c.id, { numero: '121' }, ctx());
    const desfeito = await e.dados<DetalheDesfeito>('docs.desfazerCampo', { campoId: endereco });
    // Each column is judged by itself. Street and complement still hold what was written and go
    // back to "Rua Velha" and null; the number is 121 where 120 was written, so the correction
    // stays.
    expect(await cliente()).toMatchObject({ logradouro: 'Rua Velha', numero: '121', complemento: null });
    expect(desfeito.aviso).toBe('O cadastro mudou depois da aplicação e ficou como está em: Número.');
    expect((await historico())[0]![1]).toBe(
      'Preenchimento desfeito (Endereço do documento "ficha.txt"): ficou no cadastro o que mudou depois: Número',
    );
  });

  it('duplo clique em aplicar grava uma vez e o desfazer ainda traz o original', async () => {
    const { id, campos } = await comCampos([{ campo: 'telefone', valor: '(11) 98765-4321' }]);
    const entrada = { id, destino: destinoCliente(), campos: [campos[0]!.id] };
    // Both requests are sent before either has answered. If the second one applied again, it would
    // record the new telephone as the earlier value, and undo could no longer bring back the empty
    // one.
    const [a, b] = await Promise.all([e.despachar('docs.aplicar', entrada), e.despachar('docs.aplicar', entrada)]);
    // The repeated request succeeds as well, instead of failing with "Nada a aplicar".
    expect([a.ok, b.ok]).toEqual([true, true]);
    expect((await historico()).filter(([acao]) => acao === 'preencher')).toHaveLength(1);
    expect(JSON.parse((await repos().docs.campo(campos[0]!.id))!.anterior!)).toMatchObject({ telefone: null });
    await e.dados('docs.desfazerCampo', { campoId: campos[0]!.id });
    expect((await cliente())!.telefone).toBeNull();
  });

  it('caso: valor e processo aplicados e desfeitos; valor igual nada aplica', async () => {
    const { id, campos } = await comCampos([
      { campo: 'processo', valor: CNJ, pagina: 3 },
      { campo: 'valor', valor: 'R$ 45.000,00', pagina: 3 },
    ]);
    const destino = `caso:${casoId}`;
    expect((await e.dados<PropostaCadastro[]>('docs.propostas', { id, destino })).map((p) => [p.rotuloDestino, p.atual])).toEqual([
      ['Processo do caso', null],
      ['Valor do caso', null],
    ]);
    await e.dados('docs.aplicar', { id, destino, campos: campos.map((c) => c.id) });
    expect((await repos().casos.obter(casoId))!.valor).toBe(45000);
    // The process is stored as bare digits and, as the first of the case, becomes the principal
    // one; its description names the document and page it came from.
    const [processo] = await repos().processos.listar(casoId);
    expect(processo).toMatchObject({ numero: CNJ_DIGITOS, principal: true, descricao: 'Do documento "ficha.txt", p. 3' });
    // A process is a new record, not an overwritten column, so the only thing to keep is its id,
    // which undo uses to remove it.
    expect(JSON.parse((await repos().docs.campo(campos[0]!.id))!.anterior!)).toEqual({ processoId: processo!.id });

    // The same amount from a second document. The stored 45000 reads back as "R$ 45.000,00",
    // equals the proposal, and leaves nothing to apply.
    const outro = await comCampos([{ campo: 'valor', valor: 'R$ 45.000,00' }], 'copia.txt');
    const iguais = await e.dados<PropostaCadastro[]>('docs.propostas', { id: outro.id, destino });
    expect(iguais.map((p) => [p.atual, p.igual])).toEqual([['R$ 45.000,00', true]]);
    expect(await e.erro('docs.aplicar', { id: outro.id, destino, campos: [outro.campos[0]!.id] })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Nada a aplicar: os campos escolhidos já estão iguais no cadastro.',
    });

    await e.dados('docs.desfazerCampo', { campoId: campos[1]!.id });
    await e.dados('docs.desfazerCampo', { campoId: campos[0]!.id });
    expect((await repos().casos.obter(casoId))!.valor).toBeNull();
    expect(await repos().processos.listar(casoId)).toEqual([]);

    // A process removed from the case by hand: undo fails and the field stays applied.
    await e.dados('docs.aplicar', { id, destino, campos: [campos[0]!.id] });
    await e.dados('processos.excluir', { id: (await repos().processos.listar(casoId))[0]!.id });
    expect(await e.erro('docs.desfazerCampo', { campoId: campos[0]!.id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Processo não encontrado.' });
    // The failed undo must not clear the field halfway: it still counts as applied.
    expect((await repos().docs.campo(campos[0]!.id))!.aplicado_em).not.toBeNull();
  });

  it('uma etapa que falha não deixa nada: valor fora da forma brasileira, CPF inválido', async () => {
    const { id, campos } = await comCampos([
      { campo: 'processo', valor: CNJ },
      { campo: 'valor', valor: 'R$ 45.000,00' },
      { campo: 'cpf', valor: '123.456.789-00' },
    ]);
    // The edit itself is accepted, because the form of the amount is checked only on applying.
    await e.dados('docs.decidirCampo', { id: campos[1]!.id, estado: 'aprovado', valor: 'R$ 45000.00' });
    const antes = retrato();
    // The process comes first and is valid, so its write has to be rolled back when the amount
    // after it is refused.
    expect(await e.erro('docs.aplicar', { id, destino: `caso:${casoId}`, campos: [campos[0]!.id, campos[1]!.id] })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Valor do caso inválido: "R$ 45000.00". Use a forma brasileira, como R$ 45.000,00.',
    });
    // The register's own check refuses the CPF, and its message is passed on after a sentence
    // saying the value came from the document.
    expect(await e.erro('docs.aplicar', { id, destino: destinoCliente(), campos: [campos[2]!.id] })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'O valor do documento não passou na conferência do cadastro: CPF inválido.',
    });
    // A process number has no column on a client, so this request has nothing to do and is refused
    // rather than passing in silence.
    expect(await e.erro('docs.aplicar', { id, destino: destinoCliente(), campos: [campos[0]!.id] })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Nada a aplicar: os campos escolhidos já estão iguais no cadastro.',
    });
    // Compares the rows themselves, since the change counter would also rise for writes that were
    // rolled back.
    expect(retrato()).toEqual(antes);
    expect(await repos().processos.listar(casoId)).toEqual([]);
  });

  it('um usuário fora do caso sigiloso não revisa nem desfaz campos dele', async () => {
    const { id, campos } = await comCampos([{ campo: 'email', valor: 'joana@exemplo.com' }]);
    // Applied while the case is still open to this user, so that the later undo request has a real
    // application to act on.
    await e.dados('docs.aplicar', { id, destino: destinoCliente(), campos: [campos[0]!.id] });
    tornarSigiloso(e.app.banco!, casoId);
    await e.pessoa('Caio Nunes', 'caio', 'advogado');
    // From here on the requests come from a lawyer who has no part in the confidential case.
    await e.entrar('caio');
    for (const [canal, entrada] of [
      ['docs.confirmarTipo', { id, tipo: 'rg' }],
      ['docs.confirmarItem', { id, itemId: null }],
      ['docs.decidirCampo', { id: campos[0]!.id, estado: 'aprovado' }],
      ['docs.propostas', { id, destino: destinoCliente() }],
      ['docs.aplicar', { id, destino: destinoCliente(), campos: [campos[0]!.id] }],
      ['docs.desfazerCampo', { campoId: campos[0]!.id }],
    ] as const) {
      // The channel name is passed as the assertion's message, so a failure tells which of the six
      // let the request through.
      expect((await e.erro(canal, entrada)).codigo, canal).toBe('SEM_PERMISSAO');
    }
    // Read through the repository, not a channel: the applied e-mail is still there, so the
    // refused undo changed nothing.
    expect((await cliente())!.email).toBe('joana@exemplo.com');
  });
});
