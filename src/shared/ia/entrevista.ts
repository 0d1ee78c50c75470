// The guided interview of a case ("Conte-me o caso"): the questions, in the
// order they are asked; answers are kept by `chave`.

export const PERGUNTAS_ENTREVISTA = [
  {
    chave: 'fatos',
    pergunta: 'O que aconteceu? Conte o caso com as suas palavras.',
    ajuda: 'Fatos principais, em ordem. Pode colar o relato do cliente.',
  },
  {
    chave: 'objetivo',
    pergunta: 'O que o cliente quer alcançar?',
    ajuda: 'O resultado esperado (ex.: concluir o inventário, rever a aposentadoria).',
  },
  {
    chave: 'partes',
    pergunta: 'Quem está envolvido?',
    ajuda: 'Outras partes, herdeiros, empresa, órgão público. Nomes são trocados por marcadores antes de sair.',
  },
  { chave: 'datas', pergunta: 'Datas e prazos importantes', ajuda: 'Óbito, citação, audiência, vencimentos, prazos já correndo.' },
  {
    chave: 'documentos',
    pergunta: 'Que documentos o cliente já tem ou mencionou?',
    ajuda: 'O que já chegou e o que ele disse que vai trazer.',
  },
  { chave: 'valores', pergunta: 'Valores e bens envolvidos', ajuda: 'Patrimônio, dívidas, valor da causa (pode ser aproximado).' },
  { chave: 'urgencia', pergunta: 'Há urgência ou risco?', ajuda: 'Prazo perto do fim, bloqueio, saúde, conflito entre as partes.' },
  {
    chave: 'outros',
    pergunta: 'Algo mais que o escritório precisa saber?',
    ajuda: 'Tentativas anteriores, outro advogado, preferências do cliente.',
  },
] as const;

/**
 * The union of the `chave` literals, from 'fatos' to 'outros', read off the array itself:
 * `[number]` takes any element and `['chave']` its key. It depends on the `as const` above;
 * without it each `chave` would widen to `string` and a mistyped key would compile. Adding a
 * question extends the union by itself, while renaming a `chave` turns every typed use of the old
 * key into a compile error.
 */
export type ChaveEntrevista = (typeof PERGUNTAS_ENTREVISTA)[number]['chave'];
