// Small case documents that the tests of the facts share: a bank statement, a
// contract and a piece of a court record (with the record's page numbers).

import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';

export const EXTRATO: DocumentoCaso = {
  id: 'doc-extrato',
  nome: 'Extrato.pdf',
  paginas: [
    {
      pagina: 1,
      texto: [
        'Extrato da conta corrente de setembro.',
        '01/09/2026 Saldo anterior R$ 3.400,00',
        '05/09/2026 Débito SEGURO PRESTAMISTA R$ 1.250,00',
        '12/09/2026 Tarifa de manutenção R$ 30,00',
      ].join('\n'),
    },
    { pagina: 2, texto: 'Central de atendimento do banco: ligue para a agência.' },
  ],
};

export const CONTRATO: DocumentoCaso = {
  id: 'doc-contrato',
  nome: 'Contrato.pdf',
  paginas: [
    { pagina: 1, texto: 'CONTRATO DE ABERTURA DE CONTA. As partes abaixo assinam este contrato em 10/01/2026.' },
    {
      pagina: 2,
      texto:
        'Cláusula 4. A correntista não contratou seguro prestamista nem qualquer outro produto. Cláusula 5. A tarifa mensal é de R$ 30,00, paga até o dia 12.',
    },
  ],
};

/** A piece of a court record: the record's document id and its own page numbers. */
export const PECA_AUTOS: DocumentoCaso = {
  id: 'doc-autos',
  nome: 'Contestação',
  paginas: [
    {
      pagina: 57,
      texto: 'O réu admite que o banco ligou cinco vezes para a autora, cobrando o seguro prestamista. Nega, porém, qualquer abuso.',
    },
  ],
};

export const DOCUMENTOS: readonly DocumentoCaso[] = [EXTRATO, CONTRATO, PECA_AUTOS];
