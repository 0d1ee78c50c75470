// The extract as the lawyer gets it from Meu INSS: a text PDF, read by the
// program's one file reader and then by the CNIS reader.

import { describe, expect, it } from 'vitest';
import { lerCnis } from '../../shared/calculos/cnis/ler-cnis.js';
import { EXTRATO } from '../../shared/calculos/cnis/teste-extrato.js';
import { lerTexto } from '../acervo/leitura/ler-texto.js';
import { pdfDeTexto } from '../acervo/leitura/teste-arquivos.js';

describe('extrato do CNIS em PDF', () => {
  it('o texto do PDF tem uma linha por linha impressa e dá a mesma leitura do texto', async () => {
    // Small type, so the long heading line fits the page as in the real extract.
    const lido = await lerTexto(await pdfDeTexto([EXTRATO], 7), 'extrato-cnis.pdf');
    expect(lido.metodo).toBe('pdf_texto');
    const texto = lido.paginas.map((p) => p.texto).join('\n');
    expect(texto.split('\n')).toEqual(EXTRATO.split('\n'));
    const leitura = lerCnis(texto);
    expect(leitura).toEqual(lerCnis(EXTRATO));
    expect(leitura.vinculos).toHaveLength(4);
  });
});
