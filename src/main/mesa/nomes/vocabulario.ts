// The name finder's vocabulary as data. Role and qualification words are
// written in small letters as pattern sources, each covering its feminine and
// unaccented forms; `semCaixa` makes them accept either letter case, while the
// names around them keep their own case rules.

/** Words after which a party's name comes: 48 forms. */
export const PAPEIS: readonly string[] = [
  'contratante', 'contratad[oa]', 'locadora?', 'locat[áa]ri[oa]', 'empregadora?', 'empregad[oa]', 'vendedora?',
  'compradora?', 'fiadora?', 'notificante', 'notificad[oa]', 'devedora?', 'credora?', 'requerente', 'requerid[oa]',
  'autora?', 'r[ée]u', 'r[ée]', 'reclamante', 'reclamad[oa]', 'exequente', 'executad[oa]', 'apelante', 'apelad[oa]',
  'trabalhadora?', 'consumidora?', 'cliente', 'outorgante', 'outorgad[oa]', 'promitente', 'cedente',
  'cession[áa]ri[oa]', 'testemunha', 'sr\\.?', 'sra\\.?', 'senhora?', 'nome', 'paciente', 'segurad[oa]',
  'benefici[áa]ri[oa]', 'herdeir[oa]', 'c[ôo]njuge', 'companheir[oa]', 'representante', 's[óo]ci[oa]',
  'administradora?', 'procuradora?', 'preposto',
];

/** Words before which a party's name comes: 18 of them. */
export const QUALIFICACOES: readonly string[] = [
  'brasileir[oa]', 'portadora?', 'inscrit[oa]', 'pessoa\\s+jur[íi]dica', 'cpf', 'cnpj', 'rg', 'nacionalidade',
  'solteir[oa]', 'casad[oa]', 'divorciad[oa]', 'vi[úu]v[oa]', 'residente', 'domiciliad[oa]', 'com\\s+sede',
  'nascid[oa]', 'maior', 'menor',
];

/** Small words that may stand between two words of a name. */
export const PARTICULAS: readonly string[] = ['da', 'de', 'do', 'das', 'dos', 'e', 'di', 'du', '&'];

/** Words that end a name where they appear, in keyword form: 169 of them. */
export const NAO_NOME: ReadonlySet<string> = new Set(
  [
    // forms of address and titles
    'excelentissimo senhor senhora doutor doutora exmo exma mm dr dra sr sra',
    // courts, offices and public bodies
    'juiz juiza juizo vara tribunal justica comarca superior supremo regional nacional federal distrito estado republica ' +
      'uniao municipio brasil brasilia ministerio publico instituto caixa economica banco central receita cartorio oficio ' +
      'registro imoveis oab',
    // laws and texts
    'codigo civil processo lei constituicao consolidacao trabalho consumidor defesa direito termos termo paragrafo artigo ' +
      'clausula contrato',
    // pleadings and acts
    'pedidos fatos peticao inicial contestacao apelacao recurso sentenca acao indenizacao danos morais materiais ' +
      'notificacao extrajudicial judicial reclamacao trabalhista qualificacao partes',
    // subjects of contracts and clauses
    'objeto valor prazo foro multa rescisao aviso previo ferias fgts ctps locacao residencial comercial prestacao servicos ' +
      'compra venda imovel',
    // roles
    'contratante contratada contratado locador locadora locatario locataria empregador empregadora empregado empregada ' +
      'autor autora reu re requerente requerido requerida reclamante reclamado reclamada notificante notificado notificada ' +
      'fiador fiadora',
    // ordinals and opening words of contracts
    'primeira segunda terceira quarta quinta sexta setima oitava nona decima unica considerando resolvem firmam presente ' +
      'instrumento particular',
    // address and contact words
    'cidade avenida rua quadra bloco lote conjunto setor apartamento sala edificio cep telefone email endereco',
    // qualification words and documents
    'nacionalidade brasileiro brasileira solteiro solteira casado casada cpf cnpj rg',
    // the particles that end a name
    'das dos',
  ]
    .join(' ')
    .split(' '),
);

/** A pattern source whose letters accept their small and their capital form, inside sets of letters too. */
export function semCaixa(fonte: string): string {
  let saida = '';
  let emConjunto = false;
  for (let i = 0; i < fonte.length; i++) {
    const c = fonte[i]!;
    if (c === '\\') {
      saida += c + (fonte[++i] ?? '');
      continue;
    }
    if (c === '[') emConjunto = true;
    else if (c === ']') emConjunto = false;
    const maiuscula = c.toUpperCase();
    if (maiuscula === c || maiuscula.length !== 1) saida += c;
    else saida += emConjunto ? c + maiuscula : `[${c}${maiuscula}]`;
  }
  return saida;
}
