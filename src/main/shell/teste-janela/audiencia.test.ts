// The virtual adversary and the hearing simulator on the real program against
// the real core, the simulated legal database and the simulated AI server: a
// petition of the case analysed once on a double click, an attack ignored with
// its reason, the AI pass through the preview and then from the kept answer,
// the simulated defence shown without scripts and its PDF opened after the
// training confirmation; a hearing of the agenda rehearsed with an AI question
// up to the evaluation, and the guide queued once, as edited, for approval;
// a confidential case's analysis and rehearsal kept from a lawyer outside its team.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diaLocal } from '../../../shared/dia-local.js';
import { SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { novaLeitura } from '../../acervo/teste-leituras.js';
import { EXTRATO, NEGATIVACAO } from '../../adversario/regras/teste-regras.js';
import { sseAnthropic, textoDoPedidoAnthropic as textoDe } from '../../ia/teste-simuladores/formatos.js';
import { SimuladorIA } from '../../ia/teste-simuladores/servidor.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE, TEXTOS_ADVERSARIO } from '../../pesquisa/teste-base-juridica/index.js';
import { motivoParaPular } from './ambiente.js';
import { criarCaso, entrarAteInicio, ESPERA, foto, pelaPonte } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] adversário e audiência na janela real pulados: ${MOTIVO}`);

const CLIENTE = 'Maria Aparecida Souza';
const PECA = NEGATIVACAO.replace('A autora é cliente da ré.', `${CLIENTE} é cliente do Banco Exemplo S.A.`);
const PERGUNTA_IA = 'Em que data exata o banco fez a anotação no Serasa?';

/** One attack citing F1 with the opening words of F1's own text, so its excerpt is found there. */
function ataqueDaIA(texto: string): string {
  const f1 = /\nF1: [^\n]*\n([^\n]+)/.exec(texto)![1]!.trim().slice(0, 60);
  return JSON.stringify({
    ataques: [
      {
        titulo: 'Dano moral sem prova do abalo',
        grupo: 'merito',
        forca: 'media',
        motivo: 'Reduz a condenação.',
        trecho_peca: 'danos morais de R$ 10.000,00',
        explicacao: 'A parte contrária dirá que não houve abalo provado.',
        fonte: 'F1',
        trecho_fonte: f1,
        resposta: 'Junte a prova do abalo.',
      },
    ],
  });
}

describe.skipIf(MOTIVO !== null)(`adversário e audiência na janela real${MOTIVO ? ` (pulados: ${MOTIVO})` : ''}`, () => {
  let base: BaseJuridicaTeste;
  let sim: SimuladorIA;
  let p: Page;
  let casoId: string;
  const chamadasIA = () => sim.pedidos.filter((x) => x.caminho.includes('messages'));

  beforeAll(async () => {
    [base, sim] = await Promise.all([BaseJuridicaTeste.iniciar(), SimuladorIA.iniciar()]);
    base.acervo.adicionar(...TEXTOS_ADVERSARIO);
    sim.tratar((pedido) => {
      if (pedido.caminho.includes('models')) return { status: 200, corpo: { data: [{ id: 'claude-teste', display_name: 'Claude Teste' }] } };
      const sistema = JSON.stringify((pedido.corpo as { system?: unknown }).system ?? '');
      const resposta = sistema.includes('audiência simulada')
        ? JSON.stringify({ pergunta: PERGUNTA_IA, motivo: 'A data pesa na prescrição.', fonte: null, trecho: null })
        : ataqueDaIA(textoDe(pedido.corpo));
      return { corpo: sseAnthropic([resposta]) };
    });
  });

  afterAll(async () => {
    await base?.fechar();
    await sim?.fechar();
  });

  const janela = janelaDoArquivo({
    antesDeEntrar: ({ aplicacao }) => {
      aplicacao.pesquisaJuridica.baseUrl = base.url;
      aplicacao.credencial.definir(CREDENCIAL_TESTE);
      aplicacao.vigiaLegal.automatico = false;
      aplicacao.ia.urlsIA.anthropic = sim.base;
    },
  });

  const linhas = (sql: string, ...args: unknown[]) => janela.programa.aplicacao.banco!.prepare<{ n: number }>(sql).get(...args)!.n;
  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  const analise = () => p.locator('[data-analise]');
  const nota = async () => Number((await analise().locator('[data-nota]').textContent())!.split('/')[0]!.trim());
  const previa = () => p.getByRole('dialog', { name: 'Antes de enviar para a IA' });

  beforeAll(async () => {
    p = janela.pagina;
    casoId = await criarCaso(p, { tipo: 'PF', nome: CLIENTE, documento: '529.982.247-25' }, 'Maria x Banco Exemplo');
    await pelaPonte(p, `casos.pessoas.adicionar(${JSON.stringify({ casoId, novaPessoa: { tipo: 'PJ', nome: 'Banco Exemplo S.A.', documento: '12.345.678/0001-95' }, papel: 'parte_contraria' })})`);
    await novaLeitura(janela.programa.aplicacao, EXTRATO.nome, EXTRATO.paginas.map((x) => x.texto), [], casoId);
    await pelaPonte(p, `ia.salvarChave({ provedor: 'anthropic', chave: 'sk-ant-api03-Adversario-Da-Janela-4Z' })`);
  });

  it('a petição do caso analisada no clique duplo vira uma análise só, com a nota; ignorar o ataque forte pede o motivo e sobe a nota', async () => {
    await ir(`/casos/${casoId}?aba=adversario`);
    await p.getByLabel('Texto da peça').fill(PECA);
    await p.getByLabel('Área (opcional)').fill('Consumidor');
    await p.getByLabel('Ajuizamento (opcional)').fill('15/01/2025');
    await p.getByRole('button', { name: 'Analisar', exact: true }).dblclick();
    await analise().waitFor(ESPERA);
    await expect.poll(nota, ESPERA).toBe(64);
    expect(linhas('SELECT COUNT(*) AS n FROM adversario_analise WHERE caso_id = ?', casoId)).toBe(1);
    // The court numbers of the case sit beside the attacks; none is saved in this case yet.
    await analise().locator('[data-numeros-tribunal="adversario"]').getByText(/^Nenhuma consulta de jurimetria salva neste caso/).waitFor(ESPERA);
    expect(await analise().locator('[data-faixa]').getAttribute('data-faixa')).toBe('fragil');
    const secoes = analise().locator('[data-ataques] [data-grupo]');
    const grupos: string[] = [];
    for (let i = 0; i < (await secoes.count()); i++) grupos.push((await secoes.nth(i).getAttribute('data-grupo'))!);
    const ordem = ['preliminar', 'merito', 'pedido'];
    expect(grupos).toEqual([...grupos].sort((a, b) => ordem.indexOf(a) - ordem.indexOf(b)));
    await foto(p, 'adversario-analise');

    const forte = analise().locator('[data-ataque]').filter({ hasText: 'Força alta' }).first();
    await forte.getByRole('button', { name: 'Ignorar' }).click();
    const dialogo = p.getByRole('dialog', { name: 'Ignorar ataque' });
    await dialogo.getByRole('button', { name: 'Ignorar' }).click();
    await dialogo.getByText('Diga por que o ataque pode ser ignorado.').waitFor(ESPERA);
    await dialogo.getByLabel('Por que o ataque não se aplica').fill('A anotação anterior foi cancelada.');
    await dialogo.getByRole('button', { name: 'Ignorar' }).click();
    await dialogo.waitFor({ state: 'detached', ...ESPERA });
    await forte.getByText('Ignorado: A anotação anterior foi cancelada.').waitFor(ESPERA);
    await expect.poll(nota, ESPERA).toBe(84);
  });

  it('a passagem com IA mostra o que sai mascarado antes de enviar; o ataque conferido baixa a nota, e o mesmo pedido depois vem guardado, sem prévia', async () => {
    await analise().getByRole('button', { name: 'Mais ataques com IA' }).click();
    await previa().getByRole('button', { name: 'Enviar' }).waitFor(ESPERA);
    const mostrado = (await previa().textContent())!;
    expect(mostrado).toContain('Cada ataque da IA é conferido letra por letra na fonte que cita');
    expect(mostrado).not.toContain(CLIENTE);
    expect(chamadasIA()).toHaveLength(0);
    await foto(p, 'adversario-previa-ia');
    await previa().getByRole('button', { name: 'Enviar' }).click();
    await previa().waitFor({ state: 'detached', ...ESPERA });
    await analise().locator('[data-ataque]').filter({ hasText: 'Dano moral sem prova do abalo' }).waitFor(ESPERA);
    await expect.poll(nota, ESPERA).toBe(76);
    expect(chamadasIA()).toHaveLength(1);
    expect(textoDe(chamadasIA()[0]!.corpo)).not.toContain(CLIENTE);
    await analise().locator('[data-ia-adversario]').getByText(/^Custo: /).waitFor(ESPERA);

    await analise().getByRole('button', { name: 'Mais ataques com IA' }).click();
    await analise().getByText('Resposta guardada (mesmo pedido): sem novo gasto').waitFor(ESPERA);
    expect(await previa().count()).toBe(0);
    expect(chamadasIA()).toHaveLength(1);
    await expect.poll(nota, ESPERA).toBe(76);
  });

  it('a contestação simulada aparece num quadro sem scripts; o PDF só sai depois da confirmação de treino e abre pelo sistema', async () => {
    const contestacao = p.locator('[data-contestacao]');
    await contestacao.getByRole('button', { name: 'Ver a simulação' }).click();
    const quadro = contestacao.locator('iframe[data-simulada]');
    await quadro.waitFor(ESPERA);
    expect(await quadro.getAttribute('sandbox')).toBe('');
    await p.frameLocator('iframe[data-simulada]').getByRole('heading', { name: 'CONTESTAÇÃO (SIMULADA)' }).waitFor(ESPERA);
    await contestacao.getByRole('button', { name: 'PDF de treino' }).click();
    const confirmar = p.getByRole('dialog', { name: 'Gerar o PDF de treino' });
    await confirmar.getByText(/é material de treino/).waitFor(ESPERA);
    expect(janela.abridor.abertos()).toEqual([]);
    await confirmar.getByRole('button', { name: 'Confirmo: é treino' }).click();
    const aberto = contestacao.getByText(/^PDF aberto: SIMULACAO - /);
    await aberto.waitFor(ESPERA);
    const nome = (await aberto.textContent())!.replace('PDF aberto: ', '');
    await expect.poll(() => janela.abridor.abertos().map((c) => c.split('/').at(-1)), ESPERA).toEqual([nome]);
    await foto(p, 'adversario-contestacao');
  });

  it('a audiência da agenda abre o simulador; o ensaio com uma pergunta da IA vai até a avaliação, e o guia editado entra na fila uma vez só', async () => {
    const data = diaLocal(new Date(Date.now() + 3 * 86_400_000));
    const compromisso = await pelaPonte<{ id: string }>(
      p,
      `agenda.salvar(${JSON.stringify({ dados: { tipo: 'audiencia', titulo: 'Audiência de conciliação', data, hora: '14:30', caso_id: casoId } })})`,
    );
    await ir('/agenda');
    await p.locator(`[data-compromisso="${compromisso.id}"]`).first().getByRole('button', { name: 'Simular' }).click();
    await p.locator('[data-do-compromisso]').getByText('Audiência de conciliação').waitFor(ESPERA);
    expect(await p.locator('[data-nova-sessao]').getByLabel(/^Audiência/).inputValue()).toBe('conciliacao');
    await p.getByLabel('Quem pergunta').locator('option', { hasText: 'Juiz ou conciliador' }).waitFor({ state: 'attached', ...ESPERA });
    await p.getByRole('button', { name: 'Começar o ensaio' }).dblclick();
    const sessao = p.locator('[data-sessao]');
    await sessao.waitFor(ESPERA);
    expect(linhas('SELECT COUNT(*) AS n FROM audiencia_sessao WHERE caso_id = ? AND compromisso_id = ?', casoId, compromisso.id)).toBe(1);
    await sessao.locator('[data-numeros-tribunal="acordo"]').getByText(/^Nenhuma consulta de jurimetria salva neste caso/).waitFor(ESPERA);

    await sessao.getByLabel('Perguntas com IA').fill('1');
    await sessao.getByRole('button', { name: 'Adaptar perguntas com IA' }).click();
    await previa().getByText('No máximo 1 pergunta(s) com IA nesta simulação; depois segue o roteiro, sem gasto.').waitFor(ESPERA);
    const antes = chamadasIA().length;
    await previa().getByRole('button', { name: 'Enviar' }).click();
    await previa().waitFor({ state: 'detached', ...ESPERA });
    await sessao.locator('[data-turnos-ia] [data-rotulo-ia]').waitFor(ESPERA);
    expect(chamadasIA()).toHaveLength(antes);

    const aberta = sessao.locator('[data-pergunta]');
    await sessao.getByLabel('Sua resposta').fill(`Sim, ${CLIENTE} aceita acordo no valor de R$ 3.000,00.`);
    await sessao.getByRole('button', { name: 'Responder' }).click();
    await aberta.getByText(PERGUNTA_IA).waitFor(ESPERA);
    await aberta.getByText('Pergunta da IA').waitFor(ESPERA);
    expect(chamadasIA()).toHaveLength(antes + 1);
    expect(textoDe(chamadasIA().at(-1)!.corpo)).not.toContain(CLIENTE);
    await sessao.getByLabel('Sua resposta').fill('Foi em 10/03/2024, como mostra o extrato do Serasa.');
    await sessao.getByRole('button', { name: 'Responder' }).click();
    await aberta.getByText(PERGUNTA_IA).waitFor({ state: 'detached', ...ESPERA });
    expect(chamadasIA()).toHaveLength(antes + 1);
    await sessao.getByRole('button', { name: 'Pular' }).click();
    await sessao.locator('[data-conversa] [data-turno]').nth(2).waitFor(ESPERA);
    await sessao.getByRole('button', { name: 'Concluir e avaliar' }).click();
    const avaliacao = sessao.locator('[data-avaliacao]');
    await avaliacao.locator('[data-resumo]').getByText(/bem respondida\(s\)/).waitFor(ESPERA);
    expect(await avaliacao.locator('[data-item-avaliacao]').count()).toBe(3);
    expect(await sessao.getAttribute('data-estado')).toBe('concluida');
    await foto(p, 'audiencia-avaliacao');

    const guia = sessao.locator('[data-guia]');
    await guia.getByRole('button', { name: 'Preparar o guia' }).click();
    const campo = guia.getByLabel('Texto do guia');
    await campo.waitFor(ESPERA);
    expect(await guia.locator('[data-destino]').getAttribute('data-destino')).toBe('portal');
    const revisto = `${await campo.inputValue()}\n\nLeve um documento com foto.`;
    await campo.fill(revisto);
    await guia.getByRole('button', { name: 'Enviar para aprovação' }).dblclick();
    await guia.getByText('Guia na fila de aprovação: só sai depois que alguém aprovar.').waitFor(ESPERA);
    const fila = janela.programa.aplicacao.banco!.prepare<{ conteudo: string }>('SELECT conteudo FROM automacao_aprovacao WHERE caso_id = ?').all(casoId);
    expect(fila).toHaveLength(1);
    expect((JSON.parse(fila[0]!.conteudo) as { texto: string }).texto).toBe(revisto.trim());

    await guia.getByRole('button', { name: 'Preparar o guia' }).click();
    await campo.fill(`${await campo.inputValue()}\nSe perguntarem, diga que nunca recebeu a carta.`);
    await guia.getByRole('button', { name: 'Enviar para aprovação' }).click();
    await guia.getByText(/O texto parece orientar o que dizer \("se perguntarem, diga"\)/).waitFor(ESPERA);
    expect(linhas('SELECT COUNT(*) AS n FROM automacao_aprovacao WHERE caso_id = ?', casoId)).toBe(1);
  });
  it('o caso sigiloso fica fora das listas de quem não é da equipe, e o endereço da análise ou do ensaio dá a recusa do núcleo', async () => {
    const sigiloso = await criarCaso(p, { tipo: 'PF', nome: 'José Carlos Pereira' }, 'Herança de José');
    const a = await pelaPonte<{ id: string }>(p, `adversario.analisar(${JSON.stringify({ origem: 'texto', texto: PECA, casoId: sigiloso, titulo: 'Peça sigilosa' })})`);
    const s = await pelaPonte<{ id: string }>(p, `audiencia.criar(${JSON.stringify({ casoId: sigiloso, tipo: 'instrucao', papel: 'parte' })})`);
    const { usuario } = await pelaPonte<{ usuario: { id: string } }>(p, `usuarios.criar(${JSON.stringify({ nome: 'Bruno Leal', login: 'bruno', papel: 'usuario', senha: 'senha-do-bruno-1' })})`);
    await pelaPonte(p, `office.pessoas.salvarPerfil(${JSON.stringify({ id: usuario.id, perfil: 'advogado', ajustes: {} })})`);
    const admin = (await pelaPonte<{ usuario: { id: string } }>(p, 'sessao.atual()')).usuario;
    await pelaPonte(p, `office.casoEquipe.salvar(${JSON.stringify({ casoId: sigiloso, sigiloso: true, membros: [{ usuario_id: admin.id, papel: 'responsavel' }] })})`);
    await p.getByRole('button', { name: 'Sair' }).click();
    await entrarAteInicio(p, 'bruno', 'senha-do-bruno-1', 'Bruno');
    try {
      await ir('/adversario');
      await p.locator('[data-analises] tbody tr').first().waitFor(ESPERA);
      expect(await p.locator('[data-analises]').textContent()).not.toContain('Peça sigilosa');
      await ir('/audiencia');
      await p.locator('[data-sessoes] tbody tr').first().waitFor(ESPERA);
      expect(await p.locator('[data-sessoes] tbody tr').count()).toBe(1);
      for (const rota of [`/adversario/${a.id}`, `/audiencia/${s.id}`]) {
        await ir(rota);
        await p.getByText('Você não tem acesso a este caso.').waitFor(ESPERA);
        expect(await p.locator('[data-analise], [data-sessao]').count()).toBe(0);
      }
    } finally {
      await p.getByRole('button', { name: 'Sair' }).click();
      await entrarAteInicio(p, 'helena', SENHA_ADMIN, 'Helena');
    }
  });
});
