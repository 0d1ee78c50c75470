// The pieces of the document kit, in the one order every kit, index, selection
// and screen follows. Templates, kit templates, the case's Kit tab and the
// generation all name a piece by its `tipo`.

export interface PecaKit {
  tipo: string;
  /** Shown beside the piece in the case's Kit tab. */
  numero: number;
  rotulo: string;
  /** Printed in the kit index when the office gives no purpose of its own. */
  finalidade: string;
}

export const PECAS_KIT: readonly PecaKit[] = Object.freeze(
  (
    [
      ['ordem_kit', 'Ordem do Kit', 'Apresentar as peças do kit e a ordem de leitura.'],
      ['carta_boas_vindas', 'Carta de Boas-Vindas', 'Receber o cliente e explicar os próximos passos.'],
      ['resumo_executivo', 'Resumo Executivo', 'Resumir os fatos, os objetivos e a estratégia do caso.'],
      ['fluxo', 'Fluxo do Caso', 'Mostrar as fases do caso em sequência.'],
      ['proposta', 'Proposta Comercial', 'Apresentar o escopo, as etapas e o investimento.'],
      ['contrato', 'Contrato de Prestação de Serviços', 'Formalizar a contratação e os honorários.'],
      ['procuracao', 'Procuração', 'Outorgar os poderes para a atuação do escritório.'],
      ['plano_acao', 'Plano de Ação', 'Detalhar as ações previstas, os responsáveis e os resultados esperados.'],
      ['cronograma', 'Cronograma Estimado', 'Informar os prazos estimados de cada etapa.'],
      ['checklist_principal', 'Checklist Principal', 'Listar os documentos que o cliente deve entregar.'],
      ['checklist_especifico', 'Checklist Específico', 'Listar os documentos de uma etapa específica do caso.'],
      ['agradecimento', 'Carta de Agradecimento', 'Agradecer a confiança e encerrar o atendimento.'],
    ] as const
  ).map(([tipo, rotulo, finalidade], i) => Object.freeze({ tipo, numero: i + 1, rotulo, finalidade })),
);

export const TIPOS_PECA: readonly string[] = Object.freeze(PECAS_KIT.map((p) => p.tipo));

const POR_TIPO: ReadonlyMap<string, PecaKit> = new Map(PECAS_KIT.map((p) => [p.tipo, p]));

/** The kit piece of a type, or nothing for a type outside the kit. */
export function pecaKit(tipo: string): PecaKit | undefined {
  return POR_TIPO.get(tipo);
}

/** The label of a piece type; an unknown type is shown as written. */
export function rotuloPeca(tipo: string): string {
  return POR_TIPO.get(tipo)?.rotulo ?? tipo;
}
