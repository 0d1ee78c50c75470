// The monitor's summary through the channels and the daily e-mail through the
// module, against a stand-in of the office mail. The day is the local one.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simpleParser } from 'mailparser';
import type { ResumoVigia } from '../../shared/vigia/tipos.js';
import { montarCorreio } from '../comunicacao/teste-correio.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { CHAVE_RESUMO, RESUMO_PADRAO, textoResumoDiario } from './resumo.js';
import { EmailAvisoTeste, RECUSAS_EMAIL } from './teste-email.js';
import { CITA_ANTIGA, lei, montarVigia, type Vigia } from './teste-vigia.js';

let v: Vigia;
let caio: UsuarioPublico;
let correio: EmailAvisoTeste;
let sigiloso: string;
// Late evening, local time: in Brasília the UTC day is already the next one.
let relogio = new Date(2026, 10, 13, 23, 30);

// The texts must exist before `guardar`, because it crosses the change with what is stored at that
// moment; a draft added later would have no impact here.
beforeEach(async () => {
  relogio = new Date(2026, 10, 13, 23, 30);
  // The closure reads `relogio` at each call, so a test moves the office's clock by assigning the
  // variable again.
  v = await montarVigia(() => relogio);
  caio = await v.e.pessoa('Caio Nunes', 'caio', 'advogado');
  const aberto = await v.casoComProcesso('Cobrança de juros');
  sigiloso = await v.sigiloso('Cobrança sigilosa', caio);
  v.linhas.minuta(aberto, CITA_ANTIGA);
  v.linhas.minuta(sigiloso, CITA_ANTIGA);
  // A template belongs to no case, so its impact counts for everybody but adds nothing to the
  // affected cases.
  v.linhas.modelo('Contrato de mútuo', '<p>Juros pelo art. 406 do CC.</p>', { atualizado_em: '2023-01-01T12:00:00.000Z' });
  await v.guardar(lei());
  correio = new EmailAvisoTeste();
  // The stand-in takes the place of the office mail on the core.
  vi.spyOn(v.e.app.emailPortal, 'email', 'get').mockReturnValue(correio as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  v.e.fechar();
});

const vigia = () => v.e.app.vigiaLegal;
const configuracao = () => vigia().config(CHAVE_RESUMO, RESUMO_PADRAO);
/**
 * Signing in comes first because the settings record the caller as `por`, and the e-mail later
 * uses that person's view. The session stays with this login afterwards.
 */
const ligar = async (login: string, para = `${login}@exemplo.com.br`) => {
  await v.e.entrar(login);
  return v.e.dados<ResumoVigia>('vigia.configurarResumo', { ligado: true, para });
};

describe('resumo do vigia', () => {
  it('conta só os impactos abertos que a pessoa vê; ligar pede endereço e desligar guarda o endereço', async () => {
    const helena = await v.e.dados<ResumoVigia>('vigia.resumo');
    expect(helena).toMatchObject({
      ultimoBoletim: 0,
      mudancas: 1,
      impactosAbertos: 2,
      criticos: 1,
      atencao: 1,
      informativos: 0,
      casosAfetados: 1,
      resumoDiario: RESUMO_PADRAO,
      ultimoCruzamento: { ms: expect.any(Number), fontes: expect.any(Number), citacoes: expect.any(Number) },
    });
    // No address is given and none is stored yet, so the refusal comes before anything is written.
    expect(await v.e.erro('vigia.configurarResumo', { ligado: true })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Informe o seu e-mail para receber o resumo.' });

    const ligado = await ligar('caio');
    // One more than Helena's two: the draft in the confidential case, which is critical and brings
    // the second case.
    expect(ligado).toMatchObject({ impactosAbertos: 3, criticos: 2, casosAfetados: 2 });
    expect(ligado.resumoDiario).toEqual({ ligado: true, para: 'caio@exemplo.com.br', ultimoEnvio: null, por: caio.id });
    const desligado = await v.e.dados<ResumoVigia>('vigia.configurarResumo', { ligado: false });
    expect(desligado.resumoDiario).toEqual({ ligado: false, para: 'caio@exemplo.com.br', ultimoEnvio: null, por: caio.id });
    // Switching on again takes the address kept.
    expect((await v.e.dados<ResumoVigia>('vigia.configurarResumo', { ligado: true, para: null })).resumoDiario.ligado).toBe(true);
  });

  it('o assunto só traz o parêntese com crítico', () => {
    const base = { impactosAbertos: 2, atencao: 1, informativos: 1, casosAfetados: 1 };
    expect(textoResumoDiario({ ...base, criticos: 0 }).assunto).toBe('Vantiro Kop: 2 alerta(s) de mudança de tese');
    expect(textoResumoDiario({ ...base, criticos: 1 }).assunto).toBe('Vantiro Kop: 2 alerta(s) de mudança de tese (1 crítico(s))');
  });
});

describe('resumo diário por e-mail', () => {
  it('vai uma vez por dia local, com as contagens de quem ligou e sem nome de cliente, de caso nem trecho', async () => {
    expect(await vigia().resumoDiarioSePreciso()).toEqual({ enviado: false, motivo: 'resumo desligado' });
    await ligar('caio');
    expect(await vigia().resumoDiarioSePreciso()).toEqual({ enviado: true, motivo: 'enviado' });
    // Comparing the whole array proves that exactly one message left, with this exact body. The
    // three impacts touch two cases because the template has none.
    expect(correio.enviados).toEqual([
      {
        para: ['caio@exemplo.com.br'],
        assunto: 'Vantiro Kop: 3 alerta(s) de mudança de tese (2 crítico(s))',
        corpo: [
          'Resumo do alerta de mudança de tese do Vantiro Kop.',
          '',
          'Mudanças com impacto em aberto: 3 (crítico: 2; atenção: 1; informativo: 0).',
          'Casos atingidos: 2.',
          '',
          'Para ver quais casos, o trecho e as ações sugeridas, abra o Vantiro Kop no computador do escritório, no menu "Mudanças de lei e tese".',
          'Por segurança, este e-mail não traz nome de cliente, de caso nem trecho de peça.',
        ].join('\n'),
        usuarioId: caio.id,
      },
    ]);
    // The case codes are read from the database, so the check holds whatever codes the office
    // generated.
    const codigos = v.sql<{ codigo: string }>('SELECT codigo FROM caso').map((c) => c.codigo);
    for (const proibido of ['Joana', 'Cobrança', 'art. 406', 'juros', ...codigos]) expect(correio.enviados[0]!.corpo).not.toContain(proibido);
    // Months count from zero, so 10 is November. The stored day must be the 13th, the local date
    // of the clock, and not the UTC one.
    expect(configuracao().ultimoEnvio).toBe('2026-11-13');
    expect(await vigia().resumoDiarioSePreciso()).toEqual({ enviado: false, motivo: 'já enviado hoje' });

    // One hour later the local day has changed. In Brasília both instants fall on the 14th in UTC,
    // so a comparison of UTC days would wrongly hold this second sending back.
    relogio = new Date(2026, 10, 14, 0, 30);
    correio.resposta = 'demonstracao';
    expect(await vigia().resumoDiarioSePreciso()).toEqual({ enviado: true, motivo: 'demonstracao' });
    expect(correio.enviados).toHaveLength(2);
  });

  it('a recusa do e-mail não marca o dia e a próxima tentativa vai; a falha depois de tentar marca o dia', async () => {
    await ligar('helena');
    // Each refusal is thrown before the day is written, which is why the next pass of the loop
    // gets beyond the same-day check without any reset.
    for (const recusa of ['sem_conta', 'sem_senha', 'sem_remetente'] as const) {
      correio.resposta = recusa;
      await expect(vigia().resumoDiarioSePreciso()).rejects.toMatchObject({ codigo: 'REGRA', message: RECUSAS_EMAIL[recusa] });
      expect(configuracao().ultimoEnvio).toBeNull();
    }
    // This outcome is returned, not thrown, so the day is recorded and the second call stops at
    // the same-day check.
    correio.resposta = 'falhou';
    expect(await vigia().resumoDiarioSePreciso()).toEqual({ enviado: false, motivo: 'falhou' });
    expect(await vigia().resumoDiarioSePreciso()).toEqual({ enviado: false, motivo: 'já enviado hoje' });
  });

  it('com a conta do escritório o resumo sai pelo servidor de envio, registrado como aviso sem caso', async () => {
    vi.restoreAllMocks();
    const servidores = await montarCorreio('starttls');
    try {
      Object.assign(v.e.app.emailPortal.emailTestes, servidores.fabricas());
      await v.e.dados('email.salvarConta', {
        provedor: 'generico',
        email: servidores.smtp.usuario,
        smtp: { host: '127.0.0.1', porta: servidores.smtp.porta, seguranca: 'starttls' },
        senha: servidores.smtp.senha,
      });
      await ligar('caio');
      expect(await vigia().resumoDiarioSePreciso()).toEqual({ enviado: true, motivo: 'enviado' });
      const [mensagem] = servidores.smtp.mensagens;
      expect(mensagem!.para).toEqual(['caio@exemplo.com.br']);
      // The raw message is parsed first, since accented headers and text travel encoded and would
      // not match as plain strings.
      const lida = await simpleParser(mensagem!.bruto);
      expect(lida.subject).toBe('Vantiro Kop: 3 alerta(s) de mudança de tese (2 crítico(s))');
      expect(lida.text).toContain('Casos atingidos: 2.');
      expect(v.sql('SELECT modelo, caso_id FROM email_envio')).toEqual([{ modelo: 'aviso_vigia', caso_id: null }]);
    } finally {
      await servidores.fechar();
    }
  });

  it('sem conta de e-mail é a recusa de quem não configurou o e-mail do escritório', async () => {
    await ligar('helena');
    vi.restoreAllMocks();
    await expect(vigia().resumoDiarioSePreciso()).rejects.toMatchObject({ codigo: 'REGRA', message: RECUSAS_EMAIL.sem_conta });
  });

  it('quem ligou inativo ou apagado: nada sai, nem com a visão de outra pessoa; nada em aberto não marca o dia', async () => {
    await ligar('caio');
    v.mudar('UPDATE usuario SET ativo = 0 WHERE id = ?', caio.id);
    expect(await vigia().resumoDiarioSePreciso()).toEqual({ enviado: false, motivo: 'usuário inativo' });
    // A random id matches no user row, as with a person who is gone. Spreading the current
    // settings keeps the summary on and addressed, so the call reaches the user check.
    vigia().gravarConfig(CHAVE_RESUMO, { ...configuracao(), por: crypto.randomUUID() });
    expect(await vigia().resumoDiarioSePreciso()).toEqual({ enviado: false, motivo: 'usuário inativo' });
    expect(correio.enviados).toEqual([]);

    await ligar('helena');
    // `IS NOT` also matches the template's impact, whose case is null; with `<>` that comparison
    // would yield null and leave the impact open.
    v.mudar("UPDATE vigia_impacto SET estado = 'resolvido' WHERE caso_id IS NOT ?", sigiloso);
    // Only the confidential case stays open, and Helena does not see it.
    expect(await vigia().resumoDiarioSePreciso()).toEqual({ enviado: false, motivo: 'nada em aberto' });
    expect([configuracao().ultimoEnvio, correio.enviados]).toEqual([null, []]);
  });
});
