import { describe, expect, it } from 'vitest';
import { classificarArea } from './area.js';

describe('área do relato', () => {
  it('sem palavra de área, o advogado decide', () => {
    expect(classificarArea('Oi, queria conversar com alguém.')).toEqual({
      area: null,
      motivo: 'O relato não tem palavras que indiquem a área: o advogado decide.',
    });
  });

  it.each([
    // 3 × 1 contra 2 × 1
    ['Meu filho foi preso no trabalho.', 'penal', 'Palavras do relato: "preso".'],
    // 1 × 2 cível contra 1 × 2 consumidor: o consumidor vem antes no desempate
    ['A loja não pagou o que me deve.', 'consumidor', 'Palavras do relato: "loja".'],
    // cada forma distinta conta uma vez; a mesma palavra repetida, não
    ['Filho, filhos, filho e a guarda.', 'familia', 'Palavras do relato: "filho", "filhos", "guarda".'],
    // acentos e maiúsculas não contam; "aposentad" leva o resto da palavra
    ['O INSS negou minha APOSENTADORIA e o auxílio.', 'previdenciario', 'Palavras do relato: "inss", "aposentadoria", "auxilio".'],
  ])('%s', (texto, area, motivo) => {
    expect(classificarArea(texto)).toEqual({ area, motivo });
  });

  it('só palavras inteiras: "presidente" e "trabalhoso" não contam', () => {
    expect(classificarArea('O presidente do clube foi trabalhoso.').area).toBeNull();
  });

  it('a palavra mais longa listada antes ganha no mesmo lugar e não se sobrepõe', () => {
    // "horas extras" é uma palavra só; "ex-marido" não conta também "marido"
    expect(classificarArea('Fiz horas extras.').motivo).toBe('Palavras do relato: "horas extras".');
    expect(classificarArea('Meu ex-marido sumiu.').motivo).toBe('Palavras do relato: "ex-marido".');
  });

  it('o motivo cita só as cinco primeiras palavras achadas', () => {
    const { area, motivo } = classificarArea('Fui demitido, sem rescisão, sem FGTS, sem férias, sem 13o e sem aviso prévio; meu patrão sumiu.');
    expect(area).toBe('trabalhista');
    expect(motivo).toBe('Palavras do relato: "demitido", "rescisao", "fgts", "ferias", "13o".');
  });
});
