/*
 * These tests pin how `resumir` turns an engine state, the script, the office's register, a day
 * and a phone into the summary the lawyer reads. States come from `estadoCom` or `estadoInicial`,
 * and the day is fixed, so elapsed months do not depend on when the suite runs. The cases go from
 * a full triage to one with no account, one with an account but no area, and a refusal. The last
 * case checks that the summary can be changed without touching the state it came from.
 */
import { describe, expect, it } from 'vitest';
import { AVISO_TRIAGEM, estadoInicial, resumoVazio, type EscritorioTriagem } from '../../../shared/conversas/triagem/vocabulario.js';
import { resumir } from './resumo.js';
import { ROTEIRO_PADRAO } from './roteiro-padrao.js';
import { estadoCom } from './teste-triagem.js';

const HOJE = '2026-11-12';
const ESCRITORIO: EscritorioTriagem = {
  nome: 'Escritório',
  clientes: [{ id: 'c1', nome: 'Mercado Bom Ltda', documento: null }],
  contrarias: [],
};
/**
 * The version is 2 while the default script is at 1, so a summary that rebuilt the record from the
 * script instead of copying it from the state would fail.
 */
const CONSENTIMENTO = { aceito: true, em: '2026-11-12T12:00:00.000Z', texto: ROTEIRO_PADRAO.consentimento, versao: 2 };

describe('resumo da triagem', () => {
  it('junta tudo o que o motor julgou, com o aviso fixo', () => {
    // The answer "o Mercado Bom." has to lose its article and full stop to become the other party
    // "Mercado Bom", and still match the client "Mercado Bom Ltda".
    const estado = estadoCom({
      consentimento: CONSENTIMENTO,
      nome: 'Ana Lima',
      relato: 'Fui demitida sem receber a rescisão.',
      area: 'trabalhista',
      respostas: { empresa: 'o Mercado Bom.', periodo: 'saí em setembro de 2024' },
      anexos: [
        { id: 'a1', nome: 'ctps.jpg', legenda: null, documento: 'Carteira de trabalho (CTPS)' },
        { id: 'a2', nome: 'IMG-1.jpg', legenda: null, documento: null },
      ],
      perguntasParaAdvogado: ['Quanto custa?'],
    });
    const resumo = resumir(estado, ROTEIRO_PADRAO, ESCRITORIO, HOJE, '+55 11 99999-0000');
    // The labour list has five documents and the CTPS was recognised, so four are left, in the
    // script's order. The unrecognised image takes nothing off the list.
    expect(resumo).toMatchObject({
      nome: 'Ana Lima',
      telefone: '+55 11 99999-0000',
      area: 'trabalhista',
      motivoArea: 'Palavras do relato: "demitida", "rescisao".',
      urgencia: 'alta',
      outraParte: 'Mercado Bom',
      respostas: [
        { pergunta: 'empresa', resposta: 'o Mercado Bom.' },
        { pergunta: 'periodo', resposta: 'saí em setembro de 2024' },
      ],
      documentosRecebidos: [
        { nome: 'ctps.jpg', tipo: 'Carteira de trabalho (CTPS)' },
        { nome: 'IMG-1.jpg', tipo: 'não reconhecido' },
      ],
      documentosFaltantes: ['Documento com foto (RG ou CNH)', 'Holerites ou contracheques', 'Termo de rescisão', 'Extrato do FGTS'],
      perguntasParaAdvogado: ['Quanto custa?'],
      consentimento: CONSENTIMENTO,
      aviso: AVISO_TRIAGEM,
    });
    // September 2024 to November 2026 is 26 months. The pattern stops there, leaving the rest of
    // the sentence free to change.
    expect(resumo.motivosUrgencia[0]).toMatch(/^Saiu da empresa há cerca de 26 meses/);
    expect(resumo.conflitos.map((c) => c.clienteId)).toEqual(['c1']);
  });

  it('sem relato: nenhuma urgência nem documento faltante', () => {
    // `toEqual` compares the whole object: with no account, the reason for the area is the one
    // field that may differ from the empty summary.
    expect(resumir(estadoInicial(), ROTEIRO_PADRAO, ESCRITORIO, HOJE, null)).toEqual({
      ...resumoVazio(null),
      motivoArea: 'Ainda sem relato.',
    });
    // Here there is an account but no area, and urgency needs both.
    const semArea = resumir(estadoCom({ relato: 'Oi, tudo bem?' }), ROTEIRO_PADRAO, ESCRITORIO, HOJE, null);
    expect(semArea).toMatchObject({
      area: null,
      motivoArea: 'O relato não tem palavras que indiquem a área: o advogado decide.',
      urgencia: null,
      motivosUrgencia: [],
      documentosFaltantes: [],
    });
  });

  it('depois da recusa guarda o consentimento, e nada que identifique a pessoa', () => {
    const recusa = { ...CONSENTIMENTO, aceito: false };
    const estado = estadoCom({
      recusou: true,
      consentimento: recusa,
      nome: 'Ana Lima',
      relato: 'Fui demitida.',
      area: 'trabalhista',
      respostas: { empresa: 'Mercado Bom' },
    });
    // The phone is passed in and must still come out null. The area and the refusal record are
    // expected to stay.
    expect(resumir(estado, ROTEIRO_PADRAO, ESCRITORIO, HOJE, '5511999990000')).toMatchObject({
      nome: null,
      telefone: null,
      relato: null,
      outraParte: null,
      respostas: [],
      conflitos: [],
      area: 'trabalhista',
      consentimento: recusa,
    });
  });

  it('não muda o estado que recebe', () => {
    const estado = estadoCom({ relato: 'Fui demitida.', area: 'trabalhista', perguntasParaAdvogado: ['x'] });
    const copia = structuredClone(estado);
    const resumo = resumir(estado, ROTEIRO_PADRAO, ESCRITORIO, HOJE, null);
    // If the summary shared its list with the state, this push would show up in the comparison
    // with the copy.
    resumo.perguntasParaAdvogado.push('y');
    expect(estado).toEqual(copia);
  });
});
