// People, profiles, teams and case teams through the real gate, with an
// administrator, a lawyer and a trainee over an encrypted database.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Equipe, EquipeCaso, EuOffice, PessoaEquipe } from '../../shared/modo-escritorio/tipos.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { montarEscritorio, type Escritorio } from './teste-canais.js';
import { ULTIMO_ADMIN } from './equipe.js';
import { MOMENTO } from './teste-escritorio.js';

/**
 * Built anew before each test, so the case codes and the row counts below start from an empty
 * office.
 */
let e: Escritorio;
let caio: UsuarioPublico;
let bia: UsuarioPublico;

/**
 * Reads the tables directly, to check what was stored as well as what a channel answers.
 */
const sql = <T = Record<string, unknown>>(consulta: string, ...valores: unknown[]) =>
  e.app.banco!.prepare<T>(consulta).all(...valores);
/**
 * The audit rows of one action, without their ids and times.
 */
const auditadas = (acao: string) => sql('SELECT usuario_id, alvo_id, caso_id, motivo FROM auditoria WHERE acao = ?', acao);
const profissional = async (nome: string) => (await e.dados<{ id: string }>('profissionais.salvar', { dados: { nome } })).id;

beforeEach(async () => {
  // A fixed clock: the case codes carry the year.
  e = await montarEscritorio(() => MOMENTO);
  caio = await e.pessoa('Caio Nunes', 'caio', 'advogado');
  bia = await e.pessoa('Bia Prado', 'bia', 'estagiario');
});

afterEach(() => e.fechar());

describe('perfis', () => {
  // The first save sends three adjustments, but two equal the trainee's defaults and are dropped;
  // `financeiro.ver` alone differs and is kept.
  it('sócio vira administrador sem ajustes; só os ajustes diferentes do perfil ficam, com histórico e auditoria', async () => {
    const salvo = await e.dados<PessoaEquipe>('office.pessoas.salvarPerfil', {
      id: bia.id,
      perfil: 'estagiario',
      ajustes: { 'casos.ver': true, 'financeiro.ver': true, 'tarefas.delegar': false },
    });
    expect(salvo.ajustes).toEqual({ 'financeiro.ver': true });
    expect(salvo.permissoes['financeiro.ver']).toBe(true);
    // An administrator has no adjustments, so the refusal sent here is discarded and the column
    // becomes null, not an empty object.
    const socio = await e.dados<PessoaEquipe>('office.pessoas.salvarPerfil', { id: bia.id, perfil: 'socio', ajustes: { 'financeiro.ver': false } });
    expect(socio).toMatchObject({ papel: 'admin', perfil: 'socio', ajustes: {} });
    expect(sql('SELECT papel, permissoes FROM usuario WHERE id = ?', bia.id)).toEqual([{ papel: 'admin', permissoes: null }]);
    // The clock stands still, so times cannot order the entries; rowid does. The last two are
    // taken because earlier steps may have written history for the same person.
    expect(sql("SELECT resumo FROM historico WHERE entidade = 'usuario' AND entidade_id = ? ORDER BY rowid", bia.id).slice(-2)).toEqual([
      { resumo: 'Perfil de bia definido como Estagiário com 1 ajuste(s)' },
      { resumo: 'Perfil de bia definido como Sócio' },
    ]);
    expect(auditadas('perfil_alterado').at(-1)).toMatchObject({ usuario_id: e.helena.id, alvo_id: bia.id, motivo: 'perfil socio' });
  });

  it('recusa rebaixar o último administrador ativo, também em dois pedidos ao mesmo tempo', async () => {
    // Helena is the only administrator at this point, so no other active one remains to be
    // counted.
    expect(await e.erro('office.pessoas.salvarPerfil', { id: e.helena.id, perfil: 'advogado' })).toEqual({ codigo: 'REGRA', mensagem: ULTIMO_ADMIN });
    await e.dados('office.pessoas.salvarPerfil', { id: caio.id, perfil: 'socio' });
    // Either demotion alone would be allowed, since the other administrator remains. Whichever
    // runs second must see the first one's result and be refused.
    const [a, b] = await Promise.all([
      e.despachar('office.pessoas.salvarPerfil', { id: e.helena.id, perfil: 'advogado' }),
      e.despachar('office.pessoas.salvarPerfil', { id: caio.id, perfil: 'advogado' }),
    ]);
    // Which of the two wins is left open: sorting puts false before true, so the check asks for
    // exactly one success.
    expect([a.ok, b.ok].sort()).toEqual([false, true]);
    expect(sql<{ n: number }>("SELECT count(*) AS n FROM usuario WHERE papel = 'admin' AND ativo = 1")).toEqual([{ n: 1 }]);
  });

  // The last-administrator rule counts the other active administrators. Caio is inactive but still
  // has the role; Helena remains, so the count is 1 and he can be demoted.
  it('rebaixa um administrador inativo enquanto outro ativo existe', async () => {
    await e.dados('office.pessoas.salvarPerfil', { id: caio.id, perfil: 'socio' });
    await e.dados('usuarios.definirAtivo', { id: caio.id, ativo: false });
    expect(await e.dados<PessoaEquipe>('office.pessoas.salvarPerfil', { id: caio.id, perfil: 'leitura' })).toMatchObject({ papel: 'usuario', ativo: false });
  });

  it('liga um profissional a uma só pessoa: ausente mantém, null desfaz', async () => {
    const prof = await profissional('Caio Nunes');
    await e.dados('office.pessoas.salvarPerfil', { id: caio.id, perfil: 'advogado', profissionalId: prof });
    // The professional already belongs to Caio, so linking Bia to it is refused with his name in
    // the message.
    expect(await e.erro('office.pessoas.salvarPerfil', { id: bia.id, perfil: 'estagiario', profissionalId: prof })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Este profissional já está ligado ao usuário Caio Nunes.',
    });
    // Leaving the field out keeps the link and an explicit null removes it, so the two must not be
    // merged on the way in.
    expect((await e.dados<PessoaEquipe>('office.pessoas.salvarPerfil', { id: caio.id, perfil: 'advogado' })).profissional_id).toBe(prof);
    expect((await e.dados<PessoaEquipe>('office.pessoas.salvarPerfil', { id: caio.id, perfil: 'advogado', profissionalId: null })).profissional_id).toBeNull();
  });

  it('recusa ajuste com permissão desconhecida na validação', async () => {
    // The code is VALIDACAO, not REGRA: an unknown permission name is stopped before the profile
    // is compared or saved.
    expect(await e.erro('office.pessoas.salvarPerfil', { id: bia.id, perfil: 'estagiario', ajustes: { 'voar.alto': true } })).toMatchObject({ codigo: 'VALIDACAO' });
  });

  // The full list of people, with logins and permissions, is closed to a trainee, while the names
  // stay open to her.
  it('a estagiária se vê pelo office.eu e não lista as pessoas', async () => {
    await e.entrar('bia');
    const eu = await e.dados<EuOffice>('office.eu');
    expect(eu).toMatchObject({ usuario: { id: bia.id, admin: false }, perfil: 'estagiario', rotuloPerfil: 'Estagiário', modo: 'solo', conflitosAbertos: 0 });
    expect(eu.permissoes['financeiro.ver']).toBe(false);
    expect((await e.erro('office.pessoas.listar')).codigo).toBe('SEM_PERMISSAO');
    // In order of name, not of creation: Helena existed first and comes last.
    expect((await e.dados<{ nome: string }[]>('office.pessoas.nomes')).map((p) => p.nome)).toEqual(['Bia Prado', 'Caio Nunes', 'Helena Lobo']);
  });
});

describe('equipes', () => {
  it('converte o limite em centavos, conta uma pessoa repetida uma vez e troca os vínculos a cada gravação', async () => {
    // 12.5 becomes 1250 centavos. Bia appears twice, first without the leader mark; the first
    // entry counts, so she is saved once and not as leader.
    const salva = await e.dados<Equipe>('office.equipes.salvar', {
      nome: 'Cível',
      limiteIa: 12.5,
      membros: [{ usuario_id: bia.id }, { usuario_id: caio.id, lider: true }, { usuario_id: bia.id, lider: true }],
    });
    expect(salva).toMatchObject({ limite_ia_centavos: 1250, descricao: null });
    // Leaders come first, which puts Caio ahead of Bia although the names would sort the other
    // way.
    expect(salva.membros).toEqual([
      { usuario_id: caio.id, nome: 'Caio Nunes', lider: true },
      { usuario_id: bia.id, nome: 'Bia Prado', lider: false },
    ]);
    // A save replaces the whole team: the limit left out becomes null and Caio, no longer listed,
    // leaves.
    const outra = await e.dados<Equipe>('office.equipes.salvar', { id: salva.id, nome: 'Cível', membros: [{ usuario_id: bia.id }] });
    expect(outra).toMatchObject({ limite_ia_centavos: null, membros: [{ usuario_id: bia.id, nome: 'Bia Prado', lider: false }] });
    // The first save wrote two links. The second marked both as deleted and wrote one new row,
    // even for Bia, who stayed: two dead, one live.
    expect(sql('SELECT excluido_em IS NULL AS vivo, count(*) AS n FROM equipe_membro GROUP BY vivo ORDER BY vivo')).toEqual([
      { vivo: 0, n: 2 },
      { vivo: 1, n: 1 },
    ]);
    // The summary counts distinct people, so the three entries of the first save read as 2.
    expect(sql("SELECT resumo FROM historico WHERE entidade = 'equipe' ORDER BY rowid")).toEqual([
      { resumo: 'Equipe criada (2 pessoa(s))' },
      { resumo: 'Equipe alterada (1 pessoa(s))' },
    ]);
    expect((await e.dados<PessoaEquipe[]>('office.pessoas.listar')).find((p) => p.id === bia.id)?.equipes).toEqual([
      { id: salva.id, nome: 'Cível', lider: false },
    ]);
  });

  it('excluir a equipe deixa suas tarefas sem equipe; uma equipe já excluída não se exclui de novo', async () => {
    const { id } = await e.dados<Equipe>('office.equipes.salvar', { nome: 'Fila', membros: [{ usuario_id: bia.id }] });
    const { tarefa } = await e.dados<{ tarefa: { id: string } }>('tarefas.salvar', { dados: { titulo: 'Triagem', equipe_id: id } });
    await e.dados('office.equipes.excluir', { id });
    // The task loses its team but keeps revision 1: removing the team does not count as a change
    // to the task.
    expect(sql('SELECT equipe_id, responsavel_id, rev FROM tarefa WHERE id = ?', tarefa.id)).toEqual([{ equipe_id: null, responsavel_id: null, rev: 1 }]);
    expect(await e.dados('office.equipes.listar')).toEqual([]);
    // A deleted team is treated as missing, not as a second success.
    expect((await e.erro('office.equipes.excluir', { id })).codigo).toBe('NAO_ENCONTRADO');
  });
});

describe('equipe do caso', () => {
  // Helena created the case and so has a stored row as responsible. Caio has none; he is shown
  // because his user is linked to the case's responsible professional.
  it('põe primeiro, como automática, a pessoa do profissional responsável que não está na equipe', async () => {
    const prof = await profissional('Caio Nunes');
    await e.dados('office.pessoas.salvarPerfil', { id: caio.id, perfil: 'advogado', profissionalId: prof });
    const { id: casoId } = await e.dados<{ id: string }>('casos.salvar', { dados: { cliente_id: e.clienteId, nome: 'Despejo', responsavel_id: prof } });
    const equipe = await e.dados<EquipeCaso>('office.casoEquipe.obter', { casoId });
    // Ids of stored rows differ on every run and are reduced to 'linha'; automatic ones are built
    // from the user id and can be compared.
    expect(equipe.membros.map((m) => [m.id.startsWith('auto-') ? `auto-${m.usuario_id}` : 'linha', m.nome, m.papel, m.automatico])).toEqual([
      [`auto-${caio.id}`, 'Caio Nunes', 'responsavel', true],
      ['linha', 'Helena Lobo', 'responsavel', false],
    ]);
    expect(equipe.membros[0]!.id).toBe(`auto-${caio.id}`);
    // The automatic entry exists in the answer alone: reading the team writes no membership.
    expect(sql('SELECT count(*) AS n FROM caso_membro WHERE caso_id = ? AND usuario_id = ?', casoId, caio.id)).toEqual([{ n: 0 }]);
  });

  it('só o administrador ou o responsável muda a equipe; sigiloso precisa de gente e o responsável não se tira dele', async () => {
    const casoId = await e.novoCaso('Guarda');
    // Helena is not in the list, so this save takes her off the team; as administrator she needs
    // no membership to make it.
    await e.dados('office.casoEquipe.salvar', { casoId, sigiloso: false, membros: [{ usuario_id: caio.id, papel: 'responsavel' }, { usuario_id: bia.id }] });
    await e.entrar('bia');
    // Bia belongs to the team but is not responsible for the case, and membership alone does not
    // let her change it.
    expect(await e.erro('office.casoEquipe.salvar', { casoId, sigiloso: false, membros: [] })).toEqual({
      codigo: 'SEM_PERMISSAO',
      mensagem: 'Só o administrador ou o responsável do caso muda a equipe do caso.',
    });
    await e.entrar('caio');
    // With an empty list both rules for confidential cases would apply; the one about needing at
    // least one person is tested first.
    expect(await e.erro('office.casoEquipe.salvar', { casoId, sigiloso: true, membros: [] })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Caso sigiloso precisa de pelo menos uma pessoa na equipe.',
    });
    // The list has someone in it, but not Caio himself, so the second rule answers.
    expect((await e.erro('office.casoEquipe.salvar', { casoId, sigiloso: true, membros: [{ usuario_id: bia.id }] })).mensagem).toBe(
      'Você sairia do caso sigiloso e perderia o acesso. Mantenha-se na equipe ou peça ao administrador.',
    );
    const salvo = await e.dados<EquipeCaso>('office.casoEquipe.salvar', { casoId, sigiloso: true, membros: [{ usuario_id: caio.id, papel: 'responsavel' }] });
    expect(salvo).toMatchObject({ sigiloso: true, podeEditar: true });
    // The code carries the year of the fixed clock and the first number of a new office. The
    // suffix appears because this save changed the mark.
    expect(sql("SELECT resumo FROM historico WHERE entidade = 'caso' AND acao = 'equipe' ORDER BY rowid").at(-1)).toEqual({
      resumo: 'Equipe do caso CASO-26-0001: 1 pessoa(s); caso marcado como sigiloso',
    });
    // The last save left Bia out and made the case confidential, so she can no longer read even
    // its team.
    await e.entrar('bia');
    expect((await e.erro('office.casoEquipe.obter', { casoId })).mensagem).toBe('Você não tem acesso a este caso.');
  });

  // The administrator cannot open the case itself but can still reach its team, and adding herself
  // there is the way in.
  it('o administrador fora do caso sigiloso lê e salva a equipe, e entrar nela fica auditado', async () => {
    const casoId = await e.novoCaso('Guarda');
    await e.dados('office.casoEquipe.salvar', { casoId, sigiloso: true, membros: [{ usuario_id: caio.id, papel: 'responsavel' }] });
    expect((await e.erro('casos.obter', { id: casoId })).codigo).toBe('SEM_PERMISSAO');
    // What she sees from outside is the code and the number of members, not the name of the case.
    expect(await e.dados('office.casosSigilosos')).toEqual([{ id: casoId, codigo: 'CASO-26-0001', membros: 1, souMembro: false }]);
    expect((await e.dados<EquipeCaso>('office.casoEquipe.obter', { casoId })).membros.map((m) => m.nome)).toEqual(['Caio Nunes']);
    await e.dados('office.casoEquipe.salvar', { casoId, sigiloso: true, membros: [{ usuario_id: caio.id, papel: 'responsavel' }, { usuario_id: e.helena.id }] });
    // Just one row: the earlier save took Helena off the team, which is not an entry, so this
    // action is written for the second save alone.
    expect(auditadas('caso_sigiloso_entrou')).toEqual([{ usuario_id: e.helena.id, alvo_id: casoId, caso_id: casoId, motivo: 'sigiloso' }]);
    // The same call that was refused above now succeeds, because she is a member.
    expect((await e.dados<{ id: string }>('casos.obter', { id: casoId })).id).toBe(casoId);
  });
});

describe('servidor e estação', () => {
  it('responde o estado sem pareamento sem sessão e recusa o que não existe nesta instalação', async () => {
    // Signed out on purpose: a computer has to be able to show its pairing state before anyone can
    // sign in on it.
    await e.dados('sessao.sair');
    expect(await e.dados('office.estacao.estado')).toMatchObject({ pareada: false, conectado: false, fila: 0, conflitos: 0, servidor: null });
    // Six groups of four make 24 characters, so the code passes validation and the refusal comes
    // from the rule that this computer already has a database.
    expect(await e.erro('office.estacao.parear', { endereco: '192.168.0.10:47800', codigo: 'abcd-efgh-ijkl-mnop-qrst-uvwx', nome: 'Recepção' })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Este computador já tem o banco do escritório. Só um computador novo (sem banco) pode virar estação.',
    });
    // One character fewer, 23 in all, and validation answers before that rule is reached.
    expect(await e.erro('office.estacao.parear', { endereco: '192.168.0.10:47800', codigo: 'abcd-efgh-ijkl-mnop-qrst-uvw', nome: 'Recepção' })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'O código de pareamento tem 24 letras e números (aparece no servidor).',
    });
    expect(await e.erro('office.estacao.procurar')).toEqual({ codigo: 'REGRA', mensagem: 'O modo estação não está disponível nesta instalação.' });
    await e.entrar('helena');
    expect(await e.erro('office.servidor.estado')).toEqual({ codigo: 'REGRA', mensagem: 'O servidor do escritório não está disponível nesta instalação.' });
    expect((await e.erro('office.servidor.revogarSessao', { id: 'ABCDEF0123456789' })).codigo).toBe('VALIDACAO');
    // The same channel accepts a call with no input, as the next check shows; a limit of 1001 is
    // refused.
    expect((await e.erro('office.auditoria.listar', { limite: 1001 })).codigo).toBe('VALIDACAO');
    expect(Array.isArray(await e.dados('office.auditoria.listar'))).toBe(true);
  });
});
