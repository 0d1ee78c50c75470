/*
 * Checks the tool catalogue, the start-up check that guards it and the texts built from it for the
 * AI. The real catalogue is run against the real channel lists, then broken copies of one tool
 * show that each kind of mistake is refused with its own reason. The remaining tests take
 * arguments through validation and on to the channel input, and fix the wording of the prompts, so
 * a changed phrase there fails here.
 */
import { describe, expect, it } from 'vitest';
import { CANAIS, LEITURA } from '../../shared/lista-canais.js';
import {
  canalProibido,
  catalogoPublico,
  conferirCatalogo,
  FERRAMENTAS,
  ferramenta,
  NOMES_PROIBIDOS,
  PEDACOS_PROIBIDOS,
  SISTEMA,
  textoFerramentas,
  validarArgs,
} from './ferramentas.js';

const CASO = '0190a000-0000-7000-8000-000000000001';

describe('catálogo de ferramentas', () => {
  it('só nomeia canais da lista, não proibidos, e consulta só por canais de leitura', () => {
    expect(() => conferirCatalogo(FERRAMENTAS, { canais: CANAIS, leitura: LEITURA })).not.toThrow();
    for (const f of FERRAMENTAS) {
      if (f.canal) expect(CANAIS as readonly string[], f.nome).toContain(f.canal);
      expect(NOMES_PROIBIDOS).not.toContain(f.nome);
      expect(PEDACOS_PROIBIDOS.filter((p) => f.nome.includes(p)), f.nome).toEqual([]);
    }
    // Comparing the exact keys makes sure that schemas, channels and functions stay out of the
    // public catalogue.
    expect(catalogoPublico().map((f) => Object.keys(f))).toEqual(FERRAMENTAS.map(() => ['nome', 'tipo', 'rotulo', 'descricao']));
  });

  // Each row overrides fields of the valid "prazos" tool, so the override is the sole cause of the
  // error. "ver_teor" is not in the list of names and is caught by the piece "teor".
  it.each([
    ['consulta por um canal que escreve', { nome: 'prazos', canal: 'agenda.salvar' }, 'consulta por um canal que escreve (agenda.salvar)'],
    ['canal fora da lista', { nome: 'prazos', canal: 'agenda.inventado' }, 'canal fora da lista'],
    ['canal proibido', { nome: 'prazos', canal: 'email.enviar' }, 'canal proibido'],
    ['nome proibido', { nome: 'enviar_whatsapp' }, 'nome proibido'],
    ['pedaço proibido', { nome: 'ver_teor' }, 'nome proibido'],
  ])('a partida recusa o catálogo com %s', (_caso, troca, motivo) => {
    const ruim = [{ ...ferramenta('prazos')!, ...troca }];
    // The forbidden channel is added to both lists so that it passes the other checks and only the
    // ban can refuse it.
    const listas = { canais: [...CANAIS, 'email.enviar'], leitura: new Set([...LEITURA, 'email.enviar']) };
    expect(() => conferirCatalogo(ruim, listas)).toThrow(motivo);
  });

  // "dje.abrirTudo" is caught because its prefix has no closing dot, so it covers longer names
  // too.
  it('canalProibido: os catorze canais e os prefixos, por começo simples', () => {
    for (const c of ['pje.abrirTeor', 'explicador.enviar', 'protocolo.preparar', 'assinatura.enviar', 'email.enviar', 'portal.responder', 'triagem.responder', 'dje.abrir', 'dje.abrirTudo', 'whatsapp.x']) {
      expect(canalProibido(c), c).toBe(true);
    }
    for (const f of FERRAMENTAS) if (f.canal) expect(canalProibido(f.canal), f.canal).toBe(false);
  });

  it('valida os argumentos com caminho e mensagem, e monta a entrada do canal', () => {
    expect(validarArgs(ferramenta('marcar_prazo')!, { titulo: ' Réplica ', data: '01/12/2026' })).toEqual({
      ok: false,
      problemas: [{ caminho: 'data', mensagem: 'Data no formato AAAA-MM-DD.' }],
    });
    const r = validarArgs(ferramenta('marcar_prazo')!, { titulo: ' Réplica ', data: '2026-12-01', casoId: CASO });
    // If validation failed, the left side would be false and the comparison would fail. The title
    // arrives trimmed, and casoId has become caso_id.
    expect(r.ok && ferramenta('marcar_prazo')!.entrada!(r.args)).toEqual({
      dados: { tipo: 'prazo', titulo: 'Réplica', data: '2026-12-01', caso_id: CASO },
    });
    expect(ferramenta('prazos')!.resumo({ dias: 7 })).toBe('Ver prazos dos próximos 7 dias');
    expect(ferramenta('buscar_clientes')!.resumo({ busca: 'Helena' })).toBe('Procurar clientes: Helena');
    // Names are matched exactly, capitals included.
    expect(ferramenta('Prazos')).toBeUndefined();
  });

  it('texto das ferramentas e instruções dos blocos, palavra por palavra', () => {
    const t = textoFerramentas();
    expect(t.startsWith('Consultas (o programa roda e devolve o resultado):\n- prazos {"dias":7,"casoId":"opcional"}: ')).toBe(true);
    expect(t).toContain('\n\nAções (viram um cartão; a pessoa confirma antes):\n- marcar_prazo ');
    // Holds only while each tool takes a single line, so a description with a line break followed
    // by "- " would fail here.
    expect(t.split('\n').filter((l) => l.startsWith('- '))).toHaveLength(FERRAMENTAS.length);
    expect(SISTEMA.startsWith('Você é o Assistente Vantiro, dentro do Vantiro Kop, programa de escritório de advocacia no Brasil.\n')).toBe(true);
    expect(SISTEMA.endsWith(
      [
        'Como usar as ferramentas (um bloco por linha, JSON válido):',
        '<consulta>{"ferramenta":"prazos","args":{"dias":7}}</consulta>',
        '<acao>{"ferramenta":"marcar_prazo","args":{"titulo":"Réplica","data":"2026-12-01","casoId":"..."},"resumo":"Marcar a réplica para 01/12"}</acao>',
        'Depois de uma consulta, espere o resultado antes de responder. Datas no formato AAAA-MM-DD.',
        '',
      ].join('\n'),
    )).toBe(true);
    expect(SISTEMA).toContain('Regras que você nunca quebra:\n- ');
  });
});
