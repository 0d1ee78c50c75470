// The assistant's channels outside the conversation, through the real gate over
// a configured office: the palette's searches as the person, the first-use
// marks in the database, the administrator's channels and the voice refusal.

import { gravarWav } from '../fala/wav.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ItemPaleta } from '../../shared/assistente/paleta.js';
import type { UsuarioPublico } from '../../shared/cadastro/tipos.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { darPerfil } from '../modo-escritorio/teste-escritorio.js';
import { abrirEscritorio, falha, type EscritorioDeTeste } from '../prazos/teste-prazos.js';
import { CHAVE_PRIMEIRO_USO } from './servico.js';

const SENHA_BIA = 'Senha-da-Bia-42';
const ADMIN = 'Só o administrador pode fazer isso.';

let escritorio: EscritorioDeTeste;
let app: Aplicacao;
let bia: UsuarioPublico;

beforeEach(async () => {
  // Each test gets its own office, so marks and settings do not leak between them. The fixed
  // moment matters to the deadlines: 20 and 25 November fall 3 and 8 days ahead of it, and 1 March
  // 2027 falls 104 days ahead.
  escritorio = await abrirEscritorio('2026-11-17T15:00:00Z');
  app = escritorio.app;
  bia = (await escritorio.dados<{ usuario: UsuarioPublico }>('usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: SENHA_BIA })).usuario;
  // Sets Bia's profile straight in the database; the limits tested below come from this profile
  // and from her not being an administrator.
  darPerfil(app.banco!, bia.id, 'estagiario');
});

afterEach(() => escritorio.fechar());

/**
 * The wrappers look up escritorio when called. Taking the methods from it here would fail, because
 * beforeEach has not yet assigned it when the module loads.
 */
const { dados, despachar } = {
  dados: <T>(canal: string, entrada?: unknown) => escritorio.dados<T>(canal, entrada),
  despachar: (canal: string, entrada?: unknown) => escritorio.despachar(canal, entrada),
};
const paleta = (consulta: string) => dados<ItemPaleta[]>('assistente.paleta', { consulta });

/**
 * Data that needs the administrator has to be created before this call, since what follows runs as
 * Bia.
 */
async function comoBia(): Promise<void> {
  await dados('sessao.sair');
  await dados('sessao.entrar', { login: 'bia', senha: SENHA_BIA });
}

/**
 * Three deadlines share the searched name but differ in what the palette should do with them: one
 * belongs to the case, one has no case, and one is far in the future.
 */
async function helenaComCasoEPrazo(): Promise<{ casoId: string; clienteId: string }> {
  const { cliente } = await dados<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', nome: 'Helena Matos' } });
  const caso = await dados<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Divórcio de Helena' } });
  await dados('agenda.salvar', { dados: { titulo: 'Recurso Helena', data: '2026-11-20', caso_id: caso.id } });
  await dados('agenda.salvar', { dados: { titulo: 'Audiência Helena', data: '2026-11-25' } });
  await dados('agenda.salvar', { dados: { titulo: 'Recurso distante Helena', data: '2027-03-01' } });
  return { casoId: caso.id, clienteId: cliente.id };
}

describe('paleta pelo portão', () => {
  it('acha caso, cliente e prazo pelo nome e termina com a pergunta livre', async () => {
    const { casoId, clienteId } = await helenaComCasoEPrazo();
    const itens = await paleta('  Helena ');
    // Three deadlines were saved and two appear: the one in March 2027 is left out. The free
    // question closes the list, and its text is 'Helena' without the spaces typed around it.
    expect(itens.map((i) => i.tipo)).toEqual(['caso', 'cliente', 'prazo', 'prazo', 'pergunta']);
    expect(itens[0]).toMatchObject({ id: casoId, rotulo: 'Divórcio de Helena', abrir: `/casos/${casoId}` });
    expect(itens[0]!.detalhe).toContain('Helena Matos');
    expect(itens[1]).toEqual({ tipo: 'cliente', id: clienteId, rotulo: 'Helena Matos', detalhe: 'Cliente', abrir: `/clientes/${clienteId}` });
    // A deadline with a case shows the case's name after the date and opens the case; the next one
    // has no case, so it shows the date alone and opens the agenda.
    expect(itens[2]).toMatchObject({ rotulo: 'Recurso Helena', detalhe: '20/11/2026 · Divórcio de Helena', abrir: `/casos/${casoId}` });
    expect(itens[3]).toMatchObject({ rotulo: 'Audiência Helena', detalhe: '25/11/2026', abrir: '/agenda' });
    expect(itens[4]).toEqual({ tipo: 'pergunta', id: 'pergunta', rotulo: 'Perguntar ao Assistente: "Helena"', detalhe: null, abrir: null, pergunta: 'Helena' });
  });

  it('acha telas e perguntas prontas pelas palavras sem acento; vazia dá as telas e as quatro perguntas', async () => {
    expect((await paleta('nova peticao'))[0]).toEqual({ tipo: 'tela', id: 'tela:/minuta:Nova petição', rotulo: 'Nova petição', detalhe: 'Tela', abrir: '/minuta' });
    expect((await paleta('prazos da semana')).find((i) => i.tipo === 'acao')).toMatchObject({ rotulo: 'Prazos da semana', pergunta: 'Quais são os prazos desta semana?' });
    const vazia = await paleta('');
    expect(vazia.filter((i) => i.tipo === 'tela')).toHaveLength(17);
    expect(vazia.filter((i) => i.tipo === 'acao')).toHaveLength(4);
    // 17 screens plus 4 ready questions make 21, so an empty search adds no free question at the
    // end.
    expect(vazia).toHaveLength(21);
    // 150 characters go in and the label repeats 120 of them, which fixes the cut.
    const longa = 'x'.repeat(150);
    expect((await paleta(longa)).at(-1)!.rotulo).toBe(`Perguntar ao Assistente: "${'x'.repeat(120)}"`);
  });

  it('pesquisa como a pessoa: o caso fora da equipe não aparece, nem a tela que o perfil não abre', async () => {
    const { clienteId } = await helenaComCasoEPrazo();
    // Client viewing is switched off on top of the profile, so the client's absence is due to the
    // permission while the case's is due to Bia not being on its team.
    darPerfil(app.banco!, bia.id, 'estagiario', { 'clientes.ver': false });
    await comoBia();
    const itens = await paleta('Helena');
    // The nearer deadline goes missing together with its case; the hearing stays because it is
    // tied to no case.
    expect(itens.map((i) => i.tipo)).toEqual(['prazo', 'pergunta']);
    expect(itens[0]).toMatchObject({ rotulo: 'Audiência Helena' });
    // The whole answer is searched as text because a hidden name could also slip out through
    // another item's detail, as in '20/11/2026 · Divórcio de Helena'.
    expect(JSON.stringify(itens)).not.toContain('Divórcio');
    expect(JSON.stringify(itens)).not.toContain(clienteId);
    const telas = (await paleta('')).map((i) => i.rotulo);
    expect(telas).not.toContain('Clientes');
    expect(telas).not.toContain('Financeiro');
    expect(telas).toContain('Casos');
  });
});

describe('primeiro uso e canais que não recebem dados', () => {
  it('mostra uma vez e guarda a marca sob a chave da pessoa', async () => {
    const helena = (await dados<{ usuario: UsuarioPublico }>('sessao.atual')).usuario;
    expect(await dados('assistente.primeiroUso')).toEqual({ mostrar: true, escolherIA: true });
    expect(await dados('assistente.marcarPrimeiroUso', { como: 'pulado' })).toEqual({ ok: true });
    // Skipping the first use leaves escolherIA true: the choice of AI is a separate mark, and this
    // one does not settle it.
    expect(await dados('assistente.primeiroUso', {})).toEqual({ mostrar: false, escolherIA: true });
    expect(await app.repos!.config.obter(CHAVE_PRIMEIRO_USO + helena.id)).toBe('pulado');
    await comoBia();
    // Helena's mark is stored under her own id, so Bia still sees the first use. The AI choice is
    // not offered to her, since it belongs to the administrator.
    expect(await dados('assistente.primeiroUso')).toEqual({ mostrar: true, escolherIA: false });
  });

  it.each(['assistente.ferramentas', 'assistente.estadoIA', 'assistente.primeiroUso', 'assistente.escolhaIA'])(
    '%s aceita nada e {} e recusa null',
    async (canal) => {
      expect((await despachar(canal)).ok).toBe(true);
      // An unexpected field does not make the request fail, whereas null, unlike a missing input,
      // is refused.
      expect((await despachar(canal, { sobra: 1 })).ok).toBe(true);
      expect(await despachar(canal, null)).toMatchObject({ ok: false, erro: { codigo: 'VALIDACAO' } });
    },
  );

  it('estado da IA sem nada configurado: demonstração, sem saldo nem oferta', async () => {
    expect(await dados('assistente.estadoIA')).toEqual({ saldo: null, fonte: 'auto', demonstracao: true, oferecida: false });
    const nomes = (await dados<{ nome: string }[]>('assistente.ferramentas')).map((f) => f.nome);
    expect(nomes).toContain('marcar_prazo');
  });
});

describe('canais do administrador e voz', () => {
  it('a pessoa comum não troca a fonte nem a escolha da IA, e nada fica gravado', async () => {
    await comoBia();
    expect(await despachar('assistente.definirFonte', { fonte: 'propria' })).toEqual(falha('SEM_PERMISSAO', ADMIN));
    expect(await despachar('assistente.definirEscolhaIA', { modo: null })).toEqual(falha('SEM_PERMISSAO', ADMIN));
    // The settings are read from the database as well, because the refusal alone would not show
    // that nothing was written before it.
    expect(await app.repos!.config.obter('ia_fonte')).toBeNull();
    expect(await app.repos!.config.obter('ia_escolha_inicial')).toBeNull();
  });

  it('o administrador troca a fonte e pula a escolha; sem modo o pedido é recusado', async () => {
    expect(await dados('assistente.definirFonte', { fonte: 'propria' })).toEqual({ fonte: 'propria' });
    // A missing modo and a null one are different things: {} is refused, while an explicit null
    // means skipping and gives 'pulada'. The source set just before stays as it was.
    expect(await despachar('assistente.definirEscolhaIA', {})).toMatchObject({ ok: false, erro: { codigo: 'VALIDACAO' } });
    expect(await dados('assistente.definirEscolhaIA', { modo: null })).toMatchObject({ feita: 'pulada', fonte: 'propria' });
  });

  it('a transcrição recusa o arquivo grande demais e, sem o motor de voz, diz que não está pronta', async () => {
    // 8 * 2 ** 20 is 8388608 bytes, so this is one byte over the limit.
    const grande = new Uint8Array(8 * 2 ** 20 + 1);
    expect(await despachar('assistente.transcrever', { wav: grande })).toEqual(falha('VALIDACAO', 'Arquivo grande demais (máximo 8 MB).'));
    expect(await despachar('assistente.transcrever', { wav: 'texto' })).toMatchObject({ ok: false, erro: { codigo: 'VALIDACAO' } });
    // 44 bytes is the length of a plain WAV header, but zeros lack its RIFF mark, so the size
    // passes and the reading fails.
    expect(await despachar('assistente.transcrever', { wav: new Uint8Array(44) })).toEqual(falha('VALIDACAO', 'Não consegui ler o áudio do microfone.'));
    // A computer too small for any model: the local transcription cannot run.
    app.conversasFala.gravacoes.ramMb = () => 2048;
    // A well-formed recording gets past the reading of the audio, so the refusal comes from the
    // memory check: 2048 MB is reported as 2 GB.
    expect(await despachar('assistente.transcrever', { wav: gravarWav(new Float32Array(16_000)) })).toMatchObject({
      ok: false,
      erro: { codigo: 'VOZ_INDISPONIVEL', mensagem: expect.stringMatching(/^Este computador tem 2 GB de memória\./) as string },
    });
  });
});
