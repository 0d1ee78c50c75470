// Groups of words that the records use for one legal idea, so that a question
// asked with one word finds an excerpt written with another. Drawn from the
// usual wording of Brazilian civil and labour records (parties, harm, money,
// orders); each word is written in the `norm` form. No two groups may share a
// stem, and words whose stem also belongs to an unrelated word are left out
// (for instance "requerido", whose stem is that of "requerer", or "penalidade",
// whose stem is "penal").

export const GRUPOS_SINONIMOS: readonly (readonly string[])[] = [
  ['autor', 'autora', 'requerente', 'demandante', 'reclamante', 'exequente'],
  ['reu', 'executado', 'executada'],
  ['advogado', 'advogada', 'patrono', 'patrona', 'causidico'],
  ['juiz', 'juiza', 'magistrado', 'magistrada'],
  ['contestacao', 'defesa'],
  ['contrato', 'avenca'],
  ['dano', 'prejuizo', 'lesao'],
  ['indenizacao', 'reparacao', 'ressarcimento'],
  ['pedido', 'pleito'],
  ['valor', 'quantia', 'montante'],
  ['salario', 'remuneracao'],
  ['pagamento', 'quitacao'],
  ['multa', 'astreintes'],
  ['aluguel', 'locacao'],
  ['acidente', 'sinistro'],
  ['veiculo', 'automovel', 'carro'],
  ['morte', 'obito', 'falecimento'],
  ['demissao', 'despedida'],
  ['recurso', 'apelacao'],
  ['tutela', 'liminar'],
  ['gratuidade', 'gratuita', 'gratuito'],
  ['testemunha', 'depoente'],
];
