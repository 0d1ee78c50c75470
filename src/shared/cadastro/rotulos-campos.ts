// The names people read for the record fields a generic validation message
// speaks of; a field not listed is named by its key, in words.

const ROTULOS: Readonly<Record<string, string>> = {
  nome: 'Nome',
  termo: 'Busca',
  valor: 'Valor',
  valor_total: 'Valor total',
  desconto: 'Desconto',
  parcelas: 'Parcelas',
  validade_dias: 'Validade (dias)',
  prazo_min_dias: 'Prazo mínimo (dias)',
  prazo_max_dias: 'Prazo máximo (dias)',
  prazo_medio_dias: 'Prazo médio (dias)',
  prazo_controle_dias: 'Prazo de controle (dias)',
  bloqueioMinutos: 'Bloqueio (minutos)',
  observacoes: 'Observações',
  descricao: 'Descrição',
  objetivo: 'Objetivo',
  email: 'E-mail',
  telefone: 'Telefone',
  endereco: 'Endereço',
  etapa: 'Etapa',
  acao: 'Ação',
  fase: 'Fase',
  responsavel: 'Responsável',
};

export function rotuloDoCampo(chave: string): string {
  const rotulo = ROTULOS[chave];
  if (rotulo) return rotulo;
  const palavras = chave.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/_/g, ' ').toLowerCase();
  return palavras.charAt(0).toUpperCase() + palavras.slice(1);
}
