// Inputs of the core's own channels: state, first configuration, recovery,
// backups, sign-in, office and professionals, users, settings, system services,
// phone pairing and updates.

import { z } from 'zod';
import { cnpjValido, normalizarDocumento, soDigitos } from '../documentos-br.js';
import {
  LIMITE_LONGO,
  LIMITE_NOME,
  booleano,
  emailOuNulo,
  caminhoOuNulo,
  chaveRecuperacao,
  filtro,
  id,
  idOpcional,
  inteiro,
  registro,
  semEntrada,
  texto,
  textoObrigatorio,
  textoOuNulo,
  token,
  uf,
  ufOuNula,
  umDe,
  textoCru,
} from './campos.js';
import { PAPEIS_USUARIO } from '../cadastro/esquemas.js';
import { VALORES_PERFIL } from '../modo-escritorio/vocabulario.js';

/**
 * The `as const` keeps the exact members, which `umDe` needs both for its non-empty tuple
 * parameter and for the literal types it infers. 'sessao.sair' may omit the reason, or send no
 * input at all, because its record is a `filtro`.
 */
export const MOTIVOS_SAIDA = ['usuario', 'inatividade'] as const;
/**
 * 'movel.configurar' gives this choice no default, so an absent `aoFechar` stays absent and the
 * handler can tell "not sent" from 'perguntar'.
 */
export const AO_FECHAR_MOVEL = ['perguntar', 'bandeja', 'sair'] as const;
export const ENTIDADES_CODIFICADAS = ['cliente', 'caso'] as const;
/**
 * Both bounds are inclusive and in minutes. 'seguranca.salvar' uses them for the check and for its
 * message, so the two change together. 1 and 240 pass; 0, 241 and 1.5 all get that same sentence,
 * since `inteiro` uses a given message for each of its checks.
 */
export const BLOQUEIO_MIN = 1;
export const BLOQUEIO_MAX = 240;
/**
 * Applies only where a password is set, through `senhaNova`. 'sessao.entrar' has no minimum, so
 * raising this number does not make the sign-in schema refuse a shorter password already in use.
 */
export const SENHA_MINIMA = 8;

/**
 * `textoOuNulo` runs first, so the function below receives either null or trimmed, non-empty text
 * of at most 40 characters. It is a transform, not a refinement, because it must both judge the
 * value and replace it. The first configuration and 'escritorio.salvar' share it, so both hand
 * their handlers the same form.
 */
const cnpjOuNulo = textoOuNulo(40).transform((cnpj, ctx) => {
  if (cnpj === null) return null;
  if (!cnpjValido(cnpj)) {
    // This recorded issue is what makes the parse fail. The `z.NEVER` returned after it only
    // satisfies the type checker; without the issue it would pass on as the field's value.
    ctx.addIssue({ code: 'custom', message: 'CNPJ inválido' });
    return z.NEVER;
  }
  // The handler receives this normalized value, not the text as typed.
  return normalizarDocumento('PJ', cnpj);
});

/** Sign-in looks logins up trimmed and in lower case, so they are stored that way. */
export const FORMA_LOGIN = /^[a-z0-9._@-]{2,60}$/;
/**
 * The 2 and 60 are written out by hand, so they must follow the bounds in `FORMA_LOGIN` when those
 * change.
 */
export const MENSAGEM_LOGIN =
  'O login deve ter de 2 a 60 caracteres: letras sem acento, números, ponto, hífen ou sublinhado, sem espaços.';
/**
 * Order matters: trimming and lowering run before the pattern, so " Ana.Silva " becomes
 * "ana.silva" and passes. With the pattern first, the spaces and capitals would be refused. "joão"
 * fails either way, because the pattern has no accented letters.
 */
const login = textoCru().trim().toLowerCase().regex(FORMA_LOGIN, { error: MENSAGEM_LOGIN });

// Passwords are taken exactly as typed: no trimming.
const senhaNova = textoCru()
  .min(SENHA_MINIMA, { error: `A senha precisa ter pelo menos ${SENHA_MINIMA} caracteres.` })
  .max(256, { error: 'A senha pode ter no máximo 256 caracteres.' });

/** The form of a pending-logo token is the core's; only its shape is bounded here. */
const tokenLogo = textoCru()
  .regex(/^[A-Za-z0-9_-]{8,128}$/, { error: 'Token inválido.' })
  .nullish()
  .transform((v) => v ?? null);

/** A backup of the internal folder, named as the backup list shows it; never a path. */
const nomeBackup = textoCru()
  .max(200, { error: 'Nome de backup inválido.' })
  .regex(/^[A-Za-z0-9][A-Za-z0-9._-]*\.vtbk$/, { error: 'Nome de backup inválido.' });

/**
 * A blank key becomes undefined after the trim, so the restore handlers have a single form of "no
 * key given". Null is refused, since `optional` admits only absence.
 */
const chaveOpcional = chaveRecuperacao.optional().transform((v) => (v ? v : undefined));

/**
 * The rule joining the two fields sees the parsed members, so an `oab` of spaces is already null
 * and needs no state. "12345" with `uf_oab` null fails, and `path` attaches the error to the state
 * field, not the whole record. A state without a number passes.
 */
const dadosProfissional = registro({
  nome: textoObrigatorio('Informe o nome do profissional.'),
  oab: textoOuNulo(30),
  uf_oab: ufOuNula,
  cargo: textoOuNulo(LIMITE_NOME),
  email: emailOuNulo,
  telefone: textoOuNulo(40),
  // An OAB number means nothing without its state.
}).refine((p) => p.oab === null || p.uf_oab !== null, { error: 'Escolha a UF da OAB.', path: ['uf_oab'] });

/**
 * The keys are channel names; `ESQUEMAS` spreads this map under a type check, so a key that is not
 * in the channel list breaks the build. `registro` refuses unlisted members, so a new field must
 * be added here before the window can send it. `chaveConfirmada` accepts only true: false or
 * absence stops the whole first configuration. Absent flags are filled in: `removerLogo` becomes
 * false, a power's `ativo` becomes true. The sign-in login is neither trimmed nor lowered here,
 * unlike the one stored by 'usuarios.criar', so the handler receives it as typed.
 */
export const esquemasNucleo = {
  'app.estado': semEntrada,
  'configuracao.gerarChave': semEntrada,
  'configuracao.escolherLogo': semEntrada,
  'configuracao.escolherPasta': semEntrada,
  'configuracao.concluir': registro({
    escritorio: registro({
      nome: textoObrigatorio('Informe o nome do escritório.'),
      cnpj: cnpjOuNulo,
      responsavel: textoOuNulo(LIMITE_NOME),
      oab: textoOuNulo(60),
      endereco: textoOuNulo(),
      telefone: textoOuNulo(40),
      email: emailOuNulo,
      site: textoOuNulo(LIMITE_NOME),
      logoToken: tokenLogo,
    }),
    profissional: registro({
      nome: textoObrigatorio('Informe o nome do profissional.'),
      oab: textoOuNulo(30),
      uf_oab: uf,
      cargo: textoOuNulo(LIMITE_NOME),
      email: emailOuNulo,
      telefone: textoOuNulo(40),
    }),
    admin: registro({
      nome: textoObrigatorio('Informe o nome do administrador.'),
      login,
      senha: senhaNova,
    }),
    backupDestino: caminhoOuNulo,
    chaveConfirmada: z.literal(true, { error: 'Confirme que anotou a chave de recuperação.' }),
  }),
  'cofre.recuperar': registro({ chave: chaveRecuperacao }),
  'backup.estado': semEntrada,
  'backup.fazer': semEntrada,
  'backup.testar': registro({ nome: nomeBackup }),
  'backup.restaurar': registro({ nome: nomeBackup, chaveRecuperacao: chaveOpcional }),
  'backup.escolherArquivo': semEntrada,
  'backup.escolherDestino': semEntrada,
  'backup.removerDestino': semEntrada,
  'backup.ativarChave': registro({ chave: chaveRecuperacao }),
  'backup.restaurarInicial': filtro({
    token: token.optional(),
    ultimo: booleano.optional(),
    chaveRecuperacao: chaveOpcional,
  }),
  'sessao.entrar': registro({
    login: textoCru().max(LIMITE_NOME, { error: 'Login ou senha inválidos.' }),
    senha: textoCru().max(1024, { error: 'Login ou senha inválidos.' }),
  }),
  'sessao.sair': filtro({ motivo: umDe(MOTIVOS_SAIDA).optional() }),
  'sessao.atividade': semEntrada,
  'sessao.atual': semEntrada,
  'central.resumo': semEntrada,
  'escritorio.obter': semEntrada,
  'escritorio.salvar': registro({
    nome: textoObrigatorio('Informe o nome do escritório.'),
    cnpj: cnpjOuNulo,
    responsavel: textoOuNulo(LIMITE_NOME),
    oab: textoOuNulo(60),
    endereco: textoOuNulo(),
    cidade: textoOuNulo(LIMITE_NOME),
    uf: ufOuNula,
    telefone: textoOuNulo(40),
    email: emailOuNulo,
    site: textoOuNulo(LIMITE_NOME),
    rodape: textoOuNulo(2_000),
    logoToken: tokenLogo,
    removerLogo: booleano.optional().default(false),
  }),
  'profissionais.listar': semEntrada,
  'profissionais.salvar': registro({ id: idOpcional, dados: dadosProfissional }),
  'profissionais.excluir': registro({ id }),
  'usuarios.listar': semEntrada,
  'usuarios.criar': registro({
    nome: textoObrigatorio('Informe o nome do usuário.'),
    login,
    papel: umDe(PAPEIS_USUARIO),
    perfil: umDe(VALORES_PERFIL).optional(),
    senha: senhaNova.optional(),
  }),
  'usuarios.trocarSenha': registro({ id, senha: senhaNova.optional() }),
  'usuarios.definirAtivo': registro({ id, ativo: booleano }),
  'seguranca.obter': semEntrada,
  'seguranca.salvar': registro({
    bloqueioMinutos: inteiro(
      BLOQUEIO_MIN,
      BLOQUEIO_MAX,
      `O bloqueio por inatividade deve ser um número inteiro de ${BLOQUEIO_MIN} a ${BLOQUEIO_MAX} minutos.`,
    ),
  }),
  'codificacao.listar': semEntrada,
  'codificacao.salvar': registro({
    entidade: umDe(ENTIDADES_CODIFICADAS),
    padrao: textoObrigatorio('Informe o padrão do código.', 60),
    zera_por_ano: booleano,
  }),
  'cep.buscar': registro({
    cep: textoCru()
      .max(20, { error: 'CEP inválido.' })
      .transform((cep) => soDigitos(cep))
      .refine((cep) => cep.length === 8, { error: 'CEP inválido.' }),
  }),
  'sistema.copiar': registro({ texto: textoCru().max(100_000, { error: 'Texto longo demais para copiar.' }) }),
  'poderes.listar': semEntrada,
  'poderes.salvar': registro({
    id: idOpcional,
    texto: textoObrigatorio('Informe o texto do poder.', LIMITE_LONGO),
    ativo: booleano.optional().default(true),
  }),
  'movel.estado': semEntrada,
  'movel.configurar': registro({
    ligado: booleano.optional(),
    endereco: texto(LIMITE_NOME).optional(),
    aoFechar: umDe(AO_FECHAR_MOVEL).optional(),
  }),
  'movel.parear.iniciar': semEntrada,
  'movel.parear.estado': semEntrada,
  'movel.parear.confirmar': registro({ confere: booleano }),
  'movel.parear.cancelar': semEntrada,
  'movel.aparelhos.revogar': registro({ id }),
  'atualizacao.estado': semEntrada,
  'atualizacao.procurar': semEntrada,
  'atualizacao.depois': semEntrada,
  'atualizacao.atualizar': semEntrada,
  'atualizacao.avisoVisto': semEntrada,
} as const;

