// The answer readers: noise around the JSON tolerated, shape enforced.

import { describe, expect, it } from 'vitest';
import { ErroApp } from '../erros.js';
import { conferirVariaveis, jsonDaResposta, lerAnalise, lerHtml, lerKit, textoAnalise, type AnaliseCaso } from './leitores.js';
import { REGRAS_GERAIS, sistemaDa } from './prompts.js';

const FORMATO = 'A IA respondeu fora do formato esperado. Tente de novo ou escolha outro modelo.';

describe('jsonDaResposta', () => {
  it.each([
    ['a fence with json and a sentence before', 'Segue:\n```JSON\n{"a": 1}\n```  '],
    ['the bare object', '{"a": 1}'],
    ['text around the braces', 'Aqui está {"a": 1} e pronto.'],
  ])('reads %s', (_nome, texto) => {
    expect(jsonDaResposta(texto)).toEqual({ a: 1 });
  });

  it.each(['Uma frase sem chaves.', '} antes {', '{"a": }', '[1, 2]'])('refuses %j with IA_FORMATO', (texto) => {
    expect(() => jsonDaResposta(texto)).toThrow(new ErroApp('IA_FORMATO', FORMATO));
  });
});

describe('lerAnalise', () => {
  it('keeps at most 12 proposals numbered without gaps, by kind and limits', () => {
    const propostas = [
      { tipo: 'plano' },
      { tipo: 'campo', campo: 'nome', valor: 'x' },
      { tipo: 'campo', campo: 'descricao', valor: 'd'.repeat(6000), estado: 'certo' },
      { tipo: 'checklist', valor: 'RG', grupo: '' },
      { tipo: 'checklist', valor: 'CNH', obrigatorio: false },
      { tipo: 'plano', valor: 'p'.repeat(400), fase: 'Início', porque: '  ' },
      { tipo: 'outro', valor: 'y' },
      ...Array.from({ length: 8 }, (_, i) => ({ tipo: 'plano', valor: `a${i}` })),
    ];
    const a = lerAnalise(JSON.stringify({ propostas }));
    expect(a.propostas.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']);
    expect(a.propostas[0]).toMatchObject({ tipo: 'campo', campo: 'descricao', estado: 'inferido', status: 'pendente' });
    expect(a.propostas[0]!.valor).toHaveLength(5000);
    expect(a.propostas[1]).toMatchObject({ grupo: 'Outros', obrigatorio: true });
    expect(a.propostas[2]).toMatchObject({ obrigatorio: false });
    expect(a.propostas[3]).toMatchObject({ fase: 'Início', resultado: null, porque: null });
    expect(a.propostas[3]!.valor).toHaveLength(300);
  });

  it('fills the default state of each list and reads a plain next action', () => {
    const item = [{ texto: 'Algo', estado: 'certo' }];
    const a = lerAnalise(JSON.stringify({ entendi: item, falta: item, atencao: item, proximaAcao: 'Ligar.' }));
    expect([a.entendi[0]!.estado, a.falta[0]!.estado, a.atencao[0]!.estado]).toEqual(['informado', 'nao_informado', 'inferido']);
    expect(a.proximaAcao).toEqual({ texto: 'Ligar.', porque: null });
  });
});

describe('lerKit', () => {
  it('never loses or adds a piece and keeps the current values where the answer says nothing usable', () => {
    const atuais = [
      { chave: 'carta', marcada: true, finalidade: 'Receber.' },
      { chave: 'contrato', marcada: true, finalidade: 'Contratar.' },
    ];
    const kit = lerKit(
      JSON.stringify({ pecas: [{ chave: 'contrato', marcada: 'sim', finalidade: '', porque: 'Já tem.' }, { chave: 'inventada', marcada: true }, { chave: 3 }] }),
      atuais,
    );
    expect(kit.pecas).toEqual([
      { chave: 'carta', marcada: true, finalidade: 'Receber.', porque: null },
      { chave: 'contrato', marcada: true, finalidade: 'Contratar.', porque: 'Já tem.' },
    ]);
  });
});

describe('pieces and the analysis text', () => {
  it('strips a fence from the HTML and compares the template fields', () => {
    expect(lerHtml('```html\n<p>Oi</p>\n```')).toBe('<p>Oi</p>');
    expect(conferirVariaveis('<p>{{cliente.nome}} {{caso.nome}}</p>', '<p>{{cliente.nome}} {{ caso.valor }}</p>')).toEqual({
      sumiram: ['caso.nome'],
      novas: ['caso.valor'],
    });
  });

  it('writes only the blocks that have content', () => {
    const vazia: AnaliseCaso = { entendi: [], falta: [], atencao: [], proximaAcao: null, propostas: [] };
    expect(textoAnalise(vazia)).toBe('');
    const duas = lerAnalise(JSON.stringify({ falta: ['RG'], propostas: [{ tipo: 'plano', valor: 'a' }, { tipo: 'plano', valor: 'b' }] }));
    expect(textoAnalise(duas)).toBe('O que falta\n- RG\n\n2 sugestão(ões) para estruturar o caso, para aprovar item por item.');
  });

  it('opens every system prompt with the four general rules', () => {
    expect(REGRAS_GERAIS.split('\n')[1]).toMatch(/^Os dados pessoais/);
    for (const t of ['analise_caso', 'peca_texto', 'kit', 'resumo_cliente', 'extracao']) expect(sistemaDa(t).startsWith(`${REGRAS_GERAIS}\n\n`)).toBe(true);
    expect(sistemaDa('peca_contratual')).toContain('Devolva SOMENTE o HTML da peça, sem comentários e sem bloco de código.');
  });
});
