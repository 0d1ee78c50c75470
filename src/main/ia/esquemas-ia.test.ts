import { describe, expect, it } from 'vitest';
import { mensagemValidacao } from '../erros.js';
import { esquemasIA } from '../../shared/ia/esquemas.js';

type Canal = keyof typeof esquemasIA;

/** The gate's message for the input, or null when it passes. */
function recusa(canal: Canal, entrada: unknown): string | null {
  const r = esquemasIA[canal].safeParse(entrada, { reportInput: true });
  return r.success ? null : mensagemValidacao(r.error);
}

const CASO = '0190a000-0000-7000-8000-000000000001';

describe('esquemas da IA', () => {
  it.each([
    ['ia.config', undefined, null],
    ['ia.config', null, null],
    ['ia.config', {}, 'Esta operação não recebe dados.'],
    ['ia.salvarModelo', { id: 'a'.repeat(201) }, 'Dados inválidos (provedor)'],
    ['ia.removerModelo', { provedor: 'openai', id: 'a'.repeat(200) }, null],
    ['ia.removerModelo', { provedor: 'openai', id: 'a'.repeat(201) }, 'ID de modelo inválido'],
    ['ia.removerModelo', { provedor: 'openai', id: 'gpt 5' }, 'ID de modelo inválido'],
    ['ia.removerModelo', { provedor: 'openai', id: 'modelo-ç' }, 'ID de modelo inválido'],
    ['ia.removerModelo', { provedor: 'mvq_vantiro', id: 'padrao' }, 'Provedor: valor fora das opções aceitas.'],
    ['ia.salvarChave', { provedor: 'local', base: '127.0.0.1:11434' }, 'Endereço inválido'],
    ['ia.salvarChave', { provedor: 'local', base: 'http://127.0.0.1:11434/v1' }, null],
    ['ia.preparar', { tarefa: 'peca_texto', casoId: CASO, alvo: 'procuracao' }, null],
    ['ia.preparar', { tarefa: 'peca_texto', casoId: CASO, alvo: `peca:${CASO}` }, null],
    ['ia.preparar', { tarefa: 'peca_texto', casoId: CASO, alvo: 'Procuracao' }, 'Peça inválida'],
    ['ia.preparar', { tarefa: 'peca_texto' }, 'Dados inválidos (casoId)'],
    ['ia.preparar', { tarefa: 'peca_texto', casoId: CASO, mascararTambem: ['x'] }, 'Cada termo a mascarar precisa de pelo menos 2 caracteres.'],
    ['ia.prompt', { tarefa: 'kit', pedido: '  ' }, 'Escreva o pedido'],
    ['ia.chamadas', {}, null],
    ['ia.chamadas', undefined, null],
    ['ia.chamadas', { limite: 2000 }, null],
    ['ia.chamadas', { limite: 0 }, 'Limite: o número deve ser pelo menos 1.'],
    ['ia.chamadas', { limite: 2001 }, 'Limite: o número deve ser no máximo 2.000.'],
    ['ia.chamadas', { casoId: null }, 'Identificador inválido.'],
    ['ia.painel', { mes: '2026-13' }, null],
    // Any UUID version is a token.
    ['ia.executar', { token: '3f2b8c1e-9d4a-4e6b-a1c2-7d8e9f0a1b2c' }, null],
    ['ia.executar', { token: 'abc' }, 'Identificador inválido.'],
  ] as const)('%s com %j', (canal, entrada, mensagem) => {
    expect(recusa(canal, entrada)).toBe(mensagem);
  });

  it('drops members it does not name, keeps an absent key absent and fills the defaults', () => {
    expect(esquemasIA['ia.salvarChave'].parse({ provedor: 'openai', extra: 1 })).toEqual({ provedor: 'openai' });
    expect(esquemasIA['ia.salvarChave'].parse({ provedor: 'openai', chave: '  sk-1  ', base: null })).toEqual({
      provedor: 'openai',
      chave: 'sk-1',
      base: null,
    });
    expect(esquemasIA['ia.prompt'].parse({ tarefa: 'kit', pedido: ' Resuma. ' })).toEqual({ tarefa: 'kit', pedido: 'Resuma.', reais: false });
  });
});
