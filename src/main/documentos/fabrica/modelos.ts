// The factory text of every kit piece: generic Portuguese, naming nobody, meant
// to be reviewed by a lawyer before real use. Each is already clean (the
// cleaner leaves it as written), names only fields and blocks of the closed
// lists and uses only what the template editor keeps: paragraphs (plain or
// with an alignment class), headings 1 to 3, bold, italics and lists.

import { PECAS_KIT } from '../../../shared/documentos/pecas-kit.js';

/**
 * The seed copies these three fields into a document template, with html as its corpo_html. The
 * placeholders in double braces are still unfilled at that point; they get values only when a
 * document is rendered.
 */
export interface ModeloFabrica {
  nome: string;
  descricao: string;
  html: string;
}

/** The date line the factory letters open with. */
export const LOCAL_DATA = '<p class="al-direita">{{documento.local_data}}</p>';

/**
 * One description serves all the pieces, so in a list of templates they differ by name and type,
 * not by this text.
 */
const DESCRICAO = 'Texto genérico de fábrica. Revise com o advogado antes de usar.';

/**
 * The class is one of the three alignments the content test accepts, and the class must be the
 * only attribute. The text goes in unescaped, which lets callers pass bold, italics and
 * placeholders; a literal angle bracket or ampersand would have to be written as an entity.
 */
const j = (texto: string) => `<p class="al-justificado">${texto}</p>`;
/**
 * Also the base of the two helpers below, so blocks and labelled fields come out as paragraphs
 * without a class.
 */
const p = (texto: string) => `<p>${texto}</p>`;
/**
 * Puts the block alone in its paragraph, as the content test expects of at least one block in the
 * 'procuracao' text. Of the three closing braces, the first ends the interpolation and the other
 * two are text: 'pessoas' gives {{bloco:pessoas}}.
 */
const bloco = (nome: string) => p(`{{bloco:${nome}}}`);
/**
 * Takes the field name without braces and adds them here: 'Área' with 'caso.area' gives a bold
 * "Área:" followed by {{caso.area}}. It holds one field only, so lines with two fields are written
 * out by hand.
 */
const rotulado = (rotulo: string, campo: string) => p(`<strong>${rotulo}:</strong> {{${campo}}}`);
/**
 * This is a list of two fragments, so the texts spread it into their own list. The second line is
 * built by hand because it shows two fields, the name and the code in brackets.
 */
const CABECALHO_CASO = [rotulado('Cliente', 'cliente.nome'), p('<strong>Caso:</strong> {{caso.nome}} ({{caso.codigo}})')];
/**
 * The date as an ordinary paragraph, for pieces that carry it near the end, before the signatures
 * if there are any. The letters use the right-aligned constant instead, as their first fragment.
 */
const local = p('{{documento.local_data}}');

/**
 * Each value is a list of fragments that are later joined with nothing between them. The keys are
 * plain strings to the compiler, so a missing or misspelt type shows up only when the map below is
 * built, and a key that is no kit type is ignored. The order of the keys has no effect, since the
 * kit's list decides it. Some wording is fixed by tests: the paragraph "Conte conosco." in the
 * welcome letter, and in the contract the third clause with the fee and the fourth right after it.
 */
const TEXTOS: Readonly<Record<string, readonly string[]>> = {
  ordem_kit: [
    '<h1>{{kit.titulo}}</h1>',
    ...CABECALHO_CASO,
    j('Este kit reúne as peças preparadas para o seu caso, na ordem em que devem ser lidas. Cada peça traz a sua finalidade.'),
    bloco('indice_kit'),
    local,
  ],
  carta_boas_vindas: [
    LOCAL_DATA,
    p('Prezado(a) {{cliente.nome}},'),
    j('Seja bem-vindo(a) ao {{escritorio.nome}}. Agradecemos a confiança em nosso trabalho e queremos que você acompanhe cada passo do seu caso.'),
    j('Neste kit estão a proposta, o contrato, a procuração, o plano de ação, o cronograma estimado e a lista dos documentos que precisamos receber. Leia com calma e, havendo dúvida, pergunte.'),
    j('O atendimento do seu caso fica com {{caso.responsavel}}. Fale conosco pelo telefone {{escritorio.telefone}} ou pelo e-mail {{escritorio.email}}.'),
    p('Conte conosco.'),
    bloco('assinatura_profissional'),
  ],
  resumo_executivo: [
    '<h1>Resumo Executivo</h1>',
    ...CABECALHO_CASO,
    rotulado('Área', 'caso.area'),
    '<h2>Objetivo</h2>',
    j('{{caso.objetivo}}'),
    '<h2>Pessoas envolvidas</h2>',
    bloco('pessoas'),
    '<h2>Análise do caso</h2>',
    bloco('resumo'),
  ],
  fluxo: [
    '<h1>Fluxo do Caso</h1>',
    ...CABECALHO_CASO,
    j('As fases abaixo mostram o caminho previsto do seu caso, do início à conclusão. A ordem pode mudar conforme as respostas de terceiros e dos órgãos envolvidos.'),
    bloco('fluxo'),
    rotulado('Próxima ação', 'caso.proxima_acao'),
  ],
  proposta: [
    '<h1>Proposta Comercial</h1>',
    rotulado('Cliente', 'cliente.nome'),
    p('<strong>Data:</strong> {{proposta.data}}<br><strong>Válida até:</strong> {{proposta.valida_ate}}'),
    '<h2>Objeto</h2>',
    j('{{proposta.objeto}}'),
    '<h2>Escopo</h2>',
    bloco('proposta_escopo'),
    '<h2>Etapas</h2>',
    bloco('proposta_etapas'),
    '<h2>Investimento</h2>',
    bloco('proposta_investimento'),
    p('<strong>Valor total:</strong> {{proposta.valor_total}} ({{proposta.valor_total_extenso}})'),
    rotulado('Forma de pagamento', 'proposta.forma_pagamento'),
    '<h3>Despesas incluídas</h3>',
    bloco('proposta_despesas_incluidas'),
    '<h3>O que não está incluído</h3>',
    bloco('proposta_nao_incluido'),
    bloco('proposta_observacoes'),
    local,
    bloco('assinatura_profissional'),
  ],
  contrato: [
    '<h1>Contrato de Prestação de Serviços Advocatícios</h1>',
    j('<strong>CONTRATANTE:</strong> {{cliente.qualificacao}}.'),
    j('<strong>CONTRATADA:</strong> {{escritorio.nome}}, inscrita no CNPJ sob o nº {{escritorio.cnpj}}, com sede em {{escritorio.endereco}}, representada por {{escritorio.responsavel}}.'),
    j('As partes acima identificadas ajustam este contrato de prestação de serviços advocatícios, que se regerá pelas cláusulas seguintes.'),
    '<h2>Cláusula 1ª – Do objeto</h2>',
    j('A CONTRATADA prestará à CONTRATANTE serviços de advocacia referentes a: {{proposta.objeto}}.'),
    '<h2>Cláusula 2ª – Das obrigações</h2>',
    j('A CONTRATADA atuará com zelo e manterá a CONTRATANTE informada do andamento do caso. A CONTRATANTE fornecerá a tempo os documentos e as informações pedidos e comunicará qualquer mudança de endereço ou de contato.'),
    '<h2>Cláusula 3ª – Dos honorários</h2>',
    j('Pelos serviços deste contrato, a CONTRATANTE pagará à CONTRATADA honorários de {{proposta.valor_total}} ({{proposta.valor_total_extenso}}), na seguinte forma: {{proposta.condicoes_pagamento}}.'),
    j('O atraso no pagamento sujeita a parcela em aberto a correção monetária, juros de 1% ao mês e multa de 2%.'),
    '<h2>Cláusula 4ª – Das despesas</h2>',
    j('Custas, taxas, emolumentos, cópias, deslocamentos e demais despesas do caso não estão incluídos nos honorários e ficam a cargo da CONTRATANTE, mediante prestação de contas.'),
    '<h2>Cláusula 5ª – Da vigência e da rescisão</h2>',
    j('Este contrato vale até a conclusão dos serviços e pode ser rescindido por qualquer das partes mediante aviso por escrito, devidos os honorários proporcionais ao trabalho realizado.'),
    '<h2>Cláusula 6ª – Do foro</h2>',
    j('Fica eleito o foro da comarca de {{escritorio.cidade}}/{{escritorio.uf}} para resolver as questões deste contrato.'),
    j('E, por estarem de acordo, as partes assinam este contrato em duas vias de igual teor.'),
    local,
    bloco('assinaturas_contrato'),
  ],
  procuracao: [
    '<h1>Procuração</h1>',
    j('<strong>OUTORGANTE:</strong> {{cliente.qualificacao}}.'),
    p('<strong>OUTORGADOS:</strong>'),
    bloco('outorgados'),
    j('<strong>PODERES:</strong> pelo presente instrumento, o(a) OUTORGANTE nomeia e constitui seus procuradores os OUTORGADOS acima qualificados, a quem confere os poderes da cláusula <em>ad judicia et extra</em>, para o foro em geral, com a finalidade de {{procuracao.finalidade}}, e ainda os poderes específicos a seguir:'),
    bloco('poderes'),
    bloco('procuracao_limitacoes'),
    local,
    bloco('assinatura_cliente'),
  ],
  plano_acao: [
    '<h1>Plano de Ação</h1>',
    ...CABECALHO_CASO,
    j('Estas são as ações previstas para o seu caso, com o responsável por cada uma e o resultado esperado.'),
    bloco('plano'),
    rotulado('Próxima ação', 'caso.proxima_acao'),
  ],
  cronograma: [
    '<h1>Cronograma Estimado</h1>',
    ...CABECALHO_CASO,
    j('Os prazos abaixo são estimativas em dias e dependem de terceiros, como cartórios, órgãos públicos e o Judiciário.'),
    bloco('cronograma'),
    j('<em>{{cronograma.aviso}}</em>'),
  ],
  checklist_principal: [
    '<h1>Checklist de Documentos</h1>',
    ...CABECALHO_CASO,
    j('Separe os documentos abaixo e entregue ao escritório. Os itens obrigatórios são necessários para o início dos trabalhos.'),
    bloco('checklist'),
    j('Em caso de dúvida sobre algum documento, fale com {{caso.responsavel}} pelo telefone {{escritorio.telefone}}.'),
  ],
  checklist_especifico: [
    '<h1>{{checklist.nome}}</h1>',
    ...CABECALHO_CASO,
    j('Os documentos abaixo são necessários para esta etapa do caso.'),
    bloco('checklist'),
  ],
  agradecimento: [
    LOCAL_DATA,
    p('Prezado(a) {{cliente.nome}},'),
    j('Em nome do {{escritorio.nome}}, agradecemos a confiança depositada em nosso trabalho no caso {{caso.nome}}.'),
    j('Foi uma satisfação acompanhar você. Guarde os documentos deste kit e, sempre que precisar, estaremos à disposição.'),
    p('Atenciosamente,'),
    bloco('assinatura_profissional'),
  ],
};

/** One factory template per kit piece type, by type. */
export const MODELOS_FABRICA: Readonly<Record<string, ModeloFabrica>> = Object.freeze(
  Object.fromEntries(
    PECAS_KIT.map((peca) => {
      // The lookup starts from the kit's types, so the result has one entry per piece and follows
      // the kit's order.
      const partes = TEXTOS[peca.tipo];
      // Runs while the module loads, so a piece without text stops whatever imports this module
      // before a template or kit is created. An empty list would pass, because an empty array is
      // truthy, and would give an empty html.
      if (!partes) throw new Error(`peça do kit sem texto de fábrica: ${peca.tipo}`);
      // Each entry is frozen on its own because the outer freeze does not reach inside. Taking
      // nome from the kit's label keeps the template's name equal to the piece's, and joining
      // without a separator leaves no whitespace between fragments.
      return [peca.tipo, Object.freeze({ nome: peca.rotulo, descricao: DESCRICAO, html: partes.join('') })];
    }),
  ),
);

/** The factory text of a piece type; own keys only, so no name reaches the object's prototype. */
export function modeloFabrica(tipo: string): ModeloFabrica | undefined {
  // Unknown types and inherited names such as 'toString' end in the same undefined, so a caller
  // has a single case to handle.
  return Object.hasOwn(MODELOS_FABRICA, tipo) ? MODELOS_FABRICA[tipo] : undefined;
}
