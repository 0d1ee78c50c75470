// What the mail settings show: the body policies and the provider presets.
// A preset only fills the form; every field stays editable.

import type { PoliticaCorpo, ProvedorEmail } from './email.js';

/**
 * Typing `valor` refuses an unknown policy but does not demand all of them, so a new key in
 * CHAVES_POLITICA_CORPO needs its option added here by hand. The 300 in the second label is plain
 * text, tied to no constant.
 */
export const POLITICAS_CORPO: readonly { valor: PoliticaCorpo; rotulo: string }[] = [
  { valor: 'guardar', rotulo: 'Guardar o texto inteiro no histórico do caso (no banco cifrado)' },
  { valor: 'resumo', rotulo: 'Guardar só o começo (300 letras)' },
  { valor: 'nao_guardar', rotulo: 'Não guardar o texto (só assunto, para quem, anexos e data)' },
];

/**
 * Port and security go together: 465 and 993 with "ssl" encrypt from the first byte, while 587
 * with "starttls" connects in plain text and then upgrades, so change both at once. `valor` is
 * what an account stores as its `provedor`: renaming one leaves saved accounts pointing at no
 * preset, it must fit the 30 characters the save schema allows, and it must not be "demonstracao",
 * which selects the demonstration mode. "generico" has null servers, so code that reads a preset
 * must handle null; with no addresses to confirm, its `aConfirmar` is false.
 */
export const PROVEDORES_EMAIL: readonly ProvedorEmail[] = [
  {
    valor: 'gmail',
    rotulo: 'Gmail / Google Workspace',
    smtp: { host: 'smtp.gmail.com', porta: 465, seguranca: 'ssl' },
    imap: { host: 'imap.gmail.com', porta: 993, seguranca: 'ssl' },
    dica: 'Use uma "senha de app" (Conta Google > Segurança > Verificação em duas etapas > Senhas de app). A senha normal da conta não funciona. No Google Workspace, o administrador pode ter bloqueado: confira com ele.',
    aConfirmar: true,
  },
  {
    valor: 'microsoft',
    rotulo: 'Outlook / Microsoft 365',
    smtp: { host: 'smtp.office365.com', porta: 587, seguranca: 'starttls' },
    imap: { host: 'outlook.office365.com', porta: 993, seguranca: 'ssl' },
    dica: 'A Microsoft vem desligando o login por senha (autenticação básica) em favor do login pela conta Microsoft (OAuth), que ainda não está nesta versão. Teste a conexão: se recusar, use outro provedor ou peça ao administrador do Microsoft 365 para liberar o SMTP autenticado da sua caixa.',
    aConfirmar: true,
  },
  {
    valor: 'hostinger',
    rotulo: 'Hostinger',
    smtp: { host: 'smtp.hostinger.com', porta: 465, seguranca: 'ssl' },
    imap: { host: 'imap.hostinger.com', porta: 993, seguranca: 'ssl' },
    dica: 'Usuário = o endereço de e-mail completo; senha = a da caixa de e-mail (painel da Hostinger > E-mails).',
    aConfirmar: true,
  },
  {
    valor: 'locaweb',
    rotulo: 'Locaweb',
    smtp: { host: 'email-ssl.com.br', porta: 465, seguranca: 'ssl' },
    imap: { host: 'email-ssl.com.br', porta: 993, seguranca: 'ssl' },
    dica: 'Usuário = o endereço de e-mail completo. Se a sua conta usa outro endereço de servidor, ele aparece no painel da Locaweb (configurar programa de e-mail).',
    aConfirmar: true,
  },
  {
    valor: 'uol',
    rotulo: 'UOL',
    smtp: { host: 'smtps.uol.com.br', porta: 587, seguranca: 'starttls' },
    imap: { host: 'imap.uol.com.br', porta: 993, seguranca: 'ssl' },
    dica: 'Usuário = o endereço de e-mail completo. Contas UOL Host podem usar outro servidor (veja no painel do UOL Host).',
    aConfirmar: true,
  },
  {
    valor: 'generico',
    rotulo: 'Outro provedor (preencher à mão)',
    smtp: null,
    imap: null,
    dica: 'Pegue os endereços de SMTP (envio) e IMAP (recebimento) com o seu provedor de e-mail. Use sempre SSL ou STARTTLS.',
    aConfirmar: false,
  },
];
