// Documents for the reader tests and benches, in the public layout of the
// CNIS extract and of the digital work card. Every name and number is made up.

/** The extract of the reader's own example: four bonds, a legend, no warning. */
export const EXTRATO = [
  'INSS - Instituto Nacional do Seguro Social',
  'CNIS - Cadastro Nacional de Informações Sociais',
  'Extrato Previdenciário',
  'Identificação do Filiado',
  'NIT: 123.45678.90-1 CPF: ***.456.789-** Nome: JOANA FICTICIA DE SOUZA',
  'Data de nascimento: 20/04/1964 Nome da mãe: ROSA FICTICIA DE SOUZA',
  'Relações Previdenciárias',
  'Seq. NIT Código Emp. Origem do Vínculo Tipo Filiado no Vínculo Data Início Data Fim Últ. Remun. Indicadores',
  '1 123.45678.90-1 11.111.111/0001-11 METALURGICA FICTICIA LTDA Empregado ou Agente Público 02/01/1985 30/06/2005 06/2005',
  'Remunerações',
  '07/1994 1.200,00 08/1994 1.250,00 09/1994 1.300,00',
  '10/1994 1.300,00 IREM-INDPEND 11/1994 1.300,00',
  '2 123.45678.90-1 22.222.222/0001-22 COMERCIO FICTICIO S A Empregado ou Agente Público 01/08/2005 06/2026 PEXT',
  'Remunerações',
  '08/2005 2.000,00 09/2005 2.000,00 PEXT',
  '3 123.45678.90-1 33.333.333/0001-33 TRANSPORTES FICTICIOS LTDA Empregado ou Agente Público 01/03/2004 31/12/2005',
  '4 123.45678.90-1 RECOLHIMENTO Contribuinte Individual 01/07/2026 08/2026',
  'Contribuições',
  '07/2026 15/08/2026 1.621,00 1.621,00',
  '08/2026 15/09/2026 1.621,00 1.000,00 PREC-MENOR-MIN',
  'Legenda de Indicadores',
  'PEXT - Pendência de Vínculo Extemporâneo',
  'PREC-MENOR-MIN - Recolhimento abaixo do valor mínimo',
].join('\n');

/** A work card with two contracts, the first of them also in the example extract's bonds by its document. */
export const CARTEIRA = [
  'Carteira de Trabalho Digital',
  'Nome: JOANA FICTICIA DE SOUZA',
  'Data de nascimento: 20/04/1964',
  'Contratos de trabalho',
  'Empregador: PADARIA FICTICIA LTDA',
  'CNPJ: 44.444.444/0001-44',
  'Data de admissão: 02/02/1982',
  'Data de desligamento: 30/11/1984',
  'Empregador: METALURGICA FICTICIA LTDA',
  'CNPJ: 11.111.111/0001-11',
  'Data de admissão: 02/01/1985',
  'Data de desligamento: 30/06/2005',
].join('\n');

/**
 * An extract of about `caracteres` characters, as a long career of many
 * employers reads: bonds of ten years, each with lines of three
 * remunerations, one of them marked.
 */
export function extratoLongo(caracteres: number): string {
  const linhas = EXTRATO.split('\n').slice(0, 8);
  let tamanho = linhas.join('\n').length;
  const juntar = (...novas: string[]) => {
    linhas.push(...novas);
    for (const l of novas) tamanho += l.length + 1;
  };
  for (let n = 1; tamanho < caracteres; n++) {
    const ano = 1980 + (n % 40);
    const codigo = `${String(10 + (n % 90))}.${String(n % 1000).padStart(3, '0')}.111/0001-11`;
    juntar(`${1 + ((n - 1) % 999)} 123.45678.90-1 ${codigo} EMPRESA FICTICIA NUMERO ${n} LTDA Empregado 01/01/${ano} 31/12/${ano + 9} 12/${ano + 9}`, 'Remunerações');
    for (let mes = 1; mes <= 12 && tamanho < caracteres; mes += 3) {
      const m = (k: number) => `${String(mes + k).padStart(2, '0')}/${ano} 1.${String(n % 1000).padStart(3, '0')},${k}0`;
      juntar(`${m(0)} ${m(1)} IREM-INDPEND ${m(2)}`);
    }
  }
  return linhas.join('\n');
}
