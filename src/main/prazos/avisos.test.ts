/*
 * Runs the check for due items against a fake agenda, a fake notifier and a settable clock, then
 * asserts on the title and body pairs the notifier received. A test changes the list or the clock
 * between calls to verificarPrazos on one instance, because the memory of what was already
 * notified lives in that instance. The groups cover the wording for one and for several new items,
 * the limit of one notice per item, kind and local day, and the paths where the agenda is absent
 * or a call fails.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AvisosPrazos, type Alerta, type FonteAlertas } from './avisos.js';

type Aviso = { titulo: string; corpo: string };

/**
 * The list is a function called on each check, so a test can swap the answer, throw, or hand back
 * a pending promise. The clock sits in an object for the same reason: a test changes valor and the
 * next check reads it. Months count from zero, so the default is 4 November 2026, 9h local time.
 */
function montar(lista: () => Promise<Alerta[]> | Alerta[], agora: { valor: Date } = { valor: new Date(2026, 10, 4, 9) }) {
  const avisos: Aviso[] = [];
  const agenda: FonteAlertas = { alertas: vi.fn(async () => lista()) };
  const avisosPrazos = new AvisosPrazos({
    agenda: () => agenda,
    notificador: { avisar: async (titulo, corpo) => void avisos.push({ titulo, corpo }) },
    relogio: () => agora.valor,
  });
  return { avisos, agenda, avisosPrazos, agora };
}

/**
 * The kind is passed in and not derived from the date, so an 'atrasado' item dated after the fake
 * clock is valid here.
 */
const item = (id: string, tipo: Alerta['tipo'], titulo = `Item ${id}`, data = '2026-11-05'): Alerta => ({ id, tipo, titulo, data });

afterEach(() => vi.restoreAllMocks());

describe('texto do aviso', () => {
  it.each([
    { tipo: 'atrasado', titulo: 'Atrasado: Contestação' },
    { tipo: 'hoje', titulo: 'Vence hoje: Contestação' },
    { tipo: 'amanha', titulo: 'Vence amanhã: Contestação' },
    { tipo: 'lembrete', titulo: 'Lembrete: Contestação' },
  ] as const)('um item novo "$tipo" dá um aviso com o rótulo do tipo e a data brasileira', async ({ tipo, titulo }) => {
    const { avisos, avisosPrazos } = montar(() => [item('a1', tipo, 'Contestação', '2026-11-05')]);
    await avisosPrazos.verificarPrazos();
    expect(avisos).toEqual([{ titulo, corpo: 'Data: 05/11/2026. Veja na Agenda.' }]);
  });

  // Two or more new items switch the notice from the item's own title to a count. In the second
  // row four items, two of them 'atrasado', give 4 in the title and 2 in the body; with none late
  // the body still says 0.
  it.each([
    { caso: 'três sem atraso', lista: [item('a', 'hoje'), item('b', 'amanha'), item('c', 'lembrete')], titulo: '3', atrasados: '0' },
    { caso: 'dois atrasados entre quatro', lista: [item('a', 'atrasado'), item('b', 'atrasado'), item('c', 'hoje'), item('d', 'lembrete')], titulo: '4', atrasados: '2' },
  ])('vários itens novos ($caso) dão um único aviso com a contagem', async ({ lista, titulo, atrasados }) => {
    const { avisos, avisosPrazos } = montar(() => lista);
    await avisosPrazos.verificarPrazos();
    expect(avisos).toEqual([
      { titulo: `${titulo} prazos e compromissos pedem atenção`, corpo: `${atrasados} atrasado(s). Veja na Agenda.` },
    ]);
  });
});

describe('um aviso por item, tipo e dia', () => {
  it('o mesmo item e tipo no mesmo dia não avisa de novo; só o que é novo entra no aviso seguinte', async () => {
    let lista = [item('a', 'amanha', 'Audiência')];
    const { avisos, avisosPrazos } = montar(() => lista);
    await avisosPrazos.verificarPrazos();
    await avisosPrazos.verificarPrazos();
    expect(avisos).toHaveLength(1);

    // The key of 'a' is already marked, so only 'b' passes the filter. One new item gets the
    // single-item wording, which is how the next assertion shows that 'a' was left out.
    lista = [item('a', 'amanha', 'Audiência'), item('b', 'lembrete', 'Reunião')];
    await avisosPrazos.verificarPrazos();
    expect(avisos.at(-1)?.titulo).toBe('Lembrete: Reunião');

    // A change of kind on the same day is news.
    lista = [item('a', 'hoje', 'Audiência'), item('b', 'lembrete', 'Reunião')];
    await avisosPrazos.verificarPrazos();
    expect(avisos.at(-1)?.titulo).toBe('Vence hoje: Audiência');
    expect(avisos).toHaveLength(3);
  });

  it('o mesmo item repetido numa resposta conta uma vez', async () => {
    // The key is marked inside the filter, so the second copy finds it set by the first. If both
    // passed, the title would be the count for two items.
    const { avisos, avisosPrazos } = montar(() => [item('a', 'hoje', 'Perícia'), item('a', 'hoje', 'Perícia')]);
    await avisosPrazos.verificarPrazos();
    expect(avisos).toEqual([{ titulo: 'Vence hoje: Perícia', corpo: 'Data: 05/11/2026. Veja na Agenda.' }]);
  });

  it('duas verificações sobrepostas avisam o item uma só vez', async () => {
    // Holds the resolver of each pending agenda answer, so the test decides when and in which
    // order the two checks go on.
    const respostas: Array<(l: Alerta[]) => void> = [];
    const { avisos, avisosPrazos } = montar(() => new Promise<Alerta[]>((ok) => respostas.push(ok)));
    const primeira = avisosPrazos.verificarPrazos();
    const segunda = avisosPrazos.verificarPrazos();
    await vi.waitFor(() => expect(respostas).toHaveLength(2), { timeout: 30_000 });
    // The later check is answered first: it marks the key and notifies. The earlier one then finds
    // the key taken, has no new items and ends without a notice.
    respostas[1]!([item('a', 'atrasado')]);
    respostas[0]!([item('a', 'atrasado')]);
    await Promise.all([primeira, segunda]);
    expect(avisos).toHaveLength(1);
  });

  describe('o dia é o do calendário local', () => {
    const fusoAnterior = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/Sao_Paulo';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (fusoAnterior === undefined) delete process.env.TZ;
      else process.env.TZ = fusoAnterior;
    });

    it('às 22h em Brasília (já o dia seguinte em UTC) ainda é o mesmo dia; depois da meia-noite local avisa de novo', async () => {
      // Brasília is three hours behind UTC. The three instants are 20:30 and 22:00 on 4 November
      // and 00:30 on 5 November local time, so only the last one changes the day in the key.
      const agora = { valor: new Date('2026-11-04T23:30:00Z') };
      const { avisos, avisosPrazos } = montar(() => [item('a', 'atrasado')], agora);
      await avisosPrazos.verificarPrazos();
      agora.valor = new Date('2026-11-05T01:00:00Z');
      await avisosPrazos.verificarPrazos();
      expect(avisos).toHaveLength(1);
      agora.valor = new Date('2026-11-05T03:30:00Z');
      await avisosPrazos.verificarPrazos();
      expect(avisos).toHaveLength(2);
    });
  });
});

describe('falhas e ausências', () => {
  it('sem banco aberto não pergunta nada à agenda', async () => {
    const avisar = vi.fn(async () => undefined);
    const avisosPrazos = new AvisosPrazos({ agenda: () => null, notificador: { avisar }, relogio: () => Date.now() });
    await avisosPrazos.verificarPrazos();
    expect(avisar).not.toHaveBeenCalled();
  });

  it('uma falha da agenda vai ao log como aviso, nada é marcado e a próxima volta avisa', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let falhar = true;
    const { avisos, avisosPrazos } = montar(() => {
      // Thrown inside the async mock, this reaches the check as a rejected promise, as a failing
      // agenda would.
      if (falhar) throw new Error('banco ocupado');
      return [item('a', 'hoje', 'Prazo')];
    });
    await avisosPrazos.verificarPrazos();
    expect(aviso).toHaveBeenCalledWith('[agenda] alertas: banco ocupado');
    expect(avisos).toEqual([]);

    falhar = false;
    await avisosPrazos.verificarPrazos();
    expect(avisos).toHaveLength(1);
  });

  it('uma falha ao mostrar o aviso não escapa da verificação', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const avisosPrazos = new AvisosPrazos({
      agenda: () => ({ alertas: async () => [item('a', 'hoje')] }),
      notificador: {
        avisar: async () => {
          throw new Error('sem barramento');
        },
      },
      relogio: () => Date.now(),
    });
    await expect(avisosPrazos.verificarPrazos()).resolves.toBeUndefined();
    expect(aviso).toHaveBeenCalledWith('[agenda] aviso: sem barramento');
  });
});
