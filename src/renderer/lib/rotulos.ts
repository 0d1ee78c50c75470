// Labels of the register's statuses and priorities as the badges show them.

const ROTULOS: Record<string, string> = {
  novo: 'Novo',
  em_estruturacao: 'Em estruturação',
  aguardando_cliente: 'Aguardando cliente',
  em_andamento: 'Em andamento',
  aguardando_terceiro: 'Aguardando terceiro',
  suspenso: 'Suspenso',
  concluido: 'Concluído',
  arquivado: 'Arquivado',
  ativo: 'Ativo',
  prospecto: 'Prospecto',
  inativo: 'Inativo',
  baixa: 'Baixa',
  normal: 'Normal',
  alta: 'Alta',
  urgente: 'Urgente',
};

/** The label of a value; a value outside the lists shows as it is. */
export function rotulo(valor: string): string {
  return ROTULOS[valor] ?? valor;
}
