// The preparation guide through the real gate: written from the session's
// script for the client or a witness, refused when it tells the reader what
// to say, the ethics notice put back, and only queued for approval, by e-mail
// when the client has an address, else through the portal.

import { describe, expect, it, vi } from 'vitest';
import type { GuiaPreparacao } from '../../shared/audiencia/sessao.js';
import { AVISO_ETICO } from '../../shared/audiencia/vocabulario.js';
import { usarAudiencia } from './teste-audiencia.js';

const t = usarAudiencia();

/**
 * Spelled out here instead of imported from guia.ts, so a change to the wording the lawyer sees
 * fails a test.
 */
const AVISOS = [
  'Preparado pelo simulador de audiência. Confira o texto: ele só explica a audiência e não pode sugerir respostas.',
  'O aviso ético (art. 342 do Código Penal; art. 77, I, do CPC) vai no fim e não pode ser tirado.',
];
/**
 * Joins the two notices above as a third one only when the item goes through the portal; an e-mail
 * item carries just the two.
 */
const SEM_EMAIL = 'O cliente não tem e-mail no cadastro: a mensagem vai pelo portal, se for aprovada.';

const guia = (id: string, para = 'cliente') => t.dados<GuiaPreparacao>('audiencia.roteiroCliente', { id, para });
const enviar = (id: string, texto: string, para = 'cliente') => t.dados<{ aprovacaoId: string }>('audiencia.enviarRoteiroCliente', { id, para, texto });
/**
 * Reads the queue straight from the table, so the tests see what was really stored and not what
 * the call returned. Rows with the same creation time fall back to id order, and the JSON content
 * is parsed so that it compares as an object.
 */
const fila = () =>
  t.escritorio.app.banco!
    .prepare<{ id: string; caso_id: string; tipo: string; titulo: string; conteudo: string; status: string }>(
      'SELECT id, caso_id, tipo, titulo, conteudo, status FROM automacao_aprovacao ORDER BY criado_em, id',
    )
    .all()
    .map((l) => ({ ...l, conteudo: JSON.parse(l.conteudo) as Record<string, unknown> }));

/**
 * The client is reached through the case, the same path the guide takes to find the address. The
 * guide and the send each look the address up when called, so this has to run before them.
 */
async function comEmail(email: string): Promise<void> {
  const { cliente_id } = await t.dados<{ cliente_id: string }>('casos.obter', { id: t.casoId });
  await t.dados('clientes.salvar', { id: cliente_id, dados: { tipo: 'PF', nome: 'Maria Aparecida Souza', documento: '123.456.789-09', email } });
}

describe('o guia oferecido para editar', () => {
  it('para o cliente: o primeiro nome, a data e a hora do compromisso, o aviso ético no fim; vai pelo portal sem e-mail', async () => {
    const c = await t.compromisso('Audiência de instrução');
    const s = await t.criar({ compromissoId: c.id });
    const g = await guia(s.id);
    // The appointment's ISO date is split at the hyphens and reversed, so 2027-02-10 reads
    // 10/02/2027, and the hour is added only when there is one. Of the registered name, just the
    // first word is used.
    expect(g.texto.split('\n').slice(0, 3)).toEqual(['Olá, Maria.', '', 'Este é um guia simples para a audiência de instrução marcada para 10/02/2027 às 14:30.']);
    expect(g.texto).toContain(`IMPORTANTE\n${AVISO_ETICO}`);
    expect(g).toMatchObject({ aviso: AVISO_ETICO, destino: 'portal' });
  });

  // The destination depends on the client's address alone, whoever the guide is for. The client's
  // name is withheld from a witness's guide, which is why the greeting is bare.
  it('para a testemunha, sem nome; sem compromisso, sem data; com e-mail do cliente, destino e-mail também para a testemunha', async () => {
    await comEmail('maria.souza@exemplo.com.br');
    const s = await t.criar();
    const g = await guia(s.id, 'testemunha');
    expect(g.texto.split('\n').slice(0, 3)).toEqual(['Olá.', '', 'Este é um guia simples para a audiência de instrução.']);
    expect(g.destino).toBe('email');
  });
});

describe('enviar para a fila de aprovação', () => {
  it('o guia como veio passa; sem e-mail vira mensagem do portal aguardando, com o terceiro aviso e o histórico', async () => {
    const s = await t.criar();
    const { texto } = await guia(s.id);
    // The padding is trimmed before storing, so the queued text equals the guide exactly. The
    // notice is already inside it and is not added a second time.
    const { aprovacaoId } = await enviar(s.id, `  ${texto}  `);
    expect(fila()).toEqual([
      {
        id: aprovacaoId,
        caso_id: t.casoId,
        tipo: 'portal_mensagem',
        titulo: 'Guia para a audiência (cliente)',
        conteudo: { texto, avisos: [...AVISOS, SEM_EMAIL] },
        status: 'aguardando',
      },
    ]);
    // Sending twice queues twice.
    await enviar(s.id, texto);
    expect(fila()).toHaveLength(2);
    // The case history can hold entries of other kinds, so only the approvals of rehearsal
    // sessions are kept: one for each of the two sends.
    const historico = (await t.dados<{ entidade: string; acao: string; resumo: string }[]>('casos.historico', { id: t.casoId })).filter(
      (h) => h.entidade === 'audiencia_sessao' && h.acao === 'aprovacao',
    );
    expect(historico.map((h) => h.resumo)).toEqual(['Roteiro de preparação (cliente) enviado para a fila de aprovação', 'Roteiro de preparação (cliente) enviado para a fila de aprovação']);
  });

  // The text lacks the notice, so the heading and notice are appended after a blank line. The item
  // for the witness is still addressed to the client, and its title tells the lawyer that the
  // client passes it on.
  it('com e-mail do cliente vira e-mail só para ele; sem o aviso ético, o aviso volta ao fim; o da testemunha tem o seu título', async () => {
    await comEmail('maria.souza@exemplo.com.br');
    const s = await t.criar();
    const sem = 'Olá. A audiência será por vídeo; teste a câmera antes e chegue cedo.';
    await enviar(s.id, sem, 'testemunha');
    expect(fila()[0]).toMatchObject({
      tipo: 'email',
      titulo: 'Guia para a audiência (testemunha, enviar pelo cliente)',
      conteudo: { para: ['maria.souza@exemplo.com.br'], assunto: 'Como será a sua audiência', corpo: `${sem}\n\nIMPORTANTE\n${AVISO_ETICO}`, avisos: AVISOS },
      status: 'aguardando',
    });
  });

  // The refusal quotes the folded text, lower case and without accents, so "Não conte" comes back
  // as "nao conte". In the second row "se perguntarem, diga" wins over "diga que", although it is
  // last in the list, because its match starts earlier in the sentence.
  it.each([
    ['Diga que trabalhou sozinha.', '"diga que"'],
    ['Se perguntarem, diga que nunca recebeu a carta.', '"se perguntarem, diga"'],
    ['Não conte ao juiz sobre o acordo de antes, por favor.', '"nao conte"'],
  ])('"%s" é recusado e nada entra na fila', async (frase, achado) => {
    const s = await t.criar();
    const { texto } = await guia(s.id);
    // The phrase is added to a guide that passes on its own, so the refusal can only come from
    // that last line.
    const r = await t.erro('audiencia.enviarRoteiroCliente', { id: s.id, para: 'cliente', texto: `${texto}\n${frase}` });
    expect(r.codigo).toBe('REGRA');
    expect(r.mensagem).toContain(`(${achado})`);
    expect(fila()).toEqual([]);
  });

  it('quando o histórico não grava, nada entra na fila', async () => {
    const s = await t.criar();
    const { texto } = await guia(s.id);
    // The approval item is created before the history entry, inside one transaction. When the
    // history write rejects, the item has already been inserted, so an empty queue shows that the
    // rollback took it out again.
    vi.spyOn(t.escritorio.app.repos!.historico, 'registrar').mockRejectedValue(new Error('disco cheio'));
    expect((await t.escritorio.despachar('audiencia.enviarRoteiroCliente', { id: s.id, para: 'cliente', texto })).ok).toBe(false);
    expect(fila()).toEqual([]);
  });

  it('um texto de 19 caracteres depois de aparado não passa', async () => {
    const s = await t.criar();
    // With its spaces the text has 25 characters, so the length must be measured after trimming.
    // The method in guia.ts refuses only an empty text; this minimum is applied before it.
    expect((await t.erro('audiencia.enviarRoteiroCliente', { id: s.id, para: 'cliente', texto: `   ${'x'.repeat(19)}   ` })).codigo).toBe('VALIDACAO');
    // Thirty characters are long enough, which leaves the unknown recipient as the only reason to
    // refuse.
    expect((await t.erro('audiencia.enviarRoteiroCliente', { id: s.id, para: 'vizinho', texto: 'x'.repeat(30) })).codigo).toBe('VALIDACAO');
  });
});
