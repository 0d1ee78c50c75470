/*
 * Runs encerrar over fake objects whose steps write to one shared list: the name when called, and
 * the name with ":fim" when the work ends. The list therefore shows both the order of the starts
 * and which steps were waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { encerrar } from './encerramento.js';

function objetos(registro: string[], { travar = false, falhar = '' } = {}) {
  const passo = (nome: string, opcoes: { solto?: boolean } = {}) => () => {
    registro.push(nome);
    // Thrown synchronously, after the name is recorded and before any promise exists, so the catch
    // around executar has to take it.
    if (nome === falhar) throw new Error(`${nome} falhou`);
    // Steps started without waiting may never end before the process does.
    if (opcoes.solto && travar) return new Promise(() => undefined);
    // The end mark comes a microtask later, so a step that is not awaited lets the next one start
    // first: leitura, banco, leitura:fim, banco:fim.
    return Promise.resolve().then(() => registro.push(`${nome}:fim`));
  };
  return {
    movel: { parar: passo('movel') },
    estacao: { encerrar: passo('estacao') },
    servidor: { parar: passo('servidor', { solto: true }) },
    djen: { parar: passo('djen') },
    ponteExtensao: { parar: passo('ponte', { solto: true }) },
    bandeja: { remover: passo('bandeja') },
    copiaNuvem: { parar: passo('nuvem') },
    nucleo: { backupAoFechar: passo('backup'), fechar: passo('banco') },
    leitura: { encerrar: passo('leitura', { solto: true }) },
    impressao: { encerrar: passo('impressao') },
  };
}

describe('ordem de saída', () => {
  it('para tudo o que escreve no banco antes do backup, faz o backup com o banco aberto e fecha o banco por último', async () => {
    const registro: string[] = [];
    await encerrar(objetos(registro));
    // End marks are left out because those of the unawaited steps fall between later starts.
    const inicios = registro.filter((r) => !r.endsWith(':fim'));
    expect(inicios).toEqual(['movel', 'estacao', 'servidor', 'djen', 'ponte', 'bandeja', 'nuvem', 'impressao', 'backup', 'leitura', 'banco']);
    // The printer's browser is gone before the backup; the backup is waited for before the workers and the database.
    expect(registro.indexOf('impressao:fim')).toBeLessThan(registro.indexOf('backup'));
    expect(registro.indexOf('backup:fim')).toBeLessThan(registro.indexOf('leitura'));
  });

  it('não espera o servidor, a ponte da extensão nem os leitores', async () => {
    const registro: string[] = [];
    // With travar the three loose steps return promises that never settle; awaiting any of them
    // would hang here until the test times out.
    await encerrar(objetos(registro, { travar: true }));
    expect(registro).toContain('banco:fim');
  });

  it('um passo que falha não impede os seguintes, e o backup e o fechamento do banco acontecem', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const registro: string[] = [];
    await encerrar(objetos(registro, { falhar: 'movel' }));
    expect(registro).toContain('backup:fim');
    expect(registro).toContain('banco:fim');
    // The message joins the step's label in encerrar with the error's text.
    expect(erro).toHaveBeenCalledWith(expect.stringContaining('serviço móvel: movel falhou'));
    erro.mockRestore();
  });

  it('pula os objetos que não existem', async () => {
    const registro: string[] = [];
    const { nucleo } = objetos(registro);
    // null, undefined and an absent key all leave a step without executar, while nucleo alone
    // supplies two steps.
    await encerrar({ nucleo, movel: null, bandeja: undefined });
    expect(registro.filter((r) => !r.endsWith(':fim'))).toEqual(['backup', 'banco']);
  });
});
